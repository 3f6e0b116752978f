/**
 * View utilities shared across the client: view colours, colour texts, twips
 * texts, asset addresses, command icons, file names, searches in widget trees
 * and a small canvas spinner. Stateless apart from two constant tables.
 */
import type { Disposable, Disposables } from '../base/disposables.ts';
import { Bounds, Point } from '../base/geometry.ts';
import { readDigitRuns } from './server-command.ts';

import { getImageURL, getURL } from '../base/page/asset-url.ts';

export { getImageURL, getURL };

/** The nine view colours as [red, green, blue]. */
const darkColors: ReadonlyArray<readonly [number, number, number]> = [
  [198, 146, 0],
  [6, 70, 162],
  [87, 157, 28],
  [105, 43, 157],
  [197, 0, 11],
  [0, 128, 128],
  [140, 132, 0],
  [53, 85, 107],
  [209, 118, 0],
];

/** Commands that have no icon (also any leading part of these names). */
const commandWithoutIcon: readonly string[] = ['InsertPageHeader', 'InsertPageFooter', 'None'];

const LANGUAGE_STATUS_WITH_ICON: readonly string[] = [
  'LanguageStatus?Language:string=Current_LANGUAGE_NONE',
  'LanguageStatus?Language:string=Current_RESET_LANGUAGES',
  'LanguageStatus?Language:string=Paragraph_LANGUAGE_NONE',
  'LanguageStatus?Language:string=Paragraph_RESET_LANGUAGES',
];

const COMMAND_PREFIX = '.yax:';
const HEX_DIGITS = 6;
const COLOR_MASK = 0xffffff;
const SPINNER_SIZE = 50;
const SPINNER_LINE_WIDTH = 8;
const SPINNER_STEP_MS = 30;
const SPINNER_ARC_END = 1.3 * Math.PI;
const DEGREES_TO_RADIANS = Math.PI / 180;

/** A widget description node with optional children. */
interface TreeNode {
  children?: TreeNode[];
  [attribute: string]: unknown;
}

/** The colour of a view id: entry (id + 1) mod 9 of `darkColors`, packed 0xRRGGBB. */
export function getViewIdColor(viewId: number): number {
  const [r, g, b] = darkColors[(viewId + 1) % darkColors.length];
  return r * 65536 + g * 256 + b;
}

/** "#" and six lower-case hexadecimal digits of a 0xRRGGBB integer. */
export function rgbToHex(color: number): string {
  return '#' + (color & COLOR_MASK).toString(16).padStart(HEX_DIGITS, '0');
}

/** The point of the first two digit runs of a text. */
export function stringToPoint(text: string): Point {
  const n = readDigitRuns(text);
  return new Point(n[0], n[1]);
}

/** The bounds from (x, y) to (x + w, y + h) of the first four digit runs. */
export function stringToBounds(text: string): Bounds {
  const [x, y, w, h] = readDigitRuns(text);
  return new Bounds(new Point(x, y), new Point(x + w, y + h));
}

/** Rectangles of four digit runs each, as corners bottom-left, bottom-right, top-left, top-right. */
export function stringToRectangles(text: string): Point[][] {
  const n = readDigitRuns(text);
  const out: Point[][] = [];
  for (let i = 0; i + 4 <= n.length; i += 4) {
    const [x, y, w, h] = [n[i], n[i + 1], n[i + 2], n[i + 3]];
    out.push([new Point(x, y + h), new Point(x + w, y + h), new Point(x, y), new Point(x + w, y)]);
  }
  return out;
}

/** Inserts the suffix before the last dot of a name, or in front when it has none. */
export function generateNewFileName(name: string, suffix: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? suffix + name : name.substring(0, dot) + suffix + name.substring(dot);
}

/** Whether a command (with or without ".yax:") has an icon in a document kind. */
export function existsIconForCommand(command: string, docType: string): boolean {
  const name = command.startsWith(COMMAND_PREFIX)
    ? command.substring(COMMAND_PREFIX.length)
    : command;
  if (name.includes('?')) {
    if (name.includes('SpellCheckIgnore')) return true;
    if (
      (docType === 'spreadsheet' || docType === 'presentation') &&
      name.includes('LanguageStatus')
    )
      return true;
    return LANGUAGE_STATUS_WITH_ICON.includes(name);
  }
  return !commandWithoutIcon.some((c) => c.startsWith(name));
}

/** Depth first, node before children: the first node whose attribute equals the value, or null. */
export function findItemWithAttributeRecursive(
  node: TreeNode,
  name: string,
  value: unknown,
): TreeNode | null {
  if (node[name] === value) return node;
  for (const child of node.children ?? []) {
    const found = findItemWithAttributeRecursive(child, name, value);
    if (found) return found;
  }
  return null;
}

/** Index of the first direct child whose attribute equals the value, or -1. */
export function findIndexInParentByAttribute(node: TreeNode, name: string, value: unknown): number {
  return node.children ? node.children.findIndex((c) => c[name] === value) : -1;
}

/**
 * Draws a grey arc on the canvas that turns by `speed` degrees every 30 ms,
 * on a repeating timer held by `owner`; the answer stops it early.
 */
export function startSpinner(
  canvas: HTMLCanvasElement,
  speed: number,
  owner: Disposables,
): Disposable {
  canvas.width = SPINNER_SIZE;
  canvas.height = SPINNER_SIZE;
  const ctx = canvas.getContext('2d');
  const centre = SPINNER_SIZE / 2;
  const radius = SPINNER_SIZE / 2 - SPINNER_LINE_WIDTH / 2;
  if (ctx) {
    ctx.lineWidth = SPINNER_LINE_WIDTH;
    ctx.strokeStyle = 'grey';
  }
  return owner.interval(() => {
    if (!ctx) return;
    ctx.clearRect(0, 0, SPINNER_SIZE, SPINNER_SIZE);
    ctx.translate(centre, centre);
    ctx.rotate(speed * DEGREES_TO_RADIANS);
    ctx.translate(-centre, -centre);
    ctx.beginPath();
    ctx.arc(centre, centre, radius, 0, SPINNER_ARC_END);
    ctx.stroke();
  }, SPINNER_STEP_MS);
}

/** The view utilities as one object. */
export const VXUtil = {
  darkColors,
  commandWithoutIcon,
  getViewIdColor,
  rgbToHex,
  stringToPoint,
  stringToBounds,
  stringToRectangles,
  getURL,
  getImageURL,
  generateNewFileName,
  existsIconForCommand,
  findItemWithAttributeRecursive,
  findIndexInParentByAttribute,
  startSpinner,
} as const;
