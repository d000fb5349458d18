// The last-known home: a stored session whose cloud cannot be reached still opens on the
// home it saw last, drawn as not confirmed, and comes alive once the cloud is back.
import assert from 'node:assert/strict';

import { attributeBecomes, devcloud, DEMO, hidden, test, visible } from '../lib/harness.mjs';
import { bottomTab, channelSwitch, openDeviceTab, signedIn } from '../lib/journeys.mjs';

// Both of the simulator's ports are closed this long: the offline checks fit well inside it.
const OUTAGE_MS = 12_000;
// The socket's backoff is at most 10 s: the cloud's return is noticed within that.
const BACK_WITHIN_MS = 30_000;

const OFFLINE = /^Ngoại tuyến · lần cuối lúc \d{1,2}:\d{2}$/;

/** The offline line of the tab shown: the other tabs stay in the page, hidden from readers. */
const offlineLine = (page) =>
  page.locator(
    'xpath=//*[not(*)][starts-with(normalize-space(.), "Ngoại tuyến · lần cuối lúc ")]' +
      '[not(ancestor-or-self::*[@aria-hidden="true"])]',
  );

const tile = (page, channel, state) =>
  page.getByRole('button', { name: `${channel} ${state}`, exact: true });

/** How many last-known homes the user store holds (one once written, a moment after the reads). */
const homesKept = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('encryption.realm');
        req.onerror = () => resolve(0);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('Home')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('Home').objectStore('Home').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => {
            db.close();
            resolve(0);
          };
        };
      }),
  );

async function homeKept(page, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while ((await homesKept(page)) === 0) {
    if (Date.now() > deadline) throw new Error('no last-known home was kept');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The message the app last handed its socket, to tell that a tap sent nothing. */
const lastSent = (page) => page.evaluate(() => window.__quellanStore.getState().ws.out ?? null);

/** Waits until the locator's aria-disabled no longer reads "true". */
async function enabled(locator, timeout = BACK_WITHIN_MS) {
  const deadline = Date.now() + timeout;
  while ((await locator.getAttribute('aria-disabled')) === 'true') {
    if (Date.now() > deadline) throw new Error('still disabled once the cloud was back');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a stored session with the cloud out of reach opens on the last-known home, offline, and comes alive with the cloud', async () => {
  const { page } = await signedIn();
  await visible(tile(page, 'Đèn hắt', 'Tắt'));
  await homeKept(page);
  // Changed after the home was kept: the live value differs from the kept one.
  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: 'a1c3e5',
    nodeindex: 1,
    value: 1,
  });
  await visible(tile(page, 'Đèn hắt', 'Bật'));

  await devcloud('outage', { ms: OUTAGE_MS });
  const outageBegan = Date.now();
  await page.reload();

  // Home: the kept channels at once, resting, with the offline line.
  await visible(page.getByRole('heading', { name: 'My home' }));
  const kept = tile(page, 'Đèn hắt', 'Tắt');
  await visible(kept);
  assert.equal(await kept.getAttribute('aria-disabled'), 'true');
  await visible(offlineLine(page));
  assert.equal(await page.getByText('Không tải được dữ liệu', { exact: true }).count(), 0);

  // The Device tab: the kept rows, their switches disabled; a tap sends nothing.
  await openDeviceTab(page);
  const fan = channelSwitch(page, 'Quạt trần');
  await visible(fan);
  assert.equal(await fan.getAttribute('aria-disabled'), 'true');
  await visible(offlineLine(page));
  const before = await lastSent(page);
  await fan.click({ force: true });
  assert.deepEqual(await lastSent(page), before);
  assert.equal(await fan.getAttribute('aria-checked'), 'false');
  assert.ok(
    Date.now() - outageBegan < OUTAGE_MS,
    'the offline checks outlasted the outage; give it more time',
  );

  // The cloud is back: the rows come alive by themselves and a tap switches.
  await enabled(fan);
  await hidden(offlineLine(page));
  await fan.click();
  await attributeBecomes(fan, 'aria-checked', 'true');
  await visible(page.getByText('Thành công', { exact: true }));

  // Home is live too, with the value the cloud holds now.
  await bottomTab(page, 'Trang chủ').click();
  const live = tile(page, 'Đèn hắt', 'Bật');
  await visible(live);
  assert.notEqual(await live.getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByText(OFFLINE).count(), 0);
  assert.equal(await page.getByText('Đang cập nhật…', { exact: true }).count(), 0);
});
