/** The click that follows a shape drag: skipped only when the drag had turned the map's panning off. */
import { describe, expect, it } from 'vitest';
import { Point } from '../../../src/base/geometry.ts';
import { PathDrag, type DragMap } from '../../../src/layer/vector/path-drag.ts';

/**
 * Builds a PathDrag on a stub map and layer. The panning flag lives in this closure, where the
 * stub's enable and disable change it, and it is returned as a function so that a test reads its
 * value after the drag and not a copy from the start.
 */
function fixture(panning: boolean) {
  let panningOn = panning;
  const map: DragMap = {
    options: {},
    mouseEventToContainerPoint: (e) => new Point(e.clientX, e.clientY),
    dragging: {
      enabled: () => panningOn,
      enable: () => (panningOn = true),
      disable: () => (panningOn = false),
    },
    _handleDOMEvent: () => {},
  };
  const layer = {
    _map: map,
    _dragMoved: false,
    options: {},
    fire: () => layer,
    bringToFront: () => layer,
    _transform: () => {},
    _applyTranslation: () => {},
    addClass: () => {},
    removeClass: () => {},
  };
  const drag = new PathDrag(layer);
  drag.enable();
  return { drag, panningOn: () => panningOn };
}

const mouse = (type: string, x: number) =>
  new MouseEvent(type, { clientX: x, clientY: 10, bubbles: true, cancelable: true });

describe('the click after a shape drag', () => {
  // Only the first row loses its click: panning must have been on and the pointer must have moved.
  // Each other row lacks at least one of the two.
  it.each([
    { panning: true, by: 30, reaches: false },
    { panning: true, by: 0, reaches: true },
    { panning: false, by: 30, reaches: true },
    { panning: false, by: 0, reaches: true },
  ])('with panning $panning, moved by $by px: reaches the document $reaches', (c) => {
    const { drag, panningOn } = fixture(c.panning);
    const down = mouse('mousedown', 10);
    // The start handler is called directly; the move and the release that follow are dispatched on
    // the document.
    drag._onDragStart({ originalEvent: down, containerPoint: new Point(10, 10) });
    // With by at 0 this still sends a mousemove, at the starting x of 10, so a move event without
    // distance must not count as a drag.
    document.dispatchEvent(mouse('mousemove', 10 + c.by));
    document.dispatchEvent(mouse('mouseup', 10 + c.by));
    let clicks = 0;
    const count = () => clicks++;
    // The body is the click's own target, so the count stays 0 only if a listener that runs
    // earlier, such as a capturing one on the document, stops the event.
    document.body.addEventListener('click', count);
    document.body.dispatchEvent(mouse('click', 10 + c.by));
    document.body.removeEventListener('click', count);
    expect(clicks === 1).toBe(c.reaches);
    // Panning is as it was before the drag.
    expect(panningOn()).toBe(c.panning);
    drag.disable();
  });
});
