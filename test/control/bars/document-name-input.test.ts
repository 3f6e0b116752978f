/*
 * Checks what a name typed for the document a.odt leads to, and how an encoded name is decoded for
 * display.
 */
import { describe, expect, it } from 'vitest';
import { decodeName, nameAction } from '../../../src/control/bars/document-name-input.ts';

describe('what a typed document name does', () => {
  // Where the host renames, the same extension renames without it, b.c.odt giving b.c, and another
  // one saves a copy; a bare name needs an extension.
  it.each([
    ['b.odt', true, { kind: 'rename', name: 'b' }],
    ['b.c.odt', true, { kind: 'rename', name: 'b.c' }],
    ['b.docx', true, { kind: 'saveAs', name: 'b.docx' }],
    ['b', true, { kind: 'needsExtension' }],
    ['.odt', true, { kind: 'needsExtension' }],
    ['b', false, { kind: 'saveAs', name: 'b' }],
    ['b.odt', false, { kind: 'saveAs', name: 'b.odt' }],
    ['', true, { kind: 'none' }],
    ['a.odt', true, { kind: 'none' }],
  ])('%s (host renames: %s)', (typed, canRename, expected) => {
    expect(nameAction(typed, 'a.odt', canRename)).toEqual(expected);
  });

  // The sequence %E0 alone is no valid UTF-8, so the raw name is kept instead of an error.
  it.each([
    ['100%25%20done.odt', '100% done.odt'],
    ['100% done.odt', '100% done.odt'],
    ['a%E0.odt', 'a%E0.odt'],
  ])('decodes %s once, keeping a name that is no valid encoding', (raw, shown) => {
    expect(decodeName(raw)).toBe(shown);
  });
});
