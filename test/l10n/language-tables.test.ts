/**
 * The data tables of cs to it through the app's lookup, as the bundle carries
 * its table files: a key that stands twice gives its later entry, a key a table lacks
 * stays English, and "ß" becomes "ss" for de-CH alone; a few texts of other tables
 * are read as their language writes them.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createTranslate } from '../../src/l10n/translate.ts';
import { removeAccessKey } from '../../src/core/util.ts';
import { TABLES_DIR, readTables } from '../../tools/l10n-tables.ts';
import { appTableFor } from '../fixtures/l10n/tables.ts';
import type { TableCode } from '../../src/l10n/selection.ts';

const tables = readTables(join(import.meta.dirname, '..', '..', TABLES_DIR));
const entries = (code: TableCode, key: string) =>
  (tables.get(code) ?? []).filter(([k]) => k === key).map(([, v]) => v);

function lookup(lang: string): (text: string) => string {
  return createTranslate({
    ThisIsAMobileApp: true,
    LANG: lang,
    LOCALIZATIONS: appTableFor(lang, tables),
  });
}

describe('the tables cs to it through the lookup', () => {
  it.each([
    // [LANG, key, how the answer relates to the table's entries]
    ['da', 'Views', 'English'],
    ['el', 'Functions', 'English'],
    ['it', 'Insert Table', 'English'],
    ['da', 'Subtitle', 'only'],
    ['it', 'Title', 'only'],
    ['cs', 'Index', 'later'],
    ['de', 'Index', 'later'],
    ['hu', 'Index', 'later'],
    ['fr', 'Index', 'later'],
    ['fr', '~Data', 'later'],
    ['de', 'Accept', 'later'],
    ['es', 'Outline', 'later'],
  ])('%s: %j gives its %s entry', (lang, key, which) => {
    const found = entries(lang.slice(0, 2) as TableCode, key);
    const want = which === 'English' ? key : found.at(-1);
    expect(found.length).toBe({ English: 0, only: 1, later: 2 }[which]);
    expect(lookup(lang)(key)).toBe(want);
  });

  it('German "Accept" is a marked command label, shown without its mark', () => {
    const accept = lookup('de')('Accept');
    expect(accept).toContain('~');
    expect(removeAccessKey(accept)).toBe(accept.replace('~', ''));
  });

  it('writes "ß" as "ss" for de-CH only', () => {
    const key = 'Close';
    expect(lookup('de')(key)).toContain('ß');
    expect(lookup('de-CH')(key)).toBe(lookup('de')(key).replace(/ß/g, 'ss'));
    for (const lang of ['de-DE', 'de_CH', 'de-ch']) expect(lookup(lang)(key)).toContain('ß');
  });

  it('keeps placeholders for the caller: "%user has joined" in each of the nine', () => {
    for (const lang of ['cs', 'da', 'de', 'el', 'es', 'fr', 'hu', 'is', 'it'])
      expect(lookup(lang)('%user has joined')).toMatch(/%user/);
  });
});

describe('texts that read as the language writes them', () => {
  it('Russian user counts are one label, a colon and the number, for every count', () => {
    const label = lookup('ru')('%n users').replace('%n', '');
    expect(label).toMatch(/^\p{Script=Cyrillic}+: $/u);
    expect(['0 users', '1 user'].map(lookup('ru'))).toEqual([label + '0', label + '1']);
  });

  // The comment menus, the comment's state, the scroll arrows, the status bar,
  // the sheet tabs and the lost-connection notice are our own widgets' texts:
  // no table leaves them English.
  const OWN_TEXTS = [
    'Context menu',
    'Resolve Thread',
    'Remove Thread',
    'Unresolve',
    'Unresolve Thread',
    'Resolved',
    'Scroll left',
    'Scroll right',
    'Connection',
    'Reconnect now',
    'Reconnecting…',
    'Move Sheet Left',
    'Move Sheet Right',
    'Insert mode: inactive',
    'Selection mode: inactive',
    'Select multiple cells',
    'Show Selected Sheets',
    'Show Status Bar',
  ];
  it.each([...tables.keys()].filter((code) => code !== 'en-GB'))(
    "%s gives its own text for each of our widgets' texts",
    (code) => {
      const english = OWN_TEXTS.filter((key) => lookup(code)(key) === key);
      expect(english).toEqual([]);
    },
  );

  it.each([
    ['de', 'Resolve Thread', 'Thread als gelöst markieren'],
    ['de', 'Unresolve', 'Als ungelöst markieren'],
    // A command, not the state ("resolved") it leads to.
    ['tr', 'Resolve', 'Çözüldü olarak işaretle'],
    ['is', 'Unresolve', 'Opna aftur'],
    ['ja', 'Scroll left', '左にスクロール'],
    ['ru', 'Resolve Thread', 'Отметить обсуждение как решённое'],
    ['ru', 'Preformatted Text', 'Предварительно форматированный текст'],
    // A comment thread is a discussion, marked resolved, not a thread of yarn solved.
    ['nl', 'Resolve Thread', 'Discussie als opgelost markeren'],
    ['nl', 'Remove Thread', 'Discussie verwijderen'],
    ['cs', 'Resolve Thread', 'Označit vlákno jako vyřešené'],
    ['sk', 'Resolve Thread', 'Označiť vlákno ako vyriešené'],
  ])('%s: %j reads %j', (lang, key, text) => {
    expect(lookup(lang)(key)).toBe(text);
  });
});
