import {
  isTimerRule,
  nodeIndexes,
  readRules,
  ruleActions,
  type RuleRecord,
} from '../../cloud/ruleRecords';

/**
 * The condition rules of a `ListCondition` answer that switch this channel:
 * an action naming the device whose channel list holds the index (as numbers).
 * Timers are left out; they have their own tab.
 */
export function rulesForChannel(data: unknown, deviceId: string, index: number): RuleRecord[] {
  return readRules(data)
    .filter((rule) => !isTimerRule(rule))
    .filter((rule) =>
      ruleActions(rule).some(
        (action) => action.device_id === deviceId && nodeIndexes(action).includes(index),
      ),
    );
}
