/**
 * The setting that makes the sample text document long: its paragraphs
 * repeated until the layout has at least the given number of pages.
 */
import { SAMPLE_PARAGRAPHS } from './sample-text.ts';
import { TextDocument } from './text-document.ts';

/** Environment setting: the least number of pages of the sample text. */
export const TEXT_PAGES_SETTING = 'DEVSERVER_TEXT_PAGES';

/** The sample text laid out afresh, as long as the setting asks. */
export function longTextDocument(
  env: Record<string, string | undefined> = process.env,
): TextDocument {
  const pages = Number(env[TEXT_PAGES_SETTING] ?? '');
  let doc = new TextDocument([...SAMPLE_PARAGRAPHS]);
  if (!Number.isInteger(pages) || pages <= doc.pages) return doc;
  // Grow by the pages one copy of the sample fills, until the layout is long enough.
  let copies = Math.ceil(pages / doc.pages);
  for (;;) {
    doc = new TextDocument(Array.from({ length: copies }, () => SAMPLE_PARAGRAPHS).flat());
    if (doc.pages >= pages) return doc;
    copies += Math.max(1, Math.ceil(((pages - doc.pages) * copies) / doc.pages));
  }
}
