/**
 * Starts a presentation's slide show: in the mobile apps through the native
 * side, else in a full-screen frame that loads the SVG slide show the server
 * renders (or, when the host takes downloads, by handing it to the host).
 */
import { isNativeApp, type PageEnvironment } from '../base/page/page-env.ts';
import { checkedAddress } from '../core/address.ts';
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import { info } from '../base/page/log.ts';
import { pageTranslate } from '../l10n/translate.ts';
import type { PageWindow } from '../base/page/globals.ts';
import type { MapEventHub } from '../base/map-host.ts';

/** Style class of the slide-show frame. */
const SLIDESHOW_FRAME_CLASS = 'mapview-slideshow';
/** What the slide-show frame may do: run its own scripts, never as the page's origin. */
const SLIDESHOW_SANDBOX = 'allow-scripts';

/** What the slide-show handler needs of its map. */
interface SlideShowMap extends MapEventHub {
  getContainer(): HTMLElement;
  downloadAs(
    name: string,
    format?: string | null,
    options?: string | null,
    id?: string | null,
  ): void;
  wopi?: { DownloadAsPostMessage?: boolean } | null;
  _pageWindow?: PageWindow;
  /** The app, browser and device the page runs on. */
  env: PageEnvironment;
}

/** The slide-show address with its start slide. */
export function slideShowURL(url: string, startSlide: number): string {
  // The download address may already carry a query (the WOPISrc).
  return `${url}${url.includes('?') ? '&' : '?'}StartSlideNumber=${startSlide}`;
}

/** The slide-show handler of the map (`slideShow`). */
export class SlideShow extends Handler<SlideShowMap> {
  /** The slide-show frame while one is shown. */
  _slideShow: HTMLIFrameElement | null = null;
  _slideURL = '';
  _startSlideNumber = 0;
  /** A slide show is running: the keyboard and mouse handlers ignore input. */
  fullscreen = false;
  private readonly _disposables = new Disposables('slide-show');
  private _frameDisposables: Disposables | null = null;

  override addHooks(): void {
    this._disposables.add(this._map.on('fullscreen', this._onFullScreen, this));
    this._disposables.add(this._map.on('slidedownloadready', this._onSlideDownloadReady, this));
  }

  override removeHooks(): void {
    this._closeFrame();
    this._disposables.clear();
  }

  private get _win(): PageWindow {
    return this._map._pageWindow ?? window;
  }

  /** Starts the slide show at the given slide (0 without one). */
  _onFullScreen(e: { startSlideNumber?: number }): void {
    const win = this._win;
    if (isNativeApp(this._map.env)) {
      win.postMobileMessage?.('SLIDESHOW');
      return;
    }
    const hostTakesDownloads = !!this._map.wopi?.DownloadAsPostMessage;
    if (!hostTakesDownloads) this._openFrame();
    this._startSlideNumber = typeof e?.startSlideNumber === 'number' ? e.startSlideNumber : 0;
    // With the host taking the download there is no frame and no full-screen
    // change to clear the flag, so it stays off and input keeps working.
    if (!hostTakesDownloads) this.fullscreen = true;
    this._map.downloadAs('slideshow.svg', 'svg', null, 'slideshow');
  }

  private _openFrame(): void {
    this._closeFrame();
    const doc = this._win.document;
    const owner = new Disposables('slide-show frame');
    this._frameDisposables = owner;
    const frame = owner.element(doc.createElement('iframe'));
    frame.className = SLIDESHOW_FRAME_CLASS;
    // A frame is announced by its title: without one a screen reader names only "frame".
    frame.title = pageTranslate('Fullscreen presentation', this._win);
    // The slide show is rendered from document content: its scripts may run
    // (animations, slide changes) but in an origin of their own, so nothing in
    // it reaches the page, its settings or the socket.
    frame.setAttribute('sandbox', SLIDESHOW_SANDBOX);
    frame.allowFullscreen = true;
    this._map.getContainer().append(frame);
    this._slideShow = frame;
    owner.listen(doc, 'fullscreenchange', () => this._onFullScreenChange());
    const request = frame.requestFullscreen?.();
    if (request) request.catch(() => this._onFullScreenChange());
  }

  private _closeFrame(): void {
    this._frameDisposables?.dispose();
    this._frameDisposables = null;
    this._slideShow = null;
  }

  /** Follows the page's full-screen mode; leaving it ends the slide show. */
  _onFullScreenChange(): void {
    this.fullscreen = !!this._win.document.fullscreenElement;
    if (!this.fullscreen) this._closeFrame();
  }

  /** Loads the rendered slide show into the frame. */
  _onSlideDownloadReady(e: { url: string }): void {
    this._slideURL = e.url;
    info('slide file url : ', e.url);
    const frame = this._slideShow;
    if (!frame) return;
    const address = checkedAddress(slideShowURL(e.url, this._startSlideNumber));
    if (!address) return;
    frame.src = address;
    frame.contentWindow?.focus();
  }
}
