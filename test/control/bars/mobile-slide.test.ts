/*
 * Adds the phone slide button to a map double, clicks it, removes it and adds it again, checking
 * the page, the double's counters and leftover listeners.
 */
import { describe, expect, it } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import { mobileSlide } from '../../../src/control/bars/mobile-slide.ts';
import { expectNoLeaks } from '../../leaks.ts';

/** A map with a real event bus, a bottom-right corner and the members the button uses. */
class FakeMap extends Evented {
  inserted = 0;
  focused = 0;
  _controlCorners = { bottomright: document.createElement('div') };
  insertPage() {
    this.inserted++;
  }
  focus() {
    this.focused++;
  }
}

describe('the phone slide button', () => {
  it('a click adds a slide without reaching the map or following the link; removed, it is gone', () => {
    const map = new FakeMap();
    const control = mobileSlide().addTo(map as never);
    const corner = map._controlCorners.bottomright;
    const button = corner.querySelector<HTMLAnchorElement>(
      '.mapview-control-zoom.mapview-bar a.mapview-control-zoom-in',
    )!;
    expect([button.textContent, button.getAttribute('href'), button.title]).toEqual(['+', '#', '']);
    let reachedMap = false;
    // Listens on the button's parent, as the map would; a click that bubbles up to here would
    // count as one on the map too.
    corner.addEventListener('click', () => (reachedMap = true));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    // One page inserted and the focus given back once; the default is prevented because the href
    // "#" would otherwise change the page's address.
    expect([map.inserted, map.focused, click.defaultPrevented, reachedMap]).toEqual([
      1,
      1,
      true,
      false,
    ]);
    control.remove();
    expect(corner.children).toHaveLength(0);
    // The button is off the page but still clickable from code; the count staying at 1 shows that
    // its listener went with the control.
    button.click();
    expect(map.inserted).toBe(1);
    // Added again, the same button comes back and works.
    control.addTo(map as never);
    expect(corner.querySelector('a')).toBe(button);
    button.click();
    expect(map.inserted).toBe(2);
    control.remove();
    // Runs after the second removal, as a control still on the map would hold its listeners.
    expectNoLeaks();
  });
});
