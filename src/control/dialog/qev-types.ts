/**
 * The shapes the core-window manager works with: its map and the record of
 * one open window.
 */
import type { Point } from '../../base/geometry.ts';
import type { MapEventBus } from './event-control.ts';

/** What the core-window manager needs of its map. */
export interface QevMap extends MapEventBus {
  send(message: string | null): void;
  focus(acceptInput?: boolean): void;
  setWinId(id: number | string): void;
  getWinId(): number;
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
  _textInput?: { _emptyArea?(noSelect?: boolean): void } | null;
  options: { documentContainer?: string | HTMLElement | null };
  isPermissionEdit?(): boolean;
  isPermissionReadOnly?(): boolean;
  onFormulaBarFocus?(): void;
  uiManager?: { setSavedState?(name: string, value: boolean): void } | null;
}

/** The input bar's selection elements. */
export interface TextSelectionElements {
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
