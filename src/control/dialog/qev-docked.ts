/**
 * The two core windows docked into the page: the spreadsheet input bar and
 * the sidebar deck.
 */
import type { QevDialog } from './qev-dialog.ts';
import type { WindowRecord } from './qev-types.ts';

/** The docked windows of one manager. */
export class DockedWindows {
  constructor(protected readonly d: QevDialog) {}

  _launchTabvenInputBar(
    _id: number,
    _left: number | undefined,
    _top: number | undefined,
    _width: number,
    _height: number,
    _textLines: number,
  ): void {}

  _launchSidebar(_id: number, _width: number, _height: number): void {}

  _onSidebarClose(_id: number): void {}

  _onTabvenInputBarClose(_id: number): void {}

  _paintDeck(_rec: WindowRecord, _canvas: HTMLCanvasElement): void {}

  /** Whether the painted image is to be drawn. */
  _paintInputBar(_rec: WindowRecord, _canvas: HTMLCanvasElement): boolean {
    return true;
  }
}
