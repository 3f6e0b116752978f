/**
 * A message over the server's size limit in Chromium: the user is told (and
 * the message stays up), the server applied nothing of it, and the session is closed.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

/** A limit small enough for typed text to pass it. */
const LIMIT = 4096;

describe('a message over the size limit', () => {
  const env = useBrowserAndServer({ maxMessageBytes: LIMIT });

  it('is refused: the page shows the error and the document keeps its text', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'limit.odt',
      permission: 'edit',
      focus: true,
    });
    try {
      const before = session.editing!.document.paragraphs.join('\n');
      const closed = new Promise<void>((ok) => session.once('closed', ok));
      // One insertion as long as a paste: it goes out as one message.
      await page.keyboard.insertText('x'.repeat(LIMIT + 100));
      await closed;
      const sessions = env.server.sessions.length;
      await expect
        .poll(() => page.getByText('toolarge error while parsing the textinput command').count())
        .toBeGreaterThan(0);
      expect(session.editing!.document.paragraphs.join('\n')).toBe(before);
      expect(session.sent).toContain('error: cmd=textinput kind=toolarge');
      // The message stays up: the page does not reconnect behind it and close it.
      await page.waitForTimeout(1000);
      expect(await page.getByRole('button', { name: 'OK' }).isVisible()).toBe(true);
      expect(env.server.sessions).toHaveLength(sessions);
    } finally {
      await page.close();
    }
  });
});
