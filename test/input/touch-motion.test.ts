import { describe, expect, it } from 'vitest';
import { kineticDelta, kineticSettled, kineticTravel } from '../../src/input/touch-motion.ts';

/** The distance a motion has covered when a page drawing a frame every `frameMs` sees it settle. */
function travelAt(frameMs: number): number {
  const amplitude = { x: 0, y: 160 };
  let t = 0;
  for (;;) {
    t += frameMs;
    if (kineticSettled(kineticDelta(amplitude, t))) return kineticTravel(amplitude, Infinity).y;
  }
}

describe('kinetic motion', () => {
  it.each([
    ['120 frames a second', 1000 / 120],
    ['60 frames a second', 1000 / 60],
    ['a loaded machine, 5 frames a second', 200],
    ['one late frame', 5000],
  ])('covers the same distance at %s', (_, frameMs) => {
    // A 60 Hz page moved by the amplitude each frame, decaying: about 19.5 amplitudes.
    expect(travelAt(frameMs)).toBeCloseTo(160 * (325 / (1000 / 60)), 6);
  });

  it('starts at the amplitude a frame and decays', () => {
    const a = { x: 30, y: -160 };
    const first = kineticTravel(a, 1000 / 60);
    expect(first.y).toBeCloseTo(-160 * 0.975, 0);
    expect(first.x).toBeCloseTo(30 * 0.975, 0);
    expect(kineticTravel(a, 0)).toEqual({ x: 0, y: -0 });
    expect(kineticTravel(a, 2000).y).toBeGreaterThan(kineticTravel(a, Infinity).y);
  });
});
