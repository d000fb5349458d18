// The realtime socket proven alive: a socket that dies without closing, a refused
// connection message and a network change are each noticed and mended by the app itself.
import assert from 'node:assert/strict';

import { DEMO, attributeBecomes, devcloud, hidden, test, visible } from '../lib/harness.mjs';
import {
  channelSwitch,
  cloudState,
  liveSocket,
  openDeviceTab,
  signedIn,
} from '../lib/journeys.mjs';

const NOTICE = 'Mất kết nối, đang kết nối lại…';
const notice = (page) => page.getByText(NOTICE, { exact: true }).first();

/** Connection messages the simulator accepted from the demo account so far. */
async function tiedTotal() {
  return (await cloudState()).tiedTotal;
}

/** Waits until the app has tied one more socket than `before` had, within `timeout`. */
async function newSocket(before, timeout) {
  const end = Date.now() + timeout;
  for (;;) {
    const now = await tiedTotal();
    if (now > before) return now;
    assert.ok(Date.now() < end, `no new socket within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The switch's state as the simulator holds it. */
async function cloudValue(serial, index) {
  const device = (await cloudState()).devices.find((d) => d.serial_number === serial);
  return device.connections.find((c) => c.index === index).value;
}

async function switchWorks(page, name) {
  const row = channelSwitch(page, name);
  const was = await row.getAttribute('aria-checked');
  await row.click();
  await attributeBecomes(row, 'aria-checked', was === 'true' ? 'false' : 'true');
  await visible(page.getByText('Thành công', { exact: true }).first());
}

test('a half-open socket: a tap fails visibly within 13 s, then a new socket and switching works', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  const lamp = channelSwitch(page, 'Đèn hắt');
  await visible(lamp);
  assert.equal(await lamp.getAttribute('aria-checked'), 'false');
  const before = await tiedTotal();
  assert.ok((await devcloud('silence-sockets', { email: DEMO.email })).silenced >= 1);

  await lamp.click();
  await visible(page.getByText('Không thành công', { exact: true }).first(), 13_000);
  // The check ping gets no answer either: 10 s, then a new socket at once.
  await newSocket(before, 20_000);
  await liveSocket(page);
  assert.equal(await cloudValue('a1c3e5', 1), 0, 'the command never reached the cloud');
  await attributeBecomes(lamp, 'aria-checked', 'false', 5000);

  await switchWorks(page, 'Đèn hắt');
  assert.equal(await cloudValue('a1c3e5', 1), 1);
});

test('a half-open socket with nothing sent is replaced within 45 s', async () => {
  const { page } = await signedIn();
  const before = await tiedTotal();
  await devcloud('silence-sockets', { email: DEMO.email });
  // At worst: 25 s to the next ping, 10 s without an answer, the pause before a new one.
  await newSocket(before, 45_000);
  await liveSocket(page);
  const state = await cloudState();
  assert.equal(state.sockets, 1, 'one working socket');
  assert.equal(state.silentSockets, 0, 'the silent one was closed by the app');
});

test('two refused connection messages: the notice, then live and switching works', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  await visible(channelSwitch(page, 'Đèn hắt'));
  const before = await tiedTotal();
  await devcloud('refuse-connections', { count: 2 });
  await devcloud('drop-sockets');

  await visible(notice(page), 8000);
  await newSocket(before, 15_000);
  await liveSocket(page);
  await hidden(notice(page), 5000);
  assert.equal(await tiedTotal(), before + 1, 'the two refused ones were never tied');
  await switchWorks(page, 'Đèn hắt');
});

test('the browser offline for 2 s, then online: a new socket within 4 s', async () => {
  const { page, context } = await signedIn();
  const before = await tiedTotal();
  await context.setOffline(true);
  await page.waitForTimeout(2000);
  await context.setOffline(false);
  await newSocket(before, 4000);
  await liveSocket(page);
  await openDeviceTab(page);
  await switchWorks(page, 'Đèn hắt');
});
