/*
 * Checks how the catalogue of translation keys is gathered from source text, sorted into three
 * runs and turned into the British English table. The inputs are small and written here, so the
 * tests read no source files or tables.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue, lookupLiterals } from '../../tools/l10n-catalogue.ts';
import { BRITISH_FORMS, britishTable } from '../../tools/l10n-en-gb.ts';

describe('key catalogue', () => {
  it('reads the texts the code passes to the lookup and its wrappers', () => {
    const source = `
      const HINT = 'Uploading...';
      const why = big ? 'Too large' : 'Not found';
      _('Save');
      tr("Loading...");
      this.env.translate('<p>one</p>' + '<p>two</p>');
      pageTranslate(HINT);
      this._tr(why);
      translate(win, 'This version of %productName is powered by');
      _(\`Close\`);
      _(name);
      other('Not looked up');
    `;
    // The order is that of the calls, not of the constants: "Uploading..." comes where HINT is
    // passed. Joined literals give one text and a conditional gives both of its branches. A name
    // without a known text is skipped, as is a call to another function.
    expect(lookupLiterals('x.ts', source).map((l) => l.text)).toEqual([
      'Save',
      'Loading...',
      '<p>one</p><p>two</p>',
      'Uploading...',
      'Too large',
      'Not found',
      'This version of %productName is powered by',
      'Close',
    ]);
    expect(lookupLiterals('x.ts', "\n_('Save');")[0].at).toBe('x.ts:2');
  });

  it('sorts each run by code unit and keeps a text of two runs in the later, but the doubled keys', () => {
    const catalogue = buildCatalogue(
      ['~Table', 'kB', 'Zoom', ' hrs', 'Font Color', 'Accept', 'Sum'],
      ['~Table', 'Font Color', 'Accept', 'Outline', 'A~rea...', 'Auto~Filter'],
      {
        clientTexts: ['"Slow Proxy"'],
        coreTexts: ['Éwé', 'Outline', 'Sum', '[None]', 'Zulu'],
        doubled: [
          { key: 'Accept', runs: [1, 2] },
          { key: 'Sum', runs: [1, 3] },
          { key: 'Outline', runs: [2, 3] },
        ],
      },
      [],
    );
    // Code units put the blank and the quote before capitals, and capitals before small letters.
    // "Auto~Filter" precedes "A~rea..." because u is 0x75 and the tilde 0x7e. "Font Color" was
    // given for runs 1 and 2 and stays in run 2 alone, while "Sum" is listed as doubled and stands
    // in runs 1 and 3.
    expect(catalogue.runs).toEqual([
      [' hrs', '"Slow Proxy"', 'Accept', 'Sum', 'Zoom', 'kB'],
      ['Accept', 'Auto~Filter', 'A~rea...', 'Font Color', 'Outline', '~Table'],
      ['Outline', 'Sum', 'Zulu', '[None]', 'Éwé'],
    ]);
  });
});

describe('British English table', () => {
  const catalogue = {
    runs: [['Initializing...', 'Save'], ['M~erge and Center Cells', 'Undo'], ['3D Objects']] as [
      string[],
      string[],
      string[],
    ],
  };

  it('changes the listed keys and gives every other key as it is', () => {
    // The table refuses a listed form whose key is lacking, so the forms this small catalogue does
    // not have are declared absent first.
    const absentKeys = Object.keys(BRITISH_FORMS)
      .filter((k) => !catalogue.runs.flat().includes(k))
      .map((key) => ({ key, run: 2 as const, why: 'not in this small catalogue' }));
    expect(britishTable(catalogue, { absentKeys })).toEqual([
      ['Initializing...', 'Initialising…'],
      ['Save', 'Save'],
      ['M~erge and Center Cells', 'M~erge and Centre Cells'],
      ['Undo', 'Undo'],
      ['3D Objects', '3-D Objects'],
    ]);
  });

  it('refuses a change whose key the catalogue lacks unless it is listed absent', () => {
    expect(() => britishTable(catalogue, {})).toThrow(/is no key of the catalogue/);
  });
});
