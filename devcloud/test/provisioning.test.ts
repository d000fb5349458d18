/*
 * Tests the setup page and the requests that register a device, against one cloud shared by all
 * tests. The data is reset before each test, so a serial registered in one is free again in the
 * next. The page tests use rawHttp because the page lies outside the API prefix and answers HTML;
 * the registration tests sign in first and work with the returned client and user record.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO, GUEST, rawHttp, startTestCloud, type Json, type TestCloud } from './helpers';

let cloud: TestCloud;

before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());
beforeEach(async () => {
  await cloud.raw('POST', '/__test/reset', '{}');
});

/**
 * Returns the user record along with the client because a registration must name its owner by
 * me.id. User records are read by id here, devices and rooms by _id.
 */
async function signedIn(account = DEMO) {
  const token = await cloud.login(account);
  const api = cloud.authed(token);
  const me = (await cloud.get('/accounts/getuser', { token })).body.data as Json;
  return { api, me };
}

/** The `Add` of `Device` body exactly as the registration form sends it. */
function addBody(owner: string, serial: string, group: string | null) {
  // connections is a JSON text inside the JSON body, so it is encoded twice. The blank name of
  // channel 0 is there on purpose: it must come back untrimmed.
  return {
    serial_number: serial,
    name: 'Công tắc mới',
    connections: JSON.stringify([
      { type: '', value: 0, index: 0, name: '  ' },
      { type: '', value: 0, index: 1, name: 'Quạt' },
    ]),
    type: '1',
    owned_user: owner,
    group,
  };
}

/**
 * Keeps duplicates, so a caller can count how often a serial is listed.
 */
async function serialsOf(api: Awaited<ReturnType<typeof signedIn>>['api']) {
  const list = (await api.get('/devices/info')).body.data as Json[];
  return list.map((d) => d.serial_number);
}

describe('the stand-in setup page', () => {
  it('serves a Vietnamese page with its own script only, to anyone on this machine', async () => {
    for (const path of ['/setup', '/setup/']) {
      const res = await rawHttp(cloud.restPort, 'GET', path);
      assert.equal(res.status, 200, path);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8$/);
      assert.match(res.text, /<html lang="vi">/);
      assert.match(res.text, /<title>Thiết lập thiết bị Lumora<\/title>/);
      // Under default-src 'none' the page may load nothing that is not listed, and a script runs
      // only if its hash matches. The pattern checks the form of the hash and not its value, so
      // editing the page's script does not break this test.
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /script-src 'sha256-[A-Za-z0-9+/=]+'/);
      assert.match(csp, /form-action 'none'/);
    }
    // HEAD must give the status of GET with no body.
    const head = await rawHttp(cloud.restPort, 'HEAD', '/setup');
    assert.equal(head.status, 200);
    assert.equal(head.text, '');
  });

  it('answers nothing else under its path, and a failure control reaches it', async () => {
    assert.equal((await rawHttp(cloud.restPort, 'GET', '/setup/other')).status, 404);
    assert.equal((await rawHttp(cloud.restPort, 'POST', '/setup')).status, 404);
    // The failure is used up by one request: the first GET gets 503 and the next one 200 again.
    await cloud.raw('POST', '/__test/fail', JSON.stringify({ path: '/setup', status: 503 }));
    assert.equal((await rawHttp(cloud.restPort, 'GET', '/setup')).status, 503);
    assert.equal((await rawHttp(cloud.restPort, 'GET', '/setup')).status, 200);
  });
});

describe('registering a device as the wizard does', () => {
  it('a new serial is free, registers with no room, and is then registered for everyone', async () => {
    const demo = await signedIn();
    const guest = await signedIn(GUEST);
    // Takes the client as a parameter so the same question can be asked by both accounts. The list
    // of serials travels as a JSON text in the query.
    const check = (api: typeof demo.api) =>
      api.get('/devices/registereddevices', { device_ids: JSON.stringify(['ab12cd']) });

    assert.deepEqual((await check(demo.api)).body.data, [
      { serial_number: 'ab12cd', registered: false },
    ]);
    const added = await demo.api.post('/devices/add', addBody(demo.me.id, 'ab12cd', null));
    assert.equal(added.body.error_code, 1, JSON.stringify(added.body));
    assert.equal(added.body.data.group, null);
    // Index, empty type and name must come back just as addBody sent them.
    assert.deepEqual(
      added.body.data.connections.map((c: Json) => [c.index, c.type, c.name]),
      [
        [0, '', '  '],
        [1, '', 'Quạt'],
      ],
    );
    // The guest asks about a device of the demo user, so the answer depends on the serial and not
    // on who asks.
    assert.equal((await check(guest.api)).body.data[0].registered, true);

    // A serial has one owner at most: the second registration is refused with 409, even from
    // another account.
    const taken = await guest.api.post('/devices/add', addBody(guest.me.id, 'ab12cd', null));
    assert.equal(taken.status, 409);
    assert.equal(taken.body.error_message, 'Số serial đã được đăng ký');
  });

  it('replacing: list, remove the match by GET, add again; one device of the serial is left', async () => {
    const { api, me } = await signedIn();
    // Any room will do, so the first is taken; the demo account must have at least one.
    const room = (await api.get('/groups/get')).body.data[0] as Json;
    await api.post('/devices/add', addBody(me.id, 'ab12cd', null));

    // The device id needed for the removal is looked up in the list by serial, as the wizard would
    // do.
    const mine = ((await api.get('/devices/info')).body.data as Json[]).find(
      (d) => d.serial_number === 'ab12cd',
    )!;
    const removed = await api.get(`/devices/${mine._id}/delete`, { deviceID: mine._id });
    assert.equal(removed.body.error_code, 1);
    // This succeeds only because the removal freed the serial; otherwise it would be refused with
    // 409 as in the test above. The first add had no room and this one has, so the answer can be
    // told apart from the old record.
    const again = await api.post('/devices/add', addBody(me.id, 'ab12cd', room._id));
    assert.equal(again.body.error_code, 1, JSON.stringify(again.body));
    // The request sends the bare room id, but the answer holds the room's id and name.
    assert.deepEqual(again.body.data.group, { _id: room._id, name: room.name });

    // Exactly one entry shows both that the old device is gone and that the new one was added
    // once.
    assert.equal((await serialsOf(api)).filter((s) => s === 'ab12cd').length, 1);
    const inRoom = await api.get(`/groups/${room._id}/devices`, { groupID: room._id });
    assert.ok(inRoom.body.data.some((d: Json) => d.serial_number === 'ab12cd'));
  });
});
