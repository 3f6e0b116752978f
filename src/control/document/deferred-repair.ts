/**
 * The document-repair pop-up before its code is loaded. The core's list of
 * actions comes when the user asked for it; the stand-in takes the list,
 * fetches the pop-up's code and shows the pop-up with that list the moment
 * it arrives. From then on it hands every call to the pop-up.
 */
import type { LazyPart } from '../../base/lazy-part.ts';
import { error as logError } from '../../base/page/log.ts';
import type { DocumentRepairPopup } from '../../layer/tile/tile-layer-services.ts';
import { DeferredControl } from '../deferred-control.ts';
import type { UIControl } from '../ui-control-types.ts';

/** The pop-up as its stand-in makes and adds it. */
type RepairPopup = DocumentRepairPopup & UIControl;

/** The document-repair pop-up's stand-in. */
export class DeferredRepairPopup<M>
  extends DeferredControl<M, RepairPopup>
  implements DocumentRepairPopup
{
  /** The list and the showing asked for while the code loads. */
  private _actions: unknown = undefined;
  private _shown = false;
  private _added = false;

  constructor(part: LazyPart<M>, create: (module: M) => RepairPopup) {
    super(part, create, (real) => this._handOver(real));
  }

  override addTo(map: never): this {
    this._added = true;
    super.addTo(map);
    if (!this.real) {
      this._part.load().catch((e: unknown) => {
        logError('The document repair did not load', e);
        this._added = this._shown = false;
      });
    }
    return this;
  }

  override remove(): this {
    this._added = this._shown = false;
    this._actions = undefined;
    return super.remove();
  }

  isVisible(): boolean {
    return this.real ? this.real.isVisible() : this._added;
  }

  fillActions(data: unknown): void {
    if (this.real) this.real.fillActions(data);
    else this._actions = data;
  }

  show(): void {
    if (this.real) this.real.show();
    else this._shown = true;
  }

  private _handOver(real: RepairPopup): void {
    const [actions, shown] = [this._actions, this._shown];
    this._actions = undefined;
    this._added = this._shown = false;
    if (actions !== undefined) real.fillActions(actions);
    if (shown) real.show();
  }
}
