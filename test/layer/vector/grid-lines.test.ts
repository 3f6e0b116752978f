import { describe, expect, it } from 'vitest';
import { Point, type LatLngBounds } from '../../../src/base/geometry.ts';
import { snappedPathData, TabvenGridLines } from '../../../src/layer/vector/grid-lines.ts';
import { sheetLayer } from '../tile/tabven-fixture.ts';

describe('grid lines', () => {
  it('puts every point on the middle of a pixel', () => {
    expect(snappedPathData([[new Point(100.2, 3), new Point(100.2, 40.7)]], false)).toBe(
      'M100.5 2.5L100.5 40.5',
    );
    expect(snappedPathData([], false)).toBe('M0 0');
  });

  it('draws a line at the end of every visible column and row, and rebuilds only the axes named', () => {
    const { map, layer } = sheetLayer({ geometry: true });
    const grid = new TabvenGridLines();
    map.addLayer(grid);
    grid.onUpdate({ updatecolumns: true, updaterows: true });
    // 1024 pixels of 85-pixel columns (13 of them), 768 of a 26-pixel row and 44 of 17 pixels.
    const cols = grid._colLines.getLayers();
    const rows = grid._rowLines.getLayers();
    expect(cols).toHaveLength(13);
    expect(rows).toHaveLength(45);
    const bounds = (l: unknown) => (l as { getBounds(): LatLngBounds }).getBounds();
    expect(map.project({ lat: 0, lng: bounds(cols[0]).getEast() }).x).toBeCloseTo(85);
    expect(map.project({ lat: bounds(rows[0]).getNorth(), lng: 0 }).y).toBeCloseTo(26);
    // The view moves right and down (without a move's end); only the rows are rebuilt.
    map.centerPx = new Point(200, 300).add(map.getSize().divideBy(2));
    const px = (p: number) => p * 15;
    layer.sheetGeometry!.setViewArea(new Point(px(200), px(300)), new Point(px(1024), px(768)));
    grid.onUpdate({ updaterows: true });
    const firstCol = Math.min(...grid._colLines.getLayers().map((l) => bounds(l).getEast()));
    expect(map.project({ lat: 0, lng: firstCol }).x).toBeCloseTo(85);
    const ys = grid._rowLines
      .getLayers()
      .map((l) => map.project({ lat: bounds(l).getNorth(), lng: 0 }).y);
    // Row ends from the first one below the view's top (26 + 17 k), one a row.
    expect(Math.min(...ys)).toBeCloseTo(26 + 17 * 17);
    expect(new Set(ys).size).toBe(ys.length);
    map.removeLayer(grid);
  });
});
