// How screens use the live path: one channel per row, the catch-up reasons of a
// shown list, the frames as they come, and whether the link is down.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useSelector, useStore } from 'react-redux';

import type { RootState, WsMessage } from '../../store';
import type { ChannelReading } from './channelState';
import { realtimeOf, type RealtimeManager } from './RealtimeManager';

/** Down this long before the user is told. */
export const DOWN_NOTICE_AFTER_MS = 2000;

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The live path of the store this screen is drawn in. */
export function useRealtime(): RealtimeManager {
  return realtimeOf(useStore<RootState>());
}

/** One channel as `reading` sees it; the caller re-renders only when that reading changes. */
export function useChannel<T>(deviceId: string, index: number, reading: ChannelReading<T>): T {
  const { channels } = useRealtime();
  const subscribe = useCallback(
    (listener: () => void) => channels.subscribe(deviceId, index, listener),
    [channels, deviceId, index],
  );
  const read = () => reading(channels.get(deviceId, index));
  return useSyncExternalStore(subscribe, read, read);
}

export type ResyncOptions = {
  /** Whether a device of this serial is shown here. */
  holdsSerial: (serial: string) => boolean;
  /** Reads the cloud again without showing that it does. */
  reread: () => void;
  /** On the screen now: quiet re-reads of an unproven socket are for shown lists only. */
  shown: boolean;
  /** A device registered elsewhere may belong here. */
  rereadOnAdded?: boolean;
  /** A device removed elsewhere leaves at once. */
  onRemoved?: (deviceId: string) => void;
};

/**
 * Every reason a list may be behind the cloud, in one place: the socket came
 * back after a gap, a command for one of its devices failed or went
 * unanswered, a device was added or removed, or the socket cannot be checked.
 */
export function useResync(options: ResyncOptions): void {
  const realtime = useRealtime();
  const latest = useLatest(options);
  useEffect(
    () =>
      realtime.register({
        holdsSerial: (serial) => latest.current.holdsSerial(serial),
        reread: () => latest.current.reread(),
        shown: () => latest.current.shown,
        get rereadOnAdded() {
          return latest.current.rereadOnAdded !== false;
        },
        onRemoved: (deviceId) => latest.current.onRemoved?.(deviceId),
      }),
    [realtime, latest],
  );
}

/** Calls `onFrame` with every frame received from now on, one by one and in order. */
export function useRealtimeFrames(onFrame: (message: WsMessage) => void): void {
  const realtime = useRealtime();
  const handler = useLatest(onFrame);
  useEffect(() => realtime.onFrame((message) => handler.current(message)), [realtime, handler]);
}

/** True while the realtime socket has been down for longer than the notice delay. */
export function useRealtimeDown(): boolean {
  const downSince = useSelector((state: RootState) => state.realtime.downSince);
  // The outage whose delay has run out; a new outage starts its own delay.
  const [overdue, setOverdue] = useState<number | null>(null);
  useEffect(() => {
    if (downSince === null) return;
    const left = Math.max(0, downSince + DOWN_NOTICE_AFTER_MS - Date.now());
    const timer = setTimeout(() => setOverdue(downSince), left);
    return () => clearTimeout(timer);
  }, [downSince]);
  return downSince !== null && overdue === downSince;
}
