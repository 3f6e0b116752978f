/**
 * The devserver's editing: keys and text input change its text document at
 * the caret, Enter splits and Backspace or Delete join paragraphs, a click
 * moves the caret, and each change goes out as invalidation, tiles and caret.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEditing } from '../../devserver/editing.ts';
import { TextDocument, TileService } from '../../devserver/render/index.ts';
import { SAMPLE_TEXT } from '../../devserver/samples/index.ts';

const TILE = 3840;

function fixture(paragraphs = ['Alpha beta', 'Gamma']) {
  const doc = new TextDocument([...paragraphs]);
  const out: Array<string | Buffer> = [];
  const tiles = new TileService(doc, (f) => out.push(f));
  const editing = new DocumentEditing(tiles, (m) => out.push(m), SAMPLE_TEXT);
  // The client's view and one tile it holds, so changes push fresh pictures.
  tiles.handle(`clientvisiblearea x=0 y=0 width=${TILE * 3} height=${TILE}`);
  tiles.handle(
    `tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0 tilewidth=${TILE} tileheight=${TILE}`,
  );
  out.length = 0;
  const texts = () => out.filter((m): m is string => typeof m === 'string');
  const kinds = () =>
    out.map((m) => (typeof m === 'string' ? m.split(' ')[0] : m.toString('latin1').split(' ')[0]));
  return { doc, editing, out, texts, kinds };
}

const key = (char: number, code = 0) => `key type=input char=${char} key=${code}\n`;

describe('devserver editing', () => {
  it('types characters and text input at the caret', () => {
    const f = fixture();
    for (const c of 'Hi') expect(f.editing.handle(key(c.charCodeAt(0)))).toBe(true);
    f.editing.handle('textinput id=0 text=' + encodeURIComponent(' there, '));
    expect(f.doc.paragraphs[0]).toBe('Hi there, Alpha beta');
    expect(f.editing.caret).toEqual({ paragraph: 0, offset: 10 });
  });

  it('sends invalidation, fresh tiles, then the caret and both state forms after a change', () => {
    const f = fixture();
    f.editing.handle(key(65));
    expect(f.kinds()).toEqual([
      'invalidatetiles:',
      'tile:',
      'invalidatecursor:',
      'statechanged:',
      'statechanged:',
    ]);
    const cursor = JSON.parse(f.texts()[1].slice('invalidatecursor: '.length));
    expect(cursor.viewId).toBe(0);
    expect(cursor.rectangle).toMatch(/^\d+, \d+, 0, \d+$/);
    expect(f.texts()[2]).toBe('statechanged: .yax:Bold=false');
    expect(JSON.parse(f.texts()[3].slice('statechanged: '.length))).toEqual({
      commandName: '.yax:Italic',
      state: 'false',
    });
  });

  it('splits a paragraph on Enter and joins it again on Backspace', () => {
    const f = fixture();
    f.editing.caret = { paragraph: 0, offset: 5 };
    f.editing.handle(key(13, 1280));
    expect(f.doc.paragraphs.slice(0, 3)).toEqual(['Alpha', ' beta', 'Gamma']);
    expect(f.editing.caret).toEqual({ paragraph: 1, offset: 0 });
    f.editing.handle(key(8, 1283));
    expect(f.doc.paragraphs.slice(0, 2)).toEqual(['Alpha beta', 'Gamma']);
    expect(f.editing.caret).toEqual({ paragraph: 0, offset: 5 });
  });

  it.each([
    ['Backspace inside a word', 1283, 3, ['Alha beta', 'Gamma'], 2],
    ['Delete inside a word', 1286, 3, ['Alpa beta', 'Gamma'], 3],
    ['Delete at the end joins the next paragraph', 1286, 10, ['Alpha betaGamma'], 10],
    ['Backspace at the start of the first paragraph', 1283, 0, ['Alpha beta', 'Gamma'], 0],
  ])('%s', (_name, code, offset, paragraphs, caretAfter) => {
    const f = fixture();
    f.editing.caret = { paragraph: 0, offset };
    f.editing.handle(key(0, code));
    expect(f.doc.paragraphs).toEqual(paragraphs);
    expect(f.editing.caret.offset).toBe(caretAfter);
  });

  it('moves the caret to a single click and reports it; other mouse events only count as handled', () => {
    const f = fixture();
    const start = f.editing.caretRect();
    // A click in the middle of the second paragraph's line.
    const gammaLine = f.doc.lines.find((l) => l.paragraph === 1)!;
    f.editing.handle(
      `mouse type=buttondown x=${gammaLine.x + 2000} y=${gammaLine.y - 100} count=1 buttons=1 modifier=0`,
    );
    expect(f.editing.caret.paragraph).toBe(1);
    expect(f.editing.caret.offset).toBeGreaterThan(0);
    expect(f.editing.caretRect().y).toBeGreaterThan(start.y);
    expect(f.kinds()[0]).toBe('invalidatecursor:');
    const before = { ...f.editing.caret };
    expect(f.editing.handle('mouse type=buttondown x=0 y=0 count=2 buttons=1 modifier=0')).toBe(
      true,
    );
    expect(f.editing.caret).toEqual(before);
    expect(f.editing.handle('tilecombine part=0')).toBe(false);
  });

  it('ignores key releases and control characters', () => {
    const f = fixture();
    f.editing.handle('key type=up char=65 key=0\n');
    f.editing.handle(key(7));
    expect(f.doc.paragraphs[0]).toBe('Alpha beta');
    expect(f.out).toEqual([]);
  });
});
