/*
 * Checks that this cache counts two bytes a character, drops the entry unused for longest when it
 * runs over budget, and refuses an entry that is larger than the whole budget.
 */
import { describe, expect, it } from 'vitest';
import { TileCache } from '../../../src/layer/tile/tile-cache.ts';

describe('TileCache', () => {
  it('keeps within its budget, least recently used out first', () => {
    const c = new TileCache(100); // 50 characters
    c.set('a', 'x'.repeat(20));
    c.set('b', 'x'.repeat(20));
    expect(c.get('a')).toBeDefined(); // a is now the newest
    c.set('c', 'x'.repeat(20));
    expect([...c.keys()]).toEqual(['a', 'c']);
    expect(c.bytes).toBeLessThanOrEqual(100);
  });

  it('refuses an entry larger than the budget and accounts replacements', () => {
    const c = new TileCache(100);
    c.set('a', 'x'.repeat(60));
    expect(c.has('a')).toBe(false);
    c.set('b', 'x'.repeat(10));
    c.set('b', 'x'.repeat(5));
    // Replacing b takes its first 20 bytes off again.
    expect(c.bytes).toBe(10);
    c.delete('b');
    expect(c.bytes).toBe(0);
  });
});
