// How each screen reads a channel's on/off state: the three rules differ on purpose,
// so they stand side by side here, each named after its screen.
import type { ChannelReading, ChannelSeed } from '../services/realtime/channelState';
import { isChannelOn, isChannelOnLoose, type DeviceRecord } from './deviceRecords';

/** Home's tile: on exactly when the value reads as the whole number 1; taps are not the cloud's. */
export const homeReading: ChannelReading<boolean> = (entry) =>
  entry !== undefined && isChannelOn(entry.value);

/**
 * The Device tab's row: a tapped position until the cloud answers, else on for
 * a text of two or more characters or a whole number above 0.
 */
export const deviceTabReading: ChannelReading<boolean> = (entry) =>
  entry?.tapped ? entry.tapped.on : entry !== undefined && isChannelOnLoose(entry.value);

/**
 * The device detail: the cloud's value (on only for 1) learned after the
 * screen opened at `openedAt`; null until then, when the opening flag applies.
 */
export const detailReading =
  (openedAt: number): ChannelReading<boolean | null> =>
  (entry) =>
    entry !== undefined && entry.asOf > openedAt ? isChannelOn(entry.value) : null;

/** What a channel is: a switch, or a read-only sensor that only shows its value. */
export type ChannelKind = 'switch' | 'temperature' | 'humidity' | 'door';

/** The registration form's sensor types; every other type, empty text too, is a switch. */
export function channelKind(type: string): ChannelKind {
  if (type === 'temperature' || type === 'humidity') return type;
  return type === 'ctht' ? 'door' : 'switch';
}

/** A finite number, or a text that reads as a decimal one ("27", "-3.5"); else null. */
function numberOf(value: unknown): number | null {
  const n =
    typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * A sensor's value as drawn: "27 °C", "26,5 °C" (one decimal at most, with the
 * Vietnamese comma), "65 %", a door's "Mở" (1) or "Đóng" (0); "–" for anything else.
 */
export function sensorText(kind: Exclude<ChannelKind, 'switch'>, value: unknown): string {
  const n = numberOf(value);
  if (kind === 'door') return n === 1 ? 'Mở' : n === 0 ? 'Đóng' : '–';
  if (n === null) return '–';
  return `${String(Math.round(n * 10) / 10).replace('.', ',')}${kind === 'humidity' ? ' %' : ' °C'}`;
}

/** A sensor on every screen alike: the newest value known, the list's or a push's. */
export const sensorReading =
  (kind: Exclude<ChannelKind, 'switch'>): ChannelReading<string> =>
  (entry) =>
    sensorText(kind, entry?.raw);

/** How a screen reads a channel of this type: its own on/off rule for a switch, else the sensor's text. */
export function readingFor<T>(type: string, onOff: ChannelReading<T>): ChannelReading<T | string> {
  const kind = channelKind(type);
  return kind === 'switch' ? onOff : sensorReading(kind);
}

/** Every channel of a device answer, as the shared channel state takes it. */
export function seedsOf(devices: readonly DeviceRecord[]): ChannelSeed[] {
  return devices.flatMap((device) =>
    device.connections.map((channel) => ({
      deviceId: device._id,
      index: channel.index,
      value: channel.value,
      serial: device.serial_number,
    })),
  );
}
