/*
 * Takes the add-device wizard from its network check to a registered device, with the phone's
 * Wi-Fi simulated through `signedInOn`. The first two tests are stopped at step 1, the next two go
 * through the form and compare the app with the simulator's device list, and the last leaves
 * halfway. `registeredElsewhere` speaks to the simulator directly, so the app meets a serial it
 * did not add itself.
 */
import assert from 'node:assert/strict';

import { DEMO, E2E, attributeBecomes, hidden, test, visible } from '../lib/harness.mjs';
import {
  ON_DEVICE_AP,
  SERIAL,
  cloudState,
  fillRegistration,
  openWizard,
  shownStep,
  signedInOn,
  toForm,
} from '../lib/journeys.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
// The app's alert host draws every alert in one dialog.
const dialog = (page) => page.getByTestId('alert-dialog');

/**
 * Closes the dialog as well as reading it, and returns once it is gone, so the caller can look at
 * the step behind it.
 */
async function noticeSays(page, message) {
  await visible(dialog(page).getByText(message, { exact: true }));
  await button(page, 'OK').click();
  await hidden(dialog(page));
}

const demoDevices = async () => (await cloudState()).devices;

/** Registers the serial straight with the simulator, as another phone of the home would. */
async function registeredElsewhere() {
  // The path starts with a slash, so it replaces any path in the base address and keeps only its
  // host and port.
  const api = (path) => new URL(`/api/pondra${path}`, E2E.cloudUrl);
  const login = await fetch(api('/accounts/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  }).then((res) => res.json());
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${login.access_token}`,
  };
  const me = await fetch(api('/accounts/getuser?token=' + login.access_token)).then((r) =>
    r.json(),
  );
  // `connections` is a JSON string inside the JSON body, so it is encoded twice. The owner's id
  // has to be fetched first, which is why the login and the user lookup come before.
  const added = await fetch(api('/devices/add'), {
    method: 'POST',
    headers,
    body: JSON.stringify({
      serial_number: SERIAL,
      name: 'Công tắc cũ',
      connections: JSON.stringify([{ type: 'switch', value: 0, index: 0, name: 'Đèn cũ' }]),
      type: '2',
      owned_user: me.data.id,
      group: null,
    }),
  }).then((r) => r.json());
  // Here `error_code` 1 is the reply to a registration that worked; any other value stops the test
  // before the app is opened.
  assert.equal(added.error_code, 1);
}

test('with no simulated network, step 1 says the phone is not on Wi-Fi and stays', async () => {
  const { page } = await signedInOn(null);
  await openWizard(page);
  await button(page, 'Tiếp').click();
  await noticeSays(page, 'Bạn chưa kết nối wifi, vui lòng thử lại');
  assert.equal(await shownStep(page), 1);
});

test("on a home network, step 1 asks for the device's own network and stays", async () => {
  // Only the network's name differs from the accepted setup, so the refusal can come from nothing
  // else.
  const { page } = await signedInOn({ ...ON_DEVICE_AP, ssid: 'MyHome' });
  await openWizard(page);
  await button(page, 'Tiếp').click();
  await noticeSays(page, 'Mạng wifi không hợp lệ, hãy kết nối với wifi QX-xxxxxxx');
  assert.equal(await shownStep(page), 1);
});

test('on QX-AB12CD: the stand-in setup page, the serial, and a registration that shows on the Device tab and switches', async () => {
  const { page } = await signedInOn(ON_DEVICE_AP);
  await toForm(page);
  await fillRegistration(page, 'Công tắc cổng');
  await button(page, 'Thêm ngay').click();

  const roomTab = page.getByRole('tablist', { name: 'Phòng' }).getByRole('tab', {
    name: 'Phòng ngủ',
    exact: true,
  });
  await visible(roomTab);
  // A visible tab only shows that the room exists. This waits until it is the selected one, which
  // means the app moved to the new device's room.
  await page.waitForFunction(() =>
    document
      .querySelector('[role=tablist][aria-label="Phòng"] [role=tab][aria-selected=true]')
      ?.textContent?.includes('Phòng ngủ'),
  );
  const lamp = page.getByRole('switch', { name: 'Đèn cổng', exact: true });
  await visible(lamp);
  await visible(page.getByRole('switch', { name: 'Đèn sân', exact: true }));
  assert.equal(await page.getByRole('heading', { name: 'Thêm thiết bị', exact: true }).count(), 0);

  assert.equal(await lamp.getAttribute('aria-checked'), 'false');
  await lamp.click();
  await attributeBecomes(lamp, 'aria-checked', 'true');
  await visible(page.getByText('Thành công', { exact: true }));

  // The screen could be right while the cloud is not, so the simulator is asked too: one device
  // with this serial, under the typed name, its first channel at 1 after the single tap.
  const mine = (await demoDevices()).filter((d) => d.serial_number === SERIAL);
  assert.equal(mine.length, 1);
  assert.equal(mine[0].name, 'Công tắc cổng');
  assert.equal(mine[0].connections[0].value, 1);
});

test('a serial registered before: "Thiết bị đã tồn tại", and "Tiếp tục" replaces it', async () => {
  // Has to come before the app's own registration, which must find the serial taken.
  await registeredElsewhere();
  const { page } = await signedInOn(ON_DEVICE_AP);
  await toForm(page);
  await fillRegistration(page, 'Công tắc thay thế');
  await button(page, 'Thêm ngay').click();

  await visible(dialog(page).getByText('Ấn tiếp tục để thay thế thiết bị đã có', { exact: true }));
  await visible(dialog(page).getByText('Thiết bị đã tồn tại', { exact: true }));
  await button(page, 'Tiếp tục').click();
  await visible(page.getByRole('switch', { name: 'Đèn cổng', exact: true }));

  // Comparing the whole list of names checks two things at once: the new name is there, and the
  // old device is not kept beside it.
  const mine = (await demoDevices()).filter((d) => d.serial_number === SERIAL);
  assert.deepEqual(
    mine.map((d) => d.name),
    ['Công tắc thay thế'],
  );
});

test('the back arrow asks first: "Ở lại" keeps the step, "Xác nhận thoát" leaves', async () => {
  const { page } = await signedInOn(ON_DEVICE_AP);
  await openWizard(page);
  await button(page, 'Tiếp').click();
  await visible(page.getByTitle('Trang thiết lập thiết bị'));

  await button(page, 'Quay lại').click();
  await visible(dialog(page).getByText('Các thiết lập sẽ không được lưu', { exact: true }));
  await visible(dialog(page).getByText('Xác nhận', { exact: true }));
  await button(page, 'Ở lại').click();
  await hidden(dialog(page));
  assert.equal(await shownStep(page), 2);

  // Staying must not switch the question off: the second press has to ask again before the wizard
  // can be left.
  await button(page, 'Quay lại').click();
  await button(page, 'Xác nhận thoát').click();
  await visible(button(page, 'Thêm thiết bị Lumora'));
});
