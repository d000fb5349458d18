/*
 * Checks the HTTP answers that the app relies on, from sign-in through devices, rooms and rules to
 * static files, against a running test cloud. Before each test the clock is set back and the data
 * reset, so tests may add and delete freely. Most of them go through demo(), which signs in and
 * returns a client bound to that token. assertDevice and assertRule hold the record shapes in one
 * place. Tables of bad input are followed by a fresh read of the same records, which shows that a
 * refused call changed nothing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO, GUEST, rawHttp, startTestCloud, type Json, type TestCloud } from './helpers';

const HEX_ID = /^[0-9a-f]{24}$/;

let cloud: TestCloud;
let clock = Date.parse('2026-03-02T08:00:00');
/**
 * The folder is made while the module loads, so it exists and is filled before the before hook
 * hands it to the cloud.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'devcloud-static-'));
// Four bytes are enough, since the static test looks at the status and the content type and does
// not decode an image.
writeFileSync(join(staticDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

before(async () => {
  // A lifetime of 3600 seconds lets the expiry test step past the end by moving clock, without
  // waiting.
  cloud = await startTestCloud({ now: () => clock, tokenTtlSec: 3600, staticDir });
});
after(() => cloud.close());
beforeEach(async () => {
  // The expiry test leaves the clock more than an hour ahead, so it is put back before the reset
  // and before any new login.
  clock = Date.parse('2026-03-02T08:00:00');
  await cloud.raw('POST', '/__test/reset', '{}');
});

async function demo() {
  return cloud.authed(await cloud.login(DEMO));
}

async function devices(api: Awaited<ReturnType<typeof demo>>): Promise<Json[]> {
  const a = await api.get('/devices/info');
  assert.equal(a.body.error_code, 1);
  return a.body.data;
}

/**
 * Answers carry the room as a record with _id and name, while DeviceRec stores just the room's id.
 * A device without a room has null, not a missing key.
 */
function assertDevice(d: Json) {
  assert.match(d._id, HEX_ID);
  assert.equal(typeof d.name, 'string');
  assert.equal(typeof d.serial_number, 'string');
  if (d.group !== null) {
    assert.match(d.group._id, HEX_ID);
    assert.equal(typeof d.group.name, 'string');
  }
  assert.ok(Array.isArray(d.connections) && d.connections.length > 0);
  d.connections.forEach((c: Json, i: number) => {
    assert.match(c._id, HEX_ID);
    // The channel index must equal its position in the list, because callers look channels up with
    // connections[index].
    assert.equal(c.index, i);
    assert.equal(typeof c.name, 'string');
    assert.equal(typeof c.type, 'string');
    assert.equal(typeof c.value, 'number');
  });
}

/**
 * status is a number but repeat is the text 'true' or 'false', so testing repeat for truthiness
 * would treat both as on.
 */
function assertRule(r: Json) {
  assert.match(r._id, HEX_ID);
  assert.equal(typeof r.name, 'string');
  assert.ok(r.status === 0 || r.status === 1);
  assert.ok(r.repeat === 'true' || r.repeat === 'false');
  assert.ok(Array.isArray(r.conditions) && Array.isArray(r.actions));
  for (const c of r.conditions) {
    assert.equal(typeof c.c_data, 'string');
    // The payload is JSON text inside the JSON answer and needs this second decoding.
    const value = JSON.parse(c.c_data).value;
    // Object.keys follows the order in the text, so this also pins the order d, h, m, not just the
    // presence of the keys.
    if (c.c_type === 0) assert.deepEqual(Object.keys(value), ['d', 'h', 'm']);
    else {
      assert.equal(c.c_type, 1);
      assert.match(c.device_id, HEX_ID);
      assert.equal(typeof c.c_index, 'number');
      // Though requests may send true or false, the value read back has to be the number.
      assert.ok(value === 0 || value === 1);
    }
  }
  for (const a of r.actions) {
    assert.match(a.device_id, HEX_ID);
    assert.ok(Array.isArray(a.node_index) && a.node_index.every(Number.isInteger));
    assert.ok([0, 1].includes(JSON.parse(a.a_data).value));
  }
}

describe('accounts', () => {
  it('Login answers an access token and Profile reads it from the query', async () => {
    // The email is padded and in mixed case, so a successful login shows that both are evened out
    // before the lookup.
    const login = await cloud.post(
      '/accounts/login',
      { email: '  Demo@Lumora.vn ', password: DEMO.password },
      { Authorization: '' },
    );
    assert.equal(login.status, 200);
    assert.equal(login.body.error_code, 1);
    // The token uses only letters, digits, - and _, so it can stand in a query without escaping.
    assert.match(login.body.access_token, /^[A-Za-z0-9_-]{40,}$/);
    // The whole answer is searched as text, which catches the word under any key and at any depth.
    assert.equal(JSON.stringify(login.body).includes('scrypt'), false);

    const token = login.body.access_token;
    // The blank header leaves the query as the one place the token can come from.
    const profile = await cloud.get('/accounts/getuser', { token }, { Authorization: '' });
    assert.equal(profile.body.error_code, 1);
    assert.match(profile.body.data.id, HEX_ID);
    assert.equal(profile.body.data.name, 'Nguyễn Minh An');
    assert.ok(profile.body.data.phone === null || typeof profile.body.data.phone === 'string');
    assert.equal(profile.body.data.password, undefined);

    // Profile takes the token from the query only.
    const headerOnly = await cloud.get(
      '/accounts/getuser',
      {},
      { Authorization: `Bearer ${token}` },
    );
    assert.equal(headerOnly.body.error_code, -1);
  });

  for (const [label, body] of [
    ['wrong password', { email: DEMO.email, password: 'lumora2025' }],
    ['unknown account', { email: 'nobody@lumora.vn', password: DEMO.password }],
    ['password with a trailing blank', { email: DEMO.email, password: `${DEMO.password} ` }],
  ] as const) {
    // The loop makes one test per row. A wrong password and an unknown account get the same
    // answer, so it does not tell which emails exist. The row with the trailing blank shows that
    // passwords, unlike emails, are not trimmed.
    it(`Login with ${label} is 401 with the app's message`, async () => {
      const a = await cloud.post('/accounts/login', body, { Authorization: '' });
      assert.equal(a.status, 401);
      // Comparing the whole body also rules out an access_token or any other extra key.
      assert.deepEqual(a.body, {
        error_code: 0,
        error_message: 'Thông tin đăng nhập không chính xác',
      });
    });
  }

  it('the second account has its own home', async () => {
    const api = cloud.authed(await cloud.login(GUEST));
    const list = await devices(api);
    assert.ok(list.length >= 1);
    list.forEach(assertDevice);
  });
});

describe('token', () => {
  it('is accepted in the header, the query and the POST body alone', async () => {
    const token = await cloud.login();
    // Building the table already sends all five requests, so they may overlap. The rooms have
    // different names because a second room of the same name is refused.
    const cases: [string, Promise<{ body: Json }>][] = [
      ['GET header', cloud.get('/devices/info', {}, { Authorization: `Bearer ${token}` })],
      ['GET query', cloud.get('/devices/info', { token }, { Authorization: '' })],
      [
        'POST header',
        cloud.post('/groups/add', { name: 'A' }, { Authorization: `Bearer ${token}` }),
      ],
      ['POST query', cloud.post(`/groups/add?token=${token}&`, { name: 'B' })],
      ['POST body', cloud.post('/groups/add', { name: 'C', token }, { Authorization: '' })],
    ];
    for (const [label, p] of cases) assert.equal((await p).body.error_code, 1, label);
  });

  it('unknown, missing or expired gets a 2xx answer with error_code -1', async () => {
    const token = await cloud.login();
    // These are functions, not started promises, because the last one moves the clock. It has to
    // stay last, or the later rows would also run after the expiry.
    const cases: [string, () => Promise<{ status: number; body: Json }>][] = [
      ['unknown', () => cloud.get('/devices/info', { token: 'x'.repeat(43) })],
      ['missing', () => cloud.get('/groups/get', {}, { Authorization: '' })],
      ['empty bearer', () => cloud.post('/rules/add', {}, { Authorization: 'Bearer ' })],
      [
        'expired',
        () => {
          // 3601 seconds is one past the lifetime of 3600, so the token was valid until just
          // before.
          clock += 3601 * 1000;
          return cloud.get('/devices/info', { token });
        },
      ],
    ];
    for (const [label, call] of cases) {
      const a = await call();
      // A lost session is told by error_code -1 under status 200, so a client that looks at the
      // status alone would take it for success.
      assert.equal(a.status, 200, label);
      assert.equal(a.body.error_code, -1, label);
      assert.equal(typeof a.body.error_message, 'string');
    }
  });
});

describe('devices', () => {
  it('List gives every device of the account with its room record or null', async () => {
    const list = await devices(await demo());
    assert.ok(list.length >= 8);
    list.forEach(assertDevice);
    // At least one seeded device must be without a room, or the null branch of assertDevice would
    // go untested here.
    assert.ok(list.some((d) => d.group === null));
    assert.ok(new Set(list.map((d) => d.type)).size >= 4);
  });

  it('ListBySerials answers registered per serial in order, for any account', async () => {
    const api = await demo();
    const guestSerial = (await devices(cloud.authed(await cloud.login(GUEST))))[0].serial_number;
    const own = (await devices(api))[0].serial_number;
    // The three serials are the caller's own, an unregistered one and the guest's. The expected
    // true, false, true shows that the answer keeps the order asked for and looks across accounts.
    const a = await api.get('/devices/registereddevices', {
      device_ids: JSON.stringify([own, 'ffffff', guestSerial]),
    });
    assert.equal(a.body.error_code, 1);
    assert.deepEqual(
      a.body.data.map((x: Json) => x.registered),
      [true, false, true],
    );
  });

  it('Add registers a device with or without a room and List shows it', async () => {
    const api = await demo();
    const room = (await api.get('/groups/get')).body.data[1];
    const me = (await cloud.get('/accounts/getuser', { token: await cloud.login() })).body.data;
    // The second channel name is padded on purpose. The device name below is trimmed, but channel
    // names come back exactly as sent.
    const connections = [
      { type: 'temperature', value: 0, index: 0, name: 'Nhiệt' },
      { type: 'humidity', value: 0, index: 1, name: ' Ẩm ' },
    ];
    // Each pass needs its own serial number, since registering one twice is refused.
    for (const group of [null, room._id]) {
      const serial = group ? 'aa0001' : 'aa0002';
      const a = await api.post('/devices/add', {
        serial_number: serial,
        name: '  Cảm biến mới ',
        connections: JSON.stringify(connections),
        type: '6',
        owned_user: me.id,
        group,
      });
      assert.equal(a.body.error_code, 1, JSON.stringify(a.body));
      assertDevice(a.body.data);
      assert.equal(a.body.data.name, 'Cảm biến mới');
      // The room goes in as an id and comes back as a record, so clients need no second request
      // for its name.
      assert.deepEqual(a.body.data.group, group ? { _id: room._id, name: room.name } : null);
      assert.deepEqual(
        a.body.data.connections.map((c: Json) => [c.index, c.type, c.name, c.value]),
        [
          [0, 'temperature', 'Nhiệt', 0],
          [1, 'humidity', ' Ẩm ', 0],
        ],
      );
      const listed = (await devices(api)).find((d) => d.serial_number === serial);
      assert.equal(listed?._id, a.body.data._id);
    }
  });

  it('Add refuses bad input with a JSON error and no device', async () => {
    const api = await demo();
    const guestRoom = (await cloud.authed(await cloud.login(GUEST)).get('/groups/get')).body
      .data[0];
    // Each row replaces one field of this valid request, so a refusal can be put down to that
    // field.
    const good = {
      serial_number: 'bb0001',
      name: 'X',
      connections: JSON.stringify([{ type: 'switch', value: 0, index: 0, name: 'a' }]),
      type: '2',
      group: null,
    };
    // The statuses differ by cause: 422 for input that cannot be used, 404 for a room that is not
    // the caller's, 409 for a taken serial and 403 for an owner other than the caller.
    const cases: [string, Json, number][] = [
      ['malformed connections', { connections: '[{"type":' }, 422],
      ['connections not a list', { connections: '{"a":1}' }, 422],
      [
        'duplicate channel index',
        { connections: '[{"index":0,"name":"a"},{"index":0,"name":"b"}]' },
        422,
      ],
      ['unknown type', { type: '5' }, 422],
      ['blank name', { name: '   ' }, 422],
      ["another account's room", { group: guestRoom._id }, 404],
      ['serial already registered', { serial_number: 'a1c3e5' }, 409],
      ['owner not the caller', { owned_user: 'f'.repeat(24) }, 403],
    ];
    const before = (await devices(api)).length;
    for (const [label, change, status] of cases) {
      const a = await api.post('/devices/add', { ...good, ...change });
      assert.equal(a.status, status, label);
      assert.equal(a.body.error_code, 0, label);
      assert.equal(typeof a.body.error_message, 'string');
    }
    // A device stored before its refusal would show up here as a higher count.
    assert.equal((await devices(api)).length, before);
  });

  it('Remove works by GET (id repeated in the query) and by POST (id kept in the body)', async () => {
    const api = await demo();
    const [first, second] = await devices(api);
    const byGet = await api.get(`/devices/${first._id}/delete`, { deviceID: first._id });
    assert.equal(byGet.body.error_code, 1);
    const byPost = await api.post(`/devices/${second._id}/delete`, { deviceID: second._id });
    assert.equal(byPost.body.error_code, 1);
    const left = (await devices(api)).map((d) => d._id);
    assert.ok(!left.includes(first._id) && !left.includes(second._id));
    // Deleting the same device again gives 404, so a client that repeats the call must expect an
    // error.
    const again = await api.post(`/devices/${first._id}/delete`, { deviceID: first._id });
    assert.equal(again.status, 404);
  });
});

describe('groups', () => {
  it('List, Add (trimmed) and ListDevices with the id repeated in the query', async () => {
    const api = await demo();
    const rooms = (await api.get('/groups/get')).body.data as Json[];
    // The seeded home has to keep three or four rooms. Other tests take the first and second of
    // them without checking.
    assert.ok(rooms.length >= 3 && rooms.length <= 4);
    rooms.forEach((r) => {
      assert.match(r._id, HEX_ID);
      assert.equal(typeof r.name, 'string');
    });

    const added = await api.post('/groups/add', { name: '  Ban công  ' });
    assert.equal(added.body.error_code, 1);
    const after = (await api.get('/groups/get')).body.data as Json[];
    // New rooms go to the end of the list, so the last entry is the one just added, without the
    // blanks around its name.
    assert.equal(after.at(-1)?.name, 'Ban công');

    const room = rooms[0];
    const inRoom = await api.get(`/groups/${room._id}/devices`, { groupID: room._id });
    assert.equal(inRoom.body.error_code, 1);
    // An empty room would let the loop below pass without checking anything, so the first seeded
    // room must hold a device.
    assert.ok(inRoom.body.data.length > 0);
    for (const d of inRoom.body.data) {
      assertDevice(d);
      assert.equal(d.group._id, room._id);
    }
    assert.equal((await api.post('/groups/add', { name: ' ' })).status, 422);
  });
});

describe('room names', () => {
  it('a second room of the same name in one home is refused with a message; other homes are apart', async () => {
    const api = await demo();
    const before = (await api.get('/groups/get')).body.data as Json[];
    const taken = before[0].name as string;
    // The name is tried as it is, then in capitals with blanks around it, then with its first
    // inner blank widened to three. All must count as the same name, so comparing needs a
    // normalised form.
    for (const name of [taken, `  ${taken.toUpperCase()}  `, taken.replace(' ', '   ')]) {
      const a = await api.post('/groups/add', { name });
      // A taken name is answered with status 200 and error_code 0, unlike a blank name, which gets
      // 422. Clients have to look at error_code here.
      assert.equal(a.status, 200, name);
      assert.equal(a.body.error_code, 0, name);
      // The message quotes the name trimmed but otherwise as typed, with its capitals and inner
      // blanks, and not in the form used for comparing.
      assert.equal(a.body.error_message, `Nhà đã có phòng "${name.trim()}", hãy đặt tên khác`);
    }
    assert.deepEqual((await api.get('/groups/get')).body.data, before);

    assert.equal((await api.post('/groups/add', { name: 'Gác mái' })).body.error_code, 1);
    // Repeating the same call shows that names added at run time are compared too, not just the
    // seeded ones.
    assert.equal((await api.post('/groups/add', { name: 'Gác mái' })).body.error_code, 0);
    // The guest's home has no "Gác mái" yet.
    const guest = cloud.authed(await cloud.login(GUEST));
    assert.equal((await guest.post('/groups/add', { name: 'Gác mái' })).body.error_code, 1);
  });

  it('the next request to a path can be made to fail, and the one after it is served', async () => {
    const api = await demo();
    // The path is given without the /api/pondra prefix. The failure is used up by one request, so
    // a test that arms it and sends nothing would leave it waiting.
    await cloud.raw('POST', '/__test/fail', JSON.stringify({ path: '/groups/get', status: 500 }));
    assert.equal((await api.get('/groups/get')).status, 500);
    const again = await api.get('/groups/get');
    assert.equal(again.status, 200);
    assert.equal(again.body.error_code, 1);
  });
});

describe('rules', () => {
  // Picks a device with at least three channels, because the timer test below uses channel 2. The
  // ! relies on the seed holding such a device.
  async function firstSwitch(api: Awaited<ReturnType<typeof demo>>) {
    const d = (await devices(api)).find((x) => x.connections.length >= 3)!;
    return d;
  }

  it('AddTimer comes back from ListTimer and ListCondition as a time rule', async () => {
    const api = await demo();
    const device = await firstSwitch(api);
    // The days are out of order on purpose: "1,3,0" must come back unsorted.
    const time = JSON.stringify({ d: '1,3,0', h: 6, m: 30 });
    const a = await api.post(`/rules/devices/${device._id}/connections/2/add`, {
      deviceID: device._id,
      connectionIndex: 2,
      name: 'Sáng  ',
      repeat: true,
      time_type: 1,
      time_value: time,
      a_value: 1,
    });
    assert.equal(a.body.error_code, 1, JSON.stringify(a.body));

    // The channel index travels as the text '2' here, although the stored node_index holds the
    // number 2.
    const withIndex = await api.get(`/rules/devices/${device._id}`, {
      deviceID: device._id,
      node_index: '2',
    });
    // The two trailing blanks are part of the match: rule names are kept as sent, while room and
    // device names are trimmed.
    const timer = withIndex.body.data.find((r: Json) => r.name === 'Sáng  ');
    assert.ok(timer, 'timer listed for its channel');
    assertRule(timer);
    assert.equal(timer.status, 1);
    assert.equal(timer.repeat, 'true');
    // c_data is compared as text, so key order and the lack of blanks are fixed along with the
    // values.
    assert.deepEqual(timer.conditions[0], {
      c_type: 0,
      c_data: '{"value":{"d":"1,3,0","h":6,"m":30}}',
    });
    assert.deepEqual(
      { ...timer.actions[0] },
      { a_type: 1, device_id: device._id, node_index: [2], a_data: '{"value":1}' },
    );

    // The filter is tested from both sides: channel 1 must not list the timer, while leaving
    // node_index out lists it among all of the device's rules.
    const otherChannel = await api.get(`/rules/devices/${device._id}`, { node_index: '1' });
    assert.ok(!otherChannel.body.data.some((r: Json) => r._id === timer._id));
    const allOfDevice = await api.get(`/rules/devices/${device._id}`, { deviceID: device._id });
    assert.ok(allOfDevice.body.data.some((r: Json) => r._id === timer._id));
    const all = await api.get('/rules/conditions/device');
    // Both lists must return the same record in full, so a client can merge them by _id.
    assert.deepEqual(
      all.body.data.find((r: Json) => r._id === timer._id),
      timer,
    );
    all.body.data.forEach(assertRule);
  });

  it('AddCondition stores channel conditions (read back as c_index) and repeat as text', async () => {
    const api = await demo();
    const [a, b] = await devices(api);
    // The condition is sent with node_index [0] and read back below as c_index 0, so the names
    // differ between request and answer. Actions keep node_index as a list in both directions.
    const res = await api.post('/rules/add', {
      name: 'Khi về nhà',
      actions: JSON.stringify([
        { a_type: 1, device_id: b._id, node_index: [1], a_data: '{"value":1}' },
      ]),
      conditions: JSON.stringify([
        { c_type: 1, device_id: a._id, node_index: [0], c_data: '{"value":0}' },
      ]),
      repeat: false,
    });
    assert.equal(res.body.error_code, 1);
    const rule = (await api.get('/rules/conditions/device')).body.data.find(
      (r: Json) => r.name === 'Khi về nhà',
    );
    assertRule(rule);
    // The boolean false from the request is stored as the text 'false'.
    assert.equal(rule.repeat, 'false');
    assert.equal(rule.status, 1);
    assert.deepEqual(
      { ...rule.conditions[0] },
      { c_type: 1, device_id: a._id, c_index: 0, c_data: '{"value":0}' },
    );
  });

  it('ToggleTimer and Update change a rule; Update can turn it into a timer', async () => {
    const api = await demo();
    // Starts from a channel rule on purpose, so that the later update has to change the kind of
    // its condition.
    const rule = (await api.get('/rules/conditions/device')).body.data.find(
      (r: Json) => r.conditions[0]?.c_type === 1,
    );
    // The row of values ends at 0, which leaves the rule switched off. The enable: true of the
    // update below then has a visible effect.
    for (const enable of [0, 1, 0]) {
      const t = await api.post(`/rules/${rule._id}/enable`, { ID: rule._id, enable });
      assert.equal(t.body.error_code, 1);
      const now = (await api.get('/rules/conditions/device')).body.data.find(
        (r: Json) => r._id === rule._id,
      );
      assert.equal(now.status, enable);
    }
    const device = await firstSwitch(api);
    // The update sends a whole new set of conditions and actions. Both lists are replaced, and the
    // rule keeps its _id.
    const u = await api.post(`/rules/${rule._id}`, {
      ID: rule._id,
      name: 'Đã sửa',
      actions: JSON.stringify([
        { a_type: 1, device_id: device._id, node_index: [0], a_data: '{"value":0}' },
      ]),
      conditions: JSON.stringify([{ c_type: 0, c_data: '{"value":{"d":"*","h":7,"m":5}}' }]),
      repeat: true,
      enable: true,
    });
    assert.equal(u.body.error_code, 1, JSON.stringify(u.body));
    // Finding the rule under channel 0 of the new device shows that timer lists follow the updated
    // actions and not the ones it was created with.
    const timers = (await api.get(`/rules/devices/${device._id}`, { node_index: '0' })).body.data;
    const updated = timers.find((r: Json) => r._id === rule._id);
    assert.equal(updated.name, 'Đã sửa');
    assert.equal(updated.status, 1);
    assert.equal(updated.conditions[0].c_data, '{"value":{"d":"*","h":7,"m":5}}');
  });

  it('malformed JSON text fields get a 422 JSON answer and change nothing', async () => {
    const api = await demo();
    const device = await firstSwitch(api);
    const rule = (await api.get('/rules/conditions/device')).body.data[0];
    // A valid action list, so that rows with bad conditions fail on those alone.
    const okActions = JSON.stringify([
      { a_type: 1, device_id: device._id, node_index: [0], a_data: '{"value":1}' },
    ]);
    const timerPath = `/rules/devices/${device._id}/connections/0/add`;
    const timer = { name: 'x', repeat: true, time_type: 1, a_value: 1 };
    // In the a_data row the quotes inside okActions are escaped, so the search text needs its
    // backslashes. The replacement leaves the outer list valid and just the inner text broken.
    // Hour 24 is one past the limit of 23, and in "1,8" the 8 lies outside 0 to 7.
    const cases: [string, string, Json][] = [
      ['actions truncated', '/rules/add', { name: 'x', actions: '[{"a_type":1', conditions: '[]' }],
      ['conditions not JSON', '/rules/add', { name: 'x', actions: okActions, conditions: 'nope' }],
      [
        'a_data not JSON',
        '/rules/add',
        { name: 'x', conditions: '[]', actions: okActions.replace('{\\"value\\":1}', '{') },
      ],
      ['time_value truncated', timerPath, { ...timer, time_value: '{"d":"*","h":6' }],
      ['hour out of range', timerPath, { ...timer, time_value: '{"d":"*","h":24,"m":0}' }],
      ['bad weekday code', timerPath, { ...timer, time_value: '{"d":"1,8","h":6,"m":0}' }],
      [
        'update conditions',
        `/rules/${rule._id}`,
        { name: 'x', actions: okActions, conditions: '[' },
      ],
    ];
    // Taken as text, so a changed order of rules or keys would be noticed as well as a changed
    // value.
    const before = JSON.stringify((await api.get('/rules/conditions/device')).body.data);
    for (const [label, path, body] of cases) {
      const a = await api.post(path, body);
      assert.equal(a.status, 422, label);
      assert.equal(a.body.error_code, 0, label);
      assert.equal(typeof a.body.error_message, 'string', label);
    }
    assert.equal(JSON.stringify((await api.get('/rules/conditions/device')).body.data), before);
  });
});

describe('isolation', () => {
  it("each account sees only its own records; touching another's is not found", async () => {
    const demoApi = await demo();
    const guestApi = cloud.authed(await cloud.login(GUEST));
    const demoDevices = await devices(demoApi);
    const guestDevices = await devices(guestApi);
    const demoIds = new Set(demoDevices.map((d) => d._id));
    // The ids are compared in both accounts, so a record that shows up twice fails even if each
    // list looks right by itself.
    assert.ok(guestDevices.every((d) => !demoIds.has(d._id)));
    const demoRooms = (await demoApi.get('/groups/get')).body.data as Json[];
    const guestRooms = (await guestApi.get('/groups/get')).body.data as Json[];
    assert.ok(guestRooms.every((r) => !demoRooms.some((x) => x._id === r._id)));
    const demoRules = (await demoApi.get('/rules/conditions/device')).body.data as Json[];
    const guestRules = (await guestApi.get('/rules/conditions/device')).body.data as Json[];
    assert.ok(guestRules.every((r) => !demoRules.some((x) => x._id === r._id)));

    const d = demoDevices[0];
    const rule = demoRules[0];
    // The action points at a device of the demo account, so the guest's new rule has to fail on
    // the device check and not on its form.
    const action = JSON.stringify([
      { a_type: 1, device_id: d._id, node_index: [0], a_data: '{"value":1}' },
    ]);
    // The requests are sent while the table is being built. That is harmless here, because each is
    // expected to change nothing and the order does not matter.
    const attempts: [string, Promise<{ status: number; body: Json }>][] = [
      ['ListDevices', guestApi.get(`/groups/${demoRooms[0]._id}/devices`)],
      ['ListTimer', guestApi.get(`/rules/devices/${d._id}`)],
      ['Remove', guestApi.post(`/devices/${d._id}/delete`, { deviceID: d._id })],
      ['ToggleTimer', guestApi.post(`/rules/${rule._id}/enable`, { ID: rule._id, enable: 0 })],
      [
        'Update',
        guestApi.post(`/rules/${rule._id}`, { name: 'x', actions: '[]', conditions: '[]' }),
      ],
      [
        'AddTimer',
        guestApi.post(`/rules/devices/${d._id}/connections/0/add`, {
          name: 'x',
          time_value: '{"d":"*","h":1,"m":1}',
          a_value: 1,
        }),
      ],
      [
        'AddCondition',
        guestApi.post('/rules/add', { name: 'x', actions: action, conditions: '[]' }),
      ],
    ];
    for (const [label, p] of attempts) {
      const a = await p;
      // The answer is 404 and not 403, so it does not tell the guest that the id exists in another
      // home.
      assert.equal(a.status, 404, label);
      assert.equal(a.body.error_code, 0, label);
    }
    // Compares the full records from before and after, so a change to a single channel or rule
    // status would be noticed.
    assert.deepEqual(await devices(demoApi), demoDevices);
    assert.deepEqual((await demoApi.get('/rules/conditions/device')).body.data, demoRules);
  });
});

describe('HTTP surface', () => {
  it('unknown paths, wrong methods, bad bodies and huge bodies all get JSON errors', async () => {
    const token = await cloud.login();
    // Each row sends its request when called, so one finishes before the next starts. The
    // oversized body holds 1,100,000 characters and no token, and it gets 413 instead of the
    // answer for a missing session. A list is valid JSON but still 422, because a body has to be
    // an object.
    const cases: [string, () => Promise<Response>, number][] = [
      ['unknown path', () => cloud.raw('GET', '/api/pondra/nothing/here'), 404],
      ['outside the API', () => cloud.raw('GET', '/'), 404],
      ['wrong method', () => cloud.raw('GET', '/api/pondra/groups/add'), 405],
      [
        'body not JSON',
        () => cloud.raw('POST', `/api/pondra/groups/add?token=${token}`, '{name'),
        422,
      ],
      ['body a list', () => cloud.raw('POST', `/api/pondra/groups/add?token=${token}`, '[1]'), 422],
      [
        'body over 1 MB',
        () =>
          cloud.raw(
            'POST',
            '/api/pondra/groups/add',
            JSON.stringify({ name: 'x'.repeat(1100000) }),
          ),
        413,
      ],
      ['test path without name', () => cloud.raw('POST', '/__test/nothing', '{}'), 404],
    ];
    for (const [label, call, status] of cases) {
      const res = await call();
      assert.equal(res.status, status, label);
      // Parsing is part of the test: an HTML or plain text error page would throw here.
      const body = (await res.json()) as Json;
      assert.equal(body.error_code, 0, label);
      assert.equal(typeof body.error_message, 'string', label);
    }
    // The server must still answer normally after the oversized and broken bodies.
    assert.equal((await cloud.get('/devices/info', { token })).body.error_code, 1);
  });

  it('answers CORS preflights for loopback origins and refuses others', async () => {
    const cases: [string, boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['http://127.4.5.6', true],
      ['http://[::1]:8081', true],
      ['http://localhost.evil.example', false],
      ['https://lumora.vn', false],
      ['null', false],
    ];
    for (const [origin, allowed] of cases) {
      const res = await rawHttp(cloud.restPort, 'OPTIONS', '/api/pondra/devices/info', undefined, {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      });
      assert.equal(res.status, allowed ? 204 : 403, origin);
      // The origin is echoed instead of being answered with *, and a refused one gets no header at
      // all.
      assert.equal(
        res.headers['access-control-allow-origin'],
        allowed ? origin : undefined,
        origin,
      );
      if (allowed) {
        // The app sends its token in Authorization and its bodies as JSON, so a browser blocks its
        // calls unless the preflight names both headers.
        assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(res.headers['access-control-allow-headers']), /Content-Type/);
        assert.match(String(res.headers['access-control-allow-methods']), /POST/);
      }
    }
  });

  it('stands in for the avatar service: a PNG for any name at /api/', async () => {
    // A second cloud started without options, so the avatar path is shown to work without a static
    // folder. The finally closes it even when an assertion fails, or its open ports could keep the
    // test process alive.
    const plain = await startTestCloud();
    try {
      // The first name uses both ways of writing a blank, + and %20. The others have an empty name
      // and no name, and both must still give a picture.
      for (const path of ['/api/?name=Nguy%E1%BB%85n+Minh%20An', '/api/?name=', '/api/']) {
        const res = await fetch(`${plain.base}${path}`);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-type'), 'image/png', path);
        const bytes = Buffer.from(await res.arrayBuffer());
        assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], path);
      }
      // Only the bare /api/ path is answered this way. Anything else below it that is not part of
      // the API stays a 404.
      assert.equal((await fetch(`${plain.base}/api/other`)).status, 404);
    } finally {
      await plain.close();
    }
  });

  it('serves static files and refuses paths that leave the folder', async () => {
    const ok = await rawHttp(cloud.restPort, 'GET', '/static/logo.png');
    assert.equal(ok.status, 200);
    assert.equal(ok.headers['content-type'], 'image/png');
    // rawHttp is used because fetch resolves ../ and %2e%2e before sending, so such paths would
    // not arrive as written. The rows cover plain and encoded ways out of the folder, a dot file,
    // a missing file and the folder itself.
    for (const path of [
      '/static/../src/server.ts',
      '/static/..%2fsrc%2fserver.ts',
      '/static/%2e%2e/package.json',
      '/static/.hidden',
      '/static/missing.png',
      '/static/',
    ]) {
      const res = await rawHttp(cloud.restPort, 'GET', path);
      // Refused and missing paths share one status, so the answer does not tell whether a file
      // outside the folder exists.
      assert.equal(res.status, 404, path);
      assert.equal(JSON.parse(res.text).error_code, 0, path);
    }
  });
});
