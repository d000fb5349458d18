/*
 * Turns rule records into cards: each rule goes through timerCard or conditionCard for its display
 * values, while its on or off state comes separately from statuses, looked up by rule id. A change
 * in statuses thus flips a switch without touching the records. Presses go back to the owner,
 * onOpen with the whole record and onToggle with the id and the kind of list.
 */
import { View } from 'react-native';

import type { RuleRecord, RuleStatuses } from '../../cloud/ruleRecords';
import { ConditionScriptItem, TimerScriptItem } from './ScriptCards';
import { conditionCard, timerCard } from './scriptRules';
import type { ScriptKind } from './useScriptList';

type ListProps = {
  /**
   * A rule with no entry here is drawn as off, since nothing but an exact true counts as on.
   */
  statuses: RuleStatuses;
  onToggle: (id: string, kind: ScriptKind) => void;
  onOpen: (rule: RuleRecord) => void;
  hidden: boolean;
};

/** One card per timer rule, in list order. */
export function TimerScriptList({
  timers,
  deviceByID,
  statuses,
  onToggle,
  onOpen,
  hidden,
}: ListProps & { timers: readonly RuleRecord[]; deviceByID: ReadonlyMap<string, string> }) {
  return (
    // Hidden, not dropped: switching segments does not rebuild it.
    <View style={hidden ? { display: 'none' } : undefined}>
      {timers.map((rule, i) => {
        // Worked out anew on each draw, with deviceByID as the source for the device's name.
        const card = timerCard(rule, deviceByID);
        return (
          <TimerScriptItem
            // A timer may come twice when two devices list it.
            key={`${rule._id}-${i}`}
            name={card.name}
            active={statuses[rule._id] === true}
            time={card.time}
            days={card.days}
            deviceName={card.deviceName}
            onPress={() => onOpen(rule)}
            onToggle={() => onToggle(rule._id, 'timer')}
          />
        );
      })}
    </View>
  );
}

/** One card per condition rule, in list order. */
export function ConditionScriptList({
  rules,
  statuses,
  onToggle,
  onOpen,
  hidden,
}: ListProps & { rules: readonly RuleRecord[] }) {
  return (
    <View style={hidden ? { display: 'none' } : undefined}>
      {rules.map((rule, i) => {
        const card = conditionCard(rule);
        // The index keeps the key unique even if the same rule id comes twice.
        return (
          <ConditionScriptItem
            key={`${rule._id}-${i}`}
            name={card.name}
            active={statuses[rule._id] === true}
            conditions={card.conditions}
            actions={card.actions}
            repeat={card.repeat}
            onPress={() => onOpen(rule)}
            onToggle={() => onToggle(rule._id, 'rule')}
          />
        );
      })}
    </View>
  );
}
