/*
 * Drives the rooms screen of a signed-in home through its normal and failing paths: listing, the
 * row menu, adding, a refused name, a blank name and a failed read. Each test signs in and opens
 * the screen from the account menu, then compares the rows with the seeded names, so a wrongly
 * added, lost or reordered room shows up. Accessibility is checked in several states, because a
 * menu or an error message changes what the page holds.
 */
import assert from 'node:assert/strict';

import { devcloud, expectAccessible, hidden, test, visible } from '../lib/harness.mjs';
import { bottomTab, signedIn } from '../lib/journeys.mjs';

/**
 * The order counts: the rows are compared with this list from top to bottom.
 */
const SEEDED = ['Phòng khách', 'Phòng ngủ', 'Nhà bếp', 'Phòng làm việc'];

const nameField = (page) => page.getByLabel('Tên phòng mới', { exact: true });
const addButton = (page) => page.getByRole('button', { name: 'THÊM', exact: true });
const menuButtons = (page) => page.getByRole('button', { name: 'Tuỳ chọn', exact: true });

/** From the account menu's "Phòng" entry to the listed rooms. */
async function openRooms(page) {
  await bottomTab(page, 'Khác').click();
  await page.getByRole('button', { name: 'Phòng', exact: true }).click();
  // The match is exact and case counts, so the capitals tell the screen's heading from the menu
  // entry "Phòng".
  await visible(page.getByRole('heading', { name: 'PHÒNG', exact: true }));
  await visible(nameField(page));
}

/** The room rows' names, top to bottom (a row's text, less its menu button's icon). */
async function roomNames(page) {
  const rows = page.getByRole('list', { name: 'Danh sách phòng' }).getByRole('listitem');
  return (await rows.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

test('"Phòng" lists the home\'s rooms; a row menu opens, and an entry closes it', async () => {
  const { page } = await signedIn();
  await openRooms(page);
  assert.deepEqual(await roomNames(page), SEEDED);
  await expectAccessible(page, 'rooms');

  // Counting starts at zero, so this opens the second row's menu, that of "Phòng ngủ".
  await menuButtons(page).nth(1).click();
  await visible(page.getByRole('menuitem', { name: 'Đổi tên', exact: true }));
  await visible(page.getByRole('menuitem', { name: 'Xoá', exact: true }));
  await expectAccessible(page, 'room row menu');
  await page.getByRole('menuitem', { name: 'Đổi tên', exact: true }).click();
  await hidden(page.getByRole('menuitem', { name: 'Đổi tên', exact: true }));
  // Choosing the entry closes the menu and leaves the names as they were.
  assert.deepEqual(await roomNames(page), SEEDED);

  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  // The sign-out button belongs to the account menu, so seeing it shows that "Quay lại" led back
  // there.
  await visible(page.getByRole('button', { name: 'Đăng xuất', exact: true }));
});

test('a room added by name is listed, and on Home after a refresh', async () => {
  const { page } = await signedIn();
  await openRooms(page);
  // Spaces on both sides, to go through the add with a name that was not typed neatly.
  await nameField(page).fill('  Gác mái  ');
  await addButton(page).click();
  await visible(page.getByText('Thành công!', { exact: true }));
  await visible(page.getByText('Gác mái', { exact: true }));
  assert.equal(await nameField(page).inputValue(), '');
  assert.deepEqual(await roomNames(page), [...SEEDED, 'Gác mái']);

  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await bottomTab(page, 'Trang chủ').click();
  // The reload makes the app start again, so the room seen on Home can't be left over from the
  // rooms screen's memory.
  await page.reload();
  await visible(page.getByRole('heading', { name: 'My home' }));
  await visible(page.getByRole('button', { name: 'Gác mái', exact: true }));
});

test("a name the home already has gets the simulator's message and keeps the text", async () => {
  const { page } = await signedIn();
  await openRooms(page);
  await nameField(page).fill('Nhà bếp');
  await addButton(page).click();
  await visible(page.getByText('Nhà đã có phòng "Nhà bếp", hãy đặt tên khác', { exact: true }));
  // The refused text stays in the field for the user to change, unlike after a successful add,
  // which empties it.
  assert.equal(await nameField(page).inputValue(), 'Nhà bếp');
  assert.deepEqual(await roomNames(page), SEEDED);
  await expectAccessible(page, 'rooms after a refusal');
});

test('a blank name gets the notice and sends nothing', async () => {
  const { page } = await signedIn();
  await openRooms(page);
  await nameField(page).fill('   ');
  await addButton(page).click();
  await visible(page.getByText('Hãy nhập tên phòng trước!', { exact: true }));
  // The notice has to be dismissed by its own button before the rows are compared.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await hidden(page.getByText('Hãy nhập tên phòng trước!', { exact: true }));
  assert.deepEqual(await roomNames(page), SEEDED);
});

test('a failed list read says so, and "Thử lại" shows the rooms', async () => {
  const { page } = await signedIn();
  // Armed after sign-in and before the screen opens, so that the read made on opening is the one
  // that fails.
  await devcloud('fail', { path: '/groups/get', status: 500 });
  await openRooms(page);
  await visible(page.getByText('Không tải được dữ liệu', { exact: true }));
  // A failed read must not look like a home without rooms.
  assert.equal(await page.getByText('Chưa có dữ liệu', { exact: true }).count(), 0);
  assert.deepEqual(await roomNames(page), []);
  assert.equal(await menuButtons(page).count(), 0);
  await expectAccessible(page, 'rooms not loaded');
  await page.getByRole('button', { name: 'Thử lại', exact: true }).click();
  // Reading the rows' texts doesn't wait for them to appear, so the list has to be visible first.
  await visible(page.getByRole('list', { name: 'Danh sách phòng' }));
  assert.deepEqual(await roomNames(page), SEEDED);
  assert.equal(await page.getByText('Không tải được dữ liệu', { exact: true }).count(), 0);
});
