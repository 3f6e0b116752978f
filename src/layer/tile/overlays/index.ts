/**
 * The document layer's overlays, mixed into `TileLayer`: the own caret, the
 * own selection and its handles, search results, the other users' views and
 * the tile debug mode, with their add and remove steps.
 */
import { Bounds, Point } from '../../../base/geometry.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { OverlayMap } from './overlay-map.ts';
import { otherViewsMixin, type OtherViewsMixin, type OtherViewsState } from './other-views.ts';
import {
  graphicSelectionMixin,
  type GraphicSelectionMixin,
  type GraphicSelectionState,
} from './graphic-selection.ts';
import { tileDebugMixin, type TileDebugMixin, type TileDebugState } from './tile-debug.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { MapEvents } from '../../../base/map-events.ts';

/** Add and remove steps of the overlays. */
export const overlayPartsMixin = {
  /** Fresh overlay state, the handles and the zoom listeners (run by the layer's add step). */
  _addOverlayParts(this: TileLayer, host: unknown): void {
    const map = host as OverlayMap;
    this.caret.add(map);
    this._graphicSelectionTwips = new Bounds(new Point(0, 0), new Point(0, 0));
    this._graphicSelectionAngle = 0;
    this._graphicMarker = null;
    // The per-view tables live with the layer: entries that came before the add stay.
    this._viewCursors ??= {};
    this._viewSelections ??= {};
    this._graphicViewMarkers ??= {};
    this._cellViewCursors ??= {};
    this._followUser = false;
    this._followEditor = false;
    this._editorId = -1;
    this.selection.add(map);
    const listeners: Listeners<MapEvents> = {
      zoomend: () => this.updateAllViewCursors(),
      // The socket marks every new document read-only until the server's permission
      // arrives, so the other views' overlays follow the permission the map takes.
      updatepermission: (e: { perm?: string }) => {
        const group = this._viewLayerGroup;
        if (!group) return;
        if (e.perm === 'readonly') map.removeLayer(group);
        else if (!map.hasLayer(group)) map.addLayer(group);
      },
    };
    map.on(listeners);
    this._overlayListeners = listeners;
    const perm = (map as { _permission?: string })._permission;
    const group = this._viewLayerGroup;
    if (perm && perm !== 'readonly' && group && !map.hasLayer(group)) map.addLayer(group);
    this._addDebugParts();
  },

  /** Undoes `_addOverlayParts`. */
  _removeOverlayParts(this: TileLayer, host: unknown): void {
    const map = host as OverlayMap;
    this._removeDebugParts(map);
    if (this._overlayListeners) map.off(this._overlayListeners);
    this._overlayListeners = undefined;
    this.selection.remove(map);
    this._detachGraphicMarker();
    this.caret.remove(map);
    for (const entry of Object.values(this._viewCursors ?? {})) {
      if (entry.marker && map.hasLayer(entry.marker)) map.removeLayer(entry.marker);
    }
  },
};

/** The overlay mixins, in the order they are included. */
export const OVERLAY_MIXINS: readonly object[] = [
  otherViewsMixin,
  graphicSelectionMixin,
  tileDebugMixin,
  overlayPartsMixin,
];

declare module '../tile-layer.ts' {
  // Class.include installs these at run time; the interface declares them.
  interface TileLayer
    extends
      OtherViewsMixin,
      GraphicSelectionMixin,
      TileDebugMixin,
      OtherViewsState,
      GraphicSelectionState,
      TileDebugState {
    _overlayListeners?: Listeners<MapEvents>;
    _addOverlayParts(host: unknown): void;
    _removeOverlayParts(host: unknown): void;
  }
}
