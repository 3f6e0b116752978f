/**
 * The builder's command widgets: command buttons behind "toolitem" nodes,
 * the clear-formatting button, colour swatches and colour entries with their
 * picker, the cell-border presets, the line-width field and the function-list
 * entry; and the members that tie widget ids to command states.
 */
import { envOf } from '../../../base/page/page-env.ts';
import { debug, warn } from '../../../base/page/log.ts';
import { completeFunctionMessage } from '../../../core/protocol.ts';
import { namedImageURL } from '../../../widgets/icons/command-icons.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { _YAX } from '../../command-labels.ts';
import {
  BORDER_PRESET_COUNT,
  currentBorderNumber,
  currentColor,
  defaultColorForCommand,
  generateMenuIconName,
  gradientStyleToLabel,
  mapWindowIdToYaxCommand,
  parseHexColor,
  yaxStateForItemId,
} from './builder-state.ts';
import { activatable, childrenOf, isFalse, nodeText, setIcon } from './builder-util.ts';
import { ColorPicker } from '../color-picker.ts';
import type { JSDialogBuilder } from './builder-core.ts';
import type { CustomAction, JSDialogData } from './jsdialog-types.ts';

/** What a command button is made of. */
export interface YaxToolButton {
  container: HTMLElement;
  button: HTMLElement;
  label?: HTMLElement;
  arrow?: HTMLElement;
}

/** Options of a command button. */
export interface YaxToolButtonOptions {
  hasDropdownArrow?: boolean;
  /** Replaces the click's report (a menu button opens its menu instead). */
  onClick?: () => void;
}

/** The nine line widths as the field shows them; state and argument carry them × 100. */
const LINE_WIDTHS: readonly number[] = [0, 0.5, 0.8, 1, 1.5, 2.3, 3, 4.5, 6];

/** Colour commands sent with a "long" argument named after the widget id. */
const LONG_ARGUMENT_IDS = ['Color', 'CharBackColor', 'FillColor'];

/** Colour commands whose picker offers the automatic colour rather than no colour. */
const AUTO_COLOR_COMMANDS = ['.yax:FontColor', '.yax:Color'];

/** The page function of the toolbar module that applies a border preset. */
function pageSetBorderStyle(): ((preset: number, color?: unknown) => void) | undefined {
  const fn = (window as { setBorderStyle?: (preset: number, color?: unknown) => void })
    .setBorderStyle;
  return typeof fn === 'function' ? fn : undefined;
}

/** Sets an element's tooltip (outside the mobile app, which has no hover). */
function tooltip(builder: { map?: object | null }, el: HTMLElement, text: string): void {
  if (!envOf(builder.map).mobileApp && text) el.title = text;
}

export const builderCommands = {
  /** The command followed by a widget id, or undefined. */
  _mapWindowIdToYaxCommand(id: unknown): string | undefined {
    return mapWindowIdToYaxCommand(id);
  },

  /** The value a widget id reads from the command-state store, or undefined. */
  _getYaxStateForItemId(id: unknown, builder: JSDialogBuilder): string | undefined {
    return yaxStateForItemId(id, (command) => builder._storedState(command));
  },

  /** The translated label of a gradient style. */
  _gradientStyleToLabel(style: unknown): string {
    return gradientStyleToLabel(style);
  },

  /** A picked colour as a number ("transparent" is -1). */
  parseHexColor(color: string): number {
    return parseHexColor(color);
  },

  /** The colour of a command without state. */
  _getDefaultColorForCommand(command: unknown): string | number {
    return defaultColorForCommand(command);
  },

  /** The icon name of a menu command (without ".yax:"). */
  _generateMenuIconName(this: JSDialogBuilder, commandName: string): string {
    const map = this.map;
    return generateMenuIconName(commandName, map?.getDocType?.() ?? map?._docLayer?._docType ?? '');
  },

  /** The current colour of a colour widget: "#" and six hexadecimal digits, or "#". */
  _getCurrentColor(data: JSDialogData, builder: JSDialogBuilder): string {
    return currentColor(data.command, data.id, (command) => builder._storedState(command));
  },

  /** The cell-border preset of the stored border states. */
  _getCurrentBorderNumber(builder: JSDialogBuilder): number {
    return currentBorderNumber((command) => builder._storedState(command));
  },

  /** A "toolitem": the table's handler of its command, else a command button. */
  _toolitemHandler(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const command = nodeText(data.command);
    if (!command) return false;
    const handler = builder._toolitemHandlers.get(command);
    if (handler) handler(parent, data, builder);
    else if (nodeText(data.text)) builder._yaxToolButton(parent, data, builder);
    else warn('Unsupported toolitem type: "' + command + '"');
    return false;
  },

  /** A command button: its icon and label, following the command's state; a click sends it. */
  _yaxToolButton(
    parentContainer: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    options: YaxToolButtonOptions = {},
  ): YaxToolButton {
    const css = builder.options.cssClass;
    const container = builder._createIdentifiable(
      'div',
      `yaxtoolbutton ${css} ui-content yaxspan`,
      parentContainer,
      data,
    );
    const command = nodeText(data.command);
    let button: HTMLElement;
    let label: HTMLElement | undefined;
    if (command) {
      const buttonId = encodeURIComponent(command.substring(5)).replace(/%/g, '');
      container.id = buttonId;
      const image = builder._element('img', 'ui-content yaxbutton', container);
      setIcon(image, builder._createIconURL(command));
      image.id = buttonId + 'img';
      // The button is named by its label or its aria-label; the picture adds nothing.
      image.alt = '';
      button = image;
      if (!builder.options.noLabelsForYaxButtons) {
        label = builder._element('span', 'ui-content yaxlabel', container);
        label.textContent = builder._cleanText(data.text);
        container.classList.add('has-label');
      } else {
        tooltip(builder, container, nodeText(data.text));
        container.setAttribute('aria-label', builder._cleanText(data.text) || buttonId);
        container.classList.add('no-label');
      }
      if (builder.options.useInLineLabelsForYaxButtons) {
        container.classList.add('inline');
        label = builder._element('span', 'ui-content yaxlabel', container);
        label.textContent = nodeText(data.text);
      }
      const update = (): void => {
        const state = builder._storedState(command);
        const selected = state === 'true';
        image.classList.toggle('selected', selected);
        container.classList.toggle('selected', selected);
        container.classList.toggle('disabled', state === 'disabled');
        // A toggle only where the command has an on/off state; others are plain buttons.
        if (state === 'true' || state === 'false') container.setAttribute('aria-pressed', state);
        else container.removeAttribute('aria-pressed');
        container.setAttribute('aria-disabled', String(state === 'disabled'));
      };
      update();
      builder._onStateChange(command, update);
    } else {
      label = builder._element('label', 'ui-content yaxlabel', container);
      label.textContent = builder._cleanText(data.text);
      button = label;
    }
    let arrow: HTMLElement | undefined;
    if (options.hasDropdownArrow) {
      arrow = builder._element('i', 'yaxarrow', container);
      arrow.setAttribute('aria-hidden', 'true');
    }
    activatable(builder, container);
    builder.listen(container, 'click', () => {
      if (container.classList.contains('disabled')) return;
      if (options.onClick) {
        options.onClick();
        return;
      }
      builder.refreshSidebar = true;
      builder.callback('toolbutton', 'click', button, data.command, builder);
    });
    if (isFalse(data.enabled)) {
      button.setAttribute('disabled', 'true');
      container.setAttribute('aria-disabled', 'true');
    }
    return { container, button, label, arrow };
  },

  /** The wide clear-formatting button. */
  _clearFormattingControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const css = builder.options.cssClass;
    const command = nodeText(data.command);
    const header = builder._element(
      'div',
      `ui-header ${css} ${builder._levelClass()} mobile-wizard-widebutton ui-widget`,
      parent,
    );
    header.id = nodeText(data.id) || 'clearFormatting';
    const left = builder._element('div', 'ui-header-left', header);
    const icon = builder._element('img', 'menu-entry-icon', left);
    setIcon(icon, builder._createIconURL(command));
    icon.alt = '';
    tooltip(builder, header, nodeText(data.text));
    const text = builder._cleanText(_YAX(command));
    if (!builder.options.noLabelsForYaxButtons) {
      builder._element('span', 'menu-entry-with-icon', left).textContent = text;
    } else header.setAttribute('aria-label', text);
    const update = (): void => {
      header.classList.toggle('disabled', builder._storedState(command) === 'disabled');
    };
    update();
    builder._onStateChange(command, update);
    activatable(builder, header);
    builder.listen(header, 'click', () =>
      builder.callback('toolbutton', 'click', header, data.command, builder),
    );
    return false;
  },

  /** A colour swatch; its code (six digits) is what a colour picker passes on. */
  _colorSampleControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const big = data.size === 'big';
    const sample = builder._element(
      'div',
      `${builder.options.cssClass} ${big ? 'color-sample-big' : 'color-sample-small'}`,
      parent,
    );
    if (data.id) sample.id = nodeText(data.id);
    const color = nodeText(data.color);
    if (/^#[0-9a-fA-F]{6}$/.test(color)) sample.style.backgroundColor = color;
    sample.setAttribute('name', color.substring(1));
    sample.setAttribute('aria-label', color);
    activatable(builder, sample);
    if (big) {
      const mark = builder._element('div', 'colors-container-tint-mark', sample);
      mark.style.visibility = data.selected ? 'visible' : 'hidden';
      sample.setAttribute('aria-pressed', String(!!data.selected));
    } else if (data.selected && data.mark) {
      sample.appendChild(data.mark);
      sample.classList.add('colors-container-selected-basic-color');
    }
    builder._setupHandlers(sample, data.handlers);
    return false;
  },

  /** A colour entry: the current colour and a page with a colour picker. */
  _colorControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const title = builder._getTitleForControlWithId(data.id);
    if (title !== undefined) data.text = title;
    if (!data.id && data.command) data.id = nodeText(data.command).replace('.yax:', '');
    data.text = builder._cleanText(data.text);
    const valueNode = builder._element('div', 'color-sample-selected', null, parent.ownerDocument);
    const update = (titleSpan?: HTMLElement): void => {
      const color = builder._getCurrentColor(data, builder);
      valueNode.style.backgroundColor = color === '#' ? '' : color;
      if (!titleSpan) return;
      if (data.id === 'fillattr') data.text = pageTranslate('Background Color');
      else if (data.id === 'fillattr2') data.text = pageTranslate('Gradient Start');
      else if (data.id === 'fillattr3') data.text = pageTranslate('Gradient End');
      titleSpan.textContent = nodeText(data.text);
    };
    update();
    const command = nodeText(data.command);
    const auto = AUTO_COLOR_COMMANDS.includes(command);
    const picker = new ColorPicker(valueNode, {
      selectedColor: builder._getCurrentColor(data, builder),
      noColorControl: !auto,
      autoColorControl: auto,
      selectionCallback: (color) => builder._sendColorCommand(builder, data, color),
    });
    builder._colorPickers.push(picker);
    const content: JSDialogData = {
      type: 'container',
      children: [picker.getContainer()],
      onshow: () => picker.onShow(),
    };
    const page = builder._explorableEntry(
      parent,
      data,
      content,
      builder,
      valueNode,
      builder._createIconURL(command),
      update,
    );
    picker.setScope(page);
    return false;
  },

  /** Sends a picked colour ("transparent" or six digits) as the entry's command. */
  _sendColorCommand(builder: JSDialogBuilder, data: JSDialogData, color: string): void {
    const map = builder.map;
    const store = map.stateChangeHandler;
    const id = nodeText(data.id);
    const gradient = (command: string, field: 'startcolor' | 'endcolor', arg: string): void => {
      const record = store?.getItemValue(command);
      if (!record || typeof record !== 'object') return;
      (record as Record<string, unknown>)[field] = color;
      map.sendYaxCommand(`${command}?${arg}:string=${JSON.stringify(record)}`);
    };
    switch (id) {
      case 'fillgrad1':
        return gradient('.yax:FillGradient', 'startcolor', 'FillGradientJSON');
      case 'fillgrad2':
        return gradient('.yax:FillGradient', 'endcolor', 'FillGradientJSON');
      case 'fillattr':
        map.sendYaxCommand('.yax:FillPageColor?Color:string=' + color);
        return;
      case 'fillattr2':
        return gradient('.yax:FillPageGradient', 'startcolor', 'FillPageGradientJSON');
      case 'fillattr3':
        return gradient('.yax:FillPageGradient', 'endcolor', 'FillPageGradientJSON');
    }
    if (id === 'LB_SHADOW_COLOR') data.command = '.yax:FillShadowColor';
    const command = nodeText(data.command);
    if (!command) return;
    const value = builder.parseHexColor(color);
    store?.setItemValue?.(command, value);
    if (LONG_ARGUMENT_IDS.includes(id))
      map.sendYaxCommand(command, { [id]: { type: 'long', value } });
    else map.sendYaxCommand(command + '?Color:string=' + color);
  },

  /** The "Cell borders" label and the twelve preset buttons. */
  _borderControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const label = builder._element('p', `${builder.options.cssClass} ui-text`, parent);
    label.textContent = pageTranslate('Cell borders');
    label.id = nodeText(data.id) + 'label';
    const group = builder._element('div', 'borderstyle-presets', parent);
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', label.textContent);
    const current = builder._getCurrentBorderNumber(builder);
    for (let i = 1; i <= BORDER_PRESET_COUNT; i++)
      builder._borderControlItem(group, data, builder, i, i === current);
    builder._onStateChange(['.yax:BorderOuter', '.yax:BorderInner'], () => {
      const now = builder._getCurrentBorderNumber(builder);
      for (let i = 1; i <= BORDER_PRESET_COUNT; i++) {
        const image = builder._findById(group, 'border-' + i);
        image?.classList.toggle('selected', i === now);
        image?.parentElement?.setAttribute('aria-pressed', String(i === now));
      }
    });
    return false;
  },

  /** One preset button; a click applies it with the panel's line colour. */
  _borderControlItem(
    parentContainer: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    i: number,
    selected: boolean,
  ): void {
    const div = builder._createIdentifiable('div', 'ui-content yaxspan', parentContainer, data);
    const image = builder._element('img', 'ui-content borderbutton', div);
    setIcon(image, namedImageURL('fr0' + i));
    image.id = 'border-' + i;
    image.alt = '';
    if (selected) image.classList.add('selected');
    activatable(builder, div);
    div.setAttribute('aria-label', pageTranslate('Cell borders') + ' ' + i);
    div.setAttribute('aria-pressed', String(selected));
    builder.listen(div, 'click', () => {
      const setBorderStyle = pageSetBorderStyle();
      const scope = data.parent ?? data;
      const lineColor = findByCommand(scope, '.yax:FrameLineColor');
      if (!setBorderStyle) {
        debug('no border function to apply preset ' + i);
        return;
      }
      if (lineColor) setBorderStyle(i, builder._getCurrentColor(lineColor, builder));
      else setBorderStyle(i);
    });
  },

  /** The line-width field: steps through the nine widths and sends ".yax:LineWidth". */
  _lineWidthControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const stored = parseInt(nodeText(builder._storedState('.yax:LineWidth')), 10);
    const text = !stored ? '0.5' : String(stored / 100);
    const node: JSDialogData = {
      min: 0.5,
      max: 5,
      id: 'linewidth',
      text,
      readOnly: true,
      parent: data,
    };
    const step: CustomAction = (_type, event, object) => {
      if (event !== 'plus' && event !== 'minus') return;
      const field = (object as HTMLElement | undefined)?.querySelector?.('input');
      const holder = field ?? builder._findById(parent, 'linewidth')?.querySelector('input');
      if (!holder) return;
      const next = nextLineWidth(parseFloat(holder.value) || 0, event);
      holder.value = String(next);
      builder.map.sendYaxCommand('.yax:LineWidth', {
        LineWidth: { type: 'long', value: String(Math.round(next * 100)) },
      });
    };
    builder._spinfieldControl(parent, node, builder, step);
    return false;
  },

  /** A function of the function list: its name inserts it, its info icon opens the description. */
  _tabvenFuncListPanelHandler(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    builder._tabvenFunctionEntry(parent, data, childrenOf(data)[0], builder);
    return false;
  },

  /** The function entry's header and its description page. */
  _tabvenFunctionEntry(
    parentContainer: HTMLElement,
    data: JSDialogData,
    contentNode: JSDialogData | undefined,
    builder: JSDialogBuilder,
  ): void {
    const css = builder.options.cssClass;
    const level = builder._levelClass();
    const header = builder._element(
      'div',
      `func-entry ui-header ${level} ${css} ui-widget`,
      parentContainer,
    );
    if (data.id) header.id = nodeText(data.id);
    const left = builder._element('div', 'ui-header-left', header);
    const name = builder._element('span', 'func-name', left);
    name.textContent = nodeText(data.text);
    const right = builder._element('div', 'ui-header-right', header);
    const info = builder._element('div', 'func-info-icon', right);
    const page = builder._element('div', `ui-content ${level} ${css}`, parentContainer);
    page.title = nodeText(data.text);
    builder._currentDepth++;
    try {
      builder.build(page, contentNode ? [contentNode] : []);
    } finally {
      builder._currentDepth--;
    }
    page.style.display = 'none';
    const goLevelDown = builder._hostOperation('goLevelDown');
    if (!goLevelDown) return;
    activatable(builder, info);
    info.setAttribute('aria-label', pageTranslate('Help') + ' ' + nodeText(data.text));
    activatable(builder, left);
    builder.listen(info, 'click', (e) => {
      e.stopPropagation();
      goLevelDown(page);
      if (typeof contentNode?.onshow === 'function') contentNode.onshow();
    });
    builder.listen(left, 'click', () => {
      const fn = nodeText(data.functionName);
      if (!fn) return;
      builder.map.send(completeFunctionMessage(fn));
      builder.map.fire('closemobilewizard');
    });
  },
};

/** The line width after a plus or minus step from `value`. */
export function nextLineWidth(value: number, event: 'plus' | 'minus'): number {
  if (event === 'plus') return LINE_WIDTHS.find((w) => w > value) ?? 6;
  if (value <= 0) return 0;
  const smaller = [...LINE_WIDTHS].reverse().find((w) => w < value);
  return Math.max(smaller ?? 0.5, 0.5);
}

/** Depth first, node before children: the first node of a subtree with the command. */
function findByCommand(node: JSDialogData, command: string): JSDialogData | null {
  if (node.command === command) return node;
  for (const child of childrenOf(node)) {
    const found = child && typeof child === 'object' ? findByCommand(child, command) : null;
    if (found) return found;
  }
  return null;
}
