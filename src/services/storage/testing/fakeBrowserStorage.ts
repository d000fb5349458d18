// Test-only: IndexedDB (fake-indexeddb) and Node's Web Crypto standing in for a browser.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

// Inside Jest's sandbox structuredClone turns a CryptoKey into a plain object, which
// browsers do not; keys are handed through as they are (they are immutable anyway).
const nativeClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : nativeClone(value, options)) as typeof structuredClone;

/** A browser's local storage, in memory. */
export class MemoryLocalStorage {
  private readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, String(value));
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** Starts every test with empty browser storage: IndexedDB and local storage. */
export function freshIndexedDb(): IDBFactory {
  const factory = new IDBFactory();
  globalThis.indexedDB = factory;
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryLocalStorage();
  return factory;
}
