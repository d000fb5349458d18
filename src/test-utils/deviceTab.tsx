// Shared by the Device tab's tests: the shared fake cloud serving rooms and devices
// and the tab inside a navigator shaped like the app's (a Home tab whose room
// buttons open it, and a detail screen above the tabs), with the store's live
// path on fake sockets.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppContainer } from '../navigation/AppContainer';
import { NavigationService } from '../navigation/NavigationService';
import { RouteNames, TAB_NAVIGATOR } from '../navigation/RouteNames';
import type { MainStackParamList, TabParamList } from '../navigation/types';
import { WS_TYPES, wsReceiveMsg, type AppStore, type WsMessage } from '../store';
import { ENDPOINTS } from '../services/endpoints';
import { useRealtime } from '../services/realtime/hooks';
import { broken, fakeCloud, ok, type Call } from './fakeCloud';
import { FakeSockets, type FakeSocket } from './fakeSocket';
import { fakeUser, type FakeDevice } from './fixtures';
import { renderWithProviders } from './render';
import { DeviceScreen } from '../screens/devices/DeviceScreen';
import { UNCLASSIFIED } from '../screens/devices/deviceRows';

export type Room = { _id: string; name: string };

export type DeviceTabCloud = {
  rooms: Room[];
  devices: FakeDevice[];
  /** Paths (after the API prefix) that answer with a failure. */
  failing: Set<string>;
  /** Paths asked, in order. */
  readonly calls: string[];
  /** While on, answers wait for `release()`. */
  hold: boolean;
  /** Answers the waiting requests; `stillHold` keeps later ones waiting. */
  release(stillHold?: boolean): Promise<void>;
  count(path: string): number;
};

/** Serves rooms, a room's devices and all devices from the records it holds now. */
export function deviceTabCloud(rooms: Room[], devices: FakeDevice[]): DeviceTabCloud {
  let waiting: (() => void)[] = [];
  const tab: DeviceTabCloud = {
    rooms,
    devices,
    failing: new Set(),
    get calls() {
      return net.calls.map((call) => call.path);
    },
    hold: false,
    async release(stillHold = false) {
      tab.hold = stillHold;
      const now = waiting;
      waiting = [];
      await act(async () => {
        for (const go of now) go();
      });
    },
    count: (path) => tab.calls.filter((call) => call === path).length,
  };
  // A copy, so later changes of the cloud never reach an answer already given.
  const serve = (records: () => unknown) => async (call: Call) => {
    if (tab.hold) await new Promise<void>((go) => waiting.push(go));
    if (tab.failing.has(call.path)) return broken;
    return ok(JSON.parse(JSON.stringify(records())));
  };
  const net = fakeCloud({
    [ENDPOINTS.Group.List]: serve(() => tab.rooms),
    [ENDPOINTS.Device.List]: serve(() => tab.devices),
    [ENDPOINTS.Group.ListDevices]: async (call) => {
      const id = decodeURIComponent(call.path.split('/')[2]);
      return serve(() => tab.devices.filter((d) => d.group?._id === id))(call);
    },
  });
  return tab;
}

export const roomPath = (room: Room) => `/groups/${room._id}/devices`;
export const ALL_DEVICES = '/devices/info';

/** The detail screen's parameters, one call per opening. */
export const openedDetail = jest.fn();

export const HOME_ALL = 'Tất cả';
export const homeRoomButton = (id: string) => `Mở phòng ${id}`;

/** Home's room buttons and its "Tất cả" button, as the real Home navigates. */
function HomeStub() {
  const navigation = useNavigation();
  const ids = ['room-a', 'room-b', 'room-c', 'room-x'];
  return (
    <View>
      {ids.map((id) => (
        <Pressable
          key={id}
          role="button"
          aria-label={homeRoomButton(id)}
          onPress={() => navigation.navigate(RouteNames.Device, { group: id })}
        />
      ))}
      <Pressable
        role="button"
        aria-label={HOME_ALL}
        onPress={() => navigation.navigate(RouteNames.Device)}
      />
    </View>
  );
}

function DetailStub() {
  const route = useRoute();
  openedDetail(route.params);
  return <Text>Chi tiết</Text>;
}

const Tab = createBottomTabNavigator<TabParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="Home"
        component={HomeStub}
        options={{ tabBarAccessibilityLabel: 'Trang chủ' }}
      />
      <Tab.Screen
        name="Device"
        component={DeviceScreen}
        options={{ tabBarAccessibilityLabel: 'Thiết bị' }}
      />
    </Tab.Navigator>
  );
}

function TestNavigator() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name={TAB_NAVIGATOR} component={Tabs} />
      <Main.Screen name={RouteNames.DeviceDetail} component={DetailStub} />
    </Main.Navigator>
  );
}

/** Nothing listens here: the sockets are fakes, the address only has to be local. */
export const SOCKET_URL = 'ws://127.0.0.1:1/';

/** The store's live path on the given fake sockets, from the first draw until the tree goes. */
export function FakeLink({ sockets }: { sockets: FakeSockets }) {
  const realtime = useRealtime();
  useEffect(() => {
    realtime.start({ url: SOCKET_URL, createSocket: sockets.create });
    return () => realtime.stop();
  }, [realtime, sockets]);
  return null;
}

/** The newest fake socket of the live path, as the cloud at its other end drives it. */
export type LiveSocket = {
  readonly sockets: FakeSockets;
  readonly socket: FakeSocket;
  /** Opens it and answers its ping: the cloud took the connection message, commands go out. */
  accept(): void;
  /** One frame from the cloud: a message, or raw text as it came. */
  deliver(frame: WsMessage | string): void;
  /** The switching commands written on any socket so far, oldest first. */
  commands(): WsMessage[];
};

export function liveSocket(sockets: FakeSockets): LiveSocket {
  const newest = () => {
    const socket = sockets.last;
    if (!socket) throw new Error('The live path has opened no socket yet.');
    return socket;
  };
  return {
    sockets,
    get socket() {
      return newest();
    },
    accept() {
      act(() => {
        newest().open();
        newest().frame(JSON.stringify({ type: WS_TYPES.pong, data: new Date().toISOString() }));
      });
    },
    deliver(frame) {
      act(() => newest().frame(typeof frame === 'string' ? frame : JSON.stringify(frame)));
    },
    commands: () =>
      sockets.all
        .flatMap((socket) => socket.sent.map((text) => JSON.parse(text) as WsMessage))
        .filter((message) => message.type === WS_TYPES.control),
  };
}

const hidden = { includeHiddenElements: true };

/** Waits until no list of any tab is still loading. */
export async function listsLoaded() {
  await waitFor(() => expect(screen.queryAllByLabelText('Đang tải thiết bị', hidden)).toEqual([]));
}

/** Waits for the tab bar, then for every list. */
export async function tabsShown() {
  await screen.findByRole('tab', { name: UNCLASSIFIED });
  await listsLoaded();
}

/**
 * Opens the Device tab from outside, with `params` as the route's, and waits for its lists.
 * Its socket is open and accepted, so that a switch's command goes out and can be answered.
 */
export async function showDeviceTab(params?: { group?: unknown }) {
  const user = fakeUser();
  const sockets = new FakeSockets();
  const rendered = renderWithProviders(
    <>
      <FakeLink sockets={sockets} />
      <AppContainer>
        <TestNavigator />
      </AppContainer>
    </>,
    { auth: user },
  );
  const live = liveSocket(sockets);
  live.accept();
  await screen.findByRole('button', { name: HOME_ALL });
  act(() => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.Device, params));
  });
  await tabsShown();
  return { ...rendered, user, live };
}

/**
 * Opens every room tab once and comes back to the one shown: a tab draws its rows from
 * its first opening on, and keeps them, hidden, after that.
 */
export async function openEveryTab() {
  const back = selectedTab();
  for (const name of tabNames()) fireEvent.press(screen.getByRole('tab', { name }));
  // A hidden tab reads after the shown one: opened before its answer, it shows its spinner.
  await listsLoaded();
  fireEvent.press(screen.getByRole('tab', { name: back }));
}

/** The tab names in order, and the one selected. */
export function tabNames(): string[] {
  return screen.getAllByRole('tab').map(nameOf);
}

/** The accessible name, as the phone hands it on. */
const nameOf = (el: { props: { accessibilityLabel?: unknown } }) =>
  String(el.props.accessibilityLabel);

export function selectedTab(): string {
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected).toHaveLength(1);
  return nameOf(selected[0]);
}

/** A channel's switch, in whichever tab it stands. */
export function switchOf(name: string) {
  // By label: the query's own name match skips hidden elements.
  const found = screen.getAllByRole('switch', hidden).filter((el) => nameOf(el) === name);
  expect(found).toHaveLength(1);
  return found[0];
}

export function isChecked(name: string): boolean {
  return switchOf(name).props.accessibilityState?.checked === true;
}

/** Switch names of the tab in view. */
export function shownSwitches(): string[] {
  return screen.queryAllByRole('switch').map(nameOf);
}

/** Leaves for the Home stub and presses one of its buttons. */
export function fromHome(button: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Trang chủ' }));
  fireEvent.press(screen.getByRole('button', { name: button }));
}

export function receive(store: AppStore, message: WsMessage) {
  act(() => {
    store.dispatch(wsReceiveMsg(message));
  });
}

export const update = (deviceid: unknown, nodeindex: unknown, value: unknown): WsMessage => ({
  type: 'connection-updated',
  data: { deviceid, nodeindex, value },
});

/** A command's answer as the cloud writes it; what it names is left out when not given. */
export const controlResponse = (
  code: unknown,
  deviceid?: string,
  nodeindex?: number,
): WsMessage => ({
  type: 'qx:control:response',
  data: {
    code,
    ...(deviceid === undefined ? {} : { deviceid }),
    ...(nodeindex === undefined ? {} : { nodeindex }),
  },
});
