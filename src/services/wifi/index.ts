import NetInfo from '@react-native-community/netinfo';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { cleanWifiName, messageOf, readNetworkState, ssidOf, WifiReadError } from './types';

export { cleanWifiName, WifiReadError, type NetworkState } from './types';

// iOS hands out the network name only when asked to at set-up. Done while the
// modules load, before anything subscribes: configuring later drops listeners.
if (Platform.OS === 'ios') NetInfo.configure({ shouldFetchWiFiSSID: true });

const IOS_WIFI_SETTINGS = 'App-Prefs:root=WIFI';

/** The iOS side of the Wi-Fi name: netinfo's Wi-Fi details, no native code of ours. */
export const IosWifi = {
  async getCurrentWifiSSID(): Promise<string> {
    const state = await NetInfo.fetch('wifi');
    const name = cleanWifiName(ssidOf(state));
    if (name === null) throw new WifiReadError('no network name (permission or location off)');
    return name;
  },
};

async function androidWifiName(): Promise<string> {
  const state = await NetInfo.fetch('wifi');
  const raw = ssidOf(state);
  console.log('Android ssid', typeof raw === 'string' ? raw : String(raw));
  const name = cleanWifiName(raw);
  if (name === null) throw new WifiReadError('no network name (permission or location off)');
  return name;
}

/** Whether the phone is connected, and over what. */
export async function fetchNetworkState() {
  return readNetworkState(await NetInfo.fetch());
}

/** The joined Wi-Fi network's name, or null when it cannot be read (logged). */
export async function readWifiName(): Promise<string | null> {
  try {
    return Platform.OS === 'ios' ? await IosWifi.getCurrentWifiSSID() : await androidWifiName();
  } catch (error) {
    console.log('Unable to fetch WiFi details', messageOf(error));
    return null;
  }
}

/** What Android shows before asking again for location access. */
const LOCATION_RATIONALE = {
  title: 'Wifi networks',
  message: 'We need your permission in order to find wifi networks',
  buttonPositive: 'OK',
} as const;

// From Android 12 on, fine location asked alone is ignored: it must come with coarse.
const FINE_NEEDS_COARSE_FROM = 31;

async function requestAndroidPermission(): Promise<void> {
  const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
    PermissionsAndroid.PERMISSIONS;
  const { GRANTED } = PermissionsAndroid.RESULTS;
  // The rationale goes with the single request: the multiple one has no place for it.
  let granted = (await PermissionsAndroid.request(FINE, LOCATION_RATIONALE)) === GRANTED;
  if (!granted && Number(Platform.Version) >= FINE_NEEDS_COARSE_FROM) {
    const answer = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
    granted = answer[FINE] === GRANTED;
  }
  console.log(
    granted
      ? 'Thank you for your permission! :)'
      : 'You will not able to retrieve wifi available networks list',
  );
}

/**
 * Asks for the location access the platform needs before it names the Wi-Fi
 * network. A refusal blocks nothing: the name read fails later.
 */
export async function requestLocationPermission(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      await requestAndroidPermission();
      return;
    }
    const current = await Location.getForegroundPermissionsAsync();
    if (!current.granted) await Location.requestForegroundPermissionsAsync();
  } catch (error) {
    console.warn('[Wifi] location permission request failed', messageOf(error));
  }
}

/** Opens the system's Wi-Fi settings; the outcome is not checked. */
export async function openWifiSettings(): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.WIFI_SETTINGS);
    } else {
      await Linking.openURL(IOS_WIFI_SETTINGS);
    }
  } catch (error) {
    console.warn('[Wifi] settings not opened', messageOf(error));
  }
}
