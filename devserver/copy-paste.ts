/**
 * Copy in the devserver's text document, as a core does it: ".yax:Copy"
 * puts the view's selection, as HTML, on the view's server clipboard, from
 * where the client downloads it (the large-copy popup).
 */
import type { TextPosition } from './render/text-positions.ts';
import type { ClipboardStore } from './clipboard.ts';

/** What copying needs of a view. */
export interface CopySource {
  /** The document address the client names its clipboard by, and the view id. */
  clipboardKey(): { doc: string; viewId: string } | null;
  paragraphs(): readonly string[];
  selection(): [TextPosition, TextPosition] | null;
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

/** Handles a copy command of a view; true when it was one. */
export function handleCopy(text: string, source: CopySource, store: ClipboardStore): boolean {
  if (text.trim() !== 'yax .yax:Copy') return false;
  const key = source.clipboardKey();
  const sel = source.selection();
  if (!key || !sel) return true;
  store.setHtml(key.doc, key.viewId, selectionHtml(selectedParagraphs(source.paragraphs(), sel)));
  return true;
}
