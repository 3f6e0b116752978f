/*
 * Tests the flat comment list that stands for threads. Each reply names the comment just before it
 * as its parent, so a thread is a chain that starts at a root, whose parent is '0'. Adding or
 * removing a comment therefore takes two steps, first re-pointing a neighbour and then changing
 * the list. The other cases cover sort order, lookups by id and whether a whole thread is
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import {
  insertItem,
  isThreadResolved,
  lastChildIndexOf,
  repointOnAdd,
  repointOnRemove,
  rootIndexOf,
  type ThreadItem,
} from '../../src/annotation/threads.ts';
import { Bounds, Point } from '../../src/base/geometry.ts';
import type { AnnotationData } from '../../src/annotation/records.ts';

/** A box at one anchor (all of a thread share it). */
function box(id: string, parent: string, extra: Partial<AnnotationData> = {}): ThreadItem {
  const anchorPos = new Bounds(new Point(100, 500), new Point(200, 800));
  return { _data: { id, parent, anchorPos, ...extra } };
}

/**
 * Writes each comment as id<parent, so one comparison covers both order and links.
 */
const order = (list: ThreadItem[]) => list.map((b) => `${b._data.id}<${b._data.parent}`);

/** Adds a pushed reply as the column does: re-point, then insert. */
function addReply(list: ThreadItem[], reply: ThreadItem): void {
  // The reply is not in the list yet, so the one comment that still names its parent is the former
  // first reply, which is re-pointed to the new one.
  repointOnAdd(list, reply._data);
  insertItem(list, reply);
}

/** Removes a box as the column does: re-point, then take it out. */
function remove(list: ThreadItem[], id: string): void {
  const b = list.find((x) => x._data.id === id)!;
  // Re-pointing comes first, while the box is still listed; its follower takes over its parent.
  repointOnRemove(list, b);
  list.splice(list.indexOf(b), 1);
}

describe('the comment list as threads', () => {
  it('puts the newest reply under its comment, re-points the former first reply, and mends the thread on removal', () => {
    const list = [box('R', '0'), box('A', 'R'), box('B', 'A')];
    addReply(list, box('C', 'R'));
    // `C` goes directly under `R`, and `A`, which answered `R`, now answers `C`. `B` keeps its
    // parent.
    expect(order(list)).toEqual(['R<0', 'C<R', 'A<C', 'B<A']);
    expect(rootIndexOf(list, 'B')).toBe(0);
    // The last child is the end of the whole chain, `B` at index 3, not just a direct reply.
    expect(lastChildIndexOf(list, 'R')).toBe(3);
    remove(list, 'C');
    expect(order(list)).toEqual(['R<0', 'A<R', 'B<A']);
    remove(list, 'R');
    // `A` inherits the parent '0' from `R` and so becomes the root of what is left.
    expect(order(list)).toEqual(['A<0', 'B<A']);
    expect(rootIndexOf(list, 'B')).toBe(0);
  });

  it('starts a thread of its own for a reply whose comment is not listed, in front among equal anchors', () => {
    const list = [box('R', '0')];
    // False says that no listed comment has the parent's id, so there was nothing to re-point.
    expect(repointOnAdd(list, { id: 'X', parent: 'gone' })).toBe(false);
    insertItem(list, box('X', 'gone'));
    expect(order(list)).toEqual(['X<gone', 'R<0']);
    expect(rootIndexOf(list, 'X')).toBe(0);
    expect(lastChildIndexOf(list, 'X')).toBe(0);
  });

  it('sorts by the anchor top, then its left edge, each by absolute value, keeping equal anchors in order', () => {
    const at = (x: number, y: number) => ({
      anchorPos: new Bounds(new Point(x, y), new Point(x + 1, y + 1)),
    });
    const list: ThreadItem[] = [];
    for (const b of [
      box('low', '0', at(0, 900)),
      box('left', '0', at(-50, 300)),
      box('first', '0', at(10, 300)),
      box('second', '0', at(10, 300)),
    ])
      insertItem(list, b);
    // `first` and `second` tie at top 300, left 10 and keep the order they were added in. `left`
    // follows because −50 counts as 50, and `low` is last with top 900.
    expect(list.map((b) => b._data.id)).toEqual(['first', 'second', 'left', 'low']);
  });

  it('gives −1 for an id that is not listed', () => {
    expect(rootIndexOf([box('R', '0')], 'nope')).toBe(-1);
    // A missing id gives −1, so callers have to check before using the result as an index.
    expect(lastChildIndexOf([box('R', '0')], 'nope')).toBe(-1);
  });

  it.each([
    { name: 'every comment resolved', states: ['true', 'true', 'true'], resolved: true },
    { name: 'one reply open', states: ['true', 'false', 'true'], resolved: false },
    { name: 'the root open', states: ['false', 'true', 'true'], resolved: false },
    {
      name: 'an unknown state counts as resolved',
      states: ['yes', 'true', 'true'],
      resolved: true,
    },
  ])('tells a resolved thread: $name', ({ states, resolved }) => {
    const list = [
      box('R', '0', { resolved: states[0] }),
      box('A', 'R', { resolved: states[1] }),
      box('B', 'A', { resolved: states[2] }),
    ];
    expect(isThreadResolved(list, list[0])).toBe(resolved);
    // Asked from the last reply, the answer must be the same as from the root: the state belongs
    // to the whole thread.
    expect(isThreadResolved(list, list[2])).toBe(resolved);
  });

  it('ends the resolved walk on a cycle of parents', () => {
    // Each answers the other: the walk would go round for ever.
    const list = [box('P', 'Q', { resolved: 'true' }), box('Q', 'P', { resolved: 'true' })];
    // Without a stop for comments already visited, this call would not return and the test would
    // hang.
    expect(isThreadResolved(list, list[0])).toBe(true);
  });
});
