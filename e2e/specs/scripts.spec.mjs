/*
 * Creates, edits, disables and re-saves scripts through the screens a user would go through, then
 * checks both the cards and the rules the simulator stored. The helpers build on each other: the
 * Script tab is opened, the editor is filled through its time and channel pickers, and the saved
 * result is looked up by name. Since a timer for several channels becomes one rule per channel,
 * counts by name matter throughout. Each helper waits for its sheet or loading label to go before
 * the next step, because a click made earlier could land on the wrong layer.
 */
import assert from 'node:assert/strict';

import { devcloud, expectAccessible, hidden, test, visible } from '../lib/harness.mjs';
import { bottomTab, cloudState, litDays, signedIn } from '../lib/journeys.mjs';

// Screens left behind stay in the page; queries go to the one in front.
const LIST = '[data-testid="script-list"]';
const EDITOR = '[data-testid="script-editor"]';
const DETAIL = '[data-testid="device-detail"]';

const list = (page) => page.locator(LIST);
const editor = (page) => page.locator(EDITOR);
/**
 * `scope` may be the page or one screen's locator. Narrowing it matters for names such as "Quay
 * lại" that more than one screen can carry.
 */
const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/**
 * Returns every match, so that a duplicate rule shows in the length.
 */
const rulesNamed = async (name) => (await cloudState()).rules.filter((r) => r.name === name);

async function openScripts(page) {
  await bottomTab(page, 'Kịch bản').click();
  await visible(list(page).getByRole('tab', { name: 'Hẹn giờ', exact: true }));
  // The tabs can be there before the scripts are, so the loading label must be gone before cards
  // are counted.
  await hidden(page.getByLabel('Đang tải kịch bản', { exact: true }));
}

/** The cards whose switch has this name. */
const cards = (page, name) =>
  list(page)
    .getByTestId('script-card')
    .filter({ has: page.getByRole('switch', { name, exact: true }) });

/**
 * Reads the computed style, which is a string, and turns it into a number to compare with 1 or
 * 0.5.
 */
const iconOpacity = (card) =>
  card.getByTestId('script-card-icon').evaluate((icon) => Number(getComputedStyle(icon).opacity));

/** The editor opened from the add button, its name typed. */
async function newScript(page, name) {
  await button(list(page), 'Thêm kịch bản').click();
  await visible(editor(page).getByRole('heading', { name: 'Tạo kịch bản', exact: true }));
  // The channels must be loaded before a picker can offer them.
  await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
  await editor(page).getByLabel('Tên kịch bản', { exact: true }).fill(name);
}

/** A time condition through the condition sheet, the time picker and its dialog. */
async function chooseTime(page, hour, minute) {
  // `minute` is text because the dialog's labels keep the leading zero: 7 and '05' select "7 giờ"
  // and "05 phút", and the picker and editor then show "7:05".
  await button(editor(page), 'Chọn điều kiện').click();
  // The condition sheet is judged too.
  await (await visible(button(page, 'Theo thời gian'))).click();
  const picker = page.locator('[data-testid="timer-picker"]');
  await visible(picker.getByRole('heading', { name: 'Điều kiện', exact: true }));
  // Only the start of the name is matched, as more text follows these words.
  await picker.getByRole('button', { name: /^Thời gian / }).click();
  await visible(page.getByRole('heading', { name: 'Chọn thời gian', exact: true }));
  await page.getByRole('radio', { name: `${hour} giờ`, exact: true }).click();
  await page.getByRole('radio', { name: `${minute} phút`, exact: true }).click();
  await button(page, 'Đồng ý').click();
  await visible(picker.getByText(`${hour}:${minute}`, { exact: true }));
  await button(picker, 'Xong').click();
  await visible(editor(page).getByText(`${hour}:${minute}`, { exact: true }));
}

/** Ticks channels in the picker that `opener` shows, then "XONG". */
async function pick(page, opener, names) {
  await button(editor(page), opener).click();
  for (const name of names) {
    // `visible` hands back the locator it waited for, so each channel is clicked only once it is
    // shown.
    await (await visible(page.getByRole('checkbox', { name, exact: true }))).click();
  }
  await button(page, 'XONG').click();
  // The picker must have closed before the caller turns to the editor's controls.
  await hidden(button(page, 'XONG'));
}

/** "Đèn trần" on and "Đèn hắt" off, Monday and Wednesday at 7:05. */
async function fillTwoChannelTimer(page, name) {
  await newScript(page, name);
  await chooseTime(page, 7, '05');
  await editor(page).getByRole('checkbox', { name: 'Thứ 2', exact: true }).click();
  await editor(page).getByRole('checkbox', { name: 'Thứ 4', exact: true }).click();
  await pick(page, 'Chọn hành động', ['Đèn trần', 'Đèn hắt']);
  // Only "Đèn trần" is flipped. "Đèn hắt" keeps the state it was added with, which is off, and so
  // the two rules end up with the values 1 and 0.
  await editor(page).getByRole('switch', { name: 'Đèn trần', exact: true }).click();
  await expectAccessible(page, 'script editor, a timer');
}

/** The channel's detail from the Device tab, its timers loaded. */
async function openDetail(page, channel) {
  await bottomTab(page, 'Thiết bị').click();
  await page.getByRole('tab', { name: 'Phòng khách', exact: true }).click();
  await page.getByRole('button', { name: channel, exact: true }).click();
  await visible(page.locator(DETAIL).getByRole('button', { name: 'Tuỳ chọn', exact: true }));
  await hidden(page.getByLabel('Đang tải', { exact: true }));
}

test('a timer for two channels is listed with its time and days, and in each channel detail', async () => {
  const { page } = await signedIn();
  await openScripts(page);
  await fillTwoChannelTimer(page, 'Tưới cây sáng');
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thêm kịch bản hẹn giờ thành công', { exact: true }));
  await hidden(editor(page));

  // One timer rule per channel, each listed with the time and the days.
  await visible(cards(page, 'Tưới cây sáng').first());
  // `count` doesn't wait for elements, hence the wait for the first card above.
  assert.equal(await cards(page, 'Tưới cây sáng').count(), 2);
  for (const card of await cards(page, 'Tưới cây sáng').all()) {
    // The card prints the minute without its zero, so 7:05 in the editor is 7:5 here.
    await visible(card.getByText('7:5'));
    await visible(card.getByText('Công tắc phòng khách'));
    assert.deepEqual(await litDays(card), ['Thứ 2', 'Thứ 4']);
  }
  const rules = await rulesNamed('Tưới cây sáng');
  // The order in which the rules were stored is not relied on: sorting compares the pairs as text,
  // which puts channel 0 before channel 1.
  assert.deepEqual(rules.map((r) => [r.actions[0].node_index, r.actions[0].a_data]).sort(), [
    [[0], '{"value":1}'],
    [[1], '{"value":0}'],
  ]);

  for (const channel of ['Đèn trần', 'Đèn hắt']) {
    await openDetail(page, channel);
    const detail = page.locator(DETAIL);
    await visible(detail.getByRole('button', { name: 'Tưới cây sáng', exact: true }));
    // The detail is closed before the next round, which starts again from the bottom tab.
    await button(detail, 'Quay lại').click();
    await hidden(detail);
  }
});

test("editing a timer's name lists it under the new name", async () => {
  const { page } = await signedIn();
  await openScripts(page);
  await list(page).getByRole('button', { name: 'Tắt đèn ngủ buổi sáng', exact: true }).click();
  await visible(editor(page).getByRole('heading', { name: 'Sửa kịch bản', exact: true }));
  await hidden(page.getByLabel('Đang tải thiết bị', { exact: true }));
  // The editor of a stored timer shows the time unpadded, 6:0, unlike the 7:05 shown after
  // choosing a time.
  await visible(editor(page).getByText('6:0', { exact: true }));
  await visible(editor(page).getByRole('switch', { name: 'Đèn ngủ', exact: true }));
  await expectAccessible(page, 'script editor, editing a timer');

  await editor(page).getByLabel('Tên kịch bản', { exact: true }).fill('Tắt đèn ngủ lúc sáu giờ');
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thành công!', { exact: true }));
  await hidden(editor(page));
  await visible(cards(page, 'Tắt đèn ngủ lúc sáu giờ'));
  // The old name must be gone, or the edit would have added a rule beside the first one.
  assert.equal(await cards(page, 'Tắt đèn ngủ buổi sáng').count(), 0);
  const [rule] = await rulesNamed('Tắt đèn ngủ lúc sáu giờ');
  // Only the name was changed, so the stored days, hour and minute must come through the save
  // untouched.
  assert.equal(rule.conditions[0].c_data, '{"value":{"d":"1,2,3,4,5","h":6,"m":0}}');
});

test('a condition script is listed under "Điều kiện" without repetition', async () => {
  const { page } = await signedIn();
  await openScripts(page);
  await newScript(page, 'Mở cửa thì bật đèn cầu thang');
  await button(editor(page), 'Chọn điều kiện').click();
  await (await visible(button(page, 'Theo thiết bị'))).click();
  await visible(page.getByRole('heading', { name: 'ĐIỀU KIỆN', exact: true }));
  await expectAccessible(page, 'condition picker');
  await (await visible(page.getByRole('checkbox', { name: 'Cửa chính', exact: true }))).click();
  await button(page, 'XONG').click();
  await hidden(button(page, 'XONG'));
  // The condition has a switch of its own: this sets the state to watch for, while the one below
  // sets what the action does.
  await editor(page).getByRole('switch', { name: 'Cửa chính', exact: true }).click();
  await pick(page, 'Chọn hành động', ['Đèn cầu thang']);
  await editor(page).getByRole('switch', { name: 'Đèn cầu thang', exact: true }).click();
  // The box is checked for but left unticked, which is why the card says "Không" and the stored
  // rule has `repeat` as the text 'false'.
  await visible(editor(page).getByRole('checkbox', { name: 'Cho phép lặp lại', exact: true }));
  await expectAccessible(page, 'script editor, a condition script');
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thành công!', { exact: true }));
  await hidden(editor(page));

  await list(page).getByRole('tab', { name: 'Điều kiện', exact: true }).click();
  const card = cards(page, 'Mở cửa thì bật đèn cầu thang');
  await visible(card);
  await visible(card.getByText('Không', { exact: true }));
  const [rule] = await rulesNamed('Mở cửa thì bật đèn cầu thang');
  assert.equal(rule.repeat, 'false');
  assert.equal(rule.conditions.length, 1);
  assert.equal(rule.actions[0].a_data, '{"value":1}');
});

test('a disabled script dims its card, and stays so after the list is read again', async () => {
  const { page } = await signedIn();
  await openScripts(page);
  const card = cards(page, 'Bật đèn trần buổi tối');
  const toggle = card.getByRole('switch', { name: 'Bật đèn trần buổi tối', exact: true });
  assert.equal(await toggle.isChecked(), true);
  assert.equal(await iconOpacity(card), 1);
  await toggle.click();
  await visible(page.getByText('Thành công!', { exact: true }));
  // Read after the success notice, so the switch and the dimming are checked once the cloud has
  // accepted the change.
  assert.equal(await toggle.isChecked(), false);
  assert.equal(await iconOpacity(card), 0.5);
  assert.equal((await rulesNamed('Bật đèn trần buổi tối'))[0].status, 0);

  // A fresh start reads every list from the cloud again; the reload keeps the Script tab.
  await page.reload();
  await visible(list(page).getByRole('tab', { name: 'Hẹn giờ', exact: true }));
  await hidden(page.getByLabel('Đang tải kịch bản', { exact: true }));
  const again = cards(page, 'Bật đèn trần buổi tối');
  await visible(again);
  // The card was drawn anew after the reload, so its state comes from what was stored and not from
  // the tap.
  assert.equal(await again.getByRole('switch').isChecked(), false);
  assert.equal(await iconOpacity(again), 0.5);
});

test('a timer save that failed for one channel creates only the missing timer when saved again', async () => {
  const { page } = await signedIn();
  await openScripts(page);
  await fillTwoChannelTimer(page, 'Tắt đèn khi đi làm');
  // Only one of the two adds meets this failure. The other goes through, which leaves the save
  // half done.
  await devcloud('fail', { path: '/connections/1/add', status: 500 });
  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Xảy ra lỗi khi lưu kịch bản', { exact: true }));
  // The editor stays, with everything chosen, ready to save again.
  await visible(button(editor(page), 'Lưu'));
  await visible(editor(page).getByText('7:05', { exact: true }));
  // One rule exists at this point, and the second save has to leave it alone.
  assert.equal((await rulesNamed('Tắt đèn khi đi làm')).length, 1);

  await button(editor(page), 'Lưu').click();
  await visible(page.getByText('Thêm kịch bản hẹn giờ thành công', { exact: true }));
  await hidden(editor(page));
  const rules = await rulesNamed('Tắt đèn khi đi làm');
  // Sending both channels again would give three rules, such as [0], [0], [1]. Exactly one for
  // each channel shows that only the missing one was sent.
  assert.deepEqual(rules.map((r) => r.actions[0].node_index).sort(), [[0], [1]]);
  await visible(cards(page, 'Tắt đèn khi đi làm').first());
  assert.equal(await cards(page, 'Tắt đèn khi đi làm').count(), 2);
});
