/**
 * What start-up is handed by the page's entry, the composition root: the
 * early transport, the map class, the UI manager and the modal alert. Each
 * is optional, so start-up runs with any subset of them (tests hand it
 * theirs).
 */
import type { MapSocketShape, PageWindow, TransportShape } from '../base/page/globals.ts';
import { error } from '../base/page/log.ts';
import type { PageEnvironment } from '../base/page/page-env.ts';
import type { ScriptLoader } from '../base/script-loader.ts';

/** Opens the early transport and sends the handshake; fills `socket` and `queueMsg`. */
export type EarlyTransportOpener = (win: PageWindow) => void;

/** The options main gives the map. */
export interface MainMapOptions {
  server: string;
  doc: string;
  serviceRoot: string;
  docParams: Record<string, string>;
  permission: string;
  timestamp: string;
  documentContainer: string;
  debug: string;
  wopi: boolean;
  wopiSrc: string;
  notWopiButIframe: boolean;
  alwaysActive: string;
  idleTimeoutSecs: number;
  outOfFocusTimeoutSecs: number;
}

/** What main needs of the map. */
export interface StartupMap {
  uiManager?: unknown;
  _socket?: MapSocketShape | null;
  addControl(control: unknown): unknown;
  loadDocument(socket: TransportShape | MapSocketShape | null): void;
}

/**
 * The map class: built on a page element id with the page environment;
 * keeps the page's map in `THIS`.
 */
export interface StartupMapClass {
  new (id: string, options: MainMapOptions, env: PageEnvironment): StartupMap;
  THIS?: StartupMap | null;
}

/** What main needs of the UI manager. */
interface StartupUIManager {
  initializeBasicUI(): void;
}

/** Creates the UI manager (the `uiManager()` factory). */
type UIManagerFactory = () => StartupUIManager;

/** Shows an error text through the modal dialog kit. */
type AlertFn = (text: string) => void;

/** The services start-up runs with. */
export interface StartupServices {
  openEarlyTransport?: EarlyTransportOpener;
  mapClass?: StartupMapClass;
  createUIManager?: UIManagerFactory;
  alert?: AlertFn;
  /** Runs a classic script the build wrote beside the bundle (the app's table). */
  loadScript?: ScriptLoader;
  /** Fetches a JSON file (the browser kit's files). */
  fetchJson?: (url: string) => Promise<unknown>;
  /** Loads the parts of the client the page shows from its start; null when none is to load. */
  partsAtStart?: (win: PageWindow, env: PageEnvironment) => Promise<unknown> | null;
}

/** Shows an alert through the modal kit; without one the text goes to the error console. */
export function showStartupAlert(services: StartupServices, text: string): void {
  if (services.alert) services.alert(text);
  else error(text);
}
