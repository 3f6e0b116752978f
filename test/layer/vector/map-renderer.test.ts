/**
 * The real map hands paths their renderer: one shared default surface in the
 * overlay pane, a separate cached surface per named pane, and none left after
 * the map is removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropMap, makeMap, type MapFixture } from '../../map/map-fixture.ts';
import { Polygon, Rectangle } from '../../../src/layer/vector/shapes.ts';
import { SVG } from '../../../src/layer/vector/svg.ts';

/**
 * Kept outside the tests so that the hook below can still drop the map when an assertion throws
 * halfway through one.
 */
let f: MapFixture | null = null;
afterEach(() => {
  // If makeMap itself throws, f is still null and there is nothing to drop. Setting it back to
  // null afterwards keeps the next run of the hook from dropping the same map twice.
  if (f) dropMap(f);
  f = null;
  document.body.innerHTML = '';
});

describe('map renderers', () => {
  it('overlays share the default renderer, drawn in the overlay pane', () => {
    f = makeMap();
    const map = f.map;
    map.setView([0, 0], 10);
    const a = new Polygon([
      [0, 0],
      [-10, 0],
      [-10, 10],
    ]).addTo(map as never);
    const b = new Rectangle([
      [-20, 20],
      [-30, 40],
    ]).addTo(map as never);
    const renderer = map.getRenderer(a);
    expect(renderer).toBeInstanceOf(SVG);
    expect(map.getRenderer(b)).toBe(renderer);
    expect(map.hasLayer(renderer)).toBe(true);
    const overlayPane = map.getPane('overlayPane')!;
    // Two paths but one svg: a surface made separately for the rectangle would turn this count
    // into 2.
    expect(overlayPane.querySelectorAll('svg')).toHaveLength(1);
    expect(overlayPane.querySelectorAll('path')).toHaveLength(2);
  });

  it('a path in a named pane gets that pane its own surface, cached', () => {
    f = makeMap();
    const map = f.map;
    map.setView([0, 0], 10);
    const inPane = new Polygon(
      [
        [0, 0],
        [-10, 0],
        [-10, 10],
      ],
      { pane: 'markerPane' },
    ).addTo(map as never);
    const renderer = map.getRenderer(inPane);
    expect(map._getPaneRenderer('markerPane')).toBe(renderer);
    // The lookup must answer exactly false for this pane here; toBe would reject undefined or
    // null.
    expect(map._getPaneRenderer('overlayPane')).toBe(false);
    expect(map.getPane('markerPane')!.querySelector('svg path')).not.toBeNull();
    // Adding the polygon must not create the default surface as a side effect, so the overlay pane
    // holds no svg at all.
    expect(map.getPane('overlayPane')!.querySelector('svg')).toBeNull();
  });
});
