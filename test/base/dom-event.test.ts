/*
 * Dispatches DOM events at detached elements and at the window, then checks what the DomEvent
 * helpers make of them through counters, spies and the event objects. The last test also depends
 * on `expectNoLeaks`, which throws while a window listener added through DomEvent remains.
 */
import { describe, it, expect, vi } from 'vitest';
import { DomEvent } from '../../src/base/dom-event.ts';
import { expectNoLeaks } from '../leaks.ts';

function wheel(deltaY: number, deltaMode: number): WheelEvent {
  return new WheelEvent('wheel', { deltaY, deltaMode });
}

describe('DomEvent', () => {
  it('listens to "wheel" for "mousewheel", with a context, and off removes it', () => {
    const el = document.createElement('div');
    const ctx = { seen: 0 };
    function fn(this: typeof ctx) {
      this.seen++;
    }
    DomEvent.on(el, 'mousewheel click', fn, ctx);
    el.dispatchEvent(wheel(100, 0));
    el.dispatchEvent(new MouseEvent('click'));
    // Removal has to translate "mousewheel" the same way as subscribing did. The count stays at 2,
    // from one wheel and one click, because the second wheel finds no listener.
    DomEvent.off(el, 'mousewheel', fn, ctx);
    el.dispatchEvent(wheel(100, 0));
    expect(ctx.seen).toBe(2);
    // Without names, off drops what is left on the element, here the click listener.
    DomEvent.off(el);
    el.dispatchEvent(new MouseEvent('click'));
    expect(ctx.seen).toBe(2);
  });

  it.each([
    ['pixels', 100, 0],
    ['lines', 3, 1],
    ['pages', 1 / 3, 2],
  ])('gives about one per notch in %s, positive away from the user', (_mode, delta, mode) => {
    expect(DomEvent.getWheelDelta(wheel(delta, mode))).toBeCloseTo(-1, 6);
    expect(DomEvent.getWheelDelta(wheel(-delta, mode))).toBeCloseTo(1, 6);
  });

  it('marks an event consumed so a second handler leaves it', () => {
    const el = document.createElement('div');
    const second = vi.fn();
    el.addEventListener('click', (e) => DomEvent.consume(e));
    el.addEventListener('click', (e) => {
      if (!DomEvent.isConsumed(e)) second();
    });
    const e = new MouseEvent('click');
    expect(DomEvent.isConsumed(e)).toBe(false);
    el.dispatchEvent(e);
    expect(second).not.toHaveBeenCalled();
  });

  it('stop prevents the default and the bubbling', () => {
    const parent = document.createElement('div');
    const child = document.createElement('span');
    parent.appendChild(child);
    const up = vi.fn();
    parent.addEventListener('click', up);
    child.addEventListener('click', DomEvent.stop);
    // Both flags matter: without `cancelable` the event could not report `defaultPrevented`, and
    // without `bubbles` the parent would stay silent even if nothing stopped the event.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    child.dispatchEvent(e);
    expect([e.defaultPrevented, DomEvent.isStopped(e), up.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
  });

  it('gives the pointer position relative to a container', () => {
    const el = document.createElement('div');
    // The stubbed rectangle gives the element a place on the page, so the result is 35 - 30 = 5
    // and 60 - 40 = 20.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(30, 40, 200, 100));
    const p = DomEvent.getMousePosition(
      new MouseEvent('mousemove', { clientX: 35, clientY: 60 }),
      el,
    );
    expect([p.x, p.y]).toEqual([5, 20]);
  });

  it('releases window listeners added through it', () => {
    const fn = () => {};
    DomEvent.on(window, 'resize blur', fn);
    expect(() => expectNoLeaks()).toThrow(/window "resize"/);
    DomEvent.off(window, 'resize blur', fn);
    expectNoLeaks();
  });
});
