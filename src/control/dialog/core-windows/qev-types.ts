/**
 * The shapes the core-window manager works with: its map and the record of
 * one open window.
 */
import type { OutgoingMessage } from '../../../core/protocol.ts';
import type { Disposables } from '../../../base/disposables.ts';
import type { Point } from '../../../base/geometry.ts';
import type { MapEventBus } from '../event-control.ts';
import type { PaintedImage } from './qev-paint.ts';
import type { UIToolbarServices } from '../../ui-control-types.ts';

/** What the core-window manager needs of its map. */
export interface QevMap extends MapEventBus {
  send(message: OutgoingMessage | null): void;
  focus(acceptInput?: boolean): void;
  setWinId(id: number | string): void;
  getWinId(): number;
  /** What the composition root handed the map: the toolbar services, for the edit bar. */
  services?: { toolbar?: Partial<UIToolbarServices> };
  getPixelOrigin(): Point;
  _getMapPanePos(): Point;
  lastActiveTime: number;
  /** The mouse handler; absent on touch devices. */
  mouse?: unknown;
  _docLayer?: {
    _twipsToPixels(p: { x: number; y: number }): Point;
    _debug?: unknown;
    postKeyboardEvent?(type: string, charCode: number, keyCode: number): void;
  } | null;
  _textInput?: { _emptyArea?(noSelect?: boolean): void; _container?: HTMLElement } | null;
  /** The map's frame, where its key handler listens. */
  getContainer(): HTMLElement;
  options: { documentContainer?: string | HTMLElement | null };
  isPermissionEdit?(): boolean;
  isPermissionReadOnly?(): boolean;
  onFormulaBarFocus?(): void;
  uiManager?: { setSavedState?(name: string, value: boolean): void } | null;
}

/** The input bar's selection elements. */
interface TextSelectionElements {
  rectangles: HTMLElement;
  handles: HandleLayer;
  startHandle: SelectionHandle;
  endHandle: SelectionHandle;
}

/** One selection handle of the input bar and its drag state. */
export interface SelectionHandle extends HTMLElement {
  dialogId?: number;
  type?: 'start' | 'end';
  isDragged?: boolean;
  dragStartPos?: { x: number; y: number };
  pos?: { x: number; y: number };
  lastPos?: { x: number; y: number };
  rowHeight?: number;
}

/** The input bar's handle layer and the drag state it carries. */
export interface HandleLayer extends HTMLElement {
  draggingStopped?: boolean;
  scrollDir?: -1 | 0 | 1;
  beforeScrollingPosX?: number;
  lastDraggedHandle?: 'start' | 'end' | null;
  offsetX?: number;
  offsetY?: number;
  start?: SelectionHandle | null;
  end?: SelectionHandle | null;
}

/** One open core window. */
export interface WindowRecord {
  id: number;
  strId: string;
  isSidebar: boolean;
  isTabvenInputBar: boolean;
  /** Page pixels, as the core gave them. */
  width: number;
  height: number;
  /** The caret's container. */
  cursor: HTMLElement | null;
  title?: string | null;
  cursorVisible?: boolean;
  isPainting?: boolean;
  childid?: number | null;
  childwidth?: number;
  childheight?: number;
  childx?: number;
  childy?: number;
  childistooltip?: boolean;
  /** The deck and the input bar: */
  open?: boolean;
  left?: number;
  top?: number;
  child?: null;
  /** The input bar: */
  textLines?: number;
  textSelection?: TextSelectionElements;
}

/** What the parts of the core-window manager (docked windows, overlays) use of it. */
export interface CoreWindowHost {
  _map: QevMap | null;
  /** Open windows by window id. */
  _dialogs: Record<number, WindowRecord>;
  _currentDeck: WindowRecord | null;
  _tabvenInputBar: WindowRecord | null;
  /** The core repainted a window since the last raw gesture input of a dialog canvas. */
  wasInvalidated: boolean;
  decode(img: unknown): Promise<PaintedImage | null>;
  _toStrId(id: number | string): string;
  _container(id: number): HTMLElement | null;
  _isOpen(id: number): boolean;
  _ownerOf(id: number): Disposables;
  _dropWindow(id: number): void;
  _setupWindowEvents(id: number, el: HTMLElement, owner: Disposables): void;
  _createRectStr(id: number | null, x?: number, y?: number, w?: number, h?: number): string | null;
  _sendPaintWindow(id: number, rectangle: string | null): void;
  _sendPaintWindowRect(id: number): void;
  _sendWindowMouse(
    id: number,
    type: string,
    x: number,
    y: number,
    buttons: number,
    modifier: number,
  ): void;
}
