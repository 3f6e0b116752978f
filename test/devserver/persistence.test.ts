/**
 * The devserver's documents across its restart: what a view edits is in the
 * data folder before the next turn, written whole, and the next server on
 * that folder opens the document as it was left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { DocumentEditing } from '../../devserver/editing.ts';
import { DocumentStore } from '../../devserver/persistence.ts';
import { TextDocument, TileService } from '../../devserver/render/index.ts';
import { SAMPLE_TEXT } from '../../devserver/samples/index.ts';
import { sampleSlides } from '../../devserver/render/slide-deck.ts';
import { ViewRegistry, type ViewSession } from '../../devserver/views.ts';
import { Workbook, cellKey } from '../../devserver/spreadsheet/workbook.ts';
import type { PartCommentSeed, PartCommentView } from '../../devserver/part-comments.ts';
import { PART_COMMENTS_STATE } from '../../devserver/saved-states.ts';

/**
 * Holds slashes, a space, a question mark and an ampersand, so the address can serve neither as a
 * file name nor be split at its query without harm.
 */
const DOC = 'file:///docs/a b?x=1&y=2.odt';
let dir: string;

// A fresh folder for each test, so no saved document reaches the next one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-data-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A server's views on the data folder, with one view of the document editing it. */
function serverOn(folder: string, log: string[] = []) {
  const views = new ViewRegistry();
  // Attached before the document is opened below, so that opening can find the saved state.
  views.store = new DocumentStore(folder, (line) => log.push(line));
  // The factory's text is the starting point for a document that has nothing saved; otherwise the
  // saved paragraphs take its place.
  const text = views.sharedText(DOC, () => new TextDocument(['Sample']));
  const session: ViewSession & { editing: DocumentEditing } = {
    send: () => {},
    sample: SAMPLE_TEXT,
    tiles: new TileService(text, () => {}),
    editing: null as unknown as DocumentEditing,
  };
  // Session and editing need each other: the peers are looked up for the session, and the session
  // carries the editing. The null set above is therefore replaced here, before the session joins
  // the view registry.
  session.editing = new DocumentEditing(text, views.editingPeers(DOC, session));
  views.join(DOC, session);
  return { views, text, editing: session.editing };
}

describe('the devserver keeps its documents in the data folder', () => {
  it('an edit is saved before the next turn, and the next server opens the text as it was left', async () => {
    const first = serverOn(dir);
    first.editing.handle('textinput id=0 text=Kept%20');
    first.editing.handle('key type=input char=0 key=1280');
    first.editing.handle('textinput id=0 text=too');
    // A copy, so the comparison with the second server doesn't depend on the live array.
    const edited = [...first.text.paragraphs];
    expect(edited.join('\n')).toContain('Kept ');
    // The edits above scheduled the save themselves; one turn of the event loop is all the time it
    // gets.
    await nextTurn();
    // Written whole: one file, no partial one beside it.
    expect(readdirSync(dir)).toHaveLength(1);

    // The two servers share nothing but the folder, so what the second one shows must have come
    // from the file.
    const second = serverOn(dir);
    expect(second.text.paragraphs).toEqual(edited);
    expect(second.text.styles).toEqual(first.text.styles);
  });

  it("a deck's slides, moved and removed, come back in their order, with their texts' styles", async () => {
    const first = serverOn(dir);
    const deck = first.views.decks.deck(DOC, sampleSlides).deck;
    const [moved] = deck.slides.splice(0, 1);
    // Replaces the slide at index 1 by the one taken out before. Slides a, b, c, d become b, c, d
    // and then b, a, d, so this both moves a slide and removes one.
    deck.slides.splice(1, 1, moved);
    deck.slides[0].titleStyles = [1, 1, 0, 4];
    const left = deck.slides.map((s) => s.hash);
    // The deck was changed directly and not through a command, so the store has to be told.
    first.views.store!.changed(DOC);
    await nextTurn();
    const second = serverOn(dir);
    const slides = second.views.decks.deck(DOC, sampleSlides).deck.slides;
    expect(slides.map((s) => s.hash)).toEqual(left);
    expect(slides[0].titleStyles).toEqual([1, 1, 0, 4]);
    // The text saved beside it is untouched.
    expect(second.text.paragraphs).toEqual(['Sample']);
  });

  it("a workbook's cells, formulas included, come back as they were typed", async () => {
    const first = serverOn(dir);
    const book = first.views.sharedWorkbook(DOC, () => new Workbook(20, 8));
    // Cells keep what was typed, so the formula is stored as text and not as its result.
    book.sheets[0].cells.set(cellKey(4, 1), '=C2*D2');
    book.sheets[1].cells.set(cellKey(0, 0), 'a, b!');
    first.views.store!.changed(DOC);
    await nextTurn();
    const second = serverOn(dir);
    const again = second.views.sharedWorkbook(DOC, () => new Workbook(20, 8));
    // Rules out that the same object is handed back, which would make the next comparison pass
    // without any saving.
    expect(again).not.toBe(book);
    expect(again.toJSON()).toEqual(book.toJSON());
    // The 6 was never typed: it has to be worked out from the restored formula and the workbook's
    // own C2 and D2.
    expect(again.displayText(0, 4, 1)).toBe('6');
  });

  it('comments added after a restart follow the saved ones, which come back with their ids', async () => {
    const sink = { send: () => {} };
    const first = serverOn(dir);
    const comments = first.views.comments.join(DOC, sink, first.text);
    // The text is put into the JSON as it is, so it must hold no quotes or backslashes.
    const insert = (text: string) =>
      comments.handle(
        sink,
        `yax .yax:InsertAnnotation {"Text":{"type":"string","value":"${text}"}}`,
        'Ann',
      );
    insert('Kept');
    first.views.store!.changed(DOC);
    await nextTurn();
    const second = serverOn(dir);
    const again = second.views.comments.join(DOC, sink, second.text);
    expect(again.comments).toEqual(comments.comments);
    again.handle(sink, 'yax .yax:InsertAnnotation {"Text":{"type":"string","value":"New"}}', 'Bo');
    const ids = again.comments.map((c) => c.id);
    // If numbering started over after the restart, both comments could share an id and the set
    // would hold one entry.
    expect(new Set(ids).size).toBe(2);
  });

  /** A view on slide "s1", its cell cursor on the second sheet's B2. */
  const partView: PartCommentView = {
    send: () => {},
    slideHash: () => 's1',
    cursorCell: () => ({ tab: 1, cellPos: '1000, 300, 999, 299' }),
  };
  // The same tests run for both kinds. A slides seed names the slides by hash, a cells seed
  // supplies a function that turns sheet, column and row into a position, here simply joined by
  // colons.
  const partSeeds: Array<[string, PartCommentSeed]> = [
    ['slides', { kind: 'slides', hashes: ['s1', 's2', 's3'] }],
    ['cells', { kind: 'cells', cellPos: (tab, column, row) => `${tab}:${column}:${row}` }],
  ];
  const PARTS_DOC = 'file:///docs/comments deck';
  // Wraps a value in the type and value pair in which the commands take their arguments.
  const arg = (value: string) => ({ type: 'string', value });

  describe.each(partSeeds)("the comments of a document's %s", (_, seed) => {
    const list = (c: { slides: object[]; cells: object[] }) =>
      seed.kind === 'slides' ? c.slides : c.cells;
    // Adding and editing use the same command for both kinds; deleting does not.
    const deleteCommand = seed.kind === 'slides' ? '.yax:DeleteAnnotation' : '.yax:DeleteNote';

    it('come back, added, edited and removed, and new ids follow the saved ones', async () => {
      const first = serverOn(dir);
      const comments = first.views.partComments.join(PARTS_DOC, partView, seed);
      // Takes the first two sample comments, one to delete and one to edit, so each kind must
      // start with at least two.
      const [removed, edited] = list(comments).map((c) => (c as { id: string }).id);
      // Also asserts that the command was accepted, so a refused step fails here and not in the
      // later comparison.
      const run = (command: string, args: object) =>
        expect(comments.handle(partView, `yax ${command} ${JSON.stringify(args)}`, 'Ann')).toBe(
          true,
        );
      run('.yax:InsertAnnotation', { Text: arg('Kept, "quoted" & <b>') });
      run('.yax:EditAnnotation', { Id: arg(edited), Text: arg('Edited') });
      run(deleteCommand, { Id: arg(removed) });
      // A deep copy, so that nothing done to the comments afterwards can change what is expected.
      const left = structuredClone(list(comments));
      first.views.store!.changed(PARTS_DOC);
      await nextTurn();

      const second = serverOn(dir);
      const again = second.views.partComments.join(PARTS_DOC, partView, seed);
      expect(list(again)).toEqual(left);
      again.handle(
        partView,
        `yax .yax:InsertAnnotation ${JSON.stringify({ Text: arg('New') })}`,
        'Bo',
      );
      // Ids are strings, and as strings "10" sorts before "9", so they are compared as numbers.
      // The new comment comes last and must exceed all the restored ids.
      const ids = list(again).map((c) => Number((c as { id: string }).id));
      expect(ids.at(-1)).toBeGreaterThan(Math.max(...ids.slice(0, -1)));
    });

    it('a saved part it cannot read is ignored: the document starts from its samples', () => {
      // The file is valid JSON and names the document, but its one comment has a numeric id and no
      // other fields. So it is the part's state that gets rejected, not the file.
      const saved = { slides: [{ id: 1 }], cells: [], nextId: 100 };
      const file = { doc: PARTS_DOC, state: { [PART_COMMENTS_STATE]: saved } };
      writeFileSync(join(dir, 'damaged.json'), JSON.stringify(file));
      // A registry without a store gives the plain samples to compare with.
      const samples = new ViewRegistry().partComments.join(PARTS_DOC, partView, seed);
      const again = serverOn(dir).views.partComments.join(PARTS_DOC, partView, seed);
      expect(list(again)).toEqual(list(samples));
      // Two empty lists would also be equal, so the samples must be there.
      expect(list(again).length).toBeGreaterThan(0);
    });
  });

  it('a file it cannot read is logged and ignored; the document starts from its sample', () => {
    // The first file breaks off in the middle of its JSON, the second parses but names no
    // document. Each costs one log line.
    writeFileSync(join(dir, 'broken.json'), '{"doc":');
    writeFileSync(join(dir, 'other.json'), '{"something":1}');
    const log: string[] = [];
    const { text } = serverOn(dir, log);
    expect(text.paragraphs).toEqual(['Sample']);
    expect(log).toHaveLength(2);
  });

  it('each document has its file, whatever its address holds', async () => {
    const store = new DocumentStore(dir);
    // One address climbs out of the folder if used as a path, the other holds a NUL character,
    // which file names cannot contain.
    const states: Record<string, unknown> = { 'a/../../b.odt': 1, 'c\u0000d.odt': 2 };
    store.register({ name: 'n', snapshot: (doc) => states[doc] });
    for (const doc of Object.keys(states)) store.changed(doc);
    await nextTurn();
    // Lists the folder's direct entries, so each name from fileOf must be a plain file in it. The
    // slice removes the folder and the separator.
    expect(readdirSync(dir).sort()).toEqual(
      Object.keys(states)
        .map((d) => store.fileOf(d).slice(dir.length + 1))
        .sort(),
    );
    const again = new DocumentStore(dir);
    // A new store reads the values by document and part name, without a registration of its own.
    expect(Object.keys(states).map((d) => again.saved(d, 'n'))).toEqual([1, 2]);
  });
});
