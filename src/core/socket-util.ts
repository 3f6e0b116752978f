/**
 * Small helpers of the socket and its dispatcher: translation, the shared
 * reconnection timer slot and host-frame notices.
 */
import type { SocketMap } from './socket-host.ts';

/** Translates a user-visible text when the page offers translation. */
export { pageTranslate as tr } from '../l10n/translate.ts';

/** Clears the one timer slot shared with the map's activity timers. */
export function clearActivityTimer(): void {
  const timer = window.activityTimer;
  if (timer) {
    clearTimeout(timer);
    clearInterval(timer);
  }
  window.activityTimer = null;
}

/** Arms a one-shot timer in the shared slot, clearing what it held; the slot empties when it runs. */
export function armActivityTimeout(fn: () => void, ms: number): void {
  clearActivityTimer();
  window.activityTimer = setTimeout(() => {
    window.activityTimer = null;
    fn();
  }, ms);
}

/** Arms a repeating timer in the shared slot, clearing what it held. */
export function armActivityInterval(fn: () => void, ms: number): void {
  clearActivityTimer();
  window.activityTimer = setInterval(fn, ms);
}

/** Asks the host-frame interface to post a message to the host. */
export function postHostMessage(map: SocketMap, msgId: string, args?: object): void {
  map.fire('postMessage', args === undefined ? { msgId } : { msgId, args });
}
