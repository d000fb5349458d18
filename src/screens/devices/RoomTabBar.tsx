import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTabListKeys } from '../../components/tabListKeys';
import { themed } from '../../theme';

const PADDING = 16;
// Until a tab is measured its width is guessed from its label; a miss only shifts the gap.
const CHAR_WIDTH = 8;
// Before the bar is measured (and in tests) it is taken as a phone's width.
const DEFAULT_VIEW_WIDTH = 400;

type Props = {
  names: readonly string[];
  active: number;
  onSelect: (index: number) => void;
};

export function estimateTabWidth(name: string): number {
  return Math.max(44, name.length * CHAR_WIDTH + 2 * PADDING);
}

/**
 * Which tabs to draw: those within one bar's width either side of the visible part, plus the
 * selected one, which holds the bar's only keyboard stop. The rest are gaps of their width.
 */
export function tabWindow(
  widths: readonly number[],
  scrollX: number,
  viewWidth: number,
  active: number,
): { drawn: boolean[]; starts: number[] } {
  const from = scrollX - viewWidth;
  const to = scrollX + 2 * viewWidth;
  const starts: number[] = [];
  const drawn: boolean[] = [];
  let x = 0;
  for (let i = 0; i < widths.length; i++) {
    starts.push(x);
    drawn.push(i === active || (x + widths[i] > from && x < to));
    x += widths[i];
  }
  return { drawn, starts };
}

/**
 * A horizontally scrolling row of tabs, windowed so a home of many rooms draws only the tabs
 * near the view. Our own, since the pager-based tab views do not run on the web.
 */
export function RoomTabBar({ names, active, onSelect }: Props) {
  const styles = useStyles();
  const scrollRef = useRef<ScrollView>(null);
  const tabRefs = useRef<(View | null)[]>([]);
  // Measured widths by place and label, so a renamed or moved room is measured anew.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  // A tab the keys moved to before it was drawn; focused by its ref once it is.
  const pendingFocus = useRef<number | null>(null);
  // Set when a tab is chosen, until the person scrolls: its measured place may still move.
  const revealing = useRef(true);
  const [view, setView] = useState({ x: 0, width: DEFAULT_VIEW_WIDTH });

  const widths = names.map((name, i) => measured.get(`${i}:${name}`) ?? estimateTabWidth(name));
  const { drawn, starts } = tabWindow(widths, view.x, view.width, active);

  const scrollTarget = (tabX: number) => {
    const x = Math.max(0, tabX - 24);
    // A far jump skips the animation, so the bar never shows a gap on the way.
    return { x, animated: Math.abs(x - view.x) <= view.width };
  };
  const reveal = (tabX: number) => {
    const target = scrollTarget(tabX);
    scrollRef.current?.scrollTo(target);
    setView((v) => (v.x === target.x ? v : { ...v, x: target.x }));
  };

  // A tab chosen from elsewhere (a room button of Home) is brought into view: the window
  // moves with this render, the bar scrolls once it is drawn.
  const [revealed, setRevealed] = useState<{ active: number; x: number; animated: boolean }>();
  if (revealed?.active !== active && starts[active] !== undefined) {
    const target = scrollTarget(starts[active]);
    setRevealed({ active, ...target });
    setView((v) => ({ ...v, x: target.x }));
  }
  useEffect(() => {
    if (!revealed) return;
    revealing.current = true;
    scrollRef.current?.scrollTo({ x: revealed.x, animated: revealed.animated });
  }, [revealed]);

  const keys = useTabListKeys({
    active,
    count: names.length,
    wrap: false,
    select: onSelect,
    focus: (index) => {
      const tab = tabRefs.current[index];
      if (tab && drawn[index]) tab.focus?.();
      else pendingFocus.current = index;
    },
  });

  const items: React.ReactNode[] = [];
  let gap = 0;
  const flushGap = (key: string) => {
    if (gap > 0) items.push(<View key={key} style={{ width: gap }} />);
    gap = 0;
  };
  names.forEach((name, index) => {
    if (!drawn[index]) {
      gap += widths[index];
      return;
    }
    flushGap(`gap-${index}`);
    const selected = index === active;
    const position = { 'aria-posinset': index + 1, 'aria-setsize': names.length } as object;
    items.push(
      <Pressable
        key={index}
        ref={(el) => {
          tabRefs.current[index] = el;
          if (el && pendingFocus.current === index) {
            pendingFocus.current = null;
            el.focus?.();
          }
        }}
        role="tab"
        aria-label={name}
        aria-selected={selected}
        {...position}
        // One keyboard stop for the whole bar; the arrows move within it.
        tabIndex={selected ? 0 : -1}
        onPress={() => onSelect(index)}
        onLayout={(event) => {
          const { width, x } = event.nativeEvent.layout;
          const key = `${index}:${name}`;
          if (width > 0) {
            setMeasured((m) => (m.get(key) === width ? m : new Map(m).set(key, width)));
          }
          // The tabs before it may have been guessed wider or narrower than they are.
          if (selected && revealing.current) reveal(x);
        }}
        style={[styles.tab, selected && styles.tabActive]}
      >
        <Text style={[styles.label, selected && styles.labelActive]} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>,
    );
  });
  flushGap('gap-end');

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onLayout={(event) => {
        const width = event.nativeEvent.layout.width;
        if (width > 0) setView((v) => (v.width === width ? v : { ...v, width }));
      }}
      onScrollBeginDrag={() => {
        revealing.current = false;
      }}
      onScroll={(event) => {
        const x = event.nativeEvent.contentOffset.x;
        // Redraw only once the view has moved a good part of the drawn margin.
        setView((v) => (Math.abs(v.x - x) < v.width / 4 ? v : { ...v, x }));
      }}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      <View role="tablist" aria-label="Phòng" style={styles.tabs} {...keys}>
        {items}
      </View>
    </ScrollView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: { flexGrow: 0, backgroundColor: c.tabBarGrey },
    content: { flexGrow: 1 },
    tabs: { flexDirection: 'row' },
    tab: {
      minHeight: 48,
      minWidth: 44,
      paddingHorizontal: PADDING,
      justifyContent: 'center',
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    tabActive: { borderBottomColor: c.textPrimaryTab },
    label: { fontSize: 14, color: c.grey59 },
    labelActive: { color: c.textPrimaryTab, fontWeight: '600' },
  }),
);
