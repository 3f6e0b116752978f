/*
 * Uses a subclass that counts its hook calls to show that switching a Handler runs a hook only
 * when the state really changes.
 */
import { describe, it, expect } from 'vitest';
import { Handler } from '../../src/base/handler.ts';

class Counting extends Handler<object> {
  added = 0;
  removed = 0;
  override addHooks(): void {
    this.added++;
  }
  override removeHooks(): void {
    this.removed++;
  }
}

describe('Handler', () => {
  it('calls addHooks and removeHooks once however often it is switched', () => {
    const h = new Counting({});
    // A new handler starts disabled, so disabling it must not call removeHooks for hooks that were
    // never added.
    expect(h.disable().enabled()).toBe(false);
    expect(h.removed).toBe(0);
    h.enable().enable();
    expect([h.added, h.enabled()]).toEqual([1, true]);
    h.disable().disable();
    expect([h.removed, h.enabled()]).toEqual([1, false]);
    h.enable();
    expect(h.added).toBe(2);
  });

  it('addTo hands the class to the map', () => {
    const got: unknown[] = [];
    // The map receives the class itself, not an instance, together with its name.
    const map = { addHandler: (name: string, cls: unknown) => got.push(name, cls) };
    Counting.addTo(map, 'counting');
    expect(got).toEqual(['counting', Counting]);
  });
});
