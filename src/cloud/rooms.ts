import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { keeping } from '../services/lastKnownHome';
import { readDevices, type DeviceRecord } from './deviceRecords';
import { readRooms, type RoomRecord } from './roomRecords';
import { createOnce } from './unsureWrites';
import { listingOf, type Listing } from './wire';

/** The rooms of the account, in the service's order. Rejects as the client does, without a toast. */
export async function listRooms(): Promise<Listing<RoomRecord>> {
  return keeping('rooms', async () =>
    listingOf((await ApiClient.GET(ENDPOINTS.Group.List))?.data, readRooms),
  );
}

/** The devices of one room. Rejects as the client does, without a toast. */
export async function listRoomDevices(roomId: string): Promise<Listing<DeviceRecord>> {
  const body = await ApiClient.GET(ENDPOINTS.Group.ListDevices, { groupID: roomId });
  return listingOf(body?.data, readDevices);
}

/** A room's name as the cloud compares them: blanks, case and Unicode form aside. */
function roomKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi');
}

/**
 * Adds a room by its name, trimmed; true when the answer is a success. The client toasts
 * both ways. After a timeout, a room of that name already in the list counts as added.
 */
export async function addRoom(name: string): Promise<boolean> {
  const wanted = roomKey(name);
  return createOnce({
    key: `room ${wanted}`,
    send: async () => {
      const body = await ApiClient.POST(
        ENDPOINTS.Group.Add,
        { name: name.trim() },
        { toastError: true, toastSuccess: true, auth: true },
      );
      return body?.error_code === 1;
    },
    held: async () => {
      const { items } = await listRooms();
      return items.some((room) => roomKey(room.name) === wanted) ? true : null;
    },
    toasts: true,
  });
}
