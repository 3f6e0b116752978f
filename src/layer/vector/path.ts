/**
 * The base of every vector overlay: a layer drawn by a renderer as one SVG
 * node per drawing surface, with style options, transforms and a hover
 * pop-up that closes by itself.
 */
import { envOf } from '../../base/page/page-env.ts';
import type { Options } from '../../base/class.ts';
import { Layer } from '../../base/layer.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { Popup, type PopupContent } from '../../base/popup.ts';
import { Bounds, LatLng, LatLngBounds, Point } from '../../base/geometry.ts';
import type { LatLngLike } from '../../base/geometry.ts';
import { PathNodeCollection, PathNodeData } from './path-node.ts';
import type { VectorMap } from './vector-map.ts';
import { layerPointIgnoringSplits } from './vector-map.ts';

/** A pop-up bound to a path closes this long after it opened or the pointer left. */
const POPUP_CLOSE_MS = 3000;
/** Extra hit distance on touch devices. */
const TOUCH_CLICK_TOLERANCE = 10;

/** An affine matrix in SVG order: a b c d e f. */
export type Matrix = readonly [number, number, number, number, number, number];

/** What a path asks of the renderer that draws it. */
export interface PathRenderer {
  /** A renderer id set on child renderers ("fixed", "topleft", ...). */
  rendererId?: string;
  /** True when fixed paths are drawn on a surface whose viewBox starts at the container's corner. */
  readonly fixedInContainerPixels?: boolean;
  _initPath(path: Path): void;
  _addPath(path: Path): void;
  _removePath(path: Path): void;
  _updatePath(path: Path): void;
  _updateStyle(path: Path): void;
  _updatePoly(path: Path, closed?: boolean): void;
  _updateCircle(path: Path): void;
  _setPath(path: Path, data: string): void;
  _bringToFront(path: Path): void;
  _bringToBack(path: Path): void;
  transformPath(path: Path, matrix: Matrix): void;
  _resetTransformPath(path: Path): void;
  /** The layer-point area a path is clipped to (null: no clipping). */
  _clipBoundsFor(path: Path): Bounds | null;
}

/** Picks (and creates on demand) the renderer a path uses; set by the renderer module. */
let rendererPicker: ((map: VectorMap, layer: Path) => PathRenderer) | null = null;

/** Installs the renderer choice (the renderer module does this once). */
export function setRendererPicker(fn: (map: VectorMap, layer: Path) => PathRenderer): void {
  rendererPicker = fn;
}

/** Base of the vector overlays. */
export class Path extends Layer {
  static override defaults: Options = {
    stroke: true,
    color: '#3388ff',
    weight: 3,
    opacity: 1,
    lineCap: 'round',
    lineJoin: 'round',
    dashArray: null,
    dashOffset: null,
    fill: false,
    fillColor: null,
    fillOpacity: 0.2,
    fillRule: 'evenodd',
    interactive: true,
    fixed: false,
    bubblingMouseEvents: true,
  };

  declare _map: VectorMap | null;
  _renderer: PathRenderer | null = null;
  _pathNodeCollection = new PathNodeCollection();
  /** A single-node path's node: never used here, every access goes through the collection. */
  _path: Element | null = null;
  _pxBounds: Bounds | null = null;
  _popup: Popup | null = null;
  /** The hover pop-up's close timer. */
  private readonly _popupCloseTimer = new Disposables('path pop-up').timerSlot();
  /** The pop-up's handlers on the path, while one is bound. */
  private _popupHandlers: Disposable | null = null;

  /** Takes the renderer, lets it make the nodes, draws and inserts them. */
  override onAdd(map: VectorMap): this {
    this._pathNodeCollection = new PathNodeCollection();
    const pick = map.getRenderer
      ? (m: VectorMap, l: Path) => m.getRenderer!(l) as PathRenderer
      : rendererPicker;
    if (!pick) throw new Error('no vector renderer installed');
    this._renderer = pick(map, this);
    this._renderer._initPath(this);
    this._reset();
    this._renderer._addPath(this);
    return this;
  }

  /** Takes the nodes out. */
  override onRemove(): this {
    this._renderer?._removePath(this);
    this._clearPopupTimer();
    return this;
  }

  /** Re-projects on a view reset, redraws after a move. */
  override getEvents(): Record<string, () => void> {
    return { viewreset: this._reset, moveend: this._update };
  }

  /** Whether the path is drawn in container pixels by the fixed surface. */
  isFixed(): boolean {
    return this.options.fixed === true;
  }

  /** Redraws the path from its coordinates. */
  redraw(): this {
    if (this._map) this._renderer?._updatePath(this);
    return this;
  }

  /** Merges style options and rewrites the style. */
  setStyle(style: Options): this {
    Object.assign(this.options, style);
    if (this._renderer) this._renderer._updateStyle(this);
    return this;
  }

  /** Puts the nodes above the other overlays. */
  bringToFront(): this {
    this._renderer?._bringToFront(this);
    return this;
  }

  /** Puts the nodes below the other overlays. */
  bringToBack(): this {
    this._renderer?._bringToBack(this);
    return this;
  }

  /** Projects, then updates. */
  _reset(): void {
    this._project();
    this._update();
  }

  /** Turns the coordinates into layer points; subclasses implement. */
  _project(): void {}

  /** Writes the path data; subclasses implement. */
  _update(): void {}

  /**
   * A map coordinate as a point of the path data. Fixed paths are given as
   * container positions (unprojected by the caller) and drawn there whatever
   * the scroll, so they take the projection without the pixel-origin shift.
   */
  _projectLatLng(latlng: LatLngLike): Point {
    const map = this._map!;
    if (!this.isFixed()) return map.latLngToLayerPoint(latlng);
    const container = map.project(latlng).round();
    if (this._renderer?.fixedInContainerPixels) return container;
    return layerPointIgnoringSplits(map, container).round();
  }

  /** Extra distance that hit tests add around the path. */
  _clickTolerance(): number {
    const o = this.options;
    return (
      (o.stroke ? Number(o.weight) / 2 : 0) +
      (envOf(this._map).browser.touch ? TOUCH_CLICK_TOLERANCE : 0)
    );
  }

  /** Adds the node of a renderer. */
  addPathNode(node: Element, renderer: object): void {
    this._path = null;
    this._pathNodeCollection.add(new PathNodeData(node, renderer));
  }

  /** The node record of a renderer. */
  getPathNode(renderer: object): PathNodeData | undefined {
    return this._pathNodeCollection.getPathNode(renderer);
  }

  /** Adds a class to every node. */
  addClass(name: string): void {
    this._pathNodeCollection.addOrRemoveClass(name, true);
  }

  /** Removes a class from every node. */
  removeClass(name: string): void {
    this._pathNodeCollection.addOrRemoveClass(name, false);
  }

  /** Sets the CSS pointer of every node. */
  setCursorType(cursor: string): void {
    this._pathNodeCollection.setCursorType(cursor);
  }

  /** Applies an affine matrix, or with none, clears it and redraws. */
  _transform(matrix?: Matrix | null): void {
    if (!this._renderer) return;
    if (matrix) this._renderer.transformPath(this, matrix);
    else {
      this._renderer._resetTransformPath(this);
      this._update();
    }
  }

  /** Map bounds of the path; subclasses implement. */
  getBounds(): LatLngBounds {
    return new LatLngBounds();
  }

  /** Centre of the path's bounds. */
  getCenter(): LatLng {
    return this.getBounds().getCenter();
  }

  // ---- hover pop-up ----

  /**
   * Binds a pop-up: shown once when the path is added, again while the
   * pointer is over it, closed 3 s after it opened or the pointer left.
   */
  bindPopup(content: PopupContent | Popup, options?: Options): this {
    if (content instanceof Popup) {
      this._popup = content;
    } else {
      if (!this._popup || options) this._popup = new Popup(options ?? null, this);
      this._popup.setContent(content);
    }
    this._popupHandlers ??= this.on(
      {
        mouseover: this._openPopup,
        mouseout: this._delayClose,
        remove: this.closePopup,
        add: this.firstPopup,
      },
      this,
    );
    return this;
  }

  /** Forgets the pop-up and its listeners. */
  unbindPopup(): this {
    this._popupHandlers?.dispose();
    this._popupHandlers = null;
    this.closePopup();
    this._popup = null;
    return this;
  }

  /** Shows the pop-up at the centre of the path's bounds. */
  firstPopup(): void {
    const map = this._map;
    if (!this._popup || !map) return;
    const b = this.getBounds();
    if (!b.isValid()) return;
    this._openPopup({ latlng: b.getCenter() });
  }

  /** Closes the pop-up. */
  closePopup(): this {
    this._clearPopupTimer();
    this._popup?.close();
    return this;
  }

  /** Restarts the close timer. */
  _delayClose(): void {
    this._popupCloseTimer.set(() => this._popup?.close(), POPUP_CLOSE_MS);
  }

  /** Opens the pop-up at the event's position unless it is already open. */
  _openPopup(e: { latlng?: LatLngLike }): void {
    const map = this._map;
    const popup = this._popup;
    if (!map || !popup || popup.isOpen()) return;
    popup.setLatLng(e.latlng ?? this.getCenter());
    popup.openOn(map);
    this._delayClose();
  }

  private _clearPopupTimer(): void {
    this._popupCloseTimer.clear();
  }
}
