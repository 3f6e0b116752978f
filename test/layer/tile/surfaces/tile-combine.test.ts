/*
 * Checks how queued tiles are sorted and gathered into groups, one group for each request. The
 * tiles are plain coordinates, and the groups are compared as text, so the order within a group
 * counts as much as its members.
 */
import { describe, expect, it } from 'vitest';
import { groupTiles, sortTileQueue } from '../../../../src/layer/tile/surfaces/tile-combine.ts';

const t = (x: number, y: number, part = 0) => ({ x, y, z: 10, part });
const fmt = (groups: Array<Array<{ x: number; y: number }>>) =>
  groups.map((g) => g.map((c) => `${c.x},${c.y}`).join(' '));

describe('groupTiles', () => {
  const full = [] as Array<ReturnType<typeof t>>;
  // Row by row, the order in which sortTileQueue leaves a queue.
  for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) full.push(t(x, y));

  it.each([
    {
      name: 'a group may hold a tile left of its first column',
      queue: [t(0, 0), t(1, 0), t(3, 0), t(0, 1), t(1, 1), t(2, 1), t(3, 1)],
      want: ['0,0 1,0 0,1 1,1', '3,0 2,1 3,1'],
    },
    {
      name: 'a gap followed by two tiles ends the group after its first row',
      queue: [t(0, 0), t(1, 0), t(3, 0), t(4, 0), t(0, 1), t(1, 1), t(2, 1), t(3, 1), t(4, 1)],
      want: ['0,0 1,0', '3,0 4,0 0,1 1,1 2,1 3,1 4,1'],
    },
    {
      name: 'a full view is one request',
      queue: full,
      want: [full.map((c) => `${c.x},${c.y}`).join(' ')],
    },
    {
      name: 'rows 0 and 2 are separate',
      queue: [t(0, 0), t(1, 0), t(0, 2), t(1, 2)],
      want: ['0,0 1,0', '0,2 1,2'],
    },
    { name: 'a single tile', queue: [t(5, 5)], want: ['5,5'] },
  ])('$name', ({ queue, want }) => {
    expect(fmt(groupTiles(queue, () => false))).toEqual(want);
  });

  it('drops skipped tiles only where they would start a group', () => {
    const cached = new Set(['0,0', '1,1']);
    const groups = groupTiles([t(0, 0), t(1, 0), t(0, 1), t(1, 1)], (c) =>
      cached.has(`${c.x},${c.y}`),
    );
    // 0,0 is skipped and cannot start a group, so 1,0 does. 1,1 is skipped too, but it lies inside
    // the group that 1,0 started and stays in it.
    expect(fmt(groups)).toEqual(['1,0 0,1 1,1']);
  });

  it('sorts by row, then column', () => {
    expect(fmt([sortTileQueue([t(2, 1), t(0, 1), t(3, 0)])])).toEqual(['3,0 0,1 2,1']);
  });
});
