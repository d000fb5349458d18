// A switch never shows what the cloud does not hold: not after a command's answer came too
// late, not after a refusal whose re-read failed, not with a socket that cannot be checked.
import assert from 'node:assert/strict';

import { DEMO, attributeBecomes, devcloud, test, visible } from '../lib/harness.mjs';
import {
  channelSwitch,
  cloudState,
  liveSocket,
  openDeviceTab,
  signedIn,
} from '../lib/journeys.mjs';

const FAILED = 'Không thành công';
const DONE = 'Thành công';
// The living room's switch: "Đèn hắt" (channel 1) and "Quạt trần" (channel 2), both off in the seed.
const LIVING_ROOM_SWITCH = 'a1c3e5';
const LAMP = { name: 'Đèn hắt', index: 1 };
const FAN = { name: 'Quạt trần', index: 2 };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it gives something truthy; fails with `message` after `timeout`. */
async function until(check, timeout, message) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    assert.ok(Date.now() < end, `${message} (within ${timeout} ms)`);
    await sleep(100);
  }
}

/** Lets the page run until `time`: what must stay true is judged over a span, not at a point. */
async function watchUntil(time) {
  await sleep(Math.max(0, time - Date.now()));
}

/** A channel of the living room's switch as the simulator holds it, as the row would read it. */
async function cloudChecked(index) {
  const device = (await cloudState()).devices.find((d) => d.serial_number === LIVING_ROOM_SWITCH);
  const value = device.connections.find((c) => c.index === index).value;
  return Number(value) > 0 ? 'true' : 'false';
}

/** The REST path a room's device list is read from. */
async function roomDevicesPath(name) {
  const room = (await cloudState()).groups.find((g) => g.name === name);
  return `/api/pondra/groups/${room._id}/devices`;
}

/**
 * Records in the page, with the time, every toast text shown and every change of the
 * named rows, so that a state shown for one frame is not missed between two polls.
 */
async function watchScreen(page, names) {
  await page.evaluate((rowNames) => {
    const log = [];
    const last = new Map();
    const note = (key, value) => {
      if (last.get(key) === value) return;
      last.set(key, value);
      log.push({ t: Date.now(), key, value });
    };
    const look = () => {
      const toasts = [...document.querySelectorAll('[role=alert]')].map((el) => el.textContent);
      note('toast', JSON.stringify(toasts));
      for (const name of rowNames) {
        const row = [...document.querySelectorAll('[role=switch]')].find(
          (el) => el.getAttribute('aria-label') === name && !el.closest('[aria-hidden=true]'),
        );
        note(name, row ? row.getAttribute('aria-checked') : null);
      }
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-hidden'],
    });
    window.__truthLog = log;
  }, names);
  const read = () => page.evaluate(() => window.__truthLog.slice());
  return {
    read,
    /** The time each toast of `text` started showing, from `since` on. */
    async toastsOf(text, since = 0) {
      return (await read())
        .filter((e) => e.key === 'toast' && e.t >= since && JSON.parse(e.value).includes(text))
        .map((e) => e.t);
    },
    /** A row's states from `since` on, the one it had then first. */
    async rowFrom(name, since) {
      const rows = (await read()).filter((e) => e.key === name);
      const before = rows.filter((e) => e.t < since).at(-1);
      return [...(before ? [{ ...before, t: since }] : []), ...rows.filter((e) => e.t >= since)];
    },
  };
}

/** The state a row showed at `at`, from its recorded changes. */
function stateAt(changes, at) {
  return changes.filter((e) => e.t <= at).at(-1)?.value;
}

test(
  'an answer that comes after the app gave up is credited to no newer tap',
  async (t) => {
    const { page } = await signedIn();
    await openDeviceTab(page);
    const lamp = channelSwitch(page, LAMP.name);
    const fan = channelSwitch(page, FAN.name);
    await visible(lamp);
    await visible(fan);
    assert.equal(await lamp.getAttribute('aria-checked'), 'false');
    assert.equal(await fan.getAttribute('aria-checked'), 'false');

    // A: answered (and carried out) only at 12 s; B (the same row) and C (another row): refused at 3 s.
    await devcloud('control-queue', {
      answers: [{ delayMs: 12_000 }, { delayMs: 3000, code: 0 }, { delayMs: 3000, code: 0 }],
    });
    const tied = (await cloudState()).tiedTotal;
    const screen = await watchScreen(page, [LAMP.name, FAN.name]);

    const tappedA = Date.now();
    await lamp.click();
    await attributeBecomes(lamp, 'aria-checked', 'true', 1000);
    // Read from the page's record, not by waiting on the screen: B is due before 12 s.
    const gaveUp = await until(
      async () => (await screen.toastsOf(FAILED, tappedA))[0],
      12_000,
      `no "${FAILED}" for A`,
    );
    t.diagnostic(`A given up ${gaveUp - tappedA} ms after its tap`);
    assert.ok(gaveUp - tappedA >= 9500, `A was given up after only ${gaveUp - tappedA} ms`);
    // Its tap goes at once: the cloud has not carried A out yet.
    await attributeBecomes(lamp, 'aria-checked', 'false', 1000);
    assert.equal(await cloudChecked(LAMP.index), 'false');

    // B and C must go out before A's late answer, or the journey proves nothing.
    assert.ok(
      Date.now() - tappedA < 11_500,
      `B was to be tapped before A's late answer, but ${Date.now() - tappedA} ms had gone`,
    );
    const tappedB = Date.now();
    t.diagnostic(`B and C tapped ${tappedB - tappedA} ms after A`);
    await lamp.click();
    await fan.click();
    await attributeBecomes(fan, 'aria-checked', 'true', 1000);

    // Both refusals sent: nothing is left to answer.
    const state = await until(
      async () => {
        const s = await cloudState();
        return s.commandsTotal >= 3 && s.answersPending === 0 && s;
      },
      12_000,
      'B and C were never answered',
    );
    const refusedAt = Date.now();
    t.diagnostic(`B and C refused ${refusedAt - tappedB} ms after their taps`);
    assert.equal(state.commandsTotal, 3, 'three commands, one per tap');
    assert.ok(state.tiedTotal > tied, 'the socket that carried A was replaced by a fresh one');

    // Each row shows the cloud's value within 3 s of the refusals.
    for (const { name, index } of [LAMP, FAN]) {
      const row = channelSwitch(page, name);
      const want = await cloudChecked(index);
      await attributeBecomes(row, 'aria-checked', want, Math.max(0, refusedAt + 3000 - Date.now()));
    }
    assert.equal(await cloudChecked(LAMP.index), 'true', 'A was carried out late');
    assert.equal(await cloudChecked(FAN.index), 'false', 'C was refused, not carried out');
    assert.equal(await fan.getAttribute('aria-checked'), 'false');

    assert.deepEqual(await screen.toastsOf(DONE), [], `no "${DONE}" for any of these taps`);
    await liveSocket(page);
  },
  { timeout: 90_000 },
);

test('a refused command whose re-read fails: the row keeps the last state the cloud gave', async () => {
  const { page } = await signedIn();
  await openDeviceTab(page);
  const lamp = channelSwitch(page, LAMP.name);
  await visible(lamp);
  // Switched on at the wall: the last state the cloud gave came as a push, after the list.
  await devcloud('push-update', {
    email: DEMO.email,
    serial_number: LIVING_ROOM_SWITCH,
    nodeindex: LAMP.index,
    value: 1,
  });
  await attributeBecomes(lamp, 'aria-checked', 'true', 5000);

  const roomPath = await roomDevicesPath('Phòng khách');
  const failedReads = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === roomPath && res.status() === 500) {
      failedReads.push(Date.now());
    }
  });
  // Every list that shows this switch fails its next reads.
  await devcloud('fail', { path: roomPath, status: 500, count: 3 });
  await devcloud('fail', { path: '/devices/info', status: 500, count: 3 });
  // Refused after half a second, so that the tapped position is drawn first.
  await devcloud('control-queue', { answers: [{ delayMs: 500, code: 0 }] });
  const screen = await watchScreen(page, [LAMP.name]);

  const tapped = Date.now();
  await lamp.click();
  await visible(page.getByText(FAILED, { exact: true }).first(), 5000);
  const [toastAt] = await screen.toastsOf(FAILED, tapped);
  await until(
    () => failedReads.length > 0,
    5000,
    'the room list was not read again, or not failed',
  );
  // Held on screen a while after the failed re-read: a later read or answer may not undo it.
  await watchUntil(Math.max(toastAt, failedReads[0]) + 3000);

  const changes = await screen.rowFrom(LAMP.name, tapped);
  assert.ok(
    changes.some((e) => e.value === 'false' && e.t < toastAt),
    'the tap moved the row at once',
  );
  assert.equal(await cloudChecked(LAMP.index), 'true', 'the refused command was not carried out');
  assert.equal(
    stateAt(changes, toastAt + 1000),
    'true',
    'the last cloud state 1 s after the toast',
  );
  const later = changes.filter((e) => e.t > toastAt + 1000 && e.value !== 'true');
  assert.deepEqual(later, [], 'the row stays on the last cloud state');
  assert.equal(await lamp.getAttribute('aria-checked'), 'true');
});

test(
  'a cloud without pongs and a silent socket: a change shows within 35 s, at most 2 reads a minute',
  async (t) => {
    // Before signing in, so that no pong ever proves the app's socket.
    await devcloud('pings', { answer: false });
    try {
      const { page } = await signedIn();
      await openDeviceTab(page);
      const lamp = channelSwitch(page, LAMP.name);
      await visible(lamp);
      assert.equal(await lamp.getAttribute('aria-checked'), 'false');

      const roomPath = await roomDevicesPath('Phòng khách');
      const reads = [];
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname;
        if (path.startsWith('/api/pondra/')) reads.push({ t: Date.now(), path });
      });

      const silencedAt = Date.now();
      assert.ok((await devcloud('silence-sockets', { email: DEMO.email })).silenced >= 1);
      await devcloud('push-update', {
        email: DEMO.email,
        serial_number: LIVING_ROOM_SWITCH,
        nodeindex: LAMP.index,
        value: 1,
      });
      await attributeBecomes(lamp, 'aria-checked', 'true', 35_000);
      t.diagnostic(`the change showed ${Date.now() - silencedAt} ms after the silence began`);

      // A minute of watching, counted from the silence.
      await watchUntil(silencedAt + 60_000);
      const inMinute = reads.filter((r) => r.t <= silencedAt + 60_000);
      const perList = new Map();
      for (const { path } of inMinute) perList.set(path, (perList.get(path) ?? 0) + 1);
      const counts = Object.fromEntries(
        [...perList].map(([path, n]) => [path === roomPath ? 'living room devices' : path, n]),
      );
      t.diagnostic(`reads in the minute: ${JSON.stringify(counts)}`);
      assert.ok((perList.get(roomPath) ?? 0) >= 1, 'the shown list was read again');
      for (const [list, n] of Object.entries(counts)) {
        assert.ok(n <= 2, `${n} reads of ${list} in a minute`);
      }
      assert.equal(await lamp.getAttribute('aria-checked'), 'true');
    } finally {
      await devcloud('pings', { answer: true });
    }
  },
  { timeout: 150_000 },
);
