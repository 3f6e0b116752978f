/*
 * Exercises the decoder for tile deltas, byte lists that turn an old RGBA picture into a new one
 * by copying rows and painting spans of pixels. Hand-written deltas come first and fix the meaning
 * of the operations, the error texts and the clipping at the tile's edge. Generated deltas then
 * check rules that must hold for any input: no exception, no write past the tile, an untouched old
 * picture and a truthful range of changed rows. The last part uses applyDelta as the reference for
 * patchInPlace, which changes the given picture directly and refuses what it cannot finish.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  applyDelta,
  DELTA_MARK,
  DELTA_OP_COPY,
  DELTA_OP_SPAN,
  isDelta,
  patchInPlace,
} from '../../../../src/layer/tile/surfaces/delta.ts';

const W = 4;
const H = 4;

/** A picture whose every pixel encodes its own row and column. */
function picture(w = W, h = H): Uint8ClampedArray {
  const p = new Uint8ClampedArray(w * h * 4);
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) p.set([r, c, 7, 255], (r * w + c) * 4);
  return p;
}

/**
 * Returns a plain array, because toEqual tells a typed array from an ordinary one.
 */
const px = (p: Uint8ClampedArray, r: number, c: number, w = W) =>
  Array.from(p.subarray((r * w + c) * 4, (r * w + c) * 4 + 4));

describe('applyDelta', () => {
  // A copy is the code 99 followed by the row count, the first source row and the first target
  // row. Row 0 must end up with 20 in its first byte; a decoder that read its own output would
  // give 10, as row 20 had been overwritten by then.
  it('copies rows of the old picture, reading only the old one', () => {
    const old = picture(16, 32);
    // rows 10,11 -> 20,21, then rows 20,21 -> 0,1 must read the OLD rows 20,21.
    const { pixels, error } = applyDelta(
      old,
      new Uint8Array([68, 99, 2, 10, 20, 99, 2, 20, 0]),
      16,
      32,
    );
    expect(error).toBeUndefined();
    expect(px(pixels, 20, 3, 16)).toEqual([10, 3, 7, 255]);
    expect(px(pixels, 21, 3, 16)).toEqual([11, 3, 7, 255]);
    expect(px(pixels, 0, 0, 16)).toEqual([20, 0, 7, 255]);
    expect(px(pixels, 5, 5, 16)).toEqual([5, 5, 7, 255]);
    expect(px(old, 20, 3, 16)).toEqual([20, 3, 7, 255]);
  });

  // A span is the code 100, then row, column and pixel count, then four bytes per pixel. The
  // second one starts at row 1, column 3, the last pixel of its row, so its second pixel falls on
  // row 2, column 0.
  it('paints a span, wrapping into the next row', () => {
    const { pixels } = applyDelta(
      picture(),
      new Uint8Array([68, 100, 0, 0, 1, 255, 0, 0, 255, 100, 1, 3, 2, 1, 2, 3, 4, 5, 6, 7, 8]),
      W,
      H,
    );
    expect(px(pixels, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(pixels, 1, 3)).toEqual([1, 2, 3, 4]);
    expect(px(pixels, 2, 0)).toEqual([5, 6, 7, 8]);
    expect(px(pixels, 2, 1)).toEqual([2, 1, 7, 255]);
  });

  it('reports an unknown operation and keeps the work before it', () => {
    const trace = vi.fn();
    const old = picture();
    const r1 = applyDelta(old, new Uint8Array([68, 120]), W, H, trace);
    expect(r1.error).toBe('ERROR: Unknown code 120 at offset 1');
    expect(Array.from(r1.pixels)).toEqual(Array.from(old));
    const r2 = applyDelta(
      old,
      new Uint8Array([68, 100, 0, 0, 1, 9, 9, 9, 9, 7, 100, 1, 1, 1, 0, 0, 0, 0]),
      W,
      H,
    );
    // The mark is byte 0, the span's code and header fill bytes 1 to 4 and its pixel bytes 5 to 8,
    // so the bad code is at 9. Decoding stops there: the first span stays painted and the valid
    // span behind it is never applied.
    expect(r2.error).toBe('ERROR: Unknown code 7 at offset 9');
    expect(px(r2.pixels, 0, 0)).toEqual([9, 9, 9, 9]);
    expect(px(r2.pixels, 1, 1)).toEqual([1, 1, 7, 255]);
  });

  // Out-of-range operations are clipped or skipped silently, not reported as errors. A span at 3,3
  // with a count of 3 may set one pixel, and a span of 5 pixels backed by 5 bytes has one complete
  // pixel at most.
  it.each([
    ['span past the last pixel', [68, 100, 3, 3, 3, ...Array(12).fill(200)]],
    ['span starting beyond the last row', [68, 100, 9, 0, 1, 200, 200, 200, 200]],
    ['span starting beyond the last column', [68, 100, 0, 9, 1, 200, 200, 200, 200]],
    ['copy to rows beyond the last', [68, 99, 3, 2, 3]],
    ['copy from rows beyond the last', [68, 99, 3, 200, 0]],
    ['span whose bytes end early', [68, 100, 3, 3, 5, 200, 200, 200, 200, 200]],
  ])('refuses writes outside the tile: %s', (_name, bytes) => {
    const old = picture();
    const { pixels, error } = applyDelta(old, new Uint8Array(bytes), W, H);
    expect(error).toBeUndefined();
    expect(pixels.length).toBe(W * H * 4);
    // Only the last pixel may change; nothing is written past the end.
    for (let r = 0; r < H; r++)
      for (let c = 0; c < W; c++)
        if (r !== 3 || c !== 3) {
          // The copy of three rows from 2 to 3 has one target row inside the tile, so row 3
          // changes rightfully and is left out of the comparison.
          if (bytes[1] === 99 && bytes[2] === 3 && bytes[3] === 2 && r === 3) continue;
          expect(px(pixels, r, c)).toEqual([r, c, 7, 255]);
        }
  });

  it('traces copies and spans', () => {
    const lines: string[] = [];
    applyDelta(picture(), new Uint8Array([68, 99, 1, 0, 1, 100, 1, 2, 1, 0, 0, 0, 0]), W, H, (l) =>
      lines.push(l),
    );
    // The position is printed column first. The byte is an offset into the picture, not into the
    // delta: (1 × 4 + 2) × 4 = 24.
    expect(lines).toEqual([
      'copy 1 row(s) 0 to 1',
      'apply new span of size 1 at pos 2, 1 into delta at byte: 24',
    ]);
  });

  it('tells deltas from PNG sources', () => {
    // The first byte decides for byte arrays, and a string is never a delta. 137, 80 is how a PNG
    // file begins.
    expect(isDelta(new Uint8Array([68, 99]))).toBe(true);
    expect(isDelta('data:image/png;base64,AA')).toBe(false);
    expect(isDelta(new Uint8Array([137, 80]))).toBe(false);
  });
});

describe('applyDelta on any bytes', () => {
  /** Operations that look real: copies and spans with counts, rows and columns near the picture's. */
  const op = fc.oneof(
    fc
      .tuple(fc.nat(12), fc.nat(12), fc.nat(12))
      .map(([count, src, dst]) => [DELTA_OP_COPY, count, src, dst]),
    fc
      .tuple(fc.nat(12), fc.nat(12), fc.nat(40), fc.nat(200))
      .map(([row, col, span, given]) => [
        DELTA_OP_SPAN,
        row,
        col,
        span,
        ...new Array<number>(Math.min(given, span * 4)).fill(0xee),
      ]),
    fc.nat(255).map((b) => [b]),
  );
  const delta = fc
    .array(op, { maxLength: 12 })
    .map((ops) => new Uint8Array([DELTA_MARK, ...ops.flat()]));

  it('never throws and never writes past the tile, whatever the size of the old picture', () => {
    fc.assert(
      fc.property(fc.nat(8), fc.nat(8), fc.nat(300), delta, (w, h, oldLength, d) => {
        // The old picture may be of another size than the tile (a resized tile).
        const old = new Uint8ClampedArray(oldLength).fill(0x11);
        const { pixels } = applyDelta(old, d, w, h);
        expect(pixels.length).toBe(w * h * 4);
        expect(old.every((v) => v === 0x11)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('reports every row it changed', () => {
    fc.assert(
      fc.property(fc.nat(8), fc.nat(8), delta, (w, h, d) => {
        // Gives the rows different contents, so a copied row shows up as a change. The first byte
        // of a row is at most 7 × 32 = 224, below 251, so no two rows start with the same value.
        const old = new Uint8ClampedArray(w * h * 4).map((_v, i) => i % 251);
        const { pixels, rows } = applyDelta(old, d, w, h);
        const rowBytes = w * 4;
        for (let r = 0; r < h; r++) {
          // The range includes both ends. It may be wider than needed, but a change outside it
          // would be missed by a caller that redraws those rows alone.
          if (r >= rows.first && r <= rows.last) continue;
          expect(pixels.subarray(r * rowBytes, (r + 1) * rowBytes)).toEqual(
            old.subarray(r * rowBytes, (r + 1) * rowBytes),
          );
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('writing into a used buffer gives what a fresh one gives, and leaves the old picture', () => {
    fc.assert(
      fc.property(fc.nat(8), fc.nat(8), fc.nat(300), delta, (w, h, oldLength, d) => {
        const old = new Uint8ClampedArray(oldLength).fill(0x11);
        // The three fill values in play differ, so a byte the decoder forgot to set in the reused
        // buffer would show as 0x99 where the fresh result has something else.
        const into = new Uint8ClampedArray(w * h * 4).fill(0x99);
        const fresh = applyDelta(old, d, w, h);
        const reused = applyDelta(old, d, w, h, undefined, into);
        expect(reused.pixels).toEqual(fresh.pixels);
        expect(reused.error).toBe(fresh.error);
        // The given buffer itself must come back, not a copy. Tiles without pixels are exempt from
        // this.
        if (w * h > 0) expect(reused.pixels).toBe(into);
        expect(old.every((v) => v === 0x11)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on arbitrary bytes', () => {
    // Here not even the leading mark is guaranteed, and the result must still have the full size
    // of the tile.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (d) => {
        expect(applyDelta(picture(), d, W, H).pixels.length).toBe(W * H * 4);
      }),
    );
  });
});

// The pixel bytes are complete in these spans, so the clipping at the picture's edge is the one
// thing that can shorten them.
describe('patchInPlace', () => {
  // Whole spans, some running past the row or the picture.
  const span = fc
    .tuple(fc.nat(6), fc.nat(6), fc.nat(20), fc.nat(255))
    .map(([row, col, n, v]) => [DELTA_OP_SPAN, row, col, n, ...new Array<number>(n * 4).fill(v)]);

  it('gives what applyDelta gives for whole spans, writing only inside the rows it names', () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 6 }), (ops) => {
        const d = new Uint8Array([DELTA_MARK, ...ops.flat()]);
        // The reference result is made from a picture of its own, because patchInPlace overwrites
        // the one it is given.
        const want = applyDelta(picture(), d, W, H).pixels;
        const p = picture();
        const rows = patchInPlace(p, d, W, H)!;
        expect(rows).not.toBeNull();
        expect(p).toEqual(want);
        const before = picture();
        for (let r = 0; r < H; r++) {
          if (r >= rows.first && r <= rows.last) continue;
          expect(p.subarray(r * W * 4, (r + 1) * W * 4)).toEqual(
            before.subarray(r * W * 4, (r + 1) * W * 4),
          );
        }
      }),
    );
  });

  it('gives what applyDelta gives for copies and spans in any order, keeping what copies read in the scratch', () => {
    // A narrow, tall picture makes the operations collide often: a span of 12 pixels covers four
    // rows, and copies of several rows overlap their own source. Copies must still see the rows as
    // they were before the first operation.
    const w = 3;
    const h = 8;
    const op = fc.oneof(
      fc
        .tuple(fc.nat(9), fc.nat(9), fc.nat(9))
        .map(([count, src, dst]) => [DELTA_OP_COPY, count, src, dst]),
      fc
        .tuple(fc.nat(9), fc.nat(4), fc.nat(12), fc.nat(255))
        .map(([row, col, n, v]) => [
          DELTA_OP_SPAN,
          row,
          col,
          n,
          ...new Array<number>(n * 4).fill(v),
        ]),
    );
    // The last operation may be cut short, as the bytes of a broken delta are.
    const cut = fc.nat(3);
    fc.assert(
      fc.property(fc.array(op, { maxLength: 8 }), cut, (ops, drop) => {
        const bytes = [DELTA_MARK, ...ops.flat()];
        // Cuts up to three bytes off the end but keeps at least the mark.
        const d = new Uint8Array(bytes.slice(0, Math.max(1, bytes.length - drop)));
        const want = applyDelta(picture(w, h), d, w, h).pixels;
        const p = picture(w, h);
        // The scratch starts with a filler value, so reading a place that was never saved there
        // would give a visible difference from the reference.
        const scratch = new Uint8ClampedArray(w * h * 4).fill(0x5a);
        const rows = patchInPlace(p, d, w, h, () => scratch)!;
        expect(rows).not.toBeNull();
        expect(p).toEqual(want);
        const before = picture(w, h);
        for (let r = 0; r < h; r++) {
          if (r >= rows.first && r <= rows.last) continue;
          expect(p.subarray(r * w * 4, (r + 1) * w * 4)).toEqual(
            before.subarray(r * w * 4, (r + 1) * w * 4),
          );
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The word "self" stands in for the picture, which is created inside the test and cannot be
  // named in this table.
  it.each([
    ['a row copy without a scratch', [DELTA_OP_COPY, 1, 0, 1], undefined],
    ['an unknown operation', [7], () => new Uint8ClampedArray(W * H * 4)],
    ['a scratch that is the picture itself', [DELTA_OP_COPY, 1, 0, 1], 'self'],
  ] as const)('leaves the pixels alone and gives null for %s', (_name, op, scratch) => {
    const p = picture();
    expect(
      patchInPlace(
        p,
        new Uint8Array([DELTA_MARK, DELTA_OP_SPAN, 0, 0, 1, 9, 9, 9, 9, ...op]),
        W,
        H,
        scratch === 'self' ? () => p : scratch,
      ),
    ).toBeNull();
    expect(p).toEqual(picture());
  });
});
