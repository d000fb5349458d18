import { AntDesign } from '@expo/vector-icons';
import type { ComponentProps, ComponentType } from 'react';

import { KitProviders } from '../KitProviders';
import { RouteNames, TAB_NAVIGATOR } from './RouteNames';
import { createStackNavigator, createTabNavigator } from './stackNavigator';
import type { MainStackParamList, TabParamList } from './types';
import { useColors } from '../theme';

type Glyph = ComponentProps<typeof AntDesign>['name'];

/** Tabs left to right: route, label, outline glyph. */
const TABS: { route: keyof TabParamList; label: string; glyph: Glyph }[] = [
  { route: RouteNames.Home, label: 'Trang chủ', glyph: 'home' },
  { route: RouteNames.Device, label: 'Thiết bị', glyph: 'hdd' },
  // The icon set renamed its square code outline; "code" is the same symbol.
  { route: RouteNames.Script, label: 'Kịch bản', glyph: 'code' },
  { route: RouteNames.Option, label: 'Khác', glyph: 'menu-unfold' },
];

// Each screen's code runs when the screen is first drawn, so a start on Home runs Home's
// code only. A plain import would run them all with this module: the web export reads
// imported values when a module runs.
/* eslint-disable @typescript-eslint/no-require-imports */
const tabScreens: Record<keyof TabParamList, () => ComponentType> = {
  Home: () => (require('../screens/home/HomeScreen') as Home).HomeScreen,
  Device: () => (require('../screens/devices/DeviceScreen') as Devices).DeviceScreen,
  Script: () => (require('../screens/scripts/ScriptScreen') as Scripts).ScriptScreen,
  Option: () => (require('../screens/option/OptionScreen') as Option).OptionScreen,
};

const stackScreens: Record<
  Exclude<keyof MainStackParamList, typeof TAB_NAVIGATOR>,
  () => ComponentType
> = {
  [RouteNames.DeviceDetail]: () =>
    (require('../screens/detail/DeviceDetailScreen') as Detail).DeviceDetailScreen,
  [RouteNames.CreateScript]: () =>
    (require('../screens/scripts/CreateScriptScreen') as Create).CreateScriptScreen,
  [RouteNames.ConditionSelect]: () =>
    (require('../screens/scripts/ConditionSelectScreen') as Condition).ConditionSelectScreen,
  [RouteNames.Room]: () => (require('../screens/rooms/RoomScreen') as Room).RoomScreen,
  [RouteNames.ConnectDevice]: () =>
    (require('../screens/provisioning/ConnectDeviceScreen') as Connect).ConnectDeviceScreen,
  [RouteNames.SelectDevice]: () =>
    (require('../screens/provisioning/SelectDeviceScreen') as Select).SelectDeviceScreen,
  [RouteNames.SettingDevice]: () =>
    (require('../screens/provisioning/SettingDeviceScreen') as Setting).SettingDeviceScreen,
  [RouteNames.TimerPicker]: () =>
    (require('../screens/scripts/TimerPickerScreen') as Timer).TimerPickerScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Home = typeof import('../screens/home/HomeScreen');
type Devices = typeof import('../screens/devices/DeviceScreen');
type Scripts = typeof import('../screens/scripts/ScriptScreen');
type Option = typeof import('../screens/option/OptionScreen');
type Detail = typeof import('../screens/detail/DeviceDetailScreen');
type Create = typeof import('../screens/scripts/CreateScriptScreen');
type Condition = typeof import('../screens/scripts/ConditionSelectScreen');
type Room = typeof import('../screens/rooms/RoomScreen');
type Connect = typeof import('../screens/provisioning/ConnectDeviceScreen');
type Select = typeof import('../screens/provisioning/SelectDeviceScreen');
type Setting = typeof import('../screens/provisioning/SettingDeviceScreen');
type Timer = typeof import('../screens/scripts/TimerPickerScreen');

const Tab = createTabNavigator<TabParamList>();

function TabNavigator() {
  // The brand blue and grey, darkened until small labels read at 4.5:1 on the bar.
  const colors = useColors();
  return (
    <Tab.Navigator
      initialRouteName={RouteNames.Home}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.grey6e,
        tabBarStyle: { backgroundColor: colors.surface },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          getComponent={tabScreens[tab.route]}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color }) => <AntDesign name={tab.glyph} size={23} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const Main = createStackNavigator<MainStackParamList>();

export default function MainNavigator() {
  return (
    <KitProviders>
      <Main.Navigator initialRouteName={TAB_NAVIGATOR} screenOptions={{ headerShown: false }}>
        <Main.Screen name={TAB_NAVIGATOR} component={TabNavigator} />
        {(Object.keys(stackScreens) as (keyof typeof stackScreens)[]).map((name) => (
          <Main.Screen key={name} name={name} getComponent={stackScreens[name]} />
        ))}
      </Main.Navigator>
    </KitProviders>
  );
}
