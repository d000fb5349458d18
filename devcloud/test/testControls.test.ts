/*
 * Exercises the HTTP controls under /__test/ that make the test cloud fail, delay, fall silent or
 * go away on demand. A typical test signs in, sets a control, sends REST or socket traffic as a
 * client would, and compares what came back with what the state control reports. One cloud is
 * shared and reset before each test, so a test must sign in and open its own sockets. Tests that
 * need other start options run a second cloud and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  DEMO,
  GUEST,
  openSocket,
  sendConnection,
  startTestCloud,
  tiedSocket as tiedTo,
  type Answer,
  type Json,
  type Socket,
  type TestCloud,
} from './helpers';

let cloud: TestCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());
// Resetting before a test rather than after it means a test that failed halfway can't hand its
// faults, queue or changed channels to the next one.
beforeEach(async () => {
  await control('reset');
});

/**
 * Resolves to the parsed body and ignores the HTTP status, so callers judge by error_code: 1 for
 * accepted, 0 for refused. Tests that care about the status call cloud.raw instead.
 */
async function control(name: string, body: Json = {}): Promise<Json> {
  const res = await cloud.raw('POST', `/__test/${name}`, JSON.stringify(body));
  return (await res.json()) as Json;
}

/**
 * Gives the records and counters of one account. The address is encoded because it goes into the
 * query string.
 */
async function state(email = DEMO.email): Promise<Json> {
  const res = await cloud.raw('GET', `/__test/state?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as Json).data;
}

/**
 * Signs in again on each call, so the socket has a token of its own, apart from the one a test
 * uses for REST.
 */
async function tiedSocket(account = DEMO) {
  return tiedTo(cloud, await cloud.login(account));
}

/** Proves a socket got nothing: its next frame is the pong to a fresh ping. */
async function assertQuiet(sock: Socket) {
  sock.send({ type: 'ping', data: 'check' });
  // A frame left unread from an earlier step would turn up here in place of the pong, so callers
  // must first take the frames they expect.
  const next = await sock.next();
  assert.equal(next.type, 'pong', `unexpected frame ${JSON.stringify(next)}`);
}

const RESPONSE = 'qx:control:response';

/**
 * The deviceid of a command is the serial number, and the response repeats it. The
 * connection-updated push carries the device's _id under the same field name, so the two can't be
 * compared directly.
 */
const command = (tk: string, deviceid: string, nodeindex: number, value = 1) => ({
  type: 'qx:control',
  data: { tk, deviceid, nodeindex, value, property: 'value' },
});

/**
 * Lists the channel values in nodeindex order, so [0, 0, 0, 1] means that the channel with
 * nodeindex 3 is on. Reading through the state control leaves the sockets' frames untouched.
 */
async function channels(serial: string, email = DEMO.email): Promise<number[]> {
  const device = (await state(email)).devices.find((d: Json) => d.serial_number === serial);
  return device.connections.map((c: Json) => c.value);
}

describe('test controls', () => {
  it('are not mounted without the flag', async () => {
    const plain = await startTestCloud({ testControls: false });
    try {
      for (const path of [
        '/__test/reset',
        '/__test/fail',
        '/__test/push-update',
        '/__test/state',
      ]) {
        // The state path is read with GET and no body, the others with POST, so a 404 speaks for a
        // route that isn't there and not for a wrong method.
        const get = path.endsWith('state');
        const res = await plain.raw(get ? 'GET' : 'POST', path, get ? undefined : '{}');
        assert.equal(res.status, 404, path);
        assert.equal(((await res.json()) as Json).error_code, 0);
      }
    } finally {
      await plain.close();
    }
  });

  it('reset brings back the seed and clears tokens and sockets', async () => {
    const token = await cloud.login();
    // Taken before the extra group is added; a later snapshot would contain it and the comparison
    // below would expect the wrong list.
    const seeded = await state();
    await cloud.authed(token).post('/groups/add', { name: 'Tạm' });
    const sock = await tiedSocket();
    // The listener is set before the reset goes out, because the close event could otherwise fire
    // before anyone waits for it.
    const closed = new Promise((resolve) => sock.ws.once('close', resolve));
    assert.equal((await control('reset')).error_code, 1);
    await closed;
    // An error_code of -1 marks a token the cloud no longer accepts, as opposed to 0 for a request
    // it refuses.
    assert.equal((await cloud.get('/groups/get', { token })).body.error_code, -1);
    const fresh = await state();
    assert.deepEqual(
      fresh.groups.map((g: Json) => g.name),
      seeded.groups.map((g: Json) => g.name),
    );
  });

  it('fail makes the next N matching requests fail, as JSON or as plain text', async () => {
    const token = await cloud.login();
    // With a count of 2 the first two requests get the 500 and use the fault up; the third is
    // answered normally.
    await control('fail', { path: '/devices/info', count: 2, status: 500 });
    for (let i = 0; i < 2; i++) {
      const a = await cloud.get('/devices/info', { token });
      assert.equal(a.status, 500);
      assert.equal(a.body.error_code, 0);
    }
    assert.equal((await cloud.get('/devices/info', { token })).status, 200);

    // The path matches without its leading slash too. The answer is then fetched with raw, since
    // its text has to be looked at unparsed.
    await control('fail', { path: 'groups/get', count: 1, status: 503, body: 'non-json' });
    const res = await cloud.raw('GET', `/api/pondra/groups/get?token=${token}`);
    assert.equal(res.status, 503);
    const text = await res.text();
    // JSON.parse also throws on an empty text, so this check is what shows that a plain-text body
    // was really sent.
    assert.ok(text.length > 0);
    assert.throws(() => JSON.parse(text), SyntaxError);
    assert.equal((await cloud.get('/groups/get', { token })).status, 200);
  });

  it('fail with body "drop" cuts the connection with no answer, once', async () => {
    const token = await cloud.login();
    // Without a count the fault applies to one request, which is why the second one below
    // succeeds.
    await control('fail', { path: '/groups/get', body: 'drop' });
    await assert.rejects(cloud.raw('GET', `/api/pondra/groups/get?token=${token}`));
    assert.equal((await cloud.get('/groups/get', { token })).status, 200);
  });

  it('fail with hold answers only on release, and other requests go on meanwhile', async () => {
    const token = await cloud.login();
    // Combines a successful HTTP status with a token error in the body, so a client has to look at
    // error_code and can't rely on the status.
    await control('fail', { path: '/groups/add', status: 200, error_code: -1, hold: true });
    let answered = false;
    // Not awaited: the answer can't come before the release further down, so waiting here would
    // block the test for good. The flag records when it arrives.
    const held = cloud.post('/groups/add', { name: 'Tạm', token }).then((a) => {
      answered = true;
      return a;
    });
    // Once another request has been answered, the held one has surely arrived.
    assert.equal((await cloud.get('/groups/get', { token })).status, 200);
    assert.equal(answered, false);
    assert.equal((await control('release')).released, 1);
    const a = await held;
    assert.equal(a.status, 200);
    assert.equal(a.body.error_code, -1);
    // The count is of answers let go by this call. The first release freed one, so nothing is left
    // for the second.
    assert.equal((await control('release')).released, 0);
    // Held only once: the next one is carried out.
    const added = await cloud.post('/groups/add', { name: 'Tạm', token });
    assert.equal(added.body.error_code, 1);
  });

  it('late carries a write out at once and answers it only after ms, once', async () => {
    const token = await cloud.login();
    await control('late', { path: '/groups/add', ms: 600 });
    const started = Date.now();
    let answered = false;
    const late = cloud.post('/groups/add', { name: 'Gác mái', token }).then((a) => {
      answered = true;
      return a;
    });
    // Already in the list while its own answer is still out.
    let rooms: Json[] = [];
    // The list request may overtake the write, so a first miss proves nothing. The loop asks up to
    // 50 times and stops as soon as the room is there.
    for (let i = 0; i < 50 && !rooms.some((g) => g.name === 'Gác mái'); i++) {
      rooms = (await cloud.get('/groups/get', { token })).body.data;
    }
    assert.ok(rooms.some((g: Json) => g.name === 'Gác mái'));
    assert.equal(answered, false);
    const a = await late;
    assert.equal(a.body.error_code, 1);
    // The clock started before the request was sent, so it covers the whole wait. The bound is 50
    // ms under the 600 set, which leaves room for timer imprecision.
    assert.ok(Date.now() - started >= 550);
    // Once only: the next write answers at once.
    const next = await cloud.post('/groups/add', { name: 'Sân thượng', token });
    assert.equal(next.body.error_code, 1);
    assert.ok(Date.now() - started < 5000);
  });

  it('late refuses a bad body; reset lets a late answer go at once', async () => {
    // The three bodies lack ms, give it as zero and lack the path.
    for (const body of [{ path: '/groups/add' }, { path: '/groups/add', ms: 0 }, { ms: 100 }]) {
      assert.equal((await control('late', body)).error_code, 0, JSON.stringify(body));
    }
    const token = await cloud.login();
    await control('late', { path: '/groups/add', ms: 60_000 });
    const late = cloud.post('/groups/add', { name: 'Gác mái', token });
    // An answer to this request shows that the write before it has arrived. A reset sent too early
    // would find no late answer to let go.
    await cloud.get('/groups/get', { token });
    await control('reset');
    // The write keeps its own successful result; reset cuts the wait short and doesn't turn the
    // answer into an error. Without that, this line would wait a full minute.
    assert.equal((await late).body.error_code, 1);
  });

  it('reset lets a held answer go', async () => {
    const token = await cloud.login();
    await control('fail', { path: '/groups/get', status: 500, hold: true });
    const held = cloud.get('/groups/get', { token });
    await cloud.get('/devices/info', { token });
    await control('reset');
    // The released answer is still the 500 set by the fault: reset ends the wait but doesn't
    // process the request afresh.
    assert.equal((await held).status, 500);
  });

  it('clear-faults ends every fault and keeps the data', async () => {
    const token = await cloud.login();
    await cloud.post('/groups/add', { name: 'Gác mái', token });
    // Three kinds of fault are active at once. The room added before them is the evidence that
    // clear-faults, unlike reset, leaves the data alone, and the old token goes on working too.
    await control('fail', { path: '/groups/get', count: 5, status: 500 });
    await control('delay', { ms: 5000 });
    await control('control', { code: 0 });
    await control('clear-faults', {});
    const rooms = await cloud.get('/groups/get', { token });
    assert.equal(rooms.status, 200);
    assert.ok(rooms.body.data.some((g: Json) => g.name === 'Gác mái'));
  });

  it('delay holds REST answers but not the controls themselves', async () => {
    const token = await cloud.login();
    await control('delay', { ms: 400 });
    const order: string[] = [];
    // The slow request is sent first and the control second, so the order ['control', 'api'] can
    // come about only if the control isn't held for the 400 ms.
    const slow = cloud.get('/groups/get', { token }).then(() => order.push('api'));
    await state().then(() => order.push('control'));
    await slow;
    assert.deepEqual(order, ['control', 'api']);
    await control('delay', { ms: 0 });
  });

  it('expire-tokens ends one account’s sign-ins only', async () => {
    const demo = await cloud.login(DEMO);
    const guest = await cloud.login(GUEST);
    // Both accounts are signed in at this point. The guest token must still give 1 afterwards,
    // which shows that the e-mail limits what expires.
    await control('expire-tokens', { email: DEMO.email });
    assert.equal((await cloud.get('/devices/info', { token: demo })).body.error_code, -1);
    assert.equal((await cloud.get('/devices/info', { token: guest })).body.error_code, 1);
  });

  it('drop-sockets closes sockets; refuse-sockets turns new ones away until reset', async () => {
    const sock = await tiedSocket();
    const closed = new Promise((resolve) => sock.ws.once('close', resolve));
    await control('drop-sockets');
    await closed;
    // A minute is far longer than the test takes, so a socket that opens after the reset owes it
    // to the reset and not to the time running out.
    await control('refuse-sockets', { ms: 60_000 });
    // The listener still answers here and rejects the handshake with HTTP 503. During an outage
    // the connection itself is refused.
    await assert.rejects(openSocket(`ws://127.0.0.1:${cloud.wsPort}/`), /503/);
    await control('reset');
    await (await cloud.socket()).close();
  });

  it('drop-sockets with refuseMs closes sockets and refuses new ones for that long', async () => {
    // Sockets of two accounts and one tied to none: drop-sockets is given no e-mail and must close
    // all three.
    const socks = [await tiedSocket(), await tiedSocket(GUEST), await cloud.socket()];
    const closed = socks.map((s) => new Promise((resolve) => s.ws.once('close', resolve)));
    const started = Date.now();
    assert.equal((await control('drop-sockets', { refuseMs: 800 })).error_code, 1);
    await Promise.all(closed);
    await assert.rejects(openSocket(`ws://127.0.0.1:${cloud.wsPort}/`), /503/);
    assert.equal((await state()).sockets, 0);
    // Waits until about 1000 ms after the start, 200 ms past the refusal. If 120 ms have gone by,
    // the pause is 880 ms; a negative result makes the timer fire almost at once.
    await new Promise((r) => setTimeout(r, 1000 - (Date.now() - started)));
    await (await tiedSocket()).close();

    const bad = await control('drop-sockets', { refuseMs: 'soon' });
    assert.equal(bad.error_code, 0);
  });

  it('outage closes both listeners for that long, then both listen again with the state kept', async () => {
    const token = await cloud.login();
    const sock = await tiedSocket();
    const closed = new Promise((resolve) => sock.ws.once('close', resolve));
    // The control still gets its own answer, and the closing of the tied socket then marks the
    // outage as begun. Trying the listeners before that could find them open.
    assert.equal((await control('outage', { ms: 700 })).error_code, 1);
    await closed;
    // Refused by the system, as an unreachable cloud: no answer at all.
    await assert.rejects(cloud.authed(token).get('/devices/info'));
    await assert.rejects(cloud.socket(), /ECONNREFUSED/);
    // Back by itself: the same token reads the same home, and sockets tie again.
    let back: Answer | null = null;
    // A refused connection becomes null and is tried again after 50 ms. A hundred tries allow some
    // five seconds for an outage of 700 ms.
    for (let i = 0; i < 100 && back === null; i++) {
      back = await cloud
        .authed(token)
        .get('/devices/info')
        .catch(() => null);
      if (back === null) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(back?.body.error_code, 1);
    assert.ok(Array.isArray(back?.body.data) && back.body.data.length > 0);
    await (await tiedSocket()).close();

    // Zero, a word and 200_000 are all turned down, so the length has an upper limit as well as a
    // lower one.
    for (const ms of [0, 'soon', 200_000]) {
      assert.equal((await control('outage', { ms })).error_code, 0);
    }
  });

  it('push-update changes a channel and pushes it, by serial or by device id', async () => {
    const sock = await tiedSocket();
    const device = (await state()).devices.find((d: Json) => d.serial_number === 'f6b8d0');
    // The second case sets the channel back from 1 to 0. With the same value twice, it could pass
    // on the state left by the first.
    const cases: [Json, number][] = [
      [{ serial_number: 'f6b8d0' }, 1],
      [{ device_id: device._id }, 0],
    ];
    for (const [which, value] of cases) {
      const r = await control('push-update', { email: DEMO.email, ...which, nodeindex: 0, value });
      assert.equal(r.error_code, 1);
      // The push names the device by its _id in both cases, even when the control was given the
      // serial number.
      assert.deepEqual((await sock.next()).data, { deviceid: device._id, nodeindex: 0, value });
      const now = (await state()).devices.find((d: Json) => d._id === device._id);
      assert.equal(now.connections[0].value, value);
    }
    const guestDevice = (await state(GUEST.email)).devices[0];
    // In order: a device of another account, a channel the device doesn't have, a value that isn't
    // a number, and an unknown account.
    const bad: Json[] = [
      { email: DEMO.email, serial_number: guestDevice.serial_number, nodeindex: 0, value: 1 },
      { email: DEMO.email, serial_number: 'f6b8d0', nodeindex: 5, value: 1 },
      { email: DEMO.email, serial_number: 'f6b8d0', nodeindex: 0, value: 'on' },
      { email: 'nobody@lumora.vn', serial_number: 'f6b8d0', nodeindex: 0, value: 1 },
    ];
    for (const body of bad) assert.equal((await control('push-update', body)).error_code, 0);
    await sock.close();
  });

  it('push-update reaches only the sockets tied to that account', async () => {
    const [own, second] = [await tiedSocket(), await tiedSocket()];
    const guest = await tiedSocket(GUEST);
    // Open but without a connection message, so it belongs to no account and must get no push.
    const untied = await cloud.socket();
    const device = (await state()).devices.find((d: Json) => d.serial_number === 'f6b8d0');
    const r = await control('push-update', {
      email: DEMO.email,
      serial_number: 'f6b8d0',
      nodeindex: 0,
      value: 1,
    });
    assert.equal(r.error_code, 1);
    for (const sock of [own, second]) {
      assert.deepEqual(await sock.next(), {
        type: 'connection-updated',
        data: { deviceid: device._id, nodeindex: 0, value: 1 },
      });
    }
    await assertQuiet(guest);
    await assertQuiet(untied);
    await Promise.all([own, second, guest, untied].map((s) => s.close()));
  });

  it('control forces a response code or delays the response', async () => {
    const token = await cloud.login();
    const sock = await tiedSocket();
    const cmd = {
      type: 'qx:control',
      data: { tk: token, deviceid: 'f6b8d0', nodeindex: 0, value: 1, property: 'value' },
    };
    await control('control', { code: 0 });
    sock.send(cmd);
    assert.equal((await sock.next()).data.code, 0);
    // A forced refusal also stops the change: the command asked for 1 and the channel still reads
    // 0.
    assert.equal(
      (await state()).devices.find((d: Json) => d.serial_number === 'f6b8d0').connections[0].value,
      0,
    );

    await control('control', { delayMs: 300 });
    // The ping is sent after the command, yet its pong comes first. A delayed response must not
    // hold up other frames on the same socket.
    sock.send(cmd);
    sock.send({ type: 'ping', data: '' });
    assert.equal((await sock.next()).type, 'pong');
    assert.equal((await sock.next()).data.code, 1);
    await control('control', {});
    await sock.close();
  });

  it('control-queue answers the next commands one entry each, out of order on one socket', async () => {
    const token = await cloud.login();
    const sock = await tiedSocket();
    const id = (await state()).devices.find((d: Json) => d.serial_number === 'a7c9e1')._id;
    // Entries are handed out in the order commands arrive: channel 0 gets an answer after 600 ms,
    // channel 1 a refusal after 300 ms, channel 2 none at all. The answers therefore come back as
    // 3, 1, 0.
    const queued = await control('control-queue', {
      answers: [{ delayMs: 600 }, { delayMs: 300, code: 0 }, { answer: false }],
    });
    assert.deepEqual([queued.error_code, queued.queued], [1, 3]);
    const sent = Date.now();
    // The fourth finds the queue used up and is answered at once.
    for (const index of [0, 1, 2, 3]) sock.send(command(token, 'a7c9e1', index));
    let ms = 0;
    // Reads the next frame whatever its type, notes how long after sending it came, and flattens
    // it so that it compares with a response or pushed row. The push has no code, hence the
    // undefined there.
    const frame = async () => {
      const { type, data } = await sock.next();
      ms = Date.now() - sent;
      return [type, data.deviceid, data.nodeindex, data.value, data.code];
    };
    const response = (index: number, code: number) => [RESPONSE, 'a7c9e1', index, 1, code];
    const pushed = (index: number) => ['connection-updated', id, index, 1, undefined];

    // The response comes before the push, and frames are read strictly in turn here, so swapping
    // them in the cloud would fail the test.
    assert.deepEqual(await frame(), response(3, 1));
    assert.deepEqual(await frame(), pushed(3));
    // Nothing of the delayed ones is carried out before its answer.
    const mid = await state();
    // The figures below hold just until the first delayed answer goes out at 300 ms. On a slow
    // machine this reports the late reading instead of a confusing mismatch.
    assert.ok(Date.now() - sent < 300, 'the state came too late to see the pending answers');
    assert.deepEqual(await channels('a7c9e1'), [0, 0, 0, 1]);
    const guest = await state(GUEST.email);
    // All four commands count, including the one that will never be answered. Two answers are
    // pending, the 600 ms and the 300 ms one, and the queue is empty. The guest's count stays 0
    // because commands are counted per account.
    assert.deepEqual(
      [mid.commandsTotal, mid.answersPending, mid.queuedAnswers, guest.commandsTotal],
      [4, 2, 0, 0],
    );

    // No push follows this refusal; the next frame has to be the response for channel 0.
    assert.deepEqual(await frame(), response(1, 0));
    assert.ok(ms >= 295, `refused after ${ms} ms`);
    assert.deepEqual(await frame(), response(0, 1));
    assert.ok(ms >= 595, `answered after ${ms} ms`);
    assert.deepEqual(await frame(), pushed(0));
    await assertQuiet(sock);
    // Channels 0 and 3 were answered with 1 and switched. The refused channel 1 and the unanswered
    // channel 2 stay at 0.
    assert.deepEqual(await channels('a7c9e1'), [1, 0, 0, 1]);
    assert.equal((await state()).answersPending, 0);
    await sock.close();
  });

  it('control-queue entries beat the control override, on any socket, then it applies again', async () => {
    const [demoToken, guestToken] = [await cloud.login(), await cloud.login(GUEST)];
    const [demo, guest] = [await tiedSocket(), await tiedSocket(GUEST)];
    await control('control', { code: 0 });
    await control('control-queue', { answers: [{}, { code: 7 }, { code: 1 }] });
    // The columns are socket, token, serial, channel and expected code. The empty entry gives a
    // normal 1 although the override says 0, the next two give 7 and 1 to the guest, and the
    // fourth command finds the queue empty and falls back to the override's 0.
    const cases: [Socket, string, string, number, number][] = [
      [demo, demoToken, 'a7c9e1', 0, 1],
      [guest, guestToken, 'd0f2b4', 0, 7],
      [guest, guestToken, 'd0f2b4', 1, 1],
      [demo, demoToken, 'a7c9e1', 1, 0],
    ];
    for (const [sock, token, serial, index, code] of cases) {
      sock.send(command(token, serial, index));
      // Asked for by type, since a command that was carried out is followed by a push that would
      // otherwise be taken for the next answer.
      const answer = await sock.next(RESPONSE);
      assert.deepEqual(
        [answer.data.deviceid, answer.data.nodeindex, answer.data.code],
        [serial, index, code],
      );
    }
    assert.deepEqual(await channels('a7c9e1'), [1, 0, 0, 0]);
    // Code 7 left the guest's channel 0 unchanged, so a code other than 1 counts as a refusal, not
    // just 0.
    assert.deepEqual(await channels('d0f2b4', GUEST.email), [0, 1]);
    await Promise.all([demo.close(), guest.close()]);
  });

  it('reset and clear-faults empty the control queue; only reset drops pending answers', async () => {
    // [control, whether pending answers and the command count survive it]
    const cases: [string, boolean][] = [
      ['reset', false],
      ['clear-faults', true],
    ];
    for (const [clear, keeps] of cases) {
      const token = await cloud.login();
      const sock = await tiedSocket();
      await control('control-queue', { answers: [{ delayMs: 300 }, { answer: false }] });
      // Takes the delayed entry and leaves the one that swallows a command in the queue, which
      // gives the expected pair of one queued and one pending.
      sock.send(command(token, 'a7c9e1', 0));
      // The pong shows that the command sent before it has been read; asking for the state sooner
      // could miss it.
      await assertQuiet(sock);
      const before = await state();
      assert.deepEqual([before.queuedAnswers, before.answersPending], [1, 1]);
      await control(clear);
      const after = await state();
      assert.deepEqual(
        [after.queuedAnswers, after.answersPending, after.commandsTotal],
        [0, keeps ? 1 : 0, keeps ? before.commandsTotal : 0],
        clear,
      );

      // The swallowing entry is gone: a new command is answered at once.
      const fresh = await tiedSocket();
      // Signs in again because reset has made the earlier token useless; the same line serves both
      // rounds.
      fresh.send(command(await cloud.login(), 'a7c9e1', 1));
      assert.equal((await fresh.next(RESPONSE)).data.code, 1, clear);
      // After clear-faults the first socket is still open and gets its delayed answer. After reset
      // that answer was dropped and the socket closed, so there is nothing to wait for.
      if (keeps) assert.equal((await sock.next(RESPONSE)).data.code, 1, 'the late answer');
      await Promise.all([sock.close(), fresh.close()]);
    }
  });

  it('control-queue refuses bad lists whole and keeps the queue it had', async () => {
    await control('control-queue', { answers: [{ answer: false }] });
    // The fourth list has a good entry before the bad one, which would show up if lists were taken
    // in part. An entry that says not to answer may not carry a code or a delay, and 101 entries
    // are one too many.
    const bad: Json[] = [
      {},
      { answers: 'soon' },
      { answers: [1] },
      { answers: [{}, { delayMs: -1 }] },
      { answers: [{ delayMs: 120_001 }] },
      { answers: [{ code: 'no' }] },
      { answers: [{ answer: 'no' }] },
      { answers: [{ answer: false, code: 0 }] },
      { answers: [{ answer: false, delayMs: 10 }] },
      { answers: Array.from({ length: 101 }, () => ({})) },
    ];
    for (const body of bad) {
      const res = await cloud.raw('POST', '/__test/control-queue', JSON.stringify(body));
      assert.equal(res.status, 422, JSON.stringify(body).slice(0, 80));
      assert.equal(((await res.json()) as Json).error_code, 0);
    }
    // The one entry queued at the start is still there, so none of the refused lists replaced or
    // extended it.
    assert.equal((await state()).queuedAnswers, 1);
    // The longest list accepted, with a delay written as text, which is allowed as long as it
    // reads as a number.
    const full = Array.from({ length: 100 }, () => ({ delayMs: '5', code: 1, answer: true }));
    // The result is 100 and not 101: a new list replaces the queue instead of adding to it, which
    // is also why an empty list clears it.
    assert.equal((await control('control-queue', { answers: full })).queued, 100);
    assert.equal((await control('control-queue', { answers: [] })).queued, 0);
    assert.equal((await state()).queuedAnswers, 0);
  });

  it('silence-sockets leaves that account’s sockets open but silent; new ones work', async () => {
    const token = await cloud.login();
    const [silent, guest] = [await tiedSocket(), await tiedSocket(GUEST)];
    const heard: Json[] = [];
    // Listens on the underlying socket from before the silencing, so a frame of any type that
    // slips through ends up in the list checked below.
    silent.ws.on('message', (d) => heard.push(JSON.parse(d.toString()) as Json));
    const r = await control('silence-sockets', { email: DEMO.email });
    assert.deepEqual([r.error_code, r.silenced], [1, 1]);
    // A silenced socket moves from sockets to silentSockets, and the guest's count shows that the
    // other account isn't touched.
    assert.deepEqual(
      [(await state()).sockets, (await state()).silentSockets, (await state(GUEST.email)).sockets],
      [0, 1, 1],
    );

    // Nothing it sends is read: not a ping, not a command.
    silent.send({ type: 'ping', data: 'anyone?' });
    silent.send({
      type: 'qx:control',
      data: { uid: 'x', tk: token, deviceid: 'f6b8d0', nodeindex: 0, value: 1, property: 'value' },
    });
    silent.sendRaw('not json');
    const fresh = await tiedSocket();
    const device = (await state()).devices.find((d: Json) => d.serial_number === 'f6b8d0');
    // The command sent on the silent socket asked for 1 with a valid token; the 0 shows that it
    // wasn't carried out.
    assert.equal(device.connections[0].value, 0);

    // Pushes reach the new socket only.
    await control('push-update', {
      email: DEMO.email,
      device_id: device._id,
      nodeindex: 0,
      value: 1,
    });
    // The push has to be read before assertQuiet, which expects a pong as the next frame. The
    // silent socket is then judged by its empty list.
    assert.equal((await fresh.next()).type, 'connection-updated');
    await assertQuiet(fresh);
    await assertQuiet(guest);
    assert.deepEqual(heard, []);
    assert.equal(silent.ws.readyState, silent.ws.OPEN);
    const s = await state();
    // tiedTotal counts ties made so far, the silenced one included, so it is 2 while one socket is
    // active and one silent.
    assert.deepEqual([s.sockets, s.silentSockets, s.tiedTotal], [1, 1, 2]);

    // Closing it from the client side still ends it.
    await silent.close();
    // This round trip on the other socket gives the cloud time to notice the close before the
    // count is read.
    await assertQuiet(fresh);
    assert.equal((await state()).silentSockets, 0);
    assert.equal((await control('silence-sockets', { email: 'nobody@lumora.vn' })).error_code, 0);
    await Promise.all([fresh.close(), guest.close()]);
  });

  it('refuse-connections answers the next N connection messages with an error frame', async () => {
    const token = await cloud.login();
    const id = (await state()).user.id as string;
    await control('refuse-connections', { count: 2 });
    const socks = [await cloud.socket(), await cloud.socket(), await cloud.socket()];
    const answers = [];
    // Sent one after another so that the first two sockets are certain to use up the two refusals.
    // The frames that came back are collected; an empty list means that the tie was accepted.
    for (const sock of socks) answers.push(await sendConnection(sock, { user_id: id, tk: token }));
    assert.deepEqual(
      answers.map((frames) => frames.map((f) => f.type)),
      [['error'], ['error'], []],
    );
    const s = await state();
    // Of the three sockets just the last was tied, so a refused connection message adds to neither
    // number.
    assert.deepEqual([s.sockets, s.tiedTotal], [1, 1]);
    // Refused sockets stay open but untied: no pushes for them.
    await control('push-update', {
      email: DEMO.email,
      serial_number: 'f6b8d0',
      nodeindex: 0,
      value: 1,
    });
    assert.equal((await socks[2].next()).type, 'connection-updated');
    await assertQuiet(socks[0]);
    await assertQuiet(socks[1]);

    for (const count of [-1, 'two', undefined]) {
      assert.equal((await control('refuse-connections', { count })).error_code, 0);
    }
    // Five refusals would outlast the single message below, so its success shows that clear-faults
    // removed what was left of them.
    await control('refuse-connections', { count: 5 });
    await control('clear-faults');
    const after = await cloud.socket();
    assert.deepEqual(await sendConnection(after, { user_id: id, tk: token }), []);
    await Promise.all([...socks, after].map((sock) => sock.close()));
  });

  it('pings {answer:false} makes a cloud that never answers pings, until told or reset', async () => {
    const sock = await tiedSocket();
    // A bad frame is always answered, so it marks where a pong would have come.
    const pongOrError = async () => {
      sock.send({ type: 'ping', data: new Date().toISOString() });
      sock.sendRaw('not json');
      return (await sock.next()).type;
    };
    assert.equal(await pongOrError(), 'pong');
    await sock.next('error');
    await control('pings', { answer: false });
    assert.equal(await pongOrError(), 'error');
    await control('clear-faults');
    assert.equal(await pongOrError(), 'error', 'a cloud without pongs is a setting, not a fault');
    await control('pings', { answer: true });
    assert.equal(await pongOrError(), 'pong');
    await sock.next('error');
    // Turned off once more so that reset has something to undo. The bad value is refused in
    // between.
    await control('pings', { answer: false });
    assert.equal((await control('pings', { answer: 'no' })).error_code, 0);
    await control('reset');
    await sock.close();
    const fresh = await tiedSocket();
    // The tie helper itself waits for a pong: reset answered pings again.
    await fresh.close();
  });

  it('state shows one account’s records and refuses an unknown e-mail', async () => {
    const s = await state(GUEST.email);
    assert.equal(s.user.email, GUEST.email);
    // The user record is handed out without its password field.
    assert.equal(s.user.password, undefined);
    assert.ok(s.devices.length > 0 && Array.isArray(s.rules) && Array.isArray(s.groups));
    // Uses raw because the state helper returns just the data and would hide the 404.
    const res = await cloud.raw('GET', '/__test/state?email=nobody%40lumora.vn');
    assert.equal(res.status, 404);
  });
});

describe('a distant cloud (--delay)', () => {
  it('answers every REST request late, before and after a reset, and never holds the controls', async () => {
    const far = await startTestCloud({ latencyMs: 300 });
    try {
      const ask = (path: string) => far.raw('POST', `/__test/${path}`, '{}');
      // The second round shows that this delay belongs to the start options: neither clear-faults
      // nor reset takes it away, unlike a delay set through the control.
      for (const round of ['before reset', 'after reset']) {
        const order: string[] = [];
        const login = far.login().then(() => order.push('api'));
        // A control sent after the request still answers first: only REST waits.
        await ask('clear-faults').then(() => order.push('control'));
        // The marker falls halfway through the 300 ms, so a login answered early would be listed
        // before it and break the expected order.
        await new Promise((r) => setTimeout(r, 150));
        order.push('150 ms');
        await login;
        assert.deepEqual(order, ['control', '150 ms', 'api'], round);
        // Also discards the token from this round; the next one signs in afresh.
        await ask('reset');
      }
    } finally {
      await far.close();
    }
  });
});
