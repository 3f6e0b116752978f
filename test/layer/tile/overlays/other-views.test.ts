/**
 * Other users' views: the view list, their carets with name tags, their
 * selections and shape frames, the colour rule and the part filter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cursor } from '../../../../src/layer/vector/cursor.ts';
import { OverlayFakeMap, overlayLayer, twipsRect, view } from './overlay-fixture.ts';
import { newDocLayer } from '../doc-layer-fixture.ts';

const viewInfo = (...views: object[]) => 'viewinfo: ' + JSON.stringify(views);
const caret = (viewId: number, x: number, y: number, part = 0) =>
  'invalidateviewcursor: ' +
  JSON.stringify({ viewId: String(viewId), rectangle: twipsRect(x, y, 1, 20), part: String(part) });
const selection = (viewId: number, rects: string, part = 0) =>
  'textviewselection: ' +
  JSON.stringify({ viewId: String(viewId), part: String(part), selection: rects });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('view list', () => {
  it('adds new views once, removes missing ones with their overlays, and fires the events in order', () => {
    const { map, layer, events, record } = overlayLayer();
    record('viewinfo', 'updateviewslist');
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    expect(Object.keys(map._viewInfo)).toEqual(['0', '1']);
    expect(events.map((e) => e[0])).toEqual([
      'viewinfo',
      'updateviewslist',
      'viewinfo',
      'updateviewslist',
    ]);
    layer._onMessage(caret(1, 100, 100));
    layer._onMessage(selection(1, twipsRect(10, 10, 50, 20)));
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(2);
    layer._onMessage(viewInfo(view(0, 'Me')));
    expect(map._viewInfo[1]).toBeUndefined();
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
    expect(layer._viewCursors[1]).toBeUndefined();
    // A later part change draws nothing for the removed view.
    layer.eachView(layer._viewCursors, (id: never) => layer._onUpdateViewCursor(id), layer);
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
  });

  it('the tables are made with the layer, and adding it keeps the entries made before', () => {
    const layer = newDocLayer('text', {});
    expect(layer._viewCursors).toEqual({});
    const early = { part: 0, visible: true } as (typeof layer._viewCursors)[number];
    layer._viewCursors[1] = early;
    layer._viewSelections[1] = { part: 0, polygons: null, selection: null };
    const map = new OverlayFakeMap();
    map._docLayer = layer;
    map.addLayer(layer);
    expect(layer._viewCursors[1]).toBe(early);
    expect(Object.keys(layer._viewSelections)).toEqual(['1']);
  });

  it('messages about the own view and unknown views are ignored', () => {
    const { layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(caret(0, 100, 100));
    layer._onMessage(caret(7, 100, 100));
    layer._onMessage(selection(7, twipsRect(10, 10, 50, 20)));
    expect(layer._viewCursors).toEqual({});
    expect(layer._viewSelections).toEqual({});
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
  });

  it('a read-only view never shows a caret, but its selection is shown', () => {
    const { layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(2, 'Reader', { readonly: '1' })));
    layer._onMessage(caret(2, 100, 100));
    layer._onMessage(selection(2, twipsRect(10, 10, 50, 20)));
    const layers = layer._viewLayerGroup!.getLayers();
    expect(layers).toHaveLength(1);
    expect(layers[0]).not.toBeInstanceOf(Cursor);
  });

  it('a layer created read-only makes the overlays but shows none', () => {
    const { map, layer } = overlayLayer('text', { permission: 'readonly' });
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(caret(1, 100, 100));
    expect(layer._viewCursors[1].marker).toBeInstanceOf(Cursor);
    expect(map.hasLayer(layer._viewCursors[1].marker)).toBe(false);
  });

  it('removeAllViews forgets every view, the own one too', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(caret(1, 100, 100));
    layer.removeAllViews();
    expect(map._viewInfo).toEqual({});
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
  });
});

describe("another view's caret", () => {
  it('draws in the view colour with the name as text; the tag hides 3000 ms after each redraw', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, '<img src=x onerror=alert(1)>')));
    layer._onMessage(caret(1, 100, 100));
    const marker = layer._viewCursors[1].marker!;
    expect(map.hasLayer(marker)).toBe(true);
    const header = marker._cursorHeader!;
    expect(header.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(header.querySelector('img')).toBeNull();
    expect(marker._cursor!.style.backgroundColor).toBe('rgb(17, 34, 51)');
    vi.advanceTimersByTime(2000);
    layer._onMessage(caret(1, 120, 100));
    vi.advanceTimersByTime(2000);
    expect(header.style.visibility).toBe('visible');
    vi.advanceTimersByTime(1000);
    expect(header.style.visibility).toBe('hidden');
  });

  it('"viewcursorvisible: false" before any caret message changes nothing; after one it hides the caret', () => {
    const { map, layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    const hide = 'viewcursorvisible: ' + JSON.stringify({ viewId: '1', visible: 'false' });
    layer._onMessage(hide);
    layer._onMessage(caret(1, 100, 100));
    const marker = layer._viewCursors[1].marker!;
    expect(map.hasLayer(marker)).toBe(true);
    layer._onMessage(hide);
    expect(map.hasLayer(marker)).toBe(false);
  });

  it('at the own caret position it is drawn with opacity 0', () => {
    const { layer } = overlayLayer();
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(
      'invalidatecursor: ' + JSON.stringify({ viewId: '0', rectangle: twipsRect(100, 100, 1, 20) }),
    );
    layer._onMessage(caret(1, 100, 100));
    expect(layer._viewCursors[1].marker!._cursor!.style.opacity).toBe('0');
    layer._onMessage(caret(1, 200, 100));
    expect(layer._viewCursors[1].marker!._cursor!.style.opacity).toBe('1');
  });

  it('following a view whose caret is in view shows its tag without scrolling; out of view scrolls', () => {
    const { map, layer, events, record } = overlayLayer();
    record('scrollto');
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._followUser = true;
    map._followThis = 1;
    layer._onMessage(caret(1, 100, 100));
    expect(events).toEqual([]);
    layer._onMessage(caret(1, 3000, 2500));
    expect(events).toHaveLength(1);
    expect(events[0][1]).toMatchObject({ calledFromInvalidateCursorMsg: true });
  });
});

describe('colour rule', () => {
  it.each([
    ['text', 0, '#000000'],
    ['spreadsheet', 0, 'view-id'],
    ['presentation', 0, 'view-id'],
    ['spreadsheet', 0xff0000, '#ff0000'],
  ])('%s with colour %i draws %s', async (docType, color, expected) => {
    const { map, layer } = overlayLayer(docType);
    const { getViewIdColor, rgbToHex } = await import('../../../../src/core/vx-util.ts');
    layer._onMessage(viewInfo(view(0, 'Me'), view(4, 'Ann', { color })));
    const want = expected === 'view-id' ? rgbToHex(getViewIdColor(4)) : expected;
    expect(rgbToHex(map._viewInfo[4].color)).toBe(want);
  });
});

describe('part filter', () => {
  it('in a presentation a caret on another slide is hidden and shows on that slide', () => {
    const { map, layer } = overlayLayer('presentation');
    layer._parts = 3;
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(caret(1, 100, 100, 2));
    layer._onMessage(selection(1, twipsRect(10, 10, 50, 20), 2));
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
    layer._selectedPart = 2;
    layer._onUpdateViewCursor(1);
    layer._onUpdateTextViewSelection(1);
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(2);
    expect(map.hasLayer(layer._viewCursors[1].marker)).toBe(true);
  });

  it('in a text document the overlays show whatever their part', () => {
    const { layer } = overlayLayer('text');
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    layer._onMessage(caret(1, 100, 100, 3));
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(1);
  });

  it("another view's shape frame carries its name label and follows the part", () => {
    const { map, layer } = overlayLayer('presentation');
    layer._onMessage(viewInfo(view(0, 'Me'), view(1, 'Ann')));
    const shape = (part: number, sel: string) =>
      'graphicviewselection: ' +
      JSON.stringify({ viewId: '1', part: String(part), selection: sel });
    layer._onMessage(shape(0, twipsRect(10, 10, 100, 50)));
    const frame = layer._graphicViewMarkers[1].marker!;
    expect(map.hasLayer(frame)).toBe(true);
    expect(frame._popup!.getContent()).toBe('Ann');
    layer._onMessage(shape(0, 'EMPTY'));
    expect(map.hasLayer(frame)).toBe(false);
  });
});
