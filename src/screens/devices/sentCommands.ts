/** How long a sent command may still be waiting for its answer. */
export const ANSWER_WAIT_MS = 10_000;

/**
 * The commands one list has sent and not yet heard back about, so that a
 * failed answer that names no device can still be traced to the lists that
 * may have caused it.
 */
export class SentCommands {
  private sent: { serial: string; at: number }[] = [];

  add(serial: string, now: number): void {
    this.sent.push({ serial, at: now });
  }

  /** An answer named this serial: its oldest command is settled. */
  settle(serial: string): void {
    const at = this.sent.findIndex((command) => command.serial === serial);
    if (at >= 0) this.sent.splice(at, 1);
  }

  /** Whether a command sent within the wait is still without an answer. */
  waiting(now: number): boolean {
    this.sent = this.sent.filter((command) => now - command.at < ANSWER_WAIT_MS);
    return this.sent.length > 0;
  }

  clear(): void {
    this.sent = [];
  }
}
