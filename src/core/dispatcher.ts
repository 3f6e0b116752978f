/**
 * The socket's message dispatcher: every server message enters here. A frame
 * is read once (text, image); the connection-level messages, the status and
 * the views are handled by one keyword table, tested in the protocol's fixed
 * order; the rest goes to the document layer, or waits for it. What the user
 * sees of these messages (dialogs, the about box, the debug timings) is fired
 * as map events for the controls and overlays that show it.
 */
import { envOf, type PageEnvironment } from '../base/page/page-env.ts';
import { checkedAddress } from './address.ts';
import type { HandlerSocket, SocketMap } from './socket-host.ts';
import type { EventHub, LooseEvents } from '../base/evented.ts';
import {
  frameBytes,
  frameImageText,
  isImageMessage,
  type FrameImage,
  type FramedMessage,
} from './framing.ts';
import { error as logError, warn } from '../base/page/log.ts';
import { onCloseMessage } from './close-reasons.ts';
import { postHostMessage as postMessage, tr } from './socket-util.ts';
import { GO_ON, STOP, type DispatchContext, type Flow } from './dispatch-context.ts';
import type { ServerCommand } from './server-command.ts';
import { fillPlaceholders } from '../l10n/placeholders.ts';

/** The most "docunloading" reactivations in a row. */
const MAX_UNLOAD_RETRIES = 10;
/** Period of the reactivation while the server unloads the document, ms. */
const UNLOAD_RETRY_MS = 1000;

/**
 * A dispatch context whose `command` is parsed on its first read and kept:
 * most messages (tiles, long JSON payloads) never read it and so never pay
 * for the parse.
 */
function makeDispatchContext(
  socket: HandlerSocket,
  map: SocketMap,
  textMsg: string,
): DispatchContext {
  let command: ServerCommand | undefined;
  return {
    socket,
    map,
    textMsg,
    get command(): ServerCommand {
      command ??= socket.parseServerCmd(textMsg);
      return command;
    },
  };
}

/** One row of the keyword table. */
interface KeywordRow {
  prefix: string;
  /** A further condition; a row whose condition fails is passed over. */
  when?: (ctx: DispatchContext) => boolean;
  run: (ctx: DispatchContext) => Flow;
}

function parseJson(text: string): Record<string, unknown> | null {
  const at = text.indexOf('{');
  if (at < 0) return null;
  try {
    return JSON.parse(text.slice(at)) as Record<string, unknown>;
  } catch (e) {
    logError('Cannot read the JSON of a server message', e);
    return null;
  }
}

function onServerHello(ctx: DispatchContext): Flow {
  const record = parseJson(ctx.textMsg);
  if (!record) return STOP;
  ctx.socket.KivoServer = record;
  ctx.map.fire('serverversion', {
    version: String(record.Version ?? ''),
    hash: String(record.Hash ?? ''),
    id: String(record.Id ?? ''),
  });
  if (record.Protocol !== ctx.socket.ProtocolVersionNumber) {
    ctx.map.fire('error', { msg: tr('Unsupported server version.') });
  }
  return GO_ON;
}

function onCoreVersion(ctx: DispatchContext): Flow {
  const record = parseJson(ctx.textMsg);
  if (!record) return STOP;
  const text =
    String(record.ProductName ?? '') +
    ' ' +
    String(record.ProductVersion ?? '') +
    String(record.ProductExtension ?? '').replace('.10.', '-');
  ctx.map.fire('coreversion', { text, hash: String(record.BuildId ?? '').substring(0, 7) });
  return GO_ON;
}

function onCommandResult(ctx: DispatchContext): Flow {
  const record = parseJson(ctx.textMsg);
  if (!record) return STOP;
  const args = { success: record.success, result: record.result, errorMsg: record.errorMsg };
  if (record.command === 'savetostorage' || record.command === 'save') {
    if (record.success) ctx.map.fire('closedialogs');
    postMessage(ctx.map, 'Action_Save_Resp', args);
  } else if (record.command === 'load') {
    postMessage(ctx.map, 'Action_Load_Resp', args);
  }
  return STOP;
}

/** The storage group's keys, by error kind. */
const STORAGE_KINDS = [
  'savediskfull',
  'savefailed',
  'renamefailed',
  'saveunauthorized',
  'loadfailed',
] as const;

function storageServer(doc: string | undefined): string {
  try {
    return new URL(doc ?? '').host;
  } catch {
    return '';
  }
}

function onStorageError(ctx: DispatchContext): Flow {
  const { map, command } = ctx;
  const kind = command.errorKind ?? '';
  if (command.errorCmd === 'saveas')
    postMessage(map, 'Action_Save_Resp', { success: false, result: kind });
  map.hideBusy?.();
  let text: string | undefined;
  const key = STORAGE_KINDS.find((k) => k === kind);
  if (key) text = window.errorMessages?.storage?.[key];
  if (key === 'loadfailed') ctx.socket.close();
  if (kind === 'documentconflict') {
    map.fire('closedialogs');
    map.fire('storageconflict');
    return STOP;
  }
  if (text !== undefined) {
    map.fire('warn', {
      msg: fillPlaceholders(text, { '%storageserver': storageServer(map.options.doc) }),
    });
    return STOP;
  }
  return GO_ON;
}

function forgetViews(map: SocketMap): void {
  const layer = map._docLayer;
  if (!layer) return;
  layer.removeAllViews?.();
  layer._resetClientVisArea?.();
}

function onInternalError(ctx: DispatchContext): Flow {
  const { map, command } = ctx;
  map.hideBusy?.();
  map._fatal = true;
  if (command.errorKind === 'diskfull') map.fire('error', { msg: window.errorMessages?.diskfull });
  else if (command.errorKind === 'unauthorized')
    map.fire('error', { msg: window.errorMessages?.unauthorized });
  forgetViews(map);
  ctx.socket.close();
  return STOP;
}

function onLoadError(ctx: DispatchContext): Flow {
  const { map, socket, command } = ctx;
  const kind = command.errorKind ?? '';
  map.hideBusy?.();
  socket.close();
  if (kind.startsWith('passwordrequired')) {
    const type = kind.slice(kind.indexOf(':') + 1);
    let msg = '';
    if (type === 'to-view') msg = tr('Document requires password to view.');
    else if (type === 'to-modify') {
      msg =
        tr('Document requires password to modify.') +
        ' ' +
        tr('Hit Cancel to open in view-only mode.');
    }
    map.fire('passwordrequired', { message: msg, toModify: type === 'to-modify' });
    return STOP;
  }
  if (kind.startsWith('wrongpassword')) {
    map.fire('passwordrequired', {
      message: tr('Wrong password provided. Please try again.'),
      toModify: false,
    });
    return STOP;
  }
  if (kind.startsWith('faileddocloading') || kind.startsWith('docloadtimeout')) {
    map._fatal = true;
    const key = kind.startsWith('faileddocloading') ? 'faileddocloading' : 'docloadtimeout';
    map.fire('error', { msg: window.errorMessages?.[key] });
  } else if (kind.startsWith('docunloading')) {
    map._active = false;
    map._activityTimer.clear();
    const tries = socket.ReconnectCount++;
    if (tries >= MAX_UNLOAD_RETRIES) return STOP;
    map._activityTimer.every(() => activateMap(map), UNLOAD_RETRY_MS);
  }
  return GO_ON;
}

/** Runs the map's activation; a failure only logs. */
function activateMap(map: SocketMap): void {
  try {
    map._activate?.();
  } catch (e) {
    warn('Cannot activate map', e);
  }
}

function onErrorBeforeDocument(ctx: DispatchContext): Flow {
  const { map, command } = ctx;
  let msg = ctx.textMsg.replace(/^error:/, '');
  const table = window.errorMessages;
  if (command.errorKind === 'hardlimitreached') {
    const [docs = '', conns = ''] = command.params ?? [];
    msg = fillPlaceholders(
      table?.limitreachedprod ?? '',
      { '%0': docs, '%1': conns },
      { every: true },
    );
  } else if (command.errorKind === 'serviceunavailable') {
    msg = table?.serviceunavailable ?? '';
  }
  map._fatal = true;
  map._active = false;
  map.fire('error', { msg });
  return GO_ON;
}

function onDebugPong(ctx: DispatchContext): Flow {
  ctx.map.fire('debugpong', {
    rendercount: ctx.command.rendercount ?? 0,
    receivedAt: Date.now(),
  });
  return GO_ON;
}

function onNewDocumentAddress(ctx: DispatchContext): Flow {
  const { map, socket, command, textMsg } = ctx;
  map.hideBusy?.();
  const url = command.url ?? '';
  if (!url || !checkedAddress(url)) return GO_ON;
  socket.close();
  const params: Record<string, string> = {};
  const token = socket._getParameterByName(url, 'access_token');
  if (token) {
    params.access_token = token;
    params.access_token_ttl = socket._getParameterByName(url, 'access_token_ttl') || '0';
  }
  const cookies = socket._getParameterByName(url, 'reuse_cookies');
  if (cookies) params.reuse_cookies = cookies;
  const isSaveAs = textMsg.startsWith('saveas:');
  map.options.docParams = params;
  map.options.doc = url.split('?')[0];
  map.options.wopiSrc = encodeURIComponent(map.options.doc);
  if (isSaveAs) map.options.permission = 'edit';
  map.loadDocument();
  map.sendInitYAXCommands?.();
  const filename = command.filename ?? '';
  if (isSaveAs) {
    let fileName = filename;
    try {
      fileName = decodeURIComponent(filename);
    } catch {
      // Keep the name as it came.
    }
    postMessage(map, 'Action_Save_Resp', { success: true, fileName });
  } else {
    postMessage(map, 'File_Rename', { NewName: filename });
  }
  return GO_ON;
}

function onStatusIndicator(ctx: DispatchContext): Flow {
  const { map, socket, textMsg } = ctx;
  const env = envOf(map);
  if (!env.androidApp) {
    map.showBusy?.(env.mobileApp ? tr('Loading...') : tr('Connecting...'), true);
  }
  if (textMsg.startsWith('statusindicator: ready')) {
    socket.ReconnectCount = 0;
    map._activityTimer.clear();
    map.fire('closedialogs');
  }
  return GO_ON;
}

const errorCmd =
  (...cmds: string[]) =>
  (ctx: DispatchContext) =>
    cmds.includes(ctx.command.errorCmd ?? '');

/** The keyword table, in the protocol's order: the first row that holds decides. */
const KEYWORD_TABLE: readonly KeywordRow[] = [
  { prefix: 'kivoserver ', run: onServerHello },
  { prefix: 'qevitversion ', run: onCoreVersion },
  {
    prefix: 'osinfo ',
    run: ({ map, textMsg }) => {
      map.fire('osinfo', { text: textMsg.slice('osinfo '.length) });
      return GO_ON;
    },
  },
  {
    prefix: 'clipboardkey: ',
    run: ({ map, textMsg }) => {
      map._clip?.setKey(textMsg.slice('clipboardkey: '.length));
      return GO_ON;
    },
  },
  {
    prefix: 'perm:',
    run: ({ map, socket, textMsg }) => {
      // The grant belongs to this session only: the option stays the page's
      // request, which the next connection asks for again.
      const perm = textMsg.slice('perm:'.length).trim();
      socket._serverPermission = perm;
      map.setPermission?.(perm);
      return STOP;
    },
  },
  {
    prefix: 'lockfailed:',
    run: ({ map, textMsg }) => {
      map.onLockFailed?.(textMsg.slice('lockfailed:'.length).trim());
      return STOP;
    },
  },
  {
    prefix: 'wopi: ',
    run: ({ map, textMsg }) => {
      const record = parseJson(textMsg);
      if (record) map.fire('wopiprops', record);
      return STOP;
    },
  },
  {
    prefix: 'loadstorage: ',
    run: ({ map, textMsg }) => {
      if (textMsg.slice(textMsg.indexOf(':') + 2) === 'failed') {
        postMessage(map, 'App_LoadingStatus', { Status: 'Failed' });
      }
      return GO_ON;
    },
  },
  {
    prefix: 'lastmodtime: ',
    run: ({ map, textMsg }) => {
      map.updateModificationIndicator?.(textMsg.slice(textMsg.indexOf(' ') + 1));
      return STOP;
    },
  },
  { prefix: 'commandresult: ', run: onCommandResult },
  { prefix: 'close: ', run: onCloseMessage },
  { prefix: 'error:', when: errorCmd('storage', 'saveas'), run: onStorageError },
  { prefix: 'error:', when: errorCmd('internal'), run: onInternalError },
  { prefix: 'error:', when: errorCmd('load'), run: onLoadError },
  { prefix: 'error:', when: ({ map }) => !map._docLayer, run: onErrorBeforeDocument },
  { prefix: 'pong ', when: ({ map }) => !!map._docLayer?._debug, run: onDebugPong },
  { prefix: 'saveas:', run: onNewDocumentAddress },
  { prefix: 'renamefile:', run: onNewDocumentAddress },
  { prefix: 'statusindicator:', run: onStatusIndicator },
  {
    prefix: 'mobile:',
    when: ({ map }) => envOf(map).mobileApp,
    run: ({ map, textMsg }) => {
      // The app names map events of its own ("readonlymode"); they pass as they come.
      (map as unknown as EventHub<LooseEvents>).fire(textMsg.substring(8));
      return GO_ON;
    },
  },
  {
    prefix: 'status:',
    run: ({ socket, textMsg, command }) => {
      socket._onStatusMsg(textMsg, command);
      return STOP;
    },
  },
  {
    prefix: 'statusindicatorstart:',
    run: ({ map }) => {
      map.fire('statusindicator', { statusType: 'start' });
      return STOP;
    },
  },
  {
    prefix: 'statusindicatorsetvalue:',
    run: ({ map, textMsg }) => {
      const digits = /\d+/.exec(textMsg);
      if (digits) map.fire('statusindicator', { statusType: 'setvalue', value: Number(digits[0]) });
      return STOP;
    },
  },
  {
    prefix: 'statusindicatorfinish:',
    run: ({ map }) => {
      map.fire('statusindicator', { statusType: 'finish' });
      map._fireInitComplete?.('statusindicatorfinish');
      return STOP;
    },
  },
  {
    prefix: 'viewinfo:',
    run: ({ socket, textMsg }) => {
      socket._onViewInfoMsg(textMsg);
      return STOP;
    },
  },
];

/** Runs the keyword table: the flow of the row that took the message, or null when none did. */
function runKeywordTable(ctx: DispatchContext): Flow | null {
  for (const row of KEYWORD_TABLE) {
    if (!ctx.textMsg.startsWith(row.prefix)) continue;
    if (row.when && !row.when(ctx)) continue;
    return row.run(ctx);
  }
  return null;
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/**
 * Hands one message to the document layer. A handler that fails on a
 * malformed message is logged, and the message is ignored: one bad message
 * must not stop the ones after it.
 */
export function deliverToLayer(
  layer: Pick<NonNullable<SocketMap['_docLayer']>, '_onMessage'>,
  textMsg: string,
  img?: FrameImage,
): void {
  try {
    layer._onMessage(textMsg, img);
  } catch (e) {
    logError('Ignored a malformed "' + textMsg.split(' ', 1)[0] + '" message', e);
  }
}

/** Handles one server message: a text or a frame in bytes; a malformed one is logged and ignored. */
export function dispatchMessage(
  socket: HandlerSocket,
  data: string | ArrayBuffer | ArrayBufferView,
): void {
  try {
    dispatchUnguarded(socket, data);
  } catch (e) {
    logError('Ignored a server message that could not be handled', e);
  }
}

/** Reads a frame: its text and image, or null (logged) when its text is not UTF-8. */
function readFrame(
  data: string | ArrayBuffer | ArrayBufferView,
  env: PageEnvironment,
): FramedMessage | null {
  if (typeof data !== 'string') {
    const framed = frameBytes(toBytes(data));
    if (!framed) logError('Dropped a server message that is not valid UTF-8');
    return framed;
  }
  if (env.iosApp && isImageMessage(data)) return frameImageText(data);
  return { textMsg: data };
}

function dispatchUnguarded(
  socket: HandlerSocket,
  data: string | ArrayBuffer | ArrayBufferView,
): void {
  const map = socket._map;
  const framed = readFrame(data, envOf(map));
  if (!framed) return;
  const { textMsg, img } = framed;
  socket._logSocket('INCOMING', textMsg);
  const flow = runKeywordTable(makeDispatchContext(socket, map, textMsg));
  if (flow === STOP) return;
  const layer = map._docLayer;
  if (
    !socket._isReady() ||
    !layer ||
    socket._delayedMessages.length > 0 ||
    socket._handlingDelayedMessages
  ) {
    if (socket._tryToDelayMessage(textMsg)) return;
  }
  if (layer) deliverToLayer(layer, textMsg, img);
  // A message the table took needs no layer; any other waits for one.
  else if (flow === null) socket._holdUntilLayer(textMsg, img);
}
