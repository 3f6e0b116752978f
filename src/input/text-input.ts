/**
 * The hidden text input: a one-pixel text area kept at the caret that holds
 * the keyboard focus while the user edits. Whatever writes into it (keys,
 * on-screen keyboards, input methods, plain pastes) is compared with what was
 * sent before, and only the difference goes to the core: "textinput" for new
 * text, "removetextcontext" for deletions, key messages for line breaks.
 */
import type { OutgoingMessage } from '../core/protocol.ts';
import {
  isPhoneOrTablet,
  UNDETECTED_ENVIRONMENT,
  type PageEnvironment,
} from '../base/page/page-env.ts';
import { Layer } from '../base/layer.ts';
import { DivIcon, Marker } from '../base/marker.ts';
import type { LatLng } from '../base/geometry.ts';
import { Disposables } from '../base/disposables.ts';
import { setPosition } from '../base/dom-util.ts';
import { Log } from '../core/protocol-log.ts';
import { debug as logDebug, writeTrace } from '../base/page/log.ts';
import { keyMessage, removeTextContextMessage, textInputMessage } from '../core/protocol.ts';
import {
  abortTypes,
  codePointsToString,
  diffContent,
  getValueAsCodePoints,
  loggedEventTypes,
  type DeleteHint,
} from './text-diff.ts';
import { IOSKeyboardBridge, type IOSBridgeHost } from './ios-keyboard.ts';
import { pageTranslate } from '../l10n/translate.ts';
import type { HostLayer, MapViewHost } from '../base/map-host.ts';
import type { JsonRecord } from '../base/map-events.ts';

export { codePointsToString, getValueAsCodePoints } from './text-diff.ts';

/** Element id of the container and of the text area (the style sheet relies on them). */
const CONTAINER_ID = 'doc-clipboard-container';
const TEXT_AREA_ID = 'clipboard-area';
/** The area's label: it names the map's frame too, where that is the document's tab stop. */
const LABEL_ID = 'clipboard-area-label';

/** Sentinels around the typed text. */
const BLANK = ' ';
const NO_BREAK_SPACE = '\u00a0';

/** Core key codes of a line break. */
const ENTER_KEY = 1280;
const SHIFT_ENTER_KEY = 5376;
const CR = 13;

/** Browser key codes the hints read. */
const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_DELETE = 46;
/** Releasing these moved the core's cursor: the typed word no longer continues. */
const NAVIGATION_KEYS: ReadonlySet<string> = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** Characters sent as a key press and release on desktops, with the release's core code. */
const AUTOCORRECT_CHARS: Readonly<Record<string, number>> = {
  ' ': 1284,
  '!': 4353,
  '"': 4353,
  '%': 4357,
  "'": 192,
  '*': 4360,
  ',': 1291,
  '-': 1288,
  '.': 190,
  '/': 191,
  ':': 5413,
  ';': 1317,
  '?': 4287,
  _: 5384,
};

/** The document layer as the text input reads it. */
interface TextInputDocLayer {
  _cursorMarker?: HostLayer | null;
  _visibleCursor?: { getNorthWest(): LatLng; getSouthWest(): LatLng } | null;
  _selections?: { getLayers(): unknown[] } | null;
  _latLngToTwips?(latlng: unknown): { x: number; y: number };
  _postMouseEvent?(
    type: string,
    x: number,
    y: number,
    count: number,
    buttons: number,
    modifier: number,
  ): void;
}

/** The map as the text input uses it. */
interface TextInputMap extends MapViewHost {
  notifyActive(): void;
  getWinId(): number;
  editorHasFocus(): boolean;
  isPermissionEdit?(): boolean;
  sendYaxCommand?(command: string): void;
  _handleDOMEvent(e: Event): void;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _docLayer: TextInputDocLayer | null;
  _permission?: string;
  dialog?: {
    _tabvenInputBar?: { id?: number | null } | null;
    isTabvenInputBar?(winId: number): boolean;
  } | null;
}

/** The draggable caret handle of touch devices (a marker on the map). */
type CaretHandle = Marker;

/** Makes the caret handle: a draggable marker whose icon the style sheet sizes. */
function createCaretHandle(onDragEnd: () => void): CaretHandle {
  const icon = new DivIcon({ className: 'mapview-cursor-handler', iconSize: null });
  const handle = new Marker([0, 0], { icon, draggable: true });
  handle.on('dragend', onDragEnd);
  return handle;
}

/** The page selection for the input log: its range count, then each range's offsets and text. */
function pageSelectionText(): string {
  const sel = document.getSelection();
  if (!sel) return '0';
  const parts = [String(sel.rangeCount)];
  for (let i = 0; i < sel.rangeCount; i++) {
    const range = sel.getRangeAt(i);
    parts.push(`${range.startOffset}-${range.endOffset}:'${range.toString()}'`);
  }
  return parts.join(' ');
}

/** Whether the map has edit permission (the permission text before the mixin is installed). */
function mapCanEdit(map: { isPermissionEdit?(): boolean; _permission?: string }): boolean {
  return map.isPermissionEdit ? map.isPermissionEdit() : map._permission === 'edit';
}

/** The hidden text input (map member `_textInput`). */
export class TextInput extends Layer {
  declare _map: TextInputMap | null;

  _preSpaceChar: string;
  _postSpaceChar = BLANK;
  _lastContent: number[] = [];
  _isComposing = false;
  _deleteHint: DeleteHint = '';
  _linebreakHint = false;
  _ignoreInputCount = 0;
  _hasWorkingSelectionStart: boolean | undefined = undefined;
  _ignoreNextBackspace = false;
  _acceptInput = false;
  _isDebugOn = false;
  _latlng: unknown = null;
  _autoCorrectChars = AUTOCORRECT_CHARS;
  /** The caret handle of touch devices. */
  _cursorHandler: CaretHandle;

  _container: HTMLDivElement;
  _textArea: HTMLTextAreaElement;
  private _label: HTMLLabelElement;
  /** Listeners bound while the layer is on the map. */
  private _added: Disposables | null = null;
  /** Listeners bound while the area has the focus. */
  private _focused: Disposables | null = null;
  private _ios: IOSKeyboardBridge | null = null;

  /** The app, browser and device the page runs on. */
  private readonly _env: PageEnvironment;

  constructor(env: PageEnvironment = UNDETECTED_ENVIRONMENT) {
    super();
    this._env = env;
    const b = env.browser;
    this._preSpaceChar = b.android && b.webkit ? NO_BREAK_SPACE : BLANK;
    this._container = document.createElement('div');
    this._container.className = 'clipboard-container';
    this._container.id = CONTAINER_ID;
    const area = (this._textArea = document.createElement('textarea'));
    area.className = 'clipboard';
    area.id = TEXT_AREA_ID;
    for (const [name, value] of [
      ['autocapitalize', 'off'],
      ['autofocus', 'true'],
      ['autocorrect', 'off'],
      ['autocomplete', 'off'],
      ['spellcheck', 'false'],
      ['wrap', 'off'],
      ['disabled', 'disabled'],
    ]) {
      area.setAttribute(name, value);
    }
    this._label = document.createElement('label');
    this._label.className = 'visuallyhidden';
    this._label.id = LABEL_ID;
    this._label.htmlFor = TEXT_AREA_ID;
    // Named after the document it types into; the host's file name once known.
    this._label.textContent = pageTranslate('Document');
    this._container.append(this._label, area);
    this._setupStyles();
    this._cursorHandler = createCaretHandle(() => this._onCursorHandlerDragEnd());
    this._emptyArea();
  }

  // ---- layer life ----

  /** Joins the pane, resets the area and binds the map's and the area's events. */
  override onAdd(map: TextInputMap): this {
    this._map = map;
    this.getPane()?.appendChild(this._container);
    this._emptyArea();
    const d = (this._added = new Disposables());
    d.add(map.on('updatepermission', this._onPermission, this));
    d.add(map.on('commandresult', this._onCommandResult, this));
    d.add(map.on('wopiprops', this._onHostProperties, this));
    d.listen(this._textArea, 'focus', this._onFocusBlur);
    d.listen(this._textArea, 'blur', this._onFocusBlur);
    if (document.activeElement === this._textArea) this._attachFocused();
    if (this._env.iosApp) {
      this._ios = new IOSKeyboardBridge(this._iosHost());
      this._ios.install();
    }
    const container = map.getContainer();
    for (const type of abortTypes) d.listen(container, type, this._abortComposition);
    this._nameFrame(container);
    d.add(() => this._unnameFrame(container));
    return this;
  }

  /** Leaves the pane and unbinds everything `onAdd` bound. */
  override onRemove(map: TextInputMap): this {
    this._ios?.uninstall();
    this._ios = null;
    this._container.remove();
    this._detachFocused();
    this._added?.dispose();
    this._added = null;
    if (map.hasLayer(this._cursorHandler)) map.removeLayer(this._cursorHandler);
    return this;
  }

  // ---- focus ----

  /**
   * Gives the area the focus. `acceptInput` true allows the on-screen
   * keyboard; anything else asks for focus without it where a quiet request
   * is possible (the `readonly` attribute keeps the keyboard closed).
   */
  focus(acceptInput?: boolean): void {
    const map = this._map;
    if (!map || !mapCanEdit(map)) {
      this._acceptInput = false;
      return;
    }
    if (this._ios?.present()) {
      if (acceptInput !== true) {
        this._ios.hide();
        return;
      }
      this._ios.display(this._textWithoutSentinels());
      this._attachFocused();
      return;
    }
    const env = this._env;
    const iPhone = navigator.platform === 'iPhone';
    const plain = !env.iosApp && !iPhone && !env.isChromebook();
    const quiet = plain && (env.mobileApp || env.isMobile()) && acceptInput !== true;
    const area = this._textArea;
    if (quiet) area.setAttribute('readonly', 'readonly');
    if (!(env.iosApp || iPhone) || acceptInput === true) area.focus();
    if (plain) {
      if (quiet) {
        this._acceptInput = false;
        area.blur();
        area.removeAttribute('readonly');
      } else {
        this._acceptInput = true;
      }
    } else {
      this._acceptInput = acceptInput !== false;
    }
  }

  /** Takes the focus away (or hides the iOS keyboard). */
  blur(): void {
    if (this._ios?.present()) {
      this._ios.hide();
      this._detachFocused();
      return;
    }
    this._acceptInput = false;
    const env = this._env;
    const plain = !env.iosApp && navigator.platform !== 'iPhone' && !env.isChromebook();
    if (plain) this._textArea.blur();
  }

  /** Whether the last focus request accepted input. */
  canAcceptKeyboardInput(): boolean {
    return this._acceptInput;
  }

  /** Selects the whole area (before the platform copies or cuts). */
  select(): void {
    this._textArea.select();
  }

  /** The area's text. */
  getValue(): string {
    return this._textArea.value;
  }

  /** The area's text as code points. */
  getValueAsCodePoints(): number[] {
    return getValueAsCodePoints(this._textArea.value);
  }

  /** Code points back to text. */
  codePointsToString(codePoints: number[]): string {
    return codePointsToString(codePoints);
  }

  /** The text area (the map's focus test compares the active element with it). */
  activeElement(): HTMLTextAreaElement {
    return this._textArea;
  }

  /** Shows the visible debug area, or hides it. */
  debug(on: boolean): void {
    this._isDebugOn = !!on;
    this._setupStyles();
  }

  private _onFocusBlur = (ev: Event): void => {
    this._fancyLog(ev.type, '');
    if (ev.type === 'focus') {
      this._keepCaretInside();
      this._attachFocused();
    } else this._detachFocused();
    this._map?.notifyActive();
    if (ev.type === 'blur' && this._isComposing) this._abortComposition(ev);
  };

  /**
   * Puts the caret back between the sentinels. An area reset while unfocused
   * leaves it after the last one, where the first typed character would read
   * as a deletion of that sentinel and never reach the document.
   */
  private _keepCaretInside(): void {
    const area = this._textArea;
    const last = area.value.length - 1;
    if (last < 1) return;
    const start = Math.min(Math.max(area.selectionStart, 1), last);
    const end = Math.min(Math.max(area.selectionEnd, start), last);
    if (start !== area.selectionStart || end !== area.selectionEnd)
      area.setSelectionRange(start, end);
  }

  private _attachFocused(): void {
    if (this._focused) return;
    const d = (this._focused = new Disposables());
    const area = this._textArea;
    const handlers: Record<string, (e: Event) => void> = {
      input: (e) => this._onInput(e as InputEvent),
      beforeinput: (e) => this._onBeforeInput(e as InputEvent),
      compositionstart: () => this._onCompositionStart(),
      compositionupdate: (e) => this._onCompositionUpdate(e),
      compositionend: (e) => this._onCompositionEnd(e),
      keydown: (e) => this._onKeyDown(e as KeyboardEvent),
      keyup: (e) => this._onKeyUp(e as KeyboardEvent),
    };
    for (const type of loggedEventTypes) d.listen(area, type, this._onEvent);
    for (const [type, fn] of Object.entries(handlers)) d.listen(area, type, fn);
    for (const type of ['copy', 'cut', 'paste']) {
      d.listen(area, type, (e: Event) => this._map?._handleDOMEvent(e));
    }
  }

  private _detachFocused(): void {
    this._focused?.dispose();
    this._focused = null;
  }

  // ---- map events ----

  /** The host's properties: the area takes the document's file name as its name. */
  _onHostProperties = (e: JsonRecord): void => {
    const name = e.BaseFileName;
    if (typeof name === 'string' && name.trim() !== '') this._label.textContent = name;
  };

  _onPermission = (e: { perm?: string }): void => {
    if (e.perm === 'edit') this._textArea.removeAttribute('disabled');
    else this._textArea.setAttribute('disabled', 'disabled');
    const container = this._map?.getContainer();
    if (container) this._syncTabStop(container, e.perm === 'edit');
  };

  /**
   * The map's frame is a document named like the area. Without edit
   * permission it is the document's tab stop (its arrows scroll the view);
   * with it the area is, and the frame is only focusable by a click or a script.
   */
  private _nameFrame(container: HTMLElement): void {
    container.setAttribute('role', 'document');
    container.setAttribute('aria-labelledby', LABEL_ID);
    if (this._map) this._syncTabStop(container, mapCanEdit(this._map));
  }

  private _unnameFrame(container: HTMLElement): void {
    container.removeAttribute('role');
    container.removeAttribute('aria-labelledby');
    container.tabIndex = 0;
  }

  private _syncTabStop(container: HTMLElement, edit: boolean): void {
    container.tabIndex = edit ? -1 : 0;
  }

  _onCommandResult = (e: { commandName?: string }): void => {
    if (!this._env.isMobile()) return;
    if (e.commandName === '.yax:Undo' || e.commandName === '.yax:Redo') this._emptyArea();
  };

  // ---- the area ----

  /** Resets the area to the two sentinels, caret between them unless `noSelect`. */
  _emptyArea(noSelect?: boolean): void {
    this._fancyLog('empty-area', '');
    this._ignoreInputCount++;
    try {
      this._lastContent = [];
      const area = this._textArea;
      area.value = this._preSpaceChar + this._postSpaceChar;
      if (!noSelect) {
        area.setSelectionRange(1, 1);
        if (this._hasWorkingSelectionStart === undefined) {
          this._hasWorkingSelectionStart = area.selectionStart === 1;
        }
      }
    } finally {
      this._fancyLog('empty-area-end', '');
      this._ignoreInputCount--;
    }
  }

  private _textWithoutSentinels(): string {
    return this._textArea.value.slice(1, -1);
  }

  /** Compares the area with what was sent and sends the difference. */
  _onInput(ev?: Event): void {
    const map = this._map;
    if (!map) return;
    map.notifyActive();
    if (this._ignoreInputCount > 0) {
      logDebug('ignoring synthetic input ' + this._ignoreInputCount);
      return;
    }
    const inputType = (ev as InputEvent | undefined)?.inputType;
    if (inputType !== undefined) {
      this._deleteHint =
        inputType === 'deleteContentForward'
          ? 'delete'
          : inputType === 'deleteContentBackward'
            ? 'backspace'
            : '';
    }
    const ignoreBackspace = this._ignoreNextBackspace;
    this._ignoreNextBackspace = false;
    // Without edit permission nothing typed may leave the client.
    if (!mapCanEdit(map)) {
      this._emptyArea();
      return;
    }
    const result = diffContent({
      content: this.getValueAsCodePoints(),
      lastContent: this._lastContent,
      pre: this._preSpaceChar.codePointAt(0)!,
      post: this._postSpaceChar.codePointAt(0)!,
      deleteHint: this._deleteHint,
      selectionStart: this._textArea.selectionStart,
    });
    if (result.kind === 'sentinel') {
      const { before, after } = result;
      if (before > 0 && ignoreBackspace) {
        // the before-input fix sent this deletion already
      } else if (before > 0 || after > 0) {
        this._removeTextContent(before, after);
      } else {
        logDebug('Cant detect delete or backspace');
      }
      this._emptyArea();
      return;
    }
    if (result.before > 0 || result.after > 0) this._removeTextContent(result.before, result.after);
    this._lastContent = result.content;
    const text = codePointsToString(result.added);
    if (this._linebreakHint && this._inputBarHasFocus()) {
      this._sendKeyEvent(CR, SHIFT_ENTER_KEY);
    } else if (text !== '') {
      this._sendText(text);
    }
    if (result.after > 0) this._emptyArea();
  }

  private _inputBarHasFocus(): boolean {
    const map = this._map;
    const bar = map?.dialog?._tabvenInputBar;
    if (!map || !bar) return false;
    const winId = map.getWinId();
    return winId !== 0 && (bar.id === winId || !!map.dialog?.isTabvenInputBar?.(winId));
  }

  /** Sends typed text: line breaks as Enter keys, the rest as compositions. */
  _sendText(text: string): void {
    this._fancyLog('send-text-to-duduruz', text);
    if (text === '\n' || (text.length === 1 && text.charCodeAt(0) === CR)) {
      this._sendKeyEvent(CR, this._linebreakHint ? SHIFT_ENTER_KEY : ENTER_KEY);
      this._emptyArea();
      return;
    }
    const pieces = text.split(/[\n\r]/);
    pieces.forEach((piece, i) => {
      if (i > 0) {
        this._sendKeyEvent(CR, ENTER_KEY);
        this._emptyArea();
      }
      if (piece !== '') this._sendCompositionEvent(piece);
    });
  }

  /** One piece of text: on desktops a lone autocorrect character goes as two key events. */
  _sendCompositionEvent(text: string): void {
    const desktop = !isPhoneOrTablet(this._env);
    const upKey = this._autoCorrectChars[text];
    if (desktop && upKey !== undefined) {
      this._sendKeyEvent(text.charCodeAt(0), 0, 'input');
      this._sendKeyEvent(0, upKey, 'up');
      return;
    }
    const map = this._map;
    if (!map) return;
    map.send(textInputMessage(map.getWinId(), text));
  }

  /** Sends one key message to the document, or to the focused core window. */
  _sendKeyEvent(charCode: number, yaxKeyCode: number, type: 'input' | 'up' = 'input'): void {
    const map = this._map;
    if (!map) return;
    const windowId = map.editorHasFocus() ? undefined : map.getWinId();
    map.send(keyMessage(type, charCode, yaxKeyCode, windowId));
  }

  /** Deletes code points before and after the core's cursor. */
  _removeTextContent(before: number, after: number): void {
    const map = this._map;
    if (!map) return;
    logDebug(`removetextcontext before=${before} after=${after}`);
    map.send(removeTextContextMessage(map.getWinId(), before, after));
  }

  /** On-screen keyboards that put the caret before the first sentinel. */
  _onBeforeInput(ev: InputEvent): void {
    this._ignoreNextBackspace = false;
    const area = this._textArea;
    const onlySentinels = area.value === this._preSpaceChar + this._postSpaceChar;
    if (this._hasWorkingSelectionStart !== true || !onlySentinels || area.selectionStart !== 0) {
      return;
    }
    if (ev.inputType === 'deleteContentBackward' && this._map && mapCanEdit(this._map)) {
      this._removeTextContent(1, 0);
      this._ignoreNextBackspace = true;
    }
    this._emptyArea();
  }

  /** Key hints: how the next shrinking is to be read, and whether Enter had Shift. */
  _onKeyDown(ev: KeyboardEvent): void {
    if (ev.keyCode === KEY_BACKSPACE) this._deleteHint = 'backspace';
    else if (ev.keyCode === KEY_DELETE) this._deleteHint = 'delete';
    else {
      this._deleteHint = '';
      this._linebreakHint = ev.keyCode === KEY_ENTER && ev.shiftKey;
    }
  }

  /** A navigation key's release resets the area: the core's cursor moved. */
  _onKeyUp(ev: KeyboardEvent): void {
    this._map?.notifyActive();
    if (NAVIGATION_KEYS.has(ev.key)) this._emptyArea();
  }

  private _onCompositionStart(): void {
    this._isComposing = true;
  }

  private _onCompositionUpdate(ev: Event): void {
    this._map?.notifyActive();
    this._onInput(ev);
  }

  private _onCompositionEnd(ev: Event): void {
    this._map?.notifyActive();
    this._isComposing = false;
    this._onInput(ev);
  }

  /** Ends a composition and resets the area (a press on the document, a paste). */
  _abortComposition = (ev?: Event): void => {
    this._fancyLog('abort-composition', ev?.type ?? '');
    this._isComposing = false;
    this._emptyArea(document.activeElement !== this._textArea);
  };

  // ---- caret ----

  /** Shows the document layer's caret marker (and the handle on touch devices). */
  showCursor(): void {
    const map = this._map;
    const layer = map?._docLayer;
    const marker = layer?._cursorMarker;
    if (!map || !layer || !marker) return;
    map.addLayer(marker);
    const caret = layer._visibleCursor;
    const handle = this._cursorHandler;
    if (caret && this._env.browser.touch) {
      handle.setLatLng(caret.getSouthWest());
      const selections = layer._selections?.getLayers().length ?? 0;
      if (selections === 0) map.addLayer(handle);
      else if (map.hasLayer(handle)) map.removeLayer(handle);
    }
    if (caret) this._latlng = caret.getNorthWest();
    this.update();
  }

  /** Hides the caret marker and the handle. */
  hideCursor(): void {
    const map = this._map;
    const marker = map?._docLayer?._cursorMarker;
    if (!map || !marker) return;
    if (map.hasLayer(marker)) map.removeLayer(marker);
    if (map.hasLayer(this._cursorHandler)) map.removeLayer(this._cursorHandler);
  }

  /** Places the container at the caret. */
  update(): void {
    const map = this._map;
    if (!map || !this._latlng) return;
    setPosition(this._container, map.latLngToLayerPoint(this._latlng as never).round());
  }

  /** A dropped caret handle moves the core's cursor there. */
  _onCursorHandlerDragEnd(): void {
    const layer = this._map?._docLayer;
    const handle = this._cursorHandler;
    if (!layer?._latLngToTwips || !layer._postMouseEvent) return;
    const pos = layer._latLngToTwips(handle.getLatLng());
    layer._postMouseEvent('buttondown', pos.x, pos.y, 1, 1, 0);
    layer._postMouseEvent('buttonup', pos.x, pos.y, 1, 1, 0);
  }

  // ---- looks and logging ----

  _setupStyles(): void {
    const c = this._container.style;
    const a = this._textArea.style;
    if (this._isDebugOn) {
      c.opacity = '0.5';
      Object.assign(a, {
        width: '120px',
        height: '50px',
        border: '1px solid red',
        fontSize: '30px',
        position: 'relative',
        left: '10px',
        caretColor: '',
      });
    } else {
      c.opacity = '0';
      const b = this._env.browser;
      Object.assign(a, {
        width: '1px',
        height: '1px',
        border: '',
        fontSize: b.ie || b.edge ? '0' : '',
        position: '',
        left: '',
        caretColor: 'transparent',
      });
    }
  }

  /** Records an input step in the protocol log; in debug mode also on the console. */
  _fancyLog(type: string, payload: string | (() => Record<string, unknown>)): void {
    // Written when the log is read: this runs for every key event.
    Log.log(() => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload());
      return `${type}${text ? ' ' + text : ''}`;
    }, 'INPUT');
    if (!this._isDebugOn) return;
    const payloadText = JSON.stringify(typeof payload === 'function' ? payload() : payload);
    const area = this._textArea;
    const state =
      (this._isComposing ? 'C' : 'N') +
      (this._hasWorkingSelectionStart ? 'S' : '-') +
      (this._ignoreNextBackspace ? 'I' : '-');
    const start = area.selectionStart;
    const value = area.value;
    const shown = value.slice(0, start) + '|' + value.slice(start);
    // Debug mode prints even while console output is muted: that is its point.
    writeTrace(
      `${Date.now()} INPUT ${state} ${start}!${area.selectionEnd} ${pageSelectionText()} ` +
        `[${this._deleteHint}] '${shown}' ${type} ${payloadText}`,
    );
  }

  private _onEvent = (ev: Event): void => {
    // The event's fields stay readable after its dispatch: read them when the log is.
    this._fancyLog(ev.type, () => {
      const e = ev as KeyboardEvent & InputEvent;
      const record: Record<string, unknown> = {
        inputType: e.inputType,
        data: e.data,
        key: e.key,
        isComposing: e.isComposing,
      };
      if (ev.type.startsWith('key'))
        Object.assign(record, { keyCode: e.keyCode, code: e.code, which: e.which });
      return record;
    });
  };

  private _iosHost(): IOSBridgeHost {
    return {
      area: this._textArea,
      pre: () => this._preSpaceChar,
      post: () => this._postSpaceChar,
      compare: () => this._onInput(),
      removeText: (before) => this._removeTextContent(before, 0),
      sendYaxCommand: (cmd) => this._map?.sendYaxCommand?.(cmd),
      keyDown: (e) => this._onKeyDown(e),
      keyUp: (e) => this._onKeyUp(e),
    };
  }
}

/** Factory of the text input. */
export function textInput(env?: PageEnvironment): TextInput {
  return new TextInput(env);
}
