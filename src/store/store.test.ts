/*
 * Dispatches actions into test stores and checks both the state that results and the mocked
 * effects. Tests that follow several steps use one helper that records the state after each
 * dispatch, so an expectation can name the step it is about. Many checks use toBe rather than
 * toEqual, because whether a slice is the same object or a new one decides if observers see a
 * change. Sign-out tests run on fake timers, as the navigation is delayed.
 */
import { makeTestStore } from '../test-utils/store';
import { fakeDeviceInfo, fakeUser } from '../test-utils/fixtures';
import {
  Actions,
  deviceAdded,
  deviceRemoved,
  logIn,
  logOut,
  setDeviceInfo,
  wsCommandDone,
  wsReceiveMsg,
  wsSendMsg,
  wsRefused,
  wsStateChanged,
  type AppStore,
  type RootState,
} from './index';

/**
 * Returns one state more than there are actions: states[0] is the state before the first dispatch
 * and states[n] the one after the nth.
 */
function run(store: AppStore, actions: Parameters<AppStore['dispatch']>[0][]) {
  const states: RootState[] = [store.getState()];
  for (const action of actions) {
    store.dispatch(action);
    states.push(store.getState());
  }
  return states;
}

describe('actions', () => {
  it('has type texts equal to their names', () => {
    // Looping over the entries also covers a type added later.
    for (const [name, type] of Object.entries(Actions)) expect(type).toBe(name);
  });

  it('creators build plain records', () => {
    const user = fakeUser();
    expect(logIn(user)).toEqual({ type: 'LOG_IN', payload: user });
    expect(logOut()).toEqual({ type: 'LOG_OUT' });
    expect(setDeviceInfo(fakeDeviceInfo())).toEqual({
      type: 'SET_DEVICE_INFO',
      payload: fakeDeviceInfo(),
    });
    expect(wsSendMsg({ type: 'ping' })).toEqual({ type: 'WS_SEND', payload: { type: 'ping' } });
    expect(wsReceiveMsg({ type: 'pong' })).toEqual({
      type: 'WS_RECEIVE',
      payload: { type: 'pong' },
    });
  });
});

describe('auth slice', () => {
  it('starts empty, merges shallowly on LOG_IN and empties on LOG_OUT', () => {
    const { store } = makeTestStore();
    const first = fakeUser({ id: 'u-1' });
    // The second LOG_IN carries only a name and a jwt, so the id and other fields seen in
    // states[2] must have survived from the first.
    const states = run(store, [logIn(first), logIn({ name: 'Trần Bình', jwt: 'jwt-2' }), logOut()]);
    expect(states[0].auth).toEqual({});
    expect(states[2].auth).toEqual({ ...first, name: 'Trần Bình', jwt: 'jwt-2' });
    expect(states[3].auth).toEqual({});
  });

  it('gives a fresh record even for an equal payload', () => {
    const { store } = makeTestStore();
    const user = fakeUser();
    // The leading comma skips the state before the first dispatch; a and b follow the first and
    // second LOG_IN.
    const [, a, b] = run(store, [logIn(user), logIn({ ...user })]);
    expect(b.auth).toEqual(a.auth);
    expect(b.auth).not.toBe(a.auth);
    // The payload is merged into a new record, so the slice does not share the caller's object.
    expect(a.auth).not.toBe(user);
  });
});

describe('env and ws slices', () => {
  it('start from their initial values', () => {
    const { store } = makeTestStore();
    expect(store.getState().env).toEqual({ deviceInfo: null });
    expect(store.getState().ws).toEqual({ out: null, in: null });
  });

  it('keep every message as a fresh record, also equal ones', () => {
    const { store } = makeTestStore();
    const msg = { type: 'qx:control', data: { nodeindex: 0, value: 1 } };
    const states = run(store, [
      setDeviceInfo(fakeDeviceInfo()),
      wsSendMsg(msg),
      wsSendMsg({ ...msg }),
      wsReceiveMsg({ type: 'pong' }),
    ]);
    expect(states[1].env.deviceInfo).toEqual(fakeDeviceInfo());
    // The message is stored as the very object that was sent; only the ws record around it is new.
    expect(states[2].ws.out).toBe(msg);
    // Two equal sends still give two ws records, so an observer comparing by reference notices the
    // repeated command.
    expect(states[3].ws).not.toBe(states[2].ws);
    expect(states[3].ws.out).toEqual(msg);
    expect(states[4].ws).toEqual({ out: msg, in: { type: 'pong' } });
  });

  it('leave other slices untouched', () => {
    const { store } = makeTestStore();
    const [before, after] = run(store, [wsSendMsg({ type: 'ping' })]);
    // toBe proves that the slices kept their identity, so a selector reading them reports no
    // change.
    expect(after.auth).toBe(before.auth);
    expect(after.env).toBe(before.env);
  });
});

describe('command outcomes', () => {
  it.each([
    ['answered', 'ok', 'success', 'Thành công'],
    ['refused', 'refused', 'danger', 'Không thành công'],
    ['unanswered', 'unanswered', 'danger', 'Không thành công'],
    ['never sent', 'unsent', 'danger', 'Không thành công'],
  ] as const)('%s: one toast, before any subscriber hears of it', (_label, result, kind, text) => {
    const { store, effects } = makeTestStore();
    const order: string[] = [];
    effects.toast.mockImplementation(() => order.push('toast'));
    // Both callbacks write to one list, which shows the effects middleware acting before it passes
    // the action on to the reducers and, after them, the subscribers.
    store.subscribe(() => order.push('subscriber'));
    store.dispatch(wsCommandDone({ result, serial: 'qx1', index: 0 }));
    // Comparing the whole call list also fails on a second toast.
    expect(effects.toast.mock.calls).toEqual([[kind, text]]);
    expect(order).toEqual(['toast', 'subscriber']);
  });

  it.each([
    { type: 'qx:control:response', data: { code: 1 } },
    { type: 'qx:control:response', data: { code: 0 } },
    { type: 'connection-updated', data: { deviceid: 'd1', nodeindex: 0, value: 1 } },
    { type: 'pong' },
  ])('a received $type is kept as the last message and toasts nothing by itself', (message) => {
    const { store, effects } = makeTestStore();
    store.dispatch(wsReceiveMsg(message));
    // Sending a message shaped like a successful answer shows no toast either, since only
    // WS_COMMAND_DONE leads to one. It also fills out, leaving the received message in place.
    store.dispatch(wsSendMsg({ type: 'qx:control:response', data: { code: 1 } }));
    expect(effects.toast).not.toHaveBeenCalled();
    expect(store.getState().ws.in).toBe(message);
  });
});

describe('sign-out', () => {
  // The sign-out effect navigates through setTimeout, so the clock must be faked before the
  // dispatch; real timers come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears the stored user at once and moves to the sign-in stack 1000 ms later', () => {
    const { store, effects } = makeTestStore();
    store.dispatch(logIn(fakeUser()));
    store.dispatch(logOut());
    expect(store.getState().auth).toEqual({});
    expect(effects.clearUser).toHaveBeenCalledTimes(1);
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    expect(effects.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(effects.navigate).toHaveBeenCalledWith('AuthNavigator');
  });

  it('still navigates when clearing the stored user fails', async () => {
    const { store, effects } = makeTestStore();
    effects.clearUser.mockImplementation(() => Promise.reject(new Error('store locked')));
    store.dispatch(logOut());
    // Gives the rejection a turn to reach the middleware's catch. The timer was already set during
    // the dispatch and does not depend on that outcome.
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(effects.navigate).toHaveBeenCalledTimes(1);
  });

  it('two sign-outs in a row end in the same state', () => {
    const { store, effects } = makeTestStore();
    store.dispatch(logIn(fakeUser()));
    store.dispatch(logOut());
    store.dispatch(logOut());
    // Each sign-out sets its own timer at the same fake time, so one advance fires both.
    jest.advanceTimersByTime(1000);
    expect(effects.clearUser).toHaveBeenCalledTimes(2);
    expect(effects.navigate.mock.calls).toEqual([['AuthNavigator'], ['AuthNavigator']]);
    expect(store.getState().auth).toEqual({});
  });
});

describe('realtime slice', () => {
  it('follows the socket: down since the first loss, opens counted, reset when closed', () => {
    const { store } = makeTestStore();
    // Connecting at 10 sets downSince but no gap, so the open at 20 leaves resyncs at 0. Waiting
    // at 30 sets the gap, the retries keep 30, and the open at 60 raises resyncs to 1. Closing
    // resets the counters too.
    const states = run(store, [
      wsStateChanged('connecting', 10),
      wsStateChanged('open', 20),
      wsStateChanged('waiting', 30),
      wsStateChanged('connecting', 40),
      wsStateChanged('waiting', 50),
      wsStateChanged('open', 60),
      wsStateChanged('closed', 70),
    ]).map((s) => s.realtime);
    expect(
      states.map(({ state, downSince, opens, resyncs }) => [state, downSince, opens, resyncs]),
    ).toEqual([
      ['closed', null, 0, 0],
      ['connecting', 10, 0, 0],
      ['open', null, 1, 0],
      ['waiting', 30, 1, 0],
      ['connecting', 30, 1, 0],
      ['waiting', 30, 1, 0],
      ['open', null, 2, 1],
      ['closed', null, 0, 0],
    ]);
  });

  it('a refused connection message is not live: the outage goes on, and the lists catch up', () => {
    const { store } = makeTestStore();
    // Waiting at 15 sets a gap, so even the first open counts as a resync. From there each refusal
    // and each open adds one, giving 1 to 5, and each refusal restores 10 as the start of the
    // outage.
    const states = run(store, [
      wsStateChanged('connecting', 10),
      wsStateChanged('waiting', 15),
      wsStateChanged('connecting', 20),
      wsStateChanged('open', 30),
      wsRefused(31),
      wsStateChanged('waiting', 32),
      wsStateChanged('connecting', 40),
      wsStateChanged('open', 50),
      wsRefused(51),
      wsStateChanged('open', 60),
    ])
      .map((s) => s.realtime)
      .map(({ state, downSince, resyncs }) => [state, downSince, resyncs]);
    expect(states).toEqual([
      ['closed', null, 0],
      ['connecting', 10, 0],
      // A failed first attempt: the first open catches up.
      ['waiting', 10, 0],
      ['connecting', 10, 0],
      ['open', null, 1],
      ['waiting', 10, 2],
      ['waiting', 10, 2],
      ['connecting', 10, 2],
      ['open', null, 3],
      ['waiting', 10, 4],
      ['open', null, 5],
    ]);
  });

  it('a refusal on the first open of a session starts its outage there', () => {
    const { store } = makeTestStore();
    // Opening with no connecting step before it leaves no earlier loss time, so the refusal falls
    // back to its own time, 7. The open had no gap to catch up on, so resyncs comes from the
    // refusal alone.
    store.dispatch(wsStateChanged('open', 5));
    store.dispatch(wsRefused(7));
    expect(store.getState().realtime).toMatchObject({ state: 'waiting', downSince: 7, resyncs: 1 });
  });

  it('leaves the messages alone', () => {
    const { store } = makeTestStore();
    const message = { type: 'pong', data: 'x' };
    store.dispatch(wsReceiveMsg(message));
    store.dispatch(wsStateChanged('waiting', 1));
    expect(store.getState().ws.in).toBe(message);
  });
});

describe('devices slice', () => {
  it('remembers removed devices in order and counts added ones, until sign-out', () => {
    const { store } = makeTestStore();
    const states = run(store, [
      deviceRemoved('d1'),
      deviceAdded(),
      deviceRemoved('d2'),
      deviceAdded(),
      logOut(),
    ]);
    // Removals keep their ids in order while additions are only counted. The last entry shows
    // sign-out clearing both.
    expect(states.map((s) => s.devices)).toEqual([
      { removed: [], added: 0 },
      { removed: ['d1'], added: 0 },
      { removed: ['d1'], added: 1 },
      { removed: ['d1', 'd2'], added: 1 },
      { removed: ['d1', 'd2'], added: 2 },
      { removed: [], added: 0 },
    ]);
  });
});
