import { EARLY_OPEN_GLOBAL, STORE_MADE_MARK } from '../../../config/earlyOpen';
import type { StoreConfig } from './schema';
import {
  CipherMissingError,
  type EngineStore,
  type EngineWrite,
  type KeyStore,
  type KeyedRow,
  type Marks,
  type RecordKey,
  type Row,
  type StorageEngine,
} from './types';

// Browsers have neither SQLCipher nor a keystore: each store is an IndexedDB database
// named after its file, and the records of the encrypted store are sealed with AES-GCM
// under a key that Web Crypto will not hand out (non-extractable), kept in that database.

const KEY_OBJECTS = '__keys';
const KEY_NAME = 'records';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

type PageOpening = { path?: unknown; request?: IDBOpenDBRequest };

/**
 * The opening the page began before the app's code arrived, taken once: the database at its
 * own version, or null where it must be opened anew (another version, or none begun).
 */
async function pageOpening(config: StoreConfig): Promise<IDBDatabase | null> {
  const page = globalThis as unknown as Record<string, PageOpening | undefined>;
  const begun = page[EARLY_OPEN_GLOBAL];
  if (!begun || begun.path !== config.path || !begun.request) return null;
  page[EARLY_OPEN_GLOBAL] = undefined;
  const req = begun.request;
  let db: IDBDatabase;
  try {
    db = req.readyState === 'done' ? req.result : await request(req);
  } catch {
    return null;
  }
  // An older version is upgraded (a database the page made, with a stale mark, is version 1
  // and empty); a newer one fails below with VersionError, as it should.
  if (db.version === config.schemaVersion) return db;
  db.close();
  return null;
}

async function openDatabase(config: StoreConfig): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('No IndexedDB here');
  const begun = await pageOpening(config);
  if (begun) return begun;
  const req = indexedDB.open(config.path, config.schemaVersion);
  req.onupgradeneeded = () => {
    const db = req.result;
    const wanted = config.schema.map((s) => s.name);
    if (config.encrypted) wanted.push(KEY_OBJECTS);
    for (const name of wanted) {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    }
  };
  // A database of a newer version fails with VersionError, as a newer schema should.
  return request(req);
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CipherMissingError('Web Crypto is not available (secure context needed)');
  return s;
}

/** The store's sealing key; the first opener to save one wins, so racing first opens agree. */
async function recordKey(db: IDBDatabase): Promise<CryptoKey> {
  const read = db.transaction(KEY_OBJECTS, 'readonly').objectStore(KEY_OBJECTS);
  const existing = (await request(read.get(KEY_NAME))) as CryptoKey | undefined;
  if (existing) return existing;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEY_OBJECTS, 'readwrite');
  const objects = tx.objectStore(KEY_OBJECTS);
  let chosen: CryptoKey = fresh;
  const getReq = objects.get(KEY_NAME);
  getReq.onsuccess = () => {
    if (getReq.result) chosen = getReq.result as CryptoKey;
    else objects.put(fresh, KEY_NAME);
  };
  await done(tx);
  return chosen;
}

const encoder = new TextEncoder();

async function seal(key: CryptoKey, type: string, row: Row): Promise<Sealed> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(type) },
    key,
    encoder.encode(JSON.stringify(row)),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, type: string, sealed: Sealed): Promise<Row> {
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(type) },
    key,
    sealed.data,
  );
  return JSON.parse(new TextDecoder().decode(plain)) as Row;
}

let sequence = 0;

/** Keys are made before the transaction (links need them) and sort in writing order. */
function newKey(): string {
  sequence = (sequence + 1) % 1_000_000;
  const tail = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(4)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `${String(Date.now()).padStart(15, '0')}.${String(sequence).padStart(6, '0')}.${tail}`;
}

function checkType(config: StoreConfig, type: string): void {
  if (!config.schema.some((s) => s.name === type)) {
    throw new Error(`${config.path} holds no ${type} records`);
  }
}

type Op = { kind: 'clear'; type: string } | { kind: 'put'; type: string; key: string; row: Row };

class IndexedDbStore implements EngineStore {
  constructor(
    private readonly db: IDBDatabase,
    private readonly config: StoreConfig,
    // Asked for at the opening, not awaited there: the first read goes out beside it.
    private readonly sealing: Promise<CryptoKey> | null,
  ) {}

  get path(): string {
    return `indexeddb://${this.config.path}`;
  }

  private check(type: string): void {
    checkType(this.config, type);
  }

  async all(type: string): Promise<KeyedRow[]> {
    this.check(type);
    // Keys and values asked together, in key order both: one trip to the browser, not one
    // per record as a cursor takes.
    const objects = this.db.transaction(type, 'readonly').objectStore(type);
    const [keys, values] = await Promise.all([
      request(objects.getAllKeys()),
      request(objects.getAll()),
    ]);
    const key = this.sealing && (await this.sealing);
    return Promise.all(
      values.map(async (value, i) => ({
        key: keys[i] as RecordKey,
        row: key ? await unseal(key, type, value as Sealed) : (value as Row),
      })),
    );
  }

  async write(work: (tx: EngineWrite) => Promise<void>): Promise<void> {
    const ops: Op[] = [];
    await work({
      insert: async (type, row) => {
        this.check(type);
        const key = newKey();
        ops.push({ kind: 'put', type, key, row: { ...row } });
        return key;
      },
      deleteAll: async (type) => {
        this.check(type);
        ops.push({ kind: 'clear', type });
      },
    });
    if (ops.length === 0) return;
    // Sealing is asynchronous and would let an open IndexedDB transaction commit early,
    // so it happens first; then every change goes in one transaction.
    const key = this.sealing && (await this.sealing);
    const values = await Promise.all(
      ops.map((op) => (op.kind === 'put' && key ? seal(key, op.type, op.row) : null)),
    );
    const tx = this.db.transaction(
      this.config.schema.map((s) => s.name),
      'readwrite',
    );
    ops.forEach((op, i) => {
      const objects = tx.objectStore(op.type);
      if (op.kind === 'clear') objects.clear();
      else objects.put(values[i] ?? op.row, op.key);
    });
    await done(tx);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

// Databases this page has seen made, per IndexedDB factory: only the first operation on each
// store asks the browser (a removed one is forgotten).
const seenMade = new WeakMap<IDBFactory, Set<string>>();

function seen(): Set<string> {
  let names = seenMade.get(indexedDB);
  if (!names) seenMade.set(indexedDB, (names = new Set()));
  return names;
}

// A database made is also marked in local storage: a later start does not ask the browser for
// its list of databases, and the page begins opening it before the app's code has arrived. A
// mark whose database has gone costs an empty database made, nothing more.
function markMade(name: string, made: boolean): void {
  try {
    if (made) globalThis.localStorage?.setItem(STORE_MADE_MARK + name, '1');
    else globalThis.localStorage?.removeItem(STORE_MADE_MARK + name);
  } catch {
    // Unmarked, the next start asks the browser, as before.
  }
}

function markedMade(name: string): boolean {
  try {
    return globalThis.localStorage?.getItem(STORE_MADE_MARK + name) != null;
  } catch {
    return false;
  }
}

async function openMade(config: StoreConfig): Promise<EngineStore> {
  const db = await openDatabase(config);
  // Marked once a page: the log store opens for every line it keeps.
  if (!seen().has(config.path)) markMade(config.path, true);
  seen().add(config.path);
  if (!config.encrypted) return new IndexedDbStore(db, config, null);
  const sealing = recordKey(db);
  // A key that cannot be had fails the store's first read or write; unused, it is no error.
  sealing.catch(() => {});
  return new IndexedDbStore(db, config, sealing);
}

/** False when the browser says the database was never made; null when it cannot tell. */
async function databaseExists(name: string): Promise<boolean | null> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return null;
  if (seen().has(name) || markedMade(name)) return true;
  try {
    return (await indexedDB.databases()).some((d) => d.name === name);
  } catch {
    return null;
  }
}

/**
 * A store whose database was never made reads as empty, and its first write makes it: a first
 * start then creates no database (and its key) before the intro can show.
 */
class NotYetMadeStore implements EngineStore {
  private made: Promise<EngineStore> | null = null;

  constructor(private readonly config: StoreConfig) {}

  get path(): string {
    return `indexeddb://${this.config.path}`;
  }

  async all(type: string): Promise<KeyedRow[]> {
    checkType(this.config, type);
    return [];
  }

  async write(work: (tx: EngineWrite) => Promise<void>): Promise<void> {
    this.made ??= openMade(this.config);
    await (await this.made).write(work);
  }

  async close(): Promise<void> {
    if (this.made) await (await this.made).close();
  }
}

/** Deletes a store's database, its sealing key with it. */
async function removeDatabase(config: StoreConfig): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  // The page's opening, if nothing took it, would hold the database and block its deletion.
  (await pageOpening(config))?.close();
  seen().delete(config.path);
  markMade(config.path, false);
  const req = indexedDB.deleteDatabase(config.path);
  await new Promise<void>((resolve, reject) => {
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('IndexedDB delete failed'));
    // Another tab holds it open: the start goes on without waiting for that tab.
    req.onblocked = () => reject(new Error(`${config.path} is open elsewhere`));
  });
}

export const indexedDbEngine: StorageEngine = {
  // The 64-byte key of the phones is not used here: the sealing key lives in IndexedDB.
  async open(config) {
    if ((await databaseExists(config.path)) === false) return new NotYetMadeStore(config);
    return openMade(config);
  },
  remove: removeDatabase,
};

/** Marks in local storage: apart from the IndexedDB databases. */
const localStorageMarks: Marks = {
  has: async (name) => globalThis.localStorage?.getItem(name) != null,
  set: async (name) => globalThis.localStorage?.setItem(name, '1'),
  drop: async (name) => globalThis.localStorage?.removeItem(name),
};

export const platformStorage: {
  engine: StorageEngine;
  keyStore: KeyStore | null;
  marks: Marks;
} = {
  engine: indexedDbEngine,
  keyStore: null,
  marks: localStorageMarks,
};
