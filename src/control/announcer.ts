/**
 * One polite live region that says what changed where the user's focus
 * cannot show it: the cell the cell cursor moved to, with its content.
 * Text goes in as text, never markup.
 */
import { Disposables } from '../base/disposables.ts';
import type { EventHub } from '../base/evented.ts';
import type { MapEvents } from '../base/map-events.ts';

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

  constructor(map: EventHub<MapEvents>, doc: Document = document) {
    const region = doc.createElement('div');
    region.id = ANNOUNCER_ID;
    region.className = 'visuallyhidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    this._region = this._own.element(region);
    doc.body.appendChild(region);
    this._own.on(map, {
      cellformula: (e) => {
        this._cellContent = e.formula;
        this._cellSlot.set(() => this._sayCell(), CELL_SETTLE_MS);
      },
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

  private _sayCell(): void {
    if (this._cellAddress) this.say(`${this._cellAddress} ${this._cellContent}`.trim());
  }

  dispose(): void {
    this._own.dispose();
  }
}
