/**
 * The phone's two bars: `MobileTopBar` (the kit's bar `actionbar` in
 * `toolbar-up`: close or leave editing, undo, redo, full screen, users, and
 * in spreadsheets accept and cancel for the input bar) and
 * `MobileBottomBar` (`editbar` in `toolbar-down`: the kind's formatting
 * buttons and the search bar's button). Two fingers on a bar never zoom
 * the page.
 */
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import type { ToolbarClickEvent, ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { BarControl } from './bar-control.ts';
import { bottomBarItems, topBarItems } from './mobile-bar-items.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';

/** Browser and core key codes of Enter. */
const ENTER_KEY_CODE = 13;
const CORE_ENTER = 1280;
/** The spreadsheet alignments whose states the bottom bar shows pressed, by item. */
const SHEET_ALIGN_ITEMS: Readonly<Record<string, string>> = {
  '.yax:AlignLeft': 'alignleft',
  '.yax:AlignHorizontalCenter': 'alignhorizontalcenter',
  '.yax:AlignRight': 'alignright',
};

/** The map as the phone bars use it. */
export interface MobileBarMap extends ToolbarMap {
  _docLayer?: ToolbarMap['_docLayer'] & {
    postKeyboardEvent?(type: string, charCode: number, keyCode: number): void;
  };
  keyboard?: { _toYAXKeyCode?(keyCode: number): number } | null;
}

/** Switches the page in or out of full screen. */
function toggleFullScreen(doc: Document): void {
  if (doc.fullscreenElement) void doc.exitFullscreen?.().catch(() => {});
  else void doc.documentElement.requestFullscreen?.().catch(() => {});
}

/** The phone's top bar (factory `mobileTopBar(docType)`). */
export class MobileTopBar extends BarControl<MobileBarMap> {
  constructor(
    module: ToolbarModule,
    readonly options: { doctype: string } = { doctype: 'text' },
  ) {
    super(module);
  }

  protected listeners(): Listeners<MapEvents> {
    return {
      updatepermission: this.onUpdatePermission,
      commandstatechanged: this.onCommandStateChanged,
    };
  }

  getToolItems(docType: string): ToolbarItem[] {
    return topBarItems(docType, {
      label: (c, kind, context) => _YAX(c, kind, context),
      tr: (t) => this.tr(t),
    });
  }

  create(): void {
    const region = this.doc().getElementById('toolbar-up');
    if (!region || !this.own) return;
    region.style.display = '';
    this.own.add(() => (region.style.display = 'none'));
    this.buildBar(
      'toolbar-up',
      'actionbar',
      this.tr('Document'),
      this.getToolItems(this.options.doctype),
      (e) => {
        this.onClick(e);
        this.module.hideTooltip(this.bar, e.target);
      },
    );
    this.takeHostItems();
  }

  /** The host's phone buttons (`toolbarUpMobileItems`) that the bottom bar holds: shown here too. */
  takeHostItems(): void {
    const bar = this.bar;
    const ids = (this.module.win as { toolbarUpMobileItems?: unknown }).toolbarUpMobileItems;
    const editbar = this.module.bar('editbar');
    if (!bar || !Array.isArray(ids) || !editbar) return;
    for (const id of ids) {
      const item = typeof id === 'string' ? editbar.item(id) : null;
      if (item && !bar.item(id)) bar.insert('userlist', { ...item, hidden: false });
    }
  }

  onClick(e: ToolbarClickEvent): void {
    const map = this._map;
    const bar = this.bar;
    if (!map || !bar) return;
    const id = e.target;
    const item = bar.item(id) ?? e.item;
    if (!this.clickAllowed(item)) return;
    if (item.postmessage) {
      this.module.onClick(e, id, item);
    } else if (item.yax !== undefined) {
      this.sendItemCommand(item);
    } else if (id === 'cancelformula') {
      map.sendYaxCommand('.yax:Cancel');
      this.#formulaButtons(false);
    } else if (id === 'acceptformula') {
      map.focus();
      const code = map.keyboard?._toYAXKeyCode?.(ENTER_KEY_CODE) ?? CORE_ENTER;
      map._docLayer?.postKeyboardEvent?.('input', ENTER_KEY_CODE, code);
      this.#formulaButtons(false);
    } else if (id === 'closemobile' || id === 'fullscreen-presentation') {
      this.module.onClick(e, id, item);
    } else if (id === 'fullscreen') {
      if (item.checked) bar.uncheck(id);
      else bar.check(id);
      toggleFullScreen(this.doc());
    } else if (id === 'userlist') {
      map.fire('openuserlist', {});
    }
  }

  /** Accept and cancel in place of undo and redo (true), or back. */
  #formulaButtons(editing: boolean): void {
    const bar = this.bar;
    if (!bar) return;
    if (editing) {
      bar.hide('undo', 'redo');
      bar.show('cancelformula', 'acceptformula');
    } else {
      bar.hide('acceptformula', 'cancelformula');
      bar.show('undo', 'redo');
    }
  }

  onUpdatePermission(e: { perm: string }): void {
    this.bar?.set('closemobile', { img: e.perm === 'edit' ? 'editmode' : 'closemobile' });
    this.takeHostItems();
  }

  /** Only "enabled" and "disabled", only in edit mode: how undo and redo become usable. */
  onCommandStateChanged(e: MapEvents['commandstatechanged']): void {
    const map = this._map;
    const bar = this.bar;
    const state = e.state;
    if (!map || !bar || !map.isPermissionEdit()) return;
    if (state !== 'enabled' && state !== 'disabled') return;
    const id = this.module.yaxCmdToToolbarId(e.commandName);
    if (!id || !bar.item(id)) return;
    if (state === 'enabled') bar.enable(id);
    else {
      bar.uncheck(id);
      bar.disable(id);
    }
  }
}

/** The phone's bottom bar (factory `mobileBottomBar(docType)`). */
export class MobileBottomBar extends BarControl<MobileBarMap> {
  constructor(
    module: ToolbarModule,
    readonly options: { doctype: string } = { doctype: 'text' },
  ) {
    super(module);
  }

  protected listeners(): Listeners<MapEvents> {
    return { commandstatechanged: this.onCommandStateChanged };
  }

  getToolItems(docType: string): ToolbarItem[] {
    return bottomBarItems(docType, {
      label: (c, kind, context) => _YAX(c, kind, context),
      tr: (t) => this.tr(t),
    });
  }

  create(): void {
    this.buildBar(
      'toolbar-down',
      'editbar',
      this.tr('Formatting'),
      this.getToolItems(this.options.doctype),
      (e) => {
        this.module.onClick(e, e.target);
        this.module.hideTooltip(this.bar, e.target);
      },
    );
  }

  /** The toolbar module shows the states; the sheet's alignments show pressed as well. */
  onCommandStateChanged(e: MapEvents['commandstatechanged']): void {
    this.module.onCommandStateChanged(e);
    const id = SHEET_ALIGN_ITEMS[e.commandName];
    if (!id || this.module.docType() !== 'spreadsheet' || !this.bar) return;
    if (e.state === 'true') this.bar.check(id);
    else if (e.state === 'false') this.bar.uncheck(id);
  }
}

/** `mobileTopBar(docType)`, served by the page's toolbar module. */
export function mobileTopBar(module: ToolbarModule, docType: string): MobileTopBar {
  return new MobileTopBar(module, { doctype: docType || 'text' });
}

/** `mobileBottomBar(docType)`, served by the page's toolbar module. */
export function mobileBottomBar(module: ToolbarModule, docType: string): MobileBottomBar {
  return new MobileBottomBar(module, { doctype: docType || 'text' });
}
