/**
 * The host-frame interface: keeps the file properties the host gives, tells
 * the host when the frame and the document are ready, forwards the map's
 * "postMessage" events to the host, and carries out the host's requests.
 *
 * Trust: requests are taken only from the direct parent window, and only from
 * an origin that passes `allowMessageOrigin`. Posts carrying user data wait
 * until the host has named its origin; only loading-status posts may go out
 * to any origin before that.
 */
import type { OutgoingMessage } from '../core/protocol.ts';
import { checkedAddress } from '../core/address.ts';
import { error as logError } from '../base/page/log.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import { checkTokens, fixedMessage, removeSessionMessage } from '../core/protocol.ts';
import { exportFormatsOf } from './export-formats.ts';
import type { MapEventHub } from '../base/map-host.ts';
import type { PageEnvironment } from '../base/page/page-env.ts';

/** Target origin before the host names its own. */
const ANY_ORIGIN = '*';
/** How many posts may wait for the host's origin. */
export const MAX_PENDING_POSTS = 100;

/**
 * The origin a host's PostMessageOrigin names, or null when it names none:
 * the browser throws on a target that is not an origin, which would make
 * every later post fail.
 */
function postTargetOrigin(value: string): string | null {
  if (value === ANY_ORIGIN) return value;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The one post that may go out before the host's origin is known. */
const LOADING_STATUS = 'App_LoadingStatus';
const NOT_LOADED_TEXT =
  "Tessaview not loaded yet. Listen for App_LoadingStatus (Document_Loaded) event before using PostMessage API. Ignoring post message '";
/** Why a host hears nothing, said once each, with what the host should do. */
const MISSING_ORIGIN_TEXT =
  'The host\'s properties name no PostMessageOrigin (or "*"), so posts to the host other than App_LoadingStatus are held: give PostMessageOrigin, the origin of the host page, in the host\'s properties.';
const NOT_JSON_TEXT =
  'A host message that is not JSON text was ignored: post JSON.stringify({MessageId, SendTime, Values}).';
const BAR_NAMES = ['toolbar-up', 'actionbar', 'editbar'] as const;
const DEFAULT_INSERT_BEFORE = 'save';
const LOADED_CONDITIONS = ['docloaded', 'updatepermission', 'viewinfo'] as const;
type LoadedCondition = (typeof LOADED_CONDITIONS)[number];
const SCRIPT_LOCATION = '?language=Python&location=share';
/** Marks the wrapped window-opening function, so it is wrapped once. */

/** One item of a toolbar, as the toolbar module takes it. */
export interface WopiToolbarItem {
  type: 'button';
  id: string;
  command?: string;
  icon: string;
  /** Plain text; the toolbar shows it as text. */
  hint: string;
  postmessage?: boolean;
}

/** A bar of the toolbar module (top toolbar, status bar, phone top bar). */
export interface WopiToolbar {
  get(id: string): unknown;
  show(id: string): void;
  hide(id: string): void;
  remove(id: string): void;
  insert(beforeId: string, items: WopiToolbarItem[]): void;
}

/** One view record of the map's view table. */
interface WopiViewRecord {
  id: number;
  username?: string;
  userid?: string;
  userextrainfo?: unknown;
  color?: number;
  readonly?: unknown;
}

/** What the host-frame interface needs of the map. */
export interface WopiMap extends MapEventHub {
  /** The app, browser and device the page runs on. */
  env: PageEnvironment;
  options: { alwaysActive?: unknown };
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _docLayer?: {
    _viewId?: number;
    /** The document's kind: its export formats come from the one table. */
    _docType?: string;
  } | null;
  _viewInfo?: Record<string, WopiViewRecord>;
  _disableDefaultAction: Record<string, unknown>;
  _permission?: string;
  uiManager?: {
    showMenubar?(): void;
    hideMenubar?(): void;
    showRuler?(): void;
    hideRuler?(): void;
  } | null;
  menubar?: {
    hasItem(id: string): boolean;
    showItem(id: string): void;
    hideItem(id: string): void;
  } | null;
  makeActive?(): void;
  save?(dontTerminateEdit: boolean, dontSaveIfUnmodified: boolean, extendedData?: string): void;
  saveAs?(file: string, format?: string, options?: string): void;
  print?(): void;
  downloadAs?(name: string, format: string, options?: string, id?: string): void;
  insertURL?(url: string): void;
  showBusy?(label: string, bar: boolean): void;
  _setFollowing?(follow: unknown, viewId: unknown): void;
  sendYaxCommand?(command: string, args?: unknown): void;
  remove?(): void;
}

/** Where the interface meets the page; the defaults are the real page's. */
export interface WopiEnv {
  window: Window;
  /** A bar of the toolbar module by name, when it exists. */
  getToolbar(name: string): WopiToolbar | null | undefined;
  /** The phone's top-bar item ids (`toolbarUpMobileItems`), when known. */
  toolbarUpMobileItems(): string[] | null | undefined;
  translate(text: string): string;
  isMobileApp(): boolean;
  /** The page setting `frameAncestors`. */
  frameAncestors(): string;
  /** The page setting `WOPIPostmessageReady`. */
  postMessageReady(): boolean;
  now(): number;
}

type PageWin = Window & {
  _?: (t: string) => string;
  frameAncestors?: string;
  WOPIPostmessageReady?: unknown;
  toolbarUpMobileItems?: string[];
  getToolbar?: (name: string) => WopiToolbar | null | undefined;
};

/** The real page's environment, in the page's app. */
function pageWopiEnv(page: PageEnvironment, win: Window = window): WopiEnv {
  const w = win as PageWin;
  return {
    window: win,
    getToolbar: (name) => w.getToolbar?.(name) ?? null,
    toolbarUpMobileItems: () => w.toolbarUpMobileItems ?? null,
    translate: (t) => pageTranslate(t, w),
    isMobileApp: () => page.mobileApp,
    frameAncestors: () => (typeof w.frameAncestors === 'string' ? w.frameAncestors : ''),
    postMessageReady: () => !!w.WOPIPostmessageReady,
    now: () => Date.now(),
  };
}

/** One entry of `frameAncestors`: a host and a port, "" for none, "*" for any. */
interface OriginPattern {
  host: string;
  port: string;
}

/** Reads the blank-separated entries of `frameAncestors`. */
export function parseFrameAncestors(setting: string): OriginPattern[] {
  const out: OriginPattern[] = [];
  for (const entry of setting.split(/\s+/)) {
    if (!entry) continue;
    const colon = entry.lastIndexOf(':');
    // A colon inside brackets belongs to an IPv6 address, not a port.
    if (colon > entry.lastIndexOf(']')) {
      out.push({ host: entry.slice(0, colon).toLowerCase(), port: entry.slice(colon + 1) });
    } else {
      out.push({ host: entry.toLowerCase(), port: '' });
    }
  }
  return out;
}

const ORIGIN_SHAPE = /^(https?):\/\/([^/:?#@\s]+|\[[0-9a-f:.]+\])(?::(\d+))?$/i;

/** Whether an origin is "http(s)://" + exactly a pattern's host (and port). */
export function originMatches(origin: string, patterns: OriginPattern[]): boolean {
  const m = ORIGIN_SHAPE.exec(origin);
  if (!m) return false;
  const host = m[2].toLowerCase();
  const port = m[3] ?? '';
  return patterns.some((p) => p.host === host && (p.port === '*' || p.port === port));
}

/** A posted message record. */
export interface HostMessage {
  MessageId: string;
  SendTime: number;
  Values: unknown;
}

/** Values record of an inbound request, loosely typed: it comes from outside. */
type Values = Record<string, unknown> | undefined;

/** Escapes a text for use as a CSS class name in a selector. */
function cssClassSelector(name: string): string {
  const esc =
    typeof CSS !== 'undefined' && typeof CSS.escape === 'function'
      ? CSS.escape(name)
      : name
          .replace(/[^A-Za-z0-9_-]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `)
          .replace(/^(\d)/, '\\3$1 ');
  return '.' + esc;
}

/** A url() value whose address cannot end the string it sits in. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

/** The map handler for the host frame (the map's `wopi`). */
export class WOPI extends Handler<WopiMap> {
  PostMessageOrigin = ANY_ORIGIN;
  BaseFileName = '';
  BreadcrumbDocName = '';
  HidePrintOption = false;
  HideSaveOption = false;
  HideExportOption = false;
  HideChangeTrackingControls = false;
  DisablePrint = false;
  DisableExport = false;
  DisableCopy = false;
  DisableInactiveMessages = false;
  DownloadAsPostMessage = false;
  UserCanNotWriteRelative = true;
  EnableInsertRemoteImage = false;
  SupportsRename = false;
  UserCanRename = false;
  EnableShare = false;
  HideUserList: string[] | null = null;
  DocumentLoadedTime: number | false = false;
  CallPythonScriptSource: MessageEventSource | null = null;
  /** The origin of the window that asked for the script: its result goes there only. */
  CallPythonScriptOrigin: string | null = null;

  _appLoaded = false;
  _appLoadedConditions: Record<LoadedCondition, boolean> = {
    docloaded: false,
    updatepermission: false,
    viewinfo: false,
  };
  _notifySave = false;
  _cachedGoodOrigin: string | null = null;
  _allowedOrigins: OriginPattern[] | null = null;
  /**
   * Whether the host has named its origin, so user data may go to it; "*"
   * would hand user data to whoever embeds the page, so it stays unknown.
   */
  get _originKnown(): boolean {
    return this.PostMessageOrigin !== ANY_ORIGIN;
  }
  /** Posts that wait for the host's origin, in order. */
  _pendingPosts: HostMessage[] = [];
  /** Posts dropped because too many waited. */
  _pendingDropped = 0;
  /** The host's properties have arrived at least once. */
  private _propsSeen = false;
  /** What was already said about a host that hears nothing; each is said once. */
  private readonly _told = new Set<string>();

  private readonly env: WopiEnv;
  /** What the hooks set up: subscriptions, the page listener, the window-opening wrapper. */
  private _hooks: Disposables | null = null;
  /** Host button style sheet, created on first need and removed with the handler. */
  private _styleElement: HTMLStyleElement | null = null;

  /** Builds the handler for a map; `env` defaults to the real page. */
  constructor(map: WopiMap, env: WopiEnv = pageWopiEnv(map.env)) {
    super(map);
    this.env = env;
  }

  /** Subscribes to the map and the window; wraps window opening outside the apps. */
  override addHooks(): void {
    if (this._hooks) return;
    const d = (this._hooks = new Disposables('host frame'));
    const map = this._map;
    d.on(map, 'postMessage', this._postMessage, this);
    d.on(map, 'docloaded', this._onDocLoaded, this);
    d.on(map, 'updatepermission', this._onUpdatePermission, this);
    d.on(map, 'viewinfo', this._onViewInfo, this);
    d.on(map, 'wopiprops', this._setWopiProps, this);
    d.on(map, 'updateviewslist', this._postViewsList, this);
    d.listen(this.env.window, 'message', this._postMessageListener as (e: Event) => void);
    if (!this.env.isMobileApp()) d.add(this._wrapWindowOpen());
    d.add(() => {
      this._styleElement?.remove();
      this._styleElement = null;
    });
  }

  /** Removes the map and window listeners and puts window opening back as it was. */
  override removeHooks(): void {
    this._hooks?.dispose();
    this._hooks = null;
  }

  /** Forgets the loaded state, so "Document_Loaded" is posted again after a reconnection. */
  resetAppLoaded(): void {
    this._appLoaded = false;
    for (const c of LOADED_CONDITIONS) this._appLoadedConditions[c] = false;
  }

  /**
   * Wraps the window's `open` so that the host hears of every link this map
   * opens; answers the release, which puts the previous `open` back (unless
   * something wrapped it again since, which then keeps calling through).
   */
  private _wrapWindowOpen(): () => void {
    const win = this.env.window;
    const original = win.open;
    const map = this._map;
    const wrapped: Window['open'] = (url, name, features) => {
      map.fire('postMessage', {
        msgId: 'UI_Hyperlink',
        args: { Url: url === undefined ? undefined : String(url), Name: name, Features: features },
      });
      if (map._disableDefaultAction['UI_Hyperlink']) return null;
      return original.call(win, url, name, features);
    };
    win.open = wrapped;
    return () => {
      if (win.open === wrapped) win.open = original;
    };
  }

  private _inFrame(): boolean {
    const win = this.env.window;
    return win.parent !== win;
  }

  /** Posts {MessageId, SendTime, Values} to the parent window (map event "postMessage"). */
  _postMessage(e: Record<string, unknown>): void {
    if (!this.PostMessageOrigin || !this._inFrame()) return;
    const msgId = String(e.msgId);
    if (msgId === 'Action_Save_Resp') {
      if (!this._notifySave) return;
      this._notifySave = false;
    }
    const msg: HostMessage = { MessageId: msgId, SendTime: this.env.now(), Values: e.args ?? {} };
    if (!this._originKnown && msgId !== LOADING_STATUS) {
      // User data waits for the host to say where it may go; a host that never
      // says so must not make the list grow for the whole session.
      if (this._pendingPosts.length >= MAX_PENDING_POSTS) {
        if (this._pendingDropped === 0) {
          logError('The host has not named its origin; later posts to it are dropped');
        }
        this._pendingDropped++;
        return;
      }
      this._pendingPosts.push(msg);
      if (this._propsSeen) this._tellOnce(MISSING_ORIGIN_TEXT);
      return;
    }
    this._send(msg);
  }

  /** Logs a text once for the life of the handler: a host that is told once has been told. */
  private _tellOnce(text: string): void {
    if (this._told.has(text)) return;
    this._told.add(text);
    logError(text);
  }

  /**
   * Says so when the named origin is not the framing page's: the browser then
   * drops every post without a word to either side.
   */
  private _checkTargetOrigin(): void {
    const parentOrigin = this.env.window.location.ancestorOrigins?.[0];
    if (!this._originKnown || !parentOrigin || parentOrigin === this.PostMessageOrigin) return;
    this._tellOnce(
      `PostMessageOrigin "${this.PostMessageOrigin}" is not the origin of the page framing this one ("${parentOrigin}"), so the browser drops every post to the host: give "${parentOrigin}" as PostMessageOrigin.`,
    );
  }

  private _send(msg: HostMessage): void {
    const target = this._originKnown ? this.PostMessageOrigin : ANY_ORIGIN;
    this.env.window.parent.postMessage(JSON.stringify(msg), target);
  }

  private _post(msgId: string, args: unknown): void {
    this._postMessage({ msgId, args });
  }

  private _onDocLoaded(e: Record<string, unknown>): void {
    this._postLoaded('docloaded', e);
  }
  private _onUpdatePermission(e: Record<string, unknown>): void {
    this._postLoaded('updatepermission', e);
  }
  private _onViewInfo(e: Record<string, unknown>): void {
    this._postLoaded('viewinfo', e);
  }

  /** Records one loaded condition; posts "Document_Loaded" when all three are met. */
  _postLoaded(condition: LoadedCondition, e: Record<string, unknown> = {}): void {
    if (this._appLoaded) return;
    if (condition === 'docloaded') {
      if (e.status === false) {
        this._appLoadedConditions.docloaded = false;
        return;
      }
      if (e.status === true) this.DocumentLoadedTime = this.env.now();
    }
    this._appLoadedConditions[condition] = true;
    if (LOADED_CONDITIONS.every((c) => this._appLoadedConditions[c])) {
      this._appLoaded = true;
      this._post(LOADING_STATUS, {
        Status: 'Document_Loaded',
        DocumentLoadedTime: this.DocumentLoadedTime,
      });
    }
  }

  /** Takes the host's properties (map event "wopiprops"). */
  _setWopiProps(e: Record<string, unknown>): void {
    const p = e as Record<string, unknown>;
    const bool = (v: unknown) => !!v;
    if (typeof p.PostMessageOrigin === 'string' && p.PostMessageOrigin !== '') {
      const origin = postTargetOrigin(p.PostMessageOrigin);
      if (origin) this.PostMessageOrigin = origin;
      else logError('PostMessageOrigin is not an origin; it is ignored: ' + p.PostMessageOrigin);
    }
    this.BaseFileName = typeof p.BaseFileName === 'string' ? p.BaseFileName : '';
    this.BreadcrumbDocName =
      typeof p.BreadcrumbDocName === 'string' && p.BreadcrumbDocName
        ? p.BreadcrumbDocName
        : this.BaseFileName;
    this.HidePrintOption = bool(p.HidePrintOption);
    this.HideSaveOption = bool(p.HideSaveOption);
    this.HideExportOption = bool(p.HideExportOption);
    this.HideChangeTrackingControls = bool(p.HideChangeTrackingControls);
    this.DisablePrint = bool(p.DisablePrint);
    this.DisableExport = bool(p.DisableExport);
    this.DisableCopy = bool(p.DisableCopy);
    this.DisableInactiveMessages = bool(p.DisableInactiveMessages);
    this.DownloadAsPostMessage = bool(p.DownloadAsPostMessage);
    this.UserCanNotWriteRelative = bool(p.UserCanNotWriteRelative);
    this.EnableInsertRemoteImage = bool(p.EnableInsertRemoteImage);
    this.SupportsRename = bool(p.SupportsRename);
    this.UserCanRename = bool(p.UserCanRename);
    this.EnableShare = bool(p.EnableShare);
    if (p.HideUserList !== undefined && p.HideUserList !== null) {
      this.HideUserList = String(p.HideUserList).split(',');
    }
    this._propsSeen = true;
    this._checkTargetOrigin();
    this._post(LOADING_STATUS, { Status: 'Frame_Ready', Features: { VersionStates: true } });
    if (this._originKnown) this._flushPending();
    else if (this._pendingPosts.length > 0) this._tellOnce(MISSING_ORIGIN_TEXT);
    if ('TemplateSaveAs' in p) {
      this._map.showBusy?.(this.env.translate('Creating new file from template...'), false);
      this._map.saveAs?.(String(p.TemplateSaveAs));
    }
  }

  private _flushPending(): void {
    const pending = this._pendingPosts;
    this._pendingPosts = [];
    if (this._inFrame()) for (const msg of pending) this._send(msg);
  }

  /** The list of views, by ascending view id. */
  _getViewsList(): unknown[] {
    const table = this._map._viewInfo ?? {};
    const own = this._map._docLayer?._viewId;
    return Object.keys(table)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => {
        const v = table[key];
        return {
          ViewId: key,
          UserName: v.username,
          UserId: v.userid,
          UserExtraInfo: v.userextrainfo,
          Color: v.color,
          ReadOnly: v.readonly,
          IsCurrentView: own !== undefined && String(own) === key,
        };
      });
  }

  private _postViewsList(): void {
    this._post('Views_List', this._getViewsList());
  }

  /**
   * Whether an inbound message may be trusted: it must come from the direct
   * parent window, and its origin must pass `_allowMessageOrigin`.
   */
  _isTrustedSource(event: MessageEvent): boolean {
    const win = this.env.window;
    return (
      win.parent !== win && event.source === win.parent && this._allowMessageOrigin(event.origin)
    );
  }

  /** Origin check of the host's requests. */
  _allowMessageOrigin(origin: string): boolean {
    if (!origin || origin === 'null') return false;
    if (this._cachedGoodOrigin !== null && origin === this._cachedGoodOrigin) return true;
    const win = this.env.window;
    try {
      // Readable only when the parent shares our origin.
      if (win.parent !== win && win.parent.location.origin === origin) return true;
    } catch {
      // A parent of another origin.
    }
    this._allowedOrigins ??= parseFrameAncestors(this.env.frameAncestors());
    if (originMatches(origin, this._allowedOrigins)) {
      this._cachedGoodOrigin = origin;
      return true;
    }
    // Only the direct parent's origin counts, never one further up.
    const ancestors = win.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0 && ancestors[0] === origin) {
      this._cachedGoodOrigin = origin;
      return true;
    }
    return false;
  }

  /** Window "message" listener: the host's requests. */
  readonly _postMessageListener = (event: MessageEvent): void => {
    if (!this._isTrustedSource(event)) {
      const win = this.env.window;
      // Only the parent is the host; other windows' messages are not its mistakes.
      if (win.parent !== win && event.source === win.parent) {
        this._tellOnce(
          `Host messages from "${event.origin}" are ignored: that origin is not the framing page's, nor allowed by the frameAncestors setting; add it to frameAncestors.`,
        );
      }
      return;
    }
    if (typeof event.data !== 'string') {
      this._tellOnce(NOT_JSON_TEXT);
      return;
    }
    let msg: { MessageId?: unknown; Values?: unknown; ScriptFile?: unknown; Function?: unknown };
    try {
      msg = JSON.parse(event.data);
    } catch (err) {
      logError(err);
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    const id = typeof msg.MessageId === 'string' ? msg.MessageId : '';
    const values =
      msg.Values && typeof msg.Values === 'object'
        ? (msg.Values as Record<string, unknown>)
        : undefined;

    if (id === 'Close_Session') {
      this._map.send(fixedMessage('closedocument'));
      return;
    }
    this._changeInterface(id, values);
    if (!this.env.postMessageReady()) return;
    if (id === 'Host_PostmessageReady') return;
    if (id === 'Grab_Focus') {
      this._map.makeActive?.();
      return;
    }
    if (!this._appLoaded) {
      this._tellOnce(NOT_LOADED_TEXT + id + "'.");
      return;
    }
    this._runDocumentRequest(id, values, msg, event);
  };

  private _needId(values: Values): string | null {
    if (!values) {
      logError('Property "Values" not set');
      return null;
    }
    if (values.id === undefined || values.id === null || values.id === '') {
      logError('Property "Values.id" not set');
      return null;
    }
    return String(values.id);
  }

  private _bars(): WopiToolbar[] {
    const bars: WopiToolbar[] = [];
    for (const name of BAR_NAMES) {
      const bar = this.env.getToolbar(name);
      if (bar) bars.push(bar);
    }
    return bars;
  }

  /** Shows, hides or adds bars, buttons and menu items; taken before the document loads too. */
  private _changeInterface(id: string, values: Values): void {
    const map = this._map;
    switch (id) {
      case 'Show_Button':
      case 'Hide_Button':
      case 'Remove_Button': {
        const itemId = this._needId(values);
        if (itemId === null) return;
        const bars = this._bars().filter((b) => b.get(itemId));
        if (bars.length === 0) {
          logError('Toolbar button with id "' + itemId + '" not found.');
          return;
        }
        for (const bar of bars) {
          if (id === 'Show_Button') bar.show(itemId);
          else bar.hide(itemId);
        }
        return;
      }
      case 'Remove_Statusbar_Element': {
        const itemId = this._needId(values);
        if (itemId === null) return;
        const bar = this.env.getToolbar('actionbar');
        if (!bar || !bar.get(itemId)) {
          logError('Statusbar element with id "' + itemId + '" not found.');
          return;
        }
        bar.remove(itemId);
        return;
      }
      case 'Show_Menubar':
        map.uiManager?.showMenubar?.();
        return;
      case 'Hide_Menubar':
        map.uiManager?.hideMenubar?.();
        return;
      case 'Show_Ruler':
        map.uiManager?.showRuler?.();
        return;
      case 'Hide_Ruler':
        map.uiManager?.hideRuler?.();
        return;
      case 'Show_Menu_Item':
      case 'Hide_Menu_Item': {
        const itemId = this._needId(values);
        if (itemId === null) return;
        if (!map.menubar || !map.menubar.hasItem(itemId)) {
          logError('Menu item with id "' + itemId + '" not found.');
          return;
        }
        if (id === 'Show_Menu_Item') map.menubar.showItem(itemId);
        else map.menubar.hideItem(itemId);
        return;
      }
      case 'Insert_Button':
        this._insertButton(values);
        return;
      case 'Disable_Default_UIAction':
        if (values && values.action !== undefined && values.disable !== undefined) {
          map._disableDefaultAction[String(values.action)] = values.disable;
        }
        return;
    }
  }

  /** Adds a host button to the top toolbar, or a menu entry in read-only mode. */
  _insertButton(values: Values): void {
    if (!values || !values.id || !values.imgurl) return;
    const id = String(values.id);
    const bar = this.env.getToolbar('editbar');
    if (!bar || bar.get(id)) return;
    const hint = typeof values.hint === 'string' ? values.hint : '';
    const permission = this._map._permission;
    if (permission === 'edit') {
      const url = checkedAddress(String(values.imgurl));
      if (url !== null) this._addButtonIcon(id, url);
      const before =
        typeof values.insertBefore === 'string' ? values.insertBefore : DEFAULT_INSERT_BEFORE;
      const item: WopiToolbarItem = {
        type: 'button',
        id,
        icon: id,
        hint: this.env.translate(hint),
      };
      if ('yaxCommand' in values) item.command = String(values.yaxCommand);
      else item.postmessage = true;
      bar.insert(before, [item]);
      const mobileItems = values.mobile === true ? this.env.toolbarUpMobileItems() : null;
      if (mobileItems) {
        const at = mobileItems.indexOf(before);
        mobileItems.splice(at >= 0 ? at : Math.max(0, mobileItems.length - 1), 0, id);
      }
    } else if (permission === 'readonly') {
      this._map.fire('addmenu', { id, label: hint });
    }
  }

  /** Shows an image as the icon of the id's items, set as a style property (never rule text). */
  private _addButtonIcon(id: string, url: string): void {
    const doc = this.env.window.document;
    if (!this._styleElement) {
      this._styleElement = doc.createElement('style');
      doc.head.appendChild(this._styleElement);
    }
    const sheet = this._styleElement.sheet;
    if (!sheet) return;
    let index: number;
    try {
      index = sheet.insertRule(`${cssClassSelector(id)} {}`, sheet.cssRules.length);
    } catch {
      return;
    }
    const rule = sheet.cssRules[index] as CSSStyleRule;
    rule.style.setProperty('background-image', cssUrl(url), 'important');
    rule.style.setProperty('background-repeat', 'no-repeat', 'important');
    rule.style.setProperty('background-position', 'center', 'important');
  }

  /** Requests on the loaded document: settings, views, save, print, export, scripts. */
  private _runDocumentRequest(
    id: string,
    values: Values,
    msg: { ScriptFile?: unknown; Function?: unknown; Values?: unknown },
    event: MessageEvent,
  ): void {
    const map = this._map;
    switch (id) {
      case 'Set_Settings':
        if (values) map.options.alwaysActive = !!values.AlwaysActive;
        return;
      case 'Get_Views':
        this._post('Get_Views_Resp', this._getViewsList());
        return;
      case 'Action_Save': {
        this._notifySave = !!values?.Notify;
        const extended =
          values && values.ExtendedData !== undefined
            ? encodeURIComponent(String(values.ExtendedData))
            : undefined;
        map.save?.(!!values?.DontTerminateEdit, !!values?.DontSaveIfUnmodified, extended);
        return;
      }
      case 'Action_Close':
        map.remove?.();
        return;
      case 'Action_Print':
        map.print?.();
        return;
      case 'Action_Export': {
        if (!values) return;
        const format = String(values.Format ?? '');
        // The name up to its last dot; without a dot nothing is left, so "document".
        const dot = this.BaseFileName.lastIndexOf('.');
        const base = (dot >= 0 ? this.BaseFileName.slice(0, dot) : '') || 'document';
        map.downloadAs?.(base + '.' + format, format, undefined, 'export');
        return;
      }
      case 'Action_InsertGraphic': {
        if (!values || values.url === undefined) return;
        const url = checkedAddress(String(values.url));
        if (url !== null) map.insertURL?.(url);
        return;
      }
      case 'Action_ShowBusy':
        if (values && values.Label !== undefined)
          map.fire('showbusy', { label: String(values.Label) });
        return;
      case 'Action_HideBusy':
        map.fire('hidebusy');
        return;
      case 'Get_Export_Formats': {
        const formats = exportFormatsOf(
          map._docLayer?._docType ?? '',
          this.BaseFileName,
          this.env.translate,
        );
        this._post(
          'Get_Export_Formats_Resp',
          formats.map((f) => ({ Label: f.label, Format: f.format })),
        );
        return;
      }
      case 'Action_SaveAs':
        if (!values || values.Filename === undefined) return;
        this._notifySave = !!values.Notify;
        map.showBusy?.(this.env.translate('Creating copy...'), false);
        map.saveAs?.(String(values.Filename));
        return;
      case 'Action_FollowUser':
        if (values) map._setFollowing?.(values.Follow, values.ViewId);
        else map._setFollowing?.(true, null);
        return;
      case 'Host_VersionRestore':
        if (values?.Status === 'Pre_Restore') map.send(fixedMessage('versionrestore prerestore'));
        return;
      case 'CallPythonScript':
        if (msg.ScriptFile !== undefined && msg.Function !== undefined) {
          // The script's name is part of the command word: a blank would split it.
          const names = { ScriptFile: String(msg.ScriptFile), Function: String(msg.Function) };
          if (!checkTokens('CallPythonScript', names)) return;
          this.CallPythonScriptSource = event.source;
          this.CallPythonScriptOrigin = event.origin;
          map.sendYaxCommand?.(
            'vnd.zel.mor.script:' +
              String(msg.ScriptFile) +
              '$' +
              String(msg.Function) +
              SCRIPT_LOCATION,
            msg.Values,
          );
        }
        return;
      case 'Action_RemoveView':
        if (values && values.ViewId !== undefined) {
          const viewId = String(values.ViewId);
          const message = removeSessionMessage(viewId);
          if (message) map.send(message);
        }
        return;
    }
  }
}
