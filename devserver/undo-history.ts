/**
 * The undo and redo stacks of a devserver document: each step keeps the
 * content before and after one edit (a text's snapshot, a slide box's text,
 * a sheet's cells), and where the editing view's caret was.
 */
import { isDeepStrictEqual } from 'node:util';
import type { DocumentSnapshot } from './render/text-document.ts';
import type { TextPosition } from './render/text-positions.ts';

/** Steps kept; older ones are forgotten. */
export const UNDO_LIMIT = 100;

/** One edit, as undo and redo go back and forth over it: the content `S`, the caret `C`. */
export interface UndoStep<S = DocumentSnapshot, C = TextPosition> {
  readonly before: S;
  readonly after: S;
  /** The editing view's caret before and after the edit. */
  readonly caretBefore: C;
  readonly caretAfter: C;
  /** Who made it, what it was and when (the repair list shows them). */
  readonly viewId?: number;
  readonly userName?: string;
  readonly comment?: string;
  readonly time?: Date;
  /** The text typed, for a step of typing (keys of one word join into one step). */
  readonly typed?: string;
  /** The typing replaced a selection: it starts a step, which the next keys of its word join. */
  readonly overSelection?: boolean;
  /** The text a key removed (Backspace, Delete; not a selection): such keys join as typing does. */
  readonly removed?: string;
}

/**
 * Whether typing `next` goes on with the typing of `last` (or a key's
 * removal with the removals before it): the same view went on where it
 * stopped, and the word (with the blanks after it) is not over, so undo
 * takes back a word at a time, not a key.
 */
function continuesTyping<S, C>(last: UndoStep<S, C>, next: UndoStep<S, C>): boolean {
  if (last.viewId !== next.viewId || next.overSelection) return false;
  const before = last.typed ?? last.removed;
  const now = next.typed ?? next.removed;
  if (!before || !now || (last.typed === undefined) !== (next.typed === undefined)) return false;
  if (now.includes('\n') || before.includes('\n')) return false;
  const wordOver = /\s$/.test(before) && /^\S/.test(now);
  return isDeepStrictEqual(last.caretAfter, next.caretBefore) && !wordOver;
}

/** The document's edits that can be undone and redone, shared by its views. */
export class UndoHistory<S = DocumentSnapshot, C = TextPosition> {
  private readonly _undo: UndoStep<S, C>[] = [];
  private readonly _redo: UndoStep<S, C>[] = [];

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  /** Records a new edit; what was undone can no longer be redone. Typing (or deleting) one word is one step. */
  record(step: UndoStep<S, C>): void {
    const last = this._undo.at(-1);
    if (last && continuesTyping(last, step)) {
      const joined =
        step.typed !== undefined
          ? {
              typed: (last.typed ?? '') + step.typed,
              comment: `Typing "${last.typed}${step.typed}"`,
            }
          : { removed: (last.removed ?? '') + (step.removed ?? '') };
      this._undo[this._undo.length - 1] = {
        ...step,
        before: last.before,
        caretBefore: last.caretBefore,
        ...joined,
      };
      this._redo.length = 0;
      return;
    }
    this._undo.push(step);
    if (this._undo.length > UNDO_LIMIT) this._undo.shift();
    this._redo.length = 0;
  }

  /** The step to undo, moved to the redo stack; null when there is none. */
  undo(): UndoStep<S, C> | null {
    const step = this._undo.pop() ?? null;
    if (step) this._redo.push(step);
    return step;
  }

  /** The steps that can be undone, the next one first. */
  undoSteps(): readonly UndoStep<S, C>[] {
    return [...this._undo].reverse();
  }

  /** The steps that can be redone, the next one first. */
  redoSteps(): readonly UndoStep<S, C>[] {
    return [...this._redo].reverse();
  }

  /** The step to redo, moved back to the undo stack; null when there is none. */
  redo(): UndoStep<S, C> | null {
    const step = this._redo.pop() ?? null;
    if (step) this._undo.push(step);
    return step;
  }
}
