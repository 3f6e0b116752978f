/**
 * The map's comment commands: starting a new comment at the caret or the
 * selected shape, and showing or hiding the resolved comments.
 */
import type { CommandMap } from './command-map.ts';

/** Today's date in the local calendar, as a date text without time ("2027-01-31"). */
export function localDateText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A new comment's record: empty text, the author's name and picture, today's local date. */
export function draftCommentRecord(author: string, avatar?: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    text: '',
    author,
    dateTime: localDateText(),
    id: 'new',
  };
  if (avatar !== undefined) record.avatar = avatar;
  return record;
}

/** The document layer, as the comment commands use it. */
interface CommentDocLayer {
  _viewId?: number;
  newAnnotation?(record: Record<string, unknown>): void;
  _annotations?: { setViewResolved?(on: boolean): void } | null;
}

/** What the comment commands need of the map besides the command methods. */
interface CommentMap {
  getViewName?(viewId: number): string | undefined;
  _viewInfoByUserName?: Record<string, { userextrainfo?: { avatar?: string } } | undefined>;
}

/** Methods of the comment group. */
interface CommentMethods {
  insertComment(): void;
  showResolvedComments(on: boolean): void;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends CommentMethods {}
}

function commentLayer(map: CommandMap): CommentDocLayer | null {
  return (map._docLayer as CommentDocLayer | null | undefined) ?? null;
}

export const commentsMixin: CommentMethods & ThisType<CommandMap & CommentMap> = {
  /** Hands a new comment's draft (own name and picture, today's local date) to the document layer. */
  insertComment() {
    const layer = commentLayer(this);
    if (!layer?.newAnnotation) return;
    const author = this.getViewName?.(layer._viewId ?? -1) ?? '';
    const avatar = this._viewInfoByUserName?.[author]?.userextrainfo?.avatar;
    layer.newAnnotation(draftCommentRecord(author, avatar));
  },

  /** Tells the core, then shows or hides the resolved comments of the text column. */
  showResolvedComments(on) {
    this.sendYaxCommand('.yax:ShowResolvedAnnotations');
    commentLayer(this)?._annotations?.setViewResolved?.(on);
  },
};
