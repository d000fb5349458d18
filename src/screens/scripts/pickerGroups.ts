import type { EditorChannel, EditorDevice } from './scriptRules';

const UNGROUPED_TITLE = 'Chưa phân loại';

/** Channel types a timer can drive. */
const TIMER_TYPES = new Set(['switch', 'socket']);

export function timerSupported(channel: { type?: unknown }): boolean {
  return TIMER_TYPES.has(String(channel.type));
}

type PickerSection = { key: string; title: string; channels: EditorChannel[] };

/**
 * Channels by room: rooms in the order they first occur, each with the
 * channels of its devices in device order; channels without a room last.
 */
export function pickerSections(devices: readonly EditorDevice[]): PickerSection[] {
  const rooms = new Map<string, PickerSection>();
  const ungrouped: EditorChannel[] = [];
  for (const device of Array.isArray(devices) ? devices : []) {
    const channels = Array.isArray(device.connections) ? device.connections : [];
    const group = device.group;
    if (!group) {
      ungrouped.push(...channels);
      continue;
    }
    let section = rooms.get(group._id);
    if (!section) {
      section = { key: `room-${group._id}`, title: group.name, channels: [] };
      rooms.set(group._id, section);
    }
    section.channels.push(...channels);
  }
  const sections = [...rooms.values()];
  if (ungrouped.length > 0) {
    sections.push({ key: 'ungrouped', title: UNGROUPED_TITLE, channels: ungrouped });
  }
  return sections;
}
