/**
 * The interface's layout as a user sees it: for phones, tablets and desktops
 * and each document kind the bars the interface has are on the screen and
 * none of them covers the document; the ribbon and the phone interface follow
 * the address's userinterfacemode; a phone's Back button leaves edit mode,
 * then closes the document.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openDocument, useBrowserAndServer, waitForLayer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

type Device = 'phone' | 'tablet' | 'desktop';

/** The page's map (see `definePageMap`). */
declare const pageMap: () => { uiManager: { notebookbar: unknown }; menubar?: unknown };

/** The three form factors, named as the interface calls them. */
const DEVICES: Record<Device, BrowserContextOptions> = {
  phone: FORM_FACTORS.mobile,
  tablet: FORM_FACTORS.tablet,
  desktop: FORM_FACTORS.desktop,
};

/** The page regions the interface shows, by the element that draws them. */
const REGIONS = {
  menubar: 'main-menu',
  toolbar: 'toolbar-up',
  formulabar: 'formulabar',
  bottom: 'toolbar-down',
  sheets: 'spreadsheet-toolbar',
  editButton: 'mobile-edit-button',
} as const;
type Region = keyof typeof REGIONS;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Which regions are on screen, their boxes, and the document's box. */
async function layout(
  page: Page,
): Promise<{ shown: Region[]; boxes: Record<string, Box>; doc: Box }> {
  return page.evaluate((regions) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const shown: string[] = [];
    const boxes: Record<string, Box> = {};
    for (const [name, id] of Object.entries(regions)) {
      const el = document.getElementById(id);
      if (!el || getComputedStyle(el).display === 'none') continue;
      const b = box(el);
      if (b.bottom - b.top <= 0 || b.right - b.left <= 0) continue;
      shown.push(name);
      boxes[name] = b;
    }
    return {
      shown: shown as Region[],
      boxes,
      doc: box(document.getElementById('document-container')!),
    };
  }, REGIONS);
}

/** Saves a screenshot when SCREENSHOT_DIR names a folder (for looking at the layouts). */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

describe('the interface layout', () => {
  const env = useBrowserAndServer();

  async function open(device: Device, doc: string, query = '') {
    return openDocument(env.browser, env.server, {
      doc,
      query,
      context: DEVICES[device],
      // The phone and tablet start read-only behind the edit button; the desktop edits.
      ready: 'layer',
    });
  }

  const BARS: Record<string, Region[]> = {
    phone: ['toolbar', 'editButton'],
    classic: ['menubar', 'toolbar', 'bottom'],
    notebookbar: ['toolbar', 'bottom'],
  };
  /** Phones and tablets open read-only behind the floating edit button. */
  const withEditButton = (device: Device, bars: Region[]): Region[] =>
    device === 'tablet' ? [...bars, 'editButton'] : bars;
  const CASES: Array<[Device, string, 'phone' | 'classic' | 'notebookbar']> = [];
  for (const device of ['phone', 'tablet', 'desktop'] as const)
    CASES.push([device, '', device === 'phone' ? 'phone' : 'classic']);
  CASES.push(['phone', '&userinterfacemode=notebookbar', 'phone']);
  CASES.push(['desktop', '&userinterfacemode=notebookbar', 'notebookbar']);

  for (const [device, query, ui] of CASES) {
    for (const doc of ['sample.odt', 'sample.ods', 'sample.odp']) {
      it(`${device}${query ? ' asking for the ribbon' : ''}: ${doc} gets the ${ui} bars, the document uncovered`, async () => {
        const { page, errors } = await open(device, doc, query);
        try {
          const sheet = doc.endsWith('.ods');
          const expected = [
            ...withEditButton(device, BARS[ui]),
            ...(sheet ? (['formulabar', 'sheets'] as Region[]) : []),
          ];
          await expect
            .poll(async () => (await layout(page)).shown.sort())
            .toEqual([...expected].sort());
          const { boxes, doc: docBox } = await layout(page);
          expect(docBox.bottom - docBox.top).toBeGreaterThan(300);
          for (const [name, b] of Object.entries(boxes)) {
            if (name !== 'editButton') expect(overlaps(b, docBox), name).toBe(false);
          }
          await keepScreenshot(page, `${ui}-${device}-${doc}`);
          await expectAccessible(page, `the ${ui} layout on a ${device}, ${doc}${query}`);
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      });
    }
  }

  it('a phone in edit mode leaves it with Back, and closes the document with Back again', async () => {
    const { page, session, errors } = await open('phone', 'sample.odt');
    try {
      await page.locator('#mobile-edit-button').click();
      await expect.poll(async () => (await layout(page)).shown).toContain('bottom');
      await expectAccessible(page, 'a phone in edit mode');
      const { boxes, doc } = await layout(page);
      expect(overlaps(boxes.bottom, doc)).toBe(false);

      await page.goBack();
      await expect
        .poll(async () => (await layout(page)).shown.sort())
        .toEqual(['editButton', 'toolbar']);
      expect(await page.evaluate(() => history.state)).toEqual({ context: 'app-started' });

      await page.goBack();
      await expect.poll(() => session.state).toBe('closed');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    [{}, 'shown', false],
    [{ text: { ShowRuler: false, ShowSidebar: false } }, 'none', true],
  ])(
    'the host defaults %j: ruler %s, sidebar hidden %s',
    async (uiDefaults, ruler, hidesSidebar) => {
      env.server.pageSettings = { uiDefaults };
      try {
        const { page, session, errors } = await open('desktop', 'sample.odt');
        try {
          await expect
            .poll(() =>
              page.evaluate(() => {
                const el = document.querySelector('.trovamesh-ruler');
                return el && getComputedStyle(el).display === 'none' ? 'none' : el && 'shown';
              }),
            )
            .toBe(ruler);
          if (hidesSidebar) await session.waitFor('yax .yax:SidebarHide');
          else {
            // Nothing marks a command not sent: wait past the map's 200 ms first-load step.
            await page.waitForTimeout(400);
            expect(session.received).not.toContain('yax .yax:SidebarHide');
          }
          expect(errors).toEqual([]);
        } finally {
          await page.close();
        }
      } finally {
        env.server.pageSettings = {};
      }
    },
  );

  it('a read-only load on a desktop with the ribbon swaps the ribbon for the menubar', async () => {
    env.server.permission = 'readonly';
    try {
      const { page, errors } = await open(
        'desktop',
        'sample.odt',
        '&userinterfacemode=notebookbar',
      );
      try {
        await waitForLayer(page, 'text');
        // The menubar in the ribbon's place; the strip below it stays the (empty) toolbar row.
        await expect
          .poll(async () => (await layout(page)).shown.sort())
          .toEqual(['bottom', 'menubar', 'toolbar']);
        const fields = await page.evaluate(() => {
          const map = pageMap();
          return { ribbon: map.uiManager.notebookbar !== null, menubar: !!map.menubar };
        });
        expect(fields).toEqual({ ribbon: false, menubar: true });
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    } finally {
      env.server.permission = 'edit';
    }
  });
});
