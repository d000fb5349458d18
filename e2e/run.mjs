// `npm run test:e2e`: builds (or reuses) the web export, serves it on loopback, starts the
// cloud simulator with its test controls, and runs the browser specs against both.
//
//   node e2e/run.mjs                       every journey
//   node e2e/run.mjs e2e/specs/x.spec.mjs  only these files
//   node e2e/run.mjs --rebuild             build even when the last export is current
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  kB,
  overBudget,
  WEB_JS_BUDGET_KB,
  webJsSize,
  withoutCompileHint,
} from './lib/bundle-size.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { startDevcloud, startGroup, stopGroup } from './lib/processes.mjs';
import { startStaticServer } from './lib/static-server.mjs';
import { buildWeb, simulatorBuildEnv } from './lib/web-build.mjs';

const E2E_DIR = fileURLToPath(new URL('.', import.meta.url));
const ROOT = resolve(E2E_DIR, '..');
const OUT_DIR = join(E2E_DIR, '.out', 'web');
const RESULTS_DIR = join(E2E_DIR, 'test-results');

// The simulator's addresses are baked into the build, so its ports are fixed per run
// (settable, so that two checkouts on one machine can run the suite side by side).
const API_PORT = Number(process.env.E2E_API_PORT || 3100);
const WS_PORT = Number(process.env.E2E_WS_PORT || 8189);
const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8190);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const WS_URL = `ws://127.0.0.1:${WS_PORT}`;

const BUILD_ENV = simulatorBuildEnv(API_URL, WS_URL);

const running = new Set();
let server = null;
let stopping = false;

function track(proc) {
  running.add(proc);
  proc.done.then(() => running.delete(proc));
  return proc;
}

async function stopAll() {
  await Promise.all([...running].map((p) => stopGroup(p)));
  await server?.close();
  server = null;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function specFiles(args) {
  if (args.length > 0) return args.map((a) => resolve(a));
  const lib = join(E2E_DIR, 'lib');
  const specs = join(E2E_DIR, 'specs');
  // The harness's own tests first: they are quick and show whether the tools themselves work.
  return [
    ...readdirSync(lib)
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => join(lib, f)),
    ...readdirSync(specs)
      .filter((f) => f.endsWith('.spec.mjs'))
      .sort()
      .map((f) => join(specs, f)),
  ];
}

async function serve() {
  try {
    return await startStaticServer(OUT_DIR, { port: WEB_PORT });
  } catch (err) {
    if (err.code !== 'EADDRINUSE' || process.env.E2E_WEB_PORT) throw err;
    return startStaticServer(OUT_DIR, { port: 0 });
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const rebuild = argv.includes('--rebuild') || process.env.E2E_REBUILD === '1';
  const files = specFiles(argv.filter((a) => a !== '--rebuild'));
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length > 0) throw new Error(`no such journey file: ${missing.join(', ')}`);

  const started = Date.now();
  const chromiumPath = await ensureChromium();
  console.log(`e2e: Chromium at ${chromiumPath}`);
  const buildStarted = Date.now();

  const built = await buildWeb({
    root: ROOT,
    outDir: OUT_DIR,
    buildEnv: BUILD_ENV,
    force: rebuild,
    track,
  });
  const buildMs = Date.now() - buildStarted;
  console.log(
    built.reused
      ? `e2e: reusing the web export in ${relative(ROOT, OUT_DIR)} (inputs unchanged)`
      : `e2e: web export built in ${seconds(built.seconds * 1000)}`,
  );
  // The size budget and the compile hints are judged on this same export, so the app is
  // built once per run.
  const size = webJsSize(OUT_DIR);
  const sizeFault = overBudget(size) ?? withoutCompileHint(size);
  console.log(
    `e2e: web JS ${kB(size.gzip)} gzipped (${kB(size.bytes)} as shipped), budget ${WEB_JS_BUDGET_KB} kB`,
  );
  if (sizeFault) console.error(`e2e: ${sizeFault}`);

  server = await serve();
  const cloud = await startDevcloud({ root: ROOT, apiPort: API_PORT, wsPort: WS_PORT, track });
  console.log(`e2e: app ${server.url}, devcloud ${API_URL} / ${WS_URL}`);
  let cloudDied = false;
  cloud.done.then(({ code, signal }) => {
    if (stopping) return;
    cloudDied = true;
    console.error(`e2e: devcloud exited during the specs (${signal ?? `code ${code}`})`);
  });

  rmSync(RESULTS_DIR, { recursive: true, force: true });
  const specsStarted = Date.now();
  const runner = track(
    startGroup(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT,
        inherit: true,
        env: {
          ...process.env,
          E2E_APP_URL: server.url,
          E2E_DEVCLOUD_URL: API_URL,
          E2E_WS_URL: WS_URL,
          E2E_CHROMIUM_PATH: chromiumPath,
          E2E_RESULTS_DIR: RESULTS_DIR,
        },
      },
    ),
  );
  const { code, signal } = await runner.done;
  if (stopping) return 1;
  const specsMs = Date.now() - specsStarted;
  const failed = code !== 0 || cloudDied || sizeFault !== null;
  if (failed && cloud.output.trim()) {
    console.error(
      `e2e: devcloud output:\n${cloud.output.trim().split('\n').slice(-40).join('\n')}`,
    );
  }
  if (failed && existsSync(RESULTS_DIR)) {
    console.error(`e2e: screenshots in ${relative(ROOT, RESULTS_DIR)}/`);
  }
  console.log(
    `e2e: ${built.reused ? 'build reused' : `build ${seconds(buildMs)}`}, specs ${seconds(specsMs)}, ` +
      `total ${seconds(Date.now() - started)}`,
  );
  if (sizeFault) console.error(`e2e: failed: ${sizeFault}`);
  if (signal) return 1;
  return (cloudDied || sizeFault) && code === 0 ? 1 : (code ?? 1);
}

async function shutdown(exitCode) {
  if (stopping) return;
  stopping = true;
  await stopAll().catch((err) => console.error(`e2e: cleanup failed: ${err.message}`));
  process.exit(exitCode);
}

for (const [signal, exitCode] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    console.error(`\ne2e: ${signal}, stopping`);
    void shutdown(exitCode);
  });
}
// Last resort for an unexpected exit: no group may outlive the run.
process.on('exit', () => {
  for (const proc of running) {
    try {
      process.kill(-proc.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

main().then(
  (code) => shutdown(code),
  (err) => {
    if (stopping) return;
    console.error(`e2e: ${err.message}`);
    void shutdown(1);
  },
);
