// Build-time settings of the app. Plain CommonJS so that app.config.ts can
// load it while building; tests call it directly.

/** @type {import('./settings').Settings} */
const DEFAULT_SETTINGS = {
  apiHost: 'http://127.0.0.1:3000',
  wsUrl: 'ws://127.0.0.1:8089',
  avatarBase: 'https://ui-avatars.com',
  logoUrl: 'http://127.0.0.1:3000/static/logo.png',
  setupPageUrl: 'http://192.168.4.1',
};

const ENV_NAMES = {
  apiHost: 'EXPO_PUBLIC_API_HOST',
  wsUrl: 'EXPO_PUBLIC_WS_URL',
  avatarBase: 'EXPO_PUBLIC_AVATAR_BASE',
  logoUrl: 'EXPO_PUBLIC_LOGO_URL',
  setupPageUrl: 'EXPO_PUBLIC_SETUP_PAGE_URL',
};

function isLoopback(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether a URL names this machine (loopback); false for anything that is no URL. */
function isLoopbackUrl(value) {
  try {
    return isLoopback(new URL(value).hostname);
  } catch {
    return false;
  }
}

function parseUrl(name, value, schemes) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  if (!schemes.includes(url.protocol)) {
    const names = schemes.map((s) => s.replace(':', '')).join(' or ');
    throw new Error(`${name} must use ${names}, got "${value}"`);
  }
  return url;
}

/**
 * Reads the settings from the environment and checks them. A production build
 * refuses a cloud URL that would carry the token in the clear off this machine.
 * A phone's release build must name its cloud: the simulator's loopback
 * defaults would point the phone at itself.
 */
function resolveSettings(env, production, nativeRelease = false) {
  if (nativeRelease) {
    for (const key of ['apiHost', 'wsUrl']) {
      const raw = env[ENV_NAMES[key]];
      if (raw === undefined || raw.trim() === '') {
        throw new Error(
          `${ENV_NAMES[key]} must be set for a phone release build (the cloud's https:// and wss:// addresses).`,
        );
      }
    }
  }
  const pick = (key) => {
    const raw = env[ENV_NAMES[key]];
    return raw !== undefined && raw.trim() !== '' ? raw.trim() : DEFAULT_SETTINGS[key];
  };
  const settings = {
    apiHost: pick('apiHost').replace(/\/+$/, ''),
    wsUrl: pick('wsUrl'),
    avatarBase: pick('avatarBase').replace(/\/+$/, ''),
    logoUrl: pick('logoUrl'),
    setupPageUrl: pick('setupPageUrl').replace(/\/+$/, ''),
  };

  const api = parseUrl(ENV_NAMES.apiHost, settings.apiHost, ['http:', 'https:']);
  const ws = parseUrl(ENV_NAMES.wsUrl, settings.wsUrl, ['ws:', 'wss:']);
  parseUrl(ENV_NAMES.avatarBase, settings.avatarBase, ['http:', 'https:']);
  parseUrl(ENV_NAMES.logoUrl, settings.logoUrl, ['http:', 'https:']);
  // The setup page lives on the device's own access point: plain HTTP by nature.
  parseUrl(ENV_NAMES.setupPageUrl, settings.setupPageUrl, ['http:', 'https:']);

  if (nativeRelease) {
    if (api.protocol !== 'https:') {
      throw new Error(`${ENV_NAMES.apiHost} must be an https:// URL in a phone release build.`);
    }
    if (ws.protocol !== 'wss:') {
      throw new Error(`${ENV_NAMES.wsUrl} must be a wss:// URL in a phone release build.`);
    }
  }
  if (production) {
    if (api.protocol !== 'https:' && !isLoopback(api.hostname)) {
      throw new Error(
        `${ENV_NAMES.apiHost} must be an https:// URL in a production build (got "${settings.apiHost}"); ` +
          'plain http is allowed only for a loopback host.',
      );
    }
    if (ws.protocol !== 'wss:' && !isLoopback(ws.hostname)) {
      throw new Error(
        `${ENV_NAMES.wsUrl} must be a wss:// URL in a production build (got "${settings.wsUrl}"); ` +
          'plain ws is allowed only for a loopback host.',
      );
    }
  }
  return settings;
}

/**
 * Whether this build bundles the app for a phone's release: Gradle and Xcode run
 * `expo export:embed`, EAS names its platform, and `expo export` covers the phones
 * unless it is told `--platform web`.
 */
function isNativeRelease(argv, env) {
  if (env.NODE_ENV !== 'production') return false;
  if (env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios') return true;
  if (argv.some((arg) => arg === 'export:embed')) return true;
  if (!argv.includes('export')) return false;
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const platforms = at >= 0 && argv[at + 1] ? argv[at + 1].split(',') : ['all'];
  return platforms.some((p) => p !== 'web');
}

module.exports = { DEFAULT_SETTINGS, ENV_NAMES, isLoopbackUrl, isNativeRelease, resolveSettings };
