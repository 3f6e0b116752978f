import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomEvent } from '../../src/base/dom-event.ts';
import * as Modal from '../../src/widgets/modal.ts';
import { dropMap, makeMap, type MapFixture } from './map-fixture.ts';
import { testEnvironment } from '../fixtures/page-env.ts';

let f: MapFixture;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  Modal.closeAll();
  dropMap(f);
  vi.useRealTimers();
});

function loaded(options = {}, env = testEnvironment()) {
  f = makeMap(options, undefined, env);
  f.map._docLayer = { _onMessage: vi.fn() } as never;
  f.map.loadDocument();
  f.map.fire('docloaded', { status: true });
  f.map.lastActiveTime = Date.now();
  f.socket.sent.length = 0;
  return f;
}

describe('dimming', () => {
  it.each([
    // idle, out of focus, ms until "userinactive"
    [900, 60, 960_000],
    [900, 300, 1_260_000],
  ])('idle %i s / out of focus %i s dims after %i ms', (idle, oof, dimAt) => {
    loaded({ idleTimeoutSecs: idle, outOfFocusTimeoutSecs: oof });
    // Last activity 30 s after load: the first check past 900 s idle runs at 960 s.
    f.map.lastActiveTime = 30_000;
    vi.advanceTimersByTime(dimAt - 1);
    expect(f.socket.sentTexts()).not.toContain('userinactive');
    vi.advanceTimersByTime(1);
    expect(f.socket.sentTexts()).toEqual(['userinactive']);
    expect(f.map._active).toBe(false);
    expect(document.querySelector('.trovamesh-user-idle')?.textContent).toBe(
      'Inactive document - please click to resume editing',
    );
  });

  it('a click on the notice wakes the map and asks for the view again', () => {
    loaded();
    vi.advanceTimersByTime(960_000);
    (document.querySelector('.trovamesh-user-idle') as HTMLElement).click();
    expect(f.socket.sentTexts()).toEqual([
      'userinactive',
      'useractive',
      'commandvalues command=.yax:ViewAnnotations',
    ]);
    expect(f.map._active).toBe(true);
    expect(Modal.isAnyOpen()).toBe(false);
  });

  it('a click on the notice beside a non-closable prompt wakes the map but closes nothing', () => {
    loaded();
    vi.advanceTimersByTime(960_000);
    Modal.prompt({ message: 'Password', overlayClosesOnClick: false, escapeButtonCloses: false });
    (document.querySelector('.trovamesh-user-idle') as HTMLElement).click();
    expect(f.socket.sentTexts()).toEqual([
      'userinactive',
      'useractive',
      'commandvalues command=.yax:ViewAnnotations',
    ]);
    expect(Modal.getOpenDialogs()).toHaveLength(2);
    // No inactivity check was started.
    expect(f.map._activityTimer.pending).toBe(false);
  });

  it('activation clears a repeating timer the socket armed in the shared slot', () => {
    loaded();
    const tick = vi.fn();
    f.map._activityTimer.every(tick, 1_000);
    f.map.makeActive();
    vi.advanceTimersByTime(5_000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('"alwaysactive" never dims', () => {
    loaded({ alwaysActive: 'yes' });
    vi.advanceTimersByTime(5_000_000);
    expect(f.socket.sentTexts()).toEqual([]);
  });

  it('in the Android app posts "DIM_SCREEN" once and stays active; activity posts "LIGHT_SCREEN"', () => {
    const posted: string[] = [];
    window.postMobileMessage = (t: string) => posted.push(t);
    loaded({}, testEnvironment({ android: true }));
    vi.advanceTimersByTime(5_000_000);
    expect(posted.filter((p) => p === 'DIM_SCREEN')).toEqual(['DIM_SCREEN']);
    expect(f.map._active).toBe(true);
    f.map.notifyActive();
    expect(posted.at(-1)).toBe('LIGHT_SCREEN');
  });

  it('losing the focus with a dialog open goes inactive at once, without the notice', () => {
    loaded();
    Modal.alert('hello');
    window.dispatchEvent(new Event('blur'));
    expect(f.map._active).toBe(false);
    expect(f.socket.sentTexts()).toEqual(['userinactive']);
    expect(document.querySelector('.trovamesh-user-idle')).toBeNull();
  });

  it('losing the focus dims after the out-of-focus time-out once the allowance is used', () => {
    loaded({ outOfFocusTimeoutSecs: 60 });
    vi.advanceTimersByTime(300_000);
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(60_000);
    expect(f.socket.sentTexts()).toEqual(['userinactive']);
  });
});

describe('progress reports', () => {
  it('start shows the busy panel, setvalue moves its bar, finish hides it', () => {
    document.body.innerHTML = '<div id="document-container"></div>';
    f = makeMap();
    f.map.fire('statusindicator', { statusType: 'start' });
    vi.advanceTimersByTime(500);
    const panel = () => document.querySelector('.mapview-progress-layer');
    expect(panel()?.textContent).toContain('Loading...');
    f.map.fire('statusindicator', { statusType: 'setvalue', value: 42 });
    expect(panel()?.textContent).toContain('42%');
    f.map.fire('statusindicator', { statusType: 'initializationcomplete' });
    expect(panel()).not.toBeNull();
    f.map.fire('statusindicator', { statusType: 'finish' });
    expect(panel()).toBeNull();
  });

  it('once a document layer exists, start locks the bars with "Saving..." on an open transport', () => {
    loaded();
    (f.map._socket as unknown as { socket: { readyState: number } }).socket = { readyState: 1 };
    const busy = vi.fn();
    f.map.on('showbusy', busy);
    f.map.fire('statusindicator', { statusType: 'start' });
    expect(busy).toHaveBeenCalledWith(expect.objectContaining({ label: 'Saving...' }));
  });
});

describe('focus', () => {
  it('setWinId with the text "0" gives the editor the focus', () => {
    loaded();
    f.map.setWinId(5);
    expect(f.map.editorHasFocus()).toBe(false);
    f.map.setWinId('0');
    expect(f.map.editorHasFocus()).toBe(true);
  });

  it('_setFollowing(false) deselects the followed view and posts −1', () => {
    loaded();
    f.map._followThis = 4;
    const events: Array<[string, unknown]> = [];
    f.map.on('deselectuser', (e: { viewId: number }) => events.push(['deselectuser', e.viewId]));
    f.map.on('postMessage', (e) => events.push([e.msgId, e.args]));
    f.map._setFollowing(false, null);
    expect(events).toEqual([
      ['deselectuser', 4],
      ['FollowUser_Changed', { FollowedViewId: -1, IsFollowUser: false, IsFollowEditor: false }],
    ]);
  });
});

describe('DOM event dispatch', () => {
  function tile(parent: HTMLElement): HTMLElement {
    const t = document.createElement('img');
    t.className = 'mapview-tile';
    parent.appendChild(t);
    return t;
  }

  it('fires preclick before click with the positions', () => {
    loaded();
    const seen: string[] = [];
    const onPointer = (e: { type: string; latlng: unknown }) => {
      seen.push(e.type);
      expect(e.latlng).toBeDefined();
    };
    f.map.on('preclick', onPointer);
    f.map.on('click', onPointer);
    f.container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(seen).toEqual(['preclick', 'click']);
  });

  it('a move from one tile to the next fires no mouseout or mouseover', () => {
    loaded();
    const pane = f.map.getPane('tilePane')!;
    const a = tile(pane);
    const b = tile(pane);
    const seen: string[] = [];
    const onMove = (e: { type: string }) => seen.push(e.type);
    f.map.on('mouseout', onMove);
    f.map.on('mouseover', onMove);
    a.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: b }));
    b.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: a }));
    expect(seen).toEqual([]);
    // Leaving the container does pass.
    b.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body }));
    expect(seen).toEqual(['mouseout']);
  });

  it.each([
    ['edit', 1],
    ['readonly', 0],
  ])('a click with permission %s unselects comments; "editorgotfocus" %i times', (perm, focus) => {
    loaded();
    const unselect = vi.fn();
    f.map._docLayer = { _onMessage: vi.fn(), unselectAnnotations: unselect } as never;
    (f.map as unknown as { isPermissionEdit: () => boolean }).isPermissionEdit = () =>
      perm === 'edit';
    const got = vi.fn();
    f.map.on('editorgotfocus', got);
    f.container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(unselect).toHaveBeenCalledTimes(1);
    expect(got).toHaveBeenCalledTimes(focus);
  });

  it('drops events while disabled and records activity anyway', () => {
    loaded();
    f.map.enable(false);
    const click = vi.fn();
    f.map.on('click', click);
    vi.setSystemTime(123_456);
    f.container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(click).not.toHaveBeenCalled();
    expect(f.map.lastActiveTime).toBe(123_456);
  });

  it.each([
    ['consumed', DomEvent.consume],
    ['stopped', DomEvent.stopPropagation],
  ])('an event a handler forwarded and then %s reaches the map once', (_how, mark) => {
    loaded();
    const child = document.createElement('div');
    f.map.getPane('tilePane')!.appendChild(child);
    // A handler below the container hands the event to the map itself, then marks it.
    child.addEventListener('mousedown', (e) => {
      f.map._handleDOMEvent(e);
      mark(e);
    });
    const down = vi.fn();
    f.map.on('mousedown', down);
    const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    child.dispatchEvent(e);
    // A later forwarder (a page-wide listener) leaves it too.
    f.map._handleDOMEvent(e);
    expect(down).toHaveBeenCalledTimes(1);
  });
});
