/**
 * The devserver's views of one document: what each view is told when
 * another one joins, and when the joiner learns the others' carets and
 * selections (once its document layer is there).
 */
import { describe, expect, it } from 'vitest';
import { ViewRegistry } from '../../devserver/views.ts';
import { openTextView } from './text-view.ts';

const DOC = 'doc.odt';

function open(views: ViewRegistry) {
  return openTextView(views, DOC, ['Alpha beta gamma', 'Delta']);
}

const payload = (sent: string[], keyword: string) =>
  sent.filter((m) => m.startsWith(keyword)).map((m) => JSON.parse(m.slice(keyword.length + 1)));
const kinds = (sent: string[]) => sent.map((m) => m.split(' ')[0]);

describe('views joining a document', () => {
  it('the joiner gets the others after its layer reported its area: list, caret, visibility, selection', () => {
    const views = new ViewRegistry();
    const a = open(views);
    views.observe(a.session, 'clientvisiblearea x=0 y=0 width=10000 height=10000');
    // A selects "Alpha" with Shift+Right.
    for (let i = 0; i < 5; i++) a.editing.handle('key type=input char=0 key=5123');
    const b = open(views);

    expect(payload(b.sent, 'viewinfo:').at(-1)).toHaveLength(2);
    // Before its layer exists the joiner is told nothing of the others.
    expect(kinds(b.sent)).not.toContain('invalidateviewcursor:');
    expect(kinds(b.sent)).not.toContain('textviewselection:');

    views.observe(b.session, 'clientvisiblearea x=0 y=0 width=10000 height=10000');
    const later = b.sent.slice(b.sent.findIndex((m) => m.startsWith('invalidatecursor:')) + 1);
    expect(kinds(later)).toEqual([
      // Bold, italic, underline, undo, redo; style, font and size; page, word count,
      // insert mode; the ruler and the indents.
      ...Array<string>(11).fill('statechanged:'),
      'rulerupdate:',
      'statechanged:',
      'tabstoplistupdate:',
      'viewinfo:',
      'invalidateviewcursor:',
      'viewcursorvisible:',
      'textviewselection:',
    ]);
    expect(payload(later, 'invalidateviewcursor:')[0]).toMatchObject({ viewId: a.view.id });
    expect(payload(later, 'viewcursorvisible:')).toEqual([{ viewId: a.view.id, visible: 'true' }]);
    expect(payload(later, 'textviewselection:')[0].selection).toMatch(/^\d+, \d+, \d+, \d+$/);
    // A second area report sends nothing again.
    const count = b.sent.length;
    views.observe(b.session, 'clientvisiblearea x=0 y=100 width=10000 height=10000');
    expect(b.sent).toHaveLength(count);

    // The view that was there learns the newcomer's caret and that it is visible.
    expect(payload(a.sent, 'invalidateviewcursor:').map((p) => p.viewId)).toEqual([b.view.id]);
    expect(payload(a.sent, 'viewcursorvisible:')).toEqual([{ viewId: b.view.id, visible: 'true' }]);
  });

  it('a view that leaves is taken off the others list', () => {
    const views = new ViewRegistry();
    const a = open(views);
    const b = open(views);
    views.leave(b.session);
    expect(payload(a.sent, 'viewinfo:').at(-1)).toEqual([
      expect.objectContaining({ id: a.view.id }),
    ]);
  });
});
