import { ChannelFlags } from './channelFlags';

// The web's frame batching, driven by a hand-run frame clock.
jest.mock('./nextFrame', () => jest.requireActual('./nextFrame.web'));

let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
};

beforeEach(() => {
  frames = [];
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

function listed() {
  const flags = new ChannelFlags();
  flags.replace([
    { deviceId: 'd1', index: 0, on: false },
    { deviceId: 'd1', index: 1, on: false },
  ]);
  runFrame();
  return flags;
}

describe('redraws on the web', () => {
  it('a channel changed many times within a frame redraws once, with the last value', () => {
    const flags = listed();
    const seen: boolean[] = [];
    flags.subscribe('d1', 0, () => seen.push(flags.get('d1', 0)));
    for (const on of [true, false, true, false, true]) flags.set('d1', 0, on);
    expect(seen).toEqual([]);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(seen).toEqual([true]);
  });

  it('only the changed channels hear of it, and each list of its own channels', () => {
    const home = listed();
    const tab = listed();
    const heard: string[] = [];
    home.subscribe('d1', 0, () => heard.push('home 0'));
    home.subscribe('d1', 1, () => heard.push('home 1'));
    tab.subscribe('d1', 0, () => heard.push('tab 0'));
    home.set('d1', 0, true);
    tab.set('d1', 0, true);
    runFrame();
    expect(heard.sort()).toEqual(['home 0', 'tab 0']);
  });

  it('a change made while a frame draws waits for the next frame', () => {
    const flags = listed();
    const seen: boolean[] = [];
    flags.subscribe('d1', 0, () => {
      seen.push(flags.get('d1', 0));
      if (seen.length === 1) flags.set('d1', 0, false);
    });
    flags.set('d1', 0, true);
    runFrame();
    expect(seen).toEqual([true]);
    runFrame();
    expect(seen).toEqual([true, false]);
  });
});
