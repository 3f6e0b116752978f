/*
 * Tests the overlay that covers a commented cell and opens its comment box on hover. Mouse events
 * go to the overlay's element or to the box's container, and the checks read the map's layers and
 * the box's state. Since the fake map treats container and layer points as equal, the `clientX`
 * and `clientY` of an event are layer pixels. The cell spans (100, 50) to (180, 70), and the box
 * hangs from the cell's top-right corner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Annotation } from '../../src/annotation/annotation.ts';
import { divOverlay, type DivOverlay } from '../../src/annotation/div-overlay.ts';
import { Bounds, LatLng, LatLngBounds, Point, type PointLike } from '../../src/base/geometry.ts';
import { DocFakeMap } from '../layer/tile/doc-layer-fixture.ts';

/** The fake map with the conversions the overlay uses (the container is the layer). */
class OverlayMap extends DocFakeMap {
  containerPointToLayerPoint(p: PointLike): Point {
    return new Point((p as Point).x, (p as Point).y);
  }
  layerPointToLatLng(p: PointLike): LatLng {
    // The inverse of going to a layer point: the pixel origin is added back before unprojecting.
    return this.unproject(new Point((p as Point).x, (p as Point).y).add(this.getPixelOrigin()));
  }
}

/** The box's laid-out size in the page (jsdom lays nothing out). */
const BOX_SIZE = new Point(240, 80);

function setUp() {
  const map = new OverlayMap();
  document.body.appendChild(map.container);
  map.container.appendChild(map.pane);
  const ll = (p: Point) => map.layerPointToLatLng(p);
  // The cell spans layer pixels (100, 50) to (180, 70).
  const cell = new LatLngBounds(ll(new Point(100, 70)), ll(new Point(180, 50)));
  const box = new Annotation([0, 0], { id: '5', text: 'note', author: 'Ann' });
  // Replaces the measured bounds with a fixed size, hanging down and right from the box's
  // position. An open box on the cell thus spans (180, 50) to (420, 130), which the pointer cases
  // rely on. Off the map there are no bounds.
  box.getBounds = () => {
    if (!box._map) return null;
    const at = map.latLngToLayerPoint(box.getLatLng());
    return new Bounds(at, at.add(BOX_SIZE));
  };
  const overlay = divOverlay(cell).bindAnnotation(box);
  map.addLayer(overlay);
  // Read after the overlay was added to the map, when its element exists.
  const el = overlay._container!;
  /** A page event of the element at a layer point. */
  const onCell = (type: 'mouseover' | 'mouseout', x: number, y: number) =>
    el.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
  /** The pointer leaving the box for a layer point. */
  const leaveBox = (x: number, y: number) =>
    box.getContainer()!.dispatchEvent(new MouseEvent('mouseleave', { clientX: x, clientY: y }));
  return { map, box, overlay, el, onCell, leaveBox };
}

/**
 * `parseFloat` drops the unit, and rounding removes small fractions left by converting pixels to
 * coordinates and back.
 */
const px = (css: string) => Math.round(parseFloat(css));
/**
 * Being on the map is not enough; the box must also be visible.
 */
const shown = (map: OverlayMap, box: Annotation) => map.hasLayer(box) && box.isVisible();

// Each setup puts its own container in the body, and one case checks the focused element, so
// nothing may carry over.
afterEach(() => document.body.replaceChildren());

describe('the overlay of a commented cell', () => {
  it('covers the cell and opens its box at the cell’s top-right corner', () => {
    const { map, box, el, onCell } = setUp();
    expect(el.className).toBe('trovamesh-div-layer');
    expect(px(el.style.width)).toBe(80);
    expect(px(el.style.height)).toBe(20);
    expect(el.parentElement).toBe(map.pane);
    onCell('mouseover', 120, 60);
    expect(shown(map, box)).toBe(true);
    // The right edge is x = 180 and the top edge y = 50.
    expect(map.latLngToLayerPoint(box.getLatLng()).round()).toEqual(new Point(180, 50));
  });

  it.each([
    // from the cell to ..., then from the box to ... → open at the end
    ['the box, then back into the cell', [190, 60], [150, 60], true],
    ['the box, then outside both', [190, 60], [400, 400], false],
    ['outside both', [90, 60], null, false],
  ] as const)('keeps or closes the box as the pointer moves to %s', (_w, out, leave, open) => {
    const { map, box, onCell, leaveBox } = setUp();
    onCell('mouseover', 120, 60);
    // (190, 60) is outside the cell but within the open box, so the box stays. (90, 60) is left of
    // both and closes it at once.
    onCell('mouseout', out[0], out[1]);
    // From the box, (150, 60) leads back into the cell and keeps it open, while (400, 400) is
    // outside both.
    if (leave) leaveBox(leave[0], leave[1]);
    expect(map.hasLayer(box)).toBe(open);
  });

  it('leaves a box in edit open wherever the pointer goes, until closePopup', () => {
    const { map, box, overlay, onCell, leaveBox } = setUp();
    overlay.editAnnotation();
    expect(box.isEdit()).toBe(true);
    expect(document.activeElement).toBe(box.getContainer()!.querySelector('textarea'));
    // These three events would close or reopen a box that is merely shown. In edit they must
    // change nothing, or a moving pointer could end the user's typing.
    onCell('mouseout', 600, 600);
    leaveBox(600, 600);
    onCell('mouseover', 120, 60);
    expect(box.isEdit()).toBe(true);
    expect(map.hasLayer(box)).toBe(true);
    overlay.closePopup();
    expect(box.isEdit()).toBe(false);
    expect(map.hasLayer(box)).toBe(false);
  });

  it('does not move a shown box on a second hover; new bounds move the rectangle and the box', () => {
    const { map, box, overlay, el, onCell } = setUp();
    onCell('mouseover', 120, 60);
    // Moves the box away from its corner, so a second hover that placed it again would show up.
    box.setLatLng(map.layerPointToLatLng(new Point(300, 300)), true);
    onCell('mouseover', 130, 60);
    expect(map.latLngToLayerPoint(box.getLatLng()).round()).toEqual(new Point(300, 300));
    const ll = (x: number, y: number) => map.layerPointToLatLng(new Point(x, y));
    overlay.setLatLngBounds(new LatLngBounds(ll(10, 40), ll(50, 20)));
    expect(px(el.style.width)).toBe(40);
    // New bounds do place the box again, at the new top-right corner (50, 20), even though it had
    // been moved to (300, 300).
    expect(map.latLngToLayerPoint(box.getLatLng()).round()).toEqual(new Point(50, 20));
  });

  it('takes its box off the map when it is removed, also in edit; added again, a hover opens it as before', () => {
    const { map, box, overlay, el, onCell } = setUp();
    overlay.editAnnotation();
    map.removeLayer(overlay);
    // The edit state protects the box from the pointer, not from the removal of its overlay.
    expect(map.hasLayer(box)).toBe(false);
    expect(el.isConnected).toBe(false);
    // Off the map, the element's events do nothing.
    onCell('mouseover', 120, 60);
    expect(map.hasLayer(box)).toBe(false);
    map.addLayer(overlay);
    // Adding the overlay again reuses the same element, so `el` and its listeners serve for the
    // second hover.
    expect(overlay._container).toBe(el);
    onCell('mouseover', 120, 60);
    expect(shown(map, box)).toBe(true);
  });

  it('does nothing without a box or off the map', () => {
    const map = new OverlayMap();
    const bare: DivOverlay = divOverlay(new LatLngBounds([0, 0], [-1, 1]));
    // No box is bound and the overlay is not on a map yet; the calls must simply return without
    // throwing.
    for (const op of ['openAnnotation', 'editAnnotation', 'closePopup'] as const) bare[op]();
    bare.update();
    map.addLayer(bare);
    bare.openAnnotation();
    // On the map but still without a box, opening adds no further layer.
    expect(Object.values(map.layers)).toEqual([bare]);
  });
});
