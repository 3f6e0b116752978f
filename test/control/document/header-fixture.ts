/**
 * The spreadsheet headers on a small fake map (header-fake-map.ts) with a 2D
 * context that records the fonts and texts it is given (jsdom draws
 * nothing).
 */
import { vi } from 'vitest';
import { HeaderFakeMap, headerPage, mountHeaders } from './header-fake-map.ts';

export { replyOf, SheetPermissionMap } from './header-fake-map.ts';

/** One drawn text with the font it was drawn in. */
export interface DrawnText {
  text: string;
  font: string;
  x: number;
  y: number;
}

/** A 2D context that records `fillText` with its font and takes every other call. */
export function recordingContext(texts: DrawnText[]): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { font: '' };
  const gradient = { addColorStop: () => undefined };
  return new Proxy(state, {
    get: (target, name) => {
      if (name === 'fillText')
        return (text: string, x: number, y: number) =>
          texts.push({ text, font: String(target.font), x, y });
      if (name === 'createLinearGradient') return () => gradient;
      return name in target ? target[name] : () => undefined;
    },
    set: (target, name, value) => ((target[name] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}

/** Both headers on a fake map, set up and filled, with what they drew and sent. */
export function headersOn(reply: unknown, opts: { dpi?: number; perm?: string } = {}) {
  const texts: DrawnText[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() =>
    recordingContext(texts),
  );
  const unpage = headerPage();
  const map = new HeaderFakeMap(reply, opts.dpi);
  if (opts.perm) map.perm = opts.perm;
  const headers = mountHeaders(map);
  return {
    map,
    texts,
    ...headers,
    /** Removes the headers and the page parts. */
    done() {
      headers.remove();
      unpage();
      vi.restoreAllMocks();
    },
  };
}
