/*
 * Checks the last-known home from restoring it to the lists and the header line drawn from it. A
 * bare state with only a signed-in user is linked before each test, and both the kept home and the
 * link are dropped afterwards, since they live in modules.
 */
import { forgetHome, restoreHome } from '../services/lastKnownHome';
import { configureApi } from '../services/storeLink';
import type { RootState } from '../store';
import { fakeDevice, fakeRoom } from '../test-utils/fixtures';
import {
  lastKnownList,
  lastKnownRoomDevices,
  unconfirmedOf,
  unconfirmedText,
} from './lastKnownHome';

const room = fakeRoom();
const inRoom = fakeDevice({ group: room });
const inNone = fakeDevice();

beforeEach(() => {
  const auth = { id: 'u1', jwt: 'jwt-1' };
  configureApi({ getState: () => ({ auth }) as unknown as RootState, dispatch: () => {} });
});
afterEach(() => {
  forgetHome();
  configureApi(null);
});

it('reads the kept lists as the cloud answers are read, a tab its own devices', () => {
  expect(lastKnownList('devices')).toBeUndefined();
  expect(lastKnownRoomDevices(room._id)).toBeUndefined();
  // Month 0 is January. The time is local, as is the clock text expected below, so the test holds
  // in any time zone.
  const savedAt = new Date(2027, 0, 3, 7, 5).getTime();
  restoreHome(
    {
      account: 'u1',
      savedAt,
      lists: { rooms: [room, { name: 'no id' }], devices: [inRoom, inNone, 7] },
    },
    'u1',
    'jwt-1',
  );
  expect(lastKnownList('rooms')).toEqual([room]);
  expect(lastKnownRoomDevices(room._id)?.map((d) => d._id)).toEqual([inRoom._id]);
  expect(lastKnownRoomDevices('')?.map((d) => d._id)).toEqual([inNone._id]);
  // An unknown room is an empty list once devices are kept; undefined is left for when nothing is
  // kept.
  expect(lastKnownRoomDevices('another room')).toEqual([]);
  expect(unconfirmedText(unconfirmedOf(true, true, false))).toBe('Ngoại tuyến · lần cuối lúc 7:05');
});

it.each([
  [false, false, false, 0, null],
  [true, false, false, 1, 'Đang cập nhật…'],
  [true, true, false, 2, /^Ngoại tuyến/],
  [true, false, true, 2, /^Ngoại tuyến/],
  [false, true, true, 0, null],
])('kept %s, failed %s, link down %s: standing %s', (kept, failed, down, standing, text) => {
  expect(unconfirmedOf(kept, failed, down)).toBe(standing);
  // No home is restored in this table, so the offline rows match only the start of the text, not
  // its time.
  if (text === null) expect(unconfirmedText(standing)).toBeNull();
  else expect(unconfirmedText(standing)).toMatch(text);
});
