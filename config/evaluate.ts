// Test helpers: the app config as Expo's tools evaluate it, each in a process of its own
// so that its arguments and environment are those of the command being played.
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

/** The test runner's environment less everything that steers the build. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value === undefined) continue;
    if (/^(EXPO_PUBLIC_|EAS_BUILD|QUELLAN_)/.test(key)) continue;
    if (key === 'NODE_ENV' || key === 'CONFIGURATION') continue;
    env[key] = value;
  }
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extra,
  } as unknown as NodeJS.ProcessEnv;
}

export type ModResults = {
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
export type Introspected = { updates?: { url?: string }; _internal: { modResults: ModResults } };

/** `expo config --type introspect`: the config with every plugin applied, as prebuild makes it. */
export function introspect(env: Record<string, string> = {}): Introspected {
  const out = execFileSync(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: cleanEnv(env),
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(out) as Introspected;
}

/** Runs an Expo command that should stop; resolves with its exit status and output. */
export function runExpo(args: string[], env: Record<string, string> = {}) {
  const run = spawnSync(EXPO, args, {
    cwd: ROOT,
    env: cleanEnv({ CI: '1', ...env }),
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

export type Evaluation = { argv: string[]; env: Record<string, string> };
export type Evaluated =
  | {
      ok: true;
      settings: Record<string, unknown>;
      updatesUrl: string | null;
      ats: Record<string, unknown>;
      blockedPermissions: string[];
    }
  | { ok: false; message: string };

// One child evaluates every case in turn, setting the process's arguments and environment
// to the case's before each read.
const READER = `
const { getConfig } = require('@expo/config');
const [root, casesJson] = [process.argv[1], require('fs').readFileSync(0, 'utf8')];
const base = { ...process.env };
const results = JSON.parse(casesJson).map(({ argv, env }) => {
  for (const key of Object.keys(process.env)) delete process.env[key];
  Object.assign(process.env, base, env);
  process.argv = [process.execPath, ...argv];
  try {
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
    return {
      ok: true,
      settings: exp.extra.settings,
      updatesUrl: (exp.updates && exp.updates.url) || null,
      ats: exp.ios.infoPlist.NSAppTransportSecurity,
      blockedPermissions: exp.android.blockedPermissions,
    };
  } catch (error) {
    return { ok: false, message: String(error && error.message) };
  }
});
process.stdout.write(JSON.stringify(results));
`;

/** Each case read by Expo's config reader (`@expo/config` getConfig), as that process would. */
export function readConfigs(cases: Evaluation[]): Evaluated[] {
  const out = execFileSync(process.execPath, ['-e', READER, ROOT], {
    cwd: ROOT,
    env: cleanEnv(),
    input: JSON.stringify(cases),
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(out) as Evaluated[];
}
