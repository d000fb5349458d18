import assert from 'node:assert/strict';

import { authState, expectAccessible, newApp, test, visible } from '../lib/harness.mjs';

const CHECKING = 'Kiểm tra đăng nhập...';

test('a fresh profile passes the sign-in check and lands on the intro', async () => {
  // The check screen may last a few milliseconds only: note whether it was ever drawn.
  const { page } = await newApp({
    initScript: (text) => {
      window.__sawChecking = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes(text)) window.__sawChecking = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    initArg: CHECKING,
  });

  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  await visible(page.getByRole('button', { name: 'ĐĂNG KÍ', exact: true }));
  await expectAccessible(page, 'intro');
  assert.equal(await page.evaluate(() => window.__sawChecking), true, `"${CHECKING}" never shown`);
  assert.equal(await page.getByText(CHECKING).count(), 0, 'the check screen is still there');

  const auth = await authState(page);
  assert.ok(!auth?.jwt, 'a fresh profile holds no access token');
});

test('the page is a Vietnamese document named after the app', async () => {
  const { page } = await newApp();
  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  assert.equal(await page.title(), 'Quellan');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'vi');
  assert.equal(await page.evaluate(() => document.characterSet), 'UTF-8');
});

test('a deep link to an unknown path still starts the app', async () => {
  const { page } = await newApp({ path: '/no/such/screen' });
  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  await expectAccessible(page, 'intro from an unknown path');
});
