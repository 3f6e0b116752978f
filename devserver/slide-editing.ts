/**
 * One view's editing of the text boxes of a deck's slides, answered as an
 * office core answers it: a click into a box puts the caret there (a double
 * click selects the word, a triple click the paragraph, Shift and a drag
 * select), typed keys, text input and Enter insert at the caret (over the
 * selection), Backspace, Delete and "removetextcontext" remove, the movement
 * keys move the caret (with Shift they select), Escape or a click outside
 * leaves the box. Bold, italic and underline (commands, Ctrl+B, I, U) toggle
 * on the selection, or for the text typed next. Every view of the deck
 * repaints the slide and follows the edit; the others draw this view's caret
 * and selection.
 */
import { messageTokens } from './protocol.ts';
import { KEY_SHIFT, movedCaret } from './caret-keys.ts';
import { inputText, keyAction, removedAround } from './text-input.ts';
import type { TextEdit, TextPosition } from './render/text-positions.ts';
import * as positions from './render/text-positions.ts';
import { setBoxText, slideBoxes, type Slide } from './render/slide-deck.ts';
import { replacedStyles, replacedText, type TextBox } from './render/slide-text.ts';
import {
  SHORTCUT_STYLES,
  STYLE_COMMANDS,
  styleStateMessages,
  toggledStyles,
} from './char-styles.ts';
import { unionRect } from './render/sample-shape.ts';
import type { SlideStep } from './slide-history.ts';
import type { TwipsRect } from './render/text-document.ts';
import {
  sendCursor,
  viewCursorMessage,
  viewCursorVisibleMessage,
  viewSelectionMessage,
  type SentCursor,
} from './view-cursors.ts';

/** Mouse button bit of the left button. */
const LEFT_BUTTON = 1;
/** Core key code of A (Ctrl+A selects the box's text). */
const CORE_KEY_A = 512;

/** A text box of the deck: its slide (by hash, as slides move) and its index on the slide. */
export interface BoxPlace {
  hash: string;
  box: number;
}

/** What the editor needs of its view and the deck's other views. */
export interface SlideTextHost {
  readonly slides: Slide[];
  /** The part the view shows. */
  part(): number;
  viewId(): number;
  send(message: string): void;
  /** The editors of the deck's other views. */
  others(): SlideTextEditing[];
  /** The text of slide `part` changed within `area`: every view's tiles of it are stale. */
  changed(part: number, area: TwipsRect): void;
  /** Keeps an edit as an undo step of the deck. */
  record(step: SlideStep): void;
}

/** One view's text box editing. */
export class SlideTextEditing {
  /** The box the view edits; null outside every box. */
  private _at: BoxPlace | null = null;
  caret: TextPosition = { paragraph: 0, offset: 0 };
  /** The other end of the selection; null without one. */
  anchor: TextPosition | null = null;
  private _pressed = false;
  /** What was last sent of the caret and selection. */
  private readonly _sent: SentCursor = { lastCaret: null, lastSelection: '' };
  /** The style the next typed text takes, once toggled without a selection; null: the text's. */
  private _typingStyle: number | null = null;
  /** The style states last sent. */
  private _styleStates = '';

  constructor(private readonly _host: SlideTextHost) {}

  /** The box the view edits, if any. */
  get at(): BoxPlace | null {
    return this._at;
  }

  /** The edited box laid out as it is now; null outside every box (or when its slide went). */
  box(): TextBox | null {
    const slide = this._slide();
    return (slide && slideBoxes(slide)[this._at?.box ?? -1]) ?? null;
  }

  /** The selection's ends in text order; null without one. */
  selection(): [TextPosition, TextPosition] | null {
    if (!this.anchor || positions.comparePositions(this.anchor, this.caret) === 0) return null;
    return positions.orderedPositions(this.anchor, this.caret);
  }

  /** Handles one client message; true when it was the text box's. */
  handle(text: string): boolean {
    if (text.startsWith('mouse ')) return this._onMouse(messageTokens(text));
    if (!this.box()) return false;
    const style = text.startsWith('yax ') ? STYLE_COMMANDS[text.slice(4).trim()] : undefined;
    if (style) this._toggleStyle(style);
    else if (text.startsWith('key ')) this._onKey(messageTokens(text));
    else if (text.startsWith('textinput ')) {
      const typed = inputText(messageTokens(text));
      if (typed) this._type(typed);
    } else if (text.startsWith('removetextcontext ')) {
      const around = removedAround(messageTokens(text));
      if (around) this._removeAround(around.before, around.after);
    } else return false;
    return true;
  }

  /** Selects from `anchor` to `caret` in a box (entering it), as a search hit is shown. */
  select(place: BoxPlace, anchor: TextPosition | null, caret: TextPosition): void {
    const entering = this._at?.hash !== place.hash || this._at.box !== place.box;
    if (entering) this.leave();
    this._at = { ...place };
    if (entering) this._host.send('cursorvisible: true');
    this._setSelection(anchor, caret, entering);
  }

  /** Leaves the box: the caret and the selection go, here and in the other views. */
  leave(): void {
    if (!this._at) return;
    this._at = null;
    this.anchor = null;
    this._pressed = false;
    this._sent.lastCaret = null;
    this._sent.lastSelection = '';
    const id = this._host.viewId();
    this._host.send('textselection: ');
    this._host.send('cursorvisible: false');
    for (const other of this._host.others()) {
      other._host.send(viewSelectionMessage(id, '', this._host.part()));
      other._host.send(viewCursorVisibleMessage(id, false));
    }
  }

  /** Another view edited the box: the caret and selection keep their place in the text. */
  followEdit(place: BoxPlace, edit: TextEdit): void {
    if (this._at?.hash !== place.hash || this._at.box !== place.box) return;
    this.caret = positions.mapThroughEdit(this.caret, edit);
    if (this.anchor) this.anchor = positions.mapThroughEdit(this.anchor, edit);
    this._report(false);
  }

  /**
   * The box's text was put back (undo, redo): the caret and the selection
   * stay within it; with `caret` (the view that undid) the caret goes there.
   */
  textRestored(place: BoxPlace, caret?: TextPosition): void {
    if (caret) this.select(place, null, caret);
    if (this._at?.hash !== place.hash || this._at.box !== place.box) return;
    const box = this.box();
    if (!box) return;
    this.caret = positions.clampPosition(this.caret, box.paragraphs);
    if (this.anchor) this.anchor = positions.clampPosition(this.anchor, box.paragraphs);
    this._report(true);
  }

  /** This view's caret and selection, for a view that joins. */
  viewCursorMessages(): string[] {
    const box = this.box();
    if (!box) return [];
    const id = this._host.viewId();
    const part = this._partOf();
    const sel = this.selection();
    const rects = sel ? box.selectionRects(sel[0], sel[1]) : [];
    return [
      viewCursorMessage(id, box.caretRect(this.caret), part),
      viewCursorVisibleMessage(id, true),
      ...(rects.length ? [viewSelectionMessage(id, this._sent.lastSelection, part)] : []),
    ];
  }

  private _slide(): Slide | undefined {
    const at = this._at;
    return at ? this._host.slides.find((s) => s.hash === at.hash) : undefined;
  }

  private _partOf(): number {
    const at = this._at;
    return at ? this._host.slides.findIndex((s) => s.hash === at.hash) : -1;
  }

  private _onMouse(t: Record<string, string>): boolean {
    const x = Number(t.x);
    const y = Number(t.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    const left = (Number(t.buttons) & LEFT_BUTTON) !== 0;
    if (t.type === 'move') {
      const box = this.box();
      if (!box || !this._pressed || !left) return false;
      this._setSelection(this.anchor ?? this.caret, box.positionAt(x, y), false);
      return true;
    }
    if (t.type === 'buttonup') {
      const was = this._pressed;
      this._pressed = false;
      return was;
    }
    if (t.type !== 'buttondown' || !left) return false;
    const slide = this._host.slides[this._host.part()];
    const boxes = slide ? slideBoxes(slide) : [];
    const index = boxes.findIndex((b) => b.contains(x, y));
    if (index < 0) {
      this.leave();
      return false;
    }
    const box = boxes[index];
    const at = box.positionAt(x, y);
    const place = { hash: slide.hash, box: index };
    const same = this._at?.hash === place.hash && this._at.box === index;
    const count = Number(t.count);
    this._pressed = true;
    if (count === 2) {
      const [start, end] = positions.wordAround(box.paragraphs[at.paragraph], at.offset);
      this.select(place, { ...at, offset: start }, { ...at, offset: end });
    } else if (count >= 3) {
      const length = box.paragraphs[at.paragraph].length;
      this.select(place, { ...at, offset: 0 }, { ...at, offset: length });
    } else if (same && Number(t.modifier) & KEY_SHIFT) {
      this.select(place, this.anchor ?? this.caret, at);
    } else this.select(place, null, at);
    return true;
  }

  private _onKey(t: Record<string, string>): void {
    const box = this.box();
    const action = keyAction(t);
    if (!box || !action) return;
    if (action.kind === 'move') {
      const to = movedCaret(box, this.caret, action.key, box.bounds.height);
      this._setSelection(action.key & KEY_SHIFT ? (this.anchor ?? this.caret) : null, to, false);
    } else if (action.kind === 'type') this._type(action.text);
    else if (action.kind === 'remove') this._removeAround(action.before, action.after);
    else if (action.kind === 'escape') this.leave();
    else if (action.code === CORE_KEY_A)
      this._setSelection({ paragraph: 0, offset: 0 }, box.end, false);
    else if (SHORTCUT_STYLES[action.code]) this._toggleStyle(SHORTCUT_STYLES[action.code]);
  }

  /** The style at the caret: the typing style, the selection's first character's, or the one before the caret's. */
  private _currentStyle(): number {
    const box = this.box();
    if (this._typingStyle !== null || !box) return this._typingStyle ?? 0;
    const sel = this.selection();
    const { paragraph, offset } = sel ? sel[0] : this.caret;
    return box.styleAt(paragraph, sel || offset === 0 ? offset : offset - 1);
  }

  /** Bold, italic or underline on the selection (one undo step), or for the text typed next. */
  private _toggleStyle(bit: number): void {
    const box = this.box();
    const slide = this._slide();
    const at = this._at;
    const sel = this.selection();
    if (!box || !slide || !at) return;
    if (!sel) {
      this._typingStyle = this._currentStyle() ^ bit;
      this._reportStyles();
      return;
    }
    const [from, to] = [box.textOffset(sel[0]), box.textOffset(sel[1])];
    const styles = toggledStyles(box.styles, box.text.length, from, to, bit);
    setBoxText(slide, at.box, box.text, styles);
    const part = this._partOf();
    this._host.changed(part, box.bounds);
    const here = { part, box: at.box, pos: { ...this.caret } };
    this._host.record({
      before: { kind: 'box', hash: at.hash, box: at.box, text: box.text, styles: box.styles },
      after: { kind: 'box', hash: at.hash, box: at.box, text: box.text, styles },
      caretBefore: here,
      caretAfter: here,
      comment: 'Attributes',
    });
    this._reportStyles();
  }

  /** Sends the view the style states at the caret, when they changed. */
  private _reportStyles(): void {
    const messages = styleStateMessages(this._currentStyle());
    const key = messages.join('\n');
    if (key === this._styleStates) return;
    this._styleStates = key;
    for (const m of messages) this._host.send(m);
  }

  private _setSelection(anchor: TextPosition | null, caret: TextPosition, force: boolean): void {
    this.anchor = anchor && positions.comparePositions(anchor, caret) !== 0 ? { ...anchor } : null;
    this.caret = { ...caret };
    this._typingStyle = null;
    this._report(force);
    this._reportStyles();
  }

  /** Tells this view and the others where the caret and the selection are. */
  private _report(force: boolean): void {
    const box = this.box();
    if (!box) return;
    const sel = this.selection();
    sendCursor(
      this._host.viewId(),
      {
        caret: box.caretRect(this.caret),
        selection: sel ? box.selectionRects(sel[0], sel[1]) : [],
        ends: sel ? [box.caretRect(sel[0]), box.caretRect(sel[1])] : null,
        part: this._partOf(),
      },
      this._sent,
      (m) => this._host.send(m),
      this._host.others().map((o) => (m: string) => o._host.send(m)),
      force,
    );
  }

  /** Types `text` over the selection (or at the caret), as typing would. */
  typeOver(text: string): void {
    if (this.box()) this._type(text);
  }

  private _type(text: string): void {
    const [from, to] = this.selection() ?? [this.caret, this.caret];
    this._replace(from, to, text, this._currentStyle());
  }

  private _removeAround(before: number, after: number): void {
    const box = this.box();
    const sel = this.selection();
    if (!box) return;
    if (sel) this._replace(sel[0], sel[1], '');
    else {
      const from = positions.stepPosition(this.caret, -before, box.paragraphs);
      const to = positions.stepPosition(this.caret, after, box.paragraphs);
      if (positions.comparePositions(from, to) !== 0) this._replace(from, to, '');
    }
  }

  /** Replaces a stretch of the box's text (typed in `style`); every view repaints the slide and follows the edit. */
  private _replace(from: TextPosition, to: TextPosition, text: string, style = 0): void {
    const box = this.box();
    const slide = this._slide();
    const at = this._at;
    if (!box || !slide || !at) return;
    // A key's removal (no selection) joins the keys before it, as typing does.
    const removed =
      !text && !this.selection() ? positions.textBetween(box.paragraphs, from, to) : undefined;
    const styles = replacedStyles(box, from, to, text, style);
    setBoxText(slide, at.box, replacedText(box, from, to, text), styles);
    const after = this.box();
    if (!after) return;
    const edit: TextEdit = { from, to, text };
    const part = this._partOf();
    this._host.changed(part, unionRect(box.bounds, after.bounds));
    const caretBefore = { part, box: at.box, pos: { ...this.caret } };
    this.caret = positions.editEnd(edit);
    this.anchor = null;
    this._host.record({
      before: { kind: 'box', hash: at.hash, box: at.box, text: box.text, styles: box.styles },
      after: { kind: 'box', hash: at.hash, box: at.box, text: after.text, styles },
      caretBefore,
      caretAfter: { part, box: at.box, pos: { ...this.caret } },
      comment: text ? `Typing "${text}"` : 'Delete',
      // Typing over nothing joins the step before; typing over a selection starts its own.
      ...(text
        ? { typed: text, overSelection: positions.comparePositions(from, to) !== 0 }
        : { removed }),
    });
    for (const other of this._host.others()) other.followEdit(at, edit);
    this._report(true);
  }
}
