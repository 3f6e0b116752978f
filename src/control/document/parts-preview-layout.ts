/**
 * The slide sorter's arithmetic, without the page: where a thumbnail's
 * frame lies, estimated from the first one's measures; which stretch of the
 * strip is fetched while scrolling and which keeps its images; and the
 * parts a Shift click toggles.
 */

/** Measures taken from the first thumbnail, CSS pixels along the strip's axis. */
export interface StripMeasures {
  /** The strip's start edge on the page. */
  contTop: number;
  /** From the strip's start edge to the first thumbnail's frame; also the gap between frames. */
  frameMargin: number;
  /** A frame's length along the strip. */
  frameLength: number;
}

/** A stretch of the page along the strip's axis, both ends included. */
export interface Stretch {
  from: number;
  to: number;
}

/** The estimated start of part `i`'s frame on the page, with the strip scrolled by `scroll`. */
export function frameStart(m: StripMeasures, i: number, scroll: number): number {
  return m.contTop + m.frameMargin + i * (m.frameLength + m.frameMargin) - scroll;
}

/** Whether a frame from `start` to `start + length` has an edge in `w`. */
export function edgeIn(w: Stretch, start: number, length: number): boolean {
  const end = start + length;
  return (start >= w.from && start <= w.to) || (end >= w.from && end <= w.to);
}

/**
 * The stretch fetched after a scroll by `delta` of a strip of length `len`
 * starting at `contTop`: a whole length ahead in the direction of
 * scrolling, half a length behind, half a length on both sides at rest.
 */
export function fetchWindow(contTop: number, len: number, delta: number): Stretch {
  return {
    from: contTop - (delta < 0 ? len : len / 2),
    to: contTop + len + (delta > 0 ? len : len / 2),
  };
}

/**
 * The stretch whose thumbnails keep their images: one strip length before
 * and after the visible one. It holds every fetch window, so what was just
 * fetched is kept, and beyond it images go back to the placeholder (a long
 * deck holds no more decoded thumbnails than three strip lengths show).
 */
export function keepStretch(contTop: number, len: number): Stretch {
  return { from: contTop - len, to: contTop + 2 * len };
}

/** Whether a frame from `start` lies wholly outside `w`. */
export function outside(w: Stretch, start: number, length: number): boolean {
  return start + length < w.from || start > w.to;
}

/**
 * The parts a Shift click on `part` toggles after selecting the anchor
 * alone: from the one next to the anchor up to `part`, walking towards it.
 */
export function shiftRange(anchor: number, part: number): number[] {
  const step = part >= anchor ? 1 : -1;
  const parts: number[] = [];
  for (let p = anchor + step; step > 0 ? p <= part : p >= part; p += step) parts.push(p);
  return parts;
}
