/*
 * Checks that a "+" button sits in the map's bottom-right corner only while a phone user may edit
 * a presentation or drawing. A fake map with a real event bus supplies the document type and
 * permission, and each permission change fires the event that followSlideButton listens to. The
 * tests then look the button up in the corner element, and the fake's counters show what a click
 * called. Each test must store its Disposable in follow, because the shared teardown disposes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Evented } from '../../src/base/evented.ts';
import { followSlideButton } from '../../src/control/mobile-slide.ts';
import type { Disposable } from '../../src/base/disposables.ts';
import { expectNoLeaks } from '../leaks.ts';

/** A map with a real event bus, a bottom-right corner and the members the button uses. */
class FakeMap extends Evented {
  docType: string | null = 'presentation';
  permission = 'readonly';
  inserted = 0;
  focused = 0;
  container = document.createElement('div');
  _controlCorners = { bottomright: document.createElement('div') };
  getDocType() {
    return this.docType;
  }
  getPermission() {
    return this.permission;
  }
  /**
   * Stores the value before firing, so a listener that calls getPermission() during the event
   * already gets the new one.
   */
  setPermission(perm: string) {
    this.permission = perm;
    this.fire('updatepermission', { perm });
  }
  insertPage() {
    this.inserted++;
  }
  focus() {
    this.focused++;
  }
}

function plus(map: FakeMap): HTMLAnchorElement | null {
  return map._controlCorners.bottomright.querySelector('a.mapview-control-zoom-in');
}

describe('the phone slide button', () => {
  let map: FakeMap;
  let follow: Disposable;
  let phone: boolean;
  beforeEach(() => {
    map = new FakeMap();
    phone = true;
  });
  // After the last test this is a second dispose, so the Disposable has to tolerate repeated
  // calls.
  afterEach(() => follow.dispose());

  it.each([
    ['a phone presentation', true, 'presentation', true],
    ['a phone drawing', true, 'drawing', true],
    ['a phone text document', true, 'text', false],
    ['a tablet presentation', false, 'presentation', false],
  ])('%s in edit mode shows "+": %s', (_what, isPhone, kind, shows) => {
    phone = isPhone;
    map.docType = kind;
    follow = followSlideButton(map as never, () => phone);
    map.setPermission('edit');
    // A missing button gives null through the optional chain, so one comparison checks both
    // presence and label.
    expect(plus(map)?.textContent ?? null).toBe(shows ? '+' : null);
  });

  it('follows the permission, and a click adds a slide without reaching the map or the link', () => {
    follow = followSlideButton(map as never, () => phone);
    expect(plus(map)).toBeNull();
    map.setPermission('edit');
    const button = plus(map)!;
    expect(button.closest('.mapview-control-zoom.mapview-bar')).not.toBeNull();
    let reachedMap = false;
    // The corner is an ancestor of the button, so a bubbling click would set the flag unless its
    // propagation is stopped on the way up.
    map._controlCorners.bottomright.addEventListener('click', () => (reachedMap = true));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    expect([map.inserted, map.focused, click.defaultPrevented, reachedMap]).toEqual([
      1,
      1,
      true,
      false,
    ]);
    map.setPermission('readonly');
    expect(plus(map)).toBeNull();
    map.setPermission('edit');
    // The same button comes back.
    expect(plus(map)).toBe(button);
    follow.dispose();
    expect(plus(map)).toBeNull();
    expect(map.listens('updatepermission')).toBe(false);
    expectNoLeaks();
  });
});
