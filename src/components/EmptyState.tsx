import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { themed, useColors } from '../theme';

export const EMPTY_TEXT = 'Chưa có dữ liệu';

type Props = { text?: string; style?: StyleProp<TextStyle> };

/** The placeholder every list that can be empty shows. */
export function EmptyState({ text, style }: Props) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="database-search" size={35} color={colors.grey9a} />
      <Text style={[styles.text, style]}>{text ? text : EMPTY_TEXT}</Text>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { height: 90, marginTop: 15, alignItems: 'center', justifyContent: 'space-evenly' },
    // Readable on white and on the light grey of list backgrounds.
    text: { color: c.grey66, textAlign: 'center' },
  }),
);
