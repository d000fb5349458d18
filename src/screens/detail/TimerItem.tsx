import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isRepeatTrue } from '../../cloud/ruleRecords';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { DayLabels } from '../../rules/DayLabels';
import { decodeTimerTime } from '../../rules/time';
import { themed } from '../../theme';

type Props = {
  id: string;
  name: string;
  /** The timer's first condition record. */
  condition: unknown;
  repeat: unknown;
  enable: boolean;
  onPress: () => void;
  onToggle: () => void;
};

/** One timer of a channel: name, time, repetition, weekdays and its switch. */
export const TimerItem = memo(function TimerItem({
  name,
  condition,
  repeat,
  enable,
  onPress,
  onToggle,
}: Props) {
  const styles = useStyles();
  const { time, days } = decodeTimerTime(condition);
  const title = typeof name === 'string' ? name : '';
  return (
    // The switch stands beside the pressable part, never inside it: on the web a
    // click on a switch inside a pressable would also press the row.
    <View style={styles.row}>
      {/* The whole row but its switch answers a touch; keyboards and readers use the name's button. */}
      <Pressable onPress={onPress} focusable={false} accessible={false} style={styles.press}>
        <View style={styles.main}>
          {/* Only the name: a button's name must hold all of its visible text. */}
          <Pressable
            role="button"
            aria-label={title || 'Hẹn giờ'}
            onPress={onPress}
            style={styles.nameButton}
          >
            <Text style={styles.name} numberOfLines={2}>
              {title}
            </Text>
          </Pressable>
          {time !== null ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <View style={styles.side}>
          <Text style={styles.repeat}>{isRepeatTrue(repeat) ? 'Lặp lại' : 'Một lần'}</Text>
          <DayLabels days={days} look="outline" />
        </View>
      </Pressable>
      <ToggleSwitch
        label={title || 'Hẹn giờ'}
        value={enable === true}
        onToggle={onToggle}
        style={styles.switch}
      />
    </View>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.rowGrey,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.ruleGrey,
      paddingVertical: 10,
      paddingHorizontal: 12,
    },
    press: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    main: { flex: 1, paddingRight: 8 },
    // 44 high to touch, laid out as the line of text it draws.
    nameButton: { minHeight: 44, justifyContent: 'center', marginVertical: -13 },
    name: { fontSize: 15, color: c.ink },
    time: { fontSize: 18, color: c.textPrimary, marginTop: 2 },
    side: { alignItems: 'flex-end' },
    repeat: { fontSize: 13, color: c.textGrey },
    switch: { marginLeft: 10 },
  }),
);
