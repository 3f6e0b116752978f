/*
 * Drives the select box through the events a user would cause, and checks the three places that
 * must agree: the text input, the native select element and the list of options. A fresh select
 * and box are made before each test, and the handler given to the box collects chosen ids in
 * `picked`, so a test can tell a user's choice from a value set by the program. Small helpers send
 * keys, type text and read the drawn rows and the active entry. Nested groups replace the box with
 * one that accepts new entries or holds 2000 rows, and the row window calculation is checked on
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SelectBox,
  VISIBLE_ROWS,
  type SelectBoxOptions,
  type SelectEntry,
} from '../../src/widgets/selectbox/selectbox.ts';
import { rowWindow } from '../../src/widgets/selectbox/select-model.ts';

/**
 * The order matters to the tests: the disabled entry is second, so a step down from Arial meets
 * it, and the accented name is last, where End lands.
 */
const FONTS: SelectEntry[] = [
  { id: 'Arial', text: 'Arial' },
  { id: 'sep', text: '──────', disabled: true },
  { id: 'Carlito', text: 'Carlito' },
  { id: 'Courier', text: 'Courier' },
  { id: 'Égée', text: 'Égée' },
];

describe('the select box', () => {
  let select: HTMLSelectElement;
  let box: SelectBox;
  const picked: string[] = [];

  function make(options: SelectBoxOptions = {}): SelectBox {
    // Tests call `make` again to get other options, and the earlier box must let go of the select
    // first. On later tests the box here was already destroyed by the clean-up, so destroying
    // twice has to work.
    box?.destroy();
    // The caller's options are spread last, so they replace the default data, label or handler.
    box = new SelectBox(select, {
      data: FONTS,
      label: 'Font',
      onSelect: (e) => picked.push(e.id),
      ...options,
    });
    return box;
  }
  // Keys go to the input even while the list is open, because the active entry is marked by
  // `aria-activedescendant` and not by focus.
  const key = (k: string, init: KeyboardEventInit = {}) =>
    box.input.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }),
    );
  // Setting `value` from a script fires no event, so the input event is sent by hand. The text
  // replaces what was there; it is not appended.
  const type = (text: string) => {
    box.input.value = text;
    box.input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Queried anew on each call, since filtering and scrolling change which rows are drawn.
  const options = () => Array.from(box.list.querySelectorAll<HTMLElement>('[role=option]'));
  // Gives null when no entry is active, as after the list closes.
  const active = () => {
    const id = box.input.getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)?.textContent : null;
  };

  beforeEach(() => {
    picked.length = 0;
    select = document.createElement('select');
    select.className = 'fonts-select';
    document.body.appendChild(select);
    make();
  });
  afterEach(() => {
    box.destroy();
    select.remove();
  });

  it('is a combobox controlling a listbox, expanded only while open', () => {
    const input = box.input;
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-label')).toBe('Font');
    expect(document.getElementById(input.getAttribute('aria-controls')!)).toBe(box.list);
    expect(box.list.getAttribute('role')).toBe('listbox');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(select.hidden).toBe(true);
    key('ArrowDown');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(box.list.hidden).toBe(false);
    key('Escape');
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it.each([
    // keys after opening -> the active entry
    [[], 'Arial'],
    [['ArrowDown'], 'Carlito'], // skips the separator
    [['ArrowDown', 'ArrowUp'], 'Arial'],
    [['End'], 'Égée'],
    [['End', 'ArrowDown'], 'Égée'], // stays at the end
    [['End', 'Home'], 'Arial'],
    [['PageDown'], 'Égée'],
  ])('moves the active entry by %j to %s', (keys, expected) => {
    // This press only opens the list, with Arial active as nothing is chosen yet. The keys of the
    // row start from there, and moves past the end are held at the last entry.
    key('ArrowDown');
    for (const k of keys) key(k);
    expect(active()).toBe(expected);
    const activeEl = document.getElementById(box.input.getAttribute('aria-activedescendant')!)!;
    expect(activeEl.getAttribute('aria-selected')).toBe('true');
  });

  it('chooses with Enter: the value, one change on the select, one select call', () => {
    const changes = vi.fn();
    select.addEventListener('change', changes);
    key('ArrowDown');
    // The first press opened the list on Arial; this one passes the separator and reaches Carlito.
    key('ArrowDown');
    key('Enter');
    expect(picked).toEqual(['Carlito']);
    expect(box.getValue()).toBe('Carlito');
    expect(select.value).toBe('Carlito');
    expect(box.input.value).toBe('Carlito');
    expect(box.isOpen()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('closes with Escape and shows the chosen entry again, choosing nothing', () => {
    box.setValue('Courier');
    // Typing opens the list and overwrites the shown name, so Escape has to bring back the text of
    // the chosen entry.
    type('ar');
    expect(box.isOpen()).toBe(true);
    key('Escape');
    expect(box.input.value).toBe('Courier');
    expect(picked).toEqual([]);
  });

  it('filters by the typed text ignoring case and accents, the first starting with it active', () => {
    // The text may match anywhere in a name: "ri" is inside both Arial and Courier.
    type('ri');
    expect(options().map((o) => o.textContent)).toEqual(['Arial', 'Courier']);
    type('C');
    expect(options().map((o) => o.textContent)).toEqual(['Carlito', 'Courier']);
    expect(active()).toBe('Carlito');
    // Plain letters find the accented name, while the id reported on Enter keeps its accents.
    type('egee');
    expect(active()).toBe('Égée');
    key('Enter');
    expect(picked).toEqual(['Égée']);
  });

  it('chooses by a click on an entry, not on a separator', () => {
    key('ArrowDown');
    // The hole skips Arial. The separator is drawn as an option too, so it takes the second place.
    const [, separator, carlito] = options();
    separator.click();
    expect(picked).toEqual([]);
    carlito.click();
    expect(picked).toEqual(['Carlito']);
  });

  it('sets the value for the program without calling the select handler; unknown ids empty it', () => {
    box.setValue('Courier');
    expect(box.input.value).toBe('Courier');
    // An id that is not in the data clears the earlier choice; Courier does not stay.
    box.setValue('Nope');
    expect(box.getValue()).toBeNull();
    expect(box.input.value).toBe('');
    expect(picked).toEqual([]);
  });

  it('is found from its select element, which reads as its value', () => {
    expect(SelectBox.of(select)).toBe(box);
    SelectBox.of(select)?.setValue('Courier');
    expect(select.value).toBe('Courier');
    expect(box.input.value).toBe('Courier');
  });

  it('keeps the value across a refill that still has it, and appends entries', () => {
    box.setValue('Carlito');
    box.setData([
      { id: 'Carlito', text: 'Carlito' },
      { id: 'Gentium', text: 'Gentium' },
    ]);
    expect(box.getValue()).toBe('Carlito');
    box.appendData([{ id: 'Zapf', text: 'Zapf' }]);
    expect(box.entries().map((e) => e.id)).toEqual(['Carlito', 'Gentium', 'Zapf']);
    // Carlito is still the value here, and this refill lacks it, so the value falls back to null.
    box.setData([{ id: 'Gentium', text: 'Gentium' }]);
    expect(box.getValue()).toBeNull();
  });

  it('keeps one select handler, the last one set', () => {
    const first = vi.fn();
    const second = vi.fn();
    box.onSelect(first);
    // A second handler replaces the first; they do not add up.
    box.onSelect(second);
    key('ArrowDown');
    key('Enter');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled', () => {
    box.disable();
    expect(box.input.disabled).toBe(true);
    key('ArrowDown');
    expect(box.isOpen()).toBe(false);
    box.enable();
    key('ArrowDown');
    expect(box.isOpen()).toBe(true);
  });

  it('shows a name holding markup as text', () => {
    // The name is drawn in three places: the input, the list row and the native option. If one of
    // them parsed it as markup, an image element would appear in the document.
    const name = '<img src=x onerror=alert(1)>';
    box.setData([{ id: name, text: name }]);
    box.setValue(name);
    key('ArrowDown');
    expect(box.input.value).toBe(name);
    expect(options()[0].textContent).toBe(name);
    expect(document.querySelector('img')).toBeNull();
    expect(select.options[0].text).toBe(name);
  });

  it('shows the placeholder while nothing is chosen', () => {
    make({ placeholder: 'Font' });
    expect(box.input.placeholder).toBe('Font');
    expect(box.input.value).toBe('');
  });

  it('survives being moved by a redraw of its parent', () => {
    const other = document.createElement('div');
    document.body.appendChild(other);
    // Appending nodes that are already in the page moves them, so the box must keep working under
    // a new parent. Starting from Arial, the first key opens the list and the second reaches
    // Carlito.
    other.append(select, box.element);
    box.setValue('Arial');
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(picked).toEqual(['Carlito']);
    other.remove();
  });

  describe('free entry', () => {
    const SIZES = ['8', '10', '11', '12'].map((s) => ({ id: s, text: s }));
    // Compares as numbers, because as strings "10" would come before "8".
    const numeric = (entries: SelectEntry[]) =>
      entries.sort((a, b) => Number(a.text) - Number(b.text));
    // Returns an entry to accept the text or null to refuse it. It takes digits with an optional
    // fraction from 1 to 999: "11.5" passes, "abc" fails the pattern and "1000" fails the range.
    const size = (text: string) => {
      const n = Number(text);
      return /^\d+(\.\d+)?$/.test(text) && n >= 1 && n <= 999 ? { id: text, text } : null;
    };
    // Runs after the outer set-up, so it replaces the box with the font list by one with sizes.
    beforeEach(() => make({ data: SIZES, createEntry: size, sorter: numeric }));

    it('makes a typed text that the maker accepts an entry, in the sorter order', () => {
      // No size contains "11.5", so the only row is the offered new entry. Enter adds it to the
      // data, between 11 and 12.
      type('11.5');
      expect(options()[0].textContent).toBe('11.5');
      expect(active()).toBe('11.5');
      key('Enter');
      expect(picked).toEqual(['11.5']);
      expect(box.entries().map((e) => e.id)).toEqual(['8', '10', '11', '11.5', '12']);
      expect(box.input.value).toBe('11.5');
    });

    it('refuses a text the maker refuses, marking the field invalid', () => {
      type('abc');
      expect(options()).toHaveLength(0);
      expect(box.input.getAttribute('aria-invalid')).toBe('true');
      // With no row to choose, Enter must neither report a choice nor add to the four entries.
      key('Enter');
      expect(picked).toEqual([]);
      expect(box.entries()).toHaveLength(4);
      key('Escape');
      expect(box.input.hasAttribute('aria-invalid')).toBe(false);
    });

    it('offers no new entry for a text that is already one', () => {
      // The maker would accept "12" as well, so without a check against the existing entries the
      // list would show it twice.
      type('12');
      expect(options().map((o) => o.textContent)).toEqual(['12']);
    });
  });

  describe('a long list', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: `f${i}`, text: `Font ${i}` }));

    it('draws at most two screens of rows, the active one among them', () => {
      make({ data: many });
      key('ArrowDown');
      expect(options().length).toBeLessThanOrEqual(2 * VISIBLE_ROWS);
      key('End');
      expect(options().length).toBeLessThanOrEqual(2 * VISIBLE_ROWS);
      expect(active()).toBe('Font 1999');
      // A page is `VISIBLE_ROWS` entries, counted from the active one at index 1999.
      key('PageUp');
      expect(active()).toBe(`Font ${1999 - VISIBLE_ROWS}`);
      key('Home');
      expect(active()).toBe('Font 0');
      expect(options()[0].textContent).toBe('Font 0');
    });

    it.each([
      // count, scrollTop, first, end
      [5, 0, 0, 5],
      [2000, 0, 0, 24],
      [2000, 24 * 100, 94, 118],
      [2000, 24 * 1999, 1976, 2000],
    ])('windows %i rows scrolled to %i as [%i, %i)', (count, top, first, end) => {
      // With rows 24 high and 12 visible, at most 24 rows are drawn. Scrolled to 2400 the top row
      // is 100, and the window starts 6 rows earlier: 94 to 118. At row 1999 the start is held at
      // 2000 - 24 = 1976, so the window stays full.
      expect(rowWindow(count, top, 24, 12)).toEqual({ first, end });
    });
  });
});
