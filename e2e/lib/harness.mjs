// Helpers for the browser journeys: one Chromium per journey file, a fresh phone-sized profile per
// app, the simulator's test controls, and the app's state. e2e/run.mjs passes the addresses.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { assertAccessible, screenFingerprint, screenName, settle } from './accessibility.mjs';
import { redact } from './redact.mjs';
import { SecretWatch, assertNoSecrets } from './secrets.mjs';

export { redact };

const HERE = fileURLToPath(new URL('.', import.meta.url));

export const E2E = {
  appUrl: process.env.E2E_APP_URL,
  cloudUrl: process.env.E2E_DEVCLOUD_URL,
  wsUrl: process.env.E2E_WS_URL,
  chromiumPath: process.env.E2E_CHROMIUM_PATH,
  resultsDir: process.env.E2E_RESULTS_DIR || join(HERE, '..', 'test-results'),
};

/** A mid-size phone held upright. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
  timezoneId: 'Asia/Ho_Chi_Minh',
};

export const DEMO = { email: 'demo@lumora.vn', password: 'lumora2026' };

const STEP_TIMEOUT_MS = 15_000;

function required(name, value) {
  if (!value) {
    throw new Error(
      `${name} is not set: run the browser specs with \`npm run test:e2e\` (e2e/run.mjs), ` +
        'which builds and serves the app and starts the simulator.',
    );
  }
  return value;
}

let browserPromise = null;
const openApps = new Set();
// Every app opened in this file, closed ones too: a journey's secret check covers them all.
const everyApp = [];

function launchArgs() {
  // Without these Chromium keeps calling home, which this network refuses.
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  // Chromium's sandbox refuses to start as root; an ordinary user keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** The journey file's one browser, launched on first use. */
export function browser() {
  browserPromise ??= chromium.launch({
    executablePath: required('E2E_CHROMIUM_PATH', E2E.chromiumPath),
    headless: true,
    args: launchArgs(),
  });
  return browserPromise;
}

after(async () => {
  await Promise.all([...openApps].map((app) => app.context.close().catch(() => {})));
  openApps.clear();
  if (browserPromise) {
    const b = await browserPromise.catch(() => null);
    browserPromise = null;
    await b?.close();
  }
  // After a failed journey an unmet issue says nothing: the journey may not have got there.
  const stale = knownIssues.filter((_, i) => !metIssues.has(i));
  if (stale.length > 0 && !journeyFailed) {
    throw new Error(
      `known accessibility issues no journey met any more; remove them: ${stale
        .map((k) => `${k.rule} within ${k.within}`)
        .join('; ')}`,
    );
  }
});

/**
 * Opens the app in a fresh browser profile (empty storage) on a phone viewport. Returns
 * `{ context, page, errors }`; `errors` collects the page's uncaught errors. `initScript`
 * (with `initArg`) runs in every page before the app's own code; `prepare(context)` runs
 * before the first page opens (routes, say). Everything the profile's pages write is watched
 * for secrets (see `secrets.mjs`).
 */
export async function newApp({
  path = '/',
  context: contextOptions = {},
  initScript,
  initArg,
  waitUntil = 'load',
  prepare,
} = {}) {
  const context = await (await browser()).newContext({ ...PHONE, ...contextOptions });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const secrets = new SecretWatch({ passwords: [DEMO.password] });
  await secrets.install(context);
  if (initScript) await context.addInitScript(initScript, initArg);
  if (prepare) await prepare(context);
  const app = {
    context,
    page: null,
    errors: [],
    consoleErrors: [],
    policyViolations: [],
    secrets,
    secretsRead: false,
  };
  openApps.add(app);
  everyApp.push(app);
  context.on('page', (p) => watch(app, p));
  const page = await context.newPage();
  app.page = page;
  await page.goto(new URL(path, required('E2E_APP_URL', E2E.appUrl)).href, { waitUntil });
  return app;
}

function watch(app, page) {
  app.secrets.watchPage(page);
  page.on('pageerror', (err) => app.errors.push(err));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    app.consoleErrors.push(msg.text());
    // Chromium reports each thing the page's Content-Security-Policy blocked as such a line.
    if (msg.text().includes('Content Security Policy directive')) {
      app.policyViolations.push(msg.text());
    }
  });
}

/** Closes an app's profile. Apps still open are closed at the end of each `test`. */
export async function closeApp(app) {
  openApps.delete(app);
  // Its storage is read while it is still there.
  if (!app.secretsRead) await app.secrets.snapshot(app.context).catch(() => {});
  await app.context.close().catch(() => {});
}

/** Fails when any of `apps` let out a token, a password or the user record (see secrets.mjs). */
async function checkSecrets(apps) {
  for (const app of apps) {
    if (!app.secretsRead && openApps.has(app)) await app.secrets.snapshot(app.context);
    app.secretsRead = true;
  }
  await assertNoSecrets(apps.map((app) => app.secrets));
}

/**
 * A test control of the simulator: `devcloud('reset')` posts to /__test/reset; a path that
 * starts with "/" is taken as it is. Resolves with the parsed answer; throws on a non-2xx.
 */
export async function devcloud(path, body = {}) {
  const base = required('E2E_DEVCLOUD_URL', E2E.cloudUrl);
  const url = new URL(path.startsWith('/') ? path : `/__test/${path}`, base);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let answer = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // left as text
  }
  if (!res.ok) {
    throw new Error(
      `devcloud ${url.pathname} answered ${res.status}: ${redact(text).slice(0, 300)}`,
    );
  }
  return answer;
}

async function rawAuth(page) {
  const auth = await page.evaluate(() => {
    const store = window.__quellanStore;
    return store ? { found: true, auth: store.getState().auth } : { found: false };
  });
  if (!auth.found) {
    throw new Error(
      'window.__quellanStore is missing: the app under test was not built with EXPO_PUBLIC_E2E=1 ' +
        'and loopback cloud addresses',
    );
  }
  return auth.auth;
}

/**
 * The `auth` slice of the app's store, with the access token masked as "[token]" so that it
 * cannot end up in an assertion message. Use `authToken` where the value itself is needed.
 */
export async function authState(page) {
  const auth = await rawAuth(page);
  if (auth && typeof auth === 'object' && typeof auth.jwt === 'string' && auth.jwt !== '') {
    return { ...auth, jwt: '[token]' };
  }
  return auth;
}

/** The signed-in access token, or undefined. Never print it. */
export async function authToken(page) {
  const auth = await rawAuth(page);
  return typeof auth?.jwt === 'string' && auth.jwt !== '' ? auth.jwt : undefined;
}

/** Waits until the app holds an access token (`signedIn` true) or none (false). */
export async function waitForAuth(page, signedIn = true, timeout = STEP_TIMEOUT_MS) {
  await page.waitForFunction(
    (want) => {
      const jwt = window.__quellanStore?.getState().auth?.jwt;
      return (typeof jwt === 'string' && jwt !== '') === want;
    },
    signedIn,
    { timeout },
  );
}

/**
 * Waits until the locator shows; returns it for chaining. Inside a `test`, a screen the
 * journey file has not seen before is then checked for accessibility (see `checkScreen`).
 */
export async function visible(locator, timeout = STEP_TIMEOUT_MS) {
  await locator.waitFor({ state: 'visible', timeout });
  await checkScreen(locator.page());
  return locator;
}

/**
 * Waits until the locator's attribute reads `expected`. The page draws a changed switch with
 * its next frame, so an attribute read straight after a click may still be the old one.
 */
export async function attributeBecomes(locator, name, expected, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  let value = await locator.getAttribute(name, { timeout });
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    value = await locator.getAttribute(name, { timeout });
  }
  if (value !== expected) {
    throw new Error(
      `${name} stayed ${JSON.stringify(value)}, expected ${JSON.stringify(expected)}`,
    );
  }
}

/** Waits until the locator is gone or hidden. */
export async function hidden(locator, timeout = STEP_TIMEOUT_MS) {
  await locator.waitFor({ state: 'hidden', timeout });
}

// Screens already judged in this journey file, by fingerprint: each is checked once.
const checkedScreens = new Set();
let autoChecks = false;
// Known failures this journey file tolerates, and which of them were actually met.
const knownIssues = [];
const metIssues = new Set();
let journeyFailed = false;

/**
 * Tolerates one known violation in this journey file's checks: rule `rule` on elements
 * inside `within` (a CSS selector), for `reason`. Call it at the top of the file. A known
 * issue that the file's journeys, all passing, never meet fails the file, so the entry goes
 * once it is fixed.
 */
export function knownAccessibilityIssue({ rule, within, reason }) {
  if (!rule || !within || !reason) throw new Error('a known issue needs rule, within and reason');
  knownIssues.push({ rule, within, reason });
}

async function judge(page, label, { secrets = [], ...options } = {}) {
  const used = await assertAccessible(page, label, {
    ...options,
    waive: knownIssues,
    secrets: await secretsOf(page, secrets),
  });
  for (const i of used) metIssues.add(i);
}

/** Values no accessibility message may show: the page's token and the demo password. */
async function secretsOf(page, extra = []) {
  const token = await authToken(page).catch(() => undefined);
  return [token, DEMO.password, ...extra];
}

function fingerprintKey(print) {
  return JSON.stringify(print);
}

/**
 * Runs axe-core's WCAG 2.0/2.1 A and AA rules and the 44 px target size on the page once it has settled and throws,
 * naming the rule, its impact, the element and its tag, on any serious or critical
 * violation. `label` names the screen in the message. Options: `exclude` (CSS selectors to
 * leave out), `disableRules` (axe rule ids), `secrets` (more values to mask).
 */
export async function expectAccessible(page, label, options = {}) {
  await settle(page);
  checkedScreens.add(fingerprintKey(await screenFingerprint(page)));
  await judge(page, label, options);
}

/**
 * `expectAccessible` for a screen this journey file has not checked yet, and nothing for
 * one it has. `visible()` calls it after every wait and `test` at the end of every journey,
 * so each screen a journey reaches is judged; `test(name, fn, { accessibility: false })`
 * turns it off.
 */
export async function checkScreen(page) {
  if (!autoChecks || page.isClosed()) return;
  const first = fingerprintKey(await screenFingerprint(page));
  if (checkedScreens.has(first)) return;
  await settle(page);
  const print = await screenFingerprint(page);
  const key = fingerprintKey(print);
  // Settling may have finished a change of screen that was already under way.
  if (key !== first && checkedScreens.has(key)) return;
  checkedScreens.add(first).add(key);
  await judge(page, screenName(print));
}

function fileSafe(name) {
  return (
    name
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

async function pageText(page) {
  return page.evaluate(() => {
    const fields = [...document.querySelectorAll('input, textarea')].map((el) => el.value);
    return `${document.body?.innerText ?? ''}\n${fields.join('\n')}`;
  });
}

/** A screenshot of each open page of `app`, skipped for a page that shows a token. */
async function screenshots(app, name, t) {
  mkdirSync(E2E.resultsDir, { recursive: true });
  const pages = app.context.pages();
  for (const [i, page] of pages.entries()) {
    const file = join(
      E2E.resultsDir,
      `${fileSafe(name)}${pages.length > 1 ? `-${i + 1}` : ''}.png`,
    );
    try {
      const token = await authToken(page).catch(() => undefined);
      if (token && (await pageText(page)).includes(token)) {
        t.diagnostic(`no screenshot: the page shows the access token`);
        continue;
      }
      await page.screenshot({ path: file, fullPage: true, timeout: 5000 });
      t.diagnostic(`screenshot: ${file}`);
    } catch (err) {
      t.diagnostic(`no screenshot: ${err.message.split('\n')[0]}`);
    }
  }
}

function describeErrors(apps, tokens) {
  return apps
    .flatMap((a) => a.errors)
    .map((e) => redact(e.stack || e.message || String(e), tokens))
    .join('\n---\n');
}

/**
 * A browser test: the simulator is reset first (unless `reset: false`), every screen it
 * reaches is checked for accessibility (unless `accessibility: false`), any uncaught page
 * error fails it (unless `allowPageErrors`), so does anything the page's Content-Security-Policy
 * blocks (unless `allowPolicyViolations`), and any console line, page error, toast or
 * stored value of its apps that holds a secret, a failure leaves screenshots in
 * e2e/test-results, and every app the test opened is closed at its end.
 */
export function test(
  name,
  fn,
  {
    reset = true,
    allowPageErrors = false,
    allowPolicyViolations = false,
    accessibility = true,
    timeout = 90_000,
  } = {},
) {
  return it(name, { timeout }, async (t) => {
    const before = new Set(openApps);
    const mine = () => [...openApps].filter((a) => !before.has(a));
    const firstApp = everyApp.length;
    try {
      if (reset) await devcloud('reset');
      autoChecks = accessibility;
      await fn(t);
      // The screen a journey ends on counts too, even without a visible() on it.
      for (const app of mine()) for (const page of app.context.pages()) await checkScreen(page);
      await checkSecrets(everyApp.slice(firstApp));
      const apps = mine();
      if (!allowPageErrors && apps.some((a) => a.errors.length > 0)) {
        const tokens = await Promise.all(apps.map((a) => authToken(a.page).catch(() => undefined)));
        throw new Error(`uncaught errors in the page:\n${describeErrors(apps, tokens)}`);
      }
      const blocked = apps.flatMap((a) => a.policyViolations);
      if (!allowPolicyViolations && blocked.length > 0) {
        // A blocked address may carry the token.
        const tokens = await Promise.all(apps.map((a) => authToken(a.page).catch(() => undefined)));
        const lines = blocked.slice(0, 5).map((line) => redact(line, tokens));
        throw new Error(`the page's policy blocked:\n${lines.join('\n')}`);
      }
    } catch (err) {
      journeyFailed = true;
      for (const app of mine()) {
        await screenshots(app, name, t);
        for (const line of app.consoleErrors.slice(-10)) {
          const token = await authToken(app.page).catch(() => undefined);
          t.diagnostic(`console error: ${redact(line, [token]).slice(0, 500)}`);
        }
      }
      throw err;
    } finally {
      autoChecks = false;
      await Promise.all(mine().map(closeApp));
    }
  });
}
