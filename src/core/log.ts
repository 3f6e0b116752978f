/**
 * The log module's former address, kept so that code written against it still
 * builds; new code imports `../base/log.ts`, which everything may reach.
 */
export * from '../base/log.ts';
