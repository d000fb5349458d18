/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  CLEAR_PENDING_MARK,
  configureStorage,
  StorageRealm,
  type StorageStateView,
} from './StorageRealm';
import { indexedDbEngine } from './storage/engine.web';
import { withStore } from './storage/objectStore';
import { ENV_STORE, LOG_STORE, USER_STORE, type StoreConfig } from './storage/schema';
import { createBetterSqliteEngine } from './storage/testing/betterSqliteEngine';
import { freshIndexedDb } from './storage/testing/fakeBrowserStorage';
import type { KeyStore, Marks, StorageEngine } from './storage/types';
import { createSecureKeyStore, toHex, type SecureItems } from './storage/userStoreKey';

const alice = {
  email: 'alice@example.com',
  name: 'Alice',
  phone: '0901234567',
  jwt: 'jwt-alice-secret',
  id: 'u-alice',
};
const bob = {
  email: 'bob@example.com',
  name: 'Bob',
  phone: null,
  jwt: 'jwt-bob-secret',
  id: 'u-bob',
};
const phone = { id: 'phone-1', brand: 'Lumo', system: 'Android', version: '14' };

/**
 * Gives 64 identical bytes, so keyOf(1) and keyOf(2) are equal in length and differ in every byte.
 */
const keyOf = (fill: number) => new Uint8Array(64).fill(fill);
const fixedKey = (key: Uint8Array): KeyStore => ({ getKey: jest.fn(async () => key) });

let folder: string;
/**
 * The `getState` closures read this variable at call time, so a test may assign a new state after
 * `configureStorage` and the next operation sees it.
 */
let state: StorageStateView;
let engine: StorageEngine;
let keyStore: KeyStore | null;

/** All records of a type, read through the engine itself rather than StorageRealm. */
function recordsOf(config: StoreConfig, type: string, key?: Uint8Array): Promise<unknown[]> {
  // The default key has the same fill as the `fixedKey` used in the engine table, so stores
  // written there open here. The key goes along for any config, while StorageRealm's own `open`
  // fetches one only for an encrypted config.
  return withStore(engine, config, key ?? keyOf(1), (s) => s.objects(type));
}

/** Whole-day clock without touching the timers the engines rely on. */
function fakeDateOnly(now: Date) {
  // Everything named in `doNotFake` stays real. The faked Date stands still at `now` until
  // `jest.setSystemTime` moves it, so a written time can be compared to the second.
  jest.useFakeTimers({
    now,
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
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Each row holds a factory rather than an engine, because `describe.each` reads the table while
 * tests are being collected, before `beforeEach` has given `folder` a value.
 */
const engines: [string, () => { engine: StorageEngine; keyStore: KeyStore | null }][] = [
  [
    'SQLite (better-sqlite3)',
    () => ({ engine: createBetterSqliteEngine(folder), keyStore: fixedKey(keyOf(1)) }),
  ],
  ['IndexedDB (web layer)', () => ({ engine: indexedDbEngine, keyStore: null })],
];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quellan-storage-'));
  freshIndexedDb();
  // The signed-out state: with no id in `auth` a log gets uid "", and with a null `deviceInfo` it
  // gets no device.
  state = { auth: {}, env: { deviceInfo: null } };
});

afterEach(() => {
  jest.useRealTimers();
  // The overrides live in a module variable of StorageRealm, so without this reset the engine of
  // one test would still be in place for the next.
  configureStorage(null);
  rmSync(folder, { recursive: true, force: true });
});

describe.each(engines)('StorageRealm on %s', (_name, make) => {
  beforeEach(() => {
    ({ engine, keyStore } = make());
    // A null `keyStore` is kept as null, since `deps` falls back to the platform only on
    // undefined. No marks are given, so `setUser` and `clearUser` drop the mark through the
    // platform's own marks.
    configureStorage({ engine, keyStore, getState: () => state });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'setUser with a null phone stores it',
      async () => {
        await StorageRealm.setUser({ ...alice, phone: null });
        // `toEqual` tells null from undefined, so the phone has to come back as null and not
        // merely be absent.
        expect((await StorageRealm.getUsers()).users).toEqual([{ ...alice, phone: null }]);
      },
    ],
    [
      'setUser without id fails and the previous user stays',
      async () => {
        await StorageRealm.setUser(alice);
        // `setUser` then hands `id: undefined` to `create`, after `deleteAll` has already run in
        // the same write. That alice is still there afterwards shows that a failed write undoes
        // its deletion too.
        const { id: _id, ...withoutId } = bob;
        await expect(StorageRealm.setUser(withoutId)).rejects.toThrow('User.id is required');
        expect((await StorageRealm.getUsers()).users).toEqual([alice]);
      },
    ],
    [
      'setUser with a token that is not text fails and the previous user stays',
      async () => {
        await StorageRealm.setUser(alice);
        // The cast gets the number past the type checker, so that the check made at run time is
        // the one that answers.
        await expect(
          StorageRealm.setUser({ ...bob, jwt: 42 as unknown as string }),
        ).rejects.toThrow('User.jwt must be text');
        expect(await recordsOf(USER_STORE, 'User')).toEqual([alice]);
      },
    ],
    [
      'two setUser calls leave exactly one User, the second',
      async () => {
        await StorageRealm.setUser(alice);
        await StorageRealm.setUser(bob);
        expect(await recordsOf(USER_STORE, 'User')).toEqual([bob]);
      },
    ],
    [
      'two setUser calls at once still leave exactly one User',
      async () => {
        // Which of the two ends up stored is left open; only the count is checked. Each call
        // deletes and creates in one write, and if the two writes interleaved, both records could
        // remain.
        await Promise.all([StorageRealm.setUser(alice), StorageRealm.setUser(bob)]);
        expect(await recordsOf(USER_STORE, 'User')).toHaveLength(1);
      },
    ],
    [
      'clearUser empties the user store',
      async () => {
        await StorageRealm.setUser(alice);
        await StorageRealm.clearUser();
        expect((await StorageRealm.getUsers()).users).toEqual([]);
      },
    ],
    [
      'getEnv on a fresh install yields nothing',
      async () => {
        // The list of Env records is empty, so its first element is undefined and `getEnv` returns
        // undefined instead of a default record.
        expect(await StorageRealm.getEnv()).toBeUndefined();
      },
    ],
    [
      'getEnv after setEnv yields the record, and a second setEnv leaves one record',
      async () => {
        await StorageRealm.setEnv({ hasOpenedBefore: true });
        expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
        await StorageRealm.setEnv({ hasOpenedBefore: true });
        // `setEnv` deletes all records before it creates one; without that step the second call
        // would leave two equal records here.
        expect(await recordsOf(ENV_STORE, 'Env')).toEqual([{ hasOpenedBefore: true }]);
      },
    ],
    [
      'setLog before sign-in writes uid "" and, without the phone description, no device link',
      async () => {
        await StorageRealm.setLog({ msg: 'Mounted', screen: 'Home', action: 'componentDidMount' });
        const { logs } = await StorageRealm.getLogs();
        expect(logs).toEqual([expect.objectContaining({ uid: '', device: null })]);
        expect(await recordsOf(LOG_STORE, 'Device')).toEqual([]);
      },
    ],
    [
      'a record with only msg, screen and action has level "info" and app "com.vorn.lumora"',
      async () => {
        // `setLog` passes `level` on as undefined and does not mention `app` at all, so both
        // values are filled in below StorageRealm.
        await StorageRealm.setLog({ msg: 'Mounted', screen: 'Home', action: 'componentDidMount' });
        const [log] = (await StorageRealm.getLogs()).logs;
        expect(log).toMatchObject({
          msg: 'Mounted',
          screen: 'Home',
          action: 'componentDidMount',
          level: 'info',
          app: 'com.vorn.lumora',
        });
      },
    ],
    [
      'setLog after sign-in links a new Device record to each log and keeps every log',
      async () => {
        state = { auth: alice, env: { deviceInfo: phone } };
        await StorageRealm.setLog({ msg: 'Mounted', level: 'debug' });
        await StorageRealm.setLog({ msg: 'Mounted' });
        const { logs } = await StorageRealm.getLogs();
        // The order matters: the debug log was written first and has to come first. The second log
        // gave no level and no screen, and reads back as "info" and null.
        expect(logs).toEqual([
          expect.objectContaining({
            msg: 'Mounted',
            level: 'debug',
            uid: 'u-alice',
            device: phone,
          }),
          expect.objectContaining({ level: 'info', uid: 'u-alice', device: phone, screen: null }),
        ]);
        // Both logs describe the same phone, with the same id, and still there are two records: a
        // Device belongs to one log and is not looked up or shared by id.
        expect(await recordsOf(LOG_STORE, 'Device')).toHaveLength(2);
      },
    ],
    [
      'a log without msg fails and writes neither a Log nor its Device',
      async () => {
        // The phone is known here, so a Device is part of the refused write. With `deviceInfo`
        // null the empty Device list below would prove nothing.
        state = { auth: alice, env: { deviceInfo: phone } };
        await expect(StorageRealm.setLog({} as { msg: string })).rejects.toThrow(
          'Log.msg is required',
        );
        expect(await recordsOf(LOG_STORE, 'Log')).toEqual([]);
        expect(await recordsOf(LOG_STORE, 'Device')).toEqual([]);
      },
    ],
    [
      'each log record carries the local time of its own writing',
      async () => {
        // Date counts months from 0, so (2025, 0, 5, 7, 3, 9) is 5 January, 7:03:09. It is written
        // as "2025-01-05 7:03:09": month, day, minute and second are padded to two digits, the
        // hour is not. Both sides use local time, so the test holds in any time zone.
        fakeDateOnly(new Date(2025, 0, 5, 7, 3, 9));
        await StorageRealm.setLog({ msg: 'first' });
        jest.setSystemTime(new Date(2025, 10, 20, 18, 45, 0));
        await StorageRealm.setLog({ msg: 'second' });
        const times = (await StorageRealm.getLogs()).logs.map((l) => l.time);
        expect(times).toEqual(['2025-01-05 7:03:09', '2025-11-20 18:45:00']);
      },
    ],
  ])('%s', async (_title, run) => {
    await run();
  });

  it('writes the log lines of each operation and never the token', async () => {
    const log = jest.spyOn(console, 'log');
    state = { auth: alice, env: { deviceInfo: phone } };
    await StorageRealm.setUser(alice);
    await StorageRealm.getUsers();
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    await StorageRealm.setLog({ msg: 'Mounted', screen: 'Home' });
    await StorageRealm.clearUser();
    // The missing id makes the write fail after bob's token was passed in, which brings the error
    // path into the token check below.
    await expect(StorageRealm.setUser({ ...bob, id: undefined })).rejects.toThrow();

    // The whole list is compared, so an additional line from any operation fails the test.
    // `getUsers` logs nothing, the DeviceInfo line comes from the getter that `setLog` reads, and
    // the refused `setUser` adds two lines: its start and its error text.
    expect(log.mock.calls).toEqual([
      ['[StorageRealm] setting user'],
      ['[StorageRealm] setting env', { hasOpenedBefore: true }],
      ['[StorageRealm] setting log', { msg: 'Mounted', screen: 'Home' }],
      ['[Storage] DeviceInfo', { deviceInfo: phone }],
      ['[StorageRealm] clearing user'],
      ['[StorageRealm] setting user'],
      ['[StorageRealm] setUser', 'User.id is required'],
    ]);
    // Turning all calls into one text also covers values nested inside logged objects, not just
    // the message strings.
    const written = JSON.stringify(log.mock.calls);
    for (const secret of [alice.jwt, bob.jwt, toHex(keyOf(1))])
      expect(written).not.toContain(secret);
  });
});

describe.each(engines)('a sign-out that could not clear the user, on %s', (_name, make) => {
  // Stands in for the lasting marks and is shared by this suite's tests, so it is emptied before
  // each one.
  const marked = new Set<string>();
  const marks: Marks = {
    has: jest.fn(async (name: string) => marked.has(name)),
    set: jest.fn(async (name: string) => void marked.add(name)),
    drop: jest.fn(async (name: string) => void marked.delete(name)),
  };
  /** Writes to the user store fail (a full or read-only disk); reads still work. */
  let userWritesFail: boolean;

  beforeEach(async () => {
    marked.clear();
    userWritesFail = false;
    const made = make();
    const real = made.engine;
    // Wraps the real engine and changes only the user store's writes. It has no `remove`, so
    // `readUsersResetting` would pass a failed read on instead of resetting the store.
    engine = {
      open: async (config, options) => {
        const opened = await real.open(config, options);
        // Compared by identity: the environment and log stores are handed back unwrapped.
        if (config !== USER_STORE) return opened;
        return {
          get path() {
            return opened.path;
          },
          all: (type) => opened.all(type),
          close: () => opened.close(),
          write: async (work) => {
            // Thrown before the real `write` is called, so the stored record stays untouched. The
            // flag is read at each write, which lets a test switch the failure on and off without
            // configuring again.
            if (userWritesFail) throw new Error('disk I/O error');
            return opened.write(work);
          },
        };
      },
    };
    configureStorage({ engine, keyStore: made.keyStore, marks, getState: () => state });
    // Runs while writes still succeed, so each test starts with alice stored and no mark set.
    await StorageRealm.setUser(alice);
  });

  /** Signs out while the store cannot be written: logged under its tag, and marked. */
  async function failedSignOut() {
    const log = jest.spyOn(console, 'log');
    // Stays true when this helper returns; a test that wants the next write to succeed has to set
    // it back itself.
    userWritesFail = true;
    await expect(StorageRealm.clearUser()).rejects.toThrow('disk I/O error');
    expect(log).toHaveBeenCalledWith('[StorageRealm] clearUser', 'disk I/O error');
    expect(marked.has(CLEAR_PENDING_MARK)).toBe(true);
  }

  it('the next start clears it before restoring anyone, and drops the mark', async () => {
    await failedSignOut();
    userWritesFail = false;
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([]);
    // `getUsers` takes no notice of the mark, so an empty result here means the record is really
    // gone and not just held back.
    expect((await StorageRealm.getUsers()).users).toEqual([]);
    expect(marked.has(CLEAR_PENDING_MARK)).toBe(false);
  });

  it('still failing at the next start: nobody is restored, and the start after tries again', async () => {
    await failedSignOut();
    // The mark makes `getUsersAtStart` call `clearUser`, which fails again. The store is then
    // still read for its path, but the users in the result are replaced by an empty list.
    const read = await StorageRealm.getUsersAtStart();
    expect(read.users).toEqual([]);
    expect(read.path).not.toBe('');
    // The record is still there, and so is the mark.
    expect((await StorageRealm.getUsers()).users).toEqual([alice]);
    expect(marked.has(CLEAR_PENDING_MARK)).toBe(true);

    userWritesFail = false;
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([]);
    expect((await StorageRealm.getUsers()).users).toEqual([]);
    expect(marked.has(CLEAR_PENDING_MARK)).toBe(false);
  });

  it('a sign-in after it keeps its new user at the next start', async () => {
    await failedSignOut();
    userWritesFail = false;
    // Replaces alice and then drops the mark. If the mark stayed, the next start would clear the
    // store and sign bob out.
    await StorageRealm.setUser(bob);
    expect(marked.has(CLEAR_PENDING_MARK)).toBe(false);
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([bob]);
  });

  it('a start with no sign-out pending restores the user and clears nothing', async () => {
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([alice]);
    expect(marks.set).not.toHaveBeenCalled();
  });

  it('a mark that cannot be kept is logged; the sign-out fails with its own error', async () => {
    const log = jest.spyOn(console, 'log');
    // Rejects a single call, the one `clearUser` makes after its write has failed.
    // `markClearPending` logs that error and swallows it, so the disk error is what reaches the
    // caller.
    jest.mocked(marks.set).mockRejectedValueOnce(new Error('keystore locked'));
    userWritesFail = true;
    await expect(StorageRealm.clearUser()).rejects.toThrow('disk I/O error');
    expect(log).toHaveBeenCalledWith(
      '[StorageRealm] the pending sign-out mark cannot be changed',
      'keystore locked',
    );
  });
});

describe('StorageRealm user-store key (SQLite)', () => {
  beforeEach(() => {
    engine = createBetterSqliteEngine(folder);
  });

  function memoryItems(): SecureItems & { items: Map<string, string> } {
    const items = new Map<string, string>();
    // Counts up with each `randomBytes` call: the first key is all 1s, a second would be all 2s,
    // so a key made anew would not match the first.
    let fill = 0;
    return {
      items,
      getItem: jest.fn(async (name: string) => items.get(name) ?? null),
      setItem: jest.fn(async (name: string, value: string) => void items.set(name, value)),
      randomBytes: jest.fn((count: number) => new Uint8Array(count).fill(++fill)),
    };
  }

  it('makes the key once per installation and reuses it for every operation', async () => {
    const items = memoryItems();
    configureStorage({ engine, keyStore: createSecureKeyStore(items), getState: () => state });

    await StorageRealm.setUser(alice);
    await StorageRealm.clearUser();
    await StorageRealm.setUser(bob);
    expect((await StorageRealm.getUsers()).users).toEqual([bob]);

    // Four operations each asked the key store for the key, yet random bytes were drawn once. The
    // 64 bytes are kept as 128 hex digits, two for each byte.
    expect(items.randomBytes).toHaveBeenCalledTimes(1);
    expect(items.randomBytes).toHaveBeenCalledWith(64);
    expect([...items.items.keys()]).toEqual(['quellan.userStoreKey']);
    expect(items.items.get('quellan.userStoreKey')).toMatch(/^[0-9a-f]{128}$/);
  });

  it('a store written under one key does not open with another', async () => {
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)), getState: () => state });
    await StorageRealm.setUser(alice);

    // Same engine and same folder; only the key changes, so the failures below come from the key
    // alone.
    configureStorage({ engine, keyStore: fixedKey(keyOf(2)), getState: () => state });
    // `getUsers` passes the failure on and leaves the store in place. Removing an unreadable store
    // is left to `getUsersAtStart`.
    await expect(StorageRealm.getUsers()).rejects.toThrow('file is not a database');
    await expect(StorageRealm.setUser(bob)).rejects.toThrow('file is not a database');
    await expect(StorageRealm.clearUser()).rejects.toThrow('file is not a database');

    // Nothing was changed by the failed operations.
    expect(await recordsOf(USER_STORE, 'User', keyOf(1))).toEqual([alice]);
  });

  it.each(['getUsers', 'setUser', 'clearUser'] as const)(
    'a key that cannot be read fails %s, and the environment and log stores still work',
    async (operation) => {
      const broken: KeyStore = {
        getKey: () => Promise.reject(new Error('The user-store key cannot be read')),
      };
      configureStorage({ engine, keyStore: broken, getState: () => state });
      // `setUser` needs an argument; the other two are taken off the class and called as bare
      // functions, which works only while they do not use `this`.
      const run =
        operation === 'setUser' ? () => StorageRealm.setUser(alice) : StorageRealm[operation];
      await expect(run()).rejects.toThrow('The user-store key cannot be read');

      // These stores are opened without asking for a key, so the rejecting `getKey` is never
      // reached.
      await StorageRealm.setEnv({ hasOpenedBefore: true });
      await StorageRealm.setLog({ msg: 'Mounted' });
      expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
    },
  );

  it('never opens the user store without a key', async () => {
    configureStorage({ engine, keyStore: null, getState: () => state });
    await expect(StorageRealm.getUsers()).rejects.toThrow('cannot be opened without its key');
  });

  it('refuses a store written by a newer schema version', async () => {
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)), getState: () => state });
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    // `setEnv` above has to run first so that the file exists with its schema. Raising its version
    // from 1 to 2 then makes it look newer than the code knows.
    const db = new Database(join(folder, 'env.realm'));
    db.pragma('user_version = 2');
    db.close();
    await expect(StorageRealm.getEnv()).rejects.toThrow('newer than 1');
  });

  it('keeps each store in its own file and reports the user store path', async () => {
    configureStorage({ engine, keyStore: fixedKey(keyOf(1)), getState: () => state });
    await StorageRealm.setUser(alice);
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    await StorageRealm.setLog({ msg: 'Mounted' });
    expect((await StorageRealm.getUsers()).path).toBe(join(folder, 'encryption.realm'));
    const tables = (file: string) => {
      const db = new Database(join(folder, file), { readonly: true });
      // In LIKE an underscore matches any single character, so it is escaped to mean itself: only
      // names that begin with an underscore are left out. Unescaped, the pattern would match every
      // table name and the list would be empty.
      const names = db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '\\_%' ESCAPE '\\'",
        )
        .all()
        .map((r) => (r as { name: string }).name);
      const version = db.pragma('user_version', { simple: true });
      db.close();
      // The query sets no order, so the names are sorted before they are compared.
      return { names: names.sort(), version };
    };
    // The Home table is there although only a user was written, so tables come with the schema and
    // not with the first record.
    expect(tables('encryption.realm')).toEqual({ names: ['Home', 'User'], version: 2 });
    expect(tables('env.realm')).toEqual({ names: ['Env'], version: 1 });
    expect(tables('logs.realm')).toEqual({ names: ['Device', 'Log'], version: 1 });
  });
});
