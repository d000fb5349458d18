// The page as a browser holds it: its Content-Security-Policy and its refusal to run framed
// by another site.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after } from 'node:test';

import { E2E, attributeBecomes, newApp, test, visible } from '../lib/harness.mjs';
import { channelSwitch, openDeviceTab, signedIn } from '../lib/journeys.mjs';

/** Keeps every violation report of the page, from before the app's first line. */
function recordViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
  });
}

async function violations(page, count) {
  await page.waitForFunction((n) => window.__violations.length >= n, count);
  return page.evaluate(() => window.__violations);
}

test(
  "the page's policy blocks an inline script and a call to another address; the app works under it",
  async () => {
    const { page } = await signedIn({ initScript: recordViolations });
    // Signed in over the cloud's REST address, live over its realtime one.
    await visible(page.getByRole('button', { name: 'Đèn trần Bật', exact: true }));

    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const connect = policy.split(';').find((d) => d.trim().startsWith('connect-src'));
    assert.equal(connect.trim(), `connect-src ${E2E.cloudUrl} ${new URL(E2E.wsUrl).origin}`);
    assert.deepEqual(await page.evaluate(() => window.__violations), [], 'the app broke a rule');

    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.appendChild(script);
      let fetched;
      try {
        await fetch('http://127.0.0.2:9/');
        fetched = 'answered';
      } catch {
        fetched = 'refused';
      }
      return { inlineRan: window.__inlineRan === true, fetched };
    });
    assert.deepEqual(outcome, { inlineRan: false, fetched: 'refused' });
    assert.deepEqual(await violations(page, 2), [
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'connect-src', blocked: 'http://127.0.0.2:9/' },
    ]);

    // Still working after: a switch goes out over the socket and its answer comes back.
    await openDeviceTab(page);
    const lamp = channelSwitch(page, 'Đèn hắt');
    await visible(lamp);
    await lamp.click();
    await attributeBecomes(lamp, 'aria-checked', 'true');
    await visible(page.getByText('Thành công', { exact: true }));
  },
  { allowPolicyViolations: true },
);

/** Notes, when Home's first channel comes into the page, whether its header's icon has its glyph. */
function recordFirstHome() {
  // An init script runs alone in the page: the recorder's lines are its own.
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
  });
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent.includes('Đèn trần')) return;
    observer.disconnect();
    window.__iconAtFirstHome = document.querySelector('[aria-label="Mở"]')?.textContent ?? null;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

test("a stored session's start: the page itself opens the user store, under the policy, and Home's icons draw at once", async () => {
  const { page } = await signedIn({ initScript: recordFirstHome });
  // The first page made the store; the page's own script opens it on every later start.
  await page.reload();
  await visible(page.getByRole('button', { name: 'Đèn trần Bật', exact: true }));
  // The icon fonts were declared before Home drew: no icon drew empty, waiting for its font.
  assert.match(await page.evaluate(() => window.__iconAtFirstHome), /^.$/u);
  const early = await page.evaluate(() => ({
    begun: '__quellanEarlyOpen' in window,
    taken: window.__quellanEarlyOpen === undefined,
  }));
  assert.deepEqual(early, { begun: true, taken: true });
  assert.deepEqual(await page.evaluate(() => window.__violations), [], 'the page broke a rule');
});

/**
 * A page of another origin (a server of its own on loopback, another port) or of the app's
 * own (a route of the app's server) that frames the app. Chromium lets only a page it knows
 * to be on loopback frame a loopback address, so the host page comes from a real server.
 */
async function framedApp(origin) {
  const page = `<!DOCTYPE html><title>khung</title><iframe src="${E2E.appUrl}/" width="390" height="800"></iframe>`;
  let path;
  if (origin === 'another') {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
    });
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    servers.push(server);
    path = `http://127.0.0.1:${server.address().port}/`;
  } else {
    path = '/__framed';
  }
  const app = await newApp({
    path,
    prepare: (context) =>
      origin === 'own'
        ? context.route(`${E2E.appUrl}/__framed`, async (route) => {
            // The app's own server answers; only the body is the host page.
            const response = await route.fetch();
            await route.fulfill({ response, body: page });
          })
        : undefined,
  });
  const frame = await (await app.page.locator('iframe').elementHandle()).contentFrame();
  await frame.waitForLoadState('load');
  return { app, frame };
}

const servers = [];
after(() => Promise.all(servers.map((s) => new Promise((done) => s.close(done)))));

test(
  "inside another site's frame the app draws a refusal and opens nothing",
  async () => {
    // Another port is another origin.
    const { frame } = await framedApp('another');
    await visible(
      frame.getByRole('alert').getByText(/Quellan không chạy bên trong trang web khác/),
    );
    assert.equal(await frame.getByRole('button', { name: 'ĐĂNG NHẬP' }).count(), 0);
    // No store was opened, so no session could have been read.
    assert.deepEqual(await frame.evaluate(() => indexedDB.databases()), []);
  },
  // The host page is the test's own stand-in, not a screen of the app.
  { accessibility: false },
);

test(
  'inside a frame of its own origin the app runs',
  async () => {
    const { frame } = await framedApp('own');
    await visible(frame.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
    assert.equal(await frame.getByRole('alert').count(), 0);
  },
  { accessibility: false },
);

test("the intro's picture comes at the size it is drawn, in its own shape; the page has a description", async () => {
  const pictures = [];
  const { page } = await newApp({
    prepare: (context) =>
      context.on('response', async (response) => {
        if (/bg_intro|bg_INTRO/.test(response.url())) {
          pictures.push({ url: response.url(), bytes: (await response.body()).length });
        }
      }),
  });
  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  const drawn = await page.waitForFunction(() => {
    const img = [...document.querySelectorAll('img')].find((i) => /bg_intro/.test(i.src));
    if (!img?.complete || img.naturalWidth === 0) return null;
    const box = img.getBoundingClientRect();
    return {
      natural: img.naturalWidth / img.naturalHeight,
      box: box.width / box.height,
      height: box.height,
      pixels: img.naturalHeight,
    };
  });
  const shown = await drawn.jsonValue();
  assert.ok(Math.abs(shown.box - shown.natural) < 0.01, `drawn ${shown.box}, own ${shown.natural}`);
  // Two pixels a point on this phone: the @2x picture, about the window's height in pixels.
  assert.equal(pictures.length, 1, JSON.stringify(pictures));
  assert.match(pictures[0].url, /bg_intro_2x/);
  assert.ok(pictures[0].bytes < 80_000, `${pictures[0].bytes} bytes`);
  assert.ok(
    Math.abs(shown.pixels - 2 * shown.height) / (2 * shown.height) < 0.05,
    JSON.stringify(shown),
  );

  assert.equal(
    await page.locator('meta[name="description"]').getAttribute('content'),
    'Quellan – điều khiển nhà thông minh Lumora',
  );
});
