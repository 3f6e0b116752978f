/**
 * Pan and pinch of dialog windows: a finger (or the mouse) on the title or
 * the canvas moves the window, two fingers scale it, and a dialog wider than
 * a tablet's screen starts scaled to fit. A drag on the canvas whose input
 * makes the core repaint the window (a slider, a list) works inside the
 * dialog instead of moving it.
 */
import type { Disposables } from '../../../base/disposables.ts';
import { envOf } from '../../../base/page/page-env.ts';
import {
  GestureRecognizer,
  defaultGestureSettings,
  type GestureEvent,
} from '../../../widgets/gestures.ts';
import type { TitledWindow } from '../../../widgets/titled-window.ts';
import { initialZoom, limitPan, pinchedScale, transformText } from './core-window-math.ts';
import type { CoreWindowHost } from './qev-types.ts';

/** A pan of a dialog starts after this many pixels. */
const PAN_THRESHOLD_PX = 20;

/** One dialog's transform. */
interface ZoomTarget {
  key: string;
  value: HTMLElement;
  titlebar: HTMLElement;
  transformation: {
    translate: { x: number; y: number };
    scale: number;
    angle: number;
    rx: number;
    ry: number;
    rz: number;
  };
  initialState: { startX: number; startY: number; initScale: number };
  width: number;
  height: number;
}

/** Applies a target's translation and scale to its window. */
function updateTransformation(target: ZoomTarget): void {
  const t = target.transformation;
  target.value.style.transform = transformText({
    x: t.translate.x,
    y: t.translate.y,
    scale: t.scale,
  });
}

/** The key of an element id: a canvas id without its "-canvas". */
function toZoomTargetId(id: string): string {
  return id.replace('-canvas', '');
}

/** The zoom targets of one manager's dialogs. */
export class DialogZoom {
  readonly zoomTargets: ZoomTarget[] = [];
  /** The element being dragged; one pan at a time. */
  draggedObject: HTMLElement | null = null;

  constructor(private readonly d: CoreWindowHost) {}

  findZoomTarget(id: string): ZoomTarget | undefined {
    return this.zoomTargets.find((t) => t.key === id || t.titlebar.id === id);
  }

  removeZoomTarget(id: string): void {
    for (let i = this.zoomTargets.length - 1; i >= 0; i--) {
      const t = this.zoomTargets[i];
      if (t.key === id || t.titlebar.id === id) this.zoomTargets.splice(i, 1);
    }
  }

  _setupGestures(
    container: HTMLElement,
    width: number,
    height: number,
    canvas: HTMLCanvasElement,
    win: TitledWindow,
    owner: Disposables,
  ): void {
    const key = container.id;
    const start = initialZoom(
      width,
      height,
      screen.width,
      screen.height,
      envOf(this.d._map).isTablet(),
    );
    const target: ZoomTarget = {
      key,
      value: win.element,
      titlebar: win.titleEl,
      transformation: {
        translate: { x: start.x, y: start.y },
        scale: start.scale,
        angle: 0,
        rx: 0,
        ry: 0,
        rz: 0,
      },
      initialState: { startX: start.x, startY: start.y, initScale: start.scale },
      width,
      height,
    };
    this.removeZoomTarget(key);
    this.zoomTargets.push(target);
    const settings = defaultGestureSettings();
    settings.pan.threshold = PAN_THRESHOLD_PX;
    settings.pinch.enabled = true;
    settings.press.enabled = false;
    settings.swipe.enabled = false;
    settings.taps = [];
    for (const el of [win.titleEl, canvas]) {
      const recogniser = new GestureRecognizer(el, settings);
      owner.add(() => recogniser.destroy());
      recogniser.on('panstart panmove', (e) => this.onPan(e));
      recogniser.on('pinchstart pinchmove', (e) => this.onPinch(e));
      recogniser.on('input', (e) => this._onRawInput(e, el === canvas));
    }
    updateTransformation(target);
  }

  /** The first input of a gesture picks what is dragged; the last stores where it got. */
  private _onRawInput(e: GestureEvent, onCanvas: boolean): void {
    if (e.isFirst) {
      if (onCanvas) this.d.wasInvalidated = false;
      this.draggedObject = e.target instanceof HTMLElement ? e.target : null;
      return;
    }
    if (onCanvas && this.d.wasInvalidated) {
      // The core repainted meanwhile: the drag works inside the dialog.
      this.draggedObject = null;
      this.d.wasInvalidated = false;
      return;
    }
    if (e.isFinal && this.draggedObject) {
      const target = this.findZoomTarget(toZoomTargetId(this.draggedObject.id));
      if (target) {
        target.initialState.startX = target.transformation.translate.x;
        target.initialState.startY = target.transformation.translate.y;
      }
      this.draggedObject = null;
    }
  }

  onPan(e: GestureEvent): void {
    if (!this.draggedObject) return;
    const target = this.findZoomTarget(toZoomTargetId(this.draggedObject.id));
    if (!target) return;
    let x = target.initialState.startX + e.deltaX;
    let y = target.initialState.startY + e.deltaY;
    if (envOf(this.d._map).isDesktop()) {
      const s = target.value.style;
      ({ x, y } = limitPan(
        x,
        y,
        {
          width: target.width,
          height: target.height,
          left: parseFloat(s.left) || 0,
          top: parseFloat(s.top) || 0,
        },
        { width: window.innerWidth, height: window.innerHeight },
      ));
    }
    target.transformation.translate = { x, y };
    updateTransformation(target);
  }

  onPinch(e: GestureEvent): void {
    const el = e.target instanceof HTMLElement ? e.target : null;
    const target = el ? this.findZoomTarget(toZoomTargetId(el.id)) : undefined;
    if (!target) return;
    const t = target.transformation;
    if (e.type === 'pinchstart') target.initialState.initScale = t.scale || 1;
    t.scale = pinchedScale(target.initialState.initScale, e.scale, t.scale);
    updateTransformation(target);
  }

  clear(): void {
    this.zoomTargets.length = 0;
    this.draggedObject = null;
  }
}
