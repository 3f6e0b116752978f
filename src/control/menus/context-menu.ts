/**
 * `ContextMenu`: the document's context menu. The office core sends the menu
 * after a right click or a long press ("vxcontextmenu"); the control filters
 * and labels it, shows it at the pointer on desktops and tablets, and sends
 * the chosen command. On phones it hands the table to the drill-down panel.
 */
import { envOf } from '../../base/page/page-env.ts';
import { EventControl, type MapEventBus } from '../dialog/event-control.ts';
import { _YAX } from '../command-labels.ts';
import {
  amendContextMenuData,
  createContextMenuStructure,
  type ContextMenuEnv,
  type ContextMenuItems,
  type CoreMenu,
} from './context-menu-items.ts';
import { PopupMenu, type MenuItems, type PopupMenuOptions } from '../../widgets/contextmenu.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { JsonRecord } from '../../base/map-events.ts';

/** The document layer, as the context menu uses it. */
interface ContextMenuLayer {
  _docType?: string;
  _container?: HTMLElement;
  hasGraphicSelection?(): boolean;
  isCurrentCellCommentShown?(): boolean;
  showAnnotationFromCurrentCell?(): void;
  hideAnnotationFromCurrentCell?(): void;
  _clearSelections?(): void;
}

/** The map, as the context menu uses it. */
export interface ContextMenuMap extends MapEventBus {
  _docLayer?: ContextMenuLayer | null;
  _container?: HTMLElement;
  _contextMenu?: unknown;
  _clip?: { filterExecCopyPaste?(command: string): boolean } | null;
  isPermissionEdit?(): boolean;
  sendYaxCommand?(command: string): void;
  insertComment?(): void;
  focus?(acceptInput?: boolean): void;
}

/** The UI font class of every pop-up menu. */
const MENU_CLASS = 'trovamesh-font';
/** Key code of Esc. */
const ESC_KEY_CODE = 27;
/** The document layer's element, which the menu belongs to. */
const LAYER_SELECTOR = '.mapview-layer';
/** The core's entry for a new comment. */
const INSERT_COMMENT = '.yax:InsertAnnotation';

/**
 * Opens a context-menu table in the phone's drill-down panel. The panel's
 * menu form is built by the panel itself; a control built without one gives
 * a phone no context menu.
 */
type MobileMenuOpener = (map: ContextMenuMap, items: ContextMenuItems) => void;

/** Wraps every text label of a table in the entry link, as `installContextMenu` does. */
function wrapNames(items: MenuItems, doc: Document): void {
  for (const item of Object.values(items)) {
    if (typeof item !== 'object') continue;
    if (!item.isHtmlName && typeof item.name === 'string') {
      item.name = entryLink(doc, item.name);
      item.isHtmlName = true;
    }
    if (item.items) wrapNames(item.items, doc);
  }
}

/** An entry's link holding its label as text. */
function entryLink(doc: Document, label: string): HTMLElement {
  const a = doc.createElement('a');
  a.href = '#';
  a.className = 'context-menu-link';
  a.textContent = label;
  return a;
}

/**
 * Creates a pop-up menu through the kit with the options every menu of the
 * client shares: entries chosen by a click, text labels wrapped in links.
 */
export function installContextMenu(options: PopupMenuOptions): PopupMenu {
  const doc = options.document ?? document;
  if (options.items) wrapNames(options.items, doc);
  return new PopupMenu({ ...options, itemClickEvent: 'click' });
}

/** The document context menu (factory `contextMenu`). */
export class ContextMenu extends EventControl<ContextMenuMap> {
  /** Page position of the last mouse-down, null before the first. */
  _prevMousePos: { x: number; y: number } | null = null;
  /** Whether a menu of this control is installed. */
  hasContextMenu = false;
  private _menu: PopupMenu | null = null;

  /** `openOnPhone` shows a table in the phone's drill-down panel. */
  constructor(private readonly _openOnPhone: MobileMenuOpener | null = null) {
    super();
  }

  protected listeners() {
    return {
      vxcontextmenu: this._onContextMenu,
      mousedown: this._onMouseDown,
      keydown: this._onKeyDown,
      closepopups: this._onClosePopup,
    };
  }

  override addTo(map: ContextMenuMap): this {
    super.addTo(map);
    this._prevMousePos = null;
    map._contextMenu = this;
    return this;
  }

  override remove(): this {
    this._onClosePopup();
    if (this._map && this._map._contextMenu === this) this._map._contextMenu = null;
    return super.remove();
  }

  /** The page facts the table is built from. */
  private _env(): ContextMenuEnv {
    const map = this._map;
    const layer = map?._docLayer;
    const doc = map?._container?.ownerDocument ?? document;
    const mobile = envOf(this._map).isMobile();
    return {
      docType: layer?._docType ?? 'text',
      isMobile: mobile,
      translate: (text) => pageTranslate(text),
      commandLabel: (command, docType) => _YAX(command, docType, true),
      isCurrentCellCommentShown: () => !!layer?.isCurrentCellCommentShown?.(),
      hasGraphicSelection: () => !!layer?.hasGraphicSelection?.(),
      entryName: (label) => (mobile ? label : entryLink(doc, label)),
    };
  }

  _amendContextMenuData(obj: CoreMenu): CoreMenu {
    return amendContextMenuData(obj, this._env());
  }

  _createContextMenuStructure(obj: CoreMenu): ContextMenuItems {
    return createContextMenuStructure(obj, this._env());
  }

  /** Shows the core's menu. */
  _onContextMenu(e: JsonRecord | CoreMenu): void {
    const obj = e as CoreMenu;
    const map = this._map;
    if (!map?.isPermissionEdit?.()) return;
    if (this.hasContextMenu) this._onClosePopup();
    const items = this._createContextMenuStructure(this._amendContextMenuData(obj));
    const spelling = Object.keys(items).some((k) => k.includes('.yax:SpellCheckIgnore'));
    if (envOf(this._map).isMobile()) {
      const w = window as unknown as { contextMenuWizard?: boolean };
      w.contextMenuWizard = true;
      this._openOnPhone?.(map, items);
      return;
    }
    const doc = map._container?.ownerDocument ?? document;
    this._menu = installContextMenu({
      selector: LAYER_SELECTOR,
      className: MENU_CLASS,
      trigger: 'none',
      document: doc,
      build: () => ({ items, callback: (key) => this._onChoose(key, spelling) }),
      events: { hide: () => this._onMenuHidden() },
    });
    // The menu is the document's: it sits in the document's region.
    this._menu.open(this._prevMousePos, map._container ?? null);
    this.hasContextMenu = true;
  }

  private _onChoose(key: string, spelling: boolean): void {
    const map = this._map;
    if (!map) return;
    const layer = map._docLayer;
    if (layer?._docType === 'spreadsheet' && key === '.yax:ShowNote') {
      layer.showAnnotationFromCurrentCell?.();
      return;
    }
    if (layer?._docType === 'spreadsheet' && key === '.yax:HideNote') {
      layer.hideAnnotationFromCurrentCell?.();
      return;
    }
    // As the menubar's Insert Comment: a box of the client's own, where the caret or cell is.
    if (key === INSERT_COMMENT) {
      map.insertComment?.();
      return;
    }
    if (map._clip?.filterExecCopyPaste?.(key)) return;
    map.sendYaxCommand?.(key);
    if (spelling) layer?._clearSelections?.();
    map.focus?.();
  }

  /** The menu closed by the user (Esc, Tab, a click elsewhere): the document takes the focus. */
  private _onMenuHidden(): void {
    if (!this._closing) this._map?.focus?.();
  }

  private _closing = false;

  /** Removes the installed menu. */
  _onClosePopup(): void {
    const menu = this._menu;
    this._menu = null;
    this.hasContextMenu = false;
    if (!menu) return;
    this._closing = true;
    menu.destroy();
    this._closing = false;
  }

  /** Remembers where the pointer went down, then removes the menu. */
  _onMouseDown(e: { originalEvent?: Event } | Event): void {
    const ev = 'originalEvent' in e ? e.originalEvent : e;
    if (ev && 'clientX' in ev && typeof ev.clientX === 'number') {
      const pe = ev as MouseEvent;
      this._prevMousePos = { x: pe.clientX, y: pe.clientY };
    }
    this._onClosePopup();
  }

  /** Esc removes the menu. */
  _onKeyDown(e: { originalEvent: Event }): void {
    const ke = e.originalEvent as KeyboardEvent;
    if (ke.keyCode === ESC_KEY_CODE || ke.key === 'Escape') {
      const menu = this._menu;
      this._menu = null;
      menu?.destroy();
    }
  }
}

/** Creates the document context menu. */
export function contextMenu(openOnPhone: MobileMenuOpener | null = null): ContextMenu {
  return new ContextMenu(openOnPhone);
}
