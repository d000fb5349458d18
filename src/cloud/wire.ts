// The small readers every area's records share. Records come straight off the
// wire, so every reader accepts anything and never throws.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** `data` when it is a list, else an empty list. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * A whole number read from the leading digits, as the screens read channel
 * values and indexes: 1, "1" and "1.5" give 1; "10" gives 10; "", "abc", null,
 * objects and non-finite numbers give null.
 */
export function leadingInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

/** A whole number from 0 to `max`, also as numeric text; null for anything else. */
export function readWhole(value: unknown, max: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : null;
}

/** Parses JSON text; undefined for anything that is not valid JSON text. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * How an answer's `data` came: screens differ in what they keep when it is no
 * list, so a list read says which it was.
 */
type DataShape = 'list' | 'absent' | 'null' | 'other';

/** A list read: the readable records of `data`, and how `data` came. */
export type Listing<T> = {
  /** The readable records in the service's order; none when `data` is no list. */
  items: T[];
  shape: DataShape;
};

function shapeOf(data: unknown): DataShape {
  if (Array.isArray(data)) return 'list';
  if (data === undefined) return 'absent';
  if (data === null) return 'null';
  return 'other';
}

export function listingOf<T>(data: unknown, read: (data: unknown) => T[]): Listing<T> {
  return { items: read(data), shape: shapeOf(data) };
}
