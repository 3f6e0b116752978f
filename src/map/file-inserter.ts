/**
 * Inserts local files as images or slide backgrounds, and images by address.
 * Files wait for the server's child id; then in the mobile apps they travel
 * through the native bridge as Base64, in a browser they are uploaded first.
 */
import { fixedMessage, insertGraphicURLMessage, insertFileMessage } from '../core/protocol.ts';
import type { OutgoingMessage } from '../core/protocol.ts';
import type { PageEnvironment } from '../base/page/page-env.ts';
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import { error as logError } from '../base/page/log.ts';
import type { PageWindow } from '../base/page/globals.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { bytesToBase64 } from '../core/framing.ts';
import { fillPlaceholders } from '../l10n/placeholders.ts';
import type { MapEventHub } from '../base/map-host.ts';

/** A file the server fetches by address. */
interface AddressRecord {
  filename: string;
  url: string;
}

/** What the pickers and the host hand over: a picked file or an address record. */
type InsertedFile = File | AddressRecord;

/** Upload kinds: an image, or a slide background. */
type InsertKind = 'graphic' | 'selectbackground';

const HTTP_OK = 200;
const HTTP_NOT_FOUND = 404;
const HTTP_TOO_LARGE = 413;
const PERCENT = 100;

/** What the file inserter needs of its map. */
interface FileInserterMap extends MapEventHub {
  options: {
    webserver?: string;
    serviceRoot?: string;
    urlPrefix?: string;
    doc?: string;
    wopiSrc?: string;
  };
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  showBusy?(label: string, bar: boolean): void;
  hideBusy?(): void;
  _pageWindow?: PageWindow;
  /** The app, browser and device the page runs on. */
  env: PageEnvironment;
}

/** Whether a file is an address record rather than a picked file. */
function isAddressRecord(file: InsertedFile): file is AddressRecord {
  return (
    typeof (file as AddressRecord).url === 'string' &&
    typeof (file as AddressRecord).filename === 'string'
  );
}

/** The upload address of a map's document. */
export function uploadURL(options: FileInserterMap['options']): string {
  const base =
    `${options.webserver ?? ''}${options.serviceRoot ?? ''}/${options.urlPrefix ?? 'kivo'}/` +
    `${encodeURIComponent(options.doc ?? '')}/insertfile`;
  return options.wopiSrc ? `${base}?WOPISrc=${options.wopiSrc}` : base;
}

/** The file-insertion handler of the map (`fileInserter`). */
export class FileInserter extends Handler<FileInserterMap> {
  /** The server's child id for uploads, null until known. */
  _childId: string | null = null;
  /** Insertions waiting for the child id, by the time of the request. */
  _toInsert: Record<number, InsertedFile> = {};
  _toInsertURL: Record<number, string> = {};
  _toInsertBackground: Record<number, InsertedFile> = {};

  /** The map subscriptions of one time the handler is enabled. */
  private _hooks: Disposables | null = null;

  override addHooks(): void {
    const hooks = (this._hooks = new Disposables('file inserter'));
    hooks.add(this._map.on('insertfile', this._onInsertFile, this));
    hooks.add(this._map.on('inserturl', this._onInsertURL, this));
    hooks.add(this._map.on('selectbackground', this._onSelectBackground, this));
    hooks.add(this._map.on('childid', this._onChildIdMsg, this));
  }

  override removeHooks(): void {
    this._hooks?.dispose();
    this._hooks = null;
  }

  private get _win(): PageWindow {
    return this._map._pageWindow ?? window;
  }

  private _tr(text: string): string {
    return pageTranslate(text, this._win);
  }

  _onInsertFile(e: { file: InsertedFile }): void {
    const name = Date.now();
    if (this._childId === null) {
      this._map.send(fixedMessage('getchildid'));
      this._toInsert[name] = e.file;
    } else {
      this._sendFile(String(name), e.file, 'graphic');
    }
  }

  _onInsertURL(e: { url: string }): void {
    const name = Date.now();
    if (this._childId === null) {
      this._map.send(fixedMessage('getchildid'));
      this._toInsertURL[name] = e.url;
    } else {
      this._sendURL(e.url);
    }
  }

  _onSelectBackground(e: { file: InsertedFile }): void {
    const name = Date.now();
    if (this._childId === null) {
      this._map.send(fixedMessage('getchildid'));
      this._toInsertBackground[name] = e.file;
    } else {
      this._sendFile(String(name), e.file, 'selectbackground');
    }
  }

  /** Stores the child id and sends what waited for it: images, addresses, then backgrounds. */
  _onChildIdMsg(e: { id?: string }): void {
    this._childId = e.id ?? null;
    for (const [name, file] of Object.entries(this._toInsert))
      this._sendFile(name, file, 'graphic');
    for (const url of Object.values(this._toInsertURL)) this._sendURL(url);
    for (const [name, file] of Object.entries(this._toInsertBackground)) {
      this._sendFile(name, file, 'selectbackground');
    }
    this._toInsert = {};
    this._toInsertURL = {};
    this._toInsertBackground = {};
  }

  _sendURL(url: string): void {
    this._map.send(insertGraphicURLMessage(url));
  }

  _sendFile(name: string, file: InsertedFile, kind: InsertKind): void {
    if (!isAddressRecord(file) && (!file.name || file.size === 0)) {
      const why =
        file.size === 0
          ? 'The file of type: %0 cannot be uploaded to server since the file is empty'
          : 'The file of type: %0 cannot be uploaded to server since the file has no name';
      this._map.fire('error', { msg: fillPlaceholders(this._tr(why), { '%0': file.type }) });
      return;
    }
    if (this._map.env.mobileApp) {
      if (isAddressRecord(file)) {
        logError('insertfile: a file by address cannot be inserted in the app');
        return;
      }
      this._sendThroughBridge(file, kind);
      return;
    }
    void this._upload(name, file, kind);
  }

  private _sendThroughBridge(file: File, kind: InsertKind): void {
    const win = this._win;
    const reader = new win.FileReader();
    reader.onload = () => {
      const bytes = new Uint8Array(reader.result as ArrayBuffer);
      // The name is URI-encoded: file names often hold blanks, which would split the token.
      win.postMobileMessage(
        `insertfile name=${encodeURIComponent(file.name)} type=${kind} data=${bytesToBase64(bytes)}`,
      );
    };
    reader.onerror = () => win.postMobileError(`Error when reading file: ${String(reader.error)}`);
    reader.onprogress = (p) => {
      if (p.lengthComputable && p.total > 0) {
        win.postMobileDebug(`FileReader progress: ${Math.round((p.loaded * PERCENT) / p.total)}%`);
      }
    };
    reader.readAsArrayBuffer(file);
  }

  private async _upload(name: string, file: InsertedFile, kind: InsertKind): Promise<void> {
    const win = this._win;
    this._map.showBusy?.(this._tr('Uploading...'), false);
    const form = new win.FormData();
    form.append('name', name);
    form.append('childid', this._childId ?? '');
    if (isAddressRecord(file)) {
      form.append('url', file.url);
      form.append('filename', file.filename);
    } else {
      form.append('file', file);
    }
    let status = 0;
    try {
      const res = await win.fetch(uploadURL(this._map.options), { method: 'POST', body: form });
      status = res.status;
    } catch {
      // A failed request reports status 0.
    }
    this._map.hideBusy?.();
    if (status === HTTP_OK) {
      this._map.send(insertFileMessage(name, kind));
    } else if (status === HTTP_NOT_FOUND) {
      this._map.fire('error', {
        msg:
          win.errorMessages?.uploadfile?.notfound ??
          'Uploading file to server failed, file not found.',
      });
    } else if (status === HTTP_TOO_LARGE) {
      this._map.fire('error', {
        msg:
          win.errorMessages?.uploadfile?.toolarge ??
          'Uploading file to server failed, the file is too large.',
      });
    } else {
      this._map.fire('error', {
        msg: this._tr('Uploading file to server failed with status: %0').replace(
          '%0',
          String(status),
        ),
      });
    }
  }
}
