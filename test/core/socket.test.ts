/*
 * Drives the socket through its life with fakes: the test opens, feeds and drops a `FakeTransport`
 * by hand, then checks what was sent, what the map recorded and what the layer received. Usually
 * `connectedMap` opens the first transport, and each later connection adds one to
 * `map.transports`, so index 1 is the first reconnection. The page globals are shared state:
 * `setPage` must run before the map connects, because the map reads the environment captured then.
 * Retries, held-back messages and warnings run on timers, so those tests switch to fake timers
 * before anything can arm one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import { IE_CONNECTION_HINT, Socket, TRACE_CUT } from '../../src/core/socket.ts';
import { saveTraceOutput } from '../../src/base/page/log.ts';
import { parseLoad } from '../../devserver/protocol.ts';
import { FakeWebSocket } from '../../src/core/fake-websocket.ts';
import { closeAll } from '../../src/widgets/modal.ts';
import { raw } from '../fixtures/raw-message.ts';
import {
  connectedMap,
  FakeLayer,
  FakeMap,
  FakeTransport,
  frame,
  setPage,
} from './socket-fixtures.ts';

// Each test starts from the default page and an empty store; otherwise a `SpellOnline` value left
// by one test would change the load message of the next.
beforeEach(() => {
  setPage();
  localStorage.clear();
});
// Fake timers must not reach the next test, which may wait in real time. The dialogs follow the
// map's events, so what they opened is closed here as well.
afterEach(() => {
  vi.useRealTimers();
  closeAll();
});

describe('connecting and the load message (browser)', () => {
  it('opens the socket address with the access parameters and the WOPISrc suffix', () => {
    const map = new FakeMap();
    // The blank in `tok en` shows the two encodings. It becomes `+` when the parameters are
    // joined, and then the whole document address, with its `?` and `&`, is percent-encoded as one
    // path segment. The WOPISrc value is already encoded and goes in unchanged.
    map.options.docParams = { access_token: 'tok en', access_token_ttl: '0' };
    map.options.wopiSrc = 'https%3A%2F%2Fhost%2Fwopi%2Ffiles%2F1';
    map.loadDocument();
    const url = map.transports[0].url;
    expect(url).toBe(
      'ws://server.test/kivo/' +
        encodeURIComponent(
          'file:///docs/a b.odt?access_token=tok+en&access_token_ttl=0&permission=edit',
        ) +
        '/ws?WOPISrc=https%3A%2F%2Fhost%2Fwopi%2Ffiles%2F1&compat=/ws',
    );
    // The fake starts with `blob`, so this value can only come from the socket, which needs binary
    // frames as buffers.
    expect(map.transports[0].binaryType).toBe('arraybuffer');
  });

  it('keeps the "?" in the address even without parameters', () => {
    const map = new FakeMap();
    // With `docParams` empty by default, the permission is the only parameter, so removing it
    // leaves none at all.
    map.options.permission = undefined;
    expect(map.socket.getWebSocketBaseURI(map)).toBe(
      'ws://server.test/kivo/' + encodeURIComponent('file:///docs/a b.odt?') + '/ws',
    );
  });

  it.each([
    {
      name: 'nothing stored: spellOnline=null',
      page: { locale: '', deviceFormFactor: 'desktop' },
      store: null,
      want: 'load url=file%3A%2F%2F%2Fdocs%2Fa%20b.odt deviceFormFactor=desktop spellOnline=null',
    },
    {
      name: 'language, form factor and stored choice',
      page: { locale: 'de', deviceFormFactor: 'mobile' },
      store: 'false',
      want: 'load url=file%3A%2F%2F%2Fdocs%2Fa%20b.odt lang=de deviceFormFactor=mobile spellOnline=false',
    },
    {
      name: 'no storage: no spelling choice',
      page: { isLocalStorageAllowed: false, deviceFormFactor: '' },
      store: 'true',
      want: 'load url=file%3A%2F%2F%2Fdocs%2Fa%20b.odt',
    },
  ])('on open sends the hello, then the load message: $name', ({ page, store, want }) => {
    // This replaces the page set in `beforeEach` and has to come before the connection, since the
    // load message is built from the environment as soon as the transport opens. In the third case
    // `true` is stored, but with storage disallowed it must not show up in the message.
    setPage(page as Partial<Window>);
    if (store !== null) localStorage.setItem('SpellOnline', store);
    const { t } = connectedMap();
    expect(t.texts().slice(0, 2)).toEqual(['kivoclient 0.1', want]);
  });

  it('after a reconnection the load carries part= and the password, and marks reconnecting', () => {
    const { map, t } = connectedMap();
    const layer = new FakeLayer();
    // The part comes from the layer, so a layer must exist before the drop for `part=2` to be in
    // the second load. The first load went out without one.
    layer._selectedPart = 2;
    map._docLayer = layer;
    map._docPassword = 'p w';
    map.options.timestamp = '123';
    // The drop opens the next transport within the same call, so `transports[1]` is there without
    // any wait.
    t.drop();
    const t2 = map.transports[1];
    t2.open();
    expect(t2.texts()[1]).toMatch(/^load url=\S+ part=2 timestamp=123 password=p%20w /);
    expect(map.socket._reconnecting).toBe(true);
  });

  it.each([
    { name: 'a timestamp', page: {}, timestamp: '123 deviceFormFactor=mobile', left: 'timestamp=' },
    { name: 'a language', page: { locale: 'de\nuserinactive' }, timestamp: '', left: 'lang=' },
  ])('leaves out $name that holds a blank or line feed, so it adds no tokens', (c) => {
    // The mock keeps the expected message out of the test output and also counts it: one rejected
    // value gives exactly one logged error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setPage({ deviceFormFactor: 'desktop', ...c.page } as Partial<Window>);
    const map = new FakeMap();
    map.options.timestamp = c.timestamp;
    map.loadDocument();
    map.transports[0].open();
    const load = map.transports[0].texts()[1];
    // Had the timestamp gone in as it is, `123 deviceFormFactor=mobile` would have split at the
    // blank and given the message a second form factor. The value is left out whole, not shortened
    // to `123`.
    expect(load).toBe(
      'load url=file%3A%2F%2F%2Fdocs%2Fa%20b.odt deviceFormFactor=desktop spellOnline=null',
    );
    expect(load).not.toContain(c.left);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('clears recycling and idleness and activates when a transport opens', () => {
    const map = new FakeMap();
    map.loadDocument();
    // All three flags are set against the socket. `_activate` returns early while recycling or
    // idle, so `useractive` can only be sent if both flags are cleared before the map is
    // activated.
    map._serverRecycling = true;
    map._documentIdle = true;
    map._active = false;
    map.transports[0].open();
    expect(map._serverRecycling).toBe(false);
    expect(map._documentIdle).toBe(false);
    expect(map.transports[0].texts()).toContain('useractive');
  });

  it('replays the early queue through the dispatcher in arrival order', () => {
    const map = new FakeMap();
    // The layer is there before the connection, so the replayed messages reach it at once and need
    // no timer. One entry is text and the other bytes, and both must arrive as text in the order
    // of the queue.
    map._docLayer = new FakeLayer();
    window.queueMsg = ['textselection: a', frame('invalidatetiles: b')];
    map.loadDocument();
    expect((map._docLayer as FakeLayer).received.map((r) => r.text)).toEqual([
      'textselection: a',
      'invalidatetiles: b',
    ]);
    expect(window.queueMsg).toEqual([]);
  });

  it('a transport that cannot be created fires "cannot connect" with the tokens masked', () => {
    const map = new FakeMap();
    const socket = new Socket(map, {
      createTransport: (url) => {
        // The error text repeats the address, as a browser's does, so the access token would end
        // up in the message shown to the user unless it is masked.
        throw new Error(`The URL '${url}' is invalid.`);
      },
    });
    map.socket = socket;
    map.options.docParams = { access_token: 'SECRET1', access_token_ttl: '5' };
    window.brandProductName = 'Brand';
    socket.connect();
    const err = map.events('error')[0]!;
    expect(err).toMatchObject({ cmd: 'socket', kind: 'failed', id: 3 });
    expect(String(err.msg)).toMatch(/^Oops, there is a problem connecting to Brand: The URL/);
    expect(String(err.msg)).not.toContain('SECRET1');
    map.options.docParams = { access_header: 'Bearer SECRET2' };
    socket.connect();
    expect(String(map.events('error')[1]!.msg)).not.toContain('SECRET2');
    expect(String(map.events('error')[1]!.msg)).not.toContain(IE_CONNECTION_HINT);
    // Giving the map its own environment overrides the page's. The hint is added for this browser
    // only, which is why the check above expects it to be missing.
    map.env = testEnvironment({ browser: { isInternetExplorer: true } });
    socket.connect();
    expect(String(map.events('error')[2]!.msg)).toMatch(/invalid\. Internet Explorer 11 /);
  });
});

describe('sendMessage', () => {
  it.each([
    {
      name: 'open: sent at once',
      state: 1,
      active: true,
      fatal: false,
      msg: 'key x',
      sent: true,
      queued: false,
      reload: false,
    },
    {
      name: 'connecting: queued',
      state: 0,
      active: true,
      fatal: false,
      msg: 'key x',
      sent: false,
      queued: true,
      reload: false,
    },
    {
      name: 'closing by the server, not yet reported: the loss is handled, the key refused',
      state: 2,
      active: true,
      fatal: false,
      msg: 'key x',
      sent: false,
      queued: false,
      reload: true,
    },
    {
      name: 'closed by the server, not yet reported: the loss is handled, the key refused',
      state: 3,
      active: true,
      fatal: false,
      msg: 'key x',
      sent: false,
      queued: false,
      reload: true,
    },
    {
      name: 'closed by the client: reconnects and queues',
      state: 3,
      muted: true,
      active: true,
      fatal: false,
      msg: 'key x',
      sent: false,
      queued: true,
      reload: true,
    },
    {
      name: 'inactive: a key is dropped',
      state: 1,
      active: false,
      fatal: false,
      msg: 'key x',
      sent: false,
      queued: false,
      reload: false,
    },
    {
      name: 'inactive: useractive passes',
      state: 1,
      active: false,
      fatal: false,
      msg: 'useractive',
      sent: true,
      queued: false,
      reload: false,
    },
    {
      name: 'inactive: userinactive passes',
      state: 1,
      active: false,
      fatal: false,
      msg: 'userinactive',
      sent: true,
      queued: false,
      reload: false,
    },
    {
      name: 'inactive: bytes are dropped',
      state: 1,
      active: false,
      fatal: false,
      msg: new Blob([new Uint8Array(2)]),
      sent: false,
      queued: false,
      reload: false,
    },
    {
      name: 'fatal: even useractive is dropped',
      state: 1,
      active: true,
      fatal: true,
      msg: 'useractive',
      sent: false,
      queued: false,
      reload: false,
    },
  ] as Array<{
    /**
     * `state` is the transport's `readyState`: 0 connecting, 1 open, 2 closing, 3 closed. `muted`
     * separates a close the client asked for from one by the server that has not been reported
     * yet: with state 3 the first queues the key and the second refuses it, though both load the
     * document again.
     */
    name: string;
    state: number;
    muted?: boolean;
    active: boolean;
    fatal: boolean;
    msg: string | Blob;
    sent: boolean;
    queued: boolean;
    reload: boolean;
  }>)('$name', ({ state, muted, active, fatal, msg, sent, queued, reload }) => {
    const { map, t } = connectedMap();
    // Connecting has already sent the hello and the load and recorded a `loadDocument` call. Both
    // records are emptied, here and below, so the checks see only what `sendMessage` does.
    t.sent.length = 0;
    t.readyState = state;
    map.socket._muted = !!muted;
    map._active = active;
    map._fatal = fatal;
    map.calls.length = 0;
    const m = raw(msg);
    map.socket.sendMessage(m);
    expect(t.sent.includes(m)).toBe(sent);
    expect(map.socket._msgQueue.includes(m)).toBe(queued);
    expect(map.calls.includes('loadDocument')).toBe(reload);
  });

  it('sends the queue after the hello and the load, in order', () => {
    const map = new FakeMap();
    map.loadDocument();
    // The transport is still connecting, so both messages wait in `_msgQueue`. The server must get
    // the hello and the load first, hence the `slice(2)` below.
    map.socket.sendMessage(raw('a'));
    map.socket.sendMessage(raw('b'));
    map.transports[0].open();
    expect(map.transports[0].texts().slice(2)).toEqual(['a', 'b']);
    expect(map.socket._msgQueue).toEqual([]);
  });

  it('a close the client asks for mutes the handlers and reports "docloaded" false', () => {
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    map.calls.length = 0;
    map.socket.close();
    expect(t.closedByClient).toBe(true);
    expect(map.events('docloaded')).toEqual([{ status: false }]);
    expect(map.calls).toContain('resetAppLoaded');
    // These stand for events that arrive after the close was asked for. If they still got through,
    // the close would count as a loss and start a reconnection, and the old connection would feed
    // the layer.
    t.onclose?.({});
    t.onmessage?.({ data: 'textselection: x' });
    expect(map.calls).not.toContain('_activate');
    expect((map._docLayer as FakeLayer).received).toEqual([]);
  });
});

describe('unexpected close', () => {
  /** The waits the socket announced, in order (0: a try runs now). */
  const waits = (map: FakeMap) => map.events('reconnectwait').map((e) => e?.waitMs);

  it('goes inactive and read-only, clears the views, tells the user once and reconnects at once', () => {
    const { map, t } = connectedMap();
    const layer = new FakeLayer();
    map._docLayer = layer;
    t.drop();
    expect(layer.calls).toEqual([
      'removeAllViews',
      '_resetClientVisArea',
      '_onUpdateGraphicSelection',
    ]);
    expect(map._active).toBe(false);
    expect(map.calls).toContain('_holdReadOnlyWhileDisconnected');
    expect(map.transports).toHaveLength(2);
    const t2 = map.transports[1];
    t2.open();
    // The loss set `_active` to false; the accepted connection has to wake the map again, or keys
    // would be dropped as they are for an inactive map.
    expect(map._active).toBe(true);
    // A connection that opened and closed before its status is a failed try, told of no twice.
    t2.drop();
    expect(map.events('connectionlost')).toEqual([undefined]);
    expect(map.events('error')).toEqual([]);
    // The second drop left a try waiting on a real timer. Disposing the socket cancels it, so it
    // cannot run during a later test.
    map.socket.dispose();
  });

  it('failed tries wait about 1, 2, 4 and 8 s, then 15 s each, until the status comes; the next loss starts over', () => {
    vi.useFakeTimers();
    // The waits vary at random around their nominal length; with 0.5 they come out exactly as
    // listed, so they can be checked to the millisecond.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    t.drop();
    for (const wait of [1000, 2000, 4000, 8000, 15000, 15000]) {
      const count = map.transports.length;
      // Each round fails the newest try. For the first, the wait announced is 1000: after 999 ms
      // there is still no new transport, after one more there is, and a wait of 0 is announced
      // because the try runs now.
      map.transports.at(-1)!.drop();
      expect(waits(map).at(-1)).toBe(wait);
      vi.advanceTimersByTime(wait - 1);
      expect(map.transports).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(map.transports).toHaveLength(count + 1);
      expect(waits(map).at(-1)).toBe(0);
    }
    const back = map.transports.at(-1)!;
    back.open();
    // Opening alone does not end the loss; the status does. The drop after it is therefore a new
    // loss, with its own `connectionlost` event and an immediate try, and the failure of that try
    // waits 1000 ms again instead of 15000.
    back.push('status: type=text');
    expect(map.socket._connectionLost).toBe(false);
    back.drop();
    map.transports.at(-1)!.drop();
    expect(waits(map).at(-1)).toBe(1000);
    expect(map.events('connectionlost')).toHaveLength(2);
    map.socket.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { name: 'the browser is online again', wake: () => window.dispatchEvent(new Event('online')) },
    {
      name: 'the tab becomes visible',
      wake: () => document.dispatchEvent(new Event('visibilitychange')),
    },
    { name: 'the user asks', wake: (map: FakeMap) => map.socket.reconnectNow() },
  ])('a waiting try runs at once when $name', ({ wake }) => {
    vi.useFakeTimers();
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    t.drop();
    // The first drop is answered by a try at once, so it takes a second one, on that try, to leave
    // the socket waiting.
    map.transports[1].drop();
    expect(map.transports).toHaveLength(2);
    wake(map);
    expect(map.transports).toHaveLength(3);
    // The wait it replaced is gone: no second try comes at its time.
    vi.advanceTimersByTime(2000);
    expect(map.transports).toHaveLength(3);
  });

  it('what the lost transport did not get through goes first after the new hello and load', () => {
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    const bytes = new Uint8Array([1, 2]);
    const sentOnLost = t.texts().slice(0, 2);
    // The lost transport hands back its own hello and load along with the keys and bytes. The new
    // transport sends fresh ones, so the old pair must be left out; otherwise the server would get
    // a second hello in the middle of the session.
    const unsent = [...sentOnLost, 'key a', bytes, 'key b'];
    // Handed over once, as the long-poll transport does.
    Object.assign(t, { takeUnsent: () => unsent.splice(0) });
    t.drop();
    const t2 = map.transports[1];
    t2.open();
    expect(t2.sent.slice(1, 5)).toEqual([
      expect.stringMatching(/^load url=.* part=0/),
      'key a',
      bytes,
      'key b',
    ]);
    // One `key a` and one hello make two; a message sent twice would raise the count.
    expect(t2.texts().filter((m) => m === 'key a' || m.startsWith('kivoclient'))).toHaveLength(2);
  });

  it('keys typed while the next transport connects go after its load; an idle map keeps none', () => {
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    t.drop();
    // The map is inactive after the loss, yet the key is kept, because the next transport is
    // connecting. It has to follow the load directly, before anything else the opening sends.
    map.socket.sendMessage(raw('key a'));
    const t2 = map.transports[1];
    t2.open();
    expect(t2.texts().slice(2, 3)).toEqual(['key a']);

    t2.drop();
    // With the document idle, a key is not queued even though a transport is connecting.
    map._documentIdle = true;
    map.loadDocument();
    map.socket.sendMessage(raw('key b'));
    expect(map.socket._msgQueue).not.toContain('key b');
    map.socket.dispose();
  });

  it('a try still connecting is left to finish; a disposed socket tries no more', () => {
    vi.useFakeTimers();
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    t.drop();
    map.transports[1].drop();
    vi.advanceTimersByTime(1100);
    expect(map.transports).toHaveLength(3);
    // The third transport has neither opened nor failed, so asking again must not open another
    // beside it.
    map.socket.reconnectNow();
    expect(map.transports).toHaveLength(3);
    map.transports[2].drop();
    map.socket.dispose();
    // A minute is well past the longest wait of 15 s, so a timer that survived would show here.
    // The `online` event checks that the page's listeners are gone too.
    vi.advanceTimersByTime(60_000);
    window.dispatchEvent(new Event('online'));
    expect(map.transports).toHaveLength(3);
  });
});

describe('held-back messages', () => {
  it('replays "window:" messages in order once the layer exists; "tile:" is not held', () => {
    vi.useFakeTimers();
    const { map, t } = connectedMap();
    t.push('window: {"id":1}');
    t.push('tile: part=0');
    t.push('window: {"id":2}');
    expect(map.socket._delayedMessages).toEqual(['window: {"id":1}', 'window: {"id":2}']);
    const layer = new FakeLayer();
    map._docLayer = layer;
    // The layer exists now, but the first two messages have not been replayed yet. Delivered
    // directly, the third would overtake them, so it has to join the queue until the timer runs.
    t.push('window: {"id":3}');
    vi.advanceTimersByTime(100);
    expect(layer.received.map((r) => r.text)).toEqual([
      'window: {"id":1}',
      'window: {"id":2}',
      'window: {"id":3}',
    ]);
  });

  it('keeps what comes before the layer, in order with the held-back kinds, but no image', () => {
    vi.useFakeTimers();
    const { map, t } = connectedMap();
    t.push('invalidatetiles: part=0 x=0 y=0 width=10 height=10');
    t.push('window: {"id":1}');
    t.push('textselection: 1, 2, 3, 4');
    // The image is the one message not kept: the layer gets the other three and never sees this
    // one.
    t.push('tile: part=0');
    const layer = new FakeLayer();
    map._docLayer = layer;
    vi.advanceTimersByTime(100);
    expect(layer.received.map((r) => r.text)).toEqual([
      'invalidatetiles: part=0 x=0 y=0 width=10 height=10',
      'window: {"id":1}',
      'textselection: 1, 2, 3, 4',
    ]);
  });

  it('waits while the page is not ready, with one retry pending at a time', () => {
    vi.useFakeTimers();
    setPage({ fullyLoadedAndReady: false });
    const { map, t } = connectedMap();
    map._docLayer = new FakeLayer();
    t.push('statechanged: a');
    t.push('celladdress: b');
    vi.advanceTimersByTime(300);
    // Two messages are waiting and several retry periods have passed; one timer per message or per
    // retry would give a higher count.
    expect(vi.getTimerCount()).toBe(1);
    window.fullyLoadedAndReady = true;
    vi.advanceTimersByTime(100);
    expect((map._docLayer as FakeLayer).received.map((r) => r.text)).toEqual([
      'statechanged: a',
      'celladdress: b',
    ]);
  });

  it('views are retried until the layer exists, never held back', () => {
    vi.useFakeTimers();
    const { map, t } = connectedMap();
    t.push('viewinfo: []');
    expect(map.socket._delayedMessages).toEqual([]);
    // Several retries go by without a layer. The message must still be delivered just once, which
    // the exact comparison at the end checks.
    vi.advanceTimersByTime(250);
    const layer = new FakeLayer();
    map._docLayer = layer;
    vi.advanceTimersByTime(100);
    expect(layer.received).toEqual([{ text: 'viewinfo: []' }]);
  });
});

describe('protocol trace', () => {
  function traced(msg: string, debug = false): string[] {
    const lines: string[] = [];
    saveTraceOutput({ log: (...a: unknown[]) => lines.push(String(a[0])) } as unknown as Console);
    const { map } = connectedMap();
    if (debug) {
      const layer = new FakeLayer();
      layer._debug = true;
      map._docLayer = layer;
    }
    // Connecting is traced as well, so its lines are dropped and only those for `msg` remain. Only
    // the first argument of each log call is kept: the format string with its `%c` style marks.
    lines.length = 0;
    map.socket._logSocket('OUTGOING', msg);
    saveTraceOutput(console);
    return lines;
  }

  it('is silent unless protocolDebug or debug mode is on', () => {
    expect(traced('key x')).toEqual([]);
  });

  it.each(['two words', 'a&b=c', `"q'(x)*!`, 'line\nfeed', '100% ü 😀'])(
    'the password %j goes as one token the server decodes whole, masked whole in the trace',
    (password) => {
      setPage({ protocolDebug: true });
      const lines: string[] = [];
      saveTraceOutput({ log: (...a: unknown[]) => lines.push(String(a[0])) } as unknown as Console);
      const { map, t } = connectedMap();
      map._docLayer = new FakeLayer();
      map._docPassword = password;
      // The password was set after the first load had gone out, so it takes a reconnection to send
      // it.
      t.drop();
      const t2 = map.transports[1];
      t2.open();
      saveTraceOutput(console);
      const load = t2.texts()[1];
      expect(parseLoad(load)?.password).toBe(password);
      expect(load.split(/\s/).filter((w) => w.startsWith('password='))).toHaveLength(1);
      const traceLine = lines.find((l) => l.includes('password='))!;
      expect(traceLine.replaceAll('%c', '')).toMatch(/ password=\*{8} lang|password=\*{8}( |$)/);
      // The first three characters are skipped so that the check is about the tail: `two words` is
      // encoded as `two%20words`, and `%20words` must not be left standing behind the mask.
      expect(traceLine).not.toContain(encodeURIComponent(password).slice(3));
    },
  );

  it('cuts after 256 characters and masks the password', () => {
    setPage({ protocolDebug: true, fullyLoadedAndReady: false });
    // The part before the letters is 28 characters long, so the message has 300. The mask is one
    // character longer than `hunter2`, which makes 301, and 45 are reported as cut: masking comes
    // before cutting.
    const msg = 'load url=x password=hunter2 ' + 'a'.repeat(300 - 28);
    const [line] = traced(msg);
    expect(line).not.toContain('hunter2');
    expect(line).toMatch(/^\d+ %cOUTGOING\[!fullyLoadedAndReady\]%c: %cload%c /);
    const text = line.replaceAll('%c', '').split('OUTGOING[!fullyLoadedAndReady]: ')[1];
    const masked = 'load url=x password=******** ' + 'a'.repeat(272);
    expect(text).toBe(
      masked.slice(0, TRACE_CUT) + '<truncated ' + (masked.length - TRACE_CUT) + 'chars>',
    );
  });

  it('writes 300 characters as 256 and "<truncated 44chars>"', () => {
    setPage({ protocolDebug: true });
    const [line] = traced('x'.repeat(300));
    expect(line.replaceAll('%c', '')).toMatch(
      new RegExp(': ' + 'x'.repeat(256) + '<truncated 44chars>$'),
    );
  });

  it('writes everything in debug mode', () => {
    // `protocolDebug` is off here; the layer's `_debug` alone turns the trace on and lifts the
    // limit.
    const [line] = traced('y'.repeat(300), true);
    expect(line).toContain('y'.repeat(300));
  });
});

describe('session-expiry warning', () => {
  beforeEach(() => {
    window.errorMessages = {
      sessionexpiry: 'Your session will expire in %time.',
      sessionexpired: 'Your session has been expired.',
    } as Window['errorMessages'];
  });

  it('warns 15 minutes before the token expires, then every 2 minutes, and stops on close', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-01-01T10:00:00Z'));
    const map = new FakeMap();
    // The token lasts 20 minutes, so the first warning is due after 5. One millisecond earlier
    // there must be none.
    const ttl = Date.now() + 20 * 60_000;
    map.options.docParams = { access_token: 't', access_token_ttl: String(ttl) };
    // The transport is never opened: connecting is enough to arm the warning.
    map.loadDocument();
    vi.advanceTimersByTime(5 * 60_000 - 1);
    expect(map.events('warn')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(String(map.events('warn')[0]?.msg)).toMatch(/^Your session will expire in .*2030.*\.$/);
    vi.advanceTimersByTime(120_000);
    expect(map.events('warn')).toHaveLength(2);
    // This moves the clock to 23 minutes, past the end of the token, so the latest warning uses
    // the text for an expired session.
    vi.advanceTimersByTime(16 * 60_000);
    expect(map.events('warn').at(-1)?.msg).toBe('Your session has been expired.');
    const count = map.events('warn').length;
    map.socket.close();
    vi.advanceTimersByTime(10 * 60_000);
    expect(map.events('warn')).toHaveLength(count);
  });

  it('arms nothing without a token or with a zero ttl', () => {
    vi.useFakeTimers();
    const map = new FakeMap();
    map.options.docParams = { access_token: 't', access_token_ttl: '0' };
    map.loadDocument();
    vi.advanceTimersByTime(24 * 60 * 60_000);
    expect(map.events('warn')).toHaveLength(0);
  });
});

describe('mobile app', () => {
  it('adopts the bridge; a reload after a close re-binds the handlers and wakes the map', () => {
    const posted: string[] = [];
    const bridge = new FakeWebSocket((t) => posted.push(t));
    setPage({ ThisIsAMobileApp: true, TheFakeWebSocket: bridge });
    const map = new FakeMap();
    map.loadDocument(bridge);
    const layer = new FakeLayer();
    map._docLayer = layer;
    map.socket.close();
    // An inactive map without a connection makes `_activate` load the document again. That load
    // passes no transport, so the socket has to find the bridge by itself, and `_active` only
    // turns true when the map is activated a second time, now connected.
    map._active = false;
    map._serverRecycling = true;
    expect(map.socket.connected()).toBe(false);
    map._serverRecycling = false;
    map._activate();
    expect(map.socket.socket).toBe(bridge);
    expect(map._active).toBe(true);
    expect(posted).toContain('useractive');
    bridge.onmessage?.({ data: 'textselection: z' });
    expect(layer.received.map((r) => r.text)).toEqual(['textselection: z']);
  });
});

describe('small helpers', () => {
  it('reads token values and address parameters', () => {
    const s = new Socket(new FakeMap());
    // Only the first `=` separates name from value, so a value may contain more of them. Without
    // any `=` the result is undefined, whereas a missing address parameter gives an empty string.
    expect(s.getParameterValue('a=b=c')).toBe('b=c');
    expect(s.getParameterValue('abc')).toBeUndefined();
    expect(s._getParameterByName('x?a=1&access_token=t+k&b=2', 'access_token')).toBe('t k');
    expect(s._getParameterByName('x?a=1', 'b')).toBe('');
    // Only the query part counts, as for the page's own address.
    expect(s._getParameterByName('x?a=1#&b=2', 'b')).toBe('');
    expect(s._getParameterByName('x#?b=2', 'b')).toBe('');
  });

  it('is connected only with an open transport', () => {
    const map = new FakeMap();
    expect(map.socket.connected()).toBe(false);
    map.loadDocument();
    expect(map.socket.connected()).toBe(false);
    (map.transports[0] as FakeTransport).open();
    expect(map.socket.connected()).toBe(true);
  });
});

describe('malformed server messages', () => {
  /** A layer whose "window:" handler reads JSON, as the document layer's does. */
  class JsonLayer extends FakeLayer {
    override _onMessage(text: string, img?: string | Uint8Array): void {
      // The parse comes before the recording, so a malformed message throws and leaves no trace in
      // `received`.
      if (text.startsWith('window:')) JSON.parse(text.slice('window: '.length));
      super._onMessage(text, img);
    }
  }

  it.each([
    ['straight from the transport', false],
    ['held back until the layer exists', true],
  ])('are logged and ignored, and the next messages still arrive (%s)', (_name, held) => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { map, t } = connectedMap();
    const layer = new JsonLayer();
    if (!held) map._docLayer = layer;
    // `push` calls the handler directly, so an error the socket let through would come out of this
    // call. In the held case the failure happens later, during the replay, and must not stop the
    // message behind it.
    expect(() => t.push('window: {"id":1')).not.toThrow();
    t.push('window: {"id":2}');
    if (held) {
      map._docLayer = layer;
      vi.advanceTimersByTime(100);
    }
    expect(layer.received.map((r) => r.text)).toEqual(['window: {"id":2}']);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a status handler that fails does not escape the transport handler', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { map, t } = connectedMap();
    // The failure is put into the socket's own status step, not the layer, to show that errors
    // there are caught and logged too.
    vi.spyOn(map.socket, '_onStatusMsg').mockImplementation(() => {
      throw new TypeError('bad status');
    });
    expect(() => t.push('status: type=text parts=x')).not.toThrow();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
