/*
 * Draws a row with a channel's name and a switch for its wanted state. The row stores nothing:
 * `status` is reduced to a boolean, a press or a key hands the opposite value to `toggleStatus`,
 * and the switch moves once the parent passes a new `status` back.
 */
import { AntDesign, Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { switchKeys } from '../../components/switchKeys';
import { themed, useColors } from '../../theme';

type Props = {
  name: string;
  /** The wanted state: any true value (a loaded rule gives 1) means on. */
  status: unknown;
  /**
   * Receives the new state, not the old one: a row with status 1 calls it with false.
   */
  toggleStatus: (on: boolean) => void;
  disabled?: boolean;
};

/** One chosen channel with its wanted on/off state, flipped by one button. */
export function ChannelStateRow({ name, status, toggleStatus, disabled = false }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // Truthiness decides, so 0, null and undefined are off, while the text '0' would be on.
  const on = Boolean(status);
  // A name that is not text leaves the label blank, and the switch is then announced as 'Trạng
  // thái'.
  const label = typeof name === 'string' ? name : '';
  return (
    <View style={styles.row}>
      <AntDesign name="hdd" size={20} color={colors.textGrey} />
      <Text style={styles.name} numberOfLines={2}>
        {label}
      </Text>
      <View style={styles.field}>
        <Pressable
          role="switch"
          aria-label={label || 'Trạng thái'}
          aria-checked={on}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => {
            // Repeats the `disabled` prop's check, so the handler changes nothing even if it is
            // called directly.
            if (!disabled) toggleStatus(!on);
          }}
          {...switchKeys(() => toggleStatus(!on), disabled)}
          style={[styles.button, disabled && styles.dimmed]}
        >
          <Text style={on ? styles.onText : styles.offText}>{on ? 'Bật' : 'Tắt'}</Text>
          <Ionicons
            name={on ? 'radio-button-on' : 'radio-button-off'}
            size={20}
            color={on ? colors.textPrimary : colors.textWarning}
          />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    name: { flex: 1, marginHorizontal: 10, color: c.textPrimary, fontSize: 15 },
    field: { flex: 1, backgroundColor: c.fieldGrey, borderRadius: 3 },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      minHeight: 44,
    },
    onText: { color: c.ink, marginRight: 6, fontSize: 15 },
    offText: { color: c.textWarning, marginRight: 6, fontSize: 15 },
    dimmed: { opacity: 0.6 },
  }),
);
