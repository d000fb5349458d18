/*
 * Exercises the key store against an in-memory keystore whose calls are counted. The cases follow
 * one key from creation through later reads, then cover simultaneous callers, failures at each
 * step and unusable kept values. Counting random draws and keystore writes shows whether a second
 * key was made, even where the returned bytes look right.
 */
import { createSecureKeyStore, toHex, USER_STORE_KEY_ITEM, type SecureItems } from './userStoreKey';

function memoryItems(initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(USER_STORE_KEY_ITEM, initial);
  // Each draw is filled with the next byte value, 0x10 and then 0x11, so two separately made keys
  // could not compare equal.
  let fill = 0x10;
  const fake = {
    items,
    getItem: jest.fn(async (name: string) => items.get(name) ?? null),
    setItem: jest.fn(async (name: string, value: string) => void items.set(name, value)),
    randomBytes: jest.fn((count: number) => new Uint8Array(count).fill(fill++)),
  } satisfies SecureItems & { items: Map<string, string> };
  return fake;
}

describe('user-store key', () => {
  it('is made once from 64 random bytes, kept as hex, and read back afterwards', async () => {
    const items = memoryItems();
    const first = await createSecureKeyStore(items).getKey();
    expect(first).toHaveLength(64);
    expect(items.randomBytes).toHaveBeenCalledWith(64);
    expect(items.items.get(USER_STORE_KEY_ITEM)).toBe(toHex(first));

    // Later operations, and later runs of the app, read the same key.
    const sameRun = createSecureKeyStore(items);
    expect(await sameRun.getKey()).toEqual(first);
    expect(await sameRun.getKey()).toEqual(first);
    expect(items.randomBytes).toHaveBeenCalledTimes(1);
    expect(items.setItem).toHaveBeenCalledTimes(1);
  });

  it('makes one key when the first operations ask at the same time', async () => {
    const items = memoryItems();
    const keys = createSecureKeyStore(items);
    // All three calls start before the first load settles, so they share its pending promise.
    const [a, b, c] = await Promise.all([keys.getKey(), keys.getKey(), keys.getKey()]);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(items.randomBytes).toHaveBeenCalledTimes(1);
    expect(items.setItem).toHaveBeenCalledTimes(1);
  });

  // The last column says whether a second attempt succeeds. The first two rows reject only once,
  // while the reset hook fails on both attempts.
  it.each<[string, (items: ReturnType<typeof memoryItems>) => void, string, boolean]>([
    [
      'the keystore cannot be read',
      (items) => items.getItem.mockRejectedValueOnce(new Error('User interaction is not allowed')),
      'The user-store key cannot be read',
      true,
    ],
    [
      'a new key cannot be kept',
      (items) => items.setItem.mockRejectedValueOnce(new Error('keystore full')),
      'The user-store key cannot be kept',
      true,
    ],
    ['the old store cannot be reset', () => {}, 'The old user store cannot be reset', false],
  ])('fails when %s', async (_t, arrange, message, recovers) => {
    const items = memoryItems();
    arrange(items);
    const beforeNewKey = jest.fn(async () => {
      if (message === 'The old user store cannot be reset') throw new Error('file is open');
    });
    const keys = createSecureKeyStore(items, { beforeNewKey });
    await expect(keys.getKey()).rejects.toThrow(new Error(message));
    // A store that could not be reset gets no key over it.
    if (!recovers) expect(items.setItem).not.toHaveBeenCalled();

    // Nothing is remembered from the failure: the next operation asks the keystore again.
    const next = keys.getKey();
    if (recovers) expect(toHex(await next)).toBe(items.items.get(USER_STORE_KEY_ITEM));
    else await expect(next).rejects.toThrow(new Error(message));
    // One read per attempt: a failed load clears the pending promise instead of handing its
    // rejection to the next caller.
    expect(items.getItem).toHaveBeenCalledTimes(2);
  });

  // A valid key is 128 hex digits. These have 4 digits, 126 digits, and 128 characters that are
  // not hex.
  it.each([
    ['malformed', 'abcd'],
    ['of the wrong length', 'ab'.repeat(63)],
    ['not hex', 'zz'.repeat(64)],
  ])('replaces a kept key that is %s like a lost one, after the reset', async (_t, kept) => {
    const items = memoryItems(kept);
    const order: string[] = [];
    const beforeNewKey = jest.fn(async () => void order.push('reset'));
    // The replacement still has to fill the map, because the kept value is compared with the
    // returned key below.
    items.setItem.mockImplementation(async (name, value) => {
      order.push('kept');
      items.items.set(name, value);
    });
    const key = await createSecureKeyStore(items, { beforeNewKey }).getKey();
    expect(key).toHaveLength(64);
    expect(items.items.get(USER_STORE_KEY_ITEM)).toBe(toHex(key));
    // Resetting first matters: a key kept before a failed reset would be read back as good next
    // time.
    expect(order).toEqual(['reset', 'kept']);
  });
});
