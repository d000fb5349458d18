import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';

import type { RuleRecord, RuleStatuses } from '../../cloud/ruleRecords';
import { ConditionScriptItem, TimerScriptItem } from './ScriptCards';
import { conditionCard, timerCard } from './scriptRules';
import type { ScriptKind } from './useScriptList';

type ListProps = {
  statuses: RuleStatuses;
  onToggle: (id: string, kind: ScriptKind) => void;
  onOpen: (rule: RuleRecord) => void;
  hidden: boolean;
  /** Above the first card: the failure notice, when a reload failed. */
  header: ReactElement | null;
  /** Below the last card: more are on their way. */
  footer: ReactElement | null;
  refreshControl: ReactElement<RefreshControlProps>;
  testID?: string;
};

// A big home holds hundreds of scripts: only the cards near the view are drawn.
export const CARD_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 7 };

// A timer may come twice when two devices list it.
const keyOf = (rule: RuleRecord, i: number) => `${rule._id}-${i}`;

function ScriptList({
  rules,
  renderItem,
  statuses,
  hidden,
  header,
  footer,
  refreshControl,
  testID,
}: Pick<ListProps, 'statuses' | 'hidden' | 'header' | 'footer' | 'refreshControl' | 'testID'> & {
  rules: readonly RuleRecord[];
  renderItem: ListRenderItem<RuleRecord>;
}) {
  return (
    <FlatList
      testID={testID}
      data={rules}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // The switches live beside the rules: a flip redraws the cards in view.
      extraData={statuses}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      // Hidden, not dropped: switching segments does not rebuild it.
      style={[styles.fill, hidden && styles.hidden]}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      {...CARD_WINDOW}
    />
  );
}

/** One card per timer rule, in list order. */
export function TimerScriptList({
  timers,
  deviceByID,
  statuses,
  onToggle,
  onOpen,
  ...list
}: ListProps & { timers: readonly RuleRecord[]; deviceByID: ReadonlyMap<string, string> }) {
  const renderItem = useCallback<ListRenderItem<RuleRecord>>(
    ({ item: rule }) => {
      const card = timerCard(rule, deviceByID);
      return (
        <TimerScriptItem
          name={card.name}
          active={statuses[rule._id] === true}
          time={card.time}
          days={card.days}
          deviceName={card.deviceName}
          onPress={() => onOpen(rule)}
          onToggle={() => onToggle(rule._id, 'timer')}
        />
      );
    },
    [deviceByID, statuses, onOpen, onToggle],
  );
  return <ScriptList rules={timers} renderItem={renderItem} statuses={statuses} {...list} />;
}

/** One card per condition rule, in list order. */
export function ConditionScriptList({
  rules,
  statuses,
  onToggle,
  onOpen,
  ...list
}: ListProps & { rules: readonly RuleRecord[] }) {
  const renderItem = useCallback<ListRenderItem<RuleRecord>>(
    ({ item: rule }) => {
      const card = conditionCard(rule);
      return (
        <ConditionScriptItem
          name={card.name}
          active={statuses[rule._id] === true}
          conditions={card.conditions}
          actions={card.actions}
          repeat={card.repeat}
          onPress={() => onOpen(rule)}
          onToggle={() => onToggle(rule._id, 'rule')}
        />
      );
    },
    [statuses, onOpen, onToggle],
  );
  return <ScriptList rules={rules} renderItem={renderItem} statuses={statuses} {...list} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { padding: 12, paddingBottom: 96 },
});
