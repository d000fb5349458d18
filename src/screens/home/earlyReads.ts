import { ApiClient } from '../../services/ApiClient';
import type { Envelope } from '../../services/cloudTypes';
import { ENDPOINTS, type EndpointPath } from '../../services/endpoints';

/** Home's three first reads, in the order Home sends them. */
export const HOME_READS: readonly EndpointPath[] = [
  ENDPOINTS.Rule.ListCondition,
  ENDPOINTS.Group.List,
  ENDPOINTS.Device.List,
];

type Read = { promise: Promise<Envelope>; answer?: Envelope };
type Begun = { token: string; reads: Map<EndpointPath, Read> };

let begun: Begun | null = null;

/**
 * Sends Home's first reads as soon as a restored user is signed in, while the signed-in
 * screens are still being fetched and drawn; Home takes their answers when it first loads.
 */
export function beginHomeReads(): void {
  const reads = new Map<EndpointPath, Read>();
  for (const path of HOME_READS) {
    const read: Read = { promise: ApiClient.GET(path) };
    read.promise.then(
      (answer) => (read.answer = answer),
      // The client has logged a failure; Home logs it again when it takes the read.
      () => {},
    );
    reads.set(path, read);
  }
  begun = { token: ApiClient.jwt, reads };
}

/**
 * The read of `path` begun early, once, and only for the user it was sent for; afterwards,
 * and for any other user, null: the caller reads anew.
 */
export function takeHomeRead(path: EndpointPath): Promise<Envelope> | null {
  if (!begun) return null;
  const read = begun.reads.get(path);
  begun.reads.delete(path);
  const forThisUser = isForThisUser(begun);
  if (begun.reads.size === 0 || !forThisUser) begun = null;
  return forThisUser && read ? read.promise : null;
}

/**
 * The answer of the read of `path` begun early, if it is already in (for this user), without
 * taking it: Home draws its lists with an answer that came before Home itself.
 */
export function homeReadAnswer(path: EndpointPath): Envelope | undefined {
  if (!begun || !isForThisUser(begun)) return undefined;
  return begun.reads.get(path)?.answer;
}

function isForThisUser({ token }: Begun): boolean {
  return token !== '' && token === ApiClient.jwt;
}
