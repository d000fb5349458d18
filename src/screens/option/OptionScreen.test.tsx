import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppContainer } from '../../navigation/AppContainer';
import { RouteNames } from '../../navigation/RouteNames';
import { SIGN_OUT_DELAY_MS } from '../../store/effects';
import type { RootState } from '../../store';
import { fakeUser } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';
import { currentRoute } from '../../test-utils/renderApp';
import { OptionScreen } from './OptionScreen';
import { fakeCloud, type FakeCloud } from '../../test-utils/fakeCloud';

// A stand-in on this machine: no test may reach the public avatar service.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  AVATAR_BASE: 'http://127.0.0.1:9/avatar',
}));

const Stack = createNativeStackNavigator();
const stub = (title: string) =>
  function Stub() {
    return <Text>{title}</Text>;
  };
const RoomStub = stub('Trang phòng');
const WizardStub = stub('Trang thêm thiết bị');

async function showMenu(auth: RootState['auth']) {
  const app = renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={RouteNames.Option} component={OptionScreen} />
        <Stack.Screen name={RouteNames.Room} component={RoomStub} />
        <Stack.Screen name={RouteNames.ConnectDevice} component={WizardStub} />
      </Stack.Navigator>
    </AppContainer>,
    { auth },
  );
  // The icon font settles after the first render.
  await act(async () => {});
  return app;
}

const avatar = () => screen.queryByLabelText('Ảnh đại diện');
const placeholder = () => screen.queryByTestId('avatar-placeholder');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Nothing here asks the cloud: every request would be recorded.
let cloud: FakeCloud;
beforeEach(() => {
  cloud = fakeCloud({});
});

describe('OptionScreen', () => {
  it('shows the name, the e-mail address and the avatar over a placeholder until it loads', async () => {
    await showMenu(fakeUser({ name: 'Nguyễn Minh An', email: 'an@lumora.vn' }));
    expect(screen.getByText('Nguyễn Minh An')).toBeOnTheScreen();
    expect(screen.getByText('an@lumora.vn')).toBeOnTheScreen();
    // The name is encoded whole; only its first blank goes as "+".
    expect(avatar()!.props.source).toEqual({
      uri: 'http://127.0.0.1:9/avatar/api/?name=Nguy%E1%BB%85n+Minh%20An',
    });
    expect(placeholder()).toBeOnTheScreen();

    fireEvent(avatar()!, 'load');
    expect(placeholder()).toBeNull();
  });

  it('a picture that fails to load leaves the placeholder', async () => {
    await showMenu(fakeUser({ name: 'An' }));
    fireEvent(avatar()!, 'error');
    expect(avatar()).toBeNull();
    expect(placeholder()).toBeOnTheScreen();
  });

  it.each([
    ['no user at all', {}],
    ['a user without a name', { email: 'an@lumora.vn', jwt: 'jwt-x' }],
    ['a name of blanks', { name: '   ', jwt: 'jwt-x' }],
  ])('with %s: no picture is asked for, the placeholder shows', async (_label, auth) => {
    await showMenu(auth);
    expect(avatar()).toBeNull();
    expect(placeholder()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Đăng xuất' })).toBeOnTheScreen();
  });

  it.each([
    ['Phòng', 'Room'],
    ['Thêm thiết bị Lumora', 'ConnectWifi'],
  ])('"%s" opens route %s', async (entry, route) => {
    await showMenu(fakeUser());
    press(entry);
    expect(currentRoute()).toBe(route);
  });

  it.each([
    'Thành viên',
    'Quét QRcode/Barcode',
    'Hướng dẫn sử dụng',
    'Nhà phát triển',
    'Đổi ảnh đại diện',
  ])('"%s" changes nothing', async (entry) => {
    const user = fakeUser();
    const { store } = await showMenu(user);
    press(entry);
    expect(currentRoute()).toBe('Option');
    expect(store.getState().auth).toEqual(user);
    expect(cloud.calls).toEqual([]);
  });

  it('"Đăng xuất" signs out at once without a request; the screen then stays up, empty and inert', async () => {
    jest.useFakeTimers();
    try {
      const { store, effects } = await showMenu(fakeUser({ name: 'Nguyễn Minh An' }));
      press('Đăng xuất');

      expect(store.getState().auth).toEqual({});
      expect(effects.clearUser).toHaveBeenCalledTimes(1);
      expect(cloud.calls).toEqual([]);
      expect(screen.queryByText('Nguyễn Minh An')).toBeNull();
      expect(avatar()).toBeNull();
      expect(placeholder()).toBeOnTheScreen();

      // Without a token the entries that lead to the cloud do nothing.
      press('Phòng');
      press('Thêm thiết bị Lumora');
      expect(currentRoute()).toBe('Option');

      // Again before the sign-in screens come: the same sign-out once more.
      press('Đăng xuất');
      expect(effects.clearUser).toHaveBeenCalledTimes(2);
      expect(effects.navigate).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS));
      expect(effects.navigate).toHaveBeenCalledWith(RouteNames.AuthNavigator);
      expect(cloud.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
