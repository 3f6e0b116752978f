/** Stand-in for the browser clipboard of the map (`_clip`). */
import type { MapClipboard } from '../map-types.ts';

/** Browser clipboard (stand-in). */
export class Clipboard implements MapClipboard {
  _selectionType: 'text' | 'complex' | null = null;
  pasteSpecialModal: { isOpen(): boolean; close(): void } | null = null;

  constructor(readonly _map: unknown) {}

  /** Forgets the selection. */
  clearSelection(): void {
    this._selectionType = null;
  }

  /** Stores the clipboard key of the session. */
  setKey(_key: string): void {}

  /** Carries out nothing itself yet. */
  filterExecCopyPaste(_command: string): boolean {
    return false;
  }
}
