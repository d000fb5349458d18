import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isNativeRelease, resolveSettings } from './config/settings';

// `expo export` and release builds run with NODE_ENV=production.
const production = process.env.NODE_ENV === 'production';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveSettings(
    process.env,
    production,
    isNativeRelease(process.argv, process.env),
  );
  return {
    ...config,
    name: 'Quellan',
    slug: 'quellan',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    scheme: 'quellan',
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      enabled: true,
      // Checked on every return to the foreground by the app itself.
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      url: process.env.QUELLAN_UPDATES_URL || undefined,
    },
    ios: {
      bundleIdentifier: 'com.vorn.lumora',
      supportsTablet: false,
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Quellan cần vị trí để đọc tên mạng Wi-Fi của thiết bị mới.',
        NSCameraUsageDescription: 'Quellan dùng máy ảnh để quét mã QR của thiết bị.',
      },
    },
    android: {
      package: 'com.vorn.lumora',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_WIFI_STATE', 'ACCESS_NETWORK_STATE', 'CAMERA'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quellan',
      lang: 'vi',
      favicon: './assets/favicon.png',
    },
    plugins: [['expo-sqlite', { useSQLCipher: true }], 'expo-secure-store', 'expo-updates'],
    extra: { settings },
  };
};
