/*
 * Drives the search, part, page and scroll commands on a fake map with a fake document layer. Each
 * test prepares layer state, calls a command and then reads three results: the messages in
 * map.sent, the events in map.fired and the fields changed on the layer. Answers that would come
 * back later are played by firing events such as 'search' or 'docloaded' on the map. Map and layer
 * are rebuilt before each test, so selections, counts and listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage } from './fake-map.ts';
import { closeAll } from '../../../src/widgets/modal.ts';
import type { CommandDocLayer } from '../../../src/map/commands/host.ts';

let map: FakeMap;
let layer: CommandDocLayer;
beforeEach(() => {
  setPage();
  map = new FakeMap();
  layer = fakeLayer();
  map._docLayer = layer;
});
afterEach(() => {
  // Dialogs are attached to the page and not to the map, so one left open would be found by the
  // next test's querySelector('dialog').
  closeAll();
  resetPage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('search', () => {
  beforeEach(() => {
    // The view starts 50 pixels left of the document and 30 pixels below its top, so the two axes
    // test different things: x has to be held at 0, while y is converted.
    map.getPixelBounds = () => ({ min: { x: -50, y: 30 }, max: { x: 500, y: 400 } });
    map.project = () => ({ x: 0, y: 0 });
    // Both conversions negate y, so the signs cancel and one pixel is worth 15 twips: y 30 becomes
    // lat -30 and then 450, the start point expected below.
    map.unproject = (p) => ({ lat: -p.y, lng: p.x });
    layer._latLngToTwips = (ll) => ({ x: ll.lng * 15, y: -ll.lat * 15 });
  });

  it('sends the six arguments in order, starting at the visible top-left within the document', () => {
    map.search('needle');
    expect(map.sent).toEqual([
      'yax .yax:ExecuteSearch {"SearchItem.SearchString":{"type":"string","value":"needle"},' +
        '"SearchItem.ReplaceString":{"type":"string","value":""},"SearchItem.Backward":{"type":"boolean","value":false},' +
        '"SearchItem.SearchStartPointX":{"type":"long","value":0},"SearchItem.SearchStartPointY":{"type":"long","value":450},' +
        '"SearchItem.Command":{"type":"long","value":0}}',
    ]);
    expect(map.fired.map((f) => f.type)).toEqual(['clearselection']);
  });

  it('an expanding search starts at the kept result as texts, after resetselection', () => {
    // The start point is cut from the first rectangle only: 120 and 340. They stay strings, which
    // is why the expected values are quoted although their type is long.
    layer._lastSearchResult = { twipsRectangles: '120, 340, 60, 20; 200, 340, 10, 20' };
    // The second argument sets Backward and the last one asks for the expanding search that starts
    // from the kept result.
    map.search('needle', true, 'pin', 0, true);
    expect(map.sent[0]).toBe('resetselection');
    expect(map.sent[1]).toContain('"SearchItem.SearchStartPointX":{"type":"long","value":"120"}');
    expect(map.sent[1]).toContain('"SearchItem.SearchStartPointY":{"type":"long","value":"340"}');
    expect(map.sent[1]).toContain('"SearchItem.Backward":{"type":"boolean","value":true}');
  });

  it('clears find-all results of another text only', () => {
    const clear = vi.fn();
    // The layer holds results found for 'a'. Searching 'a' again must keep them, while searching
    // 'b' makes them stale and clears them once.
    Object.assign(layer, { _searchResults: [{}], _searchTerm: 'a', _clearSearchResults: clear });
    map.search('a');
    expect(clear).not.toHaveBeenCalled();
    map.search('b');
    expect(clear).toHaveBeenCalledTimes(1);
    map.highlightAll('a');
    // The two messages belong to the two searches, so highlightAll('a') has added none.
    expect(map.sent).toHaveLength(2);
  });

  it('keeps the focus off the map while the answer moves to a part, and gives it back afterwards', () => {
    map.search('needle');
    // The search is still unanswered here, so changing the part must not pull the focus to the
    // map, perhaps away from a search field the user is typing in.
    map.setPart(2);
    expect(map.focus).not.toHaveBeenCalled();
    // This event plays the answer. It ends the pending state, and the next setPart focuses the map
    // again.
    map.fire('search', { count: 3 });
    expect(map._searchRequested).toBe(false);
    map.setPart(3);
    expect(map.focus).toHaveBeenCalledTimes(1);
  });

  it('waits for the answer to every search sent, or for the connection to go', () => {
    map.search('needle');
    // Two searches are now open. One answer leaves one pending, so the code has to count them; a
    // plain flag would be cleared too early.
    map.search('needle');
    map.fire('search', { count: 3 });
    map.setPart(2);
    expect(map.focus).not.toHaveBeenCalled();
    map.fire('search', { count: 3 });
    expect(map._searchRequested).toBe(false);
    map.search('needle');
    // A status of false stands for the lost connection. The open search will get no answer, so the
    // pending state ends here.
    map.fire('docloaded', { status: false });
    expect(map._searchRequested).toBe(false);
    // One search followed by one answer must end at false again, which shows that the loss left no
    // old count behind.
    map.search('needle');
    map.fire('search', { count: 3 });
    expect(map._searchRequested).toBe(false);
  });
});

describe('parts', () => {
  it('setPart("next") on the last part sends the unchanged number and fires updateparts', () => {
    // The fake layer has five parts numbered from 0, so 4 is the last and 'next' has nowhere to
    // go.
    layer._selectedPart = 4;
    map.setPart('next');
    expect(map.sent).toEqual(['setclientpart part=4']);
    expect(map.firedOf('updateparts')).toEqual([
      { selectedPart: 4, selectedParts: [4], parts: 5, docType: 'presentation' },
    ]);
  });

  it('setPart out of range only empties the multi-selection', () => {
    layer._selectedParts = [1, 2];
    map.setPart(7);
    // A digit string is not converted: '3' is turned down like 7, although a part 3 exists.
    map.setPart('3');
    expect(layer._selectedParts).toEqual([]);
    expect(map.sent).toEqual([]);
    expect(map.fired).toEqual([]);
  });

  it('setPart runs the layer steps, sets the direction and skips the message when external', () => {
    // Each stub below pushes its own name, so the list shows both which layer steps ran and in
    // which order.
    const order: string[] = [];
    // One view, with id 7, is shared by the four view tables, so each of the per-view redraws
    // appears exactly once in the expected order.
    const views = { 7: {} };
    Object.assign(layer, {
      _selectedPart: 3,
      isCursorVisible: () => true,
      _viewCursors: views,
      _cellViewCursors: views,
      _graphicViewMarkers: views,
      _viewSelections: views,
      // Calls back with each key of the table, which is how the redraw steps receive their view
      // id.
      eachView: (t: object, fn: (id: string) => void) => Object.keys(t).forEach(fn),
      _onUpdateViewCursor: () => order.push('cursor'),
      _onUpdateCellViewCursor: () => order.push('cell'),
      _onUpdateGraphicViewSelection: () => order.push('shape'),
      _onUpdateTextViewSelection: () => order.push('text'),
      _clearSelections: (fromHandler: boolean) => order.push(`clear ${fromHandler}`),
      _updateOnChangePart: () => order.push('change'),
      _pruneTiles: () => order.push('prune'),
      _drawSearchResults: () => order.push('search'),
    });
    map.setPart(1, true, true);
    // The direction is the sign of the move: going from part 3 to part 1 gives -1.
    expect(map._partsDirection).toBe(-1);
    expect(layer._prevSelectedPart).toBe(3);
    // Only the selection reset is sent. A setclientpart message would appear here if the external
    // flag were ignored.
    expect(map.sent).toEqual(['resetselection']);
    expect(order).toEqual([
      'cursor',
      'cell',
      'shape',
      'text',
      'clear true',
      'change',
      'prune',
      'search',
    ]);
    expect(layer._prevSelectedPartNeedsUpdate).toBe(true);
    expect(map.fired[0]!.type).toBe('scrolltopart');
  });

  it('selectPart adds once, toggles and always sends', () => {
    map.setPart(2);
    // Drops the setclientpart message of the call above, so that only the messages of selectPart
    // are compared.
    map.sent = [];
    // Part 2 is already selected by setPart, so how=1 must not list it twice. The next call, with
    // how=2, toggles it off.
    map.selectPart(2, 1);
    expect(layer._selectedParts).toEqual([2]);
    map.selectPart(2, 2);
    expect(layer._selectedParts).toEqual([]);
    // The third argument marks the change as external, so no third message joins the two expected
    // ones.
    map.selectPart(3, 0, true);
    expect(map.sent).toEqual(['selectclientpart part=2 how=1', 'selectclientpart part=2 how=2']);
    layer._selectedParts = [1, 4];
    map.deselectAll();
    expect(layer._selectedParts).toEqual([]);
    // The first two entries come from the selectPart calls. After them, deselectAll sends one
    // how=0 message for each part that was selected.
    expect(map.sent.slice(2)).toEqual([
      'selectclientpart part=1 how=0',
      'selectclientpart part=4 how=0',
    ]);
  });

  it('insertPage in a spreadsheet sends Index + 1, fires the old count and selects the part', () => {
    Object.assign(layer, { _docType: 'spreadsheet', _parts: 3, _selectedPart: 0 });
    map.insertPage(1);
    // Parts count from 0 but the command's Index counts from 1, so part 1 is sent as 2.
    expect(map.sent[0]).toBe(
      'yax .yax:Insert {"Name":{"type":"string","value":""},"Index":{"type":"long","value":2}}',
    );
    // The event carries the state before the insertion, three parts with part 0 selected. The
    // layer's count rises to four and the selection moves to part 1 as well.
    expect(map.firedOf('insertpage')).toEqual([{ selectedPart: 0, parts: 3 }]);
    expect(layer._parts).toBe(4);
    expect(layer._selectedPart).toBe(1);
  });

  it('duplicate and delete in a presentation; delete of the only sheet changes nothing locally', () => {
    // Part 4 is the last of five. Duplicating gives six parts with the copy, 5, selected; deleting
    // that copy returns to five parts with 4 selected.
    layer._selectedPart = 4;
    map.duplicatePage();
    expect(layer._parts).toBe(6);
    expect(layer._selectedPart).toBe(5);
    map.deletePage();
    expect(layer._parts).toBe(5);
    expect(layer._selectedPart).toBe(4);
    Object.assign(layer, { _docType: 'spreadsheet', _parts: 1, _selectedPart: 0 });
    map.sent = [];
    // With a single sheet the message still goes out, as Index 1 for part 0, but the count stays
    // at 1 and no deletepage event is fired.
    map.deletePage(0);
    expect(map.sent).toEqual(['yax .yax:Remove {"Index":{"type":"long","value":1}}']);
    expect(layer._parts).toBe(1);
    expect(map.firedOf('deletepage')).toEqual([]);
  });

  it('insert and delete do nothing in a text document', () => {
    layer._docType = 'text';
    map.insertPage(1);
    map.deletePage(1);
    map.duplicatePage();
    expect(map.sent).toEqual([]);
  });

  it('hidePage needs two visible sheets; rename counts from 1, hide from 0', () => {
    Object.assign(layer, {
      _docType: 'spreadsheet',
      _parts: 2,
      _hiddenParts: [1],
      _partNames: ['A', 'B'],
    });
    // Sheet 1 is already hidden, so sheet 0 is the last visible one and must stay.
    map.hidePage(0);
    expect(map.sent).toEqual([]);
    layer._hiddenParts = [];
    // The same sheet is then hidden and renamed, which puts the two numberings side by side:
    // nTabNumber is 1 for hiding, Index is 2 for renaming.
    map.hidePage(1);
    map.renamePage('New', 1);
    expect(map.sent).toEqual([
      'yax .yax:Hide {"nTabNumber":{"type":"int16","value":1}}',
      'yax .yax:Name {"Name":{"type":"string","value":"New"},"Index":{"type":"long","value":2}}',
    ]);
  });

  it('the show-sheets dialog lists names as text and shows the checked ones in order', () => {
    Object.assign(layer, {
      _docType: 'spreadsheet',
      _parts: 4,
      _hiddenParts: [1, 3],
      _partNames: ['A', '<b>B</b>', 'C', 'D'],
    });
    expect(map.getHiddenPartNames()).toBe('<b>B</b>,D');
    expect(map.getNumberOfVisibleParts()).toBe(2);
    map.showPage();
    const dialog = document.querySelector('dialog')!;
    // A b element here would mean that the sheet's name had been parsed as markup; the labels must
    // show it literally.
    expect(dialog.querySelector('b')).toBeNull();
    expect([...dialog.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      '<b>B</b>',
      'D',
    ]);
    // The checkbox ids carry the part number, not the position in the list: the second row is part
    // 3.
    (document.getElementById('hidden-part-checkbox-1') as HTMLInputElement).checked = true;
    (document.getElementById('hidden-part-checkbox-3') as HTMLInputElement).checked = true;
    (dialog.querySelector('.modal-button-primary') as HTMLButtonElement).click();
    expect(map.sent).toEqual([
      'yax .yax:Show {"aTableName":{"type":"string","value":"<b>B</b>"}}',
      'yax .yax:Show {"aTableName":{"type":"string","value":"D"}}',
    ]);
  });
});

describe('pages of a text document', () => {
  // Five pages with page 0 current. From there 'next' gives 1, 'prev' stays at 0, and 9 lies
  // outside the range and leaves 0, yet a message and an event still follow in each case.
  beforeEach(() => Object.assign(layer, { _docType: 'text', _pages: 5, _currentPage: 0 }));

  it.each([
    ['edit', 3, 3],
    ['readonly', 3, 3],
    ['edit', 'next', 1],
    ['edit', 'prev', 0],
    ['edit', 9, 0],
  ])('goToPage in %s mode with %s sends setpage with page %i', (perm, page, result) => {
    map._permission = perm;
    map.goToPage(page);
    expect(map.sent).toEqual([`setpage page=${result}`]);
    expect(map.firedOf('pagenumberchanged')).toEqual([
      { currentPage: result, pages: 5, docType: 'text' },
    ]);
  });
});

describe('scrolling', () => {
  it('does nothing unless both values are numbers; pans without animation', () => {
    // One value that is no number cancels the whole call, so the valid 5 does not scroll either.
    map.scroll('10', 5);
    expect(map.panBy).not.toHaveBeenCalled();
    map.scrollDown(7);
    map.scrollRight(3);
    expect(map.panBy.mock.calls).toEqual([
      [{ x: 0, y: 7 }, { animate: false }],
      [{ x: 3, y: 0 }, { animate: false }],
    ]);
  });

  it('offset is the rounded view top-left, never negative; scrollTop pans to it', () => {
    // The view's top-left is its centre less half its size: 300.4 - 200 = 100.4, rounded to 100,
    // and 100 - 150 = -50, held at 0.
    map.project = () => ({ x: 300.4, y: 100 });
    map.getCenter = () => ({ lat: 0, lng: 0 });
    map.getSize = () => ({ x: 400, y: 300 });
    expect(map.scrollOffset()).toEqual({ x: 100, y: 0 });
    map.scrollTop(40);
    // An absolute target becomes a relative pan: 150 less the current offset of 100 gives 50.
    map.scrollLeft(150);
    expect(map.panBy.mock.calls).toEqual([
      [{ x: 0, y: 40 }, { animate: false }],
      [{ x: 50, y: 0 }, { animate: false }],
    ]);
  });

  it('update:true attaches the offset report to move ends once; a call without it detaches', () => {
    const report = vi.fn();
    layer._updateScrollOffset = report;
    map.scroll(1, 1, { update: true });
    // Repeating the call must not add a second listener, or the single moveend below would report
    // twice.
    map.scroll(1, 1, { update: true });
    map.fire('moveend');
    expect(report).toHaveBeenCalledTimes(1);
    // Leaving out the update option removes the listener, so the next moveend adds no report.
    map.scroll(1, 1);
    map.fire('moveend');
    expect(report).toHaveBeenCalledTimes(1);
  });
});
