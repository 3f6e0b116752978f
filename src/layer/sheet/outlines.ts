/**
 * Outline groups of one sheet axis, by level, from the "groups" text of the
 * sheet-geometry reply: levels separated by blanks, groups within a level by
 * commas, a group as start:size:hidden:visible. Every level and group is
 * followed by its separator; the text after the last one is ignored.
 */

import { binarySearch } from './binary-search.ts';

/** One outline group. */
export interface OutlineGroup {
  /** First element index. */
  start: number;
  /** Last element index (start + size - 1). */
  end: number;
  /** Non-zero when the group is collapsed. */
  hidden: number;
  /** Stored as read; nothing uses it. */
  visible: number;
}

/** Fields of one group text that are read; further ones are ignored. */
const GROUP_FIELDS = 4;

/** Callback of `forEachGroupInRange`. */
type GroupCallback = (
  level: number,
  groupIndex: number,
  start: number,
  end: number,
  hidden: number,
) => void;

/** Reads an outline text into levels of groups; nothing when it is invalid. */
function parseOutlineEncoding(text: string): OutlineGroup[][] | undefined {
  const levelTexts = text.split(' ');
  if (levelTexts.length < 2) return [];
  const levels: OutlineGroup[][] = [];
  for (let l = 0; l < levelTexts.length - 1; l++) {
    const groupTexts = levelTexts[l].split(',');
    if (groupTexts.length < 2) return undefined;
    const groups: OutlineGroup[] = [];
    for (let g = 0; g < groupTexts.length - 1; g++) {
      const fields = groupTexts[g].split(':');
      if (fields.length < GROUP_FIELDS) return undefined;
      const start = parseInt(fields[0], 10);
      const size = parseInt(fields[1], 10);
      const hidden = parseInt(fields[2], 10);
      const visible = parseInt(fields[3], 10);
      if ([start, size, hidden, visible].some(Number.isNaN)) return undefined;
      groups.push({ start, end: start + size - 1, hidden, visible });
    }
    levels.push(groups);
  }
  return levels;
}

/** The outline groups of one axis. */
export class DimensionOutlines {
  private _levels: OutlineGroup[][] = [];

  /** Builds empty outlines, loading `text` when one is given. */
  constructor(text?: unknown) {
    if (typeof text === 'string') this.load(text);
  }

  /** Replaces the groups with those of `text`; false (groups kept) when invalid. */
  load(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    const levels = parseOutlineEncoding(text);
    if (!levels) return false;
    this._levels = levels;
    return true;
  }

  /** Number of outline levels. */
  getLevels(): number {
    return this._levels.length;
  }

  /**
   * Calls back for every group that overlaps the elements start..end, the
   * deepest level first and by ascending position within a level.
   */
  forEachGroupInRange(start: number, end: number, callback: GroupCallback): void {
    if (typeof start !== 'number' || typeof end !== 'number' || typeof callback !== 'function')
      return;
    if (this._levels.length === 0 || start > end) return;
    for (let level = this._levels.length - 1; level >= 0; level--) {
      const groups = this._levels[level];
      const first = binarySearch(groups, start, firstGroupAtOrAfter, true);
      if (first < 0 || end < groups[first].start) continue;
      for (let g = first; g < groups.length; g++) {
        const group = groups[g];
        // Groups of a level are in order: none after this one starts in range.
        if (group.start > end) break;
        callback(level, g, group.start, group.end, group.hidden);
      }
    }
  }
}

/** Direction of the search for the first group that holds `start` or lies after it. */
function firstGroupAtOrAfter(
  start: number,
  previous: OutlineGroup | undefined,
  current: OutlineGroup,
): number {
  if (start < current.start) return !previous || previous.end < start ? 0 : -1;
  if (start > current.end) return 1;
  return 0;
}
