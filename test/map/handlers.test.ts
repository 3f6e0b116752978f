/*
 * Tests the print, slide show and file insertion handlers against a small event-driven map. Each
 * handler is enabled on the map, reacts to events fired there, and answers through fetch, frames,
 * sent messages or the app bridge. The tests disable the handlers they enable, which ends their
 * listening. Uploads and downloads are asynchronous, so the tests flush pending work before
 * checking results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../src/base/evented.ts';
import { Print, PRINT_FRAME_LIFETIME_MS } from '../../src/map/print.ts';
import { SlideShow, slideShowURL } from '../../src/map/slide-show.ts';
import { FileInserter, uploadURL } from '../../src/map/file-inserter.ts';
import { pageEnv, resetPage, setPage } from './commands/fake-map.ts';

/**
 * Offers just the members the three handlers use. Messages and error texts are collected in
 * arrays, and the busy, focus and download calls are mocks.
 */
class HandlerMap extends Evented {
  sent: string[] = [];
  errors: string[] = [];
  send(m: string | null): void {
    if (m !== null) this.sent.push(m);
  }
  override options = {
    webserver: 'http://h',
    serviceRoot: '',
    urlPrefix: 'kivo',
    doc: 'file:///a b.odt',
    wopiSrc: '',
  };
  wopi: { DownloadAsPostMessage?: boolean } | null = null;
  /**
   * Evaluated on each read, so a setPage call made after the map was built still takes effect.
   */
  get env() {
    return pageEnv();
  }
  container = document.createElement('div');
  focus = vi.fn();
  showBusy = vi.fn();
  hideBusy = vi.fn();
  downloadAs = vi.fn();
  getContainer(): HTMLElement {
    return this.container;
  }
  constructor() {
    super();
    this.on('error', (e: { msg: string }) => this.errors.push(e.msg));
  }
}

let map: HandlerMap;
/**
 * A zero timeout runs after the promise callbacks already waiting. It needs the real setTimeout,
 * so tests that flush must not fake that function.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  map = new HandlerMap();
});
afterEach(() => {
  resetPage();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('print', () => {
  it('loads the fetched PDF into a hidden frame, prints it and removes the frame 300 s later', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('%PDF', { status: 200 })),
    );
    URL.createObjectURL = vi.fn(() => 'blob:pdf');
    URL.revokeObjectURL = vi.fn();
    const print = new Print(map).enable();
    map.fire('filedownloadready', { url: 'http://h/kivo/x/download/1' });
    // Fetching the response and reading its body are separate asynchronous steps, hence two
    // flushes before the frame is looked up.
    await flush();
    await flush();
    const frame = print._printIframe!;
    expect(frame.style.visibility).toBe('hidden');
    expect(frame.style.position).toBe('fixed');
    // Switched on only now: the flushes above need real timers, while the removal timer, started
    // by the load event, has to run on the fake clock.
    vi.useFakeTimers();
    const printFn = vi.fn();
    // The frame's window is replaced to observe the print call, as no real PDF is loaded.
    Object.defineProperty(frame, 'contentWindow', { value: { focus: vi.fn(), print: printFn } });
    frame.dispatchEvent(new Event('load'));
    expect(printFn).toHaveBeenCalled();
    vi.advanceTimersByTime(PRINT_FRAME_LIFETIME_MS);
    expect(frame.isConnected).toBe(false);
    expect(map.focus).toHaveBeenCalled();
    print.disable();
  });

  it('does nothing for other statuses or unsafe addresses', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const print = new Print(map).enable();
    map.fire('filedownloadready', { url: 'javascript:alert(1)' });
    map.fire('filedownloadready', { url: 'http://h/x' });
    await flush();
    // Only the second address is fetched; the script address is dropped before that. The 404
    // answer then produces no frame.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(print._printIframe).toBeNull();
    print.disable();
  });
});

describe('encoded download addresses', () => {
  // The document name and WOPISrc are already percent-encoded. Encoding again would turn %3A into
  // %253A, and decoding would put slashes into the path, so either would change the address.
  const encoded = 'http://h/kivo/file%3A%2F%2F%2Fa%20b.odt/download/1?WOPISrc=https%3A%2F%2Fw%2F1';

  it('print fetches the address exactly as given', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const print = new Print(map).enable();
    map.fire('filedownloadready', { url: encoded });
    await flush();
    expect(fetchMock.mock.calls).toEqual([[encoded]]);
    print.disable();
  });

  it('the slide show loads the address exactly as given, and no script address', () => {
    setPage();
    const show = new SlideShow(map).enable();
    map.fire('fullscreen', { startSlideNumber: 2 });
    const frame = map.container.querySelector('iframe.mapview-slideshow') as HTMLIFrameElement;
    map.fire('slidedownloadready', { url: 'javascript:alert(1)' });
    // The frame exists but has no address yet: the script address was ignored and the frame still
    // waits for a usable one.
    expect(frame.getAttribute('src')).toBeNull();
    map.fire('slidedownloadready', { url: encoded });
    // The address already has a query, so the start slide is joined with an ampersand and not a
    // question mark.
    expect(frame.getAttribute('src')).toBe(encoded + '&StartSlideNumber=2');
    show.disable();
  });
});

describe('slide show', () => {
  it('opens a frame, asks for the SVG and loads it with the start slide', () => {
    setPage();
    const show = new SlideShow(map).enable();
    map.fire('fullscreen', { startSlideNumber: 3 });
    // The frame opens first and stays empty until slidedownloadready delivers the address of this
    // export.
    expect(map.downloadAs).toHaveBeenCalledWith('slideshow.svg', 'svg', null, 'slideshow');
    expect(show.fullscreen).toBe(true);
    const frame = map.container.querySelector('iframe.mapview-slideshow') as HTMLIFrameElement;
    map.fire('slidedownloadready', { url: 'http://h/kivo/d/download/5' });
    expect(frame.src).toBe('http://h/kivo/d/download/5?StartSlideNumber=3');
    show.disable();
    expect(frame.isConnected).toBe(false);
  });

  it.each([
    ['http://h/dl/5', 'http://h/dl/5?StartSlideNumber=0'],
    ['http://h/dl/5?WOPISrc=x', 'http://h/dl/5?WOPISrc=x&StartSlideNumber=0'],
  ])('start address of %s is %s', (url, out) => expect(slideShowURL(url, 0)).toBe(out));

  it('in the apps only posts SLIDESHOW', () => {
    const posted = setPage({ android: true });
    const show = new SlideShow(map).enable();
    map.fire('fullscreen', {});
    // The app shows the slides itself, so neither an export nor a frame is needed.
    expect(posted).toEqual(['SLIDESHOW']);
    expect(map.downloadAs).not.toHaveBeenCalled();
    show.disable();
  });
});

describe('file insertion', () => {
  // Makes a new file on each call. The space in its name tests encoding, and 'abc' gives the short
  // base64 text YWJj.
  const png = () => new File(['abc'], 'my pic.png', { type: 'image/png' });

  it('waits for the child id, then sends images first and backgrounds after', async () => {
    setPage();
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // Only Date is faked, because flush still depends on the real setTimeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    const inserter = new FileInserter(map).enable();
    vi.setSystemTime(100);
    // The background is chosen first, at time 100, and the image at 101. Those times become the
    // names sent later, which makes the order of sending visible.
    map.fire('selectbackground', { file: png() });
    vi.setSystemTime(101);
    map.fire('insertfile', { file: png() });
    expect(map.sent).toEqual(['getchildid', 'getchildid']);
    // The id releases both waiting files. The image goes first although it was chosen second.
    map.fire('childid', { id: 'c7' });
    await flush();
    await flush();
    expect(map.sent.slice(2)).toEqual([
      'insertfile name=101 type=graphic',
      'insertfile name=100 type=selectbackground',
    ]);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, { body: FormData }];
    expect(url).toBe('http://h/kivo/file%3A%2F%2F%2Fa%20b.odt/insertfile');
    expect([...init.body.keys()]).toEqual(['name', 'childid', 'file']);
    expect(map.showBusy).toHaveBeenCalledWith('Uploading...', false);
    expect(map.hideBusy).toHaveBeenCalled();
    inserter.disable();
  });

  it.each([
    [404, 'Uploading file to server failed, file not found.'],
    [413, 'Uploading file to server failed, the file is too large.'],
    [500, 'Uploading file to server failed with status: 500'],
  ])('an upload answered %i reports %s', async (status, msg) => {
    setPage();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status })),
    );
    const inserter = new FileInserter(map).enable();
    // Setting the id directly skips the getchildid exchange, so an upload starts at once.
    inserter._childId = 'c';
    map.fire('insertfile', { file: png() });
    await flush();
    await flush();
    expect(map.errors).toEqual([msg]);
    // insertfile is sent only after a successful upload, so a failed one leaves nothing but the
    // error.
    expect(map.sent).toEqual([]);
    inserter.disable();
  });

  it.each([
    [
      new File([], '', { type: 'image/png' }),
      'The file of type: image/png cannot be uploaded to server since the file is empty',
    ],
    [
      new File(['x'], '', { type: 'image/gif' }),
      'The file of type: image/gif cannot be uploaded to server since the file has no name',
    ],
  ])('refuses an empty or nameless file', (file, msg) => {
    setPage();
    const inserter = new FileInserter(map).enable();
    inserter._childId = 'c';
    map.fire('insertfile', { file });
    expect(map.errors).toEqual([msg]);
    inserter.disable();
  });

  it('sends addresses URI-encoded and, in the app, the file through the bridge with an encoded name', async () => {
    const posted = setPage({ android: true });
    const inserter = new FileInserter(map).enable();
    // With the id known beforehand, the address below goes out without a getchildid message.
    map.fire('childid', { id: 'c' });
    map.fire('inserturl', { url: 'http://x/a b.png' });
    expect(map.sent).toEqual(['insertfile name=http%3A%2F%2Fx%2Fa%20b.png type=graphicurl']);
    map.fire('insertfile', { file: png() });
    // Reading the file is asynchronous, so the test polls until the bridge has received the
    // message.
    await vi.waitFor(() => expect(posted.some((p) => p.startsWith('insertfile'))).toBe(true));
    expect(posted.find((p) => p.startsWith('insertfile'))).toBe(
      'insertfile name=my%20pic.png type=graphic data=YWJj',
    );
    inserter.disable();
  });

  it('builds the upload address with the WOPISrc', () => {
    // The wopiSrc option is already encoded and is appended as it stands, while the document name
    // is encoded here.
    expect(uploadURL({ ...map.options, wopiSrc: 'http%3A%2F%2Fw' })).toBe(
      'http://h/kivo/file%3A%2F%2F%2Fa%20b.odt/insertfile?WOPISrc=http%3A%2F%2Fw',
    );
  });
});
