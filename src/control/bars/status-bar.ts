/**
 * `StatusBar`: the bottom bar of desktops and tablets, the kit's bar
 * `actionbar` in `toolbar-down`: the search field, the user list, page or
 * slide stepping, zoom, and the document kind's state cells, which show the
 * core's states as text in the interface language.
 */
import { envOf, hasHoverTooltips } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import type { Listeners } from '../../base/evented.ts';
import type { CommandValuesPayload, MapEvents } from '../../base/map-events.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type {
  ToolbarClickEvent,
  ToolbarItem,
  ToolbarMenuEntry,
} from '../../widgets/toolbar/toolbar-types.ts';
import { _YAX } from '../command-labels.ts';
import { EventControl } from '../dialog/event-control.ts';
import { Styles } from '../styles.ts';
import {
  functionEntries,
  statusBarItems,
  STATUS_CELLS,
  type StatusCell,
} from './status-bar-items.ts';
import {
  functionMask,
  functionsAfterPick,
  languageEntries,
  localizeStateTableCell,
  numberFormat,
  selectedFunctions,
  toLocalePattern,
  zoomCaption,
} from './status-bar-text.ts';
import type { ToolbarMap } from '../toolbars/toolbar-host.ts';
import type { ToolbarModule } from '../toolbars/toolbar-module.ts';
import { buildSearchField } from './search-field.ts';

/** The map as the status bar uses it. */
export interface StatusBarMap extends ToolbarMap {
  options?: { zoom?: number };
  getZoom(): number;
  getMinZoom(): number;
  getMaxZoom(): number;
  getZoomScale(toZoom: number, fromZoom?: number): number;
  zoomIn(delta?: number): unknown;
  zoomOut(delta?: number): unknown;
  setZoom(zoom: number): unknown;
  goToPage?(page: 'prev' | 'next'): void;
  setPart?(part: 'prev' | 'next'): void;
  hyperlinkPopup?: { close(): void } | null;
  hyperlinkUnderCursor?: unknown;
}

/** The page element the bar is built in. */
const REGION_ID = 'toolbar-down';
/** What a cell shows before its first state. */
const PLACEHOLDER = '\u00a0'.repeat(5);
const NBSP = '\u00a0';

/** A cell's content: its text, or an inactive note. */
interface CellContent {
  text: string;
  inactive?: boolean;
}

/** Pattern of each state cell's command: [cell, English pattern, first marker, second marker]. */
const PATTERNS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  '.yax:StatusDocPos': ['StatusDocPos', 'Sheet %1 of %2', '%1', '%2'],
  '.yax:StatePageNumber': ['StatePageNumber', 'Page %1 of %2', '%1', '%2'],
  '.yax:StateWordCount': ['StateWordCount', '%1 words, %2 characters', '%1', '%2'],
  '.yax:PageStatus': ['PageStatus', 'Slide %1 of %2', '%1', '%2'],
};

/** The status bar control (factory `statusBar`). */
export class StatusBar extends EventControl<StatusBarMap> {
  /** The bar, while the control is on a map. */
  bar: Toolbar | null = null;
  /** What each cell shows, kept so a redraw of the bar keeps it. */
  readonly #cells = new Map<string, CellContent>();
  /** Cells whose content the page does not show yet. */
  readonly #dirty = new Set<string>();
  #paint: ReturnType<Disposables['frameSlot']> | null = null;
  #own: Disposables | null = null;

  constructor(private readonly module: ToolbarModule) {
    super();
  }

  protected listeners(): Listeners<MapEvents> {
    return {
      doclayerinit: this.onDocLayerInit,
      commandvalues: this.onCommandValues,
      commandstatechanged: this.onCommandStateChanged,
      zoomend: this.onZoomEnd,
    };
  }

  override addTo(map: StatusBarMap): this {
    super.addTo(map);
    this.#own = new Disposables('status bar');
    this.#paint = this.#own.frameSlot();
    this.create();
    const view = this.#doc().defaultView;
    if (view) {
      this.#own.listen(view, 'resize', () => {
        if (view.innerWidth !== this._map?._container?.clientWidth) this.bar?.resize();
      });
    }
    return this;
  }

  override remove(): this {
    this.bar?.destroy();
    this.bar = null;
    this.#own?.dispose();
    this.#own = null;
    this.#paint = null;
    this.#cells.clear();
    this.#dirty.clear();
    return super.remove();
  }

  /** Builds `actionbar` in `toolbar-down` (never on phones, whose bars are others). */
  create(): void {
    const env = envOf(this._map);
    const region = this.#doc().getElementById(REGION_ID);
    if (!region || env.isMobile()) return;
    const items = statusBarItems(
      { label: (c, kind) => _YAX(c, kind), tr: (t) => this.tr(t) },
      env.isTablet(),
    );
    const search = items.find((i) => i.id === 'search');
    if (search) {
      search.build = (box) =>
        buildSearchField(box, { size: 15, placeholder: 'Search', tr: (t) => this.tr(t) });
      // Built once: a redraw must not drop what the user is typing.
      search.onRefresh = (e) => {
        if (this.bar?.itemElement('search')) e.isCancelled = true;
      };
    }
    const bar = new Toolbar(region, {
      name: 'actionbar',
      label: this.tr('Status bar'),
      items,
      tooltips: hasHoverTooltips(env),
      onClick: (e) => {
        this.module.hideTooltip(this.bar, e.target);
        this.onClick(e);
      },
    });
    this.bar = bar;
    this.module.search.setupSearchInput();
    this.onZoomEnd();
  }

  // ---- clicks ----

  /** The click dispatcher. */
  onClick(e: ToolbarClickEvent): void {
    const map = this._map;
    const bar = this.bar;
    if (!map || !bar) return;
    const id = e.target;
    const item = bar.get(id) ?? e.subItem ?? e.item;
    if (!envOf(map).iosApp && !['zoomin', 'zoomout'].includes(id)) {
      map.focus(map.canAcceptKeyboardInput?.());
    }
    if ((item as ToolbarItem).disabled) return;
    const sheet = this.#docType() === 'spreadsheet';
    const yax = (item as ToolbarItem).yax ?? (item as ToolbarMenuEntry).yax;
    const yaxsheet = (item as ToolbarItem).yaxsheet;
    const entry = e.subItem;
    if (yax) {
      map.toggleCommandState(sheet && yaxsheet ? yaxsheet : this.module.getYAXCommand(yax));
    } else if (id === 'zoomin') {
      if (map.getZoom() < map.getMaxZoom()) map.zoomIn(1);
    } else if (id === 'zoomout') {
      if (map.getZoom() > map.getMinZoom()) map.zoomOut(1);
    } else if (entry?.scale !== undefined) {
      map.setZoom(entry.scale);
    } else if (id === 'zoomreset') {
      if (map.options?.zoom !== undefined) map.setZoom(map.options.zoom);
    } else if (id === 'prev' || id === 'next') {
      if (this.#docType() === 'text') map.goToPage?.(id);
      else map.setPart?.(id);
    } else if (id === 'searchprev' || id === 'searchnext') {
      const field = this.#doc().getElementById('search-input') as HTMLInputElement | null;
      map.search?.(field?.value ?? '', id === 'searchprev');
    } else if (id === 'cancelsearch') {
      this._cancelSearch();
    } else if (id.startsWith('StateTableCellMenu:') && entry?.id) {
      this.#pickFunction(entry.id);
    } else if (id === 'userlist') {
      map.fire('openuserlist', {});
    }
  }

  /** Clears the search. */
  _cancelSearch(): void {
    this.module.search.cancelSearch();
  }

  /** The kit has ticked or unticked the entry: None stands alone, and the mask goes out. */
  #pickFunction(picked: string): void {
    const menu = this.bar?.item('StateTableCellMenu');
    const map = this._map;
    if (!menu?.items || !map) return;
    const ticked = new Set(menu.items.filter((x) => x.checked && x.id).map((x) => x.id as string));
    const selected = functionsAfterPick(ticked, picked);
    for (const x of menu.items) x.checked = !!x.id && selected.has(x.id);
    map.sendYaxCommand('.yax:StatusBarFunc', {
      StatusBarFunc: { type: 'unsigned short', value: functionMask(selected) },
    });
  }

  // ---- the document kind ----

  /** Inserts the kind's cells, runs the visibility pass and shows or hides the bar by the saved choice. */
  onDocLayerInit(): void {
    const bar = this.bar;
    const map = this._map;
    if (!bar || !map) return;
    const kind = this.#docType() ?? '';
    if (kind === 'spreadsheet') bar.remove('prev', 'next', 'prevnextbreak');
    if (!this.module.isPhone()) {
      bar.insert(
        'left',
        (STATUS_CELLS[kind] ?? []).map((cell) => this.#cellItem(cell)),
      );
    }
    if (kind === 'presentation' || kind === 'drawing') bar.show('prev', 'next');
    // Made now, not inside the first burst of states: the number format and the patterns.
    numberFormat(this.#locale());
    for (const [, english, sub1, sub2] of Object.values(PATTERNS))
      toLocalePattern(english, '', sub1, sub2, { translate: (t) => t, locale: this.#locale() });
    this._updateToolbarsVisibility();
    bar.refresh();
    const ui = (map as { uiManager?: UIManagerPart | null }).uiManager;
    const show = ui?.getSavedStateOrDefault?.('ShowStatusbar');
    const region = this.#doc().getElementById(REGION_ID);
    if (show === false) ui?.hideStatusBar?.(true);
    else if (region) region.style.display = '';
  }

  #cellItem(cell: StatusCell): ToolbarItem {
    const item: ToolbarItem = { type: cell.type, id: cell.id };
    if (cell.img) item.img = cell.img;
    if (cell.mobile === false) item.mobile = false;
    if (cell.tablet === false) item.tablet = false;
    if (cell.type === 'html') {
      item.hint = this.tr(cell.tooltip ?? '');
      item.build = (box) => this.#drawCell(box, cell);
    } else if (cell.type === 'menu-radio') {
      item.hint = this.tr(cell.tooltip ?? '');
      item.text = PLACEHOLDER;
      item.items = [];
    } else if (cell.type === 'menu-check') {
      item.hint = this.tr(cell.tooltip ?? '');
      item.items = functionEntries((t) => this.tr(t));
    }
    return item;
  }

  /** Draws a cell's box with its content as text. */
  #drawCell(box: HTMLElement, cell: StatusCell): void {
    const doc = box.ownerDocument;
    const inner = doc.createElement('div');
    inner.id = cell.id;
    inner.className = 'trovamesh-font';
    if (cell.className) inner.classList.add(cell.className);
    box.append(inner);
    this.#fillCell(inner, this.#cells.get(cell.id) ?? { text: PLACEHOLDER });
  }

  #fillCell(inner: HTMLElement, content: CellContent): void {
    if (!content.inactive) {
      inner.textContent = content.text;
      return;
    }
    const span = inner.ownerDocument.createElement('span');
    span.className = 'ToolbarStatusInactive';
    span.textContent = content.text;
    inner.replaceChildren(NBSP, span, NBSP);
  }

  /**
   * Stores what a cell shows, so that a later redraw of the bar keeps it; the
   * page gets the cells that changed once a frame, however many states came.
   */
  updateToolbarItem(id: string, content: CellContent): void {
    if (!this.bar?.item(id)) return;
    const old = this.#cells.get(id);
    if (old && old.text === content.text && old.inactive === content.inactive) return;
    this.#cells.set(id, content);
    this.#dirty.add(id);
    this.#paint?.set(() => this.drawCells());
  }

  /** Writes the changed cells into the page. */
  drawCells(): void {
    for (const id of this.#dirty) {
      const inner = this.bar?.itemElement(id)?.querySelector<HTMLElement>(`[id="${id}"]`);
      const content = this.#cells.get(id);
      if (inner && content) this.#fillCell(inner, content);
    }
    this.#dirty.clear();
  }

  /** The visibility pass on `actionbar`. */
  _updateToolbarsVisibility(): void {
    if (this.bar) this.module.applyFormFactorVisibility(this.bar);
  }

  // ---- the core's states ----

  onCommandStateChanged(e: MapEvents['commandstatechanged']): void {
    const name = e.commandName;
    if (!name || !this.bar) return;
    const state = e.state === undefined || e.state === null ? '' : String(e.state);
    const pattern = PATTERNS[name];
    if (pattern) {
      const [cell, english, sub1, sub2] = pattern;
      const text = toLocalePattern(english, state, sub1, sub2, {
        translate: (t) => this.tr(t),
        locale: this.#locale(),
        commas: name === '.yax:StateWordCount',
      });
      this.updateToolbarItem(cell, { text: state ? text : PLACEHOLDER });
    } else if (name === '.yax:LanguageStatus') {
      const language = state.split(';')[0];
      if (this.bar.item('LanguageStatus'))
        this.bar.set('LanguageStatus', { text: this.tr(language) || PLACEHOLDER });
    } else if (name === '.yax:RowColSelCount') {
      if (!state) {
        this.updateToolbarItem('RowColSelCount', {
          text: this.tr('Select multiple cells'),
          inactive: true,
        });
        return;
      }
      const options = { translate: (t: string) => this.tr(t), locale: this.#locale() };
      const rows = toLocalePattern('$1 rows, $2 columns selected', state, '$1', '$2', options);
      const found = toLocalePattern('$1 of $2 records found', rows, '$1', '$2', options);
      this.updateToolbarItem('RowColSelCount', { text: found });
    } else if (name === '.yax:InsertMode') {
      this.#insertMode(state);
    } else if (name === '.yax:StatusSelectionMode' || name === '.yax:SelectionMode') {
      const label = Styles.selectionMode[parseInt(state, 10)];
      this.updateToolbarItem(
        'StatusSelectionMode',
        state && label !== undefined
          ? { text: this.tr(label) }
          : { text: this.tr('Selection mode: inactive'), inactive: true },
      );
    } else if (name === '.yax:StateTableCell') {
      this.updateToolbarItem('StateTableCell', {
        text: state ? localizeStateTableCell(state, (t) => this.tr(t)) : PLACEHOLDER,
      });
    } else if (name === '.yax:StatusBarFunc') {
      const menu = this.bar.item('StateTableCellMenu');
      const selected = selectedFunctions(state);
      for (const x of menu?.items ?? []) x.checked = !!x.id && selected.has(x.id);
    }
  }

  #insertMode(state: string): void {
    const inner = this.bar
      ?.itemElement('InsertMode')
      ?.querySelector<HTMLElement>('[id="InsertMode"]');
    if (inner) inner.className = `trovamesh-font insert-mode-${state}`;
    if (!state) {
      this.updateToolbarItem('InsertMode', {
        text: this.tr('Insert mode: inactive'),
        inactive: true,
      });
      const map = this._map;
      if (map) {
        map.hyperlinkPopup?.close();
        map.hyperlinkPopup = null;
        map.hyperlinkUnderCursor = null;
      }
      return;
    }
    const label = Styles.insertMode[state];
    this.updateToolbarItem('InsertMode', { text: label ? this.tr(label) : state });
  }

  /** The language chooser from the core's list. */
  onCommandValues(e: CommandValuesPayload): void {
    if (e.commandName !== '.yax:LanguageStatus' || !Array.isArray(e.commandValues)) return;
    if (!this.bar?.item('LanguageStatus')) return;
    this.bar.set('LanguageStatus', {
      items: languageEntries(e.commandValues, (t) => this.tr(t)),
    });
  }

  /** The zoom caption and entry of the current level. */
  onZoomEnd(): void {
    const map = this._map;
    if (!map || !this.bar?.item('zoom')) return;
    const level = map.getZoom();
    const scale = map.options?.zoom !== undefined ? map.getZoomScale(level, map.options.zoom) : 1;
    this.bar.set('zoom', zoomCaption(level, scale));
  }

  // ---- inside ----

  #docType(): string | undefined {
    return this._map?._docLayer?._docType;
  }

  #doc(): Document {
    return this._map?._container?.ownerDocument ?? this.module.win.document;
  }

  #locale(): string {
    return this.#doc().documentElement.lang || 'en';
  }

  private tr(text: string): string {
    return pageTranslate(text, this.module.win);
  }
}

/** What the status bar asks of the UI manager. */
interface UIManagerPart {
  getSavedStateOrDefault?(name: string): unknown;
  hideStatusBar?(firstStart: boolean): void;
}

/** The `statusBar()` factory: a status bar served by the page's toolbar module. */
export function statusBar(module: ToolbarModule): StatusBar {
  return new StatusBar(module);
}
