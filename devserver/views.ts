/**
 * Several views of one document: every connection to a document address is
 * a view with its own id, user name, colour, caret and selection, over one
 * shared text and one undo history. Views learn of each other through
 * "viewinfo:"; a view's caret and selection go to the others as
 * "invalidateviewcursor:", "viewcursorvisible:" and "textviewselection:",
 * and to itself as "invalidatecursor:" and "textselection:" with its start
 * and end. Every edit reaches every view: a new status when the size
 * changed, the invalidation and fresh tiles, and the carets and selections
 * the edit moved. A view that joins learns the others' carets and
 * selections once its document layer is there (its first visible area).
 */
import type { TextDocument, TwipsRect } from './render/text-document.ts';
import type { TextEdit } from './render/text-positions.ts';
import { withTextLayout } from './render/index.ts';
import type { DocumentEditing, EditingPeers } from './editing.ts';
import { statusMessage } from './protocol.ts';
import type { SampleDocument } from './samples/index.ts';
import { UndoHistory } from './undo-history.ts';
import {
  rectText,
  sendCursor,
  viewCursorMessage,
  viewCursorVisibleMessage,
  viewSelectionMessage,
  type CursorReport,
} from './view-cursors.ts';
import { CommentRegistry } from './comments.ts';
import { SlideDecks } from './slides.ts';
import { PartCommentRegistry } from './part-comments.ts';
import { SCRIPTED_USERS, ScriptedUsers } from './scripted-users.ts';
import type { DocumentStore } from './persistence.ts';
import {
  COMMENTS_STATE,
  PART_COMMENTS_STATE,
  SHEETS_STATE,
  SLIDES_STATE,
  TEXT_STATE,
  commentsFromSaved,
  partCommentsFromSaved,
  savedText,
  slidesFromSaved,
  textFromSaved,
  workbookFromSaved,
} from './saved-states.ts';
import type { SheetEditing, SheetSink } from './spreadsheet/sheet-editing.ts';
import type { Workbook } from './spreadsheet/workbook.ts';

/** Distinct view colours (0xRRGGBB), by view id. */
export const VIEW_COLORS = [0x1e88e5, 0xd81b60, 0x43a047, 0xfb8c00, 0x8e24aa, 0x00897b];

/** What a view needs of its session. */
export interface ViewSession {
  send(message: string): void;
  readonly sample: SampleDocument;
  readonly editing: DocumentEditing | null;
  readonly tiles: {
    readonly document: TextDocument;
    readonly visibleArea: TwipsRect | null;
    documentChanged(area: TwipsRect): void;
  } | null;
  /** The view's sheet core, for a spreadsheet. */
  readonly sheet?: { readonly editing: SheetEditing } | null;
  /** The view's deck, for a presentation or drawing: where it edits a slide's text. */
  readonly slides?: { readonly text: { viewCursorMessages(): string[] } } | null;
  /** The text page (from 0) the view was last told it is on. */
  readonly currentPage?: number;
}

/** One view of a document. */
export interface View {
  readonly id: number;
  readonly username: string;
  readonly color: number;
  readonly session: ViewSession;
  /** The view was announced (its load was answered). */
  announced: boolean;
  /** The view's document layer is there (it reported its visible area). */
  shown: boolean;
  /** The caret and selection texts last sent, to send only changes. */
  lastCaret: string | null;
  lastSelection: string;
}

/** The views of one document address, its shared text and its undo history. */
class DocumentViews {
  readonly views = new Map<ViewSession, View>();
  text: TextDocument | null = null;
  /** The workbook shared by the views of a spreadsheet. */
  book: Workbook | null = null;
  /** The document height the views were last told. */
  height = 0;
  readonly history = new UndoHistory();
  /** Users without a connection that tests make join and leave. */
  readonly scripted = new ScriptedUsers((m) => {
    const text = m ?? this.viewInfo();
    for (const v of this.views.values()) if (v.announced) v.session.send(text);
  });
  private _nextId = 0;

  add(session: ViewSession): View {
    const id = this._nextId++;
    const view: View = {
      id,
      username: `User ${id + 1}`,
      color: VIEW_COLORS[id % VIEW_COLORS.length],
      session,
      announced: false,
      shown: false,
      lastCaret: null,
      lastSelection: '',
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
    return 'viewinfo: ' + JSON.stringify([...list, ...this.scripted.present]);
  }
}

/** The views of every document the devserver holds. */
export class ViewRegistry {
  /** While set, a document its last view leaves is kept for the next one (a server restart). */
  holdDocuments = false;
  /** The comments and tracked changes of every text document. */
  readonly comments = new CommentRegistry();
  /** The slide deck of every presentation and drawing. */
  readonly decks = new SlideDecks();
  /** The comments of every presentation and spreadsheet. */
  readonly partComments = new PartCommentRegistry();
  private readonly _docs = new Map<string, DocumentViews>();
  private readonly _byView = new Map<ViewSession, DocumentViews>();

  /** Where documents are saved across a restart; none unless the server is given a data folder. */
  get store(): DocumentStore | null {
    return this._store;
  }
  set store(store: DocumentStore | null) {
    this._store = store;
    store?.register({
      name: TEXT_STATE,
      snapshot: (doc) => {
        const text = this._docs.get(doc)?.text;
        return text ? savedText(text) : undefined;
      },
    });
    store?.register({ name: SLIDES_STATE, snapshot: (doc) => this.decks.slidesOf(doc) });
    store?.register({ name: SHEETS_STATE, snapshot: (doc) => this._docs.get(doc)?.book?.toJSON() });
    this.decks.saved = store ? (doc) => slidesFromSaved(store.saved(doc, SLIDES_STATE)) : null;
    store?.register({ name: COMMENTS_STATE, snapshot: (doc) => this.comments.snapshotOf(doc) });
    this.comments.saved = store
      ? (doc) => commentsFromSaved(store.saved(doc, COMMENTS_STATE))
      : null;
    store?.register({
      name: PART_COMMENTS_STATE,
      snapshot: (doc) => this.partComments.snapshotOf(doc),
    });
    this.partComments.saved = store
      ? (doc) => partCommentsFromSaved(store.saved(doc, PART_COMMENTS_STATE))
      : null;
  }
  private _store: DocumentStore | null = null;

  /**
   * The text shared by the views of a document address: what was saved of it,
   * else made by `make`, for the first one.
   */
  sharedText(doc: string, make: () => TextDocument): TextDocument {
    const entry = this._entry(doc);
    if (!entry.text) {
      entry.text = textFromSaved(this._store?.saved(doc, TEXT_STATE)) ?? make();
      entry.height = entry.text.heightTwips;
    }
    return entry.text;
  }

  /** The workbook shared by the views of a document address, made by `make` for the first one. */
  sharedWorkbook(doc: string, make: () => Workbook): Workbook {
    const entry = this._entry(doc);
    entry.book ??= workbookFromSaved(this._store?.saved(doc, SHEETS_STATE)) ?? make();
    return entry.book;
  }

  /** How a view's sheet core tells the other views of its workbook what it changed. */
  sheetPeers(session: ViewSession): Omit<SheetSink, 'send' | 'status' | 'formula'> {
    const views = () => [...(this._byView.get(session)?.views.values() ?? [])];
    return {
      cellChanged: (part, cell, wholeSheet) => {
        for (const v of views()) v.session.sheet?.editing.invalidateCell(part, cell, wholeSheet);
      },
      cursorMoved: () => {
        const view = this.viewOf(session);
        if (!view?.announced) return;
        for (const other of views()) if (other !== view) this._sendCellCursor(view, other.session);
      },
      sheetsChanged: (geometryOnly) => {
        for (const v of views())
          if (v.session !== session) v.session.sheet?.editing.sheetsChangedElsewhere(geometryOnly);
      },
      author: () => this._authorOf(session),
      historyChanged: () => {
        for (const v of views()) v.session.sheet?.editing.reportHistory();
      },
    };
  }

  /** Who edits in a session's view, for the undo steps it makes. */
  private _authorOf(session: ViewSession): { viewId: number; userName: string } {
    const view = this.viewOf(session);
    return { viewId: view?.id ?? 0, userName: view?.username ?? '' };
  }

  /** A view's cell cursor and range, as another view draws them. */
  private _sendCellCursor(view: View, to: ViewSession): void {
    const sheet = view.session.sheet?.editing;
    if (!sheet) return;
    const part = String(sheet.part);
    to.send(
      'cellviewcursor: ' +
        JSON.stringify({ viewId: view.id, rectangle: sheet.cursorRectText(), part }),
    );
    to.send(
      'textviewselection: ' +
        JSON.stringify({ viewId: view.id, part, selection: sheet.rangeRectText() }),
    );
  }

  /** What the editor of a session's view needs of the views of its document. */
  editingPeers(doc: string, session: ViewSession): EditingPeers {
    const entry = this._entry(doc);
    return {
      history: entry.history,
      author: () => this._authorOf(session),
      send: (m) => session.send(m),
      viewHeight: () => session.tiles?.visibleArea?.height || null,
      cursorMoved: () => {
        const view = this.viewOf(session);
        if (view) this._reportCursor(view, true);
      },
      documentChanged: (area, edit) => {
        const view = this.viewOf(session);
        if (view) this._documentChanged(view, area, edit);
      },
    };
  }

  /** The scripted users of a document address (an address naming "scriptedusers" starts with them). */
  scriptedUsers(doc: string): ScriptedUsers {
    return this._entry(doc).scripted;
  }

  /** A new view of the document. */
  join(doc: string, session: ViewSession): View {
    const entry = this._entry(doc);
    if (entry.views.size === 0 && /scriptedusers/.test(doc))
      entry.scripted.present.splice(0, Infinity, ...SCRIPTED_USERS);
    const view = entry.add(session);
    this._byView.set(session, entry);
    return view;
  }

  /**
   * After a view's load: every view gets the new list, the view its own
   * caret and states, the others its caret and that it is visible.
   */
  announce(session: ViewSession): void {
    const entry = this._byView.get(session);
    const view = entry?.views.get(session);
    if (!entry || !view) return;
    view.announced = true;
    const list = entry.viewInfo();
    for (const v of entry.views.values()) v.session.send(list);
    this._reportCursor(view, true);
    session.editing?.reportStates();
    for (const other of entry.others(view)) {
      other.session.send(this._viewCursorVisible(view, true));
    }
    if (view.shown) this._showOthers(entry, view);
  }

  /** Watches a view's messages: its first visible area means its document layer is there. */
  observe(session: ViewSession, text: string): void {
    if (!text.startsWith('clientvisiblearea ')) return;
    const entry = this._byView.get(session);
    const view = entry?.views.get(session);
    if (!entry || !view || view.shown) return;
    view.shown = true;
    if (view.announced) this._showOthers(entry, view);
  }

  /** A view leaves; the others get the new list. */
  leave(session: ViewSession): void {
    const entry = this._byView.get(session);
    if (!entry) return;
    entry.views.delete(session);
    this._byView.delete(session);
    // The last view closes the document: the next one starts from the sample again.
    if (entry.views.size === 0) {
      if (this.holdDocuments) return;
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
   * The others' carets, visibility and selections, to a view whose layer is
   * now there; the list first, so its layer knows every view they name.
   */
  private _showOthers(entry: DocumentViews, view: View): void {
    const session = view.session;
    session.send(entry.viewInfo());
    for (const other of entry.others(view)) {
      if (other.announced) this._sendCellCursor(other, session);
      for (const m of other.session.slides?.text.viewCursorMessages() ?? []) session.send(m);
      const editing = other.session.editing;
      if (!editing) continue;
      session.send(this._viewCursor(other, editing.caretRect()));
      session.send(this._viewCursorVisible(other, true));
      const rects = editing.selectionRects();
      if (rects.length) session.send(this._viewSelection(other, rects.map(rectText).join('; ')));
    }
  }

  /** An edit of `editor`: the size, the tiles, and the carets and selections of every view. */
  private _documentChanged(editor: View, area: TwipsRect, edit: TextEdit | null): void {
    const entry = this._byView.get(editor.session);
    const doc = editor.session.tiles?.document;
    if (!entry || !doc) return;
    for (const [address, e] of this._docs) if (e === entry) this._store?.changed(address);
    const views = [...entry.views.values()];
    if (doc.heightTwips !== entry.height) {
      entry.height = doc.heightTwips;
      for (const v of views)
        // The status names the page each view is on: a size change moves no view.
        v.session.send(
          statusMessage(withTextLayout(v.session.sample, doc), v.session.currentPage ?? 0, v.id),
        );
    }
    if (area.height > 0) for (const v of views) v.session.tiles?.documentChanged(area);
    for (const v of views) if (v !== editor) v.session.editing?.followEdit(edit);
    this._reportCursor(editor, true);
    for (const v of views) if (v !== editor) this._reportCursor(v, false);
    for (const v of views) v.session.editing?.reportStates();
  }

  /**
   * Sends the view's caret (always when `force`, else when it moved) to
   * itself and the others, then its selection when it changed.
   */
  private _reportCursor(view: View, force: boolean): void {
    const entry = this._byView.get(view.session);
    const editing = view.session.editing;
    if (!entry || !editing) return;
    const sel = editing.selection();
    const doc = editing.document;
    const report: CursorReport = {
      caret: editing.caretRect(),
      selection: editing.selectionRects(),
      ends: sel ? [doc.caretRect(sel[0]), doc.caretRect(sel[1])] : null,
      part: 0,
    };
    const others = entry.others(view).map((o) => (m: string) => o.session.send(m));
    sendCursor(view.id, report, view, (m) => view.session.send(m), others, force);
  }

  private _viewCursor(view: View, r: TwipsRect): string {
    return viewCursorMessage(view.id, r);
  }

  private _viewCursorVisible(view: View, visible: boolean): string {
    return viewCursorVisibleMessage(view.id, visible);
  }

  private _viewSelection(view: View, rects: string): string {
    return viewSelectionMessage(view.id, rects);
  }

  private _entry(doc: string): DocumentViews {
    let entry = this._docs.get(doc);
    if (!entry) this._docs.set(doc, (entry = new DocumentViews()));
    return entry;
  }
}
