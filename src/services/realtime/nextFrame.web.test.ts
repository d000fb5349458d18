/*
 * Tests how ChannelState and the web's onNextFrame together turn pushed values into redraws.
 * requestAnimationFrame is replaced by a queue that moves only when runFrame is called. The web
 * module keeps its pending frame between tests, so a test has to run the frames it asked for, or
 * the next one would get none.
 */
import { ChannelState } from './channelState';

// The web's frame batching, driven by a hand-run frame clock.
jest.mock('./nextFrame', () => jest.requireActual('./nextFrame.web'));

let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  // The queue is emptied before the callbacks run, so a frame requested while drawing waits for
  // the next runFrame.
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
};

beforeEach(() => {
  frames = [];
  // push returns the new length, 1 or more, which serves as the frame handle: it is not null, so
  // one request covers the whole frame.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

function listed() {
  const channels = new ChannelState();
  channels.seed(
    [
      { deviceId: 'd1', index: 0, value: 0 },
      { deviceId: 'd1', index: 1, value: 0 },
    ],
    channels.mark(),
  );
  runFrame();
  return channels;
}

const isOn = (channels: ChannelState, index: number) => channels.get('d1', index)?.value === 1;

describe('redraws on the web', () => {
  it('a channel changed many times within a frame redraws once, with the last value', () => {
    const channels = listed();
    const seen: boolean[] = [];
    channels.subscribe('d1', 0, () => seen.push(isOn(channels, 0)));
    for (const on of [true, false, true, false, true]) channels.push('d1', 0, on);
    expect(seen).toEqual([]);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(seen).toEqual([true]);
  });

  it('only the changed channel hears of it, every row of it once', () => {
    const channels = listed();
    const heard: string[] = [];
    channels.subscribe('d1', 0, () => heard.push('home 0'));
    channels.subscribe('d1', 1, () => heard.push('home 1'));
    channels.subscribe('d1', 0, () => heard.push('tab 0'));
    channels.push('d1', 0, true);
    channels.push('d1', 0, true);
    runFrame();
    expect(heard.sort()).toEqual(['home 0', 'tab 0']);
  });

  it('a change made while a frame draws waits for the next frame', () => {
    const channels = listed();
    const seen: boolean[] = [];
    channels.subscribe('d1', 0, () => {
      seen.push(isOn(channels, 0));
      // The flush clears its set and handle before it redraws, so this push asks for a second
      // frame instead of joining the running one.
      if (seen.length === 1) channels.push('d1', 0, false);
    });
    channels.push('d1', 0, true);
    runFrame();
    expect(seen).toEqual([true]);
    runFrame();
    expect(seen).toEqual([true, false]);
  });
});
