// Node-only engine for the tests: real SQLite files through better-sqlite3.
// Never imported by app code.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { createSqlEngine, type SqlConnection } from '../sqlEngine';
import type { StorageEngine } from '../types';

const KEY_CHECK_TABLE = '_test_key_check';

/**
 * better-sqlite3 has no SQLCipher. To keep the "wrong key does not open" behaviour,
 * an encrypted store records a digest of its key on first open and refuses any other
 * key afterwards with SQLCipher's own message. It is not encryption.
 */
function checkKey(db: Database.Database, key: Uint8Array): void {
  const digest = createHash('sha256').update(key).digest('hex');
  db.exec(`CREATE TABLE IF NOT EXISTS ${KEY_CHECK_TABLE} (digest TEXT NOT NULL)`);
  const row = db.prepare(`SELECT digest FROM ${KEY_CHECK_TABLE}`).get() as
    { digest: string } | undefined;
  if (!row) db.prepare(`INSERT INTO ${KEY_CHECK_TABLE} (digest) VALUES (?)`).run(digest);
  else if (row.digest !== digest) throw new Error('file is not a database');
}

/** Waits for another connection's write to end without blocking the event loop. */
async function beginWhenFree(db: Database.Database): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      db.exec('BEGIN IMMEDIATE');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= 1000) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/** Opens the stores as files in `folder`; `opened` lists every path opened, in order. */
export function createBetterSqliteEngine(folder: string): StorageEngine & { opened: string[] } {
  const opened: string[] = [];
  const engine = createSqlEngine(async (config, key) => {
    if (config.encrypted && !key)
      throw new Error(`${config.path} cannot be opened without its key`);
    const path = join(folder, config.path);
    opened.push(path);
    const db = new Database(path);
    try {
      // Waiting is done in beginWhenFree: a blocking wait would stall the other writer.
      db.pragma('busy_timeout = 0');
      db.pragma('foreign_keys = ON');
      if (config.encrypted && key) checkKey(db, key);
    } catch (error) {
      db.close();
      throw error;
    }
    const conn: SqlConnection = {
      path,
      exec: async (sql) => {
        if (sql === 'BEGIN IMMEDIATE') return beginWhenFree(db);
        db.exec(sql);
      },
      run: async (sql, params) => {
        const info = db.prepare(sql).run(...params);
        return { lastInsertRowId: Number(info.lastInsertRowid) };
      },
      all: async (sql, params = []) => {
        const stmt = db.prepare(sql);
        return (stmt.reader ? stmt.all(...params) : []) as Record<string, unknown>[];
      },
      close: async () => {
        db.close();
      },
    };
    return conn;
  });
  return Object.assign(engine, { opened });
}
