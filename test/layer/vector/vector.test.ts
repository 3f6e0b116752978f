/**
 * Vector overlays: the renderer a path gets, SVG style attributes, the
 * split-pane surfaces and their bounds, fixed paths, clipping and the hover
 * pop-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point, type PointLike } from '../../../src/base/geometry.ts';
import { FakeMapHost } from '../../base/fake-map-host.ts';
import { Polygon, Polyline, Rectangle, CircleMarker } from '../../../src/layer/vector/shapes.ts';
import { SVG } from '../../../src/layer/vector/svg.ts';
import { SplitPanesSVG } from '../../../src/layer/vector/split-panes-svg.ts';
import { getRenderer } from '../../../src/layer/vector/renderer.ts';
import { clipPolygon } from '../../../src/layer/vector/clip.ts';
import { Bounds } from '../../../src/base/geometry.ts';
import type { VectorMap } from '../../../src/layer/vector/vector-map.ts';
import type { PointerPayload } from '../../../src/base/map-events.ts';

/** The fake host with renderer caches and an optional split position. */
class VectorHost extends FakeMapHost {
  /**
   * Unset until a path is added, so a test can read here which renderer that path brought to the
   * map.
   */
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown> = {};
  split: { x: number; y: number } | null = null;
  /**
   * Answers undefined without a split. The split is read when this is called, so newHost can set
   * it after construction.
   */
  getSplitPanesContext() {
    const split = this.split;
    return split ? { getSplitPos: () => split } : undefined;
  }
  /**
   * The fake moves nothing for frozen panes, so the conversion that ignores splits is the ordinary
   * one.
   */
  containerPointToLayerPointIgnoreSplits(p: PointLike): Point {
    return this.containerPointToLayerPoint(p);
  }
}

let host: VectorHost | null = null;
function newHost(split: { x: number; y: number } | null = null): VectorHost {
  // Overwrites the shared variable, and the hook below destroys only the host held there. A test
  // that makes a second host has to destroy the first itself.
  host = new VectorHost({ size: [800, 600], center: [-300, 400] });
  host.split = split;
  return host;
}
afterEach(() => {
  host?.destroy();
  host = null;
  // Runs after every test, so a test that fails while the timers are faked can't leave them to the
  // next one.
  vi.useRealTimers();
});

/** A map coordinate of a document pixel. */
const ll = (h: VectorHost, x: number, y: number) => h.unproject([x, y]);
const nodesOf = (h: VectorHost) => Array.from(h.getContainer().querySelectorAll('path'));

describe('renderer choice', () => {
  it('a map without split panes draws with one plain SVG; a split map with five surfaces', () => {
    const plain = newHost();
    new Polygon([ll(plain, 10, 10), ll(plain, 50, 10), ll(plain, 50, 50)]).addTo(plain);
    expect(plain._renderer).toBeInstanceOf(SVG);
    expect(nodesOf(plain)).toHaveLength(1);
    // Destroyed by hand because the next newHost call replaces it in the shared variable.
    plain.destroy();

    const split = newHost({ x: 100, y: 80 });
    new Polygon([ll(split, 10, 10), ll(split, 50, 10), ll(split, 50, 50)]).addTo(split);
    expect(split._renderer).toBeInstanceOf(SplitPanesSVG);
    expect(split.getContainer().querySelectorAll('svg')).toHaveLength(5);
    // One node per pane, the same path data in each.
    const nodes = nodesOf(split);
    // Four nodes on five surfaces: the fifth is the fixed one, which takes no node for an ordinary
    // path.
    expect(nodes).toHaveLength(4);
    // The surfaces differ in the area they show and not in the geometry, so a set of the four
    // strings has one member.
    expect(new Set(nodes.map((n) => n.getAttribute('d'))).size).toBe(1);
  });

  it('the overlay pane uses the map renderer; another pane gets its own cached renderer', () => {
    const h = newHost();
    const a = new Polyline([ll(h, 0, 0), ll(h, 9, 9)], { pane: 'overlayPane' }).addTo(h);
    const b = new Polyline([ll(h, 0, 0), ll(h, 9, 9)], { pane: 'markerPane' }).addTo(h);
    const c = new Polyline([ll(h, 0, 0), ll(h, 9, 9)], { pane: 'markerPane' }).addTo(h);
    expect(a._renderer).toBe(h._renderer);
    expect(b._renderer).not.toBe(h._renderer);
    expect(c._renderer).toBe(b._renderer);
    // Asking again after the path was added must return the cached renderer and not build another.
    expect(getRenderer(h as unknown as VectorMap, b)).toBe(b._renderer);
  });
});

describe('SVG style', () => {
  it('a dash array set and then unset loses its attribute; pointer events follow interactivity', () => {
    const h = newHost();
    const p = new Polyline([ll(h, 0, 0), ll(h, 9, 9)], { dashArray: '4 2' }).addTo(h);
    const node = nodesOf(h)[0];
    expect(node.getAttribute('stroke-dasharray')).toBe('4 2');
    expect(node.getAttribute('pointer-events')).toBe('visiblePainted');
    expect(node.classList.contains('mapview-interactive')).toBe(true);
    // Null has to take the attribute away; writing it out would leave the text "null" in the node.
    p.setStyle({ dashArray: null });
    expect(node.hasAttribute('stroke-dasharray')).toBe(false);

    const q = new Polygon([ll(h, 0, 0), ll(h, 9, 0), ll(h, 9, 9)], {
      interactive: false,
      fillColor: '#43ACE8',
    }).addTo(h);
    // The node is asked for by renderer, since a path can have one on several surfaces. The first
    // node in the container would still be the polyline's.
    const qn = q.getPathNode(q._renderer!)!.getNode();
    expect(qn.getAttribute('pointer-events')).toBe('none');
    expect(qn.getAttribute('fill')).toBe('#43ACE8');
    // A pointerEvents value given outright wins over the none that follows from interactive:
    // false.
    q.setStyle({ pointerEvents: 'auto' });
    expect(qn.getAttribute('pointer-events')).toBe('auto');
  });

  it('a transform is written as an SVG matrix and cleared with none', () => {
    const h = newHost();
    const r = new Rectangle([ll(h, 10, 10), ll(h, 20, 20)]).addTo(h);
    r._transform([1, 0, 0, 1, 5, 6]);
    const node = nodesOf(h)[0];
    expect(node.getAttribute('transform')).toBe('matrix(1 0 0 1 5 6)');
    r._transform(null);
    // Clearing leaves an empty attribute in place, unlike the dash array, whose attribute is
    // removed.
    expect(node.getAttribute('transform')).toBe('');
  });

  it('a circle marker draws two arcs around its centre', () => {
    const h = newHost();
    const o = h.getPixelOrigin();
    new CircleMarker(ll(h, o.x + 100, o.y + 50), { radius: 5 }).addTo(h);
    // Subtracting the pixel origin puts the centre at (100, 50). The path starts at its left edge,
    // x = 100 - 5 = 95, draws half the circle 10 to the right and the other half 10 back.
    expect(nodesOf(h)[0].getAttribute('d')).toBe('M95,50a5,5 0 1,0 10,0 a5,5 0 1,0 -10,0 ');
  });
});

describe('split-pane surfaces', () => {
  // Collects each surface's bounds under its id as min x, min y, max x, max y in layer points.
  const bounds = (h: VectorHost) => {
    const r = h._renderer as SplitPanesSVG;
    const out: Record<string, number[]> = {};
    r._forEachChildRenderer((c, id) => {
      const b = c.getBounds()!;
      out[id] = [b.min!.x, b.min!.y, b.max!.x, b.max!.y];
    });
    return out;
  };

  it('with nothing frozen the frozen surfaces shrink to a pixel and the free one covers the view', () => {
    const h = newHost({ x: 0, y: 0 });
    new Polyline([ll(h, 0, 0), ll(h, 9, 9)]).addTo(h);
    const o = h.getPixelOrigin();
    // A layer point is a document pixel minus the pixel origin, so the document's corner lies at
    // (-o.x, -o.y). The top-left surface is the single pixel before that corner; each strip is one
    // pixel thin across its frozen axis and spans the full 800 or 600 along the other.
    expect(bounds(h)).toEqual({
      fixed: [0, 0, 800, 600],
      topleft: [-o.x - 1, -o.y - 1, -o.x, -o.y],
      topright: [0, -o.y - 1, 800, -o.y],
      bottomleft: [-o.x - 1, 0, -o.x, 600],
      bottomright: [0, 0, 800, 600],
    });
  });

  it('scrolling keeps the frozen corner on the document origin and the strips on one free axis', () => {
    const h = newHost({ x: 100, y: 80 });
    new Polyline([ll(h, 0, 0), ll(h, 9, 9)]).addTo(h);
    h.panBy([30, 40]);
    const o = h.getPixelOrigin();
    const b = bounds(h);
    // A frozen part ends one pixel before the split: 100 gives 99 and 80 gives 79. On a free axis
    // the start is the split plus the scroll, 100 + 30 = 130 and 80 + 40 = 120, and the end is the
    // view size plus the scroll, 830 and 640.
    expect(b.topleft).toEqual([-o.x, -o.y, -o.x + 99, -o.y + 79]);
    expect(b.topright).toEqual([130, -o.y, 830, -o.y + 79]);
    expect(b.bottomleft).toEqual([-o.x, 120, -o.x + 99, 640]);
    expect(b.bottomright).toEqual([130, 120, 830, 640]);
  });

  it('a fixed path has one node, in the fixed surface, at the container position it was given', () => {
    const h = newHost({ x: 100, y: 80 });
    h.panBy([30, 40]);
    // The container position is passed through unproject as if it were a document pixel; for a
    // fixed path the projected pixel is read back as a container position. The pan comes first so
    // that any scroll leaking into the result would show.
    const line = new Polyline([h.unproject([10, 20]), h.unproject([10, 500])], {
      fixed: true,
    }).addTo(h);
    const fixed = (h._renderer as SplitPanesSVG)._childRenderers.fixed!;
    const nodes = nodesOf(h);
    // An ordinary path would have four nodes here, one per pane.
    expect(nodes).toHaveLength(1);
    expect(nodes[0].parentElement).toBe(fixed.getContainer());
    // Drawn at container (10, 20) whatever the pixel origin and the scroll.
    expect(nodes[0].getAttribute('d')).toBe('M10 20L10 500');
    line.remove();
    expect(nodesOf(h)).toHaveLength(0);
  });

  it('a fixed path on a plain renderer is drawn at its container position too', () => {
    const h = newHost();
    h.panBy([30, 40]);
    new Polyline([h.unproject([10, 20]), h.unproject([10, 200])], { fixed: true }).addTo(h);
    const svg = h.getContainer().querySelector('svg')!;
    const viewBox = svg.getAttribute('viewBox')!.split(' ').map(Number);
    // Layer point = container point - pane offset; the viewBox shows layer points.
    expect(nodesOf(h)[0].getAttribute('d')).toBe('M40 60L40 240');
    // The visible area starts at the same scroll, so (40, 60) appears at (10, 20), the position
    // that was asked for.
    expect(viewBox.slice(0, 2)).toEqual([30, 40]);
  });
});

describe('clipping', () => {
  it('a polygon far outside the drawing area draws nothing; one across it is cut at its edge', () => {
    const b = new Bounds(new Point(0, 0), new Point(100, 100));
    expect(clipPolygon([new Point(200, 200), new Point(300, 200), new Point(300, 300)], b)).toEqual(
      [],
    );
    const cut = clipPolygon(
      [new Point(50, 50), new Point(150, 50), new Point(150, 80), new Point(50, 80)],
      b,
    );
    // The sides from x = 50 to x = 150 are cut where they cross the right edge at 100.
    expect(Math.max(...cut.map((p) => p.x))).toBe(100);
    const h = newHost();
    const o = h.getPixelOrigin();
    const poly = new Polygon([
      ll(h, o.x + 10, o.y + 10),
      ll(h, o.x + 5000, o.y + 10),
      ll(h, o.x + 5000, o.y + 30),
    ]).addTo(h);
    // The parts are the points left after clipping. Two corners lie at layer x 5000, far beyond
    // the 800-pixel view, so a larger maximum would mean they were kept whole; the 2 is tolerance.
    const xs = poly._parts[0].map((p) => p.x);
    expect(Math.max(...xs)).toBeLessThanOrEqual(800 + 2);
  });
});

describe('hover pop-up', () => {
  it('shows the bound text when added, closes 3000 ms later, opens again on hover', () => {
    // The clock is faked before the frame is added, because adding it opens the pop-up and starts
    // the closing delay; a timer set earlier would run on real time.
    vi.useFakeTimers();
    const h = newHost();
    const frame = new Rectangle([ll(h, 10, 10), ll(h, 60, 60)]);
    frame.bindPopup('<b>Ann</b>', { autoPan: false, closeButton: false });
    frame.addTo(h);
    const popup = frame._popup!;
    expect(popup.isOpen()).toBe(true);
    // The tags appear in the text content, so the bound string is shown as plain text. Parsed as
    // markup, it would read just Ann.
    expect(popup.getElement()!.textContent).toBe('<b>Ann</b>');
    vi.advanceTimersByTime(3000);
    expect(popup.isOpen()).toBe(false);
    // Opened by hover this time, and the clock isn't advanced again, so the pop-up is still open
    // when the frame is removed and the last check shows that removal closes it.
    frame.fire('mouseover', { latlng: ll(h, 20, 20) } as PointerPayload);
    expect(popup.isOpen()).toBe(true);
    frame.remove();
    expect(popup.isOpen()).toBe(false);
  });
});
