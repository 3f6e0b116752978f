/**
 * Stand-ins for the map's handlers that later parts provide: input handlers
 * (keyboard, dragging, touch, mouse, box zoom, scrolling, double-click zoom)
 * and the print, slide-show, file-insertion and host-frame handlers. Each is
 * a handler that can be switched on and off and does nothing else yet.
 */
import { Handler } from '../../base/handler.ts';

// The real pan, mouse and wheel handlers.
export { Drag } from '../../input/drag.ts';
export { Mouse } from '../../input/mouse.ts';
export { Scroll } from '../../input/scroll.ts';

/** A handler that only records whether it is on. */
export class StandInHandler extends Handler {
  /** Nothing to hook yet. */
  override addHooks(): void {}
  /** Nothing to unhook yet. */
  override removeHooks(): void {}
}

/** Keys (stand-in). `modifier` holds the last key event's modifier bits. */
export class Keyboard extends StandInHandler {
  modifier = 0;
}

/** Touch gestures (stand-in). */
export class TouchGesture extends StandInHandler {}
/** Box zoom (stand-in). */
export class BoxZoom extends StandInHandler {
  /** Whether a box is being drawn. */
  moved(): boolean {
    return false;
  }
}
/** Double-click zoom (stand-in; off by default). */
export class DoubleClickZoom extends StandInHandler {}
/** Print hand-off (stand-in). */
export class Print extends StandInHandler {}
/** Slide show (stand-in); `fullscreen` is set while a show runs. */
export class SlideShow extends StandInHandler {
  fullscreen = false;
}
/** File insertion (stand-in). */
export class FileInserter extends StandInHandler {}
/** Host-frame messages (stand-in). */
export class WOPI extends StandInHandler {
  DisableInactiveMessages = false;
  /** Resets the host's loaded-state conditions. */
  resetAppLoaded(): void {}
}
