/**
 * Parts and pages: the current part (sheet, slide), the multi-selection of
 * slides, the pages of a text document, and inserting, duplicating, deleting,
 * renaming, hiding and showing parts. The state lives in the document layer;
 * these methods change it and tell the server and the rest of the client.
 */
import { open } from '../../widgets/modal.ts';
import type { CommandMap } from './command-map.ts';
import {
  commandMessage,
  fixedMessage,
  setClientPartMessage,
  selectClientPartMessage,
  setPageMessage,
} from '../../core/protocol.ts';
import type { CommandDocLayer, PointLike } from './host.ts';
import { pageOf, translate } from './host.ts';

/** How `selectPart` changes the multi-selection. */
const SELECT_REMOVE = 0;
/**
 * Besides removing (0) and adding (1), any other value makes `selectPart` toggle the part.
 */
const SELECT_ADD = 1;

/** Element id prefix of the show-sheets dialog's check boxes. */
const HIDDEN_PART_CHECKBOX_PREFIX = 'hidden-part-checkbox-';
/** Largest size of the show-sheets dialog's list, px. */
const SHOW_SHEETS_MAX_HEIGHT_PX = 300;
const SHOW_SHEETS_MAX_WIDTH_PX = 200;

/** A part given by number or relative to the current one. */
type PartTarget = number | 'prev' | 'next';

/** Methods of the parts and pages group. */
interface PartMethods {
  /**
   * `unknown` swallows the rest of the union, so the compiler accepts any value here and the range
   * check happens at run time in `setPart`.
   */
  setPart(part: PartTarget | unknown, external?: boolean, calledFromSetPartHandler?: boolean): void;
  selectPart(part: number, how: number, external?: boolean): void;
  deselectAll(): void;
  goToPage(page: PartTarget | unknown): void;
  insertPage(nPos?: number): void;
  duplicatePage(): void;
  deletePage(nPos?: number): void;
  renamePage(name: string, nPos: number): void;
  showPage(): void;
  hidePage(tabNumber: number): void;
  isHiddenPart(part: number): boolean;
  hasAnyHiddenPart(): boolean;
  getNumberOfPages(): number | undefined;
  getNumberOfParts(): number | undefined;
  getCurrentPageNumber(): number | undefined;
  getCurrentPartNumber(): number | undefined;
  getNumberOfVisibleParts(): number | undefined;
  getHiddenPartNames(): string;
  getDocSize(): PointLike | undefined;
  getDocType(): string | undefined;
  _fireUpdateParts(layer: CommandDocLayer): void;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends PartMethods {}
}

/**
 * Parts and pages count from 0, so with a count of 3 only 0, 1 and 2 pass. Fractions, NaN and
 * numeric strings such as "1" are refused, and a count of 0 refuses everything.
 */
function isPartNumber(value: unknown, count: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;
}

/** The parts and pages mixin. */
export const partsMixin: PartMethods & ThisType<CommandMap> = {
  // Resolves the target to a part number first, then tells the map's listeners, the server and the
  // layer's drawing code in turn. The steps after the selection change read `_selectedPart`, so
  // they must stay below it.
  setPart(part, external = false, calledFromSetPartHandler = false) {
    const layer = this._docLayer;
    if (!layer) return;
    layer._prevSelectedPart = layer._selectedPart;
    layer._selectedParts = [];
    // On the first part 'prev' moves nothing, and so does 'next' on the last, but the steps below
    // still run: the multi-selection shrinks to the current part and the events are fired.
    if (part === 'prev') {
      if (layer._selectedPart > 0) {
        layer._selectedPart -= 1;
        this._partsDirection = -1;
      }
    } else if (part === 'next') {
      if (layer._selectedPart < layer._parts - 1) {
        layer._selectedPart += 1;
        this._partsDirection = 1;
      }
    } else if (isPartNumber(part, layer._parts)) {
      // Compared before the assignment, while `_selectedPart` still holds the old part. Going from
      // 4 to 2 gives -1; choosing the current part again counts as forward.
      this._partsDirection = part >= layer._selectedPart ? 1 : -1;
      layer._selectedPart = part;
      layer._updateReferenceMarks?.();
    } else {
      return;
    }
    this.fire('scrolltopart');
    // The list was emptied above, so the multi-selection now holds just the current part.
    layer._selectedParts.push(layer._selectedPart);
    if (layer.isCursorVisible?.()) this.send(fixedMessage('resetselection'));
    // `external` holds back only this message; the selection reset above and all local updates
    // happen either way.
    if (!external) this.send(setClientPartMessage(layer._selectedPart));
    this._fireUpdateParts(layer);
    // View cursors, cell cursors, graphic markers and text selections are updated again by view
    // id, now that the current part has changed.
    if (layer.eachView) {
      layer.eachView(layer._viewCursors, (id) => layer._onUpdateViewCursor?.(id), layer);
      layer.eachView(layer._cellViewCursors, (id) => layer._onUpdateCellViewCursor?.(id), layer);
      layer.eachView(
        layer._graphicViewMarkers,
        (id) => layer._onUpdateGraphicViewSelection?.(id),
        layer,
      );
      layer.eachView(layer._viewSelections, (id) => layer._onUpdateTextViewSelection?.(id), layer);
    }
    layer._clearSelections?.(calledFromSetPartHandler);
    layer._updateOnChangePart?.();
    layer._pruneTiles?.();
    layer._prevSelectedPartNeedsUpdate = true;
    layer._drawSearchResults?.();
    // Focus stays where it is while a search is requested.
    if (!this._searchRequested) this.focus?.();
  },

  // The event carries the layer's own `_selectedParts` array, not a copy. `selectPart` edits that
  // array in place, while `setPart` puts a new one in its place, so a listener that needs a
  // lasting list must copy it.
  _fireUpdateParts(layer) {
    this.fire('updateparts', {
      selectedPart: layer._selectedPart,
      selectedParts: layer._selectedParts,
      parts: layer._parts,
      docType: layer._docType,
    });
  },

  // Changes only the multi-selection; the current part stays as it is. Removing an absent part or
  // adding a present one leaves the list alone, so no duplicates arise, but the event still fires.
  selectPart(part, how, external = false) {
    const layer = this._docLayer;
    if (!layer) return;
    const list = layer._selectedParts;
    const at = list.indexOf(part);
    if (how === SELECT_REMOVE) {
      if (at >= 0) list.splice(at, 1);
    } else if (how === SELECT_ADD) {
      if (at < 0) list.push(part);
    } else if (at >= 0) {
      list.splice(at, 1);
    } else {
      list.push(part);
    }
    this._fireUpdateParts(layer);
    if (!external) this.send(selectClientPartMessage(part, how));
  },

  deselectAll() {
    const list = this._docLayer?._selectedParts;
    // `list` is fetched once, so the loop ends only because `selectPart` splices that same array.
    // If it replaced the array instead, this would never finish. Each part causes its own event
    // and message: two for a selection of [2, 5].
    while (list && list.length > 0) this.selectPart(list[0], SELECT_REMOVE, false);
  },

  // A target out of range keeps the current page, and the message and event still go out for it.
  // With no pages known, 'next' compares 0 with -1 and stays at 0.
  goToPage(page) {
    const layer = this._docLayer;
    if (!layer) return;
    const pages = layer._pages ?? 0;
    let current = layer._currentPage ?? 0;
    if (page === 'prev') {
      if (current > 0) current -= 1;
    } else if (page === 'next') {
      if (current < pages - 1) current += 1;
    } else if (isPartNumber(page, pages)) {
      current = page;
    }
    layer._currentPage = current;
    // Sent in read-only mode too: no message tells the client where pages lie,
    // so only the core can bring a page into view.
    this.send(setPageMessage(current));
    this.fire('pagenumberchanged', { currentPage: current, pages, docType: layer._docType });
  },

  insertPage(nPos) {
    const layer = this._docLayer;
    if (!layer) return;
    if (layer._docType === 'presentation') {
      this.send(commandMessage('.yax:InsertPage'));
    } else if (layer._docType === 'spreadsheet') {
      // The command counts sheets from 1 while `nPos` counts from 0: `nPos` 2 is sent as index 3.
      this.send(
        commandMessage('.yax:Insert', {
          Name: { type: 'string', value: '' },
          Index: { type: 'long', value: (nPos ?? 0) + 1 },
        }),
      );
      // Fired before the count goes up, so listeners receive the old number of parts.
      this.fire('insertpage', { selectedPart: layer._selectedPart, parts: layer._parts });
    } else {
      return;
    }
    // The count must rise before `setPart`, which checks its target against it. With 3 parts, a
    // new part at 3 is accepted only once the count is 4, and 'next' from the last part needs the
    // extra place too.
    layer._parts += 1;
    this.setPart(typeof nPos === 'number' ? nPos : 'next');
  },

  duplicatePage() {
    const layer = this._docLayer;
    if (layer?._docType !== 'presentation') return;
    this.send(commandMessage('.yax:DuplicatePage'));
    // Raised first so that 'next' can reach the copy even when the last slide was duplicated.
    layer._parts += 1;
    this.setPart('next');
  },

  deletePage(nPos) {
    const layer = this._docLayer;
    if (!layer) return;
    const isSheet = layer._docType === 'spreadsheet';
    if (layer._docType === 'presentation') {
      this.send(commandMessage('.yax:DeletePage'));
    } else if (isSheet) {
      this.send(commandMessage('.yax:Remove', { Index: { type: 'long', value: (nPos ?? 0) + 1 } }));
    } else {
      return;
    }
    // The local count never drops below one part.
    if (layer._parts === 1) return;
    // At least one visible sheet must remain in the local count: with 4 sheets and 3 hidden, 4 <=
    // 3 + 1 stops here; with 2 hidden it goes on.
    if (isSheet && layer._parts <= (layer._hiddenParts?.length ?? 0) + 1) return;
    if (isSheet)
      this.fire('deletepage', { selectedPart: layer._selectedPart, parts: layer._parts });
    layer._parts -= 1;
    // Keeps the current part in range after the last one goes: with 3 parts and part 2 current,
    // the count becomes 2 and the selection moves to 1.
    if (layer._selectedPart >= layer._parts) layer._selectedPart -= 1;
    this.setPart(typeof nPos === 'number' ? nPos : layer._selectedPart);
  },

  // Sheets only. `nPos` counts from 0 and is sent one higher; the layer's `_partNames` is not
  // touched here.
  renamePage(name, nPos) {
    if (this._docLayer?._docType !== 'spreadsheet') return;
    this.send(
      commandMessage('.yax:Name', {
        Name: { type: 'string', value: name },
        Index: { type: 'long', value: nPos + 1 },
      }),
    );
  },

  showPage() {
    const layer = this._docLayer;
    if (layer?._docType !== 'spreadsheet' || !this.hasAnyHiddenPart()) return;
    const win = pageOf(this);
    const doc = win.document;
    const list = doc.createElement('div');
    list.className = 'hidden-parts-list';
    list.style.maxHeight = `${SHOW_SHEETS_MAX_HEIGHT_PX}px`;
    list.style.maxWidth = `${SHOW_SHEETS_MAX_WIDTH_PX}px`;
    list.style.overflow = 'auto';
    // Each check box is kept with the name read when the dialog is built, because the show command
    // identifies a sheet by name, not by number.
    const boxes: Array<{ box: HTMLInputElement; name: string }> = [];
    for (const part of layer._hiddenParts ?? []) {
      const name = layer._partNames?.[part] ?? '';
      const row = doc.createElement('div');
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.id = `${HIDDEN_PART_CHECKBOX_PREFIX}${part}`;
      const label = doc.createElement('label');
      // Ties the label to its box by id, so clicking the name ticks the box as well.
      label.htmlFor = box.id;
      // Sheet names come from the document: text only.
      label.textContent = name;
      row.append(box, label);
      list.append(row);
      boxes.push({ box, name });
    }
    open({
      content: list,
      contentClassName: 'show-sheets-dialog',
      buttons: [
        { text: translate(win, 'Close'), value: false },
        { text: translate(win, 'Show Selected Sheets'), primary: true, value: true },
      ],
      callback: (result) => {
        // Only the primary button yields `true`; closing in another way sends nothing.
        if (result !== true) return;
        for (const { box, name } of boxes) {
          if (box.checked) {
            // One command goes out per ticked sheet, and `_hiddenParts` is left unchanged here.
            this.send(commandMessage('.yax:Show', { aTableName: { type: 'string', value: name } }));
          }
        }
      },
    });
  },

  hidePage(tabNumber) {
    if (this._docLayer?._docType !== 'spreadsheet') return;
    // The last visible sheet cannot be hidden: 5 sheets with 4 hidden leave 1, which stops here.
    if ((this.getNumberOfVisibleParts() ?? 0) <= 1) return;
    // The tab number is sent as given, without the +1 that inserting, deleting and renaming apply.
    this.send(commandMessage('.yax:Hide', { nTabNumber: { type: 'int16', value: tabNumber } }));
  },

  isHiddenPart(part) {
    const layer = this._docLayer;
    if (layer?._docType !== 'spreadsheet') return false;
    return !!layer.isHiddenPart?.(part);
  },

  hasAnyHiddenPart() {
    const layer = this._docLayer;
    if (layer?._docType !== 'spreadsheet') return false;
    // The layer's own answer takes precedence; the length of the hidden list is used only when the
    // layer lacks that method.
    return layer.hasAnyHiddenPart
      ? layer.hasAnyHiddenPart()
      : (layer._hiddenParts?.length ?? 0) > 0;
  },

  // Like the other plain getters here, gives `undefined` while the map has no document layer.
  getNumberOfPages() {
    return this._docLayer?._pages;
  },

  getNumberOfParts() {
    return this._docLayer?._parts;
  },

  getCurrentPageNumber() {
    return this._docLayer?._currentPage;
  },

  getCurrentPartNumber() {
    return this._docLayer?._selectedPart;
  },

  // Hidden parts are subtracted for spreadsheets only: 5 sheets with 2 hidden give 3, while a
  // presentation counts every slide.
  getNumberOfVisibleParts() {
    const layer = this._docLayer;
    if (!layer) return undefined;
    if (layer._docType !== 'spreadsheet') return layer._parts;
    return layer._parts - (layer._hiddenParts?.length ?? 0);
  },

  getHiddenPartNames() {
    const layer = this._docLayer;
    if (!layer) return '';
    // A part without a known name leaves an empty entry between the commas. Names are not escaped,
    // so one containing a comma cannot be told apart from two.
    return (layer._hiddenParts ?? []).map((part) => layer._partNames?.[part] ?? '').join(',');
  },

  getDocSize() {
    // Returns the layer's object itself, so a caller that changes it changes the layer's size too.
    return this._docLayer?._docPixelSize;
  },

  getDocType() {
    return this._docLayer?._docType;
  },
};
