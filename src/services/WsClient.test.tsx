/*
 * Checks the client's dealings with a real server: what goes out on each socket and in what order,
 * which received frames reach the store, and when a lost socket is tried again. The server only
 * records frames and answers nothing, so a connection here counts as accepted after a second
 * without a refusal. Most tests run on the real clock and poll with `until`. Two views of the
 * phone's side are kept next to the server's: `created` counts sockets asked for and `handedOver`
 * lists texts sent, both filled synchronously, before the network has moved.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import WebSocket, { WebSocketServer } from 'ws';

import {
  logIn,
  wsReceiveMsg,
  wsSendMsg,
  type AppStore,
  type RootState,
  type WsMessage,
} from '../store';
import { fakeUser } from '../test-utils/fixtures';
import { makeTestStore } from '../test-utils/store';
import { SEND_WAIT_MS } from './realtime/outbox';
import { realtimeOf } from './realtime/RealtimeManager';
import { WsClient } from './WsClient';

// A real server on loopback; the app's socket is the `ws` package's client,
// which speaks the same event-handler interface as the platform's WebSocket.
let server: WebSocketServer;
let url: string;
const peers: WebSocket[] = [];
const frames: { peer: number; msg: WsMessage }[] = [];
let refuse = false;
/**
 * Upgrades that reached the server, refused ones included. Neither this nor `created` is reset
 * between tests, so tests compare with a reading taken just before.
 */
let attempts = 0;

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, cb) => {
      attempts++;
      // The 503 is used only when the first argument is false; otherwise the upgrade goes through.
      cb(!refuse, 503);
    },
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address() as { port: number };
  url = `ws://127.0.0.1:${address.port}/`;
  server.on('connection', (peer) => {
    const n = peers.push(peer) - 1;
    peer.on('message', (raw) => frames.push({ peer: n, msg: JSON.parse(raw.toString()) }));
  });
});

afterAll(async () => {
  // Cut first, as open connections could hold back the close callback.
  for (const p of peers) p.terminate();
  await new Promise((resolve) => server.close(resolve));
});

const user = fakeUser({ id: 'u-42', jwt: 'tok-42' });
let mounted: ReturnType<typeof render> | null = null;

beforeEach(() => {
  peers.length = 0;
  frames.length = 0;
  handedOver.length = 0;
  refuse = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Goes before the cutting of the peers, so that the client doesn't answer the cut with a
  // reconnection.
  mounted?.unmount();
  mounted = null;
  for (const p of peers) p.terminate();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Every text the app hands to any of its sockets, as it hands it over.
const handedOver: string[] = [];
// Sockets the app has asked for: an attempt made "at once" is made inside the event itself.
let created = 0;
const createSocket = (to: string) => {
  created++;
  const socket = new WebSocket(to);
  // The original method is bound before it is replaced. Calling `socket.send` from inside the
  // wrapper would call the wrapper itself without end.
  const send = socket.send.bind(socket);
  socket.send = ((text: string, ...rest: never[]) => {
    handedOver.push(text);
    return send(text, ...rest);
  }) as typeof socket.send;
  return socket as never;
};

function mount(store: AppStore) {
  mounted = render(
    <Provider store={store}>
      <WsClient url={url} createSocket={createSocket} />
    </Provider>,
  );
}

async function until(check: () => boolean, what: string, ms = 3000) {
  // Needs the real clock: with timers faked, neither `Date` nor the 5 ms pause would move and the
  // loop would hang. The one test that fakes them therefore doesn't call this.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

const ofType = (type: string, peer?: number) =>
  frames.filter((f) => f.msg.type === type && (peer === undefined || f.peer === peer));

/**
 * Not wrapped in `act`; callers do that where a rendered tree is listening. The device id is built
 * from the serial, so `qx1` is found in the channels as `id-qx1`.
 */
const tap = (store: AppStore, serial = 'qx1', on = true) =>
  realtimeOf(store).switchChannel({ deviceId: `id-${serial}`, serial, index: 0, on });
/**
 * The full frame expected for a tap: `on` becomes 1 or 0, and the user id and token are those of
 * the signed-in user.
 */
const control = (serial: string, on: boolean) => ({
  type: 'qx:control',
  data: {
    uid: 'u-42',
    tk: 'tok-42',
    deviceid: serial,
    nodeindex: 0,
    value: on ? 1 : 0,
    property: 'value',
  },
});

/**
 * Signs in on top of any preloaded state, because the connection message needs the user's id and
 * token.
 */
function signedIn(preloaded?: Partial<RootState>) {
  const made = makeTestStore(preloaded);
  made.store.dispatch(logIn(user));
  return made;
}

describe('WsClient against a real server', () => {
  it('says who listens, with the token, on every socket; sends each command once, never an old record', async () => {
    // Placed in `ws.out` before the mount and dispatched again later: neither an old record nor a
    // new one may reach the server. Its value 9 can't be mistaken for a tap's 1 or 0.
    const stale = { type: 'qx:control', data: { value: 9 } };
    const { store } = signedIn({ ws: { out: stale, in: null } });
    mount(store);
    await until(() => ofType('connection').length === 1, 'the connection message');
    expect(ofType('connection')[0].msg).toEqual({
      type: 'connection',
      data: { user_id: 'u-42', tk: 'tok-42' },
    });

    // Two equal taps in a row must give two frames; they are not merged into one. They wait for
    // the connection to be accepted, about a second, which fits the 3 s limit of `until`.
    act(() => {
      tap(store);
      tap(store);
      // The store's record of a message is no command: nothing sends it.
      store.dispatch(wsSendMsg(stale));
    });
    await until(() => ofType('qx:control').length === 2, 'two commands');
    expect(ofType('qx:control').map((f) => f.msg)).toEqual([
      control('qx1', true),
      control('qx1', true),
    ]);

    // The server drops the socket; a new one says hello again.
    peers[0].terminate();
    // Allows 5 s, as the client pauses in real time before it tries again.
    await until(() => ofType('connection', 1).length === 1, 'a reconnection', 5000);
    expect(store.getState().realtime).toMatchObject({ state: 'open', opens: 2 });
    expect(ofType('qx:control').map((f) => f.msg)).not.toContainEqual(stale);
  });

  it('dispatches received frames in order and drops the bad ones', async () => {
    const { store } = signedIn();
    // Takes a reading after every dispatch, so the same object can appear many times; the `Set`
    // below keeps one of each.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().ws.in));
    mount(store);
    await until(() => peers.length === 1 && ofType('connection').length === 1, 'the socket');
    const good = (n: number) => JSON.stringify({ type: 'connection-updated', data: { n } });
    // The bad ones each fail in their own way: no JSON, JSON that is no object, no `type`, and no
    // `data`. The equal pair at the end shows that repeated good frames are both delivered.
    for (const text of [
      good(1),
      'not json',
      '7',
      '{"data":{}}',
      '{"type":"x"}',
      good(2),
      good(2),
    ]) {
      peers[0].send(text);
    }
    // Four values are the empty one seen before the first frame plus three messages. The two equal
    // frames are parsed into separate objects, so the `Set`, which compares by identity, keeps
    // both.
    await until(() => new Set(seen).size >= 4, 'three good frames');
    const messages = [...new Set(seen)].filter(Boolean) as WsMessage[];
    expect(messages.map((m) => m.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 2 }]);
  });

  it('a command handed over while connecting goes out once the connection is accepted', async () => {
    const { store } = signedIn();
    mount(store);
    // Tapped straight after the mount, before any upgrade can have completed, so the command has
    // to wait its turn.
    act(() => tap(store));
    await until(() => ofType('ping').length === 1, 'the ping');
    // This server answers no pings: a second without a refusal counts as accepted.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // Halfway through the second the command must still be held back. Sent this early, it would go
    // out on a connection the server might yet refuse.
    expect(ofType('qx:control')).toHaveLength(0);
    await until(() => ofType('qx:control').length === 1, 'the command');
    expect(frames.map((f) => f.msg.type)).toEqual(['connection', 'ping', 'qx:control']);
  });

  it('a command that waits too long for a socket fails like a rejected one', async () => {
    refuse = true;
    const { store, effects } = signedIn();
    // Faked before the mount, so that the timers the client and the waiting command set are the
    // ones moved below.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    mount(store);
    act(() => tap(store));
    act(() => {
      jest.advanceTimersByTime(SEND_WAIT_MS - 1);
    });
    expect(effects.toast).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(effects.toast.mock.calls).toEqual([['danger', 'Không thành công']]);
    // The tap is withdrawn along with the toast, so the channel no longer claims a state that was
    // never sent.
    expect(realtimeOf(store).channels.get('id-qx1', 0)?.tapped).toBeNull();
  });

  it('reconnects at once when the app comes to the foreground or the network returns', async () => {
    // Catches the listener the client registers, so the test can play the app's moves itself. The
    // spy has to be in place before the mount.
    let appListener: (next: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListener = listener;
      return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
    });
    const { store } = signedIn();
    mount(store);
    await until(() => ofType('connection').length === 1, 'the socket');
    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];

    // Lost while the server refuses: the next attempt would be a while off.
    refuse = true;
    peers[0].terminate();
    await until(() => store.getState().realtime.state === 'waiting', 'the loss');
    // Waiting for one more refused try makes sure that the client is in the pause after a failure
    // when the app comes back.
    const before = attempts;
    await until(() => attempts > before, 'a refused retry', 5000);
    await until(() => store.getState().realtime.state === 'waiting', 'the refusal');
    refuse = false;

    // Read just before the event and compared right after it, with no wait between: one more
    // socket means the pause was cut short, not that it happened to end.
    const beforeForeground = created;
    act(() => {
      appListener('background');
      appListener('active');
    });
    expect(created).toBe(beforeForeground + 1);
    await until(() => ofType('connection').length === 2, 'the foreground reconnection');

    // The refused try was given no number, so the foreground socket is number 1.
    peers[1].terminate();
    await until(() => store.getState().realtime.state === 'waiting', 'the second loss');
    const beforeNetwork = created;
    act(() => {
      netListener({ isConnected: false } as never);
      netListener({ isConnected: true } as never);
    });
    expect(created).toBe(beforeNetwork + 1);
    await until(() => ofType('connection').length === 3, 'the network reconnection');
  });

  it('closes on unmount and does not come back', async () => {
    const { store } = signedIn();
    mount(store);
    await until(() => ofType('connection').length === 1, 'the socket');
    // Listening starts before the unmount, so the close can't be missed.
    const closed = new Promise((resolve) => peers[0].once('close', resolve));
    mounted!.unmount();
    mounted = null;
    await closed;
    expect(store.getState().realtime.state).toBe('closed');
    // Longer than the half-second pause before a first retry, so a client that still meant to come
    // back would show a second peer.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(peers).toHaveLength(1);
    // The check that follows guards the test itself: the connection message must have been noted,
    // or an unchanged count would prove nothing.
    const before = handedOver.length;
    expect(before).toBeGreaterThan(0);
    // Tries both ways in, a received message and a tap; after the unmount neither may cause a
    // frame or a new socket.
    act(() => {
      store.dispatch(wsReceiveMsg({ type: 'pong', data: 'x' }));
      tap(store);
    });
    // Sending is synchronous: a frame would have been handed to a socket by now.
    expect(handedOver).toHaveLength(before);
    expect(peers).toHaveLength(1);
  });
});
