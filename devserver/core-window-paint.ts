/**
 * Draws the devserver's core windows into PNG images: a window's scene in
 * page pixels, of which a paint request asks for a rectangle in device
 * pixels at a scale.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT_FAMILY } from './render/text-document.ts';

/** Text size of the windows, page pixels. */
export const WINDOW_FONT_PX = 14;
const WINDOW_FONT = `${WINDOW_FONT_PX}px "${FONT_FAMILY}", sans-serif`;
const FACE = '#f4f4f4';
const FIELD = '#ffffff';
const INK = '#202020';
const EDGE = '#8a8a8a';

/** A box in page pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One thing drawn in a window. */
export type Widget =
  | { kind: 'label'; box: Box; text: string }
  | { kind: 'field'; box: Box; text: string }
  | { kind: 'button'; box: Box; text: string }
  | { kind: 'dropdown'; box: Box }
  | { kind: 'item'; box: Box; text: string };

/** Whether a page point lies in a box. */
export function inBox(b: Box, x: number, y: number): boolean {
  return x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h;
}

const measure = createCanvas(1, 1).getContext('2d');
measure.font = WINDOW_FONT;

/** Width of a text in the windows' font, page pixels. */
export function textWidth(text: string): number {
  return measure.measureText(text).width;
}

function drawWidget(ctx: SKRSContext2D, w: Widget): void {
  const { x, y, w: bw, h } = w.box;
  ctx.font = WINDOW_FONT;
  ctx.textBaseline = 'middle';
  if (w.kind === 'label') {
    ctx.fillStyle = INK;
    ctx.fillText(w.text, x, y + h / 2);
    return;
  }
  ctx.fillStyle = w.kind === 'button' ? '#e2e2e2' : FIELD;
  ctx.fillRect(x, y, bw, h);
  if (w.kind !== 'item') {
    ctx.strokeStyle = EDGE;
    ctx.strokeRect(x + 0.5, y + 0.5, bw - 1, h - 1);
  }
  ctx.fillStyle = INK;
  if (w.kind === 'dropdown') {
    ctx.beginPath();
    ctx.moveTo(x + bw / 2 - 5, y + h / 2 - 3);
    ctx.lineTo(x + bw / 2 + 5, y + h / 2 - 3);
    ctx.lineTo(x + bw / 2, y + h / 2 + 3);
    ctx.fill();
  } else if (w.kind === 'button') {
    ctx.textAlign = 'center';
    ctx.fillText(w.text, x + bw / 2, y + h / 2);
    ctx.textAlign = 'left';
  } else {
    ctx.fillText(w.text, x + 4, y + h / 2);
  }
}

/** A selection drawn under a field's text. */
export interface Highlight {
  box: Box;
}

/**
 * The PNG of the device-pixel rectangle (x, y, w, h) of a window of the given
 * page size at `scale` device pixels per page pixel.
 */
export function paintWindowImage(
  size: { width: number; height: number },
  widgets: readonly Widget[],
  rect: Box,
  scale: number,
  highlight: Highlight | null = null,
): Buffer {
  const pxW = Math.max(1, Math.ceil(rect.w));
  const pxH = Math.max(1, Math.ceil(rect.h));
  const canvas = createCanvas(pxW, pxH);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(scale, 0, 0, scale, -rect.x, -rect.y);
  ctx.fillStyle = FACE;
  ctx.fillRect(0, 0, size.width, size.height);
  for (const w of widgets) drawWidget(ctx, w);
  if (highlight) {
    ctx.fillStyle = 'rgba(67, 172, 232, 0.35)';
    const b = highlight.box;
    ctx.fillRect(b.x, b.y, b.w, b.h);
  }
  return canvas.encodeSync('png');
}
