/*
 * Drives a RealtimeSocket with fake sockets and a fake clock, so that hours of reconnecting and
 * silence run without a network. Each test builds its socket through setup, whose callbacks write
 * into arrays. It then opens, loses or feeds the newest fake, moves the clock, and compares the
 * arrays with what should have happened. The order of these steps is the scenario itself: a frame
 * fed before the clock moves counts as arriving in time, one fed after it as late.
 */
import type { WsMessage } from '../../store';
import { FakeSocket } from '../../test-utils/fakeSocket';
import {
  ANSWER_WAIT_MS,
  AWAY_CHECK_AFTER_MS,
  PING_EVERY_MS,
  REFUSED_RETRY_MS,
  RETRY_CAP_MS,
  RealtimeSocket,
  SEND_WAIT_MS,
  SILENCE_LIMIT_MS,
  STABLE_AFTER_MS,
  retryDelay,
  type RealtimeSocketOptions,
  type SocketState,
} from './RealtimeSocket';

/**
 * Overrides are spread last and replace the recorders, so a test that passes its own onMessage
 * finds the received array empty.
 */
function setup(overrides: Partial<RealtimeSocketOptions> = {}) {
  // One entry is added per connection attempt, which is why tests count attempts by this array's
  // length.
  const sockets: FakeSocket[] = [];
  const states: SocketState[] = [];
  const received: WsMessage[] = [];
  const dropped: WsMessage[] = [];
  const socket = new RealtimeSocket({
    url: 'ws://127.0.0.1:1/',
    hello: () => ({ type: 'connection', data: { user_id: 'u1', tk: 'tok' } }),
    onMessage: (m) => received.push(m),
    onDropped: (m) => dropped.push(m),
    onState: (s) => states.push(s),
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    // Zero means no shortening of the retry delay. The first retry then comes after exactly 500
    // ms, a figure many tests below advance by.
    random: () => 0,
    ...overrides,
  });
  // A function and not a value, because every reconnect adds a fake and a stored one would soon be
  // the old socket.
  const last = () => sockets[sockets.length - 1];
  return { socket, sockets, states, received, dropped, last };
}

/**
 * The value only serves to tell commands apart when the arrays are compared.
 */
const control = (value: number): WsMessage => ({ type: 'qx:control', data: { value } });

// The fake clock has to be in place before a test creates its socket, or the socket's timers would
// run in real time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

describe('retryDelay', () => {
  // The rows fit half of the time spent down, held between 500 ms and the cap, with random taking
  // off up to a quarter: 4000 gives 2000, and 500 with random 1 gives 375.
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
    // Math.random stays below 1, so 0.99 stands near the shortest delay and 0 gives the longest.
    for (const r of [0, 0.3, 0.99]) {
      expect(retryDelay(0, r)).toBeLessThanOrEqual(1000);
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
    jest.advanceTimersByTime(500);
    last().open();
    expect(states).toEqual(['connecting', 'open', 'waiting', 'connecting', 'open']);
    // The second socket gets its own hello and ping, so nothing said on the lost socket is taken
    // to hold for the new one.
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
    // No fake is opened in this loop, so every loss is a failed attempt and the time spent down
    // keeps growing.
    for (let i = 0; i < 12; i++) {
      const before = sockets.length;
      last().lose();
      // Find when the next attempt starts.
      while (sockets.length === before) {
        // Stepping by 50 ms measures each attempt to a multiple of 50. The exact comparison with
        // the cap below depends on the cap being such a multiple.
        jest.advanceTimersByTime(50);
        t += 50;
      }
      attemptTimes.push(t);
    }
    // Attempts at 500 and 1000 would give gaps of 500 and 500; the first gap is counted from zero,
    // the moment of the first loss.
    const gaps = attemptTimes.map((at, i) => at - (attemptTimes[i - 1] ?? 0));
    expect(gaps[0]).toBeLessThanOrEqual(1000);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1]);
    expect(gaps[gaps.length - 1]).toBe(RETRY_CAP_MS);

    last().open();
    // Staying open this long is what resets the back-off, so the retry after the next loss comes
    // within 500 ms again.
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
    // Advancing by the whole cap lets any retry start, so each round loses a fresh attempt and the
    // delay is driven to its longest.
    for (let i = 0; i < 20; i++) {
      last().lose();
      jest.advanceTimersByTime(RETRY_CAP_MS);
    }
    last().open();
    // One second open is too short to count as stable. The retry is therefore still more than five
    // seconds away after the next loss.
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
    // A retry timer left running after the early reconnect would open a third socket within this
    // time.
    jest.advanceTimersByTime(RETRY_CAP_MS);
    expect(sockets).toHaveLength(2);
  });

  it('sends on an open socket; a message handed over while connecting goes out on open', () => {
    const { socket, last, dropped } = setup();
    socket.start();
    socket.send(control(1));
    // One millisecond before the wait runs out, the message is still held and can go out on open.
    jest.advanceTimersByTime(SEND_WAIT_MS - 1);
    last().open();
    socket.send(control(0));
    // Hello has to lead, since it carries the sign-in, and the held command follows the ping. The
    // clock stands still here, so the ping's timestamp can be compared exactly.
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'connection', data: { user_id: 'u1', tk: 'tok' } },
      { type: 'ping', data: new Date(Date.now()).toISOString() },
      control(1),
      control(0),
    ]);
    expect(dropped).toEqual([]);
  });

  // Each case is a function that brings a started, still connecting socket into its situation and
  // sends the command at the right moment.
  it.each([
    ['still connecting after the wait', (s: ReturnType<typeof setup>) => s.socket.send(control(1))],
    [
      'no socket (waiting to reconnect)',
      (s: ReturnType<typeof setup>) => {
        s.last().lose();
        s.socket.send(control(1));
      },
    ],
    [
      'the socket is lost before it opens',
      (s: ReturnType<typeof setup>) => {
        s.socket.send(control(1));
        s.last().lose();
      },
    ],
  ])('drops a message when %s', (_label, act) => {
    const s = setup();
    s.socket.start();
    act(s);
    jest.advanceTimersByTime(SEND_WAIT_MS);
    // An exact list also proves that the message is reported once and not again when the wait
    // ends.
    expect(s.dropped).toEqual([control(1)]);
    // Opening the newest socket shows that a message reported as dropped does not go out late,
    // when the user may have moved on.
    s.last().open();
    expect(s.last().sent.map((t) => JSON.parse(t).type)).toEqual(['connection', 'ping']);
  });

  // A valid frame needs to be text holding a JSON object with a textual type and some data. Each
  // row breaks one of these conditions.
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
    // The good frame after the bad one proves that the socket still listens.
    last().frame('{"type":"pong","data":"x"}');
    expect(received).toEqual([{ type: 'pong', data: 'x' }]);
  });

  it('hands over frames one by one in order, also when a receiver throws', () => {
    const received: unknown[] = [];
    const { socket, last } = setup({
      onMessage: (m) => {
        // The value is recorded before the throw, so the failing first frame appears in the list
        // too.
        received.push(m.data);
        if (m.data === 1) throw new Error('receiver fault');
      },
    });
    socket.start();
    last().open();
    for (const n of [1, 2, 3]) last().frame(JSON.stringify({ type: 'pong', data: n }));
    expect(received).toEqual([1, 2, 3]);
  });

  it('stops for good: closes, never reconnects, drops waiting messages silently', () => {
    const { socket, sockets, states, last, dropped } = setup();
    socket.start();
    // Sent while connecting, this message is still waiting when the socket is stopped.
    socket.send(control(1));
    socket.stop();
    expect(last().closed).toBe(true);
    expect(states[states.length - 1]).toBe('closed');
    jest.advanceTimersByTime(60_000);
    socket.reconnectNow();
    // Stopping is final: neither a reconnect request nor a second start may create another socket.
    socket.start();
    expect(sockets).toHaveLength(1);
    expect(dropped).toEqual([]);
  });

  it('never logs the token of a received frame', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { socket, last } = setup({ secrets: () => ['tok-SECRET'] });
    socket.start();
    last().open();
    last().frame('{"type":"qx:control:response","data":{"code":1,"tk":"tok-SECRET"}}');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-SECRET');
    // This shows that the frame was logged in masked form; without it, the check above would also
    // pass if nothing were logged.
    expect(log).toHaveBeenCalledWith('[WS] Received msg', expect.stringContaining('***'));
  });

  it('logs "[WS] Pushing out" without the message', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { socket, last } = setup();
    socket.start();
    last().open();
    // The secrets option is not set here, so the token stays out because the message is not
    // logged, not because it is masked.
    socket.send({ type: 'qx:control', data: { tk: 'tok-SECRET' } });
    expect(log).toHaveBeenCalledWith('[WS] Pushing out');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-SECRET');
  });
});

describe('RealtimeSocket liveness', () => {
  const pong = '{"type":"pong","data":"2026-01-01T00:00:00.000Z"}';
  const answer = '{"type":"qx:control:response","data":{"code":1}}';
  const types = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t).type as string);

  // The first pong decides how the socket is watched from then on. With cloudPongs false the cloud
  // has never answered a ping, so silence after a ping would prove nothing.
  function opened(cloudPongs: boolean, overrides: Partial<RealtimeSocketOptions> = {}) {
    const unanswered: WsMessage[] = [];
    const s = setup({ onUnanswered: (m) => unanswered.push(m), ...overrides });
    s.socket.start();
    s.last().open();
    if (cloudPongs) s.last().frame(pong);
    return { ...s, unanswered };
  }

  it('pings a socket whose cloud answered the first ping every 25 s, and no other', () => {
    for (const cloudPongs of [true, false]) {
      const { last } = opened(cloudPongs);
      jest.advanceTimersByTime(PING_EVERY_MS - 1);
      expect(types(last())).toEqual(['connection', 'ping']);
      jest.advanceTimersByTime(1);
      if (cloudPongs) last().frame(pong);
      jest.advanceTimersByTime(PING_EVERY_MS);
      if (cloudPongs) last().frame(pong);
      // With pongs, pings go out on opening, at 25 s and at 50 s, which makes three. Without them
      // the opening ping remains the only one.
      expect(types(last()).filter((t) => t === 'ping')).toHaveLength(cloudPongs ? 3 : 1);
    }
  });

  it('after a ping, any frame keeps the socket; none for 10 s loses it', () => {
    const { socket, sockets, states, last } = opened(true);
    // The ping goes out at 25 s and the frame arrives one millisecond before the 10 s limit, so
    // the socket is still open at 35 s.
    jest.advanceTimersByTime(PING_EVERY_MS);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    // Not a pong, but proof of life all the same.
    last().frame('{"type":"connection-updated","data":{"deviceid":"d","nodeindex":0,"value":1}}');
    jest.advanceTimersByTime(1);
    expect(socket.state).toBe('open');
    // The next ping, 25 s after the last, and silence after it.
    jest.advanceTimersByTime(PING_EVERY_MS - SILENCE_LIMIT_MS);
    // Now at 50 s, the third ping has gone out, and with no frame after it the socket is lost at
    // 60 s.
    expect(types(last()).filter((t) => t === 'ping')).toHaveLength(3);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(socket.state).toBe('open');
    jest.advanceTimersByTime(1);
    expect(socket.state).toBe('waiting');
    expect(sockets[0].closed).toBe(true);
    jest.advanceTimersByTime(500);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(types(last())).toEqual(['connection', 'ping']);
    expect(states.slice(-3)).toEqual(['waiting', 'connecting', 'open']);
  });

  it('no heartbeat in the background; back in front it goes on, or checks after 30 s away', () => {
    const { socket, last } = opened(true);
    socket.background();
    // Ten minutes without a frame neither send a ping nor lose the socket while the app is in the
    // background.
    jest.advanceTimersByTime(10 * 60_000);
    expect(types(last())).toEqual(['connection', 'ping']);
    expect(socket.state).toBe('open');

    // The time away is handed in, so the limit can be tested to the millisecond. Just under it, no
    // ping goes out at once and the next one comes a full interval later.
    socket.foreground(AWAY_CHECK_AFTER_MS - 1);
    expect(types(last())).toHaveLength(2);
    jest.advanceTimersByTime(PING_EVERY_MS);
    expect(types(last())).toHaveLength(3);
    last().frame(pong);

    socket.background();
    // At the limit itself the ping goes out immediately, as the fourth frame after the hello and
    // two earlier pings.
    socket.foreground(AWAY_CHECK_AFTER_MS);
    expect(types(last())).toHaveLength(4);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS);
    expect(socket.state).toBe('waiting');
  });

  it('back after 30 s away, a socket that cannot be pinged is replaced at once', () => {
    const { socket, sockets, states } = opened(false);
    socket.background();
    socket.foreground(AWAY_CHECK_AFTER_MS);
    // The clock has not moved since the return, so the replacement does not go through the retry
    // delay.
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    expect(states.slice(-2)).toEqual(['waiting', 'connecting']);
  });

  // The last two columns are the types sent once the command has timed out and the number of
  // sockets created by then.
  it.each([
    ['answers pings: a ping, then lost after 10 s of silence', true, ['ping'], 1],
    ['answers no pings: a new socket at once', false, [], 2],
  ])(
    'a command with no answer in 10 s fails; a cloud that %s',
    (_l, cloudPongs, after, sockets) => {
      const s = opened(cloudPongs);
      const command = control(1);
      s.socket.send(command);
      // Hello, ping and command are already counted here, so the slice below holds just what the
      // timeout caused.
      const sentBefore = s.sockets[0].sent.length;
      jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
      expect(s.unanswered).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(s.unanswered).toEqual([command]);
      expect(s.sockets[0].sent.slice(sentBefore).map((t) => JSON.parse(t).type)).toEqual(after);
      expect(s.sockets).toHaveLength(sockets);
      if (cloudPongs) {
        // The check ping stays unanswered too, and that second wait is what finally loses the
        // socket.
        jest.advanceTimersByTime(SILENCE_LIMIT_MS);
        expect(s.socket.state).toBe('waiting');
      }
    },
  );

  it('answers match commands in order, whatever device they name', () => {
    const { socket, last, unanswered } = opened(true);
    socket.send(control(1));
    socket.send(control(0));
    // The answer names neither device nor value, so it settles the oldest open command,
    // control(1), and leaves control(0) to time out.
    last().frame('{"type":"qx:control:response","data":{"code":0}}');
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(unanswered).toEqual([control(0)]);
    socket.send(control(1));
    last().frame(answer);
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    // The list has not grown, so the third command was settled by its answer and the timed-out one
    // did not absorb it.
    expect(unanswered).toEqual([control(0)]);
  });

  it('commands on a socket that goes fail at once; stopping tells nobody', () => {
    const { socket, last, unanswered } = opened(true);
    socket.send(control(1));
    last().lose();
    // Its answer could only have come on the lost socket, so the command is reported without
    // waiting out the 10 s.
    expect(unanswered).toEqual([control(1)]);
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    // The command's own timer must not report it a second time.
    expect(unanswered).toHaveLength(1);
    jest.advanceTimersByTime(500);
    last().open();
    socket.send(control(0));
    socket.stop();
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(unanswered).toHaveLength(1);
  });

  it('listeners that throw cost nothing: the socket still checks, replaces and reconnects', () => {
    const fail = () => {
      throw new Error('listener fault');
    };
    const { socket, sockets, last } = opened(false, { onUnanswered: fail, onRefused: fail });
    // Two commands are needed: a throw while the first is reported must not keep the second, or
    // the replacement, from being handled.
    socket.send(control(1));
    socket.send(control(0));
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    // Both commands told (and both throwing), and the socket that cannot be pinged replaced.
    expect(sockets).toHaveLength(2);
    last().open();
    last().frame('{"type":"error","data":{"message":"no"}}');
    expect(socket.state).toBe('waiting');
    jest.advanceTimersByTime(REFUSED_RETRY_MS);
    expect(sockets).toHaveLength(3);
  });

  it('a network change replaces an open or connecting socket at once, and hurries a waiting one', () => {
    const { socket, sockets, last } = opened(true);
    socket.networkChanged();
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    // Replacing a connecting socket is what sets a network change apart from reconnectNow, which
    // leaves such a socket alone.
    socket.networkChanged(); // still connecting: that one may be on the old network too
    expect(sockets).toHaveLength(3);
    last().lose();
    // No clock step lies between the loss and the fourth socket, so the retry delay is skipped.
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
    // A refusal goes to onRefused alone and is not passed on as a message.
    expect(received).toEqual([]);
    // Three quarters of the wait is the earliest a retry could come at full shortening. With
    // random at 0 it takes the whole wait, which the two steps add up to.
    jest.advanceTimersByTime(REFUSED_RETRY_MS * 0.75 - 1);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(REFUSED_RETRY_MS * 0.25 + 1);
    expect(sockets).toHaveLength(2);

    // Later error frames (a bad frame of ours) are only messages.
    last().open();
    // Once a pong has come first, the connection counts as accepted, and the error that follows
    // leaves it open.
    last().frame(pong);
    last().frame('{"type":"error","data":{"message":"frame is not JSON"}}');
    expect(refused).toHaveBeenCalledTimes(1);
    expect(socket.state).toBe('open');
  });
});
