/**
 * Where the map gets its socket. The map calls `createSocket(map)` once at
 * construction; until the real socket is wired here this returns a stand-in
 * that records what is sent.
 */
import type { MapSocket } from '../map-types.ts';
import type { TransportShape } from '../../base/globals.ts';
import type { MapEventFirer } from '../../base/map-host.ts';

/** The map, as far as making a socket needs it. */
export type SocketSeamMap = MapEventFirer;

/** A socket that records the messages it is given and talks to nobody. */
export class RecordingSocket implements MapSocket {
  /** Everything sent, in order. */
  readonly sent: Array<string | Blob | ArrayBuffer> = [];
  socket: TransportShape | null = null;
  private _connected = false;
  private _closed = false;

  constructor(readonly _map: SocketSeamMap) {}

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

/** Makes a map's socket. */
export type SocketFactory = (map: SocketSeamMap) => MapSocket;

let socketFactory: SocketFactory = (map) => new RecordingSocket(map);

/** Registers the real socket (the bundle entry does); unit tests keep the recording one. */
export function provideSocket(factory: SocketFactory): void {
  socketFactory = factory;
}

/** Builds the map's socket. */
export function createSocket(map: SocketSeamMap): MapSocket {
  return socketFactory(map);
}
