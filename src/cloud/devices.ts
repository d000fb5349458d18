import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { keeping } from '../services/lastKnownHome';
import { readDevices, type DeviceRecord } from './deviceRecords';
import { createOnce } from './unsureWrites';
import { isRecord, listingOf, listOf, type Listing } from './wire';

const WRITE = { toastError: true, toastSuccess: true, auth: true } as const;

/** Every device of the account. Rejects as the client does; failures show no toast. */
export async function listDevices(): Promise<Listing<DeviceRecord>> {
  return keeping('devices', async () =>
    listingOf((await ApiClient.GET(ENDPOINTS.Device.List))?.data, readDevices),
  );
}

/**
 * The serial check of one serial (its errors are toasted): whether it is
 * registered, or null when the answer holds no entry for it.
 */
export async function checkSerial(serial: string): Promise<{ registered: boolean } | null> {
  const body = await ApiClient.GET(
    ENDPOINTS.Device.ListBySerials,
    { device_ids: JSON.stringify([serial]) },
    { toastError: true },
  );
  const first: unknown = Array.isArray(body?.data) ? body.data[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  return { registered: (first as { registered?: unknown }).registered === true };
}

/**
 * Removes a device. The registration form replaces one by GET, the device
 * detail deletes one by POST; both toast their outcome.
 */
export async function removeDevice(deviceId: string, how: 'get' | 'post'): Promise<void> {
  if (how === 'get') {
    await ApiClient.GET(
      ENDPOINTS.Device.Remove,
      { deviceID: deviceId },
      { toastError: true, toastSuccess: true },
    );
  } else {
    await ApiClient.POST(ENDPOINTS.Device.Remove, { deviceID: deviceId }, WRITE);
  }
}

/** A channel record as registered; the literal fixes the wire order. */
export type NewChannel = { type: string; value: 0; index: number; name: string };

/** Everything one registration sends. */
export type NewDevice = {
  serial: string;
  name: string;
  channels: NewChannel[];
  type: string;
  owner: string;
  /** The room's id; null when none was chosen. */
  group: string | null;
};

/** The `Add` body, fields in wire order; `group` is null rather than absent. */
function addDeviceBody(device: NewDevice) {
  return {
    serial_number: device.serial,
    name: device.name,
    connections: JSON.stringify(device.channels),
    type: device.type,
    owned_user: device.owner,
    group: device.group,
  };
}

/**
 * Registers a device. Resolves with the new device as the answer gives it
 * (an empty record when it gives none), or null when the answer is no success.
 */
export async function addDevice(device: NewDevice): Promise<{ device: unknown } | null> {
  return createOnce({
    key: `device ${device.serial}`,
    send: async () => {
      const body = await ApiClient.POST(ENDPOINTS.Device.Add, addDeviceBody(device), {
        toastSuccess: true,
        toastError: true,
        auth: true,
      });
      if (body?.error_code !== 1) return null;
      return { device: body.data ?? {} };
    },
    // After a timeout: the serial registered under the same name is the device sent.
    held: async () => {
      const body = await ApiClient.GET(ENDPOINTS.Device.List);
      const found = listOf<unknown>(body?.data).find(
        (raw) =>
          isRecord(raw) &&
          raw.serial_number === device.serial &&
          typeof raw.name === 'string' &&
          raw.name.trim() === device.name.trim(),
      );
      return found === undefined ? null : { device: found };
    },
    toasts: true,
  });
}
