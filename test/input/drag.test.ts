/*
 * Tests panning by mouse in two steps: first the pure limit calculation, then real mouse events on
 * a map. clampPanePosition takes the wanted position, the current one, the pixel origin and the
 * room, which is how far the document reaches beyond the view, and keeps each axis between origin
 * minus room and origin. The map tests press on the container, move and release on the document,
 * and read the pane position back. The map must be out of edit mode and have a document layer,
 * otherwise a drag leaves the pane alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampPanePosition } from '../../src/input/drag.ts';
import { Point, LatLngBounds } from '../../src/base/geometry.ts';
import { getPanePosition } from '../../src/base/pane-position.ts';
import { makeInputMap, mouse, type InputFixture } from './input-fixture.ts';

describe('pan limits', () => {
  const origin = new Point(0, 0);
  const room = new Point(1200, 3000);
  const current = new Point(-100, -100);
  // With the origin at 0 and a room of 1200 by 3000, x may run from -1200 to 0 and y from -3000 to
  // 0. Pane positions are negative because the pane moves left and up as the view goes on through
  // the document.
  it.each([
    ['inside the document', [-300, -500], [-300, -500]],
    ['past the top-left edge', [40, 25], [0, 0]],
    ['past the bottom-right edge', [-1500, -3600], [-1200, -3000]],
    ['an axis that does not move keeps its value', [-100, 50], [-100, 0]],
  ] as const)('%s', (_name, next, expected) => {
    expect(clampPanePosition(new Point(next[0], next[1]), current, origin, room)).toEqual(
      new Point(expected[0], expected[1]),
    );
  });

  it('a document smaller than the view cannot move on that axis', () => {
    // A room of -200 would turn the range around, so that axis is held at the origin. The other
    // axis has room and takes its -50.
    expect(clampPanePosition(new Point(-50, -50), current, origin, new Point(-200, 500))).toEqual(
      new Point(0, -50),
    );
  });

  it('limits follow the pixel origin', () => {
    // Here x may run from 200 to 500, so 900 stops at 500; y may run from -300 to 0, so 10 stops
    // at 0.
    expect(
      clampPanePosition(new Point(900, 10), current, new Point(500, 0), new Point(300, 300)),
    ).toEqual(new Point(500, 0));
  });
});

describe('map pan', () => {
  let f: InputFixture;
  beforeEach(() => {
    f = makeInputMap();
    f.setEdit(false);
    // A 2000 × 4000 pixel document at this zoom.
    f.map.setMaxBounds(new LatLngBounds(f.map.unproject([0, 0]), f.map.unproject([2000, 4000])));
    // The pan limits are taken from this size, so it is replaced to agree with the bounds set
    // above.
    (f.map as unknown as { getDocSize(): Point }).getDocSize = () => new Point(2000, 4000);
  });
  afterEach(() => f.drop());

  /**
   * A pan by (dx, dy): the first move only starts the drag (the pane moves
   * from there on), so it is a few pixels aside (past the touch tolerance).
   */
  function pan(dx: number, dy: number): void {
    mouse(f.container, 'mousedown', 400, 300, { buttons: 1 });
    mouse(document, 'mousemove', 405, 305, { buttons: 1 });
    // Measured from 405, 305, where the drag began, so the pane moves by exactly dx and dy unless
    // a limit stops it.
    mouse(document, 'mousemove', 405 + dx, 305 + dy, { buttons: 1 });
    mouse(document, 'mouseup', 405 + dx, 305 + dy);
  }

  it('moves the pane the map reads, with the move events in order', () => {
    const events: string[] = [];
    for (const t of ['movestart', 'dragstart', 'move', 'drag', 'dragend', 'moveend'] as const)
      f.map.on(t, () => events.push(t));
    pan(-100, -50);
    expect(getPanePosition(f.map._mapPane)).toEqual(new Point(-100, -50));
    expect(f.map._getMapPanePos()).toEqual(new Point(-100, -50));
    // The two mouse moves give a single move and drag pair, since the first one just starts the
    // drag.
    expect(events).toEqual(['movestart', 'dragstart', 'move', 'drag', 'dragend', 'moveend']);
    expect(f.dragging.moved()).toBe(true);
  });

  it('a second pan starts where the map put the pane in between', () => {
    pan(-100, -50);
    // panBy moves the view, so the pane goes the other way: y from -50 to -150. A drag that
    // remembered its old end would jump back to -50.
    f.map.panBy(new Point(0, 100));
    pan(-50, 0);
    expect(f.map._getMapPanePos()).toEqual(new Point(-150, -150));
  });

  it('stops at the document edges', () => {
    pan(100, 100);
    expect(f.map._getMapPanePos()).toEqual(new Point(0, 0));
    // The view is 800 by 600, so the limits are -1200 and -3400. Steps of 1000 need four pans to
    // pass the lower one.
    for (let i = 0; i < 4; i++) pan(-700, -1000);
    expect(f.map._getMapPanePos()).toEqual(new Point(-1200, -3400));
  });

  it('a document narrower than the view pans only up and down', () => {
    // The bounds from the setup are still 2000 wide; the replaced size alone makes the document
    // narrower than the 800-pixel view.
    (f.map as unknown as { getDocSize(): Point }).getDocSize = () => new Point(600, 4000);
    pan(-100, -100);
    expect(f.map._getMapPanePos()).toEqual(new Point(0, -100));
  });

  it('a press released without a move fires no drag events', () => {
    const dragend = vi.fn();
    f.map.on('dragend', dragend);
    mouse(f.container, 'mousedown', 400, 300, { buttons: 1 });
    mouse(document, 'mouseup', 400, 300);
    expect(dragend).not.toHaveBeenCalled();
    expect(f.dragging.moved()).toBe(false);
  });

  it('a release outside the page (a move with no button) ends the pan', () => {
    const moveend = vi.fn();
    f.map.on('moveend', moveend);
    mouse(f.container, 'mousedown', 400, 300, { buttons: 1 });
    mouse(document, 'mousemove', 405, 300, { buttons: 1 });
    mouse(document, 'mousemove', 305, 300, { buttons: 1 });
    // The button is already up, so this move ends the pan without being applied: the pane stays
    // where x = 305 put it, at -100. The move after it must neither shift the pane nor fire a
    // second moveend.
    mouse(document, 'mousemove', 200, 300, { buttons: 0 });
    mouse(document, 'mousemove', 100, 300, { buttons: 0 });
    expect(moveend).toHaveBeenCalledTimes(1);
    expect(f.map._getMapPanePos()).toEqual(new Point(-100, 0));
  });

  it('nothing pans before a document is shown', () => {
    f.map._docLayer = null;
    pan(-100, -50);
    expect(f.map._getMapPanePos()).toEqual(new Point(0, 0));
  });

  it('in edit mode a drag does not pan', () => {
    f.setEdit(true);
    pan(-100, -50);
    expect(f.map._getMapPanePos()).toEqual(new Point(0, 0));
  });
});
