/**
 * A control without page elements of its own: it only follows map events
 * while it is on a map, and shows what it has to show through the modal
 * dialog kit. Its subscriptions are owned by one `Disposables`, released
 * when the control is removed or the map unloads.
 */
import { Disposables } from '../../base/disposables.ts';
import type { EventHub, Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';

/** The map's event bus, as the controls subscribe to it. */
export type MapEventBus = EventHub<MapEvents>;

/**
 * Base of the element-less controls: added and removed like any control
 * (`addTo`, `remove`), with no container and no corner.
 */
export abstract class EventControl<M extends MapEventBus> {
  _map: M | null = null;
  private _owner: Disposables | null = null;

  /** The map events followed while on a map; each runs with the control as `this`. */
  protected abstract listeners(): Listeners<MapEvents>;

  addTo(map: M): this {
    this.remove();
    this._map = map;
    const owner = (this._owner = new Disposables(this.constructor.name));
    const listeners: Listeners<MapEvents> = { ...this.listeners(), unload: this._onUnload };
    owner.add(map.on(listeners, this));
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

  private _onUnload(): void {
    this.remove();
  }
}
