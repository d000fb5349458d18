/*
 * Checks that Home and the Device tab agree with each other and with the cloud while channels
 * change. Changes come from a tap, from a second signed-in page or from the simulator's
 * push-update, and each is followed to a switch row, a Home tile or both. One test cuts the
 * sockets and expects the missed change to be caught up; another opens a raw socket to check that
 * an account id alone receives no updates. Keyboard use of the bottom tabs is covered as well.
 */
import assert from 'node:assert/strict';

import { WebSocket } from 'ws';

import {
  DEMO,
  E2E,
  attributeBecomes,
  authState,
  devcloud,
  test,
  visible,
} from '../lib/harness.mjs';
import { bottomTab, channelSwitch, openDeviceTab, roomTab, signedIn } from '../lib/journeys.mjs';

const NOTICE = 'Mất kết nối, đang kết nối lại…';
// Home and the Device tab each carry the notice.
const notice = (page) => page.getByText(NOTICE, { exact: true }).first();
/**
 * Looks at every status element, because the notice can stand in more than one tab; a single
 * remaining copy keeps the wait going until the timeout.
 */
const noNotice = (page, timeout) =>
  page.waitForFunction(
    (text) => ![...document.querySelectorAll('[role=status]')].some((e) => e.textContent === text),
    NOTICE,
    { timeout },
  );

/**
 * The state is part of the accessible name, so finding "Loa Tắt" shows both that the tile exists
 * and that it is off.
 */
const tile = (page, channel, state) =>
  page.getByRole('button', { name: `${channel} ${state}`, exact: true });

test('after sign-in, Home shows the seeded scripts, rooms and channels', async () => {
  const { page } = await signedIn();
  for (const room of ['Phòng khách', 'Phòng ngủ', 'Nhà bếp', 'Phòng làm việc']) {
    await visible(page.getByRole('button', { name: room, exact: true }));
  }
  // Script tiles show, and are named by, the first 14 characters.
  await visible(page.getByRole('button', { name: 'Mở cửa thì bật', exact: true }));
  // Whole devices until eight channels: the living-room switch, the TV socket, the curtain.
  for (const [channel, state] of [
    ['Đèn trần', 'Bật'],
    ['Đèn hắt', 'Tắt'],
    ['Quạt trần', 'Tắt'],
    ['Tivi', 'Bật'],
    ['Loa', 'Bật'],
    ['Đóng rèm', 'Tắt'],
  ]) {
    await visible(tile(page, channel, state));
  }
  // This bedroom lamp lies beyond the strip's limit. It is counted after the expected tiles are
  // visible, so zero does not just mean that the strip was not drawn yet.
  assert.equal(await page.getByRole('button', { name: /^Đèn ngủ (Bật|Tắt)$/ }).count(), 0);
});

test('a room button opens its tab in the Device tab', async () => {
  const { page } = await signedIn();
  await page.getByRole('button', { name: 'Phòng ngủ', exact: true }).click();
  await visible(channelSwitch(page, 'Đèn ngủ'));
  assert.equal(await roomTab(page, 'Phòng ngủ').getAttribute('aria-selected'), 'true');
  assert.equal(await roomTab(page, 'Phòng khách').getAttribute('aria-selected'), 'false');
});

test('the bottom tabs are one keyboard stop, and the arrows, Home and End show each tab', async () => {
  const { page } = await signedIn();
  const names = ['Trang chủ', 'Thiết bị', 'Kịch bản', 'Khác'];
  // Reads the tabindex of the tabs in their screen order, so the result can be compared as one
  // list: "0" marks the single keyboard stop and "-1" the rest.
  const stops = async () => {
    const found = [];
    for (const name of names) found.push(await bottomTab(page, name).getAttribute('tabindex'));
    return found;
  };
  // Selection and focus are checked together, since an arrow key could move one without the other.
  const shown = async (name) => {
    await visible(page.getByRole('tab', { name, exact: true, selected: true }));
    assert.ok(
      await bottomTab(page, name).evaluate((el) => el === document.activeElement),
      `the focus is on ${name}`,
    );
  };
  assert.deepEqual(await stops(), ['0', '-1', '-1', '-1']);

  await bottomTab(page, 'Trang chủ').focus();
  await page.keyboard.press('ArrowRight');
  await shown('Thiết bị');
  await visible(roomTab(page, 'Phòng khách'));
  assert.deepEqual(await stops(), ['-1', '0', '-1', '-1']);
  await page.keyboard.press('End');
  await shown('Khác');
  // "Khác" is the last tab and the arrow leaves it selected: this row does not wrap round.
  await page.keyboard.press('ArrowRight');
  await shown('Khác');
  await page.keyboard.press('ArrowLeft');
  await shown('Kịch bản');
  await page.keyboard.press('Home');
  await shown('Trang chủ');
  await visible(page.getByRole('heading', { name: 'My home' }));
});

test('switching a row says "Thành công" and the Home tile follows', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  const lamp = channelSwitch(page, 'Đèn hắt');
  await visible(lamp);
  // Starts off, so one tap must turn it on.
  assert.equal(await lamp.getAttribute('aria-checked'), 'false');
  await lamp.click();
  await attributeBecomes(lamp, 'aria-checked', 'true');
  await visible(page.getByText('Thành công', { exact: true }));
  await bottomTab(page, 'Trang chủ').click();
  await visible(tile(page, 'Đèn hắt', 'Bật'));
});

test('a wall-button press pushed by the cloud flips both the row and the tile', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  const fan = channelSwitch(page, 'Quạt trần');
  await visible(fan);
  // Channels are counted from 0 in nodeindex: on this switch 1 is "Đèn hắt" and 2 is "Quạt trần".
  // Value 1 means on.
  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: 'a1c3e5',
    nodeindex: 2,
    value: 1,
  });
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role=switch][aria-label="Quạt trần"]')
        ?.getAttribute('aria-checked') === 'true',
  );
  await bottomTab(page, 'Trang chủ').click();
  await visible(tile(page, 'Quạt trần', 'Bật'));
});

test('two phones of one household both see a switch made on one', async () => {
  const one = await signedIn();
  const two = await signedIn();
  await openDeviceTab(one.page);
  await channelSwitch(one.page, 'Đèn hắt').click();
  // The second page is never touched or reloaded, so its tile can change only through an update it
  // receives.
  await visible(tile(two.page, 'Đèn hắt', 'Bật'));
});

test('a lost realtime link shows the notice, comes back by itself and catches up', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  await visible(channelSwitch(page, 'Loa'));

  await devcloud('drop-sockets', { refuseMs: 3000 });
  // Taken once the simulator has answered, so the computed end falls no earlier than the real one
  // and the limit below is never too tight.
  const refusalEnds = Date.now() + 3000;
  // The notice must be seen before the push, as it shows that the link is down when the update is
  // sent.
  await visible(notice(page));
  // Lost while nobody listened: only a re-read can show it.
  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: 'b2d4f6',
    nodeindex: 1,
    value: 0,
  });

  // Waits for what is left of the refusal plus 2 seconds. If 800 ms have passed, that is 2200 +
  // 2000 = 4200 ms.
  await noNotice(page, refusalEnds - Date.now() + 2000);
  assert.ok(Date.now() - refusalEnds <= 2000, 'live again within 2 s of the refusal ending');
  await page.waitForFunction(
    () =>
      document.querySelector('[role=switch][aria-label="Loa"]')?.getAttribute('aria-checked') ===
      'false',
  );
  await bottomTab(page, 'Trang chủ').click();
  await visible(tile(page, 'Loa', 'Tắt'));

  await openDeviceTab(page);
  // A fresh command confirms that the new link also carries what the user does, not only what the
  // cloud sends.
  await channelSwitch(page, 'Đèn hắt').click();
  await visible(page.getByText('Thành công', { exact: true }));
});

test('a socket naming the account without its token hears nothing', async () => {
  const { page } = await signedIn();
  const { id } = await authState(page);
  const socket = new WebSocket(E2E.wsUrl);
  // Collected from before the socket opens, so no early frame is missed.
  const frames = [];
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  try {
    // Sends the real account id and leaves the token out, which is the case under test.
    socket.send(JSON.stringify({ type: 'connection', data: { user_id: id } }));
    await devcloud('push-update', {
      email: DEMO.email,
      serial_number: 'a1c3e5',
      nodeindex: 1,
      value: 1,
    });
    // The app's own socket hears the update, so it has been sent.
    await visible(tile(page, 'Đèn hắt', 'Bật'));
    // Gives a wrongly sent frame 300 ms to reach this second socket before the list is read.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(
      frames.filter((f) => f.type === 'connection-updated'),
      [],
    );
    // Without this, a socket whose message was never handled would pass as well: the silence
    // counts only together with a refusal.
    assert.ok(
      frames.some((f) => f.type === 'error'),
      'the connection message was refused',
    );
  } finally {
    // Runs even when an assertion throws; an open socket would keep the Node process alive.
    socket.close();
  }
});
