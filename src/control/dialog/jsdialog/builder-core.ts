/**
 * The core of the JSON widget builder: its options, members and handler
 * tables, the build walk, the event reporter and the small shared members.
 * The widget handlers are installed on the class by `jsdialog-builder.ts`,
 * the module every user imports.
 */
import { Disposables } from '../../../base/disposables.ts';
import { debug, warn } from '../../../base/page/log.ts';
import { dialogEventMessage } from '../../../core/protocol.ts';
import { commandIconURL } from '../../../widgets/icons/command-icons.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { _YAX } from '../../command-labels.ts';
import {
  NO_HOST_MESSAGE,
  childrenOf,
  classSafe,
  cssString,
  isFalse,
  isTrue,
  nodeText,
} from './builder-util.ts';
import { ColorPicker } from '../color-picker.ts';
import { getMenuStructureForMobileWizard } from '../menu-structure.ts';
import type {
  BuilderCallback,
  BuilderHost,
  BuilderMap,
  BuilderMenuEntry,
  BuilderOptions,
  ControlHandler,
  JSDialogData,
} from './jsdialog-types.ts';

/** The options of a set-up builder: the defaults filled in. */
export type ResolvedBuilderOptions = BuilderOptions & {
  cssClass: string;
  noLabelsForYaxButtons: boolean;
  useInLineLabelsForYaxButtons: boolean;
};

const DEFAULT_OPTIONS = {
  cssClass: 'mobile-wizard',
  noLabelsForYaxButtons: false,
  useInLineLabelsForYaxButtons: false,
} as const;

/** Route of a state listener that hears every command. */
const ANY_COMMAND = '*';
const COMMAND_PREFIX = '.yax:';

/** Widget type to the builder member that builds it. */
const TYPE_HANDLER_MEMBERS = {
  radiobutton: '_radiobuttonControl',
  checkbox: '_checkboxControl',
  basespinfield: 'baseSpinField',
  spinfield: '_spinfieldControl',
  metricfield: '_metricfieldControl',
  formattedfield: '_formattedfieldControl',
  edit: '_editControl',
  multilineedit: '_multiLineEditControl',
  pushbutton: '_pushbuttonControl',
  okbutton: '_pushbuttonControl',
  combobox: '_comboboxControl',
  comboboxentry: '_comboboxEntry',
  listbox: '_listboxControl',
  valueset: '_valuesetControl',
  fixedtext: '_fixedtextControl',
  treelistbox: '_treelistboxControl',
  drawingarea: '_drawingAreaControl',
  menubutton: '_menubuttonControl',
  htmlcontrol: '_htmlControl',
  expander: '_expanderHandler',
  grid: '_gridHandler',
  alignment: '_alignmentHandler',
  buttonbox: '_buttonBox',
  frame: '_frameHandler',
  panel: '_panelHandler',
  tabcontrol: '_tabsControlHandler',
  paneltabs: '_panelTabsHandler',
  singlepanel: '_singlePanelHandler',
  container: '_containerHandler',
  window: '_containerHandler',
  borderwindow: '_containerHandler',
  control: '_containerHandler',
  mainmenu: '_containerHandler',
  scrollbar: '_ignoreHandler',
  divcontainer: '_divContainerHandler',
  separator: '_separatorControl',
  submenu: '_subMenuHandler',
  menuitem: '_menuItemHandler',
  tabvenfuncpanel: '_tabvenFuncListPanelHandler',
  toolitem: '_toolitemHandler',
  colorsample: '_colorSampleControl',
  colorlistbox: '_colorControl',
  borderstyle: '_borderControl',
} as const;

/** The widget types a plain builder knows, "toolbox" (built in place of its children) included. */
export const BUILDER_TYPES: readonly string[] = [...Object.keys(TYPE_HANDLER_MEMBERS), 'toolbox'];

const COLOR_COMMANDS = [
  '.yax:XLineColor',
  '.yax:FontColor',
  '.yax:BackColor',
  '.yax:CharBackColor',
  '.yax:BackgroundColor',
  '.yax:FrameLineColor',
  '.yax:Color',
  '.yax:FillColor',
];
const NOTHING_TOOLITEMS = [
  '.yax:InsertFormula',
  '.yax:SetBorderStyle',
  '.yax:TableCellBackgroundColor',
];

/** The statistics dialogs of the menu button "Menu Statistic", in menu order. */
export const STATISTICS_COMMANDS: readonly string[] = [
  '.yax:SamplingDialog',
  '.yax:DescriptiveStatisticsDialog',
  '.yax:AnalysisOfVarianceDialog',
  '.yax:CorrelationDialog',
  '.yax:CovarianceDialog',
  '.yax:ExponentialSmoothingDialog',
  '.yax:MovingAverageDialog',
  '.yax:RegressionDialog',
  '.yax:TTestDialog',
  '.yax:FTestDialog',
  '.yax:ZTestDialog',
  '.yax:ChiSquareTestDialog',
  '.yax:FourierAnalysisDialog',
];

/** The "paneltabs" handler: called with the two panels instead of a node. */
type PanelTabsHandler = (
  parent: HTMLElement,
  panels: JSDialogData[],
  builder: JSDialogBuilder,
) => boolean | void;

/** A state change as widgets receive it. */
export interface StateChange {
  commandName: string;
  state: unknown;
}

/** The plain builder, for JSON dialogs and autofilter pop-ups; other kinds derive from it. */
export class JSDialogBuilder {
  options: ResolvedBuilderOptions;
  map: BuilderMap;
  /** The host (option `mobileWizard`), or null. */
  wizard: BuilderHost | null = null;
  /** The event reporter (option `callback`, else `_defaultCallbackHandler`). */
  callback: BuilderCallback;
  /** Widget type to handler; null: the children are built in the node's place. */
  _controlHandlers = new Map<string, ControlHandler<JSDialogBuilder> | null>();
  /** ".yax:" command of a "toolitem" to its handler. */
  _toolitemHandlers = new Map<string, ControlHandler<JSDialogBuilder> | null>();
  /** Menu item id to its handler. */
  _menuItemHandlers = new Map<string, ControlHandler<JSDialogBuilder> | null>();
  /** Menu id to the entries of a "menubutton". */
  _menus = new Map<string, BuilderMenuEntry[]>();
  /** The colour pickers this builder made. */
  _colorPickers: ColorPicker[] = [];
  /** The drill-down depth, written into the class "level-N". */
  _currentDepth = 0;
  /** Set by a command-button or list-entry click; consumed by the next list-box update. */
  refreshSidebar = false;
  _missingLabelData: Map<string, JSDialogData> | null = null;
  /** Layout choices of a builder kind: a node's `dialogid` names its cell; a button box gets a table. */
  _dialogIdNamesCell = true;
  _wrapsButtonBox = false;
  /** The kind's name in its console warnings. */
  _kindName = 'JSDialogBuilder';

  readonly #own = new Disposables('json widget builder');
  readonly #routes = new Map<string, Array<(e: StateChange) => void>>();
  #subscribed = false;
  #noHostLogged = false;

  constructor(options: BuilderOptions) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
    this.map = options.map;
    this.callback = this._defaultCallbackHandler;
  }

  // ---- set-up ----

  /** Prepares the builder: its host, map and reporter, and its own handler tables. */
  _setup(options: BuilderOptions): void {
    this._clearColorPickers();
    this.wizard = options.mobileWizard ?? null;
    this.map = options.map;
    this.callback = options.callback ?? this._defaultCallbackHandler;
    const enter = (
      table: Map<string, ControlHandler<JSDialogBuilder> | null>,
      key: string,
      member: string,
    ) => {
      const handler = (this as unknown as Record<string, unknown>)[member];
      if (typeof handler === 'function') table.set(key, handler as ControlHandler<JSDialogBuilder>);
    };
    for (const [type, member] of Object.entries(TYPE_HANDLER_MEMBERS))
      enter(this._controlHandlers, type, member);
    this._controlHandlers.set('toolbox', null);
    enter(this._menuItemHandlers, 'inserttable', '_insertTableMenuItem');
    for (const command of COLOR_COMMANDS) enter(this._toolitemHandlers, command, '_colorControl');
    enter(this._toolitemHandlers, '.yax:SelectWidth', '_lineWidthControl');
    enter(this._toolitemHandlers, '.yax:ResetAttributes', '_clearFormattingControl');
    enter(this._toolitemHandlers, '.yax:SetDefault', '_clearFormattingControl');
    for (const command of NOTHING_TOOLITEMS) this._toolitemHandlers.set(command, () => false);
    this._menus.set(
      'Menu Statistic',
      STATISTICS_COMMANDS.map((yax) => ({ text: _YAX(yax, 'spreadsheet'), yax })),
    );
    this._currentDepth = 0;
  }

  /** A derived kind replaces or adds entries of its own tables here. */
  _overrideHandlers(): void {}

  /** A derived kind sets its cssClass and label options here. */
  _customizeOptions(): void {}

  // ---- the build walk ----

  /**
   * Builds a list of nodes (or one node) into `parent`. Outside callers pass
   * the first two arguments only: the content then goes into a root
   * container made for it.
   */
  build(
    parent: HTMLElement,
    nodes: JSDialogData[] | JSDialogData | null | undefined,
    hasVerticalParent?: boolean,
    parentHasManyChildren?: boolean,
  ): void {
    const list = Array.isArray(nodes) ? nodes : nodes ? [nodes] : [];
    this._amendJSDialogData(list);
    const css = this.options.cssClass;
    if (hasVerticalParent === undefined) {
      const root = this._element('div', 'root-container ' + css, parent);
      parent = this._element('div', 'vertical ' + css, root);
    }
    let insertion = parent;
    for (const node of list) {
      if (!node || typeof node !== 'object') continue;
      if (node.type === 'toolbox' && !node.id) continue;
      let cell = insertion;
      if (parentHasManyChildren) {
        if (!hasVerticalParent) cell = this._element('div', 'cell ' + css, insertion);
        else {
          insertion = this._element('div', 'row ' + css, parent);
          cell = this._element('div', 'cell ' + css, insertion);
        }
      }
      if (node.dialogid && this._dialogIdNamesCell) cell.id = nodeText(node.dialogid);
      const vertical = isTrue(node.vertical);
      this._parentize(node, null);
      if ((node.type === 'checkbox' || node.type === 'radiobutton') && !node.id) continue;
      const children = childrenOf(node);
      let container = cell;
      if (children.length > 1 && (node.type !== 'buttonbox' || this._wrapsButtonBox)) {
        const table = this._element('div', css + ' vertical', cell);
        if (node.id) table.id = 'table-' + nodeText(node.id).replace(' ', '');
        container = this._element('div', 'row ' + css, table);
      }
      if (children.length === 2 && children.every((c) => c?.type === 'panel')) {
        const panelTabs = this._controlHandlers.get('paneltabs') as PanelTabsHandler | undefined;
        panelTabs?.(container, children, this);
        continue;
      }
      const type = nodeText(node.type);
      let wantsChildren: boolean;
      if (this._controlHandlers.has(type)) {
        const handler = this._controlHandlers.get(type);
        wantsChildren = handler ? handler(container, node, this) === true : true;
      } else {
        warn(this._kindName + ': Unsupported control type: "' + type + '"');
        wantsChildren = true;
      }
      if (type === 'toolbox' && hasVerticalParent === true && children.length === 1)
        this.options.useInLineLabelsForYaxButtons = true;
      if (wantsChildren && children.length) {
        this.build(container, children, vertical, children.length > 1);
      } else if (isFalse(node.visible) && node.id) {
        this._findById(container, nodeText(node.id))?.classList.add('hidden-from-event');
      }
      this.options.useInLineLabelsForYaxButtons = false;
    }
  }

  // ---- reporting ----

  /** The reporter unless an option replaces it: a command for a command button, else a "dialogevent". */
  _defaultCallbackHandler: BuilderCallback = (objectType, eventType, object, data, builder) => {
    const b = builder as JSDialogBuilder;
    b.wizard?.setCurrentScrollPosition?.();
    if (objectType === 'toolbutton' && eventType === 'click') {
      if (typeof data === 'string' && data) b.map.sendYaxCommand(data.replace(/ /g, '%20'));
      return;
    }
    if (!object) return;
    b.map.send(
      dialogEventMessage({
        windowId: b._eventWindowId(),
        id: nodeText(object.id),
        cmd: eventType,
        data,
        type: objectType,
      }),
    );
  };

  /** The window id of this builder's "dialogevent" messages. */
  _eventWindowId(): string | number {
    const id = this.options.windowId;
    if (id !== undefined && id !== null) return id;
    const page = globalThis as {
      mobileDialogId?: unknown;
      notebookbarId?: unknown;
      sidebarId?: unknown;
    };
    for (const v of [page.mobileDialogId, page.notebookbarId, page.sidebarId])
      if (v !== undefined && v !== null) return v as string | number;
    return -1;
  }

  /** Wires a node's `handlers` to an element: only "click", called with {id}. */
  _setupHandlers(element: HTMLElement, handlers: JSDialogData['handlers']): void {
    if (!Array.isArray(handlers)) return;
    for (const h of handlers) {
      if (!h || !h.event || typeof h.handler !== 'function' || h.event !== 'click') continue;
      const fn = h.handler;
      const id = element.id;
      this.listen(element, 'click', () => fn({ id }));
    }
  }

  // ---- command states ----

  /**
   * Calls `fn` on every "commandstatechanged" of one of the commands (the
   * route "*" hears every command). All of a builder's widgets share one
   * subscription on the map, released by `dispose()`.
   */
  _onStateChange(
    commands: string | readonly (string | null | undefined)[],
    fn: (e: StateChange) => void,
  ): void {
    for (const command of typeof commands === 'string' ? [commands] : commands) {
      if (!command) continue;
      const list = this.#routes.get(command);
      if (list) list.push(fn);
      else this.#routes.set(command, [fn]);
    }
    if (this.#subscribed || !this.map?.on) return;
    this.#subscribed = true;
    this.#own.on(this.map, 'commandstatechanged', (e) => {
      const change: StateChange = { commandName: e.commandName, state: e.state };
      for (const f of this.#routes.get(e.commandName) ?? []) f(change);
      for (const f of this.#routes.get(ANY_COMMAND) ?? []) f(change);
    });
  }

  /** Route that hears every command, for `_onStateChange`. */
  static readonly ANY_COMMAND = ANY_COMMAND;

  /** Turns a pop-up menu item table (or one entry) into a description for the drill-down panel. */
  static readonly getMenuStructureForMobileWizard = getMenuStructureForMobileWizard;

  /** The stored state of a command (".yax:" added when missing), or undefined. */
  _storedState(command: string | undefined | null): unknown {
    if (!command) return undefined;
    return this.map?.stateChangeHandler?.getItemValue(command);
  }

  // ---- ownership ----

  /** Adds a page listener the builder releases on `dispose()`. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void {
    this.#own.listen(target, type, fn as (e: Event) => void);
  }

  /** Something else to release on `dispose()` (a pop-up, a drag state). */
  _own(release: () => void): void {
    this.#own.add(release);
  }

  /** Releases the state subscription and every listener of the built widgets. */
  dispose(): void {
    this.#routes.clear();
    this.#own.dispose();
  }

  // ---- small shared members ----

  /** Makes an element in the parent's page; `className` is the class text. */
  _element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    parent: Element | null,
    doc?: Document,
  ): HTMLElementTagNameMap[K] {
    const d = doc ?? parent?.ownerDocument ?? this._document();
    const el = d.createElement(tag);
    if (className) el.className = className.trim();
    parent?.appendChild(el);
    return el;
  }

  /** The page the builder builds into. */
  _document(): Document {
    return this.map?._container?.ownerDocument ?? document;
  }

  /** "level-" and the current drill-down depth. */
  _levelClass(): string {
    return 'level-' + this._currentDepth;
  }

  /** The first element with the id inside `scope` (the scope itself included). */
  _findById(scope: Element | null | undefined, id: string): HTMLElement | null {
    if (!scope || !id) return null;
    if (scope.id === id) return scope as HTMLElement;
    return scope.querySelector<HTMLElement>('[id=' + cssString(id) + ']');
  }

  /** The host's operation when it has it, else null (and the debug line for a click action). */
  _hostOperation<K extends keyof BuilderHost>(name: K, logMissing = true): BuilderHost[K] | null {
    const op = this.wizard?.[name];
    if (typeof op === 'function') return op.bind(this.wizard) as BuilderHost[K];
    if (logMissing) this._noHost();
    return null;
  }

  /**
   * The debug line of a click action built without a host, once per builder:
   * a sidebar has hundreds of such entries, and a line each costs its build.
   */
  _noHost(): void {
    if (this.#noHostLogged) return;
    this.#noHostLogged = true;
    debug(NO_HOST_MESSAGE);
  }

  /** A text without its first "~" (access-key mark). */
  _cleanText(text: unknown): string {
    return nodeText(text).replace('~', '');
  }

  /** The image address of a command's icon: "lc_" + the encoded, lower-case name + ".svg". */
  _createIconURL(name: string | undefined | null): string {
    if (!name) return '';
    const bare = name.startsWith(COMMAND_PREFIX) ? name.substring(COMMAND_PREFIX.length) : name;
    const cleaned = encodeURIComponent(bare).replace(/%/g, '').toLowerCase();
    return commandIconURL(cleaned);
  }

  /**
   * An element whose last class carries "-" and the id of the nearest node
   * with an id, from the node up through its parents (made class-safe).
   */
  _createIdentifiable<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    classNames: string,
    parentElement: Element | null,
    node: JSDialogData,
  ): HTMLElementTagNameMap[K] {
    let n: JSDialogData | null | undefined = node;
    while (n && !n.id) n = n.parent;
    const suffix = n?.id ? '-' + classSafe(nodeText(n.id)) : '';
    return this._element(tag, classNames + suffix, parentElement);
  }

  /** Sets the parent links of a subtree (a node that has one is left as it is). */
  _parentize(node: JSDialogData, parent: JSDialogData | null): void {
    if (node.parent !== undefined) return;
    for (const child of childrenOf(node))
      if (child && typeof child === 'object') this._parentize(child, node);
    node.parent = parent;
  }

  /** Inserts the missing labels into a node list. */
  _amendJSDialogData(nodes: Array<JSDialogData | null | undefined>): void {
    this._addMissingLabels(nodes);
  }

  /** Puts the label node of every node whose id has one just before it. */
  _addMissingLabels(nodes: Array<JSDialogData | null | undefined>): void {
    if (!this._missingLabelData) {
      this._missingLabelData = new Map([
        [
          'linestyle',
          {
            id: 'linestylelabel',
            type: 'fixedtext',
            text: pageTranslate('Line style:'),
            enabled: 'true',
          },
        ],
      ]);
    }
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (!node || typeof node !== 'object' || typeof node.id !== 'string') continue;
      const label = this._missingLabelData.get(node.id);
      if (!label) continue;
      nodes.splice(i, 0, label);
      i++;
    }
  }

  /** Fixed titles of a few ids: the gradient's "From" and "To". */
  _getTitleForControlWithId(id: string | undefined): string | undefined {
    if (id === 'fillgrad1') return pageTranslate('From');
    if (id === 'fillgrad2') return pageTranslate('To');
    return undefined;
  }

  /** Forgets this builder's colour pickers and numbers new ones from 0 again. */
  _clearColorPickers(): void {
    this._colorPickers = [];
    ColorPicker.ID = 0;
  }
}
