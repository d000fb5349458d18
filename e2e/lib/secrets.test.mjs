/*
 * Plants known values in pages and checks what `SecretWatch` reports about them. `planted` serves
 * a small page from a routed origin, runs a script in it, optionally lets the test act on it, then
 * reads storage and gathers the findings before the context closes. Most tests compare those
 * findings as `kinds` strings; the table of planted tokens also checks the message of
 * `assertNoSecrets`. The last suite instead writes a journey to a temporary file and runs it in a
 * separate Node process, judging it by exit status and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEMO, browser } from './harness.mjs';
import { SecretWatch, assertNoSecrets, variants } from './secrets.mjs';

/**
 * Must have at least eight characters, or the watch would not remember it as a token.
 */
const TOKEN = 'planted.TOKEN-0123456789_abcdef';
/**
 * The watch keeps e-mail, name, phone and token but not `id`, which is why the clean page may log
 * 'u-planted'.
 */
const USER = {
  email: 'an@lumora.vn',
  name: 'Nguyễn Văn An',
  phone: '0901234567',
  jwt: TOKEN,
  id: 'u-planted',
};
// Served by the browser itself: nothing leaves the machine, and the page has a real origin.
const ORIGIN = 'http://127.0.0.1:9';

/** A page with a stand-in store signed in as USER, a password field, a toast host and `script`. */
const html = (script) => `<!doctype html><html lang="vi"><head><title>Thử</title></head><body>
<main><h1>Thử</h1><label>Mật khẩu <input type="password"></label><div id="host"></div></main>
<script>
  const listeners = new Set();
  let state = { auth: ${JSON.stringify(USER)} };
  window.__quellanStore = {
    getState: () => state,
    subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
  };
  const signOut = () => {
    state = { auth: {} };
    listeners.forEach((fn) => fn());
  };
  const toast = (text) => {
    const el = document.createElement('div');
    el.dataset.testid = 'toastText1';
    el.textContent = text;
    document.getElementById('host').append(el);
  };
  const put = (db, store, key, value) =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open(db, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction(store, 'readwrite');
        tx.objectStore(store).put(value, key);
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
  const bytes = (text) => new TextEncoder().encode(text).buffer;
  const sealed = async (text) => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes(text)) };
  };
  const user = () => JSON.stringify(${JSON.stringify(USER)});
  (async () => { ${script} })().then(() => { window.__done = true; });
</script></body></html>`;

/** Opens a page running `script` in a watched profile, lets `steps` act on it, and checks. */
async function planted(script, steps = async () => {}) {
  const context = await (await browser()).newContext();
  try {
    // The demo password is handed over up front, so it is found even when no page field receives
    // it.
    const watch = new SecretWatch({ passwords: [DEMO.password] });
    await watch.install(context);
    // Registered before the page opens, so that console lines written while it loads are counted;
    // the first page gets number 1.
    context.on('page', (p) => watch.watchPage(p));
    await context.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html(script) }),
    );
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/app`);
    // The flag is set only when the script fulfils. A script that throws leaves it unset, and this
    // wait fails instead of checking a half-prepared page.
    await page.waitForFunction(() => window.__done === true);
    await steps(page);
    // One more round trip: what the page reported before it is in.
    await page.evaluate(() => 0);
    // Storage is read through an open page, so this must come before the close in `finally`, and
    // before `findings`, which searches only what has been collected.
    await watch.snapshot(context);
    return { watch, found: await watch.findings() };
  } finally {
    await context.close();
  }
}

const kinds = (found) => found.map((f) => `${f.what} @ ${f.where}`);

describe('the secret check', () => {
  // The sealed record holds the whole user, but encrypted under a fresh random key, so none of its
  // fields can be read from the stored bytes.
  it('passes a clean page: plain lines, a toast, a device id kept, the user sealed at rest', async () => {
    const { found } = await planted(`
      console.log('[Home] Ready');
      console.warn('[ApiClient] GET /devices/info failed: error_code 0');
      console.error({ screen: 'Home', uid: 'u-planted' });
      toast('Thành công');
      localStorage.setItem('quellan.deviceId', 'web-1234');
      await put('encryption.realm', 'User', 'k1', await sealed(user()));
      await put('log.realm', 'Log', 'k1', { msg: 'Mounted', uid: 'u-planted' });
    `);
    assert.deepEqual(kinds(found), []);
  });

  // Each row gives a name, the script that plants the token and the place expected. The
  // localStorage pattern is left open at the end because the origin follows.
  for (const [name, script, where] of [
    [
      'a console line',
      `console.log('[WS] hello', state.auth.jwt);`,
      /^console\.log line 1 \(page 1\)$/,
    ],
    ['localStorage', `localStorage.setItem('k', 'x' + state.auth.jwt);`, /^localStorage "k" of /],
    ['a toast', `toast('Lỗi ' + state.auth.jwt);`, /^toast \(page 1\)$/],
  ]) {
    it(`fails on a token planted in ${name}, saying where and never what`, async () => {
      const { watch, found } = await planted(script);
      // A console line is collected twice, as text and as its arguments, yet counts once because
      // findings are deduplicated by kind and place.
      assert.equal(found.length, 1, kinds(found).join('\n'));
      assert.equal(found[0].what, 'the access token');
      assert.match(found[0].where, where);
      // With both handlers in one `then`, the `assert.fail` of the first is not caught by the
      // second, so a page that passes cannot be mistaken for the expected error.
      const err = await assertNoSecrets([watch]).then(
        () => assert.fail('the planted page passed'),
        (e) => e,
      );
      assert.match(
        err.message,
        /^secrets where the page keeps or shows them \(1\):\n- the access token: /,
      );
      for (const form of variants(TOKEN)) assert.equal(err.message.includes(form), false);
    });
  }

  // The token is reported as soon as the store is set. Signing out swaps in an empty auth slice,
  // which adds nothing and removes nothing.
  it('remembers a token after sign-out cleared it', async () => {
    const { found } = await planted(`
      const old = state.auth.jwt;
      signOut();
      console.info('[Auth] signed out, was ' + old);
    `);
    assert.deepEqual(kinds(found), ['the access token @ console.info line 1 (page 1)']);
  });

  it('finds a typed password and the demo password, in a line, an error or session storage', async () => {
    const { found } = await planted(
      `sessionStorage.setItem('last', ${JSON.stringify(DEMO.password)});`,
      async (page) => {
        await page.getByLabel('Mật khẩu').fill('not-the-password');
        // This value does not extend the previous one, so the first counts as a finished password.
        // The second is still being typed and is taken up by `findings`.
        await page.getByLabel('Mật khẩu').fill('second try!');
        await page.evaluate(() => {
          console.debug(`tried ${document.querySelector('input').value}`);
          // Thrown from a timer, the error is uncaught and reaches the page's error event instead
          // of rejecting `evaluate`. The later timer below resolves after it has fired.
          setTimeout(() => {
            throw new Error('login failed for not-the-password');
          });
          return new Promise((resolve) => setTimeout(resolve));
        });
      },
    );
    // Chromium itself may say a word about password fields first: count lines as they come.
    const lines = kinds(found).map((k) => k.replace(/ line \d+ /, ' line N '));
    assert.deepEqual(lines.sort(), [
      'a password @ console.debug line N (page 1)',
      'a password @ page error (page 1)',
      'a password @ sessionStorage "last" of http://127.0.0.1:9',
    ]);
  });

  // The 'hello' line gives no finding, since a name alone counts only in storage. The 'x' shifts
  // the token by one byte: of the 32 encoded bytes, base64 characters 2 to 41 depend on the token
  // alone, and that run is what is matched.
  it('finds the user record in a line, the user in clear at rest, and a token in base64', async () => {
    const { found } = await planted(`
      const { email, name, phone } = state.auth;
      console.log('profile', { email, name, phone });
      console.log('hello ' + name);
      await put('encryption.realm', 'User', 'k1', { iv: new Uint8Array(12), data: bytes(user()) });
      localStorage.setItem('b', btoa('x' + state.auth.jwt));
    `);
    assert.deepEqual(kinds(found).sort(), [
      'the access token @ IndexedDB "encryption.realm" store "User" record 1 of http://127.0.0.1:9',
      'the access token @ localStorage "b" of http://127.0.0.1:9',
      'the e-mail in clear @ IndexedDB "encryption.realm" store "User" record 1 of http://127.0.0.1:9',
      'the name in clear @ IndexedDB "encryption.realm" store "User" record 1 of http://127.0.0.1:9',
      'the user record (e-mail with name and phone) @ IndexedDB "encryption.realm" store "User" record 1 of http://127.0.0.1:9',
      'the user record (e-mail with name and phone) @ console.log line 1 (page 1)',
    ]);
  });

  // The key is part of the searched text, so the e-mail is found there, then blanked in the
  // reported place.
  it('masks a secret that stands in the place name itself', async () => {
    const { found } = await planted(`localStorage.setItem(state.auth.email, '1');`);
    assert.deepEqual(kinds(found), [
      'the e-mail in clear @ localStorage "[redacted]" of http://127.0.0.1:9',
    ]);
  });
});

describe('the secret check inside every journey', () => {
  // Absolute URLs, because the journey is written to a temporary directory where relative imports
  // would not resolve.
  const harness = new URL('./harness.mjs', import.meta.url).href;
  const journeys = new URL('./journeys.mjs', import.meta.url).href;

  it('fails a real journey that logs the token it held before signing out, without printing it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-secret-'));
    try {
      const file = join(dir, 'leak.spec.mjs');
      writeFileSync(
        file,
        `import { newApp, test, waitForAuth } from ${JSON.stringify(harness)};
import { submitSignIn } from ${JSON.stringify(journeys)};
test('signs in, signs out and logs the old token', async () => {
  const { page } = await newApp();
  await submitSignIn(page);
  await waitForAuth(page);
  await page.evaluate(() => {
    const store = window.__quellanStore;
    const token = store.getState().auth.jwt;
    store.dispatch({ type: 'LOG_OUT' });
    console.log('[Leak] ' + token);
  });
  await waitForAuth(page, false);
}, { accessibility: false });
`,
      );
      const env = { ...process.env };
      // Node's test runner sets this variable for its child processes; inheriting it would make
      // the nested run act as part of this one.
      delete env.NODE_TEST_CONTEXT;
      const run = spawnSync(process.execPath, ['--test', file], { encoding: 'utf8', env });
      const output = run.stdout + run.stderr;
      assert.notEqual(run.status, 0, 'the leaking journey passed');
      // A non-zero status could come from another failure, so the output must also name the token
      // and the console line.
      assert.match(output, /- the access token: console\.log line \d+ \(page 1\)/);
      // The simulator's tokens are 43 characters of base64url; none may be printed.
      assert.doesNotMatch(output, /[A-Za-z0-9_-]{43}/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
