/**
 * Prints a document the server rendered to PDF: the file is fetched, loaded
 * into a hidden frame and that frame's print dialog is opened.
 */
import { checkedAddress } from '../core/address.ts';
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import type { PageWindow } from '../base/page/globals.ts';
import type { MapEventHub } from '../base/map-host.ts';

/** How long the print frame stays after its dialog opened, ms. */
export const PRINT_FRAME_LIFETIME_MS = 300_000;
const HTTP_OK = 200;

/** What the print handler needs of its map. */
interface PrintMap extends MapEventHub {
  focus?(): void;
  _pageWindow?: PageWindow;
}

/** The print handler of the map (`printHandler`). */
export class Print extends Handler<PrintMap> {
  /** The hidden frame of the last print. */
  _printIframe: HTMLIFrameElement | null = null;
  private readonly _disposables = new Disposables('print');

  override addHooks(): void {
    this._disposables.add(this._map.on('filedownloadready', this._onFileDownloadReady, this));
  }

  override removeHooks(): void {
    this._disposables.clear();
    this._printIframe = null;
  }

  private get _win(): PageWindow {
    return this._map._pageWindow ?? window;
  }

  /** Fetches the print file and prints it from a hidden frame; a failed fetch is silent. */
  _onFileDownloadReady(e: { url: string }): void {
    const url = checkedAddress(e.url);
    if (!url) return;
    const win = this._win;
    win
      .fetch(url)
      .then(async (res) => {
        if (res.status !== HTTP_OK) return;
        const pdf = new win.Blob([await res.arrayBuffer()], { type: 'application/pdf' });
        this._printFrom(win.URL.createObjectURL(pdf));
      })
      .catch(() => {
        // Print fetches that fail are silent.
      });
  }

  private _printFrom(objectUrl: string): void {
    const doc = this._win.document;
    const frame = this._disposables.element(doc.createElement('iframe'));
    this._disposables.add(() => this._win.URL.revokeObjectURL(objectUrl));
    frame.className = 'print-frame';
    Object.assign(frame.style, {
      visibility: 'hidden',
      position: 'fixed',
      right: '0',
      bottom: '0',
    });
    this._disposables.listen(frame, 'load', () => {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      this._disposables.timeout(() => {
        frame.remove();
        if (this._printIframe === frame) this._printIframe = null;
        this._map.focus?.();
      }, PRINT_FRAME_LIFETIME_MS);
    });
    frame.src = objectUrl;
    doc.body.append(frame);
    this._printIframe = frame;
  }
}
