/**
 * Answers a client's tile traffic for the devserver: every position of a
 * "tilecombine" gets a binary "tile:" frame, and a single "tile" request (a
 * preview) one frame carrying its id. Every picture has a wire id ("wid="):
 * a request naming the wire id of the picture last sent ("oldwid=") is
 * answered with a delta of it. After an edit, tiles this client holds in its
 * view (frozen panes included) are pushed again as deltas of the picture it
 * was sent, unless pushing or deltas are switched off; every reply must come
 * back as "tileprocessed tile=".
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
  /** Send deltas (default true). */
  deltas?: boolean;
  /** Push the changed tiles after an edit (default true); else the client asks for them again. */
  push?: boolean;
  /** Where warnings go (unanswered acknowledgements, stray ones). */
  log?: (line: string) => void;
}

/** Tiles one "tilecombine" is answered with at most (a large screen shows about 150). */
export const MAX_COMBINED_TILES = 512;

/** A frame to send: binary tile replies, text messages. */
export type OutFrame = Buffer | string;

interface SentTile {
  req: TileRequest;
  rgba: Uint8ClampedArray;
  /** The wire id the picture went out with. */
  wid: number;
}

/** The client's visible area in twips, with the frozen panes' split (0 without). */
export interface VisibleArea extends TwipsRect {
  splitX: number;
  splitY: number;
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
  private _view: VisibleArea | null = null;
  private _strayAcks = 0;
  private _renderId = 0;
  private _wireId = 0;
  private _deltaReplies = 0;
  private readonly _deltas: boolean;
  private readonly _push: boolean;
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
    this._push = options.push ?? true;
    this._log = options.log ?? (() => {});
  }

  /** The document the tiles show (edit it, then call `documentChanged`). */
  get document(): D {
    return this._doc;
  }

  /** The client's visible area, as it last reported it; null before the first report. */
  get visibleArea(): VisibleArea | null {
    return this._view;
  }

  /** Replies sent as deltas so far. */
  get deltaReplies(): number {
    return this._deltaReplies;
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
        splitX: intOf(t.get('splitx')) || 0,
        splitY: intOf(t.get('splity')) || 0,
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
    const view = this._view;
    if (!view || !this._push) return;
    for (const [key, sent] of this._sent) {
      const { req } = sent;
      if (req.part !== part || !meets(req, area) || !inView(req, view)) continue;
      const tile = this._paint(this._doc, req);
      if (equalPixels(tile.rgba, sent.rgba)) continue;
      this._sendPicture(key, req, '0', tile, sent);
    }
  }

  /** Sends a picture of a tile: a delta of `base` when that is smaller, else the PNG. */
  private _sendPicture(
    key: string,
    req: TileRequest,
    nviewid: string,
    tile: RenderedTile,
    base: SentTile | undefined,
    asked = false,
  ): void {
    const delta =
      base && this._deltas ? encodeDelta(base.rgba, tile.rgba, req.pxWidth, req.pxHeight) : null;
    // A client that names its picture gets the delta of it (the path it must handle);
    // a pushed tile goes out in whichever form is smaller.
    const image = delta && (asked || delta.length < tile.png.length) ? delta : tile.png;
    if (image === delta) this._deltaReplies++;
    const wid = ++this._wireId;
    this._sent.set(key, { req, rgba: tile.rgba, wid });
    this._reply(req, nviewid, Buffer.from(image.buffer, image.byteOffset, image.byteLength), {
      wid,
    });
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
    if (!read) return;
    const oldWids = (read.t.get('oldwid') ?? '').split(',').map(intOf);
    // A position asked twice is drawn once, and no request draws more than a screenful or two.
    const seen = new Set<string>();
    let skipped = 0;
    read.reqs.forEach((req, i) => {
      const at = `${req.x}:${req.y}`;
      if (seen.has(at)) return;
      seen.add(at);
      if (seen.size > MAX_COMBINED_TILES) {
        skipped++;
        return;
      }
      const tile = this._paint(this._doc, req);
      const key = `${req.part}:${req.x}:${req.y}:${req.w}:${req.h}:${req.pxWidth}`;
      const sent = this._sent.get(key);
      // A delta only of the picture the client says it holds.
      const base = sent && oldWids[i] > 0 && oldWids[i] === sent.wid ? sent : undefined;
      this._sendPicture(key, req, read.nviewid, tile, base, true);
    });
    if (skipped) this._log(`tilecombine over ${MAX_COMBINED_TILES} tiles: ${skipped} skipped`);
  }

  /** A preview: one picture of the rectangle, answered with the request's id; never pushed again. */
  private _onPreview(msg: string): void {
    const read = this._readRequest('tile', msg);
    const req = read?.reqs[0];
    if (!read || !req) return;
    const id = read.t.get('id');
    this._reply(req, read.nviewid, this._paint(this._doc, req).png, { id });
  }

  private _reply(
    req: TileRequest,
    nviewid: string,
    image: Buffer,
    extra: { id?: string; wid?: number },
  ): void {
    const head =
      `tile: nviewid=${nviewid} part=${req.part} width=${req.pxWidth} height=${req.pxHeight} ` +
      `tileposx=${req.x} tileposy=${req.y} tilewidth=${req.w} tileheight=${req.h} ` +
      (extra.id === undefined ? '' : `id=${extra.id} `) +
      (extra.wid === undefined ? '' : `wid=${extra.wid} `) +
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

/** Whether the client sees the tile: in its view, or under its frozen rows or columns. */
function inView(req: TileRequest, v: VisibleArea): boolean {
  if (meets(req, v)) return true;
  const frozenRows = v.splitY > 0 && req.y < v.splitY && req.x < v.x + v.width;
  const frozenColumns = v.splitX > 0 && req.x < v.splitX && req.y < v.y + v.height;
  return frozenRows || frozenColumns;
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
