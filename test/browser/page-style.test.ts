/**
 * The page's look in Chromium: the map's resize detector is unseen and takes
 * no room yet still reports size changes, and the phone's floating edit
 * button has a size, lies in view and takes a real tap.
 */
import { describe, expect, it } from 'vitest';
import { devices } from 'playwright-core';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

/** Tab presses a keyboard user may need to reach the edit button. */
const TAB_STOPS_TRIED = 20;

/**
 * A hand-written view of the page's own map object. The evaluate callbacks are type-checked
 * against it, but nothing here checks it against the page, so a member renamed there shows up only
 * when the test runs.
 */
interface PageMap {
  _docLayer?: unknown;
  _mapPane: HTMLElement;
  _resizeDetector: HTMLIFrameElement | null;
  getPermission(): string | undefined;
  on(type: string, fn: () => void): void;
}

/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;
/** The page's window, counting the map's resizes. */
type ResizeWindow = { resizes?: number };

describe('the page style', () => {
  const env = useBrowserAndServer();

  it('the resize detector is unseen, leaves the panes at the top-left and still reports resizes', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: { width: 900, height: 700 } },
    });
    try {
      const look = await page.evaluate(() => {
        const map = pageMap();
        const frame = map._resizeDetector!;
        const style = getComputedStyle(frame);
        const box = frame.getBoundingClientRect();
        const mapBox = document.getElementById('map')!.getBoundingClientRect();
        // The count is kept on the page's window because the handler runs there, and a later
        // evaluate can read it back. It is registered before the viewport changes, so that resize
        // cannot be missed.
        map.on(
          'resize',
          () =>
            ((window as unknown as ResizeWindow).resizes =
              ((window as unknown as ResizeWindow).resizes ?? 0) + 1),
        );
        // Only plain strings and numbers go back: the result is serialised on its way to the test,
        // and a live element would not survive that.
        return {
          visibility: style.visibility,
          pointerEvents: style.pointerEvents,
          size: [box.width, box.height],
          mapSize: [mapBox.width, mapBox.height],
          pane: [map._mapPane.offsetLeft, map._mapPane.offsetTop],
        };
      });
      expect(look.visibility).toBe('hidden');
      expect(look.pointerEvents).toBe('none');
      // It covers the map, so it follows the map's size.
      expect(look.size).toEqual(look.mapSize);
      // A detector that took up room in the layout could push the pane away from the map's corner.
      expect(look.pane).toEqual([0, 0]);
      // Both sides shrink, from 900 by 700 to 700 by 600. The map reports the change some time
      // later, hence the poll.
      await page.setViewportSize({ width: 700, height: 600 });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as ResizeWindow).resizes ?? 0))
        .toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it('on a phone the edit button is a visible round button that a real tap reaches', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { ...devices['Pixel 5'] },
    });
    try {
      // Starting from readonly is what gives the later check for edit its meaning: the tap must
      // have caused the change.
      await page.waitForFunction(() => pageMap().getPermission() === 'readonly');
      const button = page.locator('#mobile-edit-button');
      await expect.poll(() => button.isVisible()).toBe(true);
      // boundingBox gives null for an element that is not visible, so the visibility poll has to
      // come first.
      const box = (await button.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(box.height).toBeGreaterThanOrEqual(40);
      // The far edges must lie inside the viewport: in one 400 wide, a button 56 wide at x 340
      // ends at 396 and passes, while at x 350 it ends at 406 and fails.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // Nothing of the document lies over it.
      const top = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('#mobile-edit-button')?.id ?? null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      // The hit test takes the topmost element at the button's centre. closest also accepts
      // something drawn inside the button, such as an icon, while an element covering it gives
      // null.
      expect(top).toBe('mobile-edit-button');
      await expectAccessible(page, 'a phone with the edit button');
      // tap needs a context with touch enabled, which the device descriptor provides.
      await button.tap();
      await expect.poll(() => page.evaluate(() => pageMap().getPermission())).toBe('edit');
      await expect.poll(() => button.isVisible()).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('on a tablet the edit button is reached by Tab, named, and Enter switches to edit mode', async () => {
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.tablet,
    });
    try {
      await page.waitForFunction(() => pageMap().getPermission() === 'readonly');
      await expect.poll(() => page.locator('#mobile-edit-button').isVisible()).toBe(true);
      // Finding it by role and name shows that assistive technology gets a button with that label,
      // which the id lookup above cannot tell.
      const button = page.getByRole('button', { name: 'Edit document' });
      expect(await button.count()).toBe(1);
      let reached = false;
      // The loop stops as soon as the button has the focus, since one more Tab would move past it.
      // Reaching it on the 20th press still passes.
      for (let i = 0; i < TAB_STOPS_TRIED && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await page.evaluate(() => document.activeElement?.id === 'mobile-edit-button');
      }
      expect(reached).toBe(true);
      // The key goes to whatever has the focus, so this relies on the loop having left it on the
      // button.
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => pageMap().getPermission())).toBe('edit');
    } finally {
      await page.close();
    }
  });
});
