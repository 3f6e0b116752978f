/**
 * The bisection every sheet lookup is built on, over plain arrays whose
 * elements are ordered ranges or values.
 */

/**
 * Answers where a key lies against the current element: -1 before it, 0 on
 * it, 1 after it. The neighbours let a caller test ranges between elements.
 */
type SearchDirection<K, T> = (
  key: K,
  previous: T | undefined,
  current: T,
  next: T | undefined,
) => number;

function compareDirect<K, T>(key: K, _previous: T | undefined, current: T): number {
  const k = key as unknown as T;
  if (k === current) return 0;
  return k < current ? -1 : 1;
}

/**
 * Finds the array index of the element that `direction` answers 0 for, or -1.
 * Without a direction the elements are compared with the key itself. With
 * `firstMatch` exactly true, the lowest index of a run of matches is returned.
 */
export function binarySearch<K, T>(
  array: readonly T[],
  key: K,
  direction?: SearchDirection<K, T>,
  firstMatch?: boolean,
): number {
  if (!Array.isArray(array) || array.length === 0) return -1;
  const dir: SearchDirection<K, T> = typeof direction === 'function' ? direction : compareDirect;
  const wantFirst = firstMatch === true;
  const last = array.length - 1;

  const atFirst = dir(key, undefined, array[0], last > 0 ? array[1] : undefined);
  if (atFirst <= 0) return atFirst < 0 ? -1 : 0;

  const atLast = dir(key, last > 0 ? array[last - 1] : undefined, array[last], undefined);
  if (atLast === 1) return -1;
  if (atLast === 0) return wantFirst ? findFirstMatch(array, key, dir, last) : last;

  let low = 0;
  let high = last;
  while (low <= high) {
    // Halves go up, as everywhere in the client's rounding.
    const middle = Math.floor((low + high + 1) / 2);
    const answer = dir(key, array[middle - 1], array[middle], array[middle + 1]);
    if (answer === 0) return wantFirst ? findFirstMatch(array, key, dir, middle) : middle;
    if (answer === -1) high = middle - 1;
    else low = middle + 1;
  }
  return -1;
}

/** Walks back from a match while the elements before it still match. */
function findFirstMatch<K, T>(
  array: readonly T[],
  key: K,
  dir: SearchDirection<K, T>,
  found: number,
): number {
  let index = found;
  while (index > 0 && dir(key, array[index - 2], array[index - 1], array[index]) === 0) index--;
  return index;
}
