import NetInfo from '@react-native-community/netinfo';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { fakeNetState } from '../../test-utils/fixtures';
import { readWifiName, requestLocationPermission } from './index';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(), ActivityAction: {} }));

function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
afterEach(() => onPlatform('ios'));

const log = () => jest.mocked(console.log).mock.calls;

describe('readWifiName', () => {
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
  it('on Android asks for fine and coarse location together', async () => {
    onPlatform('android');
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.ACCESS_FINE_LOCATION': 'granted',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as never);
    await requestLocationPermission();
    expect(ask).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
    expect(log()).toContainEqual(['Thank you for your permission! :)']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('on iOS, already granted %s: asks %i times', async (granted, asks) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({ granted } as never);
    await requestLocationPermission();
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  it('a failing request is only logged', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockRejectedValue(new Error('no plist'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(requestLocationPermission()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
