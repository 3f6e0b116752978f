/**
 * What the map's command methods need of the map and of its document layer.
 * The command mixins are written against these shapes, so they run on the
 * real `Map` and on a small fake map alike.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { PageWindow } from '../../base/page/globals.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { MapEventHub } from '../../base/map-host.ts';
import { Disposables } from '../../base/disposables.ts';

/** A planar point, as the map-view framework gives it. */
export interface PointLike {
  x: number;
  y: number;
}

/** A map coordinate, as the map-view framework gives it. */
export interface LatLngLike {
  lat: number;
  lng: number;
}

/** A search result the document layer keeps (its rectangles as received). */
interface KeptSearchResult {
  part?: number;
  twipsRectangles: string;
}

/** The document layer, as far as the command methods use it. */
export interface CommandDocLayer {
  _docType?: string;
  _selectedPart: number;
  _prevSelectedPart?: number;
  _selectedParts: number[];
  _parts: number;
  _currentPage?: number;
  _pages?: number;
  _partNames?: string[];
  _hiddenParts?: number[];
  _docWidthTwips?: number;
  _docHeightTwips?: number;
  _docPixelSize?: PointLike;
  _searchResults?: unknown[] | null;
  _searchTerm?: string | null;
  _lastSearchResult?: KeptSearchResult | null;
  /** The selection's HTML where the map has no clipboard object (the mobile app). */
  _selectedTextContent?: string;
  /** The kept answers to the toolbar command value requests, by command. */
  _toolbarCommandValues?: Record<string, unknown>;
  _viewCursors?: Record<string, unknown>;
  _cellViewCursors?: Record<string, unknown>;
  _graphicViewMarkers?: Record<string, unknown>;
  _viewSelections?: Record<string, unknown>;
  _clearSearchResults?(): void;
  _latLngToTwips?(latlng: LatLngLike): PointLike;
  _updateReferenceMarks?(): void;
  isCursorVisible?(): boolean;
  eachView?(
    table: Record<string, unknown> | undefined,
    method: (viewId: string) => void,
    context: unknown,
    item?: boolean,
  ): void;
  _onUpdateViewCursor?(viewId: string): void;
  _onUpdateCellViewCursor?(viewId: string): void;
  _onUpdateGraphicViewSelection?(viewId: string): void;
  _onUpdateTextViewSelection?(viewId: string): void;
  _clearSelections?(calledFromSetPartHandler?: boolean): void;
  _updateOnChangePart?(): void;
  _pruneTiles?(): void;
  _drawSearchResults?(): void;
  _prevSelectedPartNeedsUpdate?: boolean;
  isHiddenPart?(part: number): boolean;
  hasAnyHiddenPart?(): boolean;
  _updateScrollOffset?(): void;
  _fitWidthZoom?(e: unknown, maxZoom: number): void;
  toggleTileDebugMode?(): void;
  _updateCursorAndOverlay?(): void;
  _onUpdateCursor?(): void;
  _onUpdateTextSelection?(): void;
}

/** The core-window dialogs, as far as the command sender uses them. */
interface CommandDialogs {
  hasOpenedDialog?(): boolean;
  blinkOpenDialog?(): void;
}

/** The host-frame interface's properties the download requests read. */
interface CommandWopi {
  DisablePrint?: boolean;
  DisableExport?: boolean;
  DownloadAsPostMessage?: boolean;
}

/** A switchable map handler (dragging, touch gestures). */
interface SwitchableHandler {
  enable(): unknown;
  disable(): unknown;
  enabled(): boolean;
}

/** The map's touch-gesture handler, as the about box uses it. */
interface TripleTapSwitch {
  _hammer?: { get?(name: string): { set(o: { enable: boolean }): unknown } | undefined };
  enableTripleTap?(on: boolean): void;
}

/** The map, as far as the command methods use it. */
export interface CommandMapHost extends MapEventHub {
  options: {
    canTryLock?: boolean;
    webserver?: string;
    serviceRoot?: string;
    urlPrefix?: string;
    doc?: string;
    wopiSrc?: string;
  };
  _socket: { KivoServer?: Record<string, unknown> };
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _docLayer?: CommandDocLayer | null;
  dialog?: CommandDialogs | null;
  wopi?: CommandWopi | null;
  _fatal?: boolean;
  _permission?: string;
  /** The permission held when the connection was lost; undefined while connected. */
  _permissionBeforeLoss?: string;
  _clip?: { _selectionType?: string | null; _selectionContent?: string } | null;
  hyperlinkUnderCursor?: { text?: string; link?: string } | null;
  stateChangeHandler?: { getItemValue(name: string): unknown } | null;
  dragging?: SwitchableHandler | null;
  touchGesture?: (SwitchableHandler & TripleTapSwitch) | null;
  yaxToolbarCommands?: string[];
  _searchRequested?: boolean;
  _partsDirection?: number;
  _docPreviews?: Record<string, PreviewRecord>;
  _previewQueue: Array<[number, OutgoingMessage]>;
  _previewRequestsOnFly: number;
  _timeToEmptyQueue: number;
  _alreadyShownWelcomeDialog?: boolean;
  isPreviewVisible?(part: number, fetching: boolean): boolean;
  showBusy?(label: string, bar: boolean): void;
  hideBusy?(): void;
  sendInitYAXCommands?(): void;
  setZoom?(zoom: number, options?: object): unknown;
  showTabvenInputBar?(offset: number): void;
  focus?(acceptInput?: boolean): void;
  enable?(on: boolean): void;
  getContainer?(): HTMLElement;
  getSize?(): PointLike;
  getCenter?(): LatLngLike;
  getZoom?(): number;
  getPixelBounds?(): { min: PointLike; max: PointLike };
  project?(latlng: LatLngLike, zoom?: number): PointLike;
  unproject?(point: PointLike, zoom?: number): LatLngLike;
  panBy?(offset: PointLike | [number, number], options?: object): unknown;
  /** The page, with its globals; tests give a window of their own. */
  _pageWindow?: PageWindow;
  /** The app, browser and device the page runs on. */
  env: PageEnvironment;
}

/** A thumbnail of a whole part, or a custom preview of a twips rectangle. */
export interface PreviewRecord {
  id: string;
  index?: number;
  part?: number;
  maxWidth?: number;
  maxHeight?: number;
  width?: number;
  height?: number;
  tilePosX?: number;
  tilePosY?: number;
  tileWidth?: number;
  tileHeight?: number;
  autoUpdate: boolean;
  invalid: boolean;
}

/** The page window the map works in. */
export function pageOf(map: CommandMapHost): PageWindow {
  return map._pageWindow ?? window;
}

/** Translates a user-visible text when the page offers translation. */
export function translate(win: PageWindow, text: string): string {
  return pageTranslate(text, win);
}

/**
 * A one-shot timer owned by the map: the map's teardown ("unload") cancels it,
 * so nothing runs against a removed map. Answers the cancel function.
 */
export function mapTimeout(map: CommandMapHost, fn: () => void, ms: number): () => void {
  const own = new Disposables('map timeout');
  own.on(map, 'unload', () => own.dispose());
  own.timeout(() => {
    own.dispose();
    fn();
  }, ms);
  return () => own.dispose();
}

/** Posts a message to the native bridge where the page offers one. */
export function postToBridge(win: PageWindow, text: string): void {
  if (typeof win.postMobileMessage === 'function') win.postMobileMessage(text);
}
