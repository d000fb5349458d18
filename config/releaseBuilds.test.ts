/** @jest-environment node */
import { join } from 'node:path';

import { type Evaluated, readConfigs, ROOT, runExpo } from './evaluate';

const EXPO = 'node_modules/.bin/expo';
/**
 * `buildKind` has no rule for this script's name, so rows that use it are told apart by their
 * variables alone.
 */
const CONSTANTS_STEP = 'node_modules/expo-constants/scripts/getAppConfig.js';
/**
 * Recognised by its file name, and counted as a release only together with the argument `all`.
 */
const UPDATES_STEP = 'node_modules/expo-updates/utils/build/createUpdatesResources.js';
const OUT = '/tmp/quellan-out';
/**
 * Enough by itself to make a release, unless the process belongs to a web export.
 */
const prod = { NODE_ENV: 'production' };
const dev = { NODE_ENV: 'development' };

const CLOUD = {
  EXPO_PUBLIC_API_HOST: 'https://api.example.com',
  EXPO_PUBLIC_WS_URL: 'wss://rt.example.com:8089',
};
// The simulator's own addresses, named outright: still no cloud for a phone.
const LOOPBACK = {
  EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:3000',
  EXPO_PUBLIC_WS_URL: 'ws://127.0.0.1:8089',
};

/**
 * Rows are taken apart by position, so the order of label, arguments and variables matters.
 */
type Row = [label: string, argv: string[], env: Record<string, string>];

// Each row: the command, as the process that evaluates the app config sees it (its
// arguments, and the NODE_ENV the command itself sets or keeps from the shell).
const RELEASES: Row[] = [
  ['expo run:android --variant release', [EXPO, 'run:android', '--variant', 'release'], prod],
  [
    'expo run:android --variant=release from a development shell',
    [EXPO, 'run:android', '--variant=release'],
    dev,
  ],
  ['expo run:ios --configuration Release', [EXPO, 'run:ios', '--configuration', 'Release'], prod],
  [
    'expo run:ios --configuration Release from a development shell',
    [EXPO, 'run:ios', '--configuration', 'Release'],
    dev,
  ],
  [
    'Gradle release bundling: expo export:embed --platform android --dev false',
    [EXPO, 'export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', OUT],
    prod,
  ],
  [
    'Xcode release bundling: expo export:embed --platform ios --dev false',
    [EXPO, 'export:embed', '--platform', 'ios', '--dev', 'false', '--bundle-output', OUT],
    {},
  ],
  ['Xcode Release: the config step', [CONSTANTS_STEP, ROOT, OUT], { CONFIGURATION: 'Release' }],
  ['Gradle release: the update resources step', [UPDATES_STEP, 'android', ROOT, OUT, 'all'], {}],
  ['expo run:android --variant release: Gradle’s config step', [CONSTANTS_STEP, ROOT, OUT], prod],
  [
    'EAS build --profile production',
    [EXPO, 'prebuild', '--no-install', '--platform', 'android'],
    { ...dev, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
  ],
  [
    'EAS build --profile preview',
    [CONSTANTS_STEP, ROOT, OUT],
    { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'ios' },
  ],
  ['expo export (every platform, as an update is published)', [EXPO, 'export'], prod],
  ['expo export --platform ios', [EXPO, 'export', '--platform', 'ios'], prod],
];

/**
 * The fourth item decides which transport rules are expected below. The web rows run with
 * NODE_ENV=production and escape being releases only as web exports: two by their platform option,
 * the worker, which has no command of its own, by the mark in its environment.
 */
const OTHERS: [...Row, kind: 'development' | 'other'][] = [
  ['expo export --platform web', [EXPO, 'export', '--platform', 'web'], prod, 'other'],
  ['expo export -p web', [EXPO, 'export', '-p', 'web'], prod, 'other'],
  [
    'expo export --platform web: a bundling worker',
    ['node_modules/jest-worker/build/workers/processChild.js'],
    { ...prod, QUELLAN_WEB_EXPORT: '1' },
    'other',
  ],
  ['expo start', [EXPO, 'start'], dev, 'other'],
  ['expo prebuild', [EXPO, 'prebuild'], dev, 'other'],
  ['expo run:android', [EXPO, 'run:android'], dev, 'development'],
  ['expo run:ios', [EXPO, 'run:ios'], dev, 'development'],
  [
    'Xcode Debug: the config step',
    [CONSTANTS_STEP, ROOT, OUT],
    { CONFIGURATION: 'Debug' },
    'development',
  ],
  [
    'EAS build --profile development',
    [EXPO, 'prebuild', '--no-install', '--platform', 'android'],
    { ...dev, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' },
    'development',
  ],
];

/**
 * The one plain-HTTP exception is the host of the default setup page, without its subdomains.
 */
const SETUP_ONLY = {
  NSAllowsArbitraryLoads: false,
  NSExceptionDomains: {
    '192.168.4.1': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
  },
};

describe('every way to make a phone release, read by Expo’s config reader', () => {
  let none: Evaluated[];
  let loopback: Evaluated[];
  let cloud: Evaluated[];
  let others: Evaluated[];
  beforeAll(() => {
    // One batch reads every case: the releases three times, with no addresses, loopback ones and
    // cloud ones, then the other commands. The slices below rely on this order. With 13 releases,
    // loopback starts at 13, cloud at 26 and the others at 39.
    const all = readConfigs([
      ...RELEASES.map(([, argv, env]) => ({ argv, env })),
      ...RELEASES.map(([, argv, env]) => ({ argv, env: { ...env, ...LOOPBACK } })),
      ...RELEASES.map(([, argv, env]) => ({
        argv,
        env: { ...env, ...CLOUD, EXPO_PUBLIC_E2E: '1' },
      })),
      ...OTHERS.map(([, argv, env]) => ({ argv, env })),
    ]);
    const n = RELEASES.length;
    [none, loopback, cloud, others] = [
      all.slice(0, n),
      all.slice(n, 2 * n),
      all.slice(2 * n, 3 * n),
      all.slice(3 * n),
    ];
  }, 60_000);

  // Jest builds this table before `beforeAll` runs, when the results are still unset. So each row
  // carries its index, and the tests look the result up later.
  describe.each(RELEASES.map((row, i) => [row[0], i] as const))('%s', (_label, i) => {
    it('stops without cloud addresses, and with the simulator’s', () => {
      // Both addresses are missing, but the API host is checked first, so the message names it.
      expect(none[i]).toEqual({
        ok: false,
        message: expect.stringContaining(
          "EXPO_PUBLIC_API_HOST must be set for a phone release build (the cloud's https:// and wss:// addresses).",
        ),
      });
      expect(loopback[i]).toEqual({
        ok: false,
        message: expect.stringContaining(
          'EXPO_PUBLIC_API_HOST must be an https:// URL in a phone release build.',
        ),
      });
    });

    it('takes https / wss addresses, with the release transport rules and no test store', () => {
      const read = cloud[i];
      // Narrows the result to the successful form, and makes a refused config fail with its own
      // message.
      if (!read.ok) throw new Error(read.message);
      // These rows also set `EXPO_PUBLIC_E2E`, so a false `testStore` shows that asking is not
      // enough when the hosts are not loopback.
      expect(read.settings).toMatchObject({
        apiHost: CLOUD.EXPO_PUBLIC_API_HOST,
        wsUrl: CLOUD.EXPO_PUBLIC_WS_URL,
        testStore: false,
      });
      expect(read.ats).toEqual(SETUP_ONLY);
    });
  });

  it.each(OTHERS.map((row, i) => [row[0], row[3], i] as const))(
    '%s keeps the simulator’s defaults (%s build)',
    (_label, kind, i) => {
      const read = others[i];
      if (!read.ok) throw new Error(read.message);
      expect(read.settings).toMatchObject({ apiHost: expect.stringMatching(/^http:\/\//) });
      // Only a development build for a phone adds local networking. The web exports, `expo start`
      // and `expo prebuild` get the same rules as a release.
      expect(read.ats).toEqual(
        kind === 'development' ? { ...SETUP_ONLY, NSAllowsLocalNetworking: true } : SETUP_ONLY,
      );
    },
  );
});

describe('updates in a release, read by Expo’s config reader', () => {
  it('take an https service, refuse a plain one, and stay off without one', () => {
    const release: Row = RELEASES[0];
    // Results come back in the order of the requests. The three releases have valid cloud
    // addresses, so only the updates address can decide the outcome.
    const [https, http, none, devHttp] = readConfigs([
      {
        argv: release[1],
        env: { ...release[2], ...CLOUD, QUELLAN_UPDATES_URL: 'https://u.example.com/q' },
      },
      {
        argv: release[1],
        env: { ...release[2], ...CLOUD, QUELLAN_UPDATES_URL: 'http://u.example.com/q' },
      },
      { argv: release[1], env: { ...release[2], ...CLOUD } },
      { argv: [EXPO, 'start'], env: { ...dev, QUELLAN_UPDATES_URL: 'http://127.0.0.1:4000' } },
    ]);
    expect(https).toMatchObject({ ok: true, updatesUrl: 'https://u.example.com/q' });
    expect(http).toEqual({
      ok: false,
      message: expect.stringContaining(
        'QUELLAN_UPDATES_URL must be an https:// URL in a phone release build (got "http://u.example.com/q")',
      ),
    });
    expect(none).toMatchObject({ ok: true, updatesUrl: null });
    // `expo start` is no phone release, so a plain http service is accepted.
    expect(devHttp).toMatchObject({ ok: true, updatesUrl: 'http://127.0.0.1:4000' });
  }, 60_000);
});

describe('the real bundling command of a release', () => {
  it('expo export:embed --dev false stops before bundling without cloud addresses', () => {
    const out = join(ROOT, 'e2e', '.out', 'never-bundled');
    // Runs the command itself instead of a described argument list, so it also shows that the
    // arguments a real process sees are recognised as a release.
    const run = runExpo([
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bundle-output',
      join(out, 'index.android.bundle'),
      '--assets-dest',
      out,
    ]);
    // The message is checked as well, because a non-zero status alone could come from another
    // failure.
    expect(run.status).not.toBe(0);
    expect(run.output).toContain('EXPO_PUBLIC_API_HOST must be set for a phone release build');
  }, 120_000);
});

describe('the test store in web exports, read by Expo’s config reader', () => {
  it('only a loopback export that asks for it offers the store', () => {
    const argv = [EXPO, 'export', '--platform', 'web'];
    const asked = { ...prod, EXPO_PUBLIC_E2E: '1' };
    // The second request names only the API host and the fourth only the socket; the other address
    // falls back to its loopback default. One cloud address is enough to refuse the store, and the
    // last request never asks for it.
    const reads = readConfigs([
      { argv, env: { ...asked, ...LOOPBACK } },
      { argv, env: { ...asked, EXPO_PUBLIC_API_HOST: 'http://localhost:3170' } },
      { argv, env: { ...asked, ...CLOUD } },
      { argv, env: { ...asked, EXPO_PUBLIC_WS_URL: CLOUD.EXPO_PUBLIC_WS_URL } },
      { argv, env: { ...prod, ...LOOPBACK } },
    ]);
    // A refused config puts its message in the list, so a mismatch shows the reason.
    expect(reads.map((read) => (read.ok ? read.settings.testStore : read.message))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  }, 60_000);
});
