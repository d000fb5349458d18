// The one home of the channels' live values, shared by every list and the device detail.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { WS_TYPES, type RootState, type WsMessage } from '../../store';
import { useDeviceAdded, useDeviceRemoved, useReconnected } from './hooks';
import { readConnectionUpdate, readControlResponse } from './messages';
import { onNextFrame } from './nextFrame';

type Listener = () => void;

/** How long a sent command may still be waiting for its answer. */
export const ANSWER_WAIT_MS = 10_000;

/** What is known of one channel. */
export type ChannelEntry = {
  /** As a device list gave it, or 1 / 0 as the cloud last pushed it. */
  readonly value: unknown;
  /** When it was learned; a list's answer counts from when its request went out. */
  readonly asOf: number;
  /** A position tapped ahead of the cloud's answer; only lists that switch read it. */
  readonly tapped: { readonly on: boolean; readonly asOf: number } | null;
};

/** A channel as a device list gives it. */
export type ChannelSeed = { deviceId: string; index: number; value: unknown };

/** How a screen reads an entry; the screens differ (Home's tile vs the Device tab's row). */
export type ChannelReading<T> = (entry: ChannelEntry | undefined) => T;

/** Someone showing channels that must hear when the cloud may have moved on without it. */
export type ResyncHolder = { holdsSerial: (serial: string) => boolean; reread: () => void };

// The index first: it holds no colon, so any device id makes a key of its own.
const keyOf = (deviceId: string, index: number) => `${index}:${deviceId}`;

/**
 * Channel values keyed by device record id and channel index: seeded by device
 * list answers, changed by pushed updates, read per row through a subscription,
 * so that a pushed change re-renders only the rows of that channel.
 */
export class ChannelState {
  private entries = new Map<string, Map<number, ChannelEntry>>();
  private clock = 0;
  private listeners = new Map<string, Set<Listener>>();
  private dirty = new Set<string>();
  private sent: { serial: string; at: number }[] = [];
  private holders = new Set<ResyncHolder>();

  /** The moment a read starts: whatever is learned after it is newer than its answer. */
  mark(): number {
    return ++this.clock;
  }

  get(deviceId: string, index: number): ChannelEntry | undefined {
    return this.entries.get(deviceId)?.get(index);
  }

  /** A device list's answer to a request that went out at `since`. */
  seed(channels: Iterable<ChannelSeed>, since: number): void {
    for (const { deviceId, index, value } of channels) {
      const entry = this.get(deviceId, index);
      // Heard while the request was out: it wins over the older answer.
      if (entry && entry.asOf > since) continue;
      const tapped = entry?.tapped && entry.tapped.asOf > since ? entry.tapped : null;
      this.write(deviceId, index, { value, asOf: since, tapped });
    }
  }

  /** A value pushed by the cloud: the newest there is, and it ends any tapped position. */
  push(deviceId: string, index: number, on: boolean): void {
    this.write(deviceId, index, { value: on ? 1 : 0, asOf: ++this.clock, tapped: null });
  }

  /** The position a tap left, shown until the cloud's update or a newer answer. */
  tap(deviceId: string, index: number, on: boolean): void {
    const entry = this.get(deviceId, index);
    this.write(deviceId, index, {
      value: entry?.value,
      asOf: entry?.asOf ?? 0,
      tapped: { on, asOf: ++this.clock },
    });
  }

  dropDevice(deviceId: string): void {
    const channels = this.entries.get(deviceId);
    if (!channels) return;
    this.entries.delete(deviceId);
    for (const index of channels.keys()) this.notify(keyOf(deviceId, index));
  }

  /** Signed out: nothing known is kept for the next account. */
  clear(): void {
    const known = [...this.entries].flatMap(([id, channels]) =>
      [...channels.keys()].map((index) => keyOf(id, index)),
    );
    this.entries.clear();
    this.sent = [];
    for (const key of known) this.notify(key);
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

  /** Lists and the detail register here to re-read when a command of theirs failed. */
  register(holder: ResyncHolder): () => void {
    this.holders.add(holder);
    return () => this.holders.delete(holder);
  }

  commandSent(serial: string, at: number): void {
    this.sent.push({ serial, at });
  }

  /**
   * A command's answer. A failure re-reads whoever shows the device it names;
   * one that names no device is traced to the commands still waiting.
   */
  commandAnswered(ok: boolean, serial: string | null, at: number): void {
    let behind: string[] = [];
    if (serial !== null) {
      const i = this.sent.findIndex((command) => command.serial === serial);
      if (i >= 0) this.sent.splice(i, 1);
      if (!ok) behind = [serial];
    } else {
      this.sent = this.sent.filter((command) => at - command.at < ANSWER_WAIT_MS);
      if (!ok) {
        behind = this.sent.map((command) => command.serial);
        this.sent = [];
      } else {
        this.sent.shift();
      }
    }
    if (behind.length === 0) return;
    for (const holder of [...this.holders]) {
      if (behind.some((s) => holder.holdsSerial(s))) holder.reread();
    }
  }

  /** A received message: updates change values, command answers may ask for re-reads. */
  receive(message: WsMessage, at: number): void {
    const update = readConnectionUpdate(message);
    if (update) {
      this.push(update.deviceId, update.index, update.on);
      return;
    }
    const outcome = readControlResponse(message);
    if (outcome) this.commandAnswered(outcome.ok, outcome.serial, at);
  }

  private write(deviceId: string, index: number, entry: ChannelEntry): void {
    let channels = this.entries.get(deviceId);
    if (!channels) this.entries.set(deviceId, (channels = new Map()));
    channels.set(index, entry);
    this.notify(keyOf(deviceId, index));
  }

  private readonly redraw = () => {
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) for (const listener of this.listeners.get(key) ?? []) listener();
  };

  private notify(key: string): void {
    if (!this.listeners.has(key)) return;
    this.dirty.add(key);
    onNextFrame(this.redraw);
  }
}

type StoreLike = { getState(): RootState; subscribe(listener: Listener): () => void };

const perStore = new WeakMap<object, ChannelState>();

function serialOf(message: WsMessage | null): string | null {
  if (!message || message.type !== WS_TYPES.control) return null;
  const data = message.data as { deviceid?: unknown } | undefined;
  return typeof data?.deviceid === 'string' ? data.deviceid : null;
}

/** The channel state of one app store, fed by the store's messages from its first use. */
export function channelStateOf(store: StoreLike): ChannelState {
  const known = perStore.get(store);
  if (known) return known;
  const channels = new ChannelState();
  perStore.set(store, channels);
  let { ws, auth, devices } = store.getState();
  store.subscribe(() => {
    const now = store.getState();
    if (now.ws.out !== ws.out) {
      const serial = serialOf(now.ws.out);
      if (serial !== null) channels.commandSent(serial, Date.now());
    }
    if (now.ws.in !== ws.in && now.ws.in) channels.receive(now.ws.in, Date.now());
    if (now.devices.removed !== devices.removed) {
      const fresh = now.devices.removed.slice(
        now.devices.removed.length > devices.removed.length ? devices.removed.length : 0,
      );
      for (const id of fresh) channels.dropDevice(id);
    }
    if (now.auth.jwt !== auth.jwt && !now.auth.jwt) channels.clear();
    ({ ws, auth, devices } = now);
  });
  return channels;
}

export function useChannels(): ChannelState {
  return channelStateOf(useStore<RootState>());
}

/** One channel as `reading` sees it; the caller re-renders only when that reading changes. */
export function useChannelReading<T>(
  channels: ChannelState,
  deviceId: string,
  index: number,
  reading: ChannelReading<T>,
): T {
  const subscribe = useCallback(
    (listener: Listener) => channels.subscribe(deviceId, index, listener),
    [channels, deviceId, index],
  );
  const read = () => reading(channels.get(deviceId, index));
  return useSyncExternalStore(subscribe, read, read);
}

/** A row's on/off flag by its screen's rule. */
export function useChannelFlag(
  channels: ChannelState,
  deviceId: string,
  index: number,
  reading: ChannelReading<boolean>,
): boolean {
  return useChannelReading(channels, deviceId, index, reading);
}

export type ResyncOptions = {
  /** Whether a device of this serial is shown here. */
  holdsSerial: (serial: string) => boolean;
  /** Reads the cloud again without showing that it does. */
  reread: () => void;
  /** A device registered elsewhere may belong here. */
  rereadOnAdded?: boolean;
  /** A device removed elsewhere leaves at once. */
  onRemoved?: (deviceId: string) => void;
};

/**
 * Every reason a shown list may be behind the cloud, in one place: the socket
 * came back after a gap (updates were lost), a command for one of its devices
 * failed or went unanswered, a device was added or removed.
 */
export function useResync(options: ResyncOptions): void {
  const channels = useChannels();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useEffect(
    () =>
      channels.register({
        holdsSerial: (serial) => latest.current.holdsSerial(serial),
        reread: () => latest.current.reread(),
      }),
    [channels],
  );
  useReconnected(() => latest.current.reread());
  useDeviceAdded(() => {
    if (latest.current.rereadOnAdded !== false) latest.current.reread();
  });
  useDeviceRemoved((deviceId) => latest.current.onRemoved?.(deviceId));
}
