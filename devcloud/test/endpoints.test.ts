import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENDPOINTS } from '../../src/services/endpoints';
import { DEMO, startTestCloud, type Answer, type Json, type TestCloud } from './helpers';

// Every path of the app's endpoint table, with the methods the app calls it with,
// must be served by the simulator. The table is typed on ENDPOINTS, so a path
// added to the app without a row here fails the typecheck.

type Method = 'GET' | 'POST';
interface Call {
  methods: Method[];
  /** declared by the app, never called: the simulator may answer "not supported" */
  uncalled?: true;
}
type Calls = { [G in keyof typeof ENDPOINTS]: Record<keyof (typeof ENDPOINTS)[G], Call> };

const get: Call = { methods: ['GET'] };
const post: Call = { methods: ['POST'] };

const CALLS: Calls = {
  Account: {
    Register: { methods: ['POST'], uncalled: true },
    Login: post,
    Logout: post,
    VerifyToken: { methods: ['GET', 'POST'] },
    Profile: get,
  },
  Device: { List: get, ListBySerials: get, Remove: { methods: ['GET', 'POST'] }, Add: post },
  Group: { List: get, ListDevices: get, Add: post },
  Rule: {
    ListTimer: get,
    ListCondition: get,
    ToggleTimer: post,
    AddTimer: post,
    AddCondition: post,
    Update: post,
  },
  Scene: { List: get },
};

let cloud: TestCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());

/** Real ids of the demo home, one per placeholder name. */
async function placeholders(): Promise<Record<string, string>> {
  const res = await cloud.raw('GET', `/__test/state?email=${encodeURIComponent(DEMO.email)}`);
  const state = ((await res.json()) as Json).data;
  const device = (state.devices as Json[]).find((d) => d.connections.length > 0)!;
  return {
    deviceID: device._id,
    connectionIndex: String(device.connections[0].index),
    groupID: state.groups[0]._id,
    ID: state.rules[0]._id,
  };
}

/**
 * Sent the way the app sends it: token in the header, the query and (POST) the body,
 * path values repeated as fields, no other field. Served means the route took the
 * request and the token: a success, or the simulator's own 422 for the fields left out.
 * Not served: an unknown path (404), a method it does not take (405), a refused token
 * (-1) or a placeholder id it could not find (404).
 */
async function call(method: Method, template: string): Promise<Answer> {
  await cloud.raw('POST', '/__test/reset', '{}');
  const token = await cloud.login();
  const ids = await placeholders();
  const fields: Json = {};
  const path = template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    assert.ok(name in ids, `no id for the placeholder {${name}} of ${template}`);
    fields[name] = ids[name];
    return encodeURIComponent(ids[name]);
  });
  const api = cloud.authed(token);
  return method === 'GET' ? api.get(path, fields) : api.post(path, fields);
}

function assertServed(a: Answer, uncalled: boolean, label: string) {
  const detail = `${label}: ${a.status} ${JSON.stringify(a.body)}`;
  assert.equal(typeof a.body.error_code, 'number', detail);
  assert.equal(typeof a.body.error_message, 'string', detail);
  const ok = a.status === 200 && a.body.error_code === 1;
  const validation = a.status === 422 && a.body.error_code === 0;
  const notSupported = uncalled && a.status === 501;
  assert.ok(ok || validation || notSupported, detail);
}

describe('every path of the app is served', () => {
  const rows = Object.entries(CALLS).flatMap(([group, table]) =>
    Object.entries(table as Record<string, Call>).map(([name, c]) => ({
      name: `${group}.${name}`,
      path: (ENDPOINTS as Record<string, Record<string, string>>)[group][name],
      ...c,
    })),
  );

  it('the table covers every entry of ENDPOINTS', () => {
    const declared = Object.entries(ENDPOINTS).flatMap(([g, t]) =>
      Object.keys(t).map((k) => `${g}.${k}`),
    );
    assert.deepEqual(rows.map((r) => r.name).sort(), declared.sort());
    assert.ok(rows.every((r) => typeof r.path === 'string' && r.methods.length > 0));
  });

  for (const row of rows) {
    for (const method of row.methods) {
      it(`${method} ${row.path} (${row.name})`, async () => {
        assertServed(await call(method, row.path), row.uncalled === true, row.name);
      });
    }
  }

  it('the criterion tells an unserved path or method apart', async () => {
    const cases: [Method, string][] = [
      ['GET', '/devices/{deviceID}/nothing'],
      ['POST', '/devices/info'],
      ['GET', '/groups/add'],
    ];
    for (const [method, path] of cases) {
      const a = await call(method, path);
      assert.throws(() => assertServed(a, true, path), assert.AssertionError, path);
    }
  });
});
