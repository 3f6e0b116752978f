/**
 * A fine clock for pages under measurement. Chromium rounds
 * `performance.now()` and event time stamps to a tenth of a millisecond
 * unless the page is cross-origin isolated, and then to a few microseconds;
 * figures under a millisecond would otherwise move by whole steps of their
 * size. A page is isolated by the two response headers on its document; the
 * work measured is the same.
 */
import type { Page } from 'playwright-core';

/** The response headers that make a document cross-origin isolated. */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/** Fails when the page's clock is still the coarse one. */
export async function expectFineClock(page: Page): Promise<void> {
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error('the bench page is not cross-origin isolated: its clock is coarse');
}
