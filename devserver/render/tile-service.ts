/**
 * Answers a client's tile traffic for the devserver: every position of a
 * "tilecombine" gets a binary "tile:" frame, and a single "tile" request (a
 * preview) one frame carrying its id; after an edit, tiles this client
 * holds in its view are pushed again as deltas of the picture it was sent
 * (unless deltas are switched off); every reply must come back as
 * "tileprocessed tile=".
 */
import { encodeDelta } from './delta-encoder.ts';
import { renderTile, type RenderedTile, type TileRequest } from './tile-renderer.ts';
import type { TextDocument, TwipsRect } from './text-document.ts';

/** Draws a tile of a document. */
export type TilePainter<D> = (doc: D, req: TileRequest) => RenderedTile;

/** Options of a tile service. */
export interface TileServiceOptions<D = TextDocument> {
  /** Draws the tiles (the text document's renderer by default). */
  paint?: TilePainter<D>;
  /** Send deltas for pushed tiles (default true). */
  deltas?: boolean;
  /** Where warnings go (unanswered acknowledgements, stray ones). */
  log?: (line: string) => void;
}

/** A frame to send: binary tile replies, text messages. */
export type OutFrame = Buffer | string;

interface SentTile {
  req: TileRequest;
  rgba: Uint8ClampedArray;
}

function tokens(msg: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const t of msg.trim().split(/\s+/)) {
    const at = t.indexOf('=');
    if (at > 0) m.set(t.slice(0, at), t.slice(at + 1));
  }
  return m;
}

const intOf = (v: string | undefined): number => Number.parseInt(v ?? '', 10);

/** Acknowledgement key of a reply: part, x, y, tile twips and nviewid joined by ":". */
export function ackKey(
  part: number,
  x: number,
  y: number,
  w: number,
  h: number,
  nviewid: string,
): string {
  return `${part}:${x}:${y}:${w}:${h}:${nviewid}`;
}

/** One client's tile traffic. */
export class TileService<D = TextDocument> {
  private readonly _sent = new Map<string, SentTile>();
  private readonly _unacked = new Map<string, number>();
  private _view: TwipsRect | null = null;
  private _strayAcks = 0;
  private _renderId = 0;
  private readonly _deltas: boolean;
  private readonly _log: (line: string) => void;
  private readonly _paint: TilePainter<D>;

  constructor(
    private readonly _doc: D,
    private readonly _send: (frame: OutFrame) => void,
    options: TileServiceOptions<D> = {},
  ) {
    // Without a painter the document is the text document.
    this._paint = options.paint ?? (renderTile as unknown as TilePainter<D>);
    this._deltas = options.deltas ?? true;
    this._log = options.log ?? (() => {});
  }

  /** The document the tiles show (edit it, then call `documentChanged`). */
  get document(): D {
    return this._doc;
  }

  /** The client's visible area, as it last reported it; null before the first report. */
  get visibleArea(): TwipsRect | null {
    return this._view;
  }

  /** Replies sent and not yet acknowledged, by acknowledgement key. */
  get unacknowledged(): ReadonlyMap<string, number> {
    return this._unacked;
  }

  /** Acknowledgements that matched no reply. */
  get strayAcknowledgements(): number {
    return this._strayAcks;
  }

  /** Handles one client message; returns true when it was tile traffic. */
  handle(msg: string): boolean {
    if (msg.startsWith('tilecombine ')) this._onTileCombine(msg);
    else if (msg.startsWith('tile ')) this._onPreview(msg);
    else if (msg.startsWith('tileprocessed ')) this._onTileProcessed(msg);
    else if (msg.startsWith('clientvisiblearea ')) {
      const t = tokens(msg);
      this._view = {
        x: intOf(t.get('x')),
        y: intOf(t.get('y')),
        width: intOf(t.get('width')),
        height: intOf(t.get('height')),
      };
    } else if (msg === 'canceltiles' || msg.startsWith('clientzoom ')) {
      // Nothing is queued here, so there is nothing to cancel.
    } else return false;
    return true;
  }

  /**
   * After an edit: announces the changed area and pushes the tiles this client
   * was sent there and sees now, as deltas of the pictures it holds.
   */
  documentChanged(area: TwipsRect, part = 0): void {
    this._send(
      `invalidatetiles: part=${part} x=${area.x} y=${area.y} width=${area.width} height=${area.height}`,
    );
    if (!this._view) return;
    for (const [key, sent] of this._sent) {
      const { req } = sent;
      if (req.part !== part || !meets(req, area) || !meets(req, this._view)) continue;
      const tile = this._paint(this._doc, req);
      if (equalPixels(tile.rgba, sent.rgba)) continue;
      const delta = this._deltas
        ? encodeDelta(sent.rgba, tile.rgba, req.pxWidth, req.pxHeight)
        : null;
      const image = delta && delta.length < tile.png.length ? delta : tile.png;
      this._sent.set(key, { req, rgba: tile.rgba });
      this._reply(req, '0', Buffer.from(image.buffer, image.byteOffset, image.byteLength));
    }
  }

  /** Logs every reply still waiting for its acknowledgement (at close). */
  reportUnacknowledged(): void {
    for (const [key, n] of this._unacked) this._log(`tile reply not acknowledged: ${key} (${n})`);
  }

  /** The request's positions and sizes; null (logged) when malformed, empty when it asks nothing. */
  private _readRequest(kind: string, msg: string) {
    const t = tokens(msg);
    const part = intOf(t.get('part'));
    const pxWidth = intOf(t.get('width'));
    const pxHeight = intOf(t.get('height'));
    const w = intOf(t.get('tilewidth'));
    const h = intOf(t.get('tileheight'));
    const xs = (t.get('tileposx') ?? '').split(',').map(Number);
    const ys = (t.get('tileposy') ?? '').split(',').map(Number);
    if (
      ![part, pxWidth, pxHeight, w, h].every((n) => Number.isFinite(n) && n >= 0) ||
      xs.length !== ys.length
    ) {
      this._log(`malformed ${kind}: ${msg}`);
      return null;
    }
    const nothing =
      pxWidth === 0 || pxHeight === 0 || pxWidth > 4096 || pxHeight > 4096 || w === 0 || h === 0;
    const reqs = nothing
      ? []
      : xs.map((x, i): TileRequest => ({ part, x, y: ys[i], w, h, pxWidth, pxHeight }));
    return { t, reqs, nviewid: t.get('nviewid') ?? '0' };
  }

  private _onTileCombine(msg: string): void {
    const read = this._readRequest('tilecombine', msg);
    for (const req of read?.reqs ?? []) {
      const tile = this._paint(this._doc, req);
      const key = `${req.part}:${req.x}:${req.y}:${req.w}:${req.h}:${req.pxWidth}`;
      this._sent.set(key, { req, rgba: tile.rgba });
      this._reply(req, read!.nviewid, tile.png);
    }
  }

  /** A preview: one picture of the rectangle, answered with the request's id; never pushed again. */
  private _onPreview(msg: string): void {
    const read = this._readRequest('tile', msg);
    const req = read?.reqs[0];
    if (!read || !req) return;
    const id = read.t.get('id');
    this._reply(req, read.nviewid, this._paint(this._doc, req).png, id);
  }

  private _reply(req: TileRequest, nviewid: string, image: Buffer, id?: string): void {
    const head =
      `tile: nviewid=${nviewid} part=${req.part} width=${req.pxWidth} height=${req.pxHeight} ` +
      `tileposx=${req.x} tileposy=${req.y} tilewidth=${req.w} tileheight=${req.h} ` +
      (id === undefined ? '' : `id=${id} `) +
      `renderid=${++this._renderId}\n`;
    const key = ackKey(req.part, req.x, req.y, req.w, req.h, nviewid);
    this._unacked.set(key, (this._unacked.get(key) ?? 0) + 1);
    this._send(Buffer.concat([Buffer.from(head, 'latin1'), image]));
  }

  private _onTileProcessed(msg: string): void {
    const key = tokens(msg).get('tile') ?? '';
    const n = this._unacked.get(key);
    if (!n) {
      this._strayAcks++;
      this._log(`acknowledgement of no reply: ${key}`);
    } else if (n === 1) this._unacked.delete(key);
    else this._unacked.set(key, n - 1);
  }
}

function meets(req: TileRequest, r: TwipsRect): boolean {
  return (
    req.x < r.x + r.width && r.x < req.x + req.w && req.y < r.y + r.height && r.y < req.y + req.h
  );
}

function equalPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
