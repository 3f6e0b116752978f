/*
 * Checks how a text finds its translation, from the app's global table or from the files a browser
 * page links. createTranslate returns the lookup, which reads the page's table or, when the page
 * is not a mobile app, a TranslationKit. The kit must be loaded or given its files first; its load
 * takes the fetching function as an argument, so no request leaves the tests. pageTranslate passes
 * a text to the lookup installed on a page, if there is one.
 */
import { describe, expect, it } from 'vitest';
import { TranslationKit } from '../../src/l10n/kit.ts';
import { createTranslate, pageTranslate } from '../../src/l10n/translate.ts';

describe('app lookup', () => {
  it('reads the table at each call and keeps texts without an entry', () => {
    const page = {
      ThisIsAMobileApp: true,
      LANG: 'de',
      LOCALIZATIONS: {} as Record<string, string>,
    };
    const _ = createTranslate(page);
    expect(_('Save')).toBe('Save');
    // The whole table is replaced after the lookup was made, so a lookup that had kept the first
    // object would still answer 'Save'.
    page.LOCALIZATIONS = { Save: 'Speichern', 'Straße %productName': 'Straße %productName' };
    expect(_('Save')).toBe('Speichern');
    // A plain object inherits toString, so only the table's own entries may count as translations.
    expect(_('toString')).toBe('toString');
    page.LANG = 'de-CH';
    // For de-CH the ß of the translated text comes out as ss, though the table holds Straße.
    expect(_('Straße %productName')).toBe('Strasse %productName');
  });
});

describe('browser kit', () => {
  it('reads the linked files in page order; the first with the text wins', async () => {
    const doc = new DOMParser().parseFromString(
      '<base href="http://h/trovamesh/dist/trovamesh.html"><link rel="localization" href="l10n/override.json"><link rel="localization" href="l10n/main.json"><link rel="localization" href="l10n/broken.json">',
      'text/html',
    );
    const files: Record<string, unknown> = {
      'http://h/trovamesh/dist/l10n/override.json': { de: { Save: 'Sichern' } },
      'http://h/trovamesh/dist/l10n/main.json': {
        de: { Save: 'Speichern', Open: 'Öffnen', Bad: 5 },
        'de-DE': { Close: 'not a table code' },
        fr: { Save: 'Enregistrer' },
      },
    };
    const kit = new TranslationKit();
    await kit.load(doc, 'de-DE', async (url) => {
      // The linked broken.json is not in the record and ends here. Loading must go on without it,
      // since the other two files still answer below.
      if (!(url in files)) throw new Error('404');
      return files[url];
    });
    const _ = createTranslate({ ThisIsAMobileApp: false }, kit);
    // Save comes from the first file and Open from the second. The number 5 is no text, so Bad
    // stays as it is, and Close sits under de-DE while the table code is de.
    expect([_('Save'), _('Open'), _('Bad'), _('Close')]).toEqual([
      'Sichern',
      'Öffnen',
      'Bad',
      'Close',
    ]);
    expect(kit.translates).toBe(true);
  });

  it("puts the build's table after the linked files, and fetches nothing for English", async () => {
    const doc = new DOMParser().parseFromString(
      '<base href="http://h/d/p.html"><link rel="localization" href="override.json">',
      'text/html',
    );
    const files: Record<string, unknown> = {
      'http://h/d/override.json': { de: { Save: 'Sichern' } },
      'http://h/d/l10n/tables/de.1.json': { Save: 'Speichern', Open: 'Öffnen' },
    };
    const fetched: string[] = [];
    const fetchJson = async (url: string) => {
      fetched.push(url);
      return files[url];
    };
    const kit = new TranslationKit();
    await kit.load(doc, 'de-AT', fetchJson, 'http://h/d/l10n/tables/de.1.json');
    expect([kit.translate('Save'), kit.translate('Open')]).toEqual(['Sichern', 'Öffnen']);
    for (const lang of ['en', 'en-US', 'zh-HK']) {
      // Each of these loads follows a German one on the same kit, so the old entries must be
      // dropped, even though a table address is passed again.
      await kit.load(doc, lang, fetchJson, 'http://h/d/l10n/tables/de.1.json');
      expect([kit.translates, kit.translate('Save')]).toEqual([false, 'Save']);
    }
    // The list holds the two addresses of the German load in their order: linked file first, then
    // the build's table. The three later loads added nothing.
    expect(fetched).toEqual(Object.keys(files));
  });

  it('empty files leave every text English', () => {
    const kit = new TranslationKit();
    // A null in place of a file is passed over, and a language without entries does not count as
    // translating.
    kit.setFiles([{}, { fr: {} }, null], 'fr');
    expect(kit.translate('Save')).toBe('Save');
    expect(kit.translates).toBe(false);
  });
});

describe('pageTranslate', () => {
  it.each([
    ['no lookup yet', {}, 'Save'],
    ['a lookup that is not a function', { _: 'x' }, 'Save'],
    ['the installed lookup', { _: (t: string) => `[${t}]` }, '[Save]'],
  ])('with %s gives %j', (_name, page, expected) => {
    expect(pageTranslate('Save', page)).toBe(expected);
  });

  it("reads the window's lookup at each call", () => {
    const w = window as unknown as { _?: (t: string) => string };
    const before = w._;
    // The window is shared by the tests, so the lookup found there is kept and put back at the
    // end.
    delete w._;
    expect(pageTranslate('Open')).toBe('Open');
    w._ = (t) => t.toUpperCase();
    expect(pageTranslate('Open')).toBe('OPEN');
    if (before) w._ = before;
    else delete w._;
  });
});
