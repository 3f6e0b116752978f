/**
 * Small page helpers of the client core: safe-integer limits, key labels,
 * text measurement, screen density, full screen, orientation classes, and the
 * helpers defined during set-up (`removeAccessKey`, `hex2string`, `hasMark`).
 */
import { LatLng, LatLngBounds } from '../base/geometry.ts';

/** The smallest safe whole number. */
export const MIN_SAFE_INTEGER = Number.MIN_SAFE_INTEGER;
/** The largest safe whole number. */
export const MAX_SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

/** The Mac's Command sign, shown where other platforms say "Ctrl". */
const MAC_COMMAND_SIGN = '⌘';

/** Whether a platform name belongs to a Mac. */
function isMacPlatform(platform: string = globalThis.navigator?.platform ?? ''): boolean {
  return platform.toUpperCase().startsWith('MAC');
}

/** Shows "Ctrl" the Mac way (the Command sign) on Macs; other platforms get the text unchanged. */
export function replaceCtrlInMac(text: string, platform?: string): string {
  return isMacPlatform(platform) ? text.replace(/ctrl/gi, MAC_COMMAND_SIGN) : text;
}

const measureContexts = new WeakMap<Document, CanvasRenderingContext2D | null>();

/** The width in CSS pixels of a text drawn in a CSS font (0 where the page cannot measure). */
export function getTextWidth(text: string, font: string, doc: Document = document): number {
  let ctx = measureContexts.get(doc);
  if (ctx === undefined) {
    try {
      ctx = doc.createElement('canvas').getContext('2d');
    } catch {
      ctx = null; // no canvas support (headless DOM)
    }
    measureContexts.set(doc, ctx);
  }
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}

/** Device pixels per page pixel; always a positive number. */
export function getDpiScaleFactor(win: Window = window): number {
  const ratio = win.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** Switches the page in or out of full-screen mode. */
export function toggleFullScreen(doc: Document = document): void {
  if (doc.fullscreenElement) {
    void doc.exitFullscreen?.().catch(() => {});
  } else {
    void doc.documentElement.requestFullscreen?.().catch(() => {});
  }
}

/** Whether the window is in portrait orientation (taller than wide). */
export function isPortrait(win: Window = window): boolean {
  return win.innerHeight >= win.innerWidth;
}

/** Gives every element of the given ids the class "portrait" or "landscape" after the window's orientation. */
export function updateElementsOrientation(ids: readonly string[], win: Window = window): void {
  const portrait = isPortrait(win);
  for (const id of ids) {
    const el = win.document.getElementById(id);
    if (!el) continue;
    el.classList.toggle('portrait', portrait);
    el.classList.toggle('landscape', !portrait);
  }
}

const ACCESS_KEY_MARK = /\(~[A-Za-z]\)/;

/**
 * Removes a menu label's access-key mark: first a parenthesised tilde and
 * letter such as "(~F)", then the first remaining tilde.
 */
export function removeAccessKey(label: string): string {
  return label.replace(ACCESS_KEY_MARK, '').replace('~', '');
}

/** Each byte as two lower-case hexadecimal digits, joined without separators. */
export function hex2string(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** A map position as marks compare it. */
interface MarkCorner {
  lat: number;
  lng: number;
}

/** The bounds of a mark, as `hasMark` compares them. */
interface MarkBounds {
  getNorthEast(): MarkCorner;
  getSouthWest(): MarkCorner;
}

/** A mark with map bounds (a cell reference mark). */
export interface BoundedMark {
  getBounds(): MarkBounds;
}

function sameCorner(a: MarkCorner, b: MarkCorner): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/** Whether the list holds a mark whose bounds equal the given mark's bounds, corner by corner. */
export function hasMark(list: readonly BoundedMark[], mark: BoundedMark): boolean {
  const wanted = mark.getBounds();
  return list.some((m) => {
    const b = m.getBounds();
    return (
      sameCorner(b.getNorthEast(), wanted.getNorthEast()) &&
      sameCorner(b.getSouthWest(), wanted.getSouthWest())
    );
  });
}

/** Empty map-coordinate bounds from (0, 0) to (0, 0): the document layer's initial cell cursor. */
export function createDefault(): LatLngBounds {
  return new LatLngBounds(new LatLng(0, 0), new LatLng(0, 0));
}
