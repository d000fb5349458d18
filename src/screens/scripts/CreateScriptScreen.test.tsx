/*
 * Drives the script editor through its visible form and checks the requests it sends. A case opens
 * the editor on a fake cloud with `openEditor`, fills it through helpers that find controls by
 * role and label, saves, and then compares posted paths and bodies, notices and what is on screen.
 * The condition sheet is a mock, and `chooseConditionKind` answers it through the callback it
 * recorded; the time picker is the real screen with the web dialog. Some cases hold the cloud's
 * answer back, to look at the form while a save is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { toastScreen } from '../../services/toastQueue';
import { RouteNames } from '../../navigation/RouteNames';
import { ENDPOINTS } from '../../services/endpoints';
import { held, ok, fakeCloud, refused, type Route } from '../../test-utils/fakeCloud';
import {
  fakeChannel,
  fakeChannels,
  fakeDevice,
  fakeRoom,
  fakeRule,
  fakeTimeCondition,
  fakeTimer,
  type FakeRule,
} from '../../test-utils/fixtures';
import { BEFORE_TEXT, renderStack, testUser as user } from '../../test-utils/scriptStack';
import { CreateScriptScreen } from './CreateScriptScreen';
import { ACTIONS_MISSING, NAME_MISSING, TIME_MISSING } from './scriptRules';
import { TimerPickerScreen } from './TimerPickerScreen';
import { SAVE_FAILED, TIMER_ADDED } from './useScriptEditor';

const room = fakeRoom({ name: 'Phòng khách' });
// Đèn 1..3 at indexes 0..2, all switches.
const lamp = fakeDevice({ name: 'Công tắc', group: room, connections: fakeChannels(3, {}, 'Đèn') });

// The editor's use of the condition sheet; the sheet itself is drawn in its own test.
const mockShowSheet = jest.fn();
// Just the function that shows the sheet is replaced; the rest of the module stays real.
jest.mock('../../components/feedback/actionSheet', () => ({
  ...jest.requireActual('../../components/feedback/actionSheet'),
  // Jest hoists this mock above the constant it uses. The arrow puts off reading `mockShowSheet`
  // until a sheet is shown, and the `mock` prefix is what allows the factory to name an outside
  // variable.
  showActionSheetWithOptions: (...args: unknown[]) => mockShowSheet(...args),
}));
// The picker's in-app dialog, which a test can answer; phones show their own.
jest.mock('./TimeDialog', () => jest.requireActual('./TimeDialog.web'));

/**
 * States travel as JSON texts inside the rule, so these are compared as strings, where spacing
 * counts.
 */
const on = '{"value":1}';
const off = '{"value":0}';

const sheet = mockShowSheet;
let toasts: jest.SpyInstance;
const shownToasts = () => toasts.mock.calls.map(([shown]) => shown.text1);
// The toast spy still calls the real `show`, because some cases look for the toast's text on
// screen. `Alert.alert` is replaced, so a refused save is read from its recorded arguments.
beforeEach(() => {
  toasts = jest.spyOn(toastScreen, 'show');
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Both fields are unknown so that a case can pass malformed rules without casts.
 */
type Params = { data?: unknown; onSuccess?: unknown };

/**
 * The caller's `routes` and `params` are spread last, so a case can override even the device list
 * or `onSuccess`. Both screens are registered because choosing a time really navigates to the
 * picker and back.
 */
async function openEditor(
  params: Params = {},
  routes: Record<string, Route> = {},
  devices = [lamp],
) {
  const cloud = fakeCloud({ [ENDPOINTS.Device.List]: ok(devices), ...routes }, ok([]));
  const onSuccess = jest.fn();
  const app = await renderStack(
    { [RouteNames.CreateScript]: CreateScriptScreen, [RouteNames.TimerPicker]: TimerPickerScreen },
    RouteNames.CreateScript,
    { onSuccess, ...params },
  );
  // The pickers get their channels from the device list, so no case may start pressing before the
  // loading label has gone.
  await waitFor(() => expect(screen.queryByLabelText('Đang tải thiết bị')).toBeNull());
  return { ...app, cloud, onSuccess };
}

/**
 * `getByRole` throws unless exactly one element matches, so a press also asserts that the name is
 * unique. A channel used both as a condition and as an action has two switches and cannot be
 * pressed this way.
 */
const press = (role: 'button' | 'checkbox' | 'switch' | 'radio', name: string | RegExp) =>
  fireEvent.press(screen.getByRole(role, { name }));

function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('Tên kịch bản'), text);
}

/** Chooses an entry of the condition type sheet. */
async function chooseConditionKind(index: 0 | 1 | 2) {
  // The last recorded call is used, since a test may open the sheet more than once.
  press('button', 'Chọn điều kiện');
  const [options, pick] = sheet.mock.calls[sheet.mock.calls.length - 1];
  // The indexes of `pick` depend on this order: 0 is time, 1 is device, 2 is cancel. Checking it
  // here keeps a reordered sheet from quietly choosing another kind.
  expect(options).toMatchObject({
    title: 'Chọn kiểu điều kiện',
    options: ['Theo thời gian', 'Theo thiết bị', 'Cancel'],
    cancelButtonIndex: 2,
    destructiveButtonIndex: 2,
  });
  // The callback runs outside a press event, so `act` is needed for the state changes it causes to
  // be applied before the test goes on.
  await act(async () => pick(index));
}

/** Time condition at `hour`:`minute` through the time picker and its dialog. */
async function chooseTime(hour: number, minute: string) {
  // The hour is a number and the minute a text because the dialog's labels differ: 7 and '05'
  // press '7 giờ' and '05 phút'. 'Đồng ý' confirms the dialog and 'Xong' the picker, in that
  // order; the wait for '7:05' shows that the value has reached the editor.
  await chooseConditionKind(0);
  press('button', /^Thời gian /);
  press('radio', `${hour} giờ`);
  press('radio', `${minute} phút`);
  press('button', 'Đồng ý');
  press('button', 'Xong');
  await screen.findByText(`${hour}:${minute}`);
}

/** Ticks channels in a picker, in order, and confirms. */
function pick(opener: 'Chọn hành động' | 'Chọn điều kiện', names: string[]) {
  // A press toggles, so naming a channel that is already ticked removes it. An empty list confirms
  // the ticks as they stand.
  press('button', opener);
  for (const name of names) press('checkbox', name);
  press('button', 'XONG');
}

async function chooseDeviceConditions(names: string[]) {
  await chooseConditionKind(1);
  for (const name of names) press('checkbox', name);
  press('button', 'XONG');
}

/** The channel-state rows shown, conditions first, by their names. */
const switchNames = () =>
  screen
    .queryAllByRole('switch')
    .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);

/**
 * Waits for the work the press starts, not for an answer that is held back, so a test can inspect
 * the form while the save is pending.
 */
const save = () => act(async () => press('button', 'Lưu'));

/** The token goes last, after the caller's own fields. */
const sent = (fields: Record<string, unknown>) => JSON.stringify({ ...fields, token: user.jwt });

/**
 * The device and the channel index are both in the path, so a case can make one channel fail while
 * another succeeds.
 */
const timerPath = (deviceId: string, index: number) =>
  `/rules/devices/${deviceId}/connections/${index}/add`;

/** A timer rule of `lamp` as the cloud lists it, at 6:05 on no day. */
function lampTimer(overrides: Partial<FakeRule> = {}) {
  // The trailing blanks and the status 0 are there for the update case, which expects the name
  // trimmed and the rule enabled. Index 1 makes 'Đèn 2' the action channel.
  return fakeTimer(lamp._id, 1, {
    name: 'Hẹn giờ  ',
    status: 0,
    conditions: [fakeTimeCondition({ d: '*', h: 6, m: 5 })],
    ...overrides,
  });
}

describe('CreateScriptScreen saves exactly what the cloud expects', () => {
  const timer = lampTimer();
  it.each([
    {
      kind: 'AddTimer, one per action channel, all at once',
      params: {},
      // Monday and Wednesday become "1,3". The ticked channels have indexes 0 and 2, and 'Đèn 1'
      // alone is switched, so the two requests carry a_value 1 and 0. The name keeps its trailing
      // blank here, while the other two kinds of save trim it.
      fill: async () => {
        typeName('Sáng ');
        await chooseTime(7, '05');
        press('checkbox', 'Thứ 2');
        press('checkbox', 'Thứ 4');
        pick('Chọn hành động', ['Đèn 1', 'Đèn 3']);
        press('switch', 'Đèn 1');
      },
      expected: [
        {
          path: timerPath(lamp._id, 0),
          text: sent({
            deviceID: lamp._id,
            connectionIndex: 0,
            name: 'Sáng ',
            repeat: true,
            time_type: 1,
            time_value: '{"d":"1,3","h":7,"m":5}',
            a_value: 1,
          }),
        },
        {
          path: timerPath(lamp._id, 2),
          text: sent({
            deviceID: lamp._id,
            connectionIndex: 2,
            name: 'Sáng ',
            repeat: true,
            time_type: 1,
            time_value: '{"d":"1,3","h":7,"m":5}',
            a_value: 0,
          }),
        },
      ],
      toast: TIMER_ADDED,
    },
    {
      kind: 'AddCondition, conditions and actions as JSON texts',
      params: {},
      // 'Đèn 2' is switched on before the actions are picked. Of the actions, 'Đèn 3' is switched
      // on and 'Đèn 1' stays off, so the text lists index 2 with value 1 and then index 0 with
      // value 0, in the order they were picked.
      fill: async () => {
        typeName('Tối  ');
        await chooseDeviceConditions(['Đèn 2']);
        press('switch', 'Đèn 2');
        pick('Chọn hành động', ['Đèn 3', 'Đèn 1']);
        press('switch', 'Đèn 3');
        press('checkbox', 'Cho phép lặp lại');
      },
      expected: [
        {
          path: '/rules/add',
          text: sent({
            name: 'Tối',
            actions: JSON.stringify([
              { a_type: 1, device_id: lamp._id, node_index: [2], a_data: on },
              { a_type: 1, device_id: lamp._id, node_index: [0], a_data: off },
            ]),
            conditions: JSON.stringify([
              { c_type: 1, device_id: lamp._id, node_index: [1], c_data: on },
            ]),
            repeat: true,
          }),
        },
      ],
      toast: 'Thành công!',
    },
    {
      kind: 'Update of a timer, enabling it',
      params: { data: timer },
      // A stored time is shown without padding, so h 6 and m 5 read '6:5', unlike the '7:05' of a
      // time just picked. The save returns the same numbers.
      fill: async () => {
        expect(screen.getByText('6:5')).toBeOnTheScreen();
      },
      expected: [
        {
          path: `/rules/${timer._id}`,
          text: sent({
            ID: timer._id,
            name: 'Hẹn giờ',
            actions: JSON.stringify([
              { a_type: 1, device_id: lamp._id, node_index: [1], a_data: on },
            ]),
            conditions: JSON.stringify([{ c_type: 0, c_data: '{"value":{"d":"*","h":6,"m":5}}' }]),
            repeat: true,
            enable: true,
          }),
        },
      ],
      toast: 'Thành công!',
    },
  ])('$kind', async ({ params, fill, expected, toast }) => {
    // There is one held answer for each expected path. An editor that waited for the first answer
    // before sending the next request would have posted one timer instead of two when the posts
    // are compared.
    const answers = expected.map(() => held(ok()));
    const routes = Object.fromEntries(expected.map((e, i) => [e.path, answers[i].route]));
    const { cloud, onSuccess } = await openEditor(params, routes);
    await fill();
    await save();

    // Every request is out before any answer has come.
    expect(cloud.posts().map((call) => ({ path: call.path, text: call.body }))).toEqual(expected);
    // The save button is absent while the requests are pending, and a failed save brings it back.
    expect(screen.queryByRole('button', { name: 'Lưu' })).toBeNull();
    for (const answer of answers) await answer.release();

    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
    // One notice for the whole save, however many requests it took.
    expect(shownToasts()).toEqual([toast]);
    // Two timer requests still count as one success for the screen that opened the editor.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe("CreateScriptScreen keeps a timer's days", () => {
  const DAY_NAMES = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN, Chủ nhật'];
  // The result follows the order of `DAY_NAMES`, not the stored one, so '1,7' and '7,1' both read
  // as Monday, then Sunday.
  const picked = () =>
    DAY_NAMES.filter((name) => screen.queryByRole('checkbox', { name, checked: true }) !== null);

  // Sunday may be stored as 0 or as 7, and both tick the same box. '*' ticks no day and is saved
  // as '*' again. An added day goes to the end, so '1,7' with Tuesday becomes '1,7,2', and
  // unticking Monday in '7,1' leaves '7'.
  it.each([
    { stored: '1,7', shown: ['Thứ 2', 'CN, Chủ nhật'], edit: null, saved: '1,7' },
    { stored: '7', shown: ['CN, Chủ nhật'], edit: null, saved: '7' },
    { stored: '0,6', shown: ['Thứ 7', 'CN, Chủ nhật'], edit: null, saved: '0,6' },
    { stored: '*', shown: [], edit: null, saved: '*' },
    // A day added keeps the Sunday code the rule was stored with.
    { stored: '1,7', shown: ['Thứ 2', 'CN, Chủ nhật'], edit: 'Thứ 3', saved: '1,7,2' },
    { stored: '7,1', shown: ['Thứ 2', 'CN, Chủ nhật'], edit: 'Thứ 2', saved: '7' },
  ])('d $stored, edited with $edit, is saved as $saved', async ({ stored, shown, edit, saved }) => {
    const timer = lampTimer({ conditions: [fakeTimeCondition({ d: stored, h: 6, m: 5 })] });
    const { cloud } = await openEditor({ data: timer }, { [`/rules/${timer._id}`]: ok() });
    expect(picked()).toEqual(shown);
    if (edit !== null) press('checkbox', edit);
    await save();

    // The JSON is nested: the body holds `conditions` as a text, and each entry in that list holds
    // `c_data` as a text again. The innermost one is compared unparsed, so the key order d, h, m
    // counts too.
    const body = JSON.parse(cloud.posts()[0].body ?? '');
    expect(JSON.parse(body.conditions)).toEqual([
      { c_type: 0, c_data: JSON.stringify({ value: { d: saved, h: 6, m: 5 } }) },
    ]);
  });
});

describe('CreateScriptScreen checks before it sends', () => {
  const unreadable = lampTimer({ conditions: [{ c_type: 0, c_data: 'không phải JSON' }] });
  // Has two faults, an unreadable time and an action on a device that is not in the list, so the
  // message shown tells which check runs first.
  const elsewhere = lampTimer({
    conditions: [{ c_type: 0, c_data: 'không phải JSON' }],
    actions: [{ device_id: 'thiết-bị-đã-xoá', node_index: [0], a_data: on }],
  });
  // The rows fix the order of the checks: name, then time, then actions. A name of blanks is not
  // empty to the first check, so with no time condition to read the save stops at the missing
  // action.
  it.each([
    ['no name, even with an action', {}, () => pick('Chọn hành động', ['Đèn 1']), NAME_MISSING],
    ['no name before an unreadable time', { data: unreadable }, () => typeName(''), NAME_MISSING],
    ['an unreadable time before no action', { data: elsewhere }, () => {}, TIME_MISSING],
    ['a name of blanks passes; no action', {}, () => typeName('   '), ACTIONS_MISSING],
  ])('%s', async (_label, params, fill, message) => {
    const { cloud } = await openEditor(params);
    fill();
    await save();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Thông báo', message, [{ text: 'OK' }]);
    // A refused save must stop before the network, so the notice alone is not enough to pass.
    expect(cloud.posts()).toEqual([]);
  });

  // No condition is sent as the text '[]', not as a missing field, and `repeat` is false because
  // its box was not ticked.
  it('a script without a condition is a condition rule with an empty list', async () => {
    const { cloud } = await openEditor();
    typeName('Chỉ hành động');
    pick('Chọn hành động', ['Đèn 2']);
    await save();
    const [call] = cloud.posts();
    expect(call.path).toBe('/rules/add');
    expect(JSON.parse(call.body ?? '')).toMatchObject({ conditions: '[]', repeat: false });
  });
});

describe('CreateScriptScreen when the sign-in has expired', () => {
  it('leaves the expiry notice alone: no save-failed toast over it', async () => {
    await openEditor(
      {},
      {
        // The expiry is signalled by error_code in the body while the HTTP status is 200, so a
        // check of the status alone would take it for a success.
        [timerPath(lamp._id, 0)]: () => ({ status: 200, body: { error_code: -1 } }),
      },
    );
    typeName('Hết hạn');
    await chooseTime(18, '30');
    pick('Chọn hành động', ['Đèn 1']);
    await save();
    expect(
      await screen.findByText('Phiên đăng nhập hết hạn, hãy đăng nhập lại...'),
    ).toBeOnTheScreen();
    // This means something only after the wait above: once the expiry notice is up, the failure
    // has been handled and a second toast would have had its chance.
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });
});

describe('CreateScriptScreen after a partly failed timer save', () => {
  // The last column lists the channel indexes posted by the second save. Channel 0 succeeded the
  // first time, so unchanged it is left out. Flipping 'Đèn 1' changes its a_value, so its earlier
  // success no longer covers it and both channels are sent.
  it.each([
    ['unchanged: only the failed channel is sent again', false, [2]],
    ['a changed body is sent anew with the failed one', true, [0, 2]],
  ])('%s', async (_label, flipFirst, resent) => {
    let failChannel2 = true;
    const { cloud, onSuccess } = await openEditor(
      {},
      {
        // The flag is read on each request, so changing it later turns the refusal into a success
        // within the same open editor.
        [timerPath(lamp._id, 2)]: () => (failChannel2 ? refused() : ok()),
      },
    );
    typeName('Hai kênh');
    await chooseTime(18, '30');
    pick('Chọn hành động', ['Đèn 1', 'Đèn 3']);
    await save();

    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(TIMER_ADDED)).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Lưu' })).toBeOnTheScreen();
    expect(cloud.posts().map((call) => call.path)).toEqual([
      timerPath(lamp._id, 0),
      timerPath(lamp._id, 2),
    ]);

    failChannel2 = false;
    if (flipFirst) press('switch', 'Đèn 1');
    await save();
    // The first two posts belong to the failed save; what follows them is the retry.
    expect(
      cloud
        .posts()
        .slice(2)
        .map((call) => call.path),
    ).toEqual(resent.map((index) => timerPath(lamp._id, index)));
    expect(await screen.findByText(TIMER_ADDED)).toBeOnTheScreen();
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('CreateScriptScreen while saving', () => {
  // The last column is the number of posts in a single save: two action channels make two timers,
  // but they fit in one condition rule.
  it.each([
    ['timer', async () => chooseTime(9, '00'), 2],
    ['condition rule', async () => chooseDeviceConditions(['Đèn 2']), 1],
  ])('a double tap on "Lưu" sends one %s save', async (_kind, chooseCondition, requests) => {
    const answer = held(ok());
    const { cloud } = await openEditor(
      {},
      {
        [ENDPOINTS.Rule.AddTimer]: answer.route,
        [ENDPOINTS.Rule.AddCondition]: answer.route,
      },
    );
    typeName('Nhanh tay');
    await chooseCondition();
    pick('Chọn hành động', ['Đèn 1', 'Đèn 3']);
    // The button is looked up once because it leaves the screen when saving starts, and a second
    // lookup would throw.
    const button = screen.getByRole('button', { name: 'Lưu' });
    // Both presses share one `act`, so the second arrives before the screen has re-rendered.
    // Hiding the button is therefore not enough to stop it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(cloud.posts()).toHaveLength(requests);
    await answer.release();
    await screen.findByText(BEFORE_TEXT);
    // Counted again after the editor has closed, so a second save that was merely delayed until
    // the first answer would show.
    expect(cloud.posts()).toHaveLength(requests);
  });

  it('takes no edits to states, repetition or days until the save has failed', async () => {
    const answer = held(refused());
    const { cloud } = await openEditor({}, { [ENDPOINTS.Rule.AddCondition]: answer.route });
    typeName('Khoá');
    await chooseDeviceConditions(['Đèn 2']);
    pick('Chọn hành động', ['Đèn 1']);
    await save();

    // The controls are pressed even though they are disabled. The checks after the release show
    // that those presses were neither applied nor kept for later.
    for (const name of ['Đèn 1', 'Đèn 2']) {
      expect(screen.getByRole('switch', { name })).toBeDisabled();
      press('switch', name);
    }
    expect(screen.getByRole('checkbox', { name: 'Cho phép lặp lại' })).toBeDisabled();
    press('checkbox', 'Cho phép lặp lại');
    expect(screen.getByLabelText('Tên kịch bản')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Chọn điều kiện' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Chọn hành động' })).toBeDisabled();

    await answer.release();
    await screen.findByText(SAVE_FAILED);
    // Nothing pressed during the save took effect; now it does.
    expect(screen.getByRole('switch', { name: 'Đèn 1' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Cho phép lặp lại' })).not.toBeChecked();
    // The same press that was ignored during the save works now, so the lock ends with the
    // failure.
    press('switch', 'Đèn 1');
    expect(screen.getByRole('switch', { name: 'Đèn 1' })).toBeChecked();
    expect(cloud.posts()).toHaveLength(1);
  });

  // The weekday boxes appear for a time condition, so this lock needs a timer save of its own.
  it('locks the weekdays of a timer while saving', async () => {
    const answer = held(refused());
    await openEditor({}, { [ENDPOINTS.Rule.AddTimer]: answer.route });
    typeName('Ngày');
    await chooseTime(6, '30');
    pick('Chọn hành động', ['Đèn 1']);
    await save();
    expect(screen.getByRole('checkbox', { name: 'Thứ 2' })).toBeDisabled();
    press('checkbox', 'Thứ 2');
    await answer.release();
    await screen.findByText(SAVE_FAILED);
    expect(screen.getByRole('checkbox', { name: 'Thứ 2' })).not.toBeChecked();
  });
});

describe('CreateScriptScreen keeps the order channels were chosen in', () => {
  // Ids that look like integers: a plain object would list "2" before "10".
  const ordered = fakeDevice({
    group: null,
    connections: [
      fakeChannel({ _id: '2', index: 0, name: 'Hai', type: 'switch' }),
      fakeChannel({ _id: 'a', index: 1, name: 'A', type: 'switch' }),
      fakeChannel({ _id: '10', index: 2, name: 'Mười', type: 'switch' }),
    ],
  });
  // The expected action for a channel index. The value is off because channels that were just
  // picked start off, and the loaded rule stores them off as well.
  const entry = (index: number) => ({
    a_type: 1,
    device_id: ordered._id,
    node_index: [index],
    a_data: off,
  });
  // The order 2, 0, 1 is neither ascending nor descending, so sorting in either direction would
  // show. Conditions are stored here with a single `c_index` but are saved with a `node_index`
  // list.
  const loaded = fakeRule({
    name: 'Thứ tự',
    conditions: [2, 0, 1].map((c_index) => ({
      c_type: 1,
      device_id: ordered._id,
      c_index,
      c_data: off,
    })),
    actions: [2, 0, 1].map((index) => ({
      device_id: ordered._id,
      node_index: [index],
      a_data: off,
    })),
  });

  it.each([
    ['picked "10", "2", "a"', {}, '/rules/add'],
    ['loaded in that order', { data: loaded }, `/rules/${loaded._id}`],
  ])('%s', async (_label, params, path) => {
    const { cloud } = await openEditor(params, {}, [ordered]);
    // A loaded rule fills the form by itself; picking again would toggle the ticks it came with.
    if (!('data' in params)) {
      typeName('Thứ tự');
      await chooseDeviceConditions(['Mười', 'Hai', 'A']);
      pick('Chọn hành động', ['Mười', 'Hai', 'A']);
    }
    // Three condition rows come first, then three action rows, each group in the order chosen.
    expect(switchNames()).toEqual(['Mười', 'Hai', 'A', 'Mười', 'Hai', 'A']);
    await save();
    const [call] = cloud.posts();
    expect(call.path).toBe(path);
    const body = JSON.parse(call.body ?? '');
    expect(JSON.parse(body.actions)).toEqual([entry(2), entry(0), entry(1)]);
    expect(JSON.parse(body.conditions).map((c: { node_index: number[] }) => c.node_index)).toEqual([
      [2],
      [0],
      [1],
    ]);
  });
});

describe('CreateScriptScreen reads malformed rules without breaking', () => {
  // The cast lets a device without connections past the fixture's type.
  const bare = fakeDevice({ group: null, connections: undefined as never });
  const good = { device_id: lamp._id, node_index: [0], a_data: on };
  // `shown` lists the switch rows that survive loading. A timer whose time cannot be read still
  // shows its action 'Đèn 2' and is stopped by the time check. Entries that point to a device
  // without connections are dropped, which leaves no action to save.
  it.each([
    [
      'no conditions and no actions',
      { _id: 'r1', name: 'Trống' },
      [lamp],
      { shown: [] as string[], message: ACTIONS_MISSING },
    ],
    [
      'a time condition whose c_data is not JSON',
      lampTimer({ conditions: [{ c_type: 0, c_data: '{"value":' }] }),
      [lamp],
      { shown: ['Đèn 2'], message: TIME_MISSING },
    ],
    [
      'a time without h',
      lampTimer({ conditions: [fakeTimeCondition({ d: '1', m: 5 })] }),
      [lamp],
      { shown: ['Đèn 2'], message: TIME_MISSING },
    ],
    [
      'a time without m',
      lampTimer({ conditions: [fakeTimeCondition({ d: '*', h: 6 })] }),
      [lamp],
      { shown: ['Đèn 2'], message: TIME_MISSING },
    ],
    [
      'entries of a device without connections',
      lampTimer({
        conditions: [{ c_type: 1, device_id: bare._id, c_index: 0, c_data: on }],
        actions: [{ device_id: bare._id, node_index: [0], a_data: on }],
      }),
      [lamp, bare],
      { shown: [], message: ACTIONS_MISSING },
    ],
  ])('%s: the form opens and the save is refused', async (_label, rule, devices, expected) => {
    const { cloud } = await openEditor({ data: rule }, {}, devices);
    expect(screen.getByText('Sửa kịch bản')).toBeOnTheScreen();
    expect(switchNames()).toEqual(expected.shown);
    await save();
    expect(Alert.alert).toHaveBeenCalledWith('Thông báo', expected.message, [{ text: 'OK' }]);
    expect(cloud.posts()).toEqual([]);
  });

  it('skips entries whose c_data or a_data is not JSON and saves the rest', async () => {
    // Each list mixes one usable entry with broken ones: a text that is not JSON, and an item that
    // is not a record. `repeat` is the text 'false', which must be read as false although a
    // non-empty text is truthy.
    const rule = {
      _id: 'r2',
      name: 'Nửa hỏng',
      repeat: 'false',
      conditions: [
        { c_type: 1, device_id: lamp._id, c_index: 1, c_data: 'nope' },
        'not an entry',
        { c_type: 1, device_id: lamp._id, c_index: 2, c_data: on },
      ],
      actions: [{ device_id: lamp._id, node_index: [1], a_data: '{' }, good, null],
    };
    const { cloud } = await openEditor({ data: rule });
    await save();
    const body = JSON.parse(cloud.posts()[0].body ?? '');
    expect(body).toMatchObject({ ID: 'r2', name: 'Nửa hỏng', repeat: false, enable: true });
    // The stored entry has no `a_type`; the save adds it as 1.
    expect(JSON.parse(body.actions)).toEqual([{ a_type: 1, ...good }]);
    expect(JSON.parse(body.conditions)).toEqual([
      { c_type: 1, device_id: lamp._id, node_index: [2], c_data: on },
    ]);
  });

  // An update needs the rule's id for its path, so data without one is treated as a new script.
  it.each([
    ['a list', []],
    ['a text', 'rule'],
    ['a record without an id', { name: 'x' }],
  ])('data that is %s opens the create form', async (_label, data) => {
    await openEditor({ data });
    expect(screen.getByText('Tạo kịch bản')).toBeOnTheScreen();
  });
});

describe('CreateScriptScreen pickers', () => {
  it('editing a timer allows one action channel, and only channels a timer can drive', async () => {
    const sensor = fakeDevice({
      group: null,
      connections: [fakeChannel({ name: 'Nhiệt độ', type: 'temperature' })],
    });
    // The timer already uses 'Đèn 2', so the limit of one is reached when the picker opens.
    // Ticking 'Đèn 1' is refused until 'Đèn 2' is unticked.
    await openEditor({ data: lampTimer() }, {}, [lamp, sensor]);
    press('button', 'Chọn hành động');
    expect(screen.getByRole('checkbox', { name: 'Đèn 2' })).toBeChecked();
    // A channel of an unsupported type stays in the list, disabled and with its type named,
    // instead of being hidden.
    expect(screen.getByRole('checkbox', { name: 'Nhiệt độ' })).toBeDisabled();
    expect(screen.getByText('temperature - không hỗ trợ')).toBeOnTheScreen();
    press('checkbox', 'Đèn 1');
    expect(Alert.alert).toHaveBeenCalledWith('Thông báo', 'Đã đạt giới hạn tối đa: (1)', [
      { text: 'OK' },
    ]);
    press('checkbox', 'Đèn 2');
    press('checkbox', 'Đèn 1');
    press('button', 'XONG');
    expect(switchNames()).toEqual(['Đèn 1']);
  });

  it('re-confirming a picker sets every chosen channel off again', async () => {
    await openEditor();
    pick('Chọn hành động', ['Đèn 1', 'Đèn 2']);
    press('switch', 'Đèn 1');
    expect(screen.getByRole('switch', { name: 'Đèn 1' })).toBeChecked();
    // Nothing is ticked or unticked here. Confirming alone rebuilds the chosen channels, so the
    // state set on 'Đèn 1' is lost.
    pick('Chọn hành động', []);
    expect(screen.getByRole('switch', { name: 'Đèn 1' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Đèn 2' })).not.toBeChecked();
  });

  it('"Chọn tất cả" picks the seven days in table order, and again picks none', async () => {
    const { cloud } = await openEditor();
    typeName('Cả tuần');
    await chooseTime(5, '15');
    // Sunday is ticked first on purpose: choosing all days must neither list it twice nor leave it
    // in front. It ends up last, written as 0.
    press('checkbox', 'CN, Chủ nhật');
    press('button', 'Chọn tất cả');
    pick('Chọn hành động', ['Đèn 1']);
    await save();
    const body = JSON.parse(cloud.posts()[0].body ?? '');
    expect(body.time_value).toBe('{"d":"1,2,3,4,5,6,0","h":5,"m":15}');
  });

  it('the condition sheet\'s "Cancel" changes nothing', async () => {
    await openEditor();
    // Index 2 is the cancel entry. Afterwards there is no channel picker to confirm, the create
    // form is still shown, and no weekday boxes have appeared.
    await chooseConditionKind(2);
    expect(screen.queryByRole('button', { name: 'XONG' })).toBeNull();
    expect(screen.getByText('Tạo kịch bản')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: /^Thứ/ })).toBeNull();
  });
});
