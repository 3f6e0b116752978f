/**
 * A session's presentation or drawing: the deck's tiles and previews, the
 * part the client shows ("setclientpart"), the slides it selected
 * ("selectclientpart"), the reordering of those ("moveselectedclientparts"),
 * and the table of the shown slide. The views of one document address share
 * its deck: a slide one view adds, deletes or moves reaches every view as a
 * status with the new hash order.
 */
import { messageTokens } from './protocol.ts';
import {
  CORE_KEY_DOWN,
  CORE_KEY_END,
  CORE_KEY_HOME,
  CORE_KEY_LEFT,
  CORE_KEY_PAGEDOWN,
  CORE_KEY_PAGEUP,
  CORE_KEY_RIGHT,
  CORE_KEY_UP,
  MODIFIER_MASK as KEY_MODIFIERS,
} from './caret-keys.ts';
import { deltasEnabled } from './render/index.ts';
import { SlideDeck, sampleSlides, type Slide } from './render/slide-deck.ts';
import { TileService, type OutFrame } from './render/tile-service.ts';
import { TableSelection } from './tables.ts';
import { ShapeSelection } from './shapes.ts';
import { SlideTextEditing } from './slide-editing.ts';
import {
  nextHit,
  SEARCH_FIND_ALL,
  SEARCH_REPLACE,
  SEARCH_REPLACE_ALL,
  textHits,
  type SearchRequest,
} from './find.ts';
import { isDeepStrictEqual } from 'node:util';
import { setBoxText, slideBoxes } from './render/slide-deck.ts';
import { replacedStyles, replacedText, TextBox } from './render/slide-text.ts';
import { shapeBounds, slideSampleShape } from './render/sample-shape.ts';
import { comparePositions, type TextPosition } from './render/text-positions.ts';
import type { TwipsRect } from './render/text-document.ts';
import { repairSteps } from './document-repair.ts';
import {
  historyStates,
  SlideHistory,
  type SlideCaret,
  type SlideSnapshot,
  type SlideStep,
} from './slide-history.ts';

/** The commands that add, copy and delete a slide. */
const INSERT_PAGE = 'yax .yax:InsertPage';
const DELETE_PAGE = 'yax .yax:DeletePage';
const DUPLICATE_PAGE = 'yax .yax:DuplicatePage';
/** The context menu's names of the slide commands, and the commands they are. */
const SLIDE_COMMAND_NAMES: Readonly<Record<string, string>> = {
  'yax .yax:InsertSlide': INSERT_PAGE,
  'yax .yax:DuplicateSlide': DUPLICATE_PAGE,
  'yax .yax:DeleteSlide': DELETE_PAGE,
};

/** A slide command under its context menu's name as the command it is; any other text as it is. */
export function slideCommand(text: string): string {
  return SLIDE_COMMAND_NAMES[text] ?? text;
}
/** The edits of a slide's shape and table (move, size, turn; a border dragged), each an undo step. */
const DECK_EDITS: ReadonlyArray<readonly [prefix: string, comment: string]> = [
  ['yax .yax:TransformDialog ', 'Position and Size'],
  ['yax .yax:TableChangeCurrentBorderPosition ', 'Table Border'],
];
/** The sorter's messages. */
const SELECT_PART = 'selectclientpart ';
const MOVE_PARTS = 'moveselectedclientparts ';
/** The command that gives a slide a layout, and the state it is reported as. */
const ASSIGN_LAYOUT = '.yax:AssignLayout';
/** The layout of a slide no layout was assigned to (a title slide). */
const DEFAULT_LAYOUT = 0;
/** A new slide is plain white, its hash a number past the sample's. */
const NEW_SLIDE_COLOUR = '#ffffff';
const NEW_SLIDE_HASH_BASE = 900000;

/** The deck of one document address and the views that show it. */
export class SharedDeck {
  readonly deck: SlideDeck;
  readonly views = new Set<SlideSession>();
  /** The deck's undo and redo steps, shared by its views. */
  readonly history = new SlideHistory();
  /** The layouts assigned, by slide hash (the slides move when one is added), for every view. */
  readonly layouts = new Map<string, number>();
  private _added = 0;

  constructor(slides: Slide[] = sampleSlides()) {
    this.deck = new SlideDeck(slides);
  }

  /** A hash no slide of the deck had before. */
  newHash(): string {
    return `${NEW_SLIDE_HASH_BASE + ++this._added}`;
  }
}

/** The decks of every document address, dropped when their last view leaves. */
export class SlideDecks {
  private readonly _decks = new Map<string, SharedDeck>();

  /** The saved slides of a document, where the server keeps them across its restart. */
  saved: ((doc: string) => Slide[] | undefined) | null = null;

  /** The deck of `doc`: its saved slides, else made from `slides()`, for its first view. */
  deck(doc: string, slides: () => Slide[]): SharedDeck {
    let shared = this._decks.get(doc);
    if (!shared) {
      shared = new SharedDeck(this.saved?.(doc) ?? slides());
      this._decks.set(doc, shared);
    }
    return shared;
  }

  /** The slides of the deck of `doc`, while it is open. */
  slidesOf(doc: string): readonly Slide[] | undefined {
    return this._decks.get(doc)?.deck.slides;
  }

  /** A view leaves; its deck goes with the last one unless `hold` keeps it. */
  leave(doc: string, view: SlideSession, hold = false): void {
    const shared = this._decks.get(doc);
    if (!shared) return;
    shared.views.delete(view);
    if (shared.views.size === 0 && !hold) this._decks.delete(doc);
  }
}

/** Where `moveselectedclientparts position=` puts the selected slides: after slide `position`, or first for -1. */
export function moveSlides<T>(items: T[], selected: readonly number[], position: number): T[] {
  const chosen = new Set(selected.filter((i) => i >= 0 && i < items.length));
  if (chosen.size === 0) return items.slice();
  const moving = items.filter((_, i) => chosen.has(i));
  const rest = items.filter((_, i) => !chosen.has(i));
  // Slides left in place at or before the target stay in front of the moved ones.
  let at = 0;
  for (let i = 0; i <= position && i < items.length; i++) if (!chosen.has(i)) at++;
  return [...rest.slice(0, at), ...moving, ...rest.slice(at)];
}

/** A place in the deck's texts: a slide, a box on it (-1: the slide outside its boxes) and a text position. */
interface DeckPlace {
  part: number;
  box: number;
  pos: TextPosition;
}

/** Compares places in the deck's reading order. */
function byDeckPlace(a: DeckPlace, b: DeckPlace): number {
  return a.part - b.part || a.box - b.box || comparePositions(a.pos, b.pos);
}

/** One client's view of the slide deck. */
export class SlideSession {
  readonly deck: SlideDeck;
  readonly tiles: TileService<SlideDeck>;
  readonly table: TableSelection;
  readonly shape: ShapeSelection;
  /** The part the client shows. */
  part: number;
  /** The parts the client selected in its slide sorter, in the order it chose them. */
  selected: number[];
  /** Sends this view the status of the deck as it is now (set by the session). */
  announce: (() => void) | null = null;
  /** The id of this view (set by the session). */
  viewId: () => number = () => 0;
  /** The view's editing of the slides' text boxes. */
  readonly text: SlideTextEditing;

  constructor(
    private readonly _send: (frame: OutFrame) => void,
    part = 0,
    private readonly _shared: SharedDeck = new SharedDeck(),
  ) {
    const send = _send;
    this.deck = _shared.deck;
    _shared.views.add(this);
    this.part = Math.min(Math.max(part, 0), this.deck.slides.length - 1);
    this.selected = [this.part];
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
    this.text = new SlideTextEditing({
      slides: this.deck.slides,
      part: () => this.part,
      viewId: () => this.viewId(),
      send: (m) => send(m),
      others: () => [...this._shared.views].filter((v) => v !== this).map((v) => v.text),
      changed: (part, area) => this._textChanged(part, area),
      record: (step) => this._record(step),
    });
  }

  /** Keeps an edit of this view as an undo step; every view learns the undo states. */
  private _record(step: SlideStep): void {
    this._shared.history.record({ ...step, viewId: this.viewId(), time: new Date() });
    this._historyChanged();
  }

  private _historyChanged(): void {
    const states = historyStates(this._shared.history);
    for (const view of this._shared.views) for (const m of states) view._send(m);
  }

  /** Where this view stands, for an undo step. */
  private _here(): SlideCaret {
    const at = this.text.at;
    return { part: this.part, box: at ? at.box : null, pos: { ...this.text.caret } };
  }

  /** Runs a slide command as one undo step that keeps the whole deck (no change: no step). */
  private _deckCommand(comment: string, run: () => void): void {
    const before: SlideSnapshot = { kind: 'deck', slides: structuredClone(this.deck.slides) };
    const caretBefore = this._here();
    run();
    if (isDeepStrictEqual(before.slides, this.deck.slides)) return;
    this._record({
      before,
      after: { kind: 'deck', slides: structuredClone(this.deck.slides) },
      caretBefore,
      caretAfter: this._here(),
      comment,
    });
  }

  /**
   * Undoes or redoes `count` steps of the deck (any view's): a box's text or
   * the whole deck comes back, every view repaints, and this view shows the
   * slide (and the caret) where the edit was made.
   */
  private _undoOrRedo(name: '.yax:Undo' | '.yax:Redo', count: number): void {
    const history = this._shared.history;
    const undo = name === '.yax:Undo';
    let done = 0;
    for (; done < count; done++) {
      const step = undo ? history.undo() : history.redo();
      if (!step) break;
      this._restore(undo ? step.before : step.after, undo ? step.caretBefore : step.caretAfter);
    }
    this._historyChanged();
    this._send(
      'yaxcommandresult: ' +
        JSON.stringify({
          commandName: name,
          success: done > 0 ? 'true' : 'false',
          result: { type: 'long', value: '0' },
        }),
    );
  }

  private _restore(snapshot: SlideSnapshot, caret: SlideCaret): void {
    const slides = this.deck.slides;
    if (snapshot.kind === 'deck') {
      const views = [...this._shared.views];
      const shown = views.map((view) => slides[view.part]?.hash);
      slides.splice(0, slides.length, ...structuredClone(snapshot.slides));
      views.forEach((view, i) => {
        // The other views keep their slide where it is still there.
        const kept = slides.findIndex((s) => s.hash === shown[i]);
        const part = view === this || kept < 0 ? caret.part : kept;
        view._clearSelections();
        view.part = Math.min(Math.max(part, 0), slides.length - 1);
        view.selected = [view.part];
        view.announce?.();
        view._staleFrom(0);
      });
      return;
    }
    const part = slides.findIndex((s) => s.hash === snapshot.hash);
    if (part < 0) return;
    const whole = { x: 0, y: 0, width: this.deck.widthTwips, height: this.deck.heightTwips };
    setBoxText(slides[part], snapshot.box, snapshot.text, [...snapshot.styles]);
    this._textChanged(part, whole);
    if (part !== this.part) {
      this._show(part);
      this._send(`setpart: part=${part}`);
    }
    const place = { hash: snapshot.hash, box: snapshot.box };
    for (const view of this._shared.views)
      view.text.textRestored(place, view === this ? caret.pos : undefined);
  }

  /** A slide's text changed: every view repaints it, its thumbnail too. */
  private _textChanged(part: number, area: TwipsRect): void {
    for (const view of this._shared.views) view.tiles.documentChanged(area, part);
  }

  /**
   * A search over the texts of every slide: the next hit (from the caret, or
   * from the shown slide outside a box), backward or forward and wrapping, is
   * selected in its box on its slide, which the view then shows; every hit
   * is highlighted, the current one first. A phrase with no hit is reported.
   * Replace types over the current hit first (one undo step), replace-all
   * over every hit of every slide (one step too).
   */
  find(request: SearchRequest): void {
    const { phrase, replacement } = request;
    if (phrase && request.command === SEARCH_REPLACE) this._replaceCurrent(phrase, replacement);
    if (phrase && request.command === SEARCH_REPLACE_ALL)
      this._deckCommand('Replace All', () => this._replaceAll(phrase, replacement));
    const hits = this.deck.slides.flatMap((slide, part) =>
      slideBoxes(slide).flatMap((box, index) =>
        textHits(box.paragraphs, phrase).map(([from, to]) => ({
          part,
          box: index,
          from,
          to,
          rects: box.selectionRects(from, to),
        })),
      ),
    );
    const at = this.text.at;
    const sel = this.text.selection();
    const here: DeckPlace = at
      ? {
          part: this.deck.slides.findIndex((s) => s.hash === at.hash),
          box: at.box,
          pos: sel ? sel[0] : this.text.caret,
        }
      : { part: this.part, box: -1, pos: { paragraph: 0, offset: 0 } };
    const onHit =
      !!sel &&
      hits.some(
        (h) =>
          h.part === here.part &&
          h.box === here.box &&
          !comparePositions(h.from, sel[0]) &&
          !comparePositions(h.to, sel[1]),
      );
    const index = nextHit(
      hits.map((h) => ({ part: h.part, box: h.box, pos: h.from })),
      here,
      byDeckPlace,
      request.backward,
      onHit,
    );
    if (index < 0) {
      this._send(`searchnotfound: ${phrase}`);
      return;
    }
    const hit = hits[index];
    if (hit.part !== this.part) {
      this._show(hit.part);
      this._send(`setpart: part=${hit.part}`);
    }
    this.text.select({ hash: this.deck.slides[hit.part].hash, box: hit.box }, hit.from, hit.to);
    const rects = (h: (typeof hits)[number]) =>
      h.rects.map((r) => `${r.x}, ${r.y}, ${r.width}, ${r.height}`).join('; ');
    const shown = [hit, ...hits.filter((h) => h !== hit)];
    this._send(
      'searchresultselection: ' +
        JSON.stringify({
          searchString: phrase,
          highlightAll: request.command === SEARCH_FIND_ALL ? 'true' : 'false',
          searchResultSelection: shown.map((h) => ({ part: String(h.part), rectangles: rects(h) })),
        }),
    );
  }

  /**
   * Takes the selected shape off the shown slide (cut, delete) as one undo
   * step; every view repaints it and drops its selection of it. False
   * without a selected shape.
   */
  removeShape(): boolean {
    const slide = this.deck.slides[this.part];
    const shape = this.shape.selected;
    if (!slide || !shape || slide.shape !== shape) return false;
    this._deckCommand('Delete', () => {
      delete slide.shape;
      for (const view of this._shared.views) if (view.shape.selected === shape) view.shape.clear();
      this._textChanged(this.part, shapeBounds(shape));
    });
    return true;
  }

  /** A paste on a slide without a shape puts one there with the pasted text; false when it has one. */
  pasteShape(label: string): boolean {
    const slide = this.deck.slides[this.part];
    if (!slide || slide.shape || !label) return false;
    this._deckCommand('Paste', () => {
      const shape = { ...slideSampleShape(), label };
      slide.shape = shape;
      this._textChanged(this.part, shapeBounds(shape));
    });
    return true;
  }

  /** Types `replacement` over the selection when it is a hit of `phrase`. */
  private _replaceCurrent(phrase: string, replacement: string): void {
    const sel = this.text.selection();
    const box = this.text.box();
    if (!sel || !box || sel[0].paragraph !== sel[1].paragraph) return;
    const selected = box.paragraphs[sel[0].paragraph].slice(sel[0].offset, sel[1].offset);
    if (selected.toLowerCase() === phrase.toLowerCase()) this.text.typeOver(replacement);
  }

  /** Replaces every hit in every box of every slide; the views editing a changed box stay in it. */
  private _replaceAll(phrase: string, replacement: string): void {
    const whole = { x: 0, y: 0, width: this.deck.widthTwips, height: this.deck.heightTwips };
    this.deck.slides.forEach((slide, part) => {
      slideBoxes(slide).forEach((start, index) => {
        const hits = textHits(start.paragraphs, phrase).reverse();
        if (!hits.length) return;
        // From the last hit back, so the earlier ones keep their places; each takes its first letter's style.
        let box = start;
        for (const [from, to] of hits) {
          const style = box.styleAt(from.paragraph, from.offset);
          const text = replacedText(box, from, to, replacement);
          box = new TextBox(box.frame, text, replacedStyles(box, from, to, replacement, style));
        }
        setBoxText(slide, index, box.text, [...box.styles]);
        this._textChanged(part, whole);
        for (const view of this._shared.views)
          view.text.textRestored({ hash: slide.hash, box: index });
      });
    });
  }

  /** The slide commands' states: slides can be added and copied, and deleted while more than one is left. */
  slideCommandStates(): string[] {
    const deletable = this.deck.slides.length > 1 ? 'enabled' : 'disabled';
    return [
      'statechanged: .yax:InsertPage=enabled',
      'statechanged: .yax:DuplicatePage=enabled',
      `statechanged: .yax:DeletePage=${deletable}`,
      ...historyStates(this._shared.history),
    ];
  }

  /**
   * "yax .yax:InsertPage" (or "DuplicatePage": a copy of the shown slide):
   * a new slide after the shown one, which it then
   * shows; `announce` sends the status that lists it, and the tiles of the
   * slides that moved are stale, in this view as in the others. True when
   * the text was that command.
   */
  insertSlide(text: string, announce: (part: number) => void): boolean {
    if (text !== INSERT_PAGE && text !== DUPLICATE_PAGE) return false;
    let done = false;
    this._deckCommand(text === INSERT_PAGE ? 'New Slide' : 'Duplicate Slide', () => {
      done = this._insertSlide(text, announce);
    });
    return done;
  }

  private _insertSlide(text: string, announce: (part: number) => void): boolean {
    const slides = this.deck.slides;
    const shown = slides[this.part];
    let slide: Slide;
    if (text === INSERT_PAGE)
      slide = { title: `Slide ${slides.length + 1}`, colour: NEW_SLIDE_COLOUR, hash: '' };
    else if (text === DUPLICATE_PAGE && shown) slide = structuredClone(shown);
    else return false;
    slide.hash = this._shared.newHash();
    const at = this.part + 1;
    slides.splice(at, 0, slide);
    this.part = at;
    this.selected = [at];
    this._clearSelections();
    announce(this.part);
    this._staleFrom(at);
    this._tellOthers((view) => view._shifted(at, 1));
    return true;
  }

  /** "yax .yax:DeletePage": the shown slide goes (never the last one left). */
  private _deleteSlide(): void {
    const slides = this.deck.slides;
    if (slides.length <= 1) return;
    const at = this.part;
    slides.splice(at, 1);
    this.part = Math.min(at, slides.length - 1);
    this.selected = [this.part];
    this._clearSelections();
    this.announce?.();
    this._staleFrom(at);
    this._tellOthers((view) => view._shifted(at, -1));
  }

  /** "moveselectedclientparts position=N": the selected slides go after slide N (first for -1). */
  private _moveSelected(text: string): void {
    const position = Number(messageTokens(text).position);
    if (!Number.isInteger(position) || position < -1) return;
    const slides = this.deck.slides;
    const before = slides.map((s) => s.hash);
    const order = moveSlides(
      slides.map((_, i) => i),
      this.selected,
      position,
    );
    const moved = order.map((i) => slides[i]);
    slides.splice(0, slides.length, ...moved);
    const indexOf = (old: number) => order.indexOf(old);
    this.part = indexOf(this.part);
    this.selected = this.selected.map(indexOf).filter((i) => i >= 0);
    this._clearSelections();
    this.announce?.();
    const changed = slides.map((s, i) => (s.hash === before[i] ? -1 : i)).filter((i) => i >= 0);
    this._stale(changed);
    this._tellOthers((view) => view._reordered(before, changed));
  }

  /** Runs `fn` for every other view of the deck, then sends it the new status. */
  private _tellOthers(fn: (view: SlideSession) => void): void {
    for (const view of this._shared.views) {
      if (view === this) continue;
      fn(view);
      view.announce?.();
    }
  }

  /** Another view added (`by` 1) or deleted (-1) the slide at `at`: this view keeps showing its slide. */
  private _shifted(at: number, by: number): void {
    const count = this.deck.slides.length;
    const follow = (p: number) => (p > at || (by > 0 && p === at) ? p + by : p);
    this.part = Math.min(Math.max(follow(this.part), 0), count - 1);
    this.selected = [this.part];
    // The box this view edited went with its slide.
    if (!this.text.box()) this.text.leave();
    this._staleFrom(at);
  }

  /** Another view reordered the deck: this view follows its slide by hash. */
  private _reordered(before: string[], changed: number[]): void {
    const hash = before[this.part];
    const now = this.deck.slides.findIndex((s) => s.hash === hash);
    this.part = now >= 0 ? now : 0;
    this.selected = [this.part];
    this._stale(changed);
  }

  private _clearSelections(): void {
    this.table.clear();
    this.shape.clear();
    this.text.leave();
  }

  /** The tiles of the parts from `from` on show other slides now. */
  private _staleFrom(from: number): void {
    const parts: number[] = [];
    for (let part = from; part < this.deck.slides.length; part++) parts.push(part);
    this._stale(parts);
  }

  private _stale(parts: number[]): void {
    const whole = { x: 0, y: 0, width: this.deck.widthTwips, height: this.deck.heightTwips };
    for (const part of parts) this.tiles.documentChanged(whole, part);
  }

  /** "selectclientpart part=N how=H": 0 removes, 1 adds, 2 toggles. */
  private _selectPart(text: string): void {
    const t = messageTokens(text);
    const part = Number(t.part);
    const how = Number(t.how);
    if (!Number.isInteger(part) || part < 0 || part >= this.deck.slides.length) return;
    const at = this.selected.indexOf(part);
    if (how === 0 || (how === 2 && at >= 0)) {
      if (at >= 0) this.selected.splice(at, 1);
    } else if ((how === 1 || how === 2) && at < 0) this.selected.push(part);
  }

  /** The layout of the shown slide. */
  layout(): number {
    return this._shared.layouts.get(this.deck.slides[this.part]?.hash ?? '') ?? DEFAULT_LAYOUT;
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
    this._shared.layouts.set(slide.hash, layout);
    // Every view showing the slide hears its new layout.
    for (const view of this._shared.views) if (view.part === page) view._reportLayout();
    return true;
  }

  private _reportLayout(): void {
    this._send(`statechanged: ${ASSIGN_LAYOUT}=${this.layout()}`);
  }

  /** Handles one client message; true when it was the deck's. */
  handle(text: string): boolean {
    if (this.tiles.handle(text)) return true;
    if (this._assignLayout(text)) return true;
    const undo = /^yax (\.yax:Undo|\.yax:Redo)\b(.*)$/s.exec(text);
    if (undo) {
      const name = undo[1] as '.yax:Undo' | '.yax:Redo';
      this._undoOrRedo(name, repairSteps(name, undo[2]));
      return true;
    }
    if (text === DELETE_PAGE) {
      this._deckCommand('Delete Slide', () => this._deleteSlide());
      return true;
    }
    if (text.startsWith(SELECT_PART)) {
      this._selectPart(text);
      return true;
    }
    if (text.startsWith(MOVE_PARTS)) {
      this._deckCommand('Move Slides', () => this._moveSelected(text));
      return true;
    }
    if (text.startsWith('setclientpart ')) {
      const part = Number(messageTokens(text).part);
      if (Number.isInteger(part) && part >= 0 && part < this.deck.slides.length) this._show(part);
      return true;
    }
    const edit = DECK_EDITS.find(([prefix]) => text.startsWith(prefix));
    if (edit) {
      this._deckCommand(edit[1], () => this.shape.handle(text) || this.table.handle(text));
      return true;
    }
    if (this.shape.handle(text)) {
      // A click on the shape leaves the text box.
      if (text.startsWith('mouse ') && messageTokens(text).type === 'buttondown') this.text.leave();
      return true;
    }
    if (this.table.handle(text)) return true;
    if (this.text.handle(text)) return true;
    return this._stepByKey(text);
  }

  /** The view shows slide `part` (selected alone). */
  private _show(part: number): void {
    this.selected = [part];
    if (part === this.part) return;
    this._clearSelections();
    this.part = part;
    // A slide that was given a layout here tells it; the others keep the sample's.
    if (this._shared.layouts.has(this.deck.slides[part]?.hash ?? '')) this._reportLayout();
  }

  /**
   * Outside a text box the paging keys and the arrows change slides, Home and
   * End go to the first and last: the view shows it and the client is told
   * ("setpart:").
   */
  private _stepByKey(text: string): boolean {
    if (!text.startsWith('key ')) return false;
    const t = messageTokens(text);
    if (t.type !== 'input') return false;
    const key = Number(t.key) & ~KEY_MODIFIERS;
    const last = this.deck.slides.length - 1;
    const target: Record<number, number> = {
      [CORE_KEY_PAGEDOWN]: this.part + 1,
      [CORE_KEY_DOWN]: this.part + 1,
      [CORE_KEY_RIGHT]: this.part + 1,
      [CORE_KEY_PAGEUP]: this.part - 1,
      [CORE_KEY_UP]: this.part - 1,
      [CORE_KEY_LEFT]: this.part - 1,
      [CORE_KEY_HOME]: 0,
      [CORE_KEY_END]: last,
    };
    const to = target[key];
    if (to === undefined) return false;
    if (to < 0 || to > last || to === this.part) return true;
    // The client shows the slide it is told of without asking for it again.
    this._show(to);
    this._send(`setpart: part=${to}`);
    return true;
  }
}
