// Random frames from the socket, with commands other screens sent among them, through the
// realtime channel the Home dashboard hosts.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { AppContainer } from '../navigation/AppContainer';
import { NavigationService } from '../navigation/NavigationService';
import { RouteNames } from '../navigation/RouteNames';
import { HomeScreen } from '../screens/home/HomeScreen';
import { realtimeOf } from '../services/realtime/RealtimeManager';
import { StorageRealm } from '../services/StorageRealm';
import type { WsClient as RealWsClient } from '../services/WsClient';
import { WS_TYPES } from '../store';
import { controlResponse, liveSocket } from '../test-utils/deviceTab';
import { fakeChannels, fakeDevice, fakeUser } from '../test-utils/fixtures';
import { renderWithProviders } from '../test-utils/render';
import {
  FUZZ_SEED,
  FUZZ_TIMEOUT_MS,
  runs,
  aimedFrame,
  holdsAny,
  isWellFormedFrame,
  type FrameTargets,
} from './arbitraries';
import { FakeSockets } from '../test-utils/fakeSocket';
import {
  nameOf,
  ok,
  serve,
  settledBy,
  toastKinds,
  updateFrame,
  updateTable,
  type Waiting,
} from './support';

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
const lamp = fakeDevice({ connections: fakeChannels(2, { value: 1 }, 'Đèn') });
const fan = fakeDevice({ group: null, connections: fakeChannels(1, { value: 0 }, 'Quạt') });
const DEVICES = [lamp, fan];
const CHANNELS = DEVICES.flatMap((d) => d.connections.map((c) => ({ device: d, channel: c })));
/** A device Home does not show: its failures are not Home's to catch up on. */
const elsewhere = { _id: 'f'.repeat(24), serial_number: 'qx-elsewhere' };
/** What other screens may switch: every shown channel, and one of a device not shown. */
const SWITCHABLE = [
  ...CHANNELS.map(({ device, channel }) => ({ device, index: channel.index })),
  { device: elsewhere, index: 0 },
];
const TARGETS: FrameTargets = {
  ids: [lamp._id, fan._id, lamp.serial_number],
  serials: [lamp.serial_number, fan.serial_number, elsewhere.serial_number],
  indexes: [0, 1, 2],
  planted: [user.jwt],
  types: [WS_TYPES.connectionUpdated, WS_TYPES.controlResponse, WS_TYPES.deviceUpdated],
};

type Step = { kind: 'frame'; frame: unknown } | { kind: 'command'; target: number };
const steps = fc.array(
  fc.oneof(
    { weight: 5, arbitrary: aimedFrame(TARGETS).map((frame): Step => ({ kind: 'frame', frame })) },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 0, max: SWITCHABLE.length - 1 })
        .map((target): Step => ({ kind: 'command', target })),
    },
  ),
  { maxLength: 30 },
);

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
  it('no error; each tile follows exactly its well-formed updates, and the cloud after a failed command for a strip device; every outcome toasted once; a tile still opens its detail', async () => {
    serve({ '/devices/info': ok(DEVICES) });
    const { store, effects } = showHome();
    await screen.findByText('My home');
    await waitFor(() => expect(screen.queryAllByLabelText(/^Đang tải/)).toHaveLength(0));
    const live = liveSocket(mockSockets);
    // Proven by a pong: the cloud took the connection message, and no quiet re-reads run.
    live.accept();
    const socket = live.socket;
    const realtime = realtimeOf(store);

    const flags = new Map<string, boolean>();
    await fc.assert(
      fc.asyncProperty(steps, async (run) => {
        effects.toast.mockClear();
        const toasts: string[] = [];
        const waiting: Waiting[] = [];
        const hear = (message: unknown) => {
          const update = expectedUpdate(message);
          if (update) flags.set(key(update.deviceId, update.index), update.on);
          const settled = settledBy(message, waiting);
          if (!settled) return;
          const [command] = waiting.splice(settled.at, 1);
          toasts.push(settled.ok ? 'success' : 'danger');
          // A failed command for a strip device: the strip reads the cloud's values again.
          if (!settled.ok && DEVICES.some((d) => d.serial_number === command.serial)) {
            for (const { device, channel } of CHANNELS) {
              flags.set(key(device._id, channel.index), channel.value === 1);
            }
          }
        };
        // Every run starts from all channels off.
        act(() => {
          for (const { device, channel } of CHANNELS) {
            socket.frame(updateFrame(device._id, channel.index, 0));
          }
        });
        flags.clear();
        for (const step of run) {
          if (step.kind === 'command') {
            const { device, index } = SWITCHABLE[step.target];
            waiting.push({ serial: device.serial_number, index });
            act(() =>
              realtime.switchChannel({
                deviceId: device._id,
                index,
                on: true,
                serial: device.serial_number,
              }),
            );
          } else {
            act(() => socket.frame(step.frame));
            if (isWellFormedFrame(step.frame)) hear(JSON.parse(step.frame as string));
          }
        }
        // What is still waiting succeeds, so that no command outlives its run.
        while (waiting.length > 0) {
          const answer = controlResponse(1);
          live.deliver(answer);
          hear(answer);
        }
        // Lets every re-read under way arrive.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        expect(tileNames()).toEqual(expectedNames(flags));
        expect(toastKinds(effects.toast)).toEqual(toasts);
        expect(console.error).not.toHaveBeenCalled();
        expect(holdsAny(logged.flat(), [user.jwt])).toBe(false);
      }),
      {
        seed: FUZZ_SEED,
        numRuns: RUNS,
        examples: [
          // Switched off live, then a command for a strip device fails: the strip shows the cloud.
          [
            [
              { kind: 'frame', frame: updateFrame(lamp._id, 0, 0) },
              { kind: 'command', target: 2 },
              { kind: 'frame', frame: JSON.stringify(controlResponse(0, fan.serial_number)) },
            ],
          ],
          // A failure of a device Home does not show changes nothing there.
          [
            [
              { kind: 'frame', frame: updateFrame(lamp._id, 0, 0) },
              { kind: 'command', target: SWITCHABLE.length - 1 },
              { kind: 'frame', frame: JSON.stringify(controlResponse(0)) },
            ],
          ],
        ],
      },
    );

    // Still the same socket, still in use: a plain update lights a tile, which opens its detail.
    expect(mockSockets.all).toHaveLength(1);
    act(() => socket.frame(updateFrame(fan._id, 0, 1)));
    fireEvent.press(screen.getByRole('button', { name: `${fan.connections[0].name} Bật` }));
    await act(async () => {});
    expect(NavigationService.currentRoute()?.name).toBe(RouteNames.DeviceDetail);
    expect(NavigationService.currentRoute()?.params).toMatchObject({ id: fan._id, on: true });
  });
});
