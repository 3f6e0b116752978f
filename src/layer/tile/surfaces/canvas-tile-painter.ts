/**
 * The canvas tile layer's painter: owns the one drawing surface that covers
 * the view at device-pixel resolution, copies loaded tiles onto it pane by
 * pane (frozen corner, top strip, left strip, free pane), repaints the whole
 * surface only when the view, zoom, part, size, split or scale changed, and
 * paints the background (the sheet's grid) where no tile covers it.
 */
import { Disposables } from '../../../base/disposables.ts';
import { error as logError } from '../../../base/page/log.ts';
import {
  CORE_TILE_PX,
  coreRect,
  paneOffset,
  surfaceSize,
  tileBlit,
  type CoreRect,
  type MinMax,
} from './canvas-geometry.ts';
import type { TileCoords, TileRange } from './tile-grid.ts';

/** A point-like value. */
interface XY {
  x: number;
  y: number;
}

/** Surface fill without a background, and in tile-debug mode. */
const PLAIN_FILL = 'white';
const DEBUG_FILL = 'rgba(255, 0, 0, 0.5)';
const DEBUG_SPLIT = 'red';

/** A tile as the painter reads it. */
export interface PaintableTile {
  coords: TileCoords & { getPos?(): XY };
  loaded?: number;
  /** The decoded picture, once there is one. */
  image?: CanvasImageSource | null;
}

/** What one paint works with: all in CSS pixels but the canvas and tile sizes. */
export interface PaintContext {
  /** Surface size in core pixels. */
  canvasSize: XY;
  tileSize: XY;
  viewBounds: MinMax;
  paneBoundsList: MinMax[];
}

/** Draws the background of a paint (the layer installs the sheet's grid). */
type BackgroundRenderer = (ctx: CanvasRenderingContext2D, paint: PaintContext) => void;

/** The layer as the painter reads it. */
interface PainterLayer {
  _selectedPart: number;
  _tiles: Record<string, PaintableTile>;
  _container?: HTMLElement;
  _debug: boolean;
  getSplitPanesContext():
    { getSplitPos(): XY; getPxBoundList(bounds?: MinMax): MinMax[] } | undefined | null;
  _pxBoundsToTileRange(bounds: MinMax): TileRange;
  /** Re-lays the document for a new device scale, the map's zoom included. */
  _onDeviceScaleChange?(): void;
}

/** The map as the painter reads it. */
interface PainterMap {
  getZoom(): number;
  getSize(): XY;
  getPixelBounds(): { min?: XY; max?: XY };
  setZoom(zoom?: number): unknown;
}

const sameXY = (a: XY | null, b: XY | null): boolean => !!a && !!b && a.x === b.x && a.y === b.y;

/** The painter of one canvas tile layer. */
export class CanvasTilePainter {
  readonly _layer: PainterLayer;
  readonly _map: PainterMap;
  readonly _canvas: HTMLCanvasElement;
  readonly _canvasCtx: CanvasRenderingContext2D;
  _dpiScale: number;
  _pixWidth = 0;
  _pixHeight = 0;
  _width = 0;
  _height = 0;
  /** Core pixels per whole CSS pixel of the surface as last sized. */
  private _surfaceScale: number;
  _lastSize: XY | null = null;
  _lastMapSize: XY | null = null;
  _topLeft: XY | null = null;
  _lastZoom: number | null = null;
  _lastPart: number | null = null;
  _splitPos: XY;
  _updatesRunning = false;
  renderBackground?: BackgroundRenderer;
  private readonly _disposables = new Disposables('canvas tile painter');
  readonly _canvasRAF = this._disposables.frameSlot();
  private readonly _readScale: () => number;

  constructor(
    layer: PainterLayer,
    map: PainterMap,
    canvas: HTMLCanvasElement,
    readScale: () => number = () => globalThis.devicePixelRatio || 1,
  ) {
    this._layer = layer;
    this._map = map;
    this._canvas = canvas;
    this._readScale = readScale;
    this._dpiScale = readScale();
    this._surfaceScale = this._dpiScale;
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D context for the tile canvas');
    ctx.imageSmoothingEnabled = false;
    this._canvasCtx = ctx;
    const size = map.getSize();
    this._setCanvasSize(size.x, size.y);
    this._lastMapSize = { x: size.x, y: size.y };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this._splitPos = layer.getSplitPanesContext()?.getSplitPos() ?? { x: 0, y: 0 };
  }

  /** Core pixels per CSS pixel of the surface. */
  canvasDPIScale(): number {
    return this._surfaceScale;
  }

  /** Device pixels per CSS pixel as last read (the ratio tiles are asked for). */
  deviceScale(): number {
    return this._dpiScale;
  }

  /** Starts updating on every animation frame; false when already running. */
  startUpdates(): boolean {
    if (this._updatesRunning) return false;
    this._updatesRunning = true;
    const tick = () => {
      this._canvasRAF.set(tick);
      this.update();
    };
    this._canvasRAF.set(tick);
    return true;
  }

  /** Stops the frame loop with one last update; false when none ran. */
  stopUpdates(): boolean {
    if (!this._updatesRunning) return false;
    this._canvasRAF.clear();
    this.update();
    this._updatesRunning = false;
    return true;
  }

  /** Ends a running loop (with its last update) and releases the frame slot. */
  dispose(): void {
    this.stopUpdates();
    this._disposables.dispose();
  }

  /** Sizes the surface for a CSS size; clears it and sizes the layer's container. */
  _setCanvasSize(cssWidth: number, cssHeight: number): void {
    const s = surfaceSize(cssWidth, cssHeight, this._dpiScale);
    this._pixWidth = s.pixWidth;
    this._pixHeight = s.pixHeight;
    this._width = s.width;
    this._height = s.height;
    this._surfaceScale = s.dpiScale;
    this._canvas.width = s.pixWidth;
    this._canvas.height = s.pixHeight;
    this._canvas.style.width = s.cssWidth;
    this._canvas.style.height = s.cssHeight;
    // A resize resets the context's state.
    this._canvasCtx.imageSmoothingEnabled = false;
    this.clear();
    const el = this._layer._container;
    if (el) {
      el.style.width = `${s.width}px`;
      el.style.height = `${s.height}px`;
    }
    this._lastSize = { x: cssWidth, y: cssHeight };
  }

  /** The paint context of the current view. */
  _paintContext(): PaintContext {
    const b = this._map.getPixelBounds();
    const viewBounds: MinMax = {
      min: { x: b.min?.x ?? 0, y: b.min?.y ?? 0 },
      max: { x: b.max?.x ?? 0, y: b.max?.y ?? 0 },
    };
    const ctx = this._layer.getSplitPanesContext();
    return {
      canvasSize: { x: this._pixWidth, y: this._pixHeight },
      tileSize: { x: CORE_TILE_PX, y: CORE_TILE_PX },
      viewBounds,
      paneBoundsList: ctx ? ctx.getPxBoundList(viewBounds) : [viewBounds],
    };
  }

  /** Fills the surface with the background. */
  clear(paint?: PaintContext): void {
    const ctx = this._canvasCtx;
    if (this.renderBackground) {
      this.renderBackground(ctx, paint ?? this._paintContext());
      return;
    }
    ctx.fillStyle = this._layer._debug ? DEBUG_FILL : PLAIN_FILL;
    ctx.fillRect(0, 0, this._pixWidth, this._pixHeight);
  }

  /** The zoom and part the surface shows. */
  private _shown(): { zoom: number; part: number } {
    return {
      zoom: this._lastZoom ?? Math.round(this._map.getZoom()),
      part: this._lastPart ?? this._layer._selectedPart,
    };
  }

  /** Draws one loaded tile into every pane it meets (only a tile of the zoom and part shown). */
  paint(tile: PaintableTile, paint?: PaintContext): void {
    const shown = this._shown();
    if (tile.coords.z !== shown.zoom || tile.coords.part !== shown.part) return;
    const p = paint ?? this._paintContext();
    const s = this._surfaceScale;
    const view = coreRect(p.viewBounds, s);
    for (const pane of p.paneBoundsList) this._paintInPane(tile, coreRect(pane, s), view, p);
  }

  /**
   * Copies the tile's part that shows in `pane`. Alone (with `under`, the
   * paint's context), the background is drawn under it first: a tile with
   * transparent parts must not show through to the picture it replaces.
   */
  private _paintInPane(
    tile: PaintableTile,
    pane: CoreRect,
    view: CoreRect,
    under?: PaintContext,
  ): void {
    const image = tile.image;
    if (!image || !tile.loaded) return;
    const pos = tile.coords;
    const blit = tileBlit(pos, pane, paneOffset(pane, view));
    if (!blit) return;
    const ctx = this._canvasCtx;
    if (under) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(blit.dx, blit.dy, blit.width, blit.height);
      ctx.clip();
      this.clear(under);
      ctx.restore();
    }
    // A whole tile takes the plain copy; only tiles cut by a pane's edge need a source rectangle.
    if (
      blit.sx === 0 &&
      blit.sy === 0 &&
      blit.width === CORE_TILE_PX &&
      blit.height === CORE_TILE_PX
    ) {
      ctx.drawImage(image, blit.dx, blit.dy);
    } else {
      ctx.drawImage(
        image,
        blit.sx,
        blit.sy,
        blit.width,
        blit.height,
        blit.dx,
        blit.dy,
        blit.width,
        blit.height,
      );
    }
    if (this._layer._debug) {
      ctx.strokeStyle = DEBUG_FILL;
      ctx.strokeRect(blit.dx - blit.sx, blit.dy - blit.sy, CORE_TILE_PX, CORE_TILE_PX);
    }
  }

  /** Clears the surface and paints every loaded tile of each pane's range. */
  _paintWholeCanvas(paint?: PaintContext): void {
    const p = paint ?? this._paintContext();
    const { zoom, part } = this._shown();
    this.clear(p);
    const s = this._surfaceScale;
    const view = coreRect(p.viewBounds, s);
    const tiles = this._layer._tiles;
    // Each pane walks its own range and paints only into itself.
    for (const paneCss of p.paneBoundsList) {
      const pane = coreRect(paneCss, s);
      const range = this._layer._pxBoundsToTileRange(paneCss);
      for (let row = range.minY; row <= range.maxY; row++) {
        for (let col = range.minX; col <= range.maxX; col++) {
          const tile = tiles[`${col * CORE_TILE_PX}:${row * CORE_TILE_PX}:${zoom}:${part}`];
          if (tile) this._paintInPane(tile, pane, view);
        }
      }
    }
    if (this._layer._debug && this.renderBackground) this.renderBackground(this._canvasCtx, p);
  }

  /** Repaints the whole surface when anything that affects it changed. */
  update(): void {
    const map = this._map;
    let scaleChanged = false;
    const scale = this._readScale();
    if (scale > 0 && scale !== this._dpiScale) {
      this._dpiScale = scale;
      scaleChanged = true;
      // The surface takes the new scale first, as the layer's conversions read
      // it while the document re-lays; then the map re-applies its zoom, so
      // that every conversion is refreshed.
      const size = map.getSize();
      const last = this._lastSize;
      this._setCanvasSize(Math.max(size.x, last?.x ?? 0), Math.max(size.y, last?.y ?? 0));
      if (this._layer._onDeviceScaleChange) this._layer._onDeviceScaleChange();
      else map.setZoom();
    }
    const zoom = Math.round(map.getZoom());
    const bounds = map.getPixelBounds();
    const topLeft = { x: bounds.min?.x ?? 0, y: bounds.min?.y ?? 0 };
    const mapSize = map.getSize();
    const part = this._layer._selectedPart;
    const split = this._layer.getSplitPanesContext()?.getSplitPos() ?? this._splitPos;
    // The surface only grows.
    const last = this._lastSize;
    const wanted = {
      x: Math.max(mapSize.x, last?.x ?? 0),
      y: Math.max(mapSize.y, last?.y ?? 0),
    };
    const resize = !last || !sameXY(wanted, last);
    if (
      !scaleChanged &&
      !resize &&
      sameXY(topLeft, this._topLeft) &&
      zoom === this._lastZoom &&
      part === this._lastPart &&
      sameXY(split, this._splitPos)
    ) {
      return;
    }
    if (resize) this._setCanvasSize(wanted.x, wanted.y);
    if (!sameXY(mapSize, this._lastMapSize)) this._lastMapSize = { x: mapSize.x, y: mapSize.y };
    if (!sameXY(split, this._splitPos)) this._splitPos = { x: split.x, y: split.y };
    this._lastZoom = zoom;
    this._lastPart = part;
    this._topLeft = topLeft;
    this._paintWholeCanvas();
    if (this._layer._debug) this._drawDebugSplit();
  }

  private _drawDebugSplit(): void {
    const s = this._surfaceScale;
    const ctx = this._canvasCtx;
    ctx.strokeStyle = DEBUG_SPLIT;
    ctx.strokeRect(0, 0, this._splitPos.x * s, this._splitPos.y * s);
  }
}

/** Makes the surface inside `container`; logs when there is no container. */
export function createSurface(container: HTMLElement | undefined): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'mapview-tile-canvas';
  if (!container) logError('no canvas container for the tile surface');
  else container.appendChild(canvas);
  return canvas;
}
