/**
 * The socket the map tests build their maps with: it records what is sent
 * and talks to nobody.
 */
import { scroll } from '../../src/control/document/scroll-container.ts';
import type { MapServices } from '../../src/map/map.ts';
import type { MapSocket } from '../../src/map/map-types.ts';
import type { TransportShape } from '../../src/base/page/globals.ts';
import type { MapEventFirer } from '../../src/base/map-host.ts';

/** A socket that records the messages it is given and talks to nobody. */
export class RecordingSocket implements MapSocket {
  /** Everything sent, in order. */
  readonly sent: Array<string | Blob | ArrayBuffer> = [];
  socket: TransportShape | null = null;
  private _connected = false;
  private _closed = false;

  constructor(readonly _map: MapEventFirer) {}

  /** Marks the socket connected; a transport given is kept. */
  connect(transport?: unknown): void {
    if (transport && typeof transport === 'object') this.socket = transport as TransportShape;
    this._connected = true;
    this._closed = false;
  }

  /** Records the message. */
  sendMessage(message: string | Blob | ArrayBuffer | null): void {
    if (message !== null) this.sent.push(message);
  }

  /** Whether `connect` ran and no `close` since. */
  connected(): boolean {
    return this._connected && !this._closed;
  }

  /** Closes; like the real socket the map then hears "docloaded" {status: false}. */
  close(): void {
    this._closed = true;
    this._connected = false;
    this._map.fire('docloaded', { status: false });
  }

  /** Drops server messages: nothing to dispatch them to. */
  _onMessage(): void {}

  /** Texts sent, for tests. */
  sentTexts(): string[] {
    return this.sent.filter((m): m is string => typeof m === 'string');
  }
}

/** Services that give a map a recording socket. */
export const recordingServices: MapServices = {
  createSocket: (map) => new RecordingSocket(map),
  createScrollService: (map) => scroll().addTo(map),
};
