/*
 * Throws seeded random input at a test cloud over HTTP and over a socket, and checks that it keeps
 * answering. The hook that runs first logs in and stores a real token and real ids; the generator
 * mixes these with junk, so some cases reach past the login and lookup steps. Both tests share
 * that one cloud and token, so state changed by the HTTP cases is still there when the socket
 * frames run. Each ends with ordinary calls that must still succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, prng, startTestCloud, type Json, type TestCloud } from './helpers';

// Change the seed to explore; a failure message names the case so it can be replayed.
const SEED = Number(process.env.DEVCLOUD_FUZZ_SEED ?? 20260304);
const HTTP_CASES = 2500;
const WS_FRAMES = 2500;

let cloud: TestCloud;
let token: string;
/**
 * Read once before the tests and not refreshed, so an id may go stale if a random request removes
 * its record.
 */
let ids: { device: string; serial: string; group: string; rule: string };

before(async () => {
  cloud = await startTestCloud();
  token = await cloud.login(DEMO);
  const devices = (await cloud.get('/devices/info', { token })).body.data as Json[];
  const groups = (await cloud.get('/groups/get', { token })).body.data as Json[];
  const rules = (await cloud.get('/rules/conditions/device', { token })).body.data as Json[];
  ids = {
    device: devices[0]._id,
    serial: devices[0].serial_number,
    group: groups[0]._id,
    rule: rules[0]._id,
  };
});
after(() => cloud.close());

/**
 * All randomness comes from rand, so the order of draws is part of the replay: an added or removed
 * draw shifts every later case for the same seed. Call it only after the before hook has run,
 * because the valid bodies read ids as soon as they are built.
 */
function generator(rand: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const int = (n: number) => Math.floor(rand() * n);
  const text = () => {
    // Indexing goes by UTF-16 unit, so the last character, a surrogate pair, can be split and
    // leave a lone half in the text.
    const alphabet = 'ab{}[]",:\\01-9.eE \u0000\u00e9\u1ec7\ud83d\ude00';
    return Array.from({ length: int(24) }, () => alphabet[int(alphabet.length)]).join('');
  };
  const value = (depth = 0): unknown => {
    // From depth 3 on only cases 0 to 8 can be drawn, which rules out arrays and objects. Case 7
    // can still recurse there, but with a chance of 1 in 9 per level, so the nesting ends.
    switch (int(depth > 2 ? 9 : 12)) {
      case 0:
        return text();
      case 1:
        return int(2);
      case 2:
        // In a JSON body NaN is written as null and -0 as 0; in the query string NaN stays the
        // text "NaN".
        return pick([-1, 1e308, -0, 3.5, 2 ** 53, NaN]);
      case 3:
        return null;
      case 4:
        return pick([true, false]);
      case 5:
        return pick(['', '[]', '{}', 'null', '[{', '{"value":', '{"value":{"d":"*","h":6,"m":5}}']);
      case 6:
        return ids.device;
      case 7:
        return JSON.stringify(value(depth + 1));
      case 8:
        return pick(['*', '1,3,0', '7', '1,,2']);
      case 9:
        return Array.from({ length: int(4) }, () => value(depth + 1));
      case 10:
        // Object.fromEntries defines own properties, so a drawn "__proto__" becomes a real key and
        // survives JSON.stringify.
        return Object.fromEntries(Array.from({ length: int(4) }, () => [key(), value(depth + 1)]));
      default:
        return '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}';
    }
  };
  const KEYS = [
    'name',
    'email',
    'password',
    'connections',
    'actions',
    'conditions',
    'time_value',
    'device_ids',
    'type',
    'group',
    'serial_number',
    'owned_user',
    'ID',
    'enable',
    'repeat',
    'a_value',
    'time_type',
    'deviceID',
    'connectionIndex',
    'node_index',
    'c_type',
    'c_data',
    'a_data',
    'device_id',
    'token',
    '__proto__',
  ] as const;
  const key = () => pick(KEYS);

  const valid: Json[] = [
    {
      name: 'Hẹn giờ',
      repeat: true,
      time_type: 1,
      time_value: '{"d":"1,3","h":6,"m":30}',
      a_value: 1,
    },
    {
      name: 'Điều kiện',
      actions: JSON.stringify([
        { a_type: 1, device_id: ids.device, node_index: [0], a_data: '{"value":1}' },
      ]),
      conditions: JSON.stringify([
        { c_type: 1, device_id: ids.device, node_index: [1], c_data: '{"value":0}' },
      ]),
      repeat: false,
    },
    {
      serial_number: 'fz0001',
      name: 'Fuzz',
      connections: JSON.stringify([{ type: 'switch', value: 0, index: 0, name: 'a' }]),
      type: '2',
      group: ids.group,
    },
    { email: DEMO.email, password: 'wrong' },
    { ID: ids.rule, enable: 1 },
  ];
  // A function rather than a constant, so the ids inside the paths are drawn anew for each
  // request.
  const paths = () => [
    '/accounts/login',
    '/accounts/getuser',
    '/devices/info',
    '/devices/registereddevices',
    `/devices/${pick([ids.device, 'x', '%E0%A4%A', '..'])}/delete`,
    '/devices/add',
    '/groups/get',
    `/groups/${pick([ids.group, 'nope'])}/devices`,
    '/groups/add',
    `/rules/devices/${pick([ids.device, '0'])}`,
    '/rules/conditions/device',
    `/rules/${pick([ids.rule, 'zz'])}/enable`,
    `/rules/devices/${ids.device}/connections/${pick(['0', '1', '-1', '99', 'a'])}/add`,
    '/rules/add',
    `/rules/${ids.rule}`,
    '/nothing',
  ];

  const body = (): string => {
    switch (int(4)) {
      case 0: {
        const base = JSON.stringify(pick(valid));
        // The + 1 lets the cut fall anywhere from the empty string to the complete, valid JSON.
        return base.slice(0, int(base.length + 1));
      }
      case 1: {
        // The copy keeps the shared entries of valid unchanged for later cases.
        const obj: Json = { ...pick(valid) };
        obj[key()] = value();
        if (rand() < 0.3) delete obj[key()];
        return JSON.stringify(obj);
      }
      case 2:
        return JSON.stringify(value());
      default:
        return rand() < 0.2 ? '{"__proto__":{"polluted":true},"name":"x"}' : text();
    }
  };

  return {
    request() {
      const path = pick(paths());
      const method = rand() < 0.6 ? 'POST' : 'GET';
      const query = new URLSearchParams();
      // About 63% of requests carry the real token here (0.7 × 0.9), 7% carry random text and 30%
      // have no token in the query.
      if (rand() < 0.7) query.set('token', rand() < 0.9 ? token : text());
      if (rand() < 0.4) query.set(key(), String(value()));
      return {
        method,
        url: `/api/pondra${path}?${query}`,
        body: method === 'POST' ? body() : undefined,
        headers: {
          Authorization: pick([
            '',
            `Bearer ${token}`,
            'Bearer ',
            text().replace(/[^\x20-\x7e]/g, 'x'),
          ]),
        },
      };
    },
    frame(): string | Buffer {
      const types = ['connection', 'qx:control', 'ping', 'pong', 'x', ''];
      // Array elements are evaluated before pick chooses, so every candidate uses up draws, even
      // those thrown away.
      const data = () =>
        pick([
          value(),
          { user_id: pick([value(), ids.device]), tk: pick([token, text(), value()]) },
          {
            uid: value(),
            tk: pick([token, text()]),
            deviceid: pick([ids.serial, text()]),
            nodeindex: value(),
            value: value(),
            property: 'value',
          },
        ]);
      switch (int(4)) {
        case 0:
          return Buffer.from(Array.from({ length: int(32) }, () => int(256)));
        case 1: {
          const full = JSON.stringify({ type: pick(types), data: data() });
          return full.slice(0, int(full.length + 1));
        }
        case 2:
          return JSON.stringify({ type: pick(types), data: data() });
        default:
          return JSON.stringify(value());
      }
    },
  };
}

describe('fuzz', () => {
  it(`answers ${HTTP_CASES} random and truncated requests with JSON and keeps serving`, async () => {
    const gen = generator(prng(SEED));
    for (let i = 0; i < HTTP_CASES; i += 25) {
      // The whole batch is generated before any request is sent, so the order in which responses
      // arrive cannot disturb the random sequence.
      const batch = Array.from({ length: Math.min(25, HTTP_CASES - i) }, () => gen.request());
      await Promise.all(
        batch.map(async (r, j) => {
          // The number is the position in the whole run: i = 50 and j = 3 give case 53.
          const label = `case ${i + j} (seed ${SEED}): ${r.method} ${r.url}`;
          const res = await cloud.raw(r.method, r.url, r.body, r.headers);
          assert.ok(res.status < 500, `${label} → ${res.status}`);
          const body = (await res.json()) as Json;
          assert.equal(typeof body.error_code, 'number', label);
          assert.equal(typeof body.error_message, 'string', label);
          // A fresh object would show the key if something in this process had written it to
          // Object.prototype.
          assert.equal(({} as Json).polluted, undefined, label);
        }),
      );
    }
    // Only the success code is checked, not the devices, since the random requests include add and
    // delete paths.
    const list = await cloud.get('/devices/info', { token });
    assert.equal(list.body.error_code, 1);
    assert.equal((await cloud.login(DEMO)).length > 0, true);
  });

  it(`survives ${WS_FRAMES} random and truncated frames and keeps serving`, async () => {
    // The shifted seed gives this test its own sequence, still fixed by SEED.
    const gen = generator(prng(SEED + 1));
    const sock = await cloud.socket();
    for (let i = 0; i < WS_FRAMES; i++) {
      sock.sendRaw(gen.frame());
      // True at i = 99, 199 and so on, 25 times for 2500 frames. The wait is the loop's only
      // pause; without it all frames would be queued before the event loop could run.
      if (i % 100 === 99) {
        sock.send({ type: 'ping', data: `check ${i}` });
        await sock.next('pong');
      }
    }
    const second = await cloud.socket();
    second.send({ type: 'ping', data: 'after' });
    // No type is passed to next, so the first message on the new socket must itself be the pong.
    assert.equal((await second.next()).type, 'pong');
    await Promise.all([sock.close(), second.close()]);
    assert.equal((await cloud.get('/groups/get', { token })).body.error_code, 1);
  });
});
