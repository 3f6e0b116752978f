/**
 * Find and replace: the search request, the find-all highlight and the reset
 * of search results. The answers are handled by the document layer.
 */
import type { CommandMap } from './command-map.ts';
import { commandMessage, fixedMessage } from '../../core/protocol.ts';

/** The search command the core runs for a plain find (the client's callers' only one). */
export const SEARCH_FIND = 0;
/** The search command that has the core mark every match. */
const SEARCH_FIND_ALL = 1;

/** Methods of the search group. */
interface SearchMethods {
  search(
    text: string,
    backward?: boolean,
    replaceString?: string,
    command?: number,
    expand?: boolean,
  ): void;
  resetSelection(): void;
  highlightAll(text: string): void;
  /** The search's start point in twips, as numbers or as texts read from a kept result. */
  _searchStartPoint(): { x: number | string; y: number | string };
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends SearchMethods {}
}

/** Maps whose pending "search" listener is bound (it clears the search flag). */
const searchEndListeners = new WeakSet<object>();

/** The search mixin. */
export const searchMixin: SearchMethods & ThisType<CommandMap> = {
  search(text, backward = false, replaceString = '', command = SEARCH_FIND, expand = false) {
    const layer = this._docLayer;
    if (!layer) return;
    if (layer._searchResults && text !== layer._searchTerm) layer._clearSearchResults?.();
    this.fire('clearselection');
    let start = this._searchStartPoint();
    const kept = layer._lastSearchResult;
    if (expand && kept) {
      const numbers = kept.twipsRectangles.match(/\d+/g) ?? [];
      if (numbers.length >= 2) start = { x: numbers[0] ?? '', y: numbers[1] ?? '' };
      this.resetSelection();
    }
    const args = {
      'SearchItem.SearchString': { type: 'string', value: text },
      'SearchItem.ReplaceString': { type: 'string', value: replaceString },
      'SearchItem.Backward': { type: 'boolean', value: backward },
      'SearchItem.SearchStartPointX': { type: 'long', value: start.x },
      'SearchItem.SearchStartPointY': { type: 'long', value: start.y },
      'SearchItem.Command': { type: 'long', value: command },
    };
    this._searchRequested = true;
    // The layer fires "search" once it has handled the answer (after switching
    // to the first match's part); from then on part changes take the focus again.
    if (!searchEndListeners.has(this)) {
      searchEndListeners.add(this);
      this.once('search', () => {
        searchEndListeners.delete(this);
        this._searchRequested = false;
      });
    }
    this.send(commandMessage('.yax:ExecuteSearch', args));
  },

  _searchStartPoint() {
    const layer = this._docLayer;
    if (!layer?._latLngToTwips || !this.getPixelBounds || !this.unproject || !this.project)
      return { x: 0, y: 0 };
    const view = this.getPixelBounds().min;
    const docOrigin = this.project({ lat: 0, lng: 0 });
    const topLeft = { x: Math.max(view.x, docOrigin.x), y: Math.max(view.y, docOrigin.y) };
    const twips = layer._latLngToTwips(this.unproject(topLeft));
    return { x: twips.x, y: twips.y };
  },

  resetSelection() {
    this._docLayer?._clearSearchResults?.();
    this.send(fixedMessage('resetselection'));
  },

  highlightAll(text) {
    const layer = this._docLayer;
    if (layer?._searchResults && layer._searchTerm === text) return;
    this.search(text, false, '', SEARCH_FIND_ALL);
  },
};
