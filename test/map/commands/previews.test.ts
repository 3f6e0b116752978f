/*
 * Tests how preview requests are sized, queued and sent as tile messages. getPreview records the
 * preview, returns the fitted box and queues a request; the queue then limits how many are in
 * flight. For 2000 ms after a reset the limit is tighter, and held requests go out on an answer or
 * when that time is over. Fake timers make this window exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage } from './fake-map.ts';

let map: FakeMap;
beforeEach(() => {
  vi.useFakeTimers();
  setPage();
  vi.stubGlobal('devicePixelRatio', 1);
  map = new FakeMap();
  // Opens the 2000 ms window now. The fake clock is already active, so this time and
  // advanceTimersByTime share one clock.
  map._timeToEmptyQueue = Date.now();
  map._docLayer = fakeLayer({ _docWidthTwips: 2000, _docHeightTwips: 1000 });
  map.isPreviewVisible = () => true;
});
afterEach(() => {
  // The map's end cancels the queue's held run, as the page's unload does.
  map.fire('unload');
  resetPage();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** An answer, as the slide sorter gives it back: one fewer in flight, then a run. */
function answer(): void {
  // Held at zero, so an answer with nothing in flight cannot push the count below it and let too
  // many requests out.
  map._previewRequestsOnFly = Math.max(0, map._previewRequestsOnFly - 1);
  map._processPreviewQueue();
}
/**
 * Reduces each message to its part number. A message without one makes the helper throw.
 */
const parts = () => map.sent.map((m) => Number(/part=(\d+)/.exec(m)![1]));

describe('preview queue', () => {
  it('sends two at once after a reset, holds the third until an answer, then fills up to three', () => {
    map.getPreview('a', 0, 180, 180);
    map.getPreview('b', 1, 180, 180);
    map.getPreview('c', 2, 180, 180);
    map.getPreview('d', 3, 180, 180);
    expect(parts()).toEqual([0, 1]);
    // The answer lowers the count from two to one, and the run then sends parts 2 and 3 to reach
    // three.
    answer();
    expect(parts()).toEqual([0, 1, 2, 3]);
    expect(map._previewRequestsOnFly).toBe(3);
  });

  it('lets held requests go once 2000 ms have passed since the reset, without another call', () => {
    map.getPreview('a', 0, 180, 180);
    map.getPreview('b', 1, 180, 180);
    map.getPreview('c', 2, 180, 180);
    vi.advanceTimersByTime(1999);
    expect(parts()).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(parts()).toEqual([0, 1, 2]);
    // No answer has arrived, yet only part 2 is counted: the two earlier requests stop counting
    // once the window has passed.
    expect(map._previewRequestsOnFly).toBe(1);
  });

  it('keeps one waiting request per part and drops one that is out of view', () => {
    // Two in flight fill the early limit, so the requests below stay in the queue.
    map._previewRequestsOnFly = 2;
    map.getPreview('a', 4, 180, 180);
    map.getPreview('a2', 4, 100, 100);
    map.getPreview('b', 5, 180, 180);
    expect(map._previewQueue.map(([p]) => p)).toEqual([4, 5]);
    // Visibility is checked when the queue runs, not when a request is added, so part 4 is dropped
    // without being sent.
    map.isPreviewVisible = (part) => part !== 4;
    answer();
    expect(parts()).toEqual([5]);
  });

  it('fits the box to the document and scales the request to device pixels', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    // The scale is 180 / 2000 = 0.09, so a height of 1000 gives 90. The message doubles both sides
    // for a pixel ratio of 2.
    expect(map.getPreview('a', 0, 180, 180)).toEqual({ width: 180, height: 90 });
    expect(map.sent[0]).toBe(
      'tile nviewid=0 part=0 width=360 height=180 tileposx=0 tileposy=0 tilewidth=2000 tileheight=1000 id=a broadcast=no',
    );
    // 1125 * 0.09 = 101.25, rounded to 101.
    map._docLayer!._docHeightTwips = 1125;
    expect(map.getPreview('b', 1, 180, 180)).toEqual({ width: 180, height: 101 });
    // Now the height is the limiting side: 180 / 4000 = 0.045, and 2000 * 0.045 gives a width of
    // 90.
    map._docLayer!._docHeightTwips = 4000;
    expect(map.getPreview('c', 2, 180, 180)).toEqual({ width: 90, height: 180 });
  });

  it('records without fetching when asked, and returns nothing for text documents', () => {
    expect(map.getPreview('a', 0, 180, 180, { fetchThumbnail: false, autoUpdate: true })).toEqual({
      width: 180,
      height: 90,
    });
    expect(map.sent).toEqual([]);
    expect(map._docPreviews!.a).toMatchObject({ index: 0, autoUpdate: true, invalid: false });
    map.removePreviewUpdate('a');
    expect(map._docPreviews!.a!.autoUpdate).toBe(false);
    map._docLayer!._docType = 'text';
    expect(map.getPreview('t', 0, 180, 180)).toBeUndefined();
    // The entry is recorded even though no size is returned.
    expect(map._docPreviews!.t).toBeDefined();
  });

  it('custom previews always queue the given rectangle', () => {
    // The rectangle goes out unchanged, without being fitted to the 2000 by 1000 document.
    map.getCustomPreview('c', 1, 100, 50, 10, 20, 300, 400);
    expect(map.sent).toEqual([
      'tile nviewid=0 part=1 width=100 height=50 tileposx=10 tileposy=20 tilewidth=300 tileheight=400 id=c broadcast=no',
    ]);
  });

  it('refuses an id that would split the request', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Spaces separate the fields of a tile message, so the 'b' would be read as a field of its
    // own.
    map.getPreview('a b', 0, 180, 180);
    expect(map.sent).toEqual([]);
    expect(err).toHaveBeenCalled();
  });
});
