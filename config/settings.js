// Build-time settings of the app. Plain CommonJS so that app.config.ts can
// load it while building; tests call it directly.

const { DEFAULT_SETTINGS, isLoopback, isLoopbackUrl } = require('./defaultSettings');

const ENV_NAMES = {
  apiHost: 'EXPO_PUBLIC_API_HOST',
  wsUrl: 'EXPO_PUBLIC_WS_URL',
  avatarBase: 'EXPO_PUBLIC_AVATAR_BASE',
  logoUrl: 'EXPO_PUBLIC_LOGO_URL',
  setupPageUrl: 'EXPO_PUBLIC_SETUP_PAGE_URL',
};

const UPDATES_URL = 'QUELLAN_UPDATES_URL';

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
    testStore: false,
  };

  const api = parseUrl(ENV_NAMES.apiHost, settings.apiHost, ['http:', 'https:']);
  const ws = parseUrl(ENV_NAMES.wsUrl, settings.wsUrl, ['ws:', 'wss:']);
  parseUrl(ENV_NAMES.avatarBase, settings.avatarBase, ['http:', 'https:']);
  parseUrl(ENV_NAMES.logoUrl, settings.logoUrl, ['http:', 'https:']);
  // The setup page lives on the device's own access point: plain HTTP by nature.
  parseUrl(ENV_NAMES.setupPageUrl, settings.setupPageUrl, ['http:', 'https:']);

  // The browser tests read the state store, of a build aimed at this machine only.
  settings.testStore =
    env.EXPO_PUBLIC_E2E === '1' && isLoopback(api.hostname) && isLoopback(ws.hostname);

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

/** The values of an option given as `--name value` or `--name=value`, in order. */
function optionValues(argv, names) {
  const values = [];
  argv.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && i + 1 < argv.length) values.push(argv[i + 1]);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * Set by a web export for the processes it starts: Metro's transform workers read the app
 * config too, with arguments of their own.
 */
const WEB_EXPORT_MARK = 'QUELLAN_WEB_EXPORT';

/** `expo export` (or the old `export:web`) told to make the web app only. */
function isWebExportCommand(argv) {
  if (argv.includes('export:web')) return true;
  if (!argv.includes('export')) return false;
  const platforms = optionValues(argv, ['--platform', '-p']).flatMap((v) => v.split(','));
  return platforms.length > 0 && platforms.every((p) => p.trim() === 'web');
}

/** A web export's own process, or a process it started that runs no command of its own. */
function isWebExport(argv, env) {
  const command = argv.some((arg) =>
    /^(export|export:web|export:embed|run:android|run:ios)$/.test(arg),
  );
  return command ? isWebExportCommand(argv) : env[WEB_EXPORT_MARK] === '1';
}

/**
 * What the process evaluating the app config is making. Expo's commands, Gradle's and
 * Xcode's build steps and EAS each evaluate it in a process of their own, so each is
 * recognised by its own arguments or variables:
 * - 'release': a phone's release build or bundle (`run:android --variant release`,
 *   `run:ios --configuration Release`, `export:embed --dev false` as Gradle and Xcode run
 *   it, the build steps of a release variant or configuration, EAS with any profile but
 *   a development one, and any evaluation with NODE_ENV=production but a web export);
 * - 'development': a development build for a phone (`run:android`, `run:ios`, a Debug
 *   configuration, an EAS development profile);
 * - 'other': the web app, tests, or a config read or native project that says neither.
 */
function buildKind(argv, env, developmentProfiles = ['development']) {
  const profile = (env.EAS_BUILD_PROFILE || '').trim();
  const onEas =
    /^(1|true)$/i.test(env.EAS_BUILD || '') ||
    profile !== '' ||
    env.EAS_BUILD_PLATFORM === 'android' ||
    env.EAS_BUILD_PLATFORM === 'ios';
  const easDevelopment = profile !== '' && developmentProfiles.includes(profile);
  // Xcode's build phases run with the configuration in the environment.
  const configuration = (env.CONFIGURATION || '').trim();
  const debugConfiguration = /debug/i.test(configuration);
  const last = (names) => optionValues(argv, names).pop();

  if (onEas && !easDevelopment) return 'release';
  if (configuration !== '' && !debugConfiguration) return 'release';
  if (argv.includes('run:android') && /release$/i.test(last(['--variant']) || '')) {
    return 'release';
  }
  if (argv.includes('run:ios')) {
    const wanted = last(['--configuration']);
    if (wanted && !/debug/i.test(wanted)) return 'release';
  }
  if (argv.includes('export:embed') && /^false$/i.test(last(['--dev']) || '')) return 'release';
  // Gradle makes the embedded update resources ("all") for release variants only.
  if (
    argv.some((arg) => /createUpdatesResources(\.js)?$/.test(arg)) &&
    argv.includes('all') &&
    !debugConfiguration
  ) {
    return 'release';
  }
  if (env.NODE_ENV === 'production' && !isWebExport(argv, env)) return 'release';

  if (
    easDevelopment ||
    debugConfiguration ||
    argv.some((arg) => arg === 'run:android' || arg === 'run:ios' || arg === 'export:embed')
  ) {
    return 'development';
  }
  return 'other';
}

/** Whether this evaluation makes a phone's release (see `buildKind`). */
function isNativeRelease(argv, env, developmentProfiles) {
  return buildKind(argv, env, developmentProfiles) === 'release';
}

/** The eas.json profiles that build a development client, following `extends`. */
function easDevelopmentProfiles(eas) {
  const profiles = (eas && eas.build) || {};
  const isDevelopment = (name, seen = new Set()) => {
    const profile = profiles[name];
    if (!profile || seen.has(name)) return false;
    seen.add(name);
    if (profile.developmentClient !== undefined) return profile.developmentClient === true;
    return profile.extends ? isDevelopment(profile.extends, seen) : false;
  };
  return Object.keys(profiles).filter((name) => isDevelopment(name));
}

/**
 * The over-the-air update service, or undefined when updates have none. A phone's
 * release fetches code from it, so only over https.
 */
function resolveUpdatesUrl(env, nativeRelease) {
  const raw = (env[UPDATES_URL] || '').trim();
  if (raw === '') return undefined;
  const url = parseUrl(UPDATES_URL, raw, ['http:', 'https:']);
  if (nativeRelease && url.protocol !== 'https:') {
    throw new Error(
      `${UPDATES_URL} must be an https:// URL in a phone release build (got "${raw}"); ` +
        'updates fetch the code the app runs.',
    );
  }
  return raw;
}

module.exports = {
  DEFAULT_SETTINGS,
  ENV_NAMES,
  UPDATES_URL,
  WEB_EXPORT_MARK,
  buildKind,
  isWebExportCommand,
  easDevelopmentProfiles,
  isLoopbackUrl,
  isNativeRelease,
  resolveSettings,
  resolveUpdatesUrl,
};
