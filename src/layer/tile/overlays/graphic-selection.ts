/**
 * The selected shape: the "graphicselection:" and "shapeselectioncontent:"
 * messages, the shape group laid over the selection while the user may edit,
 * and the transform command sent when a move, scale or rotation ends.
 */
import { Bounds, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { LatLng } from '../../../base/geometry.ts';
import type { CommandArguments } from '../../../core/protocol.ts';
import { svgGroup, type SVGGroup, type SVGGroupEvents } from '../../vector/svg-group.ts';
// Installs the scale and rotate handles of every group made here.
import '../../vector/path-transform.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { OverlayMap } from './overlay-map.ts';
import { twipsBoundsToLatLng } from './text-cursor.ts';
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

function mapOf(layer: TileLayer): GraphicMap {
  return layer._map as unknown as GraphicMap;
}

function emptySelection(): GraphicSelectionBounds {
  return new LatLngBounds([0, 0], [0, 0]);
}

function isIOSApp(): boolean {
  return !!(window as { ThisIsTheiOSApp?: boolean }).ThisIsTheiOSApp;
}

/** The twips rectangle of a bounds record. */
function rectOf(b: Bounds): TwipsRect {
  const min = b.min ?? new Point(0, 0);
  const max = b.max ?? min;
  return { x: min.x, y: min.y, width: max.x - min.x, height: max.y - min.y };
}

/** The layer's shape-selection state. */
export interface GraphicSelectionState {
  _graphicSelection?: LatLngBounds | null;
  _graphicSelectionTwips: Bounds;
  _graphicSelectionAngle: number;
  _graphicMarker: SVGGroup | null;
  _graphicMarkerListeners?: Listeners<SVGGroupEvents>;
}

export const graphicSelectionMixin = {
  /** Whether a shape is selected. */
  hasGraphicSelection(this: TileLayer): boolean {
    const g = this._graphicSelection;
    return !!g && !this._isEmptyRectangle(g);
  },

  /** Whether the selected shape's angle is a multiple of a quarter turn. */
  _isGraphicAngleDivisibleBy90(this: TileLayer): boolean {
    return isQuarterTurn(this._graphicSelectionAngle ?? 0);
  },

  /** A selection rectangle in tile twips (kinds with other twips override it). */
  _getGraphicSelectionRectangle(this: TileLayer, rectangle: Bounds): Bounds {
    return rectangle;
  },

  /** A tile-twips point as the transform command sends it (kinds with other twips override it). */
  _graphicCommandPoint(this: TileLayer, p: XY): XY {
    return p;
  },

  /** "graphicselection:". */
  _onGraphicSelectionMsg(this: TileLayer, textMsg: string): void {
    const map = mapOf(this);
    this._closeURLPopUp?.();
    if (textMsg.includes('EMPTY')) {
      this._graphicSelectionTwips = new Bounds(new Point(0, 0), new Point(0, 0));
      this._graphicSelection = emptySelection();
    } else if (textMsg.includes('INPLACE EXIT')) {
      map.removeObjectFocusDarkOverlay?.();
    } else if (textMsg.includes('INPLACE')) {
      if (!map.hasObjectFocusDarkOverlay?.()) {
        const g = this._graphicSelection ?? emptySelection();
        const tl = this._latLngToTwips(g.getNorthWest());
        const br = this._latLngToTwips(g.getSouthEast());
        map.addObjectFocusDarkOverlay?.(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
      }
      this._graphicSelectionTwips = new Bounds(new Point(0, 0), new Point(0, 0));
      this._graphicSelection = emptySelection();
    } else {
      const payload = textMsg.substring(textMsg.indexOf(':') + 1).trim();
      const data = parseGraphicSelection(payload, (p) => this._twipsToPixels(p));
      if (!data) return;
      const { x, y, width, height } = data.rect;
      const twips = this._getGraphicSelectionRectangle(
        new Bounds(new Point(x, y), new Point(x + width, y + height)),
      );
      this._graphicSelectionTwips = twips;
      const selection: GraphicSelectionBounds = twipsBoundsToLatLng(this, twips);
      selection.extraInfo = data.extraInfo;
      this._graphicSelection = selection;
      this._graphicSelectionAngle = data.angle;
      const info = data.extraInfo;
      if (info.isDraggable && !info.svg && !isIOSApp()) {
        this._send('rendershapeselection mimetype=image/svg+xml');
      }
    }
    map._clip?.onComplexSelection?.('');
    this._restartSelectionContentRequest();
    this._onUpdateGraphicSelection();
  },

  /** "shapeselectioncontent:": the selected shape's picture. */
  _onShapeSelectionContent(this: TileLayer, textMsg: string): void {
    const marker = this._graphicMarker;
    if (!marker) return;
    const at = textMsg.indexOf(':');
    const svg = textMsg.substring(at + 2);
    const id = (this._graphicSelection as GraphicSelectionBounds | null)?.extraInfo?.id;
    if (id !== undefined) mapOf(this)._cacheSVG[String(id)] = svg;
    marker.removeEmbeddedSVG();
    marker.addEmbeddedSVG(svg);
  },

  /** Takes the old group off the map. */
  _detachGraphicMarker(this: TileLayer): void {
    const marker = this._graphicMarker;
    if (!marker) return;
    if (this._graphicMarkerListeners) marker.off(this._graphicMarkerListeners, this);
    this._graphicMarkerListeners = undefined;
    marker.dragging?.disable();
    marker.transform?.disable();
    const map = mapOf(this);
    if (map.hasLayer(marker)) map.removeLayer(marker);
    marker.isDragged = false;
    marker.setVisible(false);
    this._graphicMarker = null;
  },

  /** Builds the shape group for the current selection, or tears it down. */
  _onUpdateGraphicSelection(this: TileLayer): void {
    const map = mapOf(this);
    if (!map) return;
    const selection = this._graphicSelection as GraphicSelectionBounds | null;
    if (selection && !this._isEmptyRectangle(selection)) {
      map.focus?.(this.isCursorVisible());
      this._detachGraphicMarker();
      if (map.isPermissionEdit?.()) this._buildGraphicMarker(selection);
    } else {
      this._detachGraphicMarker();
    }
    this._updateCursorAndOverlay();
  },

  _buildGraphicMarker(this: TileLayer, selection: GraphicSelectionBounds): void {
    const map = mapOf(this);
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
      console.error(err);
      map.fire('error', {
        msg: 'Graphic marker initialization',
        cmd: 'marker',
        kind: 'failed',
        id: 1,
      });
      return;
    }
    const listeners: Listeners<SVGGroupEvents> = {
      graphicmovestart: (e) => this._onGraphicMoveStart(e.pos),
      graphicmoveend: (e) => this._onGraphicMoveEnd(e.pos),
      scalestart: (e) => this._onGraphicScaleStart(e.pos),
      scaleend: (e) => this._onGraphicScaleEnd(e.pos),
      rotatestart: () => this._onGraphicRotateStart(),
      rotateend: (e) => this._onGraphicRotateEnd(e.rotation),
    };
    marker.on(listeners, this);
    this._graphicMarkerListeners = listeners;
    this._graphicMarker = marker;
    map.addLayer(marker);
    if (info.isDraggable) marker.dragging?.enable();
    const table = this.hasTableSelection();
    marker.transform?.enable({
      scaling: info.isResizable,
      rotation: info.isRotatable && !table,
      uniformScaling: !this._isGraphicAngleDivisibleBy90(),
      scaleSouthAndEastOnly: table,
    });
    if (info.dragInfo?.svg) {
      marker.removeEmbeddedSVG();
      marker.addEmbeddedSVG(info.dragInfo.svg);
    }
  },

  /** Marks the group dragged and shows its picture. */
  _beginGraphicGesture(this: TileLayer): SVGGroup | null {
    const marker = this._graphicMarker;
    if (!marker) return null;
    marker.isDragged = true;
    marker.setVisible(true);
    return marker;
  },

  /** Clears the mark and hides the picture. */
  _endGraphicGesture(this: TileLayer, marker: SVGGroup): void {
    marker.isDragged = false;
    marker.setVisible(false);
    marker.dragHorizDir = undefined;
    marker.dragVertDir = undefined;
  },

  _sendTransform(this: TileLayer, args: CommandArguments | null): void {
    if (args) mapOf(this).sendYaxCommand?.(TRANSFORM_COMMAND, args);
  },

  _graphicDocSize(this: TileLayer): XY {
    return { x: this._docWidthTwips ?? Infinity, y: this._docHeightTwips ?? Infinity };
  },

  _onGraphicMoveStart(this: TileLayer, pos: LatLng): void {
    const marker = this._beginGraphicGesture();
    if (marker) marker._startPos = this._latLngToTwips(pos);
  },

  _onGraphicMoveEnd(this: TileLayer, pos: LatLng): void {
    const marker = this._graphicMarker;
    if (!marker?._startPos) return;
    const now = this._latLngToTwips(pos);
    const delta = { x: now.x - marker._startPos.x, y: now.y - marker._startPos.y };
    marker._startPos = null;
    if (delta.x !== 0 || delta.y !== 0) {
      const info = (this._graphicSelection as GraphicSelectionBounds | null)?.extraInfo;
      const sel = rectOf(this._graphicSelectionTwips);
      const args = isPieConstraint(info?.dragInfo)
        ? pieSegmentArgs(info.dragInfo, this._twipsToPixels(delta))
        : moveArgs(sel, delta, this._graphicDocSize(), (p) => this._graphicCommandPoint(p));
      this._sendTransform(args);
    }
    this._endGraphicGesture(marker);
  },

  _onGraphicScaleStart(this: TileLayer, pos: LatLng): void {
    const marker = this._beginGraphicGesture();
    if (!marker) return;
    const sides = grabbedSides(rectOf(this._graphicSelectionTwips), this._latLngToTwips(pos));
    marker.dragHorizDir = sides.h;
    marker.dragVertDir = sides.v;
  },

  _onGraphicScaleEnd(this: TileLayer, pos: LatLng): void {
    const marker = this._graphicMarker;
    if (!marker?.isDragged) return;
    const info = (this._graphicSelection as GraphicSelectionBounds | null)?.extraInfo;
    const all = scaleArgs({
      sel: rectOf(this._graphicSelectionTwips),
      pos: this._latLngToTwips(pos),
      dirs: {
        h: (marker.dragHorizDir ?? null) as ScaleDir,
        v: (marker.dragVertDir ?? null) as ScaleDir,
      },
      angle: this._graphicSelectionAngle ?? 0,
      doc: this._graphicDocSize(),
      textGraphic: !!info?.isTextanGraphic,
      toPrint: (p) => this._graphicCommandPoint(p),
    });
    for (const args of all) this._sendTransform(args);
    this._endGraphicGesture(marker);
  },

  _onGraphicRotateStart(this: TileLayer): void {
    this._beginGraphicGesture();
  },

  _onGraphicRotateEnd(this: TileLayer, rotation: number): void {
    const marker = this._graphicMarker;
    if (!marker?.isDragged) return;
    this._sendTransform(rotateArgs(rectOf(this._graphicSelectionTwips), rotation));
    this._endGraphicGesture(marker);
  },
};

export type GraphicSelectionMixin = typeof graphicSelectionMixin;
