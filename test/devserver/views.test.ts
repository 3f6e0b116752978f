/**
 * The devserver's views of one document: what each view is told when
 * another one joins.
 */
import { describe, expect, it } from 'vitest';
import { ViewRegistry, type ViewSession } from '../../devserver/views.ts';
import type { DocumentEditing } from '../../devserver/editing.ts';

function session(x: number): ViewSession & { sent: string[] } {
  const sent: string[] = [];
  const editing = {
    caret: { paragraph: 0, offset: 0 },
    caretRect: () => ({ x, y: 100, width: 1, height: 240 }),
  } as unknown as DocumentEditing;
  return { sent, send: (m: string) => sent.push(m), editing, tiles: null };
}

const payload = (sent: string[], keyword: string) =>
  sent.filter((m) => m.startsWith(keyword)).map((m) => JSON.parse(m.slice(keyword.length + 1)));

describe('views joining a document', () => {
  it('each view gets the list, and the other view caret followed by its visibility', () => {
    const views = new ViewRegistry();
    const a = session(500);
    const b = session(900);
    const va = views.join('doc', a);
    views.announce(a);
    const vb = views.join('doc', b);
    views.announce(b);

    expect(payload(b.sent, 'viewinfo:').at(-1)).toHaveLength(2);
    const bCaret = b.sent.findIndex((m) => m.startsWith('invalidateviewcursor:'));
    const bVisible = b.sent.findIndex((m) => m.startsWith('viewcursorvisible:'));
    expect(bCaret).toBeGreaterThanOrEqual(0);
    expect(bVisible).toBeGreaterThan(bCaret);
    expect(payload(b.sent, 'viewcursorvisible:')).toEqual([{ viewId: va.id, visible: 'true' }]);
    expect(payload(b.sent, 'invalidateviewcursor:')[0]).toMatchObject({ viewId: va.id });

    // The view that was there learns the newcomer's caret and that it is visible.
    expect(payload(a.sent, 'invalidateviewcursor:')).toEqual([
      { viewId: vb.id, rectangle: '900, 100, 1, 240', part: '0' },
    ]);
    expect(payload(a.sent, 'viewcursorvisible:')).toEqual([{ viewId: vb.id, visible: 'true' }]);
    // Nobody is told about the own view.
    expect(payload(a.sent, 'viewcursorvisible:').some((p) => p.viewId === va.id)).toBe(false);
  });
});
