/**
 * One view's editing of the devserver's text document, answered as an office
 * core answers it: typed keys, text input and Enter insert at the caret (over
 * the selection), Backspace, Delete and "removetextcontext" remove, the
 * movement keys move the caret (with Shift they select), clicks place it, a
 * double click selects the word and a triple click the paragraph, drags and
 * the selection handles select, Ctrl+A selects everything, bold, italic and
 * underline are toggled on the selection, and undo and redo go back and
 * forth over the document's edits. Every view is told of every change
 * through the peers.
 */
import {
  STYLE_BOLD,
  STYLE_ITALIC,
  STYLE_UNDERLINE,
  type DocumentSnapshot,
  type TextDocument,
  type TwipsRect,
} from './render/text-document.ts';
import {
  clampPosition,
  comparePositions,
  editEnd,
  mapThroughEdit,
  orderedPositions,
  stepPosition,
  textBetween,
  wordAround,
  type TextEdit,
  type TextPosition,
} from './render/text-positions.ts';
import { KEY_SHIFT, movedCaret } from './caret-keys.ts';
import { inputText, keyAction, removedAround } from './text-input.ts';

export { CORE_KEY_BACKSPACE, CORE_KEY_DELETE, CORE_KEY_ENTER } from './text-input.ts';
import type { UndoHistory, UndoStep } from './undo-history.ts';
import { repairAnswer, repairSteps } from './document-repair.ts';
import { messageTokens } from './protocol.ts';
import {
  byPosition,
  nextHit,
  SEARCH_FIND_ALL,
  SEARCH_REPLACE,
  SEARCH_REPLACE_ALL,
  textHits,
  type SearchRequest,
  type TextHit,
} from './find.ts';
import { ParagraphAlignment } from './paragraph-align.ts';
import { FONT_COMMAND, ParagraphFormats, SIZE_COMMAND, STYLE_COMMAND } from './text-format.ts';
import { ViewRuler } from './paragraph-ruler.ts';
import { textStatusStates, type CountOffset } from './text-status.ts';
import { SHORTCUT_STYLES, STYLE_COMMANDS } from './char-styles.ts';

/** Core key code of A (Ctrl+A selects everything). */
const CORE_KEY_A = 512;
/** Mouse button bit of the left button. */
const LEFT_BUTTON = 1;
/** The right button's bit: a press of it opens the context menu. */
const RIGHT_BUTTON = 4;

/**
 * Command states reported to the view as JSON, the others as Name=state: the
 * italic one, and the names that may hold "=" (a style may be called anything).
 */
const JSON_STATES = new Set(['.yax:Italic', STYLE_COMMAND, FONT_COMMAND, SIZE_COMMAND]);

/** The caret: a paragraph and an offset into its text. */
export type Caret = TextPosition;

/** What the editor needs of the views around it. */
export interface EditingPeers {
  /** The document's undo stacks, shared by its views. */
  readonly history: UndoHistory;
  /** The editing view: its id and its user's name, for the undo steps it makes. */
  author(): { viewId: number; userName: string };
  /** Sends to the editor's own view. */
  send(message: string): void;
  /** Height of the view's visible area in twips (Page Up and Page Down), null before it is known. */
  viewHeight(): number | null;
  /** The own caret or selection moved. */
  cursorMoved(): void;
  /** This view changed the document: `edit` says how, null when the whole content was replaced. */
  documentChanged(area: TwipsRect, edit: TextEdit | null): void;
}

/** Applies one view's edits to a text document. */
export class DocumentEditing {
  caret: Caret = { paragraph: 0, offset: 0 };
  /** The other end of the selection; null without one. */
  anchor: Caret | null = null;
  /** The style the next typed text takes, toggled without a selection; null: the text's own. */
  private _typingStyle: number | null = null;
  /** A left-button press that may become a drag. */
  private _pressed = false;
  /** Off while one command makes several edits that are recorded as one step. */
  private _recording = true;
  /** The command states last reported, by command. */
  private readonly _states = new Map<string, string>();
  /** The alignment commands' state. */
  private readonly _align = new ParagraphAlignment();
  /** The paragraphs' styles, fonts and sizes. */
  private readonly _formats = new ParagraphFormats();
  /** The ruler's reports and commands. */
  private readonly _ruler: ViewRuler;
  /** Added to the word and character counts the status bar is sent. */
  countOffset: CountOffset = { words: 0, characters: 0 };

  constructor(
    private readonly _doc: TextDocument,
    private readonly _peers: EditingPeers,
  ) {
    this._ruler = new ViewRuler(_doc);
  }

  /** The document this view edits. */
  get document(): TextDocument {
    return this._doc;
  }

  /** Handles one client message; true when it was editing, a caret move or a selection. */
  handle(text: string): boolean {
    const msg = text.trim();
    if (msg.startsWith('key ')) this._onKey(messageTokens(msg));
    else if (msg.startsWith('textinput ')) this._onTextInput(messageTokens(msg));
    else if (msg.startsWith('removetextcontext ')) this._onRemoveText(messageTokens(msg));
    else if (msg.startsWith('mouse ')) this._onMouse(messageTokens(msg));
    else if (msg.startsWith('selecttext ')) this._onSelectText(messageTokens(msg));
    else if (msg.startsWith('yax ')) return this._onCommand(msg.slice(4));
    else if (msg === 'commandvalues command=.yax:DocumentRepair')
      this._peers.send(repairAnswer(this._peers.history));
    else return false;
    return true;
  }

  /** The caret rectangle in twips. */
  caretRect(): TwipsRect {
    return this._doc.caretRect(this.caret);
  }

  /** The selection's ends in document order; null without a selection. */
  selection(): [Caret, Caret] | null {
    if (!this.anchor || comparePositions(this.anchor, this.caret) === 0) return null;
    return orderedPositions(this.anchor, this.caret);
  }

  /** The selection's rectangles, one per line; empty without a selection. */
  selectionRects(): TwipsRect[] {
    const sel = this.selection();
    return sel ? this._doc.selectionRects(sel[0], sel[1]) : [];
  }

  /** Puts the caret at the text position nearest to a twips point. */
  placeCaret(x: number, y: number): void {
    this.caret = this._doc.positionAt(x, y);
  }

  /** Replaces a range of the text (a form field's choice), as typing over it would. */
  replaceText(from: Caret, to: Caret, text: string): void {
    this._replace(from, to, text, this._doc.styleAt(from.paragraph, from.offset));
  }

  /**
   * A search over the document's text: the next hit (or every hit) is
   * highlighted and the current one selected, the caret at its end; replace
   * types over the current hit first, replace-all over every hit. A phrase
   * with no hit is reported as not found.
   */
  find(request: SearchRequest): void {
    const { phrase, command } = request;
    const same = (a: Caret, b: Caret) =>
      a.paragraph === b.paragraph &&
      this._doc.paragraphs[a.paragraph].slice(a.offset, b.offset).toLowerCase() ===
        phrase.toLowerCase();
    const sel = this.selection();
    if (phrase && command === SEARCH_REPLACE && sel && same(sel[0], sel[1]))
      this.replaceText(sel[0], sel[1], request.replacement);
    if (phrase && command === SEARCH_REPLACE_ALL) this._replaceAll(phrase, request.replacement);
    const hits = textHits(this._doc.paragraphs, phrase);
    const current = this.selection();
    const onHit =
      !!current &&
      hits.some((h) => !comparePositions(h[0], current[0]) && !comparePositions(h[1], current[1]));
    const index = nextHit(
      hits.map((h) => h[0]),
      current ? current[0] : this.caret,
      byPosition,
      request.backward,
      onHit,
    );
    if (index < 0) {
      this._peers.send(`searchnotfound: ${phrase}`);
      return;
    }
    const hit = hits[index];
    this._select(hit[0], hit[1]);
    const rects = (h: TextHit) =>
      this._doc
        .selectionRects(h[0], h[1])
        .map((r) => `${r.x}, ${r.y}, ${r.width}, ${r.height}`)
        .join('; ');
    // Every hit is highlighted, the current one (selected) first.
    const shown = [hit, ...hits.filter((h) => h !== hit)];
    this._peers.send(
      'searchresultselection: ' +
        JSON.stringify({
          searchString: phrase,
          highlightAll: command === SEARCH_FIND_ALL ? 'true' : 'false',
          searchResultSelection: shown.map((h) => ({ part: '0', rectangles: rects(h) })),
        }),
    );
  }

  /** Replaces every hit of `phrase`, as one undo step. */
  private _replaceAll(phrase: string, replacement: string): void {
    const hits = textHits(this._doc.paragraphs, phrase);
    if (!hits.length) return;
    const before = this._doc.snapshot();
    const caretBefore = { ...this.caret };
    this._recording = false;
    try {
      // From the last hit back, so the earlier ones keep their places.
      for (const [from, to] of hits.reverse()) this.replaceText(from, to, replacement);
    } finally {
      this._recording = true;
    }
    this._recordSince(before, caretBefore, 'Replace All');
  }

  /** Another view changed the document: the caret and the selection keep their place in the text. */
  followEdit(edit: TextEdit | null): void {
    const paragraphs = this._doc.paragraphs;
    const follow = (p: Caret) => (edit ? mapThroughEdit(p, edit) : clampPosition(p, paragraphs));
    this.caret = follow(this.caret);
    if (this.anchor) this.anchor = follow(this.anchor);
  }

  /** Sends the command states that changed since they were last sent. */
  reportStates(): void {
    const style = this._currentStyle();
    const history = this._peers.history;
    const states: Array<[string, string]> = [
      ['.yax:Bold', String((style & STYLE_BOLD) !== 0)],
      ['.yax:Italic', String((style & STYLE_ITALIC) !== 0)],
      ['.yax:Underline', String((style & STYLE_UNDERLINE) !== 0)],
      ['.yax:Undo', history.canUndo ? 'enabled' : 'disabled'],
      ['.yax:Redo', history.canRedo ? 'enabled' : 'disabled'],
      ...this._align.states(),
      ...this._formats.states(this.caret.paragraph),
      ...textStatusStates(this._doc, this.caret, this.countOffset),
    ];
    for (const [name, state] of states) {
      if (this._states.get(name) === state) continue;
      this._states.set(name, state);
      this._peers.send(
        'statechanged: ' +
          (JSON_STATES.has(name)
            ? JSON.stringify({ commandName: name, state })
            : `${name}=${state}`),
      );
    }
    for (const message of this._ruler.reports(this.caret.paragraph)) this._peers.send(message);
  }

  // ---- messages ----

  private _onKey(t: Record<string, string>): void {
    const action = keyAction(t);
    if (action?.kind === 'move') this._move(action.key);
    else if (action?.kind === 'type') this._type(action.text);
    else if (action?.kind === 'remove') this._removeAround(action.before, action.after);
    else if (action?.kind === 'shortcut' && action.code === CORE_KEY_A) this._selectAll();
    else if (action?.kind === 'shortcut' && SHORTCUT_STYLES[action.code])
      this._toggleStyle(SHORTCUT_STYLES[action.code]);
  }

  private _onTextInput(t: Record<string, string>): void {
    const text = inputText(t);
    if (text) this._type(text);
  }

  private _onRemoveText(t: Record<string, string>): void {
    const around = removedAround(t);
    if (around) this._removeAround(around.before, around.after);
  }

  private _onMouse(t: Record<string, string>): void {
    const x = Number(t.x);
    const y = Number(t.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const buttons = Number(t.buttons);
    if (t.type === 'buttondown' && buttons & LEFT_BUTTON) {
      this._pressed = true;
      const at = this._doc.positionAt(x, y);
      const count = Number(t.count);
      if (count === 2) {
        const [start, end] = wordAround(this._doc.paragraphs[at.paragraph], at.offset);
        this._select({ paragraph: at.paragraph, offset: start }, { ...at, offset: end });
      } else if (count >= 3) {
        const length = this._doc.paragraphs[at.paragraph].length;
        this._select({ paragraph: at.paragraph, offset: 0 }, { ...at, offset: length });
      } else if (Number(t.modifier) & KEY_SHIFT) {
        this._select(this.anchor ?? this.caret, at);
      } else this._select(null, at);
    } else if (t.type === 'buttondown' && buttons & RIGHT_BUTTON) {
      // A right press outside the selection puts the caret where the menu is about.
      const at = this._doc.positionAt(x, y);
      const sel = this.selection();
      const inside = sel && comparePositions(sel[0], at) <= 0 && comparePositions(at, sel[1]) <= 0;
      if (!inside) this._select(null, at);
    } else if (t.type === 'buttonup') {
      this._pressed = false;
    } else if (t.type === 'move' && this._pressed && buttons & LEFT_BUTTON) {
      this._select(this.anchor ?? this.caret, this._doc.positionAt(x, y));
    }
  }

  private _onSelectText(t: Record<string, string>): void {
    const sel = this.selection();
    const x = Number(t.x);
    const y = Number(t.y);
    if (!sel || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const at = this._doc.positionAt(x, y);
    // The handles name the document-order ends; the caret is the active end.
    if (t.type === 'start') this._select(sel[1], at);
    else if (t.type === 'end') this._select(sel[0], at);
  }

  /** Answers the commands of text editing; false for any other. */
  private _onCommand(command: string): boolean {
    const name = command.split(/\s/)[0];
    const args = command.slice(name.length).trim();
    const style = STYLE_COMMANDS[name];
    const [from, to] = this.selection() ?? [this.caret, this.caret];
    if (style) this._toggleStyle(style);
    else if (name === '.yax:SelectAll') this._selectAll();
    else if (name === '.yax:Undo' || name === '.yax:Redo')
      this._undoOrRedo(name, repairSteps(name, command.slice(name.length)));
    else if (this._align.apply(name)) this.reportStates();
    else if (this._formats.apply(name, args, from.paragraph, to.paragraph)) this.reportStates();
    else {
      const area = this._ruler.apply(name, args, from.paragraph, to.paragraph);
      if (!area) return false;
      this._peers.documentChanged(area, null);
    }
    return true;
  }

  // ---- caret and selection ----

  private _move(key: number): void {
    const pageTwips = this._peers.viewHeight() ?? this._doc.caretRect(this.caret).height * 20;
    const to = movedCaret(this._doc, this.caret, key, pageTwips);
    if (key & KEY_SHIFT) this._select(this.anchor ?? this.caret, to);
    else this._select(null, to);
  }

  /** Selects the whole text: too much to send as text, so the view learns it is complex. */
  private _selectAll(): void {
    this._select({ paragraph: 0, offset: 0 }, this._doc.end);
    this._peers.send('complexselection:');
  }

  /** Sets the caret, and the selection's other end (null: none), and tells the views. */
  private _select(anchor: Caret | null, caret: Caret): void {
    this.anchor = anchor && comparePositions(anchor, caret) !== 0 ? { ...anchor } : null;
    this.caret = { ...caret };
    this._typingStyle = null;
    this._peers.cursorMoved();
    this.reportStates();
  }

  // ---- edits ----

  /** Types text at the caret, over the selection. */
  private _type(text: string): void {
    const [from, to] = this.selection() ?? [this.caret, this.caret];
    this._replace(from, to, text, this._currentStyle());
  }

  /** Removes the selection, or `before` characters before the caret and `after` after it. */
  private _removeAround(before: number, after: number): void {
    const sel = this.selection();
    if (sel) this._replace(sel[0], sel[1], '', 0);
    else if (before + after > 0) {
      const paragraphs = this._doc.paragraphs;
      const from = stepPosition(this.caret, -before, paragraphs);
      const to = stepPosition(this.caret, after, paragraphs);
      if (comparePositions(from, to) !== 0) this._replace(from, to, '', 0);
    }
  }

  private _replace(from: Caret, to: Caret, text: string, style: number): void {
    // A key's removal (no selection) joins the keys before it, as typing does.
    const removed =
      !text && !this.selection() ? textBetween(this._doc.paragraphs, from, to) : undefined;
    const before = this._doc.snapshot();
    const caretBefore = { ...this.caret };
    const area = this._doc.replace(from, to, text, style);
    const edit: TextEdit = { from, to, text };
    this.caret = editEnd(edit);
    this.anchor = null;
    this._recordSince(
      before,
      caretBefore,
      text ? `Typing "${text}"` : 'Delete',
      // Typing over nothing joins the step before; typing over a selection starts its own.
      text ? { typed: text, overSelection: comparePositions(from, to) !== 0 } : { removed },
    );
    this._peers.documentChanged(area, edit);
  }

  /** Toggles a style on the selection; without one, for the text typed next. */
  private _toggleStyle(bit: number): void {
    const sel = this.selection();
    if (!sel) {
      this._typingStyle = this._currentStyle() ^ bit;
      this.reportStates();
      return;
    }
    const before = this._doc.snapshot();
    const area = this._doc.setStyle(sel[0], sel[1], bit, !this._doc.hasStyle(sel[0], sel[1], bit));
    this._record({
      before,
      after: this._doc.snapshot(),
      caretBefore: { ...this.caret },
      caretAfter: { ...this.caret },
      comment: 'Attributes',
    });
    this._peers.documentChanged(area, null);
  }

  /** Records the edit from `before` to the document and caret as they are now. */
  private _recordSince(
    before: DocumentSnapshot,
    caretBefore: Caret,
    comment: string,
    typing: Pick<UndoStep, 'typed' | 'overSelection' | 'removed'> = {},
  ): void {
    this._record({
      before,
      after: this._doc.snapshot(),
      caretBefore,
      caretAfter: { ...this.caret },
      comment,
      ...typing,
    });
  }

  /** Records an edit with its author and time (not while a command makes its edits one step). */
  private _record(step: UndoStep): void {
    if (!this._recording) return;
    this._peers.history.record({ ...step, ...this._peers.author(), time: new Date() });
  }

  /** Undoes or redoes `count` steps (more than one: a jump in repair mode). */
  private _undoOrRedo(name: '.yax:Undo' | '.yax:Redo', count = 1): void {
    const history = this._peers.history;
    const undo = name === '.yax:Undo';
    let step: UndoStep | null = null;
    for (let i = 0; i < count; i++) {
      const next = undo ? history.undo() : history.redo();
      if (!next) break;
      step = next;
      const area = this._doc.restore(undo ? step.before : step.after);
      this.caret = clampPosition(undo ? step.caretBefore : step.caretAfter, this._doc.paragraphs);
      this.anchor = null;
      this._typingStyle = null;
      this._peers.documentChanged(area, null);
    }
    this._peers.send(
      'yaxcommandresult: ' +
        JSON.stringify({
          commandName: name,
          success: step ? 'true' : 'false',
          result: { type: 'long', value: '0' },
        }),
    );
  }

  /** The style at the caret: of the selection's first character, else of the one before the caret. */
  private _currentStyle(): number {
    if (this._typingStyle !== null) return this._typingStyle;
    const sel = this.selection();
    if (sel) {
      let style = 0;
      for (const bit of [STYLE_BOLD, STYLE_ITALIC, STYLE_UNDERLINE])
        if (this._doc.hasStyle(sel[0], sel[1], bit)) style |= bit;
      return style;
    }
    const { paragraph, offset } = this.caret;
    return this._doc.styleAt(paragraph, offset > 0 ? offset - 1 : 0);
  }
}
