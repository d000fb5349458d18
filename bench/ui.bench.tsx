// How the live lists take pushed channel updates: row renders and list renders per
// message, and the time from dispatch to commit, for 50, 500 and 2,000 channels.
// Run: npm run bench:ui (Jest's React Native environment, React's development build).
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactElement } from 'react';

import { AppContainer } from '../src/navigation/AppContainer';
import { AppProviders } from '../src/KitProviders';
import { RoomDeviceList } from '../src/screens/devices/RoomDeviceList';
import { HomeDeviceList } from '../src/screens/home/HomeDeviceList';
import { wsReceiveMsg } from '../src/store';
import { makeTestStore } from '../src/test-utils/store';

type Counter = { reset(): void; of(name: string): number };
const counter = (globalThis as unknown as { __renderCounts: Counter }).__renderCounts;

const SIZES = [50, 500, 2000];
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const CHANNELS_PER_DEVICE = 4;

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

type Row = {
  list: string;
  channels: number;
  rowRenders: number;
  listRenders: number;
  median: number;
  p95: number;
};

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(
  list: string,
  channels: number,
  ui: ReactElement,
  rowName: string,
  listName: string,
  shown: () => void,
): Promise<Row> {
  const { store } = makeTestStore();
  const devices = devicesWith(channels);
  global.fetch = (async () => ({
    status: 200,
    json: async () => ({ error_code: 1, data: devices }),
  })) as unknown as typeof fetch;
  const view = render(
    <AppProviders store={store}>
      <AppContainer>{ui}</AppContainer>
    </AppProviders>,
  );
  await act(async () => {});
  shown();

  // Updates go to channels the list has drawn (the first ones: the list is virtualised).
  const targets = devices.slice(0, 2).flatMap((d) => d.connections.map((c) => [d._id, c.index]));
  const times: number[] = [];
  let rowRenders = 0;
  let listRenders = 0;
  const state = new Map<string, number>();
  for (let n = 0; n < MESSAGES; n++) {
    const [deviceid, nodeindex] = targets[n % targets.length] as [string, number];
    const key = `${deviceid}#${nodeindex}`;
    const value = state.get(key) === 1 ? 0 : 1;
    state.set(key, value);
    counter.reset();
    const start = process.hrtime.bigint();
    act(() => {
      store.dispatch(
        wsReceiveMsg({ type: 'connection-updated', data: { deviceid, nodeindex, value } }),
      );
    });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    rowRenders += counter.of(rowName);
    listRenders += counter.of(listName);
  }
  view.unmount();
  times.sort((a, b) => a - b);
  return {
    list,
    channels,
    rowRenders: rowRenders / MESSAGES,
    listRenders: listRenders / MESSAGES,
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
  };
}

function table(rows: Row[]): string {
  const head = '| list | channels | row renders / msg | list renders / msg | median ms | p95 ms |';
  const rule = '|---|---:|---:|---:|---:|---:|';
  const lines = rows.map(
    (r) =>
      `| ${r.list} | ${r.channels} | ${r.rowRenders.toFixed(2)} | ${r.listRenders.toFixed(2)} | ${r.median.toFixed(2)} | ${r.p95.toFixed(2)} |`,
  );
  return [head, rule, ...lines].join('\n');
}

jest.spyOn(console, 'warn').mockImplementation(() => {});

it('pushed channel updates', async () => {
  const rows: Row[] = [];
  for (const channels of SIZES) {
    rows.push(
      await measure(
        'Device tab (RoomDeviceList)',
        channels,
        <RoomDeviceList groupID="room1" groupName="Phòng khách" toggleConnection={() => {}} />,
        'ChannelRowView',
        'RoomDeviceList',
        () => screen.getByRole('switch', { name: 'Kênh 0.0' }),
      ),
    );
    // The Home strip holds a few devices in the app; here it is handed them all.
    const all = collectAll(devicesWith(channels));
    rows.push(
      await measure(
        'Home strip (HomeDeviceList)',
        channels,
        <HomeDeviceList data={all.connections} devicesByID={all.devicesByID} />,
        'ChannelTile',
        'HomeDeviceList',
        () => screen.getByRole('button', { name: 'Kênh 0.0 Tắt' }),
      ),
    );
  }
  const out = table(rows);
  process.stdout.write(`\n${out}\n\n`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, `${out}\n`);
  expect(rows.every((r) => r.rowRenders > 0)).toBe(true);
});

function collectAll(devices: ReturnType<typeof devicesWith>) {
  const connections = devices.flatMap((d) =>
    d.connections.map((c) => ({ ...c, device_id: d._id })),
  );
  return { connections, devicesByID: new Map(devices.map((d) => [d._id, d])) };
}
