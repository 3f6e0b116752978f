/**
 * What sits on a core window's painted image: the caret of each window.
 */
import type { Disposables } from '../../base/disposables.ts';
import type { TitledWindow } from '../../widgets/titled-window.ts';
import type { QevDialog } from './qev-dialog.ts';
import type { Rect } from './core-window-math.ts';
import type { WindowRecord } from './qev-types.ts';

/** The overlays of the core windows of one manager. */
export class WindowOverlays {
  constructor(private readonly d: QevDialog) {}

  /** Builds a window's caret inside its container, hidden. */
  _createDialogCursor(rec: WindowRecord, container: HTMLElement): void {
    const holder = document.createElement('div');
    holder.className = 'mapview-cursor-container';
    const caret = document.createElement('div');
    caret.className = 'mapview-cursor qevdialog-cursor blinking-cursor';
    caret.id = `${rec.strId}-cursor`;
    holder.append(caret);
    holder.style.display = 'none';
    container.append(holder);
    rec.cursor = holder;
  }

  /** Moves a window's caret to x, y with height h; a shown caret asks for the keyboard. */
  _updateDialogCursor(id: number, x: number, y: number, h: number): void {
    const rec = this.d._dialogs[id];
    const holder = rec?.cursor;
    const caret = holder?.firstElementChild as HTMLElement | null | undefined;
    if (!holder || !caret) return;
    caret.style.height = `${h || 0}px`;
    holder.style.left = `${x || 0}px`;
    holder.style.top = `${y || 0}px`;
    this.showCaret(rec, !!rec.cursorVisible);
    if (rec.cursorVisible) this.d._map?.focus(true);
  }

  showCaret(rec: WindowRecord, shown: boolean): void {
    if (rec.cursor) rec.cursor.style.display = shown ? '' : 'none';
  }

  _createDialogChild(
    _id: number,
    _parentId: number,
    _top: number,
    _left: number,
    _width: number,
    _height: number,
    _tooltip: boolean,
  ): void {}

  _invalidateChild(_parentId: number, _rectangle: unknown): void {}

  _paintDialogChild(_parentId: number, _img: unknown): void {}

  _onDialogChildClose(_parentId: number): void {}

  _updateTextSelection(
    _id: number,
    _rects: Rect[],
    _startVisible: boolean,
    _endVisible: boolean,
  ): void {}

  _setupGestures(
    _container: HTMLElement,
    _id: number,
    _canvas: HTMLCanvasElement,
    _win: TitledWindow,
    _owner: Disposables,
  ): void {}

  _isSelectionHandle(_el: EventTarget | null): boolean {
    return false;
  }

  _isSelectionHandleDragged(): boolean {
    return false;
  }

  _onSelectionHandleDrag(_e: Event): void {}

  forgetLastDragged(_el: HTMLElement): void {}

  removeZoomTarget(_strId: string): void {}

  /** Drops what the overlays hold (the manager leaves the map). */
  clear(): void {}
}
