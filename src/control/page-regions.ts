/**
 * The way out of the document and back: F6 and Shift+F6 move the focus
 * through the page's regions (menubar or ribbon tabs, toolbar, document,
 * sidebar, sheet bar or slides, sheet tabs, status bar), each entered where
 * the user last was in it; Escape on a control of a bar returns to the
 * document. Tab in the document keeps its meaning for the text.
 */
import { Disposables } from '../base/disposables.ts';
import { isRendered as shown, tabbables } from '../widgets/focus-trap.ts';

/** The map as the regions use it. */
export interface RegionsMap {
  /** The text input takes the focus. */
  focus?(acceptInput?: boolean): void;
  /** Whether the text input holds the focus. */
  hasFocus?(): boolean;
  _container: HTMLElement;
}

/** The document's region: the text input, or the map where it cannot take input. */
const DOCUMENT = '#document-container';

/**
 * The regions in F6 order; of each group the first shown one counts (the
 * ribbon's tabs stand where the menubar does, the sheet bar where the slides do).
 */
const REGION_GROUPS: readonly (readonly string[])[] = [
  ['#main-menu', '.notebookbar-tabs-container'],
  ['#toolbar-up'],
  ['#formulabar'],
  [DOCUMENT],
  ['#sidebar-dock-wrapper'],
  ['#spreadsheet-toolbar', '#presentation-controls-wrapper'],
  // The sheet tabs: a tab list with one stop, the selected sheet's tab.
  ['.spreadsheet-tabs-container'],
  ['#toolbar-down'],
];

/** Regions whose Escape (on a control that leaves Escape to its owner) returns to the document. */
const BARS = REGION_GROUPS.flat()
  .filter((s) => s !== DOCUMENT && s !== '#main-menu')
  .join(',');

/** Controls that use Escape themselves (a text field clears or restores its text). */
const OWN_ESCAPE = 'input, textarea, select, [contenteditable="true"], [role="combobox"]';

const F6 = 'F6';

/** The F6 cycle of one page. */
export class PageRegions {
  private readonly _own = new Disposables('PageRegions');
  /** The control each region last had the focus on. */
  private readonly _last = new WeakMap<Element, HTMLElement>();

  constructor(
    private readonly map: RegionsMap,
    private readonly doc: Document = document,
  ) {
    // Capture: the document's key handler must not take F6 to the core.
    this._own.listen(doc, 'keydown', (e) => this._onKeyDown(e), { capture: true });
    this._own.listen(doc, 'keydown', (e) => this._onEscape(e));
    this._own.listen(doc, 'focusin', (e) => this._remember(e.target));
  }

  /** The shown regions, in F6 order. */
  regions(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const group of REGION_GROUPS) {
      for (const selector of group) {
        const el = this.doc.querySelector<HTMLElement>(selector);
        if (!el || !shown(el)) continue;
        if (selector !== DOCUMENT && tabbables(el).length === 0) continue;
        out.push(el);
        break;
      }
    }
    return out;
  }

  /** Moves the focus to the next region (`step` 1) or the one before (-1). */
  cycle(step: 1 | -1): void {
    const regions = this.regions();
    if (regions.length === 0) return;
    const active = this.doc.activeElement;
    let at = regions.findIndex((r) => !!active && r.contains(active));
    if (at < 0) at = regions.findIndex((r) => r.matches(DOCUMENT));
    const next = regions[(at + step + regions.length) % regions.length];
    this.enter(next);
  }

  /** Gives the focus to `region`: where the user last was in it, else its first control. */
  enter(region: HTMLElement): void {
    if (region.matches(DOCUMENT)) {
      this.toDocument();
      return;
    }
    const last = this._last.get(region);
    const target =
      last && last.isConnected && region.contains(last) && shown(last) && last.tabIndex >= 0
        ? last
        : tabbables(region)[0];
    target?.focus();
  }

  /** The document takes the focus (the map itself where its text input cannot). */
  toDocument(): void {
    this.map.focus?.();
    if (!this.map.hasFocus?.()) this.map._container.focus();
  }

  dispose(): void {
    this._own.dispose();
  }

  private _onKeyDown(e: KeyboardEvent): void {
    if (e.key !== F6 || e.ctrlKey || e.altKey || e.metaKey) return;
    e.preventDefault();
    e.stopPropagation();
    this.cycle(e.shiftKey ? -1 : 1);
  }

  private _onEscape(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const target = e.target;
    if (!(target instanceof Element) || !target.closest(BARS) || target.closest(OWN_ESCAPE)) {
      return;
    }
    e.preventDefault();
    this.toDocument();
  }

  private _remember(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    for (const selector of REGION_GROUPS.flat()) {
      const region = target.closest(selector);
      if (region) this._last.set(region, target);
    }
  }
}
