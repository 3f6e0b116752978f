/*
 * Checks how the status bar turns the core's state strings into shown text and its pop-up picks
 * into values to send. Patterns, function cells, zoom levels and the language list go through pure
 * functions, so the cases share nothing but two small translators: one backed by a German table,
 * the other returning its input. Expected values are written out in full, which pins separators
 * and order as well as words.
 */
import { describe, expect, it } from 'vitest';
import {
  functionMask,
  functionsAfterPick,
  languageEntries,
  localizeStateTableCell,
  selectedFunctions,
  toLocalePattern,
  zoomCaption,
  ZOOM_CAPTIONS,
} from '../../../src/control/bars/status-bar-text.ts';

const german: Record<string, string> = {
  '%1 words, %2 characters': '%1 Wörter, %2 Zeichen',
  'Page %1 of %2': 'Seite %1 von %2',
  '$1 rows, $2 columns selected': '$1 Zeilen, $2 Spalten ausgewählt',
  Sum: 'Summe',
  Average: 'Mittelwert',
};
/**
 * A text missing from the table comes back unchanged, so a missing translation shows as English
 * rather than as undefined.
 */
const de = (t: string) => german[t] ?? t;
const same = (t: string) => t;

describe('the status cells’ texts', () => {
  it.each([
    ['%1 words, %2 characters', '1,234,567 words, 7,654,321 characters', 'de', true, '1.234.567 Wörter, 7.654.321 Zeichen'],
    ['%1 words, %2 characters', '12 words, 70 characters', 'en', true, '12 words, 70 characters'],
    ['%1 words, %2 characters', 'Selected: 3 words, 12 characters', 'de', true, '3 Wörter, 12 Zeichen'],
    ['Page %1 of %2', 'Page 1 of 2', 'de', false, 'Seite 1 von 2'],
    ['Page %1 of %2', 'Page 1 of 2 (Page 3)', 'en', false, 'Page 1 of 2'],
    ['Page %1 of %2', 'Seite eins', 'de', false, 'Seite eins'],
    // The markers are "$1" and "$2", and "." in no pattern stands for any character.
    ['$1 rows, $2 columns selected', '3 rows, 2 columns selected', 'de', false, '3 Zeilen, 2 Spalten ausgewählt'],
    ['$1 rows, $2 columns selected', '3 rowsX 2 columns selected', 'de', false, '3 rowsX 2 columns selected'],
  ])('%s on "%s" (%s)', (pattern, state, locale, commas, shown) => {
    // The marker pair follows from the pattern's first character; the rows-and-columns pattern is
    // the one here that starts with "$".
    const [sub1, sub2] = pattern.startsWith('$') ? ['$1', '$2'] : ['%1', '%2'];
    const translate = locale === 'de' ? de : same;
    // With commas on, "1,234,567" is read as one number and regrouped for the locale, giving
    // "1.234.567" in German. A state that does not fit its pattern comes back untouched, while
    // text around a match, such as "Selected: ", is dropped.
    expect(toLocalePattern(pattern, state, sub1, sub2, { translate, locale, commas })).toBe(shown);
  });

  it('translates the function names of the function cell', () => {
    expect(localizeStateTableCell('Average: 16.5; Sum: 33', de)).toBe('Mittelwert: 16.5; Summe: 33');
    // The value may hold a colon itself: the name ends at the first one, and "1:2" stays whole.
    expect(localizeStateTableCell('Sum: 1:2', de)).toBe('Summe: 1:2');
  });

  it('captions every zoom level of the table, and the percentage off it', () => {
    // Levels count from 1 and the captions from 0, hence the index level - 1.
    for (let level = 1; level <= 18; level++) {
      const { text, selected } = zoomCaption(level, 0);
      expect(text).toBe(ZOOM_CAPTIONS[level - 1]);
      expect(selected).toBe('zoom' + text);
    }
    expect(zoomCaption(13, 0)).toEqual({ text: '175', selected: 'zoom175' });
    // Level 19 lies past the table, so the caption comes from the scale, 4.8 giving 480, and no
    // menu entry is selected.
    expect(zoomCaption(19, 4.8)).toEqual({ text: '480', selected: undefined });
  });

  it('selects the functions of the core’s mask and keeps None exclusive', () => {
    // 514 is 512 + 2. The set promises no order, so it is sorted before comparing.
    expect([...selectedFunctions('514')].sort()).toEqual(['2', '512']);
    expect([...selectedFunctions('0')]).toEqual(['1']);
    expect([...selectedFunctions('1')]).toEqual(['1']);
    // Ticking None clears the others; ticking another clears None; unticking all sends 0.
    expect([...functionsAfterPick(new Set(['2', '512', '1']), '1')]).toEqual(['1']);
    expect([...functionsAfterPick(new Set(['1', '16']), '16')]).toEqual(['16']);
    // The set passed in is the state after the click: "2" has just been unticked and nothing is
    // left, which must give 0 and not the 1 of None.
    expect(functionMask(functionsAfterPick(new Set(), '2'))).toBe(0);
    expect(functionMask(new Set(['2', '16', '512']))).toBe(530);
  });

  it('lists None first, the languages sorted by translated name, Reset last', () => {
    const names: Record<string, string> = { German: 'Deutsch', English: 'Englisch', French: 'Französisch' };
    // The 7 is not a string and must vanish from the list. "English (USA)" has no translation and
    // sorts under its own name, between Deutsch and Französisch.
    const entries = languageEntries(['French;fr-FR', 'German;de-DE', 'English (USA);en-US', 7], (t) => names[t] ?? t);
    expect(entries.map((e) => e.id)).toEqual(['nonelanguage', 'German;de-DE', 'English (USA);en-US', 'French;fr-FR', 'reset']);
    // The command carries the untranslated name, with its blank percent-encoded and its
    // parentheses kept.
    expect(entries[2].yax).toBe('.yax:LanguageStatus?Language:string=Default_English%20(USA)');
    expect(entries[0].yax).toBe('.yax:LanguageStatus?Language:string=Default_LANGUAGE_NONE');
    expect(entries[4].yax).toBe('.yax:LanguageStatus?Language:string=Default_RESET_LANGUAGES');
  });
}); // prettier-ignore
