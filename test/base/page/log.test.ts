/*
 * Runs maskSecrets over a table of inputs and full expected outputs, and muteConsole over a fake
 * console made of spies. Comparing whole strings proves both that the secret is gone and that the
 * text around it is unchanged. The fake is passed in as the second argument, so the test runner's
 * own console is never altered.
 */
import { describe, expect, it, vi } from 'vitest';
import { maskSecrets, muteConsole, SECRET_MASK } from '../../../src/base/page/log.ts';

describe('maskSecrets', () => {
  // Near misses matter as much as hits: the bare word loadwithpassword stays, and
  // access_token_ttl=9 survives although its name begins with access_token. In the encoded address
  // the value abc ends at %26, the escaped "&".
  it.each([
    [
      'password token',
      'loadwithpassword password=hunter2',
      `loadwithpassword password=${SECRET_MASK}`,
    ],
    [
      'token in a query',
      'x?access_token=abc&access_token_ttl=9',
      `x?access_token=${SECRET_MASK}&access_token_ttl=9`,
    ],
    ['header', 'access_header=Bearer%20x y', `access_header=${SECRET_MASK} y`],
    [
      'encoded address',
      'kivo/f%3Faccess_token%3Dabc%26x%3D1/ws',
      `kivo/f%3Faccess_token%3D${SECRET_MASK}%26x%3D1/ws`,
    ],
    ['cookies', 'reuse_cookies=a=1', `reuse_cookies=${SECRET_MASK}`],
    [
      'JSON field',
      '{"password": "p\\"w", "user": "u"}',
      `{"password": "${SECRET_MASK}", "user": "u"}`,
    ],
    ['upper-case key', 'PASSWORD=x', `PASSWORD=${SECRET_MASK}`],
    ['empty value stays empty', 'password= next', 'password= next'],
    ['nothing secret', 'status: type=text parts=1', 'status: type=text parts=1'],
  ])('%s', (_label, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});

describe('muteConsole', () => {
  function fakeConsole() {
    const c: Record<string, ReturnType<typeof vi.fn>> = {};
    for (const n of ['log', 'warn', 'info', 'debug', 'trace', 'assert', 'time', 'timeEnd', 'error'])
      c[n] = vi.fn();
    return c;
  }

  it('replaces the eight functions, keeps error, and restores them', () => {
    const c = fakeConsole();
    // A shallow copy holds the original spies, so they can still be inspected after muteConsole
    // has overwritten the properties of c.
    const orig = { ...c };
    const restore = muteConsole('false', c as unknown as Console);
    (c as unknown as Console).log('x');
    (c as unknown as Console).error('e');
    expect(orig.log).not.toHaveBeenCalled();
    expect(orig.error).toHaveBeenCalledWith('e');
    restore();
    // Identity, not just behaviour: restoring must put back the very same function.
    expect(c.log).toBe(orig.log);
  });

  it('leaves the console alone for exactly "true"', () => {
    const c = fakeConsole();
    const orig = { ...c };
    muteConsole('true', c as unknown as Console);
    expect(c).toEqual(orig);
  });
});
