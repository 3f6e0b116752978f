/**
 * The slide sorter (factory `partsPreview`): a strip of one thumbnail per
 * slide or drawing page beside the document. Thumbnails are placeholders
 * until they come near the visible stretch of the strip; then the map's
 * preview queue asks the core for them. A click switches parts (Ctrl
 * toggles, Shift selects a range), the arrow keys walk the strip, and the
 * selected parts are reordered by dragging: with the mouse on desktops, by a
 * long press and a drag on touch devices, only while the user may edit.
 *
 * It keeps no slide model: the part count, the current and selected parts
 * and the part hashes come from "updateparts"; it follows the hashes to add,
 * delete and refresh thumbnails. Positions along the strip are estimated
 * from the first thumbnail's measures, so a long deck is never measured
 * frame by frame, and thumbnails far from the visible stretch go back to
 * the placeholder, so a long deck does not hold every image.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import { Disposables } from '../../base/disposables.ts';
import type { MapEvents } from '../../base/map-events.ts';
import type { EventHub } from '../../base/evented.ts';
import { moveSelectedPartsMessage } from '../../core/protocol.ts';
import { isPortrait } from '../../core/util.ts';
import { translate } from '../../map/map-env.ts';
import { envOf, type PageEnvironment } from '../../base/page/page-env.ts';
import {
  customScrollbar,
  type CustomScrollbar,
  type ScrollbarHost,
  type ScrollbarPosition,
} from '../../widgets/scrollbar.ts';
import { PartsPreviewTouchDrag } from './parts-preview-touch.ts';
import {
  edgeIn,
  fetchWindow,
  frameStart,
  keepStretch,
  outside,
  shiftRange,
  type StripMeasures,
} from './parts-preview-layout.ts';

/** The thumbnail every slide shows until its own arrives. */
export const PLACEHOLDER_SRC = 'images/preview_placeholder.png';
/** Default page elements: the sorter's container and its strip. */
const DEFAULT_CONTAINER_ID = 'presentation-controls-wrapper';
const DEFAULT_STRIP_ID = 'slide-sorter';
/** The phone panel's strip, shown only while the page's strip runs sideways. */
const PANEL_STRIP_ID = 'mobile-slide-sorter';
export const FIRST_DROP_SITE_ID = 'first-drop-site';
/** Style classes. */
export const FRAME_CLASS = 'preview-frame';
export const IMAGE_CLASS = 'preview-img';
export const CURRENT_CLASS = 'preview-img-currentpart';
export const SELECTED_CLASS = 'preview-img-selectedpart';
export const DROP_SITE_CLASS = 'preview-img-dropsite';
const HELPER_CLASS = 'preview-helper';
const CONTENT_CLASS = 'slide-sorter-content';
/** On the strip while it runs sideways, and on the document container for the page's strip. */
export const HORIZONTAL_CLASS = 'slide-sorter-horizontal';
const DOCUMENT_HORIZONTAL_CLASS = 'parts-preview-horizontal';
export const DOCUMENT_CLASS = 'parts-preview-document';
/** Delay after the first build before the map and the document's scroll bar recompute. */
const FIRST_BUILD_SETTLE_MS = 500;
/** Delay of the strip's scroll that brings the current part into view. */
export const SCROLL_TO_PART_MS = 50;
/** Pixels per wheel notch over the strip. */
const WHEEL_STEP_PX = 100;
/** Thumbnail boxes by form factor, CSS pixels. */
const DESKTOP_BOX_PX = 180;
const TABLET_BOX_PX = 120;
const PHONE_BOX_PX = 60;
/** The selection changes of `selectPart`. */
const SELECT_ADD = 1;
const SELECT_TOGGLE = 2;

/** Options of a sorter. */
export interface PartsPreviewOptions {
  /** Passed to `getPreview` when a thumbnail is laid out; false only records it. */
  fetchThumbnail: boolean;
  /** The document layer asks again for a thumbnail whose part changed. */
  autoUpdate: boolean;
  imageClass: string;
  frameClass: string;
  /** The strip's direction when `allowOrientation` is false. */
  axis: '' | 'x' | 'y';
  /** Direction and portrait or landscape classes follow the page's orientation. */
  allowOrientation: boolean;
  /** The box every thumbnail is fitted into; unset, the device's. */
  maxWidth?: number;
  maxHeight?: number;
}

/** The side of the box a thumbnail is fitted into on a device. */
function thumbnailBox(env: PageEnvironment): number {
  return env.isMobile() ? PHONE_BOX_PX : env.isTablet() ? TABLET_BOX_PX : DESKTOP_BOX_PX;
}

function defaultOptions(): PartsPreviewOptions {
  return {
    fetchThumbnail: true,
    autoUpdate: true,
    imageClass: '',
    frameClass: '',
    axis: '',
    allowOrientation: true,
  };
}

/** A thumbnail image with the hash it shows and whether it was requested. */
export type PreviewImage = HTMLImageElement & { hash: string; fetched: boolean };

/** The "updateparts" record. */
export type PartsEvent = MapEvents['updateparts'];

/** What the sorter uses of the map. */
export interface PreviewMap extends EventHub<MapEvents> {
  _container?: HTMLElement;
  options?: { documentContainer?: string | HTMLElement | null };
  getPreview(
    id: string,
    index: number,
    maxWidth: number,
    maxHeight: number,
    options?: { autoUpdate?: boolean; fetchThumbnail?: boolean },
  ): { width: number; height: number } | undefined;
  setPart(part: number, external?: boolean, calledFromSetPartHandler?: boolean): void;
  selectPart(part: number, how: number, external?: boolean): void;
  deselectAll(): void;
  getCurrentPartNumber(): number | undefined;
  getDocType(): string | undefined;
  isPermissionEdit(): boolean;
  invalidateSize?(): void;
  focus?(acceptInput?: boolean): void;
  send(message: OutgoingMessage | null): void;
  _previewRequestsOnFly: number;
  _timeToEmptyQueue: number;
  _processPreviewQueue(): void;
  _partsDirection?: number;
  isPreviewVisible?: (part: number, isFetching: boolean) => boolean;
  _docLayer?: { _selectedPart?: number; _selectedParts?: number[] } | null;
}

/** Modifier keys of a click or key press. */
interface Modifiers {
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The slide sorter. */
export class PartsPreview {
  readonly options: PartsPreviewOptions;
  _map: PreviewMap | null = null;
  _container: HTMLElement | null;
  _partsPreviewCont: HTMLElement | null;
  _scrollContainer: HTMLElement | null = null;
  _previewTiles: PreviewImage[] = [];
  _previewInitialized = false;
  _direction: 'x' | 'y' = 'y';
  _scrollY = 0;
  _previewContTop = 0;
  _previewFrameMargin = 0;
  _previewImgHeight = 0;
  _previewFrameHeight = 0;
  /** The fitted thumbnail size `getPreview` gave, CSS pixels. */
  _previewSize: { width: number; height: number } | null = null;
  /** The anchor of Shift-click ranges. */
  firstSelection: number | undefined = undefined;
  _scrollbar: CustomScrollbar | null = null;
  private _owner = new Disposables('PartsPreview');
  private readonly _hook = (part: number, isFetching: boolean) =>
    this._isPreviewVisible(part, isFetching);
  private _previousHook: PreviewMap['isPreviewVisible'];
  /** Whether a mouse drag started in this strip (drops of anything else are not ours). */
  private _dragging = false;
  private _touch: PartsPreviewTouchDrag | null = null;
  private _scrollPass = this._owner.timerSlot();
  private _scrollToPartTimer = this._owner.timerSlot();

  constructor(
    container?: HTMLElement,
    preview?: HTMLElement,
    options?: Partial<PartsPreviewOptions>,
  ) {
    this.options = { ...defaultOptions(), ...options };
    this._container = container ?? null;
    this._partsPreviewCont = preview ?? null;
  }

  addTo(map: PreviewMap): this {
    this.remove();
    this.onAdd(map);
    return this;
  }

  remove(): this {
    if (this._map) this.onRemove();
    return this;
  }

  // ---- set-up ----

  onAdd(map: PreviewMap): void {
    this._map = map;
    const doc = map._container?.ownerDocument ?? document;
    this._container ??= doc.getElementById(DEFAULT_CONTAINER_ID);
    this._partsPreviewCont ??= doc.getElementById(DEFAULT_STRIP_ID);
    this._previewInitialized = false;
    this._previewTiles = [];
    this._scrollY = 0;
    this._direction = this.options.allowOrientation
      ? this._orientedDirection()
      : this.options.axis || 'y';
    this._previousHook = map.isPreviewVisible;
    map.isPreviewVisible = this._hook;
    const o = this._owner;
    o.on(map, 'updateparts', (e) => this._updateDisabled(e));
    o.on(map, 'updatepart', (e) => this._updatePart(e));
    o.on(map, 'tilepreview', (e) => this._updatePreview(e));
    o.on(map, 'docsize', () => this._updateAllPreview());
    o.on(map, 'scrolltopart', () => this._scrollToPart());
  }

  onRemove(): void {
    const map = this._map;
    if (map && map.isPreviewVisible === this._hook) map.isPreviewVisible = this._previousHook;
    this._touch?.cancel();
    this._touch = null;
    this._owner.dispose();
    this._owner = new Disposables('PartsPreview');
    this._scrollPass = this._owner.timerSlot();
    this._scrollToPartTimer = this._owner.timerSlot();
    this._scrollbar?.destroy();
    this._scrollbar = null;
    this._scrollContainer?.remove();
    this._scrollContainer = null;
    this._partsPreviewCont?.classList.remove(HORIZONTAL_CLASS);
    if (this._previewInitialized) {
      const docContainer = this._docContainer();
      docContainer?.classList.remove(DOCUMENT_CLASS, DOCUMENT_HORIZONTAL_CLASS);
    }
    this._previewTiles = [];
    this._previewInitialized = false;
    this._map = null;
  }

  /** "x" on a phone in portrait, "y" everywhere else (tablets and desktops are always vertical). */
  private _orientedDirection(): 'x' | 'y' {
    return envOf(this._map).isMobile() && isPortrait() ? 'x' : 'y';
  }

  private _docContainer(): HTMLElement | null {
    const c = this._map?.options?.documentContainer;
    if (c instanceof HTMLElement) return c;
    return document.getElementById(typeof c === 'string' ? c : 'document-container');
  }

  /** Puts the scroll-bar widget on the strip, along the strip's direction. */
  createScrollbar(): void {
    const strip = this._partsPreviewCont;
    if (!strip) return;
    let content = this._scrollContainer;
    if (!content) {
      content = strip.ownerDocument.createElement('div');
      content.className = CONTENT_CLASS;
      if (strip.id) content.id = `${strip.id}-content`;
      content.setAttribute('role', 'listbox');
      content.setAttribute('aria-multiselectable', 'true');
      content.setAttribute('aria-label', translate('Slides'));
      strip.insertBefore(content, strip.firstChild);
      this._scrollContainer = content;
      this._listenStrip(content);
    }
    content.setAttribute('aria-orientation', this._direction === 'x' ? 'horizontal' : 'vertical');
    strip.classList.toggle(HORIZONTAL_CLASS, this._direction === 'x');
    if (this.options.allowOrientation) {
      this._docContainer()?.classList.toggle(DOCUMENT_HORIZONTAL_CLASS, this._direction === 'x');
    }
    this._scrollbar?.destroy();
    this._scrollY = 0;
    this._scrollbar = customScrollbar(strip, {
      axis: this._direction,
      theme: 'slide-sorter-scrollbar',
      scrollInertia: 0,
      wheelStep: WHEEL_STEP_PX,
      autoHide: false,
      moveContent: true,
      callbacks: { whileScrolling: (position) => this._onScroll(position) },
    });
  }

  // ---- building and following the parts ----

  /** "updateparts": builds the strip the first time, then follows the hashes and the selection. */
  _updateDisabled(e: PartsEvent): void {
    const parts = e.parts;
    if (e.docType === 'text' || typeof parts !== 'number' || !Number.isFinite(parts)) return;
    if (e.docType !== 'presentation' && e.docType !== 'drawing') return;
    const container = this._container;
    if (!container || getComputedStyle(container).display === 'none') return;
    if (!this._previewInitialized) this._build(e, parts);
    else {
      if (e.partNames) this._syncPreviews(e);
      this._markSelection(e, parts);
    }
    if (this.options.allowOrientation) this._applyOrientation();
  }

  private _build(e: PartsEvent, parts: number): void {
    const docContainer = this._docContainer();
    if (docContainer && !docContainer.classList.contains(DOCUMENT_CLASS)) {
      docContainer.classList.add(DOCUMENT_CLASS);
      this._owner.timeout(() => {
        this._map?.invalidateSize?.();
        const scroll = document.querySelector<ScrollbarHost>('.scroll-container');
        scroll?.customScrollbar?.update();
      }, FIRST_BUILD_SETTLE_MS);
    }
    this.createScrollbar();
    const bound = this._getBottomBound();
    const content = this._scrollContainer;
    if (!content) return;
    content.appendChild(this._createDropSite());
    const names = e.partNames ?? [];
    for (let i = 0; i < parts; i++) this._createPreview(i, names[i] ?? '', bound);
    const current = e.selectedPart ?? this._map?.getCurrentPartNumber();
    if (typeof current === 'number') this._previewTiles[current]?.classList.add(CURRENT_CLASS);
    this._markRoving(typeof current === 'number' ? current : 0);
    this._onScroll();
    this._previewInitialized = true;
    this._watchLength();
  }

  /**
   * A strip whose length changes (the window resized, the phone panel
   * opened on a strip built while it was closed) is measured and laid out
   * again, so the estimates and the fetched stretch follow it.
   */
  private _watchLength(): void {
    const strip = this._partsPreviewCont;
    if (!strip || typeof ResizeObserver === 'undefined') return;
    let laidOut = this._stripLength();
    const observer = new ResizeObserver(() => {
      const len = this._stripLength();
      if (len === laidOut) return;
      laidOut = len;
      this._updateAllPreview();
    });
    observer.observe(strip);
    this._owner.observer(observer);
  }

  /** Marks the current and the selected parts. */
  private _markSelection(e: PartsEvent, parts: number): void {
    const selected = new Set(e.selectedParts ?? []);
    const count = Math.min(parts, this._previewTiles.length);
    for (let j = 0; j < count; j++) {
      const img = this._previewTiles[j];
      const current = j === e.selectedPart;
      img.classList.toggle(CURRENT_CLASS, current);
      img.classList.toggle(SELECTED_CLASS, !current && selected.has(j));
      img.parentElement?.setAttribute('aria-selected', String(current || selected.has(j)));
    }
    if (typeof e.selectedPart === 'number') this._markRoving(e.selectedPart);
  }

  /** The one frame the Tab key reaches: the current part's. */
  private _markRoving(part: number): void {
    const content = this._scrollContainer;
    const now = this._previewTiles[part]?.parentElement;
    if (!content || !now) return;
    for (const el of Array.from(
      content.querySelectorAll<HTMLElement>(`.${FRAME_CLASS}[tabindex="0"]`),
    ))
      if (el !== now) el.tabIndex = -1;
    now.tabIndex = 0;
  }

  /** Portrait or landscape classes, and the direction with its scroll bar. */
  private _applyOrientation(): void {
    const portrait = isPortrait();
    const [on, off] = portrait ? ['portrait', 'landscape'] : ['landscape', 'portrait'];
    for (const img of this._previewTiles) {
      img.classList.add(`preview-img-${on}`);
      img.classList.remove(`preview-img-${off}`);
    }
    const content = this._scrollContainer;
    for (const frame of Array.from(content?.children ?? [])) {
      frame.classList.add(`preview-frame-${on}`);
      frame.classList.remove(`preview-frame-${off}`);
    }
    const direction = this._orientedDirection();
    if (direction !== this._direction) {
      this._direction = direction;
      this.createScrollbar();
      // The measures were taken along the other axis.
      this._updateAllPreview();
    }
    if (envOf(this._map).isMobile()) {
      const panel = document.getElementById(PANEL_STRIP_ID);
      if (panel) panel.style.display = direction === 'x' ? '' : 'none';
    }
  }

  private _createDropSite(): HTMLElement {
    const site = document.createElement('div');
    site.className = this._frameClasses();
    // One id on the page: the panel's strip has a drop site of its own too.
    if (this._partsPreviewCont?.id === DEFAULT_STRIP_ID) site.id = FIRST_DROP_SITE_ID;
    site.draggable = false;
    site.setAttribute('aria-hidden', 'true');
    site.dataset.dropSite = 'true';
    return site;
  }

  private _frameClasses(): string {
    return [FRAME_CLASS, this.options.frameClass].filter(Boolean).join(' ');
  }

  /** A frame with its centring span and image, not yet in the strip. */
  private _newThumbnail(hashCode: string): { frame: HTMLElement; img: PreviewImage } {
    const frame = document.createElement('div');
    frame.className = this._frameClasses();
    frame.draggable = true;
    frame.tabIndex = -1;
    frame.setAttribute('role', 'option');
    frame.setAttribute('aria-selected', 'false');
    const helper = document.createElement('span');
    helper.className = HELPER_CLASS;
    const img = document.createElement('img') as PreviewImage;
    img.className = [IMAGE_CLASS, this.options.imageClass].filter(Boolean).join(' ');
    img.alt = '';
    img.draggable = false;
    img.src = PLACEHOLDER_SRC;
    img.hash = hashCode;
    img.fetched = false;
    if (this._previewSize) {
      img.width = this._previewSize.width;
      img.height = this._previewSize.height;
    }
    frame.append(helper, img);
    return { frame, img };
  }

  /** Appends part `i`'s thumbnail and lays it out. */
  _createPreview(i: number, hashCode: string, bottomBound?: number): PreviewImage {
    const { frame, img } = this._newThumbnail(hashCode);
    this._scrollContainer?.appendChild(frame);
    this._previewTiles.push(img);
    this._labelFrame(frame, i);
    this._layoutPreview(i, img, bottomBound);
    return img;
  }

  private _labelFrame(frame: HTMLElement, i: number): void {
    frame.setAttribute('aria-label', translate('Slide %n').replace('%n', String(i + 1)));
  }

  /** The strip's start edge, and its far edge plus half its length (the layout's far bound). */
  _getBottomBound(): number {
    const strip = this._partsPreviewCont;
    let r = strip?.getBoundingClientRect();
    if (!r || (r.right === 0 && r.bottom === 0)) r = this._map?._container?.getBoundingClientRect();
    if (!r) return 0;
    if (this._direction === 'x') {
      this._previewContTop = r.left;
      return r.right + r.width / 2;
    }
    this._previewContTop = r.top;
    return r.bottom + r.height / 2;
  }

  /** The strip's visible length along its axis. */
  private _stripLength(): number {
    const strip = this._partsPreviewCont;
    if (!strip) return 0;
    return this._direction === 'x' ? strip.clientWidth : strip.clientHeight;
  }

  private _measures(): StripMeasures {
    return {
      contTop: this._previewContTop,
      frameMargin: this._previewFrameMargin,
      frameLength: this._previewFrameHeight,
    };
  }

  private _request(i: number, fetchThumbnail?: boolean) {
    const { autoUpdate } = this.options;
    const box = thumbnailBox(envOf(this._map));
    const maxWidth = this.options.maxWidth ?? box;
    const maxHeight = this.options.maxHeight ?? box;
    const options = fetchThumbnail === undefined ? { autoUpdate } : { autoUpdate, fetchThumbnail };
    return this._map?.getPreview(String(i), i, maxWidth, maxHeight, options);
  }

  /** Sizes a placeholder; requests the thumbnail when it is part 0 or lies in the strip's reach. */
  _layoutPreview(i: number, img: PreviewImage, bottomBound?: number): void {
    const along = this._direction === 'x' ? 'width' : 'height';
    let near = i === 0;
    if (i > 0) {
      // Measured only without a bound: a build appends hundreds of frames, each read would lay out.
      let far = bottomBound;
      if (far === undefined) {
        const len = this._stripLength();
        far = this._previewContTop + len + len / 2;
      }
      const s = frameStart(this._measures(), i, this._scrollY);
      near = edgeIn({ from: this._previewContTop, to: far }, s, this._previewFrameHeight);
      img.style[along] = `${this._previewImgHeight}px`;
    }
    if (!near) return;
    const size = this._request(i, this.options.fetchThumbnail);
    img.fetched = true;
    img.style[along] = '';
    if (i === 0) this._measure(img, size);
  }

  /** Takes the layout measures from the first thumbnail. */
  private _measure(img: PreviewImage, size: { width: number; height: number } | undefined): void {
    if (!size) return;
    const style = getComputedStyle(img);
    const border = Math.round(parseFloat(style.borderTopWidth)) || 0;
    const minWidth = Math.round(parseFloat(style.minWidth));
    let { width, height } = size;
    if (
      envOf(this._map).isDesktop() &&
      Number.isFinite(minWidth) &&
      width > 0 &&
      width < minWidth
    ) {
      height = Math.round((height * minWidth) / width);
      width = minWidth;
    }
    const before = this._previewSize;
    this._previewSize = { width, height };
    img.width = width;
    img.height = height;
    if (before?.width !== width || before.height !== height) {
      for (const other of this._previewTiles) {
        other.width = width;
        other.height = height;
      }
    }
    const frame = img.parentElement?.getBoundingClientRect();
    if (!frame) return;
    // The frame's place on the page moves with the strip's scroll; the margin must not.
    const start = this._direction === 'x' ? frame.left : frame.top;
    this._previewFrameMargin = start - this._previewContTop + this._scrollY;
    this._previewImgHeight = this._direction === 'x' ? width : height;
    this._previewFrameHeight = this._previewImgHeight + 2 * border;
  }

  /** "docsize": the strip's bounds again, and every thumbnail laid out again. */
  _updateAllPreview(): void {
    if (this._previewTiles.length === 0) return;
    const bound = this._getBottomBound();
    this._previewTiles.forEach((img, i) => this._layoutPreview(i, img, bound));
  }

  /** "updatepart": the part's thumbnail is asked for again. */
  _updatePart(e: MapEvents['updatepart']): void {
    const kind = e.docType;
    if ((kind !== 'presentation' && kind !== 'drawing') || !(e.part >= 0)) return;
    this._request(e.part);
  }

  /** "tilepreview": the queue's bookkeeping, then the image of the reply's part. */
  _updatePreview(e: MapEvents['tilepreview']): void {
    const map = this._map;
    const kind = map?.getDocType();
    if (!map || (kind !== 'presentation' && kind !== 'drawing')) return;
    // Every sorter hears every reply; the one owning the queue's hook counts it, once.
    if (map.isPreviewVisible === this._hook) {
      map._previewRequestsOnFly -= 1;
      if (map._previewRequestsOnFly < 0) {
        map._previewRequestsOnFly = 0;
        map._timeToEmptyQueue = Date.now();
      }
      map._processPreviewQueue();
    }
    if (!this._previewInitialized || typeof e.tile !== 'string') return;
    const i = Number(e.id);
    const img = Number.isInteger(i) ? this._previewTiles[i] : undefined;
    if (!img) return;
    // A late reply for a thumbnail far from view stays unshown; it is asked again when it nears.
    // (A strip not laid out, as the closed phone panel's, keeps every reply.)
    const len = this._stripLength();
    const start = frameStart(this._measures(), i, this._scrollY);
    if (len > 0 && outside(keepStretch(this._previewContTop, len), start, this._previewFrameHeight))
      return;
    img.src = e.tile;
  }

  /** Follows the part hashes of an "updateparts": one added, one deleted, a jump, or changed hashes. */
  _syncPreviews(e: PartsEvent): void {
    const names = e.partNames ?? [];
    const n = e.parts ?? names.length;
    const tiles = this._previewTiles;
    const t = tiles.length;
    if (n === t + 1) {
      let i = 0;
      while (i < t && tiles[i].hash === names[i]) i++;
      this._insertPreview({ selectedPart: i, hashCode: names[i] ?? '' });
    } else if (n === t - 1) {
      let i = 0;
      while (i < t && i !== names.length && tiles[i].hash === names[i]) i++;
      if (i < t) this._deletePreview({ selectedPart: i });
    } else if (n !== t) {
      const bound = this._getBottomBound();
      while (tiles.length < names.length) {
        const i = tiles.length;
        this._createPreview(i, names[i] ?? '', bound);
      }
      while (tiles.length > names.length) this._deletePreview({ selectedPart: tiles.length - 1 });
      tiles.forEach((img, i) => {
        img.hash = names[i] ?? '';
        img.src = PLACEHOLDER_SRC;
        img.fetched = false;
      });
      this._relabelFrom(0);
    } else {
      for (let i = 0; i < t && i < names.length; i++) {
        if (tiles[i].hash === names[i]) continue;
        tiles[i].hash = names[i];
        this._request(i);
      }
    }
  }

  /** Recomputes the strip's scroll bar after frames came or went. */
  _updatePreviewIds(): void {
    this._scrollbar?.update();
  }

  _insertPreview(e: { selectedPart: number; hashCode: string }): void {
    const content = this._scrollContainer;
    const p = e.selectedPart;
    if (!content || p < 0 || p > this._previewTiles.length) return;
    const { frame, img } = this._newThumbnail(e.hashCode);
    // Frame p of the strip is part p - 1's (the drop site for p = 0); the new one goes after it.
    content.insertBefore(frame, content.children[p + 1] ?? null);
    this._previewTiles.splice(p, 0, img);
    this._layoutPreview(p, img);
    this._relabelFrom(p);
    this._updatePreviewIds();
  }

  _deletePreview(e: { selectedPart: number }): void {
    const img = this._previewTiles[e.selectedPart];
    if (!img) return;
    img.parentElement?.remove();
    this._previewTiles.splice(e.selectedPart, 1);
    this._relabelFrom(e.selectedPart);
    this._updatePreviewIds();
  }

  private _relabelFrom(from: number): void {
    for (let i = from; i < this._previewTiles.length; i++) {
      const frame = this._previewTiles[i].parentElement;
      if (frame) this._labelFrame(frame, i);
    }
  }

  // ---- scrolling ----

  /** The widget moved the content: the fetch pass runs once it has. */
  _onScroll(position?: ScrollbarPosition): void {
    this._scrollPass.set(() => this._fetchPass(position), 0);
  }

  /** Requests the thumbnails that came near; releases the images of those far away. */
  _fetchPass(position?: ScrollbarPosition): void {
    let delta = 0;
    if (position) {
      const previous = this._scrollY;
      this._scrollY = -(this._direction === 'x' ? position.left : position.top);
      delta = this._scrollY - previous;
    }
    const len = this._stripLength();
    const reach = fetchWindow(this._previewContTop, len, delta);
    const keep = keepStretch(this._previewContTop, len);
    const m = this._measures();
    const length = this._previewFrameHeight;
    this._previewTiles.forEach((img, i) => {
      const start = frameStart(m, i, this._scrollY);
      if (len > 0 && outside(keep, start, length)) {
        img.fetched = false;
        if (img.getAttribute('src') !== PLACEHOLDER_SRC) img.src = PLACEHOLDER_SRC;
      } else if (!img.fetched && edgeIn(reach, start, length)) {
        img.fetched = true;
        this._request(i);
      }
    });
  }

  /**
   * The queue's test before it sends a request: with `isFetching`, whether
   * the thumbnail lies within a third of the window beyond its edges (else
   * it loses its fetched mark); without, whether it lies wholly inside.
   */
  _isPreviewVisible(part: number, isFetching: boolean): boolean {
    const img = this._previewTiles[part];
    if (!img) return true;
    const r = img.getBoundingClientRect();
    const horizontal = this._direction === 'x';
    const size = horizontal ? window.innerWidth : window.innerHeight;
    const [lead, trail] = horizontal ? [r.left, r.right] : [r.top, r.bottom];
    if (!isFetching) return lead >= 0 && trail <= size;
    const visible = -size / 3 <= lead && trail <= size + size / 3;
    if (!visible) img.fetched = false;
    return visible;
  }

  /** "scrolltopart": 50 ms later the strip scrolls so that the current part's thumbnail shows. */
  _scrollToPart(): void {
    const map = this._map;
    const n = map?.getCurrentPartNumber();
    const content = this._scrollContainer;
    const strip = this._partsPreviewCont;
    if (!map || typeof n !== 'number' || !content || !strip) return;
    const frame = content.children[n] as HTMLElement | undefined;
    if (!frame) return;
    if (this._previewTiles[n] && this._isPreviewVisible(n, false)) return;
    const horizontal = this._direction === 'x';
    const p = horizontal ? frame.offsetLeft : frame.offsetTop;
    const style = getComputedStyle(frame);
    const margin = parseInt(horizontal ? style.marginRight : style.marginBottom, 10) || 0;
    const o = (horizontal ? frame.clientWidth : frame.clientHeight) + margin;
    const s = horizontal ? strip.clientWidth : strip.clientHeight;
    const to = (map._partsDirection ?? 1) < 0 ? p + o : p + o - (s - o - margin);
    this._scrollToPartTimer.set(() => {
      this._scrollbar?.scrollTo(horizontal ? { x: to } : { y: to });
    }, SCROLL_TO_PART_MS);
  }

  // ---- selection ----

  /** A click (or key) on part `p`: Ctrl toggles, Shift selects from the anchor, else `p` alone. */
  _setPart(p: number, mods: Modifiers): void {
    const map = this._map;
    if (!map) return;
    if (mods.ctrlKey || mods.metaKey) {
      map.selectPart(p, SELECT_TOGGLE, false);
      this.firstSelection ??= map.getCurrentPartNumber();
    } else if (mods.altKey) {
      // Alt clicks are the system's.
    } else if (mods.shiftKey) {
      this.firstSelection ??= map.getCurrentPartNumber() ?? p;
      const anchor = this.firstSelection;
      map.deselectAll();
      map.setPart(anchor);
      map.selectPart(anchor, SELECT_ADD, false);
      for (const part of shiftRange(anchor, p)) map.selectPart(part, SELECT_TOGGLE, false);
    } else {
      map.setPart(p);
      map.selectPart(p, SELECT_ADD, false);
      this.firstSelection = p;
    }
  }

  /** The part of the frame an event is in: -1 for the first drop site, null outside any frame. */
  private _partOf(target: EventTarget | null): number | null {
    const content = this._scrollContainer;
    if (!(target instanceof Element) || !content) return null;
    const frame = target.closest(`.${FRAME_CLASS}`);
    if (!frame || frame.parentElement !== content) return null;
    if (frame === content.firstElementChild) return -1;
    const img = frame.querySelector(`.${IMAGE_CLASS}`);
    const part = this._previewTiles.indexOf(img as PreviewImage);
    return part >= 0 ? part : null;
  }

  private _frameOf(target: EventTarget | null): HTMLElement | null {
    if (!(target instanceof Element)) return null;
    const frame = target.closest<HTMLElement>(`.${FRAME_CLASS}`);
    return frame && frame.parentElement === this._scrollContainer ? frame : null;
  }

  /** One listener per kind on the strip's content, for every frame in it. */
  private _listenStrip(content: HTMLElement): void {
    const o = this._owner;
    o.listen(content, 'click', (e: MouseEvent) => this._onClick(e));
    o.listen(content, 'keydown', (e: KeyboardEvent) => this._onKeyDown(e));
    o.listen(content, 'dragstart', (e: DragEvent) => this._handleDragStart(e));
    o.listen(content, 'dragover', (e: DragEvent) => this._handleDragOver(e));
    o.listen(content, 'dragleave', (e: DragEvent) => this._handleDragLeave(e));
    o.listen(content, 'drop', (e: DragEvent) => this._handleDrop(e));
    o.listen(content, 'dragend', (e: DragEvent) => this._handleDragEnd(e));
    if (!envOf(this._map).isDesktop()) {
      this._touch = new PartsPreviewTouchDrag(content, {
        partOf: (target) => this._partOf(target),
        imageOf: (part) => this._previewTiles[part] ?? null,
        frameOf: (target) => this._frameOf(target),
        mayEdit: () => !!this._map?.isPermissionEdit(),
        select: (part) => {
          this._map?.setPart(part);
          this._map?.selectPart(part, SELECT_ADD, false);
        },
        drop: (part) => this._sendMove(part),
      });
      o.add(() => {
        this._touch?.destroy();
        this._touch = null;
      });
      // A long press is the drag's, not the browser's image menu.
      o.listen(content, 'contextmenu', (e: Event) => e.preventDefault());
    }
  }

  private _onClick(e: MouseEvent): void {
    const target = e.target as Element | null;
    if (!target?.classList?.contains(IMAGE_CLASS)) return;
    e.stopPropagation();
    e.preventDefault();
    const part = this._partOf(target);
    const map = this._map;
    if (part === null || part < 0 || !map) return;
    if (!envOf(this._map).isDesktop() && part === map.getCurrentPartNumber()) {
      // A tap on the current slide selects it again, and only while editing.
      if (map.isPermissionEdit()) this._setPart(part, e);
      return;
    }
    this._setPart(part, e);
    map.focus?.();
    // No text input keeps the keyboard after a click in the strip.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  /** Arrow keys, Home and End walk the strip (Shift extends the range, Ctrl+Space toggles). */
  private _onKeyDown(e: KeyboardEvent): void {
    const from = this._partOf(e.target);
    const count = this._previewTiles.length;
    if (from === null || from < 0 || count === 0) return;
    const back = this._direction === 'x' ? 'ArrowLeft' : 'ArrowUp';
    const fwd = this._direction === 'x' ? 'ArrowRight' : 'ArrowDown';
    const targets: Record<string, number> = {
      [back]: Math.max(0, from - 1),
      [fwd]: Math.min(count - 1, from + 1),
      Home: 0,
      End: count - 1,
      ' ': from,
      Enter: from,
    };
    if (!(e.key in targets)) return;
    e.preventDefault();
    e.stopPropagation();
    const to = targets[e.key];
    const arrow = e.key !== ' ' && e.key !== 'Enter';
    // A plain arrow moves alone; Ctrl+arrow moves the focus only, Ctrl+Space toggles there.
    if (!(arrow && (e.ctrlKey || e.metaKey))) this._setPart(to, e);
    this._previewTiles[to]?.parentElement?.focus({ preventScroll: true });
  }

  // ---- drag and drop with the mouse ----

  _handleDragStart(e: DragEvent): void {
    const map = this._map;
    const part = this._partOf(e.target);
    // Reordering is an edit: without edit permission nothing is dragged.
    if (!map || part === null || part < 0 || !map.isPermissionEdit()) {
      e.preventDefault();
      return;
    }
    this._dragging = true;
    const selected = map._docLayer?._selectedParts ?? [];
    if (map._docLayer && !selected.includes(part)) {
      map.setPart(part);
      map.selectPart(part, SELECT_ADD, false);
    }
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
  }

  _handleDragOver(e: DragEvent): void {
    const frame = this._frameOf(e.target);
    if (!frame || !this._dragging) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    frame.classList.add(DROP_SITE_CLASS);
  }

  _handleDragEnter(): void {
    // Nothing: "dragover" marks the frame.
  }

  _handleDragLeave(e: DragEvent): void {
    this._frameOf(e.target)?.classList.remove(DROP_SITE_CLASS);
  }

  _handleDrop(e: DragEvent): void {
    const frame = this._frameOf(e.target);
    if (!frame || !this._dragging) return;
    e.stopPropagation();
    e.preventDefault();
    const part = this._partOf(frame);
    if (part !== null) this._sendMove(part);
    frame.classList.remove(DROP_SITE_CLASS);
  }

  _handleDragEnd(e: DragEvent): void {
    this._dragging = false;
    this._frameOf(e.target)?.classList.remove(DROP_SITE_CLASS);
    for (const el of Array.from(
      this._scrollContainer?.querySelectorAll(`.${DROP_SITE_CLASS}`) ?? [],
    ))
      el.classList.remove(DROP_SITE_CLASS);
  }

  /** The selected parts go after `part` (first for -1), while the user may edit. */
  private _sendMove(part: number): void {
    const map = this._map;
    if (!map?.isPermissionEdit()) return;
    const message = moveSelectedPartsMessage(part);
    if (message) map.send(message);
  }
}

/** The slide sorter; without container and strip it takes the page's own elements. */
export function partsPreview(
  container?: HTMLElement,
  preview?: HTMLElement,
  options?: Partial<PartsPreviewOptions>,
): PartsPreview {
  return new PartsPreview(container, preview, options);
}
