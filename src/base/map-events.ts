/**
 * Every event of the map, with the payload it carries.
 *
 * The map is the client's event bus: the framework, the socket, the document
 * layer, the handlers and the controls fire on it and listen to it. This one
 * table is what they agree on, so it sits at the floor all of them reach and
 * imports nothing but the framework's value types. To add an event, add its
 * entry here (name and payload); `on`, `off`, `once` and `fire` on the map, or
 * on any slice of it typed with `EventHub<MapEvents>`, accept no other name.
 *
 * Payloads that come straight from the server (JSON the layer passes on) are
 * typed as the records they are until a component reads their fields.
 */
import type { Evented } from './evented.ts';
import type { LatLng, Point } from './geometry.ts';

/** A JSON object passed on from a server message. */
export type JsonRecord = Record<string, unknown>;

/** An event without a payload. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no fields at all
export type NoPayload = {};

/** A page pointer event as a map (or layer) event, with its positions. */
export type PointerPayload<Ev extends MouseEvent = MouseEvent> = {
  originalEvent: Ev;
  containerPoint: Point;
  layerPoint: Point;
  latlng: LatLng;
};

/** A page key event as a map event. */
type KeyPayload = { originalEvent: Event };

/** The pointer events the map re-fires on itself or on the layer under the pointer. */
export const POINTER_EVENT_NAMES = [
  'click',
  'dblclick',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'mousemove',
  'contextmenu',
  'dragover',
  'drop',
  'trplclick',
  'qdrplclick',
  'preclick',
] as const;

/** One of the re-fired pointer events. */
export type PointerEventName = (typeof POINTER_EVENT_NAMES)[number];

/** The re-fired pointer events, on the map and on interactive layers. */
export type PointerEvents = {
  [K in PointerEventName]: PointerPayload<K extends 'dragover' | 'drop' ? DragEvent : MouseEvent>;
};

/** The key events the map re-fires on itself. */
type KeyEventName = 'keypress' | 'keyup' | 'keydown';

/** A drag step of a draggable (the map pane's, a marker's). */
type DragPayload = {
  originalEvent?: Event;
  distance?: number;
  latlng?: LatLng;
  oldLatLng?: LatLng;
};

/** A "postMessage" to the host frame: the message id and its values. */
type PostMessagePayload = { msgId: string; args?: unknown };

/** An error or warning for the user (or the host frame). */
export type ErrorPayload = {
  msg?: string;
  cmd?: string;
  kind?: string;
  id?: number;
  code?: unknown;
  url?: string;
  map?: unknown;
};

/** A command's values as the server reports them. */
export type CommandValuesPayload = { commandName: string; commandValues: unknown };

/** A document status step ("start", "setvalue", "finish", "trovameshloaded", ...). */
type StatusIndicatorPayload = { statusType: string; value?: number };

/** The parts of the document (pages, sheets, slides). */
type PartsPayload = {
  selectedPart?: number;
  selectedParts?: number[];
  parts?: number;
  docType?: string;
  /** The parts' hashes (presentations) or names (spreadsheets). */
  partNames?: string[] | null;
  /** The hidden sheets of a spreadsheet. */
  hiddenParts?: number[];
  /** "status" when the document layer's own status fired it. */
  source?: string;
};

/** The current cell for the spreadsheet headers: column and row + 1, and its size in twips. */
type HeaderCursorPayload = { curX: number; curY: number; width: number; height: number };

/** The spreadsheet's selected range for the headers, in twips. */
type HeaderSelectionPayload =
  | { hasSelection: true; start: { x: number; y: number }; end: { x: number; y: number } }
  | { hasSelection: false };

/** New view data of a spreadsheet: the headers and the grid lines redraw the axes named. */
type HeaderViewPayload = {
  data?: unknown;
  updaterows: boolean;
  updatecolumns: boolean;
  cursor: HeaderCursorPayload;
  selection: HeaderSelectionPayload;
  /** Twips to document pixels. */
  converter: (p: { x: number; y: number }) => Point;
  /** The spreadsheet layer. */
  context: unknown;
};

/** A comment box's save, cancel or reply (fired by the comment boxes). */
type AnnotationPayload = { annotation?: unknown };

/** A picked file, or the address of one the host hands over. */
type InsertedFilePayload = File | { filename: string; url: string };

/** The core-window manager, as focus changes name it. */
export interface CoreDialogs {
  _tabvenInputBar?: { id?: number | null; isPainting?: boolean } | null;
  hasOpenedDialog?(): boolean;
  isTabvenInputBar?(winId: number): boolean;
  _updateTextSelection?(winId: number): void;
  focus?(winId: number): void;
}

/** A scroll request in document pixels. */
type ScrollPayload = {
  x: number;
  y: number;
  calledFromInvalidateCursorMsg?: boolean;
  updateHeaders?: boolean;
};

/** The events of the map. */
export interface MapEvents extends PointerEvents, Record<KeyEventName, KeyPayload> {
  // ---- the view (framework and map) ----
  layeradd: { layer: Evented<object> };
  layerremove: { layer: Evented<object> };
  popupopen: { popup: Evented<object> };
  popupclose: { popup: Evented<object> };
  load: NoPayload;
  unload: NoPayload;
  viewreset: { hard?: boolean };
  movestart: DragPayload;
  move: DragPayload;
  moveend: DragPayload & { hard?: boolean };
  dragstart: DragPayload;
  drag: DragPayload;
  dragend: DragPayload;
  /** A marker's press ended. */
  up: DragPayload;
  zoomstart: NoPayload;
  zoom: NoPayload;
  zoomend: NoPayload;
  zoomlevelschange: NoPayload;
  zoomanim: { center: LatLng; zoom: number; noUpdate?: boolean };
  resize: { oldSize: Point; newSize: Point };
  /** The document's size in pixels changed. */
  docsize: { x: number; y: number; extraSize?: unknown };
  /** The document's bounds grew or shrank (fired by the sheet layers). */
  updatemaxbounds: { sizeChanged?: boolean; extraSize?: { x: number; y: number } };
  /** A split pane's position moved (fired by the split-pane controls). */
  splitposchanged: NoPayload;
  scrollby: { x: number; y: number };
  scrollto: ScrollPayload;
  scrolltopart: NoPayload;
  scrollvelocity: { vx: number; vy: number };
  updatescrolloffset: ScrollPayload;
  handleautoscroll: { pos: { x: number; y: number }; map: unknown };
  closepopup: NoPayload;
  /** A tap or press on the document: every pop-up closes (fired by the touch handler). */
  closepopups: NoPayload;
  /** The drop-down marker of a phone's cell was tapped (fired by the touch handler). */
  dropdownmarkertapped: NoPayload;

  // ---- loading and status ----
  doclayerinit: NoPayload;
  docloaded: { status: boolean };
  statusindicator: StatusIndicatorPayload;
  /** The connection to the server was lost; it is back at "statusindicator" reconnected. */
  connectionlost: NoPayload;
  /** The next reconnection try comes after `waitMs` ms; 0: a try runs now. */
  reconnectwait: { waitMs: number };
  showbusy: { label: string };
  hidebusy: NoPayload;
  error: ErrorPayload;
  warn: ErrorPayload;
  /** A notice for the infobar, with an optional action address and its button's label. */
  infobar: { msg?: string; action?: string; actionLabel?: string };
  /** Asks for the spell-checking language chooser (the language item of a bar). */
  languagedialog: NoPayload;
  updatepermission: { perm: string };
  /** The app's bridge asks for read-only mode ("mobile: readonlymode"). */
  readonlymode: NoPayload;
  wopiprops: JsonRecord;
  postMessage: PostMessagePayload;
  contextchange: { context: string };
  childid: { id?: string };

  // ---- what the server reports for the user to see (fired by the socket) ----
  /** The server's hello: its version, build hash and id (the about box shows them). */
  serverversion: { version: string; hash: string; id: string };
  /** The office core's version text and build hash (the about box). */
  coreversion: { text: string; hash: string };
  /** The server's operating system (the about box). */
  osinfo: { text: string };
  /** The document needs its password; a cancel of one to modify opens it read-only. */
  passwordrequired: { message: string; toModify: boolean };
  /** The document changed in storage while this view holds unsaved changes. */
  storageconflict: NoPayload;
  /** The server closed the session; an idle notice reactivates the document when touched. */
  sessionclosed: { message: string; idle: boolean; reactivate?: () => void };
  /** Every open modal dialog closes (the connection is back, a save went through). */
  closedialogs: NoPayload;
  /** The server answered a tile debug "ping": its render count, and when the answer came (ms). */
  debugpong: { rendercount: number; receivedAt: number };

  // ---- focus ----
  editorgotfocus: NoPayload;
  /** Focus moves to a core window or back to the document (fired by the dialogs). */
  changefocuswidget: { winId: number | string; dialog?: CoreDialogs | null; acceptInput?: boolean };
  focussearch: NoPayload;
  /** A search began (fired by the search bar). */
  searchstart: NoPayload;
  search: {
    originalPhrase?: string;
    count: number;
    highlightAll?: unknown;
    results?: unknown[];
    /** Of several hits stepped through one at a time, the selected one's place in reading order, from 0. */
    current?: number;
  };
  clearselection: NoPayload;
  /** A text for the page's polite live region (a user joined or left). */
  announce: { text: string };

  // ---- commands ----
  commandstatechanged: { commandName: string; state: unknown; [field: string]: unknown };
  commandresult: { commandName?: string; success?: boolean; result?: unknown };
  commandvalues: CommandValuesPayload;
  updatetoolbarcommandvalues: CommandValuesPayload;
  insertfile: { file: InsertedFilePayload };
  selectbackground: { file: InsertedFilePayload };
  inserturl: { url: string };
  filedownloadready: { url: string };
  slidedownloadready: { url: string };
  /** A slide show starts (fired by the presentation controls). */
  fullscreen: { startSlideNumber?: number };
  hyperlinkclicked: { url?: string; [field: string]: unknown };
  addmenu: { id: string; label: string };

  // ---- parts and views ----
  updateparts: PartsPayload;
  pagenumberchanged: { currentPage: number; pages: number; docType?: string };
  /** One part's tiles changed (its preview is stale). */
  updatepart: { part: number; docType?: string };
  insertpage: PartsPayload;
  deletepage: PartsPayload;
  tilepreview: {
    tile: unknown;
    id: string;
    width?: number;
    height?: number;
    part?: number;
    docType?: string;
  };
  /** The server's list of views, by position. */
  viewinfo: Record<number, unknown>;
  updateviewslist: NoPayload;
  addview: { viewId: number; username: string; extraInfo?: unknown; readonly?: boolean };
  /** `quiet`: the view went with the own connection (no one left), or it is the own view. */
  removeview: { viewId: number; username: string; quiet?: boolean };
  deselectuser: { viewId: number };
  updateEditorName: { username: string };
  /** The user list's button was pressed. */
  openuserlist: NoPayload;

  // ---- windows and panels passed on from the server ----
  renderfont: { font?: string; char?: string; img?: unknown };
  windowpaint: JsonRecord;
  window: JsonRecord;
  rulerupdate: JsonRecord;
  vxcontextmenu: JsonRecord;
  tabstoplistupdate: JsonRecord;
  mobilewizard: JsonRecord;
  /** The page-setup deck is asked for in the phone's panel. */
  showwizardsidebar: NoPayload;
  closemobilewizard: NoPayload;
  /** One level back in the phone's panel. */
  mobilewizardback: NoPayload;
  /** Closes the core's sidebar deck on the client only (fired by the menubar). */
  closesidebar: NoPayload;
  autofilterdropdown: JsonRecord;
  jsdialog: JsonRecord;
  notebookbar: JsonRecord;

  // ---- spreadsheets ----
  viewrowcolumnheaders: HeaderViewPayload;
  updatecurrentheader: HeaderCursorPayload;
  updateselectionheader: HeaderSelectionPayload;
  clearselectionheader: NoPayload;
  /** The sheet geometry was loaded or updated. */
  sheetgeometrychanged: NoPayload;
  /** The spreadsheet followed a zoom (tile geometry, replayed cursors). */
  zoomchanged: NoPayload;
  celladdress: { address: string };
  cellformula: { formula: string };
  // ---- comments (fired by the comment boxes) ----
  AnnotationClick: AnnotationPayload;
  AnnotationSelect: AnnotationPayload;
  AnnotationSave: AnnotationPayload;
  AnnotationCancel: AnnotationPayload;
  AnnotationReply: AnnotationPayload;
  /** The presentation comment column's paging control. */
  AnnotationScrollUp: NoPayload;
  AnnotationScrollDown: NoPayload;
  RedlineAccept: { id?: string };
  RedlineReject: { id?: string };
}

/** One of the map's event names. */
export type MapEventName = keyof MapEvents & string;
