/**
 * The splitter line of frozen panes: a thin grey bar at the right edge of
 * the frozen columns (`isHoriz` true) or the bottom edge of the frozen rows,
 * drawn once in container pixels so it stays put while the sheet scrolls.
 * A bar whose split coordinate is 0 collapses to nothing.
 */
import type { Options } from '../../base/class.ts';
import { LatLngBounds, Point } from '../../base/geometry.ts';
import { error as logError } from '../../base/page/log.ts';
import { START_ZOOM } from '../../base/projection.ts';
import { Rectangle } from './shapes.ts';
import type { VectorMap } from './vector-map.ts';
import type { LatLng } from '../../base/geometry.ts';

/** The bar's thickness at the start zoom, CSS pixels. */
const THICKNESS_AT_START_ZOOM = 4;
/** Style class of the bar's node. */
const SPLITTER_CLASS = 'mapview-pane-splitter';

/** A point-like value. */
interface XY {
  x: number;
  y: number;
}

/**
 * The bar's rectangle in pixels (container pixels, as it is drawn fixed):
 * centred on the split, as long as twice the sheet, or nothing without a split.
 */
function splitterRect(
  isHoriz: boolean,
  split: XY,
  sheetSize: XY,
  zoom: number,
  dragStarted = false,
): { min: XY; max: XY } {
  const t = (THICKNESS_AT_START_ZOOM * START_ZOOM) / zoom;
  if (isHoriz) {
    const span = split.x === 0 && !dragStarted ? 0 : sheetSize.y;
    return { min: { x: split.x - t / 2, y: -span }, max: { x: split.x + t / 2, y: span } };
  }
  const span = split.y === 0 && !dragStarted ? 0 : sheetSize.x;
  return { min: { x: -span, y: split.y - t / 2 }, max: { x: span, y: split.y + t / 2 } };
}

/** What the bar reads of its map. */
interface BarMap {
  getZoom(): number;
  unproject(point: XY, zoom?: number): LatLng;
  getSplitPanesContext?(): { getSplitPos(): XY } | null | undefined;
  _docLayer?: unknown;
}

/** One splitter bar. */
export class SplitterLine extends Rectangle {
  static override defaults: Options = {
    color: '#e0e0e0',
    fill: true,
    weight: 1,
    fillOpacity: 1,
    opacity: 1,
    interactive: true,
    fixed: true,
    draggable: true,
    noClip: true,
    isHoriz: true,
    manualDrag: false,
  };

  /** The split coordinate on the bar's axis at the last bounds computation. */
  _lastPos = 0;
  _dragStarted = false;
  private readonly _isHoriz: boolean;

  constructor(map: BarMap, options?: Options) {
    const isHoriz = options?.isHoriz !== false;
    super(SplitterLine._bounds(map, isHoriz, false), options);
    this._isHoriz = isHoriz;
    this._lastPos = SplitterLine._pos(map, isHoriz);
  }

  private static _pos(map: BarMap, isHoriz: boolean): number {
    const split = map.getSplitPanesContext?.()?.getSplitPos() ?? { x: 0, y: 0 };
    return isHoriz ? split.x : split.y;
  }

  /** The bar's map bounds, computed from `map`. */
  private static _bounds(map: BarMap, isHoriz: boolean, dragStarted: boolean): LatLngBounds {
    const ctx = map.getSplitPanesContext?.();
    if (!ctx) logError('no splitPanesContext!');
    const split = ctx?.getSplitPos() ?? { x: 0, y: 0 };
    const layer = map._docLayer as { getMaxDocSize?(): XY | undefined } | null | undefined;
    const sheet = layer?.getMaxDocSize?.() ?? { x: 0, y: 0 };
    const zoom = map.getZoom();
    const r = splitterRect(isHoriz, split, sheet, zoom, dragStarted);
    const un = (p: XY) => map.unproject(new Point(p.x, p.y), zoom);
    return new LatLngBounds(un(r.min), un(r.max));
  }

  /** Recomputes the bounds from the bar's map. */
  _calculateLatLngBounds(map: BarMap = this._map as unknown as BarMap): LatLngBounds {
    this._lastPos = SplitterLine._pos(map, this._isHoriz);
    return SplitterLine._bounds(map, this._isHoriz, this._dragStarted);
  }

  override onAdd(map: VectorMap): this {
    super.onAdd(map);
    this.addClass(SPLITTER_CLASS);
    return this;
  }

  /** The bar follows zoom changes (its thickness and the sheet's size change). */
  override getEvents(): Record<string, () => void> {
    return { ...super.getEvents(), zoomlevelschange: this.update, zoomend: this.update };
  }

  /** Moves the bar to the current split. */
  update(): void {
    if (!this._map) return;
    this.setBounds(this._calculateLatLngBounds());
  }
}
