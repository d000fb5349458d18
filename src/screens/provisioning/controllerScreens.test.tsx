/*
 * Drives the picker and setup screens inside a stack that also holds a tab navigator, and checks
 * where each button leads and what is kept. openPicker builds that nesting afresh for each test
 * and moves to the picker through NavigationService. From there the tests act through roles and
 * labels only, and currentRoute tells which screen is in front. Routes are registered under the
 * RouteNames constants, the same ones the expectations compare with.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppContainer } from '../../navigation/AppContainer';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames, TAB_NAVIGATOR } from '../../navigation/RouteNames';
import { renderWithProviders } from '../../test-utils/render';
import { currentRoute } from '../../test-utils/renderApp';
import { SelectDeviceScreen } from './SelectDeviceScreen';
import { SettingDeviceScreen } from './SettingDeviceScreen';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Home() {
  return <Text>Trang chủ thử</Text>;
}
function Option() {
  return <Text>Khác thử</Text>;
}

/**
 * Home is the tab shown first, so it is where going back ends; Option is the tab that "XONG" must
 * land on.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name={RouteNames.Home} component={Home} />
      <Tab.Screen name={RouteNames.Option} component={Option} />
    </Tab.Navigator>
  );
}

async function openPicker() {
  renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={TAB_NAVIGATOR} component={Tabs} />
        <Stack.Screen name={RouteNames.SelectDevice} component={SelectDeviceScreen} />
        <Stack.Screen name={RouteNames.SettingDevice} component={SettingDeviceScreen} />
      </Stack.Navigator>
    </AppContainer>,
  );
  // Dispatched only after the render, so a mounted navigator receives it; act lets the screen
  // change finish before a test queries.
  await act(async () => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.SelectDevice));
  });
}

/**
 * getByRole throws on no match or on several, so a tap also proves that exactly one such button is
 * there.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const nameField = () => screen.getByLabelText('Đặt tên cho thiết bị');
const roomOf = (contact: string) => screen.getByRole('button', { name: `Phòng của ${contact}` });

describe('SelectDeviceScreen and SettingDeviceScreen', () => {
  it.each(['RM-TD0404K', 'SOLACE 4', 'HUBLINE ONE'])(
    '"%s" opens the setup screen, empty, with every picker on its first room',
    async (model) => {
      await openPicker();
      expect(screen.getByText('Chọn thiết bị điều khiển')).toBeOnTheScreen();
      await tap(model);
      expect(currentRoute()).toBe(RouteNames.SettingDevice);
      expect(nameField().props.value).toBe('');
      // Three rows show the same room, so each check stays within its own row; a screen-wide
      // getByText would throw on several matches.
      for (const contact of ['Tivi', 'Đèn sáng 1', 'Chọn vật dụng ứng dụng']) {
        expect(within(roomOf(contact)).getByText('P. Khách')).toBeOnTheScreen();
      }
    },
  );

  it('a room chosen in one row leaves the others; "Mặc định" does nothing', async () => {
    await openPicker();
    await tap('SOLACE 4');
    await act(async () => fireEvent.press(roomOf('Tivi')));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Sân vườn' })));
    expect(within(roomOf('Tivi')).getByText('Sân vườn')).toBeOnTheScreen();
    expect(within(roomOf('Đèn sáng 1')).getByText('P. Khách')).toBeOnTheScreen();
    expect(within(roomOf('Chọn vật dụng ứng dụng')).getByText('P. Khách')).toBeOnTheScreen();

    // The typed name is the witness here: a button that reset the form or left the screen would
    // change one of the next two results.
    fireEvent.changeText(nameField(), 'Điều khiển sân');
    await tap('Mặc định');
    expect(nameField().props.value).toBe('Điều khiển sân');
    expect(currentRoute()).toBe(RouteNames.SettingDevice);
  });

  it('"XONG" moves to the account menu tab, and nothing entered survives', async () => {
    // Installed before the render, so timers the screens start are held until the test runs them.
    jest.useFakeTimers();
    await openPicker();
    await tap('RM-TD0404K');
    fireEvent.changeText(nameField(), 'Điều khiển 1');
    await tap('XONG');
    expect(currentRoute()).toBe(RouteNames.Option);
    // A single root route means the picker and the setup screen are gone from the stack, not
    // merely covered by the tabs.
    expect(NavigationService.rootState()?.routes.map((r) => r.name)).toEqual([TAB_NAVIGATOR]);

    // Entering again by another model must show an empty name, not the one typed above.
    await act(async () => {
      NavigationService.dispatch(CommonActions.navigate(RouteNames.SelectDevice));
    });
    await tap('HUBLINE ONE');
    expect(nameField().props.value).toBe('');
    // The tab bar settles its switch on a timer of its own.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('the back arrows go back one screen each', async () => {
    await openPicker();
    await tap('SOLACE 4');
    await tap('Quay lại');
    expect(currentRoute()).toBe(RouteNames.SelectDevice);
    await tap('Quay lại');
    expect(currentRoute()).toBe(RouteNames.Home);
  });
});
