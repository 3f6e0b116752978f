/**
 * A switchable behaviour of a map (or of another owner, such as a path):
 * `enable` runs `addHooks` once, `disable` runs `removeHooks` once.
 */
import { Class } from './class.ts';
import type { MapViewHost } from './map-host.ts';

/** Base of map and path handlers. */
export class Handler<Owner = MapViewHost> extends Class {
  /** The owner the handler works on. */
  _map: Owner;
  /** Whether the hooks are installed. */
  _enabled = false;

  constructor(map: Owner) {
    super();
    this._map = map;
  }

  /** Installs the hooks unless already enabled. */
  enable(): this {
    if (this._enabled) return this;
    this._enabled = true;
    this.addHooks();
    return this;
  }

  /** Removes the hooks unless already disabled. */
  disable(): this {
    if (!this._enabled) return this;
    this._enabled = false;
    this.removeHooks();
    return this;
  }

  /** Whether the handler is enabled. */
  enabled(): boolean {
    return this._enabled;
  }

  /** Subscribes what the handler needs; subclasses override. */
  addHooks(): void {}

  /** Unsubscribes what `addHooks` subscribed; subclasses override. */
  removeHooks(): void {}

  /**
   * Adds this handler class to `map` under `name` (the map builds, stores and,
   * by its option of that name, enables it).
   */
  static addTo<T extends { addHandler(name: string, cls: unknown): unknown }>(
    map: T,
    name: string,
  ): T {
    map.addHandler(name, this);
    return map;
  }
}
