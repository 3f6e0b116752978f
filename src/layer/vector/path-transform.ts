/**
 * The scale and rotate handles of the selected shape's group: a dashed frame,
 * eight scale handles on its corners and edge midpoints, and a rotation
 * handle above its top edge. A gesture scales or turns the group's picture
 * with an SVG transform while it runs; at its end the group fires "scaleend"
 * with where the dragged handle ended, or "rotateend" with the angle.
 */
import { envOf, type PageEnvironment } from '../../base/page/page-env.ts';
import type { Options } from '../../base/class.ts';
import { Handler } from '../../base/handler.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { NextClickGuard } from './click-guard.ts';
import { LayerGroup } from '../../base/layer.ts';
import { Bounds, LatLngBounds, Point } from '../../base/geometry.ts';
import type { LatLng } from '../../base/geometry.ts';
import type { PointerPayload } from '../../base/map-events.ts';
import { Matrix } from '../../base/matrix.ts';
import { CircleMarker, Polyline, Rectangle } from './shapes.ts';
import type { GroupMap, SVGGroup } from './svg-group.ts';

/** The resize cursor of each scale handle, by index. */
export const CursorsByType = [
  'nesw-resize',
  'ew-resize',
  'nwse-resize',
  'ns-resize',
  'nesw-resize',
  'ew-resize',
  'nwse-resize',
  'ns-resize',
] as const;

/** Which handle stands where a scale turned the shape over ("h": vertically, "v": horizontally, "c": both). */
export const MIRRORED_INDEX: Record<'h' | 'v' | 'c', readonly number[]> = {
  h: [2, 1, 0, 7, 6, 5, 4, 3],
  v: [6, 5, 4, 3, 2, 1, 0, 7],
  c: [4, 5, 6, 7, 0, 1, 2, 3],
};

const HANDLE_CLASS = 'mapview-path-transform-handler';

/**
 * Reads the flags from a global `Browser` object and gives false when that global is absent, so
 * handles get the smaller sizes unless the page declares touch without pointer support.
 */
function touchWithoutPointer(): boolean {
  const b = (globalThis as { Browser?: { touch?: boolean; pointer?: boolean } }).Browser;
  return !!b?.touch && !b.pointer;
}

/**
 * Whether a scale keeps the shape's aspect: always with `uniformScaling`,
 * and for a corner handle in the mobile app.
 */
export function keepsAspect(
  env: PageEnvironment,
  cornerHandle: boolean,
  uniform: boolean,
): boolean {
  return uniform || (env.mobileApp && cornerHandle);
}

/** The default options. */
function defaults(): Options {
  // Built on each call, so every transform owns its option records, and the touch sizes are
  // settled when the transform is constructed.
  const touch = touchWithoutPointer();
  return {
    rotation: true,
    scaling: true,
    scaleSouthAndEastOnly: false,
    uniformScaling: true,
    handlerOptions: {
      radius: touch ? 10 : 5,
      fillColor: '#ffffff',
      color: '#202020',
      fillOpacity: 1,
      weight: 2,
      opacity: 0.7,
      setCursor: true,
    },
    boundsOptions: { weight: 1, opacity: 1, interactive: false, dashArray: '3, 3', fill: false },
    rotateHandleOptions: { weight: 1, opacity: 1, setCursor: true },
    handleLength: touch ? 40 : 20,
  };
}

/** Merges records key by key, records under the same key merged too. */
function mergeOptions(base: Options, over: Options): Options {
  // Works on a copy, so `base` stays as it was. Merging goes one level deep: `{ handlerOptions: {
  // radius: 8 } }` keeps the default colours, while an array replaces the old value whole and a
  // key given as undefined overwrites its default.
  const out: Options = { ...base };
  for (const [k, v] of Object.entries(over)) {
    const b = out[k];
    const both = v && b && typeof v === 'object' && typeof b === 'object' && !Array.isArray(v);
    out[k] = both ? { ...(b as object), ...(v as object) } : v;
  }
  return out;
}

/** The eight handle places of a frame: sw, w, nw, n, ne, e, se, s. */
export function framePoints(b: LatLngBounds): LatLng[] {
  // Corners get even indexes and edge midpoints odd ones, and the handle opposite `i` is `(i + 4)
  // % 8`. Cursors, mirrored indexes and scale origins all depend on this order. Midpoints are
  // halfway in degrees, not in pixels.
  const c = b.getCenter();
  const sw = b.getSouthWest();
  const ne = b.getNorthEast();
  const nw = b.getNorthWest();
  const se = b.getSouthEast();
  const at = (lat: number, lng: number) => new LatLngBounds([lat, lng], [lat, lng]).getCenter();
  return [
    sw,
    at(c.lat, sw.lng),
    nw,
    at(ne.lat, c.lng),
    ne,
    at(c.lat, ne.lng),
    se,
    at(sw.lat, c.lng),
  ];
}

/** The point `distance` pixels beyond `end` on the line from `start` through `end`. */
export function pointOnLine(start: Point, end: Point, distance: number): Point {
  // From (0, 100) through (0, 0) with distance 20 the length is 100 and `k` is 1.2, which gives
  // (0, -20). When both points coincide there is no direction to extend, so a copy of `end` comes
  // back.
  const length = start.distanceTo(end);
  if (!length) return end.clone();
  const k = 1 + distance / length;
  return new Point(start.x + (end.x - start.x) * k, start.y + (end.y - start.y) * k);
}

/**
 * The angle of a rotation from `s` to `p` about `o` (layer points, y down),
 * counter-clockwise positive as with y pointing up, in [0, 2π).
 */
export function rotationAngle(o: Point, s: Point, p: Point): number {
  // Each y difference is negated to turn screen coordinates into y-up ones. With `o` at (0, 0),
  // going from (0, -10) to (10, 0) is a clockwise quarter turn on screen: 0 - π/2 is negative, so
  // 2π is added and the result is 3π/2.
  const angle = Math.atan2(-(p.y - o.y), p.x - o.x) - Math.atan2(-(s.y - o.y), s.x - o.x);
  return angle < 0 ? angle + 2 * Math.PI : angle;
}

/** A scale handle. */
class Handle extends CircleMarker {
  /**
   * `declare` only narrows the type and emits no field, so it cannot overwrite options set by the
   * base constructor.
   */
  declare options: CircleMarker['options'] & { index?: number; setCursor?: boolean };
  /** Its layer point when the gesture started. */
  _initialPoint: Point | null = null;

  override onAdd(map: Parameters<CircleMarker['onAdd']>[0]): this {
    // The nodes have to exist before a cursor can be set on them, and adding a path starts a fresh
    // node collection, so the cursor is set again on every add.
    super.onAdd(map);
    const i = this.options.index as number;
    if (this.options.setCursor && CursorsByType[i]) this.setCursorType(CursorsByType[i]);
    return this;
  }

  /**
   * Puts the handle at a layer point during a gesture: its outline is written
   * once, without projecting the place again (the gesture runs on every
   * pointer move).
   */
  _moveToLayerPoint(map: GroupMap, p: Point): void {
    // The old point is read before it is overwritten because the pixel bounds are shifted by the
    // difference: a move from (10, 10) to (14, 7) shifts both corners by (4, -3). Place, point and
    // bounds have to stay in step.
    const from = this._point;
    this._latlng = map.layerPointToLatLng(p);
    this._point = p;
    if (from && this._pxBounds) {
      const d = p.subtract(from);
      this._pxBounds = new Bounds(this._pxBounds.min!.add(d), this._pxBounds.max!.add(d));
    }
    this._update();
  }
}

/** The rotation handle. */
class RotateHandle extends Handle {
  override onAdd(map: Parameters<CircleMarker['onAdd']>[0]): this {
    // Goes straight to CircleMarker, past `Handle.onAdd`, since this handle has no index from
    // which a resize cursor could be looked up.
    CircleMarker.prototype.onAdd.call(this, map);
    if (this.options.setCursor) this.setCursorType('all-scroll');
    return this;
  }
}

type MapPointer = PointerPayload;

/** The handles of one group. */
export class PathTransform extends Handler<SVGGroup> {
  _path: SVGGroup;
  override options: Options = defaults();
  _handlersGroup: LayerGroup | null = null;
  _rect: Rectangle | null = null;
  /**
   * With scaling on, entries 0 to 7 are the scale handles in `framePoints` order and the rotation
   * handle, if there is one, follows them. `_onScaleStart` finds the opposite handle by position
   * in this array.
   */
  _handlers: Handle[] = [];
  _handleLine: Polyline | null = null;
  _rotationMarker: RotateHandle | null = null;
  _activeMarker: Handle | null = null;
  _originMarker: Handle | null = null;
  /**
   * Also marks a running scale gesture: the pointer methods test it first and turn to
   * `_rotationStart` only when it is null.
   */
  _scaleOrigin: LatLng | null = null;
  _rotationOriginPt: Point | null = null;
  _rotationStart: Point | null = null;
  _angle = 0;
  /**
   * Factors of the running gesture, (1, 1) between gestures. A negative factor means the handle
   * was dragged across the origin on that axis.
   */
  _scale = new Point(1, 1);
  _initialDist = 0;
  _initialDistX = 0;
  _initialDistY = 0;
  /**
   * Picture transform of the running gesture in layer points. `_applyGesture` replaces it with a
   * new matrix once the result is written into the bounds.
   */
  _matrix = new Matrix();
  _handleDragged = false;
  _mapDraggingWasEnabled = false;
  private readonly _clickGuard = new NextClickGuard();
  /** The last pointer layer point of a gesture. */
  private _lastPoint: Point | null = null;

  constructor(path: SVGGroup) {
    super(path);
    this._path = path;
  }

  private get _mapOf(): GroupMap | null {
    return this._path._map;
  }

  /** Enables with options merged over the defaults (only while the group is on a map). */
  override enable(options?: Options): this {
    // Without a map the call returns at once, and options passed to it are not kept.
    if (!this._path._map) return this;
    if (options) {
      const was = this.enabled();
      // Handles read the options only when they are created, so an enabled transform is taken down
      // before the merge and built again after it. Merging into the current options lets settings
      // from earlier calls persist.
      if (was) this.disable();
      this.options = mergeOptions(this.options, options);
      if (was) super.enable();
    }
    return super.enable();
  }

  override addHooks(): void {
    this._createHandlers();
    this._pathDrag = this._path.on(
      { dragstart: this._onDragStart, drag: this._onDrag, dragend: this._onDragEnd },
      this,
    );
  }

  /** The group's drag events, while enabled. */
  private _pathDrag: Disposable | null = null;

  override removeHooks(): void {
    const map = this._mapOf;
    // Ends the page and map listeners of a gesture still under way, which would otherwise go on
    // calling a transform whose handles are gone.
    this._stopFollowing();
    this._clickGuard.dispose();
    this._pathDrag?.dispose();
    this._pathDrag = null;
    if (map && this._handlersGroup && map.hasLayer(this._handlersGroup))
      map.removeLayer(this._handlersGroup);
    // While the group itself is dragged, the frame sits on the map by itself and the handle group
    // is off it, so removing the handle group would not take the frame along.
    if (map && this._rect && map.hasLayer(this._rect)) map.removeLayer(this._rect);
    // Emptied fields make `_createHandlers` build a new group and frame on the next enable.
    this._handlersGroup = null;
    this._rect = null;
    this._handlers = [];
    this._handleLine = null;
    this._rotationMarker = null;
  }

  /** The first handle taking pointer input whose circle holds the layer point. */
  getMarker(layerPoint: Point): Handle | null {
    // Where circles overlap, the lower index wins and the rotation handle comes last. By Path's
    // tolerance, radius 5 and a stroke of weight 2 give a reach of 5 + 1 = 6 pixels without touch.
    for (const h of this._handlers) {
      if (h.options.interactive === false || !h._point) continue;
      if (layerPoint.distanceTo(h._point) <= h._radius + h._clickTolerance()) return h;
    }
    return null;
  }

  _createHandlers(): void {
    const map = this._mapOf;
    if (!map) return;
    // Group and frame are made once and reused by later rebuilds. Only the handles and the line
    // are created afresh, placed from the frame's bounds.
    if (!this._handlersGroup) {
      this._handlersGroup = new LayerGroup();
      map.addLayer(this._handlersGroup);
    }
    if (!this._rect) {
      this._rect = new Rectangle(this._path.getBounds(), this.options.boundsOptions as Options);
      this._handlersGroup.addLayer(this._rect);
    }
    this._handlers = [];
    const bounds = this._rect.getBounds();
    const o = this.options;
    if (o.scaling) {
      framePoints(bounds).forEach((ll, i) => {
        // Hides sw, w, nw, n and ne, leaving e, se and s. The hidden ones are still created so
        // that array positions match handle indexes: dragging se (6) needs nw (2) as its fixed
        // origin.
        const hidden = o.scaleSouthAndEastOnly && i <= 4;
        // Later keys win, so `handlerOptions` cannot replace the index or class, and the hidden
        // settings override its opacity and fill.
        const handle = new Handle(ll, {
          ...(o.handlerOptions as Options),
          className: `mapview-drag-transform-marker drag-marker--${i} drag-marker--${2 * i}`,
          index: i,
          type: 2 * i,
          bubblingMouseEvents: false,
          ...(hidden ? { opacity: 0, fill: false, interactive: false } : {}),
        });
        handle.on('mousedown', (e: MapPointer) => this._onScaleStart(handle, e), this);
        this._handlers.push(handle);
        this._handlersGroup!.addLayer(handle);
      });
    }
    if (o.rotation) {
      const points = framePoints(bounds);
      // The line is extended in layer pixels, so its length does not depend on the zoom at which
      // it is built. With the bottom at y 200, the top at y 100 and a length of 20, the handle
      // lands at y 80.
      const bottom = map.latLngToLayerPoint(points[7]);
      const top = map.latLngToLayerPoint(points[3]);
      const place = map.layerPointToLatLng(pointOnLine(bottom, top, Number(o.handleLength)));
      this._handleLine = new Polyline([points[3], place], o.rotateHandleOptions as Options);
      this._handlersGroup.addLayer(this._handleLine);
      const rotate = new RotateHandle(place, {
        ...(o.handlerOptions as Options),
        className: `${HANDLE_CLASS} transform-handler--rotate`,
        bubblingMouseEvents: false,
      });
      rotate.on('mousedown', (e: MapPointer) => this._onRotateStart(e), this);
      this._rotationMarker = rotate;
      // Pushed after the scale handles so that their positions 0 to 7 stay intact.
      this._handlers.push(rotate);
      this._handlersGroup.addLayer(rotate);
    }
  }

  _updateHandlers(): void {
    const group = this._handlersGroup;
    if (!group) return;
    if (this._handleLine) group.removeLayer(this._handleLine);
    // The old handles must go before `_createHandlers` replaces the array, or nothing would refer
    // to them while they stayed on the map. The copy is needed because `reverse` works in place.
    for (const h of [...this._handlers].reverse()) group.removeLayer(h);
    this._handleLine = null;
    this._rotationMarker = null;
    this._createHandlers();
  }

  private _beginGesture(): void {
    const map = this._mapOf!;
    this._mapDraggingWasEnabled = false;
    // The map must not pan along with the handle. The flag records whether dragging was on, so
    // that a map with dragging already off is not switched on at the end.
    if (map.dragging?.enabled()) {
      map.dragging.disable();
      this._mapDraggingWasEnabled = true;
    }
    this._handleDragged = false;
    this._initialMatrix = this._matrix.clone();
    this._handlersGroup?.eachLayer((l) => (l as Rectangle).bringToFront?.());
    // Moves apply the gesture's matrix to these starting points rather than to the current ones,
    // so rounding does not build up from move to move.
    for (const h of this._handlers) h._initialPoint = h._point?.clone() ?? null;
    const page = new Disposables('shape handle gesture');
    // The same pointer move can arrive from both the map and the page. That does no harm, as each
    // move is worked out from the gesture's start and not added to the previous one.
    page.add(map.on({ mousemove: this._onPointerMove, mouseup: this._onPointerUp }, this));
    // The dragged handle stays under the pointer and takes its page events, so
    // the page is followed too (a touch gesture drives the map's events alone).
    const toMap = (ev: Event): MapPointer => {
      const containerPoint = map.mouseEventToContainerPoint(ev as MouseEvent);
      const layerPoint = map.containerPointToLayerPoint(containerPoint);
      return {
        originalEvent: ev as MouseEvent,
        containerPoint,
        layerPoint,
        latlng: map.layerPointToLatLng(layerPoint),
      };
    };
    page.listen(document, 'mousemove', (ev) => this._onPointerMove(toMap(ev)));
    page.listen(document, 'mouseup', (ev) => this._onPointerUp(toMap(ev)));
    this._page = page;
  }

  private _page: Disposables | null = null;

  _initialMatrix = new Matrix();

  private _stopFollowing(): void {
    this._page?.dispose();
    this._page = null;
  }

  _onScaleStart(handle: Handle, e: MapPointer): void {
    const map = this._mapOf;
    if (!map || !this._rect) return;
    e.originalEvent?.preventDefault?.();
    const i = handle.options.index as number;
    this._activeMarker = handle;
    // The opposite handle is the fixed point of the scale: for se (6) it is nw (2), for e (5) it
    // is w (1).
    this._originMarker = this._handlers[(i + 4) % 8];
    this._scaleOrigin = this._originMarker.getLatLng();
    this._rotationStart = null;
    this._beginGesture();
    const o = map.latLngToLayerPoint(this._scaleOrigin);
    const a = map.latLngToLayerPoint(handle.getLatLng());
    this._initialDist = o.distanceTo(a);
    // Signed, unlike the plain distance above, so the ratio in `_onPointerMove` turns negative
    // when the pointer crosses the origin. An edge handle shares one coordinate with its opposite,
    // which makes that difference 0.
    this._initialDistX = o.x - a.x;
    this._initialDistY = o.y - a.y;
    this._path.fire('transformstart', { layer: this._path });
    this._path.fire('scalestart', {
      layer: this._path,
      scale: new Point(1, 1),
      pos: handle.getLatLng(),
    });
    if (this.options.rotation) this._hideRotation();
  }

  _onRotateStart(e: MapPointer): void {
    const map = this._mapOf;
    if (!map || !this._rect) return;
    e.originalEvent?.preventDefault?.();
    this._activeMarker = this._rotationMarker;
    this._originMarker = null;
    // Has to be cleared, since `_onPointerMove` would take any origin left here as a scale
    // gesture.
    this._scaleOrigin = null;
    const b = this._rect.getBounds();
    // The pivot is projected once and kept as a layer point for the whole gesture.
    this._rotationOriginPt = map.latLngToLayerPoint(b.getCenter());
    this._rotationStart = e.layerPoint.clone();
    this._angle = 0;
    this._beginGesture();
    this._path.fire('transformstart', { layer: this._path });
    this._path.fire('rotatestart', { layer: this._path, rotation: 0 });
  }

  private _hideRotation(): void {
    const group = this._handlersGroup;
    if (this._handleLine) group?.removeLayer(this._handleLine);
    if (this._rotationMarker) group?.removeLayer(this._rotationMarker);
  }

  private _showRotation(): void {
    const group = this._handlersGroup;
    if (this._handleLine) group?.addLayer(this._handleLine);
    if (this._rotationMarker) group?.addLayer(this._rotationMarker);
  }

  _onPointerMove(e: MapPointer): void {
    const map = this._mapOf;
    if (!map || !this._rect) return;
    const p = e.layerPoint;
    this._lastPoint = p;
    if (this._scaleOrigin) {
      const o = map.latLngToLayerPoint(this._scaleOrigin);
      this._handleDragged = true;
      const corner = ((this._activeMarker?.options.index as number) ?? 1) % 2 === 0;
      if (keepsAspect(envOf(map), corner, !!this.options.uniformScaling)) {
        // A ratio of distances is never negative, so a scale that keeps the aspect cannot mirror
        // the shape. A start distance of 100 and a pointer 150 away give 1.5.
        const r = this._initialDist ? o.distanceTo(p) / this._initialDist : 1;
        this._scale = new Point(r, r);
      } else {
        // With the origin at x 0 and the e handle at x 100, the start difference is -100. A
        // pointer at x -50 gives 50 / -100 = -0.5, a mirrored half width, while y keeps factor 1
        // because its start difference is 0.
        const sx = this._initialDistX ? (o.x - p.x) / this._initialDistX : 1;
        const sy = this._initialDistY ? (o.y - p.y) / this._initialDistY : 1;
        this._scale = new Point(sx, sy);
      }
      this._matrix = this._initialMatrix.scaleAbout(this._scale.x, this._scale.y, o);
      this._updateGesture();
      this._path.fire('scale', { layer: this._path, scale: this._scale.clone() });
    } else if (this._rotationStart && this._rotationOriginPt) {
      const o = this._rotationOriginPt;
      const s = this._rotationStart;
      this._handleDragged = true;
      // Measured with y pointing down, so clockwise on screen is positive, and not brought into a
      // fixed range. A clockwise quarter turn from straight up is π/2 here, while "rotateend"
      // reports it as 3π/2.
      this._angle = Math.atan2(p.y - o.y, p.x - o.x) - Math.atan2(s.y - o.y, s.x - o.x);
      this._matrix = this._initialMatrix.rotateAbout(this._angle, o);
      this._updateGesture();
      this._path.fire('rotate', { layer: this._path, rotation: this._angle });
    }
  }

  /** Moves handles, frame, line and picture together by the gesture's matrix. */
  private _updateGesture(): void {
    const map = this._mapOf!;
    for (const h of this._handlers) {
      // The origin handle stays where it is during a scale. A rotation has no origin handle, so
      // all handles with a starting point move.
      if (h === this._originMarker || !h._initialPoint) continue;
      h._moveToLayerPoint(map, this._matrix.apply(h._initialPoint));
    }
    const m = this._matrix.toArray();
    // Group and frame are transformed as pictures, whereas the handles above are moved point by
    // point, which keeps their circles from being stretched.
    this._path._transform(m);
    this._rect?._transform(m);
    if (this.options.rotation) this._handleLine?._transform(m);
    this._path.fire('transform', { layer: this._path });
  }

  _onPointerUp(e: MapPointer): void {
    const map = this._mapOf;
    // A release with no gesture running is ignored, which also covers a second report of the same
    // release.
    if (!map || !this._rect || (!this._scaleOrigin && !this._rotationStart)) return;
    // The last move decides the final point. The release position counts only if the pointer never
    // moved.
    const p = this._lastPoint ?? e.layerPoint;
    this._stopFollowing();
    if (this._scaleOrigin) {
      if (this.options.rotation) this._showRotation();
      // Read before `_applyGesture`, which sets the scale back to (1, 1).
      const sx = this._scale.x;
      const sy = this._scale.y;
      const type = sx < 0 && sy < 0 ? 'c' : sx < 0 ? 'v' : sy < 0 ? 'h' : null;
      const active = (this._activeMarker?.options.index as number) ?? 0;
      // After a mirrored scale the dragged handle stands at another place of the new frame.
      // Dragging e (5) past the west edge makes only x negative, and the "v" row maps 5 to 1, the
      // w place.
      const index = type ? MIRRORED_INDEX[type][active] : active;
      const bounds = this._applyGesture();
      this._path.fire('scaleend', { layer: this._path, pos: framePoints(bounds)[index] });
      this._scaleOrigin = null;
    } else if (this._rotationStart && this._rotationOriginPt) {
      const o = this._rotationOriginPt;
      const s = this._rotationStart;
      const angle = rotationAngle(o, s, p);
      this._applyGesture();
      this._path.fire('rotateend', { layer: this._path, rotation: angle });
      this._rotationStart = null;
    }
    this._lastPoint = null;
  }

  /** Clears the transforms and gives frame and group the gesture's geometry. */
  private _applyGesture(): LatLngBounds {
    const map = this._mapOf!;
    // Keeps hold of the gesture's matrix, since the field is given a new one before this method
    // ends.
    const m = this._matrix;
    // The picture transforms come off first, as the new bounds already contain the gesture and
    // would otherwise be shown transformed a second time.
    this._path._transform(null);
    this._rect?._transform(null);
    this._handleLine?._transform(null);
    const b = this._path.getBounds();
    const corners = [b.getSouthWest(), b.getNorthEast()].map((ll) =>
      map.layerPointToLatLng(m.apply(map.latLngToLayerPoint(ll))),
    );
    const bounds = new LatLngBounds(corners[0], corners[1]);
    this._path._bounds = bounds;
    this._path._update();
    // Must precede `_updateHandlers`, which places the new handles from the frame's bounds.
    this._rect?.setBounds(bounds);
    for (const h of this._handlers) h._initialPoint = null;
    // Taken before the fields are reset, so listeners of "transformed" get the finished gesture's
    // values from the event and not from this object.
    const result = { matrix: m.toArray(), scale: this._scale.clone(), rotation: this._angle };
    this._matrix = new Matrix();
    this._scale = new Point(1, 1);
    this._angle = 0;
    this._updateHandlers();
    if (this._mapDraggingWasEnabled) {
      // The release of a handle that moved is not a click on the document.
      if (this._handleDragged) this._clickGuard.arm();
      map.dragging?.enable();
    }
    this._mapDraggingWasEnabled = false;
    // Fires before "scaleend" or "rotateend", which the caller sends after this method returns.
    this._path.fire('transformed', { layer: this._path, ...result });
    return bounds;
  }

  // ---- the group's own drag: only the frame follows ----

  _onDragStart(): void {
    const map = this._mapOf;
    if (!map || !this._handlersGroup || !this._rect) return;
    // Removing the handle group takes the frame off with it, so the frame is added back by itself
    // afterwards.
    map.removeLayer(this._handlersGroup);
    map.addLayer(this._rect);
  }

  _onDrag(): void {
    const m = this._path.dragging?._matrix;
    if (m) this._rect?._transform(m);
  }

  _onDragEnd(): void {
    const map = this._mapOf;
    if (!map || !this._handlersGroup || !this._rect) return;
    // The drag's transform is cleared before the new bounds are set, or the frame would be
    // displaced twice.
    this._rect._transform(null);
    this._rect.setBounds(this._path.getBounds());
    // The frame gives up its own place on the map and returns as a member of the handle group.
    map.removeLayer(this._rect);
    map.addLayer(this._handlersGroup);
    // The handles still stand around the place where the drag began, so they are built again from
    // the moved frame.
    this._updateHandlers();
    const b = this._path.getBounds();
    // A drag neither scales nor turns, hence the identity matrix. `translate` is the layer point
    // of the new north-west corner, not the distance moved.
    this._path.fire('transformed', {
      layer: this._path,
      matrix: [1, 0, 0, 1, 0, 0],
      scale: new Point(1, 1),
      rotation: 0,
      translate: map.latLngToLayerPoint(b.getNorthWest()),
    });
  }
}
