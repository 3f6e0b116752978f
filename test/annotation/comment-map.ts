/**
 * A fake map for the comment column: the document layer fixture's map with
 * what the column calls (commands, bounds, focus, views); vector overlays
 * (highlights, the connector) are only recorded.
 */
import { Bounds, LatLngBounds, Point } from '../../src/base/geometry.ts';
import type { Layer } from '../../src/base/layer.ts';
import { Annotation } from '../../src/annotation/annotation.ts';
import {
  annotationManager,
  type AnnotationManager,
  type AnnotationManagerMap,
} from '../../src/annotation/annotation-manager.ts';
import type { TextanTileLayer } from '../../src/layer/tile/kinds/textan-tile-layer.ts';
import type { TileMapHost } from '../../src/layer/tile/tile-map-host.ts';
import { TextanTileLayer as TextLayer } from '../../src/layer/tile/kinds/textan-tile-layer.ts';
import { FakeMap } from '../layer/tile/fake-map.ts';
import type { LatLng } from '../../src/base/geometry.ts';

/** The fake map of a text document with its comment column (no test runner needed: benchmarks use it too). */
export class CommentMap extends FakeMap {
  _docLayer: Layer | null = null;
  commands: Array<[string, unknown]> = [];
  vectors = new Set<Layer>();
  focused = 0;
  container = document.createElement('div');
  sendYaxCommand(command: string, args?: unknown): void {
    this.commands.push([command, args ?? null]);
  }
  focus(): void {
    this.focused++;
  }
  getContainer(): HTMLElement {
    return this.container;
  }
  latLngToLayerPoint(ll: LatLng): Point {
    return this.project(ll).subtract(this.getPixelOrigin());
  }
  latLngToContainerPoint(ll: LatLng): Point {
    return this.latLngToLayerPoint(ll);
  }
  getPermission(): string {
    return String(this.options.permission);
  }
  getViewId(): number {
    return -1;
  }
  getPixelBounds(): Bounds {
    const o = this.getPixelOrigin();
    return new Bounds(o, o.add(this.getSize()));
  }
  getLayerMaxBounds(): Bounds {
    return new Bounds(new Point(-1e6, -1e6), new Point(1e6, 1e6));
  }
  getLayerDocBounds(): Bounds {
    return new Bounds(new Point(0, 0), new Point(800, 2000));
  }
  override addLayer(layer: Layer): this {
    if (layer instanceof Annotation || layer === this._docLayer) return super.addLayer(layer);
    this.vectors.add(layer);
    return this;
  }
  override removeLayer(layer: Layer): this {
    if (this.vectors.delete(layer)) return this;
    return super.removeLayer(layer);
  }
  override hasLayer(layer: Layer | null | undefined): boolean {
    return !!layer && (this.vectors.has(layer) || super.hasLayer(layer));
  }
}

/** A text layer with its comment column on a fresh fake map. */
export function commentColumn(permission = 'edit') {
  const map = new CommentMap();
  map.options.permission = permission;
  map.options.docBounds = new LatLngBounds([0, 0], [-200, 100]);
  map.services.textan = {
    annotationManager: (m: TileMapHost) => annotationManager(m as unknown as AnnotationManagerMap),
  };
  const layer: TextanTileLayer = new TextLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'text',
  });
  map._docLayer = layer;
  map.addLayer(layer);
  const mgr = layer._annotations as unknown as AnnotationManager;
  return { map, layer, mgr };
}
