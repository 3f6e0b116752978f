import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  codePointsToString,
  diffContent,
  getValueAsCodePoints,
  type DiffResult,
} from '../../src/input/text-diff.ts';
import { removeTextContextMessage, textInputMessage } from '../../src/core/protocol.ts';

const BLANK = 0x20;

/** The core's side: the text it holds, the cursor at its end, as the wire messages change it. */
function applyWire(core: number[], messages: string[]): number[] {
  let text = core;
  for (const msg of messages) {
    const remove = /^removetextcontext id=0 before=(\d+) after=(\d+)$/.exec(msg);
    if (remove) {
      text = text.slice(0, text.length - Number(remove[1]));
      continue;
    }
    const input = /^textinput id=0 text=(\S*)$/.exec(msg);
    if (!input) throw new Error('unexpected message ' + msg);
    text = [...text, ...getValueAsCodePoints(decodeURIComponent(input[1]))];
  }
  return text;
}

/** What the text input sends for one diff: the deletion, then the added text. */
function wireOf(result: Extract<DiffResult, { kind: 'text' }>): string[] {
  const out: string[] = [];
  if (result.before || result.after)
    out.push(removeTextContextMessage(0, result.before, result.after));
  if (result.added.length) out.push(textInputMessage(0, codePointsToString(result.added)));
  return out;
}

/** Texts with blanks, combining marks and pairs beyond the basic plane. */
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom('a', 'é', 'e\u0301', ' ', '😀', '𝄞', '漢', '\u200d'),
    fc.string({ unit: 'grapheme', maxLength: 1 }),
  ),
  maxLength: 12,
});

/** One step of typing: the area as the browser left it, sentinels around it. */
function step(last: number[], next: string): { sent: string[]; content: number[] } {
  const result = diffContent({
    content: [BLANK, ...getValueAsCodePoints(next), BLANK],
    lastContent: last,
    pre: BLANK,
    post: BLANK,
    deleteHint: '',
    selectionStart: 1,
  });
  if (result.kind !== 'text') throw new Error('the sentinels stayed, a text diff was expected');
  return { sent: wireOf(result), content: result.content };
}

describe('the text diff round trip: the old text and the edits sent give the new text', () => {
  it('for any old and new text, surrogate pairs included', () => {
    fc.assert(
      fc.property(text, text, (before, after) => {
        const last = getValueAsCodePoints(before);
        const { sent, content } = step(last, after);
        expect(codePointsToString(applyWire(last, sent))).toBe(after);
        expect(codePointsToString(content)).toBe(after);
      }),
      { numRuns: 500 },
    );
  });

  it('over a composition: each update of the composed word, then its end', () => {
    fc.assert(
      fc.property(text, fc.array(text, { minLength: 1, maxLength: 6 }), (start, updates) => {
        // A composition rewrites its word at the end of the text on every update.
        let core = getValueAsCodePoints(start);
        let last = core;
        for (const word of updates) {
          const { sent, content } = step(last, start + word);
          core = applyWire(core, sent);
          last = content;
          expect(codePointsToString(core)).toBe(start + word);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('code points and text convert both ways for well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(codePointsToString(getValueAsCodePoints(s))).toBe(s);
      }),
    );
  });
});
