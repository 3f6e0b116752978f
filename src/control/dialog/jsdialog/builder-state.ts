/**
 * Which command's state a widget id follows and how its value is read from
 * the command-state store; border presets from the border states; colours
 * of colour widgets; menu icon names. Pure functions of the stored states.
 */
import { pageTranslate } from '../../../l10n/translate.ts';

/** Reads a command's stored state (".yax:" included in the name). */
type StateReader = (command: string) => unknown;

type ValueRule = (read: StateReader) => string | undefined;

const LRSPACE = '.yax:LeftRightParaMargin';
const ULSPACE = '.yax:ULSpacing';
const NUMBER_FORMAT = '.yax:NumberFormat';
const GRADIENT = '.yax:FillGradient';
const PAGE_GRADIENT = '.yax:FillPageGradient';

/** A stored state as text; a record or an absent state gives none. */
function stateText(value: unknown): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  return String(value);
}

/** A text value as the widgets show it: its first "," turned into ".". */
function decimal(value: unknown): string | undefined {
  const text = stateText(value);
  return text === undefined ? undefined : text.replace(',', '.');
}

/** One field of a record state. */
function field(read: StateReader, command: string, name: string): unknown {
  const state = read(command);
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[name] : undefined;
}

const plain =
  (command: string): ValueRule =>
  (read) =>
    decimal(read(command));
const recordField =
  (command: string, name: string): ValueRule =>
  (read) =>
    decimal(field(read, command, name));
/** Part `index` of the number-format state split at ",", when it has more than `index` parts. */
const numberFormatPart =
  (index: number): ValueRule =>
  (read) => {
    const text = stateText(read(NUMBER_FORMAT));
    if (text === undefined) return undefined;
    const parts = text.split(',');
    return parts.length > index ? parts[index] : undefined;
  };
const noValue: ValueRule = () => undefined;

/** The translated label of a gradient style; the empty text for any other. */
export function gradientStyleToLabel(style: unknown): string {
  switch (String(style)) {
    case 'NONE':
      return pageTranslate('None');
    case 'SOLID':
      return pageTranslate('Solid');
    case 'LINEAR':
      return pageTranslate('Linear');
    case 'AXIAL':
      return pageTranslate('Axial');
    case 'RADIAL':
      return pageTranslate('Radial');
    case 'ELLIPTICAL':
      return pageTranslate('Ellipsoid');
    case 'SQUARE':
      return pageTranslate('Quadratic');
    case 'RECT':
      return pageTranslate('Square');
    case 'MAKE_FIXED_SIZE':
      return pageTranslate('Fixed size');
    default:
      return '';
  }
}

/** Per widget id: the command it follows (or none) and how its value is read. */
const STATE_MAPPING: Readonly<Record<string, readonly [string | null, ValueRule]>> = {
  beforetextindent: [LRSPACE, recordField(LRSPACE, 'left')],
  aftertextindent: [LRSPACE, recordField(LRSPACE, 'right')],
  firstlineindent: [LRSPACE, recordField(LRSPACE, 'firstline')],
  aboveparaspacing: [ULSPACE, recordField(ULSPACE, 'upper')],
  belowparaspacing: [ULSPACE, recordField(ULSPACE, 'lower')],
  rowheight: ['.yax:TableRowHeight', plain('.yax:TableRowHeight')],
  columnwidth: ['.yax:TableColumWidth', plain('.yax:TableColumWidth')],
  decimalplaces: [NUMBER_FORMAT, numberFormatPart(2)],
  leadingzeroes: [NUMBER_FORMAT, numberFormatPart(3)],
  negativenumbersred: [NUMBER_FORMAT, numberFormatPart(1)],
  thousandseparator: [NUMBER_FORMAT, numberFormatPart(0)],
  linetransparency: ['.yax:LineTransparence', plain('.yax:LineTransparence')],
  settransparency: ['.yax:FillTransparence', plain('.yax:FillTransparence')],
  FIELD_TRANSPARENCY: ['.yax:FillShadowTransparency', plain('.yax:FillShadowTransparency')],
  gradientstyle: [
    GRADIENT,
    (read) => {
      const style = field(read, GRADIENT, 'style');
      return style === undefined ? undefined : gradientStyleToLabel(style);
    },
  ],
  fillgrad1: [GRADIENT, recordField(GRADIENT, 'startcolor')],
  fillgrad2: [GRADIENT, recordField(GRADIENT, 'endcolor')],
  gradangle: [GRADIENT, recordField(GRADIENT, 'angle')],
  setbrightness: ['.yax:GrafLuminance', plain('.yax:GrafLuminance')],
  setcontrast: ['.yax:GrafContrast', plain('.yax:GrafContrast')],
  setgraphtransparency: ['.yax:GrafTransparence', plain('.yax:GrafTransparence')],
  setred: ['.yax:GrafRed', plain('.yax:GrafRed')],
  setgreen: ['.yax:GrafGreen', plain('.yax:GrafGreen')],
  setblue: ['.yax:GrafBlue', plain('.yax:GrafBlue')],
  setgamma: [
    '.yax:GrafGamma',
    (read) => {
      const text = stateText(read('.yax:GrafGamma'));
      return text === undefined ? undefined : String(parseFloat(text.replace(',', '.')) / 100);
    },
  ],
  selectwidth: ['.yax:Size', noValue],
  selectheight: ['.yax:Size', noValue],
  horizontalpos: ['.yax:Position', noValue],
  verticalpos: ['.yax:Position', noValue],
  transtype: ['.yax:FillFloatTransparence', noValue],
  numberformatcombobox: ['.yax:NumberFormatType', plain('.yax:NumberFormatType')],
  fontsizecombobox: ['.yax:FontHeight', plain('.yax:FontHeight')],
  fillattr: [null, plain('.yax:FillPageColor')],
  fillattr2: [null, recordField(PAGE_GRADIENT, 'startcolor')],
  fillattr3: [null, recordField(PAGE_GRADIENT, 'endcolor')],
};

const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** The command whose state changes a widget id follows, or undefined. */
export function mapWindowIdToYaxCommand(id: unknown): string | undefined {
  const key = String(id);
  return has(STATE_MAPPING, key) ? (STATE_MAPPING[key][0] ?? undefined) : undefined;
}

/** The value a widget id reads from the stored states, or undefined. */
export function yaxStateForItemId(id: unknown, read: StateReader): string | undefined {
  const key = String(id);
  return has(STATE_MAPPING, key) ? STATE_MAPPING[key][1](read) : undefined;
}

// ---- borders ----

/** Lines of the presets 2 to 12: left, right, top, bottom, horizontal, vertical. */
const BORDER_PRESET_LINES: ReadonlyArray<readonly [number, string]> = [
  [2, '100000'],
  [3, '010000'],
  [4, '110000'],
  [5, '001000'],
  [6, '000100'],
  [7, '001100'],
  [8, '111100'],
  [9, '001110'],
  [10, '111110'],
  [11, '111101'],
  [12, '111111'],
];

/** The number of border presets. */
export const BORDER_PRESET_COUNT = 12;

/** The cell-border preset of the stored border states: 0 when either record is missing. */
export function currentBorderNumber(read: StateReader): number {
  const outer = read('.yax:BorderOuter');
  const inner = read('.yax:BorderInner');
  if (!outer || typeof outer !== 'object' || !inner || typeof inner !== 'object') return 0;
  const o = outer as Record<string, unknown>;
  const i = inner as Record<string, unknown>;
  const on = (v: unknown): string => (v === 'true' || v === true ? '1' : '0');
  const key = [o.left, o.right, o.top, o.bottom, i.horizontal, i.vertical].map(on).join('');
  return BORDER_PRESET_LINES.find(([, lines]) => lines === key)?.[0] ?? 1;
}

// ---- colours ----

const NO_COLOR_COMMANDS = ['.yax:BackColor', '.yax:CharBackColor', '.yax:BackgroundColor'];

/** The colour of a command without state: "#" (no colour) for the background colours, else 0. */
export function defaultColorForCommand(command: unknown): string | number {
  return NO_COLOR_COMMANDS.includes(String(command)) ? '#' : 0;
}

/** A picked colour as a number: six hexadecimal digits, or "transparent" as -1. */
export function parseHexColor(color: string): number {
  return color === 'transparent' ? -1 : parseInt(color, 16);
}

/**
 * The current colour of a colour widget, "#" and six hexadecimal digits or
 * "#" alone: the command's stored state as a number, else the id's mapped
 * value, else the command's default. A stored 0 is black, not "no colour".
 */
export function currentColor(
  command: string | undefined,
  id: string | undefined,
  read: StateReader,
): string {
  const stored = command ? read(command) : undefined;
  const asNumber = (v: unknown): number =>
    v === undefined || v === null || v === '' || typeof v === 'object'
      ? NaN
      : parseInt(String(v), 10);
  let color: string | number = asNumber(stored);
  if (Number.isNaN(color) || color < 0) {
    const mapped = id === undefined ? undefined : yaxStateForItemId(id, read);
    color = mapped === undefined || mapped === '' || /^-/.test(mapped) ? NaN : mapped;
  }
  if (typeof color === 'number' && Number.isNaN(color)) color = defaultColorForCommand(command);
  let text = typeof color === 'number' ? color.toString(16) : color;
  if (text !== '#') text = text.padStart(6, '0');
  return text.startsWith('#') ? text : '#' + text;
}

// ---- menu icons ----

const LANGUAGE_ICON_NAMES: Readonly<Record<string, string>> = {
  'LanguageStatus?Language:string=Current_LANGUAGE_NONE': 'selectionlanugagenone',
  'LanguageStatus?Language:string=Current_RESET_LANGUAGES': 'selectionlanugagedefault',
  'LanguageStatus?Language:string=Paragraph_LANGUAGE_NONE': 'paragraphlanugagenone',
  'LanguageStatus?Language:string=Paragraph_RESET_LANGUAGES': 'paragraphlanugagedefault',
};

/** The icon name of a menu command (without ".yax:") in a document kind. */
export function generateMenuIconName(commandName: string, docType: string): string {
  if (!commandName.includes('?')) return commandName.toLowerCase();
  if (commandName.includes('SpellCheckIgnoreAll')) return 'spellcheckignoreall';
  if (commandName.includes('SpellCheckIgnore')) return 'spellcheckignore';
  if (has(LANGUAGE_ICON_NAMES, commandName)) return LANGUAGE_ICON_NAMES[commandName];
  if (docType === 'spreadsheet' || docType === 'presentation') {
    if (commandName.includes('LanguageStatus?Language:string=Paragraph_'))
      return 'paragraphlanugagesuggestion';
    if (commandName.includes('LanguageStatus?Language:string=Current_'))
      return 'selectionlanugagesuggestion';
  }
  return commandName.toLowerCase();
}
