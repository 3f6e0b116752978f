/**
 * Screenshots for a person to look at (`npm run shots`): the sample
 * documents as a user first meets them, at the usual sizes, written as PNG
 * files into shots/ (kept out of the repository). Runs the built client
 * against the devserver in Debian's Chromium.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness.ts';
import { FORM_FACTORS } from '../test/browser/devices.ts';
import { startSampleServer, type SampleServer } from '../devserver/sample-server.ts';

/** One screenshot: its file name, the document, the page's query and the device. */
export interface Shot {
  file: string;
  doc: string;
  query?: string;
  context: BrowserContextOptions;
  /** Opens a state before the picture is taken. */
  act?: (page: Page) => Promise<void>;
}

/** Time for the tiles and pictures to arrive before the picture is taken. */
const SETTLE_MS = 2500;

export const SHOTS: readonly Shot[] = [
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
    act: async (page) => page.locator('#toolbar-hamburger button').tap(),
  },
];

/** What a run of shots needs: the browser, the server, where the files go, and the wait for a page to be ready. */
export interface ShotRun {
  browser: Browser;
  server: SampleServer;
  out: string;
  /** Waits for a page to show its document; by default the time tiles and pictures take. */
  ready?: (page: Page) => Promise<void>;
}

/** Takes `shots` into the run's folder; returns the paths written. */
export async function takeShots(run: ShotRun, shots: readonly Shot[] = SHOTS): Promise<string[]> {
  const ready = run.ready ?? ((page: Page) => page.waitForTimeout(SETTLE_MS));
  mkdirSync(run.out, { recursive: true });
  const written: string[] = [];
  for (const shot of shots) {
    const page = await run.browser.newPage(shot.context);
    try {
      await page.goto(run.server.browserPageUrl(shot.doc, shot.query ?? ''));
      await ready(page);
      if (shot.act) {
        await shot.act(page);
        await page.waitForTimeout(SETTLE_MS / 5);
      }
      const path = join(run.out, shot.file);
      await page.screenshot({ path });
      written.push(path);
      console.log(`shots: ${shot.file}`);
    } finally {
      await page.close();
    }
  }
  return written;
}

async function main(): Promise<void> {
  const out = join(process.cwd(), 'shots');
  const [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  try {
    await takeShots({ browser, server, out });
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  console.log(`shots: ${SHOTS.length} pictures in ${out}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
