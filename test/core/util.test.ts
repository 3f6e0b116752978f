/*
 * Checks the small helpers of the core utilities: label and shortcut text, hex output, bounds
 * comparison, pixel density and orientation classes. The text and number helpers are called with
 * plain values and compared by result. Where a helper needs a map mark or a window, the test hands
 * in a literal object with just the members it is expected to read. No state is shared between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  createDefault,
  getDpiScaleFactor,
  hasMark,
  hex2string,
  removeAccessKey,
  replaceCtrlInMac,
  updateElementsOrientation,
  type BoundedMark,
} from '../../src/core/util.ts';

describe('removeAccessKey', () => {
  // A parenthesised letter goes together with its brackets, while the space before it stays, hence
  // "Datei ". A digit in brackets loses just the tilde. A bare tilde is dropped once per label, so
  // the second one in "A ~ B ~ C" survives.
  it.each([
    ['~File', 'File'],
    ['Sa~ve As...', 'Save As...'],
    ['Datei (~F)', 'Datei '],
    ['(~F)ile ~Edit', 'ile Edit'],
    ['No mark', 'No mark'],
    ['A ~ B ~ C', 'A  B ~ C'],
    ['(~1) is not a letter', '(1) is not a letter'],
  ])('%j gives %j', (label, expected) => {
    expect(removeAccessKey(label)).toBe(expected);
  });
});

describe('hex2string', () => {
  it('writes each byte as two lower-case digits', () => {
    expect(hex2string(new Uint8Array([0, 15, 16, 255]))).toBe('000f10ff');
    expect(hex2string([])).toBe('');
  });
});

describe('hasMark', () => {
  // The first pair is the north-east corner and the second the south-west.
  const mark = (a: number, b: number, c: number, d: number): BoundedMark => ({
    getBounds: () => ({
      getNorthEast: () => ({ lat: a, lng: b }),
      getSouthWest: () => ({ lat: c, lng: d }),
    }),
  });
  it('compares bounds corner by corner', () => {
    const list = [mark(1, 2, 3, 4), mark(5, 6, 7, 8)];
    expect(hasMark(list, mark(5, 6, 7, 8))).toBe(true);
    expect(hasMark(list, mark(5, 6, 7, 9))).toBe(false);
    expect(hasMark([], mark(0, 0, 0, 0))).toBe(false);
  });
});

describe('createDefault', () => {
  it('gives bounds from (0, 0) to (0, 0)', () => {
    const b = createDefault();
    expect([
      b.getSouthWest().lat,
      b.getSouthWest().lng,
      b.getNorthEast().lat,
      b.getNorthEast().lng,
    ]).toEqual([0, 0, 0, 0]);
  });
});

describe('page helpers', () => {
  it('shows Ctrl the Mac way only on Macs', () => {
    expect(replaceCtrlInMac('Ctrl+C', 'MacIntel')).toBe('⌘+C');
    expect(replaceCtrlInMac('Ctrl+C', 'Win32')).toBe('Ctrl+C');
  });

  it('gives a positive density', () => {
    expect(getDpiScaleFactor({ devicePixelRatio: 2 } as Window)).toBe(2);
    // A reported ratio of 0 falls back to 1.
    expect(getDpiScaleFactor({ devicePixelRatio: 0 } as Window)).toBe(1);
  });

  it('marks elements portrait or landscape after the window', () => {
    // Element a starts with the wrong class, which must be replaced, and b starts with none. The
    // id "missing" matches no element and must be passed over without an error.
    const doc = new DOMParser().parseFromString(
      '<div id="a" class="landscape"></div><div id="b"></div>',
      'text/html',
    );
    const win = { innerWidth: 400, innerHeight: 800, document: doc } as unknown as Window;
    updateElementsOrientation(['a', 'b', 'missing'], win);
    expect(win.document.getElementById('a')!.className).toBe('portrait');
    expect(win.document.getElementById('b')!.className).toBe('portrait');
  });
});
