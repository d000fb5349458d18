// Where a start on a stored session spends its time: signs in once, then opens the app cold
// on the stored session a few times with the CPU slowed, and prints the median time at which
// each phase ends (from navigation), from the page's resource timing, the app's start-up
// marks and a Chromium trace of the main thread.
//
//   node bench/start-trace.mjs              4× CPU slowdown, 5 loads
//   node bench/start-trace.mjs --rate 1 --loads 3
//   node bench/start-trace.mjs --against /tmp/main-export   loads both exports in turn
//   node bench/start-trace.mjs --marks --events /tmp/events.json   every mark; the main thread
//
// Same ports and loopback addresses as bench/web.bench.mjs (BENCH_API_PORT, BENCH_WS_PORT,
// BENCH_WEB_PORT). The export is rebuilt only when its sources changed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../e2e/lib/chromium.mjs';
import { startDevcloud, stopGroup } from '../e2e/lib/processes.mjs';
import { startStaticServer } from '../e2e/lib/static-server.mjs';
import { buildWeb, simulatorBuildEnv } from '../e2e/lib/web-build.mjs';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'e2e', '.out', 'trace-web');
const API_PORT = Number(process.env.BENCH_API_PORT || 3300);
const WS_PORT = Number(process.env.BENCH_WS_PORT || 8389);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 8390);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const DEMO = { email: 'demo@lumora.vn', password: 'lumora2026' };
const HOME_CHANNEL = 'Đèn trần';
const SIGN_IN = 'ĐĂNG NHẬP';

const APP_ENV = simulatorBuildEnv(API_URL, `ws://127.0.0.1:${WS_PORT}`);

const { values: opts } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    loads: { type: 'string', default: '5' },
    // An export made elsewhere (with source maps, say) instead of building one.
    dir: { type: 'string' },
    against: { type: 'string' },
    // Writes a CPU profile of the last load to this file, with the phases' times beside it.
    profile: { type: 'string' },
    // Writes the main thread's longest trace events of the last load to this file.
    events: { type: 'string' },
    // Also prints the median of every other mark the page made (a mark made twice: its first).
    marks: { type: 'boolean', default: false },
  },
});
const RATE = Number(opts.rate);
const LOADS = Number(opts.loads);

const running = [];
const log = (line) => console.error(`trace: ${line}`);

// Marks when the first channel is in the page, as the web bench does, and keeps the time of
// every React commit (through the hook React offers its developer tools).
function pageProbe(homeChannel) {
  const commits = [];
  window.__commits = commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => commits.push(performance.now()),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent.includes(homeChannel)) return;
    window.__homeShown = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function median(values) {
  const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
}

/** Runs `work` under a Chromium trace of the page's main thread; resolves with its events. */
async function traced(cdp, work) {
  const events = [];
  const keep = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', keep);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['blink.user_timing', 'devtools.timeline', 'v8'] },
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', keep);
  return { result, events };
}

async function loadOnce(context, url, profile = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const { result, events } = await traced(cdp, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__homeShown, null, { polling: 20, timeout: 60_000 });
    return page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource');
      const marks = Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .reverse()
          .map((m) => [m.name, m.startTime]),
      );
      const scripts = res.filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
      const api = res.filter((r) => r.name.includes('/api/'));
      return {
        navStart: nav.startTime,
        html: nav.responseEnd,
        scripts: scripts.map((r) => ({
          name: r.name.split('/').pop(),
          start: r.startTime,
          end: r.responseEnd,
        })),
        api: api.map((r) => ({
          name: new URL(r.name).pathname,
          start: r.startTime,
          end: r.responseEnd,
        })),
        marks,
        home: window.__homeShown,
        commits: window.__commits.filter((t) => t <= window.__homeShown + 1),
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      };
    });
  });
  const cpu = profile ? (await cdp.send('Profiler.stop')).profile : null;
  // The home read at this start is kept a moment later: the next start draws it at once.
  await sleep(1500);
  await page.close();
  // The trace's clock is the profile's: navigation on it places the samples on the page's.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  // Running each script's top level, and compiling on the main thread, per script.
  const evaluated = {};
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !nav) continue;
    const url = e.args?.data?.url ?? e.args?.fileName;
    if (!url || !(e.name === 'EvaluateScript' || e.name.startsWith('v8.compile'))) continue;
    const key = `${url.split('/').pop().split('-')[0]} ${e.name}`;
    evaluated[key] = (evaluated[key] ?? 0) + e.dur / 1000;
  }
  // The main thread's own events (the renderer's main thread names itself CrRendererMain).
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own =
    nav && main
      ? events
          .filter((e) => e.ph === 'X' && e.dur > 500 && e.tid === main.tid && e.pid === main.pid)
          .map((e) => ({
            name: e.name,
            at: Math.round((e.ts - nav.ts) / 100) / 10,
            ms: Math.round(e.dur / 100) / 10,
            url: (e.args?.data?.url ?? e.args?.fileName ?? '').split('/').pop() || undefined,
          }))
      : [];
  return { ...result, cpu, navTs: nav?.ts, evaluated, own };
}

function phases(run) {
  const [entry, ...chunks] = run.scripts;
  const world = chunks[0];
  const firstApi = run.api.reduce((m, r) => Math.min(m, r.start), Infinity);
  const lastApi = run.api.reduce((m, r) => Math.max(m, r.end), 0);
  const m = run.marks;
  return {
    'page HTML in': run.html,
    'script in (entry bundle fetched)': entry?.end,
    'modules run (entry evaluated)': m['quellan:modules'],
    'first contentful paint (check screen)': run.fcp,
    'store read (user found)': m['quellan:store-read'],
    'world chunk asked for': world?.start,
    'chunk in (fetched)': world?.end,
    'chunk run (world drawn)': m['quellan:world'],
    'Home reads sent': Number.isFinite(firstApi) ? firstApi : undefined,
    'Home reads answered': lastApi || undefined,
    'Home frame drawn': m['quellan:home-frame'],
    'first Home paint (channels shown)': run.home,
    ...(opts.marks
      ? Object.fromEntries(Object.entries(m).filter(([k]) => !k.startsWith('quellan:')))
      : {}),
  };
}

async function signIn(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
  await page.getByLabel('Tài khoản', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
  await page.waitForFunction(() => window.__homeShown);
  // The home read is kept a moment later: every start after draws it at once.
  await sleep(2000);
  await page.close();
}

async function main() {
  mkdirSync(join(ROOT, 'e2e', '.out'), { recursive: true });
  const exports = [];
  if (opts.dir) exports.push({ label: 'given export', dir: resolve(opts.dir) });
  else {
    const built = await buildWeb({ root: ROOT, outDir: OUT_DIR, buildEnv: APP_ENV, log });
    log(built.reused ? 'reusing the last export' : `built in ${built.seconds.toFixed(0)} s`);
    exports.push({ label: 'this checkout', dir: OUT_DIR });
  }
  // Another export (of main, say), loaded in turn with this one so that both meet the same
  // load of the machine. It must be built with the same addresses.
  if (opts.against) exports.push({ label: 'against', dir: resolve(opts.against) });

  await startDevcloud({
    root: ROOT,
    apiPort: API_PORT,
    wsPort: WS_PORT,
    track: (proc) => running.push(() => stopGroup(proc)),
  });

  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: await ensureChromium(),
    headless: true,
    args,
  });
  running.push(() => browser.close());

  for (const [i, one] of exports.entries()) {
    const server = await startStaticServer(one.dir, { port: WEB_PORT + i });
    running.push(() => server.close());
    one.url = server.url;
    one.context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    });
    one.context.setDefaultTimeout(60_000);
    await one.context.addInitScript(pageProbe, HOME_CHANNEL);
    await signIn(one.context, one.url);
    one.runs = [];
  }

  // The order turns every round: the export loaded second in a round reads faster (the
  // browser and the machine are warmer), and that must not fall on one side only.
  for (let i = 0; i <= LOADS; i++) {
    for (const one of i % 2 === 0 ? exports : [...exports].reverse()) {
      const run = await loadOnce(one.context, one.url, Boolean(opts.profile) && i === LOADS);
      if (i > 0) one.runs.push(run);
    }
  }

  const tables = exports.map((one) => one.runs.map(phases));
  log(`stored session to Home at ${RATE}× CPU, median of ${LOADS} (ms from navigation):`);
  console.log(`| Phase ends | ${exports.map((one) => one.label).join(' | ')} |`);
  console.log(`|---|${exports.map(() => '---:').join('|')}|`);
  for (const key of Object.keys(tables[0][0])) {
    const cells = tables.map((table) => {
      const v = median(table.map((t) => t[key]));
      return v === undefined ? '–' : String(Math.round(v));
    });
    console.log(`| ${key} | ${cells.join(' | ')} |`);
  }
  for (const one of exports) {
    const last = one.runs[one.runs.length - 1];
    console.log(`\nThe last load of ${one.label}:`);
    console.log(`- React commits at ${last.commits.map(Math.round).join(', ')} ms`);
    for (const [what, t] of Object.entries(last.evaluated)) {
      console.log(`- ${what}: ${Math.round(t)} ms on the main thread`);
    }
    for (const s of [...last.scripts, ...last.api]) {
      console.log(`- ${s.name}: ${Math.round(s.start)} → ${Math.round(s.end)} ms`);
    }
  }
  if (opts.profile) {
    const last = exports[0].runs[exports[0].runs.length - 1];
    writeFileSync(
      opts.profile,
      JSON.stringify({ profile: last.cpu, navTs: last.navTs, phases: phases(last) }),
    );
    log(`CPU profile of the last load in ${opts.profile}`);
  }
  if (opts.events) {
    const last = exports[0].runs[exports[0].runs.length - 1];
    writeFileSync(opts.events, JSON.stringify(last.own, null, 1));
    log(`the main thread's events of the last load in ${opts.events}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    for (const stop of running.reverse()) await Promise.resolve(stop()).catch(() => {});
    process.exit(1);
  });
}

main()
  .then(
    () => 0,
    (err) => {
      console.error(`trace: ${err.stack ?? err.message}`);
      return 1;
    },
  )
  .then(async (code) => {
    for (const stop of running.reverse()) await Promise.resolve(stop()).catch(() => {});
    process.exit(code);
  });
