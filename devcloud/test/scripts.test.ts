/*
 * Tests that rules saved through the script editor's endpoints come back correctly from the
 * listing endpoints. Each test picks a device, posts timers or condition rules with appPost and
 * reads them back with appGet, because the stored form differs from the one sent. The requests use
 * a token that is renewed before each test, after the data has been reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO, startTestCloud, type Json, type TestCloud } from './helpers';

// The script editor's requests, body text for body text as the app sends them:
// the caller's fields in order, then the token; lists and values as JSON texts.

let cloud: TestCloud;
/**
 * Read by appPost and appGet at the time of each call, so they pick up the token set in
 * beforeEach.
 */
let token = '';

before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());
beforeEach(async () => {
  await cloud.raw('POST', '/__test/reset', '{}');
  token = await cloud.login(DEMO);
});

/** A POST exactly as the app's client sends it. */
async function appPost(path: string, fields: Json) {
  // JSON.stringify keeps the order in which properties were added, so { name: 'x' } goes out as
  // name first and token last.
  const res = await cloud.raw(
    'POST',
    `/api/pondra${path}?token=${token}`,
    JSON.stringify({ ...fields, token }),
    { Authorization: `Bearer ${token}` },
  );
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Returns the body alone; the HTTP status is dropped, so this does not suit a test that must check
 * it.
 */
async function appGet(path: string, query: Record<string, string> = {}) {
  return (await cloud.authed(token).get(path, query)).body;
}

/**
 * The tests use channels 0, 1 and 2, so the device needs at least three; the first such one in the
 * demo account is taken.
 */
async function threeChannelSwitch(): Promise<Json> {
  const list = (await appGet('/devices/info')).data as Json[];
  return list.find((d) => d.connections.length >= 3)!;
}

/**
 * time_value is a JSON text within the JSON body. The name ends in a space, which must survive
 * saving.
 */
const timerBody = (deviceID: string, connectionIndex: number, a_value: number) => ({
  deviceID,
  connectionIndex,
  name: 'Sáng ',
  repeat: true,
  time_type: 1,
  time_value: '{"d":"1,3","h":7,"m":5}',
  a_value,
});

const addTimerPath = (deviceId: string, index: number) =>
  `/rules/devices/${deviceId}/connections/${index}/add`;

/**
 * Compares names exactly, so 'Sáng ' with its space and 'Sáng' without it are different timers.
 * The update test relies on this.
 */
const timersNamed = async (deviceId: string, name: string) =>
  ((await appGet(`/rules/devices/${deviceId}`, { deviceID: deviceId })).data as Json[]).filter(
    (r) => r.name === name,
  );

describe('script editor bodies', () => {
  it('two AddTimer bodies come back from ListTimer and ListCondition as timers', async () => {
    const device = await threeChannelSwitch();
    // Pairs of channel and value, sent one after the other because the check below expects the
    // timers in this order.
    for (const [index, value] of [
      [0, 1],
      [2, 0],
    ]) {
      const a = await appPost(addTimerPath(device._id, index), timerBody(device._id, index, value));
      assert.equal(a.body.error_code, 1, JSON.stringify(a.body));
    }
    const timers = await timersNamed(device._id, 'Sáng ');
    // Shows how a timer is rewritten when saved: time_value ends up under "value" in c_data,
    // a_value 1 becomes the text '{"value":1}', the channel becomes a one-element list and repeat
    // turns from true into 'true'.
    assert.deepEqual(
      timers.map((t) => [t.status, t.repeat, t.conditions, t.actions]),
      [0, 2].map((index) => [
        1,
        'true',
        [{ c_type: 0, c_data: '{"value":{"d":"1,3","h":7,"m":5}}' }],
        [
          {
            a_type: 1,
            device_id: device._id,
            node_index: [index],
            a_data: index === 0 ? '{"value":1}' : '{"value":0}',
          },
        ],
      ]),
    );
    // The list of all rules must hold the very same record as the device's timer list, matched by
    // _id.
    const all = (await appGet('/rules/conditions/device')).data as Json[];
    for (const timer of timers) {
      assert.deepEqual(
        all.find((r) => r._id === timer._id),
        timer,
      );
    }
  });

  it("a failed channel's AddTimer leaves the other; sending it again gives one timer per channel", async () => {
    const device = await threeChannelSwitch();
    // The path given here is only the end of the request path, so it hits channel 2 and leaves
    // channel 0 alone, even though both requests run at the same time.
    await cloud.raw(
      'POST',
      '/__test/fail',
      JSON.stringify({ path: '/connections/2/add', status: 500, error_message: 'Lỗi giả lập' }),
    );
    const [first, second] = await Promise.all([
      appPost(addTimerPath(device._id, 0), timerBody(device._id, 0, 1)),
      appPost(addTimerPath(device._id, 2), timerBody(device._id, 2, 0)),
    ]);
    assert.equal(first.body.error_code, 1);
    assert.equal(second.status, 500);
    assert.deepEqual(second.body, { error_code: 0, error_message: 'Lỗi giả lập' });

    // The same body now succeeds, so the failure applied to one request only.
    const again = await appPost(addTimerPath(device._id, 2), timerBody(device._id, 2, 0));
    assert.equal(again.body.error_code, 1);
    const timers = await timersNamed(device._id, 'Sáng ');
    // Had the failed attempt stored anything, this would be [[0], [2], [2]]. Sorting makes the
    // result independent of which request was stored first.
    assert.deepEqual(timers.map((t) => t.actions[0].node_index).sort(), [[0], [2]]);
  });

  it('AddCondition: channel conditions read back by c_index, an empty list, repeat as text', async () => {
    const device = await threeChannelSwitch();
    // Channel 2 comes before channel 0 on purpose: the check below then proves that actions keep
    // their order and are not sorted by channel.
    const actions = JSON.stringify([
      { a_type: 1, device_id: device._id, node_index: [2], a_data: '{"value":1}' },
      { a_type: 1, device_id: device._id, node_index: [0], a_data: '{"value":0}' },
    ]);
    // Name, conditions and repeat of two rules that share the same actions; the second has no
    // conditions at all.
    const cases: [string, string, boolean][] = [
      [
        'Tối',
        JSON.stringify([
          { c_type: 1, device_id: device._id, node_index: [1], c_data: '{"value":1}' },
        ]),
        true,
      ],
      ['Chỉ hành động', '[]', false],
    ];
    for (const [name, conditions, repeat] of cases) {
      const a = await appPost('/rules/add', { name, actions, conditions, repeat });
      assert.equal(a.body.error_code, 1, JSON.stringify(a.body));
    }
    const all = (await appGet('/rules/conditions/device')).data as Json[];
    // Picks the rules by name in the order of cases, so evening is the first and bare the second.
    const [evening, bare] = cases.map(([name]) => all.find((r) => r.name === name)!);
    // The condition is sent with node_index [1] but read back with c_index 1, a plain number
    // instead of a list. Actions keep node_index.
    assert.deepEqual(evening.conditions, [
      { c_type: 1, device_id: device._id, c_index: 1, c_data: '{"value":1}' },
    ]);
    assert.equal(evening.repeat, 'true');
    assert.deepEqual(
      evening.actions.map((a: Json) => a.node_index),
      [[2], [0]],
    );
    assert.deepEqual(bare.conditions, []);
    assert.equal(bare.repeat, 'false');
    // Neither is a timer.
    const timers = (await appGet(`/rules/devices/${device._id}`)).data as Json[];
    // Both rules act on this device, and still its timer list must leave them out.
    assert.ok(!timers.some((t) => t._id === evening._id || t._id === bare._id));
  });

  it('Update of a disabled timer keeps it a timer and enables it', async () => {
    const device = await threeChannelSwitch();
    await appPost(addTimerPath(device._id, 1), timerBody(device._id, 1, 1));
    const [timer] = await timersNamed(device._id, 'Sáng ');
    // Switches the timer off first, so the status 1 checked at the end can only come from the
    // update.
    await appPost(`/rules/${timer._id}/enable`, { ID: timer._id, enable: 0 });

    // The update sends the rule in the general form, with actions and conditions as JSON texts,
    // and not in the form used to add a timer. Its condition has c_type 0, like the one stored for
    // a new timer.
    const u = await appPost(`/rules/${timer._id}`, {
      ID: timer._id,
      name: 'Sáng',
      actions: JSON.stringify([
        { a_type: 1, device_id: device._id, node_index: [1], a_data: '{"value":0}' },
      ]),
      conditions: JSON.stringify([{ c_type: 0, c_data: '{"value":{"d":"*","h":6,"m":5}}' }]),
      repeat: true,
      enable: true,
    });
    assert.equal(u.body.error_code, 1, JSON.stringify(u.body));
    // Finding it in the device's timer list under the new name shows that it is still a timer; the
    // same _id shows that it was changed in place and not replaced.
    const [updated] = await timersNamed(device._id, 'Sáng');
    assert.equal(updated._id, timer._id);
    assert.equal(updated.status, 1);
    assert.deepEqual(updated.conditions, [
      { c_type: 0, c_data: '{"value":{"d":"*","h":6,"m":5}}' },
    ]);
    assert.equal(updated.actions[0].a_data, '{"value":0}');
  });
});
