import { firstCondition, readTimeValue, type TimeValue } from '../cloud/ruleRecords';
import { readWhole } from '../cloud/wire';

/** Hour and minute as plain numbers without leading zeros: 7:5, 18:30, 0:0. */
export function timeText(time: Pick<TimeValue, 'h' | 'm'>): string {
  return `${time.h}:${time.m}`;
}

/**
 * The day codes of `d` (0 Sunday .. 6 Saturday) in their order, each once.
 * Some stored rules write Sunday as 7, so 7 reads as 0; "*" and anything
 * unreadable give none, and pieces that are no day code are dropped.
 */
export function dayCodes(d: unknown): number[] {
  if (typeof d !== 'string' || d === '*' || d === '') return [];
  const codes: number[] = [];
  for (const piece of d.split(',')) {
    const n = readWhole(piece, 7);
    const code = n === 7 ? 0 : n;
    if (code !== null && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The weekday keys ("2" .. "7", "8" for Sunday) of `d`, in the order of `d`. */
export function weekdayKeys(d: unknown): string[] {
  return dayCodes(d).map((code) => (code === 0 ? '8' : String(code + 1)));
}

/** How a time value writes Sunday: 0, or 7 in rules stored that way. */
export type SundayCode = '0' | '7';

/** The Sunday code `d` uses: 7 when it holds a 7 and no 0, else 0. */
export function sundayCodeOf(d: unknown): SundayCode {
  if (typeof d !== 'string') return '0';
  const pieces = d.split(',').map((piece) => readWhole(piece, 7));
  return pieces.includes(7) && !pieces.includes(0) ? '7' : '0';
}

/**
 * The `d` text for weekday keys in the order chosen: "8" gives the Sunday code
 * (0 unless the rule being edited wrote 7), others the key minus 1.
 */
export function daysText(keys: readonly string[], sunday: SundayCode = '0'): string {
  if (keys.length === 0) return '*';
  return keys.map((key) => (key === '8' ? sunday : String(Number(key) - 1))).join(',');
}

/** What a timer row or card shows of its time condition. */
type TimerTime = {
  /** "h:m" without padding, or null when the condition holds no readable time. */
  time: string | null;
  /** The lit weekday keys ("2" … "8"); none for "*" or an unreadable time. */
  days: string[];
};

const NO_TIME: TimerTime = { time: null, days: [] };

/**
 * Decodes a timer's time condition (its `c_data`). Anything unreadable gives
 * no time and no days, so the row can still show its name and switch.
 */
export function decodeTimerTime(condition: unknown): TimerTime {
  if (typeof condition !== 'object' || condition === null) return NO_TIME;
  const value = readTimeValue((condition as { c_data?: unknown }).c_data);
  if (!value) return NO_TIME;
  return { time: timeText(value), days: weekdayKeys(value.d) };
}

/** The same for a whole timer rule: its first condition holds the time. */
export function decodeTimerRule(rule: unknown): TimerTime {
  return decodeTimerTime(firstCondition(rule));
}
