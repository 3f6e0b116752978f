/** Bundle entry: the browser page's module `bundle.mjs` and the app page's classic script `bundle.js`. */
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
import './widgets/popup-host.css';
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
import { pageMapServices, type PageMapServices } from './startup/map-services.ts';
import { openEarlyTransport } from './core/early-transport.ts';
import { alert } from './widgets/modal.ts';
import { installMapMixins } from './map/map-mixins.ts';
import { installCommandMixins } from './map/commands/index.ts';
import { installLayerMapExtensions } from './layer/map-extensions.ts';
import { createDefaultRenderer } from './layer/vector/split-panes-svg.ts';
import { DeferredGroupTransform } from './layer/vector/deferred-transform.ts';
import { uiManager } from './control/ui-manager.ts';
import { alertDialog } from './control/dialog/alert-dialog.ts';
import { infobar } from './control/dialog/infobar.ts';
import { scroll } from './control/document/scroll-container.ts';
import { contextMenu } from './control/menus/context-menu.ts';
import type { PopupMenuTable } from './control/dialog/menu-structure.ts';
import { menubar } from './control/menus/menubar.ts';
import { documentNameInput } from './control/bars/document-name-input.ts';
import { languageDialog } from './control/dialog/language-dialog.ts';
import { DeferredSigningBar } from './control/bars/signing-stand-in.ts';
import { SIGNING_BAR_ID } from './control/bars/signing-commands.ts';
import './control/bars/signing-bar.css';
// Last of the sheets: the one look's rules win over the kits' defaults.
import './styles/theme.css';
import { installToolbarModule } from './control/toolbars/toolbar-page.ts';
import { topToolbar } from './control/toolbars/top-toolbar.ts';
import { statusBar } from './control/bars/status-bar.ts';
import { userList } from './control/bars/user-list.ts';
import { searchBar } from './control/bars/search-bar.ts';
import { formulaBar, presentationBar, sheetsBar } from './control/bars/document-bars.ts';
import { installAnnotationMenu } from './annotation/annotation-menus.ts';
import { DeferredCommentManager } from './annotation/deferred-comment-manager.ts';
import { DeferredRepairPopup } from './control/document/deferred-repair.ts';
import { downloadProgress, type DownloadMap } from './control/document/download-progress.ts';
import type { ScrollbarHost } from './widgets/scrollbar.ts';
import { ruler } from './control/document/ruler.ts';

import { Map, type MapOptions } from './map/map.ts';
import type { PageEnvironment } from './base/page/page-env.ts';
import { LazyPart, type Loadable } from './base/lazy-part.ts';
import { sanitizer } from './base/page/sanitized-html.ts';
import { Toolbar } from './widgets/toolbar/toolbar.ts';
import { DeferredWizard, deferredFactory } from './control/deferred-control.ts';
import { layoutFor } from './control/ui-layout.ts';
import type { UIDocKind } from './control/ui-control-types.ts';
import { docLayerFactoryWith, docLayerPartOf } from './layer/tile/doc-layer-factory.ts';
import { TextanTileLayer } from './layer/tile/kinds/textan-tile-layer.ts';
import type { PageWindow } from './base/page/globals.ts';

// What a first page does not show comes in chunks of its own, fetched when
// first needed (the app's classic script has them inlined: the same code).
/** The ribbon of the three document kinds. */
const ribbon = new LazyPart('ribbon', () => import('./control/notebookbar/notebookbar-kinds.ts'));
/** The JSON dialogs, the autofilter pop-up and the phone's drill-down panel. */
const dialogs = new LazyPart('dialogs', async () => {
  const [js, wizard, autofilter] = await Promise.all([
    import('./control/dialog/jsdialog/js-dialog.ts'),
    import('./control/dialog/jsdialog/mobile-wizard.ts'),
    import('./control/dialog/autofilter-dropdown.ts'),
  ]);
  return { ...js, ...wizard, ...autofilter };
});
/** The core's painted windows. */
const coreWindows = new LazyPart(
  'core windows',
  () => import('./control/dialog/core-windows/qev-dialog.ts'),
);

/** The drop-down button of a form field in the text. */
const formFields = new LazyPart('form fields', () => import('./layer/form-field-button.ts'));

/** The phone's top and bottom bars. */
const phoneBars = new LazyPart('phone bars', () => import('./control/bars/mobile-bars.ts'));
/** A phone bar: the bar itself once its part is there (a phone page fetches it as it starts). */
const phoneBar = deferredFactory(
  phoneBars,
  (m: typeof import('./control/bars/mobile-bars.ts'), top: boolean, kind: UIDocKind) =>
    top ? m.mobileTopBar(toolbars.module, kind) : m.mobileBottomBar(toolbars.module, kind),
);

/** Document signing: its bar and its flows. */
const signing = new LazyPart('signing', () => import('./control/bars/signing-bar.ts'));

/** Comments and tracked changes: the columns, the cells' overlays and the boxes. */
const comments = new LazyPart('comments', async () =>
  (await import('./annotation/index.ts')).commentServices(),
);

/** The spreadsheet's layers, its tabs and its headers (and the cells' comments). */
const sheets = new LazyPart('spreadsheets', async () => {
  const [layers, sheetTabs, column, row] = await Promise.all([
    import('./layer/tile/sheet-layers.ts'),
    import('./control/document/sheet-tabs.ts'),
    import('./control/document/column-header.ts'),
    import('./control/document/row-header.ts'),
    comments.load(),
  ]);
  return { ...layers, ...sheetTabs, ...column, ...row };
});
/** The presentation's layer, its slide sorter and the phone's new-slide button (and its comments). */
const slides = new LazyPart('presentations', async () => {
  const [layer, sorter, button] = await Promise.all([
    import('./layer/tile/kinds/showra-tile-layer.ts'),
    import('./control/document/parts-preview.ts'),
    import('./control/bars/mobile-slide.ts'),
    comments.load(),
  ]);
  return { ...layer, ...sorter, ...button };
});

/** The pop-up that returns the document to an earlier state. */
const repair = new LazyPart(
  'document repair',
  () => import('./control/document/document-repair.ts'),
);

/** The scale and rotate handles of a selected shape (the sanitiser comes along: its picture needs it). */
const shapeHandles = new LazyPart('shape handles', async () => {
  const [handles] = await Promise.all([
    import('./layer/vector/path-transform.ts'),
    sanitizer.load(),
  ]);
  return handles;
});

/** A part a layer uses once it exists: the status that made the layer waited for the part. */
function need<T>(part: LazyPart<T>): T {
  if (!part.loaded) throw new Error(`the ${part.name} part is not loaded`);
  return part.loaded;
}

/** The parts messages of these kinds are handled by; such a message waits while its part loads. */
const MESSAGE_PARTS: ReadonlyArray<readonly [string, Loadable]> = [
  ['jsdialog:', dialogs],
  ['window:', coreWindows],
  ['windowpaint:', coreWindows],
  ['formfieldbutton:', formFields],
  // Shape pictures enter the page only through the sanitiser.
  ['shapeselectioncontent:', sanitizer],
  ['graphicselection:', shapeHandles],
];
/** The first status names the document's kind, whose layer may be a part of its own. */
const STATUS_TYPE = /^status: type=(\w+)/;

/** The load a message waits for: its part's, while that part is not loaded. */
function partFor(head: string): Promise<unknown> | null {
  const kind = STATUS_TYPE.exec(head)?.[1];
  const layers = kind === undefined ? null : docLayerPartOf(kind);
  // A text document's layer waits for its comment column: a user may start a
  // comment as soon as the page shows, and the words typed for it need its box.
  const part =
    kind === 'text'
      ? comments
      : layers === 'sheets'
        ? sheets
        : layers === 'slides'
          ? slides
          : MESSAGE_PARTS.find(([keyword]) => head.startsWith(keyword))?.[1];
  return !part || part.loaded ? null : part.load();
}

/** The parts a page state shows from its start: fetched with its table, before the client starts. */
function partsAtStart(win: PageWindow, env: PageEnvironment): Promise<unknown> | null {
  const layout = layoutFor(env, win.userInterfaceMode ?? '');
  const parts = [
    ...(layout === 'notebookbar' ? [ribbon] : []),
    ...(layout === 'phone' ? [dialogs, phoneBars] : []),
    // A page that holds the signing bar builds it as it starts.
    ...(win.document.getElementById(SIGNING_BAR_ID) ? [signing] : []),
  ];
  return parts.length > 0 ? Promise.all(parts.map((p) => p.load())) : null;
}

/** Fetches the parts a user's first actions open, once the document has loaded and the page is idle. */
function prefetchParts(): void {
  const fetchAll = () => {
    for (const part of [dialogs, coreWindows, shapeHandles])
      void part.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
  else setTimeout(fetchAll, 0);
}

// The map's mixins, installed once before any map is built.
installMapMixins();
installCommandMixins();
// The panes' renderers and the shape handles the vector layer makes.
installLayerMapExtensions({
  renderer: createDefaultRenderer,
  groupTransform: (group) =>
    shapeHandles.loaded
      ? new shapeHandles.loaded.PathTransform(group)
      : new DeferredGroupTransform(group, shapeHandles, (m, g) => new m.PathTransform(g)),
});
// The toolbars' shared behaviour, published on the page before the interface is laid out.
const toolbars = installToolbarModule(window);

/** What the page's map is built with: its socket and the neighbours its layers and controls use. */
const mapServices: PageMapServices = {
  ...pageMapServices(undefined, {
    docLayers: docLayerFactoryWith({
      TextanTileLayer,
      sheets: () => sheets.loaded,
      slides: () => slides.loaded,
    }),
    partFor,
  }),
  // Every control of the interface: the registry refuses one the map was not handed.
  uiControls: {
    alertDialog,
    languageDialog,
    infobar,
    scroll,
    // On phones the context menu opens in the drill-down panel (its names are texts there).
    contextMenu: () =>
      contextMenu(
        (map, items) =>
          void dialogs.load().then((m) => m.openMenuInWizard(map, items as PopupMenuTable)),
      ),
    menubar,
    documentNameInput,
    // The map's `dialog` is the core-window manager once it is there.
    qevDialog: deferredFactory(
      coreWindows,
      (m) => m.qevDialog(),
      (real, map) => ((map as unknown as { dialog: unknown }).dialog = real),
    ),
    mobileWizard: () =>
      dialogs.loaded
        ? dialogs.loaded.mobileWizard()
        : new DeferredWizard(dialogs, (m) => m.mobileWizard()),
    jsDialog: deferredFactory(dialogs, (m) => m.jsDialog()),
    autofilterDropdown: deferredFactory(dialogs, (m) => m.autofilterDropdown()),
    notebookbarTextan: deferredFactory(ribbon, (m) => m.notebookbarTextan()),
    notebookbarTabven: deferredFactory(ribbon, (m) => m.notebookbarTabven()),
    notebookbarShowra: deferredFactory(ribbon, (m) => m.notebookbarShowra()),
    signingBar: () =>
      signing.loaded
        ? signing.loaded.signingBar()
        : new DeferredSigningBar(signing, (m) => m.signingBar()),
    ruler,
    topToolbar: () => topToolbar(toolbars.module),
    statusBar: () => statusBar(toolbars.module),
    userList: () => userList(toolbars.module),
    mobileTopBar: (kind) => phoneBar(true, kind),
    mobileBottomBar: (kind) => phoneBar(false, kind),
    searchBar: () => searchBar(toolbars.module),
    formulaBar: () => formulaBar(toolbars.module),
    sheetsBar: (options) => sheetsBar(toolbars.module, options),
    presentationBar: () => presentationBar(toolbars.module),
  },
  toolbar: toolbars.services,
  // The large-copy popup of the browser clipboard.
  createDownloadPopup: (map) => downloadProgress(map as unknown as DownloadMap),
  // The sheet layer's tabs and headers, the text layer's comment column, the cells' comments.
  tabven: {
    tabs: () => need(sheets).tabs(),
    columnHeader: () => need(sheets).columnHeader(),
    rowHeader: () => need(sheets).rowHeader(),
  },
  // A text document's comment column loads with its first comment.
  textan: {
    annotationManager: (map) =>
      comments.loaded
        ? comments.loaded.textan.annotationManager(map)
        : new DeferredCommentManager(map as never, comments, (c) =>
            c.textan.annotationManager(map),
          ),
  },
  cellComments: { divOverlay: (bounds) => need(comments).cellComments.divOverlay(bounds) },
  // The presentation layer's slide sorters and comments, its phone scroll bar and the '+'
  // slide button it keeps on the map while editing.
  showra: {
    annotationManagerShowra: (map) => need(comments).showra.annotationManagerShowra(map),
    partsPreview: (...args) => need(slides).partsPreview(...args),
    mobileSlide: () => need(slides).mobileSlide(),
    mobileWizardDefaults: (options) => dialogs.onLoad((m) => m.mobileWizardDefaults(options)),
    updateScrollBar: (el) => (el as ScrollbarHost).customScrollbar?.update(),
  },
  // The document layer's overlays that live outside it, the comment boxes and their menus.
  docLayer: {
    installContextMenu: installAnnotationMenu,
    annotation: (...args) => comments.loaded?.docLayer.annotation(...args),
    loadComments: () => comments.load(),
    formFieldButton: (json) => formFields.loaded?.formFieldButton(json),
    documentRepair: () =>
      repair.loaded
        ? repair.loaded.documentRepair()
        : new DeferredRepairPopup(repair, (m) => m.documentRepair()),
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
    this.once('docloaded', prefetchParts);
  }
}

// The map class on the bundle's namespace (`trovamesh.Map`), for pages and tests.
export { PageMap as Map };
// The toolbar kit, for the bars a page or a test builds itself.
export { Toolbar };
// The classic script names its namespace itself; the module names it here, the same way.
(window as unknown as { trovamesh: object }).trovamesh = { Map: PageMap, Toolbar };

start(window, {
  openEarlyTransport,
  mapClass: PageMap as unknown as StartupMapClass,
  createUIManager: uiManager,
  alert: (text) => void alert(text),
  partsAtStart,
});
