/*
 * Drives a `Clipboard` through a fake map, a fake environment and fake requests, and checks what
 * it writes, sends, requests and warns about. `make` builds one with the key `A` and keeps it in
 * `current`, so that it can be removed after the test. Most tests then dispatch a made-up
 * clipboard event on `document` and read the arrays of the returned `Setup`, which the fakes fill
 * as the clipboard calls them. Requests collect in `FakeRequest.all` in the order they were made
 * and stay open until the test answers them, so a test decides how each step of a transfer ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import { recordingFire } from '../map-event-fakes.ts';
import {
  Clipboard,
  buildOriginHtml,
  buildStubHtml,
  getMetaOrigin,
  isStubHtml,
  plainTextFromHtml,
  replaceTrailingLink,
  typedPartsBlob,
  type ClipboardEnv,
  type ClipboardMap,
} from '../../src/map/clipboard.ts';

/**
 * The web server the fake map names as its own. The port counts as part of it: the paste cases
 * treat the same host on 9981 as another server.
 */
const OWN = 'https://own.example:9980';

/** Records requests; the test answers each one. */
class FakeRequest extends EventTarget {
  /**
   * Shared by all tests and emptied before each one, so an index is the position of a request
   * within the current test.
   */
  static all: FakeRequest[] = [];
  method = '';
  url = '';
  body: FormData | null = null;
  status = 0;
  response: unknown = null;
  timeout = 0;
  responseType = '';
  /**
   * Lets listeners be added for the upload as on a real request; nothing is dispatched on it here.
   */
  upload = new EventTarget();
  constructor() {
    super();
    FakeRequest.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData | null) {
    this.body = body;
  }
  /**
   * Fires `load` whatever the status, as a real request does for a 404 or a 500, so the code under
   * test has to look at `status` itself. `fail` stands for a request that got no answer: it fires
   * `error` and leaves the status at 0.
   */
  respond(status: number, response: unknown = new Blob(['answer'])) {
    this.status = status;
    this.response = response;
    this.dispatchEvent(new Event('load'));
  }
  fail() {
    this.dispatchEvent(new Event('error'));
  }
}

interface Setup {
  clip: Clipboard;
  map: ClipboardMap;
  sent: unknown[];
  alerts: string[];
  keys: Array<[number, number]>;
  fired: Array<[string, unknown]>;
}

/**
 * Builds the fakes around one clipboard. `disableCopy` reaches it through the map's `wopi`
 * settings and `legacy` through `isInternetExplorer`; everything else is the same for each test.
 */
function setup(opts: { disableCopy?: boolean; legacy?: boolean } = {}): Setup {
  const sent: unknown[] = [];
  const alerts: string[] = [];
  const keys: Array<[number, number]> = [];
  const fired: Array<[string, unknown]> = [];
  const container = document.createElement('div');
  document.body.appendChild(container);
  const map: ClipboardMap = {
    env: testEnvironment(),
    options: { webserver: OWN, serviceRoot: '', doc: 'file:///docs/a b.odt' },
    _container: container,
    _socket: { KivoServer: { Id: 'srv1' } },
    // Leaves null messages out, so the expected lists name real messages only.
    send: (m) => void (m !== null && sent.push(m)),
    _docLayer: { _viewId: 3 },
    _textInput: { _sendKeyEvent: (c, k) => keys.push([c, k]), _abortComposition: () => {} },
    wopi: { DisableCopy: !!opts.disableCopy },
    fire: recordingFire<ClipboardMap>(fired),
    focus: () => {},
    hasFocus: () => true,
  };
  const env: ClipboardEnv = {
    document,
    // Returns the text unchanged, so the tests can compare messages with their untranslated
    // wording.
    translate: (t) => t,
    productName: () => 'Tessaview',
    isMobileApp: () => false,
    isPhoneOrTablet: () => false,
    isMobileSafari: () => false,
    isMac: () => false,
    isInternetExplorer: () => !!opts.legacy,
    isAnyModalDialogActive: () => false,
    alert: (html) => alerts.push(html),
    storage: () => window.localStorage,
    createRequest: () => new FakeRequest() as unknown as XMLHttpRequest,
    createDownloadPopup: () => null,
  };
  const clip = new Clipboard(map, env);
  // The starting key, which appears as `Tag=A` in the clipboard address. Further keys set by a
  // test count as changes from this one.
  clip.setKey('A');
  return { clip, map, sent, alerts, keys, fired };
}

/** A data transfer with the given texts and files. */
function transfer(data: Record<string, string>, files: File[] = []): DataTransfer {
  // A browser lists `Files` among the types when a transfer carries files, so the fake does too.
  const types = [...Object.keys(data), ...(files.length ? ['Files'] : [])];
  return {
    types,
    // A type that is not there gives an empty string, as `getData` of a real transfer does.
    getData: (t: string) => data[t] ?? '',
    files,
  } as unknown as DataTransfer;
}

/**
 * Makes a clipboard event out of a plain one. It must be cancelable, or `defaultPrevented` would
 * stay false whatever the handler did, and `clipboardData` has to be defined by hand because a
 * plain event has none. Passing null gives the event of the legacy browser.
 */
function clipboardEvent(type: string, dt: DataTransfer | null): ClipboardEvent {
  const ev = new Event(type, { cancelable: true }) as ClipboardEvent;
  Object.defineProperty(ev, 'clipboardData', { value: dt });
  return ev;
}

/** A writable data transfer for copy events. */
function sink(): DataTransfer & { store: Record<string, string> } {
  const store: Record<string, string> = {};
  return { store, setData: (t: string, v: string) => (store[t] = v), types: [] } as never;
}

let current: Setup | null = null;
// The environment hands out the real `window.localStorage`, so what one test stores would
// otherwise be seen by the next.
beforeEach(() => {
  FakeRequest.all = [];
  window.localStorage.clear();
});
afterEach(() => {
  // Without the removal the old clipboard would go on listening on `document` and answer the
  // events of later tests too. Tests that remove it themselves set `current` to null, so it is not
  // removed twice.
  current?.clip.remove();
  current = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Remembers only the latest setup: a second call in one test would leave the first clipboard
 * without its removal.
 */
function make(opts?: { disableCopy?: boolean; legacy?: boolean }): Setup {
  current = setup(opts);
  return current;
}

const ownUrl = (key: string) =>
  `${OWN}/kivo/clipboard?WOPISrc=file%3A%2F%2F%2Fdocs%2Fa%20b.odt&ServerId=srv1&ViewId=3&Tag=${key}`;

describe('clipboard HTML', () => {
  it('writes the origin HTML with the encoded clipboard address', () => {
    // The address is encoded once more as a whole inside the meta element, so the `%3A` of its
    // document parameter becomes `%253A` there.
    expect(buildOriginHtml(ownUrl('A'), '<body>x</body>', false)).toBe(
      '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN">\n<html>\n  <head>\n' +
        '    <meta http-equiv="content-type" content="text/html; charset=utf-8"/>\n' +
        `    <meta name="origin" content="${encodeURIComponent(ownUrl('A'))}"/>\n` +
        '  </head>\n<body>x</body></html>',
    );
  });

  it('writes the stub with its title and the product name, and recognises it', () => {
    const stub = buildStubHtml(ownUrl('A'), 'Acme <Office>', (t) => t);
    expect(stub).toContain('  <head>\n    <title>Stub HTML Message</title>\n    <meta http-equiv');
    expect(stub).toContain(
      '  </head>\n  <body lang="en_US" dir="ltr">\n    <p>To paste outside Acme &#60;Office&#62;, please first click the &#39;download&#39; button</p>\n  </body>\n</html>',
    );
    expect(isStubHtml(stub)).toBe(true);
    // The title alone does not make a stub, so a page that merely carries the same title is pasted
    // as ordinary content.
    expect(isStubHtml('<title>Stub HTML Message</title>')).toBe(false);
  });

  it('escapes cell text written into the clipboard HTML', () => {
    const { clip } = make();
    clip.setTextSelectionText('<img src=x onerror=alert(1)> & "q"');
    expect(clip._selectionType).toBe('text');
    expect(clip._selectionContent).toContain(
      '<body>&#60;img src=x onerror=alert(1)&#62; &#38; &#34;q&#34;</body></html>',
    );
  });

  it.each([
    ['no meta', '<html><body>x</body></html>', ''],
    ['the own address', buildOriginHtml(ownUrl('A'), '', false), ownUrl('A')],
    ['a meta without the clipboard path', '<meta name="origin" content="https%3A%2F%2Fx%2F"/>', ''],
    [
      'a meta missing the tag',
      `<meta name="origin" content="${encodeURIComponent(ownUrl('A').replace('&Tag=A', ''))}"/>`,
      '',
    ],
  ])('reads the origin of %s', (_n, html, origin) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getMetaOrigin(html)).toBe(origin);
  });

  it('takes plain text with an inert parser, leaving out styles', () => {
    const w = window as unknown as { hit?: boolean };
    // The style rule must not turn up in the text, and the outer spaces of the paragraph are
    // trimmed. Had the markup been parsed into the live page, the handler of the broken image
    // could have set `hit`.
    const text = plainTextFromHtml(
      '<html><head><style>p{color:red}</style></head><body><p> Hello <b>there</b> </p><img src="x:" onerror="window.hit=true"></body></html>',
    );
    expect(text).toBe('Hello there');
    expect(w.hit).toBeUndefined();
  });

  it('replaces a link that ends the last paragraph with its address', () => {
    const html =
      '<p>see <a href="https://x.example/a?b=1&amp;c=2">the site</a></p>\n</body>\n</html>';
    expect(replaceTrailingLink(html)).toBe(
      '<p>see https://x.example/a?b=1&amp;c=2</p>\n</body>\n</html>',
    );
    // Text after the link means that the link does not end the paragraph, so it stays a link.
    expect(replaceTrailingLink('<p><a href="u">l</a> more</p></body></html>')).toContain('<a href');
  });

  it('builds typed parts with byte lengths in lower-case hex', async () => {
    const blob = typedPartsBlob([
      ['text/plain', 'é'.repeat(8)],
      ['text/html', '<b>x</b>'],
    ]);
    // The length line counts bytes of UTF-8, not characters: eight `é` of two bytes each make 16,
    // written `10` in hex, and `<b>x</b>` makes 8.
    expect(await blob?.text()).toBe(`text/plain\n10\n${'é'.repeat(8)}\ntext/html\n8\n<b>x</b>\n`);
    expect(typedPartsBlob([])).toBeNull();
  });
});

describe('copy', () => {
  it('writes HTML and plain text, then sends the copy command', () => {
    const s = make();
    s.clip.setTextSelectionHTML('<html><body><p>Hi <i>you</i></p></body></html>');
    const dt = sink();
    const ev = clipboardEvent('copy', dt);
    document.dispatchEvent(ev);
    expect(dt.store['text/html']).toBe('<html><body><p>Hi <i>you</i></p></body></html>');
    expect(dt.store['text/plain']).toBe('Hi you');
    // The default has to be prevented, or the browser would put its own selection on the clipboard
    // in place of the data set here.
    expect(ev.defaultPrevented).toBe(true);
    expect(s.sent).toEqual(['yax .yax:Copy']);
  });

  it('puts the stub on the clipboard when nothing is selected', () => {
    const s = make();
    const dt = sink();
    document.dispatchEvent(clipboardEvent('cut', dt));
    expect(isStubHtml(dt.store['text/html'])).toBe(true);
    expect(s.sent).toEqual(['yax .yax:Cut']);
  });

  it('leaves the system clipboard alone when the host disabled copying', () => {
    const s = make({ disableCopy: true });
    s.clip.setTextSelectionHTML('<p>secret</p>');
    const dt = sink();
    document.dispatchEvent(clipboardEvent('copy', dt));
    // The event's data stays untouched, but the command still goes out, so the copy is left to the
    // server side.
    expect(dt.store).toEqual({});
    expect(s.sent).toEqual(['yax .yax:Copy']);
  });

  it('warns once for two menu copies that both fail within 150 ms', () => {
    vi.useFakeTimers();
    const s = make();
    // False is how `execCommand` reports that the browser refused the copy.
    document.execCommand = () => false;
    s.clip.filterExecCopyPaste('.yax:Copy');
    vi.advanceTimersByTime(100);
    s.clip.filterExecCopyPaste('.yax:Copy');
    // The failures fall at 0 and 100 ms and the clock now stands at 300, well past 150 ms after
    // either, so a second warning would have shown by now.
    vi.advanceTimersByTime(200);
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toContain('<b>Ctrl+C</b>');
  });
});

describe('paste decisions', () => {
  // HTML as a copy made under the given key would have left it on the clipboard.
  const own = (key: string) => buildOriginHtml(ownUrl(key), '<body>x</body>', false);

  type Case = {
    name: string;
    html: string;
    /**
     * Keys set in turn after `A`, before the paste; the last one is current.
     */
    keys?: string[];
    /**
     * False hands the transfer straight to `dataTransferToDocument`, as a drop does, instead of
     * dispatching a paste event.
     */
    internal?: boolean;
    dialog?: boolean;
    disableCopy?: boolean;
    /**
     * Replaces the default transfer, which holds `html` as its one type.
     */
    data?: Record<string, string>;
    files?: File[];
    expectSent: unknown[];
    /**
     * Each request as method, address and, if it has a body, the name of the first form field:
     * `data` for content passed on from a download, `file` for typed parts.
     */
    expectRequests: string[];
    expectKeys?: Array<[number, number]>;
  };
  // Content counts as this document's own under the current key and the one before it. HTML copied
  // under `A` is still pasted directly once the key is `B`; after `B` and `C` it is too old, so it
  // is fetched from the address of `A`, posted to that of `C`, and pasted from there. An address
  // that fails the checks is not fetched at all: what the transfer carries is uploaded instead.
  const cases: Case[] = [
    {
      name: 'own content, current key',
      html: own('A'),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [],
    },
    {
      name: 'own content after one key change',
      html: own('A'),
      keys: ['B'],
      expectSent: ['yax .yax:Paste'],
      expectRequests: [],
    },
    {
      name: 'own content after two key changes is moved through the server',
      html: own('A'),
      keys: ['B', 'C'],
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`GET ${ownUrl('A')}`, `POST ${ownUrl('C')} data`],
    },
    {
      name: 'own content while a core dialog is active uses the paste key',
      html: own('A'),
      dialog: true,
      expectSent: [],
      expectRequests: [],
      expectKeys: [[0, 1299]],
    },
    {
      name: 'a drop of own content is moved through the server',
      html: own('A'),
      internal: false,
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`GET ${ownUrl('A')}`, `POST ${ownUrl('A')} data`],
    },
    {
      name: 'another document on this server is moved through the server',
      html: buildOriginHtml(ownUrl('Z').replace('a%20b', 'other'), '<body>x</body>', false),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`GET ${ownUrl('Z').replace('a%20b', 'other')}`, `POST ${ownUrl('A')} data`],
    },
    {
      name: 'a clipboard address on another server is never fetched',
      html: buildOriginHtml(
        ownUrl('A').replace(OWN, 'https://evil.example'),
        '<body>x</body>',
        false,
      ),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`POST ${ownUrl('A')} file`],
    },
    {
      name: 'the same host on another port is another server',
      html: buildOriginHtml(ownUrl('A').replace(':9980', ':9981'), '<body>x</body>', false),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`POST ${ownUrl('A')} file`],
    },
    {
      name: 'another address of this server is never fetched',
      html: buildOriginHtml(
        `${OWN}/evil/download?x=/kivo/clipboard?WOPISrc=a&ServerId=b&ViewId=c&Tag=d`,
        '<body>x</body>',
        false,
      ),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`POST ${ownUrl('A')} file`],
    },
    {
      name: 'a clipboard address with a parameter of its own is never fetched',
      html: buildOriginHtml(ownUrl('Z') + '&ServerId=other', '<body>x</body>', false),
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`POST ${ownUrl('A')} file`],
    },
    {
      name: 'HTML without an origin is uploaded as typed parts',
      html: '<p>hello</p>',
      data: { 'text/html': '<p>hello</p>', text: 'hello' },
      expectSent: ['yax .yax:Paste'],
      expectRequests: [`POST ${ownUrl('A')} file`],
    },
    {
      name: 'a screenshot goes as binary image messages',
      html: '',
      data: {},
      files: [
        new File([new Uint8Array([137, 80])], 's.png', { type: 'image/png' }),
        new File(['t'], 'a.txt', { type: 'text/plain' }),
      ],
      expectSent: ['paste mimetype=image/png\n\x89P'],
      expectRequests: [],
    },
    {
      name: 'with copying disabled the core clipboard is pasted',
      html: '<p>outside</p>',
      disableCopy: true,
      expectSent: ['yax .yax:Paste'],
      expectRequests: [],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const s = make({ disableCopy: c.disableCopy });
    for (const k of c.keys ?? []) s.clip.setKey(k);
    if (c.dialog) s.map._activeDialog = {};
    const dt = transfer(c.data ?? { 'text/html': c.html }, c.files);
    if (c.internal === false) s.clip.dataTransferToDocument(dt, false, c.html);
    else document.dispatchEvent(clipboardEvent('paste', dt));
    // Answer each request with success as it comes.
    for (let i = 0; i < FakeRequest.all.length; i++) FakeRequest.all[i].respond(200);
    // Requests made in answer to earlier ones are included, because the loop above reads the
    // length afresh on each turn. The exact comparison also shows that a refused address was not
    // asked for.
    const requests = FakeRequest.all.map((r) => {
      const field = r.body ? [...r.body.keys()][0] : null;
      return `${r.method} ${r.url}${field ? ' ' + field : ''}`;
    });
    expect(requests).toEqual(c.expectRequests);
    // Image messages are blobs; decoding one character per byte gives a string that can be
    // compared with the expected header and bytes.
    const sent = await Promise.all(
      s.sent.map(async (m) =>
        m instanceof Blob ? new TextDecoder('latin1').decode(await m.arrayBuffer()) : m,
      ),
    );
    expect(sent).toEqual(c.expectSent);
    expect(s.keys).toEqual(c.expectKeys ?? []);
  });

  it('uploads every type of the paste but files', async () => {
    make();
    document.dispatchEvent(
      clipboardEvent('paste', transfer({ 'text/html': '<p>h</p>', text: 'h' })),
    );
    const file = FakeRequest.all[0].body?.get('file') as Blob;
    // The type `text` is uploaded under the name `text/plain`; the lengths are 8 bytes for
    // `<p>h</p>` and 1 for `h`.
    expect(await file.text()).toBe('text/html\n8\n<p>h</p>\ntext/plain\n1\nh\n');
  });

  it('shows the re-copy alert when a stub cannot be downloaded', () => {
    const s = make();
    const stub = buildStubHtml(ownUrl('Q').replace('a%20b', 'other'), 'Tessaview', (t) => t);
    document.dispatchEvent(clipboardEvent('paste', transfer({ 'text/html': stub })));
    // A stub holds only a notice, so there is nothing worth uploading in its place: a failed
    // download ends the paste with the alert, without a second request or a paste command.
    FakeRequest.all[0].respond(404);
    expect(s.alerts).toEqual(['Failed to download clipboard, please re-copy']);
    expect(FakeRequest.all).toHaveLength(1);
    expect(s.sent).toEqual([]);
  });

  it('falls back to the pasted HTML when the download fails, then to a direct upload', () => {
    const s = make();
    const html = buildOriginHtml(ownUrl('Q').replace('a%20b', 'other'), '<body>x</body>', false);
    document.dispatchEvent(clipboardEvent('paste', transfer({ 'text/html': html })));
    // The chain has three steps: the download fails, the pasted HTML is posted as `data`, and when
    // that gets a 500 the transfer is posted as `file`. The paste command is sent once, after the
    // upload that worked.
    FakeRequest.all[0].fail();
    expect(FakeRequest.all[1].body?.has('data')).toBe(true);
    FakeRequest.all[1].respond(500);
    expect(FakeRequest.all[2].body?.has('file')).toBe(true);
    FakeRequest.all[2].respond(200);
    expect(s.sent).toEqual(['yax .yax:Paste']);
  });

  it.each([
    [
      'a dialog field has the focus',
      () => {
        const input = document.createElement('input');
        input.className = 'ui-edit';
        document.body.appendChild(input);
        input.focus();
      },
    ],
    [
      'a comment box is active and the map has no focus',
      (s: Setup) => {
        const box = document.createElement('div');
        box.className = 'annotation-active';
        document.body.appendChild(box);
        // Both conditions are arranged here, the active comment box and a map without focus.
        s.map.hasFocus = () => false;
      },
    ],
    [
      'the map is searching',
      (s: Setup) => {
        s.map.isSearching = () => true;
      },
    ],
  ])('leaves the paste to the browser when %s', (_n, arrange) => {
    const s = make();
    // Runs after the clipboard exists, since some rows change its map; the elements they add go
    // when the body is emptied after the test.
    arrange(s);
    const ev = clipboardEvent('paste', transfer({ 'text/html': '<p>x</p>' }));
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(FakeRequest.all).toEqual([]);
  });
});

describe('the legacy browser (its clipboard events carry no data)', () => {
  it('copies from the hidden element, filled with the sanitised selection, and lets its own copy run', () => {
    vi.useFakeTimers();
    const s = make({ legacy: true });
    s.clip.setTextSelectionHTML('<p>Hi <img src="x" onerror="alert(1)"></p>');
    const div = document.getElementById('copy-paste-container') as HTMLElement;
    // Focus itself is the browser suite's business; here only that it is asked for.
    const focus = vi.spyOn(div, 'focus');
    // The hidden element has to be filled before the copy itself, because the browser copies from
    // the page when the event carries no data.
    document.dispatchEvent(new Event('beforecopy'));
    expect(div.querySelector('p')?.textContent).toBe('Hi ');
    expect(div.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(focus).toHaveBeenCalled();
    const serial = s.clip._clipboardSerial;
    const ev = clipboardEvent('copy', null);
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(s.sent).toEqual(['yax .yax:Copy']);
    expect(s.clip._clipboardSerial).toBe(serial + 1);
    // The element is emptied on a later turn, so that the browser's own copy, which runs after the
    // handlers, still finds the selection in it. Afterwards it holds two non-breaking spaces
    // again.
    vi.advanceTimersByTime(0);
    expect(div.querySelector('p')).toBeNull();
    expect(div.textContent).toBe('\u00a0\u00a0');
  });

  it('prepares the hidden element before a menu copy, not before a menu paste', () => {
    const s = make({ legacy: true });
    s.clip.setTextSelectionHTML('<p>menu</p>');
    const div = document.getElementById('copy-paste-container') as HTMLElement;
    const seen: string[] = [];
    document.execCommand = (op: string) => {
      // Records the element's text at the moment of the command, which shows whether it was filled
      // before the browser was asked to copy.
      seen.push(op + ':' + (div.textContent ?? ''));
      return false;
    };
    s.clip._execCopyCutPaste('paste');
    s.clip._execCopyCutPaste('copy');
    expect(seen[0]).toBe('paste:\u00a0\u00a0');
    // Two commands have run before this one, hence index 2.
    expect(seen[2]).toBe('copy:menu');
  });

  it('pastes what the browser put into the hidden element on the next turn, then gives the focus back', async () => {
    vi.useFakeTimers();
    const s = make({ legacy: true });
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    field.focus();
    const div = document.getElementById('copy-paste-container') as HTMLElement;
    const divFocus = vi.spyOn(div, 'focus');
    // Spied on after the field was focused above, so a recorded call can only be the focus being
    // given back.
    const fieldFocus = vi.spyOn(field, 'focus');
    document.dispatchEvent(new Event('beforepaste'));
    expect(divFocus).toHaveBeenCalled();
    const ev = clipboardEvent('paste', null);
    document.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    // Plays the browser's part: its default paste fills the hidden element after the handlers have
    // returned, so the clipboard can read it on the next turn at the earliest.
    div.innerHTML = '<p>pasted</p>';
    expect(FakeRequest.all).toHaveLength(0);
    vi.advanceTimersByTime(0);
    const file = FakeRequest.all[0].body?.get('file') as Blob;
    // `<p>pasted</p>` is 13 bytes long, which is `d` in hex.
    expect(await file.text()).toBe('text/html\nd\n<p>pasted</p>\n');
    expect(fieldFocus).toHaveBeenCalled();
    FakeRequest.all[0].respond(200);
    expect(s.sent).toEqual(['yax .yax:Paste']);
  });

  it('drops a paste still waiting for its turn when the clipboard is removed', () => {
    vi.useFakeTimers();
    const s = make({ legacy: true });
    document.dispatchEvent(clipboardEvent('paste', null));
    // The paste has already been put off to a timer; removal must cancel it, or advancing the
    // clock would start an upload for a clipboard that is gone.
    s.clip.remove();
    current = null;
    vi.advanceTimersByTime(10);
    expect(FakeRequest.all).toHaveLength(0);
  });
});

describe('life cycle', () => {
  it('closes nothing and leaves no listener after removal', () => {
    const s = make();
    expect(document.getElementById('copy-paste-container')).not.toBeNull();
    s.clip.remove();
    current = null;
    expect(document.getElementById('copy-paste-container')).toBeNull();
    // With a listener left behind, this event would send `yax .yax:Copy`, even with nothing
    // selected.
    document.dispatchEvent(clipboardEvent('copy', sink()));
    expect(s.sent).toEqual([]);
  });
});
