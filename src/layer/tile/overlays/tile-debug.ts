/**
 * The tile debug mode of the document layer: every tile shows how often it
 * was requested and received and how long a fresh tile took, invalidated
 * rectangles flash red and fade, and four lines report the recent
 * invalidations, key-to-invalidation time, the server's ping and the tile
 * totals. A switcher turns the overlays, "always active", the visible text
 * input and the typing simulator on and off.
 */
import { fixedMessage } from '../../../core/protocol.ts';
import { LatLng, LatLngBounds } from '../../../base/geometry.ts';
import { LayerGroup } from '../../../base/layer.ts';
import { Popup } from '../../../base/popup.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { Rectangle } from '../../vector/shapes.ts';
import type { TileRecord } from '../grid-layer.ts';
import { rectsIntersect } from '../surfaces/tile-grid.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import type { TileReply } from '../surfaces/tile-replies.ts';
import { DebugLayerSwitcher, DebugTextLine } from './debug-controls.ts';
import { foldTime, newTimingRecord, type TimingRecord } from '../../../core/debug-timing.ts';
import type { OverlayMap } from './overlay-map.ts';
import { DEBUG_LOREM, TYPING_STEP_MS, typedKeyAt } from './typing-simulator.ts';
import type { MapEvents } from '../../../base/map-events.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';

/** Interval of the fade step. */
const FADE_STEP_MS = 50;
/** Fill opacity a fade step takes away. */
const FADE_STEP = 0.04;
/** Invalidation rectangles more than this many ids old go once faded. */
const KEPT_INVALIDATIONS = 5;
/** Line opacity of a faded invalidation rectangle drops by 1/this per id of age. */
const LINE_FADE_IDS = 7;
/** A tile's blue flash starts fading this long after its invalidation. */
const TILE_FLASH_MS = 1000;
/** The most messages the "tileCombine" line lists. */
const LISTED_MESSAGES = 5;
/** Fill opacity of a tile's flash when it is invalidated. */
const INVALIDATED_FILL = 0.5;
/** Fill opacity of an invalidation rectangle when drawn. */
const INVALIDATION_FILL = 0.4;
/** Fill opacity of the yellow tint of a tile the server took from its cache. */
const CACHED_FILL = 0.1;
/** The pop-up sits this fraction of the tile's width from its left edge. */
const POPUP_X_FRACTION = 1 / 5;

/** The names of the four statistics lines, top to bottom. */
const DEBUG_DATA_NAMES = ['tileCombine', 'fromKeyInputToInvalidate', 'ping', 'loadCount'] as const;
/** One statistics line's name. */
type DebugDataName = (typeof DEBUG_DATA_NAMES)[number];

/** The switcher's overlay labels. */
const DEBUG_OVERLAY_LABELS = {
  tiles: 'Tile overlays',
  screen: 'Screen overlays',
  clipboard: 'Show Clipboard',
  alwaysActive: 'Always active',
  typing: 'Typing',
} as const;

const PATH_STYLE = { interactive: false, pointerEvents: 'none', weight: 1 } as const;

/** A debug rectangle; tile rectangles carry the time of their last flash. */
type DebugRectangle = Rectangle & { date?: number };

/** What the debug mode keeps on a tile record. */
export interface DebugTileFields {
  _debugPopup?: Popup | null;
  _debugTile?: DebugRectangle | null;
  _debugTime?: TimingRecord;
  _debugLoadCount?: number;
  _debugInvalidateCount?: number;
}
type DebugTile = TileRecord & DebugTileFields;

function fillOpacity(rect: Rectangle): number {
  return Number(rect.options.fillOpacity ?? 0);
}

/**
 * The tile debug part of the document layer: the overlays, the statistics
 * lines, the switcher and the typing simulator, with their timers and
 * watchers, while the layer's debug flag (`_debug`) is on.
 */
export class TileDebugPart extends DocLayerPart<DocLayerHost> {
  /** The tile overlays: pop-ups, outlines and invalidation rectangles. */
  info?: LayerGroup;
  /** The screen overlays: the statistics lines. */
  info2?: LayerGroup;
  /** The switch groups: always active, the visible text input, the typing simulator. */
  alwaysActive?: LayerGroup;
  showClipboard?: LayerGroup;
  typer?: LayerGroup;
  layersControl?: DebugLayerSwitcher;
  /** The four statistics lines. */
  data?: Record<DebugDataName, DebugTextLine>;
  dataNames?: readonly DebugDataName[];
  /** Each tile's outline and pop-up, by tile key. */
  tiles?: Record<string, DebugRectangle>;
  popups?: Record<string, Popup>;
  /** The invalidation rectangles and their messages, by id. */
  invalidBounds?: Record<number, DebugRectangle>;
  invalidBoundsMessage?: Record<number, string>;
  /** The next invalidation's id. */
  id?: number;
  cancelledTiles?: number;
  loadCount?: number;
  invalidateCount?: number;
  renderCount?: number;
  pingTimes?: TimingRecord;
  keypressTimes?: TimingRecord;
  /** When each unanswered ping was sent (ms). */
  pingQueue?: number[];
  /** When each key press not yet answered by an invalidation was made (ms). */
  keypressQueue?: number[];
  lorem?: string;
  loremPos?: number;
  /** The 50 ms fade step. */
  private readonly _fade = this.onMap.timerSlot();
  /** The 50 ms typing step. */
  private readonly _typing = this.onMap.timerSlot();

  constructor(layer: DocLayerHost) {
    super(layer, 'tile debug');
  }

  private get map(): OverlayMap {
    return this.layer._map as unknown as OverlayMap;
  }

  /** Switches the debug mode, then requests every tile again. */
  toggle(): void {
    this.toggleImpl();
    this.layer._requestNewTiles();
  }

  /** Switches the debug mode: shows or hides its overlays and switcher. */
  toggleImpl(): void {
    const map = this.map;
    this.layer._debug = !this.layer._debug;
    if (!this.layer._debug) {
      for (const group of [this.info, this.info2]) {
        if (group && map.hasLayer(group)) map.removeLayer(group);
      }
      // The switcher is hidden now, so nothing could stop the simulator: it stops here.
      if (this.typer && map.hasLayer(this.typer)) map.removeLayer(this.typer);
      this.layersControl?.setVisible(false);
      this._fade.clear();
      return;
    }
    if (this.info && this.info2) {
      map.addLayer(this.info);
      map.addLayer(this.info2);
      this.layersControl?.setVisible(true);
    }
    this.init();
  }

  /** (Re)starts the mode's state; the first call also builds its controls. */
  init(): void {
    this.tiles = {};
    this.popups ??= {};
    this.invalidBounds = {};
    this.invalidBoundsMessage = {};
    this._fade.set(() => this._fadeStep(), FADE_STEP_MS);
    this.id = 0;
    this.cancelledTiles = 0;
    this.loadCount = 0;
    this.invalidateCount = 0;
    this.renderCount = 0;
    if (!this.info) this._buildControls();
    this.pingTimes = this._newTimes();
    this.pingQueue = [];
    this.keypressTimes = this._newTimes();
    this.keypressQueue = [];
    this.lorem = DEBUG_LOREM;
    this.loremPos = 0;
  }

  /** Builds the statistics lines, the five groups, the switcher and its watchers. */
  _buildControls(): void {
    const map = this.map;
    this.dataNames = DEBUG_DATA_NAMES;
    const data = {} as Record<DebugDataName, DebugTextLine>;
    for (const name of DEBUG_DATA_NAMES) data[name] = new DebugTextLine();
    this.data = data;
    this.info = new LayerGroup();
    this.info2 = new LayerGroup();
    this.alwaysActive = new LayerGroup();
    this.showClipboard = new LayerGroup();
    this.typer = new LayerGroup();
    this.onMap.on(map, {
      layeradd: (e) => this._onSwitch(e.layer, true),
      layerremove: (e) => this._onSwitch(e.layer, false),
      debugpong: (e) => this._onPong(e),
    });
    map.addLayer(this.info);
    map.addLayer(this.info2);
    const L = DEBUG_OVERLAY_LABELS;
    this.layersControl = new DebugLayerSwitcher([
      [L.tiles, this.info],
      [L.screen, this.info2],
      [L.clipboard, this.showClipboard],
      [L.alwaysActive, this.alwaysActive],
      [L.typing, this.typer],
    ]);
    this.layersControl.addTo(map as never);
  }

  /** What putting a switch group on the map, or taking it off, turns on or off. */
  _onSwitch(layer: object, on: boolean): void {
    const map = this.map;
    if (layer === this.alwaysActive) map._debugAlwaysActive = on;
    else if (layer === this.showClipboard) map._textInput?.debug?.(on);
    else if (layer === this.typer) {
      if (on) this._typing.set(() => this._typeStep(), TYPING_STEP_MS);
      else this._typing.clear();
    } else if (layer === this.info2) {
      for (const name of DEBUG_DATA_NAMES) {
        const line = this.data![name];
        if (on) line.addTo(map as never);
        else line.remove();
      }
    }
  }

  /** The server answered a ping: its time and the tiles it rendered since the last answer. */
  _onPong(e: MapEvents['debugpong']): void {
    const sent = this.pingQueue?.shift();
    const timing =
      sent !== undefined && this.pingTimes ? foldTime(this.pingTimes, e.receivedAt - sent) : '';
    const previous = this.renderCount ?? 0;
    this.data?.ping.setPrefix(
      'Server ping time: ' +
        timing +
        '. Rendered tiles: ' +
        e.rendercount +
        ', last: ' +
        (e.rendercount - previous),
    );
    this.renderCount = e.rendercount;
  }

  /** A new timing record. */
  _newTimes(): TimingRecord {
    return newTimingRecord();
  }

  /** Folds a time into a record and returns its text. */
  _setTimes(record: TimingRecord, value: number): string {
    return foldTime(record, value);
  }

  /** Refreshes the totals line. */
  showTileData(): void {
    this.data?.loadCount.setPrefix(
      'Total of requested tiles: ' +
        this.invalidateCount +
        ', received: ' +
        this.loadCount +
        ', cancelled: ' +
        this.cancelledTiles,
    );
  }

  /** Draws an invalidation in red, times the key press it answers and pings the server. */
  _addInvalidationRectangle(
    topLeftTwips: { x: number; y: number },
    bottomRightTwips: { x: number; y: number },
    message: string,
  ): void {
    const zoom = this.layer._tileZoom ?? this.layer._map.getZoom();
    const bounds = new LatLngBounds(
      this.layer._twipsToLatLng(topLeftTwips, zoom),
      this.layer._twipsToLatLng(bottomRightTwips, zoom),
    );
    const rect: DebugRectangle = new Rectangle(bounds, {
      ...PATH_STYLE,
      color: 'red',
      opacity: 1,
      fillOpacity: INVALIDATION_FILL,
    });
    this.info?.addLayer(rect);
    const id = this.id ?? 0;
    this.invalidBounds![id] = rect;
    this.invalidBoundsMessage![id] = message;
    this.id = id + 1;
    const now = Date.now();
    const pressed = this.keypressQueue?.shift();
    if (pressed !== undefined && this.keypressTimes) {
      this.data?.fromKeyInputToInvalidate.setPrefix(
        'Elapsed time between key input and next invalidate: ' +
          this._setTimes(this.keypressTimes, now - pressed),
      );
    }
    this.pingQueue?.push(now);
    this.layer._send(fixedMessage('ping'));
  }

  /** Flashes an invalidated tile in view blue and counts the request. */
  _addInvalidationData(tile: TileRecord): void {
    const t = tile as DebugTile;
    const rect = t._debugTile;
    if (!rect) return;
    const now = Date.now();
    rect.setStyle({ fillColor: 'blue', fillOpacity: INVALIDATED_FILL });
    rect.date = now;
    if (t._debugTime) t._debugTime.date = now;
    t._debugInvalidateCount = (t._debugInvalidateCount ?? 0) + 1;
    this.invalidateCount = (this.invalidateCount ?? 0) + 1;
  }

  /** Lists the message of an invalidation that hit the view, with the recent ones. */
  _addInvalidationMessage(message: string): void {
    const last = (this.id ?? 0) - 1;
    const messages = this.invalidBoundsMessage ?? {};
    messages[last] = message;
    const lines: string[] = [];
    for (let id = last; id >= 0 && lines.length < LISTED_MESSAGES; id--) {
      if (messages[id] !== undefined) lines.push(`${id}: ${messages[id]}`);
    }
    this.data?.tileCombine.setLines(lines);
  }

  /**
   * The debug steps of one "invalidatetiles:" message, run after its handler
   * in debug mode: `rewritten` is the text the handler got (a whole-document
   * "EMPTY" already turned into the part's rectangle); `textMsg` is listed.
   */
  onInvalidateTiles(textMsg: string, rewritten: string = textMsg): void {
    if (!this.layer._debug || !this.invalidBounds || !this.layer._map) return;
    const cmd = this.layer.parseServerCmd(rewritten);
    let x: number, y: number, width: number, height: number;
    if (cmd.x === undefined || cmd.y === undefined) {
      const payload = rewritten.substring('invalidatetiles:'.length + 1);
      [x = 0, y = 0, width = 0, height = 0] = readDigitRuns(payload);
    } else ({ x, y, width = 0, height = 0 } = cmd);
    // A document size not known yet (NaN in the rewritten text) covers nothing.
    width ||= 0;
    height ||= 0;
    const part = this.layer.isTextan() ? 0 : (cmd.part ?? this.layer._selectedPart);
    const r = { minX: x, minY: y, maxX: x + width, maxY: y + height };
    this._addInvalidationRectangle({ x, y }, { x: x + width, y: y + height }, textMsg);
    const view = this.layer._viewTwipsRect();
    for (const key of Object.keys(this.layer._tiles)) {
      const tile = this.layer._tiles[key];
      if (tile.coords.part !== part) continue;
      const t = this.layer._tileTwipsRect(tile.coords);
      if (rectsIntersect(t, r) && rectsIntersect(t, view)) this._addInvalidationData(tile);
    }
    if (part === this.layer._selectedPart && rectsIntersect(r, view)) {
      this._addInvalidationMessage(textMsg);
    }
  }

  /** The debug steps of one "tile:" reply, already read, run after its handler in debug mode. */
  onTileMsg(reply: TileReply): void {
    if (!this.layer._debug || !this.tiles || !this.layer._map) return;
    const { cmd, coords } = reply;
    if (cmd.id !== undefined) return;
    const key = this.layer._tileCoordsToKey(coords);
    const tile = this.layer._tiles[key] as DebugTile | undefined;
    if (!tile) return;
    if (tile._debugLoadCount) {
      tile._debugLoadCount++;
      this.loadCount = (this.loadCount ?? 0) + 1;
    } else {
      tile._debugLoadCount = 1;
      tile._debugInvalidateCount = 1;
    }
    if (!tile._debugPopup) this._newTileOverlay(key, tile);
    const rows = ['requested: ' + tile._debugInvalidateCount, 'received: ' + tile._debugLoadCount];
    const time = tile._debugTime;
    if (time?.date) {
      rows.push(...this._setTimes(time, Date.now() - time.date).split(', '));
    }
    tile._debugPopup!.setContent(textLines(rows));
    tile._debugTile?.setStyle({
      fillColor: 'yellow',
      fillOpacity: cmd.renderid === 'cached' ? CACHED_FILL : 0,
    });
    this.showTileData();
  }

  /** A tile's pop-up and blue outline, replacing an outline listed for its key. */
  _newTileOverlay(key: string, tile: DebugTile): void {
    const bounds = this.layer._tileCoordsToBounds(tile.coords);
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
    this.popups![key]?.remove();
    this.popups![key] = popup;
    tile._debugPopup = popup;
    this.info?.addLayer(popup);
    const old = this.tiles![key];
    if (old) this.info?.removeLayer(old);
    const rect: DebugRectangle = new Rectangle(bounds, {
      ...PATH_STYLE,
      color: 'blue',
      fillOpacity: 0,
    });
    this.tiles![key] = rect;
    tile._debugTile = rect;
    tile._debugTime = this._newTimes();
    this.info?.addLayer(rect);
  }

  /** A visible-area report: the tile overlays are cleared and every tile's pop-up forgotten. */
  _onClear(): void {
    if (!this.info) return;
    this.info.clearLayers();
    for (const tile of Object.values(this.layer._tiles) as DebugTile[]) {
      tile._debugPopup = null;
      tile._debugTile = null;
    }
    this.tiles = {};
    this.popups = {};
  }

  /** A removed tile's pop-up leaves the overlays. */
  _onTileUnload(key: string): void {
    const popup = this.popups?.[key];
    if (!popup) return;
    this.info?.removeLayer(popup);
    delete this.popups![key];
  }

  /** The 50 ms fade step; it stops once the mode is off. */
  _fadeStep(): void {
    if (!this.layer._debug) return;
    const lastId = this.id ?? 0;
    const bounds = this.invalidBounds ?? {};
    for (const key of Object.keys(bounds)) {
      const id = Number(key);
      const rect = bounds[id];
      const fill = fillOpacity(rect);
      if (fill > FADE_STEP) rect.setStyle({ fillOpacity: fill - FADE_STEP });
      else if (lastId - id > KEPT_INVALIDATIONS) {
        this.info?.removeLayer(rect);
        delete bounds[id];
        delete this.invalidBoundsMessage?.[id];
      } else rect.setStyle({ fillOpacity: 0, opacity: 1 - (lastId - id) / LINE_FADE_IDS });
    }
    const now = Date.now();
    for (const rect of Object.values(this.tiles ?? {})) {
      const fill = fillOpacity(rect);
      const stale = rect.date !== undefined && now - rect.date > TILE_FLASH_MS;
      if (rect.options.fillColor === 'blue' && fill >= FADE_STEP && stale) {
        rect.setStyle({ fillOpacity: fill - FADE_STEP });
      }
    }
    this._fade.set(() => this._fadeStep(), FADE_STEP_MS);
  }

  /** The 50 ms typing step: types the next character of the filler text. */
  _typeStep(): void {
    const lorem = this.lorem ?? DEBUG_LOREM;
    const pos = this.loremPos ?? 0;
    const key = typedKeyAt(lorem, pos);
    (this.keypressQueue ??= []).push(Date.now());
    this.layer.postKeyboardEvent('input', key.charCode, key.keyCode);
    this.loremPos = pos + 1;
    this._typing.set(() => this._typeStep(), TYPING_STEP_MS);
  }

  /** Tiles a cancel dropped are counted while the mode is on. */
  onCancel(count: number | undefined): void {
    if (!this.layer._debug) return;
    this.cancelledTiles = (this.cancelledTiles ?? 0) + (count ?? 0);
    this.showTileData();
  }

  /** The layer's own hooks, and the mode when the map asks for it (the layer's add step). */
  override add(_map: LayerHostMap): void {
    this.onMap.on(this.layer, {
      debugclear: () => this._onClear(),
      tileunload: (e) => this._onTileUnload(this.layer._tileCoordsToKey(e.coords)),
      debugcancel: (e) => this.onCancel(e.count),
    });
    if (this.layer._debug) this.init();
  }

  /** Undoes the debug mode on removal: timers, watchers, controls and groups. */
  override remove(host: LayerHostMap): void {
    // The watchers go first: taking the groups off must not work their switches.
    super.remove(host);
    const map = host as unknown as OverlayMap;
    if (!this.info) return;
    if (map._debugAlwaysActive && map.hasLayer(this.alwaysActive)) {
      map._debugAlwaysActive = false;
    }
    if (map.hasLayer(this.showClipboard)) map._textInput?.debug?.(false);
    this.layersControl?.remove();
    for (const line of Object.values(this.data ?? {})) line.remove();
    for (const group of [
      this.info,
      this.info2,
      this.alwaysActive,
      this.showClipboard,
      this.typer,
    ]) {
      if (group && map.hasLayer(group)) map.removeLayer(group);
    }
    this.info = this.info2 = undefined;
    this.alwaysActive = this.showClipboard = this.typer = undefined;
    this.layersControl = undefined;
    this.data = undefined;
    this.tiles = this.popups = undefined;
  }
}

/** Lines of text as one element, a line break between each. */
function textLines(rows: readonly string[]): HTMLElement {
  const el = document.createElement('div');
  rows.forEach((row, i) => {
    if (i > 0) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(row));
  });
  return el;
}
