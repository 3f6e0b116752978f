/**
 * The page globals of the client, in one typed module.
 *
 * The page's own scripts, the native side of the mobile app and the server's
 * page generator all meet on `window`, so these names are fixed: code reads
 * them as `window.name` and nothing else is put on the window.
 */
import type { OutgoingBlob, OutgoingMessage } from '../outgoing.ts';

/** App flags and names, set by the first script before anything else. */
export interface AppFlags {
  ThisIsAMobileApp: boolean;
  ThisIsTheAndroidApp: boolean;
  ThisIsTheiOSApp: boolean;
  ThisIsTheGtkApp: boolean;
  MobileAppName: string;
  brandProductName: string;
}

/** Page settings: constants in the app page, filled by the server in a browser. */
export interface PageSettings {
  host: string;
  serviceRoot: string;
  versionPath: string;
  accessToken: string;
  accessTokenTTL: string;
  accessHeader: string;
  reuseCookies: string;
  trovameshLogging: string;
  enableWelcomeMessage: boolean;
  enableWelcomeMessageButton: boolean;
  outOfFocusTimeoutSecs: number;
  idleTimeoutSecs: number;
  protocolDebug: boolean;
  frameAncestors: string;
  /** Whether the host frame's second group of requests (save, close, views...) is obeyed. */
  WOPIPostmessageReady: boolean;
  socketProxy: boolean;
  tileSize: number;
  uiDefaults: Record<string, Record<string, unknown>>;
  documentSigningURL: string;
  /** The PIN given to the signing library for a new identity and a first load. */
  signingDefaultPin: string;
}

/** The transport shape every transport offers (bridge, WebSocket, long-poll). */
export interface TransportShape {
  readyState: number;
  binaryType: string;
  /** Takes only built messages: the page's raw texts never reach the server. */
  send(data: OutgoingMessage | OutgoingBlob): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string | ArrayBuffer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  setUnloading?(): void;
  /** What a failed transport did not get through, in sending order; asked once, after it closed. */
  takeUnsent?(): Array<OutgoingMessage | OutgoingBlob>;
}

/** What the page needs of the map's `Socket` once it has taken over. */
export interface MapSocketShape {
  /** The transport the socket holds, if any. */
  socket?: TransportShape | null;
  sendMessage(message: OutgoingMessage | OutgoingBlob | null): void;
  connected(): boolean;
  close(): void;
}

/** The native bridge object of the mobile app. */
interface NativeBridge {
  postMobileMessage(text: string): void;
  postMobileError(text: string): void;
  postMobileDebug(text: string): void;
  isChromeOS?(): boolean;
}

/** Browser flags computed once by the bootstrap. */
export interface BrowserFlags {
  ie: boolean;
  ielt9: boolean;
  edge: boolean;
  webkit: boolean;
  gecko: boolean;
  android: boolean;
  android23: boolean;
  chrome: boolean;
  safari: boolean;
  win: boolean;
  isInternetExplorer: boolean;
  ie3d: boolean;
  webkit3d: boolean;
  gecko3d: boolean;
  opera12: boolean;
  any3d: boolean;
  mobile: boolean;
  mobileWebkit: boolean;
  mobileWebkit3d: boolean;
  mobileOpera: boolean;
  mobileGecko: boolean;
  msPointer: boolean;
  pointer: boolean;
  touch: boolean;
  retina: boolean;
}

/** One of the three user interfaces the client lays out. */
export type DeviceFormFactor = 'mobile' | 'tablet' | 'desktop';

/** Form-factor tests; each answers from start-up flags and the whole screen's size. */
export interface DeviceMode {
  isChromebook(): boolean;
  isMobile(): boolean;
  isTablet(): boolean;
  isDesktop(): boolean;
  useCanvasLayer(): boolean;
  getDeviceFormFactor(): DeviceFormFactor;
}

/** The raw texts of the URL parameters closebutton and revisionhistory. */
interface PageParams {
  closeButtonEnabled: string;
  revHistoryEnabled: string;
}

/** The error-message table, translated once at set-up. */
export interface ErrorMessages {
  diskfull: string;
  emptyhosturl: string;
  limitreachedprod: string;
  serviceunavailable: string;
  unauthorized: string;
  wrongwopisrc: string;
  sessionexpiry: string;
  sessionexpired: string;
  faileddocloading: string;
  invalidLink: string;
  leaving: string;
  docloadtimeout: string;
  uploadfile: { notfound: string; toolarge: string };
  storage: {
    loadfailed: string;
    savediskfull: string;
    saveunauthorized: string;
    savefailed: string;
    renamefailed: string;
  };
}

/** Page state: readiness marks and values set during start-up. */
interface PageState {
  bundlejsLoaded: boolean;
  fullyLoadedAndReady: boolean;
  isLocalStorageAllowed: boolean;
  deviceFormFactor: DeviceFormFactor;
  docURL: string;
  LANG: string;
  locale: string;
  userInterfaceMode: string;
  docPermission: string;
  /** First the early transport, then the map's `Socket`. */
  socket: TransportShape | MapSocketShape | null;
  TheFakeWebSocket: TransportShape | null;
  queueMsg: Array<string | ArrayBuffer>;
  fakeWebSocketCounter: number;
  Browser: BrowserFlags;
  Params: PageParams;
  mode: DeviceMode;
  LOCALIZATIONS: Record<string, string>;
  errorMessages: ErrorMessages;
  /** The command labels by command key and document kind, translated once at set-up. */
  yaxCommandsArray: Readonly<
    Record<string, Readonly<Record<string, { readonly menu: string; readonly context?: string }>>>
  >;
}

/** Page functions the first script and the bootstrap define. */
interface PageFunctions {
  postMobileMessage(text: string): void;
  postMobileError(text: string): void;
  postMobileDebug(text: string): void;
  Base64ToArrayBuffer(text: string): ArrayBuffer;
  getParameterByName(name: string): string;
  _(text: string): string;
  /** The display label of a command for a document kind, menu or context menu. */
  _YAX(command: string, component?: string, isContext?: unknown): string;
  /** A label without its access-key mark. */
  removeAccessKey(text: string): string;
}

/**
 * The toolbar module's functions, published under fixed names once it is set
 * up: other controls call them, and the HTML of the toolbar pop-ups calls
 * some from click attributes.
 */
interface ToolbarPageFunctions {
  onClick?(event: unknown, id: string, item?: unknown): void;
  hideTooltip?(bar: unknown, id: string): void;
  onCommandStateChanged?(event: { commandName: string; state: unknown }): void;
  onUpdatePermission?(event: { perm: string }): void;
  getYAXCommand?(command: unknown): string;
  yaxCmdToToolbarId?(command: string): string;
  setupSearchInput?(): void;
  setupToolbar?(map: unknown): void;
  onClose?(): void;
  editorUpdate?(event: Event): void;
  setBorderStyle?(preset: number, color?: unknown): void;
  setConditionalFormatIconSet?(set: number): void;
  getConditionalFormatMenuHtml?(): string;
  insertTable?(): void;
  getInsertTablePopupHtml?(): string;
  getShapesPopupHtml?(): string;
  insertShapes?(): void;
  createShapesPanel?(): HTMLElement;
  /** Set when the user asked for a sidebar deck: from then on its open state is saved. */
  initSidebarState?: boolean;
}

/** Globals of the core's windows on phones. */
interface CoreWindowGlobals {
  /** Window id of the core's sidebar deck, which phones do not draw. */
  sidebarId?: number | null;
  /** Window id of the core dialog shown in the phone's drill-down panel. */
  mobileDialogId?: number | null;
}

/**
 * The phone panels' marks: which panel an opener put up, and a handle drag
 * that the touch gestures must not take for panning.
 */
export interface PhonePanelFlags {
  /** The drill-down panel is open for the document's own panel. */
  mobileWizard?: boolean;
  /** It holds the insertion menu. */
  insertionMobileWizard?: boolean;
  /** It holds the page (slide or sheet) menu. */
  pageMobileWizard?: boolean;
  /** It holds the main menu. */
  mobileMenuWizard?: boolean;
  /** It holds a context menu. */
  contextMenuWizard?: boolean;
  /** The map's size follows the panel (a presentation with the panel open). */
  updateMapSizeForWizard?: boolean;
  /** A selection or cell handle is dragged: no panning. */
  IgnorePanning?: boolean;
}

/** Optional globals: set by the app's native part or by a developer. */
interface OptionalGlobals {
  KIVOMessageHandler?: NativeBridge;
  MagicKeyDownHandler?: (event: KeyboardEvent) => void;
  MagicKeyUpHandler?: (event: KeyboardEvent) => void;
  MAPVIEW_NO_TOUCH?: boolean;
  MAPVIEW_DISABLE_3D?: boolean;
  /** Address the about box links the product name to; a branding script may set it. */
  brandProductURL?: string;
}

declare global {
  // Declaration merging needs an interface here; the members come from the parts above.
  interface Window
    extends
      AppFlags,
      PageSettings,
      PageState,
      PageFunctions,
      ToolbarPageFunctions,
      CoreWindowGlobals,
      PhonePanelFlags,
      OptionalGlobals {}
}

/** The window, seen with its page globals (same object as `window`). */
export type PageWindow = Window & typeof globalThis;

/** Product name for messages; every reader falls back to this when unset. */
const DEFAULT_PRODUCT_NAME = 'Tessaview';

/** The product name in messages and the about box. */
/**
 * Fired on the window at each step of the page's readiness (the page
 * loaded, the bundle's main run), so that work waiting for it runs then.
 */
export const PAGE_READY_EVENT = 'pageready';

export function productName(win: PageWindow = window): string {
  return win.brandProductName || DEFAULT_PRODUCT_NAME;
}

/** Whether a page socket is the map's `Socket` rather than an early transport. */
export function isMapSocket(s: PageState['socket']): s is MapSocketShape {
  return !!s && typeof (s as MapSocketShape).sendMessage === 'function';
}
