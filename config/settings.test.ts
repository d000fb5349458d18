import {
  buildKind,
  DEFAULT_SETTINGS,
  easDevelopmentProfiles,
  isLoopbackUrl,
  isNativeRelease,
  resolveSettings,
  resolveUpdatesUrl,
  WEB_EXPORT_MARK as MARK,
} from './settings';

describe('resolveSettings', () => {
  it('serves development from the local simulator by default', () => {
    expect(resolveSettings({}, false)).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({
      apiHost: 'http://127.0.0.1:3000',
      wsUrl: 'ws://127.0.0.1:8089',
      setupPageUrl: 'http://192.168.4.1',
    });
  });

  it('reads every variable and drops a trailing slash of the REST base', () => {
    const settings = resolveSettings(
      {
        EXPO_PUBLIC_API_HOST: 'https://cloud.lumora.vn/',
        EXPO_PUBLIC_WS_URL: 'wss://rt.lumora.vn:8089',
        EXPO_PUBLIC_AVATAR_BASE: 'https://avatars.lumora.vn',
        EXPO_PUBLIC_LOGO_URL: 'https://lumora.vn/logo.png',
        EXPO_PUBLIC_SETUP_PAGE_URL: 'http://192.168.10.1',
      },
      true,
    );
    expect(settings).toEqual({
      apiHost: 'https://cloud.lumora.vn',
      wsUrl: 'wss://rt.lumora.vn:8089',
      avatarBase: 'https://avatars.lumora.vn',
      logoUrl: 'https://lumora.vn/logo.png',
      setupPageUrl: 'http://192.168.10.1',
      testStore: false,
    });
  });

  it.each([
    ['plain http to a LAN host', { EXPO_PUBLIC_API_HOST: 'http://192.168.1.5:3000' }, /https/],
    ['plain ws to a remote host', { EXPO_PUBLIC_WS_URL: 'ws://rt.lumora.vn:8089' }, /wss/],
  ])('a production build refuses %s', (_label, env, message) => {
    expect(() => resolveSettings(env, true)).toThrow(message);
    expect(() => resolveSettings(env, false)).not.toThrow();
  });

  it.each([
    ['loopback http', { EXPO_PUBLIC_API_HOST: 'http://localhost:3100' }],
    ['loopback ws', { EXPO_PUBLIC_WS_URL: 'ws://127.0.0.1:8189' }],
    ['a plain-http setup page', { EXPO_PUBLIC_SETUP_PAGE_URL: 'http://192.168.4.1' }],
  ])('a production build accepts %s', (_label, env) => {
    expect(() => resolveSettings(env, true)).not.toThrow();
  });

  it.each([
    ['not a URL', { EXPO_PUBLIC_API_HOST: 'cloud.lumora.vn' }],
    ['a wrong scheme', { EXPO_PUBLIC_WS_URL: 'https://rt.lumora.vn' }],
  ])('refuses %s in any build', (_label, env) => {
    expect(() => resolveSettings(env, false)).toThrow();
  });

  const cloud = {
    EXPO_PUBLIC_API_HOST: 'https://cloud.lumora.vn',
    EXPO_PUBLIC_WS_URL: 'wss://rt.lumora.vn:8089',
  };

  it.each([
    ['no cloud address at all', {}, /EXPO_PUBLIC_API_HOST must be set/],
    [
      'no realtime address',
      { EXPO_PUBLIC_API_HOST: cloud.EXPO_PUBLIC_API_HOST },
      /WS_URL must be set/,
    ],
    ['blank addresses', { EXPO_PUBLIC_API_HOST: ' ', EXPO_PUBLIC_WS_URL: '' }, /must be set/],
    ['loopback http', { ...cloud, EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:3000' }, /https/],
    ['loopback ws', { ...cloud, EXPO_PUBLIC_WS_URL: 'ws://localhost:8089' }, /wss/],
  ])('a phone release build refuses %s', (_label, env, message) => {
    expect(() => resolveSettings(env, true, true)).toThrow(message);
  });

  it.each([
    ['a loopback build that asks', { EXPO_PUBLIC_E2E: '1' }, true],
    [
      'a loopback build on other ports that asks',
      {
        EXPO_PUBLIC_E2E: '1',
        EXPO_PUBLIC_API_HOST: 'http://localhost:3170',
        EXPO_PUBLIC_WS_URL: 'ws://[::1]:8179',
      },
      true,
    ],
    ['a loopback build that does not ask', {}, false],
    ['a loopback build that asks with another value', { EXPO_PUBLIC_E2E: 'true' }, false],
    ['a build for the cloud that asks', { ...cloud, EXPO_PUBLIC_E2E: '1' }, false],
    [
      'a build with a loopback REST base and a remote realtime address',
      { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_WS_URL: cloud.EXPO_PUBLIC_WS_URL },
      false,
    ],
    [
      'a build with a LAN REST base',
      { EXPO_PUBLIC_E2E: '1', EXPO_PUBLIC_API_HOST: 'http://192.168.1.20:3000' },
      false,
    ],
  ])('the test store: %s → %s', (_label, env, expected) => {
    expect(resolveSettings(env, false).testStore).toBe(expected);
  });

  it('a phone release build takes the cloud it is given', () => {
    expect(resolveSettings(cloud, true, true)).toMatchObject({
      apiHost: 'https://cloud.lumora.vn',
      wsUrl: 'wss://rt.lumora.vn:8089',
    });
  });
});

describe('buildKind', () => {
  const prod = { NODE_ENV: 'production' };
  const dev = { NODE_ENV: 'development' };
  it.each([
    // Release: every command and build step that makes a phone's release.
    ['Gradle/Xcode release bundling', ['node', 'expo', 'export:embed'], prod, 'release'],
    ['bundling with --dev false', ['expo', 'export:embed', '--dev', 'false'], {}, 'release'],
    ['bundling with --dev=false', ['expo', 'export:embed', '--dev=false'], dev, 'release'],
    ['EAS, Android', ['node', 'x'], { ...prod, EAS_BUILD_PLATFORM: 'android' }, true],
    ['EAS production', ['node', 'x'], { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' }, true],
    ['EAS preview', ['node', 'x'], { EAS_BUILD_PROFILE: 'preview' }, true],
    ['EAS, an unknown profile', ['node', 'x'], { EAS_BUILD: '1', EAS_BUILD_PROFILE: 'x' }, true],
    ['EAS, no profile named', ['node', 'x'], { EAS_BUILD: 'true' }, true],
    ['run:android release', ['expo', 'run:android', '--variant', 'release'], prod, 'release'],
    ['run:android release, dev shell', ['expo', 'run:android', '--variant=release'], dev, true],
    ['run:android other release', ['expo', 'run:android', '--variant', 'stagingRelease'], {}, true],
    ['run:ios Release', ['expo', 'run:ios', '--configuration', 'Release'], prod, 'release'],
    ['run:ios Release, dev shell', ['expo', 'run:ios', '--configuration=Release'], dev, true],
    ['run:ios other configuration', ['expo', 'run:ios', '--configuration', 'Staging'], {}, true],
    [
      'an Xcode Release build step',
      ['node', 'getAppConfig.js', '/p', '/o'],
      { CONFIGURATION: 'Release' },
      true,
    ],
    [
      'a Gradle release variant’s update step',
      ['node', '/u/createUpdatesResources.js', 'android', '/p', '/o', 'all'],
      {},
      true,
    ],
    ['export for every platform', ['node', 'expo', 'export'], prod, 'release'],
    ['export for Android', ['node', 'expo', 'export', '--platform', 'android'], prod, 'release'],
    ['export for the web and iOS', ['expo', 'export', '-p', 'web', '-p', 'ios'], prod, 'release'],
    ['export for the web and Android', ['expo', 'export', '--platform=web,android'], prod, true],
    ['a prebuild with NODE_ENV=production', ['expo', 'prebuild'], prod, 'release'],
    ['a config read with NODE_ENV=production', ['expo', 'config'], prod, 'release'],
    // Web exports and development.
    ['web export', ['node', 'expo', 'export', '--platform', 'web'], prod, 'other'],
    ['web export, short flag', ['node', 'expo', 'export', '-p', 'web'], prod, 'other'],
    ['web export, joined flag', ['node', 'expo', 'export', '--platform=web'], prod, 'other'],
    [
      'a web export’s bundling worker',
      ['node', 'processChild.js'],
      { ...prod, [MARK]: '1' },
      'other',
    ],
    ['a phone export’s bundling worker', ['node', 'processChild.js'], prod, 'release'],
    ['a phone export from a marked shell', ['expo', 'export'], { ...prod, [MARK]: '1' }, 'release'],
    [
      'a release run from a marked shell',
      ['expo', 'run:ios', '--configuration', 'Release'],
      { [MARK]: '1' },
      'release',
    ],
    ['development server', ['node', 'expo', 'start'], {}, 'other'],
    ['a plain prebuild', ['node', 'expo', 'prebuild'], dev, 'other'],
    ['development run on a phone', ['node', 'expo', 'export:embed'], {}, 'development'],
    ['run:android', ['expo', 'run:android'], dev, 'development'],
    ['run:android debug', ['expo', 'run:android', '--variant', 'debug'], dev, 'development'],
    ['run:ios Debug', ['expo', 'run:ios', '--configuration', 'Debug'], dev, 'development'],
    [
      'an Xcode Debug build step',
      ['node', 'getAppConfig.js'],
      { CONFIGURATION: 'Debug' },
      'development',
    ],
    [
      'EAS development',
      ['node', 'x'],
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' },
      'development',
    ],
    [
      'a debug variant’s update step',
      ['node', 'createUpdatesResources.js', 'android', '/p', '/o', 'only-fingerprint'],
      {},
      'other',
    ],
  ] as const)('%s → %s', (_label, argv, env, expected) => {
    const want = expected === true ? 'release' : expected;
    expect(buildKind([...argv], env)).toBe(want);
    expect(isNativeRelease([...argv], env)).toBe(want === 'release');
  });

  it('knows the development profiles it is told, not by name', () => {
    const env = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'dev-client' };
    expect(buildKind(['node', 'x'], env)).toBe('release');
    expect(buildKind(['node', 'x'], env, ['dev-client'])).toBe('development');
    expect(buildKind(['node', 'x'], { ...env, EAS_BUILD_PROFILE: 'development' }, [])).toBe(
      'release',
    );
  });
});

describe('easDevelopmentProfiles', () => {
  it('lists the profiles that build a development client, through extends', () => {
    const eas = {
      build: {
        base: { developmentClient: true },
        development: { extends: 'base' },
        simulator: { extends: 'development', ios: { simulator: true } },
        preview: { extends: 'base', developmentClient: false },
        production: {},
        loop: { extends: 'loop' },
      },
    };
    expect(easDevelopmentProfiles(eas)).toEqual(['base', 'development', 'simulator']);
    expect(easDevelopmentProfiles(undefined)).toEqual([]);
  });
});

describe('resolveUpdatesUrl', () => {
  it.each([
    ['no address', {}, false, undefined],
    ['no address in a release', { QUELLAN_UPDATES_URL: ' ' }, true, undefined],
    [
      'https in a release',
      { QUELLAN_UPDATES_URL: 'https://u.example.com/m' },
      true,
      'https://u.example.com/m',
    ],
    [
      'http in development',
      { QUELLAN_UPDATES_URL: 'http://127.0.0.1:4000' },
      false,
      'http://127.0.0.1:4000',
    ],
  ] as const)('%s → %s', (_label, env, release, expected) => {
    expect(resolveUpdatesUrl(env, release)).toBe(expected);
  });

  it.each([
    [
      'http in a release',
      { QUELLAN_UPDATES_URL: 'http://u.example.com' },
      true,
      /QUELLAN_UPDATES_URL must be an https:\/\/ URL in a phone release build/,
    ],
    ['loopback http in a release', { QUELLAN_UPDATES_URL: 'http://127.0.0.1:4000' }, true, /https/],
    ['not a URL', { QUELLAN_UPDATES_URL: 'u.example.com' }, false, /not a valid URL/],
    [
      'another scheme',
      { QUELLAN_UPDATES_URL: 'ftp://u.example.com' },
      false,
      /must use http or https/,
    ],
  ] as const)('refuses %s', (_label, env, release, message) => {
    expect(() => resolveUpdatesUrl(env, release)).toThrow(message);
  });
});

describe('isLoopbackUrl', () => {
  it.each([
    ['http://127.0.0.1:3100', true],
    ['ws://localhost:8089', true],
    ['http://[::1]:3000', true],
    ['http://127.0.0.1.example.com', false],
    ['https://cloud.lumora.vn', false],
    ['http://192.168.1.20:3000', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });
});
