/**
 * What the layers add to the map: the vector renderers of its panes and the
 * veil around an object edited in place. The map knows neither; they are
 * mixed in from here, once, so the map stays below the layers it hosts.
 */
import { Map } from '../map/map.ts';
import {
  RendererMapMixin,
  getRenderer,
  setRendererFactory,
  type RendererFactory,
  type RendererMapMembers,
} from './vector/renderer.ts';
import { setRendererPicker, type PathRenderer } from './vector/path.ts';
import { setGroupTransformFactory, type GroupTransformFactory } from './vector/svg-group.ts';
import { ObjectFocusDarkOverlay } from './object-focus.ts';

/** The vector layer's makers, handed in by the composition root. */
export interface LayerFactories {
  /** A pane's default renderer (split panes when the map has them). */
  renderer: RendererFactory;
  /** The scale and rotate handles of a shape group made with the `transform` option. */
  groupTransform: GroupTransformFactory;
}

/** The object-focus veil's entry on the map. */
const ObjectFocusMapMixin = {
  /** Creates and shows the veil around a twips rectangle unless one is shown. */
  addObjectFocusDarkOverlay(this: Map, x: number, y: number, w: number, h: number): void {
    if (this.focusLayer) return;
    const veil = new ObjectFocusDarkOverlay();
    this.focusLayer = veil;
    this.addLayer(veil);
    veil.show({ x, y, w, h });
  },
};

declare module '../map/map.ts' {
  // Class.include installs the members at run time; the interface declares them.
  interface Map extends RendererMapMembers {
    addObjectFocusDarkOverlay(x: number, y: number, w: number, h: number): void;
  }
}

let installed = false;

/**
 * Installs the vector layer's makers, lets paths pick their renderer and
 * mixes the layers' map members into `Map`; later calls do nothing.
 */
export function installLayerMapExtensions(factories: LayerFactories): void {
  if (installed) return;
  installed = true;
  setRendererFactory(factories.renderer);
  setRendererPicker((map, layer) => getRenderer(map, layer) as unknown as PathRenderer);
  setGroupTransformFactory(factories.groupTransform);
  Map.include(RendererMapMixin, ObjectFocusMapMixin);
}
