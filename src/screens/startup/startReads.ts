import { StorageRealm, type StartRead } from '../../services/StorageRealm';
import type { DeviceInfo } from '../../store/types';
import { gatherDeviceInfo } from './gatherDeviceInfo';

export type UserStoreRead = ({ ok: true } & StartRead) | { ok: false; error: unknown };

/** What a start is decided on. Neither promise rejects. */
export type StartReads = { deviceInfo: Promise<DeviceInfo>; users: Promise<UserStoreRead> };

/** Asks the phone description and the user store together. */
export function beginStartReads(): StartReads {
  return {
    deviceInfo: gatherDeviceInfo(),
    users: StorageRealm.getUsersAtStart().then(
      (read): UserStoreRead => ({ ok: true, ...read }),
      (error: unknown): UserStoreRead => ({ ok: false, error }),
    ),
  };
}

let early: StartReads | null = null;
// Whether the reads begun early have answered with a stored session.
let sessionFound = false;

/**
 * Begins the start-up reads while the first screen is still being drawn, so that opening
 * the stores overlaps the drawing; the start-up screen takes them when it mounts. `onSession`
 * runs once they have found a stored session, and never otherwise.
 */
export function readStartEarly(onSession?: () => void): void {
  if (early) return;
  early = beginStartReads();
  const reads = early;
  void reads.users.then((read) => {
    sessionFound = early === reads && read.ok && read.users.length > 0;
    // A start that goes on to the intro must not pay for what only a signed-in start needs.
    if (sessionFound) onSession?.();
  });
}

/** True once the reads begun early, and not yet taken, have found a stored session. */
export function earlySessionFound(): boolean {
  return sessionFound;
}

/** The reads begun early, once; afterwards (a later start) reads begun now. */
export function takeStartReads(): StartReads {
  const reads = early ?? beginStartReads();
  early = null;
  sessionFound = false;
  return reads;
}

/**
 * Resolves once the reads begun early have answered, or after `ms` if they have not; at once
 * when none were begun. Never rejects.
 */
export function earlyReadsAnswered(ms: number): Promise<void> {
  const reads = early;
  if (!reads) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.all([reads.deviceInfo, reads.users]).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
