/**
 * The pure part of the text input: code points of the area's text, and the
 * comparison of the area with what was sent before that decides what to
 * delete and what to send.
 */

/** How the next shrinking of the area is to be read. */
export type DeleteHint = 'backspace' | 'delete' | '';

const HIGH_SURROGATE_FIRST = 0xd800;
const HIGH_SURROGATE_LAST = 0xdbff;
const LOW_SURROGATE_FIRST = 0xdc00;
const SURROGATE_UNIT = 1024;
const SUPPLEMENTARY_FIRST = 0x10000;
const BMP_LAST = 0xffff;
const TEN_BITS = 10;

/**
 * The text as code points: a high surrogate is combined with the unit after
 * it, whatever that unit is; a high surrogate at the very end stands alone.
 */
export function getValueAsCodePoints(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= HIGH_SURROGATE_FIRST && unit <= HIGH_SURROGATE_LAST && i + 1 < text.length) {
      const low = text.charCodeAt(++i);
      out.push(
        (unit - HIGH_SURROGATE_FIRST) * SURROGATE_UNIT +
          (low - LOW_SURROGATE_FIRST) +
          SUPPLEMENTARY_FIRST,
      );
    } else {
      out.push(unit);
    }
  }
  return out;
}

/** Code points back to text. */
export function codePointsToString(codePoints: readonly number[]): string {
  let out = '';
  for (const v of codePoints) {
    if (v <= BMP_LAST) {
      out += String.fromCharCode(v);
    } else {
      const w = v - SUPPLEMENTARY_FIRST;
      out += String.fromCharCode(
        (w >> TEN_BITS) + HIGH_SURROGATE_FIRST,
        (w % SURROGATE_UNIT) + LOW_SURROGATE_FIRST,
      );
    }
  }
  return out;
}

/** What the comparison sees. */
interface DiffInput {
  /** The area's content as code points, sentinels included. */
  content: number[];
  /** The content between the sentinels as last sent. */
  lastContent: readonly number[];
  /** Code points of the sentinels before and after the caret. */
  pre: number;
  post: number;
  deleteHint: DeleteHint;
  selectionStart: number;
}

/** What to send. */
export type DiffResult =
  /** A sentinel went: delete that many before or after the cursor (both 0: cannot tell), then reset. */
  | { kind: 'sentinel'; before: number; after: number }
  /** Delete before and after, then send `added`; `content` is the new last content. */
  | { kind: 'text'; before: number; after: number; added: number[]; content: number[] };

/** Compares the area with what was sent before. */
export function diffContent(input: DiffInput): DiffResult {
  const { content, lastContent, pre, post, deleteHint, selectionStart } = input;
  if (content.length === 0 || content[0] !== pre) return { kind: 'sentinel', before: 1, after: 0 };
  if (content[content.length - 1] !== post) return { kind: 'sentinel', before: 0, after: 1 };
  if (content.length === 1) {
    // Both sentinels are the same character and one of them went.
    if (deleteHint === 'backspace' || selectionStart === 0) {
      return { kind: 'sentinel', before: 1, after: 0 };
    }
    if (deleteHint === 'delete' || selectionStart === 1) {
      return { kind: 'sentinel', before: 0, after: 1 };
    }
    return { kind: 'sentinel', before: 0, after: 0 };
  }
  const next = content.slice(1, -1);
  let match = 0;
  while (match < next.length && match < lastContent.length && next[match] === lastContent[match]) {
    match++;
  }
  let before = lastContent.length - match;
  let after = 0;
  if (lastContent.length > next.length && deleteHint === 'delete') {
    before--;
    after++;
  }
  return { kind: 'text', before, after, added: next.slice(match), content: next };
}

/** Events of the area recorded by the input log while it has the focus. */
export const loggedEventTypes = [
  'copy',
  'cut',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'textinput',
  'input',
] as const;

/** Events of the map container that end a composition. */
export const abortTypes = ['mousedown', 'touchstart'] as const;
