/**
 * The services the page's entry hands each map: the real socket, which makes
 * the document layers through their factory, with the connection's dialogs
 * and the about box's versions following what it reports; the scroll
 * container's services.
 */
import type { TransportShape } from '../base/page/globals.ts';
import { Socket } from '../core/socket.ts';
import type { SocketMap } from '../core/socket-host.ts';
import { docLayerFactory } from '../layer/tile/doc-layer-factory.ts';
import { socketDialogs, type SocketDialogsMap } from '../control/dialog/socket-dialogs.ts';
import { aboutVersions, type AboutVersionsMap } from '../control/dialog/about-versions.ts';
import { connectionNotice, type ConnectionNoticeMap } from '../control/dialog/connection-notice.ts';
import { scroll } from '../control/document/scroll-container.ts';
import type { MapServices } from '../map/map.ts';

/**
 * The page's map services; `createTransport` opens a WebSocket unless given;
 * `partFor` names the load a message waits for (a part of the client not loaded yet).
 */
export function pageMapServices(
  createTransport?: (url: string) => TransportShape,
  partFor?: (head: string) => Promise<unknown> | null,
): MapServices {
  return {
    createSocket: (map) => {
      socketDialogs().addTo(map as unknown as SocketDialogsMap);
      aboutVersions().addTo(map as unknown as AboutVersionsMap);
      connectionNotice().addTo(map as unknown as ConnectionNoticeMap);
      return new Socket(map as unknown as SocketMap, {
        createTransport,
        docLayers: docLayerFactory,
        partFor,
      });
    },
    createScrollService: (map) => scroll().addTo(map),
  };
}
