import type { StoreConfig } from './schema';

/** A record's key inside its store; link fields hold the key of the linked record. */
export type RecordKey = number | string;

/** A stored record as the engine sees it: scalar fields, links as keys. */
export type Row = Record<string, string | boolean | number | null>;

export type KeyedRow = { key: RecordKey; row: Row };

/** The changes an engine can make inside one write transaction. */
export interface EngineWrite {
  insert(type: string, row: Row): Promise<RecordKey>;
  deleteAll(type: string): Promise<void>;
}

/** One opened store. Closed by whoever opened it. */
export interface EngineStore {
  /** Where the store lives, for the start-up log. */
  readonly path: string;
  /** Every record of one type, oldest first. */
  all(type: string): Promise<KeyedRow[]>;
  /** Runs `work` as one write transaction: a failure anywhere undoes all of it. */
  write(work: (tx: EngineWrite) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** What each platform (phone, web, the Node tests) provides. */
export interface StorageEngine {
  /** `key` is the 64-byte store key; an encrypted store must not open without a good one. */
  open(config: StoreConfig, options?: { key?: Uint8Array }): Promise<EngineStore>;
  /**
   * Deletes a store's file, closing first what the engine still holds open of it; a store
   * that is not there counts as removed.
   */
  remove?(config: StoreConfig): Promise<void>;
}

/**
 * The platform cannot encrypt at all (a phone build without SQLCipher, a browser without
 * Web Crypto): the store itself is fine, so it is refused, never reset.
 */
export class CipherMissingError extends Error {
  override name = 'CipherMissingError';
}

/**
 * Small named marks kept apart from the stores (the keystore, the browser's local
 * storage), so that one survives a store that cannot be written.
 */
export interface Marks {
  has(name: string): Promise<boolean>;
  set(name: string): Promise<void>;
  drop(name: string): Promise<void>;
}

/** Source of the user-store key. */
export interface KeyStore {
  getKey(): Promise<Uint8Array>;
}
