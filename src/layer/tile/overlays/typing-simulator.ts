/**
 * The typing simulator of the tile debug mode: a fixed filler text typed one
 * character per step, so the tile traffic of steady typing can be watched
 * without a person at the keyboard.
 */

/** Interval of the typing step. */
export const TYPING_STEP_MS = 50;
/** Key code sent for a line break (Enter). */
export const ENTER_KEY_CODE = 1280;

/** The filler sentence (123 characters). */
const FILLER_SENTENCE =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor ' +
  'incididunt ut labore et dolore magna aliqua.';

/** The text typed: the sentence twice, a blank between, a line break at the end. */
export const DEBUG_LOREM = `${FILLER_SENTENCE} ${FILLER_SENTENCE}\n`;

/** One typed key as an input key event: character code and key code. */
interface TypedKey {
  charCode: number;
  keyCode: number;
}

/**
 * The key typed at a position of the text, taken cyclically: a line break is
 * Enter with no character, anything else its character code with key code 0.
 */
export function typedKeyAt(text: string, pos: number): TypedKey {
  if (text.length === 0) return { charCode: 0, keyCode: 0 };
  const at = ((pos % text.length) + text.length) % text.length;
  const ch = text.charAt(at);
  if (ch === '\n') return { charCode: 0, keyCode: ENTER_KEY_CODE };
  return { charCode: ch.charCodeAt(0), keyCode: 0 };
}
