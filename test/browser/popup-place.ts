/**
 * Where a pop-up stands on a page: inside which region, and whether it is
 * drawn over whatever lies around it (the pointer meets it at its entries).
 */
import type { Page } from 'playwright-core';

/** Where the last shown element of `selector` is: inside `region`, and drawn on top at its entries. */
export function placeOf(page: Page, selector: string, region: string) {
  return page.evaluate(
    ([selector, region]) => {
      const all = [...document.querySelectorAll<HTMLElement>(selector)];
      const el = all.filter((e) => e.getBoundingClientRect().width > 0).at(-1);
      if (!el) return null;
      // Each entry (or the pop-up itself) is what the pointer meets at its centre.
      const parts = [...el.querySelectorAll<HTMLElement>('[role^=menuitem]')];
      const covered = (parts.length ? parts : [el]).filter((part) => {
        const box = part.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !hit || !el.contains(hit);
      });
      return {
        inRegion: !!el.closest(region),
        covered: covered.map((c) => c.textContent ?? c.className),
      };
    },
    [selector, region] as const,
  );
}
