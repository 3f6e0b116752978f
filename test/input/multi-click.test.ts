/*
 * Checks how clicks are counted as triple and quadruple, first on pure functions fed with plain
 * time lists, then on a real element with dispatched events. The listener tests run on fake time
 * and attach to a fresh div for each test, where a string id tells the callbacks on one element
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMultiClickListener,
  classifyClick,
  recordClick,
  removeMultiClickListener,
  type MultiClickEvent,
} from '../../src/input/multi-click.ts';
import { DomEvent } from '../../src/base/dom-event.ts';

describe('click counting', () => {
  // The list holds the earlier click times, oldest first, and the number after it is the new
  // click. Counting goes back from the new click until a gap exceeds 250 ms: for [700, 1100, 1200]
  // and 1300 the gaps are 100, 100 and 400, so three clicks belong together. A gap of 0 does not
  // count either.
  it.each([
    ['a first click', [], 1000, null],
    ['a second click (the browser reports it)', [1000], 1100, null],
    ['a third click within the window', [1000, 1100], 1200, 'trplclick'],
    ['a third click exactly 250 ms later', [1000, 1250], 1500, 'trplclick'],
    ['a third click 251 ms later', [1000, 1100], 1351, null],
    ['a third click after a slow second click', [1000, 1300], 1400, null],
    ['a click at the same time as the last one', [1000, 1100], 1100, null],
    ['a fourth click within the window', [1000, 1100, 1200], 1300, 'qdrplclick'],
    ['a fourth click after a slow first gap', [700, 1100, 1200], 1300, 'trplclick'],
    ['a fifth and further click', [1100, 1200, 1300], 1400, 'qdrplclick'],
  ] as const)('%s', (_name, times, t, expected) => {
    expect(classifyClick(times, t)).toBe(expected);
  });

  it('keeps the last three click times', () => {
    expect(recordClick([1, 2, 3], 4)).toEqual([2, 3, 4]);
    expect(recordClick([], 4)).toEqual([4]);
  });
});

describe('multi-click listener', () => {
  let el: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    el = document.createElement('div');
    document.body.appendChild(el);
  });
  afterEach(() => {
    el.remove();
    vi.useRealTimers();
  });

  function clickAt(x: number): void {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 7, button: 0 }));
    vi.advanceTimersByTime(100);
  }

  it('reports the third click as "trplclick" and the fourth as "qdrplclick" with its position', () => {
    const seen: MultiClickEvent[] = [];
    expect(addMultiClickListener(el, (e) => seen.push(e), 'a')).toBe(DomEvent);
    for (const x of [1, 2, 3, 4]) clickAt(x);
    expect(seen.map((e) => [e.type, e.clientX, e.clientY, e.button, e.target])).toEqual([
      ['trplclick', 3, 7, 0, el],
      ['qdrplclick', 4, 7, 0, el],
    ]);
  });

  it('removes exactly the listener of its id', () => {
    const a = vi.fn();
    const b = vi.fn();
    addMultiClickListener(el, a, 'a');
    addMultiClickListener(el, b, 'b');
    expect(removeMultiClickListener(el, 'a')).toBe(DomEvent);
    for (const x of [1, 2, 3]) clickAt(x);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    removeMultiClickListener(el, 'b');
    // These follow the first three at 100 ms intervals, so a callback still attached would see a
    // fourth quick click and be called again.
    for (const x of [1, 2, 3]) clickAt(x);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
