/**
 * Comments and tracked changes of the devserver's text documents: kept per
 * document address, listed in the replies to "commandvalues
 * command=.yax:ViewAnnotations" and "…=.yax:AcceptTrackedChanges", changed
 * by the comment commands and accept/reject, and every change pushed to
 * every view of the document as "comment:" or "redlinetablemodified:".
 */
import type { TextDocument, TwipsRect } from './render/text-document.ts';
import { type Args, parseArgs, str, now } from './command-args.ts';

/** A comment as the core lists it. */
export interface CommentEntry {
  id: string;
  parent: string;
  author: string;
  dateTime: string;
  text: string;
  textRange: string;
  anchorPos: string;
  resolved: 'true' | 'false';
}

/** A tracked change as the core lists it. */
/** The comments and tracked changes of a document as the data folder keeps them. */
export interface SavedComments {
  comments: CommentEntry[];
  redlines: RedlineEntry[];
  nextId: number;
}

export interface RedlineEntry {
  index: string;
  author: string;
  type: string;
  dateTime: string;
  comment: string;
  description: string;
  textRange: string;
}

/** Where a view gets its pushes. */
export interface CommentSink {
  send(message: string): void;
}

const VIEW_ANNOTATIONS = 'commandvalues command=.yax:ViewAnnotations';
const ACCEPT_TRACKED_CHANGES = 'commandvalues command=.yax:AcceptTrackedChanges';
/** Height of a comment's anchor when the client gives only its corner, twips. */
const ANCHOR_HEIGHT_TWIPS = 336;

function rectText(r: TwipsRect): string {
  return `${r.x}, ${r.y}, ${r.width}, ${r.height}`;
}

/** The text range and the anchor of a word of a paragraph (the first match of `word`). */
function rangeOf(
  doc: TextDocument,
  paragraph: number,
  word: string,
): { range: string; anchor: string } {
  const text = doc.paragraphs[paragraph] ?? '';
  const at = Math.max(text.indexOf(word), 0);
  const rects = doc.selectionRects(
    { paragraph, offset: at },
    { paragraph, offset: Math.min(at + word.length, text.length) },
  );
  return {
    range: rects.map(rectText).join('; '),
    anchor: rects.length ? rectText(rects[0]) : '0, 0, 0, 0',
  };
}

/** The sample comments: a thread, a resolved comment, links, markup and a script address as text. */
export function sampleComments(doc: TextDocument): CommentEntry[] {
  const words = doc.paragraphs[0]?.split(/\s+/).filter((w) => w.length > 3) ?? [];
  const first = rangeOf(doc, 0, words[1] ?? '');
  const second = rangeOf(doc, 1, doc.paragraphs[1]?.split(/\s+/)[2] ?? '');
  const third = rangeOf(doc, 2, doc.paragraphs[2]?.split(/\s+/)[1] ?? '');
  const at = (r: { range: string; anchor: string }) => ({
    textRange: r.range,
    anchorPos: r.anchor,
  });
  return [
    {
      id: '1',
      parent: '0',
      author: 'Alex Reviewer',
      dateTime: '2026-11-03T09:15:00,250000',
      text: 'Is this the right word? The style guide is at https://example.com/style-guide',
      ...at(first),
      resolved: 'false',
    },
    {
      id: '2',
      parent: '1',
      author: 'Sam Editor',
      dateTime: '2026-11-03T10:02:00,000000',
      text: 'Kept it. <b>Markup</b> stays text, and javascript:alert(1) is no link.',
      ...at(first),
      resolved: 'false',
    },
    {
      id: '3',
      parent: '0',
      author: 'Sam Editor',
      dateTime: '2026-11-04T08:30:00,000000',
      text: 'Typo fixed.',
      ...at(second),
      resolved: 'true',
    },
    {
      id: '4',
      parent: '0',
      author: 'Alex Reviewer',
      dateTime: '2026-11-05T16:45:00,000000',
      text: 'Questions to reviewer@example.org, please.',
      ...at(third),
      resolved: 'false',
    },
  ];
}

/** The sample tracked changes: an insertion and a deletion. */
export function sampleRedlines(doc: TextDocument): RedlineEntry[] {
  const inserted = doc.paragraphs[1]?.split(/\s+/)[5] ?? '';
  const deleted = doc.paragraphs[3]?.split(/\s+/)[3] ?? '';
  return [
    {
      index: '12',
      author: 'Sam Editor',
      type: 'Insert',
      dateTime: '2026-11-04T08:31:00,000000',
      comment: '',
      description: `Insert “${inserted}”`,
      textRange: rangeOf(doc, 1, inserted).range,
    },
    {
      index: '13',
      author: 'Alex Reviewer',
      type: 'Delete',
      dateTime: '2026-11-05T11:20:00,000000',
      comment: 'Not needed',
      description: `Delete “${deleted}”`,
      textRange: rangeOf(doc, 3, deleted).range,
    },
  ];
}

/** The comments and tracked changes of one document and the views that see them. */
export class DocumentComments {
  readonly comments: CommentEntry[];
  readonly redlines: RedlineEntry[];
  readonly views = new Set<CommentSink>();
  private _nextId = 100;

  /**
   * With `samples`, the document starts with the sample comments and tracked
   * change; with `saved`, with what was saved of them instead.
   */
  constructor(doc: TextDocument, samples: boolean, saved?: SavedComments) {
    this.comments = saved ? saved.comments : samples ? sampleComments(doc) : [];
    this.redlines = saved ? saved.redlines : samples ? sampleRedlines(doc) : [];
    if (saved) this._nextId = saved.nextId;
  }

  /** The comments and tracked changes as data, to be saved. */
  snapshot(): SavedComments {
    return { comments: this.comments, redlines: this.redlines, nextId: this._nextId };
  }

  /**
   * Answers a view's comment request or command; true when it was one.
   * `author` is the user name of the view that sent it.
   */
  handle(from: CommentSink, text: string, author: string): boolean {
    const msg = text.trim();
    if (msg === VIEW_ANNOTATIONS) {
      from.send('commandvalues: ' + JSON.stringify({ comments: this.comments }));
      return true;
    }
    if (msg === ACCEPT_TRACKED_CHANGES) {
      from.send('commandvalues: ' + JSON.stringify({ redlines: this.redlines }));
      return true;
    }
    const m = /^yax (\.yax:\w+)(?: (\{.*\}))?$/s.exec(msg);
    if (!m) return false;
    const args = parseArgs(m[2]);
    switch (m[1]) {
      case '.yax:InsertAnnotation':
        return this._insert(args, author);
      case '.yax:ReplyComment':
        return this._reply(args, author);
      case '.yax:EditAnnotation':
        return this._edit(args);
      case '.yax:DeleteComment':
        return this._delete(str(args.Id), false);
      case '.yax:DeleteCommentThread':
        return this._delete(str(args.Id), true);
      case '.yax:ResolveComment':
        return this._resolve(str(args.Id), false);
      case '.yax:ResolveCommentThread':
        return this._resolve(str(args.Id), true);
      case '.yax:AcceptTrackedChange':
        return this._endChange(str(args.AcceptTrackedChange));
      case '.yax:RejectTrackedChange':
        return this._endChange(str(args.RejectTrackedChange));
      case '.yax:CommentChangeTracking':
        return this._commentChange(str(args.ChangeTrackingId), str(args.Text));
      case '.yax:ShowResolvedAnnotations':
        return true;
      default:
        return false;
    }
  }

  private _insert(args: Args, author: string): boolean {
    const x = Math.round(Number(args.pointX?.value ?? 0));
    const y = Math.round(Number(args.pointY?.value ?? 0));
    const anchor = `${x}, ${y}, 1, ${ANCHOR_HEIGHT_TWIPS}`;
    const entry: CommentEntry = {
      id: String(this._nextId++),
      parent: '0',
      author: str(args.Author) || author,
      dateTime: now(),
      text: str(args.Text),
      textRange: '',
      anchorPos: anchor,
      resolved: 'false',
    };
    this.comments.push(entry);
    this._pushComment('Add', entry);
    return true;
  }

  /** A reply goes right after the comment it answers; that comment's former first reply now answers it. */
  private _reply(args: Args, author: string): boolean {
    const parentId = str(args.Id);
    const at = this.comments.findIndex((c) => c.id === parentId);
    if (at < 0) return true;
    const parent = this.comments[at];
    const entry: CommentEntry = {
      id: String(this._nextId++),
      parent: parent.id,
      author,
      dateTime: now(),
      text: str(args.Text),
      textRange: parent.textRange,
      anchorPos: parent.anchorPos,
      resolved: parent.resolved,
    };
    const next = this.comments[at + 1];
    if (next && next.parent === parent.id) next.parent = entry.id;
    this.comments.splice(at + 1, 0, entry);
    this._pushComment('Add', entry);
    return true;
  }

  private _edit(args: Args): boolean {
    const entry = this.comments.find((c) => c.id === str(args.Id));
    if (!entry) return true;
    entry.text = str(args.Text);
    this._pushComment('Modify', entry);
    return true;
  }

  /** The comment's thread from its root: each box answers the one before it. */
  private _thread(id: string): CommentEntry[] {
    let at = this.comments.findIndex((c) => c.id === id);
    if (at < 0) return [];
    while (at > 0 && this.comments[at - 1].id === this.comments[at].parent) at--;
    const out = [this.comments[at]];
    for (let i = at + 1; i < this.comments.length; i++) {
      if (this.comments[i].parent !== this.comments[i - 1].id) break;
      out.push(this.comments[i]);
    }
    return out;
  }

  private _delete(id: string, thread: boolean): boolean {
    const victims = thread ? this._thread(id).reverse() : this.comments.filter((c) => c.id === id);
    for (const entry of victims) {
      const at = this.comments.indexOf(entry);
      const next = this.comments[at + 1];
      if (next && next.parent === entry.id) next.parent = entry.parent;
      this.comments.splice(at, 1);
      this._pushComment('Remove', entry);
    }
    return true;
  }

  /** Resolving toggles: one comment, or the whole thread to the opposite of its root. */
  private _resolve(id: string, thread: boolean): boolean {
    const entries = thread ? this._thread(id) : this.comments.filter((c) => c.id === id);
    if (!entries.length) return true;
    const state = entries[0].resolved === 'true' ? 'false' : 'true';
    for (const entry of entries) {
      entry.resolved = state;
      this._pushComment('Resolve', entry);
    }
    return true;
  }

  private _endChange(index: string): boolean {
    const at = this.redlines.findIndex((r) => r.index === index);
    if (at < 0) return true;
    const [entry] = this.redlines.splice(at, 1);
    this._pushRedline('Remove', entry);
    return true;
  }

  private _commentChange(index: string, text: string): boolean {
    const entry = this.redlines.find((r) => r.index === index);
    if (!entry) return true;
    entry.comment = text;
    this._pushRedline('Modify', entry);
    return true;
  }

  private _pushComment(action: string, entry: CommentEntry): void {
    const message = 'comment: ' + JSON.stringify({ comment: { ...entry, action } });
    for (const view of this.views) view.send(message);
  }

  private _pushRedline(action: string, entry: RedlineEntry): void {
    const message = 'redlinetablemodified: ' + JSON.stringify({ redline: { ...entry, action } });
    for (const view of this.views) view.send(message);
  }
}

/** The comments of every text document the devserver holds, by document address. */
export class CommentRegistry {
  private readonly _docs = new Map<string, DocumentComments>();
  /** The saved comments of a document, where the server keeps them across its restart. */
  saved: ((doc: string) => SavedComments | undefined) | null = null;

  /** What is saved of the comments of `doc`, while it is open. */
  snapshotOf(doc: string): SavedComments | undefined {
    return this._docs.get(doc)?.snapshot();
  }

  /**
   * A view of a document joins: it gets that document's comments, made for
   * the first view; a document whose address names "comments" starts with
   * the samples, any other without comments.
   */
  join(doc: string, view: CommentSink, text: TextDocument): DocumentComments {
    let entry = this._docs.get(doc);
    if (!entry) {
      entry = new DocumentComments(text, /comments/i.test(doc), this.saved?.(doc));
      this._docs.set(doc, entry);
    }
    entry.views.add(view);
    return entry;
  }

  /** A view leaves; the last one closes the document's comments unless `hold`. */
  leave(doc: string, view: CommentSink, hold: boolean): void {
    const entry = this._docs.get(doc);
    if (!entry) return;
    entry.views.delete(view);
    if (entry.views.size === 0 && !hold) this._docs.delete(doc);
  }
}
