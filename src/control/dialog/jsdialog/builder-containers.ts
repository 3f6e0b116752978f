/**
 * The builder's layout handlers: plain containers, grids, frames, expanders,
 * button boxes, separators, alignments, ready-made elements and div
 * containers. They place and nest widgets; only the expander reports.
 */
import { activatable, addStyleClasses, applyHidden, childrenOf, nodeText } from './builder-util.ts';
import type { JSDialogBuilder } from './builder-core.ts';
import type { JSDialogData } from './jsdialog-types.ts';

/** An integer position of a grid child, or NaN when it has none. */
function gridPosition(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value !== 'string' || !/^\s*-?\d+/.test(value)) return NaN;
  return parseInt(value, 10);
}

/** Whether a value is a page element (only descriptions the client makes carry one). */
function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

export const builderContainers = {
  /** Nothing of its own; a grid when both `cols` and `rows` are set. */
  _containerHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    if (data.cols !== undefined && data.rows !== undefined) {
      builder._gridHandler(parent, data, builder);
      return false;
    }
    return true;
  },

  /** The class "ui-alignment", then as a container. */
  _alignmentHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    parent.classList.add('ui-alignment');
    return builder._containerHandler(parent, data, builder);
  },

  /** Builds nothing (scroll bars are the page's own). */
  _ignoreHandler(): boolean {
    return false;
  },

  /** The number of columns of a grid: the largest `left` of its children plus one. */
  _getGridColumns(children: JSDialogData[]): number {
    let max = -1;
    for (const c of children) if (c) max = Math.max(max, gridPosition(c.left) || 0);
    return max + 1;
  },

  /** The number of rows of a grid: the largest `top` of its children plus one. */
  _getGridRows(children: JSDialogData[]): number {
    let max = -1;
    for (const c of children) if (c) max = Math.max(max, gridPosition(c.top) || 0);
    return max + 1;
  },

  /** The first child at a row and column, or null. */
  _getGridChild(children: JSDialogData[], row: number, col: number): JSDialogData | null {
    return (
      children.find((c) => c && gridPosition(c.top) === row && gridPosition(c.left) === col) ?? null
    );
  },

  /** A table of rows and cells; each child goes into the cell of its `top` and `left`. */
  _gridHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const css = builder.options.cssClass;
    const children = childrenOf(data);
    const rows = builder._getGridRows(children);
    const cols = builder._getGridColumns(children);
    const table = builder._element('table', css + ' ui-grid', parent);
    table.setAttribute('role', 'presentation');
    const body = builder._element('tbody', '', table);
    for (let r = 0; r < rows; r++) {
      const tr = builder._element('tr', css, body);
      for (let c = 0; c < cols; c++) {
        const td = builder._element('td', css, tr);
        const child = builder._getGridChild(children, r, c);
        if (!child) continue;
        const span = gridPosition(child.width);
        if (span > 1) td.colSpan = span;
        builder.build(td, [child], false, false);
      }
    }
    return false;
  },

  /** A row of push buttons: "help" on the left, the others on the right. */
  _buttonBox(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const css = builder.options.cssClass;
    const layout = nodeText(data.layoutstyle);
    const box = builder._element('div', `${css} ui-button-box ${layout}`, parent);
    if (layout === 'end') box.classList.add('end');
    const left = builder._element('div', 'ui-button-box-left ' + css, box);
    const right = builder._element('div', 'ui-button-box-right ' + css, box);
    const pushbutton = builder._controlHandlers.get('pushbutton');
    for (const child of childrenOf(data)) {
      if (!child) continue;
      pushbutton?.(child.id === 'help' ? left : right, child, builder);
    }
    return false;
  },

  /** A labelled group when it has more than one child; else as a container. */
  _frameHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const children = childrenOf(data);
    if (children.length <= 1) return builder._containerHandler(parent, data, builder);
    const css = builder.options.cssClass;
    const frame = builder._element('div', 'ui-frame ' + css, parent);
    if (data.id) frame.id = nodeText(data.id);
    const label = builder._element('span', 'ui-frame-label ' + css, frame);
    label.textContent = builder._cleanText(children[0]?.text);
    const content = builder._element('div', 'ui-expander-content ' + css, parent);
    frame.setAttribute('role', 'group');
    if (label.textContent) frame.setAttribute('aria-label', label.textContent);
    builder.build(content, children.slice(1));
    return false;
  },

  /** A header (the first child's text) that reports toggle, and the content below it. */
  _expanderHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const children = childrenOf(data);
    if (!children.length) return true;
    const css = builder.options.cssClass;
    const first = children[0];
    const title = builder._cleanText(first?.text);
    if (title) {
      const header = builder._element('div', 'ui-expander ' + css, parent);
      if (data.id) header.id = nodeText(data.id);
      const label = builder._element('span', 'ui-expander-label ' + css, header);
      label.textContent = title;
      if (children.length > 1) label.classList.add('expanded');
      activatable(builder, header);
      header.setAttribute('aria-expanded', String(children.length > 1));
      builder.listen(header, 'click', () =>
        builder.callback('expander', 'toggle', data, undefined, builder),
      );
    }
    const content = builder._element('div', 'ui-expander-content ' + css, parent);
    const all = first?.type === 'grid' || first?.type === 'container';
    builder.build(content, all ? children : children.slice(1));
    return false;
  },

  /** Classes on the container: "ui-separator" and its direction. */
  _separatorControl(parent: HTMLElement, data: JSDialogData): boolean {
    parent.classList.add(
      'ui-separator',
      data.orientation === 'vertical' ? 'vertical' : 'horizontal',
    );
    return false;
  },

  /** A div holding the node's ready element (descriptions the client makes). */
  _htmlControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const div = builder._element('div', builder.options.cssClass, parent);
    if (data.id) div.id = nodeText(data.id);
    addStyleClasses(div, data.style);
    if (isElement(data.content)) div.appendChild(data.content);
    applyHidden(div, data);
    return false;
  },

  /** A div whose children are built by their own handlers, one level; then the node's click actions. */
  _divContainerHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const children = childrenOf(data);
    if (!children.length) return false;
    const div = builder._element('div', builder.options.cssClass, parent);
    addStyleClasses(div, data.style);
    for (const child of children) {
      const handler = child ? builder._controlHandlers.get(nodeText(child.type)) : undefined;
      if (child && handler) handler(div, child, builder);
    }
    builder._setupHandlers(div, data.handlers);
    if (data.handlers?.some((h) => h?.event === 'click')) activatable(builder, div);
    return false;
  },
};
