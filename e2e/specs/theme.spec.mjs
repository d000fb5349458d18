/*
 * Takes one signed-in page from light to dark and back to light without a reload, comparing
 * computed colours with the pair expected for each scheme. One helper samples the colours inside
 * the browser; the other repeats the sample until it matches or three seconds pass. While dark,
 * the journey opens a removal dialog and provokes an error toast, each put through the
 * accessibility check.
 */
import assert from 'node:assert/strict';

import { devcloud, expectAccessible, hidden, test, visible } from '../lib/harness.mjs';
import { cloudState, signedIn } from '../lib/journeys.mjs';

// The theme's page colour and text colour, light and dark, as the browser computes them.
const PAGE = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };
const INK = { light: 'rgb(31, 41, 51)', dark: 'rgb(228, 231, 235)' };
const DETAIL = '[data-testid="device-detail"]';

/** The page behind the app, the Home screen's own background and a heading's text colour. */
async function drawnColours(page) {
  return page.getByRole('heading', { name: 'THIẾT BỊ', exact: true }).evaluate((heading) => {
    const look = (el) => getComputedStyle(el);
    // Transparent ancestors compute to rgba(0, 0, 0, 0), so the climb stops at the first one that
    // paints a background. If none does, screen is null and can match neither scheme.
    let screen = heading.parentElement;
    while (screen && look(screen).backgroundColor === 'rgba(0, 0, 0, 0)') {
      screen = screen.parentElement;
    }
    return {
      page: look(document.body).backgroundColor,
      screen: screen ? look(screen).backgroundColor : null,
      text: look(heading).color,
    };
  });
}

async function coloursBecome(page, scheme) {
  const want = { page: PAGE[scheme], screen: PAGE[scheme], text: INK[scheme] };
  const deadline = Date.now() + 3000;
  let seen = await drawnColours(page);
  // Comparing as strings needs both objects to list page, screen and text in the same order.
  while (JSON.stringify(seen) !== JSON.stringify(want) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await drawnColours(page);
  }
  assert.deepEqual(seen, want, `the page is not drawn in the ${scheme} scheme`);
}

test('the app follows the system scheme live; a dialog and a toast read well at night', async () => {
  const { page } = await signedIn();
  await visible(page.getByRole('heading', { name: 'THIẾT BỊ', exact: true }));
  await coloursBecome(page, 'light');

  // No reload: the running app re-draws when the system's setting changes.
  await page.emulateMedia({ colorScheme: 'dark' });
  await coloursBecome(page, 'dark');

  // Either state is accepted in the name, so the step does not depend on whether the lamp is on.
  await page.getByRole('button', { name: /^Đèn trần (Bật|Tắt)$/ }).click();
  const detail = page.locator(DETAIL);
  await visible(detail.getByRole('button', { name: 'Tuỳ chọn', exact: true }));
  await hidden(page.getByLabel('Đang tải', { exact: true }));
  await detail.getByRole('button', { name: 'Tuỳ chọn', exact: true }).click();
  await detail.getByRole('button', { name: 'Xoá thiết bị', exact: true }).click();
  await visible(page.getByText('Bạn có chắc muốn xoá thiết bị này?', { exact: true }));
  await expectAccessible(page, 'removal dialog at night');
  // Cancelling keeps the device, whose detail holds the rule switch tapped below.
  await page.getByRole('button', { name: 'Huỷ bỏ', exact: true }).click();
  await hidden(page.getByText('Bạn có chắc muốn xoá thiết bị này?', { exact: true }));

  const rule = (await cloudState()).rules.find((r) => r.name === 'Bật đèn trần buổi tối');
  // Armed before the tap, since the refusal has to meet that request.
  await devcloud('fail', {
    path: `/rules/${rule._id}/enable`,
    status: 503,
    error_code: 2,
    error_message: 'Máy chủ đang bận, hãy thử lại',
  });
  await detail.getByRole('switch', { name: 'Bật đèn trần buổi tối', exact: true }).click();
  await visible(page.getByText('Máy chủ đang bận, hãy thử lại', { exact: true }));
  await expectAccessible(page, 'error toast at night');
  // Without exact, this also counts longer texts containing the message, so a second copy anywhere
  // fails.
  assert.equal(await page.getByText('Máy chủ đang bận, hãy thử lại').count(), 1);

  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await page.emulateMedia({ colorScheme: 'light' });
  await coloursBecome(page, 'light');
});
