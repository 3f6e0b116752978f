/*
 * Checks the markers for resizing, selecting and moving a table, and the hook that stands in for
 * them until their code is loaded. A test feeds in a "tableselected:" message with a JSON report,
 * then reads the marker lists or fires drag and zoom events at them. What comes back out is caught
 * by the fakes: commands on the host, selection events in a list of strings. Reports are in twips
 * and the map works in pixels, so most expected numbers are a twips value divided by 15 plus a
 * fixed gap. The host is shared through one variable and destroyed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point, type LatLngLike, type PointLike } from '../../../../src/base/geometry.ts';
import type { Marker } from '../../../../src/base/marker.ts';
import {
  BORDER_COMMAND,
  TableMarkers,
  type BorderMarker,
  type TableMarkersLayer,
  type TableReport,
} from '../../../../src/layer/tile/parts/table-markers.ts';
import { TableMarkersHook } from '../../../../src/layer/tile/parts/table-markers-hook.ts';
import { FakeMapHost } from '../../../base/fake-map-host.ts';

/** Twips per CSS pixel at zoom 10 on the image-tile layer. */
const TWIPS_PER_PX = 15;

/** The fake host, with what vector overlays and the markers need of a map. */
class TableHost extends FakeMapHost {
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown> = {};
  /**
   * Plain fields behind the two getters, so a test can withdraw the permission or set the document
   * type on a live map.
   */
  edit = true;
  docType = 'text';
  commands: Array<{ command: string; args?: object }> = [];
  getSplitPanesContext() {
    return undefined;
  }
  /**
   * The host has no split panes, so this is the ordinary conversion.
   */
  containerPointToLayerPointIgnoreSplits(p: PointLike): Point {
    return this.containerPointToLayerPoint(p);
  }
  isPermissionEdit(): boolean {
    return this.edit;
  }
  getDocType(): string {
    return this.docType;
  }
  sendYaxCommand(command: string, args?: object): void {
    this.commands.push({ command, args });
  }
}

let host: TableHost | null = null;
afterEach(() => {
  host?.destroy();
  host = null;
});

/** A 3 × 2 table at (1500, 3000) twips: columns 3000 wide, rows 600 high. */
function report(columns = [3000, 6000], rows = [600]): TableReport {
  // Entries are the inner borders, measured from tableOffset: position 3000 with offset 1500 lies
  // at 4500 twips. Two of them divide three columns and one divides two rows; the outer edges come
  // from left and right. Some of those are strings and some numbers, so the markers must cope with
  // both.
  const entries = (list: number[]) => list.map((position) => ({ position, min: 0, max: 0 }));
  return {
    columns: { left: 0, right: '9000', tableOffset: 1500, entries: entries(columns) },
    rows: { left: '0', right: 1200, tableOffset: 3000, entries: entries(rows) },
    rectangle: { x: 1500, y: 3000, width: 9000, height: 1200 },
  };
}
const message = (r: object) => 'tableselected: ' + JSON.stringify(r);

function setup(docType = 'text') {
  host = new TableHost({ size: [800, 600], center: [-300, 400] });
  // Set before the markers are constructed, so they see the right document type from the start.
  host.docType = docType;
  const map = host;
  const selects: string[] = [];
  const layer: TableMarkersLayer = {
    _map: map,
    // These two conversions are each other's inverse at the map's current zoom. The way back
    // rounds to whole twips, which keeps floating point noise out of the commands and selections.
    _twipsToLatLng: (p) => map.unproject([p.x / TWIPS_PER_PX, p.y / TWIPS_PER_PX]),
    _latLngToTwips: (ll: LatLngLike) => map.project(ll).multiplyBy(TWIPS_PER_PX).round(),
    _postSelectTextEvent: (type, x, y) => selects.push(`${type} ${x} ${y}`),
    _createNewMouseEvent: (type) => new MouseEvent(type),
  };
  const markers = new TableMarkers(layer);
  return { map, markers, selects, layer };
}

const types = (list: BorderMarker[]) => list.map((m) => `${m._type} ${m._index}`);

/** Drags a border marker `dx`, `dy` CSS pixels through its drag events. */
function drag(map: TableHost, marker: Marker, dx: number, dy: number): void {
  marker.fire('dragstart', {});
  // Worked out in pixels and turned back into a position. The marker is moved before the drag
  // event fires, so a handler that asks for its position gets the new one.
  const at = map.project(marker.getLatLng()).add(new Point(dx, dy));
  marker.setLatLng(map.unproject(at));
  marker.fire('drag', {});
  marker.fire('dragend', {});
}

describe('table markers: building', () => {
  it('a 3 × 2 text table gets left, middle and right column markers, two row markers and five strips', () => {
    const { map, markers } = setup();
    markers._onTableSelectedMsg(message(report()));
    // Three columns have four borders: the left edge, two inner ones numbered from 0, and the
    // right edge, whose own numbering starts at 0 again.
    expect(types(markers._tableColumnMarkers)).toEqual([
      'column-left 0',
      'column-middle 0',
      'column-middle 1',
      'column-right 0',
    ]);
    expect(types(markers._tableRowMarkers)).toEqual(['row-middle 0', 'row-right 0']);
    expect(markers._tableSelectionColumnMarkers).toHaveLength(3);
    expect(markers._tableSelectionRowMarkers).toHaveLength(2);
    expect(map.hasLayer(markers._tableMoveMarker)).toBe(false);
    expect(markers.hasTableSelection()).toBe(true);
    // Markers sit 22 pixels above the table, on their borders.
    const middle = markers._tableColumnMarkers[1];
    const p = map.project(middle.getLatLng());
    // 4500 / 15 puts the first inner border at pixel 300, and the table's top at 3000 / 15 = 200
    // puts the marker at 178.
    expect(p.x).toBeCloseTo((1500 + 3000) / TWIPS_PER_PX);
    expect(p.y).toBeCloseTo(3000 / TWIPS_PER_PX - 22);
    // The second column strip: 6 to 30 pixels above the table, 2 pixels short.
    const strip = markers._tableSelectionColumnMarkers[1];
    // The column is 200 pixels wide, so the strip is 198. Its position is its top edge, at 200 -
    // 30 = 170.
    expect(parseFloat(strip.getElement()!.style.width)).toBeCloseTo(3000 / TWIPS_PER_PX - 2);
    expect(map.project(strip.getLatLng()).y).toBeCloseTo(3000 / TWIPS_PER_PX - 30);
  });

  it('the same table on a slide has no left column marker but a move marker', () => {
    const { map, markers } = setup('presentation');
    markers._onTableSelectedMsg(message(report()));
    expect(types(markers._tableColumnMarkers)[0]).toBe('column-middle 0');
    expect(markers._tableColumnMarkers).toHaveLength(3);
    expect(map.hasLayer(markers._tableMoveMarker)).toBe(true);
  });

  it.each([
    ['a 1-column table', report([])],
    ['a 1-row table', report(undefined, [])],
    ['no rows', { columns: report().columns }],
    ['an empty report', {}],
  ])('%s gets no markers', (_l, r) => {
    const { markers } = setup();
    // A full table comes first, so the zeros below show that markers were taken away and not
    // merely never made.
    markers._onTableSelectedMsg(message(report()));
    markers._onTableSelectedMsg(message(r));
    expect(markers._tableColumnMarkers.length + markers._tableRowMarkers.length).toBe(0);
    expect(markers._tableSelectionColumnMarkers).toHaveLength(0);
  });

  it('a strip press selects its column 5 twips inside its ends', () => {
    const { markers, selects } = setup();
    markers._onTableSelectedMsg(message(report()));
    markers._onSelectRowColumnClick(markers._tableSelectionColumnMarkers[0]);
    // The first column runs from 1500 to 4500 and the table from 3000 to 4200. Five twips inwards
    // on each side give 1505, 3005 and 4495, 4195.
    expect(selects).toEqual(['start 1505 3005', 'end 4495 4195']);
  });
});

describe('table markers: dragging a border', () => {
  it('sends the distance moved since the last drop, in twips', () => {
    const { map, markers } = setup();
    markers._onTableSelectedMsg(message(report()));
    const right = markers._tableColumnMarkers[3];
    drag(map, right, 20, 0);
    // The second drag starts from where the first one ended: -8 pixels are sent as -120 twips, not
    // as the net 12 pixels, which would be 180.
    drag(map, right, -8, 0);
    const bottom = markers._tableRowMarkers[1];
    drag(map, bottom, 0, 10);
    expect(map.commands).toEqual([
      { command: BORDER_COMMAND, args: borderArgs('column-right', 0, 300) },
      { command: BORDER_COMMAND, args: borderArgs('column-right', 0, -120) },
      { command: BORDER_COMMAND, args: borderArgs('row-right', 0, 150) },
    ]);
  });

  it('ignores a report while a border is dragged; the one after the drop rebuilds', () => {
    const { map, markers } = setup();
    markers._onTableSelectedMsg(message(report()));
    const marker = markers._tableColumnMarkers[1];
    marker.fire('dragstart', {});
    expect(map.hasLayer(markers._rectangle!)).toBe(true);
    // Outside a drag this one-column report would clear the markers. Here the dragged marker must
    // stay the very same object, or the drag would lose its target.
    markers._onTableSelectedMsg(message(report([])));
    expect(markers._tableColumnMarkers[1]).toBe(marker);
    marker.fire('dragend', {});
    expect(markers._rectangle).toBeNull();
    markers._onTableSelectedMsg(message(report([4000, 6000])));
    expect(markers._tableColumnMarkers[1]._initialPosition).toBe(4000);
  });
});

/**
 * Each argument carries its type name beside its value. The offset is signed, since a border can
 * move left or up.
 */
function borderArgs(type: string, index: number, offset: number) {
  return {
    BorderType: { type: 'string', value: type },
    Index: { type: 'uint16', value: index },
    Offset: { type: 'int32', value: offset },
  };
}

describe('table markers: reports, zoom and permission', () => {
  it('several reports, then one zoom, rebuild once from the last', () => {
    const { map, markers } = setup();
    markers._onTableSelectedMsg(message(report([1000, 2000])));
    markers._onTableSelectedMsg(message(report()));
    // Spied on after both reports, so just the rebuild caused by the zoom is counted. Two calls
    // would mean that each report had added its own zoom listener.
    const rebuild = vi.spyOn(markers, '_updateTableMarkers');
    map.fire('zoomend');
    expect(rebuild).toHaveBeenCalledTimes(1);
    // The first inner border is at 3000 in the last report and at 1000 in the one before, so this
    // tells which of them was used.
    expect(markers._tableColumnMarkers[1]._position).toBe(3000);
    expect(markers._tableColumnMarkers).toHaveLength(4);
  });

  it('a report without edit permission clears the markers, and no later zoom brings them back', () => {
    const { map, markers } = setup();
    markers._onTableSelectedMsg(message(report()));
    map.edit = false;
    markers._onTableSelectedMsg(message(report()));
    expect(markers._tableColumnMarkers).toHaveLength(0);
    // Clearing the markers alone would not be enough: with the old report still stored, the zoom
    // would rebuild them.
    map.fire('zoomend');
    expect(markers._tableColumnMarkers).toHaveLength(0);
    expect(markers.hasTableSelection()).toBe(false);
  });

  it('a report that does not parse leaves the markers and the stored report', () => {
    const { markers } = setup();
    markers._onTableSelectedMsg(message(report()));
    // The JSON breaks off in the middle. The call must not throw, and the four markers from the
    // good report remain.
    markers._onTableSelectedMsg('tableselected: {"columns":');
    expect(markers._tableColumnMarkers).toHaveLength(4);
  });

  it('removal takes the markers off and stops following the zoom', () => {
    const { map, markers } = setup('presentation');
    markers._onTableSelectedMsg(message(report()));
    markers.remove();
    expect(map.hasLayer(markers._tableMoveMarker)).toBe(false);
    // A zoom listener left behind would build the markers again here.
    map.fire('zoomend');
    expect(markers._tableColumnMarkers).toHaveLength(0);
  });
});

describe('table markers: the layer before their code is there', () => {
  /** The layer's hook, on the same fake layer as the markers above. */
  function hookSetup() {
    // The setup also makes a TableMarkers of its own on this map. It gets no report in these
    // tests, so the markers found on the map come from the hook.
    const { map, layer } = setup();
    return { map, hook: new TableMarkersHook(layer) };
  }
  const markersOnMap = (map: TableHost) =>
    map._container.querySelectorAll('.table-column-resize-marker').length;

  it('a report without a table fetches nothing and holds no table', () => {
    const { hook } = hookSetup();
    hook._onTableSelectedMsg('tableselected: {}');
    // ready stays null until something starts the loading, so null here means that the code was
    // not asked for.
    expect(hook.ready).toBeNull();
    expect(hook.hasTableSelection()).toBe(false);
  });

  it('holds the table at once; the markers arrive built from the last report that came meanwhile', async () => {
    const { map, hook } = hookSetup();
    hook._onTableSelectedMsg(message(report()));
    expect(hook.hasTableSelection()).toBe(true);
    // A second table, with one column more, before the code is there: the markers follow it.
    hook._onTableSelectedMsg(message(report([2000, 4000, 6000])));
    await hook.ready;
    // Three inner borders plus the left and right edges make five. Had the first report been used,
    // there would be four.
    expect(hook.real!._tableColumnMarkers).toHaveLength(5);
    expect(markersOnMap(map)).toBe(5);
    hook._onTableSelectedMsg('tableselected: {}');
    // Once the markers are there, the hook passes reports straight on, so the clearing shows
    // without another wait.
    expect(markersOnMap(map)).toBe(0);
    expect(hook.hasTableSelection()).toBe(false);
  });

  it.each([
    [
      'the cursor left the table',
      (hook: TableMarkersHook) => hook._onTableSelectedMsg('tableselected: {}'),
    ],
    ['the layer was removed', (hook: TableMarkersHook) => hook.remove()],
  ])('no markers once their code arrives when %s meanwhile', async (_, meanwhile) => {
    const { map, hook } = hookSetup();
    hook._onTableSelectedMsg(message(report()));
    // Runs after the loading has started and before it ends, so the arriving code must look at the
    // present state and not at the report that triggered it.
    meanwhile(hook);
    await hook.ready;
    expect(markersOnMap(map)).toBe(0);
    expect(hook.hasTableSelection()).toBe(false);
  });

  it('without edit permission keeps no table', () => {
    const { map, hook } = hookSetup();
    map.edit = false;
    hook._onTableSelectedMsg(message(report()));
    expect(hook.hasTableSelection()).toBe(false);
    expect(hook.ready).toBeNull();
  });
});
