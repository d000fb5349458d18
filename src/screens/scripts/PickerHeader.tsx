import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_GREY } from '../../components/textColors';

type Props = { title: string; subtitle: string; onBack: () => void };

/** The condition pickers' header: a back arrow, then the title over the kind of condition. */
export function PickerHeader({ title, subtitle, onBack }: Props) {
  return (
    <View style={headerBar}>
      <Pressable
        role="button"
        aria-label="Quay lại"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color="#1f2933" aria-hidden />
      </Pressable>
      <View style={styles.titles}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {/* Balances the arrow, so the titles sit in the middle. */}
      <View style={styles.side} />
    </View>
  );
}

/** The bar under every script screen's header: the editor's too. */
export const headerBar = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
}).bar;

const styles = StyleSheet.create({
  side: { width: 48, padding: 8, marginLeft: 4 },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '500', color: '#1f2933' },
  subtitle: { fontSize: 13, color: TEXT_GREY },
});
