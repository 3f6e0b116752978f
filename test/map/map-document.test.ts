// The map's reactions to the document: first load, modified state, the
// spreadsheet's zoom anchor and the input bar's size report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../src/base/geometry.ts';
import { dropMap, makeMap, type MapFixture } from './map-fixture.ts';

let f: MapFixture;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  f.map._docLayer = null;
  dropMap(f);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('document load', () => {
  it('hides the sidebar 200 ms after the first load only, when the saved choice says so', () => {
    f = makeMap();
    f.map.uiManager = { getSavedStateOrDefault: () => false } as never;
    f.map._docLayer = { _docType: 'text' } as never;
    f.map.fire('docloaded', { status: true });
    vi.advanceTimersByTime(199);
    expect(f.socket.sentTexts()).not.toContain('yax .yax:SidebarHide');
    vi.advanceTimersByTime(1);
    expect(f.socket.sentTexts().filter((t) => t === 'yax .yax:SidebarHide')).toHaveLength(1);
    expect(f.map._docLoadedOnce).toBe(true);
    f.map.fire('docloaded', { status: false });
    f.map.fire('docloaded', { status: true });
    vi.advanceTimersByTime(1000);
    expect(f.socket.sentTexts().filter((t) => t === 'yax .yax:SidebarHide')).toHaveLength(1);
  });

  it('".yax:ModifiedStatus" tells the host and marks the document modified for good', () => {
    f = makeMap();
    const posts: unknown[] = [];
    f.map.on('postMessage', (e) => posts.push(e.args));
    f.map.fire('commandstatechanged', { commandName: '.yax:ModifiedStatus', state: 'true' });
    f.map.fire('commandstatechanged', { commandName: '.yax:ModifiedStatus', state: 'false' });
    f.map.fire('commandstatechanged', { commandName: '.yax:Bold', state: 'true' });
    expect(posts).toEqual([{ Modified: true }, { Modified: false }]);
    expect(f.map._everModified).toBe(true);
  });
});

describe('spreadsheet zoom', () => {
  it('puts the first visible cell at the view’s top-left corner', () => {
    f = makeMap();
    const { map } = f;
    // View top-left at (250, 50): column 2 (200-300) and row 2 (40-60) are first visible.
    map.setView(map.unproject(new Point(650, 350), 10), 10);
    const colWidth = 100;
    const rowHeight = 20;
    map._docLayer = {
      _docType: 'spreadsheet',
      options: { sheetGeometryDataEnabled: true },
      sheetGeometry: {
        getViewCellRange: () => ({ columnrange: { start: 2 }, rowrange: { start: 2 } }),
        getCellRect: (c: number, r: number, scale = 1) => ({
          min: new Point(c * colWidth * scale, r * rowHeight * scale),
        }),
      },
    } as never;
    map.setZoom(11);
    expect(map.getZoom()).toBe(11);
    expect(map.getPixelBounds().min).toEqual(new Point(240, 48));
  });
});

describe('spreadsheet input bar size', () => {
  it.each([
    // painting, bar width, bar height, deck offset, sent
    [false, 600, 30, 100, ['resizewindow 5 size=500,30']],
    [true, 600, 30, 100, []],
    [false, 600, 0, 0, []],
    [false, 100, 30, 100, []],
  ])('painting %s, %i × %i, offset %i', (painting, width, height, offset, sent) => {
    document.body.innerHTML = '<div id="tabven-inputbar"><div></div></div>';
    const child = document.querySelector('#tabven-inputbar > div')!;
    Object.defineProperty(child, 'clientWidth', { value: width });
    Object.defineProperty(child, 'clientHeight', { value: height });
    f = makeMap();
    f.map.dialog = { _tabvenInputBar: { id: 5, isPainting: painting } } as never;
    f.socket.sent.length = 0;
    f.map.showTabvenInputBar(offset);
    expect(f.socket.sentTexts()).toEqual(sent);
    f.map.dialog = null;
  });
});
