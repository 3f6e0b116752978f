/**
 * What the selected shape's frame sends when a move, scale or rotation ends:
 * the ".yax:TransformDialog" arguments, worked out in twips from the
 * selection, the pointer and the document's size. Pure functions, so the
 * geometry is checked without a page.
 */
import type { CommandArguments } from '../../../core/protocol.ts';
import type { DragInfo, PieConstraint } from '../../vector/drag-constraint.ts';

export {
  isPieConstraint,
  type DragInfo,
  type PieConstraint,
} from '../../vector/drag-constraint.ts';

/** The transform command; its trailing blank is part of the name the core expects. */
export const TRANSFORM_COMMAND = '.yax:TransformDialog ';

/** A twips rectangle. */
export interface TwipsRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A twips (or pixel) vector. */
export interface XY {
  x: number;
  y: number;
}

/** The optional record of a selection message. */
export interface GraphicExtraInfo {
  id?: string | number;
  isDraggable?: boolean;
  isResizable?: boolean;
  isRotatable?: boolean;
  isTextanGraphic?: boolean;
  svg?: string;
  dragInfo?: DragInfo;
  [key: string]: unknown;
}

/** A parsed "graphicselection:" rectangle. */
interface GraphicSelectionData {
  rect: TwipsRect;
  angle: number;
  extraInfo: GraphicExtraInfo;
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/**
 * Reads the comma-separated selection payload as a JSON array; null when it
 * is not one or its rectangle is not made of numbers. `twipsToPixels` turns
 * the pie direction (twips on the wire) into CSS pixels.
 */
export function parseGraphicSelection(
  payload: string,
  twipsToPixels: (p: XY) => XY,
): GraphicSelectionData | null {
  let values: unknown;
  try {
    values = JSON.parse('[' + payload + ']');
  } catch {
    return null;
  }
  if (!Array.isArray(values)) return null;
  const [x, y, width, height, angle, extra] = values as unknown[];
  if (![x, y, width, height].every(finite)) return null;
  const info: GraphicExtraInfo =
    extra && typeof extra === 'object' && !Array.isArray(extra) ? { ...(extra as object) } : {};
  const drag = info.dragInfo as Record<string, unknown> | undefined;
  if (drag && drag.dragMethod === 'PieSegmentDragging') {
    const dir = Array.isArray(drag.dragDirection) ? (drag.dragDirection as unknown[]) : [];
    const px = twipsToPixels({ x: Number(dir[0]) || 0, y: Number(dir[1]) || 0 });
    const offset = Number(drag.initialOffset) / 100;
    info.dragInfo = {
      ...(drag as object),
      dragMethod: 'PieSegmentDragging',
      initialOffset: Number.isFinite(offset) ? offset : 0,
      dragDirection: { x: px.x, y: px.y },
      range2: px.x * px.x + px.y * px.y,
    } as PieConstraint;
  }
  for (const k of ['isDraggable', 'isResizable', 'isRotatable'] as const) {
    if (info[k] === undefined) info[k] = true;
  }
  return {
    rect: { x: x as number, y: y as number, width: width as number, height: height as number },
    angle: finite(angle) ? angle : 0,
    extraInfo: info,
  };
}

/** Whether an angle in hundredths of a degree is a multiple of a quarter turn. */
export function isQuarterTurn(angle: number): boolean {
  return angle % 9000 === 0;
}

/** Keeps a rectangle's top-left inside the document (the size stays). */
function keepInDocument(r: TwipsRect, doc: XY): TwipsRect {
  let { x, y } = r;
  if (x + r.width > doc.x) x = doc.x - r.width;
  if (x < 0) x = 0;
  if (y + r.height > doc.y) y = doc.y - r.height;
  if (y < 0) y = 0;
  return { x, y, width: r.width, height: r.height };
}

function long(value: number): { type: 'long'; value: number } {
  return { type: 'long', value };
}

/** Arguments of a pie segment pulled by a pixel delta. */
export function pieSegmentArgs(c: PieConstraint, deltaPx: XY): CommandArguments | null {
  if (!(c.range2 > 0)) return null;
  const d = c.dragDirection;
  const extra = (deltaPx.x * d.x + deltaPx.y * d.y) / c.range2;
  const clamped = Math.min(Math.max(extra, -c.initialOffset), 1 - c.initialOffset);
  const value = Math.round((c.initialOffset + clamped) * 100);
  if (!Number.isFinite(value)) return null;
  return {
    Action: { type: 'string', value: 'PieSegmentDragging' },
    Offset: long(value),
  };
}

/** Arguments of a plain move of the selection by a twips delta (kept in the document). */
export function moveArgs(
  sel: TwipsRect,
  delta: XY,
  doc: XY,
  toPrint?: (p: XY) => XY,
): CommandArguments | null {
  const moved = keepInDocument({ ...sel, x: sel.x + delta.x, y: sel.y + delta.y }, doc);
  const pos = toPrint ? toPrint(moved) : moved;
  if (!finite(pos.x) || !finite(pos.y)) return null;
  return { TransformPosX: long(pos.x), TransformPosY: long(pos.y) };
}

/** The grabbed side of one axis: -1 the low edge, 1 the high one, 0 a flat selection, null the middle. */
export type ScaleDir = -1 | 0 | 1 | null;

/** Tolerance of the grabbed-side test, twips. */
const SIDE_TOLERANCE = 2;

/** Which edges of the selection a handle at `p` (twips) lies on. */
export function grabbedSides(sel: TwipsRect, p: XY): { h: ScaleDir; v: ScaleDir } {
  const side = (lo: number, size: number, at: number): ScaleDir => {
    if (size < SIDE_TOLERANCE) return 0;
    if (Math.abs(at - lo) <= SIDE_TOLERANCE) return -1;
    if (Math.abs(at - (lo + size)) <= SIDE_TOLERANCE) return 1;
    return null;
  };
  return { h: side(sel.x, sel.width, p.x), v: side(sel.y, sel.height, p.y) };
}

/** New position and size on one axis for the handle's final place `p`. */
function scaleAxis(
  lo: number,
  size: number,
  p: number,
  dir: ScaleDir,
): [pos: number, size: number] {
  const centre = lo + size / 2;
  if (dir === 0) {
    const s = Math.abs(p - centre);
    return [p > centre ? centre : centre - s, s];
  }
  if (dir === -1) return [p, size + (lo - p)];
  if (dir === 1) return [lo, size + (p - (lo + size))];
  return [lo, size];
}

/**
 * The size of a text-document graphic without its rotation (the core takes
 * the un-rotated size). At an odd multiple of 45 degrees the frame's size
 * does not fix the shape's own, so the size is sent as it is.
 */
export function unrotatedSize(width: number, height: number, angle: number): XY {
  if (isQuarterTurn(angle)) {
    return (angle / 9000) % 2 !== 0 ? { x: height, y: width } : { x: width, y: height };
  }
  const theta = (Math.PI * angle) / 18000;
  const c = Math.abs(Math.cos(theta));
  const s = Math.abs(Math.sin(theta));
  const l = s / c;
  const denominator = 1 - l * l;
  if (Math.abs(denominator) < 1e-9) return { x: width, y: height };
  const u = (l * width - l * l * height) / denominator;
  const v = height - u;
  const w = Math.round(u / s);
  const h = Math.round(v / c);
  return Number.isFinite(w) && Number.isFinite(h) ? { x: w, y: h } : { x: width, y: height };
}

/** What a scale end needs. */
interface ScaleInput {
  sel: TwipsRect;
  /** The dragged handle's final place, twips. */
  pos: XY;
  dirs: { h: ScaleDir; v: ScaleDir };
  angle: number;
  doc: XY;
  textGraphic?: boolean;
  toPrint?: (p: XY) => XY;
}

/** The one or two argument sets a scale end sends. */
export function scaleArgs(i: ScaleInput): CommandArguments[] {
  const { sel, pos, dirs, angle } = i;
  let [x, width] = scaleAxis(sel.x, sel.width, pos.x, dirs.h);
  let [y, height] = scaleAxis(sel.y, sel.height, pos.y, dirs.v);
  if (!isQuarterTurn(angle)) {
    const hSet = dirs.h !== null;
    const vSet = dirs.v !== null;
    if (hSet && !vSet && sel.width !== 0) {
      height = Math.round((sel.height * width) / sel.width);
      y = Math.round(sel.y - (height - sel.height) / 2);
    } else if (vSet && !hSet && sel.height !== 0) {
      width = Math.round((sel.width * height) / sel.height);
      x = Math.round(sel.x - (width - sel.width) / 2);
    }
  }
  const kept = keepInDocument({ x, y, width, height }, i.doc);
  let size: XY = { x: kept.width, y: kept.height };
  if (i.textGraphic) size = unrotatedSize(size.x, size.y, angle);
  const at = i.toPrint ? i.toPrint(kept) : kept;
  const values = [at.x, at.y, size.x, size.y];
  if (!values.every(finite)) return [];
  const first: CommandArguments = {
    TransformPosX: long(at.x),
    TransformPosY: long(at.y),
    TransformWidth: long(size.x),
    TransformHeight: long(size.y),
  };
  if (!i.textGraphic) return [first];
  return [first, { TransformPosX: long(at.x), TransformPosY: long(at.y) }];
}

/** Arguments of a rotation by `rotation` radians (counter-clockwise) about the selection's centre. */
export function rotateArgs(sel: TwipsRect, rotation: number): CommandArguments | null {
  const angle = (rotation * 18000) / Math.PI;
  const cx = sel.x + sel.width / 2;
  const cy = sel.y + sel.height / 2;
  if (![angle, cx, cy].every(finite)) return null;
  return {
    TransformRotationDeltaAngle: long(angle),
    TransformRotationX: long(cx),
    TransformRotationY: long(cy),
  };
}
