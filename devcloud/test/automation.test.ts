/*
 * Tests when rules fire, on a clock that the tests move by hand. A test sets clock, calls
 * cloud.tick() and then reads what arrives on a socket tied to the demo account, so no real time
 * has to pass. Before each test the clock is put back, the data is reset and one tick moves the
 * ticker's last look to the start time. Updates arrive in order and must be read off one by one,
 * because quiet expects the next message to be its own pong.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  DEMO,
  GUEST,
  startTestCloud,
  tiedSocket,
  type Json,
  type Socket,
  type TestCloud,
} from './helpers';

// Local time, as the ticker reads it: Wednesday 4 March 2026, 10:14:30.
const START = new Date(2026, 2, 4, 10, 14, 30).getTime();
/**
 * Taken from START in local time, so it agrees with the ticker's weekday in any time zone. Here it
 * is 3.
 */
const WEDNESDAY = new Date(START).getDay();
let clock = START;
let cloud: TestCloud;
let token: string;
let devices: Json[];
let sock: Socket;

before(async () => {
  // The closure reads clock on each call, so a later assignment takes effect without restarting
  // the cloud.
  cloud = await startTestCloud({ now: () => clock });
});
after(() => cloud.close());
beforeEach(async () => {
  // The clock goes back first. The reset, the tick and the login after it all work with the
  // cloud's time, and one still set by the previous test would disturb them.
  clock = START;
  await cloud.raw('POST', '/__test/reset', '{}');
  cloud.tick(); // the ticker's last look is now START
  token = await cloud.login(DEMO);
  devices = (await cloud.get('/devices/info', { token })).body.data;
  sock = await tiedSocket(cloud, token);
});
afterEach(() => sock.close());

const api = () => cloud.authed(token);
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 4, h, m, s).getTime();
/**
 * A function, since devices is loaded again before each test and a value taken here would be
 * undefined.
 */
const lights = () => devices.find((d) => d.serial_number === 'a1c3e5')!;
const hallway = () => devices.find((d) => d.serial_number === 'c9e1a3')!;

/**
 * Reads the value through the API again, because the devices list is a snapshot from the start of
 * the test. The index is used as a position, which holds as long as channels are listed in index
 * order.
 */
async function channel(deviceId: string, index: number): Promise<number> {
  const list = (await api().get('/devices/info')).body.data as Json[];
  return list.find((d) => d._id === deviceId)!.connections[index].value;
}

/**
 * Adds a timer on channel 1 of the lights. It sends repeat: true each time, so whether it runs
 * once depends on the day text alone.
 */
async function addTimer(h: number, m: number, value: number, days: string) {
  const dev = lights();
  const a = await api().post(`/rules/devices/${dev._id}/connections/1/add`, {
    deviceID: dev._id,
    connectionIndex: 1,
    name: 'Hẹn giờ thử',
    repeat: true,
    time_type: 1,
    time_value: JSON.stringify({ d: days, h, m }),
    a_value: value,
  });
  assert.equal(a.body.error_code, 1);
  return a.body.data as Json;
}

/**
 * Changes a channel from outside the rules, as a device report would. The change is itself pushed
 * to the tied socket, so the caller has to read that update off before expecting others.
 */
async function setChannel(serial: string, nodeindex: number, value: number) {
  const r = await cloud.raw(
    'POST',
    '/__test/push-update',
    JSON.stringify({ email: DEMO.email, serial_number: serial, nodeindex, value }),
  );
  assert.equal(((await r.json()) as Json).error_code, 1);
}

/**
 * Shows silence without waiting: messages keep their order on a socket, so an update pushed before
 * the ping would arrive ahead of the pong and fail the comparison.
 */
async function quiet(on = sock) {
  on.send({ type: 'ping', data: '' });
  assert.equal((await on.next()).type, 'pong');
}

describe('timer rules', () => {
  it('fire once at their minute on a listed weekday and push the change', async () => {
    // With WEDNESDAY at 3 the day text is "2,3": (3 + 6) % 7 is 2, the day before. The current day
    // stands second, so a check that reads just the first entry fails.
    await addTimer(10, 16, 1, `${(WEDNESDAY + 6) % 7},${WEDNESDAY}`);
    // One second before the minute nothing may fire, even though this tick already crosses from
    // 10:14 into 10:15.
    clock = at(10, 15, 59);
    cloud.tick();
    await quiet();
    clock = at(10, 16, 3);
    cloud.tick();
    const update = await sock.next();
    assert.deepEqual(update, {
      type: 'connection-updated',
      data: { deviceid: lights()._id, nodeindex: 1, value: 1 },
    });
    // Switched off again within the same minute: the timer does not fire twice.
    await setChannel('a1c3e5', 1, 0);
    // Reads off the update caused by switching the channel back, so that quiet below sees the pong
    // next.
    await sock.next('connection-updated');
    clock = at(10, 16, 40);
    cloud.tick();
    await quiet();
    assert.equal(await channel(lights()._id, 1), 0);
  });

  it('read a Sunday written as 7 as Sunday, and keep the days as stored', async () => {
    const rule = await addTimer(10, 16, 1, '1,7');
    // The 7 is stored as sent and is understood as Sunday only when the rule is evaluated.
    assert.equal(rule.conditions[0].c_data, '{"value":{"d":"1,7","h":10,"m":16}}');
    const sunday = (h: number, m: number, s = 0) => new Date(2026, 2, 8, h, m, s).getTime();
    assert.equal(new Date(sunday(0, 0)).getDay(), 0);
    // The jump from Wednesday to Sunday 10:15:59 passes neither a Monday nor a Sunday 10:16, so
    // silence is right however far back the ticker looks.
    clock = sunday(10, 15, 59);
    cloud.tick();
    await quiet();
    clock = sunday(10, 16, 3);
    cloud.tick();
    assert.deepEqual((await sock.next()).data, { deviceid: lights()._id, nodeindex: 1, value: 1 });
  });

  it('skip other weekdays and disabled rules', async () => {
    // (3 + 1) % 7 is 4, so this timer belongs to Thursday and must stay quiet on the Wednesday.
    await addTimer(10, 16, 1, String((WEDNESDAY + 1) % 7));
    const disabled = await addTimer(10, 17, 1, '*');
    await api().post(`/rules/${disabled._id}/enable`, { ID: disabled._id, enable: 0 });
    // One tick at 10:18 covers both 10:16 and 10:17, so the two rules are tested together.
    clock = at(10, 18);
    cloud.tick();
    await quiet();
    assert.equal(await channel(lights()._id, 1), 0);
  });

  it('without weekdays run a single time and are then disabled', async () => {
    const rule = await addTimer(10, 20, 1, '*');
    clock = at(10, 20, 1);
    cloud.tick();
    assert.equal((await sock.next()).data.value, 1);
    const listed = (await api().get('/rules/conditions/device')).body.data as Json[];
    // The rule stays in the list with status 0. It is switched off, not deleted.
    assert.equal(listed.find((r) => r._id === rule._id)!.status, 0);
  });

  it("push what they change to the owner's tied sockets only", async () => {
    const guest = await tiedSocket(cloud, await cloud.login(GUEST));
    // This socket is open but has sent no connection message, so the cloud has no account to tie
    // it to.
    const untied = await cloud.socket();
    await addTimer(10, 16, 1, '*');
    clock = at(10, 16, 1);
    cloud.tick();
    assert.deepEqual((await sock.next()).data, { deviceid: lights()._id, nodeindex: 1, value: 1 });
    // Checked after the owner's update has arrived, when any stray push would already have been
    // sent ahead of the pong.
    await quiet(guest);
    await quiet(untied);
    await Promise.all([guest.close(), untied.close()]);
  });

  it('catch up on minutes missed between two ticks', async () => {
    await addTimer(10, 17, 1, '*');
    // The last look was at 10:14:30, so 10:17 lies strictly between two ticks. Comparing only the
    // current minute would miss it.
    clock = at(10, 25);
    cloud.tick();
    assert.equal((await sock.next()).data.value, 1);
  });
});

describe('condition rules', () => {
  it('fire on the transition into their state, not on every tick', async () => {
    // Seeded: when the front door opens, the hallway light goes on.
    await setChannel('b8d0f2', 0, 1);
    // Two messages are expected in this order: the door's own change, then the light that the rule
    // switches.
    const updates = [await sock.next(), await sock.next()].map((u) => u.data);
    assert.deepEqual(updates[1], { deviceid: hallway()._id, nodeindex: 0, value: 1 });

    // The light is switched off while the door stays open. The rule's state still holds, so a rule
    // judged by state instead of by change would switch it on again at the next tick.
    await setChannel('c9e1a3', 0, 0);
    await sock.next();
    clock = at(10, 16);
    cloud.tick();
    cloud.tick();
    await quiet();
    assert.equal(await channel(hallway()._id, 0), 0);

    // Closing the door ends the state, which arms the rule for the next opening.
    await setChannel('b8d0f2', 0, 0);
    await sock.next();
    await setChannel('b8d0f2', 0, 1);
    // This is the door's own update. The one after it belongs to the light.
    await sock.next();
    assert.equal((await sock.next()).data.value, 1);
  });

  it('a rule that does not repeat fires once and is disabled', async () => {
    const tv = devices.find((d) => d.serial_number === 'b2d4f6')!;
    const res = await api().post('/rules/add', {
      name: 'Một lần',
      conditions: JSON.stringify([
        { c_type: 1, device_id: lights()._id, node_index: [2], c_data: '{"value":1}' },
      ]),
      actions: JSON.stringify([
        { a_type: 1, device_id: tv._id, node_index: [0], a_data: '{"value":0}' },
      ]),
      repeat: false,
    });
    const rule = res.body.data as Json;
    // The socket message names the device by serial number, whereas the rule above uses its _id.
    const ws = (value: number) => ({
      type: 'qx:control',
      data: { tk: token, deviceid: 'a1c3e5', nodeindex: 2, value, property: 'value' },
    });
    sock.send(ws(1));
    assert.equal((await sock.next('qx:control:response')).data.code, 1);
    // The action has already been applied when the response is in, so no tick is needed for
    // condition rules.
    assert.equal(await channel(tv._id, 0), 0);
    const listed = (await api().get('/rules/conditions/device')).body.data as Json[];
    assert.equal(listed.find((r) => r._id === rule._id)!.status, 0);
  });

  it('a rule created while its state already holds waits for the next transition', async () => {
    const tv = devices.find((d) => d.serial_number === 'b2d4f6')!;
    await api().post('/rules/add', {
      name: 'Đèn trần đang bật',
      conditions: JSON.stringify([
        { c_type: 1, device_id: lights()._id, node_index: [0], c_data: '{"value":1}' },
      ]),
      actions: JSON.stringify([
        { a_type: 1, device_id: tv._id, node_index: [0], a_data: '{"value":0}' },
      ]),
      repeat: true,
    });
    // Confirms the starting point: the ceiling channel is already on, so the new rule's condition
    // holds at the moment it is created.
    assert.equal(await channel(lights()._id, 0), 1);
    cloud.tick();
    await quiet();
    // The value is still 1. Had the rule fired on the existing state, its action would have set 0.
    assert.equal(await channel(tv._id, 0), 1);
  });
});
