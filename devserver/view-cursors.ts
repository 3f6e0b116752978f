/**
 * The carets and selections of a document's views as the core reports them:
 * a view's own ("invalidatecursor:", "textselection:") and the others'
 * ("invalidateviewcursor:", "viewcursorvisible:", "textviewselection:"),
 * each sent only when it changed.
 */
import type { TwipsRect } from './render/text-document.ts';

/** A twips rectangle as the protocol writes it. */
export function rectText(r: TwipsRect): string {
  return `${r.x}, ${r.y}, ${r.width}, ${r.height}`;
}

/** Another view's caret, as a view draws it on `part`. */
export function viewCursorMessage(viewId: number, r: TwipsRect, part = 0): string {
  return (
    'invalidateviewcursor: ' +
    JSON.stringify({ viewId, rectangle: rectText(r), part: String(part) })
  );
}

/** Whether another view's caret shows. */
export function viewCursorVisibleMessage(viewId: number, visible: boolean): string {
  return 'viewcursorvisible: ' + JSON.stringify({ viewId, visible: String(visible) });
}

/** Another view's selection (its rectangles' text) on `part`. */
export function viewSelectionMessage(viewId: number, rects: string, part = 0): string {
  return 'textviewselection: ' + JSON.stringify({ viewId, part: String(part), selection: rects });
}

/** A view's caret and selection, as the core reports them. */
export interface CursorReport {
  caret: TwipsRect;
  /** The selection's rectangles, a line each; empty without one. */
  selection: TwipsRect[];
  /** The carets at the selection's start and end, with a selection. */
  ends: [TwipsRect, TwipsRect] | null;
  /** The part the caret is on. */
  part: number;
}

/** What was last sent of a view's caret and selection. */
export interface SentCursor {
  lastCaret: string | null;
  lastSelection: string;
}

/**
 * Sends a view's selection when it changed (to itself and, as its view
 * selection, to the others), then its caret when it moved or `force`.
 */
export function sendCursor(
  viewId: number,
  report: CursorReport,
  sent: SentCursor,
  own: (message: string) => void,
  others: ReadonlyArray<(message: string) => void>,
  force: boolean,
): void {
  // The selection goes first, as a core sends it: the caret that follows is drawn knowing it.
  const selection = report.selection.map(rectText).join('; ');
  if (selection !== sent.lastSelection) {
    sent.lastSelection = selection;
    if (report.ends && report.selection.length) {
      own('textselectionstart: ' + rectText({ ...report.ends[0], width: 1 }));
      own('textselectionend: ' + rectText({ ...report.ends[1], width: 1 }));
    }
    own('textselection: ' + selection);
    for (const other of others) other(viewSelectionMessage(viewId, selection, report.part));
  }
  const caret = rectText(report.caret);
  if (force || caret !== sent.lastCaret) {
    sent.lastCaret = caret;
    own('invalidatecursor: ' + JSON.stringify({ viewId, rectangle: caret, mispelledWord: '0' }));
    for (const other of others) other(viewCursorMessage(viewId, report.caret, report.part));
  }
}
