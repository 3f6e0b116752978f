/**
 * `SearchBar`: the phone's search field with previous, next and clear, the
 * kit's bar `searchbar` in `toolbar-search`, shown in the bottom bar's place
 * while the user searches; its own button hides it again.
 */
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import type { ToolbarClickEvent, ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { BarControl } from './bar-control.ts';
import { buildSearchField } from './search-field.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';

/** The search bar control (factory `searchBar`). */
export class SearchBar extends BarControl<ToolbarMap> {
  protected listeners(): Listeners<MapEvents> {
    return {};
  }

  getToolItems(): ToolbarItem[] {
    const tr = (t: string) => this.tr(t);
    return [
      {
        type: 'html',
        id: 'search',
        build: (box) =>
          buildSearchField(box, { size: 10, groupId: 'search-input-group', tr }),
        // Built once: a redraw must not drop what the user is typing.
        onRefresh: (e) => {
          if (this.bar?.itemElement('search')) e.isCancelled = true;
        },
      },
      { type: 'button', id: 'searchprev', img: 'prev', hint: _YAX('.yax:UpSearch'), disabled: true },
      { type: 'button', id: 'searchnext', img: 'next', hint: _YAX('.yax:DownSearch'), disabled: true },
      { type: 'button', id: 'cancelsearch', img: 'cancel', hint: tr('Clear the search field'), hidden: true },
      { type: 'html', id: 'left' },
      { type: 'button', id: 'hidesearchbar', img: 'unfold', hint: tr('Hide the search bar') },
    ];
  } // prettier-ignore

  create(): void {
    // The search field takes the room left: the bar keeps its layout.
    this.buildBar(
      'toolbar-search',
      'searchbar',
      this.tr('Search'),
      this.getToolItems(),
      (e) => this.onClick(e),
      true,
    );
    this.module.search.setupSearchInput();
  }

  onClick(e: ToolbarClickEvent): void {
    const map = this._map;
    const item = this.bar?.item(e.target);
    if (!map || !item || !this.clickAllowed(item)) return;
    const doc = this.doc();
    const field = doc.getElementById('search-input') as HTMLInputElement | null;
    if (e.target === 'searchprev' || e.target === 'searchnext') {
      map.search?.(field?.value ?? '', e.target === 'searchprev');
    } else if (e.target === 'cancelsearch') {
      this._cancelSearch();
    } else if (e.target === 'hidesearchbar') {
      const search = doc.getElementById('toolbar-search');
      if (search) search.style.display = 'none';
      const down = doc.getElementById('toolbar-down');
      if (down && map.isPermissionEdit()) down.style.display = '';
      const edit = doc.getElementById('mobile-edit-button');
      if (edit && this.module.win.docPermission === 'edit' && !map.isPermissionEdit())
        edit.style.display = '';
    }
    this.module.hideTooltip(this.bar, e.target);
  }

  _cancelSearch(): void {
    this.module.search.cancelSearch();
  }
}

/** The `searchBar()` factory: a search bar served by the page's toolbar module. */
export function searchBar(module: ToolbarModule): SearchBar {
  return new SearchBar(module);
}
