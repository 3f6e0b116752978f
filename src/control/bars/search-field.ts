/**
 * The search field `search-input` with its label, as the status bar and the
 * phone's search bar show it; the toolbar module wires its keys.
 */

/** How the field is drawn in a bar. */
export interface SearchFieldOptions {
  /** Width in characters. */
  size: number;
  /** Placeholder (English, translated here); none when absent. */
  placeholder?: string;
  /** Id of the group that holds label and field (the phone's bar names it). */
  groupId?: string;
  tr(text: string): string;
}

/** Builds the field's group into `box`. */
export function buildSearchField(box: HTMLElement, options: SearchFieldOptions): void {
  const doc = box.ownerDocument;
  const group = doc.createElement('div');
  group.className = 'trovamesh-font';
  if (options.groupId) group.id = options.groupId;
  const label = doc.createElement('label');
  label.htmlFor = 'search-input';
  label.className = 'visuallyhidden';
  label.textContent = options.tr('Search:');
  const field = doc.createElement('input');
  field.type = 'text';
  field.id = 'search-input';
  field.size = options.size;
  field.autocomplete = 'off';
  if (options.placeholder) field.placeholder = options.tr(options.placeholder);
  group.append(label, field);
  box.append(group);
}
