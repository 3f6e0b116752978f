/**
 * Two sessions of one spreadsheet address: one workbook, each edit reaching
 * every view, and each view's cell cursor shown to the other.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_HELLO } from '../../../devserver/protocol.ts';
import { Session, type SessionConnection } from '../../../devserver/session.ts';
import { ViewRegistry } from '../../../devserver/views.ts';
import { Workbook } from '../../../devserver/spreadsheet/workbook.ts';

/** A connection that records texts and lets the test speak for the client. */
function fakeConnection() {
  const texts: string[] = [];
  const listeners: { message?: (d: Buffer, b: boolean) => void; close?: () => void } = {};
  const conn: SessionConnection = {
    readyState: 1,
    send: (d) => {
      if (typeof d === 'string') texts.push(d);
    },
    close: () => listeners.close?.(),
    on: (event: 'message' | 'close', fn: never) => {
      listeners[event] = fn;
    },
  };
  const say = (text: string) => listeners.message?.(Buffer.from(text), false);
  return { conn, texts, say };
}

function openSheet(views: ViewRegistry, doc = 'shared.ods') {
  const { conn, texts, say } = fakeConnection();
  const session = new Session(0, conn, { doc, params: {} }, {}, views);
  say(CLIENT_HELLO);
  say(`load url=${doc}`);
  say('clientzoom tilepixelwidth=256 tilepixelheight=256 tiletwipwidth=3840 tiletwipheight=3840');
  say('clientvisiblearea x=0 y=0 width=20000 height=20000');
  return { session, texts, say };
}

const payloads = (texts: string[], keyword: string) =>
  texts.filter((t) => t.startsWith(keyword)).map((t) => JSON.parse(t.slice(keyword.length)));

describe('a spreadsheet shared by its views', () => {
  it('an edit in one view is in the shared workbook and invalidates the other view', () => {
    const views = new ViewRegistry();
    const a = openSheet(views);
    const b = openSheet(views);
    expect(a.session.sheet?.editing.book).toBe(b.session.sheet?.editing.book);
    b.texts.length = 0;
    // Down and right to B2, then "a, b!" typed as the client sends it: text and keys.
    a.say('key type=input char=0 key=1024');
    a.say('key type=input char=0 key=1027');
    a.say('textinput id=0 text=a');
    for (const ch of ', b!') a.say(`key type=input char=${ch.charCodeAt(0)} key=0`);
    a.say('key type=input char=13 key=1280');
    expect(b.session.sheet?.editing.book.sheets[0].cells.get('1,1')).toBe('a, b!');
    expect(b.texts.some((t) => t.startsWith('invalidatetiles: part=0'))).toBe(true);
  });

  it('tells each view where the other views cell cursors are, also to a view that joins late', () => {
    const views = new ViewRegistry();
    const a = openSheet(views);
    a.say('key type=input char=0 key=1027');
    a.say('key type=input char=0 key=1024');
    const b = openSheet(views);
    const aId = a.session.viewId;
    // The late joiner learns where A stands.
    expect(payloads(b.texts, 'cellviewcursor: ').at(-1)).toEqual({
      viewId: aId,
      rectangle: a.session.sheet?.editing.cursorRectText(),
      part: '0',
    });
    // A moves with a range: B is told the cursor and the range.
    a.say('key type=input char=0 key=5122');
    expect(payloads(b.texts, 'cellviewcursor: ').at(-1)?.viewId).toBe(aId);
    expect(payloads(b.texts, 'textviewselection: ').at(-1)).toMatchObject({
      viewId: aId,
      selection: expect.stringMatching(/^\d+, \d+, \d+, \d+$/),
    });
    // And A is told of B, never of itself.
    expect(payloads(a.texts, 'cellviewcursor: ').map((p) => p.viewId)).toEqual(
      expect.arrayContaining([b.session.viewId]),
    );
    expect(payloads(a.texts, 'cellviewcursor: ').map((p) => p.viewId)).not.toContain(aId);
  });

  it('a formula shows its value once entered, what is typed while typing, and reports its text', () => {
    const views = new ViewRegistry();
    const a = openSheet(views);
    const book = a.session.sheet?.editing.book as Workbook;
    // E2 = C2*D2 (12 × 0.5 in the sample).
    a.say('key type=input char=0 key=1024');
    for (let i = 0; i < 4; i++) a.say('key type=input char=0 key=1027');
    a.say('textinput id=0 text=%3DC2');
    a.say('key type=input char=42 key=0');
    a.say('textinput id=0 text=D2');
    expect(book.displayText(0, 4, 1)).toBe('=C2*D2');
    expect(a.texts).toContain('cellformula: =C2*D2');
    a.say('key type=input char=13 key=1280');
    expect(book.displayText(0, 4, 1)).toBe('6');
    // Back on it, the formula bar's text is the formula, not the value.
    a.say('key type=input char=0 key=1025');
    expect(a.texts.filter((t) => t.startsWith('cellformula: ')).at(-1)).toBe('cellformula: =C2*D2');
  });

  it('undo and redo step one command at a time, for any view, and every view repaints', () => {
    const views = new ViewRegistry();
    const a = openSheet(views);
    const b = openSheet(views);
    const book = a.session.sheet?.editing.book as Workbook;
    const start = JSON.stringify(book.toJSON());
    const cells = () => [book.sheets[0].cells.get('1,1'), book.sheets[0].cells.get('1,2')];
    // B2 gets "a, b!" key by key and B3 "x"; Enter ends each entry. Then a row goes in before row 4.
    a.say('key type=input char=0 key=1024');
    a.say('key type=input char=0 key=1027');
    a.say('textinput id=0 text=a');
    for (const ch of ', b!') a.say(`key type=input char=${ch.charCodeAt(0)} key=0`);
    a.say('key type=input char=13 key=1280');
    a.say('textinput id=0 text=x');
    a.say('key type=input char=13 key=1280');
    a.say('yax .yax:InsertRowsBefore');
    expect(book.sheets[0].cells.get('1,4')).toBe('Plums');
    expect(b.texts).toContain('statechanged: .yax:Undo=enabled');
    a.texts.length = 0;
    const undone: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      b.say('yax .yax:Undo');
      undone.push([...cells(), book.sheets[0].cells.get('1,3')]);
    }
    // The row, then each entry whole, not a key at a time.
    expect(undone).toEqual([
      ['a, b!', 'x', 'Plums'],
      ['a, b!', 'Pears', 'Plums'],
      ['Apples', 'Pears', 'Plums'],
    ]);
    expect(JSON.stringify(book.toJSON())).toBe(start);
    expect(a.texts.some((t) => t.startsWith('invalidatetiles: part=0'))).toBe(true);
    expect(a.texts).toContain('invalidatesheetgeometry: all');
    expect(a.texts).toContain('statechanged: .yax:Undo=disabled');
    expect(a.texts).toContain('statechanged: .yax:Redo=enabled');
    // The undoing view's cursor is where the entry was made.
    expect(b.texts.filter((t) => t.startsWith('celladdress: ')).at(-1)).toBe('celladdress: B2');
    b.say('yax .yax:Undo');
    expect(payloads(b.texts, 'yaxcommandresult: ').at(-1)).toMatchObject({ success: 'false' });
    b.say('yax .yax:Redo');
    expect(cells()).toEqual(['a, b!', 'Pears']);
    // A new entry forgets what was undone.
    a.say('textinput id=0 text=y');
    a.say('key type=input char=13 key=1280');
    a.say('yax .yax:Redo');
    expect(book.sheets[0].cells.get('1,2')).toBe('Pears');
    expect(a.texts.filter((t) => t.startsWith('statechanged: .yax:Redo=')).at(-1)).toBe(
      'statechanged: .yax:Redo=disabled',
    );
  });

  it('the workbook goes to plain data and back', () => {
    const book = new Workbook(50, 20);
    book.sheets[0].cells.set('2,3', '=1/0');
    book.sheets[0].rows.setSize(4, 6, 999);
    book.sheets[1].name = 'Renamed';
    const copy = Workbook.fromJSON(JSON.parse(JSON.stringify(book.toJSON())));
    expect(copy.toJSON()).toEqual(book.toJSON());
    expect(copy.displayText(0, 2, 3)).toBe('#DIV/0!');
    expect(copy.sheets[0].rows.size(5)).toBe(999);
  });
});
