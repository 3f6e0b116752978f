/*
 * Drives TouchGesture against a real map whose document layer is a stub, and checks what comes
 * out: messages to the document, map events, focus calls and pane positions. Most tests call the
 * gesture handlers directly with made-up records, which skips recognition; the finger tests
 * dispatch DOM touch events instead, so recognition takes part. Each test puts its own fixture in
 * the shared `f`, which the helpers for rectangles and document size read, so it must be assigned
 * before they are called. Time is faked: follow-ups, frames and zoom animations happen only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeMap, dropMap, type MapFixture } from '../map/map-fixture.ts';
import { Evented } from '../../src/base/evented.ts';
import { LatLngBounds, Point, toPoint, type LatLng } from '../../src/base/geometry.ts';
import {
  CORE_KEY_F2,
  PRESS_FOLLOW_UP_MS,
  TouchGesture,
  onTextSelection,
} from '../../src/input/touch-gesture.ts';
import type { TouchDocLayer, TouchMap, TouchShapeGroup } from '../../src/input/touch-types.ts';
import type { GestureEvent } from '../../src/widgets/gestures.ts';
import type { Drag } from '../../src/input/drag.ts';
import type { Map } from '../../src/map/map.ts';
import { ZOOM_ANIMATION_MS } from '../../src/map/map-viewport.ts';

/**
 * The stub layer and the expected messages both scale by this, so container point (40, 60) appears
 * in a message as "600 900".
 */
const TWIPS_PER_PX = 15;
/**
 * Projecting and unprojecting must use the same zoom as the view, or document pixels and container
 * points would no longer coincide.
 */
const ZOOM = 10;

interface Fixture extends MapFixture {
  touch: TouchGesture;
  /**
   * The open record type lets a test add optional members such as `_cellCursor` after the gesture
   * handler has been built.
   */
  layer: TouchDocLayer & Record<string, unknown>;
  /** Messages the layer was asked to send, as "type x y count buttons modifier" or "key …". */
  sent: string[];
  /**
   * Stands in for the map's focus method; its argument tells whether the tap lets the user type.
   */
  focus: ReturnType<typeof vi.fn>;
  fired: string[];
}

/**
 * Replaced by each test and torn down after it, so a value must not be kept from one test to the
 * next.
 */
let f: Fixture;

/** An 800 × 600 map whose document pixel (x, y) lies at container point (x, y). */
function makeTouchMap(docType = 'text', perm = 'edit'): Fixture {
  const base = makeMap();
  const map = base.map;
  const sent: string[] = [];
  const layer: TouchDocLayer & Record<string, unknown> = {
    _docType: docType,
    // Rounding removes the fractions that unprojecting and projecting back can leave, so messages
    // compare as exact strings.
    _latLngToTwips: (ll: LatLng) => map.project(ll, ZOOM).multiplyBy(TWIPS_PER_PX).round(),
    _twipsToPixels: (p) => toPoint(p).divideBy(TWIPS_PER_PX),
    _postMouseEvent: (...args: unknown[]) => void sent.push(args.join(' ')),
    postKeyboardEvent: (...args: unknown[]) => void sent.push(`key ${args.join(' ')}`),
  };
  map._docLayer = layer as unknown as Map['_docLayer'];
  // The centre is half of 800 × 600, which puts document pixel (0, 0) at the container's top-left
  // corner.
  map.setView(map.unproject([400, 300], ZOOM), ZOOM);
  map._permission = perm;
  // Reads the field at call time, so a later change of `_permission` is seen without replacing the
  // function.
  map.isPermissionEdit = () => map._permission === 'edit';
  const focus = vi.fn();
  map.focus = focus as unknown as Map['focus'];
  (map.dragging as Drag).driveByHand();
  const fired: string[] = [];
  for (const type of ['closepopups', 'closemobilewizard', 'editorgotfocus', 'dropdownmarkertapped'])
    map.on(type as 'closepopups', () => fired.push(type));
  const touch = new TouchGesture(map as unknown as TouchMap);
  // Permission has to be set by now: a map with 'view' must come out of this call without press
  // and double tap listeners.
  touch.enable();
  return { ...base, touch, layer, sent, focus, fired };
}

// An outer hook runs before the hooks of a nested block, so a map made in such a hook already gets
// the fake clock.
beforeEach(() => vi.useFakeTimers());
// The gesture handler goes before the map it works on, and real timers return last, so teardown
// still meets the timers that were set under the fake clock.
afterEach(() => {
  f.touch.dispose();
  dropMap(f);
  vi.useRealTimers();
});

/** A gesture record with its first finger at container point (x, y). */
function at(x: number, y: number, more: Partial<GestureEvent> = {}): GestureEvent {
  // One x and y serve as client, page and screen position alike, which holds for a container at
  // the origin of an unscrolled page.
  const pointer = {
    id: 0,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
    target: null,
  };
  // The defaults describe one resting finger in the middle of a gesture; `more` is spread last and
  // so overrides any of them, but `center` and `pointers` do not follow each other.
  return {
    type: 'test',
    pointers: [pointer],
    center: { x, y },
    deltaX: 0,
    deltaY: 0,
    distance: 0,
    scale: 1,
    velocityX: 0,
    velocityY: 0,
    tapCount: 1,
    isFirst: false,
    isFinal: false,
    timeStamp: 0,
    deltaTime: 0,
    srcEvent: null,
    target: null,
    preventDefault() {},
    ...more,
  };
}

/** Map bounds of the container rectangle (x0, y0)–(x1, y1). */
function rect(x0: number, y0: number, x1: number, y1: number): LatLngBounds {
  // The corners are converted through the view as it is now. The result is geographic, so it stays
  // on the document if the view moves later.
  return new LatLngBounds(
    f.map.containerPointToLatLng([x0, y0]),
    f.map.containerPointToLatLng([x1, y1]),
  );
}

/** A document 4000 pixels high and `width` wide, the view at its top-left. */
function tallDocument(width: number): void {
  // The bounds and the document size are set from the same numbers, so that limits taken from
  // either one agree.
  f.map.setMaxBounds(
    new LatLngBounds(f.map.unproject([0, 0], ZOOM), f.map.unproject([width, 4000], ZOOM)),
  );
  f.map.getDocSize = () => new Point(width, 4000);
}

const tw = (x: number, y: number) => `${x * TWIPS_PER_PX} ${y * TWIPS_PER_PX}`;

describe('hit state', () => {
  beforeEach(() => (f = makeTouchMap('spreadsheet')));

  // Columns are the name, what lies under the finger, and the expected state. The formula range
  // counts as the cursor only while a cell cursor exists, even one that is elsewhere.
  it.each([
    ['a shape handle', { handle: true }, TouchGesture.MARKER],
    ['the selected shape', { shape: true }, TouchGesture.GRAPHIC],
    ['a selected table', { shape: true, table: true }, TouchGesture.TABLE],
    ['the cell cursor', { cell: true }, TouchGesture.CURSOR],
    [
      'the formula range while a cell cursor exists',
      { range: true, cellElsewhere: true },
      TouchGesture.CURSOR,
    ],
    ['the formula range without a cell cursor', { range: true }, TouchGesture.MAP],
    ['nothing', {}, TouchGesture.MAP],
  ] as const)('a gesture beginning on %s', (_name, hit, state) => {
    const h = hit as Record<string, boolean>;
    const handle = new Evented();
    // The bounds contain the finger at (100, 100) in the handle case too, so that row also shows a
    // handle taking precedence over the shape it belongs to.
    if (h.handle || h.shape)
      f.layer._graphicMarker = {
        transform: { getMarker: () => (h.handle ? handle : null) },
        getBounds: () => rect(50, 50, 150, 150),
        _onDragStart() {},
        _onDrag() {},
        _onDragEnd() {},
      };
    // The table row has a shape marker under the finger as well, so this answer alone separates
    // TABLE from GRAPHIC.
    f.layer.hasTableSelection = () => !!h.table;
    if (h.cell) f.layer._cellCursor = rect(90, 90, 110, 110);
    if (h.cellElsewhere) f.layer._cellCursor = rect(300, 300, 320, 320);
    if (h.range) f.layer._functionWizardRange = rect(80, 80, 120, 120);
    f.touch._onGestureInput(at(100, 100, { isFirst: true }));
    expect(f.touch._state).toBe(state);
    expect(f.touch._marker).toBe(h.handle ? handle : null);
    // Ending the input drops the state, so the next gesture is judged by its own first touch.
    f.touch._onGestureInputEnd();
    expect(f.touch._state).toBe(TouchGesture.MAP);
  });
});

describe('tap', () => {
  // Columns are the name, document type, options, expected messages, and the argument expected by
  // the focus call. A message ends in count, buttons and modifier.
  it.each([
    [
      'text: a click, typing accepted',
      'text',
      {},
      [`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`],
      true,
    ],
    [
      'slide without a shape: a click, no typing',
      'presentation',
      {},
      [`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`],
      false,
    ],
    [
      'shape with the caret in it: typing accepted',
      'presentation',
      { shape: true, caret: true },
      [`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`],
      true,
    ],
    [
      'spreadsheet inside the cell cursor: F2, no click',
      'spreadsheet',
      { cell: true },
      [`key input 0 ${CORE_KEY_F2}`],
      true,
    ],
    [
      'spreadsheet inside the cell cursor, read-only: a click',
      'spreadsheet',
      { cell: true, view: true },
      [`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`],
      true,
    ],
    [
      'spreadsheet outside the cell cursor: a click, no typing',
      'spreadsheet',
      {},
      [`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`],
      false,
    ],
  ] as const)('%s', (_name, kind, opts, sent, accept) => {
    const o = opts as Record<string, boolean>;
    f = makeTouchMap(kind, o.view ? 'view' : 'edit');
    if (o.shape) f.layer.hasGraphicSelection = () => true;
    if (o.caret) f.layer.isCursorVisible = () => true;
    // Spans 30 to 50 across and 50 to 70 down, so the tap at (40, 60) is inside it.
    if (o.cell) f.layer._cellCursor = rect(30, 50, 50, 70);
    f.touch._onTap(at(40, 60));
    expect(f.sent).toEqual(sent);
    expect(f.focus).toHaveBeenCalledWith(accept);
    // The same three events in the same order for each row; the exact comparison also shows that
    // 'dropdownmarkertapped' did not fire.
    expect(f.fired).toEqual(['closemobilewizard', 'closepopups', 'editorgotfocus']);
  });

  it('on a comment unselects the comments and sends nothing; a second tap of a series is left alone', () => {
    f = makeTouchMap();
    const unselect = vi.fn();
    f.layer.unselectAnnotations = unselect;
    // Only x beyond 30 counts as a comment: the first tap, at 40, hits it. The second, at 10,
    // misses, so its tap count of 2 is what keeps it from becoming a click.
    f.layer._annotations = {
      getBounds: () => ({ contains: (p: Point) => p.x > 30 }) as never,
    };
    f.touch._onTap(at(40, 60));
    f.touch._onTap(at(10, 60, { tapCount: 2 }));
    expect(unselect).toHaveBeenCalledTimes(1);
    expect(f.sent).toEqual([]);
  });

  it('unselects through the layer when its comments are a table (slides, cells), and the tap goes on', () => {
    f = makeTouchMap();
    const unselect = vi.fn();
    f.layer.unselectAnnotations = unselect;
    // A plain table has no `getBounds`, so there is no area to test the tap against and the click
    // must still be sent.
    f.layer._annotations = { 0: { '7': {} }, abc123: [] };
    f.touch._onTap(at(40, 60));
    expect(unselect).toHaveBeenCalledTimes(1);
    expect(f.sent).not.toEqual([]);
  });
});

describe('press', () => {
  it('on plain text: a click, then after 300 ms the word selection and the right click', () => {
    f = makeTouchMap();
    f.touch._onPress(at(40, 60));
    expect(f.sent).toEqual([`buttondown ${tw(40, 60)} 1 1 0`, `buttonup ${tw(40, 60)} 1 1 0`]);
    vi.advanceTimersByTime(PRESS_FOLLOW_UP_MS);
    // The first two messages belong to the immediate click. Then come a count of 2 with button 1,
    // the double click that selects the word, and a single click with button 4, the right one.
    expect(f.sent.slice(2)).toEqual([
      `buttondown ${tw(40, 60)} 2 1 0`,
      `buttonup ${tw(40, 60)} 2 1 0`,
      `buttondown ${tw(40, 60)} 1 4 0`,
      `buttonup ${tw(40, 60)} 1 4 0`,
    ]);
  });

  it('when the caret then is on a misspelled word leaves the word selection out', () => {
    f = makeTouchMap();
    f.touch._onPress(at(40, 60));
    // Set after the press and before the timer runs out, so the test passes only if the flag is
    // read when the follow-up happens.
    f.layer._cursorAtMispelledWord = true;
    vi.advanceTimersByTime(PRESS_FOLLOW_UP_MS);
    expect(f.sent.slice(2).map((m) => m.split(' ').slice(-3).join(' '))).toEqual([
      '1 4 0',
      '1 4 0',
    ]);
  });

  it('inside the text selection sends only the right click', () => {
    f = makeTouchMap();
    f.layer._textSelectionStart = rect(30, 50, 32, 70);
    f.layer._textSelectionEnd = rect(90, 50, 92, 70);
    f.touch._onPress(at(40, 60));
    vi.advanceTimersByTime(PRESS_FOLLOW_UP_MS);
    // The list is compared after the follow-up time has passed, so neither an opening click nor a
    // late word selection can slip by.
    expect(f.sent).toEqual([`buttondown ${tw(40, 60)} 1 4 0`, `buttonup ${tw(40, 60)} 1 4 0`]);
  });

  it('double taps and presses are on only with edit permission', () => {
    f = makeTouchMap('text', 'view');
    const r = f.touch._gestureRecognizer;
    expect([r.listens('press'), r.listens('doubletap'), r.listens('tap')]).toEqual([
      false,
      false,
      true,
    ]);
    // Only the event is fired and the test leaves `_permission` alone, so the listeners must
    // follow the `perm` that the event carries.
    f.map.fire('updatepermission', { perm: 'edit' });
    expect([r.listens('press'), r.listens('doubletap')]).toEqual([true, true]);
    f.map.fire('updatepermission', { perm: 'readonly' });
    expect([r.listens('press'), r.listens('doubletap')]).toEqual([false, false]);
    f.touch.disable();
    expect(r.listens('tap')).toBe(false);
  });
});

describe('text selection band', () => {
  // Three lines of 20 pixels: the selection runs from x 100 on the first to x 60 on the last.
  const lines = () => ({ start: rect(100, 0, 102, 20), end: rect(58, 40, 60, 60) });
  // The first line spans y 0 to 20 and counts from x 100 rightwards; the last spans 40 to 60 and
  // counts up to x 60. Between them, at y 30, even x 10 is inside.
  it.each([
    ['on the first line after the start', 150, 10, true],
    ['on the first line before the start', 50, 10, false],
    ['on a middle line anywhere', 10, 30, true],
    ['on the last line before the end', 30, 50, true],
    ['on the last line after the end', 90, 50, false],
    ['below the selection', 30, 70, false],
  ])('%s', (_name, x, y, inside) => {
    f = makeTouchMap();
    // The rectangles are built here, not once for the block, because `rect` converts through the
    // map just made.
    const { start, end } = lines();
    expect(onTextSelection(start, end, f.map.containerPointToLatLng([x, y]))).toBe(inside);
  });
});

describe('pans', () => {
  it('on a shape handle drive the handle, then the next gesture starts at the map', () => {
    f = makeTouchMap();
    const handle = new Evented();
    const onHandle: string[] = [];
    const onMap: string[] = [];
    handle.on('mousedown', () => onHandle.push('mousedown'));
    for (const type of ['mousemove', 'mouseup'] as const) f.map.on(type, () => onMap.push(type));
    const shape: TouchShapeGroup = {
      transform: { getMarker: () => handle },
      _onDragStart() {},
      _onDrag() {},
      _onDragEnd() {},
    };
    f.layer._graphicMarker = shape;
    f.map._loaded = true;
    // The first input finds the handle and stores it; without it the pan would start in the MAP
    // state and move the view.
    f.touch._onGestureInput(at(100, 100, { isFirst: true }));
    f.touch._onPanStart(at(110, 100));
    f.touch._onPan(at(120, 100));
    expect(f.touch._moving).toBe(true);
    f.touch._onPanEnd(at(120, 100, { isFinal: true }));
    f.touch._onGestureInputEnd();
    // Only the press goes to the handle itself; the move and the release are fired on the map.
    expect([onHandle, onMap]).toEqual([['mousedown'], ['mousemove', 'mouseup']]);
    expect(f.touch._state).toBe(TouchGesture.MAP);
  });

  // The shift is the full 8 pixels, not the gap to the cursor: 77 lies 3 above the top edge at 80
  // and becomes 85, while 108 becomes 100, the bottom edge.
  it.each([
    ['just below the cell cursor starts inside it, moved up', 100, 108, 100, 108 - 8],
    ['just above it starts inside, moved down', 100, 77, 100, 77 + 8],
    ['inside it starts where the finger is', 100, 90, 100, 90],
  ])('a pan on the cell cursor %s', (_name, x, y, sx, sy) => {
    f = makeTouchMap('spreadsheet');
    // A cursor 20 pixels high: the snap reaches 8 pixels beyond it.
    f.layer._cellCursor = rect(80, 80, 120, 100);
    // Set by hand to skip the hit test, since two of the rows start outside the cursor's bounds.
    f.touch._state = TouchGesture.CURSOR;
    f.touch._onPanStart(at(x, y));
    expect(f.sent[0]).toBe(`buttondown ${tw(sx, sy)} 1 1 0`);
  });

  it('on the document pans the view with the finger', () => {
    f = makeTouchMap();
    tallDocument(1600);
    f.touch._onPanStart(at(200, 200));
    // The draggable's first move only starts the drag.
    f.touch._onPan(at(200, 190));
    f.touch._onPan(at(200, 150));
    vi.advanceTimersToNextFrame();
    // Counted from 190, where the drag took hold, to 150; the 10 pixels before that are not made
    // up. The pane moves on a frame, hence the advance above.
    expect(f.map._getMapPanePos().y).toBe(-40);
    f.touch._onPanEnd(at(200, 150));
    expect(f.sent).toEqual([]);
  });
});

describe('fingers on the map', () => {
  /** One finger's touch event of `type` at (x, y), begun on `el` and dispatched there. */
  function touchOn(el: HTMLElement, type: string, x: number, y: number): void {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const finger = { identifier: 0, clientX: x, clientY: y, pageX: x, pageY: y, target: el };
    // After a lift the finger is no longer among `touches` and is found only in `changedTouches`,
    // as browsers report it.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [finger] });
    Object.defineProperty(e, 'changedTouches', { value: [finger] });
    el.dispatchEvent(e);
  }

  it.each([
    ['on a tile pans the view', 'tile', -40],
    ['on the map where no tile has come yet (after a quick scroll) pans it too', 'map', -40],
    ['on a control in the map is left to the control', 'control', 0],
  ])('a finger %s', (_name, where, y) => {
    f = makeTouchMap();
    tallDocument(1600);
    const container = f.map.getContainer();
    const el = where === 'map' ? container : document.createElement('div');
    // A tile lives inside the map pane, while a control sits beside the pane in the container;
    // that placement is what the rows differ in.
    if (where === 'tile') f.map._mapPane.appendChild(el);
    if (where === 'control') container.appendChild(el);
    touchOn(el, 'touchstart', 200, 200);
    // The pan starts 10 pixels on; its first drag move only takes hold.
    for (const to of [190, 180, 140]) touchOn(el, 'touchmove', 200, to);
    vi.advanceTimersToNextFrame();
    expect(f.map._getMapPanePos().y).toBe(y);
    touchOn(el, 'touchend', 200, 140);
    expect(f.sent).toEqual([]);
    el.remove();
  });
});

describe('pinch', () => {
  // One zoom level is a factor of 1.2, so 1.1 gives about 10.52 and 0.95 about 9.72. The end goes
  // to the next whole level in the direction of the pinch, which is why 9.72 settles at 9 and not
  // at the nearer 10.
  it.each([
    [1.2, 11],
    [1.1, 11],
    [0.95, 9],
  ])('with scale %s from zoom 10 settles at %s, one zoom step a frame', (scale, final) => {
    f = makeTouchMap();
    const zooms: number[] = [];
    f.map.on('zoomanim', (e) => zooms.push(e.zoom));
    f.touch._onPinchStart(at(400, 300));
    // Five moves fall within one frame and must yield a single zoom event.
    for (let i = 0; i < 5; i++) f.touch._onPinch(at(400, 300, { scale }));
    vi.advanceTimersToNextFrame();
    expect(zooms).toHaveLength(1);
    expect(zooms[0]).toBeCloseTo(10 + Math.log(scale) / Math.log(1.2), 6);
    f.touch._onPinchEnd();
    // The final level is announced as soon as the fingers lift, but the map's own zoom is read
    // only after the animation time has passed.
    expect(zooms.at(-1)).toBe(final);
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    expect(f.map.getZoom()).toBe(final);
  });

  it('keeps what lay under the fingers under them', () => {
    f = makeTouchMap();
    tallDocument(1600);
    // A point well away from the view's centre, because zooming about the centre would shift it
    // and so fail the test.
    const under = f.map.containerPointToLatLng([100, 100]);
    f.touch._onPinchStart(at(100, 100));
    f.touch._onPinch(at(100, 100, { scale: 1.2 }));
    f.touch._onPinchEnd();
    vi.advanceTimersByTime(ZOOM_ANIMATION_MS);
    const p = f.map.latLngToContainerPoint(under);
    expect(Math.abs(p.x - 100)).toBeLessThanOrEqual(1);
    expect(Math.abs(p.y - 100)).toBeLessThanOrEqual(1);
  });

  it('ignores a centre that is not a number', () => {
    f = makeTouchMap();
    f.touch._onPinchStart(at(NaN, 100));
    expect(f.touch._pinchStartCenter).toBeNull();
  });
});

describe('kinetic scroll', () => {
  it('decays with 325 ms and releases its pan; a pan after it starts clean', () => {
    f = makeTouchMap();
    tallDocument(1600);
    f.touch._onSwipe(at(400, 300, { velocityX: 0, velocityY: -1 }));
    // Its pending frame is there to see while it runs, and null once it ends.
    expect(f.touch.autoscrollAnimReq).not.toBeNull();
    const ys: number[] = [];
    // The cap turns a scroll that never settles into a failed expectation instead of an endless
    // loop.
    for (let i = 0; i < 200 && f.touch.kineticScrolling; i++) {
      vi.advanceTimersToNextFrame();
      ys.push(f.map._getMapPanePos().y);
    }
    expect(f.touch.kineticScrolling).toBe(false);
    expect(f.touch.autoscrollAnimReq).toBeNull();
    // Moving up all along, slower and slower, and stopped: the amplitude is 32 pixels.
    const steps = ys.slice(1).map((y, i) => ys[i] - y);
    expect(steps.every((d) => d >= 0)).toBe(true);
    expect(steps[1]).toBeGreaterThan(steps.at(-1)!);
    // A start point left behind would make the next pan measure from the old drag.
    expect(f.map.dragging!._draggable._startPoint).toBeNull();
    const stopped = f.map._getMapPanePos().y;
    f.touch._onPanStart(at(200, 200));
    f.touch._onPan(at(200, 210));
    f.touch._onPan(at(200, 240));
    vi.advanceTimersToNextFrame();
    // The move to 210 takes hold and the one to 240 adds 30, counted from where the scroll
    // stopped.
    expect(f.map._getMapPanePos().y).toBe(stopped + 30);
  });

  it('on a document narrower than the view moves only vertically', () => {
    f = makeTouchMap();
    // 300 pixels is less than the view's 800, so there is nothing to scroll to sideways although
    // the swipe has equal speed on both axes.
    tallDocument(300);
    const start = f.map._getMapPanePos();
    f.touch._onSwipe(at(400, 300, { velocityX: -1, velocityY: -1 }));
    // Ten frames are too few for the motion to settle, so teardown here also meets a scroll that
    // is still running.
    for (let i = 0; i < 10; i++) vi.advanceTimersToNextFrame();
    const pos = f.map._getMapPanePos();
    expect(pos.x).toBe(start.x);
    expect(pos.y).toBeLessThan(-100);
  });
});
