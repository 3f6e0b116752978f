/**
 * The pop-up showing the address of a hyperlink under the caret. The address
 * is shown as text; opening it is left to the alert dialog, which asks first.
 */
import type { LatLngLike } from '../../base/geometry.ts';
import { Popup } from '../../base/popup.ts';
import * as DomEvent from '../../base/dom-event.ts';
import type { TileLayer } from './tile-layer.ts';
import type { DocLayerMap } from './tile-layer-services.ts';

/** Element id of the link inside the pop-up. */
export const HYPERLINK_POPUP_ID = 'hyperlink-pop-up';
/** A pop-up closer than this to the map's top or left edge is moved inside. */
export const POPUP_EDGE_MARGIN = 10;
/** Distance of the tip from the content's left edge after a move to the right. */
export const POPUP_TIP_INSET = 25;
const COORDINATES_MARKER = ' coordinates: ';

/** Splits a "hyperlinkclicked:" payload into the address and the optional cell position. */
export function splitHyperlinkClicked(textMsg: string): {
  url: string;
  coordinates: string | null;
} {
  const rest = textMsg.substring('hyperlinkclicked: '.length);
  const at = rest.indexOf(COORDINATES_MARKER);
  if (at < 0) return { url: rest, coordinates: null };
  return {
    url: rest.substring(0, at),
    coordinates: rest.substring(at + COORDINATES_MARKER.length),
  };
}

function mapOf(layer: TileLayer): DocLayerMap {
  return layer._map as unknown as DocLayerMap;
}

/** The own caret's height in pixels at the current zoom (0 without a caret). */
function caretPixelHeight(layer: TileLayer): number {
  const c = (layer as { _visibleCursor?: { getNorth(): number; getSouth(): number } })
    ._visibleCursor;
  const map = layer._map as unknown as {
    project?(ll: LatLngLike, z?: number): { y: number };
    getZoom(): number;
  };
  if (!c || !map.project) return 0;
  const z = map.getZoom();
  const top = map.project({ lat: c.getNorth(), lng: 0 }, z).y;
  const bottom = map.project({ lat: c.getSouth(), lng: 0 }, z).y;
  return Math.abs(bottom - top);
}

/** Hyperlink pop-up and "hyperlinkclicked:". */
export const hyperlinkMixin = {
  /** Shows the pop-up with the address at a map position (none for a place in the document). */
  _showURLPopUp(this: TileLayer, position: LatLngLike, url: string): void {
    if (url.startsWith('#')) return;
    const map = mapOf(this);
    const link = document.createElement('a');
    link.id = HYPERLINK_POPUP_ID;
    link.textContent = url;
    link.style.cursor = 'pointer';
    const ask = (e: Event) => {
      e.preventDefault();
      map.fire('warn', { url, map, cmd: 'openlink' });
    };
    DomEvent.on(link, 'click touchend', ask);
    const popup = new Popup({
      className: 'hyperlink-popup',
      closeButton: false,
      closeOnClick: false,
      autoPan: false,
    });
    popup.setContent(link);
    popup.setLatLng(position);
    popup.once('remove', () => DomEvent.off(link, 'click touchend', ask));
    popup.openOn(map as never);
    map.hyperlinkPopup = popup;
    this._placeURLPopUp(popup);
  },

  /** Moves the pop-up inside the map when it opened too close to the top or left edge. */
  _placeURLPopUp(this: TileLayer, popup: Popup): void {
    const map = mapOf(this);
    const el = popup.getElement();
    const container = map.getContainer?.();
    if (!el || !container) return;
    const box = el.getBoundingClientRect();
    const mapBox = container.getBoundingClientRect();
    const tip = el.querySelector<HTMLElement>('.mapview-popup-tip-container');
    const content = el.querySelector<HTMLElement>('.mapview-popup-content-wrapper');
    if (box.top - mapBox.top < POPUP_EDGE_MARGIN) {
      const sum = caretPixelHeight(this) + box.height;
      el.style.bottom = sum ? `${-sum}px` : '';
      el.style.display = 'flex';
      el.style.flexDirection = 'column-reverse';
      if (tip) tip.style.transform = 'rotate(180deg)';
    }
    if (box.left - mapBox.left < POPUP_EDGE_MARGIN && content) {
      const anchor = map.latLngToContainerPoint?.(popup.getLatLng()!);
      const shift = anchor ? anchor.x + mapBox.left - box.left : 0;
      content.style.position = 'relative';
      content.style.left = `${shift}px`;
      if (tip) {
        tip.style.position = 'relative';
        tip.style.left = `${shift + POPUP_TIP_INSET - box.width / 2}px`;
      }
    }
  },

  /** Closes the hyperlink pop-up. */
  _closeURLPopUp(this: TileLayer): void {
    const map = mapOf(this);
    map.hyperlinkPopup?.close();
    map.hyperlinkPopup = null;
  },

  /** "hyperlinkclicked:": fires "hyperlinkclicked" {url, coordinates}. */
  _onHyperlinkClickedMsg(this: TileLayer, textMsg: string): void {
    mapOf(this).fire('hyperlinkclicked', splitHyperlinkClicked(textMsg));
  },
};

/** Members of the hyperlink mixin. */
export type HyperlinkMixin = typeof hyperlinkMixin;
