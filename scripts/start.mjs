// `npm start`: the local cloud simulator and the web app together. Ctrl-C stops both; when
// one of them dies the other is stopped too and the command fails.
//
//   npm start -- --test-controls --port 3001   the arguments go to the simulator as they are
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startGroup, stopGroup, waitForLine } from '../e2e/lib/processes.mjs';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const WEB_PORT = 8081;
const READY_PREFIX = 'devcloud ready';

const procs = new Map();
let stopping = false;

function prefixed(tag) {
  return (line) => console.log(`[${tag}] ${line}`);
}

async function stopAll(signal) {
  await Promise.all([...procs.values()].map((p) => stopGroup(p, { signal })));
}

async function shutdown(code, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  await stopAll(signal).catch((err) => console.error(`[start] cleanup failed: ${err.message}`));
  process.exit(code);
}

function watch(name, proc) {
  procs.set(name, proc);
  proc.done.then(({ code, signal }) => {
    if (stopping) return;
    const others = [...procs.keys()].filter((n) => n !== name).join(' and ');
    console.error(
      `[start] ${name} exited (${signal ?? `code ${code}`})${others ? `; stopping ${others}` : ''}`,
    );
    procs.delete(name);
    void shutdown(code || 1);
  });
  return proc;
}

/** Reads the REST and realtime addresses and the demo account from the simulator's lines. */
function parseDevcloudLines(lines) {
  const info = {};
  for (const line of lines) {
    const ready = /^devcloud ready: REST (\S+?)\/api\/pondra, realtime (\S+?)\/?$/.exec(line);
    if (ready) [, info.apiHost, info.wsUrl] = ready;
    const demo = /^devcloud: demo account (\S+) \/ (.+)$/.exec(line);
    if (demo) [, info.email, info.password] = demo;
  }
  return info;
}

async function waitForMetro(url) {
  for (;;) {
    if (stopping || !procs.has('web')) return false;
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok && (await res.text()).includes('running')) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function main() {
  const lines = [];
  const cloud = watch(
    'devcloud',
    startGroup(
      process.execPath,
      ['--import', 'tsx', join('devcloud', 'src', 'main.ts'), ...process.argv.slice(2)],
      {
        cwd: ROOT,
        env: process.env,
        onLine: (line) => {
          if (lines.length < 50) lines.push(line);
          console.log(`[devcloud] ${line}`);
        },
      },
    ),
  );
  await waitForLine(cloud, READY_PREFIX, { timeoutMs: 60_000, name: 'devcloud' });
  const info = parseDevcloudLines(lines);

  // The app talks to the simulator just started unless told otherwise.
  // No TypeScript setup: Expo would rewrite tsconfig.json on every start.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
  if (info.apiHost && !env.EXPO_PUBLIC_API_HOST) {
    env.EXPO_PUBLIC_API_HOST = info.apiHost;
    env.EXPO_PUBLIC_LOGO_URL ||= `${info.apiHost}/static/logo.png`;
  }
  if (info.wsUrl && !env.EXPO_PUBLIC_WS_URL) env.EXPO_PUBLIC_WS_URL = info.wsUrl;
  // A browser cannot reach a device's access point: the simulator's stand-in page instead.
  if (info.apiHost && !env.EXPO_PUBLIC_SETUP_PAGE_URL) {
    env.EXPO_PUBLIC_SETUP_PAGE_URL = `${info.apiHost}/setup`;
  }

  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  watch(
    'web',
    startGroup(expo, ['start', '--web', '--port', String(WEB_PORT)], {
      cwd: ROOT,
      env,
      onLine: prefixed('web'),
    }),
  );
  if (!(await waitForMetro(`http://127.0.0.1:${WEB_PORT}`))) return;
  console.log(
    [
      '',
      'Quellan is running:',
      `  web app      http://localhost:${WEB_PORT}`,
      `  cloud (sim)  ${env.EXPO_PUBLIC_API_HOST ?? '?'}  realtime ${env.EXPO_PUBLIC_WS_URL ?? '?'}`,
      `  setup page   ${env.EXPO_PUBLIC_SETUP_PAGE_URL ?? '?'}`,
      `  demo account ${info.email ?? 'demo@lumora.vn'} / ${info.password ?? 'lumora2026'}`,
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    if (stopping) {
      // A second Ctrl-C: no more waiting.
      for (const p of procs.values()) void stopGroup(p, { signal: 'SIGKILL', graceMs: 0 });
      process.exit(code);
    }
    console.error(`\n[start] ${signal}, stopping`);
    void shutdown(code, signal);
  });
}
process.on('exit', () => {
  for (const p of procs.values()) {
    try {
      process.kill(-p.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

main().catch((err) => {
  console.error(`[start] ${err.message}`);
  void shutdown(1);
});
