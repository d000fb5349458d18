// How the live lists take pushed channel updates: the Home strip and the Device tab's
// list mounted together on the shared channel state, with the device detail open above
// them; row renders and list renders per message, and the time from dispatch to commit,
// for 50, 500 and 2,000 channels.
// Run: npm run bench:ui (Jest's React Native environment, React's development build).
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppContainer } from '../src/navigation/AppContainer';
import { NavigationService } from '../src/navigation/NavigationService';
import { RouteNames } from '../src/navigation/RouteNames';
import { AppProviders } from '../src/AppProviders';
import { DeviceDetailScreen } from '../src/screens/detail/DeviceDetailScreen';
import { RoomDeviceList } from '../src/screens/devices/RoomDeviceList';
import { HomeDeviceList } from '../src/screens/home/HomeDeviceList';
import { wsReceiveMsg } from '../src/store';
import { makeTestStore } from '../src/test-utils/store';

type Counter = { reset(): void; of(name: string): number };
/**
 * The counter is put on globalThis by bench/renderCounter.js, a Jest setup file, so this bench
 * runs only under a config that loads it, as bench/jest.ui.config.js does.
 */
const counter = (globalThis as unknown as { __renderCounts: Counter }).__renderCounts;

const SIZES = [50, 500, 2000];
/**
 * Needs to be at least 2: the first message goes to the channel the detail shows and the second to
 * another, and each kind is a divisor in the averages below.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const CHANNELS_PER_DEVICE = 4;

/**
 * Fills devices four channels at a time and gives the last one the remainder: 50 channels make 12
 * full devices and a 13th with 2. All sit in room1, the group the Device tab's list is mounted
 * for.
 */
function devicesWith(channels: number) {
  const devices = [];
  for (let d = 0; d * CHANNELS_PER_DEVICE < channels; d++) {
    const count = Math.min(CHANNELS_PER_DEVICE, channels - d * CHANNELS_PER_DEVICE);
    devices.push({
      _id: `dev${String(d).padStart(5, '0')}`,
      name: `Thiết bị ${d}`,
      serial_number: `s${d}`,
      group: { _id: 'room1', name: 'Phòng khách' },
      connections: Array.from({ length: count }, (_, i) => ({
        _id: `ch${d}-${i}`,
        index: i,
        name: `Kênh ${d}.${i}`,
        type: 'switch',
        value: 0,
      })),
    });
  }
  return devices;
}

/**
 * The render fields are averages per message, and the two detail fields divide by their own share
 * of the messages. The median and p95 are in milliseconds.
 */
type Row = {
  channels: number;
  homeRows: number;
  tabRows: number;
  listRenders: number;
  detailRenders: number;
  otherDetailRenders: number;
  median: number;
  p95: number;
};

/**
 * Expects ascending input. With 200 samples, 0.5 picks index 100 and 0.95 index 190; the clamp
 * keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const Stack = createNativeStackNavigator();

/** The Home strip and the Device tab's list, both on the shared channel state, under the detail. */
function Together({ strip }: { strip: ReturnType<typeof collectAll> }) {
  return (
    <>
      <HomeDeviceList data={strip.connections} devicesByID={strip.devicesByID} />
      <RoomDeviceList groupID="room1" groupName="Phòng khách" shown readNow />
    </>
  );
}

async function measure(channels: number): Promise<Row> {
  const { store } = makeTestStore({ auth: { id: 'u1', jwt: 'bench-token' } });
  const devices = devicesWith(channels);
  // Has to be in place before the render below, since the mounted screens read through it.
  global.fetch = (async (url: string) => ({
    status: 200,
    // The detail's rule lists are empty; every device read gets the devices.
    json: async () => ({ error_code: 1, data: String(url).includes('/rules') ? [] : devices }),
  })) as unknown as typeof fetch;
  // The Home strip holds a few devices in the app; here it is handed them all.
  const strip = collectAll(devices);
  const first = devices[0];
  const view = render(
    <AppProviders store={store}>
      <AppContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Lists">{() => <Together strip={strip} />}</Stack.Screen>
          <Stack.Screen
            name={RouteNames.DeviceDetail}
            component={DeviceDetailScreen}
            initialParams={{
              id: first._id,
              connectionIndex: 0,
              name: first.connections[0].name,
              serial: first.serial_number,
              on: false,
            }}
          />
        </Stack.Navigator>
      </AppContainer>
    </AppProviders>,
  );
  // The empty async act lets the stubbed reads settle and their state updates commit before the
  // queries look at the screen.
  await act(async () => {});
  await screen.findByRole('switch', { name: 'Kênh 0.0' });
  // No params are passed here: the detail takes its device and channel from initialParams. The
  // Lists screen stays mounted under it in the stack, so its renders still count.
  act(() => NavigationService.navigate(RouteNames.DeviceDetail));
  await act(async () => {});
  await screen.findByRole('tab', { name: 'Hẹn giờ' });

  // Updates go to channels the lists have drawn (the first ones: the lists are virtualised).
  const targets = devices.slice(0, 2).flatMap((d) => d.connections.map((c) => [d._id, c.index]));
  const times: number[] = [];
  let homeRows = 0;
  let tabRows = 0;
  let listRenders = 0;
  let detailRenders = 0;
  let detailMessages = 0;
  let otherDetailRenders = 0;
  const state = new Map<string, number>();
  for (let n = 0; n < MESSAGES; n++) {
    // Goes round the first two devices' channels. With 8 targets and 200 messages each channel
    // gets 25.
    const [deviceid, nodeindex] = targets[n % targets.length] as [string, number];
    const key = `${deviceid}#${nodeindex}`;
    // Every message must change the value, or there might be nothing to render. Channels start at
    // 0, so the first message to one sends 1, the next 0, and so on.
    const value = state.get(key) === 1 ? 0 : 1;
    state.set(key, value);
    // Reset after setup and before each dispatch, so the counts read below belong to this message
    // alone.
    counter.reset();
    const start = process.hrtime.bigint();
    // The synchronous act flushes React's work before it returns, so the time taken after it
    // includes the commit.
    act(() => {
      store.dispatch(
        wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value } }),
      );
    });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    // These strings must match the components' displayName or function name. After a rename the
    // counter returns 0 without an error.
    homeRows += counter.of('ChannelTile');
    tabRows += counter.of('ChannelRowView');
    listRenders += counter.of('HomeDeviceList') + counter.of('RoomDeviceList');
    if (deviceid === first._id && nodeindex === 0) {
      detailMessages += 1;
      detailRenders += counter.of('DeviceDetailScreen');
    } else {
      otherDetailRenders += counter.of('DeviceDetailScreen');
    }
  }
  // The counter is global, so a tree left mounted could add its renders to the next size's counts.
  view.unmount();
  // Without the comparator, sort would order the numbers as strings, putting 10 before 9.
  times.sort((a, b) => a - b);
  return {
    channels,
    homeRows: homeRows / MESSAGES,
    tabRows: tabRows / MESSAGES,
    listRenders: listRenders / MESSAGES,
    detailRenders: detailRenders / detailMessages,
    otherDetailRenders: otherDetailRenders / (MESSAGES - detailMessages),
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
  };
}

function table(rows: Row[]): string {
  const head =
    '| channels | Home tile renders / msg | Device tab row renders / msg | list renders / msg | detail renders / msg for its channel | detail renders / other msg | median ms | p95 ms |';
  const rule = '|---:|---:|---:|---:|---:|---:|---:|---:|';
  const f = (n: number) => n.toFixed(2);
  const lines = rows.map(
    (r) =>
      `| ${r.channels} | ${f(r.homeRows)} | ${f(r.tabRows)} | ${f(r.listRenders)} | ${f(r.detailRenders)} | ${f(r.otherDetailRenders)} | ${f(r.median)} | ${f(r.p95)} |`,
  );
  return [head, rule, ...lines].join('\n');
}

jest.spyOn(console, 'warn').mockImplementation(() => {});

it('pushed channel updates', async () => {
  const rows: Row[] = [];
  // One size at a time: the runs share the global fetch stub and the render counter.
  for (const channels of SIZES) rows.push(await measure(channels));
  const out = table(rows);
  process.stdout.write(`\n${out}\n\n`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  // Checked after the table is written, so the figures are still there when this fails. A zero
  // here means that a row or the detail was never seen rendering; NaN fails too.
  expect(rows.every((r) => r.homeRows > 0 && r.tabRows > 0 && r.detailRenders > 0)).toBe(true);
});

/**
 * Copies each connection with its device's id added, leaving the devices that the fetch stub
 * serves unchanged.
 */
function collectAll(devices: ReturnType<typeof devicesWith>) {
  const connections = devices.flatMap((d) =>
    d.connections.map((c) => ({ ...c, device_id: d._id })),
  );
  return { connections, devicesByID: new Map(devices.map((d) => [d._id, d])) };
}
