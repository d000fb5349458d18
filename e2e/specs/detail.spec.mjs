/*
 * Drives the device detail in a browser against the simulated cloud and checks that what the
 * screen shows agrees with what the cloud holds. A test signs in, reaches the detail through
 * `openFromDeviceTab`, acts on it by role and accessible name, and then looks at the screen, at
 * `cloudState`, or at both. Where a slow or refused answer matters, `devcloud` is told about it
 * before the tap that has to meet it. Many reads here, such as `count()` and `getAttribute()`, do
 * not wait for a value to change, so they come after a wait that proves the screen has settled.
 */
import assert from 'node:assert/strict';

import {
  attributeBecomes,
  devcloud,
  expectAccessible,
  hidden,
  test,
  visible,
} from '../lib/harness.mjs';
import { DAY_NAMES, bottomTab, cloudState, litDays, signedIn } from '../lib/journeys.mjs';

/** From the Device tab, the room's tab, then the channel's row. */
async function openFromDeviceTab(page, room, channel) {
  await bottomTab(page, 'Thiết bị').click();
  await page.getByRole('tab', { name: room, exact: true }).click();
  await page.getByRole('button', { name: channel, exact: true }).click();
  // The options button shows that the detail is open, and only then is the loading label checked:
  // before the detail opens there may be no label to wait for. Once both have passed, callers can
  // count and read rows straight away.
  await visible(page.getByRole('button', { name: 'Tuỳ chọn', exact: true }));
  await hidden(page.getByLabel('Đang tải', { exact: true }));
}

// The tabs below the detail stay in the page; queries go to the detail alone.
const DETAIL = '[data-testid="device-detail"]';
/**
 * Gives a locator, which looks the switch up again at each use, so a test can hold it across
 * redraws.
 */
const lampSwitch = (page, channel) =>
  page.locator(DETAIL).getByRole('switch', { name: channel, exact: true });

/**
 * Reads the cloud state afresh at each call, so a call after a tap sees the new `status`. An
 * unknown name gives undefined, and the callers' `._id` or `.status` then throws.
 */
const ruleNamed = async (name) => (await cloudState()).rules.find((r) => r.name === name);

test('a channel opened from the Device tab lists its timers and scripts with times and days', async () => {
  const { page } = await signedIn();
  await openFromDeviceTab(page, 'Phòng khách', 'Đèn trần');
  await expectAccessible(page, 'device detail, timers');
  const detail = page.locator(DETAIL);

  await visible(detail.getByText('Phòng khách', { exact: true }));
  await visible(detail.getByText('Loại thiết bị: switch', { exact: true }));
  await visible(detail.getByRole('button', { name: 'Bật đèn trần buổi tối', exact: true }));
  await visible(detail.getByText('18:30', { exact: true }));
  await visible(detail.getByText('Lặp lại', { exact: true }));
  // A strict deep comparison: the lit days must be the whole of `DAY_NAMES`, in the same order,
  // which is how a timer repeating daily reads.
  assert.deepEqual(await litDays(detail), DAY_NAMES);
  assert.equal(
    await detail.getByRole('switch', { name: 'Bật đèn trần buổi tối' }).isChecked(),
    true,
  );

  await detail.getByRole('tab', { name: 'Kịch bản', exact: true }).click();
  await visible(detail.getByRole('switch', { name: 'Đi ngủ', exact: true }));
  await visible(detail.getByText('Một lần', { exact: true }));
  // The script starts switched off while the timer above starts on, so both states of a row are
  // covered. The flipping test further down also relies on this start, as it expects the tap to
  // turn the script on.
  assert.equal(await detail.getByRole('switch', { name: 'Đi ngủ' }).isChecked(), false);
  // The timer is the Hẹn giờ tab's alone.
  assert.equal(await detail.getByRole('switch', { name: 'Bật đèn trần buổi tối' }).count(), 0);
  await expectAccessible(page, 'device detail, scripts');

  await detail.getByRole('button', { name: 'Tuỳ chọn', exact: true }).click();
  await visible(detail.getByRole('button', { name: 'Xoá thiết bị', exact: true }));
  await visible(detail.getByRole('button', { name: 'Sửa thiết bị', exact: true }));
  await expectAccessible(page, 'device detail, options open');
});

test('switching a channel moves the lamp only when the update arrives; Home follows', async () => {
  const { page } = await signedIn();
  await openFromDeviceTab(page, 'Phòng khách', 'Đèn trần');
  const lamp = lampSwitch(page, 'Đèn trần');
  await visible(lamp);
  assert.equal(await lamp.getAttribute('aria-checked'), 'true');

  // The simulator holds the command a while, so the screen cannot be ahead of it.
  await devcloud('control', { delayMs: 1500 });
  await lamp.click();
  // 500 ms falls well inside the 1500 ms hold, so a switch that moved on the tap itself would
  // already read 'false' at the next check.
  await page.waitForTimeout(500);
  assert.equal(await lamp.getAttribute('aria-checked'), 'true', 'moved before the update');
  // This function runs inside the page and cannot see the test's variables, hence `DETAIL` passed
  // as an argument. The `?.` makes a switch that is not drawn count as "not yet", so polling goes
  // on instead of throwing.
  await page.waitForFunction(
    (sel) =>
      document
        .querySelector(`${sel} [role=switch][aria-label="Đèn trần"]`)
        ?.getAttribute('aria-checked') === 'false',
    DETAIL,
  );
  // Comes after the wait for the update, so the 1500 ms setting stands for as long as the tap's
  // command is being watched.
  await devcloud('control', {});

  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await bottomTab(page, 'Trang chủ').click();
  // A Home tile carries its state in its accessible name, so finding "Đèn trần Tắt" proves both
  // the tile and that it now reads off.
  await visible(page.getByRole('button', { name: 'Đèn trần Tắt', exact: true }));
});

test('a timer whose disabling fails turns back on and the error shows', async () => {
  const { page } = await signedIn();
  await openFromDeviceTab(page, 'Phòng khách', 'Đèn trần');
  const rule = await ruleNamed('Bật đèn trần buổi tối');
  // The path holds this rule's own id, looked up just before, so the refusal is tied to this
  // timer's enable call.
  await devcloud('fail', {
    path: `/rules/${rule._id}/enable`,
    status: 503,
    error_code: 2,
    error_message: 'Máy chủ đang bận, hãy thử lại',
  });

  const timer = page.locator(DETAIL).getByRole('switch', {
    name: 'Bật đèn trần buổi tối',
    exact: true,
  });
  // Without a timer that starts on, ending on 'true' would say nothing about turning back.
  assert.equal(await timer.isChecked(), true);
  await timer.click();
  // The message has to come first: right after the tap, 'true' could simply be the state from
  // before it. Once the error shows, the refusal has reached the screen.
  await visible(page.getByText('Máy chủ đang bận, hãy thử lại', { exact: true }));
  await attributeBecomes(timer, 'aria-checked', 'true');
  assert.equal((await ruleNamed('Bật đèn trần buổi tối')).status, 1, 'the cloud changed it');
});

test('removing a device through the dialog leaves it gone from the Device tab and Home', async () => {
  const { page } = await signedIn();
  // Matches the tile in either state. The name goes into the pattern unescaped, so it must hold no
  // regular expression characters.
  const homeTile = (name) => page.getByRole('button', { name: new RegExp(`^${name} (Bật|Tắt)$`) });
  // Seen here first, so that the later count of zero means the tile went away and not that it was
  // never drawn.
  await visible(homeTile('Mở rèm'));
  await openFromDeviceTab(page, 'Phòng khách', 'Mở rèm');

  await page.locator(DETAIL).getByRole('button', { name: 'Tuỳ chọn', exact: true }).click();
  await page.locator(DETAIL).getByRole('button', { name: 'Xoá thiết bị', exact: true }).click();
  await visible(page.getByText('Bạn có chắc muốn xoá thiết bị này?', { exact: true }));
  await visible(page.getByText('Xác nhận', { exact: true }));
  await visible(page.getByRole('button', { name: 'Huỷ bỏ', exact: true }));
  await expectAccessible(page, 'removal dialog');
  await page.getByRole('button', { name: 'Tiếp tục xoá', exact: true }).click();

  await hidden(page.getByRole('button', { name: 'Tuỳ chọn', exact: true }));
  // The room's other devices are still listed: the list is drawn, without the removed one.
  await visible(page.getByRole('button', { name: 'Đèn trần', exact: true }));
  // One removal must take all three curtain channels off the list. `count()` does not wait, which
  // is why a remaining device is awaited first.
  for (const name of ['Mở rèm', 'Dừng rèm', 'Đóng rèm']) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, name);
  }

  await bottomTab(page, 'Trang chủ').click();
  await visible(homeTile('Đèn trần'));
  assert.equal(await homeTile('Mở rèm').count(), 0, 'still on Home');
  const { devices } = await cloudState();
  assert.equal(
    devices.some((d) => d.serial_number === 'c3e5a7'),
    false,
    'still in the cloud',
  );

  // Drops what the page held in memory, so a tile that had merely been hidden there would show up
  // again.
  await page.reload();
  // The strip refills from the next device, whose tiles lie past the window's edge: the whole
  // strip is drawn once they are.
  await visible(homeTile('Đèn trần'));
  await visible(homeTile('Đèn ngủ'));
  assert.equal(await homeTile('Mở rèm').count(), 0, 'back on Home after a reload');
  await bottomTab(page, 'Thiết bị').click();
  await visible(page.getByRole('button', { name: 'Đèn trần', exact: true }));
  assert.equal(await page.getByRole('button', { name: 'Mở rèm', exact: true }).count(), 0);
});

test('flipping a timer or a script switch on the detail stays on the detail', async () => {
  const { page } = await signedIn();
  await openFromDeviceTab(page, 'Phòng khách', 'Đèn trần');
  const detail = page.locator(DETAIL);
  // Counts at once, without waiting, so it is called after the switch has changed; by then the tap
  // has had its effect.
  const editorOpen = () => page.getByRole('button', { name: 'Lưu', exact: true }).count();

  const timer = detail.getByRole('switch', { name: 'Bật đèn trần buổi tối', exact: true });
  await timer.click();
  await attributeBecomes(timer, 'aria-checked', 'false');
  assert.equal((await ruleNamed('Bật đèn trần buổi tối')).status, 0, 'the cloud has it off');
  assert.equal(await editorOpen(), 0, 'the timer switch opened the editor');
  await visible(detail.getByRole('tab', { name: 'Kịch bản', exact: true }));

  await detail.getByRole('tab', { name: 'Kịch bản', exact: true }).click();
  await detail.getByRole('switch', { name: 'Đi ngủ', exact: true }).click();
  await attributeBecomes(
    detail.getByRole('switch', { name: 'Đi ngủ', exact: true }),
    'aria-checked',
    'true',
  );
  assert.equal(await editorOpen(), 0, 'the script switch opened the editor');

  // The row itself still opens the editor.
  await detail.getByRole('tab', { name: 'Hẹn giờ', exact: true }).click();
  // The row's button and its switch share one name and differ by role: the button opens the
  // editor, the switch must not.
  await detail.getByRole('button', { name: 'Bật đèn trần buổi tối', exact: true }).click();
  await visible(page.getByRole('button', { name: 'Lưu', exact: true }));
});
