/**
 * The map's key handler: turns browser key events that are not plain text
 * into core key codes with modifier bits and sends them through the document
 * layer, runs the client's own shortcuts, and without edit permission scrolls
 * and zooms the view with the arrow and zoom keys.
 */
import { commandValuesMessage, commandMessage } from '../core/protocol.ts';
import type { OutgoingMessage } from '../core/protocol.ts';
import { envOf } from '../base/page/page-env.ts';
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import { replaceCtrlInMac } from '../core/util.ts';
import * as Modal from '../widgets/modal.ts';
import {
  KEY,
  eventModifier,
  handleOnKeyDownKeys,
  keyModifier,
  navigationKeyCodes,
  toYAXKeyCode,
} from './keymap.ts';
import { pasteSpecialMarkup, PASTE_SPECIAL_TEXT } from './paste-special.ts';
import type { MapEventFirer } from '../base/map-host.ts';

/** Map options this handler reads, with their defaults. */
const KEYBOARD_MAP_DEFAULTS = {
  keyboard: true,
  /** Pixels per arrow key without edit permission. */
  keyboardPanOffset: 20,
  /** Zoom steps per zoom key without edit permission. */
  keyboardZoomOffset: 1,
} as const;

/** Zoom keys with Shift move this many steps. */
const SHIFT_ZOOM_FACTOR = 3;
/** Key location of the right-hand modifier keys. */
const LOCATION_RIGHT = 2;
const LOCATION_LEFT = 1;
const LOCATION_STANDARD = 0;
/** Key codes from here on are characters (digits, letters, punctuation). */
const FIRST_CHARACTER_KEY = 48;
/** The command state during which keys are swallowed. */
const MASTER_PAGE_COMMAND = '.yax:SlideMasterPage';

/** Key codes the platform keeps for its clipboard (copy, paste, cut, upper and lower case). */
const CLIPBOARD_KEY_CODES: ReadonlySet<number> = new Set([
  KEY.c,
  KEY.v,
  KEY.x,
  KEY.charC,
  KEY.charV,
  KEY.charX,
]);
const CLIPBOARD_KEYS: ReadonlySet<string> = new Set(['c', 'v', 'x']);
/** Keys that select the text input's area before the platform copies or cuts. */
const SELECT_FOR_COPY_CODES: ReadonlySet<number> = new Set([
  KEY.c,
  KEY.x,
  KEY.charC,
  KEY.charX,
  KEY.leftSystem,
  KEY.contextMenu,
]);

/** Sends one key: type "input" or "up", the character code and the core key code. */
type KeyEventFn = (type: 'input' | 'up', charCode: number, yaxKeyCode: number) => void;

/** The document layer as the keyboard uses it. */
interface KeyboardDocLayer {
  postKeyboardEvent?(type: 'input' | 'up', charCode: number, keyCode: number): void;
  _resetPreFetching?(resetBorder?: boolean): void;
  toggleTileDebugMode?(): void;
  _debug?: boolean;
  _debugKeypressQueue?: number[];
  _selections?: { getLayers(): unknown[] } | null;
}

/** The map as the keyboard uses it; command members come from the map's mixins. */
export interface KeyboardMap extends MapEventFirer {
  options: { keyboardPanOffset?: number; keyboardZoomOffset?: number };
  getContainer(): HTMLElement;
  notifyActive(): void;
  focus(acceptInput?: boolean): void;
  getZoom(): number;
  setZoom(zoom: number, options?: unknown): unknown;
  isPermissionEdit?(): boolean;
  getDocType?(): string | null;
  sendYaxCommand?(command: string): void;
  showHelp?(id: string): void;
  showHyperlinkDialog?(): unknown;
  insertComment?(): void;
  print?(): void;
  save?(dontTerminateEdit?: boolean, dontSaveIfUnmodified?: boolean): void;
  _docLayer: KeyboardDocLayer | null;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _textInput: { select(): void };
  _isCursorVisible: boolean;
  _disableDefaultAction: Record<string, boolean>;
  _clip?: { pasteSpecialModal: unknown } | null;
  _panAnim?: { _inProgress?: boolean } | null;
  slideShow?: { fullscreen?: boolean } | null;
  stateChangeHandler?: { _items: Record<string, unknown> } | null;
}

/** The map's key handler (`keyboard`). */
export class Keyboard extends Handler<KeyboardMap> {
  /** Modifier bits of the last handled key event (read when something is dropped). */
  modifier = 0;
  /** Location of a right-hand Ctrl+Alt (AltGr) key down, or null. */
  _prevCtrlAltLocation: number | null = null;
  _panKeys: Record<number, [number, number]> = {};
  _zoomKeys: Record<number, number> = {};
  private _listeners: Disposables | null = null;

  constructor(map: KeyboardMap) {
    super(map);
    const o = map.options;
    this._setPanOffset(Number(o.keyboardPanOffset ?? KEYBOARD_MAP_DEFAULTS.keyboardPanOffset));
    this._setZoomOffset(Number(o.keyboardZoomOffset ?? KEYBOARD_MAP_DEFAULTS.keyboardZoomOffset));
  }

  /** Makes the container focusable and listens to its key events. */
  override addHooks(): void {
    const container = this._map.getContainer();
    // Focusable; whether it is a tab stop is the text input's call (it knows the permission).
    if (!container.hasAttribute('tabindex')) container.tabIndex = 0;
    const d = (this._listeners = new Disposables());
    for (const type of ['keydown', 'keyup', 'keypress']) {
      d.listen(container, type, this._onKeyDown as EventListener);
    }
  }

  /** Stops listening. */
  override removeHooks(): void {
    this._listeners?.dispose();
    this._listeners = null;
  }

  /** Rebuilds the arrow-key offsets. */
  _setPanOffset(pan: number): void {
    this._panKeys = {
      [navigationKeyCodes.left[0]]: [-pan, 0],
      [navigationKeyCodes.right[0]]: [pan, 0],
      [navigationKeyCodes.down[0]]: [0, pan],
      [navigationKeyCodes.up[0]]: [0, -pan],
    };
  }

  /** Rebuilds the zoom-key steps. */
  _setZoomOffset(zoom: number): void {
    this._zoomKeys = {};
    for (const code of navigationKeyCodes.zoomIn) this._zoomKeys[code] = zoom;
    for (const code of navigationKeyCodes.zoomOut) this._zoomKeys[code] = -zoom;
  }

  /** The core key code of a browser key code. */
  _toYAXKeyCode(keyCode: number): number {
    return toYAXKeyCode(keyCode);
  }

  /** Shift+Insert and Shift+Delete stay with the platform (paste, cut). */
  _ignoreKeyEvent(ev: KeyboardEvent): boolean {
    return ev.shiftKey && (ev.keyCode === KEY.insert || ev.keyCode === KEY.delete);
  }

  /** Container listener: key presses that carry a character are the text input's. */
  _onKeyDown = (ev: KeyboardEvent): void => {
    if (ev.charCode === 0) this._handleKeyEvent(ev);
  };

  private _canEdit(): boolean {
    return this._map.isPermissionEdit?.() === true;
  }

  private _send: KeyEventFn = (type, charCode, yaxKeyCode) => {
    this._map._docLayer?.postKeyboardEvent?.(type, charCode, yaxKeyCode);
  };

  /** Handles one key event; `keyEventFn` sends it (the document layer by default). */
  _handleKeyEvent(ev: KeyboardEvent, keyEventFn?: KeyEventFn): void {
    const map = this._map;
    map.notifyActive();
    const docLayer = map._docLayer;
    if (!docLayer) return;
    if (map.slideShow?.fullscreen) return;
    const send = keyEventFn ?? this._send;

    let modifier = eventModifier(ev);
    this.modifier = modifier;

    // Right-hand Ctrl+Alt is AltGr on many layouts: the character it selects arrives as text.
    // The record only counts while Ctrl and Alt are down: once AltGr is released,
    // plain keys (arrows, Tab, Escape) must reach the core again.
    let altGr = false;
    if (ev.ctrlKey && ev.altKey) {
      if (ev.type === 'keydown' && ev.location === LOCATION_RIGHT) {
        this._prevCtrlAltLocation = LOCATION_RIGHT;
        return;
      }
      if (ev.location === LOCATION_LEFT) this._prevCtrlAltLocation = null;
      if (this._prevCtrlAltLocation === LOCATION_RIGHT && ev.location === LOCATION_STANDARD) {
        if (ev.type !== 'keypress') return;
        altGr = true;
        modifier = 0;
        this.modifier = 0;
      }
    }

    if (!altGr && (ev.ctrlKey || ev.metaKey) && this._handleCtrlCommand(ev)) return;

    if (
      (modifier === keyModifier.alt || modifier === (keyModifier.shift | keyModifier.alt)) &&
      ev.keyCode >= FIRST_CHARACTER_KEY
    ) {
      modifier &= ~keyModifier.alt;
    }

    if (ev.keyCode === KEY.f1 && ev.type === 'keydown' && modifier === 0) {
      map.showHelp?.('online-help');
      ev.preventDefault();
      return;
    }

    const canEdit = this._canEdit();
    let yaxKeyCode = this._toYAXKeyCode(ev.keyCode);
    if (modifier) {
      yaxKeyCode |= modifier;
      const combination =
        modifier !== keyModifier.shift || (ev.keyCode === KEY.space && !map._isCursorVisible);
      // Without edit permission a combination is no edit: it falls through to the view keys.
      if (ev.type !== 'keyup' && combination && canEdit) {
        send('input', ev.charCode, yaxKeyCode);
        ev.preventDefault();
        return;
      }
    }

    if (map.stateChangeHandler?._items[MASTER_PAGE_COMMAND] === 'true') {
      ev.preventDefault();
      return;
    }

    if (canEdit) {
      docLayer._resetPreFetching?.();
      this._handleEditKey(ev, send, yaxKeyCode);
    } else {
      if ((ev.keyCode === KEY.pageUp || ev.keyCode === KEY.pageDown) && modifier === 0) return;
      if (ev.type === 'keydown') this._handleViewKey(ev, send, yaxKeyCode);
    }
    ev.stopPropagation();
  }

  /** Edit mode: which event of a key goes out. */
  private _handleEditKey(ev: KeyboardEvent, send: KeyEventFn, yaxKeyCode: number): void {
    const onKeyDown = handleOnKeyDownKeys.has(ev.keyCode) && ev.charCode === 0;
    if (this._ignoreKeyEvent(ev)) {
      // the platform's paste or cut runs
    } else if (ev.type === 'keydown') {
      if (onKeyDown) {
        send('input', ev.charCode, yaxKeyCode);
        ev.preventDefault();
      }
    } else if (ev.type === 'keypress') {
      if (!onKeyDown) this._sendKeyPress(ev, send, yaxKeyCode);
    } else if (ev.type === 'keyup') {
      send('up', ev.charCode, yaxKeyCode);
    }
    if (ev.keyCode === KEY.tab) ev.preventDefault();
  }

  private _sendKeyPress(ev: KeyboardEvent, send: KeyEventFn, yaxKeyCode: number): void {
    const code = ev.keyCode;
    if (code === KEY.backspace || code === KEY.delete || code === KEY.enter) return; // the text input sends them
    const keyCode = ev.charCode === code && code !== KEY.enter ? this._toYAXKeyCode(0) : yaxKeyCode;
    const docLayer = this._map._docLayer;
    if (docLayer?._debug) (docLayer._debugKeypressQueue ??= []).push(Date.now());
    send('input', ev.charCode, keyCode);
  }

  /** View mode: arrows scroll, Shift+arrows extend a selection, zoom keys zoom. */
  private _handleViewKey(ev: KeyboardEvent, send: KeyEventFn, yaxKeyCode: number): void {
    const map = this._map;
    const pan = this._panKeys[ev.keyCode];
    if (pan) {
      if (!ev.shiftKey) {
        if (!map._panAnim?._inProgress) map.fire('scrollby', { x: pan[0], y: pan[1] });
      } else if ((map._docLayer?._selections?.getLayers().length ?? 0) > 0) {
        send('input', ev.charCode, yaxKeyCode);
      }
      return;
    }
    const zoom = this._zoomKeys[ev.keyCode];
    if (zoom !== undefined) {
      map.setZoom(map.getZoom() + (ev.shiftKey ? SHIFT_ZOOM_FACTOR : 1) * zoom);
    }
  }

  /**
   * Client shortcuts for events with Ctrl or Meta down: true when the event
   * was one, or is to be swallowed. Commands go through the map's command
   * sender, so without edit permission they stay in the client.
   */
  _handleCtrlCommand(ev: KeyboardEvent): boolean {
    const map = this._map;
    const key = ev.key;
    const code = ev.keyCode;
    if (code === KEY.ctrl) return true;
    const isClipboardKey = CLIPBOARD_KEYS.has(key) || CLIPBOARD_KEY_CODES.has(code);
    const isClipboardChar =
      CLIPBOARD_KEYS.has(key) || code === KEY.charC || code === KEY.charV || code === KEY.charX;
    if (ev.type !== 'keydown' && !isClipboardChar) {
      ev.preventDefault();
      return true;
    }
    if (!isClipboardKey) ev.preventDefault();

    const ctrl = ev.ctrlKey;
    const shift = ev.shiftKey;
    const alt = ev.altKey;
    const lower = key.toLowerCase();
    const command = (name: string) => map.sendYaxCommand?.(name);

    if (ctrl && shift && key === '?') {
      map.showHelp?.('keyboard-shortcuts');
      ev.preventDefault();
      return true;
    }
    if (ctrl && shift && alt && lower === 'v') {
      this._showPasteSpecialNotice();
      return true;
    }
    if (ctrl && shift && lower === 'v') return true;
    if (ctrl && lower === 'k') {
      if (this._canEdit()) map.showHyperlinkDialog?.();
      ev.preventDefault();
      return true;
    }
    if (ctrl && lower === 'z') {
      command('.yax:Undo');
      ev.preventDefault();
      return true;
    }
    if (ctrl && lower === 'y') {
      command('.yax:Redo');
      ev.preventDefault();
      return true;
    }
    if (ctrl && lower === 'f') {
      map.fire('focussearch');
      ev.preventDefault();
      return true;
    }
    if (alt && key === 'c') {
      map.insertComment?.();
      return true;
    }
    if (alt && !shift) {
      const altCommand = ALT_COMMANDS[code];
      if (altCommand) {
        command(altCommand);
        return true;
      }
    }
    if (shift && alt && code === KEY.d) {
      map._docLayer?.toggleTileDebugMode?.();
      return false;
    }
    if (alt || shift) return false;
    const env = envOf(map);
    if (ev.type === 'keydown' && env.mobileApp) {
      this._appClipboardCommand(lower);
      if (env.androidApp) ev.preventDefault();
      return true;
    }
    const spreadsheet = map.getDocType?.() === 'spreadsheet';
    if (code === KEY.digit3) {
      if (!spreadsheet) return false;
      command('.yax:SetOptimalColumnWidthDirect');
      if (this._canEdit()) map.send(commandValuesMessage('.yax:ViewRowColumnHeaders'));
      return true;
    }
    if (code === KEY.digit5) {
      if (!spreadsheet) return false;
      command('.yax:Strikeout');
      return true;
    }
    if (SELECT_FOR_COPY_CODES.has(code)) {
      map.focus();
      map._textInput.select();
      return true;
    }
    if (code === KEY.p) {
      map.print?.();
      return true;
    }
    if (code === KEY.s) {
      // Saving is an edit: read-only and view-only users keep nothing to save.
      if (this._canEdit()) {
        map.fire('postMessage', { msgId: 'UI_Save' });
        if (!map._disableDefaultAction['UI_Save']) map.save?.(false, false);
      }
      return true;
    }
    if (code === KEY.v || code === KEY.charV) return true;
    const ctrlCommand = CTRL_COMMANDS[code];
    if (ctrlCommand) {
      command(ctrlCommand);
      return true;
    }
    if (ev.type === 'keypress' && CLIPBOARD_KEYS.has(key)) return true;
    return false;
  }

  /** In the apps the core's clipboard commands stand for the platform's. */
  private _appClipboardCommand(lower: string): void {
    const map = this._map;
    // Copying changes nothing, so it works in every mode; paste and cut are edits.
    if (lower === 'c') map.send(commandMessage('.yax:Copy'));
    else if (lower === 'v') map.sendYaxCommand?.('.yax:Paste');
    else if (lower === 'x') map.sendYaxCommand?.('.yax:Cut');
  }

  /** The notice that the next paste opens the paste-special menu. */
  _showPasteSpecialNotice(): void {
    const map = this._map;
    const translate = (window as unknown as { _?: (t: string) => string })._;
    const text =
      typeof translate === 'function' ? translate(PASTE_SPECIAL_TEXT) : PASTE_SPECIAL_TEXT;
    const dialog = Modal.open({
      markup: pasteSpecialMarkup(replaceCtrlInMac(text)),
      showCloseButton: true,
      escapeButtonCloses: true,
      overlayClosesOnClick: false,
      buttons: [],
      afterOpen: () => map.focus(),
    });
    if (map._clip) map._clip.pasteSpecialModal = dialog;
  }
}

/** Ctrl+Alt shortcuts (without Shift) by key code. */
const ALT_COMMANDS: Readonly<Record<number, string>> = {
  [KEY.digit5]: '.yax:Strikeout',
  [KEY.f]: '.yax:InsertFootnote',
  [KEY.c]: '.yax:InsertAnnotation',
  [KEY.m]: '.yax:InsertAnnotation',
  [KEY.d]: '.yax:InsertEndnote',
};

/** Plain Ctrl shortcuts by key code. */
const CTRL_COMMANDS: Readonly<Record<number, string>> = {
  [KEY.f1]: '.yax:NoteVisible',
  [KEY.comma]: '.yax:SubScript',
  [KEY.fullStop]: '.yax:SuperScript',
};
