/**
 * A co-editor typing leaves the main thread free: while a second page types
 * into the same text document for thirty seconds (letters, spaces and line
 * breaks at a typist's pace), the first page, which shows every change as
 * fresh tiles, the other view's caret and its text, runs no task over 50 ms.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

const VIEW = { width: 1024, height: 768 };
/** How long the co-editor types. */
const SESSION_MS = 30_000;
/** Between two keys, ms: ten keys a second. */
const KEY_DELAY_MS = 100;
/** A task longer than this keeps the user waiting (the long-task threshold). */
const LONG_TASK_MS = 50;
const LINE = 'Typing along while the other view watches';

/** Installed before the page's scripts: every long task of the page, from its start. */
function recordLongTasks(): void {
  const w = window as unknown as { __longTasks: Array<{ start: number; ms: number }> };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__longTasks.push({ start: Math.round(e.startTime), ms: Math.round(e.duration) });
  }).observe({ type: 'longtask', buffered: true });
}

describe('a co-editor typing for thirty seconds', () => {
  const env = useBrowserAndServer();

  it('leaves the watching page with no long task', async () => {
    const open = (focus: boolean, initScripts: Array<() => void> = []) =>
      openDocument(env.browser, env.server, {
        doc: 'main-thread.odt',
        query: '&permission=edit',
        context: { viewport: VIEW },
        permission: 'edit',
        focus,
        initScripts,
      });
    const a = await open(false, [recordLongTasks]);
    const b = await open(true);
    try {
      await settle(a.page);
      const from = await a.page.evaluate(() => performance.now());
      const tilesBefore = a.session.sent.filter((m) => Buffer.isBuffer(m)).length;
      const doc = b.session.tiles!.document;
      const typedBefore = doc.paragraphs.join('\n').length;

      // A busy machine types fewer keys in the time: what counts is that each reached the text.
      const end = Date.now() + SESSION_MS;
      let typed = 0;
      for (let line = 0; Date.now() < end; line++) {
        const text = `${LINE} ${line}`;
        await b.page.keyboard.type(text, { delay: KEY_DELAY_MS });
        await b.page.keyboard.press('Enter');
        typed += text.length + 1;
      }
      await settle(a.page);

      // The watching page took part: it was sent fresh tiles for what B typed.
      await expect.poll(() => doc.paragraphs.join('\n').length - typedBefore).toBe(typed);
      expect(a.session.sent.filter((m) => Buffer.isBuffer(m)).length).toBeGreaterThan(tilesBefore);
      const longSince = (t0: number) =>
        a.page.evaluate(
          (since) =>
            (
              window as unknown as { __longTasks: Array<{ start: number; ms: number }> }
            ).__longTasks.filter((task) => task.start >= since),
          t0,
        );
      expect((await longSince(from)).filter((task) => task.ms > LONG_TASK_MS)).toEqual([]);

      // The record is not blind: a task that blocks for longer shows in it.
      const blocked = await a.page.evaluate(
        (ms) =>
          new Promise<number>((resolve) =>
            setTimeout(() => {
              const t0 = performance.now();
              while (performance.now() - t0 < ms);
              resolve(t0);
            }),
          ),
        LONG_TASK_MS * 2,
      );
      // The task began before the loop read the clock, by however long the page took to call it.
      const blocking = async () =>
        (await longSince(from)).filter(
          (task) =>
            task.start <= blocked + 1 && task.start + task.ms >= blocked + LONG_TASK_MS * 2 - 1,
        ).length;
      await expect.poll(blocking).toBe(1);
      await expectAccessible(a.page, 'watching a co-editor type');
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  }, 90_000);
});
