/*
 * Checks that parseCommandValuesText agrees with JSON.parse, which serves as the reference for
 * results and refusals alike. Random geometry replies are written compactly and with two kinds of
 * indent, and fixed texts cover the rarer forms.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseCommandValuesText } from '../../../src/layer/sheet/geometry-reply-text.ts';

const GEOMETRY = '.yax:SheetGeometryData';

describe('reading a command-values reply text', () => {
  it('gives what JSON.parse gives for any geometry reply, however it is written', () => {
    const reply = fc.record({
      commandName: fc.constant(GEOMETRY),
      rows: fc.dictionary(fc.string(), fc.jsonValue()),
      extra: fc.jsonValue(),
    });
    fc.assert(
      fc.property(reply, fc.constantFrom(undefined, 2, '\t'), (value, indent) => {
        // Indented text puts white space between the tokens, which a reader made for the compact
        // form could trip over.
        const text = JSON.stringify(value, null, indent);
        expect(parseCommandValuesText(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['spans as slices', `{"commandName":"${GEOMETRY}","rows":{"sizes":"256:1048575 "}}`],
    ['an escape in a string', `{"commandName":"${GEOMETRY}","rows":{"sizes":"25\\u0036:9 "}}`],
    ['a key that names the prototype', `{"commandName":"${GEOMETRY}","__proto__":{"x":1}}`],
    ['a repeated key, the last one counting', `{"commandName":"x","commandName":"${GEOMETRY}"}`],
    ['numbers of every form', `{"commandName":"${GEOMETRY}","n":[-0,1e3,2.5E-2,0,-12]}`],
    ['another reply', '{"commandName":".yax:ViewAnnotationsPosition","comments":[]}'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    const read = parseCommandValuesText(text) as Record<string, unknown>;
    expect(read).toEqual(JSON.parse(text));
    // toEqual does not compare prototypes. JSON.parse makes __proto__ an ordinary own key, whereas
    // a plain assignment would replace the prototype.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Compares the order of the keys too, which toEqual ignores.
    expect(Object.keys(read)).toEqual(Object.keys(JSON.parse(text) as object));
  });

  it.each([
    ['a cut text', `{"commandName":"${GEOMETRY}","rows":{"sizes":"256:9 "}`],
    ['a trailing comma', `{"commandName":"${GEOMETRY}",}`],
    ['text after the value', `{"commandName":"${GEOMETRY}"} x`],
    ['a bare word', `{"commandName":"${GEOMETRY}","a":undefined}`],
    ['a number JSON does not write', `{"commandName":"${GEOMETRY}","a":01}`],
    ['nothing', ''],
  ])('refuses %s as JSON.parse does', (_name, text) => {
    // Makes sure that the sample itself is invalid JSON before the reader is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseCommandValuesText(text)).toThrow(SyntaxError);
  });
});
