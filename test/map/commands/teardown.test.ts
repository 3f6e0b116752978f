// The command methods' timers and page listeners end with the map ("unload").
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage } from './fake-map.ts';

let map: FakeMap;
// The page is set up inside each test and not here, because the last one needs a phone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('devicePixelRatio', 1);
});
afterEach(() => {
  resetPage();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('after the map is removed', () => {
  it('a held-back preview request is not sent', () => {
    setPage();
    map = new FakeMap();
    map._timeToEmptyQueue = Date.now();
    map._docLayer = fakeLayer();
    map.isPreviewVisible = () => true;
    // Two requests go out at once and the third is held on a timer, which is the one unload has to
    // cancel.
    for (const part of [0, 1, 2]) map.getPreview(`p${part}`, part, 180, 180);
    expect(map.sent).toHaveLength(2);
    map.fire('unload');
    // Well past the 2000 ms after which a held request would be sent.
    vi.advanceTimersByTime(5000);
    expect(map.sent).toHaveLength(2);
    // The cleanup listener has removed itself as well.
    expect(map.listens('unload')).toBe(false);
  });

  it('a redirected hyperlink command opens no dialog', () => {
    setPage();
    map = new FakeMap();
    map._permission = 'edit';
    // Replaced so that a call can be noticed without building a dialog.
    const show = vi.spyOn(map, 'showHyperlinkDialog').mockImplementation(() => undefined as never);
    map.sendYaxCommand('.yax:EditHyperlink');
    // Unload comes before the clock moves, so a dialog call still waiting on a timer must be
    // cancelled.
    map.fire('unload');
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
  });

  it("the page's edit button no longer switches it to edit mode", () => {
    const button = document.createElement('button');
    button.id = 'mobile-edit-button';
    document.body.append(button);
    setPage({ formFactor: 'mobile' });
    map = new FakeMap();
    // A phone binds the button's tap here; unload must unbind it, or the click would send a
    // session request.
    map.setPermission('edit');
    map.fire('unload');
    button.click();
    expect(map.sent).toEqual([]);
    expect(map.listens('unload')).toBe(false);
    button.remove();
  });
});
