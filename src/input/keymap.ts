/**
 * The key vocabulary of every "key" and "windowkey" message: browser key
 * codes mapped to the office core's key codes, the modifier bits ORed into
 * them, and the key sets the keyboard handler sorts events by.
 */

/** Modifier bits ORed into a core key code. The keyboard puts Meta (Cmd) into `ctrl`. */
export const keyModifier = {
  shift: 4096,
  ctrl: 8192,
  alt: 16384,
  ctrlMac: 32768,
} as const;

/** First core code of the digit keys 0 to 9. */
const CORE_DIGIT_0 = 256;
/** First core code of the letter keys A to Z. */
const CORE_LETTER_A = 512;
/** Core code of F1; F2 to F11 follow. */
const CORE_F1 = 768;

const BROWSER_DIGIT_0 = 48;
const BROWSER_LETTER_A = 65;
const BROWSER_NUMPAD_0 = 96;
const BROWSER_F1 = 112;
const DIGITS = 10;
const LETTERS = 26;
/** F1 to F11 have core codes; F12 passes through unchanged. */
const MAPPED_FUNCTION_KEYS = 11;

function buildKeymap(): Record<number, number | null> {
  const map: Record<number, number | null> = {
    8: 1283, // Backspace
    9: 1282, // Tab
    13: 1280, // Enter
    16: null, // Shift
    17: null, // Ctrl
    18: null, // Alt
    19: null, // Pause
    20: null, // CapsLock
    27: 1281, // Escape
    32: 1284, // Space
    33: 1030, // PageUp
    34: 1031, // PageDown
    35: 1029, // End
    36: 1028, // Home
    37: 1026, // ArrowLeft
    38: 1025, // ArrowUp
    39: 1027, // ArrowRight
    40: 1024, // ArrowDown
    45: 1285, // Insert
    46: 1286, // Delete
    91: null, // left system key
    92: null, // right system key
    93: null, // context-menu key
    106: 1289, // numeric pad multiply
    107: 1287, // numeric pad add
    109: 1288, // numeric pad subtract
    110: 1309, // numeric pad decimal point
    111: 1290, // numeric pad divide
    144: 1313, // NumLock
    145: 1314, // ScrollLock
    173: 1288, // minus, as some browsers report it
    186: 1317, // semicolon
    187: 1295, // equals
    188: 1292, // comma
    189: 1288, // minus
    190: null, // full stop
    191: null, // slash
    192: null, // backquote
    219: null, // left bracket
    220: null, // backslash
    221: null, // right bracket
    222: null, // quote
  };
  for (let i = 0; i < DIGITS; i++) {
    map[BROWSER_DIGIT_0 + i] = CORE_DIGIT_0 + i;
    map[BROWSER_NUMPAD_0 + i] = CORE_DIGIT_0 + i;
  }
  for (let i = 0; i < LETTERS; i++) map[BROWSER_LETTER_A + i] = CORE_LETTER_A + i;
  for (let i = 0; i < MAPPED_FUNCTION_KEYS; i++) map[BROWSER_F1 + i] = CORE_F1 + i;
  return map;
}

/**
 * Browser key code to core key code. An entry of null, and a code without an
 * entry, pass through unchanged.
 */
export const keymap: Readonly<Record<number, number | null>> = Object.freeze(buildKeymap());

/** The core key code of a browser key code (the code itself where the table has none). */
export function toYAXKeyCode(keyCode: number): number {
  const mapped = keymap[keyCode];
  return mapped === null || mapped === undefined ? keyCode : mapped;
}

/** Named browser key codes. */
export const keyCodes = { pageUp: 33, pageDown: 34, enter: 13 } as const;

/** Browser key codes of the navigation and zoom keys. */
export const navigationKeyCodes = {
  left: [37],
  right: [39],
  down: [40],
  up: [38],
  zoomIn: [187, 107, 61, 171],
  zoomOut: [189, 109, 173],
} as const;

/** Browser key codes of the function keys F2 to F12. */
const F2_TO_F12 = [113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 123];

/**
 * Keys sent on key down rather than on key press: Tab, Pause, CapsLock,
 * Escape, PageUp, PageDown, End, Home, the arrows, Insert, and the function
 * keys F2 to F12 (current browsers fire no key press for function keys, so
 * waiting for one would never send them).
 */
export const handleOnKeyDownKeys: ReadonlySet<number> = new Set([
  9,
  19,
  20,
  27,
  33,
  34,
  35,
  36,
  37,
  38,
  39,
  40,
  45,
  ...F2_TO_F12,
]);

/** Browser key codes named in the keyboard's handling. */
export const KEY = {
  backspace: 8,
  tab: 9,
  enter: 13,
  shift: 16,
  ctrl: 17,
  space: 32,
  pageUp: 33,
  pageDown: 34,
  insert: 45,
  delete: 46,
  digit3: 51,
  digit5: 53,
  c: 67,
  d: 68,
  f: 70,
  m: 77,
  p: 80,
  s: 83,
  v: 86,
  x: 88,
  leftSystem: 91,
  contextMenu: 93,
  charC: 99,
  charV: 118,
  charX: 120,
  f1: 112,
  comma: 188,
  fullStop: 190,
} as const;

/** The modifier bits of a key event (Meta counts as Ctrl). */
export function eventModifier(ev: {
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): number {
  return (
    (ev.shiftKey ? keyModifier.shift : 0) |
    (ev.ctrlKey || ev.metaKey ? keyModifier.ctrl : 0) |
    (ev.altKey ? keyModifier.alt : 0)
  );
}
