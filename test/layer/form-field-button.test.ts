/**
 * The drop-down form-field button on a document layer of the fake map: its
 * frame and button from the field's twips, the entry list, the message a
 * choice sends, the keyboard, and the rebuild at a zoom.
 */
import { describe, expect, it } from 'vitest';
import { FormFieldButton, fieldFrame, textAreaTwips } from '../../src/layer/form-field-button.ts';
import { getPosition } from '../../src/base/dom-util.ts';
import { Point } from '../../src/base/geometry.ts';
import { docLayer } from './tile/doc-layer-fixture.ts';

/** A field at (1440, 2880) twips, 2880 by 300: at zoom 10 (15 twips a pixel) 96, 192, 192 by 20 px. */
const FIELD = {
  action: 'show',
  type: 'drop-down',
  textArea: '1440, 2880, 2880, 300',
  params: { items: ['A', 'B', 'C'], selected: '1', placeholderText: 'No entries' },
};

/**
 * Puts a button for the given field on a fake map and returns the means to query it. Callers run
 * done in a finally block, because the pane hangs on the page body and would stay there for the
 * next test.
 */
function shown(data: object = FIELD) {
  const { map, layer } = docLayer('text');
  (map as unknown as { _docLayer: unknown })._docLayer = layer;
  // Elements outside the document cannot take the focus, and several tests read
  // document.activeElement.
  document.body.appendChild(map.pane);
  const button = new FormFieldButton(data);
  map.addLayer(button);
  // Drops anything sent while the layer was being added, so a test can compare the whole list with
  // its own messages.
  map.sent.length = 0;
  const q = <T extends HTMLElement>(sel: string) => map.pane.querySelector<T>(sel)!;
  // Queried anew at each call, since opening the list or a zoom may replace the elements.
  const entries = () =>
    Array.from(map.pane.querySelectorAll<HTMLElement>('.drop-down-field-list-item'));
  const done = () => {
    map.removeLayer(button);
    map.pane.remove();
  };
  return { map, layer, button, q, entries, done };
}

describe('the form-field button', () => {
  it('frames the field 2 px out and 3 px larger, with a square button at its right', () => {
    const { q, done } = shown();
    try {
      const frame = q('.form-field-frame');
      // The field starts at (96, 192), so 2 px out gives (94, 190). Its 192 by 20 px grow by 3 to
      // 195 by 23.
      expect(getPosition(frame)).toEqual(new Point(94, 190));
      expect(frame.style.width).toBe('195px');
      expect(q('.form-field-button-container').style.height).toBe('23px');
      const button = q('.form-field-button');
      // The button starts where the frame ends, 94 + 195 = 289, and is as wide as the frame is
      // high.
      expect(getPosition(button)).toEqual(new Point(289, 190));
      expect(button.style.width).toBe('23px');
      expect(q<HTMLImageElement>('.form-field-button-image').src).toMatch(/images\/unfold\.svg$/);
      const list = q('.drop-down-field-list');
      expect(list.style.display).toBe('none');
      // The list is at least as wide as frame and button together: 195 + 23 = 218.
      expect(list.style.minWidth).toBe('218px');
    } finally {
      done();
    }
  });

  it('a minus before the digits of the text area is a sign', () => {
    expect(textAreaTwips('-300, 2880, 600, 300')).toEqual({
      x: -300,
      y: 2880,
      width: 600,
      height: 300,
    });
    // Here the minus stands apart from the digits and the text has only two numbers, so no
    // rectangle comes out.
    expect(textAreaTwips('1440 - 2880')).toBeNull();
    // The two points are opposite corners: 40 by 20 px between them, moved out by 2 and made 3
    // larger.
    expect(fieldFrame(new Point(-20, 5), new Point(20, 25))).toEqual({
      x: -22,
      y: 3,
      width: 43,
      height: 23,
    });
  });

  it('opens the list, marks the current entry and sends the chosen one, with no press reaching the document', () => {
    const { map, q, entries, done } = shown();
    const reached: string[] = [];
    const outside = (e: Event) => reached.push(e.type);
    // The pane is an ancestor of the button and the list, so any press they let bubble would be
    // recorded here.
    for (const type of ['mousedown', 'mouseup', 'click']) map.pane.addEventListener(type, outside);
    try {
      const button = q('.form-field-button');
      // The events must bubble, or they would miss the pane even if the button did nothing to stop
      // them.
      for (const type of ['mousedown', 'mouseup'])
        button.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      button.click();
      expect(q('.drop-down-field-list').style.display).toBe('');
      expect(button.getAttribute('aria-expanded')).toBe('true');
      expect(entries().map((e) => e.textContent)).toEqual(['A', 'B', 'C']);
      expect(entries().map((e) => e.classList.contains('selected'))).toEqual([false, true, false]);
      // Opening moves the focus to the current entry, index 1 from the field's selected '1', which
      // is where the arrow keys start.
      expect(document.activeElement).toBe(entries()[1]);
      for (const type of ['mousedown', 'mouseup'])
        entries()[2].dispatchEvent(new MouseEvent(type, { bubbles: true }));
      entries()[2].click();
      // The message carries the index of the entry as text, not its label: C is 2.
      expect(map.sent).toEqual([
        'formfieldevent {"type": "drop-down","cmd": "selected","data":"2"}',
      ]);
      // The mark moves from B to C at the click itself; the test delivers no new field data in
      // between.
      expect(entries().map((e) => e.getAttribute('aria-selected'))).toEqual([
        'false',
        'false',
        'true',
      ]);
      expect(q('.drop-down-field-list').style.display).toBe('none');
      expect(reached).toEqual([]);
    } finally {
      done();
    }
  });

  it('works by keyboard: Down and Enter choose, Escape closes and gives the focus back', () => {
    const { map, q, entries, done } = shown();
    // Keys go to whatever has the focus, as in a browser, so each step also depends on the focus
    // having moved correctly before it.
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: k, bubbles: true }),
      );
    try {
      q('.form-field-button').click();
      key('ArrowDown');
      expect(document.activeElement).toBe(entries()[2]);
      key('ArrowDown');
      // C is the last entry, and a further Down stays there instead of going round to A.
      expect(document.activeElement).toBe(entries()[2]);
      key('Home');
      key('Enter');
      expect(map.sent).toEqual([
        'formfieldevent {"type": "drop-down","cmd": "selected","data":"0"}',
      ]);
      q('.form-field-button').click();
      key('Escape');
      expect(q('.drop-down-field-list').style.display).toBe('none');
      expect(document.activeElement).toBe(q('.form-field-button'));
      // The one message is from Enter; Escape closed the list without sending.
      expect(map.sent).toHaveLength(1);
    } finally {
      done();
    }
  });

  it('shows entries as text, and an empty list its placeholder, which sends nothing', () => {
    const hostile = { ...FIELD, params: { items: ['<img src=x onerror=alert(1)>'], selected: 0 } };
    const a = shown(hostile);
    try {
      expect(a.entries()[0].textContent).toBe('<img src=x onerror=alert(1)>');
      // The entry's markup made no element: the only image in the pane is the button's own.
      expect(a.map.pane.querySelector('img:not(.form-field-button-image)')).toBeNull();
    } finally {
      a.done();
    }
    const b = shown({ ...FIELD, params: { items: [], placeholderText: 'No entries' } });
    try {
      b.q('.form-field-button').click();
      expect(b.entries().map((e) => e.textContent)).toEqual(['No entries']);
      b.entries()[0].click();
      // The placeholder looks like an entry and closes the list when clicked, but it has no index
      // to send.
      expect(b.map.sent).toEqual([]);
      expect(b.q('.drop-down-field-list').style.display).toBe('none');
    } finally {
      b.done();
    }
  });

  it('a zoom closes the list and builds the button again at the new size; removal empties the pane', () => {
    const { map, layer, button, q, done } = shown();
    try {
      // The list is opened first, so that finding it closed after the zoom means something.
      q('.form-field-button').click();
      map.fire('zoomstart');
      // The old elements are gone from zoomstart on, and zoomend builds new ones from the tile
      // size set in between.
      expect(map.pane.childElementCount).toBe(0);
      // One zoom step in: the layer's tiles cover 1.2 times fewer twips.
      map.zoom = 11;
      layer._tileWidthTwips = layer._tileHeightTwips = 3200;
      map.fire('zoomend');
      // 1.2 times the pixels: the area is 230.4 by 24 px from (115.2, 230.4).
      expect(getPosition(q('.form-field-frame')).x).toBeCloseTo(113.2);
      // 24 px of field height plus 3.
      expect(q('.form-field-button-container').style.height).toBe('27px');
      expect(q('.drop-down-field-list').style.display).toBe('none');
      map.removeLayer(button);
      expect(map.pane.childElementCount).toBe(0);
      // A removed button must no longer listen to the map, or this event would bring its elements
      // back.
      map.fire('zoomend');
      expect(map.pane.childElementCount).toBe(0);
    } finally {
      done();
    }
  });
});
