import { AntDesign } from '@expo/vector-icons';
import type { ComponentProps, ComponentType } from 'react';

import { KitProviders } from '../KitProviders';
import { DeviceDetailScreen } from '../screens/detail/DeviceDetailScreen';
import { DeviceScreen } from '../screens/devices/DeviceScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { OptionScreen } from '../screens/option/OptionScreen';
import { ConnectDeviceScreen } from '../screens/provisioning/ConnectDeviceScreen';
import { SelectDeviceScreen } from '../screens/provisioning/SelectDeviceScreen';
import { SettingDeviceScreen } from '../screens/provisioning/SettingDeviceScreen';
import { RoomScreen } from '../screens/rooms/RoomScreen';
import { ConditionSelectScreen } from '../screens/scripts/ConditionSelectScreen';
import { CreateScriptScreen } from '../screens/scripts/CreateScriptScreen';
import { ScriptScreen } from '../screens/scripts/ScriptScreen';
import { TimerPickerScreen } from '../screens/scripts/TimerPickerScreen';
import { RouteNames, TAB_NAVIGATOR } from './RouteNames';
import { createStackNavigator, createTabNavigator } from './stackNavigator';
import type { MainStackParamList, TabParamList } from './types';
import { palette } from '../theme';

// The brand blue and grey, darkened until small labels read at 4.5:1 on white.
const TAB_TINTS = {
  active: palette.tabActive,
  inactive: palette.grey6e,
  background: palette.white,
};

type Glyph = ComponentProps<typeof AntDesign>['name'];

/** Tabs left to right: route, label, outline glyph. */
const TABS: { route: keyof TabParamList; label: string; glyph: Glyph }[] = [
  { route: RouteNames.Home, label: 'Trang chủ', glyph: 'home' },
  { route: RouteNames.Device, label: 'Thiết bị', glyph: 'hdd' },
  // The icon set renamed its square code outline; "code" is the same symbol.
  { route: RouteNames.Script, label: 'Kịch bản', glyph: 'code' },
  { route: RouteNames.Option, label: 'Khác', glyph: 'menu-unfold' },
];

// Each screen's code runs when the screen is first drawn (the web export inlines the
// imports), so a start on Home runs Home's code only.
const tabScreens: Record<keyof TabParamList, () => ComponentType> = {
  Home: () => HomeScreen,
  Device: () => DeviceScreen,
  Script: () => ScriptScreen,
  Option: () => OptionScreen,
};

const Tab = createTabNavigator<TabParamList>();

function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={RouteNames.Home}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_TINTS.active,
        tabBarInactiveTintColor: TAB_TINTS.inactive,
        tabBarStyle: { backgroundColor: TAB_TINTS.background },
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
        <Main.Screen name={RouteNames.DeviceDetail} getComponent={() => DeviceDetailScreen} />
        <Main.Screen name={RouteNames.CreateScript} getComponent={() => CreateScriptScreen} />
        <Main.Screen name={RouteNames.ConditionSelect} getComponent={() => ConditionSelectScreen} />
        <Main.Screen name={RouteNames.Room} getComponent={() => RoomScreen} />
        <Main.Screen name={RouteNames.ConnectDevice} getComponent={() => ConnectDeviceScreen} />
        <Main.Screen name={RouteNames.SelectDevice} getComponent={() => SelectDeviceScreen} />
        <Main.Screen name={RouteNames.SettingDevice} getComponent={() => SettingDeviceScreen} />
        <Main.Screen name={RouteNames.TimerPicker} getComponent={() => TimerPickerScreen} />
      </Main.Navigator>
    </KitProviders>
  );
}
