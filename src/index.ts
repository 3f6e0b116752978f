/** Bundle entry: the classic script `bundle.js` the pages load. */
import './base/mapview.css';
import './styles/main.css';
import './widgets/modal.css';
import './layer/vector/overlays.css';
import { start } from './startup/start.ts';
import {
  provideAlert,
  provideEarlyTransport,
  provideMapClass,
  provideMessageControls,
  type StartupMapClass,
} from './startup/seams.ts';
import { openEarlyTransport } from './core/early-transport.ts';
import { alert } from './widgets/modal.ts';
import { Socket } from './core/socket.ts';
import type { SocketMap } from './core/socket-host.ts';
import { provideSocket } from './map/standins/socket-seam.ts';
import { installCommandMixins } from './map/commands/index.ts';
import { addMessageControls, type MessageControlsMap } from './control/dialog/message-controls.ts';

import { Map } from './map/map.ts';

// The map class on the bundle's namespace (`trovamesh.Map`), for pages and tests.
export { Map };

provideEarlyTransport(openEarlyTransport);
provideAlert((text) => void alert(text));
provideSocket((map) => new Socket(map as unknown as SocketMap));
provideMapClass(Map as unknown as StartupMapClass);
provideMessageControls((map) => void addMessageControls(map as unknown as MessageControlsMap));
installCommandMixins();

start(window);
