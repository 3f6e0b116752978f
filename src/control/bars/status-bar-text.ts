/**
 * Pure rules of the status bar: the cells' texts from the core's states in
 * the interface language, the zoom caption, the status-function selection
 * and the language chooser's entries.
 */
import type { ToolbarMenuEntry } from '../../widgets/toolbar/toolbar-types.ts';

/** A text lookup (`_`). */
export type Translate = (text: string) => string;

/** The status functions' ids (each the function's bit in the core's mask), in menu order. */
export const STATUS_FUNCTIONS: ReadonlyArray<readonly [string, string]> = [
  ['2', 'Average'],
  ['8', 'CountA'],
  ['4', 'Count'],
  ['16', 'Maximum'],
  ['32', 'Minimum'],
  ['512', 'Sum'],
  ['8192', 'Selection count'],
  ['1', 'None'],
];
/** The "None" function. */
export const NO_FUNCTION = '1';

/** The zoom captions of levels 1 to 18, in level order. */
export const ZOOM_CAPTIONS = [
  '20', '25', '30', '35', '40', '50', '60', '70', '85',
  '100', '120', '150', '175', '200', '235', '280', '335', '400',
]; // prettier-ignore

/** What the zoom item shows at a level: its caption and its selected entry (none off the table). */
export function zoomCaption(
  level: number,
  scaleFromDefault: number,
): { text: string; selected: string | undefined } {
  const fixed = Number.isInteger(level) ? ZOOM_CAPTIONS[level - 1] : undefined;
  if (fixed !== undefined) return { text: fixed, selected: 'zoom' + fixed };
  return { text: String(Math.round(scaleFromDefault * 100)), selected: undefined };
}

/** The zoom menu's entries, each with the level it sets. */
export function zoomEntries(): ToolbarMenuEntry[] {
  return ZOOM_CAPTIONS.map((text, i) => ({ id: 'zoom' + text, text, scale: i + 1 }));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The made expressions and number formats: a status bar shows thousands of states. */
const expressions = new Map<string, RegExp | null>();
const formats = new Map<string, Intl.NumberFormat>();

/** The expression that finds the English form of a pattern in a state (null: no two markers). */
function patternRegExp(
  pattern: string,
  sub1: string,
  sub2: string,
  commas: boolean,
): RegExp | null {
  const key = [pattern, sub1, sub2, commas].join('\u0000');
  let made = expressions.get(key);
  if (made !== undefined) return made;
  const first = pattern.indexOf(sub1);
  const second = first < 0 ? -1 : pattern.indexOf(sub2, first + sub1.length);
  const number = commas ? '(\\d[\\d,]*)' : '(\\d+)';
  made =
    second < 0
      ? null
      : new RegExp(
          escapeRegExp(pattern.slice(0, first)) +
            number +
            escapeRegExp(pattern.slice(first + sub1.length, second)) +
            number +
            escapeRegExp(pattern.slice(second + sub2.length)),
        );
  expressions.set(key, made);
  return made;
}

/** Makes the number format of a locale ahead of the first state (its first making is slow). */
export function numberFormat(locale: string): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale || undefined, { useGrouping: true });
    } catch {
      // A page language the platform does not know: its own grouping.
      format = new Intl.NumberFormat(undefined, { useGrouping: true });
    }
    formats.set(locale, format);
  }
  return format;
}

/**
 * The state with the English form of `pattern` (markers `sub1` and `sub2`
 * standing for numbers; with `commas`, numbers may hold thousands
 * separators) replaced by the pattern translated, its numbers written with
 * the digit grouping of `locale`. A state that does not hold it is returned
 * as it came.
 */
export function toLocalePattern(
  pattern: string,
  text: string,
  sub1: string,
  sub2: string,
  options: { translate: Translate; locale: string; commas?: boolean },
): string {
  const found = patternRegExp(pattern, sub1, sub2, !!options.commas)?.exec(text);
  if (!found) return text;
  const format = numberFormat(options.locale);
  const whole = (digits: string) => format.format(parseInt(digits.replace(/,/g, ''), 10));
  return options
    .translate(pattern)
    .replace(sub1, () => whole(found[1]))
    .replace(sub2, () => whole(found[2]));
}

/** The status-function cell: each "name: value" part with its name translated, joined by "; ". */
export function localizeStateTableCell(text: string, translate: Translate): string {
  return text
    .split(';')
    .map((part) => {
      const [name, ...rest] = part.split(':');
      return rest.length ? `${translate(name.trim())}:${rest.join(':')}` : translate(name.trim());
    })
    .join('; ');
}

/** The function ids a ".yax:StatusBarFunc" state selects: those sharing a bit with it ("0" is None). */
export function selectedFunctions(state: string): Set<string> {
  let mask = parseInt(state, 10);
  if (!Number.isFinite(mask) || mask === 0) mask = 1;
  return new Set(STATUS_FUNCTIONS.map(([id]) => id).filter((id) => (Number(id) & mask) !== 0));
}

/**
 * The selection after the user ticked or unticked `picked` (the set already
 * toggled): None alone when None was picked, else without None.
 */
export function functionsAfterPick(selected: ReadonlySet<string>, picked: string): Set<string> {
  if (picked === NO_FUNCTION) return selected.has(NO_FUNCTION) ? new Set([NO_FUNCTION]) : new Set();
  const next = new Set(selected);
  next.delete(NO_FUNCTION);
  return next;
}

/** The mask the core is sent for a selection. */
export function functionMask(selected: ReadonlySet<string>): number {
  let sum = 0;
  for (const id of selected) sum += parseInt(id, 10) || 0;
  return sum;
}

/** The command a language entry sends, before the encoded name. */
const LANGUAGE_PICK = '.yax:LanguageStatus?Language:string=';

/**
 * The language chooser's entries from the core's values ("name;code"):
 * "None" first, the languages sorted by their translated names, "Reset" last.
 */
export function languageEntries(
  values: readonly unknown[],
  translate: Translate,
): ToolbarMenuEntry[] {
  const languages = values
    .filter((v): v is string => typeof v === 'string')
    .map((value) => ({ value, name: value.split(';')[0], text: translate(value.split(';')[0]) }))
    .sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  return [
    {
      id: 'nonelanguage',
      text: translate('None (Do not check spelling)'),
      yax: LANGUAGE_PICK + 'Default_LANGUAGE_NONE',
    },
    ...languages.map((l) => ({
      id: l.value,
      text: l.text,
      yax: LANGUAGE_PICK + encodeURIComponent('Default_' + l.name),
    })),
    {
      id: 'reset',
      text: translate('Reset to Default Language'),
      yax: LANGUAGE_PICK + 'Default_RESET_LANGUAGES',
    },
  ];
}
