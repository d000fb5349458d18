// The last-known home as the screens draw it: read back through the same readers as the
// cloud's answers (a kept home is as untrusted as the wire), and never as live.
import type { ChannelEntry } from '../services/realtime/channelState';
import { lastKnownPart, lastKnownSavedAt, type HomePart } from '../services/lastKnownHome';
import { clockText } from '../services/timeTexts';
import { readDevices, type DeviceRecord } from './deviceRecords';
import { readRooms, type RoomRecord } from './roomRecords';
import { readRules, type RuleRecord } from './ruleRecords';

export const UPDATING_TEXT = 'Đang cập nhật…';

/**
 * How a list drawn from the last-known home stands: 0 once the cloud has answered (or nothing
 * kept was drawn), 1 still waiting for the cloud, 2 the cloud could not be reached. A screen
 * stands as the worst of its lists (`Math.max`).
 */
export type Unconfirmed = 0 | 1 | 2;

const READERS = { rooms: readRooms, devices: readDevices, scripts: readRules };
type Kept = { rooms: RoomRecord[]; devices: DeviceRecord[]; scripts: RuleRecord[] };

/** One list of the last-known home drawn at this start, read as the cloud's would be. */
export function lastKnownList<K extends HomePart>(part: K): Kept[K] | undefined {
  const kept = lastKnownPart(part);
  return kept && (READERS[part](kept) as Kept[K]);
}

// The kept devices by room, read once for every tab (a big home has 500 of them).
let byRoom: { from: unknown[]; rooms: Map<string, DeviceRecord[]> } | null = null;

/** The devices of one Device tab: a room's, or with an empty id those in no room. */
export function lastKnownRoomDevices(roomId: string): DeviceRecord[] | undefined {
  const kept = lastKnownPart('devices');
  if (!kept) return undefined;
  if (byRoom?.from !== kept) {
    const rooms = new Map<string, DeviceRecord[]>();
    for (const device of readDevices(kept)) {
      const id = device.group?._id ?? '';
      const list = rooms.get(id) ?? [];
      list.push(device);
      rooms.set(id, list);
    }
    byRoom = { from: kept, rooms };
  }
  return byRoom.rooms.get(roomId) ?? [];
}

/** A kept value as a channel reading takes it: as old as can be, never tapped. */
export function keptEntry(value: unknown): ChannelEntry {
  return { value, raw: value, asOf: 0, tapped: null };
}

/** A list's standing: drawn from the home kept, and whether its read failed or the link is down. */
export const unconfirmedOf = (fromStore: boolean, failed: boolean, down: boolean): Unconfirmed =>
  fromStore ? (failed || down ? 2 : 1) : 0;

/** The header's line for a screen's standing, or null. */
export function unconfirmedText(standing: number): string | null {
  if (standing === 1) return UPDATING_TEXT;
  if (standing !== 2) return null;
  // Offline lists are kept ones: the drawn home has its time.
  return `Ngoại tuyến · lần cuối lúc ${clockText(new Date(lastKnownSavedAt() ?? 0))}`;
}
