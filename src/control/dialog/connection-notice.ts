/**
 * The notice of a lost connection: it says that what is typed now is not
 * saved and when the next try is, offers "Reconnect now" and "Reload", and
 * closes by itself when the document is back. It is no dialog: it takes the
 * focus from nobody, and a click on its buttons gives the focus back to the
 * document, so typing never presses them. While it shows, typing, pasting
 * and dropping on the page are refused with a sign on the notice.
 */
import { Disposables } from '../../base/disposables.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { pageTranslate as tr } from '../../l10n/translate.ts';
import { EventControl, type MapEventBus } from './event-control.ts';

/** Class of the notice's element. */
export const NOTICE_CLASS = 'connection-notice';
/** Class the notice carries for a moment after input was refused. */
export const REFUSED_CLASS = 'connection-notice-refused';
/** How long the refusal's sign stays, ms. */
const REFUSED_SIGN_MS = 1200;
const MS_PER_SECOND = 1000;

/** The map, as the notice uses it. */
export interface ConnectionNoticeMap extends MapEventBus {
  reconnectNow?(): void;
  focus?(): void;
}

/** Keys that change a document: printable characters and the editing keys. */
function isEditingKey(e: KeyboardEvent): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey) return e.key === 'v' || e.key === 'x';
  return e.key.length === 1 || ['Enter', 'Backspace', 'Delete'].includes(e.key);
}

/** Whether an event is meant for the notice or a dialog, not for the document. */
function isForDialog(e: Event): boolean {
  const target = e.target as Element | null;
  return !!target?.closest?.('dialog, .' + NOTICE_CLASS);
}

/** The lost-connection notice (factory `connectionNotice`). */
export class ConnectionNotice extends EventControl<ConnectionNoticeMap> {
  /** What the notice made; released when it closes. */
  private _shown: Disposables | null = null;
  private _next: HTMLElement | null = null;
  private _sign: HTMLElement | null = null;
  private _element: HTMLElement | null = null;
  private _countdown: { at: number; tick: Disposables } | null = null;

  protected listeners() {
    return {
      connectionlost: this._onLost,
      reconnectwait: this._onWait,
      statusindicator: this._onStatus,
    };
  }

  override remove(): this {
    this._close();
    return super.remove();
  }

  /** The notice's element while it shows. */
  get element(): HTMLElement | null {
    return this._element;
  }

  _onLost(): void {
    if (this._shown) return;
    const own = (this._shown = new Disposables('connection notice'));
    const doc = document;
    const box = doc.createElement('section');
    box.className = NOTICE_CLASS;
    box.setAttribute('aria-label', tr('Connection'));
    const text = doc.createElement('p');
    text.setAttribute('role', 'alert');
    text.textContent = tr(
      'The connection to the document is lost. What you type now is not saved.',
    );
    const next = (this._next = doc.createElement('p'));
    next.textContent = tr('Reconnecting…');
    const sign = (this._sign = doc.createElement('p'));
    sign.setAttribute('role', 'status');
    sign.className = 'connection-notice-sign';
    const buttons = doc.createElement('div');
    buttons.className = 'connection-notice-buttons';
    buttons.append(
      this._button(own, tr('Reconnect now'), () => this._map?.reconnectNow?.()),
      this._button(own, tr('Reload'), () => window.location.reload()),
    );
    box.append(text, next, sign, buttons);
    doc.body.append(box);
    this._element = box;
    own.add(() => box.remove());
    for (const type of ['paste', 'drop', 'cut'] as const) {
      own.listen(doc, type, (e) => isForDialog(e) || this._refuse(e), true);
    }
    own.listen(
      doc,
      'keydown',
      (e) => {
        if (isEditingKey(e) && !isForDialog(e)) this._refuse(e);
      },
      true,
    );
  }

  _onWait(e: MapEvents['reconnectwait']): void {
    if (!this._shown || !this._next) return;
    this._countdown?.tick.dispose();
    this._countdown = null;
    if (e.waitMs <= 0) {
      this._next.textContent = tr('Reconnecting…');
      return;
    }
    const tick = new Disposables('connection countdown');
    this._shown.add(tick);
    this._countdown = { at: Date.now() + e.waitMs, tick };
    this._showCountdown();
    tick.interval(() => this._showCountdown(), MS_PER_SECOND);
  }

  _onStatus(e: MapEvents['statusindicator']): void {
    if (e.statusType === 'reconnected') this._close();
  }

  private _showCountdown(): void {
    const next = this._next;
    const countdown = this._countdown;
    if (!next || !countdown) return;
    const seconds = Math.max(1, Math.ceil((countdown.at - Date.now()) / MS_PER_SECOND));
    next.textContent = tr('Reconnecting in %n s…').replace('%n', String(seconds));
  }

  /** Input that cannot reach the document: nothing lands, and the notice says so. */
  private _refuse(e: Event): void {
    e.preventDefault();
    const box = this._element;
    const own = this._shown;
    if (!box || !own || !this._sign) return;
    this._sign.textContent = tr(
      'Not saved: the document is read-only until the connection is back.',
    );
    box.classList.add(REFUSED_CLASS);
    own.timeout(() => box.classList.remove(REFUSED_CLASS), REFUSED_SIGN_MS);
  }

  private _button(own: Disposables, label: string, run: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    own.listen(button, 'click', () => {
      // The focus goes back to the document: a key typed next presses no button.
      button.blur();
      this._map?.focus?.();
      run();
    });
    return button;
  }

  private _close(): void {
    this._countdown = null;
    this._next = null;
    this._sign = null;
    this._element = null;
    const own = this._shown;
    this._shown = null;
    own?.dispose();
  }
}

/** Makes the lost-connection notice. */
export function connectionNotice(): ConnectionNotice {
  return new ConnectionNotice();
}
