// A map with a recording document layer, for the mouse, pan and wheel handlers.
import { vi } from 'vitest';
import { makeMap, dropMap, type MapFixture } from '../map/map-fixture.ts';
import type { LatLng } from '../../src/base/geometry.ts';
import type { InputDocLayer, InputMarker } from '../../src/input/mouse-types.ts';
import type { Mouse } from '../../src/input/mouse.ts';
import type { Drag } from '../../src/input/drag.ts';
import type { Scroll } from '../../src/input/scroll.ts';
import type { Map } from '../../src/map/map.ts';

/** Twips per CSS pixel at the default zoom. */
export const TWIPS_PER_PX = 15;
export const DEFAULT_ZOOM = 10;

export interface InputFixture extends MapFixture {
  /** "type x y count buttons modifier" per mouse message, in order. */
  sent: string[];
  docLayer: InputDocLayer & {
    _graphicMarker: InputMarker | null;
    _selectionHandles: Record<string, InputMarker> | null;
  };
  mouse: Mouse;
  dragging: Drag;
  scroll: Scroll;
  focus: ReturnType<typeof vi.fn>;
  /** Switches between edit permission (no pan) and view mode (pan). */
  setEdit(edit: boolean): void;
  drop(): void;
}

/** An 800 × 600 map at zoom 10 with a document layer that records its mouse messages. */
export function makeInputMap(): InputFixture {
  const f = makeMap();
  const map = f.map as Map & Record<string, unknown>;
  const sent: string[] = [];
  const docLayer = {
    _latLngToTwips: (ll: LatLng) => map.project(ll, DEFAULT_ZOOM).multiplyBy(TWIPS_PER_PX).round(),
    _postMouseEvent: (...args: unknown[]) => {
      sent.push(args.join(' '));
    },
    _resetPreFetching: vi.fn(),
    _graphicMarker: null,
    _selectionHandles: null,
  };
  map._docLayer = docLayer as unknown as Map['_docLayer'];
  // The document's top-left corner at the container's top-left.
  map.setView(map.unproject([400, 300], DEFAULT_ZOOM), DEFAULT_ZOOM);
  let edit = true;
  map.isPermissionEdit = () => edit;
  const focus = vi.fn();
  map.focus = focus as unknown as Map['focus'];
  const fixture: InputFixture = {
    ...f,
    sent,
    docLayer,
    mouse: map.mouse as Mouse,
    dragging: map.dragging as Drag,
    scroll: map.scrollHandler as Scroll,
    focus,
    setEdit(e: boolean) {
      edit = e;
      if (e) fixture.dragging.disable();
      else fixture.dragging.enable();
    },
    drop: () => dropMap(f),
  };
  fixture.setEdit(true);
  return fixture;
}

/** Dispatches a mouse event of `type` at client (x, y) on `target`. */
export function mouse(
  target: EventTarget,
  type: string,
  x: number,
  y: number,
  init: MouseEventInit = {},
): MouseEvent {
  const e = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    button: 0,
    ...init,
  });
  target.dispatchEvent(e);
  return e;
}
