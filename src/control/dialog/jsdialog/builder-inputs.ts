/**
 * The builder's value widgets: spin fields and their metric and formatted
 * kinds, radio buttons, check boxes, one-line and multi-line edits, push
 * buttons, fixed texts, drawing areas and value sets. Each takes its value
 * from the node or the command-state store and reports the user's edits.
 */
import { envOf } from '../../../base/page/page-env.ts';
import { setTextMarkup } from '../../../base/page/sanitized-html.ts';
import { namedImageURL } from '../../../widgets/icons/command-icons.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import {
  activatable,
  addStyleClasses,
  applyHidden,
  childrenOf,
  cssUrl,
  isDataImage,
  isFalse,
  isTrue,
  nodeText,
} from './builder-util.ts';
import type { JSDialogBuilder } from './builder-core.ts';
import type { CustomAction, JSDialogData, ValueSetEntry } from './jsdialog-types.ts';

/** What the base spin field answers: its div (id = the node's id) and its number input. */
export interface SpinFieldControls {
  container: HTMLElement;
  spinfield: HTMLInputElement;
}

/** The style of the function list's description, whose text is the client's own markup. */
const FUNCTION_INFO_STYLE = 'func-info';

/** State fields of the metric-field ids that differ from the id. */
const FIELD_OF_ID: Readonly<Record<string, string>> = {
  aboveparaspacing: 'upper',
  belowparaspacing: 'lower',
  beforetextindent: 'left',
  aftertextindent: 'right',
  firstlineindent: 'firstline',
};

/** An accessible name for a control that has no label element of its own. */
function nameControl(el: HTMLElement, ...candidates: unknown[]): void {
  for (const c of candidates) {
    const text = nodeText(c).trim();
    if (text) {
      el.setAttribute('aria-label', text);
      return;
    }
  }
}

/** The file name of an address without its directory and extension. */
function baseName(address: string): string {
  const file = address.substring(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.substring(0, dot) : file;
}

/** Whether a check box state ticks it. */
function ticks(state: unknown): boolean {
  return state === 'true' || state === true || state === 1 || state === '1';
}

export const builderInputs = {
  /** A unit as shown after a spin field. */
  _unitToVisibleString(unit: unknown): string {
    const u = nodeText(unit);
    if (u === 'inch') return '"';
    if (u === 'percent') return '%';
    if (u === 'degree') return '°';
    return u;
  },

  /** The state field a metric-field id reads. */
  _getFieldFromId(id: unknown): string {
    const key = nodeText(id);
    return Object.prototype.hasOwnProperty.call(FIELD_OF_ID, key) ? FIELD_OF_ID[key] : key;
  },

  /** The digits, points and minus signs of a text, trimmed. */
  _cleanValueFromUnits(text: unknown): string {
    return nodeText(text)
      .replace(/[^\d.-]/g, '')
      .trim();
  },

  /** Fixed button texts of a few ids. */
  _customPushButtonTextForId(id: unknown): string | undefined {
    return id === 'validref' ? pageTranslate('Select range') : undefined;
  },

  /** Label, number field and unit; its edits report spinfield change. */
  baseSpinField(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    customCallback?: CustomAction,
  ): SpinFieldControls {
    if (data.label !== undefined && data.label !== null && data.label !== '') {
      builder._controlHandlers.get('fixedtext')?.(
        parent,
        { type: 'fixedtext', text: data.label },
        builder,
      );
    }
    const css = builder.options.cssClass;
    const container = builder._element('div', 'spinfieldcontainer ' + css, parent);
    if (data.id) container.id = nodeText(data.id);
    const spinfield = builder._element('input', 'spinfield ' + css, container);
    spinfield.type = 'number';
    nameControl(spinfield, data.label, data.text, data.id);
    if (data.unit) {
      const unit = builder._element('span', 'spinfieldunit ' + css, container);
      unit.textContent = builder._unitToVisibleString(data.unit);
    }
    if (data.min !== undefined) spinfield.min = nodeText(data.min);
    if (data.max !== undefined) spinfield.max = nodeText(data.max);
    if (data.step !== undefined) spinfield.step = nodeText(data.step);
    if (isFalse(data.enabled)) spinfield.disabled = true;
    if (data.readOnly === true) spinfield.readOnly = true;
    applyHidden(spinfield, data);
    builder.listen(spinfield, 'change', () => {
      if (spinfield.disabled) return;
      if (customCallback) customCallback('spinfield', 'change', container, spinfield.value);
      else builder.callback('spinfield', 'change', container, spinfield.value, builder);
    });
    return { container, spinfield };
  },

  /** A base spin field showing its id's state; edits report change, then set. */
  _spinfieldControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    customCallback?: CustomAction,
  ): boolean {
    const controls = builder._baseSpinField(parent, data, builder, customCallback);
    const { spinfield, container } = controls;
    const update = (): void => {
      const state = builder._getYaxStateForItemId(data.id, builder);
      const first = childrenOf(data)[0];
      const value =
        state ?? (data.text !== undefined ? nodeText(data.text) : nodeText(first?.text));
      // The value attribute moves the field only while the user has not edited it.
      spinfield.defaultValue = builder._cleanValueFromUnits(value);
    };
    update();
    builder._onStateChange([builder._mapWindowIdToYaxCommand(data.id)], update);
    builder.listen(spinfield, 'change', () => {
      if (customCallback) customCallback();
      else builder.callback('spinfield', 'set', container, spinfield.value, builder);
    });
    return false;
  },

  /** The base spin field through the type table (the phone builder's on phones). */
  _baseSpinField(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    customCallback?: CustomAction,
  ): SpinFieldControls {
    const base = builder._controlHandlers.get('basespinfield') as
      | ((p: HTMLElement, d: JSDialogData, b: JSDialogBuilder, c?: CustomAction) => unknown)
      | undefined;
    const controls = base?.(parent, data, builder, customCallback) as SpinFieldControls | undefined;
    return controls ?? builder.baseSpinField(parent, data, builder, customCallback);
  },

  /** A base spin field with its value from `value`; follows its state field silently. */
  _metricfieldControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const controls = builder._baseSpinField(parent, data, builder);
    builder.listenNumericChanges(data, builder, controls);
    const value = parseFloat(nodeText(data.value));
    if (!Number.isNaN(value)) controls.spinfield.value = String(value);
    return false;
  },

  /** As a metric field; "12 pt" as text gives the unit "pt". */
  _formattedfieldControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
  ): boolean {
    const parts = nodeText(data.text).split(' ');
    if (parts.length === 2) data.unit = parts[1];
    return builder._metricfieldControl(parent, data, builder);
  },

  /**
   * The numeric listening of metric and formatted fields: a state holding
   * the id's field updates the field without a report (the core knows its
   * own value); only the user's edits report spinfield value.
   */
  listenNumericChanges(
    data: JSDialogData,
    builder: JSDialogBuilder,
    controls: SpinFieldControls,
    customCallback?: CustomAction,
  ): void {
    const name = builder._getFieldFromId(data.id);
    const { spinfield, container } = controls;
    builder._onStateChange('*', (e) => {
      const state = e.state;
      if (!state || typeof state !== 'object') return;
      const value = (state as Record<string, unknown>)[name];
      if (value === undefined || value === null || value === '') return;
      const cleaned = builder._cleanValueFromUnits(nodeText(value).replace(',', '.'));
      if (spinfield.ownerDocument.activeElement !== spinfield) spinfield.value = cleaned;
    });
    builder.listen(spinfield, 'change', () => {
      if (customCallback) customCallback();
      else builder.callback('spinfield', 'value', container, spinfield.value, builder);
    });
  },

  /** A radio button with its label; a change reports whether it is ticked. */
  _radiobuttonControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const id = nodeText(data.id);
    const container = builder._element('div', 'radiobutton ' + builder.options.cssClass, parent);
    container.id = id + '-container';
    const input = builder._element('input', builder.options.cssClass, container);
    input.type = 'radio';
    input.id = id;
    const label = builder._element('label', builder.options.cssClass, container);
    label.htmlFor = id;
    label.textContent = builder._cleanText(data.text);
    if (!label.textContent) nameControl(input, id);
    if (isFalse(data.enabled)) input.disabled = true;
    if (data.checked === 'true' || data.checked === true) input.checked = true;
    applyHidden(input, data);
    builder.listen(input, 'change', () =>
      builder.callback('radiobutton', 'change', input, input.checked, builder),
    );
    return false;
  },

  /** A check box with its label, following its state; a change reports whether it is ticked. */
  _checkboxControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const css = builder.options.cssClass;
    const id = nodeText(data.id);
    const div = builder._element('div', 'checkbutton ' + css, parent);
    div.id = id;
    const input = builder._element('input', css, div);
    input.type = 'checkbox';
    input.id = id + '-input';
    const label = builder._element('label', css, div);
    label.htmlFor = input.id;
    label.textContent = builder._cleanText(data.text);
    if (!label.textContent) nameControl(input, id);
    if (isFalse(data.enabled)) {
      label.classList.add('disabled');
      input.disabled = true;
    }
    builder.listen(input, 'change', () =>
      builder.callback('checkbox', 'change', div, input.checked, builder),
    );
    const mapped = builder._mapWindowIdToYaxCommand(data.id);
    const update = (): void => {
      let state: unknown = builder._getYaxStateForItemId(data.id, builder);
      if (state === undefined) state = builder._storedState(data.command);
      if (state === undefined || state === null) state = data.checked;
      if (state === undefined || state === null || state === '') return;
      input.checked = ticks(state);
    };
    update();
    builder._onStateChange([mapped ?? data.command], update);
    applyHidden(input, data);
    return false;
  },

  /** A one-line input; edits call the action, else report edit change. */
  _editControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    callback?: (text: string) => void,
  ): boolean {
    const edit = builder._element('input', 'ui-edit ' + builder.options.cssClass, parent);
    edit.type = 'text';
    edit.value = builder._cleanText(data.text);
    if (data.id) edit.id = nodeText(data.id);
    if (isFalse(data.enabled)) edit.disabled = true;
    if (data.placeholder !== undefined) edit.placeholder = nodeText(data.placeholder);
    nameControl(edit, data.placeholder, data.label, data.id);
    applyHidden(edit, data);
    builder.listen(edit, 'change', () => {
      if (callback) callback(edit.value);
      else builder.callback('edit', 'change', edit, edit.value, builder);
    });
    // A drill-down header holding the edit must not open on a click into it.
    builder.listen(edit, 'click', (e) => e.stopPropagation());
    return false;
  },

  /** A text area, or a plain paragraph when `cursor` is false. */
  _multiLineEditControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    callback?: (text: string) => void,
  ): boolean {
    const css = 'ui-textarea ' + builder.options.cssClass;
    const text = builder._cleanText(data.text);
    let el: HTMLElement;
    if (isFalse(data.cursor)) {
      el = builder._element('p', css, parent);
      el.textContent = text;
    } else {
      const area = builder._element('textarea', css, parent);
      area.value = text;
      if (isFalse(data.enabled)) area.disabled = true;
      nameControl(area, data.label, data.id);
      builder.listen(area, 'change', () => {
        if (callback) callback(area.value);
        else builder.callback('edit', 'change', area, area.value, builder);
      });
      el = area;
    }
    if (data.id) el.id = nodeText(data.id);
    applyHidden(el, data);
    return false;
  },

  /** A button; a click calls the action, else reports pushbutton click with the command. */
  _pushbuttonControl(
    parent: HTMLElement,
    data: JSDialogData,
    builder: JSDialogBuilder,
    customCallback?: CustomAction,
  ): boolean {
    const button = builder._element('button', builder.options.cssClass, parent);
    button.type = 'button';
    button.textContent =
      builder._customPushButtonTextForId(data.id) ?? builder._cleanText(data.text);
    if (!button.textContent) nameControl(button, data.id);
    if (data.id) button.id = nodeText(data.id);
    if (isFalse(data.enabled)) button.disabled = true;
    applyHidden(button, data);
    builder.listen(button, 'click', () => {
      if (customCallback) customCallback();
      else builder.callback('pushbutton', 'click', button, data.command, builder);
    });
    return false;
  },

  /**
   * A paragraph showing the cleaned text as text. Markup is shown only where
   * the client writes it itself: ready elements as `content`, and the
   * function list's description (text blocks and inline tags only).
   */
  _fixedtextControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const p = builder._element('p', builder.options.cssClass, parent);
    const content = data.content;
    if (content && typeof content === 'object' && (content as Node).nodeType === 1)
      p.appendChild(content);
    else if (data.style === FUNCTION_INFO_STYLE && data.parent?.type === 'tabvenfuncpanel')
      setTextMarkup(p, builder._cleanText(data.text));
    else p.textContent = builder._cleanText(data.text);
    if (data.id) p.id = nodeText(data.id);
    if (!addStyleClasses(p, data.style)) p.classList.add('ui-text');
    applyHidden(p, data);
    return false;
  },

  /** The core's picture (inline images only) with its loader and placeholder; a click reports. */
  _drawingAreaControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    if (!data.image) return false;
    const css = builder.options.cssClass;
    const container = builder._element('div', css + ' ui-drawing-area-container', parent);
    const image = builder._element('img', css + ' ui-drawing-area', container);
    const address = nodeText(data.image).replace('\\', '');
    if (isDataImage(address)) image.src = address;
    if (data.id) image.id = nodeText(data.id);
    const text = nodeText(data.text);
    image.alt = text;
    if (!envOf(builder.map).mobileApp) image.title = text;
    if (isTrue(data.loading)) {
      const loader = builder._element('div', 'ui-drawing-area-loader-container', container);
      builder._element('div', 'ui-drawing-area-loader', loader);
    }
    if (isTrue(data.placeholderText)) {
      const holder = builder._element('div', 'ui-drawing-area-placeholder-container', container);
      const span = builder._element('span', 'ui-drawing-area-placeholder', holder);
      span.textContent = text;
    }
    activatable(builder, image);
    builder.listen(image, 'click', () =>
      builder.callback('drawingarea', 'click', image, null, builder),
    );
    return false;
  },

  /** Picture tiles; a click reports valueset selected with the entry's id. */
  _valuesetControl(parent: HTMLElement, data: JSDialogData, builder: JSDialogBuilder): boolean {
    const entries = Array.isArray(data.entries) ? (data.entries as ValueSetEntry[]) : [];
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue;
      let picture = '';
      if (isDataImage(entry.image64)) picture = entry.image64.trim();
      else if (entry.image)
        picture = namedImageURL(encodeURIComponent(baseName(nodeText(entry.image))));
      const tile = builder._element('div', 'layout', parent);
      if (isTrue(entry.selected)) tile.classList.add('trovamesh-context-down');
      tile.dataset.id = nodeText(entry.id);
      if (picture) {
        tile.style.setProperty('background-image', cssUrl(picture), 'important');
        tile.style.setProperty('background-position', 'center', 'important');
        tile.style.setProperty('background-repeat', 'no-repeat', 'important');
      }
      activatable(builder, tile);
      nameControl(tile, entry.id);
      builder.listen(tile, 'click', () =>
        builder.callback('valueset', 'selected', { id: data.id }, entry.id, builder),
      );
    }
    return false;
  },
};
