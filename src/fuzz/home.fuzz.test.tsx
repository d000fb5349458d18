// Random frames from the socket through the realtime channel the Home dashboard hosts.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { AppContainer } from '../navigation/AppContainer';
import { navigationRef } from '../navigation/navigationRef';
import { RouteNames } from '../navigation/RouteNames';
import { HomeScreen } from '../screens/home/HomeScreen';
import { StorageRealm } from '../services/StorageRealm';
import type { WsClient as RealWsClient } from '../services/WsClient';
import { WS_TYPES } from '../store';
import { fakeChannels, fakeDevice, fakeUser } from '../test-utils/fixtures';
import { renderWithProviders } from '../test-utils/render';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  aimedFrame,
  holdsAny,
  type FrameTargets,
} from './arbitraries';
import { FakeSockets } from '../test-utils/fakeSocket';
import { acceptedMessages, nameOf, ok, serve, updateFrame, updateTable } from './support';

// Feeds random socket frames to the Home dashboard through the real WsClient, with only the socket
// underneath replaced, and compares the tiles' spoken names with a model. The mocked module passes
// mockSockets.create to the channel, which is how the test gets hold of the socket it drives. Home
// is rendered once and shared by all runs, so a run first sends an off frame for every channel and
// clears the model. Console output is gathered from the start and searched for the user's token.
// At the end a tile must still light up and open its detail.
jest.setTimeout(FUZZ_TIMEOUT_MS);

// The real channel, on sockets the test drives.
const mockSockets = new FakeSockets();
// Jest lifts this call above the imports. The factory may name mockSockets only because of its
// "mock" prefix, and it reads it when the component renders, by which time the constant is set.
// React is required inside for the same reason.
jest.mock('../services/WsClient', () => {
  const actual = jest.requireActual('../services/WsClient');
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    WsClient: (props: ComponentProps<typeof RealWsClient>) =>
      react.createElement(actual.WsClient, { ...props, createSocket: mockSockets.create }),
  };
});

const RUNS = runs(100);

const user = fakeUser({ jwt: 'eyJhome.FUZZ-token' });
/**
 * The cloud holds lamp's channels on and fan's off. Since a run starts with everything off, a
 * re-read shows up as lamp's tiles turning on.
 */
const lamp = fakeDevice({ connections: fakeChannels(2, { value: 1 }, 'Đèn') });
const fan = fakeDevice({ group: null, connections: fakeChannels(1, { value: 0 }, 'Quạt') });
const DEVICES = [lamp, fan];
const CHANNELS = DEVICES.flatMap((d) => d.connections.map((c) => ({ device: d, channel: c })));
/**
 * The token is planted in the frames themselves, so the log check in the test also covers text
 * that arrives from outside.
 */
const TARGETS: FrameTargets = {
  ids: [lamp._id, fan._id, lamp.serial_number],
  indexes: [0, 1, 2],
  planted: [user.jwt],
  types: [WS_TYPES.connectionUpdated, WS_TYPES.controlResponse, WS_TYPES.deviceUpdated],
};

let logged: unknown[][];
beforeEach(() => {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [user] });
  jest.spyOn(StorageRealm, 'setLog').mockResolvedValue();
  logged = [];
  const keep = (...args: unknown[]) => {
    logged.push(args);
  };
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});

const Stack = createNativeStackNavigator();
const Detail = () => <Text>Chi tiết</Text>;

/** Home with a stand-in detail above it: only Home's own behaviour is under test. */
function showHome() {
  return renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={RouteNames.Home} component={HomeScreen} />
        <Stack.Screen name={RouteNames.DeviceDetail} component={Detail} />
      </Stack.Navigator>
    </AppContainer>,
    { auth: user },
  );
}

const key = (deviceId: string, index: number) => `${deviceId}#${index}`;
/** The serial a failed command names, read on its own terms; null for success or none. */
function failedSerial(message: Record<string, unknown>): string | null {
  if (message.type !== 'qx:control:response') return null;
  const data = (message.data ?? {}) as Record<string, unknown>;
  // Missing or null data has already become an empty record. A text or a number stops here, and a
  // list passes but has no deviceid, so it ends as null too.
  if (typeof data !== 'object' || data.code === 1) return null;
  return typeof data.deviceid === 'string' && data.deviceid !== '' ? data.deviceid : null;
}
const expectedUpdate = updateTable(
  CHANNELS.map(({ device, channel }) => ({ deviceId: device._id, index: channel.index })),
);

/** The tiles' spoken names, in order. */
const tileNames = () => screen.queryAllByRole('button', { name: / (Bật|Tắt)$/ }).map(nameOf);
/**
 * The names are built in the order of CHANNELS, so the comparison also fixes the order of the
 * tiles. A channel with no entry reads "Tắt".
 */
const expectedNames = (flags: Map<string, boolean>) =>
  CHANNELS.map(
    ({ device, channel }) =>
      `${channel.name} ${flags.get(key(device._id, channel.index)) ? 'Bật' : 'Tắt'}`,
  );

describe(`Home under random frames (seed ${FUZZ_SEED}, ${RUNS} runs)`, () => {
  it('no error; each tile follows exactly the well-formed updates for it, and still opens its detail', async () => {
    serve({ '/devices/info': ok(DEVICES) });
    showHome();
    await screen.findByText('My home');
    await waitFor(() => expect(screen.queryAllByLabelText(/^Đang tải/)).toHaveLength(0));
    // Taken once and kept for all runs; the check after the runs that just one socket was ever
    // made shows this one was never replaced.
    const socket = mockSockets.last!;
    act(() => socket.open());

    const flags = new Map<string, boolean>();
    await fc.assert(
      fc.asyncProperty(fc.array(aimedFrame(TARGETS), { maxLength: 30 }), async (frames) => {
        // Every run starts from all channels off.
        act(() => {
          // The reset travels as ordinary frames through the same channel, and the model is
          // cleared right after it. Without both, switches left on by one run would count against
          // the next.
          for (const { device, channel } of CHANNELS) {
            socket.frame(updateFrame(device._id, channel.index, 0));
          }
        });
        flags.clear();
        act(() => {
          for (const frame of frames) socket.frame(frame);
        });
        // Lets every re-read under way arrive.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        for (const message of acceptedMessages(frames)) {
          const update = expectedUpdate(message);
          if (update) {
            flags.set(key(update.deviceId, update.index), update.on);
            continue;
          }
          // A failed command for a strip device: the strip reads the cloud's values again.
          if (DEVICES.some((d) => d.serial_number === failedSerial(message))) {
            // The strip is read again as a whole, so a failure naming one device resets the others
            // as well. If fan was switched on and a command for lamp then fails, lamp's tiles read
            // on and fan's reads off.
            for (const { device, channel } of CHANNELS) {
              flags.set(key(device._id, channel.index), channel.value === 1);
            }
          }
        }
        expect(tileNames()).toEqual(expectedNames(flags));
        expect(console.error).not.toHaveBeenCalled();
        // The record is not emptied between runs, so this covers everything logged since Home was
        // first rendered.
        expect(holdsAny(logged.flat(), [user.jwt])).toBe(false);
      }),
      { seed: FUZZ_SEED, numRuns: RUNS },
    );

    // Still the same socket, still in use: a plain update lights a tile, which opens its detail.
    expect(mockSockets.all).toHaveLength(1);
    act(() => socket.frame(updateFrame(fan._id, 0, 1)));
    fireEvent.press(screen.getByRole('button', { name: `${fan.connections[0].name} Bật` }));
    // Lets promise work started by the press finish inside act before the route is read.
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe(RouteNames.DeviceDetail);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: fan._id, on: true });
  });
});
