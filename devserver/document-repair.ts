/**
 * The repair list of a devserver document, as a core answers the repair
 * request: every view's undo and redo steps, the next one first, with who
 * made each, what it was and when; and the step count of a jump back to one
 * of them ("yax .yax:Undo" with Repair and Undo arguments).
 */
import type { UndoHistory, UndoStep } from './undo-history.ts';

/** A time as the core writes it: local-free, seconds, a comma and six digits. */
export function coreDateTime(time: Date): string {
  return time.toISOString().replace(/\.(\d{3})Z$/, ',$1000');
}

function actions(steps: readonly UndoStep<unknown, unknown>[]) {
  return steps.map((s, index) => ({
    index,
    comment: s.comment ?? '',
    viewId: s.viewId ?? 0,
    userName: s.userName ?? '',
    dateTime: coreDateTime(s.time ?? new Date(0)),
  }));
}

/** The "commandvalues:" answer of ".yax:DocumentRepair". */
export function repairAnswer<S, C>(history: UndoHistory<S, C>): string {
  return (
    'commandvalues: ' +
    JSON.stringify({
      commandName: '.yax:DocumentRepair',
      Redo: { actions: actions(history.redoSteps()) },
      Undo: { actions: actions(history.undoSteps()) },
    })
  );
}

/**
 * How many steps an undo or redo command goes: its repair count (the
 * argument named like the command) or 1. `args` is the text after the name.
 */
export function repairSteps(name: '.yax:Undo' | '.yax:Redo', args: string): number {
  const text = args.trim();
  if (!text.startsWith('{')) return 1;
  try {
    const parsed = JSON.parse(text) as Record<string, { value?: unknown } | undefined>;
    const count = Number(parsed[name.slice('.yax:'.length)]?.value);
    return Number.isInteger(count) && count > 0 ? count : 1;
  } catch {
    return 1;
  }
}
