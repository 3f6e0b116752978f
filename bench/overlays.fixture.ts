/**
 * The overlay hot path in a page: drawing a select-all over 100 pages as the
 * selection does (outline, then one polygon into the SVG renderer), and
 * redrawing the other views' carets, each against plain DOM work of the same
 * size measured in the same run.
 */
import { Point, type LatLng } from '../src/base/geometry.ts';
import { rectanglesToPolygons, type TwipsPoint } from '../src/layer/vector/poly-util.ts';
import { Polygon } from '../src/layer/vector/shapes.ts';
import { Cursor } from '../src/layer/vector/cursor.ts';
import { FakeMapHost } from '../test/base/fake-map-host.ts';
import { selectAllRectangles } from './poly-util.fixture.ts';

/** Twips per CSS pixel at the host's zoom. */
const TWIPS_PER_PX = 15;
/** A desktop-sized view. */
const VIEW = { x: 1280, y: 1024 };
/** Look of the selection (as the own selection draws it). */
const SELECTION_STYLE = {
  pointerEvents: 'none',
  fillColor: '#43ACE8',
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
};
const SVG_NS = 'http://www.w3.org/2000/svg';
/** Caret size in pixels. */
const CARET = { x: 2, y: 18 };

/** The host with the renderer caches paths use. */
class BenchHost extends FakeMapHost {
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown> = {};
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

function newHost(): BenchHost {
  return new BenchHost({ size: [VIEW.x, VIEW.y], center: [-VIEW.y / 2, VIEW.x / 2] });
}

/** A figure and its baseline, both medians in ms. */
export interface Figure {
  value: number;
  baseline: number;
  count: number;
}

/**
 * Drawing the selection of `pages` pages: `rectanglesToPolygons` and a
 * `Polygon` added to the SVG renderer (and removed), against building as
 * many plain SVG path elements as there are rectangles.
 */
export function measureSelectionDraw(pages: number, runs = 15): Figure {
  const host = newHost();
  const toLatLng = (p: TwipsPoint): LatLng =>
    host.unproject(new Point(p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX));
  const layer = { _twipsToLatLng: toLatLng };
  const input = selectAllRectangles(pages);
  const clone = () => input.map((r) => r.map((p) => ({ x: p.x, y: p.y })));
  // Warm the renderer up so its surface is made outside the timings.
  new Polygon(rectanglesToPolygons(clone(), layer), SELECTION_STYLE).addTo(host).remove();
  const pane = host.getPane('overlayPane')!;
  const values: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < runs; i++) {
    const rects = clone();
    let t = performance.now();
    const poly = new Polygon(rectanglesToPolygons(rects, layer), SELECTION_STYLE).addTo(host);
    void pane.getBoundingClientRect();
    values.push(performance.now() - t);
    poly.remove();

    t = performance.now();
    const svg = document.createElementNS(SVG_NS, 'svg');
    for (const r of input) {
      const path = document.createElementNS(SVG_NS, 'path');
      const [a, , , d] = r;
      path.setAttribute(
        'd',
        `M${a.x / TWIPS_PER_PX} ${a.y / TWIPS_PER_PX}H${d.x / TWIPS_PER_PX}V${d.y / TWIPS_PER_PX}H${a.x / TWIPS_PER_PX}z`,
      );
      path.setAttribute('fill-opacity', '0.25');
      svg.appendChild(path);
    }
    pane.appendChild(svg);
    void pane.getBoundingClientRect();
    baselines.push(performance.now() - t);
    svg.remove();
  }
  host.destroy();
  return { value: median(values), baseline: median(baselines), count: input.length };
}

/**
 * Redrawing `views` other views' carets as a caret message does (move and
 * size, opacity, name tag shown again), against moving and sizing as many
 * plain positioned elements.
 */
export function measureCaretRedraw(views: number, runs = 31): Figure {
  const host = newHost();
  const at = (i: number, shift: number) =>
    host.layerPointToLatLng(new Point(40 + ((i * 97 + shift) % (VIEW.x - 80)), 20 + i * 18));
  const carets = Array.from({ length: views }, (_, i) =>
    new Cursor(at(i, 0), CARET, {
      color: '#1f77b4',
      blink: false,
      header: true,
      headerTimeout: 3000,
      headerName: 'View ' + i,
      zIndex: i,
    }).addTo(host),
  );
  const pane = host.getPane('markerPane')!;
  const plain = Array.from({ length: views }, () => {
    const el = document.createElement('div');
    el.style.position = 'absolute';
    el.style.width = CARET.x + 'px';
    pane.appendChild(el);
    return el;
  });
  const values: number[] = [];
  const baselines: number[] = [];
  for (let run = 1; run <= runs; run++) {
    let t = performance.now();
    carets.forEach((c, i) => {
      c.setLatLng(at(i, run * 13), CARET);
      c.setOpacity(1);
      c.showCursorHeader();
    });
    void pane.getBoundingClientRect();
    values.push(performance.now() - t);

    t = performance.now();
    plain.forEach((el, i) => {
      const p = host.latLngToLayerPoint(at(i, run * 13));
      el.style.height = CARET.y + 'px';
      el.style.transform = `translate3d(${p.x}px,${p.y}px,0)`;
      el.style.opacity = '1';
    });
    void pane.getBoundingClientRect();
    baselines.push(performance.now() - t);
  }
  for (const c of carets) c.remove();
  for (const el of plain) el.remove();
  host.destroy();
  return { value: median(values), baseline: median(baselines), count: views };
}
