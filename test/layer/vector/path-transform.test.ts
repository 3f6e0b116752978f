/** The shape's handles: their places, cursors, the mirrored index and the rotation's sense. */
import { testEnvironment } from '../../fixtures/page-env.ts';
import { describe, expect, it } from 'vitest';
import { LatLngBounds, Point } from '../../../src/base/geometry.ts';
import { Matrix } from '../../../src/base/matrix.ts';
import {
  CursorsByType,
  MIRRORED_INDEX,
  framePoints,
  keepsAspect,
  pointOnLine,
  rotationAngle,
} from '../../../src/layer/vector/path-transform.ts';

describe('the handles', () => {
  it('stand at sw, w, nw, n, ne, e, se, s with their resize cursors', () => {
    // South-west is (0, 0) and north-east (10, 20) as latitude and longitude. The walk goes up the
    // west side, along the north, down the east and back along the south, so even indexes are
    // corners and odd ones are side midpoints, such as (5, 0) for w.
    const b = new LatLngBounds([0, 0], [10, 20]);
    expect(framePoints(b).map((ll) => [ll.lat, ll.lng])).toEqual([
      [0, 0],
      [5, 0],
      [10, 0],
      [10, 10],
      [10, 20],
      [5, 20],
      [0, 20],
      [0, 10],
    ]);
    // Opposite handles are four places apart and share a cursor, which is why the second half
    // repeats the first.
    expect(CursorsByType).toEqual([
      'nesw-resize',
      'ew-resize',
      'nwse-resize',
      'ns-resize',
      'nesw-resize',
      'ew-resize',
      'nwse-resize',
      'ns-resize',
    ]);
  });

  it('mirror as the table says when a scale turns the shape over', () => {
    // Each list gives, for a handle's index, the index it takes after the flip. With h, sw (0)
    // becomes nw (2) and w (1) stays; with v, sw becomes se (6) and n (3) stays; with c, each
    // index moves by four to the opposite handle. Applying a list twice gives the starting index
    // back.
    expect(MIRRORED_INDEX).toEqual({
      h: [2, 1, 0, 7, 6, 5, 4, 3],
      v: [6, 5, 4, 3, 2, 1, 0, 7],
      c: [4, 5, 6, 7, 0, 1, 2, 3],
    });
  });

  it('put the rotation handle the handle length beyond the top edge', () => {
    // The line runs from (10, 100) up to (10, 40) and goes 20 further, to y = 40 - 20 = 20.
    // Smaller y is higher on screen.
    expect(pointOnLine(new Point(10, 100), new Point(10, 40), 20)).toEqual(new Point(10, 20));
  });
});

describe('a scale', () => {
  it.each([
    { app: true, corner: true, uniform: false, keeps: true },
    { app: true, corner: false, uniform: false, keeps: false },
    { app: false, corner: true, uniform: false, keeps: false },
    { app: false, corner: false, uniform: true, keeps: true },
  ])(
    'keeps the aspect in the app $app, corner $corner, uniform $uniform: $keeps',
    ({ app, corner, uniform, keeps }) => {
      expect(keepsAspect(testEnvironment({ mobileApp: app }), corner, uniform)).toBe(keeps);
    },
  );
});

describe('a rotation', () => {
  const o = new Point(0, 0);
  const s = new Point(10, 0);
  // Screen y grows downwards, so (0, 10) is below the origin. The angle is counted
  // counter-clockwise and is not negative: the clockwise quarter comes out as three quarters of a
  // turn, not as minus one.
  it.each([
    ['a quarter turn clockwise on screen', new Point(0, 10), (3 * Math.PI) / 2],
    ['a quarter turn counter-clockwise', new Point(0, -10), Math.PI / 2],
    ['half a turn', new Point(-10, 0), Math.PI],
    ['none', new Point(10, 0), 0],
  ])('%s', (_name, p, expected) => {
    expect(rotationAngle(o, s, p)).toBeCloseTo(expected, 10);
  });

  it('the drawn matrix turns clockwise on screen for a positive angle', () => {
    // The point right of the centre lands below it. This is the opposite sense to rotationAngle,
    // which gives 3π/2 for the same movement, so an angle can't pass from one to the other
    // unchanged.
    const p = new Matrix().rotateAbout(Math.PI / 2, new Point(5, 5)).apply({ x: 10, y: 5 });
    expect(p.x).toBeCloseTo(5, 10);
    expect(p.y).toBeCloseTo(10, 10);
    // Distances from (1, 1) are scaled: x = 1 + 2 · (2 - 1) = 3 and y = 1 - 1 · (3 - 1) = -1.
    const scaled = new Matrix().scaleAbout(2, -1, { x: 1, y: 1 }).apply({ x: 2, y: 3 });
    expect([scaled.x, scaled.y]).toEqual([3, -1]);
  });
});
