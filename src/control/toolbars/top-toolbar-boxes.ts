/**
 * What the top toolbar's three boxes hold, free of the page: the style list
 * built from the core's ".yax:StyleApply" values, the slide layouts, the
 * sorted font names, and the font sizes with the check of a typed size.
 */
import type { SelectEntry } from '../../widgets/selectbox/select-model.ts';
import { Styles, styleDisplayName } from '../styles.ts';

/** The separator line of the style and layout lists. */
export const SEPARATOR_TEXT = '──────';
/** Text documents list this many of their paragraph styles first... */
const TOP_STYLE_COUNT = 7;
/** ...and at most this many after them. */
const OTHER_STYLE_COUNT = 12;
/** Style names starting with this are outline levels ("outline1"...). */
const OUTLINE_PREFIX = 'outline';

/** The preset font sizes, in points. */
const PRESET_SIZES: readonly string[] = [
  '6', '7', '8', '9', '10', '10.5', '11', '12', '13', '14', '15', '16', '18', '20', '22', '24',
  '26', '28', '32', '36', '40', '44', '48', '54', '60', '66', '72', '80', '88', '96',
]; // prettier-ignore
/** The smallest and largest font size a user may type, in points. */
const MIN_FONT_SIZE = 1;
const MAX_FONT_SIZE = 999.9;
/** A size as typed: digits, with an optional fraction after a point. */
const SIZE_PATTERN = /^\d{1,3}(\.\d{1,2})?$/;

/** A separator entry; `key` keeps its id unique in the box (a refill adds no second one). */
export function separator(key: string): SelectEntry {
  return { id: `\u0000separator-${key}`, text: SEPARATOR_TEXT, disabled: true };
}

/** The values of ".yax:StyleApply" as the core sends them; anything may be missing. */
export interface StyleValues {
  Commands?: unknown;
  ParagraphStyles?: unknown;
  CellStyles?: unknown;
  [family: string]: unknown;
}

/** The strings of a list the core sent, skipping anything else. */
function names(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
}

/**
 * The style box's entries from the core's values, for a document kind;
 * null for a presentation, whose box lists the slide layouts instead.
 * Texts are display names translated by `t`, or the names as sent.
 */
export function styleEntries(
  values: StyleValues,
  docType: string | undefined,
  tr: (text: string) => string,
): SelectEntry[] | null {
  if (docType === 'presentation') return null;
  const display = (name: string) =>
    name in Styles.styleMappings ? tr(styleDisplayName(name)) : name;
  const entries: SelectEntry[] = [];
  const commands = Array.isArray(values.Commands) ? values.Commands : [];
  const commandEntries = commands.flatMap((c: unknown): SelectEntry[] => {
    const { id, text } = (c ?? {}) as { id?: unknown; text?: unknown };
    if (typeof id !== 'string' || id === '') return [];
    return [{ id, text: display(typeof text === 'string' ? text : id) }];
  });
  if (commandEntries.length) entries.push(separator('commands'), ...commandEntries);
  let top: string[] = [];
  let other: string[] = [];
  if (docType === 'text') {
    const paragraph = names(values.ParagraphStyles);
    top = paragraph.slice(0, TOP_STYLE_COUNT);
    other = paragraph.slice(TOP_STYLE_COUNT, TOP_STYLE_COUNT + OTHER_STYLE_COUNT);
  } else if (docType === 'spreadsheet') {
    other = names(values.CellStyles);
  }
  if (top.length) {
    entries.push(separator('top'), ...top.map((name) => ({ id: name, text: display(name) })));
  }
  if (other.length) {
    entries.push(
      separator('other'),
      ...other.map((name) => ({
        id: name,
        text: name.startsWith(OUTLINE_PREFIX)
          ? `${tr('Outline')} ${name.slice(OUTLINE_PREFIX.length)}`
          : display(name),
      })),
    );
  }
  return entries;
}

/** The layout box of a presentation: an empty entry, a separator and the slide layouts. */
export function layoutEntries(tr: (text: string) => string): SelectEntry[] {
  return [
    { id: '', text: '' },
    separator('layouts'),
    ...Styles.showraLayout.map((l) => ({ id: String(l.id), text: tr(l.text) })),
  ];
}

/** The font names of ".yax:CharFontName" values (an object keyed by name), as entries. */
export function fontEntries(values: unknown): SelectEntry[] {
  if (!values || typeof values !== 'object' || Array.isArray(values)) return [];
  return Object.keys(values).map((name) => ({ id: name, text: name }));
}

/** Keeps entries in the order of the page's language (one collator, made once). */
export function collatorSorter(locale?: string): (entries: SelectEntry[]) => SelectEntry[] {
  const collator = new Intl.Collator(locale);
  return (entries) => entries.sort((a, b) => collator.compare(a.text, b.text));
}

/** Keeps size entries in ascending order of their number. */
export function sizeSorter(entries: SelectEntry[]): SelectEntry[] {
  return entries.sort((a, b) => Number(a.text) - Number(b.text));
}

/**
 * A typed or reported font size as an entry, or null when it is no size: a
 * plain decimal number (a comma is read as the point) within the sizes a
 * font may have. "11,50" and " 11.5 " give "11.5".
 */
export function sizeEntry(text: string): SelectEntry | null {
  const typed = text.trim().replace(',', '.');
  if (!SIZE_PATTERN.test(typed)) return null;
  const value = Number(typed);
  if (!(value >= MIN_FONT_SIZE && value <= MAX_FONT_SIZE)) return null;
  const size = String(value);
  return { id: size, text: size };
}

/** The preset sizes as entries. */
export function presetSizeEntries(): SelectEntry[] {
  return PRESET_SIZES.map((s) => ({ id: s, text: s }));
}

/** The entry whose id equals `state` ignoring case, or undefined. */
export function entryIgnoringCase(
  entries: readonly SelectEntry[],
  state: string,
): SelectEntry | undefined {
  const wanted = state.toLowerCase();
  return entries.find((e) => !e.disabled && e.id.toLowerCase() === wanted);
}
