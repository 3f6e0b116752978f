/**
 * Tile debug mode: switching and its controls, invalidation flashes and their
 * fading, tile pop-ups and tints, the statistics lines (as text), the
 * typing simulator, and the timers and controls released on removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControlCorners } from '../../../../src/base/map-host.ts';
import { TextanTileLayer } from '../../../../src/layer/tile/kinds/textan-tile-layer.ts';
import type { TileLayer } from '../../../../src/layer/tile/tile-layer.ts';
import type { DebugTileFields } from '../../../../src/layer/tile/overlays/tile-debug.ts';
import { DEBUG_LOREM } from '../../../../src/layer/tile/overlays/typing-simulator.ts';
import { foldTime, newTimingRecord } from '../../../../src/core/debug-timing.ts';
import { OverlayFakeMap } from './overlay-fixture.ts';

/**
 * The width and height here are the document size in twips. The whole-document invalidation test
 * expects exactly 11906 by 51000 back.
 */
const STATUS = 'status: type=text parts=1 current=0 width=11906 height=51000 viewid=0';
const PNG = 'data:image/png;base64,AAAA';
/**
 * The positions are in twips and a tile covers 3840 of them, so x=3840, y=0 lands in the tile
 * keyed '1:0:10:0': column, row, zoom, part. The extra text goes at the end, for fields such as
 * renderid.
 */
const tileMsg = (x: number, y: number, extra = '') =>
  `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x} tileposy=${y} tilewidth=3840 tileheight=3840${extra}`;

/** The overlay map with control corners and a text input that records its debug switch. */
class DebugMap extends OverlayFakeMap {
  /**
   * Field initialisers run after super() returns, so the container made by the base class is
   * already there to hold the corners.
   */
  _controlCorners = createControlCorners(this.container).corners;
  textInputDebug: boolean[] = [];
  _debugAlwaysActive = false;
  constructor(debug: boolean) {
    super();
    this.options.debug = debug;
    // Object.assign puts the recorder on the text input the base class made, so its other members
    // stay as they are.
    Object.assign(this._textInput, { debug: (on: boolean) => this.textInputDebug.push(on) });
    document.body.appendChild(this.container);
  }
}

/**
 * Undo steps registered by setupNow and run after each test, so a failing test still gets its
 * layer and container removed.
 */
let cleanup: Array<() => void> = [];
/** The layer on the map; the mode's part is on its way. */
function setupNow(debug = true) {
  // This half stays synchronous so that tests can act in the gap before the mode's part arrives.
  // The status message goes in after the layer is added and gives it the document size. The sent
  // list is emptied last, so a test sees just the messages it caused itself.
  const map = new DebugMap(debug);
  const layer = new TextanTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'text',
    detectRetina: false,
  });
  map._docLayer = layer;
  map.addLayer(layer);
  layer._viewId = 0;
  layer._onMessage(STATUS);
  map.sent.length = 0;
  cleanup.push(() => {
    // Some tests remove the layer themselves, so the cleanup asks first and does not remove it
    // twice.
    if (map.hasLayer(layer)) map.removeLayer(layer);
    map.container.remove();
  });
  return { map, layer };
}

/** The layer on the map with the mode's part there (it arrives a moment after the add). */
async function setup(debug = true) {
  // Waiting for ready lets the part finish its own start. Emptying the sent list a second time
  // drops anything sent during that wait.
  const made = setupNow(debug);
  await made.layer.tileDebug.ready;
  made.map.sent.length = 0;
  return made;
}

/** The mode's part, once it arrived. */
const debugPart = (layer: TileLayer) => layer.tileDebug.real!;
/**
 * The result is null when the line has no container, so a missing line shows up as a failed
 * comparison instead of an exception.
 */
const lineText = (
  layer: TileLayer,
  name: 'tileCombine' | 'fromKeyInputToInvalidate' | 'loadCount' | 'ping',
) => debugPart(layer).data![name].getContainer()?.textContent ?? null;
/**
 * Keys read column:row:zoom:part. The cast adds the debug fields, which stay undefined on a tile
 * that has had no debug step.
 */
const debugTile = (layer: TileLayer, key: string) => layer._tiles[key] as DebugTileFields;
const switcher = (map: DebugMap) =>
  map.container.querySelector<HTMLElement>('.mapview-control-layers-expanded')!;
/**
 * Finds a switch by its visible text, trimmed because the label may carry spaces around it. An
 * unknown label throws at the return line.
 */
function box(map: DebugMap, label: string): HTMLInputElement {
  const row = [...switcher(map).querySelectorAll('label')].find(
    (l) => l.textContent!.trim() === label,
  );
  return row!.querySelector('input')!;
}
/**
 * Setting checked from script fires no event, so the change event is sent by hand for the control
 * to notice the flip.
 */
function click(input: HTMLInputElement) {
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // Both timers and Date.now() follow the fake clock, which makes every elapsed time below exact:
  // advancing by 30 is measured as 30 ms.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // The layers go while the fake clock is still in place, so their timers are cleared by the same
  // clock that issued them. Restoring the real timers first would break that pairing.
  for (const fn of cleanup) fn();
  cleanup = [];
  vi.useRealTimers();
});

describe('switching the mode', () => {
  it('is off without the map option: no controls, no timers of its own', async () => {
    const { map, layer } = await setup(false);
    expect(layer._debug).toBe(false);
    expect(map.container.querySelector('.mapview-control-layers')).toBeNull();
    // With the mode on, this same message would send a ping; here it must not.
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    expect(map.sent).not.toContain('ping');
  });

  it('on from the map option with the switcher and four lines; off hides them; on again reuses them with totals at 0', async () => {
    const { map, layer } = await setup();
    const control = switcher(map);
    expect([...control.querySelectorAll('label')].map((l) => l.textContent!.trim())).toEqual([
      'Tile overlays',
      'Screen overlays',
      'Show Clipboard',
      'Always active',
      'Typing',
    ]);
    // One child for each statistics line.
    expect(map._controlCorners.bottomleft.children).toHaveLength(4);
    // The same tile arrives twice on purpose. The first reply completes the initial load and is
    // left out of the totals, so loadCount is 1 and not 2.
    layer._onMessage(tileMsg(0, 0), PNG);
    layer._onMessage(tileMsg(0, 0), PNG);
    expect(debugPart(layer).loadCount).toBe(1);

    map.sent.length = 0;
    layer.toggleTileDebugMode();
    // Switching re-requests every tile.
    expect(map.sent.some((m) => m.startsWith('tilecombine'))).toBe(true);
    expect(layer._debug).toBe(false);
    expect(control.style.display).toBe('none');
    expect(map.hasLayer(debugPart(layer).info)).toBe(false);
    expect(map._controlCorners.bottomleft.children).toHaveLength(0);

    // Kept for comparing identity after the mode comes back: the overlay group must be the same
    // object, not an equal new one.
    const info = debugPart(layer).info;
    debugPart(layer).toggleImpl();
    expect(layer._debug).toBe(true);
    // Identity again, together with the count of one below: building a second switcher on each
    // switch would pile up controls.
    expect(switcher(map)).toBe(control);
    expect(control.style.display).toBe('');
    expect(map.container.querySelectorAll('.mapview-control-layers')).toHaveLength(1);
    expect(debugPart(layer).info).toBe(info);
    expect(map.hasLayer(info)).toBe(true);
    expect(map._controlCorners.bottomleft.children).toHaveLength(4);
    // loadCount stood at 1 before the mode went off, so the zero shows a reset and not merely an
    // untouched counter.
    expect([
      debugPart(layer).loadCount,
      debugPart(layer).invalidateCount,
      debugPart(layer).cancelledTiles,
    ]).toEqual([0, 0, 0]);
  });

  it('the fade step stops once the mode is off, and runs again once it is back on', async () => {
    const { layer } = await setup();
    const fade = vi.spyOn(debugPart(layer), '_fadeStep');
    vi.advanceTimersByTime(200);
    // A step runs every 50 ms, so 200 ms give 4.
    expect(fade).toHaveBeenCalledTimes(4);
    debugPart(layer).toggleImpl();
    vi.advanceTimersByTime(500);
    expect(fade).toHaveBeenCalledTimes(4);
    // On, off, on. If each switching on left its own chain running, the next 100 ms would add four
    // calls; a single chain adds two, taking the total from 4 to 6.
    debugPart(layer).toggleImpl();
    debugPart(layer).toggleImpl();
    debugPart(layer).toggleImpl();
    vi.advanceTimersByTime(100);
    // One chain of steps, however often it was switched.
    expect(fade).toHaveBeenCalledTimes(6);
  });

  it('the switches set always-active, the visible text input and the statistics lines', async () => {
    const { map } = await setup();
    click(box(map, 'Always active'));
    expect(map._debugAlwaysActive).toBe(true);
    click(box(map, 'Always active'));
    expect(map._debugAlwaysActive).toBe(false);
    // Clicked twice so that both directions are recorded, on and then off.
    click(box(map, 'Show Clipboard'));
    click(box(map, 'Show Clipboard'));
    expect(map.textInputDebug).toEqual([true, false]);
    // This switch takes the four lines off the map while the mode itself stays on, and the second
    // click brings all four back.
    click(box(map, 'Screen overlays'));
    expect(map._controlCorners.bottomleft.children).toHaveLength(0);
    click(box(map, 'Screen overlays'));
    expect(map._controlCorners.bottomleft.children).toHaveLength(4);
  });
});

describe('invalidations', () => {
  it('draw a red rectangle, time the key press before them, ping, and flash the tiles in view', async () => {
    const { map, layer } = await setup();
    layer._onMessage(tileMsg(0, 0), PNG);
    // A key press is queued as its time. The invalidation 30 ms later takes it as its start, and
    // with a single sample best, average, worst and last are all 30.
    debugPart(layer).keypressQueue!.push(Date.now());
    vi.advanceTimersByTime(30);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    // Rectangles are stored under a running id that starts at 0.
    const rect = debugPart(layer).invalidBounds![0];
    expect(rect.options).toMatchObject({ color: 'red', fillOpacity: 0.4, weight: 1 });
    expect(lineText(layer, 'fromKeyInputToInvalidate')).toBe(
      'Elapsed time between key input and next invalidate: best: 30 ms, avg: 30 ms, worst: 30 ms, last: 30 ms',
    );
    expect(map.sent).toContain('ping');
    // The send time waits in the queue until the server's answer comes, which is how the round
    // trip gets measured.
    expect(debugPart(layer).pingQueue).toEqual([Date.now()]);
    const tile = debugTile(layer, '0:0:10:0');
    expect(tile._debugTile!.options).toMatchObject({ fillColor: 'blue', fillOpacity: 0.5 });
    // The count includes the tile's first request, so one invalidation makes it 2, while the
    // overall invalidateCount holds invalidations alone and is 1.
    expect(tile._debugInvalidateCount).toBe(2);
    expect(debugPart(layer).invalidateCount).toBe(1);
    // A tile outside the invalidation keeps its look.
    expect(debugTile(layer, '1:0:10:0')._debugTile).toBeUndefined();
  });

  it("the server's answer to the ping shows its time and the tiles rendered since the last one", async () => {
    const { map, layer } = await setup();
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    vi.advanceTimersByTime(40);
    // The answer carries its own arrival time and a running total of rendered tiles. Two round
    // trips of 40 and 20 ms average 30, and the totals 12 and 15 give 3 tiles for the last one.
    map.fire('debugpong', { rendercount: 12, receivedAt: Date.now() });
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    vi.advanceTimersByTime(20);
    map.fire('debugpong', { rendercount: 15, receivedAt: Date.now() });
    expect(lineText(layer, 'ping')).toBe(
      'Server ping time: best: 20 ms, avg: 30 ms, worst: 40 ms, last: 20 ms. Rendered tiles: 15, last: 3',
    );
  });

  it('the tileCombine line lists at most five messages, newest first, as text', async () => {
    const { map, layer } = await setup();
    // Seven messages get ids 0 to 6, and five are kept, so ids 6 down to 2 remain. The tags in the
    // text check that message content is never read as markup.
    for (let i = 0; i < 7; i++) {
      layer._onMessage(`invalidatetiles: part=0 x=${i} y=0 width=10 height=10 <b>${i}</b>`);
    }
    const line = debugPart(layer).data!.tileCombine;
    expect(line.getLines()).toEqual([6, 5, 4, 3, 2].map((i) => expect.stringMatching(`^${i}: `)));
    expect(line.getLines()[0]).toBe(
      '6: invalidatetiles: part=0 x=6 y=0 width=10 height=10 <b>6</b>',
    );
    // No b element means the message went in as text. The four br elements are the line's own
    // breaks between its five entries.
    const el = line.getContainer()!;
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelectorAll('br')).toHaveLength(4);
    // The limit of five applies to the list and not to the pings: each of the seven invalidations
    // sends one.
    expect(map.sent.filter((m) => m === 'ping')).toHaveLength(7);
  });

  it('rectangles fade by 0.04 a step; once faded, those older than the last five ids go', async () => {
    const { layer } = await setup();
    for (let i = 0; i < 8; i++)
      layer._onMessage(`invalidatetiles: part=0 x=0 y=0 width=10 height=10`);
    // A shallow copy, because entries are deleted from the original while the test still needs the
    // removed rectangles.
    const rects = { ...debugPart(layer).invalidBounds! };
    vi.advanceTimersByTime(50);
    expect(rects[0].options.fillOpacity).toBeCloseTo(0.36);
    // The fill starts at 0.4 and loses 0.04 a step, so it takes ten steps to reach zero. With the
    // one above, eleven have run by now.
    vi.advanceTimersByTime(50 * 10);
    // Ids 0..2 are more than five below the next id (8): gone with their messages.
    expect(Object.keys(debugPart(layer).invalidBounds!)).toEqual(['3', '4', '5', '6', '7']);
    expect(debugPart(layer).invalidBoundsMessage![0]).toBeUndefined();
    expect(debugPart(layer).info!.hasLayer(rects[0])).toBe(false);
    expect(rects[3].options).toMatchObject({ fillOpacity: 0 });
    // The outline shows age apart from the fill: it is 1 minus the distance to the next id over 7,
    // so id 3 has 1 - 5/7 and the newest, id 7, has 1 - 1/7.
    expect(rects[3].options.opacity).toBeCloseTo(1 - 5 / 7);
    expect(rects[7].options.opacity).toBeCloseTo(1 - 1 / 7);
  });

  it('a whole-document "EMPTY" covers the document as its handler reads it, and is listed as received', async () => {
    const { layer } = await setup();
    layer._onMessage(tileMsg(0, 0), PNG);
    // A second tile away from the origin, so the flash check below covers more than the first
    // corner.
    layer._onMessage(tileMsg(3840, 3840), PNG);
    const handled = vi.spyOn(layer, '_onInvalidateTilesMsg');
    const drawn = vi.spyOn(debugPart(layer), '_addInvalidationRectangle');
    layer._onMessage('invalidatetiles: EMPTY, 3');
    // The handler receives the message rewritten with the full document rectangle, so it needs no
    // special case for EMPTY.
    expect(handled.mock.calls).toEqual([
      ['invalidatetiles: part=0 x=0 y=0 width=11906 height=51000'],
    ]);
    // The debug part gets the same area as two corner points in twips, but the original text,
    // which is what the tileCombine line has to show.
    expect(drawn.mock.calls).toEqual([
      [{ x: 0, y: 0 }, { x: 11906, y: 51000 }, 'invalidatetiles: EMPTY, 3'],
    ]);
    for (const key of ['0:0:10:0', '1:1:10:0'])
      expect(debugTile(layer, key)._debugTile!.options.fillColor).toBe('blue');
    expect(debugPart(layer).data!.tileCombine.getLines()).toEqual(['0: invalidatetiles: EMPTY, 3']);
  });

  it('a tile flash starts fading a second after its invalidation', async () => {
    const { layer } = await setup();
    layer._onMessage(tileMsg(0, 0), PNG);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=10 height=10');
    const rect = debugTile(layer, '0:0:10:0')._debugTile!;
    vi.advanceTimersByTime(1000);
    // The fade steps have been running every 50 ms all along, yet the fill is still 0.5: at
    // exactly one second the tile is not fading yet.
    expect(rect.options.fillOpacity).toBe(0.5);
    vi.advanceTimersByTime(100);
    expect(rect.options.fillOpacity).toBeLessThan(0.5);
  });
});

describe('tile replies', () => {
  it('a tile gets a pop-up and an outline; cached replies are tinted yellow at 0.1, others not', async () => {
    const { layer } = await setup();
    // The renderid decides the tint. The word cached gives a fill of 0.1, while a number such as 7
    // leaves the fill at 0, so just the outline shows.
    layer._onMessage(tileMsg(0, 0, ' renderid=cached'), PNG);
    layer._onMessage(tileMsg(3840, 0, ' renderid=7'), PNG);
    const cached = debugTile(layer, '0:0:10:0');
    const fresh = debugTile(layer, '1:0:10:0');
    expect(cached._debugTile!.options).toMatchObject({ fillColor: 'yellow', fillOpacity: 0.1 });
    expect(fresh._debugTile!.options).toMatchObject({ fillColor: 'yellow', fillOpacity: 0 });
    const popup = cached._debugPopup!;
    expect(popup.options).toMatchObject({ className: 'debug', closeButton: false, autoPan: false });
    // At the tile's bottom edge, a fifth of its width in.
    const b = layer._tileCoordsToBounds({ x: 0, y: 0, z: 10, part: 0 });
    expect(popup.getLatLng()!.lat).toBeCloseTo(b.getSouth());
    // With west at 0 and a width of 10, for instance, the pop-up would sit at 2.
    expect(popup.getLatLng()!.lng).toBeCloseTo(b.getWest() + (b.getEast() - b.getWest()) / 5);
    // The rows are separated by elements without text, so textContent joins them with nothing in
    // between.
    expect(popup.getElement()!.textContent).toBe('requested: 1received: 1');
    // The pop-up counts the first load but the totals do not, hence 1 there and 0 here.
    expect(lineText(layer, 'loadCount')).toBe(
      'Total of requested tiles: 0, received: 0, cancelled: 0',
    );
  });

  it('a reply is parsed once for the tile and its debug step', async () => {
    const { layer } = await setup();
    const parse = vi.spyOn(layer, 'parseServerCmd');
    layer._onMessage(tileMsg(3840, 0), PNG);
    // One parse serves both steps. The pop-up checked next proves that the debug step did run, so
    // the count is not 1 just because that step was skipped.
    expect(parse).toHaveBeenCalledTimes(1);
    expect(debugTile(layer, '1:0:10:0')._debugPopup).toBeDefined();
  });

  it('after an invalidation the pop-up counts both and shows the time it took, line by line', async () => {
    const { layer } = await setup();
    layer._onMessage(tileMsg(0, 0), PNG);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=10 height=10');
    // The tile's time runs from the invalidation to the next reply for it, here 120 ms.
    vi.advanceTimersByTime(120);
    layer._onMessage(tileMsg(0, 0), PNG);
    const popup = debugTile(layer, '0:0:10:0')._debugPopup!;
    // Keeping the text nodes alone drops the line breaks and leaves one array entry per visible
    // row.
    const rows = [...popup.getElement()!.querySelector('.mapview-popup-content div')!.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent);
    expect(rows).toEqual([
      'requested: 2',
      'received: 2',
      'best: 120 ms',
      'avg: 120 ms',
      'worst: 120 ms',
      'last: 120 ms',
    ]);
    // The totals are one lower than the pop-up's counts, since the first request and reply are
    // left out.
    expect(lineText(layer, 'loadCount')).toBe(
      'Total of requested tiles: 1, received: 1, cancelled: 0',
    );
  });

  it('a visible-area report clears the tile overlays; a removed tile takes its pop-up along', async () => {
    const { map, layer } = await setup();
    layer._onMessage(tileMsg(0, 0), PNG);
    layer._onMessage(tileMsg(3840, 0), PNG);
    const first = debugTile(layer, '0:0:10:0')._debugPopup!;
    layer._removeTile('1:0:10:0');
    // Two tiles bring two pop-ups and two outlines. Removing the second tile takes its pop-up
    // away, which leaves three.
    expect(debugPart(layer).info!.getLayers()).toHaveLength(3);
    // Scrolling makes the layer report its visible area, and that is what clears the overlays.
    map.scrollTo(0, 300);
    expect(first.isOpen()).toBe(false);
    expect(debugPart(layer).info!.getLayers()).toHaveLength(0);
    layer._onMessage(tileMsg(0, 0), PNG);
    // The cleared pop-up is not reused; the next reply builds a new one.
    expect(debugTile(layer, '0:0:10:0')._debugPopup).not.toBe(first);
  });

  it('tiles dropped by a cancel are counted', async () => {
    const { layer } = await setup();
    // Counted before the cancel, because the cancel drops these tiles. The check that there are
    // some keeps the test from passing with nothing to cancel.
    const pending = Object.values(layer._tiles).filter((t) => !t.loaded).length;
    expect(pending).toBeGreaterThan(0);
    layer._cancelTiles();
    expect(lineText(layer, 'loadCount')).toBe(
      `Total of requested tiles: 0, received: 0, cancelled: ${pending}`,
    );
  });
});

describe('typing simulator', () => {
  it('types the filler every 50 ms, Enter for the line break, cyclically, until switched off', async () => {
    const { map, layer } = await setup();
    click(box(map, 'Typing'));
    const keys = () => map.sent.filter((m) => m.startsWith('key ')).map((m) => m.trim());
    // The first key comes after one full interval, so 150 ms give three: codes 76, 111 and 114
    // spell "Lor".
    vi.advanceTimersByTime(50 * 3);
    expect(keys()).toEqual([
      'key type=input char=76 key=0',
      'key type=input char=111 key=0',
      'key type=input char=114 key=0',
    ]);
    // Typed keys are queued like real key presses. No invalidation has come to use them up, so all
    // three are still waiting.
    expect(debugPart(layer).keypressQueue).toHaveLength(3);
    // Three keys are out already, so this brings the number to one more than the text's length:
    // the last entry is the line break, sent as Enter with char=0, and the one after it is the
    // first letter again.
    vi.advanceTimersByTime(50 * (DEBUG_LOREM.length - 2));
    const all = keys();
    expect(all[DEBUG_LOREM.length - 1]).toBe('key type=input char=0 key=1280');
    expect(all[DEBUG_LOREM.length]).toBe(all[0]);
    click(box(map, 'Typing'));
    const count = keys().length;
    vi.advanceTimersByTime(500);
    expect(keys()).toHaveLength(count);
  });

  it('stops when the mode is switched off (its switch is hidden then)', async () => {
    const { map, layer } = await setup();
    click(box(map, 'Typing'));
    vi.advanceTimersByTime(100);
    debugPart(layer).toggleImpl();
    // Two keys went out before the switch. Emptying the list leaves just what might still be typed
    // afterwards.
    map.sent.length = 0;
    vi.advanceTimersByTime(500);
    expect(map.sent.filter((m) => m.startsWith('key '))).toEqual([]);
  });
});

describe('removal', () => {
  it('clears the fade and typing timers, the controls, the overlays and the switches it set', async () => {
    const { map, layer } = await setup();
    // Each switch is turned on first, so that removal has a typing timer, a map flag and a text
    // input state to undo.
    click(box(map, 'Typing'));
    click(box(map, 'Always active'));
    click(box(map, 'Show Clipboard'));
    layer._onMessage(tileMsg(0, 0), PNG);
    const fade = vi.spyOn(debugPart(layer), '_fadeStep');
    const type = vi.spyOn(debugPart(layer), '_typeStep');
    map.removeLayer(layer);
    vi.advanceTimersByTime(1000);
    expect(fade).not.toHaveBeenCalled();
    expect(type).not.toHaveBeenCalled();
    expect(map.container.querySelector('.mapview-control')).toBeNull();
    expect(map.container.querySelector('.mapview-popup, path')).toBeNull();
    expect(map._debugAlwaysActive).toBe(false);
    // The false comes from the removal itself, as the switch was clicked once.
    expect(map.textInputDebug).toEqual([true, false]);
  });
});

describe("before the mode's code is there", () => {
  it('replies, invalidations and key presses that came meanwhile reach it in order', async () => {
    const { map, layer } = setupNow();
    expect(layer.tileDebug.real).toBeNull();
    // Until the part is there, key times collect in a queue on the layer, and the part has to take
    // them over when it arrives.
    layer._debugKeypressQueue!.push(Date.now());
    layer._onMessage(tileMsg(0, 0), PNG);
    vi.advanceTimersByTime(30);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    await layer.tileDebug.ready;
    // Blue is the look of an invalidated tile, whereas a plain reply tints it yellow, so the later
    // message was applied too.
    expect(debugTile(layer, '0:0:10:0')._debugTile!.options.fillColor).toBe('blue');
    expect(lineText(layer, 'fromKeyInputToInvalidate')).toMatch(/last: 30 ms$/);
    expect(debugPart(layer).invalidateCount).toBe(1);
    expect(map.sent).toContain('ping');
  });

  it('tiles a cancel dropped meanwhile are counted', async () => {
    const { layer } = setupNow();
    // Taken before the cancel, while the dropped tiles are still listed. The part does not exist
    // at that moment, so the count has to be kept for it.
    const pending = Object.values(layer._tiles).filter((t) => !t.loaded).length;
    layer._cancelTiles();
    await layer.tileDebug.ready;
    expect(lineText(layer, 'loadCount')).toBe(
      `Total of requested tiles: 0, received: 0, cancelled: ${pending}`,
    );
  });

  it.each([
    [1, true],
    [2, false],
  ])('%i switch(es) with the mode off leave it %s once the code is there', async (times, on) => {
    const { map, layer } = await setup(false);
    // The switches are remembered and carried out when the code arrives, so _debug is still false
    // right after them. One flips it on, two cancel out.
    for (let i = 0; i < times; i++) layer.toggleTileDebugMode();
    expect(layer._debug).toBe(false);
    // ready is read afresh here, after the switches, and not taken from the wait in setup.
    await layer.tileDebug.ready;
    expect(layer._debug).toBe(on);
    // The control is in the page in both cases: after two switches the mode went on and off again,
    // which hides the control but does not take it out.
    expect(!!map.container.querySelector('.mapview-control-layers-expanded')).toBe(true);
  });

  it('a layer removed before the code is there gets no controls and no timers', async () => {
    const { map, layer } = setupNow();
    map.removeLayer(layer);
    await layer.tileDebug.ready;
    // The part still exists after the removal, so it can be spied on; it just must not have
    // started anything.
    const fade = vi.spyOn(debugPart(layer), '_fadeStep');
    vi.advanceTimersByTime(500);
    expect(fade).not.toHaveBeenCalled();
    expect(map.container.querySelector('.mapview-control')).toBeNull();
  });
});

describe('timing text', () => {
  it.each([
    [[30], 'best: 30 ms, avg: 30 ms, worst: 30 ms, last: 30 ms'],
    [[10, 25], 'best: 10 ms, avg: 18 ms, worst: 25 ms, last: 25 ms'],
    [[40, 5, 12], 'best: 5 ms, avg: 19 ms, worst: 40 ms, last: 12 ms'],
  ])('after %j: %s', (values, text) => {
    const r = newTimingRecord();
    let out = '';
    // The record gathers the values across calls, and each call returns the text so far, so the
    // last one returned covers the whole list.
    for (const v of values) out = foldTime(r, v);
    expect(out).toBe(text);
  });
});
