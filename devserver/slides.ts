/**
 * A session's presentation or drawing: the deck's tiles and previews, the
 * part the client shows ("setclientpart"), and the table of the shown slide.
 */
import { messageTokens } from './protocol.ts';
import { deltasEnabled } from './render/index.ts';
import { SlideDeck } from './render/slide-deck.ts';
import { TileService, type OutFrame } from './render/tile-service.ts';
import { TableSelection } from './tables.ts';

/** One client's view of the slide deck. */
export class SlideSession {
  readonly deck = new SlideDeck();
  readonly tiles: TileService<SlideDeck>;
  readonly table: TableSelection;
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
  }

  /** Handles one client message; true when it was the deck's. */
  handle(text: string): boolean {
    if (this.tiles.handle(text)) return true;
    if (text.startsWith('setclientpart ')) {
      const part = Number(messageTokens(text).part);
      if (Number.isInteger(part) && part >= 0 && part < this.deck.slides.length) {
        if (part !== this.part) this.table.clear();
        this.part = part;
      }
      return true;
    }
    return this.table.handle(text);
  }
}
