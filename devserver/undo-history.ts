/**
 * The undo and redo stacks of a devserver document: each step keeps the
 * content before and after one edit, and where the editing view's caret was.
 */
import type { DocumentSnapshot } from './render/text-document.ts';
import type { TextPosition } from './render/text-positions.ts';

/** Steps kept; older ones are forgotten. */
export const UNDO_LIMIT = 100;

/** One edit, as undo and redo go back and forth over it. */
export interface UndoStep {
  readonly before: DocumentSnapshot;
  readonly after: DocumentSnapshot;
  /** The editing view's caret before and after the edit. */
  readonly caretBefore: TextPosition;
  readonly caretAfter: TextPosition;
  /** Who made it, what it was and when (the repair list shows them). */
  readonly viewId?: number;
  readonly userName?: string;
  readonly comment?: string;
  readonly time?: Date;
  /** The text typed, for a step of typing (keys of one word join into one step). */
  readonly typed?: string;
}

/**
 * Whether typing `next` goes on with the typing of `last`: the same view
 * typed on where it stopped, and the word (with the blanks after it) is not
 * over, so undo takes back a word at a time, not a key.
 */
function continuesTyping(last: UndoStep, next: UndoStep): boolean {
  if (!last.typed || !next.typed || last.viewId !== next.viewId) return false;
  if (next.typed.includes('\n') || last.typed.includes('\n')) return false;
  const samePlace =
    last.caretAfter.paragraph === next.caretBefore.paragraph &&
    last.caretAfter.offset === next.caretBefore.offset;
  const wordOver = /\s$/.test(last.typed) && /^\S/.test(next.typed);
  return samePlace && !wordOver;
}

/** The document's edits that can be undone and redone, shared by its views. */
export class UndoHistory {
  private readonly _undo: UndoStep[] = [];
  private readonly _redo: UndoStep[] = [];

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  /** Records a new edit; what was undone can no longer be redone. Typing of one word is one step. */
  record(step: UndoStep): void {
    const last = this._undo.at(-1);
    if (last && continuesTyping(last, step)) {
      const typed = (last.typed ?? '') + (step.typed ?? '');
      this._undo[this._undo.length - 1] = {
        ...step,
        before: last.before,
        caretBefore: last.caretBefore,
        typed,
        comment: `Typing "${typed}"`,
      };
      this._redo.length = 0;
      return;
    }
    this._undo.push(step);
    if (this._undo.length > UNDO_LIMIT) this._undo.shift();
    this._redo.length = 0;
  }

  /** The step to undo, moved to the redo stack; null when there is none. */
  undo(): UndoStep | null {
    const step = this._undo.pop() ?? null;
    if (step) this._redo.push(step);
    return step;
  }

  /** The steps that can be undone, the next one first. */
  undoSteps(): readonly UndoStep[] {
    return [...this._undo].reverse();
  }

  /** The steps that can be redone, the next one first. */
  redoSteps(): readonly UndoStep[] {
    return [...this._redo].reverse();
  }

  /** The step to redo, moved back to the undo stack; null when there is none. */
  redo(): UndoStep | null {
    const step = this._redo.pop() ?? null;
    if (step) this._undo.push(step);
    return step;
  }
}
