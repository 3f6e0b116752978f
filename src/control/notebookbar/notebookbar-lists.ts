/**
 * The ribbon's lists: the font name, font size and style lists and every
 * other list of the server's ribbon, as searchable select boxes that pick
 * only among their entries; and, in the iOS app, the font button that asks
 * the app's own font picker.
 */
import { pageTranslate } from '../../l10n/translate.ts';
import { envOf } from '../../base/page/page-env.ts';
import { SelectBox, type SelectEntry } from '../../widgets/selectbox/selectbox.ts';
import { nodeText, type JSDialogData } from '../dialog/jsdialog/jsdialog-builder.ts';
import { docKind, type RibbonBuilder } from './ribbon-types.ts';

const FONT_NAME = 'fontnamecombobox';
const FONT_SIZES = ['fontsize', 'fontsizecombobox'];
const STYLES = 'applystyle';
const PREFIX = '.yax:';

/** The page globals of the iOS app's font picker. */
interface FontPickerPage {
  LastSetiOSFontNameButtonFont?: string;
  MagicFontNameCallback?: (font: string) => void;
  postMobileMessage?: (text: string) => void;
}

/** The value of a list's option: the font's name, the size as a number, else the index. */
function optionValue(id: string, entry: string, index: number): string {
  if (id === FONT_NAME) return entry;
  if (FONT_SIZES.includes(id)) return String(parseFloat(entry));
  return String(index);
}

/** The first selected entry's index, or -1. */
function selectedIndex(data: JSDialogData): number {
  const first = Array.isArray(data.selectedEntries) ? data.selectedEntries[0] : undefined;
  const index = parseInt(nodeText(first), 10);
  return Number.isNaN(index) ? -1 : index;
}

/**
 * Sets a list to a command's state: the option of that value (the style of
 * that name for the style list), told to its select box; nothing is sent.
 */
export function setListToState(doc: Document, id: string, state: string): void {
  const select = doc.getElementById(id);
  const box = SelectBox.of(select);
  if (!box) return;
  // The box keeps the entries (its select element holds only the chosen one).
  const entries = box.entries();
  const entry =
    id === STYLES ? entries.find((e) => e.text === state) : entries.find((e) => e.id === state);
  box.setValue(entry ? entry.id : null);
}

/** What a pick in a list does, by the list's id. */
function onPick(builder: RibbonBuilder, data: JSDialogData, entry: SelectEntry): void {
  const map = builder.map;
  const id = nodeText(data.id);
  if (id === FONT_NAME) {
    map.applyFont?.(entry.text);
    map.focus?.();
  } else if (FONT_SIZES.includes(id)) {
    map.applyFontSize?.(parseFloat(entry.text));
    map.focus?.();
  } else if (id === STYLES) {
    // The option's value is its index: the style is the option's text.
    const style = entry.text;
    const kind = docKind(builder);
    if (style.startsWith(PREFIX)) map.sendYaxCommand(style);
    else if (kind === 'text') map.applyStyle?.(style, 'ParagraphStyles');
    else if (kind === 'spreadsheet') map.applyStyle?.(style, 'CellStyles');
    else map.applyLayout?.(entry.id);
    map.focus?.();
  } else {
    const select = builder._document().getElementById(id);
    builder.callback('combobox', 'selected', select ?? data, entry.id + ';' + entry.text, builder);
  }
}

/** The iOS app's font button: the app's picker answers through `MagicFontNameCallback`. */
function iosFontButton(parent: HTMLElement, data: JSDialogData, builder: RibbonBuilder): void {
  const page = builder._document().defaultView as unknown as FontPickerPage;
  const button = builder._element('button', builder.options.cssClass, parent);
  button.type = 'button';
  button.id = FONT_NAME;
  const entries = (data.entries ?? []).map((e) => nodeText(e));
  const at = selectedIndex(data);
  button.textContent =
    at >= 0 && at < entries.length ? entries[at] : (page.LastSetiOSFontNameButtonFont ?? '');
  page.MagicFontNameCallback = (font: string) => {
    button.textContent = font;
    builder.map.applyFont?.(font);
    builder.map.focus?.();
  };
  builder.listen(button, 'click', () => page.postMobileMessage?.('FONTPICKER'));
}

/**
 * The iOS font button follows the font-name state, looking like the other
 * lists; false outside the iOS app (the list is set instead).
 */
export function updateIOSFontButton(builder: RibbonBuilder, state: string): boolean {
  if (!envOf(builder.map).iosApp) return false;
  const doc = builder._document();
  const page = doc.defaultView as unknown as FontPickerPage;
  const wrapper = doc.getElementById('table-' + FONT_NAME);
  wrapper?.classList.add('selectbox');
  wrapper?.querySelector(':scope > .row')?.classList.add('selectbox-single');
  const button = doc.getElementById(FONT_NAME);
  if (button) {
    button.classList.add('selectbox-input');
    button.textContent = state || pageTranslate('Font Name');
  }
  page.LastSetiOSFontNameButtonFont = state;
  return true;
}

/** The stored state each named list starts from. */
const LIST_STATES: Readonly<Record<string, string>> = {
  [FONT_NAME]: '.yax:CharFontName',
  fontsize: '.yax:FontHeight',
  fontsizecombobox: '.yax:FontHeight',
  [STYLES]: '.yax:StyleApply',
};

/** A ribbon list: a select box of the entries; the list's children are not built. */
export function ribbonComboboxControl(
  parent: HTMLElement,
  data: JSDialogData,
  builder: RibbonBuilder,
): boolean {
  const id = nodeText(data.id);
  if (!id) return false;
  if (data.command === '.yax:StyleApply' && docKind(builder) === 'spreadsheet') return false;
  const texts = Array.isArray(data.entries) ? data.entries.map((e) => nodeText(e)) : [];
  if (!texts.length) return false;
  if (id === FONT_NAME && envOf(builder.map).iosApp) {
    iosFontButton(parent, data, builder);
    return false;
  }
  const select = builder._element('select', builder.options.cssClass, parent);
  select.id = id;
  const chosen = selectedIndex(data);
  const entries: SelectEntry[] = texts.map((text, index) => {
    const option = builder._element('option', '', select);
    option.value = optionValue(id, text, index);
    option.textContent = text;
    if (index === chosen) option.selected = true;
    return { id: option.value, text };
  });
  if (chosen < 0) select.selectedIndex = -1;
  const placeholder = pageTranslate(builder._cleanText(data.text));
  const box = new SelectBox(select, {
    data: entries,
    placeholder,
    label: placeholder || id,
    onSelect: (entry) => onPick(builder, data, entry),
  });
  if (chosen >= 0 && chosen < entries.length) box.setValue(entries[chosen].id);
  builder._own(() => box.destroy());
  const command = LIST_STATES[id];
  if (command) {
    // The state, not the preselected entry: without one the box shows its placeholder.
    const state = builder._storedState(command);
    const text = state === undefined || state === null ? '' : nodeText(state);
    setListToState(
      builder._document(),
      id,
      FONT_SIZES.includes(id) ? String(parseFloat(text)) : text,
    );
  }
  return false;
}
