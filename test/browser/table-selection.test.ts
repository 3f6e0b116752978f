/**
 * The translation tables in Chromium, on the browser page with a text
 * document, as a user of each language reads it: Japanese menus show their
 * labels without the access letter while the ribbon's tabs keep it, a Korean
 * server error names the command before the error as the language orders
 * them, a Russian count reads alike for every number, and the language codes
 * reach their tables (or stay English) by the selection's exact tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

const BAR = '#main-menu[role="menubar"]';
const RIBBON = '&userinterfacemode=notebookbar';

/** The labels of the menubar's first five visible top entries. */
async function menubarTops(page: Page): Promise<Array<string | null>> {
  await page.waitForSelector(`${BAR} #menu-insert`);
  const tops = await page
    .locator(`${BAR} > li > a`)
    .evaluateAll((as) =>
      (as as HTMLElement[])
        .filter((a) => a.offsetParent !== null)
        .map((a) => a.firstChild?.textContent ?? null),
    );
  return tops.slice(0, 5);
}

/** The texts of the ribbon's visible tabs. */
async function ribbonTabs(page: Page): Promise<string[]> {
  await page.waitForSelector('.notebookbar-tabs-container .ui-tab');
  return page
    .locator('.notebookbar-tabs-container .ui-tab')
    .evaluateAll((tabs) =>
      (tabs as HTMLElement[])
        .filter((t) => t.offsetParent !== null)
        .map((t) => t.textContent?.trim() ?? ''),
    );
}

/** The labels of the menubar's Insert menu, opened by a click. */
async function insertMenu(page: Page): Promise<string[]> {
  await page.locator(`${BAR} #menu-insert > a`).click();
  return page
    .locator(`${BAR} ul.menubar-open a[role^="menuitem"]`)
    .evaluateAll((as) => as.map((a) => a.textContent ?? ''));
}

/** The text of the open alert, once it shows. */
async function alertText(page: Page): Promise<string> {
  const message = page.locator('dialog.modal[open] .modal-message');
  await message.waitFor();
  return (await message.textContent()) ?? '';
}

interface LanguageCase {
  /** What the case shows, for its title. */
  shows: string;
  lang: string;
  query?: string;
  /** The `<html lang>` of the page. */
  pageLang: string;
  /** What the devserver sends with the load, before the page asks for anything. */
  onLoad?(session: Session): void;
  check(page: Page, session: Session): Promise<void>;
}

const ENGLISH_MENUS = ['Insert', 'Format', 'Table', 'Tools', 'Help'];
const PORTUGUESE_MENUS = ['Inserir', 'Formatar', 'Tabela', 'Ferramentas', 'Ajuda'];
const menusAre = (labels: string[]) => async (page: Page) => {
  expect(await menubarTops(page)).toEqual(labels);
};

const CASES: LanguageCase[] = [
  {
    shows: 'menu labels without their access letter',
    lang: 'ja',
    pageLang: 'ja',
    check: async (page) => {
      expect(await menubarTops(page)).toEqual(['挿入', '書式', '表', 'ツール', 'ヘルプ']);
      const entries = await insertMenu(page);
      expect(entries.length).toBeGreaterThan(3);
      expect(entries.filter((t) => /[~]|\([A-Z0-9]\)/.test(t))).toEqual([]);
    },
  },
  {
    shows: 'ribbon tabs with their access letter',
    lang: 'ja',
    query: RIBBON,
    pageLang: 'ja',
    check: async (page) => {
      expect(await ribbonTabs(page)).toEqual([
        'ファイル(F)',
        'ホーム(H)',
        '挿入(I)',
        'レイアウト(L)',
        '参考資料(S)',
        '校閲(R)',
        '書式',
        'ヘルプ(H)',
      ]);
    },
  },
  {
    shows: 'a server error with the command before the error',
    lang: 'ko',
    pageLang: 'ko',
    check: async (page, session) => {
      session.send('error: cmd=frobnicate kind=syntax');
      expect(await alertText(page)).toBe(
        '서버가 frobnicate 명령을 구문 분석하는 중 syntax 오류가 발생했습니다.',
      );
    },
  },
  {
    shows: 'Simplified Chinese',
    lang: 'zh-Hans-CN',
    pageLang: 'zh-Hans-CN',
    check: menusAre(['插入', '格式', '表格', '工具', '帮助']),
  },
  { shows: 'English', lang: 'zh-HK', pageLang: 'en', check: menusAre(ENGLISH_MENUS) },
  { shows: 'English', lang: 'zh-cn', pageLang: 'en', check: menusAre(ENGLISH_MENUS) },
  {
    shows: 'Norwegian Bokmål',
    lang: 'nb-NO',
    pageLang: 'nb-NO',
    check: menusAre(['Sett inn', 'Format', 'Tabell', 'Verktøy', 'Hjelp']),
  },
  { shows: 'English', lang: 'no', pageLang: 'en', check: menusAre(ENGLISH_MENUS) },
  {
    shows: 'Brazilian Portuguese',
    lang: 'pt-BR',
    pageLang: 'pt-BR',
    check: async (page) => {
      expect(await menubarTops(page)).toEqual(PORTUGUESE_MENUS);
      expect(await insertMenu(page)).toContain('Hiperlink...');
    },
  },
  {
    shows: 'European Portuguese',
    lang: 'pt-br',
    pageLang: 'pt-br',
    check: async (page) => {
      expect(await menubarTops(page)).toEqual(PORTUGUESE_MENUS);
      expect(await insertMenu(page)).toContain('Hiperligação...');
    },
  },
  {
    shows: 'a count in its one form for every number',
    lang: 'ru',
    pageLang: 'ru',
    // As a server does, the time of the last modification comes with the load.
    onLoad: (session) =>
      session.send('lastmodtime: ' + new Date(Date.now() - 3 * 60_000).toISOString()),
    check: async (page) => {
      await expect
        .poll(() => page.locator('#menu-last-mod').textContent())
        .toBe('Последнее изменение: 3 мин. назад');
    },
  },
];

describe('the translation tables on the browser page', () => {
  const env = useBrowserAndServer();

  const titled = CASES.map((c) => ({
    ...c,
    title: `?lang=${c.lang}${c.query ?? ''} shows ${c.shows}`,
  }));

  it.each(titled)('$title', async ({ lang, query, pageLang, onLoad, check }) => {
    env.server.hooks = onLoad ? { onLoad } : {};
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: `&lang=${lang}${query ?? ''}`,
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 1280, height: 800 } },
    });
    try {
      await check(page, session);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(pageLang);
      await expectAccessible(page, `?lang=${lang}${query ?? ''}`);
      expect(errors).toEqual([]);
    } finally {
      env.server.hooks = {};
      await page.close();
    }
  });
});
