/*
 * Checks which export formats are offered for a document type and file name, in order, and that
 * labels pass through the supplied translation. The type selects the list, while an odg file name
 * adds the odg format to presentations and drawings.
 */
import { describe, expect, it } from 'vitest';
import { exportFormatsOf } from '../../src/map/export-formats.ts';

/**
 * Leaves labels untranslated where only the formats matter.
 */
const same = (text: string) => text;

describe('exportFormatsOf', () => {
  it.each([
    ['text', 'a.odt', ['pdf', 'odt', 'doc', 'docx', 'rtf', 'epub']],
    ['spreadsheet', 'a.xlsx', ['pdf', 'ods', 'xls', 'xlsx']],
    ['presentation', 'a.odp', ['pdf', 'odp', 'ppt', 'pptx']],
    ['presentation', 'a.odg', ['pdf', 'odp', 'ppt', 'pptx', 'odg']],
    // Drawings share the presentation's table without the slide formats.
    ['drawing', 'a.svg', ['pdf']],
    ['drawing', 'a.odg', ['pdf', 'odg']],
    ['', 'a.odt', []],
  ])('%s named %s offers %j', (docType, fileName, formats) => {
    expect(exportFormatsOf(docType, fileName, same).map((f) => f.format)).toEqual(formats);
  });

  it('labels each format through the translation it is given', () => {
    // The angle brackets mark text that went through the translation, so a label that bypassed it
    // would stand out.
    const labels = exportFormatsOf('text', 'a.odt', (t) => `<${t}>`).map((f) => f.label);
    expect(labels[0]).toBe('<PDF Document (.pdf)>');
    expect(labels.every((l) => l.startsWith('<') && l.endsWith(')>'))).toBe(true);
  });
});
