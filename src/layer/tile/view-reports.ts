/**
 * The rule that suppresses a visible-area or zoom report equal to the last
 * one that really went out.
 */

import type { OutgoingMessage } from '../../core/protocol.ts';

/** Whether a report can go out now and be remembered. */
interface ReportChannel {
  /** True when the message is really delivered (no fatal error, map active, socket open). */
  delivered(): boolean;
  send(msg: OutgoingMessage): void;
}

/**
 * Remembers the last report of one kind that went out; a report is sent when
 * it differs or when forced, and remembered only when it was delivered,
 * so a dropped report goes out again at the next chance.
 */
export class ReportMemory {
  private _last = '';

  /** The last delivered report ("" after a reset). */
  get last(): string {
    return this._last;
  }

  /** Forgets the last report. */
  reset(): void {
    this._last = '';
  }

  /** Sends `message` unless it equals the last one and `force` is off; returns whether it was sent. */
  report(message: OutgoingMessage, force: boolean, channel: ReportChannel): boolean {
    if (!force && message === this._last) return false;
    channel.send(message);
    if (channel.delivered()) this._last = message;
    return true;
  }
}
