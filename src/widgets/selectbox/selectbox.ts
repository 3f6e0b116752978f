/**
 * The searchable select box: a page `select` element turned into an editable
 * combobox with a list pop-up, following the WAI-ARIA combobox pattern (list
 * autocomplete). Typing filters the list, the arrows, Page Up/Down, Home and
 * End move the active entry, Enter chooses it and Escape closes the list, so
 * it works by keyboard alone. A box may take free entries: a typed text
 * becomes a new entry when the box's maker accepts it.
 *
 * The list is virtualised: only the rows near the visible ones exist as
 * elements, so a box of thousands of fonts opens and filters as fast as a
 * short one. The `select` element stays in the page, hidden, holding the
 * chosen entry; code that holds the element finds its box with
 * `SelectBox.of`, and "change" fires on it when the value is set. Entry
 * texts are always set as text.
 */
import { Disposables } from '../../base/disposables.ts';
import { attachPopup, concealPopup } from '../popup-host.ts';
import {
  NEW_ENTRY_ROW,
  matchKey,
  SelectEntries,
  nextEnabled,
  rowWindow,
  type SelectEntry,
  type SelectEntryMaker,
  type SelectSorter,
} from './select-model.ts';

export type { SelectEntry, SelectEntryMaker, SelectSorter } from './select-model.ts';

/** Height of one row of the list, CSS pixels (the style sheet gives the rows the same). */
const ROW_HEIGHT = 24;
/** Rows the open list shows at once. */
export const VISIBLE_ROWS = 12;
/** Room kept around an automatic width, in characters (padding and the arrow). */
const AUTO_WIDTH_EXTRA_CH = 3;

/** Options of a select box. */
export interface SelectBoxOptions {
  /** The entries; the `select` element's own options when absent. */
  data?: readonly SelectEntry[];
  /** Shown while no entry is chosen. */
  placeholder?: string;
  /** Accessible name of the box and its list. */
  label?: string;
  /** Free entry: makes an entry of a typed text (or refuses it with null). */
  createEntry?: SelectEntryMaker;
  /** Keeps the entries in this order, through every fill and free entry. */
  sorter?: SelectSorter;
  /** The box is as wide as its longest entry. */
  autoWidth?: boolean;
  /** The list is as wide as its longest entry (else as wide as the box). */
  dropdownAutoWidth?: boolean;
  /** Called when the user chooses an entry (not when the program sets the value). */
  onSelect?: (entry: SelectEntry) => void;
}

/** The boxes made on `select` elements, so code holding the element finds its box. */
const boxes = new WeakMap<HTMLSelectElement, SelectBox>();

/** A searchable select box on a page `select` element. */
export class SelectBox {
  /** The box's own element, placed after the `select` element. */
  readonly element: HTMLElement;
  /** The text field with the combobox role. */
  readonly input: HTMLInputElement;
  /** The pop-up list (in the page's body while the box lives). */
  readonly list: HTMLElement;

  readonly #select: HTMLSelectElement;
  readonly #doc: Document;
  readonly #own = new Disposables('select box');
  readonly #entries = new SelectEntries();
  readonly #toggle: HTMLButtonElement;
  /** The sizer holding the drawn option elements. */
  readonly #rowsEl: HTMLElement;
  readonly #options: SelectBoxOptions;
  readonly #baseId: string;
  #onSelect: ((entry: SelectEntry) => void) | undefined;
  #value: string | null = null;
  /** Listeners of the open list. */
  #openOwn: Disposables | null = null;
  /** The rows of the open list: entry indexes, `NEW_ENTRY_ROW` first for a free entry. */
  #rows: number[] = [];
  /** Position of the active row in `#rows`, or -1. */
  #active = -1;
  /** The typed text the rows were filtered by. */
  #query = '';
  #drawn = { first: 0, end: 0 };
  /** Where the list is scrolled to, kept here as well: a hidden list may not take it yet. */
  #scrollTop = 0;

  constructor(select: HTMLSelectElement, options: SelectBoxOptions = {}) {
    boxes.get(select)?.destroy();
    this.#select = select;
    this.#doc = select.ownerDocument;
    this.#options = options;
    this.#onSelect = options.onSelect;
    this.#baseId = uniqueId(this.#doc, select.id || 'selectbox');
    const doc = this.#doc;

    const box = doc.createElement('div');
    box.className = 'selectbox';
    for (const c of select.classList) box.classList.add(`${c}-box`);
    const input = doc.createElement('input');
    input.type = 'text';
    input.className = 'selectbox-input';
    input.id = `${this.#baseId}-input`;
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('aria-controls', `${this.#baseId}-list`);
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.className = 'selectbox-toggle';
    toggle.tabIndex = -1;
    toggle.setAttribute('aria-controls', `${this.#baseId}-list`);
    toggle.setAttribute('aria-expanded', 'false');
    box.append(input, toggle);
    const list = doc.createElement('div');
    list.className = 'selectbox-list';
    list.id = `${this.#baseId}-list`;
    list.setAttribute('role', 'listbox');
    list.hidden = true;
    // The drawn rows sit in a sizer whose padding stands for the rows not drawn: padding
    // on the scrolling list itself would count into its height and leave nothing to scroll.
    const rows = doc.createElement('div');
    rows.className = 'selectbox-rows';
    list.appendChild(rows);
    this.#rowsEl = rows;
    this.element = box;
    this.input = input;
    this.list = list;
    this.#toggle = toggle;
    this.setLabel(options.label ?? select.getAttribute('aria-label') ?? '');
    this.setPlaceholder(options.placeholder ?? '');

    select.after(box);
    attachPopup(list, box, doc);
    select.hidden = true;
    select.tabIndex = -1;
    select.setAttribute('aria-hidden', 'true');
    boxes.set(select, this);
    this.#own.add(() => {
      box.remove();
      list.remove();
      select.hidden = false;
      select.removeAttribute('aria-hidden');
      select.removeAttribute('tabindex');
      if (boxes.get(select) === this) boxes.delete(select);
    });

    this.#own.listen(input, 'keydown', (e) => this.#onKeyDown(e));
    this.#own.listen(input, 'input', () => this.#onInput());
    this.#own.listen(input, 'focus', () => input.select());
    this.#own.listen(input, 'blur', () => this.close());
    this.#own.listen(input, 'click', () => {
      if (!this.isOpen()) this.open();
    });
    // The pointer never takes the focus from the field: the list and the arrow are not stops.
    this.#own.listen(toggle, 'pointerdown', (e) => e.preventDefault());
    this.#own.listen(list, 'pointerdown', (e) => e.preventDefault());
    this.#own.listen(toggle, 'click', () => {
      if (this.isOpen()) this.close();
      else {
        input.focus();
        this.open();
      }
    });
    this.#own.listen(list, 'click', (e) => this.#onListClick(e));
    this.#own.listen(list, 'mousemove', (e) => this.#onListHover(e));
    this.#own.listen(list, 'scroll', () => {
      this.#scrollTop = list.scrollTop;
      this.#drawRows();
    });

    if (options.data) this.setData(options.data);
    else this.setData(optionsOf(select), select.value || null);
    if (select.disabled) this.disable();
  }

  /** The box made on a `select` element, or null. */
  static of(select: Element | null): SelectBox | null {
    return select instanceof HTMLSelectElement ? (boxes.get(select) ?? null) : null;
  }

  /** Removes the box's elements and listeners; the `select` element shows again. */
  destroy(): void {
    this.close();
    this.#own.dispose();
  }

  // ---- entries ----

  /** The entries, in their order. */
  entries(): readonly SelectEntry[] {
    return this.#entries.all();
  }

  /** Replaces the entries; the value stays when its entry is still there. */
  setData(entries: readonly SelectEntry[], value: string | null = this.#value): void {
    this.#entries.set(entries, this.#options.sorter);
    this.#afterData(value);
  }

  /** Adds entries after the present ones (or into the sorter's order). */
  appendData(entries: readonly SelectEntry[]): void {
    this.#entries.append(entries, this.#options.sorter);
    this.#afterData(this.#value);
  }

  /** The index of the first entry whose text equals `text` ignoring case, or -1. */
  indexOfText(text: string): number {
    return this.#entries.indexOfText(text);
  }

  // ---- value ----

  /** The chosen entry's id, or null. */
  getValue(): string | null {
    return this.#value;
  }

  /** The chosen entry, or null. */
  selectedEntry(): SelectEntry | null {
    const at = this.#value === null ? -1 : this.#entries.indexOfId(this.#value);
    return at < 0 ? null : this.#entries.at(at);
  }

  /**
   * Chooses the entry of that id (none for null or an unknown id) and fires
   * "change" on the `select` element; the select handler is not called.
   */
  setValue(id: string | null): void {
    this.#setValueQuietly(id);
    this.#select.dispatchEvent(new Event('change'));
  }

  // ---- looks and state ----

  setPlaceholder(text: string): void {
    this.input.placeholder = text;
  }

  /** Sets the accessible name of the box and its list. */
  setLabel(text: string): void {
    if (text) {
      this.input.setAttribute('aria-label', text);
      this.list.setAttribute('aria-label', text);
      this.#toggle.setAttribute('aria-label', text);
    }
  }

  /** Sets the one select handler (a later call replaces it). */
  onSelect(handler: ((entry: SelectEntry) => void) | undefined): void {
    this.#onSelect = handler;
  }

  enable(): void {
    this.#setDisabled(false);
  }

  disable(): void {
    this.#setDisabled(true);
  }

  isEnabled(): boolean {
    return !this.input.disabled;
  }

  // ---- the list ----

  isOpen(): boolean {
    return this.#openOwn !== null;
  }

  /** Opens the list with every entry, the chosen one active. */
  open(): void {
    if (!this.isEnabled()) return;
    if (!this.isOpen()) {
      const own = (this.#openOwn = new Disposables('select box list'));
      const win = this.#doc.defaultView;
      own.listen(this.#doc, 'pointerdown', (e) => {
        const target = e.target as Node | null;
        if (!this.element.contains(target) && !this.list.contains(target)) this.close();
      });
      if (win) {
        own.listen(win, 'resize', () => this.close());
        own.listen(win, 'scroll', (e) => e.target !== this.list && this.#place(), {
          capture: true,
        });
      }
      // In the region the box is in now (a bar may have been moved since it was built).
      this.list.hidden = false;
      attachPopup(this.list, this.element, this.#doc);
      this.input.setAttribute('aria-expanded', 'true');
      this.#toggle.setAttribute('aria-expanded', 'true');
      this.element.classList.add('open');
    }
    this.#filter('');
    const chosen = this.#value === null ? -1 : this.#entries.indexOfId(this.#value);
    const at = this.#rows.indexOf(chosen);
    this.#setActive(at >= 0 ? at : nextEnabled(this.#rows, this.#entries, -1, 1));
    this.#place();
  }

  /** Closes the list; the field shows the chosen entry again. */
  close(): void {
    if (this.#openOwn) {
      this.#openOwn.dispose();
      this.#openOwn = null;
      this.list.hidden = true;
      concealPopup(this.list);
      this.#rowsEl.replaceChildren();
      this.#drawn = { first: 0, end: 0 };
      this.input.setAttribute('aria-expanded', 'false');
      this.#toggle.setAttribute('aria-expanded', 'false');
      this.input.removeAttribute('aria-activedescendant');
      this.element.classList.remove('open');
      this.#rows = [];
      this.#active = -1;
    }
    this.#showValue();
  }

  // ---- inside ----

  #afterData(value: string | null): void {
    this.#setValueQuietly(value);
    if (this.#options.autoWidth) {
      this.input.style.width = `${this.#entries.longestText() + AUTO_WIDTH_EXTRA_CH}ch`;
    }
    if (this.isOpen()) {
      this.#filter(this.#query);
      this.#setActive(nextEnabled(this.#rows, this.#entries, -1, 1));
    }
  }

  /**
   * The `select` element holds the chosen entry alone, so that it reads as
   * the box's value (thousands of options would make every refill slow).
   */
  #syncSelect(): void {
    const entry = this.selectedEntry();
    const option = entry ? new Option(entry.text, entry.id, true, true) : null;
    if (option) this.#select.replaceChildren(option);
    else this.#select.replaceChildren();
  }

  #setValueQuietly(id: string | null): void {
    const known = id !== null && this.#entries.indexOfId(String(id)) >= 0;
    this.#value = known ? String(id) : null;
    this.#syncSelect();
    if (!this.isOpen()) this.#showValue();
  }

  #showValue(): void {
    this.input.value = this.selectedEntry()?.text ?? '';
    this.input.removeAttribute('aria-invalid');
    this.#query = '';
  }

  #setDisabled(disabled: boolean): void {
    if (disabled) this.close();
    this.input.disabled = disabled;
    this.#toggle.disabled = disabled;
    this.#select.disabled = disabled;
    this.element.classList.toggle('disabled', disabled);
  }

  /** Filters the rows by `query`; a free entry's row comes first when the maker takes the text. */
  #filter(query: string): void {
    this.#query = query;
    const rows = this.#entries.filter(query);
    const text = query.trim();
    let refused = false;
    const maker = this.#options.createEntry;
    if (maker && text !== '' && this.#entries.indexOfText(text) < 0) {
      if (maker(text)) rows.unshift(NEW_ENTRY_ROW);
      else refused = true;
    }
    this.#rows = rows;
    if (refused && rows.length === 0) this.input.setAttribute('aria-invalid', 'true');
    else this.input.removeAttribute('aria-invalid');
    // Writing the scroll position makes the page lay out at once: only when it moves.
    const scrolled = this.#scrollTop !== 0;
    this.#scrollTop = 0;
    this.#drawRows(true);
    if (scrolled) this.list.scrollTop = 0;
  }

  #onInput(): void {
    if (!this.isOpen()) this.open();
    const query = this.input.value;
    this.#filter(query);
    // The active row: the free entry, else the first entry starting with the text, else the first match.
    let at = this.#rows[0] === NEW_ENTRY_ROW ? 0 : -1;
    if (at < 0 && query !== '') {
      const key = matchKey(query);
      const entries = this.#entries;
      at = this.#rows.findIndex((r) => !entries.at(r).disabled && entries.keyAt(r).startsWith(key));
    }
    this.#setActive(at >= 0 ? at : nextEnabled(this.#rows, this.#entries, -1, 1));
  }

  #onKeyDown(e: KeyboardEvent): void {
    const open = this.isOpen();
    const rows = this.#rows;
    const move = (to: number) => {
      e.preventDefault();
      if (to >= 0) this.#setActive(to);
    };
    switch (e.key) {
      case 'ArrowDown':
        if (!open || e.altKey) {
          e.preventDefault();
          this.open();
        } else move(nextEnabled(rows, this.#entries, this.#active, 1));
        return;
      case 'ArrowUp':
        if (!open) {
          e.preventDefault();
          this.open();
        } else if (e.altKey) {
          e.preventDefault();
          this.close();
        } else move(nextEnabled(rows, this.#entries, this.#active, -1));
        return;
      case 'PageDown':
      case 'PageUp': {
        if (!open) return;
        const step = e.key === 'PageDown' ? 1 : -1;
        const target = Math.max(0, Math.min(rows.length - 1, this.#active + step * VISIBLE_ROWS));
        move(nextEnabled(rows, this.#entries, target - step, step));
        return;
      }
      case 'Home':
        if (open) move(nextEnabled(rows, this.#entries, -1, 1));
        return;
      case 'End':
        if (open) move(nextEnabled(rows, this.#entries, rows.length, -1));
        return;
      case 'Enter':
        if (open) {
          e.preventDefault();
          if (this.#active >= 0) this.#choose(this.#active);
        }
        return;
      case 'Escape':
        if (open) {
          e.preventDefault();
          e.stopPropagation();
        }
        this.close();
        return;
      case 'Tab':
        this.close();
        return;
    }
  }

  #onListClick(e: MouseEvent): void {
    const at = this.#rowOf(e.target);
    if (at >= 0) this.#choose(at);
  }

  #onListHover(e: MouseEvent): void {
    const at = this.#rowOf(e.target);
    if (at >= 0 && at !== this.#active) this.#setActive(at, false);
  }

  /** The position in `#rows` of the option element holding `target`, or -1 (also for a disabled one). */
  #rowOf(target: EventTarget | null): number {
    const el = target instanceof Element ? target.closest<HTMLElement>('[role=option]') : null;
    if (!el || el.getAttribute('aria-disabled') === 'true') return -1;
    return Number(el.dataset.row ?? -1);
  }

  /** Chooses the row at position `at`: a free entry is made first. */
  #choose(at: number): void {
    const row = this.#rows[at];
    let entry: SelectEntry | null;
    if (row === NEW_ENTRY_ROW) {
      entry = this.#options.createEntry?.(this.#query.trim()) ?? null;
      if (!entry) return;
      const known = this.#entries.indexOfId(entry.id);
      if (known < 0) this.appendData([entry]);
      else entry = this.#entries.at(known);
    } else {
      entry = this.#entries.at(row);
      if (!entry || entry.disabled) return;
    }
    this.close();
    this.setValue(entry.id);
    this.#onSelect?.(entry);
  }

  #setActive(at: number, reveal = true): void {
    this.#active = at;
    if (reveal && at >= 0) {
      const top = at * ROW_HEIGHT;
      const height = VISIBLE_ROWS * ROW_HEIGHT;
      if (top < this.#scrollTop) this.#scrollTo(top);
      else if (top + ROW_HEIGHT > this.#scrollTop + height)
        this.#scrollTo(top + ROW_HEIGHT - height);
    }
    this.#drawRows();
    this.#markActive();
  }

  #scrollTo(top: number): void {
    this.#scrollTop = top;
    // The rows drawn first, so that the list is tall enough to scroll that far.
    this.#drawRows();
    this.list.scrollTop = top;
  }

  #markActive(): void {
    const id = this.#active >= 0 ? this.#optionId(this.#active) : '';
    for (const el of this.#rowsEl.children) setAttribute(el, 'aria-selected', String(el.id === id));
    if (id) this.input.setAttribute('aria-activedescendant', id);
    else this.input.removeAttribute('aria-activedescendant');
  }

  #optionId(at: number): string {
    const row = this.#rows[at];
    return `${this.#baseId}-opt-${row === NEW_ENTRY_ROW ? 'new' : row}`;
  }

  /**
   * Draws the rows around the scrolled position; the padding stands for the
   * rest. The option elements already there are reused, so that a typed
   * letter rewrites a screen of rows instead of making them anew.
   */
  #drawRows(force = false): void {
    if (!this.isOpen()) return;
    const list = this.#rowsEl;
    const count = this.#rows.length;
    const win = rowWindow(count, this.#scrollTop, ROW_HEIGHT, VISIBLE_ROWS);
    if (!force && win.first === this.#drawn.first && win.end === this.#drawn.end) return;
    this.#drawn = win;
    const shown = win.end - win.first;
    while (list.children.length > shown) list.lastElementChild!.remove();
    while (list.children.length < shown) {
      const option = this.#doc.createElement('div');
      option.setAttribute('role', 'option');
      list.appendChild(option);
    }
    const setsize = String(count);
    for (let at = win.first; at < win.end; at++) {
      const option = list.children[at - win.first] as HTMLElement;
      const row = this.#rows[at];
      const entry = row === NEW_ENTRY_ROW ? null : this.#entries.at(row);
      // Only what changed is written: a typed letter mostly moves other entries into the same rows.
      setAttribute(option, 'id', this.#optionId(at));
      setAttribute(option, 'data-row', String(at));
      setAttribute(
        option,
        'class',
        entry
          ? entry.id === this.#value
            ? 'selectbox-option chosen'
            : 'selectbox-option'
          : 'selectbox-option selectbox-new',
      );
      const text = entry ? entry.text : this.#query.trim();
      if (option.textContent !== text) option.textContent = text;
      setAttribute(option, 'aria-posinset', String(at + 1));
      setAttribute(option, 'aria-setsize', setsize);
      setAttribute(option, 'aria-disabled', entry?.disabled ? 'true' : null);
      setAttribute(option, 'aria-selected', String(at === this.#active));
    }
    list.style.paddingTop = `${win.first * ROW_HEIGHT}px`;
    list.style.paddingBottom = `${(count - win.end) * ROW_HEIGHT}px`;
    this.list.classList.toggle('empty', count === 0);
  }

  /** Puts the open list under the box (above it when there is no room below). */
  #place(): void {
    if (!this.isOpen()) return;
    const r = this.element.getBoundingClientRect();
    const list = this.list;
    const view = this.#doc.documentElement;
    const height = Math.min(this.#rows.length, VISIBLE_ROWS) * ROW_HEIGHT;
    const below = view.clientHeight - r.bottom;
    const top = below < height && r.top > below ? r.top - height - 2 : r.bottom;
    list.style.top = `${Math.round(top)}px`;
    list.style.left = `${Math.round(r.left)}px`;
    list.style.minWidth = `${Math.round(r.width)}px`;
    list.style.width = this.#options.dropdownAutoWidth
      ? `${this.#entries.longestText() + AUTO_WIDTH_EXTRA_CH}ch`
      : `${Math.round(r.width)}px`;
  }
}

/** Sets (or with null removes) an attribute unless it already stands so: a write costs the page a style pass. */
function setAttribute(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** The entries of a `select` element's options. */
function optionsOf(select: HTMLSelectElement): SelectEntry[] {
  return Array.from(select.options, (o) => ({ id: o.value, text: o.text, disabled: o.disabled }));
}

/** An element id starting with `base` that the page does not use yet. */
function uniqueId(doc: Document, base: string): string {
  let n = 1;
  while (doc.getElementById(`${base}-${n}-list`)) n++;
  return `${base}-${n}`;
}
