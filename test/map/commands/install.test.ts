/*
 * Checks that installing the command mixins puts a function on the map's prototype for each key
 * they declare, and that a few named commands are among those keys.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_MIXINS, installCommandMixins } from '../../../src/map/commands/index.ts';
import { Map } from '../../../src/map/map.ts';

describe('installCommandMixins', () => {
  it('puts every command method on the map class', () => {
    installCommandMixins();
    // The second call shows that installing again does no harm to methods already in place.
    installCommandMixins();
    const names = COMMAND_MIXINS.flatMap((m) => Object.keys(m));
    for (const name of names)
      expect(typeof (Map.prototype as unknown as Record<string, unknown>)[name]).toBe('function');
    expect(names).toEqual(
      expect.arrayContaining([
        'sendYaxCommand',
        'setPermission',
        'showHelp',
        'search',
        'setPart',
        'getPreview',
        'scrollTop',
      ]),
    );
  });
});
