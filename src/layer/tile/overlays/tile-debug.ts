/**
 * The tile debug mode of the document layer: every tile shows how often it
 * was requested and received and how long a fresh tile took, invalidated
 * rectangles flash red and fade, and four lines report the recent
 * invalidations, key-to-invalidation time, the server's ping and the tile
 * totals. A switcher turns the overlays, "always active", the visible text
 * input and the typing simulator on and off.
 */
import { LatLng, LatLngBounds } from '../../../base/geometry.ts';
import { LayerGroup } from '../../../base/layer.ts';
import { Popup } from '../../../base/popup.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { Rectangle } from '../../vector/shapes.ts';
import type { TileRecord } from '../grid-layer.ts';
import { rectsIntersect } from '../tile-grid.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { DocLayerEvents } from '../doc-layer-events.ts';
import type { TileReply } from '../tile-replies.ts';
import { DebugLayerSwitcher, DebugTextLine } from './debug-controls.ts';
import { foldTime, newTimingRecord, type TimingRecord } from '../../../core/debug-timing.ts';
import type { OverlayMap } from './overlay-map.ts';
import { DEBUG_LOREM, TYPING_STEP_MS, typedKeyAt } from './typing-simulator.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { MapEvents } from '../../../base/map-events.ts';

/** Interval of the fade step. */
export const FADE_STEP_MS = 50;
/** Fill opacity a fade step takes away. */
export const FADE_STEP = 0.04;
/** Invalidation rectangles more than this many ids old go once faded. */
export const KEPT_INVALIDATIONS = 5;
/** Line opacity of a faded invalidation rectangle drops by 1/this per id of age. */
const LINE_FADE_IDS = 7;
/** A tile's blue flash starts fading this long after its invalidation. */
export const TILE_FLASH_MS = 1000;
/** The most messages the "tileCombine" line lists. */
export const LISTED_MESSAGES = 5;
/** Fill opacity of a tile's flash when it is invalidated. */
const INVALIDATED_FILL = 0.5;
/** Fill opacity of an invalidation rectangle when drawn. */
const INVALIDATION_FILL = 0.4;
/** Fill opacity of the yellow tint of a tile the server took from its cache. */
const CACHED_FILL = 0.1;
/** The pop-up sits this fraction of the tile's width from its left edge. */
const POPUP_X_FRACTION = 1 / 5;

/** The names of the four statistics lines, top to bottom. */
export const DEBUG_DATA_NAMES = [
  'tileCombine',
  'fromKeyInputToInvalidate',
  'ping',
  'loadCount',
] as const;
/** One statistics line's name. */
export type DebugDataName = (typeof DEBUG_DATA_NAMES)[number];

/** The switcher's overlay labels. */
export const DEBUG_OVERLAY_LABELS = {
  tiles: 'Tile overlays',
  screen: 'Screen overlays',
  clipboard: 'Show Clipboard',
  alwaysActive: 'Always active',
  typing: 'Typing',
} as const;

const PATH_STYLE = { interactive: false, pointerEvents: 'none', weight: 1 } as const;

/** A debug rectangle; tile rectangles carry the time of their last flash. */
export type DebugRectangle = Rectangle & { date?: number };

/** What the debug mode keeps on a tile record. */
export interface DebugTileFields {
  _debugPopup?: Popup | null;
  _debugTile?: DebugRectangle | null;
  _debugTime?: TimingRecord;
  _debugLoadCount?: number;
  _debugInvalidateCount?: number;
}
type DebugTile = TileRecord & DebugTileFields;

/** The debug fields of the document layer. */
export interface TileDebugState {
  _debugInfo?: LayerGroup;
  _debugInfo2?: LayerGroup;
  _debugAlwaysActive?: LayerGroup;
  _debugShowClipboard?: LayerGroup;
  _debugTyper?: LayerGroup;
  _debugLayersControl?: DebugLayerSwitcher;
  _debugData?: Record<DebugDataName, DebugTextLine>;
  _debugDataNames?: readonly DebugDataName[];
  _debugTiles?: Record<string, DebugRectangle>;
  _debugPopups?: Record<string, Popup>;
  _debugInvalidBounds?: Record<number, DebugRectangle>;
  _debugInvalidBoundsMessage?: Record<number, string>;
  _debugId?: number;
  _debugCancelledTiles?: number;
  _debugLoadCount?: number;
  _debugInvalidateCount?: number;
  _debugRenderCount?: number;
  _debugTimePING?: TimingRecord;
  _debugTimeKeypress?: TimingRecord;
  _debugPINGQueue?: number[];
  _debugKeypressQueue?: number[];
  _debugLorem?: string;
  _debugLoremPos?: number;
  _debugTimeoutId?: ReturnType<typeof setTimeout>;
  _debugTypeTimeoutId?: ReturnType<typeof setTimeout>;
  _debugMapListeners?: Listeners<MapEvents>;
  _debugLayerListeners?: Listeners<DocLayerEvents>;
}

function mapOf(layer: TileLayer): OverlayMap {
  return layer._map as unknown as OverlayMap;
}

function fillOpacity(rect: Rectangle): number {
  return Number(rect.options.fillOpacity ?? 0);
}

/** The tile debug members of the document layer. */
export const tileDebugMixin = {
  /** Switches the debug mode, then requests every tile again. */
  toggleTileDebugMode(this: TileLayer): void {
    this.toggleTileDebugModeImpl();
    this._requestNewTiles();
  },

  /** Switches the debug mode: shows or hides its overlays and switcher. */
  toggleTileDebugModeImpl(this: TileLayer): void {
    const map = mapOf(this);
    this._debug = !this._debug;
    if (!this._debug) {
      for (const group of [this._debugInfo, this._debugInfo2]) {
        if (group && map.hasLayer(group)) map.removeLayer(group);
      }
      // The switcher is hidden now, so nothing could stop the simulator: it stops here.
      if (this._debugTyper && map.hasLayer(this._debugTyper)) map.removeLayer(this._debugTyper);
      this._debugLayersControl?.setVisible(false);
      clearTimeout(this._debugTimeoutId);
      this._debugTimeoutId = undefined;
      return;
    }
    if (this._debugInfo && this._debugInfo2) {
      map.addLayer(this._debugInfo);
      map.addLayer(this._debugInfo2);
      this._debugLayersControl?.setVisible(true);
    }
    this._debugInit();
  },

  /** (Re)starts the mode's state; the first call also builds its controls. */
  _debugInit(this: TileLayer): void {
    this._debugTiles = {};
    this._debugPopups ??= {};
    this._debugInvalidBounds = {};
    this._debugInvalidBoundsMessage = {};
    clearTimeout(this._debugTimeoutId);
    this._debugTimeoutId = setTimeout(() => this._debugTimeout(), FADE_STEP_MS);
    this._debugId = 0;
    this._debugCancelledTiles = 0;
    this._debugLoadCount = 0;
    this._debugInvalidateCount = 0;
    this._debugRenderCount = 0;
    if (!this._debugInfo) this._debugBuildControls();
    this._debugTimePING = this._debugGetTimeArray();
    this._debugPINGQueue = [];
    this._debugTimeKeypress = this._debugGetTimeArray();
    this._debugKeypressQueue = [];
    this._debugLorem = DEBUG_LOREM;
    this._debugLoremPos = 0;
  },

  /** Builds the statistics lines, the five groups, the switcher and its watchers. */
  _debugBuildControls(this: TileLayer): void {
    const map = mapOf(this);
    this._debugDataNames = DEBUG_DATA_NAMES;
    const data = {} as Record<DebugDataName, DebugTextLine>;
    for (const name of DEBUG_DATA_NAMES) data[name] = new DebugTextLine();
    this._debugData = data;
    this._debugInfo = new LayerGroup();
    this._debugInfo2 = new LayerGroup();
    this._debugAlwaysActive = new LayerGroup();
    this._debugShowClipboard = new LayerGroup();
    this._debugTyper = new LayerGroup();
    const listeners: Listeners<MapEvents> = {
      layeradd: (e) => this._debugSwitch(e.layer, true),
      layerremove: (e) => this._debugSwitch(e.layer, false),
      debugpong: (e) => this._debugOnPong(e),
    };
    map.on(listeners);
    this._debugMapListeners = listeners;
    map.addLayer(this._debugInfo);
    map.addLayer(this._debugInfo2);
    const L = DEBUG_OVERLAY_LABELS;
    this._debugLayersControl = new DebugLayerSwitcher([
      [L.tiles, this._debugInfo],
      [L.screen, this._debugInfo2],
      [L.clipboard, this._debugShowClipboard],
      [L.alwaysActive, this._debugAlwaysActive],
      [L.typing, this._debugTyper],
    ]);
    this._debugLayersControl.addTo(map as never);
  },

  /** What putting a switch group on the map, or taking it off, turns on or off. */
  _debugSwitch(this: TileLayer, layer: object, on: boolean): void {
    const map = mapOf(this);
    if (layer === this._debugAlwaysActive) map._debugAlwaysActive = on;
    else if (layer === this._debugShowClipboard) map._textInput?.debug?.(on);
    else if (layer === this._debugTyper) {
      clearTimeout(this._debugTypeTimeoutId);
      this._debugTypeTimeoutId = on
        ? setTimeout(() => this._debugTypeTimeout(), TYPING_STEP_MS)
        : undefined;
    } else if (layer === this._debugInfo2) {
      for (const name of DEBUG_DATA_NAMES) {
        const line = this._debugData![name];
        if (on) line.addTo(map as never);
        else line.remove();
      }
    }
  },

  /** The server answered a ping: its time and the tiles it rendered since the last answer. */
  _debugOnPong(this: TileLayer, e: MapEvents['debugpong']): void {
    const sent = this._debugPINGQueue?.shift();
    const timing =
      sent !== undefined && this._debugTimePING
        ? foldTime(this._debugTimePING, e.receivedAt - sent)
        : '';
    const previous = this._debugRenderCount ?? 0;
    this._debugData?.ping.setPrefix(
      'Server ping time: ' +
        timing +
        '. Rendered tiles: ' +
        e.rendercount +
        ', last: ' +
        (e.rendercount - previous),
    );
    this._debugRenderCount = e.rendercount;
  },

  /** A new timing record. */
  _debugGetTimeArray(this: TileLayer): TimingRecord {
    return newTimingRecord();
  },

  /** Folds a time into a record and returns its text. */
  _debugSetTimes(this: TileLayer, record: TimingRecord, value: number): string {
    return foldTime(record, value);
  },

  /** Refreshes the totals line. */
  _debugShowTileData(this: TileLayer): void {
    this._debugData?.loadCount.setPrefix(
      'Total of requested tiles: ' +
        this._debugInvalidateCount +
        ', received: ' +
        this._debugLoadCount +
        ', cancelled: ' +
        this._debugCancelledTiles,
    );
  },

  /** Draws an invalidation in red, times the key press it answers and pings the server. */
  _debugAddInvalidationRectangle(
    this: TileLayer,
    topLeftTwips: { x: number; y: number },
    bottomRightTwips: { x: number; y: number },
    message: string,
  ): void {
    const zoom = this._tileZoom ?? this._map.getZoom();
    const bounds = new LatLngBounds(
      this._twipsToLatLng(topLeftTwips, zoom),
      this._twipsToLatLng(bottomRightTwips, zoom),
    );
    const rect: DebugRectangle = new Rectangle(bounds, {
      ...PATH_STYLE,
      color: 'red',
      opacity: 1,
      fillOpacity: INVALIDATION_FILL,
    });
    this._debugInfo?.addLayer(rect);
    const id = this._debugId ?? 0;
    this._debugInvalidBounds![id] = rect;
    this._debugInvalidBoundsMessage![id] = message;
    this._debugId = id + 1;
    const now = Date.now();
    const pressed = this._debugKeypressQueue?.shift();
    if (pressed !== undefined && this._debugTimeKeypress) {
      this._debugData?.fromKeyInputToInvalidate.setPrefix(
        'Elapsed time between key input and next invalidate: ' +
          this._debugSetTimes(this._debugTimeKeypress, now - pressed),
      );
    }
    this._debugPINGQueue?.push(now);
    this._send('ping');
  },

  /** Flashes an invalidated tile in view blue and counts the request. */
  _debugAddInvalidationData(this: TileLayer, tile: TileRecord): void {
    const t = tile as DebugTile;
    const rect = t._debugTile;
    if (!rect) return;
    const now = Date.now();
    rect.setStyle({ fillColor: 'blue', fillOpacity: INVALIDATED_FILL });
    rect.date = now;
    if (t._debugTime) t._debugTime.date = now;
    t._debugInvalidateCount = (t._debugInvalidateCount ?? 0) + 1;
    this._debugInvalidateCount = (this._debugInvalidateCount ?? 0) + 1;
  },

  /** Lists the message of an invalidation that hit the view, with the recent ones. */
  _debugAddInvalidationMessage(this: TileLayer, message: string): void {
    const last = (this._debugId ?? 0) - 1;
    const messages = this._debugInvalidBoundsMessage ?? {};
    messages[last] = message;
    const lines: string[] = [];
    for (let id = last; id >= 0 && lines.length < LISTED_MESSAGES; id--) {
      if (messages[id] !== undefined) lines.push(`${id}: ${messages[id]}`);
    }
    this._debugData?.tileCombine.setLines(lines);
  },

  /**
   * The debug steps of one "invalidatetiles:" message, run after its handler
   * in debug mode: `rewritten` is the text the handler got (a whole-document
   * "EMPTY" already turned into the part's rectangle); `textMsg` is listed.
   */
  _debugOnInvalidateTiles(this: TileLayer, textMsg: string, rewritten: string = textMsg): void {
    if (!this._debug || !this._debugInvalidBounds || !this._map) return;
    const cmd = this.parseServerCmd(rewritten);
    let x: number, y: number, width: number, height: number;
    if (cmd.x === undefined || cmd.y === undefined) {
      const payload = rewritten.substring('invalidatetiles:'.length + 1);
      [x = 0, y = 0, width = 0, height = 0] = readDigitRuns(payload);
    } else ({ x, y, width = 0, height = 0 } = cmd);
    // A document size not known yet (NaN in the rewritten text) covers nothing.
    width ||= 0;
    height ||= 0;
    const part = this.isTextan() ? 0 : (cmd.part ?? this._selectedPart);
    const r = { minX: x, minY: y, maxX: x + width, maxY: y + height };
    this._debugAddInvalidationRectangle({ x, y }, { x: x + width, y: y + height }, textMsg);
    const view = this._viewTwipsRect();
    for (const key of Object.keys(this._tiles)) {
      const tile = this._tiles[key];
      if (tile.coords.part !== part) continue;
      const t = this._tileTwipsRect(tile.coords);
      if (rectsIntersect(t, r) && rectsIntersect(t, view)) this._debugAddInvalidationData(tile);
    }
    if (part === this._selectedPart && rectsIntersect(r, view)) {
      this._debugAddInvalidationMessage(textMsg);
    }
  },

  /** The debug steps of one "tile:" reply, already read, run after its handler in debug mode. */
  _debugOnTileMsg(this: TileLayer, reply: TileReply): void {
    if (!this._debug || !this._debugTiles || !this._map) return;
    const { cmd, coords } = reply;
    if (cmd.id !== undefined) return;
    const key = this._tileCoordsToKey(coords);
    const tile = this._tiles[key] as DebugTile | undefined;
    if (!tile) return;
    if (tile._debugLoadCount) {
      tile._debugLoadCount++;
      this._debugLoadCount = (this._debugLoadCount ?? 0) + 1;
    } else {
      tile._debugLoadCount = 1;
      tile._debugInvalidateCount = 1;
    }
    if (!tile._debugPopup) this._debugNewTileOverlay(key, tile);
    const rows = ['requested: ' + tile._debugInvalidateCount, 'received: ' + tile._debugLoadCount];
    const time = tile._debugTime;
    if (time?.date) {
      rows.push(...this._debugSetTimes(time, Date.now() - time.date).split(', '));
    }
    tile._debugPopup!.setContent(textLines(rows));
    tile._debugTile?.setStyle({
      fillColor: 'yellow',
      fillOpacity: cmd.renderid === 'cached' ? CACHED_FILL : 0,
    });
    this._debugShowTileData();
  },

  /** A tile's pop-up and blue outline, replacing an outline listed for its key. */
  _debugNewTileOverlay(this: TileLayer, key: string, tile: DebugTile): void {
    const bounds = this._tileCoordsToBounds(tile.coords);
    const west = bounds.getWest();
    const at = new LatLng(bounds.getSouth(), west + (bounds.getEast() - west) * POPUP_X_FRACTION);
    const popup = new Popup({
      className: 'debug',
      offset: [0, 0],
      autoPan: false,
      closeButton: false,
      closeOnClick: false,
      autoClose: false,
    }).setLatLng(at);
    this._debugPopups![key]?.remove();
    this._debugPopups![key] = popup;
    tile._debugPopup = popup;
    this._debugInfo?.addLayer(popup);
    const old = this._debugTiles![key];
    if (old) this._debugInfo?.removeLayer(old);
    const rect: DebugRectangle = new Rectangle(bounds, {
      ...PATH_STYLE,
      color: 'blue',
      fillOpacity: 0,
    });
    this._debugTiles![key] = rect;
    tile._debugTile = rect;
    tile._debugTime = this._debugGetTimeArray();
    this._debugInfo?.addLayer(rect);
  },

  /** A visible-area report: the tile overlays are cleared and every tile's pop-up forgotten. */
  _debugOnClear(this: TileLayer): void {
    if (!this._debugInfo) return;
    this._debugInfo.clearLayers();
    for (const tile of Object.values(this._tiles) as DebugTile[]) {
      tile._debugPopup = null;
      tile._debugTile = null;
    }
    this._debugTiles = {};
    this._debugPopups = {};
  },

  /** A removed tile's pop-up leaves the overlays. */
  _debugOnTileUnload(this: TileLayer, key: string): void {
    const popup = this._debugPopups?.[key];
    if (!popup) return;
    this._debugInfo?.removeLayer(popup);
    delete this._debugPopups![key];
  },

  /** The 50 ms fade step; it stops once the mode is off. */
  _debugTimeout(this: TileLayer): void {
    this._debugTimeoutId = undefined;
    if (!this._debug) return;
    const lastId = this._debugId ?? 0;
    const bounds = this._debugInvalidBounds ?? {};
    for (const key of Object.keys(bounds)) {
      const id = Number(key);
      const rect = bounds[id];
      const fill = fillOpacity(rect);
      if (fill > FADE_STEP) rect.setStyle({ fillOpacity: fill - FADE_STEP });
      else if (lastId - id > KEPT_INVALIDATIONS) {
        this._debugInfo?.removeLayer(rect);
        delete bounds[id];
        delete this._debugInvalidBoundsMessage?.[id];
      } else rect.setStyle({ fillOpacity: 0, opacity: 1 - (lastId - id) / LINE_FADE_IDS });
    }
    const now = Date.now();
    for (const rect of Object.values(this._debugTiles ?? {})) {
      const fill = fillOpacity(rect);
      const stale = rect.date !== undefined && now - rect.date > TILE_FLASH_MS;
      if (rect.options.fillColor === 'blue' && fill >= FADE_STEP && stale) {
        rect.setStyle({ fillOpacity: fill - FADE_STEP });
      }
    }
    this._debugTimeoutId = setTimeout(() => this._debugTimeout(), FADE_STEP_MS);
  },

  /** The 50 ms typing step: types the next character of the filler text. */
  _debugTypeTimeout(this: TileLayer): void {
    this._debugTypeTimeoutId = undefined;
    const lorem = this._debugLorem ?? DEBUG_LOREM;
    const pos = this._debugLoremPos ?? 0;
    const key = typedKeyAt(lorem, pos);
    (this._debugKeypressQueue ??= []).push(Date.now());
    this.postKeyboardEvent('input', key.charCode, key.keyCode);
    this._debugLoremPos = pos + 1;
    this._debugTypeTimeoutId = setTimeout(() => this._debugTypeTimeout(), TYPING_STEP_MS);
  },

  /** Debug part of the layer's add step: the layer's own hooks, and the mode when the map asks for it. */
  _addDebugParts(this: TileLayer): void {
    const listeners: Listeners<DocLayerEvents> = {
      debugclear: () => this._debugOnClear(),
      tileunload: (e) => this._debugOnTileUnload(this._tileCoordsToKey(e.coords)),
      debugcancel: (e) => {
        if (!this._debug) return;
        this._debugCancelledTiles = (this._debugCancelledTiles ?? 0) + (e.count ?? 0);
        this._debugShowTileData();
      },
    };
    this.on(listeners);
    this._debugLayerListeners = listeners;
    if (this._debug) this._debugInit();
  },

  /** Undoes the debug mode on removal: timers, controls, groups and watchers. */
  _removeDebugParts(this: TileLayer, host: unknown): void {
    const map = host as OverlayMap;
    clearTimeout(this._debugTimeoutId);
    clearTimeout(this._debugTypeTimeoutId);
    this._debugTimeoutId = this._debugTypeTimeoutId = undefined;
    if (this._debugLayerListeners) this.off(this._debugLayerListeners);
    this._debugLayerListeners = undefined;
    if (!this._debugInfo) return;
    if (this._debugMapListeners) map.off(this._debugMapListeners);
    this._debugMapListeners = undefined;
    if (map._debugAlwaysActive && map.hasLayer(this._debugAlwaysActive)) {
      map._debugAlwaysActive = false;
    }
    if (map.hasLayer(this._debugShowClipboard)) map._textInput?.debug?.(false);
    this._debugLayersControl?.remove();
    for (const line of Object.values(this._debugData ?? {})) line.remove();
    for (const group of [
      this._debugInfo,
      this._debugInfo2,
      this._debugAlwaysActive,
      this._debugShowClipboard,
      this._debugTyper,
    ]) {
      if (group && map.hasLayer(group)) map.removeLayer(group);
    }
    this._debugInfo = this._debugInfo2 = undefined;
    this._debugAlwaysActive = this._debugShowClipboard = this._debugTyper = undefined;
    this._debugLayersControl = undefined;
    this._debugData = undefined;
    this._debugTiles = this._debugPopups = undefined;
  },
};

/** Lines of text as one element, a line break between each. */
function textLines(rows: readonly string[]): HTMLElement {
  const el = document.createElement('div');
  rows.forEach((row, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(row));
  });
  return el;
}

/** Members of the tile debug mixin. */
export type TileDebugMixin = typeof tileDebugMixin;
