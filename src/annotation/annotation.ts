/**
 * `Annotation`: the box of one comment or tracked change beside the
 * document. It shows its record (author, picture, date, text, resolved line,
 * a tracked change's caption), offers an edit area and a reply area, and
 * reports every user action as a map event; the managers turn those into
 * commands. Server text reaches the page as text only.
 */
import { Layer, type LayerEvents } from '../base/layer.ts';
import { Disposables } from '../base/disposables.ts';
import { Bounds, LatLng, Point, toLatLng, type LatLngLike } from '../base/geometry.ts';
import * as DomUtil from '../base/dom-util.ts';
import type { Options } from '../base/class.ts';
import type { MapViewHost } from '../base/map-host.ts';
import { checkedAddress } from '../core/address.ts';
import { getImageURL, rgbToHex } from '../core/vx-util.ts';
import { translate } from '../map/map-env.ts';
import { envOf, isPhoneOrTablet } from '../base/page/page-env.ts';
import { DivIcon, Marker } from '../base/marker.ts';
import type { CommandArguments } from '../core/protocol.ts';
import { fillCommentText, prepareCommentText } from './comment-text.ts';
import { markerMoveCommand } from './comment-commands.ts';
import { boundsOf, commentDate, type AnnotationData } from './records.ts';
import { openAnnotationMenu } from './annotation-menus.ts';
import { COMMENT_MENU_CLASS, REDLINE_MENU_CLASS } from '../layer/tile/parts/tile-layer-comments.ts';

/** The style sheet sizes a box is scaled from on phones and tablets. */
export interface AnnotationSizes {
  wrapperWidth: number;
  wrapperFontSize: number;
  authorContentHeight: number;
  dateFontSize: number;
  menuWidth?: number;
  menuHeight?: number;
}

/** What a box needs of its map. */
export interface AnnotationMap extends MapViewHost {
  isPermissionEdit?(): boolean;
  getViewId?(username: string): number;
  getViewColor?(viewId: number): number;
  getLayerMaxBounds?(): Bounds;
  getLayerDocBounds?(): Bounds;
  _animatingZoom?: boolean;
  scrollHandler?: { _onWheelScroll?(e: WheelEvent): void } | null;
  _docLayer?: AnnotationBoxLayer | null;
  sendYaxCommand?(command: string, args?: CommandArguments | null): void;
}

/** The document layer as a box reads it (a presentation's slides for the slide marker). */
export interface AnnotationBoxLayer {
  _docType?: string;
  _partHashes?: string[] | null;
  _selectedPart?: number;
  _twipsToLatLng?(p: { x: number; y: number }, zoom?: number): LatLng;
  _latLngToTwips?(ll: LatLng): Point;
}

/** Style class of a presentation comment's marker on its slide. */
export const SLIDE_MARKER_CLASS = 'annotation-marker';

/** What the edit area's loss of focus does. */
type BlurAction = 'save' | 'cancel' | 'keep' | 'ignore';

/**
 * The edit area losing the focus: a desktop draft ignores it; otherwise a
 * changed text is saved, an unchanged empty one cancelled, and an unchanged
 * text kept open.
 */
export function editBlurAction(o: {
  draft: boolean;
  desktop: boolean;
  changed: boolean;
  empty: boolean;
}): BlurAction {
  if (o.draft && o.desktop) return 'ignore';
  if (o.changed) return 'save';
  return o.empty ? 'cancel' : 'keep';
}

/** Page events that stop at a box and never reach the document. */
const STOPPED_EVENTS = [
  'click',
  'dblclick',
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'keydown',
  'keypress',
  'keyup',
  'touchstart',
  'touchmove',
  'touchend',
  'contextmenu',
] as const;

/** Picture moved down when the record brings none, CSS pixels. */
const DEFAULT_AVATAR_SHIFT = 4;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  parent?.appendChild(e);
  return e;
}

function button(label: string, className: string, parent: HTMLElement): HTMLButtonElement {
  const b = el('button', className, parent);
  b.type = 'button';
  b.textContent = label;
  return b;
}

function iconButton(tooltip: string, className: string, parent: HTMLElement): HTMLButtonElement {
  const b = el('button', className, parent);
  b.type = 'button';
  b.title = tooltip;
  b.setAttribute('aria-label', tooltip);
  return b;
}

/** The page elements of a box. */
interface BoxElements {
  container: HTMLDivElement;
  wrapper: HTMLDivElement;
  resolved: HTMLDivElement;
  avatar: HTMLImageElement;
  author: HTMLDivElement;
  date: HTMLDivElement;
  accept: HTMLButtonElement | null;
  reject: HTMLButtonElement | null;
  menu: HTMLElement | null;
  caption: HTMLDivElement | null;
  content: HTMLDivElement;
  editNode: HTMLDivElement;
  editText: HTMLTextAreaElement;
  replyNode: HTMLDivElement;
  replyText: HTMLTextAreaElement;
}

/** The events a box fires on itself. */
export interface AnnotationEvents extends LayerEvents {
  /** The pointer left the box (not while its menu, edit or reply area is open). */
  AnnotationMouseLeave: { originalEvent: MouseEvent; latlng: LatLng; layerPoint: Point };
}

/** One comment or tracked-change box. */
export class Annotation extends Layer<AnnotationEvents> {
  static override defaults: Options = {
    pane: 'popupPane',
    noMenu: false,
    draft: false,
    imgSize: [32, 32],
    margin: [40, 40],
  };

  declare _map: AnnotationMap | null;
  _latlng: LatLng;
  _data: AnnotationData;
  /** True while the box's pop-up menu is open. */
  _contextMenu = false;
  /** Set during a programmatic move: no bounds check. */
  _skipCheckBounds = false;
  /** The text the box last showed, to tell an edit from no change. */
  _savedText = '';
  _els: BoxElements | null = null;
  /**
   * Whether the edit area, the reply area and the comment's text are shown:
   * their display, kept here because a layout asks every box (reading an
   * element's style costs far more), and written only when it changes (a
   * write has the page style the box again, even with the same value).
   */
  private _editOpen = false;
  private _replyOpen = false;
  private _contentShown = false;
  /** The marker of a presentation comment on its slide, made on the first update. */
  _annotationMarker: Marker | null = null;
  /** Listeners while the box is on a map. */
  private _onMap: Disposables | null = null;

  constructor(latlng: LatLngLike, data: AnnotationData, options?: Options | null) {
    super(options);
    this._latlng = toLatLng(latlng);
    this._data = data;
  }

  /** Whether the record is a tracked change. */
  isRedline(): boolean {
    return this._data.trackchange === true;
  }

  override onAdd(_host: AnnotationMap): this {
    if (!this._els) this._els = this._build();
    const els = this._els;
    const owner = (this._onMap = new Disposables('Annotation'));
    for (const type of STOPPED_EVENTS) owner.listen(els.container, type, (e) => this._onEvent(e));
    owner.listen(els.container, 'wheel', (e) => this._onWheel(e as WheelEvent), {
      passive: false,
    });
    owner.listen(els.container, 'mouseleave', (e) => this._onMouseLeave(e as MouseEvent));
    owner.listen(els.editText, 'blur', () => this._onEditBlur());
    owner.listen(els.replyText, 'blur', () => this._onReplyBlur());
    owner.listen(els.avatar, 'error', () => this._onAvatarError());
    this.getPane()?.appendChild(els.container);
    this.update();
    return this;
  }

  override onRemove(map: AnnotationMap): this {
    this._onMap?.dispose();
    this._onMap = null;
    this._els?.container.remove();
    this._takeOffHighlight(map);
    const marker = this._annotationMarker;
    if (marker) {
      if (map.hasLayer(marker)) map.removeLayer(marker);
      this._annotationMarker = null;
    }
    return this;
  }

  override getEvents() {
    return { viewreset: this._reposition, zoomend: this._reposition };
  }

  /** Refreshes the content and re-places the box (with the bounds check). */
  update(): this {
    if (!this._map || !this._els) return this;
    this._updateContent();
    this._els.wrapper.style.width = '';
    this._place(true);
    this._updateMarker();
    return this;
  }

  /** Replaces the record; the previous highlight leaves the map first. */
  setData(data: AnnotationData): this {
    if (this._map) this._takeOffHighlight(this._map);
    this._data = data;
    return this;
  }

  /** Moves the box; the bounds check runs unless `skipCheck`. */
  setLatLng(latlng: LatLngLike, skipCheck = false): this {
    const ll = toLatLng(latlng);
    if (ll.equals(this._latlng)) return this;
    this._latlng = ll;
    if (this._map && this._els) {
      this._skipCheckBounds = skipCheck;
      this._place(false);
      this._skipCheckBounds = false;
    }
    return this;
  }

  getLatLng(): LatLng {
    return this._latlng;
  }

  /** The box's rectangle in layer pixels, as it is laid out now. */
  getBounds(): Bounds | null {
    if (!this._map || !this._els) return null;
    const at = this._map.latLngToLayerPoint(this._latlng);
    const c = this._els.container;
    return new Bounds(at, at.add(new Point(c.offsetWidth, c.offsetHeight)));
  }

  /**
   * Lays the content out while the box is still invisible, so the layout
   * reads the size the box will have once it is shown.
   */
  prepareSize(): void {
    const els = this._els;
    if (els && !this.isEdit()) this._showContent(true);
  }

  /** The box's laid-out size. */
  getSize(): Point {
    const c = this._els?.container;
    return new Point(c?.offsetWidth ?? 0, c?.offsetHeight ?? 0);
  }

  getMargin(): Point {
    const [x, y] = this.options.margin as [number, number];
    return new Point(x, y);
  }

  show(): this {
    const els = this._els;
    if (!els) return this;
    els.container.style.visibility = '';
    this._showContent(true);
    if (!this.options.draft) this._setEditOpen(false);
    this._setReplyOpen(false);
    this.showHighlight();
    this.showMarker();
    return this;
  }

  /** Puts the highlight of the commented text on the map (a box in edit keeps its areas). */
  showHighlight(): void {
    const hl = this._data.textSelected;
    if (hl && this._map && !this._map.hasLayer(hl)) this._map.addLayer(hl);
  }

  hide(): this {
    const els = this._els;
    if (!els) return this;
    els.container.style.visibility = 'hidden';
    this._showContent(false);
    if (!this.options.draft) this._setEditOpen(false);
    this._setReplyOpen(false);
    if (this._map) this._takeOffHighlight(this._map);
    this.hideMarker();
    return this;
  }

  /** Puts the slide marker on the map, when there is one. */
  showMarker(): void {
    const marker = this._annotationMarker;
    if (marker && this._map && !this._map.hasLayer(marker)) this._map.addLayer(marker);
  }

  /** Takes the slide marker off the map. */
  hideMarker(): void {
    const marker = this._annotationMarker;
    if (marker && this._map?.hasLayer(marker)) this._map.removeLayer(marker);
  }

  /**
   * A presentation comment's marker: made on the first update (on the map at
   * once only on the comment's own slide), then kept at the top-left corner
   * of the record's rectangle.
   */
  private _updateMarker(): void {
    const map = this._map;
    const layer = map?._docLayer;
    const d = this._data;
    // A box of no slide (a draft, the phone dialog's) has no place for a marker.
    const owner = this._onMap;
    if (
      !map ||
      !owner ||
      !layer ||
      layer._docType !== 'presentation' ||
      !d ||
      d.parthash === undefined
    )
      return;
    let marker = this._annotationMarker;
    const corner = typeof d.rectangle === 'string' ? boundsOf(d.rectangle)?.min : undefined;
    const at = corner && layer._twipsToLatLng ? layer._twipsToLatLng(corner, map.getZoom()) : null;
    if (!marker) {
      marker = new Marker(at ?? this._latlng, {
        draggable: true,
        title: translate('Comment'),
        icon: new DivIcon({ className: SLIDE_MARKER_CLASS, iconSize: null }),
      });
      // Held for this time on the map, as the marker is: both go on removal.
      owner.add(marker.on('dragend', this._onMarkerDragEnd, this));
      owner.add(marker.on('click', this._onMarkerClick, this));
      this._annotationMarker = marker;
      if (d.parthash === layer._partHashes?.[layer._selectedPart ?? -1]) map.addLayer(marker);
    } else if (at) {
      marker.setLatLng(at);
    }
  }

  /** The marker was dragged: its new top-left corner goes to the core, in whole twips. */
  private _onMarkerDragEnd(): void {
    const map = this._map;
    const marker = this._annotationMarker;
    const toTwips = map?._docLayer?._latLngToTwips;
    if (!map || !marker || !toTwips) return;
    const twips = toTwips.call(map._docLayer, marker.getLatLng());
    const c = markerMoveCommand(String(this._data.id), twips);
    map.sendYaxCommand?.(c.command, c.args);
  }

  private _onMarkerClick(): void {
    this._map?.fire('AnnotationSelect', { annotation: this });
  }

  /** Opens the edit area. */
  edit(): this {
    const els = this._els;
    if (!els) return this;
    this._setEditOpen(true);
    this._setReplyOpen(false);
    this._showContent(false);
    els.container.style.visibility = '';
    return this;
  }

  /** Opens the reply area. */
  reply(): this {
    const els = this._els;
    if (!els) return this;
    els.container.style.visibility = '';
    this._showContent(true);
    this._setReplyOpen(true);
    this._setEditOpen(false);
    return this;
  }

  private _showContent(shown: boolean): void {
    if (this._els) this._contentShown = showArea(this._els.content, this._contentShown, shown);
  }

  private _setEditOpen(open: boolean): void {
    if (this._els) this._editOpen = showArea(this._els.editNode, this._editOpen, open);
  }

  private _setReplyOpen(open: boolean): void {
    if (this._els) this._replyOpen = showArea(this._els.replyNode, this._replyOpen, open);
  }

  /** Whether the edit or the reply area is open. */
  isEdit(): boolean {
    return !!this._els && (this._editOpen || this._replyOpen);
  }

  /** Marks the box active and focuses the area that is open. */
  focus(): void {
    const els = this._els;
    if (!els) return;
    els.container.classList.add('annotation-active');
    if (this._editOpen) els.editText.focus();
    if (this._replyOpen) els.replyText.focus();
  }

  isVisible(): boolean {
    return !!this._els && this._els.container.style.visibility !== 'hidden';
  }

  /** True when the other box's record answers this one. */
  parentOf(other: Annotation): boolean {
    return other._data.parent === this._data.id;
  }

  /** The container, once built. */
  getContainer(): HTMLElement | null {
    return this._els?.container ?? null;
  }

  /** Refreshes author, picture, date, text, resolved line and caption from the record. */
  _updateContent(): void {
    const els = this._els;
    if (!els) return;
    const d = this._data;
    const text = typeof d.text === 'string' ? d.text : '';
    fillCommentText(els.content, text);
    this._savedText = text;
    // An open edit area keeps what the user is typing.
    if (!this._editOpen) els.editText.value = text;
    els.author.textContent = d.author ?? '';
    els.resolved.textContent = d.resolved === 'true' ? translate('Resolved') : '';
    const avatar = typeof d.avatar === 'string' && d.avatar ? checkedAddress(d.avatar) : null;
    if (avatar) {
      els.avatar.src = avatar;
      els.avatar.style.marginTop = '';
    } else {
      els.avatar.style.marginTop = `${DEFAULT_AVATAR_SHIFT}px`;
    }
    const viewId = d.author !== undefined ? (this._map?.getViewId?.(d.author) ?? -1) : -1;
    if (viewId >= 0) {
      const color = this._map?.getViewColor?.(viewId);
      if (color !== undefined) els.avatar.style.borderColor = rgbToHex(color);
    }
    els.date.textContent = commentDate(d.dateTime, pageLocale());
    if (els.caption) els.caption.textContent = d.description ?? '';
    this._updatePermission();
  }

  /** Accepting and rejecting need edit rights: without them the buttons are not offered. */
  _updatePermission(): void {
    const els = this._els;
    const canEdit = !!this._map?.isPermissionEdit?.();
    if (els?.accept) els.accept.hidden = !canEdit;
    if (els?.reject) els.reject.hidden = !canEdit;
  }

  /** The phone and tablet scaling of the box's sizes. */
  _updateScaling(factor: number, sizes: AnnotationSizes): void {
    if (envOf(this._map).isDesktop() || !this._els) return;
    const els = this._els;
    const px = (v: number) => `${Math.round(v * factor)}px`;
    els.wrapper.style.width = px(sizes.wrapperWidth);
    els.wrapper.style.fontSize = px(sizes.wrapperFontSize);
    els.author.style.height = px(sizes.authorContentHeight);
    els.date.style.fontSize = px(sizes.dateFontSize);
    if (els.menu && sizes.menuWidth !== undefined && sizes.menuHeight !== undefined) {
      for (const b of [els.menu, els.accept, els.reject]) {
        if (!b) continue;
        b.style.width = px(sizes.menuWidth);
        b.style.height = px(sizes.menuHeight);
      }
    }
    const [w, h] = this.options.imgSize as [number, number];
    els.avatar.width = Math.round(w * factor);
    els.avatar.height = Math.round(h * factor);
  }

  /** The bounds check: asks for more room when the box sticks out of the map's limits. */
  _checkBounds(): void {
    const map = this._map;
    if (this._skipCheckBounds || !map || map._animatingZoom || !this.isVisible()) return;
    const max = map.getLayerMaxBounds?.();
    const doc = map.getLayerDocBounds?.();
    const box = this.getBounds();
    if (!max || !doc || !box || max.contains(box)) return;
    const margin = this.getMargin();
    let x = Math.max(box.max.x - doc.max.x, 0);
    let y = Math.max(box.max.y - doc.max.y, 0);
    if (x > 0) x += margin.x;
    if (y > 0) y += margin.y;
    map.fire('updatemaxbounds', { sizeChanged: true, extraSize: new Point(x, y) });
  }

  /** The reply action: the Reply button, the reply area's loss of focus, or the phone dialog's save. */
  _onReplyClick(e?: { annotation?: Annotation }): void {
    const box = e?.annotation ?? this;
    const els = this._els;
    if (box === this && els) {
      box._data.reply = els.replyText.value;
      els.replyText.value = '';
    } else {
      box._data.reply = box._data.text;
    }
    box.show();
    box._checkBounds();
    box._map?.fire('AnnotationReply', { annotation: box });
  }

  private _build(): BoxElements {
    const redline = this.isRedline();
    const menuButton = !this.options.noMenu;
    const draft = !!this.options.draft;
    // The template shows a draft's edit area, and nothing else of the three.
    this._editOpen = draft;
    const container = boxTemplate(redline, menuButton, draft).cloneNode(true) as HTMLDivElement;
    const part = <T extends HTMLElement>(cls: string) => container.querySelector<T>('.' + cls);
    const avatar = part<HTMLImageElement>('avatar-img')!;
    const [w, h] = this.options.imgSize as [number, number];
    avatar.width = w;
    avatar.height = h;
    const menu = menuButton ? part(redline ? REDLINE_MENU_CLASS : COMMENT_MENU_CLASS) : null;
    if (menu) (menu as HTMLElement & { annotation?: Annotation }).annotation = this;
    const editNode = part<HTMLDivElement>('trovamesh-annotation-edit')!;
    const replyNode = part<HTMLDivElement>('trovamesh-annotation-reply')!;
    return {
      container,
      wrapper: container.firstElementChild as HTMLDivElement,
      resolved: part<HTMLDivElement>('trovamesh-annotation-resolved-text')!,
      avatar,
      author: part<HTMLDivElement>('trovamesh-annotation-content-author')!,
      date: part<HTMLDivElement>('trovamesh-annotation-date')!,
      accept: part<HTMLButtonElement>('trovamesh-annotation-accept'),
      reject: part<HTMLButtonElement>('trovamesh-annotation-reject'),
      menu,
      caption: part<HTMLDivElement>('trovamesh-annotation-caption'),
      content: part<HTMLDivElement>('trovamesh-annotation-content')!,
      editNode,
      editText: editNode.querySelector('textarea')!,
      replyNode,
      replyText: replyNode.querySelector('textarea')!,
    };
  }

  /** A button's action, by its `data-action`. */
  private _runAction(action: string): void {
    if (action === 'save') this._onSaveClick();
    else if (action === 'cancel') this._onCancelClick();
    else if (action === 'reply') this._onReplyClick();
    else if (action === 'accept') this._fireRedline('RedlineAccept');
    else if (action === 'reject') this._fireRedline('RedlineReject');
  }

  private _onEvent(e: Event): void {
    e.stopPropagation();
    if (e.type === 'touchstart' && (e as TouchEvent).touches.length > 1) e.preventDefault();
    const target = e.target instanceof Element ? e.target : null;
    // A press on a button leaves the focus in the text area until its click is handled.
    if (e.type === 'mousedown' && target?.closest('button')) e.preventDefault();
    if (e.type !== 'click') return;
    const els = this._els;
    if (!els || !target) return;
    if (els.menu && els.menu.contains(target)) {
      openAnnotationMenu(els.menu);
      return;
    }
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action) {
      this._runAction(action);
      return;
    }
    // A click on a link opens it; it does not select the box.
    if (target.closest('a[href]')) return;
    if (isPhoneOrTablet(envOf(this._map)) && this._map?._docLayer?._docType === 'spreadsheet')
      this.hide();
    this._map?.fire('AnnotationClick', { annotation: this });
  }

  private _onWheel(e: WheelEvent): void {
    e.stopPropagation();
    if (envOf(this._map).isDesktop()) this._map?.scrollHandler?._onWheelScroll?.(e);
  }

  private _onMouseLeave(e: MouseEvent): void {
    if (this._contextMenu || this.isEdit() || !this._map) return;
    const map = this._map;
    const layerPoint = map.containerPointToLayerPoint(
      map.getContainer ? relativePoint(map.getContainer(), e) : new Point(0, 0),
    );
    this.fire('AnnotationMouseLeave', {
      originalEvent: e,
      latlng: map.layerPointToLatLng(layerPoint),
      layerPoint,
    });
  }

  private _onSaveClick(): void {
    const els = this._els;
    if (!els) return;
    this._data.text = els.editText.value;
    this._updateContent();
    this.show();
    this._checkBounds();
    this._map?.fire('AnnotationSave', { annotation: this });
  }

  private _onCancelClick(): void {
    const els = this._els;
    if (!els) return;
    els.editText.value = this._savedText;
    els.replyText.value = '';
    this.show();
    this._map?.fire('AnnotationCancel', { annotation: this });
  }

  private _fireRedline(type: 'RedlineAccept' | 'RedlineReject'): void {
    this._map?.fire(type, { id: this._data.id });
  }

  private _onEditBlur(): void {
    const els = this._els;
    if (!els || !this._editOpen) return;
    const desktop = !isPhoneOrTablet(envOf(this._map));
    const value = els.editText.value;
    const action = editBlurAction({
      draft: !!this.options.draft,
      desktop,
      changed: value !== this._savedText,
      empty: value === '',
    });
    if (action === 'ignore') return;
    els.container.classList.remove('annotation-active');
    if (action === 'save') this._onSaveClick();
    else if (action === 'cancel') this._onCancelClick();
  }

  private _onReplyBlur(): void {
    const els = this._els;
    if (!els || !this._replyOpen || !els.replyText.value) return;
    this._onReplyClick();
  }

  private _onAvatarError(): void {
    const els = this._els;
    const fallback = getImageURL('user.svg');
    if (els && !els.avatar.src.endsWith(fallback)) els.avatar.src = fallback;
  }

  /** Places the container at the box's position; with `check`, runs the bounds check. */
  private _place(check: boolean): void {
    const map = this._map;
    const els = this._els;
    if (!map || !els) return;
    DomUtil.setPosition(els.container, map.latLngToLayerPoint(this._latlng));
    if (check || !this._skipCheckBounds) this._checkBounds();
  }

  /** After a view reset or a zoom the layer pixels changed: the box goes to its place again. */
  private _reposition(): void {
    const els = this._els;
    if (!this._map || !els) return;
    // This move follows the view; it is not a layout move, so it is not animated.
    els.container.classList.add('trovamesh-annotation-still');
    DomUtil.setPosition(els.container, this._map.latLngToLayerPoint(this._latlng));
    void els.container.offsetWidth;
    els.container.classList.remove('trovamesh-annotation-still');
  }

  private _takeOffHighlight(map: AnnotationMap): void {
    const hl = this._data.textSelected;
    if (hl && map.hasLayer(hl)) map.removeLayer(hl);
  }
}

/** Box skeletons by kind: a box is a clone of one, far cheaper than building its elements one by one. */
const templates = new Map<string, HTMLDivElement>();

/** The skeleton of a box: a tracked change or a comment, with or without its menu button, a draft or not. */
function boxTemplate(redline: boolean, menuButton: boolean, draft: boolean): HTMLDivElement {
  const key = `${redline}|${menuButton}|${draft}`;
  let container = templates.get(key);
  if (container) return container;
  container = el('div', 'trovamesh-annotation');
  container.style.visibility = 'hidden';
  const wrapper = el(
    'div',
    redline
      ? 'trovamesh-annotation-redline-content-wrapper'
      : 'trovamesh-annotation-content-wrapper',
    container,
  );
  const table = el('table', 'trovamesh-annotation-table', wrapper);
  table.setAttribute('role', 'presentation');
  const tbody = el('tbody', '', table);
  const resolvedRow = el('tr', '', tbody);
  const resolvedCell = el('td', 'trovamesh-annotation-resolved', resolvedRow);
  resolvedCell.colSpan = 4;
  el('div', 'trovamesh-annotation-resolved-text', resolvedCell);
  const row = el('tr', '', tbody);
  const imgCell = el('td', 'trovamesh-annotation-img', row);
  const avatar = el('img', 'avatar-img', imgCell);
  avatar.alt = '';
  avatar.src = getImageURL('user.svg');
  const authorCell = el('td', 'trovamesh-annotation-author', row);
  el('div', 'trovamesh-annotation-content-author', authorCell);
  el('div', 'trovamesh-annotation-date', authorCell);
  if (redline) {
    const cell = el('td', 'trovamesh-annotation-redline-actions', row);
    iconButton(translate('Accept change'), 'trovamesh-annotation-accept', cell).dataset.action =
      'accept';
    iconButton(translate('Reject change'), 'trovamesh-annotation-reject', cell).dataset.action =
      'reject';
  }
  if (menuButton) {
    const cell = el('td', 'trovamesh-annotation-menubar', row);
    const m = iconButton(
      translate('Open menu'),
      redline ? REDLINE_MENU_CLASS : COMMENT_MENU_CLASS,
      cell,
    );
    m.setAttribute('aria-haspopup', 'menu');
  }
  if (redline) el('div', 'trovamesh-annotation-caption', wrapper);
  const content = el('div', 'trovamesh-annotation-content', wrapper);
  content.style.display = 'none';
  const editNode = el('div', 'trovamesh-annotation-edit', wrapper);
  editNode.style.display = draft ? '' : 'none';
  el('textarea', 'trovamesh-annotation-textarea', editNode).setAttribute(
    'aria-label',
    translate('Comment'),
  );
  const editButtons = el('div', 'trovamesh-annotation-buttons', editNode);
  button(translate('Cancel'), 'trovamesh-annotation-button', editButtons).dataset.action = 'cancel';
  button(translate('Save'), 'trovamesh-annotation-button', editButtons).dataset.action = 'save';
  const replyNode = el('div', 'trovamesh-annotation-reply', wrapper);
  replyNode.style.display = 'none';
  el('textarea', 'trovamesh-annotation-textarea', replyNode).setAttribute(
    'aria-label',
    translate('Reply'),
  );
  const replyButtons = el('div', 'trovamesh-annotation-buttons', replyNode);
  button(translate('Cancel'), 'trovamesh-annotation-button', replyButtons).dataset.action =
    'cancel';
  button(translate('Reply'), 'trovamesh-annotation-button', replyButtons).dataset.action = 'reply';
  templates.set(key, container);
  return container;
}

/** Shows or hides an area of a box, writing its display only when that changes; returns `shown`. */
function showArea(area: HTMLElement, wasShown: boolean, shown: boolean): boolean {
  if (shown !== wasShown) area.style.display = shown ? '' : 'none';
  return shown;
}

function relativePoint(container: HTMLElement, e: MouseEvent): Point {
  const r = container.getBoundingClientRect();
  return new Point(e.clientX - r.left, e.clientY - r.top);
}

/** The page's language for dates (`locale`, from the URL parameter lang). */
function pageLocale(): string | undefined {
  const w = window as unknown as { locale?: string; LANG?: string };
  return w.locale || undefined;
}

/**
 * Sets up what the page's first box would: the date format of the page's
 * language and the link detector, 20-25 ms together on a page that has not
 * used them, so that a box costs the same from the first.
 */
export function prepareBoxContent(): void {
  commentDate('2000-01-01T00:00:00Z', pageLocale());
  prepareCommentText();
}

/** Makes a box (factory `annotation`). */
export function annotation(
  latlng: LatLngLike,
  data: AnnotationData,
  options?: Options | null,
): Annotation {
  return new Annotation(latlng, data, options);
}
