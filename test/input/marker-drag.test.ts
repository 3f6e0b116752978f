/*
 * Drags a marker with real DOM events on a fake map and records the order of the resulting events.
 * The drag handler class is a static setting of Marker, so it is replaced before the marker is
 * created and put back afterwards; otherwise other tests would drag with it too.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { FakeMapHost } from '../base/fake-map-host.ts';
import { Marker, MarkerDragHandler } from '../../src/base/marker.ts';
import * as DomUtil from '../../src/base/dom-util.ts';
import { MarkerDrag } from '../../src/input/marker-drag.ts';
import { expectNoLeaks } from '../leaks.ts';

let map: FakeMapHost;
beforeEach(() => {
  Marker.DragHandler = MarkerDrag;
  map = new FakeMapHost({ size: [400, 300] });
});
afterEach(() => {
  Marker.DragHandler = MarkerDragHandler;
  map.destroy();
  vi.useRealTimers();
});

describe('MarkerDrag', () => {
  it('closes the pop-up first, keeps the shadow under the icon and fires the base drag events', () => {
    vi.useFakeTimers();
    const m = new Marker(map.layerPointToLatLng([100, 100]), { draggable: true }).addTo(map);
    const shadow = document.createElement('div');
    const log: string[] = [];
    Object.assign(m, { _shadow: shadow, closePopup: () => log.push('closePopup') });
    for (const t of ['movestart', 'dragstart', 'move', 'drag', 'moveend', 'dragend'] as const) {
      m.on(t, () => log.push(t));
    }
    const el = m.getElement()!;
    const at = (type: string, x: number, y: number, buttons = 1) =>
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, buttons });
    // The press goes to the icon, but moves and release go to the document, where a drag is
    // followed once it has begun.
    el.dispatchEvent(at('mousedown', 0, 0));
    document.dispatchEvent(at('mousemove', 5, 5));
    document.dispatchEvent(at('mousemove', 15, 25));
    document.dispatchEvent(at('mouseup', 15, 25, 0));
    vi.useRealTimers();
    expect(log).toEqual([
      'closePopup',
      'movestart',
      'dragstart',
      'move',
      'drag',
      'moveend',
      'dragend',
    ]);
    expect(m.dragging).toBeInstanceOf(MarkerDrag);
    // The two moves differ by (10, 20), which takes icon and shadow from (100, 100) to (110, 120).
    expect(DomUtil.getPosition(shadow).equals([110, 120])).toBe(true);
    expect(map.latLngToLayerPoint(m.getLatLng()).equals([110, 120])).toBe(true);
    m.remove();
    expectNoLeaks();
  });
});
