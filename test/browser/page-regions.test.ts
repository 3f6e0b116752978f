/**
 * A keyboard user's way out of the document and back: F6 and Shift+F6 go
 * through the page's regions and return to the document, each region is
 * entered where the user left it, Escape from a bar returns to the document,
 * and Tab in the document stays a tab in the text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

/** The region that holds the focus, by the landmark or bar around it. */
function focusedRegion(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'none';
    const region = el.closest(
      '#main-menu, #toolbar-up, #formulabar, #document-container, #sidebar-dock-wrapper, #spreadsheet-toolbar, #presentation-controls-wrapper, .spreadsheet-tabs-container, #toolbar-down',
    );
    if (!region) return 'elsewhere: ' + el.outerHTML.slice(0, 80);
    return region.id || 'sheet-tabs';
  });
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

const DOCUMENT = 'document-container';

/**
 * Waits until each region is shown with a control to take the focus (as the
 * F6 cycle counts them): the bars are built after the document layer comes,
 * and a region not there yet is one F6 passes over.
 */
async function regionsReady(page: Page, ids: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (list) =>
      list.every((id) => {
        // The sheet tabs' strip is the one region found by its class (see focusedRegion).
        const el =
          id === 'sheet-tabs'
            ? document.querySelector<HTMLElement>('.spreadsheet-tabs-container')
            : document.getElementById(id);
        if (!el?.checkVisibility()) return false;
        if (id === 'document-container') return true;
        const tabbable =
          'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';
        // The region itself may be the stop (a menubar keeps its active entry as a descendant).
        const controls = [el, ...el.querySelectorAll<HTMLElement>(tabbable)];
        return controls.some(
          (c) =>
            c.matches(tabbable) &&
            c.tabIndex >= 0 &&
            !(c as HTMLButtonElement).disabled &&
            !c.closest('[inert]') &&
            c.checkVisibility(),
        );
      }),
    ids,
  );
}
/** The regions F6 visits from the document, back to it. */
const CASES = [
  ['sample.odt', 'text', ['toolbar-down', 'main-menu', 'toolbar-up', DOCUMENT]],
  [
    'sample.ods',
    'spreadsheet',
    [
      'spreadsheet-toolbar',
      'sheet-tabs',
      'toolbar-down',
      'main-menu',
      'toolbar-up',
      'formulabar',
      DOCUMENT,
    ],
  ],
  [
    'sample.odp',
    'presentation',
    ['presentation-controls-wrapper', 'toolbar-down', 'main-menu', 'toolbar-up', DOCUMENT],
  ],
] as const;

describe('F6 through the regions of the page', () => {
  const env = useBrowserAndServer();

  /** Opens a document and waits until the regions F6 visits in it are there. */
  async function open(doc: string, docType: string) {
    const opened = await openDocument(env.browser, env.server, {
      doc,
      docType,
      query: '&permission=edit',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    await regionsReady(opened.page, CASES.find((c) => c[0] === doc)![2]);
    return opened;
  }

  it.each(CASES)(
    '%s: F6 reaches each region and comes back; Shift+F6 goes back',
    async (doc, docType, order) => {
      const { page, errors } = await open(doc, docType);
      try {
        expect(await focusedRegion(page)).toBe(DOCUMENT);
        const forward: string[] = [];
        for (const _ of order) {
          await page.keyboard.press('F6');
          forward.push(await focusedRegion(page));
        }
        expect(forward).toEqual(order);
        const backward: string[] = [];
        for (const _ of order) {
          await page.keyboard.press('Shift+F6');
          backward.push(await focusedRegion(page));
        }
        expect(backward).toEqual([...order.slice(0, -1).reverse(), DOCUMENT]);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('a region is entered where the user left it; Escape in a bar returns to the document, Tab in it types a tab', async () => {
    const { page, session, errors } = await open('sample.odt', 'text');
    try {
      // Into the toolbar, along its buttons (one Tab stop, arrows move), out and back.
      await page.keyboard.press('Shift+F6');
      expect(await focusedId(page)).toBe('tb_editbar_item_save');
      await page.keyboard.press('ArrowRight');
      expect(await focusedId(page)).toBe('tb_editbar_item_print');
      await page.keyboard.press('F6');
      expect(await focusedRegion(page)).toBe(DOCUMENT);
      await page.keyboard.press('Shift+F6');
      expect(await focusedId(page)).toBe('tb_editbar_item_print');
      // Escape on the button: back in the document, where typing goes into the text.
      await page.keyboard.press('Escape');
      expect(await focusedId(page)).toBe('clipboard-area');
      const before = session.received.length;
      await page.keyboard.press('Tab');
      expect(await focusedId(page)).toBe('clipboard-area');
      await expect
        .poll(() =>
          session.received
            .slice(before)
            .some((t) => t.startsWith('key ') && t.includes('key=1282')),
        )
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the sheet tabs are one stop: arrows walk them, Enter switches and keeps the focus on the tab, Escape returns', async () => {
    const { page, session, errors } = await open('sample.ods', 'spreadsheet');
    try {
      await page.waitForSelector('#spreadsheet-tab1');
      // On from the document: the sheet bar, then the sheet tabs, on the selected one.
      await page.keyboard.press('F6');
      await page.keyboard.press('F6');
      expect(await focusedId(page)).toBe('spreadsheet-tab0');
      const stops = await page.$$eval('.spreadsheet-tab', (tabs) =>
        tabs.map((t) => (t as HTMLElement).tabIndex),
      );
      expect(stops).toEqual([0, -1, -1]);
      await page.keyboard.press('ArrowRight');
      expect(await focusedId(page)).toBe('spreadsheet-tab1');
      await page.keyboard.press('End');
      expect(await focusedId(page)).toBe('spreadsheet-tab3');
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getAttribute('#spreadsheet-tab1', 'aria-selected')).toBe('true');
      await expect.poll(() => session.sheet!.editing.part).toBe(1);
      // The strip is built anew for the other sheet: the chosen tab holds the focus.
      expect(await focusedId(page)).toBe('spreadsheet-tab1');
      await expectAccessible(page, 'spreadsheet, sheet tab focused');
      // Out and back in: the region is entered on the tab the user left.
      await page.keyboard.press('Shift+F6');
      await page.keyboard.press('F6');
      expect(await focusedId(page)).toBe('spreadsheet-tab1');
      await page.keyboard.press('Escape');
      expect(await focusedId(page)).toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  /**
   * Presses Tab (or Shift+Tab) from where the focus is through the document's
   * frame: the stops it makes inside the map, until it leaves the map or the
   * focus stays put (a Tab typed into the text).
   */
  async function mapStops(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<string[]> {
    const stops: string[] = [];
    let last: string | null = null;
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      const id = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('#map') ? el.id || el.outerHTML.slice(0, 80) : null;
      });
      if (id === null && stops.length > 0) return stops;
      if (id === null) continue;
      if (id === last) return stops;
      stops.push(id);
      last = id;
    }
    throw new Error('Tab never went through the map');
  }

  it.each([
    ['edit', 'clipboard-area'],
    ['readonly', 'map'],
  ] as const)(
    'with %s permission the document is one tab stop (%s), named; in view mode its arrows scroll',
    async (permission, stop) => {
      const { page, errors } = await openDocument(env.browser, env.server, {
        doc: 'sample.odt',
        docType: 'text',
        query: permission === 'edit' ? '&permission=edit' : '',
        permission,
        context: FORM_FACTORS.desktop,
      });
      try {
        // From the page's start forward, and from the status bar back.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        expect(await mapStops(page, 'Tab')).toEqual([stop]);
        const name = await page.evaluate(() => {
          const label = document.getElementById('clipboard-area-label');
          return label?.textContent ?? '';
        });
        expect(name).not.toBe('');
        const frame = page.getByRole('document', { name, exact: true });
        expect(await frame.getAttribute('id')).toBe('map');
        await page.locator('#toolbar-down').locator('[tabindex="0"]').first().focus();
        expect(await mapStops(page, 'Shift+Tab')).toEqual([stop]);
        if (permission === 'readonly') {
          // Back in from the stop before it; the arrows scroll the view.
          await page.keyboard.press('Tab');
          expect(await page.evaluate(() => document.activeElement?.id)).toBe('map');
          const top = () => page.evaluate(() => pageMap().getPixelBounds().min.y);
          const before = await top();
          await page.keyboard.press('ArrowDown');
          await expect.poll(top).toBeGreaterThan(before);
          // The disabled text input is no stop after it: Tab leaves the map.
          await page.keyboard.press('Tab');
          expect(await page.evaluate(() => !!document.activeElement?.closest('#map'))).toBe(false);
        }
        await expectAccessible(page, `${permission}, document tab stop`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});

declare const pageMap: () => { getPixelBounds(): { min: { y: number } } };
