/**
 * Stand-ins for the controls the UI manager adds, until each control's own
 * module registers its factory. A stand-in owns no listeners; the bars among
 * them show their page region while they are on the map, so the page is laid
 * out as it will be once the bars are built.
 */
import type { UIControlFactories, UIToolbarServices } from './ui-control-types.ts';
import { mobileWizard } from './dialog/mobile-wizard.ts';
import { jsDialog } from './dialog/js-dialog.ts';
import { autofilterDropdown } from './dialog/autofilter-dropdown.ts';

/** The map as a stand-in sees it: its container's page, and the map's own close. */
interface StubMap {
  _container?: HTMLElement;
  remove?(): unknown;
  fire?(type: string, data?: object): unknown;
  _everModified?: boolean;
  _disableDefaultAction?: Record<string, boolean>;
}

function pageDocument(map: StubMap | null): Document {
  return map?._container?.ownerDocument ?? document;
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

/** A bar's stand-in: shows its page region (by id) while on the map. */
class RegionStub extends InertStub {
  private _shown: HTMLElement | null = null;

  constructor(private readonly regionId: string) {
    super();
  }

  override addTo(map: never): this {
    super.addTo(map);
    const el = pageDocument(this._map).getElementById(this.regionId);
    if (el) {
      this._shown = el;
      el.style.display = '';
    }
    return this;
  }

  override remove(): this {
    const el = this._shown;
    if (el) el.style.display = 'none';
    this._shown = null;
    return super.remove();
  }
}

/** The formula bar's region, holding the host of the core's input bar window. */
class FormulaBarStub extends RegionStub {
  private _wrapper: HTMLElement | null = null;

  constructor() {
    super('formulabar');
  }

  override addTo(map: never): this {
    super.addTo(map);
    const doc = pageDocument(this._map);
    const region = doc.getElementById('formulabar');
    if (!region || doc.getElementById('tabven-inputbar-wrapper')) return this;
    const wrapper = doc.createElement('div');
    wrapper.id = 'tabven-inputbar-wrapper';
    const bar = doc.createElement('div');
    bar.id = 'tabven-inputbar';
    wrapper.append(bar);
    region.append(wrapper);
    this._wrapper = wrapper;
    return this;
  }

  override remove(): this {
    this._wrapper?.remove();
    this._wrapper = null;
    return super.remove();
  }
}

/** The stand-in of a control whose module has none of its own. */
export const inert = (): InertStub => new InertStub();

/** The controls that have no stand-in: their modules always register them. */
export const UNSTUBBED_CONTROLS = [
  'notebookbarTextan',
  'notebookbarTabven',
  'notebookbarShowra',
  'signingBar',
  'ruler',
  'statusBar',
] as const;
export type UnstubbedControl = (typeof UNSTUBBED_CONTROLS)[number];

/** The stand-in of every other control factory. */
export const stubFactories: Omit<UIControlFactories, UnstubbedControl> = {
  menubar: inert,
  // The top toolbar needs the page's toolbar module: the bundle's entry registers it.
  topToolbar: inert,
  jsDialog: () => jsDialog(),
  documentNameInput: inert,
  scroll: inert,
  alertDialog: inert,
  mobileWizard: () => mobileWizard(),
  autofilterDropdown: () => autofilterDropdown(),
  languageDialog: inert,
  qevDialog: inert,
  contextMenu: inert,
  infobar: inert,
  userList: inert,
  // The phone's bars: the bottom bar is shown by the permission, the top bar at once.
  mobileBottomBar: inert,
  mobileTopBar: () => new RegionStub('toolbar-up'),
  searchBar: inert,
  sheetsBar: () => new RegionStub('spreadsheet-toolbar'),
  formulaBar: () => new FormulaBarStub(),
  presentationBar: () => new RegionStub('presentation-toolbar'),
};

/** The map whose document the stand-in close button closes. */
let toolbarMap: StubMap | null = null;

/**
 * The toolbar module's stand-in: it remembers the map and closes the document
 * the way the close button does; no bar exists yet.
 */
export const stubToolbarServices: UIToolbarServices = {
  setupToolbar(map) {
    toolbarMap = map as StubMap;
  },
  onClose() {
    const map = toolbarMap;
    const win = window;
    if (win.ThisIsAMobileApp) {
      win.postMobileMessage('BYE');
    } else if (map) {
      const everModified = !!map._everModified;
      map.fire?.('postMessage', {
        msgId: 'close',
        args: { EverModified: everModified, Deprecated: true },
      });
      map.fire?.('postMessage', { msgId: 'UI_Close', args: { EverModified: everModified } });
    }
    if (map && !map._disableDefaultAction?.UI_Close) map.remove?.();
  },
  getToolbar: () => null,
};
