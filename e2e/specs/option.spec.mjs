/*
 * Checks the account menu, signing out and the registration form. `signedInOnMenu` attaches a
 * request recorder while signing in and then opens the menu, so a test can judge the traffic as
 * well as the screen. The recorded array goes on growing after it is handed over: one test
 * searches all of it for foreign hosts, another only the part added after its tap.
 */
import assert from 'node:assert/strict';

import {
  DEMO,
  authState,
  expectAccessible,
  hidden,
  newApp,
  test,
  visible,
  waitForAuth,
} from '../lib/harness.mjs';
import { bottomTab, cloudState, signedIn } from '../lib/journeys.mjs';

const entry = (page, name) => page.getByRole('button', { name, exact: true });
const accountField = (page) => page.getByLabel('Tài khoản', { exact: true });

/**
 * Every request the app's pages make, as host and path: the query is dropped, since it
 * carries the access token and these may end up in an assertion message.
 */
function recordRequests(context) {
  const requests = [];
  // Listening on the context covers each of its pages, and the event fires when a request is
  // issued, so requests that fail later are recorded too.
  context.on('request', (request) => {
    const url = new URL(request.url());
    requests.push({ host: url.hostname, where: `${url.protocol}//${url.host}${url.pathname}` });
  });
  return requests;
}

async function signedInOnMenu() {
  let urls;
  // The callback passes the array out through the outer variable. It is the same array the
  // listener appends to, not a copy.
  const app = await signedIn({ prepare: (context) => (urls = recordRequests(context)) });
  const { page } = app;
  await bottomTab(page, 'Khác').click();
  await visible(entry(page, 'Đăng xuất'));
  return { ...app, urls };
}

test('"Khác" shows the demo user with an avatar from this machine, and the menu', async () => {
  const { page, urls } = await signedInOnMenu();
  // The expected name comes from the simulator, so it follows the seeded user.
  const user = (await cloudState()).user;
  await visible(page.getByText(user.name, { exact: true }));
  await visible(page.getByText(DEMO.email, { exact: true }));
  // The web draws the picture as a named image around a hidden <img>.
  await visible(page.getByRole('img', { name: 'Ảnh đại diện' }).first());
  await hidden(page.getByTestId('avatar-placeholder'));
  await visible(page.getByText('Nhà của tôi', { exact: true }));
  for (const name of [
    'Phòng',
    'Thêm thiết bị Lumora',
    'Thành viên',
    'Quét QRcode/Barcode',
    'Hướng dẫn sử dụng',
    'Nhà phát triển',
    'Đăng xuất',
    'Đổi ảnh đại diện',
  ]) {
    await visible(entry(page, name));
  }
  await expectAccessible(page, 'account menu');

  // Without this, the host check below would also pass if the picture had never been requested.
  assert.ok(
    urls.some((r) => r.where.endsWith('/api/')),
    'no avatar was asked for',
  );
  // data: and blob: addresses have no host.
  const foreign = urls.filter((r) => r.host !== '' && r.host !== '127.0.0.1').map((r) => r.where);
  assert.deepEqual(foreign, [], 'the app asked a host other than this machine');
});

test('"Phòng" and "Thêm thiết bị Lumora" open their screens; the inert entries stay', async () => {
  const { page } = await signedInOnMenu();
  // None of these may leave the menu, so the sign-out entry must still be showing after each tap.
  for (const name of ['Thành viên', 'Nhà phát triển', 'Đổi ảnh đại diện']) {
    await entry(page, name).click();
    await visible(entry(page, 'Đăng xuất'));
  }
  await entry(page, 'Phòng').click();
  await visible(page.getByRole('heading', { name: 'PHÒNG', exact: true }));
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await visible(entry(page, 'Thêm thiết bị Lumora'));
  await entry(page, 'Thêm thiết bị Lumora').click();
  await hidden(entry(page, 'Đăng xuất'));
  assert.equal(await page.getByRole('heading', { name: 'PHÒNG', exact: true }).count(), 0);
});

test('"Đăng xuất" shows the sign-in screen within 1.5 s, sends nothing, and a reload stays there', async () => {
  const { page, urls } = await signedInOnMenu();
  // Marks the end of the traffic so far; `slice(before)` later keeps only what followed the tap.
  const before = urls.length;
  // Timed inside the page, from the tap to the sign-in field's arrival.
  await page.evaluate(() => {
    // The capture phase on `document` runs before handlers on the button itself, so the app's
    // sign-out work falls inside the measured time. If no click arrived, the difference would be
    // NaN and the limit check would fail.
    window.__tappedAt = undefined;
    document.addEventListener('click', () => (window.__tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await entry(page, 'Đăng xuất').click();
  await waitForAuth(page, false, 500);
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const shown = () => document.querySelector('input[aria-label="Tài khoản"]');
        const done = () => resolve(performance.now() - window.__tappedAt);
        // The field may have arrived before this script runs. The time then includes the wait, so
        // it can come out too long but never too short: a field shown at 300 ms and found at 450
        // counts as 450.
        if (shown()) return done();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  assert.ok(elapsed <= 1500, `the sign-in screen came after ${Math.round(elapsed)} ms`);
  await visible(accountField(page));
  const cloudCalls = urls
    .slice(before)
    .map((r) => r.where)
    .filter((where) => where.includes('/api/pondra'));
  assert.deepEqual(cloudCalls, [], 'signing out asked the cloud');
  assert.equal((await authState(page)).jwt, undefined);

  await page.reload();
  await visible(accountField(page));
  assert.equal(await page.getByRole('heading', { name: 'My home' }).count(), 0);
  // The intro offers this button, so its absence shows that the reload led to sign-in and not to
  // the intro.
  assert.equal(await page.getByRole('button', { name: 'ĐĂNG KÍ', exact: true }).count(), 0);
  assert.equal((await authState(page)).jwt, undefined);
});

test("the registration form: its fields, and the browser's back returns to sign-in", async () => {
  const { page } = await newApp();
  await page.getByRole('button', { name: 'ĐĂNG KÍ', exact: true }).click();
  await visible(page.getByRole('heading', { name: 'Đăng kí' }));
  await expectAccessible(page, 'registration');

  const name = page.getByLabel('Tên đăng nhập', { exact: true });
  await name.fill('an');
  await name.press('Enter');
  assert.ok(
    await page
      .getByLabel('Số điện thoại', { exact: true })
      .evaluate((el) => el === document.activeElement),
  );
  // Only the name has been filled in, so the form must stay where it is.
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).click();
  await visible(page.getByRole('heading', { name: 'Đăng kí' }));

  // The form was opened from the intro, yet going back lands on sign-in.
  await page.goBack();
  await visible(accountField(page));
  assert.equal(await page.getByRole('heading', { name: 'Đăng kí' }).count(), 0);
  await visible(page.getByRole('heading', { name: 'Đăng nhập' }));
});
