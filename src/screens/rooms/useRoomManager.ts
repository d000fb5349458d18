import { useCallback, useRef, useState } from 'react';

import type { RoomRecord } from '../../cloud/roomRecords';
import { addRoom, listRooms } from '../../cloud/rooms';
import { useListLoad } from '../../cloud/useListLoad';
import { showNotice } from '../../components/feedback/alert';

const NAME_FIRST_NOTICE = 'Hãy nhập tên phòng trước!';

const TAG = '[RoomScreen]';

/** The room list and the new-room form: load, reload after an add, and the add itself. */
export function useRoomManager() {
  const [rooms, setRooms] = useState<RoomRecord[]>([]);
  const [name, setName] = useState('');
  const [processing, setProcessing] = useState(false);
  // Set before any re-render, so a second tap in the same moment is refused.
  const adding = useRef(false);

  const list = useListLoad(async (current) => {
    try {
      const listed = await listRooms();
      // An answer without data keeps what is shown; data that is no list reads as no rooms.
      if (current() && listed.shape !== 'absent') setRooms(listed.items);
    } catch (error) {
      // ApiClient has logged the reason; the rooms shown stay, with the notice above them.
      console.warn(`${TAG} rooms not loaded`);
      throw error;
    }
  });
  const { reload } = list;

  const add = useCallback(async () => {
    if (adding.current) return;
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '') {
      showNotice(NAME_FIRST_NOTICE);
      return;
    }
    adding.current = true;
    setProcessing(true);
    let added = false;
    try {
      added = await addRoom(trimmed);
    } catch {
      // The client has shown the refusal; the field keeps the text.
      console.warn(`${TAG} room not added`);
    } finally {
      adding.current = false;
      setProcessing(false);
    }
    if (added) {
      setName('');
      await reload();
    }
  }, [name, reload]);

  const retry = useCallback(() => void reload(), [reload]);

  return {
    rooms,
    loading: list.loading,
    failed: list.failed,
    retry,
    name,
    setName,
    processing,
    add,
  };
}
