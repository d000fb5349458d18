import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { RootState, WsMessage } from '../../store';

/** Down this long before the user is told. */
export const DOWN_NOTICE_AFTER_MS = 2000;

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Calls `onMessage` with every message received from now on, one by one and in
 * order, also when several arrive in one task. The message that was already
 * there when the caller appeared is not handed over.
 */
export function useWsMessages(onMessage: (message: WsMessage) => void): void {
  const store = useStore<RootState>();
  const handler = useLatest(onMessage);
  useEffect(() => {
    let last = store.getState().ws.in;
    return store.subscribe(() => {
      const message = store.getState().ws.in;
      if (message === last) return;
      last = message;
      if (message) handler.current(message);
    });
  }, [store, handler]);
}

/**
 * Calls `onReconnected` whenever what the lists show may have missed updates:
 * after each open that follows a loss or a failed attempt (the first open
 * included), and when the cloud refuses the connection message.
 */
export function useReconnected(onReconnected: () => void): void {
  const store = useStore<RootState>();
  const handler = useLatest(onReconnected);
  useEffect(() => {
    let seen = store.getState().realtime.resyncs;
    return store.subscribe(() => {
      const now = store.getState().realtime.resyncs;
      if (now === seen) return;
      const more = now > seen;
      seen = now;
      if (more) handler.current();
    });
  }, [store, handler]);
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

/** Calls `onRemoved` with the record id of each device removed from now on. */
export function useDeviceRemoved(onRemoved: (deviceId: string) => void): void {
  const store = useStore<RootState>();
  const handler = useLatest(onRemoved);
  useEffect(() => {
    let seen = store.getState().devices.removed;
    return store.subscribe(() => {
      const now = store.getState().devices.removed;
      if (now === seen) return;
      const fresh = now.length > seen.length ? now.slice(seen.length) : [];
      seen = now;
      for (const id of fresh) handler.current(id);
    });
  }, [store, handler]);
}

/** Calls `onAdded` each time a device is registered from now on. */
export function useDeviceAdded(onAdded: () => void): void {
  const store = useStore<RootState>();
  const handler = useLatest(onAdded);
  useEffect(() => {
    let seen = store.getState().devices.added;
    return store.subscribe(() => {
      const now = store.getState().devices.added;
      if (now === seen) return;
      const more = now > seen;
      seen = now;
      if (more) handler.current();
    });
  }, [store, handler]);
}
