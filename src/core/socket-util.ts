/**
 * Small helpers of the socket and its dispatcher: translation and host-frame
 * notices.
 */
import type { SocketMap } from './socket-host.ts';

/** Translates a user-visible text when the page offers translation. */
export { pageTranslate as tr } from '../l10n/translate.ts';

/** Asks the host-frame interface to post a message to the host. */
export function postHostMessage(map: SocketMap, msgId: string, args?: object): void {
  map.fire('postMessage', args === undefined ? { msgId } : { msgId, args });
}
