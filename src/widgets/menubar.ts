/**
 * The drop-down menubar kit: it turns a nested list (`ul` > `li` > `a`, a
 * sub-menu being a `ul` beside its anchor) into a menubar. Top-level
 * sub-menus open on a click, deeper ones (and other top-level ones while a
 * menu is open) on hover; a click elsewhere closes them. It follows the
 * WAI-ARIA menubar pattern: the list keeps the keyboard focus and names the
 * active entry with `aria-activedescendant`; the arrows walk the bar and its
 * sub-menus, Home/End jump, Enter or Space run or open an entry, a letter
 * finds the next entry starting with it, Esc closes one level and Tab leaves.
 *
 * The kit reports what happens as events: "click" (any entry), "select" (an
 * entry without sub-menu that is not disabled), "mouseenter", "mouseleave"
 * and "beforeshow" (a sub-menu about to open, which the owner may update).
 * It owns no entries: the owner builds the list and calls `refresh` after
 * rebuilding it.
 */
import { Disposables, type Disposable } from '../base/disposables.ts';

/** Options of a menubar. */
interface MenubarKitOptions {
  /** Text appended to an entry that has a sub-menu. */
  subIndicator?: string;
  /** Class of a greyed entry: it opens nothing and reports no choice. */
  disabledClass?: string;
  /** Class of a checked entry: it is announced as a checked menu item. */
  checkedClass?: string;
  /** Class of a separator's anchor. */
  separatorClass?: string;
  /** Whether hovering moves through the menus once one is open (else only clicks open them). */
  openOnHover?: boolean;
}

/** The kit's events and what their handlers get. */
interface MenubarKitEvents {
  /** Any entry was clicked (before the kit opens, closes or runs it). */
  click: (event: Event, anchor: HTMLElement) => void;
  /** An entry without sub-menu was chosen; the menus close after the handlers ran. */
  select: (event: Event, anchor: HTMLElement) => void;
  mouseenter: (event: Event, anchor: HTMLElement) => void;
  mouseleave: (event: Event, anchor: HTMLElement) => void;
  /** A sub-menu is about to open. */
  beforeshow: (event: Event | null, submenu: HTMLElement) => void;
}

type EventName = keyof MenubarKitEvents;

/** Class of the list the kit runs. */
const MENUBAR_KIT_CLASS = 'menubar-kit';
/** Class of an open sub-menu. */
export const OPEN_CLASS = 'menubar-open';
/** Class of the entry the keyboard is on. */
const ACTIVE_CLASS = 'menubar-active';
/** Classes of an entry with a sub-menu, and of one whose sub-menu is open. */
const HAS_SUBMENU_CLASS = 'has-submenu';
export const HIGHLIGHTED_CLASS = 'highlighted';
/** Class of the indicator appended to an entry with a sub-menu. */
const INDICATOR_CLASS = 'sub-arrow';

const DEFAULTS: Required<MenubarKitOptions> = {
  subIndicator: '\u203a',
  disabledClass: 'disabled',
  checkedClass: 'checked',
  separatorClass: 'separator',
  openOnHover: true,
};

let kitCount = 0;

/** The sub-menu list of an entry, when it has one. */
function submenuOf(anchor: Element): HTMLElement | null {
  const li = anchor.parentElement;
  if (!li) return null;
  for (const child of Array.from(li.children))
    if (child.tagName === 'UL') return child as HTMLElement;
  return null;
}

/** The anchor of a list item (its first `a` child). */
function anchorOf(li: Element): HTMLElement | null {
  for (const child of Array.from(li.children))
    if (child.tagName === 'A') return child as HTMLElement;
  return null;
}

/** An entry's label: its own name, else its text without the sub-menu indicator. */
function labelOf(a: HTMLElement): string {
  const named = a.getAttribute('aria-label');
  if (named) return named;
  let text = '';
  for (const node of Array.from(a.childNodes))
    if (!(node instanceof Element && node.classList.contains(INDICATOR_CLASS)))
      text += node.textContent ?? '';
  return text.trim();
}

/** Whether a list item is displayed (the owner hides entries by their style or `hidden`). */
function isDisplayed(li: HTMLElement): boolean {
  return !li.hidden && li.style.display !== 'none';
}

/** One menubar on one list. */
export class MenubarKit {
  private readonly owner = new Disposables('MenubarKit');
  /** The outside-click listener while a menu is open. */
  private openOwner: Disposables | null = null;
  private readonly options: Required<MenubarKitOptions>;
  private readonly handlers: { [K in EventName]: Array<MenubarKitEvents[K]> } = {
    click: [],
    select: [],
    mouseenter: [],
    mouseleave: [],
    beforeshow: [],
  };
  /** Open sub-menus, outermost first: `open[i]` is a list at depth i + 1. */
  private open: HTMLElement[] = [];
  private active: HTMLElement | null = null;
  private readonly idPrefix: string;
  private nextId = 1;

  constructor(
    readonly root: HTMLElement,
    options: MenubarKitOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    this.idPrefix = `menubar-${++kitCount}-item-`;
    root.classList.add(MENUBAR_KIT_CLASS);
    const o = this.owner;
    o.add(() => root.classList.remove(MENUBAR_KIT_CLASS));
    o.listen(root, 'click', (e) => this.onClick(e));
    o.listen(root, 'mouseover', (e) => this.onMouseOver(e as MouseEvent));
    o.listen(root, 'mouseout', (e) => this.onMouseOut(e as MouseEvent));
    o.listen(root, 'keydown', (e) => this.onKeyDown(e as KeyboardEvent));
    o.listen(root, 'focus', () => {
      if (!this.active || !root.contains(this.active)) this.setActive(this.entries(root)[0]);
    });
    this.refresh();
  }

  /** Adds a handler; the handle removes it. */
  on<K extends EventName>(name: K, fn: MenubarKitEvents[K]): Disposable {
    const list = this.handlers[name] as Array<MenubarKitEvents[K]>;
    list.push(fn);
    return {
      dispose: () => {
        const at = list.indexOf(fn);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  /** Whether any sub-menu is open. */
  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** The entry the keyboard is on, if any. */
  activeEntry(): HTMLElement | null {
    return this.active;
  }

  /** Closes every open sub-menu. */
  hideAll(): void {
    this.closeTo(0);
  }

  /**
   * Reads the list again after the owner rebuilt it: roles, sub-menu marks
   * and indicators, states. Open sub-menus close.
   */
  refresh(): void {
    this.hideAll();
    const root = this.root;
    root.setAttribute('role', 'menubar');
    if (!root.hasAttribute('tabindex')) root.tabIndex = 0;
    for (const li of Array.from(root.querySelectorAll('li'))) {
      li.setAttribute('role', 'none');
      const a = anchorOf(li);
      if (!a) continue;
      if (a.classList.contains(this.options.separatorClass)) {
        a.setAttribute('role', 'separator');
        continue;
      }
      if (!a.id) a.id = this.idPrefix + this.nextId++;
      this.syncState(a);
      const sub = submenuOf(a);
      if (!sub) continue;
      sub.setAttribute('role', 'menu');
      sub.setAttribute('aria-label', labelOf(a));
      a.classList.add(HAS_SUBMENU_CLASS);
      a.setAttribute('aria-haspopup', 'menu');
      a.setAttribute('aria-expanded', 'false');
      if (!a.querySelector(':scope > .' + INDICATOR_CLASS)) {
        const mark = root.ownerDocument.createElement('span');
        mark.className = INDICATOR_CLASS;
        mark.setAttribute('aria-hidden', 'true');
        mark.textContent = this.options.subIndicator;
        a.append(mark);
      }
    }
    if (this.active && !root.contains(this.active)) this.setActive(null);
  }

  /** Closes the menus and removes the kit's listeners and marks. */
  destroy(): void {
    this.hideAll();
    this.setActive(null);
    this.root.removeAttribute('aria-activedescendant');
    this.owner.dispose();
    for (const list of Object.values(this.handlers)) list.length = 0;
  }

  // ---- structure ----

  /** The entries of one list that the keyboard can reach: displayed, no separators. */
  private entries(list: HTMLElement): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const li of Array.from(list.children)) {
      if (li.tagName !== 'LI' || !isDisplayed(li as HTMLElement)) continue;
      const a = anchorOf(li);
      if (a && a.getAttribute('role') !== 'separator') out.push(a);
    }
    return out;
  }

  /** The list holding an entry. */
  private listOf(anchor: HTMLElement): HTMLElement {
    return (anchor.parentElement?.parentElement as HTMLElement | null) ?? this.root;
  }

  /** How deep an entry's list is: 0 for the bar itself. */
  private depthOf(anchor: HTMLElement): number {
    let depth = 0;
    for (let el = anchor.parentElement; el && el !== this.root; el = el.parentElement)
      if (el.tagName === 'UL') depth++;
    return depth;
  }

  /** The top-level entry an entry lies under (itself at the top). */
  private topOf(anchor: HTMLElement): HTMLElement {
    let a = anchor;
    while (this.listOf(a) !== this.root) {
      const li = this.listOf(a).parentElement;
      const up = li ? anchorOf(li) : null;
      if (!up) break;
      a = up;
    }
    return a;
  }

  /** The entry whose sub-menu is `list`. */
  private parentEntryOf(list: HTMLElement): HTMLElement | null {
    return list.parentElement ? anchorOf(list.parentElement) : null;
  }

  private isDisabled(anchor: HTMLElement): boolean {
    return anchor.classList.contains(this.options.disabledClass);
  }

  /** Mirrors the owner's classes in the entry's ARIA state. */
  private syncState(a: HTMLElement): void {
    if (this.isDisabled(a)) a.setAttribute('aria-disabled', 'true');
    else a.removeAttribute('aria-disabled');
    const checked = a.classList.contains(this.options.checkedClass);
    if (checked || a.getAttribute('role') === 'menuitemcheckbox') {
      a.setAttribute('role', 'menuitemcheckbox');
      a.setAttribute('aria-checked', String(checked));
    } else {
      a.setAttribute('role', 'menuitem');
    }
  }

  // ---- opening and closing ----

  /** Opens an entry's sub-menu, closing the other open ones that are not its ancestors. */
  private openSubmenu(anchor: HTMLElement, event: Event | null): boolean {
    const sub = submenuOf(anchor);
    if (!sub || this.isDisabled(anchor)) return false;
    const depth = this.depthOf(anchor);
    if (this.open[depth] === sub) return true;
    this.closeTo(depth);
    for (const fn of this.handlers.beforeshow.slice()) fn(event, sub);
    for (const li of Array.from(sub.children)) {
      const a = anchorOf(li);
      if (a && a.getAttribute('role') !== 'separator') this.syncState(a);
    }
    sub.classList.add(OPEN_CLASS);
    anchor.classList.add(HIGHLIGHTED_CLASS);
    anchor.setAttribute('aria-expanded', 'true');
    this.open.push(sub);
    if (!this.openOwner) {
      const o = (this.openOwner = new Disposables('MenubarKit.open'));
      o.listen(
        this.root.ownerDocument,
        'pointerdown',
        (e) => {
          if (!(e.target instanceof Node) || !this.root.contains(e.target)) this.hideAll();
        },
        true,
      );
    }
    return true;
  }

  /** Closes the open sub-menus deeper than `depth` open ones. */
  private closeTo(depth: number): void {
    while (this.open.length > depth) {
      const sub = this.open.pop() as HTMLElement;
      sub.classList.remove(OPEN_CLASS);
      const parent = this.parentEntryOf(sub);
      parent?.classList.remove(HIGHLIGHTED_CLASS);
      parent?.setAttribute('aria-expanded', 'false');
      if (this.active && sub.contains(this.active)) this.setActive(parent);
    }
    if (this.open.length === 0 && this.openOwner) {
      this.openOwner.dispose();
      this.openOwner = null;
    }
  }

  private setActive(anchor: HTMLElement | null | undefined): void {
    this.active?.classList.remove(ACTIVE_CLASS);
    this.active = anchor ?? null;
    if (this.active) {
      this.active.classList.add(ACTIVE_CLASS);
      this.root.setAttribute('aria-activedescendant', this.active.id);
    } else {
      this.root.removeAttribute('aria-activedescendant');
    }
  }

  /** Runs an entry: opens its sub-menu, or reports the choice and closes the menus. */
  private activate(anchor: HTMLElement, event: Event, focusFirst: boolean): void {
    const sub = submenuOf(anchor);
    if (sub) {
      if (this.openSubmenu(anchor, event) && focusFirst) this.setActive(this.entries(sub)[0]);
      return;
    }
    if (this.isDisabled(anchor)) return;
    for (const fn of this.handlers.select.slice()) fn(event, anchor);
    this.hideAll();
  }

  // ---- pointer ----

  private anchorAt(target: EventTarget | null): HTMLElement | null {
    if (!(target instanceof Element)) return null;
    const a = target.closest('a');
    if (!a || !this.root.contains(a) || a.getAttribute('role') === 'separator') return null;
    return a;
  }

  private onClick(e: Event): void {
    const a = this.anchorAt(e.target);
    if (!a) return;
    e.preventDefault();
    const wasOpen = a.classList.contains(HIGHLIGHTED_CLASS);
    for (const fn of this.handlers.click.slice()) fn(e, a);
    this.setActive(a);
    const sub = submenuOf(a);
    if (sub && wasOpen) {
      if (this.open.includes(sub)) this.closeTo(this.depthOf(a));
      return;
    }
    this.activate(a, e, false);
  }

  private onMouseOver(e: MouseEvent): void {
    const a = this.anchorAt(e.target);
    if (!a || (e.relatedTarget instanceof Node && a.contains(e.relatedTarget))) return;
    for (const fn of this.handlers.mouseenter.slice()) fn(e, a);
    // Hovering moves through the menus only once one is open.
    if (!this.isOpen() || !this.options.openOnHover) return;
    const depth = this.depthOf(a);
    if (depth > this.open.length) return;
    this.setActive(a);
    if (submenuOf(a)) this.openSubmenu(a, e);
    else this.closeTo(depth);
  }

  private onMouseOut(e: MouseEvent): void {
    const a = this.anchorAt(e.target);
    if (!a || (e.relatedTarget instanceof Node && a.contains(e.relatedTarget))) return;
    for (const fn of this.handlers.mouseleave.slice()) fn(e, a);
  }

  // ---- keyboard ----

  /** Moves along a list by `step` (wrapping), or to its first (`'first'`) or last entry. */
  private move(list: HTMLElement, from: HTMLElement | null, step: number | 'first' | 'last') {
    const entries = this.entries(list);
    if (entries.length === 0) return null;
    if (step === 'first') return entries[0];
    if (step === 'last') return entries[entries.length - 1];
    const at = from ? entries.indexOf(from) : -1;
    const next = at < 0 ? (step > 0 ? 0 : entries.length - 1) : at + step;
    return entries[(next + entries.length) % entries.length];
  }

  /** Moves to the previous or next top-level entry; keeps its sub-menu open when one was. */
  private moveTop(from: HTMLElement, step: 1 | -1, openIt: boolean, event: Event): void {
    const next = this.move(this.root, this.topOf(from), step);
    if (!next) return;
    this.closeTo(0);
    this.setActive(next);
    const sub = submenuOf(next);
    if (openIt && sub && this.openSubmenu(next, event)) this.setActive(this.entries(sub)[0]);
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    let a = this.active && this.root.contains(this.active) ? this.active : null;
    if (!a) {
      a = this.entries(this.root)[0] ?? null;
      this.setActive(a);
      if (!a) return;
    }
    const depth = this.depthOf(a);
    const list = this.listOf(a);
    const sub = submenuOf(a);
    switch (e.key) {
      case 'ArrowRight':
        if (depth === 0) this.moveTop(a, 1, this.isOpen(), e);
        else if (sub) this.activate(a, e, true);
        else this.moveTop(a, 1, true, e);
        break;
      case 'ArrowLeft':
        if (depth === 0) this.moveTop(a, -1, this.isOpen(), e);
        else if (depth === 1) this.moveTop(a, -1, true, e);
        else this.closeTo(depth - 1);
        break;
      case 'ArrowDown':
        if (depth === 0) {
          if (sub) this.activate(a, e, true);
        } else {
          this.setActive(this.move(list, a, 1));
        }
        break;
      case 'ArrowUp':
        if (depth === 0) {
          if (sub && this.openSubmenu(a, e)) this.setActive(this.move(sub, null, 'last'));
        } else {
          this.setActive(this.move(list, a, -1));
        }
        break;
      case 'Home':
      case 'End':
        this.setActive(this.move(list, a, e.key === 'Home' ? 'first' : 'last'));
        break;
      case 'Enter':
      case ' ':
        this.activate(a, e, true);
        break;
      case 'Escape':
        // Nothing open: the key is left to the owner (back to the document).
        if (!this.isOpen()) return;
        this.closeTo(Math.max(0, depth - 1));
        break;
      case 'Tab':
        this.hideAll();
        return;
      default:
        if (e.key.length === 1 && e.key.trim()) {
          this.setActive(this.findByLetter(list, a, e.key) ?? a);
          break;
        }
        return;
    }
    e.preventDefault();
  }

  /** The next entry after `from` in a list whose text starts with the letter, wrapping. */
  private findByLetter(list: HTMLElement, from: HTMLElement, letter: string): HTMLElement | null {
    const entries = this.entries(list);
    const start = entries.indexOf(from);
    const wanted = letter.toLocaleLowerCase();
    for (let i = 1; i <= entries.length; i++) {
      const a = entries[(start + i) % entries.length];
      if ((a.textContent ?? '').trim().toLocaleLowerCase().startsWith(wanted)) return a;
    }
    return null;
  }
}
