/*
 * Checks the first-run intro, from its slides and two buttons to the step into the sign-in stack.
 * The slide tests compare the selected page tab with the real scroll position, because either
 * could move without the other. The restart test reads the stored first-run flag directly from
 * IndexedDB and reloads only once it is there. The last test makes a script chunk fail to load and
 * checks the message and the retry.
 */
import assert from 'node:assert/strict';

import { expectAccessible, newApp, test, visible } from '../lib/harness.mjs';

const signInButton = (page) => page.getByRole('button', { name: 'ĐĂNG NHẬP', exact: true });
const registerButton = (page) => page.getByRole('button', { name: 'ĐĂNG KÍ', exact: true });
const accountField = (page) => page.getByLabel('Tài khoản', { exact: true });
/**
 * The `selected` filter is added only when asked for. Without it the tab is found in either state,
 * which is what the focus checks and clicks need.
 */
const pageTab = (page, n, selected) =>
  page.getByRole('tab', { name: `Trang ${n}`, exact: true, ...(selected ? { selected } : {}) });

/** Whether the first-run flag is stored: a record of "Env" in the IndexedDB "env.realm". */
async function firstRunFlagStored(page) {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    // Opening a database that is not there would create it, empty, under the app's feet.
    if (!names.includes('env.realm')) return false;
    // Opened without a version, so the database keeps the one it has and no upgrade is triggered.
    const db = await new Promise((ok, fail) => {
      const req = indexedDB.open('env.realm');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so a missing store is
      // answered with false first.
      if (!db.objectStoreNames.contains('Env')) return false;
      const rows = await new Promise((ok, fail) => {
        const req = db.transaction('Env').objectStore('Env').getAll();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      return rows.some((row) => row?.hasOpenedBefore === true);
    } finally {
      // Closed on every way out, because a connection left open would block a later upgrade or
      // deletion of the database.
      db.close();
    }
  });
}

async function waitForFirstRunFlag(page, timeout = 10_000) {
  // Looks every 50 ms until the deadline. The flag is checked before the time, so one that is
  // found is accepted even if the deadline has just passed.
  const deadline = Date.now() + timeout;
  while (!(await firstRunFlagStored(page))) {
    if (Date.now() > deadline) throw new Error('the first-run flag was never stored');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Where the slides are scrolled to, in pages. */
async function slideShown(page) {
  // Counts from 0, so the tab "Trang 2" goes with 1. Rounding absorbs small offsets: scrolled to
  // 385 with a width of 390 still gives 1.
  return page
    .getByTestId('intro-slides')
    .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

async function isFocused(locator) {
  return locator.evaluate((el) => el === document.activeElement);
}

test('the intro shows the same slide three times, its buttons and the footer', async () => {
  const { page } = await newApp();
  await visible(signInButton(page));
  await expectAccessible(page, 'intro');
  // The three slides are alike, so the same text has to be found three times.
  assert.equal(await page.getByText('Quellan', { exact: true }).count(), 3);
  await visible(page.getByText('Sản phẩm được phát triển bởi'));
  await visible(page.getByText('Tarvessa', { exact: true }));
});

test('"ĐĂNG NHẬP" opens the sign-in stack, and the next start goes straight to it', async () => {
  const { page } = await newApp();
  await visible(signInButton(page));
  // If the flag were already there, the restart below would prove nothing about this visit.
  assert.equal(await firstRunFlagStored(page), false, 'a fresh profile already has the flag');
  await signInButton(page).click();
  await visible(accountField(page));
  await visible(page.getByRole('heading', { name: 'Đăng nhập' }));
  await expectAccessible(page, 'sign-in');

  // The flag is written in the background: the restart waits until it is stored.
  await waitForFirstRunFlag(page);
  await page.reload();
  await visible(accountField(page));
  // Counted only after the account field is visible, so the new start has already settled on a
  // screen.
  assert.equal(await registerButton(page).count(), 0, 'the intro came back');
});

test('"ĐĂNG KÍ" opens registration inside the sign-in stack', async () => {
  const { page } = await newApp();
  await registerButton(page).click();
  await visible(page.getByRole('heading', { name: 'Đăng kí' }));
  await expectAccessible(page, 'registration');
});

test('the slides can be reached and turned from the keyboard', async () => {
  const { page } = await newApp();
  await visible(pageTab(page, 1, true));
  await expectAccessible(page, 'intro');

  // The page in view is the first stop, its tab the next.
  await page.keyboard.press('Tab');
  assert.ok(await isFocused(page.getByRole('tabpanel', { name: 'Trang 1 / 3' })));
  await page.keyboard.press('Tab');
  assert.ok(await isFocused(pageTab(page, 1)));

  await page.keyboard.press('ArrowRight');
  await visible(pageTab(page, 2, true));
  assert.ok(await isFocused(pageTab(page, 2)), 'focus stays with the selected tab');
  // The tab and the scroll position are checked apart: a selected tab over an unmoved slide would
  // fail here.
  assert.equal(await slideShown(page), 1);
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);

  await page.keyboard.press('End');
  await visible(pageTab(page, 3, true));
  assert.equal(await slideShown(page), 2);
  // Unlike the bottom tabs, the pages wrap: right from the third goes to the first, and left from
  // the first goes back to the third.
  await page.keyboard.press('ArrowRight');
  await visible(pageTab(page, 1, true));
  assert.equal(await slideShown(page), 0, 'past the last page comes the first');
  await page.keyboard.press('ArrowLeft');
  await visible(pageTab(page, 3, true));
  assert.equal(await slideShown(page), 2);

  // One stop for the whole list: Tab leaves it for the buttons.
  await page.keyboard.press('Tab');
  assert.ok(await isFocused(signInButton(page)));
});

test('tapping a page dot shows its page, and scrolling the slides moves the dot', async () => {
  const { page } = await newApp();
  await visible(pageTab(page, 1, true));
  await pageTab(page, 3).click();
  await visible(pageTab(page, 3, true));
  assert.equal(await slideShown(page), 2);

  // One page back, as a wheel or a trackpad turns it.
  await page.getByTestId('intro-slides').hover();
  // Turns the wheel back by 390 pixels from the third page, which must land on the second and take
  // the selected dot along.
  await page.mouse.wheel(-390, 0);
  await visible(pageTab(page, 2, true));
  assert.equal(await slideShown(page), 1);
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
});

test('a part of the app that cannot be fetched says so, and "Thử lại" fetches it', async () => {
  // The sign-in and signed-in screens come as a chunk of their own; the network loses it.
  const chunk = /\/worldNavigators-[0-9a-f]+\.js$/;
  // Kept in a constant because unroute below removes a handler only when it is given the same
  // function.
  const lost = (route) => route.abort('internetdisconnected');
  // The route is set on the context through `prepare`, and the intro still shows, as only the
  // chunk matching the pattern is lost.
  const { context, page } = await newApp({ prepare: (ctx) => ctx.route(chunk, lost) });
  await visible(signInButton(page));
  await signInButton(page).click();
  await visible(
    page
      .getByRole('alert')
      .getByText('Không tải được ứng dụng. Hãy kiểm tra kết nối mạng rồi thử lại.'),
  );
  await expectAccessible(page, 'a chunk that could not be fetched');

  // The network has to be restored before the retry, or the chunk would be lost again.
  await context.unroute(chunk, lost);
  // The retry must reach the sign-in form within the same page, with no reload by the test.
  await page.getByRole('button', { name: 'Thử lại', exact: true }).click();
  await visible(accountField(page));
});
