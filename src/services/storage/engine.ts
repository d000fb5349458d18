import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { USER_STORE, type StoreConfig } from './schema';
import { createSqlEngine, type SqlConnection } from './sqlEngine';
import type { KeyStore, StorageEngine } from './types';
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

async function connect(config: StoreConfig, key: Uint8Array | undefined): Promise<SqlConnection> {
  if (config.encrypted && !key) throw new Error(`${config.path} cannot be opened without its key`);
  // A connection of its own: operations never share transactions, the file locks serialise them.
  const db = await openDatabaseAsync(config.path, { useNewConnection: true });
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
      if (cipher.length === 0) throw new Error(`${config.path} needs SQLCipher, which is missing`);
    }
    await db.execAsync('PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;');
    // SQLCipher checks the key only when the first page is read: a wrong key fails here.
    await db.getAllAsync('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    await db.closeAsync().catch(() => {});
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
    close: () => db.closeAsync(),
  };
}

/** Phones: expo-sqlite files in the app's default database folder, the user store under SQLCipher. */
export const sqliteEngine: StorageEngine = createSqlEngine(connect);

/**
 * A new key means the old one is gone (a backup restored to another phone, a reset
 * keystore): the user store it sealed is removed first. It holds only the session,
 * which signing in brings back; the first-run flag and the log live elsewhere.
 */
async function resetUserStore(): Promise<void> {
  try {
    await deleteDatabaseAsync(USER_STORE.path);
    console.log('[StorageRealm] the user store was reset: its key was lost');
  } catch {
    // No user store yet: nothing to reset.
  }
}

/** The phone's key source, resetting an unreadable user store when a new key is made. */
export function createPhoneKeyStore(items: SecureItems = platformItems): KeyStore {
  return createSecureKeyStore(items, { beforeNewKey: resetUserStore });
}

export const platformStorage: { engine: StorageEngine; keyStore: KeyStore | null } = {
  engine: sqliteEngine,
  keyStore: createPhoneKeyStore(),
};
