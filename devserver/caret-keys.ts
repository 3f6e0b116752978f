/**
 * Caret movement by the editing keys, as an office core answers them:
 * arrows, Home and End (of the line; with Ctrl of the document), Page Up and
 * Page Down (a view's height). Pure functions of a text's layout.
 */
import { LINE_HEIGHT_TWIPS, type TwipsRect } from './render/text-document.ts';
import { stepPosition, type TextPosition } from './render/text-positions.ts';

/** Core key codes of the movement keys. */
export const CORE_KEY_DOWN = 1024;
export const CORE_KEY_UP = 1025;
export const CORE_KEY_LEFT = 1026;
export const CORE_KEY_RIGHT = 1027;
export const CORE_KEY_HOME = 1028;
export const CORE_KEY_END = 1029;
export const CORE_KEY_PAGEUP = 1030;
export const CORE_KEY_PAGEDOWN = 1031;
/** Modifier bits of a core key code. */
export const KEY_SHIFT = 4096;
export const KEY_CTRL = 8192;
export const MODIFIER_MASK = 0xf000;

const MOVEMENT_KEYS = new Set([
  CORE_KEY_DOWN,
  CORE_KEY_UP,
  CORE_KEY_LEFT,
  CORE_KEY_RIGHT,
  CORE_KEY_HOME,
  CORE_KEY_END,
  CORE_KEY_PAGEUP,
  CORE_KEY_PAGEDOWN,
]);

/** Whether a core key code (modifiers included) moves the caret. */
export function isMovementKey(key: number): boolean {
  return MOVEMENT_KEYS.has(key & ~MODIFIER_MASK);
}

/** What caret movement reads of a laid-out text (the text document, a slide's text box). */
export interface CaretLayout {
  readonly paragraphs: readonly string[];
  readonly lines: ReadonlyArray<{ readonly start: number }>;
  readonly end: TextPosition;
  lineIndexOf(pos: TextPosition): number;
  lineEndOffset(index: number): number;
  positionOnLine(index: number, x: number): TextPosition;
  positionAt(x: number, y: number): TextPosition;
  caretRect(pos: TextPosition): TwipsRect;
}

/**
 * Where a movement key takes the caret; `pageTwips` is the height Page Up
 * and Page Down move by (the view's height).
 */
export function movedCaret(
  doc: CaretLayout,
  caret: TextPosition,
  key: number,
  pageTwips: number,
): TextPosition {
  const code = key & ~MODIFIER_MASK;
  const ctrl = (key & KEY_CTRL) !== 0;
  const paragraphs = doc.paragraphs;
  switch (code) {
    case CORE_KEY_LEFT:
      return stepPosition(caret, -1, paragraphs);
    case CORE_KEY_RIGHT:
      return stepPosition(caret, 1, paragraphs);
    case CORE_KEY_UP:
    case CORE_KEY_DOWN: {
      const index = doc.lineIndexOf(caret) + (code === CORE_KEY_UP ? -1 : 1);
      if (index < 0) return { paragraph: 0, offset: 0 };
      if (index >= doc.lines.length) return doc.end;
      return doc.positionOnLine(index, doc.caretRect(caret).x);
    }
    case CORE_KEY_PAGEUP:
    case CORE_KEY_PAGEDOWN: {
      const r = doc.caretRect(caret);
      const distance = Math.max(pageTwips, LINE_HEIGHT_TWIPS);
      // Aim at the middle of the line that far away; the nearest line wins.
      const y = r.y + r.height / 2 + (code === CORE_KEY_PAGEDOWN ? distance : -distance);
      return doc.positionAt(r.x, y);
    }
    case CORE_KEY_HOME: {
      if (ctrl) return { paragraph: 0, offset: 0 };
      const line = doc.lines[doc.lineIndexOf(caret)];
      return { paragraph: caret.paragraph, offset: line?.start ?? 0 };
    }
    case CORE_KEY_END: {
      if (ctrl) return doc.end;
      return { paragraph: caret.paragraph, offset: doc.lineEndOffset(doc.lineIndexOf(caret)) };
    }
    default:
      return caret;
  }
}
