// Screens that tell the truth: a list that could not be read says so and can be read again,
// and while the realtime link is down a switch takes no tap that could only fail later.
import assert from 'node:assert/strict';

import {
  attributeBecomes,
  devcloud,
  expectAccessible,
  hidden,
  test,
  visible,
} from '../lib/harness.mjs';
import { bottomTab, channelSwitch, cloudState, roomTab, signedIn } from '../lib/journeys.mjs';

const LOAD_FAILED = 'Không tải được dữ liệu';
const RETRY = 'Thử lại';
const EMPTY = 'Chưa có dữ liệu';
const NOTICE = 'Mất kết nối, đang kết nối lại…';

/** The Device tab's list on screen: the tab panel of the room chosen. */
const shownPanel = (page, room) => page.getByRole('tabpanel', { name: room, exact: true });

async function roomDevicesPath(name) {
  const room = (await cloudState()).groups.find((g) => g.name === name);
  return `/api/pondra/groups/${room._id}/devices`;
}

const commandsTotal = async () => (await cloudState()).commandsTotal;

test('a Device tab list whose read fails says so, and "Thử lại" shows its devices', async () => {
  const { page } = await signedIn();
  await devcloud('fail', { path: await roomDevicesPath('Phòng khách'), status: 500 });
  await bottomTab(page, 'Thiết bị').click();
  await visible(roomTab(page, 'Phòng khách'));

  const panel = shownPanel(page, 'Phòng khách');
  await visible(panel.getByText(LOAD_FAILED, { exact: true }));
  await visible(panel.getByRole('button', { name: RETRY, exact: true }));
  assert.equal(await panel.getByText(EMPTY, { exact: true }).count(), 0, 'not drawn as empty');
  assert.equal(await panel.getByRole('switch').count(), 0);
  await expectAccessible(page, 'Device tab, list not loaded');

  await panel.getByRole('button', { name: RETRY, exact: true }).click();
  await visible(channelSwitch(page, 'Đèn trần'));
  await hidden(panel.getByText(LOAD_FAILED, { exact: true }));
  assert.equal(await panel.getByRole('button', { name: RETRY, exact: true }).count(), 0);
});

test('with the link down a Device tab switch is disabled and a tap sends nothing; live, it sends', async () => {
  const { page } = await signedIn();
  await bottomTab(page, 'Thiết bị').click();
  await visible(roomTab(page, 'Phòng khách'));
  const lamp = channelSwitch(page, 'Đèn trần');
  await visible(lamp);
  const checked = await lamp.getAttribute('aria-checked');
  const before = await commandsTotal();

  await devcloud('drop-sockets', { refuseMs: 6000 });
  await visible(page.getByText(NOTICE, { exact: true }).first());
  await attributeBecomes(lamp, 'aria-disabled', 'true');
  await expectAccessible(page, 'Device tab, link down');
  // As a finger would: the tap lands whatever the switch looks like.
  await lamp.click({ force: true });
  await lamp.focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  assert.equal(await lamp.getAttribute('aria-checked'), checked, 'the picture did not move');

  // Back by itself: nothing tapped while down goes out late.
  await hidden(page.getByText(NOTICE, { exact: true }).first(), 15_000);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role=switch][aria-label="Đèn trần"]')
        ?.getAttribute('aria-disabled') !== 'true',
  );
  await page.waitForTimeout(1000);
  assert.equal(await commandsTotal(), before, 'no control message while the link was down');

  await lamp.click();
  const deadline = Date.now() + 5000;
  while ((await commandsTotal()) === before && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.equal(await commandsTotal(), before + 1, 'one command for the tap once live');
});
