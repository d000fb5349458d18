import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOAD_FAILED_TEXT } from '../../components/LoadFailed';
import { UPDATING_TEXT } from '../../cloud/lastKnownHome';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames } from '../../navigation/RouteNames';
import { forgetHome } from '../../services/lastKnownHome';
import { realtimeOf } from '../../services/realtime/RealtimeManager';
import { StorageRealm } from '../../services/StorageRealm';
import { wsStateChanged, type AppStore } from '../../store';
import { fakeCloud, held, ok, type Route } from '../../test-utils/fakeCloud';
import { fakeDevice, fakeRoom, fakeRule, fakeUser } from '../../test-utils/fixtures';
import { renderApp } from '../../test-utils/renderApp';
import { recordSent } from '../../test-utils/store';

// No socket: the link's states are dispatched on the store.
jest.mock('../../services/WsClient', () => ({ WsClient: jest.fn(() => null) }));

const user = fakeUser();
const room = fakeRoom({ name: 'Phòng khách' });
const KEPT_DEVICE = fakeDevice({
  group: room,
  connections: [{ _id: 'c-kept', index: 0, name: 'Đèn trần', type: 'light', value: 1 }],
});
const LIVE_DEVICE = {
  ...KEPT_DEVICE,
  connections: [{ ...KEPT_DEVICE.connections[0], value: 0 }],
};
const SAVED_AT = new Date(2027, 0, 3, 7, 5).getTime();
const OFFLINE_TEXT = 'Ngoại tuyến · lần cuối lúc 7:05';

const ROOMS = '/groups/get';
const DEVICES = '/devices/info';
const RULES = '/rules/conditions/device';
const ROOM_DEVICES = `/groups/${room._id}/devices`;

/** The user store as a restored start reads it: the user, and the home kept for `account`. */
function stored(kept: boolean, signedIn = user, account = user.id) {
  jest.spyOn(StorageRealm, 'getUsers').mockResolvedValue({ path: 'p', users: [signedIn] });
  jest.spyOn(StorageRealm, 'getHome').mockResolvedValue(
    kept
      ? {
          account,
          savedAt: String(SAVED_AT),
          lists: JSON.stringify({
            rooms: [room],
            devices: [KEPT_DEVICE],
            scripts: [fakeRule({ name: 'Đi ngủ' })],
          }),
        }
      : null,
  );
}

type Cloud = 'held' | 'failing' | 'answering';

// Held answers are let go after each test, so no request outlives it.
let gates: ReturnType<typeof held>[] = [];
afterEach(async () => {
  for (const gate of gates) await gate.release();
  gates = [];
});

function serve(cloud: Cloud) {
  const hold = () => {
    const gate = held(new Error('offline'));
    gates.push(gate);
    return gate.route;
  };
  const answer = (data: unknown): Route =>
    cloud === 'held' ? hold() : cloud === 'failing' ? new Error('offline') : ok(data);
  return fakeCloud(
    {
      [ROOMS]: answer([room]),
      [DEVICES]: answer([LIVE_DEVICE]),
      [RULES]: answer([]),
      [ROOM_DEVICES]: answer([LIVE_DEVICE]),
    },
    ok([]),
  );
}

const homeTile = () => screen.getByRole('button', { name: /^Đèn trần (Bật|Tắt)$/ });
const tabSwitch = () => screen.getByRole('switch', { name: 'Đèn trần' });
const HIDDEN = { includeHiddenElements: true };
type Host = ReturnType<typeof screen.getByRole>;
/** Whether a control is disabled, as its aria-disabled or its accessibility state says. */
const disabledOf = (el: Host) => {
  try {
    expect(el).toBeDisabled();
    return true;
  } catch {
    return false;
  }
};
const labelOf = (el: Host) => String(el.props.accessibilityLabel ?? el.props['aria-label']);
const checkedOf = (el: Host) =>
  Boolean(el.props.accessibilityState?.checked ?? el.props['aria-checked']);

function openDeviceTab() {
  act(() => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.Device));
  });
}

beforeEach(() => {
  jest.spyOn(StorageRealm, 'setLog').mockResolvedValue();
  jest.spyOn(StorageRealm, 'setHome').mockResolvedValue();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => forgetHome());

describe('the last-known home on Home and the Device tab', () => {
  it.each<{
    state: string;
    kept: boolean;
    cloud: Cloud;
    tile: string | null;
    note: string | null;
    disabled: boolean;
  }>([
    { state: 'fresh', kept: false, cloud: 'held', tile: null, note: null, disabled: false },
    {
      state: 'unconfirmed',
      kept: true,
      cloud: 'held',
      tile: 'Đèn trần Bật',
      note: UPDATING_TEXT,
      disabled: true,
    },
    {
      state: 'offline',
      kept: true,
      cloud: 'failing',
      tile: 'Đèn trần Bật',
      note: OFFLINE_TEXT,
      disabled: true,
    },
    {
      state: 'confirmed',
      kept: true,
      cloud: 'answering',
      tile: 'Đèn trần Tắt',
      note: null,
      disabled: false,
    },
  ])('$state', async ({ kept, cloud, tile, note, disabled }) => {
    stored(kept);
    const cloud_ = serve(cloud);
    const { store } = renderApp();
    await screen.findByText('My home');
    if (cloud === 'answering')
      await waitFor(() => expect(screen.queryByText(UPDATING_TEXT)).toBeNull());
    if (cloud === 'failing') await screen.findByText(OFFLINE_TEXT);

    // Home: the kept tile in place of the spinner, resting until the cloud answers.
    if (tile === null) {
      expect(screen.queryByRole('button', { name: /^Đèn trần/ })).toBeNull();
      expect(screen.getByLabelText('Đang tải thiết bị')).toBeTruthy();
    } else {
      expect(labelOf(homeTile())).toBe(tile);
      expect(disabledOf(homeTile())).toBe(disabled);
    }
    if (note === null) {
      expect(screen.queryByText(UPDATING_TEXT)).toBeNull();
      expect(screen.queryByText(/^Ngoại tuyến/)).toBeNull();
    } else {
      expect(screen.getByText(note)).toBeTruthy();
    }
    // A failed first load over kept rows shows them, not the failure notice over nothing.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    // The Device tab: the kept rows' switches rest, and a tap sends nothing.
    const sent = recordSent(store);
    const switchChannel = jest.spyOn(realtimeOf(store), 'switchChannel');
    openDeviceTab();
    if (tile === null) {
      expect(screen.queryByRole('switch', { name: 'Đèn trần' })).toBeNull();
      return;
    }
    if (cloud === 'answering') await waitFor(() => expect(disabledOf(tabSwitch())).toBe(false));
    if (cloud === 'failing') {
      await waitFor(() => expect(cloud_.to(ROOM_DEVICES)).toHaveLength(1));
      await waitFor(() => expect(screen.getAllByText(OFFLINE_TEXT, HIDDEN)).toHaveLength(2));
    }
    expect(checkedOf(tabSwitch())).toBe(cloud !== 'answering');
    expect(disabledOf(tabSwitch())).toBe(disabled);
    fireEvent.press(tabSwitch());
    if (disabled) {
      expect(switchChannel).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
    } else {
      expect(switchChannel).toHaveBeenCalledTimes(1);
      expect(sent).toHaveLength(1);
    }
  });

  it('kept lists come alive when the link comes back after failed reads', async () => {
    stored(true);
    const cloud = serve('failing');
    const { store } = renderApp();
    await screen.findByText(OFFLINE_TEXT);
    const asked = cloud.calls.length;
    // The cloud answers again; the link's return reads the kept lists once more.
    serve('answering');
    reconnect(store);
    await waitFor(() => expect(disabledOf(homeTile())).toBe(false));
    expect(labelOf(homeTile())).toBe('Đèn trần Tắt');
    expect(screen.queryByText(/^Ngoại tuyến/)).toBeNull();
    expect(asked).toBeGreaterThan(0);
  });

  it('the link down while the reads are out reads as offline', async () => {
    jest.useFakeTimers();
    stored(true);
    serve('held');
    const { store } = renderApp();
    await screen.findByText(UPDATING_TEXT);
    act(() => {
      store.dispatch(wsStateChanged('waiting', Date.now()));
    });
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(disabledOf(homeTile())).toBe(true);
    jest.useRealTimers();
  });

  it.each([
    ['kept for another account', () => stored(true, user, 'someone-else')],
    ['kept by another account, read by this one', () => stored(true, fakeUser(), user.id)],
  ])('a home %s is not drawn', async (_label, arrange) => {
    arrange();
    serve('held');
    renderApp();
    await screen.findByText('My home');
    expect(screen.queryByRole('button', { name: /^Đèn trần/ })).toBeNull();
    expect(screen.getByLabelText('Đang tải thiết bị')).toBeTruthy();
    expect(screen.queryByText(UPDATING_TEXT)).toBeNull();
  });
});

function reconnect(store: AppStore) {
  act(() => {
    store.dispatch(wsStateChanged('waiting', Date.now()));
    store.dispatch(wsStateChanged('open', Date.now()));
  });
}
