/**
 * The overlay hot path in Chromium: drawing a 5,000-rectangle selection
 * (outline and polygon into the SVG renderer) and redrawing other views'
 * carets, each against plain DOM work of the same size in the same run.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './overlays.fixture.ts';
import { figureLine } from './measure.ts';

function report(name: string, f: Figure, baseline: string): void {
  console.log(figureLine(name, f, 'ms', baseline));
}

const entry = fileURLToPath(new URL('./overlays.entry.ts', import.meta.url));
// The page cannot see Node's constants: a select-all over 100 pages, 50 other views.
const figures = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureSelectionDraw(pages: number): Figure;
      measureCaretRedraw(views: number): Figure;
    };
  };
  return { selection: w.bench.measureSelectionDraw(100), carets: w.bench.measureCaretRedraw(50) };
});
report(
  `selection draw ${figures.selection.count} rects (chromium)`,
  figures.selection,
  'one plain SVG path of the same polygons',
);
report(
  `other views' carets redraw ${figures.carets.count} views (chromium)`,
  figures.carets,
  `${figures.carets.count} plain positioned elements`,
);
