// The home as last read, kept in the user store so that a restored start can draw it at once.
// It is never the live state: screens draw it as not yet confirmed until their own reads answer.
import type { Home } from './storage/schema';
import { StorageRealm } from './StorageRealm';
import { linkedStore } from './storeLink';

export type HomePart = 'rooms' | 'devices' | 'scripts';
type Lists = Partial<Record<HomePart, unknown>>;

/** A kept home as read back: its lists by name, each to be read as the cloud's answers are. */
export type StoredHome = { account: string; savedAt: number; lists: Lists };

/** Reads are written together, this long after the first of them. */
export const HOME_WRITE_DELAY_MS = 1000;

/**
 * The session's home, by its token (a token is one session of one account): restored at the
 * start and drawn, or gathered from the session's reads and only kept.
 */
let known: {
  token: string;
  drawn: boolean;
  savedAt: number;
  lists: Lists;
  written?: string;
} | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

// A failure means no last-known home (or an older one), nothing worse.
const failed = (error: unknown) =>
  console.log(
    '[LastKnown] not kept or read:',
    error instanceof Error ? error.message : String(error),
  );

const auth = () => linkedStore()?.getState().auth ?? {};

/** The signed-in session's token; empty when signed out. */
function sessionToken(): string {
  const { jwt } = auth();
  return typeof jwt === 'string' ? jwt : '';
}

function knownNow() {
  return known && known.token !== '' && known.token === sessionToken() ? known : null;
}

/**
 * The kept home of `account`, or null: none kept, another account's, or a store that cannot
 * be read (no last-known home then, nothing worse). Never rejects. `read`, when given, is the
 * record already being read with the user.
 */
export async function readStoredHome(
  account: string,
  read?: Promise<Home | null>,
): Promise<StoredHome | null> {
  try {
    const home = await (read ?? StorageRealm.getHome());
    const savedAt = Number(home?.savedAt);
    if (!home || !account || home.account !== account || !savedAt) return null;
    const lists: unknown = JSON.parse(home.lists);
    return typeof lists === 'object' && lists ? { account, savedAt, lists } : null;
  } catch (error) {
    failed(error);
    return null;
  }
}

/** A restored start draws this home until the cloud answers; for this session only. */
export function restoreHome(home: StoredHome, account: string, token: string): void {
  if (home.account === account)
    known = { token, drawn: true, savedAt: home.savedAt, lists: { ...home.lists } };
}

/** One list of the restored home, for the signed-in session that restored it; else undefined. */
export function lastKnownPart(part: HomePart): unknown[] | undefined {
  const list = knownNow()?.drawn ? known?.lists[part] : undefined;
  return Array.isArray(list) ? list : undefined;
}

/** When the drawn home was written, or null without one. */
export function lastKnownSavedAt(): number | null {
  const now = knownNow();
  return now?.drawn ? now.savedAt : null;
}

/**
 * Reads a list; an answer for the session signed in when the request went out is kept, and
 * written with the others a moment later.
 */
export async function keeping<L extends { shape: string; items: unknown[] }>(
  part: HomePart,
  read: () => Promise<L>,
): Promise<L> {
  const token = sessionToken();
  const listed = await read();
  if (listed.shape === 'list' && token !== '' && token === sessionToken()) {
    if (known?.token !== token) known = { token, drawn: false, savedAt: 0, lists: {} };
    known.lists[part] = listed.items;
    timer ??= setTimeout(writeKnown, HOME_WRITE_DELAY_MS);
  }
  return listed;
}

function writeKnown(): void {
  timer = null;
  const now = knownNow();
  const { id } = auth();
  if (!now || typeof id !== 'string' || !id) return;
  let lists: string;
  try {
    lists = JSON.stringify(now.lists);
  } catch (error) {
    failed(error);
    return;
  }
  // An unchanged home is not written again.
  if (lists === now.written) return;
  const savedAt = Date.now();
  StorageRealm.setHome(
    { account: id, savedAt: String(savedAt), lists },
    () => knownNow() === now,
  ).then(() => {
    now.written = lists;
    now.savedAt = savedAt;
  }, failed);
}

/** Forgets the session's home and any write not yet begun (tests; the store clears itself). */
export function forgetHome(): void {
  known = null;
  if (timer) clearTimeout(timer);
  timer = null;
}
