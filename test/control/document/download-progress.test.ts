/**
 * The download popup driven by the map's clipboard, as a large copy runs:
 * offered, the transfer's progress (half of it), the copy offered once the
 * HTML came, a refused answer offering no copy, and a close during the
 * transfer that still leaves the HTML with the clipboard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DownloadProgress,
  downloadedHtml,
} from '../../../src/control/document/download-progress.ts';
import { Clipboard, type ClipboardEnv, type ClipboardMap } from '../../../src/map/clipboard.ts';
import { FakeMapHost } from '../../base/fake-map-host.ts';

/** A request the test answers. */
class FakeRequest extends EventTarget {
  /**
   * Requests in the order they were created. Being static, the list outlives a test and is emptied
   * in afterEach, so index 0 is the current test's first request.
   */
  static all: FakeRequest[] = [];
  method = '';
  url = '';
  status = 0;
  response: unknown = null;
  timeout = 0;
  responseType = '';
  upload = new EventTarget();
  constructor() {
    super();
    FakeRequest.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  /**
   * Nothing is answered by itself: a test moves the request on with progress() and respond().
   */
  send() {}
  progress(loaded: number, total: number) {
    this.dispatchEvent(new ProgressEvent('progress', { lengthComputable: true, loaded, total }));
  }
  /**
   * Status and body are set before the event, so that listeners find them there. As in a browser,
   * "load" fires for a 500 too, so the status decides whether the answer counts. The body is a
   * Blob, whose text can only be read asynchronously.
   */
  respond(status: number, body: string) {
    this.status = status;
    this.response = new Blob([body]);
    this.dispatchEvent(new Event('load'));
  }
}

class DownloadHost extends FakeMapHost {
  _clip: Clipboard;
  copies: string[] = [];
  constructor() {
    super({ options: { webserver: 'https://own.example', serviceRoot: '', doc: 'file:///a.odt' } });
    const env: Partial<ClipboardEnv> = {
      document,
      translate: (t) => t,
      productName: () => 'Tessaview',
      isMobileApp: () => false,
      isPhoneOrTablet: () => false,
      isMobileSafari: () => false,
      isMac: () => false,
      isInternetExplorer: () => false,
      isAnyModalDialogActive: () => false,
      alert: () => {},
      storage: () => null,
      createRequest: () => new FakeRequest() as unknown as XMLHttpRequest,
      createDownloadPopup: () => null,
    };
    this._clip = new Clipboard(this as unknown as ClipboardMap, env as ClipboardEnv);
    // The browser's copy is not under test: what it would be asked for is recorded.
    this._clip.filterExecCopyPaste = (command: string) => {
      // The HTML is taken at the moment of the copy, so a copy made before the download was stored
      // would be recorded with other content.
      this.copies.push(command + ' ' + this._clip._getHtmlForClipboard());
      return true;
    };
  }
  send() {}
  focus() {}
}

let host: DownloadHost | null = null;
afterEach(() => {
  host?._clip.remove?.();
  host?.destroy();
  host = null;
  FakeRequest.all = [];
});

function offered() {
  host = new DownloadHost();
  const popup = new DownloadProgress(host as never);
  // The clipboard's own popup, as its factory made it.
  host._clip._downloadProgress = popup;
  popup.show();
  popup.setURI('https://own.example/clipboard?x=1&MimeType=text/html');
  const content = () => popup._content!;
  // The popup's actions are links told apart by their fragment: #start begins the transfer,
  // #complete confirms the copy.
  const link = (href: string) => content().querySelector<HTMLAnchorElement>(`a[href="${href}"]`);
  return { host, popup, content, link };
}

describe('the download popup', () => {
  it('offers the download, shows half the transfer as progress, then offers the copy of what came', async () => {
    const { host, popup, content, link } = offered();
    expect(popup.isVisible()).toBe(true);
    expect(link('#start')!.textContent).toBe('Start download');
    link('#start')!.click();
    expect(popup.isStarted()).toBe(true);
    expect(host._container.style.cursor).toBe('progress');
    const req = FakeRequest.all[0];
    expect([req.method, req.url]).toEqual([
      'GET',
      'https://own.example/clipboard?x=1&MimeType=text/html',
    ]);
    // The transfer counts for half of the bar: 80 of 100 bytes are 80%, shown as 40%.
    req.progress(80, 100);
    expect(content().querySelector('.mapview-paste-progress-bar')!.textContent).toBe('40%');
    // A confirm the moment the copy is offered copies the downloaded HTML, not a placeholder.
    const offeredCopy = new Promise<HTMLAnchorElement>((resolve) => {
      // Set up before the answer is given, so that the link's arrival cannot be missed. Changes
      // without the link are ignored, and the observer is disconnected before the click, whose own
      // changes to the content could call it again.
      const seen = new MutationObserver(() => {
        const confirm = link('#complete');
        if (!confirm) return;
        seen.disconnect();
        confirm.click();
        resolve(confirm);
      });
      seen.observe(content(), { childList: true });
    });
    // The type line and the length before the doctype are cut off, as the recorded copy below
    // shows.
    req.respond(200, 'text/html\n2a\n<!DOCTYPE HTML><html><body>big</body></html>');
    const confirm = await offeredCopy;
    expect(confirm.textContent).toBe('Confirm copy to clipboard');
    expect(host._container.style.cursor).toBe('default');
    expect(host.copies).toEqual(['.yax:Copy <!DOCTYPE HTML><html><body>big</body></html>']);
    expect(popup.isVisible()).toBe(false);
    expect(popup.isClosed()).toBe(true);
  });

  it('a refused answer says so and offers no copy', () => {
    const { host, content, link } = offered();
    link('#start')!.click();
    FakeRequest.all[0].respond(500, 'server error');
    expect(link('#complete')).toBeNull();
    expect(content().querySelector('[role=alert]')!.textContent).toBe('The download failed.');
    expect(host._container.style.cursor).toBe('default');
    // The body of a refused answer must not reach the clipboard as if it were the copied HTML.
    expect(host._clip._getHtmlForClipboard()).not.toBe('server error');
  });

  it('closed during the transfer, it leaves the HTML with the clipboard', async () => {
    const { host, popup, link } = offered();
    link('#start')!.click();
    popup.getContainer()!.querySelector<HTMLElement>('.mapview-popup-close-button')!.click();
    expect(popup.isClosed()).toBe(true);
    FakeRequest.all[0].respond(200, '<!DOCTYPE HTML><p>x</p>');
    // Gives the asynchronous read of the Blob a turn to finish before the clipboard's content is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(host._clip._selectionContent).toBe('<!DOCTYPE HTML><p>x</p>');
  });

  it('does nothing on start without an address', () => {
    host = new DownloadHost();
    const popup = new DownloadProgress(host as never);
    // setURI() is not called here, so the start link has no address to fetch and no request is
    // created.
    popup.show();
    popup._content!.querySelector<HTMLAnchorElement>('a[href="#start"]')!.click();
    expect(popup.isStarted()).toBe(false);
    expect(FakeRequest.all).toEqual([]);
    popup._onClose();
  });

  // The HTML begins at the doctype and what stands before it is dropped: the first row loses
  // "text/html" and "10". Without a doctype the text is kept whole.
  it.each([
    [
      'a type line and a length before it',
      'text/html\n10\n<!DOCTYPE HTML><p/>',
      '<!DOCTYPE HTML><p/>',
    ],
    ['it at the start', '<!DOCTYPE HTML><p/>', '<!DOCTYPE HTML><p/>'],
    ['none of it', '<p>plain</p>', '<p>plain</p>'],
  ])('keeps the HTML of an answer with %s', (_name, text, html) => {
    expect(downloadedHtml(text)).toBe(html);
  });
});
