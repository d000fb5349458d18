import type { DeviceInfo, UserRecord } from '../store/types';
import { platformStorage } from './storage/engine';
import { withStore, type ObjectStore } from './storage/objectStore';
import {
  ENV_STORE,
  LOG_STORE,
  USER_STORE,
  type Env,
  type Home,
  type Log,
  type StoreConfig,
  type User,
} from './storage/schema';
import { CipherMissingError, type KeyStore, type Marks, type StorageEngine } from './storage/types';
import { linkedStore } from './storeLink';

export type EnvRecord = { hasOpenedBefore: boolean };
/**
 * The start's read of the user store; `home`, when there, is the kept home read in the same
 * opening (it rejects when that record cannot be read).
 */
export type StartRead = { path: string; users: UserRecord[]; home?: Promise<Home | null> };
export type LogInput = { msg: string; level?: string; screen?: string; action?: string };

/** The parts of the app state that storage reads. */
export type StorageStateView = {
  auth: Partial<UserRecord>;
  env: { deviceInfo: DeviceInfo | null };
};

export type StorageDeps = {
  engine: StorageEngine;
  /** Null where the engine keeps its own key (the web). */
  keyStore: KeyStore | null;
  /** Where a sign-out that could not clear the stored user is remembered. */
  marks: Marks;
  getState: () => StorageStateView;
};

/** Set while a sign-out has not cleared the stored user; the next start clears it first. */
export const CLEAR_PENDING_MARK = 'quellan.clearUserPending';

let overrides: Partial<StorageDeps> = {};

/** Swaps the engine, key source or state reader (tests); `null` restores the platform's own. */
export function configureStorage(next: Partial<StorageDeps> | null): void {
  overrides = next ?? {};
}

function deps(): StorageDeps {
  return {
    engine: overrides.engine ?? platformStorage.engine,
    keyStore: overrides.keyStore === undefined ? platformStorage.keyStore : overrides.keyStore,
    marks: overrides.marks ?? platformStorage.marks,
    getState: overrides.getState ?? signedOutUnlessLinked,
  };
}

const SIGNED_OUT: StorageStateView = { auth: {}, env: { deviceInfo: null } };

function signedOutUnlessLinked(): StorageStateView {
  return linkedStore()?.getState() ?? SIGNED_OUT;
}

// By shape, not `instanceof`: an engine's errors may come from another realm's Error.
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

async function open<T>(config: StoreConfig, work: (opened: ObjectStore) => Promise<T>): Promise<T> {
  const { engine, keyStore } = deps();
  const key = config.encrypted && keyStore ? await keyStore.getKey() : undefined;
  return withStore(engine, config, key, work);
}

/** A mark's failure never fails the operation: it is logged and the operation goes on. */
async function markClearPending(on: boolean): Promise<void> {
  const { marks } = deps();
  try {
    await (on ? marks.set(CLEAR_PENDING_MARK) : marks.drop(CLEAR_PENDING_MARK));
  } catch (error) {
    console.log('[StorageRealm] the pending sign-out mark cannot be changed', errorText(error));
  }
}

async function clearPending(): Promise<boolean> {
  try {
    return await deps().marks.has(CLEAR_PENDING_MARK);
  } catch (error) {
    console.log('[StorageRealm] the pending sign-out mark cannot be read', errorText(error));
    return false;
  }
}

function readUsers(opened: ObjectStore): Promise<{ path: string; users: UserRecord[] }> {
  return opened
    .objects<User>('User')
    .then((users) => ({ path: opened.path, users: users.map(plainUser) }));
}

const lastHome = async (opened: ObjectStore) => (await opened.objects<Home>('Home')).pop() ?? null;

/** The start's read: the user and, in the same opening, the kept home, whose failure is its own. */
async function readStart(opened: ObjectStore): Promise<StartRead> {
  const home = lastHome(opened);
  const settled = home.then(
    () => {},
    () => {},
  );
  try {
    return { ...(await readUsers(opened)), home };
  } finally {
    // The store closes once both reads are done.
    await settled;
  }
}

async function readUsersResetting(): Promise<StartRead> {
  const { engine, keyStore } = deps();
  // A keystore that cannot be read says nothing of the store: its failure goes up as it is.
  const key = USER_STORE.encrypted && keyStore ? await keyStore.getKey() : undefined;
  try {
    return await withStore(engine, USER_STORE, key, readStart);
  } catch (error) {
    // Without a cipher the store is sound and no new one could be kept either.
    if (!engine.remove || error instanceof CipherMissingError) throw error;
    console.log('[StorageRealm] the user store cannot be read: resetting it', errorText(error));
    await engine.remove(USER_STORE);
    return StorageRealm.getUsers();
  }
}

// The home's write in progress: a sign-out or a sign-in clears the store after it, never
// before, so a home written late cannot outlive the user's sign-out.
let homeWrite: Promise<unknown> = Promise.resolve();

const afterHomeWrite = () => homeWrite.catch(() => {});

function plainUser(user: User): UserRecord {
  return { email: user.email, name: user.name, phone: user.phone, jwt: user.jwt, id: user.id };
}

/** The app's three local stores. Each operation opens its store afresh and keeps nothing. */
export class StorageRealm {
  /** The signed-in user's id for log records, or empty text. */
  static get uid(): string {
    const id = deps().getState().auth?.id;
    return typeof id === 'string' && id !== '' ? id : '';
  }

  /** The phone description for log records, or null before it is known. */
  static get deviceInfo(): DeviceInfo | null {
    const env = deps().getState().env;
    console.log('[Storage] DeviceInfo', env);
    return env?.deviceInfo ?? null;
  }

  static async getUsers(): Promise<{ path: string; users: UserRecord[] }> {
    return open(USER_STORE, readUsers);
  }

  /**
   * The start's read of the user store. A sign-out that could not clear it is finished
   * first. A store that cannot be read (sealed by a key since lost, damaged, of a newer
   * schema) would refuse every sign-in: it is removed, and read anew empty. It holds only
   * the session. A missing cipher or an unreadable keystore leaves it alone.
   */
  static async getUsersAtStart(): Promise<StartRead> {
    if (await clearPending()) {
      console.log('[StorageRealm] a sign-out left the user stored: clearing it again');
      const cleared = await StorageRealm.clearUser().then(
        () => true,
        () => false,
      );
      // Still there: the user signed out, so it is not restored; the next start tries again.
      if (!cleared) return { ...(await readUsersResetting()), users: [] };
    }
    return readUsersResetting();
  }

  static async setUser(user: Partial<UserRecord>): Promise<void> {
    // The record holds the token; it is not logged.
    console.log('[StorageRealm] setting user');
    await afterHomeWrite();
    try {
      await open(USER_STORE, (opened) =>
        opened.write(async (w) => {
          await w.deleteAll();
          await w.create('User', {
            email: user.email,
            name: user.name,
            phone: user.phone,
            jwt: user.jwt,
            id: user.id,
          });
        }),
      );
    } catch (error) {
      console.log('[StorageRealm] setUser', errorText(error));
      throw error;
    }
    // The new user replaced the one a failed sign-out left behind.
    await markClearPending(false);
  }

  static async clearUser(): Promise<void> {
    console.log('[StorageRealm] clearing user');
    await afterHomeWrite();
    try {
      await open(USER_STORE, (opened) => opened.write((w) => w.deleteAll()));
    } catch (error) {
      console.log('[StorageRealm] clearUser', errorText(error));
      // The user signed out: the next start clears again before restoring anyone.
      await markClearPending(true);
      throw error;
    }
    await markClearPending(false);
  }

  /** The last-known home, or null when none is kept. Rejects when the store cannot be read. */
  static getHome(): Promise<Home | null> {
    return open(USER_STORE, lastHome);
  }

  /**
   * Replaces the last-known home, unless `stillWanted` says no just before (the user may
   * have signed out meanwhile). Its content is not logged.
   */
  static setHome(home: Home, stillWanted: () => boolean): Promise<void> {
    return (homeWrite = afterHomeWrite().then(
      (): unknown =>
        stillWanted() &&
        open(USER_STORE, (opened) =>
          opened.write(async (w) => {
            await w.deleteAllOf('Home');
            await w.create('Home', home);
          }),
        ),
    )) as Promise<void>;
  }

  static async getEnv(): Promise<EnvRecord | undefined> {
    try {
      return await open(ENV_STORE, async (opened) => {
        const [first] = await opened.objects<Env>('Env');
        return first ? { hasOpenedBefore: first.hasOpenedBefore } : undefined;
      });
    } catch (error) {
      console.log('[StorageRealm] getEnv', errorText(error));
      throw error;
    }
  }

  static async setEnv(env: EnvRecord): Promise<void> {
    console.log('[StorageRealm] setting env', env);
    try {
      await open(ENV_STORE, (opened) =>
        opened.write(async (w) => {
          await w.deleteAll();
          await w.create('Env', { hasOpenedBefore: env.hasOpenedBefore });
        }),
      );
    } catch (error) {
      console.log('[StorageRealm] setEnv', errorText(error));
      throw error;
    }
  }

  /** The log records, oldest first (the app itself never reads them). */
  static async getLogs(): Promise<{ path: string; logs: Log[] }> {
    return open(LOG_STORE, async (opened) => ({
      path: opened.path,
      logs: await opened.objects<Log>('Log'),
    }));
  }

  static async setLog(log: LogInput): Promise<void> {
    console.log('[StorageRealm] setting log', log);
    try {
      const uid = StorageRealm.uid;
      const device = StorageRealm.deviceInfo;
      await open(LOG_STORE, (opened) =>
        opened.write(async (w) => {
          await w.create('Log', {
            msg: log.msg,
            level: log.level,
            screen: log.screen,
            action: log.action,
            uid,
            device: device
              ? {
                  brand: device.brand,
                  id: device.id,
                  system: device.system,
                  version: device.version,
                }
              : null,
          });
        }),
      );
    } catch (error) {
      console.log('[StorageRealm] setLog', errorText(error));
      throw error;
    }
  }
}
