/*
 * Draws a checkbox row controlled by its parent: a press only calls toggleRepeated, and the tick
 * changes when a new repeated value comes back.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themed, useColors } from '../../theme';

type Props = {
  repeated: boolean;
  toggleRepeated: () => void;
  disabled?: boolean;
};

/** One row that turns repetition on or off; the tick box only shows the state. */
export function RepeatToggle({ repeated, toggleRepeated, disabled = false }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // Only a real true counts as on, so a missing value that slips past the types shows an empty
  // box.
  const on = repeated === true;
  // The inner view ignores pointer events, so a touch on the icon or label lands on the Pressable.
  return (
    <Pressable
      role="checkbox"
      aria-label="Cho phép lặp lại"
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // Repeats the disabled prop's block inside the handler itself.
        if (!disabled) toggleRepeated();
      }}
      style={[styles.row, disabled && styles.dimmed]}
    >
      <View pointerEvents="none" style={styles.content}>
        <MaterialCommunityIcons
          name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={colors.textPrimary}
        />
        <Text style={styles.label}>Cho phép lặp lại</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    row: { paddingVertical: 12, alignItems: 'center' },
    content: { flexDirection: 'row', alignItems: 'center' },
    label: { marginLeft: 8, fontSize: 15, color: c.ink },
    dimmed: { opacity: 0.6 },
  }),
);
