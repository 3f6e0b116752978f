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

  constructor(send: (frame: OutFrame) => void, part = 0) {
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

  /** Handles one client message; true when it was the deck's. */
  handle(text: string): boolean {
    if (this.tiles.handle(text)) return true;
    if (text.startsWith('setclientpart ')) {
      const part = Number(messageTokens(text).part);
      if (Number.isInteger(part) && part >= 0 && part < this.deck.slides.length) {
        if (part !== this.part) {
          this.table.clear();
          this.shape.clear();
        }
        this.part = part;
      }
      return true;
    }
    if (this.shape.handle(text)) return true;
    return this.table.handle(text);
  }
}
