/*
 * Drives a Draggable with synthetic mouse events: the press goes to the element, later moves and
 * the release go to the document. A fresh element at (10, 20) and a log of event names are set up
 * before each test, under fake timers because position updates wait for an animation frame. The
 * tests then compare the element's position, the order of the log and the listeners left behind.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { Draggable } from '../../src/base/draggable.ts';
import * as DomUtil from '../../src/base/dom-util.ts';
import { Point } from '../../src/base/geometry.ts';
import { expectNoLeaks } from '../leaks.ts';

/**
 * Button state defaults to held, since a move with `buttons: 0` ends a drag. `init` is spread last
 * so that a test can override that or any other field.
 */
function mouse(type: string, x: number, y: number, init: MouseEventInit = {}): MouseEvent {
  return new MouseEvent(type, {
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    buttons: 1,
    ...init,
  });
}

describe('Draggable', () => {
  let el: HTMLElement;
  let drag: Draggable;
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    el = document.createElement('div');
    document.body.appendChild(el);
    DomUtil.setPosition(el, new Point(10, 20));
    drag = new Draggable(el);
    log = [];
    for (const t of ['down', 'dragstart', 'predrag', 'drag', 'dragend', 'up'] as const)
      drag.on(t, () => log.push(t));
    drag.enable();
  });

  afterEach(() => {
    drag.disable();
    el.remove();
    vi.useRealTimers();
  });

  it('drags from where the element is at the first move, and reports the distance', () => {
    let distance = -1;
    drag.on('dragend', (e) => (distance = e.distance));
    el.dispatchEvent(mouse('mousedown', 100, 100));
    document.dispatchEvent(mouse('mousemove', 103, 104));
    // Lets the pending frame run, so the first move gets its own "predrag" and "drag" pair. The
    // second pair appears without more time passing, which means the release must apply the
    // pending move before "dragend".
    vi.advanceTimersByTime(20);
    document.dispatchEvent(mouse('mousemove', 106, 108));
    document.dispatchEvent(mouse('mouseup', 106, 108, { buttons: 0 }));
    // The first move starts the drag without moving; later moves follow the pointer.
    expect(DomUtil.getPosition(el).equals([13, 24])).toBe(true);
    // Distance is measured from the press, not from the first move: (100, 100) to (106, 108) is 6
    // by 8, hence 10. The element itself moved only by (3, 4).
    expect(distance).toBe(10);
    expect(log).toEqual(['down', 'dragstart', 'predrag', 'drag', 'predrag', 'drag', 'dragend']);
    expect(drag.moved()).toBe(true);
    expect(document.body.classList.contains('mapview-dragging')).toBe(false);
    expectNoLeaks();
  });

  // The offsets (2, 0) and (2, 1) sit on either side of the threshold. A press that stays below it
  // ends with "up" and one that reaches it ends with "dragend", so listeners can tell a click from
  // a drag.
  it.each([
    ['a move under the touch tolerance', [[2, 0]], false],
    ['a move at the tolerance', [[2, 1]], true],
    ['no move at all', [], false],
  ] as const)('%s: moved %s', (_name, moves, moved) => {
    el.dispatchEvent(mouse('mousedown', 50, 50));
    for (const [dx, dy] of moves) document.dispatchEvent(mouse('mousemove', 50 + dx, 50 + dy));
    document.dispatchEvent(mouse('mouseup', 50, 50, { buttons: 0 }));
    expect(drag.moved()).toBe(moved);
    expect(log.at(-1)).toBe(moved ? 'dragend' : 'up');
  });

  it.each([
    ['the right button', { button: 2, which: 3 } as MouseEventInit],
    ['Shift held', { shiftKey: true }],
  ])('starts nothing with %s', (_name, init) => {
    el.dispatchEvent(mouse('mousedown', 0, 0, init));
    document.dispatchEvent(mouse('mousemove', 30, 30));
    expect(log).toEqual([]);
    expect(DomUtil.getPosition(el).equals([10, 20])).toBe(true);
  });

  it.each([
    ['the window losing the focus', () => window.dispatchEvent(new Event('blur'))],
    ['a lost pointer capture', () => document.dispatchEvent(new Event('lostpointercapture'))],
    [
      'a move with no button held',
      () => document.dispatchEvent(mouse('mousemove', 90, 90, { buttons: 0 })),
    ],
  ])('ends the drag on %s', (_name, lose) => {
    el.dispatchEvent(mouse('mousedown', 0, 0));
    document.dispatchEvent(mouse('mousemove', 10, 10));
    document.dispatchEvent(mouse('mousemove', 20, 20));
    lose();
    expect(log.at(-1)).toBe('dragend');
    document.dispatchEvent(mouse('mousemove', 40, 40));
    // The drag begins at (10, 10) and the last valid move is (20, 20), so the element goes from
    // (10, 20) to (20, 30). Neither the buttonless move to (90, 90) nor the later one to (40, 40)
    // may shift it.
    expect(DomUtil.getPosition(el).equals([20, 30])).toBe(true);
    expectNoLeaks();
  });

  it('keeps a frozen axis and the press offset inside the element', () => {
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(40, 40, 20, 20));
    drag.freezeY(true);
    el.dispatchEvent(mouse('mousedown', 45, 47));
    // The offset is the press minus the element's top left corner: 45 - 40 and 47 - 40.
    expect(drag.startOffset.equals([5, 7])).toBe(true);
    document.dispatchEvent(mouse('mousemove', 55, 67));
    document.dispatchEvent(mouse('mousemove', 60, 77));
    document.dispatchEvent(mouse('mouseup', 60, 77, { buttons: 0 }));
    // From the first move to the second the pointer goes 5 right and 10 down. With y frozen, x
    // becomes 15 and y stays 20.
    expect(DomUtil.getPosition(el).equals([15, 20])).toBe(true);
  });

  it('when driven by hand, listens to nothing and follows the calls', () => {
    // The shared instance listens on the same element and would react to the dispatched press, so
    // it is switched off first.
    drag.disable();
    const manual = new Draggable(el);
    manual._manualDrag = true;
    manual.enable();
    el.dispatchEvent(mouse('mousedown', 0, 0));
    expect(manual._startPoint).toBeNull();
    manual._onDown(mouse('mousedown', 0, 0));
    manual._onMove(mouse('mousemove', 0, 8));
    // In manual mode a move without a held button still counts, unlike in the listening mode. The
    // y change from 8 to 12 gives the final 24.
    manual._onMove(mouse('mousemove', 0, 12, { buttons: 0 }));
    manual._onUp(mouse('mouseup', 0, 12));
    expect(manual.moved()).toBe(true);
    expect(DomUtil.getPosition(el).equals([10, 24])).toBe(true);
    expectNoLeaks();
  });
});
