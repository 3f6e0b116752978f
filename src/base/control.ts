/**
 * Controls: page elements placed in one of the map's four corners, with an
 * add step and a remove step bound to the map.
 */
import { Class, setOptions } from './class.ts';
import type { Options } from './class.ts';
import type { ControlPosition, MapViewHost } from './map-host.ts';
import type { Disposable } from './disposables.ts';

/** Class of every control's container. */
export const CONTROL_CLASS = 'mapview-control';

/** Base of the map's controls. */
export class Control extends Class {
  static override defaults: Options = { position: 'topright' };

  /** The map while the control is on it (typed by subclasses as they use it). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as `Layer._map`
  _map: any = null;
  _container: HTMLElement | null = null;
  /** The control's removal on its map's teardown, while it is on a map. */
  private _unloadHook: Disposable | null = null;

  constructor(options?: Options | null) {
    super();
    setOptions(this, options);
  }

  /** The corner the control sits in. */
  getPosition(): ControlPosition {
    return this.options.position as ControlPosition;
  }

  /** Moves the control to another corner. */
  setPosition(position: ControlPosition): this {
    const map = this._map as MapViewHost | null;
    if (map) this.remove();
    this.options.position = position;
    if (map) this.addTo(map);
    return this;
  }

  /** The control's container element (null while not on a map). */
  getContainer(): HTMLElement | null {
    return this._container;
  }

  /**
   * Builds the container on `map` (by `onAdd`) and places it into the corner
   * of its position: last in a top corner, first in a bottom corner.
   */
  addTo(map: MapViewHost): this {
    this.remove();
    this._map = map;
    const container = (this._container = this.onAdd(map));
    container.classList.add(CONTROL_CLASS);
    const pos = this.getPosition();
    const corner = map._controlCorners[pos];
    if (!corner) throw new Error(`Control: no corner "${pos}"`);
    if (pos.startsWith('bottom')) corner.insertBefore(container, corner.firstChild);
    else corner.appendChild(container);
    this._unloadHook = map.on('unload', this.remove, this);
    return this;
  }

  /** Takes the control off its map. */
  remove(): this {
    const map = this._map as MapViewHost | null;
    if (!map) return this;
    this._container?.remove();
    this.onRemove(map);
    this._unloadHook?.dispose();
    this._unloadHook = null;
    this._map = null;
    return this;
  }

  /** Builds the control's container; subclasses override (the parameter as `Layer.onAdd`). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onAdd(_map: any): HTMLElement {
    return document.createElement('div');
  }

  /** Releases what `onAdd` made beyond the container; subclasses override. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onRemove(_map: any): void {}
}
