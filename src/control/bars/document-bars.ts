/**
 * The bars beside particular documents: the formula bar above a spreadsheet
 * (cell address box, function wizard, the host of the core's input bar), the
 * sheets bar (scrolling the sheet tabs, inserting a sheet) and the
 * presentation bar under the slide sorter (insert, duplicate, delete slide,
 * the slide show). With the formula bar come the map's `onFormulaBarFocus`
 * and `onFormulaBarBlur`, which swap the phone top bar's undo and redo for
 * accept and cancel while the input bar has the focus.
 */
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { confirm } from '../../widgets/modal.ts';
import { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type { ToolbarClickEvent, ToolbarItem } from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { BarControl } from './bar-control.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';

const KEY_ENTER = 'Enter';
const KEY_ESCAPE = 'Escape';
/** How long after the document took the focus back the phone's undo and redo return, ms. */
const BLUR_DELAY_MS = 250;
/** The sheets bar's scroll steps, px. */
const SCROLL_RIGHT_PX = 60;
const SCROLL_LEFT_PX = 30;
const SCROLL_END_PX = 100000;

/** The map as these bars use it. */
export interface DocumentBarMap extends ToolbarMap {
  _functionWizardData?: unknown;
  _docLayer?: ToolbarMap['_docLayer'] & { _openMobileWizard?(data: unknown): void };
  getDocType?(): string | undefined;
  insertPage?(position?: number): void;
  duplicatePage?(): void;
  deletePage?(position?: number): void;
  scrollToEnd?: boolean;
  onFormulaBarFocus?(): void;
  onFormulaBarBlur?(): void;
  wopi?: { HideExportOption?: boolean } | null;
}

/** What every one of these bars shares: its bar, built in the page element of its name, and the click steps. */
abstract class DocumentBar extends BarControl<DocumentBarMap> {
  /** Builds the kit's bar `name` in the page element of the same id. */
  protected build(
    name: string,
    label: string,
    items: ToolbarItem[],
    fixedLayout = false,
  ): Toolbar | null {
    return this.buildBar(
      name,
      name,
      label,
      items,
      (e) => {
        this.#click(e);
        this.module.hideTooltip(this.bar, e.target);
      },
      fixedLayout,
    );
  }

  #click(e: ToolbarClickEvent): void {
    const map = this._map;
    const item = this.bar?.item(e.target);
    if (!map || !item || !this.clickAllowed(item)) return;
    if (item.yax !== undefined) this.sendItemCommand(item);
    else this.onClick(e.target, map);
  }

  protected abstract onClick(id: string, map: DocumentBarMap): void;

  /** Enables the ids with edit permission, disables them otherwise. */
  protected permit(edit: boolean, ...ids: string[]): void {
    if (edit) this.bar?.enable(...ids);
    else this.bar?.disable(...ids);
  }
}

/** The formula bar (factory `formulaBar`). */
export class FormulaBar extends DocumentBar {
  protected listeners(): Listeners<MapEvents> {
    return {
      doclayerinit: this.onDocLayerInit,
      updatepermission: this.onUpdatePermission,
      celladdress: this.onCellAddress,
    };
  }

  override addTo(map: DocumentBarMap): this {
    super.addTo(map);
    const own = this.own;
    if (!own) return this;
    const blur = own.timerSlot();
    map.onFormulaBarFocus = () => {
      blur.clear();
      this.#formulaButtons(true);
    };
    map.onFormulaBarBlur = () => blur.set(() => this.#formulaButtons(false), BLUR_DELAY_MS);
    own.add(() => {
      delete map.onFormulaBarFocus;
      delete map.onFormulaBarBlur;
    });
    return this;
  }

  getToolItems(): ToolbarItem[] {
    return [
      { type: 'html', id: 'left' },
      { type: 'html', id: 'address', build: (box) => this.#addressBox(box) },
      { type: 'break', id: 'addressbreak' },
      { type: 'button', id: 'functiondialog', img: 'functiondialog', hint: this.tr('Function Wizard') },
      { type: 'html', id: 'formula', build: (box) => this.#inputBarHost(box) },
    ];
  } // prettier-ignore

  create(): void {
    // The input bar takes the room left: the bar keeps its layout.
    const bar = this.build('formulabar', this.tr('Formula bar'), this.getToolItems(), true);
    if (!bar) return;
    // The address box and the input bar's host are made once: a redraw keeps them.
    for (const id of ['address', 'formula']) {
      const item = bar.item(id);
      if (item) item.onRefresh = (e) => (e.isCancelled = !!bar.itemElement(id));
    }
  }

  #addressBox(box: HTMLElement): void {
    const doc = box.ownerDocument;
    const input = doc.createElement('input');
    input.type = 'text';
    input.id = 'addressInput';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', this.tr('Name Box'));
    box.append(input);
    this.own?.listen(input, 'keyup', (e) => this.onAddressInput(e));
  }

  #inputBarHost(box: HTMLElement): void {
    const doc = box.ownerDocument;
    const wrapper = doc.createElement('div');
    wrapper.id = 'tabven-inputbar-wrapper';
    const inner = doc.createElement('div');
    inner.id = 'tabven-inputbar';
    wrapper.append(inner);
    box.append(wrapper);
  }

  onDocLayerInit(): void {
    if (this.module.docType() !== 'spreadsheet') return;
    const region = this.doc().getElementById('formulabar');
    if (region) region.style.display = '';
    this.own?.add(() => {
      region?.style.setProperty('display', 'none');
    });
  }

  onUpdatePermission(e: { perm: string }): void {
    const edit = e.perm === 'edit';
    this.permit(edit, 'functiondialog');
    const input = this.doc().getElementById('addressInput') as HTMLInputElement | null;
    if (input) input.disabled = !edit;
  }

  /** The cell cursor's address, unless the user is typing one. */
  onCellAddress(e: { address: string }): void {
    const input = this.doc().getElementById('addressInput') as HTMLInputElement | null;
    if (input && this.doc().activeElement !== input) input.value = e.address;
  }

  onAddressInput(e: KeyboardEvent): void {
    const map = this._map;
    const input = e.target as HTMLInputElement | null;
    if (!map || !input) return;
    if (e.key === KEY_ENTER) {
      map.focus();
      map.sendYaxCommand('.yax:GoToCell', { ToPoint: { type: 'string', value: input.value } });
    } else if (e.key === KEY_ESCAPE) {
      map.sendYaxCommand('.yax:Cancel');
      map.focus();
    }
  }

  protected onClick(id: string, map: DocumentBarMap): void {
    if (id !== 'functiondialog') return;
    const layer = map._docLayer;
    if (this.module.isPhone() && map._functionWizardData && layer?._openMobileWizard) {
      layer._closeMobileWizard?.();
      layer._openMobileWizard(map._functionWizardData);
    } else map.sendYaxCommand('.yax:FunctionDialog');
  }

  /** On the phone's top bar: accept and cancel while the input bar has the focus. */
  #formulaButtons(editing: boolean): void {
    const top = this.module.bar('actionbar');
    if (!top?.item('acceptformula')) return;
    if (editing) {
      top.hide('undo', 'redo');
      top.show('cancelformula', 'acceptformula');
    } else {
      top.show('undo', 'redo');
      top.hide('cancelformula', 'acceptformula');
    }
  }
}

/** The sheets bar (factory `sheetsBar`). */
export class SheetsBar extends DocumentBar {
  readonly options: { shownavigation: boolean };

  constructor(module: ToolbarModule, options: { shownavigation?: boolean } = {}) {
    super(module);
    this.options = { shownavigation: options.shownavigation ?? true };
  }

  protected listeners(): Listeners<MapEvents> {
    return { doclayerinit: this.onDocLayerInit, updatepermission: this.onUpdatePermission };
  }

  getToolItems(): ToolbarItem[] {
    const nav = this.options.shownavigation;
    const button = (id: string, hint: string): ToolbarItem => ({ type: 'button', id, img: id, hint: this.tr(hint) });
    return [
      ...(nav
        ? [
            button('firstrecord', 'Scroll to the first sheet'),
            button('prevrecord', 'Scroll left'),
            button('nextrecord', 'Scroll right'),
            button('lastrecord', 'Scroll to the last sheet'),
          ]
        : []),
      button('insertsheet', 'Insert sheet'),
    ];
  } // prettier-ignore

  create(): void {
    this.build('spreadsheet-toolbar', this.tr('Sheets'), this.getToolItems());
    this.#show(true);
  }

  #show(shown: boolean): void {
    const region = this.doc().getElementById('spreadsheet-toolbar');
    if (!region) return;
    region.style.display = shown ? '' : 'none';
    if (shown) this.own?.add(() => (region.style.display = 'none'));
  }

  onDocLayerInit(): void {
    if (this.module.docType() !== 'spreadsheet') return;
    if (!this.module.isPhone()) this.#show(true);
    this.bar?.resize();
  }

  onUpdatePermission(e: { perm: string }): void {
    this.permit(e.perm === 'edit', 'insertsheet');
  }

  protected onClick(id: string, map: DocumentBarMap): void {
    const strip = this.doc().getElementById('spreadsheet-tab-scroll');
    if (id === 'insertsheet') {
      const count = strip?.childElementCount ?? 0;
      map.insertPage?.(count);
      map.scrollToEnd = true;
    } else if (strip && id === 'firstrecord') strip.scrollLeft = 0;
    else if (strip && id === 'nextrecord') strip.scrollLeft += SCROLL_RIGHT_PX;
    else if (strip && id === 'prevrecord') strip.scrollLeft -= SCROLL_LEFT_PX;
    else if (strip && id === 'lastrecord') strip.scrollLeft = SCROLL_END_PX;
  }
}

/** The slide commands whose states enable the presentation bar's buttons. */
const SLIDE_COMMANDS: ReadonlyArray<readonly [string, string]> = [
  ['insertpage', '.yax:InsertPage'],
  ['duplicatepage', '.yax:DuplicatePage'],
  ['deletepage', '.yax:DeletePage'],
];

/** The presentation bar (factory `presentationBar`). */
export class PresentationBar extends DocumentBar {
  readonly options = { shownavigation: true };

  protected listeners(): Listeners<MapEvents> {
    return {
      wopiprops: this.onWopiProps,
      doclayerinit: this.onDocLayerInit,
      updatepermission: this.onUpdatePermission,
      commandstatechanged: this.onCommandStateChanged,
    };
  }

  override addTo(map: DocumentBarMap): this {
    // A drawing arrives as a presentation but has no slides to work on.
    if (map.getDocType?.() === 'drawing' || map._docLayer?._docType === 'drawing') return this;
    return super.addTo(map);
  }

  getToolItems(): ToolbarItem[] {
    return [
      { type: 'html', id: 'left' },
      { type: 'button', id: 'presentation', img: 'presentation', hint: this.tr('Fullscreen presentation'), hidden: true },
      { type: 'break', id: 'presentationbreak', hidden: true },
      { type: 'button', id: 'insertpage', img: 'insertpage', hint: _YAX('.yax:TaskPaneInsertPage', 'presentation') },
      { type: 'button', id: 'duplicatepage', img: 'duplicatepage', hint: _YAX('.yax:DuplicateSlide', 'presentation') },
      { type: 'button', id: 'deletepage', img: 'deletepage', hint: _YAX('.yax:DeleteSlide', 'presentation') },
      { type: 'html', id: 'right' },
    ];
  } // prettier-ignore

  create(): void {
    this.build('presentation-toolbar', this.tr('Slides'), this.getToolItems());
  }

  onWopiProps(props: Record<string, unknown>): void {
    if (props.HideExportOption) this.bar?.hide('presentation', 'presentationbreak');
  }

  onDocLayerInit(): void {
    const map = this._map;
    if (!map || !this.bar || this.module.docType() !== 'presentation') return;
    if (!map.wopi?.HideExportOption) this.bar.show('presentation', 'presentationbreak');
    const region = this.doc().getElementById('presentation-toolbar');
    if (region && !this.module.isPhone()) {
      region.style.display = '';
      this.own?.add(() => (region.style.display = 'none'));
    }
  }

  onUpdatePermission(e: { perm: string }): void {
    const map = this._map;
    const bar = this.bar;
    if (!map || !bar) return;
    const edit = e.perm === 'edit';
    for (const [id, command] of SLIDE_COMMANDS) {
      const stored = map.stateChangeHandler?.getItemValue(command);
      this.permit(edit && stored === 'enabled', id);
    }
  }

  onCommandStateChanged(e: MapEvents['commandstatechanged']): void {
    const map = this._map;
    const bar = this.bar;
    if (!map || !bar || !map.isPermissionEdit()) return;
    if (e.state !== 'enabled' && e.state !== 'disabled') return;
    const id = this.module.yaxCmdToToolbarId(e.commandName);
    if (!SLIDE_COMMANDS.some(([slide]) => slide === id)) return;
    if (e.state === 'enabled') bar.enable(id);
    else {
      bar.uncheck(id);
      bar.disable(id);
    }
  }

  protected onClick(id: string, map: DocumentBarMap): void {
    if (id === 'presentation') {
      if (this.module.docType() === 'presentation') map.fire('fullscreen', {});
    } else if (id === 'insertpage') map.insertPage?.();
    else if (id === 'duplicatepage') map.duplicatePage?.();
    else if (id === 'deletepage') {
      confirm({
        message: this.tr('Are you sure you want to delete this page?'),
        callback: (answer) => this.onDelete(answer),
      });
    }
  }

  /** The confirmation's answer: anything but false deletes the slide. */
  onDelete(answer: unknown): void {
    if (answer !== false) this._map?.deletePage?.();
  }
}

/** `formulaBar()`, served by the page's toolbar module. */
export function formulaBar(module: ToolbarModule): FormulaBar {
  return new FormulaBar(module);
}

/** `sheetsBar(options)`, served by the page's toolbar module. */
export function sheetsBar(module: ToolbarModule, options: { shownavigation?: boolean }): SheetsBar {
  return new SheetsBar(module, options);
}

/** `presentationBar()`, served by the page's toolbar module. */
export function presentationBar(module: ToolbarModule): PresentationBar {
  return new PresentationBar(module);
}
