/*
 * Runs layers, groups, controls, markers and pop-ups against a small fake map, so their add and
 * remove protocol can be checked without the real one. A new 400 by 300 host is built before each
 * test and destroyed after it, which removes remaining layers and fires "unload". Tests act
 * through the public calls or DOM events, then look at the panes, the corners and the log. Several
 * end with `expectNoLeaks`, after removing what they added.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { FakeMapHost } from './fake-map-host.ts';
import { Layer, LayerGroup } from '../../src/base/layer.ts';
import { Control } from '../../src/base/control.ts';
import { DivIcon, Marker } from '../../src/base/marker.ts';
import { Popup } from '../../src/base/popup.ts';
import * as DomUtil from '../../src/base/dom-util.ts';
import { LatLng } from '../../src/base/geometry.ts';
import { expectNoLeaks } from '../leaks.ts';
import type { PointerPayload } from '../../src/base/map-events.ts';

/**
 * Writes down the protocol steps as they happen, along with whether `_map` was set at that moment.
 * It has to be null in beforeAdd and set in onAdd.
 */
class Recording extends Layer {
  log: string[] = [];
  override beforeAdd(map: FakeMapHost): void {
    this.log.push(`beforeAdd:${this._map === null}:${map instanceof FakeMapHost}`);
  }
  override onAdd(): this {
    this.log.push(`onAdd:${this._map !== null}`);
    return this;
  }
  override onRemove(): this {
    this.log.push('onRemove');
    return this;
  }
  /**
   * The map listeners returned here live as long as the layer is on the map, so a "moveend" fired
   * after removal must not reach the log.
   */
  override getEvents() {
    return { moveend: () => this.log.push('moveend') };
  }
}

let map: FakeMapHost;
beforeEach(() => {
  map = new FakeMapHost({ size: [400, 300] });
});
afterEach(() => map.destroy());

describe('layer protocol', () => {
  it('adds once in order beforeAdd, onAdd, events, "add"; removal reverses', () => {
    const layer = new Recording();
    layer.on('add', (e) => layer.log.push(e.type));
    layer.on('remove', (e) => layer.log.push(e.type));
    layer.addTo(map);
    // The second add of the same layer is ignored: the log holds a single run of the add steps and
    // a single "moveend".
    map.addLayer(layer);
    map.fire('moveend');
    layer.remove();
    map.fire('moveend');
    expect(layer.log).toEqual([
      'beforeAdd:true:true',
      'onAdd:true',
      'add',
      'moveend',
      'onRemove',
      'remove',
    ]);
    expect([map.hasLayer(layer), layer._map]).toEqual([false, null]);
  });

  it('a group follows the map and its members', () => {
    const a = new Recording();
    const b = new Recording();
    const group = new LayerGroup([a]);
    group.addTo(map);
    // The group is already on the map, so a member added now goes onto the map immediately.
    group.addLayer(b);
    expect([map.hasLayer(a), map.hasLayer(b), group.getLayers().length]).toEqual([true, true, 2]);
    group.removeLayer(a);
    expect([map.hasLayer(a), group.hasLayer(a)]).toEqual([false, false]);
    group.clearLayers();
    expect([map.hasLayer(b), group.getLayers()]).toEqual([false, []]);
    // Clearing the members does not take the group off the map, so `a` returns to the map here and
    // then leaves together with the group.
    group.addLayer(a);
    map.removeLayer(group);
    expect(map.hasLayer(a)).toBe(false);
  });
});

describe('Control', () => {
  it.each(['topleft', 'topright', 'bottomleft', 'bottomright'] as const)(
    'sits in the %s corner',
    (position) => {
      const first = new Control({ position }).addTo(map);
      const second = new Control({ position }).addTo(map);
      const corner = map._controlCorners[position];
      // In the bottom corners a new control goes before the earlier ones, in the top corners after
      // them, so the expected order is reversed.
      const order = position.startsWith('bottom') ? [second, first] : [first, second];
      expect([...corner.children]).toEqual(order.map((c) => c.getContainer()));
      first.remove();
      expect(corner.contains(first.getContainer())).toBe(false);
    },
  );

  it('leaves with the map', () => {
    const c = new Control().addTo(map);
    // Fired by hand, without destroying the host, to show that the control reacts to the event
    // itself. The teardown fires it again when the control is already gone.
    map.fire('unload');
    expect(c._map).toBeNull();
  });
});

describe('Marker', () => {
  it('shows text html as text and sizes and anchors the icon', () => {
    const icon = new DivIcon({
      className: 'pin',
      html: '<img src=x onerror=alert(1)>',
      iconSize: [20, 10],
      iconAnchor: [2, 3],
    });
    const m = new Marker([0, 0], { icon }).addTo(map);
    const el = m.getElement()!;
    // A string is put in as text, so the markup creates no `img` element and comes back unchanged
    // as the text content.
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.classList.contains('pin')).toBe(true);
    // The anchor (2, 3) becomes negative margins, which shift the icon so that this pixel of it
    // lies on the marker's position.
    expect([el.style.width, el.style.height, el.style.marginLeft, el.style.marginTop]).toEqual([
      '20px',
      '10px',
      '-2px',
      '-3px',
    ]);
    expect(el.parentElement).toBe(map.getPane('markerPane'));
  });

  it('puts an element html inside and follows setLatLng', () => {
    const inner = document.createElement('b');
    const m = new Marker([0, 0], { icon: new DivIcon({ html: inner, iconSize: null }) }).addTo(map);
    expect(m.getElement()!.firstChild).toBe(inner);
    const moves: LatLng[] = [];
    m.on('move', (e) => moves.push(e.latlng!));
    // Starts from a layer point so the expected position is known exactly. Projecting back rounds
    // to whole pixels, which removes the floating-point error of the round trip.
    const target = map.layerPointToLatLng([50, 60]);
    m.setLatLng(target);
    expect(DomUtil.getPosition(m.getElement()!).equals([50, 60])).toBe(true);
    expect(moves[0].equals(target)).toBe(true);
  });

  it('is dragged by its icon and reports its new place', () => {
    // Timers are faked before the marker is created and no time is advanced, so no frame can run
    // between the two moves.
    vi.useFakeTimers();
    const m = new Marker(map.layerPointToLatLng([100, 100]), { draggable: true }).addTo(map);
    const log: string[] = [];
    for (const t of ['dragstart', 'drag', 'dragend'] as const) m.on(t, () => log.push(t));
    const el = m.getElement()!;
    const at = (type: string, x: number, y: number, buttons = 1) =>
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, buttons });
    el.dispatchEvent(at('mousedown', 0, 0));
    document.dispatchEvent(at('mousemove', 5, 5));
    document.dispatchEvent(at('mousemove', 15, 25));
    document.dispatchEvent(at('mouseup', 15, 25, 0));
    vi.useRealTimers();
    // Both moves fall in one animation frame: one "drag".
    expect(log).toEqual(['dragstart', 'drag', 'dragend']);
    // The first move only starts the drag. The second is 10 right and 20 down from it, taking the
    // marker from (100, 100) to (110, 120).
    expect(map.latLngToLayerPoint(m.getLatLng()).equals([110, 120])).toBe(true);
    // A draggable marker holds listeners for its icon, so it has to leave the map before the leak
    // check.
    m.remove();
    expectNoLeaks();
  });
});

describe('Popup', () => {
  it('shows text content as text, closes by its button and leaves nothing behind', () => {
    const p = new Popup().setLatLng([0, 0]).setContent('<b>x</b>').openOn(map);
    const el = p.getElement()!;
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('.mapview-popup-content')!.textContent).toBe('<b>x</b>');
    el.querySelector<HTMLElement>('.mapview-popup-close-button')!.click();
    expect([p.isOpen(), el.isConnected]).toEqual([false, false]);
    expectNoLeaks();
  });

  it('closes other auto-closing pop-ups, and closes on a map click when asked', () => {
    const a = new Popup().setLatLng([0, 0]).setContent('a').openOn(map);
    const sticky = new Popup({
      autoClose: false,
      closeOnClick: false,
      closeButton: false,
    }).setLatLng([0, 0]);
    sticky.setContent(document.createElement('i')).openOn(map);
    const b = new Popup().setLatLng([0, 0]).setContent('b').openOn(map);
    // Opening another pop-up closes `a`, but `sticky` opted out and stays when `b` opens. The map
    // click then closes `b` and again spares `sticky`.
    expect([a.isOpen(), sticky.isOpen(), b.isOpen()]).toEqual([false, true, true]);
    expect(sticky.getElement()!.querySelector('.mapview-popup-close-button')).toBeNull();
    map.fire('click', {} as PointerPayload);
    expect([sticky.isOpen(), b.isOpen()]).toEqual([true, false]);
  });

  it('pans the map to show itself', () => {
    const panBy = vi.spyOn(map, 'panBy');
    // This stub sits on the container object itself, so it takes precedence over the prototype
    // stub below. The container therefore measures 400 by 300, while other elements, the pop-up
    // included, get the second rectangle.
    vi.spyOn(map.getContainer(), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 400, 300),
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(380, -20, 60, 30),
    );
    new Popup().setLatLng([0, 0]).setContent('far').openOn(map);
    // Puts the real rectangle methods back before the test ends, as the prototype stub affects
    // every HTML element. The recorded `panBy` calls are read afterwards and must outlive this.
    vi.restoreAllMocks();
    expect(panBy).toHaveBeenCalledOnce();
    // The pop-up spans x 380 to 440 and y -20 to 10. It sticks out 40 to the right and 20 at the
    // top, and a margin of 5 on both axes makes that 45 and -25.
    expect(panBy.mock.calls[0][0]).toMatchObject({ x: 45, y: -25 });
  });
});

describe('the fake host', () => {
  it('converts between container, layer and map points consistently after a pan', () => {
    map.panBy([30, -10]);
    const c = map.latLngToContainerPoint(map.containerPointToLatLng([123, 45]));
    expect(c.distanceTo([123, 45])).toBeLessThan(1e-6);
    // Panning by (30, -10) moves the pane to (-30, 10), so the container's corner lies at layer
    // point (30, -10).
    expect(map.containerPointToLayerPoint([0, 0]).equals([30, -10])).toBe(true);
  });

  it('adding and removing layers many times leaves nothing', () => {
    // Repeating the cycle makes a single leftover element or listener per round pile up and show
    // in the checks below.
    for (let i = 0; i < 100; i++) {
      const m = new Marker([0, 0], { draggable: true }).addTo(map);
      const p = new Popup().setLatLng([0, 0]).setContent('x').openOn(map);
      m.remove();
      p.close();
    }
    expect(map.getPane('markerPane')!.children.length).toBe(0);
    expectNoLeaks();
  });
});
