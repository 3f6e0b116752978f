/**
 * What the client's typing messages ask of a text editor, read the way an
 * office core reads them: a key ("key type=input char=C key=K") moves the
 * caret, breaks the line, removes around the caret, is a shortcut or types a
 * character; "textinput" types a text; "removetextcontext" removes around
 * the caret. The text document and the slides' text boxes both edit by them.
 */
import { KEY_CTRL, MODIFIER_MASK, isMovementKey } from './caret-keys.ts';

/** Core key codes the editors act on (modifier bits masked off). */
export const CORE_KEY_ENTER = 1280;
export const CORE_KEY_ESCAPE = 1281;
export const CORE_KEY_BACKSPACE = 1283;
export const CORE_KEY_DELETE = 1286;
/** Modifier bit of Alt: with Ctrl it is AltGr, which types characters. */
const KEY_ALT = 16384;
/** Characters below this are control characters, never inserted. */
const FIRST_PRINTABLE = 32;
/** The character code of a carriage return (Enter sent as a character). */
const CARRIAGE_RETURN = 13;

/** What one key asks for; null for a key an editor ignores. */
export type KeyAction =
  | { kind: 'move'; key: number }
  | { kind: 'type'; text: string }
  | { kind: 'remove'; before: number; after: number }
  | { kind: 'escape' }
  /** Ctrl with a key (AltGr excluded): `code` without the modifier bits. */
  | { kind: 'shortcut'; code: number }
  | null;

/** Reads the tokens of a "key" message. */
export function keyAction(t: Record<string, string>): KeyAction {
  if (t.type !== 'input') return null;
  const charCode = Number(t.char);
  const key = Number(t.key);
  const code = key & ~MODIFIER_MASK;
  const ctrl = (key & KEY_CTRL) !== 0 && (key & KEY_ALT) === 0;
  if (isMovementKey(key)) return { kind: 'move', key };
  if (code === CORE_KEY_ENTER || charCode === CARRIAGE_RETURN) return { kind: 'type', text: '\n' };
  if (code === CORE_KEY_BACKSPACE) return { kind: 'remove', before: 1, after: 0 };
  if (code === CORE_KEY_DELETE) return { kind: 'remove', before: 0, after: 1 };
  if (code === CORE_KEY_ESCAPE) return { kind: 'escape' };
  if (ctrl) return { kind: 'shortcut', code };
  if (charCode >= FIRST_PRINTABLE) return { kind: 'type', text: String.fromCharCode(charCode) };
  return null;
}

/** The text of a "textinput" message of the document (window 0), line breaks as "\n"; null for none. */
export function inputText(t: Record<string, string>): string | null {
  if (t.id !== undefined && t.id !== '0') return null;
  let value: string;
  try {
    value = decodeURIComponent(t.text ?? '');
  } catch {
    return null;
  }
  return value ? value.replace(/\r\n?/g, '\n') : null;
}

/** The characters a "removetextcontext" message removes before and after the caret; null when it does not read. */
export function removedAround(t: Record<string, string>): { before: number; after: number } | null {
  if (t.id !== undefined && t.id !== '0') return null;
  const before = Number(t.before);
  const after = Number(t.after);
  if (!Number.isInteger(before) || !Number.isInteger(after) || before < 0 || after < 0) return null;
  return { before, after };
}
