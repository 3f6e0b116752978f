/*
 * Checks how rectangles become outlines, first with worked examples that spell out whole rings,
 * then with random boxes judged by slower, simpler calculations. The region check outlines boxes
 * and compares the rings with the boxes cell by cell; the alignment check compares the moved
 * corners with a plain search through all earlier values. The function under test changes its
 * input corners in place, so expected values have to come from a copy made before the call. Rings
 * are closed, with the first point repeated at the end, and the helpers rely on that.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { rectanglesToPolygons, type TwipsPoint } from '../../../src/layer/vector/poly-util';

/** Identity conversion, so polygons come back in twips. */
const identity = { _twipsToLatLng: (p: TwipsPoint) => ({ x: p.x, y: p.y }) };

/** Corners in the callers' order: bottom-left, bottom-right, top-left, top-right. */
function rect(x: number, y: number, w: number, h: number): TwipsPoint[] {
  // Here y grows downwards, so the bottom edge is y + h: rect(0, 0, 100, 50) gives (0, 50), (100,
  // 50), (0, 0), (100, 0).
  return [
    { x, y: y + h },
    { x: x + w, y: y + h },
    { x, y },
    { x: x + w, y },
  ];
}

const pts = (poly: TwipsPoint[]) => poly.map((p) => [p.x, p.y]);

/** Even-odd test: is (px, py) inside the closed ring? */
function inside(poly: TwipsPoint[], px: number, py: number): boolean {
  let odd = false;
  // The loop stops one short of the end because the last point repeats the first, which already
  // closes the final side.
  for (let i = 0; i + 1 < poly.length; i++) {
    const a = poly[i];
    const b = poly[i + 1];
    // A ray runs to the right from the point and each vertical side it crosses flips the answer;
    // horizontal sides can't matter to it. In a ring from (0, 0) to (100, 50), the point (50, 25)
    // passes only the side at x = 100, so it is inside. The strict comparisons leave points level
    // with a corner undecided, so callers should pass cell centres.
    if (a.x === b.x && px < a.x && py > Math.min(a.y, b.y) && py < Math.max(a.y, b.y)) odd = !odd;
  }
  return odd;
}

/** Area covered by the boxes, and the area where that disagrees with being inside an odd number of rings. */
function areas(boxes: [number, number, number, number][], polys: TwipsPoint[][]): [number, number] {
  // The distinct edges of all boxes cut the plane into cells. No box edge runs through a cell, so
  // each box covers a cell wholly or not at all and the cell's centre can answer for it.
  const xs = [...new Set(boxes.flatMap((b) => [b[0], b[0] + b[2]]))].sort((a, b) => a - b);
  const ys = [...new Set(boxes.flatMap((b) => [b[1], b[1] + b[3]]))].sort((a, b) => a - b);
  let union = 0;
  let mismatch = 0;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++) {
      const cx = (xs[i] + xs[i + 1]) / 2;
      const cy = (ys[j] + ys[j + 1]) / 2;
      const cell = (xs[i + 1] - xs[i]) * (ys[j + 1] - ys[j]);
      const covered = boxes.some(([x, y, w, h]) => cx > x && cx < x + w && cy > y && cy < y + h);
      // An odd count, and not merely one or more, because a hole has a ring of its own: a point in
      // the hole lies inside both the outer ring and the hole's, which makes two, hence not
      // covered.
      const outlined = polys.filter((poly) => inside(poly, cx, cy)).length % 2 === 1;
      if (covered) union += cell;
      // Counts both kinds of error, a covered cell left out of the outline and an empty cell taken
      // in.
      if (covered !== outlined) mismatch += cell;
    }
  return [union, mismatch];
}

/**
 * The alignment rule stated plainly: each corner of a rectangle takes, on each
 * axis, the value of the latest earlier rectangle within 20 twips; of one
 * rectangle's values, the one in the lowest 20-twip bucket, first seen first.
 */
function alignPairwise(rects: TwipsPoint[][]): number[][] {
  // Holds each value once per axis, with the index of the latest rectangle that used it.
  const seen: { axis: 'x' | 'y'; value: number; owner: number }[] = [];
  const bucket = (v: number) => Math.floor(v / 20);
  // Each rectangle takes two passes: all its corners are moved first, and only then are its values
  // recorded. Recording during the first pass would let a rectangle thinner than 20 twips snap to
  // its own corners and collapse.
  rects.forEach((corners, owner) => {
    for (const p of corners)
      for (const axis of ['x', 'y'] as const) {
        const v = p[axis];
        let best: (typeof seen)[number] | undefined;
        for (const s of seen) {
          // Written as a negated comparison so that a NaN difference is skipped as well. The limit
          // is strict: values exactly 20 apart don't attract each other.
          if (s.axis !== axis || !(Math.abs(s.value - v) < 20)) continue;
          // Closeness plays no part in the choice. For v = 45 with 30 and 50 from the same owner,
          // the buckets are 1 and 2, so 30 wins although 50 is nearer. Equal buckets keep the
          // earlier entry because the comparison is strict.
          if (
            !best ||
            s.owner > best.owner ||
            (s.owner === best.owner && bucket(s.value) < bucket(best.value))
          )
            best = s;
        }
        if (best) p[axis] = best.value;
      }
    for (const p of corners)
      for (const axis of ['x', 'y'] as const) {
        // A value used again changes owner but keeps its place in the list, so the first-seen
        // order among values holds. Values that aren't finite are never recorded and so attract
        // nothing later.
        const known = seen.find((s) => s.axis === axis && s.value === p[axis]);
        if (known) known.owner = owner;
        else if (Number.isFinite(p[axis])) seen.push({ axis, value: p[axis], owner });
      }
  });
  return rects.flatMap((corners) => corners.map((p) => [p.x, p.y]));
}

describe('rectanglesToPolygons', () => {
  // In these examples a ring begins at its top-most corner, the left-most of those, and goes down
  // first, for holes too. The comparison is exact, so a ring that started at another corner or ran
  // the other way would fail even with the same shape.
  it.each([
    { name: 'nothing', input: [], out: [] },
    {
      name: 'one rectangle, starting top-left and going down first',
      input: [rect(0, 0, 100, 50)],
      out: [
        [
          [0, 0],
          [0, 50],
          [100, 50],
          [100, 0],
          [0, 0],
        ],
      ],
    },
    {
      name: 'two lines stacked flush merge into one outline',
      input: [rect(0, 0, 100, 50), rect(0, 50, 60, 50)],
      out: [
        [
          [0, 0],
          [0, 100],
          [60, 100],
          [60, 50],
          [100, 50],
          [100, 0],
          [0, 0],
        ],
      ],
    },
    {
      name: 'a gap under 20 twips is closed by the snap',
      input: [rect(0, 0, 100, 50), rect(0, 60, 100, 50)],
      out: [
        [
          [0, 0],
          [0, 110],
          [100, 110],
          [100, 0],
          [0, 0],
        ],
      ],
    },
    {
      name: 'a gap of 20 twips keeps two outlines',
      input: [rect(0, 0, 100, 50), rect(0, 70, 100, 50)],
      out: [
        [
          [0, 0],
          [0, 50],
          [100, 50],
          [100, 0],
          [0, 0],
        ],
        [
          [0, 70],
          [0, 120],
          [100, 120],
          [100, 70],
          [0, 70],
        ],
      ],
    },
    {
      name: 'far apart rectangles give two outlines, top-most first',
      input: [rect(500, 900, 100, 50), rect(0, 0, 100, 50)],
      out: [
        [
          [0, 0],
          [0, 50],
          [100, 50],
          [100, 0],
          [0, 0],
        ],
        [
          [500, 900],
          [500, 950],
          [600, 950],
          [600, 900],
          [500, 900],
        ],
      ],
    },
    {
      name: 'a three-line selection (last line from the left, first from the middle)',
      input: [rect(300, 0, 700, 100), rect(0, 100, 1000, 100), rect(0, 200, 400, 100)],
      out: [
        [
          [300, 0],
          [300, 100],
          [0, 100],
          [0, 300],
          [400, 300],
          [400, 200],
          [1000, 200],
          [1000, 0],
          [300, 0],
        ],
      ],
    },
    {
      name: 'overlapping rectangles outline their union',
      input: [rect(0, 0, 100, 100), rect(50, 50, 100, 100)],
      out: [
        [
          [0, 0],
          [0, 100],
          [50, 100],
          [50, 150],
          [150, 150],
          [150, 50],
          [100, 50],
          [100, 0],
          [0, 0],
        ],
      ],
    },
    {
      name: 'rectangles meeting at one corner stay two outlines',
      input: [rect(0, 0, 100, 100), rect(100, 100, 100, 100)],
      out: [
        [
          [0, 0],
          [0, 100],
          [100, 100],
          [100, 0],
          [0, 0],
        ],
        [
          [100, 100],
          [100, 200],
          [200, 200],
          [200, 100],
          [100, 100],
        ],
      ],
    },
    {
      name: 'a ring gives the outer outline and the hole',
      input: [
        rect(0, 0, 300, 100),
        rect(0, 100, 100, 100),
        rect(200, 100, 100, 100),
        rect(0, 200, 300, 100),
      ],
      out: [
        [
          [0, 0],
          [0, 300],
          [300, 300],
          [300, 0],
          [0, 0],
        ],
        [
          [100, 100],
          [100, 200],
          [200, 200],
          [200, 100],
          [100, 100],
        ],
      ],
    },
  ])('$name', ({ input, out }) => {
    expect(rectanglesToPolygons(input, identity).map(pts)).toEqual(out);
  });

  it('aligns later rectangles to earlier ones in place', () => {
    // The corners start as x 5 and 100, y 60 and 110. The 5 snaps to 0 and the 60 to 50, while 110
    // has no earlier value within 20 and stays, so the rectangle grows from 50 to 60 high.
    const second = rect(5, 60, 95, 50);
    rectanglesToPolygons([rect(0, 0, 100, 50), second], identity);
    expect(second.map((p) => [p.x, p.y])).toEqual([
      [0, 110],
      [100, 110],
      [0, 50],
      [100, 50],
    ]);
  });

  it('converts every corner through the layer', () => {
    // Returning strings shows that the rings carry whatever the conversion gives back, in ring
    // order, without needing x and y on the result.
    const layer = { _twipsToLatLng: (p: TwipsPoint) => `${p.x}/${p.y}` };
    expect(rectanglesToPolygons([rect(0, 0, 10, 20)], layer)).toEqual([
      ['0/0', '0/20', '10/20', '10/0', '0/0'],
    ]);
  });

  it('outlines exactly the union of any rectangles: same region, closed rings, alternating sides', () => {
    // Coordinates on a 20-twip grid, so the snap leaves them alone.
    const box = fc
      .tuple(
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 1, max: 6 }),
      )
      .map(([x, y, w, h]) => [x * 20, y * 20, w * 20, h * 20] as [number, number, number, number]);
    fc.assert(
      fc.property(fc.array(box, { minLength: 1, maxLength: 12 }), (boxes) => {
        // The corners are built afresh for the call, so whatever happens to them in place, the
        // boxes stay as they were for the area check below.
        const polys = rectanglesToPolygons(
          boxes.map((b) => rect(...b)),
          identity,
        );
        for (const poly of polys) {
          expect(poly[0]).toEqual(poly[poly.length - 1]);
          for (let i = 0; i + 1 < poly.length; i++) {
            const vertical = poly[i].x === poly[i + 1].x;
            // Exactly one of the two coordinates may stay equal along a side. A slanted side has
            // neither equal and a side of no length has both, so either fails.
            expect(vertical !== (poly[i].y === poly[i + 1].y)).toBe(true);
            // The even sides are vertical, which fixes the first step as a vertical one and rules
            // out two sides in a row along the same line.
            expect(vertical).toBe(i % 2 === 0);
          }
        }
        const [union, mismatch] = areas(boxes, polys);
        // At least one box of 20 by 20 or more is always present, so a zero here would mean that
        // the area helper measured nothing and the next check was empty.
        expect(union).toBeGreaterThan(0);
        expect(mismatch).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it('aligns corners as the pairwise rule does, near and far apart alike', () => {
    // Small rectangles on a fine grid crowd many candidates into each bucket;
    // a far one spreads the values so widely that the buckets are looked up sparsely.
    const box = fc.tuple(
      fc.integer({ min: 0, max: 400 }),
      fc.integer({ min: 0, max: 400 }),
      fc.integer({ min: 1, max: 60 }),
      fc.integer({ min: 1, max: 60 }),
    );
    fc.assert(
      fc.property(fc.array(box, { minLength: 1, maxLength: 40 }), fc.boolean(), (boxes, far) => {
        const input = boxes.map(([x, y, w, h]) => rect(x, y, w, h));
        // The second far rectangle starts 7 twips to the right of the first and flush with its
        // bottom, so its x values 5e7 + 7 and 5e7 + 107 must snap to 5e7 and 5e7 + 100. Alignment
        // is thus exercised among the distant values too.
        if (far) input.push(rect(5e7, 5e7, 100, 100), rect(5e7 + 7, 5e7 + 100, 100, 100));
        // Both calculations move corners in place. The copy reaches down to the single points,
        // since sharing them would hand the second calculation corners that are already aligned.
        const expected = alignPairwise(input.map((r) => r.map((p) => ({ ...p }))));
        rectanglesToPolygons(input, identity);
        expect(input.flatMap((corners) => corners.map((p) => [p.x, p.y]))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
