/**
 * The bridge transport of the mobile app: a WebSocket look-alike whose sends go
 * to the native side and whose messages the native side delivers by calling
 * `onmessage` of the instance kept in `TheFakeWebSocket`.
 */
import type { TransportShape } from '../base/page/globals.ts';
import { error as logError } from '../base/page/log.ts';

/** Ready state of a WebSocket that is open; the bridge never leaves it. */
const OPEN = 1;

/** Bridge transport; open from construction to the end of the page. */
export class FakeWebSocket implements TransportShape {
  binaryType = 'arraybuffer';
  readonly bufferedAmount = 0;
  readonly extensions = '';
  readonly protocol = '';
  readonly readyState = OPEN;
  readonly id: number;
  sendCounter = 0;
  onopen: TransportShape['onopen'] = () => {};
  onmessage: TransportShape['onmessage'] = () => {};
  onerror: TransportShape['onerror'] = () => {};
  onclose: TransportShape['onclose'] = () => {};

  constructor(private readonly post: (text: string) => void = (t) => window.postMobileMessage(t)) {
    const counter =
      typeof window.fakeWebSocketCounter === 'number' ? window.fakeWebSocketCounter : 0;
    this.id = counter;
    window.fakeWebSocketCounter = counter + 1;
  }

  /** Hands the message to the native side. */
  send(data: string | Blob | ArrayBuffer | ArrayBufferView): void {
    this.sendCounter++;
    try {
      this.post(data as string);
    } catch (e) {
      // A page opened without its app has no bridge; sending never fails the caller.
      logError('Cannot post to the native bridge', e);
    }
  }

  /** The bridge cannot be closed from the page. */
  close(): void {}
}
