/**
 * The arithmetic of pinch zoom and kinetic scrolling, as functions of data:
 * the zoom a pinch aims at and where it settles, and the decaying motion
 * after a swipe with the edges that stop it.
 */
/** The kinetic motion decays with this time constant, milliseconds. */
const KINETIC_DECAY_MS = 325;
/** Below this displacement per frame, pixels, the kinetic motion stops. */
const KINETIC_STOP_PX = 0.2;
/** A swipe's amplitude is its velocity (pixels per millisecond) times this. */
const SWIPE_AMPLITUDE_FACTOR = 32;
/** The amplitude is the motion of one frame of this length, milliseconds (60 a second). */
const KINETIC_FRAME_MS = 1000 / 60;

/** A plain point record. */
export interface XY {
  x: number;
  y: number;
}

/**
 * The zoom a pinch settles at: its target rounded away from the zoom it
 * started at (up when it zoomed in, down otherwise), held in [min, max].
 */
export function pinchFinalZoom(target: number, zoom: number, min: number, max: number): number {
  const rounded = target > zoom ? Math.ceil(target) : Math.floor(target);
  return Math.max(min, Math.min(max, rounded));
}

/** A swipe's amplitude from its velocity. */
export function swipeAmplitude(velocity: XY): XY {
  return { x: velocity.x * SWIPE_AMPLITUDE_FACTOR, y: velocity.y * SWIPE_AMPLITUDE_FACTOR };
}

/** The kinetic speed `elapsed` milliseconds after the swipe, pixels per frame of 60 a second. */
export function kineticDelta(amplitude: XY, elapsed: number): XY {
  const k = Math.exp(-elapsed / KINETIC_DECAY_MS);
  return { x: amplitude.x * k, y: amplitude.y * k };
}

/**
 * How far the kinetic motion has carried the view `elapsed` milliseconds
 * after the swipe: the integral of its speed, so the distance is the same
 * however many frames the page gets to draw it (a loaded machine or a
 * slow phone draws fewer). Infinity gives the whole distance.
 */
export function kineticTravel(amplitude: XY, elapsed: number): XY {
  const k = (KINETIC_DECAY_MS / KINETIC_FRAME_MS) * (1 - Math.exp(-elapsed / KINETIC_DECAY_MS));
  return { x: amplitude.x * k, y: amplitude.y * k };
}

/** Whether the motion has decayed enough to stop. */
export function kineticSettled(delta: XY): boolean {
  return Math.abs(delta.x) <= KINETIC_STOP_PX && Math.abs(delta.y) <= KINETIC_STOP_PX;
}

/**
 * Whether a pane position lies past the end of its axis: outside
 * [origin − max(room, 0), origin], room being the document less the view.
 */
export function axisAtEnd(pos: number, origin: number, room: number): boolean {
  return pos < origin - Math.max(room, 0) || pos > origin;
}
