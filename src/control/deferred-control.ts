/**
 * A control whose code is a part loaded later. When the part is loaded the
 * factory makes the control itself; until then it makes a stand-in that is
 * added and removed like the control, and adds the real one to the same map
 * the moment the part arrives (messages for it wait in the socket until
 * then, so it misses none).
 */
import type { LazyPart } from '../base/lazy-part.ts';
import type { UIControl, UIMobileWizard } from './ui-control-types.ts';

/** What the stand-in needs of a map: to add the control that arrived. */
interface ControlMap {
  addControl(control: UIControl): unknown;
}

/** Stands in for a control of a part not loaded yet. */
export class DeferredControl<M, C extends UIControl> implements UIControl {
  /** The control once its part loaded and the stand-in was on a map. */
  real: C | null = null;
  private _map: ControlMap | null = null;
  private readonly _arrived = (module: M) => this._addReal(module);

  constructor(
    protected readonly _part: LazyPart<M>,
    private readonly _create: (module: M) => C,
    private readonly _onReal?: (real: C, map: ControlMap) => void,
  ) {}

  addTo(map: never): this {
    this._map = map as ControlMap;
    this._part.onLoad(this._arrived);
    return this;
  }

  remove(): this {
    this._part.offLoad(this._arrived);
    this.real?.remove();
    this.real = null;
    this._map = null;
    return this;
  }

  private _addReal(module: M): void {
    const map = this._map;
    if (!map) return;
    const real = this._create(module);
    this.real = real;
    map.addControl(real);
    this._onReal?.(real, map);
  }
}

/** A factory of the control: the control itself once its part is loaded, else its stand-in. */
export function deferredFactory<M, C extends UIControl, A extends unknown[]>(
  part: LazyPart<M>,
  create: (module: M, ...args: A) => C,
  onReal?: (real: C, map: ControlMap) => void,
): (...args: A) => C | DeferredControl<M, C> {
  return (...args) =>
    part.loaded
      ? create(part.loaded, ...args)
      : new DeferredControl(part, (m) => create(m, ...args), onReal);
}

/** The phone panel's stand-in: closed, with no level to go up, until its part arrives. */
export class DeferredWizard<M>
  extends DeferredControl<M, UIMobileWizard>
  implements UIMobileWizard
{
  isOpen(): boolean {
    return this.real?.isOpen() ?? false;
  }

  goLevelUp(): void {
    this.real?.goLevelUp();
  }
}
