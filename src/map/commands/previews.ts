/**
 * Thumbnail and custom preview requests, with their queue: at most three in
 * flight, and while two or more are unanswered nothing new leaves until
 * 2000 ms after the last reset of the count.
 */
import { getDpiScaleFactor } from '../../core/util.ts';
import type { CommandMap } from './command-map.ts';
import { mapTimeout, pageOf } from './host.ts';
import { checkTokens, type OutgoingMessage, previewTileMessage } from '../../core/protocol.ts';

/** Most preview requests in flight at once. */
const MAX_PREVIEWS_IN_FLIGHT = 3;
/** From this many unanswered requests on, the queue waits for an answer or the reset. */
const PREVIEW_HOLD_COUNT = 2;
/** Time after the last reset at which unanswered requests are given up on, ms. */
const PREVIEW_RESET_MS = 2000;

/** Options of a thumbnail request. */
interface PreviewOptions {
  autoUpdate?: boolean;
  fetchThumbnail?: boolean;
}

/** Methods of the preview group. */
interface PreviewMethods {
  getPreview(
    id: string,
    index: number,
    maxWidth: number,
    maxHeight: number,
    options?: PreviewOptions,
  ): { width: number; height: number } | undefined;
  getCustomPreview(
    id: string,
    part: number,
    width: number,
    height: number,
    tilePosX: number,
    tilePosY: number,
    tileWidth: number,
    tileHeight: number,
    options?: { autoUpdate?: boolean },
  ): void;
  removePreviewUpdate(id: string): void;
  _addPreviewToQueue(part: number, request: OutgoingMessage | null): void;
  _processPreviewQueue(): void;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends PreviewMethods {}
}

/** The preview request message. */
function previewRequest(
  part: number,
  width: number,
  height: number,
  x: number,
  y: number,
  w: number,
  h: number,
  id: string,
): OutgoingMessage | null {
  return previewTileMessage({ part, width, height, x, y, tileWidth: w, tileHeight: h, id });
}

/** The box of a thumbnail fitted to the document's proportions. */
function fitPreview(
  maxWidth: number,
  maxHeight: number,
  docWidth: number,
  docHeight: number,
): { width: number; height: number } {
  if (maxWidth / maxHeight > docWidth / docHeight) {
    return { width: Math.round((docWidth * maxHeight) / docHeight), height: maxHeight };
  }
  return { width: maxWidth, height: Math.round((docHeight * maxWidth) / docWidth) };
}

/** The pending re-run of a held-back queue, per map (its cancel function). */
const heldRuns = new WeakMap<object, () => void>();

/** The preview mixin. */
export const previewMixin: PreviewMethods & ThisType<CommandMap> = {
  getPreview(id, index, maxWidth, maxHeight, options) {
    if (!this._docPreviews) this._docPreviews = {};
    this._docPreviews[id] = {
      id,
      index,
      maxWidth,
      maxHeight,
      autoUpdate: options ? !!options.autoUpdate : false,
      invalid: false,
    };
    const layer = this._docLayer;
    if (!layer || layer._docType === 'text') return undefined;
    const docWidth = layer._docWidthTwips ?? 0;
    const docHeight = layer._docHeightTwips ?? 0;
    const size = fitPreview(maxWidth, maxHeight, docWidth, docHeight);
    if (options?.fetchThumbnail !== false && checkTokens('preview', { id })) {
      const scale = getDpiScaleFactor(pageOf(this));
      this._addPreviewToQueue(
        index,
        previewRequest(
          index,
          size.width * scale,
          size.height * scale,
          0,
          0,
          docWidth,
          docHeight,
          id,
        ),
      );
      this._processPreviewQueue();
    }
    return size;
  },

  getCustomPreview(id, part, width, height, tilePosX, tilePosY, tileWidth, tileHeight, options) {
    if (!this._docPreviews) this._docPreviews = {};
    this._docPreviews[id] = {
      id,
      part,
      width,
      height,
      tilePosX,
      tilePosY,
      tileWidth,
      tileHeight,
      autoUpdate: options ? !!options.autoUpdate : false,
      invalid: false,
    };
    if (!checkTokens('preview', { id })) return;
    const scale = getDpiScaleFactor(pageOf(this));
    this._addPreviewToQueue(
      part,
      previewRequest(
        part,
        width * scale,
        height * scale,
        tilePosX,
        tilePosY,
        tileWidth,
        tileHeight,
        id,
      ),
    );
    this._processPreviewQueue();
  },

  removePreviewUpdate(id) {
    const record = this._docPreviews?.[id];
    if (record) record.autoUpdate = false;
  },

  _addPreviewToQueue(part, request) {
    // A refused request (logged by its builder) would hold a place in flight forever.
    if (!request) return;
    if (this._previewQueue.some(([waiting]) => waiting === part)) return;
    this._previewQueue.push([part, request]);
  },

  _processPreviewQueue() {
    const held = heldRuns.get(this);
    if (held !== undefined) {
      held();
      heldRuns.delete(this);
    }
    if (this._previewRequestsOnFly >= PREVIEW_HOLD_COUNT) {
      const waited = Date.now() - this._timeToEmptyQueue;
      if (waited < PREVIEW_RESET_MS) {
        // Run again when the reset is due, so an answer that never comes
        // holds the waiting requests back no longer than that.
        if (this._previewQueue.length > 0) {
          heldRuns.set(
            this,
            mapTimeout(
              this,
              () => {
                heldRuns.delete(this);
                this._processPreviewQueue();
              },
              PREVIEW_RESET_MS - waited,
            ),
          );
        }
        return;
      }
      this._previewRequestsOnFly = 0;
      this._timeToEmptyQueue = Date.now();
    }
    while (this._previewRequestsOnFly < MAX_PREVIEWS_IN_FLIGHT) {
      const next = this._previewQueue.shift();
      if (!next) return;
      // Without a slide sorter there is no view to test; the request goes.
      const visible = this.isPreviewVisible ? this.isPreviewVisible(next[0], true) === true : true;
      if (!visible) continue;
      this._previewRequestsOnFly += 1;
      this.send(next[1]);
    }
  },
};
