/*
 * Adds a room while the simulator answers too late or fails, lets the app run out of time, then
 * presses the same button again. The two tests differ in what the cloud holds at that moment: the
 * room already saved, or nothing. Each one compares the screen with the simulator's own state,
 * since a duplicate could exist in one and not show in the other.
 */
import assert from 'node:assert/strict';

import { devcloud, test, visible } from '../lib/harness.mjs';
import { bottomTab, cloudState, signedIn } from '../lib/journeys.mjs';

// Past the app's 15 s limit on every request.
const AFTER_THE_LIMIT = 25_000;

const nameField = (page) => page.getByLabel('Tên phòng mới', { exact: true });
const addButton = (page) => page.getByRole('button', { name: 'THÊM', exact: true });

async function openRooms(page) {
  await bottomTab(page, 'Khác').click();
  await page.getByRole('button', { name: 'Phòng', exact: true }).click();
  await visible(nameField(page));
}

async function roomNames(page) {
  const rows = page.getByRole('list', { name: 'Danh sách phòng' }).getByRole('listitem');
  // Only the first line of a row's text is its name; anything after a line break is dropped.
  return (await rows.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

const roomsNamed = async (name) => (await cloudState()).groups.filter((g) => g.name === name);

/** Adds "Gác mái" while the cloud is slow to answer; the add runs out of time. */
async function addTimingOut(page) {
  await openRooms(page);
  await nameField(page).fill('Gác mái');
  await addButton(page).click();
  await visible(page.getByText('Không kết nối được máy chủ, hãy thử lại'), AFTER_THE_LIMIT);
  // A failed add keeps the text for the retry.
  assert.equal(await nameField(page).inputValue(), 'Gác mái');
}

test(
  'a room saved by the cloud after the app gave up: the retry finds it and makes no second one',
  async () => {
    const { page } = await signedIn();
    // 18 s is longer than the app waits and shorter than the 25 s allowed for the notice. The room
    // is saved all the same, as the count of one below shows.
    await devcloud('late', { path: '/groups/add', ms: 18_000 });
    await addTimingOut(page);
    assert.equal((await roomsNamed('Gác mái')).length, 1);

    await addButton(page).click();
    await visible(page.getByText('Thành công!', { exact: true }));
    await visible(page.getByText('Gác mái', { exact: true }));
    assert.equal(await nameField(page).inputValue(), '');
    // Filtering the rows by name shows a second row if the retry listed the room twice.
    assert.deepEqual(
      (await roomNames(page)).filter((n) => n === 'Gác mái'),
      ['Gác mái'],
    );
    assert.equal((await roomsNamed('Gác mái')).length, 1);
  },
  { timeout: 120_000 },
);

test(
  'a room the cloud never saved: the retry sends it once',
  async () => {
    const { page } = await signedIn();
    // Held, then answered without being carried out.
    await devcloud('fail', { path: '/groups/add', status: 500, hold: true });
    await addTimingOut(page);
    // Lets the held request go before the count, so the zero below is read with the first attempt
    // settled.
    await devcloud('release');
    assert.equal((await roomsNamed('Gác mái')).length, 0);

    await addButton(page).click();
    await visible(page.getByText('Thành công!', { exact: true }));
    await visible(page.getByText('Gác mái', { exact: true }));
    assert.equal((await roomsNamed('Gác mái')).length, 1);
  },
  { timeout: 120_000 },
);
