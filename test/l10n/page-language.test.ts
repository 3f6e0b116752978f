/*
 * Checks which lang mark a page gets and how its English names are translated in place.
 * languageTag works out the mark from the requested code alone, while translatePageNames and
 * setPageLanguage both change the document they are given, so the second test runs them in turn on
 * one body.
 */
import { describe, expect, it } from 'vitest';
import { languageTag, setPageLanguage, translatePageNames } from '../../src/l10n/page-language.ts';

describe('the page language', () => {
  it.each([
    ['de', true, 'de'],
    ['pt_BR', true, 'pt-BR'],
    ['de', false, 'en'],
    ['', true, 'en'],
  ] as const)('%j with a table: %j is marked %j', (requested, translated, mark) => {
    // An underscore becomes a hyphen, so pt_BR is marked pt-BR. Without a table or a code the
    // texts stay English, and so does the mark.
    expect(languageTag(requested, translated)).toBe(mark);
  });

  it('a change of language translates the names again from their English', () => {
    document.body.innerHTML =
      '<main aria-label="Document"><h1 data-page-text>Document</h1></main>' +
      '<label for="f">Insert image</label>' +
      '<label for="m"><span></span></label><input type="file" id="f">';
    const german: Record<string, string> = {
      Document: 'Dokument',
      'Insert image': 'Bild einfügen',
    };
    translatePageNames(document, (t) => german[t] ?? t);
    setPageLanguage(document, 'de');
    expect(document.documentElement.lang).toBe('de');
    expect(document.querySelector('main')!.getAttribute('aria-label')).toBe('Dokument');
    expect(document.querySelector('label')!.textContent).toBe('Bild einfügen');
    expect(document.querySelector('h1')!.textContent).toBe('Dokument');
    // The second lookup must receive the English names again: fed the text now on the page, it
    // would give DOKUMENT instead of DOCUMENT.
    translatePageNames(document, (t) => t.toUpperCase());
    expect(document.querySelector('main')!.getAttribute('aria-label')).toBe('DOCUMENT');
    expect(document.querySelector('label')!.textContent).toBe('INSERT IMAGE');
    expect(document.querySelector('h1')!.textContent).toBe('DOCUMENT');
    // A label holding an icon keeps it.
    expect(document.querySelector('label[for=m] span')).not.toBeNull();
  });
});
