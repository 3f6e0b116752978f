/**
 * Comments of the devserver's presentations (one slide each) and
 * spreadsheets (one cell each): kept per document address, listed in the
 * reply to "commandvalues command=.yax:ViewAnnotations" (and, for cells,
 * "…=.yax:ViewAnnotationsPosition"), changed by the comment commands, and
 * every change pushed to every view of the document as "comment:".
 */

import { type Args, parseArgs, str, now } from './command-args.ts';

/** A slide comment as the core lists it. */
export interface SlideCommentEntry {
  id: string;
  parent: string;
  author: string;
  dateTime: string;
  text: string;
  parthash: string;
  /** The marker's place on the slide, twips: "x, y, width, height". */
  rectangle: string;
}

/** A cell comment as the core lists it. */
export interface CellCommentEntry {
  id: string;
  author: string;
  dateTime: string;
  text: string;
  tab: string;
  /** The cell, print twips: "x, y, width, height". */
  cellPos: string;
}

/** Where a view gets its pushes, and what it shows now. */
export interface PartCommentView {
  send(message: string): void;
  /** The hash of the slide the view shows (presentations). */
  slideHash?(): string | undefined;
  /** The sheet and the cell rectangle of the view's cell cursor (spreadsheets). */
  cursorCell?(): { tab: number; cellPos: string } | undefined;
}

/** Where a new slide comment's marker goes, twips. */
const NEW_MARKER = { x: 1000, y: 1000 };
/** A marker's size in the rectangle, twips. */
const MARKER_TWIPS = 360;

const VIEW_ANNOTATIONS = 'commandvalues command=.yax:ViewAnnotations';
const VIEW_POSITIONS = 'commandvalues command=.yax:ViewAnnotationsPosition';

function markerRect(x: number, y: number): string {
  return `${x}, ${y}, ${MARKER_TWIPS}, ${MARKER_TWIPS}`;
}

/** The sample slide comments: on slides 1 and 3, the first with a reply. */
export function sampleSlideComments(hashes: readonly string[]): SlideCommentEntry[] {
  const [first, , third] = hashes;
  if (first === undefined || third === undefined) return [];
  return [
    {
      id: '1',
      parent: '0',
      author: 'Alex Reviewer',
      dateTime: '2026-11-03T09:15:00,250000',
      text: 'A bigger title here? See https://example.com/slides',
      parthash: first,
      rectangle: markerRect(2000, 1500),
    },
    {
      id: '2',
      parent: '1',
      author: 'Sam Editor',
      dateTime: '2026-11-03T10:02:00,000000',
      text: 'Agreed. <b>Markup</b> stays text.',
      parthash: first,
      rectangle: markerRect(2000, 1500),
    },
    {
      id: '3',
      parent: '0',
      author: 'Sam Editor',
      dateTime: '2026-11-04T08:30:00,000000',
      text: 'Add the dates to the plan.',
      parthash: third,
      rectangle: markerRect(4000, 3000),
    },
  ];
}

/** The sample cell comments: one on each of the first two sheets. */
export function sampleCellComments(cellPos: (tab: number, column: number, row: number) => string) {
  return [
    {
      id: '11',
      author: 'Alex Reviewer',
      dateTime: '2026-11-05T16:45:00,000000',
      text: 'Apples are counted by the crate.',
      tab: '0',
      cellPos: cellPos(0, 1, 1),
    },
    {
      id: '12',
      author: 'Sam Editor',
      dateTime: '2026-11-06T11:20:00,000000',
      text: 'Notes go on this sheet.',
      tab: '1',
      cellPos: cellPos(1, 1, 1),
    },
  ] satisfies CellCommentEntry[];
}

/** What is saved of a presentation's or spreadsheet's comments. */
export interface SavedPartComments {
  slides: SlideCommentEntry[];
  cells: CellCommentEntry[];
  nextId: number;
}

/** The comments of one presentation or spreadsheet and the views that see them. */
export class PartComments {
  readonly views = new Set<PartCommentView>();
  private _nextId = 100;

  /** `nextId`, where comments were saved: a new id follows every saved one. */
  constructor(
    readonly kind: 'slides' | 'cells',
    readonly slides: SlideCommentEntry[],
    readonly cells: CellCommentEntry[],
    nextId?: number,
  ) {
    const ids = [...slides, ...cells].map((c) => Number(c.id)).filter(Number.isInteger);
    this._nextId = Math.max(nextId ?? this._nextId, ...ids.map((id) => id + 1));
  }

  /** The comments as data, to be saved. */
  snapshot(): SavedPartComments {
    return { slides: this.slides, cells: this.cells, nextId: this._nextId };
  }

  /** Answers a view's comment request or command; true when it was one. */
  handle(from: PartCommentView, text: string, author: string): boolean {
    const msg = text.trim();
    const list = this.kind === 'slides' ? this.slides : this.cells;
    if (msg === VIEW_ANNOTATIONS) {
      from.send('commandvalues: ' + JSON.stringify({ comments: list }));
      return true;
    }
    if (msg === VIEW_POSITIONS && this.kind === 'cells') {
      const commentsPos = this.cells.map(({ id, tab, cellPos }) => ({ id, tab, cellPos }));
      from.send('commandvalues: ' + JSON.stringify({ commentsPos }));
      return true;
    }
    const m = /^yax (\.yax:\w+)(?: (\{.*\}))?$/s.exec(msg);
    if (!m) return false;
    const args = parseArgs(m[2]);
    switch (m[1]) {
      case '.yax:InsertAnnotation':
        return this._insert(from, args, author);
      case '.yax:EditAnnotation':
        return this._edit(args);
      case '.yax:ReplyToAnnotation':
        return this.kind === 'slides' && this._reply(args, author);
      case '.yax:DeleteAnnotation':
        return this.kind === 'slides' && this._delete(str(args.Id));
      case '.yax:DeleteNote':
        return this.kind === 'cells' && this._delete(str(args.Id));
      default:
        return false;
    }
  }

  private _insert(from: PartCommentView, args: Args, author: string): boolean {
    const base = { id: String(this._nextId++), author, dateTime: now(), text: str(args.Text) };
    if (this.kind === 'slides') {
      const parthash = from.slideHash?.();
      if (parthash === undefined) return true;
      const entry = {
        ...base,
        parent: '0',
        parthash,
        rectangle: markerRect(NEW_MARKER.x, NEW_MARKER.y),
      };
      this.slides.push(entry);
      this._push('Add', entry);
    } else {
      const at = from.cursorCell?.();
      if (!at) return true;
      const entry = {
        ...base,
        author: str(args.Author) || author,
        tab: String(at.tab),
        cellPos: at.cellPos,
      };
      this.cells.push(entry);
      this._push('Add', entry);
    }
    return true;
  }

  /** A new text, or (slides) a marker moved to PositionX, PositionY. */
  private _edit(args: Args): boolean {
    const id = str(args.Id);
    const entry = (this.kind === 'slides' ? this.slides : this.cells).find((c) => c.id === id);
    if (!entry) return true;
    if (args.Text) entry.text = str(args.Text);
    if (this.kind === 'slides' && args.PositionX && args.PositionY) {
      const x = Math.round(Number(str(args.PositionX)));
      const y = Math.round(Number(str(args.PositionY)));
      if (Number.isFinite(x) && Number.isFinite(y))
        (entry as SlideCommentEntry).rectangle = markerRect(x, y);
    }
    this._push('Modify', entry);
    return true;
  }

  private _reply(args: Args, author: string): boolean {
    const parent = this.slides.find((c) => c.id === str(args.Id));
    if (!parent) return true;
    const entry: SlideCommentEntry = {
      id: String(this._nextId++),
      parent: parent.id,
      author,
      dateTime: now(),
      text: str(args.Text),
      parthash: parent.parthash,
      rectangle: parent.rectangle,
    };
    this.slides.splice(this.slides.indexOf(parent) + 1, 0, entry);
    this._push('Add', entry);
    return true;
  }

  private _delete(id: string): boolean {
    const list: Array<{ id: string }> = this.kind === 'slides' ? this.slides : this.cells;
    const at = list.findIndex((c) => c.id === id);
    if (at < 0) return true;
    const [entry] = list.splice(at, 1);
    this._push('Remove', entry);
    return true;
  }

  private _push(action: string, entry: object): void {
    const message = 'comment: ' + JSON.stringify({ comment: { ...entry, action } });
    for (const view of this.views) view.send(message);
  }
}

/** How a document's comments start. */
export type PartCommentSeed =
  | { kind: 'slides'; hashes: readonly string[] }
  | { kind: 'cells'; cellPos: (tab: number, column: number, row: number) => string };

/** The comments of every presentation and spreadsheet the devserver holds, by document address. */
export class PartCommentRegistry {
  private readonly _docs = new Map<string, PartComments>();
  /** The saved comments of a document, where the server keeps them across its restart. */
  saved: ((doc: string) => SavedPartComments | undefined) | null = null;

  /** What is saved of the comments of `doc`, while it is open. */
  snapshotOf(doc: string): SavedPartComments | undefined {
    return this._docs.get(doc)?.snapshot();
  }

  /**
   * A view of a document joins: it gets what was saved of the document's
   * comments; else a document whose address names "comments" starts with
   * the samples, any other without comments.
   */
  join(doc: string, view: PartCommentView, seed: PartCommentSeed): PartComments {
    let entry = this._docs.get(doc);
    if (!entry) {
      const saved = this.saved?.(doc);
      const samples = /comments/i.test(doc);
      if (saved) entry = new PartComments(seed.kind, saved.slides, saved.cells, saved.nextId);
      else if (seed.kind === 'slides')
        entry = new PartComments('slides', samples ? sampleSlideComments(seed.hashes) : [], []);
      else entry = new PartComments('cells', [], samples ? sampleCellComments(seed.cellPos) : []);
      this._docs.set(doc, entry);
    }
    entry.views.add(view);
    return entry;
  }

  /** A view leaves; the last one closes the document's comments unless `hold`. */
  leave(doc: string, view: PartCommentView, hold: boolean): void {
    const entry = this._docs.get(doc);
    if (!entry) return;
    entry.views.delete(view);
    if (entry.views.size === 0 && !hold) this._docs.delete(doc);
  }
}
