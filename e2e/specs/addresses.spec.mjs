import assert from 'node:assert/strict';

import { E2E, hidden, newApp, test, visible } from '../lib/harness.mjs';
import { bottomTab, openDeviceTab, roomTab, signedIn } from '../lib/journeys.mjs';

const DETAIL = '[data-testid="device-detail"]';
const EDITOR = '[data-testid="script-editor"]';
const ROOMS_HEADING = { name: 'PHÒNG', exact: true };

const path = (page) => new URL(page.url()).pathname;

async function waitForPath(page, pattern) {
  await page.waitForURL((url) => pattern.test(url.pathname));
}

/** The Device tab's first room, then a channel's row: the detail. */
async function openDetail(page, channel = 'Đèn trần') {
  await openDeviceTab(page);
  await roomTab(page, 'Phòng khách').click();
  await page.getByRole('button', { name: channel, exact: true }).click();
  await visible(page.locator(DETAIL).getByRole('switch', { name: channel, exact: true }));
  await waitForPath(page, /^\/device\/[^/]+\/\d+$/);
}

/** The detail as an address opened it: its name read again, its switch live. */
async function detailShown(page, channel = 'Đèn trần') {
  const detail = page.locator(DETAIL);
  await visible(detail.getByRole('heading', { name: channel, exact: true }));
  await visible(detail.getByRole('switch', { name: channel, exact: true }));
  await visible(detail.getByText('Phòng khách', { exact: true }));
}

test("the browser's back and forward move between the Device tab and the detail", async () => {
  const { page } = await signedIn();
  await waitForPath(page, /^\/home$/);
  await openDetail(page);

  await page.goBack();
  await hidden(page.locator(DETAIL));
  await visible(roomTab(page, 'Phòng khách'));
  assert.equal(path(page), '/devices');
  assert.equal(await bottomTab(page, 'Thiết bị').getAttribute('aria-selected'), 'true');

  await page.goForward();
  await detailShown(page);
  assert.match(path(page), /^\/device\//);

  // Back twice: the tab, then Home, all inside the app.
  await page.goBack();
  await page.goBack();
  await visible(page.getByRole('heading', { name: 'My home' }));
  assert.equal(path(page), '/home');
});

test('a reload keeps the detail, the editor and the rooms screen', async () => {
  const { page } = await signedIn();
  await openDetail(page);
  await page.reload();
  await detailShown(page);

  await page.goto(new URL('/scripts', E2E.appUrl).href);
  await page.getByRole('button', { name: 'Thêm kịch bản', exact: true }).click();
  await visible(page.locator(EDITOR).getByRole('heading', { name: 'Tạo kịch bản', exact: true }));
  assert.equal(path(page), '/script/new');
  await page.reload();
  await visible(page.locator(EDITOR).getByRole('heading', { name: 'Tạo kịch bản', exact: true }));

  // An existing script's address reads the script again.
  await page.goto(new URL('/scripts', E2E.appUrl).href);
  await page.getByRole('button', { name: 'Tắt đèn ngủ buổi sáng', exact: true }).click();
  await visible(page.locator(EDITOR).getByRole('heading', { name: 'Sửa kịch bản', exact: true }));
  await waitForPath(page, /^\/script\/(?!new)[^/]+$/);
  await page.reload();
  await visible(page.locator(EDITOR).getByRole('heading', { name: 'Sửa kịch bản', exact: true }));
  await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
  await visible(page.locator(EDITOR).getByRole('switch', { name: 'Đèn ngủ', exact: true }));

  await page.goto(new URL('/rooms', E2E.appUrl).href);
  await visible(page.getByRole('heading', ROOMS_HEADING));
  await page.reload();
  await visible(page.getByRole('heading', ROOMS_HEADING));
  assert.equal(path(page), '/rooms');
});

test("the detail's address opens the detail in a new tab of the signed-in browser", async () => {
  const { page, context } = await signedIn();
  await openDetail(page);
  const address = page.url();

  const second = await context.newPage();
  await second.goto(address);
  await detailShown(second);
  assert.equal(second.url(), address);
  // Back from there is the app's: the tabs beneath.
  await second.locator(DETAIL).getByRole('button', { name: 'Quay lại', exact: true }).click();
  await visible(second.getByRole('heading', { name: 'My home' }));
});

test('an unknown address opens Home when signed in', async () => {
  const { page } = await signedIn();
  await page.goto(new URL('/no/such/screen', E2E.appUrl).href);
  await visible(page.getByRole('heading', { name: 'My home' }));
  await waitForPath(page, /^\/home$/);
});

test("a signed-out browser given a signed-in screen's address lands on the intro", async () => {
  const { page } = await newApp({ path: '/device/d1/0' });
  await visible(page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }));
  await waitForPath(page, /^\/intro$/);
  assert.equal(await page.locator(DETAIL).count(), 0);
  assert.equal(await bottomTab(page, 'Thiết bị').count(), 0);
});

test("Tab never reaches a hidden tab's or a covered screen's control", async () => {
  const { page } = await signedIn();
  // Home stays mounted under the Device tab; the tabs stay mounted under the detail.
  await openDeviceTab(page);
  await visible(roomTab(page, 'Phòng khách'));

  const focusIsHidden = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return Boolean(el.closest('[inert], [aria-hidden="true"]'));
    });
  const stops = async (count) => {
    const seen = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusIsHidden());
    }
    return seen;
  };

  const onTab = await stops(40);
  assert.ok(
    onTab.some((hiddenStop) => hiddenStop === false),
    'Tab reaches the shown tab',
  );
  assert.ok(!onTab.includes(true), "Tab stopped in a hidden tab's control");
  assert.equal(
    await page.evaluate(() => document.querySelectorAll('[inert]').length > 0),
    true,
    'the hidden tab is inert',
  );

  await openDetail(page);
  const onDetail = await stops(40);
  assert.ok(!onDetail.includes(true), "Tab stopped in a covered screen's control");
});

test('a wide window shows the screens in a centred column of phone width', async () => {
  const { page } = await signedIn({ context: { viewport: { width: 1280, height: 800 } } });
  const first = await bottomTab(page, 'Trang chủ').boundingBox();
  const last = await bottomTab(page, 'Khác').boundingBox();
  const width = last.x + last.width - first.x;
  assert.ok(width <= 440, `the tab bar is ${width} px wide`);
  assert.ok(Math.abs(first.x + width / 2 - 640) <= 2, 'the column is centred');
});
