/**
 * Search results: one hit is kept for an expanding search; several hits are
 * kept and highlighted on the part shown, one outline polygon per hit. A part
 * of the document layer, which delegates the search names to it.
 */
import type { Bounds, LatLng } from '../../../base/geometry.ts';
import { parseBoundsArray } from '../../../core/server-command.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon } from '../../vector/shapes.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import type { OverlayMap } from './overlay-map.ts';
import { LayerGroup } from '../../../base/layer.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import { rectangleCorners } from './twips-rectangles.ts';
import { error as logError } from '../../../base/page/log.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';

/** Look of a search hit. */
const SEARCH_RESULT_STYLE = {
  interactive: false,
  pointerEvents: 'none',
  fillColor: '#CCCCCC',
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
} as const;
/** Whether a search's `highlightAll` field says every hit is selected at once. */
function allSelected(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

/**
 * The place, from 0, of the first hit (the one the core went to) among all
 * of them in reading order: by part, then its first rectangle's top, then its
 * left. The core sends the hits with the current one first.
 */
export function currentHitIndex(results: readonly SearchResult[]): number {
  const keys = results.map((r) => {
    const first = parseBoundsArray(r.twipsRectangles)?.[0];
    return { part: r.part, y: first?.min.y ?? 0, x: first?.min.x ?? 0 };
  });
  const current = keys[0];
  if (!current) return -1;
  return keys.filter((k) => (k.part - current.part || k.y - current.y || k.x - current.x) < 0)
    .length;
}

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

/**
 * The search results part of the document layer: the hits of the last
 * search, their highlights on the part shown, and the search messages.
 */
export class SearchResultsPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<SearchResultsPart> = [
    ['searchnotfound:', (p, m) => p.onNotFound(m)],
    ['searchresultselection:', (p, m) => p.onResultSelection(m)],
  ];

  /** The hits of a search with several, highlighted on their parts. */
  results: SearchResult[] | null = null;
  /** The hit of an expanding search (one at a time). */
  lastResult: SearchResult | null = null;
  /** The phrase searched. */
  term: string | null = null;
  /** The highlights, while the layer is on a map. */
  group: LayerGroup | null = null;

  constructor(layer: DocLayerHost) {
    super(layer, 'search results');
  }

  /** Puts the highlight group on the map. */
  override add(map: LayerHostMap): void {
    this.results = this.lastResult = this.term = null;
    const group = (this.group = new LayerGroup());
    map.addLayer(group);
    this.onMap.add(() => {
      map.removeLayer(group);
      this.group = null;
    });
  }

  /** "searchresultselection:": the hits of a search. */
  onResultSelection(textMsg: string): void {
    let obj: SearchMessage;
    try {
      obj = JSON.parse(textMsg.substring(textMsg.indexOf('{'))) as SearchMessage;
    } catch (err) {
      logError('invalid searchresultselection: message', err);
      return;
    }
    const layer = this.layer;
    const results: SearchResult[] = (obj.searchResultSelection ?? []).map((r) => {
      const text = String(r.rectangles ?? '');
      return {
        part: parseInt(String(r.part), 10),
        rectangles: layer._twipsRectanglesToPixelBounds(text),
        twipsRectangles: text,
      };
    });
    const map = layer._map as unknown as OverlayMap;
    if (results.length > 1) {
      this.clear();
      this.results = results;
      // The core is on the hit's part already: told again, the message could
      // land after the user's next search and undo it.
      const part = results[0].part;
      if (part !== layer._selectedPart) map.setPart?.(part, true);
      else this.draw();
    } else if (results.length === 1) {
      this.lastResult = results[0];
    }
    this.term = obj.searchString ?? null;
    const stepped = results.length > 1 && !allSelected(obj.highlightAll);
    map.fire('search', {
      originalPhrase: obj.searchString,
      count: results.length,
      highlightAll: obj.highlightAll,
      results,
      ...(stepped ? { current: currentHitIndex(results) } : {}),
    });
  }

  /** "searchnotfound:": nothing found. */
  onNotFound(textMsg: string): void {
    const phrase = textMsg.substring(SEARCHNOTFOUND_PREFIX_LENGTH);
    this.clear();
    this.layer._map.fire('search', { originalPhrase: phrase, count: 0 });
  }

  /** Draws the kept hits of the selected part (after every part change). */
  draw(): void {
    const results = this.results;
    const group = this.group;
    if (!results || !group) return;
    group.clearLayers();
    for (const r of results) {
      if (r.part !== this.layer._selectedPart) continue;
      const rects = parseBoundsArray(r.twipsRectangles) ?? [];
      if (rects.length === 0) continue;
      const polygons = rectanglesToPolygons(rects.map(rectangleCorners), this.layer);
      group.addLayer(new Polygon(polygons as LatLng[][], SEARCH_RESULT_STYLE));
    }
  }

  /** Forgets the hits and their highlights (and the selection a search made). */
  clear(): void {
    if (this.term) this.layer._selections?.clearLayers();
    this.lastResult = null;
    this.results = null;
    this.term = null;
    this.group?.clearLayers();
  }
}
