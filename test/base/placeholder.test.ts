/*
 * Asserts a constant, so it passes whenever the runner itself works.
 */
import { it, expect } from 'vitest';
it('runs', () => expect(1).toBe(1));
