/*
 * Mounts ScriptScreen in a navigation stack over a fake cloud, then checks what is drawn and which
 * requests went out. Tests hand showScripts a table of answers by route, read the screen through
 * the small helpers below it, and read the requests from the returned cloud. An answer wrapped in
 * held stays back until its release, which lets a test look at the screen halfway through a load.
 * When the big spinner hangs on a held answer, release it before awaiting loaded(), or that wait
 * times out. The two devices are shared by the tests, while the record of editor openings starts
 * afresh for each.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { RouteNames } from '../../navigation/RouteNames';
import { ENDPOINTS } from '../../services/endpoints';
import { held, ok, fakeCloud, refused, type Route } from '../../test-utils/fakeCloud';
import {
  fakeChannels,
  fakeDevice,
  fakeRule,
  fakeTimeCondition,
  fakeTimer,
} from '../../test-utils/fixtures';
import { renderStack, testUser as user } from '../../test-utils/scriptStack';
import { ScriptScreen } from './ScriptScreen';

/**
 * Built once for the whole module, so the ids stay the same across tests and can be used both in
 * route paths and in expected values.
 */
const lamp = fakeDevice({ name: 'Công tắc phòng khách', connections: fakeChannels(3, {}, 'Đèn') });
const fan = fakeDevice({ name: 'Quạt', connections: fakeChannels(1, {}, 'Quạt') });

/** What the editor was opened with, in order. */
let opened: { data?: unknown; onSuccess?: unknown }[] = [];
/**
 * Takes the place of the real editor and notes its params on every render. A second render adds a
 * second entry, so tests look at opened[0], the first opening, and not at the length. The text
 * ends in the rule's id, or in "mới" when no rule was passed.
 */
function Editor() {
  const params = useRoute().params as { data?: { _id?: string }; onSuccess?: unknown };
  opened.push(params);
  return <Text>Trình sửa {params?.data?._id ?? 'mới'}</Text>;
}

// A new array for each test keeps openings from leaking into the next one, where opened[0] would
// otherwise be an older entry. Editor reads the variable when it renders, so it pushes to the new
// array.
beforeEach(() => {
  opened = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * The label is matched whole, so the small "Đang tải thêm kịch bản" spinner under the cards does
 * not count. loaded() can therefore pass while more timers are still on their way, as long as the
 * shown segment has cards.
 */
const spinner = () => screen.queryByLabelText('Đang tải kịch bản');
const loaded = () => waitFor(() => expect(spinner()).toBeNull());

/**
 * The cloud is set up before the render because the screen starts loading as it mounts. A route
 * the table leaves out gets an empty list, so a test names just the answers it cares about.
 */
async function showScripts(routes: Record<string, Route>) {
  const cloud = fakeCloud(routes, ok([]));
  const app = await renderStack(
    { Script: ScriptScreen, [RouteNames.CreateScript]: Editor },
    RouteNames.Script,
  );
  return { ...app, cloud };
}

/**
 * Some elements carry accessibilityLabel and others aria-label; either one will do as the name.
 */
const nameOf = (el: { props: Record<string, unknown> }) =>
  String(el.props.accessibilityLabel ?? el.props['aria-label']);
const timersOf = (deviceId: string) => `/rules/devices/${deviceId}`;
/**
 * Card names in drawing order. Cards are found by being buttons, so another button added to the
 * screen must be filtered out here too, like the add and retry buttons. Cards of the hidden
 * segment are not counted, since its list has display "none".
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map(nameOf)
    .filter((name) => name !== 'Thêm kịch bản' && name !== RETRY_TEXT);
const segment = (name: 'Hẹn giờ' | 'Điều kiện') =>
  fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Calls the handler on the refresh control directly in place of a pull gesture. It works with the
 * spinner, the empty state and the cards alike, because whichever scroller is shown carries the
 * "script-content" id and the hidden list carries none.
 */
const refresh = () =>
  act(async () => screen.getByTestId('script-content').props.refreshControl.props.onRefresh());

describe('ScriptScreen loads', () => {
  // All four answers are held, so each step of the load can be seen before the next is let go.
  it('asks for the devices first, then the rules and every device timers at once', async () => {
    const devices = held(ok([lamp, fan]));
    const rules = held(ok([]));
    const lampTimers = held(ok([fakeTimer(lamp._id, 0, { name: 'Đèn sáng' })]));
    const fanTimers = held(ok([]));
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: devices.route,
      [ENDPOINTS.Rule.ListCondition]: rules.route,
      [timersOf(lamp._id)]: lampTimers.route,
      [timersOf(fan._id)]: fanTimers.route,
    });
    // The timer paths contain device ids, so nothing else can be asked until the device list has
    // answered.
    expect(cloud.calls.map((c) => c.path)).toEqual(['/devices/info']);
    expect(spinner()).toBeOnTheScreen();

    // None of the three later answers has been released when the calls are compared, which proves
    // that they leave together and do not wait for one another.
    await devices.release();
    expect(cloud.calls.map((c) => c.path)).toEqual([
      '/devices/info',
      ENDPOINTS.Rule.ListCondition,
      timersOf(lamp._id),
      timersOf(fan._id),
    ]);
    // Index 2 follows the device list (0) and the condition rules (1). The device is asked for as
    // a whole, without a channel index, though the lamp has three channels.
    const lampCall = cloud.calls[2].url;
    expect(lampCall).toContain(`?token=${user.jwt}&deviceID=${lamp._id}&`);
    expect(lampCall).not.toContain('node_index');

    // The fan's answer stays held, so the load is still running when the lamp's card has to
    // appear.
    await rules.release();
    await lampTimers.release();
    // A first load draws the timers as they come, the rest still on their way.
    await waitFor(() => expect(cardNames()).toEqual(['Đèn sáng']));
    expect(screen.getByLabelText('Đang tải thêm kịch bản')).toBeOnTheScreen();
    await fanTimers.release();
    await loaded();
    expect(cardNames()).toEqual(['Đèn sáng']);
  });

  it('waits for every answer; a failed read says so in its own segment only', async () => {
    // Three outcomes in one load: the condition rules are refused, the lamp answers at once and
    // the fan answers late.
    const late = held(ok([fakeTimer(fan._id, 0, { name: 'Muộn' })]));
    await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp, fan]),
      [ENDPOINTS.Rule.ListCondition]: refused(),
      [timersOf(lamp._id)]: ok([fakeTimer(lamp._id, 0, { name: 'Sớm' })]),
      [timersOf(fan._id)]: late.route,
    });
    // Lets the answers that are not held settle before the screen is looked at.
    await act(async () => {});
    // A timer still on its way: the ones come are drawn, and no list is drawn as empty.
    await waitFor(() => expect(cardNames()).toEqual(['Sớm']));
    expect(screen.getByLabelText('Đang tải thêm kịch bản')).toBeOnTheScreen();
    // This segment has no cards while the load runs, so it shows the big spinner. Neither the
    // empty text nor the failure may be claimed before the load ends.
    segment('Điều kiện');
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
    segment('Hẹn giờ');
    await late.release();
    await loaded();
    // The late timer takes its place after the lamp's, which is also the order of the devices.
    expect(cardNames()).toEqual(['Sớm', 'Muộn']);
    segment('Điều kiện');
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
  });

  // The last column does double duty: its entries are the cards expected under "Điều kiện", and
  // its length is the number of condition requests expected, 1 with an empty device list and 0
  // when the answer has no data.
  it.each([
    ['no devices: the condition rules still load', ok([]), ['Khi về nhà']],
    [
      'a device list without data: nothing more is asked',
      { status: 200, body: { error_code: 1 } },
      [],
    ],
  ])('with %s', async (_label, answer, rules) => {
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: answer,
      [ENDPOINTS.Rule.ListCondition]: ok([fakeRule({ name: 'Khi về nhà' })]),
    });
    await loaded();
    // Neither row yields a device, so no timer may be read. The text checked below is the empty
    // one, not the failure notice: an answer with status 200 but no data does not count as a
    // failed load here.
    expect(cloud.to(ENDPOINTS.Rule.ListTimer)).toEqual([]);
    expect(cloud.to(ENDPOINTS.Rule.ListCondition)).toHaveLength(rules.length);
    expect(screen.getByText('Chưa có dữ liệu')).toBeOnTheScreen();
    segment('Điều kiện');
    expect(cardNames()).toEqual(rules);
  });
});

describe('ScriptScreen failed loads', () => {
  // getByRole throws when it finds two matches, so this also relies on the notice standing in the
  // shown segment alone.
  const retry = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT })));

  // The array gives one answer per request: the first device list is refused, the second brings
  // the lamp. The condition rules would have answered well, yet they are never asked in the first
  // round, so their segment has to report the failure of the device list.
  it('a failed device list: both segments say so and nothing more is asked; "Thử lại" lists them', async () => {
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: [refused(), ok([lamp])],
      [ENDPOINTS.Rule.ListCondition]: ok([fakeRule({ name: 'Khi về nhà' })]),
      [timersOf(lamp._id)]: ok([fakeTimer(lamp._id, 0, { name: 'Hẹn' })]),
    });
    await loaded();
    expect(cloud.to(ENDPOINTS.Rule.ListCondition)).toEqual([]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
    segment('Điều kiện');
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    // Pressed from the condition segment, but the timers are back as well: a retry repeats the
    // whole load, not just the part for the segment in view.
    await retry();
    await loaded();
    expect(cardNames()).toEqual(['Khi về nhà']);
    segment('Hẹn giờ');
    expect(cardNames()).toEqual(['Hẹn']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a pull, then "Thử lại", that fail keep the cards with the notice above them', async () => {
    // The routes read this flag at the moment of each request, so setting it later turns the
    // following answers into refusals. The device list and the lamp's timers go on succeeding,
    // which makes this a partial failure.
    let fails = false;
    const answer = (records: unknown[]) => () => (fails ? refused() : ok(records));
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp, fan]),
      [ENDPOINTS.Rule.ListCondition]: answer([fakeRule({ name: 'Khi về nhà' })]),
      [timersOf(lamp._id)]: ok([fakeTimer(lamp._id, 0, { name: 'Sớm' })]),
      [timersOf(fan._id)]: answer([fakeTimer(fan._id, 0, { name: 'Muộn' })]),
    });
    await loaded();
    fails = true;
    // The number beside each action is the total of device list requests by then: one from the
    // mount, a second from the pull, a third from the retry. The first pass ends on the condition
    // segment, so that is where the retry button is pressed.
    for (const [again, loads] of [
      [refresh, 2],
      [retry, 3],
    ] as const) {
      await again();
      await loaded();
      expect(cloud.to(ENDPOINTS.Device.List)).toHaveLength(loads);
      segment('Hẹn giờ');
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      // Only the fan's read failed, yet the old timers stand as a whole, including the one from
      // the fan.
      expect(cardNames()).toEqual(['Sớm', 'Muộn']);
      segment('Điều kiện');
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      expect(cardNames()).toEqual(['Khi về nhà']);
    }
  });
});

describe('ScriptScreen cards', () => {
  const at = (value: unknown) => [fakeTimeCondition(value)];
  // Columns are the label, the conditions, the device id in the action, the expected time and the
  // lit days. Day numbers 1 to 6 stand for "Thứ 2" to "Thứ 7", and both 0 and 7 for "CN", so
  // "1,3,0" lights "Thứ 2", "Thứ 4" and "CN". Times are not padded: hour 7, minute 5 reads "7:5".
  // Hour 0 is a real hour and gives "0:0", while a missing h or m leaves the time blank and lights
  // no day.
  it.each([
    ['a readable time', at({ d: '1,3,0', h: 7, m: 5 }), lamp._id, '7:5', ['Thứ 2', 'Thứ 4', 'CN']],
    ['no weekday', at({ d: '*', h: 18, m: 30 }), lamp._id, '18:30', []],
    ['Sunday written as 7', at({ d: '1,7', h: 6, m: 0 }), lamp._id, '6:0', ['Thứ 2', 'CN']],
    ['an unknown device', at({ d: '6', h: 0, m: 0 }), 'không-có', '0:0', ['Thứ 7']],
    ['no conditions', [], lamp._id, '', []],
    ['c_data that is not JSON', [{ c_type: 0, c_data: '{"value"' }], lamp._id, '', []],
    ['a time without h', at({ d: '1', m: 5 }), lamp._id, '', []],
    ['a time without m', at({ d: '1', h: 5 }), lamp._id, '', []],
  ])('a timer with %s', async (_label, conditions, deviceId, time, days) => {
    // The card takes its device name from the action, not from the device whose read returned the
    // timer. With the id "không-có" the timer still arrives through the lamp's path, but the
    // lamp's name must not appear.
    const timer = fakeTimer(lamp._id, 0, {
      name: 'Hẹn giờ',
      conditions,
      actions: [{ device_id: deviceId, node_index: [0], a_data: '{"value":1}' }],
    });
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [ENDPOINTS.Rule.ToggleTimer]: ok(),
      [timersOf(lamp._id)]: ok([timer]),
    });
    await loaded();
    const card = screen.getByTestId('script-card');
    // A blank time does not match the pattern, so null is turned into '' to compare with the
    // table.
    const shownTime = within(card).queryByText(/^\d+:\d+$/);
    expect(shownTime === null ? '' : shownTime.props.children.trim()).toBe(time);
    expect(within(card).queryByText(lamp.name) !== null).toBe(deviceId === lamp._id);
    // A lit day is a selected option, and the part of its label before the comma is the day's
    // name.
    const lit = within(card)
      .queryAllByRole('option', { selected: true })
      .map((day) => nameOf(day).split(',')[0]);
    expect(lit).toEqual(days);

    // Even a timer whose time cannot be read must send its toggle.
    fireEvent(screen.getByRole('switch', { name: 'Hẹn giờ' }), 'valueChange', false);
    await waitFor(() => expect(cloud.to(ENDPOINTS.Rule.ToggleTimer)).toHaveLength(1));
  });

  it('a timer with no actions shows a blank device and still toggles', async () => {
    const timer = fakeTimer(lamp._id, 0, { name: 'Trống', actions: [] });
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [ENDPOINTS.Rule.ToggleTimer]: ok(),
      [timersOf(lamp._id)]: ok([timer]),
    });
    await loaded();
    // The time comes from the conditions the fixture supplies by default, so missing actions blank
    // the device name and nothing else.
    expect(screen.getByText('18:30')).toBeOnTheScreen();
    expect(screen.queryByText(lamp.name)).toBeNull();
    fireEvent(screen.getByRole('switch', { name: 'Trống' }), 'valueChange', false);
    await waitFor(() => expect(cloud.to(ENDPOINTS.Rule.ToggleTimer)).toHaveLength(1));
  });

  it('the condition segment leaves timers out and tells repetition apart', async () => {
    const twoConditions = fakeRule({ name: 'Hai điều kiện', repeat: 'false' });
    // Doubles the single condition of the fixture, so the card has to count 2.
    twoConditions.conditions = [...twoConditions.conditions, ...twoConditions.conditions];
    await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [ENDPOINTS.Rule.ListCondition]: ok([
        fakeTimer(lamp._id, 0, { name: 'Là hẹn giờ' }),
        twoConditions,
        { ...fakeRule({ name: 'Không ghi lặp' }), repeat: undefined },
        { _id: 'hỏng', name: 'Hỏng' },
        { name: 'Không có mã' },
      ]),
    });
    await loaded();
    // The condition answer contains a timer, but the timer segment stays empty: its cards come
    // from the device reads alone.
    expect(screen.getByText('Chưa có dữ liệu')).toBeOnTheScreen();
    segment('Điều kiện');
    expect(screen.getByRole('tab', { name: 'Điều kiện', selected: true })).toBeOnTheScreen();
    // Of the five records, the timer and the one without an _id are left out. The record with
    // nothing but an id and a name is kept and counts 0 conditions.
    expect(cardNames()).toEqual(['Hai điều kiện', 'Không ghi lặp', 'Hỏng']);
    const [first, second, broken] = screen.getAllByTestId('script-card');
    expect(within(first).getByLabelText('2 điều kiện')).toBeOnTheScreen();
    expect(within(first).getByLabelText('1 hành động')).toBeOnTheScreen();
    // The string "false" has to read as no repetition, though a non-empty string is truthy in
    // JavaScript. A rule without the field counts as repeating.
    expect(within(first).getByText('Không')).toBeOnTheScreen();
    expect(within(second).getByText('Có')).toBeOnTheScreen();
    expect(within(broken).getByLabelText('0 điều kiện')).toBeOnTheScreen();
  });

  it('dims a card that is off', async () => {
    await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [timersOf(lamp._id)]: ok([
        fakeTimer(lamp._id, 0, { name: 'Bật', status: 1 }),
        fakeTimer(lamp._id, 1, { name: 'Tắt', status: 0 }),
      ]),
    });
    await loaded();
    // Styles may be nested arrays, so they are flattened first. An icon with no opacity set counts
    // as fully opaque, 1.
    const opacity = (i: number) =>
      StyleSheet.flatten(screen.getAllByTestId('script-card-icon')[i].props.style)?.opacity ?? 1;
    expect([opacity(0), opacity(1)]).toEqual([1, 0.5]);
    expect(screen.getByRole('switch', { name: 'Bật' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Tắt' })).not.toBeChecked();
  });
});

describe('ScriptScreen switches', () => {
  it.each([
    ['succeeds: the switch stays', ok(), false],
    ['fails: the switch returns', refused('Không bật được'), true],
  ])('a toggle that %s', async (_label, answer, back) => {
    // Holding the answer separates the two moments that matter: the switch right after the press,
    // and the switch once the cloud has replied.
    const toggle = held(answer);
    const rule = fakeRule({ name: 'Đi ngủ', status: 1 });
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([]),
      [ENDPOINTS.Rule.ListCondition]: ok([rule]),
      [ENDPOINTS.Rule.ToggleTimer]: toggle.route,
    });
    await loaded();
    segment('Điều kiện');
    fireEvent(screen.getByRole('switch', { name: 'Đi ngủ' }), 'valueChange', false);
    // The switch is already off although no answer has come; a refusal later puts it back.
    expect(screen.getByRole('switch', { name: 'Đi ngủ' })).not.toBeChecked();
    // Condition rules are switched through the same endpoint as timers. The body is compared as a
    // string, so the order of its keys counts too, and enable is the number 0, not false.
    const [call] = cloud.to(ENDPOINTS.Rule.ToggleTimer);
    expect(call.path).toBe(`/rules/${rule._id}/enable`);
    expect(call.body).toBe(JSON.stringify({ ID: rule._id, enable: 0, token: user.jwt }));

    await toggle.release();
    // Looked up again so that the check reads what is drawn after the answer.
    const sw = screen.getByRole('switch', { name: 'Đi ngủ' });
    if (back) expect(sw).toBeChecked();
    else expect(sw).not.toBeChecked();
    // On a refusal the text shown is the cloud's own message.
    expect(await screen.findByText(back ? 'Không bật được' : 'Thành công!')).toBeOnTheScreen();
  });

  it('two quick presses flip twice and send each value', async () => {
    const timer = fakeTimer(lamp._id, 0, { name: 'Nhanh', status: 0 });
    const answers = held(ok());
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [timersOf(lamp._id)]: ok([timer]),
      [ENDPOINTS.Rule.ToggleTimer]: answers.route,
    });
    await loaded();
    const sw = screen.getByRole('switch', { name: 'Nhanh' });
    // Both presses fall in one act, with no answer in between. The list's onToggle passes an id
    // and a kind but no value, so the second press has to build on the first: from status 0 that
    // sends 1, then 0. Working from the old status twice would send 1 and 1.
    await act(async () => {
      fireEvent(sw, 'valueChange', true);
      fireEvent(sw, 'valueChange', false);
    });
    expect(
      cloud.to(ENDPOINTS.Rule.ToggleTimer).map((c) => JSON.parse(c.body ?? '').enable),
    ).toEqual([1, 0]);
    expect(screen.getByRole('switch', { name: 'Nhanh' })).not.toBeChecked();
    // Both replies arrive after the second press, and neither may bring back the value of the
    // first.
    await answers.release();
    expect(screen.getByRole('switch', { name: 'Nhanh' })).not.toBeChecked();
  });
});

describe('ScriptScreen reloads', () => {
  it('a refresh started while a load still has answers out lists each timer once', async () => {
    let round = 0;
    const first = held(ok([fakeTimer(lamp._id, 0, { name: 'Một' })]));
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      // The first read gets the held answer and later reads get theirs at once, so the second load
      // overtakes the first.
      [timersOf(lamp._id)]: () => {
        round += 1;
        return round === 1 ? first.route() : ok([fakeTimer(lamp._id, 0, { name: 'Một' })]);
      },
    });
    // The first load's timer read must be out before the refresh starts, or there would be no
    // older answer to arrive late.
    await waitFor(() => expect(cloud.to(ENDPOINTS.Rule.ListTimer)).toHaveLength(1));
    await refresh();
    await loaded();
    expect(cardNames()).toEqual(['Một']);
    // The superseded load's answer comes last and changes nothing.
    await first.release();
    expect(cardNames()).toEqual(['Một']);
    expect(screen.getByTestId('script-content').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a refresh puts the spinner over the timers and keeps the rules until new ones come', async () => {
    // A reply without data, held back for the second round of condition rules.
    const rulesAgain = held({ status: 200, body: { error_code: 1 } });
    let rounds = 0;
    await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      // The counter goes up before it is compared, so the first request sees 1 and gets the rule;
      // the later ones get the held reply.
      [ENDPOINTS.Rule.ListCondition]: () =>
        ++rounds === 1 ? ok([fakeRule({ name: 'Giữ lại' })]) : rulesAgain.route(),
      [timersOf(lamp._id)]: ok([fakeTimer(lamp._id, 0, { name: 'Hẹn' })]),
    });
    await loaded();
    await refresh();
    // Unlike a first load, a refresh does not leave timer cards standing while answers are out.
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Hẹn')).toBeNull();
    await rulesAgain.release();
    await loaded();
    segment('Điều kiện');
    // The second reply had no list in it, so the rule from the first round is still there.
    expect(cardNames()).toEqual(['Giữ lại']);
  });

  it('opens the editor with its refresh, from the add button and from a card', async () => {
    const timer = fakeTimer(lamp._id, 0, { name: 'Sửa tôi' });
    const { cloud } = await showScripts({
      [ENDPOINTS.Device.List]: ok([lamp]),
      [timersOf(lamp._id)]: ok([timer]),
    });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Sửa tôi' }));
    await screen.findByText(`Trình sửa ${timer._id}`);
    // The editor gets the full record as the cloud sent it, not the shortened form drawn on the
    // card.
    expect(opened[0].data).toEqual(timer);
    // Calling onSuccess as the editor would starts a new load, seen as a second device list
    // request.
    await act(async () => (opened[0].onSuccess as () => void)());
    expect(cloud.to(ENDPOINTS.Device.List)).toHaveLength(2);
  });

  it('the add button opens an empty editor that can refresh the list', async () => {
    const { cloud } = await showScripts({ [ENDPOINTS.Device.List]: ok([]) });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Thêm kịch bản' }));
    await screen.findByText('Trình sửa mới');
    // Without a rule, data is left undefined, which is how the editor tells a new script from an
    // edit; the refresh callback is passed all the same.
    expect(opened[0].data).toBeUndefined();
    await act(async () => (opened[0].onSuccess as () => void)());
    expect(cloud.to(ENDPOINTS.Device.List)).toHaveLength(2);
  });
});

describe('ScriptScreen with many scripts', () => {
  // Far more than the 8 cards of the list's first batch, so a list that drew everything would be
  // noticed.
  const COUNT = 60;
  const names = (what: string) => Array.from({ length: COUNT }, (_, i) => `${what} ${i + 1}`);
  const timers = names('Hẹn').map((name) => fakeTimer(lamp._id, 0, { name }));
  const rules = names('Khi').map((name) => fakeRule({ name }));
  /** The shown segment's list: its rows' keys in order, as the list hands them on. */
  const listedKeys = () => {
    // Reads the props given to the list and not the drawn cards, so the order of all 60 rows can
    // be checked while just some are drawn.
    const list = screen.getByTestId('script-content');
    const { data, keyExtractor } = list.props as {
      data: { _id: string }[];
      keyExtractor: (item: unknown, i: number) => string;
    };
    return data.map((item, i) => keyExtractor(item, i));
  };

  it.each([
    ['Hẹn giờ', timers, timersOf(lamp._id)],
    ['Điều kiện', rules, ENDPOINTS.Rule.ListCondition],
  ] as const)(
    '"%s": the first cards in list order, a window only; keys and order kept over a refresh',
    async (name, records, path) => {
      const { cloud } = await showScripts({
        [ENDPOINTS.Device.List]: ok([lamp]),
        [ENDPOINTS.Rule.ListCondition]: ok(rules),
        [timersOf(lamp._id)]: ok(timers),
      });
      await loaded();
      segment(name);
      // A key is the id followed by the row index, so the first row ends in "-0" and the last in
      // "-59". A changed order would change the keys.
      const expected = records.map((rule, i) => `${rule._id}-${i}`);
      expect(listedKeys()).toEqual(expected);
      const drawn = cardNames();
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.length).toBeLessThan(COUNT);
      // The drawn cards must be an unbroken run from the top of the list, however many there are.
      expect(drawn).toEqual(records.slice(0, drawn.length).map((rule) => rule.name));

      // Counted before the refresh, so the check below asks for exactly one more read of this
      // path.
      const asked = cloud.calls.filter((c) => c.path.startsWith(path)).length;
      await refresh();
      await loaded();
      segment(name);
      expect(cloud.calls.filter((c) => c.path.startsWith(path)).length).toBe(asked + 1);
      expect(listedKeys()).toEqual(expected);
      expect(cardNames()).toEqual(drawn);
    },
  );
});

describe('ScriptScreen with many devices', () => {
  const COUNT = 40;
  const devices = Array.from({ length: COUNT }, (_, i) =>
    fakeDevice({ name: `Công tắc ${i + 1}`, connections: fakeChannels(1, {}, 'Đèn') }),
  );
  const timerOf = (i: number) => fakeTimer(devices[i]._id, 0, { name: `Hẹn ${i + 1}` });

  // The second column is the index of the device whose answer is held: 39 for the last one, 2 for
  // one among the first six reads.
  it.each([
    ['the last device answers late', COUNT - 1],
    ['one of the first few answers late', 2],
  ])(
    '%s: every device read once, the first few first; cards drawn before the late answer',
    async (_case, late) => {
      const gate = held(ok([timerOf(late)]));
      const routes: Record<string, Route> = {
        [ENDPOINTS.Device.List]: ok(devices),
        [ENDPOINTS.Rule.ListCondition]: ok([]),
      };
      // Every device has one timer with its own number in the name, so a lost or doubled read
      // shows up in the names.
      devices.forEach((device, i) => {
        routes[timersOf(device._id)] = i === late ? gate.route : ok([timerOf(i)]);
      });
      const { cloud } = await showScripts(routes);

      const timerReads = () =>
        cloud.calls.map((c) => c.path).filter((path) => path.startsWith('/rules/devices/'));
      // All 40 reads must go out while one answer is still held, so a slow device may not block
      // the others.
      await waitFor(() => expect(timerReads()).toHaveLength(COUNT));
      // Together with the length of 40 this means one read per device. Order is checked just for
      // the first six; the later ones may leave in any order.
      expect(new Set(timerReads())).toEqual(new Set(devices.map((d) => timersOf(d._id))));
      expect(timerReads().slice(0, 6)).toEqual(devices.slice(0, 6).map((d) => timersOf(d._id)));
      // The answers so far are drawn while one is still on its way.
      await waitFor(() => expect(cardNames()).toContain('Hẹn 1'));
      expect(screen.getByLabelText('Đang tải thêm kịch bản')).toBeOnTheScreen();
      expect(cardNames()).not.toContain(`Hẹn ${late + 1}`);

      await gate.release();
      await loaded();
      // Compares the list's data, since a window of cards would miss most names. Both sides are
      // sorted as text, so "Hẹn 10" comes before "Hẹn 2" on each.
      const list = screen.getByTestId('script-content').props as { data: { name: string }[] };
      expect(list.data.map((rule) => rule.name).sort()).toEqual(
        devices.map((_, i) => `Hẹn ${i + 1}`).sort(),
      );
      expect(timerReads()).toHaveLength(COUNT);
    },
  );

  it('a first load whose late read fails takes back the cards it drew early and says so', async () => {
    // The read of the last device will be refused, after the others have already put cards on the
    // screen.
    const gate = held(refused());
    const routes: Record<string, Route> = {
      [ENDPOINTS.Device.List]: ok(devices),
      [ENDPOINTS.Rule.ListCondition]: ok([]),
    };
    devices.forEach((device, i) => {
      routes[timersOf(device._id)] = i === COUNT - 1 ? gate.route : ok([timerOf(i)]);
    });
    const { cloud } = await showScripts(routes);
    await waitFor(() => expect(cardNames()).toContain('Hẹn 1'));
    // The later reads leave in chunks: the held one must be out before it is let go.
    const lateIsOut = () => cloud.calls.some((c) => c.path === timersOf(devices[COUNT - 1]._id));
    await waitFor(() => expect(lateIsOut()).toBe(true));

    await gate.release();
    await loaded();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // There is no earlier complete list to fall back on, so the partial one goes, unlike a failed
    // refresh, which keeps its cards.
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
  });
});
