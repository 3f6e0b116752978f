/**
 * The server command record and the twips rectangle and point parsers.
 *
 * Every server message is a line of blank-separated key=value tokens; the
 * record keeps the tokens the client reads, under their field names.
 */
import { Bounds, Point } from '../base/geometry.ts';
import { error as logError } from '../base/page/log.ts';
import { zoomOfTileTwips } from '../base/projection.ts';

/** The record `parseServerCmd` builds; a field is present only when its token occurred. */
export interface ServerCommand {
  x?: number;
  y?: number;
  tileWidth?: number;
  tileHeight?: number;
  width?: number;
  height?: number;
  part?: number;
  parts?: number;
  selectedPart?: number;
  id?: string;
  type?: string;
  errorCmd?: string;
  errorCode?: string;
  errorKind?: string;
  downloadid?: string;
  filename?: string;
  font?: string;
  char?: string;
  url?: string;
  viewid?: string;
  nviewid?: string;
  params?: string[];
  renderid?: string;
  rendercount?: number;
  wireId?: string;
  rectangle?: string;
  hiddenparts?: number[];
  selectedParts?: number[];
  jail?: string;
  dir?: string;
  name?: string;
  port?: string;
  title?: string;
  dialogwidth?: string;
  dialogheight?: string;
  /** Derived: the zoom level the tile size belongs to. */
  zoom?: number;
}

/** What the zoom derivation needs of the map and its document layer. */
interface ZoomContext {
  /** The map's configured start zoom (map option `zoom`). */
  startZoom: number;
  /** The document layer's `tileWidthTwips`; absent while there is no document layer. */
  layerTileWidthTwips?: number;
}

type FieldKind = 'int' | 'text' | 'cleanText' | 'list' | 'intList';
type TokenRule = readonly [prefix: string, field: keyof ServerCommand, kind: FieldKind];

// The order matters: the first prefix a token begins with decides.
const TOKEN_RULES: readonly TokenRule[] = [
  ['tileposx=', 'x', 'int'],
  ['tileposy=', 'y', 'int'],
  ['x=', 'x', 'int'],
  ['y=', 'y', 'int'],
  ['tilewidth=', 'tileWidth', 'int'],
  ['tileheight=', 'tileHeight', 'int'],
  ['width=', 'width', 'int'],
  ['height=', 'height', 'int'],
  ['part=', 'part', 'int'],
  ['parts=', 'parts', 'int'],
  ['current=', 'selectedPart', 'int'],
  ['id=', 'id', 'cleanText'],
  ['type=', 'type', 'cleanText'],
  ['cmd=', 'errorCmd', 'text'],
  ['code=', 'errorCode', 'text'],
  ['kind=', 'errorKind', 'text'],
  ['downloadid=', 'downloadid', 'text'],
  ['filename=', 'filename', 'text'],
  ['font=', 'font', 'text'],
  ['char=', 'char', 'text'],
  ['url=', 'url', 'text'],
  ['viewid=', 'viewid', 'text'],
  ['nviewid=', 'nviewid', 'text'],
  ['params=', 'params', 'list'],
  ['renderid=', 'renderid', 'text'],
  ['rendercount=', 'rendercount', 'int'],
  ['wid=', 'wireId', 'text'],
  ['rectangle=', 'rectangle', 'text'],
  ['hiddenparts=', 'hiddenparts', 'intList'],
  ['selectedparts=', 'selectedParts', 'intList'],
  ['jail=', 'jail', 'text'],
  ['dir=', 'dir', 'text'],
  ['name=', 'name', 'text'],
  ['port=', 'port', 'text'],
  ['title=', 'title', 'text'],
  ['dialogwidth=', 'dialogwidth', 'text'],
  ['dialogheight=', 'dialogheight', 'text'],
];

const LEADING_INT = /^[+-]?\d+/;

/** The leading decimal integer of a text (optional sign), or NaN. */
export function leadingInt(text: string): number {
  const m = LEADING_INT.exec(text);
  return m ? parseInt(m[0], 10) : NaN;
}

/** A message's payload: the text after its keyword and the one character (a blank) after that. */
export function payloadAfter(textMsg: string, keyword: string): string {
  return textMsg.substring(keyword.length + 1);
}

function readValue(kind: FieldKind, value: string): number | string | string[] | number[] {
  switch (kind) {
    case 'int':
      return leadingInt(value);
    case 'text':
      return value;
    case 'cleanText':
      return value.replace(/[\r\n]/g, '');
    case 'list':
      return value.split(',');
    case 'intList':
      return value.split(',').map(leadingInt);
  }
}

/** Keywords of the status message, whose lines after the first are part names or hashes. */
const STATUS_KEYWORDS = ['status:', 'statusupdate:'];

/**
 * The text whose tokens a message carries: a status message's first line only,
 * since its part lines (sheet names, slide hashes) may hold "=" and would
 * otherwise be read as tokens; every other message whole.
 */
function tokenText(msg: string): string {
  if (!STATUS_KEYWORDS.some((k) => msg.startsWith(k))) return msg;
  const end = msg.search(/[\r\n]/);
  return end < 0 ? msg : msg.substring(0, end);
}

/**
 * Parses a server message into its command record. With a zoom context whose
 * document layer exists, a non-zero tile width and height also give `zoom`.
 */
export function parseServerCmd(msg: string, zoomContext?: ZoomContext): ServerCommand {
  const record: Record<string, unknown> = {};
  for (const token of tokenText(msg).split(/[ \n]+/)) {
    if (!token) continue;
    for (const [prefix, field, kind] of TOKEN_RULES) {
      if (token.startsWith(prefix)) {
        record[field] = readValue(kind, token.substring(prefix.length));
        break;
      }
    }
  }
  const cmd = record as ServerCommand;
  const layerTwips = zoomContext?.layerTileWidthTwips;
  if (cmd.tileWidth && cmd.tileHeight && zoomContext && layerTwips) {
    cmd.zoom = zoomOfTileTwips(cmd.tileWidth, layerTwips, zoomContext.startZoom);
  }
  return cmd;
}

const DIGIT_RUN = /\d+/g;

/** The runs of decimal digits of a text, in order, as non-negative integers. */
export function readDigitRuns(text: string): number[] {
  return (text.match(DIGIT_RUN) ?? []).map((s) => parseInt(s, 10));
}

const SIGNED_RUN = /-?\d+/g;

/** The integers of a text, in order: runs of digits, each with a minus right before it as its sign. */
export function readIntegerRuns(text: string): number[] {
  return (text.match(SIGNED_RUN) ?? []).map((s) => parseInt(s, 10));
}

function rectToBounds(x: number, y: number, w: number, h: number): Bounds {
  return new Bounds(new Point(x, y), new Point(x + w, y + h));
}

/** Parses a twips rectangle text "x, y, w, h" into bounds, or nothing (logged). */
export function parseBounds(text: unknown): Bounds | undefined {
  if (typeof text !== 'string') {
    logError('invalid input type, expected string');
    return undefined;
  }
  const n = readDigitRuns(text);
  if (n.length < 4) {
    logError('incomplete rectangle');
    return undefined;
  }
  return rectToBounds(n[0], n[1], n[2], n[3]);
}

/** Parses ";"-joined twips rectangles into a list of bounds; nothing for a non-text. */
export function parseBoundsArray(text: unknown): Bounds[] | undefined {
  if (typeof text !== 'string') {
    logError('invalid input type, expected string');
    return undefined;
  }
  const n = readDigitRuns(text);
  const out: Bounds[] = [];
  for (let i = 0; i + 4 <= n.length; i += 4)
    out.push(rectToBounds(n[i], n[i + 1], n[i + 2], n[i + 3]));
  return out;
}

/** Parses a twips point text "x, y" into a point, or nothing (logged). */
export function parsePoint(text: unknown): Point | undefined {
  if (typeof text !== 'string') {
    logError('invalid point string');
    return undefined;
  }
  const n = readDigitRuns(text);
  if (n.length < 2) {
    logError('incomplete point');
    return undefined;
  }
  return new Point(n[0], n[1]);
}

/** The point parser under its interface name. */
export const TwipsPoint = { parse: parsePoint } as const;
