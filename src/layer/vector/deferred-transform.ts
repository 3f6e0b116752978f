/**
 * The scale and rotate handles of a shape group before their code is loaded.
 * A selection's message waits for that code, so the handles are made at once
 * as a rule; a group made while it is still on its way gets this stand-in,
 * which keeps whether it was switched on (and with what) and hands that to
 * the handles the moment they arrive.
 */
import type { Options } from '../../base/class.ts';
import type { Point } from '../../base/geometry.ts';
import type { LazyPart } from '../../base/lazy-part.ts';
import { error as logError } from '../../base/page/log.ts';
import type { GroupTransform, SVGGroup } from './svg-group.ts';

/** The handles as the touch input asks them for the handle under a finger. */
type HandlesWithMarkers = GroupTransform & { getMarker?(layerPoint: Point): unknown };

/** Stands in for a group's handles until their part is loaded. */
export class DeferredGroupTransform<M> implements GroupTransform {
  /** The handles once their part arrived. */
  real: HandlesWithMarkers | null = null;
  private _on = false;
  private _options: Options | undefined;

  constructor(
    group: SVGGroup,
    part: LazyPart<M>,
    create: (module: M, group: SVGGroup) => HandlesWithMarkers,
  ) {
    part.load().then(
      (module) => {
        const real = create(module, group);
        this.real = real;
        if (this._on) real.enable(this._options);
      },
      (e: unknown) => logError('The shape handles did not load', e),
    );
  }

  enable(options?: Options): this {
    if (this.real) this.real.enable(options);
    else [this._on, this._options] = [true, options];
    return this;
  }

  disable(): this {
    if (this.real) this.real.disable();
    else this._on = false;
    return this;
  }

  enabled(): boolean {
    return this.real ? this.real.enabled() : this._on;
  }

  /** The handle under a layer point; none while the handles are not there. */
  getMarker(layerPoint: Point): unknown {
    return this.real?.getMarker?.(layerPoint) ?? null;
  }
}
