/**
 * The floating JSON dialog and the autofilter pop-up: replacement and the
 * memory of a dialog's place, the close button's report, the drag's bounds,
 * the pop-up's position from the core's, the submenu decision and fitting
 * into the document area.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSDialog } from '../../../src/control/dialog/jsdialog/js-dialog.ts';
import {
  AutofilterDropdown,
  autofilterPosition,
  isAutofilterSubmenu,
  type AutofilterGeometry,
} from '../../../src/control/dialog/autofilter-dropdown.ts';
import type { JSDialogData } from '../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { BuilderTestMap } from './builder-fixture.ts';

/** Sizes of elements by class, for the layout jsdom does not do. */
function sizeByClass(sizes: Record<string, { width: number; height: number }>): void {
  // The first entry whose key is a class or the id of the element decides its size. Elements that
  // match no key measure 0, as they do in jsdom without this.
  const of = (el: HTMLElement) =>
    Object.entries(sizes).find(([c]) => el.classList.contains(c) || el.id === c)?.[1];
  // These replacements are ordinary functions because a getter reads its element from `this`,
  // which an arrow function would not receive. Offset sizes are defined on `HTMLElement.prototype`
  // and client sizes on `Element.prototype`, so each is replaced where it lives.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return of(this)?.width ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return of(this)?.height ?? 0;
  });
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return of(this as HTMLElement)?.width ?? 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return of(this as HTMLElement)?.height ?? 0;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the JSON dialog', () => {
  let map: BuilderTestMap;
  let control: JSDialog;
  // The only widget has the same id as the window, which is what forces the dialog's element to
  // take a different one. `extra` is spread last and so overrides the defaults.
  const dialog = (extra: Partial<JSDialogData> = {}) => ({
    id: '12',
    jsontype: 'dialog',
    title: '<b>Font</b>',
    children: [{ type: 'edit', id: '12' }],
    ...extra,
  });
  // Looks the dialog up anew each time, since a replacement is a new element. After a close it
  // gives null, whatever the type says. `startX` and `startY` are plain properties on the element
  // that hold its place.
  const element = () =>
    document.getElementById('jsdialog-12') as HTMLElement & { startX?: number; startY?: number };
  const place = () => [element().style.marginLeft, element().style.marginTop];

  beforeEach(() => {
    // The sizes must be known before a dialog opens, because centring reads them.
    sizeByClass({ 'jsdialog-container': { width: 200, height: 100 } });
    map = new BuilderTestMap();
    control = new JSDialog().addTo(map as never);
  });
  afterEach(() => control.remove());

  it('opens centred, titled as text, with an id of its own beside the widget that bears the window id', () => {
    map.fire('jsdialog', dialog());
    expect(element().querySelector('.jsdialog-title')!.textContent).toBe('<b>Font</b>');
    expect(element().querySelector('b')).toBeNull();
    // The single match is the edit field. The attribute form is used because `#12` is not a valid
    // selector: an id selector cannot start with a digit.
    expect(document.querySelectorAll('[id="12"]').length).toBe(1);
    // jsdom's window is 1024 by 768 and the dialog 200 by 100, so the left margin is 512 - 100 =
    // 412 and the top margin 384 - 50 = 334.
    expect(place()).toEqual([`${1024 / 2 - 100}px`, `${768 / 2 - 50}px`]);
  });

  it('replaces a dialog in its place, also after the core closed it; after the close button it is centred', () => {
    map.fire('jsdialog', dialog());
    // Sets the place a finished drag would leave, without dragging. The replacement takes it over
    // from the old element.
    Object.assign(element(), { startX: 40, startY: 30 });
    map.fire('jsdialog', dialog({ title: 'Again' }));
    expect(document.querySelectorAll('.jsdialog-container').length).toBe(1);
    expect(place()).toEqual(['40px', '30px']);
    // A close from the core keeps the place for the next dialog with this id. The user's own
    // close, further down, discards it, so the last opening is centred again at 412 and 334.
    map.fire('jsdialog', { id: '12', action: 'close' });
    expect(element()).toBeNull();
    map.fire('jsdialog', dialog());
    expect(place()).toEqual(['40px', '30px']);
    element().querySelector<HTMLElement>('.jsdialog-close')!.click();
    expect(element()).toBeNull();
    expect(map.sent).toEqual([
      'dialogevent 12 {"id":"__DIALOG__", "cmd": "close", "data": "null", "type": "dialog"}',
    ]);
    map.fire('jsdialog', dialog());
    expect(place()).toEqual(['412px', '334px']);
  });

  // A dialog starts at 412, 334 and may go from 0 up to the window less half its size, 924 and
  // 718. The last two steps overshoot by one pixel, 412 + 513 = 925 and 334 + 385 = 719. A step
  // that breaks a bound is refused whole, not shortened to the edge.
  it.each([
    ['inside the window', 10, 10, ['422px', '344px']],
    ['past the left border', -500, 0, ['412px', '334px']],
    ['past the top border', 0, -400, ['412px', '334px']],
    ['with its left edge beyond the window less half its width', 513, 0, ['412px', '334px']],
    ['with its top edge beyond the window less half its height', 0, 385, ['412px', '334px']],
  ])('a drag step %s', (_case, deltaX, deltaY, expected) => {
    map.fire('jsdialog', dialog());
    // `onPan` moves whatever this field holds, so setting it replaces the start of a drag.
    control.draggingObject = element();
    control.onPan({ deltaX, deltaY });
    expect(place()).toEqual(expected);
  });

  it('forgets its dialogs with the document', () => {
    map.fire('jsdialog', dialog());
    map.fire('docloaded', { status: false });
    expect(element()).toBeNull();
    // The record must be emptied along with the elements, otherwise the next document's dialogs
    // would inherit places from this one.
    expect(control.dialogs).toEqual({});
  });
});

describe('the autofilter pop-up', () => {
  // A neutral layout in which nothing shifts the pop-up, so each case names just the parts that
  // matter to it.
  const geometry = (g: Partial<AutofilterGeometry> = {}): AutofilterGeometry => ({
    scale: 1,
    inputBar: null,
    split: { x: 0, y: 0 },
    mapPane: { x: 0, y: 0 },
    pixelOrigin: { x: 0, y: 0 },
    columnHeaderWidth: 0,
    cellCursor: null,
    ...g,
  });

  // At scale 1 the point 100, 100 becomes 65, 25, which is 35 and 75 less; scale 2 doubles that to
  // 130, 50. The open input bar brings y down from 25 to 5. In the last case the result is lower
  // by the split itself: 65 - 20 = 45 and 25 - 10 = 15.
  it.each([
    ['plain, at zoom scale 2', geometry({ scale: 2 }), { x: 130, y: 50 }],
    ['with the input bar open', geometry({ inputBar: { top: 38, height: 39 } }), { x: 65, y: 5 }],
    [
      'right of a frozen split, scrolled',
      geometry({
        split: { x: 20, y: 10 },
        mapPane: { x: -5, y: 0 },
        pixelOrigin: { x: 100, y: 0 },
      }),
      { x: 65, y: 25 },
    ],
    [
      'beside the column headers with the cell cursor past the split',
      geometry({ split: { x: 20, y: 10 }, columnHeaderWidth: 30, cellCursor: { x: 25, y: 12 } }),
      { x: 45, y: 15 },
    ],
  ])('position: %s', (_case, g, expected) => {
    expect(autofilterPosition(100, 100, g)).toEqual(expected);
  });

  const list = (entries: number): JSDialogData => ({
    type: 'container',
    children: [{ type: 'treelistbox', children: Array.from({ length: entries }, () => ({})) }],
  });
  // The count is taken three levels down, at the first child of the first child. Exactly one node
  // there means a submenu; two, or a missing level, mean a pop-up.
  it.each([
    ['one grandchild child', { children: [{ children: [{ children: [{}] }] }] }, true],
    ['two', { children: [{ children: [{ children: [{}, {}] }] }] }, false],
    ['no grandchildren', { children: [{}] }, false],
  ])('a description with %s is a submenu: %s', (_case, data, submenu) => {
    expect(isAutofilterSubmenu(data as JSDialogData)).toBe(submenu);
  });

  let map: BuilderTestMap;
  let control: AutofilterDropdown;
  // Three list entries at the level that `isAutofilterSubmenu` counts make this a main pop-up.
  const popup = (extra: Record<string, unknown>) => ({
    id: '7',
    jsontype: 'autofilter',
    children: [list(3)],
    ...extra,
  });
  // The single edit field at the same depth makes this a submenu, although id and `jsontype` equal
  // those of the pop-up.
  const submenu = (extra: Record<string, unknown> = {}) => ({
    id: '7',
    jsontype: 'autofilter',
    children: [
      {
        type: 'container',
        children: [{ type: 'container', children: [{ type: 'edit', id: 's' }] }],
      },
    ],
    ...extra,
  });
  const margins = (el: Element | null) => {
    const s = (el as HTMLElement).style;
    return [s.marginLeft, s.marginTop];
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="document-container"></div>';
    // The document area is matched by id, the pop-up by class. With 400 by 300 for the one and 120
    // by 100 for the other, a pop-up fits as long as its corner is at most 280, 200.
    sizeByClass({
      'document-container': { width: 400, height: 300 },
      'autofilter-container': { width: 120, height: 100 },
    });
    map = new BuilderTestMap();
    control = new AutofilterDropdown().addTo(map as never);
  });
  afterEach(() => control.remove());

  it('does nothing for a submenu while no pop-up is open', () => {
    map.fire('autofilterdropdown', submenu({ posx: '100', posy: '100' }));
    expect(document.querySelector('.autofilter-container-submenu')).toBeNull();
  });

  it('opens a submenu beside the pop-up, which a new pop-up closes', () => {
    map.fire('autofilterdropdown', popup({ posx: '135', posy: '175' }));
    const main = document.querySelector('.autofilter-container')!;
    // 135 - 35 = 100 and 175 - 75 = 100, and 220 by 200 still lies inside the document area, so
    // nothing flips.
    expect(margins(main)).toEqual(['100px', '100px']);
    map.fire('autofilterdropdown', submenu({ posx: '0', posy: '0' }));
    const sub = document.querySelector('.autofilter-container-submenu')!;
    expect(sub.previousElementSibling).toBe(main);
    // The submenu is placed from the open pop-up and not from its own 0, 0: it lands 90 to the
    // right of the pop-up's corner and 50 below it.
    expect(margins(sub)).toEqual(['190px', '150px']);
    expect(main.isConnected).toBe(true);
    map.fire('autofilterdropdown', popup({ posx: '135', posy: '175' }));
    expect(document.querySelectorAll('.autofilter-container-submenu').length).toBe(0);
    expect(document.querySelectorAll('.autofilter-container').length).toBe(1);
  });

  it('flips above and to the left where it would leave the document area, and keeps that place', () => {
    map.fire('autofilterdropdown', popup({ posx: '335', posy: '325' }));
    const main = document.querySelector('.autofilter-container')!;
    // The converted corner is 300, 250. Its right edge would be at 420, past 400, so x becomes 300
    // - 120 = 180; its bottom edge would be at 350, past 300, so y becomes 250 - 100 = 150.
    expect(margins(main)).toEqual(['180px', '150px']);
    expect(control.position).toEqual({ x: 180, y: 150 });
    // Both 0: the kept place is used as page pixels, not converted again.
    map.fire('autofilterdropdown', popup({ posx: '0', posy: '0' }));
    // From 180, 150 the pop-up ends at 300, 250 and fits, so it is not flipped a second time.
    expect(margins(document.querySelector('.autofilter-container'))).toEqual(['180px', '150px']);
  });

  it('closes on a close action, a scroll start and a mouse-up on the map', () => {
    for (const close of [
      () => map.fire('autofilterdropdown', popup({ action: 'close' })),
      () => map.fire('closepopup'),
      () => map.fire('mouseup', {} as never),
    ]) {
      // Each way of closing gets a freshly opened pop-up, so none of them can pass on the work of
      // the one before.
      map.fire('autofilterdropdown', popup({ posx: '135', posy: '175' }));
      close();
      expect(document.querySelector('.autofilter-container')).toBeNull();
    }
  });
});
