/**
 * The spreadsheet grid lines of a phone in a page: scrolling a sheet of
 * 1,048,576 rows frame by frame (view area set, then both axes' lines
 * rebuilt), counting the geometry queries each frame makes per visible row
 * and column, and timing a rebuild against writing the same lines' path
 * data into as many plain SVG paths.
 */
import { Bounds, Point } from '../src/base/geometry.ts';
import { SheetGeometry } from '../src/layer/sheet/sheet-geometry.ts';
import { snappedPathData, TabvenGridLines } from '../src/layer/vector/grid-lines.ts';
import { FakeMapHost } from '../test/base/fake-map-host.ts';
import './layer-factories.ts';

const ROWS = 1048576;
const COLUMNS = 16384;
const TILE_TWIPS = 3840;
const TILE_PIXELS = 256;
/** A phone's view, CSS pixels. */
const VIEW = { x: 412, y: 800 };
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The host with the renderer caches and the view's pixel bounds. */
class BenchHost extends FakeMapHost {
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown> = {};
  _docLayer: { sheetGeometry: SheetGeometry } | null = null;
  getPixelBounds(): Bounds {
    // The view's top-left in document pixels: the origin moved by the pane's scroll.
    const min = this.getPixelOrigin().add(this.containerPointToLayerPoint(new Point(0, 0)));
    return new Bounds(min, min.add(this.getSize()));
  }
}

function reply() {
  const axis = (n: number, size: number) => ({
    sizes: `${size}:${n - 1} `,
    hidden: `0:${n - 1} `,
    filtered: `0:${n - 1} `,
    groups: '',
  });
  return {
    commandName: '.yax:SheetGeometryData',
    maxtiledcolumn: String(COLUMNS - 1),
    maxtiledrow: String(ROWS - 1),
    columns: axis(COLUMNS, 1280),
    rows: axis(ROWS, 256),
  };
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Counts the calls of the geometry's query methods. */
function countQueries(g: SheetGeometry): { count: number } {
  const counter = { count: 0 };
  const names = [
    'getColumnData',
    'getRowData',
    'getViewColumnRange',
    'getViewRowRange',
    'setViewArea',
  ] as const;
  for (const name of names) {
    const fn = g[name].bind(g) as (...args: unknown[]) => unknown;
    (g as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      counter.count++;
      return fn(...args);
    };
  }
  return counter;
}

/** A figure, its baseline (both medians in ms) and the queries per visible element. */
export interface Figure {
  value: number;
  baseline: number;
  lines: number;
  queriesPerElement: number;
}

/** Frames timed together: the page's clock ticks in tenths of a millisecond. */
const BLOCK = 20;

/** Scrolls `blocks` × BLOCK frames down a full sheet, rebuilding the lines each frame. */
export function measureScroll(blocks = 15, step: [number, number] = [0, 37]): Figure {
  const host = new BenchHost({ size: [VIEW.x, VIEW.y], center: [-VIEW.y / 2, VIEW.x / 2] });
  const g = SheetGeometry.fromReply(reply(), TILE_TWIPS, TILE_TWIPS, TILE_PIXELS, 1, 0)!;
  host._docLayer = { sheetGeometry: g };
  const grid = new TabvenGridLines();
  host.addLayer(grid);
  const counter = countQueries(g);
  const twips = (px: number) => (px * TILE_TWIPS) / TILE_PIXELS;
  const setView = () => {
    const min = host.getPixelBounds().min!;
    g.setViewArea(new Point(twips(min.x), twips(min.y)), new Point(twips(VIEW.x), twips(VIEW.y)));
  };
  setView();
  grid.onUpdate({ updatecolumns: true, updaterows: true });
  const pane = host.getPane('tabven-background')!;
  const plain = document.createElementNS(SVG_NS, 'svg');
  pane.appendChild(plain);
  const paths: SVGPathElement[] = [];
  // The baseline: the same lines' path data, written into plain paths.
  const writePaths = () => {
    const origin = host.getPixelOrigin();
    let n = 0;
    const path = () => (paths[n] ??= plain.appendChild(document.createElementNS(SVG_NS, 'path')));
    const rows = g.getViewRowRange();
    for (let r = rows.start; r <= rows.end; r++) {
      const d = g.getRowData(r)!;
      const y = d.startpos + d.size - origin.y;
      path().setAttribute('d', snappedPathData([[new Point(0, y), new Point(VIEW.x, y)]], false));
      n++;
    }
    const cols = g.getViewColumnRange();
    for (let c = cols.start; c <= cols.end; c++) {
      const d = g.getColumnData(c)!;
      const x = d.startpos + d.size - origin.x;
      path().setAttribute('d', snappedPathData([[new Point(x, 0), new Point(x, VIEW.y)]], false));
      n++;
    }
  };
  const values: number[] = [];
  const baselines: number[] = [];
  let queries = 0;
  let elements = 0;
  for (let b = 0; b < blocks; b++) {
    let spent = 0;
    let spentBase = 0;
    for (let i = 0; i < BLOCK; i++) {
      host.panBy(new Point(step[0], step[1]));
      setView();
      // The move's own redraw of the lines is the scroll's, not the rebuild's.
      void pane.getBoundingClientRect();
      counter.count = 0;
      let t = performance.now();
      grid.onUpdate({ updatecolumns: true, updaterows: true });
      void pane.getBoundingClientRect();
      spent += performance.now() - t;
      queries += counter.count + 1;
      const rows = g.getViewRowRange();
      const cols = g.getViewColumnRange();
      elements += rows.end - rows.start + 1 + (cols.end - cols.start + 1);
      t = performance.now();
      writePaths();
      void pane.getBoundingClientRect();
      spentBase += performance.now() - t;
    }
    values.push(spent / BLOCK);
    baselines.push(spentBase / BLOCK);
  }
  const lines = grid._rowLines.getLayers().length + grid._colLines.getLayers().length;
  host.removeLayer(grid);
  host.destroy();
  return {
    value: median(values),
    baseline: median(baselines),
    lines,
    queriesPerElement: queries / elements,
  };
}
