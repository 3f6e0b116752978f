/**
 * The help dialog (online help or keyboard shortcuts of the current kind of
 * document), the welcome dialog with the release notes of a new server
 * version, and the about box. Pages are fetched from beside the client page;
 * their markup is sanitised, and texts from elsewhere go in as text.
 */
import { pageMarkupFragment, setSanitizedHtml } from '../../base/page/sanitized-html.ts';
import { BLOCKED_URL, checkedAddress } from '../../core/address.ts';
import { open, type ModalDialog } from '../../widgets/modal.ts';
import { productName, type PageWindow } from '../../base/page/globals.ts';
import type { CommandMap } from './command-map.ts';
import { dialogWidth, NARROW_WINDOW_PX } from './dialog-width.ts';
import { pageOf, translate } from './host.ts';
import { fillPlaceholders } from '../../l10n/placeholders.ts';

/** The help page, in the client's folder. */
const HELP_PAGE = 'help/trovamesh-help.html';
/** Folder of the client's files behind a socket proxy. */
const CLIENT_FOLDER = '/trovamesh/dist/';
/** Address the about box links to when the page names none. */
const DEFAULT_PRODUCT_URL = 'https://tessaview.example/';
/** Local storage keys of the welcome dialog. */
const WELCOME_VERSION_KEY = 'KivoWelcomeVersion';
const WELCOME_DISABLED_KEY = 'KivoWelcomeDisabled';
const WELCOME_DISABLED_DATE_KEY = 'KivoWelcomeDisabledDate';
/** Languages whose help has screenshots of their own. */
const SCREENSHOT_LANGUAGES: readonly string[] = ['fr', 'it', 'de', 'es', 'pt-BR'];
/** Key code of the D key: released in the about box, it toggles the tile debug mode. */
const DEBUG_KEY_CODE = 68;
/** Clicks counted as a triple tap. */
const TRIPLE_TAP = 3;
/** Space kept below the welcome box on a narrow window, px. */
const WELCOME_NARROW_RESERVE_PX = 170;
const WELCOME_HEIGHT_FRACTION = 2;
const HELP_TRANSLATED = 'h1, h2, h3, h4, td, p, button';

/** Methods of the help, welcome and about group. */
interface InfoDialogMethods {
  showHelp(id: string): void;
  shouldWelcome(): boolean;
  showWelcomeDialog(calledFromMenu?: boolean): void;
  showVXAboutDialog(): void;
  _showWelcome(content: string, calledFromMenu: boolean, asText: boolean): ModalDialog;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends InfoDialogMethods {}
}

/** The kind whose help sections and shortcuts are shown; drawings share the presentation ones. */
function helpKind(docType: string | undefined): 'text' | 'spreadsheet' | 'presentation' {
  if (docType === 'spreadsheet') return 'spreadsheet';
  if (docType === 'presentation' || docType === 'drawing') return 'presentation';
  return 'text';
}

/** The address of a file of the client's folder, behind a socket proxy or beside the page. */
function clientFileURL(win: PageWindow, path: string): string {
  return win.socketProxy ? `${win.host}${win.serviceRoot}${CLIENT_FOLDER}${path}` : path;
}

/** The names of Ctrl and Alt in a language's key labels. */
function modifierKeyNames(lang: string): { ctrl: RegExp; alt: RegExp } {
  if (/^(de|dsb|hsb)/.test(lang)) return { ctrl: /Strg/g, alt: /Alt/g };
  if (lang.startsWith('lt')) return { ctrl: /Vald/g, alt: /Alt/g };
  if (lang.startsWith('sl')) return { ctrl: /Krmilka/gi, alt: /Izmenjalka/gi };
  return { ctrl: /Ctrl/g, alt: /Alt/g };
}

/** The style class of the about box's product name: words cut at blanks and parentheses. */
export function productClass(name: string): string {
  const words = name.split(/[\s()]+/).filter(Boolean);
  return `product-${words.join('-').toLowerCase()}`;
}

/** Today's date as the date text the welcome keys store. */
function dateText(now: Date = new Date()): string {
  return now.toDateString();
}

function isMac(win: PageWindow): boolean {
  const nav = win.navigator;
  return /Mac/.test(nav.appVersion ?? '') || /Mac/.test(nav.userAgent ?? '');
}

function language(win: PageWindow): string {
  return win.LANG || 'en';
}

async function fetchText(win: PageWindow, url: string): Promise<string> {
  const res = await win.fetch(url);
  if (!res.ok) throw new Error(`${url}: status ${res.status}`);
  return res.text();
}

function setShown(root: ParentNode, selector: string, shown: boolean): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector))
    el.style.display = shown ? '' : 'none';
}

function replaceInTextNodes(win: PageWindow, root: Node, pattern: RegExp, by: string): void {
  const walker = win.document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue) node.nodeValue = node.nodeValue.replace(pattern, by);
  }
}

/** Prepares the help page's content for the document kind, language and platform. */
function prepareHelp(map: CommandMap, dialog: ModalDialog, id: string): void {
  const win = pageOf(map);
  const root = dialog.contentEl;
  const kind = helpKind(map._docLayer?._docType);
  if (id === 'keyboard-shortcuts') {
    setShown(root, '#online-help', false);
    setShown(root, `#${kind}-shortcuts`, true);
  } else {
    setShown(root, '#keyboard-shortcuts', false);
    if (win.socketProxy) {
      for (const img of root.querySelectorAll<HTMLImageElement>('#online-help img')) {
        const src = img.getAttribute('src') ?? '';
        const at = src.indexOf('/images');
        if (at >= 0) img.src = `${win.host}${win.serviceRoot}/trovamesh/dist${src.substring(at)}`;
      }
    }
    setShown(root, `.${kind}`, true);
  }
  for (const el of root.querySelectorAll<HTMLElement>(HELP_TRANSLATED)) {
    const translated = translate(win, el.innerHTML);
    if (translated !== el.innerHTML) setSanitizedHtml(el, translated);
  }
  const lang = language(win);
  if (SCREENSHOT_LANGUAGES.includes(lang)) {
    for (const img of root.querySelectorAll<HTMLImageElement>('.screenshot img')) {
      img.src = (img.getAttribute('src') ?? '').replace('/en/', `/${lang}/`);
    }
  }
  if (id === 'online-help') {
    for (const span of root.querySelectorAll<HTMLElement>('span.productname')) {
      span.textContent = fillPlaceholders(
        span.textContent ?? '',
        { '%productName': productName(win) },
        { every: true },
      );
    }
  }
  if (isMac(win)) {
    const shown = root.querySelector(`#${id}`);
    if (shown) {
      const names = modifierKeyNames(lang);
      replaceInTextNodes(win, shown, names.ctrl, '⌘');
      replaceInTextNodes(win, shown, names.alt, '⌥');
    }
  }
}

function applyWidth(win: PageWindow, dialog: ModalDialog): void {
  dialog.contentEl.style.width = `${dialogWidth(win.innerWidth)}px`;
}

function focusContent(dialog: ModalDialog): void {
  dialog.contentEl.tabIndex = -1;
  dialog.contentEl.focus();
}

/** The help, welcome and about mixin. */
export const infoDialogMixin: InfoDialogMethods & ThisType<CommandMap> = {
  showHelp(id) {
    const win = pageOf(this);
    if (this.env.mobileApp) {
      win.open(HELP_PAGE);
      return;
    }
    fetchText(win, clientFileURL(win, HELP_PAGE)).then(
      (markup) => {
        open({
          pageMarkup: markup,
          showCloseButton: true,
          escapeButtonCloses: true,
          overlayClosesOnClick: true,
          buttons: [],
          contentClassName: 'help-dialog',
          afterOpen: (dialog) => {
            applyWidth(win, dialog);
            this.enable?.(false);
            prepareHelp(this, dialog, id);
            focusContent(dialog);
          },
          beforeClose: () => {
            this.focus?.();
            this.enable?.(true);
          },
        });
      },
      () => {
        // A help page that cannot be fetched shows nothing.
      },
    );
  },

  shouldWelcome() {
    const win = pageOf(this);
    if (!win.isLocalStorageAllowed || !win.enableWelcomeMessage) return false;
    const store = win.localStorage;
    let disabled = false;
    const disabledDate = store.getItem(WELCOME_DISABLED_DATE_KEY);
    if (store.getItem(WELCOME_DISABLED_KEY) !== null && disabledDate !== null) {
      if (disabledDate === dateText()) {
        disabled = true;
      } else {
        store.removeItem(WELCOME_DISABLED_KEY);
        store.removeItem(WELCOME_DISABLED_DATE_KEY);
      }
    }
    const stored = store.getItem(WELCOME_VERSION_KEY);
    const version = this._socket.KivoServer?.Version;
    return (stored === null || stored !== version) && !disabled;
  },

  showWelcomeDialog(calledFromMenu = false) {
    const win = pageOf(this);
    const url = clientFileURL(win, `welcome/welcome-${language(win)}.html`);
    if (!calledFromMenu && this._alreadyShownWelcomeDialog) return;
    this._alreadyShownWelcomeDialog = true;
    fetchText(win, url).then(
      (markup) => this._showWelcome(markup, calledFromMenu, false),
      () => {
        if (win.isLocalStorageAllowed) {
          win.localStorage.setItem(WELCOME_DISABLED_KEY, 'true');
          win.localStorage.setItem(WELCOME_DISABLED_DATE_KEY, dateText());
        }
        if (calledFromMenu) {
          this._showWelcome(
            translate(
              win,
              'We are sorry, the information about the latest updates is not available.',
            ),
            true,
            true,
          );
        }
      },
    );
  },

  _showWelcome(content, calledFromMenu, asText) {
    const win = pageOf(this);
    const doc = win.document;
    const withButton = !!win.enableWelcomeMessageButton;
    const box = doc.createElement('div');
    box.className = 'welcome-message';
    if (asText) box.textContent = content;
    else box.append(pageMarkupFragment(content));
    if (withButton) {
      box.style.overflowY = 'auto';
      const max =
        win.innerWidth < NARROW_WINDOW_PX
          ? win.innerHeight - WELCOME_NARROW_RESERVE_PX
          : win.innerHeight / WELCOME_HEIGHT_FRACTION;
      box.style.maxHeight = `${max}px`;
    }
    return open({
      content: box,
      contentClassName: 'welcome-dialog',
      showCloseButton: !withButton,
      buttons: withButton
        ? [{ text: translate(win, 'I understand the risks'), primary: true, value: true }]
        : [],
      escapeButtonCloses: false,
      overlayClosesOnClick: false,
      afterOpen: (dialog) => {
        applyWidth(win, dialog);
        this.enable?.(false);
        if (this.env.isMobile()) box.classList.add('modal-content');
        focusContent(dialog);
      },
      beforeClose: () => {
        const version = this._socket.KivoServer?.Version;
        if (!calledFromMenu && win.isLocalStorageAllowed && typeof version === 'string') {
          win.localStorage.setItem(WELCOME_VERSION_KEY, version);
        }
        this.focus?.();
        this.enable?.(true);
      },
    });
  },

  showVXAboutDialog() {
    const win = pageOf(this);
    const doc = win.document;
    const source = doc.getElementById('about-dialog');
    if (!source) return;
    const copy = source.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    copy.classList.add('about-dialog-copy');
    copy.hidden = false;
    copy.style.display = 'block';
    const name = this.env.mobileApp ? this.env.appName || productName(win) : productName(win);
    const productUrl = win.brandProductURL || DEFAULT_PRODUCT_URL;

    // Found before the product class goes on: the class holds whatever the name holds.
    const nameEl = copy.querySelector<HTMLElement>('#product-name');
    const stringEl = copy.querySelector<HTMLElement>('#product-string');
    const slowEl = copy.querySelector<HTMLElement>('#slow-proxy');
    if (nameEl) {
      nameEl.textContent = name;
      nameEl.classList.add(productClass(name));
    }
    if (stringEl) {
      const [before, ...rest] = translate(win, 'This version of %productName is powered by').split(
        '%productName',
      );
      stringEl.textContent = before;
      if (rest.length > 0) {
        if (this.env.mobileApp) {
          stringEl.append(doc.createTextNode(name));
        } else {
          const link = doc.createElement('a');
          link.href = checkedAddress(productUrl) ?? BLOCKED_URL;
          link.target = '_blank';
          link.rel = 'noopener noreferrer';
          link.textContent = name;
          stringEl.append(link);
        }
        stringEl.append(doc.createTextNode(rest.join('%productName')));
      }
    }
    if (win.socketProxy && slowEl) slowEl.textContent = translate(win, '"Slow Proxy"');

    const toggleDebug = () => this._docLayer?.toggleTileDebugMode?.();
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.keyCode === DEBUG_KEY_CODE) toggleDebug();
    };
    const onClick = (e: MouseEvent) => {
      if (e.detail === TRIPLE_TAP) toggleDebug();
    };
    open({
      content: copy,
      contentClassName: 'about-dialog',
      showCloseButton: true,
      escapeButtonCloses: true,
      overlayClosesOnClick: true,
      buttons: [],
      afterOpen: (dialog) => {
        this.touchGesture?.enableTripleTap?.(false);
        dialog.contentEl.addEventListener('click', onClick);
        applyWidth(win, dialog);
        this.enable?.(false);
        win.addEventListener('keyup', onKeyUp);
      },
      beforeClose: (dialog) => {
        win.removeEventListener('keyup', onKeyUp);
        dialog.contentEl.removeEventListener('click', onClick);
        this.touchGesture?.enableTripleTap?.(true);
        this.enable?.(true);
        this.focus?.();
      },
    });
  },
};
