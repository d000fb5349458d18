/*
 * Shows the weekdays as checkboxes beside a select-all link and reports presses to the parent. It
 * keeps no selection itself: the checked marks are worked out from the "selected" prop on each
 * render, so a press shows only once the parent passes a new list. While disabled, the controls
 * are dimmed and neither callback is called.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WEEKDAY_KEYS, WeekDays, weekdayName } from '../../rules/weekDays';
import { themed } from '../../theme';

type Props = {
  /** The picked weekday keys; keys outside the table are ignored. */
  selected: readonly string[];
  /**
   * Gets the key of the pressed day whether that day is checked or not, so the parent has to
   * decide between adding and removing.
   */
  onSelect: (key: string) => void;
  /**
   * Called without arguments; whether a press selects or clears the days is up to the parent.
   */
  toggleSelectAll: () => void;
  disabled?: boolean;
};

/** The days of a time condition: a select-all link and one button per weekday. */
export function WeekdayPicker({ selected, onSelect, toggleSelectAll, disabled = false }: Props) {
  const styles = useStyles();
  // A value that is not an array counts as nothing picked instead of throwing. The Set also makes
  // duplicate keys harmless.
  const picked = new Set(Array.isArray(selected) ? selected : []);
  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Ngày trong tuần</Text>
        <Pressable
          role="button"
          aria-label="Chọn tất cả"
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => {
            if (!disabled) toggleSelectAll();
          }}
          style={styles.linkTarget}
        >
          <Text style={[styles.link, disabled && styles.dimmed]}>Chọn tất cả</Text>
        </Pressable>
      </View>
      <Text style={styles.note}>Không chọn nếu kịch bản chạy 1 lần duy nhất</Text>
      <View style={styles.days}>
        {WEEKDAY_KEYS.map((key) => {
          const on = picked.has(key);
          return (
            <Pressable
              key={key}
              role="checkbox"
              aria-label={weekdayName(key)}
              aria-checked={on}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => {
                // Repeats the check of the disabled prop, so the callback stays silent even if the
                // handler is called directly.
                if (!disabled) onSelect(key);
              }}
              style={[styles.dayTarget, disabled && styles.dimmed]}
            >
              <View style={[styles.day, on ? styles.dayOn : styles.dayOff]}>
                <Text style={on ? styles.dayTextOn : styles.dayTextOff}>{WeekDays[key]}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The margins take back the extra touch height. The link is 44 high with -14 on both sides,
 * leaving 16 in the layout. A day is drawn 32 high in a 44 target, so 6 spare points lie above and
 * below it, and the row's bottom margin of -6 cancels the lower ones.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    title: { fontSize: 16, color: c.ink },
    // Targets of 44 around the drawings, laid out in the room the drawings took.
    linkTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -14 },
    link: { color: c.textPrimary, fontSize: 14 },
    note: { color: c.textGrey, fontSize: 13, marginTop: 4 },
    days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, marginBottom: -6 },
    dayTarget: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    day: {
      minWidth: 38,
      height: 32,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.textPrimary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 6,
    },
    dayOn: { backgroundColor: c.fillPrimary },
    dayOff: { backgroundColor: c.surface },
    dayTextOn: { color: c.onBrand, fontSize: 13 },
    dayTextOff: { color: c.textPrimary, fontSize: 13 },
    dimmed: { opacity: 0.6 },
  }),
);
