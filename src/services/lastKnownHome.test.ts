/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RootState } from '../store';
import {
  forgetHome,
  HOME_WRITE_DELAY_MS,
  keeping,
  lastKnownPart,
  lastKnownSavedAt,
  readStoredHome,
  restoreHome,
  type HomePart,
} from './lastKnownHome';
import { configureStorage, StorageRealm } from './StorageRealm';
import { indexedDbEngine } from './storage/engine.web';
import { withStore } from './storage/objectStore';
import { USER_STORE, UserSchema, type Home } from './storage/schema';
import { createBetterSqliteEngine } from './storage/testing/betterSqliteEngine';
import { freshIndexedDb } from './storage/testing/fakeBrowserStorage';
import type { KeyStore, StorageEngine } from './storage/types';
import { configureApi } from './storeLink';

/**
 * The two differ in both id and jwt, since they are checked apart: the id decides whose record may
 * be read back, the jwt which session may draw or write it.
 */
const alice = { email: 'a@x.vn', name: 'A', phone: null, jwt: 'jwt-alice', id: 'u-alice' };
const bob = { email: 'b@x.vn', name: 'B', phone: null, jwt: 'jwt-bob', id: 'u-bob' };
const ROOMS = [{ _id: 'r1', name: 'Khách' }];
const DEVICES = [{ _id: 'd1', name: 'Đèn', connections: [{ _id: 'c1', index: 0, value: 1 }] }];
const SCRIPTS = [{ _id: 's1', name: 'Tối' }];
const NOW = new Date(2027, 0, 3, 7, 5);

/**
 * The linked store's `getState` reads this variable at each call, so reassigning it changes the
 * session at once, even between a request and its answer.
 */
let auth: Record<string, unknown> = {};
const signIn = (user: typeof alice) => (auth = { ...user });
const signOut = () => (auth = {});

/**
 * Fill 1 is used by the key stores here and by `homes`, so every opening in a test presents the
 * same 64 bytes.
 */
const keyOf = (fill: number) => new Uint8Array(64).fill(fill);
const fixedKey = (key: Uint8Array): KeyStore => ({ getKey: async () => key });

let folder: string;
let engine: StorageEngine;

/**
 * Factories, not engines: `folder` is set in `beforeEach`, long after `describe.each` has read
 * this table.
 */
const engines: [string, () => { engine: StorageEngine; keyStore: KeyStore | null }][] = [
  ['SQLite', () => ({ engine: createBetterSqliteEngine(folder), keyStore: fixedKey(keyOf(1)) })],
  ['IndexedDB', () => ({ engine: indexedDbEngine, keyStore: null })],
];

/**
 * Reads the records past `readStoredHome` and its account check, so a record left by another
 * account would show here too. A store that fails to open counts as holding none.
 */
const homes = () =>
  withStore(engine, USER_STORE, keyOf(1), (s) => s.objects<Home>('Home')).catch(() => []);

/** A list read that answers `items`; `meanwhile` runs while the request is out. */
const keep = (part: HomePart, items: unknown[], meanwhile = () => {}) =>
  keeping(part, async () => {
    // Runs after `keeping` has taken the token and before it compares it again, so a session
    // change made here gets the answer dropped.
    meanwhile();
    return { shape: 'list', items };
  });

/** Lets the coalesced write go, and waits for it. */
async function writeNow(): Promise<void> {
  // Only writes begun by this advance are awaited: after one earlier write `before` is 1, and
  // `slice(1)` holds just the new one. If `writeKnown` returns early there is nothing to wait for.
  // `writeKnown` attached its own handler first, so `written` is set once this returns; a rejected
  // write does not fail the helper.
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
  // The spy still calls the real `setHome`; it counts the writes and gives `writeNow` their
  // promises.
  jest.spyOn(StorageRealm, 'setHome');
});

// The pending timer belongs to the fake clock, so `forgetHome` must clear it before the real
// timers return. It also empties `known`, module state that would otherwise reach the next test.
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
    await keep('rooms', ROOMS);
    await keep('devices', DEVICES);
    await keep('scripts', SCRIPTS);
    // An answer that is no list keeps nothing.
    await keeping('rooms', async () => ({ shape: 'null', items: [] }));
    // The fake clock has not moved, so the timer set by the first read is still pending.
    expect(StorageRealm.setHome).not.toHaveBeenCalled();
    await writeNow();
    // The first read sets the timer and the next two find it set (`??=`), so all three lists leave
    // in a single call.
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);

    expect(await readStoredHome('u-alice')).toEqual({
      account: 'u-alice',
      // Saved when written, the moment after the reads.
      savedAt: NOW.getTime() + HOME_WRITE_DELAY_MS,
      lists: { rooms: ROOMS, devices: DEVICES, scripts: SCRIPTS },
    });
    expect(await readStoredHome('u-bob')).toBeNull();
    expect(await readStoredHome('')).toBeNull();
    // The user is kept beside it, untouched.
    expect((await StorageRealm.getUsers()).users).toEqual([alice]);
  });

  it("the start's read of the user brings the kept home from the same opening", async () => {
    await keep('rooms', ROOMS);
    await writeNow();
    // Wraps the engine's `open` to count openings; the count starts after the write above has done
    // its own.
    const opened = jest.fn(engine.open);
    configureStorage({ engine: { ...engine, open: opened }, keyStore: fixedKey(keyOf(1)) });
    const read = await StorageRealm.getUsersAtStart();
    expect(read.users).toEqual([alice]);
    // Given `read.home`, `readStoredHome` awaits that promise in place of `StorageRealm.getHome`,
    // which keeps the count of openings at one.
    expect((await readStoredHome('u-alice', read.home))?.lists).toEqual({ rooms: ROOMS });
    expect(await readStoredHome('u-bob', read.home)).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("a kept home that cannot be read does not fail the start's read of the user", async () => {
    await keep('rooms', ROOMS);
    await writeNow();
    // The home's record only: the user's reads as ever.
    const open: StorageEngine['open'] = async (config, options) => {
      const store = await engine.open(config, options);
      const all = store.all.bind(store);
      store.all = (type) => (type === 'Home' ? Promise.reject(new Error('damaged')) : all(type));
      return store;
    };
    configureStorage({ engine: { ...engine, open }, keyStore: fixedKey(keyOf(1)) });
    const read = await StorageRealm.getUsersAtStart();
    expect(read.users).toEqual([alice]);
    // The damaged record ends in the `catch` of `readStoredHome`, which turns it into null.
    await expect(readStoredHome('u-alice', read.home)).resolves.toBeNull();
  });

  it('writes an unchanged read once only, and a later read over the one before', async () => {
    await keep('rooms', ROOMS);
    await writeNow();
    // This read does set a timer and `writeKnown` does run, but its JSON equals `written`, so it
    // stops before `setHome`.
    await keep('rooms', ROOMS);
    await writeNow();
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
    await keep('devices', DEVICES);
    await writeNow();
    // The second write carries both lists, because `known` gathers them for the whole session, and
    // it replaces the record instead of adding one.
    expect(await homes()).toHaveLength(1);
    expect((await readStoredHome('u-alice'))?.lists).toEqual({ rooms: ROOMS, devices: DEVICES });
  });

  // In the last case the account id stays the same, so only the token can tell the ended session
  // from the new one.
  it.each([
    ['signed out', () => signOut()],
    ['another account signed in', () => signIn(bob)],
    ['a new session of the same account', () => signIn({ ...alice, jwt: 'jwt-alice-2' })],
  ])('keeps nothing of a session that ended: %s', async (_label, change) => {
    // Before the write.
    await keep('rooms', ROOMS);
    // The timer still fires, but the token in `known` no longer matches the session's, so
    // `writeKnown` returns without writing.
    change();
    await writeNow();
    expect(await homes()).toEqual([]);
    // While the read was out.
    signIn(alice);
    // Signing alice in again matches the token `known` still holds, rooms included. The dropped
    // answer sets no timer, though, so those rooms are not written either.
    await keep('devices', DEVICES, change);
    await writeNow();
    expect(await homes()).toEqual([]);
  });

  it('sign-out deletes it, also when the write is under way as the user signs out', async () => {
    await keep('rooms', ROOMS);
    // The clock is advanced directly, not through `writeNow`, so that the write is begun but not
    // awaited.
    jest.advanceTimersByTime(HOME_WRITE_DELAY_MS);
    // The write has begun; the sign-out's clearing goes after it.
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
    await StorageRealm.clearUser();
    // Comes after the clearing, so the token still matched while that ran: the session check is
    // not what empties the store.
    signOut();
    expect(await homes()).toEqual([]);
    expect(await readStoredHome('u-alice')).toBeNull();
  });

  it('a fresh sign-in starts with none', async () => {
    await keep('rooms', ROOMS);
    await writeNow();
    // `auth` is still alice's here, so it is storing bob as the user that must drop her home.
    await StorageRealm.setUser(bob);
    signIn(bob);
    expect(await homes()).toEqual([]);
  });
});

describe('the restored home', () => {
  const stored = { account: 'u-alice', savedAt: NOW.getTime(), lists: { rooms: ROOMS } };

  it('is drawn only in the session that restored it', () => {
    restoreHome(stored, 'u-alice', 'jwt-alice');
    expect(lastKnownPart('rooms')).toEqual(ROOMS);
    expect(lastKnownPart('devices')).toBeUndefined();
    expect(lastKnownSavedAt()).toBe(NOW.getTime());
    // Nothing clears `known` on a change of session; `knownNow` compares the tokens at each read
    // and finds no match.
    signIn(bob);
    expect(lastKnownPart('rooms')).toBeUndefined();
    signIn({ ...alice, jwt: 'jwt-alice-2' });
    expect(lastKnownPart('rooms')).toBeUndefined();
    signOut();
    expect(lastKnownSavedAt()).toBeNull();
  });

  it("is never another account's, and a fresh session's reads are not drawn", async () => {
    // The home's account is not the one given, so `restoreHome` leaves `known` as it was.
    restoreHome(stored, 'u-bob', 'jwt-bob');
    signIn(bob);
    expect(lastKnownPart('rooms')).toBeUndefined();
    signIn(alice);
    // A session with no restored home gets a `known` with `drawn` false: its lists are gathered
    // for writing but not handed to screens.
    await keep('devices', DEVICES);
    expect(lastKnownPart('devices')).toBeUndefined();
  });

  it("takes the session's newer reads", async () => {
    restoreHome(stored, 'u-alice', 'jwt-alice');
    const newer = [{ _id: 'r2', name: 'Ngủ' }];
    // The token is the restoring session's, so the list is replaced inside the restored home,
    // which stays drawn.
    await keep('rooms', newer);
    expect(lastKnownPart('rooms')).toEqual(newer);
  });

  it('draws only the lists that are lists', () => {
    // `readStoredHome` checks only that `lists` is an object, so a 5 can get this far;
    // `lastKnownPart` tests each list by itself.
    restoreHome({ ...stored, lists: { rooms: ROOMS, devices: 5 } }, 'u-alice', 'jwt-alice');
    expect(lastKnownPart('rooms')).toEqual(ROOMS);
    expect(lastKnownPart('devices')).toBeUndefined();
  });
});

describe('storage failures', () => {
  it.each<[string, Partial<StorageEngine>]>([
    ['a store that cannot be opened', { open: () => Promise.reject(new Error('locked')) }],
  ])('%s: no last-known home, nothing thrown', async (_label, broken) => {
    configureStorage({ engine: broken as StorageEngine, keyStore: fixedKey(keyOf(1)) });
    await expect(readStoredHome('u-alice')).resolves.toBeNull();
    await keep('rooms', ROOMS);
    await writeNow();
    // The write is still attempted; its failure goes to the `failed` handler, not to the caller of
    // `keeping`.
    expect(StorageRealm.setHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lists that are no JSON', { lists: '{' }],
    ['lists that are no record', { lists: '"x"' }],
    ['a time that is no number', { savedAt: 'soon' }],
  ])('a kept home with %s is none', async (_label, change) => {
    engine = createBetterSqliteEngine(folder);
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)) });
    // Valid as it stands, so each null below comes from the one changed field: '{' makes
    // `JSON.parse` throw, '"x"' parses to a string and not an object, and 'soon' becomes NaN.
    const home: Home = { account: 'u-alice', savedAt: String(NOW.getTime()), lists: '{}' };
    await StorageRealm.setHome({ ...home, ...change }, () => true);
    expect(await readStoredHome('u-alice')).toBeNull();
  });

  it('a user store of the first version opens with its user, and takes a home', async () => {
    engine = createBetterSqliteEngine(folder);
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)) });
    // The same store at version 1 with the user's schema alone; the later opening with
    // `USER_STORE` has to bring it up to date and keep the user.
    const first = { ...USER_STORE, schema: [UserSchema.schema], schemaVersion: 1 };
    await withStore(engine, first, keyOf(1), (s) =>
      s.write(async (w) => void (await w.create('User', alice))),
    );
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([alice]);
    await keep('rooms', ROOMS);
    await writeNow();
    expect((await readStoredHome('u-alice'))?.lists).toEqual({ rooms: ROOMS });
  });
});
