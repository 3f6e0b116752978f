/**
 * The drag constraint of a selected shape: a pie-chart segment pulled out
 * along its own direction, within its range. Other drag methods are kept
 * but not interpreted.
 */

/** The pie-segment constraint (direction in CSS pixels). */
export interface PieConstraint {
  dragMethod: 'PieSegmentDragging';
  /** The segment's offset as a fraction of its range, 0 to 1. */
  initialOffset: number;
  dragDirection: { x: number; y: number };
  /** The squared length of the direction. */
  range2: number;
  svg?: string;
}

/** The drag information of a selection: a pie constraint, or another method left alone. */
export type DragInfo = PieConstraint | { dragMethod?: string; svg?: string };

/** Whether a drag information is the pie-segment constraint. */
export function isPieConstraint(info: DragInfo | undefined | null): info is PieConstraint {
  return info?.dragMethod === 'PieSegmentDragging';
}
