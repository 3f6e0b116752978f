/**
 * A small map for the keyboard: records what the handler sends through the
 * document layer, the command sender and the socket, and the map events.
 */
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { testEnvironment } from '../fixtures/page-env.ts';
import { vi } from 'vitest';
import { Keyboard, type KeyboardMap } from '../../src/input/keyboard.ts';
import { READ_ONLY_COMMANDS } from '../../src/map/commands/command-sending.ts';
import { recordingFire } from '../map-event-fakes.ts';

export interface KeyRig {
  map: RigMap;
  keyboard: Keyboard;
  /** "input 0 1026" per key sent through the document layer. */
  keys: string[];
  /** Texts written on the socket (through the command sender's check or directly). */
  socket: string[];
  fired: Array<[string, unknown]>;
  calls: string[];
  /** Dispatches a key event on the container; returns it. */
  key(
    type: 'keydown' | 'keyup' | 'keypress',
    init: KeyboardEventInit & { keyCode?: number; charCode?: number },
  ): KeyboardEvent;
  dispose(): void;
}

/** Builds the rig; `perm` is the permission, `docType` the document kind. */
/** The rig's map: what the keyboard handler uses, and the setting. */
type RigMap = KeyboardMap & { perm: string; docType: string; zoom: number; env: PageEnvironment };

export function keyRig(perm = 'edit', docType = 'text', env = testEnvironment()): KeyRig {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const keys: string[] = [];
  const socket: string[] = [];
  const fired: Array<[string, unknown]> = [];
  const calls: string[] = [];
  const map = {
    env,
    perm,
    docType,
    zoom: 10,
    options: {},
    getContainer: () => container,
    fire: recordingFire<RigMap>(fired),
    notifyActive: () => calls.push('notifyActive'),
    focus: () => calls.push('focus'),
    getZoom: () => map.zoom,
    setZoom: (z: number) => {
      map.zoom = z;
    },
    isPermissionEdit: () => map.perm === 'edit',
    getDocType: () => map.docType,
    // The command sender's permission check, as the map's mixin has it.
    sendYaxCommand: (cmd: string) => {
      if (map.perm === 'edit' || READ_ONLY_COMMANDS.includes(cmd)) socket.push('yax ' + cmd);
    },
    showHelp: (id: string) => calls.push('help ' + id),
    showHyperlinkDialog: () => calls.push('hyperlink'),
    insertComment: () => calls.push('comment'),
    print: () => calls.push('print'),
    save: (a?: boolean, b?: boolean) => calls.push(`save ${a} ${b}`),
    _docLayer: {
      postKeyboardEvent: (type: string, charCode: number, keyCode: number) =>
        keys.push(`${type} ${charCode} ${keyCode}`),
      _resetPreFetching: vi.fn(),
      toggleTileDebugMode: () => calls.push('tiledebug'),
      _selections: { getLayers: () => [] as unknown[] },
    },
    send: (m: string | null) => void (m !== null && socket.push(m)),
    _textInput: { select: () => calls.push('select') },
    _isCursorVisible: true,
    _disableDefaultAction: {} as Record<string, boolean>,
    _clip: { pasteSpecialModal: null as unknown },
    slideShow: { fullscreen: false },
    stateChangeHandler: { _items: {} as Record<string, unknown> },
  };
  const keyboard = new Keyboard(map);
  keyboard.enable();
  return {
    map,
    keyboard,
    keys,
    socket,
    fired,
    calls,
    key(type, init) {
      const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
      container.dispatchEvent(ev);
      return ev;
    },
    dispose() {
      keyboard.disable();
      container.remove();
    },
  };
}
