/*
 * Checks the message interface between the document page and the host page that frames it, in both
 * directions. Each test calls setup, which puts a WOPI on a fake map and a fake window and records
 * what it posts to the parent. Requests enter through deliver as message events, and their effects
 * show in the spies of the map, the toolbars or the posts. Many requests work only after load has
 * fired its three events, and user data goes out only once a "wopiprops" event has named the
 * host's origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import {
  WOPI,
  MAX_PENDING_POSTS,
  originMatches,
  parseFrameAncestors,
  type WopiEnv,
  type WopiMap,
  type WopiToolbar,
  type WopiToolbarItem,
} from '../../src/map/wopi.ts';

/**
 * A listener gets one object: the event type merged with the data that was fired.
 */
type Fn = (e: Record<string, unknown>) => void;

/** A map with an event hub and recorded commands. */
function fakeMap(): WopiMap & {
  /**
   * Holds events fired by the test as well as by the code under test, so assertions pick out the
   * type they want.
   */
  fired: Array<[string, unknown]>;
  /**
   * The same spies that stand behind the map's methods and its UI manager, reachable by name for
   * the assertions.
   */
  calls: Record<string, ReturnType<typeof vi.fn>>;
} {
  // This is the built-in Map, here keeping the listeners of each event type in the order they were
  // added.
  const listeners = new Map<string, Array<{ fn: Fn; ctx: unknown }>>();
  const calls = {
    sendMessage: vi.fn(),
    save: vi.fn(),
    saveAs: vi.fn(),
    print: vi.fn(),
    downloadAs: vi.fn(),
    insertURL: vi.fn(),
    showBusy: vi.fn(),
    _setFollowing: vi.fn(),
    sendYaxCommand: vi.fn(),
    remove: vi.fn(),
    makeActive: vi.fn(),
    showMenubar: vi.fn(),
    hideMenubar: vi.fn(),
    showRuler: vi.fn(),
    hideRuler: vi.fn(),
  };
  const fired: Array<[string, unknown]> = [];
  return {
    fired,
    calls,
    env: testEnvironment(),
    options: {},
    on: ((type: string, fn: Fn, ctx: unknown) => {
      // Stores a new array instead of pushing, so a fire that is walking the old array is not
      // disturbed by a listener added meanwhile.
      listeners.set(type, [...(listeners.get(type) ?? []), { fn, ctx }]);
    }) as never,
    off: ((type: string, fn: Fn) => {
      // Matches on the function alone; the same function registered with two contexts would lose
      // both entries.
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l.fn !== fn),
      );
    }) as never,
    fire: ((type: string, data: object = {}) => {
      // Recorded before the listeners run, so an event fired by a listener stands after the one
      // that caused it.
      fired.push([type, data]);
      for (const l of listeners.get(type) ?? []) l.fn.call(l.ctx, { type, ...data });
    }) as never,
    once: (() => {
      // Throws so that any use of once shows up at once instead of passing unnoticed.
      throw new Error('not used by the host-frame interface');
    }) as never,
    listens: (type: string) => !!listeners.get(type)?.length,
    send: calls.sendMessage,
    _docLayer: { _viewId: 2, _docType: 'spreadsheet' },
    _viewInfo: {
      '10': { id: 10, username: 'Zed', userid: 'z', color: 5, readonly: '1' },
      '2': { id: 2, username: 'Ann', userid: 'a', color: 1, readonly: '0' },
    },
    _disableDefaultAction: {},
    _permission: 'edit',
    uiManager: calls,
    menubar: { hasItem: (id) => id === 'print', showItem: vi.fn(), hideItem: vi.fn() },
    makeActive: calls.makeActive,
    save: calls.save,
    saveAs: calls.saveAs,
    print: calls.print,
    downloadAs: calls.downloadAs,
    insertURL: calls.insertURL,
    showBusy: calls.showBusy,
    _setFollowing: calls._setFollowing,
    sendYaxCommand: calls.sendYaxCommand,
    remove: calls.remove,
  };
}

/** A toolbar holding the given item ids. */
function fakeBar(ids: string[]): WopiToolbar & { inserted: Array<[string, WopiToolbarItem[]]> } {
  const items = new Set(ids);
  const inserted: Array<[string, WopiToolbarItem[]]> = [];
  return {
    inserted,
    // Returns a bare object with the id, which is enough to tell whether the bar has the item.
    get: (id) => (items.has(id) ? { id } : undefined),
    show: vi.fn(),
    hide: vi.fn(),
    remove: vi.fn(),
    insert: (before, list) => {
      inserted.push([before, list]);
      // The new ids join the set, so a repeated request for the same button finds it already
      // there.
      for (const i of list) items.add(i.id);
    },
  };
}

interface Setup {
  wopi: WOPI;
  map: ReturnType<typeof fakeMap>;
  /**
   * Each post to the parent, already parsed, with the target origin it was sent to.
   */
  posted: Array<{ msg: Record<string, unknown>; target: string }>;
  parent: { postMessage: ReturnType<typeof vi.fn>; location: unknown };
  win: EventTarget & Record<string, unknown>;
  /**
   * Sends a request as the host would; origin and source default to those of the framing page.
   */
  deliver(data: unknown, origin?: string, source?: unknown): void;
  bars: Record<string, ReturnType<typeof fakeBar>>;
  mobileItems: string[];
}

/** Handlers built by `setup`, unhooked after each test. */
const built: WOPI[] = [];

/** The handler inside a fake frame whose parent lives at https://host.example. */
function setup(
  opts: { frameAncestors?: string; ready?: boolean; ancestors?: string[]; topLevel?: boolean } = {},
): Setup {
  const posted: Setup['posted'] = [];
  // The spy parses each text as it arrives, so a post that is not JSON would throw here.
  const parent = {
    postMessage: vi.fn((text: string, target: string) =>
      posted.push({ msg: JSON.parse(text), target }),
    ),
    // Reading the location of a frame from another origin throws in a browser, and this getter
    // does the same.
    get location(): unknown {
      throw new DOMException('cross-origin', 'SecurityError');
    },
  };
  // A real event target, so listeners for "message" are added and called in the ordinary way.
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  // A page outside any frame is its own parent, which is what topLevel imitates.
  win.parent = opts.topLevel ? win : parent;
  // The direct parent stands first in ancestorOrigins. The default list also holds a second, outer
  // ancestor, which must not be accepted.
  win.location = {
    ancestorOrigins: opts.ancestors ?? ['https://host.example', 'https://evil.example'],
  };
  win.document = document;
  const openSpy = vi.fn(() => null);
  win.open = openSpy;
  // Kept under a second name because win.open gets replaced, and the test of window openings needs
  // the original.
  win.openSpy = openSpy;
  // The item "a" is in two bars and missing from the third, so a test can tell "every bar that has
  // it" from "every bar".
  const bars = {
    'toolbar-up': fakeBar(['a']),
    editbar: fakeBar(['save', 'a', 'b']),
    actionbar: fakeBar(['b', 'zoom']),
  };
  const mobileItems = ['undo', 'redo', 'mobile_wizard'];
  const env: WopiEnv = {
    window: win as unknown as Window,
    getToolbar: (name) => bars[name as keyof typeof bars],
    // Hands out the array itself, so an id the handler inserts is visible in mobileItems.
    toolbarUpMobileItems: () => mobileItems,
    // The brackets mark text that went through translation.
    translate: (t) => `[${t}]`,
    isMobileApp: () => false,
    frameAncestors: () => opts.frameAncestors ?? '',
    postMessageReady: () => opts.ready ?? true,
    // A fixed time, so that the time stamps in posts can be compared exactly.
    now: () => 1234,
  };
  const map = fakeMap();
  const wopi = new WOPI(map, env);
  // Must come before the test fires anything, since events fired earlier would find no listener.
  wopi.enable();
  built.push(wopi);
  const deliver = (data: unknown, origin = 'https://host.example', source: unknown = parent) => {
    const ev = new MessageEvent('message', {
      data: typeof data === 'string' ? data : JSON.stringify(data),
      origin,
    });
    // The MessageEvent constructor takes only windows, ports and the like as source, and the fake
    // parent is a plain object, so the property is defined afterwards.
    Object.defineProperty(ev, 'source', { value: source });
    win.dispatchEvent(ev);
  };
  return { wopi, map, posted, parent, win, deliver, bars, mobileItems };
}

/** Meets the three loaded conditions. */
function load(s: Setup): void {
  s.map.fire('docloaded', { status: true });
  s.map.fire('updatepermission', { perm: 'edit' });
  s.map.fire('viewinfo', {});
}

afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test starts with none.
  for (const wopi of built.splice(0)) wopi.disable();
  vi.restoreAllMocks();
  // The fake window uses the real document, so style elements added for buttons would otherwise
  // stay for later tests.
  document.head.querySelectorAll('style').forEach((e) => e.remove());
});

describe('origin check', () => {
  // One entry of each kind: without a port, with a fixed port, with any port, and an IPv6 address
  // in brackets.
  const entries = 'host.example trusted.example:8443 any.example:* [::1]:9000';
  it.each([
    ['https://host.example', true],
    ['http://host.example', true],
    ['https://host.example:443', false],
    ['https://trusted.example:8443', true],
    ['https://trusted.example', false],
    ['https://trusted.example:8444', false],
    ['https://any.example', true],
    ['http://any.example:1234', true],
    ['https://any.example.evil.com', false],
    ['https://evilhost.example', false],
    ['https://host.example.evil.com', false],
    ['https://host.example/path', false],
    ['https://user@host.example', false],
    ['ftp://host.example', false],
    ['null', false],
    ['http://[::1]:9000', true],
  ])('%s accepted: %s', (origin, ok) => {
    // An entry without a port matches only an origin without one, so host.example refuses ":443".
    // The entry with 8443 refuses 8444 and a missing port, while "*" takes both 1234 and none.
    // Both http and https pass, ftp does not.
    const patterns = parseFrameAncestors(entries);
    expect(originMatches(origin, patterns)).toBe(ok);
    // With no ancestors given, only the frameAncestors list can make the handler accept the
    // origin.
    const s = setup({ frameAncestors: entries, ancestors: [] });
    expect(s.wopi._allowMessageOrigin(origin)).toBe(ok);
  });

  it('refuses "null" even when it is the first ancestor', () => {
    // Browsers give the origin "null" to sandboxed frames and other opaque pages, so it identifies
    // nobody, wherever it stands in the list.
    const s = setup({ ancestors: ['null'] });
    expect(s.wopi._allowMessageOrigin('null')).toBe(false);
  });

  it('accepts the first ancestor origin only, and caches it', () => {
    const s = setup({ ancestors: ['https://parent.example', 'https://top.example'] });
    // Asked before the parent's origin, so the refusal cannot come from a cached answer.
    expect(s.wopi._allowMessageOrigin('https://top.example')).toBe(false);
    expect(s.wopi._allowMessageOrigin('https://parent.example')).toBe(true);
    expect(s.wopi._cachedGoodOrigin).toBe('https://parent.example');
    // The refused origin begins with the cached one, which shows that the whole text is compared
    // and not just its start.
    expect(s.wopi._allowMessageOrigin('https://parent.example.evil')).toBe(false);
  });

  it('ignores messages from a window other than the direct parent', () => {
    const s = setup();
    // Without loading, Action_Print would be ignored anyway and the refusals below would prove
    // nothing.
    load(s);
    // The origin is right but the source is another object; the next request has the right source
    // and a wrong origin. Only the third, with both right, reaches print.
    s.deliver({ MessageId: 'Action_Print' }, 'https://host.example', {});
    s.deliver({ MessageId: 'Action_Print' }, 'https://evil.example');
    expect(s.map.calls.print).not.toHaveBeenCalled();
    s.deliver({ MessageId: 'Action_Print' });
    expect(s.map.calls.print).toHaveBeenCalledTimes(1);
  });

  it('logs a text that is not JSON and ignores it', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.deliver('{oops');
    expect(err).toHaveBeenCalled();
  });
});

describe('posting to the host', () => {
  it('sends loading status to "*" but holds user data until the host names its origin', () => {
    const s = setup();
    // No origin is known yet, so this post waits; the status that load brings about goes out ahead
    // of it.
    s.map.fire('postMessage', { msgId: 'View_Added', args: { UserName: 'Ann' } });
    load(s);
    expect(s.posted.map((p) => [p.msg.MessageId, p.target])).toEqual([['App_LoadingStatus', '*']]);
    expect(s.posted[0].msg).toEqual({
      MessageId: 'App_LoadingStatus',
      SendTime: 1234,
      Values: { Status: 'Document_Loaded', DocumentLoadedTime: 1234 },
    });
    // Naming the origin first sends a "Frame_Ready" status and then releases the waiting post,
    // both to that origin and no longer to "*".
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example', BaseFileName: 'a.odt' });
    expect(s.posted.slice(1).map((p) => [p.msg.MessageId, p.target])).toEqual([
      ['App_LoadingStatus', 'https://host.example'],
      ['View_Added', 'https://host.example'],
    ]);
    expect(s.posted[1].msg.Values).toEqual({
      Status: 'Frame_Ready',
      Features: { VersionStates: true },
    });
  });

  it('keeps holding user data when the host names "*"', () => {
    const s = setup();
    // A "*" names nobody in particular, so it does not release user data: Views_List below is not
    // posted.
    s.map.fire('wopiprops', { PostMessageOrigin: '*' });
    s.map.fire('postMessage', { msgId: 'Views_List', args: [] });
    expect(s.posted.map((p) => p.msg.MessageId)).toEqual(['App_LoadingStatus']);
  });

  it('refuses a PostMessageOrigin that is no origin, with a log line, and keeps posting', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.map.fire('wopiprops', { PostMessageOrigin: 'not an origin' });
    expect(err).toHaveBeenCalledTimes(1);
    // A full address is accepted and cut down to its origin, so the path and the query do not
    // appear in the target.
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example/path?q' });
    s.map.fire('postMessage', { msgId: 'Views_List', args: [] });
    expect(s.posted.at(-1)).toMatchObject({
      target: 'https://host.example',
      msg: { MessageId: 'Views_List' },
    });
    err.mockRestore();
  });

  it('holds at most a bounded number of posts while the host names no origin', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Goes 50 posts over the limit. The list stays at the limit, one log line covers all the
    // surplus, and what was kept is still sent once an origin is named.
    for (let i = 0; i < MAX_PENDING_POSTS + 50; i++) {
      s.map.fire('postMessage', { msgId: 'View_Added', args: { i } });
    }
    expect(s.wopi._pendingPosts).toHaveLength(MAX_PENDING_POSTS);
    expect(err).toHaveBeenCalledTimes(1);
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    expect(s.posted.filter((p) => p.msg.MessageId === 'View_Added')).toHaveLength(
      MAX_PENDING_POSTS,
    );
    err.mockRestore();
  });

  it.each([
    {
      name: 'posts held after the properties named no origin',
      // The log line needs two things, properties that name no usable origin and a post that is
      // held back. This row brings the properties first, the next one the post first.
      act: (s: Setup) => {
        s.map.fire('wopiprops', { BaseFileName: 'a.odt' });
        s.map.fire('postMessage', { msgId: 'Doc_ModifiedStatus', args: { Modified: true } });
      },
      said: /name no PostMessageOrigin .*give PostMessageOrigin, the origin of the host page/,
    },
    {
      name: 'posts held before properties that then name no origin',
      act: (s: Setup) => {
        s.map.fire('postMessage', { msgId: 'View_Added', args: {} });
        s.map.fire('wopiprops', { PostMessageOrigin: '*' });
      },
      said: /name no PostMessageOrigin/,
    },
    {
      name: 'an origin that is not the framing page’s',
      // The framing page is at host.example by default, so another origin gets a line that also
      // names the one to give.
      act: (s: Setup) => s.map.fire('wopiprops', { PostMessageOrigin: 'https://other.example' }),
      said: /"https:\/\/other\.example" is not the origin .*give "https:\/\/host\.example" as PostMessageOrigin/,
    },
    {
      name: 'a request from the parent at an origin not allowed',
      ancestors: [],
      // The row clears the ancestors, and setup's frameAncestors list is empty, so nothing vouches
      // for this origin although the source is the parent.
      act: (s: Setup) => s.deliver({ MessageId: 'Action_Print' }, 'https://elsewhere.example'),
      said: /from "https:\/\/elsewhere\.example" are ignored.*add it to frameAncestors/,
    },
    {
      name: 'message data that is an object, not JSON text',
      act: (s: Setup) => {
        // Built by hand, because deliver would turn the object into JSON text.
        const ev = new MessageEvent('message', {
          data: { MessageId: 'Action_Print' },
          origin: 'https://host.example',
        });
        Object.defineProperty(ev, 'source', { value: s.parent });
        s.win.dispatchEvent(ev);
      },
      said: /not JSON text was ignored: post JSON\.stringify/,
    },
    {
      name: 'a request before the document is loaded',
      act: (s: Setup) => s.deliver({ MessageId: 'Get_Views' }),
      said: /Listen for App_LoadingStatus \(Document_Loaded\).*'Get_Views'/,
    },
  ])('a host that hears nothing is told why, once: $name', ({ act, said, ancestors }) => {
    // Rows without ancestors pass nothing, so setup's default parent origin applies.
    const s = setup(ancestors ? { ancestors } : {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Run twice on purpose: the second round repeats the same mistake and must add no line.
    act(s);
    act(s);
    const lines = err.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => said.test(l))).toHaveLength(1);
    // Together with the check above this rules out any other line beside the expected one.
    expect(lines).toHaveLength(1);
  });

  it('a host that names its origin and frames the page hears no complaint', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This origin equals the first ancestor, so no mismatch is reported.
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    s.map.fire('postMessage', { msgId: 'Doc_ModifiedStatus', args: { Modified: true } });
    load(s);
    s.deliver({ MessageId: 'Get_Views' });
    expect(err).not.toHaveBeenCalled();
    expect(s.posted.map((p) => p.msg.MessageId)).toContain('Get_Views_Resp');
  });

  it('posts nothing outside a frame', () => {
    const s = setup({ topLevel: true });
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    expect(s.parent.postMessage).not.toHaveBeenCalled();
  });

  it('posts "Document_Loaded" once, and again after a reset', () => {
    const s = setup();
    load(s);
    load(s);
    expect(s.posted).toHaveLength(1);
    // The handler must forget that it has reported, and the three conditions must be met anew,
    // before a second "Document_Loaded" goes out.
    s.wopi.resetAppLoaded();
    s.map.fire('docloaded', { status: false });
    load(s);
    expect(s.posted).toHaveLength(2);
  });

  it('lists the views by ascending id, marking the own view', () => {
    const s = setup();
    // Ordered by number, so 2 comes before 10, which sorting as text would reverse. The own view
    // is recognised although the layer holds the number 2 and the list the text "2".
    expect(s.wopi._getViewsList()).toEqual([
      {
        ViewId: '2',
        UserName: 'Ann',
        UserId: 'a',
        UserExtraInfo: undefined,
        Color: 1,
        ReadOnly: '0',
        IsCurrentView: true,
      },
      {
        ViewId: '10',
        UserName: 'Zed',
        UserId: 'z',
        UserExtraInfo: undefined,
        Color: 5,
        ReadOnly: '1',
        IsCurrentView: false,
      },
    ]);
  });

  it('posts "UI_Hyperlink" for a window opening and opens unless the host took that over', () => {
    const s = setup();
    const original = s.win.openSpy as ReturnType<typeof vi.fn>;
    // Naming the origin first lets the hyperlink post go out instead of being held.
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    (s.win.open as Window['open'])('https://x.example/', '_blank', 'noopener');
    expect(original).toHaveBeenCalledWith('https://x.example/', '_blank', 'noopener');
    expect(s.posted.at(-1)?.msg.Values).toEqual({
      Url: 'https://x.example/',
      Name: '_blank',
      Features: 'noopener',
    });
    // From here on the host handles links itself, so the count of original window openings must
    // stay at 1.
    s.map._disableDefaultAction.UI_Hyperlink = true;
    (s.win.open as Window['open'])('https://y.example/');
    expect(original).toHaveBeenCalledTimes(1);
  });
});

describe('host requests, first group', () => {
  it.each([
    ['Show_Menubar', 'showMenubar'],
    ['Hide_Menubar', 'hideMenubar'],
    ['Show_Ruler', 'showRuler'],
    ['Hide_Ruler', 'hideRuler'],
  ])('%s goes to the UI manager even before the document loads', (id, call) => {
    // Neither ready nor loaded, which shows that these four requests depend on neither.
    const s = setup({ ready: false });
    s.deliver({ MessageId: id });
    expect(s.map.calls[call]).toHaveBeenCalledTimes(1);
  });

  it('Close_Session sends "closedocument" and nothing else', () => {
    const s = setup();
    s.deliver({ MessageId: 'Close_Session' });
    // Compares the whole list of calls, so any further message would fail the test.
    expect(s.map.calls.sendMessage.mock.calls).toEqual([['closedocument']]);
  });

  it('hides a button in every bar that has it, and names an unknown id', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.deliver({ MessageId: 'Hide_Button', Values: { id: 'a' } });
    expect(s.bars['toolbar-up'].hide).toHaveBeenCalledWith('a');
    expect(s.bars.editbar.hide).toHaveBeenCalledWith('a');
    // The action bar has no "a", so it must be left alone.
    expect(s.bars.actionbar.hide).not.toHaveBeenCalled();
    s.deliver({ MessageId: 'Remove_Button', Values: { id: 'nope' } });
    expect(err).toHaveBeenCalledWith('Toolbar button with id "nope" not found.');
    // No Values at all and Values without an id are told apart, each with its own log line.
    s.deliver({ MessageId: 'Show_Button' });
    expect(err).toHaveBeenCalledWith('Property "Values" not set');
    s.deliver({ MessageId: 'Show_Button', Values: {} });
    expect(err).toHaveBeenCalledWith('Property "Values.id" not set');
  });

  it('removes a status bar element and toggles menu items', () => {
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.deliver({ MessageId: 'Remove_Statusbar_Element', Values: { id: 'zoom' } });
    expect(s.bars.actionbar.remove).toHaveBeenCalledWith('zoom');
    // The fake menu bar knows only "print", so the request for "x" below ends in the log.
    s.deliver({ MessageId: 'Hide_Menu_Item', Values: { id: 'print' } });
    expect(s.map.menubar?.hideItem).toHaveBeenCalledWith('print');
    s.deliver({ MessageId: 'Show_Menu_Item', Values: { id: 'x' } });
    expect(err).toHaveBeenCalledWith('Menu item with id "x" not found.');
  });

  it('Disable_Default_UIAction sets the entry only with both members', () => {
    const s = setup();
    s.deliver({
      MessageId: 'Disable_Default_UIAction',
      Values: { action: 'UI_Save', disable: true },
    });
    // This request lacks the member "disable", so no entry for UI_Close may appear.
    s.deliver({ MessageId: 'Disable_Default_UIAction', Values: { action: 'UI_Close' } });
    expect(s.map._disableDefaultAction).toEqual({ UI_Save: true });
  });
});

describe('Insert_Button', () => {
  // The hint contains markup on purpose, to show that it is passed on as plain text data and not
  // altered.
  const values = {
    id: 'my-btn',
    imgurl: 'https://img.example/i.png',
    hint: '<b>Hi</b>',
    insertBefore: 'a',
    mobile: true,
  };

  it('inserts a button before the given item, with the icon as a style property', () => {
    const s = setup();
    s.deliver({ MessageId: 'Insert_Button', Values: values });
    // The values name no command, so the item is marked with postmessage. The brackets round the
    // hint show that it was translated.
    expect(s.bars.editbar.inserted).toEqual([
      [
        'a',
        [{ type: 'button', id: 'my-btn', icon: 'my-btn', hint: '[<b>Hi</b>]', postmessage: true }],
      ],
    ]);
    // The button's id serves as both the icon name and the class in the selector.
    const rule = document.head.querySelector('style')?.sheet?.cssRules[0] as CSSStyleRule;
    expect(rule.selectorText).toBe('.my-btn');
    expect(rule.style.getPropertyValue('background-image')).toContain('https://img.example/i.png');
    expect(rule.style.getPropertyPriority('background-image')).toBe('important');
    // With mobile set, the id is put just before the last entry, not at the end.
    expect(s.mobileItems).toEqual(['undo', 'redo', 'my-btn', 'mobile_wizard']);
    // A second request with the same id changes nothing.
    s.deliver({ MessageId: 'Insert_Button', Values: values });
    expect(s.bars.editbar.inserted).toHaveLength(1);
  });

  it('sends the command when the host gives one, and defaults to before "save"', () => {
    const s = setup();
    s.deliver({
      MessageId: 'Insert_Button',
      Values: { id: 'c', imgurl: 'x.png', yaxCommand: '.yax:Bold' },
    });
    expect(s.bars.editbar.inserted[0][0]).toBe('save');
    expect(s.bars.editbar.inserted[0][1][0]).toMatchObject({ command: '.yax:Bold' });
    // An item with its own command carries no postmessage mark.
    expect(s.bars.editbar.inserted[0][1][0].postmessage).toBeUndefined();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a rule break-out', 'x.png"); } body { display: none } .y { background: url("z'],
  ])('keeps %s out of the style sheet', (_n, imgurl) => {
    const s = setup();
    s.deliver({ MessageId: 'Insert_Button', Values: { id: 'evil', imgurl } });
    const sheet = document.head.querySelector('style')?.sheet;
    // Leaving the style out altogether is as acceptable as adding one rule, so a missing sheet
    // counts as no rules.
    const rules = sheet ? Array.from(sheet.cssRules) : [];
    expect(rules.length).toBeLessThanOrEqual(1);
    for (const r of rules) {
      const style = (r as CSSStyleRule).style;
      expect((r as CSSStyleRule).selectorText).toBe('.evil');
      // Exactly three properties are expected; a declaration smuggled in through the address would
      // change the number or set display.
      expect(style.length).toBe(3);
      expect(style.getPropertyValue('display')).toBe('');
      // The address stays inside one quoted string.
      expect(style.getPropertyValue('background-image')).toMatch(/^url\("[^"]*"\)$/);
      expect(r.cssText).not.toMatch(/javascript:/);
    }
  });

  it('fires "addmenu" in read-only mode and adds no style', () => {
    const s = setup();
    // A read-only page gets a menu entry instead of a button. Its label is the hint as given,
    // without the brackets of a translation.
    s.map._permission = 'readonly';
    s.deliver({ MessageId: 'Insert_Button', Values: values });
    expect(s.map.fired.find(([t]) => t === 'addmenu')?.[1]).toEqual({
      id: 'my-btn',
      label: '<b>Hi</b>',
    });
    expect(document.head.querySelector('style')).toBeNull();
  });
});

describe('host requests, second group', () => {
  it('needs WOPIPostmessageReady, and a loaded document for all but two', () => {
    const off = setup({ ready: false });
    // The document is loaded here, so only the missing ready flag can explain why both requests
    // are ignored.
    load(off);
    off.deliver({ MessageId: 'Action_Print' });
    off.deliver({ MessageId: 'Grab_Focus' });
    expect(off.map.calls.print).not.toHaveBeenCalled();
    expect(off.map.calls.makeActive).not.toHaveBeenCalled();

    // The reverse case, ready but not loaded: Grab_Focus still works, while Get_Views is logged
    // and gets no answer.
    const s = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.deliver({ MessageId: 'Grab_Focus' });
    expect(s.map.calls.makeActive).toHaveBeenCalledTimes(1);
    s.deliver({ MessageId: 'Get_Views' });
    expect(err).toHaveBeenCalledWith(
      "Tessaview not loaded yet. Listen for App_LoadingStatus (Document_Loaded) event before using PostMessage API. Ignoring post message 'Get_Views'.",
    );
    expect(s.posted).toEqual([]);
  });

  // Each row gives the request, its values, the map method and the exact arguments. Missing save
  // options become false, ExtendedData is percent-encoded so that "a b" arrives as "a%20b", and
  // Action_FollowUser without values means follow, with null for the view.
  it.each<[string, unknown, string, unknown[]]>([
    ['Action_Save', { DontTerminateEdit: true }, 'save', [true, false, undefined]],
    ['Action_Save', { ExtendedData: 'a b' }, 'save', [false, false, 'a%20b']],
    ['Action_Print', undefined, 'print', []],
    ['Action_Close', undefined, 'remove', []],
    ['Action_Export', { Format: 'pdf' }, 'downloadAs', ['my.file.pdf', 'pdf', undefined, 'export']],
    [
      'Action_InsertGraphic',
      { url: 'https://img.example/a.png' },
      'insertURL',
      ['https://img.example/a.png'],
    ],
    ['Action_SaveAs', { Filename: 'copy.odt' }, 'saveAs', ['copy.odt']],
    ['Action_FollowUser', { Follow: false, ViewId: 3 }, '_setFollowing', [false, 3]],
    ['Action_FollowUser', undefined, '_setFollowing', [true, null]],
    [
      'Host_VersionRestore',
      { Status: 'Pre_Restore' },
      'sendMessage',
      ['versionrestore prerestore'],
    ],
    ['Action_RemoveView', { ViewId: 7 }, 'sendMessage', ['removesession 7']],
  ])('%s %j calls %s', (id, values, call, args) => {
    const s = setup();
    // The export row relies on this name: only the last extension is replaced, so my.file.odt
    // becomes my.file.pdf.
    s.map.fire('wopiprops', { BaseFileName: 'my.file.odt' });
    load(s);
    s.deliver({ MessageId: id, Values: values });
    // Compares the complete list of calls, so a second call to the same method would fail too.
    expect(s.map.calls[call].mock.calls).toEqual([args]);
  });

  it.each([
    ['noext', 'document.pdf'],
    ['report.final.docx', 'report.final.pdf'],
    ['', 'document.pdf'],
    ['.hidden', 'document.pdf'],
  ])('exports %j as %s', (base, name) => {
    const s = setup();
    // A name with no extension, or with nothing before its only dot, falls back to "document". In
    // report.final.docx only "docx" gives way to "pdf".
    s.map.fire('wopiprops', { BaseFileName: base });
    load(s);
    s.deliver({ MessageId: 'Action_Export', Values: { Format: 'pdf' } });
    expect(s.map.calls.downloadAs.mock.calls[0][0]).toBe(name);
  });

  it('posts "Action_Save_Resp" once after a save with Notify', () => {
    const s = setup();
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    load(s);
    // Notify asks for one answer: the first save result is passed to the host and the second is
    // swallowed.
    s.deliver({ MessageId: 'Action_Save', Values: { Notify: true } });
    s.map.fire('postMessage', { msgId: 'Action_Save_Resp', args: { success: true } });
    s.map.fire('postMessage', { msgId: 'Action_Save_Resp', args: { success: true } });
    expect(s.posted.filter((p) => p.msg.MessageId === 'Action_Save_Resp')).toHaveLength(1);
  });

  it('answers Get_Views and Get_Export_Formats, and runs host scripts', () => {
    const s = setup();
    s.map.fire('wopiprops', { PostMessageOrigin: 'https://host.example' });
    load(s);
    s.deliver({ MessageId: 'Get_Export_Formats' });
    s.deliver({ MessageId: 'Get_Views' });
    // Indexes the posts by message id; where an id occurs twice the later post wins.
    const byId = Object.fromEntries(s.posted.map((p) => [p.msg.MessageId, p.msg.Values]));
    // The spreadsheet's formats, translated, with no menu ever opened.
    expect(byId.Get_Export_Formats_Resp).toEqual([
      { Label: '[PDF Document (.pdf)]', Format: 'pdf' },
      { Label: '[ODF spreadsheet (.ods)]', Format: 'ods' },
      { Label: '[Excel 2003 Spreadsheet (.xls)]', Format: 'xls' },
      { Label: '[Excel Spreadsheet (.xlsx)]', Format: 'xlsx' },
    ]);
    expect((byId.Get_Views_Resp as unknown[]).length).toBe(2);
    // The file and the function stand beside Values in the message, not inside it.
    s.deliver({
      MessageId: 'CallPythonScript',
      ScriptFile: 'a.py',
      Function: 'f',
      Values: { x: 1 },
    });
    // File and function are joined into one script address, and Values go along unchanged as the
    // arguments.
    expect(s.map.calls.sendYaxCommand.mock.calls).toEqual([
      ['vnd.zel.mor.script:a.py$f?language=Python&location=share', { x: 1 }],
    ]);
    // The window and origin of the request are remembered on the handler.
    expect(s.wopi.CallPythonScriptSource).toBe(s.parent);
    expect(s.wopi.CallPythonScriptOrigin).toBe('https://host.example');
  });

  it.each([
    ['Action_RemoveView', { Values: { ViewId: '7 8' } }],
    ['Action_RemoveView', { Values: { ViewId: '7\nclosedocument' } }],
    ['CallPythonScript', { ScriptFile: 'a.py {"x":1}', Function: 'f', Values: {} }],
    ['CallPythonScript', { ScriptFile: 'a.py', Function: 'f\nuserinactive', Values: {} }],
  ])('%s %j whose token would hold a blank or line feed sends nothing', (id, rest) => {
    const s = setup();
    // Loaded first, so that the refusal comes from the token and not from the loading state.
    load(s);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    s.deliver({ MessageId: id, ...rest });
    // Commands are sent as text with blanks between their parts, so a value such as "7 8" would
    // read as two arguments. The request is dropped whole, with one log line, and not cut down to
    // a usable part.
    expect(s.map.calls.sendMessage).not.toHaveBeenCalled();
    expect(s.map.calls.sendYaxCommand).not.toHaveBeenCalled();
    // A refused script call must not leave its sender recorded either.
    expect(s.wopi.CallPythonScriptSource ?? null).toBeNull();
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  it('shows busy and hides it, and sets AlwaysActive', () => {
    const s = setup();
    load(s);
    s.deliver({ MessageId: 'Action_ShowBusy', Values: { Label: 'Wait' } });
    s.deliver({ MessageId: 'Action_HideBusy' });
    s.deliver({ MessageId: 'Set_Settings', Values: { AlwaysActive: 1 } });
    // Only the two busy events are picked out, since load and the handler fire others on the same
    // map.
    expect(s.map.fired.filter(([t]) => t.endsWith('busy'))).toEqual([
      ['showbusy', { label: 'Wait' }],
      ['hidebusy', {}],
    ]);
    // The host sent the number 1, and the option holds a real boolean.
    expect(s.map.options.alwaysActive).toBe(true);
  });

  it('stops listening when disabled', () => {
    const s = setup();
    load(s);
    // The document is loaded and the origin is right, so only disable can explain the silence. The
    // hook calls disable again afterwards, which must do no harm.
    s.wopi.disable();
    s.deliver({ MessageId: 'Action_Print' });
    expect(s.map.calls.print).not.toHaveBeenCalled();
  });
});
