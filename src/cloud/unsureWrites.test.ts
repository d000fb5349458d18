/*
 * Runs four kinds of create against a fake cloud whose first add gets no answer until the request
 * times out, then checks what the next try does. A table holds what differs between the kinds, and
 * one shared suite runs over it: time out the first create, retry, then count the calls on the add
 * and list routes and compare the toasts. The record of timed-out creates lives at module level,
 * so it is emptied before each test.
 */
import { REQUEST_TIMEOUT_MS } from '../config';
import { NETWORK_FAILED_TOAST, SUCCESS_TOAST } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { showToast } from '../services/toast';
import { broken, fakeCloud, ok, okWith, type Answer, type Call } from '../test-utils/fakeCloud';
import { makeTestStore } from '../test-utils/store';
import { addDevice } from './devices';
import { actionEntry, channelConditionEntry } from './ruleRecords';
import { addRoom } from './rooms';
import { addConditionRule, addTimer } from './rules';
import { forgetUnsureWrites } from './unsureWrites';

// Jest hoists this above the imports, so the code under test gets the same mocked `showToast` that
// the assertions read.
jest.mock('../services/toast', () => ({ showToast: jest.fn() }));

/**
 * `as const` keeps the literal types `NewTimer` asks for, such as `repeat: true`; plain inference
 * would widen them to boolean and number.
 */
const timer = {
  deviceID: 'd1',
  connectionIndex: 2,
  name: 'Tối ',
  repeat: true,
  time_type: 1,
  time_value: '{"d":"1,0","h":18,"m":30}',
  a_value: 1,
} as const;
const rule = {
  name: 'Cửa mở thì bật đèn',
  conditions: JSON.stringify([channelConditionEntry('d1', 0, true)]),
  actions: JSON.stringify([actionEntry('d2', 1, false)]),
  repeat: true,
};
const device = {
  serial: 'ab12cd',
  name: 'Đèn hiên',
  channels: [{ type: '1', value: 0 as const, index: 0, name: 'Đèn' }],
  type: '1',
  owner: 'u1',
  group: null,
};

/** Each create kind: how it is called, and the record the cloud keeps of it, as the cloud lists it. */
type Kind = {
  create: () => Promise<unknown>;
  add: string;
  list: string;
  stored: Record<string, unknown>;
  /** The same kind of record, but not the one sent. */
  other: Record<string, unknown>;
  /** What the create resolves with when the cloud holds it. */
  saved: unknown;
  /** The create toasts its own success ("Thành công!"). */
  toasts: boolean;
};

/**
 * Only `h` decides the match: 18 equals the sent `time_value`, 19 does not. The text 'true' still
 * matches the sent boolean, because the gist passes `repeat` through `String`.
 */
const storedTimer = (h: number) => ({
  _id: `t${h}`,
  name: 'Tối ',
  status: 1,
  repeat: 'true',
  conditions: [{ c_type: 0, c_data: JSON.stringify({ value: { d: '1,0', h, m: 30 } }) }],
  // Field order of the cloud's own, not the app's.
  actions: [{ node_index: [2], device_id: 'd1', a_type: 1, a_data: '{"value":1}' }],
});
/**
 * The rule sent switches its channel off, so `storedRule(0)` is its match and `storedRule(1)` is
 * not. The condition names its channel by `c_index: 0` while the sent one has `node_index: [0]`;
 * the gist brings both to index 0.
 */
const storedRule = (value: 0 | 1) => ({
  _id: `r${value}`,
  name: rule.name,
  status: 1,
  repeat: 'true',
  conditions: [{ c_type: 1, device_id: 'd1', c_index: 0, c_data: '{"value":1}' }],
  actions: [{ a_type: 1, device_id: 'd2', node_index: [1], a_data: `{"value":${value}}` }],
});
const storedDevice = (name: string) => ({
  _id: 'dev9',
  name,
  serial_number: 'ab12cd',
  type: '1',
  connections: [],
});

const KINDS: [string, Kind][] = [
  [
    'timer',
    {
      create: () => addTimer({ ...timer }),
      add: ENDPOINTS.Rule.AddTimer,
      list: ENDPOINTS.Rule.ListTimer,
      stored: storedTimer(18),
      other: storedTimer(19),
      saved: undefined,
      toasts: false,
    },
  ],
  [
    'condition rule',
    {
      create: () => addConditionRule({ ...rule }),
      add: ENDPOINTS.Rule.AddCondition,
      list: ENDPOINTS.Rule.ListCondition,
      stored: storedRule(0),
      other: storedRule(1),
      saved: undefined,
      toasts: true,
    },
  ],
  [
    'room',
    {
      // The spare blanks drop out of the comparison: `roomKey` turns both this and the stored 'Gác
      // mái' into 'gác mái', while 'Gác' gives 'gác' and stays a different room.
      create: () => addRoom('  Gác   mái '),
      add: ENDPOINTS.Group.Add,
      list: ENDPOINTS.Group.List,
      stored: { _id: 'g9', name: 'Gác mái' },
      other: { _id: 'g8', name: 'Gác' },
      saved: true,
      toasts: true,
    },
  ],
  [
    'device registration',
    {
      create: () => addDevice(device),
      add: ENDPOINTS.Device.Add,
      list: ENDPOINTS.Device.List,
      stored: storedDevice('Đèn hiên'),
      other: storedDevice('Đèn cổng'),
      saved: { device: storedDevice('Đèn hiên') },
      toasts: true,
    },
  ],
];

/** The cloud: the first create is carried out (or not) and never answered; later ones answer at once. */
function cloudFor(kind: Kind, firstCommitted: boolean, others: Record<string, unknown>[] = []) {
  const held: Record<string, unknown>[] = [...others];
  const cloud = fakeCloud({
    [kind.list]: () => ok([...held]),
    [kind.add]: (call: Call) => {
      // The call being answered is already counted, so the first one sees a length of 1.
      const first = cloud.to(kind.add).length === 1;
      if (!first) {
        held.push(kind.stored);
        return okWith();
      }
      if (firstCommitted) held.push(kind.stored);
      // The answer comes after the client has given up.
      return new Promise<Answer>((resolve) =>
        call.signal?.addEventListener('abort', () => resolve(okWith())),
      );
    },
  });
  return { cloud, held };
}

async function timedOut(create: () => Promise<unknown>) {
  const first = create();
  // Attached before the clock moves: the rejection comes while the timers advance, and with no
  // handler by then it would count as unhandled. `catch` returns a new promise, so the check on
  // `first` below still sees the error.
  first.catch(() => {});
  await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  await expect(first).rejects.toThrow('Network request timed out');
}

beforeEach(() => {
  jest.useFakeTimers();
  forgetUnsureWrites();
  makeTestStore({ auth: { jwt: 'jwt-unsure', id: 'u1' } });
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(KINDS)('a %s retried after a timeout', (_name, kind) => {
  it.each([
    { label: 'committed late: found in the list, not sent again', committed: true, creates: 1 },
    { label: 'not committed: sent once more', committed: false, creates: 2 },
  ])('$label', async ({ committed, creates }) => {
    // The near miss is in the list from the start, so a retry that matched too loosely would take
    // it for the sent record and fail the uncommitted case.
    const { cloud, held } = cloudFor(kind, committed, [kind.other]);
    await timedOut(kind.create);
    jest.mocked(showToast).mockClear();

    const retried = await kind.create();
    expect(cloud.to(kind.add)).toHaveLength(creates);
    expect(cloud.to(kind.list)).toHaveLength(1);
    // The cloud holds it once either way.
    expect(held.filter((r) => r === kind.stored)).toHaveLength(1);
    if (committed) expect(retried).toEqual(kind.saved);
    // Told as its own success: the client's toast when sent, the same text when found.
    expect(jest.mocked(showToast).mock.calls).toEqual(
      kind.toasts ? [['success', SUCCESS_TOAST]] : [],
    );
    // Settled: a third create of the same content is sent without a re-read.
    await kind.create();
    expect(cloud.to(kind.list)).toHaveLength(1);
    // The re-read took the key out of the unsure set, found or not, so this create goes straight
    // to the add route: 2 adds in all when committed, 3 when not.
    expect(cloud.to(kind.add)).toHaveLength(creates + 1);
  });

  it('a re-read that fails sends nothing, and the next try reads again', async () => {
    const { cloud } = cloudFor(kind, true);
    await timedOut(kind.create);
    cloud.routes[kind.list] = broken;
    jest.mocked(showToast).mockClear();
    await expect(kind.create()).rejects.toBeDefined();
    expect(cloud.to(kind.add)).toHaveLength(1);
    expect(jest.mocked(showToast).mock.calls).toEqual(
      kind.toasts ? [['danger', NETWORK_FAILED_TOAST]] : [],
    );

    // The failed re-read threw before the key was deleted, so the create is still unsure: this try
    // reads the list again, finds the record and sends nothing.
    cloud.routes[kind.list] = ok([kind.stored]);
    await kind.create();
    expect(cloud.to(kind.add)).toHaveLength(1);
  });
});

// This failure is not a timeout, so no key is recorded and the second try skips the list. The add
// route serves its two answers in turn.
it('a create refused with an answer is sent again without a re-read', async () => {
  const cloud = fakeCloud({
    [ENDPOINTS.Group.Add]: [broken, okWith()],
    [ENDPOINTS.Group.List]: ok([]),
  });
  await expect(addRoom('Gác mái')).rejects.toBeDefined();
  await expect(addRoom('Gác mái')).resolves.toBe(true);
  expect(cloud.to(ENDPOINTS.Group.Add)).toHaveLength(2);
  expect(cloud.to(ENDPOINTS.Group.List)).toHaveLength(0);
});
