/**
 * The main function: builds the map on the page element "map", the UI
 * manager, and loads the document through the early transport.
 */
import { PAGE_READY_EVENT, type PageWindow } from '../base/page/globals.ts';
import {
  showStartupAlert,
  type MainMapOptions,
  type StartupMap,
  type StartupServices,
} from './startup-services.ts';
import { documentURL } from './bootstrap.ts';
import { warn } from '../base/page/log.ts';
import { readPageEnvironment, type PageEnvironment } from '../base/page/page-env.ts';

/** Permission when the URL gives none. */
const DEFAULT_PERMISSION = 'edit';
/** Id of the map's page element. */
const MAP_ELEMENT_ID = 'map';
/** Id of the element that holds the document view. */
export const DOCUMENT_CONTAINER_ID = 'document-container';

/** The access parameters sent with a WOPI session. */
function accessParams(
  wopiSrc: string,
  s: Pick<PageWindow, 'accessToken' | 'accessTokenTTL' | 'accessHeader' | 'reuseCookies'>,
): Record<string, string> {
  const params: Record<string, string> = {};
  if (!wopiSrc) return params;
  if (s.accessToken) {
    params.access_token = s.accessToken;
    params.access_token_ttl = s.accessTokenTTL;
  } else if (s.accessHeader) {
    params.access_header = s.accessHeader;
  }
  if (s.reuseCookies) params.reuse_cookies = s.reuseCookies;
  return params;
}

/** The map options main passes, from the page settings and URL parameters. */
function mainMapOptions(win: PageWindow): MainMapOptions {
  const p = win.getParameterByName;
  const wopiSrc = p('WOPISrc');
  return {
    server: win.host,
    doc: documentURL(wopiSrc, p('file_path')),
    serviceRoot: win.serviceRoot,
    docParams: accessParams(wopiSrc, win),
    permission: p('permission') || DEFAULT_PERMISSION,
    timestamp: p('timestamp'),
    documentContainer: DOCUMENT_CONTAINER_ID,
    debug: p('debug'),
    wopi: wopiSrc !== '',
    wopiSrc,
    notWopiButIframe: p('NotWOPIButIframe') !== '',
    alwaysActive: p('alwaysactive'),
    idleTimeoutSecs: win.idleTimeoutSecs,
    outOfFocusTimeoutSecs: win.outOfFocusTimeoutSecs,
  };
}

/** Runs the main function once; returns the map when one could be built. */
export function main(
  win: PageWindow,
  services: StartupServices = {},
  env: PageEnvironment = readPageEnvironment(win),
): StartupMap | null {
  const options = mainMapOptions(win);
  if (!env.mobileApp) {
    if (!options.wopiSrc && !win.getParameterByName('file_path'))
      showStartupAlert(services, win.errorMessages.wrongwopisrc);
    if (!win.host) showStartupAlert(services, win.errorMessages.emptyhosturl);
  }

  let map: StartupMap | null = null;
  const MapClass = services.mapClass;
  if (MapClass) {
    map = new MapClass(MAP_ELEMENT_ID, options, env);
    const ui = services.createUIManager?.() ?? null;
    if (ui) {
      map.uiManager = ui;
      map.addControl(ui);
      ui.initializeBasicUI();
    }
    MapClass.THIS = map;
    map.loadDocument(win.socket);
    win.socket = map._socket ?? win.socket;
  } else {
    warn('no map is registered; the document is not loaded');
  }

  win.addEventListener('beforeunload', () => {
    const s = map?._socket;
    if (!s) return;
    s.socket?.setUnloading?.();
    s.close();
  });

  win.docPermission = options.permission;
  win.bundlejsLoaded = true;
  win.dispatchEvent(new Event(PAGE_READY_EVENT));
  return map;
}
