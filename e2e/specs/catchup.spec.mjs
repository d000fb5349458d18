// Screens that catch up with what the cloud changed while no socket listened.
import assert from 'node:assert/strict';

import { DEMO, devcloud, hidden, newApp, test, visible, waitForAuth } from '../lib/harness.mjs';
import { bottomTab, liveSocket, signedIn, submitSignIn } from '../lib/journeys.mjs';

const NOTICE = 'Mất kết nối, đang kết nối lại…';
const DETAIL = '[data-testid="device-detail"]';
// "Đèn trần" is channel 0 of the living room's switch, on in the seeded home.
const LIVING_ROOM_SWITCH = 'a1c3e5';

/** The time from the page's socket opening to `check` coming true in the page. */
async function msAfterOpen(page, check, arg) {
  await liveSocket(page, 20_000);
  const opened = Date.now();
  await page.waitForFunction(check, arg, { timeout: 10_000 });
  return Date.now() - opened;
}

test('the detail open during an outage shows a change made meanwhile within 3 s of reconnecting', async (t) => {
  const { page } = await signedIn();
  await bottomTab(page, 'Thiết bị').click();
  await page.getByRole('tab', { name: 'Phòng khách', exact: true }).click();
  await page.getByRole('button', { name: 'Đèn trần', exact: true }).click();
  await hidden(page.getByLabel('Đang tải', { exact: true }));
  const lamp = page.locator(DETAIL).getByRole('switch', { name: 'Đèn trần', exact: true });
  assert.equal(await lamp.getAttribute('aria-checked'), 'true');

  await devcloud('drop-sockets', { refuseMs: 4000 });
  await visible(page.locator(DETAIL).getByText(NOTICE, { exact: true }));
  // Switched off at the wall while nobody listened.
  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: LIVING_ROOM_SWITCH,
    nodeindex: 0,
    value: 0,
  });
  assert.equal(await lamp.getAttribute('aria-checked'), 'true');

  const late = await msAfterOpen(
    page,
    (sel) =>
      document
        .querySelector(`${sel} [role=switch][aria-label="Đèn trần"]`)
        ?.getAttribute('aria-checked') === 'false',
    DETAIL,
  );
  t.diagnostic(`the detail caught up ${late} ms after reconnecting`);
  assert.ok(late <= 3000, `the detail caught up ${late} ms after reconnecting`);
  await hidden(page.locator(DETAIL).getByText(NOTICE, { exact: true }));
});

test('a first socket that opens only after the lists were read still brings a change made before it', async (t) => {
  // Every socket is turned away for a while: the lists are read before any opens.
  await devcloud('refuse-sockets', { ms: 6000 });
  const { page } = await newApp();
  await submitSignIn(page);
  await waitForAuth(page);
  const tile = (state) => page.getByRole('button', { name: `Đèn trần ${state}`, exact: true });
  await visible(tile('Bật'));
  assert.notEqual(
    await page.evaluate(() => window.__quellanStore.getState().realtime.state),
    'open',
  );

  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: LIVING_ROOM_SWITCH,
    nodeindex: 0,
    value: 0,
  });
  const late = await msAfterOpen(
    page,
    () => document.querySelector('[role=button][aria-label="Đèn trần Tắt"]') !== null,
  );
  t.diagnostic(`Home caught up ${late} ms after the first socket opened`);
  assert.ok(late <= 3000, `Home caught up ${late} ms after the first socket opened`);
  await visible(tile('Tắt'));
});
