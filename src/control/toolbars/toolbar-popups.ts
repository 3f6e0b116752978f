/**
 * The toolbars' pop-ups: cell-border presets, conditional-format icon sets,
 * the insert-table grid, the insert-shape gallery (and its phone panel), and
 * the colour commands sent after a palette pick. A pick sends one command
 * and closes the pop-up. The grids' listeners sit on the grid elements
 * themselves, which the pop-up drops when it closes.
 */
import { pageCall } from '../../widgets/toolbar/page-calls.ts';
import { error as logError } from '../../base/page/log.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { Toolbar } from '../../widgets/toolbar/toolbar.ts';
import {
  pageOfMap,
  type ToolbarCommandArgument,
  type ToolbarMap,
  type ToolbarPage,
} from './toolbar-host.ts';
import { SHAPE_CATEGORIES, shapeImageClass } from './toolbar-shapes.ts';

/** Widths of left, right, bottom, top, inner horizontal and inner vertical lines, by preset 1 to 12. */
export const BORDER_PRESETS: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0],
  [1, 0, 0, 0, 0, 0],
  [0, 1, 0, 0, 0, 0],
  [1, 1, 0, 0, 0, 0],
  [0, 0, 0, 1, 0, 0],
  [0, 0, 1, 0, 0, 0],
  [0, 0, 1, 1, 0, 0],
  [1, 1, 1, 1, 0, 0],
  [0, 0, 1, 1, 1, 0],
  [1, 1, 1, 1, 1, 0],
  [1, 1, 1, 1, 0, 1],
  [1, 1, 1, 1, 1, 1],
];
/** The icon sets of the icon-set pop-up, row by row (there is no set 7). */
const ICON_SET_ROWS: readonly (readonly number[])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 8, 9],
  [10, 11, 12],
  [13, 14, 15],
  [16, 17, 18],
  [19, 20, 21],
];
/** Rows and columns of the insert-table grid. */
const TABLE_GRID_SIZE = 10;
/** Shapes in one row of the insert-shape pop-up. */
const SHAPES_PER_ROW = 10;
/** The kit's classes of an image cell and its icon. */
const IMAGE_CELL_CLASSES = 'tb-image-cell tb-icon';

/** Colour commands by item and document kind. */
const COLOR_COMMANDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fontcolor: { text: 'FontColor', spreadsheet: 'Color', presentation: 'Color' },
  backcolor: { text: 'BackColor', spreadsheet: 'BackgroundColor', presentation: 'CharBackColor' },
  backgroundcolor: { text: 'BackgroundColor', spreadsheet: 'BackgroundColor' },
};
/** The phone palette's commands by palette and document kind. */
const PALETTE_COMMANDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'Font Color': { spreadsheet: '.yax:Color', presentation: '.yax:Color', other: '.yax:FontColor' },
  'Highlight Color': {
    spreadsheet: '.yax:BackgroundColor',
    presentation: '.yax:CharBackColor',
    other: '.yax:BackColor',
  },
};

/** What the pop-ups need of the toolbar module. */
interface PopupModule {
  readonly win: ToolbarPage;
  readonly map: ToolbarMap | null;
  bar(name: string): Toolbar | null;
  docType(): string | undefined;
}

/** The colour kind of a document: drawings use the presentation commands. */
function colorKind(docType: string | undefined): string {
  return docType === 'drawing' ? 'presentation' : (docType ?? 'text');
}

/** One border line of the border command. */
function borderLine(width: number, color: unknown): ToolbarCommandArgument {
  return {
    type: 'com.zel.mor.table.BorderLine2',
    value: {
      Color: { type: 'com.zel.mor.util.Color', value: color },
      InnerLineWidth: { type: 'short', value: 0 },
      OuterLineWidth: { type: 'short', value: width },
      LineDistance: { type: 'short', value: 0 },
      LineStyle: { type: 'short', value: 0 },
      LineWidth: { type: 'unsigned long', value: 0 },
    },
  };
}

/** The arguments of ".yax:SetBorderStyle" for six line widths and a colour. */
function borderArguments(
  widths: readonly number[],
  color: unknown,
): Record<string, ToolbarCommandArgument> {
  const [left, right, bottom, top, horizontal, vertical] = widths;
  const long0 = { type: 'long', value: 0 };
  return {
    OuterBorder: {
      type: '[]any',
      value: [
        borderLine(left, color),
        borderLine(right, color),
        borderLine(bottom, color),
        borderLine(top, color),
        long0,
        long0,
        long0,
        long0,
        long0,
      ],
    },
    InnerBorder: {
      type: '[]any',
      value: [
        borderLine(horizontal, color),
        borderLine(vertical, color),
        { type: 'short', value: 0 },
        { type: 'short', value: 127 },
        long0,
      ],
    },
  };
}

/** A border colour: "#rrggbb" as its number, absent as 0, a number as it is. */
export function borderColor(color: unknown): unknown {
  if (color === undefined || color === null) return 0;
  if (typeof color === 'string' && color.startsWith('#')) return parseInt(color.slice(1), 16);
  return color;
}

export class ToolbarPopups {
  constructor(private readonly module: PopupModule) {}

  #doc(): Document {
    return this.module.map ? pageOfMap(this.module.map) : this.module.win.document;
  }

  #t(text: string): string {
    return pageTranslate(text, this.module.win);
  }

  /** Closes the pop-up of `editbar` and gives the focus back to the document. */
  closePopup(): void {
    const bar = this.module.bar('editbar');
    if (bar?.openPopupId()) bar.closePopup();
    this.module.map?.focus();
  }

  // ---- borders ----

  setBorderStyle(preset: number, color?: unknown): void {
    const map = this.module.map;
    const value = borderColor(color);
    if (preset === 0) map?.sendYaxCommand('.yax:FormatCellBorders');
    else if (Number.isInteger(preset) && preset >= 1 && preset <= BORDER_PRESETS.length) {
      map?.sendYaxCommand(
        '.yax:SetBorderStyle',
        borderArguments(BORDER_PRESETS[preset - 1], value),
      );
    } else logError('ignored border: ' + preset);
    this.closePopup();
  }

  /** The border pop-up: presets 1 to 12 in three rows of four, then "More...". */
  getBorderStyleMenuHtml(): string {
    let html = '<table id="setborderstyle-grid"><tbody>';
    for (let row = 0; row < 3; row++) {
      html += '<tr>';
      for (let col = 1; col <= 4; col++) {
        const n = row * 4 + col;
        const two = String(n).padStart(2, '0');
        html += `<td class="${IMAGE_CELL_CLASSES} frame${two}" ${pageCall('setBorderStyle', n)}></td>`;
      }
      html += '</tr>';
    }
    html +=
      `<tr><td colspan="4" class="${IMAGE_CELL_CLASSES} frame13" ${pageCall('setBorderStyle', 0)}>` +
      `<div id="div-frame13">${escapeText(this.#t('More...'))}</div></td></tr>`;
    return html + '</tbody></table>';
  }

  // ---- conditional formats ----

  setConditionalFormatIconSet(set: number): void {
    this.module.map?.sendYaxCommand('.yax:IconSetFormatDialog', {
      IconSet: { type: 'short', value: set },
    });
    this.closePopup();
  }

  getConditionalFormatMenuHtml(): string {
    let html = '<table id="conditionalformatmenu-grid"><tbody>';
    for (const row of ICON_SET_ROWS) {
      html += '<tr>';
      for (const set of row) {
        const two = String(set).padStart(2, '0');
        html += `<td class="${IMAGE_CELL_CLASSES} iconset${two}" ${pageCall('setConditionalFormatIconSet', set)}></td>`;
      }
      html += '</tr>';
    }
    return html + '</tbody></table>';
  }

  // ---- insert table ----

  getInsertTablePopupHtml(): string {
    return (
      '<div id="inserttable-wrapper"><div id="inserttable-popup" class="inserttable-pop">' +
      '<div class="inserttable-grid"></div>' +
      '<div id="inserttable-status" class="trovamesh-font" style="padding: 5px;"><br></div>' +
      '</div></div>'
    );
  }

  /** Fills the insert-table grid on the page, once per pop-up element. */
  insertTable(): void {
    const doc = this.#doc();
    const grid = doc.querySelector<HTMLElement>('.inserttable-grid');
    if (!grid || grid.childElementCount > 0) return;
    for (let r = 0; r < TABLE_GRID_SIZE; r++) {
      const row = doc.createElement('div');
      row.className = 'row';
      for (let c = 0; c < TABLE_GRID_SIZE; c++) {
        const cell = doc.createElement('div');
        cell.className = 'col';
        row.appendChild(cell);
      }
      grid.appendChild(row);
    }
    const status = () => doc.getElementById('inserttable-status');
    const place = (target: EventTarget | null): [number, number] | null => {
      const cell = target instanceof Element ? target.closest('.col') : null;
      const row = cell?.parentElement;
      if (!cell || !row || row.parentElement !== grid) return null;
      return [[...row.children].indexOf(cell) + 1, [...grid.children].indexOf(row) + 1];
    };
    const cells = () => grid.querySelectorAll('.col');
    grid.addEventListener('mouseover', (e) => {
      const at = place(e.target);
      if (!at) return;
      const [cols, rows] = at;
      cells().forEach((cell, i) => {
        const r = Math.floor(i / TABLE_GRID_SIZE) + 1;
        const c = (i % TABLE_GRID_SIZE) + 1;
        cell.classList.toggle('bright', r <= rows && c <= cols);
      });
      const line = status();
      if (line) line.textContent = `${cols}x${rows}`;
    });
    grid.addEventListener('click', (e) => {
      const at = place(e.target);
      if (!at) return;
      cells().forEach((cell) => cell.classList.remove('bright'));
      const line = status();
      if (line) line.replaceChildren(doc.createElement('br'));
      // Through the command sender, so the permission and an open dialog are respected.
      this.module.map?.sendYaxCommand('.yax:InsertTable', {
        Columns: { type: 'long', value: at[0] },
        Rows: { type: 'long', value: at[1] },
      });
      this.closePopup();
    });
  }

  // ---- insert shape ----

  getShapesPopupHtml(): string {
    return (
      '<div id="insertshape-wrapper"><div id="insertshape-popup" class="insertshape-pop">' +
      '<div class="insertshape-grid"></div></div></div>'
    );
  }

  /** Fills the shape gallery on the page, once per pop-up element. */
  insertShapes(): void {
    const grid = this.#doc().querySelector<HTMLElement>('.insertshape-grid');
    if (!grid || grid.childElementCount > 0) return;
    this.#fillShapes(grid, SHAPES_PER_ROW);
    grid.addEventListener('click', (e) => {
      const key = shapeKeyOf(e.target);
      if (!key) return;
      this.module.map?.sendYaxCommand('.yax:' + key);
      this.closePopup();
    });
  }

  /** A new shape grid for the phone's insert-shape page: one row a category. */
  createShapesPanel(): HTMLElement {
    const grid = this.#doc().createElement('div');
    grid.className = 'insertshape-grid';
    this.#fillShapes(grid, Infinity);
    grid.addEventListener('click', (e) => {
      const key = shapeKeyOf(e.target);
      if (!key) return;
      this.module.map?.sendYaxCommand('.yax:' + key);
      this.module.map?._docLayer?._closeMobileWizard?.();
    });
    return grid;
  }

  #fillShapes(grid: HTMLElement, perRow: number): void {
    const doc = grid.ownerDocument;
    for (const category of SHAPE_CATEGORIES) {
      const header = doc.createElement('div');
      header.className = 'row-header trovamesh-font';
      header.textContent = this.#t(category.title);
      grid.appendChild(header);
      let row: HTMLElement | null = null;
      category.shapes.forEach((shape, i) => {
        if (i % perRow === 0) {
          row = doc.createElement('div');
          row.className = 'row';
          grid.appendChild(row);
        }
        const key = `${category.prefix}.${shape}`;
        const cell = doc.createElement('div');
        cell.className = `col tb-icon ${shapeImageClass(key)}`;
        cell.dataset.command = key;
        cell.setAttribute('role', 'button');
        cell.setAttribute('aria-label', shape);
        (row as HTMLElement | null)?.appendChild(cell);
      });
    }
  }

  // ---- colours ----

  /** The phone's palette description for the mobile wizard. */
  getColorPickerData(palette: 'Font Color' | 'Highlight Color'): Record<string, unknown> {
    const kind = colorKind(this.module.docType());
    const commands = PALETTE_COMMANDS[palette];
    return {
      id: 'colorpicker',
      type: 'window',
      text: this.#t(palette),
      enabled: 'true',
      vertical: 'true',
      children: [
        { type: 'toolitem', text: '', command: commands[kind] ?? commands.other, nosubmenu: true },
      ],
    };
  }

  /** Sends the colour picked for an item ("" is no colour). */
  onColorPick(item: string, color: string): void {
    const map = this.module.map;
    if (!map?.isPermissionEdit()) return;
    const value = color === '' ? -1 : parseInt(color.replace(/^#/, ''), 16);
    const name = COLOR_COMMANDS[item]?.[colorKind(this.module.docType())];
    if (!name || !Number.isFinite(value)) {
      logError(`no colour command for ${item}`);
    } else {
      map.sendYaxCommand('.yax:' + name, { [name]: { type: 'long', value } });
    }
    map.focus();
  }
}

/** The command key of the shape cell that holds `target`, or null. */
function shapeKeyOf(target: EventTarget | null): string | null {
  const cell = target instanceof Element ? target.closest<HTMLElement>('.col') : null;
  return cell?.dataset.command ?? null;
}

/** A text made safe for markup. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
