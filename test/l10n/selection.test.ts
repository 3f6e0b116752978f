/*
 * Checks which translation table a language code selects, by two routes that must agree: the app's
 * table function and the separate script, which is run in its own context with LANG as a global.
 * Both use the same fixture tables. selectTable and cutCode are also tested directly, so a
 * mismatch can be traced to the choice or to the cutting of the code.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { LANGUAGE_BRANCHES, cutCode, selectTable } from '../../src/l10n/selection.ts';
import { separateFileText } from '../../tools/l10n-tables.ts';
import { FIXTURE_TABLES, appTableFor } from '../fixtures/l10n/tables.ts';

const chooseLocalizations = (lang: unknown) => appTableFor(lang, FIXTURE_TABLES);
const SEPARATE_FILE = separateFileText(FIXTURE_TABLES);

/** Runs the separate file as a page would, with LANG set first. */
function runSeparateFile(LANG: unknown): Record<string, unknown> {
  // For undefined the page has no LANG property at all, so the script meets an undeclared name and
  // not one that holds undefined.
  const page: Record<string, unknown> = LANG === undefined ? {} : { LANG };
  runInNewContext(SEPARATE_FILE, page);
  return page;
}

describe('language selection', () => {
  it('has the 25 branches in their order, each table once', () => {
    const tables = LANGUAGE_BRANCHES.map((b) => b.table);
    expect(tables).toHaveLength(25);
    expect(new Set(tables).size).toBe(25);
    // pt_BR also cuts to pt, so the narrower table has to stand just before the general one.
    expect(tables.indexOf('pt-BR')).toBe(tables.indexOf('pt') - 1);
  });

  it.each([
    // LANG, table, onlylang, hyphen, underscore
    ['de-CH', 'de', 'de', 2, -1],
    ['de_CH', 'de', 'de', -1, 2],
    ['pt_BR', 'pt-BR', 'pt', -1, 2],
    ['pt-br', 'pt', 'pt', 2, -1],
    ['en_GB', 'en-GB', 'en', -1, 2],
    ['EN-GB', null, 'EN', 2, -1],
    ['en_GB.UTF-8', null, 'en', 9, 2],
    ['zh-Hans-CN', 'zh-CN', 'zh', 2, -1],
    ['zh_Hant_TW', 'zh-TW', 'zh', -1, 2],
    ['zh-HK', null, 'zh', 2, -1],
    ['no', null, 'no', -1, -1],
    ['-de', null, '-de', 0, -1],
    ['_de', null, '_de', -1, 0],
    ['de_DE-x', 'de', 'de', 5, 2],
    ['sv-FI', 'sv', 'sv', 2, -1],
    ['', null, '', -1, -1],
  ])('%j: table %j', (lang, table, onlylang, hyphen, underscore) => {
    // The positions are those of the first hyphen and underscore, or -1. A separator at 0 cuts
    // nothing, so '-de' stays whole and finds no table. Case counts: pt_BR finds pt-BR, pt-br only
    // pt.
    expect(selectTable(lang)).toBe(table);
    expect(cutCode(lang)).toEqual({ onlylang, hyphen, underscore });
    // The app's table file and the separate file agree, table and globals.
    const page = runSeparateFile(lang);
    // The script's object belongs to another context; the spread copies its entries into an object
    // of this one before comparing.
    expect({ ...(page.LOCALIZATIONS as object) }).toEqual(chooseLocalizations(lang));
    expect([page.onlylang, page.hyphen, page.underscore]).toEqual([onlylang, hyphen, underscore]);
  });

  it('builds only the chosen table, with the later of two entries of a key', () => {
    const de = chooseLocalizations('de-AT');
    expect(de).toEqual({
      ' hrs': ' Std.',
      Accept: '~Annehmen',
      'Größe "%0"': 'Größe „%0“',
      '~File': '~Datei',
      'Cop~y': '~Kopieren',
      '$1 of $2 records found': '$1 von $2 Datensätzen',
      Straße: 'Straße',
    });
    // Two calls give two objects, so a caller that changes its table leaves the next one alone.
    expect(chooseLocalizations('de')).not.toBe(chooseLocalizations('de'));
    // A branch whose table has no data, and a code that is no text, give English.
    expect(chooseLocalizations('fr')).toEqual({});
    expect(chooseLocalizations(undefined)).toEqual({});
  });

  it('the separate file treats an unset or non-text LANG as no language', () => {
    for (const lang of [undefined, null, 7]) {
      expect(runSeparateFile(lang).LOCALIZATIONS).toEqual({});
    }
  });
});
