// Steps many journeys share: signing the demo account in and waiting for a live Home.
import assert from 'node:assert/strict';

import { DEMO, E2E, newApp, visible, waitForAuth } from './harness.mjs';

/** Fills the sign-in form (the intro's "ĐĂNG NHẬP" first when it shows) and sends it. */
export async function submitSignIn(page, { email = DEMO.email, password = DEMO.password } = {}) {
  const intro = page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true });
  const account = page.getByLabel('Tài khoản', { exact: true });
  await Promise.race([intro.waitFor(), account.waitFor()]);
  if (!(await account.isVisible())) await intro.click();
  await account.fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
}

/** Waits until the page's realtime socket is open. */
export async function liveSocket(page, timeout = 10_000) {
  await page.waitForFunction(
    () => window.__quellanStore?.getState().realtime.state === 'open',
    null,
    { timeout },
  );
}

/** A fresh profile signed in as the demo account, on a live Home. */
export async function signedIn(options) {
  const app = await newApp(options);
  await submitSignIn(app.page);
  await waitForAuth(app.page);
  await visible(app.page.getByRole('heading', { name: 'My home' }));
  await liveSocket(app.page);
  return app;
}

export const bottomTab = (page, name) => page.getByRole('tab', { name, exact: true });

/** A room's tab in the Device tab's bar. */
export const roomTab = (page, name) =>
  page.getByRole('tablist', { name: 'Phòng' }).getByRole('tab', { name, exact: true });

/** A channel's switch, by its name. */
export const channelSwitch = (page, name) => page.getByRole('switch', { name, exact: true });

/** Opens the Device tab and waits for its first room. */
export async function openDeviceTab(page) {
  await bottomTab(page, 'Thiết bị').click();
  await visible(roomTab(page, 'Phòng khách'));
}

/** The demo account as the simulator holds it: user, devices, rooms and rules. */
export async function cloudState() {
  const url = new URL(`/__test/state?email=${encodeURIComponent(DEMO.email)}`, E2E.cloudUrl);
  return (await (await fetch(url)).json()).data;
}

/** A timer's weekdays by their spoken names, Monday first. */
export const DAY_NAMES = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN, Chủ nhật'];

/** The weekday names lit in the one timer row or card inside `scope`. */
export async function litDays(scope) {
  const lit = [];
  for (const name of DAY_NAMES) {
    const day = scope.getByRole('option', { name, exact: true });
    if ((await day.getAttribute('aria-selected')) === 'true') lit.push(name);
  }
  return lit;
}

// ---- adding a device on a pretend access point (browsers have no Wi-Fi name) ----

const SIMULATED_WIFI_KEY = 'quellan.simulatedWifi';
export const ON_DEVICE_AP = { type: 'wifi', isConnected: true, ssid: 'QX-AB12CD' };
export const SERIAL = 'ab12cd';

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Signed in, with the browser's pretend network set before the app starts (or none). */
export async function signedInOn(network) {
  return signedIn({
    initScript: ([key, value]) => {
      // Init scripts also run in blank pages and the sandboxed setup page, which have no storage.
      if (window.top !== window || location.protocol !== 'http:') return;
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    },
    initArg: [SIMULATED_WIFI_KEY, network === null ? null : JSON.stringify(network)],
  });
}

/** From Home through the account menu's entry to the wizard's first step. */
export async function openWizard(page) {
  await bottomTab(page, 'Khác').click();
  await button(page, 'Thêm thiết bị Lumora').click();
  await visible(page.getByRole('heading', { name: 'Thêm thiết bị', exact: true }));
  await visible(button(page, 'Mở Cài đặt'));
}

/** The step whose marker is current. */
export async function shownStep(page) {
  const marker = page.locator('[aria-current=step]');
  return Number((await marker.getAttribute('aria-label')).replace('Bước ', ''));
}

/** Steps 1 to 3 on the pretend access point; returns at step 4's form. */
export async function toForm(page) {
  await openWizard(page);
  await button(page, 'Tiếp').click();
  const frame = page.frameLocator('iframe[title="Trang thiết lập thiết bị"]');
  await visible(frame.getByRole('heading', { name: 'Thiết lập thiết bị Lumora' }));
  await visible(page.getByTitle('Trang thiết lập thiết bị'));
  assert.equal(await shownStep(page), 2);
  await button(page, 'Tiếp').click();
  const serial = page.getByLabel('Số serial thiết bị', { exact: true });
  await visible(serial);
  assert.equal(await serial.inputValue(), SERIAL);
  await button(page, 'Tiếp').click();
  await visible(page.getByLabel('Tên thiết bị', { exact: true }));
}

/** Name, type, room and two channel names ("Đèn cổng", "Đèn sân"); not sent yet. */
export async function fillRegistration(page, name) {
  await page.getByLabel('Tên thiết bị', { exact: true }).fill(name);
  await page
    .getByRole('combobox', { name: 'Loại thiết bị', exact: true })
    .selectOption({ label: 'Công tắc' });
  await page
    .getByRole('combobox', { name: 'Phòng', exact: true })
    .selectOption({ label: 'Phòng ngủ' });
  await button(page, 'Thêm tiếp điểm').click();
  await page.getByLabel('Tên tiếp điểm 1', { exact: true }).fill('Đèn cổng');
  await page.getByLabel('Tên tiếp điểm 2', { exact: true }).fill('Đèn sân');
}
