/**
 * Table markers: while the cursor is in a table, the server reports the
 * table's geometry ("tableselected:"); this part draws a resize marker on
 * every column border above the table and every row border left of it (a
 * drag moves the border: ".yax:TableChangeCurrentBorderPosition"), a strip
 * above each column and left of each row that selects it, and in
 * presentations a move marker at the table's corner that drags the table as
 * a shape. It owns its markers, the guide line and its zoom listener.
 */
import { LatLng, LatLngBounds, Point, type LatLngLike } from '../../../base/geometry.ts';
import type { Layer } from '../../../base/layer.ts';
import type { EventSubscription } from '../../../base/evented.ts';
import type { MapEventHub } from '../../../base/map-host.ts';
import { DivIcon, Marker, MarkerDragHandler, type MarkerDragEvent } from '../../../base/marker.ts';
import { Rectangle } from '../../vector/shapes.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';
import {
  holdsTable,
  readTableReport,
  type ReportNumber,
  type TableReport,
} from './table-report.ts';

export type { TableReport };

/** Gap between the table and its selection strips, CSS pixels. */
const SELECTION_HEADER_DISTANCE = 6;
/** Thickness of the selection strips, CSS pixels (with the gap, the resize markers' lift). */
const SELECTION_HEADER_HEIGHT = 16;
/** The selection strip's drawn thickness and its space, CSS pixels. */
const STRIP_PX = 24;
/** Strips are this much shorter than their column or row, CSS pixels. */
const STRIP_SHORTEN_PX = 2;
/** Space between the move marker and the table's corner, CSS pixels. */
const MOVE_MARKER_GAP_PX = 4;
/** Inset of a strip's selection ends inside its column or row, twips. */
const SELECT_INSET_TWIPS = 5;
/** Stacking of the border markers over the strips. */
const BORDER_MARKER_Z_OFFSET = 1000;
/** The command a border drop sends. */
export const BORDER_COMMAND = '.yax:TableChangeCurrentBorderPosition';

/** Style classes of the markers. */
const COLUMN_MARKER_CLASS = 'table-column-resize-marker';
const ROW_MARKER_CLASS = 'table-row-resize-marker';
export const STRIP_CLASS = 'table-row-or-column-select-marker';
const MOVE_MARKER_CLASS = 'table-move-marker';

/** A border resize marker. */
export interface BorderMarker extends Marker {
  _type: string;
  _position: number;
  _initialPosition: number;
  _index: number;
  _positionTwips: Point;
  _topBorderPoint: LatLng;
  _bottomBorderPoint: LatLng;
  isDragged: boolean;
}

/** A selection strip. */
interface StripMarker extends Marker {
  _start: Point;
  _end: Point;
}

/** The frame of a selected shape, as the move marker drives it. */
interface ShapeFrame {
  _onDragStart(e: MouseEvent): void;
  _onDrag(e: MouseEvent): void;
  _onDragEnd(e: MouseEvent): void;
}

/** The map, as the table markers use it. */
interface TableMarkersMap extends MapEventHub {
  addLayer(layer: Layer): unknown;
  removeLayer(layer: Layer): unknown;
  project(latlng: LatLngLike, zoom?: number): Point;
  unproject(point: { x: number; y: number }, zoom?: number): LatLng;
  isPermissionEdit?(): boolean;
  getDocType?(): string | undefined;
  sendYaxCommand?(command: string, args?: object): void;
}

/** The document layer, as the table markers use it. */
export interface TableMarkersLayer {
  _map: TableMarkersMap | null | undefined;
  _twipsToLatLng(p: { x: number; y: number }): LatLng;
  _latLngToTwips(latlng: LatLngLike): Point;
  _postSelectTextEvent(type: string, x: number, y: number): void;
  _createNewMouseEvent(type: string, e: MouseEvent | TouchEvent): MouseEvent;
  _graphicMarker?: ShapeFrame | null;
}

/** An integer of a report value (a number or a decimal text). */
function int(value: ReportNumber | undefined): number {
  return parseInt(String(value), 10);
}

/** The icon element's size on the page. */
function iconSize(marker: Marker): Point {
  const el = marker.getElement();
  return new Point(el?.offsetWidth ?? 0, el?.offsetHeight ?? 0);
}

/** A draggable marker's drag handler. */
function dragOf(marker: Marker): MarkerDragHandler | null {
  return marker.dragging instanceof MarkerDragHandler ? marker.dragging : null;
}

/** The table markers of one document layer. */
export class TableMarkers {
  /** The message kinds the markers handle. */
  static readonly messages: DocMessageRows<TableMarkers> = [
    ['tableselected:', (p, m) => p._onTableSelectedMsg(m)],
  ];

  _currentTableData?: TableReport;
  _tableColumnMarkers: BorderMarker[] = [];
  _tableRowMarkers: BorderMarker[] = [];
  _tableSelectionColumnMarkers: StripMarker[] = [];
  _tableSelectionRowMarkers: StripMarker[] = [];
  _tableMoveMarker!: Marker;
  _tableMarkersDragged = false;
  _tablePositionColumnOffset = 0;
  _tablePositionRowOffset = 0;
  _selectionHeaderDistanceFromTable = SELECTION_HEADER_DISTANCE;
  _selectionHeaderHeight = SELECTION_HEADER_HEIGHT;
  _rectangle: Rectangle | null = null;
  /** The zoom listener on the map, while it is on. */
  private _zoomListener: EventSubscription | null = null;

  constructor(private readonly _layer: TableMarkersLayer) {
    this._initializeTableOverlay();
  }

  /** Empty lists and the move marker, whose drags go to the shape frame. */
  _initializeTableOverlay(): void {
    this._tableColumnMarkers = [];
    this._tableRowMarkers = [];
    this._tableSelectionColumnMarkers = [];
    this._tableSelectionRowMarkers = [];
    this._tableMarkersDragged = false;
    const icon = new DivIcon({ className: MOVE_MARKER_CLASS, iconSize: null });
    this._tableMoveMarker = new Marker([0, 0], { icon, draggable: true });
    const drag = (e: MarkerDragEvent & { type?: string }) => this._onTableMoveMarkerDrag(e);
    this._tableMoveMarker.on({ dragstart: drag, drag, dragend: drag });
  }

  /** Whether the last stored report holds a table. */
  hasTableSelection(): boolean {
    return holdsTable(this._currentTableData);
  }

  /** "tableselected:": stores the report and rebuilds the markers. */
  _onTableSelectedMsg(textMsg: string): void {
    const map = this._layer._map;
    if (!map) return;
    if (!map.isPermissionEdit?.()) {
      // Markers without edit permission would send commands the server drops;
      // nor may a later zoom bring them back from an older report.
      this._currentTableData = undefined;
      this._clearTableMarkers();
      return;
    }
    if (this._tableMarkersDragged) return;
    const report = readTableReport(textMsg);
    if (report === null) return;
    this._currentTableData = report;
    this._updateTableMarkers();
    this._zoomListener ??= map.on('zoomend', () => this._onZoomForTableMarkers());
  }

  /** The markers again after a zoom, from the stored report. */
  _onZoomForTableMarkers(): void {
    this._updateTableMarkers();
  }

  /** Takes every marker off the map and stops following the zoom (the layer is removed). */
  remove(): void {
    this._clearTableMarkers();
    this._zoomListener?.dispose();
    this._zoomListener = null;
  }

  /** Removes all markers, then builds them from the stored report. */
  _updateTableMarkers(): void {
    this._clearTableMarkers();
    const map = this._layer._map;
    const data = this._currentTableData;
    const { columns, rows } = data ?? {};
    if (!map || !columns || !rows || !columns.entries?.length || !rows.entries?.length) return;
    this._tablePositionColumnOffset = int(columns.tableOffset);
    this._tablePositionRowOffset = int(rows.tableOffset);
    const top = int(rows.left) + this._tablePositionRowOffset;
    const bottom = int(rows.right) + this._tablePositionRowOffset;
    const left = int(columns.left) + this._tablePositionColumnOffset;
    const right = int(columns.right) + this._tablePositionColumnOffset;
    const presentation = map.getDocType?.() === 'presentation';

    const columnPositions = [int(columns.left)];
    if (!presentation) {
      this._tableColumnMarkers.push(
        this._createMarker('column-left', { position: columns.left, index: 0 }, top, bottom),
      );
    }
    columns.entries.forEach((entry, i) => {
      columnPositions.push(int(entry.position));
      this._tableColumnMarkers.push(
        this._createMarker('column-middle', { position: entry.position, index: i }, top, bottom),
      );
    });
    columnPositions.push(int(columns.right));
    this._tableColumnMarkers.push(
      this._createMarker('column-right', { position: columns.right, index: 0 }, top, bottom),
    );
    this._addSelectionMarkers('column', columnPositions, top, bottom);

    const rowPositions = [int(rows.left)];
    rows.entries.forEach((entry, i) => {
      rowPositions.push(int(entry.position));
      this._tableRowMarkers.push(
        this._createMarker('row-middle', { position: entry.position, index: i }, left, right),
      );
    });
    rowPositions.push(int(rows.right));
    this._tableRowMarkers.push(
      this._createMarker('row-right', { position: rows.right, index: 0 }, left, right),
    );
    this._addSelectionMarkers('row', rowPositions, left, right);

    const rect = data?.rectangle;
    if (presentation && rect) this._placeMoveMarker(map, int(rect.x), int(rect.y));
  }

  /** The move marker's icon sits up and left of the table's top-left corner. */
  private _placeMoveMarker(map: TableMarkersMap, x: number, y: number): void {
    const marker = this._tableMoveMarker;
    map.addLayer(marker);
    const size = iconSize(marker);
    const corner = this._convertTwipsToPixels(new Point(x, y));
    const at = corner.subtract(size.add(new Point(MOVE_MARKER_GAP_PX, MOVE_MARKER_GAP_PX)));
    marker.setLatLng(map.unproject(at));
  }

  /** Removes the border markers, the strips and the move marker from the map. */
  _clearTableMarkers(): void {
    const map = this._layer._map;
    const lists = [
      this._tableColumnMarkers,
      this._tableRowMarkers,
      this._tableSelectionColumnMarkers,
      this._tableSelectionRowMarkers,
    ];
    for (const list of lists) {
      for (const marker of list) map?.removeLayer(marker);
      list.length = 0;
    }
    map?.removeLayer(this._tableMoveMarker);
    if (this._rectangle) map?.removeLayer(this._rectangle);
    this._rectangle = null;
  }

  /**
   * Makes a border marker of `markerType` ("column-left", "row-middle"...) for
   * an entry; `left` and `right` are the table's extent across the border.
   */
  _createMarker(
    markerType: string,
    entry: { position: ReportNumber; index: ReportNumber },
    left: number,
    right: number,
  ): BorderMarker {
    const map = this._layer._map!;
    const column = markerType.startsWith('column');
    const icon = new DivIcon({
      className: column ? COLUMN_MARKER_CLASS : ROW_MARKER_CLASS,
      iconSize: null,
    });
    // Above the selection strips, which the markers' lower part overlaps.
    const marker = new Marker([0, 0], {
      icon,
      draggable: true,
      zIndexOffset: BORDER_MARKER_Z_OFFSET,
    }) as BorderMarker;
    map.addLayer(marker);
    marker._type = markerType;
    marker._position = marker._initialPosition = int(entry.position);
    marker._index = int(entry.index);
    marker.isDragged = false;
    if (column) {
      const x = this._tablePositionColumnOffset + marker._position;
      marker._positionTwips = new Point(x, left);
      marker._topBorderPoint = this._layer._twipsToLatLng({ x, y: left });
      marker._bottomBorderPoint = this._layer._twipsToLatLng({ x, y: right });
    } else {
      const y = this._tablePositionRowOffset + marker._position;
      marker._positionTwips = new Point(left, y);
      marker._topBorderPoint = this._layer._twipsToLatLng({ x: left, y });
      marker._bottomBorderPoint = this._layer._twipsToLatLng({ x: right, y });
    }
    this._setMarkerPosition(marker);
    const drag = (e: MarkerDragEvent & { type?: string }) =>
      this._onTableBorderResizeMarkerDrag(marker, e);
    marker.on({ dragstart: drag, drag, dragend: drag });
    return marker;
  }

  /** Centres a column marker on its border 22 pixels above the table, a row marker 22 left of it. */
  _setMarkerPosition(marker: BorderMarker): void {
    const map = this._layer._map!;
    let p = this._convertTwipsToPixels(marker._positionTwips);
    const size = iconSize(marker);
    const lift = this._convertPixelToTwips(
      this._selectionHeaderDistanceFromTable + this._selectionHeaderHeight,
    );
    const column = marker._type.startsWith('column');
    let liftVector: Point;
    if (column) {
      p = p.subtract(new Point(size.x / 2, size.y));
      liftVector = new Point(0, lift);
    } else {
      p = p.subtract(new Point(size.x, size.y / 2));
      liftVector = new Point(lift, 0);
    }
    p = p.subtract(this._convertTwipsToPixels(liftVector));
    marker.setLatLng(map.unproject(p));
    if (column) dragOf(marker)?.freezeY(true);
    else dragOf(marker)?.freezeX(true);
  }

  /** A strip above each column (or left of each row) between neighbouring positions. */
  _addSelectionMarkers(type: 'column' | 'row', positions: number[], start: number, end: number) {
    const map = this._layer._map!;
    if (positions.length < 2) return;
    const gap = this._convertPixelToTwips(this._selectionHeaderDistanceFromTable);
    const strip = this._convertPixelToTwips(STRIP_PX);
    for (let i = 0; i + 1 < positions.length; i++) {
      const [p, q] = [positions[i], positions[i + 1]];
      let x0: number, x1: number, y0: number, y1: number, topLeft: Point, size: [number, number];
      if (type === 'column') {
        x0 = this._tablePositionColumnOffset + p;
        x1 = this._tablePositionColumnOffset + q;
        [y0, y1] = [start, end];
        topLeft = new Point(x0, y0 - gap - strip);
        const width = this._convertTwipsToPixels(new Point(x1 - x0, 0)).x;
        size = [width - STRIP_SHORTEN_PX, STRIP_PX];
      } else {
        [x0, x1] = [start, end];
        y0 = this._tablePositionRowOffset + p;
        y1 = this._tablePositionRowOffset + q;
        topLeft = new Point(x0 - gap - strip, y0);
        const height = this._convertTwipsToPixels(new Point(0, y1 - y0)).y;
        size = [STRIP_PX, height - STRIP_SHORTEN_PX];
      }
      const icon = new DivIcon({ className: STRIP_CLASS, iconSize: size, iconAnchor: [0, 0] });
      const marker = new Marker(this._layer._twipsToLatLng(topLeft), {
        icon,
        draggable: true,
      }) as StripMarker;
      marker._start = new Point(x0, y0);
      marker._end = new Point(x1, y1);
      (type === 'column' ? this._tableSelectionColumnMarkers : this._tableSelectionRowMarkers).push(
        marker,
      );
      const still = () => this._onSelectRowColumnDrag(marker);
      marker.on({ dragstart: still, drag: still, dragend: still });
      map.addLayer(marker);
      still();
      dragOf(marker)?._draggable?.on('down', () => this._onSelectRowColumnClick(marker));
    }
  }

  /** A press on a strip selects its column or row, 5 twips inside its ends. */
  _onSelectRowColumnClick(marker: StripMarker): void {
    const { _start: s, _end: e } = marker;
    this._layer._postSelectTextEvent('start', s.x + SELECT_INSET_TWIPS, s.y + SELECT_INSET_TWIPS);
    this._layer._postSelectTextEvent('end', e.x - SELECT_INSET_TWIPS, e.y - SELECT_INSET_TWIPS);
  }

  /** A strip never moves. */
  _onSelectRowColumnDrag(marker: StripMarker): void {
    dragOf(marker)?.freezeX(true);
    dragOf(marker)?.freezeY(true);
  }

  /** A border drag: a guide line follows the border; the drop sends how far it moved. */
  _onTableBorderResizeMarkerDrag(
    marker: BorderMarker,
    e: MarkerDragEvent & { type?: string },
  ): void {
    const map = this._layer._map;
    if (!map) return;
    if (e.type === 'dragstart') {
      marker.isDragged = true;
      this._tableMarkersDragged = true;
    }
    const size = iconSize(marker);
    const centre = map.project(marker.getLatLng()).add(size.divideBy(2));
    const centreLatLng = map.unproject(centre);
    const twips = this._layer._latLngToTwips(centreLatLng);
    if (marker._type.startsWith('column')) {
      marker._position = twips.x - this._tablePositionColumnOffset;
      marker._topBorderPoint = this._withLng(marker._topBorderPoint, centreLatLng.lng);
      marker._bottomBorderPoint = this._withLng(marker._bottomBorderPoint, centreLatLng.lng);
    } else {
      marker._position = twips.y - this._tablePositionRowOffset;
      marker._topBorderPoint = this._withLat(marker._topBorderPoint, centreLatLng.lat);
      marker._bottomBorderPoint = this._withLat(marker._bottomBorderPoint, centreLatLng.lat);
    }
    const guide = new LatLngBounds(marker._topBorderPoint, marker._bottomBorderPoint);
    if (e.type === 'dragstart') {
      this._rectangle = new Rectangle(guide);
      map.addLayer(this._rectangle);
    } else if (e.type === 'drag') {
      this._rectangle?.setBounds(guide);
    } else if (e.type === 'dragend') {
      if (this._rectangle) map.removeLayer(this._rectangle);
      this._rectangle = null;
      marker.isDragged = false;
      this._tableMarkersDragged = false;
      const offset = marker._position - marker._initialPosition;
      marker._initialPosition = marker._position;
      map.sendYaxCommand?.(BORDER_COMMAND, {
        BorderType: { type: 'string', value: marker._type },
        Index: { type: 'uint16', value: marker._index },
        Offset: { type: 'int32', value: offset },
      });
    }
    e.originalEvent?.preventDefault();
  }

  /** The move marker drags the selected shape's frame (the table) as a mouse would. */
  _onTableMoveMarkerDrag(e: MarkerDragEvent & { type?: string }): void {
    const frame = this._layer._graphicMarker;
    const input = e.originalEvent as MouseEvent | TouchEvent | undefined;
    if (!frame || !input) return;
    if (e.type === 'dragstart')
      frame._onDragStart(this._layer._createNewMouseEvent('mousedown', input));
    else if (e.type === 'drag') frame._onDrag(this._layer._createNewMouseEvent('mousemove', input));
    else if (e.type === 'dragend')
      frame._onDragEnd(this._layer._createNewMouseEvent('mouseup', input));
  }

  /** Twips of a horizontal distance of `pixel` CSS pixels at the current zoom. */
  _convertPixelToTwips(pixel: number): number {
    const map = this._layer._map!;
    return this._layer._latLngToTwips(map.unproject(new Point(pixel, 0))).x;
  }

  /** The map pixel point of a twips point at the current zoom. */
  _convertTwipsToPixels(twips: Point): Point {
    return this._layer._map!.project(this._layer._twipsToLatLng(twips));
  }

  private _withLng(p: LatLng, lng: number): LatLng {
    return new LatLng(p.lat, lng);
  }

  private _withLat(p: LatLng, lat: number): LatLng {
    return new LatLng(lat, p.lng);
  }
}
