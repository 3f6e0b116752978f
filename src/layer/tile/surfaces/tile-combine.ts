/**
 * Greedy grouping of wanted tiles into "tilecombine" requests: the first row of
 * a group is a run of adjacent columns; following rows join one by one, each
 * bringing every queued tile at or left of the group's right column.
 */
import type { TileCoords } from './tile-grid.ts';

/** Sorts tiles by row, then by column, in place; returns the same array. */
export function sortTileQueue<T extends { x: number; y: number }>(queue: T[]): T[] {
  return queue.sort((a, b) => a.y - b.y || a.x - b.x);
}

/**
 * Splits a sorted queue into request groups. `skip` tells which tiles must not
 * start a group (cached, or of another part); they are dropped there.
 * The queue itself is not changed.
 */
export function groupTiles<T extends TileCoords>(queue: T[], skip: (t: T) => boolean): T[][] {
  const groups: T[][] = [];
  let rest = queue;
  let head = 0;
  while (head < rest.length) {
    const first = rest[head++];
    if (skip(first)) continue;
    const group = [first];
    let boundX = first.x;
    let boundY = first.y;
    let rowLocked = false;
    let hole = false;
    const left: T[] = [];
    let k = head;
    for (; k < rest.length; k++) {
      const cur = rest[k];
      if (!hole && cur.y === boundY + 1) {
        rowLocked = true;
        boundY++;
      }
      if (cur.y > boundY) break;
      if (!rowLocked) {
        if (cur.y === boundY && cur.x === boundX + 1) {
          boundX++;
          group.push(cur);
        } else {
          rowLocked = true;
          left.push(cur);
        }
      } else if (cur.x <= boundX && cur.y <= boundY) {
        group.push(cur);
      } else {
        hole = true;
        left.push(cur);
      }
    }
    groups.push(group);
    // Tiles passed over stay queued, ahead of the rows not yet scanned.
    rest = k < rest.length ? left.concat(rest.slice(k)) : left;
    head = 0;
  }
  return groups;
}
