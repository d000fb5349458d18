// The one home of the channels' live values, shared by every list and the device detail.
import { onNextFrame } from './nextFrame';

type Listener = () => void;

/** What is known of one channel. */
export type ChannelEntry = {
  /** As a device list gave it, or 1 / 0 as the cloud last pushed it. */
  readonly value: unknown;
  /** The value as a list or a push gave it: what a sensor shows. */
  readonly raw?: unknown;
  /** When it was learned; a list's answer counts from when its request went out. */
  readonly asOf: number;
  /** A position tapped ahead of the cloud's answer; only lists that switch read it. */
  readonly tapped: { readonly on: boolean; readonly asOf: number; readonly command: number } | null;
};

/** A channel as a device list gives it; the serial, when known, addresses its commands. */
export type ChannelSeed = { deviceId: string; index: number; value: unknown; serial?: string };

/** How a screen reads an entry; the screens differ (Home's tile vs the Device tab's row). */
export type ChannelReading<T> = (entry: ChannelEntry | undefined) => T;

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
  private serials = new Map<string, string>();

  /** The moment a read starts: whatever is learned after it is newer than its answer. */
  mark(): number {
    return ++this.clock;
  }

  get(deviceId: string, index: number): ChannelEntry | undefined {
    return this.entries.get(deviceId)?.get(index);
  }

  /** A device list's answer to a request that went out at `since`. */
  seed(channels: Iterable<ChannelSeed>, since: number): void {
    for (const { deviceId, index, value, serial } of channels) {
      if (serial !== undefined) this.serials.set(deviceId, serial);
      const entry = this.get(deviceId, index);
      // Heard while the request was out: it wins over the older answer.
      if (entry && entry.asOf > since) continue;
      const tapped = entry?.tapped && entry.tapped.asOf > since ? entry.tapped : null;
      this.write(deviceId, index, { value, raw: value, asOf: since, tapped });
    }
  }

  /** A value pushed by the cloud: the newest there is, and it ends any tapped position. */
  push(deviceId: string, index: number, on: boolean, raw?: unknown): void {
    this.write(deviceId, index, { value: on ? 1 : 0, raw, asOf: ++this.clock, tapped: null });
  }

  /** The serial number a device list gave for this device. */
  serialOf(deviceId: string): string | undefined {
    return this.serials.get(deviceId);
  }

  /** The position a tap left, shown until the cloud's update, a newer answer or its command failing. */
  tap(deviceId: string, index: number, on: boolean, command: number): void {
    const entry = this.get(deviceId, index);
    this.write(deviceId, index, {
      value: entry?.value,
      raw: entry?.raw,
      asOf: entry?.asOf ?? 0,
      tapped: { on, asOf: ++this.clock, command },
    });
  }

  /** That command failed: its tap goes, and the last value the cloud gave shows again. */
  untap(deviceId: string, index: number, command: number): void {
    const entry = this.get(deviceId, index);
    if (!entry?.tapped || entry.tapped.command !== command) return;
    this.write(deviceId, index, { ...entry, tapped: null });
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
    this.serials.clear();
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
