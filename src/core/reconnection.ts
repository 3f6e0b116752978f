/**
 * The retries after a lost connection: waits that grow from about a second to
 * a quarter of a minute, with a little jitter so that the users of a server
 * that comes back do not all knock at once, and a try at once when the
 * browser is online again or the tab becomes visible.
 */
import { Disposables, type Disposable } from '../base/disposables.ts';

/** The waits before the first tries, ms; every later one waits `LAST_WAIT_MS`. */
export const RECONNECT_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** The wait between tries once the growing ones are spent, ms. */
export const LAST_WAIT_MS = 15_000;
/** Each wait is stretched or shrunk by up to this share of itself. */
export const JITTER = 0.1;

/**
 * The wait before try number `attempt` (0 is the first after the immediate
 * one); `random` gives a number in [0, 1).
 */
export function reconnectWait(attempt: number, random: () => number = Math.random): number {
  const base = RECONNECT_WAITS_MS[attempt] ?? LAST_WAIT_MS;
  return Math.round(base * (1 + JITTER * (2 * random() - 1)));
}

/** Schedules reconnection tries; owned by the socket. */
export class ReconnectionSchedule implements Disposable {
  private readonly _own = new Disposables('reconnection');
  private readonly _timer = this._own.timerSlot();
  private _wake: Disposables | null = null;
  private _attempts = 0;

  /**
   * @param tryNow opens a new connection.
   * @param onWait told of each wait as it begins, with its length in ms.
   */
  constructor(
    private readonly tryNow: () => void,
    private readonly onWait: (waitMs: number) => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Whether a try is waiting. */
  get waiting(): boolean {
    return this._timer.pending;
  }

  /** A try failed: the next one waits longer. */
  schedule(): void {
    const wait = reconnectWait(this._attempts++, this.random);
    this._timer.set(() => this.now(), wait);
    this._listenForWake();
    this.onWait(wait);
  }

  /** Tries at once, in place of the waiting try. */
  now(): void {
    this._stopWaiting();
    this.tryNow();
  }

  /** The connection is back: the next loss starts from the shortest wait. */
  reset(): void {
    this._stopWaiting();
    this._attempts = 0;
  }

  dispose(): void {
    this._stopWaiting();
    this._own.dispose();
  }

  private _stopWaiting(): void {
    this._timer.clear();
    this._wake?.dispose();
    this._wake = null;
  }

  private _listenForWake(): void {
    if (this._wake) return;
    const wake = (this._wake = new Disposables('reconnection wake'));
    wake.listen(window, 'online', () => this.now());
    wake.listen(document, 'visibilitychange', () => {
      if (!document.hidden) this.now();
    });
  }
}
