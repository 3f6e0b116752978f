/*
 * Opens the map's help, welcome, about and hyperlink dialogs in the test page and inspects the
 * resulting DOM, the stored values and the messages sent. Help and welcome load their page with
 * fetch, so those tests stub the answer with respond, call the method, await flush and only then
 * look for the dialog. Besides the map, the tests share window globals and local storage, which
 * the code under test reads directly; the hooks reset them around each test. The dialog width rule
 * and the product class are checked as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap, fakeLayer, resetPage, setPage } from './fake-map.ts';
import { closeAll } from '../../../src/widgets/modal.ts';
import { dialogWidth } from '../../../src/map/commands/dialog-width.ts';
import { productClass } from '../../../src/map/commands/info-dialogs.ts';

/**
 * The shortcut groups and the help sections start hidden, so finding one visible proves that the
 * code revealed it. The two outer blocks start visible, so finding one hidden proves the opposite.
 */
const HELP = `
<div id="keyboard-shortcuts"><table><tr><td>General Ctrl+S</td></tr></table>
  <div id="text-shortcuts" style="display:none"><p>Text Ctrl+B Strg+B</p></div>
  <div id="spreadsheet-shortcuts" style="display:none"><p>Sheet</p></div>
  <div id="presentation-shortcuts" style="display:none"><p>Slides Alt+1</p></div></div>
<div id="online-help"><h1>Help</h1><span class="productname">%productName</span>
  <div class="text" style="display:none">text help</div>
  <div class="presentation" style="display:none">slides help</div></div>`;

let map: FakeMap;
const w = window as unknown as Record<string, unknown>;

/**
 * Call this before the method that fetches. Null stands for a page that is not there: the promise
 * still resolves, but with status 404. Each call builds a new Response because a body can be read
 * only once.
 */
function respond(body: string | null): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async () =>
    body === null ? new Response('', { status: 404 }) : new Response(body, { status: 200 }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
/**
 * A zero timeout fires after the pending promise callbacks, which gives the stubbed fetch and the
 * steps chained to it time to finish. It needs the real setTimeout.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const dialogEl = () => document.querySelector('dialog');
/**
 * Looks only at the element's own inline style; a hidden ancestor goes unnoticed. A selector
 * without a match throws.
 */
const visible = (sel: string) =>
  (document.querySelector(sel) as HTMLElement).style.display !== 'none';

beforeEach(() => {
  setPage();
  map = new FakeMap();
  localStorage.clear();
});
afterEach(() => {
  closeAll();
  resetPage();
  delete w.enableWelcomeMessage;
  delete w.LANG;
  delete w.brandProductName;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dialog width rule', () => {
  // Three ranges meet here. Below 768 the width is the window less 30, so 767 gives 737. From 768
  // to 1920 the values lie on 0.2 x window + 590: 768 gives 153.6 + 590 = 743.6, and 1920 gives
  // 974. Above that it is fixed at 960, so the dialog gets narrower between 1920 and 1921.
  it.each([
    [1000, 790],
    [700, 670],
    [767, 737],
    [768, 743.6],
    [2560, 960],
    [1920, 974],
    [1921, 960],
  ])('a window %i px wide gives %d px', (inner, width) => {
    expect(dialogWidth(inner)).toBeCloseTo(width, 6);
  });
});

describe('help dialog', () => {
  it('keyboard shortcuts of a drawing show the presentation group and hide the online help', async () => {
    respond(HELP);
    // There is no group for drawings in the help page; they share the one for presentations.
    map._docLayer = fakeLayer({ _docType: 'drawing' });
    map.showHelp('keyboard-shortcuts');
    await flush();
    expect(dialogEl()).not.toBeNull();
    expect(visible('#presentation-shortcuts')).toBe(true);
    expect(visible('#text-shortcuts')).toBe(false);
    expect(visible('#online-help')).toBe(false);
    // The map is disabled while the dialog is open. Closing through closeAll has to run the
    // dialog's close handling too, or the map would stay disabled and without focus.
    expect(map.enable).toHaveBeenCalledWith(false);
    closeAll();
    expect(map.enable).toHaveBeenLastCalledWith(true);
    expect(map.focus).toHaveBeenCalled();
  });

  it('online help shows the sections of the kind and the product name', async () => {
    respond(HELP);
    w.brandProductName = 'Acme Office';
    map._docLayer = fakeLayer({ _docType: 'text' });
    map.showHelp('online-help');
    await flush();
    expect(visible('#keyboard-shortcuts')).toBe(false);
    expect(visible('#online-help .text')).toBe(true);
    expect(visible('#online-help .presentation')).toBe(false);
    expect(document.querySelector('span.productname')!.textContent).toBe('Acme Office');
  });

  // Both the Mac user agent and the German language are set here. The paragraph holds both key
  // names, which shows that only 'Strg' is replaced: 'Ctrl+B Strg+B' becomes 'Ctrl+B ⌘+B'.
  it('on a Mac with German key names every Strg becomes the command sign and Ctrl stays', async () => {
    respond(HELP);
    w.LANG = 'de';
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X)',
    );
    map._docLayer = fakeLayer({ _docType: 'text' });
    map.showHelp('keyboard-shortcuts');
    await flush();
    expect(document.querySelector('#text-shortcuts p')!.textContent).toBe('Text Ctrl+B ⌘+B');
  });

  it('a page that cannot be fetched shows nothing; the app hands the page to the app', async () => {
    respond(null);
    map.showHelp('online-help');
    await flush();
    expect(dialogEl()).toBeNull();
    setPage({ mobileApp: true });
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // No flush is needed here: in the app the page is handed to window.open during the call
    // itself.
    map.showHelp('online-help');
    expect(open).toHaveBeenCalledWith('help/trovamesh-help.html');
  });
});

describe('welcome dialog', () => {
  beforeEach(() => {
    w.enableWelcomeMessage = true;
    map._socket.KivoServer = { Version: '1.2.3' };
  });

  it('a failed fetch disables the welcome for that day only', async () => {
    // Only Date is faked. Faking setTimeout as well would leave flush waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 10)); // a Monday
    respond(null);
    expect(map.shouldWelcome()).toBe(true);
    map.showWelcomeDialog(false);
    await flush();
    expect(localStorage.getItem('KivoWelcomeDisabled')).toBe('true');
    // The stored date has no time of day, so the block holds for the whole calendar day and not
    // for 24 hours.
    expect(localStorage.getItem('KivoWelcomeDisabledDate')).toBe(
      new Date(2024, 0, 1).toDateString(),
    );
    expect(dialogEl()).toBeNull();
    expect(map.shouldWelcome()).toBe(false);
    vi.setSystemTime(new Date(2024, 0, 2, 10));
    // Asking is not free of side effects: on a later day shouldWelcome removes both keys before it
    // answers true.
    expect(map.shouldWelcome()).toBe(true);
    expect(localStorage.getItem('KivoWelcomeDisabled')).toBeNull();
    expect(localStorage.getItem('KivoWelcomeDisabledDate')).toBeNull();
  });

  it('closing an automatic dialog stores the version; then it is not due again', async () => {
    respond('<p>New in this release</p><script>window.__w=1</script>');
    map.showWelcomeDialog(false);
    await flush();
    expect(dialogEl()!.textContent).toContain('New in this release');
    expect((window as unknown as { __w?: number }).__w).toBeUndefined();
    // A second automatic call while the first dialog is still open must not stack another one on
    // top.
    map.showWelcomeDialog(false);
    await flush();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    closeAll();
    // The version is the one the server reported in KivoServer. Once it is stored, shouldWelcome
    // answers false for that same version.
    expect(localStorage.getItem('KivoWelcomeVersion')).toBe('1.2.3');
    expect(map.shouldWelcome()).toBe(false);
  });

  // The argument true marks a call from the menu. Such a call is not limited to one showing,
  // leaves the stored version alone, and reports a failed fetch with a notice, where the automatic
  // call shows nothing.
  it('from the menu it shows twice and stores no version, also for the not-available notice', async () => {
    respond('<p>notes</p>');
    map.showWelcomeDialog(true);
    await flush();
    closeAll();
    map.showWelcomeDialog(true);
    await flush();
    expect(dialogEl()).not.toBeNull();
    closeAll();
    respond(null);
    map.showWelcomeDialog(true);
    await flush();
    expect(dialogEl()!.textContent).toContain(
      'We are sorry, the information about the latest updates is not available.',
    );
    closeAll();
    expect(localStorage.getItem('KivoWelcomeVersion')).toBeNull();
  });

  // Each half breaks one condition while the other holds: first storage is disallowed with the
  // welcome enabled, then storage is allowed again and the setting is off.
  it('is never due without local storage or the page setting', () => {
    setPage({ localStorage: false });
    expect(map.shouldWelcome()).toBe(false);
    setPage();
    w.enableWelcomeMessage = false;
    expect(map.shouldWelcome()).toBe(false);
  });
});

describe('about box', () => {
  let source: HTMLElement;
  // The about box is built from this hidden element of the page, so it must be in the document
  // before showVXAboutDialog is called.
  beforeEach(() => {
    source = document.createElement('div');
    source.id = 'about-dialog';
    source.style.display = 'none';
    source.innerHTML =
      '<h1 id="product-name"></h1><div id="product-string"></div><div id="slow-proxy"></div>';
    document.body.append(source);
  });
  afterEach(() => source.remove());

  it('names the product as text with its class and a sanitised link', () => {
    w.brandProductName = 'Acme <i>Office</i> (Dev)';
    (window as unknown as { brandProductURL?: string }).brandProductURL = 'javascript:alert(1)';
    const toggle = vi.fn();
    map._docLayer = fakeLayer({ toggleTileDebugMode: toggle });
    map.showVXAboutDialog();
    const copy = dialogEl()!;
    const name = copy.getElementsByTagName('h1')[0]!;
    expect(name.textContent).toBe('Acme <i>Office</i> (Dev)');
    expect(name.querySelector('i')).toBeNull();
    // The class name is the product name in lower case, with blanks turned into hyphens and
    // parentheses dropped. Angle brackets and the slash stay, so it is not limited to letters and
    // hyphens.
    expect(name.classList.contains('product-acme-<i>office</i>-dev')).toBe(true);
    // Searching inside the dialog keeps the page's own about element, which carries the same ids,
    // out of the result.
    const text = [...copy.getElementsByTagName('div')].find((d) => d.id === 'product-string')!;
    const link = text.getElementsByTagName('a')[0]!;
    expect(text.textContent).toBe('This version of Acme <i>Office</i> (Dev) is powered by');
    expect(link.getAttribute('href')).toBe('about:blank');
    // Key code 68 is the D key. The listener sits on window, so it has to go when the dialog
    // closes; the second keyup checks that by leaving the count at 1.
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 68 }));
    expect(toggle).toHaveBeenCalledTimes(1);
    closeAll();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 68 }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The afterEach hook does not remove this global, so the test does it itself.
    delete (window as unknown as { brandProductURL?: string }).brandProductURL;
  });

  it('links an accepted product address as given, its escapes kept', () => {
    w.brandProductName = 'Acme';
    // Encoding the address again would turn '%20' into '%2520' and point the link somewhere else.
    const address = 'https://product.test/a%20b?next=%2Fhome%26x';
    (window as unknown as { brandProductURL?: string }).brandProductURL = address;
    map._docLayer = fakeLayer({});
    map.showVXAboutDialog();
    const link = dialogEl()!.getElementsByTagName('a')[0]!;
    expect(link.getAttribute('href')).toBe(address);
    closeAll();
    delete (window as unknown as { brandProductURL?: string }).brandProductURL;
  });

  it.each([
    ['Tessaview', 'product-tessaview'],
    ['Tessaview Office (Development Edition)', 'product-tessaview-office-development-edition'],
  ])('product class of %s is %s', (name, cls) => {
    expect(productClass(name)).toBe(cls);
  });
});

describe('hyperlink dialog', () => {
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const ok = () =>
    (document.querySelector('dialog .modal-button-primary') as HTMLButtonElement).click();

  it('fills the fields with the link at the caret as values, and sends the link with http://', () => {
    map._permission = 'edit';
    map.hyperlinkUnderCursor = { text: '<img src=x onerror=alert(1)>', link: 'example.org' };
    map.showHyperlinkDialog();
    expect(field('hyperlink-text-box').value).toBe('<img src=x onerror=alert(1)>');
    expect(dialogEl()!.querySelector('img')).toBeNull();
    // With the text already filled in, the focus goes to the link box; with an empty text box it
    // goes there instead, as the next test shows.
    expect(document.activeElement).toBe(field('hyperlink-link-box'));
    ok();
    expect(map.sent).toEqual([
      'yax .yax:SetHyperlink {"Hyperlink.Text":{"type":"string","value":"<img src=x onerror=alert(1)>"},"Hyperlink.URL":{"type":"string","value":"http://example.org"}}',
    ]);
    expect(map.focus).toHaveBeenCalled();
  });

  it('takes the selected text while copying is enabled, and sends nothing for an empty link', () => {
    map._permission = 'edit';
    // The selection arrives as HTML and is reduced to its text, 'sel text'. It is used only while
    // the state of '.yax:Copy' is 'enabled'; with 'disabled' the same clip leaves the box empty.
    map._clip = { _selectionType: 'text', _selectionContent: '<p>sel <b>text</b></p>' };
    map.stateChangeHandler = { getItemValue: (n) => (n === '.yax:Copy' ? 'enabled' : undefined) };
    map.showHyperlinkDialog();
    expect(field('hyperlink-text-box').value).toBe('sel text');
    expect(field('hyperlink-link-box').value).toBe('');
    ok();
    expect(map.sent).toEqual([]);
    map.stateChangeHandler = { getItemValue: () => 'disabled' };
    map.showHyperlinkDialog();
    expect(field('hyperlink-text-box').value).toBe('');
    expect(document.activeElement).toBe(field('hyperlink-text-box'));
  });

  it('sends a link beginning with HTTPS:// unchanged', () => {
    map._permission = 'edit';
    map.showHyperlinkDialog();
    field('hyperlink-link-box').value = 'HTTPS://A.B/c';
    ok();
    expect(map.sent[0]).toContain('"value":"HTTPS://A.B/c"');
  });
});
