import { readRoom, type RoomRecord } from './roomRecords';
import { isRecord, isText, leadingInt, listOf } from './wire';

/** One output channel of a device ("connection" in the API). */
export type ChannelRecord = {
  _id: string;
  /** Position on the device, from 0. */
  index: number;
  name: string;
  /** The channel kind as registered, such as "switch" or "socket". */
  type: string;
  /** The current state: a number or numeric text; 0 is off. */
  value: number | string;
};

export type DeviceRecord = {
  _id: string;
  name: string;
  /** Realtime control messages address the device by this. */
  serial_number: string;
  group: RoomRecord | null;
  connections: ChannelRecord[];
};

/** A channel off the wire, or null without a text `_id` and a whole `index` from 0. */
export function readChannel(raw: unknown): ChannelRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  const index = raw.index;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  const value = raw.value;
  return {
    _id: raw._id,
    index,
    name: isText(raw.name) ? raw.name : '',
    type: isText(raw.type) ? raw.type : '',
    value: typeof value === 'number' || typeof value === 'string' ? value : '',
  };
}

/**
 * A device off the wire, or null without a text `_id`. A room that is not a
 * readable room reads as none; unreadable channels are left out.
 */
export function readDevice(raw: unknown): DeviceRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  return {
    _id: raw._id,
    name: isText(raw.name) ? raw.name : '',
    serial_number: isText(raw.serial_number) ? raw.serial_number : '',
    group: readRoom(raw.group),
    connections: listOf<unknown>(raw.connections).flatMap((c) => readChannel(c) ?? []),
  };
}

/** The readable devices of a `data` member, in order. */
export function readDevices(data: unknown): DeviceRecord[] {
  return listOf<unknown>(data).flatMap((raw) => readDevice(raw) ?? []);
}

/** Home strip rule: on exactly when the value reads as the whole number 1. */
export function isChannelOn(value: unknown): boolean {
  return leadingInt(value) === 1;
}

/**
 * Device tab rule: on when the value is a text of two or more characters, or
 * reads as a whole number above 0. So "25" and "0.5" are on, 0 and "0" off.
 */
export function isChannelOnLoose(value: unknown): boolean {
  if (typeof value === 'string' && value.length >= 2) return true;
  const n = leadingInt(value);
  return n !== null && n > 0;
}

/** A loaded value that is missing, the number 0 or empty text (the tile is drawn dimmed). */
export function isChannelValueEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}
