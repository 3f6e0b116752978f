/**
 * The ribbon's own content in Chromium against a devserver whose core sends
 * no ribbon: the Home snapshot follows the states and edits, every client
 * tab of each kind renders and its buttons reach the server, the File tab
 * downloads and follows the host's late properties, the Help tab opens its
 * pages, and the Menu drop-down works by keyboard.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { wopiMessage } from '../../devserver/file-host.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

/** The ribbon, and the host's file address (naming the sample) that gives the map its host properties. */
const ribbon = (doc: string) =>
  '&userinterfacemode=notebookbar&WOPISrc=' +
  encodeURIComponent('http://localhost/wopi/files/' + doc);
const WRAPPER = '.notebookbar-scroll-wrapper';

/** Clicks a tab of the strip and waits for its content. */
async function openTab(page: Page, tab: string, shows: string): Promise<void> {
  await page.click(`.notebookbar-tabs-container #${tab}`);
  await page.waitForSelector(`${WRAPPER} ${shows}`);
}

/** Clicks a ribbon button in place (it may lie beyond the window's width) and waits for its command. */
async function press(page: Page, session: Session, id: string, sent: string): Promise<void> {
  await page.evaluate((i) => document.getElementById(i)!.click(), id);
  await session.waitFor(sent);
}

/** The ids of the File or Help tab's items. */
const itemIds = (page: Page) =>
  page.locator(`${WRAPPER} .yaxtoolbutton.inline`).evaluateAll((items) => items.map((i) => i.id));

describe('the ribbon tabs', () => {
  const env = useBrowserAndServer();
  beforeAll(() => {
    env.server.hooks = {
      onLoad: (session) => {
        session.notebookbar.silent = true;
      },
    };
  });

  it('of a text document: Home, Insert, Format, File downloads, Help, and the Menu by keyboard', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: ribbon('sample.odt'),
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 1400, height: 800 } },
    });
    try {
      // Home before any server ribbon: the boxes, a button, the save mark.
      await page.waitForSelector(`${WRAPPER} #table-Home-Section-Clipboard`);
      // The caret's font is none the box offers: its placeholder shows.
      expect(await page.locator('input[placeholder="Carlito"]').inputValue()).toBe('');
      await press(page, session, 'Bold', 'yax .yax:Bold');
      await expect.poll(() => page.locator('#Saveimg.savemodified').count()).toBe(1);
      await page.click('#Save');
      await session.waitFor('save ');
      await expect.poll(() => page.locator('#Saveimg.savemodified').count()).toBe(0);
      await expectAccessible(page, 'ribbon, text Home snapshot');

      await openTab(page, 'Insert', '#InsertPageHeader');
      await press(page, session, 'InsertPageHeader', 'yax .yax:InsertPageHeader?On:bool=true');
      await press(page, session, 'DrawText', 'yax .yax:DrawText?CreateDirectly:bool=true');
      await press(page, session, 'CharmapControl', 'yax .yax:InsertSymbol');
      await expectAccessible(page, 'ribbon, text Insert tab');

      await openTab(page, 'Format', '#FontDialog');
      await press(page, session, 'FontDialog', 'yax .yax:FontDialog');

      // File: a download arrives under the host's file name.
      await openTab(page, 'File', '#downloadas-pdf');
      expect(await itemIds(page)).toEqual([
        'saveas',
        'print',
        'downloadas-odt',
        'downloadas-rtf',
        'downloadas-doc',
        'downloadas-docx',
        'downloadas-pdf',
        'downloadas-epub',
      ]);
      await expectAccessible(page, 'ribbon, text File tab');
      const file = page.waitForEvent('download', { timeout: 10_000 });
      // Clicked in place: the core's Character dialog may stand over the ribbon.
      await page.evaluate(() => document.getElementById('downloadas-docx')!.click());
      expect((await file).suggestedFilename()).toBe('sample.docx');

      // Help opens its pages.
      await openTab(page, 'Help', '#keyboard-shortcuts');
      await page.evaluate(() => document.getElementById('keyboard-shortcuts')!.click());
      await page.waitForSelector('.help-dialog');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.help-dialog').count()).toBe(0);

      // The Menu by keyboard: open it, walk to Repair, run it.
      await page.focus('#Menubar .ribbon-menubar');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#Menubar .ribbon-menubar > li > ul.menubar-open');
      await expectAccessible(page, 'ribbon, Menu open');
      await page.keyboard.press('r');
      await page.keyboard.press('Enter');
      await session.waitFor('commandvalues command=.yax:DocumentRepair');
      // The languages the core offers, sorted, then the reset entry.
      await session.waitFor('commandvalues command=.yax:LanguageStatus');
      const languages = await page
        .locator('#menu-nonelanguage')
        .locator('xpath=..')
        .locator(':scope > li > a')
        .allTextContents();
      expect(languages.at(-1)).toBe('Reset to Default Language');
      expect(languages.length).toBeGreaterThan(3);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('by keyboard: the strip is one Tab stop, and the chosen tab keeps the focus when its page loads', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: ribbon('sample.odt'),
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 1400, height: 800 } },
    });
    try {
      await page.waitForSelector(`${WRAPPER} #table-Home-Section-Clipboard`);
      const strip = '.notebookbar-tabs-container';
      const stops = () =>
        page.$$eval(`${strip} [role=tab]`, (tabs) =>
          tabs.filter((t) => (t as HTMLElement).tabIndex === 0).map((t) => t.id),
        );
      expect(await stops()).toEqual(['HomeLabel']);
      await page.focus(`${strip} #HomeLabel`);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.waitForSelector(`${WRAPPER} #InsertPageHeader`);
      // The strip was built again for the new page: the focus is on the tab the user chose.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toBe('Insert');
      expect(await stops()).toEqual(['Insert']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('of a text document: late host properties show at the next click of File', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: ribbon('sample.odt'),
      permission: 'edit',
      docType: 'text',
      context: FORM_FACTORS.desktop,
    });
    try {
      await openTab(page, 'File', '#print');
      session.send(
        wopiMessage('report.final.docx', {
          EnableShare: true,
          HidePrintOption: true,
          UserCanNotWriteRelative: true,
        }),
      );
      await page.waitForTimeout(200);
      await openTab(page, 'Help', '#about');
      await openTab(page, 'File', '#shareas');
      const heads = await itemIds(page);
      expect(heads.slice(0, 2)).toEqual(['shareas', 'downloadas-odt']);
      const file = page.waitForEvent('download', { timeout: 10_000 });
      await page.click('#downloadas-pdf');
      expect((await file).suggestedFilename()).toBe('report.final.pdf');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['desktop', 8],
    ['tablet', 6],
  ] as const)(
    'of a spreadsheet on a %s: Home states, Sheet (%i sections) and Insert act',
    async (device, sections) => {
      const { page, session, errors } = await openDocument(env.browser, env.server, {
        doc: 'sample.ods',
        query: ribbon('sample.ods'),
        permission: 'edit',
        docType: 'spreadsheet',
        context: FORM_FACTORS[device],
      });
      try {
        await page.waitForSelector(`${WRAPPER} #table-Home-Section-Clipboard`);
        await expect
          .poll(() => page.locator('input[placeholder="Carlito"]').inputValue())
          .toBe('Liberation Sans');
        expect(await page.locator('input[placeholder="10 pt"]').inputValue()).toBe('10.5 pt');
        // A tablet opens for viewing: its edit button starts editing and shows the ribbon.
        if (device === 'tablet') await page.click('#mobile-edit-button');
        await openTab(page, 'Sheet', '#InsertRowsAfter');
        expect(
          await page.locator(`${WRAPPER} [id="table-Sheet-Section"] > .row > .cell`).count(),
        ).toBe(sections);
        await press(page, session, 'InsertRowsAfter', 'yax .yax:InsertRowsAfter');
        await expectAccessible(page, `ribbon, spreadsheet Sheet tab on a ${device}`);
        await openTab(page, 'Insert', '#DataDataPilotRun');
        await press(page, session, 'CharmapControl', 'yax .yax:InsertSymbol');
        await press(page, session, 'DataDataPilotRun', 'yax .yax:DataDataPilotRun');
        await expectAccessible(page, `ribbon, spreadsheet Insert tab on a ${device}`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it.each(['sample.odp', 'sample.odg'])(
    'of %s: File, Insert fields, Format and the Menu',
    async (doc) => {
      const { page, session, errors } = await openDocument(env.browser, env.server, {
        doc,
        query: ribbon(doc),
        permission: 'edit',
        docType: doc.endsWith('odp') ? 'presentation' : 'drawing',
        context: FORM_FACTORS.desktop,
      });
      try {
        await page.waitForSelector(`${WRAPPER} #table-Home-Section-Clipboard`);
        await openTab(page, 'File', '#downloadas-odp');
        expect((await itemIds(page)).filter((id) => id.startsWith('downloadas-'))).toEqual([
          'downloadas-odp',
          'downloadas-odg',
          'downloadas-ppt',
          'downloadas-pptx',
          'downloadas-pdf',
        ]);
        await openTab(page, 'Insert', '#InsertSlideField');
        await press(page, session, 'InsertSlideField', 'yax .yax:InsertPageField');
        await press(page, session, 'InsertPage', 'yax .yax:InsertPage');
        await expectAccessible(page, `ribbon, ${doc} Insert tab`);
        await openTab(page, 'Format', '#OutlineBullet');
        await page.click('#Menubar .ribbon-menubar > li > a');
        await page.waitForSelector('#Menubar ul.menubar-open');
        expect(await page.locator('#Menubar a[data-yax=".yax:SlideMasterPage"]').count()).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
