/**
 * The caret layer: the user's own blinking caret, or another user's caret
 * with a coloured name header that hides a few seconds after each showing.
 * Also the table of the few pointer shapes that come as images.
 */
import type { Options } from '../../base/class.ts';
import { Disposables } from '../../base/disposables.ts';
import { Layer } from '../../base/layer.ts';
import { LatLng, Point, toLatLng, toPoint } from '../../base/geometry.ts';
import type { LatLngLike, PointLike } from '../../base/geometry.ts';
import { setPosition } from '../../base/dom-util.ts';
import { prefersReducedMotion } from '../../base/page/reduced-motion.ts';
import { disableClickPropagation, disableScrollPropagation } from '../../base/dom-event.ts';
import type { VectorMap } from './vector-map.ts';
import { layerPointIgnoringSplits } from './vector-map.ts';

/** Room the header leaves above the caret line. */
const HEADER_MARGIN_PX = 2;
/** Half of the one-second blink: on this long, then off this long. */
const BLINK_HALF_MS = 500;

/** The map as a caret uses it. */
interface CursorMap extends VectorMap {
  _docLayer?: { _docType?: string } | null;
  containerPointToLayerPointIgnoreSplits?(point: PointLike): Point;
}

/** A caret on the document. */
export class Cursor extends Layer {
  static override defaults: Options = {
    opacity: 1,
    zIndex: 1000,
    zoomAnimation: true,
    pane: 'markerPane',
  };

  /** Hot spots of the image pointers. */
  static hotSpot: Record<string, { x: number; y: number }> = { fill: { x: 7, y: 16 } };
  /** Pointer shapes that come as images. */
  static customCursors = ['fill'];
  /** Folder of the pointer images when the caller names none (the map's `cursorURL` otherwise). */
  static imagePath = '';

  /** Whether the shape comes as an image. */
  static isCustomCursor(name: string): boolean {
    return Cursor.customCursors.includes(name);
  }

  /** The CSS pointer of an image shape, or undefined for any other name. */
  static getCustomCursor(name: string, imagePath = Cursor.imagePath): string | undefined {
    if (!Cursor.isCustomCursor(name)) return undefined;
    const spot = Cursor.hotSpot[name] ?? { x: 0, y: 0 };
    const ie = (globalThis as { Browser?: { ie?: boolean } }).Browser?.ie;
    if (ie) return 'url(' + imagePath + '/' + name + '.cur), default';
    return 'url(' + imagePath + '/' + name + '.png) ' + spot.x + ' ' + spot.y + ', default';
  }

  declare _map: CursorMap | null;
  _latlng: LatLng;
  _size: Point;
  _container: HTMLElement | null = null;
  _cursorHeader: HTMLElement | null = null;
  _cursor: HTMLElement | null = null;
  /** The caret's timers: the header's hiding and the blink. */
  private readonly _timers = new Disposables('cursor');
  /** Hides the header a while after it showed. */
  private readonly _blinkTimeout = this._timers.timerSlot();
  /** Whether a new header's hiding timer is still to be armed when the caret is added. */
  private _headerDue = false;
  /** The blink's timer while the caret is on the map. */
  private readonly _blinkTimer = this._timers.timerSlot();
  /** When the blink next changes, in the page clock (a move pushes it back). */
  private _blinkDue = 0;
  /** Whether the caret is in the off half of its blink. */
  private _blinkOff = false;
  _zoomAnimatedCaret = false;
  /**
   * The container's height beyond the caret line (what an in-flow header
   * adds), measured once in the page: reading it on every move forced a
   * layout per caret. Null until measured; the name and styles fix it.
   */
  _extraHeightPx: number | null = null;

  constructor(latlng: LatLngLike, size: PointLike, options?: Options | null) {
    super(options);
    this._latlng = toLatLng(latlng);
    this._size = toPoint(size);
    this._initLayout();
  }

  /** Builds (if needed), places and shows the caret. */
  override onAdd(map: CursorMap): this {
    this._map = map;
    if (!this._container) this._initLayout();
    if (this.options.blink) this._setPointer(map, 'text');
    this._zoomAnimatedCaret = !!map._zoomAnimated && !!this.options.zoomAnimation;
    this._container!.classList.toggle('mapview-zoom-animated', this._zoomAnimatedCaret);
    // Placed once in the pane, so that the header is measured in the page.
    this._extraHeightPx = null;
    this.getPane()?.appendChild(this._container!);
    if (this._headerDue) {
      this._headerDue = false;
      this._armHeaderTimer();
    }
    this.update();
    return this;
  }

  /** Takes the caret off the page and restores the pointer. */
  override onRemove(map: CursorMap): this {
    this._setPointer(map, '');
    this._container?.remove();
    this._stopBlink();
    if (this._blinkTimeout.pending) {
      this._blinkTimeout.clear();
      if (this._cursorHeader) this._cursorHeader.style.visibility = 'hidden';
    }
    return this;
  }

  /** Re-places the caret on a view reset and a split move; follows zoom animations. */
  override getEvents(): Record<string, (e: never) => void> {
    const events: Record<string, (e: never) => void> = {
      viewreset: this.update,
      splitposchanged: this.update,
    };
    // Only when the map animates zooms and the option lets the caret follow.
    if (this._zoomAnimated && this.options.zoomAnimation) events.zoomanim = this._animateZoom;
    return events;
  }

  /** The caret's top-left map position. */
  getLatLng(): LatLng {
    return this._latlng;
  }

  /** Moves and resizes the caret; fires "move". */
  setLatLng(latlng: LatLngLike, size?: PointLike): this {
    const oldLatLng = this._latlng;
    this._latlng = toLatLng(latlng);
    if (size !== undefined) this._size = toPoint(size);
    this.update();
    return this.fire('move', { oldLatLng, latlng: this._latlng });
  }

  /** Places and sizes the elements. */
  update(): this {
    const map = this._map;
    if (!this._container || !this._cursor || !map) return this;
    const container = map.latLngToContainerPoint(this._latlng).round();
    const pos = layerPointIgnoringSplits(map, container);
    this._cursor.style.height = this._size.y + 'px';
    if (this._extraHeightPx === null && this._container.isConnected) {
      this._extraHeightPx = this._container.offsetHeight - this._size.y;
    }
    const spare = (this._extraHeightPx ?? -this._size.y) - HEADER_MARGIN_PX;
    if (spare >= 0) this._container.style.top = -spare / 2 + 'px';
    this._setPos(pos);
    return this;
  }

  /** The caret line's opacity (the header keeps its own). */
  setOpacity(opacity: number): this {
    this.options.opacity = opacity;
    if (this._cursor) this._cursor.style.opacity = String(opacity);
    return this;
  }

  /** Shows the header again for `headerTimeout` milliseconds. */
  showCursorHeader(): void {
    if (!this._cursorHeader) return;
    this._cursorHeader.style.visibility = 'visible';
    this._armHeaderTimer();
  }

  _animateZoom(e: { zoom: number; center: LatLngLike }): void {
    const map = this._map;
    if (!map?._latLngToNewLayerPoint || !this._container) return;
    const pos = map._latLngToNewLayerPoint(this._latlng, e.zoom, toLatLng(e.center)).round();
    setPosition(this._container, pos);
  }

  _initLayout(): void {
    const o = this.options;
    const container = document.createElement('div');
    container.className = 'mapview-cursor-container';
    if (o.header) {
      const header = document.createElement('div');
      header.className = 'mapview-cursor-header';
      // Another user's name: text, never markup.
      header.textContent = String(o.headerName ?? '');
      container.appendChild(header);
      this._cursorHeader = header;
      // Its time runs from when it is on the map: a caret never added arms nothing.
      this._headerDue = true;
    }
    const caret = document.createElement('div');
    caret.className = 'mapview-cursor';
    if (o.blink) caret.classList.add('blinking-cursor', 'blink-timed');
    if (o.color) {
      caret.style.backgroundColor = String(o.color);
      if (this._cursorHeader) this._cursorHeader.style.backgroundColor = String(o.color);
    }
    if (o.opacity !== 1) caret.style.opacity = String(o.opacity);
    container.appendChild(caret);
    disableClickPropagation(caret);
    disableScrollPropagation(container);
    this._container = container;
    this._cursor = caret;
  }

  private _armHeaderTimer(): void {
    this._blinkTimeout.set(
      () => {
        if (this._cursorHeader) this._cursorHeader.style.visibility = 'hidden';
      },
      Number(this.options.headerTimeout) || 0,
    );
  }

  _setPos(pos: Point): void {
    const c = this._container!;
    setPosition(c, pos);
    c.style.zIndex = String(this.options.zIndex);
    if (this.options.blink && this._cursor) this._restartBlink(this._cursor);
  }

  /**
   * Shows the caret solid right after a move, its blink starting over. The
   * blink is a timer that changes the caret twice a second: an animation of
   * it would have the page run a style pass every frame while the caret only
   * stands there, and a key that comes during one waits for it. A move only
   * pushes the next change back; the timer finds that out when it fires.
   * A user who asked for less motion gets a steady caret.
   */
  private _restartBlink(caret: HTMLElement): void {
    if (this._blinkOff) {
      this._blinkOff = false;
      caret.classList.remove('blink-off');
    }
    if (prefersReducedMotion()) return;
    this._blinkDue = performance.now() + BLINK_HALF_MS;
    if (!this._blinkTimer.pending) this._armBlink(BLINK_HALF_MS);
  }

  private _armBlink(ms: number): void {
    this._blinkTimer.set(this._onBlinkTimer, ms);
  }

  private _onBlinkTimer = (): void => {
    const caret = this._cursor;
    if (!caret || !this._map) return;
    if (prefersReducedMotion()) {
      this._stopBlink();
      return;
    }
    const left = this._blinkDue - performance.now();
    if (left > 1) {
      this._armBlink(left);
      return;
    }
    this._blinkOff = !this._blinkOff;
    caret.classList.toggle('blink-off', this._blinkOff);
    this._blinkDue = performance.now() + BLINK_HALF_MS;
    this._armBlink(BLINK_HALF_MS);
  };

  private _stopBlink(): void {
    this._blinkTimer.clear();
    this._blinkOff = false;
    this._cursor?.classList.remove('blink-off');
  }

  /** The text pointer over the document while the own caret shows (over shapes in presentations). */
  private _setPointer(map: CursorMap, cursor: string): void {
    const container = map.getContainer?.();
    if (!container) return;
    const presentation = map._docLayer?._docType === 'presentation';
    const selector = presentation ? '.mapview-interactive' : '.mapview-pane.mapview-map-pane';
    for (const el of Array.from(container.querySelectorAll<HTMLElement>(selector))) {
      el.style.cursor = cursor;
    }
  }
}

/** Makes a caret. */
export function cursor(latlng: LatLngLike, size: PointLike, options?: Options): Cursor {
  return new Cursor(latlng, size, options);
}
