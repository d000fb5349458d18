import { showToast } from '../../components/feedback/toast';
import { ApiClient, isSessionExpired } from '../../services/ApiClient';
import { listOf, readDevices, readRooms, type RoomRecord } from '../../services/cloudTypes';
import { ENDPOINTS } from '../../services/endpoints';
import { channelKind, type DeviceType } from './deviceTypes';

export const LIST_FAILED_TOAST = 'Xảy ra lỗi khi truy xuất danh sách thiết bị';

/** A channel record as registered; the literal fixes the wire order. */
export type NewChannel = { type: string; value: 0; index: number; name: string };

/** Everything one registration sends, fixed when the form is validated. */
export type Registration = {
  serial: string;
  name: string;
  channels: NewChannel[];
  type: string;
  owner: string;
  group: string | null;
};

export function channelRecord(type: DeviceType, row: number, name: string): NewChannel {
  return { type: channelKind(type, row), value: 0, index: row - 1, name };
}

/** The `Add` of `Device` body, fields in wire order; `group` is null rather than absent. */
export function addDeviceBody(reg: Registration) {
  return {
    serial_number: reg.serial,
    name: reg.name,
    connections: JSON.stringify(reg.channels),
    type: reg.type,
    owned_user: reg.owner,
    group: reg.group,
  };
}

/**
 * The serial check: false when the serial is registered, true when it is free,
 * null when the check gave no answer (also an answer without a first entry).
 */
export async function checkSerial(serial: string): Promise<boolean | null> {
  try {
    const body = await ApiClient.GET(
      ENDPOINTS.Device.ListBySerials,
      { device_ids: JSON.stringify([serial]) },
      { toastError: true },
    );
    const first = listOf<unknown>(body?.data)[0];
    if (typeof first !== 'object' || first === null) {
      console.warn('[DeviceForm] serial check without an answer for the serial');
      return null;
    }
    return (first as Record<string, unknown>).registered !== true;
  } catch {
    console.warn('[DeviceForm] serial check failed');
    return null;
  }
}

/** The user's rooms; none when they cannot be read. */
export async function fetchRooms(): Promise<RoomRecord[]> {
  try {
    const body = await ApiClient.GET(ENDPOINTS.Group.List);
    return readRooms(body?.data);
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
    devices = readDevices((await ApiClient.GET(ENDPOINTS.Device.List))?.data);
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
    await ApiClient.GET(
      ENDPOINTS.Device.Remove,
      { deviceID: matches[0]._id },
      { toastError: true, toastSuccess: true },
    );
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
  reg: Registration,
  replace: boolean,
  onRemoved: (deviceId: string) => void,
): Promise<unknown> {
  console.log('Connections: ', reg.channels);
  try {
    if (replace && !(await removeEarlier(reg.serial, onRemoved))) return null;
    const body = await ApiClient.POST(ENDPOINTS.Device.Add, addDeviceBody(reg), {
      toastSuccess: true,
      toastError: true,
      auth: true,
    });
    if (body?.error_code !== 1) return null;
    return body.data ?? {};
  } catch {
    console.warn('[DeviceForm] device not added');
    return null;
  }
}
