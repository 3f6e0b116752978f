/**
 * A session's presentation or drawing: the deck's tiles and previews, the
 * part the client shows ("setclientpart"), and the table of the shown slide.
 */
import { messageTokens } from './protocol.ts';
import { deltasEnabled } from './render/index.ts';
import { SlideDeck } from './render/slide-deck.ts';
import { TileService, type OutFrame } from './render/tile-service.ts';
import { TableSelection } from './tables.ts';
import { ShapeSelection } from './shapes.ts';

/** The command that adds a slide. */
const INSERT_PAGE = 'yax .yax:InsertPage';
/** The command that gives a slide a layout, and the state it is reported as. */
const ASSIGN_LAYOUT = '.yax:AssignLayout';
/** The layout of a slide no layout was assigned to (a title slide). */
const DEFAULT_LAYOUT = 0;
/** A new slide is plain white, its hash a number past the sample's. */
const NEW_SLIDE_COLOUR = '#ffffff';
const NEW_SLIDE_HASH_BASE = 900000;

/** One client's view of the slide deck. */
export class SlideSession {
  readonly deck = new SlideDeck();
  readonly tiles: TileService<SlideDeck>;
  readonly table: TableSelection;
  readonly shape: ShapeSelection;
  /** The part the client shows. */
  part: number;
  /** The layouts assigned, by slide hash (the slides move when one is added). */
  private readonly _layouts = new Map<string, number>();

  constructor(
    private readonly _send: (frame: OutFrame) => void,
    part = 0,
  ) {
    const send = _send;
    this.part = part;
    this.tiles = new TileService(this.deck, send, {
      deltas: deltasEnabled(),
      paint: (deck, req) => deck.render(req),
    });
    this.table = new TableSelection({
      table: () => this.deck.slides[this.part]?.table,
      send: (m) => send(m),
      changed: (area) => this.tiles.documentChanged(area, this.part),
    });
    this.shape = new ShapeSelection({
      shape: () => this.deck.slides[this.part]?.shape,
      send: (m) => send(m),
      changed: (area) => this.tiles.documentChanged(area, this.part),
    });
  }

  /**
   * "yax .yax:InsertPage": a new slide after the shown one, which it then
   * shows; `announce` sends the status that lists it, and the tiles of the
   * slides that moved are stale. True when the text was that command.
   */
  insertSlide(text: string, announce: (part: number) => void): boolean {
    if (text !== INSERT_PAGE) return false;
    const slides = this.deck.slides;
    const number = slides.length + 1;
    slides.splice(this.part + 1, 0, {
      title: `Slide ${number}`,
      colour: NEW_SLIDE_COLOUR,
      hash: `${NEW_SLIDE_HASH_BASE + number}`,
    });
    this.part += 1;
    this.table.clear();
    this.shape.clear();
    announce(this.part);
    const whole = { x: 0, y: 0, width: this.deck.widthTwips, height: this.deck.heightTwips };
    for (let part = this.part; part < slides.length; part++)
      this.tiles.documentChanged(whole, part);
    return true;
  }

  /** The layout of the shown slide. */
  layout(): number {
    return this._layouts.get(this.deck.slides[this.part]?.hash ?? '') ?? DEFAULT_LAYOUT;
  }

  /**
   * "yax .yax:AssignLayout {WhatPage, WhatLayout}": the slide takes the
   * layout, reported as the command's state. False for any other text.
   */
  private _assignLayout(text: string): boolean {
    const prefix = `yax ${ASSIGN_LAYOUT} `;
    if (!text.startsWith(prefix)) return false;
    let page: number;
    let layout: number;
    try {
      const args = JSON.parse(text.slice(prefix.length)) as Record<string, { value?: unknown }>;
      page = Number(args.WhatPage?.value);
      layout = Number(args.WhatLayout?.value);
    } catch {
      return true;
    }
    const slide = this.deck.slides[page];
    if (!slide || !Number.isInteger(layout) || layout < 0) return true;
    this._layouts.set(slide.hash, layout);
    if (page === this.part) this._reportLayout();
    return true;
  }

  private _reportLayout(): void {
    this._send(`statechanged: ${ASSIGN_LAYOUT}=${this.layout()}`);
  }

  /** Handles one client message; true when it was the deck's. */
  handle(text: string): boolean {
    if (this.tiles.handle(text)) return true;
    if (this._assignLayout(text)) return true;
    if (text.startsWith('setclientpart ')) {
      const part = Number(messageTokens(text).part);
      if (Number.isInteger(part) && part >= 0 && part < this.deck.slides.length) {
        if (part !== this.part) {
          this.table.clear();
          this.shape.clear();
          this.part = part;
          // A slide that was given a layout here tells it; the others keep the sample's.
          if (this._layouts.has(this.deck.slides[part]?.hash ?? '')) this._reportLayout();
        }
      }
      return true;
    }
    if (this.shape.handle(text)) return true;
    return this.table.handle(text);
  }
}
