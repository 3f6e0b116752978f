/**
 * The selected shape's group: an invisible rectangle over the selection that
 * catches the pointer, and the shape's preview picture (shown only while the
 * shape is moved, scaled or rotated), in one SVG group node. Dragging the
 * group translates both; the scale and rotate handles are its `transform`.
 */
import type { Options } from '../../base/class.ts';
import { Disposables } from '../../base/disposables.ts';
import { Layer, type LayerEvents } from '../../base/layer.ts';
import { LatLngBounds, Point } from '../../base/geometry.ts';
import type { LatLng, LatLngBoundsLike } from '../../base/geometry.ts';
import type { MatrixValues } from '../../base/matrix.ts';
import type { DragInfo } from './drag-constraint.ts';
import { PathNodeCollection, PathNodeData } from './path-node.ts';
import { Rectangle } from './shapes.ts';
import type { Path } from './path.ts';
import type { SVG } from './svg.ts';
import type { VectorMap } from './vector-map.ts';
import { DRAGGING_CLS, PathDrag, type DragMap } from './path-drag.ts';
import { sanitizeSvg } from './svg-sanitize.ts';

/** The class that draws the group's nodes translucent. */
const GROUP_TRANSLUCENT_CLS = 'mapview-control-buttons-disabled';

/** Payload of the move events: the pointer's map coordinates. */
type GraphicMovePayload = { pos: LatLng };

/** Events of the group (its own, its drag's and its handles'). */
export interface SVGGroupEvents extends LayerEvents {
  graphicmovestart: GraphicMovePayload;
  graphicmoveend: GraphicMovePayload;
  dragstart: { originalEvent?: Event };
  predrag: { originalEvent?: Event };
  drag: { originalEvent?: Event };
  dragend: { distance: number };
  transformstart: { layer: unknown };
  scalestart: { layer: unknown; scale: Point; pos: LatLng };
  scale: { layer: unknown; scale: Point };
  scaleend: { layer: unknown; pos: LatLng };
  rotatestart: { layer: unknown; rotation: number };
  rotate: { layer: unknown; rotation: number };
  rotateend: { layer: unknown; rotation: number };
  transform: { layer: unknown };
  transformed: {
    layer: unknown;
    matrix: MatrixValues;
    scale: Point;
    rotation: number;
    translate?: Point;
  };
}

/** What the group needs of the map. */
export type GroupMap = VectorMap &
  DragMap & {
    getRenderer(layer: unknown): unknown;
    mouseEventToLatLng(e: MouseEvent): LatLng;
  };

/** The transform handler's face as the group and its users see it. */
export interface GroupTransform {
  enable(options?: Options): unknown;
  disable(): unknown;
  enabled(): boolean;
}

/** Makes the scale and rotate handles of a group with the `transform` option. */
export type GroupTransformFactory = (group: SVGGroup) => GroupTransform;

/** The maker of the handles, handed in by the composition root. */
let transformFactory: GroupTransformFactory | null = null;

/** Installs the maker of the group's scale and rotate handles. */
export function setGroupTransformFactory(f: GroupTransformFactory): void {
  transformFactory = f;
}

/** The parsed `<svg>` element of a picture text, or null when the text is not one. */
export function parseSvgElement(text: string): SVGSVGElement | null {
  const clean = sanitizeSvg(text);
  if (clean === null || !String(clean)) return null;
  const doc = new DOMParser().parseFromString(clean, 'image/svg+xml');
  const root = doc.lastElementChild;
  if (!root || root.localName !== 'svg' || doc.querySelector('parsererror')) return null;
  return document.importNode(root, true) as SVGSVGElement;
}

/** The selected shape's group. */
export class SVGGroup extends Layer<SVGGroupEvents> {
  static override defaults: Options = { pane: 'overlayPane', noClip: true, manualDrag: false };

  declare _map: GroupMap | null;
  _bounds: LatLngBounds;
  _rect: Rectangle;
  _pathNodeCollection = new PathNodeCollection();
  _renderer: SVG | null = null;
  _hasSVGNode = false;
  _dragShapePresent = false;
  _dragStarted = false;
  _moved = false;
  _dragMoved = false;
  dragging: PathDrag | null = null;
  transform: GroupTransform | null = null;
  /** Bookkeeping of the document layer. */
  isDragged = false;
  _startPos: Point | null = null;
  dragHorizDir: number | null | undefined;
  dragVertDir: number | null | undefined;
  /** Listeners while the group is on a map, and those of one drag. */
  private _onMap: Disposables | null = null;
  private _drag: Disposables | null = null;

  constructor(bounds: LatLngBoundsLike, options?: Options | null) {
    super(options);
    this._bounds = bounds instanceof LatLngBounds ? bounds.clone() : new LatLngBounds(bounds);
    if (this.options.draggable) this.options.interactive = true;
    this._rect = new Rectangle(this._bounds, this.options);
    if (this.options.draggable) {
      this.dragging = new PathDrag(this);
      this.dragging.enable();
      this.dragging.setConstraint(this.options.dragConstraint as DragInfo | undefined);
    }
    if (this.options.transform && transformFactory) this.transform = transformFactory(this);
    this.on({
      dragstart: this._showPreview,
      scalestart: this._showPreview,
      rotatestart: this._showPreview,
      dragend: this._hidePreview,
      scaleend: this._hidePreview,
      rotateend: this._hidePreview,
    });
  }

  // The group follows no map events: its creator rebuilds it on every selection.
  override getEvents(): Record<string, never> {
    return {};
  }

  override onAdd(map: GroupMap): this {
    this._dragStarted = false;
    this._pathNodeCollection = new PathNodeCollection();
    const renderer = map.getRenderer(this) as SVG;
    this._renderer = renderer;
    renderer._initGroup(this);
    const rect = this._rect;
    rect._map = map;
    rect._renderer = renderer;
    renderer._initPath(rect);
    const onMap = new Disposables('shape group');
    this._onMap = onMap;
    const svgText = typeof this.options.svg === 'string' ? this.options.svg : '';
    this._forEachGroupNode((group, rectNode, data) => {
      group.classList.add(GROUP_TRANSLUCENT_CLS);
      const preview = svgText ? parseSvgElement(svgText) : null;
      if (preview) {
        preview.style.opacity = '0';
        preview.setAttribute('pointer-events', 'none');
        group.appendChild(preview);
        data.setCustomField('svg', preview);
        this._hasSVGNode = true;
      }
      group.appendChild(rectNode);
      data.setCustomField('dragShape', rectNode);
      this._dragShapePresent = true;
      if (!this.options.manualDrag) {
        onMap.listen(rectNode, 'mousedown', (e) => this._onDragStart(e as MouseEvent));
      }
    });
    renderer._addGroup(this);
    if (this.dragging?.enabled()) this.addClass(DRAGGING_CLS);
    delete this.options.svg;
    rect._reset();
    this.sizeSVG();
    this._update();
    return this;
  }

  override onRemove(): this {
    this._drag?.dispose();
    this._drag = null;
    this._onMap?.dispose();
    this._onMap = null;
    const renderer = this._renderer;
    if (renderer) {
      renderer._removePath(this._rect);
      renderer._removeGroup(this);
    }
    this._rect._map = null;
    this._rect._renderer = null;
    this._hasSVGNode = false;
    this._dragShapePresent = false;
    this._renderer = null;
    return this;
  }

  getBounds(): LatLngBounds {
    return this._bounds;
  }

  bringToFront(): this {
    this._renderer?._bringToFront(this as unknown as Path);
    return this;
  }

  bringToBack(): this {
    this._renderer?._bringToBack(this as unknown as Path);
    return this;
  }

  addPathNode(node: Element, renderer: object): void {
    this._pathNodeCollection.add(new PathNodeData(node, renderer));
  }

  getPathNode(renderer: object): PathNodeData | undefined {
    return this._pathNodeCollection.getPathNode(renderer);
  }

  addClass(name: string): void {
    this._pathNodeCollection.addOrRemoveClass(name, true);
  }

  removeClass(name: string): void {
    this._pathNodeCollection.addOrRemoveClass(name, false);
  }

  /** Each group node with the rectangle's node of the same renderer. */
  _forEachGroupNode(fn: (group: SVGGElement, rect: SVGElement, data: PathNodeData) => void): void {
    this._pathNodeCollection.forEachNode((data) => {
      const rectData = this._rect.getPathNode(data.getActualRenderer());
      if (rectData) fn(data.getNode() as SVGGElement, rectData.getNode() as SVGElement, data);
    });
  }

  /** Each preview node. */
  _forEachSVGNode(fn: (svg: SVGSVGElement) => void): void {
    if (!this._hasSVGNode) return;
    this._pathNodeCollection.forEachNode((data) => {
      const svg = data.getCustomField('svg') as SVGSVGElement | undefined;
      if (svg) fn(svg);
    });
  }

  /** Each rectangle node the pointer can drag. */
  _forEachDragShape(fn: (rect: SVGElement) => void): void {
    if (!this._dragShapePresent) return;
    this._forEachGroupNode((_g, rect) => fn(rect));
  }

  /** Shows or hides the preview. */
  setVisible(visible: boolean): void {
    this._forEachSVGNode((svg) => svg.setAttribute('visibility', visible ? 'visible' : 'hidden'));
  }

  private _setPreviewOpacity(opacity: number): void {
    this._forEachSVGNode((svg) => (svg.style.opacity = String(opacity)));
  }

  _showPreview(): void {
    this._setPreviewOpacity(1);
  }

  _hidePreview(): void {
    this._setPreviewOpacity(0);
  }

  /** Sizes the preview to the selection's pixel size. */
  sizeSVG(): void {
    const map = this._map;
    if (!map || !this._hasSVGNode) return;
    const nw = map.latLngToLayerPoint(this._bounds.getNorthWest());
    const se = map.latLngToLayerPoint(this._bounds.getSouthEast());
    const size = se.subtract(nw);
    this._forEachSVGNode((svg) => {
      svg.setAttribute('width', String(size.x));
      svg.setAttribute('height', String(size.y));
    });
  }

  /** Places rectangle and preview at the bounds. */
  _update(): void {
    const map = this._map;
    if (!map) return;
    this._rect.setBounds(this._bounds);
    const nw = map.latLngToLayerPoint(this._bounds.getNorthWest());
    this._forEachSVGNode((svg) => {
      svg.setAttribute('x', String(nw.x));
      svg.setAttribute('y', String(nw.y));
    });
  }

  _updatePath(): void {
    this._update();
  }

  _reset(): void {
    this._update();
  }

  _project(): void {}

  /** Replaces the preview with a new picture (ignored when the text is not an SVG picture). */
  addEmbeddedSVG(text: string): void {
    const probe = parseSvgElement(text);
    if (!probe) return;
    this._forEachGroupNode((group, rectNode, data) => {
      const preview = parseSvgElement(text)!;
      preview.setAttribute('pointer-events', 'none');
      preview.style.opacity = this._dragStarted ? '1' : '0';
      group.insertBefore(preview, rectNode);
      data.setCustomField('svg', preview);
      data.setCustomField('dragShape', rectNode);
    });
    this._dragShapePresent = true;
    this._hasSVGNode = true;
    this.sizeSVG();
    this._update();
  }

  /** Takes the preview away (the group cannot be dragged until a new one comes). */
  removeEmbeddedSVG(): void {
    if (!this._hasSVGNode) return;
    this._pathNodeCollection.forEachNode((data) => {
      (data.getCustomField('svg') as Element | undefined)?.remove();
      data.clearCustomField('svg');
    });
    this._dragShapePresent = false;
    this._hasSVGNode = false;
    this._update();
  }

  /** A matrix sets the group's SVG transform; null resets it and re-places the preview. */
  _transform(matrix: MatrixValues | null): void {
    const value = matrix ? 'matrix(' + matrix.join(' ') + ')' : '';
    this._pathNodeCollection.forEachNode((data) => data.getNode().setAttribute('transform', value));
    if (!matrix) this._update();
  }

  /** Moves the bounds by a translation in CSS pixels. */
  _applyTranslation(dx: number, dy: number): void {
    const map = this._map;
    if (!map) return;
    const shift = (ll: LatLng) =>
      map.layerPointToLatLng(map.latLngToLayerPoint(ll).add(new Point(dx, dy)));
    this._bounds = new LatLngBounds(
      shift(this._bounds.getSouthWest()),
      shift(this._bounds.getNorthEast()),
    );
    this._update();
  }

  private _guard(): boolean {
    return !!this._map && this._dragShapePresent && !!this.dragging;
  }

  /** Starts a move at a page press (also called by touch and the table's move marker). */
  _onDragStart(e: MouseEvent): void {
    const map = this._map;
    // Only the main button moves a shape: a right press goes on to the map (its context menu).
    if (!map || !this._guard() || e.button > 0) return;
    this._dragStarted = true;
    this._moved = false;
    if (!this.options.manualDrag) {
      // The release ends the move wherever it happens, so the page is listened to
      // (the moves are followed by the drag handler's own page listener).
      this._drag?.dispose();
      const drag = new Disposables('shape group drag');
      drag.listen(document, 'mouseup', (ev) => this._onDragEnd(ev as MouseEvent));
      if (this.dragging!.constraint) {
        this._forEachDragShape((n) =>
          drag.listen(n, 'mouseout', (ev) => this._onDragEnd(ev as MouseEvent)),
        );
      }
      drag.listen(window, 'blur', () => this._onDragEnd(new MouseEvent('mouseup')));
      this._drag = drag;
    }
    const containerPoint = map.mouseEventToContainerPoint(e);
    this.dragging!._onDragStart({ originalEvent: e, containerPoint });
    this.fire('graphicmovestart', { pos: map.mouseEventToLatLng(e) });
  }

  /** Follows the pointer. */
  _onDrag(e: MouseEvent): void {
    if (!this._guard() || !this._dragStarted) return;
    if (!this._moved) {
      this._showPreview();
      this._moved = true;
    }
    this.dragging!._onDrag(e);
  }

  /** Ends the move. */
  _onDragEnd(e: MouseEvent): void {
    const map = this._map;
    if (!map || !this._guard() || !this._dragStarted) return;
    this._drag?.dispose();
    this._drag = null;
    this._moved = false;
    this._hidePreview();
    const released =
      e.clientX || e.clientY ? e : ((this.dragging!._mouseDown as MouseEvent | null) ?? e);
    this.fire('graphicmoveend', { pos: map.mouseEventToLatLng(released as MouseEvent) });
    if (this.options.manualDrag || e.type === 'mouseup') this.dragging!._onDragEnd(e);
    this._dragStarted = false;
  }
}

/** Makes the selected shape's group. */
export function svgGroup(bounds: LatLngBoundsLike, options?: Options): SVGGroup {
  return new SVGGroup(bounds, options);
}
