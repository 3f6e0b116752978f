/**
 * Pure pieces of the spreadsheet layer's view handling: the scroll that
 * brings a new cell cursor into the free pane, the cursor and selection
 * records of the header events, and the header drags' unit.
 */
import type { LatLngBounds } from '../../../base/geometry.ts';

/** A map-coordinate offset (latitude grows upwards). */
export interface LatLngOffset {
  lat: number;
  lng: number;
}

/**
 * The offset that brings `cursor` into view: nothing when it lies wholly in
 * one of the visible panes; else along each axis beyond the split point, the
 * overhang past the free pane (the last pane) plus a quarter of the cursor's
 * size. A cursor at least as wide as the free pane is not scrolled right.
 */
export function scrollForCellCursor(
  cursor: LatLngBounds | null | undefined,
  isEmpty: boolean,
  panes: readonly LatLngBounds[],
  split: { lat: number; lng: number },
): LatLngOffset {
  const out = { lat: 0, lng: 0 };
  if (!cursor || isEmpty || panes.length === 0) return out;
  if (panes.some((p) => p.contains(cursor))) return out;
  const free = panes[panes.length - 1];
  if (cursor.getEast() > split.lng) {
    const space = Math.abs(cursor.getEast() - cursor.getWest()) / 4;
    const cursorWidth = cursor.getEast() - cursor.getWest();
    const paneWidth = free.getEast() - free.getWest();
    if (cursor.getWest() < free.getWest()) out.lng = cursor.getWest() - free.getWest() - space;
    else if (cursorWidth < paneWidth && cursor.getEast() > free.getEast())
      out.lng = cursor.getEast() - free.getEast() + space;
  }
  if (cursor.getSouth() < split.lat) {
    const space = Math.abs(cursor.getNorth() - cursor.getSouth()) / 4;
    if (cursor.getNorth() > free.getNorth()) out.lat = cursor.getNorth() - free.getNorth() + space;
    else if (cursor.getSouth() < free.getSouth())
      out.lat = cursor.getSouth() - free.getSouth() - space;
  }
  return out;
}

/** The cursor record of the header events. */
export interface HeaderCursor {
  curX: number;
  curY: number;
  width: number;
  height: number;
}

/**
 * The header cursor: column and row + 1 (0 after an empty cursor, -1 each
 * before any), and the cursor's size in tile twips when it is not empty.
 */
export function headerCursor(
  xy: { x: number; y: number } | null | undefined,
  twipsSize: { x: number; y: number } | null,
): HeaderCursor {
  return {
    curX: xy ? xy.x + 1 : -1,
    curY: xy ? xy.y + 1 : -1,
    width: twipsSize?.x ?? 0,
    height: twipsSize?.y ?? 0,
  };
}

/** The selection record of the header events. */
export type HeaderSelection =
  | { hasSelection: true; start: { x: number; y: number }; end: { x: number; y: number } }
  | { hasSelection: false };

/** Hundredths of a millimetre of a twips length, whole (the core's unit of row heights and widths). */
export function twipsToHMM(twips: number): number {
  return Math.floor((twips * 127 + 36) / 72);
}
