import { Platform } from 'react-native';

import { forgetHome, lastKnownPart } from '../../services/lastKnownHome';
import { CLEAR_PENDING_MARK, configureStorage, StorageRealm } from '../../services/StorageRealm';
import { fakeDeviceInfo, fakeUser } from '../../test-utils/fixtures';
import { makeTestStore } from '../../test-utils/store';
import { decideStart, HOME_READS_WAIT_MS } from './AuthLoadingScreen';
import { DEVICE_QUERY_TIMEOUT_MS, gatherDeviceInfo } from './gatherDeviceInfo';
import { earlyReadsAnswered, readStartEarly, takeStartReads } from './startReads';

jest.mock('../../services/deviceInfo', () => ({
  deviceInfoQueries: {
    id: jest.fn(async () => 'phone-1'),
    brand: jest.fn(async () => 'Lumora'),
    system: jest.fn(async () => 'Android'),
    version: jest.fn(async () => '15'),
  },
}));

const fail = (what: string) => () => Promise.reject(new Error(what));

describe('start-up decision', () => {
  const user = fakeUser({ phone: null });

  it.each([
    [
      'a stored user',
      async () => ({ path: '/d/encryption.realm', users: [user, fakeUser()] }),
      undefined,
      'MainNavigator',
    ],
    [
      'no user, opened before',
      async () => ({ path: 'p', users: [] }),
      async () => ({ hasOpenedBefore: true }),
      'AuthNavigator',
    ],
    [
      'no user, first start',
      async () => ({ path: 'p', users: [] }),
      async () => undefined,
      'Intro',
    ],
    [
      'no user, flag false',
      async () => ({ path: 'p', users: [] }),
      async () => ({ hasOpenedBefore: false }),
      'Intro',
    ],
    [
      'no user, environment store fails',
      async () => ({ path: 'p', users: [] }),
      fail('env broken'),
      'Intro',
    ],
    ['user store fails to open', fail('file is not a database'), fail('must not be read'), 'Intro'],
  ])('%s', async (_label, getUsers, getEnv, expected) => {
    jest
      .spyOn(StorageRealm, 'getUsers')
      .mockImplementation(getUsers as typeof StorageRealm.getUsers);
    const userStoreReadable = await getUsers().then(
      () => true,
      () => false,
    );
    const envSpy = jest
      .spyOn(StorageRealm, 'getEnv')
      .mockImplementation((getEnv ?? fail('must not be read')) as typeof StorageRealm.getEnv);
    const { store } = makeTestStore();
    const order: string[] = [];
    store.subscribe(() => order.push(Object.keys(store.getState().auth).length ? 'logIn' : 'info'));
    const go = jest.fn((route: string) => order.push(`go ${route}`));
    const signedIn = jest.fn(() => {
      order.push('signedIn');
    });

    await decideStart(store.dispatch, go, undefined, signedIn);

    expect(go.mock.calls).toEqual([[expected]]);
    expect(store.getState().env.deviceInfo).toEqual(fakeDeviceInfo());
    if (expected === 'MainNavigator') {
      expect(store.getState().auth).toEqual(user);
      // Home's reads are begun with the restored token, before the signed-in world shows.
      expect(order).toEqual(['info', 'logIn', 'signedIn', 'go MainNavigator']);
      expect(envSpy).not.toHaveBeenCalled();
    } else {
      expect(store.getState().auth).toEqual({});
      expect(signedIn).not.toHaveBeenCalled();
      expect(order[0]).toBe('info');
      // An unreadable user store must not be taken for a first start or a signed-out one.
      expect(envSpy).toHaveBeenCalledTimes(getEnv === undefined ? 0 : userStoreReadable ? 1 : 0);
    }
  });

  describe('after a sign-out that could not clear the stored user', () => {
    const marked = new Set<string>();
    let stored: (typeof user)[];
    beforeEach(() => {
      stored = [user];
      marked.clear();
      marked.add(CLEAR_PENDING_MARK);
      configureStorage({
        marks: {
          has: async (name) => marked.has(name),
          set: async (name) => void marked.add(name),
          drop: async (name) => void marked.delete(name),
        },
      });
      jest
        .spyOn(StorageRealm, 'getUsers')
        .mockImplementation(async () => ({ path: 'p', users: stored }));
      jest.spyOn(StorageRealm, 'getEnv').mockResolvedValue({ hasOpenedBefore: true });
    });
    afterEach(() => configureStorage(null));

    it.each([
      [
        'the clearing works now',
        async () => {
          stored = [];
        },
      ],
      ['the clearing fails again', () => Promise.reject(new Error('disk I/O error'))],
    ])('%s: nobody is signed in, the flag decides', async (_label, clear) => {
      const clearUser = jest.spyOn(StorageRealm, 'clearUser').mockImplementation(clear);
      const { store } = makeTestStore();
      const go = jest.fn();
      await decideStart(store.dispatch, go);
      expect(clearUser).toHaveBeenCalledTimes(1);
      expect(go.mock.calls).toEqual([['AuthNavigator']]);
      expect(store.getState().auth).toEqual({});
    });
  });

  it('logs the store path but never the user record or token', async () => {
    jest
      .spyOn(StorageRealm, 'getUsers')
      .mockResolvedValue({ path: '/d/encryption.realm', users: [user] });
    const log = console.log as jest.Mock;
    log.mockClear();
    await decideStart(makeTestStore().store.dispatch, jest.fn());
    const lines = log.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines).toContain('[AuthLoading] Realm path /d/encryption.realm');
    expect(lines).toContain('Found realm user');
    expect(lines.join('\n')).not.toContain(user.jwt);
    expect(lines.join('\n')).not.toContain(user.email);
  });
});

describe('a start on a browser given an address', () => {
  const realOS = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = realOS;
    delete (window as { location?: unknown }).location;
  });

  // Signed out, only the intro's and the sign-in screens' addresses are followed; the
  // signed-in world's container opens the screen of its own addresses.
  it.each([
    ['signed out, first start, a signed-in screen', '/device/d1/0', false, undefined, 'Intro'],
    ['signed out, opened before, a signed-in screen', '/scripts', false, true, 'AuthNavigator'],
    ['signed out, first start, registration', '/register', false, undefined, 'AuthNavigator'],
    ['signed out, opened before, the intro', '/intro', false, true, 'Intro'],
    ['signed out, an unknown address', '/nowhere', false, true, 'AuthNavigator'],
    ['signed in, a sign-in screen', '/login', true, undefined, 'MainNavigator'],
    ['signed in, the intro', '/intro', true, undefined, 'MainNavigator'],
  ])('%s (%s)', async (_label, pathname, signedIn, opened, expected) => {
    Object.assign(window, { location: { pathname } });
    jest
      .spyOn(StorageRealm, 'getUsers')
      .mockResolvedValue({ path: 'p', users: signedIn ? [fakeUser()] : [] } as never);
    jest
      .spyOn(StorageRealm, 'getEnv')
      .mockResolvedValue((opened ? { hasOpenedBefore: true } : undefined) as never);
    const { store } = makeTestStore();
    const go = jest.fn();
    await decideStart(store.dispatch, go);
    expect(go.mock.calls).toEqual([[expected]]);
  });
});

describe("a restored start and Home's first reads", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [fakeUser()] });
  });
  afterEach(() => jest.useRealTimers());

  it('goes to Home as soon as the reads are in, so Home draws once with its lists', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const go = jest.fn();
    const done = decideStart(makeTestStore().store.dispatch, go, undefined, () => answered);
    await jest.advanceTimersByTimeAsync(HOME_READS_WAIT_MS / 2);
    expect(go).not.toHaveBeenCalled();
    answer();
    await done;
    expect(go.mock.calls).toEqual([['MainNavigator']]);
    // No wait is left behind to fire later.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a slow cloud gets Home without them after the wait, to show its loading forms', async () => {
    const go = jest.fn();
    const done = decideStart(
      makeTestStore().store.dispatch,
      go,
      undefined,
      () => new Promise(() => {}),
    );
    await jest.advanceTimersByTimeAsync(HOME_READS_WAIT_MS - 1);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(go.mock.calls).toEqual([['MainNavigator']]);
  });
});

describe('gathering the phone description', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes a failed, throwing or silent query as empty text', async () => {
    const result = gatherDeviceInfo({
      id: () => new Promise<string>(() => {}),
      brand: () => Promise.reject(new Error('no brand')),
      system: () => {
        throw new Error('sync failure');
      },
      version: async () => '17.2',
    });
    await jest.advanceTimersByTimeAsync(DEVICE_QUERY_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ id: '', brand: '', system: '', version: '17.2' });
  });

  it('a start whose id query never answers still leaves the screen', async () => {
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [] });
    jest.spyOn(StorageRealm, 'getEnv').mockResolvedValue({ hasOpenedBefore: true });
    const { deviceInfoQueries } = jest.requireMock('../../services/deviceInfo');
    deviceInfoQueries.id.mockImplementationOnce(() => new Promise(() => {}));
    const { store } = makeTestStore();
    const go = jest.fn();
    const done = decideStart(store.dispatch, go);
    await jest.advanceTimersByTimeAsync(DEVICE_QUERY_TIMEOUT_MS);
    await done;
    expect(go).toHaveBeenCalledWith('AuthNavigator');
    expect(store.getState().env.deviceInfo).toEqual(fakeDeviceInfo({ id: '' }));
  });
});

describe('reads begun before the first screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are the ones the start decides on, once; a later start reads anew', async () => {
    const getUsers = jest
      .spyOn(StorageRealm, 'getUsers')
      .mockResolvedValue({ path: 'p', users: [fakeUser()] });
    readStartEarly();
    readStartEarly();
    // The read waits for the pending sign-out mark first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getUsers).toHaveBeenCalledTimes(1);

    const go = jest.fn();
    const { store } = makeTestStore();
    await decideStart(store.dispatch, go, takeStartReads());
    expect(getUsers).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('MainNavigator');

    await takeStartReads().users;
    expect(getUsers).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stored session', async () => ({ path: 'p', users: [fakeUser()] }), 1],
    ['no stored user', async () => ({ path: 'p', users: [] }), 0],
    ['a failing user store', fail('file is not a database'), 0],
  ])('run what a signed-in start needs early for %s only', async (_label, getUsers, runs) => {
    jest
      .spyOn(StorageRealm, 'getUsers')
      .mockImplementation(getUsers as typeof StorageRealm.getUsers);
    const onSession = jest.fn();
    readStartEarly(onSession);
    for (let i = 0; i < 20; i++) await new Promise((go) => setImmediate(go));
    expect(onSession).toHaveBeenCalledTimes(runs);
    takeStartReads();
  });

  it('a user store that fails early is no unhandled rejection and sends the start to the intro', async () => {
    jest.spyOn(StorageRealm, 'getUsers').mockRejectedValue(new Error('file is not a database'));
    const envRead = jest.spyOn(StorageRealm, 'getEnv');
    readStartEarly();
    // Nobody waits on the reads yet: a rejection here would be reported by Node.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const go = jest.fn();
    await decideStart(makeTestStore().store.dispatch, go, takeStartReads());
    expect(go.mock.calls).toEqual([['Intro']]);
    expect(envRead).not.toHaveBeenCalled();
  });
});

describe('the first draw waiting for the early reads', () => {
  const WAIT_MS = 100;
  const answered = (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => (done = true));
    return () => done;
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((go) => setImmediate(go));
  };

  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => {
    takeStartReads();
    jest.useRealTimers();
  });

  it.each([
    ['the user store answers', async () => ({ path: 'p', users: [fakeUser()] }), true],
    ['the user store fails', fail('file is not a database'), true],
    ['the user store is silent', () => new Promise<never>(() => {}), false],
  ])('%s', async (_label, getUsers, atOnce) => {
    jest
      .spyOn(StorageRealm, 'getUsers')
      .mockImplementation(getUsers as typeof StorageRealm.getUsers);
    readStartEarly();
    const done = answered(earlyReadsAnswered(WAIT_MS));
    await settle();
    expect(done()).toBe(atOnce);
    // A silent store holds the first draw this long, no longer.
    jest.advanceTimersByTime(WAIT_MS - 1);
    await settle();
    expect(done()).toBe(atOnce);
    jest.advanceTimersByTime(1);
    await settle();
    expect(done()).toBe(true);
  });

  it('nothing begun early: nothing to wait for', async () => {
    takeStartReads();
    const done = answered(earlyReadsAnswered(WAIT_MS));
    await settle();
    expect(done()).toBe(true);
  });
});

describe('the last-known home at a restored start', () => {
  const user = fakeUser();
  const rooms = [{ _id: 'r1', name: 'Phòng khách' }];
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((go) => setImmediate(go));
  };

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [user] });
  });
  afterEach(() => {
    forgetHome();
    jest.useRealTimers();
  });

  it.each([
    ['kept for this account: drawn at once', user.id, true],
    ['kept for another account: not drawn, Home waits as ever', 'someone-else', false],
  ])('%s', async (_label, account, drawn) => {
    jest.spyOn(StorageRealm, 'getHome').mockResolvedValue({
      account,
      savedAt: '1798959900000',
      lists: JSON.stringify({ rooms }),
    });
    const { store } = makeTestStore();
    const go = jest.fn();
    // The cloud does not answer: only a kept home lets the start go on before the wait.
    const signedIn = jest.fn(() => new Promise<void>(() => {}));
    let finished = false;
    void decideStart(store.dispatch, go, takeStartReads(), signedIn).then(() => (finished = true));
    await settle();
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(finished).toBe(drawn);
    expect(lastKnownPart('rooms')).toEqual(drawn ? rooms : undefined);
    jest.advanceTimersByTime(HOME_READS_WAIT_MS);
    await settle();
    expect(go.mock.calls).toEqual([['MainNavigator']]);
  });

  it('a kept home that cannot be read is no kept home', async () => {
    jest.spyOn(StorageRealm, 'getHome').mockRejectedValue(new Error('file is not a database'));
    const { store } = makeTestStore();
    const go = jest.fn();
    const done = decideStart(store.dispatch, go, takeStartReads(), () => {});
    await done;
    expect(go.mock.calls).toEqual([['MainNavigator']]);
    expect(lastKnownPart('rooms')).toBeUndefined();
  });
});
