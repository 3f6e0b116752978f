/**
 * What the live region says of a search: nothing found, which hit of how
 * many, or how many hits selected at once; a single hit is left to the
 * selection it makes. Texts go through the
 * page's translation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Evented } from '../../src/base/evented.ts';
import type { MapEvents } from '../../src/base/map-events.ts';
import { ANNOUNCER_ID, Announcer } from '../../src/control/announcer.ts';

const region = () => document.getElementById(ANNOUNCER_ID)!;

describe('Announcer of a search', () => {
  let announcer: Announcer | null = null;
  afterEach(() => {
    announcer?.dispose();
    announcer = null;
    delete (window as { _?: unknown })._;
  });

  it.each([
    [0, undefined, 'Search key not found'],
    [12, 2, '3 of 12'],
    [1200, 0, '1 of 1,200'],
    [12, undefined, '12 results found'],
    [1, undefined, ''],
  ])('a search with %i hits, at %j, says %j', (count, current, text) => {
    const map = new Evented<MapEvents>();
    announcer = new Announcer(map);
    map.fire('search', { count, current });
    expect(region().textContent).toBe(text);
  });

  it('says texts in the page language, and what others announce', () => {
    (window as { _?: unknown })._ = (t: string) => (t === '%1 results found' ? '%1 Treffer' : t);
    const map = new Evented<MapEvents>();
    announcer = new Announcer(map);
    map.fire('search', { count: 3 });
    expect(region().textContent).toBe('3 Treffer');
    map.fire('search', { count: 0 });
    expect(region().textContent).toBe('Search key not found');
    map.fire('announce', { text: 'User 2 has joined' });
    expect(region().textContent).toBe('User 2 has joined');
  });

  it('leaves the page when disposed', () => {
    announcer = new Announcer(new Evented<MapEvents>());
    announcer.dispose();
    announcer = null;
    expect(document.getElementById(ANNOUNCER_ID)).toBeNull();
  });
});
