/*
 * Drives the slide sorter through a real event bus on a fake map and compares what it shows,
 * requests and sends. The `built` helper brings a strip to a settled state with loaded thumbnails,
 * and the tests then fire part updates, clicks, drags or scrolls at it. Timers are faked
 * throughout, so delayed work runs only when a test advances it. The map is shared by all sorters
 * added to it, which is why reply counting and the queue's hook are tested with two of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../src/base/evented.ts';
import type { MapEvents } from '../../../src/base/map-events.ts';
import {
  PLACEHOLDER_SRC,
  partsPreview,
  type PartsPreview,
  type PreviewImage,
} from '../../../src/control/document/parts-preview.ts';
import { shiftRange } from '../../../src/control/document/parts-preview-layout.ts';

const HASHES = ['a', 'b', 'c', 'd', 'e'];

/** A map with a real event bus that records the sorter's calls. */
class FakeMap extends Evented<MapEvents> {
  /**
   * Selection calls land here in order. The second number of a "select" entry is the mode: 1
   * selects the part alone, 2 toggles it.
   */
  calls: string[] = [];
  previews: number[] = [];
  sent: string[] = [];
  current = 0;
  edit = true;
  docType = 'presentation';
  _previewRequestsOnFly = 0;
  _timeToEmptyQueue = 0;
  queueRuns = 0;
  /**
   * Set by a sorter when it joins the map and handed back when it leaves.
   */
  isPreviewVisible?: (part: number, fetching: boolean) => boolean;
  _docLayer = { _selectedPart: 0, _selectedParts: [0] };
  _container = document.createElement('div');
  getPreview(_id: string, index: number) {
    this.previews.push(index);
    return { width: 180, height: 101 };
  }
  setPart(part: number) {
    this.current = part;
    this.calls.push(`set ${part}`);
  }
  selectPart(part: number, how: number) {
    this.calls.push(`select ${part} ${how}`);
  }
  deselectAll() {
    this.calls.push('deselect');
  }
  getCurrentPartNumber() {
    return this.current;
  }
  getDocType() {
    return this.docType;
  }
  isPermissionEdit() {
    return this.edit;
  }
  send(m: string) {
    this.sent.push(m);
  }
  _processPreviewQueue() {
    this.queueRuns++;
  }
}

/**
 * Without names the event still claims 5 parts. `extra` is spread last, so a test can override any
 * field, even the part count.
 */
function parts(names: string[] | null, extra: Partial<MapEvents['updateparts']> = {}) {
  return {
    parts: names?.length ?? 5,
    selectedPart: 0,
    selectedParts: [0],
    docType: 'presentation',
    partNames: names,
    ...extra,
  };
}

describe('the slide sorter', () => {
  let wrapper: HTMLElement;
  let strip: HTMLElement;
  let map: FakeMap;
  let sorter: PartsPreview;

  beforeEach(() => {
    // The timers have to be faked before the sorter exists, or work it schedules while being added
    // would run on the real clock.
    vi.useFakeTimers();
    wrapper = document.createElement('div');
    strip = document.createElement('div');
    wrapper.appendChild(strip);
    // jsdom lays nothing out: the strip is given a length.
    Object.defineProperty(strip, 'clientHeight', { value: 1000, configurable: true });
    document.body.appendChild(wrapper);
    map = new FakeMap();
    sorter = partsPreview(wrapper, strip).addTo(map as never);
  });

  afterEach(() => {
    sorter.remove();
    wrapper.remove();
    vi.useRealTimers();
  });

  /** Builds the strip for `names` and fills every thumbnail with a reply. */
  function built(names = HASHES): PreviewImage[] {
    map.fire('updateparts', parts(names));
    // Runs what the event scheduled before the replies arrive. The request log is emptied
    // afterwards, so a test sees only the requests its own steps cause.
    vi.runOnlyPendingTimers();
    names.forEach((_, i) => map.fire('tilepreview', { tile: `data:${names[i]}`, id: String(i) }));
    map.previews = [];
    return sorter._previewTiles;
  }

  // Reads the attribute and not the `src` property, which would return a resolved URL.
  const srcs = () => sorter._previewTiles.map((img) => img.getAttribute('src'));

  // Starting from a to e, a difference of one part is patched in place, while a larger one
  // rebuilds the strip from placeholders. With an equal count only the hashes are compared: after
  // the move, parts 1 and 2 are requested again but still show the old data:b and data:c until
  // replies come.
  it.each([
    {
      label: 'one inserted mid-strip is added and requested; the others keep their images',
      names: ['a', 'b', 'x', 'c', 'd', 'e'],
      srcs: ['data:a', 'data:b', PLACEHOLDER_SRC, 'data:c', 'data:d', 'data:e'],
      requested: [2],
    },
    {
      label: 'two deleted reset every thumbnail to the placeholder, unfetched',
      names: ['a', 'c', 'e'],
      srcs: [PLACEHOLDER_SRC, PLACEHOLDER_SRC, PLACEHOLDER_SRC],
      requested: [],
    },
    {
      label: 'a move re-requests the changed hashes only',
      names: ['a', 'c', 'b', 'd', 'e'],
      srcs: ['data:a', 'data:b', 'data:c', 'data:d', 'data:e'],
      requested: [1, 2],
    },
    {
      label: 'one deleted removes that one',
      names: ['a', 'b', 'd', 'e'],
      srcs: ['data:a', 'data:b', 'data:d', 'data:e'],
      requested: [],
    },
  ])('$label', ({ names, srcs: expected, requested }) => {
    built();
    map.fire('updateparts', parts(names));
    expect(sorter._previewTiles.map((img) => img.hash)).toEqual(names);
    expect(srcs()).toEqual(expected);
    expect(map.previews).toEqual(requested);
    if (names.length === 3) expect(sorter._previewTiles.some((img) => img.fetched)).toBe(false);
    // The frames follow the list: after the drop site, one per thumbnail in order.
    const frames = Array.from(sorter._scrollContainer!.children).slice(1);
    expect(frames.map((f) => f.querySelector('img'))).toEqual(sorter._previewTiles);
  });

  it.each([
    ['a text document', parts(HASHES, { docType: 'text' })],
    ['a spreadsheet', parts(HASHES, { docType: 'spreadsheet' })],
    ['a part count that is not a number', parts(HASHES, { parts: NaN })],
  ])('ignores the parts of %s', (_label, e) => {
    map.fire('updateparts', e);
    expect(sorter._previewInitialized).toBe(false);
    expect(strip.children).toHaveLength(0);
  });

  it('waits while its container is hidden; a first event without hashes builds with empty ones', () => {
    wrapper.style.display = 'none';
    map.fire('updateparts', parts(HASHES));
    expect(sorter._previewInitialized).toBe(false);
    wrapper.style.display = '';
    // The skipped event leaves nothing behind: the strip gets 3 thumbnails from this event's own
    // count, not 5 from the earlier one.
    map.fire('updateparts', { ...parts(null), parts: 3 });
    expect(sorter._previewTiles.map((img) => img.hash)).toEqual(['', '', '']);
    expect(map.previews).toContain(0);
    expect(sorter._previewTiles[0].classList.contains('preview-img-currentpart')).toBe(true);
  });

  it('marks the current and the selected parts from each event', () => {
    built();
    map.fire('updateparts', parts(HASHES, { selectedPart: 2, selectedParts: [2, 4] }));
    // Part 2 is both current and selected. The current mark is looked up first, so this list does
    // not tell whether part 2 carries the selected class as well.
    const marks = sorter._previewTiles.map((img) =>
      img.classList.contains('preview-img-currentpart')
        ? 'current'
        : img.classList.contains('preview-img-selectedpart')
          ? 'selected'
          : '',
    );
    expect(marks).toEqual(['', '', 'current', '', 'selected']);
  });

  it.each([
    ['2 to 5', 2, 5, ['deselect', 'set 2', 'select 2 1', 'select 3 2', 'select 4 2', 'select 5 2']],
    ['5 to 2', 5, 2, ['deselect', 'set 5', 'select 5 1', 'select 4 2', 'select 3 2', 'select 2 2']],
    ['the anchor itself', 3, 3, ['deselect', 'set 3', 'select 3 1']],
  ])(
    'a Shift click from %s selects the anchor alone, then toggles towards the click',
    (_l, from, to, calls) => {
      built(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
      const click = (part: number, init: MouseEventInit = {}) =>
        sorter._previewTiles[part].dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, ...init }),
        );
      click(from);
      map.calls = [];
      click(to, { shiftKey: true });
      expect(map.calls).toEqual(calls);
      // The first three calls deal with the anchor and the rest are the toggles, so shiftRange
      // must leave the anchor out: 2 to 5 gives 3, 4, 5, and 5 to 2 gives 4, 3, 2.
      expect(shiftRange(from, to)).toEqual(calls.slice(3).map((c) => Number(c.split(' ')[1])));
    },
  );

  it('a Ctrl click toggles and anchors at the current part', () => {
    built();
    map.current = 1;
    sorter._previewTiles[3].dispatchEvent(
      new MouseEvent('click', { bubbles: true, ctrlKey: true }),
    );
    // The clicked part is toggled without a "set" call, so the current part stays 1 and a later
    // Shift click would extend from there.
    expect(map.calls).toEqual(['select 3 2']);
    expect(sorter.firstSelection).toBe(1);
  });

  /** A drag from part `from` dropped on `target`, as the page sends its events. */
  function dragAndDrop(from: Element, target: Element): void {
    // These are plain events without a `dataTransfer`, so the sorter has to remember the dragged
    // part by itself between dragstart and drop.
    const fire = (el: Element, type: string) =>
      el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
    fire(from, 'dragstart');
    fire(target, 'dragover');
    fire(target, 'drop');
    fire(from, 'dragend');
  }

  it('a drop on the first drop site sends -1, on slide 3’s image or frame 3, and nothing in view mode', () => {
    built();
    const content = sorter._scrollContainer!;
    // The first child is the leading drop site, which shifts each frame by one: part 3 is child 4.
    const frame = (part: number) => content.children[part + 1];
    dragAndDrop(frame(1), content.children[0]);
    dragAndDrop(frame(1), sorter._previewTiles[3]);
    dragAndDrop(frame(1), frame(3));
    expect(map.sent).toEqual([
      'moveselectedclientparts position=-1',
      'moveselectedclientparts position=3',
      'moveselectedclientparts position=3',
    ]);
    // The unselected slide dragged became the only selection; a selected one keeps it.
    expect(map.calls.slice(0, 2)).toEqual(['set 1', 'select 1 1']);
    expect(content.querySelectorAll('.preview-img-dropsite')).toHaveLength(0);
    map.calls = [];
    // The fake's selectPart does not update this list, so it is set by hand. Slide 2 is now part
    // of a selection of two, and dragging it must not reduce that selection to one.
    map._docLayer._selectedParts = [1, 2];
    dragAndDrop(frame(2), frame(4));
    expect(map.calls).toEqual([]);
    map.edit = false;
    map.sent = [];
    dragAndDrop(frame(1), frame(3));
    expect(map.sent).toEqual([]);
    // A drop of something dragged from elsewhere is not a reordering.
    map.edit = true;
    frame(3).dispatchEvent(new Event('drop', { bubbles: true, cancelable: true }));
    expect(map.sent).toEqual([]);
  });

  it('counts each reply once in the queue, never below 0, however many sorters hear it', () => {
    const panel = document.createElement('div');
    const panelStrip = document.createElement('div');
    panel.appendChild(panelStrip);
    document.body.appendChild(panel);
    const second = partsPreview(panel, panelStrip, { fetchThumbnail: false, axis: 'x' });
    second.addTo(map as never);
    // Both sorters hear the reply, yet 2 may only drop to 1 and the queue may run only once. If
    // each counted it, the map would believe that more requests were answered than were sent.
    map._previewRequestsOnFly = 2;
    map.fire('tilepreview', { tile: 'data:x', id: '0' });
    expect([map._previewRequestsOnFly, map.queueRuns]).toEqual([1, 1]);
    map._previewRequestsOnFly = 0;
    vi.setSystemTime(5000);
    map.fire('tilepreview', { tile: 'data:x', id: '0' });
    expect([map._previewRequestsOnFly, map._timeToEmptyQueue]).toEqual([0, 5000]);
    map.docType = 'text';
    map.fire('tilepreview', { tile: 'data:x', id: '0' });
    // Still 2 after the third reply, because replies for a text document are not counted.
    expect(map.queueRuns).toBe(2);
    // The hook goes back to the page's sorter when the panel's leaves.
    second.remove();
    panel.remove();
    map.docType = 'presentation';
    map._previewRequestsOnFly = 1;
    map.fire('tilepreview', { tile: 'data:x', id: '0' });
    expect(map._previewRequestsOnFly).toBe(0);
  });

  it('"updatepart" asks again for the part’s thumbnail in presentations and drawings', () => {
    built();
    map.fire('updatepart', { part: 2, docType: 'presentation' });
    map.fire('updatepart', { part: 3, docType: 'drawing' });
    map.fire('updatepart', { part: -1, docType: 'drawing' });
    map.fire('updatepart', { part: 1, docType: 'spreadsheet' });
    // The event's own document type decides, not the map's, which stays "presentation" here. The
    // part number −1 is ignored too.
    expect(map.previews).toEqual([2, 3]);
  });

  it('scrolling requests what comes near and gives images far away back to the placeholder', () => {
    Object.defineProperty(strip, 'clientHeight', { value: 500, configurable: true });
    const names = Array.from({ length: 100 }, (_, i) => `h${i}`);
    built(names);
    // The two lists below fit frames of 101 pixels stacked without gaps. Part 7 starts at 707,
    // within 500 + 250, and part 8 at 808 does not; part 9 starts at 909, within 500 + 500, and
    // part 10 at 1010 does not.
    const shown = () => srcs().flatMap((s, i) => (s !== PLACEHOLDER_SRC ? [i] : []));
    // Built at rest: part 0 and what lies within half a strip length beyond the strip.
    expect(sorter._previewTiles.flatMap((img, i) => (img.fetched ? [i] : []))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ]);
    // Far replies are not shown: only a strip length each side keeps images.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Frames of 100 px with 20 px gaps; scrolled down by 6000 px.
    Object.assign(sorter, {
      _previewContTop: 0,
      _previewFrameMargin: 20,
      _previewFrameHeight: 100,
    });
    // Each part now takes 120 pixels and the strip shows 6000 to 6500. Requests cover 5750 to
    // 7000: part 47 ends at 5760 and part 58 starts at 6960, while part 59 would start at 7080.
    sorter._onScroll({ left: 0, top: -6000 });
    vi.runOnlyPendingTimers();
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
    // A whole strip length ahead, half a length behind.
    expect(map.previews).toEqual(range(47, 58));
    expect(sorter._previewTiles.flatMap((img, i) => (img.fetched ? [i] : []))).toEqual(
      range(47, 58),
    );
    // The first thumbnails are now out of range and the requested ones have no reply yet, so for
    // the moment there are only placeholders.
    expect(shown()).toEqual([]);
    map.fire('tilepreview', { tile: 'data:near', id: '50' });
    // A reply may arrive after its part was scrolled far away; it must not bring that image back.
    map.fire('tilepreview', { tile: 'data:late', id: '10' });
    expect(shown()).toEqual([50]);
  });

  it('removed, it leaves nothing behind and hands the queue’s hook back', () => {
    built();
    const before = map.isPreviewVisible;
    // The afterEach hook removes the sorter once more, so `remove` has to tolerate a second call.
    sorter.remove();
    expect(strip.children).toHaveLength(0);
    expect(map.isPreviewVisible).not.toBe(before);
    map.fire('updateparts', parts(HASHES));
    expect(strip.children).toHaveLength(0);
  });
});
