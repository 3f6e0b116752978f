/**
 * Copy, cut and paste in the devserver's text document, as a core does
 * them: ".yax:Copy" puts the view's selection, as HTML, on the view's server
 * clipboard (from where the client downloads a large copy); ".yax:Cut" does
 * that and deletes it; ".yax:Paste" writes the clipboard's text over the
 * selection or at the caret.
 */
import { decodeCharacterReferences } from '../src/base/character-references.ts';
import type { TextPosition } from './render/text-positions.ts';
import type { ClipboardStore } from './clipboard.ts';

/** What copying needs of a view. */
export interface CopySource {
  /** The document address the client names its clipboard by, and the view id. */
  clipboardKey(): { doc: string; viewId: string } | null;
  paragraphs(): readonly string[];
  selection(): [TextPosition, TextPosition] | null;
  caret(): TextPosition;
  /** Writes text over a range, as typing over it would. */
  replace(from: TextPosition, to: TextPosition, text: string): void;
}

/** The text of clipboard HTML: one line per paragraph or break, tags dropped, entities read. */
export function htmlText(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return decodeCharacterReferences(
    body.replace(/<\/p>\s*<p[^>]*>|<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, ''),
  ).trim();
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The text between two positions, one entry per paragraph touched. */
export function selectedParagraphs(
  paragraphs: readonly string[],
  [from, to]: [TextPosition, TextPosition],
): string[] {
  const out: string[] = [];
  for (let p = from.paragraph; p <= to.paragraph; p++) {
    const text = paragraphs[p] ?? '';
    const start = p === from.paragraph ? from.offset : 0;
    const end = p === to.paragraph ? to.offset : text.length;
    out.push(text.slice(start, end));
  }
  return out;
}

/** The selection as the HTML a core puts on its clipboard. */
export function selectionHtml(parts: string[]): string {
  const body = parts.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return `<!DOCTYPE HTML><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}

/** The text a paste writes: the clipboard's plain text, else the text of its HTML. */
function pastedText(store: ClipboardStore, key: { doc: string; viewId: string }): string {
  const content = store.get(key.doc, key.viewId);
  const plain = content?.get('text/plain');
  if (plain) return plain.toString('utf8').replace(/\r\n?/g, '\n');
  const html = content?.get('text/html');
  return html ? htmlText(html.toString('utf8')) : '';
}

/** Handles a copy, cut or paste command of a view; true when it was one. */
export function handleClipboardCommand(
  text: string,
  source: CopySource,
  store: ClipboardStore,
): boolean {
  const command = text.trim();
  if (command !== 'yax .yax:Copy' && command !== 'yax .yax:Cut' && command !== 'yax .yax:Paste')
    return false;
  const key = source.clipboardKey();
  const sel = source.selection();
  if (!key) return true;
  if (command === 'yax .yax:Paste') {
    const pasted = pastedText(store, key);
    const caret = source.caret();
    if (pasted) source.replace(sel?.[0] ?? caret, sel?.[1] ?? caret, pasted);
    return true;
  }
  if (!sel) return true;
  store.setHtml(key.doc, key.viewId, selectionHtml(selectedParagraphs(source.paragraphs(), sel)));
  if (command === 'yax .yax:Cut') source.replace(sel[0], sel[1], '');
  return true;
}
