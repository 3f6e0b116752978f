/**
 * The comments of every sheet: one overlay per comment laid over its cell,
 * carrying the comment box that opens while the pointer is over the cell.
 * Only the current sheet's overlays are on the map. New comments start at
 * the cell cursor (a commented cell's comment is edited instead of a second
 * one being made); saving, replying and removing go out as commands.
 */
import { LatLng, LatLngBounds } from '../../../base/geometry.ts';
import type { Layer } from '../../../base/layer.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { translate } from '../../../map/map-env.ts';
import { isPhoneOrTablet } from '../../../base/page/page-env.ts';
import { alert } from '../../../widgets/modal.ts';
import { docLayerServices, type CommentBox, type CommentRecord } from '../tile-layer-services.ts';
import type { CellHost, CellMap } from './cell-host.ts';
import type { MapServicesHost } from '../tile-map-host.ts';
import { twipsRect } from './cell-cursor.ts';

/** A sheet comment's record as it arrives and as the layer keeps it. */
interface SheetCommentRecord extends CommentRecord {
  tab?: string | number;
  cellPos?: string | LatLngBounds;
  reply?: string;
  action?: string;
}

/** A comment box of a sheet comment. */
export interface SheetCommentBox extends CommentBox {
  _data: SheetCommentRecord;
  _tag?: SheetCommentOverlay;
  isVisible?(): boolean;
  show?(): void;
  hide?(): void;
  focus?(): void;
}

/** The overlay over a commented cell. */
export interface SheetCommentOverlay extends Layer {
  _annotation: SheetCommentBox;
  _latLngBounds?: LatLngBounds;
  bindAnnotation(box: SheetCommentBox): unknown;
  setLatLngBounds(bounds: LatLngBounds): unknown;
  /** Opens the box at the cell for editing, focused. */
  editAnnotation(): void;
  /** Ends an edit: the box back to its display state and off the map. */
  closePopup(): void;
}

/** What the cell comments get from the comments module; without it cells show no comment. */
export interface CellCommentServices {
  /** Makes the overlay over a cell. */
  divOverlay?(bounds: LatLngBounds): SheetCommentOverlay;
}

/** The member of the map's services the cell comments read. */
export interface CellCommentServiceSlot {
  /** The overlays that show the comments of cells. */
  cellComments?: CellCommentServices;
}

/** What the user is told when a comment cannot be sent now. */
const COMMENT_NOT_SENT_TEXT =
  'The comment cannot be saved now: editing is not allowed or a dialog is open. It stays open.';

/** The sheet comments of the layer. */
export class SheetComments {
  /** Overlays by sheet, then by comment id. */
  bySheet: Record<number, Record<string, SheetCommentOverlay>> = {};

  constructor(private readonly _layer: CellHost) {}

  private get _map(): CellMap {
    return this._layer._map as unknown as CellMap;
  }

  /** Starts with no comments (the layer was added). */
  reset(): void {
    this.bySheet = {};
  }

  /** The cell's bounds of a record, converted from print twips for pushed comments. */
  private _cellBounds(record: SheetCommentRecord, fromPrintTwips: boolean): LatLngBounds {
    const n = readDigitRuns(String(record.cellPos ?? ''));
    const [x = 0, y = 0, w = 0, h = 0] = n;
    let r = twipsRect(x, y, w, h);
    if (fromPrintTwips) r = this._layer._convertToTileTwipsSheetArea(r);
    return new LatLngBounds(
      this._layer._twipsToLatLng(r.getBottomLeft()),
      this._layer._twipsToLatLng(r.getTopRight()),
    );
  }

  private _setAvatar(record: SheetCommentRecord): void {
    const byName = this._map._viewInfoByUserName;
    const entry = record.author !== undefined ? byName?.[record.author] : undefined;
    if (entry) record.avatar = entry.userextrainfo?.avatar;
  }

  /** The overlay of a record (its `cellPos` already map bounds), bound to a new box. */
  createOverlay(record: SheetCommentRecord): SheetCommentOverlay | undefined {
    const bounds = record.cellPos as LatLngBounds;
    const services = (this._map as MapServicesHost<CellCommentServiceSlot>).services;
    const overlay = services?.cellComments?.divOverlay?.(bounds);
    const box = docLayerServices(this._layer._map).annotation?.(
      new LatLng(0, 0),
      record,
      (record.id === 'new' ? { noMenu: true } : undefined) as never,
    ) as SheetCommentBox | undefined;
    if (!overlay || !box) return undefined;
    overlay.bindAnnotation(box);
    return overlay;
  }

  private _store(tab: number, id: string, overlay: SheetCommentOverlay): void {
    (this.bySheet[tab] ??= {})[id] = overlay;
  }

  /** "comment:": one comment added, removed or changed (its place in print twips). */
  onCommentMsg(textMsg: string): void {
    let record: SheetCommentRecord;
    try {
      record = (
        JSON.parse(textMsg.substring('comment: '.length)) as { comment: SheetCommentRecord }
      ).comment;
    } catch {
      return;
    }
    if (!record || typeof record !== 'object') return;
    const tab = parseInt(String(record.tab), 10);
    record.tab = tab;
    const id = String(record.id);
    const existing = this.bySheet[tab]?.[id];
    if (record.action === 'Add') {
      this._setAvatar(record);
      record.cellPos = this._cellBounds(record, true);
      const overlay = this.createOverlay(record);
      if (!overlay) return;
      this._store(tab, id, overlay);
      if (tab === this._layer._selectedPart) this.show(overlay);
    } else if (record.action === 'Remove') {
      if (!existing) return;
      this.hide(existing);
      delete this.bySheet[tab][id];
    } else if (record.action === 'Modify') {
      const bounds = this._cellBounds(record, true);
      if (!existing) return;
      record.cellPos = bounds;
      existing._annotation._data = record;
      existing.setLatLngBounds(bounds);
    }
  }

  /** The full comment list: it replaces every sheet's comments. */
  onCommentList(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.clear();
    for (const record of list as SheetCommentRecord[]) {
      const tab = parseInt(String(record.tab), 10);
      record.tab = tab;
      this._setAvatar(record);
      record.cellPos = this._cellBounds(record, false);
      const overlay = this.createOverlay(record);
      if (overlay) this._store(tab, String(record.id), overlay);
    }
    this.showSheet();
  }

  /** New cell positions: known comments move, none is added. */
  onCommentPositions(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (const entry of list as SheetCommentRecord[]) {
      const tab = parseInt(String(entry.tab), 10);
      const overlay = this.bySheet[tab]?.[String(entry.id)];
      if (overlay) overlay.setLatLngBounds(this._cellBounds(entry, false));
    }
    this.showSheet();
  }

  show(overlay: SheetCommentOverlay): void {
    this._map.addLayer(overlay);
  }

  hide(overlay?: SheetCommentOverlay): void {
    if (overlay) this._map.removeLayer(overlay);
  }

  /** Shows every overlay of the current sheet. */
  showSheet(): void {
    for (const o of Object.values(this.bySheet[this._layer._selectedPart] ?? {})) this.show(o);
  }

  /** Hides every overlay of a sheet. */
  hideSheet(part: number): void {
    for (const o of Object.values(this.bySheet[part] ?? {})) this.hide(o);
  }

  /** The sheet changed: the old one's comments go, the new one's come. */
  switchSheet(from: number | undefined, to: number): void {
    if (typeof from === 'number') this.hideSheet(from);
    this.showSheet();
    void to;
  }

  /** Hides every sheet's comments and forgets them. */
  clear(): void {
    if (this._layer._map) for (const part of Object.keys(this.bySheet)) this.hideSheet(+part);
    this.bySheet = {};
  }

  private _current(): SheetCommentOverlay[] {
    return Object.values(this.bySheet[this._layer._selectedPart] ?? {});
  }

  private _cursorBounds(): LatLngBounds | null {
    const c = this._layer._cellCursor as LatLngBounds | null | undefined;
    return c && !this._layer._isEmptyRectangle(c) ? c : null;
  }

  private _overlayBounds(o: SheetCommentOverlay): LatLngBounds | undefined {
    return o._latLngBounds ?? (o._annotation._data.cellPos as LatLngBounds | undefined);
  }

  /** The first comment of the current sheet whose cell lies within the cell cursor. */
  private _atCursor(): SheetCommentOverlay | undefined {
    const cursor = this._cursorBounds();
    if (!cursor) return undefined;
    return this._current().find((o) => {
      const b = this._overlayBounds(o);
      return !!b && cursor.contains(b);
    });
  }

  /** On phones and tablets comments are written in a modal editor; true when it opened. */
  private _editInModal(comment: SheetCommentRecord | SheetCommentBox, isMod: boolean): boolean {
    if (!isPhoneOrTablet(this._layer._pageEnv())) return false;
    const save = (e: { annotation: CommentBox }) =>
      this.onSave(e as { annotation: SheetCommentBox });
    this._layer.newAnnotationModal(comment, save, isMod);
    return true;
  }

  /** Starts a comment at the cell cursor; a commented cell's comment is edited instead. */
  newComment(record: SheetCommentRecord): void {
    if (this._editInModal(record, false)) return;
    let overlay = this._atCursor();
    if (!overlay) {
      const cursor = this._cursorBounds();
      if (!cursor) return;
      record.cellPos = cursor;
      overlay = this.createOverlay(record);
      if (!overlay) return;
      overlay._annotation._tag = overlay;
      this.show(overlay);
    }
    overlay.editAnnotation();
  }

  /** Whether a command can go out now (the command sender would drop it otherwise). */
  private _canSend(): boolean {
    const map = this._map as CellMap & { dialog?: { hasOpenedDialog?(): boolean } };
    return !!map.isPermissionEdit?.() && !map.dialog?.hasOpenedDialog?.();
  }

  private _send(command: string, args: Record<string, string>): void {
    const json: Record<string, { type: string; value: string }> = {};
    for (const [k, v] of Object.entries(args)) json[k] = { type: 'string', value: v };
    this._map.sendYaxCommand?.(command, json);
  }

  private _overlayOf(record: SheetCommentRecord): SheetCommentOverlay | undefined {
    return this.bySheet[parseInt(String(record.tab), 10)]?.[String(record.id)];
  }

  /** A comment box's save. */
  onSave(e: { annotation?: SheetCommentBox }): void {
    const box = e.annotation;
    if (!box) return;
    const record = box._data;
    if (!this._canSend()) {
      // Dropping it here would lose the user's text: the box stays open and says why.
      alert(translate(COMMENT_NOT_SENT_TEXT));
      return;
    }
    if (record.id === 'new') {
      this._send('.yax:InsertAnnotation', {
        Text: String(record.text ?? ''),
        Author: String(record.author ?? ''),
      });
      this.hide(box._tag);
    } else {
      this._send('.yax:EditAnnotation', {
        Id: String(record.id),
        Text: String(record.text ?? ''),
        Author: this._map.getViewName?.(this._layer._viewId) ?? '',
      });
      this._overlayOf(record)?.closePopup();
    }
    this._map.focus?.();
  }

  /** A comment box's cancel. */
  onCancel(e: { annotation?: SheetCommentBox }): void {
    const box = e.annotation;
    if (!box) return;
    if (box._data.id === 'new') this.hide(box._tag);
    else this._overlayOf(box._data)?.closePopup();
    this._map.focus?.();
  }

  /** A comment box's reply. */
  onReply(e: { annotation?: SheetCommentBox }): void {
    const record = e.annotation?._data;
    if (!record) return;
    this._send('.yax:ReplyComment', { Id: String(record.id), Text: String(record.reply ?? '') });
    this._map.focus?.();
  }

  /** Modify from the context menu. */
  modify(box: SheetCommentBox): void {
    if (this._editInModal(box, true)) return;
    this._overlayOf(box._data)?.editAnnotation();
  }

  /** Remove from the context menu: the overlay goes when the server reports the removal. */
  remove(id: string): void {
    this._send('.yax:DeleteNote', { Id: String(id) });
    this.bySheet[this._layer._selectedPart]?.[String(id)]?.closePopup();
    this._map.focus?.();
  }

  isCurrentCellCommentShown(): boolean {
    const box = this._atCursor()?._annotation;
    return !!box && this._map.hasLayer(box) && !!box.isVisible?.();
  }

  /** Shows the boxes of every comment whose cell meets the cell cursor. */
  showFromCurrentCell(): void {
    const cursor = this._cursorBounds();
    if (!cursor) return;
    for (const o of this._current()) {
      const b = this._overlayBounds(o);
      if (!b || !cursor.intersects(b)) continue;
      this._map.addLayer(o._annotation);
      o._annotation.show?.();
    }
  }

  /** Hides the boxes of every comment whose cell lies within the cell cursor. */
  hideFromCurrentCell(): void {
    const cursor = this._cursorBounds();
    if (!cursor) return;
    for (const o of this._current()) {
      const b = this._overlayBounds(o);
      if (!b || !cursor.contains(b)) continue;
      o._annotation.hide?.();
      this._map.removeLayer(o._annotation);
    }
  }
}
