/**
 * A part of the document layer: one behaviour (search results, a link's
 * pop-up, ...) that owns its state, its elements and its handlers, attached
 * to the layer. The layer builds its parts once, runs their `add` in its add
 * step and their `remove` in its remove step, and keeps the public names the
 * rest of the system uses by delegating to them. A new behaviour is a new
 * part, not fields added to the layer.
 */
import { Disposables } from '../../base/disposables.ts';
import type { LayerHostMap } from './tile-map-host.ts';

/** Base of the document layer's parts. */
export abstract class DocLayerPart<Layer = unknown> {
  /** What the part set up while the layer is on a map; released by `remove`. */
  protected readonly onMap: Disposables;

  constructor(
    protected readonly layer: Layer,
    label: string,
  ) {
    this.onMap = new Disposables(label);
  }

  /** Sets the part up on `map` (the layer's add step); parts override. */
  add(_map: LayerHostMap): void {}

  /** Takes down what `add` set up and forgets the state of the last document view. */
  remove(_map: LayerHostMap): void {
    this.onMap.clear();
  }
}
