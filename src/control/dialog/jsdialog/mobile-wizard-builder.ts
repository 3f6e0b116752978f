/**
 * The phone's variant of the JSON widget builder: a description becomes one
 * column of drill-down entries instead of rows and cells. Frames and list
 * boxes become entries that open a page, labels are paired with their
 * controls, check boxes show their label first and spin fields get minus
 * and plus buttons. Everything else is the plain builder's.
 */
import { warn } from '../../../base/page/log.ts';
import { existsIconForCommand } from '../../../core/vx-util.ts';
import { JSDialogBuilder } from './builder-core.ts';
import type { SpinFieldControls } from './builder-inputs.ts';
import { childrenOf, isFalse, nodeText } from './builder-util.ts';
import { createBuilder } from './jsdialog-builder.ts';
import type { BuilderOptions, CustomAction, JSDialogData } from './jsdialog-types.ts';

/** Key code of Enter, which a spin field lets through. */
const ENTER_KEY_CODE = 13;
/** Characters a spin field accepts besides digits. */
const NUMBER_SEPARATORS = ['.', ','];

/** The handler a grouping node of one or two panels is handed to. */
type PanelListHandler = (
  parent: HTMLElement,
  panels: JSDialogData[],
  builder: JSDialogBuilder,
) => boolean | void;

function isPanel(node: JSDialogData | null | undefined): boolean {
  return !!node && node.type === 'panel';
}

/** Whether a selected entry is a text rather than an index (it does not begin with a number). */
function isTextEntry(entry: unknown): boolean {
  return typeof entry !== 'number' && Number.isNaN(parseInt(nodeText(entry), 10));
}

/** The phone builder (factory `mobileWizardBuilder`). */
export class MobileWizardBuilder extends JSDialogBuilder {
  override _overrideHandlers(): void {
    this._controlHandlers.set('grid', (p, d) => this._gridHandler(p, d));
    this._controlHandlers.set('frame', (p, d, b) => this._frameHandler(p, d, b));
    this._controlHandlers.set('listbox', (p, d, b) => this._listboxControl(p, d, b));
    this._controlHandlers.set('checkbox', (p, d, b) => this._checkboxControl(p, d, b));
    // The spin-field kinds take the controls this entry answers (see `_baseSpinField`).
    const spinField = (p: HTMLElement, d: JSDialogData, b: JSDialogBuilder, c?: CustomAction) =>
      this.baseSpinField(p, d, b, c) as unknown as boolean;
    this._controlHandlers.set('basespinfield', spinField);
  }

  override _customizeOptions(): void {
    this.options.noLabelsForYaxButtons = false;
    this.options.useInLineLabelsForYaxButtons = false;
    this.options.cssClass = 'mobile-wizard';
  }

  /** Builds the nodes one below the other into `parent`: no rows, cells or wrappers. */
  override build(
    parent: HTMLElement,
    nodes: JSDialogData[] | JSDialogData | null | undefined,
  ): void {
    const list = Array.isArray(nodes) ? nodes : nodes ? [nodes] : [];
    this._amendJSDialogData(list);
    for (const node of list) {
      if (!node || typeof node !== 'object') continue;
      this._parentize(node, null);
      if ((node.type === 'checkbox' || node.type === 'radiobutton') && !node.id) continue;
      let container = parent;
      if (node.type === 'panel') {
        container = this._element('div', '', parent);
        if (node.id) container.id = nodeText(node.id);
      }
      const children = childrenOf(node);
      if (children.length === 1 && isPanel(children[0])) {
        (this._controlHandlers.get('singlepanel') as PanelListHandler | undefined)?.(
          container,
          children,
          this,
        );
        continue;
      }
      if (children.length === 2 && children.every(isPanel)) {
        (this._controlHandlers.get('paneltabs') as PanelListHandler | undefined)?.(
          container,
          children,
          this,
        );
        continue;
      }
      const type = nodeText(node.type);
      let wantsChildren = true;
      if (this._controlHandlers.has(type)) {
        const handler = this._controlHandlers.get(type);
        if (handler) wantsChildren = handler(container, node, this) === true;
      } else {
        warn('JSDialogBuilder: Unsupported control type: "' + type + '"');
      }
      if (wantsChildren && children.length) this.build(container, children);
      else if (isFalse(node.visible) && node.id)
        this._findById(container, nodeText(node.id))?.classList.add('hidden-from-event');
    }
  }

  /** Exchanges two entries of a node list in place. */
  _swapControls(controls: unknown[], indexA: number, indexB: number): void {
    const a = controls[indexA];
    controls[indexA] = controls[indexB];
    controls[indexB] = a;
  }

  /** Two labels followed by their two controls become label, control, label, control. */
  override _gridHandler(_parent: HTMLElement, data: JSDialogData): boolean {
    const children = Array.isArray(data.children) ? data.children : [];
    for (let i = 0; i + 2 < children.length; i++) {
      if (children[i]?.type === 'fixedtext' && children[i + 1]?.type === 'fixedtext')
        this._swapControls(children, i + 1, i + 2);
    }
    return true;
  }

  /** A frame of several children is an entry whose page holds its second child. */
  override _frameHandler(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const children = childrenOf(data);
    if (children.length <= 1) return true;
    data.text = builder._cleanText(children[0]?.text);
    builder._explorableEntry(parent, data, children[1], builder);
    return false;
  }

  /** A list box is an entry whose page lists one line per choice. */
  override _listboxControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const entries = Array.isArray(data.entries) ? data.entries.map((e) => nodeText(e)) : [];
    if (!entries.length) return false;
    builder._setIconAndNameForCombobox(data);
    if (data.id === 'FontBox') data.text = '';
    let title = nodeText(data.text);
    const selected = Array.isArray(data.selectedEntries) ? data.selectedEntries[0] : undefined;
    const selectedIsText = selected !== undefined && isTextEntry(selected);
    const selectedIndex = selectedIsText ? -1 : parseInt(nodeText(selected), 10);
    let valueNode: HTMLElement | null = null;
    if (selected !== undefined) {
      const entryText = selectedIsText ? nodeText(selected) : (entries[selectedIndex] ?? '');
      if (title) {
        valueNode = builder._element('div', '', null, parent.ownerDocument);
        valueNode.textContent = entryText;
      } else title = selectedIsText ? nodeText(selected).replace('~', '') : entryText;
    }
    title = builder._cleanText(title);
    data.text = title;
    const lines: JSDialogData[] = entries.map((entry, index) => {
      const marked =
        index === selectedIndex || (selectedIsText && selected === entry) || entry === title;
      return {
        type: 'comboboxentry',
        text: entry,
        pos: index,
        parent: data,
        style: 'ui-combobox-text' + (marked ? ' selected' : ''),
      };
    });
    const icon = data.command ? builder._createIconURL(nodeText(data.command)) : undefined;
    builder._explorableEntry(
      parent,
      data,
      { type: 'container', children: lines },
      builder,
      valueNode,
      icon,
    );
    return false;
  }

  /** The plain check box with its label in front of the box. */
  override _checkboxControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const before = parent.lastElementChild;
    JSDialogBuilder.prototype._checkboxControl.call(this, parent, data, builder);
    const made = parent.lastElementChild;
    if (made && made !== before) {
      const label = made.querySelector(':scope > label');
      if (label) made.insertBefore(label, made.firstChild);
    }
    return false;
  }

  /** Refuses a key press that is no digit, separator or Enter. */
  _preventNonNumericalInput(event: KeyboardEvent): void {
    const key = event.key;
    const digit = key.length === 1 && key >= '0' && key <= '9';
    const enter = key === 'Enter' || event.keyCode === ENTER_KEY_CODE;
    if (!digit && !enter && !NUMBER_SEPARATORS.includes(key)) event.preventDefault();
  }

  /** A number field with its icon, unit and minus and plus buttons. */
  override baseSpinField(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder = this,
    customCallback?: CustomAction,
  ): SpinFieldControls {
    const css = builder.options.cssClass;
    const label = nodeText(data.label);
    if (label) {
      builder._controlHandlers.get('fixedtext')?.(
        parent,
        { type: 'fixedtext', text: label },
        builder,
      );
    }
    const container = builder._element('div', 'spinfieldcontainer ' + css, parent);
    const id = nodeText(data.id);
    if (id) container.id = id;
    let image: HTMLImageElement | null = null;
    const iconName = id.substring(5);
    const docType = builder.map?.getDocType?.() ?? builder.map?._docLayer?._docType ?? '';
    if (iconName && existsIconForCommand(iconName, docType)) {
      image = builder._element('img', 'spinfieldimage', container);
      image.alt = '';
      image.src = builder._createIconURL(id === 'Transparency' ? 'settransparency' : id);
    }
    const spinfield = builder._element('input', 'spinfield', container);
    spinfield.type = 'number';
    spinfield.setAttribute('aria-label', label || builder._cleanText(data.text) || id);
    this.listen(spinfield, 'keypress', (e) => this._preventNonNumericalInput(e));
    if (data.unit) {
      const unit = builder._element('span', 'spinfieldunit', container);
      unit.textContent = builder._unitToVisibleString(data.unit);
    }
    const controls = builder._element('div', 'spinfieldcontrols', container);
    const minus = builder._element('button', 'minus', controls);
    minus.type = 'button';
    minus.textContent = '-';
    const plus = builder._element('button', 'plus', controls);
    plus.type = 'button';
    plus.textContent = '+';
    if (data.min !== undefined) spinfield.min = nodeText(data.min);
    if (data.max !== undefined) spinfield.max = nodeText(data.max);
    if (data.step !== undefined) spinfield.step = nodeText(data.step);
    if (isFalse(data.enabled)) {
      spinfield.disabled = true;
      image?.classList.add('disabled');
    }
    if (data.readOnly === true) spinfield.readOnly = true;
    if (data.hidden) spinfield.style.display = 'none';
    for (const [button, step] of [
      [plus, 'plus'],
      [minus, 'minus'],
    ] as const) {
      button.setAttribute('aria-label', (label || id) + ' ' + step);
      this.listen(button, 'click', () => {
        if (spinfield.disabled) return;
        if (customCallback) customCallback('spinfield', step, container, spinfield.value);
        else builder.callback('spinfield', step, container, spinfield.value, builder);
      });
    }
    return { container, spinfield };
  }
}

/** Makes a phone builder, its handler tables and options set. */
export function mobileWizardBuilder(options: BuilderOptions): MobileWizardBuilder {
  return createBuilder(MobileWizardBuilder, options);
}
