/*
 * Drives the spreadsheet tab strip on a fake map that carries the real part operations, so a click
 * or a menu callback runs through to the messages recorded in `sent`. `tabsOn` builds the page,
 * the map and the tabs, then fires the permission and the part list, after which the buttons can
 * be read. Menu tests set `_tabForContextMenu` by hand in place of a right click and call the
 * item's callback. Tab ids and `setclientpart` count sheets from zero, while `Index` in the insert
 * and remove commands counts from one. Each test calls `done` in a `finally`, because the document
 * is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partsMixin } from '../../../src/map/commands/parts.ts';
import { Tabs, type TabsMap } from '../../../src/control/document/sheet-tabs.ts';
import { closeAll } from '../../../src/widgets/modal.ts';
import { SheetPermissionMap } from './header-fixture.ts';

/** Four sheets, the second hidden; sheet names with markup stay text. */
const NAMES = ['Sales', 'Hidden', '<i>Q1</i> & "Totals" $&', 'Totals'];

/** A map with the real part operations, recording what it sends. */
class TabsFakeMap extends SheetPermissionMap {
  sent: string[] = [];
  override options = { documentContainer: 'document-container' };
  _docLayer = {
    _docType: 'spreadsheet',
    _selectedPart: 0,
    _selectedParts: [0],
    _parts: 4,
    _partNames: NAMES,
    _hiddenParts: [1],
    _clearReferences: () => undefined,
  };
  send(m: string) {
    this.sent.push(m);
  }
  /**
   * Goes into the same list as `send`, with a "yax " prefix, so a test can check the order of both
   * kinds. Outside edit permission nothing is recorded.
   */
  sendYaxCommand(command: string) {
    if (this.perm === 'edit') this.sent.push('yax ' + command);
  }
  focus() {}
}
// Copies the part operations onto the prototype, so they run with the fake as `this` and reach its
// `_docLayer` and `send`. The function objects stay shared by every map made here, so a property
// set on one of them outlives a single test.
Object.assign(TabsFakeMap.prototype, partsMixin);
type PartsMap = TabsFakeMap & typeof partsMixin;

/**
 * The container gets a parent of its own, so removing that parent in `done` clears what was put
 * beside the container as well.
 */
function tabsOn(perm = 'edit') {
  const container = document.createElement('div');
  container.id = 'document-container';
  const parent = document.createElement('div');
  parent.append(container);
  document.body.append(parent);
  const map = new TabsFakeMap() as PartsMap;
  map.perm = perm;
  // The tabs type their map loosely (any payload); the fake's events are typed.
  const tabs = new Tabs().addTo(map as unknown as TabsMap);
  map.fire('updatepermission', { perm });
  // Sends the list again with another current sheet, which makes the strip rebuild; the scroll
  // test relies on this.
  const parts = (selectedPart: number) =>
    map.fire('updateparts', {
      parts: map._docLayer._parts,
      selectedPart,
      docType: 'spreadsheet',
      partNames: NAMES,
      hiddenParts: [1],
    });
  parts(0);
  return {
    map,
    tabs,
    parts,
    buttons: () => [...document.querySelectorAll('.spreadsheet-tab')],
    done() {
      closeAll();
      tabs.remove();
      parent.remove();
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('sheet tabs', () => {
  it('show one button per visible sheet, named as text, and switch on click', () => {
    const t = tabsOn();
    try {
      expect(t.buttons().map((b) => [b.id, b.textContent])).toEqual([
        ['spreadsheet-tab0', 'Sales'],
        ['spreadsheet-tab2', '<i>Q1</i> & "Totals" $&'],
        ['spreadsheet-tab3', 'Totals'],
      ]);
      expect(document.querySelector('.spreadsheet-tab i')).toBeNull();
      (t.buttons()[2] as HTMLElement).click();
      // Sheet 1 is hidden, so the third button stands for part 3, not part 2: the number comes
      // from the sheet, not from the button's place.
      expect(t.map.sent).toEqual(['setclientpart part=3']);
      expect(t.map._docLayer._selectedPart).toBe(3);
    } finally {
      t.done();
    }
  });

  // Sheet 2 counted from zero is the third sheet, so the place after it is the fourth, Index 4.
  // Counted from zero again, the new sheet is part 3.
  it('insert a sheet after sheet 2 at Index 4 and make sheet 3 current', () => {
    const t = tabsOn();
    try {
      t.tabs._tabForContextMenu = 2;
      t.tabs._menuItem.insertsheetafter.callback();
      expect(t.map.sent).toEqual([
        'yax .yax:Insert {"Name":{"type":"string","value":""},"Index":{"type":"long","value":4}}',
        'setclientpart part=3',
      ]);
      expect(t.map._docLayer._parts).toBe(5);
    } finally {
      t.done();
    }
  });

  it.each([
    ['right', 0, ['yax .yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=3']],
    ['left', 2, ['yax .yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=2']],
    ['left', 0, []],
  ])('move the current sheet %s from sheet %i', (way, current, sent) => {
    const t = tabsOn();
    try {
      t.map._docLayer._selectedPart = current;
      t.tabs._menuItem[way === 'right' ? 'movesheetright' : 'movesheetleft'].callback();
      expect(t.map.sent).toEqual(sent);
    } finally {
      t.done();
    }
  });

  it('ask before deleting, naming the sheet as text, and delete only on OK', () => {
    const t = tabsOn();
    try {
      t.tabs._tabForContextMenu = 2;
      t.tabs._menuItem['.yax:Remove'].callback();
      const dialog = document.querySelector('dialog')!;
      expect(dialog.textContent).toContain(
        'Are you sure you want to delete sheet, <i>Q1</i> & "Totals" $& ?',
      );
      // A later right click does not change the dialog's sheet.
      t.tabs._tabForContextMenu = 3;
      // The dialog was opened for sheet 2, so Index must be 2 + 1 = 3; reading the changed field
      // at this point would give 4.
      (dialog.querySelector('.modal-button-primary') as HTMLElement).click();
      expect(t.map.sent[0]).toBe('yax .yax:Remove {"Index":{"type":"long","value":3}}');
    } finally {
      t.done();
    }
  });

  it('change nothing outside edit permission, not even the sheet count', () => {
    // The clock is never advanced, so a timer started by one of the callbacks stays pending until
    // the real timers return.
    vi.useFakeTimers();
    const t = tabsOn('view');
    try {
      t.tabs._tabForContextMenu = 2;
      for (const item of Object.values(t.tabs._menuItem)) item.callback();
      expect(document.querySelector('dialog')).toBeNull();
      expect(t.map.sent).toEqual([]);
      expect(t.map._docLayer._parts).toBe(4);
    } finally {
      t.done();
    }
  });

  it('keep the strip where it was scrolled across a rebuild, and go to its end after an insertion', () => {
    const t = tabsOn();
    try {
      const strip = () => document.getElementById('spreadsheet-tab-scroll')!;
      const at: number[] = [];
      // jsdom lays nothing out: the strip takes any position it is given.
      let scrollLeft = 0;
      // Puts accessors on one element. Tracked elements share the single `scrollLeft` variable, so
      // the position survives the old strip being replaced, and `at` logs each write.
      const track = (el: HTMLElement) =>
        Object.defineProperties(el, {
          scrollLeft: {
            get: () => scrollLeft,
            set: (v: number) => void at.push((scrollLeft = v)),
            configurable: true,
          },
          scrollWidth: { get: () => 900, configurable: true },
        });
      track(strip());
      // Sets the variable directly, as a user's scroll would, without adding an entry to `at`.
      scrollLeft = 120;
      // Bound before the spy is installed; calling `document.createElement` inside the mock would
      // call the mock again without end.
      const build = document.createElement.bind(document);
      const spy = vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
        const el = build(name);
        if (name === 'div') track(el);
        return el;
      });
      t.parts(2);
      expect(at.at(-1)).toBe(120);
      // The flag sits on the `insertPage` function itself. The rebuild has to use it up, or the
      // next one would jump to the end too.
      (t.map.insertPage as { scrollToEnd?: boolean }).scrollToEnd = true;
      t.parts(2);
      expect(at.at(-1)).toBe(900);
      expect((t.map.insertPage as { scrollToEnd?: boolean }).scrollToEnd).toBe(false);
      spy.mockRestore();
    } finally {
      t.done();
    }
  });
});
