/**
 * The menubar in Chromium: each kind's menus built (against the same nested
 * list of plain entries, in turns), one menu opened, twenty rebuilds. Fails
 * when a build costs more than twice the plain list, an opening reads other
 * menus' states, or rebuilds leave listeners behind. The time is printed
 * beside its 10 ms goal, not held to it: on a busy shared machine the plain
 * list alone takes half of that.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { MenubarFigure } from './menubar.fixture.ts';
import { BenchVerdict } from './measure.ts';

/** What one kind's build may cost against the plain list. */
const RATIO_LIMIT = 2;
/** The time one kind's build should take, ms. */
const GOAL_MS = 10;

const entry = fileURLToPath(new URL('./menubar.entry.ts', import.meta.url));
const figures = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureMenubar(kind: string): MenubarFigure } };
  return ['text', 'spreadsheet', 'presentation'].map((kind) => w.bench.measureMenubar(kind));
});
const verdict = new BenchVerdict();
for (const f of figures) {
  verdict.ratio(
    `menubar build ${f.kind} ${f.records} records (chromium, goal ${GOAL_MS} ms)`,
    f,
    'ms',
    'the same list of plain entries',
    RATIO_LIMIT,
  );
  verdict.check(
    `menubar open ${f.kind}: ${f.beforeShowCalls} menu read, ${f.entriesRead} of ${f.entriesTotal} entries`,
    f.beforeShowCalls === 1 && f.entriesRead < f.entriesTotal,
  );
  verdict.check(
    `menubar listeners ${f.kind}: ${f.listenersAfterOne} after one build, ${f.listenersAfterTwenty} after twenty rebuilds`,
    f.listenersAfterTwenty === f.listenersAfterOne,
  );
}
verdict.finish('menubar');
