/*
 * Runs both formatters on the same local dates: hours stay unpadded, while minutes, seconds, day
 * and month get two digits and the year four. Months in the Date calls count from 0.
 */
import { clockText, logTimeText } from './timeTexts';

describe('clock and log texts', () => {
  it.each([
    ['a morning minute under ten', new Date(2026, 0, 5, 7, 5, 9), '7:05', '2026-01-05 7:05:09'],
    ['midnight', new Date(2026, 11, 31, 0, 0, 0), '0:00', '2026-12-31 0:00:00'],
    ['an evening', new Date(2025, 9, 10, 18, 30, 45), '18:30', '2025-10-10 18:30:45'],
    ['a year before 1000', new Date(999, 1, 3, 23, 59, 59), '23:59', '0999-02-03 23:59:59'],
  ])('%s', (_label, date, clock, log) => {
    expect(clockText(date)).toBe(clock);
    expect(logTimeText(date)).toBe(log);
  });
});
