import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { devcloud, hidden, test, visible } from '../lib/harness.mjs';
import { bottomTab, signedIn } from '../lib/journeys.mjs';

// The simulator's big home: 500 devices in 20 rooms, 200 timers and 200 condition rules.
const TIMERS = 200;
const LAST_RULE = 'Kịch bản 200';
const LIST = '[data-testid="script-list"]';

before(() => devcloud('reset', { seed: 'large' }));
// The other journeys run against the small home.
after(() => devcloud('reset', { seed: 'default' }));

/** The names of the cards drawn and in view, top to bottom. */
const cardsInView = (page) =>
  page.evaluate((list) => {
    const root = document.querySelector(list);
    return [...root.querySelectorAll('[data-testid="script-card"]')]
      .filter((card) => {
        const r = card.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .map((card) => card.querySelector('[role="button"]').getAttribute('aria-label'));
  }, LIST);

/** Scrolls the shown segment down with the wheel until `done` or its end; names every card seen. */
async function scrollThrough(page, done = () => false) {
  const seen = new Set();
  const box = await page.locator(LIST).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let still = 0;
  for (let i = 0; i < 400 && still < 5; i++) {
    const before = seen.size;
    for (const name of await cardsInView(page)) seen.add(name);
    if (done(seen)) break;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
    still = seen.size === before ? still + 1 : 0;
  }
  return seen;
}

test(
  "the big home's Script tab lists every timer and shows its last cards after scrolling",
  async () => {
    const { page } = await signedIn();
    await bottomTab(page, 'Kịch bản').click();
    const list = page.locator(LIST);
    await hidden(page.getByLabel('Đang tải kịch bản', { exact: true }), 60_000);
    await visible(list.getByTestId('script-card').first());
    // Only the cards near the view are in the page.
    assert.ok((await list.getByTestId('script-card').count()) < 100);

    const timers = await scrollThrough(page);
    assert.equal(timers.size, TIMERS, 'every timer card came into view once scrolled to');
    const [lastTimer] = (await cardsInView(page)).slice(-1);
    await visible(list.getByRole('button', { name: lastTimer, exact: true }));

    await list.getByRole('tab', { name: 'Điều kiện', exact: true }).click();
    await visible(list.getByRole('button', { name: 'Kịch bản 1', exact: true }));
    const rules = await scrollThrough(page, (seen) => seen.has(LAST_RULE));
    assert.ok(rules.has(LAST_RULE));
    await visible(list.getByRole('button', { name: LAST_RULE, exact: true }));
    await visible(list.getByRole('switch', { name: LAST_RULE, exact: true }));
  },
  { reset: false, timeout: 180_000 },
);

test(
  "the big home's room tab bar draws the tabs near the view; End and Home reach the far ends",
  async () => {
    const { page } = await signedIn();
    await bottomTab(page, 'Thiết bị').click();
    const bar = page.getByRole('tablist', { name: 'Phòng' });
    const first = bar.getByRole('tab', { name: 'Phòng 1', exact: true, selected: true });
    await visible(first, 60_000);
    // 20 rooms and "Chưa phân loại", not all drawn; each still says its place of 21.
    assert.ok((await bar.getByRole('tab').count()) < 21);
    assert.equal(await first.getAttribute('aria-posinset'), '1');
    assert.equal(await first.getAttribute('aria-setsize'), '21');
    assert.equal(await bar.getByRole('tab', { name: 'Chưa phân loại', exact: true }).count(), 0);

    await first.focus();
    await page.keyboard.press('End');
    const last = bar.getByRole('tab', { name: 'Chưa phân loại', exact: true, selected: true });
    await visible(last);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Chưa phân loại',
      null,
      { timeout: 10_000 },
    );
    assert.equal(await last.getAttribute('aria-posinset'), '21');
    // Brought into view by the bar's scroll.
    await page.waitForFunction(
      () => {
        const el = document.activeElement;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
      },
      null,
      { timeout: 10_000 },
    );

    await page.keyboard.press('Home');
    await visible(bar.getByRole('tab', { name: 'Phòng 1', exact: true, selected: true }));
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Phòng 1',
      null,
      { timeout: 10_000 },
    );
  },
  { reset: false, timeout: 120_000 },
);
