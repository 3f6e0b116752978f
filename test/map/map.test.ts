/*
 * Drives a whole map in a simulated page and checks what callers and the page can see of it: panes
 * and teardown, start-up reporting, views, read-only marking, the last-modified entry, the busy
 * panel and the handlers. Most tests build the map with makeMap, then fire events or call methods
 * and look at the DOM, at recorded events or at the map's own fields. The fixture sits in the
 * shared variable f, so the hook after each test can drop it. Tests with fake timers switch them
 * on before building the map, so that what the map schedules lands on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Map, INIT_CONDITIONS, PANE_NAMES, type HandlerName } from '../../src/map/map.ts';
import { dropMap, makeMap, type MapFixture } from './map-fixture.ts';
import { recordingServices } from './recording-socket.ts';

let f: MapFixture;
afterEach(() => {
  // Two tests remove map and container themselves and set f to undefined; this check keeps the
  // hook from dropping such a fixture again.
  if (f) dropMap(f);
  document.body.innerHTML = '';
  // Comes last, so the map is still dropped under the clock its timers were made on.
  vi.useRealTimers();
});

describe('map container', () => {
  it('rejects a missing element and one that already carries a map', () => {
    expect(() => new Map('nowhere', {}, recordingServices)).toThrow('Map container not found.');
    f = makeMap();
    expect(() => new Map(f.container, {}, recordingServices)).toThrow(
      'Map container is already initialized.',
    );
  });

  it('builds the panes in order inside the map pane and the four control corners', () => {
    f = makeMap();
    const panes = f.map.getPanes();
    expect(Object.keys(panes)).toEqual([...PANE_NAMES]);
    expect(panes.mapPane.parentElement).toBe(f.container);
    // The map pane comes first in PANE_NAMES and hangs in the container itself, so the loop skips
    // it and expects the others inside it.
    for (const name of PANE_NAMES.slice(1)) expect(panes[name].parentElement).toBe(panes.mapPane);
    expect(Object.keys(f.map._controlCorners).sort()).toEqual([
      'bottomleft',
      'bottomright',
      'topleft',
      'topright',
    ]);
    expect(f.container.classList.contains('mapview-container')).toBe(true);
    // getPane takes an element as well as a name and hands the element back.
    expect(f.map.getPane(panes.tilePane)).toBe(panes.tilePane);
  });

  it('after remove the container can carry a new map and nothing of the old stays', () => {
    f = makeMap();
    const container = f.container;
    // f stays set, so the hook later calls dropMap on a map that is already removed.
    f.map.remove();
    expect(container.querySelector('.mapview-pane')).toBeNull();
    const again = new Map(container, {}, recordingServices);
    expect(again.getPane('tilePane')).toBeDefined();
    // This second map is not held in f, so the test has to remove it itself.
    again.remove();
  });
});

describe('start-up conditions', () => {
  // For each start-up condition, the step that meets it. Two of them share the event
  // "updatetoolbarcommandvalues" and differ only in the command name.
  const fire: Record<string, (map: Map) => void> = {
    doclayerinit: (m) => m.fire('doclayerinit'),
    statusindicatorfinish: (m) => m._fireInitComplete('statusindicatorfinish'),
    StyleApply: (m) =>
      m.fire('updatetoolbarcommandvalues', { commandName: '.yax:StyleApply', commandValues: {} }),
    CharFontName: (m) =>
      m.fire('updatetoolbarcommandvalues', { commandName: '.yax:CharFontName', commandValues: {} }),
    updatepermission: (m) => m.fire('updatepermission', { perm: 'edit' }),
  };
  const orders = [
    [...INIT_CONDITIONS],
    [...INIT_CONDITIONS].reverse(),
    ['CharFontName', 'updatepermission', 'doclayerinit', 'StyleApply', 'statusindicatorfinish'],
  ];
  // it.each spreads each inner array into separate arguments, and the rest parameter gathers them
  // again into one order.
  it.each(orders)('report initializationcomplete once (order %#)', (...order) => {
    f = makeMap();
    const seen: string[] = [];
    f.map.on('statusindicator', (e: { statusType: string }) => seen.push(e.statusType));
    for (const [i, name] of order.entries()) {
      fire[name](f.map);
      // With five conditions the flag must stay false for indexes 0 to 3 and turn true at index 4,
      // whatever the order.
      expect(f.map.initComplete).toBe(i === order.length - 1);
    }
    // A reconnection meets them all again: no second report.
    for (const name of order) fire[name](f.map);
    // Counts both rounds together, so a second report from the repeated conditions would make this
    // 2.
    expect(seen.filter((s) => s === 'initializationcomplete')).toHaveLength(1);
  });
});

describe('views', () => {
  const view = (
    id: number,
    username: string,
    extra: Record<string, string> | null,
    readonly?: string,
  ) => ({
    id,
    userid: 'u' + id,
    username,
    userextrainfo: extra,
    color: 0x112233,
    readonly,
  });

  it('addView and removeView fire the host posts and the user-list events', () => {
    f = makeMap();
    const events: Array<[string, unknown]> = [];
    // The three event types go into one list, so the order between them is checked as well.
    for (const t of ['postMessage', 'addview', 'removeview'] as const)
      f.map.on(t, (e: object) =>
        events.push([t, { ...e, type: undefined, target: undefined, sourceTarget: undefined }]),
      );
    f.map.addView(view(7, 'Ann', { avatar: 'a.png' }, '0'));
    f.map.removeView(7);
    // A JSON round trip drops undefined members, so the event's type, target and sourceTarget,
    // blanked above, vanish before the comparison.
    const clean = (o: unknown) => JSON.parse(JSON.stringify(o));
    // The host post comes before the matching event in both pairs. The post carries the colour as
    // "#112233" and read-only as the text "0", while the event turns the latter into false.
    expect(clean(events)).toEqual([
      [
        'postMessage',
        {
          msgId: 'View_Added',
          args: {
            Deprecated: true,
            ViewId: 7,
            UserId: 'u7',
            UserName: 'Ann',
            UserExtraInfo: { avatar: 'a.png' },
            Color: '#112233',
            ReadOnly: '0',
          },
        },
      ],
      ['addview', { viewId: 7, username: 'Ann', extraInfo: { avatar: 'a.png' }, readonly: false }],
      ['postMessage', { msgId: 'View_Removed', args: { Deprecated: true, ViewId: 7 } }],
      ['removeview', { viewId: 7, username: 'Ann', quiet: false }],
    ]);
    expect(f.map._viewInfo).toEqual({});
  });

  it('answers view ids, names, colours and read-only state', () => {
    f = makeMap();
    f.map.addView(view(7, 'Ann', null, '0'));
    f.map.addView(view(3, 'Ann', null, '1'));
    f.map.addView(view(5, 'Bob', null));
    // Views 7 and 3 are both called Ann; the answer is 3, which is the lower id and also the later
    // arrival. An unknown name gives -1.
    expect(f.map.getViewId('Ann')).toBe(3);
    expect(f.map.getViewId('Zed')).toBe(-1);
    expect(f.map.getViewName(5)).toBe('Bob');
    expect(f.map.getViewColor(5)).toBe(0x112233);
    // View 5 was added without a read-only value and counts as read-only; only "0" gives false
    // here.
    expect([7, 3, 5].map((id) => f.map.isViewReadOnly(id))).toEqual([false, true, true]);
  });

  it('copies avatars into comments with one redraw per frame, however many views arrive', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'setInterval', 'Date'] });
    f = makeMap();
    const box = {
      _data: { author: 'Ann' } as { author: string; avatar?: string },
      _updateContent: vi.fn(),
    };
    f.map._docLayer = { _annotations: { _items: [box] } } as never;
    // Twenty views of Ann bring the avatars a0 to a19. One frame later the comment is redrawn once
    // and carries a19, the last to arrive.
    for (let i = 0; i < 20; i++) f.map.addView(view(i, 'Ann', { avatar: 'a' + i }));
    expect(box._updateContent).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(box._updateContent).toHaveBeenCalledTimes(1);
    expect(box._data.avatar).toBe('a19');
    // The stub layer holds nothing but a comment list, so it is taken off before the hook drops
    // the map.
    f.map._docLayer = null;
  });

  it('removing either of two views of one user forgets the avatar', () => {
    f = makeMap();
    f.map.addView(view(1, 'Ann', { avatar: 'x' }));
    f.map.addView(view(2, 'Ann', { avatar: 'y' }));
    f.map.removeView(1);
    expect(f.map._viewInfoByUserName.Ann).toBeUndefined();
  });
});

describe('read-only regions', () => {
  it('"updatepermission" marks the five regions read-only and clears them again', () => {
    // Filled before makeMap runs, because assigning innerHTML replaces whatever the body already
    // holds.
    document.body.innerHTML = [
      'toolbar-wrapper',
      'main-menu',
      'presentation-controls-wrapper',
      'spreadsheet-row-column-frame',
    ]
      .map((id) => `<div id="${id}"></div>`)
      .join('');
    f = makeMap();
    const regions = () => [
      f.container.parentElement!,
      ...[
        'toolbar-wrapper',
        'main-menu',
        'presentation-controls-wrapper',
        'spreadsheet-row-column-frame',
      ].map((id) => document.getElementById(id)!),
    ];
    f.map.fire('updatepermission', { perm: 'readonly' });
    expect(regions().map((el) => el.classList.contains('readonly'))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    f.map.fire('updatepermission', { perm: 'edit' });
    expect(regions().map((el) => el.classList.contains('readonly'))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('modification indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 0, 2, 10, 0, 0));
    document.body.innerHTML = '<div id="menu-last-mod"><a></a></div>';
  });

  it('hides the entry while no time is known; a later time is only stored', () => {
    f = makeMap();
    f.map.fire('docloaded', { status: true });
    const entry = document.getElementById('menu-last-mod')!;
    expect(entry.style.display).toBe('none');
    f.map.updateModificationIndicator('2024-01-02T09:59:00,000000');
    // The time is kept, but the text stays empty: nothing here has called
    // initializeModificationIndicator, which the next test uses to show it.
    expect(entry.textContent).toBe('');
    expect(f.map._lastmodtime).toBe('2024-01-02T09:59:00,000000');
  });

  it('shows "60 seconds ago" at 59.6 s and "1 minutes ago" 6 s later', () => {
    vi.setSystemTime(Date.UTC(2024, 0, 2, 10, 0, 59, 600));
    f = makeMap();
    // The fraction after the comma is dropped: 59.6 s old.
    f.map.updateModificationIndicator('2024-01-02T10:00:00,987654');
    f.map.initializeModificationIndicator();
    const entry = document.getElementById('menu-last-mod')!;
    // 59.6 s is still under a minute, so the seconds form is chosen and the number is then rounded
    // to 60. Had the fraction been kept, the age would be about 58.6 s and the text would say 59.
    expect(entry.textContent).toBe('Last modification: 60 seconds ago');
    // The age is now 65.6 s, about 1.09 minutes, shown as 1. Nothing calls the indicator again, so
    // its own timer must renew the text.
    vi.advanceTimersByTime(6000);
    expect(entry.textContent).toBe('Last modification: 1 minutes ago');
  });
});

describe('busy', () => {
  it('shows the delayed panel before a document layer exists and the bars lock after', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="document-container"></div>';
    f = makeMap();
    // The test has not called showBusy itself; a map without a document layer shows the panel
    // within these 500 ms.
    vi.advanceTimersByTime(500);
    expect(document.querySelector('.mapview-progress-layer')).not.toBeNull();
    f.map.hideBusy();
    expect(document.querySelector('.mapview-progress-layer')).toBeNull();
    const busy = vi.fn();
    f.map.on('showbusy', busy);
    // An empty object is enough to count as a document layer, and showBusy then fires "showbusy".
    f.map._docLayer = {} as never;
    f.map.showBusy('Saving...', false);
    expect(busy).toHaveBeenCalledWith(expect.objectContaining({ label: 'Saving...' }));
    f.map._docLayer = null;
  });
});

describe('handlers', () => {
  it('builds the handlers, leaves double-click zoom off, ignores a missing class', () => {
    f = makeMap();
    const on = (name: HandlerName) => f.map[name]!.enabled();
    expect(
      (
        [
          'keyboard',
          'dragging',
          'mouse',
          'boxZoom',
          'scrollHandler',
          'printHandler',
          'stateChangeHandler',
        ] as const
      ).map(on),
    ).toEqual([true, true, true, true, true, true, true]);
    expect(on('doubleClickZoom')).toBe(false);
    const count = f.map._handlers.length;
    expect(f.map.addHandler('wopi', null)).toBe(f.map);
    // A null class adds no entry, and addHandler still returns the map for chaining.
    expect(f.map._handlers).toHaveLength(count);
    f.map.removeHandler('boxZoom');
    expect(f.map.boxZoom).toBeUndefined();
    expect(f.map.options.boxZoom).toBeUndefined();
  });

  it('remove disables every handler and closes the socket', () => {
    f = makeMap();
    // Copied first: if remove emptied the map's own list, the check with every would pass on an
    // empty array.
    const handlers = [...f.map._handlers];
    const closed = vi.fn();
    f.map.on('docloaded', closed);
    f.map.remove();
    expect(handlers.every((h) => !h.enabled())).toBe(true);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ status: false }));
    // With f cleared the hook does nothing for this fixture, so the container is taken out here.
    f.container.remove();
    f = undefined as never;
  });
});

describe('removal with the real socket', () => {
  it('stops the socket’s retries: a held-back message no longer polls for a document layer', async () => {
    const { Socket } = await import('../../src/core/socket.ts');
    vi.useFakeTimers();
    {
      f = makeMap({}, { createSocket: (m) => new Socket(m as never) });
      const socket = f.map._socket as unknown as InstanceType<typeof Socket>;
      // No document layer yet: the message waits and the socket retries every 100 ms.
      socket._tryToDelayMessage('statechanged: .yax:Bold=true');
      socket._onViewInfoMsg('viewinfo: []');
      // Shows that a retry is really pending; without this the zero at the end would prove
      // nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      f.map.remove();
      // Long enough for ten retry rounds of 100 ms.
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
      f.container.remove();
      f = undefined as unknown as MapFixture;
    }
  });
});
