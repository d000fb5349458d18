/*
 * Checks the device rows inside the room tabs: how values become on or off, what a tap sends and
 * shows, and when a list reads its devices again. Tests run the whole device tab with a fake cloud
 * for the reads, a fake socket for the commands and the real store between them. A row's picture
 * can come from the cloud's answer, a pushed update or a tap still unanswered, so many tests give
 * these sources different values to tell which one is shown. Request counts per path tell which
 * lists have read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { EMPTY_TEXT } from '../../components/EmptyState';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { linkNotices } from '../../components/linkNoticeShown';
import { RECONNECT_TEXT } from '../../components/ReconnectNotice';
import { NavigationService } from '../../navigation/NavigationService';
import { useChannel, useResync } from '../../services/realtime/hooks';
import { ANSWER_WAIT_MS } from '../../services/realtime/outbox';
import { deviceRemoved, wsStateChanged, type WsMessage, deviceAdded } from '../../store';
import { fakeChannel, fakeDevice, type FakeDevice } from '../../test-utils/fixtures';
import { UNCLASSIFIED } from './deviceRows';
import {
  ALL_DEVICES,
  controlResponse,
  deviceTabCloud,
  isChecked,
  listsLoaded,
  openEveryTab,
  openedDetail,
  receive,
  roomPath,
  showDeviceTab,
  shownSwitches,
  switchOf,
  update,
} from '../../test-utils/deviceTab';
import { recordSent } from '../../test-utils/store';

// Pass-through spies: they count row renders (one channel read each) and list renders (one
// catch-up registration each), and change nothing.
jest.mock('../../services/realtime/hooks', () => {
  // The factory loads the real module itself because jest.mock is hoisted above the imports. Calls
  // pile up from the first render on, so a test that counts them has to clear both spies first.
  const actual = jest.requireActual('../../services/realtime/hooks');
  return {
    ...actual,
    useChannel: jest.fn(actual.useChannel),
    useResync: jest.fn(actual.useResync),
  };
});

const A = { _id: 'room-a', name: 'Phòng A' };
const B = { _id: 'room-b', name: 'Phòng B' };

/**
 * The lamp's channel indexes are 0 and 2, with a gap on purpose for the checks: "Đèn bàn" is the
 * second row but channel 2, so mixing up row position and channel index shows as a failure.
 */
const lamp = fakeDevice({
  group: A,
  serial_number: 'qx00a1',
  connections: [
    fakeChannel({ index: 0, name: 'Đèn trần', value: 0 }),
    fakeChannel({ index: 2, name: 'Đèn bàn', type: 'switch', value: 0 }),
  ],
});
const fan = fakeDevice({
  group: B,
  serial_number: 'qx00b1',
  connections: [fakeChannel({ index: 0, name: 'Quạt', value: 0 })],
});
const porch = fakeDevice({
  group: null,
  serial_number: 'qx00n1',
  connections: [fakeChannel({ index: 0, name: 'Đèn hiên', type: 'socket', value: 0 })],
});

/** A fresh copy per test: tests change the cloud's values. */
function home(): FakeDevice[] {
  // The fixtures are plain data, so a JSON round trip copies them completely and keeps their ids.
  // Tests can therefore look up a copy with lamp._id or fan._id.
  return JSON.parse(JSON.stringify([lamp, fan, porch])) as FakeDevice[];
}

/**
 * Writes into the very objects the fake cloud was given, so pass the same array. Nothing is
 * pushed: a row shows the new value only after its list has read again. An unknown device or index
 * throws.
 */
function setCloudValue(devices: FakeDevice[], deviceId: string, index: number, value: unknown) {
  const device = devices.find((d) => d._id === deviceId)!;
  device.connections.find((c) => c.index === index)!.value = value as number;
}

const tapSwitch = (name: string) => fireEvent.press(switchOf(name));

describe('RoomDeviceList', () => {
  it('reads a channel as on for text of two or more characters or a leading whole number above 0', async () => {
    // Each entry's position becomes its channel index and part of its name, which ties the row
    // back to the entry. The number 0.5 is off because its leading whole number is 0, while the
    // text "25.5" is on; plain truthiness would get 0.5 wrong.
    const table: [unknown, boolean][] = [
      [1, true],
      ['1', true],
      [0, false],
      ['0', false],
      ['25.5', true],
      [0.5, false],
      ['', false],
      [null, false],
    ];
    const device = fakeDevice({
      group: A,
      // The wire may carry any value.
      connections: table.map(([value], index) =>
        fakeChannel({ index, name: `Kênh ${index}`, value: value as number }),
      ),
    });
    deviceTabCloud([A], [device]);
    await showDeviceTab();

    expect(table.map((_, index) => isChecked(`Kênh ${index}`))).toEqual(table.map(([, on]) => on));
  });

  it('skips unreadable records and never breaks on them', async () => {
    // Three kinds of damage: a record without an id, connections that are not a list, and a
    // channel whose index is text. In the last device only the bad channel is dropped; its
    // readable neighbour still gets a row.
    const cloud = deviceTabCloud([A], []);
    cloud.devices = [
      { name: 'no id' },
      { ...fakeDevice({ group: A }), connections: 'none' },
      fakeDevice({
        group: A,
        connections: [
          { _id: 'bad-index', index: '1', name: 'Không đọc được' },
          fakeChannel({ name: 'Đèn góc' }),
        ] as never,
      }),
    ] as never;
    await showDeviceTab();
    expect(shownSwitches()).toEqual(['Đèn góc']);
  });

  it('while the link notice shows every switch rests and a tap sends nothing; live, they work', async () => {
    deviceTabCloud([A], home());
    const { store, live } = await showDeviceTab();
    const sent = recordSent(store);
    // Fake timers start only after the tab has loaded. The finally block restores real ones even
    // when an expectation throws, so later tests do not inherit a stopped clock.
    jest.useFakeTimers();
    try {
      act(() => live.socket.lose());
      // A short blip does not dim anything.
      expect(switchOf('Đèn bàn')).toBeEnabled();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
      // Toasts now keep clear of it.
      expect(linkNotices.isShown()).toBe(true);
      for (const name of ['Đèn trần', 'Đèn bàn']) expect(switchOf(name)).toBeDisabled();
      // A resting switch must do neither half of a tap: the picture stays off and no message is
      // recorded.
      tapSwitch('Đèn bàn');
      expect(isChecked('Đèn bàn')).toBe(false);
      expect(sent).toEqual([]);

      // Back: the next attempt's socket is taken.
      act(() => jest.advanceTimersByTime(30_000));
      live.accept();
      // An empty async act lets pending promise callbacks run and applies the state they set;
      // advancing the fake clock alone does not do that.
      await act(async () => {});
      expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
      expect(linkNotices.isShown()).toBe(false);
      expect(switchOf('Đèn bàn')).toBeEnabled();
      tapSwitch('Đèn bàn');
      expect(sent.map((m) => m.data)).toEqual([
        expect.objectContaining({ nodeindex: 2, value: 1 }),
      ]);
      // The recorded messages come from the store side. This line checks that the command also
      // reached the socket that replaced the lost one.
      expect(live.socket.sent.map((text) => JSON.parse(text).type)).toContain('qx:control');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a double tap sends on, then off, flipping the picture at once each time', async () => {
    deviceTabCloud([A], home());
    const { store, user, live } = await showDeviceTab();
    const sent = recordSent(store);

    tapSwitch('Đèn bàn');
    expect(isChecked('Đèn bàn')).toBe(true);
    const first = store.getState().ws.out;
    expect(first).toEqual({
      type: 'qx:control',
      data: {
        uid: user.id,
        tk: user.jwt,
        deviceid: 'qx00a1',
        nodeindex: 2,
        value: 1,
        property: 'value',
      },
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(first!.data as object)).toEqual([
      'uid',
      'tk',
      'deviceid',
      'nodeindex',
      'value',
      'property',
    ]);

    // The second command is the opposite of the picture, not of the cloud's value. The cloud still
    // says 0 here, so going by it would send 1 twice instead of 1 and then 0.
    tapSwitch('Đèn bàn');
    expect(isChecked('Đèn bàn')).toBe(false);
    expect(store.getState().ws.out).toMatchObject({ data: { nodeindex: 2, value: 0 } });
    expect(sent.map((m) => (m.data as { value: number }).value)).toEqual([1, 0]);
    // Both went out on the socket, as handed over.
    expect(live.commands()).toEqual(sent);
    // The other row of the device did not move.
    expect(isChecked('Đèn trần')).toBe(false);
  });

  it('a connection update reaches the list that holds the device, hidden or not, and no other', async () => {
    deviceTabCloud([A, B], home());
    const { store } = await showDeviceTab();
    await openEveryTab();
    expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);

    // Room A is in view, so this update has to reach a row in a hidden tab. It can, because the
    // lists stay mounted, and isChecked finds hidden rows too.
    receive(store, update(fan._id, 0, 1));
    expect(isChecked('Quạt')).toBe(true);
    expect(['Đèn trần', 'Đèn bàn', 'Đèn hiên'].map(isChecked)).toEqual([false, false, false]);

    // Two equal updates in a row are both applied.
    receive(store, update(porch._id, 0, 1));
    tapSwitch('Đèn trần');
    // The tap has already turned the lamp on in the picture, so the pushed 0 visibly overrides it.
    // The repeated 0 must leave it off rather than flip it or bring the tap back.
    receive(store, update(lamp._id, 0, 0));
    receive(store, update(lamp._id, 0, 0));
    expect(isChecked('Đèn trần')).toBe(false);
    expect(isChecked('Đèn hiên')).toBe(true);
  });

  // The fan starts on, so "off" and "unchanged" differ.
  it.each<[string, 'on' | 'off', (fanId: string) => WsMessage]>([
    ['value the number 0', 'off', (id) => update(id, 0, 0)],
    ['value the text "1"', 'off', (id) => update(id, 0, '1')],
    ['an index given as text', 'on', (id) => update(id, '0', 0)],
    ['another channel of the device', 'on', (id) => update(id, 5, 0)],
    ['a device no list holds', 'on', () => update('nobody', 0, 0)],
    ['no data', 'on', () => ({ type: 'connection-updated' })],
    ['data that is text', 'on', () => ({ type: 'connection-updated', data: 'x' })],
    ['another type', 'on', (id) => ({ type: 'device-updated', data: { deviceid: id, value: 0 } })],
  ])('a pushed message with %s leaves the fan %s', async (_case, expected, message) => {
    // Pushed values follow another rule than the cloud's lists: the text "1" reads as on in a list
    // but turns the channel off when pushed. An index given as text matches no channel, so "0"
    // leaves the fan alone. Messages without usable data must be ignored without throwing.
    const devices = home();
    setCloudValue(devices, fan._id, 0, 1);
    deviceTabCloud([A, B], devices);
    const { store } = await showDeviceTab();
    await openEveryTab();
    receive(store, message(fan._id));
    expect(isChecked('Quạt')).toBe(expected === 'on');
    expect(isChecked('Đèn trần')).toBe(false);
  });

  it('a device with no room is listed only under "Chưa phân loại"', async () => {
    const cloud = deviceTabCloud([A, B], home());
    await showDeviceTab();
    expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
    fireEvent.press(screen.getByRole('tab', { name: B.name }));
    expect(shownSwitches()).toEqual(['Quạt']);
    fireEvent.press(screen.getByRole('tab', { name: UNCLASSIFIED }));
    expect(shownSwitches()).toEqual(['Đèn hiên']);
    // All devices were asked for; the tab kept those in no room.
    expect(cloud.count(ALL_DEVICES)).toBe(1);
  });

  it('a row opens the detail with its channel; the switch only switches', async () => {
    deviceTabCloud([A, B], home());
    await showDeviceTab();

    tapSwitch('Đèn bàn');
    expect(openedDetail).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Đèn bàn' }));
    // The flag handed over is the one on screen: the tap above has set it to on although the cloud
    // still holds 0. The index is the channel's own 2, not the row's position.
    expect(openedDetail).toHaveBeenLastCalledWith({
      id: lamp._id,
      connectionIndex: 2,
      name: 'Đèn bàn',
      groupName: A.name,
      serial: 'qx00a1',
      on: true,
      type: 'switch',
    });

    act(() => NavigationService.goBack());
    fireEvent.press(screen.getByRole('tab', { name: UNCLASSIFIED }));
    fireEvent.press(screen.getByRole('button', { name: 'Đèn hiên' }));
    expect(openedDetail).toHaveBeenLastCalledWith({
      id: porch._id,
      connectionIndex: 0,
      name: 'Đèn hiên',
      groupName: UNCLASSIFIED,
      serial: 'qx00n1',
      on: false,
      type: 'socket',
    });
  });

  it('after a failed command for one of its devices, the list re-reads quietly and shows the cloud', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A, B], devices);
    const { live, effects } = await showDeviceTab();

    tapSwitch('Đèn trần');
    expect(isChecked('Đèn trần')).toBe(true);
    cloud.hold = true;
    // Carried out after all, by the time the list asks.
    setCloudValue(devices, lamp._id, 0, 1);
    // A first argument of 0 reports failure and 1 success. The serial number ties the answer to
    // the lamp, so only the list holding the lamp reads again.
    live.deliver(controlResponse(0, lamp.serial_number));
    expect(effects.toast.mock.calls).toEqual([['danger', 'Không thành công']]);
    expect(cloud.count(roomPath(A))).toBe(2);
    // Quietly: the rows stay and no spinner shows; the tap is gone at once, so the row
    // shows what the cloud last gave until the answer.
    expect(
      screen.queryAllByLabelText('Đang tải thiết bị', { includeHiddenElements: true }),
    ).toEqual([]);
    expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
    // Three sources give three pictures here: on from the tap, off from the cloud's earlier answer
    // once the command has failed, and on again when the held answer arrives. Without the hold the
    // middle state could not be observed.
    expect(isChecked('Đèn trần')).toBe(false);

    await cloud.release();
    await waitFor(() => expect(isChecked('Đèn trần')).toBe(true));
    // The lists that do not hold the device asked for nothing.
    expect(cloud.count(roomPath(B))).toBe(1);
    expect(cloud.count(ALL_DEVICES)).toBe(1);

    // A success changes nothing and asks for nothing.
    tapSwitch('Đèn trần');
    // The tap has switched the lamp off while the fake cloud still stores 1. The row staying off
    // confirms that a success triggers no read, since a read would turn it on again.
    live.deliver(controlResponse(1, lamp.serial_number));
    expect(effects.toast).toHaveBeenLastCalledWith('success', 'Thành công');
    expect(effects.toast).toHaveBeenCalledTimes(2);
    expect(cloud.count(roomPath(A))).toBe(2);
    expect(isChecked('Đèn trần')).toBe(false);
  });

  it('a command that got no answer in time re-reads its list and shows the cloud', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A, B], devices);
    const { effects } = await showDeviceTab();
    await openEveryTab();
    jest.useFakeTimers();
    try {
      tapSwitch('Quạt');
      expect(isChecked('Quạt')).toBe(true);
      setCloudValue(devices, fan._id, 0, 1);
      // Stops one millisecond short of the limit, where the command is still waiting: no toast and
      // no second read. The single millisecond advanced afterwards settles it as failed.
      act(() => jest.advanceTimersByTime(ANSWER_WAIT_MS - 1));
      expect(cloud.count(roomPath(B))).toBe(1);
      expect(effects.toast).not.toHaveBeenCalled();

      act(() => jest.advanceTimersByTime(1));
      expect(effects.toast.mock.calls).toEqual([['danger', 'Không thành công']]);
      expect(cloud.count(roomPath(B))).toBe(2);
      expect(cloud.count(roomPath(A))).toBe(1);
      // The timeout drops the tap, so this on can only come from the re-read, for which the
      // cloud's value was set to 1 above.
      await waitFor(() => expect(isChecked('Quạt')).toBe(true));
    } finally {
      jest.useRealTimers();
    }
  });

  it('an answer that names no device settles the oldest command waiting, and only once', async () => {
    const cloud = deviceTabCloud([A, B], home());
    const { live, effects } = await showDeviceTab();
    jest.useFakeTimers();
    try {
      tapSwitch('Đèn trần');
      // Without a serial number the answer is matched by waiting order. The lamp's command is the
      // only one waiting, so room A alone reads again.
      live.deliver(controlResponse(0));
      await act(async () => {});
      expect(cloud.count(roomPath(A))).toBe(2);
      expect(cloud.count(roomPath(B))).toBe(1);
      expect(cloud.count(ALL_DEVICES)).toBe(1);
      await waitFor(() => expect(isChecked('Đèn trần')).toBe(false));

      // Once matched, the same failure is not counted again: no command waits for it.
      live.deliver(controlResponse(0));
      expect(cloud.count(roomPath(A))).toBe(2);
      expect(effects.toast).toHaveBeenCalledTimes(1);

      // A command with no answer for 10 s is settled unanswered; the socket that might still
      // carry its late answer is replaced, so that answer is credited to nothing.
      tapSwitch('Đèn trần');
      act(() => jest.advanceTimersByTime(ANSWER_WAIT_MS));
      expect(cloud.count(roomPath(A))).toBe(3);
      expect(effects.toast).toHaveBeenCalledTimes(2);
      expect(live.sockets.all).toHaveLength(2);
      // The new socket comes up: after the gap every list reads once more.
      live.accept();
      await act(async () => {});
      // Room A has read four times: at opening, after the failure, after the timeout and after the
      // reconnect. The other two lists had no command of their own, so they have only the opening
      // and the reconnect.
      expect([roomPath(A), roomPath(B), ALL_DEVICES].map(cloud.count)).toEqual([4, 2, 2]);
      live.deliver(controlResponse(0));
      await act(async () => {});
      expect([roomPath(A), roomPath(B), ALL_DEVICES].map(cloud.count)).toEqual([4, 2, 2]);
      expect(effects.toast).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after a device is registered elsewhere in the app, every list re-reads quietly', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A, B], devices);
    const { store } = await showDeviceTab();
    await openEveryTab();
    // Changed in the cloud only, with no update pushed, so the fan turning on later shows that the
    // re-read's answer was applied and not merely requested.
    setCloudValue(devices, fan._id, 0, 1);
    act(() => {
      store.dispatch(deviceAdded());
    });
    for (const path of [roomPath(A), roomPath(B), ALL_DEVICES]) expect(cloud.count(path)).toBe(2);
    expect(screen.queryAllByLabelText('Đang tải thiết bị')).toHaveLength(0);
    await waitFor(() => expect(isChecked('Quạt')).toBe(true));
  });

  it('after a reconnect every list re-reads quietly; the first opening is no reconnect', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A, B], devices);
    const { store } = await showDeviceTab();
    await openEveryTab();

    const asked = cloud.calls.length;
    act(() => {
      store.dispatch(wsStateChanged('open', 1));
    });
    expect(cloud.calls.length).toBe(asked);

    setCloudValue(devices, fan._id, 0, 1);
    setCloudValue(devices, porch._id, 0, '1');
    act(() => {
      store.dispatch(wsStateChanged('waiting', 2));
      store.dispatch(wsStateChanged('open', 3));
    });
    for (const path of [roomPath(A), roomPath(B), ALL_DEVICES]) expect(cloud.count(path)).toBe(2);
    // Only the device lists catch up after a reconnect. The screen repeats its rooms request just
    // while it shows rooms kept from an earlier home, and here the cloud has already answered
    // them.
    expect(cloud.count('/groups/get')).toBe(1);
    await waitFor(() => expect(isChecked('Quạt')).toBe(true));
    expect(isChecked('Đèn hiên')).toBe(true);
  });

  it('the first open after failed attempts re-reads every list quietly', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A, B], devices);
    const { store } = await showDeviceTab();
    // The link has not been open yet, so no update could announce this change. That is why the
    // first open after failed attempts has to count as a catch-up.
    setCloudValue(devices, lamp._id, 2, 1);
    act(() => {
      store.dispatch(wsStateChanged('connecting', 1));
      store.dispatch(wsStateChanged('waiting', 2));
      store.dispatch(wsStateChanged('connecting', 3));
      store.dispatch(wsStateChanged('waiting', 4));
    });
    // Failed attempts alone cause no read; the lists wait until the link is really open.
    expect(cloud.count(roomPath(A))).toBe(1);
    act(() => {
      store.dispatch(wsStateChanged('open', 5));
    });
    for (const path of [roomPath(A), roomPath(B), ALL_DEVICES]) expect(cloud.count(path)).toBe(2);
    expect(screen.queryAllByLabelText('Đang tải thiết bị')).toHaveLength(0);
    await waitFor(() => expect(isChecked('Đèn bàn')).toBe(true));
  });

  it('an update heard while a re-read is under way outlives its older answer', async () => {
    const cloud = deviceTabCloud([A, B], home());
    const { store } = await showDeviceTab();
    await openEveryTab();
    cloud.hold = true;
    act(() => {
      store.dispatch(wsStateChanged('open', 1));
      store.dispatch(wsStateChanged('waiting', 2));
      store.dispatch(wsStateChanged('open', 3));
    });
    // The re-read was sent before this update, and its held answer still carries 0 for the fan. If
    // the answer were applied by time of arrival, it would wipe out the newer 1.
    receive(store, update(fan._id, 0, 1));
    await cloud.release();
    await listsLoaded();
    expect(isChecked('Quạt')).toBe(true);
  });

  it('one update re-renders the row of that channel only, and no list', async () => {
    // Four channels in one device make an overly wide render visible: redrawing the whole list
    // would record four channel reads instead of one.
    const device = fakeDevice({
      group: A,
      connections: [0, 1, 2, 3].map((index) => fakeChannel({ index, name: `Kênh ${index}` })),
    });
    deviceTabCloud([A, B], [device, fan]);
    const { store } = await showDeviceTab();
    // The counters are wired: every row and every list rendered through them.
    expect(useChannel).toHaveBeenCalled();
    expect(useResync).toHaveBeenCalled();
    // Drops the calls made while the tab was mounting, so that what is counted below belongs to
    // the one update.
    jest.mocked(useChannel).mockClear();
    jest.mocked(useResync).mockClear();

    receive(store, update(device._id, 2, 1));

    expect(isChecked('Kênh 2')).toBe(true);
    const rendered = jest.mocked(useChannel).mock.calls.map(([id, index]) => [id, index]);
    // Exact equality also rules out a second render of the right row, not just renders of the
    // others.
    expect(rendered).toEqual([[device._id, 2]]);
    expect(useResync).not.toHaveBeenCalled();
  });

  describe('a list whose read failed', () => {
    const pull = async () => {
      // Every mounted list can have its own refresh control. The first one in the tree belongs to
      // the first tab, room A, so this helper pulls that list whichever tab is in view. The async
      // act waits for the promise the refresh returns.
      const [control] = screen.UNSAFE_getAllByType(RefreshControl);
      await act(async () => control.props.onRefresh());
    };
    const retry = () => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    beforeEach(() => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
    });

    it.each([
      ['a room', roomPath(A), ['Đèn trần', 'Đèn bàn'], undefined],
      ['the devices in no room', ALL_DEVICES, ['Đèn hiên'], 'Chưa phân loại'],
    ])(
      '%s: first read fails, "Thử lại" reads again and shows the devices',
      async (_, path, names, tab) => {
        const cloud = deviceTabCloud([A], home());
        // Set before the tab is shown, so the very first read fails and there are no older rows to
        // fall back on.
        cloud.failing.add(path);
        await showDeviceTab();
        if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }));
        expect(shownSwitches()).toEqual([]);
        expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
        // A failed read must not claim that the room is empty; the empty text is reserved for an
        // answer that really held no devices.
        expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

        cloud.failing.clear();
        retry();
        await listsLoaded();
        expect(shownSwitches()).toEqual(names);
        expect(cloud.count(path)).toBe(2);
        expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
      },
    );

    it('a failed pull keeps the rows with the notice above them; a good one clears it', async () => {
      const devices = home();
      const cloud = deviceTabCloud([A], devices);
      await showDeviceTab();
      setCloudValue(devices, lamp._id, 0, 1);
      // A successful pull comes first and brings the changed value, which proves that the helper
      // really reaches the cloud before the failing case relies on it.
      await pull();
      expect(cloud.count(roomPath(A))).toBe(2);
      expect(isChecked('Đèn trần')).toBe(true);

      cloud.failing.add(roomPath(A));
      await pull();
      expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      cloud.failing.clear();
      await pull();
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
      expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
    });

    it('a quiet re-read that fails keeps the rows and adds no notice', async () => {
      const cloud = deviceTabCloud([A], home());
      const { store } = await showDeviceTab();
      cloud.failing.add(roomPath(A));
      act(() => {
        store.dispatch(wsStateChanged('open', 1));
        store.dispatch(wsStateChanged('waiting', 2));
        store.dispatch(wsStateChanged('open', 3));
      });
      await waitFor(() => expect(cloud.count(roomPath(A))).toBe(2));
      // Gives the failed read time to be handled. Without this flush the check for an absent
      // notice could pass simply because the failure had not arrived yet.
      await act(async () => {});
      expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    });

    it('a list that loaded empty says "Chưa có dữ liệu", with no retry', async () => {
      // The only device has no room, so room A's read succeeds with nothing to list.
      deviceTabCloud([A], [porch]);
      await showDeviceTab();
      expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    });
  });

  it('a pull-down refresh shows the loading spinner in place of the rows until the answer', async () => {
    const devices = home();
    const cloud = deviceTabCloud([A], devices);
    await showDeviceTab();
    expect(screen.queryByLabelText('Đang tải thiết bị')).toBeNull();

    setCloudValue(devices, lamp._id, 2, 1);
    cloud.hold = true;
    const [control] = screen.UNSAFE_getAllByType(RefreshControl);
    // Not awaited, unlike the pull helper above: the answer is held, so waiting for the refresh
    // here would block before the release further down is reached.
    act(() => {
      void control.props.onRefresh();
    });
    expect(screen.getByLabelText('Đang tải thiết bị')).toBeOnTheScreen();
    expect(shownSwitches()).toEqual([]);

    await cloud.release();
    expect(screen.queryByLabelText('Đang tải thiết bị')).toBeNull();
    expect(shownSwitches()).toEqual(['Đèn trần', 'Đèn bàn']);
    expect(isChecked('Đèn bàn')).toBe(true);
    expect(cloud.count(roomPath(A))).toBe(2);
  });

  it('a removed device leaves its list without a new request', async () => {
    const cloud = deviceTabCloud([A], home());
    const { store } = await showDeviceTab();
    act(() => {
      // The lamp is the only device in room A, so both of its rows go and the empty text appears.
      // The fake cloud still lists the lamp, so a new read would bring it back.
      store.dispatch(deviceRemoved(lamp._id));
    });
    expect(shownSwitches()).toEqual([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(cloud.count(roomPath(A))).toBe(1);
  });
});
