/**
 * Screenshots for a person to look at (`npm run shots`): the sample
 * documents as a user first meets them, at the usual sizes, written as PNG
 * files into shots/ (kept out of the repository). Runs the built client
 * against the devserver in Debian's Chromium.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness.ts';
import { FORM_FACTORS } from '../test/browser/devices.ts';
import { startSampleServer } from '../devserver/sample-server.ts';

/** One screenshot: its file name, the document, the page's query and the device. */
interface Shot {
  file: string;
  doc: string;
  query?: string;
  context: BrowserContextOptions;
  /** Opens a state before the picture is taken. */
  act?: (page: import('playwright-core').Page) => Promise<void>;
}

/** Time for the tiles and pictures to arrive before the picture is taken. */
const SETTLE_MS = 2500;

const SHOTS: readonly Shot[] = [
  { file: 'desktop-text.png', doc: 'sample.odt', context: FORM_FACTORS.desktop },
  { file: 'desktop-spreadsheet.png', doc: 'sample.ods', context: FORM_FACTORS.desktop },
  { file: 'desktop-presentation.png', doc: 'sample.odp', context: FORM_FACTORS.desktop },
  {
    file: 'desktop-text-more-menu.png',
    doc: 'sample.odt',
    context: FORM_FACTORS.desktop,
    act: async (page) => page.click('#toolbar-up .tb-more'),
  },
  {
    file: 'desktop-text-wide.png',
    doc: 'sample.odt',
    context: { ...FORM_FACTORS.desktop, viewport: { width: 1920, height: 1000 } },
  },
  {
    file: 'ribbon-text.png',
    doc: 'sample.odt',
    query: '&userinterfacemode=notebookbar',
    context: FORM_FACTORS.desktop,
  },
  {
    file: 'ribbon-spreadsheet.png',
    doc: 'sample.ods',
    query: '&userinterfacemode=notebookbar',
    context: FORM_FACTORS.desktop,
  },
  { file: 'tablet-text.png', doc: 'sample.odt', context: FORM_FACTORS.tablet },
  { file: 'phone-text.png', doc: 'sample.odt', context: FORM_FACTORS.mobile },
  {
    file: 'phone-text-menu.png',
    doc: 'sample.odt',
    context: FORM_FACTORS.mobile,
    act: async (page) => page.locator('#toolbar-hamburger label').tap(),
  },
];

async function main(): Promise<void> {
  const out = join(process.cwd(), 'shots');
  mkdirSync(out, { recursive: true });
  const [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  try {
    for (const shot of SHOTS) {
      const page = await browser.newPage(shot.context);
      try {
        await page.goto(server.browserPageUrl(shot.doc, shot.query ?? ''));
        await page.waitForTimeout(SETTLE_MS);
        if (shot.act) {
          await shot.act(page);
          await page.waitForTimeout(SETTLE_MS / 5);
        }
        await page.screenshot({ path: join(out, shot.file) });
        console.log(`shots: ${shot.file}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  console.log(`shots: ${SHOTS.length} pictures in ${out}`);
}

await main();
