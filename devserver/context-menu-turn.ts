/**
 * A session's context menu at work: a right-button press is answered with
 * the menu of what it landed on (after the session has handled the press,
 * so a cell or shape it selected counts), and the commands only that menu
 * offers are carried out: spelling suggestions and "Ignore All" in text,
 * copy, cut, paste and clearing of cells, copy, cut, deletion and paste of
 * a slide's shape.
 * Copy, cut and paste of text go through the text's own clipboard commands.
 */
import type { Session } from './session.ts';
import type { ClipboardStore } from './clipboard.ts';
import { APPLY_SUGGESTION, IGNORE_ALL, contextMenuMessage, rightPress } from './context-menu.ts';
import { htmlText, selectionHtml } from './copy-paste.ts';
import { inShape } from './render/sample-shape.ts';
import { MAX_WRITTEN_CELLS } from './spreadsheet/sheet-editing.ts';

const COPY = 'yax .yax:Copy';
const CUT = 'yax .yax:Cut';
const PASTE = 'yax .yax:Paste';
const CLEAR = 'yax .yax:Delete';

/** The view's clipboard key, once the document is loaded. */
function clipboardKey(s: Session): { doc: string; viewId: string } | null {
  return s.load ? { doc: s.load.url, viewId: String(s.viewId) } : null;
}

/** Whether the view's clipboard holds anything to paste. */
function hasClipboard(s: Session, store: ClipboardStore): boolean {
  const key = clipboardKey(s);
  const content = key ? store.get(key.doc, key.viewId) : undefined;
  return !!content && [...content.values()].some((b) => b.length > 0);
}

/** The clipboard's text, one entry per line. */
function clipboardLines(s: Session, store: ClipboardStore): string[] {
  const key = clipboardKey(s);
  const content = key ? store.get(key.doc, key.viewId) : undefined;
  const plain = content?.get('text/plain')?.toString('utf8');
  const html = content?.get('text/html')?.toString('utf8');
  const text = plain ?? (html ? htmlText(html) : '');
  return text ? text.replace(/\r\n?/g, '\n').split('\n') : [];
}

/** The menu message for a right-button press at a twips point. */
function menuFor(s: Session, at: { x: number; y: number }, store: ClipboardStore): string {
  const clipboard = hasClipboard(s, store);
  if (s.sheet) return contextMenuMessage({ kind: 'cells', clipboard });
  const slides = s.slides;
  if (slides) {
    const shape = slides.deck.slides[slides.part]?.shape;
    if (shape && inShape(shape, at.x, at.y) && slides.shape.selected)
      return contextMenuMessage({ kind: 'shape', clipboard });
    return contextMenuMessage({
      kind: 'slide',
      clipboard,
      slides: s.sample.kind === 'presentation',
      deletable: slides.deck.slides.length > 1,
    });
  }
  const editing = s.editing;
  const doc = editing?.document;
  const word = doc ? s.spelling.misspeltAt(doc.paragraphs, doc.positionAt(at.x, at.y)) : null;
  s.spelling.offered = word;
  return contextMenuMessage({
    kind: 'text',
    selection: !!editing?.selection(),
    clipboard,
    suggestions: word?.suggestions ?? null,
  });
}

/** Carries out a spelling command of the last menu; true when the text was one. */
function spellingCommand(s: Session, text: string): boolean {
  const word = s.spelling.offered;
  const editing = s.editing;
  if (text === 'yax ' + IGNORE_ALL) {
    if (word && editing)
      s.spelling.ignore(editing.document.paragraphs[word.paragraph].slice(word.start, word.end));
    s.spelling.offered = null;
    return true;
  }
  if (!text.startsWith('yax ' + APPLY_SUGGESTION)) return false;
  const suggestion = text.slice(('yax ' + APPLY_SUGGESTION).length);
  // Only a suggestion the menu offered, for the word it was about.
  if (word && editing && word.suggestions.includes(suggestion))
    editing.replaceText(
      { paragraph: word.paragraph, offset: word.start },
      { paragraph: word.paragraph, offset: word.end },
      suggestion,
    );
  s.spelling.offered = null;
  return true;
}

/** Copy, cut, paste and clearing of the selected cells; true when the text was one. */
function cellCommand(s: Session, text: string, store: ClipboardStore): boolean {
  const sheet = s.sheet?.editing;
  const key = clipboardKey(s);
  if (!sheet || !key) return false;
  if (text === COPY || text === CUT) {
    const rows = sheet.selectedTexts().map((row) => row.join('\t'));
    store.setHtml(key.doc, key.viewId, selectionHtml(rows));
    if (text === CUT) sheet.clearSelection();
  } else if (text === PASTE) {
    // More lines than a paste writes cells are never split.
    const lines = clipboardLines(s, store).slice(0, MAX_WRITTEN_CELLS);
    if (lines.length)
      sheet.writeTexts(
        sheet.selectionStart(),
        lines.map((l) => l.split('\t')),
      );
  } else if (text === CLEAR) sheet.clearSelection();
  else return false;
  return true;
}

/**
 * Copy and cut of the selected shape (its text goes to the clipboard),
 * deleting it, and paste: over the selected shape's text, or as a new shape
 * on a slide without one; true when the text was one of these.
 */
function shapeCommand(s: Session, text: string, store: ClipboardStore): boolean {
  const slides = s.slides;
  const shapes = slides?.shape;
  const shape = shapes?.selected;
  const key = clipboardKey(s);
  if (!slides || !shapes || !key) return false;
  const pasted = () => clipboardLines(s, store).join(' ').trim();
  if (!shape) return text === PASTE && slides.pasteShape(pasted());
  if (text === COPY || text === CUT)
    store.setHtml(key.doc, key.viewId, selectionHtml([shape.label]));
  if (text === CUT || text === CLEAR) slides.removeShape();
  else if (text === PASTE) {
    const label = pasted();
    if (label) shapes.relabel(label);
  } else if (text !== COPY) return false;
  return true;
}

/** Handles one client message of a loaded session for the context menu. */
export function contextMenuTurn(s: Session, text: string, store: ClipboardStore): void {
  const msg = text.trim();
  const at = rightPress(msg);
  if (at) {
    s.send(menuFor(s, at, store));
    return;
  }
  if (spellingCommand(s, msg)) return;
  if (cellCommand(s, msg, store)) return;
  shapeCommand(s, msg, store);
}
