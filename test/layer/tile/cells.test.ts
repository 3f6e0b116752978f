/*
 * Drives a spreadsheet layer with the text messages a server would send and checks what it draws,
 * scrolls to and sends back. Messages go in through the layer's message handler; results are read
 * from its layer groups, from events recorded on the map and from the list of sent texts.
 * Recording starts when a test asks for it, so messages handled earlier leave no events. The
 * comment tests put fake overlays into the map's services first, because the layer builds its
 * comment popups through them.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLngBounds, Point } from '../../../src/base/geometry.ts';
import { Layer } from '../../../src/base/layer.ts';
import type {
  SheetCommentBox,
  SheetCommentOverlay,
} from '../../../src/layer/tile/cells/sheet-comments.ts';
import { sheetLayer } from './tabven-fixture.ts';
import { closeAll } from '../../../src/widgets/modal.ts';

describe('cell cursor', () => {
  it('scrolls only when the cell changes, and forgets the cell after "EMPTY"', () => {
    const { layer, record, events } = sheetLayer({ geometry: true });
    // The first row is 400 twips high and the others 256, so row 100 starts at 400 + 99 × 256 =
    // 25744 twips, about 1716 pixels at 15 twips a pixel.
    record('scrollto');
    // Row 100 lies far below the 768-pixel view.
    const row100 = 400 + 99 * 256;
    layer._onMessage(`cellcursor: 0, ${row100}, 1279, 255, 0, 100`);
    expect(events).toHaveLength(1);
    expect(events[0][1]).toMatchObject({ x: 0, calledFromInvalidateCursorMsg: true });
    // The same cell once more (a redraw): no second scroll.
    layer._onMessage(`cellcursor: 0, ${row100}, 1279, 255, 0, 100`);
    expect(events).toHaveLength(1);
    layer._onMessage('cellcursor: EMPTY');
    // A column and row of -1 mean that there is no current cell.
    expect(layer._cellCursorXY).toEqual({ x: -1, y: -1 });
    // The marker must still exist here and merely be off the map: a null marker would make the
    // expression null, which is not false.
    expect(layer._cells.marker && layer._map.hasLayer(layer._cells.marker)).toBe(false);
  });

  it('behaves as "EMPTY" without edit permission', () => {
    const { layer, map } = sheetLayer({ geometry: true });
    map.options.permission = 'readonly';
    layer._onMessage('cellcursor: 0, 0, 1279, 399, 0, 0');
    expect(layer._cellCursorXY).toEqual({ x: -1, y: -1 });
    // No cursor was shown before the permission changed, so the marker was never made, unlike
    // after an "EMPTY" that follows a shown cursor.
    expect(layer._cells.marker).toBeNull();
  });

  it('follows a selection that grows past the right edge, not one that shrinks back', () => {
    const { layer, record, events } = sheetLayer({ geometry: true });
    layer._onMessage('cellcursor: 0, 400, 1279, 255, 0, 1');
    // Recording starts after the cursor message, so a scroll caused by the cursor itself is not
    // counted.
    record('scrollto');
    layer._onMessage('cellselectionarea: 0, 400, 12799, 255');
    // The right edge goes from 12799 twips, about 853 pixels, to 16639, about 1109, which passes
    // the edge of a 1024-pixel view. Going back to 12799 must not scroll again.
    layer._onMessage('cellselectionarea: 0, 400, 16639, 255');
    expect(events).toHaveLength(1);
    layer._onMessage('cellselectionarea: 0, 400, 12799, 255');
    expect(events).toHaveLength(1);
  });

  it("keeps the range drawn when the cursor query's answer comes after it; a cursor move drops it", () => {
    const { layer } = sheetLayer({ geometry: true });
    const drawn = () => layer._selections!.getLayers().length;
    // The three messages come in this order for one selected range: the cursor cell, the area's
    // outline, then the rectangles to draw. The cursor has to come first, since a cursor on a new
    // cell drops the drawn range.
    const range = () => {
      layer._onMessage('cellcursor: 0, 400, 1279, 255, 0, 1');
      layer._onMessage('cellselectionarea: 0, 400, 2559, 511');
      layer._onMessage('textselection: 0, 400, 2559, 511');
    };
    range();
    expect(drawn()).toBe(1);
    // The query went out before the keys that made the range; its answer names their cursor.
    layer._onMessage(
      'commandvalues: ' +
        JSON.stringify({
          commandName: '.yax:CellCursor',
          commandValues: '0, 400, 1279, 255, 0, 1',
        }),
    );
    expect(drawn()).toBe(1);
    expect(layer._cellCursorXY).toEqual({ x: 0, y: 1 });
    // Column 1 instead of column 0 is a real move, whereas the answer above named the cell that
    // was already current.
    layer._onMessage('cellcursor: 1280, 400, 1279, 255, 1, 1');
    expect(drawn()).toBe(0);
  });

  it('asks for the cursor at a zoom end and when all tiles are in', () => {
    const { layer, map } = sheetLayer({ geometry: true });
    map.fire('zoomend');
    map.fire('statusindicator', { statusType: 'alltilesloaded' });
    // Each of the two events sends one query, so the same text is expected twice. It tells the
    // server the scale: 256 pixels for 3840 twips.
    const asked = map.sent.filter((m) => m.startsWith('commandvalues command=.yax:CellCursor'));
    expect(asked).toEqual([
      'commandvalues command=.yax:CellCursor?outputHeight=256&outputWidth=256&tileHeight=3840&tileWidth=3840',
      'commandvalues command=.yax:CellCursor?outputHeight=256&outputWidth=256&tileHeight=3840&tileWidth=3840',
    ]);
    void layer;
  });
});

describe("other views' cell cursors", () => {
  it('labels the frame with the user name as text, and shows it only on its sheet', () => {
    const { layer, map } = sheetLayer({ geometry: true });
    // A user name is foreign input. If it were parsed as markup, the popup would hold an img
    // element; as text, the whole string can be read back from the pane.
    const name = '<img src=x onerror="window.hit=1">Eve';
    Object.assign(map, { getViewName: () => name, getViewColor: () => 0xff0000 });
    const msg = (part: number) =>
      'cellviewcursor: ' + JSON.stringify({ viewId: 4, rectangle: '0, 0, 1279, 399', part });
    // The sheet on show is 0, so a cursor on part 1 adds nothing to the group until a message
    // names part 0.
    layer._onMessage(msg(1));
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(0);
    layer._onMessage(msg(0));
    expect(layer._viewLayerGroup!.getLayers()).toHaveLength(1);
    const popup = map.getPane('popupPane');
    expect(popup.textContent).toContain(name);
    expect(popup.querySelector('img')).toBeNull();
  });
});

describe('cell handles', () => {
  it('drags the autofill handle as one press at the area, moves and one release', () => {
    const { layer, map } = sheetLayer({ geometry: true });
    // The handles follow at the next cursor report.
    layer._onMessage('cellautofillarea: 0, 390, 1275, 255');
    layer._onMessage('cellcursor: 0, 400, 1279, 255, 0, 1');
    const handle = layer._cellMarkers.autofill;
    expect(map.hasLayer(handle)).toBe(true);
    // Drops what the cursor and area messages caused, so that the list holds just the traffic of
    // the drag.
    map.sent.length = 0;
    const drag = (type: string) =>
      layer._cellMarkers.onDrag({
        type,
        target: handle,
        originalEvent: new MouseEvent('mousemove', { clientX: 5, clientY: 5 }),
      });
    drag('dragstart');
    drag('drag');
    drag('drag');
    drag('dragend');
    const types = map.sent
      .filter((m) => m.startsWith('mouse '))
      .map((m) => /type=(\w+)/.exec(m)![1]);
    // Two drag events give three moves, so one more is sent along with the press or the release.
    expect(types).toEqual(['buttondown', 'move', 'move', 'move', 'buttonup']);
    // The press is at the autofill area's centre.
    expect(map.sent.find((m) => m.includes('buttondown'))).toContain('x=638 y=518');
  });
});

describe('reference marks', () => {
  it('shows the marks of the selected sheet only, again after a clear and a part change', () => {
    const { layer } = sheetLayer({ geometry: true });
    // Parts arrive as strings and are matched with the numeric selected part. The third mark
    // belongs to the current sheet too, but "none" holds no rectangle, so one mark is left.
    layer._onMessage(
      'referencemarks: ' +
        JSON.stringify({
          marks: [
            { rectangle: '0, 0, 1279, 399', color: 'ff0000', part: '0' },
            { rectangle: '0, 0, 1279, 399', color: '00ff00', part: '1' },
            { rectangle: 'none', color: '0000ff', part: '0' },
          ],
        }),
    );
    expect(layer._references!.getLayers()).toHaveLength(1);
    layer._onMessage('referenceclear:');
    expect(layer._references!.getLayers()).toHaveLength(0);
    // The clear took the marks off the map but did not forget them: after the switch to sheet 1
    // its stored mark is drawn without a new message.
    layer._selectedPart = 1;
    layer._updateReferenceMarks();
    expect(layer._references!.getLayers()).toHaveLength(1);
  });
});

describe('cell comments', () => {
  // Gives a layer whose comment popups are fakes, collected in `made` in the order they were
  // created. The cursor ends on column 0, row 1, at 0, 400, so a comment with that cell position
  // belongs to the current cell.
  function withComments() {
    const f = sheetLayer({ geometry: true });
    const made: SheetCommentOverlay[] = [];
    const divOverlay = (bounds: LatLngBounds): SheetCommentOverlay => {
      const overlay = Object.assign(new Layer(), {
        _latLngBounds: bounds,
        _annotation: undefined as unknown as SheetCommentBox,
        editAnnotation: vi.fn(),
        closePopup: vi.fn(),
        // Keeps the box the layer binds, so that a test can hand it back to the save handler.
        bindAnnotation(box: SheetCommentBox) {
          overlay._annotation = box;
        },
        setLatLngBounds(b: LatLngBounds) {
          overlay._latLngBounds = b;
        },
      });
      made.push(overlay);
      return overlay;
    };
    f.map.services.cellComments = { divOverlay };
    f.map.services.docLayer = {
      annotation: (_ll, record) => Object.assign(new Layer(), { _data: record }) as never,
    };
    f.layer._onMessage('cellcursor: 0, 400, 1279, 255, 0, 1');
    return { ...f, made };
  }
  const comment = (action: string, id: string, tab: number, cellPos: string) =>
    'comment: ' + JSON.stringify({ comment: { action, id, tab: String(tab), cellPos, text: 'x' } });

  it('edits the comment of a commented cell instead of making a second one', () => {
    const { layer, made } = withComments();
    layer._onMessage(comment('Add', '7', 0, '0, 400, 1279, 255'));
    expect(made).toHaveLength(1);
    layer.newAnnotation({ id: 'new', author: 'Ann' });
    expect(made).toHaveLength(1);
    expect(made[0].editAnnotation).toHaveBeenCalledOnce();
  });

  it('stores a comment of another sheet without showing it until that sheet is current', () => {
    const { layer, map, made } = withComments();
    layer._onMessage(comment('Add', '8', 1, '0, 0, 1279, 399'));
    expect(map.hasLayer(made[0])).toBe(false);
    // The part change is set by hand, both the old and the new sheet, before the handler that
    // swaps the shown comments runs.
    layer._prevSelectedPart = 0;
    layer._selectedPart = 1;
    layer._onUpdateParts({});
    expect(map.hasLayer(made[0])).toBe(true);
  });

  it('keeps a new comment open and says so when it cannot be sent', () => {
    const { layer, map, made } = withComments();
    layer.newAnnotation({ id: 'new', author: 'Ann', text: 'note' });
    // The permission is taken away after the comment was opened, so it is the save that fails and
    // not the making of the comment.
    map.options.permission = 'readonly';
    layer._onAnnotationSave({ annotation: made[0]._annotation });
    expect(map.hasLayer(made[0])).toBe(true);
    expect(document.querySelector('dialog[open]')?.textContent).toContain(
      'The comment cannot be saved now',
    );
    // The dialog hangs in the document shared by the tests and would otherwise still be open for
    // the next one.
    closeAll();
  });

  it('saves an edited comment with the own name as author', () => {
    const { layer, map, made } = withComments();
    const send = vi.fn();
    Object.assign(map, { sendYaxCommand: send, getViewName: () => 'Me' });
    layer._onMessage(comment('Add', '9', 0, '0, 400, 1279, 255'));
    // The stored comment carries no author, so "Me" can come from nowhere but the map's view name.
    layer._onAnnotationSave({ annotation: made[0]._annotation });
    expect(send).toHaveBeenCalledWith('.yax:EditAnnotation', {
      Id: { type: 'string', value: '9' },
      Text: { type: 'string', value: 'x' },
      Author: { type: 'string', value: 'Me' },
    });
    void Point;
  });
});
