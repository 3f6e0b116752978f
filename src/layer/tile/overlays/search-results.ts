/**
 * Search results: one hit is kept for an expanding search; several hits are
 * kept and highlighted on the part shown, one outline polygon per hit.
 */
import type { Bounds, LatLng } from '../../../base/geometry.ts';
import { parseBoundsArray } from '../../../core/server-command.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon } from '../../vector/shapes.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { OverlayMap } from './overlay-map.ts';
import { rectangleCorners } from './selection.ts';

/** Look of a search hit. */
export const SEARCH_RESULT_STYLE = {
  interactive: false,
  pointerEvents: 'none',
  fillColor: '#CCCCCC',
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
} as const;
/** Length of "searchnotfound: ". */
const SEARCHNOTFOUND_PREFIX_LENGTH = 16;

/** One search hit. */
export interface SearchResult {
  part: number;
  /** Pixel rectangles. */
  rectangles: Bounds[];
  /** The rectangles text as received. */
  twipsRectangles: string;
}

interface SearchMessage {
  searchString?: string;
  highlightAll?: unknown;
  searchResultSelection?: Array<{ part?: string | number; rectangles?: string }>;
}

function mapOf(layer: TileLayer): OverlayMap {
  return layer._map as unknown as OverlayMap;
}

/** The search members of the document layer. */
export const searchResultsMixin = {
  /** "searchresultselection:": the hits of a search. */
  _onSearchResultSelection(this: TileLayer, textMsg: string): void {
    let obj: SearchMessage;
    try {
      obj = JSON.parse(textMsg.substring(textMsg.indexOf('{'))) as SearchMessage;
    } catch (err) {
      console.error('invalid searchresultselection: message', err);
      return;
    }
    const results: SearchResult[] = (obj.searchResultSelection ?? []).map((r) => {
      const text = String(r.rectangles ?? '');
      return {
        part: parseInt(String(r.part), 10),
        rectangles: this._twipsRectanglesToPixelBounds(text),
        twipsRectangles: text,
      };
    });
    const map = mapOf(this);
    if (results.length > 1) {
      this._clearSearchResults();
      this._searchResults = results;
      map.setPart?.(results[0].part);
    } else if (results.length === 1) {
      this._lastSearchResult = results[0];
    }
    this._searchTerm = obj.searchString ?? null;
    map.fire('search', {
      originalPhrase: obj.searchString,
      count: results.length,
      highlightAll: obj.highlightAll,
      results,
    });
  },

  /** "searchnotfound:": nothing found. */
  _onSearchNotFoundMsg(this: TileLayer, textMsg: string): void {
    const phrase = textMsg.substring(SEARCHNOTFOUND_PREFIX_LENGTH);
    this._clearSearchResults();
    mapOf(this).fire('search', { originalPhrase: phrase, count: 0 });
  },

  /** Draws the kept hits of the selected part (after every part change). */
  _drawSearchResults(this: TileLayer): void {
    const results = this._searchResults;
    const group = this._searchResultsLayer;
    if (!results || !group) return;
    group.clearLayers();
    for (const r of results) {
      if (r.part !== this._selectedPart) continue;
      const rects = parseBoundsArray(r.twipsRectangles) ?? [];
      if (rects.length === 0) continue;
      const polygons = rectanglesToPolygons(rects.map(rectangleCorners), this);
      group.addLayer(new Polygon(polygons as LatLng[][], SEARCH_RESULT_STYLE));
    }
  },

  /** Forgets the hits and their highlights (and the selection a search made). */
  _clearSearchResults(this: TileLayer): void {
    if (this._searchTerm) this._selections?.clearLayers();
    this._lastSearchResult = null;
    this._searchResults = null;
    this._searchTerm = null;
    this._searchResultsLayer?.clearLayers();
  },
};

/** Members of the search mixin. */
export type SearchResultsMixin = typeof searchResultsMixin;

/** Fields of the search results. */
export interface SearchResultsState {
  _searchResults: SearchResult[] | null;
  _lastSearchResult: SearchResult | null;
  _searchTerm: string | null;
}
