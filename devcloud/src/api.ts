import { newId } from './auth';
import type { Cloud } from './cloud';
import { DEVICE_TYPES, MSG } from './constants';
import type { ChannelRec, RuleRec, UserRec } from './types';
import { ApiError } from './types';
import {
  invalid,
  isRecord,
  jsonText,
  parseActions,
  parseConditions,
  parseTimeValue,
  requireBit,
  requireInt,
  requireText,
  timeCData,
  toBit,
  toInt,
  valueData,
} from './validate';

export interface ApiRequest {
  method: string;
  /** path below the API prefix, still percent-encoded */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  /** read only once a route matched, so an unknown path is 404 whatever its body */
  readBody: () => Promise<Record<string, unknown>>;
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

type Params = Record<string, unknown>;

interface Ctx {
  cloud: Cloud;
  user: UserRec;
  token: string;
  params: Params;
  query: URLSearchParams;
}

type Auth = 'token' | 'query-token' | 'none';

interface Route {
  methods: string[];
  segments: string[];
  auth: Auth;
  handle: (ctx: Ctx) => Promise<Params> | Params;
}

const ok = (extra: Params = {}): Params => ({ error_code: 1, error_message: MSG.ok, ...extra });

export const expiredAnswer = (): ApiAnswer => ({
  status: 200,
  body: { error_code: -1, error_message: MSG.tokenExpired },
});

export function errorAnswer(status: number, message: string, errorCode = 0): ApiAnswer {
  return { status, body: { error_code: errorCode, error_message: message } };
}

const routes: Route[] = [];

function route(methods: string[], pattern: string, auth: Auth, handle: Route['handle']) {
  routes.push({ methods, segments: pattern.split('/').filter(Boolean), auth, handle });
}

// ---- accounts

route(['POST'], '/accounts/login', 'none', () => {
  throw new Error('login is handled before routing');
});

route(['GET'], '/accounts/getuser', 'query-token', ({ user }) =>
  ok({ data: { id: user.id, email: user.email, name: user.name, phone: user.phone } }),
);

route(['POST'], '/accounts/logout', 'token', ({ cloud, token }) => {
  cloud.revokeToken(token);
  return ok();
});

route(['GET', 'POST'], '/accounts/verifyToken', 'token', ({ user }) =>
  ok({ data: { id: user.id } }),
);

route(['GET', 'POST'], '/accounts/loginWithClient', 'none', () => {
  throw new ApiError(501, 'Chưa hỗ trợ');
});

route(['GET'], '/scenes/get', 'token', () => ok({ data: [] }));

// ---- devices

route(['GET'], '/devices/info', 'token', ({ cloud, user }) =>
  ok({ data: cloud.devicesOf(user.id).map((d) => cloud.deviceView(d)) }),
);

route(['GET'], '/devices/registereddevices', 'token', ({ cloud, params }) => {
  const serials = jsonText(params.device_ids, 'device_ids');
  if (
    !Array.isArray(serials) ||
    serials.length > 100 ||
    serials.some((s) => typeof s !== 'string')
  ) {
    throw invalid(`${MSG.invalid}: device_ids`);
  }
  return ok({
    data: (serials as string[]).map((s) => ({
      serial_number: s,
      registered: cloud.serialRegistered(s),
    })),
  });
});

route(['GET', 'POST'], '/devices/:deviceID/delete', 'token', ({ cloud, user, params }) => {
  const id = requireText(params.deviceID, 'deviceID');
  cloud.removeDevice(user.id, id);
  return ok({ data: { _id: id } });
});

const TYPE_CODES = new Set(DEVICE_TYPES.map((t) => String(t.value)));

function parseChannels(raw: unknown): ChannelRec[] {
  const list = jsonText(raw, 'connections');
  if (!Array.isArray(list) || list.length === 0 || list.length > 64) {
    throw invalid(`${MSG.invalid}: connections`);
  }
  const seen = new Set<number>();
  const channels = list.map((c, i): ChannelRec => {
    const field = `connections[${i}]`;
    if (!isRecord(c)) throw invalid(`${MSG.invalid}: ${field}`);
    const index = requireInt(c.index, `${field}.index`, 0, 255);
    if (seen.has(index)) throw invalid(`${MSG.invalid}: ${field}.index`);
    seen.add(index);
    if (typeof c.name !== 'string') throw invalid(`${MSG.invalid}: ${field}.name`);
    if (c.type !== undefined && typeof c.type !== 'string') {
      throw invalid(`${MSG.invalid}: ${field}.type`);
    }
    let value = 0;
    if (c.value !== undefined) {
      const text = typeof c.value === 'string' && c.value.trim() !== '';
      value = typeof c.value === 'number' || text ? Number(c.value) : NaN;
      if (!Number.isFinite(value)) throw invalid(`${MSG.invalid}: ${field}.value`);
    }
    return { _id: '', index, name: c.name, type: c.type ?? '', value };
  });
  return channels.sort((a, b) => a.index - b.index);
}

route(['POST'], '/devices/add', 'token', ({ cloud, user, params }) => {
  const serial = requireText(params.serial_number, 'serial_number');
  if (serial.trim() === '' || serial.length > 64) throw invalid(`${MSG.invalid}: serial_number`);
  const name = requireText(params.name, 'name').trim();
  if (name === '') throw invalid('Thiếu trường name');
  const type = String(toInt(params.type));
  if (!TYPE_CODES.has(type)) throw invalid(`${MSG.invalid}: type`);
  if (params.owned_user !== undefined && params.owned_user !== user.id) {
    throw new ApiError(403, MSG.forbidden);
  }
  let group: string | null = null;
  if (params.group !== undefined && params.group !== null && params.group !== '') {
    group = cloud.group(user.id, requireText(params.group, 'group'))._id;
  }
  const connections = parseChannels(params.connections);
  const device = cloud.addDevice({
    name,
    serial_number: serial,
    type,
    owner: user.id,
    group,
    connections: connections.map((c) => ({ ...c, _id: newId() })),
  });
  return ok({ data: cloud.deviceView(device) });
});

// ---- groups

route(['GET'], '/groups/get', 'token', ({ cloud, user }) =>
  ok({ data: cloud.groupsOf(user.id).map((g) => ({ _id: g._id, name: g.name })) }),
);

route(['GET'], '/groups/:groupID/devices', 'token', ({ cloud, user, params }) => {
  const group = cloud.group(user.id, requireText(params.groupID, 'groupID'));
  const devices = cloud.devicesOf(user.id).filter((d) => d.group === group._id);
  return ok({ data: devices.map((d) => cloud.deviceView(d)) });
});

route(['POST'], '/groups/add', 'token', ({ cloud, user, params }) => {
  const name = requireText(params.name, 'name').trim();
  if (name === '') throw invalid('Thiếu trường name');
  const g = cloud.addGroup(user.id, name);
  return ok({ data: { _id: g._id, name: g.name } });
});

// ---- rules

route(['GET'], '/rules/devices/:deviceID', 'token', ({ cloud, user, params, query }) => {
  const device = cloud.device(user.id, requireText(params.deviceID, 'deviceID'));
  const rawIndex = query.get('node_index');
  const index = rawIndex === null ? undefined : requireInt(rawIndex, 'node_index', 0, 255);
  const timers = cloud
    .rulesOf(user.id)
    .filter((r) => r.conditions[0]?.c_type === 0)
    .filter((r) =>
      r.actions.some(
        (a) => a.device_id === device._id && (index === undefined || a.node_index.includes(index)),
      ),
    );
  return ok({ data: timers.map((r) => cloud.ruleView(r)) });
});

// Every rule of the account, timers included: the app finds a timer here too
// and tells the kinds apart by the first condition.
route(['GET'], '/rules/conditions/device', 'token', ({ cloud, user }) =>
  ok({ data: cloud.rulesOf(user.id).map((r) => cloud.ruleView(r)) }),
);

route(['POST'], '/rules/add', 'token', ({ cloud, user, params }) => {
  const check = (deviceId: string, index: number) => void cloud.channel(user.id, deviceId, index);
  const name = requireText(params.name, 'name');
  const conditions = parseConditions(params.conditions, check);
  const actions = parseActions(params.actions, check);
  const rule = cloud.addRule({
    owner: user.id,
    name,
    status: 1,
    repeat: repeatText(params.repeat, 'true'),
    conditions,
    actions,
  });
  return ok({ data: cloud.ruleView(rule) });
});

route(
  ['POST'],
  '/rules/devices/:deviceID/connections/:connectionIndex/add',
  'token',
  ({ cloud, user, params }) => {
    const deviceId = requireText(params.deviceID, 'deviceID');
    const index = requireInt(params.connectionIndex, 'connectionIndex', 0, 255);
    cloud.channel(user.id, deviceId, index);
    const name = requireText(params.name, 'name');
    if (params.time_type !== undefined && toInt(params.time_type) !== 1) {
      throw invalid(`${MSG.invalid}: time_type`);
    }
    const time = parseTimeValue(jsonText(params.time_value, 'time_value'), 'time_value');
    const value = requireBit(params.a_value, 'a_value');
    const rule = cloud.addRule({
      owner: user.id,
      name,
      status: 1,
      repeat: repeatText(params.repeat, 'true'),
      conditions: [{ c_type: 0, c_data: timeCData(time) }],
      actions: [{ a_type: 1, device_id: deviceId, node_index: [index], a_data: valueData(value) }],
    });
    return ok({ data: cloud.ruleView(rule) });
  },
);

route(['POST'], '/rules/:ID/enable', 'token', ({ cloud, user, params }) => {
  const rule = cloud.rule(user.id, requireText(params.ID, 'ID'));
  cloud.updateRule(rule, { status: requireBit(params.enable, 'enable') });
  return ok({ data: cloud.ruleView(rule) });
});

route(['POST'], '/rules/:ID', 'token', ({ cloud, user, params }) => {
  const rule = cloud.rule(user.id, requireText(params.ID, 'ID'));
  const check = (deviceId: string, index: number) => void cloud.channel(user.id, deviceId, index);
  const changes: Partial<RuleRec> = {
    name: requireText(params.name, 'name'),
    conditions: parseConditions(params.conditions, check),
    actions: parseActions(params.actions, check),
    repeat: repeatText(params.repeat, rule.repeat),
  };
  if (params.enable !== undefined) changes.status = requireBit(params.enable, 'enable');
  cloud.updateRule(rule, changes);
  return ok({ data: cloud.ruleView(rule) });
});

function repeatText(value: unknown, fallback: 'true' | 'false'): 'true' | 'false' {
  if (value === undefined) return fallback;
  const bit = toBit(value);
  if (bit === undefined) throw invalid(`${MSG.invalid}: repeat`);
  return bit === 1 ? 'true' : 'false';
}

// ---- dispatch

function tokenFrom(req: ApiRequest, body: Params): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.authorization ?? '');
  if (m) return m[1];
  const q = req.query.get('token');
  if (q) return q;
  return typeof body.token === 'string' && body.token ? body.token : undefined;
}

function decodeSegments(path: string): string[] {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new ApiError(400, MSG.invalid);
  }
}

export async function handleApi(cloud: Cloud, req: ApiRequest): Promise<ApiAnswer> {
  const segments = decodeSegments(req.path);
  let pathMatched = false;
  for (const r of routes) {
    if (r.segments.length !== segments.length) continue;
    const pathParams: Params = {};
    const match = r.segments.every((s, i) => {
      if (s.startsWith(':')) {
        pathParams[s.slice(1)] = segments[i];
        return true;
      }
      return s === segments[i];
    });
    if (!match) continue;
    pathMatched = true;
    if (!r.methods.includes(req.method)) continue;
    const body = req.method === 'POST' ? await req.readBody() : {};
    // A path value may be repeated in the query or body; the path's copy wins.
    const params: Params = { ...Object.fromEntries(req.query), ...body, ...pathParams };
    if (r.segments.join('/') === 'accounts/login') return login(cloud, params);
    const token =
      r.auth === 'query-token' ? (req.query.get('token') ?? undefined) : tokenFrom(req, body);
    const user = cloud.userForToken(token);
    if (r.auth !== 'none' && (!user || !token)) return expiredAnswer();
    const answer = await r.handle({ cloud, user: user!, token: token!, params, query: req.query });
    return { status: 200, body: answer };
  }
  if (pathMatched) return errorAnswer(405, MSG.methodNotAllowed);
  throw notFoundPath();
}

const notFoundPath = () => new ApiError(404, MSG.pathNotFound);

async function login(cloud: Cloud, params: Params): Promise<ApiAnswer> {
  const { email, password } = params;
  if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
    throw invalid('Hãy nhập đầy đủ thông tin');
  }
  const token = await cloud.login(email, password);
  return { status: 200, body: { error_code: 1, error_message: MSG.loginOk, access_token: token } };
}
