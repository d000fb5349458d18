import { listOf, readTimeValue, timeText, weekdayKeys } from '../../services/cloudTypes';

/** What a timer row shows of its time condition. */
export type TimerTime = {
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
  if (typeof rule !== 'object' || rule === null) return NO_TIME;
  // The first entry as sent, not the first readable one.
  return decodeTimerTime(listOf<unknown>((rule as { conditions?: unknown }).conditions)[0]);
}
