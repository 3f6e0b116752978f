/*
 * Feeds addresses to checkedAddress and expects the identical string back, escapes such as %2F
 * undecoded, or null for script, data and empty addresses.
 */
import { describe, expect, it } from 'vitest';
import { checkedAddress } from '../../src/core/address.ts';

describe('checkedAddress', () => {
  it.each([
    // address, what the gate gives back
    ['https://a.test/doc%2F1?access_token=x%26y', 'https://a.test/doc%2F1?access_token=x%26y'],
    ['/relative/path%20x', '/relative/path%20x'],
    ['javascript:alert(1)', null],
    ['java%0ascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('%j gives %j', (address, expected) => {
    expect(checkedAddress(address)).toBe(expected);
  });
});
