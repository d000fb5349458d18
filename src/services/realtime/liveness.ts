// Whether the open socket still carries frames. A cloud that answers pings gets a
// heartbeat; one that does not cannot be asked, so a doubt costs it its socket.

/** A socket whose cloud answers pings is pinged this often while the app is in front. */
export const PING_EVERY_MS = 25_000;
/** After a ping, no frame at all for this long means the socket is dead. */
export const SILENCE_LIMIT_MS = 10_000;
/** Back in front after this long away, the socket may have died meanwhile: check it. */
export const AWAY_CHECK_AFTER_MS = 30_000;

type Timer = ReturnType<typeof setTimeout>;

export type LivenessOptions = {
  /** Sends a ping on the open socket. */
  ping: () => void;
  /** Whether a socket is open now. */
  isOpen: () => boolean;
  /** The socket must go: `silent` after an unanswered ping, else it could not be checked. */
  onDead: (why: 'silent' | 'unprovable') => void;
  /** A pong proved this socket (true), or a new socket is not proven yet (false). */
  onProven: (proven: boolean) => void;
};

export class Liveness {
  private proven = false;
  private inFront = true;
  private heartbeatTimer: Timer | null = null;
  private silenceTimer: Timer | null = null;

  constructor(private readonly options: LivenessOptions) {}

  /** Whether a pong has shown that this socket's cloud answers pings. */
  get isProven(): boolean {
    return this.proven;
  }

  get isInFront(): boolean {
    return this.inFront;
  }

  /** A new socket opened: nothing is known of it yet. */
  opened(): void {
    this.clear();
    this.setProven(false);
  }

  /** The socket is gone: its timers with it. */
  ended(): void {
    this.clear();
    this.setProven(false);
  }

  /** Any frame at all shows the socket alive; a pong also shows it can be checked. */
  heard(isPong: boolean): void {
    this.clearSilence();
    if (isPong && !this.proven) {
      this.setProven(true);
      this.scheduleHeartbeat();
    }
  }

  background(): void {
    this.inFront = false;
    this.clearHeartbeat();
    // Timers run late or not at all in the background; a late one would judge wrongly.
    this.clearSilence();
  }

  foreground(awayMs: number): void {
    const wasAway = !this.inFront;
    this.inFront = true;
    if (!wasAway || !this.options.isOpen()) return;
    if (awayMs >= AWAY_CHECK_AFTER_MS) this.suspect();
    else this.scheduleHeartbeat();
  }

  /** The socket may be dead: a proven one is asked, any other must go. */
  suspect(): void {
    if (!this.options.isOpen()) return;
    if (!this.proven) {
      this.options.onDead('unprovable');
      return;
    }
    this.probe();
  }

  private probe(): void {
    this.options.ping();
    if (this.silenceTimer) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      console.log('[WS] No answer: the socket is lost');
      this.options.onDead('silent');
    }, SILENCE_LIMIT_MS);
  }

  private scheduleHeartbeat(): void {
    this.clearHeartbeat();
    if (!this.proven || !this.inFront || !this.options.isOpen()) return;
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      this.probe();
      this.scheduleHeartbeat();
    }, PING_EVERY_MS);
  }

  private setProven(proven: boolean): void {
    if (this.proven === proven) return;
    this.proven = proven;
    this.options.onProven(proven);
  }

  private clear(): void {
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
}
