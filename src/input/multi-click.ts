/**
 * Multi-click detection: a "click" listener that turns fast series of clicks
 * into the synthetic events "trplclick" (third click) and "qdrplclick"
 * (fourth and every further click). The browser reports the second click
 * itself as "dblclick".
 */
import { DomEvent } from '../base/dom-event.ts';

/** Clicks at most this far apart (milliseconds) belong to one series. */
export const MULTI_CLICK_WINDOW_MS = 250;
/** Click times kept: enough to tell a quadruple click. */
const KEPT_CLICKS = 3;
/** Prefix of the property under which a listener is kept on its element. */
const LISTENER_KEY_PREFIX = '_multiClickListener_';

/** The synthetic event kinds. */
type MultiClickType = 'trplclick' | 'qdrplclick';

/** The record handed to the handler. */
export interface MultiClickEvent {
  type: MultiClickType;
  clientX: number;
  clientY: number;
  button: number;
  target: EventTarget | null;
}

function withinWindow(gap: number): boolean {
  return gap > 0 && gap <= MULTI_CLICK_WINDOW_MS;
}

/**
 * What a click at `t` makes of the recorded click times (oldest first, at
 * most three): "trplclick", "qdrplclick" or nothing. Pure, for the listener
 * and its tests.
 */
export function classifyClick(times: readonly number[], t: number): MultiClickType | null {
  const n = times.length;
  if (n === 0 || !withinWindow(t - times[n - 1])) return null;
  if (n < 2 || !withinWindow(times[n - 1] - times[n - 2])) return null;
  if (n >= 3 && withinWindow(times[n - 2] - times[n - 3])) return 'qdrplclick';
  return 'trplclick';
}

/** Keeps the last three click times with `t` added. */
export function recordClick(times: readonly number[], t: number): number[] {
  return [...times, t].slice(-KEPT_CLICKS);
}

type Keyed = EventTarget & Record<string, unknown>;

/**
 * Listens for clicks on `obj` and calls `handler` with a "trplclick" or
 * "qdrplclick" record for the third and later clicks of a fast series. The
 * listener is kept on `obj` under `id`, for `removeMultiClickListener`.
 */
export function addMultiClickListener(
  obj: EventTarget,
  handler: (e: MultiClickEvent) => void,
  id: string | number,
): typeof DomEvent {
  const key = LISTENER_KEY_PREFIX + String(id);
  const keyed = obj as Keyed;
  if (keyed[key]) return DomEvent;
  let times: number[] = [];
  const listener = (ev: Event): void => {
    const e = ev as MouseEvent;
    const t = Date.now();
    const type = classifyClick(times, t);
    times = recordClick(times, t);
    if (type)
      handler({ type, clientX: e.clientX, clientY: e.clientY, button: e.button, target: e.target });
  };
  keyed[key] = listener;
  obj.addEventListener('click', listener);
  return DomEvent;
}

/** Removes the listener that `addMultiClickListener` put on `obj` under `id`. */
export function removeMultiClickListener(obj: EventTarget, id: string | number): typeof DomEvent {
  const key = LISTENER_KEY_PREFIX + String(id);
  const keyed = obj as Keyed;
  const listener = keyed[key] as EventListener | undefined;
  if (listener) {
    obj.removeEventListener('click', listener);
    delete keyed[key];
  }
  return DomEvent;
}
