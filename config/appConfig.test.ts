/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import makeConfig, {
  appTransportSecurity,
  cleartextSetupHost,
  DEBUG_NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  USAGE,
} from '../app.config';

const ROOT = join(__dirname, '..');

type Introspected = {
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission': { $: Record<string, string> }[];
            application: { $: Record<string, string> }[];
          };
        };
      };
    };
  };
};

/** The config as Expo's own tool evaluates it, every plugin applied. */
function introspect(env: Record<string, string> = {}): Introspected['_internal']['modResults'] {
  const out = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      // Blank settings take their defaults, whatever the shell running the tests holds.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SETUP_PAGE_URL: '',
        ...env,
      },
      encoding: 'utf8',
      maxBuffer: 32 * 1024 * 1024,
    },
  );
  return (JSON.parse(out) as Introspected)._internal.modResults;
}

const VIETNAMESE = /[ăâđêôơưạảấầẩậắằẳặẹẻẽếềểệỉịọỏốồổộớờởợụủứừửựỳỵỷỹ]/i;

describe('the app config, as Expo evaluates it', () => {
  let mods: ReturnType<typeof introspect>;
  beforeAll(() => {
    mods = introspect();
  }, 60_000);

  it('asks iOS for location, camera and the local network in Vietnamese, and nothing more', () => {
    const plist = mods.ios.infoPlist;
    expect(plist).toMatchObject({
      NSLocationWhenInUseUsageDescription: USAGE.location,
      NSCameraUsageDescription: USAGE.camera,
      NSLocalNetworkUsageDescription: USAGE.localNetwork,
    });
    for (const text of Object.values(USAGE)) expect(text).toMatch(VIETNAMESE);
    for (const unused of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      expect(plist).not.toHaveProperty(unused);
    }
  });

  it('holds the Wi-Fi-information entitlement', () => {
    expect(mods.ios.entitlements).toMatchObject({
      'com.apple.developer.networking.wifi-info': true,
    });
  });

  it('asks Android for fine and coarse location, camera and Wi-Fi state; never for sound', () => {
    const permissions = mods.android.manifest.manifest['uses-permission'].map((p) => p.$);
    const held = permissions
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    expect(held).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.ACCESS_NETWORK_STATE',
      ]),
    );
    expect(held).not.toContain('android.permission.RECORD_AUDIO');
    expect(held).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('keeps the local stores out of the platform backup', () => {
    const app = mods.android.manifest.manifest.application[0].$;
    expect(app['android:allowBackup']).toBe('false');
  });

  it('allows plain HTTP for the setup page host alone', () => {
    const app = mods.android.manifest.manifest.application[0].$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app['android:usesCleartextTraffic']).toBeUndefined();
    expect(mods.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        '192.168.4.1': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('follows the setup page setting', () => {
    const other = introspect({ EXPO_PUBLIC_SETUP_PAGE_URL: 'http://10.10.0.1/setup' });
    const ats = other.ios.infoPlist.NSAppTransportSecurity as { NSExceptionDomains: object };
    expect(Object.keys(ats.NSExceptionDomains)).toEqual(['10.10.0.1']);
  }, 60_000);
});

describe('the Android network security files', () => {
  it('release: cleartext off everywhere except the setup host', () => {
    const xml = networkSecurityConfig('192.168.4.1');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([
      '192.168.4.1',
    ]);
    expect(xml).toContain('includeSubdomains="false"');
  });

  it.each([
    ['http://192.168.4.1', '192.168.4.1'],
    ['http://setup.lumora.local:8080/index.html', 'setup.lumora.local'],
    ['https://192.168.4.1', null],
  ])('the setup page %s is allowed plain HTTP for %p', (url, host) => {
    expect(cleartextSetupHost(url)).toBe(host);
    expect(Object.keys(appTransportSecurity(host).NSExceptionDomains)).toEqual(host ? [host] : []);
  });

  it('the plugin writes the release file to main and the open one to debug only', async () => {
    const before = process.env.EXPO_PUBLIC_SETUP_PAGE_URL;
    process.env.EXPO_PUBLIC_SETUP_PAGE_URL = 'http://10.1.2.3';
    const config = makeConfig({ config: {} } as never) as unknown as {
      mods: { android: { dangerous: (c: object) => Promise<object> } };
    };
    const dir = mkdtempSync(join(tmpdir(), 'quellan-android-'));
    try {
      await config.mods.android.dangerous({
        ...config,
        modResults: {},
        modRequest: {
          projectRoot: dir,
          platformProjectRoot: dir,
          platform: 'android',
          modName: 'dangerous',
          introspect: false,
        },
      });
      const file = (variant: string) =>
        readFileSync(
          join(dir, 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml'),
          'utf8',
        );
      expect(file('main')).toBe(networkSecurityConfig('10.1.2.3'));
      expect(file('debug')).toBe(DEBUG_NETWORK_SECURITY_CONFIG);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      if (before === undefined) delete process.env.EXPO_PUBLIC_SETUP_PAGE_URL;
      else process.env.EXPO_PUBLIC_SETUP_PAGE_URL = before;
    }
  });
});
