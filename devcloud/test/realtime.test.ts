/*
 * Tests the WebSocket side of the cloud: which sockets are tied to a user, which commands are
 * carried out and how bad frames are answered. Tests sign in over HTTP with session, tie sockets
 * with tied and then read frames in the order they arrive. A push caused by a command or by the
 * test controls should reach the owner's tied sockets only, and assertQuiet checks that the others
 * got nothing. All tests share one cloud, whose clock is a variable they can move.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  DEMO,
  GUEST,
  sendConnection,
  startTestCloud,
  type Json,
  type Socket,
  type TestCloud,
} from './helpers';

const START = Date.parse('2026-03-02T08:00:00');
const TTL_SEC = 3600;
/**
 * The cloud reads the time through the now callback below, so changing this variable ages tokens
 * without any waiting.
 */
let clock = START;
let cloud: TestCloud;
before(async () => {
  cloud = await startTestCloud({ now: () => clock, tokenTtlSec: TTL_SEC });
});
after(() => cloud.close());
beforeEach(async () => {
  // The clock goes back first, so a test that moved it forward does not affect the sign-ins of the
  // next.
  clock = START;
  await cloud.raw('POST', '/__test/reset', '{}');
});

interface Session {
  token: string;
  id: string;
  devices: Json[];
}

/**
 * devices is a snapshot from the time of sign-in. Tests use it to pick a device and as the state
 * to compare with afterwards.
 */
async function session(account = DEMO): Promise<Session> {
  const token = await cloud.login(account);
  const id = (await cloud.get('/accounts/getuser', { token })).body.data.id;
  const devices = (await cloud.get('/devices/info', { token })).body.data;
  return { token, id, devices };
}

/**
 * The token must belong to the user named by user_id; an empty list of frames means the tie was
 * accepted.
 */
async function tied(s: Session): Promise<Socket> {
  const sock = await cloud.socket();
  assert.deepEqual(await sendConnection(sock, { user_id: s.id, tk: s.token }), []);
  return sock;
}

/**
 * Changes a channel of a demo device through the test controls, with no socket command involved,
 * and fails at once if the cloud refuses.
 */
async function pushUpdate(serial: string, nodeindex: number, value: number) {
  const res = await cloud.raw(
    'POST',
    '/__test/push-update',
    JSON.stringify({ email: DEMO.email, serial_number: serial, nodeindex, value }),
  );
  assert.equal(((await res.json()) as Json).error_code, 1);
}

/**
 * Asks the cloud how many sockets it has tied to the account, which the frames alone cannot show.
 */
async function tiedCount(email = DEMO.email): Promise<number> {
  const res = await cloud.raw('GET', `/__test/state?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as Json).data.sockets;
}

/**
 * uid always comes from s, but tk can be replaced, which lets a test pair one user's id with
 * another's token.
 */
const control = (
  s: Session,
  deviceid: string,
  nodeindex: number,
  value: unknown,
  tk = s.token,
) => ({
  type: 'qx:control',
  data: { uid: s.id, tk, deviceid, nodeindex, value, property: 'value' },
});

/** Proves a socket got nothing else: its next frame is the pong to a fresh ping. */
async function assertQuiet(sock: Socket) {
  // Works only if the caller has already read the frames it expects: an unread or unwanted one
  // would come out of the queue before the pong and fail the check.
  sock.send({ type: 'ping', data: 'check' });
  const next = await sock.next();
  assert.equal(next.type, 'pong', `unexpected frame ${JSON.stringify(next)}`);
}

describe('realtime', () => {
  it('control answers code 1 and pushes the update to every socket of the owner only', async () => {
    const demo = await session();
    const guest = await session(GUEST);
    const [a, b, other] = [await tied(demo), await tied(demo), await tied(guest)];
    const sender = await cloud.socket(); // never sent "connection"
    // Some devices may have one channel only, hence the optional chaining on channel 1.
    const device = demo.devices.find((d) => d.connections[1]?.type === 'switch')!;
    const before = device.connections[1].value;
    // The opposite of the current value, so the update is a real change and the check of the
    // stored value cannot pass on the old state.
    const value = before === 1 ? 0 : 1;

    sender.send(control(demo, device.serial_number, 1, value));
    const response = await sender.next();
    assert.equal(response.type, 'qx:control:response');
    assert.equal(response.data.code, 1);

    // Both sockets belong to the same user and each must get its own copy of the update.
    for (const sock of [a, b]) {
      const update = await sock.next();
      assert.equal(update.type, 'connection-updated');
      assert.deepEqual(update.data, { deviceid: device._id, nodeindex: 1, value });
    }
    await assertQuiet(other);
    // The sender was never tied, so it gets the response but not the update. Its command was still
    // accepted, because the token travels in the command itself.
    await assertQuiet(sender);

    const listed = (await cloud.get('/devices/info', { token: demo.token })).body.data;
    assert.equal(listed.find((d: Json) => d._id === device._id).connections[1].value, value);
    await Promise.all([a, b, other, sender].map((s) => s.close()));
  });

  it('ties a socket only with a valid token of exactly that user', async () => {
    // Signed in before the clock moves on, so these tokens are past their lifetime below.
    const stale = await session();
    const loggedOut = await session();
    // Ends one session by logout. stale is left alone, so it can become invalid by age only.
    await cloud.authed(loggedOut.token).post('/accounts/logout');
    // Moves 3601 seconds on, one past the lifetime. The sessions opened after this line start from
    // the new time and are valid.
    clock += (TTL_SEC + 1) * 1000;
    const demo = await session();
    const guest = await session(GUEST);
    const good = await tied(demo);
    const cases: [string, unknown][] = [
      ['no tk', { user_id: demo.id }],
      ['empty tk', { user_id: demo.id, tk: '' }],
      ['tk not text', { user_id: demo.id, tk: 42 }],
      ['unknown tk', { user_id: demo.id, tk: 'x'.repeat(43) }],
      ["another user's tk", { user_id: demo.id, tk: guest.token }],
      ['own tk, another user named', { user_id: guest.id, tk: demo.token }],
      ['expired tk', { user_id: demo.id, tk: stale.token }],
      ['signed-out tk', { user_id: demo.id, tk: loggedOut.token }],
      ['tk without user_id', { tk: demo.token }],
      ['unknown user', { user_id: 'f'.repeat(24), tk: demo.token }],
      ['no data', undefined],
    ];
    // Refused sockets stay open until the end, so that the push below would reach any of them that
    // had been tied by mistake.
    const refused: Socket[] = [];
    for (const [label, data] of cases) {
      const sock = await cloud.socket();
      const frames = await sendConnection(sock, data);
      assert.equal(frames.length, 1, label);
      assert.equal(frames[0].type, 'error', label);
      assert.equal(typeof frames[0].data.message, 'string', label);
      assert.ok(!JSON.stringify(frames).includes(demo.token), `${label}: token echoed`);
      refused.push(sock);
    }
    // A tied socket that sends a refused connection message is no longer tied.
    const retied = await tied(demo);
    // One error frame is the refusal; the valid tie made just before must be gone as well.
    assert.equal((await sendConnection(retied, { user_id: demo.id, tk: guest.token })).length, 1);
    refused.push(retied);
    // Only good is left. The count would be 2 if retied had kept its earlier tie.
    assert.equal(await tiedCount(), 1);

    const sw = demo.devices.find((d) => d.serial_number === 'f6b8d0')!;
    // One push to a demo device decides it: good must receive it, and each refused socket must see
    // nothing but its pong.
    await pushUpdate(sw.serial_number, 0, 1);
    assert.deepEqual((await good.next()).data, { deviceid: sw._id, nodeindex: 0, value: 1 });
    for (const sock of refused) await assertQuiet(sock);
    await Promise.all([good, ...refused].map((s) => s.close()));
  });

  it('a command that is not carried out gets another code and changes nothing', async () => {
    const demo = await session();
    const guest = await session(GUEST);
    const sock = await tied(demo);
    // Two devices of the same user: one whose first channel can be switched and one whose first
    // channel only reports a temperature.
    const sw = demo.devices.find((d) => d.connections[0].type === 'switch')!;
    const sensor = demo.devices.find((d) => d.connections[0].type === 'temperature')!;
    // Two cases look alike but test different rules. One pairs the demo uid with the guest's
    // token; the next pairs the guest's own uid and token, which do match, but names a device from
    // the demo user's list.
    const cases: [string, Json][] = [
      ['unknown token', control(demo, sw.serial_number, 0, 1, 'x'.repeat(43))],
      [
        'no token',
        {
          type: 'qx:control',
          data: { uid: demo.id, deviceid: sw.serial_number, nodeindex: 0, value: 1 },
        },
      ],
      ["another user's token", control(demo, sw.serial_number, 0, 1, guest.token)],
      ['naming a uid is not enough', control(guest, sw.serial_number, 0, 1, guest.token)],
      ['unknown serial', control(demo, 'zzzzzz', 0, 1)],
      ['channel out of range', control(demo, sw.serial_number, 9, 1)],
      ['value not 0/1', control(demo, sw.serial_number, 0, 2)],
      ['value as text', control(demo, sw.serial_number, 0, '1')],
      ['read-only sensor channel', control(demo, sensor.serial_number, 0, 1)],
      ['no data', { type: 'qx:control' }],
    ];
    // The same tied socket sends every command, so a change made by mistake would also arrive as
    // an update frame and break the type check here or the quiet check below.
    for (const [label, msg] of cases) {
      sock.send(msg);
      const r = await sock.next();
      assert.equal(r.type, 'qx:control:response', label);
      assert.notEqual(r.data.code, 1, label);
    }
    await assertQuiet(sock);
    const after = (await cloud.get('/devices/info', { token: demo.token })).body.data;
    // Compares the full list with the snapshot, so a change to any channel would show, not just to
    // the one addressed.
    assert.deepEqual(after, demo.devices);
    await sock.close();
  });

  it('a token expired through the test controls is refused', async () => {
    const demo = await session();
    const sock = await tied(demo);
    // The socket is tied before the tokens expire, so the refusal shows that the token is checked
    // for each command and not only when tying.
    await cloud.raw('POST', '/__test/expire-tokens', JSON.stringify({ email: DEMO.email }));
    const d = demo.devices[0];
    sock.send(control(demo, d.serial_number, 0, 1));
    // Asks for the response by type, so any other frame that arrives first is passed over.
    assert.equal((await sock.next('qx:control:response')).data.code, -1);
    await sock.close();
  });

  it('invalid frames are answered with an error frame and the socket keeps working', async () => {
    const demo = await session();
    const sock = await tied(demo);
    // From text that is not JSON, through JSON that is not an object, to objects whose type is
    // absent, not a string or unknown.
    for (const frame of ['not json', '[]', '42', '{"data":{}}', '{"type":7}', '{"type":"nope"}']) {
      sock.sendRaw(frame);
      const r = await sock.next();
      assert.equal(r.type, 'error', frame);
      assert.equal(typeof r.data.message, 'string');
    }
    // A Buffer goes out as a binary frame, which must get the same kind of answer as bad text.
    sock.sendRaw(Buffer.from([1, 2, 3]));
    assert.equal((await sock.next()).type, 'error');
    sock.send({ type: 'ping', data: '2026-01-01T00:00:00.000Z' });
    const pong = await sock.next();
    assert.equal(pong.type, 'pong');
    await sock.close();
  });

  it('a frame over the size cap closes that socket only', async () => {
    const demo = await session();
    const big = await tied(demo);
    // Listens before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => big.ws.once('close', (code) => resolve(code)));
    big.sendRaw(JSON.stringify({ type: 'ping', data: 'x'.repeat(100_000) }));
    // 1009 is the standard WebSocket close code for a message that is too big.
    assert.equal(await closed, 1009);
    // A new socket can still be tied, so the cap cost one connection and not the server.
    const fresh = await tied(demo);
    await fresh.close();
  });
});
