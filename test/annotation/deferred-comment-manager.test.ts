import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from '../../src/base/lazy-part.ts';
import { DeferredCommentManager } from '../../src/annotation/deferred-comment-manager.ts';
import type { TextCommentManager } from '../../src/layer/tile/kinds/textan-tile-layer.ts';

/** A column that records what it is told, and a map that records its events. */
function setUp() {
  const calls: string[] = [];
  const column = new Proxy({} as TextCommentManager, {
    get: (_t, name: string) =>
      name === 'hasDraftComment' || name === '_isThreadResolved'
        ? () => true
        : (...args: unknown[]) => calls.push(`${name}(${JSON.stringify(args)})`),
  });
  const importer = vi.fn(async () => ({ column }));
  const part = new LazyPart('comments', importer);
  const listeners = new Map<string, (e: { layer?: unknown }) => void>();
  const fired: string[] = [];
  const layer = {};
  const map = {
    _docLayer: layer,
    on: (type: string, fn: (e: { layer?: unknown }) => void) => listeners.set(type, fn),
    off: (type: string) => listeners.delete(type),
    fire: (type: string) => fired.push(type),
  };
  const standIn = new DeferredCommentManager(map, part, (m) => m.column);
  return { calls, importer, standIn, listeners, fired, layer };
}

describe('the comment column before its code is loaded', () => {
  it('answers as an empty column and fetches nothing for a document without comments', () => {
    const { importer, standIn, listeners, fired } = setUp();
    standIn.fill([]);
    standIn.fillChanges([]);
    standIn.layout();
    standIn.clear();
    standIn.remove('1');
    expect(standIn.hasDraftComment()).toBe(false);
    expect(standIn._isThreadResolved({})).toBe(false);
    listeners.get('zoomend')?.({});
    expect(fired).toEqual(['updatemaxbounds']);
    expect(importer).not.toHaveBeenCalled();
  });

  it.each([
    ['a comment list', (m: TextCommentManager) => m.fill([{ id: '1' }])],
    ['a tracked change list', (m: TextCommentManager) => m.fillChanges([{ index: '1' }])],
    ['a pushed comment', (m: TextCommentManager) => m.onACKComment({ comment: {} })],
    ['a new comment', (m: TextCommentManager) => m.add({ id: 'new' })],
  ])('loads with %s and hands every later call over in order', async (_name, first) => {
    const { calls, importer, standIn, listeners } = setUp();
    first(standIn);
    standIn.layout();
    standIn.unselect();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(standIn.real).not.toBeNull());
    expect(calls).toHaveLength(3);
    expect(calls.slice(1)).toEqual(['layout([])', 'unselect([])']);
    // The column listens itself from now on; the stand-in passes calls straight on.
    expect(listeners.size).toBe(0);
    standIn.remove('7');
    expect(calls.at(-1)).toBe('remove(["7"])');
    expect(standIn.hasDraftComment()).toBe(true);
  });

  it('counts a draft added while the code loads, and leaves the column unmade once its layer went', async () => {
    const { importer, standIn, listeners, layer } = setUp();
    standIn.add({ id: 'new' });
    expect(standIn.hasDraftComment()).toBe(true);
    listeners.get('layerremove')?.({ layer });
    await importer.mock.results[0]!.value;
    await Promise.resolve();
    expect(standIn.real).toBeNull();
    expect(listeners.size).toBe(0);
  });
});
