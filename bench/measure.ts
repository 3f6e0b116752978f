/**
 * The one way benchmarks time a subject against its baseline, in Node and in
 * the page alike: both warmed, then timed in turns round by round (so that a
 * busy shared machine slows both alike), each figure the median of its
 * rounds, printed with its ratio. Bounds are held on ratios, or on absolutes
 * only where they are large beside the noise.
 */

/** A measured figure and its baseline, both in ms per call. */
export interface Figure {
  value: number;
  baseline: number;
}

/** The fewest rounds a median is taken of. */
export const MIN_ROUNDS = 5;

export interface PairOptions {
  /** Rounds of each side (at least MIN_ROUNDS). */
  rounds?: number;
  /** Untimed runs of each side before the first round. */
  warm?: number;
  /** Calls per timed sample, for work shorter than the clock's grain. */
  batch?: number;
  /** Run untimed before every sample (a heap collection, a reset). */
  before?: () => void;
}

/** The median of the values (sorted in place). */
export function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}

/**
 * Medians of a subject and a baseline that each time their own work and
 * return it in ms (so that set-up and tear-down stay outside the figure).
 */
export function pairedSelfTimed(
  subject: () => number,
  baseline: () => number,
  options: PairOptions = {},
): Figure {
  const rounds = Math.max(MIN_ROUNDS, options.rounds ?? 15);
  for (let i = 0; i < (options.warm ?? 2); i++) {
    subject();
    baseline();
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Which side goes first alternates too, so neither always runs on a warmer cache.
    const first = r % 2 === 0;
    options.before?.();
    if (first) s.push(subject());
    options.before?.();
    b.push(baseline());
    if (!first) {
      options.before?.();
      s.push(subject());
    }
  }
  return { value: median(s), baseline: median(b) };
}

/** Times `batch` calls of fn and returns ms per call. */
export function timePerCall(fn: () => void, batch = 1): number {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) fn();
  return (performance.now() - t0) / batch;
}

/** Medians of a subject and a baseline timed whole, ms per call. */
export function paired(
  subject: () => void,
  baseline: () => void,
  options: PairOptions = {},
): Figure {
  const batch = options.batch ?? 1;
  return pairedSelfTimed(
    () => timePerCall(subject, batch),
    () => timePerCall(baseline, batch),
    { ...options, warm: options.warm ?? Math.max(2, Math.min(batch, 10)) },
  );
}

/** Async form of pairedSelfTimed, for work that awaits the browser (decoders, frames). */
export async function pairedSelfTimedAsync(
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
  options: PairOptions = {},
): Promise<Figure> {
  const rounds = Math.max(MIN_ROUNDS, options.rounds ?? 15);
  for (let i = 0; i < (options.warm ?? 2); i++) {
    await subject();
    await baseline();
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const first = r % 2 === 0;
    if (first) s.push(await subject());
    b.push(await baseline());
    if (!first) s.push(await subject());
  }
  return { value: median(s), baseline: median(b) };
}

/** The figure's ratio to its baseline. */
export function ratioOf(f: Figure): number {
  return f.value / f.baseline;
}

function fixed(value: number): string {
  return value.toFixed(value < 10 ? 3 : 1);
}

/**
 * One printed line: the figure, its ratio to the baseline and the baseline
 * itself, with the bound when there is one.
 */
export function figureLine(
  name: string,
  f: Figure,
  unit: string,
  baselineName: string,
  bound?: string,
): string {
  return (
    `${name}: ${fixed(f.value)} ${unit} (${ratioOf(f).toFixed(2)}x ${baselineName}: ` +
    `${fixed(f.baseline)} ${unit}${bound ? `; bound ${bound}` : ''})`
  );
}

/** Collects pass/fail of printed figures and sets the exit code at the end. */
export class BenchVerdict {
  private readonly over: string[] = [];

  /** Prints the line, marked and remembered when not ok. */
  check(line: string, ok: boolean): void {
    console.log(ok ? line : `${line} OVER BOUND`);
    if (!ok) this.over.push(line.split(':')[0]);
  }

  /** A figure held to a ratio of its baseline. */
  ratio(name: string, f: Figure, unit: string, baselineName: string, limit: number): void {
    this.check(figureLine(name, f, unit, baselineName, `${limit}x`), ratioOf(f) <= limit);
  }

  /** Exits non-zero (after the output is flushed) when any figure was over its bound. */
  finish(bench: string): void {
    if (this.over.length === 0) return;
    console.error(`${bench}: over its bound: ${this.over.join(', ')}`);
    process.exitCode = 1;
  }
}
