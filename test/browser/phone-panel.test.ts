/**
 * The phone's drill-down panel and the floating JSON dialogs in Chromium
 * against the devserver. On a phone a core dialog opens in the bottom sheet,
 * drills down three levels and back with the Back key, keeps its page and
 * scroll offset when the core resends it after a change, and closing it
 * closes the window in the core; the sidebar opens there on request. On a
 * desktop a described dialog drags by its title and closes by its button,
 * and the autofilter pop-up opens at its column and flips to fit.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

interface PageMap {
  sendYaxCommand(command: string): void;
  fire(type: string, data?: unknown): void;
  focus(acceptInput: boolean): void;
  _docLayer?: { _cellCursorXY?: { x: number; y: number } | null };
}
declare const pageMap: () => PageMap;

const SHEET = '#mobile-wizard';
const TITLE = '#mobile-wizard-title';

/** The drill-down entry whose page has this title. */
const entry = (page: Page, title: string) =>
  page.locator(`${SHEET} .ui-header:visible`, { hasText: new RegExp(`^\\s*${title}`) }).first();

const command = (page: Page, name: string) =>
  page.evaluate((c) => pageMap().sendYaxCommand(c), name);

/** Messages of one kind the client sent from index `from` on. */
const sentSince = (session: Session, from: number, prefix: string) =>
  session.received.slice(from).filter((m) => m.startsWith(prefix));

describe('the phone panel', () => {
  const env = useBrowserAndServer();

  it('drills a core dialog down and back, keeps its place over a resend, and closes it in the core', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.mobile,
    });
    try {
      await page.locator('#mobile-edit-button').tap();
      await command(page, '.yax:ParagraphDialog');
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(true);
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Paragraph');
      await expectAccessible(page, 'phone, core dialog in the panel');
      await entry(page, 'Indents').tap();
      await entry(page, 'Line Spacing').tap();
      await entry(page, 'Spacing').tap();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Spacing');
      // Back walks one level up, and the next drill-down comes back to the list.
      await page.goBack();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Line Spacing');
      await entry(page, 'Spacing').tap();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Spacing');

      const content = page.locator('#mobile-wizard-content');
      const line = page.locator(`${SHEET} .ui-combobox-text:visible`, { hasText: /^Spacing 20$/ });
      await line.scrollIntoViewIfNeeded();
      const scrolled = await content.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(100);
      const from = session.received.length;
      await line.tap();
      await expect
        .poll(() => sentSince(session, from, 'dialogevent 12 '))
        .toEqual([
          'dialogevent 12 {"id":"spacing", "cmd": "selected", "data": "19;Spacing 20", "type": "combobox"}',
        ]);
      // The core resends the dialog: the same page, the same offset, the new choice.
      await expect
        .poll(() => page.locator(`${SHEET} .ui-combobox-text.selected:visible`).textContent())
        .toBe('Spacing 20');
      expect(await page.locator(TITLE).textContent()).toBe('Spacing');
      expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);

      for (const title of ['Line Spacing', 'Indents', 'Paragraph']) {
        await page.goBack();
        await expect.poll(() => page.locator(TITLE).textContent()).toBe(title);
      }
      await page.goBack();
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(false);
      await expect
        .poll(() => sentSince(session, from, 'windowcommand 12 '))
        .toEqual(['windowcommand 12 close']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('by keyboard: each level takes the focus on its first entry, and Back returns it', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.mobile,
    });
    try {
      const focused = () =>
        page.evaluate(
          () => /^\s*([A-Za-z]+)/.exec(document.activeElement?.textContent ?? '')?.[1] ?? '',
        );
      await page.locator('#mobile-edit-button').tap();
      await command(page, '.yax:ParagraphDialog');
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Paragraph');
      await expect.poll(focused).toBe('Indents');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Indents');
      await expect.poll(focused).toBe('Line');
      await page.goBack();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Paragraph');
      await expect.poll(focused).toBe('Indents');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('opens the sidebar when asked for, with its panels as entries', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.mobile,
    });
    try {
      await page.locator('#mobile-edit-button').tap();
      await page.evaluate(() => pageMap().fire('showwizardsidebar'));
      await expect.poll(() => session.received.includes('dialogevent -1 {"id":"-1"}')).toBe(true);
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Properties');
      // The panel, then its frame: two levels down.
      await entry(page, 'Text Flow').tap();
      await entry(page, 'Text Flow').tap();
      expect(await page.evaluate(() => history.state)).toEqual({
        context: 'mobile-wizard',
        level: 2,
      });
      await page.locator(`${SHEET} #keeptogether input:visible`).tap();
      await expect
        .poll(() =>
          session.received.filter((m) => m.startsWith('dialogevent -1 {"id":"keeptogether"')),
        )
        .toHaveLength(1);
      // Resent: still on the page, the box ticked by the core's state.
      await expect.poll(() => page.locator(`${SHEET} #keeptogether input`).isChecked()).toBe(true);
      expect(await page.locator(TITLE).textContent()).toBe('Text Flow');
      await expectAccessible(page, 'phone, sidebar in the panel');
      for (const title of ['Text Flow', 'Properties']) {
        await page.locator('#mobile-wizard-back').tap();
        await expect.poll(() => page.locator(TITLE).textContent()).toBe(title);
      }
      await page.locator('#mobile-wizard-back').tap();
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('JSON dialogs on a desktop', () => {
  const env = useBrowserAndServer();

  it('drag by the title, close by the button, and the next one opens centred', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      const dialog = page.locator('#jsdialog-12');
      await command(page, '.yax:ParagraphDialog');
      await dialog.waitFor();
      const centred = (await dialog.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(Math.abs(centred.x + centred.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(centred.y + centred.height / 2 - viewport.height / 2)).toBeLessThan(2);
      await expectAccessible(page, 'desktop, JSON dialog');

      const title = (await dialog.locator('.jsdialog-title').boundingBox())!;
      await page.mouse.move(title.x + 20, title.y + title.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(title.x + 20 - i * 10, title.y + title.height / 2 - i * 8);
      await page.mouse.up();
      const dragged = (await dialog.boundingBox())!;
      expect(Math.abs(dragged.x - (centred.x - 100))).toBeLessThan(3);
      expect(Math.abs(dragged.y - (centred.y - 80))).toBeLessThan(3);

      // Sent again by the core: the same place.
      await command(page, '.yax:ParagraphDialog');
      await settle(page);
      expect(Math.abs((await dialog.boundingBox())!.x - dragged.x)).toBeLessThan(1);

      const from = session.received.length;
      await dialog.locator('.jsdialog-close').click();
      await expect(dialog.count()).resolves.toBe(0);
      await expect
        .poll(() => sentSince(session, from, 'dialogevent 12 '))
        .toEqual([
          'dialogevent 12 {"id":"__DIALOG__", "cmd": "close", "data": "null", "type": "dialog"}',
        ]);
      await command(page, '.yax:ParagraphDialog');
      await dialog.waitFor();
      expect(Math.abs((await dialog.boundingBox())!.x - centred.x)).toBeLessThan(1);
      // OK: the core closes it.
      await dialog.locator('#ok').click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('opens the autofilter pop-up at its column, a submenu beside it, and flips it to fit', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    /**
     * The left edge of the cell cursor's frame on the screen. Each split pane draws
     * the frame, at its own scroll: the one seen is the one inside its pane's drawing.
     */
    const frameLeft = () =>
      page.evaluate(() => {
        for (const path of document.querySelectorAll<SVGPathElement>(
          '.mapview-overlay-pane path[stroke="#000000"]',
        )) {
          const frame = path.getBoundingClientRect();
          const pane = path.ownerSVGElement!.getBoundingClientRect();
          if (frame.left >= pane.left - 1 && frame.left < pane.right) return frame.left;
        }
        throw new Error('no cell cursor frame in sight');
      });
    try {
      // The focusing click reaches the core after the client's click delay, so
      // a command sent at once could open the pop-up at the column the cursor
      // had before: wait until both sides have the cursor in the same column.
      await session.waitFor('mouse type=buttonup');
      await expect
        .poll(() => page.evaluate(() => pageMap()._docLayer?._cellCursorXY?.x))
        .toBe(session.sheet!.editing.cursor.column);
      const popup = page.locator('#document-container > .autofilter-container');
      await command(page, '.yax:DataFilterAutoFilter');
      await popup.waitFor();
      const area = (await page.locator('#document-container').boundingBox())!;
      const box = (await popup.boundingBox())!;
      // The pop-up's left edge at its column's, its top at the first row.
      expect(Math.abs(box.x - (await frameLeft()))).toBeLessThan(3);
      expect(Math.abs(box.y - (area.y + 1))).toBeLessThan(3);
      await expectAccessible(page, 'desktop, autofilter pop-up');

      await popup.locator('#bycolor').click();
      const submenu = page.locator('.autofilter-container-submenu');
      await submenu.waitFor();
      const sub = (await submenu.boundingBox())!;
      expect(Math.abs(sub.x - (box.x + box.width - 30))).toBeLessThan(2);
      expect(Math.abs(sub.y - (box.y + 50))).toBeLessThan(2);
      expect(await popup.isVisible()).toBe(true);
      await popup.locator('#cancel').click();
      await expect.poll(() => popup.count()).toBe(0);

      // Far right: the pop-up opens to the left of its anchor. The closed pop-up took the
      // focus with it: the keys go to the document once it has it again, and the command
      // goes once the core's cursor is in the fifth column.
      await page.setViewportSize({ width: 420, height: 800 });
      await settle(page);
      await page.evaluate(() => pageMap().focus(true));
      await page.waitForFunction(() => document.activeElement?.id === 'clipboard-area');
      const column = session.sheet!.editing.cursor.column;
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => session.sheet!.editing.cursor.column).toBe(column + 4);
      await expect
        .poll(() => page.evaluate(() => pageMap()._docLayer?._cellCursorXY?.x))
        .toBe(column + 4);
      const anchor = await frameLeft();
      await command(page, '.yax:DataFilterAutoFilter');
      await popup.waitFor();
      const flipped = (await popup.boundingBox())!;
      const narrow = (await page.locator('#document-container').boundingBox())!;
      // Placed at its column it would not fit: it ends at its anchor, or starts at the
      // area's start where the room left of the anchor is narrower than it.
      expect(anchor + flipped.width).toBeGreaterThan(narrow.x + narrow.width);
      expect(flipped.x).toBeGreaterThanOrEqual(narrow.x - 1);
      expect(flipped.x + flipped.width).toBeLessThanOrEqual(narrow.x + narrow.width);
      const end = Math.max(anchor, narrow.x + flipped.width);
      expect(Math.abs(flipped.x + flipped.width - end)).toBeLessThan(3);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the autofilter pop-up takes the focus from the document; Escape closes its submenu, then it; the focus goes back', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    try {
      const popup = page.locator('#document-container > .autofilter-container');
      const submenu = page.locator('.autofilter-container-submenu');
      const where = () =>
        page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
      const tabTo = async (id: string) => {
        for (let i = 0; i < 30 && (await where()) !== id; i++) await page.keyboard.press('Tab');
        expect(await where()).toBe(id);
      };
      // Opened from the document, the pop-up has the focus on its first entry.
      await command(page, '.yax:DataFilterAutoFilter');
      await popup.waitFor();
      await expect.poll(where).toBe('ascending');
      // Opened by keyboard from the pop-up, the submenu takes the focus; Escape closes it alone.
      await tabTo('bycolor');
      await page.keyboard.press('Enter');
      await submenu.waitFor();
      await expect.poll(where).toBe('red');
      await expectAccessible(page, 'desktop, autofilter submenu');
      await page.keyboard.press('Escape');
      await expect.poll(() => submenu.count()).toBe(0);
      expect(await popup.count()).toBe(1);
      expect(await where()).toBe('bycolor');
      // Its Cancel closes it, and the focus is back in the document.
      await tabTo('cancel');
      await page.keyboard.press('Enter');
      await expect.poll(() => popup.count()).toBe(0);
      await expect.poll(where).toBe('clipboard-area');
      // Opened again, Escape closes it the same way.
      await command(page, '.yax:DataFilterAutoFilter');
      await expect.poll(where).toBe('ascending');
      await page.keyboard.press('Escape');
      await expect.poll(() => popup.count()).toBe(0);
      expect(await where()).toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
