// The app by keyboard alone: a focused switch toggles with Space and Enter, Enter sends the
// sign-in form from its password field and adds a room from the room-name field.
import assert from 'node:assert/strict';

import { DEMO, attributeBecomes, newApp, test, visible, waitForAuth } from '../lib/harness.mjs';
import {
  bottomTab,
  channelSwitch,
  cloudState,
  liveSocket,
  openDeviceTab,
  signedIn,
} from '../lib/journeys.mjs';

/** Waits until the simulator has had `count` control messages from the demo account. */
async function commandsReach(count, timeout = 10_000) {
  // The deadline only bounds the wait. When it passes, the last total read is returned instead of
  // an error, so the caller's equality check is what fails, and it shows the number that did
  // arrive.
  const deadline = Date.now() + timeout;
  let total = (await cloudState()).commandsTotal;
  // The loop ends as soon as the total is at or above `count`. If 6 have arrived while 5 were
  // awaited, 6 comes back and the caller's check fails on the extra one.
  while (total < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    total = (await cloudState()).commandsTotal;
  }
  return total;
}

test('Space and Enter toggle a focused Device tab switch, each sending one control message', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  const lamp = channelSwitch(page, 'Đèn hắt');
  await visible(lamp);
  assert.equal(await lamp.getAttribute('aria-checked'), 'false');
  // The total covers the whole account, so the checks below count from this reading and not from
  // zero.
  const before = (await cloudState()).commandsTotal;

  await lamp.focus();
  await page.keyboard.press('Space');
  await attributeBecomes(lamp, 'aria-checked', 'true');
  assert.equal(await commandsReach(before + 1), before + 1, 'one control message for Space');
  // Space on a switch must not scroll the list away either.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Đèn hắt',
  );

  // No new focus call is made here: the key reaches the switch because Space left the focus on it,
  // as just checked.
  await page.keyboard.press('Enter');
  await attributeBecomes(lamp, 'aria-checked', 'false');
  // Still measured from the first reading, so Space and Enter together must account for exactly
  // two messages.
  assert.equal(await commandsReach(before + 2), before + 2, 'one control message for Enter');
});

test('Space toggles a focused rule switch on the Script tab', async () => {
  const { page } = await signedIn();
  await bottomTab(page, 'Kịch bản').click();
  const rule = page.getByRole('switch').first();
  await visible(rule);
  // The first rule's state is read, not assumed, and the test expects its opposite after the key.
  const was = await rule.getAttribute('aria-checked');
  await rule.focus();
  await page.keyboard.press('Space');
  await attributeBecomes(rule, 'aria-checked', was === 'true' ? 'false' : 'true');
});

test('Enter in the password field signs in', async () => {
  const { page } = await newApp();
  await page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true }).click();
  await visible(page.getByLabel('Tài khoản', { exact: true }));
  await page.getByLabel('Tài khoản', { exact: true }).fill(DEMO.email);
  const password = page.getByLabel('Mật khẩu', { exact: true });
  await password.fill(DEMO.password);
  // The key goes to the field itself and no button is clicked, so reaching the signed-in state
  // proves that Enter submitted the form.
  await password.press('Enter');
  await waitForAuth(page);
  await visible(page.getByRole('heading', { name: 'My home' }));
  await liveSocket(page);
});

test('Enter in the room-name field adds the room', async () => {
  const { page } = await signedIn();
  await bottomTab(page, 'Khác').click();
  await page.getByRole('button', { name: 'Phòng', exact: true }).click();
  const field = page.getByLabel('Tên phòng mới', { exact: true });
  await visible(field);
  const before = (await cloudState()).groups.length;

  await field.fill('Gác xép');
  await field.press('Enter');
  const list = page.getByRole('list', { name: 'Danh sách phòng' });
  await visible(list.getByText('Gác xép', { exact: true }));
  assert.equal(await field.inputValue(), '');
  // Read only after the room shows in the list, so the add has already run its course in the page.
  const groups = (await cloudState()).groups;
  assert.equal(groups.length, before + 1);
  // The total and the count by name together rule out one key press adding the room twice.
  assert.equal(groups.filter((g) => g.name === 'Gác xép').length, 1);
});
