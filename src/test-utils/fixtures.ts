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
