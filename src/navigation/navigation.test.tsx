import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { StorageRealm } from '../services/StorageRealm';
import { logOut } from '../store';
import { fakeUser } from '../test-utils/fixtures';
import { currentRoute, renderApp } from '../test-utils/renderApp';
import { NavigationService } from './NavigationService';
import { RouteNames } from './RouteNames';
import { initialStateFor } from './worldContainer';

const user = fakeUser();

function startWith(stored: 'user' | 'none' | 'fresh') {
  jest
    .spyOn(StorageRealm, 'getUsers')
    .mockResolvedValue({ path: 'p', users: stored === 'user' ? [user] : [] });
  jest
    .spyOn(StorageRealm, 'getEnv')
    .mockResolvedValue(stored === 'fresh' ? undefined : { hasOpenedBefore: true });
  jest.spyOn(StorageRealm, 'setEnv').mockResolvedValue();
  jest.spyOn(StorageRealm, 'clearUser').mockResolvedValue();
}

function go(name: string, params?: object) {
  act(() => {
    renderedNav!.dispatch(CommonActions.navigate(name, params));
  });
}

let renderedNav: ReturnType<typeof renderApp>['navigation'] | undefined;

/** The screen shown has finished its loads. */
async function loaded() {
  await waitFor(() => expect(screen.queryAllByLabelText(/^Đang tải/)).toHaveLength(0));
}

async function start(stored: 'user' | 'none' | 'fresh', expected: string) {
  startWith(stored);
  const app = renderApp();
  renderedNav = app.navigation;
  await waitFor(() => expect(currentRoute()).toBe(expected));
  return app;
}

describe('navigation graph', () => {
  it('a signed-in start lands on the Home tab with the stored user', async () => {
    const { store } = await start('user', 'Home');
    expect(store.getState().auth).toEqual(user);
    for (const label of ['Trang chủ', 'Thiết bị', 'Kịch bản', 'Khác']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
  });

  it('table keys reach their routes; the literal key texts reach nothing and report nothing', async () => {
    await start('user', 'Home');
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');

    go('DeviceDetail', { id: 'd1', connectionIndex: 0 });
    expect(currentRoute()).toBe('Home');
    go('ConnectDevice');
    expect(currentRoute()).toBe('Home');
    go('ConditionByTime');
    expect(currentRoute()).toBe('Home');
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();

    go(RouteNames.DeviceDetail, { id: 'd1', connectionIndex: 0 });
    expect(currentRoute()).toBe('DetailDetail');
    go(RouteNames.ConnectDevice);
    expect(currentRoute()).toBe('ConnectWifi');
  });

  it('naming a tab from a covering screen closes the screens above the tab bar', async () => {
    await start('user', 'Home');
    go(RouteNames.Room);
    go(RouteNames.ConnectDevice);
    go(RouteNames.Device);
    expect(currentRoute()).toBe('Device');
    const main = renderedNav!.rootState()!;
    expect(main.routes.map((r) => r.name)).toEqual(['TabNavigator']);
  });

  it('after sign-out no back action returns to the main stack', async () => {
    const { store } = await start('user', 'Home');
    go(RouteNames.DeviceDetail, { id: 'd1', connectionIndex: 0 });

    act(() => {
      store.dispatch(logOut());
    });
    await waitFor(() => expect(currentRoute()).toBe('Login'), { timeout: 3000 });

    expect(renderedNav!.canGoBack()).toBe(false);
    act(() => renderedNav!.dispatch(CommonActions.goBack()));
    expect(currentRoute()).toBe('Login');
    expect(renderedNav!.rootState()!.routes.map((r) => r.name)).toEqual(['Login']);

    // The main stack left behind kept nothing: coming back builds it afresh.
    go(RouteNames.MainNavigator);
    expect(currentRoute()).toBe('Home');
    expect(renderedNav!.rootState()!.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    await loaded();
  });

  it('asking for a screen of the world already shown opens it there', async () => {
    await start('user', 'Home');
    act(() => {
      NavigationService.navigate(RouteNames.MainNavigator, { screen: RouteNames.Room });
    });
    expect(currentRoute()).toBe('Room');
    expect(renderedNav!.rootState()!.routes.map((r) => r.name)).toEqual(['TabNavigator', 'Room']);
    await loaded();
  });

  it('a start after the intro was left once goes to the sign-in stack', async () => {
    await start('none', 'Login');
  });
});

describe('intro', () => {
  it('a fresh start shows the intro; "ĐĂNG NHẬP" records the flag and opens sign-in', async () => {
    await start('fresh', 'Intro');
    expect(screen.getAllByText('Quellan')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    expect(StorageRealm.setEnv).toHaveBeenCalledWith({ hasOpenedBefore: true });
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  it('"ĐĂNG KÍ" opens registration above sign-in, so back shows sign-in', async () => {
    await start('fresh', 'Intro');
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG KÍ' }));
    expect(StorageRealm.setEnv).toHaveBeenCalledWith({ hasOpenedBefore: true });
    await waitFor(() => expect(currentRoute()).toBe('Register'));
    act(() => renderedNav!.dispatch(CommonActions.goBack()));
    expect(currentRoute()).toBe('Login');
  });

  it('a world left behind is rebuilt from its start: sign-out after registering opens sign-in', async () => {
    const { store } = await start('fresh', 'Intro');
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG KÍ' }));
    await waitFor(() => expect(currentRoute()).toBe('Register'));
    go(RouteNames.MainNavigator);
    expect(currentRoute()).toBe('Home');
    act(() => {
      store.dispatch(logOut());
    });
    await waitFor(() => expect(currentRoute()).toBe('Login'), { timeout: 3000 });
    expect(renderedNav!.canGoBack()).toBe(false);
  });

  it('navigates even when the flag cannot be written', async () => {
    await start('fresh', 'Intro');
    jest.spyOn(StorageRealm, 'setEnv').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  it('swiping changes the selected page tab', async () => {
    await start('fresh', 'Intro');
    expect(screen.getByRole('tab', { name: 'Trang 1', selected: true })).toBeOnTheScreen();
    fireEvent.scroll(screen.getByTestId('intro-slides'), {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 2250, height: 100 },
        layoutMeasurement: { width: 750, height: 100 },
      },
    });
    expect(screen.getByRole('tab', { name: 'Trang 2', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Trang 1', selected: false })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  it('pressing a page tab selects it and scrolls to its page', async () => {
    await start('fresh', 'Intro');
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    fireEvent.press(screen.getByRole('tab', { name: 'Trang 3' }));
    expect(screen.getByRole('tab', { name: 'Trang 3', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    const { width } = Dimensions.get('window');
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * width, animated: false });
    fireEvent.press(screen.getByRole('tab', { name: 'Trang 1' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: false });
    expect(screen.getByRole('tab', { name: 'Trang 1', selected: true })).toBeOnTheScreen();
  });
});

describe('a world opened with a screen', () => {
  it.each([
    ['nothing asked', undefined, undefined],
    ['its first screen', { screen: 'Login' }, undefined],
    ['a screen alone', { screen: 'Register' }, { index: 0, routes: [{ name: 'Register' }] }],
    [
      'a screen over the first, with its params',
      { screen: 'OTP', params: { a: 1 }, initial: false },
      { index: 1, routes: [{ name: 'Login' }, { name: 'OTP', params: { a: 1 } }] },
    ],
    ['a screen that is not a name', { screen: 42 as unknown as string }, undefined],
  ])('%s', (_, params, expected) => {
    expect(initialStateFor('Login', params)).toEqual(expected);
  });
});

describe('the top-level switch when it is not drawn', () => {
  it('ignores a navigation to a world', () => {
    expect(() => NavigationService.navigate(RouteNames.AuthNavigator)).not.toThrow();
    expect(currentRoute()).toBeUndefined();
  });
});
