import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DeviceRecord } from '../../cloud/deviceRecords';
import { listDevices } from '../../cloud/devices';
import type { RoomRecord } from '../../cloud/roomRecords';
import { listRooms } from '../../cloud/rooms';
import { listConditionRules } from '../../cloud/rules';
import { useListLoad, type IsCurrent } from '../../cloud/useListLoad';
import type { Listing } from '../../cloud/wire';
import { useIsFocused } from '@react-navigation/native';

import { seedsOf } from '../../cloud/channelReadings';
import { lastKnownList, unconfirmedOf } from '../../cloud/lastKnownHome';
import { useRealtime, useRealtimeDown, useResync } from '../../services/realtime/hooks';
import { StorageRealm } from '../../services/StorageRealm';
import {
  EMPTY_STRIP,
  HOME_ROOM_LIMIT,
  HOME_SCRIPT_LIMIT,
  collectChannels,
  readScripts,
  withoutDevice,
  type DeviceStrip,
  type HomeScript,
} from './collectChannels';
import {
  homeReadAnswer,
  takeHomeRead,
  type HomeLists,
  type HomeRead,
} from '../../cloud/earlyReads';

const TAG = '[Home]';
export const HOME_LOG = { screen: 'Home', msg: 'Mounted', action: 'HomeScreen.firstShown' };

const NO_SCRIPTS: HomeScript[] = [];
const NO_ROOMS: RoomRecord[] = [];
const NO_DEVICES: DeviceStrip = EMPTY_STRIP;

/** A failure as a short line: never the request, so never the token. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'error_code' in error) {
    return `error_code ${String((error as { error_code: unknown }).error_code)}`;
  }
  return 'unknown';
}

/** Whether an answer came without a `data` to read. */
const noData = (listed: Listing<unknown>) => listed.shape === 'absent' || listed.shape === 'null';

/**
 * One list of the dashboard. `loading` is on until the first answer (or
 * failure); later loads keep what is shown until their answer, and only the
 * latest load's rows count. `answered` hears every answer that holds data,
 * also one a newer load has replaced, with the moment its request went out.
 */
function useHomeList<K extends HomeRead, T>(
  what: K,
  list: () => Promise<HomeLists[K]>,
  show: (items: HomeLists[K]['items']) => T,
  empty: T,
  answered?: { mark: () => number; take: (items: HomeLists[K]['items'], since: number) => void },
) {
  // An answer that came before the screen is drawn with the screen, not a frame later.
  const [drawn] = useState(() => {
    const early = homeReadAnswer(what);
    if (!early || noData(early)) return undefined;
    // Heard before the first frame reads it; no update can have come before the screen.
    answered?.take(early.items, answered.mark());
    return early;
  });
  // Else the last-known home stands in for the spinner until the cloud answers; it never
  // reaches the live channel state.
  const [keptAtStart] = useState(() =>
    drawn ? undefined : (lastKnownList(what) as HomeLists[K]['items'] | undefined),
  );
  const [fromStore, setFromStore] = useState(keptAtStart !== undefined);
  const [value, setValue] = useState<T>(() =>
    drawn ? show(drawn.items) : keptAtStart ? show(keptAtStart) : empty,
  );
  const read = useCallback(
    async (current: IsCurrent) => {
      const since = answered?.mark() ?? 0;
      let listed: HomeLists[K];
      try {
        // The first load may have been sent before the screen existed; no update can have
        // been heard since, as the socket opens with the screen.
        listed = await (takeHomeRead(what) ?? list());
      } catch (error) {
        console.log(TAG, what, 'not loaded:', failureText(error));
        // The strip says so; what it showed stays.
        throw error;
      }
      // Drawn and heard with the first frame already.
      if (listed === drawn) return;
      if (!noData(listed)) answered?.take(listed.items, since);
      if (!current()) return;
      if (!noData(listed)) {
        setValue(show(listed.items));
        setFromStore(false);
      } else console.log(TAG, what, 'answer without data');
    },
    [what, list, show, answered, drawn],
  );
  const load = useListLoad(read, {
    autoStart: false,
    shownAtStart: drawn !== undefined || keptAtStart !== undefined,
  });
  /** Changes what is shown without asking the cloud; a load under way is not undone. */
  const change = useCallback((next: (shown: T) => T) => setValue(next), []);
  return {
    value,
    /** Drawn from the last-known home: not yet confirmed by the cloud. */
    fromStore,
    /** Its standing as the header says it (the link aside). */
    kept: unconfirmedOf(fromStore, load.failed, false),
    loading: load.loading,
    refreshing: load.refreshing,
    // Over kept rows the header's offline line speaks for a failure.
    failed: load.failed && !fromStore,
    retry: load.reload,
    change,
    load,
  };
}

const firstScripts = (items: unknown[]) => readScripts(items).slice(0, HOME_SCRIPT_LIMIT);
const firstRooms = (items: RoomRecord[]) => items.slice(0, HOME_ROOM_LIMIT);

/** The dashboard's three lists: loaded together when first shown, on refresh, and quietly after a reconnect. */
export function useHomeData() {
  const { channels } = useRealtime();
  const shown = useIsFocused();
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    StorageRealm.setLog(HOME_LOG).catch(() => {
      // Already logged by the store; the dashboard does not depend on it.
    });
  }, []);

  // Every device answer tells the shared channel state what the cloud holds;
  // an update heard while the request was out wins over it.
  const seeding = useMemo(
    () => ({
      mark: () => channels.mark(),
      take: (devices: DeviceRecord[], since: number) => channels.seed(seedsOf(devices), since),
    }),
    [channels],
  );

  const scripts = useHomeList('scripts', listConditionRules, firstScripts, NO_SCRIPTS);
  const rooms = useHomeList('rooms', listRooms, firstRooms, NO_ROOMS);
  const strip = useHomeList('devices', listDevices, collectChannels, NO_DEVICES, seeding);
  const { start: startScripts, refresh: refreshScripts, reread: rereadScripts } = scripts.load;
  const { start: startRooms, refresh: refreshRooms, reread: rereadRooms } = rooms.load;
  const { start: startDevices, refresh: refreshDevices, reread: rereadDevices } = strip.load;

  useEffect(() => {
    void Promise.all([startScripts(), startRooms(), startDevices()]).then(() =>
      console.log(TAG, 'Ready'),
    );
    // Once per showing; refreshes come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    void Promise.all([refreshScripts(), refreshRooms(), refreshDevices()]).then(() =>
      console.log(TAG, 'Ready'),
    );
  }, [refreshScripts, refreshRooms, refreshDevices]);
  const refreshing = scripts.refreshing || rooms.refreshing || strip.refreshing;

  // The strip reads its devices again whenever it may be behind the cloud; a
  // device removed in the detail leaves it at once.
  const changeStrip = strip.change;
  const scriptsKept = scripts.fromStore;
  const roomsKept = rooms.fromStore;
  const shownDevices = strip.value.devicesByID;
  useResync({
    holdsSerial: (serial) => [...shownDevices.values()].some((d) => d.serial_number === serial),
    reread: () => {
      void rereadDevices();
      // Scripts and rooms drawn from the last-known home read again with it, until the
      // cloud has answered them; after that they wait for the user, as ever.
      if (scriptsKept) void rereadScripts();
      if (roomsKept) void rereadRooms();
    },
    shown,
    onRemoved: (deviceId) => changeStrip((shown) => withoutDevice(shown, deviceId)),
  });

  const down = useRealtimeDown();
  const kept = Math.max(scripts.kept, rooms.kept, strip.kept);
  // Kept lists with the link down are offline, whatever their reads say yet.
  const unconfirmed = kept && down ? 2 : kept;

  return { scripts, rooms, strip, refreshing, refresh, unconfirmed };
}
