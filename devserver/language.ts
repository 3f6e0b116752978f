/**
 * The document's spell-checking language on the devserver: the languages it
 * offers (".yax:LanguageStatus" values, "name;code"), the language in force
 * reported as that command's state, and the client's pick of another one.
 */
import coreTexts from '../src/l10n/catalogue/core-texts.json' with { type: 'json' };

/** The command of the language list, its state and the pick. */
export const LANGUAGE_COMMAND = '.yax:LanguageStatus';
/** The tags of the offered languages; their names come from the translations' key catalogue. */
const OFFERED_TAGS = ['en-US', 'de-DE', 'fr-FR'];

/** The offered languages, as the core lists them. */
export const LANGUAGES = OFFERED_TAGS.map((tag) => {
  const entry = coreTexts.languages.find(([, t]) => t === tag);
  if (!entry) throw new Error(`the key catalogue names no language ${tag}`);
  return `${entry[0]};${tag}`;
});
/** What a pick of a language sends, before the language's encoded name. */
const PICK_PREFIX = `yax ${LANGUAGE_COMMAND}?Language:string=Default_`;
/** The name a pick of "no spell checking" sends, and the state it gives. */
const NONE_NAME = 'LANGUAGE_NONE';
const NONE_STATE = '[None]';

/** The state message for a language entry ("name;code") or the "none" state. */
export function languageStateMessage(state: string): string {
  return `statechanged: ${LANGUAGE_COMMAND}=${state}`;
}

/** One document's language: the first offered one until the client picks another. */
export class DocumentLanguage {
  state = LANGUAGES[0];

  /** Takes a pick; the state message to send, or null when the text is no pick of a known language. */
  handle(text: string): string | null {
    if (!text.startsWith(PICK_PREFIX)) return null;
    let name: string;
    try {
      name = decodeURIComponent(text.slice(PICK_PREFIX.length));
    } catch {
      return null;
    }
    const entry = name === NONE_NAME ? NONE_STATE : LANGUAGES.find((l) => l.startsWith(name + ';'));
    if (!entry) return null;
    this.state = entry;
    return languageStateMessage(entry);
  }
}
