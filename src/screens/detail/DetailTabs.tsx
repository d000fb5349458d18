/*
 * Draws a row of tabs and, below it, the content of one of them. The state is only the key of the
 * tab last pressed; the tab itself is looked up again in the `tabs` prop on each render, so new
 * content from the parent shows at once and the choice survives it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themed } from '../../theme';

/**
 * Keys must differ within one list, since the choice is found again by key.
 */
type Tab = { key: string; title: string; content: ReactNode };

/** Two or more tabs over their content; only the chosen tab's content is drawn. */
export function DetailTabs({ tabs, label }: { tabs: Tab[]; label: string }) {
  const styles = useStyles();
  const [chosen, setChosen] = useState(tabs[0]?.key);
  // A chosen key that is no longer in the list falls back to the first tab. An empty list leaves
  // this undefined, and the panel is then empty.
  const shown = tabs.find((tab) => tab.key === chosen) ?? tabs[0];
  return (
    <View>
      <View role="tablist" aria-label={label} style={styles.bar}>
        {tabs.map((tab) => {
          // Compared with the tab shown, not with the stored key, so the fallback tab is marked as
          // selected too.
          const selected = tab === shown;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-label={tab.title}
              aria-selected={selected}
              onPress={() => setChosen(tab.key)}
              style={[styles.tab, selected && styles.tabOn]}
            >
              <Text style={selected ? styles.titleOn : styles.title}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <View role="tabpanel" aria-label={shown?.title}>
        {shown?.content}
      </View>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.ruleGrey,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      // 44 to touch with the old padding of 12 around the title.
      minHeight: 44,
      paddingVertical: 12,
      borderBottomWidth: 2,
      borderBottomColor: 'transparent',
    },
    tabOn: { borderBottomColor: c.textPrimary },
    title: { color: c.textGrey, fontSize: 15 },
    titleOn: { color: c.textPrimary, fontSize: 15, fontWeight: '500' },
  }),
);
