import assert from 'node:assert/strict';

import {
  DEMO,
  E2E,
  authToken,
  devcloud,
  expectAccessible,
  hidden,
  test,
  visible,
} from '../lib/harness.mjs';
import {
  bottomTab,
  channelSwitch,
  cloudState,
  liveSocket,
  openDeviceTab,
  roomTab,
  signedIn,
} from '../lib/journeys.mjs';

// The seeded temperature/humidity sensor and door sensor.
const SENSOR = 'e5a7c9';
const DOOR = 'b8d0f2';
// Home shows whole devices until eight channels: these three come before the sensor.
const AHEAD_OF_SENSOR = ['a1c3e5', 'b2d4f6', 'c3e5a7'];

// The tabs below the detail stay in the page; queries go to the detail alone.
const DETAIL = '[data-testid="device-detail"]';
const HOME = '[data-testid="home-content"]';

const named = (page, name) => page.getByRole('button', { name, exact: true });

const commandsTotal = async () => (await cloudState()).commandsTotal;

/** As if the device itself changed: the simulator sets the channel and pushes it. */
const pushValue = (serial, nodeindex, value) =>
  devcloud('push-update', { email: DEMO.email, serial_number: serial, nodeindex, value });

/** Removes the devices ahead of the sensor, as another phone of the home could. */
async function removeAheadOfSensor(page) {
  const token = await authToken(page);
  const { devices } = await cloudState();
  for (const serial of AHEAD_OF_SENSOR) {
    const device = devices.find((d) => d.serial_number === serial);
    const url = new URL(`/api/pondra/devices/${device._id}/delete`, E2E.cloudUrl);
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal((await res.json()).error_code, 1, 'the device was removed');
  }
}

test('a pushed temperature of 27 shows "27 °C" on Home, the Device tab and the detail', async () => {
  const { page } = await signedIn();
  await removeAheadOfSensor(page);
  // The next start: Home now holds the sensor.
  await page.reload();
  await liveSocket(page);
  const home = page.locator(HOME);
  await visible(home.getByRole('button', { name: 'Nhiệt độ, 0 °C', exact: true }));

  await pushValue(SENSOR, 0, 27);
  await visible(home.getByRole('button', { name: 'Nhiệt độ, 27 °C', exact: true }));
  await visible(home.getByRole('button', { name: 'Độ ẩm, 0 %', exact: true }));
  assert.equal(await home.getByRole('switch').count(), 0, 'a sensor tile is no switch');
  await expectAccessible(page, 'Home with a sensor');

  await openDeviceTab(page);
  await roomTab(page, 'Phòng ngủ').click();
  const row = named(page, 'Nhiệt độ, 27 °C');
  await visible(row);
  assert.equal(await channelSwitch(page, 'Nhiệt độ').count(), 0, 'a sensor row has no switch');
  await expectAccessible(page, 'Device tab with a sensor');

  await row.click();
  const detail = page.locator(DETAIL);
  await hidden(page.getByLabel('Đang tải', { exact: true }));
  await visible(detail.getByText('27 °C', { exact: true }));
  await visible(detail.getByText('Loại thiết bị: temperature', { exact: true }));
  // The reading stands where the lamp and its switch were.
  assert.equal(await detail.getByRole('switch', { name: 'Nhiệt độ' }).count(), 0);
  assert.equal(await detail.getByText('Tắt', { exact: true }).count(), 0);
  await expectAccessible(page, 'sensor detail');

  await pushValue(SENSOR, 0, 26.5);
  await visible(detail.getByText('26,5 °C', { exact: true }));
});

test('tapping the door sensor sends nothing: its row, its detail, by mouse and by key', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  await roomTab(page, 'Phòng khách').click();
  const row = named(page, 'Cửa chính, Đóng');
  await visible(row);
  assert.equal(await channelSwitch(page, 'Cửa chính').count(), 0, 'a door sensor has no switch');
  const before = await commandsTotal();

  await row.click();
  const detail = page.locator(DETAIL);
  await visible(detail.getByText('Đóng', { exact: true }));
  assert.equal(await detail.getByRole('switch', { name: 'Cửa chính' }).count(), 0);
  await detail.getByText('Đóng', { exact: true }).click();
  // The door opens at the device: the detail follows it.
  await pushValue(DOOR, 0, 1);
  await visible(detail.getByText('Mở', { exact: true }));
  await page.goBack();

  const opened = named(page, 'Cửa chính, Mở');
  await visible(opened);
  await opened.focus();
  await page.keyboard.press('Space');
  await visible(detail.getByText('Mở', { exact: true }));
  await page.goBack();
  await visible(opened);
  assert.equal(await commandsTotal(), before, 'the door sensor sent no command');

  // The count is live: a switch's tap adds one.
  await bottomTab(page, 'Thiết bị').click();
  await channelSwitch(page, 'Đèn trần').click();
  for (let i = 0; i < 50 && (await commandsTotal()) === before; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await commandsTotal(), before + 1, 'a switch still sends');
});
