/**
 * The busy panel shown while a document loads before any document layer
 * exists: spinner, product name, message and an optional percentage bar. It
 * appears only after a delay, so short operations never show it.
 */
import { Layer } from '../base/layer.ts';
import { Disposables, type Disposable } from '../base/disposables.ts';
import { startSpinner } from '../core/vx-util.ts';
import { productName } from '../base/page/globals.ts';

/** Period of the display ticks. */
const PROGRESS_TICK_MS = 500;
/** Tick at which the panel appears. */
const SHOW_PANEL_TICK = 1;
/** Tick at which the bar may appear when the value is still low. */
const EARLY_BAR_TICK = 4;
/** Tick at which the bar may appear whatever the value. */
const LATE_BAR_TICK = 6;
/** Below this value the bar may appear at the early tick. */
const EARLY_BAR_MAX_VALUE = 80;
/** Page element the panel is placed into. */
const PROGRESS_CONTAINER_ID = 'document-container';

/** Size of the panel in CSS pixels. */
interface ProgressSize {
  x: number;
  y: number;
}

/** The map, as the overlay needs it: a fallback place for the panel. */
interface ProgressMap {
  getContainer?(): HTMLElement;
}

/** Busy panel with delayed display. */
export class ProgressOverlay extends Layer {
  static override defaults = { spinnerSpeed: 30 };
  declare options: { spinnerSpeed: number } & Record<string, unknown>;

  readonly _size: ProgressSize;
  _percent = 0;
  state = 0;

  readonly _container: HTMLDivElement;
  readonly _spinner: HTMLDivElement;
  readonly _spinnerCanvas: HTMLCanvasElement;
  readonly _brandLabel: HTMLDivElement;
  readonly _label: HTMLDivElement;
  readonly _progress: HTMLDivElement;
  readonly _bar: HTMLSpanElement;
  readonly _value: HTMLSpanElement;

  /** Owns the listeners and the timers; `dispose` releases them. */
  private readonly _disposables = new Disposables('progress overlay');
  /** The display's tick: panel, then bar. */
  readonly intervalTimer = this._disposables.intervalSlot();
  /** The spinner's animation, while the panel shows. */
  private _spinnerAnimation: Disposable | null = null;
  private _busyMap: ProgressMap | null = null;

  constructor(size: ProgressSize, options?: Record<string, unknown>) {
    super(options);
    this.options = { ...ProgressOverlay.defaults, ...(options ?? {}) };
    this._size = { x: size.x, y: size.y };
    const el = <K extends keyof HTMLElementTagNameMap>(
      tag: K,
      cls: string,
      parent?: HTMLElement,
    ) => {
      const e = document.createElement(tag);
      if (cls) e.className = cls;
      parent?.appendChild(e);
      return e;
    };
    this._container = el('div', 'mapview-progress-layer');
    this._spinner = el('div', 'mapview-progress-spinner', this._container);
    this._spinnerCanvas = el('canvas', 'mapview-progress-spinner-canvas', this._spinner);
    this._brandLabel = el('div', 'mapview-progress-label', this._container);
    this._brandLabel.textContent = productName();
    this._label = el('div', 'mapview-progress-label', this._container);
    this._progress = el('div', 'mapview-progress', this._container);
    this._bar = el('span', '', this._progress);
    this._value = el('span', '', this._bar);
    this._value.style.lineHeight = `${this._size.y}px`;
    this._container.style.width = `${this._size.x}px`;
    // Clicks on the bar and wheel turns over the panel stay with the panel.
    const stop = (e: Event) => e.stopPropagation();
    for (const type of ['click', 'dblclick', 'mousedown', 'pointerdown', 'touchstart']) {
      this._disposables.listen(this._progress, type, stop);
    }
    this._disposables.listen(this._container, 'wheel', stop, { passive: true });
  }

  /** Starts the delayed display with the message `label`; `bar` allows the bar. */
  delayedStart(map: ProgressMap, label: string, bar: boolean): void {
    this._busyMap = map;
    this.setLabel(label);
    this.setBar(false);
    this.setValue(0);
    this.shutdownTimer();
    this.state = 0;
    this.intervalTimer.set(() => this._onTick(bar), PROGRESS_TICK_MS);
  }

  private _onTick(bar: boolean): void {
    this.state++;
    if (this.state === SHOW_PANEL_TICK) this.showSpinner();
    else if (this.state === EARLY_BAR_TICK) {
      if (this._percent < EARLY_BAR_MAX_VALUE) this.setBar(bar);
    } else if (this.state === LATE_BAR_TICK) this.setBar(bar);
  }

  /** Stops all timers and takes the panel out of the page. */
  end(): void {
    this.shutdownTimer();
    this.hideSpinner();
  }

  /** Replaces the message when it differs from the shown one. */
  setLabel(label: string): void {
    if (this._label.textContent !== label) this._label.textContent = label;
  }

  /** Shows or hides the bar box (it keeps its place). */
  setBar(bar: boolean): void {
    this._progress.style.visibility = bar ? '' : 'hidden';
  }

  /** Stores and shows a percentage. */
  setValue(value: number): void {
    this._percent = value;
    this._bar.style.width = `${value}%`;
    this._value.textContent = `${value}%`;
  }

  /** Places the panel and starts the spinner. */
  showSpinner(): void {
    const parent =
      document.getElementById(PROGRESS_CONTAINER_ID) ?? this._busyMap?.getContainer?.() ?? null;
    if (parent && this._container.parentNode !== parent) parent.appendChild(this._container);
    if (!this._spinnerAnimation) {
      this._spinnerAnimation = startSpinner(
        this._spinnerCanvas,
        this.options.spinnerSpeed,
        this._disposables,
      );
    }
  }

  /** Takes the panel out of the page. */
  hideSpinner(): void {
    this._container.remove();
  }

  /** Stops the tick timer and the spinner. */
  shutdownTimer(): void {
    this.intervalTimer.clear();
    this._spinnerAnimation?.dispose();
    this._spinnerAnimation = null;
  }

  /** Whether the panel is in the page. */
  isShown(): boolean {
    return this._container.isConnected;
  }

  /** Stops everything and releases the listeners; the overlay is not used again. */
  dispose(): void {
    this.end();
    this._disposables.dispose();
  }

  /** Removing the layer ends the display. */
  override onRemove(): this {
    this.end();
    return this;
  }
}

/** Factory of the progress overlay. */
export function progressOverlay(size: ProgressSize): ProgressOverlay {
  return new ProgressOverlay(size);
}
