/**
 * A user who asks the system for less motion gets none: the comment boxes
 * stop sliding when they move, which they do for everyone else, and the
 * caret stands still instead of blinking.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

type Motion = 'no-preference' | 'reduce';

describe('reduced motion', () => {
  const env = useBrowserAndServer();

  /** A document open for editing at a desktop's size, with the user's motion setting. */
  const open = (doc: string, reducedMotion: Motion, focus = false) =>
    openDocument(env.browser, env.server, {
      doc,
      query: '&permission=edit',
      permission: 'edit',
      context: { viewport: { width: 1280, height: 800 }, reducedMotion },
      focus,
    });

  it.each([
    ['no-preference', '0.2s'],
    ['reduce', '0s'],
  ] as const)('with %s the comment boxes move in %s', async (reducedMotion, duration) => {
    const { page, errors } = await open('comments-show.odt', reducedMotion);
    try {
      const box = page.locator('.trovamesh-annotation').first();
      await box.waitFor({ state: 'attached' });
      expect(await box.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(duration);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s the caret blinks: %s', async (reducedMotion, blinks) => {
    const { page, errors } = await open('sample.odt', reducedMotion, true);
    try {
      const caret = page.locator('.blinking-cursor.blink-timed');
      await caret.waitFor({ state: 'visible' });
      // Every frame for three halves of the blink, by the page's own clock.
      const shown = await caret.evaluate(
        (el) =>
          new Promise<boolean[]>((resolve) => {
            const seen: boolean[] = [];
            const start = performance.now();
            const look = (now: number) => {
              seen.push(getComputedStyle(el).visibility !== 'hidden');
              if (now - start < 1600) requestAnimationFrame(look);
              else resolve(seen);
            };
            requestAnimationFrame(look);
          }),
      );
      expect(shown.includes(false)).toBe(blinks);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
