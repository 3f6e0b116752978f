/** Bundle entry: the classic script `bundle.js` the pages load. */
import './base/mapview.css';
import './styles/main.css';
import './widgets/modal.css';
import './widgets/titled-window.css';
import './control/dialog/core-windows/qev-dialog.css';
import './control/dialog/jsdialog/jsdialog-builder.css';
import './control/dialog/jsdialog/mobile-wizard.css';
import './control/dialog/jsdialog/jsdialog.css';
import './control/dialog/connection-notice.css';
import './widgets/scrollbar.css';
import './widgets/contextmenu.css';
import './widgets/menubar.css';
import './control/menus/menubar.css';
import './layer/vector/overlays.css';
import './input/text-input.css';
import './control/ui-layout.css';
import './layer/tile/parts/table-markers.css';
import './layer/form-field-button.css';
import './widgets/toolbar/toolbar.css';
import './widgets/selectbox/selectbox.css';
import './control/toolbars/toolbar-popups.css';
import './annotation/annotation.css';
import './control/document/corner-popups.css';
import './control/toolbars/top-toolbar.css';
import './control/bars/bars.css';
import './control/notebookbar/notebookbar.css';
import './control/document/headers.css';
import './control/document/parts-preview.css';
import './control/document/ruler.css';
import { start } from './startup/start.ts';
import type { StartupMapClass } from './startup/startup-services.ts';
import { pageMapServices } from './startup/map-services.ts';
import { openEarlyTransport } from './core/early-transport.ts';
import { alert } from './widgets/modal.ts';
import { installMapMixins } from './map/map-mixins.ts';
import { installCommandMixins } from './map/commands/index.ts';
import { installLayerMapExtensions } from './layer/map-extensions.ts';
import { uiManager } from './control/ui-manager.ts';
import { alertDialog } from './control/dialog/alert-dialog.ts';
import { infobar } from './control/dialog/infobar.ts';
import { scroll } from './control/document/scroll-container.ts';
import { contextMenu } from './control/menus/context-menu.ts';
import type { PopupMenuTable } from './control/dialog/menu-structure.ts';
import { menubar } from './control/menus/menubar.ts';
import { documentNameInput } from './control/bars/document-name-input.ts';
import { languageDialog } from './control/dialog/language-dialog.ts';
import { qevDialog } from './control/dialog/core-windows/qev-dialog.ts';
import {
  mobileWizard,
  mobileWizardDefaults,
  openMenuInWizard,
} from './control/dialog/jsdialog/mobile-wizard.ts';
import { jsDialog } from './control/dialog/jsdialog/js-dialog.ts';
import { autofilterDropdown } from './control/dialog/autofilter-dropdown.ts';
import {
  notebookbarShowra,
  notebookbarTabven,
  notebookbarTextan,
} from './control/notebookbar/notebookbar-kinds.ts';
import { signingBar } from './control/bars/signing-bar.ts';
import './control/bars/signing-bar.css';
// Last of the sheets: the one look's rules win over the kits' defaults.
import './styles/theme.css';
import { mobileSlide } from './control/bars/mobile-slide.ts';
import { installToolbarModule } from './control/toolbars/toolbar-page.ts';
import { topToolbar } from './control/toolbars/top-toolbar.ts';
import { statusBar } from './control/bars/status-bar.ts';
import { userList } from './control/bars/user-list.ts';
import { mobileBottomBar, mobileTopBar } from './control/bars/mobile-bars.ts';
import { searchBar } from './control/bars/search-bar.ts';
import { formulaBar, presentationBar, sheetsBar } from './control/bars/document-bars.ts';
import { formFieldButton } from './layer/form-field-button.ts';
import { commentServices } from './annotation/index.ts';
import { documentRepair } from './control/document/document-repair.ts';
import { downloadProgress, type DownloadMap } from './control/document/download-progress.ts';
import { columnHeader } from './control/document/column-header.ts';
import { rowHeader } from './control/document/row-header.ts';
import { tabs } from './control/document/sheet-tabs.ts';
import { partsPreview } from './control/document/parts-preview.ts';
import type { ScrollbarHost } from './widgets/scrollbar.ts';
import { ruler } from './control/document/ruler.ts';

import { Map, type MapOptions, type MapServices } from './map/map.ts';
import type { PageEnvironment } from './base/page/page-env.ts';

// The map's mixins, installed once before any map is built.
installMapMixins();
installCommandMixins();
installLayerMapExtensions();
// Comments and tracked changes of text documents.
const comments = commentServices();
// The toolbars' shared behaviour, published on the page before the interface is laid out.
const toolbars = installToolbarModule(window);

/** What the page's map is built with: its socket and the neighbours its layers and controls use. */
const mapServices: MapServices = {
  ...pageMapServices(),
  // Every control of the interface: the registry refuses one the map was not handed.
  uiControls: {
    alertDialog,
    languageDialog,
    infobar,
    scroll,
    // On phones the context menu opens in the drill-down panel (its names are texts there).
    contextMenu: () => contextMenu((map, items) => openMenuInWizard(map, items as PopupMenuTable)),
    menubar,
    documentNameInput,
    qevDialog,
    mobileWizard: () => mobileWizard(),
    jsDialog,
    autofilterDropdown,
    notebookbarTextan,
    notebookbarTabven,
    notebookbarShowra,
    signingBar,
    ruler,
    topToolbar: () => topToolbar(toolbars.module),
    statusBar: () => statusBar(toolbars.module),
    userList: () => userList(toolbars.module),
    mobileTopBar: (kind) => mobileTopBar(toolbars.module, kind),
    mobileBottomBar: (kind) => mobileBottomBar(toolbars.module, kind),
    searchBar: () => searchBar(toolbars.module),
    formulaBar: () => formulaBar(toolbars.module),
    sheetsBar: (options) => sheetsBar(toolbars.module, options),
    presentationBar: () => presentationBar(toolbars.module),
  },
  toolbar: toolbars.services,
  // The large-copy popup of the browser clipboard.
  createDownloadPopup: (map) => downloadProgress(map as unknown as DownloadMap),
  // The sheet layer's tabs and headers, the text layer's comment column, the cells' comments.
  tabven: { tabs, columnHeader, rowHeader },
  textan: comments.textan,
  cellComments: comments.cellComments,
  // The presentation layer's slide sorters and comments, its phone scroll bar and the '+'
  // slide button it keeps on the map while editing.
  showra: {
    ...comments.showra,
    partsPreview,
    mobileSlide,
    mobileWizardDefaults,
    updateScrollBar: (el) => (el as ScrollbarHost).customScrollbar?.update(),
  },
  // The document layer's overlays that live outside it, the comment boxes and their menus.
  docLayer: {
    ...comments.docLayer,
    formFieldButton,
    documentRepair: () => documentRepair(),
  },
};

/**
 * The page's map: built with the page's socket, dialogs and document layers,
 * and the page environment start-up read (a page that builds its own map
 * gives none: the map reads the page it is built on).
 */
class PageMap extends Map {
  constructor(id: string | HTMLElement, options?: Partial<MapOptions>, env?: PageEnvironment) {
    super(id, options, env ? { ...mapServices, env } : mapServices);
  }
}

// The map class on the bundle's namespace (`trovamesh.Map`), for pages and tests.
export { PageMap as Map };
// The toolbar kit, for the bars a page or a test builds itself.
export { Toolbar } from './widgets/toolbar/toolbar.ts';

start(window, {
  openEarlyTransport,
  mapClass: PageMap as unknown as StartupMapClass,
  createUIManager: uiManager,
  alert: (text) => void alert(text),
});
