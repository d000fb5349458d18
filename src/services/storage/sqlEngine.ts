/*
 * Keeps typed records in SQLite tables through whatever driver connection it is given. Opening a
 * store connects, creates the tables when the file's version is behind the config, and returns a
 * store bound to that one connection. Reads turn whole rows back into field values, while writes
 * and table creation share one transaction helper that rolls back when the work fails. Each store
 * operation looks its record type up in the config first, so an unlisted type throws before any
 * SQL is built.
 */
import type { ObjectSchema, StoreConfig } from './schema';
import type { EngineStore, EngineWrite, KeyedRow, Row, StorageEngine } from './types';

export type SqlValue = string | number | null;

/** The little a SQLite driver has to offer: one connection to one file. */
export interface SqlConnection {
  readonly path: string;
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  all(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * The key is passed on exactly as the caller gave it, undefined included, so the connect function
 * has to refuse an encrypted store that comes without one.
 */
export type SqlConnect = (
  config: StoreConfig,
  key: Uint8Array | undefined,
) => Promise<SqlConnection>;

const KEY_COLUMN = '_key';

/**
 * SQLite cannot bind identifiers as parameters, so names are quoted into the text; an inner quote
 * is doubled, turning a"b into "a""b".
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * A link column carries no NOT NULL, so a record whose link is absent stores null there. For
 * example, email gives "email" TEXT NOT NULL, and device gives "device" INTEGER REFERENCES
 * "Device"(_key).
 */
function columnDdl(field: string, spec: ObjectSchema['properties'][string]): string {
  if (spec.type === 'link') {
    return `${quote(field)} INTEGER REFERENCES ${quote(spec.objectType)}(${KEY_COLUMN})`;
  }
  const sqlType = spec.type === 'bool' ? 'INTEGER' : 'TEXT';
  // Defaults are filled in before writing, so a required field is never null here.
  const required = spec.optional ? '' : ' NOT NULL';
  return `${quote(field)} ${sqlType}${required}`;
}

function tableDdl(schema: ObjectSchema): string {
  const columns = Object.entries(schema.properties).map(([f, s]) => columnDdl(f, s));
  return `CREATE TABLE IF NOT EXISTS ${quote(schema.name)} (${KEY_COLUMN} INTEGER PRIMARY KEY, ${columns.join(', ')});`;
}

/**
 * A new SQLite file reports user_version 0, so with schemaVersion 1 the first open creates the
 * tables and later opens return early. The version is stamped in the same transaction, so a
 * failure part-way leaves neither tables nor stamp.
 */
async function prepare(conn: SqlConnection, config: StoreConfig): Promise<void> {
  const [version] = await conn.all('PRAGMA user_version');
  const current = Number(version?.user_version ?? 0);
  if (current > config.schemaVersion) {
    throw new Error(
      `${config.path} has schema version ${current}, newer than ${config.schemaVersion}`,
    );
  }
  if (current === config.schemaVersion) return;
  await inTransaction(conn, async () => {
    for (const schema of config.schema) await conn.exec(tableDdl(schema));
    await conn.exec(`PRAGMA user_version = ${config.schemaVersion}`);
  });
}

async function inTransaction(conn: SqlConnection, work: () => Promise<void>): Promise<void> {
  // IMMEDIATE takes the write lock up front; a second writer waits on busy_timeout.
  await conn.exec('BEGIN IMMEDIATE');
  try {
    await work();
  } catch (error) {
    // A failing rollback is swallowed so that the caller sees the error that caused it.
    await conn.exec('ROLLBACK').catch(() => {});
    throw error;
  }
  await conn.exec('COMMIT');
}

function schemaOf(config: StoreConfig, type: string): ObjectSchema {
  const schema = config.schema.find((s) => s.name === type);
  if (!schema) throw new Error(`${config.path} holds no ${type} records`);
  return schema;
}

function toSql(value: Row[string]): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

class SqlStore implements EngineStore {
  constructor(
    private readonly conn: SqlConnection,
    private readonly config: StoreConfig,
  ) {}

  get path(): string {
    return this.conn.path;
  }

  async all(type: string): Promise<KeyedRow[]> {
    const schema = schemaOf(this.config, type);
    const rows = await this.conn.all(`SELECT * FROM ${quote(type)} ORDER BY ${KEY_COLUMN}`);
    return rows.map((raw) => {
      const row: Row = {};
      for (const [field, spec] of Object.entries(schema.properties)) {
        const value = raw[field] as SqlValue | undefined;
        // Booleans are stored as 1 and 0, so a flag is read back by comparing with 1.
        if (value === null || value === undefined) row[field] = null;
        else row[field] = spec.type === 'bool' ? value === 1 : value;
      }
      return { key: raw[KEY_COLUMN] as number, row };
    });
  }

  write(work: (tx: EngineWrite) => Promise<void>): Promise<void> {
    const tx: EngineWrite = {
      insert: async (type, row) => {
        // Schema fields the row lacks are left out of the column list, and row entries the schema
        // does not know are dropped.
        const fields = Object.keys(schemaOf(this.config, type).properties).filter((f) => f in row);
        const sql = `INSERT INTO ${quote(type)} (${fields.map(quote).join(', ')}) VALUES (${fields.map(() => '?').join(', ')})`;
        const result = await this.conn.run(
          sql,
          fields.map((f) => toSql(row[f])),
        );
        // This key is what a link field holds, so a Device is inserted before the Log that points
        // at it.
        return result.lastInsertRowId;
      },
      deleteAll: async (type) => {
        // Called only for its throw on an unlisted type.
        schemaOf(this.config, type);
        await this.conn.exec(`DELETE FROM ${quote(type)}`);
      },
    };
    return inTransaction(this.conn, () => work(tx));
  }

  close(): Promise<void> {
    return this.conn.close();
  }
}

/** Maps the record stores onto SQLite tables: one table per record type, links as row keys. */
export function createSqlEngine(connect: SqlConnect): StorageEngine {
  return {
    async open(config, options) {
      const conn = await connect(config, options?.key);
      try {
        await prepare(conn, config);
      } catch (error) {
        // The caller never receives this connection, so it is closed here.
        await conn.close().catch(() => {});
        throw error;
      }
      return new SqlStore(conn, config);
    },
  };
}
