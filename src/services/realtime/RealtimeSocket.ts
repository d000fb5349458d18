import type { WsMessage } from '../../store';
import { parseFrame, pingMessage } from './messages';

/**
 * connecting: a socket is being opened; open: it carries messages; waiting: it
 * was lost and a new one is due; closed: stopped for good.
 */
export type SocketState = 'connecting' | 'open' | 'waiting' | 'closed';

type SocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
};

export type { SocketLike };

export type RealtimeSocketOptions = {
  url: string;
  /** The first message of each new socket; null sends nothing. */
  hello: () => WsMessage | null;
  onMessage: (message: WsMessage) => void;
  /** A message that could not be sent. */
  onDropped: (message: WsMessage) => void;
  onState: (state: SocketState) => void;
  /** Logged raw frames have these texts blanked out. */
  secrets?: () => string[];
  createSocket?: (url: string) => SocketLike;
  random?: () => number;
  now?: () => number;
};

/** A message handed over while connecting waits this long for the socket. */
export const SEND_WAIT_MS = 5000;
/** Longest pause between two attempts. */
export const RETRY_CAP_MS = 10_000;
const RETRY_FLOOR_MS = 500;
/** A connection that stayed up this long ends an outage: retries start short again. */
export const STABLE_AFTER_MS = 10_000;
const LOGGED_FRAME_CHARS = 300;

/**
 * The pause before the next attempt: half the outage so far (so attempts thin
 * out geometrically), at least half a second, at most the cap, less up to a
 * quarter at random so that phones do not all come back at once.
 */
export function retryDelay(downForMs: number, random: number): number {
  const base = Math.min(RETRY_CAP_MS, Math.max(RETRY_FLOOR_MS, downForMs / 2));
  return Math.round(base * (1 - 0.25 * random));
}

function describeEvent(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const record = event as { message?: unknown; type?: unknown };
    if (typeof record.message === 'string' && record.message !== '') return record.message;
    if (typeof record.type === 'string') return record.type;
  }
  return 'unknown';
}

/** The app's one realtime socket, reopened whenever it is lost until stopped. */
export class RealtimeSocket {
  private socket: SocketLike | null = null;
  private current: SocketState = 'waiting';
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  private downSince: number | null = null;
  private pending: { message: WsMessage; timer: ReturnType<typeof setTimeout> }[] = [];
  private readonly createSocket: (url: string) => SocketLike;
  private readonly random: () => number;
  private readonly now: () => number;

  constructor(private readonly options: RealtimeSocketOptions) {
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
  }

  get state(): SocketState {
    return this.current;
  }

  start(): void {
    if (this.current === 'closed' || this.socket) return;
    this.connect();
  }

  /** Tries at once when waiting (the app came back, or the network did). */
  reconnectNow(): void {
    if (this.current !== 'waiting') return;
    this.clearRetry();
    this.connect();
  }

  /** Sends now, or once the socket opens within the wait; otherwise the message is dropped. */
  send(message: WsMessage): void {
    if (this.current === 'open' && this.socket) {
      console.log('[WS] Pushing out');
      if (this.write(message)) return;
    } else if (this.current === 'connecting') {
      const entry = {
        message,
        timer: setTimeout(() => {
          this.pending = this.pending.filter((p) => p !== entry);
          this.drop(message);
        }, SEND_WAIT_MS),
      };
      this.pending.push(entry);
      return;
    }
    this.drop(message);
  }

  ping(): void {
    if (this.current === 'open') this.write(pingMessage(new Date(this.now())));
  }

  /** Closes the socket for good; waiting messages are dropped. */
  stop(): void {
    if (this.current === 'closed') return;
    this.clearRetry();
    this.clearStable();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened may throw on some platforms.
      }
      console.log('[WS] Closed');
    }
    this.setState('closed');
    // Nobody is left to tell: the session is over.
    this.flushPending('discard');
  }

  private connect(): void {
    let socket: SocketLike;
    this.setState('connecting');
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      console.log('[WS] Error', describeEvent(error));
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      console.log('[WS] Opened');
      this.setState('open');
      const hello = this.options.hello();
      if (hello) this.write(hello);
      this.flushPending('send');
      this.clearStable();
      this.stableTimer = setTimeout(() => {
        this.downSince = null;
      }, STABLE_AFTER_MS);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.receive(event.data);
    };
    socket.onerror = (event) => {
      if (this.socket !== socket) return;
      console.log('[WS] Error', describeEvent(event));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      console.log('[WS] Closed');
      this.lost();
    };
  }

  private lost(): void {
    if (this.socket) detach(this.socket);
    this.socket = null;
    this.clearStable();
    this.flushPending('drop');
    if (this.downSince === null) this.downSince = this.now();
    this.setState('waiting');
    const delay = retryDelay(this.now() - this.downSince, this.random());
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private receive(raw: unknown): void {
    console.log('[WS] Received msg', this.loggable(raw));
    const message = parseFrame(raw);
    if (!message) {
      console.warn('[WS] Dropped a frame that is not a message');
      return;
    }
    try {
      this.options.onMessage(message);
    } catch (error) {
      // A receiver's fault must not cost the socket the next frames.
      console.warn('[WS] A receiver failed', describeEvent(error));
    }
  }

  private write(message: WsMessage): boolean {
    try {
      this.socket?.send(JSON.stringify(message));
      return this.socket !== null;
    } catch (error) {
      console.log('[WS] Error', describeEvent(error));
      return false;
    }
  }

  private drop(message: WsMessage): void {
    console.log('[WS] Not sent: no open socket');
    this.options.onDropped(message);
  }

  private flushPending(how: 'send' | 'drop' | 'discard'): void {
    const waiting = this.pending;
    this.pending = [];
    for (const { message, timer } of waiting) {
      clearTimeout(timer);
      if (how === 'send') this.send(message);
      else if (how === 'drop') this.drop(message);
    }
  }

  private loggable(raw: unknown): string {
    let text = typeof raw === 'string' ? raw : `<${typeof raw}>`;
    for (const secret of this.options.secrets?.() ?? []) {
      if (secret !== '') text = text.split(secret).join('***');
    }
    return text.length > LOGGED_FRAME_CHARS ? `${text.slice(0, LOGGED_FRAME_CHARS)}…` : text;
  }

  private setState(next: SocketState): void {
    if (this.current === next) return;
    this.current = next;
    this.options.onState(next);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearStable(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }
}

function detach(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  // Some socket implementations throw on an error event nobody listens to.
  socket.onerror = () => {};
  socket.onclose = null;
}
