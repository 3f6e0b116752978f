/**
 * The devserver's context menu at work over real sockets: the menu follows
 * the view's clipboard and what the press landed on, and the commands only
 * the menu offers are carried out for every view (cells copied, pasted and
 * cleared; a suggestion applied only when the menu offered it).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import { CLIENT_HELLO } from '../../devserver/protocol.ts';
import type { Session } from '../../devserver/session.ts';
import { MAX_WRITTEN_CELLS } from '../../devserver/spreadsheet/sheet-editing.ts';

/**
 * Holds both ends of one connection: the socket and text messages on the client side, and the
 * server's own session object, through which the tests read and set document state directly.
 */
interface Client {
  ws: WebSocket;
  texts: string[];
  session: Session;
}

/**
 * The value 4 in buttons marks the right button; the left-button presses in the slides test send
 * 1.
 */
const rightPress = (x: number, y: number) =>
  `mouse type=buttondown x=${x} y=${y} count=1 buttons=4 modifier=0`;

/** The commands the last menu a client got offers enabled. */
function enabledCommands(texts: string[]): string[] {
  // Earlier menus stay in the list, so the last one is taken. A client that has received no menu
  // yields an empty list.
  const last = texts.filter((t) => t.startsWith('contextmenu: ')).at(-1);
  if (!last) return [];
  type Entry = { type: string; command?: string; enabled?: string; menu?: Entry[] };
  // Submenus are walked recursively, so their commands end up in one flat list in menu order. The
  // enabled flag is the string "true", not a boolean.
  const walk = (items: Entry[]): string[] =>
    items.flatMap((i) =>
      i.type === 'menu'
        ? walk(i.menu ?? [])
        : i.type === 'command' && i.enabled === 'true'
          ? [i.command ?? '']
          : [],
    );
  return walk((JSON.parse(last.slice('contextmenu: '.length)) as { menu: Entry[] }).menu);
}

describe("the devserver's context menu at work", () => {
  // One server serves all tests in this block, so its session count keeps growing from one test to
  // the next.
  let server: SampleServer;
  beforeAll(async () => {
    server = await startSampleServer();
  });
  afterAll(() => server.close());

  // The index is the session's position among all connections made to this server, not within one
  // test. The tests use 0 and 1, then 2, then 3 and 4; a connection added in between would shift
  // those after it.
  async function connect(doc: string, index: number): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/kivo/${doc}/ws`);
    const texts: string[] = [];
    // The listener is attached before the socket opens, so no early message is lost. Binary frames
    // are left out.
    ws.on('message', (data, binary) => {
      if (!binary) texts.push(data.toString());
    });
    await new Promise((ok) => ws.once('open', ok));
    // The greeting goes first, then the load request; the client is handed out once its session
    // reports the document as loaded.
    ws.send(CLIENT_HELLO);
    ws.send(`load url=${doc}`);
    const session = await server.waitForSession(index);
    await expect.poll(() => session.state).toBe('loaded');
    return { ws, texts, session };
  }

  /** Sends a message and waits until the server has taken it. */
  async function send(c: Client, text: string): Promise<void> {
    // The count is taken before sending, so the message's own arrival is what ends the wait. Any
    // growth counts, so messages of one client should go one at a time.
    const seen = c.session.received.length;
    c.ws.send(text);
    await expect.poll(() => c.session.received.length).toBeGreaterThan(seen);
  }

  it('cells: Paste once copied; copy, paste and clear reach the shared sheet', async () => {
    const a = await connect('turn.ods', 0);
    const b = await connect('turn.ods', 1);
    try {
      const editing = a.session.sheet!.editing;
      // The map is keyed "column,row" and belongs to the sheet both views share, so a change made
      // through one session shows up here.
      const cells = editing.book.sheets[0].cells;
      await send(a, rightPress(100, 100));
      expect(enabledCommands(a.texts)).not.toContain('.yax:Paste');
      expect(enabledCommands(a.texts)).toEqual(
        expect.arrayContaining(['.yax:Cut', '.yax:Copy', '.yax:InsertRowsBefore']),
      );

      // The cursor is moved on the server object directly, without a mouse message, to column 1,
      // row 2, which holds "Pears".
      editing.moveTo({ column: 1, row: 2 }, false);
      await send(a, 'yax .yax:Copy');
      await send(a, rightPress(100, 100));
      expect(enabledCommands(a.texts)).toContain('.yax:Paste');
      // The other view has a clipboard of its own.
      await send(b, rightPress(100, 100));
      expect(enabledCommands(b.texts)).not.toContain('.yax:Paste');

      editing.moveTo({ column: 5, row: 9 }, false);
      // Remembering the length lets the poll look solely at messages that came after the paste,
      // because loading may have sent similar ones.
      const before = b.texts.length;
      await send(a, 'yax .yax:Paste');
      expect(cells.get('5,9')).toBe('Pears');
      await expect
        .poll(() => b.texts.slice(before).some((t) => t.startsWith('invalidatetiles:')))
        .toBe(true);
      // The pasted cell is still the current one, so Delete clears 5,9 and must leave the source
      // at 1,2 untouched.
      await send(a, 'yax .yax:Delete');
      expect(cells.get('5,9')).toBeUndefined();
      expect(cells.get('1,2')).toBe('Pears');

      // A whole sheet copied is what it holds; a huge paste writes a bounded part,
      // and the other view hears of it once.
      await send(a, 'yax .yax:SelectAll');
      await send(a, 'yax .yax:Copy');
      // Clipboards are keyed by document and view id, the id as a string. A copied row appears in
      // the HTML as one paragraph with tabs between its cells.
      const copied = server.clipboards.get('turn.ods', String(a.session.viewId));
      expect(copied?.get('text/html')?.toString()).toContain(
        '<p>Item\tDescription\tCount\tPrice</p>',
      );
      // 50,000 rows of two columns ask for 100,000 cells. The text is put straight into this
      // view's clipboard, so the paste below reads it from there.
      const rows = Array.from({ length: 50_000 }, (_, i) => `r${i}\tx`).join('\n');
      server.clipboards.set(
        'turn.ods',
        String(a.session.viewId),
        new Map([['text/plain', Buffer.from(rows)]]),
      );
      editing.moveTo({ column: 0, row: 10 }, false);
      const heard = b.texts.length;
      await send(a, 'yax .yax:Paste');
      // The size covers the whole sheet, so 20 is added to the limit to leave room for the cells
      // it held before the paste.
      expect(cells.size).toBeLessThanOrEqual(MAX_WRITTEN_CELLS + 20);
      expect(cells.get('0,10')).toBe('r0');
      // The poll first makes sure that at least one notice has arrived; without it, the upper
      // bound below could pass on an empty list. One notice per written cell would go far beyond
      // ten.
      await expect
        .poll(() => b.texts.slice(heard).filter((t) => t.startsWith('invalidatetiles:')).length)
        .toBeGreaterThan(0);
      expect(
        b.texts.slice(heard).filter((t) => t.startsWith('invalidatetiles:')).length,
      ).toBeLessThan(10);
    } finally {
      a.ws.close();
      b.ws.close();
    }
  });

  it('text: a suggestion is applied only when the menu offered it, for the word it was about', async () => {
    const a = await connect('turn.odt', 2);
    try {
      const doc = a.session.editing!.document;
      const at = doc.paragraphs[1].indexOf('harbour');
      // Two characters past the start puts the caret inside the word, and half the caret's height
      // puts the press on the line itself.
      const rect = doc.caretRect({ paragraph: 1, offset: at + 2 });
      const before = doc.paragraphs[1];
      // Nothing was offered yet; then a word the menu did not suggest.
      await send(a, 'yax .yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_harbor');
      await send(a, rightPress(rect.x, rect.y + rect.height / 2));
      expect(enabledCommands(a.texts)[0]).toBe(
        '.yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_harbor',
      );
      // A word the menu did not offer changes nothing but still uses up the menu's one choice,
      // which is why the valid suggestion sent next is refused too. Another right press is needed
      // to make it valid again.
      await send(a, 'yax .yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_anything');
      expect(doc.paragraphs[1]).toBe(before);
      // One choice a menu: the next is the next menu's.
      await send(a, 'yax .yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_harbor');
      expect(doc.paragraphs[1]).toBe(before);
      await send(a, rightPress(rect.x, rect.y + rect.height / 2));
      await send(a, 'yax .yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_harbor');
      expect(doc.paragraphs[1]).toBe(before.replace('harbour', 'harbor'));
    } finally {
      a.ws.close();
    }
  });

  it('slides: a shape is cut off its slide for every view, undone, and pasted onto a slide without one', async () => {
    const a = await connect('turn.odp', 3);
    const b = await connect('turn.odp', 4);
    try {
      // The deck is read through the second view's session while the first view does the cutting,
      // so the checks also prove that both work on the same slides.
      const slides = b.session.slides!.deck.slides;
      // A left press and release on the shape selects it before the right press opens the menu at
      // the same point.
      await send(a, 'mouse type=buttondown x=9800 y=5600 count=1 buttons=1 modifier=0');
      await send(a, 'mouse type=buttonup x=9800 y=5600 count=1 buttons=1 modifier=0');
      await send(a, rightPress(9800, 5600));
      expect(enabledCommands(a.texts)).toEqual(
        expect.arrayContaining(['.yax:Cut', '.yax:Copy', '.yax:Delete']),
      );
      await send(a, 'yax .yax:Cut');
      expect(slides[0].shape).toBeUndefined();
      expect(a.texts).toContain('graphicselection: EMPTY');
      // The other view undoes the cut, so the undo history is shared by the views as well. Its
      // redo then leaves the first slide without a shape again before the paste.
      await send(b, 'yax .yax:Undo');
      expect(slides[0].shape?.label).toBe('Box');
      await send(b, 'yax .yax:Redo');
      expect(slides[0].shape).toBeUndefined();
      // Parts count from 0, so part 1 is the second slide, checked below as slides[1]. It has no
      // shape yet, and Paste must be offered on its empty area because the cut filled this view's
      // clipboard.
      await send(a, 'setclientpart part=1');
      await send(a, rightPress(300, 300));
      expect(enabledCommands(a.texts)).toEqual(
        expect.arrayContaining(['.yax:Paste', '.yax:InsertAnnotation']),
      );
      await send(a, 'yax .yax:Paste');
      expect(slides[1].shape?.label).toBe('Box');
    } finally {
      a.ws.close();
      b.ws.close();
    }
  });
});
