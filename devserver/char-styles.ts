/**
 * The character styles both text editors (the text document, the slides'
 * text boxes) toggle: their commands, their Ctrl shortcuts, and how a
 * toggle over a stretch of styles comes out.
 */
import { STYLE_BOLD, STYLE_ITALIC, STYLE_UNDERLINE } from './render/text-document.ts';

/** Core key codes of the letters with style shortcuts. */
const CORE_KEY_B = 513;
const CORE_KEY_I = 520;
const CORE_KEY_U = 532;

/** The style commands, and the style bit of each. */
export const STYLE_COMMANDS: Readonly<Record<string, number>> = {
  '.yax:Bold': STYLE_BOLD,
  '.yax:Italic': STYLE_ITALIC,
  '.yax:Underline': STYLE_UNDERLINE,
};

/** Ctrl+B, Ctrl+I and Ctrl+U, by their key codes. */
export const SHORTCUT_STYLES: Readonly<Record<number, number>> = {
  [CORE_KEY_B]: STYLE_BOLD,
  [CORE_KEY_I]: STYLE_ITALIC,
  [CORE_KEY_U]: STYLE_UNDERLINE,
};

/** The style commands' states for `style`, as a core reports them (the italic one as JSON). */
export function styleStateMessages(style: number): string[] {
  return Object.entries(STYLE_COMMANDS).map(([name, bit]) => {
    const state = String((style & bit) !== 0);
    return name === '.yax:Italic'
      ? 'statechanged: ' + JSON.stringify({ commandName: name, state })
      : `statechanged: ${name}=${state}`;
  });
}

/**
 * Styles after toggling `bit` over offsets `from` to `to` of `styles`
 * (one a character, `length` long): the bit goes where every one of them
 * has it, else it comes on them all.
 */
export function toggledStyles(
  styles: readonly number[],
  length: number,
  from: number,
  to: number,
  bit: number,
): number[] {
  const all = Array.from({ length }, (_, i) => styles[i] ?? 0);
  const on = all.slice(from, to).every((s) => s & bit);
  for (let i = from; i < to; i++) all[i] = on ? all[i] & ~bit : all[i] | bit;
  return all.some((s) => s !== 0) ? all : [];
}
