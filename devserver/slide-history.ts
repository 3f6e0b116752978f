/**
 * The undo steps of a shared slide deck: typing in a text box (a word at a
 * time, as in a text document), a deletion there, and each slide command
 * (insert, copy, delete, reorder), which keeps the whole deck.
 */
import { UndoHistory, type UndoStep } from './undo-history.ts';
import type { Slide } from './render/slide-deck.ts';
import type { TextPosition } from './render/text-positions.ts';

/** What a step puts back: one box's text and styles (the slide by hash, the box by index), or every slide. */
export type SlideSnapshot =
  | { kind: 'box'; hash: string; box: number; text: string; styles: readonly number[] }
  | { kind: 'deck'; slides: Slide[] };

/** Where the editing view stood: its slide, and in a box its caret. */
export interface SlideCaret {
  part: number;
  box: number | null;
  pos: TextPosition;
}

export type SlideStep = UndoStep<SlideSnapshot, SlideCaret>;

/** The undo and redo stacks of one deck, shared by its views. */
export class SlideHistory extends UndoHistory<SlideSnapshot, SlideCaret> {}

/** The undo states as the core reports them. */
export function historyStates(history: SlideHistory): string[] {
  return [
    `statechanged: .yax:Undo=${history.canUndo ? 'enabled' : 'disabled'}`,
    `statechanged: .yax:Redo=${history.canRedo ? 'enabled' : 'disabled'}`,
  ];
}
