// Finds a Chromium for the browser tests, or installs Debian's when that is possible.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const FALLBACK_PATH = '/usr/bin/chromium';

export const INSTALL_HELP = [
  'No Chromium found for the browser tests. Either:',
  '  - install one: on Debian/Ubuntu `sudo apt-get update && sudo apt-get install -y chromium`',
  '    (Ubuntu may name it chromium-browser), on Fedora `sudo dnf install chromium`,',
  '    on macOS `brew install --cask chromium`; or',
  '  - point CHROMIUM_PATH at an installed Chromium or Chrome, e.g.',
  '    CHROMIUM_PATH=/usr/bin/chromium npm run test:e2e',
].join('\n');

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Returns the full path of the Chromium to use, or null. A bad CHROMIUM_PATH is an error. */
export function findChromium(env = process.env, { fallback = FALLBACK_PATH } = {}) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    const path = isAbsolute(configured) ? configured : resolve(configured);
    if (!isExecutableFile(path)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return path;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutableFile(path)) return resolve(path);
    }
  }
  return fallback && isExecutableFile(fallback) ? fallback : null;
}

function hasCommand(name, env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => isExecutableFile(join(dir, name)));
}

/** Installing is only tried where it cannot prompt for a password: as root with apt-get. */
export function canInstall(env = process.env) {
  return process.getuid?.() === 0 && hasCommand('apt-get', env);
}

function run(command, args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolveRun()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `code ${code}`})`)),
    );
  });
}

export async function installChromium(env = process.env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log('e2e: no Chromium found; installing Debian\'s "chromium" with apt-get');
  await run('apt-get', ['update'], aptEnv);
  await run('apt-get', ['install', '-y', 'chromium'], aptEnv);
}

/** Finds Chromium, installing it when allowed; throws with install help otherwise. */
export async function ensureChromium(
  env = process.env,
  { fallback = FALLBACK_PATH, mayInstall = canInstall(env), install = installChromium } = {},
) {
  const found = findChromium(env, { fallback });
  if (found) return found;
  if (!mayInstall) throw new Error(INSTALL_HELP);
  await install(env);
  const installed = findChromium(env, { fallback });
  if (!installed) throw new Error(`chromium was installed, but it was not found.\n${INSTALL_HELP}`);
  return installed;
}
