/*
 * Checks how commands are matched with their answers and settled, at two levels. The first group
 * drives an Outbox directly with a fake `write`; the second goes through RealtimeSocket on fake
 * sockets, so opening, acceptance and replacement of a socket play their part. Results are
 * collected in `settled` in the order they are reported, and the expectations compare that order
 * too. Time is faked throughout, so a wait ends only when a test advances the clock.
 */
import type { WsMessage } from '../../store';
import { FakeSockets } from '../../test-utils/fakeSocket';
import { ACCEPT_AFTER_MS, RealtimeSocket } from './connection';
import { controlMessage } from './messages';
import { ANSWER_WAIT_MS, Outbox, type Command, type CommandResult } from './outbox';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

/**
 * Shared by the whole file and not reset between tests, so ids stay unique; no expectation may
 * rest on a particular id.
 */
let ids = 0;
function command(serial: string, index: number, on = true): Command {
  const message = controlMessage({ uid: 'u1', tk: 'tok', serial, index, on });
  // The record id differs from the serial (`id-A` against `A`), so an outbox that matched answers
  // by `deviceId` would fail here.
  return { id: ++ids, message, deviceId: `id-${serial}`, serial, index, on };
}

/**
 * The type is spelled out as wire text. It has to equal `WS_TYPES.controlResponse`, or
 * `readControlResponse` gives null and nothing is settled.
 */
const response = (data: Record<string, unknown>): WsMessage => ({
  type: 'qx:control:response',
  data,
});

function outbox() {
  const written: WsMessage[] = [];
  const settled: [string, number, CommandResult][] = [];
  const giveUps = jest.fn();
  const box = new Outbox({
    write: (m) => {
      written.push(m);
      return true;
    },
    onSettled: (c, result) => settled.push([c.serial, c.index, result]),
    onGiveUp: giveUps,
  });
  // Accepted from the start, so `hand` writes at once and the command waits for an answer. Without
  // this it would be held, and answers would find nothing to fit.
  box.accept();
  return { box, written, settled, giveUps };
}

describe('Outbox matching', () => {
  it.each<
    [string, [string, number][], Record<string, unknown>[], [string, number, CommandResult][]]
  >([
    [
      'answers naming device and channel, out of order',
      [
        ['A', 0],
        ['B', 1],
      ],
      [
        { code: 0, deviceid: 'B', nodeindex: 1 },
        { code: 1, deviceid: 'A', nodeindex: 0 },
      ],
      [
        ['B', 1, 'refused'],
        ['A', 0, 'ok'],
      ],
    ],
    [
      'answers naming nothing, in send order',
      [
        ['A', 0],
        ['B', 1],
      ],
      [{ code: 1 }, { code: 0 }],
      [
        ['A', 0, 'ok'],
        ['B', 1, 'refused'],
      ],
    ],
    [
      'two channels of one device, named by channel',
      [
        ['A', 0],
        ['A', 1],
      ],
      [{ code: 1, deviceid: 'A', nodeindex: 1 }],
      [['A', 1, 'ok']],
    ],
    ['an answer for a device no command names', [['A', 0]], [{ code: 1, deviceid: 'Z' }], []],
    ['an answer with no command out', [], [{ code: 1 }], []],
  ])('%s', (_label, sent, answers, expected) => {
    const { box, settled } = outbox();
    for (const [serial, index] of sent) box.hand(command(serial, index), true);
    // With A and B out, a bare `{ code: 1 }` fits both and takes the older, A; A then leaves the
    // list, so the following `{ code: 0 }` falls to B. An answer for `Z` fits neither field set
    // and leaves A waiting.
    for (const data of answers) box.answer(response(data));
    expect(settled).toEqual(expected);
  });

  it('each command is settled once: its answer after the give-up is not believed', () => {
    const { box, settled, giveUps } = outbox();
    box.hand(command('A', 0), true);
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(settled).toEqual([['A', 0, 'unanswered']]);
    expect(giveUps).toHaveBeenCalledTimes(1);
    // The names fit A exactly, but the timeout removed A from the waiting list before reporting
    // it, so there is nothing left to match.
    expect(box.answer(response({ code: 1, deviceid: 'A', nodeindex: 0 }))).toBeNull();
    expect(settled).toHaveLength(1);
  });

  it('held until accepted; a socket that goes settles held ones unsent, sent ones unanswered', () => {
    const written: WsMessage[] = [];
    const settled: CommandResult[] = [];
    const box = new Outbox({
      // `push` returns the new length, at least 1, so this records the message and reports a
      // successful write in one step.
      write: (m) => written.push(m) > 0,
      onSettled: (_c, r) => settled.push(r),
      onGiveUp: () => {},
    });
    box.hand(command('A', 0), true);
    // B may not wait, so it is settled on the spot, ahead of A, which stays held.
    box.hand(command('B', 0), false);
    expect([written, settled]).toEqual([[], ['unsent']]);
    box.accept();
    expect(written).toHaveLength(1);
    box.hand(command('C', 0), true);
    box.socketGone(true);
    // The socket's end also withdrew acceptance, so D is held rather than written, and the second
    // end settles it as unsent.
    box.hand(command('D', 0), true);
    box.socketGone(true);
    expect(settled).toEqual(['unsent', 'unanswered', 'unanswered', 'unsent']);
  });
});

describe('a slow cloud, through the socket', () => {
  const pong = '{"type":"pong","data":"x"}';

  /** A started socket, not yet open. */
  function started() {
    const sockets = new FakeSockets();
    const settled: [string, CommandResult][] = [];
    const socket = new RealtimeSocket({
      url: 'ws://127.0.0.1:1/',
      hello: () => ({ type: 'connection', data: { user_id: 'u1', tk: 'tok' } }),
      onMessage: () => {},
      onSettled: (c, r) => settled.push([c.serial, r]),
      onState: () => {},
      createSocket: sockets.create,
      random: () => 0,
    });
    socket.start();
    // Works on the newest socket at the time of the call, so the same helper also brings up a
    // replacement.
    const live = () => {
      sockets.last?.open();
      sockets.last?.frame(pong);
    };
    return { socket, sockets, settled, live };
  }

  function link() {
    const made = started();
    made.live();
    return made;
  }

  const answer = (code: number, serial: string) =>
    JSON.stringify({ type: 'qx:control:response', data: { code, deviceid: serial, nodeindex: 0 } });
  const plain = (code: number) => JSON.stringify({ type: 'qx:control:response', data: { code } });

  it.each<[string, boolean, (code: number, serial: string) => string]>([
    ['answers naming the device', true, answer],
    ['answers naming nothing', false, plain],
  ])(
    'A late, then B: A is given up at 10 s and never taken for B (%s)',
    (_label, _named, frame) => {
      const { socket, sockets, settled, live } = link();
      // Kept by reference, because `sockets.last` points to the replacement later on.
      const first = sockets.last;
      socket.send(command('A', 0));
      jest.advanceTimersByTime(ANSWER_WAIT_MS);
      expect(settled).toEqual([['A', 'unanswered']]);
      // B is tapped 200 ms later, while the fresh socket connects.
      jest.advanceTimersByTime(200);
      socket.send(command('B', 0));
      live();
      // A's answer at 12 s comes on the old socket, which is gone.
      jest.advanceTimersByTime(1800);
      // The unnamed form is the telling case: B is the only command waiting, so if this frame
      // reached the outbox, B would be reported ok.
      first?.frame(frame(1, 'A'));
      expect(settled).toEqual([['A', 'unanswered']]);
      // B's refusal at 13.2 s is B's.
      jest.advanceTimersByTime(1200);
      sockets.last?.frame(frame(0, 'B'));
      expect(settled).toEqual([
        ['A', 'unanswered'],
        ['B', 'refused'],
      ]);
    },
  );

  it('A late and B unanswered: B is reported at its own 10 s', () => {
    const { socket, settled, live } = link();
    socket.send(command('A', 0));
    jest.advanceTimersByTime(ANSWER_WAIT_MS + 200);
    socket.send(command('B', 0));
    live();
    // B is written at 10.2 s, so its own wait ends at 20.2 s; this stops 1 ms short of that.
    jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    expect(settled).toEqual([['A', 'unanswered']]);
    jest.advanceTimersByTime(1);
    expect(settled).toEqual([
      ['A', 'unanswered'],
      ['B', 'unanswered'],
    ]);
  });

  it('A never answered, B answered on the next socket: B is confirmed', () => {
    const { socket, sockets, settled, live } = link();
    socket.send(command('A', 0));
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    live();
    socket.send(command('B', 0));
    // The answer names nothing and would go to the oldest waiting command, so B is confirmed only
    // if A is no longer in the list.
    sockets.last?.frame(plain(1));
    expect(settled).toEqual([
      ['A', 'unanswered'],
      ['B', 'ok'],
    ]);
  });

  it('a refusal before acceptance: held commands were never written, and fail as unsent', () => {
    const { socket, sockets, settled } = started();
    socket.send(command('A', 0));
    sockets.last?.open();
    socket.send(command('B', 0));
    // Stops 1 ms before silence would count as acceptance. It is also well under `SEND_WAIT_MS`,
    // so the unsent results come from the refusal and not from the hold running out.
    jest.advanceTimersByTime(ACCEPT_AFTER_MS - 1);
    sockets.last?.frame('{"type":"error","data":{"message":"bad token"}}');
    expect(sockets.all[0].sent.map((t) => JSON.parse(t).type)).toEqual(['connection', 'ping']);
    expect(settled).toEqual([
      ['A', 'unsent'],
      ['B', 'unsent'],
    ]);
  });

  it('a cloud that answers no pings is taken as accepting 1 s after the connection message', () => {
    const { socket, sockets } = started();
    // Opened without `live()`, since a pong would prove acceptance early and the delay would not
    // be tested.
    sockets.last?.open();
    socket.send(command('A', 0));
    jest.advanceTimersByTime(ACCEPT_AFTER_MS - 1);
    // The two messages are the connection message and the ping; the command is still held.
    expect(sockets.last?.sent).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets.last?.sent.map((t) => JSON.parse(t).type)).toEqual([
      'connection',
      'ping',
      'qx:control',
    ]);
  });
});
