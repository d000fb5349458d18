import { isSessionExpired } from '../../cloud/accounts';
import type { NewChannel, NewDevice } from '../../cloud/devices';
import {
  addDevice,
  checkSerial as checkSerialOf,
  listDevices,
  removeDevice,
} from '../../cloud/devices';
import type { RoomRecord } from '../../cloud/roomRecords';
import { listRooms } from '../../cloud/rooms';
import { showToast } from '../../services/toast';
import { channelKind, type DeviceType } from './deviceTypes';

const LIST_FAILED_TOAST = 'Xảy ra lỗi khi truy xuất danh sách thiết bị';

export function channelRecord(type: DeviceType, row: number, name: string): NewChannel {
  return { type: channelKind(type, row), value: 0, index: row - 1, name };
}

/**
 * The serial check: false when the serial is registered, true when it is free,
 * null when the check gave no answer (also an answer without a first entry).
 */
export async function checkSerial(serial: string): Promise<boolean | null> {
  try {
    const check = await checkSerialOf(serial);
    if (check === null) {
      console.warn('[DeviceForm] serial check without an answer for the serial');
      return null;
    }
    return !check.registered;
  } catch {
    console.warn('[DeviceForm] serial check failed');
    return null;
  }
}

/** The user's rooms; none when they cannot be read. */
export async function fetchRooms(): Promise<RoomRecord[]> {
  try {
    return (await listRooms()).items;
  } catch {
    console.warn('[DeviceForm] rooms not loaded');
    return [];
  }
}

/** Removes the user's first device of this exact serial; false when it could not. */
async function removeEarlier(
  serial: string,
  onRemoved: (deviceId: string) => void,
): Promise<boolean> {
  console.log('[Form] Fetching devices');
  let devices;
  try {
    devices = (await listDevices()).items;
  } catch (error) {
    // An expired sign-in has its own notice, and the sign-out follows.
    if (!isSessionExpired(error)) showToast('danger', LIST_FAILED_TOAST);
    return false;
  }
  const matches = devices.filter((device) => device.serial_number === serial);
  if (matches.length === 0) return true;
  console.log(
    '[Form] Removing device',
    matches.map((device) => device._id),
  );
  try {
    await removeDevice(matches[0]._id, 'get');
  } catch {
    return false;
  }
  onRemoved(matches[0]._id);
  return true;
}

/**
 * Registers the device as validated, after removing an earlier registration of
 * its serial when asked. Resolves with the new device, or null on any failure
 * (the client or this module has shown it).
 */
export async function registerDevice(
  reg: NewDevice,
  replace: boolean,
  onRemoved: (deviceId: string) => void,
): Promise<unknown> {
  console.log('Connections: ', reg.channels);
  try {
    if (replace && !(await removeEarlier(reg.serial, onRemoved))) return null;
    const added = await addDevice(reg);
    return added === null ? null : added.device;
  } catch {
    console.warn('[DeviceForm] device not added');
    return null;
  }
}
