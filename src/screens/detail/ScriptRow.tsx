/*
 * Draws one script as its name, a repetition label and a switch. It keeps no state: the parent
 * passes the current value in, and a toggle goes back through the callback.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRepeatTrue } from '../../cloud/ruleRecords';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { themed } from '../../theme';

/**
 * The repeat value stays unknown because it comes straight from the rule record; isRepeatTrue
 * alone decides which label it gets.
 */
type Props = { name: string; repeat: unknown; enable: boolean; onToggle: () => void };

/** A condition rule acting on the channel; only its switch reacts. */
export const ScriptRow = memo(function ScriptRow({ name, repeat, enable, onToggle }: Props) {
  // The switch needs a label even when the name is empty, hence the fallback word below.
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.repeat}>{isRepeatTrue(repeat) ? 'Lặp lại' : 'Một lần'}</Text>
      </View>
      <ToggleSwitch label={name || 'Kịch bản'} value={enable} onToggle={onToggle} />
    </View>
  );
});

/**
 * The text column takes the width the switch leaves, so a long name wraps to two lines and is then
 * cut.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      paddingHorizontal: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.ruleGrey,
    },
    text: { flex: 1, paddingRight: 8 },
    name: { fontSize: 15, color: c.ink },
    repeat: { fontSize: 13, color: c.textGrey, marginTop: 2 },
  }),
);
