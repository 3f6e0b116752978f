/**
 * Timing records of the tile debug mode: best, average, worst and last of a
 * series of measured times (ping, key to invalidation, per tile).
 */

/** A series of measured times in ms; `date` is when the measured span began (0: none). */
export interface TimingRecord {
  count: number;
  ms: number;
  best: number;
  worst: number;
  date: number;
}

/** A new, empty timing record. */
export function newTimingRecord(): TimingRecord {
  return { count: 0, ms: 0, best: Number.MAX_SAFE_INTEGER, worst: 0, date: 0 };
}

/** Folds a time into the record and returns the record's text with that time as the last. */
export function foldTime(record: TimingRecord, value: number): string {
  record.best = Math.min(record.best, value);
  record.worst = Math.max(record.worst, value);
  record.ms += value;
  record.count += 1;
  const avg = Math.round(record.ms / record.count);
  return `best: ${record.best} ms, avg: ${avg} ms, worst: ${record.worst} ms, last: ${value} ms`;
}
