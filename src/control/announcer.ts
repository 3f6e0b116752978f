/**
 * One polite live region that says what changed where the user's focus
 * cannot show it: the cell the cell cursor moved to, with its content, the
 * zoom after a change, a search's result and what others announce (a user
 * joining or leaving).
 * Text goes in as text, never markup.
 */
import { Disposables } from '../base/disposables.ts';
import type { EventHub } from '../base/evented.ts';
import type { MapEvents } from '../base/map-events.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { zoomCaption } from './bars/status-bar-text.ts';

/** The map as the announcer reads it. */
export interface AnnouncerMap extends EventHub<MapEvents> {
  getZoom?(): number;
  getZoomScale?(to: number, from: number): number;
  options?: { zoom?: number };
}

/** The live region's id (one per page). */
export const ANNOUNCER_ID = 'trovamesh-announcer';

/** How long the cell's address and content may lie apart; quick arrow moves say only the last cell. */
const CELL_SETTLE_MS = 100;

/** The page's polite announcer. */
export class Announcer {
  private readonly _own = new Disposables('Announcer');
  private readonly _region: HTMLElement;
  /** The cell cursor's address and content, as the last messages gave them. */
  private _cellAddress = '';
  private _cellContent = '';
  /** The address and the content come as two messages, in either order: said once both are in. */
  private readonly _cellSlot = this._own.timerSlot();

  /** The zoom last said (or found at the start), so only a change is said. */
  private _zoomText: string | null = null;

  constructor(
    private readonly map: AnnouncerMap,
    doc: Document = document,
  ) {
    const region = doc.createElement('div');
    region.id = ANNOUNCER_ID;
    region.className = 'visuallyhidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this._region = this._own.element(region);
    this._zoomText = this._zoomCaption();
    doc.body.appendChild(region);
    this._own.on(map, {
      cellformula: (e) => {
        this._cellContent = e.formula;
        this._cellSlot.set(() => this._sayCell(), CELL_SETTLE_MS);
      },
      zoomend: () => this._sayZoom(),
      search: (e) => this._saySearch(e.count),
      announce: (e) => this.say(e.text),
      celladdress: (e) => {
        this._cellAddress = e.address;
        this._cellSlot.set(() => this._sayCell(), CELL_SETTLE_MS);
      },
    });
  }

  /** Announces `text`; the same text twice in a row is said again. */
  say(text: string): void {
    if (this._region.textContent === text) this._region.textContent = '';
    this._region.textContent = text;
  }

  private _sayZoom(): void {
    const text = this._zoomCaption();
    if (text === null || text === this._zoomText) return;
    // Nothing known before: the document's opening zoom, no change for the user.
    const first = this._zoomText === null;
    this._zoomText = text;
    if (!first) this.say(text);
  }

  /** The zoom as the status bar shows it, with its percent sign; null before the map has one. */
  private _zoomCaption(): string | null {
    const map = this.map;
    const level = map.getZoom?.();
    if (typeof level !== 'number' || Number.isNaN(level)) return null;
    const base = map.options?.zoom;
    const scale = base !== undefined && map.getZoomScale ? map.getZoomScale(level, base) : 1;
    return zoomCaption(level, scale).text + '%';
  }

  /** Nothing found, or how many; a single hit is shown by the selection it makes. */
  private _saySearch(count: number): void {
    if (count === 0) this.say(pageTranslate('Search key not found'));
    else if (count > 1) this.say(pageTranslate('%1 results found').replace('%1', String(count)));
  }

  private _sayCell(): void {
    if (this._cellAddress) this.say(`${this._cellAddress} ${this._cellContent}`.trim());
  }

  dispose(): void {
    this._own.dispose();
  }
}
