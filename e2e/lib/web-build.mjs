// Builds the web export for the browser tests, or reuses the last one when nothing it is
// built from has changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { startGroup } from './processes.mjs';

// Everything the bundle depends on besides node_modules, which package-lock.json stands for.
export const BUILD_INPUTS = [
  'src',
  'config',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/**
 * The build settings of an export aimed at the simulator on loopback: its REST and realtime
 * addresses, and its stand-ins for the logo, the public avatar service and a new device's
 * setup page, so that no build made for tests or benches reaches for a real one.
 */
export function simulatorBuildEnv(apiUrl, wsUrl) {
  return {
    EXPO_PUBLIC_API_HOST: apiUrl,
    EXPO_PUBLIC_WS_URL: wsUrl,
    EXPO_PUBLIC_LOGO_URL: `${apiUrl}/static/logo.png`,
    EXPO_PUBLIC_AVATAR_BASE: apiUrl,
    EXPO_PUBLIC_SETUP_PAGE_URL: `${apiUrl}/setup`,
    EXPO_PUBLIC_E2E: '1',
  };
}

function listFiles(root, entry) {
  const full = join(root, entry);
  let names;
  try {
    names = readdirSync(full, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOTDIR') return [entry];
    if (err.code === 'ENOENT') return [];
    throw err;
  }
  return names.flatMap((d) =>
    d.isDirectory() || d.isFile() ? listFiles(root, join(entry, d.name)) : [],
  );
}

/** A hash over the input files (names and contents) and the build's environment values. */
export function inputHash(root, buildEnv, inputs = BUILD_INPUTS) {
  const hash = createHash('sha256');
  const files = inputs.flatMap((entry) => listFiles(root, entry)).sort();
  for (const file of files) {
    hash.update(`file ${relative(root, join(root, file)).split(sep).join('/')}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const key of Object.keys(buildEnv).sort()) hash.update(`env ${key}=${buildEnv[key]}\0`);
  return hash.digest('hex');
}

function stampPath(outDir) {
  return `${outDir}.stamp`;
}

/** True when `outDir` holds a complete export made from inputs with this hash. */
export function isFresh(outDir, hash) {
  try {
    return (
      readFileSync(stampPath(outDir), 'utf8').trim() === hash &&
      existsSync(join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

// What Metro's transform cache does not see when a module is unchanged: the app config and
// the build's own settings, which decide what the transforms inline.
export const CACHE_INPUTS = [
  'config',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

/** The name of the transform cache for these values and this build configuration. */
export function cacheKey(root, buildEnv, inputs = CACHE_INPUTS) {
  return inputHash(root, buildEnv ?? {}, inputs).slice(0, 12);
}

/**
 * Exports the web app into `outDir` unless a stamp says it is current. Resolves with
 * `{ reused, seconds }`; rejects with the tail of Expo's output when the export fails.
 */
export async function buildWeb({
  root,
  outDir,
  buildEnv,
  force = false,
  log = console.log,
  track = () => {},
}) {
  const hash = inputHash(root, buildEnv);
  if (!force && isFresh(outDir, hash)) return { reused: true, seconds: 0 };

  const started = Date.now();
  rmSync(stampPath(outDir), { force: true });
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(dirname(outDir), { recursive: true });
  log(`e2e: building the web export into ${relative(root, outDir)} ...`);
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const [command, args] = existsSync(expo)
    ? [expo, []]
    : [process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo']];
  // Metro keeps its transform cache under the temp folder. EXPO_PUBLIC_* values and the app
  // config are inlined into the transformed modules and do not key that cache, so each set
  // of them gets a cache of its own; the caches of earlier sets are dropped.
  const key = `tmp-${cacheKey(root, buildEnv)}`;
  for (const old of readdirSync(dirname(outDir))) {
    if (old.startsWith('tmp-') && old !== key) {
      rmSync(join(dirname(outDir), old), { recursive: true, force: true });
    }
  }
  const tmp = join(dirname(outDir), key);
  mkdirSync(tmp, { recursive: true });
  const proc = startGroup(
    command,
    [...args, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      env: {
        ...process.env,
        ...buildEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        CI: '1',
        TMPDIR: tmp,
      },
      keep: 200_000,
    },
  );
  track(proc);
  const { code, signal } = await proc.done;
  const logFile = `${outDir}.build.log`;
  writeFileSync(logFile, proc.output);
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    const tail = proc.output.trim().split('\n').slice(-60).join('\n');
    throw new Error(
      `The web export failed (${signal ?? `code ${code}`}); full log in ${relative(root, logFile)}:\n${tail}`,
    );
  }
  writeFileSync(stampPath(outDir), `${hash}\n`);
  return { reused: false, seconds: (Date.now() - started) / 1000 };
}
