import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from '../../src/base/lazy-part.ts';
import { DeferredCommentManager } from '../../src/annotation/deferred-comment-manager.ts';
import type { TextCommentManager } from '../../src/layer/tile/kinds/textan-tile-layer.ts';

/** A column that records what it is told, and a map that records its events. */
function setUp() {
  // Each call on the column is kept as text, for example `remove(["7"])`, so both order and
  // arguments can be compared.
  const calls: string[] = [];
  const column = new Proxy({} as TextCommentManager, {
    get: (_t, name: string) =>
      name === 'hasDraftComment' || name === '_isThreadResolved'
        ? () => true
        : (...args: unknown[]) => calls.push(`${name}(${JSON.stringify(args)})`),
  });
  // The column travels inside an object. The proxy answers `then` with a function as well, so a
  // promise resolved with the bare column would take it for a thenable and not settle.
  const importer = vi.fn(async () => ({ column }));
  const part = new LazyPart('comments', importer);
  const listeners = new Map<string, (e: { layer?: unknown }) => void>();
  const fired: string[] = [];
  const layer = {};
  const map = {
    _docLayer: layer,
    on: (type: string, fn: (e: { layer?: unknown }) => void) => {
      listeners.set(type, fn);
      return { dispose: () => listeners.delete(type) };
    },
    fire: (type: string) => fired.push(type),
  };
  const standIn = new DeferredCommentManager(map, part, (m) => m.column);
  return { calls, importer, standIn, listeners, fired, layer };
}

describe('the comment column before its code is loaded', () => {
  it('answers as an empty column and fetches nothing for a document without comments', () => {
    const { importer, standIn, listeners, fired, layer } = setUp();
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
    // The layer going ends the stand-in: it listens to the map no more.
    listeners.get('layerremove')?.({ layer });
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['a comment list', (m: TextCommentManager) => m.fill([{ id: '1' }])],
    ['a tracked change list', (m: TextCommentManager) => m.fillChanges([{ index: '1' }])],
    ['a pushed comment', (m: TextCommentManager) => m.onACKComment({ comment: {} })],
    ['a new comment', (m: TextCommentManager) => m.add({ id: 'new' })],
  ])('loads with %s and hands every later call over in order', async (_name, first) => {
    const { calls, importer, standIn, listeners } = setUp();
    // Any one of these calls is enough to start the import. The later calls must neither start it
    // again nor reach the column early.
    first(standIn);
    standIn.layout();
    standIn.unselect();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(standIn.real).not.toBeNull());
    expect(calls).toHaveLength(3);
    // The first call differs from case to case, so only the two after it are compared by text.
    expect(calls.slice(1)).toEqual(['layout([])', 'unselect([])']);
    // The column listens itself from now on; the stand-in passes calls straight on.
    expect(listeners.size).toBe(0);
    standIn.remove('7');
    expect(calls.at(-1)).toBe('remove(["7"])');
    // False would be the empty column's answer; true now comes from the real column.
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

describe('words typed for a new comment while the column loads', () => {
  /** A map with a container, and a column whose add opens a focused draft box there, at once or later. */
  function setUpTyping(opens: 'at once' | 'a moment later' | 'never') {
    // The container has to be in the page, since an element outside the document cannot take the
    // focus.
    const container = document.createElement('div');
    document.body.appendChild(container);
    const box = document.createElement('textarea');
    const open = () => {
      container.appendChild(box);
      // The box already holds text when it opens, so the test can tell appending from replacing.
      box.value = 'x';
      box.focus();
    };
    const column = {
      add: () => {
        if (opens === 'at once') open();
        if (opens === 'a moment later') setTimeout(open, 20);
      },
    } as unknown as TextCommentManager;
    const part = new LazyPart('comments', async () => ({ column }));
    const focusMap = vi.fn();
    const map = {
      _docLayer: {},
      _container: container,
      focus: focusMap,
      on: () => ({ dispose: () => {} }),
      fire: () => undefined,
    };
    const standIn = new DeferredCommentManager(map, part, (m) => m.column);
    return { container, box, standIn, focusMap };
  }

  it.each(['at once', 'a moment later'] as const)(
    'go to the draft box when it opens %s, after what the box holds',
    async (opens) => {
      const { container, box, standIn } = setUpTyping(opens);
      standIn.add({ id: 'new' });
      // The keys the user types at once land in the holder, not in the document.
      const holder = document.activeElement as HTMLTextAreaElement;
      // `add` must move the focus before it returns: there is no wait between the call and this
      // check.
      expect(container.contains(holder)).toBe(true);
      holder.value = 'Hello';
      // The held text goes after the box's own: 'x' and then 'Hello'. The box keeps the focus and
      // the holder leaves the page.
      await vi.waitFor(() => expect(box.value).toBe('xHello'));
      expect(document.activeElement).toBe(box);
      expect(container.contains(holder)).toBe(false);
      container.remove();
    },
  );

  it('leave no holder behind when no box opens, and give the focus back to the document', async () => {
    const { container, standIn, focusMap } = setUpTyping('never');
    standIn.add({ id: 'new' });
    await vi.waitFor(() => expect(focusMap).toHaveBeenCalled(), { timeout: 3000 });
    // This column adds no box, so a child left here could only be the holder.
    expect(container.children).toHaveLength(0);
    container.remove();
  });
});
