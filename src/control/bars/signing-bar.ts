/**
 * `SigningBar` (factory `signingBar`): the document signing bar above the
 * document, built where the page holds `document-signing-bar`. It puts the
 * signing commands on the map while it is on it; the flows are `DocumentSigning`.
 */
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { envOf } from '../../base/page/page-env.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import {
  Toolbar,
  type ToolbarClickEvent,
  type ToolbarItem,
} from '../../widgets/toolbar/toolbar.ts';
import {
  DocumentSigning,
  type PassportEntry,
  type SigningMap,
  type SigningPage,
  type SigningState,
} from './signing.ts';
import { SIGNING_BAR_ID, SIGNING_COMMANDS } from './signing-commands.ts';

/**
 * The id of the element whose inline `top` is pushed down while the bar shows and put back when it
 * is hidden.
 */
const DOCUMENT_CONTAINER = 'document-container';
/** The document's top offset while the bar shows. */
const SIGNED_DOCUMENT_TOP = '116px';
/** The service's public site behind the logo. */
const NOTARO_SITE = 'https://notaro.com/';

/** Items whose content is filled in by the bar itself, as text. */
const TEXT_ITEMS = ['current-passport', 'current-document-status', 'identity'];

/** The map as the bar uses it. */
export interface SigningBarMap extends SigningMap {
  /**
   * The returned handle goes into `_own`, so the subscription ends together with the bar's stay on
   * the map.
   */
  on(type: 'doclayerinit', fn: () => void, ctx?: unknown): Disposable;
  focus(acceptInput?: boolean): void;
  canAcceptKeyboardInput?(): boolean;
  /**
   * Lets the commands be written, compared and deleted by name on the map.
   */
  [name: string]: unknown;
}

/** The commands the bar puts on the map. */
const MAP_COMMANDS = SIGNING_COMMANDS;

/** The bar's items, in order. */
function setupSigningToolbarItems(): ToolbarItem[] {
  // A function rather than a constant, so `_()` runs when the items are asked for. The html items
  // start empty and the passport menu has no entries until `setPassports` runs.
  return [
    { type: 'html', id: 'logo', html: '' },
    { type: 'menu', id: 'passport', text: _('Select passport'), items: [] },
    { type: 'html', id: 'current-passport', html: '' },
    { type: 'break', id: 'passport-break' },
    { type: 'button', id: 'sign-upload', text: _('Sign'), hint: _('Sign document') },
    { type: 'break', id: 'sign-upload-break' },
    { type: 'html', id: 'current-document-status-label', html: '' },
    { type: 'html', id: 'current-document-status', html: '' },
    { type: 'spacer', id: 'signing-spacer' },
    { type: 'html', id: 'identity', html: '' },
    { type: 'button', id: 'login', text: _('Login'), hint: _('Login') },
    { type: 'button', id: 'close-document-signing-bar', img: 'closetoolbar', hint: _('Close') },
  ];
}

/** The signing bar control. */
export class SigningBar {
  _map: SigningBarMap | null = null;
  /**
   * Made anew by each `addTo` and null off the map. Hiding the bar empties its state but keeps the
   * instance.
   */
  signing: DocumentSigning | null = null;
  bar: Toolbar | null = null;
  /**
   * The container's inline `top` from before the bar was shown. Null means nothing is saved; an
   * empty string is a real saved value, so tests must compare with null.
   */
  oldtoolbarSize: string | null = null;
  /**
   * Cleanups for one stay on a map; null while off it, in which case `create` builds nothing.
   */
  private _own: Disposables | null = null;
  /**
   * The full entries behind the passport menu. A click brings just an id, so `onClick` finds the
   * uuid here: the first passport has id `item 1` and is clicked as `passport:item 1`.
   */
  private _passports: PassportEntry[] = [];

  constructor(private readonly page: SigningPage & Window = window) {}

  /**
   * Leaves any earlier map first, so commands and listeners are not installed twice. `signing`
   * must exist before `create`, which ends by asking it for the first state.
   */
  addTo(map: SigningBarMap): this {
    this.remove();
    this._map = map;
    this._own = new Disposables('SigningBar');
    this.signing = new DocumentSigning(map, this.page, {
      adjust: (s) => this.adjustUIState(s),
      showIdentity: (b) => this.showIdentity(b),
      setPassports: (e) => this.setPassports(e),
      showPassport: (name) => this.setText('current-passport', _('Passport: ') + name),
    });
    this._installCommands(map);
    this.create();
    this._own.add(map.on('doclayerinit', () => this.onDocLayerInit()));
    return this;
  }

  /**
   * Disposing takes the commands off the map, clears the box's attributes, destroys the toolbar
   * and ends the `doclayerinit` listener. Dropping `signing` also makes answers still on their way
   * from the library count for nothing.
   */
  remove(): this {
    this._own?.dispose();
    this._own = null;
    this.bar = null;
    this.signing?.drop();
    this.signing = null;
    this._map = null;
    return this;
  }

  private _element(): HTMLElement | null {
    return this.page.document.getElementById(SIGNING_BAR_ID);
  }

  /**
   * The record's type demands an entry for each name in the shared list, so adding a name there
   * without a command here fails to compile.
   */
  private _installCommands(map: SigningBarMap): void {
    // Read at call time, so a reference to a command kept after `remove` finds null and does
    // nothing.
    const s = () => this.signing;
    const commands: Record<(typeof MAP_COMMANDS)[number], unknown> = {
      showSignDocument: () => this.showSignDocument(),
      hideSignToolbar: () => this.hideSignToolbar(),
      signingInitializeBar: () => this.signingInitializeBar(),
      signingLogout: () => s()?.signingLogout(),
      signingLogin: () => void s()?.signingLogin(),
      initializeLibrary: () => s()?.initializeLibrary(),
      setCurrentPassport: (uuid: string, text: string) => s()?.setCurrentPassport(uuid, text),
      handleSigningClickEvent: (id: string, item?: { value?: string; text?: string }) =>
        this.handleSigningClickEvent(id, item),
      setupSigningToolbarItems,
      onChangeSignStatus: (status: string) => s()?.onChangeSignStatus(status),
      onNotaroUploadStatus: (status: string) => s()?.onNotaroUploadStatus(status),
    };
    for (const name of MAP_COMMANDS) map[name] = commands[name];
    // A name is deleted just where the map still holds this bar's own function, so a command
    // installed later by someone else survives.
    this._own?.add(() => {
      for (const name of MAP_COMMANDS) if (map[name] === commands[name]) delete map[name];
    });
  }

  /** Builds the bar when the page holds its element. */
  create(): void {
    const box = this._element();
    // Without the element `bar` stays null, and the other methods tolerate that; the commands are
    // on the map regardless.
    if (!box || !this._own) return;
    // The bar is a region of its own between the top bars and the document.
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', _('Document signing'));
    this._own.add(() => {
      box.removeAttribute('role');
      box.removeAttribute('aria-label');
    });
    const bar = new Toolbar(box, {
      name: SIGNING_BAR_ID,
      label: _('Document signing'),
      items: setupSigningToolbarItems().map((item) =>
        TEXT_ITEMS.includes(item.id) || item.id === 'logo' || item.id.endsWith('-label')
          ? // Filled here as elements and text; a redraw keeps what is shown.
            { ...item, onRefresh: (e) => void (e.isCancelled = true) }
          : item,
      ),
      tooltips: envOf(this._map).isDesktop(),
      onClick: (e) => this.onClick(e, e.target),
    });
    this.bar = bar;
    this._own.add(() => bar.destroy());
    // Needs `this.bar` to be set already, as do the `setText` calls, since they look their item up
    // through it.
    this._fillStatic();
    this.setText('current-passport', _('Passport: N/A'));
    this.setText('current-document-status', 'N/A');
    // Nothing but the logo, the status and Close until the library answers.
    this.signing?.adjustUIState();
  }

  private _fillStatic(): void {
    const doc = this.page.document;
    const logo = this.bar?.itemElement('logo');
    if (logo) {
      const link = doc.createElement('a');
      link.href = NOTARO_SITE;
      link.target = '_blank';
      // The service's site gets no handle on this page.
      link.rel = 'noopener noreferrer';
      const img = doc.createElement('img');
      img.src = 'images/notaro.png';
      img.alt = 'Notaro';
      img.height = 32;
      link.append(img);
      logo.replaceChildren(link);
    }
    const label = this.bar?.itemElement('current-document-status-label');
    if (label) {
      const bold = doc.createElement('b');
      bold.textContent = _('Status:');
      // The non-breaking space keeps the label apart from the status text that follows.
      label.replaceChildren(bold, doc.createTextNode('\u00a0'));
    }
  }

  /** Shows a text in one of the bar's text items (as text, never markup). */
  setText(id: string, text: string): void {
    const el = this.bar?.itemElement(id);
    if (!el) return;
    const p = this.page.document.createElement('p');
    p.textContent = text;
    el.replaceChildren(p);
  }

  onClick(e: ToolbarClickEvent | null, id: string): void {
    const map = this._map;
    const bar = this.bar;
    if (!map || !bar) return;
    // For a menu entry the event carries the entry itself as `subItem`; otherwise the item is
    // looked up by id.
    const item = e?.subItem ?? bar.get(id);
    // Focus goes back to the map even when the item turns out to be disabled, because that test
    // comes after.
    if (!envOf(map).iosApp) map.focus(map.canAcceptKeyboardInput?.());
    if (!item || (item as ToolbarItem).disabled) return;
    // A passport entry carries its uuid as the entry's value.
    const entry = id.startsWith('passport:')
      ? this._passports.find((p) => 'passport:' + p.id === id)
      : (item as { value?: string; text?: string });
    this.handleSigningClickEvent(id, entry);
    bar.hideTooltip(id);
  }

  /**
   * Also callable as a map command. Returns false in every case, and an unknown id does nothing. A
   * passport without a value is ignored by `setCurrentPassport`.
   */
  handleSigningClickEvent(id: string, item?: { value?: string; text?: string }): boolean {
    const signing = this.signing;
    if (!signing) return false;
    if (id === 'close-document-signing-bar') {
      // Must come before hiding: hiding drops the library, and without one `signingLogout` would
      // clear the local state but never call the library's own logout.
      signing.signingLogout();
      this.hideSignToolbar();
    } else if (id === 'login' || id === 'identity') {
      void signing.signingLogin();
    } else if (id === 'sign-upload') {
      signing.notaroSignAndUploadDocument();
    } else if (id.startsWith('passport:')) {
      signing.setCurrentPassport(item?.value, item?.text ?? '');
    }
    return false;
  }

  onDocLayerInit(): void {
    if (this._element()) this.signingInitializeBar();
  }

  /**
   * Hides the bar when a document layer starts; it stays hidden until `showSignDocument`.
   */
  signingInitializeBar(): void {
    const el = this._element();
    if (el) el.style.display = 'none';
    this.signing?.adjustUIState();
  }

  /**
   * The library loads asynchronously, so the last line draws the state as it is now, and `signing`
   * draws it again once the library has arrived.
   */
  showSignDocument(): void {
    const el = this._element();
    if (el) el.style.display = '';
    this.signing?.initializeLibrary();
    const container = this.page.document.getElementById(DOCUMENT_CONTAINER);
    if (container) {
      // `??=` saves the offset on the first show only. On a second show without a hide, `top` is
      // already 116px, and saving that would lose the original.
      this.oldtoolbarSize ??= container.style.top;
      container.style.top = SIGNED_DOCUMENT_TOP;
    }
    // Comes after the box is displayed again, since an element with display none has no layout.
    this.bar?.resize();
    this.signing?.adjustUIState();
  }

  hideSignToolbar(): void {
    const el = this._element();
    if (el) el.style.display = 'none';
    // Forgets library, identity and passport, but not the document's status, which the redraw
    // below still shows.
    this.signing?.drop();
    const container = this.page.document.getElementById(DOCUMENT_CONTAINER);
    if (container && this.oldtoolbarSize !== null) container.style.top = this.oldtoolbarSize;
    // Back to null so that the next show saves the offset afresh.
    this.oldtoolbarSize = null;
    this.signing?.adjustUIState();
  }

  /**
   * Called by `signing` through the `adjust` callback. Each state builds on the one before: no
   * library shows none of these items, a library offers login, an identity brings the passport
   * menu and badge, and a chosen passport adds signing. Logo, status and Close are not touched.
   */
  adjustUIState(s: SigningState): void {
    const bar = this.bar;
    if (!bar) return;
    const all = [
      'passport',
      'current-passport',
      'passport-break',
      'sign-upload-break',
      'sign-upload',
      'identity',
    ];
    let shown: string[] = [];
    if (s.library && s.identity && s.passport) {
      shown = [
        'passport',
        'passport-break',
        'current-passport',
        'sign-upload',
        'sign-upload-break',
        'identity',
      ];
    } else if (s.library && s.identity) {
      shown = ['passport', 'passport-break', 'identity'];
    } else if (s.library) {
      shown = ['login'];
    }
    // Hides whatever the state does not list, so the result never depends on the previous state.
    // With library and identity but no passport, this hides `current-passport`,
    // `sign-upload-break`, `sign-upload` and `login`.
    bar.hide(...[...all, 'login'].filter((id) => !shown.includes(id)));
    bar.show(...shown);
    this.setText('current-document-status', s.status);
    bar.refresh();
  }

  /**
   * Null empties the badge, as after a logout. The colour arrives already checked by `signing`:
   * either a `#rrggbb` value or grey.
   */
  showIdentity(badge: { initials: string; color: string } | null): void {
    const el = this.bar?.itemElement('identity');
    if (!el) return;
    if (!badge) {
      el.replaceChildren();
      return;
    }
    const button = this.page.document.createElement('span');
    button.className = 'signing-identity-badge';
    button.textContent = badge.initials;
    button.style.backgroundColor = badge.color;
    el.replaceChildren(button);
    this.bar?.refresh();
  }

  /**
   * Replaces the whole list. The menu receives id and text, while the uuid stays in `_passports`
   * for `onClick`.
   */
  setPassports(entries: PassportEntry[]): void {
    this._passports = entries;
    this.bar?.set('passport', { items: entries.map((e) => ({ id: e.id, text: e.text })) });
  }
}

/** Creates the signing bar control. */
export function signingBar(): SigningBar {
  // Passes no page, so the bar works on the global `window`.
  return new SigningBar();
}
