/**
 * The own caret: where the core says it is ("invalidatecursor:"), kept in
 * view by scrolling unless the user is dragging a handle or following
 * someone, shown only while the user may edit and the document has the
 * focus; and the pointer shape the core asks for ("mousepointer:").
 */
import { LatLng, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { Bounds } from '../../../base/geometry.ts';
import { parseBounds } from '../../../core/server-command.ts';
import { Cursor } from '../../vector/cursor.ts';
import type { TileLayer } from '../tile-layer.ts';
import { pageFlags, parseJsonPayload, type OverlayMap } from './overlay-map.ts';
import { error as logError } from '../../../base/log.ts';

/** The CSS pointer keywords: a pointer name from the core becomes a CSS cursor only if it is one. */
export const CSS_CURSOR_KEYWORDS: ReadonlySet<string> = new Set([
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

function mapOf(layer: TileLayer): OverlayMap {
  return layer._map as unknown as OverlayMap;
}

/** Map bounds of a twips rectangle. */
export function twipsBoundsToLatLng(layer: TileLayer, r: Bounds): LatLngBounds {
  return new LatLngBounds(
    layer._twipsToLatLng(r.getTopLeft()),
    layer._twipsToLatLng(r.getBottomRight()),
  );
}

/**
 * The scroll target that brings a caret into view: its top-left in document
 * pixels less half the view, each coordinate clamped at 0 and rounded; null
 * when it already lies within one of the visible panes.
 */
export function scrollTargetFor(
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

/** The own caret's members of the document layer. */
export const textCursorMixin = {
  /** "invalidatecursor:": the own caret moved. */
  _onInvalidateCursorMsg(this: TileLayer, textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'invalidatecursor:') as CursorMessage | undefined;
    if (obj === undefined) return;
    const rect = this._getEditCursorRectangle(obj);
    if (!rect) return;
    const map = mapOf(this);
    const modifierViewId = parseInt(String(obj.viewId), 10);
    this._cursorAtMispelledWord =
      obj.mispelledWord !== undefined && parseInt(obj.mispelledWord, 10) !== 0;
    this._visibleCursor = twipsBoundsToLatLng(this, rect);
    const cursorPos = this._visibleCursor.getNorthWest();

    if ((this._followEditor || this._followUser) && map.lastActionByUser) {
      map._setFollowing?.(false, null);
    }
    map.lastActionByUser = false;

    map.hyperlinkUnderCursor = obj.hyperlink ?? undefined;
    this._closeURLPopUp();
    if (obj.hyperlink?.link) this._showURLPopUp(cursorPos, obj.hyperlink.link);

    if (
      map.editorHasFocus?.() === false &&
      map._isCursorVisible &&
      modifierViewId === this._viewId &&
      map.isPermissionEdit?.() &&
      !map.tabvenInputBarHasFocus?.()
    ) {
      map.fire('editorgotfocus');
    }

    if (this.lastCursorPos.equals(new LatLng(0, 0))) this.lastCursorPos = cursorPos;
    const moved = !this.lastCursorPos.equals(cursorPos);
    if (moved) this.lastCursorPos = cursorPos;
    this._onUpdateCursor(moved && modifierViewId === this._viewId);
  },

  /** The twips rectangle of a caret message, or nothing (logged). */
  _getEditCursorRectangle(this: TileLayer, msgObj: unknown): Bounds | undefined {
    if (typeof msgObj !== 'object' || msgObj === null || !('rectangle' in msgObj)) {
      logError('invalid edit cursor message');
      return undefined;
    }
    return parseBounds((msgObj as { rectangle: unknown }).rectangle);
  },

  /** Caret update with optional scrolling into view. */
  _onUpdateCursor(this: TileLayer, scroll?: boolean | null, zoom?: boolean): void {
    const caret = this._visibleCursor;
    if (!caret) return;
    const map = mapOf(this);
    const complex = !!map._clip && map._clip._selectionType === 'complex';
    if (!zoom && scroll !== false && map._isCursorVisible && !complex) {
      const target = scrollTargetFor(
        caret,
        this.getPaneLatLngRectangles(),
        map.project(caret.getNorthWest()),
        map.getSize(),
      );
      const following = this._followEditor || this._followUser;
      if (target && !this._isAnyHandleDragged() && !following && !map.tabvenInputBarHasFocus?.()) {
        map.fire('scrollto', {
          x: target.x,
          y: target.y,
          calledFromInvalidateCursorMsg: scroll !== undefined && scroll !== null,
        });
      }
    }
    this._updateCursorAndOverlay();
    this._updateViewCursorOpacities();
  },

  /** Shows or hides the own caret. */
  _updateCursorAndOverlay(this: TileLayer): void {
    const map = mapOf(this);
    const caret = this._visibleCursor;
    const hasFocus = map.editorHasFocus?.() ?? true;
    const searching = !!map.isSearching?.();
    const show =
      !!map.isPermissionEdit?.() &&
      !!map._isCursorVisible &&
      hasFocus &&
      !searching &&
      !this._isZooming &&
      !this._isEmptyRectangle(caret);
    if (show && caret) {
      const nw = caret.getNorthWest();
      const size = map
        .latLngToLayerPoint(caret.getSouthEast())
        .subtract(map.latLngToLayerPoint(nw));
      if (!this._cursorMarker) this._cursorMarker = new Cursor(nw, size, { blink: true });
      else this._cursorMarker.setLatLng(nw, size);
      map._textInput?.showCursor();
      const f = pageFlags();
      if (!f.mobileWizard && !f.pageMobileWizard && !f.insertionMobileWizard) map.focus?.(true);
    } else {
      map._textInput?.hideCursor();
      if (hasFocus && !searching) map.focus?.(false);
    }
  },

  /** Other views' carets fade out where the own caret stands at exactly the same place. */
  _updateViewCursorOpacities(this: TileLayer): void {
    const own = this._cursorMarker;
    const map = mapOf(this);
    const ownOnMap = !!own && map.hasLayer(own);
    for (const entry of Object.values(this._viewCursors ?? {})) {
      const marker = entry.marker;
      if (!marker) continue;
      const same = ownOnMap && own!.getLatLng().equals(marker.getLatLng());
      marker.setOpacity(same ? 0 : 1);
    }
  },

  /** "cursorvisible:": the core shows or hides the caret. */
  _onCursorVisibleMsg(this: TileLayer, textMsg: string): void {
    mapOf(this)._isCursorVisible = textMsg.includes('cursorvisible: true');
    this._onUpdateCursor();
  },

  /** "mousepointer:": the pointer shape over the document. */
  _onMousePointerMsg(this: TileLayer, textMsg: string): void {
    const name = textMsg.substring(MOUSEPOINTER_PREFIX_LENGTH).trim();
    // Only an image of our own or a CSS keyword: never a url() or other value from outside.
    const css = Cursor.getCustomCursor(name) ?? (CSS_CURSOR_KEYWORDS.has(name) ? name : null);
    const container = mapOf(this).getContainer();
    if (css !== null && container.style.cursor !== css) container.style.cursor = css;
  },

  /** Whether the caret layer is on the map. */
  isCursorVisible(this: TileLayer): boolean {
    return !!this._cursorMarker && mapOf(this).hasLayer(this._cursorMarker);
  },

  /** An empty rectangle: none, or both corners at (0, 0). */
  _isEmptyRectangle(this: TileLayer, bounds: LatLngBounds | null | undefined): boolean {
    if (!bounds || !bounds.isValid()) return true;
    const zero = new LatLng(0, 0);
    return bounds.getSouthWest().equals(zero) && bounds.getNorthEast().equals(zero);
  },

  /** The cell cursor's position; only the spreadsheet layer knows one. */
  getCursorPos(this: TileLayer): Point {
    logError('No implementations available for getCursorPos!');
    return new Point(0, 0);
  },
};

/** Members of the own-caret mixin. */
export type TextCursorMixin = typeof textCursorMixin;

/** Fields of the own caret. */
export interface TextCursorState {
  _visibleCursor: LatLngBounds;
  lastCursorPos: LatLng;
  _cursorMarker: Cursor | null;
  _cursorAtMispelledWord: boolean;
}
