/**
 * The document context menu in Chromium: a right click on the text document
 * shows the core's menu, filtered, at the pointer; it works by keyboard
 * alone (arrows, Right into a sub-menu, Enter) and sends the chosen command;
 * Esc closes it and gives the document the focus again; suggestion labels
 * are shown as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, tilesSettled, useBrowserAndServer, waitForCaret } from './fixtures.ts';
import { pagePoint } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';
import { MULTI_CLICK_WINDOW_MS } from '../../src/input/multi-click.ts';

/** Where the right click lands, in page pixels. */
const CLICK = { x: 320, y: 260 };
const MENU = 'ul.context-menu-list[role="menu"]';

/** Right-clicks the document and waits for the menu. */
async function openMenu(page: Page): Promise<void> {
  await page.mouse.click(CLICK.x, CLICK.y, { button: 'right' });
  await page.waitForSelector(MENU, { timeout: 5000 });
}

/** The labels of a menu level, in order. */
async function labels(page: Page, selector = MENU): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .locator(':scope > li > [role^="menuitem"]')
    .allTextContents();
}

/** The commands the client sent from index `from` on. */
function commands(session: Session, from: number): string[] {
  return session.received.slice(from).filter((m) => m.startsWith('yax '));
}

describe('the document context menu', () => {
  const env = useBrowserAndServer();

  it('shows the filtered menu at the pointer and picks by keyboard', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
    });
    try {
      // The caret's first showing takes the focus back to the document.
      await waitForCaret(page);
      // Keys go to the page in front: other files drive their own pages meanwhile.
      await page.bringToFront();
      await openMenu(page);
      const box = await page.locator(MENU).first().boundingBox();
      expect(box && Math.round(box.x)).toBe(CLICK.x);
      expect(box && Math.round(box.y)).toBe(CLICK.y);
      // Suggestions are text (markup shown literally), the first blank is a no-break space;
      // separators collapse; disabled, unsupported, argument-less FontDialog and
      // "Paste Special" entries are dropped.
      expect(await labels(page)).toEqual([
        '<b>x</b>',
        'in\u00a0the end',
        'Ignore\u00a0All',
        'Cut',
        'Copy',
        'Wrap',
      ]);
      expect(await page.locator(`${MENU} b`).count()).toBe(0);
      expect(await page.locator(`${MENU} > li[role="separator"]`).count()).toBe(2);
      await expectAccessible(page, 'context menu open');

      const from = session.received.length;
      // Down from the first entry to "Wrap", Right into its sub-menu, Down, Enter.
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('Wrap');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => page.locator(MENU).count()).toBe(2);
      expect(await labels(page, `${MENU} >> nth=1`)).toEqual(['None', 'Optimal']);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => commands(session, from)).toEqual(['yax .yax:WrapIdeal']);
      expect(await page.locator(MENU).count()).toBe(0);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('clipboard-area');

      // Esc closes the menu and the document takes the focus again.
      await openMenu(page);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      expect(await page.locator(MENU).count()).toBe(0);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // The double click is slower than a person's on a busy machine: the word stays
  // selected all the same (see the mouse handler's series).
  it('Cut from the menu takes the word out onto the clipboard; a paste puts it back elsewhere', async () => {
    const context = await env.browser.newContext({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page, session, errors } = await openDocument(context, env.server, {
      doc: 'cut-paste.odt',
      permission: 'edit',
      focus: true,
    });
    try {
      await tilesSettled(page, session);
      const editing = session.editing!;
      const doc = editing.document;
      const word = 'renewal';
      const at = doc.paragraphs[1].indexOf(word);
      const rect = doc.caretRect({ paragraph: 1, offset: at + 2 });
      const p = await pagePoint(page, rect.x, rect.y + rect.height / 2);
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      // A person's two clicks lie milliseconds apart; releases within one
      // millisecond count as a bounce, not as the series' second click.
      await page.mouse.dblclick(p.x, p.y, { delay: 20 });
      await expect.poll(() => editing.selection() !== null).toBe(true);

      // A press of its own, not a third click of the double one.
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await page.mouse.click(p.x, p.y, { button: 'right' });
      await page.waitForSelector(MENU, { timeout: 5000 });
      await page.locator(`${MENU} [role="menuitem"]`, { hasText: /^Cut$/ }).click();
      await session.waitFor('yax .yax:Cut');
      await expect.poll(() => doc.paragraphs[1]).not.toContain(word);
      const key = { doc: session.load!.url, view: String(session.viewId) };
      expect(env.server.clipboards.get(key.doc, key.view)?.get('text/html')?.toString()).toContain(
        `<p>${word}</p>`,
      );

      // The caret at the paragraph's end: the paste puts the word there.
      const end = doc.caretRect({ paragraph: 1, offset: doc.paragraphs[1].length });
      const q = await pagePoint(page, end.x - 2, end.y + end.height / 2);
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await page.mouse.click(q.x, q.y);
      await expect.poll(() => editing.selection()).toBeNull();
      await page.keyboard.press('Control+V');
      await session.waitFor('yax .yax:Paste');
      await expect.poll(() => doc.paragraphs[1]).toContain(word);
      expect(doc.paragraphs[1].indexOf(word)).toBeGreaterThan(at);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
