import { WS_TYPES, type WsMessage } from '../../store';
import { parseFrame, pingMessage } from './messages';

/**
 * connecting: a socket is being opened; open: it carries messages; waiting: it
 * was lost (or refused, or judged dead) and a new one is due; closed: stopped
 * for good.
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
  /** A command that was sent but will get no answer: none came in time, or its socket went. */
  onUnanswered?: (command: WsMessage) => void;
  /** The cloud answered the connection message with an error: this socket is not live. */
  onRefused?: () => void;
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
/** A socket whose cloud answers pings is pinged this often while the app is in front. */
export const PING_EVERY_MS = 25_000;
/** After a ping, no frame at all for this long means the socket is dead. */
export const SILENCE_LIMIT_MS = 10_000;
/** A command with no answer after this long has failed. */
export const ANSWER_WAIT_MS = 10_000;
/** A refused connection message is not asked again sooner: it would be refused again. */
export const REFUSED_RETRY_MS = 3000;
/** Back in front after this long away, the socket may have died meanwhile: check it. */
export const AWAY_CHECK_AFTER_MS = 30_000;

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
  /** Commands sent on the open socket, oldest first: answers carry no id, so they match in order. */
  private awaiting: { message: WsMessage; timer: ReturnType<typeof setTimeout> }[] = [];
  // What this socket has shown since it opened.
  private heard = false;
  private pongs = false;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private inFront = true;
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

  /**
   * The phone changed network: a socket bound to the old one is not trusted,
   * so whatever is there is replaced by a new one at once.
   */
  networkChanged(): void {
    if (this.current === 'closed') return;
    if (this.current === 'waiting') {
      this.reconnectNow();
      return;
    }
    console.log('[WS] Network changed: reconnecting');
    this.reopen();
  }

  /** The app went to the background: no heartbeat there. */
  background(): void {
    this.inFront = false;
    this.clearHeartbeat();
    // Timers run late or not at all in the background; a late one would judge wrongly.
    this.clearSilence();
  }

  /** The app is in front again after `awayMs` in the background. */
  foreground(awayMs: number): void {
    const wasAway = !this.inFront;
    this.inFront = true;
    if (this.current === 'waiting') {
      this.reconnectNow();
    } else if (this.current === 'open' && wasAway) {
      if (awayMs >= AWAY_CHECK_AFTER_MS) this.suspect();
      else this.scheduleHeartbeat();
    }
  }

  /** Sends now, or once the socket opens within the wait; otherwise the message is dropped. */
  send(message: WsMessage): void {
    if (this.current === 'open' && this.socket) {
      console.log('[WS] Pushing out');
      if (this.write(message)) {
        if (message.type === WS_TYPES.control) this.awaitAnswer(message);
        return;
      }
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

  /**
   * The socket may be dead (a command went unanswered, the app was away): a
   * cloud that answers pings is asked, any other gets a new socket.
   */
  private suspect(): void {
    if (this.current !== 'open') return;
    if (!this.pongs) {
      console.log('[WS] No way to check the socket: reconnecting');
      this.reopen();
      return;
    }
    this.probe();
  }

  /** Pings and judges the socket dead if nothing at all comes back in time. */
  private probe(): void {
    this.ping();
    if (this.silenceTimer) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      console.log('[WS] No answer: the socket is lost');
      this.dropSocket();
      this.lost(false);
    }, SILENCE_LIMIT_MS);
  }

  private scheduleHeartbeat(): void {
    this.clearHeartbeat();
    if (!this.pongs || !this.inFront || this.current !== 'open') return;
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      this.probe();
      this.scheduleHeartbeat();
    }, PING_EVERY_MS);
  }

  private awaitAnswer(message: WsMessage): void {
    const entry = {
      message,
      timer: setTimeout(() => {
        this.awaiting = this.awaiting.filter((a) => a !== entry);
        console.log('[WS] A command got no answer');
        this.tell(() => this.options.onUnanswered?.(message));
        this.suspect();
      }, ANSWER_WAIT_MS),
    };
    this.awaiting.push(entry);
  }

  /** Commands of a socket that is gone: their answers can no longer come. */
  private abandonAwaiting(how: 'tell' | 'discard'): void {
    const left = this.awaiting;
    this.awaiting = [];
    for (const { message, timer } of left) {
      clearTimeout(timer);
      if (how === 'tell') this.tell(() => this.options.onUnanswered?.(message));
    }
  }

  /** Replaces the socket at once, without the backoff: nothing failed on the way. */
  private reopen(): void {
    this.dropSocket();
    this.clearRetry();
    this.abandonAwaiting('tell');
    this.flushPending('drop');
    if (this.downSince === null) this.downSince = this.now();
    // Through waiting, so that the lists know the socket changed.
    this.setState('waiting');
    this.connect();
  }

  /** Detaches and closes the current socket, if any. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.clearSocketTimers();
    if (!socket) return;
    detach(socket);
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw on some platforms.
    }
    console.log('[WS] Closed');
  }

  /** Closes the socket for good; waiting messages are dropped. */
  stop(): void {
    if (this.current === 'closed') return;
    this.clearRetry();
    this.clearStable();
    this.dropSocket();
    this.setState('closed');
    // Nobody is left to tell: the session is over.
    this.flushPending('discard');
    this.abandonAwaiting('discard');
  }

  private connect(): void {
    let socket: SocketLike;
    this.setState('connecting');
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      console.log('[WS] Error', describeEvent(error));
      this.lost(false);
      return;
    }
    this.socket = socket;
    this.heard = false;
    this.pongs = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      console.log('[WS] Opened');
      this.setState('open');
      const hello = this.options.hello();
      if (hello) this.write(hello);
      // Whether the cloud answers this tells if a heartbeat can be kept; not judged by itself.
      this.ping();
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
      this.lost(false);
    };
  }

  private lost(refused: boolean): void {
    if (this.socket) detach(this.socket);
    this.socket = null;
    this.clearSocketTimers();
    this.clearStable();
    this.flushPending('drop');
    this.abandonAwaiting('tell');
    if (this.downSince === null) this.downSince = this.now();
    this.setState('waiting');
    const backoff = retryDelay(this.now() - this.downSince, this.random());
    const delay = refused
      ? Math.max(backoff, Math.round(REFUSED_RETRY_MS * (1 - 0.25 * this.random())))
      : backoff;
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private receive(raw: unknown): void {
    console.log('[WS] Received msg', this.loggable(raw));
    // Any frame at all shows the socket alive.
    this.clearSilence();
    const first = !this.heard;
    this.heard = true;
    const message = parseFrame(raw);
    if (!message) {
      console.warn('[WS] Dropped a frame that is not a message');
      return;
    }
    if (first && message.type === 'error') {
      this.refused();
      return;
    }
    if (message.type === WS_TYPES.pong && !this.pongs) {
      this.pongs = true;
      this.scheduleHeartbeat();
    } else if (message.type === WS_TYPES.controlResponse) {
      const answered = this.awaiting.shift();
      if (answered) clearTimeout(answered.timer);
    }
    try {
      this.options.onMessage(message);
    } catch (error) {
      // A receiver's fault must not cost the socket the next frames.
      console.warn('[WS] A receiver failed', describeEvent(error));
    }
  }

  /** A listener's fault must not leave the socket half way through a change. */
  private tell(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      console.warn('[WS] A receiver failed', describeEvent(error));
    }
  }

  /** The connection message was turned down: this socket hears nothing, so it goes. */
  private refused(): void {
    console.log('[WS] Connection refused');
    this.tell(() => this.options.onRefused?.());
    this.dropSocket();
    this.lost(true);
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

  private clearSocketTimers(): void {
    this.clearHeartbeat();
    this.clearSilence();
  }

  private clearHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private clearSilence(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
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
