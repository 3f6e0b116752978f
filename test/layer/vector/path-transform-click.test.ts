/** The click that follows a scale or rotate gesture: skipped when a handle moved with the map's panning off. */
import { describe, expect, it } from 'vitest';
import { LatLng, LatLngBounds, Point } from '../../../src/base/geometry.ts';
import { PathTransform } from '../../../src/layer/vector/path-transform.ts';
import type { SVGGroup } from '../../../src/layer/vector/svg-group.ts';
import type { Rectangle } from '../../../src/layer/vector/shapes.ts';

/** A group and frame on a map whose layer points are its coordinates, as far as the gesture's end reads them. */
function fixture() {
  // Panning starts off, the state a running gesture leaves the map in; the end of the gesture has
  // to turn it on again where it was on before.
  let panningOn = false;
  const map = {
    // Longitude is x and latitude is y, so the position with latitude 5 and longitude 10 is the
    // point (10, 5), and the second function reverses this exactly.
    latLngToLayerPoint: (ll: LatLng) => new Point(ll.lng, ll.lat),
    layerPointToLatLng: (p: Point) => new LatLng(p.y, p.x),
    dragging: { enabled: () => panningOn, enable: () => (panningOn = true), disable: () => {} },
    off: () => map,
    hasLayer: () => false,
  };
  const bounds = new LatLngBounds([0, 0], [10, 10]);
  const group = {
    _map: map,
    _bounds: bounds,
    getBounds: () => bounds,
    _transform: () => {},
    _update: () => {},
    fire: () => group,
    off: () => group,
  };
  const frame = { _transform: () => {}, setBounds: () => frame, getBounds: () => bounds };
  // The cast goes through unknown because the stub has only a few of a group's members; code that
  // reads another one at the gesture's end needs it added above.
  const transform = new PathTransform(group as unknown as SVGGroup);
  transform._rect = frame as unknown as Rectangle;
  return { transform, panningOn: () => panningOn };
}

/**
 * Sends one click to the body and tells whether a listener there heard it. The listener is taken
 * off again so that it can't count the click of a later row.
 */
function clickReachesDocument(): boolean {
  let clicks = 0;
  const count = () => clicks++;
  document.body.addEventListener('click', count);
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.body.removeEventListener('click', count);
  return clicks === 1;
}

describe('the click after a handle gesture', () => {
  it.each([
    { gesture: 'scale', panning: true, moved: true, reaches: false },
    { gesture: 'rotate', panning: true, moved: true, reaches: false },
    { gesture: 'scale', panning: true, moved: false, reaches: true },
    { gesture: 'rotate', panning: false, moved: true, reaches: true },
  ])(
    '$gesture with panning $panning, moved $moved: reaches the document $reaches',
    ({ gesture, panning, moved, reaches }) => {
      const { transform, panningOn } = fixture();
      // No pointer-down is played. The fields set here decide which gesture the release finishes:
      // a scale origin for a scale, a start point and a centre for a rotation.
      if (gesture === 'scale') transform._scaleOrigin = new LatLng(0, 0);
      else {
        // The start lies straight above the centre (5, 5) and the release at (10, 5) lies to its
        // right, which makes a quarter turn clockwise on screen.
        transform._rotationStart = new Point(5, 0);
        transform._rotationOriginPt = new Point(5, 5);
      }
      // These two flags stand for what the start and the moves of a gesture would have recorded;
      // the release reads both.
      transform._mapDraggingWasEnabled = panning;
      transform._handleDragged = moved;
      transform._onPointerUp({ layerPoint: new Point(10, 5) } as never);
      expect(clickReachesDocument()).toBe(reaches);
      // The stub began with panning off, so true here proves that the release switched it on, and
      // false that it left it alone.
      expect(panningOn()).toBe(panning);
      transform.removeHooks();
    },
  );
});
