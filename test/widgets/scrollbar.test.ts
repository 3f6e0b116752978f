/*
 * Runs the scroll bar widget on a host with hand-set layout sizes and fake timers, and checks its
 * position, callbacks, keys and ARIA state. Before each test a host of 800 by 600 gets content of
 * 800 by 5000, so the vertical range is 5000 - 600 = 4400 and the horizontal one is zero. The
 * three callbacks write into one shared `calls` array, so their order and arguments are checked in
 * one comparison. Moves are asked for in positive numbers, while positions read as negative
 * offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customScrollbar, type CustomScrollbar } from '../../src/widgets/scrollbar.ts';

/** Sets a read-only layout size of an element (jsdom has no layout). */
function size(
  el: HTMLElement,
  name: 'clientWidth' | 'clientHeight' | 'offsetWidth' | 'offsetHeight',
  px: number,
) {
  // Without `configurable` a second call for the same property with another value would throw, and
  // the test that shrinks the content makes such a call.
  Object.defineProperty(el, name, { configurable: true, value: px });
}

describe('the scroll-bar widget', () => {
  let host: HTMLElement;
  let content: HTMLElement;
  let widget: CustomScrollbar;
  const calls: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    host = document.createElement('div');
    content = document.createElement('div');
    content.id = 'content';
    host.appendChild(content);
    document.body.appendChild(host);
    size(host, 'clientWidth', 800);
    size(host, 'clientHeight', 600);
    size(content, 'offsetWidth', 800);
    size(content, 'offsetHeight', 5000);
    widget = customScrollbar(host, {
      axis: 'yx',
      callbacks: {
        onScrollStart: () => calls.push('start'),
        whileScrolling: (p) => calls.push(`while ${p.left},${p.top}`),
        onScroll: (p) => calls.push(`end ${p.left},${p.top}`),
      },
    });
  });
  afterEach(() => {
    widget.destroy();
    host.remove();
    vi.useRealTimers();
  });

  it('puts ARIA scroll bars on the element, reachable from it', () => {
    const bars = host.querySelectorAll('[role=scrollbar]');
    expect(bars).toHaveLength(2);
    expect(bars[0].getAttribute('aria-controls')).toBe('content');
    expect((host as HTMLElement & { customScrollbar?: unknown }).customScrollbar).toBe(widget);
    // No horizontal range: that bar is hidden.
    expect((bars[1] as HTMLElement).hidden).toBe(true);
  });

  it('moves call back start, step and rest, held within the range; none when switched off', () => {
    widget.scrollTo({ y: 300 });
    // From 300 this asks for 100299 and is held at 4400. The next move starts at the end, changes
    // nothing, and so calls nothing back.
    widget.scrollBy({ y: 99999 });
    widget.scrollBy({ y: 10 });
    expect(calls).toEqual([
      'start',
      'while 0,-300',
      'end 0,-300',
      'start',
      'while 0,-4400',
      'end 0,-4400',
    ]);
    calls.length = 0;
    widget.scrollTo({ y: 100 }, { callbacks: false, calledFromInvalidateCursorMsg: true });
    expect(widget.position).toEqual({ left: 0, top: -100 });
    expect(calls).toEqual([]);
  });

  it('a delayed move runs once after its delay; stop cancels it', () => {
    widget.scrollBy({ y: 50 }, { delay: 1 });
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(widget.position.top).toBe(-50);
    widget.scrollBy({ y: 50 }, { delay: 1 });
    widget.stop();
    vi.advanceTimersByTime(10);
    expect(widget.position.top).toBe(-50);
  });

  it('a shorter content pulls the position in through the callbacks', () => {
    widget.scrollTo({ y: 4400 });
    calls.length = 0;
    // The new range is 1000 - 600 = 400, so the update has to pull -4400 in to -400.
    size(content, 'offsetHeight', 1000);
    widget.update();
    expect(calls).toEqual(['start', 'while 0,-400', 'end 0,-400']);
  });

  it('keys on a focused bar step, page and go to the ends; a disabled widget ignores them', () => {
    const bar = host.querySelector('.custom-scrollbar-vertical') as HTMLElement;
    const key = (k: string) =>
      bar.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    key('End');
    expect(widget.position.top).toBe(-4400);
    // A page is the host's height, -4400 + 600 = -3800, and an arrow key moves 40.
    key('PageUp');
    expect(widget.position.top).toBe(-3800);
    key('ArrowUp');
    expect(widget.position.top).toBe(-3760);
    widget.disable();
    key('Home');
    expect(widget.position.top).toBe(-3760);
    expect(bar.getAttribute('aria-disabled')).toBe('true');
    // An update also switches a disabled widget on again, which is why the same key works
    // afterwards.
    widget.update();
    key('Home');
    expect(widget.position.top).toBe(0);
  });

  it('destroy removes the bars', () => {
    // The clean-up after the test destroys the widget again, so a second destroy must be harmless.
    widget.destroy();
    expect(host.querySelector('[role=scrollbar]')).toBeNull();
  });
});
