/**
 * The map's pointer handlers by device: pan, mouse, wheel and touch, and the
 * box and double-click zoom switches, which a document view keeps but acts
 * on no further (a double click selects a word instead; off by default).
 */
import { Handler } from '../base/handler.ts';

export { Drag } from '../input/drag.ts';
export { TouchGesture } from '../input/touch-gesture.ts';
export { Mouse } from '../input/mouse.ts';
export { Scroll } from '../input/scroll.ts';

/** A handler that only records whether it is on. */
class SwitchOnlyHandler extends Handler {
  /** Nothing to hook yet. */
  override addHooks(): void {}
  /** Nothing to unhook yet. */
  override removeHooks(): void {}
}

/** Box zoom: on or off, never drawing a box. */
export class BoxZoom extends SwitchOnlyHandler {
  /** Whether a box is being drawn. */
  moved(): boolean {
    return false;
  }
}
/** Double-click zoom: on or off (off by default). */
export class DoubleClickZoom extends SwitchOnlyHandler {}
