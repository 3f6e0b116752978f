/**
 * Builders of the messages the client sends, and the one check that keeps a
 * value to one token. The server splits a message at blanks and reads each
 * line as a message of its own, so a value holding a blank or a line feed
 * would add tokens, or a whole message, of its own: free text is URI-encoded
 * here, and a value that must go as it is but cannot is refused here (logged,
 * nothing is sent).
 */
import { error, maskSecrets } from '../base/page/log.ts';
import type { OutgoingBlob, OutgoingMessage } from '../base/outgoing.ts';

export type { OutgoingBlob, OutgoingMessage };

/** A text this module has built (or checked) as a message. */
function built(text: string): OutgoingMessage {
  return text as OutgoingMessage;
}

/** What a script-error report tells of the error and the browser. */
export interface ScriptErrorRecord {
  userAgent: string;
  vendor: string;
  message: string;
  source: string;
  line: number;
  column: number;
}

const JSON_INDENT = 2;

/**
 * A script-error report: "jserror ", the record as JSON indented by two
 * blanks, then the error's message and its stack, each ending in a line
 * feed. The only message whose body is free text after its keyword (the
 * receiver keeps it whole as a log entry), so no part of it is a token; the
 * secrets in it are masked.
 */
export function scriptErrorMessage(
  record: ScriptErrorRecord,
  errMessage: string,
  errStack: string,
): OutgoingMessage {
  return built(
    maskSecrets(
      `jserror ${JSON.stringify(record, null, JSON_INDENT)}\n${errMessage}\n${errStack}\n`,
    ),
  );
}

/** The protocol version sent in the hello and required in the server's. */
export const PROTOCOL_VERSION = '0.1';

const SPLITTING = /\s/;
const LINE_BREAK = /[\r\n\u2028\u2029]/;

/** Whether a value can stand in one message token unchanged. */
function isOneToken(value: string): boolean {
  return !SPLITTING.test(value);
}

/**
 * Answers whether every named value can stand in one token; logs an error
 * naming the first that cannot (the caller then sends nothing).
 */
export function checkTokens(message: string, values: Record<string, string>): boolean {
  for (const [name, value] of Object.entries(values)) {
    if (!isOneToken(value)) {
      error(`${message}: refused, the value of ${name} holds a blank or line feed`);
      return false;
    }
  }
  return true;
}

/**
 * A free text as one token: URI-encoded, and also the few marks the encoder
 * leaves, so a text holding blanks, "&", quotes or line feeds reaches the
 * server whole and a trace masks all of a secret.
 */
export function encodedToken(value: string): string {
  return uriEncode(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * URI encoding that never throws: a lone surrogate (half of a pair cut by the
 * caller) goes as U+FFFD instead of failing the whole message.
 */
function uriEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\ufffd'));
}

/** A count or coordinate as a token: a finite number, else 0 (a NaN would be read as a word). */
function num(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/** The hello every transport starts with. */
export function helloMessage(): OutgoingMessage {
  return built('kivoclient ' + PROTOCOL_VERSION);
}

/** What a load message carries; absent values are left out. */
interface LoadParams {
  /** The document's address (URI-encoded here). */
  url: string;
  /** The part to open again after a reconnection. */
  part?: number;
  timestamp?: string;
  /** The document password (URI-encoded here, so it reaches the server whole). */
  password?: string;
  lang?: string;
  deviceFormFactor?: string;
  spellOnline?: string | null;
}

/**
 * The load message. A timestamp, language, form factor or spelling choice
 * that is not one token is left out and logged; the rest of the message
 * still goes. An empty value goes as an empty token ("lang=").
 */
export function loadMessage(p: LoadParams): OutgoingMessage {
  let msg = 'load url=' + uriEncode(p.url);
  if (p.part !== undefined) msg += ' part=' + num(p.part);
  const plain = (name: string, value: string | undefined): void => {
    if (value === undefined) return;
    if (checkTokens('load', { [name]: value })) msg += ` ${name}=${value}`;
  };
  plain('timestamp', p.timestamp);
  if (p.password) msg += ' password=' + encodedToken(p.password);
  plain('lang', p.lang);
  plain('deviceFormFactor', p.deviceFormFactor);
  if (p.spellOnline !== undefined) plain('spellOnline', String(p.spellOnline));
  return built(msg);
}

/** Whether a text opens a session (the hello or the load): each session sends its own. */
export function isSessionOpening(text: string): boolean {
  return text === helloMessage() || text.startsWith('load url=');
}

/** The bridge's request to load again with a password. */
export function loadWithPasswordMessage(password: string): OutgoingMessage {
  return built('loadwithpassword password=' + encodedToken(password));
}

/** One "tilecombine" request: tile size in pixels and twips, and the tiles' twips positions. */
interface TileCombine {
  part: number;
  width: number;
  height: number;
  xs: readonly number[];
  ys: readonly number[];
  tileWidth: number;
  tileHeight: number;
  /** The wire id of the picture the client holds for each tile (the canvas layer's deltas build on it). */
  oldWireIds?: readonly (string | number | undefined)[];
}

/** A wire id as one token: a whole number, else 0 (no picture to build on). */
function wireIdToken(id: string | number | undefined): string {
  const text = String(id ?? '');
  return /^\d+$/.test(text) ? text : '0';
}

/** The "tilecombine" request of a group of tiles. */
export function tileCombineMessage(t: TileCombine): OutgoingMessage {
  const oldWids = t.oldWireIds ? `oldwid=${t.oldWireIds.map(wireIdToken).join(',')} ` : '';
  return built(
    `tilecombine nviewid=0 part=${num(t.part)} width=${num(t.width)} height=${num(t.height)} ` +
      `tileposx=${t.xs.map(num).join(',')} tileposy=${t.ys.map(num).join(',')} ` +
      oldWids +
      `tilewidth=${num(t.tileWidth)} tileheight=${num(t.tileHeight)}`,
  );
}

/**
 * The "clientvisiblearea" report: the view in twips, each value rounded;
 * with `split` (the frozen panes' split in twips) also "splitx=" and "splity=".
 */
export function clientVisibleAreaMessage(
  left: number,
  top: number,
  right: number,
  bottom: number,
  split?: { x: number; y: number },
): OutgoingMessage {
  const x = Math.round(left);
  const y = Math.round(top);
  const w = Math.round(right - left);
  const h = Math.round(bottom - top);
  const splits = split
    ? ` splitx=${num(Math.round(split.x))} splity=${num(Math.round(split.y))}`
    : '';
  return built(
    `clientvisiblearea x=${num(x)} y=${num(y)} width=${num(w)} height=${num(h)}${splits}`,
  );
}

/** The "clientzoom" report: tile pixel and twips sizes. */
export function clientZoomMessage(
  pixelWidth: number,
  pixelHeight: number,
  twipWidth: number,
  twipHeight: number,
): OutgoingMessage {
  return built(
    `clientzoom tilepixelwidth=${num(pixelWidth)} tilepixelheight=${num(pixelHeight)} ` +
      `tiletwipwidth=${num(twipWidth)} tiletwipheight=${num(twipHeight)}`,
  );
}

/** Typed text for the document or a core window, URI-encoded. */
export function textInputMessage(windowId: number, text: string): OutgoingMessage {
  return built(`textinput id=${num(windowId)} text=${uriEncode(text)}`);
}

/** Deletes code points before and after the core's cursor. */
export function removeTextContextMessage(
  windowId: number,
  before: number,
  after: number,
): OutgoingMessage {
  return built(`removetextcontext id=${num(windowId)} before=${num(before)} after=${num(after)}`);
}

/**
 * A key message (ends with a line feed): to the document, or as "windowkey"
 * to the core window `windowId` when one is given. Null (logged) for a kind
 * that is not one token.
 */
export function keyMessage(
  type: string,
  charCode: number,
  keyCode: number,
  windowId?: number,
): OutgoingMessage | null {
  if (!checkTokens('key', { type })) return null;
  const head = windowId === undefined ? 'key' : `windowkey id=${num(windowId)}`;
  return built(`${head} type=${type} char=${num(charCode)} key=${num(keyCode)}\n`);
}

/** A mouse event in document twips, as the core takes it. */
export interface MouseFields {
  type: string;
  x: number;
  y: number;
  count: number;
  buttons: number;
  modifier: number;
}

/** A mouse message; null (logged) for a kind that is not one token. */
export function mouseMessage(m: MouseFields): OutgoingMessage | null {
  if (!checkTokens('mouse', { type: m.type })) return null;
  return built(
    `mouse type=${m.type} x=${num(m.x)} y=${num(m.y)} count=${num(m.count)} ` +
      `buttons=${num(m.buttons)} modifier=${num(m.modifier)}`,
  );
}

/** One typed argument of a command. */
interface CommandArgument {
  type: string;
  value: string | number | boolean;
}

/** The arguments object of a command message, members in the caller's order. */
export type CommandArguments = Record<string, CommandArgument>;

/**
 * The command message: "yax ", the command and, only with arguments, a blank
 * and their JSON (which escapes its own line feeds). The server reads a
 * command without arguments to the end of the line, so its own blanks stay
 * (".yax:LanguageStatus?Language:string=Default_English (USA)"); a line feed
 * in it, or a blank before the arguments, is refused: null, logged.
 */
export function commandMessage(
  command: string,
  args?: CommandArguments | null,
): OutgoingMessage | null {
  if (LINE_BREAK.test(command) || (args && SPLITTING.test(command.trimEnd()))) {
    error(`yax: refused, the command ${JSON.stringify(command)} would split the message`);
    return null;
  }
  return built(args ? `yax ${command} ${JSON.stringify(args)}` : `yax ${command}`);
}

/**
 * The choice of a drop-down form field's entry, by index. The core reads the
 * object as written here: no blanks but the one after the colons of type
 * and cmd.
 */
export function formFieldEventMessage(index: number): OutgoingMessage {
  return built(
    `formfieldevent {"type": "drop-down","cmd": "selected","data":"${num(Math.trunc(index))}"}`,
  );
}

/**
 * The slide sorter's reordering: the selected parts go right after part
 * `position`, or first for -1; null for any other value.
 */
export function moveSelectedPartsMessage(position: number): OutgoingMessage | null {
  return Number.isInteger(position) && position >= -1
    ? built(`moveselectedclientparts position=${position}`)
    : null;
}

/** The request of a command's values, or null (logged) when the command is not one token. */
export function commandValuesMessage(command: string): OutgoingMessage | null {
  return checkTokens('commandvalues', { command })
    ? built(`commandvalues command=${command}`)
    : null;
}

/**
 * A core window's paint request: a rectangle "x,y,w,h" in device pixels and
 * the scale. Null (logged) for a rectangle that is not one token.
 */
export function paintWindowMessage(
  windowId: number,
  rectangle: string,
  dpiScale: number,
): OutgoingMessage | null {
  if (!checkTokens('paintwindow', { rectangle })) return null;
  return built(`paintwindow ${num(windowId)} rectangle=${rectangle} dpiscale=${num(dpiScale)}`);
}

/** Pointer input on a core window, page pixels of the window. */
interface WindowMouseFields extends MouseFields {
  id: number;
}

/** Pointer input on a core window; null (logged) for a kind that is not one token. */
export function windowMouseMessage(m: WindowMouseFields): OutgoingMessage | null {
  if (!checkTokens('windowmouse', { type: m.type })) return null;
  return built(
    `windowmouse id=${num(m.id)} type=${m.type} x=${num(m.x)} y=${num(m.y)} ` +
      `count=${num(m.count)} buttons=${num(m.buttons)} modifier=${num(m.modifier)}`,
  );
}

/** A touch drag on a core window's pop-up; null (logged) for a kind that is not one token. */
export function windowGestureMessage(
  windowId: number,
  type: string,
  x: number,
  y: number,
  offset: number,
): OutgoingMessage | null {
  if (!checkTokens('windowgesture', { type })) return null;
  return built(
    `windowgesture id=${num(windowId)} type=${type} x=${num(x)} y=${num(y)} offset=${num(offset)}`,
  );
}

/** A dragged end of a core window's text selection; `swap` moves the other end from now on. */
export function windowSelectTextMessage(
  windowId: number,
  swap: boolean,
  x: number,
  y: number,
): OutgoingMessage {
  return built(`windowselecttext id=${num(windowId)} swap=${swap} x=${num(x)} y=${num(y)}`);
}

/** The client closes a core window. */
export function windowCloseMessage(windowId: number): OutgoingMessage {
  return built(`windowcommand ${num(windowId)} close`);
}

/** Asks the core to send the sidebar's description again (-1 when no sidebar window is known). */
export function sidebarRefreshMessage(sidebarId: number | null | undefined): OutgoingMessage {
  const id = typeof sidebarId === 'number' && Number.isInteger(sidebarId) ? sidebarId : -1;
  return built(`dialogevent ${id} {"id":"-1"}`);
}

/** Asks the core to render a window at a new size, page pixels. */
export function resizeWindowMessage(
  windowId: number,
  width: number,
  height: number,
): OutgoingMessage {
  return built(`resizewindow ${num(windowId)} size=${num(width)},${num(height)}`);
}

/** JSON string quoting that also escapes the two line separators the server would split at. */
function jsonText(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** How a widget's value goes into the "data" field of a "dialogevent". */
function dialogEventData(data: unknown): string {
  if (data === undefined) return 'undefined';
  if (data === null) return 'null';
  if (typeof data === 'object') return uriEncode(JSON.stringify(data));
  return String(data);
}

/** What one "dialogevent" reports: which widget did what, with which value. */
export interface DialogEvent {
  /** The core window the widget belongs to. */
  windowId: string | number;
  /** The widget's id. */
  id: string;
  /** The event ("change", "click", "selecttab"...). */
  cmd: string;
  /** The value: texts as they are, records and lists as URI-encoded JSON. */
  data: unknown;
  /** The widget's kind ("edit", "checkbox"...). */
  type: string;
}

/**
 * A widget event for a core window: "dialogevent", the window id and a JSON
 * record of four texts. Each text is a JSON string, so a core text holding
 * quotes, backslashes or line feeds can neither add fields nor break the
 * line. A window id that is not one token is refused (null, logged).
 */
export function dialogEventMessage(e: DialogEvent): OutgoingMessage | null {
  const windowId = String(e.windowId);
  if (!windowId || !checkTokens('dialogevent', { windowId })) return null;
  return built(
    `dialogevent ${windowId} {"id":${jsonText(e.id)}, "cmd": ${jsonText(e.cmd)}, ` +
      `"data": ${jsonText(dialogEventData(e.data))}, "type": ${jsonText(e.type)}}`,
  );
}

/** The insertion of a spreadsheet function picked in the function list. */
export function completeFunctionMessage(name: string): OutgoingMessage | null {
  return checkTokens('completefunction', { name }) ? built(`completefunction name=${name}`) : null;
}

/**
 * A change of an outline group's state (index "-1": a level button). A
 * collapsed group is made "visible", an expanded one "hidden".
 */
export function outlineStateMessage(
  type: 'column' | 'row',
  level: number,
  index: string,
  collapsed: boolean,
): OutgoingMessage | null {
  if (!Number.isInteger(level) || !/^-?\d+$/.test(index)) return null;
  const state = collapsed ? 'visible' : 'hidden';
  return built(`outlinestate type=${type} level=${level} index=${index} state=${state}`);
}

/** Keywords of the signing messages, each followed by a line feed and a JSON object. */
type SigningKeyword = 'asksignaturestatus' | 'exportsignanduploaddocument';

/**
 * A signing message: one message of bytes, the keyword, a line feed and the
 * fields as JSON (the certificates and keys hold line feeds and blanks, so
 * they cannot go as tokens).
 */
export function signingMessage(keyword: SigningKeyword, fields: object): OutgoingBlob {
  return new Blob([keyword + '\n' + JSON.stringify(fields)]) as OutgoingBlob;
}

/**
 * A pasted file as a message of bytes: "paste mimetype=", the type, a line
 * feed and the file. Null (logged) for a type that is not one token.
 */
export function pasteFileMessage(mimeType: string, file: Blob): OutgoingBlob | null {
  if (!checkTokens('paste', { mimetype: mimeType })) return null;
  return new Blob(['paste mimetype=' + mimeType + '\n', file]) as OutgoingBlob;
}

/** The messages that carry no value: each stands as it is written here. */
export type FixedMessage =
  | 'attemptlock'
  | 'canceltiles'
  | 'closedocument'
  | 'getchildid'
  | 'gettextselection mimetype=text/html'
  | 'ping'
  | 'rendershapeselection mimetype=image/svg+xml'
  | 'requestqevsession'
  | 'resetselection'
  | 'savetostorage force=1'
  | 'useractive'
  | 'userinactive'
  | 'versionrestore prerestore';

/** One of the messages without values. */
export function fixedMessage(text: FixedMessage): OutgoingMessage {
  return built(text);
}

/** "selecttext": an end of the text selection moved to integer twips. Null (logged) for a kind that is not one token. */
export function selectTextMessage(type: string, x: number, y: number): OutgoingMessage | null {
  if (!checkTokens('selecttext', { type })) return null;
  return built(`selecttext type=${type} x=${num(Math.round(x))} y=${num(Math.round(y))}`);
}

/** The download of the document as `format`; null (logged) when a value is not one token. */
export function downloadAsMessage(
  name: string,
  id: string,
  format: string,
  options: string,
): OutgoingMessage | null {
  if (!checkTokens('downloadas', { id, format, options })) return null;
  return built(`downloadas name=${uriEncode(name)} id=${id} format=${format} options=${options}`);
}

/** Saving a copy at a host address; null (logged) when a value is not one token. */
export function saveAsMessage(
  url: string,
  format: string,
  options: string,
): OutgoingMessage | null {
  if (!checkTokens('saveas', { format, options })) return null;
  return built(`saveas url=wopi:${uriEncode(url)} format=${format} options=${options}`);
}

/** Renaming the document's file. */
export function renameFileMessage(fileName: string): OutgoingMessage {
  return built(`renamefile filename=${uriEncode(fileName)}`);
}

/** The save request; null (logged) when the extended data is not one token. */
export function saveMessage(
  dontTerminateEdit: boolean,
  dontSaveIfUnmodified: boolean,
  extendedData?: string | null,
): OutgoingMessage | null {
  let msg = `save dontTerminateEdit=${dontTerminateEdit ? 1 : 0} dontSaveIfUnmodified=${dontSaveIfUnmodified ? 1 : 0}`;
  if (extendedData !== undefined && extendedData !== null && extendedData !== '') {
    if (!checkTokens('save', { extendedData })) return null;
    msg += ` extendedData=${extendedData}`;
  }
  return built(msg);
}

/** The picture of a font's name, for the font list. */
export function renderFontMessage(fontName: string): OutgoingMessage {
  return built(`renderfont font=${uriEncode(fontName)}`);
}

/** The client moves to part `part` (a slide, sheet or page). */
export function setClientPartMessage(part: number): OutgoingMessage {
  return built(`setclientpart part=${num(part)}`);
}

/** A part's selection changes ("how": 0 toggle, 1 select, 2 deselect...). */
export function selectClientPartMessage(part: number, how: number): OutgoingMessage {
  return built(`selectclientpart part=${num(part)} how=${num(how)}`);
}

/** Brings page `page` of a text document into view. */
export function setPageMessage(page: number): OutgoingMessage {
  return built(`setpage page=${num(page)}`);
}

/** A file uploaded (or an address) inserted into the document; null (logged) when a value is not one token. */
export function insertFileMessage(name: string, type: string): OutgoingMessage | null {
  if (!checkTokens('insertfile', { name, type })) return null;
  return built(`insertfile name=${name} type=${type}`);
}

/** A picture's address inserted into the document. */
export function insertGraphicURLMessage(url: string): OutgoingMessage {
  return built(`insertfile name=${uriEncode(url)} type=graphicurl`);
}

/** The host asks the server to end another view's session; null (logged) for an id that is not one token. */
export function removeSessionMessage(viewId: string): OutgoingMessage | null {
  return checkTokens('removesession', { viewId }) ? built('removesession ' + viewId) : null;
}

/** What a "tileprocessed" acknowledgement names of its reply. */
export interface ProcessedTile {
  part?: number | string;
  x?: number | string;
  y?: number | string;
  tileWidth?: number | string;
  tileHeight?: number | string;
  nviewid?: number | string;
}

/** The acknowledgement of a tile reply: part, x, y, tile twips and nviewid joined by ":"; a value that is not one token goes empty. */
export function tileProcessedMessage(t: ProcessedTile): OutgoingMessage {
  const f = [t.part, t.x, t.y, t.tileWidth, t.tileHeight, t.nviewid];
  const field = (v: number | string | undefined): string =>
    v === undefined || !isOneToken(String(v)) ? '' : String(v);
  return built('tileprocessed tile=' + f.map(field).join(':'));
}

/** A single tile asked for a thumbnail, answered to this view only. */
export function previewTileMessage(p: {
  part: number;
  width: number;
  height: number;
  x: number;
  y: number;
  tileWidth: number;
  tileHeight: number;
  id: string;
}): OutgoingMessage | null {
  if (!checkTokens('tile', { id: p.id })) return null;
  return built(
    `tile nviewid=0 part=${num(p.part)} width=${num(p.width)} height=${num(p.height)} ` +
      `tileposx=${num(p.x)} tileposy=${num(p.y)} tilewidth=${num(p.tileWidth)} ` +
      `tileheight=${num(p.tileHeight)} id=${p.id} broadcast=no`,
  );
}
