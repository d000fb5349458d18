/**
 * Route table: navigators register, and screens name, routes through it.
 * Where key and value differ, the key is never a route name.
 */
export const RouteNames = {
  AuthLoading: 'AuthLoading',
  AuthNavigator: 'AuthNavigator',
  MainNavigator: 'MainNavigator',
  Home: 'Home',
  Login: 'Login',
  Device: 'Device',
  Script: 'Script',
  OTP: 'OTP',
  PasswordForgot: 'PasswordForgot',
  Register: 'Register',
  Intro: 'Intro',
  DeviceDetail: 'DetailDetail',
  CreateScript: 'CreateScript',
  ConditionSelect: 'ConditionSelect',
  ConditionByTime: 'ConditionByTime',
  Option: 'Option',
  Room: 'Room',
  ConnectDevice: 'ConnectWifi',
  SelectDevice: 'SelectDevice',
  SettingDevice: 'SettingDevice',
  TimerPicker: 'TimerPicker',
} as const;

/** The main stack's route for the bottom tab bar; not part of the table. */
export const TAB_NAVIGATOR = 'TabNavigator';
