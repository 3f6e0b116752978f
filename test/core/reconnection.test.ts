/*
 * Checks that the waits double from one second up to a fixed last wait, spread by random jitter.
 */
import { describe, expect, it } from 'vitest';
import { JITTER, LAST_WAIT_MS, reconnectWait } from '../../src/core/reconnection.ts';

describe('the waits between reconnection tries', () => {
  it.each([
    { attempt: 0, base: 1000 },
    { attempt: 1, base: 2000 },
    { attempt: 2, base: 4000 },
    { attempt: 3, base: 8000 },
    { attempt: 4, base: LAST_WAIT_MS },
    { attempt: 50, base: LAST_WAIT_MS },
  ])('try $attempt waits about $base ms, never more than the jitter off', ({ attempt, base }) => {
    // Fixed random values give the shortest wait at 0, the exact base at 0.5 and, after rounding,
    // the longest just below 1.
    const waits = [0, 0.5, 0.999999].map((r) => reconnectWait(attempt, () => r));
    expect(waits[1]).toBe(base);
    expect(waits[0]).toBe(Math.round(base * (1 - JITTER)));
    expect(waits[2]).toBe(Math.round(base * (1 + JITTER)));
  });
});
