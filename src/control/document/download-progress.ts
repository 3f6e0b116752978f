/**
 * `DownloadProgress`: the popup of a copy too large or too complex to copy
 * as text. It offers to download the selection's HTML from the server, shows
 * the transfer's progress, and then offers to put it on the system
 * clipboard. States: offered, downloading, complete (or failed), closed.
 */
import { Control } from '../../base/control.ts';
import { Disposables } from '../../base/disposables.ts';
import * as DomUtil from '../../base/dom-util.ts';
import type { MapViewHost } from '../../base/map-host.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { popupFrame } from './popup-frame.ts';

/** What the popup needs of the map's clipboard. */
interface DownloadClipboard {
  _doAsyncDownload(
    method: 'GET',
    address: string,
    form: null,
    complete: (answer: Blob) => void,
    progress: (percent: number) => number,
    error: ((answer?: Blob) => void) | null,
  ): void;
  setTextSelectionHTML(html: string): void;
  filterExecCopyPaste(command: string): boolean;
}

/** What the popup needs of the map. */
export interface DownloadMap extends MapViewHost {
  _container: HTMLElement;
  _clip?: DownloadClipboard | null;
  focus?(): void;
}

/** A progress report of the clipboard. */
interface ProgressReport {
  statusType: 'setvalue' | 'finish';
  value?: number;
}

/** Width of the content, px: while offered or downloading, and once complete. */
const CONTENT_WIDTH = 100;
const COMPLETE_WIDTH = 150;
/** Where the HTML starts in the server's answer (a type line and a length may stand before it). */
const HTML_START = '<!DOCTYPE HTML';

/** The HTML of a downloaded answer: from "<!DOCTYPE HTML" on when it stands after the first character. */
export function downloadedHtml(text: string): string {
  const at = text.indexOf(HTML_START, 1);
  return at > 0 ? text.slice(at) : text;
}

/** The download popup. */
export class DownloadProgress extends Control {
  static override defaults = { position: 'bottomright' };

  declare _map: DownloadMap | null;
  /** The map it was made for: `show()` puts it there. */
  private readonly _home: DownloadMap | null;
  _content: HTMLElement | null = null;
  _downloadButton: HTMLAnchorElement | null = null;
  _progress: HTMLElement | null = null;
  private _bar: HTMLElement | null = null;
  _confirmPasteButton: HTMLAnchorElement | null = null;
  private _failure: HTMLElement | null = null;
  _uri = '';
  _started = false;
  _complete = false;
  _closed = false;
  /** The downloaded HTML is still being read: the copy is offered once it is the clipboard's. */
  private _readingHtml = false;
  private _completeWaiting = false;
  private _onMap: Disposables | null = null;

  constructor(map: DownloadMap | null = null, options?: Record<string, unknown>) {
    super(options);
    this._home = map;
  }

  override onAdd(map: DownloadMap): HTMLElement {
    this._onMap = new Disposables('download popup');
    return this._initLayout(map);
  }

  override onRemove(): void {
    this._onMap?.dispose();
    this._onMap = null;
    this._content = this._progress = this._bar = this._failure = null;
    this._downloadButton = this._confirmPasteButton = null;
  }

  /** Whether the popup is on the map. */
  isVisible(): boolean {
    return !!this._map;
  }

  _initLayout(map: DownloadMap): HTMLElement {
    const on = this._onMap!;
    const { container, content } = popupFrame('download-progress', on, () => this._onClose());
    container.setAttribute('role', 'dialog');
    container.setAttribute('aria-label', _('Download'));
    content.style.width = CONTENT_WIDTH + 'px';
    this._content = content;
    const link = (text: string, href: string, run: () => void) => {
      const a = DomUtil.create('a', 'download-progress-link') as HTMLAnchorElement;
      a.href = href;
      a.setAttribute('role', 'button');
      a.textContent = text;
      on.listen(a, 'click', (e) => {
        e.preventDefault();
        run();
      });
      return a;
    };
    this._downloadButton = link(_('Start download'), '#start', () => this._onStartDownload());
    this._confirmPasteButton = link(_('Confirm copy to clipboard'), '#complete', () =>
      this._onConfirmCopyAction(),
    );
    const progress = DomUtil.create('div', 'mapview-paste-progress');
    progress.setAttribute('role', 'progressbar');
    progress.setAttribute('aria-label', _('Download'));
    progress.setAttribute('aria-valuemin', '0');
    progress.setAttribute('aria-valuemax', '100');
    this._bar = DomUtil.create('div', 'mapview-paste-progress-bar', progress);
    this._progress = progress;
    const failure = DomUtil.create('div', 'download-progress-failure');
    failure.setAttribute('role', 'alert');
    failure.textContent = _('The download failed.');
    this._failure = failure;
    void map;
    return container;
  }

  /** Starts a new cycle: on the map, offering the download. */
  show(): void {
    if (!this._map && this._home) this.addTo(this._home);
    if (!this._content || !this._container) return;
    DomUtil.empty(this._content);
    this._content.style.width = CONTENT_WIDTH + 'px';
    this._content.appendChild(this._downloadButton!);
    this._container.style.visibility = '';
    this._started = this._complete = this._closed = false;
    this._readingHtml = this._completeWaiting = false;
  }

  isClosed(): boolean {
    return this._closed;
  }

  isStarted(): boolean {
    return this._started;
  }

  setURI(uri: string): void {
    this._uri = uri;
  }

  /** Sets the bar to a percentage. */
  setValue(value: number): void {
    if (!this._bar || !this._progress) return;
    const percent = Math.max(0, Math.min(100, Math.round(Number(value) || 0)));
    this._bar.style.width = percent + '%';
    this._bar.textContent = percent + '%';
    this._progress.setAttribute('aria-valuenow', String(percent));
  }

  _setProgressCursor(): void {
    if (this._map) this._map._container.style.cursor = 'progress';
  }

  _setNormalCursor(): void {
    const map = this._map ?? this._home;
    if (map) map._container.style.cursor = 'default';
  }

  /** Shows the progress bar from 0%. */
  startProgressMode(): void {
    if (!this._content) return;
    this._started = true;
    DomUtil.empty(this._content);
    this._content.appendChild(this._progress!);
    this.setValue(0);
    this._setProgressCursor();
  }

  _onStartDownload(): void {
    if (!this._uri) return;
    this.startProgressMode();
    this._download();
  }

  _onUpdateProgress(e: ProgressReport): void {
    if (e.statusType === 'setvalue') this.setValue(e.value ?? 0);
    else if (e.statusType === 'finish') this._onComplete();
  }

  /** Offers the copy to the system clipboard (once). */
  _onComplete(): void {
    if (this._complete || !this._content) return;
    // A copy confirmed before the HTML is read would copy the placeholder.
    if (this._readingHtml) {
      this._completeWaiting = true;
      return;
    }
    this._complete = true;
    DomUtil.empty(this._content);
    this._content.style.width = COMPLETE_WIDTH + 'px';
    this._content.appendChild(this._confirmPasteButton!);
    this._setNormalCursor();
    this._confirmPasteButton!.focus();
  }

  /** The server did not give the selection: says so and offers no copy. */
  _onFailed(): void {
    if (!this._content) return;
    this._complete = true;
    DomUtil.empty(this._content);
    this._content.style.width = COMPLETE_WIDTH + 'px';
    this._content.appendChild(this._failure!);
    this._setNormalCursor();
  }

  _onConfirmCopyAction(): void {
    this._map?._clip?.filterExecCopyPaste('.yax:Copy');
    this._onClose();
  }

  /** Takes the popup off the map; a download under way still reaches the clipboard. */
  _onClose(): void {
    this._setNormalCursor();
    this._confirmPasteButton?.remove();
    this._progress?.remove();
    const map = this._map;
    map?.focus?.();
    this.remove();
    this._closed = true;
  }

  /** Fetches the selection's HTML for the clipboard, the transfer counting half of the progress. */
  _download(): void {
    const clip = (this._map ?? this._home)?._clip;
    if (!clip) return;
    // Set before the request: its end is reported before its answer is handed over.
    this._readingHtml = true;
    clip._doAsyncDownload(
      'GET',
      this._uri,
      null,
      (answer) => {
        void answer.text().then(
          (text) => {
            clip.setTextSelectionHTML(downloadedHtml(text));
            this._htmlRead(true);
          },
          () => this._htmlRead(false),
        );
      },
      (percent) => percent / 2,
      null,
    );
  }

  /** The downloaded HTML is the clipboard's (or could not be read): the waiting offer shows. */
  private _htmlRead(ok: boolean): void {
    this._readingHtml = false;
    if (!this._completeWaiting) return;
    this._completeWaiting = false;
    if (ok) this._onComplete();
    else this._onFailed();
  }

  /** Nothing to cancel: the transfer belongs to the clipboard and is not aborted. */
  _cancelDownload(): void {}
}

/** Makes the download popup for a map. */
export function downloadProgress(
  map: DownloadMap | null = null,
  options?: Record<string, unknown>,
): DownloadProgress {
  return new DownloadProgress(map, options);
}
