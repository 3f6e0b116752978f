/**
 * The keyboard focus stays where the user put it: another user's typing in
 * the same paragraph moves the own caret but leaves a focused toolbar button
 * focused, and a comment started right after a selection change keeps the
 * words typed for it (none reach the document).
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer, type OpenedDocument } from './fixtures.ts';

const VIEW = { width: 1280, height: 800 };
/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

describe('the focus stays where the user put it', () => {
  const env = useBrowserAndServer();

  function open(doc: string, focus: boolean): Promise<OpenedDocument> {
    return openDocument(env.browser, env.server, {
      doc,
      query: '&permission=edit',
      context: { viewport: VIEW },
      permission: 'edit',
      focus,
    });
  }

  it('a focused toolbar button keeps the focus while another user types in the same paragraph', async () => {
    const a = await open('focus-peers.odt', true);
    const b = await open('focus-peers.odt', true);
    try {
      const paragraph = () => {
        const doc = b.session.tiles!.document;
        return doc.paragraphs[b.session.editing!.caret.paragraph];
      };
      // Both carets in one paragraph: A's own caret moves with every letter B types.
      await a.page.keyboard.type('A ');
      await a.session.waitFor('textinput');
      await a.page.focus('#tb_editbar_item_bold');
      const before = a.session.received.length;
      await b.page.keyboard.type('typed by the other user ');
      await poll(paragraph).toContain('typed by the other user ');
      // A's caret followed (its view got cursor updates), yet the button holds the focus.
      await poll(() => a.page.evaluate(() => document.activeElement?.id ?? '')).toBe(
        'tb_editbar_item_bold',
      );
      await a.page.waitForTimeout(300);
      expect(await a.page.evaluate(() => document.activeElement?.id ?? '')).toBe(
        'tb_editbar_item_bold',
      );
      expect(a.session.received.slice(before).filter((t) => t.startsWith('textinput'))).toEqual([]);
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });

  it('Ctrl+Alt+C right after Shift+ArrowRight: the comment box holds the typed words', async () => {
    const a = await open('focus-comment.odt', true);
    try {
      const before = a.session.received.length;
      await a.page.keyboard.press('Shift+ArrowRight');
      await a.page.keyboard.press('Control+Alt+c');
      // The user types at once, as the selection's update comes back.
      await a.page.keyboard.type('Hello comment');
      const draft = a.page.locator('.trovamesh-annotation-edit textarea:visible').first();
      await poll(() => draft.inputValue()).toBe('Hello comment');
      await a.page.waitForTimeout(300);
      expect(await draft.inputValue()).toBe('Hello comment');
      expect(a.session.received.slice(before).filter((t) => t.startsWith('textinput'))).toEqual([]);
      expect(a.errors).toEqual([]);
    } finally {
      await a.page.close();
    }
  });
});
