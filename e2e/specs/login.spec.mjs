/*
 * Walks the sign-in journey and then checks what it leaves behind. `openSignIn` goes from the
 * intro to the form, `signIn` fills and submits it, and each test judges the outcome on the page,
 * in the auth state or in a text dump of IndexedDB. After a successful sign-in the tests wait for
 * the Home heading and then for the auth state before they read either.
 */
import assert from 'node:assert/strict';

import {
  DEMO,
  authState,
  authToken,
  expectAccessible,
  hidden,
  newApp,
  test,
  visible,
  waitForAuth,
} from '../lib/harness.mjs';

/**
 * The intro's button and the form's submit button have the same name, so only the wait for the
 * account field tells that the form is up.
 */
async function openSignIn() {
  const app = await newApp();
  await visible(app.page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  await expectAccessible(app.page, 'intro');
  await app.page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
  await visible(app.page.getByLabel('Tài khoản', { exact: true }));
  await expectAccessible(app.page, 'sign-in');
  return app;
}

/**
 * Needs the form to be showing and returns right after the click, without knowing the outcome. The
 * caller waits for success or for the refusal.
 */
async function signIn(page, email, password) {
  await page.getByLabel('Tài khoản', { exact: true }).fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
}

const homeTab = (page) => page.getByRole('heading', { name: 'My home' });

/** Everything the page keeps in IndexedDB, as text. */
async function indexedDbDump(page) {
  return page.evaluate(async () => {
    const text = (value) =>
      JSON.stringify(value, (_k, v) => {
        // JSON.stringify writes an ArrayBuffer as `{}`. Wrapped as a view, it is decoded to text
        // by the next line, so a token stored as plain bytes would still be found.
        if (v instanceof ArrayBuffer) v = new Uint8Array(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
        return v;
      });
    const out = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise((ok, fail) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        out.push(`${name}/${storeName}: ${text(all)}`);
      }
      db.close();
    }
    return out.join('\n');
  });
}

test('signs in with the demo account, opens Home, and stays signed in after a reload', async () => {
  const { page } = await openSignIn();
  // Typed with spaces around it, yet the auth state must hold the bare address.
  await signIn(page, `  ${DEMO.email} `, DEMO.password);
  await visible(homeTab(page));
  await waitForAuth(page);
  await expectAccessible(page, 'Home');

  const auth = await authState(page);
  assert.equal(auth.email, DEMO.email);
  assert.equal(typeof auth.name, 'string');
  assert.ok(auth.name.length > 0);
  assert.ok('phone' in auth);
  assert.match(auth.id, /^[0-9a-f]{24}$/);
  // `authState` gives this marker for the token, so the comparison after the reload shows that a
  // token is there, not that it is the same one.
  assert.equal(auth.jwt, '[token]');

  await page.reload();
  await visible(homeTab(page));
  await waitForAuth(page);
  assert.deepEqual(await authState(page), auth);
});

test('the browser keeps no plaintext token or e-mail address in IndexedDB', async () => {
  const { page } = await openSignIn();
  await signIn(page, DEMO.email, DEMO.password);
  await visible(homeTab(page));
  await waitForAuth(page);
  const token = await authToken(page);
  const dump = await indexedDbDump(page);
  // An empty dump would pass both searches below and prove nothing.
  assert.ok(dump.length > 0, 'nothing stored at all');
  assert.equal(dump.includes(token), false, 'the token is stored in the clear');
  assert.equal(dump.includes(DEMO.email), false, 'the e-mail address is stored in the clear');
});

test('the sign-in screen shows the product logo from the web site', async () => {
  const { page } = await openSignIn();
  await hidden(page.getByTestId('logo-placeholder'));
  await visible(page.getByLabel('Quellan', { exact: true }));
});

test('a wrong password shows the client message and keeps the form', async () => {
  const { page } = await openSignIn();
  await signIn(page, DEMO.email, 'not-the-password');
  await visible(page.getByText('Thông tin đăng nhập không chính xác'));
  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  await expectAccessible(page, 'sign-in after a refusal');
  assert.equal(await page.getByLabel('Tài khoản', { exact: true }).inputValue(), DEMO.email);
  // A refusal leaves no token at all, while the typed address stays in its field.
  assert.equal(await authToken(page), undefined);
});

test('empty fields get the in-app notice dialog', async () => {
  const { page } = await openSignIn();
  await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
  await visible(page.getByText('Hãy nhập đầy đủ thông tin'));
  await visible(page.getByText('Thông báo', { exact: true }));
  await expectAccessible(page, 'notice dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.equal(await page.getByText('Hãy nhập đầy đủ thông tin').count(), 0);
});
