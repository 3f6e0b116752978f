/**
 * The addresses of the client's pictures. Only names the icon map holds have
 * a file of their own; any other name is pointed at the fallback picture, so
 * no icon request fails and the caller can show the label beside it.
 */
import { COMMAND_ICON_GLYPHS, NAMED_IMAGE_GLYPHS } from './icon-map.ts';
import { getImageURL } from '../../base/page/asset-url.ts';

/** The file of the fallback picture in the image folder. */
export const FALLBACK_ICON_FILE = 'icon-fallback.svg';

const hasOwn = (table: object, key: string): boolean => Object.hasOwn(table, key);

/** Whether a command picture ("lc_" + name + ".svg") is made for this icon name. */
export function hasCommandIcon(name: string): boolean {
  return hasOwn(COMMAND_ICON_GLYPHS, name);
}

/** The address of an icon name's picture, or of the fallback picture when none is made. */
export function commandIconURL(name: string): string {
  return getImageURL(hasCommandIcon(name) ? `lc_${name}.svg` : FALLBACK_ICON_FILE);
}

/** The address of a named image ("user", "fr01", "layout01"), or of the fallback picture. */
export function namedImageURL(baseName: string): string {
  return getImageURL(hasOwn(NAMED_IMAGE_GLYPHS, baseName) ? `${baseName}.svg` : FALLBACK_ICON_FILE);
}
