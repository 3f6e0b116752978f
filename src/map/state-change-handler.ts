/**
 * The command-state store: the last state of every command the office core
 * reported through "commandstatechanged". Toolbars, menus, the ribbon and
 * dialogs read it.
 */
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import type { MapEventHub } from '../base/map-host.ts';

/** A stored command state: a text, or the parsed object when the state was JSON. */
type CommandState = string | number | Record<string, unknown> | unknown[];

/** The event the document layer fires for each "statechanged:" message. */
interface CommandStateEvent {
  commandName: string;
  state: unknown;
}

/** What the store needs of its map: the event bus and the annotations of its document layer. */
export interface CommandStateMap extends MapEventHub {
  _docLayer?: { _annotations?: { selectById?(id: string): void } } | null;
}

const COMMAND_PREFIX = '.yax:';
const TRACKED_CHANGE_COMMAND = '.yax:CurrentTrackedChangeId';
const MASTER_PAGE_COMMAND = '.yax:SlideMasterPage';
const DOCUMENT_CONTAINER_ID = 'document-container';
const MASTER_MODE_CLASS = 'slide-master-mode';
const NORMAL_MODE_CLASS = 'slide-normal-mode';
const EVENT = 'commandstatechanged';

/** Decides what to store for a reported state; `undefined` means "no value" (or unparseable). */
function toStoredState(state: unknown): CommandState | undefined {
  if (typeof state === 'string') {
    const brace = state.indexOf('{');
    if (brace < 0) return state;
    try {
      return JSON.parse(state.substring(brace)) as CommandState;
    } catch {
      return undefined;
    }
  }
  if (state !== null && typeof state === 'object') return state as CommandState;
  return undefined;
}

function isMasterPageOn(state: CommandState | undefined): boolean {
  if (state === undefined) return false;
  if (typeof state === 'object') return true;
  return state !== '' && state !== 'false' && state !== 'undefined';
}

function withPrefix(name: string): string {
  return !name || name.startsWith(COMMAND_PREFIX) ? name : COMMAND_PREFIX + name;
}

/** The map handler that keeps the command-state store. */
export class StateChangeHandler extends Handler<CommandStateMap> {
  /** Command name (as the server sends it) to its last state. */
  _items: Record<string, CommandState | undefined> = {};
  private readonly _doc: Document;

  constructor(map: CommandStateMap, doc: Document = document) {
    super(map);
    this._doc = doc;
  }

  /** The map subscription of one time the handler is enabled. */
  private _hooks: Disposables | null = null;

  /** Subscribes the map event. */
  override addHooks(): void {
    this._hooks = new Disposables('state changes');
    this._hooks.add(this._map.on(EVENT, this._onStateChanged, this));
  }

  /** Unsubscribes the map event. */
  override removeHooks(): void {
    this._hooks?.dispose();
    this._hooks = null;
  }

  private readonly _onStateChanged = (e: CommandStateEvent): void => {
    const state = toStoredState(e.state);
    // A JSON part that does not parse is not stored.
    if (state === undefined && typeof e.state === 'string') return;
    this._items[e.commandName] = state;
    if (e.commandName === TRACKED_CHANGE_COMMAND) {
      this._map._docLayer?._annotations?.selectById?.('change-' + String(state));
    }
    this._updateSlideMode();
  };

  private _updateSlideMode(): void {
    const container = this._doc.getElementById(DOCUMENT_CONTAINER_ID);
    if (!container) return;
    const master = isMasterPageOn(this._items[MASTER_PAGE_COMMAND]);
    container.classList.toggle(NORMAL_MODE_CLASS, !master);
    container.classList.toggle(MASTER_MODE_CLASS, master);
  }

  /** The last state of a command; ".yax:" is put before a name that lacks it. */
  getItemValue(command: string): CommandState | undefined {
    return this._items[withPrefix(command)];
  }

  /** Replaces the stored state of a command (same prefix rule). */
  setItemValue(command: string, value: CommandState | undefined): void {
    this._items[withPrefix(command)] = value;
  }

  /** The whole table. */
  getItems(): Record<string, CommandState | undefined> {
    return this._items;
  }
}
