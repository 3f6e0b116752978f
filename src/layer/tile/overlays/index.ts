/**
 * The document layer's overlays, mixed into `TileLayer`: the own caret, the
 * own selection and its handles, search results, the other users' views and
 * the tile debug mode, with their add and remove steps.
 */
import { Bounds, Point } from '../../../base/geometry.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { OverlayMap } from './overlay-map.ts';
import type { OtherViewsState } from './other-views.ts';
import {
  graphicSelectionMixin,
  type GraphicSelectionMixin,
  type GraphicSelectionState,
} from './graphic-selection.ts';

/** Add and remove steps of the overlays. */
export const overlayPartsMixin = {
  /** Fresh overlay state, the handles and the zoom listeners (run by the layer's add step). */
  _addOverlayParts(this: TileLayer, host: unknown): void {
    const map = host as OverlayMap;
    this.caret.add(map);
    this._graphicSelectionTwips = new Bounds(new Point(0, 0), new Point(0, 0));
    this._graphicSelectionAngle = 0;
    this._graphicMarker = null;
    // The cell views' table lives with the layer: entries that came before the add stay.
    this._cellViewCursors ??= {};
    this._followUser = false;
    this._followEditor = false;
    this._editorId = -1;
    this.selection.add(map);
    this.views.add(map);
    this.tileDebug.add(map);
  },

  /** Undoes `_addOverlayParts`. */
  _removeOverlayParts(this: TileLayer, host: unknown): void {
    const map = host as OverlayMap;
    this.tileDebug.remove(map);
    this.selection.remove(map);
    this._detachGraphicMarker();
    this.caret.remove(map);
    this.views.remove(map);
  },
};

/** The overlay mixins, in the order they are included. */
export const OVERLAY_MIXINS: readonly object[] = [graphicSelectionMixin, overlayPartsMixin];

declare module '../tile-layer.ts' {
  // Class.include installs these at run time; the interface declares them.
  interface TileLayer extends GraphicSelectionMixin, OtherViewsState, GraphicSelectionState {
    _addOverlayParts(host: unknown): void;
    _removeOverlayParts(host: unknown): void;
  }
}
