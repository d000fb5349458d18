import type { DeviceInfo, UserRecord } from '../store';

let seq = 0;
const nextId = () => (++seq).toString(16).padStart(24, '0');

export function fakeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    email: 'an@lumora.vn',
    name: 'Nguyễn An',
    phone: '0901234567',
    jwt: 'jwt-secret-0001',
    id: nextId(),
    ...overrides,
  };
}

export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return { id: 'phone-1', brand: 'Lumora', system: 'Android', version: '15', ...overrides };
}

export type FakeChannel = { _id: string; index: number; name: string; type: string; value: number };
export type FakeDevice = {
  _id: string;
  name: string;
  serial_number: string;
  group: { _id: string; name: string } | null;
  connections: FakeChannel[];
};

export function fakeDevice(overrides: Partial<FakeDevice> = {}): FakeDevice {
  const _id = overrides._id ?? nextId();
  return {
    _id,
    name: 'Công tắc phòng khách',
    serial_number: `qx${_id.slice(-6)}`,
    group: null,
    connections: [{ _id: nextId(), index: 0, name: 'Đèn trần', type: 'light', value: 0 }],
    ...overrides,
  };
}

export function fakeRoom(overrides: Partial<{ _id: string; name: string }> = {}) {
  return { _id: nextId(), name: 'Phòng khách', ...overrides };
}

/** `count` channels indexed from 0, named "<prefix> 1", "<prefix> 2"... */
export function fakeChannels(
  count: number,
  overrides: Partial<FakeChannel> = {},
  prefix = 'Tiếp điểm',
): FakeChannel[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: nextId(),
    index,
    name: `${prefix} ${index + 1}`,
    type: 'switch',
    value: 0,
    ...overrides,
  }));
}

export type FakeRule = {
  _id: string;
  name: string;
  status: number;
  repeat: string;
  conditions: { c_type: number; c_data: string; device_id?: string; c_index?: number }[];
  actions: { device_id: string; node_index: number[]; a_data: string }[];
};

/** A condition rule: when one channel turns on, switch another off. */
export function fakeRule(overrides: Partial<FakeRule> = {}): FakeRule {
  const deviceId = nextId();
  return {
    _id: nextId(),
    name: 'Tắt quạt khi bật đèn',
    status: 1,
    repeat: 'true',
    conditions: [
      { c_type: 1, c_data: JSON.stringify({ value: 1 }), device_id: deviceId, c_index: 0 },
    ],
    actions: [{ device_id: deviceId, node_index: [1], a_data: JSON.stringify({ value: 0 }) }],
    ...overrides,
  };
}

/** One channel of a device, off unless told. */
export function fakeChannel(overrides: Partial<FakeChannel> = {}): FakeChannel {
  return { _id: nextId(), index: 0, name: 'Đèn trần', type: 'light', value: 0, ...overrides };
}

/** A time condition entry whose `c_data` holds `value` (any shape, for decoder tests). */
export function fakeTimeCondition(value: unknown = { d: '*', h: 7, m: 5 }) {
  return { c_type: 0, c_data: JSON.stringify({ value }) };
}

/** A timer rule: at the time given, switch one channel of a device on. */
export function fakeTimer(
  deviceId: string,
  index: number,
  overrides: Partial<FakeRule> = {},
): FakeRule {
  return {
    _id: nextId(),
    name: 'Bật đèn buổi tối',
    status: 1,
    repeat: 'true',
    conditions: [fakeTimeCondition({ d: '1,2,3,4,5', h: 18, m: 30 })],
    actions: [{ device_id: deviceId, node_index: [index], a_data: JSON.stringify({ value: 1 }) }],
    ...overrides,
  };
}

/** Opening parameters of the device detail for one channel of a device. */
export function fakeDetailParams(
  device: FakeDevice,
  index = 0,
  overrides: Partial<{ name: string; groupName: string; on: boolean; type: string }> = {},
) {
  const channel = device.connections.find((c) => c.index === index);
  return {
    id: device._id,
    connectionIndex: index,
    name: channel?.name ?? '',
    groupName: device.group?.name ?? '',
    serial: device.serial_number,
    on: channel?.value === 1,
    type: channel?.type ?? '',
    ...overrides,
  };
}

/** A connectivity answer as netinfo gives it: on Wi-Fi with `ssid`, unless told otherwise. */
export function fakeNetState(
  overrides: Partial<{ type: string; isConnected: boolean; ssid: unknown }> = {},
) {
  const { type = 'wifi', isConnected = true, ssid = 'QX-AB12CD' } = overrides;
  return {
    type,
    isConnected,
    isInternetReachable: false,
    details: type === 'wifi' ? { ssid, bssid: null, isConnectionExpensive: false } : null,
  };
}

/** One serial check answer entry of `ListBySerials` of `Device`. */
export function fakeSerialCheck(serial: string, registered: boolean) {
  return { serial_number: serial, registered };
}
