/**
 * Comment and tracked-change records as the client reads them: the fields the
 * server sends, the ones the client adds, box ids, replies, the rectangle
 * texts and the date form. Pure functions of data, no page.
 */
import { Bounds, Point } from '../base/geometry.ts';
import type { CommentRecord } from '../layer/tile/tile-layer-services.ts';
import type { Layer } from '../base/layer.ts';

/** Id of the unsaved new comment (the draft). */
export const DRAFT_ID = 'new';
/** Prefix of a tracked change's box id. */
export const CHANGE_PREFIX = 'change-';
/** Colour of a comment whose author has no current view. */
export const DEFAULT_COMMENT_COLOR = '#43ACE8';

/** A comment or redline record, with the fields the client adds. */
export interface AnnotationData extends CommentRecord {
  action?: string;
  parent?: string;
  textRange?: string;
  /** The anchor: a rectangle text from the server, bounds in twips once prepared. */
  anchorPos?: string | Bounds | number[];
  /** The anchor's top-left corner in document CSS pixels. */
  anchorPix?: Point;
  trackchange?: boolean;
  /** A tracked change's index (number or text, as received). */
  index?: string | number;
  comment?: string;
  description?: string;
  /** The text of a reply being sent. */
  reply?: string;
  /** The highlight of the commented text. */
  textSelected?: Layer | null;
  color?: string;
  /** Presentations and spreadsheets. */
  parthash?: string;
  rectangle?: string;
  tab?: string | number;
  cellPos?: string;
}

/** A pushed record: a comment or a tracked change. */
export interface PushedRecord {
  comment?: AnnotationData;
  redline?: AnnotationData;
}

/** Numbers of a rectangle text: every digit run, a minus right before it being its sign. */
export function readRectangleNumbers(text: string): number[] {
  return (text.match(/-?\d+/g) ?? []).map((s) => parseInt(s, 10));
}

/** Rectangles of a rectangle text, four numbers each, as corners bottom-left, bottom-right, top-left, top-right. */
export function rectanglesOf(text: string): Point[][] {
  const n = readRectangleNumbers(text);
  const out: Point[][] = [];
  for (let i = 0; i + 4 <= n.length; i += 4) {
    const [x, y, w, h] = [n[i], n[i + 1], n[i + 2], n[i + 3]];
    out.push([new Point(x, y + h), new Point(x + w, y + h), new Point(x, y), new Point(x + w, y)]);
  }
  return out;
}

/** Bounds of the first rectangle of a text, or null when it holds fewer than four numbers. */
export function boundsOf(text: string): Bounds | null {
  const n = readRectangleNumbers(text);
  if (n.length < 4) return null;
  const [x, y, w, h] = n;
  return new Bounds(new Point(x, y), new Point(x + w, y + h));
}

/** Whether a parent field marks a reply: a non-empty text ordered after "0". */
export function isReplyParent(parent: unknown): parent is string {
  return typeof parent === 'string' && parent !== '' && parent > '0';
}

/** The box id of a tracked change. */
export function changeId(index: unknown): string {
  return CHANGE_PREFIX + String(index);
}

/** The date line of a record: the day, locale-aware; a text that is no time is shown as received. */
export function commentDate(dateTime: unknown, locale?: string): string {
  if (typeof dateTime !== 'string' || !dateTime) return '';
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(dateTime);
  // A comma and the fraction after it become "Z": that time in UTC, without the fraction.
  const comma = dateTime.indexOf(',');
  const text = comma >= 0 ? dateTime.slice(0, comma) + 'Z' : dateTime;
  const time = new Date(dateOnly ? dateTime + 'T00:00:00Z' : text);
  if (Number.isNaN(time.getTime())) return dateTime;
  // A day without a time is that day wherever the reader is.
  return dateFormat(locale, dateOnly).format(time);
}

/** Date formats by locale and zone: making one costs far more than using it, and a fill shows thousands of dates. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string | undefined, utc: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${utc ? 'utc' : ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      ...(utc ? { timeZone: 'UTC' } : {}),
    };
    try {
      format = new Intl.DateTimeFormat(locale || undefined, options);
    } catch {
      // An unknown language tag: the platform's language.
      format = new Intl.DateTimeFormat(undefined, options);
    }
    dateFormats.set(key, format);
  }
  return format;
}

/** Anchor bounds of a prepared record (none before preparation). */
function anchorBounds(data: AnnotationData): Bounds | null {
  return data.anchorPos instanceof Bounds ? data.anchorPos : null;
}

/** Compares two records by anchor: top, then left, each by absolute value. */
export function compareAnchors(a: AnnotationData, b: AnnotationData): number {
  const pa = anchorBounds(a)?.min;
  const pb = anchorBounds(b)?.min;
  const ay = Math.abs(pa?.y ?? 0);
  const by = Math.abs(pb?.y ?? 0);
  if (ay !== by) return ay - by;
  return Math.abs(pa?.x ?? 0) - Math.abs(pb?.x ?? 0);
}
