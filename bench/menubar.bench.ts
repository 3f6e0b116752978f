/**
 * The menubar in Chromium: each kind's menus built (against the same nested
 * list of plain entries), one menu opened, twenty rebuilds. Fails when a
 * build takes longer than its bound, an opening reads other menus' states,
 * or rebuilds leave listeners behind.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { MenubarFigure } from './menubar.fixture.ts';

/** The longest one kind's build may take, ms. */
const BOUND_MS = 10;

const entry = fileURLToPath(new URL('./menubar.entry.ts', import.meta.url));
const figures = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureMenubar(kind: string): MenubarFigure } };
  return ['text', 'spreadsheet', 'presentation'].map((kind) => w.bench.measureMenubar(kind));
});
let failed = false;
for (const f of figures) {
  console.log(
    `menubar build ${f.kind} ${f.records} records (chromium): ${f.value.toFixed(2)} ms ` +
      `(${(f.value / f.baseline).toFixed(1)}x the same list of plain entries)`,
  );
  console.log(
    `menubar open ${f.kind}: ${f.beforeShowCalls} menu read, ${f.entriesRead} of ${f.entriesTotal} entries`,
  );
  console.log(
    `menubar listeners ${f.kind}: ${f.listenersAfterOne} after one build, ${f.listenersAfterTwenty} after twenty rebuilds`,
  );
  if (f.value > BOUND_MS) {
    console.error(`${f.kind}: over the bound of ${BOUND_MS} ms`);
    failed = true;
  }
  if (f.beforeShowCalls !== 1 || f.entriesRead >= f.entriesTotal) {
    console.error(`${f.kind}: opening one menu read more than that menu`);
    failed = true;
  }
  if (f.listenersAfterTwenty !== f.listenersAfterOne) {
    console.error(`${f.kind}: rebuilds left listeners behind`);
    failed = true;
  }
}
if (failed) process.exit(1);
