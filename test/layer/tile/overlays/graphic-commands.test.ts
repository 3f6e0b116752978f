/** The transform command's geometry: moves, scales, rotations and pie segments, with exact arguments. */
import { describe, expect, it } from 'vitest';
import {
  grabbedSides,
  moveArgs,
  parseGraphicSelection,
  pieSegmentArgs,
  rotateArgs,
  scaleArgs,
  unrotatedSize,
  type PieConstraint,
} from '../../../../src/layer/tile/overlays/graphic-commands.ts';

const long = (value: number) => ({ type: 'long', value });
const DOC = { x: 10000, y: 20000 };
const SEL = { x: 1000, y: 2000, width: 3000, height: 1000 };
const identity = (p: { x: number; y: number }) => p;

describe('the selection message', () => {
  it('four numbers give a draggable, resizable, rotatable shape at angle 0', () => {
    expect(parseGraphicSelection('1000, 2000, 3000, 1000', identity)).toEqual({
      rect: SEL,
      angle: 0,
      extraInfo: { isDraggable: true, isResizable: true, isRotatable: true },
    });
  });

  it('reads the angle and the extras, and turns a pie direction into pixels and a fraction', () => {
    const payload =
      '1,2,3,4, 4500, {"id":"7","isResizable":false,"dragInfo":{"dragMethod":"PieSegmentDragging","initialOffset":80,"dragDirection":[300,400]}}';
    const d = parseGraphicSelection(payload, (p) => ({ x: p.x / 10, y: p.y / 10 }))!;
    expect(d.angle).toBe(4500);
    expect(d.extraInfo.isResizable).toBe(false);
    expect(d.extraInfo.dragInfo).toEqual({
      dragMethod: 'PieSegmentDragging',
      initialOffset: 0.8,
      dragDirection: { x: 30, y: 40 },
      range2: 2500,
    });
  });

  it.each(['', 'x, y', '1, 2, "3", 4', '1, 2, 3'])('refuses %j', (payload) => {
    expect(parseGraphicSelection(payload, identity)).toBeNull();
  });
});

describe('a move', () => {
  it.each([
    ['inside', { x: 500, y: -100 }, 1500, 1900],
    [
      'past the right and bottom edges',
      { x: 9000, y: 30000 },
      DOC.x - SEL.width,
      DOC.y - SEL.height,
    ],
    ['past the left and top edges', { x: -5000, y: -5000 }, 0, 0],
  ])('%s', (_name, delta, x, y) => {
    expect(moveArgs(SEL, delta, DOC)).toEqual({ TransformPosX: long(x), TransformPosY: long(y) });
  });

  it('converts the position last, and sends nothing for a position that is not a number', () => {
    expect(moveArgs(SEL, { x: 0, y: 0 }, DOC, (p) => ({ x: p.x * 2, y: p.y }))).toEqual({
      TransformPosX: long(2000),
      TransformPosY: long(2000),
    });
    expect(moveArgs(SEL, { x: NaN, y: 0 }, DOC)).toBeNull();
  });
});

describe('a pie segment', () => {
  const pie: PieConstraint = {
    dragMethod: 'PieSegmentDragging',
    initialOffset: 0.8,
    dragDirection: { x: 30, y: 40 },
    range2: 2500,
  };
  it.each([
    ['half way back', { x: -12, y: -16 }, 40],
    ['beyond the end', { x: 300, y: 400 }, 100],
    ['beyond the start', { x: -300, y: -400 }, 0],
    ['across the direction', { x: 40, y: -30 }, 80],
  ])('%s', (_name, delta, offset) => {
    expect(pieSegmentArgs(pie, delta)).toEqual({
      Action: { type: 'string', value: 'PieSegmentDragging' },
      Offset: long(offset),
    });
  });
});

describe('a scale', () => {
  it('finds the grabbed sides within two twips, and a flat axis', () => {
    expect(grabbedSides(SEL, { x: 1001, y: 3002 })).toEqual({ h: -1, v: 1 });
    expect(grabbedSides(SEL, { x: 4000, y: 2500 })).toEqual({ h: 1, v: null });
    expect(grabbedSides({ ...SEL, width: 1 }, { x: 1000, y: 2000 })).toEqual({ h: 0, v: -1 });
  });

  it.each([
    ['south-east corner', { h: 1, v: 1 }, { x: 5000, y: 3500 }, 0, [1000, 2000, 4000, 1500]],
    ['north-west corner', { h: -1, v: -1 }, { x: 500, y: 1500 }, 0, [500, 1500, 3500, 1500]],
    [
      'east edge at angle 90: no aspect kept',
      { h: 1, v: null },
      { x: 5500, y: 2500 },
      9000,
      [1000, 2000, 4500, 1000],
    ],
    [
      'east edge at 45 degrees: the height follows, equally up and down',
      { h: 1, v: null },
      { x: 7000, y: 2500 },
      4500,
      [1000, 1500, 6000, 2000],
    ],
    [
      'south edge at 45 degrees: the width follows',
      { h: null, v: 1 },
      { x: 2500, y: 4000 },
      4500,
      [-500, 2000, 6000, 2000],
    ],
  ] as const)('%s', (_name, dirs, pos, angle, [x, y, w, h]) => {
    const args = scaleArgs({ sel: SEL, pos, dirs, angle, doc: DOC });
    // The west edge pushed past 0 is moved back inside.
    expect(args).toEqual([
      {
        TransformPosX: long(Math.max(x, 0)),
        TransformPosY: long(y),
        TransformWidth: long(w),
        TransformHeight: long(h),
      },
    ]);
  });

  it('a text-document graphic sends its un-rotated size, then its position again', () => {
    const args = scaleArgs({
      sel: SEL,
      pos: { x: 5000, y: 3000 },
      dirs: { h: 1, v: 1 },
      angle: 9000,
      doc: DOC,
      textGraphic: true,
    });
    expect(args).toEqual([
      {
        TransformPosX: long(1000),
        TransformPosY: long(2000),
        TransformWidth: long(1000),
        TransformHeight: long(4000),
      },
      { TransformPosX: long(1000), TransformPosY: long(2000) },
    ]);
  });

  it.each([
    [0, 3000, 1000, { x: 3000, y: 1000 }],
    [18000, 3000, 1000, { x: 3000, y: 1000 }],
    [27000, 3000, 1000, { x: 1000, y: 3000 }],
    // 30 degrees: a 2000 × 1000 box has the frame 2232 × 1866.
    [3000, 2232, 1866, { x: 2000, y: 1000 }],
    // 45 degrees cannot be un-rotated: the frame's size is sent.
    [4500, 2121, 2121, { x: 2121, y: 2121 }],
    [13500, 2121, 2121, { x: 2121, y: 2121 }],
  ])('un-rotation at %i', (angle, w, h, expected) => {
    expect(unrotatedSize(w, h, angle)).toEqual(expected);
  });
});

describe('a rotation', () => {
  it.each([
    [Math.PI / 2, 9000],
    [(3 * Math.PI) / 2, 27000],
    [0.1, (0.1 * 18000) / Math.PI],
  ])('%f radians about the centre', (rotation, hundredths) => {
    expect(rotateArgs(SEL, rotation)).toEqual({
      TransformRotationDeltaAngle: long(hundredths),
      TransformRotationX: long(2500),
      TransformRotationY: long(2500),
    });
  });

  it('a rotation that is not a number sends nothing', () => {
    expect(rotateArgs(SEL, NaN)).toBeNull();
  });
});
