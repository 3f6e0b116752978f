/**
 * The pop-up showing the address of a hyperlink under the caret, a part of
 * the document layer. The address is shown as text; opening it is left to the
 * alert dialog, which asks first.
 */
import type { LatLngLike } from '../../../base/geometry.ts';
import { Popup } from '../../../base/popup.ts';
import { Disposables } from '../../../base/disposables.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import type { DocLayerMap } from '../tile-layer-services.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';

/** Element id of the link inside the pop-up. */
const HYPERLINK_POPUP_ID = 'hyperlink-pop-up';
/** A pop-up closer than this to the map's top or left edge is moved inside. */
const POPUP_EDGE_MARGIN = 10;
/** Distance of the tip from the content's left edge after a move to the right. */
const POPUP_TIP_INSET = 25;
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

/** The own caret's height in pixels at the current zoom (0 without a caret). */
function caretPixelHeight(layer: DocLayerHost): number {
  const c = layer.caret.bounds;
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

/**
 * The hyperlink part of the document layer: the pop-up with the address
 * under the caret (kept on the map as `hyperlinkPopup`, where the touch
 * handler finds it) and "hyperlinkclicked:".
 */
export class HyperlinkPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<HyperlinkPart> = [
    ['hyperlinkclicked:', (p, m) => p.onClicked(m)],
  ];

  /** The open pop-up's link listener. */
  private _popupOwner: Disposables | null = null;

  constructor(layer: DocLayerHost) {
    super(layer, 'hyperlink pop-up');
  }

  private get map(): DocLayerMap {
    return this.layer._map as unknown as DocLayerMap;
  }

  /** Shows the pop-up with the address at a map position (none for a place in the document). */
  show(position: LatLngLike, url: string): void {
    if (url.startsWith('#')) return;
    const map = this.map;
    const link = document.createElement('a');
    link.id = HYPERLINK_POPUP_ID;
    link.textContent = url;
    link.style.cursor = 'pointer';
    const owner = new Disposables('hyperlink pop-up link');
    const ask = (e: Event) => {
      e.preventDefault();
      map.fire('warn', { url, map, cmd: 'openlink' });
    };
    for (const type of ['click', 'touchend']) owner.listen(link, type, ask);
    const popup = new Popup({
      className: 'hyperlink-popup',
      closeButton: false,
      closeOnClick: false,
      autoPan: false,
    });
    popup.setContent(link);
    popup.setLatLng(position);
    popup.once('remove', () => owner.dispose());
    popup.openOn(map as never);
    map.hyperlinkPopup = popup;
    this._popupOwner = owner;
    this.place(popup);
  }

  /** Moves the pop-up inside the map when it opened too close to the top or left edge. */
  place(popup: Popup): void {
    const map = this.map;
    const el = popup.getElement();
    const container = map.getContainer?.();
    if (!el || !container) return;
    const box = el.getBoundingClientRect();
    const mapBox = container.getBoundingClientRect();
    const tip = el.querySelector<HTMLElement>('.mapview-popup-tip-container');
    const content = el.querySelector<HTMLElement>('.mapview-popup-content-wrapper');
    if (box.top - mapBox.top < POPUP_EDGE_MARGIN) {
      const sum = caretPixelHeight(this.layer) + box.height;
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
  }

  /** Closes the pop-up. */
  close(): void {
    const map = this.map;
    map.hyperlinkPopup?.close();
    map.hyperlinkPopup = null;
    this._popupOwner?.dispose();
    this._popupOwner = null;
  }

  /** "hyperlinkclicked:": fires "hyperlinkclicked" {url, coordinates}. */
  onClicked(textMsg: string): void {
    this.map.fire('hyperlinkclicked', splitHyperlinkClicked(textMsg));
  }

  /** The pop-up closes with the layer. */
  override remove(map: LayerHostMap): void {
    if (this.layer._map) this.close();
    super.remove(map);
  }
}
