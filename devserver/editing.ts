/**
 * The devserver applies the client's edits to its text document: typed keys
 * and text input insert at the caret, Enter splits the paragraph, Backspace
 * and Delete remove, a single click moves the caret. After each change it
 * announces the changed area and pushes fresh tiles (through the tile
 * service), then reports the caret and a few command states.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  FONT_SIZE_TWIPS,
  LINE_HEIGHT_TWIPS,
  fontOf,
  type LaidLine,
  type TextDocument,
  type TwipsRect,
} from './render/text-document.ts';
import type { TileService } from './render/tile-service.ts';
import { messageTokens, statusMessage } from './protocol.ts';
import type { SampleDocument } from './samples/index.ts';

/** Core key codes the editor acts on (modifier bits masked off). */
export const CORE_KEY_ENTER = 1280;
export const CORE_KEY_BACKSPACE = 1283;
export const CORE_KEY_DELETE = 1286;
/** Bits of a core key code that hold the modifiers. */
const MODIFIER_MASK = 0xf000;
/** Characters below this are control characters, never inserted. */
const FIRST_PRINTABLE = 32;
/** Command states reported after each caret move: one in the text form, one as JSON. */
const TEXT_STATE = '.yax:Bold';
const JSON_STATE = '.yax:Italic';

/** The caret: a paragraph and an offset into its text. */
export interface Caret {
  paragraph: number;
  offset: number;
}

interface LineSpan {
  line: LaidLine;
  start: number;
  end: number;
}

/** Applies one client's edits to a text document. */
export class DocumentEditing {
  caret: Caret = { paragraph: 0, offset: 0 };
  private readonly _measure: SKRSContext2D;
  private _height: number;

  constructor(
    private readonly _tiles: TileService,
    private readonly _send: (message: string) => void,
    private readonly _sample: SampleDocument,
  ) {
    this._measure = createCanvas(1, 1).getContext('2d');
    this._measure.font = fontOf(FONT_SIZE_TWIPS);
    this._height = this._doc.heightTwips;
  }

  private get _doc(): TextDocument {
    return this._tiles.document;
  }

  /** Handles one client message; true when it was an edit or a caret move. */
  handle(text: string): boolean {
    const msg = text.trim();
    if (msg.startsWith('key ')) this._onKey(messageTokens(msg));
    else if (msg.startsWith('textinput ')) this._onTextInput(messageTokens(msg));
    else if (msg.startsWith('mouse ')) this._onMouse(messageTokens(msg));
    else return false;
    return true;
  }

  /** The caret rectangle in twips. */
  caretRect(): TwipsRect {
    const span = this._spanOfCaret();
    if (!span) return { x: 0, y: 0, width: 0, height: LINE_HEIGHT_TWIPS };
    const para = this._doc.paragraphs[this.caret.paragraph];
    const x = span.line.x + this._width(para.slice(span.start, this.caret.offset));
    return {
      x: Math.round(x),
      y: span.line.y - FONT_SIZE_TWIPS,
      width: 0,
      height: LINE_HEIGHT_TWIPS,
    };
  }

  /** Puts the caret at the text position nearest to a twips point. */
  placeCaret(x: number, y: number): void {
    const spans = this._spans();
    if (spans.length === 0) return;
    let best = spans[0];
    let bestDist = Infinity;
    for (const s of spans) {
      const top = s.line.y - FONT_SIZE_TWIPS;
      const dist =
        y < top ? top - y : y > top + LINE_HEIGHT_TWIPS ? y - top - LINE_HEIGHT_TWIPS : 0;
      if (dist < bestDist) {
        best = s;
        bestDist = dist;
      }
    }
    const para = this._doc.paragraphs[best.line.paragraph];
    let offset = best.start;
    let gap = Infinity;
    for (let k = best.start; k <= best.end; k++) {
      const d = Math.abs(best.line.x + this._width(para.slice(best.start, k)) - x);
      if (d < gap) {
        gap = d;
        offset = k;
      }
    }
    this.caret = { paragraph: best.line.paragraph, offset };
  }

  private _onKey(t: Record<string, string>): void {
    if (t.type !== 'input') return;
    const charCode = Number(t.char);
    const key = Number(t.key) & ~MODIFIER_MASK;
    if (key === CORE_KEY_ENTER || charCode === 13) this._splitParagraph();
    else if (key === CORE_KEY_BACKSPACE) this._backspace();
    else if (key === CORE_KEY_DELETE) this._delete();
    else if (charCode >= FIRST_PRINTABLE) this._insert(String.fromCharCode(charCode));
  }

  private _onTextInput(t: Record<string, string>): void {
    if (t.id !== undefined && t.id !== '0') return;
    let value: string;
    try {
      value = decodeURIComponent(t.text ?? '');
    } catch {
      return;
    }
    if (value) this._insert(value);
  }

  private _onMouse(t: Record<string, string>): void {
    if (t.type !== 'buttondown' || t.count !== '1') return;
    const x = Number(t.x);
    const y = Number(t.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.placeCaret(x, y);
    this._reportCaret();
  }

  private _insert(text: string): void {
    const { paragraph, offset } = this.caret;
    const para = this._doc.paragraphs[paragraph];
    const area = this._doc.setParagraph(
      paragraph,
      para.slice(0, offset) + text + para.slice(offset),
    );
    this.caret = { paragraph, offset: offset + text.length };
    this._changed(area);
  }

  private _splitParagraph(): void {
    const { paragraph, offset } = this.caret;
    const para = this._doc.paragraphs[paragraph];
    const area = this._doc.spliceParagraphs(
      paragraph,
      1,
      para.slice(0, offset),
      para.slice(offset),
    );
    this.caret = { paragraph: paragraph + 1, offset: 0 };
    this._changed(area);
  }

  private _backspace(): void {
    const { paragraph, offset } = this.caret;
    const paras = this._doc.paragraphs;
    if (offset > 0) {
      const para = paras[paragraph];
      const area = this._doc.setParagraph(
        paragraph,
        para.slice(0, offset - 1) + para.slice(offset),
      );
      this.caret = { paragraph, offset: offset - 1 };
      this._changed(area);
    } else if (paragraph > 0) {
      const prev = paras[paragraph - 1];
      const area = this._doc.spliceParagraphs(paragraph - 1, 2, prev + paras[paragraph]);
      this.caret = { paragraph: paragraph - 1, offset: prev.length };
      this._changed(area);
    }
  }

  private _delete(): void {
    const { paragraph, offset } = this.caret;
    const paras = this._doc.paragraphs;
    const para = paras[paragraph];
    if (offset < para.length) {
      const area = this._doc.setParagraph(
        paragraph,
        para.slice(0, offset) + para.slice(offset + 1),
      );
      this._changed(area);
    } else if (paragraph + 1 < paras.length) {
      const area = this._doc.spliceParagraphs(paragraph, 2, para + paras[paragraph + 1]);
      this._changed(area);
    }
  }

  /** After a change: a new status when the size changed, the tiles, then the caret. */
  private _changed(area: TwipsRect): void {
    const doc = this._doc;
    if (doc.heightTwips !== this._height) {
      this._height = doc.heightTwips;
      const parts = Array.from({ length: doc.pages }, (_v, i) => `Page ${i + 1}`);
      this._send(
        statusMessage({
          ...this._sample,
          widthTwips: doc.widthTwips,
          heightTwips: doc.heightTwips,
          parts,
        }),
      );
    }
    this._tiles.documentChanged(area);
    this._reportCaret();
  }

  private _reportCaret(): void {
    const r = this.caretRect();
    this._send(
      'invalidatecursor: ' +
        JSON.stringify({
          viewId: 0,
          rectangle: `${r.x}, ${r.y}, ${r.width}, ${r.height}`,
          mispelledWord: '0',
        }),
    );
    this._send(`statechanged: ${TEXT_STATE}=false`);
    this._send('statechanged: ' + JSON.stringify({ commandName: JSON_STATE, state: 'false' }));
  }

  private _width(text: string): number {
    return this._measure.measureText(text.replace(/\s+/g, ' ')).width;
  }

  /** Each laid-out line with the range of its paragraph's text it shows. */
  private _spans(): LineSpan[] {
    const doc = this._doc;
    const spans: LineSpan[] = [];
    doc.paragraphs.forEach((para, index) => {
      const lines = doc.lines.filter((l) => l.paragraph === index);
      const starts = [...para.matchAll(/\S+/g)].map((m) => m.index ?? 0);
      let word = 0;
      lines.forEach((line, i) => {
        const start = i === 0 ? 0 : (starts[word] ?? para.length);
        word += line.text ? line.text.split(' ').length : 0;
        const end = i === lines.length - 1 ? para.length : (starts[word] ?? para.length);
        spans.push({ line, start, end });
      });
    });
    return spans;
  }

  private _spanOfCaret(): LineSpan | undefined {
    const { paragraph, offset } = this.caret;
    const own = this._spans().filter((s) => s.line.paragraph === paragraph);
    let found = own[0];
    for (const s of own) if (s.start <= offset) found = s;
    return found;
  }
}
