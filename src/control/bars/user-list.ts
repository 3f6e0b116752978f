/**
 * `UserList`: who edits the document, as the drop-down of the `userlist`
 * item of the bar `actionbar` (the status bar, or the phone's top bar): a
 * row per view with its avatar or colour, the own view as "You", read-only
 * views marked; the count in the item's caption, notices when users join or
 * leave, following a user or always the editor. Names and addresses from
 * the server reach the page as text and checked addresses only.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { getImageURL, rgbToHex } from '../../core/vx-util.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import { EventControl } from '../dialog/event-control.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';

/** How long a joined or left notice stays, ms. */
const NOTICE_MS = 3000;
/** How long after opening the drop-down its check box and editor line are set, ms. */
const OPEN_DELAY_MS = 100;

/** The map as the user list uses it. */
export interface UserListMap extends ToolbarMap {
  _viewInfo?: Record<number, { username?: string } | undefined>;
  getViewColor?(viewId: number): number | undefined;
  _setFollowing?(followState?: boolean | null, viewId?: number | null): void;
}

/**
 * An avatar address the page may load: http, https, or an image as data;
 * null for anything else (a script address, a page-relative path, no text).
 */
export function avatarAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The count caption: "%n" filled in above one user. */
export function userCountCaption(
  count: number,
  captions: { nUsers: string; oneUser: string; noUser: string },
): string {
  if (count > 1) return captions.nUsers.replace('%n', String(count));
  return count === 1 ? captions.oneUser : captions.noUser;
}

/** Whether the host's `HideUserList` words hide the list on this form factor. */
export function userListHidden(hideUserList: unknown, formFactor: string, app: boolean): boolean {
  if (app) return true;
  const words = String(hideUserList ?? '')
    .split(/[\s,]+/)
    .filter(Boolean);
  return words.includes('true') || words.includes(formFactor);
}

/** The user list control (factory `userList`). */
export class UserList extends EventControl<UserListMap> {
  readonly options = {
    userPopupTimeout: null as ReturnType<Disposables['timeout']> | null,
    userJoinedPopupMessage: '',
    userLeftPopupMessage: '',
    nUsers: '%n',
    oneUser: '1',
    noUser: '0',
  };
  /** The list widget, kept while the control is on the map and shown by the drop-down. */
  widget: HTMLElement | null = null;
  #own: Disposables | null = null;
  #notice: HTMLElement | null = null;
  /** A row per view id, in the order they came. */
  readonly #rows = new Map<number, HTMLTableRowElement>();
  /** Users whose views went with the own connection: their return is no news. */
  readonly #returning = new Set<string>();

  constructor(private readonly module: ToolbarModule) {
    super();
  }

  protected listeners(): Listeners<MapEvents> {
    return {
      addview: this.onAddView,
      removeview: this.onRemoveView,
      deselectuser: this.deselectUser,
      openuserlist: this.onOpenUserList,
      updateEditorName: this.onUpdateEditorName,
    };
  }

  override addTo(map: UserListMap): this {
    super.addTo(map);
    this.#own = new Disposables('user list');
    const desktop = envOf(map).isDesktop();
    Object.assign(this.options, {
      userJoinedPopupMessage: this.tr('%user has joined'),
      userLeftPopupMessage: this.tr('%user has left'),
      nUsers: desktop ? this.tr('%n users') : '%n',
      oneUser: desktop ? this.tr('1 user') : '1',
      noUser: desktop ? this.tr('0 users') : '0',
    });
    this.widget = this.#createWidget();
    return this;
  }

  override remove(): this {
    this.#own?.dispose();
    this.#own = null;
    this.options.userPopupTimeout = null;
    this.#notice = null;
    this.#rows.clear();
    this.#returning.clear();
    this.widget = null;
    return super.remove();
  }

  // ---- views ----

  onAddView(e: MapEvents['addview']): void {
    const map = this._map;
    const layer = map?._docLayer;
    if (!map) return;
    const bar = this.#bar();
    const returning = this.#returning.delete(e.username);
    if (bar && this.#rows.size > 0 && !returning)
      this.#showNotice(this.options.userJoinedPopupMessage, e.username);
    const own = e.viewId === layer?._viewId;
    let name = own ? this.tr('You') : e.username;
    const color = own ? '#000' : rgbToHex(map.getViewColor?.(e.viewId) ?? 0);
    if (e.readonly) name += ` (${this.tr('Readonly')})`;
    this.#rows.get(e.viewId)?.remove();
    const row = this.getUserItem(e.viewId, name, e.extraInfo, color);
    this.#rows.set(e.viewId, row);
    this.widget?.querySelector('#userlist_table tbody')?.append(row);
    this.updateUserListCount();
  }

  onRemoveView(e: MapEvents['removeview']): void {
    const map = this._map;
    if (!map) return;
    const layer = map._docLayer;
    if (e.quiet) this.#returning.add(e.username ?? '');
    else if (e.viewId !== layer?._viewId) {
      this.#showNotice(this.options.userLeftPopupMessage, e.username ?? '');
    }
    if (map._followThis === e.viewId) {
      map._followThis = -1;
      if (layer) layer._followUser = false;
    }
    this.#rows.get(e.viewId)?.remove();
    this.#rows.delete(e.viewId);
    this.updateUserListCount();
  }

  /** A row: the avatar (a checked address, falling back once to the default image) or a colour disc, and the name as text. */
  getUserItem(
    viewId: number,
    userName: string,
    extraInfo: unknown,
    color: string,
  ): HTMLTableRowElement {
    const doc = this.#doc();
    const row = doc.createElement('tr');
    row.className = 'useritem';
    row.id = 'user-' + viewId;
    row.tabIndex = 0;
    const colorCell = doc.createElement('td');
    colorCell.className = 'usercolor';
    const avatar = avatarAddress((extraInfo as { avatar?: unknown } | null | undefined)?.avatar);
    if (avatar) {
      const img = doc.createElement('img');
      img.className = 'avatar-img';
      img.alt = '';
      img.style.borderColor = color;
      const fallback = () => {
        img.src = getImageURL('user.svg');
        drop.dispose();
      };
      const drop = this.#own!.listen(img, 'error', fallback);
      img.src = avatar;
      colorCell.append(img);
    } else {
      const disc = doc.createElement('span');
      disc.className = 'user-info';
      disc.style.backgroundColor = color;
      colorCell.append(disc);
    }
    const nameCell = doc.createElement('td');
    nameCell.className = 'username trovamesh-font';
    nameCell.textContent = userName;
    row.append(colorCell, nameCell);
    return row;
  }

  /** Recounts the rows: the caption, and the item shown only with more than one user. */
  updateUserListCount(): void {
    const bar = this.#bar();
    if (!bar?.item('userlist')) return;
    const count = this.#rows.size;
    bar.set('userlist', {
      text: userCountCaption(count, this.options),
      build: (box) => {
        if (this.widget) box.append(this.widget);
      },
    });
    const env = envOf(this._map);
    const factor = env.formFactor();
    const hostHides = (this._map as { wopi?: { HideUserList?: unknown } } | null)?.wopi
      ?.HideUserList;
    if (!userListHidden(hostHides, factor, env.mobileApp) && count > 1) {
      bar.show('userlist', 'userlistbreak');
    } else bar.hide('userlist', 'userlistbreak');
  }

  // ---- following ----

  /** A click on a row: jump to that view, follow it (or stop following for the own view). */
  onUseritemClicked(row: HTMLElement): void {
    const map = this._map;
    const layer = map?._docLayer;
    if (!map || !layer) return;
    const viewId = parseInt(row.id.replace('user-', ''), 10);
    map._goToViewId?.(viewId);
    const bar = this.#bar();
    if (viewId === layer._viewId) {
      map._setFollowing?.(false, null);
      bar?.closePopup();
      return;
    }
    if ((map._followThis ?? -1) !== -1) map._setFollowing?.(false, null);
    map._followThis = viewId;
    layer._followUser = true;
    layer._followEditor = false;
    this.selectUser(viewId);
    bar?.closePopup();
  }

  selectUser(viewId: number): void {
    this.#rows.get(viewId)?.classList.add('selected-user');
  }

  deselectUser(e: { viewId: number }): void {
    this.#rows.get(e.viewId)?.classList.remove('selected-user');
  }

  /** Opened: the check box and the current editor are set once the drop-down shows. */
  onOpenUserList(): void {
    this.#own?.timeout(() => {
      const map = this._map;
      const layer = map?._docLayer;
      const widget = this.widget;
      if (!map || !layer || !widget) return;
      const box = widget.querySelector<HTMLInputElement>('#follow-checkbox');
      if (box) box.checked = !!layer._followEditor;
      const editor = layer._editorId ?? -1;
      const view = map._viewInfo?.[editor];
      const line = widget.querySelector<HTMLElement>('#currently-msg');
      if (view && line) {
        line.style.display = '';
        const name = widget.querySelector('#current-editor');
        if (name) name.textContent = view.username ?? '';
      } else if (line) line.style.display = 'none';
      if (layer._followUser && map._followThis !== undefined) this.selectUser(map._followThis);
      // The list opened by keyboard: the first row takes the focus.
      if (this.#bar()?.popupElement()?.contains(this.#doc().activeElement) === false) return;
    }, OPEN_DELAY_MS);
  }

  onUpdateEditorName(e: { username: string }): void {
    const line = this.widget?.querySelector<HTMLElement>('#currently-msg');
    if (line) line.style.display = '';
    const name = this.widget?.querySelector('#current-editor');
    if (name) name.textContent = e.username;
  }

  // ---- inside ----

  #createWidget(): HTMLElement {
    const doc = this.#doc();
    const own = this.#own!;
    const container = doc.createElement('div');
    container.id = 'userlist_container';
    const table = doc.createElement('table');
    table.id = 'userlist_table';
    table.setAttribute('aria-label', this.tr('Users'));
    table.append(doc.createElement('tbody'));
    const rule = doc.createElement('hr');
    const editor = doc.createElement('table');
    editor.id = 'editor-btn';
    editor.className = 'trovamesh-font';
    editor.setAttribute('role', 'presentation');
    const row = editor.insertRow();
    const cell = row.insertCell();
    const label = doc.createElement('label');
    label.id = 'follow-container';
    const check = doc.createElement('input');
    check.type = 'checkbox';
    check.id = 'follow-checkbox';
    check.name = 'alwaysFollow';
    const mark = doc.createElement('span');
    mark.className = 'checkmark';
    label.append(check, mark, ' ' + this.tr('Always follow the editor'));
    cell.append(label);
    const current = doc.createElement('p');
    current.id = 'currently-msg';
    current.style.display = 'none';
    const bold = doc.createElement('b');
    const name = doc.createElement('span');
    name.id = 'current-editor';
    bold.append(name);
    current.append(this.tr('Current'), ' - ', bold);
    container.append(table, rule, editor, current);
    own.listen(check, 'change', (e) => this.module.editorUpdate(e));
    own.listen(table, 'click', (e) => {
      const hit = (e.target as Element | null)?.closest<HTMLElement>('.useritem');
      if (hit) this.onUseritemClicked(hit);
    });
    own.listen(table, 'keydown', (e) => {
      const hit = (e.target as Element | null)?.closest<HTMLElement>('.useritem');
      if (!hit) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        this.onUseritemClicked(hit);
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const next = e.key === 'ArrowDown' ? hit.nextElementSibling : hit.previousElementSibling;
        (next as HTMLElement | null)?.focus();
      }
    });
    own.add(() => container.remove());
    return container;
  }

  /** Shows a joined or left notice at the item for three seconds; a new one replaces it. */
  #showNotice(message: string, userName: string): void {
    const own = this.#own;
    if (!own) return;
    this.options.userPopupTimeout?.dispose();
    this.#notice?.remove();
    const anchor = this.#bar()?.itemElement('userlist');
    const doc = this.#doc();
    const notice = doc.createElement('div');
    notice.className = 'userlist-notice trovamesh-font';
    const text = message.replace('%user', () => userName);
    notice.textContent = text;
    // Said by the page's one live region; the notice itself is only seen,
    // so a screen reader neither reads it twice nor meets it outside the regions.
    notice.setAttribute('aria-hidden', 'true');
    this._map?.fire('announce', { text });
    doc.body.append(notice);
    if (anchor && anchor.offsetParent) {
      const r = anchor.getBoundingClientRect();
      const view = doc.defaultView;
      const below = !view || r.bottom + 40 < view.innerHeight;
      notice.style.left = `${Math.round(r.left)}px`;
      if (below) notice.style.top = `${Math.round(r.bottom + 4)}px`;
      else notice.style.bottom = `${Math.round((view?.innerHeight ?? 0) - r.top + 4)}px`;
    } else {
      notice.style.right = '8px';
      notice.style.bottom = '40px';
    }
    this.#notice = notice;
    const drop = own.add(() => notice.remove());
    this.options.userPopupTimeout = own.timeout(() => {
      drop.dispose();
      if (this.#notice === notice) this.#notice = null;
      this.options.userPopupTimeout = null;
    }, NOTICE_MS);
  }

  #bar(): Toolbar | null {
    return this.module.bar('actionbar');
  }

  #doc(): Document {
    return this._map?._container?.ownerDocument ?? this.module.win.document;
  }

  private tr(text: string): string {
    return pageTranslate(text, this.module.win);
  }
}

/** The `userList()` factory: a user list served by the page's toolbar module. */
export function userList(module: ToolbarModule): UserList {
  return new UserList(module);
}
