/*
 * Checks how readWifiName turns a connectivity answer into a name or null, and which permission
 * requests requestLocationPermission makes on each platform and Android version. Each test sets
 * Platform and the mocked native answers first, then calls the function and compares results,
 * request arguments and log lines. Platform is shared by the tests, so it is put back after each
 * one. console.log has to be a jest mock already, because log() reads its recorded calls.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { fakeNetState } from '../../test-utils/fixtures';
import { readWifiName, requestLocationPermission } from './index';

// Jest hoists these mocks above the imports, so ./index loads against them. The status query has
// no default answer, so each iOS test supplies one; the request itself resolves as granted.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), ActivityAction: {} }));

/**
 * The property stays configurable so that later tests and afterEach can redefine it.
 */
function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
/**
 * Read before any test replaces Version, so afterEach has the real value to restore.
 */
const realVersion = Platform.Version;
afterEach(() => {
  onPlatform('ios');
  Object.defineProperty(Platform, 'Version', { value: realVersion, configurable: true });
});

/**
 * A function rather than a constant, so the calls are read at the moment of the assertion. Each
 * entry is the argument list of one call.
 */
const log = () => jest.mocked(console.log).mock.calls;

describe('readWifiName', () => {
  // Columns are platform, raw ssid and expected name. The Android answer '"QX-AB12CD"' loses its
  // quotes, while the placeholder, empty text, null and a number all read as null.
  it.each([
    ['ios', 'QX-AB12CD', 'QX-AB12CD'],
    ['android', '"QX-AB12CD"', 'QX-AB12CD'],
    ['android', '<unknown ssid>', null],
    ['android', '', null],
    ['ios', null, null],
    ['ios', 42, null],
  ] as const)('on %s, a facility answer of %p reads as %p', async (os, ssid, expected) => {
    onPlatform(os);
    jest.mocked(NetInfo.fetch).mockResolvedValue(fakeNetState({ ssid }) as never);
    await expect(readWifiName()).resolves.toBe(expected);
    expect(NetInfo.fetch).toHaveBeenCalledWith('wifi');
    // Ties the log line to the result in both directions: a null name must log the failure, and a
    // usable name must not.
    const failed = log().some(([line]) => line === 'Unable to fetch WiFi details');
    expect(failed).toBe(expected === null);
  });

  it('a facility that fails reads as no name, with its message logged', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('location services off'));
    await expect(readWifiName()).resolves.toBeNull();
    expect(log()).toContainEqual(['Unable to fetch WiFi details', 'location services off']);
  });
});

describe('requestLocationPermission', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const THANKS = 'Thank you for your permission! :)';
  const REFUSED = 'You will not able to retrieve wifi available networks list';

  // `single` answers the request for fine location alone and `both` answers the request for the
  // pair; a null `both` means the pair must not be asked for. Version 30 stops after the refusal,
  // while 33 and 34 ask again with coarse beside fine. Coarse alone does not count as granted.
  it.each([
    { label: 'Android 10, granted', version: 29, single: 'granted', both: null, line: THANKS },
    { label: 'Android 11, refused', version: 30, single: 'denied', both: null, line: REFUSED },
    { label: 'Android 12, held already', version: 31, single: 'granted', both: null, line: THANKS },
    {
      label: 'Android 13, fine alone ignored, then granted with coarse',
      version: 33,
      single: 'denied',
      both: { [FINE]: 'granted', [COARSE]: 'granted' },
      line: THANKS,
    },
    {
      label: 'Android 14, only approximate location given',
      version: 34,
      single: 'never_ask_again',
      both: { [FINE]: 'denied', [COARSE]: 'granted' },
      line: REFUSED,
    },
  ])('$label: fine location with its rationale, coarse beside it as needed', async (c) => {
    onPlatform('android');
    Object.defineProperty(Platform, 'Version', { value: c.version, configurable: true });
    const single = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(c.single as never);
    // Rows without a pair answer still get an empty record, so an unexpected second request shows
    // up in the call check below.
    const both = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue((c.both ?? {}) as never);
    await requestLocationPermission();
    // Exact call lists need the spies' records cleared between rows, since spying again on a spied
    // method returns the same spy.
    expect(single.mock.calls).toEqual([
      [
        FINE,
        {
          title: 'Wifi networks',
          message: 'We need your permission in order to find wifi networks',
          buttonPositive: 'OK',
        },
      ],
    ]);
    // One call, whose single argument is the array of both permissions, hence the three brackets.
    expect(both.mock.calls).toEqual(c.both ? [[[FINE, COARSE]]] : []);
    expect(log()).toContainEqual([c.line]);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('on Android a failing request is only logged, as a warning', async () => {
    onPlatform('android');
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(requestLocationPermission()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[Wifi] location permission request failed', 'no activity']]);
  });

  // No platform is set here: these rows run as iOS, the value afterEach leaves behind.
  it.each([
    [false, 1],
    [true, 0],
  ])('on iOS, already granted %s: asks %i times', async (granted, asks) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({ granted } as never);
    await requestLocationPermission();
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  // The status query rejects before anything is asked. Only the number of warnings is fixed here,
  // not their text.
  it('a failing request is only logged', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockRejectedValue(new Error('no plist'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(requestLocationPermission()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
