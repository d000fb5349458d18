import { hashSeedPassword, newId } from './auth';
import { DEMO_EMAIL, DEMO_PASSWORD, GUEST_EMAIL, GUEST_PASSWORD } from './constants';
import type { ChannelRec, DeviceRec, GroupRec, RuleRec, State, TimeValue, UserRec } from './types';
import { timeCData, valueData } from './validate';

interface SeedDevice {
  name: string;
  serial: string;
  type: number;
  room: string | null;
  channels: [name: string, type: string, value: number][];
}

interface SeedTimer {
  name: string;
  device: string;
  index: number;
  on: boolean;
  at: TimeValue;
  enabled: boolean;
}

interface SeedCondition {
  name: string;
  when: [device: string, index: number, value: number][];
  then: [device: string, indexes: number[], value: number][];
  repeat: boolean;
  enabled: boolean;
}

interface SeedHome {
  user: Omit<UserRec, 'id' | 'password'> & { password: string };
  rooms: string[];
  devices: SeedDevice[];
  timers: SeedTimer[];
  conditions: SeedCondition[];
}

const EVERY_DAY = '1,2,3,4,5,6,0';

const DEMO_HOME: SeedHome = {
  user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, name: 'Nguyễn Minh An', phone: '0912345678' },
  rooms: ['Phòng khách', 'Phòng ngủ', 'Nhà bếp', 'Phòng làm việc'],
  devices: [
    {
      name: 'Công tắc phòng khách',
      serial: 'a1c3e5',
      type: 2,
      room: 'Phòng khách',
      channels: [
        ['Đèn trần', 'switch', 1],
        ['Đèn hắt', 'switch', 0],
        ['Quạt trần', 'switch', 0],
      ],
    },
    {
      name: 'Ổ cắm TV',
      serial: 'b2d4f6',
      type: 3,
      room: 'Phòng khách',
      channels: [
        ['Tivi', 'socket', 1],
        ['Loa', 'socket', 1],
      ],
    },
    {
      name: 'Rèm phòng khách',
      serial: 'c3e5a7',
      type: 4,
      room: 'Phòng khách',
      channels: [
        ['Mở rèm', 'switch', 0],
        ['Dừng rèm', 'switch', 0],
        ['Đóng rèm', 'switch', 0],
      ],
    },
    {
      name: 'Công tắc phòng ngủ',
      serial: 'd4f6b8',
      type: 2,
      room: 'Phòng ngủ',
      channels: [
        ['Đèn ngủ', 'switch', 0],
        ['Đèn đọc sách', 'switch', 1],
      ],
    },
    {
      name: 'Cảm biến phòng ngủ',
      serial: 'e5a7c9',
      type: 6,
      room: 'Phòng ngủ',
      channels: [
        ['Nhiệt độ', 'temperature', 0],
        ['Độ ẩm', 'humidity', 0],
      ],
    },
    {
      name: 'Công tắc bếp',
      serial: 'f6b8d0',
      type: 2,
      room: 'Nhà bếp',
      channels: [['Đèn bếp', 'switch', 0]],
    },
    {
      name: 'Rèm cửa sổ',
      serial: 'a7c9e1',
      type: 12,
      room: 'Phòng làm việc',
      channels: [
        ['Mở rèm trái', 'switch', 0],
        ['Đóng rèm trái', 'switch', 0],
        ['Mở rèm phải', 'switch', 0],
        ['Đóng rèm phải', 'switch', 0],
      ],
    },
    {
      name: 'Cảm biến cửa chính',
      serial: 'b8d0f2',
      type: 9,
      room: 'Phòng khách',
      channels: [['Cửa chính', 'ctht', 0]],
    },
    {
      name: 'Công tắc hành lang',
      serial: 'c9e1a3',
      type: 2,
      room: null,
      channels: [
        ['Đèn hành lang', 'switch', 0],
        ['Đèn cầu thang', 'switch', 0],
      ],
    },
  ],
  timers: [
    {
      name: 'Bật đèn trần buổi tối',
      device: 'a1c3e5',
      index: 0,
      on: true,
      at: { d: EVERY_DAY, h: 18, m: 30 },
      enabled: true,
    },
    {
      name: 'Tắt đèn ngủ buổi sáng',
      device: 'd4f6b8',
      index: 0,
      on: false,
      at: { d: '1,2,3,4,5', h: 6, m: 0 },
      enabled: true,
    },
    {
      name: 'Tắt loa một lần',
      device: 'b2d4f6',
      index: 1,
      on: false,
      at: { d: '*', h: 22, m: 15 },
      enabled: false,
    },
  ],
  conditions: [
    {
      name: 'Mở cửa thì bật đèn hành lang',
      when: [['b8d0f2', 0, 1]],
      then: [['c9e1a3', [0], 1]],
      repeat: true,
      enabled: true,
    },
    {
      name: 'Tắt tivi thì tắt loa',
      when: [['b2d4f6', 0, 0]],
      then: [['b2d4f6', [1], 0]],
      repeat: true,
      enabled: true,
    },
    {
      name: 'Đi ngủ',
      when: [
        ['d4f6b8', 0, 1],
        ['d4f6b8', 1, 0],
      ],
      then: [
        ['a1c3e5', [0, 1, 2], 0],
        ['f6b8d0', [0], 0],
      ],
      repeat: false,
      enabled: false,
    },
  ],
};

const GUEST_HOME: SeedHome = {
  user: { email: GUEST_EMAIL, password: GUEST_PASSWORD, name: 'Trần Thu Hà', phone: null },
  rooms: ['Phòng khách'],
  devices: [
    {
      name: 'Công tắc phòng khách',
      serial: 'd0f2b4',
      type: 2,
      room: 'Phòng khách',
      channels: [
        ['Đèn chính', 'switch', 0],
        ['Đèn phụ', 'switch', 0],
      ],
    },
    {
      name: 'Ổ cắm bàn làm việc',
      serial: 'e1a3c5',
      type: 3,
      room: null,
      channels: [
        ['Máy tính', 'socket', 0],
        ['Sạc điện thoại', 'socket', 0],
      ],
    },
  ],
  timers: [
    {
      name: 'Bật đèn chính',
      device: 'd0f2b4',
      index: 0,
      on: true,
      at: { d: '6,0', h: 19, m: 0 },
      enabled: true,
    },
  ],
  conditions: [],
};

function addHome(state: State, home: SeedHome, demoPassword: string | undefined, at: string) {
  const user: UserRec = {
    id: newId(),
    email: home.user.email,
    name: home.user.name,
    phone: home.user.phone,
    password: hashSeedPassword(demoPassword ?? home.user.password),
  };
  state.users.push(user);
  const rooms = new Map<string, GroupRec>();
  for (const name of home.rooms) {
    const room = { _id: newId(), name, owner: user.id };
    rooms.set(name, room);
    state.groups.push(room);
  }
  const bySerial = new Map<string, DeviceRec>();
  for (const d of home.devices) {
    const connections: ChannelRec[] = d.channels.map(([name, type, value], index) => ({
      _id: newId(),
      index,
      name,
      type,
      value,
    }));
    const device: DeviceRec = {
      _id: newId(),
      name: d.name,
      serial_number: d.serial,
      type: String(d.type),
      owner: user.id,
      group: d.room ? rooms.get(d.room)!._id : null,
      connections,
      created_at: at,
    };
    bySerial.set(d.serial, device);
    state.devices.push(device);
  }
  const id = (serial: string) => bySerial.get(serial)!._id;
  for (const t of home.timers) {
    const rule: RuleRec = {
      _id: newId(),
      owner: user.id,
      name: t.name,
      status: t.enabled ? 1 : 0,
      repeat: 'true',
      conditions: [{ c_type: 0, c_data: timeCData(t.at) }],
      actions: [
        {
          a_type: 1,
          device_id: id(t.device),
          node_index: [t.index],
          a_data: valueData(t.on ? 1 : 0),
        },
      ],
      created_at: at,
    };
    state.rules.push(rule);
  }
  for (const c of home.conditions) {
    state.rules.push({
      _id: newId(),
      owner: user.id,
      name: c.name,
      status: c.enabled ? 1 : 0,
      repeat: c.repeat ? 'true' : 'false',
      conditions: c.when.map(([serial, index, value]) => ({
        c_type: 1,
        device_id: id(serial),
        c_index: index,
        c_data: valueData(value),
      })),
      actions: c.then.map(([serial, indexes, value]) => ({
        a_type: 1,
        device_id: id(serial),
        node_index: indexes,
        a_data: valueData(value),
      })),
      created_at: at,
    });
  }
}

/** The seeds a simulator can start from; `large` gives the demo account a big home. */
export const SEED_NAMES = ['default', 'large'] as const;
export type SeedName = (typeof SEED_NAMES)[number];

export const LARGE_HOME_SIZE = { rooms: 20, devices: 500, channels: 4, scripts: 400 };

/**
 * A big home for the demo account: devices spread evenly over the rooms, four switch
 * channels each, and as many timers as condition rules. Its first device is the demo's
 * living-room switch (serial and first channel), so Home and the benches find it alike.
 */
function largeHome(): SeedHome {
  const { rooms: roomCount, devices: deviceCount, channels, scripts } = LARGE_HOME_SIZE;
  const rooms = Array.from({ length: roomCount }, (_, r) => `Phòng ${r + 1}`);
  const serial = (n: number) => (n === 0 ? 'a1c3e5' : `l${n.toString(16).padStart(5, '0')}`);
  const devices: SeedDevice[] = Array.from({ length: deviceCount }, (_, n) => ({
    name: `Công tắc ${n + 1}`,
    serial: serial(n),
    type: 12,
    room: rooms[n % roomCount],
    channels: Array.from({ length: channels }, (_, c) => [
      n === 0 && c === 0 ? 'Đèn trần' : `Đèn ${n + 1}.${c + 1}`,
      'switch',
      (n + c) % 3 === 0 ? 1 : 0,
    ]),
  }));
  const half = scripts / 2;
  const timers: SeedTimer[] = Array.from({ length: half }, (_, t) => ({
    name: `Hẹn giờ ${t + 1}`,
    device: serial((t * 7) % deviceCount),
    index: t % channels,
    on: t % 2 === 0,
    at: { d: t % 3 === 0 ? EVERY_DAY : '1,2,3,4,5', h: t % 24, m: (t * 5) % 60 },
    enabled: t % 4 !== 0,
  }));
  const conditions: SeedCondition[] = Array.from({ length: scripts - half }, (_, k) => ({
    name: `Kịch bản ${k + 1}`,
    // Watched channels no timer or other rule switches, so the rules never chain.
    when: [[serial(deviceCount - 1 - (k % 50)), 3, 1]],
    then: [[serial(1 + (k % 100)), [k % 3], k % 2]],
    repeat: k % 2 === 0,
    enabled: k % 5 !== 0,
  }));
  return { user: DEMO_HOME.user, rooms, devices, timers, conditions };
}

/** The seeded homes. Ids are fresh per call; the demo password may be overridden. */
export function buildSeed(demoPassword?: string, seed: SeedName = 'default'): State {
  const state: State = { version: 1, users: [], groups: [], devices: [], rules: [], tokens: {} };
  const at = new Date().toISOString();
  addHome(state, seed === 'large' ? largeHome() : DEMO_HOME, demoPassword, at);
  addHome(state, GUEST_HOME, undefined, at);
  return state;
}
