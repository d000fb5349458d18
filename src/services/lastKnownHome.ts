// The home as last read, kept in the user store so that a restored start can draw it at once.
// It is never the live state: screens draw it as not yet confirmed until their own reads answer.
import { StorageRealm } from './StorageRealm';
import type { Home } from './storage/schema';
import { linkedStore } from './storeLink';

export type HomePart = 'rooms' | 'devices' | 'scripts';
const PARTS: readonly HomePart[] = ['rooms', 'devices', 'scripts'];

/** Who a read or a kept home belongs to: the account, and the session's token. */
export type Holder = { account: string; token: string };

/** A kept home as read back: each list as plain records, absent when it was never read. */
export type StoredHome = {
  account: string;
  savedAt: number;
  parts: Partial<Record<HomePart, unknown[]>>;
};

/** Reads are written together, this long after the first of them. */
export const HOME_WRITE_DELAY_MS = 1000;

type Known = Holder & {
  /** Drawn by the screens: only a home restored at the start is. */
  drawable: boolean;
  savedAt: number;
  parts: Partial<Record<HomePart, unknown[]>>;
  /** The JSON text last written of each list, so an unchanged read is not written again. */
  written: Partial<Record<HomePart, string | null>>;
};

let known: Known | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in account and token; empty texts when signed out. */
export function currentHolder(): Holder {
  const auth = linkedStore()?.getState().auth ?? {};
  return {
    account: typeof auth.id === 'string' ? auth.id : '',
    token: typeof auth.jwt === 'string' ? auth.jwt : '',
  };
}

const sameHolder = (a: Holder, b: Holder) =>
  a.account !== '' && a.token !== '' && a.account === b.account && a.token === b.token;

function parseList(text: string | null): unknown[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The kept home of `account`, or null: none kept, another account's, or a store that cannot
 * be read (no last-known home then, nothing worse). Never rejects.
 */
export async function readStoredHome(account: string): Promise<StoredHome | null> {
  if (account === '') return null;
  let home: Home | null;
  try {
    home = await StorageRealm.getHome();
  } catch (error) {
    console.log('[LastKnown] the kept home cannot be read', errorText(error));
    return null;
  }
  if (!home || home.account !== account) return null;
  const savedAt = Number(home.savedAt);
  if (!Number.isFinite(savedAt)) return null;
  const parts: StoredHome['parts'] = {};
  for (const part of PARTS) {
    const list = parseList(home[part]);
    if (list) parts[part] = list;
  }
  return { account, savedAt, parts };
}

/** A restored start draws this home until the cloud answers; for this session only. */
export function restoreHome(home: StoredHome, holder: Holder): void {
  if (home.account !== holder.account) return;
  known = {
    ...holder,
    drawable: true,
    savedAt: home.savedAt,
    parts: { ...home.parts },
    written: {},
  };
}

function knownNow(): Known | null {
  return known && sameHolder(known, currentHolder()) ? known : null;
}

/** One list of the restored home, for the signed-in session that restored it; else undefined. */
export function lastKnownPart(part: HomePart): unknown[] | undefined {
  const now = knownNow();
  return now?.drawable ? now.parts[part] : undefined;
}

/** When the drawn home was written, or null without one. */
export function lastKnownSavedAt(): number | null {
  const now = knownNow();
  return now?.drawable ? now.savedAt : null;
}

/**
 * A list read for `holder` answered: it is kept, and written with the others a moment later.
 * A read sent for a session that has since ended keeps nothing.
 */
export function keepRead(part: HomePart, items: readonly unknown[], holder: Holder): void {
  if (!sameHolder(holder, currentHolder())) return;
  if (!known || !sameHolder(known, holder)) {
    known = { ...holder, drawable: false, savedAt: 0, parts: {}, written: {} };
  }
  known.parts[part] = [...items];
  timer ??= setTimeout(writeKnown, HOME_WRITE_DELAY_MS);
}

function writeKnown(): void {
  timer = null;
  const now = knownNow();
  if (!now) return;
  const texts: Partial<Record<HomePart, string | null>> = {};
  try {
    for (const part of PARTS) {
      const list = now.parts[part];
      texts[part] = list ? JSON.stringify(list) : null;
    }
  } catch (error) {
    console.log('[LastKnown] the home cannot be kept', errorText(error));
    return;
  }
  if (PARTS.every((part) => texts[part] === now.written[part])) return;
  const savedAt = Date.now();
  const home: Home = {
    account: now.account,
    savedAt: String(savedAt),
    rooms: texts.rooms ?? null,
    devices: texts.devices ?? null,
    scripts: texts.scripts ?? null,
  };
  StorageRealm.setHome(home, () => knownNow() === now).then(
    () => {
      if (knownNow() !== now) return;
      now.written = texts;
      now.savedAt = savedAt;
    },
    (error: unknown) => console.log('[LastKnown] the home cannot be kept', errorText(error)),
  );
}

/** Forgets the session's home and any write not yet begun (tests; the store clears itself). */
export function forgetHome(): void {
  known = null;
  if (timer) clearTimeout(timer);
  timer = null;
}
