/**
 * The input bar's text selection: the rectangles the core reports, and the
 * two handles with which the user drags the selection's ends. A drag runs
 * from a grab to a release, to a scroll at an edge of the bar, or to an
 * update that removes both handles; the core moves the selection's end to
 * each position sent and reports where it put it.
 */
import { windowSelectTextMessage } from '../../../core/protocol.ts';
import type { GestureEvent } from '../../../widgets/gestures.ts';
import { handleSpots, limitHandleDrag, swipeKey, type Rect, type XY } from './core-window-math.ts';
import type { CoreWindowHost, HandleLayer, SelectionHandle } from './qev-types.ts';

/** Classes of one shown selection rectangle. */
const RECT_CONTAINER_CLASS = 'mapview-text-selection-container';
const RECT_CLASS = 'mapview-text-selection';

function place(el: HTMLElement, p: XY): void {
  el.style.left = `${p.x}px`;
  el.style.top = `${p.y}px`;
}

/** A pointer position relative to the handle layer. */
function layerPoint(layer: HTMLElement, clientX: number, clientY: number): XY {
  const box = layer.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}

function isGesture(e: Event | GestureEvent): e is GestureEvent {
  return !(e instanceof Event);
}

/** The selection of the input bar of one manager. */
export class InputBarSelection {
  constructor(private readonly d: CoreWindowHost) {}

  /** The bar's selection elements, when `id` is the bar. */
  private _elements(id: number) {
    return this.d._dialogs[id]?.textSelection ?? null;
  }

  /** Redraws the selection; without rectangles it is cleared and the handles hidden. */
  _updateTextSelection(
    id: number,
    rects: readonly Rect[],
    startVisible: boolean,
    endVisible: boolean,
  ): void {
    const sel = this._elements(id);
    if (!sel) return;
    const { handles: layer, startHandle, endHandle } = sel;
    sel.rectangles.replaceChildren();
    if (!startVisible) this._detach(layer, startHandle);
    if (!endVisible) this._detach(layer, endHandle);
    if (!layer.start && !layer.end) layer.draggingStopped = true;
    if (rects.length === 0) return;
    for (const r of rects) {
      const holder = document.createElement('div');
      holder.className = RECT_CONTAINER_CLASS;
      place(holder, r);
      const box = document.createElement('div');
      box.className = RECT_CLASS;
      box.style.width = `${r.w}px`;
      box.style.height = `${r.h}px`;
      holder.append(box);
      sel.rectangles.append(holder);
    }
    const spots = handleSpots(rects);
    const first = rects[0];
    const last = rects[rects.length - 1];
    if (!spots || (startVisible && first.w < 1) || (endVisible && last.w < 1)) return;
    const shown: Array<[SelectionHandle, XY, number]> = [];
    if (startVisible) shown.push([startHandle, spots.start, first.h]);
    if (endVisible) shown.push([endHandle, spots.end, last.h]);
    for (const [h, spot, rowHeight] of shown) {
      h.lastPos = spot;
      h.rowHeight = rowHeight;
    }
    // During a drag the handles stay under the finger; only where the core put the ends follows.
    if (!layer.draggingStopped) return;
    for (const [h, spot] of shown) {
      if (h.parentNode !== layer) layer.append(h);
      layer[h.type ?? 'end'] = h;
      h.pos = spot;
      place(h, spot);
    }
  }

  private _detach(layer: HandleLayer, h: SelectionHandle): void {
    if (h.parentNode === layer) h.remove();
    if (layer[h.type ?? 'end'] === h) layer[h.type ?? 'end'] = null;
  }

  _isSelectionHandle(el: EventTarget | null): boolean {
    const h = el as SelectionHandle | null;
    return !!h && h instanceof HTMLElement && h.dialogId !== undefined && h.type !== undefined;
  }

  _isSelectionHandleDragged(): boolean {
    const sel = this.d._tabvenInputBar?.textSelection;
    return !!sel && (!!sel.startHandle.isDragged || !!sel.endHandle.isDragged);
  }

  /** A press on the bar forgets which handle was dragged last. */
  forgetLastDragged(el: HTMLElement): void {
    const layer = el as HandleLayer;
    if ('lastDraggedHandle' in layer) layer.lastDraggedHandle = null;
  }

  /** A handle is grabbed (a mouse press on it, or its own pan start). */
  _onSelectionHandleDragStart(e: MouseEvent | GestureEvent, handle: SelectionHandle): void {
    const layer = handle.parentElement as HandleLayer | null;
    const id = handle.dialogId;
    if (!layer || id === undefined) return;
    // A gesture's touches go on to the layer, whose pan moves the handle.
    if (!isGesture(e)) {
      e.stopPropagation();
      e.preventDefault();
    }
    const at = isGesture(e) ? e.center : { x: e.clientX, y: e.clientY };
    handle.isDragged = true;
    handle.dragStartPos = layerPoint(layer, at.x, at.y);
    const { start, end } = layer;
    if (layer.scrollDir && start?.pos && end?.pos) {
      const from = layer.beforeScrollingPosX ?? 0;
      const dS = Math.abs(from - start.pos.x);
      const dE = Math.abs(from - end.pos.x);
      if (layer.scrollDir === -1 && layer.lastDraggedHandle === 'end' && dS < dE)
        layer.lastDraggedHandle = 'start';
      else if (layer.scrollDir === 1 && layer.lastDraggedHandle === 'start' && dE < dS)
        layer.lastDraggedHandle = 'end';
    }
    layer.scrollDir = 0;
    layer.beforeScrollingPosX = 0;
    layer.draggingStopped = false;
    layer.lastDraggedHandle ??= 'end';
    if (handle.type !== layer.lastDraggedHandle && handle.type) {
      layer.lastDraggedHandle = handle.type;
      // From now on the core moves the other end of the selection.
      const pos = handle.pos ?? { x: 0, y: 0 };
      this.d._map?.send(windowSelectTextMessage(id, true, Math.round(pos.x), Math.round(pos.y)));
    }
  }

  /** Pan moves and ends on the bar's handle layer (phones and tablets). */
  _onSelectionHandleGesture(e: GestureEvent, layer: HandleLayer): void {
    this._onSelectionHandleDrag(e, layer);
  }

  /** A move or release of a dragged handle; a pan ending with no handle is a swipe. */
  _onSelectionHandleDrag(e: MouseEvent | GestureEvent, layerEl?: HTMLElement): void {
    const sel = this.d._tabvenInputBar?.textSelection;
    if (!sel) return;
    const layer = (layerEl ?? sel.handles) as HandleLayer;
    const { startHandle, endHandle } = sel;
    const release = e.type === 'mouseup' || e.type === 'panend';
    const handle = startHandle.isDragged ? startHandle : endHandle.isDragged ? endHandle : null;
    if (!handle) {
      if (e.type === 'panend' && isGesture(e)) {
        const key = swipeKey(e.deltaX, e.deltaY);
        if (key) this._postKey(key);
      }
      return;
    }
    if (release) handle.isDragged = false;
    if (layer.draggingStopped) return;
    if (release) layer.draggingStopped = true;
    const at = isGesture(e) ? e.center : { x: e.clientX, y: e.clientY };
    const pointer = layerPoint(layer, at.x, at.y);
    const from = handle.pos ?? { x: 0, y: 0 };
    const startAt = handle.dragStartPos ?? pointer;
    const lastPos = handle.lastPos ?? from;
    const otherEl = handle.type === 'end' ? layer.start : layer.end;
    const result = limitHandleDrag({
      type: handle.type ?? 'end',
      p: { x: from.x + pointer.x - startAt.x, y: from.y + pointer.y - startAt.y },
      lastPos,
      other: otherEl?.pos ? { pos: otherEl.pos, rowHeight: otherEl.rowHeight ?? 0 } : null,
      area: {
        width: parseFloat(layer.style.width) || 0,
        height: parseFloat(layer.style.height) || 0,
        offsetX: layer.offsetX ?? 0,
        offsetY: layer.offsetY ?? 0,
      },
      release,
    });
    const p = result.p;
    if (result.key) {
      layer.draggingStopped = true;
      layer.scrollDir = result.scrollDir;
    }
    if (release) {
      place(handle, lastPos);
      handle.pos = p;
    } else place(handle, p);
    const id = handle.dialogId ?? this.d._tabvenInputBar?.id;
    // Touch positions come in fractions of a pixel; the core reads whole pixels.
    const to = { x: Math.round(p.x), y: Math.round(p.y) };
    if (id !== undefined) this.d._map?.send(windowSelectTextMessage(id, false, to.x, to.y));
    if (result.key) {
      layer.beforeScrollingPosX = p.x;
      // The core extends the selection by a line and scrolls; the user grabs the handle again.
      this._postKey(result.key);
    }
  }

  /** A key press and release to the focused window, the text input's area emptied between. */
  private _postKey(key: number): void {
    const map = this.d._map;
    const layer = map?._docLayer;
    if (!layer?.postKeyboardEvent) return;
    layer.postKeyboardEvent('input', 0, key);
    map?._textInput?._emptyArea?.();
    layer.postKeyboardEvent('up', 0, key);
  }
}
