/**
 * Stand-ins for the controls the UI manager adds, for those the map was not
 * handed. A stand-in owns no listeners.
 */
import { envOf, type PageEnvironment } from '../base/page/page-env.ts';
import type { UIControlFactories, UIToolbarServices } from './ui-control-types.ts';

/** The map as a stand-in sees it: its container's page, and the map's own close. */
interface StubMap {
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
  _container?: HTMLElement;
  remove?(): unknown;
  fire?(type: string, data?: object): unknown;
  _everModified?: boolean;
  _disableDefaultAction?: Record<string, boolean>;
}

/** A control that does nothing while on the map. */
class InertStub {
  protected _map: StubMap | null = null;

  addTo(map: never): this {
    this._map = map as StubMap;
    return this;
  }

  remove(): this {
    this._map = null;
    return this;
  }
}

/** The stand-in of a control whose module has none of its own. */
export const inert = (): InertStub => new InertStub();

/**
 * The controls that have no stand-in: the entry always hands them to the map
 * (the dialogs and the phone panel too: their code is a part loaded later).
 */
export const UNSTUBBED_CONTROLS = [
  'jsDialog',
  'mobileWizard',
  'autofilterDropdown',
  'notebookbarTextan',
  'notebookbarTabven',
  'notebookbarShowra',
  'signingBar',
  'ruler',
  'statusBar',
  'userList',
  'mobileBottomBar',
  'mobileTopBar',
  'searchBar',
  'sheetsBar',
  'formulaBar',
  'presentationBar',
] as const;
export type UnstubbedControl = (typeof UNSTUBBED_CONTROLS)[number];

/** The stand-in of every other control factory. */
export const stubFactories: Omit<UIControlFactories, UnstubbedControl> = {
  menubar: inert,
  // The top toolbar needs the page's toolbar module: the bundle's entry hands it to the map.
  topToolbar: inert,
  documentNameInput: inert,
  scroll: inert,
  alertDialog: inert,
  languageDialog: inert,
  qevDialog: inert,
  contextMenu: inert,
  infobar: inert,
};

/**
 * The toolbar module's stand-in for `map`: it closes the map's document the
 * way the close button does; no bar exists yet.
 */
export function stubToolbarServices(map: unknown): UIToolbarServices {
  return {
    setupToolbar() {},
    onClose: () => stubClose(map as StubMap | null | undefined),
    getToolbar: () => null,
  };
}

/** The stand-in close button: tells the host, or the app, and removes the map. */
function stubClose(map: StubMap | null | undefined): void {
  if (envOf(map).mobileApp) {
    window.postMobileMessage('BYE');
  } else if (map) {
    const everModified = !!map._everModified;
    map.fire?.('postMessage', {
      msgId: 'close',
      args: { EverModified: everModified, Deprecated: true },
    });
    map.fire?.('postMessage', { msgId: 'UI_Close', args: { EverModified: everModified } });
  }
  if (map && !map._disableDefaultAction?.UI_Close) map.remove?.();
}
