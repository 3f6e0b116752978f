/**
 * Page event helpers of the framework: listening by blank-separated names
 * (with "mousewheel" standing for "wheel"), stopping events, pointer
 * positions relative to a container, a normalised wheel delta, and a
 * "consumed" mark so that one page event is handled once.
 */
import { Point } from './geometry.ts';
import { splitWords } from './util.ts';

/** Pixels of one wheel notch in pixel mode (the common browser step). */
const WHEEL_PIXELS_PER_NOTCH = 100;
/** Lines of one wheel notch in line mode. */
const WHEEL_LINES_PER_NOTCH = 3;
/** Pages are counted as this many notches each. */
const WHEEL_NOTCHES_PER_PAGE = 3;

/** Names that listen to another page event. */
const ALIASES: Record<string, string> = { mousewheel: 'wheel' };

/** A page event listener. */
export type DomListener = (e: Event) => void;

/** Names mapped to page event listeners. */
type DomListenerMap = Record<string, DomListener>;

/** Listeners bound to a context, per element, by name and listener, to find them on `off`. */
const bound = new WeakMap<
  EventTarget,
  Map<string, Array<{ fn: DomListener; ctx: unknown; handler: DomListener }>>
>();
/** Events marked as consumed. */
const consumed = new WeakSet<Event>();
/** Events whose propagation was stopped through this kit (for map dispatch). */
const stopped = new WeakSet<Event>();

function realType(type: string): string {
  return ALIASES[type] ?? type;
}

/** Events whose default is the page's own scrolling or zooming. */
const SCROLL_EVENTS: ReadonlySet<string> = new Set([
  'touchstart',
  'touchmove',
  'wheel',
  'mousewheel',
]);

/** Whether the target is the page as a whole rather than one of its elements. */
function isPageWide(obj: EventTarget | null): boolean {
  return (
    typeof window !== 'undefined' &&
    (obj === window ||
      obj === document ||
      obj === document.documentElement ||
      obj === document.body)
  );
}

/**
 * Scroll-starting listeners on an element may stop the page's own scrolling
 * there; page-wide ones stay passive, so that panels keep scrolling natively.
 */
function listenOptions(obj: EventTarget, type: string): AddEventListenerOptions | false {
  return SCROLL_EVENTS.has(type) ? { passive: isPageWide(obj) } : false;
}

function addOne(obj: EventTarget, type: string, fn: DomListener, ctx: unknown): void {
  let perTarget = bound.get(obj);
  if (!perTarget) bound.set(obj, (perTarget = new Map()));
  const list = perTarget.get(type) ?? [];
  if (list.some((b) => b.fn === fn && b.ctx === ctx)) return;
  const handler: DomListener = ctx === undefined ? fn : (e) => fn.call(ctx, e);
  list.push({ fn, ctx, handler });
  perTarget.set(type, list);
  obj.addEventListener(realType(type), handler, listenOptions(obj, type));
}

function removeOne(
  obj: EventTarget,
  type: string,
  fn: DomListener | undefined,
  ctx: unknown,
): void {
  const perTarget = bound.get(obj);
  const list = perTarget?.get(type);
  if (!perTarget || !list) return;
  const keep = list.filter((b) => {
    const match = !fn || (b.fn === fn && b.ctx === ctx);
    if (match) obj.removeEventListener(realType(type), b.handler, false);
    return !match;
  });
  if (keep.length) perTarget.set(type, keep);
  else perTarget.delete(type);
}

/**
 * Listens on `obj` to each of the blank-separated `types` (or to each entry
 * of a map, the second argument then being the context). Disposing what it
 * answers stops those listeners, as `off` with the same arguments does, so an
 * owner's `Disposables` can hold them.
 */
export function on(
  obj: EventTarget,
  types: string | DomListenerMap,
  fn?: DomListener | unknown,
  context?: unknown,
): { dispose(): void } {
  if (typeof types === 'object') {
    for (const [t, f] of Object.entries(types))
      for (const type of splitWords(t)) addOne(obj, type, f, fn);
  } else {
    for (const type of splitWords(types)) addOne(obj, type, fn as DomListener, context);
  }
  return { dispose: () => off(obj, types, fn, context) };
}

/**
 * Stops listening: the listener with that context for each name, every
 * listener of the names when no listener is given, or every listener added
 * through `on` when only the target is given.
 */
export function off(
  obj: EventTarget,
  types?: string | DomListenerMap,
  fn?: DomListener | unknown,
  context?: unknown,
): void {
  if (types === undefined) {
    const perTarget = bound.get(obj);
    if (perTarget)
      for (const type of [...perTarget.keys()]) removeOne(obj, type, undefined, undefined);
    return;
  }
  if (typeof types === 'object') {
    for (const [t, f] of Object.entries(types))
      for (const type of splitWords(t)) removeOne(obj, type, f, fn);
    return;
  }
  for (const type of splitWords(types))
    removeOne(obj, type, fn as DomListener | undefined, context);
}

/** Stops the event from reaching the page elements further up. */
export function stopPropagation(e: Event): void {
  e.stopPropagation();
  stopped.add(e);
}

/** Whether the event's propagation was stopped through `stopPropagation`. */
export function isStopped(e: Event): boolean {
  return stopped.has(e);
}

/** Prevents the browser's default action (not possible, so not tried, in a passive page-wide listener). */
export function preventDefault(e: Event): void {
  if (e.cancelable === false) return;
  if (SCROLL_EVENTS.has(e.type) && isPageWide(e.currentTarget)) return;
  e.preventDefault();
}

/** Stops propagation and prevents the default. */
export function stop(e: Event): void {
  preventDefault(e);
  stopPropagation(e);
}

/** Keeps clicks, presses and wheel turns inside `el` from reaching the map. */
export function disableClickPropagation(el: EventTarget): void {
  on(el, 'mousedown touchstart dblclick contextmenu click', stopPropagation);
}

/** Keeps wheel turns inside `el` from reaching the map. */
export function disableScrollPropagation(el: EventTarget): void {
  on(el, 'mousewheel', stopPropagation);
}

/** Marks the event as handled, so that other handlers of the same event leave it alone. */
export function consume(e: Event): void {
  consumed.add(e);
}

/** Whether the event was marked by `consume`. */
export function isConsumed(e: Event): boolean {
  return consumed.has(e);
}

/**
 * The pointer position of a mouse or touch event in CSS pixels, relative to
 * the top-left corner of `container` (its border box, less its client
 * border), or the page position without a container.
 */
export function getMousePosition(
  e: MouseEvent | Touch | { clientX: number; clientY: number },
  container?: HTMLElement | null,
): Point {
  if (!container) return new Point(e.clientX, e.clientY);
  const rect = container.getBoundingClientRect();
  const scaleX = container.offsetWidth ? rect.width / container.offsetWidth : 1;
  const scaleY = container.offsetHeight ? rect.height / container.offsetHeight : 1;
  return new Point(
    (e.clientX - rect.left) / (scaleX || 1) - container.clientLeft,
    (e.clientY - rect.top) / (scaleY || 1) - container.clientTop,
  );
}

/**
 * The wheel turn of the event in notches, about 1 per notch whatever the
 * delta mode (pixel, line or page), positive when the wheel turns away from
 * the user (scrolling up).
 */
export function getWheelDelta(e: WheelEvent): number {
  const dy = e.deltaY;
  switch (e.deltaMode) {
    case 1: // lines
      return -dy / WHEEL_LINES_PER_NOTCH;
    case 2: // pages
      return -dy * WHEEL_NOTCHES_PER_PAGE;
    default:
      return -dy / WHEEL_PIXELS_PER_NOTCH;
  }
}

/** The page event helpers under one name. */
export const DomEvent = {
  on,
  off,
  addListener: on,
  removeListener: off,
  stopPropagation,
  isStopped,
  preventDefault,
  stop,
  disableClickPropagation,
  disableScrollPropagation,
  consume,
  isConsumed,
  getMousePosition,
  getWheelDelta,
};
