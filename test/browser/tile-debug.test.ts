/**
 * The tile debug mode in Chromium: its code is fetched only once the mode is
 * on; from the page's `debug` option it shows the switcher and the tiles'
 * pop-ups (the replies that came while the code loaded reach it), and
 * Control+Shift+Alt+D switches it off and on again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

const SWITCHER = '.mapview-control-layers-expanded';
const isDebugChunk = (url: string) => /\/chunks\/tile-debug\.[^/]+\.js$/.test(url);

/** Opens the text sample, recording the scripts the page fetches. */
async function open(env: ReturnType<typeof useBrowserAndServer>, query = '') {
  const scripts: string[] = [];
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.odt',
    query,
    focus: true,
    beforeLoad: (page) => void page.on('request', (r) => scripts.push(r.url())),
  });
  return { ...opened, scripts };
}

const switcherShown = (page: Page) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    return !!el && el.style.display !== 'none';
  }, SWITCHER);

describe('tile debug mode', () => {
  const env = useBrowserAndServer();

  it('a page without the option fetches none of its code; Control+Shift+Alt+D fetches it and shows the switcher', async () => {
    const { page, scripts, errors } = await open(env);
    try {
      expect(scripts.filter(isDebugChunk)).toEqual([]);
      await page.keyboard.press('Control+Shift+Alt+D');
      await page.waitForSelector(SWITCHER);
      expect(scripts.filter(isDebugChunk)).toHaveLength(1);
      await page.keyboard.press('Control+Shift+Alt+D');
      await page.waitForFunction((sel) => {
        const el = document.querySelector<HTMLElement>(sel);
        return el?.style.display === 'none';
      }, SWITCHER);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on from the page option: the switcher and the tiles’ pop-ups show, and it switches off and on', async () => {
    const { page, errors } = await open(env, '&debug=true');
    try {
      await page.waitForSelector(SWITCHER);
      // Pop-ups count each tile's replies, those that came while the mode's code loaded too.
      await page.waitForSelector('.mapview-popup.debug');
      await page.keyboard.press('Control+Shift+Alt+D');
      await page.waitForFunction(() => !document.querySelector('.mapview-popup.debug'));
      expect(await switcherShown(page)).toBe(false);
      await page.keyboard.press('Control+Shift+Alt+D');
      await page.waitForSelector('.mapview-popup.debug');
      expect(await switcherShown(page)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
