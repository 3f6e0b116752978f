/*
 * Exercises the manager of a comment column from outside: records go in through fills, pushed
 * messages and map events, and the checks read the manager's item list, its hidden count, its
 * boxes or the commands recorded by the map. Each test makes a column of its own through `setup`.
 * Timers are faked throughout, so work the manager puts off happens only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bounds, Point } from '../../src/base/geometry.ts';
import { Annotation } from '../../src/annotation/annotation.ts';
import type { AnnotationManager } from '../../src/annotation/annotation-manager.ts';
import type { AnnotationData } from '../../src/annotation/records.ts';
import { commentColumn } from './comment-map.ts';

const setup = commentColumn;

/**
 * Never reset between tests, so default anchors keep moving down through the whole run; rely on
 * their order, not on exact positions. Passing `at` leaves the counter alone.
 */
let rect = 0;
/** A comment record at its own anchor (a new line for each unless `at` is given). */
function comment(id: string, extra: Partial<AnnotationData> = {}, at = ++rect): AnnotationData {
  // The second number is the vertical place: `at` 2 gives '1440, 2000, 500, 300'. Records with the
  // same `at` share an anchor.
  const anchor = `1440, ${at * 1000}, 500, 300`;
  return {
    id,
    parent: '0',
    author: 'Ann',
    text: `text ${id}`,
    anchorPos: anchor,
    textRange: anchor,
    resolved: 'false',
    ...extra,
  };
}

/**
 * Writes each item as id<parent in list order, so one comparison checks both the order and the
 * thread links.
 */
const ids = (mgr: AnnotationManager) => mgr._items.map((b) => `${b._data.id}<${b._data.parent}`);
const visible = (mgr: AnnotationManager) =>
  mgr._items.filter((b) => b.isVisible()).map((b) => b._data.id);

// Must run before a test calls `setup`, or timers started there would be real and `runAllTimers`
// would not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

describe('the comment column of a text document', () => {
  it('hides resolved comments from the start and counts them through fill, refill, show and hide', () => {
    const { mgr } = setup();
    // A function, so that each fill gets new record objects and nothing done to the first set
    // carries over into the second.
    const records = () => [
      comment('1', {}, 1),
      comment('2', { resolved: 'true' }, 2),
      comment('3', {}, 3),
    ];
    mgr.fill(records());
    vi.runAllTimers();
    expect(visible(mgr)).toEqual(['1', '3']);
    expect(mgr._hiddenItems).toBe(1);
    mgr.fill(records());
    vi.runAllTimers();
    // Still 1 and not 2: a refill counts the resolved comments afresh instead of adding to the
    // earlier count.
    expect(mgr._hiddenItems).toBe(1);
    mgr.setViewResolved(true);
    vi.runAllTimers();
    expect(mgr._hiddenItems).toBe(0);
    expect(visible(mgr)).toEqual(['1', '2', '3']);
    mgr.setViewResolved(false);
    vi.runAllTimers();
    expect(mgr._hiddenItems).toBe(1);
    expect(visible(mgr)).toEqual(['1', '3']);
  });

  it('applies pushed replies and removals as threads, and a reply follows its resolved thread', () => {
    const { mgr } = setup();
    // All three share one anchor, so position cannot settle their order and only the parent links
    // can.
    mgr.fill([
      comment('R', {}, 5),
      comment('A', { parent: 'R' }, 5),
      comment('B', { parent: 'A' }, 5),
    ]);
    mgr.onACKComment({ comment: { ...comment('C', { parent: 'R' }, 5), action: 'Add' } });
    // A reply to R goes in directly below it, and the former first reply is hung under the
    // newcomer: A changes from A<R to A<C. Removing C has to undo this, giving A back to R.
    expect(ids(mgr)).toEqual(['R<0', 'C<R', 'A<C', 'B<A']);
    mgr.onACKComment({ comment: { id: 'C', action: 'Remove' } });
    expect(ids(mgr)).toEqual(['R<0', 'A<R', 'B<A']);
    mgr.onACKComment({ comment: { ...comment('R', {}, 5), action: 'Resolve', resolved: 'true' } });
    // D arrives with resolved 'false', the default of `comment`, so the 'true' expected below can
    // only come from its thread R.
    mgr.onACKComment({ comment: { ...comment('D', { parent: 'R' }, 5), action: 'Add' } });
    expect(mgr.getItem('D')!._data.resolved).toBe('true');
    // Unknown actions and ids change nothing.
    mgr.onACKComment({ comment: { id: 'nope', action: 'Modify', text: 'x' } });
    mgr.onACKComment({ comment: { id: 'R', action: 'Shuffle' } });
    // R, D, A and B: C was removed, and the two messages above added nothing.
    expect(mgr._items).toHaveLength(4);
  });

  it('merges any number of layout requests into one layout 250 ms later; a zoom lays out at once', () => {
    const { mgr } = setup();
    mgr.fill([comment('1')]);
    vi.runAllTimers();
    // Set only after the fill's own timers have run, so layouts caused by the fill are not
    // counted.
    const spy = vi.spyOn(mgr, 'doLayout');
    for (let i = 0; i < 10; i++) mgr.layout();
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(spy).toHaveBeenCalledTimes(1);
    // No timer is advanced after this call, so the second layout must have happened within it.
    mgr.layout(true);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('keeps a draft and a comment being edited through a refill', () => {
    const { mgr } = setup();
    mgr.fill([comment('1'), comment('2')]);
    vi.runAllTimers();
    const editing = mgr.getItem('2')!;
    mgr.modify(editing);
    const area = editing
      .getContainer()!
      .querySelector<HTMLTextAreaElement>('.trovamesh-annotation-edit textarea')!;
    area.value = 'typed so far';
    const draft = mgr.add({
      ...comment('new'),
      anchorPos: new Bounds(new Point(720, 360), new Point(721, 700)),
    });
    // The refill leaves out the draft and brings a new text for the comment being edited. The
    // identity checks matter because a rebuilt box would have a new text area and lose what was
    // typed.
    mgr.fill([comment('1'), comment('2', { text: 'changed meanwhile' })]);
    expect(mgr.getItem('new')).toBe(draft);
    expect(mgr.getItem('2')).toBe(editing);
    expect(editing.isEdit()).toBe(true);
    expect(area.value).toBe('typed so far');
    // Comments 1 and 2 plus the draft; the edited one is not listed a second time.
    expect(mgr._items).toHaveLength(3);
  });

  // The commands stand in the order in which the test body triggers them. Readonly drops the first
  // four and keeps the two that come from saving.
  it.each([
    {
      permission: 'edit',
      sent: [
        '.yax:ReplyComment',
        '.yax:DeleteComment',
        '.yax:ResolveComment',
        '.yax:AcceptTrackedChange',
        '.yax:EditAnnotation',
        '.yax:InsertAnnotation',
      ],
    },
    { permission: 'readonly', sent: ['.yax:EditAnnotation', '.yax:InsertAnnotation'] },
  ])('with $permission permission sends only what may be done', ({ permission, sent }) => {
    const { map, mgr } = setup(permission);
    mgr.fill([comment('1')]);
    const box = mgr.getItem('1')!;
    // The event carries only the box, so the reply text has to be on its data before the event is
    // fired.
    box._data.reply = 'a reply';
    map.fire('AnnotationReply', { annotation: box });
    mgr.remove('1');
    mgr.resolve(box);
    map.fire('RedlineAccept', { id: 'change-3' });
    map.fire('AnnotationSave', { annotation: box });
    const draft = mgr.add({
      ...comment('new'),
      anchorPos: new Bounds(new Point(720, 360), new Point(721, 700)),
    });
    map.fire('AnnotationSave', { annotation: draft });
    // Compares just the command names; the arguments sent along are not checked here.
    expect(map.commands.map(([c]) => c)).toEqual(sent);
    // The draft left the list either way.
    expect(mgr.hasDraftComment()).toBe(false);
  });

  it('sends nothing for a draft without an anchor and says so', () => {
    const { map, mgr } = setup();
    const warn = vi.fn();
    map.on('warn', warn);
    // Made directly and not through the manager, so it has no anchorPos and is not in the item
    // list.
    const box = new Annotation([0, 0], { id: 'new', text: 'hello', author: 'Ann' });
    map.fire('AnnotationSave', { annotation: box });
    expect(map.commands).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(mgr._items).toHaveLength(0);
  });

  it('skips a tracked change without a text range with a warning', () => {
    const { mgr } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bad record comes first, to show that it does not stop the ones after it. Index 2 becomes
    // the id 'change-2'.
    mgr.fillChanges([
      { index: 1, textRange: '' },
      { index: 2, textRange: '10, 20, 30, 40', comment: 'c' },
    ]);
    expect(mgr._items.map((b) => b._data.id)).toEqual(['change-2']);
    expect(warn.mock.calls.flat().join(' ')).toContain('Redline received has invalid textRange');
    warn.mockRestore();
  });

  it('stops listening and takes its boxes off when its layer leaves the map', () => {
    const { map, layer, mgr } = setup();
    mgr.fill([comment('1')]);
    const box = mgr.getItem('1')!;
    map.removeLayer(layer);
    // The box is a layer of its own on the map, so removing the column's layer has to take it off
    // as well.
    expect(map.hasLayer(box)).toBe(false);
    const select = vi.spyOn(mgr, 'select');
    map.fire('AnnotationClick', { annotation: box });
    expect(select).not.toHaveBeenCalled();
  });
});
