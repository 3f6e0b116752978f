/**
 * `DocumentNameInput`: the document title in the menubar strip. It shows the
 * document's name and, where the host allows it, renames the document (after
 * a save) or saves it under another name when the user types a new name and
 * presses Enter. Its width follows the text.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { EventControl, type MapEventBus } from '../dialog/event-control.ts';
import { pageTranslate } from '../../l10n/translate.ts';

/** The host properties the box reads from the map's record. */
interface NameWopi {
  BaseFileName?: string;
  BreadcrumbDocName?: string;
  UserCanRename?: boolean;
  SupportsRename?: boolean;
}

/** The map, as the name box uses it. */
interface DocumentNameMap extends MapEventBus {
  _container?: HTMLElement;
  options?: { doc?: string };
  wopi?: NameWopi | null;
  _renameFilename?: string;
  _onGotFocus?(next?: EventTarget | null): void;
  _onLostFocus?(): void;
  saveAs?(url?: string): void;
  sendYaxCommand?(command: string): void;
}

/** Added to the text's width, CSS pixels. */
const WIDTH_PADDING = 24;
/** Taken from the strip's width besides the offsets, CSS pixels. */
const STRIP_MARGIN = 30;
/** The least available width, CSS pixels. */
const MIN_AVAILABLE_WIDTH = 300;
const EDITABLE = 'editable';
const SAVE_COMMAND = '.yax:Save';

/** The name typed lacks the extension that tells the new name from a new format. */
const NO_EXTENSION_HINT = 'Type the new name with its extension, for example .odt.';

/** A name decoded as an address component; a name that is no valid encoding stays as it is. */
export function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The extension of a name (after its last "."), or null when no "." follows its first character. */
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.substring(dot + 1) : null;
}

/** What Enter does with a typed name. */
type NameAction =
  | { kind: 'none' }
  | { kind: 'saveAs'; name: string }
  | { kind: 'rename'; name: string }
  | { kind: 'needsExtension' };

/** Decides what a typed name does, given the host file's name and whether the host renames. */
export function nameAction(typed: string, baseFileName: string, canRename: boolean): NameAction {
  if (typed === '' || typed === baseFileName) return { kind: 'none' };
  if (!canRename) return { kind: 'saveAs', name: typed };
  const ext = extensionOf(typed);
  if (ext === null) return { kind: 'needsExtension' };
  if (ext !== extensionOf(baseFileName)) return { kind: 'saveAs', name: typed };
  return { kind: 'rename', name: typed.substring(0, typed.lastIndexOf('.')) };
}

/** The mark before the page title while the document has unsaved changes. */
const UNSAVED_MARK = '\u25CF ';

/** The page title: the document's base name, marked while it has unsaved changes. */
export function pageTitle(name: string, modified: boolean): string {
  return (modified ? UNSAVED_MARK : '') + name;
}

/** The document name box (factory `documentNameInput`). */
class DocumentNameInput extends EventControl<DocumentNameMap> {
  /** The edit handlers, bound while the host allows editing. */
  private _editOwner: Disposables | null = null;
  /** Listeners of the mobile apps' box, bound once. */
  private _appOwner: Disposables | null = null;
  private _hint: HTMLElement | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  /** The last host properties (the map's record follows them only where the host handler runs). */
  private _props: NameWopi = {};
  /** The pending re-selection after a click that focused the box. */
  private _reselect: Disposable | null = null;

  protected listeners() {
    return {
      doclayerinit: this.onDocLayerInit,
      wopiprops: this.onWopiProps,
      resize: this.onResize,
      commandresult: this._onCommandResult,
      commandstatechanged: this._onCommandState,
    };
  }

  /** Whether the document has unsaved changes, as its last modified state said. */
  private _modified = false;

  private _onCommandState(e: { commandName: string; state: unknown }): void {
    if (e.commandName !== '.yax:ModifiedStatus') return;
    this._modified = e.state === 'true';
    this._updateTitle();
  }

  /** Names the page after the document: the host's file name, else the address's last part. */
  private _updateTitle(): void {
    const doc = this._map?.options?.doc ?? '';
    const name = this._wopi().BaseFileName || decodeName(doc.substring(doc.lastIndexOf('/') + 1));
    if (!name) return;
    this._doc().title = pageTitle(name, this._modified);
    const heading = this._doc().getElementById('document-heading');
    if (heading) heading.textContent = name;
  }

  override addTo(map: DocumentNameMap): this {
    super.addTo(map);
    this._box()?.setAttribute('aria-label', pageTranslate('Document name'));
    return this;
  }

  override remove(): this {
    this._editOwner?.dispose();
    this._editOwner = null;
    this._appOwner?.dispose();
    this._appOwner = null;
    this._hint?.remove();
    this._hint = null;
    return super.remove();
  }

  private _doc(): Document {
    return this._map?._container?.ownerDocument ?? document;
  }

  private _box(): HTMLInputElement | null {
    const el = this._doc().getElementById('document-name-input');
    return el instanceof HTMLInputElement ? el : null;
  }

  private _pencil(): HTMLElement | null {
    return this._doc().getElementById('document-title-pencil');
  }

  private _setEditable(on: boolean): void {
    this._box()?.classList.toggle(EDITABLE, on);
    this._pencil()?.classList.toggle(EDITABLE, on);
  }

  /** Shows the box once the document is there (hidden in the Android app). */
  onDocLayerInit(): void {
    this._updateTitle();
    const box = this._box();
    if (!box) return;
    this._setNameInputWidth();
    if (envOf(this._map).androidApp) {
      box.style.display = 'none';
      return;
    }
    box.style.display = '';
    const pencil = this._pencil();
    if (pencil) pencil.style.display = '';
    if (!envOf(this._map).mobileApp) return;
    box.disabled = false;
    this._setEditable(false);
    if (!this._appOwner) {
      this._appOwner = new Disposables('DocumentNameInput.app');
      this._appOwner.listen(box, 'focus', () => box.blur());
    }
    const doc = this._map?.options?.doc ?? '';
    box.value = decodeName(doc.substring(doc.lastIndexOf('/') + 1));
  }

  /** Shows the host's name and makes the box editable where the host lets the user write. */
  onWopiProps(props: Record<string, unknown>): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const base = text(props.BaseFileName) ?? '';
    this._props = {
      BaseFileName: base,
      BreadcrumbDocName: text(props.BreadcrumbDocName) || base,
      UserCanRename: !!props.UserCanRename,
      SupportsRename: !!props.SupportsRename,
    };
    this._updateTitle();
    const box = this._box();
    if (!box) return;
    if (props.BaseFileName !== null && props.BaseFileName !== undefined) {
      const shown = props.BreadcrumbDocName ?? props.BaseFileName;
      box.value = String(shown);
      this._setNameInputWidth();
    }
    this._editOwner?.dispose();
    this._editOwner = null;
    if (props.UserCanNotWriteRelative === false) {
      box.disabled = false;
      this._setEditable(true);
      const own = (this._editOwner = new Disposables('DocumentNameInput.edit'));
      own.listen(box, 'keydown', (e) => this.onDocumentNameKeyPress(e));
      own.listen(box, 'focus', () => this.onDocumentNameFocus());
      own.listen(box, 'blur', (e) => this.documentNameCancel(e.relatedTarget));
    } else {
      box.disabled = true;
      this._setEditable(false);
    }
  }

  /** The host properties: the map's record where it has them, else the last ones seen. */
  private _wopi(): NameWopi {
    const w = this._map?.wopi;
    return w?.BaseFileName ? w : this._props;
  }

  onResize(): void {
    this._setNameInputWidth();
  }

  /** On focus the full file name shows, its part before the extension selected. */
  onDocumentNameFocus(): void {
    const box = this._box();
    const map = this._map;
    if (!box || !map) return;
    map._onLostFocus?.();
    const name = this._wopi().BaseFileName ?? '';
    box.value = name;
    const dot = name.lastIndexOf('.');
    const select = () => box.setSelectionRange(0, dot >= 0 ? dot : name.length);
    select();
    // A click that focused the box places its caret on release: select again then, once.
    this._reselect?.dispose();
    this._reselect = this._editOwner?.listen(box, 'mouseup', select, { once: true }) ?? null;
  }

  /** Enter confirms, Esc cancels; other keys widen the box ahead of the character. */
  onDocumentNameKeyPress(e: KeyboardEvent): void {
    this._showHint('');
    if (e.key === 'Enter') {
      e.preventDefault();
      this.documentNameConfirm();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      this.documentNameCancel();
    } else {
      this._setNameInputWidth('X');
    }
  }

  /** Renames or saves the document under the typed name. */
  documentNameConfirm(): void {
    const box = this._box();
    const map = this._map;
    if (!box || !map) return;
    const wopi = this._wopi();
    const action = nameAction(
      box.value,
      wopi.BaseFileName ?? '',
      !!(wopi.UserCanRename && wopi.SupportsRename),
    );
    if (action.kind === 'needsExtension') {
      // Nothing goes out; the typed name stays in the box for the user to finish.
      this._showHint(pageTranslate(NO_EXTENSION_HINT));
      return;
    }
    if (action.kind === 'saveAs') map.saveAs?.(action.name);
    else if (action.kind === 'rename') {
      map._renameFilename = action.name;
      map.sendYaxCommand?.(SAVE_COMMAND);
    }
    map._onGotFocus?.();
    box.blur();
  }

  /**
   * Shows the displayed name again and gives the document the focus, unless
   * the box is left for `next`, another control.
   */
  documentNameCancel(next?: EventTarget | null): void {
    const box = this._box();
    const map = this._map;
    if (!box || !map) return;
    this._showHint('');
    this._reselect?.dispose();
    this._reselect = null;
    box.value = this._wopi().BreadcrumbDocName ?? '';
    this._setNameInputWidth();
    map._onGotFocus?.(next);
  }

  /** A failed save drops the rename that waited for it (the user's name is not applied later by surprise). */
  private _onCommandResult(e: { commandName?: string; success?: boolean }): void {
    const map = this._map;
    if (map && e.commandName === SAVE_COMMAND && e.success === false) map._renameFilename = '';
  }

  /** A polite status line beside the box, saying why a name was not taken. */
  private _showHint(text: string): void {
    const box = this._box();
    if (!box) return;
    if (!this._hint) {
      if (!text) return;
      const hint = this._doc().createElement('span');
      hint.id = 'document-name-hint';
      hint.className = 'document-name-hint';
      hint.setAttribute('role', 'status');
      box.after(hint);
      box.setAttribute('aria-describedby', hint.id);
      this._hint = hint;
    }
    this._hint.textContent = text;
  }

  /** Sets the box's width to its text's (plus `added`), within the available width. */
  _setNameInputWidth(added?: string): void {
    const box = this._box();
    if (!box) return;
    const text = box.value + (added ?? '');
    const canvas = (this._canvas ??= this._doc().createElement('canvas'));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.font = getComputedStyle(box).font;
    const width = Math.min(
      ctx.measureText(text).width + WIDTH_PADDING,
      this._getMaxAvailableWidth(),
    );
    box.style.width = `${width}px`;
  }

  /** The width the strip leaves for the box, at least 300 CSS pixels. */
  _getMaxAvailableWidth(): number {
    const doc = this._doc();
    const strip = doc.querySelector<HTMLElement>('.main-nav');
    const bar = doc.getElementById('document-titlebar');
    const title = doc.querySelector<HTMLElement>('.document-title');
    const box = this._box();
    const offsets = [bar, title, box].reduce((sum, el) => sum + (el?.offsetLeft ?? 0), 0);
    const width = Math.max(
      0,
      (strip ? parseFloat(getComputedStyle(strip).width) || 0 : 0) - offsets - STRIP_MARGIN,
    );
    return Math.max(width, MIN_AVAILABLE_WIDTH);
  }
}

/** Creates the document name box. */
export function documentNameInput(): DocumentNameInput {
  return new DocumentNameInput();
}
