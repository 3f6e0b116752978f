/**
 * The selected shape: the "graphicselection:" and "shapeselectioncontent:"
 * messages, the shape group laid over the selection while the user may edit,
 * and the transform command sent when a move, scale or rotation ends. A
 * part of the document layer, which keeps these names and delegates them.
 */
import { fixedMessage } from '../../../core/protocol.ts';
import { Bounds, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { LatLng } from '../../../base/geometry.ts';
import type { CommandArguments } from '../../../core/protocol.ts';
import { svgGroup, type SVGGroup, type SVGGroupEvents } from '../../vector/svg-group.ts';
import type { EventSubscription, Listeners } from '../../../base/evented.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import type { OverlayMap } from './overlay-map.ts';
import { isEmptyRectangle, twipsBoundsToLatLng } from './twips-rectangles.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import { error as logError } from '../../../base/page/log.ts';
import {
  TRANSFORM_COMMAND,
  grabbedSides,
  isPieConstraint,
  isQuarterTurn,
  moveArgs,
  parseGraphicSelection,
  pieSegmentArgs,
  rotateArgs,
  scaleArgs,
  type GraphicExtraInfo,
  type ScaleDir,
  type TwipsRect,
  type XY,
} from './graphic-commands.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';

/** The shape selection in map coordinates, with what may be done to it. */
export type GraphicSelectionBounds = LatLngBounds & { extraInfo?: GraphicExtraInfo };

/** What the shape selection needs of the map beyond the overlays'. */
interface GraphicMap extends OverlayMap {
  _cacheSVG: Record<string, unknown>;
  sendYaxCommand?(command: string, args?: CommandArguments | null): void;
  removeObjectFocusDarkOverlay?(): void;
  addObjectFocusDarkOverlay?(x: number, y: number, w: number, h: number): void;
  hasObjectFocusDarkOverlay?(): boolean;
  _clip?: OverlayMap['_clip'] & { onComplexSelection?(text: string): void };
}

function emptySelection(): GraphicSelectionBounds {
  return new LatLngBounds([0, 0], [0, 0]);
}

/** The twips rectangle of a bounds record. */
function rectOf(b: Bounds): TwipsRect {
  const min = b.min ?? new Point(0, 0);
  const max = b.max ?? min;
  return { x: min.x, y: min.y, width: max.x - min.x, height: max.y - min.y };
}

/**
 * The shape selection part of the document layer: the selected shape's
 * rectangle (map coordinates and twips) and angle, the shape group laid over
 * it with its gesture listeners, and the transform commands. Hooks a kind may
 * override (its twips) are called through the layer.
 */
export class ShapeSelectionPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<ShapeSelectionPart> = [
    ['shapeselectioncontent:', (p, m) => p.onShapeSelectionContent(m)],
    ['graphicselection:', (p, m) => p.onGraphicSelection(m)],
  ];

  /** The selected shape in map coordinates, with what may be done to it. */
  bounds: GraphicSelectionBounds | null = null;
  /** The selected shape in tile twips. */
  twips: Bounds = new Bounds(new Point(0, 0), new Point(0, 0));
  /** The selected shape's angle. */
  angle = 0;
  /** The shape group while a shape is selected and the user may edit. */
  marker: SVGGroup | null = null;
  private _markerListeners?: EventSubscription;

  constructor(layer: DocLayerHost) {
    super(layer, 'shape selection');
  }

  private get map(): GraphicMap {
    return this.layer._map as unknown as GraphicMap;
  }

  /** No shape selected on a new map. */
  override add(_map: LayerHostMap): void {
    this.twips = new Bounds(new Point(0, 0), new Point(0, 0));
    this.angle = 0;
    this.marker = null;
  }

  /** Takes the shape group off the map. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    this._detachMarker();
  }

  /** Whether a shape is selected. */
  has(): boolean {
    const g = this.bounds;
    return !!g && !isEmptyRectangle(g);
  }

  /** Whether the selected shape's angle is a multiple of a quarter turn. */
  private _isAngleQuarterTurn(): boolean {
    return isQuarterTurn(this.angle ?? 0);
  }

  /** "graphicselection:". */
  onGraphicSelection(textMsg: string): void {
    const map = this.map;
    this.layer._closeURLPopUp?.();
    if (textMsg.includes('EMPTY')) {
      this.twips = new Bounds(new Point(0, 0), new Point(0, 0));
      this.bounds = emptySelection();
    } else if (textMsg.includes('INPLACE EXIT')) {
      map.removeObjectFocusDarkOverlay?.();
    } else if (textMsg.includes('INPLACE')) {
      if (!map.hasObjectFocusDarkOverlay?.()) {
        const g = this.bounds ?? emptySelection();
        const tl = this.layer._latLngToTwips(g.getNorthWest());
        const br = this.layer._latLngToTwips(g.getSouthEast());
        map.addObjectFocusDarkOverlay?.(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
      }
      this.twips = new Bounds(new Point(0, 0), new Point(0, 0));
      this.bounds = emptySelection();
    } else {
      const payload = textMsg.substring(textMsg.indexOf(':') + 1).trim();
      const data = parseGraphicSelection(payload, (p) => this.layer._twipsToPixels(p));
      if (!data) return;
      const { x, y, width, height } = data.rect;
      const twips = this.layer._getGraphicSelectionRectangle(
        new Bounds(new Point(x, y), new Point(x + width, y + height)),
      );
      this.twips = twips;
      const selection: GraphicSelectionBounds = twipsBoundsToLatLng(this.layer, twips);
      selection.extraInfo = data.extraInfo;
      this.bounds = selection;
      this.angle = data.angle;
      const info = data.extraInfo;
      if (info.isDraggable && !info.svg && !this.layer._pageEnv().iosApp) {
        this.layer._send(fixedMessage('rendershapeselection mimetype=image/svg+xml'));
      }
    }
    map._clip?.onComplexSelection?.('');
    this.layer._restartSelectionContentRequest();
    this.update();
  }

  /** "shapeselectioncontent:": the selected shape's picture. */
  onShapeSelectionContent(textMsg: string): void {
    const marker = this.marker;
    if (!marker) return;
    const at = textMsg.indexOf(':');
    const svg = textMsg.substring(at + 2);
    const id = (this.bounds as GraphicSelectionBounds | null)?.extraInfo?.id;
    if (id !== undefined) this.map._cacheSVG[String(id)] = svg;
    marker.removeEmbeddedSVG();
    marker.addEmbeddedSVG(svg);
  }

  /** Takes the old group off the map. */
  private _detachMarker(): void {
    const marker = this.marker;
    if (!marker) return;
    this._markerListeners?.dispose();
    this._markerListeners = undefined;
    marker.dragging?.disable();
    marker.transform?.disable();
    const map = this.map;
    if (map.hasLayer(marker)) map.removeLayer(marker);
    marker.isDragged = false;
    marker.setVisible(false);
    this.marker = null;
  }

  /** Builds the shape group for the current selection, or tears it down. */
  update(): void {
    const map = this.map;
    if (!map) return;
    const selection = this.bounds as GraphicSelectionBounds | null;
    if (selection && !isEmptyRectangle(selection)) {
      map.refocus?.(this.layer.isCursorVisible());
      this._detachMarker();
      if (map.isPermissionEdit?.()) this._buildMarker(selection);
    } else {
      this._detachMarker();
    }
    this.layer._updateCursorAndOverlay();
  }

  private _buildMarker(selection: GraphicSelectionBounds): void {
    const map = this.map;
    const info = selection.extraInfo ?? {};
    const cached = info.id !== undefined ? map._cacheSVG[String(info.id)] : undefined;
    let marker: SVGGroup;
    try {
      marker = svgGroup(selection, {
        draggable: info.isDraggable,
        dragConstraint: info.dragInfo,
        svg: typeof cached === 'string' ? cached : undefined,
        transform: true,
        stroke: false,
        fillOpacity: 0,
        fill: true,
      });
    } catch (err) {
      logError(err);
      map.fire('error', {
        msg: 'Graphic marker initialization',
        cmd: 'marker',
        kind: 'failed',
        id: 1,
      });
      return;
    }
    const listeners: Listeners<SVGGroupEvents> = {
      graphicmovestart: (e) => this._onMoveStart(e.pos),
      graphicmoveend: (e) => this._onMoveEnd(e.pos),
      scalestart: (e) => this._onScaleStart(e.pos),
      scaleend: (e) => this._onScaleEnd(e.pos),
      rotatestart: () => this._onRotateStart(),
      rotateend: (e) => this._onRotateEnd(e.rotation),
    };
    this._markerListeners = marker.on(listeners, this);
    this.marker = marker;
    map.addLayer(marker);
    if (info.isDraggable) marker.dragging?.enable();
    const table = this.layer.hasTableSelection();
    marker.transform?.enable({
      scaling: info.isResizable,
      rotation: info.isRotatable && !table,
      uniformScaling: !this._isAngleQuarterTurn(),
      scaleSouthAndEastOnly: table,
    });
    if (info.dragInfo?.svg) {
      marker.removeEmbeddedSVG();
      marker.addEmbeddedSVG(info.dragInfo.svg);
    }
  }

  /** Marks the group dragged and shows its picture. */
  private _beginGesture(): SVGGroup | null {
    const marker = this.marker;
    if (!marker) return null;
    marker.isDragged = true;
    marker.setVisible(true);
    return marker;
  }

  /** Clears the mark and hides the picture. */
  private _endGesture(marker: SVGGroup): void {
    marker.isDragged = false;
    marker.setVisible(false);
    marker.dragHorizDir = undefined;
    marker.dragVertDir = undefined;
  }

  private _sendTransform(args: CommandArguments | null): void {
    if (args) this.map.sendYaxCommand?.(TRANSFORM_COMMAND, args);
  }

  private _docSize(): XY {
    return { x: this.layer._docWidthTwips ?? Infinity, y: this.layer._docHeightTwips ?? Infinity };
  }

  private _onMoveStart(pos: LatLng): void {
    const marker = this._beginGesture();
    if (marker) marker._startPos = this.layer._latLngToTwips(pos);
  }

  private _onMoveEnd(pos: LatLng): void {
    const marker = this.marker;
    if (!marker?._startPos) return;
    const now = this.layer._latLngToTwips(pos);
    const delta = { x: now.x - marker._startPos.x, y: now.y - marker._startPos.y };
    marker._startPos = null;
    if (delta.x !== 0 || delta.y !== 0) {
      const info = (this.bounds as GraphicSelectionBounds | null)?.extraInfo;
      const sel = rectOf(this.twips);
      const args = isPieConstraint(info?.dragInfo)
        ? pieSegmentArgs(info.dragInfo, this.layer._twipsToPixels(delta))
        : moveArgs(sel, delta, this._docSize(), (p) => this.layer._graphicCommandPoint(p));
      this._sendTransform(args);
    }
    this._endGesture(marker);
  }

  private _onScaleStart(pos: LatLng): void {
    const marker = this._beginGesture();
    if (!marker) return;
    const sides = grabbedSides(rectOf(this.twips), this.layer._latLngToTwips(pos));
    marker.dragHorizDir = sides.h;
    marker.dragVertDir = sides.v;
  }

  private _onScaleEnd(pos: LatLng): void {
    const marker = this.marker;
    if (!marker?.isDragged) return;
    const info = (this.bounds as GraphicSelectionBounds | null)?.extraInfo;
    const all = scaleArgs({
      sel: rectOf(this.twips),
      pos: this.layer._latLngToTwips(pos),
      dirs: {
        h: (marker.dragHorizDir ?? null) as ScaleDir,
        v: (marker.dragVertDir ?? null) as ScaleDir,
      },
      angle: this.angle ?? 0,
      doc: this._docSize(),
      textGraphic: !!info?.isTextanGraphic,
      toPrint: (p) => this.layer._graphicCommandPoint(p),
    });
    for (const args of all) this._sendTransform(args);
    this._endGesture(marker);
  }

  private _onRotateStart(): void {
    this._beginGesture();
  }

  private _onRotateEnd(rotation: number): void {
    const marker = this.marker;
    if (!marker?.isDragged) return;
    this._sendTransform(rotateArgs(rectOf(this.twips), rotation));
    this._endGesture(marker);
  }
}
