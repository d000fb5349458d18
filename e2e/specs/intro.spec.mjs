import assert from 'node:assert/strict';

import { newApp, test, visible } from '../lib/harness.mjs';

const signInButton = (page) => page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true });
const registerButton = (page) => page.getByRole('button', { name: 'ĐĂNG KÍ', exact: true });
const accountField = (page) => page.getByLabel('Tài khoản', { exact: true });

test('the intro shows the same slide three times, its buttons and the footer', async () => {
  const { page } = await newApp();
  await visible(signInButton(page));
  assert.equal(await page.getByText('Quellan', { exact: true }).count(), 3);
  await visible(page.getByText('Sản phẩm được phát triển bởi'));
  await visible(page.getByText('Tarvessa', { exact: true }));
});

test('"ĐĂNG NHẬP" opens the sign-in stack, and the next start goes straight to it', async () => {
  const { page } = await newApp();
  await signInButton(page).click();
  await visible(accountField(page));
  await visible(page.getByRole('heading', { name: 'Đăng nhập' }));

  // The flag is written in the background; give it a moment before the restart.
  await page.waitForTimeout(300);
  await page.reload();
  await visible(accountField(page));
  assert.equal(await registerButton(page).count(), 0, 'the intro came back');
});

test('"ĐĂNG KÍ" opens registration inside the sign-in stack', async () => {
  const { page } = await newApp();
  await registerButton(page).click();
  await visible(page.getByRole('heading', { name: 'Đăng kí' }));
});
