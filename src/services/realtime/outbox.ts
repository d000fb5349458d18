// Commands on their way to the cloud and back: held until the socket is accepted,
// then written and matched with their answers, each exactly once.
import type { WsMessage } from '../../store';
import { readControlResponse } from './messages';

/** A switching command as the app tracks it, from the tap to its outcome. */
export type Command = {
  /** This session's own number for it; answers never carry it. */
  readonly id: number;
  readonly message: WsMessage;
  readonly deviceId: string;
  readonly serial: string;
  readonly index: number;
  readonly on: boolean;
};

/**
 * ok: the cloud carried it out; refused: the cloud said no; unanswered: sent,
 * but no answer can be trusted to come; unsent: it never left the phone.
 */
export type CommandResult = 'ok' | 'refused' | 'unanswered' | 'unsent';

/** A command handed over before the socket is accepted waits this long for it. */
export const SEND_WAIT_MS = 5000;
/** A command with no answer after this long has failed. */
export const ANSWER_WAIT_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

export type OutboxOptions = {
  /** Writes one message on the accepted socket; false when it could not. */
  write: (message: WsMessage) => boolean;
  onSettled: (command: Command, result: CommandResult) => void;
  /** A command got no answer in time: its socket can no longer be trusted to match answers. */
  onGiveUp: () => void;
};

/**
 * The outbox of one realtime link. Answers carry no command id, so they are
 * matched in send order among the commands of the socket they came on, and by
 * device and channel when the answer names them. A command given up on takes
 * its socket with it (the owner opens a fresh one), so its late answer can
 * never be credited to a newer command.
 */
export class Outbox {
  private held: { command: Command; timer: Timer }[] = [];
  private awaiting: { command: Command; timer: Timer }[] = [];
  private accepted = false;

  constructor(private readonly options: OutboxOptions) {}

  /** Whether commands are written at once. */
  get isAccepted(): boolean {
    return this.accepted;
  }

  /** Hands a command over: written when accepted, held while `canWait`, otherwise unsent. */
  hand(command: Command, canWait: boolean): void {
    if (this.accepted) {
      this.writeAndAwait(command);
      return;
    }
    if (!canWait) {
      this.settle(command, 'unsent');
      return;
    }
    const entry = {
      command,
      timer: setTimeout(() => {
        this.held = this.held.filter((h) => h !== entry);
        console.log('[WS] Not sent: no accepted socket in time');
        this.settle(command, 'unsent');
      }, SEND_WAIT_MS),
    };
    this.held.push(entry);
  }

  /** The cloud took the connection message: the held commands go out, oldest first. */
  accept(): void {
    if (this.accepted) return;
    this.accepted = true;
    const held = this.held;
    this.held = [];
    for (const { command, timer } of held) {
      clearTimeout(timer);
      this.writeAndAwait(command);
    }
  }

  /**
   * A control response of the current socket. Returns the command it answers,
   * or null for an answer no waiting command fits (it is then not believed).
   */
  answer(message: WsMessage): Command | null {
    const outcome = readControlResponse(message);
    if (!outcome) return null;
    const fits = this.awaiting.filter(
      ({ command }) =>
        (outcome.serial === null || outcome.serial === command.serial) &&
        (outcome.index === null || outcome.index === command.index),
    );
    const entry = fits[0];
    if (!entry) {
      console.log('[WS] An answer that no waiting command fits');
      return null;
    }
    clearTimeout(entry.timer);
    this.awaiting = this.awaiting.filter((a) => a !== entry);
    this.settle(entry.command, outcome.ok ? 'ok' : 'refused');
    return entry.command;
  }

  /**
   * The socket ended (lost, refused, replaced): held commands were never sent,
   * sent ones can no longer be answered. `tell` false ends the session quietly.
   */
  socketGone(tell: boolean): void {
    this.accepted = false;
    const held = this.held;
    const awaiting = this.awaiting;
    this.held = [];
    this.awaiting = [];
    for (const { command, timer } of held) {
      clearTimeout(timer);
      if (tell) this.settle(command, 'unsent');
    }
    for (const { command, timer } of awaiting) {
      clearTimeout(timer);
      if (tell) this.settle(command, 'unanswered');
    }
  }

  private writeAndAwait(command: Command): void {
    console.log('[WS] Pushing out');
    if (!this.options.write(command.message)) {
      this.settle(command, 'unsent');
      return;
    }
    const entry = {
      command,
      timer: setTimeout(() => {
        this.awaiting = this.awaiting.filter((a) => a !== entry);
        console.log('[WS] A command got no answer');
        this.settle(command, 'unanswered');
        this.options.onGiveUp();
      }, ANSWER_WAIT_MS),
    };
    this.awaiting.push(entry);
  }

  private settle(command: Command, result: CommandResult): void {
    try {
      this.options.onSettled(command, result);
    } catch (error) {
      // A listener's fault must not leave the outbox half way through a change.
      console.warn('[WS] A receiver failed', error instanceof Error ? error.message : 'unknown');
    }
  }
}
