/**
 * What the map reads of the page besides its environment: the translation
 * function, the bridge, and settings, each with a safe answer before start-up
 * set it. The app, browser and device come from the map's `env`.
 */
import type { PageWindow } from '../base/page/globals.ts';
import { pageTranslate } from '../l10n/translate.ts';
import { TILE_EDGE_PX } from '../base/projection.ts';

function page(): Partial<PageWindow> {
  return window as Partial<PageWindow>;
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
