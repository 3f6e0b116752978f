/*
 * Drives the lost-connection notice through the events of a fake map and reads the result from the
 * page. A loss opens the notice, wait events run its countdown, a reconnected status closes it,
 * and in between it cancels edits aimed at the document. Time is faked, so the countdown and the
 * fading sign advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import type { MapEvents } from '../../../src/base/map-events.ts';
import {
  ConnectionNotice,
  NOTICE_CLASS,
  REFUSED_CLASS,
} from '../../../src/control/dialog/connection-notice.ts';

/**
 * A real event bus with counters in place of the two methods the notice calls on its map.
 */
class FakeMap extends Evented<MapEvents> {
  reconnects = 0;
  focused = 0;
  reconnectNow(): void {
    this.reconnects++;
  }
  focus(): void {
    this.focused++;
  }
}

let map: FakeMap;
let notice: ConnectionNotice;

/**
 * Looked up afresh on each call, since the notice leaves the page when it closes and a kept
 * reference would hide that.
 */
const box = () => document.querySelector<HTMLElement>('.' + NOTICE_CLASS);
/**
 * The paragraphs come in a fixed order: what is lost, the state of the retry, and the refusal
 * text, which is empty until an edit is refused.
 */
const lines = () => [...box()!.querySelectorAll('p')].map((p) => p.textContent);
const button = (name: string) =>
  [...box()!.querySelectorAll('button')].find((b) => b.textContent === name)!;

beforeEach(() => {
  // The clock must be faked before the notice exists, so that every timer it starts can be
  // advanced and counted.
  vi.useFakeTimers();
  map = new FakeMap();
  notice = new ConnectionNotice().addTo(map);
});
afterEach(() => {
  // Removed while the fake clock still runs, so the notice can clear its timers on the clock that
  // made them.
  notice.remove();
  vi.useRealTimers();
});

describe('the lost-connection notice', () => {
  it('says what is lost and counts down to the next try; it closes when the document is back', () => {
    map.fire('connectionlost');
    expect(lines()).toEqual([
      'The connection to the document is lost. What you type now is not saved.',
      'Reconnecting…',
      '',
    ]);
    map.fire('reconnectwait', { waitMs: 4000 });
    expect(lines()[1]).toBe('Reconnecting in 4 s…');
    vi.advanceTimersByTime(1000);
    expect(lines()[1]).toBe('Reconnecting in 3 s…');
    // A wait of 0 means the try is under way. It must also stop the old countdown, or the five
    // seconds below would bring the numbers back.
    map.fire('reconnectwait', { waitMs: 0 });
    expect(lines()[1]).toBe('Reconnecting…');
    vi.advanceTimersByTime(5000);
    expect(lines()[1]).toBe('Reconnecting…');
    // A second loss while it shows makes no second notice.
    map.fire('connectionlost');
    expect(document.querySelectorAll('.' + NOTICE_CLASS)).toHaveLength(1);
    map.fire('statusindicator', { statusType: 'reconnected' });
    expect(box()).toBeNull();
    // No timer may outlive the notice, or it would go on writing to an element that has left the
    // page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes no focus; "Reconnect now" tries and gives the focus back to the document', () => {
    // Compared with what had the focus before, not with a fixed element, so the check does not
    // depend on earlier tests.
    const before = document.activeElement;
    map.fire('connectionlost');
    expect(document.activeElement).toBe(before);
    button('Reconnect now').click();
    expect(map.reconnects).toBe(1);
    expect(map.focused).toBe(1);
    expect(document.activeElement).not.toBe(button('Reconnect now'));
  });

  it.each([
    {
      name: 'a typed letter',
      // The event is made in a function so that each run gets a fresh one. It must be cancelable,
      // or defaultPrevented would stay false even when the notice refuses it.
      event: () => new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }),
    },
    {
      name: 'Backspace',
      event: () =>
        new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true }),
    },
    { name: 'a paste', event: () => new Event('paste', { bubbles: true, cancelable: true }) },
    { name: 'a drop', event: () => new Event('drop', { bubbles: true, cancelable: true }) },
  ])('refuses $name on the document with a sign; the sign fades', ({ event }) => {
    map.fire('connectionlost');
    // A plain field outside the notice stands for the document's input; the event reaches the
    // notice by bubbling.
    const area = document.body.appendChild(document.createElement('textarea'));
    const e = event();
    area.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(box()!.classList.contains(REFUSED_CLASS)).toBe(true);
    expect(lines()[2]).toBe('Not saved: the document is read-only until the connection is back.');
    // The sign is gone after 1200 ms, but the notice itself stays open.
    vi.advanceTimersByTime(1200);
    expect(box()!.classList.contains(REFUSED_CLASS)).toBe(false);
    area.remove();
  });

  it('leaves alone navigation keys, keys meant for a dialog, and everything once closed', () => {
    map.fire('connectionlost');
    const dialog = document.body.appendChild(document.createElement('dialog'));
    // Enter would be an edit in the document; inside a dialog it presses a button and must get
    // through even while the connection is down.
    const inDialog = dialog.appendChild(document.createElement('button'));
    const cases: Array<[EventTarget, KeyboardEvent]> = [
      [
        document.body,
        new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }),
      ],
      [
        document.body,
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      ],
      [inDialog, new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })],
    ];
    for (const [target, e] of cases) {
      target.dispatchEvent(e);
      expect(e.defaultPrevented, e.key).toBe(false);
    }
    map.fire('statusindicator', { statusType: 'reconnected' });
    // The same letter that is refused during a loss must pass now, which shows that closing also
    // ends the blocking.
    const later = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    document.body.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    dialog.remove();
  });
});
