/**
 * The overflow of a bar that does not scroll: the items that do not fit are
 * taken out of the row, in their order, and listed in a menu behind a "More"
 * button at the row's end. The button and its menu follow the menu-button
 * pattern of accessible widgets: Enter, Space or Down open the menu with the
 * focus on its first entry, Up on its last; the arrow keys, Home and End move
 * among the entries; Enter or Space picks one; Escape closes the menu with
 * the focus back on the button, and Tab or a press outside closes it.
 */
import { Disposables } from '../../base/disposables.ts';
import { attachPopup } from '../popup-host.ts';
import { commandIconURL, namedImageURL } from '../icons/command-icons.ts';
import type { ToolbarItem } from './toolbar-types.ts';

/** The class of an item taken out of the row. */
export const OVERFLOWED = 'tb-overflowed';

/** What the overflow needs of its bar. */
export interface OverflowBar {
  /** The row of items. */
  readonly list: HTMLElement;
  /** The bar's items in order. */
  items(): readonly ToolbarItem[];
  /** The element drawn for an item. */
  element(id: string): HTMLElement | null;
  /** Whether an item is a button (and so can stand in the menu). */
  isButton(item: ToolbarItem): boolean;
  /** Presses an item as its own button would. */
  press(item: ToolbarItem): void;
}

let menuCount = 0;

/** The "More" button of a bar and the menu of the items that do not fit. */
export class ToolbarOverflow {
  /** The "More" button, placed after the row. */
  readonly button: HTMLButtonElement;
  readonly #bar: OverflowBar;
  readonly #doc: Document;
  readonly #own = new Disposables('toolbar overflow');
  readonly #menuId = `tb-overflow-menu-${++menuCount}`;
  #menu: HTMLElement | null = null;
  #menuOwn: Disposables | null = null;

  constructor(doc: Document, bar: OverflowBar, label: string) {
    this.#doc = doc;
    this.#bar = bar;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'tb-more';
    button.tabIndex = -1;
    button.setAttribute('aria-label', label);
    button.setAttribute('aria-haspopup', 'menu');
    button.setAttribute('aria-expanded', 'false');
    button.setAttribute('aria-controls', this.#menuId);
    button.hidden = true;
    const picture = doc.createElement('img');
    picture.className = 'tb-icon';
    picture.alt = '';
    picture.src = namedImageURL('more');
    button.append(picture);
    this.button = button;
    this.#own.add(() => button.remove());
    this.#own.listen(button, 'click', () => (this.#menu ? this.close(true) : this.open('first')));
    this.#own.listen(button, 'keydown', (e) => {
      if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      e.preventDefault();
      this.open(e.key === 'ArrowDown' ? 'first' : 'last');
    });
  }

  /** The items taken out of the row, in order. */
  overflowed(): ToolbarItem[] {
    return this.#bar.items().filter((i) => this.#bar.element(i.id)?.classList.contains(OVERFLOWED));
  }

  /** Whether an item is taken out of the row. */
  holds(id: string): boolean {
    return !!this.#bar.element(id)?.classList.contains(OVERFLOWED);
  }

  /** Lays the row out again: every item that does not fit goes, and so does each after it. */
  update(): void {
    const { list } = this.#bar;
    for (const el of list.querySelectorAll(`.${OVERFLOWED}`)) el.classList.remove(OVERFLOWED);
    this.button.hidden = true;
    if (list.scrollWidth <= list.clientWidth + 1) {
      this.close(false);
      return;
    }
    this.button.hidden = false;
    const limit = list.getBoundingClientRect().right;
    let cut = false;
    for (const item of this.#bar.items()) {
      const el = this.#bar.element(item.id);
      if (!el || getComputedStyle(el).display === 'none') continue;
      cut ||= el.getBoundingClientRect().right > limit + 0.5;
      if (cut) el.classList.add(OVERFLOWED);
    }
    if (this.#menu) this.#fillMenu();
  }

  /** Opens the menu with the focus on its first or last entry. */
  open(focus: 'first' | 'last'): void {
    if (!this.#menu) {
      const menu = this.#doc.createElement('div');
      menu.id = this.#menuId;
      menu.className = 'tb-popup tb-menu tb-overflow-menu';
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', this.button.getAttribute('aria-label') ?? '');
      attachPopup(menu, this.button, this.#doc);
      this.#menu = menu;
      const own = (this.#menuOwn = new Disposables('toolbar overflow menu'));
      own.add(() => menu.remove());
      own.listen(menu, 'keydown', (e) => this.#onMenuKey(e));
      own.listen(menu, 'click', (e) => {
        const entry = e.target instanceof Element ? e.target.closest('[role=menuitem]') : null;
        if (entry instanceof HTMLElement) this.#pick(entry);
      });
      own.listen(this.#doc, 'pointerdown', (e) => {
        const t = e.target as Node | null;
        if (t && !menu.contains(t) && !this.button.contains(t)) this.close(false);
      });
      this.button.setAttribute('aria-expanded', 'true');
      this.#fillMenu();
    }
    const entries = this.#entries();
    (focus === 'first' ? entries[0] : entries[entries.length - 1])?.focus();
  }

  /** Closes the menu; the focus goes back to the button when asked. */
  close(refocus: boolean): void {
    if (!this.#menu) return;
    this.#menuOwn?.dispose();
    this.#menuOwn = null;
    this.#menu = null;
    this.button.setAttribute('aria-expanded', 'false');
    if (refocus) this.button.focus();
  }

  dispose(): void {
    this.close(false);
    this.#own.dispose();
  }

  #entries(): HTMLElement[] {
    return [...(this.#menu?.querySelectorAll<HTMLElement>('[role=menuitem]') ?? [])];
  }

  #fillMenu(): void {
    const menu = this.#menu;
    if (!menu) return;
    const doc = this.#doc;
    const rows: HTMLElement[] = [];
    for (const item of this.overflowed()) {
      if (item.hidden) continue;
      if (item.type === 'break') {
        if (rows.length && rows[rows.length - 1].getAttribute('role') !== 'separator') {
          const line = doc.createElement('div');
          line.className = 'tb-menu-break';
          line.setAttribute('role', 'separator');
          rows.push(line);
        }
        continue;
      }
      if (!this.#bar.isButton(item)) continue;
      const entry = doc.createElement('div');
      entry.className = 'tb-menu-entry';
      entry.setAttribute('role', 'menuitem');
      entry.tabIndex = -1;
      entry.dataset.item = item.id;
      if (item.disabled) entry.setAttribute('aria-disabled', 'true');
      const picture = doc.createElement('img');
      picture.className = 'tb-icon';
      picture.alt = '';
      picture.src = commandIconURL(item.img ?? '');
      const text = doc.createElement('span');
      text.textContent = item.hint || item.text || item.id;
      entry.append(picture, text);
      rows.push(entry);
    }
    if (rows[rows.length - 1]?.getAttribute('role') === 'separator') rows.pop();
    menu.replaceChildren(...rows);
    const at = this.button.getBoundingClientRect();
    menu.style.top = `${Math.round(at.bottom + 2)}px`;
    menu.style.right = `${Math.round(doc.documentElement.clientWidth - at.right)}px`;
  }

  #onMenuKey(e: KeyboardEvent): void {
    const entries = this.#entries();
    const at = entries.indexOf(e.target as HTMLElement);
    let next = -1;
    if (e.key === 'ArrowDown') next = (at + 1) % entries.length;
    else if (e.key === 'ArrowUp') next = (at - 1 + entries.length) % entries.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = entries.length - 1;
    else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      this.close(true);
      return;
    } else if (e.key === 'Tab') {
      this.close(false);
      return;
    } else if ((e.key === 'Enter' || e.key === ' ') && at >= 0) {
      e.preventDefault();
      this.#pick(entries[at]);
      return;
    }
    if (next < 0) return;
    e.preventDefault();
    entries[next]?.focus();
  }

  #pick(entry: HTMLElement): void {
    if (entry.getAttribute('aria-disabled') === 'true') return;
    const item = this.#bar.items().find((i) => i.id === entry.dataset.item);
    this.close(true);
    if (item) this.#bar.press(item);
  }
}
