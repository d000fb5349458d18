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

/** Logs a failed read, then lets it reject: the list says it could not load. */
async function logged<T>(read: Promise<T>, what: string): Promise<T> {
  try {
    return await read;
  } catch (error) {
    // ApiClient has already logged why, without the token.
    console.warn(`[DeviceScreen] ${what} could not be loaded`);
    throw error;
  }
}

/**
 * The devices of one tab: a room's, or with an empty `groupID` those in no
 * room. Rejects when the cloud could not be read.
 */
export async function fetchRoomDevices(groupID: string): Promise<DeviceRecord[]> {
  if (groupID === '') {
    const devices = (await logged(listDevices(), 'devices')).items;
    return devices.filter((device) => device.group === null);
  }
  return (await logged(listRoomDevices(groupID), 'devices')).items;
}

/**
 * The rooms in server order; null for an answer without a list (what is shown
 * stays). Rejects when they could not be read.
 */
export async function fetchRooms(): Promise<RoomRecord[] | null> {
  const listed = await logged(listRooms(), 'rooms');
  if (listed.shape === 'list') return listed.items;
  console.warn('[DeviceScreen] rooms answer without a list');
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
