/**
 * The builder's nesting widgets: drill-down entries and panels whose pages
 * the host opens one level at a time, tab strips handed to the host, panel
 * tabs, and the entries and submenus of menus shown in the drill-down panel
 * with the special insert-table entry.
 */
import { existsIconForCommand } from '../../../core/vx-util.ts';
import { commandIconURL } from '../../../widgets/icons/command-icons.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { getToolbar } from '../../../widgets/toolbar/toolbar.ts';
import { activatable, childrenOf, classSafe, isFalse, nodeText, setIcon } from './builder-util.ts';
import type { JSDialogBuilder } from './builder-core.ts';
import type { JSDialogData } from './jsdialog-types.ts';

/** Header ids whose drill-down entry always shows its own command icon. */
const OWN_ICON_IDS = [
  'paperformat',
  'orientation',
  'masterslide',
  'KfTableDesignPanel',
  'ChartTypePanel',
  'rotation',
];

/** An update action of a drill-down entry: shows the entry's value (with its title span, or none). */
type EntryUpdate = (titleSpan?: HTMLElement) => void;

/**
 * The extra record of a programmatic click: a host replaying its path
 * dispatches a click event whose `detail` is {animate: false}.
 */
function clickOptions(e: Event): { animate?: boolean } | undefined {
  const detail = (e as { detail?: unknown }).detail;
  return detail && typeof detail === 'object' ? (detail as { animate?: boolean }) : undefined;
}

/** Shows or hides an element. */
function show(el: HTMLElement, shown: boolean): void {
  el.style.display = shown ? '' : 'none';
}

/** The document kind, for the icon test. */
function docType(builder: JSDialogBuilder): string {
  return builder.map?.getDocType?.() ?? builder.map?._docLayer?._docType ?? '';
}

/** Builds content into a page one level deeper. */
function buildDeeper(
  builder: JSDialogBuilder,
  page: HTMLElement,
  content: JSDialogData | JSDialogData[] | null | undefined,
): void {
  builder._currentDepth++;
  try {
    builder.build(page, content);
  } finally {
    builder._currentDepth--;
  }
}

/** A menu icon: a span named after the icon and its image, hidden when it fails to load. */
function menuIcon(builder: JSDialogBuilder, parent: HTMLElement, iconName: string): void {
  const span = builder._element('span', 'menu-entry-icon ' + classSafe(iconName), parent);
  const img = builder._element('img', '', span);
  img.alt = '';
  builder.listen(img, 'error', () => show(img, false));
  setIcon(img, commandIconURL(encodeURIComponent(iconName).toLowerCase()));
}

export const builderExplorables = {
  /**
   * A drill-down entry: a header showing the title (and a value) that opens
   * a page holding `content` one level down. Answers the page element.
   */
  _explorableEntry(
    parentContainer: HTMLElement,
    data: JSDialogData,
    content: JSDialogData | JSDialogData[] | null | undefined,
    builder: JSDialogBuilder,
    valueNode?: HTMLElement | null,
    iconURL?: string,
    updateCallback?: EntryUpdate,
  ): HTMLElement {
    const css = builder.options.cssClass;
    const level = builder._levelClass();
    const disabled = isFalse(data.enabled);
    const id = nodeText(data.id);
    const header = builder._element('div', `ui-header ${level} ${css} ui-widget`, parentContainer);
    if (id) header.id = id;
    if (disabled) header.classList.add('disabled');
    const left = builder._element('div', 'ui-header-left', header);
    if (OWN_ICON_IDS.includes(id)) iconURL = commandIconURL(id.toLowerCase());
    const title = builder._element('span', '', null, header.ownerDocument);
    if (iconURL) {
      const icon = builder._element('img', 'menu-entry-icon', left);
      // Not every entry has an icon of its name: a missing one leaves no broken image.
      builder.listen(icon, 'error', () => show(icon, false));
      setIcon(icon, iconURL);
      icon.alt = '';
      title.className = 'menu-entry-with-icon';
    } else title.className = 'menu-entry-no-icon';
    left.appendChild(title);
    const stored = builder._storedState(data.command);
    if (!valueNode && data.command && stored !== undefined && stored !== null && stored !== '')
      valueNode = builder._element('div', '', null, header.ownerDocument);
    const right = builder._element('div', 'ui-header-right', header);
    let valueHolder: HTMLElement | null = null;
    if (valueNode) {
      valueHolder = builder._element('div', 'entry-value', right);
      valueHolder.appendChild(valueNode);
    }
    builder._element('span', 'sub-menu-arrow', right).textContent = '>';

    const text = builder._cleanText(data.text);
    const update = (): void => {
      if (updateCallback) {
        updateCallback(title);
        return;
      }
      const value = builder._getYaxStateForItemId(data.id, builder);
      if (value !== undefined && value !== '' && builder._getListBoxUpdateType(id)) {
        title.textContent = text;
        builder._updateListBox(builder, valueHolder ?? title, data, value);
      } else title.textContent = value !== undefined && value !== '' ? value : text;
    };
    update();
    builder._onStateChange([data.command, builder._mapWindowIdToYaxCommand(data.id)], update);

    const page = builder._element('div', `ui-content ${level} ${css}`, parentContainer);
    page.title = text;
    buildDeeper(builder, page, content);
    if (data.nosubmenu) {
      show(header, false);
      return page;
    }
    show(page, false);
    const goLevelDown = builder._hostOperation('goLevelDown');
    if (goLevelDown) {
      activatable(builder, header);
      header.setAttribute('aria-haspopup', 'true');
      if (disabled) header.setAttribute('aria-disabled', 'true');
      builder.listen(header, 'click', (e) => {
        if (disabled) return;
        goLevelDown(page, clickOptions(e));
        const single = Array.isArray(content) ? null : content;
        if (single && typeof single.onshow === 'function') single.onshow();
      });
    }
    return page;
  },

  /** A drill-down entry holding the panel's children; one child with an id gives the icon. */
  _panelHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const children = childrenOf(data);
    const only = children.length === 1 ? children[0] : null;
    const icon = only?.id ? builder._createIconURL(nodeText(only.id)) : undefined;
    builder._explorableEntry(parent, data, children, builder, null, icon);
    return false;
  },

  /** The first child of the first of a list of panels, built directly. */
  _singlePanelHandler(
    parent: HTMLElement,
    data: JSDialogData | JSDialogData[],
    builder: JSDialogBuilder,
  ): boolean {
    const panel = Array.isArray(data) ? data[0] : data;
    const first = panel ? childrenOf(panel)[0] : undefined;
    if (first) builder.build(parent, [first]);
    return false;
  },

  /** A tab strip for the host and a hidden page per tab; the walk builds the children after them. */
  _tabsControlHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    if (!Array.isArray(data.tabs)) return true;
    const css = builder.options.cssClass;
    const doc = parent.ownerDocument;
    const strip = builder._element('div', `ui-tabs ${css} ui-widget`, null, doc);
    strip.setAttribute('role', 'tablist');
    if (data.id) strip.id = nodeText(data.id);
    const pagesDiv = builder._element('div', `ui-tabs-content ${css} ui-widget`, parent);
    const tabs: HTMLElement[] = [];
    const pages: HTMLElement[] = [];
    const tabIds: string[] = [];
    const context = nodeText(builder.map?.context?.context);
    for (const record of data.tabs) {
      if (!record || typeof record !== 'object') continue;
      const tab = builder._element('div', 'ui-tab ' + css, strip);
      const name = nodeText(record.name);
      if (name) tab.id = name;
      if (record.id !== undefined && nodeText(data.selected) === nodeText(record.id))
        tab.classList.add('selected');
      if (record.context) {
        const contexts = nodeText(record.context);
        const shown =
          (context !== '' && contexts.includes(context)) || contexts.includes('default');
        if (!shown) tab.classList.add('hidden');
      }
      const label = builder._element('span', `ui-tab-content ${css} yaxlabel`, tab);
      label.textContent = builder._cleanText(record.text);
      const page = builder._element('div', `ui-content ${builder._levelClass()} ${css}`, pagesDiv);
      page.title = label.textContent;
      show(page, false);
      activatable(builder, tab, 'tab');
      tab.setAttribute('aria-selected', String(tab.classList.contains('selected')));
      tabs.push(tab);
      pages.push(page);
      tabIds.push(name);
    }
    const setTabs = builder._hostOperation('setTabs');
    if (setTabs) {
      setTabs(strip);
      let t = 0;
      for (const record of data.tabs) {
        if (!record || typeof record !== 'object') continue;
        const index = t++;
        const click = builder._createTabClick(builder, index, tabs, pages, tabIds);
        const coreIndex = Number(record.id) - 1;
        builder.listen(tabs[index], 'click', () => {
          click();
          if (coreIndex >= 0)
            builder.callback('tabcontrol', 'selecttab', strip, coreIndex, builder);
        });
      }
    }
    return true;
  },

  /** The click action of tab t: it is selected and its page shown, the host told its id. */
  _createTabClick(
    builder: JSDialogBuilder,
    t: number,
    tabs: HTMLElement[],
    contentDivs: HTMLElement[],
    tabIds: string[],
  ): () => void {
    return () => {
      tabs.forEach((tab, i) => {
        tab.classList.toggle('selected', i === t);
        tab.setAttribute('aria-selected', String(i === t));
        if (i !== t && contentDivs[i]) show(contentDivs[i], false);
      });
      if (contentDivs[t]) show(contentDivs[t], true);
      builder.wizard?.selectedTab?.(tabIds[t]);
    };
  },

  /** Two panels as tabs; with a host the first is opened. */
  _panelTabsHandler(
    parent: HTMLElement,
    panelsOrNode: JSDialogData[] | JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    // The walk passes the two panels; a node of this type passes itself.
    const panels = Array.isArray(panelsOrNode)
      ? panelsOrNode
      : childrenOf(panelsOrNode).filter((c): c is JSDialogData => !!c && typeof c === 'object');
    const css = builder.options.cssClass;
    const strip = builder._element('div', `ui-tabs ${css} ui-widget`, null, parent.ownerDocument);
    strip.setAttribute('role', 'tablist');
    const pagesDiv = builder._element('div', `ui-tabs-content ${css} ui-widget`, parent);
    const tabs: HTMLElement[] = [];
    const pages: HTMLElement[] = [];
    const titles: string[] = [];
    for (const panel of panels) {
      const title = builder._cleanText(panel.text);
      const tab = builder._element('div', 'ui-tab ' + css, strip);
      if (title) tab.id = title;
      builder._element('span', `ui-tab-content ${css} yaxlabel`, tab).textContent = title;
      activatable(builder, tab, 'tab');
      const page = builder._element('div', `ui-content ${builder._levelClass()} ${css}`, pagesDiv);
      page.title = title;
      const children = childrenOf(panel);
      builder._currentDepth++;
      try {
        for (const child of children.length ? children : [panel]) builder.build(page, [child]);
      } finally {
        builder._currentDepth--;
      }
      show(page, false);
      tabs.push(tab);
      pages.push(page);
      titles.push(title);
    }
    const setTabs = builder._hostOperation('setTabs');
    if (!setTabs) return false;
    setTabs(strip);
    const clicks = tabs.map((_, t) => builder._createTabClick(builder, t, tabs, pages, titles));
    tabs.forEach((tab, t) => builder.listen(tab, 'click', clicks[t]));
    if (clicks.length) {
      clicks[0]();
      builder.wizard?.goLevelDown?.(pages[0]);
    }
    return false;
  },

  /** A drill-down submenu: a header with its icon and a page of its children (or custom content). */
  _explorableMenu(
    parentContainer: HTMLElement,
    title: string,
    children: JSDialogData[],
    builder: JSDialogBuilder,
    customContent?: HTMLElement | null,
    dataid?: string,
  ): HTMLElement {
    const css = builder.options.cssClass;
    const level = builder._levelClass();
    const header = builder._element('div', `ui-header ${level} ${css} ui-widget`, parentContainer);
    const titleSpan = builder._element('span', '', null, header.ownerDocument);
    if (typeof dataid === 'string' && dataid && existsIconForCommand(dataid, docType(builder))) {
      menuIcon(builder, header, builder._generateMenuIconName(dataid));
      titleSpan.className = 'menu-entry-with-icon flex-fullwidth';
    } else titleSpan.className = 'sub-menu-title';
    titleSpan.textContent = title;
    header.appendChild(titleSpan);
    builder._element('span', 'sub-menu-arrow', header).textContent = '>';
    const page = builder._element('div', `ui-content ${level} ${css}`, parentContainer);
    page.title = title;
    if (customContent) page.appendChild(customContent);
    else {
      builder._currentDepth++;
      try {
        for (const child of children) if (child) builder.build(page, [child]);
      } finally {
        builder._currentDepth--;
      }
    }
    show(page, false);
    const goLevelDown = builder._hostOperation('goLevelDown');
    if (goLevelDown) {
      activatable(builder, header);
      header.setAttribute('aria-haspopup', 'true');
      builder.listen(header, 'click', (e) => goLevelDown(page, clickOptions(e)));
    }
    return page;
  },

  /** A drill-down submenu of the node's children. */
  _subMenuHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const title = builder._cleanText(data.text);
    builder._explorableMenu(parent, title, childrenOf(data), builder, null, nodeText(data.id));
    return false;
  },

  /** A menu entry: runs its action, callback or command. */
  _menuItemHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    if (!nodeText(data.text)) return false;
    const special = data.id ? builder._menuItemHandlers.get(nodeText(data.id)) : undefined;
    if (special) {
      special(parent, data, builder);
      return false;
    }
    const css = builder.options.cssClass;
    const row = builder._element(
      'div',
      `ui-header ${builder._levelClass()} ${css} ui-widget`,
      parent,
    );
    const entry: HTMLElement = data.hyperlink
      ? builder._element('a', 'context-menu-link', row)
      : row;
    const command = nodeText(data.command);
    const name = command.startsWith('.yax:') ? command.substring(5) : nodeText(data.id);
    const hasIcon = !!name && existsIconForCommand(name, docType(builder));
    if (hasIcon) menuIcon(builder, entry, builder._generateMenuIconName(name));
    if (data.checked === true) entry.classList.add('menu-entry-checked');
    const title = builder._element(
      'span',
      hasIcon ? 'menu-entry-with-icon flex-fullwidth' : 'menu-entry-no-icon',
      entry,
    );
    title.textContent = builder._cleanText(data.text);
    if (!builder._hostOperation('goLevelDown')) return false;
    // The whole line acts, also where its label is a link that fills only part of it.
    activatable(builder, row);
    builder.listen(row, 'click', () => builder._runMenuEntry(data, builder));
    return false;
  },

  /** What a menu entry's click does: closes its menu's opener, then runs the entry. */
  _runMenuEntry(data: JSDialogData, builder: JSDialogBuilder): void {
    const map = builder.map;
    const flags = window;
    if (flags.insertionMobileWizard) getToolbar('actionbar')?.click('insertion_mobile_wizard');
    else if (flags.mobileMenuWizard) builder._document().getElementById('main-menu-state')?.click();
    else if (flags.contextMenuWizard) {
      flags.contextMenuWizard = false;
      map.fire('closemobilewizard');
    }
    if (data.executionType === 'action') {
      map.menubar?._executeAction?.(undefined, data);
      return;
    }
    if (data.executionType === 'callback') {
      if (typeof data.callback === 'function') data.callback();
      return;
    }
    const command = nodeText(data.command);
    if (!command) return;
    if (map._clip?.filterExecCopyPaste?.(command)) return;
    const headerOrFooter =
      command.startsWith('.yax:InsertPageHeader') || command.startsWith('.yax:InsertPageFooter');
    if (headerOrFooter && data.checked) return;
    if (command === '.yax:ShowNote') map._docLayer?.showAnnotationFromCurrentCell?.();
    else if (command === '.yax:HideNote') map._docLayer?.hideAnnotationFromCurrentCell?.();
    map.sendYaxCommand(command);
  },

  /** The insert-table entry: row and column fields and an insert button on its page. */
  _insertTableMenuItem(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const content = builder._element('div', 'inserttablecontrols', null, parent.ownerDocument);
    const field = (id: string): HTMLInputElement | null =>
      builder._findById(content, id)?.querySelector('input') ?? null;
    const stepper =
      (id: string) =>
      (_type?: unknown, event?: unknown): void => {
        const input = field(id);
        if (!input) return;
        const value = parseInt(input.value, 10) || 0;
        if (event === 'plus') input.value = String(value + 1);
        else if (event === 'minus') input.value = String(value > 0 ? value - 1 : 0);
      };
    for (const [id, label] of [
      ['rows', pageTranslate('Rows')],
      ['cols', pageTranslate('Columns')],
    ] as const) {
      builder._spinfieldControl(content, { min: 0, id, text: '2', label }, builder, stepper(id));
    }
    builder._pushbuttonControl(content, { text: pageTranslate('Insert Table') }, builder, () => {
      const cols = parseInt(field('cols')?.value ?? '', 10) || 0;
      const rows = parseInt(field('rows')?.value ?? '', 10) || 0;
      builder.map.sendYaxCommand(`.yax:InsertTable?Columns=${cols}&Rows=${rows}`);
      builder.map.fire('closemobilewizard');
    });
    const title = builder._cleanText(data.text);
    builder._explorableMenu(parent, title, childrenOf(data), builder, content, nodeText(data.id));
    return false;
  },
};
