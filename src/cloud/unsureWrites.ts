import { isTimedOut, NETWORK_FAILED_TOAST, SUCCESS_TOAST } from '../services/ApiClient';
import { showToast } from '../services/toast';

/**
 * Creates whose answer ran out of time, by kind and content. The cloud may have
 * carried one out all the same, so sending it again blindly could make a second one.
 */
const unsure = new Set<string>();

export type CreateOnce<T> = {
  /** The kind and the content as sent: the same key is the same create. */
  key: string;
  send: () => Promise<T>;
  /** Re-reads the list: what the create resolves with when the cloud holds it, else null. */
  held: () => Promise<T | null>;
  /** The create's own toasts, for an outcome told without sending it. */
  toasts: boolean;
};

/**
 * Sends a create once more only when the cloud does not hold it already: after a
 * timeout, the next try of the same create reads the list first, and a create found
 * there counts as saved. A failed re-read fails the try and sends nothing.
 */
export async function createOnce<T>({ key, send, held, toasts }: CreateOnce<T>): Promise<T> {
  if (unsure.has(key)) {
    let found: T | null;
    try {
      found = await held();
    } catch (error) {
      if (toasts) showToast('danger', NETWORK_FAILED_TOAST);
      throw error;
    }
    unsure.delete(key);
    if (found !== null) {
      if (toasts) showToast('success', SUCCESS_TOAST);
      return found;
    }
  }
  try {
    return await send();
  } catch (error) {
    if (isTimedOut(error)) unsure.add(key);
    throw error;
  }
}

/** Forgets every unsure create (tests). */
export function forgetUnsureWrites(): void {
  unsure.clear();
}

/** A value as stable text: records with their keys sorted, so field order does not count. */
export function gist(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : v,
  );
}
