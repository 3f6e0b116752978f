/**
 * The toolbar module: the behaviour all bars share. It dispatches the clicks
 * of `editbar`, `actionbar` and `searchbar`, shows the office core's command
 * states and the permission on `editbar`, keeps the part buttons of the
 * status bar current, reports saves to the host frame, opens clicked links,
 * closes the document and hands picked images to the map. It owns no page
 * region; the bars are found by name.
 */
import { envOf, type PageEnvironment } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import { error as logError, info as logInfo } from '../../base/page/log.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { SelectBox } from '../../widgets/selectbox/selectbox.ts';
import { getToolbar, type Toolbar } from '../../widgets/toolbar/toolbar.ts';
import type {
  ToolbarClickEvent,
  ToolbarItem,
  ToolbarMenuEntry,
} from '../../widgets/toolbar/toolbar-types.ts';
import {
  colorBarShadow,
  commandToItemId,
  languageCaption,
  pickCommand,
  stateColor,
} from './toolbar-commands.ts';
import { pageOfMap, type ToolbarMap, type ToolbarPage } from './toolbar-host.ts';
import { commandValuesMessage } from '../../core/protocol.ts';
import { getImageURL } from '../../core/vx-util.ts';
import { ToolbarPopups } from './toolbar-popups.ts';
import { ToolbarSearch } from './toolbar-search.ts';

/** Items whose click asks for the sidebar deck: from then on its open state is saved. */
const SIDEBAR_IDS = new Set([
  'sidebar',
  'modifypage',
  'slidechangewindow',
  'customanimation',
  'masterslidespanel',
]);
/** Items whose click leaves the keyboard focus where it is. */
const KEEP_FOCUS_IDS = new Set(['zoomin', 'zoomout', 'mobile_wizard', 'insertion_mobile_wizard']);
/** Items enabled in every permission. */
const ALWAYS_ENABLED = new Set(['closemobile', 'undo', 'redo', 'hamburger-tablet']);
/** Commands whose state redraws the whole bar (the line-spacing menu marks the current one). */
const SPACING_COMMANDS = new Set(['.yax:SpacePara1', '.yax:SpacePara15', '.yax:SpacePara2']);
/** Icon name of the page's close button; its picture is "lc_" + this + ".svg". */
const CLOSE_ICON = 'closedoc';
/** How long a touch's tooltip stays, ms. */
const TOUCH_TOOLTIP_MS = 5000;
/** How long the undo conflict note stays, ms. */
const NOTE_MS = 5000;

/** A bar as the module finds it. */
type BarLookup = (name: string) => Toolbar | null;

/** The toolbar module of one page. */
export class ToolbarModule {
  map: ToolbarMap | null = null;
  readonly popups: ToolbarPopups;
  readonly search: ToolbarSearch;
  /** The page's life: the image pickers. */
  readonly #page = new Disposables('toolbar module');
  /** The served map's subscriptions. */
  #mapOwn: Disposables | null = null;

  constructor(
    readonly win: ToolbarPage,
    readonly bar: BarLookup = getToolbar,
  ) {
    this.popups = new ToolbarPopups(this);
    this.search = new ToolbarSearch(this, this.#page);
    this.#bindImagePickers();
  }

  /** The document kind of the served map. */
  docType(): string | undefined {
    return this.map?._docLayer?._docType;
  }

  /** The clipboard's selection kind, when the map has a clipboard. */
  selectionType(): string | null {
    return this.map?._clip?._selectionType || null;
  }

  /** The environment of the served map. */
  env(): PageEnvironment {
    return envOf(this.map);
  }

  isPhone(): boolean {
    return this.env().isMobile();
  }

  /** Releases the map's subscriptions and the page bindings. */
  dispose(): void {
    this.#mapOwn?.dispose();
    this.#mapOwn = null;
    this.#page.dispose();
    this.map = null;
  }

  // ---- set-up ----

  /** Serves `map` from now on: subscribes its events and shows the close button. */
  setupToolbar(map: ToolbarMap): void {
    this.#mapOwn?.dispose();
    this.map = map;
    const own = new Disposables('toolbar module map');
    this.#mapOwn = own;
    own.on(map, 'focussearch', () => this.search.focusField());
    own.on(map, 'search', (e) => this.search.onSearchResult(e.count));
    own.on(map, 'hyperlinkclicked', (e) => this.onHyperlinkClicked(e));
    own.on(map, 'updatepermission', (e) => this.onUpdatePermission(e));
    own.on(map, 'wopiprops', (e) => this.onWopiProps(e));
    own.on(map, 'commandresult', (e) => this.onCommandResult(e));
    own.on(map, 'updateparts', (e) =>
      this.onUpdateParts(e.selectedPart ?? 0, e.parts ?? 0, e.docType),
    );
    own.on(map, 'pagenumberchanged', (e) => this.onUpdateParts(e.currentPage, e.pages, e.docType));
    const doc = pageOfMap(map);
    const wrapper = doc.getElementById('closebuttonwrapper');
    const enabled = String(this.win.Params?.closeButtonEnabled ?? '');
    const closeEnabled = enabled !== '' && enabled !== 'false' && enabled !== '0';
    if (wrapper && closeEnabled && !this.isPhone()) wrapper.style.display = 'block';
    else if (wrapper && !closeEnabled) wrapper.style.display = 'none';
    const closeButton = doc.getElementById('closebutton');
    if (closeButton && closeEnabled) this.#dressCloseButton(closeButton);
    if (closeButton) own.listen(closeButton, 'click', () => this.onClose());
  }

  // ---- clicks ----

  /** The command text of a `yax` field for the current selection. */
  getYAXCommand(command: ToolbarItem['yax']): string {
    if (command === undefined) return '';
    return pickCommand(command, this.selectionType());
  }

  /** The item id that follows a command's state, or "". */
  yaxCmdToToolbarId(command: string): string {
    return commandToItemId(command, this.docType(), this.selectionType());
  }

  /** The click dispatcher of `editbar`, `actionbar` and `searchbar`. */
  onClick(event: Partial<ToolbarClickEvent> | null, id: string, passed?: ToolbarItem): void {
    const map = this.map;
    let item: ToolbarItem | ToolbarMenuEntry | null = null;
    for (const name of ['editbar', 'actionbar', 'searchbar']) {
      item = this.bar(name)?.get(id) ?? null;
      if (item) break;
    }
    item ??= passed ?? null;
    if (!item || !map) {
      // An id no bar holds: reported, never thrown, so the bar keeps working.
      logError('unknown id: ' + id);
      return;
    }
    if (SIDEBAR_IDS.has(id)) this.win.initSidebarState = true;
    if (!this.env().iosApp && !KEEP_FOCUS_IDS.has(id)) {
      map.focus(map.canAcceptKeyboardInput?.());
    }
    const tbItem = item as ToolbarItem;
    if (tbItem.disabled) return;
    const ownId = item.id ?? '';
    const color = event?.color;
    // Host-inserted buttons name their command `command`.
    const yax = tbItem.yax ?? tbItem.command ?? (item as ToolbarMenuEntry).yax;
    if (tbItem.postmessage && tbItem.type === 'button') {
      map.fire('postMessage', { msgId: 'Clicked_Button', args: { Id: ownId } });
    } else if (yax) {
      const sheet = this.docType() === 'spreadsheet' && tbItem.yaxsheet;
      map.toggleCommandState(sheet ? (tbItem.yaxsheet as string) : this.getYAXCommand(yax));
    } else if (id === 'print') {
      map.print?.();
    } else if (id === 'save') {
      if (map._permission === 'readonly') return;
      map.fire('postMessage', { msgId: 'UI_Save' });
      if (!map._disableDefaultAction?.UI_Save) map.save?.(false, false);
    } else if (id === 'repair') {
      map.send(commandValuesMessage('.yax:DocumentRepair'));
    } else if (id === 'showsearchbar') {
      this.search.showSearchBar();
    } else if (
      (id === 'presentation' || id === 'fullscreen-presentation') &&
      this.docType() === 'presentation'
    ) {
      map.fire('fullscreen', {});
    } else if (id === 'insertannotation') {
      map.insertComment?.();
    } else if (id === 'insertgraphic' || ownId === 'localgraphic') {
      pageOfMap(map).getElementById('insertgraphic')?.click();
    } else if (ownId === 'remotegraphic') {
      map.fire('postMessage', { msgId: 'UI_InsertGraphic' });
    } else if (id === 'fontcolor' && color === undefined) {
      map.fire('mobilewizard', this.popups.getColorPickerData('Font Color'));
    } else if (id === 'backcolor' && color === undefined) {
      map.fire('mobilewizard', this.popups.getColorPickerData('Highlight Color'));
    } else if (
      (id === 'fontcolor' || id === 'backcolor' || id === 'backgroundcolor') &&
      color !== undefined
    ) {
      this.popups.onColorPick(id, color);
    } else if (id === 'fold' || id === 'hamburger-tablet') {
      map.uiManager?.toggleMenubar?.();
    } else if (id === 'close' || id === 'closemobile') {
      map.uiManager?.enterReadonlyOrClose?.();
    } else if (id === 'link') {
      map.showHyperlinkDialog?.();
    } else if (id === 'languagecode') {
      map.fire('languagedialog', {});
    }
  }

  /** After a touch, hides the item's tooltip a while later. */
  hideTooltip(bar: Toolbar | null | undefined, id: string): void {
    if (!bar?.touchStarted) return;
    bar.touchStarted = false;
    this.#page.timeout(() => bar.hideTooltip(id), TOUCH_TOOLTIP_MS);
  }

  // ---- command states and permission ----

  /** Shows one command state on `editbar`. */
  onCommandStateChanged(event: { commandName?: string; state: unknown }): void {
    const name = event.commandName;
    const bar = this.bar('editbar');
    if (!name || !this.map) return;
    const state = event.state;
    const text = typeof state === 'string' ? state : String(state);
    const doc = pageOfMap(this.map);
    if (name === '.yax:AssignLayout') {
      const box = doc.querySelector<HTMLSelectElement>('select.styles-select');
      // The layout box: the select box on the element when there is one (it fires "change").
      const selectBox = SelectBox.of(box);
      if (selectBox) selectBox.setValue(text);
      else if (box) {
        box.value = text;
        box.dispatchEvent(new Event('change'));
      }
    } else if (name === '.yax:FontColor' || name === '.yax:Color') {
      this.#colorBar(bar, 'fontcolor', state);
    } else if (
      name === '.yax:BackColor' ||
      name === '.yax:BackgroundColor' ||
      name === '.yax:CharBackColor'
    ) {
      this.#colorBar(bar, 'backcolor', state);
      this.#colorBar(bar, 'backgroundcolor', state);
    } else if (name === '.yax:LanguageStatus') {
      bar?.set('languagecode', { text: languageCaption(text) });
    } else if (name === '.yax:ModifiedStatus') {
      bar?.set('save', { img: text === 'true' ? 'savemodified' : 'save' });
    } else if (name === '.yax:DocumentRepair') {
      if (text === 'true') bar?.enable('repair');
      else bar?.disable('repair');
    } else if (name === '.yax:FormatPaintbrush') {
      this.map._container
        ?.querySelector('.mapview-map-pane')
        ?.classList.toggle('bucket-cursor', text === 'true');
    }
    if (SPACING_COMMANDS.has(name)) bar?.refresh();
    if (!bar) return;
    const id = this.yaxCmdToToolbarId(name);
    if (!id) return;
    const edit = this.map.isPermissionEdit();
    if (text === 'true' || text === 'false') {
      if (edit) bar.enable(id);
      if (text === 'true') bar.check(id);
      else bar.uncheck(id);
    } else if (edit && text === 'enabled') {
      bar.enable(id);
    } else if (edit && text === 'disabled') {
      bar.uncheck(id);
      bar.disable(id);
    }
  }

  #colorBar(bar: Toolbar | null, id: string, state: unknown): void {
    const el = bar?.itemElement(id);
    if (!el) return;
    const color = stateColor(state);
    const icon = el.querySelector<HTMLElement>('.tb-icon');
    if (icon) icon.style.boxShadow = color === null ? '' : colorBarShadow(color);
    for (const part of el.querySelectorAll<HTMLElement>('.tb-arrow, .tb-caption'))
      part.style.display = 'none';
  }

  /** Enables the items of `editbar` for edit permission, disables them otherwise. */
  onUpdatePermission(event: { perm: string }): void {
    const bar = this.bar('editbar');
    const map = this.map;
    if (!bar || !map) return;
    const edit = event.perm === 'edit';
    pageOfMap(map).querySelector('.main-nav')?.classList.toggle('readonly', !edit);
    const sheet = this.docType() === 'spreadsheet';
    for (const item of bar.items) {
      if (ALWAYS_ENABLED.has(item.id)) {
        bar.enable(item.id);
        continue;
      }
      if (!edit) {
        bar.disable(item.id);
        continue;
      }
      const command = sheet ? item.yaxsheet : this.getYAXCommand(item.yax ?? item.command);
      const stored = command
        ? map.stateChangeHandler?.getItemValue(withPrefix(command))
        : undefined;
      if (stored === 'disabled') bar.disable(item.id);
      else bar.enable(item.id);
    }
    if (bar.item('closemobile')) bar.set('closemobile', { img: edit ? 'editmode' : 'closemobile' });
  }

  /** The kind class of the document and the previous and next part buttons. */
  onUpdateParts(position: number, count: number, docType: string | undefined): void {
    const map = this.map;
    if (!map) return;
    const kind = docType ?? this.docType();
    if (kind) pageOfMap(map).getElementById('document-container')?.classList.add(`${kind}-doctype`);
    const bar = this.bar('actionbar');
    if (!bar) return;
    if (!this.isPhone() && kind === 'presentation') {
      bar.set('prev', { hint: pageTranslate('Previous slide', this.win) });
      bar.set('next', { hint: pageTranslate('Next slide', this.win) });
    }
    if (kind === 'spreadsheet') return;
    if (position === 0) bar.disable('prev');
    else bar.enable('prev');
    if (position === count - 1) bar.disable('next');
    else bar.enable('next');
  }

  /** Save results go to the host frame; undo and redo conflicts are shown by the repair item. */
  onCommandResult(event: { commandName?: string; success?: boolean; result?: unknown }): void {
    const map = this.map;
    if (!map) return;
    const value = (event.result as { value?: unknown } | undefined)?.value;
    if (event.commandName === '.yax:Save') {
      if (event.success) {
        map._everModified = true;
        const name = map._renameFilename;
        if (name) {
          map._renameFilename = '';
          map.renameFile?.(name);
        }
      }
      const args: Record<string, unknown> = { success: !!event.success };
      if (!event.success) args.result = value;
      map.fire('postMessage', { msgId: 'Action_Save_Resp', args });
    } else if (
      (event.commandName === '.yax:Undo' || event.commandName === '.yax:Redo') &&
      event.success &&
      isConflict(value)
    ) {
      this.#showNote(
        'repair',
        pageTranslate(
          'Conflict Undo/Redo with multiple users. Please use document repair to resolve',
          this.win,
        ),
      );
    }
  }

  #showNote(itemId: string, text: string): void {
    const anchor = this.bar('editbar')?.itemElement(itemId);
    if (!anchor) return;
    const doc = anchor.ownerDocument;
    const note = doc.createElement('div');
    note.className = 'tb-note';
    note.setAttribute('role', 'status');
    note.textContent = text;
    const r = anchor.getBoundingClientRect();
    note.style.left = `${Math.round(r.left)}px`;
    note.style.top = `${Math.round(r.bottom + 4)}px`;
    doc.body.appendChild(note);
    const handle = this.#page.add(() => note.remove());
    this.#page.timeout(() => handle.dispose(), NOTE_MS);
  }

  /** A link clicked in the document: a cell's link pop-up, or a question before an outside link opens. */
  onHyperlinkClicked(event: { url?: string; coordinates?: unknown }): void {
    const map = this.map;
    if (!map || !event.url) return;
    const layer = map._docLayer;
    if (event.coordinates !== undefined && event.coordinates !== null && layer) {
      const n =
        String(event.coordinates)
          .match(/-?\d+(\.\d+)?/g)
          ?.map(Number) ?? [];
      // The cell's rectangle as the cell cursor lists it: x, y, width, height.
      const [left = 0, top = 0, width = 0, height = 0] = n;
      const zoom = map.getZoom?.();
      const topLeft = layer._twipsToLatLng?.({ x: left, y: top }, zoom);
      layer._twipsToLatLng?.({ x: left + width, y: top + height }, zoom);
      layer._closeURLPopUp?.();
      layer._showURLPopUp?.(topLeft, event.url);
      return;
    }
    map.fire('warn', { url: event.url, map, cmd: 'openlink' });
  }

  /** The host forbade copying: nothing is copied from the address box. */
  onWopiProps(props: Record<string, unknown>): void {
    if (!props.DisableCopy || !this.map) return;
    const box = pageOfMap(this.map).getElementById('addressInput');
    if (box) this.#mapOwn?.listen(box, 'copy', (e) => e.preventDefault());
  }

  // ---- user list ----

  /** The "Always follow the editor" check box of the user list. */
  editorUpdate(event: Event): void {
    const map = this.map;
    const layer = map?._docLayer;
    if (!map || !layer) return;
    const box = event.target as HTMLInputElement | null;
    if (box?.checked) {
      const editor = layer._editorId ?? -1;
      layer._followUser = false;
      layer._followEditor = true;
      if (editor !== -1 && editor !== layer._viewId) {
        map._goToViewId?.(editor);
        map._followThis = editor;
      }
      if (this.bar('actionbar')?.item('userlist')) {
        for (const el of pageOfMap(map).querySelectorAll('.selected-user'))
          el.classList.remove('selected-user');
      }
    } else {
      layer._followEditor = false;
      map._followThis = -1;
    }
    const bar = this.bar('actionbar');
    if (bar?.openPopupId() === 'userlist') bar.closePopup();
  }

  // ---- closing and images ----

  /** Closes the document: tells the host (or the app), then removes the map. */
  onClose(): void {
    const map = this.map;
    if (this.env().mobileApp) {
      this.win.postMobileMessage('BYE');
    } else if (map) {
      const everModified = !!map._everModified;
      map.fire('postMessage', {
        msgId: 'close',
        args: { EverModified: everModified, Deprecated: true },
      });
      map.fire('postMessage', { msgId: 'UI_Close', args: { EverModified: everModified } });
    }
    if (map && !map._disableDefaultAction?.UI_Close) map.remove?.();
  }

  /** Gives the page's close button its label and its picture, once. */
  #dressCloseButton(button: HTMLElement): void {
    const label = pageTranslate('Close document', this.win);
    button.setAttribute('aria-label', label);
    button.title = label;
    if (button.querySelector('img')) return;
    const img = button.ownerDocument.createElement('img');
    img.alt = '';
    img.src = getImageURL('lc_' + CLOSE_ICON + '.svg');
    button.append(img);
  }

  #bindImagePickers(): void {
    const doc = this.win.document;
    const bind = (id: string, hand: (map: ToolbarMap, file: File) => void) => {
      const input = doc.getElementById(id) as HTMLInputElement | null;
      if (!input) return;
      this.#page.listen(input, 'change', () => {
        const map = this.map;
        if (map) for (const file of input.files ?? []) hand(map, file);
        // Emptied, so that picking the same file again is a change again.
        input.value = '';
      });
    };
    bind('insertgraphic', (map, file) => map.insertFile?.(file));
    bind('selectbackground', (map, file) => map.selectBackground?.(file));
  }

  /**
   * Hides and shows the items of a bar by their form-factor flags (the top
   * toolbar and the status bar run it when the document layer is made).
   */
  applyFormFactorVisibility(bar: Toolbar): void {
    const env = this.env();
    const factor = env.formFactor();
    const app = env.mobileApp;
    const iosTablet = env.iosApp && factor === 'tablet';
    const hidden: string[] = [];
    const shown: string[] = [];
    for (const item of bar.items) {
      const own = item[factor];
      if (iosTablet && item.iosapptablet === false) hidden.push(item.id);
      else if (!item.hidden && (own === false || (item.mobilebrowser === false && !app)))
        hidden.push(item.id);
      else if (item.hidden && (own === true || (item.mobilebrowser === true && app)))
        shown.push(item.id);
    }
    bar.hide(...hidden);
    bar.show(...shown);
    if (hidden.length) logInfo('explicitly hiding: ' + hidden.join(', '));
    if (shown.length) logInfo('explicitly showing: ' + shown.join(', '));
  }
}

function withPrefix(command: string): string {
  return command.startsWith('.yax:') ? command : '.yax:' + command;
}

/** Whether an undo or redo result value reports a conflict: a non-zero number or a numeric text. */
function isConflict(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    Number.isFinite(Number(value)) &&
    Number(value) !== 0
  );
}
