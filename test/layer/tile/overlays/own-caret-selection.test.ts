/**
 * The own caret, selection and search results of the document layer: when
 * the caret scrolls the view, the one HTML request per burst of selections,
 * the handle swap, search with one and several hits, and the pointer shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngBounds, Point } from '../../../../src/base/geometry.ts';
import { Polygon } from '../../../../src/layer/vector/shapes.ts';
import { Cursor } from '../../../../src/layer/vector/cursor.ts';
import { overlayLayer, twipsRect } from './overlay-fixture.ts';

const caretMsg = (x: number, y: number, viewId = 0) =>
  'invalidatecursor: ' +
  JSON.stringify({ viewId: String(viewId), rectangle: twipsRect(x, y, 1, 20) });

afterEach(() => {
  vi.useRealTimers();
});

describe('caret scroll into view', () => {
  it('the first caret message never scrolls, a later move out of view does (centred)', () => {
    const { map, layer, events, record } = overlayLayer();
    record('scrollto');
    layer._onMessage(caretMsg(5000, 4000));
    expect(events).toEqual([]);
    layer._onMessage(caretMsg(3000, 2000));
    expect(events).toHaveLength(1);
    const size = map.getSize();
    expect(events[0][1]).toMatchObject({
      x: 3000 - size.x / 2,
      y: 2000 - size.y / 2,
      calledFromInvalidateCursorMsg: true,
    });
    expect(map.hasLayer(layer._cursorMarker)).toBe(true);
  });

  it('a caret moved by another view moves the own caret without scrolling', () => {
    const { layer, events, record } = overlayLayer();
    record('scrollto');
    layer._onMessage(caretMsg(10, 10));
    layer._onMessage(caretMsg(4000, 4000, 3));
    expect(events).toEqual([]);
    expect(layer._visibleCursor.getNorthWest()).toEqual(
      layer._twipsToLatLng({ x: 60000, y: 60000 }),
    );
  });

  it('a caret near the document origin outside the view scrolls to (0, 0), never below', () => {
    const { map, layer, events, record } = overlayLayer();
    record('scrollto');
    layer._onMessage(caretMsg(10, 10));
    map.scrollTo(3000, 3000);
    layer._onMessage(caretMsg(20, 30));
    expect(events.map((e) => [e[1].x, e[1].y])).toEqual([[0, 0]]);
  });

  it('a caret visible in a frozen pane other than the free one does not scroll', () => {
    const { map, layer, events, record } = overlayLayer('spreadsheet');
    record('scrollto');
    map.scrollTo(3000, 3000);
    // Frozen top-left corner of 100 x 100 pixels showing the document origin; free pane scrolled.
    const panes = [
      { min: new Point(0, 0), max: new Point(100, 100) },
      { min: new Point(3100, 3100), max: new Point(4024, 3768) },
    ];
    layer.getSplitPanesContext = () => ({ getPxBoundList: () => panes });
    layer._onMessage(caretMsg(10, 10));
    layer._onMessage(caretMsg(20, 20));
    expect(events).toEqual([]);
    layer._onMessage(caretMsg(20, 500));
    expect(events).toHaveLength(1);
  });

  it('no scroll while a handle is dragged or while following someone', () => {
    const { layer, events, record } = overlayLayer();
    record('scrollto');
    layer._onMessage(caretMsg(10, 10));
    layer._selectionHandles!.start.isDragged = true;
    layer._onMessage(caretMsg(5000, 5000));
    layer._selectionHandles!.start.isDragged = false;
    layer._followUser = true;
    layer._onMessage(caretMsg(6000, 6000));
    expect(events).toEqual([]);
  });

  it('"cursorvisible: false" hides the caret and keeps the focus without input', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage(caretMsg(10, 10));
    expect(layer.isCursorVisible()).toBe(true);
    map.focused.length = 0;
    layer._onMessage('cursorvisible: false');
    expect(layer.isCursorVisible()).toBe(false);
    expect(map._textInput.hideCursor).toHaveBeenCalled();
    expect(map.focused).toEqual([false]);
  });

  it('a caret message that is not JSON or has no rectangle changes nothing', () => {
    const { layer } = overlayLayer();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    layer._onMessage('invalidatecursor: {nope');
    layer._onMessage('invalidatecursor: {"viewId":"0"}');
    expect(layer._cursorMarker).toBeNull();
    expect(err).toHaveBeenCalledWith('invalid edit cursor message');
    err.mockRestore();
  });
});

describe('text selection', () => {
  beforeEach(() => vi.useFakeTimers());

  it('a burst of selections within 100 ms sends one HTML request, 100 ms after the last', () => {
    const { map, layer } = overlayLayer();
    const html = () => map.sent.filter((m) => m === 'gettextselection mimetype=text/html');
    layer._onMessage('textselection: ' + twipsRect(10, 10, 100, 20));
    vi.advanceTimersByTime(60);
    layer._onMessage('textselection: ' + twipsRect(10, 10, 140, 20));
    vi.advanceTimersByTime(99);
    expect(html()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(html()).toHaveLength(1);
    layer._onMessage('textselection: ');
    vi.advanceTimersByTime(500);
    expect(html()).toHaveLength(1);
  });

  it('draws one outline polygon of the rectangles; an empty message removes it and the handles', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage(
      'textselection: ' + twipsRect(10, 10, 100, 20) + '; ' + twipsRect(10, 30, 60, 20),
    );
    const polys = layer._selections!.getLayers();
    expect(polys).toHaveLength(1);
    expect((polys[0] as Polygon).getLatLngs()).toHaveLength(1);
    layer._onMessage('textselectionstart: ' + twipsRect(10, 10, 1, 20));
    layer._onMessage('textselectionend: ' + twipsRect(70, 30, 1, 20));
    expect(map.hasLayer(layer._selectionHandles!.start)).toBe(true);
    layer._onMessage('textselection: ');
    expect(layer._selections!.getLayers()).toHaveLength(0);
    expect(map.hasLayer(layer._selectionHandles!.start)).toBe(false);
    expect(layer._textSelectionStart).toBeNull();
  });

  it('dragging the start handle past the end swaps the looks; the dragged marker still sends type start', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage('textselection: ' + twipsRect(10, 10, 100, 20));
    layer._onMessage('textselectionstart: ' + twipsRect(10, 10, 1, 20));
    layer._onMessage('textselectionend: ' + twipsRect(110, 10, 1, 20));
    const { start, end } = layer._selectionHandles!;
    expect(start.getElement()!.classList.contains('mapview-selection-marker-start')).toBe(true);
    // The user drags the start handle to the right of the end.
    start.setLatLng(map.layerPointToLatLng(new Point(300, 30)));
    start.fire('drag', { originalEvent: undefined });
    expect(start.isDragged).toBe(true);
    start.fire('dragend', {});
    const sent = map.sent.filter((m) => m.startsWith('selecttext'));
    expect(sent.at(-1)).toBe(`selecttext type=start x=${300 * 15} y=${30 * 15}`);
    // The core answers with the new ends: the start is now where the end was.
    layer._onMessage('textselectionstart: ' + twipsRect(110, 10, 1, 20));
    layer._onMessage('textselectionend: ' + twipsRect(300, 10, 1, 20));
    expect(start.getElement()!.classList.contains('mapview-selection-marker-end')).toBe(true);
    expect(end.getElement()!.classList.contains('mapview-selection-marker-start')).toBe(true);
  });

  it('while a handle is dragged, a selection message without rectangles keeps the handles', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage('textselection: ' + twipsRect(10, 10, 100, 20));
    layer._onMessage('textselectionstart: ' + twipsRect(10, 10, 1, 20));
    layer._onMessage('textselectionend: ' + twipsRect(110, 10, 1, 20));
    const { start, end } = layer._selectionHandles!;
    start.isDragged = true;
    layer._onMessage('textselection: ');
    expect(map.hasLayer(start) && map.hasLayer(end)).toBe(true);
    start.isDragged = false;
    layer._onMessage('textselection: ');
    expect(map.hasLayer(start) || map.hasLayer(end)).toBe(false);
  });

  it('without edit permission the ends are forgotten and no handle shows', () => {
    const { map, layer } = overlayLayer();
    map.options.permission = 'view';
    layer._onMessage('textselection: ' + twipsRect(10, 10, 100, 20));
    layer._onMessage('textselectionstart: ' + twipsRect(10, 10, 1, 20));
    layer._onMessage('textselectionend: ' + twipsRect(110, 10, 1, 20));
    expect(layer._textSelectionStart).toBeNull();
    expect(map.hasLayer(layer._selectionHandles!.start)).toBe(false);
  });
});

describe('search results', () => {
  const result = (part: number, rects: string) => ({ part: String(part), rectangles: rects });
  const msg = (hits: Array<{ part: string; rectangles: string }>) =>
    'searchresultselection: ' +
    JSON.stringify({ searchString: 'foo', highlightAll: 'true', searchResultSelection: hits });

  it('one hit is kept for an expanding search and draws nothing', () => {
    const { map, layer, events, record } = overlayLayer();
    record('search');
    layer._onMessage(msg([result(0, twipsRect(1, 1, 10, 10))]));
    expect(layer._lastSearchResult?.part).toBe(0);
    expect(layer._searchResults).toBeNull();
    expect(layer.search.group!.getLayers()).toHaveLength(0);
    expect(map.setPart).not.toHaveBeenCalled();
    expect(events[0][1]).toMatchObject({ originalPhrase: 'foo', count: 1, highlightAll: 'true' });
  });

  it('several hits switch to the first hit part and draw only the hits of the part shown', () => {
    const { map, layer, events, record } = overlayLayer('presentation');
    layer._parts = 3;
    record('search');
    const hits = [
      result(1, twipsRect(1, 1, 10, 10)),
      result(1, twipsRect(1, 40, 10, 10)),
      result(2, twipsRect(1, 1, 10, 10)),
    ];
    layer._onMessage(msg(hits));
    // The core went to the part itself: it is not told again.
    expect(map.setPart).toHaveBeenCalledExactlyOnceWith(1, true);
    expect(layer.search.group!.getLayers()).toHaveLength(2);
    layer._onMessage(msg([hits[1], hits[0], hits[2]]));
    expect(map.setPart).toHaveBeenCalledOnce();
    expect(layer.search.group!.getLayers()).toHaveLength(2);
    map.setPart(2);
    expect(layer.search.group!.getLayers()).toHaveLength(1);
    expect(events[0][1]).toMatchObject({ count: 3 });
    layer._onMessage('searchnotfound: foo');
    expect(layer._searchResults).toBeNull();
    expect(layer.search.group!.getLayers()).toHaveLength(0);
    expect(events.at(-1)![1]).toMatchObject({ originalPhrase: 'foo', count: 0 });
  });

  // The hits come with the one the core went to first; its place counts in reading order.
  // A hit: "part x y" in twips.
  it.each([
    ['below two others', 'false', ['0 1 90', '0 1 10', '0 1 50'], 2],
    ['on one line, right of another', 'false', ['0 60 10', '0 5 10', '0 90 10'], 1],
    ['a later part before a higher hit', 'false', ['2 1 1', '1 1 99', '3 1 1'], 1],
    ['the first of all', 'false', ['0 1 1', '0 1 2'], 0],
    ['every hit selected at once', 'true', ['0 1 90', '0 1 10'], undefined],
    ['a lone hit', 'false', ['0 1 90'], undefined],
  ])('a hit %s: current %j', (_name, all, hits, current) => {
    const { layer, events, record } = overlayLayer('presentation');
    layer._parts = 4;
    record('search');
    const selection = hits.map((hit) => {
      const [part, x, y] = hit.split(' ').map(Number);
      return result(part, twipsRect(x, y, 10, 10));
    });
    layer._onMessage(
      'searchresultselection: ' +
        JSON.stringify({
          searchString: 'foo',
          highlightAll: all,
          searchResultSelection: selection,
        }),
    );
    expect((events[0][1] as { current?: number }).current).toBe(current);
  });
});

describe('pointer shape', () => {
  it.each([
    ['text', 'text'],
    ['col-resize', 'col-resize'],
    ['fill', 'url(cursors/fill.png) 7 16, default'],
    ['url(https://evil.example/x.png), auto', ''],
    ['pointer; background: red', ''],
  ])('"mousepointer: %s" sets the container pointer to %j', (name, css) => {
    Cursor.imagePath = 'cursors';
    const { map, layer } = overlayLayer();
    layer._onMessage('mousepointer: ' + name);
    expect(map.container.style.cursor).toBe(css);
  });
});

describe('empty rectangles', () => {
  it('both corners at (0, 0), or none, is empty', () => {
    const { layer } = overlayLayer();
    expect(layer._isEmptyRectangle(null)).toBe(true);
    expect(layer._isEmptyRectangle(new LatLngBounds([0, 0], [0, 0]))).toBe(true);
    expect(layer._isEmptyRectangle(new LatLngBounds([0, 0], [-1, 1]))).toBe(false);
  });
});
