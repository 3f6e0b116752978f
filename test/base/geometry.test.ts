/*
 * Pins down the arithmetic of the planar projection and of the point and bounds types that other
 * code builds on. The projection is checked with one worked value and then with random coordinates
 * sent there and back. The bounds tests centre on the borders, where touching and sharing area
 * differ, and on empty bounds. Several cases also confirm that a method returns a new value and
 * leaves its receiver alone.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { Bounds, LatLng, LatLngBounds, Point, toBounds } from '../../src/base/geometry.ts';
import { SimpleCRS } from '../../src/base/projection.ts';

describe('SimpleCRS', () => {
  it('maps x to lng and y to -lat, scaled by 1.2 per zoom', () => {
    // Latitude grows upwards and y downwards, so lat -2 becomes y = +2 times the scale, and lng 3
    // becomes x = 3 times the scale.
    const p = SimpleCRS.latLngToPoint(new LatLng(-2, 3), 10);
    const s = 1.2 ** 10;
    expect(p.x).toBeCloseTo(3 * s, 9);
    expect(p.y).toBeCloseTo(2 * s, 9);
    expect(SimpleCRS.zoom(SimpleCRS.scale(7))).toBeCloseTo(7, 12);
    // Negating a latitude of 0 would give -0, which compares equal to 0 with === but not with
    // `Object.is`. The projection has to return plain 0.
    expect(Object.is(SimpleCRS.project([0, 5]).y, -0)).toBe(false);
  });

  it.each([1, 10, 18])('round-trips coordinates and points at zoom %i', (zoom) => {
    const coord = fc.double({ min: -1e4, max: 1e4, noNaN: true });
    fc.assert(
      fc.property(coord, coord, (lat, lng) => {
        const back = SimpleCRS.pointToLatLng(SimpleCRS.latLngToPoint([lat, lng], zoom), zoom);
        // The tolerance grows with the coordinates, because floating-point error does too: 1e-9
        // for values up to 1, and 1e-5 at 10000.
        return back.equals([lat, lng], 1e-9 * Math.max(1, Math.abs(lat), Math.abs(lng)));
      }),
    );
    fc.assert(
      fc.property(coord, coord, (x, y) => {
        const back = SimpleCRS.latLngToPoint(SimpleCRS.pointToLatLng([x, y], zoom), zoom);
        return back.distanceTo([x, y]) <= 1e-9 * Math.max(1, Math.abs(x), Math.abs(y));
      }),
    );
  });
});

describe('Bounds', () => {
  const base = new Bounds([0, 0], [10, 10]);
  // `intersects` counts a shared edge or corner, while `overlaps` needs common area. The line
  // lying on the edge therefore intersects without overlapping, and a gap on one axis is enough to
  // make both false.
  it.each([
    [
      'overlapping',
      [
        [5, 5],
        [15, 15],
      ],
      true,
      true,
    ],
    [
      'inside',
      [
        [2, 2],
        [3, 3],
      ],
      true,
      true,
    ],
    [
      'touching an edge',
      [
        [10, 0],
        [20, 10],
      ],
      true,
      false,
    ],
    [
      'touching a corner',
      [
        [10, 10],
        [20, 20],
      ],
      true,
      false,
    ],
    [
      'a degenerate line on the edge',
      [
        [0, 10],
        [10, 10],
      ],
      true,
      false,
    ],
    [
      'just apart',
      [
        [10.001, 0],
        [20, 10],
      ],
      false,
      false,
    ],
    [
      'apart on one axis only',
      [
        [0, 11],
        [10, 20],
      ],
      false,
      false,
    ],
  ] as const)('%s: intersects %s, overlaps %s', (_name, [a, b], intersects, overlaps) => {
    // The spreads copy the readonly tuples made by `as const` into mutable ones.
    const other = new Bounds([...a], [...b]);
    expect(base.intersects(other)).toBe(intersects);
    expect(other.intersects(base)).toBe(intersects);
    expect(base.overlaps(other)).toBe(overlaps);
  });

  it('treats empty bounds as holding nothing', () => {
    const empty = new Bounds();
    expect(empty.isValid()).toBe(false);
    expect(base.intersects(empty)).toBe(false);
    expect(empty.intersects(base)).toBe(false);
    expect(base.contains(empty)).toBe(false);
    // Extending empty bounds by one point makes both corners that point, so the result is valid
    // but has no size. This comes last because the checks above need `empty` unextended.
    expect(empty.extend([3, 4]).equals(new Bounds([3, 4], [3, 4]))).toBe(true);
  });

  it('orders corners, extends, pads and contains edges', () => {
    // The corners are taken per axis from all three points: x runs from 1 to 5 and y from -1 to 4,
    // a pair of corners that no single input point holds.
    const b = new Bounds([
      [5, -1],
      [1, 4],
      [3, 2],
    ]);
    expect(b.min.equals([1, -1]) && b.max.equals([5, 4])).toBe(true);
    expect(b.contains([5, 4])).toBe(true);
    expect(b.contains([5.1, 4])).toBe(false);
    // Padding adds the ratio times the size on both sides. The size is 4 by 5, so 0.5 adds 2 and
    // 2.5: x goes from 1..5 to -1..7 and y from -1..4 to -3.5..6.5.
    expect(
      b.pad(0.5).equals(
        toBounds([
          [-1, -3.5],
          [7, 6.5],
        ]),
      ),
    ).toBe(true);
    expect(b.getCenter().equals([3, 1.5])).toBe(true);
    expect(b.getSize().equals([4, 5])).toBe(true);
  });
});

describe('LatLngBounds', () => {
  // Shared by the tests below, so they must not change it. Pairs are latitude first: south -10,
  // west 0, north 0, east 20.
  const b = new LatLngBounds([-10, 0], [0, 20]);
  it('names its corners with north as the largest latitude', () => {
    expect(b.getNorthWest().equals([0, 0])).toBe(true);
    expect(b.getSouthEast().equals([-10, 20])).toBe(true);
    expect(b.getCenter().equals([-5, 10])).toBe(true);
  });

  it.each([
    [
      'touching edge',
      [
        [0, 5],
        [5, 6],
      ],
      true,
      false,
    ],
    [
      'inside',
      [
        [-5, 5],
        [-4, 6],
      ],
      true,
      true,
    ],
    [
      'apart',
      [
        [1, 5],
        [5, 6],
      ],
      false,
      false,
    ],
  ] as const)('%s: intersects %s, overlaps %s', (_n, [sw, ne], intersects, overlaps) => {
    const other = new LatLngBounds([...sw], [...ne]);
    expect(b.intersects(other)).toBe(intersects);
    expect(b.overlaps(other)).toBe(overlaps);
  });

  it('extends, pads, contains and compares', () => {
    const c = b.clone().extend(new LatLng(5, -5));
    expect(c.getNorth()).toBe(5);
    expect(c.getWest()).toBe(-5);
    // Extending the clone must leave the original's north at 0, otherwise the bounds would share
    // their corners.
    expect(b.getNorth()).toBe(0);
    // A tenth of the 10 degrees of latitude is 1 and of the 20 of longitude is 2, added on both
    // sides.
    expect(b.pad(0.1).equals(new LatLngBounds([-11, -2], [1, 22]))).toBe(true);
    expect(b.contains(new LatLngBounds([-10, 0], [0, 20]))).toBe(true);
    expect(b.contains([0.5, 1])).toBe(false);
    expect(new LatLngBounds().intersects(b)).toBe(false);
  });

  it('rejects a coordinate that is not a number', () => {
    expect(() => new LatLng(NaN, 1)).toThrow('Invalid LatLng object');
  });
});

describe('Point', () => {
  it('does not change the receiver in the plain forms', () => {
    const p = new Point(1.5, -2.5);
    expect(p.add([1, 1]).multiplyBy(2).equals([5, -3])).toBe(true);
    // The negative half tells the four apart: -2.5 rounds up to -2, floors to -3, and goes to -2
    // with both ceil and trunc. For 1.5, ceil gives 2 and trunc gives 1.
    expect([p.round(), p.floor(), p.ceil(), p.trunc()].map(String)).toEqual([
      'Point(2, -2)',
      'Point(1, -3)',
      'Point(2, -2)',
      'Point(1, -2)',
    ]);
    expect(p.equals([1.5, -2.5])).toBe(true);
    expect(new Point(0, 0).distanceTo([3, 4])).toBe(5);
  });
});
