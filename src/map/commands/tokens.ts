/**
 * Checks of values that go into one blank-separated token of a message. The
 * server splits messages at blanks and line feeds, so a value holding either
 * would be read as several tokens, or as a second message.
 */
import { error } from '../../base/log.ts';

const SPLITTING = /[\s]/;

/** Whether a value can stand in one message token unchanged. */
export function isSafeToken(value: string): boolean {
  return !SPLITTING.test(value);
}

/**
 * Answers whether every named value can stand in one token; logs an error
 * naming the first that cannot (the caller then sends nothing).
 */
export function checkTokens(message: string, values: Record<string, string>): boolean {
  for (const [name, value] of Object.entries(values)) {
    if (!isSafeToken(value)) {
      error(`${message}: refused, the value of ${name} holds a blank or line feed`);
      return false;
    }
  }
  return true;
}
