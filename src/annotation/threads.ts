/**
 * The ordered list of comment boxes as threads: a thread is a run of the list
 * in which each record answers the one before it. Pure functions over the
 * boxes' records; the manager owns the list.
 */
import { compareAnchors, isReplyParent, type AnnotationData } from './records.ts';

/** What the list functions read of a box. */
export interface ThreadItem {
  _data: AnnotationData;
}

/** Index of the first box with the id, −1 when none. */
export function indexOfId(list: readonly ThreadItem[], id: unknown): number {
  return list.findIndex((b) => b._data.id === id);
}

/** Index of the root of the thread holding the id, −1 when it is not listed. */
export function rootIndexOf(list: readonly ThreadItem[], id: unknown): number {
  const i = indexOfId(list, id);
  return i < 0 ? -1 : rootIndexFrom(list, i);
}

/** Index of the root of the thread holding the box at `i`. */
export function rootIndexFrom(list: readonly ThreadItem[], i: number): number {
  while (i > 0 && list[i - 1]._data.id === list[i]._data.parent) i--;
  return i;
}

/** Index of the last box of the run that starts at the id, −1 when it is not listed. */
export function lastChildIndexOf(list: readonly ThreadItem[], id: unknown): number {
  let i = indexOfId(list, id);
  if (i < 0) return -1;
  while (i + 1 < list.length && list[i + 1]._data.parent === list[i]._data.id) i++;
  return i;
}

/**
 * Inserts a box: a reply right after the first box it answers (at the front
 * when none is listed), anything else at the end; then the list is sorted
 * by anchor, stably, so a thread's boxes keep their order.
 */
export function insertItem<T extends ThreadItem>(list: T[], box: T): void {
  const parent = box._data.parent;
  if (isReplyParent(parent)) {
    const at = indexOfId(list, parent);
    list.splice(at + 1, 0, box);
  } else {
    list.push(box);
  }
  sortByAnchor(list);
}

/** Sorts the list by anchor, stably. */
export function sortByAnchor(list: ThreadItem[]): void {
  list.sort((a, b) => compareAnchors(a._data, b._data));
}

/**
 * Before a reply is inserted: the former first reply of its parent now
 * answers the new reply. Returns false when the parent is not listed.
 */
export function repointOnAdd(list: readonly ThreadItem[], reply: AnnotationData): boolean {
  const at = indexOfId(list, reply.parent);
  if (at < 0) return false;
  const next = list[at + 1];
  if (next && next._data.parent === list[at]._data.id) next._data.parent = reply.id;
  return true;
}

/** Before a box is removed: the reply after it answers the removed box's parent (or starts the thread). */
export function repointOnRemove(list: readonly ThreadItem[], box: ThreadItem): void {
  const at = list.indexOf(box);
  if (at < 0) return;
  const parentAt = indexOfId(list, box._data.parent);
  const newParent = parentAt >= 0 ? (list[parentAt]._data.id ?? '0') : '0';
  const next = list[at + 1];
  if (next && next._data.parent === box._data.id) next._data.parent = newParent;
}

/**
 * Whether the thread of a box counts as resolved: from the thread's last box
 * towards its root, false at the first record whose `resolved` is "false".
 * The walk takes at most one step per listed box, so a cycle of parents ends.
 */
export function isThreadResolved(list: readonly ThreadItem[], box: ThreadItem): boolean {
  const last = lastChildIndexOf(list, box._data.id);
  if (last < 0) return box._data.resolved !== 'false';
  let current: ThreadItem | undefined = list[last];
  for (let steps = 0; current && steps <= list.length; steps++) {
    if (current._data.resolved === 'false') return false;
    const parent = current._data.parent;
    if (!isReplyParent(parent)) return true;
    const at = indexOfId(list, parent);
    if (at < 0) return true;
    current = list[at];
  }
  return true;
}
