import { isRecord, leadingInt, listOf, parseJsonText, readWhole } from './wire';

/** When a timer fires: weekdays ("*" or codes 0 = Sunday .. 6 joined by ","), hour, minute. */
export type TimeValue = {
  d: string;
  h: number;
  m: number;
};

const CONDITION_TIME = 0;
const CONDITION_CHANNEL = 1;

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

/** Entries the app sends inside rule bodies; field order is the wire order. */
type SentChannelCondition = {
  c_type: typeof CONDITION_CHANNEL;
  device_id: string;
  node_index: number[];
  c_data: string;
};

type SentTimeCondition = {
  c_type: typeof CONDITION_TIME;
  c_data: string;
};

type SentAction = {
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

/** The time value inside a time condition's `c_data`; null when it is not a well-formed one. */
export function readTimeValue(cData: unknown): TimeValue | null {
  const value = readDataValue(cData);
  if (!isRecord(value) || typeof value.d !== 'string') return null;
  const h = readWhole(value.h, 23);
  const m = readWhole(value.m, 59);
  if (h === null || m === null) return null;
  return { d: value.d, h, m };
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

/** The first condition of a rule as sent, not the first readable one. */
export function firstCondition(rule: unknown): unknown {
  return isRecord(rule) ? listOf<unknown>(rule.conditions)[0] : undefined;
}

/** A timer is a rule whose first condition is a time condition (`c_type` the number 0). */
export function isTimerRule(rule: unknown): boolean {
  const first = firstCondition(rule);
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
