/**
 * Placing the comment column beside a text document: the selected thread is
 * pulled to its anchor with a connector, the other threads flow above and
 * below it without overlapping. Pure over the boxes' anchors, sizes, ids and
 * parents; everything is in document CSS pixels at the current zoom.
 */

/** Space kept around the selected thread and the view's edges. */
const LAYOUT_SPACING = 16;
/** Room above the view's top an anchor needs before it counts as visible. */
const LAYOUT_GAP = 22;

/** One box as the layout reads it. */
export interface LayoutItem {
  id: string | undefined;
  parent: string | undefined;
  /** The anchor's top-left corner. */
  anchor: { x: number; y: number };
  /** The anchor's height (bottom minus top). */
  anchorHeight: number;
  /** The box's laid-out size. */
  size: { x: number; y: number };
  /** Not placed and not shown (a hidden resolved comment). */
  skip: boolean;
}

/** A rectangle in document pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the layout needs besides the boxes. */
export interface LayoutInput {
  items: readonly LayoutItem[];
  /** Root and last box of the selected thread, or null. */
  selection: { first: number; last: number } | null;
  /** Whether the selection was not yet seen by a layout. */
  selectionIsNew: boolean;
  /** The document's right edge. */
  docRight: number;
  /** The visible area. */
  view: Rect;
  marginX: number;
  marginY: number;
}

/** Where one box goes; `show` when the layout shows it. */
interface Placement {
  index: number;
  x: number;
  y: number;
  show: boolean;
}

/** The result: a scroll that ends the layout, or the places and the connector. */
type LayoutResult =
  | { scrollBy: { x: number; y: number } }
  | {
      placements: Placement[];
      connector: { from: { x: number; y: number }; to: { x: number; y: number } } | null;
      /** How far the selected root was raised to fit into the view (0 when it was not fitted). */
      fitY: number;
    };

interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Lays out the column (see the module comment). */
export function layoutColumn(input: LayoutInput): LayoutResult {
  const { items, selection, view, marginX, marginY } = input;
  const R = input.docRight;
  const columnX = R + marginX;
  const placements: Placement[] = [];
  let connector: { from: { x: number; y: number }; to: { x: number; y: number } } | null = null;
  let fitY = 0;
  if (items.length === 0) return { placements, connector, fitY };

  const place = (index: number, x: number, y: number, show: boolean) =>
    placements.push({ index, x, y, show });

  let region: Region;
  let upFrom: number;
  let downFrom: number;
  if (selection) {
    const root = items[selection.first];
    const A = root.anchor;
    if (input.selectionIsNew) {
      const dx = A.x < view.left ? Math.round(A.x - view.left - 3 * LAYOUT_SPACING) : 0;
      const dy =
        A.y < view.top + LAYOUT_GAP ? Math.round(A.y - view.top - LAYOUT_GAP - LAYOUT_SPACING) : 0;
      if (dx !== 0 || dy !== 0) return { scrollBy: { x: dx, y: dy } };
    }
    const P = { x: R, y: A.y };
    const S = { x: A.x, y: A.y };
    const W = root.size.x;
    const H = root.size.y;
    const inView =
      view.left <= A.x &&
      A.x <= view.right &&
      view.top + LAYOUT_GAP <= A.y &&
      A.y <= view.bottom + LAYOUT_GAP;
    if (inView) {
      const ox = R + W > view.right ? Math.round(R + W - view.right + LAYOUT_SPACING) : 0;
      const oy = A.y + H > view.bottom ? Math.round(A.y + H - view.bottom - LAYOUT_SPACING) : 0;
      fitY = oy;
      P.x = R - ox;
      if (P.x < view.left) P.x = Math.round(view.left + LAYOUT_SPACING);
      P.y = A.y - oy;
      if (P.y < view.top) P.y = Math.round(view.top + LAYOUT_SPACING);
      if (P.x < A.x + LAYOUT_SPACING) {
        // The box would cover its anchor: it goes below the anchor's line.
        const L = Math.round(root.anchorHeight);
        P.y += 2 * L;
        S.y += L;
      }
    }
    connector = { from: S, to: { x: P.x, y: P.y } };
    place(selection.first, P.x, P.y, false);
    region = { left: P.x, top: P.y, right: P.x + W, bottom: P.y + H };
    for (let i = selection.first + 1; i <= selection.last; i++) {
      place(i, region.left, region.bottom, false);
      region.bottom += items[i].size.y;
      region.right = Math.max(region.right, region.left + items[i].size.x);
    }
    region.left += marginX;
    region.right += marginX;
    region.top -= marginY;
    region.bottom += marginY;
    upFrom = selection.first - 1;
    downFrom = selection.last + 1;
  } else {
    const y = items[0].anchor.y;
    region = { left: columnX, top: y, right: columnX, bottom: y };
    upFrom = -1;
    downFrom = 0;
  }

  const placeRun = (run: number[], top: number) => {
    let y = top;
    for (const i of run) {
      place(i, columnX, y, true);
      y += items[i].size.y;
    }
  };
  const runHeight = (run: number[]) => run.reduce((h, i) => h + items[i].size.y, 0);

  // Upward: runs of a thread collected backwards from their last box.
  for (let i = upFrom; i >= 0;) {
    let start = i;
    while (start > 0 && items[start - 1].id === items[start].parent) start--;
    const kept = range(start, i).filter((k) => !items[k].skip);
    if (kept.length) {
      const naturalTop = items[kept[0]].anchor.y;
      const height = runHeight(kept);
      let top: number;
      if (region.top <= naturalTop + height) {
        region.top -= height;
        top = region.top;
      } else {
        top = naturalTop;
        region.top = naturalTop;
      }
      region.top -= marginY;
      placeRun(kept, top);
    }
    i = start - 1;
  }

  // Downward: runs collected forwards from their first box.
  for (let i = downFrom; i < items.length;) {
    let end = i;
    while (end + 1 < items.length && items[end + 1].parent === items[end].id) end++;
    const kept = range(i, end).filter((k) => !items[k].skip);
    if (kept.length) {
      const naturalTop = items[kept[0]].anchor.y;
      const height = runHeight(kept);
      let top: number;
      if (region.bottom >= naturalTop) {
        top = region.bottom;
        region.bottom += height;
      } else {
        top = naturalTop;
        region.bottom = naturalTop + height;
      }
      region.bottom += marginY;
      placeRun(kept, top);
    }
    i = end + 1;
  }
  return { placements, connector, fitY };
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The phone and tablet box factor for a magnification (current zoom against the default). */
export function scaleFactorFor(z: number): number {
  if (z < 0.4) return 0.4;
  if (z < 0.6) return 0.6 - (0.6 - z) / 2;
  if (z < 0.8) return 0.8;
  if (z <= 2) return 1;
  return Math.min(1 + (z - 1) / 10, 1.5);
}
