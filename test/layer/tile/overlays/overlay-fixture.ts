/** A document layer on a fake map with what the overlays need: views, focus, panes, a text input. */
import { vi } from 'vitest';
import { LatLngBounds, Point, type LatLng, type PointLike } from '../../../../src/base/geometry.ts';
import type { Layer } from '../../../../src/base/layer.ts';
import type { ViewInfo } from '../../../../src/map/map-types.ts';
import { TileLayer } from '../../../../src/layer/tile/tile-layer.ts';
import { DocFakeMap, newDocLayer } from '../doc-layer-fixture.ts';

/** Twips per CSS pixel at zoom 10 in these layers (3840 twips a 256-pixel tile). */
export const TWIPS_PER_PX = 15;

/** The map with a view table, focus state, a text input and the renderer caches. */
export class OverlayFakeMap extends DocFakeMap {
  _viewInfo: Record<number, ViewInfo> = {};
  _paneRenderers: Record<string, unknown> = {};
  _isCursorVisible = true;
  lastActionByUser = false;
  searching = false;
  _followThis = -1;
  _clip: { _selectionType?: string; clearSelection?(): void } | null = null;
  focused: Array<boolean | undefined> = [];
  _textInput = {
    showCursor: vi.fn(() => {
      const marker = (this._docLayer as TileLayer | undefined)?._cursorMarker;
      if (marker) this.addLayer(marker);
    }),
    hideCursor: vi.fn(() => {
      const marker = (this._docLayer as TileLayer | undefined)?._cursorMarker;
      if (marker && this.hasLayer(marker)) this.removeLayer(marker);
    }),
    _cursorHandler: null as Layer | null,
  };
  _docLayer: unknown = null;
  override options = { zoom: 10, permission: 'edit' } as DocFakeMap['options'];

  constructor() {
    super();
    for (const name of ['overlayPane', 'markerPane', 'popupPane']) {
      const el = document.createElement('div');
      el.className = 'mapview-pane mapview-' + name.replace(/Pane$/, '') + '-pane';
      this.container.appendChild(el);
      this.panes[name] = el;
    }
  }
  panes: Record<string, HTMLElement> = {};
  override getPane(name?: string): HTMLElement {
    return (name && this.panes[name]) || this.pane;
  }
  addView(v: ViewInfo): void {
    this._viewInfo[v.id] = v;
  }
  removeView(id: number): void {
    delete this._viewInfo[id];
  }
  editorHasFocus(): boolean {
    return this.winId === 0;
  }
  isSearching(): boolean {
    return this.searching;
  }
  focus(accept?: boolean): void {
    this.focused.push(accept);
  }
  /** The map's guarded focus: the fixture's page focus is always free. */
  refocus(accept?: boolean): void {
    this.focus(accept);
  }
  getBounds(): LatLngBounds {
    const o = this.getPixelOrigin();
    return new LatLngBounds(this.unproject(o), this.unproject(o.add(this.getSize())));
  }
  layerPointToLatLng(p: PointLike): LatLng {
    return this.unproject(new Point(0, 0).add(p).add(this.getPixelOrigin()));
  }
  containerPointToLayerPoint(p: PointLike): Point {
    return new Point(0, 0).add(p);
  }
  _setFollowing = vi.fn();
  setPart = vi.fn((part: number) => {
    const layer = this._docLayer as TileLayer;
    layer._selectedPart = part;
    layer._drawSearchResults();
  });
}

/** A layer of the kind on a fresh map, with its own view id 0, start-up traffic cleared. */
export function overlayLayer(docType = 'text', options: Record<string, unknown> = {}) {
  const map = new OverlayFakeMap();
  const layer = newDocLayer(docType, options);
  map._docLayer = layer;
  map.addLayer(layer);
  layer._viewId = 0;
  map.sent.length = 0;
  const events: Array<[string, Record<string, unknown>]> = [];
  const record = (...types: string[]) => {
    for (const type of types) map.on(type, (e: Record<string, unknown>) => events.push([type, e]));
  };
  return { map, layer, events, record };
}

/** A view record. */
export function view(id: number, username: string, extra: Partial<ViewInfo> = {}): ViewInfo {
  return { id, userid: 'u' + id, username, color: 0x112233, readonly: '0', ...extra };
}

/** A twips rectangle text from CSS pixels at zoom 10. */
export function twipsRect(x: number, y: number, w: number, h: number): string {
  const t = TWIPS_PER_PX;
  return `${x * t}, ${y * t}, ${w * t}, ${h * t}`;
}
