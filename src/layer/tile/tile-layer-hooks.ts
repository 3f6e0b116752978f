/**
 * The document layer's add and remove steps beyond its tiles: the layer
 * groups, the parts that live in them, the map event hooks (drops, zoom
 * state, fit to width, errors, permission, the welcome dialog) and the
 * drop-down button's click. Plain functions of the layer, which calls them.
 */
import { LayerGroup, type Layer } from '../../base/layer.ts';
import * as DomEvent from '../../base/dom-event.ts';
import { isAnyModalDialogActive } from '../../map/map-activity.ts';
import type { DocLayerHost } from './doc-layer-host.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';

/** Layer groups, comment menus and map hooks; run by the add step before the permission is set. */
export function addDocLayerParts(layer: DocLayerHost, host: unknown): void {
  const map = host as DocLayerMap;
  const readOnly = layer.options.permission === 'readonly';
  layer._selections = new LayerGroup();
  map.addLayer(layer._selections);
  layer._references = new LayerGroup();
  layer._referencesAll = [];
  if (!readOnly) map.addLayer(layer._references);
  layer._viewLayerGroup = new LayerGroup();
  if (!readOnly) map.addLayer(layer._viewLayerGroup);
  layer.search.add(map);
  layer.comments.add(map);

  let followMoves = false;
  const listeners: Listeners<MapEvents> = {
    dragover: (e: { originalEvent?: Event }) => e.originalEvent?.preventDefault(),
    drop: (e) => layer._onDrop(e),
    zoomstart: () => {
      layer._isZooming = true;
    },
    zoomend: () => {
      layer._isZooming = false;
      layer._updateCursorAndOverlay();
      if (layer.isTabven()) layer._onUpdateCellCursor();
    },
    dragstart: () => {
      followMoves = true;
    },
    moveend: () => {
      if (followMoves) layer._updateScrollOffset();
    },
    error: (e: { msg?: string }) => layer._mapOnError(e),
    statusindicator: (e: { statusType?: string }) => {
      if (e.statusType !== 'alltilesloaded') return;
      if (isAnyModalDialogActive()) return;
      layer._onUpdateCellCursor();
      if (map.shouldWelcome?.()) map.showWelcomeDialog?.();
    },
    updatepermission: (e: { perm?: string }) => {
      if (e.perm !== 'edit') layer._clearSelections();
    },
    dropdownmarkertapped: () => layer._onDropDownButtonClick(),
  };
  if (map.options.autoFitWidth !== false) {
    listeners.resize = (e) => layer._fitWidthZoom(e);
  }
  layer._docLayerListeners = map.on(listeners);
  // Kind layers may replace the remove step; the layer's "remove" event comes either way.
  layer.once('remove', () => removeDocLayerParts(layer, map));
}

/** Undoes `addDocLayerParts`. */
export function removeDocLayerParts(layer: DocLayerHost, host: unknown): void {
  const map = host as DocLayerMap;
  if (!layer._docLayerListeners) return;
  layer._docLayerListeners.dispose();
  layer._docLayerListeners = undefined;
  for (const group of [layer._selections, layer._references, layer._viewLayerGroup]) {
    if (group) map.removeLayer(group);
  }
  layer.search.remove(map);
  layer.hyperlink.remove(map);
  layer.input.remove(map);
  layer.commands.remove(map);
}

/** Clicks on the drop-down button's icon open the validity list. */
export function bindDropDownButton(
  layer: DocLayerHost,
  button: Layer & { getElement(): HTMLElement | null },
): void {
  const el = button.getElement();
  if (el) DomEvent.on(el, 'click', () => layer._onDropDownButtonClick());
}
