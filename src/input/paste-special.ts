/**
 * The paste-special notice: its text (the translation key) and the repair
 * that makes the translated text well-formed markup before it is shown.
 */

/** The notice as the translation tables know it. */
export const PASTE_SPECIAL_TEXT =
  '<p>Your browser has very limited access to the clipboard, so now press:</li>' +
  '<li><b>Ctrl+V</b>: To open paste special menu.</li></ul></p>' +
  '<p>Close popup to ignore paste special</p>';

/**
 * The notice as well-formed markup: the list its text opens with a stray
 * "</li>" and closes inside the paragraph gets its own "<ul>" after the
 * first paragraph. Translations keep the tags, so the same repair fits them;
 * the dialog kit sanitises the result either way.
 */
export function pasteSpecialMarkup(text: string): string {
  return text.replace(/<\/li>\s*<li>/, '</p><ul><li>').replace(/<\/ul>\s*<\/p>/, '</ul>');
}
