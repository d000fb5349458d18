import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './types';

/** The keystore item that holds this installation's user-store key, as hex. */
export const USER_STORE_KEY_ITEM = 'quellan.userStoreKey';
const USER_STORE_KEY_BYTES = 64;

export type SecureItems = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  randomBytes(count: number): Uint8Array;
};

// The key stays on this phone: a backup restored elsewhere brings no key along.
const THIS_DEVICE = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const platformItems: SecureItems = {
  getItem: (name) => SecureStore.getItemAsync(name, THIS_DEVICE),
  setItem: (name, value) => SecureStore.setItemAsync(name, value, THIS_DEVICE),
  randomBytes: (count) => getRandomBytes(count),
};

export type KeyStoreHooks = {
  /**
   * Runs before a new key is kept. A user store left by a lost key can never be
   * opened again; this is where it goes. A failure keeps no key, so the next
   * operation tries again: a key kept over a store that is still there would
   * fail every later write with "file is not a database".
   */
  beforeNewKey?: () => Promise<void>;
};

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The kept key, or null when it is not one: no store could ever have been sealed with that. */
function fromHex(hex: string): Uint8Array | null {
  if (!new RegExp(`^[0-9a-f]{${USER_STORE_KEY_BYTES * 2}}$`, 'i').test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * The user-store key: 64 random bytes made on first use and kept in the OS keystore
 * (Keychain / Android Keystore). A keystore that cannot be read fails the operation.
 */
export function createSecureKeyStore(
  items: SecureItems = platformItems,
  hooks: KeyStoreHooks = {},
): KeyStore {
  // Callers that arrive while the key is being made share it, so two first
  // operations cannot each make and store a key of their own.
  let pending: Promise<Uint8Array> | null = null;

  async function load(): Promise<Uint8Array> {
    let stored: string | null;
    try {
      stored = await items.getItem(USER_STORE_KEY_ITEM);
    } catch {
      throw new Error('The user-store key cannot be read');
    }
    const kept = stored === null ? null : fromHex(stored);
    if (kept) return kept;
    // Lost or malformed alike: the store it sealed is reset before a new key is kept.
    const fresh = items.randomBytes(USER_STORE_KEY_BYTES);
    if (fresh.length !== USER_STORE_KEY_BYTES) throw new Error('No random source for the key');
    if (hooks.beforeNewKey) {
      try {
        await hooks.beforeNewKey();
      } catch {
        throw new Error('The old user store cannot be reset');
      }
    }
    try {
      await items.setItem(USER_STORE_KEY_ITEM, toHex(fresh));
    } catch {
      throw new Error('The user-store key cannot be kept');
    }
    return fresh;
  }

  return {
    getKey() {
      // Nothing is kept once the key is handed over; the next operation reads it again.
      pending ??= load().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
