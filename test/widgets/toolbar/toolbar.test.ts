/*
 * Builds real toolbars in the document and checks what they draw, report and leave behind. Most
 * tests use one bar with an item of every kind, made by `makeBar`, which also hands back the click
 * mock and a lookup from item id to page element. The bar is kept in a variable shared by the
 * tests, so the clean-up can destroy it even when a test fails midway. The last group makes its
 * own bar to check how picture names turn into image files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getToolbar, Toolbar } from '../../../src/widgets/toolbar/toolbar.ts';
import type { ToolbarClickEvent, ToolbarItem } from '../../../src/widgets/toolbar/toolbar-types.ts';
import { liveDisposables } from '../../leaks.ts';

/** One item of every kind. */
const ITEMS: ToolbarItem[] = [
  { type: 'button', id: 'bold', img: 'bold', hint: 'Bold' },
  { type: 'break', id: 'b1' },
  { type: 'html', id: 'box', html: '<span class="inside">x</span>' },
  { type: 'drop', id: 'inserttable', hint: 'Insert table', html: '<div class="grid"></div>' },
  {
    type: 'menu',
    id: 'menugraphic',
    hint: 'Image',
    items: [
      { id: 'localgraphic', text: 'Local' },
      { type: 'break' },
      { id: 'remotegraphic', text: 'Remote' },
    ],
  },
  {
    type: 'menu-radio',
    id: 'spacing',
    text: 'Spacing',
    items: [
      { id: 'one', text: '1' },
      { id: 'two', text: '2' },
    ],
  },
  { type: 'menu-check', id: 'marks', text: 'Marks', items: [{ id: 'm', text: 'M' }] },
  { type: 'spacer', id: 'sp' },
  { type: 'color', id: 'fontcolor', hint: 'Font color' },
  { type: 'text-color', id: 'backcolor', hint: 'Highlight' },
];

let bar: Toolbar | null = null;
/**
 * The default mock is created on each call, so clicks counted in one test never show in another.
 */
function makeBar(onClick = vi.fn<(e: ToolbarClickEvent) => void>()) {
  const box = document.createElement('div');
  box.id = 'toolbar-up';
  document.body.appendChild(box);
  bar = new Toolbar(box, { name: 'editbar', items: ITEMS, onClick });
  return { bar, onClick, el: (id: string) => document.getElementById(`tb_editbar_item_${id}`) };
}

afterEach(() => {
  // The bar goes before the page is emptied. The first test has already destroyed its bar, so a
  // second destroy must be harmless.
  bar?.destroy();
  bar = null;
  document.body.innerHTML = '';
});

describe('toolbar kit', () => {
  it('builds every item kind under its page id, one Tab stop, and leaves nothing on removal', () => {
    const { el } = makeBar();
    // The second argument is the message shown on failure; it names the item kind that was not
    // drawn.
    for (const item of ITEMS) expect(el(item.id), item.id).not.toBeNull();
    expect(el('b1')!.getAttribute('role')).toBe('separator');
    expect(el('box')!.querySelector('.inside')).not.toBeNull();
    expect(el('menugraphic')!.getAttribute('aria-haspopup')).toBe('menu');
    // Only one item holds tabindex 0, so Tab enters the bar once; at the start that is the first
    // button.
    const stops = [...document.querySelectorAll('[tabindex="0"]')];
    expect(stops.map((s) => s.id)).toEqual(['tb_editbar_item_bold']);
    expect(getToolbar('editbar')).toBe(bar);
    // The element id of the bar's box names it too (the host frame's requests).
    expect(getToolbar('toolbar-up')).toBe(bar);
    bar!.destroy();
    expect(getToolbar('editbar')).toBeNull();
    expect(document.querySelector('.tb-bar')).toBeNull();
    // Nothing the bar registered may still be alive once it is destroyed.
    expect(liveDisposables()).toEqual([]);
  });

  it('changes item states, ignoring ids it does not hold', () => {
    const { bar, el } = makeBar();
    bar.check('bold');
    expect(el('bold')!.getAttribute('aria-pressed')).toBe('true');
    bar.uncheck('bold');
    expect(el('bold')!.getAttribute('aria-pressed')).toBe('false');
    bar.disable('bold');
    expect(el('bold')!.getAttribute('aria-disabled')).toBe('true');
    bar.hide('bold');
    expect(el('bold')!.style.display).toBe('none');
    // The roving stop moves off a hidden item.
    expect(el('inserttable')!.tabIndex).toBe(0);
    // The second id has the form "item:entry" that reaches into a menu, so both forms are tried
    // with unknown names.
    expect(() => bar.check('nope', 'nothing:here')).not.toThrow();
    expect(bar.get('menugraphic:remotegraphic')).toMatchObject({ id: 'remotegraphic' });
    expect(bar.get('nope')).toBeNull();
  });

  it('reports clicks with the item and the menu entry, none for a disabled item', () => {
    const { bar, onClick, el } = makeBar();
    el('bold')!.click();
    expect(onClick).toHaveBeenLastCalledWith({ target: 'bold', item: bar.item('bold') });
    bar.disable('bold');
    // Forgets the click made while the item was enabled, so the check below counts only the click
    // on the disabled one.
    onClick.mockClear();
    el('bold')!.click();
    expect(onClick).not.toHaveBeenCalled();

    el('menugraphic')!.click();
    expect(bar.openPopupId()).toBe('menugraphic');
    expect(el('menugraphic')!.getAttribute('aria-expanded')).toBe('true');
    const entries = bar.popupElement()!.querySelectorAll<HTMLElement>('[role="menuitem"]');
    // The menu has three entries, but the break is no menu item, so index 1 is the remote one.
    expect(entries).toHaveLength(2);
    entries[1].click();
    expect(onClick).toHaveBeenLastCalledWith(
      expect.objectContaining({
        target: 'menugraphic:remotegraphic',
        subItem: expect.objectContaining({ id: 'remotegraphic' }),
      }),
    );
    expect(bar.openPopupId()).toBeNull();

    el('spacing')!.click();
    bar.popupElement()!.querySelectorAll<HTMLElement>('[role="menuitemradio"]')[1].click();
    expect(bar.item('spacing')!.selected).toBe('two');
    // The choice closed the pop-up, so it is opened again to see the marks drawn from the stored
    // selection.
    el('spacing')!.click();
    const radios = bar.popupElement()!.querySelectorAll('[role="menuitemradio"]');
    expect([...radios].map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('opens a drop pop-up anew each time and calls its onShow; a palette reports the colour', () => {
    // Adds a mark to the pop-up on each opening, which shows whether its content was kept from the
    // time before.
    const onShow = vi.fn(() =>
      document.querySelector('.grid')!.appendChild(document.createElement('b')),
    );
    const { bar, onClick, el } = makeBar();
    bar.set('inserttable', { overlay: { onShow } });
    el('inserttable')!.click();
    // The three clicks open, close and open again, so `onShow` runs twice. Only one mark is found,
    // because the second opening starts from fresh content.
    el('inserttable')!.click();
    el('inserttable')!.click();
    expect(onShow).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.grid b')).toHaveLength(1);

    el('fontcolor')!.click();
    // Opening the palette is itself reported as a click, without a colour; the choice follows as a
    // second report that carries one.
    expect(onClick).toHaveBeenLastCalledWith({ target: 'fontcolor', item: bar.item('fontcolor') });
    bar.popupElement()!.querySelector<HTMLElement>('[aria-label="#0000ff"]')!.click();
    expect(onClick).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: 'fontcolor', color: '#0000ff' }),
    );
    el('backcolor')!.click();
    // Choosing no colour reports an empty string, so a handler must tell that apart from the
    // missing colour of the opening click.
    bar.popupElement()!.querySelector<HTMLElement>('.tb-palette-none')!.click();
    expect(onClick).toHaveBeenLastCalledWith(
      expect.objectContaining({ target: 'backcolor', color: '' }),
    );
  });

  it('inserts, sets and removes items, and locks with a busy overlay', () => {
    const { bar, el } = makeBar();
    // The new items go in front of the named one; as that was first, the inserted button gets
    // index 0.
    bar.insert('bold', [{ type: 'button', id: 'host', icon: 'hosticon', hint: 'Host' }]);
    expect(bar.items[0].id).toBe('host');
    expect(el('host')!.nextElementSibling).toBe(el('bold'));
    expect(el('host')!.querySelector('.hosticon')).not.toBeNull();
    // A change to one item is drawn at once, unlike a refresh of the whole bar, which waits for a
    // frame.
    bar.set('bold', { text: 'B' });
    expect(el('bold')!.querySelector('.tb-caption')!.textContent).toBe('B');
    bar.remove('host', 'nope');
    expect(el('host')).toBeNull();
    bar.lock('Saving');
    expect(bar.isLocked()).toBe(true);
    expect(bar.element.firstElementChild!.textContent).toBe('Saving');
    bar.unlock();
    expect(bar.isLocked()).toBe(false);
  });

  it('coalesces whole-bar redraws to one a frame and lets onRefresh cancel an item', async () => {
    const { bar, el } = makeBar();
    const onRefresh = vi.fn((e: { isCancelled: boolean }) => (e.isCancelled = true));
    bar.set('fontcolor', { onRefresh });
    // Calls made while the handler was being set must not count towards the refreshes below.
    onRefresh.mockClear();
    const before = el('fontcolor');
    const bold = el('bold');
    bar.refresh();
    bar.refresh();
    bar.refresh();
    // The redraw waits for an animation frame. This callback is asked for after the three
    // refreshes, so it runs once the redraw is done.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The cancelled item keeps its element, while the other button is replaced by a new one. An
    // element looked up before a refresh may therefore be out of the page afterwards.
    expect(el('fontcolor')).toBe(before);
    expect(el('bold')).not.toBe(bold);
  });
});

describe('toolbar pictures', () => {
  it('shows a mapped name as its picture and an unmapped one as the fallback with its label', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    // Stored in the shared variable so that the common clean-up destroys this bar too.
    bar = new Toolbar(box, {
      name: 'pictures',
      items: [
        { type: 'button', id: 'bold', img: 'bold', hint: 'Bold' },
        { type: 'button', id: 'frob', img: 'nosuchpicture', hint: 'Frobnicate' },
      ],
    });
    // The bar's name is part of each element id, so the lookup of the other group would not find
    // these items.
    const button = (id: string) => document.getElementById(`tb_pictures_item_${id}`)!;
    const picture = (id: string) => button(id).querySelector('img')!.getAttribute('src');
    expect(picture('bold')).toBe('images/lc_bold.svg');
    // A button whose picture is known shows no caption, even though it has a hint.
    expect(button('bold').querySelector('.tb-caption')).toBeNull();
    expect(picture('frob')).toBe('images/icon-fallback.svg');
    // The item has no text of its own, so the caption beside the fallback picture is taken from
    // its hint.
    expect(button('frob').querySelector('.tb-caption')?.textContent).toBe('Frobnicate');
  });
});
