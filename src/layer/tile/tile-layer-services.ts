/**
 * What the document layer's dispatch and input forwarding need of the map and
 * of neighbouring modules (menus, comments, form fields, pop-ups), typed
 * as the layer calls them. The composition root hands the neighbours to the
 * map (`services.docLayer`); a map built without one makes the layer skip it.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import type { LatLng, LatLngLike } from '../../base/geometry.ts';
import type { Layer } from '../../base/layer.ts';
import type { LayerHostMap, MapServicesHost } from './tile-map-host.ts';

/** A context-menu item: its label and what a click does. */
export interface MenuItem {
  name: string;
  callback: (key: string, options: MenuOptions) => void;
}

/** Options of `installContextMenu` (the context menu kit). */
export interface MenuOptions {
  selector: string;
  trigger: 'none';
  className: string;
  build?: (trigger: Element) => { items: Record<string, MenuItem> } | false;
  events?: { show?(options: MenuOptions): void; hide?(options: MenuOptions): void };
  $trigger?: Element;
}

/** A comment record. */
export interface CommentRecord {
  id?: string;
  author?: string;
  avatar?: string;
  dateTime?: string;
  text?: string;
  resolved?: string;
  [key: string]: unknown;
}

/** A comment box as the layer touches it. */
export interface CommentBox extends Layer {
  _data: CommentRecord;
  _contextMenu?: boolean;
}

/** Neighbouring services, each absent where the map was built without it. */
export interface DocLayerServices {
  /** Installs a pop-up menu on matching elements (menus). */
  installContextMenu?(options: MenuOptions): void;
  /** Makes the form-field drop-down button layer (input overlays); none while its code is not there. */
  formFieldButton?(json: unknown): Layer | undefined;
  /** Makes a comment box (comments). */
  annotation?(
    latlng: LatLngLike,
    record: CommentRecord,
    options: { noMenu: boolean },
  ): CommentBox | undefined;
  /** Fetches the comment boxes' code ahead of a dialog that makes one (comments). */
  loadComments?(): Promise<unknown>;
  /** Makes the document-repair pop-up (document pop-ups). */
  documentRepair?(): DocumentRepairPopup;
}

/** The document-repair pop-up. */
export interface DocumentRepairPopup {
  isVisible(): boolean;
  addTo(map: unknown): unknown;
  fillActions(data: unknown): void;
  show(): void;
}

/** The member of the map's services the document layer reads. */
export interface DocLayerServiceSlot {
  /** The document layer's neighbours (menus, comments, form fields, pop-ups). */
  docLayer?: DocLayerServices;
}

const NONE: DocLayerServices = {};

/** The neighbours handed to `map`; none when it has no map or was built without them. */
export function docLayerServices(
  map: MapServicesHost<DocLayerServiceSlot> | null | undefined,
): Readonly<DocLayerServices> {
  return map?.services?.docLayer ?? NONE;
}

/** The host-frame handler as the layer reads it. */
interface DocLayerWopi {
  DownloadAsPostMessage?: boolean;
  PostMessageOrigin?: string;
  CallPythonScriptSource?: MessageEventSource | null;
  CallPythonScriptOrigin?: string | null;
}

/** The browser clipboard as the layer calls it. */
interface DocLayerClipboard {
  setTextSelectionHTML?(html: string): void;
  setTextSelectionText?(text: string): void;
  onComplexSelection?(text?: string): void;
  _execCopyCutPaste?(operation: 'copy' | 'cut' | 'paste', command?: string): void;
  dataTransferToDocument?(dt: DataTransfer | null, preferInternal: boolean, html: string): void;
}

/** The map as the layer's dispatch and input forwarding use it (members the map may lack are optional). */
export interface DocLayerMap extends LayerHostMap {
  options: {
    webserver?: string;
    serviceRoot?: string;
    urlPrefix?: string;
    doc?: string;
    wopiSrc?: string;
    print?: boolean;
    autoFitWidth?: boolean;
    zoom?: number;
    [key: string]: unknown;
  };
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _clip?: DocLayerClipboard | null;
  _everModified?: boolean;
  _disableDefaultAction?: Record<string, boolean>;
  _functionWizardData?: unknown;
  _fileDownloader?: HTMLIFrameElement;
  context?: { context: string };
  hyperlinkPopup?: { close(): unknown; getElement?(): HTMLElement | null } | null;
  CallPythonScriptSource?: MessageEventSource | null;
  CallPythonScriptOrigin?: string | null;
  wopi?: DocLayerWopi;
  keyboard?: { modifier?: number };
  yaxToolbarCommands?: string[];
  _textInput?: unknown;
  getZoom(): number;
  getSize(): { x: number; y: number };
  getContainer?(): HTMLElement;
  latLngToContainerPoint?(latlng: LatLngLike): { x: number; y: number };
  getPermission?(): string;
  setPermission?(perm: string): void;
  isPermissionEdit?(): boolean;
  hideBusy?(): void;
  enable?(on: boolean): void;
  remove?(): unknown;
  getWinId?(): number;
  tabvenInputBarHasFocus?(): boolean;
  setZoom?(zoom: number, options?: object): unknown;
  getViewId?(username: string): number;
  getViewColor?(viewId: number): number | undefined;
  sendYaxCommand?(command: string, args?: unknown): void;
  shouldWelcome?(): boolean;
  showWelcomeDialog?(): void;
  getCenter?(): LatLng;
}
