/**
 * One polite live region that says what changed where the user's focus
 * cannot show it: the cell the cell cursor moved to, with its content, the
 * page, slide or sheet after the view moved to another, the zoom after a
 * change, a search's result ("3 of 12") and what others announce (a user joining or
 * leaving).
 * Text goes in as text, never markup.
 */
import { Disposables } from '../base/disposables.ts';
import type { EventHub } from '../base/evented.ts';
import type { MapEvents } from '../base/map-events.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { numberFormat, zoomCaption } from './bars/status-bar-text.ts';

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

/** What the status bar calls a place in each kind of document. */
const POSITION_PATTERNS: Readonly<Record<string, string>> = {
  text: 'Page %1 of %2',
  presentation: 'Slide %1 of %2',
  drawing: 'Page %1 of %2',
  spreadsheet: 'Sheet %1 of %2',
};

/** A cell said this soon after a sheet change is said with it (the new sheet's cell follows the change). */
const POSITION_HOLD_MS = 1000;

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
  /** The page or part the view was last on ("kind:number"), so only a move is said. */
  private _position: string | null = null;
  /** The sheet just moved to, said again before the next cell, which would replace it. */
  private _sheetText = '';
  private readonly _sheetSlot = this._own.timerSlot();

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
      pagenumberchanged: (e) =>
        this._sayPosition(e.docType ?? 'text', e.currentPage, e.currentPage, e.pages),
      updateparts: (e) => {
        const at = e.selectedPart ?? 0;
        // A sheet's number is its place among the tabs shown, as its status cell counts.
        const hidden = e.docType === 'spreadsheet' ? (e.hiddenParts ?? []) : [];
        const shown = at - hidden.filter((h) => h < at).length;
        this._sayPosition(e.docType ?? '', at, shown, (e.parts ?? 0) - hidden.length);
      },
      search: (e) => this._saySearch(e.count, e.current),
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

  /**
   * "Page 2 of 5", "Slide 2 of 5" or "Sheet 2 of 5" once the view moved to
   * another page or part (`at`, from 0); `shown` is its number from 0 as
   * the user counts it. The opening page is no move.
   */
  private _sayPosition(kind: string, at: number, shown: number, count: number): void {
    const key = `${kind}:${at}`;
    const first = this._position === null || !this._position.startsWith(kind + ':');
    if (key === this._position) return;
    this._position = key;
    const pattern = POSITION_PATTERNS[kind];
    if (first || !pattern || count < 1) return;
    const doc = this._region.ownerDocument;
    const format = numberFormat(doc.documentElement.lang || 'en');
    const text = pageTranslate(pattern)
      .replace('%1', format.format(shown + 1))
      .replace('%2', format.format(count));
    this.say(text);
    if (kind !== 'spreadsheet') return;
    this._sheetText = text;
    this._sheetSlot.set(() => (this._sheetText = ''), POSITION_HOLD_MS);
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

  /**
   * Nothing found; which of the hits the search went to ("3 of 12"); or, for
   * hits selected all at once, how many. A lone hit is shown by the selection
   * it makes (the core may send only the one it went to, so no total is known).
   */
  private _saySearch(count: number, current: number | undefined): void {
    const format = numberFormat(this._region.ownerDocument.documentElement.lang || 'en');
    if (count === 0) this.say(pageTranslate('Search key not found'));
    else if (current !== undefined && current >= 0 && current < count)
      this.say(
        pageTranslate('%1 of %2')
          .replace('%1', format.format(current + 1))
          .replace('%2', format.format(count)),
      );
    else if (count > 1)
      this.say(pageTranslate('%1 results found').replace('%1', format.format(count)));
  }

  private _sayCell(): void {
    if (!this._cellAddress) return;
    const cell = `${this._cellAddress} ${this._cellContent}`.trim();
    this.say(this._sheetText ? `${this._sheetText}, ${cell}` : cell);
    this._sheetText = '';
  }

  dispose(): void {
    this._own.dispose();
  }
}
