/**
 * The scroll container's services to the rest of the client: it answers the
 * map's scroll requests ("scrollby", "scrollto"), runs the automatic scroll
 * of a drag near the map's edge ("handleautoscroll", "scrollvelocity") and
 * keeps the view within the document size the layer reports ("docsize").
 * It pans the map through the map's own scrolling, so the document layer
 * requests the newly visible tiles as after any other move. It has no page
 * element of its own: the scroll bars come with the full container.
 */
import { Disposables, type Disposable } from '../../base/disposables.ts';
import type { Bounds, Point } from '../../base/geometry.ts';
import type { MapEventHub } from '../../base/mapview.ts';

/** A pointer this close to an edge of the map (CSS pixels) scrolls towards it. */
export const AUTOSCROLL_EDGE_PX = 50;
/** Pixels scrolled per automatic step along each axis whose edge is near. */
export const AUTOSCROLL_STEP_PX = 50;
/** Period of the automatic scroll. */
export const AUTOSCROLL_INTERVAL_MS = 100;

/** A position or distance in CSS pixels. */
export interface XY {
  x: number;
  y: number;
}

/** A velocity of the automatic scroll, in pixels per step. */
export interface Velocity {
  vx: number;
  vy: number;
}

/** What the service uses of the document layer. */
export interface ScrollServiceLayer {
  _docType?: string;
  _docPixelSize?: XY | null;
  layoutAnnotations?(): void;
  refreshViewData?(data: { x: number; y: number; offset: XY }): void;
}

/** What the service uses of the map. */
export interface ScrollServiceMap extends MapEventHub {
  _docLayer?: unknown;
  _enabled?: boolean;
  isAutoScrolling?: boolean;
  getSize(): Point;
  getPixelBounds(): Bounds;
  panBy(offset: XY): unknown;
  scroll?(x: unknown, y: unknown): void;
}

/**
 * Where one axis of the view may go: `target` held within the document,
 * [0, doc − view]. The range is widened to include `current`, so a view
 * that already lies outside it (a document narrower than the view, shown
 * centred) is never pulled over by a scroll on this axis.
 */
export function clampScrollAxis(
  current: number,
  target: number,
  doc: number,
  view: number,
): number {
  const low = Math.min(current, 0);
  const high = Math.max(current, doc - view);
  return Math.min(high, Math.max(low, target));
}

/**
 * The automatic scroll's velocity for a pointer at `pos` in a map of `size`:
 * a step towards each edge that lies less than the edge band away.
 */
export function autoScrollVelocity(pos: XY, size: XY): Velocity {
  const axis = (p: number, extent: number): number =>
    p > extent - AUTOSCROLL_EDGE_PX
      ? AUTOSCROLL_STEP_PX
      : p < AUTOSCROLL_EDGE_PX
        ? -AUTOSCROLL_STEP_PX
        : 0;
  return { vx: axis(pos.x, size.x), vy: axis(pos.y, size.y) };
}

/** The scroll container's services (`Scroll`, made by `scroll()`). */
export class Scroll {
  _map: ScrollServiceMap | null = null;
  /** The document's scrollable size in CSS pixels, from the last "docsize". */
  _docSize: XY | null = null;
  /** The running automatic scroll. */
  _autoScrollTimer: Disposable | null = null;
  private _disposables: Disposables | null = null;

  private readonly _events = {
    scrollby: (e: XY) => this._onScrollBy(e),
    scrollto: (e: XY & { calledFromInvalidateCursorMsg?: boolean }) => this._onScrollTo(e),
    scrollvelocity: (e: Velocity) => this._onScrollVelocity(e),
    handleautoscroll: (e: { pos: XY }) => this._onHandleAutoScroll(e),
    docsize: (e: XY) => this._onUpdateSize(e),
    unload: () => this.remove(),
  };

  /** Puts the service on `map`: from now on it answers the scroll events. */
  addTo(map: ScrollServiceMap): this {
    this.remove();
    this._map = map;
    this._disposables = new Disposables('scroll container');
    this._disposables.on(map, this._events);
    return this;
  }

  /** Takes the service off its map and stops a running automatic scroll. */
  remove(): this {
    const map = this._map;
    if (!map) return this;
    this._disposables?.dispose();
    this._disposables = null;
    this._autoScrollTimer = null;
    this._map = null;
    return this;
  }

  /** "scrollby" {x, y}: the user scrolls by x to the right and y down. */
  _onScrollBy(e: XY): void {
    this._map?.fire('closepopup');
    this._scrollBy(e.x, e.y);
  }

  /** "scrollto" {x, y}: the document pixel (x, y) becomes the view's top-left corner. */
  _onScrollTo(e: XY): void {
    const map = this._map;
    if (!map) return;
    const current = map.getPixelBounds().min;
    if (!current) return;
    this._scrollBy(e.x - current.x, e.y - current.y);
  }

  /** "scrollvelocity" {vx, vy}: scrolls by the velocity every period; {0, 0} stops. */
  _onScrollVelocity(e: Velocity): void {
    const map = this._map;
    if (!map || !this._disposables) return;
    this._autoScrollTimer?.dispose();
    this._autoScrollTimer = null;
    if (!e.vx && !e.vy) {
      map.isAutoScrolling = false;
      return;
    }
    map.isAutoScrolling = true;
    this._autoScrollTimer = this._disposables.interval(
      () => this._scrollBy(e.vx, e.vy),
      AUTOSCROLL_INTERVAL_MS,
    );
  }

  /** "handleautoscroll" {pos}: scrolls while a drag rests near an edge of the map. */
  _onHandleAutoScroll(e: { pos: XY }): void {
    const map = this._map;
    if (!map || !e.pos) return;
    this._onScrollVelocity(autoScrollVelocity(e.pos, map.getSize()));
  }

  /** "docsize" {x, y}: the document's scrollable size. */
  _onUpdateSize(e: XY): void {
    this._docSize = { x: Math.ceil(e.x), y: Math.ceil(e.y) };
  }

  private _layer(): ScrollServiceLayer | null {
    return (this._map?._docLayer as ScrollServiceLayer | null | undefined) ?? null;
  }

  /**
   * Pans the view by (dx, dy), held within the document; then the layer
   * catches up: spreadsheets refresh their headers' view data, the others
   * lay out their comments again. Nothing moves before the document's size
   * is known or while the map is disabled by a modal pop-up.
   */
  _scrollBy(dx: number, dy: number): void {
    const map = this._map;
    const layer = this._layer();
    if (!map || !layer || map._enabled === false) return;
    const doc = this._docSize ?? layer._docPixelSize;
    const current = map.getPixelBounds().min;
    if (!doc || !current) return;
    const view = map.getSize();
    const x = clampScrollAxis(current.x, current.x + dx, doc.x, view.x);
    const y = clampScrollAxis(current.y, current.y + dy, doc.y, view.y);
    const offset = { x: Math.round(x - current.x), y: Math.round(y - current.y) };
    if (!offset.x && !offset.y) return;
    const spreadsheet = layer._docType === 'spreadsheet';
    if (spreadsheet) {
      layer.refreshViewData?.({ x: current.x + offset.x, y: current.y + offset.y, offset });
    }
    if (typeof map.scroll === 'function') map.scroll(offset.x, offset.y);
    else map.panBy(offset);
    if (!spreadsheet) layer.layoutAnnotations?.();
  }
}

/** Makes the scroll container's services. */
export function scroll(): Scroll {
  return new Scroll();
}
