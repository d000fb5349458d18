/** @jest-environment node */
// The phone engine over expo-sqlite, with the native module replaced by real SQLite
// files (better-sqlite3) that mimic SQLCipher's one visible rule: a file answers only
// to the key it was first opened with.
import Database from 'better-sqlite3';
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configureStorage, StorageRealm } from '../StorageRealm';
import { createPhoneKeyStore, keyPragma, sqliteEngine } from './engine';
import type { KeyStore } from './types';
import { toHex, USER_STORE_KEY_ITEM, type SecureItems } from './userStoreKey';

// Jest hoists this call above the imports, so engine.ts binds to these bare mocks when it loads.
// They do nothing until beforeEach gives them their behaviour.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(), deleteDatabaseAsync: jest.fn() }));

type Connection = { file: string; statements: string[]; closed: boolean };

let folder: string;
let connections: Connection[];
let fileKeys: Map<string, string>;
/** A build without SQLCipher: key pragmas fall through to plain SQLite, which ignores them. */
let plainSqlite: boolean;
/** How many closes fail next, leaving their connection open. */
let closeFailures: number;
/** The file system refuses to remove the store files. */
let undeletable: boolean;

/**
 * The key is not applied to the bytes: the file in the test's folder is plain SQLite, which lets
 * tests open, damage or search it directly. databasePath names a SQLite subfolder that is not
 * made; it is compared as text.
 */
function fakeDatabase(file: string) {
  const db = new Database(join(folder, file));
  const conn: Connection = { file, statements: [], closed: false };
  connections.push(conn);
  let wrongKey = false;
  const guard = () => {
    if (wrongKey) throw new Error('file is not a database');
  };
  return {
    databasePath: join(folder, 'SQLite', file),
    execAsync: async (sql: string) => {
      conn.statements.push(sql);
      if (sql.startsWith('PRAGMA key') && !plainSqlite) {
        const known = fileKeys.get(file);
        if (known === undefined) fileKeys.set(file, sql);
        else wrongKey = known !== sql;
        return;
      }
      guard();
      db.exec(sql);
    },
    runAsync: async (sql: string, params: (string | number | null)[]) => {
      guard();
      const info = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    },
    getAllAsync: async (sql: string, params: (string | number | null)[] = []) => {
      conn.statements.push(sql);
      guard();
      // The guard stands before this answer, so under a wrong key connect already fails at its
      // version query, before it gets to sqlite_master, with the same message.
      if (sql === 'PRAGMA cipher_version' && !plainSqlite) return [{ cipher_version: '4.6.1' }];
      const stmt = db.prepare(sql);
      return stmt.reader ? stmt.all(...params) : [];
    },
    closeAsync: async () => {
      // A failing close uses up one failure and leaves the handle open. With closeFailures at 1
      // the first close throws and a second one on the same connection succeeds, which is what the
      // retry in removeStore needs.
      if (closeFailures > 0) {
        closeFailures--;
        throw new Error('close failed');
      }
      conn.closed = true;
      db.close();
    },
  };
}

const keyA = Uint8Array.from({ length: 64 }, (_, i) => i);
const keyB = Uint8Array.from({ length: 64 }, (_, i) => 255 - i);
const keys = (key: Uint8Array): KeyStore => ({ getKey: async () => key });
const user = { email: 'dan@example.com', name: 'Dan', phone: null, jwt: 'jwt-dan', id: 'u-dan' };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quellan-phone-'));
  connections = [];
  fileKeys = new Map();
  plainSqlite = false;
  closeFailures = 0;
  undeletable = false;
  jest.mocked(openDatabaseAsync).mockImplementation(async (name) => fakeDatabase(name) as never);
  // As the native module does: an open database or a file that will not go is refused.
  jest.mocked(deleteDatabaseAsync).mockImplementation(async (name) => {
    if (connections.some((c) => c.file === name && !c.closed)) {
      throw new Error(`Unable to delete database '${name}' that is currently open`);
    }
    const path = join(folder, name);
    // The wording matters: of the three refusals this is the one that isMissing matches, so
    // removeStore returns false at once. The other two make it close the connections it holds and
    // delete again.
    if (!existsSync(path)) throw new Error(`Database '${name}' not found`);
    if (undeletable) throw new Error(`Unable to delete the database file for '${name}' database`);
    rmSync(path);
    fileKeys.delete(name);
  });
  configureStorage({
    engine: sqliteEngine,
    keyStore: keys(keyA),
    getState: () => ({ auth: {}, env: { deviceInfo: null } }),
  });
});

afterEach(() => {
  configureStorage(null);
  rmSync(folder, { recursive: true, force: true });
});

/** A phone's keystore in memory, and the app's start over the real engine with it. */
function phoneKeychain() {
  const keychain = new Map<string, string>();
  // Each call to randomBytes fills with the next number, first 1s and then 2s, so a key made after
  // a loss differs from the one before it. A repeated key would open the old store and hide a
  // missing reset.
  let fill = 1;
  const items: SecureItems = {
    getItem: async (name) => keychain.get(name) ?? null,
    setItem: async (name, value) => void keychain.set(name, value),
    randomBytes: (count) => new Uint8Array(count).fill(fill++),
  };
  return {
    keychain,
    // Each start of the app makes its key source anew.
    start: () =>
      configureStorage({
        engine: sqliteEngine,
        keyStore: createPhoneKeyStore(items),
        getState: () => ({ auth: {}, env: { deviceInfo: null } }),
      }),
    reset: () => {
      keychain.clear();
      fill = 1;
    },
  };
}

describe('phone storage engine', () => {
  it('gives SQLCipher the raw 256-bit key: the first 32 bytes as a 64-digit blob literal', () => {
    expect(keyPragma(keyA)).toBe(`PRAGMA key = "x'${toHex(keyA.subarray(0, 32))}'"`);
    expect(keyPragma(keyA)).toMatch(/^PRAGMA key = "x'[0-9a-f]{64}'"$/);
  });

  it('keys the user store with its first statement, on a connection of its own, and closes it', async () => {
    await StorageRealm.setUser(user);
    const { path, users } = await StorageRealm.getUsers();

    expect(users).toEqual([user]);
    expect(path).toBe(join(folder, 'SQLite', 'encryption.realm'));
    expect(openDatabaseAsync).toHaveBeenCalledWith('encryption.realm', { useNewConnection: true });
    // One connection for setUser and one for getUsers: an operation opens its own and closes it
    // when done.
    expect(connections).toHaveLength(2);
    for (const conn of connections) {
      expect(conn.statements[0]).toBe(keyPragma(keyA));
      expect(conn.closed).toBe(true);
    }
  });

  it('opens the environment and log stores without a key', async () => {
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    await StorageRealm.setLog({ msg: 'Mounted' });
    expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
    expect(connections.map((c) => c.file)).toEqual(['env.realm', 'logs.realm', 'env.realm']);
    const all = connections.flatMap((c) => c.statements);
    expect(all.some((s) => s.includes('PRAGMA key'))).toBe(false);
  });

  it('fails every user-store operation under another key, closes the connection, names no key', async () => {
    const log = jest.spyOn(console, 'log');
    await StorageRealm.setUser(user);
    configureStorage({
      engine: sqliteEngine,
      keyStore: keys(keyB),
      getState: () => ({ auth: {}, env: { deviceInfo: null } }),
    });
    // Each promise is turned into its error, or null on success, so the three operations run at
    // the same time and one rejection does not hide the others. A success would show up as null in
    // the comparison below.
    const errors = await Promise.all(
      [StorageRealm.getUsers(), StorageRealm.setUser(user), StorageRealm.clearUser()].map((p) =>
        p.then(
          () => null,
          (e: Error) => e,
        ),
      ),
    );
    expect(errors.map((e) => e?.message)).toEqual(Array(3).fill('file is not a database'));
    expect(connections.every((c) => c.closed)).toBe(true);
    const written = JSON.stringify([errors.map((e) => e?.stack), log.mock.calls]);
    for (const key of [keyA, keyB]) {
      expect(written).not.toContain(toHex(key.subarray(0, 32)));
    }
  });

  it('refuses the user store where SQLite has no SQLCipher, and writes nothing in clear', async () => {
    plainSqlite = true;
    // Functions, not promises: each operation starts after the one before it has been refused, and
    // no rejection is left without a handler meanwhile.
    for (const run of [
      () => StorageRealm.setUser(user),
      () => StorageRealm.getUsers(),
      () => StorageRealm.clearUser(),
    ]) {
      await expect(run()).rejects.toThrow('encryption.realm needs SQLCipher');
    }
    expect(connections.every((c) => c.closed)).toBe(true);
    // Nothing after the check ran: no table, no record.
    expect(connections.flatMap((c) => c.statements.slice(2))).toEqual([]);
    for (const file of readdirSync(folder)) {
      expect(readFileSync(join(folder, file)).includes(user.jwt)).toBe(false);
    }
    // The other stores do not need SQLCipher.
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
  });

  it('does not open the user store at all without a key', async () => {
    configureStorage({ engine: sqliteEngine, keyStore: null });
    // connect throws before it calls openDatabaseAsync, so not even an empty file is left behind.
    await expect(StorageRealm.getUsers()).rejects.toThrow('cannot be opened without its key');
    expect(openDatabaseAsync).not.toHaveBeenCalled();
  });

  it('a lost key resets the user store: signing in works again, the flag and the log stay', async () => {
    const log = jest.spyOn(console, 'log');
    const { keychain, start } = phoneKeychain();

    start();
    await StorageRealm.setUser(user);
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    await StorageRealm.setLog({ msg: 'Mounted' });

    // The keystore lost its item (a backup restored to a new phone).
    keychain.delete(USER_STORE_KEY_ITEM);
    start();
    // The new key source finds no item, so it runs resetUserStore before it keeps a new key.
    // removeStore deletes the old file, and the read then opens an empty store under the new key.
    expect((await StorageRealm.getUsers()).users).toEqual([]);
    expect(log).toHaveBeenCalledWith('[StorageRealm] the user store was reset: its key was lost');
    await StorageRealm.setUser(user);

    start();
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
    expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
    expect((await StorageRealm.getLogs()).logs.map((l) => l.msg)).toEqual(['Mounted']);
    // Three starts, one reset: the first finds no file, so removeStore returns false and nothing
    // is logged, and the third finds the key that the second one kept.
    const resets = log.mock.calls.filter(([line]) => String(line).includes('was reset'));
    expect(resets).toHaveLength(1);
  });

  it('a first key on a fresh phone resets nothing', async () => {
    const log = jest.spyOn(console, 'log');
    const keychain = new Map<string, string>();
    configureStorage({
      engine: sqliteEngine,
      keyStore: createPhoneKeyStore({
        getItem: async (name) => keychain.get(name) ?? null,
        setItem: async (name, value) => void keychain.set(name, value),
        randomBytes: (count) => new Uint8Array(count).fill(7),
      }),
      getState: () => ({ auth: {}, env: { deviceInfo: null } }),
    });
    // Making the first key runs resetUserStore here too. The delete fails with "not found", which
    // counts as nothing removed, so no line is logged.
    await StorageRealm.setUser(user);
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
    expect(readdirSync(folder)).toContain('encryption.realm');
    expect(JSON.stringify(log.mock.calls)).not.toContain('was reset');
  });
});

const resetLine = (why: string) => [
  '[StorageRealm] the user store cannot be read: resetting it',
  why,
];

describe('a user store that cannot be read never locks the user out', () => {
  // Made once while the tests are being collected, because the rows below close over its keychain.
  // The hook has to empty it, or a key would carry over from one row to the next.
  const phone = phoneKeychain();
  const { keychain, start } = phone;
  const keptKey = () => keychain.get(USER_STORE_KEY_ITEM);

  beforeEach(async () => {
    phone.reset();
    start();
    await StorageRealm.setUser(user);
    await StorageRealm.setEnv({ hasOpenedBefore: true });
  });

  type Row = {
    name: string;
    arrange: () => Promise<void> | void;
    /** The first start reads an empty store, or cannot read it at all. */
    firstStart: 'empty' | 'unusable';
    /** The line that tells how the store was reset. */
    logged: string[];
    /** After an unusable start: what lets the next start reset the store. */
    heal?: () => void;
  };
  const rows: Row[] = [
    {
      name: 'delete fails once: a connection left open is closed, and the delete done again',
      arrange: async () => {
        // A close that failed leaves its connection holding the file.
        closeFailures = 1;
        await expect(StorageRealm.getUsers()).rejects.toThrow('close failed');
        expect(connections.some((c) => c.file === 'encryption.realm' && !c.closed)).toBe(true);
        // The failed close left the connection in the engine's held map. The delete is refused
        // while it is open, so removeStore closes it, this time with success, and the second
        // delete goes through.
        keychain.delete(USER_STORE_KEY_ITEM);
      },
      firstStart: 'empty',
      logged: ['[StorageRealm] the user store was reset: its key was lost'],
    },
    {
      name: 'delete fails always: no new key is kept, and the store stays unusable until it goes',
      arrange: () => {
        undeletable = true;
        keychain.delete(USER_STORE_KEY_ITEM);
      },
      firstStart: 'unusable',
      logged: [
        '[StorageRealm] the user store cannot be reset',
        "Unable to delete the database file for 'encryption.realm' database",
      ],
      heal: () => {
        undeletable = false;
      },
    },
    {
      name: 'a malformed kept key is replaced like a lost one',
      arrange: () => void keychain.set(USER_STORE_KEY_ITEM, 'not-a-key'),
      firstStart: 'empty',
      logged: ['[StorageRealm] the user store was reset: its key was lost'],
    },
    {
      name: 'a store that is not a database under the kept key (a key kept over an old store)',
      // A well-formed key, so the key source keeps it and makes no new one. The mismatch comes out
      // when the store is opened, and the start's read does the reset, hence the other log line.
      arrange: () => void keychain.set(USER_STORE_KEY_ITEM, toHex(keyB)),
      firstStart: 'empty',
      logged: resetLine('file is not a database'),
    },
    {
      name: 'a store file that is no SQLite at all',
      arrange: () => {
        // 25 characters 50 times make 1250 bytes. The file must not be empty, since SQLite takes
        // an empty file for a new database and would open it without complaint.
        writeFileSync(join(folder, 'encryption.realm'), 'this is not SQLite at all'.repeat(50));
      },
      firstStart: 'empty',
      logged: resetLine('file is not a database'),
    },
    {
      name: 'a malformed store file (its header sound, its table page overwritten)',
      arrange: () => {
        const file = join(folder, 'encryption.realm');
        const bytes = readFileSync(file);
        // The first 4096 bytes, one page at SQLite's default size, stay as they were. The header
        // and sqlite_master can still be read, so connect succeeds and the damage shows when the
        // table itself is read.
        bytes.fill(0xa5, 4096);
        writeFileSync(file, bytes);
      },
      firstStart: 'empty',
      logged: resetLine('database disk image is malformed'),
    },
    {
      name: 'a store of a newer schema (the app went back a version)',
      arrange: () => {
        // Opened past the engine, which works because the file is plain. Closing it writes nothing
        // more but frees the file for the delete that the reset needs.
        const db = new Database(join(folder, 'encryption.realm'));
        db.pragma('user_version = 9');
        db.close();
      },
      firstStart: 'empty',
      logged: resetLine('encryption.realm has schema version 9, newer than 2'),
    },
  ];

  it.each(rows)('$name', async ({ arrange, firstStart, logged, heal }) => {
    const log = jest.spyOn(console, 'log');
    await arrange();
    start();
    // Both deletes were refused, so resetUserStore threw before a new key could be kept. The
    // missing key is what makes the next start try the reset again; a kept one would stand over a
    // store it cannot open.
    if (firstStart === 'unusable') {
      await expect(StorageRealm.getUsersAtStart()).rejects.toThrow(
        'The old user store cannot be reset',
      );
      expect(keptKey()).toBeUndefined();
      // Sign-in is refused (its storage toast), as where SQLCipher is missing; never for good.
      await expect(StorageRealm.setUser(user)).rejects.toThrow('cannot be reset');
      expect(keptKey()).toBeUndefined();
      heal!();
      start();
    }
    expect(await StorageRealm.getUsersAtStart()).toMatchObject({ users: [] });
    expect(keptKey()).toMatch(/^[0-9a-f]{128}$/);
    // The whole argument list of one console.log call has to match, the reason included, so a
    // reset for another cause would fail the row.
    expect(log.mock.calls).toContainEqual(logged);

    // Signing in works again, and the next start restores the session.
    await StorageRealm.setUser(user);
    start();
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([user]);
    expect(await StorageRealm.getEnv()).toEqual({ hasOpenedBefore: true });
    expect(connections.every((c) => c.closed)).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['SQLCipher is missing', () => void (plainSqlite = true), 'needs SQLCipher'],
    [
      'the keystore cannot be read',
      () => {
        const broken: SecureItems = {
          // A rejected read is not the same as null. Null means that the key is gone and the store
          // may be reset; a locked keystore may still hold the key, so the store must stay.
          getItem: () => Promise.reject(new Error('keystore locked')),
          setItem: async () => {},
          randomBytes: (count) => new Uint8Array(count),
        };
        configureStorage({ engine: sqliteEngine, keyStore: createPhoneKeyStore(broken) });
      },
      'The user-store key cannot be read',
    ],
  ])(
    'a start where %s refuses the store as it is, and resets nothing',
    async (_n, arrange, error) => {
      start();
      arrange();
      // The hook's first sign-in made a key and so already tried a delete. Clearing the calls
      // keeps that one out of the check below; the mock's behaviour stays.
      jest.mocked(deleteDatabaseAsync).mockClear();
      const log = jest.spyOn(console, 'log');
      await expect(StorageRealm.getUsersAtStart()).rejects.toThrow(error);
      await expect(StorageRealm.setUser(user)).rejects.toThrow(error);
      expect(deleteDatabaseAsync).not.toHaveBeenCalled();
      expect(JSON.stringify(log.mock.calls)).not.toContain('resetting');
      // The store is still there, whole, for the day the phone can open it.
      plainSqlite = false;
      start();
      expect((await StorageRealm.getUsersAtStart()).users).toEqual([user]);
    },
  );
});
