// What each kind of channel draws, and whether a tap on it sends anything, on Home, the
// Device tab and the detail alike: sensors show their value and never send; any other
// type stays a switch.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { channelKind, sensorText } from '../cloud/channelReadings';
import { NavigationService } from '../navigation/NavigationService';
import { RouteNames } from '../navigation/RouteNames';
import { ENDPOINTS } from '../services/endpoints';
import { realtimeOf } from '../services/realtime/RealtimeManager';
import { StorageRealm } from '../services/StorageRealm';
import { wsReceiveMsg, type AppStore } from '../store';
import {
  deviceTabCloud,
  liveSocket,
  openedDetail,
  showDeviceTab,
  SOCKET_URL,
} from '../test-utils/deviceTab';
import { fakeCloud, ok } from '../test-utils/fakeCloud';
import { FakeSockets } from '../test-utils/fakeSocket';
import {
  fakeChannel,
  fakeDevice,
  fakeRoom,
  fakeUser,
  type FakeDevice,
} from '../test-utils/fixtures';
import { renderApp } from '../test-utils/renderApp';
import { recordSent } from '../test-utils/store';

// No socket unless a test opens one.
jest.mock('../services/WsClient', () => ({ WsClient: jest.fn(() => null) }));

/** Type and value as the cloud sends them; what the row shows (null: a switch); whether a tap sends. */
const KINDS: [type: string, value: unknown, drawn: string | null, sends: boolean][] = [
  ['temperature', 27, '27 °C', false],
  ['temperature', '27', '27 °C', false],
  ['temperature', 26.5, '26,5 °C', false],
  ['temperature', ' -3.04 ', '-3 °C', false],
  ['temperature', 'nóng', '–', false],
  ['temperature', '27abc', '–', false],
  ['temperature', '', '–', false],
  ['humidity', 65, '65 %', false],
  ['humidity', '65.5', '65,5 %', false],
  ['humidity', '0x41', '–', false],
  ['ctht', 1, 'Mở', false],
  ['ctht', '1', 'Mở', false],
  ['ctht', 0, 'Đóng', false],
  ['ctht', 2, '–', false],
  ['ctht', 'mở', '–', false],
  ['switch', 1, null, true],
  ['', 1, null, true],
  ['rgb', 1, null, true],
  // Types are matched as the registration form writes them.
  ['Temperature', 1, null, true],
];

describe.each(KINDS)('a channel of type %p with value %p', (type, value, drawn, sends) => {
  it(`draws ${String(drawn ?? 'a switch')} and ${sends ? 'sends' : 'sends nothing'} on a tap`, () => {
    const kind = channelKind(type);
    expect(kind === 'switch' ? null : sensorText(kind, value)).toBe(drawn);
    expect(kind === 'switch').toBe(sends);
  });
});

const name = (index: number) => `Kênh ${index}`;
/** Channels for the cases of the table from `from` on, channel i being case i. */
const tableChannels = (from = 0, to = KINDS.length) =>
  KINDS.slice(from, to).map(([type, value], at) =>
    fakeChannel({ index: from + at, name: name(from + at), type, value: value as number }),
  );

const switchNamed = (label: string) =>
  screen
    .queryAllByRole('switch')
    .filter((el) => (el.props as { accessibilityLabel?: unknown }).accessibilityLabel === label);

describe('the table on the Device tab', () => {
  it('draws each row as the table says, and only the switches send when tapped', async () => {
    // Two rooms, so that every row of a tab is drawn at once.
    const half = Math.ceil(KINDS.length / 2);
    const rooms = [fakeRoom({ name: 'Phòng A' }), fakeRoom({ name: 'Phòng B' })];
    const devices = [
      fakeDevice({ group: rooms[0], connections: tableChannels(0, half) }),
      fakeDevice({ group: rooms[1], connections: tableChannels(half) }),
    ];
    deviceTabCloud(rooms, devices);
    const { store, live } = await showDeviceTab();
    const sent = recordSent(store);

    for (const [index, [type, , drawn]] of KINDS.entries()) {
      const device = devices[index < half ? 0 : 1];
      if (index === half) {
        fireEvent.press(screen.getByRole('tab', { name: 'Phòng B' }));
        await waitFor(() => expect(screen.queryAllByLabelText('Đang tải thiết bị')).toEqual([]));
      }
      if (drawn === null) {
        expect(switchNamed(name(index))).toHaveLength(1);
        fireEvent.press(switchNamed(name(index))[0]);
        continue;
      }
      // No switch: one button that reads name and value, and opens the detail.
      expect(switchNamed(name(index))).toEqual([]);
      openedDetail.mockClear();
      fireEvent.press(screen.getByRole('button', { name: `${name(index)}, ${drawn}` }));
      expect(openedDetail).toHaveBeenCalledWith(
        expect.objectContaining({ id: device._id, connectionIndex: index, type }),
      );
      act(() => NavigationService.goBack());
    }

    const sending = KINDS.flatMap(([, , , sends], index) => (sends ? [index] : []));
    expect(sent.map((m) => (m.data as { nodeindex: number }).nodeindex)).toEqual(sending);
    expect(live.commands()).toEqual(sent);
  });
});

const user = fakeUser();
const DEVICES = ENDPOINTS.Device.List;

let stopLive = () => {};
afterEach(() => stopLive());

beforeEach(() => {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [user] });
  jest.spyOn(StorageRealm, 'setLog').mockResolvedValue();
});

/** The whole app on Home, its socket open and accepted so that a switch would send. */
async function showApp(routes: Parameters<typeof fakeCloud>[0]) {
  fakeCloud(routes, ok([]));
  const app = renderApp({ auth: user });
  await screen.findByText('My home');
  await waitFor(() => expect(screen.queryAllByLabelText(/^Đang tải/)).toEqual([]));
  const sockets = new FakeSockets();
  const realtime = realtimeOf(app.store);
  act(() => realtime.start({ url: SOCKET_URL, createSocket: sockets.create }));
  stopLive = () => realtime.stop();
  const live = liveSocket(sockets);
  live.accept();
  return { ...app, live, sent: recordSent(app.store) };
}

/** A channel changed at the cloud, which pushes it: later reads give the new value too. */
function push(store: AppStore, device: FakeDevice, nodeindex: number, value: unknown) {
  device.connections[nodeindex].value = value as number;
  const deviceid = device._id;
  act(() => {
    store.dispatch(
      wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value } }),
    );
  });
}

describe('the table on Home', () => {
  it('draws each tile as the table says; a sensor tile opens the detail without a switch', async () => {
    const device = fakeDevice({ connections: tableChannels() });
    const { sent } = await showApp({ [DEVICES]: ok([device]) });
    KINDS.forEach(([, , drawn], index) => {
      const label = drawn === null ? `${name(index)} Bật` : `${name(index)}, ${drawn}`;
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    });
    fireEvent.press(screen.getByRole('button', { name: `${name(0)}, 27 °C` }));
    await screen.findByTestId('device-detail');
    expect(screen.getByText('27 °C')).toBeOnTheScreen();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(sent).toEqual([]);
  });
});

/** A room with a temperature/humidity sensor and a door sensor, as a fresh cloud holds them. */
function sensorHome() {
  const room = fakeRoom({ name: 'Phòng ngủ' });
  const sensor = fakeDevice({
    group: room,
    connections: [
      fakeChannel({ index: 0, name: 'Nhiệt độ', type: 'temperature', value: 0 }),
      fakeChannel({ index: 1, name: 'Độ ẩm', type: 'humidity', value: 0 }),
    ],
  });
  const door = fakeDevice({
    group: room,
    connections: [fakeChannel({ index: 0, name: 'Cửa chính', type: 'ctht', value: 0 })],
  });
  // Read when asked, so that a read after a push holds the pushed value.
  const both = () => ok(JSON.parse(JSON.stringify([sensor, door])));
  const routes = {
    [DEVICES]: both,
    [ENDPOINTS.Group.List]: ok([room]),
    [ENDPOINTS.Group.ListDevices]: both,
  };
  return { sensor, door, routes };
}

describe('a sensor pushed live', () => {
  it('shows 27 °C on the Home tile, the Device tab row and the detail, which follows on', async () => {
    const { sensor, routes } = sensorHome();
    const { store } = await showApp(routes);
    expect(screen.getByRole('button', { name: 'Nhiệt độ, 0 °C' })).toBeOnTheScreen();
    push(store, sensor, 0, 27);
    expect(screen.getByRole('button', { name: 'Nhiệt độ, 27 °C' })).toBeOnTheScreen();
    // The other channel of the device stays as it was.
    expect(screen.getByRole('button', { name: 'Độ ẩm, 0 %' })).toBeOnTheScreen();

    act(() => NavigationService.navigate(RouteNames.Device));
    fireEvent.press(await screen.findByRole('button', { name: 'Nhiệt độ, 27 °C' }));
    await screen.findByTestId('device-detail');
    expect(screen.getByText('27 °C')).toBeOnTheScreen();
    expect(screen.queryByText('Tắt')).toBeNull();
    expect(screen.queryAllByRole('switch')).toEqual([]);

    push(store, sensor, 0, '26.5');
    expect(screen.getByText('26,5 °C')).toBeOnTheScreen();
  });

  it('a detail opened from its address alone shows the reading the cloud holds', async () => {
    const { sensor } = sensorHome();
    sensor.connections[1].value = 65;
    // Home holds no device, so nothing but the detail's own read knows the value.
    await showApp({ [DEVICES]: [ok([]), ok([sensor])] });
    act(() =>
      NavigationService.navigate(RouteNames.DeviceDetail, { id: sensor._id, connectionIndex: 1 }),
    );
    await screen.findByText('Loại thiết bị: humidity');
    expect(await screen.findByText('65 %')).toBeOnTheScreen();
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });

  it('pressing the door sensor on Home, on the Device tab or in its detail sends nothing', async () => {
    const { door, routes } = sensorHome();
    const { store, live, sent } = await showApp(routes);
    fireEvent.press(screen.getByRole('button', { name: 'Cửa chính, Đóng' }));
    await screen.findByTestId('device-detail');
    expect(screen.getByText('Đóng')).toBeOnTheScreen();
    push(store, door, 0, 1);
    expect(screen.getByText('Mở')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Mở'));
    act(() => NavigationService.goBack());

    act(() => NavigationService.navigate(RouteNames.Device));
    fireEvent.press(await screen.findByRole('button', { name: 'Cửa chính, Mở' }));
    await screen.findByTestId('device-detail');
    expect(screen.queryAllByRole('switch')).toEqual([]);

    expect(sent).toEqual([]);
    expect(live.commands()).toEqual([]);
  });
});
