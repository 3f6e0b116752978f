/**
 * The map's viewport: zoom, pixel origin, size and the conversions between
 * container points, layer points and map coordinates (split-aware where the
 * document has frozen panes). Mixed into `Map`.
 */
import { resizeWindowMessage } from '../core/protocol.ts';
import { Bounds, LatLng, LatLngBounds, Point, toLatLng, toPoint } from '../base/geometry.ts';
import type { LatLngLike, PointLike } from '../base/geometry.ts';
import { getPanePosition, mousePosition, setPanePosition } from '../base/pane-position.ts';
import type { Map } from './map.ts';
import type { MapSplitPanesContext } from './map-types.ts';
import { info } from '../base/page/log.ts';
import {
  containerToLayerWithSplits,
  factorToZoom,
  layerToContainerWithSplits,
  roundHalfUp,
  roundProjected,
  scaleZoom,
  zoomScale,
  zoomToFactor,
} from './zoom-math.ts';

/** Delay of the debounced "moveend" after a size change. */
const MOVEEND_DEBOUNCE_MS = 200;
/** A zoom transition runs this long before the view settles at its target. */
export const ZOOM_ANIMATION_MS = 250;
/** Class on the map pane while a zoom transition runs. */
export const ZOOM_ANIM_CLASS = 'mapview-zoom-anim';
/** The sidebar deck is this much shorter than the container. */
const SIDEBAR_HEIGHT_MARGIN = 10;

/** Options of `invalidateSize`. */
interface InvalidateSizeOptions {
  animate?: boolean;
  pan?: boolean;
  debounceMoveend?: boolean;
}

interface SheetGeometryLike {
  getViewCellRange(): { columnrange: { start: number }; rowrange: { start: number } };
  getCellRect(column: number, row: number, zoomScale?: number): { min: PointLike } | Bounds;
}

function toBoundsMin(rect: { min: PointLike } | Bounds): Point {
  return toPoint((rect as { min: PointLike }).min);
}

/** Zoom, size and coordinate members of the map. */
export const ViewportMixin = {
  /** Scale of `zoom` against the option `zoom`. */
  zoomToFactor(this: Map, zoom: number): number {
    return zoomToFactor(zoom, this.options.zoom);
  },

  /** The zoom nearest to `factor` against the option `zoom`. */
  factorToZoom(this: Map, factor: number): number {
    return factorToZoom(factor, this.options.zoom);
  },

  /** Sets the zoom so what the user looks at stays in place. */
  setZoom(this: Map, zoom?: number, options?: unknown): Map {
    const layer = this._docLayer;
    if (layer?.isCanvasTileLayer) {
      if (!zoom) zoom = this._clientZoom ?? this.options.zoom;
      else this._clientZoom = zoom;
    }
    const target = this._limitZoom(zoom ?? this._zoom);
    if (!this._loaded) {
      this._zoom = target;
      return this;
    }
    const center = this.getCenter();
    if (layer?._docType === 'spreadsheet') {
      layer._checkSpreadSheetBounds?.(target);
      const geometry = layer.sheetGeometry as SheetGeometryLike | undefined;
      if (this.env.isDesktop() && layer.options?.sheetGeometryDataEnabled && geometry) {
        const range = geometry.getViewCellRange();
        const corner = toBoundsMin(
          geometry.getCellRect(
            range.columnrange.start,
            range.rowrange.start,
            this.zoomToFactor(target),
          ),
        );
        // The view's top-left at the new zoom, in the cell's frame: the pixel
        // origin less the pane's offset, which a scroll leaves on the pane.
        const topLeft = this._getNewPixelOrigin(center, target).subtract(this._getMapPanePos());
        const moveBy = topLeft.subtract(corner);
        return this.setView(
          this.unproject(this.project(center, target).subtract(moveBy), target),
          target,
        );
      }
    }
    const caret = layer?._visibleCursor as LatLngBounds | null | undefined;
    if (caret && typeof caret.getCenter === 'function') {
      const caretCenter = caret.getCenter();
      if (this.getBounds().contains(caretCenter)) {
        const s = 1 / this.getZoomScale(target, this._zoom);
        const k = 1 - s;
        const next = new LatLng(
          center.lat + (caretCenter.lat - center.lat) * k,
          center.lng + (caretCenter.lng - center.lng) * k,
        );
        return this.setView(next, target);
      }
    }
    void options;
    return this.setView(center, target);
  },

  /** Zooms in by `delta` (a missing or zero delta counts as 1). */
  zoomIn(this: Map, delta?: number, options?: unknown): Map {
    return this.setZoom(this._zoom + (delta || 1), options);
  },

  /** Zooms out by `delta` (a missing or zero delta counts as 1). */
  zoomOut(this: Map, delta?: number, options?: unknown): Map {
    return this.setZoom(this._zoom - (delta || 1), options);
  },

  /** Zooms so that the given point (or map coordinate) keeps its screen position. */
  setZoomAround(
    this: Map,
    at: LatLng | Point | LatLngLike | PointLike,
    zoom: number,
    _options?: unknown,
  ): Map {
    const scale = this.getZoomScale(zoom);
    const half = this.getSize().divideBy(2);
    const p =
      at instanceof LatLng ? this.latLngToContainerPointIgnoreSplits(at) : toPoint(at as PointLike);
    const offset = p.subtract(half).multiplyBy(1 - 1 / scale);
    return this.setView(this.containerPointToLatLngIgnoreSplits(half.add(offset)), zoom);
  },

  /** Resets the view at `center` with the zoom held within the limits. */
  setView(this: Map, center: LatLngLike, zoom?: number): Map {
    this._resetView(toLatLng(center), this._limitZoom(zoom ?? this._zoom));
    return this;
  },

  /**
   * Stores the scroll limits and, once loaded, pans the view inside them
   * unless `panInside` is false.
   */
  setMaxBounds(this: Map, bounds: LatLngBounds | null, options: { panInside?: boolean } = {}): Map {
    this.options.maxBounds = bounds;
    if (bounds && this._loaded && options.panInside !== false) this._panInsideMaxBounds();
    return this;
  },

  /** Stores the document's bounds. */
  setDocBounds(this: Map, bounds: LatLngBounds | null): Map {
    this.options.docBounds = bounds;
    return this;
  },

  /** `maxBounds` in layer points. */
  getLayerMaxBounds(this: Map): Bounds {
    return this._layerBoundsOf(this.options.maxBounds as LatLngBounds);
  },

  /** `docBounds` in layer points. */
  getLayerDocBounds(this: Map): Bounds {
    return this._layerBoundsOf(this.options.docBounds as LatLngBounds);
  },

  _layerBoundsOf(this: Map, b: LatLngBounds): Bounds {
    return new Bounds(
      this.latLngToLayerPoint(b.getNorthWest()),
      this.latLngToLayerPoint(b.getSouthEast()),
    );
  },

  /** Re-measures the container and announces a change of its size. */
  invalidateSize(this: Map, options?: boolean | InvalidateSizeOptions): Map {
    if (!this._loaded) return this;
    const o: InvalidateSizeOptions =
      options === true ? { animate: true } : { animate: false, pan: false, ...(options || {}) };
    const oldSize = this.getSize();
    this._sizeChanged = true;
    const newSize = this.getSize();
    const oldHalf = new Point(roundHalfUp(oldSize.x / 2), roundHalfUp(oldSize.y / 2));
    const newHalf = new Point(roundHalfUp(newSize.x / 2), roundHalfUp(newSize.y / 2));
    const offset = oldHalf.subtract(newHalf);
    if (!offset.x && !offset.y) return this;
    if (o.animate && o.pan) {
      this.panBy(offset);
    } else {
      if (o.pan) this._rawPanBy(offset);
      this.fire('move');
      if (o.debounceMoveend) {
        this._sizeTimer.set(() => this.fire('moveend'), MOVEEND_DEBOUNCE_MS);
      } else {
        this.fire('moveend');
      }
    }
    this.fire('resize', { oldSize, newSize });
    return this;
  },

  /** Moves the view by `offset` pixels with the move events. */
  panBy(this: Map, offset: PointLike): Map {
    const p = toPoint(offset).round();
    if (!p.x && !p.y) return this;
    this.fire('movestart');
    this._rawPanBy(p);
    this.fire('move');
    this.fire('moveend');
    return this;
  },

  /** The container's size in CSS pixels (measured only after a change was signalled). */
  getSize(this: Map): Point {
    if (!this._size || this._sizeChanged) {
      let height = this._container.clientHeight;
      if (window.updateMapSizeForWizard) {
        const wizard = document.getElementById('mobile-wizard');
        const docContainer = document.getElementById('document-container');
        const bottom = docContainer ? parseFloat(getComputedStyle(docContainer).bottom) || 0 : 0;
        if (wizard) height -= wizard.clientHeight - bottom;
      }
      this._size = new Point(this._container.clientWidth, height);
      this._sizeChanged = false;
    }
    return this._size.clone();
  },

  /** The view's bounds in map coordinates. */
  getBounds(this: Map): LatLngBounds {
    const b = this.getPixelBounds();
    return new LatLngBounds(this.unproject(b.getBottomLeft()), this.unproject(b.getTopRight()));
  },

  /** The view's bounds in projected pixels. */
  getPixelBounds(this: Map): Bounds {
    const topLeft = this.getPixelOrigin().subtract(this._getMapPanePos());
    return new Bounds(topLeft, topLeft.add(this.getSize()));
  },

  /** Centre of the view (splits ignored). */
  getCenter(this: Map): LatLng {
    this._checkIfLoaded();
    return this.layerPointToLatLng(this._getCenterLayerPoint());
  },

  /** Current zoom. */
  getZoom(this: Map): number {
    return this._zoom;
  },

  getMinZoom(this: Map): number {
    return this.options.minZoom;
  },

  getMaxZoom(this: Map): number {
    return this.options.maxZoom;
  },

  /** The projected pixel that layer point (0, 0) stands for. */
  getPixelOrigin(this: Map): Point {
    this._checkIfLoaded();
    return (this._pixelOrigin as Point).clone();
  },

  /** Scale between two zooms. */
  getZoomScale(this: Map, toZoom: number, fromZoom?: number): number {
    return zoomScale(toZoom, fromZoom ?? this._zoom);
  },

  /** The zoom at which the scale against `fromZoom` is `scale`. */
  getScaleZoom(this: Map, scale: number, fromZoom?: number): number {
    return scaleZoom(scale, fromZoom ?? this._zoom);
  },

  /** Map coordinate to projected pixels at `zoom`, rounded to 1e-6. */
  project(this: Map, latlng: LatLngLike, zoom?: number): Point {
    const p = this.options.crs.latLngToPoint(toLatLng(latlng), zoom ?? this._zoom);
    return new Point(roundProjected(p.x), roundProjected(p.y));
  },

  /** Projected pixels at `zoom` to a map coordinate. */
  unproject(this: Map, point: PointLike, zoom?: number): LatLng {
    return this.options.crs.pointToLatLng(toPoint(point), zoom ?? this._zoom);
  },

  latLngToLayerPoint(this: Map, latlng: LatLngLike): Point {
    return this.project(toLatLng(latlng)).round().subtract(this.getPixelOrigin());
  },

  layerPointToLatLng(this: Map, point: PointLike): LatLng {
    return this.unproject(toPoint(point).add(this.getPixelOrigin()));
  },

  _splitPos(this: Map): Point | null {
    const context = this.getSplitPanesContext();
    return context ? toPoint(context.getSplitPos()) : null;
  },

  /** Container point to layer point, frozen panes respected. */
  containerPointToLayerPoint(this: Map, point: PointLike): Point {
    const split = this._splitPos();
    return toPoint(
      containerToLayerWithSplits(
        toPoint(point),
        split,
        this.getPixelOrigin(),
        this._getMapPanePos(),
      ),
    );
  },

  /** Layer point to container point, frozen panes respected. */
  layerPointToContainerPoint(this: Map, point: PointLike): Point {
    const split = this._splitPos();
    return toPoint(
      layerToContainerWithSplits(
        toPoint(point),
        split,
        this.getPixelOrigin(),
        this._getMapPanePos(),
      ),
    );
  },

  containerPointToLayerPointIgnoreSplits(this: Map, point: PointLike): Point {
    return toPoint(point).subtract(this._getMapPanePos());
  },

  layerPointToContainerPointIgnoreSplits(this: Map, point: PointLike): Point {
    return toPoint(point).add(this._getMapPanePos());
  },

  containerPointToLatLngIgnoreSplits(this: Map, point: PointLike): LatLng {
    return this.layerPointToLatLng(this.containerPointToLayerPointIgnoreSplits(point));
  },

  latLngToContainerPointIgnoreSplits(this: Map, latlng: LatLngLike): Point {
    return this.layerPointToContainerPointIgnoreSplits(this.latLngToLayerPoint(latlng));
  },

  containerPointToLatLng(this: Map, point: PointLike): LatLng {
    return this.layerPointToLatLng(this.containerPointToLayerPoint(point));
  },

  latLngToContainerPoint(this: Map, latlng: LatLngLike): Point {
    return this.layerPointToContainerPoint(this.latLngToLayerPoint(latlng));
  },

  mouseEventToContainerPoint(this: Map, e: MouseEvent): Point {
    return mousePosition(e, this._container);
  },

  mouseEventToLayerPoint(this: Map, e: MouseEvent): Point {
    return this.containerPointToLayerPoint(this.mouseEventToContainerPoint(e));
  },

  mouseEventToLatLng(this: Map, e: MouseEvent): LatLng {
    return this.layerPointToLatLng(this.mouseEventToLayerPoint(e));
  },

  /** The document layer's split-panes context; none without a layer. */
  getSplitPanesContext(this: Map): MapSplitPanesContext | undefined {
    const layer = this._docLayer;
    if (!layer) return undefined;
    return layer.getSplitPanesContext?.() ?? layer._splitPanesContext ?? undefined;
  },

  /** Asks the core to render the spreadsheet input bar at the page's width. */
  showTabvenInputBar(this: Map, deckOffset: number): void {
    const bar = this.dialog?._tabvenInputBar;
    if (!bar || bar.isPainting) return;
    const child = document.getElementById('tabven-inputbar')?.firstElementChild as
      HTMLElement | null | undefined;
    if (!child) return;
    const width = child.clientWidth - deckOffset;
    const height = child.clientHeight;
    if (width > 0 && height > 0 && typeof bar.id === 'number') {
      info('resizewindow', width, height);
      this.send(resizeWindowMessage(bar.id, width, height));
    }
  },

  /** Page resize: one `invalidateSize` per frame, the sidebar deck and the input bar follow. */
  _onResize(this: Map): void {
    this._resizeRequest.set(() => {
      this.invalidateSize({ debounceMoveend: true });
      this._keepInsideMaxBounds();
    });
    let deckOffset = 0;
    const deck = document.getElementById('sidebar-panel')?.firstElementChild as
      (HTMLElement & { height?: number }) | null | undefined;
    if (deck) {
      const height = this._container.clientHeight - SIDEBAR_HEIGHT_MARGIN;
      deck.height = height;
      deck.style.height = `${height}px`;
      deckOffset = deck.clientWidth;
      deck.dispatchEvent(new Event('resize', { bubbles: true, cancelable: true }));
    }
    this.showTabvenInputBar(deckOffset);
  },

  _checkIfLoaded(this: Map): void {
    if (!this._loaded) throw new Error('Set map center and zoom first.');
  },

  _limitZoom(this: Map, zoom: number): number {
    return Math.max(this.options.minZoom, Math.min(this.options.maxZoom, zoom));
  },

  _getMapPanePos(this: Map): Point {
    return getPanePosition(this._mapPane);
  },

  _moved(this: Map): boolean {
    const p = this._getMapPanePos();
    return !!(p && !p.equals(new Point(0, 0)));
  },

  _rawPanBy(this: Map, offset: PointLike): void {
    setPanePosition(this._mapPane, this._getMapPanePos().subtract(toPoint(offset)));
  },

  _getZoomSpan(this: Map): number {
    return this.options.maxZoom - this.options.minZoom;
  },

  _getCenterLayerPoint(this: Map): Point {
    return this.containerPointToLayerPointIgnoreSplits(this.getSize().divideBy(2));
  },

  /** Pixel origin for a view at `center` and `zoom`. */
  _getNewPixelOrigin(this: Map, center: LatLngLike, zoom?: number): Point {
    const half = this.getSize().divideBy(2);
    return this.project(center, zoom).subtract(half).add(this._getMapPanePos()).floor();
  },

  /** The view reset: zoom, pixel origin and the view events. */
  _resetView(
    this: Map,
    center: LatLng,
    zoom: number,
    keepMapOffset?: boolean,
    afterZoomAnim?: boolean,
  ): void {
    const zoomChanged = this._zoom !== zoom;
    if (!afterZoomAnim) {
      this.fire('movestart');
      if (zoomChanged) this.fire('zoomstart');
    }
    this._zoom = zoom;
    if (!keepMapOffset) setPanePosition(this._mapPane, new Point(0, 0));
    this._pixelOrigin = this._getNewPixelOrigin(center);
    const firstView = !this._loaded;
    this._loaded = true;
    this.fire('viewreset', { hard: !keepMapOffset });
    if (firstView) this.fire('load');
    this.fire('move');
    if (zoomChanged || afterZoomAnim) {
      this.fire('zoomend');
      this.fire('zoomlevelschange');
    }
    this.fire('moveend', { hard: !keepMapOffset });
    const manager = this._docLayer?._annotationManager;
    const hash = manager?.getSelectedPartHash?.();
    if (manager && hash !== undefined && manager.getSelectedPart?.() !== undefined) {
      for (const comment of manager._annotations?.[hash] ?? []) comment.update?.();
    }
  },

  /**
   * After a resize the scroll limits hold for the new size too: a page
   * narrower than the view is centred again, a wider one shows no space
   * beside it. The view moves without a "moveend" of its own: the resize's
   * debounced one follows.
   */
  _keepInsideMaxBounds(this: Map): void {
    const bounds = this.options.maxBounds as LatLngBounds | null | undefined;
    if (!bounds) return;
    // Whole pixels, as every pan: a half pixel would blur the tiles.
    const offset = this._getBoundsOffset(this.getPixelBounds(), bounds, this._zoom).round();
    if (!offset.x && !offset.y) return;
    this._rawPanBy(offset);
    this.fire('move');
    this._sizeTimer.set(() => this.fire('moveend'), MOVEEND_DEBOUNCE_MS);
  },

  _panInsideMaxBounds(this: Map): void {
    const offset = this._getBoundsOffset(
      this.getPixelBounds(),
      this.options.maxBounds as LatLngBounds,
      this._zoom,
    );
    if (offset.x || offset.y) this.panBy(offset);
  },

  /** How far pixel bounds must move to lie inside `bounds` at `zoom` (centred when larger). */
  _getBoundsOffset(this: Map, pixelBounds: Bounds, bounds: LatLngBounds, zoom: number): Point {
    const max = new Bounds(
      this.project(bounds.getNorthWest(), zoom),
      this.project(bounds.getSouthEast(), zoom),
    );
    const rebound = (left: number, right: number) =>
      left + right > 0
        ? Math.round(left - right) / 2
        : Math.max(0, Math.ceil(left)) - Math.max(0, Math.floor(right));
    const minOff = max.min!.subtract(pixelBounds.min!);
    const maxOff = max.max!.subtract(pixelBounds.max!);
    return new Point(rebound(minOff.x, -maxOff.x), rebound(minOff.y, -maxOff.y));
  },

  /** The view centre nearest to `center` whose view at `zoom` lies inside `bounds`. */
  _limitCenter(this: Map, center: LatLng, zoom: number, bounds: unknown): LatLng {
    if (!(bounds instanceof LatLngBounds) || !bounds.isValid()) return center;
    const centerPoint = this.project(center, zoom);
    const half = this.getSize().divideBy(2);
    const view = new Bounds(centerPoint.subtract(half), centerPoint.add(half));
    const offset = this._getBoundsOffset(view, bounds, zoom);
    if (Math.abs(offset.x) <= 1 && Math.abs(offset.y) <= 1) return center;
    return this.unproject(centerPoint.add(offset), zoom);
  },

  /**
   * Shows the view zoomed to `zoom` around `center` without resetting it: the
   * layers follow "zoomanim" with transforms. With `startAnim` the view then
   * settles there once the transition has run.
   */
  _animateZoom(
    this: Map,
    center: LatLng,
    zoom: number,
    startAnim?: boolean,
    noUpdate?: boolean,
  ): void {
    if (startAnim) {
      this._animatingZoom = true;
      this._animateToCenter = center;
      this._animateToZoom = zoom;
      this._mapPane.classList.add(ZOOM_ANIM_CLASS);
    }
    this.fire('zoomanim', { center, zoom, noUpdate });
    if (startAnim) {
      this._zoomAnimTimer?.dispose();
      this._zoomAnimTimer = this._disposables.timeout(
        () => this._onZoomTransitionEnd(),
        ZOOM_ANIMATION_MS,
      );
    }
  },

  /** The zoom transition has run: the view is reset at its target. */
  _onZoomTransitionEnd(this: Map): void {
    this._zoomAnimTimer = null;
    if (!this._animatingZoom) return;
    this._mapPane.classList.remove(ZOOM_ANIM_CLASS);
    this._animatingZoom = false;
    const center = this._animateToCenter;
    const zoom = this._animateToZoom;
    if (center && zoom !== null) this.setView(center, zoom);
  },
};

/** Type of the view members. */
export type ViewportMixin = typeof ViewportMixin;
