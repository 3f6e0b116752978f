/**
 * The JSON widget description (`JSDialogData`) the office core sends for its
 * dialogs, the sidebar, autofilter pop-ups and the ribbon, and that the
 * client writes itself for phone menus and palettes; and the shapes the
 * widget builder works with: its options, its host and its handlers.
 */
import type { OutgoingMessage } from '../../../core/protocol.ts';
import type { EventHub } from '../../../base/evented.ts';
import type { MapEvents } from '../../../base/map-events.ts';
import type { CommandArguments } from '../../../core/protocol.ts';

/** A click action of a div container or colour sample: gets {id} of the element clicked. */
type NodeClickHandler = (event: { id: string }) => void;

/** One tab of a "tabcontrol" node. */
export interface JSDialogTab {
  text?: string;
  /** Element id of the tab. */
  name?: string;
  /** Counted from 1; the core's tab index is id − 1. */
  id?: number | string;
  /** The editing contexts the tab is shown in ("Text|Table"), or none. */
  context?: string;
}

/** An entry of a tree list box. */
export interface TreeEntry {
  row?: string | number;
  text?: string;
  state?: boolean | string | null;
  selected?: boolean | string;
  children?: TreeEntry[];
  columns?: Array<{ text?: string }>;
}

/** An entry of a value set. */
export interface ValueSetEntry {
  id?: string | number;
  image?: string;
  image64?: string;
  selected?: boolean | string;
}

/**
 * A widget node. Every field is optional; the core may send texts as
 * numbers or booleans, so readers convert. `parent` is set by the builder.
 */
export interface JSDialogData {
  id?: string;
  type?: string;
  text?: string | number | boolean;
  children?: Array<JSDialogData | null | undefined>;
  enabled?: string | boolean;
  visible?: string | boolean;
  hidden?: unknown;
  vertical?: string | boolean;
  dialogid?: string;
  cols?: unknown;
  rows?: unknown;
  left?: number | string;
  top?: number | string;
  width?: number | string;
  command?: string;
  checked?: string | boolean;
  label?: string;
  unit?: string;
  min?: string | number;
  max?: string | number;
  step?: string | number;
  readOnly?: boolean;
  value?: string | number;
  placeholder?: string;
  cursor?: string | boolean;
  entries?: unknown[];
  selectedEntries?: unknown[];
  headers?: Array<{ text?: string }>;
  tabs?: JSDialogTab[];
  selected?: unknown;
  layoutstyle?: string;
  orientation?: string;
  style?: string;
  handlers?: Array<{ event?: string; handler?: NodeClickHandler }>;
  /** A ready element (client-made descriptions only). */
  content?: HTMLElement;
  nosubmenu?: unknown;
  onshow?: () => void;
  functionName?: string;
  pos?: string | number;
  executionType?: 'action' | 'callback' | 'command' | 'menu' | string;
  callback?: () => void;
  hyperlink?: boolean;
  color?: string;
  size?: string;
  mark?: HTMLElement;
  image?: string;
  loading?: string | boolean;
  placeholderText?: string | boolean;
  parent?: JSDialogData | null;
  [field: string]: unknown;
}

/**
 * The object a builder is given as its host (option `mobileWizard`). Every
 * operation is optional: a host that lacks one counts as no host for it.
 */
export interface BuilderHost {
  /** Shows a page element as the next level; its title attribute holds the title. */
  goLevelDown?(page: HTMLElement, options?: { animate?: boolean }): void;
  /** Shows the tab strip element (the builder inserts it nowhere itself). */
  setTabs?(tabs: HTMLElement): void;
  /** Told the id of the tab element clicked. */
  selectedTab?(tabId: string): void;
  /** Remembers the scroll position before a report. */
  setCurrentScrollPosition?(): void;
  /** Asks the core to resend the sidebar after the delay. */
  _refreshSidebar?(delay: number): void;
}

/** The command-state store as the builder reads and writes it. */
interface BuilderStateStore {
  getItemValue(command: string): unknown;
  setItemValue?(command: string, value: unknown): void;
}

/** What the builder needs of the map. */
export interface BuilderMap extends EventHub<MapEvents> {
  /** The one sender of messages to the server. */
  send(message: OutgoingMessage | null): void;
  sendYaxCommand(command: string, args?: CommandArguments | null): void;
  stateChangeHandler?: BuilderStateStore | null;
  /** The current editing context ("Text", "Table", "Draw"...). */
  context?: { context?: string };
  getDocType?(): string;
  _docLayer?: {
    _docType?: string;
    showAnnotationFromCurrentCell?(): void;
    hideAnnotationFromCurrentCell?(): void;
  } | null;
  _clip?: { filterExecCopyPaste?(command: string): boolean } | null;
  menubar?: { _executeAction?(element: unknown, node: JSDialogData): void } | null;
  _container?: HTMLElement;
  /** The document's text input takes the focus. */
  focus?(acceptInput?: boolean): void;
}

/** The event reporter: every widget's user action goes through it. */
export type BuilderCallback = (
  objectType: string,
  eventType: string,
  object: { id?: unknown } | null | undefined,
  data: unknown,
  builder: BuilderLike,
) => void;

/** The options of a builder, merged over its defaults. */
export interface BuilderOptions {
  /** Window id put into "dialogevent" messages. */
  windowId?: number | string | null;
  map: BuilderMap;
  /** The builder's host; held as `wizard`. */
  mobileWizard?: BuilderHost | null;
  cssClass?: string;
  noLabelsForYaxButtons?: boolean;
  useInLineLabelsForYaxButtons?: boolean;
  /** Replaces the default event reporter. */
  callback?: BuilderCallback;
}

/** The builder as handlers and reporters see it (the class itself, without a cycle of imports). */
interface BuilderLike {
  options: Required<Pick<BuilderOptions, 'cssClass'>> & BuilderOptions;
  map: BuilderMap;
  wizard: BuilderHost | null;
}

/**
 * A widget-type handler: builds `data` into `parent`; answers true when the
 * build walk is to build the node's children into the same element.
 */
export type ControlHandler<B = BuilderLike> = (
  parent: HTMLElement,
  data: JSDialogData,
  builder: B,
) => boolean | void;

/** An entry of a menu button's menu. */
export interface BuilderMenuEntry {
  text: string;
  yax: string;
}

/** A custom action that replaces a widget's report (called with the report's arguments, or none). */
export type CustomAction = (...args: unknown[]) => void;
