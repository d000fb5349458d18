import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTabListKeys } from '../../components/tabListKeys';
import { palette } from '../../theme';

const TAB_BAR_BACKGROUND = palette.tabBarGrey;
// Darker than the brand blue: small text on the light bar needs 4.5:1.
const ACTIVE = palette.textPrimaryTab;
const INACTIVE = palette.grey59;

type Props = {
  names: readonly string[];
  active: number;
  onSelect: (index: number) => void;
};

/**
 * A horizontally scrolling row of tabs. Our own, since the pager-based tab
 * views do not run on the web.
 */
export function RoomTabBar({ names, active, onSelect }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const tabRefs = useRef<(View | null)[]>([]);
  const offsets = useRef<number[]>([]);

  const reveal = (x: number | undefined) => {
    if (x !== undefined) scrollRef.current?.scrollTo({ x: Math.max(0, x - 24), animated: true });
  };

  // A tab chosen from elsewhere (a room button of Home) is brought into view.
  useEffect(() => {
    reveal(offsets.current[active]);
  }, [active]);

  const keys = useTabListKeys({
    active,
    count: names.length,
    wrap: false,
    select: onSelect,
    focus: (index) => tabRefs.current[index]?.focus(),
  });

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      <View role="tablist" aria-label="Phòng" style={styles.tabs} {...keys}>
        {names.map((name, index) => {
          const selected = index === active;
          return (
            <Pressable
              key={index}
              ref={(el) => {
                tabRefs.current[index] = el;
              }}
              role="tab"
              aria-label={name}
              aria-selected={selected}
              // One keyboard stop for the whole bar; the arrows move within it.
              tabIndex={selected ? 0 : -1}
              onPress={() => onSelect(index)}
              onLayout={(event) => {
                offsets.current[index] = event.nativeEvent.layout.x;
                // The first tab may be far along before anything was measured.
                if (selected) reveal(offsets.current[index]);
              }}
              style={[styles.tab, selected && styles.tabActive]}
            >
              <Text style={[styles.label, selected && styles.labelActive]} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: TAB_BAR_BACKGROUND },
  content: { flexGrow: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: ACTIVE },
  label: { fontSize: 14, color: INACTIVE },
  labelActive: { color: ACTIVE, fontWeight: '600' },
});
