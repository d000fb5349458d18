/*
 * Holds the state of one device registration and turns it into a request. On mount the serial
 * check and the room list start side by side, each filling its own state when it arrives. Entries
 * change through the returned setters, which do nothing while a registration runs. submit checks
 * the entries, builds the record and hands it to register, directly or after the user agrees to
 * replace a registered serial. Refs hold what must be current between renders: the channel count,
 * the submit lock, the mounted flag and the latest success callback.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NewChannel, NewDevice } from '../../cloud/devices';
import type { RoomRecord } from '../../cloud/roomRecords';
import { showAlert, showNotice } from '../../components/feedback/alert';
import { showToast } from '../../services/toast';
import { deviceRemoved, useAppDispatch } from '../../store';
import { DEVICE_TYPES } from './deviceTypes';
import { channelRecord, checkSerial, fetchRooms, registerDevice } from './registration';

const NAME_NOTICE = 'Hãy nhập tên thiết bị';
const TYPE_NOTICE = 'Hãy chọn loại thiết bị';
/**
 * Ends in a blank because the row number is appended to it.
 */
const CHANNEL_NOTICE = 'Hãy nhập tên tiếp điểm ';
const EXISTS_TITLE = 'Thiết bị đã tồn tại';
const EXISTS_MESSAGE = 'Ấn tiếp tục để thay thế thiết bị đã có';

const maxToast = (max: number) => `Đã đạt tới giới hạn tối đa (${max})`;
const minToast = (min: number) => `Đã đạt tới giới hạn tối thiểu (${min})`;

export type DeviceFormInput = {
  serial: string;
  uid: string;
  /** Told the new device's room (null for none) once it is registered. */
  onSuccess?: (result: { group: string | null; device: unknown }) => void;
};

/** The registration form's state: serial check, rooms, entries and the submit. */
export function useDeviceForm({ serial, uid, onSuccess }: DeviceFormInput) {
  const dispatch = useAppDispatch();
  const [validated, setValidated] = useState(false);
  // Null both before the check answers and when it gave no answer; validated tells the two apart.
  const [valid, setValid] = useState<boolean | null>(null);
  const [groups, setGroups] = useState<RoomRecord[]>([]);
  const [name, setName] = useState('');
  // A position in DEVICE_TYPES, not the type code: the type with value 6 sits at position 4.
  const [typeIndex, setTypeIndex] = useState<number | null>(null);
  const [count, setCount] = useState(0);
  // Mirrors count without waiting for a render; change both through setCountNow only, or they
  // drift apart.
  const countRef = useRef(0);
  const setCountNow = useCallback((n: number) => {
    countRef.current = n;
    setCount(n);
  }, []);
  // Names by row number; rows hidden by a lower count keep theirs.
  const [names, setNames] = useState<Record<number, string>>({});
  const [group, setGroup] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Set before any re-render, so a second tap in the same moment sends nothing.
  const submitting = useRef(false);
  const mounted = useRef(true);
  const success = useRef(onSuccess);
  // Without a dependency list this runs after every render, so register calls the newest callback
  // without being rebuilt.
  useEffect(() => {
    success.current = onSuccess;
  });

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more, which would leave it false.
    mounted.current = true;
    console.log('[DeviceForm] UID', uid);
    // checkSerial turns its own failures into null, so validated becomes true even when the check
    // fails.
    void checkSerial(serial).then((answer) => {
      if (!mounted.current) return;
      setValid(answer);
      setValidated(true);
    });
    void fetchRooms().then((rooms) => {
      if (mounted.current) setGroups(rooms);
    });
    return () => {
      mounted.current = false;
    };
    // Checked once per showing of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const type = typeIndex === null ? undefined : DEVICE_TYPES[typeIndex];

  const chooseType = useCallback(
    (index: number) => {
      if (processing || !DEVICE_TYPES[index]) return;
      setTypeIndex(index);
      // Restarting at the minimum keeps the count in the new type's range: going from four switch
      // channels to a dimmer gives 1, not 4.
      setCountNow(DEVICE_TYPES[index].connectionMin);
    },
    [processing, setCountNow],
  );

  const chooseGroup = useCallback(
    (id: string) => {
      if (!processing) setGroup(id);
    },
    [processing],
  );

  const changeCount = useCallback(
    (up: boolean) => {
      if (processing || !type) return;
      // Taps quicker than a render each count.
      const now = countRef.current;
      // For a type of 1 to 4 channels, a tap up at 3 gives 4; the next one only shows the toast.
      if (up) {
        if (now < type.connectionMax) setCountNow(now + 1);
        else showToast('danger', maxToast(type.connectionMax));
      } else if (now > type.connectionMin) setCountNow(now - 1);
      else showToast('danger', minToast(type.connectionMin));
    },
    [processing, type, setCountNow],
  );

  const setChannelName = useCallback(
    (row: number, text: string) => {
      if (processing) return;
      setNames((before) => ({ ...before, [row]: typeof text === 'string' ? text : '' }));
    },
    [processing],
  );

  // The lock is taken here and not in submit, so cancelling the replace question leaves nothing to
  // release.
  const register = useCallback(
    async (reg: NewDevice, replace: boolean) => {
      if (submitting.current) return;
      submitting.current = true;
      setProcessing(true);
      // The removal reaches the store as soon as it is done, even if the add then fails or the
      // form has gone.
      const device = await registerDevice(reg, replace, (id) => dispatch(deviceRemoved(id)));
      if (!mounted.current) return;
      if (device !== null && success.current) {
        // Stays busy while the wizard moves on.
        success.current({ group: reg.group, device });
        return;
      }
      // Reached on a failure, or when there is no callback to move on; the entries stay for
      // another try.
      submitting.current = false;
      setProcessing(false);
    },
    [dispatch],
  );

  /** The checks in order; the first failing one is told and stops the submit. */
  const submit = useCallback(() => {
    if (submitting.current) return;
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed === '') return showNotice(NAME_NOTICE);
    if (!type) return showNotice(TYPE_NOTICE);
    // Built once here and sent exactly so: nothing typed later changes it.
    const channels: NewChannel[] = [];
    // Only rows up to count are sent, so names kept for hidden rows stay out. Row 2 of the sensor
    // type becomes index 1 with kind "humidity".
    for (let row = 1; row <= count; row++) {
      const channelName = names[row] ?? '';
      if (channelName === '') return showNotice(`${CHANNEL_NOTICE}${row}`);
      channels.push(channelRecord(type, row, channelName));
    }
    const reg: NewDevice = {
      serial,
      name: trimmed,
      channels,
      type: String(type.value),
      owner: uid,
      group,
    };
    // Only a definite false asks about replacing; null, meaning no answer, goes on as a plain
    // registration.
    if (valid === false) {
      showAlert(EXISTS_TITLE, EXISTS_MESSAGE, [
        { text: 'Huỷ bỏ', style: 'cancel' },
        { text: 'Tiếp tục', style: 'destructive', onPress: () => void register(reg, true) },
      ]);
      return;
    }
    void register(reg, false);
  }, [name, type, count, names, serial, uid, group, valid, register]);

  return {
    validated,
    groups,
    name,
    setName: (text: string) => {
      if (!processing) setName(typeof text === 'string' ? text : '');
    },
    typeIndex,
    type,
    count,
    names,
    group,
    processing,
    chooseType,
    chooseGroup,
    changeCount,
    setChannelName,
    submit,
  };
}
