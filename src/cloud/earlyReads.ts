import { currentToken } from './accounts';
import { listDevices } from './devices';
import { listRooms } from './rooms';
import { listConditionRules } from './rules';

export type HomeLists = {
  scripts: Awaited<ReturnType<typeof listConditionRules>>;
  rooms: Awaited<ReturnType<typeof listRooms>>;
  devices: Awaited<ReturnType<typeof listDevices>>;
};
export type HomeRead = keyof HomeLists;

/** Home's three first reads, in the order Home sends them. */
export const HOME_READS: readonly HomeRead[] = ['scripts', 'rooms', 'devices'];

type Read<T> = { promise: Promise<T>; answer?: T };
type Begun = { token: string; reads: { [K in HomeRead]?: Read<HomeLists[K]> } };

let begun: Begun | null = null;

function begin<T>(list: () => Promise<T>): Read<T> {
  const read: Read<T> = { promise: list() };
  read.promise.then(
    (answer) => (read.answer = answer),
    // The client has logged a failure; Home logs it again when it takes the read.
    () => {},
  );
  return read;
}

/**
 * Sends Home's first reads as soon as a restored user is signed in, while the signed-in
 * screens are still being fetched and drawn; Home takes their answers when it first loads.
 * Resolves once all three have answered or failed; never rejects.
 */
export function beginHomeReads(): Promise<void> {
  // One after the other, in Home's order.
  const scripts = begin(listConditionRules);
  const rooms = begin(listRooms);
  const devices = begin(listDevices);
  begun = { token: currentToken(), reads: { scripts, rooms, devices } };
  const settled = (read: Read<unknown>) => read.promise.then(noop, noop);
  return Promise.all([settled(scripts), settled(rooms), settled(devices)]).then(noop);
}

const noop = () => {};

/**
 * The read begun early, once, and only for the user it was sent for; afterwards,
 * and for any other user, null: the caller reads anew.
 */
export function takeHomeRead<K extends HomeRead>(which: K): Promise<HomeLists[K]> | null {
  if (!begun) return null;
  const read = begun.reads[which];
  delete begun.reads[which];
  const forThisUser = isForThisUser(begun);
  if (Object.keys(begun.reads).length === 0 || !forThisUser) begun = null;
  return forThisUser && read ? read.promise : null;
}

/**
 * The answer of the read begun early, if it is already in (for this user), without
 * taking it: Home draws its lists with an answer that came before Home itself.
 */
export function homeReadAnswer<K extends HomeRead>(which: K): HomeLists[K] | undefined {
  if (!begun || !isForThisUser(begun)) return undefined;
  return begun.reads[which]?.answer;
}

function isForThisUser({ token }: Begun): boolean {
  return token !== '' && token === currentToken();
}
