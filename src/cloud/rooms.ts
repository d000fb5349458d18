import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { readDevices, type DeviceRecord } from './deviceRecords';
import { readRooms, type RoomRecord } from './roomRecords';
import { listingOf, type Listing } from './wire';

/** The rooms of the account, in the service's order. Rejects as the client does, without a toast. */
export async function listRooms(): Promise<Listing<RoomRecord>> {
  const body = await ApiClient.GET(ENDPOINTS.Group.List);
  return listingOf(body?.data, readRooms);
}

/** The devices of one room. Rejects as the client does, without a toast. */
export async function listRoomDevices(roomId: string): Promise<Listing<DeviceRecord>> {
  const body = await ApiClient.GET(ENDPOINTS.Group.ListDevices, { groupID: roomId });
  return listingOf(body?.data, readDevices);
}

/** Adds a room by its name, trimmed; true when the answer is a success. The client toasts both ways. */
export async function addRoom(name: string): Promise<boolean> {
  const body = await ApiClient.POST(
    ENDPOINTS.Group.Add,
    { name: name.trim() },
    { toastError: true, toastSuccess: true, auth: true },
  );
  return body?.error_code === 1;
}
