/**
 * The parts of the document layer's add and remove steps that belong to its
 * dispatch and input forwarding: the layer groups, the comment menus, the map
 * event hooks (drops, zoom state, fit to width, errors, permission, the
 * welcome dialog) and the drop-down button's click.
 */
import { LayerGroup, type Layer } from '../../base/layer.ts';
import * as DomEvent from '../../base/dom-event.ts';
import { isAnyModalDialogActive } from '../../map/map-activity.ts';
import type { TileLayer } from './tile-layer.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';

/** Add and remove steps of the dispatch and input parts. */
export const hooksMixin = {
  /** Layer groups, comment menus and map hooks; run by the add step before the permission is set. */
  _addDocLayerParts(this: TileLayer, host: unknown): void {
    const map = host as DocLayerMap;
    const readOnly = this.options.permission === 'readonly';
    this._selections = new LayerGroup();
    map.addLayer(this._selections);
    this._references = new LayerGroup();
    this._referencesAll = [];
    if (!readOnly) map.addLayer(this._references);
    this._viewLayerGroup = new LayerGroup();
    if (!readOnly) map.addLayer(this._viewLayerGroup);
    this.search.add(map);
    this.comments.add(map);

    let followMoves = false;
    const listeners: Listeners<MapEvents> = {
      dragover: (e: { originalEvent?: Event }) => e.originalEvent?.preventDefault(),
      drop: (e) => this._onDrop(e),
      zoomstart: () => {
        this._isZooming = true;
      },
      zoomend: () => {
        this._isZooming = false;
        this._updateCursorAndOverlay();
        if (this.isTabven()) this._onUpdateCellCursor();
      },
      dragstart: () => {
        followMoves = true;
      },
      moveend: () => {
        if (followMoves) this._updateScrollOffset();
      },
      error: (e: { msg?: string }) => this._mapOnError(e),
      statusindicator: (e: { statusType?: string }) => {
        if (e.statusType !== 'alltilesloaded') return;
        if (isAnyModalDialogActive()) return;
        this._onUpdateCellCursor();
        if (map.shouldWelcome?.()) map.showWelcomeDialog?.();
      },
      updatepermission: (e: { perm?: string }) => {
        if (e.perm !== 'edit') this._clearSelections();
      },
      dropdownmarkertapped: () => this._onDropDownButtonClick(),
    };
    if (map.options.autoFitWidth !== false) {
      listeners.resize = (e) => this._fitWidthZoom(e);
    }
    map.on(listeners);
    this._docLayerListeners = listeners;
    // Kind layers may replace the remove step; the layer's "remove" event comes either way.
    this.once('remove', () => this._removeDocLayerParts(map));
  },

  /** Undoes `_addDocLayerParts`. */
  _removeDocLayerParts(this: TileLayer, host: unknown): void {
    const map = host as DocLayerMap;
    if (!this._docLayerListeners) return;
    map.off(this._docLayerListeners);
    this._docLayerListeners = undefined;
    for (const group of [this._selections, this._references, this._viewLayerGroup]) {
      if (group) map.removeLayer(group);
    }
    this.search.remove(map);
    this.hyperlink.remove(map);
    this.input.remove(map);
    if (this._formFieldButton) map.removeLayer(this._formFieldButton);
    this._formFieldButton = null;
  },

  /** Clicks on the drop-down button's icon open the validity list. */
  _bindDropDownButton(this: TileLayer, button: Layer & { getElement(): HTMLElement | null }): void {
    const el = button.getElement();
    if (el) DomEvent.on(el, 'click', () => this._onDropDownButtonClick());
  },
};

/** Members of the hooks mixin. */
export type HooksMixin = typeof hooksMixin;

/** Fields the hooks keep on the layer, and the ones they call of other modules. */
export interface HooksState {
  _selections?: LayerGroup;
  _references?: LayerGroup;
  _referencesAll?: unknown[];
  _viewLayerGroup?: LayerGroup;
  _isZooming?: boolean;
  _docLayerListeners?: Listeners<MapEvents>;
  _updateScrollOffset(): void;
}
