import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient } from '../../services/ApiClient';
import { readDevices, readRooms, type Envelope, type RoomRecord } from '../../services/cloudTypes';
import { ENDPOINTS, type EndpointPath } from '../../services/endpoints';
import { useChannels, useResync } from '../../services/realtime/channelState';
import { StorageRealm } from '../../services/StorageRealm';
import {
  EMPTY_STRIP,
  HOME_ROOM_LIMIT,
  HOME_SCRIPT_LIMIT,
  collectChannels,
  readScripts,
  seedsOf,
  withoutDevice,
  type DeviceStrip,
  type HomeScript,
} from './collectChannels';
import { homeReadAnswer, takeHomeRead } from './earlyReads';

const TAG = '[Home]';
export const HOME_LOG = { screen: 'Home', msg: 'Mounted', action: 'HomeScreen.firstShown' };

const NO_SCRIPTS: HomeScript[] = [];
const NO_ROOMS: RoomRecord[] = [];
const firstScripts = (data: unknown) => readScripts(data).slice(0, HOME_SCRIPT_LIMIT);
const firstRooms = (data: unknown) => readRooms(data).slice(0, HOME_ROOM_LIMIT);
const deviceStrip = (data: unknown) => collectChannels(readDevices(data));

const withData = (body: Envelope | undefined) =>
  body?.data !== undefined && body.data !== null ? body : undefined;

/** A failure as a short line: never the request, so never the token. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'error_code' in error) {
    return `error_code ${String((error as { error_code: unknown }).error_code)}`;
  }
  return 'unknown';
}

/**
 * One GET of the cloud read into `T`. `loading` is on until the first answer
 * (or failure); later loads keep what is shown until their answer. Only the
 * latest load's rows count, so a slow older one cannot undo a newer one;
 * `answered` hears every answer with the moment its request went out.
 */
function useCloudRead<T>(
  path: EndpointPath,
  read: (data: unknown) => T,
  empty: T,
  what: string,
  answered?: { mark: () => number; take: (data: unknown, since: number) => void },
) {
  // An answer that came before the screen is drawn with the screen, not a frame later.
  const [drawn] = useState(() => {
    const early = withData(homeReadAnswer(path));
    // Heard before the first frame reads it; no update can have come before the screen.
    if (early) answered?.take(early.data, answered.mark());
    return early;
  });
  const [value, setValue] = useState<T>(() => (drawn ? read(drawn.data) : empty));
  const [loading, setLoading] = useState(!drawn);
  const latest = useRef(0);
  const load = useCallback(async () => {
    const seq = ++latest.current;
    const since = answered?.mark() ?? 0;
    try {
      // The first load may have been sent before the screen existed; no update can have
      // been heard since, as the socket opens with the screen.
      const body = await (takeHomeRead(path) ?? ApiClient.GET(path));
      // Drawn and heard with the first frame already.
      if (body === drawn) return;
      if (withData(body)) answered?.take(body.data, since);
      if (seq !== latest.current) return;
      if (withData(body)) setValue(read(body.data));
      else console.log(TAG, what, 'answer without data');
    } catch (error) {
      console.log(TAG, what, 'not loaded:', failureText(error));
    } finally {
      setLoading(false);
    }
  }, [path, read, what, answered, drawn]);
  /** Changes what is shown without asking the cloud; a load under way is not undone. */
  const change = useCallback((next: (shown: T) => T) => setValue(next), []);
  return { value, loading, load, change };
}

/** The dashboard's three lists: loaded together when first shown, on refresh, and quietly after a reconnect. */
export function useHomeData() {
  const channels = useChannels();
  // Every device answer tells the shared channel state what the cloud holds.
  const seeding = useMemo(
    () => ({
      mark: () => channels.mark(),
      take: (data: unknown, since: number) => channels.seed(seedsOf(readDevices(data)), since),
    }),
    [channels],
  );
  const scripts = useCloudRead(ENDPOINTS.Rule.ListCondition, firstScripts, NO_SCRIPTS, 'scripts');
  const rooms = useCloudRead(ENDPOINTS.Group.List, firstRooms, NO_ROOMS, 'rooms');
  const strip = useCloudRead<DeviceStrip>(
    ENDPOINTS.Device.List,
    deviceStrip,
    EMPTY_STRIP,
    'devices',
    seeding,
  );
  const [refreshing, setRefreshing] = useState(false);

  const loadScripts = scripts.load;
  const loadRooms = rooms.load;
  const loadDevices = strip.load;
  const loadAll = useCallback(async () => {
    await Promise.all([loadScripts(), loadRooms(), loadDevices()]);
    console.log(TAG, 'Ready');
    setRefreshing(false);
  }, [loadScripts, loadRooms, loadDevices]);

  const logged = useRef(false);
  useEffect(() => {
    if (!logged.current) {
      logged.current = true;
      StorageRealm.setLog(HOME_LOG).catch(() => {
        // Already logged by the store; the dashboard does not depend on it.
      });
    }
    // State changes only when the answers come, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAll();
    // Once per showing; refreshes come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadAll();
  }, [loadAll]);

  // The strip reads its devices again whenever it may be behind the cloud; a
  // device removed in the detail leaves it at once.
  const changeStrip = strip.change;
  const shownDevices = strip.value.devicesByID;
  useResync({
    holdsSerial: (serial) => [...shownDevices.values()].some((d) => d.serial_number === serial),
    reread: () => void loadDevices(),
    onRemoved: (deviceId) => changeStrip((shown) => withoutDevice(shown, deviceId)),
  });

  return { scripts, rooms, strip, refreshing, refresh };
}
