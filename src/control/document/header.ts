/**
 * The base of the spreadsheet's row and column headers: one canvas per
 * header showing the visible entries (`HeaderInfo`), the shared corner
 * canvas, the look read from style classes, hover, current and selected
 * entries, the resize zone with its mouse and touch drag, and the outline
 * band with its group buttons and the "outlinestate" message. The axis is a
 * field: `isCol` picks along (x for columns) and across coordinates; the
 * two headers supply their drawing and commands.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import type { LatLng, Point } from '../../base/geometry.ts';
import { error as logError } from '../../base/page/log.ts';
import { outlineStateMessage, type OutgoingMessage } from '../../core/protocol.ts';
import { GestureRecognizer, type GestureEvent } from '../../widgets/gestures.ts';
import type { GroupData } from '../../layer/sheet/sheet-dimension.ts';
import { HeaderInfo, type HeaderEntry, type HeaderMap } from '../../layer/sheet/header-info.ts';

/** Pixels of the resize zone at the end of the current entry (and on phones). */
export const RESIZE_HANDLE_SIZE = 15;
/** Side of a group button and a level button. */
export const GROUP_HEAD_SIZE = 12;
/** Pixels between outline levels. */
export const LEVEL_SPACING = 1;
/** Clicks in a resize zone closer than this are a double click. */
const CLICK_RESET_MS = 400;
/** The map's default zoom, from which the header font scales. */
const DEFAULT_ZOOM = 10;
/** Zoom scale per zoom step. */
const ZOOM_STEP_SCALE = 1.2;
/** The default selection gradient. */
const DEFAULT_GRADIENT = ['#3465A4', '#729FCF', '#004586'];

/** The computed style values the look reads. */
const STYLE_KEYS = [
  'color',
  'background-color',
  'font-family',
  'font-size',
  'line-height',
  'border-top-color',
  'border-top-width',
  'cursor',
  'background-image',
];

/** The corner canvas's element ids. */
const CORNER_CONTAINER_ID = 'spreadsheet-header-corner-container';
const CORNER_CANVAS_ID = 'spreadsheet-header-corner';
export const FRAME_ID = 'spreadsheet-row-column-frame';

/** One outline group as the header keeps it (document pixels along the axis). */
export interface OutlineGroup {
  level: number;
  index: string;
  startPos: number;
  endPos: number;
  hidden: boolean;
}

/** A twips-to-pixels conversion of the spreadsheet layer. */
export type TwipsConverter = (p: { x: number; y: number }) => Point;

/** A pointer position on the page. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/** A page rectangle. */
export interface ClientRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What the headers use of the document layer. */
export interface HeaderDocLayer {
  sheetGeometry?: {
    getColumnGroupLevels(): number;
    getRowGroupLevels(): number;
    getColumnGroupsDataInView(): GroupData[];
    getRowGroupsDataInView(): GroupData[];
    getColumnsGeometry(): never;
    getRowsGeometry(): never;
  };
  canvasDPIScale?(): number;
  _tilePixelScale?: number;
  _pixelsToTwips?(p: Point): Point;
  refreshViewData?(data?: { x?: number; y?: number; offset?: { x?: number; y?: number } }): void;
}

/** What the headers use of the map. */
export interface HeaderHostMap extends HeaderMap {
  _docLayer?: unknown;
  on(type: string, fn: (e: never) => void, ctx?: unknown): Disposable;
  off(type: string, fn: (e: never) => void, ctx?: unknown): unknown;
  fire(type: string, data?: unknown): unknown;
  getSize(): Point;
  getZoom(): number;
  getDocType?(): string;
  isPermissionEdit?(): boolean;
  getPermission?(): string | undefined;
  sendYaxCommand?(
    command: string,
    args?: Record<string, { type: string; value: unknown }> | null,
  ): void;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send?(message: OutgoingMessage | null): void;
  unproject(p: Point): LatLng;
  addLayer?(layer: unknown): unknown;
  removeLayer?(layer: unknown): unknown;
  hasLayer?(layer: unknown): boolean;
  options?: { documentContainer?: string | HTMLElement | null };
}

/** The look of a header, read from its style classes. */
interface HeaderLook {
  textColor: string;
  backgroundColor: string;
  hoverColor: string;
  selectionTextColor: string;
  borderColor: string;
  borderWidth: number;
  cursor: string;
  fontFamily: string;
  fontSize: number;
  lineHeightRatio: number;
}

/** The colours of a computed `linear-gradient(...)`; rgb colours carry commas of their own. */
function gradientColors(backgroundImage: string): string[] {
  const open = backgroundImage.indexOf('linear-gradient(');
  if (open < 0) return [];
  let rest = backgroundImage.slice(open + 'linear-gradient('.length, -1);
  const colors: string[] = [];
  while (rest.length) {
    const pieces = rest.split(',');
    if (pieces.length < 3) break;
    const color = pieces.slice(0, 3).join(',').trim();
    if (color) colors.push(color);
    rest = pieces.slice(3).join(',');
    const r = rest.indexOf('r');
    rest = r < 0 ? '' : rest.slice(r);
  }
  return colors;
}

/** Level hit at an across position, or -1 (13 = head size + spacing). */
export function groupLevelAt(q: number, levels: number): number {
  const step = GROUP_HEAD_SIZE + LEVEL_SPACING;
  const level = Math.floor((q + 1) / step);
  const r = q % step;
  return level <= levels && r > 1 ? level : -1;
}

/** The zoom scale from the default zoom, clamped to [lower, upper]. */
export function headerZoomScale(zoom: number, lower?: number, upper?: number): number {
  let lo = lower === undefined || lower < 0 ? 0.5 : lower;
  let hi = upper === undefined || upper < 0 ? 2 : upper;
  if (lo > hi) {
    lo = 0.5;
    hi = 2;
  }
  const scale = Math.pow(ZOOM_STEP_SCALE, zoom - DEFAULT_ZOOM);
  return Math.min(hi, Math.max(lo, scale));
}

/**
 * The group entries of `records` (deepest level first), `scale` core pixels a
 * document pixel: collapsed groups become one button centred on their start,
 * and no line starts inside a collapsed group's button.
 */
export function collectGroups(
  records: readonly GroupData[],
  levels: number,
  scale: number,
): (Map<string, OutlineGroup> | undefined)[] {
  const groups: (Map<string, OutlineGroup> | undefined)[] = new Array(levels).fill(undefined);
  const firstAt: (OutlineGroup | undefined)[] = [];
  const previousAt: (OutlineGroup | undefined)[] = [];
  let deepest = -1;
  for (const record of records) {
    const level = parseInt(record.level, 10) - 1;
    if (!(level >= 0)) continue;
    const map = (groups[level] ??= new Map());
    let s = Number(record.startPos) / scale;
    let e = Number(record.endPos) / scale;
    const hidden = Number(record.hidden) !== 0;
    if (hidden || s === e) {
      s -= GROUP_HEAD_SIZE / 2;
      e = s + GROUP_HEAD_SIZE;
    } else {
      let moved = false;
      const inner = deepest >= 0 ? firstAt[deepest] : undefined;
      if (level < deepest && inner?.hidden && s > inner.startPos && s < inner.endPos) {
        s = inner.startPos;
        moved = true;
      }
      const previous = previousAt[level];
      if (!moved && previous?.hidden && s > previous.startPos && s < previous.endPos) {
        s = previous.endPos;
      }
    }
    const entry: OutlineGroup = { level, index: record.index, startPos: s, endPos: e, hidden };
    map.set(record.index, entry);
    previousAt[level] = entry;
    if (level > deepest) {
      firstAt[level] = entry;
      deepest = level;
    }
  }
  return groups;
}

/** Shared by both headers: the row header's strip width and the column header's strip height. */
export const headerSizes = { rowHeaderWidth: 0, colHeaderHeight: 0 };

/** The base of both headers. */
export abstract class Header {
  options: { cursor: string };
  _map: HeaderHostMap | null = null;
  abstract readonly isCol: boolean;
  _converter: TwipsConverter | null = null;
  _canvas: HTMLCanvasElement | null = null;
  _canvasContext: CanvasRenderingContext2D | null = null;
  _canvasWidth = 0;
  _canvasHeight = 0;
  /** Size across of the entry strip. */
  _stripSize = 0;
  _clicks = 0;
  _current = -1;
  _selection = { start: -1, end: -1 };
  _mouseOverEntry: HeaderEntry | null = null;
  _lastMouseOverIndex: number | undefined = undefined;
  _hitResizeArea = false;
  _overHeaderArea = false;
  _panRecognizer: GestureRecognizer | null = null;
  _selectionGradient = [...DEFAULT_GRADIENT];
  _groups: (Map<string, OutlineGroup> | undefined)[] | null = null;
  _headerInfo: HeaderInfo | null = null;
  _cornerContainer: HTMLElement | null = null;
  _cornerCanvas: HTMLCanvasElement | null = null;
  _look: HeaderLook = {
    textColor: '#000',
    backgroundColor: '#fff',
    hoverColor: '#ddd',
    selectionTextColor: '#fff',
    borderColor: '#ccc',
    borderWidth: 1,
    cursor: 'pointer',
    fontFamily: 'sans-serif',
    fontSize: 12,
    lineHeightRatio: 1.5,
  };
  /** Whether the canvas handles clicks (off inside a resize zone). */
  _clicksEnabled = true;
  _drag: {
    item: EventTarget | null;
    start: { x: number; y: number };
    offset: { x: number; y: number } | null;
    entry: HeaderEntry | null;
    dragging: boolean;
  } | null = null;
  /** Listeners, elements and timers of the header, released on removal. */
  protected _owner = new Disposables('Header');
  /** Listeners of a running mouse drag. */
  private _dragOwner: Disposables | null = null;
  private _mouseDownInstalled = false;
  /** Whether the canvas's own move and leave handling is off (during a drag). */
  private _canvasHoverOff = false;

  constructor(cursor: string) {
    this.options = { cursor };
  }

  // ---- supplied by each header ----
  abstract onDragStart(
    item: EventTarget,
    start: { x: number; y: number },
    offset: { x: number; y: number },
    e: ClientPoint,
  ): void;
  abstract onDragMove(
    item: EventTarget | null,
    start: { x: number; y: number } | null,
    offset: { x: number; y: number } | null,
    e: ClientPoint,
  ): void;
  abstract onDragEnd(
    item: EventTarget | null,
    start: { x: number; y: number } | null,
    offset: { x: number; y: number } | null,
    e: ClientPoint,
  ): void;
  abstract onDragClick(item: EventTarget | null, clicks: number, e: ClientPoint): void;
  abstract getHeaderEntryBoundingClientRect(index?: number): ClientRect | undefined;
  abstract drawHeaderEntry(
    entry: HeaderEntry | null | undefined,
    isOver: boolean,
    isHighlighted?: boolean,
    isCurrent?: boolean,
  ): void;
  abstract drawGroupControl(group: OutlineGroup | undefined): void;
  abstract drawLevelHeader(level: number): void;
  abstract _onClick(e: MouseEvent): void;

  /** The along coordinate of a point. */
  _getParallelPos(p: { x: number; y: number }): number {
    return this.isCol ? p.x : p.y;
  }

  /** The across coordinate of a point. */
  _getOrthogonalPos(p: { x: number; y: number }): number {
    return this.isCol ? p.y : p.x;
  }

  // ---- corner ----

  /** Finds or creates the shared corner container and canvas. */
  _initCorner(doc: Document): void {
    let container = doc.getElementById(CORNER_CONTAINER_ID);
    if (!container) {
      const frame = doc.getElementById(FRAME_ID);
      if (!frame) return;
      container = doc.createElement('div');
      container.id = CORNER_CONTAINER_ID;
      container.className = CORNER_CONTAINER_ID;
      const canvas = doc.createElement('canvas');
      canvas.id = CORNER_CANVAS_ID;
      canvas.className = CORNER_CANVAS_ID;
      container.appendChild(canvas);
      frame.appendChild(container);
      const made = container;
      this._owner.add(() => made.remove());
      this._cornerContainer = container;
      this._cornerCanvas = canvas;
      this._setCornerCanvasWidth();
      this._setCornerCanvasHeight();
    } else {
      this._cornerContainer = container;
      this._cornerCanvas = doc.getElementById(CORNER_CANVAS_ID) as HTMLCanvasElement | null;
      this._owner.listen(container, 'touchstart', (e) => {
        if ((e as TouchEvent).touches.length > 1) e.preventDefault();
      });
    }
    this._clearCorner();
  }

  _clearCorner(): void {
    const c = this._cornerCanvas;
    c?.getContext('2d')?.clearRect(0, 0, c.width, c.height);
  }

  // ---- look ----

  private _readStyle(className: string): { getPropertyValue(k: string): string } | null {
    const doc = this._canvas?.ownerDocument ?? document;
    const el = doc.createElement('div');
    el.className = className;
    doc.body.appendChild(el);
    const style = doc.defaultView?.getComputedStyle(el);
    const read: Record<string, string> = {};
    for (const k of STYLE_KEYS) read[k] = style?.getPropertyValue(k) ?? '';
    el.remove();
    return style ? { getPropertyValue: (k: string) => read[k] ?? '' } : null;
  }

  _initHeaderEntryStyles(className: string): void {
    const s = this._readStyle(className);
    if (!s) return;
    const look = this._look;
    look.textColor = s.getPropertyValue('color') || look.textColor;
    look.backgroundColor = s.getPropertyValue('background-color') || look.backgroundColor;
    look.fontFamily = s.getPropertyValue('font-family') || look.fontFamily;
    const size = Math.round(parseFloat(s.getPropertyValue('font-size')));
    if (size > 0) look.fontSize = size;
    const line = Math.round(parseFloat(s.getPropertyValue('line-height')));
    if (line > 0 && size > 0) look.lineHeightRatio = line / size;
    look.borderColor = s.getPropertyValue('border-top-color') || look.borderColor;
    const width = Math.round(parseFloat(s.getPropertyValue('border-top-width')));
    if (width >= 0) look.borderWidth = width;
    look.cursor = s.getPropertyValue('cursor') || look.cursor;
  }

  _initHeaderEntryHoverStyles(className: string): void {
    const s = this._readStyle(className);
    const color = s?.getPropertyValue('background-color');
    if (color) this._look.hoverColor = color;
  }

  _initHeaderEntrySelectedStyles(className: string): void {
    const s = this._readStyle(className);
    if (!s) return;
    const color = s.getPropertyValue('color');
    if (color) this._look.selectionTextColor = color;
    const found = gradientColors(s.getPropertyValue('background-image'));
    // A gradient of fewer stops keeps the defaults for the missing ones.
    if (found.length)
      this._selectionGradient = DEFAULT_GRADIENT.map(
        (d, i) => found[i] ?? found[found.length - 1] ?? d,
      );
  }

  /** The header font at the current zoom. */
  _font(): string {
    const z = this.getHeaderZoomScale(0.5, 1.15);
    const size = Math.floor(this._look.fontSize * z);
    return `${size}px/${this._look.lineHeightRatio} ${this._look.fontFamily}`;
  }

  getHeaderZoomScale(lower?: number, upper?: number): number {
    return headerZoomScale(this._map?.getZoom() ?? DEFAULT_ZOOM, lower, upper);
  }

  canvasDPIScale(): number {
    const layer = this._map?._docLayer as HeaderDocLayer | undefined;
    if (layer && typeof layer.canvasDPIScale === 'function') return layer.canvasDPIScale();
    return (this._canvas?.ownerDocument.defaultView ?? window).devicePixelRatio || 1;
  }

  _twipsToPixels(twips: number): number {
    if (!this._converter) return 0;
    const p = this._converter({ x: twips, y: twips });
    return Math.round(this._getParallelPos(p));
  }

  // ---- canvas size ----

  /**
   * Sets a canvas's width or height: with a value, its container's style
   * takes it; without one, it is read from the container's computed style.
   * The canvas's pixels follow at the DPI scale; the size is returned.
   */
  private _sizeCanvas(
    canvas: HTMLCanvasElement | null,
    container: HTMLElement | null | undefined,
    prop: 'width' | 'height',
    value?: number,
  ): number | undefined {
    if (!canvas || !container) return undefined;
    const size = value ?? this._computed(container, prop);
    if (value !== undefined) container.style[prop] = value + 'px';
    canvas[prop] = Math.floor(size * this.canvasDPIScale());
    canvas.style[prop] = size + 'px';
    return size;
  }

  _setCanvasWidth(value?: number): void {
    const size = this._sizeCanvas(this._canvas, this._canvas?.parentElement, 'width', value);
    if (size !== undefined) this._canvasWidth = size;
  }

  _setCanvasHeight(value?: number): void {
    const size = this._sizeCanvas(this._canvas, this._canvas?.parentElement, 'height', value);
    if (size !== undefined) this._canvasHeight = size;
  }

  _setCornerCanvasWidth(value?: number): void {
    this._sizeCanvas(this._cornerCanvas, this._cornerContainer, 'width', value);
  }

  _setCornerCanvasHeight(value?: number): void {
    this._sizeCanvas(this._cornerCanvas, this._cornerContainer, 'height', value);
  }

  private _computed(el: HTMLElement, prop: 'width' | 'height'): number {
    const v = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el)[prop] ?? '');
    return Number.isFinite(v) ? v : 0;
  }

  /** The corner canvas's size in CSS pixels. */
  _cornerSize(): { width: number; height: number } {
    const s = this.canvasDPIScale();
    const c = this._cornerCanvas;
    return { width: c ? c.width / s : 0, height: c ? c.height / s : 0 };
  }

  // ---- entries ----

  /** Whether the index is the current one. */
  isHeaderSelected(index: number): boolean {
    return index === this._current;
  }

  isHighlighted(index: number): boolean {
    if (this._selection.start === -1 && this._selection.end === -1) return index === this._current;
    return this._selection.start <= index && index <= this._selection.end;
  }

  select(entry: HeaderEntry | null | undefined, isCurrent: boolean): void {
    this.drawHeaderEntry(entry, false, true, isCurrent);
  }

  unselect(entry: HeaderEntry | null | undefined): void {
    this.drawHeaderEntry(entry, false, false, false);
  }

  /** The entry at a canvas point and whether the point is in its resize zone. */
  _entryAtPoint(point: { x: number; y: number }): { entry: HeaderEntry; hit: boolean } | undefined {
    const info = this._headerInfo;
    if (!info) return undefined;
    const p = this._getParallelPos(point);
    let found: { entry: HeaderEntry; hit: boolean } | undefined;
    info.forEachElement((entry) => {
      const end = entry.pos;
      const start = end - entry.size;
      if (start <= p && p < end) {
        const current = entry.index === this._current || envOf(this._map).isMobile();
        const zone = current ? end - RESIZE_HANDLE_SIZE : Math.max(start, end - 3);
        found = { entry, hit: p > zone };
        return true;
      }
      return false;
    });
    return found;
  }

  /** A page pointer position as a point on the header canvas. */
  _canvasPoint(e: ClientPoint): { x: number; y: number } {
    const r = this._canvas?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  }

  /** Whether an across position lies in the outline band. */
  _inOutline(point: { x: number; y: number }): boolean {
    return this._getOrthogonalPos(point) <= this.getOutlineWidth();
  }

  getOutlineWidth(): number {
    const across = this.isCol ? this._canvasHeight : this._canvasWidth;
    return across - this._look.borderWidth - this._stripSize;
  }

  _computeOutlineWidth(): number {
    const levels = this._groups?.length ?? 0;
    return LEVEL_SPACING + (GROUP_HEAD_SIZE + LEVEL_SPACING) * (levels + 1);
  }

  _onMouseMove(e: MouseEvent): void {
    if (this._canvasHoverOff) return;
    const point = this._canvasPoint(e);
    if (this._inOutline(point)) {
      this._onMouseOut();
      return;
    }
    const canvas = this._canvas;
    if (!canvas) return;
    if (!this._overHeaderArea) {
      this._overHeaderArea = true;
      canvas.style.cursor = this._look.cursor;
    }
    const found = this._entryAtPoint(point);
    if (found && found.entry.index !== this._mouseOverEntry?.index) {
      const old = this._mouseOverEntry;
      if (old)
        this.drawHeaderEntry(
          old,
          false,
          this.isHighlighted(old.index),
          old.index === this._current,
        );
      this.drawHeaderEntry(
        found.entry,
        true,
        this.isHighlighted(found.entry.index),
        found.entry.index === this._current,
      );
      this._mouseOverEntry = found.entry;
      this._lastMouseOverIndex = found.entry.index;
    }
    const inZone = !!found?.hit;
    if (inZone !== this._hitResizeArea) {
      this._hitResizeArea = inZone;
      this._clicksEnabled = !inZone;
      canvas.style.cursor = inZone ? this.options.cursor : this._look.cursor;
    }
  }

  _onMouseOut(): void {
    if (!this._overHeaderArea) return;
    this._overHeaderArea = false;
    const old = this._mouseOverEntry;
    if (old)
      this.drawHeaderEntry(old, false, this.isHighlighted(old.index), old.index === this._current);
    this._mouseOverEntry = null;
    this._hitResizeArea = false;
    this._clicksEnabled = true;
    if (this._canvas) this._canvas.style.cursor = 'default';
  }

  _onMouseLeave(e: MouseEvent): void {
    if (this._canvasHoverOff) return;
    if (this._inOutline(this._canvasPoint(e))) return;
    this._onMouseOut();
  }

  /** The cell cursor moved to `cursorPos` (negative: none). */
  updateCurrent(cursorPos: number, slim: boolean): void {
    const info = this._headerInfo;
    if (!info) return;
    if (cursorPos < 0) {
      this.unselect(info.getElementData(this._current));
      this._current = -1;
      return;
    }
    let onHidden = false;
    if (cursorPos > 0) {
      const previous = info.getElementData(info.getPreviousIndex(cursorPos));
      onHidden = slim && !!previous && previous.size === 0;
    }
    const entry = info.getElementData(cursorPos);
    const noSelection = this._selection.start === -1 && this._selection.end === -1;
    if (noSelection) {
      this.unselect(info.getElementData(this._current));
      if (entry && !onHidden) this.select(entry, true);
    }
    this._current = entry && !onHidden ? entry.index : -1;
  }

  /** Highlights the entries met by the document-pixel range start..end. */
  updateSelection(start: number, end: number): void {
    const info = this._headerInfo;
    if (!info) return;
    const s = info.docToHeaderPos(start);
    const e = info.docToHeaderPos(end);
    let first = -1;
    let last = -1;
    const min = info.getElementData(info.getMinIndex());
    if (min && s < min.pos - min.size && min.pos - min.size < e) first = 0;
    info.forEachElement((entry) => {
      const x0 = entry.pos - entry.size;
      const x1 = entry.pos;
      if (s < x1 && e > x0) {
        this.drawHeaderEntry(entry, false, true, false);
        if (first === -1) first = entry.index;
      } else {
        this.drawHeaderEntry(entry, false, false, false);
        if (first !== -1 && last === -1) last = info.getPreviousIndex(entry.index);
      }
    });
    if (first !== -1 && last === -1) last = info.getMaxIndex();
    this._selection = first === -1 ? { start: -1, end: -1 } : { start: first, end: last };
  }

  /** Draws the selected entries again, walking only the shown ones. */
  clearSelection(): void {
    const { start, end } = this._selection;
    if (start === -1 && end === -1) return;
    this._selection = { start: -1, end: -1 };
    this._headerInfo?.forEachInIndexRange(start, end, (entry) => {
      if (entry.index === this._current) this.select(entry, true);
      else this.unselect(entry);
    });
  }

  // ---- mouse and touch ----

  /** Installs the pan recogniser and the mouse-down listener once. */
  mouseInit(element: HTMLElement): void {
    if (!this._panRecognizer) {
      const recognizer = new GestureRecognizer(element, {
        pan: { enabled: true, threshold: 0 },
        pinch: { enabled: false },
        swipe: { enabled: false, threshold: 0, velocity: 0 },
        press: { enabled: false, time: 0, threshold: 0 },
        taps: [],
      });
      recognizer.on('panstart', (e) => this._onPanStart(e));
      recognizer.on('pan', (e) => this._onPanMove(e));
      recognizer.on('panend', (e) => this._onPanEnd(e));
      this._panRecognizer = recognizer;
      this._owner.add(() => recognizer.destroy());
    }
    if (!this._mouseDownInstalled) {
      this._mouseDownInstalled = true;
      this._owner.listen(element, 'mousedown', (e) => this._onMouseDown(e as MouseEvent));
    }
  }

  private _setPageDragging(off: boolean): void {
    const body = this._canvas?.ownerDocument.body;
    if (!body) return;
    body.style.userSelect = off ? 'none' : '';
    body.classList.toggle('header-dragging', off);
  }

  _onMouseDown(e: MouseEvent): void {
    // A refill since the last move forgot the hovered entry: the press point decides.
    if (!this._drag) this._onMouseMove(e);
    if (this._inOutline(this._canvasPoint(e)) || !e.target || this._drag || !this._hitResizeArea)
      return;
    const rect = this.getHeaderEntryBoundingClientRect();
    if (!rect) return;
    this._setPageDragging(true);
    e.stopPropagation();
    e.preventDefault();
    this._canvasHoverOff = true;
    const doc = this._canvas!.ownerDocument;
    const owner = (this._dragOwner = new Disposables('Header.drag'));
    owner.listen(doc, 'mousemove', (ev) => this._onDocMouseMove(ev as MouseEvent));
    owner.listen(doc, 'mouseup', (ev) => this._onDocMouseUp(ev as MouseEvent));
    const start = { x: rect.left, y: rect.top };
    const offset = { x: rect.right - e.clientX, y: rect.bottom - e.clientY };
    this._drag = {
      item: this._canvas,
      start,
      offset,
      entry: this._mouseOverEntry,
      dragging: false,
    };
    this.onDragStart(this._canvas!, start, offset, e);
  }

  private _onDocMouseMove(e: MouseEvent): void {
    const d = this._drag;
    if (!d) return;
    d.dragging = true;
    e.preventDefault();
    this.onDragMove(d.item, d.start, d.offset, e);
  }

  private _onDocMouseUp(e: MouseEvent): void {
    const d = this._drag;
    this._dragOwner?.dispose();
    this._dragOwner = null;
    this._setPageDragging(false);
    this._canvasHoverOff = false;
    if (!d) return;
    if (d.dragging) {
      this.onDragEnd(d.item, d.start, d.offset, e);
      this._clicks = 0;
    } else {
      this._clicks += 1;
      this.onDragClick(d.item, this._clicks, e);
      this._owner.timeout(() => {
        this._clicks = 0;
      }, CLICK_RESET_MS);
    }
    this._drag = null;
  }

  private _panPoint(e: GestureEvent): ClientPoint {
    return { clientX: e.center.x, clientY: e.center.y };
  }

  private _isTouch(e: GestureEvent): boolean {
    const src = e.srcEvent as (Event & { pointerType?: string }) | null;
    if (!src) return true;
    return src.type.startsWith('touch') || src.pointerType === 'touch';
  }

  _onPanStart(e: GestureEvent): void {
    if (!this._isTouch(e) || !this._map?.isPermissionEdit?.()) return;
    const p = this._panPoint(e);
    const point = this._canvasPoint(p);
    if (this._inOutline(point) || !e.target) return;
    const found = this._entryAtPoint(point);
    if (!found || !found.hit) return;
    this._mouseOverEntry = found.entry;
    const rect = this.getHeaderEntryBoundingClientRect(found.entry.index);
    if (!rect) return;
    this._setPageDragging(true);
    const start = { x: rect.left, y: rect.top };
    const offset = { x: rect.right - p.clientX, y: rect.bottom - p.clientY };
    this._drag = { item: e.target, start, offset, entry: found.entry, dragging: true };
    this.onDragStart(e.target, start, offset, p);
  }

  _onPanMove(e: GestureEvent): void {
    if (!this._isTouch(e) || !this._map?.isPermissionEdit?.()) return;
    const d = this._drag;
    this.onDragMove(d?.item ?? null, d?.start ?? null, d?.offset ?? null, this._panPoint(e));
  }

  _onPanEnd(e: GestureEvent): void {
    if (!this._isTouch(e) || !this._map?.isPermissionEdit?.()) return;
    const d = this._drag;
    this._setPageDragging(false);
    this.onDragEnd(d?.item ?? null, d?.start ?? null, d?.offset ?? null, this._panPoint(e));
    this._drag = null;
    this._mouseOverEntry = null;
  }

  // ---- outline ----

  /** Fills the group entries from the core's records. */
  _collectGroupsData(records: readonly GroupData[]): void {
    if (!this._groups) return;
    const layer = this._map?._docLayer as HeaderDocLayer | undefined;
    // Group positions are core pixels: the canvas layer's core pixel is a device pixel.
    const scale =
      layer && typeof layer.canvasDPIScale === 'function'
        ? layer.canvasDPIScale()
        : (layer?._tilePixelScale ?? 1);
    this._groups = collectGroups(records, this._groups.length, scale || 1);
  }

  drawOutline(): void {
    for (const level of this._groups ?? []) {
      for (const group of level?.values() ?? []) this.drawGroupControl(group);
    }
  }

  _getGroupLevel(q: number): number {
    return groupLevelAt(q, this._groups?.length ?? 0);
  }

  /** Sends the outline state message for a group or, with index "-1", a level button. */
  _sendOutlineState(level: number, index: string, hidden: boolean): void {
    const message = outlineStateMessage(this.isCol ? 'column' : 'row', level, index, hidden);
    this._map?.send?.(message);
  }

  /** A click or double click in the outline band; false when the pointer is not in it. */
  _onOutlineMouseEvent(
    e: ClientPoint,
    handler: (group: OutlineGroup, d: number) => boolean,
  ): boolean {
    const point = this._canvasPoint(e);
    if (!this._inOutline(point)) return false;
    const level = this._getGroupLevel(this._getOrthogonalPos(point));
    const groups = this._groups;
    if (level < 0 || !groups || level >= groups.length) return true;
    const levelGroups = groups[level];
    if (!levelGroups || !this._headerInfo) return true;
    const d = this._headerInfo.headerToDocPos(this._getParallelPos(point));
    const sorted = [...levelGroups.values()].sort((a, b) => Number(b.index) - Number(a.index));
    for (const group of sorted) if (handler(group, d)) break;
    return true;
  }

  _onGroupControlClick(group: OutlineGroup, d: number): boolean {
    if (!(group.startPos < d && d < group.startPos + GROUP_HEAD_SIZE)) return false;
    this._sendOutlineState(group.level, group.index, group.hidden);
    return true;
  }

  _onGroupControlDoubleClick(group: OutlineGroup, d: number): boolean {
    if (!(group.startPos + GROUP_HEAD_SIZE < d && d < group.endPos)) return false;
    this._sendOutlineState(group.level, group.index, group.hidden);
    return true;
  }

  _onDoubleClick(e: MouseEvent): void {
    this._onOutlineMouseEvent(e, (g, d) => this._onGroupControlDoubleClick(g, d));
  }

  /** Draws this header's part of the shared corner. */
  drawCornerHeader(): void {
    const groups = this._groups;
    const canvas = this._cornerCanvas;
    const ctx = canvas?.getContext('2d');
    if (!groups || !ctx || !canvas) return;
    const { width, height } = this._cornerSize();
    const bw = this._look.borderWidth;
    const s = this.canvasDPIScale();
    ctx.save();
    ctx.scale(s, s);
    ctx.fillStyle = this._look.borderColor;
    if (this.isCol) {
      const y = height - (headerSizes.colHeaderHeight + bw);
      if (y > 0) ctx.fillRect(0, y, width, bw);
    } else {
      const x = width - (headerSizes.rowHeaderWidth + bw);
      if (x > 0) ctx.fillRect(x, 0, bw, height);
    }
    ctx.restore();
    for (let level = 0; level <= groups.length; level++) this.drawLevelHeader(level);
  }

  /** Draws a 12-pixel button (group or level) at x, y in CSS pixels. */
  protected _drawButton(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    ctx.fillStyle = this._look.hoverColor;
    ctx.fillRect(x, y, GROUP_HEAD_SIZE, GROUP_HEAD_SIZE);
    ctx.strokeStyle = 'black';
    ctx.lineWidth = 0.5;
    ctx.strokeRect(x, y, GROUP_HEAD_SIZE, GROUP_HEAD_SIZE);
  }

  /** Draws a level button's number centred in the square at x, y. */
  protected _drawLevelButton(x: number, y: number, level: number): void {
    const ctx = this._cornerCanvas?.getContext('2d');
    if (!ctx) return;
    const s = this.canvasDPIScale();
    ctx.save();
    ctx.scale(s, s);
    this._drawButton(ctx, x, y);
    ctx.fillStyle = this._look.textColor;
    ctx.font = this._font();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(level + 1), x + GROUP_HEAD_SIZE / 2, y + GROUP_HEAD_SIZE / 2 + 1);
    ctx.restore();
  }

  /** Draws a group's button and, expanded, its line; `horizontal` for columns. */
  protected _drawGroup(group: OutlineGroup): void {
    const ctx = this._canvasContext;
    const info = this._headerInfo;
    if (!ctx || !info) return;
    const along = info.docToHeaderPos(group.startPos);
    const across = LEVEL_SPACING + (GROUP_HEAD_SIZE + LEVEL_SPACING) * group.level;
    const extent = group.endPos - group.startPos;
    const [x, y] = this.isCol ? [along, across] : [across, along];
    const s = this.canvasDPIScale();
    ctx.save();
    ctx.scale(s, s);
    ctx.beginPath();
    if (this.isCol) ctx.rect(x, y, extent, GROUP_HEAD_SIZE);
    else ctx.rect(x, y, GROUP_HEAD_SIZE, extent);
    ctx.clip();
    if (!group.hidden) {
      ctx.strokeStyle = 'black';
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      if (this.isCol) {
        ctx.moveTo(x + GROUP_HEAD_SIZE, y + 2);
        ctx.lineTo(x + extent - 1, y + 2);
        ctx.lineTo(x + extent - 1, y + 8);
      } else {
        ctx.moveTo(x + 2, y + GROUP_HEAD_SIZE);
        ctx.lineTo(x + 2, y + extent - 1);
        ctx.lineTo(x + 8, y + extent - 1);
      }
      ctx.stroke();
      this._drawButton(ctx, x, y);
      ctx.lineWidth = 1;
      ctx.strokeRect(x + 3, y + 6, 6, 1);
    } else {
      this._drawButton(ctx, x, y);
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x + 3, y + 6);
      ctx.lineTo(x + 9, y + 6);
      ctx.moveTo(x + 6, y + 3);
      ctx.lineTo(x + 6, y + 9);
      ctx.stroke();
    }
    ctx.restore();
  }

  /** Checks a consistency condition, logging when it fails. */
  protected _check(ok: unknown, what: string): boolean {
    if (!ok) logError('Header: ' + what);
    return !!ok;
  }

  /** Releases everything the header created. */
  protected _release(): void {
    this._dragOwner?.dispose();
    this._dragOwner = null;
    this._owner.dispose();
    this._owner = new Disposables('Header');
    this._panRecognizer = null;
    this._mouseDownInstalled = false;
    this._headerInfo = null;
    this._canvas = null;
    this._canvasContext = null;
  }
}
