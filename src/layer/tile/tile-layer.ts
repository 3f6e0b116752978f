/**
 * The document layer's tile traffic: the one view update that decides which
 * tiles are wanted (its surface, image tiles or a canvas, makes the records
 * and the grouped "tilecombine" requests), the visible-area and zoom
 * reports, cancels, part changes, the neighbouring-part and ring prefetch,
 * and the handling of tile replies. The kind layers extend it.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import { isPhoneOrTablet, UNDETECTED_ENVIRONMENT } from '../../base/page/page-env.ts';
import { setOptions } from '../../base/class.ts';
import { Disposables } from '../../base/disposables.ts';
import { SearchResultsPart, type SearchResult } from './overlays/search-results.ts';
import { HyperlinkPart } from './parts/tile-layer-hyperlink.ts';
import { CaretPart, editCursorRectangle } from './overlays/text-cursor.ts';
import { isEmptyRectangle } from './overlays/twips-rectangles.ts';
import {
  SelectionPart,
  textSelectionRectangles,
  type SelectionHandles,
} from './overlays/selection.ts';
import {
  OtherViewsPart,
  type GraphicViewEntry,
  type ViewCursorEntry,
  type ViewSelectionEntry,
} from './overlays/other-views.ts';
import { TileDebugHooks } from './overlays/tile-debug-hooks.ts';
import { CommentsPart, mouseEventFromInput } from './parts/tile-layer-comments.ts';
import { InputPart } from './parts/tile-layer-input.ts';
import { addDocLayerParts, removeDocLayerParts } from './tile-layer-hooks.ts';
import { ShapeSelectionPart, type GraphicSelectionBounds } from './overlays/graphic-selection.ts';
import type { XY } from './overlays/graphic-commands.ts';
import type { SVGGroup } from '../vector/svg-group.ts';
import type { Marker } from '../../base/marker.ts';
import type { LatLng } from '../../base/geometry.ts';
import type { CommentBox, CommentRecord } from './tile-layer-services.ts';
import type { Cursor } from '../vector/cursor.ts';
import { LatLngBounds, Point, type Bounds } from '../../base/geometry.ts';
import { parseServerCmd, type ServerCommand } from '../../core/server-command.ts';
import { Log } from '../../core/protocol-log.ts';
import { debug as logDebug, error as logError, warn } from '../../base/page/log.ts';
import {
  GridLayer,
  placeAbsolutely,
  type GridLayerOptions,
  type TileRecord,
} from './grid-layer.ts';
import { ImageTileSurface } from './view-surfaces/image-surface.ts';
import type { ViewSurface } from './view-surfaces/view-surface.ts';
import { START_ZOOM } from '../../base/projection.ts';
import { tileCoordsToKey, type TileCoords, type TileRange } from './surfaces/tile-grid.ts';
import type { LatLngLike, LayerHostMap, TileMapHost } from './tile-map-host.ts';
import type { MapViewHost } from '../../base/map-host.ts';
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import {
  canvasPictureCodec,
  onTileMsg,
  readTileReply,
  type TilePictureCodec,
} from './surfaces/tile-replies.ts';
import { ReportMemory } from './view-reports.ts';
import { detachTile } from './surfaces/tile-surface.ts';
import {
  clientVisibleAreaMessage,
  clientZoomMessage,
  tileCombineMessage,
  commandValuesMessage,
  selectTextMessage,
  fixedMessage,
} from '../../core/protocol.ts';
import {
  buildDocMessageTable,
  dispatchDocMessage,
  MessageForwardersPart,
  type FrameImage,
} from './tile-layer-dispatch.ts';
import {
  bindRows,
  listenRows,
  rowsOfPart,
  type BoundMessageRows,
  type DocMessageRows,
} from './doc-message-rows.ts';
import { CommandsPart } from './tile-layer-commands.ts';
import type { TableMarkersLayer } from './parts/table-markers.ts';
import { TableMarkersHook } from './parts/table-markers-hook.ts';

/** Wait after the last move, key or mouse press before the ring prefetch starts. */
export const PREFETCH_IDLE_MS = 5000;
/** Interval of ring prefetch ticks. */
export const PREFETCH_TICK_MS = 750;
/** Delay of the neighbouring-part prefetch after a burst of requests. */
const PART_PREFETCH_MS = 100;
/** Ring prefetch budgets: tiles and rings per tick, with view and with edit permission. */
const PREFETCH_VIEW = { tiles: 10, rings: 5 };
const PREFETCH_EDIT = { tiles: 5, rings: 3 };
/** How often the first view's size is sampled while the panes around it appear. */
const VIEW_SETTLE_STEP_MS = 20;
/** The most samples before the first view's tiles go out even if the size still moves. */
const VIEW_SETTLE_MAX_STEPS = 10;

/** A preview record of the map (`_docPreviews`). */
interface PreviewRecord {
  id: string;
  index?: number;
  maxWidth?: number;
  maxHeight?: number;
  part?: number;
  width?: number;
  height?: number;
  tilePosX?: number;
  tilePosY?: number;
  tileWidth?: number;
  tileHeight?: number;
  autoUpdate?: boolean;
  invalid?: boolean;
}

/** The map as the document layer uses it beyond the grid. */
interface DocMap extends TileMapHost {
  _docPreviews?: Record<string, PreviewRecord>;
  getPreview?(id: string, index: number, maxW: number, maxH: number, opts: object): void;
  getCustomPreview?(
    id: string,
    part: number,
    w: number,
    h: number,
    x: number,
    y: number,
    tw: number,
    th: number,
    opts: object,
  ): void;
  getBounds?(): LatLngBounds;
  _socket?: { connected(): boolean; parseServerCmd?(msg: string): ServerCommand } | null;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
}

/** A part's declared rows as rows of the layer. */
const ofPart = <P>(part: (layer: TileLayer) => P, rows: DocMessageRows<P>) =>
  rowsOfPart(part, rows);

/**
 * The rows every kind shares: the layer's own and those its parts declare.
 * No prefix begins another, so their order does not decide. The status and
 * part messages are each kind's own rows: every kind reads them differently.
 */
export const SHARED_MESSAGE_ROWS: DocMessageRows<TileLayer> = [
  // The tile and invalidation handlers run their debug steps with what they parsed.
  ['tile:', (l, m, img) => l._onTileMsg(m, img)],
  ['invalidatetiles:', (l, m) => l._onInvalidateTilesDispatch(m)],
  ...ofPart((l) => l.commands, CommandsPart.messages),
  ...ofPart((l) => l.caret, CaretPart.messages),
  ...ofPart((l) => l.shapeSelection, ShapeSelectionPart.messages),
  ...ofPart((l) => l.hyperlink, HyperlinkPart.messages),
  ...ofPart((l) => l.search, SearchResultsPart.messages),
  ...ofPart((l) => l.selection, SelectionPart.messages),
  ...ofPart((l) => l.forwarders, MessageForwardersPart.messages),
  ...ofPart((l) => l.input, InputPart.messages),
  ...ofPart((l) => l.views, OtherViewsPart.messages),
  ...ofPart((l) => l._tableMarkers, TableMarkersHook.messages),
];

/** The document layer: the host its parts call, and the holder of the message table. */
export class TileLayer extends GridLayer {
  declare _map: DocMap;

  _clientVisibleArea = new ReportMemory();
  _clientZoomReport = new ReportMemory();
  /** Owns the map events the parts and the kind declare while the layer is on a map. */
  readonly _partListeners = new Disposables('document layer parts');
  /** Owns the layer's timers while it is on a map; cleared by `onRemove`. */
  readonly _onMapTimers = new Disposables('document layer timers');
  /** The idle wait before the ring prefetch starts. */
  readonly _preFetchIdle = this._onMapTimers.deadlineSlot();
  /** The ring prefetch's tick. */
  readonly _tilesPreFetcher = this._onMapTimers.intervalSlot();
  _preFetchBorder: TileRange | null = null;
  _preFetchPart = 0;
  /** The neighbouring part's prefetch. */
  readonly _partTilePreFetcher = this._onMapTimers.timerSlot();
  _previewInvalidations: Array<{ min: Point; max: Point }> = [];
  /** The refresh of the previews after invalidations. */
  readonly _previewInvalidator = this._onMapTimers.timerSlot();
  /** The next sample of the first view's size. */
  readonly _viewSettle = this._onMapTimers.timerSlot();
  /** While true, view updates wait for the first view's size to settle. */
  _viewSettling = false;
  /** When the last invalidation was queued for the previews (ms since the epoch). */
  private _lastPreviewInvalidation = 0;
  _prevSelectedPart?: number;
  _prevSelectedPartNeedsUpdate = false;
  _debug = false;
  _viewId = -1;
  _toolbarCommandValues: Record<string, unknown> = {};
  /** The selection's HTML while the map has no clipboard to keep it. */
  _selectedTextContent = '';
  _pictureCodec: TilePictureCodec = canvasPictureCodec;
  /** The tile surface the view update asks: image tiles, unless the kind draws on a canvas. */
  _viewSurface: ViewSurface = new ImageTileSurface(this);
  /** The markers of the table the cursor is in (their code comes with the first table). */
  _tableMarkers: TableMarkersHook;
  /** The search results: hits, highlights and the search messages. */
  readonly search: SearchResultsPart = new SearchResultsPart(this);
  /** The pop-up of the link under the caret, and "hyperlinkclicked:". */
  readonly hyperlink: HyperlinkPart = new HyperlinkPart(this);
  /** The own caret: its place, its marker and the caret messages. */
  readonly caret: CaretPart = new CaretPart(this);
  /** The own selection: its ends, its handles and the request of its HTML. */
  readonly selection: SelectionPart = new SelectionPart(this);
  /** The other users' views: their carets, selections and shapes, and the editor. */
  readonly views: OtherViewsPart = new OtherViewsPart(this);
  /** The tile debug mode's overlays, statistics and switcher (while `_debug` is on), loaded when first on. */
  readonly tileDebug: TileDebugHooks = new TileDebugHooks(this);
  /** The comment menus and the comment editing dialog of phones and tablets. */
  readonly comments: CommentsPart = new CommentsPart(this);
  /** Key and mouse senders, command states, the cells' validity button and help, drops, fit to width. */
  readonly input: InputPart = new InputPart(this);
  /** The selected shape, its group and the transform commands. */
  readonly shapeSelection: ShapeSelectionPart = new ShapeSelectionPart(this);
  /** The small messages that become map events, clipboard calls or the signing bar's. */
  readonly forwarders: MessageForwardersPart = new MessageForwardersPart(this);
  /** Command values, the function list, downloads, errors, JSON dialogs, the form-field button. */
  readonly commands: CommandsPart = new CommandsPart(this);
  private _lastMoveUpdate = 0;
  private _events?: Listeners<MapEvents>;

  constructor(_url?: string, options?: Partial<GridLayerOptions>) {
    super();
    // Phones and tablets update the view only when a move ends.
    const env = options?.env ?? UNDETECTED_ENVIRONMENT;
    setOptions(this, { updateWhenIdle: isPhoneOrTablet(env), ...options });
    this._initTileSize();
    this._docType = this.options.docType;
    this._documentInfo = '';
    this._emptyTilesCount = 0;
    // The cell views' table is made with the layer, empty.
    this._cellViewCursors = {};
    this._tableMarkers = new TableMarkersHook(this as unknown as TableMarkersLayer);
  }

  /** Whether the last table report holds a table. */
  hasTableSelection(): boolean {
    return this._tableMarkers.hasTableSelection();
  }

  /** Resets the view; a spreadsheet then asks where its cell comments go. */
  override _viewReset(e?: { hard?: boolean }): void {
    super._viewReset(e);
    if (this._map && this.isTabven())
      this._send(commandValuesMessage('.yax:ViewAnnotationsPosition'));
  }

  /** Kind tests. */
  isTextan(): boolean {
    return this._docType === 'text';
  }
  isTabven(): boolean {
    return this._docType === 'spreadsheet';
  }
  isShowra(): boolean {
    return this._docType === 'presentation';
  }

  /** Makes the container and resets the view (nothing is requested before a status). */
  override onAdd(host: MapViewHost): this {
    const map = host as unknown as DocMap;
    this._map = map;
    this._initContainer();
    this._getToolbarCommandsValues();
    this._debug = !!map.options.debug;
    this._levels = {};
    this._tiles = {};
    this._tileCache.clear();
    this._send(commandValuesMessage('.yax:LanguageStatus'));
    this._send(commandValuesMessage('.yax:ViewAnnotations'));
    this._send(commandValuesMessage('.yax:AcceptTrackedChanges'));
    map._fadeAnimated = false;
    this._viewReset();
    addDocLayerParts(this, map);
    this._addOverlayParts(map);
    // The creator's permission applies only while the server has named none:
    // a "perm:" that came before the first status has already set it, and the
    // option it leaves behind ("readonly") must not take edit rights away.
    const perm = this.options.permission;
    const permMap = map as unknown as { _permission?: string; setPermission?(p: string): void };
    if (perm && !permMap._permission) permMap.setPermission?.(perm);
    map.fire('statusindicator', { statusType: 'trovameshloaded' });
    return this;
  }

  /** Marks the caret visible again. */
  _setCursorVisible(): void {
    if (this._map) (this._map as { _isCursorVisible?: boolean })._isCursorVisible = true;
  }

  /** Removes the container and stops every timer. */
  override onRemove(map: MapViewHost): this {
    this._partListeners.clear();
    this._tableMarkers.remove();
    this._removeOverlayParts(map);
    removeDocLayerParts(this, map);
    this._removeAllTiles();
    this._container?.remove();
    this._container = undefined;
    this._tileZoom = null;
    this._onMapTimers.clear();
    return this;
  }

  /** Fresh state of the overlay parts on a new map, and their map events (run by the add step). */
  private _addOverlayParts(map: MapViewHost): void {
    const host = map as unknown as LayerHostMap;
    listenRows(this._partListeners, map, this.caret, CaretPart.mapEvents);
    this.caret.add(host);
    this.shapeSelection.add(host);
    // The cell views' table lives with the layer: entries that came before the add stay.
    this._cellViewCursors ??= {};
    this._followUser = false;
    this._followEditor = false;
    this._editorId = -1;
    this.selection.add(host);
    listenRows(this._partListeners, map, this.views, OtherViewsPart.mapEvents);
    this.views.add(host);
    this.tileDebug.add(host);
  }

  /** Undoes `_addOverlayParts`. */
  private _removeOverlayParts(map: MapViewHost): void {
    const host = map as unknown as LayerHostMap;
    this.tileDebug.remove(host);
    this.selection.remove(host);
    this.shapeSelection.remove(host);
    this.caret.remove(host);
    this.views.remove(host);
  }

  /** Map events the layer answers while on the map. */
  override getEvents(): Listeners<MapEvents> {
    // The same record every time, so the map can unsubscribe exactly these.
    if (this._events) return this._events;
    const events: Listeners<MapEvents> = {
      viewreset: (e: { hard?: boolean }) => this._viewReset(e),
      movestart: () => this._moveStart(),
      moveend: () => this._move(),
      zoomanim: (e: { center: LatLngLike; zoom: number; noUpdate?: boolean }) =>
        this._animateZoom(e),
      drag: () => this._updateScrollOffset(),
      resize: () => this._updateScrollOffset(),
      zoomend: () => this._updateScrollOffset(),
    };
    if (!this.options.updateWhenIdle) {
      events.move = () => {
        const now = Date.now();
        if (now - this._lastMoveUpdate < this.options.updateInterval) return;
        this._lastMoveUpdate = now;
        this._move();
      };
    }
    this._events = events;
    return events;
  }

  _initContainer(): void {
    if (this._container) return;
    const el = document.createElement('div');
    el.className = 'mapview-layer';
    placeAbsolutely(el);
    if (this.options.zIndex !== undefined) el.style.zIndex = String(this.options.zIndex);
    el.style.opacity = String(this.options.opacity);
    this._map.getPane(this.options.pane)?.appendChild(el);
    this._container = el;
  }

  _moveStart(): void {
    this._resetPreFetching(false);
  }

  _move(): void {
    this._update();
    this._resetPreFetching(true);
  }

  // ---- messages ----

  /** Parses a server message, through the socket when it has its own parser. */
  parseServerCmd(text: string): ServerCommand {
    const viaSocket = this._map?._socket?.parseServerCmd;
    if (viaSocket) return viaSocket.call(this._map._socket, text);
    return parseServerCmd(text, {
      startZoom: this._map?.options.zoom ?? START_ZOOM,
      layerTileWidthTwips: this.options.tileWidthTwips,
    });
  }

  /** Sends a message through the map's socket. */
  _send(msg: OutgoingMessage | null): void {
    this._map?.send(msg);
  }

  /** True when a message sent now really goes out. */
  _delivered(): boolean {
    const map = this._map;
    return !!map && !map._fatal && map._active !== false && !!map._socket?.connected();
  }

  /** The rows of this kind, bound to it; a row replaces the shared row of its keyword (the kinds override it). */
  protected _kindMessageRows(): BoundMessageRows {
    return [];
  }

  /** The layer's one message table, built on the first message. */
  private _messageTable?: BoundMessageRows;

  /** Dispatches a document message by its keyword. */
  _onMessage(textMsg: string, img?: FrameImage): void {
    this._saveMessageForReplay(textMsg);
    this._messageTable ??= buildDocMessageTable(
      this._kindMessageRows(),
      bindRows<TileLayer>(this, SHARED_MESSAGE_ROWS),
    );
    dispatchDocMessage(this._messageTable, this, textMsg, img);
  }

  /**
   * Rewrites a whole-document invalidation, then hands it to the kind's
   * handler and, in debug mode, to the debug overlays.
   */
  _onInvalidateTilesDispatch(textMsg: string): void {
    const rewritten = this._rewriteEmptyInvalidation(textMsg);
    this._onInvalidateTilesMsg(rewritten);
    if (this._debug) this.tileDebug.onInvalidateTiles(textMsg, rewritten);
  }

  /** "invalidatetiles: EMPTY[, part]" as an invalidation of the whole part; other texts as they are. */
  _rewriteEmptyInvalidation(textMsg: string): string {
    const payload = textMsg.substring('invalidatetiles:'.length + 1);
    if (!payload.startsWith('EMPTY')) return textMsg;
    let part: number;
    if (this.isTextan()) part = 0;
    else {
      const n = parseInt(payload.substring('EMPTY'.length + 1).trimStart(), 10);
      part = Number.isNaN(n) ? this._selectedPart : n;
    }
    return `invalidatetiles: part=${part} x=0 y=0 width=${this._docWidthTwips} height=${this._docHeightTwips}`;
  }

  /** Handles one tile reply (settles once it is acknowledged); then its debug step. */
  _onTileMsg(textMsg: string, img?: FrameImage): Promise<void> {
    const reply = readTileReply(this, textMsg);
    const done = onTileMsg(this, reply, img);
    if (this._debug) this.tileDebug.onTileMsg(reply);
    return done;
  }

  /** Enters a reply in the protocol log. */
  _logIncoming(textMsg: string, key: string): void {
    Log.log(textMsg, 'INCOMING', key);
  }

  /** Delta traces follow console output. */
  _traceOn(): boolean {
    return (globalThis as { trovameshLogging?: unknown }).trovameshLogging === 'true';
  }

  // ---- the caret part, under the names the system uses ----

  /** The own caret in map coordinates (undefined before the layer is on a map). */
  get _visibleCursor(): LatLngBounds {
    return this.caret.bounds!;
  }
  set _visibleCursor(bounds: LatLngBounds) {
    this.caret.bounds = bounds;
  }
  /** The own caret's marker, once it was shown. */
  get _cursorMarker(): Cursor | null {
    return this.caret.marker;
  }
  /** Whether the caret stands in a word the spelling check marked. */
  get _cursorAtMispelledWord(): boolean {
    return this.caret.atMisspelledWord;
  }
  /** The twips rectangle of a caret message (kinds with other twips override it). */
  _getEditCursorRectangle(msgObj: unknown): Bounds | undefined {
    return editCursorRectangle(msgObj);
  }
  /** Redraws the caret, scrolling it into view unless `scroll` is false or it is a zoom. */
  _onUpdateCursor(scroll?: boolean | null, zoom?: boolean): void {
    this.caret.update(scroll, zoom);
  }
  /** Shows or hides the own caret. */
  _updateCursorAndOverlay(): void {
    this.caret.updateShown();
  }
  /** Whether the caret is on the map. */
  isCursorVisible(): boolean {
    return this.caret.isShown();
  }
  /** An empty rectangle: none, or both corners at (0, 0). */
  _isEmptyRectangle(bounds: LatLngBounds | null | undefined): boolean {
    return isEmptyRectangle(bounds);
  }

  // ---- the selection part, under the names the system uses ----

  /** The first character's rectangle of the own selection. */
  get _textSelectionStart(): LatLngBounds | null {
    return this.selection.start;
  }
  /** The last character's rectangle of the own selection. */
  get _textSelectionEnd(): LatLngBounds | null {
    return this.selection.end;
  }
  /** The selection's drag handles while the layer is on a map. */
  get _selectionHandles(): SelectionHandles | undefined {
    return this.selection.handles;
  }
  /** The twips rectangles of a selection text (kinds with other twips override it). */
  _getTextSelectionRectangles(text: unknown): Bounds[] {
    return textSelectionRectangles(text);
  }
  /** Restarts the wait before the selection's HTML is asked. */
  _restartSelectionContentRequest(): void {
    this.selection.restartContentRequest();
  }
  /** Places or removes the selection handles. */
  _onUpdateTextSelection(): void {
    this.selection.update();
  }
  /** Forgets the own selection. */
  _removeSelection(): void {
    this.selection.clear();
  }
  /** Whether either selection handle is being dragged. */
  _isAnyHandleDragged(): boolean {
    return this.selection.isAnyHandleDragged();
  }
  /** Whether a map position lies within the selection. */
  containsSelection(latlng: LatLngLike): boolean {
    return this.selection.contains(latlng);
  }
  /** Sends "selecttext" with integer twips. */
  _postSelectTextEvent(type: string, x: number, y: number): void {
    this._send(selectTextMessage(type, x, y));
  }

  /** Clears caret scroll, selection, shape selection, cell cursor and the clipboard's selection. */
  _clearSelections(calledFromSetPartHandler?: boolean): void {
    this._onUpdateCursor(calledFromSetPartHandler);
    this._selections?.clearLayers();
    this._onUpdateTextSelection();
    this._graphicSelection = new LatLngBounds([0, 0], [0, 0]);
    this._onUpdateGraphicSelection();
    this._cellCursor = null;
    this._cellCursorXY = null;
    this._prevCellCursor = null;
    this._prevCellCursorXY = null;
    this._onUpdateCellCursor();
    const clip = (this._map as { _clip?: { clearSelection?(): void } | null })._clip;
    if (clip) clip.clearSelection?.();
    else this._selectedTextContent = '';
  }

  // ---- the other views part, under the names the system uses ----

  /** Each other view's caret, by view id. */
  get _viewCursors(): Record<number, ViewCursorEntry> {
    return this.views.cursors;
  }
  /** Each other view's text selection. */
  get _viewSelections(): Record<number, ViewSelectionEntry> {
    return this.views.selections;
  }
  /** Each other view's selected shape. */
  get _graphicViewMarkers(): Record<number, GraphicViewEntry> {
    return this.views.shapes;
  }
  /** Removes every view, the own one included. */
  removeAllViews(): void {
    this.views.removeAll();
  }
  /** Draws, moves or hides another view's caret. */
  _onUpdateViewCursor(viewId: number): void {
    this.views.updateCursor(viewId);
  }
  /** Brings a view's caret into view and shows its name tag. */
  goToViewCursor(viewId: number): void {
    this.views.goToCursor(viewId);
  }
  /** Other views' carets fade out where the own caret stands. */
  _updateViewCursorOpacities(): void {
    this.views.updateCursorOpacities();
  }
  /** Redraws another view's text selection. */
  _onUpdateTextViewSelection(viewId: number): void {
    this.views.updateTextSelection(viewId);
  }
  /** Redraws another view's shape frame. */
  _onUpdateGraphicViewSelection(viewId: number): void {
    this.views.updateShapeSelection(viewId);
  }
  /** Calls `method` for every key of the table (or its entry when `item` is set). */
  eachView(
    table: Record<number, unknown> | undefined,
    method: (keyOrEntry: never) => void,
    context?: unknown,
    item?: boolean,
  ): void {
    for (const key of Object.keys(table ?? {})) {
      const arg = item ? table![Number(key)] : Number(key);
      (method as (a: unknown) => void).call(context, arg);
    }
  }

  // ---- the tile debug part, under the names the system uses ----

  /** Switches the tile debug mode, then requests every tile again. */
  toggleTileDebugMode(): void {
    this.tileDebug.toggle();
  }
  /** When each key press not yet answered by an invalidation was made (the keyboard adds them). */
  get _debugKeypressQueue(): number[] | undefined {
    return this.tileDebug.keypressQueue;
  }
  set _debugKeypressQueue(queue: number[] | undefined) {
    this.tileDebug.keypressQueue = queue;
  }

  // ---- the comments part and the kinds' comment hooks ----

  /** The comment editing dialog of phones and tablets. */
  newAnnotationModal(
    comment: CommentRecord | CommentBox,
    addCommentFn: (this: TileLayer, e: { annotation: CommentBox }, comment: unknown) => void,
    isMod: boolean,
    displayContent?: string,
  ): void {
    const save = (e: { annotation: CommentBox }, c: unknown) => addCommentFn.call(this, e, c);
    this.comments.openEditor(comment, save, isMod, displayContent);
  }
  /** A mouse event of `type` at the first touch of a touch event (or at the event itself). */
  _createNewMouseEvent(type: string, inputEvent: MouseEvent | TouchEvent): MouseEvent {
    return mouseEventFromInput(type, inputEvent);
  }
  /** Removes every comment box; the kinds with comments implement it. */
  clearAnnotations(): void {
    logDebug('Implemented in child  classes');
  }
  /** Lays the comment boxes out; the kinds with comments implement it. */
  layoutAnnotations(): void {
    logDebug('Implemented in child  classes');
  }
  /** Unselects the selected comment; the kinds with comments implement it. */
  unselectAnnotations(): void {
    logDebug('Implemented in child  classes');
  }

  // ---- the input part, under the names the system uses ----

  /** Sends a key to the document or the core window with the focus. */
  postKeyboardEvent(type: string, charCode: number, keyCode: number): void {
    this.input.postKey(type, charCode, keyCode);
  }
  /** Sends a mouse event in twips. */
  _postMouseEvent(
    type: string,
    x: number,
    y: number,
    count: number,
    buttons: number,
    modifier: number,
  ): void {
    this.input.postMouse(type, x, y, count, buttons, modifier);
  }
  /** The validity list's drop-down button, once shown. */
  get _dropDownButton(): Marker | undefined {
    return this.input.dropDownButton;
  }
  /** Puts the drop-down button at the cell cursor when it holds the validated cell. */
  _addDropDownMarker(): void {
    this.input.addDropDownButton();
  }
  /** Takes the drop-down button off while no cell is validated. */
  _removeDropDownMarker(): void {
    this.input.removeDropDownButton();
  }
  /** A click or tap on the drop-down button. */
  _onDropDownButtonClick(): void {
    this.input.onDropDownButtonClick();
  }
  /** Removes the validity input help. */
  _removeInputHelpMarker(): void {
    this.input.removeInputHelp();
  }
  /** A drop onto the document. */
  _onDrop(e: { originalEvent?: DragEvent; latlng?: LatLng }): void {
    this.input.onDrop(e);
  }
  /** Fits the zoom to the view's width (text documents and presentations). */
  _fitWidthZoom(
    e?: { oldSize?: { x: number }; newSize?: { x: number } } | null,
    maxZoom?: number,
  ): void {
    this.input.fitWidthZoom(e, maxZoom);
  }

  // ---- the shape selection part, under the names the system uses ----

  /** The selected shape in map coordinates (empty: none). */
  get _graphicSelection(): GraphicSelectionBounds | null {
    return this.shapeSelection.bounds;
  }
  set _graphicSelection(bounds: GraphicSelectionBounds | null) {
    this.shapeSelection.bounds = bounds;
  }
  /** The selected shape's group, while there is one. */
  get _graphicMarker(): SVGGroup | null {
    return this.shapeSelection.marker;
  }
  /** Whether a shape is selected. */
  hasGraphicSelection(): boolean {
    return this.shapeSelection.has();
  }
  /** A selection rectangle in tile twips (kinds with other twips override it). */
  _getGraphicSelectionRectangle(rectangle: Bounds): Bounds {
    return rectangle;
  }
  /** A tile-twips point as the transform command sends it (kinds with other twips override it). */
  _graphicCommandPoint(p: XY): XY {
    return p;
  }
  /** Builds the shape group for the current selection, or tears it down. */
  _onUpdateGraphicSelection(): void {
    this.shapeSelection.update();
  }

  // ---- the hyperlink part, under the names the system uses ----

  /** Shows the pop-up with a link's address at a map position. */
  _showURLPopUp(position: LatLngLike, url: string): void {
    this.hyperlink.show(position, url);
  }
  /** Closes the hyperlink pop-up. */
  _closeURLPopUp(): void {
    this.hyperlink.close();
  }

  // ---- the search results part, under the names the system uses ----

  /** Draws the kept hits of the selected part. */
  _drawSearchResults(): void {
    this.search.draw();
  }
  /** Forgets the hits and their highlights. */
  _clearSearchResults(): void {
    this.search.clear();
  }
  get _searchResults(): SearchResult[] | null {
    return this.search.results;
  }
  set _searchResults(results: SearchResult[] | null) {
    this.search.results = results;
  }
  get _lastSearchResult(): SearchResult | null {
    return this.search.lastResult;
  }
  set _lastSearchResult(result: SearchResult | null) {
    this.search.lastResult = result;
  }
  get _searchTerm(): string | null {
    return this.search.term;
  }
  set _searchTerm(term: string | null) {
    this.search.term = term;
  }

  // ---- the commands part, under the names the system uses ----

  /** Asks the values of the map's toolbar commands. */
  _getToolbarCommandsValues(): void {
    this.commands.requestToolbarValues();
  }
  /**
   * The kind's look at "commandvalues:" before the shared handling: true when
   * the values were its own (or it dropped them), so nothing else reads them.
   */
  _takeKindCommandValues(_textMsg: string): boolean {
    return false;
  }
  /** Opens the phone's drill-down panel. */
  _openMobileWizard(data: unknown): void {
    this.commands.openMobileWizard(data);
  }
  /** Closes the phone's drill-down panel. */
  _closeMobileWizard(): void {
    this.commands.closeMobileWizard();
  }
  /** Lists an export format once. */
  registerExportFormat(label: string, format: string): void {
    this.commands.registerExportFormat(label, format);
  }
  /** A map error with a message drops an editing user to view permission. */
  _mapOnError(e: { msg?: string }): void {
    this.commands.onMapError(e);
  }

  /** The kind's marking of the tiles an invalidation covers (whole-document ones already rewritten). */
  _onInvalidateTilesMsg(_textMsg: string): void {}

  // ---- hooks of one kind, which do nothing in the others ----

  /** The cell cursor's command values (spreadsheets). */
  _onCellCursorValues(_values: unknown): void {}
  /** Redraws the cell cursor (spreadsheets). */
  _onUpdateCellCursor(_pageJumpEnded?: boolean): void {}
  /** Redraws the cell selection's resize markers (spreadsheets). */
  _onUpdateCellResizeMarkers(): void {}
  /** Scrolls to follow a growing cell selection (spreadsheets). */
  _updateScrollOnCellSelection(_old: LatLngBounds | null, _now: LatLngBounds): void {}
  /** Keeps another view's message to replay it after a sheet switch (spreadsheets). */
  _saveMessageForReplay(_textMsg: string, _viewId?: number): void {}

  /** Message kinds this layer received and has no handler for (each is logged once). */
  private readonly _unhandledKinds = new Set<string>();

  /** Logs, once per kind, a message this layer has no handler for. */
  _notHandled(kind: string): void {
    if (this._unhandledKinds.has(kind)) return;
    this._unhandledKinds.add(kind);
    warn(`The ${this._docType ?? 'document'} layer does not handle "${kind}" messages yet.`);
  }

  // ---- view update and requests ----

  /**
   * Asks for the first view's tiles once the map's size, zoom and tile size
   * held from one sample to the next (the slide sorter and bars still appear
   * around the view while a document opens, and each change would cancel and
   * ask again), and after VIEW_SETTLE_MAX_STEPS samples at the latest.
   */
  _updateOnceViewSettles(): void {
    let last = '';
    let steps = 0;
    const sample = () => {
      const map = this._map;
      if (!map) {
        this._viewSettling = false;
        return;
      }
      const size = map.getSize();
      const now = `${size.x}x${size.y}@${map.getZoom()}/${this._tileWidthTwips}`;
      if (now === last || ++steps >= VIEW_SETTLE_MAX_STEPS) {
        this._viewSettling = false;
        this._update();
        return;
      }
      last = now;
      this._viewSettle.set(sample, VIEW_SETTLE_STEP_MS);
    };
    this._viewSettling = true;
    sample();
  }

  /**
   * The one view update: decides which tiles the view wants and requests the
   * missing ones, asking the surface for each step that differs.
   */
  override _update(center?: LatLngLike, zoom?: number): void {
    const map = this._map;
    if (!map || this._documentInfo === '' || this._viewSettling) return;
    const c = center ?? map.getCenter();
    const z = zoom ?? Math.round(map.getZoom());
    const surface = this._viewSurface;
    const { queue, newView } = this._walkView(c, z, (tile) => surface.keepOnUpdate(tile));
    surface.removeFarTiles(c, z);
    this._sendClientVisibleArea(surface.reportsEveryUpdate);
    this._sendClientZoom(surface.reportsEveryUpdate);
    if (queue.length === 0) return;
    if (newView) this._cancelTiles();
    if (this._emptyTilesCount === 0) this.fire('loading');
    this._addTiles(queue);
  }

  /**
   * Marks the tiles of other zooms and parts not current, then walks the
   * valid tiles of the view's ranges: those on the layer that `keep` accepts
   * become current, the others are queued for a request. `newView` is true
   * when a range kept none (the view, or a pane of it, moved to fresh ground).
   */
  _walkView(
    center: LatLngLike,
    z: number,
    keep: (tile: TileRecord) => boolean,
  ): { queue: TileCoords[]; newView: boolean } {
    const part = this._selectedPart;
    this._markNotCurrent(z, part);
    const surface = this._viewSurface;
    const queue: TileCoords[] = [];
    let newView = false;
    for (const range of surface.viewRanges(this._getPixelBounds(center, z))) {
      let kept = false;
      for (let y = range.minY; y <= range.maxY; y++) {
        for (let x = range.minX; x <= range.maxX; x++) {
          const coords = surface.coordsAt(x, y, z, part);
          if (!this._isValidTile(coords)) continue;
          const tile = this._tiles[tileCoordsToKey(coords)];
          if (tile && keep(tile)) {
            tile.current = true;
            kept = true;
          } else queue.push(coords);
        }
      }
      if (!kept) newView = true;
    }
    return { queue, newView };
  }

  /** Marks the tiles of other zooms and parts not current. */
  _markNotCurrent(zoom: number, part: number): void {
    for (const key in this._tiles) {
      const c = this._tiles[key].coords;
      if (c.z !== zoom || c.part !== part) this._tiles[key].current = false;
    }
  }

  /** Creates the queue's missing records and requests its tiles grouped. */
  _addTiles(queue: TileCoords[]): void {
    this._viewSurface.addTiles(queue);
  }

  /** Sends one tile request. */
  _sendTileCombineRequest(part: number, xs: number[], ys: number[]): void {
    this._send(
      tileCombineMessage({
        part,
        width: this._tileWidthPx,
        height: this._tileHeightPx,
        xs,
        ys,
        tileWidth: this._tileWidthTwips,
        tileHeight: this._tileHeightTwips,
      }),
    );
  }

  /** Reports the view in twips when it changed or when forced. */
  _sendClientVisibleArea(force = false): void {
    if (!this._map) return;
    const v = this._viewTwipsBounds();
    const text = clientVisibleAreaMessage(v.min.x, v.min.y, v.max.x, v.max.y);
    const sent = this._clientVisibleArea.report(text, force, {
      send: (m) => this._send(m),
      delivered: () => this._delivered(),
    });
    if (sent && this._debug) this.fire('debugclear');
  }

  /** Reports the tile size when it changed or when forced. */
  _sendClientZoom(force = false): void {
    const text = clientZoomMessage(
      this._tileWidthPx,
      this._tileHeightPx,
      this._tileWidthTwips,
      this._tileHeightTwips,
    );
    this._clientZoomReport.report(text, force, {
      send: (m) => this._send(m),
      delivered: () => this._delivered(),
    });
  }

  /** Forgets both reports, so the next ones go out. */
  override _resetClientVisArea(): void {
    this._clientVisibleArea?.reset();
    this._clientZoomReport?.reset();
  }

  /** Sends the cancel and drops tiles still loading, and invalid tiles of other parts or out of sight. */
  _cancelTiles(): void {
    this._send(fixedMessage('canceltiles'));
    const view = this._map ? this._viewTwipsRect() : null;
    let dropped = 0;
    for (const key of Object.keys(this._tiles)) {
      const tile = this._tiles[key];
      let drop = !tile.loaded;
      if (!drop && tile._invalidCount! > 0) {
        drop = tile.coords.part !== this._selectedPart || this._viewSurface.outOfSight(tile, view);
      }
      if (drop) {
        detachTile(tile);
        delete this._tiles[key];
        dropped++;
      }
    }
    if (dropped > 0 && this._debug) this.fire('debugcancel', { count: dropped });
    for (const key in this._tiles) this._tiles[key]._counted = false;
    this._emptyTilesCount = 0;
  }

  /** Requests the view's tiles after a part change, without grouping. */
  _updateOnChangePart(): void {
    const map = this._map;
    if (!map || this._documentInfo === '') return;
    const z = Math.round(map.getZoom());
    const part = this._selectedPart;
    const { queue, newView } = this._walkView(map.getCenter(), z, () => true);
    if (queue.length > 0) {
      if (newView) this._cancelTiles();
      if (this._emptyTilesCount === 0) this.fire('loading');
      this._viewSurface.addPartTiles(queue, part);
    }
    if (
      this.isTabven() &&
      typeof this._prevSelectedPart === 'number' &&
      this._prevSelectedPart !== this._selectedPart
    ) {
      map.fire('updatescrolloffset', { x: 0, y: 0, updateHeaders: false });
      (map as { scrollTop?(y: number, o?: object): void }).scrollTop?.(0, {});
      (map as { scrollLeft?(x: number, o?: object): void }).scrollLeft?.(0, {});
    }
    if (this._docType === 'presentation' || this._docType === 'drawing') {
      this._initPreFetchPartTiles();
    }
  }

  /** Arms the neighbouring-part prefetch. */
  _initPreFetchPartTiles(): void {
    this._partTilePreFetcher.set(() => {
      const part = this._selectedPart + (this._map?._partsDirection ?? 1);
      if (part >= 0 && part < this._parts) this._preFetchPartTiles(part);
    }, PART_PREFETCH_MS);
  }

  /** Requests the view's tiles of another part into the cache. */
  _preFetchPartTiles(part: number): void {
    const map = this._map;
    if (!map) return;
    const z = Math.round(map.getZoom());
    const range = this._pxBoundsToTileRange(this._getPixelBounds(map.getCenter(), z));
    const xs: number[] = [];
    const ys: number[] = [];
    for (let y = range.minY; y <= range.maxY; y++) {
      for (let x = range.minX; x <= range.maxX; x++) {
        const coords = { x, y, z, part };
        if (!this._isValidTile(coords) || this._tileCache.has(tileCoordsToKey(coords))) continue;
        xs.push(x * this._tileWidthTwips);
        ys.push(y * this._tileHeightTwips);
      }
    }
    if (xs.length > 0) this._sendTileCombineRequest(part, xs, ys);
  }

  /** Restarts the ring prefetch's idle wait. */
  _resetPreFetching(resetBorder: boolean): void {
    if (!this._map) return;
    // The idle wait is only pushed back: this runs for every key.
    this._tilesPreFetcher.clear();
    if (resetBorder) this._preFetchBorder = null;
    this._preFetchPart = this._selectedPart;
    this._preFetchIdle.set(
      () => this._tilesPreFetcher.set(() => this._preFetchTiles(), PREFETCH_TICK_MS),
      PREFETCH_IDLE_MS,
    );
  }

  /** Stops both prefetch timers. */
  _clearPreFetch(): void {
    this._preFetchIdle.clear();
    this._tilesPreFetcher.clear();
  }

  /** One prefetch tick: takes tiles ring by ring around the view. */
  _preFetchTiles(force = false): void {
    const map = this._map;
    if (!map || this._emptyTilesCount > 0 || this._docWidthTwips === undefined) return;
    const budget = map.isPermissionEdit?.() ? { ...PREFETCH_EDIT } : { ...PREFETCH_VIEW };
    const z = Math.round(map.getZoom());
    if (!this._preFetchBorder || force) {
      this._preFetchBorder = this._pxBoundsToTileRange(this._getPixelBounds(map.getCenter(), z));
    }
    const b = { ...this._preFetchBorder };
    const docW = this._docWidthTwips;
    const docH = this._docHeightTwips ?? 0;
    const tw = this._tileWidthTwips;
    const th = this._tileHeightTwips;
    const taken: TileCoords[] = [];
    const seen = new Set<string>();
    const take = (x: number, y: number): boolean => {
      const coords = { x, y, z, part: this._preFetchPart };
      const key = tileCoordsToKey(coords);
      if (!this._isValidTile(coords) || this._tiles[key] || this._tileCache.has(key)) return true;
      if (seen.has(key)) return true;
      seen.add(key);
      taken.push(coords);
      return --budget.tiles > 0;
    };
    let rings = 0;
    walk: while (
      budget.tiles > 0 &&
      rings < budget.rings &&
      (b.minX >= 0 || b.minY >= 0 || b.maxX * tw < docW || b.maxY * th < docH)
    ) {
      for (let x = b.minX; x <= b.maxX; x++) if (!take(x, b.maxY)) break walk;
      for (let x = b.minX; x <= b.maxX; x++) if (!take(x, b.minY)) break walk;
      for (let y = b.minY; y <= b.maxY; y++) if (!take(b.maxX, y)) break walk;
      for (let y = b.minY; y <= b.maxY; y++) if (!take(b.minX, y)) break walk;
      if (b.minX >= 0) b.minX--;
      if (b.minY >= 0) b.minY--;
      if (b.maxX * tw <= docW) b.maxX++;
      if (b.maxY * th <= docH) b.maxY++;
      rings++;
    }
    if (taken.length === 0) {
      this._clearPreFetch();
      return;
    }
    this._addTiles(taken);
  }

  /** Treats the whole document as invalid and updates. */
  _requestNewTiles(): void {
    this._onMessage('invalidatetiles: EMPTY');
    this._update();
  }

  // ---- previews ----

  /**
   * Queues an invalidation for the previews; they refresh once the timeout
   * has passed since the last one. A burst (a keystroke each) does not re-arm
   * a timer each time: the one timer, when due, waits out the rest.
   */
  _queuePreviewInvalidation(bounds: { min: Point; max: Point }): void {
    this._previewInvalidations.push(bounds);
    this._lastPreviewInvalidation = Date.now();
    if (!this._previewInvalidator.pending)
      this._armPreviewRefresh(this.options.previewInvalidationTimeout);
  }

  private _armPreviewRefresh(ms: number): void {
    this._previewInvalidator.set(() => {
      const waited = Date.now() - this._lastPreviewInvalidation;
      const timeout = this.options.previewInvalidationTimeout;
      if (waited < timeout) this._armPreviewRefresh(timeout - waited);
      else this._invalidatePreviews();
    }, ms);
  }

  /** Refreshes the previews that the queued invalidations touch. */
  _invalidatePreviews(): void {
    const map = this._map;
    const previews = map?._docPreviews;
    if (map && previews && this._previewInvalidations.length > 0) {
      const selected = new Set<PreviewRecord>();
      for (const inv of this._previewInvalidations) {
        for (const id in previews) {
          const p = previews[id];
          const prev = this._prevSelectedPartNeedsUpdate && this._prevSelectedPart;
          if (p.index !== undefined && p.index >= 0) {
            if (this.isTextan()) continue;
            const isPrev = this._prevSelectedPartNeedsUpdate && p.index === this._prevSelectedPart;
            if (p.invalid || p.index === this._selectedPart || isPrev) {
              selected.add(p);
              if (p.index === this._prevSelectedPart) this._prevSelectedPartNeedsUpdate = false;
            }
          } else if (p.index === undefined) {
            const x = p.tilePosX ?? 0;
            const y = p.tilePosY ?? 0;
            const meets =
              x <= inv.max.x &&
              inv.min.x <= x + (p.tileWidth ?? 0) &&
              y <= inv.max.y &&
              inv.min.y <= y + (p.tileHeight ?? 0);
            const ofPart = p.part === this._selectedPart || (prev !== false && p.part === prev);
            if (p.invalid || (ofPart && meets)) {
              selected.add(p);
              if (p.part === this._prevSelectedPart) this._prevSelectedPartNeedsUpdate = false;
            }
          }
        }
      }
      for (const p of selected) {
        if (!p.autoUpdate) continue;
        if (p.index !== undefined) {
          map.getPreview?.(p.id, p.index, p.maxWidth ?? 0, p.maxHeight ?? 0, { autoUpdate: true });
        } else {
          map.getCustomPreview?.(
            p.id,
            p.part ?? 0,
            p.width ?? 0,
            p.height ?? 0,
            p.tilePosX ?? 0,
            p.tilePosY ?? 0,
            p.tileWidth ?? 0,
            p.tileHeight ?? 0,
            { autoUpdate: true },
          );
        }
      }
    }
    this._previewInvalidations = [];
  }

  /** Map-coordinate rectangles of the visible panes (the whole view without split panes). */
  getPaneLatLngRectangles(): LatLngBounds[] {
    const map = this._map;
    const ctx = this.getSplitPanesContext() as
      { getPxBoundList?(): Array<{ min: Point; max: Point }> } | undefined;
    if (!ctx?.getPxBoundList) {
      const zoom = map.getZoom();
      const b = this._getPixelBounds(map.getCenter(), zoom);
      return [new LatLngBounds(map.unproject(b.min!, zoom), map.unproject(b.max!, zoom))];
    }
    const panes = ctx.getPxBoundList();
    if (panes.length === 0) logError('number of panes cannot be zero!');
    return panes.map((p) => new LatLngBounds(map.unproject(p.min), map.unproject(p.max)));
  }
}

/** Tile records, for the kind layers. */
export type { TileRecord };
