/**
 * The page's own language marks: `<html lang>` names the language the
 * interface shows, and the page's built-in accessible names (landmark names,
 * the file pickers' labels) are passed through the translation lookup.
 */

/** The language of the interface's own texts, shown when no table translates them. */
export const SOURCE_LANGUAGE = 'en';

/**
 * The tag of the language in force: the requested one when a translation
 * table serves it, else the language the texts are written in. Codes such as
 * "pt_BR" are written as language tags ("pt-BR").
 */
export function languageTag(requested: string, translated: boolean): string {
  return translated && requested ? requested.replace(/_/g, '-') : SOURCE_LANGUAGE;
}

/** Marks the page with the language in force; a later change of language marks it again. */
export function setPageLanguage(doc: Document, language: string): void {
  doc.documentElement.lang = language;
}

/** The English texts of the page's names, kept so a change of language translates from them. */
const englishLabels = new WeakMap<Element, string>();
const englishTexts = new WeakMap<Element, string>();

function fromEnglish(
  store: WeakMap<Element, string>,
  el: Element,
  current: string,
  translate: (text: string) => string,
): string {
  const english = store.get(el) ?? current;
  store.set(el, english);
  return translate(english);
}

/**
 * Translates the names the page markup gives: every `aria-label`, and the text
 * of every `<label>` and `[data-page-text]` element in the body.
 */
export function translatePageNames(doc: Document, translate: (text: string) => string): void {
  for (const el of doc.body.querySelectorAll('[aria-label]')) {
    const name = el.getAttribute('aria-label') ?? '';
    el.setAttribute('aria-label', fromEnglish(englishLabels, el, name, translate));
  }
  for (const label of doc.body.querySelectorAll('label, [data-page-text]')) {
    // The main-menu button's label holds its icon, no text of its own.
    if (label.children.length > 0) continue;
    label.textContent = fromEnglish(englishTexts, label, label.textContent ?? '', translate);
  }
}
