/*
 * Drives message handling from the outside: a test pushes a server message into a fake transport,
 * then reads which events the map fired, which of its methods ran, what was sent back and what
 * reached the layer. TABLE holds the cases that one message settles, run by a common test. The
 * later blocks follow messages that start something longer, such as a dialog, a timed reconnect or
 * a password prompt. New connections are appended to map.transports, so its length shows whether a
 * reconnect took place. Some app tests load the map over a bridge instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAll } from '../../src/widgets/modal.ts';
import { FakeWebSocket } from '../../src/core/fake-websocket.ts';
import { raw } from '../fixtures/raw-message.ts';
import { connectedMap, FakeLayer, FakeMap, frame, setPage, type Fired } from './socket-fixtures.ts';

/**
 * The texts carry placeholders that are filled on arrival. The limit text has %0 twice, so a
 * replacement that stopped at the first match would fail: params=10,20 must give "limit 10 docs,
 * 20 conns, 10 again".
 */
const ERRORS = {
  diskfull: 'DISKFULL',
  unauthorized: 'UNAUTH',
  faileddocloading: 'FAILEDLOAD',
  docloadtimeout: 'TIMEOUT',
  serviceunavailable: 'UNAVAILABLE',
  limitreachedprod: 'limit %0 docs, %1 conns, %0 again',
  storage: {
    loadfailed: 'LOADFAILED %storageserver',
    savediskfull: 'SAVEDISKFULL',
    saveunauthorized: 'SAVEUNAUTH',
    savefailed: 'SAVEFAILED at %storageserver',
    renamefailed: 'RENAMEFAILED',
  },
} as unknown as Window['errorMessages'];

beforeEach(() => {
  setPage({ errorMessages: ERRORS });
});
// Several tests end with a dialog still open or with fake timers installed. Left in place, an old
// dialog would be the first one dialog() finds in the next test.
afterEach(() => {
  vi.useRealTimers();
  closeAll();
  document.body.replaceChildren();
});

/** A map connected to a transport, with start-up traffic forgotten. */
function setUp(opts: { layer?: boolean } = {}) {
  const { map, t } = connectedMap();
  const layer = new FakeLayer();
  // The layer is attached on request but returned either way, so a row without one can still
  // assert that nothing reached it.
  if (opts.layer) map._docLayer = layer;
  // The host of this address is what %storageserver turns into, hence "SAVEFAILED at storage.test"
  // in the rows below.
  map.options.doc = 'https://storage.test/wopi/files/1';
  // Connecting has already fired events, called methods and sent messages. Emptying the arrays in
  // place keeps the same array objects and leaves just the traffic of the pushed message to
  // compare.
  map.fired.length = 0;
  map.calls.length = 0;
  t.sent.length = 0;
  return { map, t, layer };
}

/**
 * Omitted fields do not all mean the same. Without events or calls nothing is checked about them,
 * while a missing sent demands that nothing went out and a missing fatal demands that the map is
 * not fatal.
 */
interface Row {
  msg: string;
  layer?: boolean;
  app?: boolean;
  events?: Fired[];
  calls?: string[];
  sent?: string[];
  toLayer: boolean;
  fatal?: boolean;
  check?: (map: FakeMap) => void;
}

/**
 * Builds the event by which the map tells its host something. Fields written as undefined in the
 * rows match absent ones too, because toEqual ignores undefined properties.
 */
const HOST = (msgId: string, args?: object): Fired => ({
  type: 'postMessage',
  data: args === undefined ? { msgId } : { msgId, args },
});

/**
 * Rows with the same message and a different layer or app flag are deliberate pairs: the outcome
 * depends on whether a layer exists or the page is the app. The order inside events counts, for
 * example docloaded before error for a failed load but after it for diskfull.
 */
const TABLE: Row[] = [
  {
    msg: 'kivoserver {"Version":"1.2","Hash":"abc12","Protocol":"0.1","Id":"srv"}',
    layer: true,
    events: [{ type: 'serverversion', data: { version: '1.2', hash: 'abc12', id: 'srv' } }],
    toLayer: true,
    check: (m) => expect(m.socket.KivoServer.Id).toBe('srv'),
  },
  {
    msg: 'kivoserver {"Version":"1.2","Protocol":"0.2"}',
    events: [
      { type: 'serverversion', data: { version: '1.2', hash: '', id: '' } },
      { type: 'error', data: { msg: 'Unsupported server version.' } },
    ],
    toLayer: false,
  },
  { msg: 'kivoserver {broken', layer: true, events: [], toLayer: false },
  {
    msg: 'perm: edit',
    layer: true,
    calls: ['setPermission edit'],
    toLayer: false,
    // The grant is the session's; the page's request (the option) stays for the next connection.
    check: (m) => {
      expect(m.options.permission).toBe('edit');
      expect(m.socket._serverPermission).toBe('edit');
    },
  },
  {
    msg: 'lockfailed: locked by x ',
    layer: true,
    calls: ['onLockFailed locked by x'],
    toLayer: false,
  },
  {
    msg: 'wopi: {"BaseFileName":"a.odt"}',
    layer: true,
    events: [{ type: 'wopiprops', data: { BaseFileName: 'a.odt' } }],
    toLayer: false,
  },
  {
    msg: 'loadstorage: failed',
    layer: true,
    events: [HOST('App_LoadingStatus', { Status: 'Failed' })],
    toLayer: true,
  },
  { msg: 'loadstorage: ok', layer: true, events: [], toLayer: true },
  {
    msg: 'lastmodtime: 2020-01-01T10:00:00,123',
    layer: true,
    calls: ['updateModificationIndicator 2020-01-01T10:00:00,123'],
    toLayer: false,
  },
  {
    msg: 'commandresult: {"command":"save","success":true,"result":"r"}',
    layer: true,
    events: [
      { type: 'closedialogs' },
      HOST('Action_Save_Resp', { success: true, result: 'r', errorMsg: undefined }),
    ],
    toLayer: false,
  },
  {
    msg: 'commandresult: {"command":"load","success":false}',
    layer: true,
    events: [HOST('Action_Load_Resp', { success: false, result: undefined, errorMsg: undefined })],
    toLayer: false,
  },
  {
    msg: 'commandresult: {"command":"other","success":true}',
    layer: true,
    events: [],
    toLayer: false,
  },
  {
    msg: 'error: cmd=storage kind=savefailed',
    layer: true,
    events: [{ type: 'warn', data: { msg: 'SAVEFAILED at storage.test' } }],
    calls: ['hideBusy'],
    toLayer: false,
  },
  {
    msg: 'error: cmd=saveas kind=savefailed',
    layer: true,
    events: [
      HOST('Action_Save_Resp', { success: false, result: 'savefailed' }),
      { type: 'warn', data: { msg: 'SAVEFAILED at storage.test' } },
    ],
    toLayer: false,
  },
  {
    msg: 'error: cmd=storage kind=unknownkind',
    layer: true,
    events: [],
    calls: ['hideBusy'],
    toLayer: true,
  },
  {
    msg: 'error: cmd=internal kind=diskfull',
    layer: true,
    events: [
      { type: 'error', data: { msg: 'DISKFULL' } },
      { type: 'docloaded', data: { status: false } },
    ],
    fatal: true,
    toLayer: false,
  },
  {
    msg: 'error: cmd=internal kind=other',
    events: [{ type: 'docloaded', data: { status: false } }],
    fatal: true,
    toLayer: false,
  },
  {
    msg: 'error: cmd=load kind=faileddocloading',
    layer: true,
    events: [
      { type: 'docloaded', data: { status: false } },
      { type: 'error', data: { msg: 'FAILEDLOAD' } },
    ],
    fatal: true,
    toLayer: true,
  },
  {
    msg: 'error: cmd=load kind=docloadtimeout',
    layer: true,
    events: [
      { type: 'docloaded', data: { status: false } },
      { type: 'error', data: { msg: 'TIMEOUT' } },
    ],
    fatal: true,
    toLayer: true,
  },
  {
    msg: 'error: cmd=socket kind=hardlimitreached params=10,20',
    events: [{ type: 'error', data: { msg: 'limit 10 docs, 20 conns, 10 again' } }],
    fatal: true,
    toLayer: false,
  },
  {
    // Values go in as they are: the first value's "%1" and "$&" stay.
    msg: 'error: cmd=socket kind=hardlimitreached params=%1$&,20',
    events: [{ type: 'error', data: { msg: 'limit %1$& docs, 20 conns, %1$& again' } }],
    fatal: true,
    toLayer: false,
  },
  {
    msg: 'error: cmd=socket kind=serviceunavailable',
    events: [{ type: 'error', data: { msg: 'UNAVAILABLE' } }],
    fatal: true,
    toLayer: false,
  },
  {
    msg: 'error: cmd=paste kind=x',
    events: [{ type: 'error', data: { msg: ' cmd=paste kind=x' } }],
    fatal: true,
    toLayer: false,
  },
  { msg: 'error: cmd=paste kind=x', layer: true, events: [], fatal: false, toLayer: true },
  {
    msg: 'statusindicatorstart:',
    events: [{ type: 'statusindicator', data: { statusType: 'start' } }],
    toLayer: false,
  },
  {
    msg: 'statusindicatorsetvalue: 42',
    layer: true,
    events: [{ type: 'statusindicator', data: { statusType: 'setvalue', value: 42 } }],
    toLayer: false,
  },
  {
    msg: 'statusindicatorfinish:',
    layer: true,
    events: [{ type: 'statusindicator', data: { statusType: 'finish' } }],
    calls: ['_fireInitComplete statusindicatorfinish'],
    toLayer: false,
  },
  {
    msg: 'statusindicator: ready',
    layer: true,
    calls: ['showBusy Connecting...'],
    toLayer: true,
    // A count that really has to come down, from 11 to 0, is exercised under "load errors".
    check: (m) => expect(m.socket.ReconnectCount).toBe(0),
  },
  {
    msg: 'mobile: readonlymode',
    app: true,
    layer: true,
    events: [{ type: 'readonlymode' }],
    toLayer: true,
  },
  { msg: 'mobile: readonlymode', layer: true, events: [], toLayer: true },
  {
    msg: 'renamefile: url=https://h.test/wopi/files/9?x=1 filename=n.odt',
    layer: true,
    events: [
      { type: 'docloaded', data: { status: false } },
      { type: 'docloaded', data: { status: false } },
      HOST('File_Rename', { NewName: 'n.odt' }),
    ],
    calls: ['hideBusy', 'loadDocument', 'sendInitYAXCommands'],
    toLayer: true,
    // The address has a query but no token, so permission is the sole parameter left and no token
    // may turn up in the new connection's address.
    check: (m) => {
      expect(m.options.docParams).toEqual({ permission: 'edit' });
      expect(m.transports.at(-1)!.url).not.toContain('access_token');
    },
  },
  {
    msg: 'saveas: url=https://h.test/wopi/files/7?access_token=TK&reuse_cookies=c1 filename=a%20b.odt',
    layer: true,
    events: [
      { type: 'docloaded', data: { status: false } },
      { type: 'docloaded', data: { status: false } },
      HOST('Action_Save_Resp', { success: true, fileName: 'a b.odt' }),
    ],
    toLayer: true,
    // The address is split at its query: the part before it becomes doc, and its percent-encoded
    // form becomes wopiSrc.
    check: (m) => {
      expect(m.options).toMatchObject({
        doc: 'https://h.test/wopi/files/7',
        wopiSrc: encodeURIComponent('https://h.test/wopi/files/7'),
        permission: 'edit',
      });
      // The address names no token lifetime, yet access_token_ttl is present as '0'. The
      // comparison is exact, so a stray extra parameter would fail it.
      expect(m.options.docParams).toEqual({
        access_token: 'TK',
        access_token_ttl: '0',
        reuse_cookies: 'c1',
        permission: 'edit',
      });
      // The address is encoded exactly once here. A second pass would turn %3A into %253A and this
      // match would fail.
      expect(m.transports.at(-1)!.url).toContain(
        '?WOPISrc=https%3A%2F%2Fh.test%2Fwopi%2Ffiles%2F7&compat=/ws',
      );
    },
  },
  {
    // Escapes in the address and its token reach the new socket as the server wrote them.
    msg: 'saveas: url=https://h.test/wopi/files/a%3Fb?access_token=x%2By filename=n.odt',
    layer: true,
    toLayer: true,
    // Decoding would change the meaning of both values: a%3Fb would become a?b and split into path
    // and query, and x%2By would become x+y.
    check: (m) => {
      expect(m.options.doc).toBe('https://h.test/wopi/files/a%3Fb');
      expect(m.options.docParams).toMatchObject({ access_token: 'x%2By' });
    },
  },
  {
    msg: 'saveas: url=javascript:alert(1) filename=n.odt',
    layer: true,
    calls: ['hideBusy'],
    toLayer: true,
    // A refused address must leave the current document in place: doc is still the one from setUp
    // and no load is started.
    check: (m) => {
      expect(m.options.doc).toBe('https://storage.test/wopi/files/1');
      expect(m.calls).not.toContain('loadDocument');
    },
  },
  { msg: 'pong rendercount=5', layer: true, events: [], toLayer: true },
  { msg: 'textselection: 1, 2, 3, 4', layer: true, events: [], toLayer: true },
  {
    msg: 'textselection: 1, 2, 3, 4',
    events: [],
    toLayer: false,
    check: (m) => {
      // Held for the layer to come, not lost.
      expect(m.socket._delayedMessages).toEqual(['textselection: 1, 2, 3, 4']);
      m.socket.dispose();
    },
  },
  {
    msg: 'tile: part=0',
    events: [],
    toLayer: false,
    // Unlike the text selection in the row above, a tile that arrives before the layer is dropped
    // and not queued.
    check: (m) => expect(m.socket._delayedMessages).toEqual([]),
  },
];

describe('dispatcher keyword table', () => {
  it.each(TABLE)('$msg (layer: $layer, app: $app)', (row) => {
    // The page has to be the app before setUp builds and connects the map. ERRORS is passed again
    // along with the flag.
    if (row.app) setPage({ ThisIsAMobileApp: true, errorMessages: ERRORS });
    const { map, t, layer } = setUp({ layer: row.layer });
    t.push(row.msg);
    // Events are compared as a complete ordered list, so an extra one fails the row. Calls are
    // looked for one by one, and others may have happened besides.
    if (row.events) expect(map.fired).toEqual(row.events);
    for (const call of row.calls ?? []) expect(map.calls).toContain(call);
    expect(t.texts()).toEqual(row.sent ?? []);
    expect(layer.received.length > 0).toBe(row.toLayer);
    expect(map._fatal).toBe(row.fatal ?? false);
    row.check?.(map);
  });

  it('parses the command only for the messages that read it, once each', () => {
    const { map, t, layer } = setUp({ layer: true });
    const parse = vi.spyOn(map.socket, 'parseServerCmd');
    // A payload of more than 128 KiB, the kind of message for which a needless parse would cost
    // most.
    const big = 'commandvalues: {"commandName":".yax:X","list":"' + 'x'.repeat(128 * 1024) + '"}';
    t.push(big);
    t.push(frame('tile: part=0 tileposx=0\n', [1, 2]));
    expect(parse).not.toHaveBeenCalled();
    // The newline that ends the tile's header belongs to the framing and is gone from the text the
    // layer gets.
    expect(layer.received.map((r) => r.text)).toEqual([big, 'tile: part=0 tileposx=0']);

    const readers = [
      'error: cmd=storage kind=savefailed',
      'error: cmd=load kind=docloadtimeout',
      'saveas: url=https://h.test/wopi/files/7 filename=a.odt',
      'renamefile: url=https://h.test/wopi/files/9 filename=n.odt',
      'status: type=presentation parts=3 current=1 width=100 height=200',
    ];
    const onStatus = vi.fn();
    for (const msg of readers) {
      // These messages close connections, load other documents or end the session, so a map that
      // had handled one would not be a fair start for the next.
      const fresh = setUp({ layer: true });
      const spy = vi.spyOn(fresh.map.socket, 'parseServerCmd');
      // Replaced before the push, so the stub receives the parsed command and its contents can be
      // checked after the loop.
      if (msg.startsWith('status:')) fresh.map.socket._onStatusMsg = onStatus;
      fresh.t.push(msg);
      // Comparing the complete call list pins two things: one call per message, and the message as
      // its single argument. The second argument of expect labels a failure with the message
      // concerned.
      expect(spy.mock.calls, msg).toEqual([[msg]]);
    }
    // The parsed command renames a field: current=1 in the message is read as selectedPart 1, and
    // the numbers are no longer strings.
    expect(onStatus).toHaveBeenCalledWith(
      readers[4],
      expect.objectContaining({ type: 'presentation', parts: 3, selectedPart: 1 }),
    );
  });

  it('a fatal error stops a following key press', () => {
    const { map, t } = setUp({ layer: true });
    t.push('error: cmd=internal kind=diskfull');
    // Sent through the ordinary path after the fatal error. The empty list shows that it was
    // discarded, and that the error itself caused no reply either.
    map.socket.sendMessage(raw('key type=input char=97 key=0'));
    expect(t.texts()).toEqual([]);
  });

  it('hands binary messages on framed: tile images and UTF-8 text', () => {
    const { t, layer } = setUp({ layer: true });
    t.push(frame('tile: part=0\n', [68, 9]));
    t.push(frame('textselectioncontent: ü\nline 2'));
    // The bytes 0xff and 0xfe are not valid UTF-8. Three frames go in and two messages come out,
    // so this one is dropped instead of being passed on with replacement characters.
    t.push(frame('textselectioncontent: ', [0xff, 0xfe]));
    // For a tile the first newline separates the header from the image bytes. In a text message
    // the newline is part of the content and stays.
    expect(layer.received).toEqual([
      { text: 'tile: part=0', img: new Uint8Array([68, 9]) },
      { text: 'textselectioncontent: ü\nline 2' },
    ]);
  });

  it('shows server hello texts as text in the about box', () => {
    document.body.innerHTML =
      '<span id="duduruz-version"></span><span id="duduruz-id"></span><span id="vodaz-version"></span>';
    const { t } = setUp();
    // Markup sits in the values on purpose: if one were inserted as HTML, the tags would vanish
    // from textContent and the last query of this test would find an element.
    t.push('kivoserver {"Version":"<b>1</b>","Hash":"1a2b","Protocol":"0.1","Id":"<i>srv</i>"}');
    t.push(
      'qevitversion {"ProductName":"<u>Core</u>","ProductVersion":"7","ProductExtension":".10.2","BuildId":"zz12345678"}',
    );
    const version = document.getElementById('duduruz-version')!;
    expect(version.textContent).toBe('<b>1</b> (git hash: 1a2b)');
    expect(version.querySelector('a')?.textContent).toBe('1a2b');
    const id = document.getElementById('duduruz-id')!;
    expect(id.textContent).toBe('Served by: <i>srv</i>');
    expect(id.querySelector('a')?.getAttribute('href')).toBe(
      'http://server.test/hosting/discovery',
    );
    const core = document.getElementById('vodaz-version')!;
    // Version "7" and extension ".10.2" are shown together as "7-2", and the build id is cut to
    // its first seven characters, zz12345678 giving zz12345. This id gets no link, unlike the hash
    // 1a2b above.
    expect(core.textContent).toBe('<u>Core</u> 7-2 (git hash: zz12345)');
    expect(core.querySelector('a')).toBeNull();
    expect(document.querySelector('b, i, u')).toBeNull();
  });

  it('links the discovery address as given, its escapes kept', () => {
    document.body.innerHTML = '<span id="duduruz-id"></span>';
    const { map, t } = setUp();
    // The scheme follows the server's, wss giving https, while the path is kept. The escape must
    // be neither decoded to a space nor escaped again to %2520.
    map.options.server = 'wss://server.test/a%20b';
    t.push('kivoserver {"Version":"1","Hash":"1a2b","Protocol":"0.1","Id":"srv"}');
    expect(document.querySelector('#duduruz-id a')?.getAttribute('href')).toBe(
      'https://server.test/a%20b/hosting/discovery',
    );
  });
});

/**
 * Queries the document anew at each call, so it gives null once the dialog has been removed. With
 * several open it returns the first.
 */
function dialog(): HTMLDialogElement | null {
  return document.querySelector('dialog');
}

describe('close reasons', () => {
  // An idle and an oom close look alike to the user but reach the host under different reasons.
  // The two reasons without a host value still open a notice, with empty text, and post nothing.
  it.each([
    {
      reason: 'ownertermination',
      text: 'Session terminated by document owner',
      host: 'OwnerTermination',
    },
    {
      reason: 'shuttingdown',
      text: 'Server is shutting down for maintenance (auto-saving)',
      host: 'ShuttingDown',
    },
    {
      reason: 'docdisconnected',
      text: 'Oops, there is a problem connecting the document',
      host: 'DocumentDisconnected',
    },
    {
      reason: 'idle',
      text: 'Idle document - please click to reload and resume editing',
      host: 'DocumentIdle',
    },
    {
      reason: 'oom',
      text: 'Idle document - please click to reload and resume editing',
      host: 'OOM',
    },
    { reason: 'versionrestore: other', text: '', host: undefined },
    { reason: 'whatever', text: '', host: undefined },
  ])(
    '$reason shows its message as text with one OK, and tells the host',
    ({ reason, text, host }) => {
      const { map, t } = setUp({ layer: true });
      t.push('close: ' + reason);
      expect(dialog()?.querySelector('.modal-message')?.textContent).toBe(text);
      // The notice only informs: nothing to cancel.
      expect([...dialog()!.querySelectorAll('.modal-button')].map((b) => b.textContent)).toEqual([
        'OK',
      ]);
      expect(
        dialog()?.querySelector('.modal-content')?.classList.contains('trovamesh-user-idle'),
      ).toBe(true);
      expect(map.events('postMessage')).toEqual(
        host ? [{ msgId: 'Session_Closed', args: { Reason: host } }] : [],
      );
      // Of these reasons, termination by the owner is the one that also removes the map.
      expect(map.calls.includes('remove')).toBe(reason === 'ownertermination');
    },
  );

  it('shows an empty notice when the host disabled inactivity messages', () => {
    const { map, t } = setUp({ layer: true });
    map.wopi.DisableInactiveMessages = true;
    t.push('close: shuttingdown');
    expect(dialog()?.querySelector('.modal-message')?.textContent).toBe('');
  });

  it('oom: a click on the notice reloads once; a second click does nothing', () => {
    const { map, t, layer } = setUp({ layer: true });
    t.push('close: oom');
    expect(dialog()?.classList.contains('trovamesh-user-idle-overlay')).toBe(true);
    expect(map._documentIdle).toBe(true);
    // The server's side goes away before the user clicks. The count is taken after that, so the
    // one extra transport below can be put down to the click.
    t.drop();
    const transports = map.transports.length;
    (dialog()!.querySelector('.modal-message') as HTMLElement).click();
    expect(map._documentIdle).toBe(false);
    expect(layer.calls).toContain('_setCursorVisible');
    expect(map.dialog?._tabvenInputBar).toBeNull();
    expect(map.transports.length).toBe(transports + 1);
    // Counted after the first click has done its work. The second click goes through optional
    // chaining because the notice may be gone by then, and it must not add another activation.
    const activations = map.calls.filter((c) => c === '_activate').length;
    map.dialog!._tabvenInputBar = 1;
    document.querySelector<HTMLElement>('.modal-message')?.click();
    expect(map.calls.filter((c) => c === '_activate').length).toBe(activations);
  });

  it.each([
    { reason: 'documentconflict', restore: false },
    { reason: 'versionrestore: prerestore_ack', restore: true },
  ])('$reason closes, waits 3 s and reconnects', ({ reason, restore }) => {
    // Fake timers go in before the map is built, so that timers started from here on obey
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { map, t, layer } = setUp({ layer: true });
    t.push('close: ' + reason);
    const host = map.events('postMessage');
    expect(host).toEqual(
      restore ? [{ msgId: 'App_VersionRestore', args: { Status: 'Pre_Restore_Ack' } }] : [],
    );
    // The host has to hear of the restore before anything else is fired, so its message must be
    // the first event of all.
    if (restore) expect(map.fired.findIndex((f) => f.type === 'postMessage')).toBe(0);
    expect(layer.calls).toContain('removeAllViews');
    expect(t.closedByClient).toBe(true);
    expect(map._active).toBe(false);
    // One millisecond short of the wait nothing may have happened, and the next millisecond brings
    // the second transport. The further 9 s show that the wait does not repeat.
    vi.advanceTimersByTime(2999);
    expect(map.transports).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(map.transports).toHaveLength(2);
    vi.advanceTimersByTime(9000);
    expect(map.transports).toHaveLength(2);
  });

  it('recycling retries at one random period from 5 to 10 s until connected', () => {
    vi.useFakeTimers();
    // Fixes the period at the middle of the range: 5000 + 0.5 * 5000 = 7500 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { map, t } = setUp({ layer: true });
    t.push('close: recycling');
    expect(map._serverRecycling).toBe(true);
    // Losing the connection must not reconnect by itself while the server recycles. The next
    // attempt waits for the tick at 7500 ms.
    t.drop();
    expect(map.transports).toHaveLength(1);
    vi.advanceTimersByTime(7499);
    expect(map.transports).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(map.transports).toHaveLength(2);
    // This attempt is lost before it opens, so the retry goes on, and at the same 7500 ms period
    // instead of a newly drawn one.
    map.transports[1].drop();
    vi.advanceTimersByTime(7500);
    expect(map.transports).toHaveLength(3);
    // Opening is what ends the retries. Another full period passes afterwards without a fourth
    // transport.
    map.transports[2].open();
    expect(map._serverRecycling).toBe(false);
    vi.advanceTimersByTime(7500);
    expect(map.transports).toHaveLength(3);
    expect(map._activityTimer.pending).toBe(false);
  });

  it('recycling in the app: the first tick re-binds the bridge and the map can send again', () => {
    vi.useFakeTimers();
    // The lower end of the range: with 0 the first tick comes at exactly 5000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const posted: string[] = [];
    const bridge = new FakeWebSocket((m) => posted.push(m));
    setPage({ ThisIsAMobileApp: true, TheFakeWebSocket: bridge, errorMessages: ERRORS });
    const map = new FakeMap();
    map.loadDocument(bridge);
    const layer = new FakeLayer();
    map._docLayer = layer;
    // The optional call does nothing when no handler is bound. That is why the test later checks
    // that a message arrives at the layer, and does not rely on the call itself.
    bridge.onmessage?.({ data: 'close: recycling' });
    expect(map._active).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(map._serverRecycling).toBe(false);
    expect(map._active).toBe(true);
    expect(map._activityTimer.pending).toBe(false);
    // Both directions are tried: a key press has to come out at the bridge, and a message from the
    // bridge has to reach the layer again.
    map.socket.sendMessage(raw('key type=input char=97 key=0'));
    expect(posted).toContain('key type=input char=97 key=0');
    bridge.onmessage?.({ data: 'textselection: 1' });
    expect(layer.received.map((r) => r.text)).toContain('textselection: 1');
  });

  it('a conflict reload in the app leaves the bridge handlers bound', () => {
    vi.useFakeTimers();
    const posted: string[] = [];
    const bridge = new FakeWebSocket((m) => posted.push(m));
    setPage({ ThisIsAMobileApp: true, TheFakeWebSocket: bridge, errorMessages: ERRORS });
    const map = new FakeMap();
    map.loadDocument(bridge);
    const layer = new FakeLayer();
    map._docLayer = layer;
    bridge.onmessage?.({ data: 'close: documentconflict' });
    vi.advanceTimersByTime(3000);
    expect(map._active).toBe(true);
    bridge.onmessage?.({ data: 'textselection: 2' });
    // The exact list also shows that the close message itself was not passed on to the layer.
    expect(layer.received.map((r) => r.text)).toEqual(['textselection: 2']);
  });
});

describe('load errors', () => {
  it('eleven "docunloading" errors give ten reactivations; "statusindicator: ready" resets the count', () => {
    vi.useFakeTimers();
    const { map, t } = setUp({ layer: true });
    let current = t;
    for (let i = 0; i < 11; i++) {
      current.push('error: cmd=load kind=docunloading');
      vi.advanceTimersByTime(1000);
      // The eleventh error opens nothing new, so current stays as it is. In the earlier rounds the
      // new transport must be opened before it can deliver the next error.
      if (map.transports.at(-1) !== current) {
        current = map.transports.at(-1)!;
        current.open();
      }
    }
    // The first transport plus ten reactivations make 11. The counter also reads 11, because the
    // last error is counted although it no longer leads to a reconnect.
    expect(map.transports).toHaveLength(11);
    expect(map.socket.ReconnectCount).toBe(11);
    // Automatic attempts have stopped, so the document is loaded by hand to get a connection over
    // which the ready message can arrive.
    map.loadDocument();
    map.transports.at(-1)!.open();
    map.transports.at(-1)!.push('statusindicator: ready');
    expect(map.socket.ReconnectCount).toBe(0);
  });

  it.each([
    { kind: 'passwordrequired:to-view', text: 'Document requires password to view.' },
    {
      kind: 'passwordrequired:to-modify',
      text: 'Document requires password to modify. Hit Cancel to open in view-only mode.',
    },
    { kind: 'wrongpassword', text: 'Wrong password provided. Please try again.' },
  ])('$kind asks for the password and reloads with it', ({ kind, text }) => {
    const { map, t, layer } = setUp({ layer: true });
    t.push('error: cmd=load kind=' + kind);
    // The prompt replaces the layer's handling: the error must not reach the layer as well.
    expect(layer.received).toEqual([]);
    expect(dialog()?.querySelector('.modal-message')?.textContent).toBe(text);
    const input = dialog()!.querySelector('input[name=password]') as HTMLInputElement;
    expect(input.type).toBe('password');
    input.value = 's3cret';
    dialog()!.querySelector<HTMLElement>('.modal-button-primary')!.click();
    expect(map._docPassword).toBe('s3cret');
    const next = map.transports.at(-1)!;
    next.open();
    // The password travels in the second message on the new connection, not in the first.
    expect(next.texts()[1]).toContain(' password=s3cret');
  });

  it('cancelling a to-modify password opens read-only; cancelling another tells the host', () => {
    const { map, t } = setUp({ layer: true });
    t.push('error: cmd=load kind=passwordrequired:to-modify');
    // Index 1 is the Cancel button. Refusing the password to modify still loads the document, with
    // an empty password, whereas refusing the one to view ends in a message to the host.
    dialog()!.querySelectorAll<HTMLElement>('.modal-button')[1].click();
    expect(map._docPassword).toBe('');
    expect(map.calls).toContain('loadDocument');
    t.push('error: cmd=load kind=passwordrequired:to-view');
    map.transports.at(-1)!.push('error: cmd=load kind=passwordrequired:to-view');
    dialog()!.querySelectorAll<HTMLElement>('.modal-button')[1].click();
    expect(map.events('postMessage')).toContainEqual({ msgId: 'UI_Cancel_Password' });
  });

  it('in the app the password goes to the bridge', () => {
    const posted: string[] = [];
    const bridge = new FakeWebSocket((m) => posted.push(m));
    setPage({
      ThisIsAMobileApp: true,
      TheFakeWebSocket: bridge,
      errorMessages: ERRORS,
      // Both ways out of the page write to the same list, so the test accepts the password on
      // either of them.
      postMobileMessage: (m: string) => posted.push(m),
    });
    const map = new FakeMap();
    map.loadDocument(bridge);
    bridge.onmessage?.({ data: 'error: cmd=load kind=wrongpassword' });
    (dialog()!.querySelector('input') as HTMLInputElement).value = 'pw';
    dialog()!.querySelector<HTMLElement>('.modal-button-primary')!.click();
    expect(posted).toContain('loadwithpassword password=pw');
  });
});

describe('conflict dialog', () => {
  // Discarding and overwriting are each one message to the server. Saving to a new file sends
  // nothing and calls the map's saveAs instead.
  it.each([
    { button: 0, sent: ['closedocument'], saveAs: false },
    { button: 1, sent: ['savetostorage force=1'], saveAs: false },
    { button: 2, sent: [], saveAs: true },
  ])('button $button', ({ button, sent, saveAs }) => {
    const { map, t } = setUp({ layer: true });
    map.wopi.BaseFileName = 'report.odt';
    t.push('error: cmd=storage kind=documentconflict');
    const d = dialog()!;
    expect(d.querySelector('.modal-content')?.getAttribute('style')).toContain('600px');
    // The user has to choose, so neither Escape nor a click on the dialog element itself, outside
    // its content, may close it.
    d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    d.click();
    expect(dialog()).not.toBeNull();
    const buttons = d.querySelectorAll<HTMLElement>('.modal-button-primary');
    expect([...buttons].map((b) => b.textContent)).toEqual([
      'Discard',
      'Overwrite',
      'Save to new file',
    ]);
    buttons[button].click();
    expect(t.texts()).toEqual(sent);
    // The suggested name puts _new before the extension: report.odt becomes report_new.odt.
    expect(map.calls.includes('saveAs report_new.odt')).toBe(saveAs);
  });
});

describe('debug ping answers', () => {
  it('report the render count and when the answer came, for the debug overlay', () => {
    // The clock stands still at 10,000, so the time of arrival can be compared exactly.
    vi.useFakeTimers({ now: 10_000 });
    const { map, t, layer } = setUp({ layer: true });
    // Debugging is still off for this answer, so it must leave no event: the list below holds just
    // the second one, with 12.
    t.push('pong rendercount=1');
    layer._debug = true;
    t.push('pong rendercount=12');
    expect(map.events('debugpong')).toEqual([{ rendercount: 12, receivedAt: 10_000 }]);
  });
});
