/**
 * The overlay hot path in a page: drawing the outline of a select-all over
 * 100 pages as the selection does (one polygon into the SVG renderer), and
 * redrawing the other views' carets, each against plain DOM work of the same
 * size measured in the same run.
 */
import { Point, type LatLng } from '../src/base/geometry.ts';
import { rectanglesToPolygons, type TwipsPoint } from '../src/layer/vector/poly-util.ts';
import { Polygon } from '../src/layer/vector/shapes.ts';
import './layer-factories.ts';
import { Cursor } from '../src/layer/vector/cursor.ts';
import { FakeMapHost } from '../test/base/fake-map-host.ts';
import { selectAllRectangles } from './poly-util.fixture.ts';
import { pairedSelfTimed, type Figure as PairedFigure } from './measure.ts';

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

function newHost(): BenchHost {
  return new BenchHost({ size: [VIEW.x, VIEW.y], center: [-VIEW.y / 2, VIEW.x / 2] });
}

/** A figure and its baseline, both medians in ms, with the count drawn. */
export interface Figure extends PairedFigure {
  count: number;
}

/**
 * Drawing the selection of `pages` pages: its outline polygons, made once, as
 * a `Polygon` added to the SVG renderer as the selection draws it, against
 * the same polygons projected by the host into the data of one plain SVG path.
 * Each side ends with a forced layout; removal is outside the timings.
 */
export function measureSelectionDraw(pages: number, rounds = 21): Figure {
  const host = newHost();
  const toLatLng = (p: TwipsPoint): LatLng =>
    host.unproject(new Point(p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX));
  const input = selectAllRectangles(pages);
  const polygons = rectanglesToPolygons(input, { _twipsToLatLng: toLatLng });
  // The polygon drops each ring's closing point from the rings it is given.
  const rings = () => polygons.map((ring) => ring.slice());
  const pane = host.getPane('overlayPane')!;
  const figure = pairedSelfTimed(
    () => {
      const given = rings();
      const t = performance.now();
      const poly = new Polygon(given, SELECTION_STYLE).addTo(host);
      void pane.getBoundingClientRect();
      const ms = performance.now() - t;
      poly.remove();
      return ms;
    },
    () => {
      const given = rings();
      const t = performance.now();
      const svg = document.createElementNS(SVG_NS, 'svg');
      const path = document.createElementNS(SVG_NS, 'path');
      let d = '';
      for (const ring of given) {
        for (let i = 0; i < ring.length; i++) {
          const p = host.latLngToLayerPoint(ring[i]);
          d += (i ? 'L' : 'M') + p.x + ' ' + p.y;
        }
        d += 'z';
      }
      path.setAttribute('d', d);
      path.setAttribute('fill', SELECTION_STYLE.fillColor);
      path.setAttribute('fill-opacity', String(SELECTION_STYLE.fillOpacity));
      path.setAttribute('stroke', SELECTION_STYLE.fillColor);
      path.setAttribute('stroke-opacity', String(SELECTION_STYLE.opacity));
      path.setAttribute('stroke-width', String(SELECTION_STYLE.weight));
      svg.appendChild(path);
      pane.appendChild(svg);
      void pane.getBoundingClientRect();
      const ms = performance.now() - t;
      svg.remove();
      return ms;
    },
    { rounds, warm: 5 },
  );
  host.destroy();
  return { ...figure, count: input.length };
}

/**
 * Redrawing `views` other views' carets as a caret message does (move and
 * size, opacity, name tag shown again), against moving and sizing as many
 * plain positioned elements.
 */
export function measureCaretRedraw(views: number, rounds = 31): Figure {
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
  let run = 0;
  let plainRun = 0;
  const figure = pairedSelfTimed(
    () => {
      run++;
      const t = performance.now();
      carets.forEach((c, i) => {
        c.setLatLng(at(i, run * 13), CARET);
        c.setOpacity(1);
        c.showCursorHeader();
      });
      void pane.getBoundingClientRect();
      return performance.now() - t;
    },
    () => {
      plainRun++;
      const t = performance.now();
      plain.forEach((el, i) => {
        const p = host.latLngToLayerPoint(at(i, plainRun * 13));
        el.style.height = CARET.y + 'px';
        el.style.transform = `translate3d(${p.x}px,${p.y}px,0)`;
        el.style.opacity = '1';
      });
      void pane.getBoundingClientRect();
      return performance.now() - t;
    },
    { rounds },
  );
  for (const c of carets) c.remove();
  for (const el of plain) el.remove();
  host.destroy();
  return { ...figure, count: views };
}
