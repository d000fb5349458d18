// The last-known home as the screens draw it: read back through the same readers as the
// cloud's answers (a kept home is as untrusted as the wire), and never as live.
import type { ChannelEntry } from '../services/realtime/channelState';
import { lastKnownPart, lastKnownSavedAt } from '../services/lastKnownHome';
import { clockText } from '../services/timeTexts';
import { readDevices, type DeviceRecord } from './deviceRecords';
import { readRooms, type RoomRecord } from './roomRecords';
import { readRules, type RuleRecord } from './ruleRecords';

export const UPDATING_TEXT = 'Đang cập nhật…';

/**
 * How a list drawn from the last-known home stands: still waiting for the cloud, or the cloud
 * could not be reached. Null once the cloud has answered (or nothing kept was drawn).
 */
export type Unconfirmed = 'waiting' | 'offline' | null;

export function lastKnownRooms(): RoomRecord[] | undefined {
  const kept = lastKnownPart('rooms');
  return kept && readRooms(kept);
}

export function lastKnownDevices(): DeviceRecord[] | undefined {
  const kept = lastKnownPart('devices');
  return kept && readDevices(kept);
}

export function lastKnownScripts(): RuleRecord[] | undefined {
  const kept = lastKnownPart('scripts');
  return kept && readRules(kept);
}

/** The devices of one Device tab: a room's, or with an empty id those in no room. */
export function lastKnownRoomDevices(roomId: string): DeviceRecord[] | undefined {
  return lastKnownDevices()?.filter((device) =>
    roomId === '' ? device.group === null : device.group?._id === roomId,
  );
}

/** A kept value as a channel reading takes it: as old as can be, never tapped. */
export function keptEntry(value: unknown): ChannelEntry {
  return { value, asOf: 0, tapped: null };
}

/** A list's standing: drawn from the home kept, and whether its read failed or the link is down. */
export function unconfirmedOf(fromStore: boolean, failed: boolean, down: boolean): Unconfirmed {
  if (!fromStore) return null;
  return failed || down ? 'offline' : 'waiting';
}

/** A screen's standing from its lists': offline when any is, else waiting when any is. */
export function screenUnconfirmed(lists: readonly Unconfirmed[]): Unconfirmed {
  if (lists.includes('offline')) return 'offline';
  return lists.includes('waiting') ? 'waiting' : null;
}

/** The header's line for a screen's standing, or null. */
export function unconfirmedText(standing: Unconfirmed): string | null {
  if (standing === 'waiting') return UPDATING_TEXT;
  if (standing !== 'offline') return null;
  const savedAt = lastKnownSavedAt();
  return savedAt === null
    ? 'Ngoại tuyến'
    : `Ngoại tuyến · lần cuối lúc ${clockText(new Date(savedAt))}`;
}
