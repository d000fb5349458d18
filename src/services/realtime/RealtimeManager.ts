// The one owner of the live path: the socket, the commands and their answers, the
// channels' values and the reasons a shown list must read the cloud again.
import { AppState, type AppStateStatus } from 'react-native';
import type { Middleware } from 'redux';

import {
  Actions,
  makeStore,
  wsCommandDone,
  wsReceiveMsg,
  wsRefused,
  wsSendMsg,
  wsStateChanged,
  type AppAction,
  type AppStore,
  type RootState,
  type StoreEffects,
  type WsMessage,
} from '../../store';
import { ChannelState } from './channelState';
import { RealtimeSocket, type SocketLike } from './connection';
import { connectionMessage, controlMessage, readConnectionUpdate } from './messages';
import { watchNetworkChanges } from './networkChanges';
import type { Command, CommandResult } from './outbox';

/** While no pong has proven the socket, shown lists read the cloud this often. */
export const QUIET_REREAD_MS = 30_000;

/** A shown list or the detail: what it holds, and how it catches up. */
export type ResyncHolder = {
  /** Whether a device of this serial is shown here. */
  holdsSerial: (serial: string) => boolean;
  /** Reads the cloud again without showing that it does. */
  reread: () => void;
  /** Whether it is on the screen now (quiet re-reads are for shown lists only). */
  shown: () => boolean;
  /** A device registered elsewhere may belong here. */
  rereadOnAdded: boolean;
  /** A device removed elsewhere leaves at once. */
  onRemoved?: (deviceId: string) => void;
};

/** One channel to switch; the serial is the device list's unless given. */
export type SwitchRequest = { deviceId: string; index: number; on: boolean; serial?: string };

export type StartOptions = { url: string; createSocket?: (url: string) => SocketLike };

type StoreApi = { getState: () => RootState; dispatch: (action: AppAction) => unknown };

const managers = new WeakMap<object, RealtimeManager>();

export class RealtimeManager {
  readonly channels = new ChannelState();
  private store: StoreApi | null = null;
  private socket: RealtimeSocket | null = null;
  private holders = new Set<ResyncHolder>();
  private frameListeners = new Set<(message: WsMessage) => void>();
  private commands = 0;
  private inFront = true;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private unwire: (() => void) | null = null;

  /** Hands every frame, removal, addition and sign-out to the manager as the store records it. */
  readonly middleware: Middleware = (api) => {
    this.store = api as unknown as StoreApi;
    return (next) => (incoming) => {
      const action = incoming as AppAction;
      const resyncs = this.store?.getState().realtime.resyncs ?? 0;
      const result = next(incoming);
      switch (action.type) {
        case Actions.WS_RECEIVE:
          this.take(action.payload);
          break;
        case Actions.WS_STATE:
        case Actions.WS_REFUSED:
          // The link's record says when shown lists may have missed updates.
          if ((this.store?.getState().realtime.resyncs ?? 0) > resyncs) {
            this.resync((holder) => holder.reread());
          }
          break;
        case Actions.DEVICE_REMOVED:
          this.channels.dropDevice(action.payload);
          this.resync((holder) => holder.onRemoved?.(action.payload));
          break;
        case Actions.DEVICE_ADDED:
          this.resync((holder) => holder.rereadOnAdded && holder.reread());
          break;
        case Actions.LOG_OUT:
          // Nothing known is kept for the next account.
          this.channels.clear();
          break;
      }
      return result;
    };
  };

  /** Opens the socket and keeps it, until `stop` (the signed-in world goes away). */
  start({ url, createSocket }: StartOptions): void {
    if (this.socket) return;
    const socket = new RealtimeSocket({
      url,
      createSocket,
      hello: () => {
        const { id, jwt } = this.auth();
        return id !== '' ? connectionMessage(id, jwt) : null;
      },
      onMessage: (message) => this.dispatch(wsReceiveMsg(message)),
      onSettled: (command, result) => this.settled(command, result),
      onRefused: () => this.dispatch(wsRefused(Date.now())),
      onState: (state) => this.dispatch(wsStateChanged(state, Date.now())),
      onProven: () => this.schedulePoll(),
      secrets: () => {
        const { jwt } = this.auth();
        return jwt !== '' ? [jwt] : [];
      },
    });
    this.socket = socket;
    this.unwire = this.wire(socket);
    socket.start();
    this.schedulePoll();
  }

  stop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.unwire?.();
    this.unwire = null;
    this.schedulePoll();
    socket.stop();
  }

  /**
   * Switches one channel: the Device tab's row shows the tapped position at
   * once, and loses it the moment the command fails.
   */
  switchChannel({ deviceId, index, on, serial }: SwitchRequest): void {
    const { id, jwt } = this.auth();
    // A screen that does not know the serial (an empty one included) takes the device list's.
    const address = serial || this.channels.serialOf(deviceId) || '';
    const command: Command = {
      id: ++this.commands,
      deviceId,
      index,
      on,
      serial: address,
      message: controlMessage({ uid: id, tk: jwt, serial: address, index, on }),
    };
    this.channels.tap(deviceId, index, on, command.id);
    this.dispatch(wsSendMsg(command.message));
    if (this.socket) this.socket.send(command);
    else this.settled(command, 'unsent');
  }

  /** Lists and the detail register while shown; returns the unregister. */
  register(holder: ResyncHolder): () => void {
    this.holders.add(holder);
    return () => {
      this.holders.delete(holder);
    };
  }

  /** Every frame received from now on, in order. */
  onFrame(listener: (message: WsMessage) => void): () => void {
    this.frameListeners.add(listener);
    return () => {
      this.frameListeners.delete(listener);
    };
  }

  /** A frame as the store recorded it: a pushed value is the newest there is. */
  private take(message: WsMessage): void {
    const update = readConnectionUpdate(message);
    if (update) this.channels.push(update.deviceId, update.index, update.on, update.value);
    for (const listener of [...this.frameListeners]) {
      try {
        listener(message);
      } catch (error) {
        console.warn('[WS] A receiver failed', error instanceof Error ? error.message : 'unknown');
      }
    }
  }

  private settled(command: Command, result: CommandResult): void {
    if (result !== 'ok') this.channels.untap(command.deviceId, command.index, command.id);
    this.dispatch(wsCommandDone({ result, serial: command.serial, index: command.index }));
    if (result === 'ok') return;
    // Whoever shows the device reads what the cloud really holds.
    this.resync((holder) => holder.holdsSerial(command.serial) && holder.reread());
  }

  private resync(each: (holder: ResyncHolder) => unknown): void {
    for (const holder of [...this.holders]) {
      try {
        each(holder);
      } catch (error) {
        console.warn('[WS] A list failed to catch up', error instanceof Error ? error.message : '');
      }
    }
  }

  /**
   * A cloud that does not answer pings cannot be checked: while the socket is
   * not proven and the app is in front, shown lists read it now and then.
   */
  private schedulePoll(): void {
    const wanted = this.socket !== null && this.inFront && !this.socket.proven;
    if (!wanted) {
      if (this.pollTimer) clearInterval(this.pollTimer);
      this.pollTimer = null;
      return;
    }
    this.pollTimer ??= setInterval(() => {
      this.resync((holder) => holder.shown() && holder.reread());
    }, QUIET_REREAD_MS);
  }

  private wire(socket: RealtimeSocket): () => void {
    let appState: AppStateStatus = AppState.currentState;
    let awaySince: number | null = null;
    const away = () => {
      awaySince = Date.now();
      this.inFront = false;
      socket.background();
      this.schedulePoll();
    };
    if (appState === 'background') away();
    const foreground = AppState.addEventListener('change', (next) => {
      if (appState === 'active' && next !== 'active') {
        away();
      } else if (appState !== 'active' && next === 'active') {
        this.inFront = true;
        socket.foreground(awaySince === null ? 0 : Date.now() - awaySince);
        awaySince = null;
        this.schedulePoll();
      }
      appState = next;
    });
    const network = watchNetworkChanges(() => socket.networkChanged());
    return () => {
      foreground.remove();
      network();
      this.inFront = true;
    };
  }

  private auth(): { id: string; jwt: string } {
    const auth = this.store?.getState().auth ?? {};
    return {
      id: typeof auth.id === 'string' ? auth.id : '',
      jwt: typeof auth.jwt === 'string' ? auth.jwt : '',
    };
  }

  private dispatch(action: AppAction): void {
    this.store?.dispatch(action);
  }
}

/** A store with its realtime manager; the app's and every test's. */
export function makeLiveStore(effects: StoreEffects, preloaded?: Partial<RootState>): AppStore {
  const manager = new RealtimeManager();
  const store = makeStore(effects, preloaded, [manager.middleware]);
  managers.set(store, manager);
  return store;
}

/** The realtime manager of a store made by `makeLiveStore`. */
export function realtimeOf(store: object): RealtimeManager {
  const manager = managers.get(store);
  if (!manager) throw new Error('This store has no realtime manager: make it with makeLiveStore.');
  return manager;
}
