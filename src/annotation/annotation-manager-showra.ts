/**
 * `AnnotationManagerShowra`: the comments of presentations. Every comment
 * belongs to one slide; the boxes of the whole document are kept by slide
 * hash, and those of the current slide stand in one column right of the
 * slide, paged with a small ▲/▼ control. A selected box is joined to its
 * marker on the slide by a connector. User actions become commands; the
 * boxes change only when the server's pushed record arrives.
 */
import { Disposables } from '../base/disposables.ts';
import { Bounds, LatLng, Point, type LatLngBounds } from '../base/geometry.ts';
import type { Options } from '../base/class.ts';
import { polyline, type Polyline } from '../layer/vector/shapes.ts';
import { envOf, isPhoneOrTablet } from '../base/page/page-env.ts';
import { draftCommentRecord } from '../map/commands/comments.ts';
import { Annotation, annotation } from './annotation.ts';
import {
  AnnotationManagerBase,
  type AnnotationDocLayer,
  type AnnotationManagerMap,
} from './annotation-manager.ts';
import { AnnotationScrollControl } from './annotation-scroll-control.ts';
import {
  deleteAnnotationCommand,
  editCommentCommand,
  insertSlideCommentCommand,
  replyToAnnotationCommand,
  type CommentCommand,
} from './comment-commands.ts';
import type { AnnotationData } from './records.ts';

/** An edited box stands twice this far left of the column, CSS pixels. */
export const MARGIN_X = 40;
/** The gap below each box; the distance of the connector's bend from the box. */
export const MARGIN_Y = 10;
/** The width the document gains while the current slide has comments. */
export const EXTRA_SIZE = new Point(290, 0);
/** The column's origin from the slide's top-right corner. */
const ORIGIN_OFFSET = new Point(5, 10);
/** Where a box is measured out of sight, layer pixels. */
const FAR_UP = new Point(0, -100000);
/** How far the top index moves to bring a box into view. */
const SCROLL_STEP = 2;

/** The presentation layer as the manager uses it. */
export interface ShowraAnnotationLayer extends AnnotationDocLayer {
  /**
   * Maps a slide's number to the hash that keys its boxes; while it is null, no slide has any
   * boxes to look up.
   */
  _partHashes: string[] | null;
  _selectedPart: number;
  _parts: number;
  _updateMaxBounds(sizeChanged: boolean, extraSize?: { x: number; y: number }): void;
}

/** The map as the manager uses it. */
export interface ShowraAnnotationMap extends AnnotationManagerMap {
  getCenter(): LatLng;
  /**
   * Without it, scrolling down still moves the column but the view stays where it is.
   */
  panBy?(offset: Point): unknown;
  setPart?(part: number): void;
}

/** A box's layer rectangle at a top-left corner, as large as it is laid out. */
function rectAt(box: Annotation, topLeft: Point): Bounds {
  return new Bounds(topLeft, topLeft.add(box.getSize()));
}

/** A rectangle grown downwards. */
function grownDown(r: Bounds, by: number): Bounds {
  // The strip added at the bottom is the gap to the next box, which starts at this rectangle's
  // bottom-left corner.
  return new Bounds(r.min, r.max.add(new Point(0, by)));
}

/** The comments of a presentation. */
export class AnnotationManagerShowra extends AnnotationManagerBase {
  declare _map: ShowraAnnotationMap;
  declare _doclayer: ShowraAnnotationLayer;
  // Set in `_initializeSpecific`, which the base constructor runs before any field initialiser.
  /** Boxes by slide hash, in arrival order. */
  declare _annotations: Record<string, Annotation[]>;
  /** The first box of the column, by slide number. */
  declare _topAnnotation: number[];
  /** The id of the comment being edited or replied to. */
  declare _selectedAnnotation: string | undefined;
  /** The box selected by a click on it or its marker. */
  declare _selectedForPopup: Annotation | null;
  /** A desktop's new comment being written; it belongs to no slide. */
  declare _draft: Annotation | null;
  declare _selectionLine: Polyline;
  declare _scrollAnnotation: AnnotationScrollControl | null;
  /**
   * Holds the map subscriptions made at set-up, so that one call in `dispose` ends them all.
   */
  declare private _owner: Disposables;

  override _initializeSpecific(_options: Options): void {
    this._owner = new Disposables('AnnotationManagerShowra');
    this._annotations = {};
    // Slides not yet visited have no entry; `_top` reads those as 0.
    this._topAnnotation = [0];
    this._selectedAnnotation = undefined;
    this._selectedForPopup = null;
    this._draft = null;
    this._scrollAnnotation = null;
    this._selectionLine = polyline([], { color: 'darkblue', weight: 1.2, interactive: false });
    // Zooming counts as a cancel: it drops a draft and the selection, then lays the column out
    // again at the new zoom.
    this._owner.on(this._map, {
      zoomend: () => this.onAnnotationCancel(),
      AnnotationSelect: (e) => this._onSelect(e.annotation, true),
      AnnotationClick: (e) => this._onSelect(e.annotation, false),
      AnnotationCancel: () => this.onAnnotationCancel(),
      AnnotationSave: (e) => this.onAnnotationSave(e as { annotation?: Annotation }),
      AnnotationReply: (e) => this.onReplyClick(e as { annotation?: Annotation }),
      AnnotationScrollUp: () => this.onAnnotationScrollUp(),
      AnnotationScrollDown: () => this.onAnnotationScrollDown(),
    });
  }

  /** The layer went: the events, the boxes, the connector and the control go with it. */
  dispose(): void {
    // The subscriptions end first, so no map event can start a new layout while the boxes are
    // being removed.
    this._owner.dispose();
    this.clearAnnotations();
    // The draft is in no slide's list, so `clearAnnotations` does not reach it.
    if (this._draft) this._map.removeLayer(this._draft);
    this._draft = null;
    // `clearAnnotations` takes the connector off only when a box is selected, so it is checked
    // once more here.
    if (this._map.hasLayer(this._selectionLine)) this._map.removeLayer(this._selectionLine);
    this._scrollAnnotation?.remove();
    this._scrollAnnotation = null;
  }

  // ---- slides ----

  getPartHashes(): string[] {
    return this._doclayer._partHashes ?? [];
  }

  getPartHash(part: number): string | undefined {
    return this.getPartHashes()[part];
  }

  getSelectedPart(): number {
    return this._doclayer._selectedPart;
  }

  getSelectedPartHash(): string | undefined {
    return this.getPartHash(this.getSelectedPart());
  }

  /** The boxes of a slide (none for a slide without an entry). */
  private _listOf(part: number): Annotation[] {
    // The fallback is a new array that is not stored: adding a box to it would lose the box.
    // `_makeBox` creates the real entry.
    const hash = this.getPartHash(part);
    return (hash !== undefined && this._annotations[hash]) || [];
  }

  private _current(): Annotation[] {
    return this._listOf(this.getSelectedPart());
  }

  getAnnotation(id: unknown): Annotation | undefined {
    // Looks at the current slide only; `_findAnywhere` searches the whole document.
    return this._current().find((b) => b._data.id === id);
  }

  hasAnnotations(part: unknown): boolean {
    return typeof part === 'number' && this._listOf(part).length > 0;
  }

  hideAnnotations(part: number): void {
    // The edit or reply mark goes too, so a later layout does not set a box left of the column for
    // it.
    this._selectedAnnotation = undefined;
    for (const box of this._listOf(part)) box.hide();
  }

  countDocumentAnnotations(): number {
    let n = 0;
    // Boxes of all slides count, because the layout treats the only comment of a document
    // differently from the only one on a slide.
    for (const list of Object.values(this._annotations)) n += list.length;
    return n;
  }

  findNextPartWithComment(): number | undefined {
    const parts = this._doclayer._parts;
    // The search starts after the current slide and does not wrap round, so the last slide gives
    // undefined.
    for (let p = this.getSelectedPart() + 1; p < parts; p++) if (this.hasAnnotations(p)) return p;
    return undefined;
  }

  findPreviousPartWithComment(): number | undefined {
    for (let p = this.getSelectedPart() - 1; p >= 0; p--) if (this.hasAnnotations(p)) return p;
    return undefined;
  }

  // ---- the extra width ----

  updateDocBounds(count: unknown): void {
    // The bounds are recomputed only if the current slide holds exactly `count` boxes; with 0, for
    // example, only when it has none.
    if (this._current().length === count) this._doclayer._updateMaxBounds(true);
  }

  allocateExtraSize(): Point | undefined {
    // Before the slide hashes have arrived, or for a slide number without one, no width is
    // claimed.
    if (!this._doclayer._partHashes || this.getSelectedPartHash() === undefined) return undefined;
    // A copy is returned, so a caller that changes the point cannot alter the shared constant.
    return this._current().length > 0 ? EXTRA_SIZE.clone() : undefined;
  }

  // ---- records ----

  private _top(part = this.getSelectedPart()): number {
    return this._topAnnotation[part] ?? 0;
  }

  private _makeBox(record: AnnotationData): Annotation {
    // This is only a starting position, the document's south-east corner or 0,0 without bounds;
    // the layout moves the box into the column.
    const max = this._map.options.maxBounds as LatLngBounds | null | undefined;
    const at = max ? max.getSouthEast() : new LatLng(0, 0);
    const box = annotation(at, record);
    this._map.addLayer(box);
    const hash = String(record.parthash);
    (this._annotations[hash] ??= []).push(box);
    return box;
  }

  addCommentsFromCommandValues(comments: unknown): void {
    // The reply replaces everything. A value that is not an array counts as an empty list, so it
    // still clears the old boxes.
    this.clearAnnotations();
    const list = Array.isArray(comments) ? (comments as AnnotationData[]) : [];
    for (const record of list) if (record && typeof record === 'object') this._makeBox(record);
    this._topAnnotation[this.getSelectedPart()] = 0;
    // The width is claimed before the layout, since the layout takes the column's origin from the
    // map's document bounds.
    if (this._current().length > 0) this._doclayer._updateMaxBounds(true);
    this.layoutAnnotations();
  }

  processCommentMessage(comment: unknown): void {
    if (!comment || typeof comment !== 'object') return;
    const record = comment as AnnotationData;
    // Records with any other action are ignored.
    if (record.action === 'Add') this._onAdd(record);
    else if (record.action === 'Remove') this._onRemove(record.id);
    else if (record.action === 'Modify') this._onModify(record);
  }

  private _onAdd(record: AnnotationData): void {
    this._makeBox(record);
    const part = this.getSelectedPart();
    const hash = this.getSelectedPartHash();
    // This counts the current slide's boxes, whichever slide the new record belongs to; it is
    // undefined while the slide has no list.
    const count = hash !== undefined ? this._annotations[hash]?.length : undefined;
    if (count !== undefined) this._topAnnotation[part] = Math.min(this._top(part), count - 1);
    // With the first comment the slide needs room for a column; later ones find the width already
    // there.
    if (count === 1) this._doclayer._updateMaxBounds(true);
    this.layoutAnnotations();
  }

  private _onRemove(id: unknown): void {
    const hashes = this.getPartHashes();
    for (let part = 0; part < hashes.length; part++) {
      const list = this._annotations[hashes[part]];
      // `list` stays the live array: `removeAnnotation` shortens it in place, so `list.length`
      // below is already the new count.
      if (!list?.some((b) => b._data.id === id)) continue;
      this.removeAnnotation(id);
      // Keeps the top index on an existing box. With three boxes and top 2, a removal leaves two
      // and the top becomes 1; when the last box goes, -1 is raised to 0.
      this._topAnnotation[part] = Math.max(Math.min(this._top(part), list.length - 1), 0);
      // An empty slide gives its extra width back.
      if (this._current().length === 0) this._doclayer._updateMaxBounds(true);
      this.layoutAnnotations();
      return;
    }
  }

  private _onModify(record: AnnotationData): void {
    // Another slide's comment is looked for too: its box would otherwise keep the old text.
    const box = this._findAnywhere(record.id);
    if (!box) return;
    // The new record must be set before `update`, which redraws the box from it.
    box.setData(record);
    box.update();
    // Ends the edit placement, so the layout below puts the box back in line with the column.
    this._selectedAnnotation = undefined;
    this.layoutAnnotations();
  }

  private _findAnywhere(id: unknown): Annotation | undefined {
    for (const list of Object.values(this._annotations)) {
      const box = list.find((b) => b._data.id === id);
      if (box) return box;
    }
    return undefined;
  }

  clearAnnotations(): void {
    for (const list of Object.values(this._annotations)) {
      for (const box of list) this._map.removeLayer(box);
    }
    if (this._selectedForPopup && this._map.hasLayer(this._selectionLine))
      this._map.removeLayer(this._selectionLine);
    // The reference is dropped along with the boxes, or a later layout would compare against a box
    // no longer on the map. The top indices are kept.
    this._selectedForPopup = null;
    this._annotations = {};
  }

  removeAnnotation(id: unknown): number {
    const hashes = this.getPartHashes();
    for (const [hash, list] of Object.entries(this._annotations)) {
      const at = list.findIndex((b) => b._data.id === id);
      if (at < 0) continue;
      // The list is cut in place because `_onRemove` holds the same array and reads its length
      // afterwards.
      const [box] = list.splice(at, 1);
      this._map.removeLayer(box);
      if (box === this._selectedForPopup) this._unselect();
      // Returns the number of the slide the box was on; -1 means the id was not found or its hash
      // belongs to no current slide.
      return hashes.indexOf(hash);
    }
    return -1;
  }

  // ---- layout ----

  layoutAnnotations(): void {
    // Walks the slide's boxes in arrival order and stacks them from the top index `t` down. `area`
    // is the last placed rectangle plus its gap, and the next box starts at its bottom-left
    // corner. Box `t - 1` stands just above the column, and those before it are hidden.
    const map = this._map;
    const docBounds = map.options.docBounds as LatLngBounds | null | undefined;
    const list = this._current();
    const part = this.getSelectedPart();
    if (!this._topAnnotation[part]) this._topAnnotation[part] = 0;
    const t = this._topAnnotation[part];
    // Without document bounds there is no corner to hang the column on; only the top index has
    // been settled by then.
    if (!docBounds) return;
    const origin = map.latLngToLayerPoint(docBounds.getNorthEast()).add(ORIGIN_OFFSET);
    // With a single comment in the document, the plain branch below leaves `area` null, so no
    // scroll control appears for it.
    const single = this.countDocumentAnnotations() <= 1;
    let area: Bounds | null = null;
    const below = () => (area ? area.getBottomLeft() : origin);
    const place = (box: Annotation, topLeft: Point) =>
      box.setLatLng(map.layerPointToLatLng(topLeft), true);
    list.forEach((box, i) => {
      if (t > 0 && i === t - 1) {
        // The box must be shown to have a size, and its final place depends on that size, so it is
        // first shown far out of sight and then hidden again until it is moved.
        place(box, FAR_UP);
        box.show();
        const height = box.getSize().y;
        box.hide();
        // The bottom edge meets the column's origin. With the origin at y 100 and a height of 60,
        // the box stands at 40 and the next one starts at 110, after the gap.
        const topLeft = new Point(origin.x, origin.y - height);
        place(box, topLeft);
        box.show();
        area = grownDown(rectAt(box, topLeft), MARGIN_Y);
      } else if (i >= t && box._data.id === this._selectedAnnotation) {
        // Adds 20 pixels to the gap of 10 already in `area`, so the edited box stands clear of the
        // one above.
        if (area) area = grownDown(area, 2 * MARGIN_Y);
        const topLeft = below().subtract(new Point(2 * MARGIN_X, 0));
        place(box, topLeft);
        // The box itself stands 80 pixels to the left, but `area` is measured from the column's
        // own x; otherwise all the following boxes would shift left too.
        const back = topLeft.add(new Point(2 * MARGIN_X, 0));
        area = grownDown(rectAt(box, back), 3 * MARGIN_Y);
      } else if (i >= t && box === this._selectedForPopup) {
        const topLeft = below();
        place(box, topLeft);
        box.show();
        const rect = rectAt(box, topLeft);
        area = grownDown(rect, MARGIN_Y);
        // The rectangle without its gap is passed on, as the connector must end at the box's real
        // edge.
        this._drawConnector(box, rect);
      } else if (i >= t) {
        const topLeft = below();
        place(box, topLeft);
        box.show();
        if (!single) area = grownDown(rectAt(box, topLeft), MARGIN_Y);
      } else {
        box.hide();
      }
    });
    // Any layout that placed a box with an `area` keeps the control; one that leaves it null
    // removes it.
    this._placeScrollControl(area !== null);
  }

  /** The connector from the box's slide marker to the middle of the box's left edge. */
  private _drawConnector(box: Annotation, rect: Bounds): void {
    const map = this._map;
    const marker = box._annotationMarker;
    const icon = marker?.getElement();
    // Without a marker element there is no start point, so the line keeps its earlier state.
    if (!marker || !icon) return;
    const markerAt = map.latLngToLayerPoint(marker.getLatLng());
    // Starts at the right edge of the icon, half way down, taking the marker's position as the
    // icon's top-left corner.
    const start = markerAt.add(new Point(icon.offsetWidth, icon.offsetHeight / 2));
    const bendX = rect.min.x - MARGIN_Y;
    // Half of the height with the gap included: a box from 100 to 160 gives 135.
    const middleY = rect.min.y + (rect.getSize().y + MARGIN_Y) / 2;
    const points = [
      start,
      new Point(bendX, start.y),
      new Point(bendX, middleY),
      new Point(rect.min.x, middleY),
    ];
    this._selectionLine.setLatLngs(points.map((p) => map.layerPointToLatLng(p)));
    // The same line object is reused for each selection, so it is added only if it is not on the
    // map yet.
    if (!map.hasLayer(this._selectionLine)) map.addLayer(this._selectionLine);
  }

  private _placeScrollControl(show: boolean): void {
    // Acts only when the wanted state differs from the present one, so repeated layouts neither
    // stack controls nor rebuild them.
    if (show && !this._scrollAnnotation) {
      this._scrollAnnotation = new AnnotationScrollControl();
      this._scrollAnnotation.addTo(this._map as never);
    } else if (!show && this._scrollAnnotation) {
      this._scrollAnnotation.remove();
      this._scrollAnnotation = null;
    }
  }

  // ---- scrolling ----

  onAnnotationScrollDown(): void {
    const part = this.getSelectedPart();
    const t = this._top(part);
    // True while at least one box follows the top one. With three boxes the top goes from 0 to 1
    // to 2; the next press fails the test and moves on to the next slide with comments.
    if (this._current().length >= t + 2) {
      this._topAnnotation[part] = t + 1;
      this._panToSlideEdge();
      // Cancelling also lays the column out, which is what makes the new top index visible.
      this.onAnnotationCancel();
      return;
    }
    if (part >= this._doclayer._parts - 1) return;
    const next = this.findNextPartWithComment();
    if (next !== undefined) this._map.setPart?.(next);
  }

  onAnnotationScrollUp(): void {
    const part = this.getSelectedPart();
    const t = this._top(part);
    // Nothing is left above on this slide, so the step goes to the nearest earlier slide with
    // comments, if there is one.
    if (t === 0) {
      const previous = this.findPreviousPartWithComment();
      if (previous !== undefined) this._map.setPart?.(previous);
      return;
    }
    this._topAnnotation[part] = Math.max(t - 1, 0);
    this.onAnnotationCancel();
  }

  /** The slide's right edge comes to the middle of the view; nothing moves vertically. */
  private _panToSlideEdge(): void {
    const map = this._map;
    const docBounds = map.options.docBounds as LatLngBounds | null | undefined;
    if (!docBounds || !map.panBy) return;
    // Both points are layer pixels, so their difference is the distance to pan whatever the
    // current scroll position.
    const edge = map.latLngToLayerPoint(docBounds.getNorthEast()).x;
    const centre = map.latLngToLayerPoint(map.getCenter()).x;
    map.panBy(new Point(edge - centre, 0));
  }

  /** One step towards showing the box: the top index moves by two, then the column is laid out. */
  scrollUntilAnnotationIsVisible(box: Annotation): void {
    const map = this._map;
    // A box without bounds cannot be compared with the view; the column is then laid out with the
    // top index unchanged.
    const rect = box.getBounds();
    if (rect) {
      // The view's corners are converted to layer pixels, the system the box's bounds are in.
      const viewTop = map.containerPointToLayerPoint(new Point(0, 0)).y;
      const viewBottom = map.containerPointToLayerPoint(map.getSize()).y;
      const part = this.getSelectedPart();
      const t = this._top(part);
      if (rect.getTopRight().y < viewTop) {
        this._topAnnotation[part] = Math.max(t - SCROLL_STEP, 0);
      } else if (rect.getBottomLeft().y > viewBottom) {
        // The index stops at the last box: with five boxes and top 3, the step gives 4 rather than
        // 5.
        this._topAnnotation[part] = Math.min(t + SCROLL_STEP, this._current().length - 1);
      }
    }
    this.layoutAnnotations();
  }

  // ---- user actions ----

  private _onPhone(): boolean {
    return isPhoneOrTablet(envOf(this._map));
  }

  private _send(c: CommentCommand): void {
    this._map.sendYaxCommand?.(c.command, c.args);
  }

  newAnnotation(comment: unknown): void {
    // One draft at a time: a second request is ignored while the first is still being written.
    if (this._draft || !comment || typeof comment !== 'object') return;
    this.onAnnotationCancel();
    const record = comment as AnnotationData;
    if (this._onPhone()) {
      this._doclayer.newAnnotationModal?.(
        record,
        (e) => {
          // The dialog's short-lived box is the draft for this one save.
          this._draft = e.annotation;
          // Runs after `_draft` is set, so the save takes the insert branch rather than the edit
          // one.
          this.onAnnotationSave(e);
        },
        false,
      );
      return;
    }
    const map = this._map;
    const draft = annotation(map.getCenter(), record, { noMenu: true });
    this._draft = draft;
    map.addLayer(draft);
    // Editing starts before the size is read, so the draft is centred by the size of its edit
    // form.
    draft.edit();
    const size = draft.getSize();
    const centre = map.latLngToLayerPoint(map.getCenter());
    // The right edge comes to the view's centre and the box is centred vertically. A box of 200 by
    // 100 with the centre at 500,300 goes to 300,250.
    draft.setLatLng(map.layerPointToLatLng(centre.subtract(new Point(size.x, size.y / 2))), true);
    this.layoutAnnotations();
    draft.focus();
  }

  onAnnotationModify(target: unknown): void {
    const box = target instanceof Annotation ? target : null;
    if (!box) return;
    this.onAnnotationCancel();
    // Must follow the cancel, which clears this id. The layout uses it to set the box left of the
    // column.
    this._selectedAnnotation = box._data.id;
    if (this._onPhone()) {
      this._doclayer.newAnnotationModal?.(box, (e) => this.onAnnotationSave(e), true);
      return;
    }
    box.edit();
    // The box is already in edit mode here, so its bounds and the layout use the larger size.
    this.scrollUntilAnnotationIsVisible(box);
    box.focus();
  }

  onAnnotationReply(target: unknown): void {
    const box = target instanceof Annotation ? target : null;
    if (!box) return;
    this.onAnnotationCancel();
    this._selectedAnnotation = box._data.id;
    if (this._onPhone()) {
      const record = {
        ...this._ownRecord(),
        textrange: '',
        id: box._data.id,
        parent: box._data.parent,
      } as AnnotationData;
      // The dialog gets a fresh own record carrying the box's id and parent, and hands the result
      // to the box's own reply handler.
      this._doclayer.newAnnotationModal?.(record, (e) => box._onReplyClick(e), false, '');
      return;
    }
    box.reply();
    this.scrollUntilAnnotationIsVisible(box);
    box.focus();
  }

  /** A record of the own user: empty text, name, today's date and picture. */
  private _ownRecord(): AnnotationData {
    // An unknown view gives an empty author name, and then usually no picture.
    const author = this._map.getViewName?.(this._doclayer._viewId ?? -1) ?? '';
    const avatar = this._map._viewInfoByUserName?.[author]?.userextrainfo?.avatar;
    return draftCommentRecord(author, avatar) as AnnotationData;
  }

  onAnnotationRemove(id: unknown): void {
    this.onAnnotationCancel();
    // Only the command goes out; the box stays until the server's `Remove` record arrives.
    this._send(deleteAnnotationCommand(String(id ?? '')));
    this._map.focus?.();
  }

  onAnnotationSave(e: { annotation?: Annotation }): void {
    const map = this._map;
    if (this._draft) {
      const draft = this._draft;
      // Only the text is sent. The draft is then dropped, and the comment comes back as a normal
      // box with the server's `Add` record.
      this._send(insertSlideCommentCommand(String(draft._data.text ?? '')));
      map.removeLayer(draft);
      this._draft = null;
    } else if (e.annotation) {
      const d = e.annotation._data;
      this._send(editCommentCommand(String(d.id), String(d.text ?? '')));
      // There is no layout here; the `Modify` record that follows sets the text and lays the
      // column out.
      this._selectedAnnotation = undefined;
    }
    map.focus?.();
  }

  onReplyClick(e: { annotation?: Annotation }): void {
    const box = e.annotation;
    if (!box) return;
    this._send(replyToAnnotationCommand(String(box._data.id), String(box._data.reply ?? '')));
    this._selectedAnnotation = undefined;
    this._map.focus?.();
  }

  onAnnotationCancel(): void {
    const map = this._map;
    // Also the general reset before an edit, a reply, a scroll step or a slide change, so an
    // unsaved draft is lost at each of them.
    if (this._draft) {
      map.removeLayer(this._draft);
      this._draft = null;
    }
    this._selectedAnnotation = undefined;
    if (this._selectedForPopup) this._unselect();
    map.focus?.();
    // Comes last, so the column is laid out without the draft and the selections just cleared.
    this.layoutAnnotations();
  }

  unselectAnnotations(): void {
    this.onAnnotationCancel();
  }

  private _unselect(): void {
    // Takes off the connector but does not lay out; callers do that afterwards.
    if (this._map.hasLayer(this._selectionLine)) this._map.removeLayer(this._selectionLine);
    this._selectedForPopup = null;
  }

  private _onSelect(target: unknown, focusMap: boolean): void {
    if (!(target instanceof Annotation)) return;
    this._selectedForPopup = target;
    if (focusMap) this._map.focus?.();
    // The layout draws the connector when it reaches the selected box, so nothing is drawn here.
    this.layoutAnnotations();
  }

  onPartChange(previous: number): void {
    // `previous` is the slide being left; `_selectedPart` must already name the new one when this
    // is called.
    this.hideAnnotations(previous);
    const part = this.getSelectedPart();
    if (!this.hasAnnotations(part)) return;
    this._doclayer._updateMaxBounds(true);
    // A slide seen before keeps the scroll position it had.
    if (this._topAnnotation[part] === undefined) this._topAnnotation[part] = 0;
    this.onAnnotationCancel();
  }
}

/** Makes the comment manager of a presentation (factory `annotationManagerShowra`). */
export function annotationManagerShowra(map: ShowraAnnotationMap): AnnotationManagerShowra {
  // The map must already hold its document layer: the base constructor reads `_docLayer` once and
  // then subscribes to the map's events.
  return new AnnotationManagerShowra(map);
}
