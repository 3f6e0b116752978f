import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from '../../../src/base/lazy-part.ts';
import { DeferredSigningBar } from '../../../src/control/bars/signing-stand-in.ts';
import { SIGNING_COMMANDS } from '../../../src/control/bars/signing-commands.ts';
import type { UIControl } from '../../../src/control/ui-control-types.ts';

type CommandMap = Record<string, unknown> & { addControl(control: UIControl): unknown };

/** A bar that, once added, puts its own commands on the map, as the signing bar does. */
function setUp() {
  const calls: string[] = [];
  const map: CommandMap = {
    addControl: (control: UIControl) =>
      (control as unknown as { addTo(m: CommandMap): void }).addTo(map),
  };
  const bar = {
    addTo(m: CommandMap) {
      for (const name of SIGNING_COMMANDS)
        m[name] = (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`);
      return this;
    },
    remove() {
      return this;
    },
  };
  // Counts the imports and answers asynchronously, which leaves time for a second call before the
  // bar is there.
  const importer = vi.fn(async () => ({ bar }));
  const part = new LazyPart('signing', importer);
  const standIn = new DeferredSigningBar(part, (m) => m.bar as unknown as UIControl);
  standIn.addTo(map as never);
  return { calls, importer, map, standIn };
}

describe('the signing commands before the signing bar is loaded', () => {
  it('fetch the bar on the first call and run it there, arguments and all', async () => {
    const { calls, importer, map } = setUp();
    expect(importer).not.toHaveBeenCalled();
    // The caller gets false at once, since the command itself runs only after loading.
    expect((map.handleSigningClickEvent as (id: string) => boolean)('login')).toBe(false);
    // Made while the import is still under way: it must join the same load and run after the first
    // call.
    (map.onChangeSignStatus as (s: string) => void)('1');
    await vi.waitFor(() =>
      expect(calls).toEqual(['handleSigningClickEvent(login)', 'onChangeSignStatus(1)']),
    );
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('leave the map with the stand-in', () => {
    const { map, standIn } = setUp();
    standIn.remove();
    for (const name of SIGNING_COMMANDS) expect(map[name]).toBeUndefined();
  });
});
