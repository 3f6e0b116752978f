/*
 * Exercises the tile cache's byte budget, counted at two bytes a character, and its list of keys
 * by part. Reads and writes change the order in which entries are dropped, and the part lists have
 * to follow each way an entry can leave: delete, trimming and clear.
 */
import { describe, expect, it } from 'vitest';
import { TileCache } from '../../../../src/layer/tile/surfaces/tile-cache.ts';

describe('TileCache', () => {
  it('keeps within its budget, least recently used out first', () => {
    const c = new TileCache(100); // 50 characters
    c.set('a', 'x'.repeat(20));
    c.set('b', 'x'.repeat(20));
    expect(c.get('a')).toBeDefined(); // a is now the newest
    // Three entries of 40 bytes make 120, so one must go, and b is the oldest.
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
    expect(c.bytes).toBe(10);
    c.delete('b');
    expect(c.bytes).toBe(0);
  });

  it("lists a part's keys as they come and go, trimmed and cleared ones too", () => {
    const c = new TileCache(100);
    c.set('0:0:10:1', 'x'.repeat(10));
    c.set('1:0:10:11', 'x'.repeat(10));
    c.set('2:0:10:1', 'x'.repeat(10));
    // The part is the key's last number taken whole: 1:0:10:11 ends in a 1 but belongs to part 11.
    expect([...c.keysOfPart(1)]).toEqual(['0:0:10:1', '2:0:10:1']);
    expect([...c.keysOfPart(11)]).toEqual(['1:0:10:11']);
    // A walk that deletes what it visits sees every key once.
    const seen: string[] = [];
    for (const k of c.keysOfPart(1)) {
      seen.push(k);
      c.delete(k);
    }
    expect(seen).toEqual(['0:0:10:1', '2:0:10:1']);
    expect([...c.keysOfPart(1)]).toEqual([]);
    // Trimming to the budget takes the oldest out of its part's list.
    c.set('3:0:10:2', 'x'.repeat(30));
    // 20 + 60 + 40 bytes is 120; dropping part 11's 20 leaves exactly 100, which still fits.
    c.set('4:0:10:2', 'x'.repeat(20));
    expect([...c.keys()]).toEqual(['3:0:10:2', '4:0:10:2']);
    expect([...c.keysOfPart(11)]).toEqual([]);
    c.clear();
    expect([...c.keysOfPart(2)]).toEqual([]);
  });
});
