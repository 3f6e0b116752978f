/** A document layer on the fake map, with what the dispatch and input parts need of the map. */
import { vi } from 'vitest';
import type { Layer } from '../../../src/base/layer.ts';
import type { LatLng, Point } from '../../../src/base/geometry.ts';
import { TileLayer } from '../../../src/layer/tile/tile-layer.ts';
import { TextanTileLayer } from '../../../src/layer/tile/kinds/textan-tile-layer.ts';
import type { PageMapServices } from '../../../src/startup/map-services.ts';
import { FakeMap } from './fake-map.ts';

/** The fake map with layer membership, positions, a container and the map's input state. */
export class DocFakeMap extends FakeMap {
  container = document.createElement('div');
  keyboard = { modifier: 0 };
  winId = 0;
  inputBarFocused = false;
  permission = 'edit';
  setZoom = vi.fn();
  hideBusy = vi.fn();
  remove = vi.fn();
  _disableDefaultAction: Record<string, boolean> = {};
  _everModified = false;
  override hasLayer(layer: Layer | null | undefined): boolean {
    return !!layer && Object.values(this.layers).includes(layer);
  }
  latLngToLayerPoint(ll: LatLng): Point {
    return this.project(ll).subtract(this.getPixelOrigin());
  }
  latLngToContainerPoint(ll: LatLng): Point {
    return this.latLngToLayerPoint(ll);
  }
  getContainer(): HTMLElement {
    return this.container;
  }
  getWinId(): number {
    return this.winId;
  }
  tabvenInputBarHasFocus(): boolean {
    return this.inputBarFocused;
  }
  getPermission(): string {
    return this.permission;
  }
  setPermission(p: string): void {
    this.permission = p;
  }
}

/** A document layer of the given kind (the text kind has its own class), not yet on a map. */
export function newDocLayer(docType = 'text', options: Record<string, unknown> = {}): TileLayer {
  const LayerClass = docType === 'text' ? TextanTileLayer : TileLayer;
  return new LayerClass('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType,
    ...options,
  });
}

/** A layer of the given kind, added to a fresh map handed `services`, with the start-up traffic cleared. */
export function docLayer(
  docType = 'text',
  options: Record<string, unknown> = {},
  services: Partial<PageMapServices> = {},
) {
  const map = new DocFakeMap();
  map.services = services;
  const layer = newDocLayer(docType, options);
  map.addLayer(layer);
  map.sent.length = 0;
  const events: Array<[string, unknown]> = [];
  const record = (type: string) => map.on(type, (e: unknown) => events.push([type, e]));
  return { map, layer, events, record };
}
