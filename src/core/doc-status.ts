/**
 * The socket's status handling: the first "status:" message creates the
 * document layer of its kind; later ones finish a reconnection. Every status
 * handled reports the document as loaded and goes on to the layer.
 */
import { envOf } from '../base/page/page-env.ts';
import type { ServerCommand } from './server-command.ts';
import type { HandlerSocket } from './socket-host.ts';
import { START_ZOOM, TILE_EDGE_PX, ZOOM_STEP_FACTOR } from '../base/projection.ts';
import { warn } from '../base/page/log.ts';

/** Tile twips that make one slide of the given height fill a map of the given height. */
function fitTileTwips(docHeight: number, mapHeight: number): number {
  return Math.round(docHeight / (mapHeight / TILE_EDGE_PX));
}

/** Handles a status message (see the module comment); waits for the page to be ready. */
export function onStatusMsg(socket: HandlerSocket, textMsg: string, command: ServerCommand): void {
  if (!socket._isReady()) {
    socket._whenReady(() => onStatusMsg(socket, textMsg, command));
    return;
  }
  const map = socket._map;
  const o = map.options;
  const docLayers = socket._docLayers;
  const existing = map._docLayer;
  if (!existing && !docLayers) {
    warn('A status came to a socket that makes no document layers');
  } else if (!existing && docLayers) {
    let tileWidthTwips = o.tileWidthTwips ?? 0;
    let tileHeightTwips = o.tileHeightTwips ?? 0;
    const zoom = o.zoom ?? START_ZOOM;
    const defaultZoom = o.defaultZoom ?? START_ZOOM;
    if (zoom !== defaultZoom) {
      const factor = ZOOM_STEP_FACTOR ** (defaultZoom - zoom);
      tileWidthTwips = Math.round(tileWidthTwips * factor);
      tileHeightTwips = Math.round(tileHeightTwips * factor);
    }
    let fitLater = false;
    if (command.type === 'presentation' && zoom === defaultZoom) {
      const height = map.getSize?.().y ?? 0;
      if (height > 0) tileWidthTwips = tileHeightTwips = fitTileTwips(command.height ?? 0, height);
      else fitLater = true;
    }
    const env = envOf(map);
    const layer = docLayers.create(
      command.type,
      { permission: o.permission, tileWidthTwips, tileHeightTwips, docType: command.type },
      env,
    );
    if (command.type === 'spreadsheet') {
      // The canvas-drawn sheet paints its own background and grid lines.
      o.backgroundLayerEnabled = !env.useCanvasLayer();
    }
    map._docLayer = layer;
    map.addLayer?.(layer);
    if (command.type === 'spreadsheet' && o.backgroundLayerEnabled) {
      // Image tiles come without the sheet's background and grid: they are drawn beneath them.
      for (const underlay of docLayers.spreadsheetUnderlays()) map.addLayer?.(underlay);
    }
    map.fire('doclayerinit');
    if (fitLater) socket._retry(() => delayedFitToScreen(socket, command.height ?? 0));
  } else if (existing && socket._reconnecting) {
    socket._reconnecting = false;
    socket._onReconnected();
    existing._resetClientVisArea?.();
    existing._requestNewTiles?.();
    map.fire('statusindicator', { statusType: 'reconnected' });
    // The server's "perm:" of this connection has already set the permission;
    // without one, the map goes back to what it had before the loss.
    const perm = map._permissionBeforeLoss || o.permission;
    if (socket._serverPermission === null && perm) map.setPermission?.(perm);
    map._permissionBeforeLoss = undefined;
  }
  map.fire('docloaded', { status: true });
  map._docLayer?._onMessage(textMsg);
}

/** Fits a presentation to the map's height once the map has one. */
export function delayedFitToScreen(socket: HandlerSocket, height: number): void {
  const map = socket._map;
  const layer = map._docLayer;
  const mapHeight = map.getSize?.().y ?? 0;
  if (!layer) return;
  if (mapHeight > 0) {
    // The fit is the tile size at the default zoom, as when the layer is made
    // with it: the tile twips of the current zoom are derived from the options.
    const twips = fitTileTwips(height, mapHeight);
    layer.options.tileWidthTwips = layer.options.tileHeightTwips = twips;
    layer._tileWidthTwips = layer._tileHeightTwips = twips;
    layer._updateTileTwips?.();
  } else {
    socket._retry(() => delayedFitToScreen(socket, height));
  }
}
