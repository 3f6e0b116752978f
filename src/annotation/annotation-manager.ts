/**
 * `AnnotationManager`: the comment column beside a text document. It keeps
 * every comment and tracked change as a box in one ordered list (threads
 * together, sorted by anchor), applies the records the server sends, sends
 * commands for the user's actions and waits for the server's pushed result,
 * keeps the selection and the resolved comments' visibility, and lays the
 * column out (`column-layout.ts`).
 */
import { Disposables, type TimerSlot } from '../base/disposables.ts';
import { Bounds, LatLng, LatLngBounds, Point } from '../base/geometry.ts';
import type { Options } from '../base/class.ts';
import { debug as logTrace, warn as logWarn } from '../base/page/log.ts';
import { rgbToHex } from '../core/vx-util.ts';
import type { CommandArguments } from '../core/protocol.ts';
import { polygon, polyline, type Polyline } from '../layer/vector/shapes.ts';
import { rectanglesToPolygons } from '../layer/vector/poly-util.ts';
import { translate } from '../map/map-env.ts';
import { envOf, isPhoneOrTablet } from '../base/page/page-env.ts';
import type { Layer } from '../base/layer.ts';
import {
  Annotation,
  prepareBoxContent,
  type AnnotationMap,
  type AnnotationSizes,
} from './annotation.ts';
import {
  changeCommentCommand,
  commentIdCommand,
  editCommentCommand,
  insertCommentCommand,
  replyCommentCommand,
  trackedChangeCommand,
  type CommentCommand,
} from './comment-commands.ts';
import { layoutColumn, scaleFactorFor, type LayoutItem } from './column-layout.ts';
import {
  boundsOf,
  changeId,
  DEFAULT_COMMENT_COLOR,
  DRAFT_ID,
  isReplyParent,
  rectanglesOf,
  type AnnotationData,
  type PushedRecord,
} from './records.ts';
import {
  indexOfId,
  insertItem,
  isThreadResolved,
  lastChildIndexOf,
  repointOnAdd,
  repointOnRemove,
  rootIndexFrom,
  rootIndexOf,
  sortByAnchor,
} from './threads.ts';
import { removeAnnotationMenus } from './annotation-menus.ts';
import { draftCommentRecord } from '../map/commands/comments.ts';

/** Delay that merges layout requests, ms. */
const LAYOUT_DELAY_MS = 250;
/** Work per slice while a fill builds the boxes out of sight, ms: well under a long task. */
const BUILD_SLICE_MS = 8;
/** The most boxes a fill builds at once, in and just around the view; the rest follow in slices. */
const IN_SIGHT_LIMIT = 60;
/**
 * The time the fill's first task may take, the records' own work included,
 * ms: it stays well under a long task. A page's first fill of 2,200 comments
 * spends about that on the records (their code not yet optimised), so its
 * boxes in sight come in the first slices.
 */
const IN_SIGHT_BUDGET_MS = 16;

/** The text layer as the manager uses it. */
export interface AnnotationDocLayer extends Layer {
  _docType?: string;
  _viewId?: number;
  _twipsToPixels(p: { x: number; y: number }): Point;
  _twipsToLatLng(p: { x: number; y: number }, zoom?: number): LatLng;
  _latLngToTwips(ll: LatLng): Point;
  newAnnotationModal?(
    record: AnnotationData | Annotation,
    save: (e: { annotation: Annotation }) => void,
    isMod: boolean,
    text?: string,
  ): void;
}

/** The map as the manager uses it. */
export interface AnnotationManagerMap extends AnnotationMap {
  _docLayer?: (AnnotationDocLayer & { _docType?: string }) | null;
  sendYaxCommand?(command: string, args?: CommandArguments | null): void;
  focus?(acceptInput?: boolean): void;
  /** Focuses the document only where nothing else holds the focus. */
  refocus?(acceptInput?: boolean): void;
  getZoomScale?(toZoom: number, fromZoom?: number): number;
  getPixelBounds(): Bounds;
  getViewName?(viewId: number): string | undefined;
  _viewInfoByUserName?: Record<string, { userextrainfo?: { avatar?: string } } | undefined>;
}

/** The base of the comment managers: the map, its document layer, then the kind's own set-up. */
export class AnnotationManagerBase {
  _map: AnnotationManagerMap;
  _doclayer: AnnotationDocLayer;

  constructor(map: AnnotationManagerMap, options?: Options) {
    this._map = map;
    this._doclayer = map._docLayer as AnnotationDocLayer;
    this._initializeSpecific(options ?? {});
  }

  /** The kind's own set-up. */
  _initializeSpecific(_options: Options): void {}
}

/** The comment column of text documents. */
export class AnnotationManager extends AnnotationManagerBase {
  static defaults = { marginX: 40, marginY: 10 };

  declare options: { marginX: number; marginY: number };
  _items: Annotation[] = [];
  _selected: Annotation | null = null;
  _lastSelected: Annotation | null = null;
  _showResolved = false;
  declare _arrow: Polyline;
  _initialLayoutData: AnnotationSizes | null = null;
  declare _layoutTimer: TimerSlot;
  declare private _owner: Disposables;
  /**
   * Boxes of the last fill not built yet: those after the ones in sight, in
   * order (appended), and those before them, nearest first (each put before
   * the first built one), so the page holds the boxes in list order.
   */
  private _toAppend: Annotation[] = [];
  private _toPrepend: Annotation[] = [];
  private _firstBuilt: HTMLElement | null = null;
  declare private _buildSlot: TimerSlot;
  /** A layout asked for while boxes were still unbuilt (whether for a zoom), run in full once all are built. */
  private _layoutOnceBuilt: { zoom: boolean } | null = null;
  /** The highlight rectangles of fresh boxes not built yet: tracing their outline is most of a box's cost. */
  private _unhighlighted = new Map<Annotation, Point[][]>();
  /** Set while the boxes in sight are laid out on their own, before the rest is built. */
  private _layingOutInSight = false;
  /** Boxes in sight the fill's first task had no time for, the first of `_toAppend`: laid out once built. */
  private _inSightToBuild = 0;
  /** Whether the set-up a page's first box needs has run (see `prepareBoxContent`). */
  private _boxesSetUp = false;
  declare private _setUpSlot: TimerSlot;
  /** The commented text's rectangles in twips, per record: a click there selects the box. */
  private _highlightRects = new WeakMap<AnnotationData, Bounds[]>();

  override _initializeSpecific(options: Options): void {
    this.options = { ...AnnotationManager.defaults, ...options };
    this._owner = new Disposables('AnnotationManager');
    this._layoutTimer = this._owner.timerSlot();
    this._buildSlot = this._owner.timerSlot();
    // In a task of its own, before the document's comments arrive.
    this._setUpSlot = this._owner.timerSlot();
    this._setUpSlot.set(() => this._setUpBoxes(), 0);
    this._arrow = polyline([], { color: 'darkblue', weight: 1, interactive: false });
    const map = this._map;
    this._owner.on(map, {
      zoomend: () => this._onAnnotationZoom(),
      AnnotationClick: (e: { annotation?: unknown }) => this._onAnnotationClick(e),
      AnnotationSave: (e: { annotation?: unknown }) => this._onAnnotationSave(e),
      AnnotationCancel: (e: { annotation?: unknown }) => this._onAnnotationCancel(e),
      AnnotationReply: (e: { annotation?: unknown }) => this._onAnnotationReply(e),
      RedlineAccept: (e: { id?: string }) => this._onRedline(true, e.id),
      RedlineReject: (e: { id?: string }) => this._onRedline(false, e.id),
      click: (e: { latlng?: LatLng }) => this._onMapClick(e.latlng),
      updatepermission: () => {
        for (const box of this._items) box._updatePermission();
      },
      layerremove: (e: { layer: unknown }) => {
        if (e.layer === this._doclayer) this.dispose();
      },
    });
  }

  /** Leaves the map: boxes, connector, timer, menus and subscriptions go. */
  dispose(): void {
    if (this._owner.disposed) return;
    this._owner.dispose();
    this._toAppend = [];
    this._toPrepend = [];
    this._unhighlighted.clear();
    this._layoutOnceBuilt = null;
    for (const box of this._items.splice(0)) this._takeOff(box);
    if (this._map.hasLayer(this._arrow)) this._map.removeLayer(this._arrow);
    this._selected = this._lastSelected = null;
    removeAnnotationMenus();
  }

  /** Number of listed boxes hidden because their comment is resolved. */
  get _hiddenItems(): number {
    if (this._showResolved) return 0;
    return this._items.filter((b) => this._isHiddenResolved(b)).length;
  }

  // ---- records ----

  /** Prepares a comment record: highlight, anchor bounds and pixel corner, colour. */
  adjustComment(comment: AnnotationData): void {
    this._setHighlight(comment, this._prepareComment(comment), commentHighlight(comment));
  }

  /** All of `adjustComment` but the highlight; returns the rectangles it is made of. */
  private _prepareComment(comment: AnnotationData): Point[][] {
    comment.trackchange = false;
    const anchorText = typeof comment.anchorPos === 'string' ? comment.anchorPos : '';
    const rangeText = typeof comment.textRange === 'string' ? comment.textRange : '';
    const rects = rectanglesOf(rangeText || anchorText);
    comment.anchorPos = toAnchorBounds(comment.anchorPos);
    comment.anchorPix = this._doclayer._twipsToPixels(comment.anchorPos.min);
    const viewId =
      comment.author !== undefined ? (this._map.getViewId?.(comment.author) ?? -1) : -1;
    const color =
      viewId >= 0 && this._map.getViewColor
        ? rgbToHex(this._map.getViewColor(viewId))
        : DEFAULT_COMMENT_COLOR;
    comment.color = color;
    return rects;
  }

  /** Prepares a redline record; false (logged) when it has no text range. */
  adjustRedLine(redline: AnnotationData): boolean {
    const range = typeof redline.textRange === 'string' ? redline.textRange : '';
    const anchor = range ? boundsOf(range) : null;
    if (!anchor) {
      logWarn('Redline received has invalid textRange');
      return false;
    }
    redline.id = changeId(redline.index);
    redline.anchorPos = anchor;
    redline.anchorPix = this._doclayer._twipsToPixels(anchor.min);
    redline.trackchange = true;
    redline.text = typeof redline.comment === 'string' ? redline.comment : '';
    this._setHighlight(redline, rectanglesOf(range), { opacity: 0, fillOpacity: 0 });
    return true;
  }

  private _setHighlight(data: AnnotationData, rects: Point[][], style: Options): void {
    const polygons = rectanglesToPolygons(rects, this._doclayer);
    this._highlightRects.set(
      data,
      rects.map((r) => new Bounds(r)),
    );
    data.textSelected = polygons.length
      ? polygon(polygons, {
          ...style,
          fill: true,
          interactive: false,
          pointerEvents: 'all',
        })
      : null;
  }

  /** The author's picture from the views. */
  private _setAvatar(data: AnnotationData): void {
    const author = data.author;
    const view = author !== undefined ? this._map._viewInfoByUserName?.[author] : undefined;
    const avatar = view?.userextrainfo?.avatar;
    if (avatar !== undefined) data.avatar = avatar;
  }

  /** Where a filled box starts: the south-east corner of the document. */
  private _startPosition(): LatLng {
    const doc = this._map.options.docBounds as LatLngBounds | null | undefined;
    return doc ? doc.getSouthEast() : new LatLng(0, 0);
  }

  // ---- filling ----

  /** Replaces the comment boxes with a `comments` reply; a draft and a box in edit stay. */
  fill(comments: unknown): void {
    if (!Array.isArray(comments)) return;
    const started = performance.now();
    this.flush();
    const kept = new Map<unknown, Annotation>();
    for (const box of this._items) {
      if (!box.isRedline() && (box._data.id === DRAFT_ID || box.isEdit()))
        kept.set(box._data.id, box);
    }
    this.clear(new Set(kept.values()));
    const inOrder = this._items.length === kept.size;
    // Where each id is first listed: looking it up by a scan for every box made a fill quadratic.
    const firstAt = new Map<unknown, number>();
    this._items.forEach((box, i) => {
      if (!firstAt.has(box._data.id)) firstAt.set(box._data.id, i);
    });
    const fresh = new Set<Annotation>();
    for (const record of comments as AnnotationData[]) {
      if (!record || typeof record !== 'object') continue;
      const rects = this._prepareComment(record);
      this._setAvatar(record);
      const open = kept.get(record.id);
      if (open) {
        this._setHighlight(record, rects, commentHighlight(record));
        open.setData(record);
        open.update();
        if (open.isVisible()) open.showHighlight();
        continue;
      }
      const box = new Annotation(this._startPosition(), record);
      fresh.add(box);
      this._unhighlighted.set(box, rects);
      this._items.push(box);
      if (!firstAt.has(record.id)) firstAt.set(record.id, this._items.length - 1);
      this.updateResolvedState(box, rootIndexFrom(this._items, firstAt.get(record.id)!));
    }
    if (this._items.length) {
      if (!inOrder || kept.size) sortByAnchor(this._items);
      this._buildInSightFirst(fresh, started);
      this.layout();
    }
  }

  /**
   * Builds the fresh boxes near the view now and queues the rest for slices
   * of their own: building two thousand boxes at once held the page for
   * a third of a second.
   */
  private _buildInSightFirst(fresh: ReadonlySet<Annotation>, started: number): void {
    const items = this._items;
    const view = this._map.getPixelBounds();
    const reach = (view.max.y - view.min.y) / 2;
    let lo = -1;
    let hi = -1;
    items.forEach((box, i) => {
      const y = box._data.anchorPix?.y;
      if (!fresh.has(box) || y === undefined) return;
      if (y < view.min.y - reach || y > view.max.y + reach) return;
      if (lo < 0) lo = i;
      if (i - lo < IN_SIGHT_LIMIT) hi = i;
    });
    const start = lo < 0 ? 0 : lo;
    this._firstBuilt = null;
    // Within the first task's budget: the boxes past it come in the first slices.
    const end = started + IN_SIGHT_BUDGET_MS;
    const lastInSight = hi;
    // Not set up yet (the fill came in the task that made the column): the first slice sets up.
    if (!this._boxesSetUp || performance.now() > end) hi = start - 1;
    for (let i = start; i <= hi; i++) {
      if (!fresh.has(items[i])) continue;
      this._buildBox(items[i]);
      this._firstBuilt ??= items[i].getContainer();
      if (performance.now() > end) hi = i;
    }
    this._toAppend = items.slice(hi + 1).filter((b) => fresh.has(b));
    this._inSightToBuild = items.slice(hi + 1, lastInSight + 1).filter((b) => fresh.has(b)).length;
    this._toPrepend = items
      .slice(0, start)
      .filter((b) => fresh.has(b))
      .reverse();
    if (!this._unbuilt()) return;
    // The boxes in sight are laid out in a task of their own, before the slices (or after those
    // that build the rest of them).
    if (hi >= start && !this._inSightToBuild) this._layoutTimer.set(() => this._layOutInSight(), 0);
    this._buildSlot.set(() => this._buildSlice(), 0);
  }

  private _layOutInSight(): void {
    this._layingOutInSight = true;
    try {
      this.doLayout();
    } finally {
      this._layingOutInSight = false;
    }
  }

  private _setUpBoxes(): void {
    this._setUpSlot.clear();
    if (this._boxesSetUp) return;
    this._boxesSetUp = true;
    prepareBoxContent();
  }

  /** Puts a fresh box on the map, with its highlight. */
  private _buildBox(box: Annotation): void {
    if (!this._boxesSetUp) this._setUpBoxes();
    const rects = this._unhighlighted.get(box);
    if (rects) {
      this._unhighlighted.delete(box);
      this._setHighlight(box._data, rects, commentHighlight(box._data));
    }
    box.addTo(this._map);
    // What the layout would write first, now: the page lays the box out between slices, and the
    // layout after the fill only reads sizes already known.
    if (this._showResolved || !this._isHiddenResolved(box)) box.prepareSize();
  }

  /** Whether boxes of the last fill are still to be built. */
  private _unbuilt(): boolean {
    return this._toAppend.length + this._toPrepend.length > 0;
  }

  private _buildNext(): void {
    const after = this._toAppend.shift();
    if (after) {
      this._buildBox(after);
      this._firstBuilt ??= after.getContainer();
      if (this._inSightToBuild && --this._inSightToBuild === 0)
        this._layoutTimer.set(() => this._layOutInSight(), 0);
      return;
    }
    const before = this._toPrepend.shift();
    if (!before) return;
    this._buildBox(before);
    const el = before.getContainer();
    const next = this._firstBuilt;
    if (el && next?.parentNode && next.parentNode === el.parentNode)
      next.parentNode.insertBefore(el, next);
    this._firstBuilt = el ?? next;
  }

  private _buildSlice(): void {
    const end = performance.now() + BUILD_SLICE_MS;
    while (this._unbuilt() && performance.now() < end) this._buildNext();
    if (this._unbuilt()) this._buildSlot.set(() => this._buildSlice(), 0);
    else this._built();
  }

  /** Every box is built: the layout asked for meanwhile runs over all of them, in a task of its own. */
  private _built(): void {
    this._firstBuilt = null;
    this._inSightToBuild = 0;
    const pending = this._layoutOnceBuilt;
    this._layoutOnceBuilt = null;
    if (pending?.zoom) this._layoutTimer.set(() => this.doLayout(true), 0);
    else if (pending || this._layoutTimer.pending) this._layoutTimer.set(() => this.doLayout(), 0);
  }

  /**
   * Builds every box a fill left for later, now: what needs the boxes on the
   * page (a lookup, a pushed record, the selection) calls it first, so the
   * column behaves as if the fill had built them all at once.
   */
  flush(): void {
    if (!this._unbuilt()) return;
    this._buildSlot.clear();
    while (this._unbuilt()) this._buildNext();
    this._built();
  }

  /** Replaces the tracked-change boxes with a `redlines` reply. */
  fillChanges(redlines: unknown): void {
    if (!Array.isArray(redlines)) return;
    this.flush();
    this.clearChanges();
    const inOrder = this._items.length === 0;
    for (const record of redlines as AnnotationData[]) {
      if (!record || typeof record !== 'object' || !this.adjustRedLine(record)) continue;
      this._setAvatar(record);
      const box = new Annotation(this._startPosition(), record);
      box.addTo(this._map);
      this._items.push(box);
    }
    if (this._items.length) {
      if (!inOrder) sortByAnchor(this._items);
      this.layout();
    }
  }

  /** Takes the comment boxes (drafts included) off, but those in `keep`; tracked changes stay. */
  clear(keep: ReadonlySet<Annotation> = new Set()): void {
    this.flush();
    const selected = this._selected;
    this._items = this._items.filter((box) => {
      if (box.isRedline() || keep.has(box)) return true;
      this._takeOff(box);
      return false;
    });
    if (!selected || !keep.has(selected)) {
      selected?.getContainer()?.classList.remove('annotation-active');
      this._selected = null;
      if (this._map.hasLayer(this._arrow)) this._map.removeLayer(this._arrow);
    }
  }

  /** Takes every tracked-change box off; comments stay. */
  clearChanges(): void {
    this.flush();
    this._items = this._items.filter((box) => {
      if (!box.isRedline()) return true;
      if (box === this._selected) this._selected = null;
      this._takeOff(box);
      return false;
    });
  }

  private _takeOff(box: Annotation): void {
    if (this._map.hasLayer(box)) this._map.removeLayer(box);
  }

  /** Makes, inserts and returns the box of a prepared record. */
  add(record: AnnotationData): Annotation {
    this.flush();
    record.anchorPos = toAnchorBounds(record.anchorPos);
    if (!record.anchorPix) record.anchorPix = this._doclayer._twipsToPixels(record.anchorPos.min);
    const a = record.anchorPos;
    const at = this._doclayer._twipsToLatLng({ x: a.max.x, y: a.min.y });
    const draft = record.id === DRAFT_ID;
    const box = new Annotation(at, record, draft ? { noMenu: true, draft: true } : null);
    box.addTo(this._map);
    insertItem(this._items, box);
    if (isReplyParent(record.parent)) {
      this.updateResolvedState(box);
      this.showHideComment(box);
    }
    return box;
  }

  /** Applies one pushed record. */
  onACKComment(obj: unknown): void {
    if (!obj || typeof obj !== 'object') return;
    const pushed = obj as PushedRecord;
    const isRedline = !!pushed.redline;
    const record = pushed.redline ?? pushed.comment;
    if (!record || typeof record !== 'object') return;
    this.flush();
    const id = isRedline ? changeId(record.index) : record.id;
    this._setAvatar(record);
    switch (record.action) {
      case 'Add': {
        if (isRedline) {
          if (!this.adjustRedLine(record)) return;
        } else {
          this.adjustComment(record);
          if (isReplyParent(record.parent)) this.adjustParentAdd(record);
        }
        this.add(record);
        // Another user's comment: the focus stays where the user has it.
        if (this._selected && !this._selected.isEdit()) this._map.refocus?.();
        this.layout();
        break;
      }
      case 'Remove': {
        const box = this.getItem(id);
        if (box) {
          repointOnRemove(this._items, box);
          this._items.splice(this._items.indexOf(box), 1);
          this._takeOff(box);
          if (box === this._selected) this.unselect();
          else this.layout();
        }
        this.updateDocBounds();
        break;
      }
      case 'Modify':
      case 'Resolve': {
        const box = this.getItem(id);
        if (!box) return;
        if (isRedline) {
          if (!this.adjustRedLine(record)) return;
        } else {
          this.adjustComment(record);
        }
        box.setData(record);
        box.update();
        if (record.action === 'Resolve') this.showHideComment(box);
        this.update();
        break;
      }
      default:
        break;
    }
  }

  /** Re-points the former first reply of the parent to a new reply (logged when the parent is missing). */
  adjustParentAdd(record: AnnotationData): void {
    if (!repointOnAdd(this._items, record)) {
      logWarn(
        'adjustParentAdd: No parent comment to attach received comment to. ' +
          'Parent comment ID sought is :' +
          String(record.parent) +
          ' for current comment with ID : ' +
          String(record.id),
      );
    }
  }

  // ---- lookups ----

  getItem(id: unknown): Annotation | undefined {
    this.flush();
    return this._items[indexOfId(this._items, id)];
  }
  getIndexOf(id: unknown): number {
    return indexOfId(this._items, id);
  }
  getRootIndexOf(id: unknown): number {
    return rootIndexOf(this._items, id);
  }
  getLastChildIndexOf(id: unknown): number {
    return lastChildIndexOf(this._items, id);
  }
  /** Takes the first box with the id out of the list (it stays on the map). */
  removeItem(id: unknown): Annotation | undefined {
    this.flush();
    const at = indexOfId(this._items, id);
    return at < 0 ? undefined : this._items.splice(at, 1)[0];
  }
  hasDraftComment(): boolean {
    return this._items.some((b) => !!b.options.draft);
  }

  /** Union of the visible boxes, in layer pixels; null when none is visible. */
  getBounds(): Bounds | null {
    this.flush();
    let out: Bounds | null = null;
    for (const box of this._items) {
      if (!box.isVisible()) continue;
      const b = box.getBounds();
      if (!b) continue;
      if (!out) out = new Bounds(b.min, b.max);
      else out.extend(b);
    }
    return out;
  }

  // ---- user actions ----

  private _canEdit(): boolean {
    return !!this._map.isPermissionEdit?.();
  }

  private _send(c: CommentCommand): void {
    this._map.sendYaxCommand?.(c.command, c.args);
  }

  /** Opens a box's edit area and selects it. */
  modify(target: unknown): void {
    const box = this._boxOf(target);
    if (!box) return;
    box.edit();
    this.select(box);
    box.focus();
  }

  /** Starts a reply: the phone dialog on phones and tablets, the reply area on desktops. */
  reply(target: unknown): void {
    const box = this._boxOf(target);
    if (!box || !this._canEdit()) return;
    if (isPhoneOrTablet(envOf(this._map))) {
      const record: AnnotationData = {
        ...this.draftRecord(),
        id: box._data.id,
        parent: box._data.parent,
      };
      this._doclayer.newAnnotationModal?.(record, (e) => box._onReplyClick(e), false, '');
      return;
    }
    box.reply();
    this.select(box);
    box.focus();
  }

  /** A new comment's record: empty text, the own name and picture, today's local date. */
  draftRecord(): AnnotationData {
    const viewId = this._doclayer._viewId ?? -1;
    const author = this._map.getViewName?.(viewId) ?? '';
    const avatar = this._map._viewInfoByUserName?.[author]?.userextrainfo?.avatar;
    return draftCommentRecord(author, avatar) as AnnotationData;
  }

  remove(id: unknown): void {
    this._idCommand('.yax:DeleteComment', id);
  }
  removeThread(id: unknown): void {
    this._idCommand('.yax:DeleteCommentThread', id);
  }
  resolve(target: unknown): void {
    const box = this._boxOf(target);
    if (box && this._canEdit())
      this._send(commentIdCommand('.yax:ResolveComment', String(box._data.id)));
  }
  resolveThread(target: unknown): void {
    const box = this._boxOf(target);
    if (box && this._canEdit())
      this._send(commentIdCommand('.yax:ResolveCommentThread', String(box._data.id)));
  }

  private _idCommand(command: '.yax:DeleteComment' | '.yax:DeleteCommentThread', id: unknown) {
    if (!this._canEdit() || id === undefined) return;
    this._send(commentIdCommand(command, String(id)));
    this.unselect();
    this._map.focus?.();
  }

  private _boxOf(target: unknown): Annotation | undefined {
    this.flush();
    if (target instanceof Annotation) return target;
    return this._items.find((b) => b._data === target);
  }

  _onAnnotationClick(e: { annotation?: unknown }): void {
    const box = this._boxOf(e.annotation);
    if (box) this.select(box);
  }

  /** Sends a saved text: a new comment, a tracked change's comment, or a comment's new text. */
  _onAnnotationSave(e: { annotation?: unknown }): void {
    const box = e.annotation as Annotation | undefined;
    if (!box?._data) return;
    const d = box._data;
    const text = typeof d.text === 'string' ? d.text : '';
    if (d.id === DRAFT_ID) {
      const anchor = d.anchorPos ? toAnchorBounds(d.anchorPos) : null;
      if (anchor && d.anchorPos !== undefined) {
        this._send(insertCommentCommand(text, d.author ?? '', anchor.min));
      } else {
        // The core places a comment at its anchor: without one nothing can be sent.
        this._map.fire('warn', {
          msg: translate(
            'The comment was not added: put the cursor where it belongs and try again.',
          ),
        });
      }
      const draft = this.getItem(DRAFT_ID);
      if (draft) {
        this.removeItem(DRAFT_ID);
        this._takeOff(draft);
      }
    } else if (d.trackchange) {
      this._send(changeCommentCommand(d.index ?? '', text));
    } else {
      this._send(editCommentCommand(String(d.id), text));
    }
    this.unselect();
    this._map.focus?.();
  }

  _onAnnotationCancel(e: { annotation?: unknown }): void {
    const box = e.annotation as Annotation | undefined;
    if (!box?._data) return;
    if (box._data.id === DRAFT_ID) {
      const draft = this.getItem(DRAFT_ID);
      if (draft) {
        this.removeItem(DRAFT_ID);
        this._takeOff(draft);
      }
      this.updateDocBounds();
    }
    if (box === this._selected) this.unselect();
    else this.layout();
    this._map.focus?.();
  }

  _onAnnotationReply(e: { annotation?: unknown }): void {
    const box = e.annotation as Annotation | undefined;
    if (!box?._data || !this._canEdit()) return;
    this._send(replyCommentCommand(String(box._data.id), box._data.reply ?? ''));
    this.unselect();
    this._map.focus?.();
  }

  private _onRedline(accept: boolean, id: string | undefined): void {
    if (id === undefined || !this._canEdit()) return;
    this._send(trackedChangeCommand(accept, id));
    this.unselect();
    this._map.focus?.();
  }

  /** A click on commented text selects its box (the click also reaches the document). */
  private _onMapClick(latlng: LatLng | undefined): void {
    if (!latlng) return;
    this.flush();
    const twips = this._doclayer._latLngToTwips(latlng);
    for (const box of this._items) {
      if (!box.isVisible()) continue;
      const rects = this._highlightRects.get(box._data);
      if (rects?.some((r) => r.contains(twips))) {
        this.selectById(box._data.id);
        return;
      }
    }
  }

  // ---- selection ----

  select(target: unknown): void {
    const box = this._boxOf(target);
    const at = box ? rootIndexOf(this._items, box._data.id) : -1;
    const root = at >= 0 ? this._items[at] : null;
    if (this._selected !== root)
      this._selected?.getContainer()?.classList.remove('annotation-active');
    this._selected = root;
    root?.getContainer()?.classList.add('annotation-active');
    this.update();
  }

  selectById(id: unknown): void {
    this.flush();
    const at = rootIndexOf(this._items, id);
    this._selected = at >= 0 ? this._items[at] : null;
    this.update();
  }

  unselect(): void {
    if (!this._selected) return;
    this._selected.getContainer()?.classList.remove('annotation-active');
    this._selected = null;
    this.update();
  }

  update(): void {
    if (!this._selected && this._map.hasLayer(this._arrow)) this._map.removeLayer(this._arrow);
    this.layout();
  }

  // ---- resolved comments ----

  private _isHiddenResolved(box: Annotation): boolean {
    return !box.isRedline() && box._data.resolved === 'true';
  }

  /** The box takes its thread's resolved state from the root (at `rootAt` in the list when known). */
  updateResolvedState(box: Annotation, rootAt?: number): void {
    const at = rootAt ?? rootIndexOf(this._items, box._data.id);
    const root = this._items[at];
    if (!root || root._data.resolved === box._data.resolved) return;
    box._data.resolved = root._data.resolved;
    box.update();
    this.update();
  }

  showHideComment(box: Annotation): void {
    this.flush();
    if (this._showResolved) return;
    if (box.isVisible() && box._data.resolved === 'true') {
      if (box === this._selected) this.unselect();
      box.hide();
      box.update();
    } else if (!box.isVisible() && box._data.resolved === 'false') {
      box.show();
      // Only the content: the layout requested below places it and checks the column's bounds.
      box._updateContent();
    }
    this.layout();
    this.update();
    this.updateDocBounds();
  }

  setViewResolved(state: boolean): void {
    this.flush();
    this._showResolved = state;
    for (const box of this._items) {
      if (!this._isHiddenResolved(box)) continue;
      if (state) box.show();
      else {
        if (box === this._selected) this.unselect();
        box.hide();
      }
    }
    for (const box of this._items) box.update();
    this.layout();
    this.update();
    if (!state) this.updateDocBounds();
  }

  _isThreadResolved(target: unknown): boolean {
    const box = this._boxOf(target);
    return !!box && isThreadResolved(this._items, box);
  }

  /** Drops the column's extra room when nothing is left to show. */
  updateDocBounds(): void {
    if (this._items.length === 0 || this._items.every((b) => this._isHiddenResolved(b)))
      this._map.fire('updatemaxbounds', { sizeChanged: true });
  }

  // ---- layout ----

  _onAnnotationZoom(): void {
    this._map.fire('updatemaxbounds', { sizeChanged: true });
    this.layout(true);
  }

  /** A layout now (zoom), or once after the merge delay. */
  layout(zoom = false): void {
    if (zoom) {
      this.doLayout(true);
      return;
    }
    if (this._layoutTimer.pending) return;
    this._layoutTimer.set(() => this.doLayout(false), LAYOUT_DELAY_MS);
  }

  /** Lays the column out (see `layoutColumn`). */
  doLayout(zoom = false): void {
    const map = this._map;
    const items = this._items;
    if (this._owner.disposed || !map._docLayer) return;
    this._updateScaling();
    const docBounds = map.options.docBounds as LatLngBounds | null | undefined;
    if (!items.length || !docBounds) return;
    // While a fill builds, only the boxes in sight are laid out (as if alone); all of them once built.
    const unbuilt = this._unbuilt();
    if (unbuilt) {
      this._layoutOnceBuilt = { zoom: zoom || !!this._layoutOnceBuilt?.zoom };
      if (!this._layingOutInSight) return;
    }
    if (zoom) for (const box of items) this._recomputeAnchor(box._data);
    let selection: { first: number; last: number } | null = null;
    if (this._selected) {
      const first = rootIndexOf(items, this._selected._data.id);
      if (first >= 0 && items[first] === this._selected)
        selection = { first, last: lastChildIndexOf(items, this._selected._data.id) };
    }
    const isNew = !!selection && this._selected !== this._lastSelected;
    if (selection) this._lastSelected = this._selected;
    else this._lastSelected = null;
    const skipped = items.map(
      (box) =>
        (unbuilt && !box.getContainer()) || (!this._showResolved && this._isHiddenResolved(box)),
    );
    // Every write first, then every size in one pass, so the page is laid out once.
    items.forEach((box, i) => skipped[i] || box.prepareSize());
    const layoutItems: LayoutItem[] = items.map((box, i) => {
      const d = box._data;
      const pix = d.anchorPix ?? new Point(0, 0);
      const anchor = toAnchorBounds(d.anchorPos);
      const bottom = this._doclayer._twipsToPixels(anchor.max).y;
      return {
        id: d.id,
        parent: d.parent,
        anchor: { x: pix.x, y: pix.y },
        anchorHeight: bottom - pix.y,
        size: box.getSize(),
        skip: skipped[i],
      };
    });
    const view = map.getPixelBounds();
    const result = layoutColumn({
      items: layoutItems,
      selection,
      selectionIsNew: isNew,
      docRight: map.project(docBounds.getNorthEast()).x,
      view: { left: view.min.x, top: view.min.y, right: view.max.x, bottom: view.max.y },
      marginX: this.options.marginX,
      marginY: this.options.marginY,
    });
    if ('scrollBy' in result) {
      map.fire('scrollby', result.scrollBy);
      return;
    }
    // The union of the placed boxes from the sizes already read: no second read of the page.
    let union: Bounds | null = null;
    for (const p of result.placements) {
      const box = items[p.index];
      const at = map.unproject(new Point(p.x, p.y));
      box.setLatLng(at, true);
      if (p.show && !box.isEdit()) box.show();
      const min = map.latLngToLayerPoint(at);
      const rect = new Bounds(min, min.add(layoutItems[p.index].size));
      if (union) union.extend(rect);
      else union = rect;
    }
    if (selection && result.connector) {
      const { from, to } = result.connector;
      logTrace('doLayout: scrollY 2: ' + String(result.fitY));
      this._arrow.setLatLngs([
        map.unproject(new Point(from.x, from.y)),
        map.unproject(new Point(to.x, to.y)),
      ]);
      if (!map.hasLayer(this._arrow)) map.addLayer(this._arrow);
      const root = items[selection.first];
      if (!root.isEdit()) root.show();
    }
    this._checkBounds(union);
  }

  private _recomputeAnchor(d: AnnotationData): void {
    const anchor = toAnchorBounds(d.anchorPos);
    d.anchorPix = this._doclayer._twipsToPixels(anchor.min);
  }

  /** The column's bounds check: asks for room when the visible boxes stick out. */
  _checkBounds(laidOut?: Bounds | null): void {
    const map = this._map;
    if (map._animatingZoom || !this._items.length) return;
    const union = laidOut === undefined ? this.getBounds() : laidOut;
    const max = map.getLayerMaxBounds?.();
    const doc = map.getLayerDocBounds?.();
    if (!union || !max || !doc || max.contains(union)) return;
    const margin = this._items[0].getMargin();
    let x = Math.max(union.max.x - doc.max.x, 0);
    let y = Math.max(union.max.y - doc.max.y, 0);
    if (x > 0) x += margin.x;
    if (y > 0) y += margin.y;
    map.fire('updatemaxbounds', { sizeChanged: true, extraSize: new Point(x, y) });
  }

  /** The box factor for the current zoom on phones and tablets. */
  _getScaleFactor(): number {
    const map = this._map;
    const def = (map.options.defaultZoom as number | undefined) ?? 10;
    const scale = map.getZoomScale?.(def, map.getZoom()) ?? 1;
    return scaleFactorFor(1 / scale);
  }

  /** Scales the boxes with the zoom on phones and tablets; the selected thread stays at 1. */
  _updateScaling(): void {
    if (envOf(this._map).isDesktop() || !this._items.length) return;
    const redline = this._items[0].isRedline();
    const wrapperClass = redline
      ? 'trovamesh-annotation-redline-content-wrapper'
      : 'trovamesh-annotation-content-wrapper';
    const menuClass = redline ? 'trovamesh-annotation-menu-redline' : 'trovamesh-annotation-menu';
    const px = (v: string) => Math.round(parseFloat(v) || 0);
    if (!this._initialLayoutData) {
      const wrapper = document.querySelector(`.${wrapperClass}`);
      if (!wrapper) return;
      const ws = getComputedStyle(wrapper);
      const author = document.querySelector('.trovamesh-annotation-content-author');
      const date = document.querySelector('.trovamesh-annotation-date');
      this._initialLayoutData = {
        wrapperWidth: px(ws.width),
        wrapperFontSize: px(ws.fontSize),
        authorContentHeight: author ? px(getComputedStyle(author).height) : 0,
        dateFontSize: date ? px(getComputedStyle(date).fontSize) : 0,
      };
    }
    const data = this._initialLayoutData;
    if (data.menuWidth === undefined) {
      const menu = document.querySelector(`.${menuClass}`);
      if (menu) {
        const ms = getComputedStyle(menu);
        data.menuWidth = px(ms.width);
        data.menuHeight = px(ms.height);
      }
    }
    const f = this._getScaleFactor();
    const sel = this._selected ? rootIndexOf(this._items, this._selected._data.id) : -1;
    const last = sel >= 0 ? lastChildIndexOf(this._items, this._selected!._data.id) : -1;
    this._items.forEach((box, i) =>
      box._updateScaling(sel >= 0 && i >= sel && i <= last ? 1 : f, data),
    );
  }
}

/** How a comment's text is highlighted, in the author's colour. */
function commentHighlight(comment: AnnotationData): Options {
  return { fillColor: comment.color, fillOpacity: 0.25, weight: 2, opacity: 0.25 };
}

/** Anchor bounds from a prepared record's `anchorPos` (bounds, [x, y, w, h] or a rectangle text). */
function toAnchorBounds(anchor: unknown): Bounds {
  if (anchor instanceof Bounds) return anchor;
  if (Array.isArray(anchor) && anchor.length >= 4) {
    const [x, y, w, h] = anchor.map(Number);
    return new Bounds(new Point(x, y), new Point(x + w, y + h));
  }
  if (typeof anchor === 'string') {
    const b = boundsOf(anchor);
    if (b) return b;
  }
  return new Bounds(new Point(0, 0), new Point(0, 0));
}

/** Makes the comment column of a text document (factory `annotationManager`). */
export function annotationManager(map: AnnotationManagerMap, options?: Options): AnnotationManager {
  return new AnnotationManager(map, options);
}
