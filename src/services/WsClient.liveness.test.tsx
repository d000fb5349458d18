/*
 * Mounts the real client with a store and checks, over real loopback sockets, when it calls a
 * socket live, when it replaces one, and what the user and the lists are told meanwhile. One
 * server lasts for the whole run and looks at `cloud` as each frame comes in, so a test can change
 * its manners in mid-connection. What the phone sends lands in `frames` under the number of its
 * socket, and `held` keeps the answers a test sends by hand. `advance` moves the phone's timers,
 * `until` and `quiet` let the network work; tests alternate them, since neither does the other's
 * job.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import WebSocket, { WebSocketServer } from 'ws';

import { RECONNECT_TEXT, ReconnectNotice } from '../components/ReconnectNotice';
import { logIn, type AppStore, type WsMessage } from '../store';
import { fakeNetState, fakeUser } from '../test-utils/fixtures';
import { makeTestStore } from '../test-utils/store';
import { ACCEPT_AFTER_MS } from './realtime/connection';
import { deviceTabReading } from '../cloud/channelReadings';
import { useChannel, useResync } from './realtime/hooks';
import { QUIET_REREAD_MS, realtimeOf } from './realtime/RealtimeManager';
import { WsClient } from './WsClient';

// A cloud on loopback whose manners each test sets; the phone's clock is fake,
// the network is real, so every step waits for the frames it caused.
type Cloud = {
  /**
   * While false, pings prove nothing to the client, and it takes a connection as accepted by the
   * lack of a refusal instead.
   */
  pongs: boolean;
  answerCommands: boolean;
  /** Commands whose answers wait for the test to send them, on the socket that carried each. */
  holdAnswers: boolean;
  /** Connection messages still to refuse with an error frame. */
  refuseHellos: number;
  /** Upgrades still to turn away (HTTP 503). */
  refuseUpgrades: number;
  /** Peers that read nothing and answer nothing: half-open. */
  silent: Set<number>;
};

let server: WebSocketServer;
let url: string;
let cloud: Cloud;
/**
 * A socket's number is its index here, in the order the upgrades were accepted. An upgrade turned
 * away gets no number, though it does count in `created`.
 */
const peers: WebSocket[] = [];
const frames: { peer: number; msg: WsMessage }[] = [];
let created = 0;
const held: ((code: number) => void)[] = [];
/**
 * Compared with `pongsHeard` in `runFor`: equal counts mean that no pong is still on its way to
 * the store.
 */
let pongsSent = 0;
let pongsHeard = 0;

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, cb) => {
      if (cloud.refuseUpgrades > 0) {
        cloud.refuseUpgrades--;
        cb(false, 503);
      } else cb(true);
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // can't be built before.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as { port: number }).port}/`;
  server.on('connection', (peer) => {
    const n = peers.push(peer) - 1;
    const reply = (msg: WsMessage) => peer.send(JSON.stringify(msg));
    peer.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as WsMessage;
      // Recorded ahead of the silence check, so a test can still see that a frame reached a
      // half-open peer.
      frames.push({ peer: n, msg });
      if (cloud.silent.has(n)) return;
      if (msg.type === 'connection' && cloud.refuseHellos > 0) {
        cloud.refuseHellos--;
        reply({ type: 'error', data: { message: 'refused' } });
      } else if (msg.type === 'ping' && cloud.pongs) {
        pongsSent++;
        reply({ type: 'pong', data: msg.data });
      } else if (msg.type === 'qx:control' && cloud.holdAnswers) {
        // This branch comes before the one for `answerCommands`, which stays true by default:
        // while answers are held, no automatic one goes out as well.
        const data = msg.data as Record<string, unknown>;
        held.push((code) => {
          // A socket the phone has closed takes nothing.
          if (peer.readyState === WebSocket.OPEN) {
            reply({ type: 'qx:control:response', data: { code, deviceid: data.deviceid } });
          }
        });
      } else if (msg.type === 'qx:control' && cloud.answerCommands) {
        reply({ type: 'qx:control:response', data: { code: 1 } });
      }
    });
  });
});

afterAll(async () => {
  // Connections still up could keep the close callback from coming, so they are cut first.
  for (const p of peers) p.terminate();
  await new Promise((resolve) => server.close(resolve));
});

let mounted: ReturnType<typeof render> | null = null;
let reconnects = 0;

beforeEach(() => {
  cloud = {
    pongs: true,
    answerCommands: true,
    holdAnswers: false,
    refuseHellos: 0,
    refuseUpgrades: 0,
    silent: new Set(),
  };
  // Emptying the arrays also starts the socket numbers at 0 again for each test.
  peers.length = 0;
  frames.length = 0;
  held.length = 0;
  created = 0;
  reconnects = 0;
  pongsSent = 0;
  pongsHeard = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Real sockets need real I/O callbacks and a real deadline for waiting on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
});

afterEach(() => {
  // Unmounted before the peers are cut: a client still mounted would take the cut for a loss and
  // start another attempt.
  mounted?.unmount();
  mounted = null;
  for (const p of peers) p.terminate();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const createSocket = (to: string) => {
  // Counted as the client asks, before the network has any say. That lets a test tell a socket
  // made at once from one made after a pause.
  created++;
  return new WebSocket(to) as never;
};

/** A hidden list that holds no device: it re-reads only when the socket came back. */
function Probe() {
  useResync({ holdsSerial: () => false, reread: () => reconnects++, shown: false });
  return null;
}

/**
 * The listener runs after every dispatch, whatever it changed, so a pong is counted only when
 * `ws.in` has become another object. Without `last`, one pong would be counted again at the next
 * unrelated action, and `runFor` would wait for counts that can no longer meet.
 */
function countPongs(store: AppStore) {
  let last = store.getState().ws.in;
  store.subscribe(() => {
    const now = store.getState().ws.in;
    if (now !== last && now?.type === 'pong') pongsHeard++;
    last = now;
  });
}

/**
 * Signs in before rendering, so the client has a user and token for its first connection message,
 * and starts counting pongs before any socket exists.
 */
function mount() {
  const made = makeTestStore();
  made.store.dispatch(logIn(fakeUser({ id: 'u-7', jwt: 'tok-7' })));
  countPongs(made.store);
  mounted = render(
    <Provider store={made.store}>
      <WsClient url={url} createSocket={createSocket} />
      <ReconnectNotice />
      <Probe />
    </Provider>,
  );
  return made;
}

/** Lets the network work until `check` holds (real time, bounded). */
async function until(check: () => boolean, what: string) {
  // `performance` and `setImmediate` are left real, so this limit runs out even while the phone's
  // clock stands still.
  const end = performance.now() + 3000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/** Waits for the peer's frames to be answered: the reply has come back to the phone. */
async function quiet() {
  // A fixed number of turns with no condition, for checks that nothing more has come, where
  // `until` would have nothing to wait for.
  for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/**
 * Fires every timer due in one synchronous go, with no socket event in between. A pong to a ping
 * sent in here can arrive only during a later wait, so a long advance can outrun it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const ofType = (type: string, peer?: number) =>
  frames.filter((f) => f.msg.type === type && (peer === undefined || f.peer === peer));
const received = (store: AppStore) => store.getState().ws.in;
/**
 * Asks for channel 2 of the lamp to go on, with no button involved. The frame then carries the
 * serial `qx9` as `deviceid`, not `d-9`, which is the key the row uses.
 */
const tap = (store: AppStore) =>
  act(() =>
    realtimeOf(store).switchChannel({ deviceId: 'd-9', serial: 'qx9', index: 2, on: true }),
  );

/**
 * Waits until the client counts the given socket as open. It expects exactly one ping there, so
 * call it before the next heartbeat. With `pongs` false it moves the fake clock by
 * `ACCEPT_AFTER_MS`, which a test that adds up times must allow for.
 */
async function liveOn(store: AppStore, peer: number) {
  await until(() => ofType('ping', peer).length === 1, `the first ping on socket ${peer}`);
  if (cloud.pongs) await until(() => received(store)?.type === 'pong', 'the pong');
  // A cloud that answers no pings is taken as accepting once no refusal came for a second.
  else await advance(ACCEPT_AFTER_MS);
  expect(store.getState().realtime.state).toBe('open');
}

/** Runs the fake clock in steps, letting each step's pings and pongs cross. */
async function runFor(ms: number, step = 5000) {
  // Each step stays well below the 10 s of silence that cost a socket, and the clock waits for
  // outstanding pongs before it moves on. One big advance would make a healthy cloud look dead.
  for (let t = 0; t < ms; t += step) {
    await advance(step);
    await quiet();
    await until(() => pongsHeard === pongsSent, 'the pongs');
  }
}

describe('WsClient keeps proving the socket alive', () => {
  // The count is one ping at the open plus one every 25 s: 600 s / 25 s = 24. A cloud that leaves
  // the first ping unanswered gets no more of them on that socket.
  it.each([
    { cloud: 'answers pings', pongs: true, pingsIn10Min: 1 + 24, silenceLosesSocket: true },
    { cloud: 'never answers pings', pongs: false, pingsIn10Min: 1, silenceLosesSocket: false },
  ])('a cloud that $cloud', async ({ pongs, pingsIn10Min, silenceLosesSocket }) => {
    cloud.pongs = pongs;
    const { store } = mount();
    await liveOn(store, 0);

    await runFor(10 * 60_000);
    expect(ofType('ping', 0)).toHaveLength(pingsIn10Min);
    expect(ofType('connection')).toHaveLength(1);
    expect(store.getState().realtime).toMatchObject({ state: 'open', opens: 1 });

    // The socket dies without closing.
    cloud.silent.add(0);
    if (silenceLosesSocket) {
      // At worst: 25 s to the next ping, 10 s of silence, half a second's pause.
      await runFor(35_500, 500);
      await until(() => ofType('connection', 1).length === 1, 'a new socket');
      expect(peers[0].readyState).not.toBe(WebSocket.OPEN);
      await liveOn(store, 1);
    } else {
      // This cloud was silent towards pings from the start, so more silence is no sign of a dead
      // socket: ten further minutes leave it in place.
      await runFor(10 * 60_000);
      expect(created).toBe(1);
      expect(store.getState().realtime).toMatchObject({ state: 'open', opens: 1 });
    }
  });

  // Covers both kinds of cloud because an unanswered command has to expose a dead socket even
  // where there is no heartbeat to do so.
  it.each([
    { cloud: 'answers pings', pongs: true },
    { cloud: 'never answers pings', pongs: false },
  ])(
    'a command with no answer fails after 10 s and its socket is replaced: a cloud that $cloud',
    async ({ pongs }) => {
      cloud.pongs = pongs;
      const { store, effects } = mount();
      await liveOn(store, 0);
      // Drops re-reads made on the way to live, so the 1 expected at the end belongs to the
      // replacement socket alone.
      reconnects = 0;

      // Half-open from now on: the command goes out and nothing comes back.
      cloud.silent.add(0);
      tap(store);
      await until(() => ofType('qx:control', 0).length === 1, 'the command');
      expect(ofType('qx:control', 0)[0].msg.data).toEqual({
        uid: 'u-7',
        tk: 'tok-7',
        deviceid: 'qx9',
        nodeindex: 2,
        value: 1,
        property: 'value',
      });
      // Waiting for the frame did not move the fake clock, so the deadline still counts from the
      // tap: nothing at 9999 ms, the failure at 10 000.
      await advance(9999);
      expect(effects.toast).not.toHaveBeenCalled();
      await advance(1);
      expect(effects.toast.mock.calls).toEqual([['danger', 'Không thành công']]);
      // Its late answer would come on this socket: a new one at once.
      await until(() => ofType('connection', 1).length === 1, 'a new socket');
      await liveOn(store, 1);
      expect(reconnects).toBe(1);
      expect(effects.toast).toHaveBeenCalledTimes(1);
    },
  );

  it('answered commands raise no alarm, and never a new socket', async () => {
    const { store, effects } = mount();
    await liveOn(store, 0);
    for (let i = 0; i < 3; i++) {
      tap(store);
      await until(() => effects.toast.mock.calls.length === i + 1, 'the answer');
    }
    // Outlasts the 10 s deadline of all three commands: one left running after its answer would
    // show up as a failure toast or a second socket. It is also short of the 25 s heartbeat, hence
    // the single ping.
    await advance(10_000);
    await quiet();
    expect(effects.toast.mock.calls.every(([kind]) => kind === 'success')).toBe(true);
    expect(ofType('ping', 0)).toHaveLength(1);
    expect(created).toBe(1);
  });
});

describe('WsClient back in front', () => {
  // The limit is 30 s away, inclusive: 29 000 ms changes nothing, 30 000 ms calls for a check.
  // Where pongs come, the check is a second ping on the same socket; where they don't, a ping
  // could prove nothing, so the socket is replaced and socket 0 stays at one ping.
  it.each([
    { away: 29_000, cloud: 'answers pings', pongs: true, pings: 1, sockets: 1 },
    { away: 30_000, cloud: 'answers pings', pongs: true, pings: 2, sockets: 1 },
    { away: 30_000, cloud: 'never answers pings', pongs: false, pings: 1, sockets: 2 },
  ])('after $away ms away, a cloud that $cloud', async ({ away, pongs, pings, sockets }) => {
    let appListener: (next: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListener = listener;
      return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
    });
    cloud.pongs = pongs;
    const { store } = mount();
    await liveOn(store, 0);
    // Reports the front first, so that what follows is a real move from front to background.
    act(() => appListener('active'));
    act(() => appListener('background'));
    // Away for longer than a heartbeat: none is sent meanwhile.
    await advance(away);
    await quiet();
    expect(ofType('ping', 0)).toHaveLength(1);
    act(() => appListener('active'));
    await quiet();
    expect(ofType('ping', 0)).toHaveLength(pings);
    expect(created).toBe(sockets);
    if (sockets === 2) await liveOn(store, 1);
  });
});

describe('WsClient on a network change', () => {
  // The last column counts sockets made in all: 2 means the change replaced the first one, 1 that
  // it was kept. Losing the network makes no attempt, as there is nothing to connect over, and a
  // missing Wi-Fi name is not taken as proof of another network.
  it.each([
    ['another Wi-Fi', fakeNetState({ ssid: 'Nhà' }), fakeNetState({ ssid: 'Quán cà phê' }), 2],
    ['Wi-Fi to mobile data', fakeNetState(), fakeNetState({ type: 'cellular' }), 2],
    ['the network back', fakeNetState({ isConnected: false }), fakeNetState(), 2],
    ['the same Wi-Fi again', fakeNetState({ ssid: 'Nhà' }), fakeNetState({ ssid: 'Nhà' }), 1],
    ['the network gone', fakeNetState(), fakeNetState({ type: 'none', isConnected: false }), 1],
    ['a Wi-Fi name not known', fakeNetState({ ssid: 'Nhà' }), fakeNetState({ ssid: null }), 1],
  ])('%s', async (_name, before, after, sockets) => {
    const { store } = mount();
    await liveOn(store, 0);
    // The newest registration is the one wanted; the mock may still hold listeners from earlier
    // mounts.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    // The first state is only the baseline the second is compared with. Both arrive before any
    // network event can run, so the count below reflects the reports alone.
    act(() => {
      listener(before as never);
      listener(after as never);
    });
    // A new socket is made at once, without waiting for any timer.
    expect(created).toBe(sockets);
    if (sockets === 2) {
      await until(() => ofType('connection', 1).length === 1, 'the new socket’s hello');
      await until(() => peers[0].readyState === WebSocket.CLOSED, 'the old socket closed');
      expect(ofType('connection', 1)[0].msg).toEqual({
        type: 'connection',
        data: { user_id: 'u-7', tk: 'tok-7' },
      });
      await liveOn(store, 1);
    }
  });
});

describe('WsClient when the cloud refuses the connection message', () => {
  it('is not live, says so after 2 s, has the lists re-read, and is live once accepted', async () => {
    // Re-reads add up to 4 over the test: one at the first refusal, two for the second socket (its
    // open, then its refusal), and one when the third opens.
    cloud.refuseHellos = 2;
    const { store, effects } = mount();
    await until(() => store.getState().realtime.state === 'waiting', 'the first refusal');
    expect(reconnects).toBe(1);
    await until(() => peers[0].readyState === WebSocket.CLOSED, 'the refused socket closed');
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();

    // The next attempt waits: asking again at once would be refused again.
    await advance(2000);
    expect(created).toBe(1);
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
    // With the 2000 ms above this makes a pause of 3 s after a refusal, against the 500 ms that
    // follow a failed upgrade in the next test.
    await advance(1000);
    expect(created).toBe(2);
    // Its open follows a failure, and it is refused again: each has the lists catch up.
    await until(() => reconnects === 3, 'the second refusal');
    expect(store.getState().realtime.state).toBe('waiting');
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();

    // The same 3 s pause again. This time no refusals are left, so socket 2 is accepted.
    await advance(3000);
    await liveOn(store, 2);
    expect(reconnects).toBe(4);
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    tap(store);
    await until(() => effects.toast.mock.calls.length === 1, 'the answer');
    expect(effects.toast).toHaveBeenCalledWith('success', 'Thành công');
  });

  it('the first open after a failed attempt has the lists re-read; a plain first open not', async () => {
    // The upgrade fails before any connection message, so nothing is re-read at that point. The
    // refused attempt takes no socket number either: the retry after 500 ms is socket 0.
    cloud.refuseUpgrades = 1;
    const { store } = mount();
    await until(() => store.getState().realtime.state === 'waiting', 'the failed attempt');
    expect(reconnects).toBe(0);
    await advance(500);
    await liveOn(store, 0);
    expect(reconnects).toBe(1);

    // A second mount with a fresh store is the control case, with no failure before its open.
    // `peers` is not emptied within a test, so its socket is number 1.
    mounted!.unmount();
    mounted = null;
    reconnects = 0;
    const again = mount();
    await liveOn(again.store, 1);
    expect(reconnects).toBe(0);
  });
});

// The lamp as a Device tab row shows it, in a list whose re-reads fail (the cloud's REST
// side is down too): what the row shows is then only ever what the socket told.
let rereads = 0;
/**
 * `reread` only counts and brings no value, so a wrong lamp can't be put right by a re-read and go
 * unnoticed. `shown` is passed on to tell a visible list from a hidden one.
 */
function LampRow({ shown = true }: { shown?: boolean }) {
  const on = useChannel('d-9', 2, deviceTabReading);
  useResync({ holdsSerial: (serial) => serial === 'qx9', reread: () => rereads++, shown });
  return <Text>{on ? 'lamp on' : 'lamp off'}</Text>;
}

/**
 * Seeds the channel before rendering, so the row starts from a known off and any `lamp on` comes
 * from a tap or an answer. Hands back the channels' store and effects through `made`.
 */
function mountLamp(shown = true) {
  const made = makeTestStore();
  made.store.dispatch(logIn(fakeUser({ id: 'u-7', jwt: 'tok-7' })));
  const { channels } = realtimeOf(made.store);
  // The cloud holds the lamp off.
  channels.seed([{ deviceId: 'd-9', index: 2, value: 0, serial: 'qx9' }], channels.mark());
  rereads = 0;
  countPongs(made.store);
  mounted = render(
    <Provider store={made.store}>
      <WsClient url={url} createSocket={createSocket} />
      <LampRow shown={shown} />
    </Provider>,
  );
  return made;
}

const lamp = () => screen.getByText(/^lamp (on|off)$/).props.children;
const toasts = (effects: ReturnType<typeof makeTestStore>['effects']) =>
  effects.toast.mock.calls.map(([kind]) => kind);

describe('the lamp tells the truth when answers are late', () => {
  // A is the first tap and B the second, sent on the fresh socket. The lamp must end as B ends,
  // whatever becomes of A: off when B is refused or runs out, on only when B itself is confirmed.
  it.each([
    {
      case: 'A answered late, B refused',
      a: 'late',
      b: 'refused',
      toasts: ['danger', 'danger'],
      lamp: 'lamp off',
    },
    {
      case: 'A answered late, B unanswered',
      a: 'late',
      b: 'none',
      toasts: ['danger', 'danger'],
      lamp: 'lamp off',
    },
    {
      case: 'A never answered, B answered',
      a: 'never',
      b: 'ok',
      toasts: ['danger', 'success'],
      lamp: 'lamp on',
    },
  ])('$case', async ({ a, b, toasts: expected, lamp: after }) => {
    const { store, effects } = mountLamp();
    await liveOn(store, 0);
    cloud.holdAnswers = true;
    tap(store);
    // The row follows the tap at once, before any answer; what the test checks from here on is
    // when that is taken back.
    expect(lamp()).toBe('lamp on');
    await until(() => held.length === 1, 'command A');
    await advance(10_000);
    // Given up: the tap goes at once, and whoever shows the lamp reads the cloud again.
    expect([toasts(effects), lamp(), rereads]).toEqual([['danger'], 'lamp off', 1]);

    await until(() => ofType('connection', 1).length === 1, 'a fresh socket');
    await liveOn(store, 1);
    await advance(200);
    tap(store);
    await until(() => held.length === 2, 'command B');
    // B's age in fake time: 1800 ms here and 1200 ms below make 3000. Only then is B itself
    // answered, so A's late answer arrives while B is still pending.
    await advance(1800);
    if (a === 'late') held[0](1);
    await quiet();
    // A's answer belongs to A, whose socket is gone: it confirms nothing.
    expect([toasts(effects), lamp()]).toEqual([['danger'], 'lamp on']);

    await advance(1200);
    if (b === 'refused') held[1](0);
    if (b === 'ok') held[1](1);
    await quiet();
    if (b === 'none') {
      // Brings B from 3000 to 9999 ms, still pending with only A's toast shown; the last
      // millisecond reaches its 10 s deadline.
      await advance(10_000 - 3000 - 1);
      expect(toasts(effects)).toEqual(['danger']);
      await advance(1);
    }
    expect([toasts(effects), lamp()]).toEqual([expected, after]);
  });

  it('a refusal before the connection is accepted: the command was never sent, and says so', async () => {
    cloud.refuseHellos = 1;
    const { store, effects } = mountLamp();
    // Tapped before the connection is accepted, so the command waits. The refusal fails it at once
    // and takes the tap back, without letting it run to a deadline.
    tap(store);
    expect(lamp()).toBe('lamp on');
    await until(() => store.getState().realtime.state === 'waiting', 'the refusal');
    expect(ofType('qx:control')).toEqual([]);
    expect([toasts(effects), lamp()]).toEqual([['danger'], 'lamp off']);
    expect(rereads).toBeGreaterThanOrEqual(1);
  });
});

describe('a cloud that cannot be checked is read now and then', () => {
  // The quiet reads stand in for a heartbeat, so they need all three conditions: no pongs, the app
  // in front and the list shown. Each of the other rows breaks one condition and expects 0.
  it.each([
    { when: 'no pongs, in front, shown', pongs: false, away: false, shown: true, reads: 3 },
    { when: 'no pongs, in front, not shown', pongs: false, away: false, shown: false, reads: 0 },
    { when: 'no pongs, in the background', pongs: false, away: true, shown: true, reads: 0 },
    { when: 'a pong heartbeat', pongs: true, away: false, shown: true, reads: 0 },
  ])('$when: $reads quiet reads in 90 s', async ({ pongs, away, shown, reads }) => {
    let appListener: (next: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListener = listener;
      return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
    });
    cloud.pongs = pongs;
    const { store } = mountLamp(shown);
    await liveOn(store, 0);
    act(() => appListener('active'));
    if (away) act(() => appListener('background'));
    // Cleared after the open and the move to front or background, so only reads made by the
    // passing of time are counted.
    rereads = 0;
    // Three whole periods hold three reads, wherever in a period the count starts. Taking them in
    // 18 steps lets pings and pongs cross in the heartbeat case.
    await runFor(3 * QUIET_REREAD_MS, QUIET_REREAD_MS / 6);
    expect(rereads).toBe(reads);
    expect(created).toBe(1);
  });
});
