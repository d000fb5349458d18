/** @jest-environment node */
import { configureStorage, StorageRealm } from '../StorageRealm';
import { indexedDbEngine } from './engine.web';
import { USER_STORE } from './schema';
import { freshIndexedDb, MemoryLocalStorage } from './testing/fakeBrowserStorage';

const user = {
  email: 'carol@example.com',
  name: 'Carol',
  phone: '0907654321',
  jwt: 'eyJhbGciOiJIUzI1NiJ9.carol-token-value.sig',
  id: 'u-carol',
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every key and value of every object store of every database, as the browser keeps them. */
async function dumpIndexedDb(): Promise<
  { db: string; store: string; key: unknown; value: unknown }[]
> {
  const out: { db: string; store: string; key: unknown; value: unknown }[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name!));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = [await request(objects.getAllKeys()), await request(objects.getAll())];
      keys.forEach((key, i) => out.push({ db: name!, store, key, value: values[i] }));
    }
    db.close();
  }
  return out;
}

/** All text in a value, with byte buffers read as Latin-1 and as UTF-8. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [Buffer.from(bytes).toString('latin1'), Buffer.from(bytes).toString('utf8')];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

beforeEach(() => {
  freshIndexedDb();
  configureStorage({
    engine: indexedDbEngine,
    keyStore: null,
    getState: () => ({ auth: {}, env: { deviceInfo: null } }),
  });
});

afterEach(() => configureStorage(null));

describe('web storage layer', () => {
  it('a first start reads empty stores without making their databases; the first write makes one', async () => {
    const names = async () => (await indexedDB.databases()).map((d) => d.name).sort();
    expect((await StorageRealm.getUsers()).users).toEqual([]);
    expect(await StorageRealm.getEnv()).toBeUndefined();
    expect(await names()).toEqual([]);

    await StorageRealm.setUser(user);
    expect(await names()).toEqual([USER_STORE.path]);
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
    await expect(
      indexedDbEngine.open(USER_STORE).then((store) => store.all('Nothing')),
    ).rejects.toThrow('holds no Nothing records');
  });

  it('keeps neither the token nor the e-mail in the clear anywhere in IndexedDB', async () => {
    await StorageRealm.setUser(user);
    await StorageRealm.setEnv({ hasOpenedBefore: true });
    await StorageRealm.setLog({ msg: 'Mounted', screen: 'Home' });

    const dump = await dumpIndexedDb();
    expect(new Set(dump.map((e) => `${e.db}/${e.store}`))).toEqual(
      new Set([
        'encryption.realm/User',
        'encryption.realm/__keys',
        'env.realm/Env',
        'logs.realm/Log',
      ]),
    );
    const texts = dump.flatMap((e) => [...textsIn(e.key), ...textsIn(e.value)]);
    for (const secret of [user.jwt, 'carol-token-value', user.email, user.phone]) {
      expect(texts.some((t) => t.includes(secret))).toBe(false);
    }
    // The user record still comes back whole.
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
  });

  it('keeps a sealing key that Web Crypto will not export', async () => {
    await StorageRealm.setUser(user);
    const [entry] = (await dumpIndexedDb()).filter((e) => e.store === '__keys');
    const key = entry.value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('racing first opens settle on one key, so both writes stay readable', async () => {
    const stores = await Promise.all([
      indexedDbEngine.open(USER_STORE),
      indexedDbEngine.open(USER_STORE),
    ]);
    await stores[0].write((tx) => tx.insert('User', { ...user, id: 'a' }).then(() => {}));
    await stores[1].write((tx) => tx.insert('User', { ...user, id: 'b' }).then(() => {}));
    await Promise.all(stores.map((s) => s.close()));
    expect((await StorageRealm.getUsers()).users.map((u) => u.id)).toEqual(['a', 'b']);
  });

  it.each<[string, (db: IDBDatabase, userKey: IDBValidKey) => Promise<unknown>]>([
    [
      'a changed ciphertext',
      async (db, userKey) => {
        const read = db.transaction('User').objectStore('User');
        const sealed = (await request(read.get(userKey))) as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] ^= 0xff;
        const write = db.transaction('User', 'readwrite').objectStore('User');
        return request(write.put({ iv: sealed.iv, data: bytes.buffer }, userKey));
      },
    ],
    [
      'a replaced sealing key',
      (db) => request(db.transaction('__keys', 'readwrite').objectStore('__keys').clear()),
    ],
  ])('fails getUsers after %s instead of yielding a user', async (_title, tamper) => {
    await StorageRealm.setUser(user);
    const db = await request(indexedDB.open('encryption.realm'));
    const [userKey] = await request(db.transaction('User').objectStore('User').getAllKeys());
    await tamper(db, userKey);
    db.close();
    await expect(StorageRealm.getUsers()).rejects.toThrow();
  });
});

describe('a user store the browser cannot read never locks the user out', () => {
  const tamperings: [string, (db: IDBDatabase, userKey: IDBValidKey) => Promise<unknown>][] = [
    [
      'sealed under another key',
      (db) => request(db.transaction('__keys', 'readwrite').objectStore('__keys').clear()),
    ],
    [
      'a damaged record',
      (db, userKey) =>
        request(db.transaction('User', 'readwrite').objectStore('User').put('garbage', userKey)),
    ],
  ];

  async function storedUser(tamper: (db: IDBDatabase, userKey: IDBValidKey) => Promise<unknown>) {
    await StorageRealm.setUser(user);
    const db = await request(indexedDB.open('encryption.realm'));
    const [userKey] = await request(db.transaction('User').objectStore('User').getAllKeys());
    await tamper(db, userKey);
    db.close();
  }

  it.each(tamperings)(
    '%s: the start resets it, logged, and signing in works again',
    async (_n, tamper) => {
      await storedUser(tamper);
      const log = jest.spyOn(console, 'log');
      expect((await StorageRealm.getUsersAtStart()).users).toEqual([]);
      expect(log).toHaveBeenCalledWith(
        '[StorageRealm] the user store cannot be read: resetting it',
        expect.any(String),
      );
      await StorageRealm.setUser(user);
      expect((await StorageRealm.getUsersAtStart()).users).toEqual([user]);
      expect(JSON.stringify(log.mock.calls)).not.toContain(user.jwt);
    },
  );

  it('a store of a newer version is reset as well', async () => {
    await StorageRealm.setUser(user);
    const db = await request(indexedDB.open('encryption.realm', 7));
    db.close();
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([]);
    await StorageRealm.setUser(user);
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
  });

  it('without Web Crypto the store is refused and kept', async () => {
    await StorageRealm.setUser(user);
    const subtle = jest
      .spyOn(globalThis.crypto, 'subtle', 'get')
      .mockReturnValue(undefined as never);
    await expect(StorageRealm.getUsersAtStart()).rejects.toThrow('Web Crypto is not available');
    subtle.mockRestore();
    expect((await StorageRealm.getUsersAtStart()).users).toEqual([user]);
  });
});

describe("a later start opens the user store at once, the page's own opening first", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { EARLY_OPEN_SCRIPT } = require('../../../config/webPage.js') as {
    EARLY_OPEN_SCRIPT: string;
  };
  const BEGUN = '__quellanEarlyOpen';
  const begun = () => (globalThis as Record<string, unknown>)[BEGUN];

  /** Runs the page's script in a window of its own, framed or not, and hands on its opening. */
  function runPageScript(framed = false) {
    const win: Record<string, unknown> = {};
    win.self = win;
    win.top = framed ? {} : win;
    new Function('window', 'localStorage', 'indexedDB', EARLY_OPEN_SCRIPT)(
      win,
      globalThis.localStorage,
      globalThis.indexedDB,
    );
    (globalThis as Record<string, unknown>)[BEGUN] = win[BEGUN];
    return win[BEGUN] !== undefined;
  }

  /** The start's read in a page of its own: the storage layer's modules loaded anew. */
  async function startInNewPage() {
    let read: Awaited<ReturnType<typeof StorageRealm.getUsersAtStart>> | undefined;
    await jest.isolateModulesAsync(async () => {
      // Expo's runtime, loaded anew, puts back a structuredClone that cannot copy a CryptoKey.
      const clone = globalThis.structuredClone;
      /* eslint-disable @typescript-eslint/no-require-imports */
      const realm = require('../StorageRealm') as typeof import('../StorageRealm');
      const engine = require('./engine.web') as typeof import('./engine.web');
      /* eslint-enable @typescript-eslint/no-require-imports */
      globalThis.structuredClone = clone;
      realm.configureStorage({
        engine: engine.indexedDbEngine,
        keyStore: null,
        getState: () => ({ auth: {}, env: { deviceInfo: null } }),
      });
      read = await realm.StorageRealm.getUsersAtStart();
      await read.home;
    });
    return read!;
  }

  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[BEGUN];
    jest.restoreAllMocks();
  });

  it("a store once made is marked: a new page neither asks for the browser's databases nor waits", async () => {
    await StorageRealm.setUser(user);
    const databases = jest.spyOn(indexedDB, 'databases');
    const open = jest.spyOn(indexedDB, 'open');
    expect(runPageScript()).toBe(true);
    const read = await startInNewPage();
    expect(read.users).toEqual([user]);
    // The page's opening was the only one, and it was taken.
    expect(open).toHaveBeenCalledTimes(1);
    expect(databases).not.toHaveBeenCalled();
    expect(begun()).toBeUndefined();
    // What the mark holds: the database's name, nothing of the user.
    expect((globalThis.localStorage as unknown as MemoryLocalStorage).keys()).toEqual([
      `quellan.storeMade.${USER_STORE.path}`,
    ]);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['a first start (nothing made)', async () => {}, false],
    [
      'a framed page',
      async () => {
        await StorageRealm.setUser(user);
      },
      true,
    ],
  ])('%s begins no opening and makes no database', async (_title, before, framed) => {
    await before();
    const made = (await indexedDB.databases()).length;
    expect(runPageScript(framed)).toBe(false);
    expect((await indexedDB.databases()).length).toBe(made);
  });

  it('a store of the older version, opened by the page at its own, is upgraded and read', async () => {
    // The first version's store: the user and the key, no home.
    const opening = indexedDB.open(USER_STORE.path, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('User');
      opening.result.createObjectStore('__keys');
    };
    (await request(opening)).close();
    globalThis.localStorage.setItem(`quellan.storeMade.${USER_STORE.path}`, '1');
    expect(runPageScript()).toBe(true);
    expect((await startInNewPage()).users).toEqual([]);
    await StorageRealm.setUser(user);
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
    const db = await request(indexedDB.open(USER_STORE.path));
    expect(db.version).toBe(USER_STORE.schemaVersion);
    expect(Array.from(db.objectStoreNames)).toContain('Home');
    db.close();
  });

  it('a mark whose database has gone costs an empty store, read as no user', async () => {
    globalThis.localStorage.setItem(`quellan.storeMade.${USER_STORE.path}`, '1');
    expect(runPageScript()).toBe(true);
    expect((await startInNewPage()).users).toEqual([]);
    await StorageRealm.setUser(user);
    expect((await StorageRealm.getUsers()).users).toEqual([user]);
  });

  it("removing a store closes the page's opening nobody took, and drops the mark", async () => {
    await StorageRealm.setUser(user);
    expect(runPageScript()).toBe(true);
    await indexedDbEngine.remove!(USER_STORE);
    expect(await indexedDB.databases()).toEqual([]);
    expect(begun()).toBeUndefined();
    expect(globalThis.localStorage.getItem(`quellan.storeMade.${USER_STORE.path}`)).toBeNull();
    // Unmarked, the next page begins nothing.
    expect(runPageScript()).toBe(false);
  });
});
