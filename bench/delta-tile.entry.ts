/**
 * Page side of the delta-tile benchmark: a text-document layer in a real page
 * takes delta replies for one of its tiles through its reply handler, each
 * timed until the tile's new pixels are ready to be composited, against
 * putImageData of the same final pixels into a surface of the same kind.
 */
import { startTilePage } from '../test/browser/tile-page.entry.ts';
import { pairedSelfTimedAsync, type Figure } from './measure.ts';

export type { Figure };

/** One edit: the deltas there and back, and the pictures they lead to (all Base64). */
export interface DeltaCase {
  forth: string;
  back: string;
  before: string;
  after: string;
}

/** Deltas applied per timed sample, alternating forth and back. */
const BATCH = 100;
const ROUNDS = 21;
/** Untimed rounds of every case before the first is timed. */
const WARM_ROUNDS = 5;
const TILE_KEY = '0:0:10:0';

/** The reply line of the tile at a column and row. */
function replyAt(x: number, y: number): string {
  return `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x * 3840} tileposy=${y * 3840} tilewidth=3840 tileheight=3840`;
}
const REPLY = replyAt(0, 0);

function bytesOf(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Reads one pixel back, which waits for every pending write into the surface. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, 1, 1);
}

/**
 * Times each case's deltas shown on a tile of the layer against putImageData
 * of the pixels each delta leads to; `first` paints the tiles' first picture
 * (a delta over the blank tile) so that no PNG takes part, and every tile of
 * the view is loaded, as in a session.
 */
export async function measureDeltaShown(
  first: string,
  cases: DeltaCase[],
  side: number,
): Promise<Array<Figure & { bytes: number }>> {
  const page = startTilePage();
  const { layer } = page;
  page.text('status: type=text parts=1 current=0 width=15360 height=200000 viewid=0');
  const tile = layer._tiles[TILE_KEY];
  if (!tile) throw new Error('no tile at the top-left');
  for (const t of Object.values(layer._tiles)) {
    await layer._onTileMsg(replyAt(t.coords.x, t.coords.y), bytesOf(first));
  }
  if (!layer._noTilesToLoad()) throw new Error('a tile of the view has no picture');
  const surfaceOf = () => {
    if (!tile._surface?.isConnected) throw new Error('the delta is not shown on a surface');
    return tile._surface;
  };

  const target = document.createElement('canvas');
  target.width = side;
  target.height = side;
  target.style.cssText = `position:absolute;left:0;top:0;width:${side}px;height:${side}px`;
  document.body.appendChild(target);
  const ctx = target.getContext('2d', { willReadFrequently: true })!;

  const runs = cases.map((c) => {
    const deltas = [bytesOf(c.forth), bytesOf(c.back)];
    const pictures = [c.after, c.before].map(
      (p) => new ImageData(new Uint8ClampedArray(bytesOf(p).buffer), side, side),
    );
    const subject = async () => {
      const t0 = performance.now();
      for (let i = 0; i < BATCH; i++) {
        await layer._onTileMsg(REPLY, deltas[i & 1]);
        flush(surfaceOf());
      }
      const ms = (performance.now() - t0) / BATCH;
      page.map.sent.length = 0;
      return ms;
    };
    const baseline = async () => {
      const t0 = performance.now();
      for (let i = 0; i < BATCH; i++) {
        ctx.putImageData(pictures[i & 1], 0, 0);
        flush(target);
      }
      return (performance.now() - t0) / BATCH;
    };
    return { subject, baseline, bytes: deltas[0].length, last: pictures[(BATCH - 1) & 1] };
  });
  // Every case runs a while before any is timed, so that all of the code is compiled.
  for (let i = 0; i < WARM_ROUNDS; i++) {
    for (const r of runs) {
      await r.subject();
      await r.baseline();
    }
  }
  const figures: Array<Figure & { bytes: number }> = [];
  for (const r of runs) {
    // Each case starts from its own first picture.
    await layer._onTileMsg(REPLY, bytesOf(first));
    const f = await pairedSelfTimedAsync(r.subject, r.baseline, { rounds: ROUNDS, warm: 1 });
    // What the tile shows must be the picture the last delta leads to.
    const shown = surfaceOf().getContext('2d')!.getImageData(0, 0, side, side).data;
    if (shown.some((v, i) => v !== r.last.data[i])) throw new Error('the tile shows other pixels');
    figures.push({ ...f, bytes: r.bytes });
  }
  return figures;
}
