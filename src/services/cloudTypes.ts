// Records of the cloud REST API, as the app reads and sends them, and the small
// readers every screen needs. The service may send more fields than these, and
// records come straight off the wire, so every reader accepts anything and
// never throws.

/** Options of a cloud call. */
export type ApiOptions = {
  /** false: send no access token (sign-in and profile read). */
  auth?: boolean;
  /** Show a danger toast when the call fails with a message. */
  toastError?: boolean;
  /** Show the success toast when the call succeeds. */
  toastSuccess?: boolean;
};

/** The envelope of every answer. */
export type Envelope<T = unknown> = {
  /** 1 success; -1 the sign-in has expired; anything else a failure. */
  error_code: number;
  error_message?: string;
  data?: T;
  /** Sign-in only. */
  access_token?: string;
  [field: string]: unknown;
};

/** `data` of the profile read. */
export type UserProfile = {
  id: string;
  name: string;
  phone: string | null;
};

/** A room ("group" in the API). */
export type RoomRecord = {
  _id: string;
  name: string;
};

/** One output channel of a device ("connection" in the API). */
export type ChannelRecord = {
  _id: string;
  /** Position on the device, from 0. */
  index: number;
  name: string;
  /** The channel kind as registered, such as "switch" or "socket". */
  type: string;
  /** The current state: a number or numeric text; 0 is off. */
  value: number | string;
};

export type DeviceRecord = {
  _id: string;
  name: string;
  /** Realtime control messages address the device by this. */
  serial_number: string;
  group: RoomRecord | null;
  connections: ChannelRecord[];
};

/** When a timer fires: weekdays ("*" or codes 0 = Sunday .. 6 joined by ","), hour, minute. */
export type TimeValue = {
  d: string;
  h: number;
  m: number;
};

export const CONDITION_TIME = 0;
export const CONDITION_CHANNEL = 1;

/** A condition entry as the service returns it. */
export type ConditionEntry = {
  /** 0 time condition; 1 channel-state condition. */
  c_type: number;
  /** JSON text of `{ value }`: a time value, or 1 / 0 for a channel state. */
  c_data: string;
  device_id?: string;
  /** The channel index of a channel-state condition (sent as `node_index`). */
  c_index?: number;
  node_index?: number[];
};

/** An action entry as the service returns it. */
export type ActionEntry = {
  a_type?: number;
  device_id: string;
  node_index: number[];
  /** JSON text of `{ value }`: 1 switch on, 0 switch off. */
  a_data: string;
};

export type RuleRecord = {
  _id: string;
  name: string;
  /** 1 enabled; anything else disabled. */
  status: number;
  /** The text "true" or "false". */
  repeat: string;
  conditions: ConditionEntry[];
  actions: ActionEntry[];
};

/** One entry of the serial check answer. */
export type SerialCheck = {
  registered: boolean;
};

/** Entries the app sends inside rule bodies; field order is the wire order. */
export type SentChannelCondition = {
  c_type: typeof CONDITION_CHANNEL;
  device_id: string;
  node_index: number[];
  c_data: string;
};

export type SentTimeCondition = {
  c_type: typeof CONDITION_TIME;
  c_data: string;
};

export type SentAction = {
  a_type: 1;
  device_id: string;
  node_index: number[];
  a_data: string;
};

// ---- builders of sent entries (the object literals fix the field order) ----

export function channelConditionEntry(
  deviceId: string,
  index: number,
  on: boolean,
): SentChannelCondition {
  return {
    c_type: CONDITION_CHANNEL,
    device_id: deviceId,
    node_index: [index],
    c_data: JSON.stringify({ value: on ? 1 : 0 }),
  };
}

export function timeConditionEntry(time: TimeValue): SentTimeCondition {
  return { c_type: CONDITION_TIME, c_data: JSON.stringify({ value: timeValue(time) }) };
}

export function actionEntry(deviceId: string, index: number, on: boolean): SentAction {
  return {
    a_type: 1,
    device_id: deviceId,
    node_index: [index],
    a_data: JSON.stringify({ value: on ? 1 : 0 }),
  };
}

/** A time value with its fields in wire order (`d`, `h`, `m`). */
export function timeValue(time: TimeValue): TimeValue {
  return { d: time.d, h: time.h, m: time.m };
}

// ---- readers ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A room off the wire, or null when it has no text `_id`. */
export function readRoom(raw: unknown): RoomRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  return { _id: raw._id, name: isText(raw.name) ? raw.name : '' };
}

/** The readable rooms of a `data` member, in order. */
export function readRooms(data: unknown): RoomRecord[] {
  return listOf<unknown>(data).flatMap((raw) => readRoom(raw) ?? []);
}

/** A channel off the wire, or null without a text `_id` and a whole `index` from 0. */
export function readChannel(raw: unknown): ChannelRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  const index = raw.index;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  const value = raw.value;
  return {
    _id: raw._id,
    index,
    name: isText(raw.name) ? raw.name : '',
    type: isText(raw.type) ? raw.type : '',
    value: typeof value === 'number' || typeof value === 'string' ? value : '',
  };
}

/**
 * A device off the wire, or null without a text `_id`. A room that is not a
 * readable room reads as none; unreadable channels are left out.
 */
export function readDevice(raw: unknown): DeviceRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  return {
    _id: raw._id,
    name: isText(raw.name) ? raw.name : '',
    serial_number: isText(raw.serial_number) ? raw.serial_number : '',
    group: readRoom(raw.group),
    connections: listOf<unknown>(raw.connections).flatMap((c) => readChannel(c) ?? []),
  };
}

/** The readable devices of a `data` member, in order. */
export function readDevices(data: unknown): DeviceRecord[] {
  return listOf<unknown>(data).flatMap((raw) => readDevice(raw) ?? []);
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

/** Home strip rule: on exactly when the value reads as the whole number 1. */
export function isChannelOn(value: unknown): boolean {
  return leadingInt(value) === 1;
}

/**
 * Device tab rule: on when the value is a text of two or more characters, or
 * reads as a whole number above 0. So "25" and "0.5" are on, 0 and "0" off.
 */
export function isChannelOnLoose(value: unknown): boolean {
  if (typeof value === 'string' && value.length >= 2) return true;
  const n = leadingInt(value);
  return n !== null && n > 0;
}

/** A loaded value that is missing, the number 0 or empty text (the tile is drawn dimmed). */
export function isChannelValueEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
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

/** The `value` member of a `c_data` / `a_data` JSON text; undefined when there is none. */
export function readDataValue(text: unknown): unknown {
  const parsed = parseJsonText(text);
  return isRecord(parsed) ? parsed.value : undefined;
}

/** The 1 / 0 state in a channel condition's `c_data` or an action's `a_data`; null when it is neither. */
export function readStateValue(text: unknown): 0 | 1 | null {
  const value = readDataValue(text);
  return value === 1 || value === 0 ? value : null;
}

function readWhole(value: unknown, max: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : null;
}

/** The time value inside a time condition's `c_data`; null when it is not a well-formed one. */
export function readTimeValue(cData: unknown): TimeValue | null {
  const value = readDataValue(cData);
  if (!isRecord(value) || typeof value.d !== 'string') return null;
  const h = readWhole(value.h, 23);
  const m = readWhole(value.m, 59);
  if (h === null || m === null) return null;
  return { d: value.d, h, m };
}

/** Hour and minute as plain numbers without leading zeros: 7:5, 18:30, 0:0. */
export function timeText(time: Pick<TimeValue, 'h' | 'm'>): string {
  return `${time.h}:${time.m}`;
}

/**
 * The day codes of `d` (0 Sunday .. 6 Saturday) in their order; "*" and
 * anything unreadable give none, and pieces that are no day code are dropped.
 */
export function dayCodes(d: unknown): number[] {
  if (typeof d !== 'string' || d === '*' || d === '') return [];
  const codes: number[] = [];
  for (const piece of d.split(',')) {
    const n = readWhole(piece, 6);
    if (n !== null) codes.push(n);
  }
  return codes;
}

/** The weekday keys ("2" .. "7", "8" for Sunday) of `d`, in the order of `d`. */
export function weekdayKeys(d: unknown): string[] {
  return dayCodes(d).map((code) => (code === 0 ? '8' : String(code + 1)));
}

/** The `d` text for weekday keys in the order chosen: "8" gives 0, others the key minus 1. */
export function daysText(keys: readonly string[]): string {
  if (keys.length === 0) return '*';
  return keys.map((key) => (key === '8' ? '0' : String(Number(key) - 1))).join(',');
}

/** A rule counts as enabled only for the number 1. */
export function isRuleEnabled(status: unknown): boolean {
  return status === 1;
}

/** Rule id to enabled flag. */
export type RuleStatuses = Record<string, boolean>;

/**
 * The rules of a rule list answer's `data` that carry a text `_id`, in server order and kept
 * whole: their other fields may be anything, and are read through the readers here.
 */
export function readRules(data: unknown): RuleRecord[] {
  return listOf<unknown>(data).filter(
    (raw): raw is RuleRecord => isRecord(raw) && typeof raw._id === 'string',
  );
}

export function statusesOf(rules: readonly RuleRecord[]): RuleStatuses {
  // Defined, not assigned: an id such as "__proto__" stays a key of its own.
  return Object.fromEntries(rules.map((rule) => [rule._id, isRuleEnabled(rule.status)]));
}

/** A rule's name; empty when it has none that is text. */
export function ruleName(rule: unknown): string {
  const name = isRecord(rule) ? rule.name : '';
  return typeof name === 'string' ? name : '';
}

/** "Lặp lại" on timers and the device detail: only the text "true". */
export function isRepeatTrue(repeat: unknown): boolean {
  return repeat === 'true';
}

/** Condition-rule cards and the editor: only the text "false" means no repetition. */
export function isRepeatFalse(repeat: unknown): boolean {
  return repeat === 'false';
}

/** The condition list of a rule; empty when it has none or it is malformed. */
export function ruleConditions(rule: unknown): ConditionEntry[] {
  if (!isRecord(rule)) return [];
  return listOf<unknown>(rule.conditions).filter(isRecord) as unknown as ConditionEntry[];
}

/** The action list of a rule; empty when it has none or it is malformed. */
export function ruleActions(rule: unknown): ActionEntry[] {
  if (!isRecord(rule)) return [];
  return listOf<unknown>(rule.actions).filter(isRecord) as unknown as ActionEntry[];
}

/** A timer is a rule whose first condition is a time condition (`c_type` the number 0). */
export function isTimerRule(rule: unknown): boolean {
  // The first entry as sent, not the first readable one.
  const first: unknown = isRecord(rule) ? listOf<unknown>(rule.conditions)[0] : undefined;
  return isRecord(first) && first.c_type === CONDITION_TIME;
}

/** The channel indexes of an action's `node_index`, as whole numbers; empty when unreadable. */
export function nodeIndexes(action: unknown): number[] {
  if (!isRecord(action)) return [];
  const raw = Array.isArray(action.node_index) ? action.node_index : [];
  const out: number[] = [];
  for (const item of raw) {
    const n = leadingInt(item);
    if (n !== null) out.push(n);
  }
  return out;
}

/** The first channel index of an action; null when there is none. */
export function firstNodeIndex(action: unknown): number | null {
  return nodeIndexes(action)[0] ?? null;
}

/** Whether the first serial check of a `ListBySerials` answer's `data` says "registered". */
export function firstSerialRegistered(data: unknown): boolean {
  const first = listOf<unknown>(data)[0];
  return isRecord(first) && first.registered === true;
}
