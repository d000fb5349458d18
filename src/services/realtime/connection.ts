// The app's one realtime socket: opened, introduced with the connection message,
// reopened with a backoff whenever it is lost, until stopped.
import { WS_TYPES, type WsMessage } from '../../store';
import { Liveness } from './liveness';
import { parseFrame, pingMessage } from './messages';
import { Outbox, type Command, type CommandResult } from './outbox';

/**
 * connecting: a socket is being opened; open: it carries messages; waiting: it
 * was lost (or refused, or judged dead) and a new one is due; closed: stopped
 * for good.
 */
export type SocketState = 'connecting' | 'open' | 'waiting' | 'closed';

export type SocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
};

export type RealtimeSocketOptions = {
  url: string;
  /** The first message of each new socket; null sends nothing. */
  hello: () => WsMessage | null;
  /** Every well-formed frame of the live socket, in order. */
  onMessage: (message: WsMessage) => void;
  /** Each command handed over ends here exactly once (unless the link is stopped). */
  onSettled: (command: Command, result: CommandResult) => void;
  /** The cloud answered the connection message with an error: this socket is not live. */
  onRefused?: () => void;
  onState: (state: SocketState) => void;
  /** Whether a pong has proven the current socket. */
  onProven?: (proven: boolean) => void;
  /** Logged raw frames have these texts blanked out. */
  secrets?: () => string[];
  createSocket?: (url: string) => SocketLike;
  random?: () => number;
  now?: () => number;
};

/** Longest pause between two attempts. */
export const RETRY_CAP_MS = 10_000;
const RETRY_FLOOR_MS = 500;
/** A connection that stayed up this long ends an outage: retries start short again. */
export const STABLE_AFTER_MS = 10_000;
const LOGGED_FRAME_CHARS = 300;
/** A refused connection message is not asked again sooner: it would be refused again. */
export const REFUSED_RETRY_MS = 3000;
/**
 * A cloud that has not answered a ping is taken to have accepted the connection
 * message when no refusal came this long after it.
 */
export const ACCEPT_AFTER_MS = 1000;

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

type Timer = ReturnType<typeof setTimeout>;

export class RealtimeSocket {
  private socket: SocketLike | null = null;
  private current: SocketState = 'waiting';
  private retryTimer: Timer | null = null;
  private stableTimer: Timer | null = null;
  private acceptTimer: Timer | null = null;
  private downSince: number | null = null;
  /** Whether the current socket has delivered a frame yet: an error first is a refusal. */
  private heard = false;
  private readonly outbox: Outbox;
  private readonly liveness: Liveness;
  private readonly createSocket: (url: string) => SocketLike;
  private readonly random: () => number;
  private readonly now: () => number;

  constructor(private readonly options: RealtimeSocketOptions) {
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.outbox = new Outbox({
      write: (message) => this.write(message),
      onSettled: options.onSettled,
      // Its late answer would come on this socket: a fresh one hears only newer answers.
      onGiveUp: () => this.reopen('A command went unanswered: reconnecting'),
    });
    this.liveness = new Liveness({
      ping: () => this.ping(),
      isOpen: () => this.current === 'open' && this.socket !== null,
      onDead: (why) => {
        if (why === 'unprovable') {
          this.reopen('No way to check the socket: reconnecting');
        } else {
          this.dropSocket();
          this.lost(false);
        }
      },
      onProven: (proven) => this.tell(() => this.options.onProven?.(proven)),
    });
  }

  get state(): SocketState {
    return this.current;
  }

  /** Whether a pong has proven the current socket. */
  get proven(): boolean {
    return this.liveness.isProven;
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
    this.reopen('Network changed: reconnecting');
  }

  /** The app went to the background: no heartbeat there. */
  background(): void {
    this.liveness.background();
  }

  /** The app is in front again after `awayMs` in the background. */
  foreground(awayMs: number): void {
    this.liveness.foreground(awayMs);
    this.reconnectNow();
  }

  /** Sends once the socket is accepted; a command that cannot be sent is settled unsent. */
  send(command: Command): void {
    const canWait = this.current === 'connecting' || (this.current === 'open' && !!this.socket);
    this.outbox.hand(command, canWait);
  }

  ping(): void {
    if (this.current === 'open') this.write(pingMessage(new Date(this.now())));
  }

  /** Closes the socket for good; nobody is told of commands still out: the session is over. */
  stop(): void {
    if (this.current === 'closed') return;
    this.clearRetry();
    this.clearStable();
    this.dropSocket();
    this.outbox.socketGone(false);
    this.setState('closed');
  }

  /** Replaces the socket at once, without the backoff: nothing failed on the way. */
  private reopen(why: string): void {
    if (this.current === 'closed') return;
    console.log(`[WS] ${why}`);
    this.dropSocket();
    this.clearRetry();
    this.outbox.socketGone(true);
    if (this.downSince === null) this.downSince = this.now();
    // Through waiting, so that the lists know the socket changed.
    this.setState('waiting');
    this.connect();
  }

  /** Detaches and closes the current socket, if any. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.liveness.ended();
    this.clearAccept();
    if (!socket) return;
    detach(socket);
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw on some platforms.
    }
    console.log('[WS] Closed');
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
    socket.onopen = () => {
      if (this.socket !== socket) return;
      console.log('[WS] Opened');
      this.liveness.opened();
      this.setState('open');
      const hello = this.options.hello();
      if (hello) this.write(hello);
      // A pong tells that the cloud took the connection message and can be checked.
      this.ping();
      this.acceptTimer = setTimeout(() => {
        this.acceptTimer = null;
        this.outbox.accept();
      }, ACCEPT_AFTER_MS);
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
    this.liveness.ended();
    this.clearAccept();
    this.clearStable();
    this.outbox.socketGone(true);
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
    const first = !this.heard;
    this.heard = true;
    const message = parseFrame(raw);
    this.liveness.heard(message?.type === WS_TYPES.pong);
    if (!message) {
      console.warn('[WS] Dropped a frame that is not a message');
      return;
    }
    if (first && message.type === 'error') {
      this.refused();
      return;
    }
    // Anything else the cloud sends on this socket follows the connection message.
    this.clearAccept();
    this.outbox.accept();
    if (message.type === WS_TYPES.controlResponse) this.outbox.answer(message);
    this.tell(() => this.options.onMessage(message));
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
    this.tell(() => this.options.onState(next));
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearAccept(): void {
    if (this.acceptTimer) clearTimeout(this.acceptTimer);
    this.acceptTimer = null;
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
