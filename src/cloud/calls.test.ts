import { showToast } from '../services/toast';
import { SUCCESS_TOAST } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { fakeCloud, ok, okWith, refused } from '../test-utils/fakeCloud';
import { makeTestStore } from '../test-utils/store';
import { fetchProfile, signIn } from './accounts';
import { addDevice, checkSerial, listDevices, removeDevice } from './devices';
import { addRoom, listRoomDevices, listRooms } from './rooms';
import {
  addConditionRule,
  addTimer,
  listConditionRules,
  listTimers,
  setRuleEnabled,
  updateRule,
} from './rules';

jest.mock('../services/toast', () => ({ showToast: jest.fn() }));

const TOKEN = 'test.TOKEN-42';
const REFUSAL = 'Bị từ chối';

beforeEach(() => {
  makeTestStore({ auth: { jwt: TOKEN, id: 'u1' } });
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

type Row = {
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The query in order; the token comes first when the call carries it. */
  query: [string, string][];
  /** The body fields in order. */
  body?: Record<string, unknown>;
  toastSuccess: boolean;
  toastError: boolean;
};

const timer = {
  deviceID: 'd1',
  connectionIndex: 2,
  name: 'Tối ',
  repeat: true,
  time_type: 1,
  time_value: '{"d":"1,0","h":18,"m":30}',
  a_value: 1,
} as const;
const rule = { name: 'Đèn', actions: '[]', conditions: '[]', repeat: false };

const ROWS: [string, Row][] = [
  [
    'sign-in',
    {
      call: () => signIn('  an@ví.dụ  ', ' mật khẩu  '),
      method: 'POST',
      path: ENDPOINTS.Account.Login,
      query: [],
      body: { email: 'an@ví.dụ', password: ' mật khẩu' },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'device list',
    {
      call: listDevices,
      method: 'GET',
      path: ENDPOINTS.Device.List,
      query: [['token', TOKEN]],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'serial check',
    {
      call: () => checkSerial('SN 1'),
      method: 'GET',
      path: ENDPOINTS.Device.ListBySerials,
      query: [
        ['token', TOKEN],
        ['device_ids', '["SN 1"]'],
      ],
      toastSuccess: false,
      toastError: true,
    },
  ],
  [
    'device removal by GET',
    {
      call: () => removeDevice('d 1', 'get'),
      method: 'GET',
      path: '/devices/d 1/delete',
      query: [
        ['token', TOKEN],
        ['deviceID', 'd 1'],
      ],
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'device removal by POST',
    {
      call: () => removeDevice('d1', 'post'),
      method: 'POST',
      path: '/devices/d1/delete',
      query: [['token', TOKEN]],
      body: { deviceID: 'd1', token: TOKEN },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'device registration without a room',
    {
      call: () =>
        addDevice({
          serial: 'SN1',
          name: 'Đèn',
          channels: [{ type: 'switch', value: 0, index: 0, name: 'A' }],
          type: '1',
          owner: 'u1',
          group: null,
        }),
      method: 'POST',
      path: ENDPOINTS.Device.Add,
      query: [['token', TOKEN]],
      body: {
        serial_number: 'SN1',
        name: 'Đèn',
        connections: '[{"type":"switch","value":0,"index":0,"name":"A"}]',
        type: '1',
        owned_user: 'u1',
        group: null,
        token: TOKEN,
      },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'room list',
    {
      call: listRooms,
      method: 'GET',
      path: ENDPOINTS.Group.List,
      query: [['token', TOKEN]],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'room devices',
    {
      call: () => listRoomDevices('r1'),
      method: 'GET',
      path: '/groups/r1/devices',
      query: [
        ['token', TOKEN],
        ['groupID', 'r1'],
      ],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'room add',
    {
      call: () => addRoom('  Bếp '),
      method: 'POST',
      path: ENDPOINTS.Group.Add,
      query: [['token', TOKEN]],
      body: { name: 'Bếp', token: TOKEN },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'timers of a device',
    {
      call: () => listTimers('d1'),
      method: 'GET',
      path: '/rules/devices/d1',
      query: [
        ['token', TOKEN],
        ['deviceID', 'd1'],
      ],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'timers of a channel',
    {
      call: () => listTimers('d1', 0),
      method: 'GET',
      path: '/rules/devices/d1',
      query: [
        ['token', TOKEN],
        ['deviceID', 'd1'],
        ['node_index', '0'],
      ],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'condition rules',
    {
      call: listConditionRules,
      method: 'GET',
      path: ENDPOINTS.Rule.ListCondition,
      query: [['token', TOKEN]],
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'rule switched off',
    {
      call: () => setRuleEnabled('r9', false),
      method: 'POST',
      path: '/rules/r9/enable',
      query: [['token', TOKEN]],
      body: { ID: 'r9', enable: 0, token: TOKEN },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'timer add',
    {
      call: () => addTimer(timer),
      method: 'POST',
      path: '/rules/devices/d1/connections/2/add',
      query: [['token', TOKEN]],
      body: { ...timer, token: TOKEN },
      toastSuccess: false,
      toastError: false,
    },
  ],
  [
    'condition rule add',
    {
      call: () => addConditionRule(rule),
      method: 'POST',
      path: ENDPOINTS.Rule.AddCondition,
      query: [['token', TOKEN]],
      body: { ...rule, token: TOKEN },
      toastSuccess: true,
      toastError: true,
    },
  ],
  [
    'rule update',
    {
      call: () => updateRule({ ID: 'r9', ...rule, enable: true }),
      method: 'POST',
      path: '/rules/r9',
      query: [['token', TOKEN]],
      body: { ID: 'r9', ...rule, enable: true, token: TOKEN },
      toastSuccess: true,
      toastError: true,
    },
  ],
];

describe('each call sends its request with its options', () => {
  it.each(ROWS)('%s', async (_, row) => {
    const cloud = fakeCloud({}, ok([]));
    await row.call();
    expect(cloud.calls).toHaveLength(1);
    const [sent] = cloud.calls;
    expect(sent.method).toBe(row.method);
    expect(decodeURIComponent(sent.path)).toBe(row.path);
    expect([...sent.query.entries()]).toEqual(row.query);
    if (row.body === undefined) expect(sent.body).toBeUndefined();
    else expect(Object.entries(JSON.parse(sent.body ?? '{}'))).toEqual(Object.entries(row.body));
    expect(jest.mocked(showToast).mock.calls).toEqual(
      row.toastSuccess ? [['success', SUCCESS_TOAST]] : [],
    );
  });

  it.each(ROWS)('%s, refused', async (_, row) => {
    fakeCloud({}, refused(REFUSAL));
    await expect(row.call()).rejects.toMatchObject({ error_code: 0 });
    expect(jest.mocked(showToast).mock.calls).toEqual(row.toastError ? [['danger', REFUSAL]] : []);
  });
});

describe('what the calls read', () => {
  it('a list says how its data came, and keeps only readable records', async () => {
    fakeCloud({ [ENDPOINTS.Group.List]: ok([{ _id: 'r1', name: 'Bếp' }, { name: 'no id' }]) });
    expect(await listRooms()).toEqual({ items: [{ _id: 'r1', name: 'Bếp' }], shape: 'list' });
    for (const [data, shape] of [
      [undefined, 'absent'],
      [null, 'null'],
      [{ _id: 'r1' }, 'other'],
    ] as const) {
      fakeCloud({ [ENDPOINTS.Rule.ListCondition]: ok(data) });
      expect(await listConditionRules()).toEqual({ items: [], shape });
    }
  });

  it.each<[unknown, { registered: boolean } | null]>([
    [[{ registered: true }], { registered: true }],
    [[{ registered: 'true' }], { registered: false }],
    [[{}], { registered: false }],
    [[], null],
    [[null], null],
    [{ registered: true }, null],
  ])('serial check of %p', async (data, check) => {
    fakeCloud({ [ENDPOINTS.Device.ListBySerials]: ok(data) });
    expect(await checkSerial('SN1')).toEqual(check);
  });

  it.each<[unknown, string | null]>([
    [TOKEN, TOKEN],
    ['', null],
    [42, null],
    [undefined, null],
  ])('sign-in with the token %p', async (token, read) => {
    fakeCloud({ [ENDPOINTS.Account.Login]: okWith({ access_token: token }) });
    expect(await signIn('a', 'b')).toBe(read);
  });

  it('the profile read carries the fresh token in the query only, and reads text fields', async () => {
    const cloud = fakeCloud({
      [ENDPOINTS.Account.Profile]: ok({ id: 'u1', name: 'An', phone: null, jwt: 'x', extra: 1 }),
    });
    expect(await fetchProfile('fresh')).toEqual({ id: 'u1', name: 'An', phone: null });
    expect([...cloud.calls[0].query.entries()]).toEqual([['token', 'fresh']]);
    fakeCloud({ [ENDPOINTS.Account.Profile]: refused() });
    expect(await fetchProfile('fresh')).toBeUndefined();
  });

  it('a device registration yields the new device, an empty record, or null when refused', async () => {
    const device = {
      serial: 'SN1',
      name: 'A',
      channels: [],
      type: '1',
      owner: 'u1',
      group: 'r1',
    };
    fakeCloud({ [ENDPOINTS.Device.Add]: ok({ _id: 'd1' }) });
    expect(await addDevice(device)).toEqual({ device: { _id: 'd1' } });
    fakeCloud({ [ENDPOINTS.Device.Add]: ok() });
    expect(await addDevice(device)).toEqual({ device: {} });
    fakeCloud({ [ENDPOINTS.Device.Add]: { status: 200, body: { error_code: 2 } } });
    await expect(addDevice(device)).rejects.toBeDefined();
  });
});
