/**
 * `npm run shots`: each screenshot for a person to look at opens its page
 * and the state it shows (a menu, the phone's menu) and is written as a PNG.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SHOTS, takeShots } from '../../tools/shots.ts';
import type { Page } from 'playwright-core';
import { LOAD_TIMEOUT_MS, useBrowserAndServer } from './fixtures.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

/** The page has its document layer (the script's own wait is a fixed time). */
const layerReady = (page: Page) =>
  page
    .waitForFunction(
      () =>
        !!(window as unknown as { trovamesh?: { Map?: { THIS?: { _docLayer?: unknown } } } })
          .trovamesh?.Map?.THIS?._docLayer,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    )
    .then(() => undefined);

describe('npm run shots', () => {
  const env = useBrowserAndServer();
  const out = mkdtempSync(join(tmpdir(), 'shots-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(SHOTS.map((shot) => [shot.file, shot] as const))('writes %s', async (_file, shot) => {
    const [path] = await takeShots(
      { browser: env.browser, server: env.server, out, ready: layerReady },
      [shot],
    );
    expect(readFileSync(path).subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });
});
