import {
  isRuleEnabled,
  isTimerRule,
  listOf,
  nodeIndexes,
  ruleActions,
  type RuleRecord,
} from '../../services/cloudTypes';

/** Record id to enabled flag, for timers and condition rules alike. */
export type Statuses = Record<string, boolean>;

/** A rule as listed: every record off the wire with a text `_id`, kept whole. */
export type ListedRule = RuleRecord;

function isListable(raw: unknown): raw is ListedRule {
  return (
    typeof raw === 'object' &&
    raw !== null &&
    !Array.isArray(raw) &&
    typeof (raw as { _id?: unknown })._id === 'string'
  );
}

/** The timers of a `ListTimer` answer's `data`, as the cloud sent them. */
export function timerRecords(data: unknown): ListedRule[] {
  return listOf<unknown>(data).filter(isListable);
}

/**
 * The condition rules of a `ListCondition` answer that switch this channel:
 * an action naming the device whose channel list holds the index (as numbers).
 * Timers are left out; they have their own tab.
 */
export function rulesForChannel(data: unknown, deviceId: string, index: number): ListedRule[] {
  return listOf<unknown>(data)
    .filter(isListable)
    .filter((rule) => !isTimerRule(rule))
    .filter((rule) =>
      ruleActions(rule).some(
        (action) => action.device_id === deviceId && nodeIndexes(action).includes(index),
      ),
    );
}

export function enabledFlags(records: readonly ListedRule[]): Statuses {
  // Defined, not assigned: an id such as "__proto__" stays a key of its own.
  return Object.fromEntries(records.map((record) => [record._id, isRuleEnabled(record.status)]));
}

export function ruleName(record: ListedRule): string {
  return typeof record.name === 'string' ? record.name : '';
}
