/**
 * The cell grid of a spreadsheet on phones and tablets, where the tiles do
 * not carry it: one line at the right edge of every visible column and one at
 * the bottom edge of every visible row, drawn beneath the tiles in a pane of
 * their own by one renderer that puts each line on a half pixel, so it stays
 * one sharp pixel wide. The lines follow every "viewrowcolumnheaders";
 * each rebuild moves the lines it has rather than making them anew.
 */
import { LatLng, LatLngBounds, Point } from '../../base/geometry.ts';
import { LayerGroup } from '../../base/layer.ts';
import type { Options } from '../../base/class.ts';
import type { EventSubscription } from '../../base/evented.ts';
import { MAX_SAFE_INTEGER, MIN_SAFE_INTEGER } from '../../core/util.ts';
import { HeaderInfo, type HeaderMap } from '../sheet/header-info.ts';
import type { Path } from './path.ts';
import { Polyline } from './shapes.ts';
import { SVG } from './svg.ts';
import type { VectorMap } from './vector-map.ts';

/** The pane beneath the tiles. */
const GRID_PANE = 'tabven-background';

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

/**
 * An SVG renderer that snaps every line to the middle of a pixel. Its path
 * data is written relative to the surface's own corner: layer positions far
 * down a sheet of a million rows lie beyond what the drawing's single
 * precision keeps to the pixel, and the lines would blur away there.
 */
class SnappingSVG extends SVG {
  private _origin = new Point(0, 0);

  override _update(): void {
    super._update();
    const b = this._bounds;
    if (!b?.min || !this._container) return;
    this._origin = b.min;
    const size = b.getSize();
    this._container.setAttribute('viewBox', `0 0 ${size.x} ${size.y}`);
  }

  override _updatePoly(path: Path, closed?: boolean): void {
    const o = this._origin;
    const rings = (path as Polyline)._parts.map((r) => r.map((p) => p.subtract(o)));
    this._setPath(path, snappedPathData(rings, !!closed));
  }
}

/** One grid line (straight across the view) and the map coordinate it stands at. */
class GridLine extends Polyline {
  gridPos = NaN;

  /** Moves the line to two new ends, without the general rings' bookkeeping. */
  place(ends: LatLng[]): void {
    this._latlngs = [ends];
    this._bounds = new LatLngBounds(ends[0], ends[1]);
    this.redraw();
  }

  /** Two ends to project; the line takes no pointer, so it needs no hit bounds. */
  override _project(): void {
    const ends = this._latlngs[0];
    if (!this._map || !ends || ends.length !== 2) {
      super._project();
      return;
    }
    this._rings = [[this._projectLatLng(ends[0]), this._projectLatLng(ends[1])]];
    this._pxBounds = null;
  }

  /** A line along an axis is cut to the clip area by clamping its other coordinate. */
  override _clipPoints(): void {
    const area = this._renderer?._clipBoundsFor(this);
    const [a, b] = this._rings[0] ?? [];
    if (!area?.min || !area.max || !a || !b || (a.x !== b.x && a.y !== b.y)) {
      super._clipPoints();
      return;
    }
    // The clip area grown by the line's half width, as the general clip does.
    const w = this._clickTolerance();
    const min = { x: area.min.x - w, y: area.min.y - w };
    const max = { x: area.max.x + w, y: area.max.y + w };
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    if (a.x === b.x) {
      this._parts =
        a.x < min.x || a.x > max.x
          ? []
          : [[new Point(a.x, clamp(a.y, min.y, max.y)), new Point(b.x, clamp(b.y, min.y, max.y))]];
    } else {
      this._parts =
        a.y < min.y || a.y > max.y
          ? []
          : [[new Point(clamp(a.x, min.x, max.x), a.y), new Point(clamp(b.x, min.x, max.x), b.y)]];
    }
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
  /** The header updates heard while on a map. */
  private _headerUpdates: EventSubscription | null = null;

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
    this._headerUpdates = map.on('viewrowcolumnheaders', ((e: HeaderEvent) =>
      this.onUpdate(e)) as never);
    super.onAdd(host);
    this.addLayer(this._rowLines);
    this.addLayer(this._colLines);
    return this;
  }

  override onRemove(host: GridMap): this {
    this._headerUpdates?.dispose();
    this._headerUpdates = null;
    this.removeLayer(this._rowLines);
    this.removeLayer(this._colLines);
    super.onRemove(host);
    this._gridMap = null;
    return this;
  }

  private _line(ends: LatLng[]): GridLine {
    const o = this.options;
    return new GridLine(ends, {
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
      const info = new HeaderInfo(map, true);
      const at: number[] = [];
      info.forEachElement((entry) => {
        at.push(map.unproject(new Point(info.headerToDocPos(entry.pos), 0)).lng);
      });
      this._setLines(this._colLines, at, (x) => [
        new LatLng(MIN_SAFE_INTEGER, x),
        new LatLng(MAX_SAFE_INTEGER, x),
      ]);
    }
    if (e.updaterows) {
      const info = new HeaderInfo(map, false);
      const at: number[] = [];
      info.forEachElement((entry) => {
        at.push(map.unproject(new Point(0, info.headerToDocPos(entry.pos))).lat);
      });
      this._setLines(this._rowLines, at, (y) => [
        new LatLng(y, MIN_SAFE_INTEGER),
        new LatLng(y, MAX_SAFE_INTEGER),
      ]);
    }
  }

  /**
   * Makes `group` hold one line at each map coordinate of `at`. A line
   * already at its place stays as it is (a scroll keeps most of them; each
   * line follows the view's moves by itself), lines no longer wanted move to
   * the new places, and only what is still missing is made or left over is
   * removed.
   */
  private _setLines(group: LayerGroup, at: number[], ends: (pos: number) => LatLng[]): void {
    const lines = group.getLayers() as GridLine[];
    const wanted = new Set(at);
    const free = lines.filter((l) => !wanted.has(l.gridPos));
    const placed = new Set(lines.map((l) => l.gridPos));
    for (const pos of at) {
      if (placed.has(pos)) continue;
      const line = free.pop();
      if (line) line.place(ends(pos));
      const moved = line ?? this._line(ends(pos));
      moved.gridPos = pos;
      placed.add(pos);
      if (!line) group.addLayer(moved);
    }
    for (const line of free) group.removeLayer(line);
  }
}
