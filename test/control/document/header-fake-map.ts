/**
 * The spreadsheet headers' world without a test runner (the unit fixture and
 * the benchmarks share it): a map with a real sheet geometry from a geometry
 * reply, a view at the sheet's top left, the page parts the headers live in,
 * and the commands and raw messages the headers send.
 */
import { Evented } from '../../../src/base/evented.ts';
import { LatLng, Point } from '../../../src/base/geometry.ts';
import { SheetGeometry } from '../../../src/layer/sheet/sheet-geometry.ts';
import { canvasTileTwips } from '../../../src/layer/tile/surfaces/canvas-geometry.ts';
import { ColumnHeader } from '../../../src/control/document/column-header.ts';
import { RowHeader } from '../../../src/control/document/row-header.ts';
import { headerSizes, type HeaderHostMap } from '../../../src/control/document/header.ts';

/** Tile twips per CSS pixel at the default zoom. */
export const TWIPS_PER_PX = 15;

/** An axis of the reply: sizes, hidden, filtered and groups texts. */
export interface AxisText {
  sizes: string;
  hidden?: string;
  filtered?: string;
  groups?: string;
}

/** A geometry reply of `columns` × `rows` (columns 1500 twips = 100 px, rows 300 = 20 px). */
export function replyOf(
  columns: Partial<AxisText> = {},
  rows: Partial<AxisText> = {},
  counts = { columns: 1024, rows: 1_048_576 },
) {
  const axis = (n: number, a: Partial<AxisText>, size: number) => ({
    sizes: a.sizes ?? `${size}:${n - 1} `,
    hidden: a.hidden ?? `0:${n - 1} `,
    filtered: a.filtered ?? `0:${n - 1} `,
    groups: a.groups ?? '',
  });
  return {
    commandName: '.yax:SheetGeometryData',
    maxtiledcolumn: String(counts.columns - 1),
    maxtiledrow: String(counts.rows - 1),
    columns: axis(counts.columns, columns, 1500),
    rows: axis(counts.rows, rows, 300),
  };
}

/** A spreadsheet map's events and permission. */
export class SheetPermissionMap extends Evented {
  perm = 'edit';
  getDocType() {
    return 'spreadsheet';
  }
  getPermission() {
    return this.perm;
  }
  isPermissionEdit() {
    return this.perm === 'edit';
  }
  isPermissionReadOnly() {
    return this.perm === 'readonly';
  }
}

/** The map the headers see. */
export class HeaderFakeMap extends SheetPermissionMap {
  sent: string[] = [];
  raw: string[] = [];
  zoom = 10;
  view = { x: 0, y: 0, w: 800, h: 600 };
  split: Point | null = null;
  layers = new Set<unknown>();
  override options = { documentContainer: 'document-container' as string | HTMLElement | null };
  _container = document.createElement('div');
  send = (m: string | null) => void (m !== null && this.raw.push(m));
  _docLayer: {
    sheetGeometry?: SheetGeometry;
    _tilePixelScale: number;
    canvasDPIScale?: () => number;
    _pixelsToTwips(p: Point): Point;
    refreshViewData(): void;
  };
  refreshes = 0;

  constructor(reply: unknown, dpi?: number, view = { w: 800, h: 600 }) {
    super();
    this.view = { x: 0, y: 0, ...view };
    // With a canvas scale the geometry is the canvas layer's: tiles of device pixels.
    const tileTwips = dpi === undefined ? 3840 : canvasTileTwips(3840, 10, dpi);
    const geometry = SheetGeometry.fromReply(
      reply,
      tileTwips,
      tileTwips,
      256,
      dpi ?? 1,
      0,
      dpi !== undefined,
    )!;
    this._docLayer = {
      sheetGeometry: geometry,
      _tilePixelScale: 1,
      _pixelsToTwips: (p) => new Point(p.x * TWIPS_PER_PX, p.y * TWIPS_PER_PX),
      refreshViewData: () => void this.refreshes++,
    };
    if (dpi !== undefined) this._docLayer.canvasDPIScale = () => dpi;
    this.setView(0, 0);
  }

  /** Scrolls the view so that its top left is at x, y in CSS pixels. */
  setView(x: number, y: number): void {
    this.view.x = x;
    this.view.y = y;
    const t = TWIPS_PER_PX;
    this._docLayer.sheetGeometry?.setViewArea(
      new Point(x * t, y * t),
      new Point(this.view.w * t, this.view.h * t),
    );
  }

  getPixelBounds() {
    const { x, y, w, h } = this.view;
    return { min: new Point(x, y), max: new Point(x + w, y + h) };
  }
  getSplitPanesContext() {
    const split = this.split;
    return split ? { getSplitPos: () => split } : null;
  }
  getSize() {
    return new Point(this.view.w, this.view.h);
  }
  getZoom() {
    return this.zoom;
  }
  sendYaxCommand(command: string, args?: Record<string, { type: string; value: unknown }> | null) {
    if (!this.isPermissionEdit()) return;
    this.sent.push(args ? `${command} ${JSON.stringify(args)}` : command);
  }
  unproject(p: Point) {
    return new LatLng(-p.y, p.x);
  }
  addLayer(layer: unknown) {
    this.layers.add(layer);
    return this;
  }
  removeLayer(layer: unknown) {
    this.layers.delete(layer);
    return this;
  }
  hasLayer(layer: unknown) {
    return this.layers.has(layer);
  }
}

/** The page parts the headers live in, and their sizes from the page's style sheet. */
export function headerPage(view = { w: 800, h: 600 }): () => void {
  const style = document.createElement('style');
  style.textContent = `
    #spreadsheet-header-columns-container { width: ${view.w}px; height: 19px; }
    #spreadsheet-header-rows-container { width: 48px; height: ${view.h}px; }
    #spreadsheet-header-corner-container { width: 48px; height: 19px; }
    .spreadsheet-header-column, .spreadsheet-header-row {
      font-size: 12px; line-height: 18px; border-top: 1px solid rgb(1, 2, 3);
    }`;
  const frame = document.createElement('div');
  frame.id = 'spreadsheet-row-column-frame';
  const docContainer = document.createElement('div');
  docContainer.id = 'document-container';
  document.head.appendChild(style);
  document.body.append(frame, docContainer);
  return () => {
    style.remove();
    frame.remove();
    docContainer.remove();
  };
}

/** Both headers on `map`, set up and filled once; `refresh` fills them again. */
export function mountHeaders(map: HeaderFakeMap) {
  // The headers type their map loosely (any payload); the fake's events are typed.
  const host = map as unknown as HeaderHostMap;
  const columns = new ColumnHeader().addTo(host);
  const rows = new RowHeader().addTo(host);
  map.fire('updatepermission', { perm: map.perm });
  const converter = (p: { x: number; y: number }) =>
    new Point(p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX);
  const refresh = (extra: object = {}) =>
    map.fire('viewrowcolumnheaders', {
      updatecolumns: true,
      updaterows: true,
      cursor: { curX: -1, curY: -1, width: 0, height: 0 },
      selection: { hasSelection: false },
      converter,
      context: null,
      ...extra,
    });
  refresh();
  return {
    columns,
    rows,
    refresh,
    remove() {
      columns.remove();
      rows.remove();
      headerSizes.colHeaderHeight = 0;
      headerSizes.rowHeaderWidth = 0;
    },
  };
}
