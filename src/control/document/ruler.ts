/**
 * `Ruler`: the horizontal ruler above a text document. It shows the page's
 * margins, a centimetre scale numbered from the left margin, the current
 * paragraph's indents and its tab stops, under the page at every zoom and
 * scroll position. Dragging a margin or an indent marker, or moving,
 * inserting or deleting a tab stop, sends the change to the core at once;
 * the ruler draws only what the core reports ("rulerupdate",
 * "tabstoplistupdate" and the ".yax:LeftRightParaMargin" state).
 *
 * The ruler sits above the map (before its container, which leaves room for
 * it while it shows), so its presses never reach the document; during a
 * margin or indent drag the map's `rulerActive` keeps the document from
 * taking the moves and the release.
 */
import { Control, CONTROL_CLASS } from '../../base/control.ts';
import { Disposables } from '../../base/disposables.ts';
import type { JsonRecord } from '../../base/map-events.ts';
import type { MapViewHost } from '../../base/map-host.ts';
import type { LatLngBounds, Point } from '../../base/geometry.ts';
import { Point as XYPoint } from '../../base/geometry.ts';
import type { CommandArguments } from '../../core/protocol.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { envOf, isPhoneOrTablet } from '../../base/page/page-env.ts';
import { GestureRecognizer, type GestureEvent } from '../../widgets/gestures.ts';
import type { RulerOptions } from '../ui-control-types.ts';
import {
  TILE_MARGIN,
  countedExtraWidth,
  indentRatio,
  indentValue,
  marginChange,
  marginTooltip,
  rulerKeyStep,
  rulerWidth,
  scaleMarks,
  zoomScale,
  type MarginSide,
  type TabStop,
} from './ruler-math.ts';
import { RulerTabStops } from './ruler-tabstops.ts';

/** The class the UI manager finds the ruler by. */
const RULER_CLASS = 'trovamesh-ruler';
/** The map container's class while the ruler is on it. */
const HAS_RULER_CLASS = 'hasruler';
/** The class of a margin handle being dragged. */
const MOVING_CLASS = 'mapview-drag-moving';
/** Ids of the indent markers. */
export const FIRST_LINE_MARKER = 'vx-fline-marker';
export const PARAGRAPH_START_MARKER = 'vx-pstart-marker';
export const PARAGRAPH_END_MARKER = 'vx-pend-marker';
/** Width of an indent marker in pixels (its look is drawn to this width). */
const INDENT_MARKER_WIDTH = 12;
/** How far the left tooltip starts before the margin line, and the right one ends after it. */
const TOOLTIP_OVERHANG = 25;
/** Quiet time after the last size change before the ruler is drawn again, ms. */
const PAINT_DELAY_MS = 300;
const PARA_MARGIN_STATE = '.yax:LeftRightParaMargin';
const LEFT_BUTTON = 0;

/** What the ruler reads of the document layer. */
interface RulerDocLayer {
  _docPixelSize?: { x: number; y: number } | null;
  _docWidthTwips?: number;
  _pixelsToTwips?(p: Point): Point;
  _annotations?: { _items?: unknown[]; _hiddenItems?: number } | null;
  _container?: HTMLElement | null;
}

/** What the ruler needs of the map. */
interface RulerMap extends MapViewHost {
  _docLayer?: RulerDocLayer | null;
  rulerActive?: boolean;
  isPermissionEdit(): boolean;
  sendYaxCommand(command: string, args?: CommandArguments | null): void;
  stateChangeHandler?: { getItemValue(command: string): unknown };
  _getMapPanePos?(): Point;
}

/** The indent markers by id, with the member each one's drag sends. */
const INDENT_MARKERS: ReadonlyArray<readonly [string, string, string]> = [
  [FIRST_LINE_MARKER, 'trovamesh-ruler-indentation-marker-down', 'FirstLineIndent'],
  [PARAGRAPH_START_MARKER, 'trovamesh-ruler-indentation-marker-up', 'LeftParaIndent'],
  [PARAGRAPH_END_MARKER, 'trovamesh-ruler-indentation-marker-up', 'RightParaIndent'],
];

/** Says a length of hundredths of a millimetre on a slider: whole millimetres, written in centimetres. */
function describeLength(el: HTMLElement | undefined, hmm: number): void {
  if (!el) return;
  const mm = Math.round(hmm / 100);
  el.setAttribute('aria-valuenow', String(mm));
  el.setAttribute('aria-valuetext', `${mm / 10} cm`);
}

/** The spoken name of an indent marker. */
function indentLabel(member: string): string {
  if (member === 'FirstLineIndent') return _('First line indent');
  return member === 'LeftParaIndent' ? _('Left indent') : _('Right indent');
}

/** A margin handle with its mark and tooltip. */
interface MarginParts {
  mark: HTMLElement;
  handle: HTMLElement;
  tooltip: HTMLElement;
}

/** A margin drag in progress. */
interface MarginDrag {
  side: MarginSide;
  startX: number;
  lastX: number;
  owner: Disposables;
}

/** An indent drag in progress. */
interface IndentDrag {
  marker: HTMLElement;
  lastX: number;
  owner: Disposables;
}

/** A whole number of a reported value; undefined when it is none. */
function wholeNumber(v: unknown): number | undefined {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The paragraph ruler of text documents (factory `ruler`). */
export class Ruler extends Control {
  static override defaults = {
    position: 'topleft',
    interactive: true,
    showruler: true,
    displayNumber: true,
    tileMargin: TILE_MARGIN,
  };

  declare _map: RulerMap | null;
  declare options: RulerOptions & { displayNumber: boolean; tileMargin: number };

  margin1: number | undefined;
  margin2: number | undefined;
  nullOffset: number | undefined;
  pageWidth: number | undefined;
  tabs: TabStop[] = [];
  firstLineIndent = 0;
  leftParagraphIndent = 0;
  rightParagraphIndent = 0;
  indentUnit = '';
  /** The comment column's width, from the last size report that carried one. */
  extraSize = 0;
  marginSet = false;
  DraggableConvertRatio = 0;
  rulerOffset = 0;

  _face: HTMLElement | null = null;
  _marginWrapper: HTMLElement | null = null;
  _breakContainer: HTMLElement | null = null;
  _guideLine: HTMLElement | null = null;
  _markers: Record<string, HTMLElement> = {};
  _left: MarginParts | null = null;
  _right: MarginParts | null = null;
  _tabStops: RulerTabStops | null = null;
  /** The extra width the layer's pixel size holds now (from the latest size report). */
  private _docExtra = 0;
  private _handlesOn = false;
  private _marginDrag: MarginDrag | null = null;
  private _indentDrag: IndentDrag | null = null;
  private _owner: Disposables | null = null;
  private _paintTimer: { set(fn: () => void, ms?: number): void } | null = null;

  /** Puts the ruler above the map, before its container, rather than in a corner. */
  override addTo(map: MapViewHost): this {
    this.remove();
    this._map = map as RulerMap;
    const container = (this._container = this.onAdd(map as RulerMap));
    container.classList.add(CONTROL_CLASS);
    const mapEl = map.getContainer();
    if (mapEl.parentElement) mapEl.parentElement.insertBefore(container, mapEl);
    else map._controlCorners[this.getPosition()]?.append(container);
    map.on('unload', this.remove, this);
    return this;
  }

  override onAdd(map: RulerMap): HTMLElement {
    const owner = (this._owner = new Disposables('Ruler'));
    this._paintTimer = owner.timerSlot();
    const wrapper = this._initLayout(map.getContainer().ownerDocument);
    if (!this.options.showruler) wrapper.style.display = 'none';
    // Room for the ruler only while it shows (the UI manager keeps this in step).
    else map.getContainer().classList.add(HAS_RULER_CLASS);
    owner.on(map, 'rulerupdate', (e) => this._updateOptions(e));
    owner.on(map, 'tabstoplistupdate', (e) => this._updateTabStops(e));
    owner.on(map, 'docsize', (e) => this._updatePaintTimer(e));
    // Every change of the page's place in the container moves the face with it.
    for (const type of ['moveend', 'zoomend', 'viewreset', 'resize'] as const)
      owner.on(map, type, () => this._fixOffset());
    // Another paragraph's indents move the markers at once, also when no tab-stop list follows.
    owner.on(map, 'commandstatechanged', (e) => {
      if (e.commandName === PARA_MARGIN_STATE) this._updateParagraphIndentations();
    });
    owner.on(map, 'updatepermission', (e) => {
      // A later permission is the one later rebuilds follow too.
      this.options.interactive = e.perm === 'edit';
      this._changeInteractions(this.options.interactive);
    });
    return wrapper;
  }

  override onRemove(map: RulerMap): void {
    this._endMarginListeners();
    this._endIndentListeners();
    if (map.rulerActive) map.rulerActive = false;
    this._tabStops?.destroy();
    this._tabStops = null;
    this._owner?.dispose();
    this._owner = null;
    this._paintTimer = null;
    map.getContainer().classList.remove(HAS_RULER_CLASS);
    this._face = this._marginWrapper = this._breakContainer = this._guideLine = null;
    this._markers = {};
    this._left = this._right = null;
    this.marginSet = false;
  }

  private _initLayout(doc: Document): HTMLElement {
    const owner = this._owner!;
    const el = (cls: string, parent?: HTMLElement) => {
      const e = owner.element(doc.createElement('div'));
      e.className = cls;
      parent?.append(e);
      return e;
    };
    const wrapper = el(RULER_CLASS);
    const face = (this._face = el('trovamesh-ruler-face', wrapper));
    const breakWrapper = el('trovamesh-ruler-breakwrapper', face);
    breakWrapper.setAttribute('aria-hidden', 'true');
    this._breakContainer = el('trovamesh-ruler-breakcontainer', breakWrapper);
    this._marginWrapper = el('trovamesh-ruler-marginwrapper', face);
    this._tabStops = new RulerTabStops(this._marginWrapper, {
      pixelsToTwips: (px) => this._pixelsToTwipsX(px),
      sendTabStop: (index, position, remove) => this._sendTabStop(index, position, remove),
      touch: envOf(this._map).browser.touch,
      immediateLongPress: () => isPhoneOrTablet(envOf(this._map)),
    });
    for (const [id, cls, member] of INDENT_MARKERS) {
      const marker = el(cls, face);
      marker.id = id;
      marker.setAttribute('role', 'slider');
      marker.setAttribute('aria-orientation', 'horizontal');
      marker.setAttribute('aria-label', indentLabel(member));
      describeLength(marker, 0);
      marker.tabIndex = -1;
      this._markers[id] = marker;
      this._listenToIndentMarker(marker);
      owner.listen(marker, 'keydown', (e) => this._onIndentKey(e, marker));
    }
    this._guideLine = el('trovamesh-ruler-indentation-marker-center', face);
    this._guideLine.style.display = 'none';
    return wrapper;
  }

  // ---- reports ----

  /** "rulerupdate": the page's margins and width. */
  _updateOptions(e: JsonRecord): void {
    this.margin1 = wholeNumber(e.margin1);
    this.margin2 = wholeNumber(e.margin2);
    this.nullOffset = wholeNumber(e.leftOffset);
    this.pageWidth = wholeNumber(e.pageWidth);
    this._updateBreakPoints();
  }

  /** "tabstoplistupdate": the current paragraph's tab stops; an empty text only clears their marks. */
  _updateTabStops(e: JsonRecord): void {
    const list = e.tabstops;
    if (list === '') {
      // A paragraph without tab stops shows none, rather than the last paragraph's.
      this.tabs = [];
      this._tabStops?.draw([], 0);
      return;
    }
    if (!Array.isArray(list)) return;
    this.tabs = list.map((t: { position?: unknown; type?: unknown } | null) => ({
      position: wholeNumber(t?.position) ?? 0,
      style: wholeNumber(t?.type) ?? -1,
    }));
    this._updateBreakPoints();
  }

  /** "docsize": a size change; the ruler is drawn again once they stop for 300 ms. */
  _updatePaintTimer(e: { extraSize?: unknown }): void {
    const extra = e.extraSize as { x?: unknown } | undefined;
    const x = typeof extra?.x === 'number' && Number.isFinite(extra.x) ? extra.x : undefined;
    if (x !== undefined) this.extraSize = x;
    this._docExtra = x ?? 0;
    this._paintTimer?.set(() => this._updateBreakPoints(), PAINT_DELAY_MS);
  }

  // ---- drawing ----

  /** The zoom's scale from zoom 10. */
  private _scale(): number {
    return zoomScale(this._map?.getZoom() ?? 10);
  }

  /** Pixels per 1/100 mm of the page, for tab stops and indents (0 before the size is known). */
  private _indentRatio(): number {
    const layer = this._map?._docLayer;
    const d = layer?._docPixelSize?.x;
    const twips = layer?._docWidthTwips;
    if (d === undefined || !twips) return 0;
    return indentRatio(d, this._docExtra, twips);
  }

  /** Draws the scale, the tab stops, the margins and the indents from the last reports. */
  _updateBreakPoints(): void {
    const map = this._map;
    const W = this.pageWidth;
    const L = this.nullOffset;
    const M2 = this.margin2;
    if (!map || this.margin1 === undefined || M2 === undefined || W === undefined || !W) return;
    if (L === undefined) return;
    const d = map._docLayer?._docPixelSize?.x;
    if (d === undefined || !this._face || !this._breakContainer) return;
    const comments = map._docLayer?._annotations;
    const extra = countedExtraWidth(
      this.extraSize,
      comments?._items?.length ?? 0,
      comments?._hiddenItems ?? 0,
      this.marginSet,
    );
    const w = rulerWidth(d, extra, this._scale());
    this._fixOffset();
    const r = (this.DraggableConvertRatio = w / W);
    this._face.style.width = `${w}px`;
    this._drawScale(W, L, r);
    this._tabStops?.draw(this.tabs, this._indentRatio());
    if (!this.marginSet) this._makeMargins();
    // A margin being dragged keeps the width the pointer gave it.
    if (!this._marginDrag) this._placeMargins(r * L, r * (W - L - M2));
    this._updateParagraphIndentations();
    this._changeInteractions(!!this.options.interactive);
  }

  private _drawScale(W: number, L: number, r: number): void {
    const strip = this._breakContainer!;
    const scale = scaleMarks(W, L, r);
    strip.replaceChildren();
    strip.style.left = `${scale.start}px`;
    const doc = strip.ownerDocument;
    for (const mark of scale.marks) {
      const el = doc.createElement('div');
      el.className = 'trovamesh-ruler-maj';
      el.style.width = `${scale.markWidth}px`;
      if (this.options.displayNumber) el.textContent = mark.label;
      strip.append(el);
    }
  }

  private _makeMargins(): void {
    const face = this._face!;
    const wrapper = this._marginWrapper!;
    const owner = this._owner!;
    const doc = face.ownerDocument;
    const make = (side: MarginSide): MarginParts => {
      const sideClass = side === 'left' ? 'trovamesh-ruler-left' : 'trovamesh-ruler-right';
      const mark = owner.element(doc.createElement('div'));
      mark.className = `trovamesh-ruler-margin ${sideClass}`;
      face.insertBefore(mark, face.firstChild);
      const handle = owner.element(doc.createElement('div'));
      handle.className = `trovamesh-ruler-drag ${sideClass}`;
      const label = side === 'left' ? _('Left Margin') : _('Right Margin');
      handle.title = label;
      handle.setAttribute('role', 'separator');
      handle.setAttribute('aria-orientation', 'vertical');
      handle.setAttribute('aria-label', label);
      const tooltip = doc.createElement('div');
      tooltip.className = side === 'left' ? 'trovamesh-ruler-ltooltip' : 'trovamesh-ruler-rtooltip';
      tooltip.style.display = 'none';
      handle.append(tooltip);
      wrapper.insertBefore(handle, wrapper.firstChild);
      handle.setAttribute('aria-valuemin', '0');
      handle.tabIndex = -1;
      owner.listen(handle, 'mousedown', (e) => this._initiateDrag(e, side));
      owner.listen(handle, 'keydown', (e) => this._onMarginKey(e, side));
      if (envOf(this._map).iosApp)
        owner.listen(handle, 'touchstart', (e) => this._initiateTouchDrag(e, side));
      return { mark, handle, tooltip };
    };
    this._left = make('left');
    this._right = make('right');
    this.marginSet = true;
    if (envOf(this._map).iosApp) this.options.interactive = true;
  }

  /** Gives the margins and the tab-stop strip their widths in pixels. */
  private _placeMargins(leftWidth: number, rightWidth: number): void {
    for (const [parts, width] of [
      [this._left, leftWidth],
      [this._right, rightWidth],
    ] as const) {
      if (!parts) continue;
      parts.mark.style.width = `${width}px`;
      parts.handle.style.width = `${width}px`;
      this._describeMargin(parts === this._left ? 'left' : 'right', width);
    }
    const strip = this._tabStops?.container;
    if (strip) {
      strip.style.left = `${leftWidth}px`;
      strip.style.right = `${rightWidth}px`;
    }
  }

  /**
   * Realigns the face with the page: the page's left edge in the map's
   * container. The layer point already holds the tile level's place: a level
   * made at an earlier visit of this zoom keeps a translation of its own, and
   * adding it put the ruler that far beside the page.
   */
  _fixOffset(): void {
    const map = this._map;
    const bounds = map?.options.docBounds as LatLngBounds | null | undefined;
    if (!map || !bounds || !this._face) return;
    const pane = map._getMapPanePos?.() ?? new XYPoint(0, 0);
    const nw = map.latLngToLayerPoint(bounds.getNorthWest());
    const offset = Math.round(pane.x) + nw.x + this.options.tileMargin * this._scale();
    this.rulerOffset = offset;
    this._face.style.marginLeft = `${offset}px`;
    this._updateParagraphIndentations();
  }

  /** Places the indent markers from the paragraph-margin state; without it they stay. */
  _updateParagraphIndentations(): void {
    const state = this._map?.stateChangeHandler?.getItemValue(PARA_MARGIN_STATE) as
      { firstline?: unknown; left?: unknown; right?: unknown; unit?: unknown } | string | undefined;
    // A marker being dragged stays under the pointer; the core's answer places it after.
    if (!state || typeof state !== 'object' || !this._tabStops || !this._face) return;
    if (this._indentDrag) return;
    const p = this._indentRatio();
    this.indentUnit = String(state.unit ?? '');
    const firstLine = indentValue(state.firstline, state.unit);
    const left = indentValue(state.left, state.unit);
    const right = indentValue(state.right, state.unit);
    this.firstLineIndent = firstLine * p;
    this.leftParagraphIndent = left * p;
    this.rightParagraphIndent = right * p;
    describeLength(this._markers[FIRST_LINE_MARKER], firstLine);
    describeLength(this._markers[PARAGRAPH_START_MARKER], left);
    describeLength(this._markers[PARAGRAPH_END_MARKER], right);
    // In face pixels: the strip runs from the left margin to the right one.
    const r = this.DraggableConvertRatio;
    const stripLeft = r * (this.nullOffset ?? 0);
    const faceWidth = r * (this.pageWidth ?? 0);
    const stripRight =
      faceWidth - r * ((this.pageWidth ?? 0) - (this.nullOffset ?? 0) - (this.margin2 ?? 0));
    const start = stripLeft + this.leftParagraphIndent;
    this._placeMarker(PARAGRAPH_START_MARKER, start);
    this._placeMarker(FIRST_LINE_MARKER, start + this.firstLineIndent);
    this._placeMarker(PARAGRAPH_END_MARKER, stripRight - this.rightParagraphIndent);
  }

  private _placeMarker(id: string, centre: number): void {
    const marker = this._markers[id];
    if (marker) marker.style.left = `${centre - INDENT_MARKER_WIDTH / 2}px`;
  }

  /** Switches the margin handles' presses (and their cursors) on or off. */
  _changeInteractions(on: boolean): void {
    this._handlesOn = on || envOf(this._map).iosApp;
    if (!this._left || !this._right) return;
    this._left.handle.style.cursor = this._handlesOn ? 'e-resize' : 'default';
    this._right.handle.style.cursor = this._handlesOn ? 'w-resize' : 'default';
    this._updateFocusability();
  }

  // ---- margin drags ----

  /** A mouse press on a margin handle starts its drag, in edit mode only. */
  _initiateDrag(e: MouseEvent, side: MarginSide): void {
    if (e.button !== LEFT_BUTTON) return;
    e.preventDefault();
    const owner = this._startMarginDrag(side, e.clientX);
    if (!owner) return;
    const doc = this._face!.ownerDocument;
    owner.listen(doc, 'mousemove', (ev) => this._moveMargin((ev as MouseEvent).clientX));
    owner.listen(doc, 'mouseup', (ev) => this._endDrag((ev as MouseEvent).clientX));
  }

  /** In the iOS app a one-finger touch on a handle drags it; the last move is where it ends. */
  private _initiateTouchDrag(e: TouchEvent, side: MarginSide): void {
    if (e.touches.length !== 1) return;
    e.preventDefault();
    const owner = this._startMarginDrag(side, e.touches[0].clientX);
    if (!owner) return;
    const face = this._face!;
    owner.listen(face, 'touchmove', (ev) => {
      const t = (ev as TouchEvent).touches[0];
      if (t) this._moveMargin(t.clientX);
    });
    owner.listen(face, 'touchend', () => this._endDrag(this._marginDrag?.lastX ?? 0));
  }

  private _startMarginDrag(side: MarginSide, x: number): Disposables | null {
    const map = this._map;
    if (!map || !this._handlesOn || !map.isPermissionEdit() || this._marginDrag) return null;
    const parts = side === 'left' ? this._left : this._right;
    if (!parts) return null;
    map.rulerActive = true;
    const owner = new Disposables('Ruler.marginDrag');
    this._marginDrag = { side, startX: x, lastX: x, owner };
    parts.handle.classList.add(MOVING_CLASS);
    this._face!.style.cursor = side === 'right' ? 'w-resize' : 'e-resize';
    return owner;
  }

  /** Follows the pointer with the dragged margin and shows where its line stands. */
  _moveMargin(x: number): void {
    const drag = this._marginDrag;
    const W = this.pageWidth ?? 0;
    const L = this.nullOffset ?? 0;
    const M2 = this.margin2 ?? 0;
    if (!drag) return;
    drag.lastX = x;
    const r = this.DraggableConvertRatio;
    const d = x - drag.startX;
    const left = drag.side === 'left';
    const parts = left ? this._left! : this._right!;
    const width = Math.max(0, left ? r * L + d : r * (W - L - M2) - d);
    parts.handle.style.width = `${width}px`;
    const tip = parts.tooltip;
    tip.textContent = marginTooltip(drag.side, width, r, W);
    tip.style.display = '';
    if (left) tip.style.left = `${width - TOOLTIP_OVERHANG}px`;
    else tip.style.right = `${width - TOOLTIP_OVERHANG}px`;
  }

  /** Ends a margin drag at `x` and sends the margin's change. */
  _endDrag(x: number): void {
    const drag = this._marginDrag;
    const map = this._map;
    if (!drag || !map) return;
    this._endMarginListeners();
    map.rulerActive = false;
    const parts = drag.side === 'left' ? this._left : this._right;
    parts?.handle.classList.remove(MOVING_CLASS);
    if (parts) parts.tooltip.style.display = 'none';
    this._face!.style.cursor = 'default';
    const value = marginChange(
      drag.side,
      x - drag.startX,
      this.DraggableConvertRatio,
      this.pageWidth ?? 0,
    );
    const member = drag.side === 'left' ? 'Margin1' : 'Margin2';
    map.sendYaxCommand('.yax:RulerChangeState', { [member]: { type: 'string', value } });
  }

  private _endMarginListeners(): void {
    this._marginDrag?.owner.dispose();
    this._marginDrag = null;
  }

  // ---- keyboard ----

  /** Margins, indents and tab stops take the focus while the user may change them. */
  _updateFocusability(): void {
    const on = this._handlesOn && !!this._map?.isPermissionEdit();
    for (const parts of [this._left, this._right]) if (parts) parts.handle.tabIndex = on ? 0 : -1;
    for (const marker of Object.values(this._markers)) marker.tabIndex = on ? 0 : -1;
    this._tabStops?.setFocusable(on);
  }

  /** What a margin handle says of itself: the margin line's distance from the page's left edge. */
  private _describeMargin(side: MarginSide, width: number): void {
    const parts = side === 'left' ? this._left : this._right;
    const r = this.DraggableConvertRatio;
    const W = this.pageWidth ?? 0;
    if (!parts || !r || !W) return;
    const text = marginTooltip(side, width, r, W);
    parts.handle.setAttribute('aria-valuemax', String(Math.round(W / 100)));
    parts.handle.setAttribute('aria-valuenow', String(Math.round(parseFloat(text) * 10)));
    parts.handle.setAttribute('aria-valuetext', text);
  }

  /** Left and right arrows move a focused margin line by a millimetre (Shift: a centimetre). */
  private _onMarginKey(e: KeyboardEvent, side: MarginSide): void {
    const dx = rulerKeyStep(e, this.DraggableConvertRatio);
    if (!dx) return;
    e.preventDefault();
    if (this._startMarginDrag(side, 0)) this._endDrag(dx);
  }

  /** Left and right arrows move a focused indent marker by a millimetre (Shift: a centimetre). */
  private _onIndentKey(e: KeyboardEvent, marker: HTMLElement): void {
    const dx = rulerKeyStep(e, this.DraggableConvertRatio);
    if (!dx) return;
    e.preventDefault();
    if (!this._startIndentDrag(marker, 0)) return;
    this._moveIndentation(dx);
    this._moveIndentationEnd();
  }

  // ---- indent drags ----

  private _listenToIndentMarker(marker: HTMLElement): void {
    const owner = this._owner!;
    if (!envOf(this._map).browser.touch) {
      owner.listen(marker, 'mousedown', (e) => this._initiateIndentationDrag(e));
      return;
    }
    const recognizer = new GestureRecognizer(marker, {
      pan: { enabled: true, threshold: 0 },
      pinch: { enabled: false },
      swipe: { enabled: false, threshold: 0, velocity: 0 },
      press: { enabled: false, time: 0, threshold: 0 },
      taps: [],
    });
    recognizer.on('panstart', (e) => this._startIndentPan(e));
    recognizer.on('pan', (e) => {
      e.preventDefault();
      this._moveIndentation(e.center.x);
    });
    recognizer.on('panend', () => this._moveIndentationEnd());
    owner.add(() => recognizer.destroy());
  }

  /** A mouse press on an indent marker starts its drag, in edit mode only. */
  _initiateIndentationDrag(e: MouseEvent): void {
    if (e.button !== LEFT_BUTTON) return;
    e.preventDefault();
    const owner = this._startIndentDrag(e.target, e.clientX);
    if (!owner) return;
    const doc = this._face!.ownerDocument;
    owner.listen(doc, 'mousemove', (ev) => this._moveIndentation((ev as MouseEvent).clientX));
    owner.listen(doc, 'mouseup', () => this._moveIndentationEnd());
  }

  private _startIndentPan(e: GestureEvent): void {
    e.preventDefault();
    // From where the finger went down: the pan is reported once it has moved.
    if (this._startIndentDrag(e.target, e.center.x - e.deltaX)) this._moveIndentation(e.center.x);
  }

  private _startIndentDrag(target: EventTarget | null, x: number): Disposables | null {
    const map = this._map;
    if (!map || !map.isPermissionEdit() || this._indentDrag) return null;
    if (!(target instanceof HTMLElement)) return null;
    // A press on a marker's inner part belongs to the marker.
    const marker = target.id === '' && target.parentElement ? target.parentElement : target;
    if (!Object.values(this._markers).includes(marker)) return null;
    map.rulerActive = true;
    const owner = new Disposables('Ruler.indentDrag');
    this._indentDrag = { marker, lastX: x, owner };
    this._showGuideLine(marker);
    return owner;
  }

  /** Moves the dragged marker by the pointer's movement; the guide line follows its centre. */
  _moveIndentation(x: number): void {
    const drag = this._indentDrag;
    if (!drag) return;
    const left = parseFloat(drag.marker.style.left) || 0;
    drag.marker.style.left = `${left + x - drag.lastX}px`;
    drag.lastX = x;
    this._showGuideLine(drag.marker);
  }

  /** Ends an indent drag and sends the marker's new indent as a share of the ruler. */
  _moveIndentationEnd(): void {
    const drag = this._indentDrag;
    const map = this._map;
    if (!drag || !map) return;
    this._endIndentListeners();
    map.rulerActive = false;
    if (this._guideLine) this._guideLine.style.display = 'none';
    const w = parseFloat(this._face?.style.width ?? '') || 0;
    if (!w) return;
    const leftOf = (id: string) => parseFloat(this._markers[id]?.style.left ?? '') || 0;
    const centre = leftOf(drag.marker.id) + INDENT_MARKER_WIDTH / 2;
    const r = this.DraggableConvertRatio;
    const stripLeft = r * (this.nullOffset ?? 0);
    const stripRight =
      w - r * ((this.pageWidth ?? 0) - (this.nullOffset ?? 0) - (this.margin2 ?? 0));
    let member: string;
    let value: number;
    if (drag.marker.id === FIRST_LINE_MARKER) {
      member = 'FirstLineIndent';
      value = (leftOf(FIRST_LINE_MARKER) - leftOf(PARAGRAPH_START_MARKER)) / w;
    } else if (drag.marker.id === PARAGRAPH_START_MARKER) {
      member = 'LeftParaIndent';
      value = (centre - stripLeft) / w;
    } else {
      member = 'RightParaIndent';
      value = (stripRight - centre) / w;
    }
    map.sendYaxCommand('.yax:ParagraphChangeState', { [member]: { type: 'string', value } });
  }

  private _showGuideLine(marker: HTMLElement): void {
    const guide = this._guideLine;
    const face = this._face;
    if (!guide || !face) return;
    const box = face.getBoundingClientRect();
    const centre = box.left + (parseFloat(marker.style.left) || 0) + INDENT_MARKER_WIDTH / 2;
    guide.style.left = `${centre}px`;
    guide.style.top = `${box.bottom}px`;
    guide.style.display = '';
  }

  private _endIndentListeners(): void {
    this._indentDrag?.owner.dispose();
    this._indentDrag = null;
  }

  // ---- tab stops ----

  /** Twips of a distance in the page's pixels, as the document layer converts it. */
  private _pixelsToTwipsX(px: number): number {
    const layer = this._map?._docLayer;
    return layer?._pixelsToTwips?.(new XYPoint(px, 0)).x ?? 0;
  }

  private _sendTabStop(index: number, position: number, remove: boolean): void {
    this._map?.sendYaxCommand('.yax:ChangeTabStop', {
      Index: { type: 'int32', value: index },
      Position: { type: 'int32', value: position },
      Remove: { type: 'boolean', value: remove },
    });
  }
}

/** The ruler control. */
export function ruler(options: RulerOptions): Ruler {
  return new Ruler(options as never);
}
