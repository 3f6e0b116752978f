/**
 * The document layer of presentations and drawings: every slide or drawing
 * page is a part named by a hash in the status message; one part is shown,
 * several may be selected in the slide sorter. It feeds the slide sorter
 * (and the phone's second, horizontal one), keeps the '+' slide button on
 * phones while the user may edit, routes comments to the comment manager of
 * presentations and leaves room for its comment column in the bounds.
 */
import { bindRows, type BoundMessageRows, type DocMessageRows } from '../doc-message-rows.ts';
import { listenRows, type MapEventRows } from '../doc-message-rows.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { MapViewHost } from '../../../base/map-host.ts';
import { Point } from '../../../base/geometry.ts';
import { checkedAddress } from '../../../core/address.ts';
import { payloadAfter, readDigitRuns } from '../../../core/server-command.ts';
import { updateElementsOrientation } from '../../../core/util.ts';
import { isAnyModalDialogActive } from '../../../map/map-activity.ts';
import { TileLayer } from '../tile-layer.ts';
import type { TileMapHost, XY } from '../tile-map-host.ts';
import { invalidatePartTiles, invalidationRect, readInvalidation } from './tile-invalidation.ts';
import {
  showraServices,
  type MapControlLike,
  type ShowraCommentBox,
  type ShowraCommentManager,
} from './showra-services.ts';

/** Page elements whose portrait or landscape marking follows the window. */
const ORIENTED_ELEMENTS = ['presentation-controls-wrapper', 'document-container', 'slide-sorter'];
/** The wrapper of the slide sorter. */
const CONTROLS_WRAPPER = 'presentation-controls-wrapper';
/** The phone panel's share of the height while it shows slides. */
const PHONE_WIZARD_MAX_HEIGHT = '55%';
/** Options of the phone's second slide sorter, in the panel's header. */
const PHONE_SORTER_OPTIONS = {
  fetchThumbnail: false,
  allowOrientation: false,
  axis: 'x',
  imageClass: 'preview-img-portrait',
  frameClass: 'preview-frame-portrait',
} as const;

/** The "updatemaxbounds" record of the comment column. */
interface MaxBoundsEvent {
  sizeChanged?: boolean;
  extraSize?: XY;
}

/** A view record of the map, as far as a comment's avatar is read from it. */
interface ViewRecord {
  userextrainfo?: { avatar?: unknown };
}

/** The map as this layer uses it beyond the document layer's. */
interface ShowraMap extends TileMapHost {
  _viewInfoByUserName?: Record<string, ViewRecord>;
  _docPreviews?: Record<string, { invalid?: boolean }>;
  uiManager?: { initializeSpecializedUI?(kind: string): void };
  setView?(center: unknown, zoom: number, options?: object): unknown;
  setPart?(part: number, external?: boolean, calledFromSetPartHandler?: boolean): void;
}

/** A comment message's payload. */
interface CommentMessage {
  comment?: { author?: unknown; avatar?: unknown; [key: string]: unknown };
}

/** The avatar address of a comment's author, from the author's view, once it passes the address gate. */
function authorAvatar(map: ShowraMap, author: unknown): string | null {
  const views = map._viewInfoByUserName;
  if (typeof author !== 'string' || !views || !Object.hasOwn(views, author)) return null;
  const avatar = views[author]?.userextrainfo?.avatar;
  return typeof avatar === 'string' ? checkedAddress(avatar) : null;
}

/** The document layer of presentations and drawings. */
export class ShowraTileLayer extends TileLayer {
  declare _map: ShowraMap & TileLayer['_map'];
  _preview: MapControlLike | null = null;
  _partHashes: string[] | null = null;
  _addButton: MapControlLike | null = null;
  _annotationManager: ShowraCommentManager | null = null;
  _selectedParts: number[] = [];
  /** The last selected part that was invalidated. */
  _lastValidPart = -1;
  /** What `beforeAdd` and `onAdd` hook up, released on removal. */
  private _attached: Disposables | null = null;

  constructor(url?: string, options?: ConstructorParameters<typeof TileLayer>[1]) {
    super(url, options);
    if (this._pageEnv().isMobile())
      document.getElementById('mobile-edit-button')?.classList.add('showra');
  }

  /** Starts a new comment. */
  newAnnotation(comment: unknown): void {
    this._annotationManager?.newAnnotation(comment);
  }

  /** Slide sorters, listeners, the comment manager and the controls of presentations. */
  override beforeAdd(host: MapViewHost): this {
    const map = host as unknown as ShowraMap;
    this._map = map as this['_map'];
    const d = (this._attached = new Disposables('presentation layer'));
    // The sorter and the '+' button come with the map's services.
    const services = showraServices(map);
    this._preview ??= services.partsPreview?.() ?? null;
    if (this._pageEnv().isMobile()) this._addButton ??= services.mobileSlide?.() ?? null;
    if (this._preview) {
      this._preview.addTo(map);
      const preview = this._preview;
      d.add(() => preview.remove());
    }
    listenRows(this._partListeners, host, this, ShowraTileLayer.mapEvents);
    this._annotationManager = services.annotationManagerShowra?.(map) ?? null;
    map.uiManager?.initializeSpecializedUI?.('presentation');
    if (this._pageEnv().isMobile()) this._addPhoneSorter(map, d);
    return this;
  }

  /** The phone panel takes more height and carries a horizontal sorter in its header. */
  private _addPhoneSorter(map: ShowraMap, d: Disposables): void {
    const services = showraServices(map);
    services.mobileWizardDefaults?.({ maxHeight: PHONE_WIZARD_MAX_HEIGHT });
    const wizard = document.getElementById('mobile-wizard');
    if (!wizard) return;
    const header = d.element(document.createElement('div'));
    header.id = 'mobile-wizard-header';
    const strip = document.createElement('div');
    strip.id = 'mobile-slide-sorter';
    header.appendChild(strip);
    wizard.insertBefore(header, wizard.firstChild);
    const sorter = services.partsPreview?.(header, strip, { ...PHONE_SORTER_OPTIONS });
    if (!sorter) return;
    sorter.addTo(map);
    d.add(() => sorter.remove());
  }

  /** On desktops the view is set again; the orientation marks follow; a shown sorter is told the parts. */
  onResize(): void {
    const map = this._map;
    if (!map) return;
    if (this._pageEnv().isDesktop()) map.setView?.(map.getCenter(), map.getZoom(), { reset: true });
    updateElementsOrientation(ORIENTED_ELEMENTS);
    const wrapper = document.getElementById(CONTROLS_WRAPPER);
    if (wrapper && getComputedStyle(wrapper).display !== 'none') this._fireUpdateParts();
  }

  /** The map events a presentation listens to while on a map (from its set-up on). */
  static readonly mapEvents: MapEventRows<ShowraTileLayer> = {
    updateparts: (l) => l.onUpdateParts(),
    updatepermission: (l, e) => l.onUpdatePermission(e),
    resize: (l) => l.onResize(),
    updatemaxbounds: (l, e) => l._onUpdateMaxBounds(e),
  };

  /** Releases the sorters, the '+' button and the map events (the base clears the timers). */
  override onRemove(host: MapViewHost): this {
    this._attached?.dispose();
    this._attached = null;
    // Before the comment manager goes: its removal moves the bounds it no longer needs.
    this._partListeners.clear();
    this._annotationManager?.dispose?.();
    this._annotationManager = null;
    this._addButton?.remove();
    return super.onRemove(host);
  }

  // ---- comments, forwarded to the manager ----

  /** Cancels the edit of a comment. */
  onAnnotationCancel(e: unknown): void {
    this._annotationManager?.onAnnotationCancel(e);
  }
  /** Opens a comment for editing. */
  onAnnotationModify(box: ShowraCommentBox): void {
    this._annotationManager?.onAnnotationModify(box);
  }
  /** Replies to a comment. */
  onAnnotationReply(box: ShowraCommentBox): void {
    this._annotationManager?.onAnnotationReply(box);
  }
  /** Removes a comment. */
  onAnnotationRemove(id: unknown): void {
    this._annotationManager?.onAnnotationRemove(id);
  }
  /** Removes every comment box. */
  override clearAnnotations(): void {
    this._annotationManager?.clearAnnotations();
  }
  /** Lays out the comments of the shown slide. */
  override layoutAnnotations(): void {
    this._annotationManager?.layoutAnnotations();
  }
  /** Unselects the selected comment. */
  override unselectAnnotations(): void {
    this._annotationManager?.unselectAnnotations();
  }
  /** Takes one comment out of the lists. */
  removeAnnotation(id: unknown): void {
    this._annotationManager?.removeAnnotation(id);
  }
  /** One comment by id. */
  getAnnotation(id: unknown): unknown {
    return this._annotationManager?.getAnnotation(id);
  }
  /** Whether a slide has comments. */
  hasAnnotations(partHash: unknown): boolean {
    return !!this._annotationManager?.hasAnnotations(partHash);
  }
  /** Updates the bounds for the comment column. */
  updateDocBounds(count: unknown, extraSize?: unknown): void {
    this._annotationManager?.updateDocBounds(count, extraSize);
  }

  /** Opens the phone's panel; the header's sorter strip recomputes its scroll bar. */
  override _openMobileWizard(data: unknown): void {
    super._openMobileWizard(data);
    const strip = document.getElementById('mobile-slide-sorter');
    if (strip) showraServices(this._map).updateScrollBar?.(strip);
  }

  /** "updateparts": the comments follow the slide shown, unless a modal dialog is open. */
  onUpdateParts(): void {
    if (isAnyModalDialogActive() || typeof this._prevSelectedPart !== 'number') return;
    this._annotationManager?.onPartChange(this._prevSelectedPart);
  }

  /** On phones the '+' button is on the map exactly while the user may edit. */
  onUpdatePermission(e: { perm?: string }): void {
    if (!this._pageEnv().isMobile() || !this._addButton) return;
    if (e.perm === 'edit') this._addButton.addTo(this._map);
    else this._addButton.remove();
  }

  // ---- messages ----

  /** The comment lists of every slide are a presentation's own command values. */
  override _takeKindCommandValues(textMsg: string): boolean {
    const at = textMsg.indexOf('{');
    let obj: { comments?: unknown } | null;
    try {
      obj = JSON.parse(at < 0 ? textMsg : textMsg.substring(at)) as typeof obj;
    } catch {
      return true;
    }
    if (!obj) return true;
    if (!obj.comments) return false;
    this._annotationManager?.addCommentsFromCommandValues(obj.comments);
    return true;
  }

  /** The messages only a presentation handles, and its status and part. */
  static readonly messages: DocMessageRows<ShowraTileLayer> = [
    ['comment:', (l, m) => l._onCommentMsg(m)],
    ['status:', (l, m) => l._onStatusMsg(m)],
    ['statusupdate:', (l, m) => l._onStatusMsg(m)],
    ['setpart:', (l, m) => l._onSetPartMsg(m)],
  ];

  protected override _kindMessageRows(): BoundMessageRows {
    return bindRows<ShowraTileLayer>(this, ShowraTileLayer.messages);
  }

  /** "comment:": a comment was added, changed or removed. */
  _onCommentMsg(textMsg: string): void {
    let obj: CommentMessage;
    try {
      obj = JSON.parse(payloadAfter(textMsg, 'comment:')) as CommentMessage;
    } catch {
      return;
    }
    const comment = obj?.comment;
    if (!comment) return;
    const avatar = authorAvatar(this._map, comment.author);
    if (avatar !== null) comment.avatar = avatar;
    this._annotationManager?.processCommentMessage(comment);
  }

  /** Marks the part's tiles, cache entries and preview invalid; the thumbnails refresh later. */
  override _onInvalidateTilesMsg(textMsg: string): void {
    const inv = readInvalidation(this, textMsg);
    const part = inv.part ?? this._selectedPart;
    const r = invalidationRect(inv);
    invalidatePartTiles(this, part, r);
    if (part === this._selectedPart && part !== this._lastValidPart) {
      this._map.fire('updatepart', { part: this._lastValidPart, docType: this._docType });
      this._lastValidPart = part;
      this._map.fire('updatepart', { part, docType: this._docType });
    }
    const preview = this._map._docPreviews?.[String(part)];
    if (preview) preview.invalid = true;
    this._queuePreviewInvalidation({
      min: new Point(r.minX, r.minY),
      max: new Point(r.maxX, r.maxY),
    });
  }

  /** "setpart:": a part change from the server, shown without telling the server again. */
  _onSetPartMsg(textMsg: string): void {
    const part = readDigitRuns(textMsg)[0];
    if (part === undefined || part === this._selectedPart) return;
    this._map.setPart?.(part, true);
  }

  /** "status:": slide size, kind, parts, selection and hashes; then the view's tiles. */
  _onStatusMsg(textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    const info = textMsg.replace('status: ', '').replace('statusupdate: ', '');
    if (!cmd.width || !cmd.height || info === this._documentInfo) return;
    const opening = this._documentInfo === '';
    this._docWidthTwips = cmd.width;
    this._docHeightTwips = cmd.height;
    this._docType = cmd.type;
    if (cmd.type === 'drawing') document.getElementById(CONTROLS_WRAPPER)?.classList.add('drawing');
    this._updateMaxBounds(true);
    this._documentInfo = info;
    this._parts = cmd.parts ?? this._parts;
    this._viewId = parseInt(cmd.viewid ?? '', 10);
    this._selectedPart = cmd.selectedPart ?? 0;
    this._selectedParts = cmd.selectedParts ?? [this._selectedPart];
    this._resetPreFetching(true);
    if (opening) this._updateOnceViewSettles();
    else this._update();
    const lines = info.split(/[\r\n]+/).filter((line) => line !== '');
    this._partHashes = this._parts > 0 ? lines.slice(-this._parts) : [];
    this._fireUpdateParts();
  }

  /** Fires "updateparts" with the layer's parts. */
  private _fireUpdateParts(): void {
    this._map.fire('updateparts', {
      selectedPart: this._selectedPart,
      selectedParts: this._selectedParts,
      parts: this._parts,
      docType: this._docType,
      partNames: this._partHashes,
    });
  }

  /**
   * The bounds, with room for the comment column of the shown slide. A new
   * document size pans the view inside, so a slide never opens off the view.
   */
  override _updateMaxBounds(
    sizeChanged: boolean,
    extraSize?: XY,
    zoom?: number,
    panInside = true,
  ): void {
    const extra = extraSize ?? this._annotationManager?.allocateExtraSize();
    super._updateMaxBounds(sizeChanged, extra, zoom, panInside);
  }

  /**
   * "updatemaxbounds": the comment column changed the room it needs. The view
   * is not panned: one scrolled into the column stays put when the column
   * goes with a slide's last comment.
   */
  _onUpdateMaxBounds(e: MaxBoundsEvent): void {
    this._updateMaxBounds(!!e.sizeChanged, e.extraSize, undefined, false);
  }
}
