/**
 * Texts of the visible-area and zoom reports and the rule that suppresses a
 * report equal to the last one that really went out.
 */

/** Text after "clientvisiblearea": the view in twips, each value rounded. */
export function visibleAreaText(left: number, top: number, right: number, bottom: number): string {
  const x = Math.round(left);
  const y = Math.round(top);
  return `x=${x} y=${y} width=${Math.round(right - left)} height=${Math.round(bottom - top)}`;
}

/** Text after "clientzoom": tile pixel and twips sizes. */
export function clientZoomText(
  pixelWidth: number,
  pixelHeight: number,
  twipWidth: number,
  twipHeight: number,
): string {
  return (
    `tilepixelwidth=${pixelWidth} tilepixelheight=${pixelHeight} ` +
    `tiletwipwidth=${twipWidth} tiletwipheight=${twipHeight}`
  );
}

/** Whether a report can go out now and be remembered. */
export interface ReportChannel {
  /** True when the message is really delivered (no fatal error, map active, socket open). */
  delivered(): boolean;
  send(msg: string): void;
}

/**
 * Remembers the last report of one kind that went out; a report is sent when
 * its text differs or when forced, and remembered only when it was delivered,
 * so a dropped report goes out again at the next chance.
 */
export class ReportMemory {
  private _last = '';

  constructor(private readonly _keyword: string) {}

  /** The last delivered text ("" after a reset). */
  get last(): string {
    return this._last;
  }

  /** Forgets the last report. */
  reset(): void {
    this._last = '';
  }

  /** Sends `text` unless it equals the last one and `force` is off; returns whether it was sent. */
  report(text: string, force: boolean, channel: ReportChannel): boolean {
    if (!force && text === this._last) return false;
    channel.send(`${this._keyword} ${text}`);
    if (channel.delivered()) this._last = text;
    return true;
  }
}
