/**
 * The cell grid of a spreadsheet on phones and tablets, where the tiles do
 * not carry it: one line at the right edge of every visible column and one at
 * the bottom edge of every visible row, drawn beneath the tiles in a pane of
 * their own by one renderer that puts each line on a half pixel, so it stays
 * one sharp pixel wide. The lines follow every "viewrowcolumnheaders".
 */
import { LatLng, Point } from '../../base/geometry.ts';
import { LayerGroup } from '../../base/layer.ts';
import type { Options } from '../../base/class.ts';
import { MAX_SAFE_INTEGER, MIN_SAFE_INTEGER } from '../../core/util.ts';
import { HeaderInfo, type HeaderMap } from '../../control/document/header-info.ts';
import type { Path } from './path.ts';
import { Polyline } from './shapes.ts';
import { SVG } from './svg.ts';
import type { VectorMap } from './vector-map.ts';

/** The pane beneath the tiles. */
export const GRID_PANE = 'tabven-background';

/** SVG path data of rings of layer points, every point on a pixel's middle. */
export function snappedPathData(rings: readonly (readonly Point[])[], closed: boolean): string {
  let str = '';
  for (const ring of rings) {
    for (let j = 0; j < ring.length; j++) {
      const p = ring[j];
      str += (j ? 'L' : 'M') + (Math.ceil(p.x) - 0.5) + ' ' + (Math.ceil(p.y) - 0.5);
    }
    if (closed && ring.length) str += 'z';
  }
  return str || 'M0 0';
}

/** An SVG renderer that snaps every line to the middle of a pixel. */
export class SnappingSVG extends SVG {
  override _updatePoly(path: Path, closed?: boolean): void {
    this._setPath(path, snappedPathData((path as Polyline)._parts, !!closed));
  }
}

/** The map as the grid lines use it. */
type GridMap = VectorMap &
  HeaderMap & {
    createPane?(name: string): HTMLElement;
    getPane(name: string): HTMLElement | undefined;
    unproject(p: { x: number; y: number }, zoom?: number): LatLng;
  };

/** Flags of a header event. */
interface HeaderEvent {
  updatecolumns?: boolean;
  updaterows?: boolean;
}

/** The grid lines of the current sheet. */
export class TabvenGridLines extends LayerGroup {
  static override defaults: Options = { color: '#c0c0c0', weight: 1, interactive: false };

  readonly _rowLines = new LayerGroup();
  readonly _colLines = new LayerGroup();
  private _gridMap: GridMap | null = null;
  private readonly _onUpdate = (e: HeaderEvent) => this.onUpdate(e);

  constructor(options?: Options) {
    super(null, options);
  }

  override onAdd(host: GridMap): this {
    const map = host;
    this._gridMap = map;
    if (!this.options.renderer) {
      if (!map.getPane(GRID_PANE)) map.createPane?.(GRID_PANE);
      this.options.renderer = new SnappingSVG({ pane: GRID_PANE });
    }
    map.on('viewrowcolumnheaders', this._onUpdate as never);
    super.onAdd(host);
    this.addLayer(this._rowLines);
    this.addLayer(this._colLines);
    return this;
  }

  override onRemove(host: GridMap): this {
    host.off('viewrowcolumnheaders', this._onUpdate as never);
    this.removeLayer(this._rowLines);
    this.removeLayer(this._colLines);
    super.onRemove(host);
    this._gridMap = null;
    return this;
  }

  private _line(a: LatLng, b: LatLng): Polyline {
    const o = this.options;
    return new Polyline([a, b], {
      color: o.color,
      weight: o.weight,
      interactive: o.interactive,
      renderer: o.renderer,
    });
  }

  /** Rebuilds the lines of the axes the event names. */
  onUpdate(e: HeaderEvent): void {
    const map = this._gridMap;
    if (!map) return;
    if (e.updatecolumns) {
      this._colLines.clearLayers();
      const info = new HeaderInfo(map, true);
      info.forEachElement((entry) => {
        const x = map.unproject(new Point(info.headerToDocPos(entry.pos), 0)).lng;
        this._colLines.addLayer(
          this._line(new LatLng(MIN_SAFE_INTEGER, x), new LatLng(MAX_SAFE_INTEGER, x)),
        );
      });
    }
    if (e.updaterows) {
      this._rowLines.clearLayers();
      const info = new HeaderInfo(map, false);
      info.forEachElement((entry) => {
        const y = map.unproject(new Point(0, info.headerToDocPos(entry.pos))).lat;
        this._rowLines.addLayer(
          this._line(new LatLng(y, MIN_SAFE_INTEGER), new LatLng(y, MAX_SAFE_INTEGER)),
        );
      });
    }
  }
}
