import { DEFAULT_SETTINGS, isLoopbackUrl, isNativeRelease, resolveSettings } from './settings';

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

  it('a phone release build takes the cloud it is given', () => {
    expect(resolveSettings(cloud, true, true)).toMatchObject({
      apiHost: 'https://cloud.lumora.vn',
      wsUrl: 'wss://rt.lumora.vn:8089',
    });
  });
});

describe('isNativeRelease', () => {
  const prod = { NODE_ENV: 'production' };
  it.each([
    ['Gradle/Xcode release bundling', ['node', 'expo', 'export:embed'], prod, true],
    ['EAS, Android', ['node', 'x'], { ...prod, EAS_BUILD_PLATFORM: 'android' }, true],
    ['export for every platform', ['node', 'expo', 'export'], prod, true],
    ['export for Android', ['node', 'expo', 'export', '--platform', 'android'], prod, true],
    ['web export', ['node', 'expo', 'export', '--platform', 'web'], prod, false],
    ['web export, short flag', ['node', 'expo', 'export', '-p', 'web'], prod, false],
    ['development server', ['node', 'expo', 'start'], {}, false],
    ['development run on a phone', ['node', 'expo', 'export:embed'], {}, false],
  ])('%s → %s', (_label, argv, env, expected) => {
    expect(isNativeRelease(argv, env)).toBe(expected);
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
