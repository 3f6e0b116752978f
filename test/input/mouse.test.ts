/*
 * Dispatches browser mouse events on a map container and reads which messages the document layer
 * would send to the core. Much of the behaviour lies in waiting: a press, a click or a resting
 * pointer is held back for a while, so the tests run on fake timers and step to just before and
 * just after a limit. Edit permission and view mode differ in these waits and in whether a drag
 * selects or pans, and many cases run in both. Map and container are rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeInputMap, mouse, TWIPS_PER_PX, type InputFixture } from './input-fixture.ts';
import {
  HOLD_PRESS_MS,
  HOVER_REST_MS,
  mouseButtons,
  mouseModifier,
  NOT_CLICKABLE_CLASS,
} from '../../src/input/mouse.ts';
import { Point } from '../../src/base/geometry.ts';
import { setPanePosition } from '../../src/base/pane-position.ts';

let f: InputFixture;
let c: HTMLElement;

beforeEach(() => {
  // The fake clock has to be in place before the map is built, so that timers started by its
  // handlers are under the test's control. The clean-up goes the other way: the map is dropped
  // first, then the real clock returns.
  vi.useFakeTimers();
  f = makeInputMap();
  c = f.container;
});
afterEach(() => {
  f.drop();
  vi.useRealTimers();
});

/**
 * Valid while the fixture's view stands, with the document's corner at the container's corner at
 * zoom 10: 100 px is 1500 twips. Tests that move or zoom the view work out their own numbers.
 */
const tw = (px: number) => px * TWIPS_PER_PX;

/** A press and release at (x, y), as the browser sends them (with the click). */
function click(x: number, y: number, init: MouseEventInit = {}): void {
  // The extra fields are spread last and reach all three events. With button 2 the press still
  // carries buttons 1, so the core bits expected for a right click come from the button field.
  mouse(c, 'mousedown', x, y, { buttons: 1, ...init });
  mouse(c, 'mouseup', x, y, init);
  mouse(c, 'click', x, y, init);
}

describe('clicks', () => {
  it('with edit permission sends the press and the release right after the release, then focuses', () => {
    mouse(c, 'mousedown', 100, 50, { buttons: 1 });
    mouse(c, 'mouseup', 100, 50);
    expect(f.sent).toEqual([]);
    // Advancing by 0 runs the timers that are already due, which shows that the click leaves in a
    // timer after the release and not inside the mouseup handler.
    vi.advanceTimersByTime(0);
    expect(f.sent).toEqual([
      `buttondown ${tw(100)} ${tw(50)} 1 1 0`,
      `buttonup ${tw(100)} ${tw(50)} 1 1 0`,
    ]);
    expect(f.focus).toHaveBeenCalled();
    expect(f.docLayer._resetPreFetching).toHaveBeenCalled();
  });

  it.each([
    ['the focus stays where it was', false, true],
    ['a key moves the focus out of the map before the click goes out', true, false],
  ])(
    'without edit permission focuses the document after the click when %s',
    (_n, away, focused) => {
      f.setEdit(false);
      // A button outside the map container, so that focusing it counts as leaving the map.
      const bar = document.body.appendChild(document.createElement('button'));
      click(30, 40);
      if (away) bar.focus();
      // The click waits 250 ms in view mode, and the focus is judged when it goes out. Taking it
      // back then would pull the user away from the control reached by keyboard, so that case
      // expects no focus call.
      vi.advanceTimersByTime(250);
      expect(f.sent).toHaveLength(2);
      expect(f.focus).toHaveBeenCalledTimes(focused ? 1 : 0);
      bar.remove();
    },
  );

  it('sends a press held still for 500 ms before its release', () => {
    mouse(c, 'mousedown', 10, 20, { buttons: 1 });
    // One millisecond short of the limit nothing may have gone out; the next step reaches 500 ms
    // and sends the press alone. The later release then adds just its own message.
    vi.advanceTimersByTime(HOLD_PRESS_MS - 1);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toEqual([`buttondown ${tw(10)} ${tw(20)} 1 1 0`]);
    mouse(c, 'mouseup', 10, 20);
    vi.advanceTimersByTime(0);
    expect(f.sent).toEqual([
      `buttondown ${tw(10)} ${tw(20)} 1 1 0`,
      `buttonup ${tw(10)} ${tw(20)} 1 1 0`,
    ]);
  });

  it('without edit permission sends a click 250 ms after its release', () => {
    f.setEdit(false);
    click(30, 40);
    // The delay leaves room for a second click, which would replace the single one by a double
    // click.
    vi.advanceTimersByTime(249);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toEqual([
      `buttondown ${tw(30)} ${tw(40)} 1 1 0`,
      `buttonup ${tw(30)} ${tw(40)} 1 1 0`,
    ]);
  });

  it.each([
    ['a click with edit permission', true, true],
    ['a click without edit permission', false, true],
    ['a press still held down', true, false],
  ])('a key pressed while %s waits sends it at once only if released', (_n, edit, up) => {
    f.setEdit(edit);
    mouse(c, 'mousedown', 30, 40, { buttons: 1 });
    if (up) mouse(c, 'mouseup', 30, 40);
    // The page's own key handlers run after this: the core gets the click before the key.
    c.ownerDocument.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true }));
    const press = `buttondown ${tw(30)} ${tw(40)} 1 1 0`;
    const release = `buttonup ${tw(30)} ${tw(40)} 1 1 0`;
    // A finished click is sent early so the core sees it before the key's effect. A press still
    // held cannot be completed yet and keeps waiting.
    expect(f.sent).toEqual(up ? [press, release] : []);
    // Passing the hold time shows both follow-ups: the click sent early is not sent again, and the
    // held press goes out by its own timer.
    vi.advanceTimersByTime(HOLD_PRESS_MS);
    expect(f.sent).toEqual(up ? [press, release] : [press]);
  });

  it('fires "scrollvelocity" 0 and makes the selection handles clickable again at the release', () => {
    const icon = document.createElement('div');
    icon.classList.add(NOT_CLICKABLE_CLASS);
    f.docLayer._selectionHandles = { start: { isDragged: false, _icon: icon } };
    const velocity = vi.fn();
    f.map.on('scrollvelocity', velocity);
    click(1, 1);
    // No timer has been advanced, so both effects belong to the release itself and not to the
    // delayed sending of the click.
    expect(velocity).toHaveBeenCalledWith(expect.objectContaining({ vx: 0, vy: 0 }));
    expect(icon.classList.contains(NOT_CLICKABLE_CLASS)).toBe(false);
  });
});

describe('multi-clicks', () => {
  /** n clicks 100 ms apart, with the browser's "dblclick" after the second. */
  function clicks(n: number): void {
    // Clicks 100 ms apart stay inside the 250 ms window, so they form one series. Only the second
    // brings a "dblclick"; later counts have to come from the handler's own counting.
    for (let i = 0; i < n; i++) {
      click(60, 70);
      if (i === 1) mouse(c, 'dblclick', 60, 70);
      vi.advanceTimersByTime(100);
    }
  }
  const down = (count: number) => `buttondown ${tw(60)} ${tw(70)} ${count} 1 0`;
  const up = (count: number) => `buttonup ${tw(60)} ${tw(70)} ${count} 1 0`;

  // The count stops at 4: the fifth click repeats the pair with count 4 instead of starting a
  // fifth level.
  it.each([
    [2, [down(1), up(1), down(2), up(2)]],
    [3, [down(1), up(1), down(2), up(2), down(3), up(3)]],
    [4, [down(1), up(1), down(2), up(2), down(3), up(3), down(4), up(4)]],
    [5, [down(1), up(1), down(2), up(2), down(3), up(3), down(4), up(4), down(4), up(4)]],
  ])(
    '%i fast clicks with edit permission send the first click and one pair per count',
    (n, expected) => {
      clicks(n);
      expect(f.sent).toEqual(expected);
    },
  );

  // The single click waits 250 ms and the second arrives after 100 ms, so the pair with count 1 is
  // given up and does not go out.
  it('without edit permission a double click sends only the pair with count 2', () => {
    f.setEdit(false);
    clicks(2);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toEqual([down(2), up(2)]);
  });

  // Movement turns the second press into a drag, so it is sent with count 1 and not as half of a
  // double click. While it lasts the handles ignore the pointer, and the release has to undo that
  // or they would stay unusable.
  it('a press that moved soon after a click still gets its release, and the handles take clicks again', () => {
    const icon = document.createElement('div');
    f.docLayer._selectionHandles = { start: { isDragged: false, _icon: icon } };
    click(60, 70);
    vi.advanceTimersByTime(50);
    mouse(c, 'mousedown', 60, 70, { buttons: 1 });
    mouse(c, 'mousemove', 90, 70, { buttons: 1 });
    expect(icon.classList.contains(NOT_CLICKABLE_CLASS)).toBe(true);
    mouse(c, 'mouseup', 90, 70);
    vi.advanceTimersByTime(1000);
    expect(icon.classList.contains(NOT_CLICKABLE_CLASS)).toBe(false);
    expect(f.sent).toEqual([
      down(1),
      up(1),
      down(1),
      `move ${tw(90)} ${tw(70)} 1 1 0`,
      `buttonup ${tw(90)} ${tw(70)} 1 1 0`,
    ]);
  });

  it.each([
    ['a right click', 2, 4],
    ['a middle click', 1, 2],
  ])('%s soon after a double click still sends its press and release', (_what, button, bits) => {
    // These two clicks leave four messages, which is why the comparison starts at index 4. The
    // other button begins again at count 1 instead of going on to 3.
    clicks(2);
    // The page fires no "click" for a button other than the main one.
    mouse(c, 'mousedown', 60, 70, { button, buttons: bits });
    mouse(c, 'mouseup', 60, 70, { button });
    vi.advanceTimersByTime(0);
    expect(f.sent.slice(4)).toEqual([
      `buttondown ${tw(60)} ${tw(70)} 1 ${bits} 0`,
      `buttonup ${tw(60)} ${tw(70)} 1 ${bits} 0`,
    ]);
  });

  // The second right click comes well inside the window, yet both keep count 1, since series are
  // formed with the main button.
  it('fast right clicks each send their own press and release', () => {
    const rightClick = () => {
      mouse(c, 'mousedown', 60, 70, { button: 2, buttons: 2 });
      mouse(c, 'mouseup', 60, 70, { button: 2 });
    };
    rightClick();
    vi.advanceTimersByTime(100);
    rightClick();
    vi.advanceTimersByTime(0);
    const right = [`buttondown ${tw(60)} ${tw(70)} 1 4 0`, `buttonup ${tw(60)} ${tw(70)} 1 4 0`];
    expect(f.sent).toEqual([...right, ...right]);
  });

  it.each([
    ['with edit permission', true],
    ['without edit permission', false],
  ])(
    '%s a double click slower than the window, which the page still reports, ends as the pair with count 2',
    (_what, edit) => {
      f.setEdit(edit);
      const expected = [down(1), up(1), down(2), up(2)];
      click(60, 70);
      // Longer than the 250 ms window, so the first click has already gone out in both modes and
      // time alone would make the second a single click. The "dblclick" event corrects that to
      // count 2.
      vi.advanceTimersByTime(300);
      click(60, 70);
      mouse(c, 'dblclick', 60, 70);
      vi.advanceTimersByTime(1000);
      expect(f.sent).toEqual(expected);
      // The series goes on: a third click soon after is the triple click.
      click(60, 70);
      mouse(c, 'trplclick', 60, 70);
      vi.advanceTimersByTime(1000);
      expect(f.sent.slice(expected.length)).toEqual([down(3), up(3)]);
    },
  );

  // At 500 ms the held press has already been sent with count 1. It needs its matching release
  // before the pair with count 2, or the core would see two presses in a row.
  it('a slow double click whose press was held past the hold gets its release before the pair', () => {
    click(60, 70);
    vi.advanceTimersByTime(300);
    mouse(c, 'mousedown', 60, 70, { buttons: 1 });
    vi.advanceTimersByTime(HOLD_PRESS_MS);
    mouse(c, 'mouseup', 60, 70);
    mouse(c, 'click', 60, 70);
    mouse(c, 'dblclick', 60, 70);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toEqual([down(1), up(1), down(1), up(1), down(2), up(2)]);
  });

  it('a click after the window starts a new series', () => {
    click(60, 70);
    // One millisecond past the window. No "dblclick" is dispatched here, so time alone decides
    // that the second click is a new single one.
    vi.advanceTimersByTime(251);
    click(60, 70);
    vi.advanceTimersByTime(0);
    expect(f.sent).toEqual([down(1), up(1), down(1), up(1)]);
  });
});

describe('moves', () => {
  it('with edit permission a held move sends the press first, then moves with the button, and asks for auto-scroll', () => {
    const autoscroll = vi.fn();
    f.map.on('handleautoscroll', autoscroll);
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    mouse(c, 'mousemove', 20, 15, { buttons: 1 });
    mouse(c, 'mousemove', 30, 20, { buttons: 1 });
    // The first move forces out the waiting press at its own position (10, 10), so the selection
    // starts where the button went down and not where the move was noticed.
    expect(f.sent).toEqual([
      `buttondown ${tw(10)} ${tw(10)} 1 1 0`,
      `move ${tw(20)} ${tw(15)} 1 1 0`,
      `move ${tw(30)} ${tw(20)} 1 1 0`,
    ]);
    expect(autoscroll).toHaveBeenCalledTimes(2);
    // The position is in container pixels, not in twips like the messages to the core.
    expect(autoscroll.mock.calls[1][0].pos).toEqual(new Point(30, 20));
  });

  it('without edit permission a press and move pans and sends nothing', () => {
    f.setEdit(false);
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    mouse(c, 'mousemove', 50, 50, { buttons: 1 });
    mouse(c, 'mouseup', 50, 50);
    // Runs past the hold and click delays, to show that the pan has cancelled the waiting press
    // and not merely put it off.
    vi.advanceTimersByTime(1000);
    expect(f.sent).toEqual([]);
  });

  it('a resting pointer sends one hover move after 100 ms; moving again postpones it', () => {
    mouse(c, 'mousemove', 5, 5, { shiftKey: true });
    vi.advanceTimersByTime(HOVER_REST_MS - 10);
    mouse(c, 'mousemove', 6, 7, { shiftKey: true });
    // The second move restarts the wait, so 189 ms after the first move nothing has been sent. One
    // more millisecond sends the last position alone: (6, 7) becomes 90 and 105 twips, with no
    // button and the Shift bit.
    vi.advanceTimersByTime(HOVER_REST_MS - 1);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toEqual([`move ${tw(6)} ${tw(7)} 1 0 4096`]);
  });
});

describe('a hover move waiting at a press', () => {
  it('is dropped, so no buttonless move lands inside the press', () => {
    mouse(c, 'mousemove', 5, 5);
    mouse(c, 'mousedown', 5, 5, { buttons: 1 });
    // The hover wait ends at 100 ms, well before the 500 ms hold, so a move left waiting would go
    // out while the button is down.
    vi.advanceTimersByTime(HOVER_REST_MS);
    mouse(c, 'mouseup', 5, 5);
    vi.advanceTimersByTime(0);
    expect(f.sent).toEqual([
      `buttondown ${tw(5)} ${tw(5)} 1 1 0`,
      `buttonup ${tw(5)} ${tw(5)} 1 1 0`,
    ]);
  });
});

describe('buttons and modifiers', () => {
  // Bit 1 shifted left by the button number, for the first three buttons; others give 0. The
  // page's own buttons field is ordered differently, with 2 for right and 4 for middle, so it
  // cannot be passed on unchanged.
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 0],
    [4, 0],
  ])('page button %i is the core bit %i', (button, bits) => {
    expect(mouseButtons(button)).toBe(bits);
  });

  // Meta has its own bit here, 32768, whereas the keyboard's eventModifier puts it into the Ctrl
  // bit.
  it.each([
    [{ shiftKey: true }, 4096],
    [{ ctrlKey: true }, 8192],
    [{ altKey: true }, 16384],
    [{ metaKey: true }, 32768],
    [{ shiftKey: true, ctrlKey: true, altKey: true, metaKey: true }, 4096 | 8192 | 16384 | 32768],
    [{}, 0],
  ])('modifier of %o is %i', (keys, bits) => {
    expect(mouseModifier(keys)).toBe(bits);
  });

  it('a right click sends buttons 4 and Cmd+click the ctrlMac bit', () => {
    click(1, 2, { button: 2 });
    // Lets the 250 ms window pass, so the second click cannot count as part of a series with the
    // first.
    vi.advanceTimersByTime(300);
    click(1, 2, { metaKey: true });
    vi.advanceTimersByTime(0);
    expect(f.sent).toEqual([
      `buttondown ${tw(1)} ${tw(2)} 1 4 0`,
      `buttonup ${tw(1)} ${tw(2)} 1 4 0`,
      `buttondown ${tw(1)} ${tw(2)} 1 1 32768`,
      `buttonup ${tw(1)} ${tw(2)} 1 1 32768`,
    ]);
  });
});

describe('twips', () => {
  it.each([10, 5, 14, 18])('at zoom %i a click is converted from the pane-shifted view', (zoom) => {
    const map = f.map;
    map.setView(map.unproject([1000, 2000], zoom), zoom);
    // Shifts the pane as a pan would. A point of the container then lies 37 px further right and
    // 120 px further down in the layer, which the formula below adds back.
    setPanePosition(map._mapPane, new Point(-37, -120));
    const origin = map.getPixelOrigin();
    // Each zoom level scales by 1.2, so zoom 14 gives about 2.07 and zoom 10 gives 1. Dividing by
    // it brings the pixels back to zoom 10, where one pixel is 15 twips; rounding comes last,
    // once.
    const scale = Math.pow(1.2, zoom - 10);
    click(250, 125);
    vi.advanceTimersByTime(0);
    const x = Math.round(((250 + 37 + origin.x) / scale) * TWIPS_PER_PX);
    const y = Math.round(((125 + 120 + origin.y) / scale) * TWIPS_PER_PX);
    expect(f.sent[0]).toBe(`buttondown ${x} ${y} 1 1 0`);
  });
});

describe('presses that end elsewhere', () => {
  it('a press held in view mode and then panned still sends its release', () => {
    f.setEdit(false);
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    // The hold time sends the press before the pan starts. From then on the core counts a button
    // as down, so the release must follow even though the moves of the pan are not sent.
    vi.advanceTimersByTime(HOLD_PRESS_MS);
    mouse(c, 'mousemove', 80, 80, { buttons: 1 });
    mouse(c, 'mouseup', 80, 80);
    expect(f.sent).toEqual([
      `buttondown ${tw(10)} ${tw(10)} 1 1 0`,
      `buttonup ${tw(80)} ${tw(80)} 1 1 0`,
    ]);
  });

  it('dragging out of the map keeps sending moves and the outside release sends the release', () => {
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    mouse(c, 'mousemove', 790, 10, { buttons: 1 });
    // The related target lies outside the map, which tells the handler to follow the pointer
    // beyond the container. The events after it are dispatched on the body for that reason.
    mouse(c, 'mouseout', 799, 10, { buttons: 1, relatedTarget: document.body });
    mouse(document.body, 'mousemove', 900, 10, { buttons: 1 });
    mouse(document.body, 'mouseup', 900, 10);
    vi.advanceTimersByTime(0);
    expect(f.sent.map((m) => m.split(' ')[0])).toEqual(['buttondown', 'move', 'move', 'buttonup']);
    // The position is not clamped to the 800 px width: 900 px is sent as 13500 twips.
    expect(f.sent[3]).toBe(`buttonup ${tw(900)} ${tw(10)} 1 1 0`);
  });

  it('coming back over the map stops following the pointer outside', () => {
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    mouse(c, 'mouseout', 799, 10, { buttons: 1, relatedTarget: document.body });
    mouse(c, 'mouseover', 799, 10, { buttons: 1, relatedTarget: document.body });
    // Counted here because only messages sent after the return matter to this test.
    const before = f.sent.length;
    mouse(document.body, 'mousemove', 900, 10, { buttons: 1 });
    expect(f.sent.length).toBe(before);
  });

  it.each([
    [
      'a move with no button held (released outside the page)',
      () => mouse(c, 'mousemove', 40, 40, { buttons: 0 }),
    ],
    [
      'a lost pointer capture',
      () => c.dispatchEvent(new Event('lostpointercapture', { bubbles: true })),
    ],
    ['a cancelled pointer', () => c.dispatchEvent(new Event('pointercancel', { bubbles: true }))],
  ])('%s ends the held press with its release', (_name, end) => {
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    mouse(c, 'mousemove', 30, 30, { buttons: 1 });
    // In all three cases no mouseup arrives, so the handler has to close the press by itself;
    // otherwise later moves would still count as a drag.
    end();
    vi.advanceTimersByTime(0);
    expect(f.sent.at(-1)?.startsWith('buttonup')).toBe(true);
    expect(f.mouse._mouseDown).toBe(false);
    // A further move without a button is an ordinary hover and waits for its rest time. The clock
    // stands still, so the release remains the last message.
    mouse(c, 'mousemove', 50, 50, { buttons: 0 });
    expect(f.sent.at(-1)?.startsWith('buttonup')).toBe(true);
  });
});

describe('while something else is dragged', () => {
  it.each([
    ['a ruler drag', () => (f.map.rulerActive = true)],
    ['a shape drag', () => (f.docLayer._graphicMarker = { isDragged: true })],
    [
      'a selection handle drag',
      () => (f.docLayer._selectionHandles = { end: { isDragged: true } }),
    ],
    [
      'a full-screen slide show',
      () => ((f.map.slideShow as { fullscreen: boolean }).fullscreen = true),
    ],
  ])('%s: mouse events send nothing', (_name, arrange) => {
    // The rows hold functions because the table is built before the fixture exists; the state is
    // set here, on the map of this test.
    arrange();
    click(5, 5);
    mouse(c, 'dblclick', 5, 5);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toEqual([]);
  });
});

describe('life cycle', () => {
  it('disabling drops a pending press and stops listening', () => {
    mouse(c, 'mousedown', 10, 10, { buttons: 1 });
    f.mouse.disable();
    // Runs past the hold time, so a press timer that survived the disabling would show up in the
    // sent list. The clicks after it test the listeners separately.
    vi.advanceTimersByTime(1000);
    click(5, 5);
    mouse(c, 'dblclick', 5, 5);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toEqual([]);
    // Turns the handler on again, so that the clean-up drops the map in the state the fixture
    // built it.
    f.mouse.enable();
  });
});
