/**
 * The chrome's pictures, in Chromium against the devserver: for each sample
 * kind on desktop, tablet and phone, with the classic bars and the ribbon,
 * nothing the page asks for fails while it loads and while its menus, the
 * ribbon's tabs, the phone menu and the context menu open, and every button
 * of the bars shows a loaded picture or a visible label.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';

type FormFactor = keyof typeof FORM_FACTORS;

const DOCS = ['sample.odt', 'sample.ods', 'sample.odp', 'sample.odg'] as const;
const LAYOUTS: ReadonlyArray<{ form: FormFactor; ribbon: boolean }> = [
  { form: 'desktop', ribbon: false },
  { form: 'desktop', ribbon: true },
  { form: 'tablet', ribbon: false },
  { form: 'tablet', ribbon: true },
  { form: 'mobile', ribbon: false },
];
/** Time for the pictures and lazy parts a state asks for to arrive. */
const STATE_SETTLE_MS = 400;

/** Records every answer of 400 and up and every request that failed, the browser's own included. */
async function watchRequests(page: Page): Promise<string[]> {
  const failed: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status >= 400) failed.push(`${e.response.status} ${e.response.url}`);
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (!e.canceled) failed.push(`failed ${e.requestId} ${e.errorText}`);
  });
  return failed;
}

/** The bar buttons on screen that show neither a decoded picture nor a visible label. */
function blankButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Seen whole: inside the window and every clipping box around it. A button
    // scrolled past a bar's edge is not seen (and its lazy picture waits until it is).
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        return false;
      let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      const eps = 0.5;
      return (
        box.left >= left - eps &&
        box.right <= right + eps &&
        box.top >= top - eps &&
        box.bottom <= bottom + eps
      );
    };
    const drawn = (el: Element) => el.getBoundingClientRect().width > 0;
    const out: string[] = [];
    for (const el of document.querySelectorAll('button.tb-item, .yaxtoolbutton')) {
      if (!seen(el)) continue;
      const pictured = [...el.querySelectorAll('img')].some(
        (img) => drawn(img) && img.complete && img.naturalWidth > 0,
      );
      const labelled = [...el.querySelectorAll('.tb-caption, .yaxlabel')].some(
        (l) => drawn(l) && (l.textContent ?? '').trim() !== '',
      );
      const texted = el.querySelectorAll('*').length === 0 && (el.textContent ?? '').trim() !== '';
      if (!pictured && !labelled && !texted) out.push(el.id || el.className);
    }
    return out;
  });
}

/** Opens and closes each state a person reaches from the bars, waiting for what it loads. */
async function visitStates(page: Page, form: FormFactor, ribbon: boolean): Promise<void> {
  const pause = () => page.waitForTimeout(STATE_SETTLE_MS);
  if (form === 'mobile') {
    await page.locator('#toolbar-hamburger button').tap();
    await pause();
    return;
  }
  if (ribbon) {
    const tabs = page.locator('[role=tab]:visible');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await pause();
    }
  } else if (form === 'desktop') {
    const tops = page.locator('[role=menubar] > li > [role=menuitem]:visible');
    for (let i = 0; i < (await tops.count()); i++) {
      await tops.nth(i).click();
      await pause();
      await page.keyboard.press('Escape');
    }
  }
  if (form === 'desktop') {
    await page.mouse.click(640, 400, { button: 'right' });
    await pause();
    await page.keyboard.press('Escape');
  }
}

describe('pictures of the chrome', () => {
  const env = useBrowserAndServer();

  describe.each(LAYOUTS)('$form, ribbon $ribbon', ({ form, ribbon }) => {
    it.each(DOCS)('%s: no failed request, and a picture or label on every button', async (doc) => {
      let failed: string[] = [];
      const { page, errors } = await openDocument(env.browser, env.server, {
        doc,
        query: ribbon ? '&userinterfacemode=notebookbar' : '',
        context: FORM_FACTORS[form],
        ready: 'init',
        beforeLoad: async (p) => {
          failed = await watchRequests(p);
        },
      });
      try {
        await settle(page);
        // Bars redraw their buttons as states arrive; each new picture takes a moment to decode.
        await expect.poll(() => blankButtons(page)).toEqual([]);
        await visitStates(page, form, ribbon);
        await expect.poll(() => blankButtons(page)).toEqual([]);
        expect(failed).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });
});
