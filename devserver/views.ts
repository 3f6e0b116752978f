/**
 * Several views of one document: every connection to a document address is
 * a view with its own id, user name, colour, caret and selection, over one
 * shared text. Views learn of each other through "viewinfo:"; a view's caret
 * and selection go to the others as "invalidateviewcursor:",
 * "viewcursorvisible:" and "textviewselection:", and to itself as
 * "invalidatecursor:" and "textselection:" with its start and end. Shift with the arrow keys, a drag
 * with the left button and the client's handle drags select text.
 */
import type { TextDocument } from './render/text-document.ts';
import type { Caret, DocumentEditing } from './editing.ts';
import { messageTokens } from './protocol.ts';

/** Core key codes of the arrows, and the shift bit. */
export const CORE_KEY_LEFT = 1026;
export const CORE_KEY_RIGHT = 1027;
export const CORE_KEY_UP = 1025;
export const CORE_KEY_DOWN = 1024;
const SHIFT = 4096;
const MODIFIER_MASK = 0xf000;
/** Mouse button bit of the left button. */
const LEFT_BUTTON = 1;
/** Distinct view colours (0xRRGGBB), by view id. */
export const VIEW_COLORS = [0x1e88e5, 0xd81b60, 0x43a047, 0xfb8c00, 0x8e24aa, 0x00897b];

/** What a view needs of its session. */
export interface ViewSession {
  send(message: string): void;
  readonly editing: DocumentEditing | null;
  readonly tiles: {
    readonly document: TextDocument;
    documentChanged(area: { x: number; y: number; width: number; height: number }): void;
  } | null;
}

/** One view of a document. */
export interface View {
  readonly id: number;
  readonly username: string;
  readonly color: number;
  readonly session: ViewSession;
  /** The other end of the selection; null without one. */
  anchor: Caret | null;
  /** A left-button press that may become a drag. */
  pressed: boolean;
}

/** The views of one document address and its shared text. */
class DocumentViews {
  readonly views = new Map<ViewSession, View>();
  text: TextDocument | null = null;
  private _nextId = 0;

  add(session: ViewSession): View {
    const id = this._nextId++;
    const view: View = {
      id,
      username: `User ${id + 1}`,
      color: VIEW_COLORS[id % VIEW_COLORS.length],
      session,
      anchor: null,
      pressed: false,
    };
    this.views.set(session, view);
    return view;
  }

  others(view: View): View[] {
    return [...this.views.values()].filter((v) => v !== view);
  }

  viewInfo(): string {
    const list = [...this.views.values()].map((v) => ({
      id: v.id,
      userid: 'dev-' + v.id,
      username: v.username,
      color: v.color,
      readonly: '0',
    }));
    return 'viewinfo: ' + JSON.stringify(list);
  }
}

function compare(a: Caret, b: Caret): number {
  return a.paragraph - b.paragraph || a.offset - b.offset;
}

function rectText(r: { x: number; y: number; width: number; height: number }): string {
  return `${r.x}, ${r.y}, ${r.width}, ${r.height}`;
}

/** The views of every document the devserver holds. */
export class ViewRegistry {
  private readonly _docs = new Map<string, DocumentViews>();
  private readonly _byView = new Map<ViewSession, DocumentViews>();

  /** The text shared by the views of a document address, made by `make` for the first one. */
  sharedText(doc: string, make: () => TextDocument): TextDocument {
    const entry = this._entry(doc);
    entry.text ??= make();
    return entry.text;
  }

  /** A new view of the document; every view (the new one too) gets the new list. */
  join(doc: string, session: ViewSession): View {
    const entry = this._entry(doc);
    const view = entry.add(session);
    this._byView.set(session, entry);
    return view;
  }

  /** The view list, each other view's caret and selection, and the view's own caret, after its load. */
  announce(session: ViewSession): void {
    const entry = this._byView.get(session);
    const view = entry?.views.get(session);
    if (!entry || !view) return;
    const list = entry.viewInfo();
    for (const v of entry.views.values()) v.session.send(list);
    for (const other of entry.others(view)) {
      const editing = other.session.editing;
      if (!editing) continue;
      session.send(this._viewCursor(other, editing.caretRect()));
      session.send(this._viewCursorVisible(other, true));
      const sel = this._rects(other);
      if (sel) session.send(this._viewSelection(other, sel));
    }
    this.reportCaret(session);
    // A view's caret is shown from its first report; the others learn it is visible.
    for (const other of entry.others(view)) other.session.send(this._viewCursorVisible(view, true));
  }

  /** A view leaves; the others get the new list. */
  leave(session: ViewSession): void {
    const entry = this._byView.get(session);
    if (!entry) return;
    entry.views.delete(session);
    this._byView.delete(session);
    // The last view closes the document: the next one starts from the sample again.
    if (entry.views.size === 0) {
      for (const [doc, e] of this._docs) if (e === entry) this._docs.delete(doc);
      return;
    }
    const list = entry.viewInfo();
    for (const v of entry.views.values()) v.session.send(list);
  }

  /** The view of a session. */
  viewOf(session: ViewSession): View | undefined {
    return this._byView.get(session)?.views.get(session);
  }

  /**
   * A message the session's editor sends: its caret report goes out with the
   * view's id (and to the others as a view caret); invalidations reach the
   * other views' tiles too. Everything else goes to the session alone.
   */
  fromEditing(session: ViewSession, message: string): void {
    const entry = this._byView.get(session);
    const view = entry?.views.get(session);
    if (view && message.startsWith('invalidatecursor: ')) {
      this.reportCaret(session);
      return;
    }
    session.send(message);
    if (!entry || !view || !message.startsWith('invalidatetiles: ')) return;
    const t = messageTokens(message);
    const area = { x: +t.x, y: +t.y, width: +t.width, height: +t.height };
    // The text is shared: the other views' tiles of the area are stale too.
    for (const other of entry.others(view)) other.session.tiles?.documentChanged(area);
  }

  /** Sends the view's caret to itself and to the others. */
  reportCaret(session: ViewSession): void {
    const entry = this._byView.get(session);
    const view = entry?.views.get(session);
    const editing = session.editing;
    if (!entry || !view || !editing) return;
    const r = editing.caretRect();
    session.send(
      'invalidatecursor: ' +
        JSON.stringify({ viewId: view.id, rectangle: rectText(r), mispelledWord: '0' }),
    );
    for (const other of entry.others(view)) other.session.send(this._viewCursor(view, r));
  }

  /** Handles the selection messages of a view; true when the message was one. */
  handle(session: ViewSession, text: string): boolean {
    const view = this.viewOf(session);
    const editing = session.editing;
    if (!view || !editing) return false;
    const msg = text.trim();
    if (msg.startsWith('key ')) return this._onKey(view, editing, messageTokens(msg));
    if (msg.startsWith('mouse ')) return this._onMouse(view, editing, messageTokens(msg));
    if (msg.startsWith('selecttext ')) return this._onSelectText(view, editing, messageTokens(msg));
    if (msg.startsWith('textinput ') || msg.startsWith('removetextcontext')) {
      // Typing replaces nothing here: it just ends the selection.
      if (view.anchor) this._setSelection(view, editing, null);
    }
    return false;
  }

  private _onKey(view: View, editing: DocumentEditing, t: Record<string, string>): boolean {
    if (t.type !== 'input') return t.type === 'up' && this._isArrow(Number(t.key));
    const key = Number(t.key);
    if (!this._isArrow(key)) {
      if (view.anchor) this._setSelection(view, editing, null);
      return false;
    }
    const shift = (key & SHIFT) !== 0;
    const before = { ...editing.caret };
    this._move(editing, view.session.tiles!.document, key & ~MODIFIER_MASK);
    if (shift) this._setSelection(view, editing, view.anchor ?? before);
    else if (view.anchor) this._setSelection(view, editing, null);
    this.reportCaret(view.session);
    return true;
  }

  private _isArrow(key: number): boolean {
    const k = key & ~MODIFIER_MASK;
    return k === CORE_KEY_LEFT || k === CORE_KEY_RIGHT || k === CORE_KEY_UP || k === CORE_KEY_DOWN;
  }

  private _move(editing: DocumentEditing, doc: TextDocument, key: number): void {
    const { paragraph, offset } = editing.caret;
    if (key === CORE_KEY_LEFT) {
      if (offset > 0) editing.caret = { paragraph, offset: offset - 1 };
      else if (paragraph > 0) {
        editing.caret = { paragraph: paragraph - 1, offset: doc.paragraphs[paragraph - 1].length };
      }
    } else if (key === CORE_KEY_RIGHT) {
      if (offset < doc.paragraphs[paragraph].length)
        editing.caret = { paragraph, offset: offset + 1 };
      else if (paragraph + 1 < doc.paragraphs.length)
        editing.caret = { paragraph: paragraph + 1, offset: 0 };
    } else {
      const r = editing.caretRect();
      const dy = key === CORE_KEY_UP ? -r.height / 2 : r.height * 1.5;
      editing.placeCaret(r.x, r.y + dy);
    }
  }

  private _onMouse(view: View, editing: DocumentEditing, t: Record<string, string>): boolean {
    const buttons = Number(t.buttons);
    if (t.type === 'buttondown' && t.count === '1' && buttons & LEFT_BUTTON) {
      if (view.anchor) this._setSelection(view, editing, null);
      view.pressed = true;
      return false;
    }
    if (t.type === 'buttonup') {
      view.pressed = false;
      return view.anchor !== null;
    }
    if (t.type === 'move' && view.pressed && buttons & LEFT_BUTTON) {
      const anchor = view.anchor ?? { ...editing.caret };
      editing.placeCaret(Number(t.x), Number(t.y));
      this._setSelection(view, editing, compare(anchor, editing.caret) === 0 ? null : anchor);
      this.reportCaret(view.session);
      return true;
    }
    return false;
  }

  private _onSelectText(view: View, editing: DocumentEditing, t: Record<string, string>): boolean {
    if (!view.anchor) return true;
    const x = Number(t.x);
    const y = Number(t.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return true;
    // The handles name the document-order ends; the caret is the active end.
    const caretIsEnd = compare(view.anchor, editing.caret) <= 0;
    const movesCaret = (t.type === 'end') === caretIsEnd;
    if (movesCaret) {
      editing.placeCaret(x, y);
    } else {
      const caret = { ...editing.caret };
      editing.placeCaret(x, y);
      view.anchor = { ...editing.caret };
      editing.caret = caret;
    }
    this._setSelection(view, editing, view.anchor);
    this.reportCaret(view.session);
    return true;
  }

  /** Sets (or with null clears) the selection between `anchor` and the caret, and tells everyone. */
  private _setSelection(view: View, editing: DocumentEditing, anchor: Caret | null): void {
    view.anchor = anchor && compare(anchor, editing.caret) !== 0 ? { ...anchor } : null;
    const rects = this._rects(view);
    const session = view.session;
    session.send('textselection: ' + (rects ?? ''));
    if (rects && view.anchor) {
      const [a, b] = [view.anchor, editing.caret].sort(compare);
      session.send('textselectionstart: ' + rectText(this._caretRectAt(editing, a)));
      session.send('textselectionend: ' + rectText(this._caretRectAt(editing, b)));
    }
    const entry = this._byView.get(session);
    for (const other of entry?.others(view) ?? []) {
      other.session.send(this._viewSelection(view, rects ?? ''));
    }
  }

  /** The selection's rectangles, one per line, joined by "; "; null without a selection. */
  private _rects(view: View): string | null {
    const editing = view.session.editing;
    if (!view.anchor || !editing) return null;
    const [from, to] = [view.anchor, editing.caret].sort(compare);
    const lines = new Map<number, { x1: number; x2: number; height: number }>();
    const doc = view.session.tiles!.document;
    const saved = { ...editing.caret };
    for (let p = from.paragraph; p <= to.paragraph; p++) {
      const start = p === from.paragraph ? from.offset : 0;
      const end = p === to.paragraph ? to.offset : doc.paragraphs[p].length;
      for (let o = start; o <= end; o++) {
        editing.caret = { paragraph: p, offset: o };
        const r = editing.caretRect();
        const line = lines.get(r.y);
        if (!line) lines.set(r.y, { x1: r.x, x2: r.x, height: r.height });
        else {
          line.x1 = Math.min(line.x1, r.x);
          line.x2 = Math.max(line.x2, r.x);
        }
      }
    }
    editing.caret = saved;
    const out = [...lines.entries()]
      .filter(([, l]) => l.x2 > l.x1)
      .sort((a, b) => a[0] - b[0])
      .map(([y, l]) => rectText({ x: l.x1, y, width: l.x2 - l.x1, height: l.height }));
    return out.length ? out.join('; ') : null;
  }

  private _caretRectAt(editing: DocumentEditing, at: Caret) {
    const saved = editing.caret;
    editing.caret = at;
    const r = editing.caretRect();
    editing.caret = saved;
    return { ...r, width: 1 };
  }

  private _viewCursor(
    view: View,
    r: { x: number; y: number; width: number; height: number },
  ): string {
    return (
      'invalidateviewcursor: ' +
      JSON.stringify({ viewId: view.id, rectangle: rectText(r), part: '0' })
    );
  }

  private _viewCursorVisible(view: View, visible: boolean): string {
    return 'viewcursorvisible: ' + JSON.stringify({ viewId: view.id, visible: String(visible) });
  }

  private _viewSelection(view: View, rects: string): string {
    return 'textviewselection: ' + JSON.stringify({ viewId: view.id, part: '0', selection: rects });
  }

  private _entry(doc: string): DocumentViews {
    let entry = this._docs.get(doc);
    if (!entry) this._docs.set(doc, (entry = new DocumentViews()));
    return entry;
  }
}
