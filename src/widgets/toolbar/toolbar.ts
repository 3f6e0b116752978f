/**
 * The toolbar kit: a bar of items (buttons, separators, spacers, page
 * content, pop-up buttons, menus and colour palettes) built from item
 * records, following the toolbar pattern of accessible widgets: the bar is
 * one Tab stop, the arrow keys, Home and End move among its items (roving
 * focus), Enter and Space press them, and a pop-up closes on Escape with the
 * focus back on its button. Bars are known by name on the page.
 *
 * State changes (check, enable, show...) touch only the item's element; a
 * whole-bar redraw is coalesced to one an animation frame.
 */
import { hasHoverTooltips, readPageEnvironment } from '../../base/page/page-env.ts';
import { setSanitizedHtml } from '../../base/page/sanitized-html.ts';
import { Disposables } from '../../base/disposables.ts';
import { attachPopup } from '../popup-host.ts';
import { ToolbarPopup } from './toolbar-popup.ts';
import { ToolbarOverflow } from './toolbar-overflow.ts';
import { commandIconURL, hasCommandIcon } from '../icons/command-icons.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type {
  ToolbarClickEvent,
  ToolbarItem,
  ToolbarMenuEntry,
  ToolbarOptions,
  ToolbarRefreshEvent,
} from './toolbar-types.ts';

export type * from './toolbar-types.ts';

/** Item kinds that are a button of the bar (and so a stop of the roving focus). */
const BUTTON_TYPES = new Set([
  'button',
  'drop',
  'menu',
  'menu-radio',
  'menu-check',
  'color',
  'text-color',
]);
/** Item kinds whose button opens a pop-up, and what kind of pop-up. */
const POPUP_KIND: Readonly<Record<string, 'menu' | 'dialog'>> = {
  drop: 'dialog',
  menu: 'menu',
  'menu-radio': 'menu',
  'menu-check': 'menu',
  color: 'dialog',
  'text-color': 'dialog',
};
/** Share of the visible width one press of a scroll arrow moves. */
const SCROLL_STEP = 0.66;

/** The bars on the page, by name. */
const bars = new Map<string, Toolbar>();

/**
 * The bar of that name, or null. The id of the page element a bar was built
 * in (`toolbar-up`) names that bar too, as the host frame's button requests
 * address it.
 */
export function getToolbar(name: string): Toolbar | null {
  const bar = bars.get(name);
  if (bar) return bar;
  for (const b of bars.values()) if (b.element.parentElement?.id === name) return b;
  return null;
}

/** The page element id of an item. */
function toolbarItemId(bar: string, id: string): string {
  return `tb_${bar}_item_${id}`;
}

/** A bar of the toolbar kit. */
export class Toolbar {
  readonly name: string;
  /** The bar's items, in order; state fields are kept current. */
  readonly items: ToolbarItem[];
  /** Set on each touch start on the bar; read and cleared by the toolbar module. */
  touchStarted = false;
  /** The bar's root element (role toolbar). */
  readonly element: HTMLElement;

  readonly #doc: Document;
  readonly #own = new Disposables('toolbar');
  readonly #list: HTMLElement;
  readonly #scrollLeft: HTMLButtonElement;
  readonly #scrollRight: HTMLButtonElement;
  readonly #redraw = this.#own.frameSlot();
  readonly #popup: ToolbarPopup;
  readonly #tooltips: boolean;
  readonly #fixedLayout: boolean;
  readonly #overflow: ToolbarOverflow | null = null;
  #tooltip: HTMLElement | null = null;
  #active = '';
  /** The element last drawn for each item id. */
  readonly #elements = new Map<string, HTMLElement>();
  #onClick: ((e: ToolbarClickEvent) => void) | undefined;

  constructor(box: HTMLElement, options: ToolbarOptions) {
    this.name = options.name;
    this.items = options.items.map((i) => ({ ...i }));
    this.#onClick = options.onClick;
    this.#doc = box.ownerDocument;
    this.#tooltips = options.tooltips ?? tooltipsByDefault(this.#doc.defaultView);
    this.#fixedLayout = options.fixedLayout ?? false;
    const root = this.#doc.createElement('div');
    root.className = 'tb-bar';
    root.id = `tb_${this.name}`;
    root.setAttribute('role', 'toolbar');
    root.setAttribute('aria-label', options.label ?? this.name);
    this.#scrollLeft = this.#scrollButton('tb-scroll-left', pageTranslate('Scroll left'), -1);
    this.#list = this.#doc.createElement('div');
    this.#list.className = 'tb-items';
    this.#scrollRight = this.#scrollButton('tb-scroll-right', pageTranslate('Scroll right'), 1);
    root.append(this.#scrollLeft, this.#list, this.#scrollRight);
    if (options.overflowMenu) {
      const overflow = new ToolbarOverflow(
        this.#doc,
        {
          list: this.#list,
          items: () => this.items,
          element: (id) => this.itemElement(id),
          isButton: (item) => BUTTON_TYPES.has(item.type),
          press: (item) => {
            this.#press(item);
            if (this.#popup.ownerId === item.id) this.#popup.focusFirst();
          },
        },
        pageTranslate('More'),
      );
      root.append(overflow.button);
      this.#own.add(overflow);
      this.#own.listen(overflow.button, 'keydown', (e) => this.#onMoreKey(e));
      this.#overflow = overflow;
    }
    box.appendChild(root);
    this.element = root;
    this.#own.add(() => root.remove());
    this.#popup = new ToolbarPopup(this.#doc, () => this.#focusItem(this.#active));
    this.#own.add(this.#popup);

    this.#own.listen(root, 'keydown', (e) => this.#onKeyDown(e));
    this.#own.listen(root, 'click', (e) => this.#onPointerClick(e));
    this.#own.listen(root, 'focusin', (e) => this.#onFocusIn(e));
    this.#own.listen(root, 'touchstart', () => (this.touchStarted = true), { passive: true });
    this.#own.listen(this.#list, 'scroll', () => this.#updateArrows());
    if (this.#tooltips) {
      this.#own.listen(root, 'mouseover', (e) => this.#onPointerOver(e));
      this.#own.listen(root, 'mouseleave', () => this.hideTooltip());
    }
    const view = this.#doc.defaultView;
    if (view && 'ResizeObserver' in view) {
      const observer = new view.ResizeObserver(() => this.resize());
      observer.observe(root);
      this.#own.add(() => observer.disconnect());
    }
    this.#renderAll();
    bars.set(this.name, this);
    this.#own.add(() => {
      if (bars.get(this.name) === this) bars.delete(this.name);
    });
  }

  /** Removes the bar, its pop-up, tooltip and listeners from the page. */
  destroy(): void {
    this.#own.dispose();
  }

  // ---- items ----

  /** The item of that id; a pair "menu:entry" gives the menu's entry. Null when the bar has none. */
  get(id: string): ToolbarItem | ToolbarMenuEntry | null {
    const item = this.item(id);
    if (item) return item;
    const colon = id.indexOf(':');
    if (colon < 0) return null;
    const entryId = id.slice(colon + 1);
    return this.item(id.slice(0, colon))?.items?.find((e) => e.id === entryId) ?? null;
  }

  /** The item (not a menu entry) of that id, or null. */
  item(id: string): ToolbarItem | null {
    return this.items.find((i) => i.id === id) ?? null;
  }

  /** The page element of an item, or null. */
  itemElement(id: string): HTMLElement | null {
    // Kept by id as each is drawn: a bar of seventy items looks them up on every state change.
    const el = this.#elements.get(id);
    return el && el.parentElement === this.#list ? el : null;
  }

  show(...ids: string[]): void {
    this.#setState(ids, 'hidden', false);
  }
  hide(...ids: string[]): void {
    this.#setState(ids, 'hidden', true);
  }
  enable(...ids: string[]): void {
    this.#setState(ids, 'disabled', false);
  }
  disable(...ids: string[]): void {
    this.#setState(ids, 'disabled', true);
  }
  check(...ids: string[]): void {
    this.#setState(ids, 'checked', true);
  }
  uncheck(...ids: string[]): void {
    this.#setState(ids, 'checked', false);
  }

  /** Removes items (unknown ids are ignored). */
  remove(...ids: string[]): void {
    for (const id of ids) {
      const at = this.items.findIndex((i) => i.id === id);
      if (at < 0) continue;
      this.items.splice(at, 1);
      this.itemElement(id)?.remove();
      this.#elements.delete(id);
      if (this.#popup.ownerId === id) this.closePopup();
    }
    this.#updateRoving();
    this.resize();
  }

  /** Inserts items before the item `before` (at the end when null or unknown). */
  insert(before: string | null, items: ToolbarItem | ToolbarItem[]): void {
    for (const item of Array.isArray(items) ? items : [items]) this.#insertOne(before, item);
  }

  #insertOne(before: string | null, item: ToolbarItem): void {
    if (this.item(item.id)) return;
    const at = before === null ? -1 : this.items.findIndex((i) => i.id === before);
    // Host-frame items name their icon class `icon`.
    const copy = { ...item, img: item.img ?? item.icon };
    if (at < 0) {
      this.items.push(copy);
      this.#list.appendChild(this.#render(copy));
    } else {
      this.items.splice(at, 0, copy);
      this.#list.insertBefore(this.#render(copy), this.itemElement(before as string));
    }
    this.#updateRoving();
    this.resize();
  }

  /** Changes fields of an item and redraws it (unknown ids are ignored). */
  set(id: string, changes: Partial<ToolbarItem>): void {
    const item = this.item(id);
    if (!item) return;
    Object.assign(item, changes, { id });
    this.refresh(id);
  }

  /**
   * Redraws one item now, or (without an id) the whole bar on the next
   * animation frame; several requests in one frame give one redraw.
   */
  refresh(id?: string): void {
    if (id === undefined) {
      this.#redraw.set(() => this.#renderAll());
      return;
    }
    const item = this.item(id);
    const old = this.itemElement(id);
    if (!item || !old || !this.#allowRefresh(item)) return;
    const hadFocus = old.contains(this.#doc.activeElement);
    const fresh = this.#render(item);
    old.replaceWith(fresh);
    if (hadFocus) fresh.focus();
    this.#updateRoving();
  }

  /** Shows or hides the scroll arrows for the items that do not fit. */
  resize(): void {
    this.#updateArrows();
  }

  /** Presses an item as a click would; disabled and unknown items do nothing. */
  click(id: string): void {
    const item = this.item(id);
    if (item) this.#press(item);
  }

  // ---- busy lock ----

  /** Covers the bar with a busy overlay showing `label` and a spinner. */
  lock(label: string): void {
    if (this.isLocked()) this.unlock();
    const overlay = this.#doc.createElement('div');
    overlay.className = 'tb-busy';
    const spinner = this.#doc.createElement('span');
    spinner.className = 'tb-busy-spinner';
    const text = this.#doc.createElement('span');
    text.className = 'tb-busy-label';
    text.textContent = label;
    overlay.append(spinner, text);
    this.element.prepend(overlay);
    this.element.setAttribute('aria-busy', 'true');
  }

  /** Whether the busy overlay is on. */
  isLocked(): boolean {
    return this.element.firstElementChild?.classList.contains('tb-busy') ?? false;
  }

  unlock(): void {
    if (this.isLocked()) this.element.firstElementChild?.remove();
    this.element.removeAttribute('aria-busy');
  }

  // ---- pop-ups ----

  /** The id of the item whose pop-up is open, or null. */
  openPopupId(): string | null {
    return this.#popup.ownerId;
  }

  /** The open pop-up's element, or null. */
  popupElement(): HTMLElement | null {
    return this.#popup.element;
  }

  /** Closes the open pop-up, if any. */
  closePopup(): void {
    const id = this.#popup.ownerId;
    this.#popup.close();
    if (id) this.itemElement(id)?.setAttribute('aria-expanded', 'false');
  }

  // ---- tooltips ----

  /** Hides the tooltip (of `id` only, when given). */
  hideTooltip(id?: string): void {
    const tip = this.#tooltip;
    if (!tip || (id !== undefined && tip.dataset.item !== id)) return;
    tip.remove();
    this.#tooltip = null;
  }

  // ---- drawing ----

  #renderAll(): void {
    const hadFocus = this.element.contains(this.#doc.activeElement);
    const nodes: HTMLElement[] = [];
    for (const item of this.items) {
      const old = this.itemElement(item.id);
      nodes.push(old && !this.#allowRefresh(item) ? old : this.#render(item));
    }
    this.#list.replaceChildren(...nodes);
    this.#updateRoving();
    if (hadFocus) this.#focusItem(this.#active);
    this.resize();
  }

  #allowRefresh(item: ToolbarItem): boolean {
    if (!item.onRefresh) return true;
    const event: ToolbarRefreshEvent = { target: item.id, item, isCancelled: false };
    item.onRefresh(event);
    return !event.isCancelled;
  }

  #render(item: ToolbarItem): HTMLElement {
    const doc = this.#doc;
    let el: HTMLElement;
    if (item.type === 'break') {
      el = doc.createElement('div');
      el.setAttribute('role', 'separator');
      el.setAttribute('aria-orientation', 'vertical');
    } else if (item.type === 'spacer') {
      el = doc.createElement('div');
    } else if (item.type === 'html') {
      el = doc.createElement('div');
      // The program's own markup (never text from outside), through the one markup door.
      if (item.build) item.build(el);
      else setSanitizedHtml(el, item.html ?? '');
    } else {
      const button = doc.createElement('button');
      button.type = 'button';
      button.tabIndex = -1;
      const pictured = !!item.img && hasCommandIcon(item.img);
      button.appendChild(this.#icon(item.img));
      // A name without a picture of its own shows the fallback and the label with it.
      const caption = item.text || (item.img && !pictured ? item.hint : '');
      if (caption) {
        const span = doc.createElement('span');
        span.className = 'tb-caption';
        span.textContent = caption;
        button.appendChild(span);
      }
      const popup = POPUP_KIND[item.type];
      if (popup) {
        const arrow = doc.createElement('span');
        arrow.className = 'tb-arrow';
        arrow.setAttribute('aria-hidden', 'true');
        button.appendChild(arrow);
        button.setAttribute('aria-haspopup', popup);
        button.setAttribute('aria-expanded', String(this.#popup.ownerId === item.id));
      }
      const name = item.hint || item.text || item.id;
      if (item.text && item.hint && item.hint !== item.text) {
        // The caption stays part of the name (what is seen is what is said), the hint after it.
        const hint = doc.createElement('span');
        hint.className = 'visuallyhidden';
        hint.textContent = ' ' + item.hint;
        button.appendChild(hint);
      } else if (name !== item.text) button.setAttribute('aria-label', name);
      el = button;
    }
    el.id = toolbarItemId(this.name, item.id);
    this.#elements.set(item.id, el);
    el.classList.add('tb-item', `tb-${item.type}`);
    el.dataset.item = item.id;
    this.#applyState(item, el);
    return el;
  }

  /** An item's picture: the image of its icon name, or an empty glyph box without one. */
  #icon(name: string | undefined): HTMLElement {
    if (!name) {
      const box = this.#doc.createElement('span');
      box.className = 'tb-icon';
      box.setAttribute('aria-hidden', 'true');
      return box;
    }
    const img = this.#doc.createElement('img');
    img.className = `tb-icon ${name}`;
    img.alt = '';
    img.src = commandIconURL(name);
    return img;
  }

  #applyState(item: ToolbarItem, el: HTMLElement): void {
    el.style.display = item.hidden ? 'none' : '';
    el.classList.toggle('disabled', !!item.disabled);
    el.classList.toggle('checked', !!item.checked);
    if (!BUTTON_TYPES.has(item.type)) return;
    if (item.disabled) el.setAttribute('aria-disabled', 'true');
    else el.removeAttribute('aria-disabled');
    // A plain button that has been checked or unchecked is a toggle button.
    if (item.type === 'button' && item.checked !== undefined) {
      el.setAttribute('aria-pressed', String(item.checked));
    }
  }

  #setState(ids: string[], field: 'hidden' | 'disabled' | 'checked', value: boolean): void {
    let shownOrHidden = false;
    for (const id of ids) {
      const item = this.item(id);
      if (!item) {
        const entry = this.get(id);
        if (entry && field === 'checked') (entry as ToolbarMenuEntry).checked = value;
        continue;
      }
      if (item[field] === value) continue;
      item[field] = value;
      const el = this.itemElement(id);
      if (el) this.#applyState(item, el);
      if (field === 'hidden') shownOrHidden = true;
    }
    if (shownOrHidden) {
      this.#updateRoving();
      this.resize();
    }
  }

  #scrollButton(className: string, label: string, direction: 1 | -1): HTMLButtonElement {
    const button = this.#doc.createElement('button');
    button.type = 'button';
    button.className = className;
    button.tabIndex = -1;
    button.setAttribute('aria-label', label);
    button.style.display = 'none';
    this.#own.listen(button, 'click', () => {
      this.#list.scrollBy({ left: direction * this.#list.clientWidth * SCROLL_STEP });
    });
    return button;
  }

  #updateArrows(): void {
    if (this.#overflow) {
      this.#overflow.update();
      this.#updateRoving();
      return;
    }
    const list = this.#list;
    const overflow = !this.#fixedLayout && list.scrollWidth > list.clientWidth + 1;
    this.element.classList.toggle('tb-overflow', overflow);
    this.#scrollLeft.style.display = overflow && list.scrollLeft > 0 ? '' : 'none';
    const atEnd = list.scrollLeft + list.clientWidth >= list.scrollWidth - 1;
    this.#scrollRight.style.display = overflow && !atEnd ? '' : 'none';
  }

  // ---- focus and keys ----

  /** The items that take part in the roving focus, in order. */
  #stops(): ToolbarItem[] {
    return this.items.filter(
      (i) => BUTTON_TYPES.has(i.type) && !i.hidden && !this.#overflow?.holds(i.id),
    );
  }

  /**
   * The stops the keys move among: those drawn on the page (an item the
   * style sheet hides, or one in the "More" menu, takes no focus).
   */
  #shownStops(): ToolbarItem[] {
    return this.#stops().filter((i) => (this.itemElement(i.id)?.getClientRects().length ?? 0) > 0);
  }

  #updateRoving(): void {
    const stops = this.#stops();
    if (!stops.some((i) => i.id === this.#active)) this.#active = stops[0]?.id ?? '';
    for (const item of this.items) {
      if (!BUTTON_TYPES.has(item.type)) continue;
      const el = this.itemElement(item.id);
      if (el) el.tabIndex = item.id === this.#active ? 0 : -1;
    }
  }

  #focusItem(id: string): void {
    if (!id) return;
    this.#active = id;
    this.#updateRoving();
    const el = this.itemElement(id);
    el?.focus();
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  #onFocusIn(e: FocusEvent): void {
    const id = itemIdOf(e.target, this.#list);
    if (id && id !== this.#active && this.#stops().some((i) => i.id === id)) {
      this.#active = id;
      this.#updateRoving();
    }
  }

  #onKeyDown(e: KeyboardEvent): void {
    const id = itemIdOf(e.target, this.#list);
    if (!id) return;
    const stops = this.#shownStops();
    const at = stops.findIndex((i) => i.id === id);
    if (at < 0) return;
    let next = -1;
    const more = this.#overflow?.button;
    if (more && !more.hidden && e.key === 'ArrowRight' && at === stops.length - 1) {
      e.preventDefault();
      more.focus();
      return;
    }
    if (e.key === 'ArrowRight') next = (at + 1) % stops.length;
    else if (e.key === 'ArrowLeft') next = (at - 1 + stops.length) % stops.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = stops.length - 1;
    else if (e.key === 'ArrowDown' && POPUP_KIND[stops[at].type]) {
      e.preventDefault();
      if (this.#popup.ownerId !== id) this.#press(stops[at]);
      this.#popup.focusFirst();
      return;
    }
    if (next < 0) return;
    e.preventDefault();
    this.#focusItem(stops[next].id);
  }

  /** Keys on the "More" button, the row's last stop: back along the row, or round to its start. */
  #onMoreKey(e: KeyboardEvent): void {
    const stops = this.#shownStops();
    const to =
      e.key === 'ArrowLeft' || e.key === 'End'
        ? stops[stops.length - 1]
        : e.key === 'ArrowRight' || e.key === 'Home'
          ? stops[0]
          : undefined;
    if (!to) return;
    e.preventDefault();
    this.#focusItem(to.id);
  }

  #onPointerClick(e: MouseEvent): void {
    const id = itemIdOf(e.target, this.#list);
    const item = id ? this.item(id) : null;
    if (!item || !BUTTON_TYPES.has(item.type)) return;
    this.hideTooltip();
    this.#press(item);
    // Opened by Enter or Space (a click without pointer): the focus goes into the pop-up.
    if (e.detail === 0 && this.#popup.ownerId === item.id) this.#popup.focusFirst();
  }

  #onPointerOver(e: MouseEvent): void {
    const id = itemIdOf(e.target, this.#list);
    const item = id ? this.item(id) : null;
    if (!item?.hint || this.#tooltip?.dataset.item === item.id) return;
    this.hideTooltip();
    const el = this.itemElement(item.id);
    if (!el) return;
    const tip = this.#doc.createElement('div');
    tip.className = 'tb-tooltip';
    tip.setAttribute('role', 'tooltip');
    tip.dataset.item = item.id;
    tip.textContent = item.hint;
    const r = el.getBoundingClientRect();
    tip.style.left = `${Math.round(r.left)}px`;
    tip.style.top = `${Math.round(r.bottom + 4)}px`;
    attachPopup(tip, el, this.#doc);
    this.#tooltip = tip;
    this.#own.add(() => tip.remove());
  }

  // ---- pressing ----

  #press(item: ToolbarItem): void {
    if (item.disabled || item.hidden) return;
    this.#active = item.id;
    this.#updateRoving();
    const kind = POPUP_KIND[item.type];
    if (!kind) {
      this.#report({ target: item.id, item });
      return;
    }
    if (this.#popup.ownerId === item.id) {
      this.closePopup();
      this.#report({ target: item.id, item });
      return;
    }
    this.closePopup();
    // An item in the "More" menu opens its pop-up from that menu's button.
    const anchor = this.#overflow?.holds(item.id)
      ? this.#overflow.button
      : this.itemElement(item.id);
    if (!anchor) return;
    const label = item.hint || item.text || item.id;
    if (kind === 'menu') {
      this.#popup.openMenu(item, anchor, label, (entry) => this.#pickEntry(item, entry));
    } else if (item.type === 'drop') {
      this.#popup.openContent(item.id, item.build ?? item.html ?? '', anchor, label);
    } else {
      this.#popup.openPalette(item.id, anchor, label, (color) => {
        this.closePopup();
        this.#report({ target: item.id, item, color });
      });
    }
    anchor.setAttribute('aria-expanded', 'true');
    this.#report({ target: item.id, item });
    if (this.#popup.ownerId === item.id) item.overlay?.onShow?.();
  }

  #pickEntry(item: ToolbarItem, entry: ToolbarMenuEntry): void {
    if (item.type === 'menu-radio') item.selected = entry.id;
    else if (item.type === 'menu-check') entry.checked = !entry.checked;
    this.closePopup();
    this.#report({ target: `${item.id}:${entry.id ?? ''}`, item, subItem: entry });
  }

  #report(event: ToolbarClickEvent): void {
    this.#onClick?.(event);
  }
}

/** The item id of the item element that holds `target`, within `list`. */
function itemIdOf(target: EventTarget | null, list: HTMLElement): string | null {
  const el = target instanceof Element ? target.closest<HTMLElement>('.tb-item') : null;
  return el && list.contains(el) ? (el.dataset.item ?? null) : null;
}

/** Tooltips are for desktops: none on phones, tablets and in the iOS app. */
function tooltipsByDefault(win: Window | null): boolean {
  return !!win && hasHoverTooltips(readPageEnvironment(win));
}
