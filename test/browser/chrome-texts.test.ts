/**
 * What the chrome says, in Chromium against the devserver: no command name or
 * element id stands as a label, tooltip, placeholder or accessible name; the
 * top-level menubar entries carry no submenu arrow; the page is named after
 * the document and marked while it has unsaved changes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';

/** Texts that are names of the program, not words for a person. */
const RAW = /\.yax:|^(LayoutStatus|closemobile)$/;

/** Every text a person or a screen reader meets that looks like a raw name. */
function rawTexts(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const raw = new RegExp(source);
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = el.getAttribute(attr);
        if (v && raw.test(v.trim())) out.push(`${el.id || el.tagName} ${attr}="${v}"`);
      }
      for (const node of el.childNodes)
        if (node.nodeType === Node.TEXT_NODE && raw.test((node.textContent ?? '').trim()))
          out.push(`${el.id || el.tagName} text "${node.textContent}"`);
    }
    return out;
  }, RAW.source);
}

describe('texts of the chrome', () => {
  const env = useBrowserAndServer();

  it.each([
    ['desktop', 'sample.odp'],
    ['desktop', 'sample.odt'],
    ['tablet', 'sample.odt'],
    ['tablet', 'sample.odp'],
  ] as const)('%s, %s: no raw command name or element id on screen', async (form, doc) => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc,
      context: FORM_FACTORS[form],
      ready: 'init',
    });
    try {
      await settle(page);
      expect(await rawTexts(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('top-level menubar entries show no submenu arrow; entries inside menus do', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      ready: 'init',
    });
    try {
      const arrows = page.locator('#main-menu > li > a > .sub-arrow');
      expect(await arrows.count()).toBeGreaterThan(0);
      for (const arrow of await arrows.all()) expect(await arrow.isVisible()).toBe(false);
      await page.locator('#main-menu > li > a').first().click();
      await expect
        .poll(() => page.locator('#main-menu ul.menubar-open .sub-arrow:visible').count())
        .toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['de', 'Menüs und Symbolleisten', 'Nach links blättern', 'Mehr'],
    ['ja', 'メニューとツールバー', '左にスクロール', 'その他'],
  ])(
    '?lang=%s: the page template and the bar speak the language',
    async (lang, bars, left, more) => {
      const { page } = await openDocument(env.browser, env.server, {
        doc: 'sample.odt',
        query: `&lang=${lang}`,
        context: FORM_FACTORS.desktop,
        ready: 'init',
      });
      try {
        await settle(page);
        expect(await page.getAttribute('#top-bars', 'aria-label')).toBe(bars);
        expect(await page.getAttribute('#toolbar-up .tb-more', 'aria-label')).toBe(more);
        expect(await page.getAttribute('#toolbar-down .tb-scroll-left', 'aria-label')).toBe(left);
      } finally {
        await page.close();
      }
    },
  );

  it('names the page after the document and marks it while changes are unsaved', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
      focus: true,
    });
    try {
      await expect.poll(() => page.title()).toBe('sample.odt');
      // The page's one heading names the document for a screen reader.
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).textContent())
        .toBe('sample.odt');
      await page.keyboard.type('x');
      await expect.poll(() => page.title()).toBe('\u25CF sample.odt');
    } finally {
      await page.close();
    }
  });
});
