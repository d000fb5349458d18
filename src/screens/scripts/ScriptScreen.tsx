/*
 * Draws the script tab: a two-part switch, the cards of the chosen segment and a button that opens
 * the editor. Data, loading state and actions come from useScriptList; the screen itself keeps
 * just the chosen segment and whether the conditions have been opened. From these it picks one of
 * three bodies: a spinner, a notice or empty state, or the card lists. The same onRefresh serves
 * the pull, the header button and the editor's onSuccess.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RuleRecord } from '../../cloud/ruleRecords';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailed } from '../../components/LoadFailed';
import { ScreenHeader } from '../../components/ScreenHeader';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import { RouteNames } from '../../navigation/RouteNames';
import { ConditionScriptList, TimerScriptList } from './ScriptLists';
import { useScriptList } from './useScriptList';
import { themed, useColors } from '../../theme';

/**
 * condition is the value segmentToggle takes when the segment is chosen. The order here is the
 * order on screen, and the rounded ends of the frame follow from it.
 */
const SEGMENTS = [
  { key: 'timer', title: 'Hẹn giờ', condition: false },
  { key: 'rule', title: 'Điều kiện', condition: true },
] as const;

/** The Script tab: timer rules and condition rules, their switches, and the editor. */
export function ScriptScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const list = useScriptList();
  // false shows the timers, true the conditions.
  const [segmentToggle, setSegmentToggle] = useState(false);
  // The conditions' cards are drawn from the segment's first opening on, then kept hidden.
  const [rulesOpened, setRulesOpened] = useState(segmentToggle);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The !rulesOpened check ends this after one extra pass; without it the render would loop.
  if (segmentToggle && !rulesOpened) setRulesOpened(true);
  const { onRefresh } = list;

  // Kept stable because both lists build their renderItem from it, and a new function would redraw
  // the cards. Without a rule the data key is left out altogether, so the editor opens blank. The
  // add button calls it through an arrow function, or the press event would arrive as the rule.
  const openEditor = useCallback(
    (rule?: RuleRecord) =>
      navigation.navigate(
        RouteNames.CreateScript,
        rule ? { data: rule, onSuccess: onRefresh } : { onSuccess: onRefresh },
      ),
    [navigation, onRefresh],
  );

  // These two follow the segment in view, so one segment can show its cards while the other
  // reports a failure.
  const shownEmpty = segmentToggle ? list.rules.length === 0 : list.timers.length === 0;
  const shownFailed = segmentToggle ? list.failed.rule : list.failed.timer;
  const refreshControl = <RefreshControl refreshing={list.refreshing} onRefresh={onRefresh} />;
  // The spinner, the notice and the empty state stand in a plain scroll view; cards in
  // lists that draw only what is near the view.
  const plain = (children: ReactNode) => (
    <ScrollView
      testID="script-content"
      style={styles.fill}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
  // Cards that came before the rest stand; a segment with none yet waits under the spinner.
  const spinning = list.loading && (!list.arriving || shownEmpty);
  let content;
  // Tested first, so an empty segment is not called empty or failed while answers are still out.
  // With 3 timers in, no rules yet and arriving true, the timers are drawn and the condition
  // segment spins.
  if (spinning) {
    content = plain(
      <ActivityIndicator
        size="large"
        color={colors.textPrimary}
        aria-label="Đang tải kịch bản"
        accessibilityLabel="Đang tải kịch bản"
        style={styles.spinner}
      />,
    );
  } else if (shownEmpty) {
    // A failure goes before the empty state: no cards after a failed read does not mean there are
    // no scripts.
    content = plain(shownFailed ? <LoadFailed onRetry={list.retry} /> : <EmptyState />);
  } else {
    // There are cards to keep here, so the failure stands above them and does not replace them.
    const notice = shownFailed ? <LoadFailed onRetry={list.retry} /> : null;
    // Has a label of its own, so it can be told apart from the big spinner.
    const more = list.loading ? (
      <ActivityIndicator color={colors.textPrimary} aria-label="Đang tải thêm kịch bản" />
    ) : null;
    // Both lists may be mounted at once, one of them hidden. The notice and the test id go to the
    // shown one alone, so neither turns up twice. This branch depends on the shown segment having
    // cards; switching to an empty one unmounts both lists.
    content = (
      <>
        <TimerScriptList
          timers={list.timers}
          deviceByID={list.deviceByID}
          statuses={list.timerStatuses}
          onToggle={list.onToggleRule}
          onOpen={openEditor}
          hidden={segmentToggle}
          header={segmentToggle ? null : notice}
          footer={more}
          refreshControl={refreshControl}
          testID={segmentToggle ? undefined : 'script-content'}
        />
        {rulesOpened && (
          <ConditionScriptList
            rules={list.rules}
            statuses={list.ruleStatuses}
            onToggle={list.onToggleRule}
            onOpen={openEditor}
            hidden={!segmentToggle}
            header={segmentToggle ? notice : null}
            footer={more}
            refreshControl={refreshControl}
            testID={segmentToggle ? 'script-content' : undefined}
          />
        )}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="script-list">
      <ScreenHeader
        title="KỊCH BẢN"
        back={false}
        right={<WebRefreshButton onPress={onRefresh} busy={list.refreshing} color={colors.ink} />}
      />
      <View role="tablist" aria-label="Loại kịch bản" style={styles.segments}>
        {SEGMENTS.map((segment, i) => {
          // The two condition values are opposites, so exactly one tab is selected.
          const selected = segmentToggle === segment.condition;
          return (
            <Pressable
              key={segment.key}
              role="tab"
              aria-label={segment.title}
              aria-selected={selected}
              onPress={() => setSegmentToggle(segment.condition)}
              style={styles.segmentTarget}
            >
              <View
                style={[
                  styles.segment,
                  i === 0 ? styles.segmentFirst : styles.segmentNext,
                  i === SEGMENTS.length - 1 && styles.segmentLast,
                  selected && styles.segmentOn,
                ]}
              >
                <Text style={selected ? styles.segmentTextOn : styles.segmentText}>
                  {segment.title}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {content}
      <Pressable
        role="button"
        aria-label="Thêm kịch bản"
        onPress={() => openEditor()}
        style={styles.fab}
      >
        <Ionicons name="add" size={30} color={colors.onBrand} aria-hidden />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The second segment has no left border, so the two share a single line where they meet; being
 * also the last, it gets the right-hand corners too. The bottom padding of 96 lets the content
 * scroll clear of the add button, which reaches 76 up (56 high, 20 from the edge).
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.barGrey },
    // Each segment draws its part of the frame, 32 high inside a target of 44.
    segments: { flexDirection: 'row', alignSelf: 'center', marginVertical: 4 },
    segmentTarget: { height: 44, justifyContent: 'center' },
    segment: {
      height: 32,
      justifyContent: 'center',
      paddingHorizontal: 22,
      borderWidth: 1,
      borderColor: c.textPrimary,
      backgroundColor: c.surface,
    },
    segmentFirst: { borderTopLeftRadius: 6, borderBottomLeftRadius: 6 },
    segmentNext: { borderLeftWidth: 0 },
    segmentLast: { borderTopRightRadius: 6, borderBottomRightRadius: 6 },
    segmentOn: { backgroundColor: c.fillPrimary },
    segmentText: { color: c.textPrimary, fontSize: 14 },
    segmentTextOn: { color: c.onBrand, fontSize: 14, fontWeight: '500' },
    content: { padding: 12, paddingBottom: 96 },
    spinner: { marginTop: 30 },
    fab: {
      position: 'absolute',
      right: 20,
      bottom: 20,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: c.brandPrimary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
      shadowColor: c.black,
      shadowOpacity: 0.25,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
  }),
);
