// Test-only: IndexedDB (fake-indexeddb) and Node's Web Crypto standing in for a browser.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

// Inside Jest's sandbox structuredClone turns a CryptoKey into a plain object, which
// browsers do not; keys are handed through as they are (they are immutable anyway).
const nativeClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : nativeClone(value, options)) as typeof structuredClone;

/** Starts every test with empty browser storage. */
export function freshIndexedDb(): IDBFactory {
  const factory = new IDBFactory();
  globalThis.indexedDB = factory;
  return factory;
}
