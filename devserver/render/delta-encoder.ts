/**
 * Delta encoder: the difference of two RGBA pictures as "D" followed by row
 * copies (for content that moved) and pixel spans (for changed pixels), the
 * exact format the client applies.
 */

const DELTA_MARK = 68;
const OP_COPY = 99;
const OP_SPAN = 100;
/** Largest value of a one-byte field. */
const MAX_BYTE = 255;
/** Pixel rows and columns a delta can address. */
export const MAX_DELTA_SIDE = 256;
/** Unchanged pixels between two changed runs that are cheaper to resend than a new span header. */
const SPAN_MERGE_GAP = 1;

function rowHash(px: Uint32Array, start: number, width: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < start + width; i++) h = Math.imul(h ^ px[i], 0x01000193);
  return h >>> 0;
}

function rowsEqual(a: Uint32Array, ai: number, b: Uint32Array, bi: number, width: number): boolean {
  for (let i = 0; i < width; i++) if (a[ai + i] !== b[bi + i]) return false;
  return true;
}

function words(p: Uint8ClampedArray | Uint8Array): Uint32Array {
  return new Uint32Array(p.buffer, p.byteOffset, p.byteLength >> 2);
}

/**
 * Encodes `neu` as a delta over `old` (both width × height RGBA). Null when
 * the picture is too large for one-byte fields; a delta of only "D" when equal.
 */
export function encodeDelta(
  old: Uint8ClampedArray | Uint8Array,
  neu: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): Uint8Array | null {
  if (width > MAX_DELTA_SIDE || height > MAX_DELTA_SIDE) return null;
  const a = words(old);
  const b = words(neu);
  const byHash = new Map<number, number[]>();
  for (let r = 0; r < height; r++) {
    const h = rowHash(a, r * width, width);
    const list = byHash.get(h);
    if (list) list.push(r);
    else byHash.set(h, [r]);
  }
  const out: number[] = [DELTA_MARK];
  const bytes = new Uint8Array(neu.buffer, neu.byteOffset, neu.byteLength);
  let r = 0;
  while (r < height) {
    const at = r * width;
    if (rowsEqual(a, at, b, at, width)) {
      r++;
      continue;
    }
    const src = (byHash.get(rowHash(b, at, width)) ?? []).find((s) =>
      rowsEqual(a, s * width, b, at, width),
    );
    if (src !== undefined) {
      let n = 1;
      while (
        n < MAX_BYTE &&
        r + n < height &&
        src + n < height &&
        !rowsEqual(a, (r + n) * width, b, (r + n) * width, width) &&
        rowsEqual(a, (src + n) * width, b, (r + n) * width, width)
      )
        n++;
      out.push(OP_COPY, n, src, r);
      r += n;
      continue;
    }
    let c = 0;
    while (c < width) {
      if (a[at + c] === b[at + c]) {
        c++;
        continue;
      }
      let end = c + 1;
      let gap = 0;
      while (end + gap < width && end - c < MAX_BYTE) {
        if (a[at + end + gap] !== b[at + end + gap]) {
          end += gap + 1;
          gap = 0;
        } else if (gap < SPAN_MERGE_GAP) gap++;
        else break;
      }
      end = Math.min(end, c + MAX_BYTE);
      out.push(OP_SPAN, r, c, end - c);
      for (let i = (at + c) * 4; i < (at + end) * 4; i++) out.push(bytes[i]);
      c = end;
    }
    r++;
  }
  return Uint8Array.from(out);
}
