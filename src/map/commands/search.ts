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

/** Searches sent and not answered yet, per map (the user may ask again before an answer). */
const unanswered = new WeakMap<object, number>();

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
    // The layer fires "search" once it has handled an answer (after switching
    // to the first match's part); once every search sent is answered, part
    // changes take the focus again. An earlier answer must not end a later
    // search's wait, or that search's part change takes the keys from the field.
    const waiting = unanswered.get(this) ?? 0;
    unanswered.set(this, waiting + 1);
    this._searchRequested = true;
    if (waiting === 0) {
      const done = () => {
        unanswered.delete(this);
        this.off('search', answered);
        this.off('docloaded', lost);
        this._searchRequested = false;
      };
      const answered = () => {
        const left = (unanswered.get(this) ?? 1) - 1;
        if (left > 0) unanswered.set(this, left);
        else done();
      };
      // A lost connection answers nothing more.
      const lost = (e: { status?: boolean }) => {
        if (!e.status) done();
      };
      this.on('search', answered);
      this.on('docloaded', lost);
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
