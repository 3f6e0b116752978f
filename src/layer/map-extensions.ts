/**
 * What the layers add to the map: the vector renderers of its panes and the
 * veil around an object edited in place. The map knows neither; they are
 * mixed in from here, once, so the map stays below the layers it hosts.
 */
import { Map } from '../map/map.ts';
import { RendererMapMixin, type RendererMapMembers } from './vector/renderer.ts';
import { ObjectFocusDarkOverlay } from './object-focus.ts';
// Installs the default renderer factory (split-pane SVG) that `getRenderer` builds with.
import './vector/split-panes-svg.ts';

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

/** Mixes the layers' map members into `Map`; later calls do nothing. */
export function installLayerMapExtensions(): void {
  if (installed) return;
  installed = true;
  Map.include(RendererMapMixin, ObjectFocusMapMixin);
}
