/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IOSConfig } from 'expo/config-plugins';

import makeConfig, {
  addReleaseTransportPhase,
  appTransportSecurity,
  BLOCKED_PERMISSIONS,
  cleartextSetupHost,
  DEBUG_NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  RELEASE_TRANSPORT_PHASE,
  RELEASE_TRANSPORT_SCRIPT,
  USAGE,
} from '../app.config';
import { introspect as introspectConfig, ROOT, runExpo } from './evaluate';

/** The config as Expo's own tool evaluates it, every plugin applied. */
function introspect(env: Record<string, string> = {}) {
  // Drops the rest of the config. The release test calls introspectConfig itself, because the
  // update URL lies outside the mod results.
  return introspectConfig(env)._internal.modResults;
}

type Mods = ReturnType<typeof introspect>;

/** The manifest's permissions: those it declares, and those it removes from the libraries'. */
function permissions(mods: Mods) {
  // Each entry keeps its XML attributes under `$`, so `tools:node` and `android:name` are read
  // from there.
  const entries = mods.android.manifest.manifest['uses-permission'].map((p) => p.$);
  // An entry without `tools:node` counts as held. Sorting makes the result independent of the
  // order in which plugins add permissions.
  const names = (removed: boolean) =>
    entries
      .filter((p) => (p['tools:node'] === 'remove') === removed)
      .map((p) => p['android:name'])
      .sort();
  return { held: names(false), removed: names(true) };
}

/**
 * Compared with a sorted list by exact equality, so a new entry must go in at its alphabetical
 * place. The same holds for REMOVED.
 */
const HELD = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];
const REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Matched with toEqual, so one extra key, such as a local networking allowance, fails a release.
 * The development test spreads it and adds just that key.
 */
const SETUP_HOST_ONLY = {
  NSAllowsArbitraryLoads: false,
  NSExceptionDomains: {
    '192.168.4.1': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
  },
};
/**
 * Given to both release evaluations below, so the one expected to fail differs from the one
 * expected to pass only in the scheme of its update URL.
 */
const CLOUD = {
  EXPO_PUBLIC_API_HOST: 'https://api.example.com',
  EXPO_PUBLIC_WS_URL: 'wss://rt.example.com:8089',
};

/**
 * One such letter anywhere is enough to pass; a text in plain ASCII, such as an English default,
 * does not match.
 */
const VIETNAMESE = /[ăâđêôơưạảấầẩậắằẳặẹẻẽếềểệỉịọỏốồổộớờởợụủứừửựỳỵỷỹ]/i;

describe('the app config, as Expo evaluates it', () => {
  let mods: ReturnType<typeof introspect>;
  // Evaluating the config is slow, so it runs once and the tests only read the result. The 60 s
  // replace Jest's default of 5 s.
  beforeAll(() => {
    mods = introspect();
  }, 60_000);

  it('asks iOS for location, camera and the local network in Vietnamese, and nothing more', () => {
    const plist = mods.ios.infoPlist;
    // toMatchObject ignores keys it isn't given, so the usage texts that must be absent need the
    // loop further down.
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

  it('asks Android for exactly location, camera, Wi-Fi and network state and the internet', () => {
    // Both lists are exact: a permission that a library or plugin newly brings in fails here until
    // it is either listed as held or blocked.
    expect(permissions(mods)).toEqual({ held: HELD, removed: REMOVED });
    // The spread copies the list first, since sort works in place and would reorder the imported
    // array.
    expect([...BLOCKED_PERMISSIONS].sort()).toEqual(REMOVED);
  });

  it('keeps the local stores out of the platform backup', () => {
    const app = mods.android.manifest.manifest.application[0].$;
    // Manifest attributes are text, hence the string and not a boolean.
    expect(app['android:allowBackup']).toBe('false');
  });

  it('allows plain HTTP for the setup page host alone', () => {
    const app = mods.android.manifest.manifest.application[0].$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app['android:usesCleartextTraffic']).toBeUndefined();
    // A native project not made for development gets the release rule: iOS has one plist.
    expect(mods.ios.infoPlist.NSAppTransportSecurity).toEqual(SETUP_HOST_ONLY);
  });

  it('follows the setup page setting', () => {
    const other = introspect({ EXPO_PUBLIC_SETUP_PAGE_URL: 'http://10.10.0.1/setup' });
    const ats = other.ios.infoPlist.NSAppTransportSecurity as { NSExceptionDomains: object };
    expect(Object.keys(ats.NSExceptionDomains)).toEqual(['10.10.0.1']);
  }, 60_000);
});

describe('a release and a development build, as Expo evaluates them', () => {
  // Kept whole, unlike `development`, because a test reads `updates` as well as the mod results.
  let release: ReturnType<typeof introspectConfig>;
  let development: Mods;
  beforeAll(() => {
    release = introspectConfig({
      NODE_ENV: 'production',
      ...CLOUD,
      QUELLAN_UPDATES_URL: 'https://updates.example.com/quellan',
    });
    development = introspect({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' });
  }, 60_000);

  it('a release: plain HTTP to the setup host only, the same exact permissions, https updates', () => {
    const mods = release._internal.modResults;
    expect(mods.ios.infoPlist.NSAppTransportSecurity).toEqual(SETUP_HOST_ONLY);
    expect(permissions(mods)).toEqual({ held: HELD, removed: REMOVED });
    expect(release.updates?.url).toBe('https://updates.example.com/quellan');
  });

  it('a development build may also reach local addresses (Metro, the simulator on the LAN)', () => {
    expect(development.ios.infoPlist.NSAppTransportSecurity).toEqual({
      ...SETUP_HOST_ONLY,
      NSAllowsLocalNetworking: true,
    });
    expect(permissions(development)).toEqual({ held: HELD, removed: REMOVED });
  });

  it('a release with a plain-http update service stops with a message', () => {
    // Uses runExpo directly because the failure itself is the result: it hands back the exit
    // status and the output.
    const run = runExpo(['config', '--type', 'introspect', '--json'], {
      NODE_ENV: 'production',
      ...CLOUD,
      QUELLAN_UPDATES_URL: 'http://updates.example.com/quellan',
    });
    expect(run.status).not.toBe(0);
    // A non-zero status alone could come from some other failure, so the message is checked too.
    expect(run.output).toContain(
      'QUELLAN_UPDATES_URL must be an https:// URL in a phone release build',
    );
  }, 60_000);
});

describe('the Android network security files', () => {
  it('release: cleartext off everywhere except the setup host', () => {
    const xml = networkSecurityConfig('192.168.4.1');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Exactly one opening: a second domain block or an open base rule would raise the count.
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
    // With a null host, as for an https page that needs no exception, the exception list must be
    // empty; otherwise it holds that host alone, without port or path.
    expect(Object.keys(appTransportSecurity(host).NSExceptionDomains)).toEqual(host ? [host] : []);
  });

  it('the plugin writes the release file to main and the open one to debug only', async () => {
    const before = process.env.EXPO_PUBLIC_SETUP_PAGE_URL;
    // Differs from the default host, so the check on the main file shows that the setting reached
    // the plugin. It stays set until the mod has run.
    process.env.EXPO_PUBLIC_SETUP_PAGE_URL = 'http://10.1.2.3';
    const config = makeConfig({ config: {} } as never) as unknown as {
      mods: { android: { dangerous: (c: object) => Promise<object> } };
    };
    const dir = mkdtempSync(join(tmpdir(), 'quellan-android-'));
    try {
      // Runs the mod by hand, without a prebuild. Both roots point to the temporary folder, so the
      // files land under its `app/src`.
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
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.EXPO_PUBLIC_SETUP_PAGE_URL;
      else process.env.EXPO_PUBLIC_SETUP_PAGE_URL = before;
    }
  });
});

describe('the iOS release build step', () => {
  let dir: string;
  // One folder serves the whole block. The "added once" test writes the build step into its
  // project and the script tests read it back from there, so that test has to run before them.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quellan-ios-'));
    // Unpacks only the project file from Expo's template. Stripping the leading `package/` puts it
    // under `ios/`, where the Xcode helpers look for it.
    execFileSync('tar', [
      'xzf',
      join(ROOT, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      dir,
      '--strip-components=1',
      'package/ios/HelloWorld.xcodeproj/project.pbxproj',
    ]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Strings read from the project file keep their surrounding quotes, which is why the checks
  // below include them.
  type Phase = {
    name: string;
    shellScript: string;
    inputPaths: string[];
    alwaysOutOfDate?: number;
  };

  /** The project as written and read again, and the phases named like ours. */
  function written() {
    const project = IOSConfig.XcodeUtils.getPbxproj(dir);
    const objects = project.hash.project.objects;
    // Throws if the project has no shell script phase at all, so the template must bring one. The
    // section also holds comment entries that are plain strings; they have no `name` and the
    // filter drops them.
    const phases = Object.entries(objects.PBXShellScriptBuildPhase as Record<string, Phase>)
      .filter(([, phase]) => phase.name === `"${RELEASE_TRANSPORT_PHASE}"`)
      .map(([uuid, phase]) => ({ uuid, ...phase }));
    const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
    return {
      project,
      phases,
      targetPhases: target.buildPhases.map((p: { value: string }) => p.value),
    };
  }

  it('is added once to the app target, after Xcode writes the Info.plist', () => {
    // The second pass reads back what the first one wrote and adds again, so the single phase
    // expected below shows that repeating the step makes no duplicate.
    for (let i = 0; i < 2; i++) {
      const { project } = written();
      addReleaseTransportPhase(project);
      writeFileSync(project.filepath, project.writeSync());
    }
    const { phases, targetPhases } = written();
    expect(phases).toHaveLength(1);
    // Xcode runs only the phases a target lists; one that merely exists among the project's
    // objects would do nothing.
    expect(targetPhases).toContain(phases[0].uuid);
    // Declaring the Info.plist as an input makes Xcode run the phase after the step that produces
    // that file.
    expect(phases[0].inputPaths).toEqual(['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"']);
    // Turns off Xcode's dependency analysis for this phase, so it runs on every build.
    expect(phases[0].alwaysOutOfDate).toBe(1);
  });

  it('the app config brings it to the iOS project', () => {
    const config = makeConfig({ config: {} } as never) as unknown as {
      mods: { ios: Record<string, unknown> };
    };
    expect(typeof config.mods.ios.xcodeproj).toBe('function');
  });

  // The script as Xcode reads it from the project, run with a stand-in for PlistBuddy.
  it.each([
    ['Release, local networking present', 'Release', true, ['Print', 'Delete']],
    ['Release, local networking absent', 'Release', false, ['Print']],
    ['a custom release configuration', 'Staging', true, ['Print', 'Delete']],
    ['Debug', 'Debug', true, []],
  ])('%s', (_label, configuration, present, commands) => {
    const { phases } = written();
    // Undoes the project file's quoting: outer quotes first, then `\n` to line breaks, then `\"`
    // to plain quotes. The equality below proves that the text run here is the exported script.
    const script = phases[0].shellScript
      .replace(/^"|"$/g, '')
      .replace(/\\n/g, '\n')
      .replace(/\\"/g, '"');
    expect(script).toBe(RELEASE_TRANSPORT_SCRIPT);
    const log = join(dir, 'buddy.log');
    const buddy = join(dir, 'buddy.sh');
    // Empties the log for each row and makes sure it exists, as in Debug the tool is never called
    // and nothing else would create it.
    writeFileSync(log, '');
    // Logs its three arguments, then answers Print with success only if the key is meant to be
    // present. For "local networking absent" the test is `[ "0" = 1 ]`, which fails, so the script
    // must stop after Print without a Delete.
    writeFileSync(
      buddy,
      [
        '#!/bin/sh',
        `printf '%s|%s|%s\\n' "$1" "$2" "$3" >> "${log}"`,
        `case "$2" in Print*) [ "${present ? 1 : 0}" = 1 ] ;; esac`,
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    // Throws on a non-zero exit, so the script must also succeed when the key is absent. The
    // environment replaces the parent's, so PATH is passed on explicitly.
    execFileSync('/bin/sh', ['-c', script], {
      env: {
        PATH: process.env.PATH,
        CONFIGURATION: configuration,
        TARGET_BUILD_DIR: '/build/Products',
        INFOPLIST_PATH: 'Quellan.app/Info.plist',
        PLIST_BUDDY: buddy,
      } as unknown as NodeJS.ProcessEnv,
    });
    // An empty log splits into one empty string; the filter removes it, giving the empty list
    // expected for Debug.
    const calls = readFileSync(log, 'utf8').trim().split('\n').filter(Boolean);
    expect(calls).toEqual(
      commands.map(
        (c) =>
          `-c|${c} :NSAppTransportSecurity:NSAllowsLocalNetworking|/build/Products/Quellan.app/Info.plist`,
      ),
    );
  });
});
