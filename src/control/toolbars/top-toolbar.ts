/**
 * `TopToolbar`: the formatting bar of desktops and tablets, the kit's bar
 * `editbar` in the page element `toolbar-up`. One item table serves every
 * document kind; when the document layer is made the kind's items show.
 * Three select boxes (style or slide layout, font, size) follow the core's
 * command values and states and apply what the user picks. Clicks, command
 * states and the permission of the other items go through the toolbar
 * module.
 */
import { envOf, hasHoverTooltips } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import type { Listeners } from '../../base/evented.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { SelectBox, type SelectEntry } from '../../widgets/selectbox/selectbox.ts';
import { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type { ToolbarItem, ToolbarRefreshEvent } from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { EventControl } from '../dialog/event-control.ts';
import type { ToolbarDocLayer, ToolbarMap } from './toolbar-host.ts';
import type { ToolbarModule } from './toolbar-module.ts';
import {
  collatorSorter,
  entryIgnoringCase,
  fontEntries,
  layoutEntries,
  presetSizeEntries,
  sizeEntry,
  sizeSorter,
  styleEntries,
  type StyleValues,
} from './top-toolbar-boxes.ts';
import { topToolbarItems, type BoxId } from './top-toolbar-items.ts';

/** The map as the top toolbar uses it. */
export interface TopToolbarMap extends ToolbarMap {
  options?: { documentContainer?: string | HTMLElement | null };
  _docLayer?: (ToolbarDocLayer & { _selectedPart?: number }) | null;
  getToolbarCommandValues(command: string): unknown;
  applyFont(fontName: string): void;
  applyFontSize(size: number | string): void;
  applyStyle(style?: string, familyName?: string): void;
  applyLayout(layout?: number | string): void;
}

/** The page element the bar is built in. */
const REGION_ID = 'toolbar-up';
/** The style box's one entry before the core's styles arrive. */
const DEFAULT_STYLE = 'Default Style';
/** The font box's one entry before the document's fonts arrive. */
const DEFAULT_FONT = 'Carlito';

/** Items each document kind shows (drawings show theirs in presentations too). */
const KIND_ITEMS: Readonly<Record<string, readonly string[]>> = {
  spreadsheet: [
    'reset', 'textalign', 'wraptext', 'breakspacing', 'insertannotation',
    'conditionalformaticonset', 'numberformatcurrency', 'numberformatpercent',
    'numberformatincdecimals', 'numberformatdecdecimals', 'break-number', 'togglemergecells',
    'breakmergecells', 'setborderstyle', 'sortascending', 'sortdescending', 'breaksorting',
    'backgroundcolor', 'breaksidebar', 'sidebar',
  ],
  text: [
    'reset', 'leftpara', 'centerpara', 'rightpara', 'justifypara', 'breakpara', 'linespacing',
    'breakspacing', 'defaultbullet', 'defaultnumbering', 'breakbullet', 'incrementindent',
    'decrementindent', 'breakindent', 'inserttable', 'insertannotation', 'backcolor',
    'breaksidebar', 'sidebar',
  ],
  presentation: ['resetshowra', 'breaksidebar', 'modifypage'],
  drawing: [
    'leftpara', 'centerpara', 'rightpara', 'justifypara', 'breakpara', 'linespacing',
    'breakspacing', 'defaultbullet', 'defaultnumbering', 'breakbullet', 'inserttextbox',
    'inserttable', 'backcolor', 'breaksidebar', 'modifypage', 'slidechangewindow',
    'customanimation', 'masterslidespanel',
  ],
}; // prettier-ignore

/** The top toolbar control (factory `topToolbar`). */
export class TopToolbar extends EventControl<TopToolbarMap> {
  readonly options: { stylesSelectValue: string | null; fontsSelectValue: string | null } = {
    stylesSelectValue: null,
    fontsSelectValue: null,
  };
  /** The bar, while the control is on a map. */
  bar: Toolbar | null = null;
  readonly #boxes: Partial<Record<BoxId, SelectBox>> = {};
  #own: Disposables | null = null;

  constructor(private readonly module: ToolbarModule) {
    super();
  }

  /** The map, while the control is on one. */
  get map(): TopToolbarMap | null {
    return this._map;
  }

  protected listeners(): Listeners<MapEvents> {
    const listeners: Listeners<MapEvents> = {
      doclayerinit: this.onDocLayerInit,
      updatepermission: this.onUpdatePermission,
      wopiprops: this.onWopiProps,
      commandstatechanged: this.onCommandStateChanged,
    };
    if (!envOf(this._map).isMobile())
      listeners.updatetoolbarcommandvalues = this.updateCommandValues;
    return listeners;
  }

  override addTo(map: TopToolbarMap): this {
    super.addTo(map);
    this.onAdd();
    return this;
  }

  override remove(): this {
    for (const id of Object.keys(this.#boxes) as BoxId[]) this.#dropBox(id);
    this.bar?.destroy();
    this.bar = null;
    this.#own?.dispose();
    this.#own = null;
    return super.remove();
  }

  /** Shows the bar's region, builds the bar and re-measures it on each window resize. */
  onAdd(): void {
    const region = this.#doc().getElementById(REGION_ID);
    if (!region) return;
    const own = (this.#own = new Disposables('top toolbar'));
    region.style.display = '';
    own.add(() => (region.style.display = 'none'));
    this.create(region);
    const view = this.#doc().defaultView;
    if (view) own.listen(view, 'resize', () => this.bar?.resize());
  }

  /** Builds the bar `editbar` and turns its three `select` elements into boxes. */
  create(region: HTMLElement): void {
    const bar = new Toolbar(region, {
      name: 'editbar',
      label: this.tr('Formatting'),
      items: this.getToolItems(),
      tooltips: hasHoverTooltips(envOf(this._map)),
      overflowMenu: true,
      onClick: (e) => {
        this.module.onClick(e, e.target);
        this.module.hideTooltip(this.bar, e.target);
      },
    });
    this.bar = bar;
    this.#makeBox('styles', {
      data: [{ id: DEFAULT_STYLE, text: this.tr(DEFAULT_STYLE) }],
      label: this.tr('Style'),
      onSelect: (e) => this.onStyleSelect(e),
    });
    this.#makeBox('fonts', {
      data: [{ id: DEFAULT_FONT, text: DEFAULT_FONT }],
      label: this.tr('Font'),
      sorter: collatorSorter(this.#win().document.documentElement.lang || undefined),
      onSelect: (e) => this.onFontSelect(e),
    });
    this.#makeBox('fontsizes', {
      data: [],
      label: this.tr('Font Size'),
      autoWidth: true,
      dropdownAutoWidth: true,
      createEntry: sizeEntry,
      sorter: sizeSorter,
      onSelect: (e) => this.onFontSizeSelect(e),
    });
    this.#boxes.styles?.setValue(DEFAULT_STYLE);
    this.#boxes.fonts?.setValue(DEFAULT_FONT);
  }

  /** The item table with the boxes' and the line-spacing menu's refresh hooks; new on each call. */
  getToolItems(): ToolbarItem[] {
    const items = topToolbarItems(
      { label: (c, kind, context) => _YAX(c, kind, context), tr: (text) => this.tr(text) },
      this.module.popups,
    );
    for (const item of items) {
      if (item.id === 'styles' || item.id === 'fonts' || item.id === 'fontsizes')
        item.onRefresh = (e) => this.#refreshBox(e);
      else if (item.id === 'linespacing') item.onRefresh = (e) => this.#markSpacing(e.item);
    }
    return items;
  }

  // ---- document, permission, host ----

  /** Shows the document kind's items and fills the layout and size boxes. */
  onDocLayerInit(): void {
    const bar = this.bar;
    const map = this._map;
    if (!bar || !map) return;
    const kind = this.#docType();
    const doc = this.#doc();
    const tablet = envOf(map).isTablet();
    if (kind === 'spreadsheet') {
      bar.show(...KIND_ITEMS.spreadsheet);
      this.#dropBox('styles');
      bar.remove('styles');
      const wrapper = doc.getElementById('toolbar-wrapper');
      wrapper?.classList.add('spreadsheet');
      if (tablet) {
        const container = map.options?.documentContainer;
        const el = typeof container === 'string' ? doc.getElementById(container) : container;
        for (const target of [el, doc.getElementById('spreadsheet-row-column-frame'), wrapper])
          target?.classList.add('tablet');
      }
    } else if (kind === 'text') {
      bar.show(...KIND_ITEMS.text);
    } else if (kind === 'presentation' || kind === 'drawing') {
      const styles = this.#boxes.styles;
      if (kind === 'presentation' && styles && styles.entries().length === 1) {
        styles.setData(
          layoutEntries((text) => this.tr(text)),
          null,
        );
        // The label table has the layout command for text only; a slide's box says what it holds.
        styles.setPlaceholder(this.tr('Slide ~Layout').replace('~', ''));
      }
      if (kind === 'presentation') bar.show(...KIND_ITEMS.presentation);
      bar.show(...KIND_ITEMS.drawing);
    }
    this.module.applyFormFactorVisibility(bar);
    bar.refresh();
    const sizes = this.#boxes.fontsizes;
    sizes?.setData(presetSizeEntries());
    sizes?.setPlaceholder(' ');
  }

  /** The boxes take input only in edit permission. */
  onUpdatePermission(e: { perm: string }): void {
    for (const box of Object.values(this.#boxes)) {
      if (e.perm === 'edit') box.enable();
      else box.disable();
    }
  }

  /** The host's file properties: hidden save and print, and the choice of a remote image. */
  onWopiProps(props: Record<string, unknown>): void {
    const bar = this.bar;
    if (!bar) return;
    if (props.HideSaveOption) bar.hide('save');
    if (props.HidePrintOption) bar.hide('print');
    if (envOf(this._map).isDesktop() && props.HideSaveOption && props.HidePrintOption)
      bar.hide('savebreak');
    if (props.EnableInsertRemoteImage === true) {
      bar.hide('insertgraphic');
      bar.show('menugraphic');
    }
  }

  // ---- the core's values and states ----

  /** Fills the style or the font box from the command values that arrived. */
  updateCommandValues(e: { commandName: string }): void {
    const map = this._map;
    if (!map) return;
    const values = map.getToolbarCommandValues(e.commandName);
    if (!values || typeof values !== 'object') return;
    if (e.commandName === '.yax:StyleApply') {
      const box = this.#boxes.styles;
      const entries = styleEntries(values as StyleValues, this.#docType(), (t) => this.tr(t));
      if (!box || !entries) return;
      box.appendData(entries);
      box.setPlaceholder(this.tr('Style'));
      if (this.options.stylesSelectValue !== null) box.setValue(this.options.stylesSelectValue);
    } else if (e.commandName === '.yax:CharFontName') {
      const box = this.#boxes.fonts;
      if (!box) return;
      box.appendData(fontEntries(values));
      box.setPlaceholder(this.tr('Font'));
      if (this.options.fontsSelectValue !== null) box.setValue(this.options.fontsSelectValue);
    } else return;
    this.bar?.resize();
  }

  /** The boxes follow the style, font and size at the caret; then the toolbar module shows the state. */
  onCommandStateChanged(e: MapEvents['commandstatechanged']): void {
    const name = e.commandName;
    const state = e.state === undefined || e.state === null ? '' : String(e.state);
    if (name === '.yax:StyleApply') {
      if (state === '' || this.#docType() === 'presentation') return;
      this.options.stylesSelectValue = this.#follow(this.#boxes.styles, state);
    } else if (name === '.yax:CharFontName') {
      this.options.fontsSelectValue = state;
      if (state === '') this.#boxes.fonts?.setValue(null);
      else this.options.fontsSelectValue = this.#follow(this.#boxes.fonts, state);
    } else if (name === '.yax:FontHeight') {
      const box = this.#boxes.fontsizes;
      // "0": the selection holds several sizes; a state that is no size shows none either.
      const entry = state === '0' ? null : sizeEntry(state);
      if (box && entry && !box.entries().some((x) => x.text === entry.text))
        box.appendData([entry]);
      box?.setValue(entry?.id ?? null);
    }
    this.module.onCommandStateChanged(e);
  }

  /**
   * Selects the entry of `box` that equals `state` ignoring case (appending
   * the state as an entry when none does); returns the id selected.
   */
  #follow(box: SelectBox | undefined, state: string): string {
    if (!box) return state;
    const found = entryIgnoringCase(box.entries(), state);
    if (!found) box.appendData([{ id: state, text: state }]);
    const id = found?.id ?? state;
    box.setValue(id);
    return id;
  }

  // ---- picks ----

  /** A picked style, style command or slide layout. */
  onStyleSelect(entry: SelectEntry): void {
    const map = this._map;
    if (!map) return;
    const id = entry.id;
    const kind = this.#docType();
    if (id.startsWith('.yax:')) map.sendYaxCommand(id);
    else if (kind === 'text') map.applyStyle(id, 'ParagraphStyles');
    else if (kind === 'spreadsheet') map.applyStyle(id, 'CellStyles');
    else if (kind === 'presentation' || kind === 'drawing') map.applyLayout(id);
    this.#focusDocument();
  }

  onFontSelect(entry: SelectEntry): void {
    this._map?.applyFont(entry.id);
    this.#focusDocument();
  }

  /** A picked or typed size; the box's maker has checked it, it is checked again before it goes. */
  onFontSizeSelect(entry: SelectEntry): void {
    const size = sizeEntry(entry.text);
    if (size) this._map?.applyFontSize(size.text);
    this.#focusDocument();
  }

  // ---- inside ----

  #makeBox(id: BoxId, options: ConstructorParameters<typeof SelectBox>[1]): void {
    const item = this.bar?.item(id);
    const select = this.bar?.itemElement(id)?.querySelector('select');
    if (!item || !select) return;
    this.#boxes[id] = new SelectBox(select, options);
    // Built once: from now on a redraw of the bar keeps the item's element and its box.
    item.html = '';
  }

  #dropBox(id: BoxId): void {
    this.#boxes[id]?.destroy();
    delete this.#boxes[id];
  }

  /** A box item shows unless hidden or flagged off for this device; once built it is never redrawn. */
  #refreshBox(e: ToolbarRefreshEvent): void {
    const item = e.item;
    const el = this.bar?.itemElement(item.id);
    if (el) {
      const env = envOf(this._map);
      const off =
        (env.isDesktop() && item.desktop === false) || (env.isTablet() && item.tablet === false);
      el.style.display = item.hidden || off ? 'none' : '';
    }
    if (!item.html) e.isCancelled = true;
  }

  /** Marks the line spacings whose command state is on; the last marked one is chosen. */
  #markSpacing(item: ToolbarItem): void {
    const states = this._map?.stateChangeHandler;
    item.selected = undefined;
    for (const entry of item.items ?? []) {
      entry.checked = false;
      if (!entry.id?.includes('spacepara')) continue;
      const state = states?.getItemValue(`.yax:${entry.yax ?? ''}`);
      if (state === 'true' || state === true) {
        entry.checked = true;
        item.selected = entry.id;
      }
    }
  }

  #focusDocument(): void {
    const map = this._map;
    map?.focus(map.canAcceptKeyboardInput?.());
  }

  #docType(): string | undefined {
    return this._map?._docLayer?._docType;
  }

  #win(): ToolbarModule['win'] {
    return this.module.win;
  }

  #doc(): Document {
    return this._map?._container?.ownerDocument ?? this.#win().document;
  }

  private tr(text: string): string {
    return pageTranslate(text, this.#win());
  }
}

/** The `topToolbar()` factory: a top toolbar served by the page's toolbar module. */
export function topToolbar(module: ToolbarModule): TopToolbar {
  return new TopToolbar(module);
}
