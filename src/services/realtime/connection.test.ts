/*
 * Drives a RealtimeSocket against fake sockets and a fake clock, and checks what it writes, which
 * states it passes through and how its commands end. setup wires the callbacks to arrays and keeps
 * each created FakeSocket, so the length of that list counts connection attempts and last() is the
 * attempt a test acts on. The tests play the cloud by opening, losing and feeding that fake, and
 * they move time by hand, so the order of socket events and timer advances is what each case is
 * about. The liveness cases start from opened, which first takes the connection past acceptance,
 * by a pong or by waiting.
 */
import type { WsMessage } from '../../store';
import { FakeSocket } from '../../test-utils/fakeSocket';
import {
  ACCEPT_AFTER_MS,
  REFUSED_RETRY_MS,
  RETRY_CAP_MS,
  RealtimeSocket,
  STABLE_AFTER_MS,
  retryDelay,
  type RealtimeSocketOptions,
  type SocketState,
} from './connection';
import { AWAY_CHECK_AFTER_MS, PING_EVERY_MS, SILENCE_LIMIT_MS } from './liveness';
import { ANSWER_WAIT_MS, SEND_WAIT_MS, type Command, type CommandResult } from './outbox';

/**
 * The overrides are spread last, so a test can replace any default. A replaced callback no longer
 * fills its array: with its own onMessage, for example, received stays empty.
 */
function setup(overrides: Partial<RealtimeSocketOptions> = {}) {
  const sockets: FakeSocket[] = [];
  const states: SocketState[] = [];
  const received: WsMessage[] = [];
  const settled: [WsMessage, CommandResult][] = [];
  const socket = new RealtimeSocket({
    url: 'ws://127.0.0.1:1/',
    hello: () => ({ type: 'connection', data: { user_id: 'u1', tk: 'tok' } }),
    onMessage: (m) => received.push(m),
    onSettled: (c, result) => settled.push([c.message, result]),
    onState: (s) => states.push(s),
    // A replaced socket stays in the list, so a test can still check that sockets[0] was closed
    // after a newer one took over.
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    // Zero takes nothing off a delay, so the pauses are exact: 500 ms for a first retry,
    // RETRY_CAP_MS in a long outage.
    random: () => 0,
    ...overrides,
  });
  // A function, not a value, because each reconnect makes a different socket the last one.
  const last = () => sockets[sockets.length - 1];
  const outcomes = (result: CommandResult) =>
    settled.filter(([, r]) => r === result).map(([m]) => m);
  return {
    socket,
    sockets,
    states,
    received,
    settled,
    last,
    // Computed on each read. Destructuring it from setup() would freeze the list as it was at that
    // moment, so tests that need it keep the whole object and read it late.
    get dropped() {
      return outcomes('unsent');
    },
    get unanswered() {
      return outcomes('unanswered');
    },
  };
}

const control = (value: number): WsMessage => ({ type: 'qx:control', data: { value } });
/**
 * Never reset between tests, so no two commands in this run share an id.
 */
let ids = 0;
/**
 * The on flag follows the message: control(1) gives true, control(0) gives false, and so does a
 * message without a value.
 */
const command = (message: WsMessage): Command => ({
  id: ++ids,
  message,
  deviceId: 'd1',
  serial: 's1',
  index: 0,
  on: (message.data as { value?: unknown })?.value === 1,
});

beforeEach(() => {
  // This must come before setup: RealtimeSocket takes Date.now when it is constructed, and outage
  // lengths and ping times have to move with the fake clock.
  jest.useFakeTimers();
  // Bad frames and throwing listeners warn as part of these tests, so the output is muted.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

describe('retryDelay', () => {
  // Half the outage is clamped to 500 ms and the cap, then random takes off up to a quarter. 4000
  // ms down gives 2000; 60 000 gives 30 000, cut to the cap; 0 gives the 500 floor, and random 1
  // makes that 375. Math.random never reaches 1, so those rows are the lower bound.
  it.each([
    [0, 0, 500],
    [0, 1, 375],
    [4000, 0, 2000],
    [60_000, 0, RETRY_CAP_MS],
    [60_000, 1, RETRY_CAP_MS * 0.75],
  ])('down for %i ms, random %d → %i ms', (downFor, random, expected) => {
    expect(retryDelay(downFor, random)).toBe(expected);
  });

  it('first retry within a second, never above the cap', () => {
    for (const r of [0, 0.3, 0.99]) {
      expect(retryDelay(0, r)).toBeLessThanOrEqual(1000);
      // The random part only shortens the pause and is applied after the cap, so even an outage of
      // 1e9 ms cannot go above it.
      expect(retryDelay(1e9, r)).toBeLessThanOrEqual(RETRY_CAP_MS);
    }
  });
});

describe('RealtimeSocket', () => {
  it('moves through its states and says hello, then pings, on every new socket', () => {
    const { socket, sockets, states, last } = setup();
    socket.start();
    last().open();
    last().lose();
    // The outage begins with this loss, so its length is 0 and the 500 ms floor applies.
    jest.advanceTimersByTime(500);
    last().open();
    expect(states).toEqual(['connecting', 'open', 'waiting', 'connecting', 'open']);
    // Each fake keeps its own sent list, so this also shows that the greeting was not written
    // twice on one socket.
    expect(sockets.map((s) => s.sent.map((t) => JSON.parse(t).type))).toEqual([
      ['connection', 'ping'],
      ['connection', 'ping'],
    ]);
  });

  it('backs off while attempts fail, up to the cap, and starts short after a stable connection', () => {
    const { socket, sockets, last } = setup();
    socket.start();
    const attemptTimes: number[] = [];
    let t = 0;
    // Nothing opens here, so the outage runs from the first loss and each pause is half of it.
    // Attempts start at 500, 1000, 1500, 2250, then about 3400 and so on; the last two of the
    // twelve gaps are at the cap.
    for (let i = 0; i < 12; i++) {
      const before = sockets.length;
      last().lose();
      // Find when the next attempt starts.
      while (sockets.length === before) {
        // Time moves in 50 ms steps, so a gap is seen rounded up: a pause of 1125 ms reads as
        // 1150. The cap is a multiple of 50, which lets the last gap be compared exactly.
        jest.advanceTimersByTime(50);
        t += 50;
      }
      attemptTimes.push(t);
    }
    // The first attempt has no predecessor, so its gap is measured from 0.
    const gaps = attemptTimes.map((at, i) => at - (attemptTimes[i - 1] ?? 0));
    expect(gaps[0]).toBeLessThanOrEqual(1000);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1]);
    expect(gaps[gaps.length - 1]).toBe(RETRY_CAP_MS);

    last().open();
    // Staying up this long clears the start of the outage. Without that, the next loss would count
    // from the very first one and wait for the cap instead of 500 ms.
    jest.advanceTimersByTime(STABLE_AFTER_MS);
    const before = sockets.length;
    last().lose();
    jest.advanceTimersByTime(500);
    expect(sockets.length).toBe(before + 1);
  });

  it('a connection that drops soon after opening keeps backing off', () => {
    const { socket, sockets, last } = setup();
    socket.start();
    last().lose();
    jest.advanceTimersByTime(60_000); // many failed attempts
    for (let i = 0; i < 20; i++) {
      last().lose();
      // No pause is longer than the cap, so after this advance there is a fresh socket for the
      // next round to lose.
      jest.advanceTimersByTime(RETRY_CAP_MS);
    }
    last().open();
    // Shorter than STABLE_AFTER_MS, so the old outage still counts and the next pause is the full
    // 10 s. Had it been reset, a new socket would appear after 500 ms, well within the 5 s waited
    // below.
    jest.advanceTimersByTime(1000);
    const before = sockets.length;
    last().lose();
    jest.advanceTimersByTime(5000);
    expect(sockets.length).toBe(before);
  });

  it('reconnects at once when asked while waiting, and only then', () => {
    const { socket, sockets, last } = setup();
    socket.start();
    socket.reconnectNow(); // connecting: nothing new
    expect(sockets).toHaveLength(1);
    last().open();
    last().lose();
    socket.reconnectNow();
    expect(sockets).toHaveLength(2);
    // The loss had scheduled a retry. If reconnectNow left that timer running, a third socket
    // would appear here.
    jest.advanceTimersByTime(RETRY_CAP_MS);
    expect(sockets).toHaveLength(2);
  });

  it('a command handed over while connecting waits until the connection message is accepted', () => {
    const { socket, last, settled } = setup();
    socket.start();
    socket.send(command(control(1)));
    // The socket opens so late that acceptance falls one millisecond before SEND_WAIT_MS has
    // passed since the first command was handed over.
    jest.advanceTimersByTime(SEND_WAIT_MS - ACCEPT_AFTER_MS - 1);
    last().open();
    socket.send(command(control(0)));
    // Written right after the connection message, a refusal could not tell them apart.
    expect(last().sent).toHaveLength(2);
    jest.advanceTimersByTime(ACCEPT_AFTER_MS);
    // The ping was stamped when the socket opened, ACCEPT_AFTER_MS before now, hence the
    // subtraction. Both commands follow in the order they were handed over.
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'connection', data: { user_id: 'u1', tk: 'tok' } },
      { type: 'ping', data: new Date(Date.now() - ACCEPT_AFTER_MS).toISOString() },
      control(1),
      control(0),
    ]);
    // Written is not settled: a command ends only with an answer, a timeout or the loss of its
    // socket.
    expect(settled).toEqual([]);
  });

  it.each([
    [
      'still connecting after the wait',
      (s: ReturnType<typeof setup>) => s.socket.send(command(control(1))),
    ],
    [
      'no socket (waiting to reconnect)',
      (s: ReturnType<typeof setup>) => {
        s.last().lose();
        s.socket.send(command(control(1)));
      },
    ],
    [
      'the socket is lost before it opens',
      (s: ReturnType<typeof setup>) => {
        s.socket.send(command(control(1)));
        s.last().lose();
      },
    ],
  ])('drops a message when %s', (_label, act) => {
    const s = setup();
    s.socket.start();
    act(s);
    // The first case needs the whole wait; in the others this also shows that the command is not
    // settled a second time when the wait runs out.
    jest.advanceTimersByTime(SEND_WAIT_MS);
    expect(s.dropped).toEqual([control(1)]);
    s.last().open();
    expect(s.last().sent.map((t) => JSON.parse(t).type)).toEqual(['connection', 'ping']);
  });

  // The rows cover text that does not parse, JSON that is not an object with a text type and data,
  // and a frame that is not text at all.
  it.each([
    ['not JSON', '{"type":'],
    ['a number', '42'],
    ['a list', '[{"type":"pong","data":1}]'],
    ['no type', '{"data":{}}'],
    ['a type that is not text', '{"type":7,"data":{}}'],
    ['data missing', '{"type":"connection-updated"}'],
    ['not text at all', new ArrayBuffer(4)],
  ])('drops a frame that is %s and keeps going', (_label, frame) => {
    const { socket, last, received } = setup();
    socket.start();
    last().open();
    last().frame(frame);
    // A good frame after the bad one shows that the socket stayed in use.
    last().frame('{"type":"pong","data":"x"}');
    expect(received).toEqual([{ type: 'pong', data: 'x' }]);
  });

  it('hands over frames one by one in order, also when a receiver throws', () => {
    const received: unknown[] = [];
    const { socket, last } = setup({
      onMessage: (m) => {
        received.push(m.data);
        // Thrown after the push, so the value is recorded although the receiver fails.
        // RealtimeSocket catches the error for each frame, and 2 and 3 still arrive.
        if (m.data === 1) throw new Error('receiver fault');
      },
    });
    socket.start();
    last().open();
    for (const n of [1, 2, 3]) last().frame(JSON.stringify({ type: 'pong', data: n }));
    expect(received).toEqual([1, 2, 3]);
  });

  it('stops for good: closes, never reconnects, drops waiting messages silently', () => {
    const { socket, sockets, states, last, settled } = setup();
    socket.start();
    socket.send(command(control(1)));
    socket.stop();
    expect(last().closed).toBe(true);
    expect(states[states.length - 1]).toBe('closed');
    // Gives any timer left running the chance to open a socket or settle the command. After that,
    // both ways of asking for a connection are tried, and the closed state turns each down.
    jest.advanceTimersByTime(60_000);
    socket.reconnectNow();
    socket.start();
    expect(sockets).toHaveLength(1);
    expect(settled).toEqual([]);
  });

  it('never logs the token of a received frame', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { socket, last } = setup({ secrets: () => ['tok-SECRET'] });
    socket.start();
    last().open();
    last().frame('{"type":"qx:control:response","data":{"code":1,"tk":"tok-SECRET"}}');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-SECRET');
    // Without this line the check above would also pass if nothing had been logged.
    expect(log).toHaveBeenCalledWith('[WS] Received msg', expect.stringContaining('***'));
  });

  it('logs "[WS] Pushing out" without the message', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { socket, last } = setup();
    socket.start();
    last().open();
    // The pong counts as acceptance, so the command below is written within send itself.
    last().frame('{"type":"pong","data":"x"}');
    // No secrets are configured here, so the token stays out of the log only because the message
    // is not logged.
    socket.send(command({ type: 'qx:control', data: { tk: 'tok-SECRET' } }));
    expect(log).toHaveBeenCalledWith('[WS] Pushing out');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-SECRET');
  });
});

describe('RealtimeSocket liveness', () => {
  const pong = '{"type":"pong","data":"2026-01-01T00:00:00.000Z"}';
  // It names no command, so an answer can only be matched to what is out on its own socket.
  const answer = '{"type":"qx:control:response","data":{"code":1}}';
  const types = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t).type as string);

  // With cloudPongs, the pong both accepts the connection and proves that pings are answered, and
  // no time passes. Without it, acceptance comes by waiting, so the clock is already
  // ACCEPT_AFTER_MS past the opening.
  function opened(cloudPongs: boolean, overrides: Partial<RealtimeSocketOptions> = {}) {
    const s = setup(overrides);
    s.socket.start();
    s.last().open();
    if (cloudPongs) s.last().frame(pong);
    else jest.advanceTimersByTime(ACCEPT_AFTER_MS);
    return s;
  }

  it('pings a socket whose cloud answered the first ping every 25 s, and no other', () => {
    for (const cloudPongs of [true, false]) {
      const { last } = opened(cloudPongs);
      // Stops one millisecond before 25 s after the opening; the unproven case has already used up
      // ACCEPT_AFTER_MS of that.
      jest.advanceTimersByTime(PING_EVERY_MS - 1 - (cloudPongs ? 0 : ACCEPT_AFTER_MS));
      expect(types(last())).toEqual(['connection', 'ping']);
      jest.advanceTimersByTime(1);
      // Each ping must be answered, or the silence limit would replace the socket before the next
      // one.
      if (cloudPongs) last().frame(pong);
      jest.advanceTimersByTime(PING_EVERY_MS);
      if (cloudPongs) last().frame(pong);
      // Pings at the opening, at 25 s and at 50 s make three; an unproven socket gets only the one
      // at the opening.
      expect(types(last()).filter((t) => t === 'ping')).toHaveLength(cloudPongs ? 3 : 1);
    }
  });

  it('after a ping, any frame keeps the socket; none for 10 s loses it', () => {
    const { socket, sockets, states, last } = opened(true);
    jest.advanceTimersByTime(PING_EVERY_MS);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    // Not a pong, but proof of life all the same.
    last().frame('{"type":"connection-updated","data":{"deviceid":"d","nodeindex":0,"value":1}}');
    jest.advanceTimersByTime(1);
    expect(socket.state).toBe('open');
    // The next ping, 25 s after the last, and silence after it.
    jest.advanceTimersByTime(PING_EVERY_MS - SILENCE_LIMIT_MS);
    expect(types(last()).filter((t) => t === 'ping')).toHaveLength(3);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(socket.state).toBe('open');
    jest.advanceTimersByTime(1);
    expect(socket.state).toBe('waiting');
    expect(sockets[0].closed).toBe(true);
    // A socket judged dead takes the normal backoff, unlike one replaced by reopen, so the new one
    // comes after 500 ms.
    jest.advanceTimersByTime(500);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(types(last())).toEqual(['connection', 'ping']);
    expect(states.slice(-3)).toEqual(['waiting', 'connecting', 'open']);
  });

  it('no heartbeat in the background; back in front it goes on, or checks after 30 s away', () => {
    const { socket, last } = opened(true);
    socket.background();
    jest.advanceTimersByTime(10 * 60_000);
    expect(types(last())).toEqual(['connection', 'ping']);
    expect(socket.state).toBe('open');

    // One millisecond short of the limit: no ping on return, only the next regular one a full
    // interval later.
    socket.foreground(AWAY_CHECK_AFTER_MS - 1);
    expect(types(last())).toHaveLength(2);
    jest.advanceTimersByTime(PING_EVERY_MS);
    expect(types(last())).toHaveLength(3);
    last().frame(pong);

    socket.background();
    // At the limit a ping goes out at once, and silence after it ends the socket.
    socket.foreground(AWAY_CHECK_AFTER_MS);
    expect(types(last())).toHaveLength(4);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS);
    expect(socket.state).toBe('waiting');
  });

  it('back after 30 s away, a socket that cannot be pinged is replaced at once', () => {
    const { socket, sockets, states } = opened(false);
    socket.background();
    // No pong ever came, so silence after a ping would prove nothing. The socket goes through
    // reopen, which connects within the same call, so no timer has to run.
    socket.foreground(AWAY_CHECK_AFTER_MS);
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    expect(states.slice(-2)).toEqual(['waiting', 'connecting']);
  });

  it.each([
    ['answers pings', true],
    ['answers no pings', false],
  ])(
    'a command with no answer in 10 s fails, and its socket goes with it; a cloud that %s',
    (_l, cloudPongs) => {
      const s = opened(cloudPongs);
      const sent = control(1);
      s.socket.send(command(sent));
      jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
      expect(s.unanswered).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(s.unanswered).toEqual([sent]);
      // Its late answer would come on that socket and be taken for a newer command's.
      expect(s.sockets).toHaveLength(2);
      expect(s.sockets[0].closed).toBe(true);
      s.last().open();
      s.last().frame(pong);
      // The new socket's answer settles this command as ok, while the old one stays unanswered.
      s.socket.send(command(control(0)));
      s.last().frame(answer);
      expect(s.settled.map(([, r]) => r)).toEqual(['unanswered', 'ok']);
    },
  );

  it('commands on a socket that goes fail at once; stopping tells nobody', () => {
    const s = opened(true);
    const { socket, last } = s;
    socket.send(command(control(1)));
    last().lose();
    expect(s.unanswered).toEqual([control(1)]);
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    // Still one: the answer timeout does not settle again what the loss already settled.
    expect(s.unanswered).toHaveLength(1);
    jest.advanceTimersByTime(500);
    last().open();
    socket.send(command(control(0)));
    socket.stop();
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(s.unanswered).toHaveLength(1);
  });

  it('listeners that throw cost nothing: the socket still checks, replaces and reconnects', () => {
    const fail = () => {
      throw new Error('listener fault');
    };
    const { socket, sockets, last } = opened(false, { onSettled: fail, onRefused: fail });
    socket.send(command(control(1)));
    socket.send(command(control(0)));
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    // Both commands told (and both throwing), and the socket replaced.
    expect(sockets).toHaveLength(2);
    last().open();
    last().frame('{"type":"error","data":{"message":"no"}}');
    expect(socket.state).toBe('waiting');
    // With random 0 the pause after a refusal is the full REFUSED_RETRY_MS, longer than the 500 ms
    // backoff of so short an outage.
    jest.advanceTimersByTime(REFUSED_RETRY_MS);
    expect(sockets).toHaveLength(3);
  });

  it('a network change replaces an open or connecting socket at once, and hurries a waiting one', () => {
    const { socket, sockets, last } = opened(true);
    // No timer is advanced in this test, so each new socket must come from the call itself.
    socket.networkChanged();
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    socket.networkChanged(); // still connecting: that one may be on the old network too
    expect(sockets).toHaveLength(3);
    last().lose();
    socket.networkChanged();
    expect(sockets).toHaveLength(4);
    last().open();
    expect(types(last())).toEqual(['connection', 'ping']);
    socket.stop();
    socket.networkChanged();
    expect(sockets).toHaveLength(4);
  });

  it('an error frame first means refused: not live, and no new attempt for a while', () => {
    const refused = jest.fn();
    const { socket, sockets, received, last } = setup({ onRefused: refused });
    socket.start();
    last().open();
    last().frame('{"type":"error","data":{"message":"bad token"}}');
    expect(refused).toHaveBeenCalledTimes(1);
    expect(socket.state).toBe('waiting');
    expect(sockets[0].closed).toBe(true);
    // The refusal goes to onRefused only and is not handed on as a message.
    expect(received).toEqual([]);
    // Three quarters is the shortest pause random could give. With random 0 it is 3000 ms: nothing
    // after 2249, and the remaining 751 bring the new socket.
    jest.advanceTimersByTime(REFUSED_RETRY_MS * 0.75 - 1);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(REFUSED_RETRY_MS * 0.25 + 1);
    expect(sockets).toHaveLength(2);

    // Later error frames (a bad frame of ours) are only messages.
    last().open();
    // Once any frame has been heard, an error frame no longer counts as a refusal.
    last().frame(pong);
    last().frame('{"type":"error","data":{"message":"frame is not JSON"}}');
    expect(refused).toHaveBeenCalledTimes(1);
    expect(socket.state).toBe('open');
  });
});
