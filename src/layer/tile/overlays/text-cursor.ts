/**
 * The own caret: where the core says it is ("invalidatecursor:"), kept in
 * view by scrolling unless the user is dragging a handle or following
 * someone, shown only while the user may edit and the document has the
 * focus; and the pointer shape the core asks for ("mousepointer:"). A part
 * of the document layer, which keeps the caret's names and delegates them.
 */
import { LatLng, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { Bounds } from '../../../base/geometry.ts';
import { parseBounds } from '../../../core/server-command.ts';
import { Cursor } from '../../vector/cursor.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import { parseJsonPayload, type OverlayMap } from './overlay-map.ts';
import { error as logError } from '../../../base/page/log.ts';
import { isEmptyRectangle, twipsBoundsToLatLng } from './twips-rectangles.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { DocMessageRows, MapEventRows } from '../doc-message-rows.ts';

/** The CSS pointer keywords: a pointer name from the core becomes a CSS cursor only if it is one. */
const CSS_CURSOR_KEYWORDS: ReadonlySet<string> = new Set([
  'auto',
  'default',
  'none',
  'context-menu',
  'help',
  'pointer',
  'progress',
  'wait',
  'cell',
  'crosshair',
  'text',
  'vertical-text',
  'alias',
  'copy',
  'move',
  'no-drop',
  'not-allowed',
  'grab',
  'grabbing',
  'all-scroll',
  'col-resize',
  'row-resize',
  'n-resize',
  'e-resize',
  's-resize',
  'w-resize',
  'ne-resize',
  'nw-resize',
  'se-resize',
  'sw-resize',
  'ew-resize',
  'ns-resize',
  'nesw-resize',
  'nwse-resize',
  'zoom-in',
  'zoom-out',
]);

/** Length of "mousepointer: ". */
const MOUSEPOINTER_PREFIX_LENGTH = 14;

/** A caret message's payload. */
interface CursorMessage {
  viewId?: string | number;
  rectangle?: string;
  mispelledWord?: string;
  hyperlink?: { link?: string; text?: string } | null;
}

/**
 * The scroll target that brings a caret into view: its top-left in document
 * pixels less half the view, each coordinate clamped at 0 and rounded; null
 * when it already lies within one of the visible panes.
 */
function scrollTargetFor(
  caret: LatLngBounds,
  panes: readonly LatLngBounds[],
  topLeftPx: Point,
  mapSize: Point,
): { x: number; y: number } | null {
  if (panes.some((p) => p.contains(caret))) return null;
  return {
    x: Math.round(Math.max(0, topLeftPx.x - mapSize.x / 2)),
    y: Math.round(Math.max(0, topLeftPx.y - mapSize.y / 2)),
  };
}

/** The twips rectangle of a caret message, or nothing (logged). */
export function editCursorRectangle(msgObj: unknown): Bounds | undefined {
  if (typeof msgObj !== 'object' || msgObj === null || !('rectangle' in msgObj)) {
    logError('invalid edit cursor message');
    return undefined;
  }
  return parseBounds((msgObj as { rectangle: unknown }).rectangle);
}

/**
 * The own caret part of the document layer: where the caret is, its marker
 * and the messages that move, show and hide it. Hooks a kind may override
 * (the caret rectangle, the scroll of a cell selection) are called through
 * the layer.
 */
export class CaretPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<CaretPart> = [
    ['invalidatecursor:', (p, m) => p.onInvalidateCursor(m)],
    ['cursorvisible:', (p, m) => p.onCursorVisible(m)],
    ['mousepointer:', (p, m) => p.onMousePointer(m)],
  ];

  /** The caret in map coordinates; set by the add step (undefined before). */
  bounds?: LatLngBounds;
  /** The caret's top-left when it last moved. */
  private _lastPos = new LatLng(0, 0);
  /** The blinking caret; kept across removals, made at the first show. */
  marker: Cursor | null = null;
  /** Whether the caret stands in a word the spelling check marked. */
  atMisspelledWord = false;

  constructor(layer: DocLayerHost) {
    super(layer, 'own caret');
  }

  private get map(): OverlayMap {
    return this.layer._map as unknown as OverlayMap;
  }

  /** The caret is redrawn after a zoom. */
  static readonly mapEvents: MapEventRows<CaretPart> = {
    zoomend: (p) => p.layer._onUpdateCursor(null, true),
  };

  /** A fresh caret of no size. */
  override add(_map: LayerHostMap): void {
    this.bounds = new LatLngBounds([0, 0], [0, 0]);
    this._lastPos = new LatLng(0, 0);
    this.atMisspelledWord = false;
  }

  /** Takes the caret off the map. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    if (this.marker && map.hasLayer(this.marker)) map.removeLayer(this.marker);
  }

  /** "invalidatecursor:": the own caret moved. */
  onInvalidateCursor(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'invalidatecursor:') as CursorMessage | undefined;
    if (obj === undefined) return;
    const layer = this.layer;
    const rect = layer._getEditCursorRectangle(obj);
    if (!rect) return;
    const map = this.map;
    const modifierViewId = parseInt(String(obj.viewId), 10);
    this.atMisspelledWord =
      obj.mispelledWord !== undefined && parseInt(obj.mispelledWord, 10) !== 0;
    this.bounds = twipsBoundsToLatLng(layer, rect);
    const cursorPos = this.bounds.getNorthWest();

    if ((layer._followEditor || layer._followUser) && map.lastActionByUser) {
      map._setFollowing?.(false, null);
    }
    map.lastActionByUser = false;

    map.hyperlinkUnderCursor = obj.hyperlink ?? undefined;
    layer._closeURLPopUp();
    if (obj.hyperlink?.link) layer._showURLPopUp(cursorPos, obj.hyperlink.link);

    if (
      map.editorHasFocus?.() === false &&
      map._isCursorVisible &&
      modifierViewId === layer._viewId &&
      map.isPermissionEdit?.() &&
      !map.tabvenInputBarHasFocus?.()
    ) {
      map.fire('editorgotfocus');
    }

    if (this._lastPos.equals(new LatLng(0, 0))) this._lastPos = cursorPos;
    const moved = !this._lastPos.equals(cursorPos);
    if (moved) this._lastPos = cursorPos;
    layer._onUpdateCursor(moved && modifierViewId === layer._viewId);
  }

  /** Caret update with optional scrolling into view. */
  update(scroll?: boolean | null, zoom?: boolean): void {
    const caret = this.bounds;
    if (!caret) return;
    const layer = this.layer;
    const map = this.map;
    const complex = !!map._clip && map._clip._selectionType === 'complex';
    if (!zoom && scroll !== false && map._isCursorVisible && !complex) {
      const target = scrollTargetFor(
        caret,
        layer.getPaneLatLngRectangles(),
        map.project(caret.getNorthWest()),
        map.getSize(),
      );
      const following = layer._followEditor || layer._followUser;
      if (target && !layer._isAnyHandleDragged() && !following && !map.tabvenInputBarHasFocus?.()) {
        map.fire('scrollto', {
          x: target.x,
          y: target.y,
          calledFromInvalidateCursorMsg: scroll !== undefined && scroll !== null,
        });
      }
    }
    layer._updateCursorAndOverlay();
    layer._updateViewCursorOpacities();
  }

  /** Shows or hides the own caret. */
  updateShown(): void {
    const map = this.map;
    const caret = this.bounds;
    const hasFocus = map.editorHasFocus?.() ?? true;
    const searching = !!map.isSearching?.();
    const show =
      !!map.isPermissionEdit?.() &&
      !!map._isCursorVisible &&
      hasFocus &&
      !searching &&
      !this.layer._isZooming &&
      !isEmptyRectangle(caret);
    if (show && caret) {
      const nw = caret.getNorthWest();
      const size = map
        .latLngToLayerPoint(caret.getSouthEast())
        .subtract(map.latLngToLayerPoint(nw));
      if (!this.marker) this.marker = new Cursor(nw, size, { blink: true });
      else this.marker.setLatLng(nw, size);
      map._textInput?.showCursor();
      const f = window;
      // A caret update never pulls the focus from where the user put it.
      if (!f.mobileWizard && !f.pageMobileWizard && !f.insertionMobileWizard) map.refocus?.(true);
    } else {
      map._textInput?.hideCursor();
      if (hasFocus && !searching) map.refocus?.(false);
    }
  }

  /** "cursorvisible:": the core shows or hides the caret. */
  onCursorVisible(textMsg: string): void {
    this.map._isCursorVisible = textMsg.includes('cursorvisible: true');
    this.layer._onUpdateCursor();
  }

  /** "mousepointer:": the pointer shape over the document. */
  onMousePointer(textMsg: string): void {
    const name = textMsg.substring(MOUSEPOINTER_PREFIX_LENGTH).trim();
    // Only an image of our own or a CSS keyword: never a url() or other value from outside.
    const url = this.map.options.cursorURL;
    const folder = typeof url === 'string' && url !== '' ? url : undefined;
    const css =
      Cursor.getCustomCursor(name, folder) ?? (CSS_CURSOR_KEYWORDS.has(name) ? name : null);
    const container = this.map.getContainer();
    if (css !== null && container.style.cursor !== css) container.style.cursor = css;
  }

  /** Whether the caret is on the map. */
  isShown(): boolean {
    return !!this.marker && this.map.hasLayer(this.marker);
  }
}
