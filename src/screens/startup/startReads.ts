import { readStoredHome, type StoredHome } from '../../services/lastKnownHome';
import { StorageRealm } from '../../services/StorageRealm';
import type { DeviceInfo, UserRecord } from '../../store/types';
import { gatherDeviceInfo } from './gatherDeviceInfo';

export type UserStoreRead =
  { ok: true; path: string; users: UserRecord[] } | { ok: false; error: unknown };

/** What a start is decided on. No promise rejects. */
export type StartReads = {
  deviceInfo: Promise<DeviceInfo>;
  users: Promise<UserStoreRead>;
  /** The stored user's last-known home, read once the user is; null without one. */
  home?: Promise<StoredHome | null>;
};

/** Asks the phone description and the user store together, then the stored user's home. */
export function beginStartReads(): StartReads {
  const users = StorageRealm.getUsersAtStart().then(
    ({ path, users }): UserStoreRead => ({ ok: true, path, users }),
    (error: unknown): UserStoreRead => ({ ok: false, error }),
  );
  // After the users' read, not beside it: that read may reset the store.
  const home = users.then((read) => {
    const id = read.ok ? read.users[0]?.id : undefined;
    return typeof id === 'string' ? readStoredHome(id) : null;
  });
  return { deviceInfo: gatherDeviceInfo(), users, home };
}

let early: StartReads | null = null;

/**
 * Begins the start-up reads while the first screen is still being drawn, so that opening
 * the stores overlaps the drawing; the start-up screen takes them when it mounts.
 */
export function readStartEarly(): void {
  early ??= beginStartReads();
}

/** The reads begun early, once; afterwards (a later start) reads begun now. */
export function takeStartReads(): StartReads {
  const reads = early ?? beginStartReads();
  early = null;
  return reads;
}
