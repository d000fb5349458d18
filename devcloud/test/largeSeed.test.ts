/*
 * Checks the seeded data at two levels: first by calling buildSeed directly and reducing the
 * resulting state to counts for one account, then by starting a simulator with the large seed and
 * reading its lists over HTTP. The HTTP tests share one simulator, started once before them and
 * closed after them, so a reset in one test changes what a later one sees. The listing test needs
 * the large home in place, and the reset test ends by selecting that seed again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseArgs } from '../src/main';
import { buildSeed, LARGE_HOME_SIZE } from '../src/seed';
import type { State } from '../src/types';
import { DEMO, GUEST, startTestCloud, type Json, type TestCloud } from './helpers';

/** What a seed gives one account: counts, and the rooms' device counts. */
function homeOf(state: State, email: string) {
  // The email must belong to a seeded user; otherwise reading user.id below throws.
  const user = state.users.find((u) => u.email === email)!;
  const devices = state.devices.filter((d) => d.owner === user.id);
  // Rules are split by condition type further down: one c_type 0 condition makes a rule a timer,
  // even beside others, while a condition rule needs every entry to be c_type 1. An empty
  // condition list would count as a condition rule, since every() is true on an empty array.
  const rules = state.rules.filter((r) => r.owner === user.id);
  const groups = state.groups.filter((g) => g.owner === user.id);
  return {
    rooms: groups.length,
    devices: devices.length,
    channels: devices.reduce((n, d) => n + d.connections.length, 0),
    timers: rules.filter((r) => r.conditions.some((c) => c.c_type === 0)).length,
    conditions: rules.filter((r) => r.conditions.every((c) => c.c_type === 1)).length,
    perRoom: new Set(groups.map((g) => devices.filter((d) => d.group === g._id).length)),
    serials: new Set(devices.map((d) => d.serial_number)).size,
    first: devices[0] && [devices[0].serial_number, devices[0].connections[0].name],
  };
}

describe('seeds', () => {
  const cases: [string, Parameters<typeof buildSeed>[1], string, object][] = [
    [
      'default demo',
      undefined,
      DEMO.email,
      { rooms: 4, devices: 9, channels: 20, timers: 3, conditions: 3, serials: 9 },
    ],
    [
      'large demo',
      'large',
      DEMO.email,
      {
        rooms: LARGE_HOME_SIZE.rooms,
        devices: 500,
        channels: 2000,
        timers: 200,
        conditions: 200,
        serials: 500,
        first: ['a1c3e5', 'Đèn trần'],
      },
    ],
    ['guest beside the large home', 'large', GUEST.email, { rooms: 1, devices: 2, timers: 1 }],
  ];
  for (const [name, seed, email, expected] of cases) {
    it(`${name}: ${JSON.stringify(expected)}`, () => {
      const home = homeOf(buildSeed(undefined, seed), email);
      // Only the keys a row names are compared, so the guest row leaves its channels and
      // conditions unchecked.
      for (const [k, v] of Object.entries(expected)) {
        assert.deepEqual(home[k as keyof typeof home], v, `${name}: ${k}`);
      }
    });
  }

  it('spreads the large home evenly: 25 devices in each of the 20 rooms', () => {
    const state = buildSeed(undefined, 'large');
    const home = homeOf(state, DEMO.email);
    // perRoom is a set of distinct room sizes: 20 rooms of 25 collapse to [25], and one room of 24
    // would add a second element and fail.
    assert.deepEqual([...home.perRoom], [25]);
  });

  it('reads --seed and DEVCLOUD_SEED; the default seed is none', () => {
    assert.equal(parseArgs([], {}).seed, undefined);
    assert.equal(parseArgs(['--seed', 'large'], {}).seed, 'large');
    assert.equal(parseArgs(['--seed=default'], {}).seed, 'default');
    assert.equal(parseArgs([], { DEVCLOUD_SEED: 'large' }).seed, 'large');
  });
});

describe('a simulator started with the large seed', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud({ seed: 'large' });
  });
  after(() => cloud.close());

  const control = async (body: Json) =>
    ((await (await cloud.raw('POST', '/__test/reset', JSON.stringify(body))).json()) as Json)
      .error_code;
  // Logs in on each call, so the count after a reset never relies on a token issued before it.
  const deviceCount = async () => {
    const token = await cloud.login();
    const listed = await cloud.get('/devices/info', { token });
    return { token, devices: listed.body.data as Json[] };
  };

  it('lists 500 devices in 20 rooms, with each device its own timers', async () => {
    const { token, devices } = await deviceCount();
    assert.equal(devices.length, 500);
    assert.equal((await cloud.get('/groups/get', { token })).body.data.length, 20);
    let timers = 0;
    // One request per device, so only the first 50 of the 500 are sampled.
    for (const device of devices.slice(0, 50)) {
      timers += (await cloud.get(`/rules/devices/${device._id}`, { token })).body.data.length;
    }
    assert.ok(timers > 0, 'some of the first devices hold a timer');
  });

  it('a reset keeps the large home; one naming a seed switches; an unknown name is refused', async () => {
    assert.equal(await control({}), 1);
    assert.equal((await deviceCount()).devices.length, 500);
    assert.equal(await control({ seed: 'default' }), 1);
    assert.equal((await deviceCount()).devices.length, 9);
    // An empty reset keeps the seed chosen last, not the one given at startup: 9 devices here, not
    // 500.
    assert.equal(await control({}), 1);
    assert.equal((await deviceCount()).devices.length, 9);
    assert.equal(await control({ seed: 'huge' }), 0);
    assert.equal(await control({ seed: 'large' }), 1);
    assert.equal((await deviceCount()).devices.length, 500);
  });
});
