/**
 * The top toolbar as a user meets it in Chromium against the devserver: its
 * font, size and style boxes follow the caret's states, send what is picked
 * by mouse or keyboard, open fast on 2,000 fonts and filter as one types;
 * tablets show their own items and phones have no such bar.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

const box = (id: string) => `#tb_editbar_item_${id} input[role=combobox]`;
const item = (id: string) => `#tb_editbar_item_${id}`;

/** Whether the bar shows an item: in its row, or in its "More" menu when the row is full. */
function shownInBar(page: Page, id: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return false;
    if (el.classList.contains('tb-overflowed')) return true;
    return getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0;
  }, item(id));
}

/** The open list of a box. */
async function listOf(page: Page, id: string): Promise<string> {
  const list = await page.getAttribute(box(id), 'aria-controls');
  return `[id="${list}"]`;
}

/** Where the page's clock says `run` took, to the next frame, ms. */
async function timedToFrame(page: Page, run: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const input = document.querySelector<HTMLInputElement>(selector)!;
    const start = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - start;
  }, run);
}

/** The pick of a font as the client sends it. */
const fontCommand = (name: string) =>
  `yax .yax:CharFontName {"CharFontName.FamilyName":{"type":"string","value":"${name}"}}`;

describe('the top toolbar on a desktop', () => {
  const env = useBrowserAndServer({ manyFonts: true });

  it('follows the caret, opens 2,000 fonts fast, filters as one types and sends the pick', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    // The click into the document put the caret into a body paragraph.
    await expect.poll(() => page.inputValue(box('fontsizes'))).toBe('12');
    expect(await page.inputValue(box('fonts'))).toBe('Sans');
    await page.keyboard.press('Control+Home');
    await expect.poll(() => page.inputValue(box('fontsizes'))).toBe('18');
    expect(await page.inputValue(box('fonts'))).toBe('Serif');
    expect(await page.inputValue(box('styles'))).toBe('Heading 1');

    // Opening: the 2,000 fonts are there, but only a couple of screens of them are drawn.
    await page.focus(box('fonts'));
    const openMs = await timedToFrame(page, box('fonts'));
    const list = await listOf(page, 'fonts');
    expect(await page.getAttribute(box('fonts'), 'aria-expanded')).toBe('true');
    const count = Number(await page.getAttribute(`${list} [role=option]`, 'aria-setsize'));
    expect(count).toBeGreaterThanOrEqual(2000);
    expect(await page.locator(`${list} [role=option]`).count()).toBeLessThanOrEqual(24);
    expect(await page.textContent(`${list} [aria-selected=true]`)).toBe('Serif');
    // A generous bound: the benchmark holds the close one (one frame).
    expect(openMs).toBeLessThan(100);
    await expectAccessible(page, 'font box open on 2,000 fonts');

    await page.keyboard.type('z0');
    await expect.poll(() => page.locator(`${list} [role=option]`).count()).toBeGreaterThan(0);
    const shown = await page.locator(`${list} [role=option]`).allTextContents();
    expect(shown.every((t) => t.toLowerCase().includes('z0'))).toBe(true);
    const pick = shown[1];
    await page.click(`${list} [role=option]:nth-child(2)`);
    await expect.poll(() => session.received.includes(fontCommand(pick))).toBe(true);
    expect(await page.inputValue(box('fonts'))).toBe(pick);
    // The core applied it: moving away and back, the box follows the paragraph's font.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.inputValue(box('fonts'))).toBe('Sans');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.inputValue(box('fonts'))).toBe(pick);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('is usable by keyboard alone: the bar’s arrows, the boxes’ lists, free sizes and Escape', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    // The click into the document put the caret into a body paragraph.
    await expect.poll(() => page.inputValue(box('styles'))).toBe('Default Paragraph Style');
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    // The bar's buttons are one stop; the boxes follow it in the Tab order.
    await page.focus(item('save'));
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tb_editbar_item_print');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.tb-item')?.id ?? '')).toBe(
      'tb_editbar_item_styles',
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'combobox',
    );

    // Style: type part of a name, the first match is active, Enter applies it.
    await page.keyboard.type('text bo');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => session.received.find((t) => t.startsWith('yax .yax:StyleApply')))
      .toBe(
        'yax .yax:StyleApply {"Style":{"type":"string","value":"Text Body"},"FamilyName":{"type":"string","value":"ParagraphStyles"}}',
      );
    await expect.poll(() => page.inputValue(box('styles'))).toBe('Text Body');
    await expect.poll(focused).toBe('clipboard-area');

    // Size: a typed 11.5 is offered as a new entry and applied; "abc" is refused.
    await page.focus(box('fontsizes'));
    await page.keyboard.type('abc');
    expect(await page.getAttribute(box('fontsizes'), 'aria-invalid')).toBe('true');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await page.inputValue(box('fontsizes'))).toBe('12');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('11.5');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => session.received.find((t) => t.startsWith('yax .yax:FontHeight')))
      .toBe('yax .yax:FontHeight {"FontHeight.Height":{"type":"float","value":"11.5"}}');
    await expect.poll(() => page.inputValue(box('fontsizes'))).toBe('11.5');
    await page.focus(box('fontsizes'));
    await page.keyboard.press('ArrowDown');
    const sizes = await page.locator(`${await listOf(page, 'fontsizes')} [role=option]`);
    const texts = await sizes.allTextContents();
    expect(texts.slice(texts.indexOf('11'), texts.indexOf('11') + 3)).toEqual(['11', '11.5', '12']);
    // Arrows, Home and End move the active entry; Escape closes and sends nothing.
    await page.keyboard.press('End');
    expect(await page.textContent(`${await listOf(page, 'fontsizes')} [aria-selected=true]`)).toBe(
      '96',
    );
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    const activeId = await page.getAttribute(box('fontsizes'), 'aria-activedescendant');
    expect(await page.textContent(`[id="${activeId}"]`)).toBe('7');
    const sent = session.received.length;
    await page.keyboard.press('Escape');
    expect(await page.getAttribute(box('fontsizes'), 'aria-expanded')).toBe('false');
    await settle(page);
    expect(session.received.slice(sent).filter((t) => t.startsWith('yax '))).toEqual([]);
    await page.close();
  });

  it('shows a style whose name holds markup as text', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
    });
    await page.waitForSelector(box('styles'));
    await page.focus(box('styles'));
    await page.keyboard.type('<img');
    const list = await listOf(page, 'styles');
    await expect
      .poll(() => page.locator(`${list} [role=option]`).allTextContents())
      .toEqual(['<img src=x onerror=alert(1)>']);
    expect(await page.locator('img[src=x]').count()).toBe(0);
    await page.close();
  });

  it('gives a presentation a layout box whose pick the core applies and reports', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      context: FORM_FACTORS.desktop,
      docType: 'presentation',
    });
    await page.waitForSelector(box('styles'));
    expect(await page.getAttribute(box('styles'), 'placeholder')).not.toBe('');
    await page.focus(box('styles'));
    await page.keyboard.type('Title Only');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => session.received.find((t) => t.startsWith('yax .yax:AssignLayout')))
      .toBe(
        'yax .yax:AssignLayout {"WhatPage":{"type":"unsigned short","value":"0"},"WhatLayout":{"type":"unsigned short","value":"19"}}',
      );
    await expect.poll(() => session.sent.includes('statechanged: .yax:AssignLayout=19')).toBe(true);
    expect(await page.inputValue(box('styles'))).toBe('Title Only');
    expect(await shownInBar(page, 'inserttextbox')).toBe(true);
    await page.close();
  });
});

describe('the top toolbar on other devices', () => {
  const env = useBrowserAndServer();

  it('on a tablet shows its tablet items: no print, no style box, a close button', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.tablet,
    });
    await page.waitForSelector(box('fonts'));
    await settle(page);
    expect(await page.isVisible(item('closemobile'))).toBe(true);
    expect(await shownInBar(page, 'hamburger-tablet')).toBe(true);
    expect(await page.isVisible(item('fonts'))).toBe(true);
    for (const id of ['print', 'styles', 'redobreak', 'fold', 'edit'])
      expect(await shownInBar(page, id), id).toBe(false);
    await expectAccessible(page, 'tablet top toolbar');
    await page.close();
  });

  it('on a phone is not there', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.mobile,
    });
    await settle(page);
    expect(await page.locator('#tb_editbar_item_fonts').count()).toBe(0);
    expect(await page.locator('select.fonts-select').count()).toBe(0);
    await page.close();
  });

  it('on a desktop spreadsheet has no style box', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      context: FORM_FACTORS.desktop,
      docType: 'spreadsheet',
    });
    await page.waitForSelector(box('fonts'));
    expect(await page.locator(item('styles')).count()).toBe(0);
    expect(await page.isVisible(item('sortascending'))).toBe(true);
    await expectAccessible(page, 'spreadsheet top toolbar');
    await page.close();
  });
});
