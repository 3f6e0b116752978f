/**
 * The services the page's entry hands each map: the real socket, which makes
 * the document layers through their factory, with the connection's dialogs
 * and the about box's versions following what it reports; the scroll
 * container's services.
 */
import type { TransportShape } from '../base/page/globals.ts';
import { Socket } from '../core/socket.ts';
import type { SocketMap } from '../core/socket-host.ts';
import type { DocLayerFactory } from '../core/socket-host.ts';
import { socketDialogs, type SocketDialogsMap } from '../control/dialog/socket-dialogs.ts';
import { aboutVersions, type AboutVersionsMap } from '../control/dialog/about-versions.ts';
import { connectionNotice, type ConnectionNoticeMap } from '../control/dialog/connection-notice.ts';
import { scroll } from '../control/document/scroll-container.ts';
import type { MapServices } from '../map/map.ts';
import type { LayerServices } from '../layer/layer-services.ts';
import type { ControlServices } from '../control/ui-registry.ts';

/**
 * Everything a page's map is handed: the map's own services, and those its
 * layers and controls read of it (each declared by the module that reads it).
 */
export interface PageMapServices extends MapServices, LayerServices, ControlServices {}

/** How the page's socket makes document layers, and waits for the parts of the client they need. */
interface DocLayerServices {
  /** Makes the document layers; without it no layer is made. */
  docLayers?: DocLayerFactory;
  /** The load a message waits for (a part of the client not loaded yet). */
  partFor?: (head: string) => Promise<unknown> | null;
}

/** The page's map services; `createTransport` opens a WebSocket unless given. */
export function pageMapServices(
  createTransport?: (url: string) => TransportShape,
  { docLayers, partFor }: DocLayerServices = {},
): MapServices {
  return {
    createSocket: (map) => {
      socketDialogs().addTo(map as unknown as SocketDialogsMap);
      aboutVersions().addTo(map as unknown as AboutVersionsMap);
      connectionNotice().addTo(map as unknown as ConnectionNoticeMap);
      return new Socket(map as unknown as SocketMap, {
        createTransport,
        docLayers,
        partFor,
      });
    },
    createScrollService: (map) => scroll().addTo(map),
  };
}
