/*
 * Runs the device detail in a real stack navigator, with requests answered by a fake cloud and
 * commands caught on a fake socket. A test names its answers per endpoint, opens the screen
 * through `openDetail` and mostly waits in `loaded` before tapping, because taps are ignored while
 * the lists load. The channel's state can come from the opening params, from updates dispatched
 * into the store, or from a re-read of the device list; answers held back with `later` let a test
 * put these in a chosen order.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { AppContainer } from '../../navigation/AppContainer';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames } from '../../navigation/RouteNames';
import type { MainStackParamList } from '../../navigation/types';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { RECONNECT_TEXT } from '../../components/ReconnectNotice';
import { CreateScriptScreen } from '../scripts/CreateScriptScreen';
import { ENDPOINTS } from '../../services/endpoints';
import { ANSWER_WAIT_MS } from '../../services/realtime/outbox';
import { realtimeOf } from '../../services/realtime/RealtimeManager';
import { wsReceiveMsg, wsStateChanged, type AppStore } from '../../store';
import { controlResponse, FakeLink, liveSocket } from '../../test-utils/deviceTab';
import {
  fakeChannels,
  fakeDetailParams,
  fakeDevice,
  fakeRoom,
  fakeRule,
  fakeTimer,
  fakeUser,
} from '../../test-utils/fixtures';
import {
  deferred,
  fakeCloud,
  ok,
  refused,
  type Answer,
  type Route,
} from '../../test-utils/fakeCloud';
import { FakeSockets } from '../../test-utils/fakeSocket';
import { renderWithProviders } from '../../test-utils/render';
import { recordSent } from '../../test-utils/store';
import { DeviceDetailScreen } from './DeviceDetailScreen';

const LIST_TIMER = ENDPOINTS.Rule.ListTimer;
const LIST_CONDITION = ENDPOINTS.Rule.ListCondition;
const TOGGLE = ENDPOINTS.Rule.ToggleTimer;
const REMOVE = ENDPOINTS.Device.Remove;

/** An answer the test gives later. */
function later() {
  // `give` settles the answer inside an async `act`, so the rendering it causes is done before the
  // test's next line.
  const answer = deferred();
  return { route: answer.route, give: (given: Answer) => act(async () => answer.settle(given)) };
}

/** The shared fake cloud, with each request's body read back as sent. */
function cloud(routes: Record<string, Route>) {
  const net = fakeCloud(routes);
  // A request sent without a body reads back as undefined instead of failing in `JSON.parse`.
  const to = (path: string) =>
    net.to(path).map((call) => ({
      url: call.url,
      body: call.body ? (JSON.parse(call.body) as Record<string, unknown>) : undefined,
    }));
  return { to };
}

const user = fakeUser();
const room = fakeRoom({ name: 'Phòng khách' });
/**
 * Only channel 0 holds 1. The names count from one while the indexes count from zero: channel 0 is
 * 'Đèn 1' and channel 1 is 'Đèn 2'.
 */
const device = fakeDevice({
  group: room,
  connections: fakeChannels(3, {}, 'Đèn').map((c, i) => ({ ...c, value: i === 0 ? 1 : 0 })),
});

const Stack = createNativeStackNavigator();

function Before() {
  return <Text>Màn hình trước</Text>;
}

/**
 * Shows just the id it was opened with, which is enough to tell that a row passed its own rule
 * along.
 */
function Editor() {
  const params = useRoute().params as { data?: { _id?: string } } | undefined;
  return <Text>Sửa {params?.data?._id}</Text>;
}

/**
 * The detail over a previous screen, so that going back has somewhere to go, with its socket
 * open and accepted: commands go out and can be answered.
 */
async function openDetail(
  params: MainStackParamList[typeof RouteNames.DeviceDetail],
  editor: () => React.JSX.Element = Editor,
) {
  const sockets = new FakeSockets();
  const app = renderWithProviders(
    <>
      <FakeLink sockets={sockets} />
      <AppContainer>
        <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Before" component={Before} />
          <Stack.Screen name={RouteNames.DeviceDetail} component={DeviceDetailScreen} />
          <Stack.Screen name={RouteNames.CreateScript} component={editor} />
        </Stack.Navigator>
      </AppContainer>
    </>,
    { auth: user },
  );
  // The socket is accepted before the navigation below, so the link is already live when the
  // detail mounts.
  const live = liveSocket(sockets);
  live.accept();
  await screen.findByText('Màn hình trước');
  await act(async () => NavigationService.navigate(RouteNames.DeviceDetail, params));
  return { ...app, live };
}

/**
 * Tells only when the first load is over. The later re-reads are quiet and show no such label, so
 * tests of those wait for something else.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Đang tải')).toBeNull());

const sent = recordSent;

/**
 * Puts the message straight into the store without passing through the fake socket. `value` is
 * unknown so that a test can also push the wrong type, such as the text '1'.
 */
const update = (store: AppStore, deviceid: string, nodeindex: number, value: unknown) =>
  act(async () => {
    store.dispatch(
      wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value } }),
    );
  });

/**
 * Finds a switch by its accessible name: the channel's own, and equally the one on a timer or
 * script row.
 */
const control = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  // ApiClient warns of every failed call; the tests read those lines.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('DeviceDetailScreen', () => {
  it('channel 0: asks for node_index 0, commands nodeindex 0, and shows only what updates say', async () => {
    const net = cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
    const { store, live, effects } = await openDetail(fakeDetailParams(device, 0, { on: false }));
    const out = sent(store);
    await loaded();

    const [timersCall] = net.to(LIST_TIMER);
    expect(timersCall.url).toContain(`/rules/devices/${device._id}?`);
    // Index 0 is the case a truthiness check would drop from the query. The closing & makes sure
    // the value is exactly 0 and not merely something that begins with it.
    expect(timersCall.url).toMatch(/[?&]node_index=0&/);

    // Two taps with no update in between: both must ask for 1, because the switch still shows off.
    // A switch that flipped itself on the first tap would send 1 and then 0.
    fireEvent.press(control('Đèn 1'));
    fireEvent.press(control('Đèn 1'));
    const command = {
      type: 'qx:control',
      data: {
        uid: user.id,
        tk: user.jwt,
        deviceid: device.serial_number,
        nodeindex: 0,
        value: 1,
        property: 'value',
      },
    };
    expect(out).toEqual([command, command]);
    // Equal in content but separate objects, so the second tap made a message of its own.
    expect(out[0]).not.toBe(out[1]);
    expect(live.commands()).toEqual([command, command]);
    // Only the cloud's word moves this switch; no outcome is known yet.
    expect(control('Đèn 1')).not.toBeChecked();
    expect(effects.toast).not.toHaveBeenCalled();

    await update(store, device._id, 0, 1);
    expect(control('Đèn 1')).toBeChecked();
    // The update has turned the switch on, so the same tap now asks for 0.
    fireEvent.press(control('Đèn 1'));
    expect(out[2].data).toMatchObject({ nodeindex: 0, value: 0 });
  });

  // The columns after the label are device id, channel index, pushed value and whether the switch
  // ends up on. It opens off, and only the number 1 for exactly this device and channel turns it
  // on.
  it.each([
    ['another channel of the device', device._id, 1, 1, false],
    ['another device', 'f'.repeat(24), 0, 1, false],
    ['the text "1"', device._id, 0, '1', false],
    ['this channel', device._id, 0, 1, true],
  ])('an update for %s', async (_label, deviceid, nodeindex, value, on) => {
    cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
    const { store } = await openDetail(fakeDetailParams(device, 0, { on: false }));
    await loaded();
    await update(store, deviceid, nodeindex, value);
    if (on) expect(control('Đèn 1')).toBeChecked();
    else expect(control('Đèn 1')).not.toBeChecked();
  });

  it('keeps an update that arrived while loading, and ignores taps until loading ends', async () => {
    const timers = later();
    cloud({ [LIST_TIMER]: timers.route, [LIST_CONDITION]: ok([]) });
    const { store } = await openDetail(fakeDetailParams(device, 1, { on: false }));
    const out = sent(store);
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();

    // The timers have not been answered yet, so the screen is still loading and this tap must
    // leave no command behind.
    fireEvent.press(control('Đèn 2'));
    expect(out).toEqual([]);

    // The screen was opened with `on: false`, and that flag is otherwise taken when loading ends.
    // The pushed 1 is newer and has to outlast it.
    await update(store, device._id, 1, 1);
    await timers.give(ok([]));
    await loaded();
    expect(control('Đèn 2')).toBeChecked();

    fireEvent.press(control('Đèn 2'));
    expect(out.map((m) => m.data)).toEqual([expect.objectContaining({ nodeindex: 1, value: 0 })]);
  });

  it('takes the opening flag when loading ends', async () => {
    const timers = later();
    cloud({ [LIST_TIMER]: timers.route, [LIST_CONDITION]: ok([]) });
    await openDetail(fakeDetailParams(device, 0, { on: true }));
    // While loading, the switch is drawn off even though the opening flag is true.
    expect(control('Đèn 1')).not.toBeChecked();
    await timers.give(ok([]));
    await loaded();
    expect(control('Đèn 1')).toBeChecked();
  });

  describe('following the socket', () => {
    const DEVICES = ENDPOINTS.Device.List;
    /** The device as the cloud holds it, with channel 0 at `value`. */
    const withValue = (value: unknown) =>
      ok([
        {
          ...device,
          connections: device.connections.map((c, i) => (i === 0 ? { ...c, value } : c)),
        },
      ]);
    // Moves only the store's record of the link, one state after another; the fake socket is not
    // touched.
    const states = (store: AppStore, ...steps: string[]) =>
      act(() => {
        for (const step of steps) store.dispatch(wsStateChanged(step as never, Date.now()));
      });

    it('tells of an outage after 2 s, and after reconnecting shows the channel as the cloud has it', async () => {
      const devices = later();
      const net = cloud({
        [LIST_TIMER]: ok([]),
        [LIST_CONDITION]: ok([]),
        [DEVICES]: devices.route,
      });
      const { store } = await openDetail(fakeDetailParams(device, 0, { on: true }));
      await loaded();
      // Faked after the first load is over, so the 2 s are counted from here. The `finally` puts
      // the real clock back even when an expectation fails, or the tests that follow would hang on
      // a stopped one.
      jest.useFakeTimers();
      try {
        states(store, 'open', 'waiting');
        // The two steps pin the limit: nothing at 1900 ms, the notice at 1900 + 100 = 2000 ms.
        act(() => jest.advanceTimersByTime(1900));
        expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
        act(() => jest.advanceTimersByTime(100));
        expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
        // Losing the link reads nothing by itself; the one read comes with the return to 'open'
        // below.
        expect(net.to(DEVICES)).toHaveLength(0);

        // Switched off by someone else meanwhile; the socket comes back.
        states(store, 'connecting', 'open');
        expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
        expect(net.to(DEVICES)).toHaveLength(1);
        // Until the re-read is answered the switch keeps its last known state. The cloud's 0 then
        // turns it off, without a spinner.
        expect(control('Đèn 1')).toBeChecked();
        await devices.give(withValue(0));
        expect(control('Đèn 1')).not.toBeChecked();
        expect(screen.queryByLabelText('Đang tải')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('while the notice shows the switch rests and a tap sends nothing; live again, it sends', async () => {
      cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]), [DEVICES]: withValue(0) });
      const { store, live } = await openDetail(fakeDetailParams(device, 0, { on: false }));
      await loaded();
      const out = sent(store);
      // `live.commands()` runs on from the opening of the screen, so the test compares against the
      // count at this point.
      const before = live.commands().length;
      jest.useFakeTimers();
      try {
        states(store, 'open', 'waiting');
        // Before the notice the switch still works: a short blip does not dim it.
        expect(control('Đèn 1')).toBeEnabled();
        act(() => jest.advanceTimersByTime(2000));
        expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
        expect(control('Đèn 1')).toBeDisabled();
        fireEvent.press(control('Đèn 1'));
        expect(out).toEqual([]);

        // `states` changes only the store, so the fake socket is accepted again by hand on the
        // next line.
        states(store, 'connecting', 'open');
        live.accept();
        // The reconnect's quiet re-read lands.
        await act(async () => {});
        expect(control('Đèn 1')).toBeEnabled();
        fireEvent.press(control('Đèn 1'));
        // The re-read gave 0, so the switch is off and the tap asks for 1.
        expect(out.map((m) => m.data)).toEqual([expect.objectContaining({ value: 1 })]);
        expect(live.commands().length).toBe(before + 1);
      } finally {
        jest.useRealTimers();
      }
    });

    it('the first open after a failed attempt re-reads; an update heard meanwhile wins', async () => {
      const devices = later();
      const net = cloud({
        [LIST_TIMER]: ok([]),
        [LIST_CONDITION]: ok([]),
        [DEVICES]: devices.route,
      });
      const { store } = await openDetail(fakeDetailParams(device, 0, { on: false }));
      await loaded();
      // The first attempt ends in 'waiting' and only the second reaches 'open'. That one open must
      // cause exactly one read of the devices.
      states(store, 'connecting', 'waiting', 'connecting', 'open');
      expect(net.to(DEVICES)).toHaveLength(1);
      // The update comes after the read was sent but before its answer. The 0 in that answer is
      // then the older word and must not undo the pushed 1.
      await update(store, device._id, 0, 1);
      await devices.give(withValue(0));
      expect(control('Đèn 1')).toBeChecked();
    });

    it.each([['a refused'], ['an unanswered']])(
      '%s command for this device re-reads its state quietly; others do not',
      async (what) => {
        // The cloud holds 1 while the screen opens with off, so a switch that turns on without any
        // pushed update proves that the re-read was made and applied.
        const net = cloud({
          [LIST_TIMER]: ok([]),
          [LIST_CONDITION]: ok([]),
          [DEVICES]: withValue(1),
        });
        const { store, live, effects } = await openDetail(
          fakeDetailParams(device, 0, { on: false }),
        );
        await loaded();
        // Another screen's command for another device fails; this one's succeeds.
        act(() =>
          realtimeOf(store).switchChannel({
            deviceId: 'f'.repeat(24),
            index: 0,
            on: true,
            serial: 'another-serial',
          }),
        );
        // A first argument of 0 answers with a failure and 1 with a success, as the order of the
        // toasts below shows.
        live.deliver(controlResponse(0, 'another-serial'));
        fireEvent.press(control('Đèn 1'));
        live.deliver(controlResponse(1, device.serial_number, 0));
        await act(async () => {});
        expect(effects.toast.mock.calls.map(([kind]) => kind)).toEqual(['danger', 'success']);
        // Two outcomes have arrived by now, a failure for another device and a success for this
        // one, and neither is a reason to read the devices.
        expect(net.to(DEVICES)).toHaveLength(0);

        // Must come before the press: the wait for an answer has to start on the fake clock, or
        // advancing by `ANSWER_WAIT_MS` would not end it.
        jest.useFakeTimers();
        try {
          fireEvent.press(control('Đèn 1'));
          if (what === 'a refused') live.deliver(controlResponse(0, device.serial_number, 0));
          else act(() => jest.advanceTimersByTime(ANSWER_WAIT_MS));
          expect(effects.toast).toHaveBeenLastCalledWith('danger', 'Không thành công');
          expect(net.to(DEVICES)).toHaveLength(1);
          await waitFor(() => expect(control('Đèn 1')).toBeChecked());
          expect(screen.queryByLabelText('Đang tải')).toBeNull();
        } finally {
          jest.useRealTimers();
        }
      },
    );
  });

  describe('scripts acting on the channel', () => {
    const other = fakeDevice();
    // One action may name several channels, so this rule belongs to the lists of channel 1 and
    // channel 2 alike.
    const both = fakeRule({
      name: 'Hai đèn',
      actions: [{ device_id: device._id, node_index: [1, 2], a_data: '{"value":1}' }],
    });
    // The index is the text '2', not a number, and the rule is still expected under channel 2.
    const asText = fakeRule({
      name: 'Chỉ số dạng chữ',
      actions: [{ device_id: device._id, node_index: ['2'] as unknown as number[], a_data: '' }],
    });
    // Same indexes as the first rule but on another device: a match on the index alone would
    // wrongly list it.
    const elsewhere = fakeRule({
      name: 'Thiết bị khác',
      actions: [{ device_id: other._id, node_index: [1, 2], a_data: '{"value":1}' }],
    });
    // Acts on channel 1 of this very device, yet is expected in none of the script lists, although
    // the condition endpoint returns it.
    const timer = fakeTimer(device._id, 1, { name: 'Hẹn giờ cũng được liệt kê' });
    // The last entry has no `_id` and no actions; its presence must not keep the proper rules from
    // being listed.
    const all = [both, asText, elsewhere, timer, { name: 'không có _id' }];

    it.each([
      [1, ['Hai đèn']],
      [2, ['Hai đèn', 'Chỉ số dạng chữ']],
      [0, []],
    ])('channel %p lists %p', async (index, names) => {
      cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok(all) });
      await openDetail(fakeDetailParams(device, index));
      await loaded();
      fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
      const candidates = [
        'Hai đèn',
        'Chỉ số dạng chữ',
        'Thiết bị khác',
        'Hẹn giờ cũng được liệt kê',
      ];
      // A rule counts as listed when its row's switch is found. The result keeps the order of
      // `candidates`, so this checks which rows are there and not how they are sorted.
      const listed = candidates.filter((name) => screen.queryByRole('switch', { name }) !== null);
      expect(listed).toEqual(names);
      if (names.length === 0) expect(screen.getByText('Chưa có dữ liệu')).toBeOnTheScreen();
    });
  });

  it('both loads keep each other’s flags, whichever ends last', async () => {
    const timers = later();
    const rules = later();
    cloud({ [LIST_TIMER]: timers.route, [LIST_CONDITION]: rules.route });
    await openDetail(fakeDetailParams(device, 0));
    const timer = fakeTimer(device._id, 0, { name: 'Sáng', status: 1 });
    const rule = fakeRule({
      name: 'Tối',
      status: 1,
      actions: [{ device_id: device._id, node_index: [0], a_data: '{"value":0}' }],
    });
    // The timers land first and the rules second. If the second load replaced the flags and did
    // not add to them, 'Sáng' would show as off below.
    await timers.give(ok([timer]));
    await rules.give(ok([rule]));
    await loaded();
    expect(control('Sáng')).toBeChecked();
    fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
    expect(control('Tối')).toBeChecked();
  });

  it('a failed list waits for the other, then says it failed; no line shows the token', async () => {
    const timers = later();
    cloud({ [LIST_TIMER]: timers.route, [LIST_CONDITION]: { status: 500, body: {} } });
    await openDetail(fakeDetailParams(device, 0));
    // Lets the failed answer for the scripts arrive while the timers are still held back.
    await act(async () => {});
    // The timers are still on their way: not an empty list yet.
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();

    await timers.give(ok([fakeTimer(device._id, 0, { name: 'Muộn' })]));
    await loaded();
    // A failure belongs to its own list: the timers tab shows its row and no error, and the error
    // appears only once the scripts tab is opened.
    expect(screen.getByText('Muộn')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();
    // Only a mocked console function has recorded calls, so one that isn't mocked adds nothing
    // here.
    const lines = [console.log, console.warn]
      .flatMap((fn) => (jest.isMockFunction(fn) ? fn.mock.calls : []))
      .map((args) => args.map(String).join(' '));
    expect(lines.some((line) => line.includes(user.jwt))).toBe(false);
  });

  describe('a list whose load failed', () => {
    const rule = fakeRule({
      name: 'Tối',
      actions: [{ device_id: device._id, node_index: [0], a_data: '{"value":0}' }],
    });
    const timer = fakeTimer(device._id, 0, { name: 'Sáng' });
    const broken = { status: 500, body: {} };
    const retry = () => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));

    it.each([
      ['Hẹn giờ', LIST_TIMER, 'Sáng', ok([timer])],
      ['Kịch bản', LIST_CONDITION, 'Tối', ok([rule])],
    ])(
      '%s: first load fails, "Thử lại" reads it again and shows its rows',
      async (tab, path, row, answer) => {
        // `[path]` comes last, so for the list under test it replaces the empty answer given above
        // it. An array is answered in turn: the first read fails and the second succeeds.
        const net = cloud({
          [LIST_TIMER]: ok([]),
          [LIST_CONDITION]: ok([]),
          [path]: [broken, answer],
        });
        await openDetail(fakeDetailParams(device, 0));
        await loaded();
        fireEvent.press(screen.getByRole('tab', { name: tab }));
        expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
        expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();

        retry();
        await waitFor(() => expect(screen.getByText(row)).toBeOnTheScreen());
        expect(net.to(path)).toHaveLength(2);
        expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
        // The tab chosen stays chosen across the retry.
        expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
      },
    );

    it('a retry that fails again keeps the rows loaded before, with the notice above them', async () => {
      // The timers load once and then fail, while the scripts fail both times. That leaves old
      // timer rows on screen together with a newer failure.
      const net = cloud({
        [LIST_TIMER]: [ok([timer]), broken],
        [LIST_CONDITION]: broken,
      });
      await openDetail(fakeDetailParams(device, 0));
      await loaded();
      expect(screen.getByText('Sáng')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
      // Pressed on the scripts tab, yet the timers are read a second time as well: a retry covers
      // both lists.
      retry();
      await waitFor(() => {
        expect(net.to(LIST_TIMER)).toHaveLength(2);
        // The button being enabled again marks the end of the retry; the number of requests alone
        // would only show that it had begun.
        expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeEnabled();
      });
      fireEvent.press(screen.getByRole('tab', { name: 'Hẹn giờ' }));
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      expect(screen.getByText('Sáng')).toBeOnTheScreen();
    });
  });

  it('shows the timers with their time and opens the editor from a row', async () => {
    // The condition is JSON held as text, and the days are a list within it: '0,6' has day 0 in
    // it, which is drawn as a selected CN.
    const timer = fakeTimer(device._id, 0, {
      name: 'Bật đèn trần',
      conditions: [{ c_type: 0, c_data: JSON.stringify({ value: { d: '0,6', h: 7, m: 5 } }) }],
    });
    cloud({ [LIST_TIMER]: ok([timer]), [LIST_CONDITION]: ok([]) });
    await openDetail(fakeDetailParams(device, 0));
    await loaded();
    // Hour and minute are shown without padding, so h 7 and m 5 read 7:5 and not 07:05.
    expect(screen.getByText('7:5')).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'CN, Chủ nhật', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Bật đèn trần' }));
    expect(await screen.findByText(`Sửa ${timer._id}`)).toBeOnTheScreen();
  });

  describe('after the script editor', () => {
    // The `_id` is fixed, so the 7:5 of the first read and the 8:30 of the second are the same
    // timer before and after the edit.
    const at = (h: number, m: number) =>
      fakeTimer(device._id, 0, {
        _id: 'timer-1',
        name: 'Bật đèn trần',
        conditions: [{ c_type: 0, c_data: JSON.stringify({ value: { d: '1', h, m } }) }],
      });
    const backArrow = () => screen.getByRole('button', { name: 'Quay lại' });

    // Each case brings its own way out of the editor, the cloud's answer to a save, and whether
    // the lists should then be read again.
    it.each([
      {
        how: 'a save the cloud took',
        leave: async () => {
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lưu' })));
        },
        update: ok(),
        reread: true,
      },
      {
        how: 'a plain back',
        leave: async () => {
          await act(async () => fireEvent.press(backArrow()));
        },
        update: ok(),
        reread: false,
      },
      {
        how: 'a refused save, then back',
        leave: async () => {
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lưu' })));
          // A refused save stays in the editor. Waiting for the error makes sure the answer is in
          // before the back arrow is pressed.
          await screen.findByText('Xảy ra lỗi khi lưu kịch bản');
          await act(async () => fireEvent.press(backArrow()));
        },
        update: refused('Không lưu được'),
        reread: false,
      },
    ])('$how: re-reads the lists quietly only after a save', async ({ leave, update, reread }) => {
      const second = later();
      // The first read is answered at once so the screen can load; later ones wait for `second`,
      // which leaves time to look at the screen during the re-read.
      let timerReads = 0;
      const net = cloud({
        [ENDPOINTS.Device.List]: ok([device]),
        [ENDPOINTS.Rule.Update]: update,
        // The cloud holds the edited time from the second read on.
        [LIST_TIMER]: () => (++timerReads === 1 ? ok([at(7, 5)]) : second.route()),
        [LIST_CONDITION]: ok([]),
      });
      await openDetail(fakeDetailParams(device, 0), CreateScriptScreen);
      await loaded();
      fireEvent.press(screen.getByRole('button', { name: 'Bật đèn trần' }));
      const editor = await screen.findByTestId('script-editor');
      // Searched within the editor, because the detail's own row also reads 7:5 and could satisfy
      // a wider search before the editor has its data.
      await waitFor(() => expect(within(editor).getByText('7:5')).toBeOnTheScreen());

      await leave();
      await screen.findByTestId('device-detail');
      await waitFor(() => expect(screen.queryByTestId('script-editor')).toBeNull());
      // Both lists follow the same rule: one read from the opening, and a second only after a save
      // that was taken.
      expect(net.to(LIST_TIMER)).toHaveLength(reread ? 2 : 1);
      expect(net.to(LIST_CONDITION)).toHaveLength(reread ? 2 : 1);
      // Quiet: the rows stay, with no spinner, until the answers.
      expect(screen.queryByLabelText('Đang tải')).toBeNull();
      expect(screen.getByText('7:5')).toBeOnTheScreen();
      // Without a re-read nobody is waiting on `second`, so the rest applies only to the saved
      // case.
      if (!reread) return;
      expect(screen.getByText('Thành công!')).toBeOnTheScreen();
      await second.give(ok([at(8, 30)]));
      expect(screen.getByText('8:30')).toBeOnTheScreen();
      expect(screen.queryByText('7:5')).toBeNull();
    });
  });

  it.each([
    ['succeeds', ok(), false],
    ['fails', refused('Không đổi được'), true],
  ])('disabling a timer that %s', async (_label, answer, restored) => {
    const timer = fakeTimer(device._id, 0, { name: 'Tối', status: 1 });
    const toggle = later();
    const net = cloud({
      [LIST_TIMER]: ok([timer]),
      [LIST_CONDITION]: ok([]),
      [TOGGLE]: toggle.route,
    });
    await openDetail(fakeDetailParams(device, 0));
    await loaded();

    // The switch moves before the cloud has answered. A refusal then has to turn it back on, while
    // a success leaves it off.
    fireEvent(control('Tối'), 'valueChange', false);
    expect(control('Tối')).not.toBeChecked();
    expect(net.to(TOGGLE)[0].url).toContain(`/rules/${timer._id}/enable`);
    expect(net.to(TOGGLE)[0].body).toMatchObject({ ID: timer._id, enable: 0 });

    await toggle.give(answer);
    if (restored) {
      expect(control('Tối')).toBeChecked();
      expect(screen.getByText('Không đổi được')).toBeOnTheScreen();
    } else {
      expect(control('Tối')).not.toBeChecked();
      expect(screen.getByText('Thành công!')).toBeOnTheScreen();
    }
  });

  it('enables a disabled condition rule from its switch', async () => {
    const rule = fakeRule({
      name: 'Đi ngủ',
      status: 0,
      repeat: 'false',
      actions: [{ device_id: device._id, node_index: [0], a_data: '{"value":0}' }],
    });
    // The rule starts with status 0, so the checked switch at the end comes from the tap and not
    // from the loaded list.
    const net = cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([rule]), [TOGGLE]: ok() });
    await openDetail(fakeDetailParams(device, 0));
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Kịch bản' }));
    // The rule's `repeat` is the text 'false', which is truthy; it must still be shown as running
    // once.
    expect(screen.getByText('Một lần')).toBeOnTheScreen();
    fireEvent(control('Đi ngủ'), 'valueChange', true);
    await waitFor(() => expect(net.to(TOGGLE)).toHaveLength(1));
    expect(net.to(TOGGLE)[0].body).toMatchObject({ ID: rule._id, enable: 1 });
    expect(control('Đi ngủ')).toBeChecked();
  });

  it.each([
    ['given', { groupName: 'Phòng ngủ', type: 'socket' }, 'Phòng ngủ', 'Loại thiết bị: socket'],
    ['missing', { groupName: '', type: '' }, 'Không có phòng', 'Loại thiết bị: N/A'],
  ])('room and type %s', async (_label, overrides, roomText, typeText) => {
    cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
    await openDetail(fakeDetailParams(device, 0, overrides));
    // Read without waiting for the lists: room and type come from the params the screen was opened
    // with.
    expect(screen.getByText(roomText)).toBeOnTheScreen();
    expect(screen.getByText(typeText)).toBeOnTheScreen();
  });

  describe('removal', () => {
    let alert: jest.SpyInstance;
    beforeEach(() => {
      // No dialog opens in a test. The call is recorded, and `askToRemove` later runs the handler
      // of the button it is told to press.
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    });

    async function askToRemove() {
      fireEvent.press(screen.getByRole('button', { name: 'Tuỳ chọn' }));
      fireEvent.press(screen.getByRole('button', { name: 'Xoá thiết bị' }));
      const [title, message, buttons] = alert.mock.calls[0];
      expect([title, message]).toEqual(['Xác nhận', 'Bạn có chắc muốn xoá thiết bị này?']);
      // Returns a function that answers the dialog by button text. A button without a handler does
      // nothing, and the async `act` lets a removal it starts run on before the checks.
      return (text: string) =>
        act(async () => {
          (buttons as { text: string; onPress?: () => void }[])
            .find((b) => b.text === text)
            ?.onPress?.();
        });
    }

    it('the floating button shows and hides its two sub-buttons', async () => {
      cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
      await openDetail(fakeDetailParams(device, 0));
      expect(screen.queryByRole('button', { name: 'Xoá thiết bị' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Tuỳ chọn' }));
      expect(screen.getByRole('button', { name: 'Xoá thiết bị' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Sửa thiết bị' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Tuỳ chọn' }));
      expect(screen.queryByRole('button', { name: 'Sửa thiết bị' })).toBeNull();
    });

    it('cancelled: sends nothing and stays', async () => {
      const net = cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]) });
      const { store } = await openDetail(fakeDetailParams(device, 0));
      await loaded();
      const answer = await askToRemove();
      await answer('Huỷ bỏ');
      // Both sides are checked: nothing went to the cloud, and the store did not mark the device
      // as removed.
      expect(net.to(REMOVE)).toEqual([]);
      expect(store.getState().devices.removed).toEqual([]);
      expect(control('Đèn 1')).toBeOnTheScreen();
    });

    it('confirmed: removes by record id, tells the lists, and goes back', async () => {
      const net = cloud({ [LIST_TIMER]: ok([]), [LIST_CONDITION]: ok([]), [REMOVE]: ok() });
      const { store } = await openDetail(fakeDetailParams(device, 0));
      await loaded();
      const answer = await askToRemove();
      await answer('Tiếp tục xoá');
      // Waits until the previous screen is back, which happens only after the cloud has accepted
      // the removal.
      expect(await screen.findByText('Màn hình trước')).toBeOnTheScreen();
      expect(net.to(REMOVE)).toHaveLength(1);
      // The path and the body carry the record's `_id`, whereas switch commands name the device by
      // `serial_number`.
      expect(net.to(REMOVE)[0].url).toContain(`/devices/${device._id}/delete`);
      expect(net.to(REMOVE)[0].body).toMatchObject({ deviceID: device._id });
      expect(store.getState().devices.removed).toEqual([device._id]);
    });

    it('failed: stays, shows the error, and keeps the device listed', async () => {
      cloud({
        [LIST_TIMER]: ok([]),
        [LIST_CONDITION]: ok([]),
        [REMOVE]: refused('Không xoá được'),
      });
      const { store } = await openDetail(fakeDetailParams(device, 0));
      await loaded();
      const answer = await askToRemove();
      await answer('Tiếp tục xoá');
      expect(await screen.findByText('Không xoá được')).toBeOnTheScreen();
      expect(control('Đèn 1')).toBeOnTheScreen();
      // The id enters `removed` only on success. Entered earlier, it would tell the lists of a
      // removal that the cloud had refused.
      expect(store.getState().devices.removed).toEqual([]);
    });
  });
});
