import { isRecord, isText, listOf } from './wire';

/** A room ("group" in the API). */
export type RoomRecord = {
  _id: string;
  name: string;
};

/** A room off the wire, or null when it has no text `_id`. */
export function readRoom(raw: unknown): RoomRecord | null {
  if (!isRecord(raw) || !isText(raw._id)) return null;
  return { _id: raw._id, name: isText(raw.name) ? raw.name : '' };
}

/** The readable rooms of a `data` member, in order. */
export function readRooms(data: unknown): RoomRecord[] {
  return listOf<unknown>(data).flatMap((raw) => readRoom(raw) ?? []);
}
