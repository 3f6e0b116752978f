/*
 * Checks when the progress panel and its bar appear, on a fake clock, and how the object-focus
 * veil is cut into rectangles. The overlay is made anew for each test, and delayedStart begins a
 * wait that end can cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressOverlay } from '../../src/map/progress-overlay.ts';
import { veilParts } from '../../src/layer/object-focus.ts';

let overlay: ProgressOverlay;
beforeEach(() => {
  // The clock is replaced before the overlay exists, so whatever timers it sets run on the fake
  // one.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="document-container"></div>';
  overlay = new ProgressOverlay({ x: 150, y: 25 });
});
afterEach(() => {
  // Disposed while the fake clock is still in place, as its timers belong to that clock.
  overlay.dispose();
  vi.useRealTimers();
});

const barShown = () => overlay._progress.style.visibility !== 'hidden';

describe('progress overlay', () => {
  it('an operation that ends within 500 ms never shows the panel', () => {
    overlay.delayedStart({}, 'Loading...', true);
    vi.advanceTimersByTime(499);
    overlay.end();
    vi.advanceTimersByTime(5000);
    expect(overlay.isShown()).toBe(false);
  });

  it.each([
    // value set before tick 4, bar allowed, bar shown at 2 s, at 3 s
    [50, true, true, true],
    [85, true, false, true],
    [50, false, false, false],
  ])('value %i, bar allowed %s: shown at 2 s %s, at 3 s %s', (value, allowed, at2, at3) => {
    overlay.delayedStart({}, 'Loading...', allowed);
    overlay.setValue(value);
    vi.advanceTimersByTime(500);
    expect(overlay.isShown()).toBe(true);
    expect(barShown()).toBe(false);
    vi.advanceTimersByTime(1500);
    // The clock stands at 500 + 1500 ms. A value of 50 shows the bar here, 85 only by 3 s.
    expect(barShown()).toBe(at2);
    vi.advanceTimersByTime(1000);
    expect(barShown()).toBe(at3);
  });

  it('shows the value as width and text, and the product name', () => {
    overlay.setValue(42);
    expect(overlay._bar.style.width).toBe('42%');
    expect(overlay._value.textContent).toBe('42%');
    expect(overlay._brandLabel.textContent).toBe('Tessaview');
  });
});

describe('object-focus veil', () => {
  it('leaves exactly the rectangle undimmed and reaches 1000000 twips', () => {
    // The strips meet without overlapping: the right one starts at 500 + 900 = 1400, the bottom
    // one at 700 + 800 = 1500.
    expect(veilParts({ x: 500, y: 700, w: 900, h: 800 })).toEqual([
      { x: 0, y: 0, w: 1_000_000, h: 700 },
      { x: 0, y: 700, w: 500, h: 800 },
      { x: 1400, y: 700, w: 1_000_000, h: 800 },
      { x: 0, y: 1500, w: 1_000_000, h: 1_000_000 },
    ]);
  });
});
