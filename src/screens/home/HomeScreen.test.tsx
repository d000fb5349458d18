import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { RECONNECT_TEXT } from '../../components/ReconnectNotice';
import { NavigationService } from '../../navigation/NavigationService';
import { useChannel, useResync } from '../../services/realtime/hooks';
import { ANSWER_WAIT_MS } from '../../services/realtime/outbox';
import { realtimeOf } from '../../services/realtime/RealtimeManager';
import { StorageRealm } from '../../services/StorageRealm';
import { WsClient } from '../../services/WsClient';
import {
  deviceRemoved,
  wsReceiveMsg,
  wsStateChanged,
  type AppStore,
  type RootState,
} from '../../store';
import {
  fakeChannels,
  fakeDevice,
  fakeRoom,
  fakeRule,
  fakeUser,
  type FakeDevice,
} from '../../test-utils/fixtures';
import { controlResponse, liveSocket, SOCKET_URL } from '../../test-utils/deviceTab';
import { fakeCloud, held, ok, type Route } from '../../test-utils/fakeCloud';
import { FakeSockets } from '../../test-utils/fakeSocket';
import { currentRoute, renderApp } from '../../test-utils/renderApp';
import { HOME_LOG } from './useHomeData';

// No socket unless a test opens one: messages and socket states are dispatched on the store.
jest.mock('../../services/WsClient', () => ({ WsClient: jest.fn(() => null) }));

// Counters around the real hooks: one call per render of a tile, and of the strip.
jest.mock('../../services/realtime/hooks', () => {
  const actual = jest.requireActual<typeof import('../../services/realtime/hooks')>(
    '../../services/realtime/hooks',
  );
  return {
    ...actual,
    useChannel: jest.fn(actual.useChannel),
    useResync: jest.fn(actual.useResync),
  };
});

const RULES = '/rules/conditions/device';
const ROOMS = '/groups/get';
const DEVICES = '/devices/info';

type Routes = Record<string, Route>;

/** Answers by path (others with an empty list); `routes` may change between calls. */
function serve(routes: Routes) {
  const cloud = fakeCloud(routes, ok([]));
  const calls = cloud.calls;
  const count = (path: string) => cloud.to(path).length;
  return { calls, count };
}

const user = fakeUser();

/** Where the screen asked to go, as dispatched (a screen opened may change its own parameters). */
let navigations: { name?: unknown; params?: unknown }[] = [];
let stopRecording: () => void = () => {};
beforeEach(() => {
  navigations = [];
  stopRecording = NavigationService.addActionListener((event) => {
    const { action } = event.data;
    if (action.type === 'NAVIGATE') {
      const { name, params } = action.payload as { name?: unknown; params?: unknown };
      navigations.push({ name, params });
    }
  });
});
afterEach(() => stopRecording());
const lastNavigation = () => navigations[navigations.length - 1];

beforeEach(() => {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [user] });
  jest.spyOn(StorageRealm, 'setLog').mockResolvedValue();
  // Failed reads are reported by the client on the console; these tests fail them on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

const spinners = () => screen.queryAllByLabelText(/^Đang tải/);

async function showHome(routes: Routes, preloaded?: Partial<RootState>) {
  const served = serve(routes);
  const app = renderApp({ auth: user, ...preloaded });
  await screen.findByText('My home');
  await waitFor(() => expect(spinners()).toHaveLength(0));
  navigations = [];
  return { ...app, ...served };
}

function push(store: AppStore, deviceid: string, nodeindex: number, value: unknown) {
  store.dispatch(
    wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value } }),
  );
}

const tile = (name: string) => screen.getByRole('button', { name });
/** A button's name: its label, or else the text it shows. */
const buttonName = (button: ReturnType<typeof screen.getByRole>) =>
  String(
    button.props.accessibilityLabel ??
      button.props['aria-label'] ??
      within(button).getByText(/./).props.children,
  );
const tileNames = () => screen.queryAllByRole('button', { name: / (Bật|Tắt)$/ }).map(buttonName);
const contentRefresh = () => screen.getByTestId('home-content').props.refreshControl.props;
const tileRenders = () =>
  jest.mocked(useChannel).mock.calls.map(([deviceId, index]) => `${deviceId}#${index}`);

/** Two devices: "Đèn" (2 channels, the first never switched) in a room, "Quạt" (1) in none. */
function twoDevices() {
  const lamp = fakeDevice({
    group: fakeRoom({ name: 'Phòng ngủ' }),
    connections: [
      ...fakeChannels(1, { value: 0 }, 'Đèn'),
      ...fakeChannels(2, { value: 1 }, 'Đèn').slice(1),
    ],
  });
  const fan = fakeDevice({ group: null, connections: fakeChannels(1, { value: 1 }, 'Quạt') });
  return { lamp, fan, devices: [lamp, fan] as FakeDevice[] };
}

describe('HomeScreen loads', () => {
  it('writes the activity entry once, asks the three lists with the store token, then logs Ready', async () => {
    const { lamp } = twoDevices();
    const devices = held(ok([lamp]));
    const { calls, store } = await showHomeWhile({
      [RULES]: ok([fakeRule({ name: 'Buổi tối' })]),
      [ROOMS]: ok([fakeRoom({ name: 'Bếp' })]),
      [DEVICES]: devices.route,
    });
    expect(screen.getByLabelText('Đang tải thiết bị')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buổi tối' })).toBeOnTheScreen();
    expect(console.log).not.toHaveBeenCalledWith('[Home]', 'Ready');

    await devices.release();
    expect(console.log).toHaveBeenCalledWith('[Home]', 'Ready');
    expect(tileNames()).toEqual(['Đèn 1 Tắt', 'Đèn 2 Bật']);
    expect(StorageRealm.setLog).toHaveBeenCalledTimes(1);
    expect(StorageRealm.setLog).toHaveBeenCalledWith(HOME_LOG);
    expect(HOME_LOG).toEqual({ screen: 'Home', msg: 'Mounted', action: expect.any(String) });

    const jwt = store.getState().auth.jwt;
    expect(calls).toHaveLength(3);
    for (const path of [RULES, ROOMS, DEVICES]) {
      expect(calls.find((call) => call.path === path)?.url).toContain(`${path}?token=${jwt}&`);
    }
    // The realtime channel is hosted here.
    expect(WsClient).toHaveBeenCalled();
  });

  it.each([
    [
      'scripts',
      RULES,
      Array.from({ length: 10 }, (_, i) => fakeRule({ name: `Kịch bản ${i + 1}` })),
      /^Kịch bản \d+$/,
    ],
    [
      'rooms',
      ROOMS,
      Array.from({ length: 10 }, (_, i) => fakeRoom({ name: `Phòng ${i + 1}` })),
      /^Phòng \d+$/,
    ],
  ])('of 10 %s shows the first 7 in server order', async (_what, path, items, names) => {
    await showHome({ [path]: ok(items) });
    const shown = screen.getAllByRole('button', { name: names }).map(buttonName);
    expect(shown).toEqual(items.slice(0, 7).map((item) => item.name));
  });

  it('shows whole devices: a first device of 10 channels and nothing of the next', async () => {
    const big = fakeDevice({ connections: fakeChannels(10, { value: 1 }, 'Đèn') });
    const next = fakeDevice({ connections: fakeChannels(3, { value: 1 }, 'Quạt') });
    await showHome({ [DEVICES]: ok([big, next]) });
    expect(tileNames()).toEqual(big.connections.map((c) => `${c.name} Bật`));
  });

  it.each([
    ['a 500 answer', { status: 500, body: { error_code: 0 } }],
    ['a refused answer', { status: 200, body: { error_code: 0, error_message: 'Lỗi' } }],
    ['no connection', new TypeError('Network request failed')],
  ])(
    'after %s every strip says it failed; its "Thử lại" reads that strip again',
    async (_, answer) => {
      const routes: Routes = { [RULES]: answer, [ROOMS]: answer, [DEVICES]: answer };
      const { count } = await showHome(routes);
      expect(screen.getAllByText(LOAD_FAILED_TEXT)).toHaveLength(3);
      expect(screen.queryByText('Chưa có phòng')).toBeNull();
      expect(screen.queryByText('Chưa có dữ liệu')).toBeNull();

      const { fan } = twoDevices();
      routes[RULES] = ok([fakeRule({ name: 'Buổi tối' })]);
      routes[ROOMS] = ok([fakeRoom({ name: 'Bếp' })]);
      routes[DEVICES] = ok([fan]);
      // In screen order: scripts, rooms, devices; each retry reads its own strip only.
      const expected = [
        ['Buổi tối', [2, 1, 1]],
        ['Bếp', [2, 2, 1]],
        ['Quạt 1 Bật', [2, 2, 2]],
      ] as const;
      for (const [shown, asked] of expected) {
        fireEvent.press(screen.getAllByRole('button', { name: RETRY_TEXT })[0]);
        expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
        expect([RULES, ROOMS, DEVICES].map(count)).toEqual(asked);
      }
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    },
  );

  it.each([
    ['data that is no list', ok({ items: [] })],
    ['records without ids', ok([null, 'x', { name: 'no id' }])],
    ['empty lists', ok([])],
  ])('after %s every strip shows its empty form', async (_label, answer) => {
    await showHome({ [RULES]: answer, [ROOMS]: answer, [DEVICES]: answer });
    expect(screen.getByText('Chưa có phòng')).toBeOnTheScreen();
    expect(screen.getAllByText('Chưa có dữ liệu')).toHaveLength(2);
    expect(tileNames()).toEqual([]);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('reads devices with missing fields, no room or a bad room without failing', async () => {
    await showHome({
      [DEVICES]: ok([
        { _id: 'd1', connections: [{ _id: 'c1', index: 0 }] },
        { _id: 'd2', group: 'bogus', connections: 'none' },
        {
          _id: 'd3',
          group: null,
          connections: [
            { _id: 'c2', index: 'x', name: 'Hỏng' },
            { _id: 'c3', index: 1, name: 'Quạt', value: '1' },
          ],
        },
      ]),
    });
    expect(tileNames()).toEqual(['Tiếp điểm Tắt', 'Quạt Bật']);
    fireEvent.press(tile('Tiếp điểm Tắt'));
    expect(lastNavigation().params).toEqual({
      id: 'd1',
      connectionIndex: 0,
      name: '',
      serial: '',
      on: false,
      type: '',
    });
    // The detail it opened finishes its loads inside the test.
    await waitFor(() => expect(spinners()).toHaveLength(0));
  });
});

/** Like showHome, but returns while some answers are still held. */
async function showHomeWhile(routes: Routes) {
  const served = serve(routes);
  const app = renderApp({ auth: user });
  await screen.findByText('My home');
  await act(async () => {});
  return { ...app, ...served };
}

describe('HomeScreen navigation', () => {
  // The screen a tap opens finishes its loads, and the tab bar its detach timer, inside the test.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  const settle = () =>
    act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  afterEach(settle);

  it.each([
    ['Tất cả kịch bản', 'Script'],
    ['Tất cả phòng', 'Room'],
    ['Tất cả thiết bị', 'Device'],
  ])('"%s" opens %s without parameters', async (label, route) => {
    await showHome({});
    const button = screen.getByRole('button', { name: label });
    expect(within(button).getByText('Tất cả')).toBeOnTheScreen();
    fireEvent.press(button);
    await act(async () => {});
    expect(currentRoute()).toBe(route);
    expect(lastNavigation()).toEqual({ name: route, params: undefined });
  });

  it('a room button opens the Device tab on that room', async () => {
    const rooms = [fakeRoom({ name: 'Bếp' }), fakeRoom({ name: 'Phòng ngủ' })];
    await showHome({ [ROOMS]: ok(rooms) });
    fireEvent.press(screen.getByRole('button', { name: 'Phòng ngủ' }));
    await act(async () => {});
    expect(currentRoute()).toBe('Device');
    expect(lastNavigation()).toEqual({ name: 'Device', params: { group: rooms[1]._id } });
  });

  it('a script tile shows 14 characters and opens the editor with the whole record', async () => {
    const rule = fakeRule({ name: 'Tưới cây ban mai tự động' });
    await showHome({ [RULES]: ok([rule]) });
    expect(screen.getByText('Tưới cây ban m')).toBeOnTheScreen();
    expect(screen.queryByText(rule.name)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tưới cây ban m' }));
    await settle();
    expect(currentRoute()).toBe('CreateScript');
    expect(lastNavigation()).toEqual({ name: 'CreateScript', params: { data: rule } });
  });

  it.each([
    ['in a room, switched on live', 'lamp', 'Đèn 1', true],
    ['in no room', 'fan', 'Quạt 1', false],
  ])('a channel tile of a device %s opens its detail', async (_label, which, name, live) => {
    const devices = twoDevices();
    const { store } = await showHome({ [DEVICES]: ok(devices.devices) });
    const device = which === 'lamp' ? devices.lamp : devices.fan;
    const channel = device.connections[0];
    // The lamp's first channel was loaded off: the tile passes its flag as it is now.
    if (live) act(() => push(store, device._id, 0, 1));
    fireEvent.press(tile(`${name} Bật`));
    await settle();

    expect(currentRoute()).toBe('DetailDetail');
    expect(lastNavigation().name).toBe('DetailDetail');
    const params = lastNavigation().params;
    expect(params).toEqual({
      id: device._id,
      connectionIndex: 0,
      name: channel.name,
      serial: device.serial_number,
      on: true,
      type: channel.type,
      ...(device.group ? { groupName: device.group.name } : {}),
    });
    if (!device.group) expect(params).not.toHaveProperty('groupName');
  });

  it('the header arrow does nothing', async () => {
    const { calls } = await showHome({});
    fireEvent.press(screen.getByRole('button', { name: 'Mở' }));
    await act(async () => {});
    expect(navigations).toEqual([]);
    expect(currentRoute()).toBe('Home');
    expect(calls).toHaveLength(3);
  });
});

describe('HomeScreen live updates', () => {
  it('an update re-renders only the tile of that channel and keeps its dimmed look', async () => {
    const { lamp, devices } = twoDevices();
    const { store } = await showHome({ [DEVICES]: ok(devices) });
    expect(tile('Đèn 1 Tắt')).toHaveStyle({ borderColor: '#aaa' });
    expect(tile('Đèn 2 Bật')).not.toHaveStyle({ borderColor: '#aaa' });
    // The counters are wired: the tiles and the strip rendered through them.
    expect(useChannel).toHaveBeenCalled();
    expect(useResync).toHaveBeenCalled();
    jest.mocked(useChannel).mockClear();
    jest.mocked(useResync).mockClear();

    act(() => push(store, lamp._id, 0, 1));

    expect(tileNames()).toEqual(['Đèn 1 Bật', 'Đèn 2 Bật', 'Quạt 1 Bật']);
    expect(tile('Đèn 1 Bật')).toHaveStyle({ borderColor: '#aaa' });
    expect(tileRenders()).toEqual([`${lamp._id}#0`]);
    // The strip itself did not render again.
    expect(useResync).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'Tắt'],
    ['1', 'Tắt'],
    [true, 'Tắt'],
    [1, 'Bật'],
  ])('an update with value %p leaves a lit tile %s', async (value, state) => {
    const { fan, devices } = twoDevices();
    const { store } = await showHome({ [DEVICES]: ok(devices) });
    act(() => push(store, fan._id, 0, value));
    expect(tile(`Quạt 1 ${state}`)).toBeOnTheScreen();
  });

  it('updates for an unlisted device or channel change and re-render nothing', async () => {
    const { lamp, devices } = twoDevices();
    const { store } = await showHome({ [DEVICES]: ok(devices) });
    const before = tileNames();
    jest.mocked(useChannel).mockClear();
    act(() => {
      push(store, 'not-listed', 0, 1);
      push(store, lamp.serial_number, 0, 1);
      push(store, lamp._id, 7, 1);
      store.dispatch(wsReceiveMsg({ type: 'connection-updated', data: 'garbage' }));
    });
    expect(tileNames()).toEqual(before);
    expect(tileRenders()).toEqual([]);
  });

  it('the message already in the store when the strip appears is not applied', async () => {
    const { lamp, devices } = twoDevices();
    const stale = {
      type: 'connection-updated',
      data: { deviceid: lamp._id, nodeindex: 0, value: 1 },
    };
    await showHome({ [DEVICES]: ok(devices) }, { ws: { in: stale, out: null } });
    expect(tile('Đèn 1 Tắt')).toBeOnTheScreen();
  });

  it('two updates dispatched in one task are both applied', async () => {
    const { lamp, fan, devices } = twoDevices();
    const { store } = await showHome({ [DEVICES]: ok(devices) });
    act(() => {
      push(store, lamp._id, 0, 1);
      push(store, fan._id, 0, 0);
    });
    expect(tileNames()).toEqual(['Đèn 1 Bật', 'Đèn 2 Bật', 'Quạt 1 Tắt']);
  });
});

describe('HomeScreen after a removal', () => {
  it('drops the removed device at once, asks nothing, and keeps the live flags of the rest', async () => {
    const { lamp, fan, devices } = twoDevices();
    const { store, calls } = await showHome({ [DEVICES]: ok(devices) });
    act(() => push(store, fan._id, 0, 0));
    const asked = calls.length;

    act(() => {
      store.dispatch(deviceRemoved(lamp._id));
    });

    expect(tileNames()).toEqual(['Quạt 1 Tắt']);
    expect(calls).toHaveLength(asked);
  });
});

describe('HomeScreen refresh', () => {
  it.each([
    ['web', true],
    ['ios', false],
  ])('on %s a refresh button stands in for pulling: %s', async (os, shown) => {
    const realOS = Platform.OS;
    Platform.OS = os as typeof Platform.OS;
    try {
      const { count } = await showHome({ [DEVICES]: ok(twoDevices().devices) });
      const button = screen.queryByRole('button', { name: 'Làm mới' });
      expect(button !== null).toBe(shown);
      if (!button) return;
      fireEvent.press(button);
      await waitFor(() => expect(count(DEVICES)).toBe(2));
      expect(count(RULES)).toBe(2);
      expect(count(ROOMS)).toBe(2);
    } finally {
      Platform.OS = realOS;
    }
  });

  it('reloads all three behind the pull indicator and rebuilds the flags from the new list', async () => {
    const { lamp } = twoDevices();
    const routes: Routes = { [RULES]: ok([]), [ROOMS]: ok([fakeRoom({ name: 'Bếp' })]) };
    routes[DEVICES] = ok([lamp]);
    const { store, count } = await showHome(routes);
    const added = fakeDevice({ connections: fakeChannels(1, { value: 0 }, 'Ổ cắm') });
    act(() => push(store, added._id, 0, 1));
    expect(tileNames()).toEqual(['Đèn 1 Tắt', 'Đèn 2 Bật']);

    const cloudNow = { ...lamp, connections: lamp.connections.map((c) => ({ ...c, value: 1 })) };
    const devices = held(ok([cloudNow, added]));
    routes[DEVICES] = devices.route;
    act(() => contentRefresh().onRefresh());
    await act(async () => {});

    expect(contentRefresh().refreshing).toBe(true);
    expect(spinners()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Bếp' })).toBeOnTheScreen();
    expect(tileNames()).toEqual(['Đèn 1 Tắt', 'Đèn 2 Bật']);

    await devices.release();
    expect(contentRefresh().refreshing).toBe(false);
    expect([RULES, ROOMS, DEVICES].map(count)).toEqual([2, 2, 2]);
    expect(tileNames()).toEqual(['Đèn 1 Bật', 'Đèn 2 Bật', 'Ổ cắm 1 Tắt']);
    act(() => push(store, added._id, 0, 1));
    expect(tile('Ổ cắm 1 Bật')).toBeOnTheScreen();
    expect(StorageRealm.setLog).toHaveBeenCalledTimes(1);
  });

  it('after a failed first load a refresh brings live tiles', async () => {
    const { fan } = twoDevices();
    const routes: Routes = { [DEVICES]: { status: 500, body: { error_code: 0 } } };
    const { store } = await showHome(routes);
    expect(tileNames()).toEqual([]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    routes[DEVICES] = ok([fan]);
    await act(async () => contentRefresh().onRefresh());
    expect(tileNames()).toEqual(['Quạt 1 Bật']);
    act(() => push(store, fan._id, 0, 0));
    expect(tileNames()).toEqual(['Quạt 1 Tắt']);
  });

  it('a failed refresh keeps what every strip showed', async () => {
    const { devices } = twoDevices();
    const routes: Routes = {
      [RULES]: ok([fakeRule({ name: 'Buổi tối' })]),
      [ROOMS]: ok([fakeRoom({ name: 'Bếp' })]),
      [DEVICES]: ok(devices),
    };
    await showHome(routes);
    const before = tileNames();
    for (const path of [RULES, ROOMS, DEVICES]) routes[path] = new TypeError('offline');
    await act(async () => contentRefresh().onRefresh());

    expect(contentRefresh().refreshing).toBe(false);
    expect(screen.getByRole('button', { name: 'Buổi tối' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bếp' })).toBeOnTheScreen();
    expect(tileNames()).toEqual(before);
    // Each strip says so above what it kept.
    expect(screen.getAllByText(LOAD_FAILED_TEXT)).toHaveLength(3);
  });
});

describe('HomeScreen realtime link', () => {
  it('after a reconnect re-reads the devices quietly', async () => {
    const { lamp, fan } = twoDevices();
    const routes: Routes = { [DEVICES]: ok([lamp]) };
    const { store, count } = await showHome(routes);
    act(() => {
      store.dispatch(wsStateChanged('open', 1));
      store.dispatch(wsStateChanged('waiting', 2));
    });
    expect(count(DEVICES)).toBe(1);

    const devices = held(ok([lamp, fan]));
    routes[DEVICES] = devices.route;
    act(() => store.dispatch(wsStateChanged('open', 3)));
    await act(async () => {});
    expect(count(DEVICES)).toBe(2);
    expect(contentRefresh().refreshing).toBe(false);
    expect(spinners()).toHaveLength(0);

    await devices.release();
    expect(tileNames()).toEqual(['Đèn 1 Tắt', 'Đèn 2 Bật', 'Quạt 1 Bật']);
    expect([count(RULES), count(ROOMS)]).toEqual([1, 1]);
    expect(contentRefresh().refreshing).toBe(false);
  });

  it('the first open after a failed attempt re-reads; an update heard meanwhile outlives the answer', async () => {
    const { lamp, fan } = twoDevices();
    const routes: Routes = { [DEVICES]: ok([lamp, fan]) };
    const { store, count } = await showHome(routes);
    act(() => {
      store.dispatch(wsStateChanged('connecting', 1));
      store.dispatch(wsStateChanged('waiting', 2));
      store.dispatch(wsStateChanged('connecting', 3));
    });
    expect(count(DEVICES)).toBe(1);

    // The cloud turned "Đèn 1" on and "Quạt 1" off while no socket was up.
    const answer = held(
      ok([
        { ...lamp, connections: [{ ...lamp.connections[0], value: 1 }, lamp.connections[1]] },
        { ...fan, connections: [{ ...fan.connections[0], value: 0 }] },
      ]),
    );
    routes[DEVICES] = answer.route;
    act(() => store.dispatch(wsStateChanged('open', 4)));
    expect(count(DEVICES)).toBe(2);
    // Heard while the re-read is out: newer than its answer.
    act(() => push(store, fan._id, 0, 1));
    act(() => push(store, lamp._id, 1, 0));
    await answer.release();
    expect(tileNames()).toEqual(['Đèn 1 Bật', 'Đèn 2 Tắt', 'Quạt 1 Bật']);
    expect(spinners()).toHaveLength(0);
  });

  it('a failed or unanswered command for a strip device re-reads the strip quietly', async () => {
    const { lamp, fan } = twoDevices();
    const routes: Routes = { [DEVICES]: ok([lamp, fan]) };
    const { store, count, effects } = await showHome(routes);
    // Commands come from other screens; Home sees only their outcomes, on its own socket.
    const sockets = new FakeSockets();
    const realtime = realtimeOf(store);
    act(() => realtime.start({ url: SOCKET_URL, createSocket: sockets.create }));
    try {
      const live = liveSocket(sockets);
      live.accept();
      const send = (device: { _id: string; serial_number: string }) =>
        act(() =>
          realtime.switchChannel({
            deviceId: device._id,
            index: 0,
            on: true,
            serial: device.serial_number,
          }),
        );

      send({ _id: 'f'.repeat(24), serial_number: 'not-shown' });
      live.deliver(controlResponse(0, 'not-shown'));
      send(fan);
      live.deliver(controlResponse(1, fan.serial_number));
      expect(effects.toast.mock.calls.map(([kind]) => kind)).toEqual(['danger', 'success']);
      expect(count(DEVICES)).toBe(1);

      send(lamp);
      live.deliver(controlResponse(0, lamp.serial_number));
      expect(count(DEVICES)).toBe(2);
      await act(async () => {});

      routes[DEVICES] = ok([lamp, { ...fan, connections: [{ ...fan.connections[0], value: 0 }] }]);
      jest.useFakeTimers();
      send(fan);
      act(() => jest.advanceTimersByTime(ANSWER_WAIT_MS));
      expect(count(DEVICES)).toBe(3);
      expect(effects.toast).toHaveBeenCalledTimes(4);
      await waitFor(() => expect(tileNames()).toContain('Quạt 1 Tắt'));
      expect(spinners()).toHaveLength(0);
      expect(contentRefresh().refreshing).toBe(false);
    } finally {
      act(() => realtime.stop());
    }
  });

  it('shows the reconnect notice under the header while the link is down', async () => {
    const { store } = await showHome({});
    jest.useFakeTimers();
    act(() => store.dispatch(wsStateChanged('waiting', Date.now())));
    expect(screen.queryByText(RECONNECT_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText(RECONNECT_TEXT)).toBeOnTheScreen();
  });
});
