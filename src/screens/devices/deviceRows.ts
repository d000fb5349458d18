import type { ChannelRecord, DeviceRecord } from '../../cloud/deviceRecords';
import { listDevices } from '../../cloud/devices';
import type { RoomRecord } from '../../cloud/roomRecords';
import { listRoomDevices, listRooms } from '../../cloud/rooms';
import type { ChannelSeed } from '../../services/realtime/channelState';

/** The last tab: devices that stand in no room. */
export const UNCLASSIFIED = 'Chưa phân loại';

/** One list row: a channel with the record id of its device. */
export type ChannelRow = ChannelRecord & { device_id: string };

export type RoomDevices = {
  rows: ChannelRow[];
  /** The channels' values as loaded, for the shared channel state. */
  seeds: ChannelSeed[];
  /** Device record id to serial number: commands address devices by serial. */
  serials: Map<string, string>;
};

/** Rows in device order then channel order, with each channel's value as loaded. */
export function roomDevicesOf(devices: readonly DeviceRecord[]): RoomDevices {
  const rows: ChannelRow[] = [];
  const seeds: ChannelSeed[] = [];
  const serials = new Map<string, string>();
  for (const device of devices) {
    serials.set(device._id, device.serial_number);
    for (const channel of device.connections) {
      seeds.push({
        deviceId: device._id,
        index: channel.index,
        value: channel.value,
        serial: device.serial_number,
      });
      rows.push({ ...channel, device_id: device._id });
    }
  }
  return { rows, seeds, serials };
}

/** All of the account's devices; null when the cloud could not be read. */
export async function fetchDevices(): Promise<DeviceRecord[] | null> {
  try {
    return (await listDevices()).items;
  } catch {
    // ApiClient has already logged why, without the token.
    console.warn('[DeviceScreen] devices could not be loaded');
    return null;
  }
}

/**
 * The devices of one tab: a room's, or with an empty `groupID` those in no
 * room. Null when the cloud could not be read.
 */
export async function fetchRoomDevices(groupID: string): Promise<DeviceRecord[] | null> {
  if (groupID === '') {
    const devices = await fetchDevices();
    return devices && devices.filter((device) => device.group === null);
  }
  try {
    return (await listRoomDevices(groupID)).items;
  } catch {
    console.warn('[DeviceScreen] devices could not be loaded');
    return null;
  }
}

/** The rooms in server order; null when they could not be read. */
export async function fetchRooms(): Promise<RoomRecord[] | null> {
  try {
    const listed = await listRooms();
    if (listed.shape === 'list') return listed.items;
    console.warn('[DeviceScreen] rooms answer without a list');
  } catch {
    console.warn('[DeviceScreen] rooms could not be loaded');
  }
  return null;
}

/**
 * The tab a room id opens: that room's when it stands after the first, else
 * the first tab (a room at index 0, an unknown room and none alike).
 */
export function tabForGroup(rooms: readonly RoomRecord[], group: unknown): number {
  if (typeof group !== 'string') return 0;
  const index = rooms.findIndex((room) => room._id === group);
  return index > 0 ? index : 0;
}
