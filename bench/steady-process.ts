/**
 * Imported first by a Node benchmark whose subject allocates big buffers: the
 * benchmark runs again in a child process that keeps freed memory and collects
 * garbage on the timed thread alone, and exits with the child's status.
 *
 * Why: the C allocator under Node moves its mmap threshold as big blocks are
 * freed and gives freed memory back, so whether a sample faults in fresh
 * pages depended on when the collector had freed the last ones; a figure
 * fell on either side of its bound by chance (a browser keeps freed
 * array-buffer memory for the next one). And the collector's helper threads,
 * waited on by the timed thread, run late on a busy machine: with the
 * collector's work on the timed thread, the figure counts all of it and holds
 * however busy the machine is.
 */
import { spawnSync } from 'node:child_process';

const KEEP_FREED = { MALLOC_TRIM_THRESHOLD_: '268435456', MALLOC_TOP_PAD_: '67108864' };
const MARK = 'BENCH_STEADY_PROCESS';

if (process.env[MARK] === undefined) {
  const again = spawnSync(
    process.execPath,
    ['--single-threaded-gc', ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit', env: { ...process.env, ...KEEP_FREED, [MARK]: '1' } },
  );
  process.exit(again.status ?? 1);
}
