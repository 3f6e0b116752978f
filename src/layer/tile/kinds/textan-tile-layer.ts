/**
 * The text-document layer: one part (0) whose pages come from the status
 * message, its own status, part and invalidation handling, and the routing of
 * comments and tracked changes to the comment manager.
 */
import { isPhoneOrTablet } from '../../../base/page/page-env.ts';
import { bindRows, type BoundMessageRows, type DocMessageRows } from '../doc-message-rows.ts';
import { listenRows, type MapEventRows } from '../doc-message-rows.ts';
import { Point } from '../../../base/geometry.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { invalidatePartTiles, invalidationRect, readInvalidation } from './tile-invalidation.ts';
import type { MapServicesHost, TileMapHost } from '../tile-map-host.ts';
import { TileLayer } from '../tile-layer.ts';
import type { MapViewHost } from '../../../base/map-host.ts';
import type { CommentBox, CommentRecord } from '../tile-layer-services.ts';

/** The comment manager of text documents, as this layer calls it. */
export interface TextCommentManager {
  onACKComment(obj: unknown): void;
  fill(comments: unknown): void;
  fillChanges(redlines: unknown): void;
  clear(): void;
  clearChanges(): void;
  modify(box: unknown): void;
  layout(): void;
  unselect(): void;
  remove(id: unknown): void;
  removeThread(id: unknown): void;
  reply(box: unknown): void;
  resolve(box: unknown): void;
  resolveThread(box: unknown): void;
  _isThreadResolved(box: unknown): boolean;
  _onAnnotationSave(e: unknown): void;
  hasDraftComment?(): boolean;
  add(comment: unknown): void;
  /** A stand-in's column, once its code has loaded. */
  readonly real?: TextCommentManager | null;
}

/** What the text layer gets from the comments module; without it a text has no comment column. */
export interface TextanServices {
  /** Builds the comment column's manager for a map. */
  annotationManager?(map: TileMapHost): TextCommentManager;
}

/** The member of the map's services the text layer reads. */
export interface TextanServiceSlot {
  /** The text layer's comment column. */
  textan?: TextanServices;
}

/** A new-comment record. */
interface NewComment {
  id?: string;
  anchorPos?: unknown;
  anchorPix?: unknown;
  [key: string]: unknown;
}

interface TextMap extends TileMapHost {
  _isCursorVisible?: boolean;
}

const COMMENT_KEYS = ['comment:', 'redlinetablemodified:', 'redlinetablechanged:'];

/** The phone and tablet comment dialog's save: the manager sends the comment. */
function saveThroughManager(this: TileLayer, e: { annotation: CommentBox }): void {
  (this as TextanTileLayer)._annotations?._onAnnotationSave(e);
}

/** The document layer of text documents. */
export class TextanTileLayer extends TileLayer {
  declare _map: TextMap & TileLayer['_map'];
  private _commentColumn: TextCommentManager | null = null;
  _currentPage = 0;
  _pages = 1;

  /** The comment column: the real one once a stand-in's code has loaded. */
  get _annotations(): TextCommentManager | null {
    const column = this._commentColumn;
    return column?.real ?? column;
  }
  set _annotations(column: TextCommentManager | null) {
    this._commentColumn = column;
  }

  /** Starts a new comment at the caret or the selected shape. */
  newAnnotation(comment: NewComment): void {
    const mgr = this._annotations;
    if (mgr?.hasDraftComment?.() && comment.id === 'new') return;
    // The caret anchors a comment that brings no place of its own; a selected
    // shape anchors it otherwise, even over the place it brought.
    const caret =
      !comment.anchorPos && this._map._isCursorVisible ? this._visibleCursor : undefined;
    const anchor = caret ?? this._shapeAnchor();
    if (anchor) {
      const sw = this._latLngToTwips(anchor.getSouthWest() as never);
      const ne = this._latLngToTwips(anchor.getNorthEast() as never);
      const min = new Point(Math.min(sw.x, ne.x), Math.min(sw.y, ne.y));
      comment.anchorPos = [min.x, min.y, Math.abs(ne.x - sw.x), Math.abs(ne.y - sw.y)];
      comment.anchorPix = this._twipsToPixels(min);
    }
    if (comment.anchorPos && mgr) {
      mgr.add(comment);
      mgr.modify(comment);
    }
    if (isPhoneOrTablet(this._pageEnv()))
      this.newAnnotationModal(comment as CommentRecord, saveThroughManager, false);
  }

  private _shapeAnchor() {
    const g = this._graphicSelection;
    if (!g) return undefined;
    const sw = g.getSouthWest() as { lat: number; lng: number };
    const ne = g.getNorthEast() as { lat: number; lng: number };
    const empty = sw.lat === 0 && sw.lng === 0 && ne.lat === 0 && ne.lng === 0;
    return empty ? undefined : g;
  }

  /** Removes every comment box, then every tracked-change box. */
  override clearAnnotations(): void {
    this._annotations?.clear();
    this._annotations?.clearChanges();
  }

  /** Asks the UI manager for the controls of text documents. */
  override beforeAdd(map: MapViewHost): this {
    (
      map as { uiManager?: { initializeSpecializedUI?(kind: string): void } }
    ).uiManager?.initializeSpecializedUI?.('text');
    return this;
  }

  /** Document layer set-up, the comment manager and its size hook. */
  override onAdd(host: MapViewHost): this {
    super.onAdd(host);
    const map = host as unknown as TileMapHost;
    const services = (map as MapServicesHost<TextanServiceSlot>).services;
    this._annotations = services?.textan?.annotationManager?.(map) ?? null;
    listenRows(this._partListeners, host, this, TextanTileLayer.mapEvents);
    return this;
  }

  /** Opens a comment for editing. */
  onAnnotationModify(box: unknown): void {
    if (isPhoneOrTablet(this._pageEnv())) {
      this.newAnnotationModal(box as CommentBox, saveThroughManager, true);
      return;
    }
    this._annotations?.modify(box);
  }
  /** Lays out the comment column. */
  override layoutAnnotations(): void {
    this._annotations?.layout();
  }
  /** Unselects the selected comment. */
  override unselectAnnotations(): void {
    this._annotations?.unselect();
  }
  /** Removes one comment. */
  onAnnotationRemove(id: unknown): void {
    this._annotations?.remove(id);
  }
  /** Removes a comment thread. */
  onAnnotationRemoveThread(id: unknown): void {
    this._annotations?.removeThread(id);
  }
  /** Replies to a comment. */
  onAnnotationReply(box: unknown): void {
    this._annotations?.reply(box);
  }
  /** Resolves a comment. */
  onAnnotationResolve(box: unknown): void {
    this._annotations?.resolve(box);
  }
  /** Resolves a comment thread. */
  onAnnotationResolveThread(box: unknown): void {
    this._annotations?.resolveThread(box);
  }
  /** Whether a comment's thread is resolved. */
  isThreadResolved(box: unknown): boolean {
    return !!this._annotations?._isThreadResolved(box);
  }

  /** Comment and tracked-change lists are the text's own command values. */
  override _takeKindCommandValues(textMsg: string): boolean {
    const at = textMsg.indexOf('{');
    if (at < 0) return true;
    const obj = JSON.parse(textMsg.substring(at)) as {
      comments?: unknown;
      redlines?: unknown;
    } | null;
    if (!obj) return true;
    if (obj.comments) this._annotations?.fill(obj.comments);
    else if (obj.redlines) this._annotations?.fillChanges(obj.redlines);
    else return false;
    return true;
  }

  /** The messages only a text document handles: comments, tracked changes, its status and page. */
  static readonly messages: DocMessageRows<TextanTileLayer> = [
    ...COMMENT_KEYS.map(
      (key) =>
        [
          key,
          (l: TextanTileLayer, m: string) =>
            l._annotations?.onACKComment(JSON.parse(m.substring(key.length + 1))),
        ] as const,
    ),
    ['status:', (l, m) => l._onStatusMsg(m)],
    ['statusupdate:', (l, m) => l._onStatusMsg(m)],
    ['setpart:', (l, m) => l._onSetPartMsg(m)],
  ];

  protected override _kindMessageRows(): BoundMessageRows {
    return bindRows<TextanTileLayer>(this, TextanTileLayer.messages);
  }

  /** Invalidates tiles of part 0 in a twips rectangle. */
  override _onInvalidateTilesMsg(textMsg: string): void {
    // A text document has one part, whatever the message names.
    const inv = readInvalidation(this, textMsg);
    const r = invalidationRect(inv);
    invalidatePartTiles(this, 0, r);
    this._queuePreviewInvalidation({
      min: new Point(r.minX, r.minY),
      max: new Point(r.maxX, r.maxY),
    });
  }

  /** "setpart:": a page change from the server. */
  _onSetPartMsg(textMsg: string): void {
    const page = readDigitRuns(textMsg)[0];
    if (page === undefined || page === this._currentPage) return;
    this._currentPage = page;
    this._map.fire('pagenumberchanged', {
      currentPage: page,
      pages: this._pages,
      docType: this._docType,
    });
  }

  /** "status:": the document's size and pages, then the view's tiles. */
  _onStatusMsg(textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    if (!cmd.width || !cmd.height || textMsg === this._documentInfo) return;
    if (cmd.width !== this._docWidthTwips || cmd.height !== this._docHeightTwips) {
      this._docWidthTwips = cmd.width;
      this._docHeightTwips = cmd.height;
      this._docType = cmd.type;
      this._viewId = parseInt(cmd.viewid ?? '', 10);
      this._updateMaxBounds(true);
    }
    this._documentInfo = textMsg;
    this._selectedPart = 0;
    this._parts = 1;
    this._currentPage = cmd.selectedPart ?? 0;
    this._pages = cmd.parts ?? 1;
    this._map.fire('pagenumberchanged', {
      currentPage: this._currentPage,
      pages: this._pages,
      docType: this._docType,
    });
    this._resetPreFetching(true);
    this._update();
  }

  /** The map events only a text document listens to while on a map. */
  static readonly mapEvents: MapEventRows<TextanTileLayer> = {
    updatemaxbounds: (l, e) => l._onUpdateMaxBounds(e),
  };

  /** The comment column changed the scrollable size. */
  _onUpdateMaxBounds(e: { sizeChanged?: boolean; extraSize?: { x: number; y: number } }): void {
    this._updateMaxBounds(!!e.sizeChanged, e.extraSize);
  }
}
