/*
 * Feeds server messages and map events to the presentation and drawing tile layer and checks what
 * reaches the map, the comment manager and the slide sorter. The setup helper installs recording
 * services on a fake map and adds the layer, so sorter adds and removes land in log and manager
 * calls in calls. Opening a deck has two stages: the status is read at once, while the first tile
 * requests wait until the view size holds. Tests that need tiles therefore advance fake timers,
 * through open or by themselves, and the others only send the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../../../fixtures/page-env.ts';
import { ShowraTileLayer } from '../../../../src/layer/tile/kinds/showra-tile-layer.ts';
import type {
  MapControlLike,
  ShowraCommentManager,
} from '../../../../src/layer/tile/kinds/showra-services.ts';
import { FakeMap } from '../fake-map.ts';
import { Point } from '../../../../src/base/geometry.ts';

const HEAD = 'type=presentation parts=3 current=1 width=15875 height=8930 viewid=4';
/**
 * One line per part follows the header, matching parts=3, and current=1 makes the middle one the
 * shown part.
 */
const STATUS = `status: ${HEAD}\nh0\nh=1\nh2`;

/** A control that records its adds and removes. */
function control(log: string[], name: string): MapControlLike {
  return {
    addTo: () => log.push(`add ${name}`),
    remove: () => log.push(`remove ${name}`),
  };
}

/** The comment manager's calls, by name. */
function fakeManager(calls: Array<[string, unknown]>): ShowraCommentManager {
  // Whatever method is read from the proxy becomes a recorder, so the manager needs no list of its
  // methods. Only the first argument is kept, which is why the expectations hold name and argument
  // pairs.
  return new Proxy({} as ShowraCommentManager, {
    get: (_t, name: string) => (arg: unknown) => {
      calls.push([name, arg]);
      return name === 'allocateExtraSize' ? undefined : undefined;
    },
  });
}

interface Setup {
  map: FakeMap & {
    setPart?(p: number, external?: boolean): void;
    _docPreviews?: Record<string, { invalid?: boolean }>;
    _viewInfoByUserName?: Record<string, unknown>;
  };
  layer: ShowraTileLayer;
  log: string[];
  calls: Array<[string, unknown]>;
}

function setup(docType = 'presentation', env = testEnvironment()): Setup {
  const log: string[] = [];
  const calls: Array<[string, unknown]> = [];
  const map = new FakeMap() as Setup['map'];
  // The services have to be on the map before the layer is added, because adding it is what
  // creates and attaches the sorter.
  map.services.showra = {
    partsPreview: () => control(log, 'sorter'),
    annotationManagerShowra: () => fakeManager(calls),
  };
  const layer = new ShowraTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType,
    detectRetina: false,
    env,
  });
  map.addLayer(layer);
  return { map, layer, log, calls };
}

/** Opens the deck: the status, then the first view's tiles once its size held (a few timer steps). */
function open(layer: ShowraTileLayer, status = STATUS): void {
  // Fake timers go in before the message, since a timer started under the real clock would not
  // move with advanceTimersByTime. The finally block restores the real clock even when the message
  // handler throws.
  vi.useFakeTimers();
  try {
    layer._onMessage(status);
    vi.advanceTimersByTime(100);
  } finally {
    vi.useRealTimers();
  }
}

function events(map: FakeMap, type: string) {
  // The spy counts from the moment it is attached. Events fired earlier, such as those of a first
  // status, are not in its calls.
  const fn = vi.fn();
  map.on(type, fn);
  return fn;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="presentation-controls-wrapper"></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('ShowraTileLayer: status', () => {
  it('reads size, parts, selection and hashes, and fires "updateparts" once for both keywords', () => {
    const { map, layer } = setup();
    const parts = events(map, 'updateparts');
    open(layer);
    // The same content under the other keyword changes nothing in the document, so it must not
    // fire a second event.
    layer._onMessage(`statusupdate: ${HEAD}\nh0\nh=1\nh2`);
    expect(parts).toHaveBeenCalledTimes(1);
    expect(parts.mock.calls[0][0]).toMatchObject({
      selectedPart: 1,
      selectedParts: [1],
      parts: 3,
      docType: 'presentation',
      partNames: ['h0', 'h=1', 'h2'],
    });
    expect(layer._docWidthTwips).toBe(15875);
    expect(layer._viewId).toBe(4);
    // The part lines hold "=" but are no tokens: the size stands.
    expect(layer._docHeightTwips).toBe(8930);
    expect(map.traffic().some((m) => m.startsWith('tilecombine nviewid=0 part=1 '))).toBe(true);
  });

  // Samples are 20 ms apart and a size holds when two in a row agree. The narrowing view reads
  // 1000 at the start, 800 at 20 ms and 800 again at 40 ms, so it takes two. The view that never
  // holds is asked for at the ninth sample, 180 ms in, so a size in constant motion cannot delay
  // the tiles forever.
  it.each([
    // map sizes at each sample, and the samples after which the tiles go out
    ['a view that holds', [[1000, 700]], 1],
    [
      'a view that narrows as the sorter appears',
      [
        [1000, 700],
        [800, 700],
      ],
      2,
    ],
    ['a view that never holds', Array.from({ length: 30 }, (_, i) => [900 + i, 700]), 9],
  ])('asks for the opening view once, after %s', (_what, sizes, samples) => {
    vi.useFakeTimers();
    try {
      const { map, layer } = setup();
      // The size changes every 20 ms until the list ends.
      const t0 = Date.now();
      // The fake clock drives the size too: 45 ms after the start the index is 2, and past the end
      // of the list the last size stays.
      map.getSize = () => {
        const [x, y] = sizes[Math.min(Math.floor((Date.now() - t0) / 20), sizes.length - 1)];
        return new Point(x, y);
      };
      // The shown part's requests (the neighbouring slides' prefetch comes on its own).
      const combines = () =>
        map.traffic().filter((m) => m.startsWith('tilecombine nviewid=0 part=1 ')).length;
      layer._onMessage(STATUS);
      // The map's own view updates while the size moves ask for nothing yet.
      layer._update();
      // Stops one millisecond short of the deciding sample, so the next single step pins the
      // request to that exact moment. The further second then shows that it is not repeated.
      vi.advanceTimersByTime(20 * samples - 1);
      expect(combines()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(combines()).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(combines()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['takes the listed selection', `status: ${HEAD} selectedparts=0,2\na\nb\nc`, [0, 2]],
    ['without "selectedparts=" selects the shown part', STATUS, [1]],
  ])('%s', (_l, status, selected) => {
    const { layer } = setup();
    layer._onMessage(status);
    expect(layer._selectedParts).toEqual(selected);
  });

  it('takes the last lines as hashes, carriage returns and empty lines skipped', () => {
    const { layer } = setup();
    // The line endings are mixed on purpose: the carriage returns are stripped, and the blank line
    // and the trailing newline add no entry, leaving three hashes for three parts.
    layer._onMessage(`status: ${HEAD}\r\nx\r\ny\n\nz\n`);
    expect(layer._partHashes).toEqual(['x', 'y', 'z']);
  });

  it.each([
    ['no height', 'status: type=presentation parts=1 current=0 width=100'],
    ['a zero width', 'status: type=presentation parts=1 current=0 width=0 height=100'],
  ])('a status with %s changes nothing', (_l, status) => {
    const { map, layer } = setup();
    const parts = events(map, 'updateparts');
    layer._onMessage(status);
    expect(parts).not.toHaveBeenCalled();
    // The hashes staying null shows that the status was rejected as a whole, not applied up to the
    // missing or zero size.
    expect(layer._partHashes).toBeNull();
  });

  it('a drawing marks the slide controls and asks for the presentation controls', () => {
    const ui = vi.fn();
    const map = new FakeMap() as FakeMap & { uiManager?: unknown };
    // The UI manager is set before the layer is built, and no showra services are given, so this
    // also covers a layer running without a sorter or comment manager.
    map.uiManager = { initializeSpecializedUI: ui };
    const layer = new ShowraTileLayer('', {
      tileWidthTwips: 3840,
      tileHeightTwips: 3840,
      docType: 'drawing',
      detectRetina: false,
    });
    map.addLayer(layer);
    layer._onMessage(STATUS.replace('presentation', 'drawing'));
    expect(ui).toHaveBeenCalledWith('presentation');
    expect(document.getElementById('presentation-controls-wrapper')!.classList).toContain(
      'drawing',
    );
    expect(layer._docType).toBe('drawing');
  });
});

describe('ShowraTileLayer: parts and invalidations', () => {
  it('"setpart:" switches the map without telling the server; the shown part is ignored', () => {
    const { map, layer } = setup();
    const setPart = vi.fn();
    map.setPart = setPart;
    layer._onMessage(STATUS);
    layer._onMessage('setpart: 1');
    // Part 1 is already shown, so only this message reaches setPart. Its second argument, true,
    // marks the switch as coming from outside, which keeps it from being sent back to the server.
    layer._onMessage('setpart: 2');
    expect(setPart.mock.calls).toEqual([[2, true]]);
  });

  it('the first invalidation of the shown part fires "updatepart" for -1 then for it; later ones nothing', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    const updated = events(map, 'updatepart');
    const inv = 'invalidatetiles: part=1 x=0 y=0 width=100 height=100';
    layer._onMessage(inv);
    layer._onMessage(inv);
    expect(updated.mock.calls.map(([e]) => [e.part, e.docType])).toEqual([
      [-1, 'presentation'],
      [1, 'presentation'],
    ]);
  });

  it('an invalidation of another part touches only that part and marks its preview', () => {
    vi.useFakeTimers();
    try {
      const { map, layer } = setup();
      layer._onMessage(STATUS);
      vi.advanceTimersByTime(100);
      map._docPreviews = { '2': { invalid: false }, '1': { invalid: false } };
      const shown = Object.keys(layer._tiles);
      // A cached tile of each part, both at the view's top-left.
      layer._tileCache.set('0:0:10:2', 'a');
      layer._tileCache.set('0:0:10:0', 'b');
      const updated = events(map, 'updatepart');
      // The area of 4000 twips covers the whole first tile of 3840, so the shown part's tile at
      // the same place would be hit if the part were not compared.
      layer._onMessage('invalidatetiles: part=2 x=0 y=0 width=4000 height=4000');
      expect(updated).not.toHaveBeenCalled();
      expect(layer._tileCache.has('0:0:10:2')).toBe(false);
      expect(layer._tileCache.has('0:0:10:0')).toBe(true);
      expect(Object.keys(layer._tiles)).toEqual(shown);
      expect(layer._tiles['0:0:10:1']._invalidCount).toBeUndefined();
      expect(map._docPreviews).toEqual({ '2': { invalid: true }, '1': { invalid: false } });
      expect(layer._previewInvalidations).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an invalidation without tokens takes four digit runs on the shown part', () => {
    const { layer } = setup();
    open(layer);
    // The runs are x, y, width and height. With no part given, part 1 is taken, and its tile at
    // the origin exists because open has already asked for the view.
    layer._onMessage('invalidatetiles: 0, 0, 100, 100');
    expect(layer._tiles['0:0:10:1']._invalidCount).toBe(1);
  });
});

describe('ShowraTileLayer: comments, sorter and removal', () => {
  it('gives a comment the author’s avatar only when the address gate passes it', () => {
    const { map, layer, calls } = setup();
    map._viewInfoByUserName = {
      Ann: { userextrainfo: { avatar: 'https://example.org/ann.png' } },
      Bob: { userextrainfo: { avatar: 'javascript:alert(1)' } },
    };
    const comment = (author: string) =>
      `comment: ${JSON.stringify({ comment: { action: 'Add', author, avatar: 'own' } })}`;
    layer._onMessage(comment('Ann'));
    layer._onMessage(comment('Bob'));
    // This name is no key of the record, yet a plain object inherits a constructor function under
    // it. The lookup must come out without an avatar, so the comment keeps its own.
    layer._onMessage(comment('constructor'));
    layer._onMessage('comment: {not json');
    // Four messages give three records: the one that is not JSON is dropped without an error and
    // without a call to the manager.
    const records = calls.filter(([n]) => n === 'processCommentMessage').map(([, c]) => c);
    expect(records).toEqual([
      { action: 'Add', author: 'Ann', avatar: 'https://example.org/ann.png' },
      { action: 'Add', author: 'Bob', avatar: 'own' },
      { action: 'Add', author: 'constructor', avatar: 'own' },
    ]);
  });

  it('command values with comments go to the manager; a bad reply is ignored', () => {
    const { map, layer, calls } = setup();
    const values = events(map, 'commandvalues');
    layer._onMessage('commandvalues: {"comments":[{"id":"1"}]}');
    layer._onMessage('commandvalues: {broken');
    layer._onMessage('commandvalues: {"commandName":".yax:X","commandValues":1}');
    expect(calls.filter(([n]) => n === 'addCommentsFromCommandValues')).toEqual([
      ['addCommentsFromCommandValues', [{ id: '1' }]],
    ]);
    // Of the three replies only one becomes an event: the comments go to the manager and the
    // broken one stops at parsing.
    expect(values).toHaveBeenCalledTimes(1);
  });

  it('"updateparts" tells the manager the previous part once the map has switched', () => {
    const { map, layer, calls } = setup();
    layer._onMessage(STATUS);
    expect(calls.some(([n]) => n === 'onPartChange')).toBe(false);
    // A previous part of 0 differs from the shown part 1, which is what makes the event count as a
    // switch. Right after the first status no such call was made.
    layer._prevSelectedPart = 0;
    map.fire('updateparts', {});
    expect(calls.filter(([n]) => n === 'onPartChange')).toEqual([['onPartChange', 0]]);
  });

  it('adds its sorter before anything else and releases it and its listeners on removal', () => {
    const { map, layer, log, calls } = setup();
    expect(log).toEqual(['add sorter']);
    calls.length = 0;
    map.removeLayer(layer);
    expect(log).toEqual(['add sorter', 'remove sorter']);
    // Sets up the same part difference that triggers onPartChange while the layer is on the map,
    // so silence here means the listener is gone.
    layer._prevSelectedPart = 0;
    map.fire('updateparts', {});
    map.fire('updatemaxbounds', { sizeChanged: true });
    expect(calls.filter(([n]) => n === 'onPartChange' || n === 'allocateExtraSize')).toEqual([]);
  });
});

describe('ShowraTileLayer: the comment column', () => {
  it('changes the scroll limits without panning the view; a new slide size pans inside', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    expect(map.maxBoundsOptions).toEqual({ panInside: true });
    for (const extraSize of [{ x: 290, y: 0 }, undefined]) {
      // Cleared before each event, so a value left by the previous round cannot pass for a new
      // one. The second round, without an extra size, is the column going away.
      map.maxBoundsOptions = undefined;
      map.fire('updatemaxbounds', { sizeChanged: true, extraSize });
      expect(map.maxBoundsOptions).toEqual({ panInside: false });
    }
  });
});

describe('ShowraTileLayer: form factors', () => {
  it('on a phone: the edit button’s mark, a second sorter in the panel’s header and the "+" button while editing', () => {
    // The elements must exist before the layer is built: the edit button is marked by the
    // constructor, as the check ahead of addLayer shows.
    document.body.innerHTML =
      '<div id="mobile-edit-button"></div><div id="mobile-wizard"><div id="content"></div></div>';
    const log: string[] = [];
    const sorters: unknown[][] = [];
    const defaults = vi.fn();
    const map = new FakeMap();
    map.services.showra = {
      partsPreview: (...args: unknown[]) => {
        sorters.push(args);
        // The number is the count of sorters created so far, so 1 is the main sorter and 2 the one
        // in the panel, and the log can tell them apart.
        return control(log, `sorter ${sorters.length}`);
      },
      mobileSlide: () => control(log, 'plus'),
      mobileWizardDefaults: defaults,
    };
    const layer = new ShowraTileLayer('', {
      tileWidthTwips: 3840,
      tileHeightTwips: 3840,
      env: testEnvironment({ formFactor: 'mobile' }),
    });
    expect(document.getElementById('mobile-edit-button')!.classList).toContain('showra');
    map.addLayer(layer);
    const wizard = document.getElementById('mobile-wizard')!;
    const header = wizard.firstElementChild!;
    expect(header.id).toBe('mobile-wizard-header');
    expect(header.firstElementChild!.id).toBe('mobile-slide-sorter');
    expect(sorters[1]).toEqual([
      header,
      header.firstElementChild,
      {
        fetchThumbnail: false,
        allowOrientation: false,
        axis: 'x',
        imageClass: 'preview-img-portrait',
        frameClass: 'preview-frame-portrait',
      },
    ]);
    expect(defaults).toHaveBeenCalledWith({ maxHeight: '55%' });
    map.fire('updatepermission', { perm: 'edit' });
    map.fire('updatepermission', { perm: 'readonly' });
    expect(log).toEqual(['add sorter 1', 'add sorter 2', 'add plus', 'remove plus']);
    map.removeLayer(layer);
    expect(document.getElementById('mobile-wizard-header')).toBeNull();
    // The first four entries are the adds and the permission changes above. Removal takes the
    // panel's sorter before the main one and calls remove on the button again, although the
    // readonly permission had already removed it, so that call has to tolerate repetition.
    expect(log.slice(4)).toEqual(['remove sorter 2', 'remove sorter 1', 'remove plus']);
  });

  it.each([
    { form: 'desktop' as const, resets: 1 },
    { form: 'tablet' as const, resets: 0 },
  ])(
    'a resize on a $form sets the view again $resets time(s); "updateparts" only while the sorter shows',
    ({ form, resets }) => {
      const { map, layer } = setup('presentation', testEnvironment({ formFactor: form }));
      layer._onMessage(STATUS);
      const setView = vi.fn();
      // Replaced after the status, so only the calls caused by the two resizes are counted.
      (map as unknown as { setView: typeof setView }).setView = setView;
      const parts = events(map, 'updateparts');
      map.fire('resize', {});
      // Hiding the wrapper hides the sorter, so the second resize fires no "updateparts". On a
      // desktop it still sets the view, which makes two calls for two resizes and none on a
      // tablet.
      document.getElementById('presentation-controls-wrapper')!.style.display = 'none';
      map.fire('resize', {});
      expect(setView).toHaveBeenCalledTimes(2 * resets);
      expect(parts).toHaveBeenCalledTimes(1);
      expect(parts.mock.calls[0][0]).toMatchObject({ partNames: ['h0', 'h=1', 'h2'] });
    },
  );
});
