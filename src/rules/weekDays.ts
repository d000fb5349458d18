/** Weekday key to button label: "2" Monday … "7" Saturday, "8" Sunday ("CN"). */
export const WeekDays = {
  '2': '2',
  '3': '3',
  '4': '4',
  '5': '5',
  '6': '6',
  '7': '7',
  '8': 'CN',
} as const;

export type WeekdayKey = keyof typeof WeekDays;

/** The keys in table order. */
export const WEEKDAY_KEYS = Object.keys(WeekDays) as WeekdayKey[];

// Spoken names: a screen reader would read the bare labels as numbers. Each
// holds its label, as a control's name must hold its visible text.
const SPOKEN: Record<WeekdayKey, string> = {
  '2': 'Thứ 2',
  '3': 'Thứ 3',
  '4': 'Thứ 4',
  '5': 'Thứ 5',
  '6': 'Thứ 6',
  '7': 'Thứ 7',
  '8': 'CN, Chủ nhật',
};

export function weekdayName(key: WeekdayKey): string {
  return SPOKEN[key];
}
