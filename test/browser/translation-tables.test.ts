/**
 * The bundled translation tables as a user meets them: a browser page in
 * German shows its ribbon tabs, menus, last-modification text and error
 * dialogs in German with no access-key mark; Greek marks on Greek letters
 * vanish too; the Italian table's missing "Insert Table" stays English; the
 * app page writes "ß" as "ss" for de-CH only.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, scriptedBridge, useBrowserAndServer } from './fixtures.ts';
import { REFUSED_DOCUMENT } from '../../devserver/samples/index.ts';

/**
 * Resolved from this file's own folder, so the working directory doesn't matter. The built page
 * has to exist in dist before the app page cases run.
 */
const APP_PAGE = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'dist', 'trovamesh.html'),
).href;
/**
 * Starts with "&" because it continues a query string; the language parameter is then appended in
 * the same way.
 */
const RIBBON = '&userinterfacemode=notebookbar';

/** The texts of the ribbon's visible tabs. */
function ribbonTabs(page: Page): Promise<string[]> {
  // evaluateAll runs once on whatever matches at that moment and doesn't wait, so a caller first
  // waits for a tab to exist. offsetParent is null for an element hidden by display: none on
  // itself or an ancestor, which drops the tabs not on show.
  return page
    .locator('.notebookbar-tabs-container .ui-tab')
    .evaluateAll((tabs) =>
      (tabs as HTMLElement[])
        .filter((t) => t.offsetParent !== null)
        .map((t) => t.textContent?.trim() ?? ''),
    );
}

/** The texts of the menubar's visible top entries. */
function menuTops(page: Page): Promise<string[]> {
  // Only the link's first child node is read, so text in later nodes of the same link stays out of
  // the label. Like ribbonTabs, this takes one look without waiting.
  return page
    .locator('#main-menu > li > a')
    .evaluateAll((as) =>
      (as as HTMLElement[])
        .filter((a) => a.offsetParent !== null)
        .map((a) => a.firstChild?.textContent?.trim() ?? ''),
    );
}

/** The open dialog's text and buttons, or null without one. */
function openDialog(page: Page) {
  // The callback runs in the page, so it hands back plain strings rather than elements. The null
  // before a dialog opens lets callers poll until the result matches.
  return page.evaluate(() => {
    const d = document.querySelector<HTMLDialogElement>('dialog.modal[open]');
    if (!d) return null;
    return {
      text: d.querySelector('.modal-message')?.textContent ?? '',
      buttons: [...d.querySelectorAll('.modal-button')].map((b) => b.textContent),
    };
  });
}

describe('the interface in the language of its address', () => {
  // The tests share this one object, so a test that changes the server, as the one with the load
  // hook does, has to put it back.
  const env = useBrowserAndServer();

  it.each([
    ['cs', ['Soubor', 'Domů', 'Vložit', 'Rozvržení', 'Reference', 'Revize']],
    ['da', ['Fil', 'Startside', 'Indsæt', 'Layout', 'Referencer', 'Gennemse']],
    ['de', ['Datei', 'Start', 'Einfügen', 'Layout', 'Referenzen', 'Überprüfen']],
    // Greek marks stand on Greek letters ("~Αρχική", "Ανα~θεώρηση").
    ['el', ['Αρχείο', 'Αρχική', 'Εισαγωγή', 'Διάταξη', 'Παραπομπές', 'Αναθεώρηση']],
    ['es', ['Archivo', 'Inicio', 'Insertar', 'Disposición', 'Referencias', 'Revisar']],
    ['fr', ['Fichier', 'Accueil', 'Insertion', 'Mise en page', 'Références', 'Révision']],
    ['hu', ['Fájl', 'Kezdőlap', 'Beszúrás', 'Elrendezés', 'Hivatkozások', 'Áttekintés']],
    ['is', ['Skrá', 'Heim', 'Setja inn', 'Umbrot', 'Tilvísanir', 'Yfirferð']],
    ['it', ['File', 'Home', 'Inserisci', 'Layout', 'Riferimenti', 'Revisione']],
  ])('?lang=%s: the ribbon tabs of a text document, without marks', async (lang, tabs) => {
    // The viewport comes after the spread so that it overrides the desktop preset's own size; the
    // other order would lose it.
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: `${RIBBON}&lang=${lang}`,
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 1280, height: 800 } },
    });
    try {
      await page.waitForSelector('.notebookbar-tabs-container .ui-tab');
      const shown = await ribbonTabs(page);
      // arrayContaining ignores order and allows further tabs, so the table above lists only those
      // that must be there.
      expect(shown).toEqual(expect.arrayContaining(tabs));
      // This covers the tabs outside the expected list too, and comparing the filtered labels with
      // [] makes a failure print the offending ones.
      expect(shown.filter((t) => t.includes('~'))).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await expectAccessible(page, `the ribbon in ${lang}`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('?lang=de: the menubar, and the last modification with its number in place', async () => {
    // As a server does, the time of the last modification comes with the load.
    env.server.hooks = {
      // The hook must be set before the document opens, since it fires on load. Three times 60,000
      // ms before now is what the page should show as "vor 3 Min.".
      onLoad: (session) =>
        session.send('lastmodtime: ' + new Date(Date.now() - 3 * 60_000).toISOString()),
    };
    // finally clears the hook whether opening succeeds or throws, and still passes the opened page
    // through.
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: '&lang=de',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    }).finally(() => (env.server.hooks = {}));
    try {
      await page.waitForSelector('#main-menu #menu-insert');
      const tops = await menuTops(page);
      expect(tops).toEqual(expect.arrayContaining(['Einfügen', 'Format', 'Extras', 'Hilfe']));
      expect(tops.filter((t) => t.includes('~'))).toEqual([]);
      // The text depends on a server message, so it is polled. Comparing the whole string also
      // proves that the number replaced its placeholder.
      await expect
        .poll(() => page.locator('#menu-last-mod').textContent())
        .toBe('Letzte Änderung: vor 3 Min.');
      await expectAccessible(page, 'the German menubar');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('?lang=de: a damaged file tells why in German', async () => {
    // This document is refused, so there is no loaded state to wait for; the poll below waits for
    // the dialog instead.
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: REFUSED_DOCUMENT,
      query: '&lang=de',
      context: FORM_FACTORS.desktop,
      ready: 'none',
    });
    try {
      await expect
        .poll(() => openDialog(page))
        .toEqual({
          text:
            'Das Dokument konnte nicht geladen werden. Bitte stellen Sie sicher, dass der ' +
            'Dateityp unterstützt wird und die Datei nicht beschädigt ist, und versuchen Sie es erneut.',
          buttons: ['OK'],
        });
      await expectAccessible(page, 'the German load-failure alert');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('?lang=it: on a phone the panel\'s table entry keeps "Insert Table", which Italian lacks', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: '&lang=it',
      permission: 'edit',
      context: FORM_FACTORS.mobile,
    });
    try {
      // The core's insert menu for the panel, as its message gives it.
      session.send(
        'jsdialog: ' +
          JSON.stringify({
            id: 'insert',
            type: 'mainmenu',
            enabled: true,
            children: [{ id: 'inserttable', type: 'menuitem', text: 'Tabella' }],
          }),
      );
      // Without exact, getByText would also match longer texts containing the word. tap() needs a
      // context with touch enabled, which the mobile preset has to supply.
      await page.getByText('Tabella', { exact: true }).tap();
      const button = page.getByRole('button', { name: 'Insert Table' });
      // The locator finds nothing until used, so this wait is the actual check: with a translated
      // name it would time out.
      await button.waitFor();
      // The row and column fields around it are Italian.
      expect(await page.getByText('Righe', { exact: true }).count()).toBeGreaterThan(0);
      await expectAccessible(page, 'the Italian panel with the table entry');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // The tag's spelling decides the case: "de_CH" with an underscore keeps "Schließen", while
  // "de-CH" with a hyphen gives "Schliessen".
  it.each([
    ['de', 'Schließen'],
    ['de_CH', 'Schließen'],
    ['de-CH', 'Schliessen'],
  ])('app page, ?lang=%s: the damaged file alert offers %j', async (lang, close) => {
    const context = await env.browser.newContext(FORM_FACTORS.mobile);
    try {
      const page = await context.newPage();
      // Has to precede goto, because init scripts run only in documents loaded after they are
      // added, ahead of the page's own scripts.
      await page.addInitScript(scriptedBridge, {
        load: ['error: cmd=load kind=faileddocloading'],
      });
      await page.goto(`${APP_PAGE}?file_path=file:///d/damaged.odt&lang=${lang}`);
      // While no dialog is open the optional chaining gives undefined, which doesn't match, so the
      // poll tries again.
      await expect.poll(async () => (await openDialog(page))?.buttons).toEqual([close]);
      // The label of "Accept" carries a mark in German; its callers show it without.
      expect(await page.evaluate(() => window.removeAccessKey(window._('Accept')))).toBe(
        'Annehmen',
      );
    } finally {
      // Closing the context closes its page as well, so each language starts from a fresh one.
      await context.close();
    }
  });
});
