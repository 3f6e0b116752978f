/**
 * The points where start-up meets parts that are built elsewhere: the early
 * transport, the map, the UI manager and the modal alert. Each part registers
 * its implementation here when its module loads (the bundle entry imports it
 * before start-up runs); until then start-up uses a harmless stand-in, so the
 * page boots with any subset of them.
 */
import type { MapSocketShape, PageWindow, TransportShape } from '../base/globals.ts';
import { error } from '../base/log.ts';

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

/** The map class: built on a page element id; keeps the page's map in `THIS`. */
export interface StartupMapClass {
  new (id: string, options: MainMapOptions): StartupMap;
  THIS?: StartupMap | null;
}

/** What main needs of the UI manager. */
export interface StartupUIManager {
  initializeBasicUI(): void;
}

/** Creates the UI manager (the `uiManager()` factory). */
export type UIManagerFactory = () => StartupUIManager;

/** Shows an error text through the modal dialog kit. */
export type AlertFn = (text: string) => void;

interface Seams {
  earlyTransport: EarlyTransportOpener | null;
  mapClass: StartupMapClass | null;
  uiManager: UIManagerFactory | null;
  alert: AlertFn | null;
}

const seams: Seams = {
  earlyTransport: null,
  mapClass: null,
  uiManager: null,
  alert: null,
};

/** Registers the early transport (the socket's module calls this). */
export function provideEarlyTransport(opener: EarlyTransportOpener | null): void {
  seams.earlyTransport = opener;
}

/** Registers the map class (the map's module calls this). */
export function provideMapClass(mapClass: StartupMapClass | null): void {
  seams.mapClass = mapClass;
}

/** Registers the UI manager factory. */
export function provideUIManager(factory: UIManagerFactory | null): void {
  seams.uiManager = factory;
}

/** Registers the modal alert. */
export function provideAlert(alert: AlertFn | null): void {
  seams.alert = alert;
}

/** Opens the early transport, or does nothing while no transport is registered. */
export function openEarlyTransport(win: PageWindow): void {
  seams.earlyTransport?.(win);
}

/** The registered map class, if any. */
export function getMapClass(): StartupMapClass | null {
  return seams.mapClass;
}

/** Creates the UI manager, or nothing while none is registered. */
export function createUIManager(): StartupUIManager | null {
  return seams.uiManager ? seams.uiManager() : null;
}

/** Shows an alert through the modal kit; until it exists the text goes to the error console. */
export function showStartupAlert(text: string): void {
  if (seams.alert) seams.alert(text);
  else error(text);
}
