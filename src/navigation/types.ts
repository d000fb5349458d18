import type { NavigatorScreenParams } from '@react-navigation/native';

// Typed route parameters for every navigator, in one place.

export type TabParamList = {
  Home: undefined;
  Device: { group?: unknown } | undefined;
  Script: undefined;
  Option: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  OTP: undefined;
};

export type MainStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  DetailDetail: {
    id: string;
    connectionIndex: number;
    name?: string;
    groupName?: string;
    serial?: string;
    on?: boolean;
    type?: string;
  };
  CreateScript: { data?: unknown; onSuccess?: () => void } | undefined;
  ConditionSelect: undefined;
  Room: undefined;
  ConnectWifi: undefined;
  SelectDevice: undefined;
  SettingDevice: undefined;
  TimerPicker: { time?: string; onSuccess?: (time: string) => void } | undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  AuthNavigator: NavigatorScreenParams<AuthStackParamList> | undefined;
  MainNavigator: NavigatorScreenParams<MainStackParamList> | undefined;
  Intro: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListAll {}
  }
}

/** Routes the table names that no navigator registers: navigating to them changes nothing. */
type UnregisteredParamList = {
  PasswordForgot: undefined;
  ConditionByTime: undefined;
};

// Screens may name any route of any navigator; the container resolves it.
type RootParamListAll = RootParamList &
  AuthStackParamList &
  MainStackParamList &
  TabParamList &
  UnregisteredParamList;
