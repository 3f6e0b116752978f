/**
 * A shape of the devserver's samples: a labelled box turned by an angle
 * about its centre. Its selection is the bounding box of the turned box; the
 * transform command moves, scales or turns it. Pure geometry apart from
 * `drawShape`.
 */
import type { Painter } from './painter.ts';

/** A twips rectangle. */
export type TwipsRect = { x: number; y: number; width: number; height: number };

/** The shape: its centre, its own size (twips) and its angle (hundredths of a degree, counter-clockwise). */
export interface SampleShape {
  id: string;
  label: string;
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/** Colours of the box and its label. */
const FILL = '#f4a259';
const LINE = '#8c4a12';
const LABEL_TWIPS = 360;

/** The smallest size a scale may give, twips. */
const MIN_SIZE_TWIPS = 100;

function radians(angle: number): number {
  return (angle * Math.PI) / 18000;
}

/** The shape's bounding box, in whole twips. */
export function shapeBounds(s: SampleShape): TwipsRect {
  const t = radians(s.angle);
  const w = Math.abs(s.width * Math.cos(t)) + Math.abs(s.height * Math.sin(t));
  const h = Math.abs(s.width * Math.sin(t)) + Math.abs(s.height * Math.cos(t));
  const x = Math.round(s.cx - w / 2);
  const y = Math.round(s.cy - h / 2);
  return { x, y, width: Math.round(w), height: Math.round(h) };
}

/** Whether a twips point lies in the shape's bounding box. */
export function inShape(s: SampleShape, x: number, y: number): boolean {
  const b = shapeBounds(s);
  return x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;
}

/** The selection message of the shape. */
export function shapeSelectionMessage(s: SampleShape): string {
  const b = shapeBounds(s);
  const extra = { id: s.id, isDraggable: true, isResizable: true, isRotatable: true };
  return `graphicselection: ${b.x}, ${b.y}, ${b.width}, ${b.height}, ${s.angle}, ${JSON.stringify(extra)}`;
}

/** The shape's picture, as the core sends it for the drag preview. */
export function shapeSvg(s: SampleShape): string {
  const b = shapeBounds(s);
  const deg = -s.angle / 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${b.x} ${b.y} ${b.width} ${b.height}">` +
    `<rect x="${s.cx - s.width / 2}" y="${s.cy - s.height / 2}" width="${s.width}" height="${s.height}"` +
    ` fill="${FILL}" stroke="${LINE}" stroke-width="30" transform="rotate(${deg} ${s.cx} ${s.cy})"/></svg>`
  );
}

type Arg = { type?: string; value?: unknown };

function num(args: Record<string, Arg>, name: string): number | null {
  const v = Number(args[name]?.value);
  return args[name] && Number.isFinite(v) ? v : null;
}

/**
 * Applies one transform command's arguments; true when they changed the
 * shape. A position alone moves the box, a position with a size scales it,
 * a rotation turns it about the given point.
 */
export function transformShape(s: SampleShape, args: Record<string, Arg>): boolean {
  const angle = num(args, 'TransformRotationDeltaAngle');
  if (angle !== null) {
    const ox = num(args, 'TransformRotationX') ?? s.cx;
    const oy = num(args, 'TransformRotationY') ?? s.cy;
    // Counter-clockwise with y pointing down the page.
    const t = -radians(angle);
    const dx = s.cx - ox;
    const dy = s.cy - oy;
    s.cx = ox + dx * Math.cos(t) - dy * Math.sin(t);
    s.cy = oy + dx * Math.sin(t) + dy * Math.cos(t);
    s.angle = Math.round((((s.angle + angle) % 36000) + 36000) % 36000);
    return true;
  }
  const x = num(args, 'TransformPosX');
  const y = num(args, 'TransformPosY');
  if (x === null || y === null) return false;
  const b = shapeBounds(s);
  const w = num(args, 'TransformWidth');
  const h = num(args, 'TransformHeight');
  if (w !== null && h !== null) {
    if (w < MIN_SIZE_TWIPS || h < MIN_SIZE_TWIPS || b.width === 0 || b.height === 0) return false;
    s.width = Math.round((s.width * w) / b.width);
    s.height = Math.round((s.height * h) / b.height);
    s.cx = x + w / 2;
    s.cy = y + h / 2;
    return true;
  }
  s.cx += x - b.x;
  s.cy += y - b.y;
  return true;
}

/** The smallest rectangle holding both. */
export function unionRect(a: TwipsRect, b: TwipsRect): TwipsRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  const right = Math.max(a.x + a.width, b.x + b.width);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  return { x, y, width: right - x, height: bottom - y };
}

/** Draws the shape in document twips. */
export function drawShape(ctx: Painter, s: SampleShape, font: string): void {
  ctx.save();
  ctx.translate(s.cx, s.cy);
  ctx.rotate(-radians(s.angle));
  ctx.fillStyle = FILL;
  ctx.fillRect(-s.width / 2, -s.height / 2, s.width, s.height);
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 30;
  ctx.strokeRect(-s.width / 2, -s.height / 2, s.width, s.height);
  ctx.fillStyle = LINE;
  ctx.font = font;
  const w = ctx.measureText(s.label).width;
  ctx.fillText(s.label, -w / 2, LABEL_TWIPS / 3);
  ctx.restore();
}

/** The label's type size, twips. */
export const SHAPE_LABEL_TWIPS = LABEL_TWIPS;

/** Space between the table and the text document's shape, twips. */
const SHAPE_GAP_TWIPS = 700;

/** The text document's shape, not yet placed. */
export function textSampleShape(): SampleShape {
  return {
    id: 'text-shape-1',
    label: 'Shape',
    cx: NaN,
    cy: NaN,
    width: 2880,
    height: 1440,
    angle: 0,
  };
}

/** The slide's shape: a box turned by 15 degrees. */
export function slideSampleShape(): SampleShape {
  return {
    id: 'slide-shape-1',
    label: 'Box',
    cx: 9800,
    cy: 5600,
    width: 3200,
    height: 1600,
    angle: 1500,
  };
}

/** The room the page keeps for a shape below the table, so that it starts on the table's page. */
export function roomBelow(s: SampleShape): number {
  return SHAPE_GAP_TWIPS + s.height;
}

/** Puts a shape that has no place yet below (x, bottom). */
export function placeBelow(s: SampleShape, x: number, bottom: number): void {
  if (Number.isFinite(s.cx)) return;
  s.cx = x + s.width / 2;
  s.cy = bottom + SHAPE_GAP_TWIPS + s.height / 2;
}
