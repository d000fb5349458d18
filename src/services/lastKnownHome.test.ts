/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RootState } from '../store';
import {
  currentHolder,
  forgetHome,
  HOME_WRITE_DELAY_MS,
  keepRead,
  lastKnownPart,
  lastKnownSavedAt,
  readStoredHome,
  restoreHome,
} from './lastKnownHome';
import { configureStorage, StorageRealm } from './StorageRealm';
import { indexedDbEngine } from './storage/engine.web';
import { withStore } from './storage/objectStore';
import { USER_STORE, UserSchema, type Home } from './storage/schema';
import { createBetterSqliteEngine } from './storage/testing/betterSqliteEngine';
import { freshIndexedDb } from './storage/testing/fakeBrowserStorage';
import type { KeyStore, StorageEngine } from './storage/types';
import { configureApi } from './storeLink';

const alice = { email: 'a@x.vn', name: 'A', phone: null, jwt: 'jwt-alice', id: 'u-alice' };
const bob = { email: 'b@x.vn', name: 'B', phone: null, jwt: 'jwt-bob', id: 'u-bob' };
const ROOMS = [{ _id: 'r1', name: 'Khách' }];
const DEVICES = [{ _id: 'd1', name: 'Đèn', connections: [{ _id: 'c1', index: 0, value: 1 }] }];
const SCRIPTS = [{ _id: 's1', name: 'Tối' }];
const NOW = new Date(2027, 0, 3, 7, 5);

let auth: Record<string, unknown> = {};
const signIn = (user: typeof alice) => (auth = { ...user });
const signOut = () => (auth = {});

const keyOf = (fill: number) => new Uint8Array(64).fill(fill);
const fixedKey = (key: Uint8Array): KeyStore => ({ getKey: async () => key });

let folder: string;
let engine: StorageEngine;

const engines: [string, () => { engine: StorageEngine; keyStore: KeyStore | null }][] = [
  ['SQLite', () => ({ engine: createBetterSqliteEngine(folder), keyStore: fixedKey(keyOf(1)) })],
  ['IndexedDB', () => ({ engine: indexedDbEngine, keyStore: null })],
];

const homes = () =>
  withStore(engine, USER_STORE, keyOf(1), (s) => s.objects<Home>('Home')).catch(() => []);

/** Lets the coalesced write go, and waits for it. */
async function writeNow(): Promise<void> {
  const setHome = jest.mocked(StorageRealm.setHome);
  const before = setHome.mock.results.length;
  jest.advanceTimersByTime(HOME_WRITE_DELAY_MS);
  await Promise.all(setHome.mock.results.slice(before).map((r) => r.value.catch(() => {})));
}

beforeEach(() => {
  // Only the write's own timer and the clock: the engines keep their real scheduling.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
  folder = mkdtempSync(join(tmpdir(), 'quellan-home-'));
  freshIndexedDb();
  configureApi({ getState: () => ({ auth }) as unknown as RootState, dispatch: () => {} });
  signIn(alice);
  jest.spyOn(StorageRealm, 'setHome');
});

afterEach(() => {
  forgetHome();
  jest.useRealTimers();
  configureStorage(null);
  configureApi(null);
  rmSync(folder, { recursive: true, force: true });
});

describe.each(engines)('the last-known home on %s', (_name, make) => {
  beforeEach(async () => {
    const made = make();
    engine = made.engine;
    configureStorage({ engine, keyStore: made.keyStore });
    await StorageRealm.setUser(alice);
  });

  it('keeps the reads of a moment in one write, read back for that account only', async () => {
    const holder = currentHolder();
    keepRead('rooms', ROOMS, holder);
    keepRead('devices', DEVICES, holder);
    keepRead('scripts', SCRIPTS, holder);
    expect(StorageRealm.setHome).not.toHaveBeenCalled();
    await writeNow();
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);

    expect(await readStoredHome('u-alice')).toEqual({
      account: 'u-alice',
      // Saved when written, the moment after the reads.
      savedAt: NOW.getTime() + HOME_WRITE_DELAY_MS,
      parts: { rooms: ROOMS, devices: DEVICES, scripts: SCRIPTS },
    });
    expect(await readStoredHome('u-bob')).toBeNull();
    expect(await readStoredHome('')).toBeNull();
    // The user is kept beside it, untouched.
    expect((await StorageRealm.getUsers()).users).toEqual([alice]);
  });

  it('writes an unchanged read once only, and a later read over the one before', async () => {
    const holder = currentHolder();
    keepRead('rooms', ROOMS, holder);
    await writeNow();
    keepRead('rooms', ROOMS, holder);
    await writeNow();
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
    keepRead('devices', DEVICES, holder);
    await writeNow();
    expect(await homes()).toHaveLength(1);
    expect((await readStoredHome('u-alice'))?.parts).toEqual({ rooms: ROOMS, devices: DEVICES });
  });

  it.each([
    ['signed out before the write', () => signOut()],
    ['another account signed in before the write', () => signIn(bob)],
    ['a new session of the same account', () => signIn({ ...alice, jwt: 'jwt-alice-2' })],
  ])('keeps nothing of a read whose session ended: %s', async (_label, change) => {
    keepRead('rooms', ROOMS, currentHolder());
    change();
    await writeNow();
    expect(await homes()).toEqual([]);
    // A read answered after the session ended keeps nothing either.
    const old = { account: 'u-alice', token: 'jwt-alice' };
    keepRead('devices', DEVICES, old);
    await writeNow();
    expect(await homes()).toEqual([]);
  });

  it('sign-out deletes it, also when the write is under way as the user signs out', async () => {
    keepRead('rooms', ROOMS, currentHolder());
    jest.advanceTimersByTime(HOME_WRITE_DELAY_MS);
    // The write has begun; the sign-out's clearing goes after it.
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
    await StorageRealm.clearUser();
    signOut();
    expect(await homes()).toEqual([]);
    expect(await readStoredHome('u-alice')).toBeNull();
  });

  it('a fresh sign-in starts with none', async () => {
    keepRead('rooms', ROOMS, currentHolder());
    await writeNow();
    await StorageRealm.setUser(bob);
    signIn(bob);
    expect(await homes()).toEqual([]);
  });
});

describe('the restored home', () => {
  const stored = { account: 'u-alice', savedAt: NOW.getTime(), parts: { rooms: ROOMS } };

  it('is drawn only in the session that restored it', () => {
    restoreHome(stored, { account: 'u-alice', token: 'jwt-alice' });
    expect(lastKnownPart('rooms')).toEqual(ROOMS);
    expect(lastKnownPart('devices')).toBeUndefined();
    expect(lastKnownSavedAt()).toBe(NOW.getTime());
    signIn(bob);
    expect(lastKnownPart('rooms')).toBeUndefined();
    signIn({ ...alice, jwt: 'jwt-alice-2' });
    expect(lastKnownPart('rooms')).toBeUndefined();
    signOut();
    expect(lastKnownSavedAt()).toBeNull();
  });

  it("is never another account's, and a fresh session's reads are not drawn", () => {
    restoreHome(stored, { account: 'u-bob', token: 'jwt-bob' });
    signIn(bob);
    expect(lastKnownPart('rooms')).toBeUndefined();
    signIn(alice);
    keepRead('devices', DEVICES, currentHolder());
    expect(lastKnownPart('devices')).toBeUndefined();
  });

  it("takes the session's newer reads", () => {
    restoreHome(stored, { account: 'u-alice', token: 'jwt-alice' });
    const newer = [{ _id: 'r2', name: 'Ngủ' }];
    keepRead('rooms', newer, currentHolder());
    expect(lastKnownPart('rooms')).toEqual(newer);
  });
});

describe('storage failures', () => {
  it.each<[string, Partial<StorageEngine>]>([
    ['a store that cannot be opened', { open: () => Promise.reject(new Error('locked')) }],
  ])('%s: no last-known home, nothing thrown', async (_label, broken) => {
    configureStorage({ engine: broken as StorageEngine, keyStore: fixedKey(keyOf(1)) });
    await expect(readStoredHome('u-alice')).resolves.toBeNull();
    keepRead('rooms', ROOMS, currentHolder());
    await writeNow();
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lists that are not JSON', { rooms: '{', devices: 'null', scripts: '"x"' }, {}],
    ['one list damaged', { rooms: JSON.stringify(ROOMS), devices: '[' }, { rooms: ROOMS }],
  ])('a kept home with %s reads as those lists missing', async (_label, lists, parts) => {
    engine = createBetterSqliteEngine(folder);
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)) });
    const none = { rooms: null, devices: null, scripts: null };
    const home: Home = { account: 'u-alice', savedAt: String(NOW.getTime()), ...none };
    await StorageRealm.setHome(Object.assign(home, lists));
    expect((await readStoredHome('u-alice'))?.parts).toEqual(parts);
  });

  it('a user store of the first version opens with its user, and takes a home', async () => {
    engine = createBetterSqliteEngine(folder);
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)) });
    const first = { ...USER_STORE, schema: [UserSchema.schema], schemaVersion: 1 };
    await withStore(engine, first, keyOf(1), (s) =>
      s.write(async (w) => void (await w.create('User', alice))),
    );
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([alice]);
    keepRead('rooms', ROOMS, currentHolder());
    await writeNow();
    expect((await readStoredHome('u-alice'))?.parts).toEqual({ rooms: ROOMS });
  });
});
