/*
 * Answers four questions about the phone from Expo's application and device modules, turning a
 * missing value into empty text so that callers never have to handle null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The four device-information queries, each answering with text. */
export const deviceInfoQueries = {
  async id(): Promise<string> {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    // Unlike the Android id, this one comes as a promise, and it must be awaited before the
    // fallback can apply.
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
  async brand(): Promise<string> {
    return Device.brand ?? '';
  },
  async system(): Promise<string> {
    return Device.osName ?? '';
  },
  async version(): Promise<string> {
    return Device.osVersion ?? '';
  },
};
