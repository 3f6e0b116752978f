/**
 * The devserver's tile rendering, as a session uses it: the sample text
 * document, a tile service per client, and the setting that switches deltas off.
 */
import { longTextDocument } from './long-text.ts';
import type { TextDocument } from './text-document.ts';
import { TileService, type OutFrame, type TileServiceOptions } from './tile-service.ts';

export { encodeDelta } from './delta-encoder.ts';
export { renderTile, renderTilePixels, type TileRequest } from './tile-renderer.ts';
export { TextDocument } from './text-document.ts';
export { TEXT_PAGES_SETTING } from './long-text.ts';
export { TileService } from './tile-service.ts';

/** Environment setting: "off" makes the devserver send PNG tiles only. */
export const DELTAS_SETTING = 'DEVSERVER_DELTAS';

/** Whether deltas are on (the default). */
export function deltasEnabled(env: Record<string, string | undefined> = process.env): boolean {
  return env[DELTAS_SETTING] !== 'off';
}

/** The sample text document, laid out afresh (each session edits its own); long by a setting. */
export function sampleTextDocument(): TextDocument {
  return longTextDocument();
}

/** A sample record sized and paged like the laid-out text document. */
export function withTextLayout<
  T extends { widthTwips: number; heightTwips: number; parts: string[] },
>(sample: T, doc: TextDocument): T {
  const parts = Array.from({ length: doc.pages }, (_v, i) => `Page ${i + 1}`);
  return { ...sample, widthTwips: doc.widthTwips, heightTwips: doc.heightTwips, parts };
}

/** A tile service for one client of the text document. */
export function textTileService(
  doc: TextDocument,
  send: (frame: OutFrame) => void,
  options: TileServiceOptions = {},
): TileService {
  return new TileService(doc, send, { deltas: deltasEnabled(), ...options });
}
