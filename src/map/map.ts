/**
 * The map: the client's central object and event bus. It owns the container
 * and its panes, the socket, the text input, the handlers, the document layer
 * and the table of views; zoom and coordinates, activity and focus, and DOM
 * event dispatch are mixed in from their own modules.
 */
import { commandMessage, commandValuesMessage } from '../core/protocol.ts';
import type { OutgoingBlob, OutgoingMessage } from '../core/protocol.ts';
import { Evented } from '../base/evented.ts';
import { POINTER_EVENT_NAMES, type MapEvents } from '../base/map-events.ts';
import { stamp } from '../base/util.ts';
import { Point, LatLng, LatLngBounds, toLatLng, toLatLngBounds } from '../base/geometry.ts';
import { SimpleCRS, TILE_EDGE_PX } from '../base/projection.ts';
import { setPanePosition } from '../base/pane-position.ts';
import { Disposables, type Disposable } from '../base/disposables.ts';
import { LayerProtocol, type Layer } from '../base/layer.ts';
import type { MapViewHost } from '../base/map-host.ts';
import { getURL } from '../core/vx-util.ts';
import { StateChangeHandler } from './state-change-handler.ts';
import { ProgressOverlay } from './progress-overlay.ts';
import * as Handlers from './input-handlers.ts';
import { textInput } from '../input/text-input.ts';
import { Keyboard } from '../input/keyboard.ts';
import { Clipboard, type ClipboardMap, type DownloadPopup } from './clipboard.ts';
import { Print } from './print.ts';
import { SlideShow } from './slide-show.ts';
import { FileInserter } from './file-inserter.ts';
import { WOPI } from './wopi.ts';
import type {
  MapClipboard,
  MapCoreDialogs,
  MapDocLayer,
  MapHandler,
  MapSocket,
  MapTextInput,
  MapUIManager,
  ViewInfo,
} from './map-types.ts';
import { formatModIndicator, parseModTime } from './mod-indicator.ts';
import * as Env from './map-env.ts';
import { isNativeApp, readPageEnvironment, type PageEnvironment } from '../base/page/page-env.ts';
import { YAX_TOOLBAR_COMMANDS } from './commands/command-sending.ts';

/** The five start-up conditions. */
export const INIT_CONDITIONS = [
  'doclayerinit',
  'statusindicatorfinish',
  'StyleApply',
  'CharFontName',
  'updatepermission',
] as const;
/** One start-up condition. */
type InitCondition = (typeof INIT_CONDITIONS)[number];

/** Size of the busy panel in CSS pixels. */
const PROGRESS_SIZE = { x: 150, y: 25 };
/** Delay of the first-load sidebar step. */
const SIDEBAR_STEP_MS = 200;
/** Twips per CSS pixel of a tile at the default zoom. */
const TWIPS_PER_TILE_PIXEL = 15;
/** Page elements that carry the read-only mark with the permission. */
const READONLY_REGIONS = [
  'main-menu',
  'presentation-controls-wrapper',
  'spreadsheet-row-column-frame',
];
const TOOLBAR_WRAPPER = 'toolbar-wrapper';
const LAST_MOD_ELEMENT = 'menu-last-mod';
/** Property that marks a container element as carrying a map. */
const CONTAINER_MARK = '_mapviewId';
/** The panes, in creation order; every one but the first lies in the first. */
export const PANE_NAMES = [
  'mapPane',
  'tilePane',
  'shadowPane',
  'overlayPane',
  'markerPane',
  'popupPane',
  'formfieldPane',
] as const;

/** When the client code was loaded: the activity time before any activity. */
const CODE_LOADED_AT = Date.now();

/** A control as the map adds it. */
interface MapControl {
  addTo(map: Map): unknown;
  remove(): unknown;
}

/** A handler class: built with the map as its only argument. */
type HandlerClass = new (map: Map) => MapHandler;

/** Options of the map (others are stored as passed). */
export interface MapOptions {
  crs: typeof SimpleCRS;
  center: [number, number] | LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  maxBounds: LatLngBounds | [[number, number], [number, number]] | null;
  docBounds?: LatLngBounds | null;
  fadeAnimation: boolean;
  trackResize: boolean;
  markerZoomAnimation: boolean;
  defaultZoom: number;
  tileWidthTwips: number;
  tileHeightTwips: number;
  urlPrefix: string;
  wopiSrc: string;
  cursorURL: string;
  backgroundLayerEnabled: boolean;
  server?: string;
  webserver?: string;
  serviceRoot?: string;
  doc?: string;
  docParams?: Record<string, string>;
  permission?: string;
  timestamp?: string;
  documentContainer?: string | HTMLElement | null;
  debug?: unknown;
  wopi?: boolean;
  notWopiButIframe?: boolean;
  alwaysActive?: unknown;
  idleTimeoutSecs?: number;
  outOfFocusTimeoutSecs?: number;
  /** Whether the user may ask to take the document's edit lock. */
  canTryLock?: boolean;
  /** Whether slide previews follow invalidations. */
  autoUpdate?: boolean;
  /** Whether the document layer fits the width on resize (on unless false). */
  autoFitWidth?: boolean;
  scrollWheelZoom?: unknown;
  wheelDebounceTime?: number;
  keyboardPanOffset?: number;
  keyboardZoomOffset?: number;
  /** The handlers to enable, by name. */
  keyboard?: boolean;
  dragging?: boolean;
  touchGesture?: boolean;
  mouse?: boolean;
  boxZoom?: boolean;
  scrollHandler?: boolean;
  doubleClickZoom?: boolean;
  printHandler?: boolean;
  slideShow?: boolean;
  fileInserter?: boolean;
  stateChangeHandler?: boolean;
}

/** The handlers a map holds, by the name they are stored and switched on under. */
interface MapHandlers {
  keyboard: Keyboard;
  dragging: Handlers.Drag;
  touchGesture: Handlers.TouchGesture;
  mouse: Handlers.Mouse;
  boxZoom: Handlers.BoxZoom;
  scrollHandler: Handlers.Scroll;
  doubleClickZoom: Handlers.DoubleClickZoom;
  printHandler: Print;
  slideShow: SlideShow;
  fileInserter: FileInserter;
  stateChangeHandler: StateChangeHandler;
  wopi: WOPI;
}

/** A handler's name. */
export type HandlerName = keyof MapHandlers;

/** The start-up handlers built for every map, in this order, with their classes. */
function standardHandlers(): Array<[string, HandlerClass]> {
  return [
    // Each handler types the slice of the map it uses; the map offers all of them.
    ['printHandler', Print as unknown as HandlerClass],
    ['slideShow', SlideShow as unknown as HandlerClass],
    ['fileInserter', FileInserter as unknown as HandlerClass],
    ['stateChangeHandler', StateChangeHandler as unknown as HandlerClass],
    ['wopi', WOPI as unknown as HandlerClass],
  ];
}

/** Derives the web server address from the socket server's. */
function deriveWebServer(server: string | undefined, pageProtocol: string): string {
  const scheme = pageProtocol === 'file:' ? 'https:' : pageProtocol;
  return (server ?? '').replace(/^wss?:/i, scheme).replace(/\/+$/, '');
}

/**
 * What the composition root hands a map: the page's entry gives the real
 * socket (with its dialogs and document layers), tests a recording one. The
 * map keeps them (`services`) for its layers and controls, which read the
 * members they declare themselves; the root's whole set is
 * `PageMapServices` (startup/map-services.ts), so the map never names the
 * floors above it.
 */
export interface MapServices {
  /** Makes the map's socket, once, while the map is built. */
  createSocket(map: Map): MapSocket;
  /**
   * Adds the scroll container's services to the map while it is built (the
   * bars come with the user interface; until then the map scrolls itself).
   */
  createScrollService?(map: Map): MapScrollService;
  /** The page environment; without one the map reads the page it is built on. */
  env?: PageEnvironment;
  /** Makes the large-copy popup of the browser clipboard (none: large copies go without it). */
  createDownloadPopup?(map: ClipboardMap): DownloadPopup;
}

/** What the map keeps of its scroll service: it removes it with itself. */
interface MapScrollService {
  remove(): void;
}

/** The map: central object and event bus. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- mixins, see the end of the file
export class Map extends Evented<MapEvents> implements MapViewHost {
  static override defaults = {
    crs: SimpleCRS,
    center: [0, 0],
    zoom: 10,
    minZoom: 1,
    maxZoom: 18,
    maxBounds: [
      [0, 0],
      [-100, 100],
    ],
    fadeAnimation: false,
    trackResize: true,
    markerZoomAnimation: true,
    defaultZoom: 10,
    tileWidthTwips: TILE_EDGE_PX * TWIPS_PER_TILE_PIXEL,
    tileHeightTwips: TILE_EDGE_PX * TWIPS_PER_TILE_PIXEL,
    urlPrefix: 'kivo',
    wopiSrc: '',
    cursorURL: '',
    backgroundLayerEnabled: true,
    keyboard: true,
    dragging: true,
    touchGesture: true,
    mouse: true,
    boxZoom: true,
    scrollHandler: true,
    doubleClickZoom: false,
    printHandler: true,
    slideShow: true,
    fileInserter: true,
    stateChangeHandler: true,
  };

  /** The page's one map, kept by main. */
  static THIS: Map | null = null;

  declare options: MapOptions;

  /**
   * Owns everything the map sets up (page listeners, elements, timers, the
   * socket, the busy panel, the clipboard); `remove` releases it in one go.
   */
  readonly _disposables = new Disposables('map');
  /** The refresh of the last-modification indicator. */
  readonly _modTimeout = this._disposables.timerSlot();
  /** The debounced "moveend" after a size change. */
  readonly _sizeTimer = this._disposables.timerSlot();
  /** The one size check per frame of page resizes. */
  readonly _resizeRequest = this._disposables.frameSlot();
  /** The batched avatar refresh of the comments. */
  readonly _avatarFrame = this._disposables.frameSlot();
  /**
   * The one slot of the activity timers (inactivity check, out-of-focus
   * countdown) and the socket's reconnection timers: arming one cancels the other.
   */
  readonly _activityTimer = this._disposables.sharedTimerSlot();

  /** The app, browser and device the map runs on (see `MapServices.env`). */
  readonly env: PageEnvironment;

  // Fields present before construction.
  uiManager: MapUIManager | null = null;
  dialog: MapCoreDialogs | null = null;
  context: { context: string } = { context: '' };
  lastActiveTime = CODE_LOADED_AT;

  // Set by construction, in the order of its steps.
  _clip: MapClipboard | null = null;
  _container!: HTMLElement;
  _resizeDetector: HTMLIFrameElement | null = null;
  _fileDownloader!: HTMLIFrameElement;
  _panes: Record<string, HTMLElement> = {};
  _paneRenderers: Record<string, unknown> = {};
  _mapPane!: HTMLElement;
  _controlCorners: Record<string, HTMLElement> = {};
  _controlContainer: HTMLElement | null = null;
  _cacheSVG: Record<string, unknown> = {};
  _zoom = 10;
  _handlers: MapHandler[] = [];
  _sizeChanged = true;
  _active = true;
  _fatal = false;
  _enabled = true;
  _debugAlwaysActive = false;
  _serverRecycling = false;
  _documentIdle = false;
  _disableDefaultAction: Record<string, boolean> = {};
  showSidebar = false;
  _previewQueue: unknown[] = [];
  _previewRequestsOnFly = 0;
  _timeToEmptyQueue = Date.now();
  _partsDirection = 1;
  _isCursorVisible = true;
  _winId = 0;
  _activeDialog: MapCoreDialogs | null = null;
  _isSearching = false;
  _socket!: MapSocket;
  _progressBar!: ProgressOverlay;
  _textInput!: MapTextInput & Layer;
  initConditions: Record<InitCondition, boolean> = {
    doclayerinit: false,
    statusindicatorfinish: false,
    StyleApply: false,
    CharFontName: false,
    updatepermission: false,
  };
  initComplete = false;
  _viewInfo: Record<number, ViewInfo> = {};
  _viewInfoByUserName: Record<string, ViewInfo> = {};
  _everModified = false;
  _renameFilename = '';
  _docLoaded = false;
  _docLoadedOnce = false;
  /** Commands whose values the toolbars show. */
  yaxToolbarCommands = [...YAX_TOOLBAR_COMMANDS];

  // Later fields.
  _docLayer: (MapDocLayer & Layer) | null = null;
  _docPassword: string | null = null;
  _lastmodtime: string | null = null;
  lastModIndicator: HTMLElement | null = null;
  lastActionByUser = false;
  /** The veil around an object edited in place (added by the layers' map extensions). */
  focusLayer: Layer | null = null;
  _loaded = false;
  _size: Point | null = null;
  _pixelOrigin: Point | null = null;
  _clientZoom: number | undefined = undefined;
  _layers: Record<number, Layer> = {};
  _targets: Record<number, unknown> = {};
  _mouseOutside = false;
  _mouseEnteringLeaving = false;
  _helpTarget: string | null = null;
  _followThis = -1;
  _permission?: string;
  _permissionBeforeLoss?: string;
  /** Set by the scroll service while a drag resting near an edge scrolls the view. */
  isAutoScrolling?: boolean;
  /** Set by the ruler while one of its markers is dragged. */
  rulerActive?: boolean;
  /** A zoom transition runs (see `_animateZoom`), and where it settles. */
  _animatingZoom = false;
  _animateToCenter: LatLng | null = null;
  _animateToZoom: number | null = null;
  _zoomAnimTimer: Disposable | null = null;

  /** Page events switched on by `_initEvents`. */
  _eventDisposables: Disposables | null = null;
  /** The container's own pointer events (`_mainEvents`). */
  _mainEventDisposables: Disposables | null = null;
  /** Answers the scroll requests of the wheel, the keys and the document layer. */
  _scrollService: MapScrollService | null = null;
  /** What the composition root handed this map; its layers and controls find their neighbours here. */
  readonly services: MapServices;

  constructor(
    id: string | HTMLElement,
    options: Partial<MapOptions> | undefined,
    services: MapServices,
  ) {
    super();
    this.services = services;
    this.env = services.env ?? readPageEnvironment(window);
    const env = this.env;
    // Options; the document container by its element.
    const o = this.options as MapOptions;
    Object.assign(o, options ?? {});
    if (!options || options.tileWidthTwips === undefined)
      o.tileWidthTwips = Env.tileSizeSetting() * TWIPS_PER_TILE_PIXEL;
    if (!options || options.tileHeightTwips === undefined)
      o.tileHeightTwips = Env.tileSizeSetting() * TWIPS_PER_TILE_PIXEL;
    if (!o.cursorURL) o.cursorURL = getURL('cursors');
    if (typeof o.documentContainer === 'string')
      o.documentContainer = document.getElementById(o.documentContainer);

    // Container, layout, resize handler.
    this._initContainer(id);

    // Browser clipboard outside the apps; its hidden element goes into the
    // container, so it is built once the container exists.
    if (!isNativeApp(env)) {
      this._clip = new Clipboard(this as unknown as ClipboardMap);
      this._disposables.add(() => {
        this._clip?.remove?.();
        this._clip = null;
      });
    }
    this._initLayout();
    this._onResize = this._onResize.bind(this);

    // Read-only toolbar until an edit permission arrives.
    if (env.isDesktop()) document.getElementById(TOOLBAR_WRAPPER)?.classList.add('readonly');

    // Page events.
    this._initEvents();
    this._disposables.add(() => {
      this._initEvents(true);
      this._mainEvents('off');
    });

    // First view.
    this._cacheSVG = {};
    if (o.maxBounds)
      this.setMaxBounds(toLatLngBounds(o.maxBounds as [[number, number], [number, number]]));
    this._zoom = this._limitZoom(o.zoom);
    if (o.center && o.zoom !== undefined)
      this.setView(toLatLng(o.center as [number, number]), o.zoom);

    // Pointer images and web server.
    if (!o.webserver) o.webserver = deriveWebServer(o.server, window.location.protocol);

    // Handlers of every map, in registration order.
    this.callInitHooks();

    // Input handlers by device.
    this.addHandler('keyboard', Keyboard as unknown as HandlerClass);
    this.addHandler('dragging', Handlers.Drag);
    if (env.browser.touch && !env.browser.pointer) {
      (this.dragging as Handlers.Drag | undefined)?.driveByHand();
      this._mainEvents('off');
      this.addHandler('touchGesture', Handlers.TouchGesture as unknown as HandlerClass);
    } else {
      this.addHandler('mouse', Handlers.Mouse);
      this.addHandler('boxZoom', Handlers.BoxZoom);
      this.addHandler('scrollHandler', Handlers.Scroll);
      this.addHandler('doubleClickZoom', Handlers.DoubleClickZoom);
    }

    // Socket, busy panel, text input.
    this._socket = services.createSocket(this);
    this._disposables.add(() => {
      this._socket.close();
      this._socket.dispose?.();
    });
    this._progressBar = new ProgressOverlay(PROGRESS_SIZE);
    this._disposables.add(this._progressBar);
    this._textInput = textInput(env);
    this.addLayer(this._textInput);
    // The scroll container comes with the user interface; until it is built, its
    // scrolling services are the map's own.
    this._scrollService = services.createScrollService?.(this) ?? null;
    this._disposables.add(() => this._scrollService?.remove());

    // Start-up conditions and their listeners.
    this._disposables.on(this, 'updatepermission', this._onUpdatePermission, this);
    this._disposables.on(this, 'doclayerinit', this._onDocLayerInit, this);
    this._disposables.on(
      this,
      'updatetoolbarcommandvalues',
      this._onUpdateToolbarCommandValues,
      this,
    );
    if (env.androidApp) this._disposables.on(this, 'readonlymode', this._onReadOnlyMode, this);
    this.showBusy(Env.translate('Initializing...'), false);

    // Progress and focus listeners.
    this._disposables.on(this, 'statusindicator', this._onStatusIndicator, this);
    this._disposables.on(this, 'editorgotfocus', this._onEditorGotFocus, this);
    this._disposables.on(this, 'changefocuswidget', this._onChangeFocusWidget, this);
    this._disposables.on(this, 'searchstart', this._onSearchStart, this);

    // Views and document state.
    this._disposables.on(this, 'commandstatechanged', this._onCommandStateChanged, this);
    this._disposables.on(this, 'docloaded', this._onDocLoaded, this);
  }

  // ---- start-up conditions ----

  /** Marks a start-up condition met; reports completion once when all are. */
  _fireInitComplete(condition: string): void {
    if (this.initComplete) return;
    if (!(INIT_CONDITIONS as readonly string[]).includes(condition)) return;
    this.initConditions[condition as InitCondition] = true;
    if (INIT_CONDITIONS.some((c) => !this.initConditions[c])) return;
    this.fire('statusindicator', { statusType: 'initializationcomplete' });
    this.initComplete = true;
  }

  private _onUpdatePermission(e: { perm?: string }): void {
    if (!this.initComplete) this._fireInitComplete('updatepermission');
    const readOnly = e.perm === 'readonly';
    const elements: Array<Element | null | undefined> = [this._container.parentElement];
    if (this.env.isDesktop() || this.env.isTablet())
      elements.push(document.getElementById(TOOLBAR_WRAPPER));
    for (const id of READONLY_REGIONS) elements.push(document.getElementById(id));
    for (const el of elements) el?.classList.toggle('readonly', readOnly);
  }

  private _onDocLayerInit(): void {
    if (!this.initComplete) this._fireInitComplete('doclayerinit');
    if (this.env.isMobile()) {
      // The next size check then reports the real size as a change.
      this._size = new Point(0, 0);
      this._sizeChanged = false;
      this._onResize();
    }
  }

  private _onUpdateToolbarCommandValues(e: { commandName?: string }): void {
    if (this.initComplete) return;
    if (e.commandName === '.yax:StyleApply') this._fireInitComplete('StyleApply');
    else if (e.commandName === '.yax:CharFontName') this._fireInitComplete('CharFontName');
  }

  private _onReadOnlyMode(): void {
    (this as { setPermission?: (perm: string) => void }).setPermission?.('edit');
  }

  private _onCommandStateChanged(e: { commandName?: string; state?: unknown }): void {
    if (e.commandName !== '.yax:ModifiedStatus') return;
    const modified = e.state === 'true';
    if (modified) this._everModified = true;
    this.fire('postMessage', { msgId: 'Doc_ModifiedStatus', args: { Modified: modified } });
  }

  private _onDocLoaded(e: { status?: boolean }): void {
    this._docLoaded = !!e.status;
    if (this._docLoaded) {
      this.notifyActive();
      if (!this.hasFocus()) {
        this.fire('editorgotfocus');
        this.focus();
      }
      this._activate();
    } else {
      this._docLayer?.clearAnnotations?.();
    }
    this.initializeModificationIndicator();
    const kind = this._docLayer?._docType;
    if (
      this._docLayer &&
      !this._docLoadedOnce &&
      (kind === 'spreadsheet' || kind === 'text' || kind === 'presentation')
    ) {
      this._disposables.timeout(() => this._firstLoadSidebarStep(), SIDEBAR_STEP_MS);
    }
    if (!this._docLoadedOnce) this._docLoadedOnce = this._docLoaded;
  }

  private _firstLoadSidebarStep(): void {
    const hide =
      this.env.isDesktop() && !this.env.mobileApp
        ? this.uiManager?.getSavedStateOrDefault?.('ShowSidebar') === false
        : this.env.isChromebook();
    if (hide) this.send(commandMessage('.yax:SidebarHide'));
  }

  // ---- document ----

  /**
   * The one way a message leaves for the server: input, layers and controls
   * send through here, never through the socket itself. A null is a message
   * its builder refused (and logged): nothing goes.
   */
  send(message: OutgoingMessage | OutgoingBlob | null): void {
    this._socket.sendMessage(message);
  }

  /** Connects the socket (adopting `transport` when open); clears the clipboard selection and the veil. */
  loadDocument(transport?: unknown): this {
    this._socket.connect(transport);
    this._clip?.clearSelection?.();
    this.removeObjectFocusDarkOverlay();
    return this;
  }

  /** After a lost connection, tries at once (the notice's "Reconnect now", a user's choice). */
  reconnectNow(): void {
    this._documentIdle = false;
    this._serverRecycling = false;
    this._socket.reconnectNow?.();
  }

  /** Sends the start-up value requests. */
  sendInitYAXCommands(): void {
    this.send(commandValuesMessage('.yax:LanguageStatus'));
    this.send(commandValuesMessage('.yax:ViewAnnotations'));
    const layer = this._docLayer as (MapDocLayer & { _getToolbarCommandsValues?(): void }) | null;
    if (layer?._docType === 'spreadsheet') layer.refreshViewData?.();
    layer?._getToolbarCommandsValues?.();
  }

  // ---- last-modification indicator ----

  /** Builds the indicator in the menubar entry once a time is known. */
  initializeModificationIndicator(): void {
    const entry = document.getElementById(LAST_MOD_ELEMENT);
    const first = entry?.firstElementChild;
    if (!entry || !first || first.children.length > 0) return;
    if (!this._lastmodtime) {
      entry.style.display = 'none';
      return;
    }
    entry.style.display = '';
    // The entry's placeholder label gives way to the indicator.
    first.replaceChildren(Env.translate('Last modification'), ': ');
    const indicator = document.createElement('span');
    first.appendChild(indicator);
    this.lastModIndicator = indicator;
    this.updateModificationIndicator(this._lastmodtime);
    if (Env.revHistoryEnabled()) entry.style.cursor = 'pointer';
  }

  /** Stores a new time (a text) and shows how long ago it was. */
  updateModificationIndicator(time: unknown): void {
    if (typeof time === 'string') this._lastmodtime = time;
    this._modTimeout.clear();
    if (!this.lastModIndicator || !this._lastmodtime) return;
    const modTime = parseModTime(this._lastmodtime);
    if (Number.isNaN(modTime)) return;
    const shown = formatModIndicator(modTime, Date.now(), {
      translate: Env.translate,
      locale: Env.pageLocale(),
    });
    this.lastModIndicator.textContent = shown.text;
    if (shown.refreshMs !== null) {
      this._modTimeout.set(() => this.updateModificationIndicator(null), shown.refreshMs);
    }
  }

  // ---- busy ----

  /** Shows the busy state: the bars' lock once a document layer exists, else the delayed panel. */
  showBusy(label: string, bar: boolean): void {
    if (this.env.androidApp) return;
    if (this._docLayer) this.fire('showbusy', { label });
    else this._progressBar.delayedStart(this, label, bar);
  }

  /** Ends the busy state. */
  hideBusy(): void {
    if (this.env.androidApp) return;
    this.fire('hidebusy');
    this._progressBar.end();
  }

  // ---- handlers ----

  /** Builds a handler, stores it under `name` and enables it when its option is on. */
  addHandler(name: HandlerName, HandlerClass?: HandlerClass | null): this {
    if (!HandlerClass) return this;
    const handler = new HandlerClass(this);
    (this as Partial<Record<HandlerName, MapHandler>>)[name] = handler;
    this._handlers.push(handler);
    if (name === 'wopi' && this.options.notWopiButIframe) {
      // Hooked without being enabled, so `disable` would not unhook it.
      handler.addHooks?.();
      this._disposables.add(() => handler.removeHooks?.());
    } else if (this.options[name]) handler.enable();
    return this;
  }

  /** Disables a handler and forgets it and its option. */
  removeHandler(name: HandlerName): this {
    const handler = this[name];
    if (!handler) return this;
    handler.disable();
    this._handlers = this._handlers.filter((h) => h !== handler);
    delete this.options[name];
    delete this[name];
    return this;
  }

  // ---- layers and controls ----

  /** Adds a layer (once). */
  addLayer(layer: Layer): this {
    LayerProtocol.add(this, this._layers, layer);
    return this;
  }

  /** Removes a layer. */
  removeLayer(layer: Layer): this {
    LayerProtocol.remove(this, this._layers, layer);
    return this;
  }

  /** Whether the layer is on the map. */
  hasLayer(layer: Layer | null | undefined): boolean {
    return !!layer && stamp(layer) in this._layers;
  }

  /** Calls `fn` for every layer. */
  eachLayer(fn: (layer: Layer) => void, context?: unknown): this {
    for (const layer of Object.values(this._layers)) fn.call(context, layer);
    return this;
  }

  /** Adds a control to its corner. */
  addControl(control: MapControl): this {
    control.addTo(this);
    return this;
  }

  /** Removes a control. */
  removeControl(control: MapControl): this {
    control.remove();
    return this;
  }

  // ---- panes and container ----

  /** Creates a pane (inside `container`, else the map pane). */
  createPane(name: string, container?: HTMLElement): HTMLElement {
    const short = name.replace(/Pane$/, '');
    const pane = document.createElement('div');
    pane.className = `mapview-pane${short ? ` mapview-${short}-pane` : ''}`;
    (container ?? this._mapPane).appendChild(pane);
    if (name) this._panes[name] = pane;
    return pane;
  }

  /** A pane by name; a pane given is returned unchanged. */
  getPane(pane: string | HTMLElement): HTMLElement | undefined {
    return typeof pane === 'string' ? this._panes[pane] : pane;
  }

  /** All panes by name. */
  getPanes(): Record<string, HTMLElement> {
    return this._panes;
  }

  /** The container element. */
  getContainer(): HTMLElement {
    return this._container;
  }

  /** Allows or stops user interaction; updates or disables the custom scroll bars. */
  enable(enabled: boolean): void {
    this._enabled = enabled;
    for (const el of Array.from(document.querySelectorAll('.scroll-container'))) {
      const bar = (el as HTMLElement & { customScrollbar?: { update?(): void; disable?(): void } })
        .customScrollbar;
      if (enabled) bar?.update?.();
      else bar?.disable?.();
    }
  }

  /**
   * Tears the map down; it is not used again. The handlers stop and the
   * layers leave first (they hear "unload" while the map still stands); then
   * everything the map set up is released, newest first.
   */
  remove(): this {
    for (const handler of this._handlers) {
      handler.disable();
      handler.dispose?.();
    }
    if (this._loaded) this.fire('unload');
    if (this._docLayer) this.removeLayer(this._docLayer);
    this.removeObjectFocusDarkOverlay();
    for (const layer of Object.values(this._layers)) this.removeLayer(layer);
    this._scrollService = null;
    this._disposables.dispose();
    // The page's map class may be a subclass: its own THIS is the one set.
    const cls = this.constructor as typeof Map;
    if (cls.THIS === this) cls.THIS = null;
    if (Map.THIS === this) Map.THIS = null;
    return this;
  }

  _initContainer(id: string | HTMLElement): void {
    const container = typeof id === 'string' ? document.getElementById(id) : id;
    if (!container) throw new Error('Map container not found.');
    if ((container as unknown as Record<string, unknown>)[CONTAINER_MARK]) {
      throw new Error('Map container is already initialized.');
    }
    this._container = container;
    const prevent = (e: Event) => e.preventDefault();
    if (this.env.isDesktop()) {
      const frame = this._disposables.element(document.createElement('iframe'));
      frame.className = 'resize-detector';
      frame.title = 'Intentionally blank';
      frame.setAttribute('aria-hidden', 'true');
      container.appendChild(frame);
      this._resizeDetector = frame;
      const win = frame.contentWindow;
      if (win) {
        this._disposables.listen(win, 'touchstart', prevent, { passive: false });
        this._disposables.listen(win, 'contextmenu', prevent);
      }
    }
    const downloader = this._disposables.element(document.createElement('iframe'));
    downloader.style.display = 'none';
    container.appendChild(downloader);
    this._fileDownloader = downloader;
    if (downloader.contentWindow)
      this._disposables.listen(downloader.contentWindow, 'contextmenu', prevent);
    this._disposables.listen(container, 'scroll', () => this._onScroll());
    (container as unknown as Record<string, unknown>)[CONTAINER_MARK] = stamp(this);
    this._disposables.add(
      () => delete (container as unknown as Record<string, unknown>)[CONTAINER_MARK],
    );
  }

  /** The container never scrolls itself: the document moves through the map pane. */
  _onScroll(): void {
    this._container.scrollTop = 0;
    this._container.scrollLeft = 0;
  }

  _initLayout(): void {
    const c = this._container;
    c.classList.add('mapview-container');
    if (this.env.browser.touch) c.classList.add('mapview-touch');
    if (this.env.browser.retina) c.classList.add('mapview-retina');
    if (this.env.browser.ielt9) c.classList.add('mapview-oldie');
    if (this.env.browser.safari) c.classList.add('mapview-safari');
    if (this.options.fadeAnimation) c.classList.add('mapview-fade-anim');
    const position = getComputedStyle(c).position;
    if (position !== 'absolute' && position !== 'relative' && position !== 'fixed') {
      c.style.position = 'absolute';
    }
    this._initPanes();
    this._initControlPos();
    this._disposables.add(() => this._clearControlPos());
    this._disposables.element(this._mapPane);
  }

  _initPanes(): void {
    this._panes = {};
    this._paneRenderers = {};
    this._mapPane = this.createPane('mapPane', this._container);
    setPanePosition(this._mapPane, new Point(0, 0));
    for (const name of PANE_NAMES.slice(1)) this.createPane(name);
    if (!this.options.markerZoomAnimation) {
      this._panes.markerPane.classList.add('mapview-zoom-hide');
      this._panes.shadowPane.classList.add('mapview-zoom-hide');
    }
  }

  _initControlPos(): void {
    const container = document.createElement('div');
    container.className = 'mapview-control-container';
    this._container.appendChild(container);
    this._controlContainer = container;
    this._controlCorners = {};
    for (const [v, h] of [
      ['top', 'left'],
      ['top', 'right'],
      ['bottom', 'left'],
      ['bottom', 'right'],
    ]) {
      const corner = document.createElement('div');
      corner.className = `mapview-${v} mapview-${h}`;
      container.appendChild(corner);
      this._controlCorners[v + h] = corner;
    }
  }

  _clearControlPos(): void {
    for (const corner of Object.values(this._controlCorners)) corner.remove();
    this._controlContainer?.remove();
    this._controlContainer = null;
    this._controlCorners = {};
  }

  /** Switches the page events on, or off with `remove`. */
  _initEvents(remove?: boolean): void {
    this._targets = {};
    this._targets[stamp(this._container)] = this;
    this._mouseOutside = false;
    this._eventDisposables?.dispose();
    this._eventDisposables = null;
    if (!remove) this._mainEvents('on');
    if (remove) return;
    const d = (this._eventDisposables = new Disposables());
    if (this.options.trackResize) {
      const win = this._resizeDetector?.contentWindow ?? window;
      d.listen(win, 'resize', this._onResizeEvent);
    }
    d.listen(window, 'blur', this._onWindowBlur);
    d.listen(window, 'focus', this._onWindowFocus);
  }

  private readonly _onResizeEvent = (): void => this._onResize();
  private readonly _onWindowBlur = (): void => this._onLostFocus();
  // The window gives the focus back to the element that had it: it stays there.
  private readonly _onWindowFocus = (): void => this._onGotFocus(null);

  /** Switches the container's own pointer events on or off. */
  _mainEvents(onOff: 'on' | 'off'): void {
    this._mainEventDisposables?.dispose();
    this._mainEventDisposables = null;
    if (onOff === 'off') return;
    const d = (this._mainEventDisposables = new Disposables());
    for (const type of DOM_EVENT_TYPES) d.listen(this._container, type, this._domEventListener);
  }

  private readonly _domEventListener = (e: Event): void => this._handleDOMEvent(e);

  // ---- object-focus veil (created here so the layer module stays a leaf) ----

  /** Whether the veil is shown. */
  hasObjectFocusDarkOverlay(): boolean {
    return !!this.focusLayer;
  }

  /** Removes the veil when shown. */
  removeObjectFocusDarkOverlay(): void {
    if (!this.focusLayer) return;
    this.removeLayer(this.focusLayer);
    this.focusLayer = null;
  }
}

/**
 * The container events that enter the map through `_handleDOMEvent`: the
 * re-fired pointer events but the context menu (the document layer answers it
 * itself) and "preclick" (fired by the map before a click).
 */
const DOM_EVENT_TYPES = POINTER_EVENT_NAMES.filter(
  (type) => type !== 'contextmenu' && type !== 'preclick',
);

// The handlers are added by init hooks; the mixins of map-mixins.ts add zoom and
// coordinates, activity and focus, DOM event dispatch and other users' views.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Map extends Partial<MapHandlers> {}

for (const [name, HandlerClass] of standardHandlers())
  Map.addInitHook('addHandler', name, HandlerClass);
