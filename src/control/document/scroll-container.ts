/**
 * The document's scroll container: an element under the map, covering the
 * same area, holding an empty mock document of the document's size and the
 * custom scroll bars drawn above the map. Moving a bar pans the map by the
 * same distance; the map's own moves ("scrollto", "scrollby", the automatic
 * scroll of a drag near an edge, "updatescrolloffset") move the bars.
 *
 * Browsers cap an element's size (about 33.5 M px in Chromium); a million
 * rows at a high zoom are far taller. The mock document stays under
 * `MOCK_DOC_CAP_PX` and, above it, bar and document positions map by the
 * ratio of their scroll ranges, so the ends still meet.
 */
import { Disposables, type Disposable } from '../../base/disposables.ts';
import type { Bounds, Point } from '../../base/geometry.ts';
import type { MapEventHub } from '../../base/map-host.ts';
import { GestureRecognizer, type GestureEvent } from '../../widgets/gestures.ts';
import {
  customScrollbar,
  type ScrollbarOptions,
  type ScrollbarPosition,
  type ScrollToOptions,
} from '../../widgets/scrollbar.ts';

/** A pointer this close to an edge of the map (CSS pixels) scrolls towards it. */
export const AUTOSCROLL_EDGE_PX = 50;
/** Pixels scrolled per automatic step along each axis whose edge is near. */
const AUTOSCROLL_STEP_PX = 50;
/** Period of the automatic scroll. */
export const AUTOSCROLL_INTERVAL_MS = 100;
/** The bars fade this long after the last scroll came to rest. */
const BARS_FADE_MS = 2000;
/** The largest mock document side, well under the browsers' element limits. */
export const MOCK_DOC_CAP_PX = 8_000_000;
/** The class that shows auto-hiding bars. */
const SHOW_BARS_CLASS = 'trovamesh-scrollbar-show';

/** A position or distance in CSS pixels. */
export interface XY {
  x: number;
  y: number;
}

/** A velocity of the automatic scroll, in pixels per step. */
export interface Velocity {
  vx: number;
  vy: number;
}

/** What the container needs of the scroll-bar widget. */
export interface ScrollWidget {
  scrollTo(target: { x?: number; y?: number }, options?: ScrollToOptions): void;
  scrollBy(delta: { x?: number; y?: number }, options?: ScrollToOptions): void;
  stop(): void;
  update(): void;
  disable(): void;
  destroy(): void;
}

type ScrollWidgetFactory = (element: HTMLElement, options: ScrollbarOptions) => ScrollWidget;

/** What the container uses of the document layer. */
interface ScrollContainerLayer {
  _docType?: string;
  _docPixelSize?: XY | null;
  layoutAnnotations?(): void;
  refreshViewData?(data: { x: number; y: number; offset: XY }): void;
}

/** The map's touch handler, whose pans a finger on the scroll area drives too. */
interface TouchPanHandler {
  _onPanStart(e: GestureEvent): void;
  _onPan(e: GestureEvent): void;
  _onPanEnd(e: GestureEvent): void;
  _onSwipe(e: GestureEvent): void;
}

/** What the container uses of the map. */
interface ScrollContainerMap extends MapEventHub {
  _container: HTMLElement;
  _docLayer?: unknown;
  _enabled?: boolean;
  _size?: Point | null;
  isAutoScrolling?: boolean;
  touchGesture?: unknown;
  _scrollService?: unknown;
  getSize(): Point;
  getPixelBounds(): Bounds;
  panBy(offset: XY): unknown;
  /** Pans by x, y without animation (the map's scrolling commands, when installed). */
  scroll?(x: unknown, y: unknown): void;
  /** Pans vertically so that the scroll position becomes y. */
  scrollTop?(y: number): void;
}

/**
 * The automatic scroll's velocity for a pointer at `pos` in a map of `size`:
 * a step towards each edge that lies less than the edge band away.
 */
export function autoScrollVelocity(pos: XY, size: XY): Velocity {
  const axis = (p: number, extent: number): number =>
    p > extent - AUTOSCROLL_EDGE_PX
      ? AUTOSCROLL_STEP_PX
      : p < AUTOSCROLL_EDGE_PX
        ? -AUTOSCROLL_STEP_PX
        : 0;
  return { vx: axis(pos.x, size.x), vy: axis(pos.y, size.y) };
}

/** The mock document's side for a document side. */
export function mockSide(doc: number): number {
  return Math.min(Math.ceil(doc), MOCK_DOC_CAP_PX);
}

/**
 * Document pixels per bar pixel on one axis: the ratio of the two scroll
 * ranges when the document is above the cap, else 1.
 */
export function capRatio(doc: number, view: number): number {
  const mock = mockSide(doc);
  if (mock >= Math.ceil(doc) || mock <= view) return 1;
  return (Math.ceil(doc) - view) / (mock - view);
}

/** A scroll step held inside the sheet: forwards up to its end, backwards down to its start. */
function clampStep(next: number, prev: number, docSide: number, viewSide: number): number {
  return next > prev ? Math.min(next, docSide - viewSide) : Math.max(next, 0);
}

/** The scroll container (`Scroll`, made by `scroll()`). */
export class Scroll {
  _map: ScrollContainerMap | null = null;
  _scrollContainer: HTMLElement | null = null;
  _mockDoc: HTMLElement | null = null;
  _prevScrollX = 0;
  _prevScrollY = 0;
  _prevDocWidth = 0;
  _prevDocHeight = 0;
  _ignoreScroll = false;
  _autoScrollTimer: Disposable | null = null;
  _widget: ScrollWidget | null = null;
  /** Bar-to-document ratios of the two axes (1 below the cap). */
  _ratio: XY = { x: 1, y: 1 };
  private _disposables: Disposables | null = null;
  private _hideBars: ReturnType<Disposables['timerSlot']> | null = null;
  private readonly _createWidget: ScrollWidgetFactory;

  constructor(createWidget: ScrollWidgetFactory = customScrollbar) {
    this._createWidget = createWidget;
  }

  private readonly _events = {
    scrollto: (e: XY & { calledFromInvalidateCursorMsg?: boolean }) => this._onScrollTo(e),
    scrollby: (e: XY) => this._onScrollBy(e),
    scrollvelocity: (e: Velocity) => this._onScrollVelocity(e),
    handleautoscroll: (e: { pos: XY }) => this._onHandleAutoScroll(e),
    docsize: (e: XY) => this._onUpdateSize(e),
    updatescrolloffset: (e: XY & { updateHeaders?: boolean }) => this._onUpdateScrollOffset(e),
    unload: () => this.remove(),
  };

  /** Puts the container on `map`; it takes over from a container already there. */
  addTo(map: ScrollContainerMap): this {
    this.remove();
    const previous = map._scrollService as Scroll | null | undefined;
    if (previous && previous !== this) previous.remove();
    map._scrollService = this;
    this._map = map;
    this.onAdd(map);
    return this;
  }

  onAdd(map: ScrollContainerMap): void {
    const d = (this._disposables = new Disposables('scroll container'));
    this._hideBars = d.timerSlot();
    const doc = map._container.ownerDocument;
    const container = d.element(doc.createElement('div'));
    container.className = 'scroll-container';
    const mock = doc.createElement('div');
    mock.id = 'mock-doc';
    container.appendChild(mock);
    // Underneath the map: before it among its siblings.
    const parent = map._container.parentElement ?? doc.body;
    parent.insertBefore(container, map._container.parentElement ? map._container : null);
    this._scrollContainer = container;
    this._mockDoc = mock;
    this._barsShown = null;
    this._prevScrollX = this._prevScrollY = 0;
    this._prevDocWidth = this._prevDocHeight = 0;
    this._ratio = { x: 1, y: 1 };
    d.on(map, this._events);

    const widget = this._createWidget(container, {
      axis: 'yx',
      theme: 'minimal-dark',
      scrollInertia: 0,
      autoHide: true,
      callbacks: {
        onScrollStart: () => map.fire('closepopup'),
        whileScrolling: (p) => {
          this._onScroll(p);
          this._setBarsShown(true);
        },
        onScroll: (p) => {
          this._onScrollEnd(p);
          this._hideBars?.set(() => this._setBarsShown(false), BARS_FADE_MS);
        },
      },
    });
    this._widget = widget;
    d.add(() => widget.destroy());
    this._addTouchPans(map, container, d);
  }

  /** Takes the container off its map. */
  remove(): this {
    const map = this._map;
    if (!map) return this;
    this._disposables?.dispose();
    this._disposables = null;
    this._autoScrollTimer = null;
    this._widget = null;
    this._scrollContainer = this._mockDoc = null;
    if (map._scrollService === this) map._scrollService = null;
    this._map = null;
    return this;
  }

  private _addTouchPans(map: ScrollContainerMap, el: HTMLElement, d: Disposables): void {
    const handler = map.touchGesture as TouchPanHandler | undefined;
    const win = el.ownerDocument.defaultView;
    if (!handler?._onPan || !win || !('ontouchstart' in win) || 'PointerEvent' in win) return;
    const recognizer = new GestureRecognizer(el, {
      swipe: { enabled: true, threshold: 5, velocity: 0.3 },
      pan: { enabled: true, threshold: 0 },
      pinch: { enabled: false },
      press: { enabled: false, time: 0, threshold: 0 },
      taps: [],
    });
    d.add(() => recognizer.destroy());
    d.listen(el, 'touchmove', (e) => e.preventDefault(), { passive: false });
    recognizer.on('panstart', (e) => handler._onPanStart(e));
    recognizer.on('pan', (e) => handler._onPan(e));
    recognizer.on('panend', (e) => handler._onPanEnd(e));
    recognizer.on('swipe', (e) => handler._onSwipe(e));
  }

  /** Shows or fades the bars; every step of a scroll asks, so only a change touches them. */
  private _setBarsShown(shown: boolean): void {
    const el = this._scrollContainer;
    if (!el || this._barsShown === shown) return;
    this._barsShown = shown;
    for (const bar of Array.from(el.querySelectorAll('.custom-scrollbar')))
      bar.classList.toggle(SHOW_BARS_CLASS, shown);
  }

  private _barsShown: boolean | null = null;

  private _layer(): ScrollContainerLayer | null {
    return (this._map?._docLayer as ScrollContainerLayer | null | undefined) ?? null;
  }

  private _isSheet(): boolean {
    return this._layer()?._docType === 'spreadsheet';
  }

  /** The document position of a widget position. */
  private _toDoc(p: ScrollbarPosition): XY {
    return { x: Math.round(-p.left * this._ratio.x), y: Math.round(-p.top * this._ratio.y) };
  }

  /** The bar position of a document position. */
  _toBar(p: XY): XY {
    return { x: Math.round(p.x / this._ratio.x), y: Math.round(p.y / this._ratio.y) };
  }

  /** A step of a user scroll. */
  _onScroll(p: ScrollbarPosition): void {
    const layer = this._layer();
    if (layer?._docType === 'spreadsheet') {
      this._onTabvenScroll(p, layer);
      return;
    }
    const map = this._map;
    if (!map || map._enabled === false || this._ignoreScroll) return;
    const pos = this._toDoc(p);
    const offset = { x: pos.x - this._prevScrollX, y: pos.y - this._prevScrollY };
    if (!offset.x && !offset.y) return;
    this._prevScrollX = pos.x;
    this._prevScrollY = pos.y;
    this._pan(map, offset);
  }

  private _pan(map: ScrollContainerMap, offset: XY): void {
    if (typeof map.scroll === 'function') map.scroll(offset.x, offset.y);
    else map.panBy(offset);
  }

  /** A step of a user scroll in a spreadsheet: held inside the sheet. */
  _onTabvenScroll(p: ScrollbarPosition, layer = this._layer()): void {
    const map = this._map;
    if (!map || !layer || map._enabled === false) return;
    // Each step of a drag comes here: no objects but the offset the map and layer take.
    const doc = layer._docPixelSize;
    const view = map.getSize();
    const x = clampStep(
      Math.round(-p.left * this._ratio.x),
      this._prevScrollX,
      doc?.x ?? 0,
      view.x,
    );
    const y = clampStep(
      Math.round(-p.top * this._ratio.y),
      this._prevScrollY,
      Math.round(doc?.y ?? 0),
      view.y,
    );
    const offset = { x: x - this._prevScrollX, y: y - this._prevScrollY };
    if (!offset.x && !offset.y) return;
    this._prevScrollX = x;
    this._prevScrollY = y;
    layer.refreshViewData?.({ x, y, offset });
    this._pan(map, offset);
  }

  /** A scroll came to rest. */
  _onScrollEnd(p: ScrollbarPosition): void {
    if (this._isSheet()) return;
    const map = this._map;
    if (!map) return;
    const pos = this._toDoc(p);
    if (this._ignoreScroll) {
      this._ignoreScroll = false;
      if (typeof map.scrollTop === 'function') map.scrollTop(pos.y);
      else {
        const top = map.getPixelBounds().min?.y ?? this._prevScrollY;
        if (pos.y !== top) map.panBy({ x: 0, y: pos.y - top });
      }
    }
    this._prevScrollX = pos.x;
    this._prevScrollY = pos.y;
    this._layer()?.layoutAnnotations?.();
  }

  /** "scrollto": the bars go to the document position; their callbacks move the map. */
  _onScrollTo(e: XY & { calledFromInvalidateCursorMsg?: boolean }): void {
    const bar = this._toBar(e);
    this._widget?.scrollTo(bar, { calledFromInvalidateCursorMsg: e.calledFromInvalidateCursorMsg });
  }

  /** "scrollby": a relative scroll after 1 ms. */
  _onScrollBy(e: XY): void {
    this._widget?.scrollBy(
      { x: Math.round(e.x / this._ratio.x), y: Math.round(e.y / this._ratio.y) },
      { delay: 1 },
    );
  }

  /** "scrollvelocity": starts, restarts or stops the automatic scroll. */
  _onScrollVelocity(e: Velocity): void {
    const map = this._map;
    const d = this._disposables;
    if (!map || !d) return;
    this._autoScrollTimer?.dispose();
    this._autoScrollTimer = null;
    if (!e.vx && !e.vy) {
      map.isAutoScrolling = false;
      return;
    }
    map.isAutoScrolling = true;
    this._autoScrollTimer = d.interval(
      () => this._onScrollBy({ x: e.vx, y: e.vy }),
      AUTOSCROLL_INTERVAL_MS,
    );
  }

  /** "handleautoscroll": scrolls while a drag rests near an edge of the map. */
  _onHandleAutoScroll(e: { pos: XY }): void {
    const map = this._map;
    if (!map || !e.pos) return;
    const size = map._size ?? map.getSize();
    this._onScrollVelocity(autoScrollVelocity(e.pos, size));
  }

  /** "docsize": the mock document takes the document's size (capped). */
  _onUpdateSize(size: XY): void {
    const mock = this._mockDoc;
    const map = this._map;
    if (!mock || !map) return;
    const w = Math.ceil(size.x);
    const h = Math.ceil(size.y);
    if (!this._isSheet() && h < this._prevDocHeight) this._ignoreScroll = true;
    const view = map.getSize();
    this._ratio = { x: capRatio(w, view.x), y: capRatio(h, view.y) };
    mock.style.width = `${mockSide(w)}px`;
    mock.style.height = `${mockSide(h)}px`;
    if (w !== this._prevDocWidth && h === this._prevDocHeight) this._widget?.update();
    this._prevDocWidth = w;
    this._prevDocHeight = h;
  }

  /** "updatescrolloffset": the map moved by itself; the bars follow without calling back. */
  _onUpdateScrollOffset(e: XY & { updateHeaders?: boolean }): void {
    const offset = { x: e.x - this._prevScrollX, y: e.y - this._prevScrollY };
    if (this._isSheet() && e.updateHeaders) {
      if (!offset.x) offset.x = 1;
      if (!offset.y) offset.y = 1;
      this._layer()?.refreshViewData?.({ x: e.x, y: e.y, offset });
    }
    this._ignoreScroll = false;
    this._widget?.stop();
    this._prevScrollX = e.x;
    this._prevScrollY = e.y;
    this._widget?.scrollTo(this._toBar(e), { callbacks: false, delay: 0 });
  }
}

/** Makes the scroll container. */
export function scroll(): Scroll {
  return new Scroll();
}
