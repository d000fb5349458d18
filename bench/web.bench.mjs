// The web budgets, side by side in one run: builds the app's web export and a minimal Expo
// web app (bench/minimal, the same packages and build settings), serves both on loopback with
// the cloud simulator, and measures both in one Chromium. Prints one Markdown table.
//
//   npm run bench:web                 measure and print
//   npm run bench:web -- --readme     also put the table under "Performance" in README.md
//   npm run bench:web -- --homes-only only the small home against the big one
//   npm run bench:web -- --slow-only  only the start on a distant cloud (last-known home)
//
// Ports (never the browser suite's): BENCH_API_PORT 3300, BENCH_WS_PORT 8389,
// BENCH_WEB_PORT 8390 (the minimal app on the next one). Loopback only.
import { cpus, tmpdir } from 'node:os';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import prettier from 'prettier';

import { WEB_EXPORT_SWITCHES } from '../config/webExport.js';
import { kB, WEB_JS_BUDGET_KB, webJsSize } from '../e2e/lib/bundle-size.mjs';
import { ensureChromium } from '../e2e/lib/chromium.mjs';
import { startDevcloud, stopGroup } from '../e2e/lib/processes.mjs';
import { startStaticServer } from '../e2e/lib/static-server.mjs';
import { buildWeb, simulatorBuildEnv } from '../e2e/lib/web-build.mjs';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const API_PORT = Number(process.env.BENCH_API_PORT || 3300);
const WS_PORT = Number(process.env.BENCH_WS_PORT || 8389);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT || 8390);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const LOADS = 5;
const SLOWDOWN = 4;
// A stored session to Home's channels, as a multiple of the minimal app's first paint: the
// slowed CPU is where a household's phone is, so its goal is the tighter one.
const HOME_GOAL = { 1: 4, [SLOWDOWN]: 2 };
const HEAP_UPDATES = 10_000;
// A longer run after it shows whether the heap keeps growing or has settled.
const LONG_UPDATES = 30_000;
const RATE_PER_S = 100;
const RATE_SECONDS = 10;
// Only the small-against-big-home rows: `npm run bench:web -- --homes-only`.
const HOMES_ONLY = process.argv.includes('--homes-only');
// Only the distant cloud's rows: `npm run bench:web -- --slow-only`.
const SLOW_ONLY = process.argv.includes('--slow-only');
// The distant cloud: every REST answer this late (the simulator's --delay).
const SLOW_MS = 400;
// Home's last-known channels against the minimal app's first paint, at 4× CPU.
const LAST_KNOWN_GOAL = 1.5;
// The read that brings Home's channels.
const DEVICES_READ = '/devices/info';
const DEMO = { email: 'demo@lumora.vn', password: 'lumora2026' };
// The living-room switch's second channel: on Home, and no script reacts to it.
const PUSHED = { email: DEMO.email, serial_number: 'a1c3e5', nodeindex: 1 };
const HOME_CHANNEL = 'Đèn trần';
const SIGN_IN = 'ĐĂNG NHẬP';

const APP_ENV = simulatorBuildEnv(API_URL, `ws://127.0.0.1:${WS_PORT}`);
// The app's metro.config.js turns these on for web exports; the minimal app gets the same.
const MINIMAL_ENV = { ...WEB_EXPORT_SWITCHES };

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
};

const running = [];
const log = (line) => console.error(`bench: ${line}`);

// Runs in every page before its own code: marks when the pieces measured first show, counts
// the pushed updates that arrive and keeps the long tasks.
// Only the mark a profile is for is watched, and the watching stops once it is set: the
// probe's own work on every change of the page would otherwise be counted as the app's.
function pageProbe({ signIn, homeChannel, watch }) {
  const bench = { frames: 0, longTasks: [] };
  window.__bench = bench;
  const isShown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.getAttribute('aria-disabled') !== 'true';
  };
  const found = {
    signIn: () =>
      [...document.querySelectorAll('button, [role="button"]')].some(
        (el) => el.textContent.trim() === signIn && isShown(el),
      ),
    // Home's channel in the page, last-known (dimmed and disabled) or live.
    home: () => document.body?.textContent.includes(homeChannel),
    // Home's channel live: its tile enabled.
    homeLive: () =>
      [...document.querySelectorAll('[role="button"][aria-label]')].some(
        (el) => el.getAttribute('aria-label').startsWith(homeChannel) && isShown(el),
      ),
  };
  const waiting = new Set([watch].flat());
  const observer = new MutationObserver(() => {
    for (const key of waiting) {
      if (!found[key]()) continue;
      bench[key] = performance.now();
      waiting.delete(key);
    }
    if (waiting.size === 0) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-disabled'],
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data === 'string' && ev.data.includes('connection-updated')) {
          bench.frames++;
          bench.frameAt = performance.now();
        }
      });
    }
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (v) => `${Math.round(v)} ms`;
const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;

function minimalProject() {
  const dir = mkdtempSync(join(tmpdir(), 'quellan-bench-minimal-'));
  for (const f of ['index.js', 'app.json']) {
    copyFileSync(join(ROOT, 'bench', 'minimal', f), join(dir, f));
  }
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const deps = Object.fromEntries(names.map((n) => [n, app.dependencies[n]]));
  deps['@expo/metro-runtime'] = app.dependencies['@expo/metro-runtime'];
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal', private: true, main: 'index.js', dependencies: deps }),
  );
  // The very packages the app is built from.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function build(work) {
  const appOut = join(work, 'app', 'web');
  const minimalDir = minimalProject();
  const minimalOut = join(work, 'minimal', 'web');
  log('building the app and the minimal app ...');
  const quiet = () => {};
  const started = Date.now();
  await Promise.all([
    buildWeb({ root: ROOT, outDir: appOut, buildEnv: APP_ENV, force: true, log: quiet }),
    buildWeb({
      root: minimalDir,
      outDir: minimalOut,
      buildEnv: MINIMAL_ENV,
      force: true,
      log: quiet,
    }),
  ]);
  log(`both built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { appOut, minimalOut, minimalDir };
}

let cloudProc = null;

/** The simulator on the bench's ports; `args` such as `--delay 400`. A running one is stopped. */
async function startCloud(args = []) {
  if (cloudProc) await stopGroup(cloudProc);
  await startDevcloud({
    root: ROOT,
    apiPort: API_PORT,
    wsPort: WS_PORT,
    args,
    track: (proc) => {
      cloudProc = proc;
      running.push(() => stopGroup(proc));
    },
  });
}

async function control(path, body) {
  const res = await fetch(`${API_URL}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`devcloud ${path} answered ${res.status}`);
  await res.arrayBuffer();
}

/**
 * A fresh profile whose pages mark `watch`: "signIn" (the intro's button), "home" (Home's
 * channel in the page) or "homeLive" (its tile enabled), or a list of them.
 */
async function newContext(browser, watch = 'signIn') {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(60_000);
  await context.addInitScript(pageProbe, { signIn: SIGN_IN, homeChannel: HOME_CHANNEL, watch });
  return context;
}

/** A new page with the HTTP cache off and the CPU slowed `rate` times, opened on `url`. */
async function open(context, url, rate = 1) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp };
}

async function mark(page, key) {
  const handle = await page.waitForFunction((k) => window.__bench?.[k], key, {
    polling: 20,
    timeout: 60_000,
  });
  return handle.jsonValue();
}

/**
 * Medians over LOADS rounds in which each of `runs` ({ name, url, key, context? }) loads once
 * in turn, after one round that is not counted: a change in the machine's load then touches
 * the minimal app and the app alike, and neither pays the browser's warm-up. A run without a
 * `context` loads in a fresh profile; one with it opens a new page in that profile.
 */
async function loadsInTurn(browser, runs, rate) {
  const values = Object.fromEntries(runs.map((run) => [run.name, []]));
  for (let round = 0; round <= LOADS; round++) {
    for (const run of runs) {
      const context = run.context ?? (await newContext(browser));
      const { page } = await open(context, run.url, rate);
      const value = await mark(page, run.key);
      if (run.context) await page.close();
      else await context.close();
      if (round > 0) values[run.name].push(value);
    }
  }
  for (const [name, v] of Object.entries(values)) log(`${name}: ${v.map(Math.round).join(' ')} ms`);
  return Object.fromEntries(Object.entries(values).map(([name, v]) => [name, median(v)]));
}

async function heapAfterGc(cdp) {
  // DevTools keeps the last 1,000 console messages with their arguments while attached, and
  // the app logs every frame: that buffer is the inspector's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** After GC: the heap's objects and the code V8 compiled, from a heap snapshot. */
async function heapParts(cdp) {
  await heapAfterGc(cdp);
  const chunks = [];
  const keep = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + type]] === 'code') code += snap.nodes[i + size];
    else objects += snap.nodes[i + size];
  }
  return { objects, code };
}

async function waitFrames(page, count) {
  await page.waitForFunction((n) => window.__bench.frames >= n, count, {
    polling: 100,
    timeout: 120_000,
  });
}

async function push(value) {
  await control('push-update', { ...PUSHED, value });
}

const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** A new profile signed in through the form, its page closed: later pages start on Home. */
async function signedIn(browser, url) {
  // Its later pages are measured to Home's live tile.
  const context = await newContext(browser, ['home', 'homeLive']);
  const { page } = await open(context, url);
  await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
  await page.getByLabel('Tài khoản', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
  await mark(page, 'home');
  await page.close();
  return context;
}

/** Heap after GC on Home, before and after `count` pushes of `value(n)`. */
async function heapRun(page, cdp, value, count = HEAP_UPDATES) {
  await mark(page, 'home');
  await page.waitForFunction(() => window.__quellanStore?.getState().realtime.state === 'open');
  await sleep(2000);
  const before = await heapAfterGc(cdp);
  const partsBefore = await heapParts(cdp);
  const framesBefore = await page.evaluate(() => window.__bench.frames);
  let sent = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (sent < count) await push(value(sent++));
    }),
  );
  await waitFrames(page, framesBefore + count);
  const seconds = (Date.now() - started) / 1000;
  await sleep(2000);
  const after = await heapAfterGc(cdp);
  const partsAfter = await heapParts(cdp);
  return { before, after, partsBefore, partsAfter, seconds };
}

// ---- a distant cloud: the last-known home, then the live one

/**
 * Stored-session starts on a simulator answering every REST request SLOW_MS late, at 4× CPU,
 * in turns with the minimal app's first paint: when Home's last-known channels show, when
 * they come alive, and how long the read that brings them took in the page.
 */
async function slowStarts(browser, appUrl, minimalUrl) {
  await startCloud(['--delay', String(SLOW_MS)]);
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(60_000);
  await context.addInitScript(pageProbe, {
    signIn: SIGN_IN,
    homeChannel: HOME_CHANNEL,
    watch: ['home', 'homeLive'],
  });
  {
    const { page } = await open(context, appUrl);
    await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
    await page.getByLabel('Tài khoản', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: SIGN_IN, exact: true }).click();
    await mark(page, 'homeLive');
    // The home read once, and kept.
    await sleep(2000);
    await page.close();
  }
  const values = { minimal: [], lastKnown: [], live: [], read: [] };
  for (let round = 0; round <= LOADS; round++) {
    const fresh = await newContext(browser);
    const minimal = await open(fresh, minimalUrl, SLOWDOWN);
    const fcp = await mark(minimal.page, 'fcp');
    await fresh.close();
    const { page } = await open(context, appUrl, SLOWDOWN);
    const lastKnown = await mark(page, 'home');
    const live = await mark(page, 'homeLive');
    const read = await page.evaluate((path) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname.endsWith(path));
      return entry ? entry.responseEnd - entry.startTime : NaN;
    }, DEVICES_READ);
    await sleep(1000);
    await page.close();
    log(
      `distant cloud: minimal ${Math.round(fcp)}, last-known ${Math.round(lastKnown)}, live ${Math.round(live)}, read ${Math.round(read)} ms`,
    );
    if (round === 0) continue;
    values.minimal.push(fcp);
    values.lastKnown.push(lastKnown);
    values.live.push(live);
    values.read.push(read);
  }
  await context.close();
  await startCloud();
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, median(v)]));
}

function slowTable(r) {
  const ok = (pass) => (pass ? 'meets' : '**misses**');
  const rows = [
    [
      `From a stored-session start, every REST answer ${SLOW_MS} ms late, ${SLOWDOWN}× CPU (median of ${LOADS})`,
      'Quellan',
      'Minimal Expo app',
      'Goal',
      'Result',
    ],
    ['---', '---:', '---:', '---', '---'],
    [
      "Home's last-known channels shown (dimmed, not yet confirmed)",
      ms(r.lastKnown),
      `first paint ${ms(r.minimal)}`,
      `≤ ${LAST_KNOWN_GOAL}× the minimal app's first paint (${(r.lastKnown / r.minimal).toFixed(2)}×)`,
      ok(r.lastKnown <= LAST_KNOWN_GOAL * r.minimal),
    ],
    [
      "Home's channels live (the cloud's answer drawn)",
      `${ms(r.live)} (${ms(r.live - r.lastKnown)} after the last-known)`,
      '',
      `≤ the last-known + one round trip (the devices read took ${ms(r.read)})`,
      ok(r.live - r.lastKnown <= r.read),
    ],
  ];
  return rows.map((row) => `| ${row.join(' | ')} |`).join('\n');
}

// ---- small home against big home

// The simulator's seeds: the demo home, and 500 devices of 4 channels in 20 rooms with 400 scripts.
const HOMES = { small: 'default', big: 'large' };
const HOME_ROUNDS = 5;
const PUSHES = 8;
// Big home against small home, at 4× CPU.
const BIG_GOALS = { home: 1.2, deviceRow: 1.5, scriptCard: 1.5 };
// "As fast": within one frame of the small home's.
const FRAME_MS = 17;
const ELEMENTS_GOAL = 4000;
const ROOM_ROW = '[role="tabpanel"] [role="switch"]';
const SCRIPT_CARD = '[data-testid="script-card"]';

/**
 * Taps a main tab and resolves with the time from the pointer going down to the first shown
 * element matching `selector`, in the page's clock.
 */
async function tapUntil(page, tab, selector) {
  await page.evaluate((sel) => {
    const shown = () =>
      [...document.querySelectorAll(sel)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });
    window.__tap = new Promise((resolve) => {
      let t0;
      addEventListener('pointerdown', () => (t0 ??= performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (t0 === undefined || !shown()) return;
        observer.disconnect();
        resolve(performance.now() - t0);
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }, selector);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  return page.evaluate(() => window.__tap);
}

/** From a pushed frame's arrival to the shown row's switch turning, median of PUSHES. */
async function pushedRow(page, label) {
  const times = [];
  for (let i = 0; i < PUSHES; i++) {
    const value = await page.evaluate(
      (name) =>
        document
          .querySelector(`[role="switch"][aria-label="${name}"]`)
          ?.getAttribute('aria-checked') === 'true'
          ? 0
          : 1,
      label,
    );
    await page.evaluate((name) => {
      const el = document.querySelector(`[role="switch"][aria-label="${name}"]`);
      const before = el.getAttribute('aria-checked');
      window.__turned = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (el.getAttribute('aria-checked') === before) return;
          observer.disconnect();
          resolve(performance.now() - window.__bench.frameAt);
        });
        observer.observe(el, { attributes: true });
      });
    }, label);
    await push(value);
    times.push(await page.evaluate(() => window.__turned));
    await sleep(150);
  }
  return median(times);
}

/** One stored-session load of a home: Home, the Device tab, a push, the Script tab, the page's size. */
async function homeLoad(session, url) {
  const { page } = await open(session, url, SLOWDOWN);
  const home = await mark(page, 'home');
  await page.waitForFunction(() => window.__quellanStore?.getState().realtime.state === 'open');
  await sleep(1000);
  const deviceRow = await tapUntil(page, 'Thiết bị', ROOM_ROW);
  await sleep(1500);
  const label = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((el) => el.getBoundingClientRect().height > 0)[1]
        ?.getAttribute('aria-label'),
    ROOM_ROW,
  );
  const update = await pushedRow(page, label);
  const scriptCard = await tapUntil(page, 'Kịch bản', SCRIPT_CARD);
  // Every device's timers answered, and drawn.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Đang tải kịch bản"]'));
  await sleep(1500);
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  await page.close();
  return { home, deviceRow, update, scriptCard, elements };
}

/** The small and the big home in turns, a fresh sign-in per turn (a reset ends every session). */
async function homesInTurn(browser, url) {
  const values = { small: [], big: [] };
  for (let round = 0; round <= HOME_ROUNDS; round++) {
    for (const [name, seed] of Object.entries(HOMES)) {
      await control('reset', { seed });
      const session = await signedIn(browser, url);
      const load = await homeLoad(session, url);
      await session.close();
      if (round > 0) values[name].push(load);
      log(
        `${name} home: ${JSON.stringify(Object.fromEntries(Object.entries(load).map(([k, v]) => [k, Math.round(v)])))}`,
      );
    }
  }
  await control('reset', { seed: 'default' });
  const pick = (loads) =>
    Object.fromEntries(Object.keys(loads[0]).map((k) => [k, median(loads.map((l) => l[k]))]));
  return { small: pick(values.small), big: pick(values.big) };
}

function homesTable({ small, big }) {
  const ok = (pass) => (pass ? 'meets' : '**misses**');
  const ratio = (k) => big[k] / small[k];
  const timed = (k, what) => [
    what,
    ms(small[k]),
    ms(big[k]),
    `≤ ${BIG_GOALS[k]}× the small home's (${ratio(k).toFixed(2)}×)`,
    ok(ratio(k) <= BIG_GOALS[k]),
  ];
  const rows = [
    [
      `From a stored-session start, ${SLOWDOWN}× CPU (median of ${HOME_ROUNDS})`,
      'Small home',
      'Big home',
      'Goal',
      'Result',
    ],
    ['---', '---:', '---:', '---', '---'],
    timed('home', "Home's first channel"),
    timed('deviceRow', "Device tab's first row after a tap on the tab"),
    timed('scriptCard', "Script tab's first card after a tap on the tab"),
    [
      `A pushed update on a shown row of the Device tab, frame to switch (median of ${PUSHES})`,
      ms(small.update),
      ms(big.update),
      `≤ the small home's + one frame (${FRAME_MS} ms)`,
      ok(big.update <= small.update + FRAME_MS),
    ],
    [
      'Elements in the page with the Device and Script tabs open',
      Math.round(small.elements).toLocaleString('en'),
      Math.round(big.elements).toLocaleString('en'),
      `≤ ${ELEMENTS_GOAL.toLocaleString('en')}`,
      ok(big.elements <= ELEMENTS_GOAL),
    ],
  ];
  return rows.map((row) => `| ${row.join(' | ')} |`).join('\n');
}

async function measure({ appOut, minimalOut }) {
  const appServer = await startStaticServer(appOut, { port: WEB_PORT });
  running.push(() => appServer.close());
  const minimalServer = await startStaticServer(minimalOut, { port: WEB_PORT + 1 });
  running.push(() => minimalServer.close());
  await startCloud();
  const executablePath = await ensureChromium();
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  running.push(() => browser.close());
  const r = { chromium: browser.version() };

  if (!HOMES_ONLY) {
    log(`stored-session starts on a cloud ${SLOW_MS} ms away ...`);
    r.slow = await slowStarts(browser, appServer.url, minimalServer.url);
    if (SLOW_ONLY) return r;
  }

  log('small and big home in turns ...');
  r.homes = await homesInTurn(browser, appServer.url);
  if (HOMES_ONLY) return r;

  // Sign in once through the form; every later load of Home starts from the stored session.
  await control('reset', {});
  const session = await signedIn(browser, appServer.url);
  for (const rate of [1, SLOWDOWN]) {
    log(`cold loads at ${rate}× CPU ...`);
    const runs = [
      { name: `minimalFcp${rate}`, url: minimalServer.url, key: 'fcp' },
      { name: `signIn${rate}`, url: appServer.url, key: 'signIn' },
      { name: `appFcp${rate}`, url: appServer.url, key: 'fcp' },
      { name: `home${rate}`, url: appServer.url, key: 'homeLive', context: session },
    ];
    Object.assign(r, await loadsInTurn(browser, runs, rate));
  }

  log('minimal app heap ...');
  {
    const context = await newContext(browser);
    const { page, cdp } = await open(context, minimalServer.url);
    await mark(page, 'fcp');
    await sleep(1000);
    r.minimalHeap = await heapAfterGc(cdp);
    await context.close();
  }

  // The same pushes with a value that never changes: the socket, the store and the log run,
  // nothing draws. Its own signed-in profile, so no code compiled by the run below is shared.
  log(`heap around ${HEAP_UPDATES} pushed updates that change nothing ...`);
  {
    const context = await signedIn(browser, appServer.url);
    await push(1);
    const { page, cdp } = await open(context, appServer.url);
    const run = await heapRun(page, cdp, () => 1);
    r.steadyBefore = run.before;
    r.steadyAfter = run.after;
    await context.close();
  }

  log(`heap before and after ${HEAP_UPDATES} pushed updates ...`);
  const { page, cdp } = await open(session, appServer.url);
  const run = await heapRun(page, cdp, (n) => n % 2);
  r.heapBefore = run.before;
  r.heapAfter = run.after;
  r.partsBefore = run.partsBefore;
  r.partsAfter = run.partsAfter;
  r.heapPushSeconds = run.seconds;

  log(`heap after a further ${LONG_UPDATES} pushed updates ...`);
  const long = await heapRun(page, cdp, (n) => n % 2, LONG_UPDATES);
  r.longAfter = long.after;
  r.longObjectsAfter = long.partsAfter.objects;
  r.longCodeAfter = long.partsAfter.code;

  log(`${RATE_PER_S} updates a second for ${RATE_SECONDS} s ...`);
  const framesBefore = await page.evaluate(() => window.__bench.frames);
  const from = await page.evaluate(() => performance.now());
  const count = RATE_PER_S * RATE_SECONDS;
  const started = Date.now();
  const pending = [];
  for (let i = 0; i < count; i++) {
    const wait = started + (i * 1000) / RATE_PER_S - Date.now();
    if (wait > 0) await sleep(wait);
    pending.push(push(i % 2));
  }
  await Promise.all(pending);
  await waitFrames(page, framesBefore + count);
  await sleep(500);
  const tasks = await page.evaluate(
    (t0) => window.__bench.longTasks.filter(([start]) => start >= t0).map(([, d]) => d),
    from,
  );
  r.longTasks = tasks.length;
  r.longestTask = tasks.length ? Math.max(...tasks) : 0;
  return r;
}

function table(size, r) {
  const ok = (pass) => (pass ? 'meets' : '**misses**');
  const change = (before, after) => {
    const c = (after - before) / before;
    return { c, text: `${c >= 0 ? '+' : ''}${(c * 100).toFixed(1)}%` };
  };
  const heap = change(r.heapBefore, r.heapAfter);
  const steady = change(r.steadyBefore, r.steadyAfter);
  const objects = change(r.partsBefore.objects, r.partsAfter.objects);
  const code = change(r.partsBefore.code, r.partsAfter.code);
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const rows = [
    ['Figure', 'Quellan', 'Minimal Expo app', 'Goal', 'Result'],
    ['---', '---:', '---:', '---', '---'],
    [
      'Web JavaScript, gzipped (level 9)',
      kB(size.app.gzip),
      kB(size.minimal.gzip),
      `≤ ${WEB_JS_BUDGET_KB} kB`,
      ok(size.app.gzip <= WEB_JS_BUDGET_KB * 1000),
    ],
    ...[1, SLOWDOWN].map((rate) => [
      `Start-up to the intro's "${SIGN_IN}" clickable, fresh profile, ${rate === 1 ? 'normal speed' : `${rate}× CPU slowdown`} (median of ${LOADS})`,
      ms(r[`signIn${rate}`]),
      `first paint ${ms(r[`minimalFcp${rate}`])}`,
      `≤ 2× the minimal app's first paint (${ratio(r[`signIn${rate}`], r[`minimalFcp${rate}`])})`,
      ok(r[`signIn${rate}`] <= 2 * r[`minimalFcp${rate}`]),
    ]),
    ...[1, SLOWDOWN].map((rate) => [
      `First contentful paint, ${rate === 1 ? 'normal speed' : `${rate}× CPU slowdown`} (median of ${LOADS})`,
      ms(r[`appFcp${rate}`]),
      ms(r[`minimalFcp${rate}`]),
      '(for reference)',
      '',
    ]),
    ...[1, SLOWDOWN].map((rate) => [
      `Stored session to Home showing the live channels, ${rate === 1 ? 'normal speed' : `${rate}× CPU slowdown`} (median of ${LOADS})`,
      ms(r[`home${rate}`]),
      `first paint ${ms(r[`minimalFcp${rate}`])}`,
      `≤ ${HOME_GOAL[rate]}× the minimal app's first paint (${ratio(r[`home${rate}`], r[`minimalFcp${rate}`])})`,
      ok(r[`home${rate}`] <= HOME_GOAL[rate] * r[`minimalFcp${rate}`]),
    ]),
    [
      `JS heap after GC, on Home before → after ${HEAP_UPDATES.toLocaleString('en')} pushed updates: objects`,
      `${mb(r.partsBefore.objects)} → ${mb(r.partsAfter.objects)} (${objects.text})`,
      '',
      'within 10% of the start',
      ok(Math.abs(objects.c) <= 0.1),
    ],
    [
      '… and the whole used heap, with the code V8 compiles for the hot path',
      `${mb(r.heapBefore)} → ${mb(r.heapAfter)} (${heap.text}; compiled code ${mb(r.partsBefore.code)} → ${mb(r.partsAfter.code)}, ${code.text})`,
      mb(r.minimalHeap),
      'within 10% of the start',
      ok(Math.abs(heap.c) <= 0.1),
    ],
    [
      `… after a further ${LONG_UPDATES.toLocaleString('en')} pushed updates: whole used heap, against the start`,
      `${mb(r.longAfter)} (${change(r.heapBefore, r.longAfter).text}; objects ${mb(r.longObjectsAfter)}, ${change(r.partsBefore.objects, r.longObjectsAfter).text}; compiled code ${mb(r.longCodeAfter)})`,
      '',
      '(for reference)',
      '',
    ],
    [
      '… the same pushes with a value that never changes (socket, store and log run, nothing redraws): whole used heap',
      `${mb(r.steadyBefore)} → ${mb(r.steadyAfter)} (${steady.text})`,
      '',
      '(for reference)',
      '',
    ],
    [
      `Long tasks over 50 ms while ${RATE_PER_S} updates a second arrive for ${RATE_SECONDS} s`,
      `${r.longTasks}${r.longTasks ? ` (longest ${ms(r.longestTask)})` : ''}`,
      '',
      'none',
      ok(r.longTasks === 0),
    ],
  ];
  return rows.map((row) => `| ${row.join(' | ')} |`).join('\n');
}

function notes(r) {
  return [
    `Measured with \`npm run bench:web\` on ${new Date().toISOString().slice(0, 10)}: ${cpus().length} cores, Chromium ${r.chromium}, a 390×844 phone viewport, HTTP cache off, app and simulator on 127.0.0.1.`,
    '',
    "- Both apps are exported in the same run with the same expo and Metro switches (`config/webExport.js`: tree shaking, imports without live bindings); the minimal app is `bench/minimal`, one view with one line of text, built as Expo builds it. The app's own build settings in `metro.config.js` (inline requires, cut glyph maps and icon fonts, function arguments in parentheses, and the compile hint atop each script, `config/compileHints.js`) are the app's only.",
    `- Start-up: a fresh profile opens on the intro, the first screen a new user acts on; the time is from navigation to the intro's "${SIGN_IN}" button being in the page, laid out and enabled. "First paint" is the first contentful paint. The minimal app's and the app's loads take turns, a fresh profile each, after one round that is not counted (the browser's warm-up), so a change in the machine's load touches both alike.`,
    `- Home: signed in once through the form, then each cold load (a new page on the stored session, HTTP cache off) is timed from navigation to the first channel ("${HOME_CHANNEL}") live on Home (its tile enabled); these loads take their turn in the same rounds as the minimal app's and the intro's.`,
    `- Distant cloud: the simulator restarted with \`--delay ${SLOW_MS}\` (every REST answer ${SLOW_MS} ms late), signed in once through the form, then cold loads of the stored session at ${SLOWDOWN}× CPU in turns with the minimal app's first paint in a fresh profile, after one round that is not counted. "Last-known" is the first time "${HOME_CHANNEL}" is in the page (the stored home, dimmed, its tile disabled); "live" is its tile enabled, once the cloud's answer is drawn; the round trip is the page's own \`${DEVICES_READ}\` read, from its request to its answer's end (Resource Timing). \`npm run bench:web -- --slow-only\` measures these rows alone.`,
    `- Updates are pushed through the simulator's test controls (\`POST /__test/push-update\`, ${PUSHED.serial_number} channel ${PUSHED.nodeindex}, on Home), so they travel the socket, the store and the screens; the used heap is CDP \`Runtime.getHeapUsage\` after \`HeapProfiler.collectGarbage\` (the inspector's own buffer of console messages discarded first); a heap snapshot splits it into objects and the code V8 compiled (machine code, bytecode, feedback), which grows as V8 optimises the update path and settles: the objects stay flat, and in a run of 80,000 updates the compiled code stopped growing after about 40,000, so the row after a further ${LONG_UPDATES.toLocaleString('en')} shows about where the whole heap settles; measured once the page has counted every pushed frame (the ${HEAP_UPDATES.toLocaleString('en')} took ${r.heapPushSeconds.toFixed(1)} s). The reference row pushes as many updates with the value the channel already has, in a signed-in profile of its own: the socket, the store and the log do all their work and nothing redraws, so the difference between the two rows is the code V8 optimises for drawing the changed tile. Long tasks come from a \`longtask\` PerformanceObserver.`,
    `- Small and big home: the simulator reset to its default seed (3 devices) and to \`--seed large\` (500 devices of 4 channels in 20 rooms, 400 scripts) in turns, a fresh sign-in each, then a cold load on the stored session at ${SLOWDOWN}× CPU; the first round warms up and is left out. The tabs are timed from the pointer going down on the tab to the first room switch or script card laid out in the page; the pushed update is the median of ${PUSHES} on the second shown row; the elements are counted once every device's timers have answered. \`npm run bench:web -- --homes-only\` measures these rows alone.`,
    '- Start-up times move by about 15% from run to run with the load of the machine; rerun before comparing.',
  ].join('\n');
}

async function writeReadme(section) {
  const file = join(ROOT, 'README.md');
  const text = readFileSync(file, 'utf8');
  const block = `## Performance\n\n${section}\n`;
  const start = text.search(/^## Performance\s*$/m);
  let out;
  if (start < 0) out = `${text.trimEnd()}\n\n${block}`;
  else {
    const rest = text.slice(start + 1);
    const next = rest.search(/^## /m);
    out = text.slice(0, start) + block + (next < 0 ? '' : `\n${rest.slice(next)}`);
  }
  // Formatted as the lint step checks it.
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(out, { ...options, filepath: file }));
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quellan-bench-web-'));
  running.push(() => rmSync(work, { recursive: true, force: true }));
  try {
    const built = await build(work);
    running.push(() => rmSync(built.minimalDir, { recursive: true, force: true }));
    const size = { app: webJsSize(built.appOut), minimal: webJsSize(built.minimalOut) };
    const r = await measure(built);
    let section;
    if (SLOW_ONLY) section = slowTable(r.slow);
    else if (HOMES_ONLY) section = homesTable(r.homes);
    else
      section = `${table(size, r)}\n\n${slowTable(r.slow)}\n\n${homesTable(r.homes)}\n\n${notes(r)}`;
    console.log(section);
    if (process.argv.includes('--readme') && !HOMES_ONLY && !SLOW_ONLY) {
      await writeReadme(section);
      log('README.md "Performance" updated');
    }
  } finally {
    for (const stop of running.reverse()) await Promise.resolve(stop()).catch(() => {});
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    for (const stop of running.reverse()) await Promise.resolve(stop()).catch(() => {});
    process.exit(1);
  });
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`bench: ${err.stack ?? err.message}`);
    process.exit(1);
  },
);
