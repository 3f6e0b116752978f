/**
 * The pop-up menu kit: a menu installed on the page elements of a selector,
 * from a table of entries or a build function, with separators, sub-menus,
 * check icons and a callback for the chosen key. It follows the WAI-ARIA menu
 * pattern (menu, menuitem, roving focus, arrows, Home/End, Right and Left for
 * sub-menus, Enter or Space to choose, Esc or Tab to close), so it works by
 * keyboard alone. Labels are text or elements built by the caller, never markup.
 */
import { Disposables } from '../base/disposables.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { attachPopup } from './popup-host.ts';

/** The value of a separator entry. */
export const MENU_SEPARATOR = '---------';

/** One entry of a menu table. */
export interface MenuItem {
  /** The displayed label: text, or an element the caller built (`isHtmlName`). */
  name?: string | HTMLElement;
  isHtmlName?: boolean;
  /** A check icon ("vx-checkmark" or "radio") when the entry is checked. */
  icon?: string;
  /** The entries of a sub-menu. */
  items?: MenuItems;
  /** On a sub-menu, the command that names it. */
  command?: string;
  disabled?: boolean;
  /** Called with the key when this entry is chosen, in place of the menu's callback. */
  callback?: (key: string) => void;
}

/** A menu table: keys in display order; a separator's value is `MENU_SEPARATOR`; a missing value is skipped. */
export type MenuItems = Record<string, MenuItem | string | undefined>;

/** What a build function returns: the table and the callback for the chosen key. */
interface MenuBuild {
  items: MenuItems;
  callback?: (key: string) => void;
}

/** Options of `installPopupMenu`. */
export interface PopupMenuOptions {
  /** The page elements the menu belongs to. */
  selector: string;
  /** A class given to the menu's element. */
  className?: string;
  /** "none": opened only by the program; absent: a right click on the elements opens it. */
  trigger?: 'none' | 'right';
  zIndex?: number;
  items?: MenuItems;
  build?: (target: Element | null) => MenuBuild | false | null;
  callback?: (key: string) => void;
  events?: { show?: () => void; hide?: () => void };
  /** The event that chooses an entry (only "click" is supported). */
  itemClickEvent?: 'click';
  /** The document the menu lives in (default: the page's). */
  document?: Document;
}

/** Gap between a sub-menu and its parent entry, CSS pixels. */
const SUBMENU_OFFSET = 2;
/** Default opening point before any pointer position is known. */
const DEFAULT_POINT = { x: 0, y: 0 };

interface Level {
  list: HTMLElement;
  /** The entry that opened this level, for sub-menus. */
  parentEntry: HTMLElement | null;
}

/** One installed pop-up menu. */
export class PopupMenu {
  private readonly owner = new Disposables('PopupMenu');
  /** Listeners and elements of the open menu, released on close. */
  private openOwner: Disposables | null = null;
  private levels: Level[] = [];
  /** The table entry of each entry element of the open menu. */
  private entryItems = new WeakMap<HTMLElement, MenuItem>();
  private callback: ((key: string) => void) | undefined;
  /** The element the open menu belongs to; its page region holds the menu. */
  private anchor: Element | null = null;
  private readonly doc: Document;

  constructor(private readonly options: PopupMenuOptions) {
    this.doc = options.document ?? document;
    if (options.trigger !== 'none') {
      this.owner.listen(this.doc, 'contextmenu', (e) => {
        const target = e.target instanceof Element ? e.target.closest(options.selector) : null;
        if (!target) return;
        e.preventDefault();
        const me = e as MouseEvent;
        this.open({ x: me.clientX, y: me.clientY }, target);
      });
    }
  }

  /** Whether the menu is on screen. */
  isOpen(): boolean {
    return this.openOwner !== null;
  }

  /** The menu's top-level element while open. */
  get element(): HTMLElement | null {
    return this.levels[0]?.list ?? null;
  }

  /**
   * Opens the menu at a page point (client coordinates), focusing its first
   * entry; `target` is the element it is for (the page region holding it holds the menu).
   */
  open(point: { x: number; y: number } | null = null, target: Element | null = null): void {
    this.close();
    const built = this.options.build ? this.options.build(target) : null;
    if (built === false) return;
    const items = built ? built.items : (this.options.items ?? {});
    this.callback = built?.callback ?? this.options.callback;
    this.anchor = target;
    const owner = (this.openOwner = new Disposables('PopupMenu.open'));
    const list = this.buildList(items, null);
    if (this.options.className) list.classList.add(this.options.className);
    this.place(list, point ?? DEFAULT_POINT);
    owner.listen(this.doc, 'pointerdown', (e) => this.onOutsidePointer(e), true);
    this.options.events?.show?.();
    this.focusEntry(list, 0);
  }

  /** Closes the menu (and its sub-menus); the hide event runs when it was open. */
  close(): void {
    const owner = this.openOwner;
    if (!owner) return;
    this.openOwner = null;
    this.levels = [];
    this.entryItems = new WeakMap();
    this.anchor = null;
    owner.dispose();
    this.options.events?.hide?.();
  }

  /** Closes the menu and removes its trigger. */
  destroy(): void {
    this.close();
    this.owner.dispose();
  }

  private onOutsidePointer(e: Event): void {
    const t = e.target;
    if (t instanceof Node && this.levels.some((l) => l.list.contains(t))) return;
    this.close();
  }

  /** Builds one level's list element, appended to the page and owned by the open menu. */
  private buildList(items: MenuItems, parentEntry: HTMLElement | null): HTMLElement {
    const doc = this.doc;
    const list = doc.createElement('ul');
    list.className = 'context-menu-list';
    list.setAttribute('role', 'menu');
    if (parentEntry) list.setAttribute('aria-label', parentEntry.textContent ?? '');
    else list.setAttribute('aria-label', pageTranslate('Context menu'));
    list.style.position = 'fixed';
    if (this.options.zIndex !== undefined) list.style.zIndex = String(this.options.zIndex);
    for (const [key, item] of Object.entries(items)) {
      if (item === undefined) continue;
      const li = doc.createElement('li');
      li.setAttribute('role', typeof item === 'string' ? 'separator' : 'none');
      if (typeof item === 'string') {
        li.className = 'context-menu-separator';
        list.append(li);
        continue;
      }
      li.className = 'context-menu-item';
      li.append(this.buildEntry(key, item));
      list.append(li);
    }
    this.openOwner?.element(list);
    this.openOwner?.listen(list, 'keydown', (e) => this.onKeyDown(e, list));
    attachPopup(list, this.anchor, doc);
    this.levels.push({ list, parentEntry });
    return list;
  }

  private buildEntry(key: string, item: MenuItem): HTMLElement {
    const entry =
      item.name instanceof HTMLElement
        ? (item.name.cloneNode(true) as HTMLElement)
        : this.doc.createElement('span');
    if (!(item.name instanceof HTMLElement)) entry.textContent = item.name ?? key;
    entry.setAttribute('role', 'menuitem');
    entry.tabIndex = -1;
    entry.dataset.key = key;
    this.entryItems.set(entry, item);
    if (item.icon) {
      entry.classList.add('context-menu-icon', 'context-menu-icon-' + item.icon);
      entry.setAttribute('role', item.icon === 'radio' ? 'menuitemradio' : 'menuitemcheckbox');
      entry.setAttribute('aria-checked', 'true');
    }
    if (item.disabled) entry.setAttribute('aria-disabled', 'true');
    const sub = item.items;
    if (sub) {
      entry.setAttribute('aria-haspopup', 'menu');
      entry.setAttribute('aria-expanded', 'false');
      entry.classList.add('context-menu-submenu');
    }
    const owner = this.openOwner;
    owner?.listen(entry, 'click', (e) => {
      e.preventDefault();
      if (sub) this.openSubmenu(entry, sub, false);
      else this.choose(key, item);
    });
    owner?.listen(entry, 'pointerenter', () => {
      this.closeDeeperThan(entry);
      entry.focus();
      if (sub) this.openSubmenu(entry, sub, false);
    });
    return entry;
  }

  /** Positions a list at a point, kept inside the viewport. */
  private place(list: HTMLElement, point: { x: number; y: number }): void {
    const view = this.doc.defaultView;
    const width = view?.innerWidth ?? Infinity;
    const height = view?.innerHeight ?? Infinity;
    const rect = list.getBoundingClientRect();
    const x = Math.max(0, Math.min(point.x, width - rect.width));
    const y = Math.max(0, Math.min(point.y, height - rect.height));
    list.style.left = `${x}px`;
    list.style.top = `${y}px`;
  }

  private levelOf(el: Element): number {
    return this.levels.findIndex((l) => l.list.contains(el));
  }

  /** Removes the sub-menus below the level holding `el`. */
  private closeDeeperThan(el: Element): void {
    const depth = this.levelOf(el);
    if (depth < 0) return;
    for (const level of this.levels.splice(depth + 1)) {
      level.list.remove();
      level.parentEntry?.setAttribute('aria-expanded', 'false');
    }
  }

  private openSubmenu(entry: HTMLElement, items: MenuItems, focus: boolean): void {
    if (entry.getAttribute('aria-expanded') === 'true') {
      if (focus) this.focusEntry(this.levels[this.levelOf(entry) + 1]?.list, 0);
      return;
    }
    this.closeDeeperThan(entry);
    const list = this.buildList(items, entry);
    if (this.options.className) list.classList.add(this.options.className);
    entry.setAttribute('aria-expanded', 'true');
    const r = entry.getBoundingClientRect();
    this.place(list, { x: r.right + SUBMENU_OFFSET, y: r.top });
    if (focus) this.focusEntry(list, 0);
  }

  private choose(key: string, item: MenuItem): void {
    if (item.disabled) return;
    const callback = item.callback ?? this.callback;
    this.close();
    callback?.(key);
  }

  private entries(list: HTMLElement): HTMLElement[] {
    return Array.from(list.children, (li) => li.firstElementChild).filter(
      (e): e is HTMLElement => e instanceof HTMLElement && e.tabIndex === -1,
    );
  }

  private focusEntry(list: HTMLElement | undefined, index: number): void {
    if (!list) return;
    const entries = this.entries(list);
    if (entries.length === 0) {
      // An empty menu still takes the focus, so Esc closes it.
      list.tabIndex = -1;
      list.focus();
      return;
    }
    entries[(index + entries.length) % entries.length]?.focus();
  }

  private onKeyDown(e: KeyboardEvent, list: HTMLElement): void {
    // Keys go to the deepest level only.
    e.stopPropagation();
    const entries = this.entries(list);
    const active = this.doc.activeElement;
    const index = entries.findIndex((en) => en === active);
    const depth = this.levels.findIndex((l) => l.list === list);
    const entry = index >= 0 ? entries[index] : undefined;
    const item = entry ? this.itemOf(entry) : undefined;
    switch (e.key) {
      case 'ArrowDown':
        this.focusEntry(list, index + 1);
        break;
      case 'ArrowUp':
        this.focusEntry(list, index < 0 ? -1 : index - 1);
        break;
      case 'Home':
        this.focusEntry(list, 0);
        break;
      case 'End':
        this.focusEntry(list, -1);
        break;
      case 'ArrowRight':
        if (entry && item?.items) this.openSubmenu(entry, item.items, true);
        break;
      case 'ArrowLeft':
        if (depth > 0) this.leaveLevel(depth);
        break;
      case 'Escape':
        if (depth > 0) this.leaveLevel(depth);
        else this.close();
        break;
      case 'Tab':
        this.close();
        break;
      case 'Enter':
      case ' ':
        if (entry && item) {
          if (item.items) this.openSubmenu(entry, item.items, true);
          else this.choose(entry.dataset.key ?? '', item);
        }
        break;
      default:
        return;
    }
    e.preventDefault();
  }

  /** Closes the level at `depth` and focuses the entry that opened it. */
  private leaveLevel(depth: number): void {
    const parent = this.levels[depth]?.parentEntry;
    if (!parent) return;
    this.closeDeeperThan(parent);
    parent.focus();
  }

  /** The table entry behind an entry element. */
  private itemOf(entry: HTMLElement): MenuItem | undefined {
    return this.entryItems.get(entry);
  }
}
