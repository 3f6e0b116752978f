/**
 * The renderer base: a drawing surface in a pane that shows a rectangle of
 * layer points, re-laid out after every move; and the map's choice of the
 * renderer a path uses.
 */
import type { Options } from '../../base/class.ts';
import { Layer } from '../../base/layer.ts';
import { stamp } from '../../base/util.ts';
import { Bounds, Point } from '../../base/geometry.ts';
import type { VectorMap } from './vector-map.ts';
import { layerPointIgnoringSplits } from './vector-map.ts';
import { ZOOM_STEP_FACTOR } from '../../base/projection.ts';
import { error as logError } from '../../base/page/log.ts';

/** The ids of the child renderers of a split renderer. */
export type RendererId = 'fixed' | 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

/** A parent that lays out its child renderers. */
interface RendererParent {
  getChildPosBounds(child: Renderer): { bounds: Bounds; position: Point } | undefined;
  getContainer(): HTMLElement | SVGElement | null;
}

/** Base of the drawing surfaces. */
export class Renderer extends Layer {
  static override defaults: Options = { padding: 0 };

  declare _map: VectorMap | null;
  _container: SVGSVGElement | null = null;
  _bounds: Bounds | null = null;
  _position: Point | null = null;
  _parentRenderer: RendererParent | null = null;
  rendererId?: RendererId;

  constructor(options?: Options | null) {
    super(options);
    stamp(this);
  }

  /** Makes this renderer a child of a split renderer. */
  setParentRenderer(parent: RendererParent): void {
    if ((parent as unknown) === this) {
      logError('self reference');
      return;
    }
    this._parentRenderer = parent;
  }

  /** Builds the surface on first use and lays it out. */
  override onAdd(map: VectorMap): this {
    this._map = map;
    if (!this._container) this._initContainer();
    const parent = this._parentRenderer?.getContainer() ?? this.getPane();
    if (this._container) parent?.appendChild(this._container);
    if (this._zoomAnimated && this.rendererId !== 'fixed') {
      this._container?.classList.add('mapview-zoom-animated');
    }
    this._update();
    return this;
  }

  /** Takes the surface out. */
  override onRemove(): this {
    this._container?.remove();
    return this;
  }

  /** Lays out after every move; follows zoom animations. */
  override getEvents(): Record<string, (e: never) => void> {
    const events: Record<string, (e: never) => void> = { moveend: this._update };
    if (this._zoomAnimated && this.rendererId !== 'fixed') events.zoomanim = this._animateZoom;
    return events;
  }

  /** Scales and shifts the surface during a zoom animation. */
  _animateZoom(e: { zoom: number; center: { lat: number; lng: number }; offset?: Point }): void {
    const map = this._map;
    if (!map || !this._container || !this._bounds) return;
    const scale = Math.pow(ZOOM_STEP_FACTOR, e.zoom - map.getZoom());
    const centerLayer = layerPointIgnoringSplits(map, map.getSize().divideBy(2));
    const origin = map.latLngToLayerPoint(e.center);
    const offset = this._bounds
      .min!.add(origin.subtract(centerLayer).multiplyBy(1 - scale))
      .add(e.offset ?? new Point(0, 0))
      .round();
    this._container.style.transform = `translate3d(${offset.x}px,${offset.y}px,0) scale(${scale})`;
  }

  /** The surface's layout: a parent's, or the container enlarged by the padding. */
  _update(): void {
    const map = this._map;
    if (!map) return;
    if (this._parentRenderer) {
      if (!this.rendererId) logError('Child renderer does not have a rendererId!');
      const pb = this._parentRenderer.getChildPosBounds(this);
      if (!pb) return;
      this._bounds = pb.bounds;
      this._position = pb.position;
      return;
    }
    const p = Number(this.options.padding) || 0;
    const size = map.getSize();
    const min = layerPointIgnoringSplits(map, size.multiplyBy(-p)).round();
    this._bounds = new Bounds(min, min.add(size.multiplyBy(1 + p * 2)).round());
    this._position = this._bounds.min!;
  }

  /** The surface element. */
  getContainer(): SVGSVGElement | null {
    return this._container;
  }

  /** The layer-point rectangle the surface shows. */
  getBounds(): Bounds | null {
    return this._bounds;
  }

  /** Whether the surface's rectangle meets the given layer-pixel rectangle. */
  intersectsBounds(pixelBounds: Bounds): boolean {
    return !!this._bounds && this._bounds.intersects(pixelBounds);
  }

  /** Adds a class to the surface. */
  addContainerClass(name: string): void {
    this._container?.classList.add(name);
  }

  /** Removes a class from the surface. */
  removeContainerClass(name: string): void {
    this._container?.classList.remove(name);
  }

  /** Builds the surface; subclasses implement. */
  _initContainer(): void {}
}

/** A renderer as `getRenderer` hands it out: a layer the map can hold. */
type AnyRenderer = Layer;

/** Makes the default kind of renderer for the map: split panes when the map has them. */
export type RendererFactory = (map: VectorMap, options?: Options) => AnyRenderer;

let factory: RendererFactory | null = null;

/** Installs the factory of renderers (the split-pane module does this). */
export function setRendererFactory(f: RendererFactory): void {
  factory = f;
}

function createRenderer(map: VectorMap, options?: Options): AnyRenderer {
  if (!factory) throw new Error('no vector renderer factory installed');
  return factory(map, options);
}

/** The cached renderer of a pane; false for the overlay pane and no pane. */
function getPaneRenderer(map: VectorMap, name?: string | null): AnyRenderer | false {
  if (!name || name === 'overlayPane') return false;
  let renderer = map._paneRenderers[name] as AnyRenderer | undefined;
  if (!renderer) {
    renderer = createRenderer(map, { pane: name });
    map._paneRenderers[name] = renderer;
  }
  return renderer;
}

/**
 * The renderer of a path: its own, its pane's, the map's option, else the
 * map's default renderer (made on first use). It is put on the map if needed.
 */
export function getRenderer(map: VectorMap, layer: Layer): AnyRenderer {
  const o = layer.options;
  let renderer: AnyRenderer | undefined | false =
    (o.renderer as AnyRenderer | undefined) ||
    getPaneRenderer(map, o.pane as string | undefined) ||
    (map.options.renderer as AnyRenderer | undefined) ||
    (map._renderer as AnyRenderer | undefined);
  if (!renderer) {
    renderer = createRenderer(map);
    map._renderer = renderer;
  }
  if (!map.hasLayer(renderer)) map.addLayer(renderer);
  return renderer;
}

/** The map's renderer members, for `Map.include`. */
export const RendererMapMixin = {
  /** The renderer a path uses. */
  getRenderer(this: VectorMap, layer: Layer): AnyRenderer {
    return getRenderer(this, layer);
  },
  /** The cached renderer of a pane. */
  _getPaneRenderer(this: VectorMap, name?: string): AnyRenderer | false {
    return getPaneRenderer(this, name);
  },
};

/** What `RendererMapMixin` adds to the map, as the map's interface declares it. */
export interface RendererMapMembers {
  getRenderer(layer: Layer): AnyRenderer;
  _getPaneRenderer(name?: string): AnyRenderer | false;
}
