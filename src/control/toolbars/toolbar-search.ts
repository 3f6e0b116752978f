/**
 * The search field `search-input` of the status bar and the phone's search
 * bar: searching as the user types (text documents), Enter, F3 and Ctrl+G
 * for the next or (with Shift) previous hit, Esc to cancel, and the arrows'
 * and cancel button's states.
 */
import type { Disposable, Disposables } from '../../base/disposables.ts';
import type { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import { pageOfMap, type ToolbarMap, type ToolbarPage } from './toolbar-host.ts';

const KEY_ENTER = 13;
const KEY_ESCAPE = 27;
const KEY_F = 70;
const KEY_G = 71;
const KEY_F3 = 114;
/** How long the field shows that nothing was found, ms. */
const NOT_FOUND_MS = 500;
/** The map's plain find command. */
const SEARCH_FIND = 0;

/** What the search needs of the toolbar module. */
interface SearchModule {
  readonly win: ToolbarPage;
  readonly map: ToolbarMap | null;
  bar(name: string): Toolbar | null;
  isPhone(): boolean;
  docType(): string | undefined;
}

export class ToolbarSearch {
  #bound: Disposable[] = [];

  constructor(
    private readonly module: SearchModule,
    private readonly own: Disposables,
  ) {}

  #field(): HTMLInputElement | null {
    const doc = pageOfMap(this.module.map) ?? this.module.win.document;
    return doc.getElementById('search-input') as HTMLInputElement | null;
  }

  /** The bar that holds the search buttons in this setting. */
  #bar(): Toolbar | null {
    return this.module.bar(this.module.isPhone() ? 'searchbar' : 'actionbar');
  }

  /** Binds the field's handlers, once however often it is called. */
  setupSearchInput(): void {
    for (const b of this.#bound) b.dispose();
    this.#bound = [];
    const field = this.#field();
    if (!field) return;
    this.#bound.push(
      this.own.listen(field, 'input', () => this.onSearchInput()),
      this.own.listen(field, 'keydown', (e) => this.onSearchKeyDown(e)),
      this.own.listen(field, 'focus', () => this.onSearchFocus()),
      // Leaving the field for another control leaves the focus there.
      this.own.listen(field, 'blur', (e) => this.module.map?._onGotFocus?.(e.relatedTarget)),
    );
  }

  updateSearchButtons(): void {
    const bar = this.#bar();
    if (!bar) return;
    if (this.#field()?.value) {
      bar.enable('searchprev', 'searchnext');
      bar.show('cancelsearch');
    } else {
      bar.disable('searchprev', 'searchnext');
      bar.hide('cancelsearch');
    }
  }

  onSearchInput(): void {
    this.updateSearchButtons();
    const field = this.#field();
    if (field && this.module.docType() === 'text') {
      this.module.map?.search?.(field.value, false, '', SEARCH_FIND, true);
    }
  }

  onSearchKeyDown(e: KeyboardEvent): void {
    const field = this.#field();
    const map = this.module.map;
    if (!field || !map) return;
    const ctrl = e.ctrlKey || e.metaKey;
    const code = e.keyCode;
    if (code === KEY_ENTER || code === KEY_F3 || (ctrl && code === KEY_G)) {
      map.search?.(field.value, e.shiftKey);
      e.preventDefault();
    } else if (ctrl && code === KEY_F) {
      field.focus();
      field.select();
      e.preventDefault();
    } else if (code === KEY_ESCAPE) {
      this.cancelSearch();
    }
  }

  onSearchFocus(): void {
    this.module.map?.fire('searchstart', {});
    this.updateSearchButtons();
  }

  /** Clears the results and the field. */
  cancelSearch(): void {
    const map = this.module.map;
    map?.resetSelection?.();
    const bar = this.#bar();
    bar?.hide('cancelsearch');
    bar?.disable('searchprev', 'searchnext');
    const field = this.#field();
    if (field) {
      field.value = '';
      if (this.module.isPhone()) field.focus();
    }
    map?._onGotFocus?.();
  }

  /** Ctrl+F in the document: the field with its text selected. */
  focusField(): void {
    const field = this.#field();
    field?.focus();
    field?.select();
  }

  /** A search without a match flashes the field and clears the results. */
  onSearchResult(count: number): void {
    if (count !== 0) return;
    const bar = this.#bar();
    bar?.disable('searchprev', 'searchnext');
    bar?.hide('cancelsearch');
    const field = this.#field();
    field?.classList.add('search-not-found');
    this.module.map?.resetSelection?.();
    if (field) this.own.timeout(() => field.classList.remove('search-not-found'), NOT_FOUND_MS);
  }

  /** The phone bottom bar's search button: the search bar in place of the bottom bar. */
  showSearchBar(): void {
    const doc = pageOfMap(this.module.map);
    const down = doc.getElementById('toolbar-down');
    if (down) down.style.display = 'none';
    this.module.bar('editbar')?.itemElement('showsearchbar')?.classList.remove('over');
    const search = doc.getElementById('toolbar-search');
    if (search) search.style.display = '';
    this.#field()?.focus();
  }
}
