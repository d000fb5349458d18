import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
  type XcodeProject,
} from 'expo/config-plugins';

import {
  buildKind,
  easDevelopmentProfiles,
  isWebExportCommand,
  resolveSettings,
  resolveUpdatesUrl,
  WEB_EXPORT_MARK,
} from './config/settings';

export const USAGE = {
  location:
    'Quellan cần quyền vị trí để đọc tên mạng Wi-Fi của thiết bị mới khi bạn thêm thiết bị.',
  camera: 'Quellan dùng máy ảnh để quét mã QR dán trên thiết bị mới.',
  localNetwork: 'Quellan mở trang thiết lập của thiết bị mới qua mạng Wi-Fi của chính thiết bị.',
};

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * Android's rule for release builds: plain HTTP to the setup page's host only.
 * Debug builds get their own file (Metro and a simulator on the LAN speak plain HTTP).
 */
export function networkSecurityConfig(setupHost: string | null): string {
  const domain = setupHost
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${setupHost}</domain>`,
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...domain,
    '</network-security-config>',
    '',
  ].join('\n');
}

export const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** The setup page's host when it is reached over plain HTTP; null otherwise. */
export function cleartextSetupHost(setupPageUrl: string): string | null {
  const url = new URL(setupPageUrl);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
}

/**
 * iOS: no arbitrary loads; plain HTTP to the setup host only. A development build may also
 * reach any local address (Metro, the simulator on the LAN); iOS has one Info.plist for
 * every configuration, so only a native project made for development gets that.
 */
export function appTransportSecurity(setupHost: string | null, localNetworking = false) {
  return {
    NSAllowsArbitraryLoads: false,
    ...(localNetworking ? { NSAllowsLocalNetworking: true } : {}),
    NSExceptionDomains: setupHost
      ? { [setupHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } }
      : {},
  };
}

export const RELEASE_TRANSPORT_PHASE = 'Plain HTTP to the setup host only outside Debug';

/**
 * iOS has one Info.plist for every configuration, and a native project made for development
 * keeps its local networking when it is later built for release. This build step drops it
 * from the built app's Info.plist in every configuration but Debug.
 */
export const RELEASE_TRANSPORT_SCRIPT = [
  'case "$CONFIGURATION" in *Debug*) exit 0 ;; esac',
  'PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  'BUDDY="${PLIST_BUDDY:-/usr/libexec/PlistBuddy}"',
  'KEY=":NSAppTransportSecurity:NSAllowsLocalNetworking"',
  'if "$BUDDY" -c "Print $KEY" "$PLIST" >/dev/null 2>&1; then',
  '  "$BUDDY" -c "Delete $KEY" "$PLIST"',
  'fi',
  '',
].join('\n');

/** Adds the build step to the app's target, once. */
export function addReleaseTransportPhase(project: XcodeProject): XcodeProject {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const present = Object.values(phases).some(
    (phase) =>
      typeof phase === 'object' &&
      (phase as { name?: string }).name === `"${RELEASE_TRANSPORT_PHASE}"`,
  );
  if (present) return project;
  const [target] = IOSConfig.Target.findFirstNativeTarget(project);
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', RELEASE_TRANSPORT_PHASE, target, {
    shellPath: '/bin/sh',
    // Xcode's own form: one line, newlines escaped.
    shellScript: RELEASE_TRANSPORT_SCRIPT.replace(/\n/g, '\\n'),
    // Runs after Xcode has written the app's Info.plist.
    inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
    alwaysOutOfDate: true,
  });
  return project;
}

const withReleaseTransport: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    addReleaseTransportPhase(mod.modResults);
    return mod;
  });

const withSetupPageCleartext: ConfigPlugin<{ host: string | null }> = (config, { host }) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const src = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [
        ['main', networkSecurityConfig(host)],
        ['debug', DEBUG_NETWORK_SECURITY_CONFIG],
      ] as const) {
        const dir = join(src, variant, 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), text);
      }
      return mod;
    },
  ]);
};

/** Permissions that the template and libraries bring and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  // The scanner records no sound.
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

function developmentProfiles(): string[] {
  const file = join(__dirname, 'eas.json');
  return existsSync(file) ? easDevelopmentProfiles(JSON.parse(readFileSync(file, 'utf8'))) : [];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // `expo export` and release builds run with NODE_ENV=production.
  const production = process.env.NODE_ENV === 'production';
  // Metro's workers, started after this, read the config again and learn from this mark
  // that they bundle a web export.
  if (isWebExportCommand(process.argv)) process.env[WEB_EXPORT_MARK] = '1';
  const kind = buildKind(process.argv, process.env, developmentProfiles());
  const settings = resolveSettings(process.env, production, kind === 'release');
  const setupHost = cleartextSetupHost(settings.setupPageUrl);
  const build: Build = {
    settings,
    setupHost,
    localNetworking: kind === 'development',
    updatesUrl: resolveUpdatesUrl(process.env, kind === 'release'),
  };
  return withReleaseTransport(
    withSetupPageCleartext(appConfig(config, build), { host: setupHost }),
  );
};

type Build = {
  settings: ReturnType<typeof resolveSettings>;
  setupHost: string | null;
  localNetworking: boolean;
  updatesUrl: string | undefined;
};

function appConfig(
  config: ConfigContext['config'],
  { settings, setupHost, localNetworking, updatesUrl }: Build,
): ExpoConfig {
  return {
    ...config,
    name: 'Quellan',
    slug: 'quellan',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    scheme: 'quellan',
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      enabled: true,
      // Checked on every return to the foreground by the app itself.
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      url: updatesUrl,
    },
    ios: {
      bundleIdentifier: 'com.vorn.lumora',
      supportsTablet: false,
      infoPlist: {
        NSLocationWhenInUseUsageDescription: USAGE.location,
        NSCameraUsageDescription: USAGE.camera,
        NSLocalNetworkUsageDescription: USAGE.localNetwork,
        NSAppTransportSecurity: appTransportSecurity(setupHost, localNetworking),
      },
      // The joined Wi-Fi network's name is given only to apps holding this.
      entitlements: { 'com.apple.developer.networking.wifi-info': true },
    },
    android: {
      package: 'com.vorn.lumora',
      // The stores would travel without their key (it stays in this phone's keystore); a
      // restored phone starts clean instead of with a user store it cannot read.
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_WIFI_STATE',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quellan',
      lang: 'vi',
      description: 'Quellan – điều khiển nhà thông minh Lumora',
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['expo-sqlite', { useSQLCipher: true }],
      'expo-secure-store',
      'expo-updates',
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-camera',
        { cameraPermission: USAGE.camera, microphonePermission: false, recordAudioAndroid: false },
      ],
    ],
    extra: { settings },
  };
}
