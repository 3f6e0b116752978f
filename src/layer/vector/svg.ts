/**
 * The SVG renderer: one "svg" surface whose viewBox is the layer-point
 * rectangle it shows, one "path" node per overlay.
 */
import { setPosition } from '../../base/dom-util.ts';
import { Bounds, Point } from '../../base/geometry.ts';
import type { Evented } from '../../base/evented.ts';
import type { PointerEventName, PointerEvents } from '../../base/map-events.ts';
import { Renderer } from './renderer.ts';
import type { Matrix, Path, PathRenderer } from './path.ts';
import { pointsToPath } from './clip.ts';

/** What the renderer reads of a polyline or polygon: its projected, clipped rings. */
interface PolyShape {
  _parts: Point[][];
}

/** What the renderer reads of a circle marker. */
interface CircleShape {
  _point: Point | null;
  _radius: number;
  /**
   * When absent, circlePathData uses the rounded `_radius` for both axes, giving a circle; when
   * set, the shape is an ellipse.
   */
  _radiusY?: number;
  _empty(): boolean;
}

/** The SVG namespace. */
export const SVG_NS = 'http://www.w3.org/2000/svg';

/** Creates an SVG element. */
function svgCreate<K extends keyof SVGElementTagNameMap>(name: K): SVGElementTagNameMap[K] {
  // The namespace is required: a plain createElement would give an unknown HTML element that is
  // not drawn as SVG.
  return document.createElementNS(SVG_NS, name);
}

/** A layer drawn as an SVG group (the selected shape's group). */
export interface GroupLayer {
  addPathNode(node: Element, renderer: object): void;
  getPathNode(renderer: object): { getNode(): Element } | undefined;
}

/** Pointer events a renderer re-fires on itself. */
const HOVER_EVENTS = ['mouseenter', 'mouseout'] as const;

/** The SVG renderer. */
export class SVG extends Renderer implements PathRenderer {
  /**
   * Size last written to the surface's width and height; null makes the next `_update` write them
   * again.
   */
  private _svgSize: { x: number; y: number } | null = null;
  /**
   * Kept in one field because removeEventListener needs the same function object that `_initPath`
   * passed to addEventListener.
   */
  private readonly _hoverListener = (e: Event) => this._fireMouseEvent(e as MouseEvent);

  override _initContainer(): void {
    const svg = svgCreate('svg');
    // Empty parts of the surface let pointer events through to what lies below; each path node
    // sets its own value in `_updateStyle`.
    svg.setAttribute('pointer-events', 'none');
    svg.style.position = 'absolute';
    svg.style.left = '0';
    svg.style.top = '0';
    this._container = svg;
  }

  override onRemove(): this {
    super.onRemove();
    // A surface made by `_initContainer` has no width or height, so a remembered equal size would
    // make `_update` skip writing them.
    this._svgSize = null;
    return this;
  }

  /** Places the surface and sets its size and viewBox. */
  override _update(): void {
    const map = this._map;
    if (!map) return;
    // Bounds already in place stay untouched during a zoom animation; without bounds the update
    // still goes ahead.
    if (map._animatingZoom && this._bounds) return;
    super._update();
    const b = this._bounds;
    const container = this._container;
    if (!b || !container || !this._position) return;
    const size = b.getSize();
    setPosition(container, this._position);
    if (!this._svgSize || this._svgSize.x !== size.x || this._svgSize.y !== size.y) {
      this._svgSize = { x: size.x, y: size.y };
      container.setAttribute('width', String(size.x));
      container.setAttribute('height', String(size.y));
    }
    // The viewBox has the same size as the surface, so one layer unit is one CSS pixel and path
    // data can use layer points unchanged. With bounds starting at (-100, -50) and a size of 800
    // by 600 it reads "-100 -50 800 600".
    container.setAttribute('viewBox', [b.min!.x, b.min!.y, size.x, size.y].join(' '));
  }

  _clipBoundsFor(_path: Path): Bounds | null {
    return this._bounds;
  }

  _initPath(path: Path): void {
    const node = svgCreate('path');
    // Must come before `_updateStyle`, which finds the node through `_node` and silently does
    // nothing without it. The node joins the surface only in `_addPath`.
    path.addPathNode(node, this);
    const cls = path.options.className as string | undefined;
    // Empty pieces are filtered out because classList.add throws on an empty string; " a  b" adds
    // just "a" and "b".
    if (cls) for (const c of cls.split(/\s+/).filter(Boolean)) node.classList.add(c);
    if (path.options.interactive) {
      node.classList.add('mapview-interactive');
      for (const t of HOVER_EVENTS) node.addEventListener(t, this._hoverListener);
    }
    this._updateStyle(path);
  }

  _initGroup(layer: GroupLayer): void {
    layer.addPathNode(svgCreate('g'), this);
  }

  private _node(path: GroupLayer | Path): SVGElement | null {
    return (path.getPathNode(this)?.getNode() as SVGElement | undefined) ?? null;
  }

  _addPath(path: Path): void {
    const node = this._node(path);
    if (!node || !this._container) return;
    this._container.appendChild(node);
    if (path.options.interactive) this._map?.addInteractiveTarget?.(node, path);
  }

  _addGroup(layer: GroupLayer): void {
    const node = this._node(layer);
    if (node) this._container?.appendChild(node);
  }

  _removePath(path: Path): void {
    const node = this._node(path);
    if (!node) return;
    node.remove();
    // Undoes the listeners of `_initPath`, not of `_addPath`, so a path shown again needs
    // `_initPath` to get its hover events back. For a path that was not interactive this does
    // nothing.
    for (const t of HOVER_EVENTS) node.removeEventListener(t, this._hoverListener);
    this._map?.removeInteractiveTarget?.(node);
  }

  _removeGroup(layer: GroupLayer): void {
    this._node(layer)?.remove();
  }

  _updatePath(path: Path): void {
    path._project();
    path._update();
  }

  /** Writes the stroke, fill and pointer attributes. */
  _updateStyle(path: Path): void {
    const node = this._node(path);
    if (!node) return;
    const o = path.options;
    if (o.stroke) {
      node.setAttribute('stroke', String(o.color));
      node.setAttribute('stroke-opacity', String(o.opacity));
      node.setAttribute('stroke-width', String(o.weight));
      node.setAttribute('stroke-linecap', String(o.lineCap));
      node.setAttribute('stroke-linejoin', String(o.lineJoin));
      // The node is reused across style changes, so an unset dash must be removed or the former
      // one would remain.
      if (o.dashArray) node.setAttribute('stroke-dasharray', String(o.dashArray));
      else node.removeAttribute('stroke-dasharray');
      if (o.dashOffset) node.setAttribute('stroke-dashoffset', String(o.dashOffset));
      else node.removeAttribute('stroke-dashoffset');
    } else {
      node.setAttribute('stroke', 'none');
    }
    if (o.fill) {
      node.setAttribute('fill', String(o.fillColor || o.color));
      node.setAttribute('fill-opacity', String(o.fillOpacity));
      // With "evenodd", an inner ring cuts a hole whichever way its points run.
      node.setAttribute('fill-rule', String(o.fillRule || 'evenodd'));
    } else {
      node.setAttribute('fill', 'none');
    }
    // An explicit option wins over `interactive`. "visiblePainted" reacts only where fill or
    // stroke is not "none", so an unfilled shape is hit on its line alone.
    const pe = o.pointerEvents
      ? String(o.pointerEvents)
      : o.interactive
        ? 'visiblePainted'
        : 'none';
    node.setAttribute('pointer-events', pe);
  }

  _updatePoly(path: Path, closed?: boolean): void {
    this._setPath(path, pointsToPath((path as unknown as PolyShape)._parts, !!closed));
  }

  _updateCircle(path: Path): void {
    this._setPath(path, circlePathData(path as unknown as CircleShape));
  }

  _setPath(path: Path, data: string): void {
    this._node(path)?.setAttribute('d', data);
  }

  _bringToFront(path: Path): void {
    const node = this._node(path);
    // Appending an attached node moves it to the end of its parent, where it paints last; a
    // detached node is left alone.
    if (node?.parentNode) node.parentNode.appendChild(node);
  }

  _bringToBack(path: Path): void {
    const node = this._node(path);
    const parent = node?.parentNode;
    if (node && parent) parent.insertBefore(node, parent.firstChild);
  }

  transformPath(path: Path, matrix: Matrix): void {
    // The "d" data stays as it is, so clearing the attribute in `_resetTransformPath` brings the
    // untransformed shape back.
    this._node(path)?.setAttribute('transform', 'matrix(' + matrix.join(' ') + ')');
  }

  _resetTransformPath(path: Path): void {
    this._node(path)?.setAttribute('transform', '');
  }

  /** Re-fires a node's pointer event on the renderer, with its positions. */
  _fireMouseEvent(e: MouseEvent): void {
    const map = this._map;
    const type = e.type as PointerEventName;
    // Leaves before measuring the container when nobody listens, as hover events are frequent.
    if (!map || !this.listens(type)) return;
    const rect = map.getContainer().getBoundingClientRect();
    // Client coordinates become relative to the container: clientX 250 with the container's left
    // edge at 50 gives x 200.
    const containerPoint = new Point(e.clientX - rect.left, e.clientY - rect.top);
    const layerPoint = map.containerPointToLayerPoint(containerPoint);
    const latlng = map.layerPointToLatLng(layerPoint);
    (this as Evented<PointerEvents>).fire(type, {
      latlng,
      layerPoint,
      containerPoint,
      originalEvent: e,
    });
  }
}

/** SVG path data of a circle marker. */
function circlePathData(layer: CircleShape): string {
  const p = layer._point;
  // Rounded and at least 1, so a radius of 0.3 still draws as 1.
  const r = Math.max(Math.round(layer._radius), 1);
  // The final fallback matters only for NaN, since Math.max already lifts 0 to 1.
  const r2 = Math.max(Math.round(layer._radiusY ?? r), 1) || r;
  // A bare move draws nothing, and writing it replaces whatever outline the node had.
  if (!p || layer._empty()) return 'M0 0';
  const arc = 'a' + r + ',' + r2 + ' 0 1,0 ';
  // Two half arcs are needed, because a single arc ending where it starts is not drawn. For centre
  // (100, 50) and both radii 10, the path starts at (90, 50), arcs 20 to the right and then 20
  // back.
  return 'M' + (p.x - r) + ',' + p.y + arc + r * 2 + ',0 ' + arc + -r * 2 + ',0 ';
}

/** Makes an SVG renderer. */
export function svg(options?: Record<string, unknown>): SVG {
  return new SVG(options);
}
