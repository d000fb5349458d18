import { ApiClient } from '../../services/ApiClient';
import {
  isChannelOnLoose,
  readDevices,
  readRooms,
  type ChannelRecord,
  type DeviceRecord,
  type RoomRecord,
} from '../../services/cloudTypes';
import { ENDPOINTS } from '../../services/endpoints';

/** The last tab: devices that stand in no room. */
export const UNCLASSIFIED = 'Chưa phân loại';

/** One list row: a channel with the record id of its device. */
export type ChannelRow = ChannelRecord & { device_id: string };

export type FlagEntry = { deviceId: string; index: number; on: boolean };

export type RoomDevices = {
  rows: ChannelRow[];
  flags: FlagEntry[];
  /** Device record id to serial number: commands address devices by serial. */
  serials: Map<string, string>;
};

/** Rows in device order then channel order, each channel's flag by this tab's on/off rule. */
export function roomDevicesOf(devices: readonly DeviceRecord[]): RoomDevices {
  const rows: ChannelRow[] = [];
  const flags: FlagEntry[] = [];
  const serials = new Map<string, string>();
  for (const device of devices) {
    serials.set(device._id, device.serial_number);
    for (const channel of device.connections) {
      flags.push({
        deviceId: device._id,
        index: channel.index,
        on: isChannelOnLoose(channel.value),
      });
      rows.push({ ...channel, device_id: device._id });
    }
  }
  return { rows, flags, serials };
}

/**
 * The devices of one tab: a room's, or with an empty `groupID` those in no
 * room. Null when the cloud could not be read.
 */
export async function fetchRoomDevices(groupID: string): Promise<DeviceRecord[] | null> {
  try {
    if (groupID !== '') {
      const body = await ApiClient.GET(ENDPOINTS.Group.ListDevices, { groupID });
      return readDevices(body?.data);
    }
    const body = await ApiClient.GET(ENDPOINTS.Device.List);
    return readDevices(body?.data).filter((device) => device.group === null);
  } catch {
    // ApiClient has already logged why, without the token.
    console.warn('[DeviceScreen] devices could not be loaded');
    return null;
  }
}

/** The rooms in server order; null when they could not be read. */
export async function fetchRooms(): Promise<RoomRecord[] | null> {
  try {
    const body = await ApiClient.GET(ENDPOINTS.Group.List);
    if (Array.isArray(body?.data)) return readRooms(body.data);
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
