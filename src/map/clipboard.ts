/**
 * The browser clipboard: connects the system clipboard with the clipboard the
 * office core keeps for each view on the server.
 *
 * Copy writes the selection's HTML, marked with an origin naming the server
 * clipboard it came from, and tells the core to copy. Paste of content with the
 * own origin pastes from the core's clipboard; content from another document
 * on this same server is moved between the two server clipboards; anything else
 * is uploaded as typed parts; images go as binary messages.
 */
import { commandMessage, pasteFileMessage } from '../core/protocol.ts';
import type { OutgoingBlob, OutgoingMessage } from '../core/protocol.ts';
import { markupText, sanitizedForLivePage } from '../base/page/sanitized-html.ts';
import * as Modal from '../widgets/modal.ts';
import { checkedAddress } from '../core/address.ts';
import { pageTranslate } from '../l10n/translate.ts';
import {
  buildOriginHtml,
  buildStubHtml,
  dataTransferParts,
  escapeHtmlText,
  getMetaOrigin,
  isStubHtml,
  isClipboardAddressOf,
  plainTextFromHtml,
  replaceTrailingLink,
  typedPartsBlob,
} from './clipboard-html.ts';
import { fillPlaceholders } from '../l10n/placeholders.ts';
import type { MapEventFirer } from '../base/map-host.ts';
import { Disposables } from '../base/disposables.ts';
import { isPhoneOrTablet, type PageEnvironment } from '../base/page/page-env.ts';
import { info as logInfo } from '../base/page/log.ts';

export * from './clipboard-html.ts';

/** Key code the core reads as "paste" inside its own dialogs. */
const PASTE_KEY_CODE = 1299;
/** Delay of the check whether the browser ran our clipboard handler, ms. */
const FAILED_CHECK_MS = 150;
/** The download popup closes this long after the selection is cleared, ms. */
const HIDE_DOWNLOAD_MS = 15000;
/** Time-out of a clipboard download or upload, ms. */
const TRANSFER_TIMEOUT_MS = 20000;
const LARGE_COPY_KEY = 'warnedAboutLargeCopy';

/** What a selection is: nothing, text the core sent, or too large to send. */
type SelectionType = null | 'text' | 'complex';

/** The download popup as the clipboard drives it. */
export interface DownloadPopup {
  isVisible(): boolean;
  isClosed(): boolean;
  isStarted(): boolean;
  show(): void;
  setURI(address: string): void;
  startProgressMode(): void;
  _onUpdateProgress(e: { statusType: 'setvalue' | 'finish'; value?: number }): void;
  /** The server did not give the content: the popup says so and offers no copy. */
  _onFailed?(): void;
  _onClose(): void;
}

/** What the clipboard needs of the map. */
export interface ClipboardMap extends MapEventFirer {
  /** The app, browser and device the page runs on. */
  env: PageEnvironment;
  options: { webserver?: string; server?: string; serviceRoot?: string; doc?: string };
  _container: HTMLElement;
  _socket?: { KivoServer?: Record<string, unknown> } | null;
  /** Sends a message or bytes to the server (null: nothing goes). */
  send(message: OutgoingMessage | OutgoingBlob | null): void;
  /** What the composition root handed the map: the maker of the download popup. */
  services?: { createDownloadPopup?(map: ClipboardMap): DownloadPopup };
  _docLayer?: { _viewId?: number; hasGraphicSelection?(): boolean } | null;
  _textInput?: {
    _sendKeyEvent?(charCode: number, keyCode: number, type?: string): void;
    _abortComposition?(ev?: Event): void;
  } | null;
  _activeDialog?: unknown;
  wopi?: { DisableCopy?: boolean } | null;
  focus?(): void;
  hasFocus?(): boolean;
  isSearching?(): boolean;
}

/** Where the clipboard meets the page; the defaults are the real page's. */
export interface ClipboardEnv {
  document: Document;
  translate(text: string): string;
  productName(): string;
  isMobileApp(): boolean;
  isPhoneOrTablet(): boolean;
  isMobileSafari(): boolean;
  isMac(): boolean;
  /**
   * The legacy browser whose clipboard events carry no data: its own copy and
   * paste go through the hidden element instead.
   */
  isInternetExplorer?(): boolean;
  isAnyModalDialogActive(): boolean;
  /** Shows a fixed, translated message through the modal dialog kit. */
  alert(html: string): void;
  storage(): Storage | null;
  createRequest(): XMLHttpRequest;
  /** Makes the download popup, when it is present. */
  createDownloadPopup(map: ClipboardMap): DownloadPopup | null;
}

type PageWin = Window & {
  _?: (t: string) => string;
  brandProductName?: string;
};

/**
 * The real page's environment on the page's app, browser and device; alerts
 * go through the modal dialog kit (its markup is sanitised).
 */
function pageClipboardEnv(page: PageEnvironment, win: Window = window): ClipboardEnv {
  const w = win as PageWin;
  return {
    document: win.document,
    translate: (t) => pageTranslate(t, w),
    productName: () => w.brandProductName || 'Tessaview',
    isMobileApp: () => page.mobileApp,
    isPhoneOrTablet: () => isPhoneOrTablet(page),
    isMobileSafari: () => page.browser.safari && isPhoneOrTablet(page),
    isMac: () => /Mac/.test(win.navigator.platform),
    isInternetExplorer: () => page.browser.isInternetExplorer,
    isAnyModalDialogActive: () => Modal.isAnyOpen(),
    alert: (html) => {
      Modal.alert({ markup: html });
    },
    storage: () => {
      try {
        return win.localStorage;
      } catch {
        return null;
      }
    },
    createRequest: () => new XMLHttpRequest(),
    createDownloadPopup: (map) => map.services?.createDownloadPopup?.(map) ?? null,
  };
}

/** The map's browser clipboard (`_clip`). */
export class Clipboard {
  _map: ClipboardMap;
  _selectionContent = '';
  _selectionType: SelectionType = null;
  _accessKey: [string, string] = ['', ''];
  _clipboardSerial = 0;
  _yaxCommandForCopyCutPaste: string | null = null;
  _dummyDiv: HTMLDivElement;
  _downloadProgress: DownloadPopup | null = null;
  pasteSpecialModal: { isOpen(): boolean; close(): void } | null = null;

  private readonly env: ClipboardEnv;
  /** Owns the hidden element, the document listeners and the timers; `remove` releases them. */
  private readonly _disposables = new Disposables('clipboard');
  /** Hides the download pop-up a while after the selection went. */
  readonly _hideDownloadTimer = this._disposables.timerSlot();
  /** Checks whether a copy, cut or paste through the browser went through. */
  readonly _failedTimer = this._disposables.timerSlot();
  /** The element that had the focus before the hidden element took it. */
  private _focusBeforeDiv: HTMLElement | null = null;

  /** Creates the hidden element and listens to the document's clipboard events. */
  constructor(map: ClipboardMap, env: ClipboardEnv = pageClipboardEnv(map.env)) {
    this._map = map;
    this.env = env;
    const doc = env.document;
    const div = doc.createElement('div');
    div.id = 'copy-paste-container';
    div.contentEditable = 'true';
    // Focused by script around a copy or paste only: no stop of the Tab key, nothing to read.
    div.tabIndex = -1;
    div.setAttribute('aria-hidden', 'true');
    Object.assign(div.style, {
      position: 'fixed',
      top: '-200px',
      width: '15000px',
      height: '200px',
      overflow: 'hidden',
      zIndex: '-1000',
      userSelect: 'text',
    });
    this._dummyDiv = div;
    map._container.appendChild(this._disposables.element(div));
    this._resetDiv();

    const listen = (type: string, fn: (e: Event) => void) =>
      this._disposables.listen(doc, type, fn);
    listen('cut', (e) => this.cut(e as ClipboardEvent));
    listen('copy', (e) => this.copy(e as ClipboardEvent));
    listen('paste', (e) => this.paste(e as ClipboardEvent));
    for (const type of ['beforecut', 'beforecopy']) {
      listen(type, () => this._beforeSelect());
    }
    listen('beforepaste', () => {
      this._beforeSelect();
      // The legacy browser pastes into the focused element only.
      if (this._isLegacy()) this._focusDiv();
    });
  }

  private _isLegacy(): boolean {
    return !!this.env.isInternetExplorer?.();
  }

  private _focusDiv(): void {
    const active = this.env.document.activeElement;
    if (active !== this._dummyDiv) {
      this._focusBeforeDiv = active instanceof HTMLElement ? active : null;
    }
    this._dummyDiv.focus();
  }

  /** Gives the focus back to the element that had it, or to the map. */
  private _restoreFocus(): void {
    const el = this._focusBeforeDiv;
    this._focusBeforeDiv = null;
    if (el && el.isConnected && el !== this._dummyDiv) el.focus();
    else this._map.focus?.();
  }

  /** Removes the hidden element, the listeners and the timers. */
  remove(): void {
    this._disposables.dispose();
  }

  /** Runs `fn` on the next turn of the event loop, unless the clipboard is removed first. */
  private _nextTurn(fn: () => void): void {
    this._disposables.timeout(fn, 0);
  }

  // ---- addresses ----

  /** The part of the clipboard address before its path. */
  getMetaBase(): string {
    return (this._map.options.webserver ?? '') + (this._map.options.serviceRoot ?? '');
  }

  /** The clipboard path with the current (0) or previous (1) key. */
  getMetaPath(index = 0): string {
    const viewId = this._map._docLayer?._viewId;
    return (
      '/kivo/clipboard?WOPISrc=' +
      encodeURIComponent(this._map.options.doc ?? '') +
      '&ServerId=' +
      String(this._map._socket?.KivoServer?.Id ?? '') +
      '&ViewId=' +
      String(viewId ?? '') +
      '&Tag=' +
      this._accessKey[index]
    );
  }

  /** The full clipboard address. */
  getMetaURL(index = 0): string {
    return this.getMetaBase() + this.getMetaPath(index);
  }

  /** Whether an address is a clipboard address of this client's own server. */
  _isOwnServer(address: string): boolean {
    const options = this._map.options;
    const server = options.webserver || options.server || '';
    return isClipboardAddressOf(address, server + (options.serviceRoot ?? ''));
  }

  // ---- selection state ----

  /** Takes the server's clipboard key; the current one becomes the previous one. */
  setKey(key: string): void {
    if (this._accessKey[0] === key) return;
    this._accessKey[1] = this._accessKey[0];
    this._accessKey[0] = key;
  }

  /** The selection is text the core sent as HTML. */
  setTextSelectionHTML(html: string): void {
    this._selectionType = 'text';
    this._selectionContent = html;
  }

  /** The selection is a plain text (a cell's content); it is escaped into the HTML. */
  setTextSelectionText(text: string): void {
    this._selectionType = 'text';
    this._selectionContent = buildOriginHtml(
      this.getMetaURL(),
      '<body>' + escapeHtmlText(text) + '</body>',
      false,
    );
  }

  /** The selection is too large for the core to send as text. */
  onComplexSelection(): void {
    this._selectionType = 'complex';
  }

  /** Forgets the selection and starts the popup-hiding timer. */
  clearSelection(): void {
    this._selectionContent = '';
    this._selectionType = null;
    if (this._hideDownloadTimer.pending) return;
    const serial = this._clipboardSerial;
    this._hideDownloadTimer.set(() => {
      if (serial === this._clipboardSerial) this._stopHideDownload();
    }, HIDE_DOWNLOAD_MS);
  }

  _stopHideDownload(): void {
    this._hideDownloadTimer.clear();
    const popup = this._downloadProgress;
    if (popup && popup.isVisible() && !popup.isClosed()) popup._onClose();
  }

  // ---- hidden element ----

  _resetDiv(): void {
    const doc = this.env.document;
    const bold = doc.createElement('b');
    Object.assign(bold.style, {
      fontWeight: 'normal',
      backgroundColor: 'transparent',
      color: 'transparent',
    });
    const span = doc.createElement('span');
    span.textContent = '\u00a0\u00a0';
    bold.appendChild(span);
    this._dummyDiv.replaceChildren(bold);
  }

  private _beforeSelect(): void {
    const doc = this.env.document;
    if (this._isLegacy()) {
      // The browser copies the rendered selection: document HTML shown in the
      // live page, so without its styles, forms or anything that loads.
      const html = this._getHtmlForClipboard();
      const safe = sanitizedForLivePage(html);
      // Before the sanitiser is there the selection is copied as its text.
      if (safe === null) this._dummyDiv.textContent = markupText(html);
      else this._dummyDiv.innerHTML = safe;
      this._focusDiv();
      const body = doc.body as HTMLElement & {
        createTextRange?(): { moveToElementText(el: Element): void; select(): void };
      };
      if (typeof body.createTextRange === 'function') {
        const range = body.createTextRange();
        range.moveToElementText(this._dummyDiv);
        range.select();
        return;
      }
    } else {
      this._resetDiv();
    }
    const sel = doc.getSelection();
    if (!sel) return;
    const range = doc.createRange();
    range.selectNodeContents(this._dummyDiv);
    sel.removeAllRanges();
    sel.addRange(range);
    if (sel.isCollapsed) logInfo('Missed clipboard selection');
  }

  // ---- copy ----

  private _focusedField(): HTMLInputElement | HTMLTextAreaElement | null {
    const el = this.env.document.activeElement;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
    if (el.classList.contains('ui-edit')) return el;
    return el.closest('#toolbar-up, #editbar, #actionbar, #toolbar-wrapper, .toolbar') ? el : null;
  }

  /** The HTML to write to the system clipboard. */
  _getHtmlForClipboard(): string {
    const field = this._focusedField();
    if (field) return field.value;
    const shape = !!this._map._docLayer?.hasGraphicSelection?.();
    if (this._selectionType === 'complex' || shape) {
      if (this._selectionType === 'text' && this._selectionContent !== '') {
        return this._selectionContent;
      }
      const stub = this._stubHtml();
      this._warnLargeCopy();
      this._downloadProgress?.setURI(this.getMetaURL() + '&MimeType=text/html');
      return stub;
    }
    if (this._selectionType === null) return this._stubHtml();
    return this._selectionContent;
  }

  private _stubHtml(): string {
    return buildStubHtml(this.getMetaURL(), this.env.productName(), this.env.translate);
  }

  /** Fills a clipboard event with the selection's HTML and plain text. */
  populateClipboard(ev: ClipboardEvent): void {
    if (this._isLegacy()) {
      // The browser's own copy takes the prepared hidden element.
      this._nextTurn(() => this._resetDiv());
      this._clipboardSerial += 1;
      return;
    }
    let html = this._getHtmlForClipboard();
    let plain = plainTextFromHtml(html);
    if (this._yaxCommandForCopyCutPaste === '.yax:CopyHyperlinkLocation') {
      const bare = replaceTrailingLink(html);
      if (bare !== html) {
        html = bare;
        plain = plainTextFromHtml(html);
      }
    }
    ev.clipboardData?.setData('text/plain', plain || ' ');
    ev.clipboardData?.setData('text/html', html);
    this._clipboardSerial += 1;
  }

  private _doCopyCut(ev: ClipboardEvent, what: 'Copy' | 'Cut'): boolean {
    const disabled = !!this._map.wopi?.DisableCopy;
    if (!disabled) this.populateClipboard(ev);
    else this._clipboardSerial += 1;
    const ownCopy = !disabled && this._isLegacy();
    if (!ownCopy) ev.preventDefault();
    this._map.send(commandMessage('.yax:' + what));
    return ownCopy;
  }

  /** The page's copy event. */
  copy(ev: ClipboardEvent): boolean {
    return this._doCopyCut(ev, 'Copy');
  }

  /** The page's cut event. */
  cut(ev: ClipboardEvent): boolean {
    return this._doCopyCut(ev, 'Cut');
  }

  // ---- commands from menus ----

  /** Carries out a copy, cut or paste command of a menu; true when taken here. */
  filterExecCopyPaste(command: string): boolean {
    if (this.env.isMobileApp()) return false;
    if (this._map.wopi?.DisableCopy) {
      if (command === '.yax:Copy' || command === '.yax:Cut') {
        this._map.send(commandMessage(command));
      } else if (command === '.yax:Paste') {
        this.paste(new Event('paste') as ClipboardEvent);
      } else {
        return false;
      }
      return true;
    }
    if (
      command === '.yax:Copy' ||
      (command === '.yax:CopyHyperlinkLocation' && this.env.isMobileSafari())
    ) {
      this._execCopyCutPaste('copy', command);
    } else if (command === '.yax:Cut') {
      this._execCopyCutPaste('cut', command);
    } else if (command === '.yax:Paste') {
      this._execCopyCutPaste('paste', command);
    } else {
      return false;
    }
    return true;
  }

  private _execCommand(operation: string): boolean {
    try {
      return this.env.document.execCommand(operation);
    } catch {
      return false;
    }
  }

  /** Asks the browser to copy, cut or paste; warns when it gives no access. */
  _execCopyCutPaste(operation: 'copy' | 'cut' | 'paste', command?: string): void {
    const serial = this._clipboardSerial;
    if (this._isLegacy() && operation !== 'paste') this._beforeSelect();
    this._yaxCommandForCopyCutPaste = command ?? null;
    if (this._execCommand(operation) && serial !== this._clipboardSerial) {
      this._yaxCommandForCopyCutPaste = null;
      return;
    }
    this._yaxCommandForCopyCutPaste = null;
    if (this._execOnElement(operation) && serial !== this._clipboardSerial) return;
    if (operation === 'paste') {
      try {
        this._map.fire('postMessage', { msgId: 'UI_Paste' });
      } catch (err) {
        logInfo('Failed to ask the host to paste', err);
      }
    }
    this._failedTimer.set(() => {
      if (serial !== this._clipboardSerial) {
        if (operation === 'paste') this._stopHideDownload();
        return;
      }
      this._warnCopyPaste();
    }, FAILED_CHECK_MS);
  }

  private _execOnElement(operation: string): boolean {
    const active = this.env.document.activeElement as HTMLElement | null;
    this._beforeSelect();
    const ok = this._execCommand(operation);
    active?.focus?.();
    return ok;
  }

  private _alert(html: string): void {
    this.env.alert(html);
    this._map.focus?.();
  }

  private _warnCopyPaste(): void {
    const t = this.env.translate;
    if (this.env.isPhoneOrTablet()) {
      this._alert(t('<p>Please use the copy/paste buttons on your on-screen keyboard.</p>'));
      return;
    }
    let text = t(
      '<p>Your browser has very limited access to the clipboard, so use these keyboard shortcuts:<ul><li><b>Ctrl+C</b>: For copying.</li><li><b>Ctrl+X</b>: For cutting.</li><li><b>Ctrl+V</b>: For pasting.</li></ul></p>',
    );
    if (this.env.isMac()) text = text.replace(/Ctrl/g, '⌘');
    this._alert(text);
  }

  private _warnLargeCopy(): void {
    const popup = this._downloadProgress;
    if (!popup || popup.isClosed()) {
      const storage = this.env.storage();
      if (storage?.getItem(LARGE_COPY_KEY) !== '1') {
        const text = fillPlaceholders(
          this.env.translate(
            '<p>If you would like to share larger elements of your document with other applications it is necessary to first download them onto your device. To do that press the "Start download" button below, and when complete click "Confirm copy to clipboard".</p><p>If you are copy and pasting between documents inside %productName, there is no need to download.</p>',
          ),
          { '%productName': this.env.productName() },
        );
        this._alert(text);
        storage?.setItem(LARGE_COPY_KEY, '1');
      }
      this._downloadProgress = popup ?? this.env.createDownloadPopup(this._map);
      this._downloadProgress?.show();
    } else if (popup.isStarted()) {
      this._alert(
        this.env.translate(
          '<p>A download due to a large copy/paste operation has already started. Please, wait for the current download or cancel it before starting a new one</p>',
        ),
      );
    }
  }

  // ---- paste ----

  /** The page's paste event; false when the browser's own paste was stopped. */
  paste(ev: ClipboardEvent): boolean {
    const doc = this.env.document;
    if (this._focusedField()) return true;
    if (this.env.isAnyModalDialogActive() && !this.pasteSpecialModal?.isOpen()) return true;
    if (doc.querySelector('.annotation-active') && !this._map.hasFocus?.()) return true;
    if (this._map.isSearching?.()) return true;
    const usePasteKey = !!this._map._activeDialog;
    if (this._map.wopi?.DisableCopy) {
      ev.preventDefault();
      this._doInternalPaste(usePasteKey);
      return false;
    }
    if (this._isLegacy()) {
      // The browser pastes into the focused hidden element; read it on the next turn.
      this._nextTurn(() => {
        const html = this._dummyDiv.innerHTML;
        this.dataTransferToDocument(null, true, html, usePasteKey);
        this._restoreFocus();
        this._map._textInput?._abortComposition?.(ev);
        this._clipboardSerial += 1;
      });
      return false;
    }
    if (ev.clipboardData) {
      ev.preventDefault();
      const html = ev.clipboardData.getData('text/html');
      this.dataTransferToDocument(ev.clipboardData, true, html, usePasteKey);
      this._map._textInput?._abortComposition?.(ev);
      this._clipboardSerial += 1;
      this._stopHideDownload();
    }
    return false;
  }

  /** Pastes the core's own clipboard. */
  _doInternalPaste(usePasteKey: boolean): void {
    if (usePasteKey) {
      this._map._textInput?._sendKeyEvent?.(0, PASTE_KEY_CODE);
    } else if (this.pasteSpecialModal?.isOpen()) {
      this.pasteSpecialModal.close();
      this._map.send(commandMessage('.yax:PasteSpecial'));
    } else {
      this._map.send(commandMessage('.yax:Paste'));
    }
  }

  /** Decides how pasted or dropped content reaches the document. */
  dataTransferToDocument(
    dataTransfer: DataTransfer | null,
    preferInternal: boolean,
    html: string,
    usePasteKeyEvent = false,
  ): void {
    const meta = getMetaOrigin(html);
    const own = meta !== '' && this._isOwnServer(meta);
    if (
      preferInternal &&
      own &&
      [0, 1].some((i) => this._accessKey[i] !== '' && meta.indexOf(this.getMetaPath(i)) >= 0)
    ) {
      this._doInternalPaste(usePasteKeyEvent);
      return;
    }
    if (this._map.wopi?.DisableCopy) return;
    // Only this client's own server is asked for a clipboard; another origin is outside content.
    if (own) {
      this._dataTransferDownloadAndPasteAsync(meta, this.getMetaURL(), html);
      return;
    }
    this.dataTransferToDocumentFallback(dataTransfer, html, usePasteKeyEvent);
  }

  private _pasteAfterUpload(): void {
    this._doInternalPaste(false);
  }

  private _uploadForm(field: 'data' | 'file', body: Blob): FormData {
    const form = new FormData();
    form.append(field, body, 'clipboard');
    return form;
  }

  /** Moves another clipboard of this server into the own one, then pastes. */
  _dataTransferDownloadAndPasteAsync(
    source: string,
    destination: string,
    fallbackHtml: string,
  ): void {
    const safeSource = checkedAddress(source);
    const upload = (body: Blob, onFail: () => void) =>
      this._doAsyncDownload(
        'POST',
        destination,
        this._uploadForm('data', body),
        () => this._pasteAfterUpload(),
        (p) => 50 + p / 2,
        onFail,
      );
    const onDownloadFailed = () => {
      if (isStubHtml(fallbackHtml)) {
        this._alert(this.env.translate('Failed to download clipboard, please re-copy'));
        return;
      }
      upload(new Blob([fallbackHtml], { type: 'text/html' }), () =>
        this.dataTransferToDocumentFallback(null, fallbackHtml),
      );
    };
    if (safeSource === null) {
      onDownloadFailed();
      return;
    }
    this._doAsyncDownload(
      'GET',
      safeSource,
      null,
      (answer) => upload(answer, () => {}),
      (p) => p / 2,
      onDownloadFailed,
    );
  }

  /** Uploads pasted content directly, or sends pasted images as binary messages. */
  dataTransferToDocumentFallback(
    dataTransfer: DataTransfer | null,
    html: string,
    usePasteKeyEvent = false,
  ): void {
    let body = dataTransfer ? typedPartsBlob(dataTransferParts(dataTransfer)) : null;
    if (!body && html !== '') body = typedPartsBlob([['text/html', html]]);
    if (((!body && html === '') || html.startsWith('<img')) && dataTransfer) {
      for (const file of Array.from(dataTransfer.files)) {
        if (file.type.indexOf('image') < 0) continue;
        this._map.send(pasteFileMessage(file.type, file));
      }
      return;
    }
    if (!body) return;
    this._doAsyncDownload(
      'POST',
      this.getMetaURL(),
      this._uploadForm('file', body),
      () => this._doInternalPaste(usePasteKeyEvent),
      (p) => p,
      null,
    );
  }

  /** One clipboard request with the download popup's progress. */
  _doAsyncDownload(
    method: 'GET' | 'POST',
    address: string,
    form: FormData | null,
    complete: (answer: Blob) => void,
    progress: ((percent: number) => number) | null,
    error: ((answer?: Blob) => void) | null,
  ): void {
    try {
      let popup = this._downloadProgress;
      if (!popup) popup = this._downloadProgress = this.env.createDownloadPopup(this._map);
      if (popup && !popup.isVisible()) {
        popup.show();
        popup.startProgressMode();
      }
      const req = this.env.createRequest();
      req.open(method, address, true);
      req.timeout = TRANSFER_TIMEOUT_MS;
      req.responseType = 'blob';
      // An upload reports its body going out, a download its answer coming in.
      const onProgress = (e: ProgressEvent) => {
        if (!e.lengthComputable || !e.total || !progress) return;
        const value = progress((e.loaded / e.total) * 100);
        popup?._onUpdateProgress({ statusType: 'setvalue', value });
      };
      req.upload.addEventListener('progress', onProgress);
      req.addEventListener('progress', onProgress);
      req.addEventListener('load', () => {
        if (req.status !== 200) {
          // A refused transfer offers no copy of what never came.
          if (method === 'POST' || !popup?._onFailed) popup?._onClose();
          else popup._onFailed();
          error?.(req.response as Blob);
          return;
        }
        popup?._onUpdateProgress({ statusType: 'finish' });
        if (method === 'POST') popup?._onClose();
        complete(req.response as Blob);
      });
      req.addEventListener('error', () => {
        error?.();
        popup?._onUpdateProgress({ statusType: 'finish' });
        popup?._onClose();
      });
      req.send(form);
    } catch (err) {
      logInfo('Clipboard request failed to start', err);
      error?.();
    }
  }
}

/** Makes the map's browser clipboard. */
export function clipboard(map: ClipboardMap): Clipboard {
  return new Clipboard(map);
}
