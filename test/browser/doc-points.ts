/**
 * Document places on the page, for browser tests that aim the pointer at
 * something the server drew: a twips point as a page point, and the twips
 * of one CSS pixel.
 */
import type { Page } from 'playwright-core';

interface PointsMap {
  _docLayer?: {
    _twipsToLatLng(p: { x: number; y: number }): { lat: number; lng: number };
    _tileWidthTwips: number;
    _tileSize: number;
  } | null;
  latLngToContainerPoint(ll: { lat: number; lng: number }): { x: number; y: number };
  getContainer(): HTMLElement;
}
declare const pageMap: () => PointsMap;

/** The page point of a twips point (the map's container may sit below bars). */
export function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([tx, ty]) => {
      const map = pageMap();
      const p = map.latLngToContainerPoint(map._docLayer!._twipsToLatLng({ x: tx, y: ty }));
      const box = map.getContainer().getBoundingClientRect();
      return { x: p.x + box.x, y: p.y + box.y };
    },
    [x, y] as const,
  );
}

/** Twips per CSS pixel of the page's layer. */
export function twipsPerPixel(page: Page): Promise<number> {
  return page.evaluate(() => pageMap()._docLayer!._tileWidthTwips / pageMap()._docLayer!._tileSize);
}
