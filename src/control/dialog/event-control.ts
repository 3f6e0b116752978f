/**
 * A control without page elements of its own: it only follows map events
 * while it is on a map, and shows what it has to show through the modal
 * dialog kit. Its listeners are owned by one `Disposables`, released when
 * the control is removed or the map unloads.
 */
import { Disposables } from '../../base/disposables.ts';

/** The event bus a control subscribes to. */
export interface EventBus {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own record
  on(type: string, fn: (e: any) => void, context?: unknown): unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as `on`
  off(type: string, fn: (e: any) => void, context?: unknown): unknown;
}

/** A listener of one event, typed by the record it reads. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own record
type RecordListener = (e: any) => void;

/**
 * Base of the element-less controls: added and removed like any control
 * (`addTo`, `remove`), with no container and no corner.
 */
export abstract class EventControl<M extends EventBus> {
  _map: M | null = null;
  private _owner: Disposables | null = null;

  /** The events followed while on a map, by name. */
  protected abstract listeners(): Record<string, RecordListener>;

  addTo(map: M): this {
    this.remove();
    this._map = map;
    const owner = (this._owner = new Disposables(this.constructor.name));
    for (const [type, fn] of Object.entries(this.listeners())) {
      map.on(type, fn, this);
      owner.add(() => map.off(type, fn, this));
    }
    const unload = (): void => void this.remove();
    map.on('unload', unload);
    owner.add(() => map.off('unload', unload));
    return this;
  }

  remove(): this {
    const owner = this._owner;
    if (!owner) return this;
    this._owner = null;
    owner.dispose();
    this._map = null;
    return this;
  }
}
