/** The caret layer: pointer images, the name header's timer, opacity, moves and the pointer over the document. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../../src/base/geometry.ts';
import { FakeMapHost } from '../../base/fake-map-host.ts';
import { Cursor } from '../../../src/layer/vector/cursor.ts';

let host: FakeMapHost | null = null;
afterEach(() => {
  // Runs after a failed test as well, so no host is left attached for the next one.
  host?.destroy();
  host = null;
  vi.useRealTimers();
});

describe('Cursor', () => {
  it('gives an image pointer for "fill" only', () => {
    Cursor.imagePath = 'cursors';
    // 7 16 is the hot spot in image pixels; default is the fallback CSS requires after a url.
    expect(Cursor.getCustomCursor('fill')).toBe('url(cursors/fill.png) 7 16, default');
    expect(Cursor.getCustomCursor('text')).toBeUndefined();
  });

  it("another user's header shows for 3000 ms after adding and after showCursorHeader; opacity leaves it", () => {
    vi.useFakeTimers();
    host = new FakeMapHost();
    const c = new Cursor([0, 0], [2, 20], {
      header: true,
      headerName: 'Ann',
      headerTimeout: 3000,
      color: '#ff0000',
    });
    host.addLayer(c);
    const header = c._cursorHeader!;
    expect(header.textContent).toBe('Ann');
    // Stops 1 ms short of the timeout, so the next step pins the hiding to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(header.style.visibility).not.toBe('hidden');
    vi.advanceTimersByTime(1);
    expect(header.style.visibility).toBe('hidden');
    c.showCursorHeader();
    // Opacity goes to the caret element alone, so the header stays readable over a fully
    // transparent caret.
    c.setOpacity(0);
    expect(header.style.visibility).toBe('visible');
    expect(c._cursor!.style.opacity).toBe('0');
    host.removeLayer(c);
    // showCursorHeader started a new timer that has not run out; removing the layer must clear it,
    // or it would fire on a removed caret.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('setLatLng fires "move" with both positions and re-places the caret; a split change re-places it', () => {
    host = new FakeMapHost();
    const c = new Cursor([0, 0], [2, 20], { blink: true });
    host.addLayer(c);
    const moves: unknown[] = [];
    c.on('move', (e) => moves.push([e.oldLatLng, e.latlng]));
    const to = host.layerPointToLatLng([50, 60]);
    c.setLatLng(to, new Point(2, 30));
    expect(moves).toHaveLength(1);
    expect(c._container!.style.transform).toContain('50px,60px');
    expect(c._cursor!.style.height).toBe('30px');
    // Blanked by hand, so only the splitposchanged handler can put the position back.
    c._container!.style.transform = '';
    host.fire('splitposchanged');
    expect(c._container!.style.transform).toContain('50px,60px');
  });

  it('lifts the caret by an in-flow header measured once in the page, not on every move', () => {
    host = new FakeMapHost();
    const c = new Cursor([0, 0], [2, 20], { header: true, headerName: 'Ann' });
    // jsdom lays nothing out: an in-flow header 14 px tall above the caret line.
    const HEADER_PX = 14;
    // One entry for each height read of the container, telling whether it was in the page at that
    // moment.
    const reads: boolean[] = [];
    const height = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        if (this !== c._container) return 0;
        reads.push(this.isConnected);
        // With the 20 px caret this gives 34, of which 14 is the header. A detached element
        // measures 0, as in a browser, so measuring before attachment would give a wrong lift.
        return this.isConnected ? parseFloat(c._cursor!.style.height) + HEADER_PX : 0;
      });
    try {
      host.addLayer(c);
      // (14 - 2 px margin) / 2 above the caret's place.
      expect(c._container!.style.top).toBe('-6px');
      for (const [y, h] of [
        [40, 30],
        [60, 12],
        [80, 25],
      ]) {
        // The caret heights differ from the first 20 px on purpose: the lift must stay at 6 px, as
        // it depends on the header and not on the caret.
        c.setLatLng(host.layerPointToLatLng([10, y]), new Point(2, h));
        expect(c._container!.style.top).toBe('-6px');
        expect(c._cursor!.style.height).toBe(`${h}px`);
      }
      // Exactly one read, made while attached; a read on each move would add entries and force a
      // layout every time.
      expect(reads).toEqual([true]);
    } finally {
      // The spy sits on the shared prototype, so it has to go even when an expectation throws.
      height.mockRestore();
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'on a map that animates zooms, a caret with zoomAnimation %s follows the animation: %s',
    (zoomAnimation, follows) => {
      host = new FakeMapHost();
      // Set before the layer is added, so that the caret's own option is all that differs between
      // the two cases.
      host._zoomAnimated = true;
      const c = new Cursor([0, 0], [2, 20], { zoomAnimation });
      host.addLayer(c);
      expect(host.listens('zoomanim')).toBe(follows);
      expect(c._container!.classList.contains('mapview-zoom-animated')).toBe(follows);
    },
  );

  it('the own caret turns the pointer over the map pane into the text pointer until removed', () => {
    host = new FakeMapHost();
    const pane = host.getContainer().querySelector<HTMLElement>('.mapview-map-pane')!;
    const c = new Cursor([0, 0], [2, 20], { blink: true });
    host.addLayer(c);
    expect(pane.style.cursor).toBe('text');
    host.removeLayer(c);
    // An empty inline value lets the style sheet decide the pointer again.
    expect(pane.style.cursor).toBe('');
  });
});
