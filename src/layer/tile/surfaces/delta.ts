/**
 * Delta tile images: a compact patch of a tile's previous picture.
 *
 * Format: the byte "D", then operations until the bytes end, every number one
 * unsigned byte:
 * - "c" count, source row, destination row: copy rows of the old picture;
 * - "d" row, column, span, then span × RGBA bytes: write pixels in reading
 *   order from (row, column), wrapping to the next row.
 * Copies always read the old picture, never pixels written by this delta.
 */

/** First byte of a delta tile image ("D"). */
export const DELTA_MARK = 68;
/** Operation byte of a row copy ("c"). */
export const DELTA_OP_COPY = 99;
/** Operation byte of a pixel span ("d"). */
export const DELTA_OP_SPAN = 100;
/** Bytes per RGBA pixel. */
export const BYTES_PER_PIXEL = 4;
/** Spans up to this many bytes are copied byte by byte: a typed-array copy costs more to set up. */
const SHORT_SPAN_BYTES = 64;

/** The rows a delta wrote, first to last (first > last: none). */
interface PatchedRows {
  first: number;
  last: number;
}

/** Result of applying a delta: the new pixels, the rows that differ from the old, the first error. */
interface DeltaResult {
  pixels: Uint8ClampedArray;
  rows: PatchedRows;
  error?: string;
}

/** Receives one trace line per operation (only wired when console output is on). */
type DeltaTrace = (line: string) => void;

/** The same bytes as plain bytes, whose stores need no clamping. */
function bytesOf(pixels: Uint8ClampedArray): Uint8Array {
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
}

/** Writes `n` bytes of the delta from `from` into the pixels at `offset` (all inside both). */
function writeSpan(out: Uint8Array, offset: number, delta: Uint8Array, from: number, n: number) {
  if (n > SHORT_SPAN_BYTES) out.set(delta.subarray(from, from + n), offset);
  else for (let b = 0; b < n; b++) out[offset + b] = delta[from + b];
}

/** True when image bytes are a delta rather than a PNG. */
export function isDelta(img: unknown): img is Uint8Array {
  return img instanceof Uint8Array && img.length > 0 && img[0] === DELTA_MARK;
}

/**
 * Applies `delta` to `old` (width × height RGBA pixels) and returns new pixels;
 * `old` is never modified. Writes outside the picture are refused; an unknown
 * operation ends the work with its error and keeps what was done before it.
 * The new pixels are written into `into` when it is of the picture's size
 * and not `old` itself (a buffer kept for this saves the page a fresh one).
 */
export function applyDelta(
  old: Uint8ClampedArray,
  delta: Uint8Array,
  width: number,
  height: number,
  trace?: DeltaTrace,
  into?: Uint8ClampedArray,
): DeltaResult {
  const rowBytes = width * BYTES_PER_PIXEL;
  const total = rowBytes * height;
  const reuse = !!into && into.length === total && into.buffer !== old.buffer;
  const pixels = reuse ? into : new Uint8ClampedArray(total);
  pixels.set(old.length >= total ? old.subarray(0, total) : old);
  if (reuse && old.length < total) pixels.fill(0, old.length);
  const out = bytesOf(pixels);
  const rows = { first: height, last: -1 };
  let i = delta.length > 0 && delta[0] === DELTA_MARK ? 1 : 0;
  while (i < delta.length) {
    const op = delta[i];
    if (op === DELTA_OP_COPY) {
      if (i + 3 >= delta.length) break;
      const count = delta[i + 1];
      const src = delta[i + 2];
      const dst = delta[i + 3];
      trace?.(`copy ${count} row(s) ${src} to ${dst}`);
      // Rows beyond either picture are skipped; only the rows inside both are copied.
      const n = Math.min(count, height - src, height - dst);
      if (n > 0) {
        pixels.set(old.subarray(src * rowBytes, (src + n) * rowBytes), dst * rowBytes);
        rows.first = Math.min(rows.first, dst);
        rows.last = Math.max(rows.last, dst + n - 1);
      }
      i += 4;
    } else if (op === DELTA_OP_SPAN) {
      if (i + 3 >= delta.length) break;
      const row = delta[i + 1];
      const col = delta[i + 2];
      const span = delta[i + 3];
      const offset = row * rowBytes + col * BYTES_PER_PIXEL;
      trace?.(`apply new span of size ${span} at pos ${col}, ${row} into delta at byte: ${offset}`);
      const data = i + 4;
      // A span is cut at the picture's end and at the end of the bytes given.
      const avail = Math.min(span * BYTES_PER_PIXEL, delta.length - data);
      const n = col < width ? Math.max(0, Math.min(avail, total - offset)) : 0;
      if (n > 0) {
        writeSpan(out, offset, delta, data, n);
        rows.first = Math.min(rows.first, row);
        rows.last = Math.max(rows.last, Math.floor((offset + n - 1) / rowBytes));
      }
      i = data + span * BYTES_PER_PIXEL;
    } else {
      return { pixels, rows, error: `ERROR: Unknown code ${op} at offset ${i}` };
    }
  }
  return { pixels, rows };
}

/**
 * Applies a delta to `pixels` itself, which saves copying the whole picture;
 * returns the rows written. Row copies read the old picture: the rows they
 * read are kept in `scratch()` (a buffer of the picture's size, asked for
 * only when the delta has copies) before anything overwrites them. With no
 * scratch for a delta with copies, pixels of another size than the tile's,
 * or an unknown operation, `pixels` is left untouched and null is given:
 * apply the delta with `applyDelta`.
 */
export function patchInPlace(
  pixels: Uint8ClampedArray,
  delta: Uint8Array,
  width: number,
  height: number,
  scratch?: () => Uint8ClampedArray,
): PatchedRows | null {
  const start = delta.length > 0 && delta[0] === DELTA_MARK ? 1 : 0;
  const rowBytes = width * BYTES_PER_PIXEL;
  const total = rowBytes * height;
  if (pixels.length !== total) return null;
  // Rows some copy reads, and those of them whose old content is kept in `old`.
  let read: Uint8Array | null = null;
  for (let i = start; i < delta.length;) {
    const op = delta[i];
    if (op !== DELTA_OP_SPAN && op !== DELTA_OP_COPY) return null;
    if (i + 3 >= delta.length) break;
    if (op === DELTA_OP_SPAN) {
      i += 4 + delta[i + 3] * BYTES_PER_PIXEL;
      continue;
    }
    if (!scratch) return null;
    const src = delta[i + 2];
    const n = Math.min(delta[i + 1], height - src, height - delta[i + 3]);
    if (n > 0) (read ??= new Uint8Array(height)).fill(1, src, src + n);
    i += 4;
  }
  const old = read ? scratch!() : pixels;
  if (read && (old.length < total || old.buffer === pixels.buffer)) return null;
  const saved = new Uint8Array(read ? height : 0);
  /** Keeps the old content of the rows from `first` to `last` that a copy reads, before they are written. */
  const keep = (first: number, last: number) => {
    if (!read) return;
    for (let r = first; r <= last; r++) {
      if (!read[r] || saved[r]) continue;
      let e = r + 1;
      while (e <= last && read[e] && !saved[e]) e++;
      old.set(pixels.subarray(r * rowBytes, e * rowBytes), r * rowBytes);
      saved.fill(1, r, e);
      r = e - 1;
    }
  };
  const rows = { first: height, last: -1 };
  const out = bytesOf(pixels);
  for (let i = start; i + 3 < delta.length;) {
    if (delta[i] === DELTA_OP_COPY) {
      const src = delta[i + 2];
      const dst = delta[i + 3];
      const n = Math.min(delta[i + 1], height - src, height - dst);
      if (n > 0) {
        keep(dst, dst + n - 1);
        // A source row is old where it still stands, or kept: copied in runs of either.
        for (let k = 0; k < n;) {
          const kept = read && saved[src + k];
          let e = k + 1;
          while (e < n && (read && saved[src + e]) === kept) e++;
          const a = (src + k) * rowBytes;
          const b = (src + e) * rowBytes;
          if (kept) pixels.set(old.subarray(a, b), (dst + k) * rowBytes);
          else pixels.copyWithin((dst + k) * rowBytes, a, b);
          k = e;
        }
        rows.first = Math.min(rows.first, dst);
        rows.last = Math.max(rows.last, dst + n - 1);
      }
      i += 4;
      continue;
    }
    const row = delta[i + 1];
    const col = delta[i + 2];
    const span = delta[i + 3];
    const offset = row * rowBytes + col * BYTES_PER_PIXEL;
    const data = i + 4;
    // Cut as `applyDelta` cuts: at the picture's end and at the end of the bytes given.
    const avail = Math.min(span * BYTES_PER_PIXEL, delta.length - data);
    const n = col < width ? Math.max(0, Math.min(avail, total - offset)) : 0;
    if (n > 0) {
      const last = Math.floor((offset + n - 1) / rowBytes);
      keep(row, last);
      writeSpan(out, offset, delta, data, n);
      rows.first = Math.min(rows.first, row);
      rows.last = Math.max(rows.last, last);
    }
    i = data + span * BYTES_PER_PIXEL;
  }
  return rows;
}
