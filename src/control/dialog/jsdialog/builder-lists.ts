/**
 * The builder's choosing widgets: combo boxes (as a list box, a plain edit or
 * an edit with a drill-down list of entries), list boxes as select elements,
 * tree and column list boxes with dragging of rows, and the menu button with
 * its drop-down menu.
 */
import { ToolbarPopup } from '../../../widgets/toolbar/toolbar-popup.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { warn } from '../../../base/page/log.ts';
import { activatable, isFalse, isTrue, nodeText } from './builder-util.ts';
import type { JSDialogBuilder } from './builder-core.ts';
import type { JSDialogData, TreeEntry } from './jsdialog-types.ts';

/** Combo box ids built as a list box. */
const LISTBOX_COMBOBOX_IDS = [
  'applystyle',
  'fontnamecombobox',
  'fontsizecombobox',
  'fontsize',
  'FontBox',
  'rotation',
  'LB_ANGLE',
  'LB_DISTANCE',
];

/** Combo box ids built as a plain edit. */
const EDIT_COMBOBOX_IDS = ['searchterm', 'replaceterm'];

/** How a drill-down entry shows a list box's state: the entry at its index, or the state itself. */
type ListBoxUpdateType = 'index' | 'value' | null;

/** Whether a value reads as a whole number. */
function isIndex(value: unknown): boolean {
  // Text counts with spaces around it and with a sign, so " 12 " and "-1" are indexes, while
  // "1.5", "12 pt" and an empty text are not.
  return typeof value === 'number'
    ? Number.isInteger(value)
    : /^\s*-?\d+\s*$/.test(nodeText(value));
}

/** The list of entries of a node, as texts. */
function entryTexts(data: JSDialogData): string[] {
  // The order of the node is kept, so a position in this list is the index that the reports carry.
  // Anything but an array gives an empty list.
  return Array.isArray(data.entries) ? data.entries.map((e) => nodeText(e)) : [];
}

/** The first selected entry of a node (an index or a text), or undefined. */
function firstSelected(data: JSDialogData): unknown {
  return Array.isArray(data.selectedEntries) ? data.selectedEntries[0] : undefined;
}

/** Shows or hides an element. */
function show(el: HTMLElement, shown: boolean): void {
  // The empty value removes the inline style, so the stylesheet decides the display again instead
  // of a forced "block".
  el.style.display = shown ? '' : 'none';
}

/**
 * The row drag of one tree: the row being dragged from this tree, so that a
 * drop is accepted only from its own rows (not from other trees or pages).
 */
interface TreeDrag {
  /**
   * The dragged entry's own `row` value, kept as it came from the node and handed back unchanged
   * when the drop is reported.
   */
  row: unknown;
}

/**
 * The methods reach each other through the `builder` argument and not through `this`, so they also
 * work when called as bare functions, as the combo box does with the list box handler. Keep new
 * methods free of `this`.
 */
export const builderLists = {
  /** How a drill-down entry shows the state of a list-box id. */
  _getListBoxUpdateType(id: unknown): ListBoxUpdateType {
    // An id that gets null here leaves the entry's shown value alone in `_updateListBox`.
    if (id === 'numberformatcombobox') return 'index';
    if (id === 'fontsizecombobox') return 'value';
    return null;
  },

  /** A font name or size list gets its fixed title (the phone's list box). */
  _setIconAndNameForCombobox(data: JSDialogData): void {
    // The title is written into the node itself, so what is built from the node afterwards sees
    // it. Nodes with other commands keep their text.
    if (data.command === '.yax:CharFontName') data.text = pageTranslate('Font Name');
    else if (data.command === '.yax:FontHeight') data.text = pageTranslate('Font Size');
  },

  /** A list box, an edit or an explorable edit, chosen by the node's id. */
  _comboboxControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const id = nodeText(data.id);
    if (LISTBOX_COMBOBOX_IDS.includes(id)) {
      // The handler table goes first, so a list box registered there replaces the select element
      // built by this object.
      const listbox = builder._controlHandlers.get('listbox') ?? builder._listboxControl;
      listbox(parent, data, builder);
    } else if (EDIT_COMBOBOX_IDS.includes(id)) {
      // The action passed here replaces the edit's own "edit change" report, so the change is
      // reported as a combobox change with the node, not the input element, as its source.
      builder._editControl(parent, data, builder, (text) =>
        builder.callback('combobox', 'change', data, text, builder),
      );
    } else builder._explorableEditControl(parent, data, builder);
    return false;
  },

  /** An edit whose drill-down page lists the entries. */
  _explorableEditControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const css = builder.options.cssClass;
    // Taken before the depth is raised below, so the header and its page carry the same level
    // class.
    const level = builder._levelClass();
    const id = nodeText(data.id);
    const header = builder._element('div', `ui-header ${level} ${css} ui-widget`, parent);
    if (id) header.id = id;
    const left = builder._element('div', 'ui-header-left combobox', header);
    // The header already carries the id, so the copy drops it to keep two elements from sharing
    // one. The label then gives the input an accessible name when there is no placeholder, falling
    // back to the id when the text is empty.
    const edit = { ...data, id: undefined, parent: undefined, label: nodeText(data.text) || id };
    builder._editControl(left, edit, builder, (text) =>
      builder.callback('combobox', 'change', data, text, builder),
    );
    const right = builder._element('div', 'ui-header-right', header);
    builder._element('span', 'sub-menu-arrow', right).textContent = '>';

    const page = builder._element('div', `ui-content ${level} ${css}`, parent);
    page.title = nodeText(data.text);
    const selected = firstSelected(data);
    const text = nodeText(data.text);
    // An entry is marked when its index matches the first selected entry or when its text equals
    // the node's text; either is enough. With entries A, B, C and a selection of 1, B is marked,
    // and a node text of "B" marks the same one. `pos` and `parent` are what `_comboboxEntry`
    // needs to report a pick on the combo box.
    const entries: JSDialogData[] = entryTexts(data).map((entry, index) => ({
      type: 'comboboxentry',
      text: entry,
      pos: index,
      parent: data,
      style:
        'ui-combobox-text' +
        ((selected !== undefined && nodeText(selected) === String(index)) || entry === text
          ? ' selected'
          : ''),
    }));
    // The entries are built one level deeper than the header. The `finally` below brings the depth
    // back even if the build throws; otherwise later widgets would be built at the wrong level.
    builder._currentDepth++;
    try {
      builder.build(page, [{ type: 'container', children: entries, parent: data }]);
    } finally {
      builder._currentDepth--;
    }
    // Without a submenu the roles turn round: the header with its edit is hidden, and the page
    // stays visible with its entries in place. No drill-down click is attached.
    if (data.nosubmenu) {
      show(header, false);
      return false;
    }
    show(page, false);
    // The host supplies the drill-down. If it has no such operation, the header gets no click
    // action and its arrow is not made activatable.
    const goLevelDown = builder._hostOperation('goLevelDown');
    if (goLevelDown) {
      activatable(builder, right);
      right.setAttribute('aria-label', text || nodeText(data.id));
      builder.listen(header, 'click', () => goLevelDown(page));
    }
    return false;
  },

  /** An entry of a drill-down list; a click reports combobox selected on its combo box. */
  _comboboxEntry(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const p = builder._element('p', builder.options.cssClass, parent);
    p.textContent = builder._cleanText(data.text);
    // `classList.add` throws on an empty name or one with spaces, so the style is split into
    // single names and the blanks are dropped.
    for (const c of nodeText(data.style).split(/\s+/).filter(Boolean)) p.classList.add(c);
    activatable(builder, p);
    p.setAttribute('aria-pressed', String(p.classList.contains('selected')));
    builder.listen(p, 'click', () => {
      // Set before the report, so that it is already pending if the report leads to a state
      // update. `_updateListBox` uses it up.
      builder.refreshSidebar = true;
      const owner = data.parent ?? data;
      // The value is the position and the text joined by a semicolon: the third entry "Arial"
      // reports "2;Arial". `_listboxControl` reports in the same form.
      builder.callback(
        'combobox',
        'selected',
        owner,
        nodeText(data.pos) + ';' + nodeText(data.text),
        builder,
      );
    });
    return false;
  },

  /** A select element with its arrow; a pick reports the entry's index and text. */
  _listboxControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const css = builder.options.cssClass;
    const entries = entryTexts(data);
    const selected = firstSelected(data);
    let title = nodeText(data.text);
    // With no text of its own, the list takes its title from the selection: entries A, B and a
    // selection of "1" give "B", while a selection that is no index is used as the title itself.
    // An index outside the list gives an empty title.
    if (!title && selected !== undefined) {
      if (!isIndex(selected)) title = nodeText(selected);
      else title = entries[parseInt(nodeText(selected), 10)] ?? '';
    }
    title = builder._cleanText(title);
    const select = builder._element('select', css + ' ui-listbox', parent);
    if (data.id) select.id = nodeText(data.id);
    select.setAttribute('aria-label', title || nodeText(data.id));
    const arrow = builder._element('span', css + ' ui-listbox-arrow', parent);
    arrow.id = 'listbox-arrow-' + nodeText(data.id);
    if (isFalse(data.enabled)) select.disabled = true;
    // Holds the index of the last entry that matches, so a later match replaces an earlier one. If
    // it stays at -1, no selection is set and the browser's default applies.
    let shown = -1;
    entries.forEach((entry, index) => {
      const option = builder._element('option', '', select);
      // The value is the index, not the text, so two entries with the same text stay distinct.
      option.value = String(index);
      option.textContent = entry;
      // Three ways to match: the selection as an index, the selection as the entry's exact text,
      // or the title. Numeric text is read as an index and is not compared as text in the second
      // test.
      const marked =
        (selected !== undefined &&
          isIndex(selected) &&
          parseInt(nodeText(selected), 10) === index) ||
        (typeof selected === 'string' && !isIndex(selected) && selected === entry) ||
        entry === title;
      if (marked) shown = index;
    });
    if (shown >= 0) select.selectedIndex = shown;
    builder.listen(select, 'change', () => {
      // Picking the second entry, "Bold", reports "1;Bold".
      const index = select.selectedIndex;
      builder.callback('combobox', 'selected', data, index + ';' + (entries[index] ?? ''), builder);
    });
    return false;
  },

  /** Shows a list box's state in a drill-down entry's value; then a pending sidebar refresh. */
  _updateListBox(
    builder: JSDialogBuilder,
    holder: HTMLElement | null | undefined,
    data: JSDialogData,
    state: string,
  ): void {
    // Returning here also leaves a pending sidebar refresh in place for the next call that has a
    // holder.
    if (!holder) return;
    const kind = builder._getListBoxUpdateType(data.id);
    // A state that is no number, or lies outside the entries, empties the value.
    if (kind === 'index') holder.textContent = entryTexts(data)[parseInt(state, 10)] ?? '';
    else if (kind === 'value') holder.textContent = state;
    // Runs for ids without an update type too. Clearing the flag afterwards means that one pick
    // asks for one refresh, not one for every later state change.
    if (builder.refreshSidebar) {
      builder.wizard?._refreshSidebar?.(0);
      builder.refreshSidebar = false;
    }
  },

  /** A tree or column list; rows report select, change, dragstart and dragend. */
  _treelistboxControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const css = builder.options.cssClass;
    const enabled = !isFalse(data.enabled);
    const table = builder._element('table', css + ' ui-treeview', parent);
    if (data.id) table.id = nodeText(data.id);
    if (!enabled) table.classList.add('disabled');
    const headers = Array.isArray(data.headers) ? data.headers : [];
    if (headers.length) {
      const head = builder._element('thead', '', table);
      const row = builder._element('tr', css + ' ui-treeview-header', head);
      for (const h of headers) builder._element('th', css, row).textContent = nodeText(h?.text);
    }
    const body = builder._element('tbody', css + ' ui-treeview-body', table);
    // One holder object per table, passed to the entries through the tree context, so what an
    // entry's dragstart writes is seen by the body's listeners below.
    const drag: { current: TreeDrag | null } = { current: null };
    if (enabled) {
      builder.listen(body, 'dragover', (e) => {
        // Browsers allow a drop only where dragover is cancelled, so without a drag begun in this
        // table the body does not become a drop target.
        if (drag.current) e.preventDefault();
      });
      builder.listen(body, 'drop', (e) => {
        e.preventDefault();
        // Read before the holder is cleared, as the report still needs the row. The drop event
        // comes before the source's dragend, which then finds the holder already empty.
        const from = drag.current;
        drag.current = null;
        table.classList.remove('droptarget');
        if (from) builder.callback('treeview', 'dragend', data, from.row, builder);
      });
    }
    const entries = Array.isArray(data.entries) ? (data.entries as TreeEntry[]) : [];
    // An empty list keeps its table, header row and body, but gets neither the grid nor the tree
    // role.
    if (!entries.length) return false;
    const tree = { data, table, enabled, drag };
    // The presence of headers alone decides the kind: with them each entry becomes a table row,
    // without them the entries go into a nested list inside a single cell.
    if (headers.length) {
      table.setAttribute('role', 'grid');
      for (const entry of entries) {
        if (!entry || typeof entry !== 'object') continue;
        const row = builder._element('tr', css + ' ui-listview-entry', body);
        builder._headerlistboxEntry(row, tree, entry, builder);
      }
    } else {
      const cell = builder._element('td', '', builder._element('tr', '', body));
      const list = builder._element('ul', css, cell);
      list.setAttribute('role', 'tree');
      list.setAttribute('aria-label', nodeText(data.text) || nodeText(data.id));
      for (const entry of entries)
        if (entry && typeof entry === 'object')
          builder._treelistboxEntry(list, tree, entry, builder);
      // Selectable cells are built with tabindex -1 unless selected, so with nothing selected the
      // Tab key could not enter the tree. The first cell then becomes the tab stop. In a disabled
      // tree no cell has a tabindex and nothing is found.
      const first = list.querySelector<HTMLElement>('.ui-treeview-cell[tabindex]');
      if (first && !list.querySelector('.ui-treeview-entry.selected')) first.tabIndex = 0;
    }
    return false;
  },

  /** One entry of a tree list, with its check box, expander and child entries. */
  _treelistboxEntry(
    parent: HTMLElement,
    tree: TreeContext,
    entry: TreeEntry,
    builder: JSDialogBuilder,
  ): void {
    const css = builder.options.cssClass;
    const item = builder._element('li', css, parent);
    item.setAttribute('role', 'treeitem');
    // Only undefined and null mean "no state"; a state of false still gives the entry a check box.
    // Such entries are ticked, and are neither dragged nor selected by a click.
    const hasState = entry.state !== undefined && entry.state !== null;
    const children = Array.isArray(entry.children) ? entry.children : [];
    if (tree.enabled && !hasState) {
      item.draggable = true;
      builder.listen(item, 'dragstart', (e) => {
        // Items are nested, so a child's dragstart would otherwise bubble to its parent items,
        // which would overwrite the dragged row with their own and report again.
        e.stopPropagation();
        e.dataTransfer?.setData('text', nodeText(entry.row));
        tree.drag.current = { row: entry.row };
        builder.callback('treeview', 'dragstart', tree.data, entry.row, builder);
        tree.table.classList.add('droptarget');
      });
      // Dragend also fires when the drag is cancelled or ends outside the tree, where no drop
      // reaches the body, so the shared drag and the table's class are cleared here as well.
      builder.listen(item, 'dragend', () => {
        tree.drag.current = null;
        tree.table.classList.remove('droptarget');
      });
    }
    const span = builder._element(
      'span',
      `${css} ui-treeview-entry ${children.length ? 'ui-treeview-expandable' : 'ui-treeview-notexpandable'}`,
      item,
    );
    const expander = builder._element('div', css + ' ui-treeview-expander', span);
    if (isTrue(entry.selected)) span.classList.add('selected');
    item.setAttribute('aria-selected', String(isTrue(entry.selected)));
    let checkbox: HTMLInputElement | null = null;
    if (hasState) {
      checkbox = builder._element('input', css + ' ui-treeview-checkbox', span);
      checkbox.type = 'checkbox';
      checkbox.checked = isTrue(entry.state);
      checkbox.setAttribute('aria-label', nodeText(entry.text));
      if (!tree.enabled) checkbox.disabled = true;
      else {
        // A constant copy, because the compiler does not keep the non-null type of a reassignable
        // variable inside the listener.
        const box = checkbox;
        builder.listen(box, 'change', () =>
          builder.callback(
            'treeview',
            'change',
            tree.data,
            { row: entry.row, value: box.checked },
            builder,
          ),
        );
      }
    }
    const text = builder._element('span', css + ' ui-treeview-cell', span);
    text.textContent = nodeText(entry.text);
    // The children are built by the same method with the same tree context, so selection, drag and
    // enabled state span the whole depth. A parent starts expanded.
    if (children.length) {
      const list = builder._element('ul', css, item);
      list.setAttribute('role', 'group');
      for (const child of children)
        if (child && typeof child === 'object')
          builder._treelistboxEntry(list, tree, child, builder);
      item.setAttribute('aria-expanded', 'true');
      if (tree.enabled) {
        const toggle = (): void => {
          const collapsed = span.classList.toggle('collapsed');
          item.setAttribute('aria-expanded', String(!collapsed));
        };
        builder.listen(expander, 'click', toggle);
        if (checkbox) builder.listen(checkbox, 'click', toggle);
        builder.listen(text, 'keydown', (e) => {
          if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
            const collapsed = span.classList.contains('collapsed');
            // Toggles only when the key would change something. On an expanded entry Left gives
            // true against false and collapses it, while Right gives false against false and does
            // nothing; on a collapsed entry it is the other way round.
            if ((e.key === 'ArrowLeft') !== collapsed) toggle();
            e.preventDefault();
          }
        });
      }
    }
    if (tree.enabled && !hasState) {
      // Only the selected cell is reached with Tab. The value -1 still lets the others take focus
      // from a click or from the arrow keys below.
      text.tabIndex = span.classList.contains('selected') ? 0 : -1;
      builder.listen(text, 'click', () => {
        // Searches from the table, so a selection at any depth is cleared before this entry takes
        // it.
        for (const other of tree.table.querySelectorAll('.ui-treeview-entry'))
          other.classList.remove('selected');
        // Together with the line that sets this cell to 0, this keeps a single tab stop in the
        // tree, which follows the selection.
        for (const cell of tree.table.querySelectorAll<HTMLElement>('.ui-treeview-cell[tabindex]'))
          cell.tabIndex = -1;
        span.classList.add('selected');
        text.tabIndex = 0;
        builder.callback('treeview', 'select', tree.data, entry.row, builder);
      });
      builder.listen(text, 'keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          // Goes through the click listener, so keyboard and mouse share one path for marking and
          // reporting.
          text.click();
        } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          // The cells come in document order, so Down goes from a parent to its first child before
          // the parent's next sibling. The list is read afresh on each key press.
          const cells = [
            ...tree.table.querySelectorAll<HTMLElement>('.ui-treeview-cell[tabindex]'),
          ];
          // Above the first and below the last cell the index finds nothing, so focus stays and
          // the key keeps its default action. Moving the focus does not select; Enter or Space
          // does.
          const next = cells[cells.indexOf(text) + (e.key === 'ArrowDown' ? 1 : -1)];
          if (next) {
            e.preventDefault();
            next.focus();
          }
        }
      });
    }
  },

  /** One row of a column list: a cell per column; a click selects the row. */
  _headerlistboxEntry(
    row: HTMLElement,
    tree: TreeContext,
    entry: TreeEntry,
    builder: JSDialogBuilder,
  ): void {
    const css = builder.options.cssClass;
    if (isTrue(entry.selected)) row.classList.add('selected');
    row.setAttribute('aria-selected', String(isTrue(entry.selected)));
    // An entry without a column array gives a row with no cells, and an empty column gives an
    // empty cell, so the later columns keep their places.
    for (const column of Array.isArray(entry.columns) ? entry.columns : []) {
      const cell = builder._element('td', css, row);
      cell.textContent = nodeText(column?.text);
    }
    // A disabled list still shows which row is selected, but its rows take no focus, clicks or
    // keys.
    if (!tree.enabled) return;
    row.tabIndex = 0;
    const select = (): void => {
      // The class and the aria state are cleared together on every row, so exactly one row is
      // marked once the lines below have run.
      for (const other of tree.table.querySelectorAll('.ui-listview-entry')) {
        other.classList.remove('selected');
        other.setAttribute('aria-selected', 'false');
      }
      row.classList.add('selected');
      row.setAttribute('aria-selected', 'true');
      builder.callback('treeview', 'select', tree.data, entry.row, builder);
    };
    builder.listen(row, 'click', select);
    builder.listen(row, 'keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        select();
      }
    });
  },

  /** A command button with a drop-down menu of the menu table's entries. */
  _menubuttonControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    // The id holds two parts: "save:saveMenu" gives the id "save" and the menu "saveMenu". Without
    // a colon there is no menu name, and the method ends with the warning below.
    const [id, menuId] = nodeText(data.id).split(':');
    // Written back to the node, so the tool button is built with the short id.
    data.id = id;
    const entries = menuId !== undefined ? builder._menus.get(menuId) : undefined;
    if (!entries) {
      warn('Not found menu "' + nodeText(menuId) + '"');
      return false;
    }
    // The labels are switched on for this one button. The option is shared by the whole builder,
    // so the old value is kept here and put back in the `finally`, even if building the button
    // throws.
    const noLabels = builder.options.noLabelsForYaxButtons;
    builder.options.noLabelsForYaxButtons = false;
    const doc = parent.ownerDocument;
    // The click action has to be passed while the button is being built, before the container and
    // the popup exist. Both are therefore filled in afterwards, and `toggleMenu` does nothing
    // until they are.
    let popup: ToolbarPopup | null = null;
    let container: HTMLElement | null = null;
    const toggleMenu = (): void => {
      if (!popup || !container) return;
      if (popup.element) {
        popup.close();
        return;
      }
      const anchor = container;
      const menu = popup;
      menu.openMenu(
        {
          id: id ?? '',
          type: 'menu',
          items: entries.map((entry) => ({ id: entry.yax, text: entry.text })),
        },
        anchor,
        builder._cleanText(data.text) || nodeText(menuId),
        (entry) => {
          // The menu is closed and focus returns to the button before the command is sent. An
          // entry without a command only closes the menu.
          menu.close();
          anchor.focus();
          if (entry.id) builder.map.sendYaxCommand(entry.id);
        },
      );
      menu.focusFirst();
    };
    try {
      // A node without a command of its own uses the menu's name as its command.
      if (!data.command) data.command = menuId;
      container = builder._yaxToolButton(parent, data, builder, {
        hasDropdownArrow: true,
        onClick: toggleMenu,
      }).container;
    } finally {
      builder.options.noLabelsForYaxButtons = noLabels;
    }
    const anchor = container;
    anchor.id = id ?? '';
    popup = new ToolbarPopup(doc, () => anchor.focus());
    const owned = popup;
    // Ties the popup's disposal to the builder that created the button.
    builder._own(() => owned.dispose());
    anchor.removeAttribute('title');
    anchor.setAttribute('aria-haspopup', 'menu');
    return false;
  },
};

/** What the entries of one tree list box share. */
interface TreeContext {
  /**
   * The list's own node, passed as the source of every report its entries make.
   */
  data: JSDialogData;
  /**
   * The root that the entries search to clear an earlier selection and to find neighbouring cells.
   */
  table: HTMLElement;
  enabled: boolean;
  /**
   * A holder and not the drag itself, so that an assignment to `current` by one entry is seen by
   * the others and by the table body.
   */
  drag: { current: TreeDrag | null };
}
