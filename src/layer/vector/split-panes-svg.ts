/**
 * Drawing with frozen panes: a split renderer holds five SVG surfaces — one
 * for fixed overlays in container pixels, and one per pane (frozen corner,
 * top strip, left strip, free pane), each showing its own part of the
 * document — and hands every overlay to each pane surface.
 */
import type { Options } from '../../base/class.ts';
import { Layer } from '../../base/layer.ts';
import { Bounds, Point } from '../../base/geometry.ts';
import { SVG, type GroupLayer } from './svg.ts';
import type { Matrix, Path, PathRenderer } from './path.ts';
import type { RendererId, Renderer } from './renderer.ts';
import type { VectorMap } from './vector-map.ts';
import { layerPointIgnoringSplits } from './vector-map.ts';
import { error as logError } from '../../base/page/log.ts';

/** Base of renderers that draw through child renderers. */
class SplitPanesRenderer extends Layer {
  declare _map: VectorMap | null;
  _container: HTMLElement | null = null;

  /** A split renderer is never a child. */
  setParentRenderer(_parent: unknown): void {
    logError('SplitPanesRenderer cannot be a child renderer!');
  }

  /** The element that holds the child surfaces. */
  getContainer(): HTMLElement | null {
    return this._container;
  }

  /** A split renderer offers no list of clip rectangles. */
  getBoundsList(): undefined {
    return undefined;
  }
}

type ChildCallback = (renderer: SVG, id: RendererId) => void;

/** The split-pane SVG renderer. */
export class SplitPanesSVG extends SplitPanesRenderer implements PathRenderer {
  readonly _rendererIds: readonly RendererId[] = [
    'fixed',
    'topleft',
    'topright',
    'bottomleft',
    'bottomright',
  ];
  readonly _splitPaneNames: readonly RendererId[] = this._rendererIds.slice(1);
  _childRenderers: Partial<Record<RendererId, SVG>> = {};
  /** Fixed paths go to the fixed surface, which shows the layer area from (0, 0). */
  readonly fixedInContainerPixels = true;

  override onAdd(map: VectorMap): this {
    this._map = map;
    if (!map.getSplitPanesContext?.()) logError('no split-panes context object!');
    const div = document.createElement('div');
    div.className = 'mapview-split-panes-renderer';
    this.getPane()?.appendChild(div);
    this._container = div;
    this._setupPaneRenderers();
    return this;
  }

  override onRemove(): this {
    this._disposePaneRenderers();
    this._container?.remove();
    this._container = null;
    return this;
  }

  /** Re-lays out every child when the split moves or the view pans. */
  override getEvents(): Record<string, () => void> {
    return { splitposchanged: this._update, drag: this._update, moveend: this._update };
  }

  _setupPaneRenderers(): void {
    const map = this._map;
    if (!map) return;
    for (const id of this._rendererIds) {
      const child = new SVG(this.options);
      child.rendererId = id;
      child.setParentRenderer(this);
      this._childRenderers[id] = child;
      map.addLayer(child);
    }
    this._update();
  }

  _disposePaneRenderers(): void {
    const map = this._map;
    this._forEachChildRenderer((r) => map?.removeLayer(r));
    this._childRenderers = {};
  }

  /** Lays out every child. */
  _update(): void {
    this._forEachChildRenderer((r) => {
      if (r._parentRenderer !== this) logError('Child renderer does not belong to parent!');
      r._update();
    });
  }

  /** Calls back for each child in id order; false when there are none. */
  _forEachChildRenderer(callback: ChildCallback, skipFixed = false): boolean {
    let any = false;
    for (const id of this._rendererIds) {
      if (skipFixed && id === 'fixed') continue;
      const r = this._childRenderers[id];
      if (!r) continue;
      any = true;
      callback(r, id);
    }
    return any;
  }

  /** Calls back for the four pane children. */
  _forEachPaneRenderer(callback: ChildCallback): boolean {
    return this._forEachChildRenderer(callback, true);
  }

  /** The bounds and position of a child surface. */
  getChildPosBounds(child: Renderer): { bounds: Bounds; position: Point } | undefined {
    const map = this._map;
    if (!map) return undefined;
    const q = new Point(0, 0);
    const split = map.getSplitPanesContext?.()?.getSplitPos();
    if (split) {
      q.x = Math.round(split.x);
      q.y = Math.round(split.y);
    }
    const s = map.getSize();
    const o = map.getPixelOrigin();
    const lp = (x: number, y: number) => layerPointIgnoringSplits(map, new Point(x, y)).round();
    let position: Point;
    let size: Point;
    let from: Point;
    switch (child.rendererId) {
      case 'fixed':
        position = lp(0, 0);
        size = s;
        from = new Point(0, 0);
        break;
      case 'topleft':
        position = lp(0, 0);
        size = new Point(q.x - 1, q.y - 1);
        from = new Point(-o.x, -o.y);
        break;
      case 'topright':
        position = lp(q.x, 0);
        size = new Point(s.x - q.x, q.y - 1);
        from = new Point(position.x, -o.y);
        break;
      case 'bottomleft':
        position = lp(0, q.y);
        size = new Point(q.x - 1, s.y - q.y);
        from = new Point(-o.x, position.y);
        break;
      case 'bottomright':
        position = lp(q.x, q.y);
        size = s.subtract(q);
        from = position;
        break;
      default:
        logError('unhandled rendererId : ' + String(child.rendererId));
        return undefined;
    }
    return { bounds: new Bounds(from, from.add(size)), position };
  }

  private _targets(path: Path): SVG[] {
    if (path.isFixed()) {
      const fixed = this._childRenderers.fixed;
      return fixed ? [fixed] : [];
    }
    const out: SVG[] = [];
    this._forEachPaneRenderer((r) => out.push(r));
    return out;
  }

  /** The union of what the pane surfaces show (fixed paths: the fixed surface). */
  _clipBoundsFor(path: Path): Bounds | null {
    let union: Bounds | null = null;
    for (const r of this._targets(path)) {
      const b = r.getBounds();
      if (!b || !b.isValid()) continue;
      union = union ? union.extend(b) : b.clone();
    }
    return union;
  }

  _initPath(path: Path): void {
    for (const r of this._targets(path)) r._initPath(path);
  }
  _initGroup(layer: GroupLayer): void {
    this._forEachPaneRenderer((r) => r._initGroup(layer));
  }
  _addPath(path: Path): void {
    for (const r of this._targets(path)) r._addPath(path);
  }
  _addGroup(layer: GroupLayer): void {
    this._forEachPaneRenderer((r) => r._addGroup(layer));
  }
  _removePath(path: Path): void {
    for (const r of this._targets(path)) r._removePath(path);
  }
  _removeGroup(layer: GroupLayer): void {
    this._forEachPaneRenderer((r) => r._removeGroup(layer));
  }
  _updatePath(path: Path): void {
    path._project();
    path._update();
  }
  _updateStyle(path: Path): void {
    for (const r of this._targets(path)) r._updateStyle(path);
  }
  /** One path data for all panes: computed once, written into each node. */
  _updatePoly(path: Path, closed?: boolean): void {
    const [first] = this._targets(path);
    if (!first) return;
    const holder = { data: '' };
    const capture = { _setPath: (_p: Path, d: string) => (holder.data = d) };
    SVG.prototype._updatePoly.call(capture as unknown as SVG, path, closed);
    this._setPath(path, holder.data);
  }
  _updateCircle(path: Path): void {
    const holder = { data: '' };
    const capture = { _setPath: (_p: Path, d: string) => (holder.data = d) };
    SVG.prototype._updateCircle.call(capture as unknown as SVG, path);
    this._setPath(path, holder.data);
  }
  _setPath(path: Path, data: string): void {
    for (const r of this._targets(path)) r._setPath(path, data);
  }
  _bringToFront(path: Path): void {
    for (const r of this._targets(path)) r._bringToFront(path);
  }
  _bringToBack(path: Path): void {
    for (const r of this._targets(path)) r._bringToBack(path);
  }
  transformPath(path: Path, matrix: Matrix): void {
    for (const r of this._targets(path)) r.transformPath(path, matrix);
  }
  _resetTransformPath(path: Path): void {
    for (const r of this._targets(path)) r._resetTransformPath(path);
  }
  /** Pointer events are re-fired by the pane children, not here. */
  _fireMouseEvent(): void {}

  /** Whether any child's rectangle meets the given one. */
  intersectsBounds(pixelBounds: Bounds): boolean {
    let meets = false;
    this._forEachChildRenderer((r) => {
      if (r.intersectsBounds(pixelBounds)) meets = true;
    });
    return meets;
  }

  /** Adds a class to the container and every child surface. */
  addContainerClass(name: string): void {
    this._container?.classList.add(name);
    this._forEachChildRenderer((r) => r.addContainerClass(name));
  }

  /** Removes a class from the container and every child surface. */
  removeContainerClass(name: string): void {
    this._container?.classList.remove(name);
    this._forEachChildRenderer((r) => r.removeContainerClass(name));
  }
}

/** Makes a split-pane SVG renderer. */
export function splitPanesSVG(options?: Options): SplitPanesSVG {
  return new SplitPanesSVG(options);
}

/** The renderer a map gets by default: split panes when it has a split-panes context. */
export function createDefaultRenderer(map: VectorMap, options?: Options): Layer {
  return map.getSplitPanesContext?.() ? new SplitPanesSVG(options) : new SVG(options);
}
