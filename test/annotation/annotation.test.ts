/*
 * Checks a single annotation box on a fake map, with no manager involved. What the box shows is
 * read from its DOM, and what it reports is read from the events it fires on the map. The decision
 * taken when the edit area loses the focus is tested first as a plain function over a table, then
 * through a real blur event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Annotation, editBlurAction } from '../../src/annotation/annotation.ts';
import type { AnnotationData } from '../../src/annotation/records.ts';
import { DocFakeMap } from '../layer/tile/doc-layer-fixture.ts';

/**
 * Puts a box on a fake map and records the types of the events it fires, in order. The permission
 * is set before the box is added, so it already holds when the box is built. The listeners come
 * last, so anything fired during adding is not recorded.
 */
function onMap(data: AnnotationData, options: Record<string, unknown> = {}, permission = 'edit') {
  const map = new DocFakeMap();
  map.options.permission = permission;
  // Attached to the document so that events in the box can bubble up to the body, which the click
  // test depends on.
  document.body.appendChild(map.pane);
  const box = new Annotation([0, 0], data, options);
  map.addLayer(box);
  const container = box.getContainer()!;
  const events: string[] = [];
  for (const type of [
    'AnnotationSave',
    'AnnotationCancel',
    'AnnotationReply',
    'AnnotationClick',
    'RedlineAccept',
  ])
    map.on(type, () => events.push(type));
  return { map, box, container, events };
}

afterEach(() => document.body.replaceChildren());

describe('a comment box', () => {
  it('shows hostile texts as text: markup, script addresses and a bad picture address', () => {
    const { container } = onMap({
      id: '1',
      author: '<img src=x onerror="alert(1)">',
      text: '<b>bold</b> javascript:alert(1) see https://example.com/a?b=1 or data:text/html,<script>x</script>',
      dateTime: '<script>1</script>',
      avatar: 'javascript:alert(1)',
      resolved: 'true',
    });
    // The box's own avatar is exempt; any other match would mean that a record's text had been
    // parsed as markup.
    expect(container.querySelectorAll('b, script, img:not(.avatar-img)')).toHaveLength(0);
    const links = [...container.querySelectorAll('a')];
    // Of the three addresses in the text only the https one becomes a link; the javascript: and
    // data: ones stay plain text.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1']);
    expect(links[0].rel).toContain('noopener');
    expect(container.querySelector('.trovamesh-annotation-content-author')!.textContent).toBe(
      '<img src=x onerror="alert(1)">',
    );
    expect(container.querySelector('.trovamesh-annotation-date')!.textContent).toBe(
      '<script>1</script>',
    );
    expect(container.querySelector('.trovamesh-annotation-resolved-text')!.textContent).toBe(
      'Resolved',
    );
    // An avatar address that is not accepted gives way to the default picture.
    expect(container.querySelector<HTMLImageElement>('.avatar-img')!.src).toMatch(/user\.svg$/);
  });

  // Both desktop draft rows are ignored; off the desktop, a changed draft with text is saved and
  // an untouched empty one cancelled. For an existing comment a change is saved even when it
  // leaves the text empty, while an unchanged one is cancelled if empty and otherwise stays open.
  it.each([
    // draft, desktop, changed, empty → what the loss of focus does
    [true, true, true, false, 'ignore'],
    [true, true, false, true, 'ignore'],
    [true, false, true, false, 'save'],
    [true, false, false, true, 'cancel'],
    [false, true, true, false, 'save'],
    [false, true, true, true, 'save'],
    [false, true, false, true, 'cancel'],
    [false, true, false, false, 'keep'],
    [false, false, false, false, 'keep'],
  ] as const)(
    'edit area losing the focus: draft %s, desktop %s, changed %s, empty %s → %s',
    (draft, desktop, changed, empty, action) => {
      expect(editBlurAction({ draft, desktop, changed, empty })).toBe(action);
    },
  );

  it('saves a changed text when the edit area loses the focus, and keeps an unchanged one open', () => {
    const { box, container, events } = onMap({ id: '1', text: 'old' });
    const area = container.querySelector<HTMLTextAreaElement>(
      '.trovamesh-annotation-edit textarea',
    )!;
    box.edit();
    // The text is still 'old', which is the unchanged, not empty case: 'keep', so no event and the
    // edit area stays open.
    area.dispatchEvent(new FocusEvent('blur'));
    expect(events).toEqual([]);
    expect(box.isEdit()).toBe(true);
    // Clearing the text counts as a change, so this blur saves an empty text rather than
    // cancelling.
    area.value = '';
    area.dispatchEvent(new FocusEvent('blur'));
    expect(events).toEqual(['AnnotationSave']);
    expect(box._data.text).toBe('');
    expect(box.isEdit()).toBe(false);
  });

  it('reports a click and keeps it from the document', () => {
    const { container, events } = onMap({ id: '1', text: 'x' });
    const below = vi.fn();
    // The body is an ancestor of the box, so this listener would hear the click if the box let it
    // bubble.
    document.body.addEventListener('click', below);
    container.querySelector<HTMLElement>('.trovamesh-annotation-content')!.click();
    // Taken off by hand, since emptying the body after each test removes its children but not its
    // listeners.
    document.body.removeEventListener('click', below);
    expect(events).toEqual(['AnnotationClick']);
    expect(below).not.toHaveBeenCalled();
  });

  it.each([
    { permission: 'edit', offered: true },
    { permission: 'readonly', offered: false },
  ])(
    'offers accepting and rejecting a change with $permission permission: $offered',
    ({ permission, offered }) => {
      const { container } = onMap(
        { id: 'change-3', trackchange: true, description: 'Insert' },
        {},
        permission,
      );
      const accept = container.querySelector<HTMLButtonElement>('[aria-label="Accept change"]')!;
      // The button exists under either permission and is only hidden when not offered, so the
      // check reads `hidden` rather than looking for a missing element.
      expect(!accept.hidden).toBe(offered);
      expect(container.querySelector('.trovamesh-annotation-caption')!.textContent).toBe('Insert');
    },
  );
});
