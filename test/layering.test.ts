// The house's shape: every top-level folder of src/ has its floor and imports
// only from lower floors, and no module imports itself round a cycle.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLayering } from './layering.ts';

describe('the floors of the sources', () => {
  it('src/ keeps to them, with no cycle', () => {
    expect(checkLayering(join(import.meta.dirname, '../src'))).toEqual({
      upward: [],
      cycles: [],
      unplaced: [],
    });
  });

  it('a fixture with upward imports (one for its effect alone), a cycle and a folder without a floor is caught on each', () => {
    expect(checkLayering(join(import.meta.dirname, 'fixtures/layering/src'))).toEqual({
      upward: [
        'base/geometry.ts -> map/map.ts (base 1 -> map 5)',
        'core/start.ts -> layer/tile/grid.ts (core 3 -> layer 6)',
      ],
      cycles: [['map/map.ts', 'map/zoom.ts']],
      unplaced: ['extras'],
    });
  });
});
