/**
 * A small map for the tile layer tests: planar projection, a pane, a
 * recording socket. Every fake map takes its layers off after each test, as
 * the real map does when it is removed, so the leak check sees what the
 * layers fail to release themselves.
 */
import { Evented } from '../../../src/base/evented.ts';
import { registerTestHost } from '../../test-hosts.ts';
import { LatLng, Point } from '../../../src/base/geometry.ts';
import { LayerProtocol, type Layer } from '../../../src/base/layer.ts';
import type { MapViewHost } from '../../../src/base/map-host.ts';
import type { PageMapServices } from '../../../src/startup/map-services.ts';
import { stamp } from '../../../src/base/util.ts';

const VIEW = new Point(1024, 768);

export class FakeMap extends Evented {
  override options: Record<string, unknown> & { zoom: number } = { zoom: 10 };
  _active = true;
  _fatal = false;
  _connected = true;
  _partsDirection = 1;
  _fadeAnimated = true;
  sent: string[] = [];
  _socket = { connected: () => this._connected };
  send(m: string | null): void {
    if (m !== null && this._active && !this._fatal) this.sent.push(m);
  }
  zoom = 10;
  /** Projected pixel at the view's centre. */
  centerPx = VIEW.divideBy(2);
  pane = document.createElement('div');
  layers: Record<number, Layer> = {};
  maxBounds: unknown;
  maxBoundsOptions: { panInside?: boolean } | undefined;
  /** The neighbours a test hands the layers (the page's entry hands the real ones). */
  services: Partial<PageMapServices> = {};

  constructor() {
    super();
    registerTestHost(this);
  }

  /** Takes every layer off (after each test). */
  releaseLayers(): void {
    for (const layer of Object.values(this.layers)) this.removeLayer(layer);
  }

  getPane(): HTMLElement {
    return this.pane;
  }
  getZoom(): number {
    return this.zoom;
  }
  getSize(): Point {
    return VIEW.clone();
  }
  project(ll: { lat: number; lng: number }, z = this.zoom): Point {
    const s = Math.pow(1.2, z);
    return new Point(ll.lng * s, -ll.lat * s);
  }
  unproject(p: { x: number; y: number }, z = this.zoom): LatLng {
    const s = Math.pow(1.2, z);
    return new LatLng(-p.y / s, p.x / s);
  }
  getCenter(): LatLng {
    return this.unproject(this.centerPx);
  }
  getPixelOrigin(): Point {
    return this.centerPx.subtract(VIEW.divideBy(2)).round();
  }
  setMaxBounds(b: unknown, options?: { panInside?: boolean }): void {
    this.maxBounds = b;
    this.maxBoundsOptions = options;
  }
  setDocBounds(): void {}
  isPermissionEdit(): boolean {
    return this.options.permission === 'edit';
  }
  addLayer(layer: Layer): this {
    LayerProtocol.add(this as unknown as MapViewHost, this.layers, layer);
    return this;
  }
  removeLayer(layer: Layer): this {
    LayerProtocol.remove(this as unknown as MapViewHost, this.layers, layer);
    return this;
  }
  /** By the layer's stamp, as the real map looks it up (a scan would cost the benchmarks a square). */
  hasLayer(layer: Layer | null | undefined): boolean {
    return !!layer && this.layers[stamp(layer)] === layer;
  }
  /** Scrolls so the view's top-left is at pixel (x, y), then fires "moveend". */
  scrollTo(x: number, y: number): void {
    this.centerPx = new Point(x, y).add(VIEW.divideBy(2));
    this.fire('moveend');
  }
  /** Texts sent, dropping the start-up value requests. */
  traffic(): string[] {
    return this.sent.filter((m) => !m.startsWith('commandvalues'));
  }
}
