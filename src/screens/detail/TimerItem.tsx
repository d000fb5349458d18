import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View, type Role } from 'react-native';

import { isRepeatTrue } from '../../services/cloudTypes';
import { brand } from '../../theme';
import { TEXT_GREY, TEXT_PRIMARY } from '../scripts/textColors';
import { WEEKDAY_KEYS, WeekDays, weekdayName } from '../scripts/WeekDays';
import { decodeTimerTime } from './timerTime';

// Browsers know a read-only list of selectable days; the phones' types lack the role.
const DAYS_ROLE: Role = Platform.OS === 'web' ? ('listbox' as Role) : 'list';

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
  const { time, days } = decodeTimerTime(condition);
  const lit = new Set(days);
  const title = typeof name === 'string' ? name : '';
  return (
    // The whole row answers a touch; keyboards and readers use the name's button.
    <Pressable onPress={onPress} focusable={false} accessible={false} style={styles.row}>
      <View style={styles.main}>
        {/* Only the name: a button's name must hold all of its visible text. */}
        <Pressable role="button" aria-label={title || 'Hẹn giờ'} onPress={onPress}>
          <Text style={styles.name} numberOfLines={2}>
            {title}
          </Text>
        </Pressable>
        {time !== null ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      <View style={styles.side}>
        <Text style={styles.repeat}>{isRepeatTrue(repeat) ? 'Lặp lại' : 'Một lần'}</Text>
        <View
          role={DAYS_ROLE}
          aria-label="Ngày chạy"
          aria-multiselectable
          aria-readonly
          style={styles.days}
        >
          {WEEKDAY_KEYS.map((key) => {
            const on = lit.has(key);
            return (
              <View
                key={key}
                accessible
                role="option"
                aria-label={weekdayName(key)}
                aria-selected={on}
                style={[styles.day, on && styles.dayOn]}
              >
                <Text style={on ? styles.dayTextOn : styles.dayText}>{WeekDays[key]}</Text>
              </View>
            );
          })}
        </View>
      </View>
      <Switch
        aria-label={title || 'Hẹn giờ'}
        value={enable === true}
        onValueChange={() => onToggle()}
        trackColor={{ true: brand.brandPrimary, false: '#c4c4c4' }}
        style={styles.switch}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f7f7',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  main: { flex: 1, paddingRight: 8 },
  name: { fontSize: 15, color: '#1f2933' },
  time: { fontSize: 18, color: TEXT_PRIMARY, marginTop: 2 },
  side: { alignItems: 'flex-end' },
  repeat: { fontSize: 13, color: TEXT_GREY },
  days: { flexDirection: 'row', marginTop: 4 },
  day: {
    marginLeft: 2,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: 'transparent',
  },
  dayOn: { borderColor: TEXT_PRIMARY },
  dayText: { fontSize: 12, color: TEXT_GREY },
  dayTextOn: { fontSize: 12, color: TEXT_PRIMARY },
  switch: { marginLeft: 10 },
});
