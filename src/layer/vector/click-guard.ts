/**
 * The browser's click that follows a shape gesture: when the gesture had
 * turned the map's panning off, that click belongs to the gesture and must
 * not reach the document as a click of its own.
 */
import { Disposables } from '../../base/disposables.ts';
import { stop } from '../../base/dom-event.ts';

/** Holds at most one pending skip of the next page click. */
export class NextClickGuard {
  private _guard: Disposables | null = null;

  /** Skips the page's next click, if it comes before the next animation frame. */
  arm(): void {
    this.dispose();
    const guard = new Disposables('shape gesture click');
    guard.listen(window, 'click', (ev) => stop(ev), { capture: true, once: true });
    guard.frameSlot().set(() => guard.dispose());
    this._guard = guard;
  }

  /** Drops a pending skip. */
  dispose(): void {
    this._guard?.dispose();
    this._guard = null;
  }
}
