/**
 * The one pop-up a bar has open at a time: a menu of entries, the program's
 * content of a "drop" item, or a colour palette. It sits on the page's body
 * under its button, closes on Escape (focus back on the button), on Tab and
 * on a press outside it and its button.
 */
import { runPageCall } from './page-calls.ts';
import { setSanitizedHtml } from '../../base/page/sanitized-html.ts';
import { Disposables } from '../../base/disposables.ts';
import { attachPopup } from '../popup-host.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { ToolbarItem, ToolbarMenuEntry } from './toolbar-types.ts';

/** The palette's colours, row by row (ten a row). */
const PALETTE_COLORS: readonly string[] = [
  '000000',
  '444444',
  '666666',
  '999999',
  'b7b7b7',
  'cccccc',
  'd9d9d9',
  'efefef',
  'f3f3f3',
  'ffffff',
  '980000',
  'ff0000',
  'ff9900',
  'ffff00',
  '00ff00',
  '00ffff',
  '4a86e8',
  '0000ff',
  '9900ff',
  'ff00ff',
  'e6b8af',
  'f4cccc',
  'fce5cd',
  'fff2cc',
  'd9ead3',
  'd0e0e3',
  'c9daf8',
  'cfe2f3',
  'd9d2e9',
  'ead1dc',
  '5b0f00',
  '660000',
  '783f04',
  '7f6000',
  '274e13',
  '0c343d',
  '1c4587',
  '073763',
  '20124d',
  '4c1130',
];
/** Colours in one row of the palette. */
const PALETTE_ROW = 10;

export class ToolbarPopup {
  /** The id of the item whose pop-up is open, or null. */
  ownerId: string | null = null;
  /** The open pop-up element, or null. */
  element: HTMLElement | null = null;
  #open: Disposables | null = null;

  constructor(
    private readonly doc: Document,
    /** Gives the focus back to the button of the pop-up. */
    private readonly refocus: () => void,
  ) {}

  /** Opens a menu of the item's entries; `pick` runs for the chosen entry. */
  openMenu(
    item: ToolbarItem,
    anchor: HTMLElement,
    label: string,
    pick: (entry: ToolbarMenuEntry) => void,
  ): void {
    const menu = this.#begin(item.id, anchor, 'menu', label);
    const own = this.#open as Disposables;
    for (const entry of item.items ?? []) {
      if (entry.type === 'break') {
        const line = this.doc.createElement('div');
        line.className = 'tb-menu-break';
        line.setAttribute('role', 'separator');
        menu.appendChild(line);
        continue;
      }
      const button = this.doc.createElement('button');
      button.type = 'button';
      button.className = 'tb-menu-entry';
      button.tabIndex = -1;
      button.dataset.entry = entry.id ?? '';
      const checked =
        item.type === 'menu-radio'
          ? item.selected === entry.id
          : item.type === 'menu-check'
            ? !!entry.checked
            : null;
      button.setAttribute(
        'role',
        item.type === 'menu-radio'
          ? 'menuitemradio'
          : item.type === 'menu-check'
            ? 'menuitemcheckbox'
            : 'menuitem',
      );
      if (checked !== null) button.setAttribute('aria-checked', String(checked));
      if (entry.icon) {
        const icon = this.doc.createElement('span');
        icon.className = `tb-icon ${entry.icon}`;
        icon.setAttribute('aria-hidden', 'true');
        button.appendChild(icon);
      }
      button.append(entry.text ?? entry.id ?? '');
      own.listen(button, 'click', () => pick(entry));
      menu.appendChild(button);
    }
    own.listen(menu, 'keydown', (e) => this.#moveKeys(e, 'ArrowUp', 'ArrowDown'));
    this.#fit();
  }

  /** Opens the program's content of a "drop" item, made anew each time. */
  openContent(
    id: string,
    content: string | ((box: HTMLElement) => void),
    anchor: HTMLElement,
    label: string,
  ): void {
    const box = this.#begin(id, anchor, 'dialog', label);
    // The program's own pop-up markup, through the one markup door (the page's
    // policy admits no inline handlers: cells name their calls, one listener makes them).
    if (typeof content === 'function') content(box);
    else setSanitizedHtml(box, content);
    (this.#open as Disposables).listen(box, 'click', (e) => runPageCall(e));
    this.#fit();
  }

  /**
   * Opens the colour palette; `pick` gets "#rrggbb", or "" for no colour.
   * Options: `noColor: false` leaves the no-colour choice out; `selected`
   * ("#rrggbb") marks the current colour.
   */
  openPalette(
    id: string,
    anchor: HTMLElement,
    label: string,
    pick: (color: string) => void,
    options: { noColor?: boolean; selected?: string } = {},
  ): void {
    const box = this.#begin(id, anchor, 'dialog', label);
    box.classList.add('tb-palette');
    const own = this.#open as Disposables;
    if (options.noColor !== false) {
      const none = this.doc.createElement('button');
      none.type = 'button';
      none.className = 'tb-palette-none';
      none.textContent = pageTranslate('No Color');
      own.listen(none, 'click', () => pick(''));
      box.appendChild(none);
    }
    const selected = options.selected?.toLowerCase();
    const grid = this.doc.createElement('div');
    grid.className = 'tb-palette-grid';
    for (const hex of PALETTE_COLORS) {
      const cell = this.doc.createElement('button');
      cell.type = 'button';
      cell.className = 'tb-palette-color';
      cell.style.backgroundColor = `#${hex}`;
      cell.setAttribute('aria-label', `#${hex}`);
      if (selected) cell.setAttribute('aria-pressed', String(selected === `#${hex}`));
      own.listen(cell, 'click', () => pick(`#${hex}`));
      grid.appendChild(cell);
    }
    box.appendChild(grid);
    own.listen(grid, 'keydown', (e) => {
      if (!this.#moveKeys(e, 'ArrowLeft', 'ArrowRight')) this.#rowKeys(e, grid);
    });
    this.#fit();
  }

  /** Puts the focus on the pop-up's first control. */
  focusFirst(): void {
    this.#controls()[0]?.focus();
  }

  close(): void {
    this.#open?.dispose();
    this.#open = null;
    this.element = null;
    this.ownerId = null;
  }

  dispose(): void {
    this.close();
  }

  /** Where the open pop-up's anchor was when it opened. */
  #anchorRect: DOMRect | null = null;

  /** A bar at the foot of the page opens its pop-ups upwards; none runs off the side. */
  #fit(): void {
    const view = this.doc.defaultView;
    if (this.element && this.#anchorRect && view) fitInView(this.element, this.#anchorRect, view);
  }

  #begin(id: string, anchor: HTMLElement, role: 'menu' | 'dialog', label: string): HTMLElement {
    this.close();
    const own = new Disposables('toolbar pop-up');
    const box = this.doc.createElement('div');
    box.className = role === 'menu' ? 'tb-popup tb-menu' : 'tb-popup';
    box.setAttribute('role', role);
    box.setAttribute('aria-label', label);
    const r = anchor.getBoundingClientRect();
    box.style.left = `${Math.round(r.left)}px`;
    box.style.top = `${Math.round(r.bottom)}px`;
    attachPopup(box, anchor, this.doc);
    own.add(() => box.remove());
    this.#anchorRect = r;
    own.listen(box, 'keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.close();
        this.refocus();
      } else if (e.key === 'Tab') {
        this.close();
        this.refocus();
      }
    });
    own.listen(
      this.doc,
      'pointerdown',
      (e) => {
        const t = e.target as Node | null;
        if (t && (box.contains(t) || anchor.contains(t))) return;
        this.close();
      },
      true,
    );
    this.#open = own;
    this.element = box;
    this.ownerId = id;
    return box;
  }

  #controls(): HTMLElement[] {
    return this.element
      ? [...this.element.querySelectorAll<HTMLElement>('button, [tabindex], a[href], input')]
      : [];
  }

  /** Moves the focus to the previous or next control; true when the key was one of the two. */
  #moveKeys(e: KeyboardEvent, back: string, forward: string): boolean {
    if (e.key !== back && e.key !== forward && e.key !== 'Home' && e.key !== 'End') return false;
    const controls = this.#controls();
    const at = controls.indexOf(e.target as HTMLElement);
    let next: number;
    if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = controls.length - 1;
    else next = (at + (e.key === forward ? 1 : -1) + controls.length) % controls.length;
    e.preventDefault();
    controls[next]?.focus();
    return true;
  }

  /** Up and down in the palette's grid move by a row. */
  #rowKeys(e: KeyboardEvent, grid: HTMLElement): void {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    const cells = [...grid.children] as HTMLElement[];
    const at = cells.indexOf(e.target as HTMLElement);
    const next = at + (e.key === 'ArrowDown' ? PALETTE_ROW : -PALETTE_ROW);
    e.preventDefault();
    (cells[next] ?? this.element?.querySelector<HTMLElement>('.tb-palette-none'))?.focus();
  }
}

/** Moves a pop-up above its anchor when it would run off the bottom, and left to fit the width. */
function fitInView(box: HTMLElement, anchor: DOMRect, view: Window): void {
  const b = box.getBoundingClientRect();
  if (b.bottom > view.innerHeight && anchor.top - b.height >= 0) {
    box.style.top = `${Math.round(anchor.top - b.height)}px`;
  }
  if (b.right > view.innerWidth) {
    box.style.left = `${Math.max(0, Math.round(view.innerWidth - b.width))}px`;
  }
}
