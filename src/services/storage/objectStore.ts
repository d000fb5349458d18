import { checkRecord, type ObjectSchema, type Scalar, type StoreConfig } from './schema';
import type { EngineStore, EngineWrite, RecordKey, Row, StorageEngine } from './types';

type Plain = Record<string, unknown>;

function schemaOf(config: StoreConfig, type: string): ObjectSchema {
  const schema = config.schema.find((s) => s.name === type);
  if (!schema) throw new Error(`${config.path} holds no ${type} records`);
  return schema;
}

/** Writes inside one transaction: records are checked before they reach the engine. */
export class StoreWriter {
  constructor(
    private readonly tx: EngineWrite,
    private readonly config: StoreConfig,
  ) {}

  /** Creates a record and, first, the records it links to. */
  async create(type: string, input: Plain): Promise<RecordKey> {
    const { values, links } = checkRecord(schemaOf(this.config, type), input);
    const row: Row = { ...values };
    for (const link of links) {
      row[link.field] = await this.create(link.objectType, link.input);
    }
    return this.tx.insert(type, row);
  }

  /** Deletes every record of one type. */
  deleteAllOf(type: string): Promise<void> {
    return this.tx.deleteAll(schemaOf(this.config, type).name);
  }

  /** Deletes every record of every type in the store. */
  async deleteAll(): Promise<void> {
    // Records that link to others go first.
    const linking = (s: ObjectSchema) =>
      Object.values(s.properties).some((p) => p.type === 'link') ? 0 : 1;
    const ordered = [...this.config.schema].sort((a, b) => linking(a) - linking(b));
    for (const schema of ordered) await this.tx.deleteAll(schema.name);
  }
}

/** A store opened for one operation: plain records in, plain records out. */
export class ObjectStore {
  constructor(
    private readonly store: EngineStore,
    private readonly config: StoreConfig,
  ) {}

  get path(): string {
    return this.store.path;
  }

  /** Every record of a type as a plain object, links resolved, oldest first. */
  async objects<T>(type: string): Promise<T[]> {
    const schema = schemaOf(this.config, type);
    const rows = await this.store.all(type);
    const linked = new Map<string, Map<RecordKey, Plain>>();
    for (const spec of Object.values(schema.properties)) {
      if (spec.type !== 'link' || linked.has(spec.objectType)) continue;
      const targets = await this.objectsByKey(spec.objectType);
      linked.set(spec.objectType, targets);
    }
    return rows.map(({ row }) => {
      const record: Plain = {};
      for (const [field, spec] of Object.entries(schema.properties)) {
        const value = row[field] ?? null;
        if (spec.type === 'link') {
          record[field] =
            value === null ? null : (linked.get(spec.objectType)?.get(value as RecordKey) ?? null);
        } else {
          record[field] = value as Scalar;
        }
      }
      return record as T;
    });
  }

  write(work: (writer: StoreWriter) => Promise<void>): Promise<void> {
    return this.store.write((tx) => work(new StoreWriter(tx, this.config)));
  }

  close(): Promise<void> {
    return this.store.close();
  }

  private async objectsByKey(type: string): Promise<Map<RecordKey, Plain>> {
    const schema = schemaOf(this.config, type);
    const rows = await this.store.all(type);
    return new Map(
      rows.map(({ key, row }) => {
        const record: Plain = {};
        for (const field of Object.keys(schema.properties)) record[field] = row[field] ?? null;
        return [key, record];
      }),
    );
  }
}

/** Opens a store, runs `work` on it and closes it again, whatever the outcome. */
export async function withStore<T>(
  engine: StorageEngine,
  config: StoreConfig,
  key: Uint8Array | undefined,
  work: (store: ObjectStore) => Promise<T>,
): Promise<T> {
  const opened = await engine.open(config, key ? { key } : undefined);
  let result: T;
  try {
    result = await work(new ObjectStore(opened, config));
  } catch (error) {
    // The operation's own error is the one worth reporting.
    await opened.close().catch(() => {});
    throw error;
  }
  await opened.close();
  return result;
}
