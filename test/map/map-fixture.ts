// A small page with a map container, and a map built on it.
import { everyDocLayer } from '../core/every-doc-layer.ts';
import { Map, type MapOptions, type MapServices } from '../../src/map/map.ts';
import { recordingServices, type RecordingSocket } from './recording-socket.ts';
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { testEnvironment } from '../fixtures/page-env.ts';
import { pageMapServices } from '../../src/startup/map-services.ts';
import { FakeTransport } from '../core/socket-fixtures.ts';

export interface MapFixture {
  map: Map;
  socket: RecordingSocket;
  container: HTMLElement;
}

/**
 * Builds a 800 × 600 map in a fresh container, with a recording socket and in
 * a desktop browser unless told otherwise.
 */
export function makeMap(
  options: Partial<MapOptions> = {},
  services: MapServices = recordingServices,
  env: PageEnvironment = testEnvironment(),
): MapFixture {
  const container = document.createElement('div');
  container.id = 'map';
  Object.defineProperty(container, 'clientWidth', { configurable: true, value: 800 });
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: 600 });
  document.body.appendChild(container);
  const map = new Map(
    container,
    { idleTimeoutSecs: 900, outOfFocusTimeoutSecs: 60, ...options },
    { env, ...services },
  );
  return { map, socket: map._socket as RecordingSocket, container };
}

/** Removes the map and its container. */
export function dropMap(f: MapFixture): void {
  f.map.remove();
  f.container.remove();
}

/** The page's own map services on fake transports, which land in `transports` as they open. */
export function fakeTransportServices(): { services: MapServices; transports: FakeTransport[] } {
  const transports: FakeTransport[] = [];
  const services = pageMapServices(
    (url) => {
      const t = new FakeTransport(url);
      transports.push(t);
      return t;
    },
    { docLayers: everyDocLayer },
  );
  return { services, transports };
}
