import { Linking, Platform } from 'react-native';

import { RouteNames } from './RouteNames';
import type { AuthStackParamList, MainStackParamList, RootParamList, TabParamList } from './types';

type RootRoute = keyof RootParamList;

// Every screen's address, plain ASCII: typed, shared and read the same everywhere. On the
// web they are the page's paths; phones open them as deep links with the app's scheme.
// A plain table: it is read at start, before the navigation code has loaded.

export const INTRO_PATH = 'intro';

export const AUTH_PATHS: Record<keyof AuthStackParamList, string> = {
  [RouteNames.Login]: 'login',
  [RouteNames.Register]: 'register',
  [RouteNames.OTP]: 'otp',
};

export const TAB_PATHS: Record<keyof TabParamList, string> = {
  [RouteNames.Home]: 'home',
  [RouteNames.Device]: 'devices',
  [RouteNames.Script]: 'scripts',
  [RouteNames.Option]: 'more',
};

export const STACK_PATHS: Record<Exclude<keyof MainStackParamList, 'TabNavigator'>, string> = {
  [RouteNames.DeviceDetail]: 'device/:id/:connectionIndex',
  // "new" for a script not saved yet.
  [RouteNames.CreateScript]: 'script/:id',
  [RouteNames.ConditionSelect]: 'script-condition',
  [RouteNames.TimerPicker]: 'script-time',
  [RouteNames.Room]: 'rooms',
  [RouteNames.ConnectDevice]: 'add-device',
  [RouteNames.SelectDevice]: 'add-device/type',
  [RouteNames.SettingDevice]: 'add-device/setup',
};

/** The app's scheme (app.config.ts) as the phones' deep links begin. */
export const DEEP_LINK_PREFIX = 'quellan://';

/** The path part of an address: no scheme, no leading or trailing slash, no query. */
export function pathOf(address: string): string {
  const noScheme = address.startsWith(DEEP_LINK_PREFIX)
    ? address.slice(DEEP_LINK_PREFIX.length)
    : address;
  return noScheme.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
}

/** The signed-out world an address asks for; anything else is left to the start-up check. */
export function signedOutWorldOf(address: string): RootRoute | null {
  const path = pathOf(address);
  if (path === INTRO_PATH) return RouteNames.Intro;
  return Object.values(AUTH_PATHS).includes(path) ? RouteNames.AuthNavigator : null;
}

let startLink: string | null = null;
let startLinkRead = false;

/** Phones: the deep link the app was opened with, read while the start-up check reads the stores. */
export function beginStartLink() {
  if (Platform.OS === 'web' || startLinkRead) return;
  startLinkRead = true;
  Linking.getInitialURL().then(
    (url) => {
      startLink = typeof url === 'string' ? url : null;
    },
    () => {},
  );
}

/** The address the app opens with: the page's on the web, the deep link on phones. */
export function startAddress(): string | null {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
  }
  return startLink;
}

/** Phones: the start's deep link, handed to the first world drawn only. */
export function takeStartLink(): string | null {
  const link = startLink;
  startLink = null;
  return link;
}
