/*
 * Checks getParameterByName against whole addresses, one rule per row, with the expected raw text.
 * An absent parameter and an empty one both give ''. Only "+" is translated: x=a+b%20c yields "a
 * b%20c", so a caller wanting percent escapes resolved has to decode them itself.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByName } from '../../../src/base/page/url-params.ts';

describe('getParameterByName', () => {
  it.each([
    ['plus becomes blank, percent escapes stay', 'http://h/p?x=a+b%20c', 'x', 'a b%20c'],
    ['absent parameter is empty', 'http://h/p?y=1', 'x', ''],
    ['first occurrence wins', 'http://h/p?x=1&x=2', 'x', '1'],
    ['value ends at "&"', 'http://h/p?a=1&x=two&b=3', 'x', 'two'],
    ['value ends at "#"', 'http://h/p?x=v#frag', 'x', 'v'],
    ['no match inside another name', 'http://h/p?xx=1&x=2', 'x', '2'],
    ['name must follow "?" or "&"', 'http://h/p?ax=1', 'x', ''],
    ['square brackets match literally', 'http://h/p?a[b]=7', 'a[b]', '7'],
    ['regex characters in a name match literally', 'http://h/p?a.b=1&aXb=2', 'aXb', '2'],
    ['fragment is not the query', 'http://h/p#?x=1', 'x', ''],
    ['empty value', 'http://h/p?x=&y=1', 'x', ''],
    [
      'file address of the app',
      'file:///a/trovamesh.html?file_path=file:///d/x.odt&lang=de',
      'lang',
      'de',
    ],
  ])('%s', (_label, href, name, expected) => {
    // Rows put the address first for reading; the function takes the name first.
    expect(getParameterByName(name, href)).toBe(expected);
  });
});
