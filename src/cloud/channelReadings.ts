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
