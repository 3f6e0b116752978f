/**
 * A user who asks the system for less motion gets none: the comment boxes
 * stop sliding when they move, which they do for everyone else.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

describe('reduced motion', () => {
  const env = useBrowserAndServer();

  it.each([
    ['no-preference', '0.2s'],
    ['reduce', '0s'],
  ] as const)('with %s the comment boxes move in %s', async (reducedMotion, duration) => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'comments-show.odt',
      query: '&permission=edit',
      permission: 'edit',
      context: { viewport: { width: 1280, height: 800 }, reducedMotion },
    });
    try {
      const box = page.locator('.trovamesh-annotation').first();
      await box.waitFor({ state: 'attached' });
      expect(await box.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(duration);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
