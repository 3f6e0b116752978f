/**
 * The document context menu in Chromium: a right click shows the menu the
 * devserver builds for what lies under the pointer (a misspelt word, text, a
 * cell, a slide's background, a shape), filtered, at the pointer; it works by
 * keyboard alone (arrows, Right into a sub-menu, Enter) and sends the chosen
 * command, which the devserver carries out; Esc closes it and gives the
 * document the focus again; suggestion labels are shown as text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  openDocument,
  sheetCellBox,
  tilesSettled,
  useBrowserAndServer,
  waitForCaret,
} from './fixtures.ts';
import { pagePoint } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';
import { MULTI_CLICK_WINDOW_MS } from '../../src/input/multi-click.ts';

const MENU = 'ul.context-menu-list[role="menu"]';
/** The character and paragraph dialogs of a text's menu, labelled with the core's texts. */
const DIALOGS = ['Character...', 'Paragraph...'];
/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

/** Right-clicks a page point and waits for the menu. */
async function openMenuAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.click(at.x, at.y, { button: 'right' });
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

/** The page point in the middle of a word of the text document's paragraph. */
async function wordPoint(page: Page, session: Session, paragraph: number, word: string) {
  const doc = session.editing!.document;
  const at = doc.paragraphs[paragraph].indexOf(word);
  const rect = doc.caretRect({ paragraph, offset: at + Math.floor(word.length / 2) });
  return pagePoint(page, rect.x, rect.y + rect.height / 2);
}

/** The page point in the middle of a cell. */
async function cellPoint(page: Page, session: Session, column: number, row: number) {
  const box = await sheetCellBox(page, session, column, row);
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/** Opens a text document for editing, its caret shown (which takes the focus) and tiles settled. */
async function openText(env: ReturnType<typeof useBrowserAndServer>, doc: string) {
  const opened = await openDocument(env.browser, env.server, { doc, permission: 'edit' });
  await waitForCaret(opened.page);
  await tilesSettled(opened.page, opened.session);
  return opened;
}

/** Opens a document for editing, its tiles settled, in a context that may use the system clipboard. */
async function openWithClipboard(
  env: ReturnType<typeof useBrowserAndServer>,
  options: Parameters<typeof openDocument>[2],
) {
  const context = await env.browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const opened = await openDocument(context, env.server, { permission: 'edit', ...options });
  await tilesSettled(opened.page, opened.session);
  return { context, ...opened };
}

/** Chooses the entry of the open menu with this label. */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator(`${MENU} [role="menuitem"]`, { hasText: new RegExp(`^${label}$`) }).click();
}

describe('the document context menu', () => {
  const env = useBrowserAndServer();

  it('on a misspelt word: its suggestions as text, filtered, at the pointer; picked by keyboard and applied', async () => {
    const { page, session, errors } = await openText(env, 'ctx-spelling.odt');
    try {
      // Keys go to the page in front: other files drive their own pages meanwhile.
      await page.bringToFront();
      const doc = session.editing!.document;
      // "harbour" in "the old harbour district": the sample's US dictionary flags it.
      const at = await wordPoint(page, session, 1, 'harbour');
      await openMenuAt(page, at);
      const box = await page.locator(MENU).first().boundingBox();
      expect(box && Math.round(box.x)).toBe(Math.round(at.x));
      expect(box && Math.round(box.y)).toBe(Math.round(at.y));
      // Suggestions are text (markup shown literally), the first blank is a no-break space.
      // The core's menu also holds disabled Cut, Copy and Paste (no selection, nothing
      // copied) and "Paste Special", which this client does not offer, between separators
      // that collapse to one.
      expect(await labels(page)).toEqual([
        'harbor',
        'in\u00a0the harbor',
        '<b>harbor</b>',
        'Ignore\u00a0All',
        ...DIALOGS,
        'Insert Comment',
      ]);
      expect(await page.locator(`${MENU} b`).count()).toBe(0);
      expect(await page.locator(`${MENU} > li[role="separator"]`).count()).toBe(2);
      await expectAccessible(page, 'context menu open');

      const from = session.received.length;
      // Down from the first entry to the markup one, Enter.
      for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
      await poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(
        '<b>harbor</b>',
      );
      await page.keyboard.press('Enter');
      await poll(() => commands(session, from)).toEqual([
        'yax .yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_<b>harbor</b>',
      ]);
      await poll(() => doc.paragraphs[1]).toContain('the old <b>harbor</b> district');
      expect(await page.locator(MENU).count()).toBe(0);
      await poll(() => page.evaluate(() => document.activeElement?.id)).toBe('clipboard-area');

      // Esc closes the menu and the document takes the focus again.
      await openMenuAt(page, at);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      expect(await page.locator(MENU).count()).toBe(0);
      await poll(() => page.evaluate(() => document.activeElement?.id)).toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('Ignore All stops the suggestions for the word; Insert Comment opens a comment box', async () => {
    const { page, session, errors } = await openText(env, 'ctx-ignore.odt');
    try {
      // "Harbour" in the title: the suggestions come in its case.
      const title = await wordPoint(page, session, 0, 'Harbour');
      await openMenuAt(page, title);
      expect((await labels(page)).slice(0, 2)).toEqual(['Harbor', 'In\u00a0the harbor']);
      const from = session.received.length;
      await choose(page, 'Ignore\u00a0All');
      await poll(() => commands(session, from)).toEqual([
        'yax .yax:SpellCheckIgnoreAll?Type:string=Spelling',
      ]);
      // The same word elsewhere is no longer flagged.
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await openMenuAt(page, await wordPoint(page, session, 1, 'harbour'));
      expect(await labels(page)).toEqual([...DIALOGS, 'Insert Comment']);
      await choose(page, 'Insert Comment');
      await poll(() =>
        page.locator('.trovamesh-annotation-edit textarea:visible').count(),
      ).toBeGreaterThan(0);
      expect(commands(session, from)).not.toContain('yax .yax:InsertAnnotation');
      await expectAccessible(page, 'comment box from the context menu');
      // The paragraph dialog from the menu is the core's.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await openMenuAt(page, await wordPoint(page, session, 1, 'harbour'));
      await choose(page, 'Paragraph...');
      await page.locator('#jsdialog-12').waitFor();
      expect(commands(session, from)).toContain('yax .yax:FontDialogForParagraph');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('Paste is offered once something was copied; Cut and Copy only with a selection', async () => {
    const { context, page, session, errors } = await openWithClipboard(env, {
      doc: 'ctx-paste.odt',
      focus: true,
    });
    try {
      const editing = session.editing!;
      const word = await wordPoint(page, session, 1, 'district');
      await openMenuAt(page, word);
      expect(await labels(page)).toEqual([...DIALOGS, 'Insert Comment']);
      await page.keyboard.press('Escape');

      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await page.mouse.dblclick(word.x, word.y, { delay: 20 });
      await poll(() => editing.selection() !== null).toBe(true);
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await openMenuAt(page, word);
      expect(await labels(page)).toEqual(['Cut', 'Copy', ...DIALOGS, 'Insert Comment']);
      await choose(page, 'Copy');
      await session.waitFor('yax .yax:Copy');

      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      await openMenuAt(page, word);
      expect(await labels(page)).toEqual(['Cut', 'Copy', 'Paste', ...DIALOGS, 'Insert Comment']);
      await expectAccessible(page, 'context menu with Paste');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("on a cell: the cell's menu; Insert Rows Above on B3 shifts the rows for both users", async () => {
    const open = () =>
      openDocument(env.browser, env.server, {
        doc: 'ctx-rows.ods',
        context: { viewport: { width: 1024, height: 768 } },
        docType: 'spreadsheet',
        permission: 'edit',
      });
    const a = await open();
    const b = await open();
    try {
      const book = a.session.sheet!.editing.book;
      expect(b.session.sheet!.editing.book).toBe(book);
      expect(book.sheets[0].cells.get('1,2')).toBe('Pears');
      await a.page.bringToFront();
      // The right click selects the cell it lands on.
      await openMenuAt(a.page, await cellPoint(a.page, a.session, 1, 2));
      await poll(() => a.session.sheet!.editing.cursor).toEqual({ column: 1, row: 2 });
      expect(await labels(a.page)).toEqual([
        'Cut',
        'Copy',
        'Rows',
        'Columns',
        'Clear\u00a0Contents',
        'Format Cells...',
        'Insert Comment',
      ]);
      await expectAccessible(a.page, 'cell context menu open');

      const from = a.session.received.length;
      // Down to "Rows", Right into its sub-menu, Enter on its first entry.
      for (let i = 0; i < 2; i++) await a.page.keyboard.press('ArrowDown');
      await poll(() => a.page.evaluate(() => document.activeElement?.textContent)).toBe('Rows');
      await a.page.keyboard.press('ArrowRight');
      await poll(() => a.page.locator(MENU).count()).toBe(2);
      expect(await labels(a.page, `${MENU} >> nth=1`)).toEqual([
        'Insert Rows Above',
        'Insert Rows Below',
        'Delete Rows',
      ]);
      await a.page.keyboard.press('Enter');
      await poll(() => commands(a.session, from)).toEqual(['yax .yax:InsertRowsBefore']);
      // Row 3 is new and empty; Pears and Plums moved down a row, for both views.
      await poll(() => book.sheets[0].cells.get('1,3')).toBe('Pears');
      expect(book.sheets[0].cells.get('1,2')).toBeUndefined();
      expect(book.sheets[0].cells.get('1,4')).toBe('Plums');
      await poll(() =>
        b.session.sent.some((m) => String(m).startsWith('invalidatesheetgeometry:')),
      ).toBe(true);

      // Format Cells... opens the core's dialog.
      await openMenuAt(a.page, await cellPoint(a.page, a.session, 1, 2));
      await choose(a.page, 'Format Cells...');
      await a.page.locator('canvas[id^="qevdialog-"]').first().waitFor({ state: 'visible' });
      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
    } finally {
      await a.page.close();
      await b.page.close();
    }
  });

  it("on a slide's background: the slide commands; on a shape: Cut, Copy, Delete, then Paste", async () => {
    const { context, page, session, errors } = await openWithClipboard(env, {
      doc: 'ctx-slides.odp',
      docType: 'presentation',
    });
    try {
      const slides = session.slides!;
      const shape = slides.deck.slides[0].shape!;
      // The slide's top left corner lies outside the shape.
      const corner = await pagePoint(page, 300, 300);
      await page.mouse.click(corner.x, corner.y, { button: 'right' });
      await page.waitForSelector(MENU, { timeout: 5000 });
      expect(await labels(page)).toEqual([
        'New Slide',
        'Duplicate Slide',
        'Delete Slide',
        // A presentation's comment has no context label of its own: its menu label.
        'Comment',
      ]);
      await expectAccessible(page, 'slide context menu open');
      const count = slides.deck.slides.length;
      await choose(page, 'Duplicate Slide');
      await poll(() => slides.deck.slides.length).toBe(count + 1);
      expect(slides.deck.slides[1].title).toBe(slides.deck.slides[0].title);
      expect(slides.deck.slides[1].hash).not.toBe(slides.deck.slides[0].hash);
      await poll(() => slides.part).toBe(1);

      // The copy's shape is its own: copy its text, paste it back over it.
      const copy = slides.deck.slides[1].shape!;
      expect(copy).not.toBe(shape);
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      const centre = await pagePoint(page, copy.cx, copy.cy);
      await openMenuAt(page, centre);
      await poll(() => slides.shape.selected).toBe(copy);
      expect(await labels(page)).toEqual(['Cut', 'Copy', 'Delete']);
      await choose(page, 'Copy');
      await session.waitFor('yax .yax:Copy');
      // A shape is no text the page can copy itself: it says how a large copy is made.
      await page.locator('dialog[open]').getByRole('button', { name: 'OK' }).click();
      await poll(() => page.locator('dialog[open]').count()).toBe(0);
      await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
      // A right press on the selected shape asks for its menu again (it starts no move).
      await openMenuAt(page, centre);
      expect(await labels(page)).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The double click is slower than a person's on a busy machine: the word stays
  // selected all the same (see the mouse handler's series).
  it('Cut from the menu takes the word out onto the clipboard; a paste puts it back elsewhere', async () => {
    const { context, page, session, errors } = await openWithClipboard(env, {
      doc: 'cut-paste.odt',
      focus: true,
    });
    try {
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
