/**
 * The map's own mixins: zoom and coordinates, other users' views, activity
 * and focus, DOM event dispatch. They are mixed into `Map` here, once, so the
 * class module needs none of them and each mixin can type its `this` as the
 * whole map.
 */
import { Map } from './map.ts';
import { ViewportMixin } from './map-viewport.ts';
import { ActivityMixin } from './map-activity.ts';
import { DomEventsMixin } from './map-dom-events.ts';
import { UserViewsMixin } from './map-user-views.ts';

declare module './map.ts' {
  // Class.include installs the members at run time; the interface declares them.
  interface Map extends ViewportMixin, UserViewsMixin, ActivityMixin, DomEventsMixin {}
}

let installed = false;

/** Mixes the map's own members into `Map`; later calls do nothing. */
export function installMapMixins(): void {
  if (installed) return;
  installed = true;
  Map.include(ViewportMixin, UserViewsMixin, ActivityMixin, DomEventsMixin);
}
