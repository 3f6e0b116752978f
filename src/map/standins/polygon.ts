/**
 * Stand-in for the vector polygon overlay: a filled SVG path in the overlay
 * pane, redrawn on every view reset and move. The vector overlays replace it.
 */
import { Layer } from '../../base/layer.ts';
import type { LatLng } from '../../base/geometry.ts';

/** Style of a polygon. */
export interface PolygonStyle {
  fillColor?: string;
  fillOpacity?: number;
  weight?: number;
  opacity?: number;
  /** Whether the pointer reaches the polygon; false lets clicks pass through. */
  interactive?: boolean;
  pointerEvents?: string;
}

/** The map, as the polygon draws on it. */
interface PolygonMap {
  getPane(name: string): HTMLElement | undefined;
  latLngToLayerPoint(latlng: LatLng): { x: number; y: number };
  on(types: string, fn: () => void, ctx?: unknown): unknown;
  off(types: string, fn: () => void, ctx?: unknown): unknown;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const REDRAW_EVENTS = 'viewreset zoomend moveend';

/** Filled polygon of one or more closed rings of map coordinates (stand-in). */
export class Polygon extends Layer {
  readonly _rings: LatLng[][];
  readonly _style: PolygonStyle;
  _svg: SVGSVGElement | null = null;
  private _drawMap: PolygonMap | null = null;

  constructor(rings: LatLng[][], style: PolygonStyle = {}) {
    super();
    this._rings = rings;
    this._style = style;
  }

  /** Builds the drawing in the overlay pane. */
  override onAdd(map: PolygonMap): this {
    this._drawMap = map;
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'mapview-zoom-animated');
    svg.style.position = 'absolute';
    svg.style.overflow = 'visible';
    svg.style.left = '0';
    svg.style.top = '0';
    svg.style.pointerEvents =
      this._style.pointerEvents ?? (this._style.interactive === false ? 'none' : '');
    svg.setAttribute('width', '1');
    svg.setAttribute('height', '1');
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', this._style.fillColor ?? '#3388ff');
    path.setAttribute('fill-opacity', String(this._style.fillOpacity ?? 0.2));
    path.setAttribute('stroke-width', String(this._style.weight ?? 3));
    path.setAttribute('stroke', this._style.weight === 0 ? 'none' : '#3388ff');
    path.setAttribute('stroke-opacity', String(this._style.opacity ?? 1));
    svg.appendChild(path);
    map.getPane('overlayPane')?.appendChild(svg);
    this._svg = svg;
    map.on(REDRAW_EVENTS, this._redraw, this);
    this._redraw();
    return this;
  }

  /** Removes the drawing. */
  override onRemove(): this {
    this._drawMap?.off(REDRAW_EVENTS, this._redraw, this);
    this._svg?.remove();
    this._svg = null;
    this._drawMap = null;
    return this;
  }

  /** The path data of the rings in layer points. */
  pathData(): string {
    const map = this._drawMap;
    if (!map) return '';
    return this._rings
      .map(
        (ring) =>
          ring
            .map((ll, i) => {
              const p = map.latLngToLayerPoint(ll);
              return `${i ? 'L' : 'M'}${p.x} ${p.y}`;
            })
            .join('') + 'z',
      )
      .join('');
  }

  private _redraw(): void {
    this._svg?.firstElementChild?.setAttribute('d', this.pathData());
  }
}
