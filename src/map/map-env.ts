/**
 * What the map reads of the page: form factor, app flags, browser flags and
 * the translation function, each with a safe answer before start-up set it.
 */
import type { PageWindow } from '../base/globals.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { TILE_EDGE_PX } from '../base/projection.ts';

function page(): Partial<PageWindow> {
  return window as Partial<PageWindow>;
}

/** Desktop form factor (true when the form-factor tests are not set up). */
export function isDesktop(): boolean {
  return page().mode?.isDesktop() ?? true;
}

/** Phone form factor. */
export function isMobile(): boolean {
  return page().mode?.isMobile() ?? false;
}

/** Tablet form factor. */
export function isTablet(): boolean {
  return page().mode?.isTablet() ?? false;
}

/** Chromebook (Android app on a Chromebook). */
export function isChromebook(): boolean {
  return page().mode?.isChromebook() ?? false;
}

/** The Android app. */
export function isAndroidApp(): boolean {
  return page().ThisIsTheAndroidApp === true;
}

/** The iOS app. */
export function isIOSApp(): boolean {
  return page().ThisIsTheiOSApp === true;
}

/** Either mobile app. */
export function isMobileApp(): boolean {
  return page().ThisIsAMobileApp === true;
}

/** A touch device without pointer events. */
export function isTouchWithoutPointer(): boolean {
  const b = page().Browser;
  return !!b && b.touch && !b.pointer;
}

/** A named browser flag; false before the flags exist. */
export function browserFlag(name: 'touch' | 'retina' | 'ielt9' | 'safari' | 'any3d'): boolean {
  return page().Browser?.[name] === true;
}

/** Translates a user-visible text (the text itself before the lookup exists). */
export function translate(text: string): string {
  return pageTranslate(text, page());
}

/** Posts a text to the native bridge. */
export function postMobileMessage(text: string): void {
  const fn = page().postMobileMessage;
  if (typeof fn === 'function') fn(text);
}

/** The page setting `tileSize` (256 when unset). */
export function tileSizeSetting(): number {
  const size = page().tileSize;
  return typeof size === 'number' && size > 0 ? size : TILE_EDGE_PX;
}

/** The interface locale. */
export function pageLocale(): string | undefined {
  return page().locale || undefined;
}

/** Whether revision history is switched on by the URL. */
export function revHistoryEnabled(): boolean {
  const v: unknown = page().Params?.revHistoryEnabled;
  return v === true || (typeof v === 'string' && v !== '' && v !== 'false');
}

/** A page flag that is not part of the typed globals (set by other modules at run time). */
export function pageFlag(name: string): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}
