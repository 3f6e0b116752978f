/**
 * A custom scroll-bar widget: bars drawn over an element whose content is
 * moved only in numbers. The element's first child is the content; its size
 * against the element's size gives the bars' ranges. The widget reports its
 * position as the content's left and top offsets (0 or negative), the way a
 * content moved inside a clipping viewport would be placed.
 *
 * With `moveContent` the element is a real viewport instead: the widget
 * moves its content, and the wheel or a finger anywhere over the element
 * scrolls it.
 *
 * Each bar is a WAI-ARIA scrollbar: focusable, with its value as a share of
 * the range; the arrow keys step, Page Up / Page Down page, Home / End go to
 * the ends. The thumb can be dragged, a click on the track pages towards the
 * click, and the wheel over a bar steps.
 */
import { Disposables } from '../base/disposables.ts';

/** The content's offsets in the viewport, in CSS pixels (0 or negative). */
export interface ScrollbarPosition {
  left: number;
  top: number;
}

interface ScrollbarCallbacks {
  /** A scroll movement starts. */
  onScrollStart?(): void;
  /** Every step of a movement. */
  whileScrolling?(position: ScrollbarPosition): void;
  /** The movement came to rest. */
  onScroll?(position: ScrollbarPosition): void;
}

export interface ScrollbarOptions {
  /** Which bars: vertical, horizontal or both. */
  axis: 'y' | 'x' | 'yx';
  /** A class put on the bars, for their look. */
  theme?: string;
  /** Easing of movements; 0 follows the input at once (the only kind built). */
  scrollInertia?: number;
  /** Pixels per wheel notch or arrow key. */
  wheelStep?: number;
  /** Hide the bars when idle (the look's own CSS shows them on a class). */
  autoHide?: boolean;
  /** The widget moves the content itself, and scrolls on the wheel and a finger over the element. */
  moveContent?: boolean;
  callbacks?: ScrollbarCallbacks;
}

/** Options of `scrollTo` and `scrollBy`; unknown ones are passed through and ignored. */
export interface ScrollToOptions {
  /** Call the callbacks (default true). */
  callbacks?: boolean;
  /** Milliseconds to wait before moving (default 0: at once). */
  delay?: number;
  [option: string]: unknown;
}

type BarAxis = 'x' | 'y';

/** The thumb's smallest length in pixels, so it stays grabbable on huge content. */
const MIN_THUMB_PX = 20;
const DEFAULT_WHEEL_STEP = 40;

/** The element a widget is put on, with the widget reachable by other parts. */
export type ScrollbarHost = HTMLElement & { customScrollbar?: CustomScrollbar };

interface Bar {
  axis: BarAxis;
  track: HTMLElement;
  thumb: HTMLElement;
}

/** The widget. Create with `customScrollbar`. */
export class CustomScrollbar {
  readonly element: ScrollbarHost;
  readonly content: HTMLElement;
  private readonly _options: ScrollbarOptions;
  private readonly _disposables = new Disposables('scroll bar');
  private readonly _bars: Bar[] = [];
  /** Scroll position, positive: minus the content offsets. */
  private _pos = { x: 0, y: 0 };
  private _disabled = false;
  private _dragging = false;
  private readonly _delay = this._disposables.timerSlot();

  constructor(element: HTMLElement, options: ScrollbarOptions) {
    this.element = element as ScrollbarHost;
    const content = element.firstElementChild;
    if (!(content instanceof HTMLElement))
      throw new Error('scroll bar: the element has no content');
    this.content = content;
    this._options = options;
    const doc = element.ownerDocument;
    for (const axis of ['y', 'x'] as const) {
      if (!options.axis.includes(axis)) continue;
      const track = doc.createElement('div');
      track.className = `custom-scrollbar custom-scrollbar-${axis === 'y' ? 'vertical' : 'horizontal'}`;
      if (options.theme) track.classList.add(options.theme);
      if (options.autoHide) track.classList.add('custom-scrollbar-autohide');
      track.setAttribute('role', 'scrollbar');
      track.setAttribute('aria-orientation', axis === 'y' ? 'vertical' : 'horizontal');
      track.setAttribute(
        'aria-label',
        axis === 'y' ? 'Vertical scroll bar' : 'Horizontal scroll bar',
      );
      if (content.id) track.setAttribute('aria-controls', content.id);
      track.setAttribute('aria-valuemin', '0');
      track.setAttribute('aria-valuemax', '100');
      track.tabIndex = 0;
      const thumb = doc.createElement('div');
      thumb.className = 'custom-scrollbar-thumb';
      track.appendChild(thumb);
      element.appendChild(track);
      const bar = { axis, track, thumb };
      this._bars.push(bar);
      this._listen(bar);
    }
    this._disposables.add(() => {
      for (const b of this._bars) b.track.remove();
    });
    // Content that changes size by itself (a longer document) re-ranges the bars.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = this._disposables.observer(new ResizeObserver(() => this.update()));
      observer.observe(content);
      observer.observe(element);
    }
    if (options.moveContent) this._listenViewport();
    this.element.customScrollbar = this;
    this._disposables.add(() => {
      if (this.element.customScrollbar === this) delete this.element.customScrollbar;
    });
    this._render();
  }

  /** The content's offsets. */
  get position(): ScrollbarPosition {
    // (0 rather than -0 at the start, for callers comparing offsets.)
    return { left: this._pos.x ? -this._pos.x : 0, top: this._pos.y ? -this._pos.y : 0 };
  }

  /** The furthest scroll position of each axis. */
  maxScroll(): { x: number; y: number } {
    return {
      x: Math.max(0, this.content.offsetWidth - this.element.clientWidth),
      y: Math.max(0, this.content.offsetHeight - this.element.clientHeight),
    };
  }

  /** Scrolls to the absolute position (x from the left, y from the top); a missing axis stays. */
  scrollTo(target: { x?: number; y?: number }, options: ScrollToOptions = {}): void {
    this._later(options.delay, () =>
      this._move(target.x ?? this._pos.x, target.y ?? this._pos.y, options.callbacks !== false),
    );
  }

  /** Scrolls by x to the right and y down, from where the bars are when it runs. */
  scrollBy(delta: { x?: number; y?: number }, options: ScrollToOptions = {}): void {
    this._later(options.delay, () =>
      this._move(
        this._pos.x + (delta.x ?? 0),
        this._pos.y + (delta.y ?? 0),
        options.callbacks !== false,
      ),
    );
  }

  /** Stops a pending delayed movement and a thumb drag. */
  stop(): void {
    this._delay.clear();
    this._dragging = false;
  }

  /** Re-ranges the bars after a size change and re-enables a disabled widget. */
  update(): void {
    this._disabled = false;
    const max = this.maxScroll();
    // Content that became smaller pulls the position in, like any other movement.
    if (this._pos.x > max.x || this._pos.y > max.y) {
      this._move(Math.min(this._pos.x, max.x), Math.min(this._pos.y, max.y), true);
    }
    this._render();
  }

  /** Ignores the user until the next `update`. */
  disable(): void {
    this._disabled = true;
    this.stop();
    this._render();
  }

  /** Removes the bars and every listener. */
  destroy(): void {
    this._disposables.dispose();
  }

  private _later(delay: number | undefined, run: () => void): void {
    if (!delay) {
      run();
      return;
    }
    this._delay.set(run, delay);
  }

  /** One complete movement: start, one step, rest (no inertia). */
  private _move(x: number, y: number, callbacks: boolean): void {
    if (!this._step(x, y, callbacks, true)) return;
    if (callbacks) this._options.callbacks?.onScroll?.(this.position);
  }

  /** Moves the position; calls start (when `starting`) and while-scrolling. False when nothing moved. */
  private _step(x: number, y: number, callbacks: boolean, starting: boolean): boolean {
    const max = this.maxScroll();
    const nx = Math.round(Math.min(max.x, Math.max(0, x)));
    const ny = Math.round(Math.min(max.y, Math.max(0, y)));
    if (nx === this._pos.x && ny === this._pos.y) return false;
    this._pos = { x: nx, y: ny };
    this._render();
    if (callbacks) {
      if (starting) this._options.callbacks?.onScrollStart?.();
      this._options.callbacks?.whileScrolling?.(this.position);
    }
    return true;
  }

  /** The thumb's length and the track's free length on one axis. */
  private _geometry(bar: Bar): {
    trackLen: number;
    thumbLen: number;
    view: number;
    content: number;
  } {
    const y = bar.axis === 'y';
    const view = y ? this.element.clientHeight : this.element.clientWidth;
    const content = y ? this.content.offsetHeight : this.content.offsetWidth;
    const trackLen = y ? bar.track.clientHeight : bar.track.clientWidth;
    const thumbLen =
      content > 0
        ? Math.min(trackLen, Math.max(MIN_THUMB_PX, (trackLen * view) / content))
        : trackLen;
    return { trackLen, thumbLen, view, content };
  }

  private _render(): void {
    const max = this.maxScroll();
    if (this._options.moveContent)
      this.content.style.transform = `translate(${-this._pos.x}px, ${-this._pos.y}px)`;
    for (const bar of this._bars) {
      const y = bar.axis === 'y';
      const range = y ? max.y : max.x;
      const pos = y ? this._pos.y : this._pos.x;
      // Shown before measuring: a hidden track has no length.
      bar.track.hidden = range <= 0;
      const g = this._geometry(bar);
      const offset = range > 0 ? ((g.trackLen - g.thumbLen) * pos) / range : 0;
      bar.thumb.style[y ? 'height' : 'width'] = `${g.thumbLen}px`;
      bar.thumb.style.transform = y ? `translateY(${offset}px)` : `translateX(${offset}px)`;
      bar.track.setAttribute(
        'aria-valuenow',
        String(range > 0 ? Math.round((100 * pos) / range) : 0),
      );
      bar.track.setAttribute('aria-disabled', String(this._disabled));
    }
  }

  /** The wheel and one finger over the whole element scroll it (a viewport's own scrolling). */
  private _listenViewport(): void {
    const el = this.element;
    const main: BarAxis = this._options.axis === 'x' ? 'x' : 'y';
    this._disposables.listen(
      el,
      'wheel',
      (e: WheelEvent) => {
        if (this._disabled || e.defaultPrevented) return;
        const delta = main === 'y' ? e.deltaY || e.deltaX : e.deltaX || e.deltaY;
        if (!delta) return;
        e.preventDefault();
        const step = this._options.wheelStep ?? DEFAULT_WHEEL_STEP;
        this._moveAxis(main, this._axisPos(main) + Math.sign(delta) * step);
      },
      { passive: false },
    );
    let last: { x: number; y: number } | null = null;
    let moved = false;
    this._disposables.listen(el, 'touchstart', (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : null;
      last = t ? { x: t.clientX, y: t.clientY } : null;
      moved = false;
    });
    this._disposables.listen(
      el,
      'touchmove',
      (e: TouchEvent) => {
        const t = e.touches[0];
        // A listener below that took the finger (a drag) has prevented the default.
        if (!last || !t || this._disabled || e.defaultPrevented) return;
        e.preventDefault();
        const x = this._pos.x + (this._options.axis.includes('x') ? last.x - t.clientX : 0);
        const y = this._pos.y + (this._options.axis.includes('y') ? last.y - t.clientY : 0);
        last = { x: t.clientX, y: t.clientY };
        if (this._step(x, y, true, !moved)) moved = true;
      },
      { passive: false },
    );
    const end = () => {
      if (last && moved) this._options.callbacks?.onScroll?.(this.position);
      last = null;
      moved = false;
    };
    this._disposables.listen(el, 'touchend', end);
    this._disposables.listen(el, 'touchcancel', end);
  }

  private _axisPos(axis: BarAxis): number {
    return axis === 'y' ? this._pos.y : this._pos.x;
  }

  private _moveAxis(axis: BarAxis, to: number): void {
    if (axis === 'y') this._move(this._pos.x, to, true);
    else this._move(to, this._pos.y, true);
  }

  private _listen(bar: Bar): void {
    const { track, thumb, axis } = bar;
    const coord = (e: PointerEvent | MouseEvent): number => (axis === 'y' ? e.clientY : e.clientX);

    // Thumb drag: one movement from the first step to the release.
    let startCoord = 0;
    let startPos = 0;
    let moved = false;
    this._disposables.listen(thumb, 'pointerdown', (e: PointerEvent) => {
      if (this._disabled || e.button !== 0) return;
      e.preventDefault();
      e.stopPropagation();
      thumb.setPointerCapture?.(e.pointerId);
      this._dragging = true;
      moved = false;
      startCoord = coord(e);
      startPos = this._axisPos(axis);
    });
    this._disposables.listen(thumb, 'pointermove', (e: PointerEvent) => {
      if (!this._dragging) return;
      const g = this._geometry(bar);
      const max = axis === 'y' ? this.maxScroll().y : this.maxScroll().x;
      const free = g.trackLen - g.thumbLen;
      const to = startPos + (free > 0 ? ((coord(e) - startCoord) * max) / free : 0);
      const x = axis === 'x' ? to : this._pos.x;
      const y = axis === 'y' ? to : this._pos.y;
      if (this._step(x, y, true, !moved)) moved = true;
    });
    const release = (e: PointerEvent): void => {
      if (!this._dragging) return;
      this._dragging = false;
      if (thumb.hasPointerCapture?.(e.pointerId)) thumb.releasePointerCapture(e.pointerId);
      if (moved) this._options.callbacks?.onScroll?.(this.position);
    };
    this._disposables.listen(thumb, 'pointerup', release);
    this._disposables.listen(thumb, 'pointercancel', release);

    // Track click: a page towards the click.
    this._disposables.listen(track, 'pointerdown', (e: PointerEvent) => {
      if (this._disabled || e.button !== 0 || e.target !== track) return;
      e.preventDefault();
      const thumbBox = thumb.getBoundingClientRect();
      const before = axis === 'y' ? e.clientY < thumbBox.top : e.clientX < thumbBox.left;
      const page = this._geometry(bar).view;
      this._moveAxis(axis, this._axisPos(axis) + (before ? -page : page));
    });

    this._disposables.listen(
      track,
      'wheel',
      (e: WheelEvent) => {
        if (this._disabled) return;
        e.preventDefault();
        const delta = axis === 'y' ? e.deltaY || e.deltaX : e.deltaX || e.deltaY;
        if (!delta) return;
        const step = this._options.wheelStep ?? DEFAULT_WHEEL_STEP;
        this._moveAxis(axis, this._axisPos(axis) + Math.sign(delta) * step);
      },
      { passive: false },
    );

    this._disposables.listen(track, 'keydown', (e: KeyboardEvent) => {
      if (this._disabled) return;
      const step = this._options.wheelStep ?? DEFAULT_WHEEL_STEP;
      const page = this._geometry(bar).view;
      const max = axis === 'y' ? this.maxScroll().y : this.maxScroll().x;
      const back = axis === 'y' ? 'ArrowUp' : 'ArrowLeft';
      const fwd = axis === 'y' ? 'ArrowDown' : 'ArrowRight';
      const pos = this._axisPos(axis);
      const to: Record<string, number> = {
        [back]: pos - step,
        [fwd]: pos + step,
        PageUp: pos - page,
        PageDown: pos + page,
        Home: 0,
        End: max,
      };
      if (!(e.key in to)) return;
      e.preventDefault();
      this._moveAxis(axis, to[e.key]);
    });
  }
}

/** Puts a widget on `element` (reachable afterwards as `element.customScrollbar`). */
export function customScrollbar(element: HTMLElement, options: ScrollbarOptions): CustomScrollbar {
  (element as ScrollbarHost).customScrollbar?.destroy();
  return new CustomScrollbar(element, options);
}
