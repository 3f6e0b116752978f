/**
 * The map's pointer handlers by device: the real pan, mouse, wheel and touch
 * handlers, and stand-ins for box zoom and double-click zoom, which can be
 * switched on and off and do nothing else yet.
 */
import { Handler } from '../../base/handler.ts';

// The real pan, mouse, wheel and touch handlers.
export { Drag } from '../../input/drag.ts';
export { TouchGesture } from '../../input/touch-gesture.ts';
export { Mouse } from '../../input/mouse.ts';
export { Scroll } from '../../input/scroll.ts';

/** A handler that only records whether it is on. */
export class StandInHandler extends Handler {
  /** Nothing to hook yet. */
  override addHooks(): void {}
  /** Nothing to unhook yet. */
  override removeHooks(): void {}
}

/** Box zoom (stand-in). */
export class BoxZoom extends StandInHandler {
  /** Whether a box is being drawn. */
  moved(): boolean {
    return false;
  }
}
/** Double-click zoom (stand-in; off by default). */
export class DoubleClickZoom extends StandInHandler {}
