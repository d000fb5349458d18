import { Platform, StyleSheet, Text, View, type Role } from 'react-native';
import { WEEKDAY_KEYS, WeekDays, weekdayName } from './weekDays';
import { themed } from '../theme';

// Browsers know a read-only list of selectable days; the phones' types lack the role.
const DAYS_ROLE: Role = Platform.OS === 'web' ? ('listbox' as Role) : 'list';

type Props = {
  /** The lit weekday keys; others are drawn unlit. */
  days: Iterable<string>;
  /** Outlined lit days in a channel's timer row; filled pills on a script card. */
  look: 'outline' | 'pill';
};

/** The week's days of a timer, read-only, the lit ones marked and spoken as selected. */
export function DayLabels({ days, look }: Props) {
  const pill = usePill();
  const outline = useOutline();

  const lit = new Set(days);
  const s = look === 'pill' ? pill : outline;
  return (
    <View role={DAYS_ROLE} aria-label="Ngày chạy" aria-multiselectable aria-readonly style={s.days}>
      {WEEKDAY_KEYS.map((key) => {
        const on = lit.has(key);
        return (
          <View
            key={key}
            accessible
            role="option"
            aria-label={weekdayName(key)}
            aria-selected={on}
            style={[s.day, on && s.dayOn]}
          >
            <Text style={on ? s.dayTextOn : s.dayText}>{WeekDays[key]}</Text>
          </View>
        );
      })}
    </View>
  );
}

const useOutline = themed((c) =>
  StyleSheet.create({
    days: { flexDirection: 'row', marginTop: 4 },
    day: {
      marginLeft: 2,
      paddingHorizontal: 3,
      borderWidth: 1,
      borderRadius: 4,
      borderColor: 'transparent',
    },
    dayOn: { borderColor: c.textPrimary },
    dayText: { fontSize: 12, color: c.textGrey },
    dayTextOn: { fontSize: 12, color: c.textPrimary },
  }),
);

const usePill = themed((c) =>
  StyleSheet.create({
    days: { flexDirection: 'row' },
    day: {
      marginLeft: 3,
      minWidth: 24,
      paddingHorizontal: 4,
      paddingVertical: 2,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.textPrimary,
      alignItems: 'center',
    },
    dayOn: { backgroundColor: c.fillPrimary },
    dayText: { fontSize: 12, color: c.textPrimary },
    dayTextOn: { fontSize: 12, color: c.onBrand },
  }),
);
