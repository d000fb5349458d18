import assert from 'node:assert/strict';

import { DEMO, E2E, expectAccessible, hidden, test, visible } from '../lib/harness.mjs';
import { bottomTab, cloudState, litDays, signedIn } from '../lib/journeys.mjs';

// Screens left behind stay in the page; queries go to the one in front.
const LIST = '[data-testid="script-list"]';
const EDITOR = '[data-testid="script-editor"]';
const DETAIL = '[data-testid="device-detail"]';

const editor = (page) => page.locator(EDITOR);
const button = (scope, name) => scope.getByRole('button', { name, exact: true });
const ruleNamed = async (name) => (await cloudState()).rules.find((r) => r.name === name);

/** A timer added straight through the cloud's API, as another phone of the home would. */
async function timerFromElsewhere({ serial, index, name, at }) {
  const api = (path) => new URL(`/api/pondra${path}`, E2E.cloudUrl);
  const login = await fetch(api('/accounts/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  }).then((res) => res.json());
  const device = (await cloudState()).devices.find((d) => d.serial_number === serial);
  const added = await fetch(api(`/rules/devices/${device._id}/connections/${index}/add`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.access_token}` },
    body: JSON.stringify({
      deviceID: device._id,
      connectionIndex: index,
      name,
      repeat: true,
      time_type: 1,
      time_value: JSON.stringify(at),
      a_value: 1,
    }),
  }).then((res) => res.json());
  assert.equal(added.error_code, 1);
}

/** The channel's detail from the Device tab, its timers loaded. */
async function openDetail(page, channel) {
  await bottomTab(page, 'Thiết bị').click();
  await page.getByRole('tab', { name: 'Phòng khách', exact: true }).click();
  await page.getByRole('button', { name: channel, exact: true }).click();
  await visible(page.locator(DETAIL).getByRole('button', { name: 'Tuỳ chọn', exact: true }));
  await hidden(page.getByLabel('Đang tải', { exact: true }));
}

/** A new time through the condition sheet, the time picker and its dialog. */
async function chooseTime(page, hour, minute) {
  await button(editor(page), 'Chọn điều kiện').click();
  await (await visible(button(page, 'Theo thời gian'))).click();
  const picker = page.locator('[data-testid="timer-picker"]');
  await visible(picker.getByRole('heading', { name: 'Điều kiện', exact: true }));
  await picker.getByRole('button', { name: /^Thời gian / }).click();
  await visible(page.getByRole('heading', { name: 'Chọn thời gian', exact: true }));
  await page.getByRole('radio', { name: `${hour} giờ`, exact: true }).click();
  await page.getByRole('radio', { name: `${minute} phút`, exact: true }).click();
  await button(page, 'Đồng ý').click();
  await button(picker, 'Xong').click();
  await visible(editor(page).getByText(`${hour}:${minute}`, { exact: true }));
}

test('a timer edited from the detail shows its new time there after the save', async () => {
  const { page } = await signedIn();
  await openDetail(page, 'Đèn trần');
  const detail = page.locator(DETAIL);
  const row = button(detail, 'Bật đèn trần buổi tối');
  // The channel's one timer; its time stands beside the name's button.
  await visible(detail.getByText('18:30', { exact: true }));

  await row.click();
  await visible(editor(page).getByRole('heading', { name: 'Sửa kịch bản', exact: true }));
  await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
  await chooseTime(page, 7, '05');
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thành công!', { exact: true }));
  await hidden(editor(page));

  // Back on the detail, without leaving it: the row reads the cloud's new time.
  await visible(detail.getByText('7:5', { exact: true }));
  await hidden(detail.getByText('18:30', { exact: true }));
  const rule = await ruleNamed('Bật đèn trần buổi tối');
  assert.match(rule.conditions[0].c_data, /"h":7,"m":5\}/);
});

test('a rule stored with Sunday as 7 shows Sunday and is saved unchanged with it', async () => {
  const name = 'Tưới cây đầu tuần';
  await timerFromElsewhere({ serial: 'a1c3e5', index: 1, name, at: { d: '1,7', h: 6, m: 0 } });
  const { page } = await signedIn();
  await bottomTab(page, 'Kịch bản').click();
  const list = page.locator(LIST);
  await hidden(page.getByLabel('Đang tải kịch bản', { exact: true }));
  const card = list
    .getByTestId('script-card')
    .filter({ has: page.getByRole('switch', { name, exact: true }) });
  await visible(card.getByText('6:0'));
  assert.deepEqual(await litDays(card), ['Thứ 2', 'CN, Chủ nhật']);

  await list.getByRole('button', { name, exact: true }).click();
  await visible(editor(page).getByRole('heading', { name: 'Sửa kịch bản', exact: true }));
  await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
  for (const day of ['Thứ 2', 'CN, Chủ nhật']) {
    assert.equal(
      await editor(page).getByRole('checkbox', { name: day, exact: true }).isChecked(),
      true,
      day,
    );
  }
  assert.equal(
    await editor(page).getByRole('checkbox', { name: 'Thứ 7', exact: true }).isChecked(),
    false,
  );
  await expectAccessible(page, 'script editor, a timer with Sunday as 7');
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thành công!', { exact: true }));
  await hidden(editor(page));

  const rule = await ruleNamed(name);
  assert.equal(rule.conditions[0].c_data, '{"value":{"d":"1,7","h":6,"m":0}}');
  assert.deepEqual(await litDays(card), ['Thứ 2', 'CN, Chủ nhật']);
});
