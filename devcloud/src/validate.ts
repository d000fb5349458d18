/*
 * Turns untrusted request values into the typed conditions and actions that rules store, and reads
 * the stored text back. parseConditions and parseActions decode the outer JSON text, check each
 * entry, ask the caller's check about the device and channel, then write the payload again from
 * checked values. Bad input leaves through invalid as a 422 ApiError that names the field. The two
 * read functions work the other way round and answer null instead of throwing, so one unreadable
 * stored payload does not stop their caller.
 */
import { MSG } from './constants';
import type { ActionRec, ConditionRec, TimeValue } from './types';
import { ApiError } from './types';

export function invalid(message: string): ApiError {
  return new ApiError(422, message);
}

/**
 * Null and arrays also report typeof 'object', so both are ruled out before any key is read.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Fields such as `connections` and `actions` travel as JSON text inside the
 * JSON body. An already-decoded value is taken as is.
 */
export function jsonText(value: unknown, field: string): unknown {
  if (typeof value !== 'string') {
    if (value === undefined || value === null) throw invalid(`Thiếu trường ${field}`);
    return value;
  }
  try {
    // Text that decodes to null or a bare number is returned without complaint, so callers must
    // still check the shape. An empty string is not valid JSON and ends in the 422 below.
    return JSON.parse(value);
  } catch {
    throw invalid(`${MSG.badJson}: ${field}`);
  }
}

/**
 * A finite number is turned into text, so 6 becomes "6". Only the length of a string is checked:
 * blanks pass, and nothing is trimmed.
 */
export function requireText(value: unknown, field: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length === 0) throw invalid(`Thiếu trường ${field}`);
  return value;
}

/** A whole number given as a number or as decimal text (query values are text). */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Nine digits at most keep the result far inside the exact integer range. " 12 " gives 12, while
  // "1.5", "1e3" and "" give undefined.
  if (typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Both bounds are inclusive, so 0 and 255 are accepted for a range of 0 to 255.
 */
export function requireInt(value: unknown, field: string, min: number, max: number): number {
  const n = toInt(value);
  if (n === undefined || n < min || n > max) throw invalid(`${MSG.invalid}: ${field}`);
  return n;
}

/** On/off as the app sends it: the numbers 1 and 0, true/false, or their texts. */
export function toBit(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === true || value === '1' || value === 'true') return 1;
  if (value === 0 || value === false || value === '0' || value === 'false') return 0;
  return undefined;
}

export function requireBit(value: unknown, field: string): 0 | 1 {
  const b = toBit(value);
  if (b === undefined) throw invalid(`${MSG.invalid}: ${field}`);
  return b;
}

/**
 * Writing d, h and m out by name fixes their order and drops extra keys, so equal times give
 * identical stored text.
 */
export function timeCData(tv: TimeValue): string {
  return JSON.stringify({ value: { d: tv.d, h: tv.h, m: tv.m } });
}

export function valueData(value: number): string {
  return JSON.stringify({ value });
}

/**
 * The day text is either * or one to eight digits from 0 to 7 joined by commas: "1,7" passes,
 * "1,8" and "1," do not. It is returned as written, so a 7 stays a 7 and whoever compares weekdays
 * has to map it to 0.
 */
export function parseTimeValue(raw: unknown, field: string): TimeValue {
  if (!isRecord(raw)) throw invalid(`${MSG.invalid}: ${field}`);
  const { d, h, m } = raw;
  // 0 Sunday .. 6 Saturday; rules stored by older clients write Sunday as 7.
  if (typeof d !== 'string' || !/^(\*|[0-7](,[0-7]){0,7})$/.test(d)) {
    throw invalid(`${MSG.invalid}: ${field}.d`);
  }
  if (typeof h !== 'number' || !Number.isInteger(h) || h < 0 || h > 23) {
    throw invalid(`${MSG.invalid}: ${field}.h`);
  }
  if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > 59) {
    throw invalid(`${MSG.invalid}: ${field}.m`);
  }
  return { d, h, m };
}

/** Reads a stored time condition; null when it cannot be read. */
export function readTimeCondition(c: ConditionRec): TimeValue | null {
  if (c.c_type !== 0) return null;
  try {
    const parsed: unknown = JSON.parse(c.c_data);
    // parseTimeValue throws on a bad field. The catch below turns that into null, just as it does
    // for text that is not JSON.
    return isRecord(parsed) ? parseTimeValue(parsed.value, 'c_data') : null;
  } catch {
    return null;
  }
}

export function readValueData(text: string): number | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && typeof parsed.value === 'number' ? parsed.value : null;
  } catch {
    return null;
  }
}

/** `c_data` / `a_data`: JSON text (or object) of `{value: 0 | 1}`. */
function parseBitData(raw: unknown, field: string): 0 | 1 {
  const data = jsonText(raw, field);
  if (!isRecord(data)) throw invalid(`${MSG.invalid}: ${field}`);
  return requireBit(data.value, `${field}.value`);
}

function channelIndex(entry: Record<string, unknown>, field: string): number {
  // node_index wins when both names are present. A list must hold exactly one entry: [2] gives 2,
  // while [1,2] and [] become undefined, which requireInt refuses.
  const raw = entry.node_index ?? entry.c_index;
  const first = Array.isArray(raw) ? (raw.length === 1 ? raw[0] : undefined) : raw;
  return requireInt(first, `${field}.node_index`, 0, 255);
}

/** Resolves a device id and channel index to the caller's own channel, or throws. */
export type ChannelCheck = (deviceId: string, index: number) => void;

export function parseConditions(raw: unknown, check: ChannelCheck): ConditionRec[] {
  const list = jsonText(raw, 'conditions');
  if (!Array.isArray(list)) throw invalid(`${MSG.invalid}: conditions`);
  // A throw for any entry leaves the whole map, so the caller gets either the complete list or an
  // error. An empty list is accepted and gives an empty result.
  return list.map((entry, i): ConditionRec => {
    const field = `conditions[${i}]`;
    if (!isRecord(entry)) throw invalid(`${MSG.invalid}: ${field}`);
    const type = toInt(entry.c_type);
    if (type === 0) {
      const data = jsonText(entry.c_data, `${field}.c_data`);
      if (!isRecord(data)) throw invalid(`${MSG.invalid}: ${field}.c_data`);
      return { c_type: 0, c_data: timeCData(parseTimeValue(data.value, `${field}.c_data.value`)) };
    }
    if (type === 1) {
      const deviceId = requireText(entry.device_id, `${field}.device_id`);
      const index = channelIndex(entry, field);
      // The check runs before the payload is parsed, so an unknown device is reported ahead of a
      // bad c_data.
      check(deviceId, index);
      const value = parseBitData(entry.c_data, `${field}.c_data`);
      // The value is re-encoded from the checked bit, so '{"value":true}' is stored as
      // '{"value":1}'.
      return { c_type: 1, device_id: deviceId, c_index: index, c_data: valueData(value) };
    }
    throw invalid(`${MSG.invalid}: ${field}.c_type`);
  });
}

export function parseActions(raw: unknown, check: ChannelCheck): ActionRec[] {
  const list = jsonText(raw, 'actions');
  if (!Array.isArray(list)) throw invalid(`${MSG.invalid}: actions`);
  return list.map((entry, i): ActionRec => {
    const field = `actions[${i}]`;
    if (!isRecord(entry)) throw invalid(`${MSG.invalid}: ${field}`);
    // A missing a_type counts as 1, the one kind accepted here. An explicit null does not get that
    // default and is refused.
    const aType = entry.a_type === undefined ? 1 : toInt(entry.a_type);
    if (aType !== 1) throw invalid(`${MSG.invalid}: ${field}.a_type`);
    const deviceId = requireText(entry.device_id, `${field}.device_id`);
    // A bare index is wrapped, so 3 becomes [3]. A missing one becomes [undefined], which
    // requireInt then refuses, so only an explicit empty list needs the length test.
    const rawIndexes = Array.isArray(entry.node_index) ? entry.node_index : [entry.node_index];
    if (rawIndexes.length === 0) throw invalid(`${MSG.invalid}: ${field}.node_index`);
    // All indexes pass the range test before the first one reaches check, so check sees integers
    // from 0 to 255.
    const indexes = rawIndexes.map((n) => requireInt(n, `${field}.node_index`, 0, 255));
    for (const index of indexes) check(deviceId, index);
    const value = parseBitData(entry.a_data, `${field}.a_data`);
    return { a_type: 1, device_id: deviceId, node_index: indexes, a_data: valueData(value) };
  });
}
