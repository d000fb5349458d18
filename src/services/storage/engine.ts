import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import * as SecureStore from 'expo-secure-store';

import { USER_STORE, type StoreConfig } from './schema';
import { createSqlEngine, type SqlConnection } from './sqlEngine';
import { CipherMissingError, type KeyStore, type Marks, type StorageEngine } from './types';
import { createSecureKeyStore, platformItems, toHex, type SecureItems } from './userStoreKey';

/**
 * SQLCipher takes a raw key as a blob literal of exactly 32 bytes; any other length
 * would be taken as a passphrase and run through PBKDF2 on every open. The first 32
 * bytes of the 64-byte key are the AES-256 key.
 */
export function keyPragma(key: Uint8Array): string {
  if (key.length < 32) throw new Error('The user-store key is too short');
  return `PRAGMA key = "x'${toHex(key.subarray(0, 32))}'"`;
}

type NativeDatabase = Awaited<ReturnType<typeof openDatabaseAsync>>;

// Connections not closed yet, by store file: one whose close failed still holds its file,
// and the native side will not delete a file that is open.
const held = new Map<string, Set<NativeDatabase>>();

function hold(path: string, db: NativeDatabase): void {
  let open = held.get(path);
  if (!open) held.set(path, (open = new Set()));
  open.add(db);
}

async function closeHeld(path: string, db: NativeDatabase): Promise<void> {
  await db.closeAsync();
  held.get(path)?.delete(db);
}

// By shape, not `instanceof`: an engine's errors may come from another realm's Error.
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

const isMissing = (error: unknown) => /not found/i.test(errorText(error));

/**
 * Deletes a store's file; true when there was one. A refusal (the file is open, or it
 * cannot be removed) closes what this engine holds open of it and deletes once more.
 */
async function removeStore(path: string): Promise<boolean> {
  try {
    await deleteDatabaseAsync(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
  }
  await Promise.all([...(held.get(path) ?? [])].map((db) => closeHeld(path, db).catch(() => {})));
  try {
    await deleteDatabaseAsync(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function connect(config: StoreConfig, key: Uint8Array | undefined): Promise<SqlConnection> {
  if (config.encrypted && !key) throw new Error(`${config.path} cannot be opened without its key`);
  // A connection of its own: operations never share transactions, the file locks serialise them.
  const db = await openDatabaseAsync(config.path, { useNewConnection: true });
  hold(config.path, db);
  try {
    if (config.encrypted && key) {
      try {
        // Must be the first statement on the connection.
        await db.execAsync(keyPragma(key));
      } catch {
        throw new Error(`${config.path} could not take its key`);
      }
    }
    if (config.encrypted) {
      // A build without SQLCipher ignores the key pragma and would write in clear; only
      // SQLCipher answers this one.
      const cipher = await db.getAllAsync('PRAGMA cipher_version');
      if (cipher.length === 0) {
        throw new CipherMissingError(`${config.path} needs SQLCipher, which is missing`);
      }
    }
    await db.execAsync('PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;');
    // SQLCipher checks the key only when the first page is read: a wrong key fails here.
    await db.getAllAsync('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    await closeHeld(config.path, db).catch(() => {});
    throw error;
  }
  return {
    path: db.databasePath,
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, params);
      return { lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync<Record<string, unknown>>(sql, params),
    close: () => closeHeld(config.path, db),
  };
}

/** Phones: expo-sqlite files in the app's default database folder, the user store under SQLCipher. */
export const sqliteEngine: StorageEngine = {
  ...createSqlEngine(connect),
  remove: async (config) => {
    await removeStore(config.path);
  },
};

/**
 * A new key means the old one is gone (a backup restored to another phone, a reset
 * keystore): the user store it sealed is removed first. It holds only the session,
 * which signing in brings back; the first-run flag and the log live elsewhere.
 */
async function resetUserStore(): Promise<void> {
  let removed: boolean;
  try {
    removed = await removeStore(USER_STORE.path);
  } catch (error) {
    // No new key then: one kept over the old store would refuse every sign-in for good.
    console.log('[StorageRealm] the user store cannot be reset', errorText(error));
    throw error;
  }
  // No user store yet: nothing was reset.
  if (removed) console.log('[StorageRealm] the user store was reset: its key was lost');
}

/** The phone's key source, resetting an unreadable user store when a new key is made. */
export function createPhoneKeyStore(items: SecureItems = platformItems): KeyStore {
  return createSecureKeyStore(items, { beforeNewKey: resetUserStore });
}

/** Marks in the keystore: apart from every database file. */
const keystoreMarks: Marks = {
  has: async (name) => (await SecureStore.getItemAsync(name)) != null,
  set: (name) => SecureStore.setItemAsync(name, '1'),
  drop: (name) => SecureStore.deleteItemAsync(name),
};

export const platformStorage: {
  engine: StorageEngine;
  keyStore: KeyStore | null;
  marks: Marks;
} = {
  engine: sqliteEngine,
  keyStore: createPhoneKeyStore(),
  marks: keystoreMarks,
};
