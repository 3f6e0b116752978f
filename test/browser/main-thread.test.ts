/**
 * A co-editor typing leaves the main thread free: while a second page types
 * into the same text document for thirty seconds (letters, spaces and line
 * breaks at a typist's pace), the first page, which shows every change as
 * fresh tiles, the other view's caret and its text, runs no task that takes
 * over 50 ms of its thread's time.
 *
 * The tasks are read from the browser's trace, which gives each task its
 * thread's own time beside its wall time: on a machine busy with other work a
 * task's wall time also counts the time the system gave the processor to
 * others, which is no work of the page's.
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
/**
 * How long the deliberate block holds the page, ms: long enough that a page
 * given a tenth of a processor while it runs still spends over the threshold.
 */
const BLOCK_MS = LONG_TASK_MS * 10;
const LINE = 'Typing along while the other view watches';
/** The trace categories of the page's tasks (with their thread time) and its marks. */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** An event of the browser's trace; times in microseconds. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/** A task of the watching page: when it began (trace clock, µs), its wall and thread time (ms). */
interface Task {
  ts: number;
  wallMs: number;
  threadMs: number;
}

/** The trace's record of one page's main thread, found by the marks the page made. */
function pageThread(trace: Buffer, firstMark: string) {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const first = events.find((e) => e.name === firstMark);
  if (!first) throw new Error(`the trace has no mark "${firstMark}"`);
  const onThread = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid;
  const tasks: Task[] = events
    .filter((e) => onThread(e) && e.name === 'RunTask' && e.ph === 'X')
    .map((e) => ({ ts: e.ts, wallMs: (e.dur ?? 0) / 1000, threadMs: (e.tdur ?? 0) / 1000 }));
  return {
    /** When the page made a mark, on the trace clock. */
    mark(name: string): number {
      const m = events.find((e) => onThread(e) && e.name === name);
      if (!m) throw new Error(`the trace has no mark "${name}" on the page's thread`);
      return m.ts;
    },
    /** The tasks that ran, wholly or in part, between two times of the trace clock. */
    tasksBetween(from: number, to: number): Task[] {
      return tasks.filter((t) => t.ts <= to && t.ts + t.wallMs * 1000 >= from);
    },
  };
}

describe('a co-editor typing for thirty seconds', () => {
  const env = useBrowserAndServer();

  it('leaves the watching page with no long task', async () => {
    const open = (focus: boolean) =>
      openDocument(env.browser, env.server, {
        doc: 'main-thread.odt',
        query: '&permission=edit',
        context: { viewport: VIEW },
        permission: 'edit',
        focus,
      });
    const a = await open(false);
    const b = await open(true);
    let tracing = false;
    try {
      await settle(a.page);
      const tilesBefore = a.session.sent.filter((m) => Buffer.isBuffer(m)).length;
      const doc = b.session.tiles!.document;
      const typedBefore = doc.paragraphs.join('\n').length;
      await env.browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
      tracing = true;
      await a.page.evaluate(() => performance.mark('watch-start'));

      // A busy machine types fewer keys in the time: what counts is that each reached the text.
      const end = Date.now() + SESSION_MS;
      let typed = 0;
      for (let line = 0; Date.now() < end; line++) {
        const text = `${LINE} ${line}`;
        await b.page.keyboard.type(text, { delay: KEY_DELAY_MS });
        await b.page.keyboard.press('Enter');
        typed += text.length + 1;
      }
      await expect
        .poll(() => doc.paragraphs.join('\n').length - typedBefore, { timeout: 10_000 })
        .toBe(typed);
      await settle(a.page);
      await a.page.evaluate(() => performance.mark('watch-end'));

      // The record is not blind: a task that blocks for longer shows in it.
      await a.page.evaluate(
        (ms) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              performance.mark('block-start');
              const t0 = performance.now();
              while (performance.now() - t0 < ms);
              performance.mark('block-end');
              resolve();
            }),
          ),
        BLOCK_MS,
      );
      const trace = await env.browser.stopTracing();
      tracing = false;
      const thread = pageThread(trace, 'watch-start');

      // The watching page took part: it was sent fresh tiles for what B typed.
      expect(a.session.sent.filter((m) => Buffer.isBuffer(m)).length).toBeGreaterThan(tilesBefore);
      const watched = thread.tasksBetween(thread.mark('watch-start'), thread.mark('watch-end'));
      expect(watched.length).toBeGreaterThan(0);
      expect(watched.filter((t) => t.threadMs > LONG_TASK_MS)).toEqual([]);

      const blockStart = thread.mark('block-start');
      const blockEnd = thread.mark('block-end');
      const blocking = thread
        .tasksBetween(blockStart, blockEnd)
        .filter((t) => t.ts <= blockStart && t.ts + t.wallMs * 1000 >= blockEnd);
      expect(blocking).toHaveLength(1);
      expect(blocking[0].wallMs).toBeGreaterThanOrEqual(BLOCK_MS);
      expect(blocking[0].threadMs).toBeGreaterThan(LONG_TASK_MS);

      await expectAccessible(a.page, 'watching a co-editor type');
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      if (tracing) await env.browser.stopTracing();
      await Promise.all([a.page.close(), b.page.close()]);
    }
  }, 90_000);
});
