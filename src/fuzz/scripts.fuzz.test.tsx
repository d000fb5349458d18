// Random rule records through the script cards, the Script tab and the editor's reading of a rule.
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert, Text } from 'react-native';

import { RouteNames } from '../navigation/RouteNames';
import { decodeTimerRule } from '../rules/time';
import { CreateScriptScreen } from '../screens/scripts/CreateScriptScreen';
import { ScriptScreen } from '../screens/scripts/ScriptScreen';
import {
  conditionCard,
  conditionRuleBody,
  conditionRules,
  editedRuleId,
  indexDevices,
  isOn,
  readRuleForm,
  timerCard,
  updateBody,
  type EditorForm,
  type WantedState,
} from '../screens/scripts/scriptRules';
import { fakeCloud, ok, type Route } from '../test-utils/fakeCloud';
import { ENDPOINTS } from '../services/endpoints';
import { renderStack } from '../test-utils/scriptStack';
import {
  isRepeatFalse,
  isTimerRule,
  readRules,
  ruleActions,
  ruleConditions,
  ruleName,
  statusesOf,
} from '../cloud/ruleRecords';
import { fakeChannels, fakeDevice } from '../test-utils/fixtures';
import { FUZZ_SEED, FUZZ_TIMEOUT_MS, runs, jsonValue, ruleRecord, wild } from './arbitraries';

// A property's runs all happen inside one test, so this limit has to cover the whole batch and any
// shrinking after a failure, not a single case.
jest.setTimeout(FUZZ_TIMEOUT_MS);

const CARD_RUNS = runs(300);
const ROUND_TRIP_RUNS = runs(200);
/**
 * Far fewer than the others because a screen run mounts a navigator and waits for its reads, while
 * a card or round-trip run only calls plain functions.
 */
const SCREEN_RUNS = runs(25);

const lamp = fakeDevice({ name: 'Công tắc', connections: fakeChannels(3, {}, 'Đèn') });
const fan = fakeDevice({ name: 'Quạt', connections: fakeChannels(1, {}, 'Quạt') });
const DEVICES = [lamp, fan];
/**
 * The round trip through JSON gives the index its own plain copy, so nothing it holds is shared
 * with the device objects that the fake cloud serves.
 */
const INDEX = indexDevices(JSON.parse(JSON.stringify(DEVICES)));
const NAMES = new Map(DEVICES.map((d) => [d._id, d.name]));
/**
 * Keys of the weekday picker, not the cloud's digits: '8' is Sunday, which a record may write as 0
 * or 7.
 */
const WEEKDAY_KEYS = ['2', '3', '4', '5', '6', '7', '8'];

/**
 * About six draws in seven are rule-shaped and the rest are arbitrary JSON. The id 'other' and
 * channel 5 are there to name a device and a channel the index does not hold, so the readers have
 * entries to drop.
 */
const anyRule = fc.oneof(
  { weight: 6, arbitrary: ruleRecord([lamp._id, fan._id, 'other'], [0, 1, 2, 5]) },
  { weight: 1, arbitrary: jsonValue },
);

/** Rules aimed at channels the editor knows, so that most entries can be read. */
const editorRule = fc.oneof(
  {
    weight: 5,
    arbitrary: ruleRecord([lamp._id, lamp._id, fan._id], [0, 0, 1, 2], 'any', true).map((r) => ({
      ...r,
      _id: 'rule-1',
    })),
  },
  { weight: 1, arbitrary: ruleRecord([lamp._id], [0, 1]) },
  { weight: 1, arbitrary: jsonValue },
);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports its warnings through console.error, so this spy does more than quiet the output:
  // the screen properties below fail if it was called.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe(`script cards and the editor's reading (seed ${FUZZ_SEED}, ${CARD_RUNS} runs)`, () => {
  // Every reader gets every value, whatever its kind: the timer card is built for condition rules
  // and for bare JSON too, so none of these functions may throw on a wrong shape.
  it('any rule record gives well-typed cards and a form of known channels only', () => {
    fc.assert(
      fc.property(anyRule, (rule) => {
        const timer = timerCard(rule, NAMES);
        const decoded = decodeTimerRule(rule);
        // The device name is only checked for its type here; the next expectation pins its value.
        expect(timer).toEqual({
          name: ruleName(rule),
          time: decoded.time,
          days: decoded.days,
          deviceName: expect.any(String),
        });
        // Only the first action names the device. With no actions, an id that is not text, or an
        // id missing from NAMES such as 'other', the card shows an empty name, even if a later
        // action names the lamp.
        const first = ruleActions(rule)[0]?.device_id;
        expect(timer.deviceName).toBe(typeof first === 'string' ? (NAMES.get(first) ?? '') : '');

        const card = conditionCard(rule);
        expect(card.conditions).toBe(ruleConditions(rule).length);
        expect(card.actions).toBe(ruleActions(rule).length);
        // Null has to be ruled out before the member is read, or the read would throw. Other bare
        // values count as having an empty text for repeat, while an array passes as an object and
        // gives undefined.
        const repeat =
          typeof rule === 'object' && rule !== null ? (rule as { repeat?: unknown }).repeat : '';
        expect(card.repeat).toBe(!isRepeatFalse(repeat));

        // Entries for channels outside the index must be dropped, since the editor could not draw
        // them. toContain compares strictly, so a state of true or "1" fails: reading has to give
        // the number 0 or 1.
        const form = readRuleForm(rule, INDEX);
        expect(form.isTimer).toBe(isTimerRule(rule));
        expect(typeof form.name).toBe('string');
        for (const states of [form.conditions, form.actions]) {
          for (const [id, state] of states) {
            expect(INDEX.connectionsByID.has(id)).toBe(true);
            expect([0, 1]).toContain(state);
          }
        }
        // A timer whose time cannot be decoded still counts as a timer. The decoder's null becomes
        // an empty text in the form, and a condition rule leaves both time fields empty.
        if (form.isTimer) {
          expect(form.time).toBe(decoded.time ?? '');
          for (const key of form.weekdays) expect(WEEKDAY_KEYS).toContain(key);
        } else {
          expect([form.time, form.weekdays]).toEqual(['', []]);
        }
        // Null means there is no rule to edit; the editor property below then expects a blank
        // form.
        expect(typeof editedRuleId(rule) === 'string' || editedRuleId(rule) === null).toBe(true);
      }),
      { seed: FUZZ_SEED, numRuns: CARD_RUNS },
    );
  });
});

const CHANNEL_IDS = [...INDEX.connectionsByID.keys()];
/**
 * Draws distinct channel ids first, then exactly as many states, and pairs them by position: ids
 * [p, q] with states [true, 0] give p → true, q → 0. The chain is needed because the second length
 * depends on the first draw. Distinct ids keep the map as large as the draw, so a minimum of 1
 * guarantees an entry.
 */
const states = (min: number) =>
  fc
    .uniqueArray(fc.constantFrom(...CHANNEL_IDS), { minLength: min, maxLength: CHANNEL_IDS.length })
    .chain((ids) =>
      fc
        .array(fc.constantFrom<WantedState>(true, false, 1, 0), {
          minLength: ids.length,
          maxLength: ids.length,
        })
        .map((s) => new Map(ids.map((id, i) => [id, s[i]]))),
    );

/**
 * The form accepts true, false, 1 or 0 but reading gives back only numbers, so both sides go
 * through isOn before they are compared. Sorting by id removes the map's insertion order, which a
 * save may change.
 */
const asFlags = (m: ReadonlyMap<string, WantedState>) =>
  [...m].map(([id, s]) => [id, isOn(s)] as const).sort(([a], [b]) => a.localeCompare(b));

describe(`the editor reads back what it writes (seed ${FUZZ_SEED}, ${ROUND_TRIP_RUNS} runs each)`, () => {
  const name = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 });

  it('a condition rule: its name, repetition, conditions and actions', () => {
    fc.assert(
      fc.property(
        name,
        fc.boolean(),
        states(0),
        states(1),
        (text, repeated, conditions, actions) => {
          // Time and weekdays are left empty because that is what reading a condition rule gives.
          // The conditions may be empty too, but there is at least one action.
          const form: EditorForm = {
            name: text,
            isTimer: false,
            time: '',
            weekdays: [],
            sunday: '0',
            repeated,
            conditions,
            actions,
          };
          const body = conditionRuleBody(form, INDEX);
          // As the cloud lists it back: the lists as records, repetition as text.
          const rule = {
            _id: 'r1',
            name: body.name,
            status: 1,
            repeat: String(body.repeat),
            conditions: JSON.parse(String(body.conditions)),
            actions: JSON.parse(String(body.actions)),
          };
          const read = readRuleForm(rule, INDEX);
          // Saving drops whitespace at the end of the name only: " a " comes back as " a".
          expect(read.name).toBe(text.trimEnd());
          expect(read.repeated).toBe(repeated);
          expect(read.isTimer).toBe(false);
          expect(asFlags(read.conditions)).toEqual(asFlags(conditions));
          expect(asFlags(read.actions)).toEqual(asFlags(actions));
        },
      ),
      { seed: FUZZ_SEED, numRuns: ROUND_TRIP_RUNS },
    );
  });

  it('a timer: its time, weekdays and actions', () => {
    // May be empty, and keeps the order of the draw rather than the order of the week.
    const weekdays = fc.uniqueArray(fc.constantFrom(...WEEKDAY_KEYS), { maxLength: 7 });
    fc.assert(
      fc.property(
        name,
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.boolean(),
        weekdays,
        fc.constantFrom('0' as const, '7' as const),
        states(1),
        (text, h, m, padded, days, sunday, actions) => {
          // Hour 7 and minute 5 are written "07:05" when padded and "7:5" when not; both must read
          // back as "7:5".
          const pad = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
          // The sunday field holds the digit used for key '8'. Days ['3', '8'] with '7' read back
          // as '7', but days ['3'] with '7' read back as '0', because no day in the record carries
          // the digit.
          const form: EditorForm = {
            name: text,
            isTimer: true,
            time: `${pad(h)}:${pad(m)}`,
            weekdays: days,
            sunday,
            repeated: true,
            conditions: new Map(),
            actions,
          };
          const body = updateBody('t1', form, INDEX);
          // Repeat is set by hand instead of being taken from the body, so this round trip says
          // nothing about a timer's repetition.
          const rule = {
            _id: 't1',
            name: body.name,
            status: 1,
            repeat: 'true',
            conditions: JSON.parse(String(body.conditions)),
            actions: JSON.parse(String(body.actions)),
          };
          const read = readRuleForm(rule, INDEX);
          expect(read.isTimer).toBe(true);
          expect(read.time).toBe(`${h}:${m}`);
          // Order counts: ['4', '2'] must not come back as ['2', '4'].
          expect(read.weekdays).toEqual(days);
          // A Sunday written as 7 stays 7 at the next save.
          expect(read.sunday).toBe(days.includes('8') ? sunday : '0');
          expect(asFlags(read.actions)).toEqual(asFlags(actions));
        },
      ),
      { seed: FUZZ_SEED, numRuns: ROUND_TRIP_RUNS },
    );
  });
});

/** A rule list answer: records (text ids get `prefix`: the cloud's ids are unique), or anything. */
function listAnswer(prefix: string, kind: 'timer' | 'rule') {
  // The lamp's and fan's timers are later merged and their flags keyed by id, where the last
  // record of an id wins. Different first letters keep the two lists from sharing a text id; other
  // kinds of id stay as drawn.
  const rule = fc
    .oneof(
      ruleRecord([lamp._id, fan._id], [0, 1, 2], kind),
      ruleRecord([lamp._id, fan._id], [0, 1, 2], kind, true),
    )
    .map((r) => (typeof r._id === 'string' ? { ...r, _id: `${prefix}${r._id}` } : r));
  // Ids are compared as JSON text, so 1 and "1" are different, while two records without an id
  // count as duplicates. One draw in eight is odd data in a successful answer, and one in eight is
  // a failure, either by HTTP status or by error_code 0 under status 200.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .uniqueArray(rule, { maxLength: 5, selector: (r) => JSON.stringify(r._id) })
        .map((list) => ok(list)),
    },
    { weight: 1, arbitrary: wild(jsonValue).map((data) => ok(data)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Route>(
        { status: 500, body: { error_code: 0 } },
        { status: 200, body: { error_code: 0, error_message: 'Lỗi' } },
      ),
    },
  );
}

/**
 * Gives the data only of an answer with status 200 and error_code 1. The first tests narrow the
 * route type to one with a body; a function, a list, an Error or a failed answer gives undefined.
 */
const dataOf = (route: Route): unknown =>
  typeof route === 'object' &&
  !Array.isArray(route) &&
  !(route instanceof Error) &&
  'body' in route &&
  route.status === 200
    ? (route.body as { error_code?: unknown; data?: unknown }).error_code === 1
      ? (route.body as { data?: unknown }).data
      : undefined
    : undefined;

/** Whether the route answers with a success (`error_code` 1), whatever its data. */
const answered = (route: Route): boolean =>
  typeof route === 'object' &&
  !Array.isArray(route) &&
  !(route instanceof Error) &&
  'body' in route &&
  route.status === 200 &&
  (route.body as { error_code?: unknown }).error_code === 1;

/**
 * Takes the editor's route so the Script tab can be mounted without the real editor. Opened
 * without a rule it prints "undefined" instead of throwing.
 */
function Editor() {
  const params = useRoute().params as { data?: { _id?: string } } | undefined;
  return <Text>Trình sửa {String(params?.data?._id)}</Text>;
}

/**
 * Looks the switches up again on each call, because elements found earlier may be out of date
 * after a tab change or a toggle. No match gives an empty list, not an error.
 */
const cardSwitches = () => screen.queryAllByRole('switch');

describe(`Script tab with random rule lists (seed ${FUZZ_SEED}, ${SCREEN_RUNS} runs)`, () => {
  it('no error; one card per listed timer and condition rule with its switch state; a switch still flips and saves', async () => {
    await fc.assert(
      fc.asyncProperty(
        listAnswer('r', 'rule'),
        listAnswer('a', 'timer'),
        listAnswer('b', 'timer'),
        async (rulesAnswer, lampTimers, fanTimers) => {
          const cloud = fakeCloud(
            {
              [`/rules/devices/${lamp._id}`]: lampTimers,
              [`/rules/devices/${fan._id}`]: fanTimers,
              [ENDPOINTS.Rule.ToggleTimer]: ok(),
              [ENDPOINTS.Device.List]: ok(DEVICES),
              [ENDPOINTS.Rule.ListCondition]: rulesAnswer,
            },
            ok([]),
          );
          const { unmount } = await renderStack(
            { Script: ScriptScreen, [RouteNames.CreateScript]: Editor },
            RouteNames.Script,
          );
          try {
            await waitFor(() => expect(screen.queryByLabelText('Đang tải kịch bản')).toBeNull());
            // One more timer turn inside act lets reads that are still settling reach the screen
            // before the cards are counted.
            await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
            // The timers land together: one failed device read keeps them all back.
            const timerAnswers = [lampTimers, fanTimers];
            // Success is tested apart from the data, since odd data in a good answer still counts
            // as read and just yields no timers. With two lamp timers and a 500 for the fan, no
            // card is expected. The lamp's timers come before the fan's, as the cards must.
            const timers = timerAnswers.every(answered)
              ? timerAnswers.flatMap((a) => readRules(dataOf(a)))
              : [];
            const rules = Array.isArray(dataOf(rulesAnswer))
              ? conditionRules(dataOf(rulesAnswer))
              : [];
            const timerFlags = statusesOf(timers);
            expect(cardSwitches().map((s) => s.props.value)).toEqual(
              timers.map((t) => timerFlags[t._id] === true),
            );
            // The screen opens on the timers, so the switches found after this press belong to the
            // condition rules.
            fireEvent.press(screen.getByRole('tab', { name: 'Điều kiện' }));
            expect(cardSwitches().map((s) => s.props.value)).toEqual(
              rules.map((r) => r.status === 1),
            );
            // There is no switch when the rule list is empty or failed, and the toggle check is
            // then skipped. Otherwise this is the card of rules[0], whose id the path below uses.
            const [first] = cardSwitches();
            if (first) {
              const was = first.props.value;
              await act(async () => fireEvent(first, 'valueChange', !was));
              expect(cardSwitches()[0].props.value).toBe(!was);
              const posts = cloud.posts();
              expect(posts).toHaveLength(1);
              // Whatever the id holds, the toggle reaches the switch's own endpoint.
              expect(posts[0].path).toBe(`/rules/${encodeURIComponent(rules[0]._id)}/enable`);
            }
            expect(console.error).not.toHaveBeenCalled();
          } finally {
            // Runs and shrinking retries share one test, so the library's cleanup after the test
            // comes too late. Unmounting here, even after a failed expectation, keeps one run's
            // tree out of the next.
            unmount();
          }
        },
      ),
      { seed: FUZZ_SEED, numRuns: SCREEN_RUNS },
    );
  });
});

describe(`the editor opened on a random rule (seed ${FUZZ_SEED}, ${SCREEN_RUNS} runs)`, () => {
  it("no error; it shows the rule's name and one state row per readable entry; saving answers", async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(editorRule, async (rule) => {
        // The spy lives through all runs. Without clearing, a notice from an earlier run would
        // satisfy the check after saving.
        jest.mocked(Alert.alert).mockClear();
        const cloud = fakeCloud({ [ENDPOINTS.Device.List]: ok(DEVICES) }, ok([]));
        const { unmount } = await renderStack(
          { [RouteNames.CreateScript]: CreateScriptScreen },
          RouteNames.CreateScript,
          { data: rule, onSuccess: () => {} },
        );
        try {
          await waitFor(() => expect(screen.queryByLabelText('Đang tải thiết bị')).toBeNull());
          // A value with no id to edit opens the editor as for a new rule: empty name and no state
          // rows.
          const editing = editedRuleId(rule) !== null;
          const form = editing ? readRuleForm(rule, INDEX) : null;
          expect(screen.getByLabelText('Tên kịch bản').props.value).toBe(form ? form.name : '');
          // Both maps are keyed by channel, so a channel named twice among the conditions gives
          // one row, and one named in conditions and actions gives two. No other control on this
          // screen may have the switch role, or the count breaks.
          expect(screen.queryAllByRole('switch')).toHaveLength(
            form ? form.conditions.size + form.actions.size : 0,
          );
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lưu' })));
          // Either a notice of what is missing, or the save went out.
          const told = jest.mocked(Alert.alert).mock.calls.length;
          // A press that does nothing visible fails here; which of the two outcomes is right for a
          // given rule is not checked.
          expect(told + cloud.posts().length).toBeGreaterThan(0);
          expect(console.error).not.toHaveBeenCalled();
        } finally {
          unmount();
        }
      }),
      { seed: FUZZ_SEED, numRuns: SCREEN_RUNS },
    );
  });
});

describe('rule ids that name object members', () => {
  // Flags keyed by the cloud's ids once lost this one to the object's prototype.
  it('an enabled rule whose id is "__proto__" reads as enabled', () => {
    const [rule] = readRules([{ _id: '__proto__', status: 1, conditions: [], actions: [] }]);
    // On an ordinary object, assigning true to "__proto__" is silently ignored and reading it
    // gives the prototype object, so this strict comparison fails unless the flags hold the id as
    // a key of their own.
    expect(statusesOf([rule])[rule._id]).toBe(true);
  });
});
