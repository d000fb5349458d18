import type { ChannelRecord, DeviceRecord } from '../../cloud/deviceRecords';
import { listOf } from '../../cloud/wire';

/** The Home strips show only a taste of each list; "Tất cả" opens the rest. */
export const HOME_SCRIPT_LIMIT = 7;
export const HOME_ROOM_LIMIT = 7;
const HOME_DEVICE_LIMIT = 8;
/** Devices are taken whole until at least this many channels are collected. */
const HOME_CHANNEL_LIMIT = 8;

/** A channel of the device strip, with the record id of the device it belongs to. */
export type HomeChannel = ChannelRecord & { device_id: string };

export type DeviceStrip = {
  /** The first devices of the list (kept, not shown). */
  devices: DeviceRecord[];
  /** The channels shown, device by device, in order. */
  connections: HomeChannel[];
  /** The devices whose channels were collected, by record id. */
  devicesByID: ReadonlyMap<string, DeviceRecord>;
};

export const EMPTY_STRIP: DeviceStrip = { devices: [], connections: [], devicesByID: new Map() };

/**
 * The channels of the device strip: whole devices in order, stopping before a
 * device once 8 or more channels are collected. So 3 + 3 + 3 shows 9, and one
 * device of 10 channels shows all 10 and nothing else.
 */
export function collectChannels(devices: readonly DeviceRecord[]): DeviceStrip {
  const connections: HomeChannel[] = [];
  const devicesByID = new Map<string, DeviceRecord>();
  for (const device of devices) {
    if (connections.length >= HOME_CHANNEL_LIMIT) break;
    devicesByID.set(device._id, device);
    for (const channel of device.connections) {
      connections.push({ ...channel, device_id: device._id });
    }
  }
  return { devices: devices.slice(0, HOME_DEVICE_LIMIT), connections, devicesByID };
}

/** The strip less one device; the other channels keep their records, so their live flags stay. */
export function withoutDevice(strip: DeviceStrip, deviceId: string): DeviceStrip {
  if (!strip.devicesByID.has(deviceId) && !strip.devices.some((d) => d._id === deviceId)) {
    return strip;
  }
  const devicesByID = new Map(strip.devicesByID);
  devicesByID.delete(deviceId);
  return {
    devices: strip.devices.filter((d) => d._id !== deviceId),
    connections: strip.connections.filter((c) => c.device_id !== deviceId),
    devicesByID,
  };
}

/** A script tile: what it shows, and the record as the cloud sent it, for the editor. */
export type HomeScript = { _id: string; name: string; rule: Record<string, unknown> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The scripts of a `data` member that have a text `_id`, in order. */
export function readScripts(data: unknown): HomeScript[] {
  return listOf<unknown>(data).flatMap((raw) => {
    if (!isRecord(raw) || typeof raw._id !== 'string') return [];
    return [{ _id: raw._id, name: typeof raw.name === 'string' ? raw.name : '', rule: raw }];
  });
}

/** The first `count` characters (not UTF-16 units), without an ellipsis. */
export function cutName(name: string, count: number): string {
  return Array.from(name).slice(0, count).join('');
}
