// Random rule records through the timer decoder, the timer row and the detail's rule lists.
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { rulesForChannel } from '../screens/detail/detailLists';
import { readRules, ruleName, statusesOf } from '../cloud/ruleRecords';
import { TimerItem } from '../screens/detail/TimerItem';
import { decodeTimerRule, decodeTimerTime } from '../rules/time';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  jsonValue,
  ruleRecord,
  timeCondition,
  wild,
} from './arbitraries';

jest.setTimeout(FUZZ_TIMEOUT_MS);

const DECODER_RUNS = runs(300);
const ROW_RUNS = runs(200);
const LIST_RUNS = runs(300);

const WEEKDAY_KEYS = ['2', '3', '4', '5', '6', '7', '8'];
const DEVICE = 'dev-fuzz';
const rules = fc.array(
  fc.oneof({ weight: 6, arbitrary: ruleRecord([DEVICE, 'other'], [0, 1]) }, jsonValue),
  {
    maxLength: 8,
  },
);

/** Checks a decoded time against what its condition must show. */
function expectTime(
  decoded: { time: string | null; days: string[] },
  expected: { time: string | null; keys: string[] | null } | null,
) {
  if (decoded.time !== null) {
    const [h, m] = decoded.time.split(':').map(Number);
    expect(decoded.time).toMatch(/^\d{1,2}:\d{1,2}$/);
    expect(h).toBeLessThanOrEqual(23);
    expect(m).toBeLessThanOrEqual(59);
  } else {
    // No time, no days: a row never lights days for a time it cannot show.
    expect(decoded.days).toEqual([]);
  }
  for (const day of decoded.days) expect(WEEKDAY_KEYS).toContain(day);
  if (!expected) return;
  expect(decoded.time).toBe(expected.time);
  if (expected.keys) expect(decoded.days).toEqual(expected.keys);
}

describe(`timer decoder (seed ${FUZZ_SEED}, ${DECODER_RUNS} runs each)`, () => {
  it('decodeTimerTime: well-formed times exactly, anything else as no time or a valid one', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          timeCondition,
          jsonValue.map((condition) => ({ condition, expected: null })),
        ),
        ({ condition, expected }) => {
          expectTime(decodeTimerTime(condition), expected);
        },
      ),
      { seed: FUZZ_SEED, numRuns: DECODER_RUNS },
    );
  });

  it('decodeTimerRule reads the first condition as sent, whatever follows', () => {
    fc.assert(
      fc.property(
        timeCondition,
        fc.array(wild(timeCondition.map((t) => t.condition)), { maxLength: 3 }),
        ruleRecord([DEVICE], [0]),
        ({ condition, expected }, rest, rule) => {
          expectTime(decodeTimerRule({ ...rule, conditions: [condition, ...rest] }), expected);
          // A rule whose list is not a list, or is empty, has no time.
          expect(decodeTimerRule({ ...rule, conditions: [] })).toEqual({ time: null, days: [] });
          expectTime(decodeTimerRule(rule), null);
        },
      ),
      { seed: FUZZ_SEED, numRuns: DECODER_RUNS },
    );
  });
});

const optionNames = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN, Chủ nhật'];

describe(`TimerItem (seed ${FUZZ_SEED}, ${ROW_RUNS} runs)`, () => {
  it('draws any timer record: its name, the decoded time and days, the repetition, a working switch', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 20 }),
        timeCondition,
        wild(fc.constantFrom('true', 'false')),
        fc.boolean(),
        (name, { condition, expected }, repeat, enable) => {
          const onPress = jest.fn();
          const onToggle = jest.fn();
          const view = render(
            <TimerItem
              id="t"
              name={name}
              condition={condition}
              repeat={repeat}
              enable={enable}
              onPress={onPress}
              onToggle={onToggle}
            />,
          );
          try {
            const label = name || 'Hẹn giờ';
            const toggle = screen.getByRole('switch', { name: label });
            expect(toggle.props.value).toBe(enable);
            expect(screen.getByText(repeat === 'true' ? 'Lặp lại' : 'Một lần')).toBeOnTheScreen();
            const decoded = decodeTimerTime(condition);
            expectTime(decoded, expected);
            if (decoded.time !== null) expect(screen.getByText(decoded.time)).toBeOnTheScreen();
            const lit = optionNames.filter(
              (day) => screen.queryByRole('option', { name: day, selected: true }) !== null,
            );
            const keys = decoded.days.map((key) => WEEKDAY_KEYS.indexOf(key));
            expect(lit).toEqual(optionNames.filter((_, i) => keys.includes(i)));
            fireEvent(toggle, 'valueChange', !enable);
            expect(onToggle).toHaveBeenCalledTimes(1);
            fireEvent.press(screen.getByRole('button', { name: label }));
            expect(onPress).toHaveBeenCalledTimes(1);
          } finally {
            view.unmount();
          }
        },
      ),
      { seed: FUZZ_SEED, numRuns: ROW_RUNS },
    );
  });
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A channel index as the cloud may write it: a number, or a text that starts with one. */
function indexOf(item: unknown): number | null {
  if (typeof item === 'number') return Number.isFinite(item) ? Math.trunc(item) : null;
  const digits = typeof item === 'string' ? /^\s*([+-]?\d+)/.exec(item) : null;
  return digits ? Number(digits[1]) : null;
}

/** A rule with a text id whose first condition, as sent, is not a time. */
const isConditionRule = (r: unknown): boolean =>
  isRecord(r) &&
  typeof r._id === 'string' &&
  !(Array.isArray(r.conditions) && isRecord(r.conditions[0]) && r.conditions[0].c_type === 0);

/** Whether one of the rule's actions switches this device's channel `index`. */
const actsOn = (r: Record<string, unknown>, deviceId: string, index: number): boolean =>
  Array.isArray(r.actions) &&
  r.actions.some(
    (a: unknown) =>
      isRecord(a) &&
      a.device_id === deviceId &&
      Array.isArray(a.node_index) &&
      a.node_index.some((item: unknown) => indexOf(item) === index),
  );

describe(`detail rule lists (seed ${FUZZ_SEED}, ${LIST_RUNS} runs)`, () => {
  it('timers: every record with a text id, whole and in order; rules: only those switching this channel', () => {
    fc.assert(
      fc.property(wild(rules, 8), fc.constantFrom(0, 1), (data, index) => {
        const list = Array.isArray(data) ? data : [];
        const timers = readRules(data);
        expect(timers).toEqual(list.filter((r) => isRecord(r) && typeof r._id === 'string'));
        for (const t of timers) expect(list).toContain(t);

        // Exactly the condition rules with an action on this device whose channel list holds
        // this index, in their order.
        const shown = rulesForChannel(data, DEVICE, index);
        expect(shown).toEqual(list.filter((r) => isConditionRule(r) && actsOn(r, DEVICE, index)));
        for (const rule of shown) expect(list).toContain(rule);
        // Nothing for a device no rule names.
        expect(rulesForChannel(data, 'nobody', index)).toEqual([]);

        const flags = statusesOf(timers);
        for (const t of timers) {
          // The last record of an id decides.
          expect(flags[t._id]).toBe(timers.filter((u) => u._id === t._id).at(-1)?.status === 1);
          expect(typeof ruleName(t)).toBe('string');
        }
      }),
      { seed: FUZZ_SEED, numRuns: LIST_RUNS },
    );
  });
});

describe('rule ids that name object members', () => {
  // Flags keyed by the cloud's ids once lost this one to the object's prototype.
  it('an enabled rule whose id is "__proto__" reads as enabled', () => {
    const [timer] = readRules([{ _id: '__proto__', status: 1, conditions: [], actions: [] }]);
    expect(statusesOf([timer])[timer._id]).toBe(true);
  });
});
