import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, Linking, PermissionsAndroid, Platform, Text } from 'react-native';

import { AppContainer } from '../../navigation/AppContainer';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames, TAB_NAVIGATOR } from '../../navigation/RouteNames';
import { deferred, fakeCloud, ok } from '../../test-utils/fakeCloud';
import { fakeNetState, fakeRoom, fakeSerialCheck, fakeUser } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { currentRoute } from '../../test-utils/renderApp';
import { ConnectDeviceScreen } from './ConnectDeviceScreen';
import { SETTLE_MS } from './setupPage';

// The simulator's stand-in page: no test reaches for a real device's address.
const SETUP_PAGE = 'http://127.0.0.1:3100/setup';
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  SETUP_PAGE_URL: 'http://127.0.0.1:3100/setup',
}));

// The web view as the wizard configures it; the test plays its load events.
let mockWebView: Record<string, unknown> | null = null;
let mockViewMounts = 0;
const mockStopLoading = jest.fn();
jest.mock('react-native-webview', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: ({ ref, ...props }: { ref?: unknown } & Record<string, unknown>) => {
      mockWebView = props;
      useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading }));
      useEffect(() => {
        mockViewMounts++;
      }, []);
      return <View testID="setup-page" />;
    },
  };
});
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: false, canAskAgain: false }, jest.fn()],
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(),
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
}));

const UID = 'user-wizard-1';
const TOKEN = 'jwt-wizard-0001';
const NOT_ON_WIFI = 'Bạn chưa kết nối wifi, vui lòng thử lại';
const INVALID = 'Mạng wifi không hợp lệ, hãy kết nối với wifi QX-xxxxxxx';
const NOT_SET_UP = 'Bạn chưa thiết lập xong bước này';
const NO_SERIAL = 'Chưa nhận được số Serial thiết bị, hãy nhập hoặc quét lại!';

const fetchNet = jest.mocked(NetInfo.fetch);
/** The phone's link, as each connectivity read answers it. */
const joined = (state: unknown) => fetchNet.mockResolvedValue(state as never);

let homeMounts = 0;
function Home() {
  homeMounts++;
  return <Text>Trang chủ thử</Text>;
}
function DeviceTab() {
  return <Text>Tab thiết bị thử</Text>;
}
function Start() {
  return <Text>Màn hình trước</Text>;
}

const Tab = createBottomTabNavigator();
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name={RouteNames.Home} component={Home} />
      <Tab.Screen name={RouteNames.Device} component={DeviceTab} />
    </Tab.Navigator>
  );
}
const Stack = createNativeStackNavigator();

/** The wizard opened over the tabs and one more screen, signed in. */
async function openWizard() {
  homeMounts = 0;
  const app = renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={TAB_NAVIGATOR} component={Tabs} />
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name={RouteNames.ConnectDevice} component={ConnectDeviceScreen} />
      </Stack.Navigator>
    </AppContainer>,
    { auth: fakeUser({ id: UID, jwt: TOKEN }) },
  );
  await act(async () => {
    NavigationService.dispatch(CommonActions.navigate('Start'));
  });
  await act(async () => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.ConnectDevice));
  });
  return app;
}

/** The step whose marker is current. */
function shownStep(): number {
  const current = screen
    .getAllByLabelText(/^Bước \d$/)
    .filter((marker) => marker.props['aria-current'] === 'step');
  expect(current).toHaveLength(1);
  return Number(
    String(current[0].props.accessibilityLabel ?? current[0].props['aria-label']).slice(5),
  );
}

async function press(name: string, times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }));
  });
}
const next = (times = 1) => press('Tiếp', times);
const previous = () => press('Trước');

type Outcome = 'good' | 'error' | { status: number };

/**
 * Plays one load of the setup page: its events in the order a web view sends them
 * (iOS: start, then any error, then the end; Android: a network error comes after an
 * end, and a status before the start), then lets the load be judged.
 */
async function load(outcome: Outcome, order: 'ios' | 'android' = 'ios') {
  const view = mockWebView as Record<string, (event: unknown) => void>;
  const page = { nativeEvent: { url: SETUP_PAGE } };
  const failure = { nativeEvent: { url: SETUP_PAGE, code: -6, description: 'refused' } };
  const status = (code: number) => ({ nativeEvent: { url: SETUP_PAGE, statusCode: code } });
  await act(async () => {
    if (order === 'android' && outcome === 'error') {
      view.onLoadEnd(page);
      view.onError(failure);
      view.onLoadEnd(failure);
      view.onLoadStart(page);
    } else if (order === 'android' && typeof outcome === 'object') {
      view.onHttpError(status(outcome.status));
      view.onLoadStart(page);
      view.onLoadEnd(page);
    } else {
      view.onLoadStart(page);
      if (outcome === 'error') view.onError(failure);
      else if (outcome !== 'good') view.onHttpError(status(outcome.status));
      view.onLoadEnd(outcome === 'error' ? failure : page);
    }
  });
  await act(async () => jest.advanceTimersByTime(SETTLE_MS));
}

const serialField = () => screen.getByLabelText('Số serial thiết bị');
const notices = () =>
  alert.mock.calls.filter(([title]) => title === 'Thông báo').map(([, message]) => message);

/** From step 1 to step 3 through a good read and a good load. */
async function toStep3() {
  joined(fakeNetState({ ssid: 'QX-AB12CD' }));
  await next();
  await load('good');
  await next();
}

let alert: jest.SpyInstance;
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // The tab bar settles each switch on a timer of its own; no test waits for real time.
  jest.useFakeTimers();
  mockWebView = null;
  mockViewMounts = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  joined(fakeNetState());
});

describe('ConnectDeviceScreen step 1', () => {
  it('opens at step 1 with Start in place of Previous, and asks for location access', async () => {
    await openWizard();
    expect(shownStep()).toBe(1);
    expect(screen.getByRole('button', { name: 'Bắt đầu' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Trước' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mở Cài đặt' })).toBeOnTheScreen();
    expect(Location.getForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    { label: 'mobile data', net: fakeNetState({ type: 'cellular' }), notice: NOT_ON_WIFI },
    {
      label: 'Wi-Fi without a connection',
      net: fakeNetState({ isConnected: false }),
      notice: NOT_ON_WIFI,
    },
    { label: 'a home network "MyHome"', net: fakeNetState({ ssid: 'MyHome' }), notice: INVALID },
    { label: 'an empty name', net: fakeNetState({ ssid: '' }), notice: INVALID },
    { label: 'no name (null)', net: fakeNetState({ ssid: null }), notice: INVALID },
    {
      label: 'the placeholder of a refused permission',
      net: fakeNetState({ ssid: '<unknown ssid>' }),
      notice: INVALID,
    },
    { label: '"QX-AB12CD"', net: fakeNetState({ ssid: 'QX-AB12CD' }), serial: 'ab12cd' },
    { label: 'a quoted name', net: fakeNetState({ ssid: '"QX-AB12CD"' }), serial: 'ab12cd' },
    { label: 'a lower-case prefix', net: fakeNetState({ ssid: 'qx-Ff09Ee' }), serial: 'ff09ee' },
    { label: 'a prefix alone', net: fakeNetState({ ssid: 'QX-' }), serial: '' },
  ])('$label', async (c) => {
    joined(c.net);
    await openWizard();
    await next();
    if (c.notice) {
      expect(notices()).toEqual([c.notice]);
      expect(shownStep()).toBe(1);
      return;
    }
    expect(notices()).toEqual([]);
    expect(shownStep()).toBe(2);
    await load('good');
    await next();
    expect(serialField().props.value).toBe(c.serial);
  });

  it('a failed read is judged alone: a name found before does not pass step 1', async () => {
    await openWizard();
    await toStep3();
    fireEvent.changeText(serialField(), 'typed-serial');
    await previous();
    await previous();
    expect(shownStep()).toBe(1);

    fetchNet.mockImplementation((async (kind?: string) => {
      if (kind === 'wifi') throw new Error('location off');
      return fakeNetState();
    }) as never);
    await next();
    expect(notices()).toEqual([INVALID]);
    expect(shownStep()).toBe(1);
  });

  it('a good pass replaces a serial typed at step 3', async () => {
    await openWizard();
    await toStep3();
    fireEvent.changeText(serialField(), 'typed-serial');
    await previous();
    await previous();
    joined(fakeNetState({ ssid: 'QX-9A9B9C' }));
    await next();
    await next();
    expect(serialField().props.value).toBe('9a9b9c');
  });

  it('Next is ignored while the check runs, and one check moves one step', async () => {
    const link = deferred<unknown>();
    fetchNet.mockImplementation((() => link.promise) as never);
    await openWizard();
    await next(3);
    expect(fetchNet).toHaveBeenCalledTimes(1);
    await act(async () => link.settle(fakeNetState()));
    expect(shownStep()).toBe(2);
    expect(notices()).toEqual([]);
  });

  it('a check that ends after the wizard has closed shows nothing and changes nothing', async () => {
    const link = deferred<unknown>();
    fetchNet.mockImplementation((() => link.promise) as never);
    await openWizard();
    await next();
    await act(async () => {
      NavigationService.dispatch(CommonActions.goBack());
    });
    expect(currentRoute()).toBe('Start');
    await act(async () => link.settle(fakeNetState({ type: 'cellular' })));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ConnectDeviceScreen step 2', () => {
  it('loads the setup page setting, locked to its origin, with no bridge into the app', async () => {
    await openWizard();
    await next();
    const view = mockWebView!;
    expect(view.source).toEqual({ uri: SETUP_PAGE });
    expect(view).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      incognito: true,
    });
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onOpenWindow',
    ]) {
      expect(view[bridge]).toBeUndefined();
    }
  });

  it.each([
    ['the page itself', SETUP_PAGE, true],
    ['another path of its origin', 'http://127.0.0.1:3100/setup/save?ssid=x', true],
    ['a public site', 'https://example.com/', false],
    ['another port', 'http://127.0.0.1:3101/setup', false],
    ['https on the same host', 'https://127.0.0.1:3100/setup', false],
    ['a host hidden behind a user part', 'http://127.0.0.1:3100@example.com/', false],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a phone call', 'tel:19001234', false],
  ])('%s (%s): allowed %s, and never handed to the system', async (_label, url, allowed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openWizard();
    await next();
    const decide = mockWebView!.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url })).toBe(allowed);
    // Every origin reaches that decision: none is passed to the system instead.
    expect(mockWebView!.originWhitelist).toEqual(['*']);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('refuses Next until a load succeeds; failed loads do not count', async () => {
    await openWizard();
    await next();
    expect(screen.getByLabelText('Đang tải trang thiết lập')).toBeOnTheScreen();
    await next();
    await load('error');
    expect(screen.queryByLabelText('Đang tải trang thiết lập')).toBeNull();
    await next();
    await load({ status: 404 });
    await next();
    expect(notices()).toEqual([NOT_SET_UP, NOT_SET_UP, NOT_SET_UP]);
    expect(shownStep()).toBe(2);

    await load('good');
    await next();
    expect(shownStep()).toBe(3);
  });

  it('once loaded, coming back reloads the page and Next is accepted at once', async () => {
    await openWizard();
    await next();
    await load('good');
    await next();
    await previous();
    expect(shownStep()).toBe(2);
    expect(screen.getByLabelText('Đang tải trang thiết lập')).toBeOnTheScreen();
    await next();
    expect(shownStep()).toBe(3);
    expect(notices()).toEqual([]);
  });
});

describe('ConnectDeviceScreen step 2 on both phones', () => {
  it.each([['ios'], ['android']] as const)(
    'in the %s order, only a load without an error passes',
    async (order) => {
      await openWizard();
      await next();
      for (const failed of ['error', { status: 404 }, { status: 500 }] as const) {
        await load(failed, order);
        await next();
      }
      expect(notices()).toEqual([NOT_SET_UP, NOT_SET_UP, NOT_SET_UP]);
      expect(shownStep()).toBe(2);
      await load('good', order);
      await next();
      expect(shownStep()).toBe(3);
    },
  );

  const ELSEWHERE = 'https://example.com/collect';
  const event = (url: string) => ({ nativeEvent: { url } });
  const play = (name: string, payload: unknown) =>
    act(async () => (mockWebView as Record<string, (e: unknown) => void>)[name](payload));

  it.each([
    ['a load start', 'onLoadStart', event(ELSEWHERE)],
    ['a navigation change', 'onNavigationStateChange', { url: ELSEWHERE }],
  ])('%s off the page stops it and loads the setup page again', async (_label, name, payload) => {
    await openWizard();
    await next();
    expect(mockViewMounts).toBe(1);
    await play(name, payload);
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    // A new view, on the setup page.
    expect(mockViewMounts).toBe(2);
    expect(mockWebView!.source).toEqual({ uri: SETUP_PAGE });
    await load('good');
    await next();
    expect(shownStep()).toBe(3);
  });

  it("a form posted to another origin (Android asks nothing) never counts as the page's load", async () => {
    await openWizard();
    await next();
    await act(async () => {
      const view = mockWebView as Record<string, (e: unknown) => void>;
      view.onLoadStart(event(SETUP_PAGE));
      // The post's commit and its end, with no question asked before.
      view.onLoadStart(event(ELSEWHERE));
      view.onLoadEnd(event(ELSEWHERE));
    });
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
    expect(mockStopLoading).toHaveBeenCalled();
    expect(mockWebView!.source).toEqual({ uri: SETUP_PAGE });
    await next();
    expect(notices()).toEqual([NOT_SET_UP]);
    expect(shownStep()).toBe(2);
  });

  it("the page's own form posts to its own origin go on", async () => {
    await openWizard();
    await next();
    await load('good');
    const save = `${SETUP_PAGE}/save`;
    await play('onLoadStart', event(save));
    await play('onNavigationStateChange', { url: save });
    await play('onLoadEnd', event(save));
    expect(mockStopLoading).not.toHaveBeenCalled();
    expect(mockViewMounts).toBe(1);
    await next();
    expect(shownStep()).toBe(3);
  });
});

describe('ConnectDeviceScreen steps 3 and 4', () => {
  it.each([
    ['an empty serial', '', null],
    ['a serial of blanks', '   ', null],
    ['blanks around it, trimmed once, case kept', '  Ab12Cd \t', 'Ab12Cd'],
  ])('%s', async (_label, typed, handed) => {
    const net = fakeCloud({
      '/devices/registereddevices': [ok([fakeSerialCheck('Ab12Cd', false)])],
      '/groups/get': [ok([])],
    });
    await openWizard();
    await toStep3();
    fireEvent.changeText(serialField(), typed);
    await next();
    if (handed === null) {
      expect(notices()).toEqual([NO_SERIAL]);
      expect(shownStep()).toBe(3);
      return;
    }
    expect(shownStep()).toBe(4);
    expect(screen.getByLabelText('Số serial').props.value).toBe(handed);
    expect(net.to('/devices/registereddevices')[0].url).toContain(
      `device_ids=${encodeURIComponent(JSON.stringify([handed]))}`,
    );
    // Next at step 4 offers nothing.
    await next();
    expect(shownStep()).toBe(4);
    expect(notices()).toEqual([]);
  });

  it('a registration closes every screen above the tabs and shows the Device tab', async () => {
    const room = fakeRoom({ _id: 'room-1', name: 'Phòng khách' });
    const net = fakeCloud({
      '/devices/registereddevices': [ok([fakeSerialCheck('ab12cd', false)])],
      '/groups/get': [ok([room])],
      '/devices/add': [ok({ _id: 'new-1' })],
    });
    const { store } = await openWizard();
    await toStep3();
    await next();
    fireEvent.changeText(screen.getByLabelText('Tên thiết bị'), 'Đèn cổng');
    await press('Loại thiết bị');
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Công tắc' })));
    fireEvent.changeText(screen.getByLabelText('Tên tiếp điểm 1'), 'Đèn');
    await press('Thêm ngay');

    expect(JSON.parse(net.to('/devices/add')[0].body!).owned_user).toBe(UID);
    expect(currentRoute()).toBe(RouteNames.Device);
    // Lists already shown read their devices again.
    expect(store.getState().devices.added).toBe(1);
    const state = NavigationService.rootState();
    expect(state?.routes.map((r) => r.name)).toEqual([TAB_NAVIGATOR]);
    expect(homeMounts).toBe(1);
  });
});

describe('ConnectDeviceScreen leaving', () => {
  async function askToLeave() {
    await press('Quay lại');
    const [title, message, buttons] = alert.mock.calls.at(-1);
    expect([title, message]).toEqual(['Xác nhận', 'Các thiết lập sẽ không được lưu']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Ở lại', 'default'],
      ['Xác nhận thoát', 'destructive'],
    ]);
    return async (text: string) => {
      await act(async () => buttons.find((b: { text: string }) => b.text === text).onPress?.());
    };
  }

  it('"Ở lại" keeps the wizard at its step', async () => {
    await openWizard();
    await next();
    const answer = await askToLeave();
    await answer('Ở lại');
    expect(currentRoute()).toBe(RouteNames.ConnectDevice);
    expect(shownStep()).toBe(2);
  });

  it('on Android a tap outside the dialog closes it like "Ở lại"', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    try {
      await openWizard();
      await next();
      await askToLeave();
      const options = alert.mock.calls.at(-1)[3];
      expect(options).toEqual({ cancelable: true, onDismiss: expect.any(Function) });
      await act(async () => options.onDismiss());
      expect(currentRoute()).toBe(RouteNames.ConnectDevice);
      expect(shownStep()).toBe(2);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    }
  });

  it('"Xác nhận thoát" goes back one screen', async () => {
    await openWizard();
    const answer = await askToLeave();
    await answer('Xác nhận thoát');
    expect(currentRoute()).toBe('Start');
  });
});
