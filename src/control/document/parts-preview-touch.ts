/**
 * Reordering slides by touch: a long press on a thumbnail selects its part
 * and lifts a see-through copy of it under the finger; the frame under the
 * finger is marked as the drop site while it moves; lifting the finger over
 * a frame (or the first drop site) moves the selected parts after it. A
 * press lifted without moving, or over anything else, moves nothing.
 */
import { Disposables } from '../../base/disposables.ts';
import { GestureRecognizer, type GestureEvent } from '../../widgets/gestures.ts';

/** The class under the finger while it drags, and the class that lets frames be hit. */
const DROP_SITE_CLASS = 'preview-img-dropsite';
const DRAGGING_CLASS = 'slide-sorter-dragging';
const COPY_CLASS = 'preview-img-dragged';
/** Stacking order and opacity of the floating copy. */
const COPY_Z_INDEX = '10';
const COPY_OPACITY = '0.75';

/** What the drag needs of its sorter. */
export interface TouchDragHost {
  /** The part of the frame an element is in (-1 for the first drop site), or null. */
  partOf(target: EventTarget | null): number | null;
  imageOf(part: number): HTMLImageElement | null;
  frameOf(target: EventTarget | null): HTMLElement | null;
  mayEdit(): boolean;
  select(part: number): void;
  drop(part: number): void;
}

/** The long-press drag of one strip's content. */
export class PartsPreviewTouchDrag {
  private readonly _gestures: GestureRecognizer;
  /** What one drag set up, released when it ends. */
  private _drag: Disposables | null = null;
  draggedSlide: HTMLImageElement | null = null;
  currentNode: Element | null = null;
  previousNode: Element | null = null;

  constructor(
    private readonly _content: HTMLElement,
    private readonly _host: TouchDragHost,
  ) {
    this._gestures = new GestureRecognizer(_content);
    this._gestures.on('press', (e) => this._onPress(e));
  }

  /** Whether a drag is under way. */
  get dragging(): boolean {
    return this._drag !== null;
  }

  private _onPress(e: GestureEvent): void {
    const target = e.target;
    if (!(target instanceof HTMLImageElement) || this._drag || !this._host.mayEdit()) return;
    const part = this._host.partOf(target);
    if (part === null || part < 0 || this._host.imageOf(part) !== target) return;
    this._addDnDTouchHandlers(target, part, e.center);
  }

  private _addDnDTouchHandlers(
    img: HTMLImageElement,
    part: number,
    at: { x: number; y: number },
  ): void {
    const d = (this._drag = new Disposables('slide sorter touch drag'));
    d.listen(img, 'touchmove', (e: TouchEvent) => this._handleTouchMove(e), { passive: false });
    d.listen(img, 'touchcancel', () => this._handleTouchCancel());
    d.listen(img, 'touchend', (e: TouchEvent) => this._handleTouchEnd(e));
    this._host.select(part);
    const doc = img.ownerDocument;
    const copy = d.element(doc.createElement('img'));
    copy.src = img.src;
    copy.alt = '';
    copy.className = COPY_CLASS;
    const box = img.getBoundingClientRect();
    Object.assign(copy.style, {
      position: 'absolute',
      width: `${box.width}px`,
      height: `${box.height}px`,
      left: `${at.x - box.width / 2}px`,
      top: `${at.y - box.height}px`,
      zIndex: COPY_Z_INDEX,
      opacity: COPY_OPACITY,
      pointerEvents: 'none',
    });
    doc.body.appendChild(copy);
    this.draggedSlide = copy;
    // Thumbnails let the finger through to the frames underneath.
    this._content.classList.add(DRAGGING_CLASS);
    d.add(() => this._content.classList.remove(DRAGGING_CLASS));
    this.currentNode = null;
    this.previousNode = null;
  }

  private _clearDropSites(): void {
    for (const el of Array.from(this._content.querySelectorAll(`.${DROP_SITE_CLASS}`)))
      el.classList.remove(DROP_SITE_CLASS);
  }

  _handleTouchMove(e: TouchEvent): void {
    e.preventDefault();
    const t = e.touches[0];
    const copy = this.draggedSlide;
    if (!t || !copy) return;
    const node = copy.ownerDocument.elementFromPoint(t.clientX, t.clientY);
    this.currentNode = node;
    if (node !== this.previousNode) {
      this._clearDropSites();
      this._host.frameOf(node)?.classList.add(DROP_SITE_CLASS);
    }
    this.previousNode = node;
    const box = copy.getBoundingClientRect();
    copy.style.left = `${t.clientX - box.width / 2}px`;
    copy.style.top = `${t.clientY - box.height}px`;
  }

  _handleTouchEnd(e: TouchEvent): void {
    e.stopPropagation();
    const frame = this._host.frameOf(this.currentNode);
    const part = frame ? this._host.partOf(frame) : null;
    this._removeDnDTouchHandlers();
    if (part !== null) this._host.drop(part);
  }

  _handleTouchCancel(): void {
    this._removeDnDTouchHandlers();
  }

  _removeDnDTouchHandlers(): void {
    this._clearDropSites();
    this._drag?.dispose();
    this._drag = null;
    this.draggedSlide = null;
    this.currentNode = null;
    this.previousNode = null;
  }

  /** Ends a drag under way without moving anything. */
  cancel(): void {
    if (this._drag) this._removeDnDTouchHandlers();
  }

  destroy(): void {
    this.cancel();
    this._gestures.destroy();
  }
}
