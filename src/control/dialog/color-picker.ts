/**
 * The colour picker of the builder's colour entries: a page of ten basic
 * colours, the eight tints of the chosen one and a "No color" or "Automatic
 * color" row, written as a widget description for the builder to build. It
 * keeps the marks in step as the user picks and hands each pick on.
 */
import { warn } from '../../base/page/log.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import type { JSDialogData } from './jsdialog/jsdialog-types.ts';

/** The basic colours, in display order. */
const BASIC_COLORS: readonly string[] = [
  '#000000',
  '#980000',
  '#ff0000',
  '#ff9900',
  '#ffff00',
  '#00ff00',
  '#00ffff',
  '#0000ff',
  '#9900ff',
  '#ff00ff',
];

/** The eight tints of each basic colour, darkest first. */
const TINTS: Readonly<Record<string, readonly string[]>> = {
  '#000000': [
    '#000000',
    '#434343',
    '#666666',
    '#888888',
    '#bbbbbb',
    '#dddddd',
    '#eeeeee',
    '#ffffff',
  ],
  '#980000': [
    '#5b0f00',
    '#85200c',
    '#a61c00',
    '#980000',
    '#cc4125',
    '#dd7e6b',
    '#e6b8af',
    '#ffffff',
  ],
  '#ff0000': [
    '#660000',
    '#990000',
    '#cc0000',
    '#ff0000',
    '#e06666',
    '#ea9999',
    '#f4cccc',
    '#ffffff',
  ],
  '#ff9900': [
    '#783f04',
    '#b45f06',
    '#e69138',
    '#ff9900',
    '#f6b26b',
    '#f9cb9c',
    '#fce5cd',
    '#ffffff',
  ],
  '#ffff00': [
    '#7f6000',
    '#bf9000',
    '#f1c232',
    '#ffff00',
    '#ffd966',
    '#ffe599',
    '#fff2cc',
    '#ffffff',
  ],
  '#00ff00': [
    '#274e13',
    '#38761d',
    '#6aa84f',
    '#00ff00',
    '#93c47d',
    '#b6d7a8',
    '#d9ead3',
    '#ffffff',
  ],
  '#00ffff': [
    '#0c343d',
    '#134f5c',
    '#45818e',
    '#00ffff',
    '#76a5af',
    '#a2c4c9',
    '#d0e0e3',
    '#ffffff',
  ],
  '#0000ff': [
    '#073763',
    '#0b5394',
    '#3d85c6',
    '#0000ff',
    '#6fa8dc',
    '#9fc5e8',
    '#cfe2f3',
    '#ffffff',
  ],
  '#9900ff': [
    '#20124d',
    '#351c75',
    '#674ea7',
    '#9900ff',
    '#8e7cc3',
    '#b4a7d6',
    '#d9d2e9',
    '#ffffff',
  ],
  '#ff00ff': [
    '#4c1130',
    '#741b47',
    '#a64d79',
    '#ff00ff',
    '#c27ba0',
    '#d5a6bd',
    '#ead1dc',
    '#ffffff',
  ],
};

/** The tint picked when a basic colour is tapped. */
const BASIC_TINT_INDEX = 3;
/** The mark of a set pseudo-colour row. */
const CHECK_MARK = '\u2714';

/** Options of a picker. */
export interface ColorPickerOptions {
  /** "#" and six hexadecimal digits; "#" is no colour. */
  selectedColor?: string;
  noColorControl?: boolean;
  autoColorControl?: boolean;
  /** Gets six lower-case hexadecimal digits, or "transparent". */
  selectionCallback?: (color: string) => void;
}

/** A click record of a sample: the clicked element's id. */
interface SampleClick {
  id: string;
}

export class ColorPicker {
  /** The next picker's number; a builder's set-up sets it back to 0. */
  static ID = 0;
  static readonly ID_TAG = 'color-picker-';
  static readonly BASIC_COLOR = 0;
  static readonly TINT = 1;

  readonly options: Required<ColorPickerOptions>;
  readonly _basicColorSampleIdTag: string;
  readonly _tintSampleIdTag: string;
  readonly _noColorControlId: string;
  readonly _autoColorControlId: string;
  readonly _basicColorSelectionMark: HTMLElement;
  readonly _selectedColorElement: HTMLElement | null;
  _selectedColor: string;
  _selectedBasicColorIndex = 0;
  _selectedTintIndex = 0;
  readonly _selectionCallback: (color: string) => void;
  readonly _container: JSDialogData;
  _initialized = false;
  /** The built page: every sample is looked up inside it, never page-wide. */
  #scope: ParentNode | null = null;
  #pseudoSet = false;

  constructor(selectedColorSample: HTMLElement | null, options: ColorPickerOptions = {}) {
    const merged: Required<ColorPickerOptions> = {
      selectedColor: '#ff0000',
      noColorControl: true,
      autoColorControl: false,
      selectionCallback: () => {},
      ...options,
    };
    if (merged.noColorControl && merged.autoColorControl) {
      merged.autoColorControl = false;
      warn('ColorPicker: both no-color and auto-color controls asked for; showing no-color only');
    }
    this.options = merged;
    const tag = ColorPicker.ID_TAG + ColorPicker.ID++;
    this._basicColorSampleIdTag = tag + '-basic-color-';
    this._tintSampleIdTag = tag + '-tint-';
    this._noColorControlId = tag + '-no-color';
    this._autoColorControlId = tag + '-auto-color';
    const doc = selectedColorSample?.ownerDocument ?? document;
    this._basicColorSelectionMark = doc.createElement('div');
    this._basicColorSelectionMark.className = 'colors-container-basic-color-mark';
    this._selectedColorElement = selectedColorSample;
    this._selectedColor = normalise(merged.selectedColor);
    this._selectionCallback = merged.selectionCallback;
    this._initIndexes();
    this._container = this._createControl();
    this._initialized = true;
  }

  /** The page description, for the builder to build. */
  getContainer(): JSDialogData {
    return this._container;
  }

  /** Where the page was built; the picker finds its samples there. */
  setScope(scope: ParentNode | null): void {
    this.#scope = scope;
  }

  /** Refreshes the marks each time the page is opened. */
  onShow(): void {
    if (!this._initialized || this._selectedColor === '#') return;
    this._initIndexes();
    this._updateBasicMark();
    this._updateTintsView();
  }

  /** "No color" or "Automatic color" picked. */
  onClickPseudoColor(): void {
    this._selectedColor = '#';
    this._showTintMark(this._selectedTintIndex, false);
    this._updatePseudoColorControl(true);
    this._selectionCallback('transparent');
  }

  /** A basic colour picked: its tints are shown and its middle tint picked. */
  onClickBasicColorSample(event: SampleClick): void {
    const index = indexFrom(event?.id, this._basicColorSampleIdTag, BASIC_COLORS.length);
    if (index < 0) return;
    const previous = this._sample(this._basicColorSampleIdTag + this._selectedBasicColorIndex);
    previous?.classList.remove('colors-container-selected-basic-color');
    this._basicColorSelectionMark.remove();
    this._selectedBasicColorIndex = index;
    this._updateBasicMark();
    this._updateTintsView();
    this._selectTintIndex(BASIC_TINT_INDEX);
  }

  /** A tint picked. */
  onClickTintSample(event: SampleClick): void {
    const index = indexFrom(event?.id, this._tintSampleIdTag, this._tints().length);
    if (index < 0) return;
    this._selectTintIndex(index);
  }

  /** Finds the indexes of the selected colour; left as they are when it is in no set. */
  _initIndexes(): void {
    for (let b = 0; b < BASIC_COLORS.length; b++) {
      const t = TINTS[BASIC_COLORS[b]].indexOf(this._selectedColor);
      if (t >= 0) {
        this._selectedBasicColorIndex = b;
        this._selectedTintIndex = t;
        return;
      }
    }
  }

  /** The page description. */
  _createControl(): JSDialogData {
    const children: JSDialogData[] = [];
    const o = this.options;
    if (o.noColorControl || o.autoColorControl) {
      const kind = o.noColorControl ? 'no' : 'auto';
      children.push({
        type: 'divcontainer',
        style: `colors-container-${kind}-color-row`,
        handlers: [{ event: 'click', handler: () => this.onClickPseudoColor() }],
        children: [
          {
            type: 'divcontainer',
            children: [
              { type: 'fixedtext', text: '', style: `${kind}-color-control-icon` },
              {
                type: 'fixedtext',
                style: `${kind}-color-control-label`,
                text: pageTranslate(o.noColorControl ? 'No color' : 'Automatic color'),
              },
            ],
          },
          {
            type: 'fixedtext',
            id: o.noColorControl ? this._noColorControlId : this._autoColorControlId,
            style: `${kind}-color-control-mark`,
            text: '',
          },
        ],
      });
    }
    children.push({
      type: 'divcontainer',
      style: 'colors-container-basic-colors-row',
      children: BASIC_COLORS.map((color, k) => {
        const selected = k === this._selectedBasicColorIndex;
        const node: JSDialogData = {
          type: 'colorsample',
          id: this._basicColorSampleIdTag + k,
          selected,
          color,
          size: 'small',
          handlers: [{ event: 'click', handler: (e) => this.onClickBasicColorSample(e) }],
        };
        if (selected) node.mark = this._basicColorSelectionMark;
        return node;
      }),
    });
    const tints = this._tints();
    const tintNode = (k: number): JSDialogData => ({
      type: 'colorsample',
      id: this._tintSampleIdTag + k,
      selected: tints[k] === this._selectedColor,
      color: tints[k],
      size: 'big',
      handlers: [{ event: 'click', handler: (e) => this.onClickTintSample(e) }],
    });
    children.push({
      type: 'divcontainer',
      children: [
        {
          type: 'divcontainer',
          style: 'colors-container-tints',
          children: [0, 1, 2, 3].map(tintNode),
        },
        {
          type: 'divcontainer',
          style: 'colors-container-tints',
          children: [4, 5, 6, 7].map(tintNode),
        },
      ],
    });
    return { type: 'divcontainer', style: 'colors-container', children };
  }

  /** Redraws the tints of the chosen basic colour with their marks. */
  _updateTintsView(): void {
    const tints = this._tints();
    for (let k = 0; k < tints.length; k++) {
      const sample = this._sample(this._tintSampleIdTag + k);
      if (!sample) continue;
      sample.style.backgroundColor = tints[k];
      sample.setAttribute('name', tints[k].substring(1));
      sample.setAttribute('aria-label', tints[k]);
      this._showTintMark(k, tints[k] === this._selectedColor);
    }
  }

  /** Sets or clears the pseudo-colour row; only a change acts. */
  _updatePseudoColorControl(set: boolean): void {
    const o = this.options;
    if (!o.noColorControl && !o.autoColorControl) return;
    if (this.#pseudoSet === set) return;
    const id = o.noColorControl ? this._noColorControlId : this._autoColorControlId;
    const mark = this._sample(id);
    if (!mark) return;
    this.#pseudoSet = set;
    const sampleClass = o.noColorControl ? 'no-color-selected' : 'auto-color-selected';
    mark.textContent = set ? CHECK_MARK : '';
    const sample = this._selectedColorElement;
    if (!sample) return;
    sample.classList.toggle(sampleClass, set);
    sample.textContent = set ? '\\' : '';
  }

  /** Picks the tint at an index of the chosen basic colour. */
  _selectTintIndex(index: number): void {
    this._showTintMark(this._selectedTintIndex, false);
    this._selectedTintIndex = index;
    this._showTintMark(index, true);
    const code = this._tints()[index].substring(1);
    this._selectedColor = '#' + code;
    this._updatePseudoColorControl(false);
    if (this._selectedColorElement)
      this._selectedColorElement.style.backgroundColor = this._selectedColor;
    this._selectionCallback(code);
  }

  /** The tints of the chosen basic colour. */
  _tints(): readonly string[] {
    return TINTS[BASIC_COLORS[this._selectedBasicColorIndex]];
  }

  /** Moves the basic mark onto the chosen basic sample. */
  _updateBasicMark(): void {
    for (let k = 0; k < BASIC_COLORS.length; k++)
      this._sample(this._basicColorSampleIdTag + k)?.classList.remove(
        'colors-container-selected-basic-color',
      );
    const sample = this._sample(this._basicColorSampleIdTag + this._selectedBasicColorIndex);
    if (!sample) return;
    sample.appendChild(this._basicColorSelectionMark);
    sample.classList.add('colors-container-selected-basic-color');
  }

  /** Shows or hides the mark of a tint sample. */
  _showTintMark(index: number, shown: boolean): void {
    const sample = this._sample(this._tintSampleIdTag + index);
    const mark = sample?.querySelector<HTMLElement>('.colors-container-tint-mark');
    if (mark) mark.style.visibility = shown ? 'visible' : 'hidden';
    sample?.setAttribute('aria-pressed', String(shown));
  }

  /** An element of this picker's page by id. */
  _sample(id: string): HTMLElement | null {
    const scope = this.#scope;
    if (!scope) return null;
    return scope.querySelector<HTMLElement>('[id="' + id + '"]');
  }
}

/** A colour as the tables write it: "#" and six lower-case digits; "#" stays. */
function normalise(color: string): string {
  const c = String(color ?? '').toLowerCase();
  return c.startsWith('#') ? c : '#' + c;
}

/** The index at the end of a sample id with the tag, or -1 when it is not one of `count`. */
function indexFrom(id: unknown, tag: string, count: number): number {
  if (typeof id !== 'string' || !id.startsWith(tag)) return -1;
  const rest = id.substring(tag.length);
  if (!/^\d+$/.test(rest)) return -1;
  const index = parseInt(rest, 10);
  return index < count ? index : -1;
}
