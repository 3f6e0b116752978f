/*
 * Runs watchDevicePixelRatio against a hand-made window instead of a real screen. The fake
 * remembers each media query it hands out, and moving it to another ratio calls the listeners of
 * the queries for the ratio it leaves. Which queries still hold a listener then tells whether the
 * watcher followed the move or let go on dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchDevicePixelRatio } from '../../../../src/layer/tile/surfaces/device-pixel-ratio.ts';

/** A window whose media queries of a resolution match while the ratio is theirs. */
function fakeWindow(ratio: number) {
  const queries: Array<{ media: string; listeners: Set<() => void> }> = [];
  const win = {
    devicePixelRatio: ratio,
    matchMedia(media: string) {
      const q = { media, listeners: new Set<() => void>() };
      queries.push(q);
      return {
        media,
        addEventListener: (_: string, fn: () => void) => q.listeners.add(fn),
        removeEventListener: (_: string, fn: () => void) => q.listeners.delete(fn),
      };
    },
    /** Moves the window to a screen of another ratio: the old ratio's query stops matching. */
    moveTo(next: number) {
      // The query text is built before the ratio changes, so the listeners already read the new
      // ratio when they run.
      const old = `(resolution: ${win.devicePixelRatio}dppx)`;
      win.devicePixelRatio = next;
      for (const q of queries.filter((x) => x.media === old))
        for (const fn of [...q.listeners]) fn();
    },
    listening: () => queries.filter((q) => q.listeners.size > 0).map((q) => q.media),
  };
  return win;
}

describe('watching the device pixel ratio', () => {
  it('reports each move to a screen of another ratio, then watches the new ratio until disposed', () => {
    const win = fakeWindow(1);
    const changed = vi.fn();
    const watch = watchDevicePixelRatio(win as unknown as Window & typeof globalThis, changed);
    expect(win.listening()).toEqual(['(resolution: 1dppx)']);
    // The second move calls the listeners of the 2dppx query alone, so it is counted only if the
    // watcher subscribed anew after the first.
    win.moveTo(2);
    win.moveTo(1.5);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(win.listening()).toEqual(['(resolution: 1.5dppx)']);
    watch.dispose();
    expect(win.listening()).toEqual([]);
    win.moveTo(1);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('without matchMedia (or a window) watches nothing and disposes cleanly', () => {
    const changed = vi.fn();
    // First no window at all, then one that has a ratio but no matchMedia.
    for (const win of [undefined, { devicePixelRatio: 2 }]) {
      const watch = watchDevicePixelRatio(win as unknown as Window & typeof globalThis, changed);
      expect(() => watch.dispose()).not.toThrow();
    }
    expect(changed).not.toHaveBeenCalled();
  });
});
