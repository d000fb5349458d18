/*
 * Drives the device tab against a fake cloud and checks which room tab is open, what navigations
 * and refreshes do to it, and in which order the lists send their reads. A test gives the cloud
 * its rooms and devices, shows the tab, then acts through presses, navigations or dispatched link
 * states. The cloud object is shared state: hold keeps answers back until a release, failing names
 * the paths that fail, and calls records the requests. It must therefore be changed before the
 * action whose read it should affect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wsStateChanged } from '../../store';

import { fakeChannel, fakeDevice } from '../../test-utils/fixtures';
import { EMPTY_TEXT } from '../../components/EmptyState';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../components/LoadFailed';
import { UNCLASSIFIED } from './deviceRows';
import {
  ALL_DEVICES,
  deviceTabCloud,
  fromHome,
  HOME_ALL,
  homeRoomButton,
  listsLoaded,
  roomPath,
  selectedTab,
  showDeviceTab,
  shownSwitches,
  tabNames,
  tabsShown,
} from '../../test-utils/deviceTab';

/**
 * The order in which rooms are given to the cloud is the tab order, so A is the first tab and the
 * one an unknown or absent group falls back to.
 */
const A = { _id: 'room-a', name: 'Phòng A' };
const B = { _id: 'room-b', name: 'Phòng B' };
const C = { _id: 'room-c', name: 'Phòng C' };

/** One device per room, its channel named after the room, and one device in no room. */
function homeOf(rooms: { _id: string; name: string }[]) {
  // Each switch is named after its room, so the switches in view tell which list is shown: room B
  // gives "Đèn Phòng B". The device without a room gives the last tab a row of its own.
  return [
    ...rooms.map((room) =>
      fakeDevice({ group: room, connections: [fakeChannel({ name: `Đèn ${room.name}` })] }),
    ),
    fakeDevice({ group: null, connections: [fakeChannel({ name: 'Đèn hiên' })] }),
  ];
}

describe('DeviceScreen', () => {
  it.each([
    ['names C', { group: C._id }, C.name],
    ['names A, the first room', { group: A._id }, A.name],
    ['names a room that is not in the list', { group: 'room-x' }, A.name],
    ['names none', undefined, A.name],
  ])('when the group parameter %s, it opens on that tab', async (_case, params, expected) => {
    deviceTabCloud([A, B, C], homeOf([A, B, C]));
    await showDeviceTab(params);

    expect(tabNames()).toEqual([A.name, B.name, C.name, UNCLASSIFIED]);
    expect(selectedTab()).toBe(expected);
    // The list in view is the selected room's.
    expect(shownSwitches()).toEqual([`Đèn ${expected}`]);
  });

  it('later navigations switch the tab without reloading; one without a room opens the first tab', async () => {
    const cloud = deviceTabCloud([A, B, C], homeOf([A, B, C]));
    await showDeviceTab();
    // Counted once the first loads are over. The comparison at the end of the test fails if any
    // navigation in between sends a request.
    const asked = cloud.calls.length;

    fromHome(homeRoomButton(C._id));
    expect(selectedTab()).toBe(C.name);
    expect(shownSwitches()).toEqual([`Đèn ${C.name}`]);

    fromHome(HOME_ALL);
    expect(selectedTab()).toBe(A.name);

    // The same room again, after the user moved away from it.
    fromHome(homeRoomButton(C._id));
    // A press moves the tab without a navigation, so the next one names room C again. It still
    // counts as a change because useGroupParam clears the parameter after each navigation;
    // otherwise the tab would stay on B.
    fireEvent.press(screen.getByRole('tab', { name: B.name }));
    expect(selectedTab()).toBe(B.name);
    fromHome(homeRoomButton(C._id));
    expect(selectedTab()).toBe(C.name);

    // The bottom tab bar brings the tab back as it was left.
    fireEvent.press(screen.getByRole('button', { name: 'Trang chủ' }));
    fireEvent.press(screen.getByRole('button', { name: 'Thiết bị' }));
    expect(selectedTab()).toBe(C.name);

    // "Tất cả" twice: also when the tab was last opened without a room.
    fromHome(HOME_ALL);
    fireEvent.press(screen.getByRole('tab', { name: UNCLASSIFIED }));
    fromHome(HOME_ALL);
    expect(selectedTab()).toBe(A.name);
    expect(shownSwitches()).toEqual([`Đèn ${A.name}`]);

    expect(cloud.calls.length).toBe(asked);
  });

  it('a room at the first place or unknown, named later, opens the first tab', async () => {
    deviceTabCloud([A, B, C], homeOf([A, B, C]));
    await showDeviceTab({ group: C._id });
    fromHome(homeRoomButton(A._id));
    expect(selectedTab()).toBe(A.name);
    // Moves off the first tab, so that landing on A for the unknown room is a visible change and
    // not just the tab left as it was.
    fromHome(homeRoomButton(B._id));
    fromHome(homeRoomButton('room-x'));
    expect(selectedTab()).toBe(A.name);
  });

  it('a failed rooms load says so above the "Chưa phân loại" tab; "Thử lại" brings the rooms', async () => {
    const cloud = deviceTabCloud([A, B], homeOf([A, B]));
    cloud.failing.add('/groups/get');
    await showDeviceTab({ group: B._id });

    expect(tabNames()).toEqual([UNCLASSIFIED]);
    expect(selectedTab()).toBe(UNCLASSIFIED);
    expect(shownSwitches()).toEqual(['Đèn hiên']);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    cloud.failing.clear();
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    await tabsShown();
    expect(tabNames()).toEqual([A.name, B.name, UNCLASSIFIED]);
    // The room asked for at the start outlives the failed load: it stays in activeGroup, and the
    // next rooms answer opens on it instead of on the first tab.
    expect(selectedTab()).toBe(B.name);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('refresh puts a spinner over the tab area, then builds every list anew; a failed one keeps the rooms', async () => {
    const cloud = deviceTabCloud([A, B], homeOf([A, B]));
    await showDeviceTab({ group: B._id });
    const refresh = () => fireEvent.press(screen.getByRole('button', { name: 'Làm mới' }));

    cloud.hold = true;
    cloud.rooms = [A, B, C];
    cloud.devices = homeOf([A, B, C]);
    refresh();
    expect(screen.getByLabelText('Đang tải danh sách phòng')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryAllByRole('switch')).toEqual([]);

    // Requests come in two waves: the lists exist only once the rooms' answer has drawn the tabs.
    // The second release therefore waits until a tab is found.
    await cloud.release();
    await screen.findByRole('tab', { name: UNCLASSIFIED });
    await cloud.release();
    await listsLoaded();
    expect(tabNames()).toEqual([A.name, B.name, C.name, UNCLASSIFIED]);
    // Opened again on the room last asked for.
    expect(selectedTab()).toBe(B.name);
    // The hidden tabs read once the shown one has drawn.
    await waitFor(() => {
      // Two reads are the one at opening plus the one after the refresh. Room C first appeared
      // with the refresh, so its list has read once.
      for (const path of [roomPath(A), roomPath(B), ALL_DEVICES]) expect(cloud.count(path)).toBe(2);
      expect(cloud.count(roomPath(C))).toBe(1);
    });

    cloud.failing.add('/groups/get');
    refresh();
    await tabsShown();
    expect(tabNames()).toEqual([A.name, B.name, C.name, UNCLASSIFIED]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // The spinner unmounted the lists even though the rooms request failed, so the lists built
    // afterwards read again and room C goes from one read to two.
    await waitFor(() => expect(cloud.count(roomPath(C))).toBe(2));
  });

  describe('the shown tab reads first, the hidden ones once its rows are drawn', () => {
    const ROOMS = '/groups/get';

    it.each([
      ['no other tab opened', null, [roomPath(A), roomPath(C), ALL_DEVICES]],
      ['"Phòng C" opened before the answer', C.name, [roomPath(A), ALL_DEVICES]],
      ['"Chưa phân loại" opened before the answer', UNCLASSIFIED, [roomPath(A), roomPath(C)]],
    ])('%s', async (_case, opened, later) => {
      const cloud = deviceTabCloud([A, B, C], homeOf([A, B, C]));
      await showDeviceTab({ group: B._id });
      const from = cloud.calls.length;
      const asked = () => cloud.calls.slice(from);

      cloud.hold = true;
      fireEvent.press(screen.getByRole('button', { name: 'Làm mới' }));
      await cloud.release(true);
      await screen.findByRole('tab', { name: UNCLASSIFIED });
      // Rooms have answered but room B's read is still waiting. In this window the hidden tabs
      // must not have asked for anything yet, or they would compete with the list in view.
      expect(asked()).toEqual([ROOMS, roomPath(B)]);

      const early = opened === null ? [] : [opened === C.name ? roomPath(C) : ALL_DEVICES];
      if (opened !== null) {
        fireEvent.press(screen.getByRole('tab', { name: opened }));
        // Its read goes out at once; until the answer it spins, and is never drawn empty.
        expect(selectedTab()).toBe(opened);
        expect(screen.getByLabelText('Đang tải thiết bị')).toBeOnTheScreen();
        expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
        fireEvent.press(screen.getByRole('tab', { name: B.name }));
      }
      expect(asked()).toEqual([ROOMS, roomPath(B), ...early]);

      await cloud.release();
      // The comparison includes the order. With C opened early it is rooms, B, C, then A and all
      // devices: the early read is not repeated when the remaining hidden tabs get their turn.
      await waitFor(() => expect(asked()).toEqual([ROOMS, roomPath(B), ...early, ...later]));
      expect(tabNames()).toEqual([A.name, B.name, C.name, UNCLASSIFIED]);
      expect(selectedTab()).toBe(B.name);
      // Each tab, once opened, shows its own rows.
      for (const name of [A.name, C.name, B.name]) {
        fireEvent.press(screen.getByRole('tab', { name }));
        await listsLoaded();
        expect(shownSwitches()).toEqual([`Đèn ${name}`]);
      }
      // Every tab read once for this load, none twice.
      expect(asked().filter((path) => path !== ROOMS)).toHaveLength(4);
    });

    it('a catch-up heard before a hidden tab has read is its first read: a failure shows as one', async () => {
      const cloud = deviceTabCloud([A, B, C], homeOf([A, B, C]));
      const { store } = await showDeviceTab({ group: B._id });
      cloud.hold = true;
      fireEvent.press(screen.getByRole('button', { name: 'Làm mới' }));
      await cloud.release(true);
      await screen.findByRole('tab', { name: UNCLASSIFIED });

      // Room C's list is mounted but has not read, since room B's answer is still held. The
      // reconnect below triggers its first read; if that counted as a quiet re-read, its failure
      // would go unmentioned and the tab could look empty.
      cloud.failing.add(roomPath(C));
      act(() => {
        store.dispatch(wsStateChanged('waiting', 2));
        store.dispatch(wsStateChanged('open', 3));
      });
      await cloud.release();
      fireEvent.press(screen.getByRole('tab', { name: C.name }));
      expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    });
  });
});
