/**
 * The signing bar's stand-in while its part is not loaded: it puts the
 * signing commands on the map, and the first one called fetches the part and
 * is then run by the bar itself, so a status the server sends or the user's
 * "Sign document" is never lost.
 */
import type { LazyPart } from '../../base/lazy-part.ts';
import { DeferredControl } from '../deferred-control.ts';
import type { UIControl } from '../ui-control-types.ts';
import { SIGNING_COMMANDS } from './signing-commands.ts';

type CommandMap = Record<string, unknown> & { addControl(control: UIControl): unknown };
type Command = (...args: unknown[]) => unknown;

/** Stands in for the signing bar until its part arrives. */
export class DeferredSigningBar<M, C extends UIControl> extends DeferredControl<M, C> {
  private _stubs: Array<readonly [string, Command]> = [];
  private _commandMap: CommandMap | null = null;

  constructor(
    private readonly _signing: LazyPart<M>,
    create: (module: M) => C,
  ) {
    super(_signing, create);
  }

  override addTo(map: never): this {
    super.addTo(map);
    const target = map as CommandMap;
    this._commandMap = target;
    for (const name of SIGNING_COMMANDS) {
      const stub: Command = (...args) => {
        void this._signing.load().then(() => {
          // The bar put its own command in the stub's place when it arrived.
          const now = target[name];
          if (now !== stub && typeof now === 'function') (now as Command)(...args);
        });
        return name === 'handleSigningClickEvent' ? false : undefined;
      };
      target[name] = stub;
      this._stubs.push([name, stub]);
    }
    return this;
  }

  override remove(): this {
    const map = this._commandMap;
    for (const [name, stub] of this._stubs.splice(0)) if (map?.[name] === stub) delete map[name];
    this._commandMap = null;
    return super.remove();
  }
}
