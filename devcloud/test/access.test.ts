/*
 * Tests which callers the local cloud answers, judged by their Origin and Host headers and by the
 * content type of a POST body. One cloud serves the whole file and is reset before each test, so
 * rooms added in one test do not reach the next. The refusal tests send requests that would
 * otherwise have an effect, then list the rooms again to show that nothing ran. The last group
 * calls accessFor directly with made-up network interfaces, so its results do not depend on the
 * machine running it.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { after, before, beforeEach, describe, it } from 'node:test';
import { accessFor } from '../src/access';
import {
  DEMO,
  openSocket,
  rawHttp,
  sendConnection,
  startTestCloud,
  type Json,
  type TestCloud,
} from './helpers';

let cloud: TestCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());
beforeEach(async () => {
  await cloud.raw('POST', '/__test/reset', '{}');
});

const EVIL = 'http://evil.example';
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Asserting error_code 1 makes this double as a token check: if a reset had dropped the session,
 * the call would fail here rather than return an empty list.
 */
async function groupNames(token: string): Promise<string[]> {
  const a = await cloud.get('/groups/get', { token });
  assert.equal(a.body.error_code, 1);
  return (a.body.data as Json[]).map((g) => g.name);
}

describe('only this machine is served', () => {
  it('refuses a foreign Origin or Host with a 403 JSON answer and does nothing', async () => {
    const token = await cloud.login();
    // The added room is the marker. A reset that slipped through would remove it, and the
    // comparison at the end would fail.
    await cloud.authed(token).post('/groups/add', { name: 'Giữ lại' });
    const before = await groupNames(token);
    const login = JSON.stringify(DEMO);
    const reset = '{}';
    const cases: [string, string, string, Record<string, string>, string?][] = [
      [
        'foreign Origin, API read',
        'GET',
        `/api/pondra/devices/info?token=${token}`,
        { Origin: EVIL },
      ],
      [
        'foreign Origin, sign-in',
        'POST',
        '/api/pondra/accounts/login',
        { Origin: EVIL, ...JSON_TYPE },
        login,
      ],
      ['foreign Origin, reset', 'POST', '/__test/reset', { Origin: EVIL, ...JSON_TYPE }, reset],
      ['foreign Origin, preflight', 'OPTIONS', '/api/pondra/accounts/login', { Origin: EVIL }],
      ['Origin null', 'POST', '/__test/reset', { Origin: 'null', ...JSON_TYPE }, reset],
      [
        'Origin looking like localhost',
        'GET',
        '/__test/state?email=demo%40lumora.vn',
        { Origin: 'http://localhost.evil.example' },
      ],
      ['Origin of a file', 'POST', '/__test/reset', { Origin: 'file://', ...JSON_TYPE }, reset],
      [
        'foreign Host, state',
        'GET',
        '/__test/state?email=demo%40lumora.vn',
        { Host: 'rebind.example:3000' },
      ],
      [
        'foreign Host, reset',
        'POST',
        '/__test/reset',
        { Host: 'rebind.example:3000', ...JSON_TYPE },
        reset,
      ],
      [
        'foreign Host, API read',
        'GET',
        `/api/pondra/devices/info?token=${token}`,
        { Host: 'rebind.example' },
      ],
      [
        'Host starting with 127',
        'GET',
        '/__test/state?email=demo%40lumora.vn',
        { Host: '127.0.0.1.rebind.example:3000' },
      ],
      [
        'foreign Host, loopback Origin',
        'GET',
        '/__test/state?email=demo%40lumora.vn',
        { Host: 'rebind.example:3000', Origin: 'http://127.0.0.1:8081' },
      ],
    ];
    for (const [label, method, path, headers, body] of cases) {
      const res = await rawHttp(cloud.restPort, method, path, body, headers);
      assert.equal(res.status, 403, label);
      // The refusal has to be JSON too, so parsing it is part of the test.
      const answer = JSON.parse(res.text) as Json;
      assert.equal(answer.error_code, 0, label);
      assert.equal(typeof answer.error_message, 'string', label);
      // The sign-in row carries valid credentials, so a missing token shows that the request was
      // refused before the login could answer.
      assert.equal(answer.access_token, undefined, label);
      assert.equal(answer.data, undefined, label);
      // Without this header a browser does not let the foreign page read even the refusal.
      assert.equal(res.headers['access-control-allow-origin'], undefined, label);
    }
    // The refused resets did not run: the token and the new room are still there.
    assert.deepEqual(await groupNames(token), before);
  });

  it('serves loopback origins and hosts, and requests without an Origin', async () => {
    const token = await cloud.login();
    const port = cloud.restPort;
    const cases: [string, Record<string, string>][] = [
      ['no Origin', {}],
      ['Expo dev server', { Origin: 'http://127.0.0.1:8081' }],
      ['web dev server', { Origin: 'http://localhost:19006' }],
      ['IPv6 loopback', { Origin: 'http://[::1]:8081' }],
      ['Host localhost', { Host: `localhost:${port}`, Origin: 'http://localhost:8081' }],
      ['Host [::1]', { Host: `[::1]:${port}` }],
      ['Host 127.x', { Host: '127.3.2.1' }],
    ];
    for (const [label, headers] of cases) {
      const res = await rawHttp(port, 'GET', `/api/pondra/devices/info?token=${token}`, undefined, {
        Authorization: `Bearer ${token}`,
        ...headers,
      });
      assert.equal(res.status, 200, label);
      assert.equal((JSON.parse(res.text) as Json).error_code, 1, label);
      // The allowed origin is echoed exactly. In rows that send no Origin, headers.Origin is
      // undefined, so the same line also asserts that the header is absent.
      assert.equal(res.headers['access-control-allow-origin'], headers.Origin, label);
    }
    // A preflight carries no token, so it has to be answered before any sign-in check. The 204
    // shows that this one is.
    const preflight = await rawHttp(port, 'OPTIONS', '/api/pondra/groups/add', undefined, {
      Origin: 'http://localhost:19006',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:19006');
  });
});

describe('POST bodies', () => {
  it('must be application/json; anything else is 415 and changes nothing', async () => {
    const token = await cloud.login();
    const before = await groupNames(token);
    const add = `/api/pondra/groups/add?token=${token}`;
    const room = JSON.stringify({ name: 'Ngoài' });
    // The types text/plain, form and multipart matter most, because a browser may post them across
    // origins without a preflight. The JSON patch row shows that a subtype which merely starts
    // with "json" is not enough.
    const cases: [string, string, string | undefined, string][] = [
      ['text/plain sign-in', '/api/pondra/accounts/login', 'text/plain', JSON.stringify(DEMO)],
      ['text/plain reset', '/__test/reset', 'text/plain;charset=UTF-8', '{}'],
      ['no type', add, undefined, room],
      ['form', add, 'application/x-www-form-urlencoded', 'name=Ngoai'],
      ['multipart', add, 'multipart/form-data; boundary=x', room],
      ['another JSON-ish type', add, 'application/json-patch+json', room],
    ];
    for (const [label, path, type, body] of cases) {
      // The undefined type leaves the header out altogether instead of sending it empty.
      const headers: Record<string, string> = type === undefined ? {} : { 'Content-Type': type };
      const res = await rawHttp(cloud.restPort, 'POST', path, body, headers);
      assert.equal(res.status, 415, label);
      const answer = JSON.parse(res.text) as Json;
      assert.equal(answer.error_code, 0, label);
      assert.equal(answer.access_token, undefined, label);
    }
    // Four of the rows carry a valid token and would have added a room, and the reset row would
    // have removed the session. An unchanged list under the same token covers both.
    assert.deepEqual(await groupNames(token), before);
  });

  it('accept JSON with parameters, and a POST without a body needs no type', async () => {
    const token = await cloud.login();
    // Media types are case-insensitive and may carry parameters, so the comparison has to ignore
    // both. The last row has no body at all, hence nothing whose type could be checked.
    const cases: [string, string, Record<string, string>, string?][] = [
      [
        'charset parameter',
        `/api/pondra/groups/add?token=${token}`,
        { 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify({ name: 'Sân' }),
      ],
      ['upper case', '/__test/delay', { 'Content-Type': 'Application/JSON' }, '{"ms":0}'],
      ['empty body, no type', '/__test/control', {}],
    ];
    for (const [label, path, headers, body] of cases) {
      const res = await rawHttp(cloud.restPort, 'POST', path, body, headers);
      assert.equal(res.status, 200, label);
      assert.equal((JSON.parse(res.text) as Json).error_code, 1, label);
    }
    // A 200 alone would not show that the body was decoded properly. Finding the accented name in
    // the list does.
    assert.ok((await groupNames(token)).includes('Sân'));
  });
});

describe('realtime upgrades', () => {
  // This is a function because the describe body runs before the before hook has assigned cloud,
  // so the port cannot be read yet.
  const url = () => `ws://127.0.0.1:${cloud.wsPort}/`;

  it('are refused with 403 for a foreign Origin or Host', async () => {
    const cases: Record<string, string>[] = [
      { Origin: EVIL },
      { Origin: 'null' },
      { Origin: 'http://localhost.evil.example' },
      { Host: 'rebind.example:8089' },
      { Host: 'rebind.example:8089', Origin: 'http://127.0.0.1:8081' },
    ];
    for (const headers of cases) {
      // The upgrade must fail with an error that mentions 403. A refused connection or a timeout
      // would not match, so a dead server cannot pass as a refusal.
      await assert.rejects(openSocket(url(), headers), /403/, JSON.stringify(headers));
    }
  });

  it('are accepted from loopback origins and without an Origin', async () => {
    const token = await cloud.login();
    // The connection message needs the user's id beside the token, so the id is fetched first.
    const id = (await cloud.get('/accounts/getuser', { token })).body.data.id;
    const cases: Record<string, string>[] = [
      { Origin: 'http://127.0.0.1:8081' },
      { Origin: 'http://localhost:19006' },
      {},
    ];
    for (const headers of cases) {
      const sock = await openSocket(url(), headers);
      // Opening the socket shows only that the upgrade passed. The exchange afterwards shows that
      // the socket is usable with this account.
      assert.deepEqual(await sendConnection(sock, { user_id: id, tk: token }), []);
      await sock.close();
    }
  });
});

describe('accessFor', () => {
  // Only address and family are filled in, and the cast hides the rest, so accessFor must not come
  // to depend on other interface fields without this helper growing too.
  const iface = (address: string): NetworkInterfaceInfo =>
    ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as NetworkInterfaceInfo;
  const interfaces = () => ({
    lo: [iface('127.0.0.1'), iface('::1')],
    eth0: [iface('192.168.1.20'), iface('fe80::a1b2')],
  });

  it('adds this machine’s own addresses only when bound beyond loopback', () => {
    const cases: [string, 'host' | 'origin', string | undefined, boolean][] = [
      ['127.0.0.1', 'host', '127.0.0.1:3000', true],
      ['127.0.0.1', 'host', 'localhost', true],
      ['127.0.0.1', 'host', '192.168.1.20:3000', false],
      ['127.0.0.1', 'origin', 'http://192.168.1.20:8081', false],
      ['127.0.0.1', 'host', undefined, false],
      ['127.0.0.1', 'host', 'user@127.0.0.1', false],
      ['127.0.0.1', 'host', '127.0.0.1/x', false],
      ['127.0.0.1', 'origin', undefined, true],
      ['0.0.0.0', 'host', '192.168.1.20:3000', true],
      ['0.0.0.0', 'origin', 'http://192.168.1.20:8081', true],
      ['0.0.0.0', 'host', '[fe80::a1b2]:3000', true],
      ['0.0.0.0', 'host', '127.0.0.1:3000', true],
      ['0.0.0.0', 'host', '192.168.1.21:3000', false],
      ['0.0.0.0', 'host', 'rebind.example:3000', false],
      ['0.0.0.0', 'host', '0.0.0.0:3000', false],
      ['0.0.0.0', 'origin', 'http://evil.example', false],
      ['::', 'host', '[::1]:3000', true],
      ['10.0.0.5', 'host', '10.0.0.5:3000', true],
      ['10.0.0.5', 'origin', 'http://10.0.0.5:8081', true],
      ['10.0.0.5', 'host', '10.0.0.6:3000', false],
    ];
    for (const [bind, kind, header, expected] of cases) {
      // The function is passed, not its result, so accessFor decides when the interfaces are read.
      const access = accessFor(bind, interfaces);
      const got = kind === 'host' ? access.allowsHost(header) : access.allowsOrigin(header);
      assert.equal(got, expected, `bound to ${bind}, ${kind} ${header}`);
    }
  });
});
