/**
 * Find and replace over the devserver's real text and cells: every hit,
 * the next and previous from where the user stands, wrapping, and replace.
 */
import { describe, expect, it } from 'vitest';
import { ViewRegistry } from '../../devserver/views.ts';
import { openTextView } from './text-view.ts';
import { sheetView } from '../../devserver/spreadsheet/index.ts';
import {
  byPosition,
  nextHit,
  parseSearch,
  textHits,
  SEARCH_FIND,
  SEARCH_FIND_ALL,
  SEARCH_REPLACE,
  SEARCH_REPLACE_ALL,
} from '../../devserver/find.ts';

/**
 * Builds the command text a client sends, with each property wrapped in its type and value. The
 * defaults make a plain forward search that ignores the replacement.
 */
const search = (phrase: string, command = SEARCH_FIND, backward = false, replacement = '') =>
  `yax .yax:ExecuteSearch ${JSON.stringify({
    'SearchItem.SearchString': { type: 'string', value: phrase },
    'SearchItem.ReplaceString': { type: 'string', value: replacement },
    'SearchItem.Backward': { type: 'boolean', value: backward },
    'SearchItem.Command': { type: 'long', value: command },
  })}`;

describe('the next hit', () => {
  const starts = [2, 5, 9];
  const num = (a: number, b: number) => a - b;
  // A hit that starts exactly at the position counts when the user is not standing on it, so 5
  // gives index 1. Standing on it, the search must leave it and gives index 2, or else repeated
  // searches would never advance. Past either end it wraps: forward from 10 gives 0, and backward
  // from 2 gives 2.
  it.each([
    // at, backward, on a hit, expected index
    [0, false, false, 0],
    [5, false, false, 1],
    [5, false, true, 2],
    [9, false, true, 0],
    [10, false, false, 0],
    [5, true, true, 0],
    [2, true, true, 2],
    [0, true, false, 2],
  ])('from %i (backward %s, on a hit %s) is hit %i', (at, backward, onHit, expected) => {
    expect(nextHit(starts, at, num, backward, onHit)).toBe(expected);
  });

  it('is none without hits', () => {
    // With no hits there is nothing to wrap to, so -1 tells the caller that the search failed.
    expect(nextHit([], 0, num, false, false)).toBe(-1);
  });
});

describe('find in a text document', () => {
  function open() {
    const { session, sent, text } = openTextView(new ViewRegistry(), 'find.odt', [
      'One two one',
      'ONE three',
    ]);
    // Goes straight to the editing's find with the parsed search, so these tests do not cover how
    // a command message is routed there.
    const find = (...args: Parameters<typeof search>) =>
      session.editing.find(parseSearch(search(...args))!);
    // Reads the latest highlight message only, as every search may send a new one. It throws if
    // none was sent.
    const results = () => {
      const last = sent.filter((m) => m.startsWith('searchresultselection: ')).at(-1);
      return JSON.parse(last!.slice('searchresultselection: '.length)) as {
        searchResultSelection: Array<{ rectangles: string }>;
      };
    };
    return { editing: session.editing, text, sent, find, results };
  }

  it('highlights every hit, selects the next, walks forward and back and wraps', () => {
    const { editing, find, results } = open();
    const at = () => editing.selection()?.map((p) => `${p.paragraph}:${p.offset}`);
    find('one');
    expect(at()).toEqual(['0:0', '0:3']);
    // Two hits in the first paragraph and one in the second: all are highlighted, while only one
    // is selected.
    expect(results().searchResultSelection).toHaveLength(3);
    expect(results().searchResultSelection[0].rectangles).toMatch(/^\d+, \d+, \d+, \d+$/);
    find('one');
    expect(at()).toEqual(['0:8', '0:11']);
    // Across paragraphs, ignoring case.
    find('one');
    expect(at()).toEqual(['1:0', '1:3']);
    find('one');
    expect(at()).toEqual(['0:0', '0:3']);
    // The selection is on the very first hit, so going backward wraps to the last one, in the
    // second paragraph.
    find('one', SEARCH_FIND, true);
    expect(at()).toEqual(['1:0', '1:3']);
    // The caret stands at the end of the hit.
    expect(editing.caret).toEqual({ paragraph: 1, offset: 3 });
  });

  it('says when there is no hit', () => {
    const { sent, find } = open();
    find('zebra');
    expect(sent.at(-1)).toBe('searchnotfound: zebra');
    find('');
    // An empty phrase counts as not found instead of matching at every position, and the message
    // keeps its blank after the colon.
    expect(sent.at(-1)).toBe('searchnotfound: ');
  });

  it('replaces the selected hit and goes on to the next; replace-all every hit; each one undo step', () => {
    const { editing, text, find } = open();
    find('one');
    // The first search has selected "One", and this replaces exactly that hit, leaving the other
    // two for the replace-all below.
    find('one', SEARCH_REPLACE, false, '1');
    expect(text.paragraphs).toEqual(['1 two one', 'ONE three']);
    find('one', SEARCH_REPLACE_ALL, false, 'uno');
    // "one" and "ONE" both become "uno": the search ignores case, and the replacement is inserted
    // as written, without adapting to the case of the hit.
    expect(text.paragraphs).toEqual(['1 two uno', 'uno three']);
    expect(textHits(text.paragraphs, 'one')).toEqual([]);
    // Undo takes replace-all back as one step, then the single replace.
    const undone: string[][] = [];
    for (let i = 0; i < 2; i++) {
      editing.handle('yax .yax:Undo');
      // Copied, so that the next undo cannot alter a state already recorded.
      undone.push([...text.paragraphs]);
    }
    expect(undone).toEqual([
      ['1 two one', 'ONE three'],
      ['One two one', 'ONE three'],
    ]);
  });

  it('orders positions by paragraph, then offset', () => {
    expect(byPosition({ paragraph: 0, offset: 9 }, { paragraph: 1, offset: 0 })).toBeLessThan(0);
  });
});

describe('find in a spreadsheet', () => {
  it('moves the cell cursor from hit to hit over the shown sheets, and replaces in cells', () => {
    const sent: string[] = [];
    // Pictures are dropped and only text messages kept, as the assertions read nothing but those.
    const view = sheetView((f) => typeof f === 'string' && sent.push(f));
    const e = view.editing;
    e.start(0);
    // The sheet, then the column, then the row, all counted from 0; cells are stored under the
    // same order, as "column,row".
    const cursor = () => [e.part, e.cursor.column, e.cursor.row];
    e.find(parseSearch(search('p', SEARCH_FIND_ALL))!);
    // "Description", "Price", "Apples", "Pears", "Plums" on the first sheet; the hidden sheet is not searched.
    expect(cursor()).toEqual([0, 1, 0]);
    // The keyword, its colon and the blank make 23 characters. Parts are strings in this message,
    // hence the comparison with "2" for the hidden sheet.
    const all = JSON.parse(
      sent
        .filter((m) => m.startsWith('searchresultselection:'))
        .at(-1)!
        .slice(23),
    );
    expect(all.searchResultSelection.map((r: { part: string }) => r.part)).not.toContain('2');
    e.find(parseSearch(search('plums'))!);
    expect(cursor()).toEqual([0, 1, 3]);
    e.find(parseSearch(search('plums', SEARCH_REPLACE, false, 'Figs'))!);
    expect(e.book.sheets[0].cells.get('1,3')).toBe('Figs');
    // After the replacement the search goes on, and as "Plums" was the only hit, it ends with the
    // not-found message.
    expect(sent.at(-1)).toBe('searchnotfound: plums');
    // Replace-all over several cells is one undo step.
    e.find(parseSearch(search('s', SEARCH_REPLACE_ALL, false, 'z'))!);
    expect(e.book.sheets[0].cells.get('1,2')).toBe('Pearz');
    e.handle('yax .yax:Undo');
    // The third cell returns to "Figs" and not to "Plums": one undo takes back the whole
    // replace-all and does not reach the single replacement before it.
    expect([1, 2, 3].map((r) => e.book.sheets[0].cells.get(`1,${r}`))).toEqual([
      'Apples',
      'Pears',
      'Figs',
    ]);
  });
});
