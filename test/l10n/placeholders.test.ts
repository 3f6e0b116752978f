/*
 * Checks the replacing of named placeholders in a text by values from a record, by default once
 * for each name and with the every option at each occurrence.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '../../src/l10n/placeholders.ts';

describe('placeholder filler', () => {
  it.each([
    [
      'a translation that puts the placeholders in another order',
      'Der Befehl %1 hatte einen %0-Fehler.',
      { '%0': 'parse', '%1': 'load' },
      'Der Befehl load hatte einen parse-Fehler.',
    ],
    [
      'a value holding another placeholder or a replacement pattern',
      '%0 / %1',
      { '%0': '%1 $& $1', '%1': 'two' },
      '%1 $& $1 / two',
    ],
    [
      'the longer of two names that begin alike',
      '%productName (%p)',
      { '%p': 'short', '%productName': 'Tessaview' },
      'Tessaview (short)',
    ],
    [
      'a name with a closing sign, and a text without placeholders',
      'Delete %sheet% ?',
      { '%sheet%': 'Sheet1' },
      'Delete Sheet1 ?',
    ],
    ['no values', 'as %0 is', {}, 'as %0 is'],
  ])('fills %s', (_name, text, values, expected) => {
    // Values go in as they are and are not scanned again: '%0 / %1' keeps the %1 that came with
    // the first value, and $& is plain text. %productName is not read as %p followed by letters.
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it('fills the first occurrence of each name, or every one when asked', () => {
    expect(fillPlaceholders('%0 %1 %0', { '%0': 'a', '%1': 'b' })).toBe('a b %0');
    expect(fillPlaceholders('%0 %1 %0', { '%0': 'a', '%1': 'b' }, { every: true })).toBe('a b a');
  });
});
