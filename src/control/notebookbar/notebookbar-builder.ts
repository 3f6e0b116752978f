/**
 * The ribbon's widget builder: the JSON widget builder with a compact look
 * (icons with tooltips), its own tree layout, the ribbon's lists, colour
 * buttons and tab strip, buttons for the commands that do more than send
 * themselves, and a set of commands it never shows. Its tables are its own:
 * dialogs and panels built by other builders keep the plain handlers.
 */
import {
  JSDialogBuilder,
  createBuilder,
  nodeText,
  type BuilderCallback,
  type BuilderOptions,
  type ControlHandler,
  type JSDialogData,
  type StateChange,
} from '../dialog/jsdialog/jsdialog-builder.ts';
import { HIDDEN_RIBBON_COMMANDS } from './hidden-commands.ts';
import { RIBBON_COMMAND_HANDLERS, ribbonColorControl } from './notebookbar-controls.ts';
import { ribbonComboboxControl, setListToState, updateIOSFontButton } from './notebookbar-lists.ts';
import { menubarToolItemHandler } from './notebookbar-menubar-item.ts';
import { menubarControl } from './notebookbar-menu.ts';
import type { NotebookbarMap, RibbonBuilder, RibbonHost } from './ribbon-types.ts';

/** The css class of everything a ribbon builder makes. */
const RIBBON_CSS = 'notebookbar';

/** Widget types the ribbon never shows, children included. */
const HIDDEN_TYPES = ['pushbutton', 'spinfield', 'formattedfield', 'metricfield'];

/** Commands whose states the builder keeps its lists and save button in step with. */
const SYNCED_COMMANDS = [
  '.yax:CharFontName',
  '.yax:FontHeight',
  '.yax:StyleApply',
  '.yax:ModifiedStatus',
];

/** Options of a ribbon builder: its host is the ribbon. */
interface NotebookbarBuilderOptions extends BuilderOptions {
  map: NotebookbarMap;
  mobileWizard: RibbonHost;
}

const nothing: ControlHandler<JSDialogBuilder> = () => false;

/** The builder of the ribbon's content. */
export class NotebookbarBuilder extends JSDialogBuilder implements RibbonBuilder {
  declare map: NotebookbarMap;
  // The ribbon's tree layout: cells keep no dialog ids, button boxes get their table.
  override _dialogIdNamesCell = false;
  override _wrapsButtonBox = true;
  override _kindName = 'NotebookbarBuilder';

  /** The ribbon control that hosts this builder. */
  get ribbon(): RibbonHost | null {
    return this.wizard as RibbonHost | null;
  }

  override _customizeOptions(): void {
    this.options.cssClass = RIBBON_CSS;
    this.options.noLabelsForYaxButtons = true;
    this.options.useInLineLabelsForYaxButtons = false;
  }

  override _overrideHandlers(): void {
    const types = this._controlHandlers;
    const list = ribbonComboboxControl as ControlHandler<JSDialogBuilder>;
    types.set('combobox', list);
    types.set('listbox', list);
    types.set('tabcontrol', (parent, data, builder) =>
      (builder as NotebookbarBuilder)._ribbonTabsControl(parent, data),
    );
    types.set('menubartoolitem', menubarToolItemHandler as ControlHandler<JSDialogBuilder>);
    types.set('bigtoolitem', (parent, data, builder) => {
      const noLabels = builder.options.noLabelsForYaxButtons;
      builder.options.noLabelsForYaxButtons = false;
      try {
        builder._toolitemHandler(parent, data, builder);
      } finally {
        builder.options.noLabelsForYaxButtons = noLabels;
      }
      return false;
    });
    for (const type of HIDDEN_TYPES) types.set(type, nothing);
    // No handler of its own: its items are built in its place, with the kind's warning.
    types.delete('toolbox');
    for (const [command, handler] of Object.entries(RIBBON_COMMAND_HANDLERS))
      this._toolitemHandlers.set(command, handler as ControlHandler<JSDialogBuilder>);
    this._toolitemHandlers.set('.yax:Menubar', menubarControl as ControlHandler<JSDialogBuilder>);
    for (const command of HIDDEN_RIBBON_COMMANDS) this._toolitemHandlers.set(command, nothing);
  }

  /** The ribbon's colour button (the plain builder's colour entry in the ribbon). */
  override _colorControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    return ribbonColorControl(parent, data, builder as NotebookbarBuilder);
  }

  /** A tab strip of the ribbon's own tab list; the node's children (the page) follow. */
  _ribbonTabsControl(parent: HTMLElement, data: JSDialogData): boolean {
    const tabs = this.ribbon?.getTabs?.();
    if (tabs) data.tabs = tabs;
    this._tabsControlHandler(parent, data, this);
    return true;
  }

  /**
   * A tab's click: the selected tab of an unfolded ribbon folds it, any tab
   * of a folded one unfolds it; then the tab is selected and the ribbon told.
   */
  override _createTabClick(
    builder: JSDialogBuilder,
    t: number,
    tabs: HTMLElement[],
    contentDivs: HTMLElement[],
    tabIds: string[],
  ): () => void {
    const host = (builder as NotebookbarBuilder).ribbon;
    const select = super._createTabClick(builder, t, tabs, contentDivs, tabIds);
    return () => {
      if (host) {
        if (tabs[t].classList.contains('selected') && !host.isCollapsed()) host.collapse();
        else if (host.isCollapsed()) host.extend();
      }
      select();
    };
  }

  /**
   * The ribbon's window id: the server's ribbon window, once it has sent
   * one; before that there is none (events wait for it).
   */
  override _eventWindowId(): string | number {
    const id = this.options.windowId;
    if (id !== undefined && id !== null) return id;
    const page = globalThis as { notebookbarId?: unknown };
    const ribbon = page.notebookbarId;
    return ribbon === undefined || ribbon === null || ribbon === '' ? '' : (ribbon as string);
  }

  /** Keeps the lists and the save button in step with the command states. */
  onCommandStateChanged(e: StateChange): void {
    const state = nodeText(e.state);
    const doc = this._document();
    switch (e.commandName) {
      case '.yax:CharFontName':
        if (updateIOSFontButton(this, state)) return;
        setListToState(doc, 'fontnamecombobox', state);
        return;
      case '.yax:FontHeight':
        for (const id of ['fontsize', 'fontsizecombobox'])
          setListToState(doc, id, String(parseFloat(state)));
        return;
      case '.yax:StyleApply':
        setListToState(doc, 'applystyle', state);
        return;
      case '.yax:ModifiedStatus':
        doc.getElementById('Saveimg')?.classList.toggle('savemodified', state === 'true');
        return;
    }
  }

  /** Removes every listener this builder and its widgets registered. */
  releaseListeners(): void {
    this.dispose();
  }
}

/**
 * The reporter of ribbon builders: the plain one, except that a widget event
 * before the server's ribbon window exists waits for it (it is never sent to
 * another window).
 */
const ribbonReporter: BuilderCallback = (objectType, eventType, object, data, builder) => {
  const b = builder as NotebookbarBuilder;
  const report = () => b._defaultCallbackHandler(objectType, eventType, object, data, b);
  const commandClick = objectType === 'toolbutton' && eventType === 'click';
  if (commandClick || !object || b._eventWindowId() !== '') {
    report();
    return;
  }
  b.ribbon?.setCurrentScrollPosition();
  b.ribbon?.holdEvent(report);
};

/** Makes a ribbon builder for its ribbon (`mobileWizard`) and map. */
export function notebookbarBuilder(options: NotebookbarBuilderOptions): NotebookbarBuilder {
  const builder = createBuilder(NotebookbarBuilder, {
    callback: ribbonReporter,
    cssClass: RIBBON_CSS,
    ...options,
  });
  builder._onStateChange(SYNCED_COMMANDS, (e) => builder.onCommandStateChanged(e));
  return builder;
}
