import { useCallback, useSyncExternalStore } from 'react';

import { onNextFrame } from './nextFrame';

type Listener = () => void;

const keyOf = (deviceId: string, index: number) => `${deviceId}#${index}`;

/**
 * The on/off flags of the channels one list shows, with a listener per
 * channel: a pushed change re-renders that channel's row and nothing else.
 */
export class ChannelFlags {
  private flags = new Map<string, boolean>();
  private devices = new Set<string>();
  private listeners = new Map<string, Set<Listener>>();

  /** Starts over from a loaded list; rows whose flag changed hear of it. */
  replace(entries: Iterable<{ deviceId: string; index: number; on: boolean }>): void {
    const previous = this.flags;
    this.flags = new Map();
    this.devices = new Set();
    for (const { deviceId, index, on } of entries) {
      this.devices.add(deviceId);
      this.flags.set(keyOf(deviceId, index), on);
    }
    for (const key of new Set([...previous.keys(), ...this.flags.keys()])) {
      if (previous.get(key) !== this.flags.get(key)) this.notify(key);
    }
  }

  hasDevice(deviceId: string): boolean {
    return this.devices.has(deviceId);
  }

  /** A missing flag reads as off. */
  get(deviceId: string, index: number): boolean {
    return this.flags.get(keyOf(deviceId, index)) === true;
  }

  /** Sets a flag of a listed device; other devices are ignored. */
  set(deviceId: string, index: number, on: boolean): void {
    if (!this.devices.has(deviceId)) return;
    const key = keyOf(deviceId, index);
    if (this.flags.get(key) === on) return;
    this.flags.set(key, on);
    this.notify(key);
  }

  subscribe(deviceId: string, index: number, listener: Listener): () => void {
    const key = keyOf(deviceId, index);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  private dirty = new Set<string>();

  private readonly redraw = () => {
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) for (const listener of this.listeners.get(key) ?? []) listener();
  };

  private notify(key: string): void {
    this.dirty.add(key);
    onNextFrame(this.redraw);
  }
}

/** One channel's flag; the calling row re-renders only when it changes. */
export function useChannelFlag(flags: ChannelFlags, deviceId: string, index: number): boolean {
  const subscribe = useCallback(
    (listener: Listener) => flags.subscribe(deviceId, index, listener),
    [flags, deviceId, index],
  );
  const read = () => flags.get(deviceId, index);
  return useSyncExternalStore(subscribe, read, read);
}
